import { seriousViolations } from './axe';
import { browserForTests } from './browser';

/** The rule ids a scan reports, each led by its scheme ("light: image-alt"). */
function ruleIds(found: string[]): string[] {
    return found.map((line) => line.replace(/^(\w+): (\S+) .*$/, '$1: $2')).sort();
}

/** A picture without a text: a critical violation wherever it stands. */
const UNLABELLED_PICTURE = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">';

// The scanner every screen's journey calls: it must find what a person would meet in the page itself,
// in site frames sandboxed off the app's origin, and in the dark scheme, and nothing outside the part of
// the page it is asked to look at. Each case sets up its own plain page.
describe('the accessibility scan', () => {
    const session = browserForTests();

    const cases: { name: string; body: string; include?: string; found: string[] }[] = [
        {
            name: 'a page without fault',
            body: '<main><h1>Courses</h1><p>Nothing due.</p></main>',
            found: [],
        },
        {
            name: 'a picture without a text in the page',
            body: `<main><h1>Courses</h1>${UNLABELLED_PICTURE}</main>`,
            found: ['dark: image-alt', 'light: image-alt'],
        },
        {
            name: 'the same inside a site frame sandboxed off the page\'s origin',
            body: `<main><h1>Courses</h1><iframe title="Site text" sandbox="allow-scripts"
                srcdoc='<!doctype html><html lang="en"><title>Text</title><main>${UNLABELLED_PICTURE}</main></html>'></iframe></main>`,
            found: ['dark: image-alt', 'light: image-alt'],
        },
        {
            name: 'a text that fades into the dark scheme\'s background',
            body: '<style>body.dark { background: #000; } body.dark p { color: #111; }</style><main><h1>Courses</h1><p>Due today.</p></main>',
            found: ['dark: color-contrast'],
        },
        {
            name: 'a fault outside the part looked at',
            body: `<main><h1>Courses</h1><section id="list"><p>Nothing due.</p></section>${UNLABELLED_PICTURE}</main>`,
            include: '#list',
            found: [],
        },
    ];

    it.each(cases)('finds what stands in $name', async ({ body, include, found }) => {
        // Resolves once the page has loaded, its frames with it.
        await session.page.setContent(`<!doctype html><html lang="en"><head><title>Scan</title></head><body>${body}</body></html>`);

        expect(ruleIds(await seriousViolations(session.page, include))).toEqual(found);
        // A second look at the same page, axe already in it, finds the same.
        expect(ruleIds(await seriousViolations(session.page, include))).toEqual(found);
    });
});
