// @vitest-environment jsdom
import { courseColorNumber, courseSiteColor } from './course-color';

// The site's colour settings are free text: only a value that reads as a CSS colour reaches a style.
describe('course colours', () => {
    beforeEach(() => {
        // jsdom knows no CSS parser: a browser's answer for the values below.
        vi.stubGlobal('CSS', { supports: (_property: string, value: string) => /^(#[0-9a-f]{3,8}|rgb\([\d\s,]+\)|[a-z]+)$/i.test(value) });
    });
    afterEach(() => vi.unstubAllGlobals());

    it.each<[string, string | undefined, string | undefined, number | undefined]>([
        ['a hex colour is used as it is', '#e84393', '#e84393', undefined],
        ['an rgb colour is used as it is', 'rgb(1, 2, 3)', 'rgb(1, 2, 3)', undefined],
        ['a value that smuggles another declaration falls back to the theme colour', 'red; background: url(https://x.test/a.png)', undefined, 7],
        ['an empty colour falls back to the theme colour', '', undefined, 7],
        ['no colour falls back to the theme colour', undefined, undefined, 7],
    ])('%s', (_label, color, siteColor, number) => {
        const course = { id: 17, colorNumber: 7, color };

        expect([courseSiteColor(course), courseColorNumber(course)]).toEqual([siteColor, number]);
    });
});
