// @vitest-environment jsdom
import { CoreError } from '@classes/errors/error';
import { CoreColors } from './colors';

describe('CoreColors', () => {
    // Doubling turns "abc" into "aabbcc", so a becomes aa, which is 170. The last case mixes
    // letter cases: 7F parses to 127 just as 7f would.
    it.each<[string, string, [number, number, number]]>([
        ['three digits double each digit', 'abc', [170, 187, 204]],
        ['with a leading #', '#abc', [170, 187, 204]],
        ['six digits', '#0a7F10', [10, 127, 16]],
    ])('hexToRGB: %s', (_name, color, [red, green, blue]) => {
        expect(CoreColors.hexToRGB(color)).toEqual({ red, green, blue });
    });

    // Only the length without "#" is checked, here 4, 5 and 0 where 3 or 6 is required. The other
    // methods parse through hexToRGB, so the same message reaches their callers.
    it.each(['#abcd', '12345', ''])('fails for "%s", and so do luma and darker', (color) => {
        const message = 'Invalid hex color: ' + color.replace('#', '');

        expect(() => CoreColors.hexToRGB(color)).toThrow(new CoreError(message));
        expect(() => CoreColors.luma(color)).toThrow(message);
        expect(() => CoreColors.darker(color)).toThrow(message);
        expect(() => CoreColors.isWhiteContrastingBetter(color)).toThrow(message);
    });

    // Worked values: 255 * 0.9 = 229.5, floored to 229 (e5); at 25 %, 51, 102 and 204 become 38,
    // 76 and 153 (26, 4c, 99). The two greys pin the strict comparison with 165.
    it.each<[string, () => unknown, unknown]>([
        ['darker white by the default 10 %', () => CoreColors.darker('#ffffff'), '#e5e5e5'],
        ['darker rounds each channel down', () => CoreColors.darker('#3366cc', 25), '#264c99'],
        ['RGBToHex writes two lower-case digits per channel', () => CoreColors.RGBToHex({ red: 5, green: 171, blue: 255 }), '#05abff'],
        ['luma of white', () => CoreColors.luma('fff'), 255],
        ['white contrasts better on dark blue', () => CoreColors.isWhiteContrastingBetter('#003366'), true],
        ['white does not on a light grey (luma 165)', () => CoreColors.isWhiteContrastingBetter('#a5a5a5'), false],
        ['white does just below it', () => CoreColors.isWhiteContrastingBetter('#a4a4a4'), true],
    ])('%s', (_name, compute, expected) => {
        const result = compute();

        // The weighted sum of luma can carry a floating-point error, which toBe would reject, so
        // numbers are rounded to six decimals first.
        expect(typeof result === 'number' ? Math.round(result * 1e6) / 1e6 : result).toBe(expected);
    });

    it('resolves any colour the web view understands', () => {
        expect(CoreColors.getColorHex('rgb(255, 128, 0)')).toBe('#ff8000');
        // The probe element has to be in the body while its style is computed, and must not stay
        // there.
        expect(document.body.children.length).toBe(0);
    });
});
