// @vitest-environment jsdom
import { CoreHtmlSanitizerCss } from './html-sanitizer-css';

/**
 * Has a path but no final slash: the class adds one before resolving, or "pix/a.png" would replace
 * "brelin" instead of going below it.
 */
const SITE = 'https://campus.example/brelin';

/** The rules for a text of the site (of no site with `null`), parsed by the test's document. */
function rules(siteUrl: string | null = SITE): CoreHtmlSanitizerCss {
    // A default parameter replaces only undefined, so null is the way to ask for no site; it
    // becomes undefined here, as the context type expects.
    return new CoreHtmlSanitizerCss({
        siteUrl: siteUrl ?? undefined,
        createSheet: () => new CSSStyleSheet(),
        // The style of an element that is never attached: it parses declarations without styling
        // the page.
        createDeclarations: () => document.createElement('div').style,
    });
}

// Expected texts are written as the CSS parser gives them back, with double quotes around
// addresses and a semicolon after each declaration, because the class returns cssText and not its
// input.
describe('CoreHtmlSanitizerCss', () => {
    // These are already in the parser's form, so they must come back unchanged. The http address
    // passes because only hosts are compared, and both are "campus.example" whatever the scheme.
    it.each([
        ['a file of the site', 'background-image: url("https://campus.example/brelin/pix/a.png")'],
        ['a file of the site over the other scheme', 'background-image: url("http://campus.example/pix/a.png")'],
        ['a data image', 'background-image: url("data:image/png;base64,iVBORw0KGgo=")'],
        ['a place in the text', 'filter: url("#blur")'],
        ['a custom property without address', '--gap: 4px'],
        ['a position other than fixed', 'position: absolute'],
        ['a custom property used where no address goes', 'color: var(--tone)'],
    ])('keeps %s', (_name, declaration) => {
        expect(rules().sanitizeDeclarations(declaration + ';')).toBe(declaration + ';');
    });

    // The base is the site's address plus a slash: "pix/a.png" lands below /brelin/, while
    // "/pix/b.png" starts at the host's root. In the third row "\61 " is the letter "a", since 61
    // is its hexadecimal code and the blank belongs to the escape.
    it.each([
        ['a relative address', 'background-image: url(pix/a.png)', 'background-image: url("https://campus.example/brelin/pix/a.png");'],
        ['a root-relative address', 'list-style-image: url(\'/pix/b.png\')', 'list-style-image: url("https://campus.example/pix/b.png");'],
        ['an escaped address', 'background-image: url("pix/\\61 .png")', 'background-image: url("https://campus.example/brelin/pix/a.png");'],
    ])('makes the site\'s %s', (_name, declaration, expected) => {
        expect(rules().sanitizeDeclarations(declaration)).toBe(expected);
    });

    // Hosts are compared whole, so one that merely begins with the site's is another host. The
    // blob address fails on its scheme, even though the site's host appears inside it. Values with
    // var() go only where they could yield a position or an address; the plain color: var(--tone)
    // above stays.
    it.each([
        ['an address of another host', 'background-image: url(https://evil.example/a.png)'],
        ['a host that starts like the site\'s', 'background-image: url(https://campus.example.evil.example/a.png)'],
        ['the app\'s stored files', `background-image: url(${window.location.origin}/files/sites/a/p.png)`],
        ['an object address', 'background-image: url(blob:https://campus.example/1)'],
        ['a data address that is no image', 'background-image: url("data:text/html,<b>x</b>")'],
        ['an address of an image set\'s string', 'cursor: image-set("https://evil.example/c.png" 1x), auto'],
        ['a fixed position', 'position: fixed'],
        ['a fixed position in capitals', 'position: FIXED'],
        ['a position known only where it applies', 'position: var(--where)'],
        ['a custom property with an address of another host', '--picture: url(https://evil.example/a.png)'],
        ['a custom property with a string, which an image set would take as an address', '--picture: "https://evil.example/a.png"'],
        ['a custom property with an escape, which could hide an address', '--picture: u\\72l(https://evil.example/a.png)'],
        ['an image set of a custom property', 'cursor: image-set(var(--picture) 1x), auto'],
    ])('removes %s', (_name, declaration) => {
        // The harmless declaration in front shows that a refusal removes one declaration and not
        // the whole attribute.
        expect(rules().sanitizeDeclarations(`color: red; ${declaration}`)).toBe('color: red;');
    });

    // With no site there is no host to compare with, so even a complete https address is refused.
    it('removes every address but data images and places in the text from a text without site', () => {
        const css = rules(null);

        expect(css.sanitizeDeclarations('color: red; background-image: url(pix/a.png)')).toBe('color: red;');
        expect(css.sanitizeDeclarations('color: red; background-image: url(https://campus.example/pix/a.png)')).toBe('color: red;');
        // Data images are accepted before the site is looked at, so they don't depend on one.
        expect(css.sanitizeDeclarations('background-image: url("data:image/gif;base64,R0lGOD==");'))
            .toBe('background-image: url("data:image/gif;base64,R0lGOD==");');
    });

    it('scopes a style sheet to where it stands, keeping its group rules and their safe declarations', () => {
        // The fixed position sits inside a media rule, so it goes only if the cleaning descends
        // into group rules; the blue colour beside it must survive.
        const css = '.a { color: red; background-image: url(https://evil.example/a.png); } '
            + '@media (min-width: 600px) { .b { position: fixed; color: blue; } } @supports (display: grid) { .c { display: grid; } }';

        expect(rules().sanitizeStyleSheet(css)).toBe('@scope {\n.a { color: red; }\n'
            + '@media (min-width: 600px) {\n  .b { color: blue; }\n}\n@supports (display: grid) {\n  .c { display: grid; }\n}\n}');
    });

    // These go by the kind of rule, whatever their declarations hold: the keyframes contain
    // nothing but a colour and still go.
    it.each([
        ['a style sheet to import', '@import url(https://evil.example/x.css);'],
        ['a font, whose name the whole page shares', '@font-face { font-family: Roboto; src: url(data:font/woff2;base64,AAAA); }'],
        ['an animation, whose name the whole page shares', '@keyframes spin { to { color: red; } }'],
        ['a type of a custom property of the whole page', '@property --ion-color-primary { syntax: "*"; inherits: false; initial-value: red; }'],
        ['a page of print', '@page { margin: 0; }'],
    ])('removes %s from a style sheet', (_name, css) => {
        // The ordinary rule after each one shows that the rest of the sheet is kept.
        expect(rules().sanitizeStyleSheet(`${css} .a { color: red; }`)).toBe('@scope {\n.a { color: red; }\n}');
    });

    it('leaves nothing of a style sheet without a rule that may stay', () => {
        expect(rules().sanitizeStyleSheet('@import url(x.css); @font-face { font-family: a; }')).toBe('');
    });
});
