// @vitest-environment jsdom
import { CoreIcons } from './icons';

describe('CoreIcons', () => {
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
        const ionicons = ((window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons = { map: new Map([['logo', 'data:x']]) });

        CoreIcons.setUp();
        CoreIcons.setUp();

        expect(ionicons.map.get('fas-star')).toBe('assets/fonts/font-awesome/solid/star.svg');
        expect(ionicons.map.get('logo')).toBe('data:x');
        // Set up twice, a name is looked up once, not through a lookup wrapped twice.
        const lookup = vi.spyOn(CoreIcons, 'getIconSrc');
        expect(ionicons.map.get('close')).toBeUndefined();
        expect(lookup).toHaveBeenCalledTimes(1);
    });
});
