import { CoreError } from '@classes/errors/error';

/** A colour by its channels, each 0 to 255. */
export type CoreColorRGB = {
    red: number;
    green: number;
    blue: number;
};

/** Colour arithmetic on hexadecimal colours ("#rrggbb", "rgb", with or without "#"). */
export class CoreColors {

    /** Below this luma, white text reads better than black on the colour. */
    protected static readonly WHITE_CONTRAST_LUMA = 165;

    /** Perceived brightness of a colour. */
    static luma(color: string): number {
        const { red, green, blue } = CoreColors.hexToRGB(color);

        return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    }

    /** Whether white text contrasts better than dark text on the colour. */
    static isWhiteContrastingBetter(color: string): boolean {
        return CoreColors.luma(color) < CoreColors.WHITE_CONTRAST_LUMA;
    }

    /** The colour made darker by a percentage. */
    static darker(color: string, percent = 10): string {
        const factor = 1 - percent / 100;
        const { red, green, blue } = CoreColors.hexToRGB(color);

        return CoreColors.RGBToHex({
            red: Math.floor(red * factor),
            green: Math.floor(green * factor),
            blue: Math.floor(blue * factor),
        });
    }

    /** Channels of a colour of three or six hexadecimal digits (the three-digit form doubles each). */
    static hexToRGB(color: string): CoreColorRGB {
        let digits = color.startsWith('#') ? color.slice(1) : color;
        if (digits.length === 3) {
            digits = digits.split('').map((digit) => digit + digit).join('');
        } else if (digits.length !== 6) {
            throw new CoreError('Invalid hex color: ' + digits);
        }

        return {
            red: parseInt(digits.slice(0, 2), 16),
            green: parseInt(digits.slice(2, 4), 16),
            blue: parseInt(digits.slice(4, 6), 16),
        };
    }

    /** "#" and two lower-case hexadecimal digits per channel. */
    static RGBToHex(color: CoreColorRGB): string {
        return '#' + CoreColors.componentToHex(color.red) + CoreColors.componentToHex(color.green)
            + CoreColors.componentToHex(color.blue);
    }

    /** Two lower-case hexadecimal digits of a channel (0 to 255). */
    static componentToHex(component: number): string {
        return component.toString(16).padStart(2, '0');
    }

    /**
     * Hexadecimal form of any colour the web view understands (a name, "rgb(...)", ...), as the web
     * view resolves it.
     */
    static getColorHex(color: string): string {
        const probe = document.createElement('div');
        probe.style.color = color;
        document.body.appendChild(probe);
        const [red, green, blue] = (getComputedStyle(probe).color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        probe.remove();

        return CoreColors.RGBToHex({ red: red ?? 0, green: green ?? 0, blue: blue ?? 0 });
    }

}
