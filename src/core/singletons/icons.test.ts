// @vitest-environment jsdom
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { CoreIcons } from './icons';

/**
 * Two levels up from src/core/singletons, which is the src folder.
 */
const SRC = path.resolve(__dirname, '../..');
/**
 * The package keeps its files in the folders solid, regular and brands, the same layout that
 * getIconSrc gives its paths.
 */
const SHIPPED = path.resolve(SRC, '../node_modules/@fortawesome/fontawesome-free/svgs');

/** The templates and code of the app, tests left out. */
function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
            // Skips a folder named "assets" at any depth; other folders are searched recursively.
            return entry.name === 'assets' ? [] : sources(file);
        }

        return /\.(html|ts)$/.test(entry.name) && !/\.test\.ts$|\.testing\.ts$/.test(entry.name) ? [file] : [];
    });
}

describe('CoreIcons', () => {
    // A name without one of the three prefixes, such as 'cloud-download' or 'fa-star', gives
    // nothing. Dots and slashes are outside the accepted characters, so 'fas-../../index' can't
    // lead out of the icon folder.
    it.each([
        ['fas-redo-alt', 'assets/fonts/font-awesome/solid/redo-alt.svg'],
        ['far-star', 'assets/fonts/font-awesome/regular/star.svg'],
        ['fab-paypal', 'assets/fonts/font-awesome/brands/paypal.svg'],
        ['cloud-download', undefined],
        ['ellipsis-vertical', undefined],
        ['fa-star', undefined],
        ['fas-', undefined],
        ['fas-../../index', undefined],
        ['fas-star/../x', undefined],
        ['', undefined],
        [undefined, undefined],
    ])('draws %s from %s', (name, src) => {
        expect(CoreIcons.getIconSrc(name)).toBe(src);
    });

    // ' ON ' becomes 'on' and counts as true, while the text '0' is false because it is none of
    // the accepted words; the number 1 goes by its truth.
    it.each([
        ['', true],
        ['true', true],
        [' ON ', true],
        ['false', false],
        ['0', false],
        [true, true],
        [false, false],
        [1, true],
        [undefined, false],
    ])('reads the input %j as %s', (value, truth) => {
        expect(CoreIcons.isTrueProperty(value)).toBe(truth);
    });

    it('makes the icon element\'s map of names answer Font Awesome names, keeping those registered, once', () => {
        // Put on the window before setUp, which then extends this map instead of making one;
        // 'logo' stands for an icon registered earlier.
        const ionicons = ((window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons = { map: new Map([['logo', 'data:x']]) });

        CoreIcons.setUp();
        CoreIcons.setUp();

        expect(ionicons.map.get('fas-star')).toBe('assets/fonts/font-awesome/solid/star.svg');
        expect(ionicons.map.get('logo')).toBe('data:x');
        // Set up twice, a name is looked up once, not through a lookup wrapped twice.
        const lookup = vi.spyOn(CoreIcons, 'getIconSrc');
        // 'close' is neither registered nor a Font Awesome name, so the lookup runs to its end.
        // Wrapped twice, the inner and the outer get would both call getIconSrc, giving 2 calls.
        expect(ionicons.map.get('close')).toBeUndefined();
        expect(lookup).toHaveBeenCalledTimes(1);
    });
});

describe('the Font Awesome icons the app names', () => {
    it('are all in the shipped set (5.15.4), whose names differ from later versions\'', () => {
        // Finds names that fill a whole quoted text, the closing quote matching the opening one,
        // so names put together at run time aren't seen while those quoted in code comments are.
        // 'fas-star' becomes 'solid/star.svg', which must exist in the package.
        const missing = sources(SRC).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/(["'])((?:fas|far|fab)-[a-z0-9-]+)\1/g)]
            .map((match) => match[2])
            .filter((name) => !existsSync(path.join(SHIPPED, CoreIcons.getIconSrc(name)?.replace('assets/fonts/font-awesome/', '') ?? name)))
            .map((name) => `${path.relative(SRC, file)}: ${name}`));

        // Compared with an empty list so that a failure prints the file and name of every missing
        // icon.
        expect(missing).toEqual([]);
    });
});
