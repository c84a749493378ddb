import { setAssetPath as setUIKitAssetPath } from '@ionic/core/components';

/** The Font Awesome styles the app ships, by the prefix that names them in icon names. */
const FONT_AWESOME_STYLES: Record<string, string> = {
    fas: 'solid',
    far: 'regular',
    fab: 'brands',
};

/** Icon names: those of the UI kit's own set, and the Font Awesome ones with a style prefix ("fas-clock"). */
export class CoreIcons {

    /** Folder of the Font Awesome files, one folder per style. */
    static readonly FONT_AWESOME_PATH = 'assets/fonts/font-awesome/';

    /**
     * The file of a Font Awesome name ("fas-", "far-" or "fab-" followed by the icon name, in lower-case
     * letters, digits and hyphens), or nothing for any other name, which the UI kit draws from its own set.
     */
    static getIconSrc(name?: string | null): string | undefined {
        const match = /^(fas|far|fab)-([a-z0-9-]+)$/.exec(name ?? '');
        if (!match) {
            return undefined;
        }

        return CoreIcons.FONT_AWESOME_PATH + FONT_AWESOME_STYLES[match[1]] + '/' + match[2] + '.svg';
    }

    /**
     * Lets the UI kit's icon element draw every name: its own icons from the "svg" folder of the app,
     * the Font Awesome names from their files. The element looks a name up as soon as it is inserted,
     * before the template has given it a source, so the names must resolve by themselves.
     */
    static setUp(): void {
        // The UI kit bundles an icon element of its own: whichever is defined first draws the icons. The
        // icon set's element (`defineIconSetElement`) sets its folder itself, when a screen first needs it.
        setUIKitAssetPath(document.baseURI);

        // The icon element takes the names it doesn't know from this map of the page (made on its first use).
        const ionicons = ((window as unknown as { Ionicons?: { map?: CoreIconNamesMap } }).Ionicons ??= {});
        const map = (ionicons.map ??= new Map() as CoreIconNamesMap);
        if (!map.coreFontAwesome) {
            const get = map.get.bind(map);
            map.get = (name: string): string | undefined => get(name) ?? CoreIcons.getIconSrc(name);
            map.coreFontAwesome = true;
        }
    }

    /**
     * Whether a value counts as true for a component input: a text that is "true", "on" or empty once
     * trimmed and in lower case (so a bare attribute is true); any other value by its truth.
     */
    static isTrueProperty(value: unknown): boolean {
        if (typeof value === 'string') {
            const text = value.toLowerCase().trim();

            return text === 'true' || text === 'on' || text === '';
        }

        return !!value;
    }

}

/** The icon element's map of names, once it also answers the Font Awesome names. */
type CoreIconNamesMap = Map<string, string> & { coreFontAwesome?: boolean };
