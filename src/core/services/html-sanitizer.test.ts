// @vitest-environment jsdom
import { CORE_STORED_DOCUMENT_SANDBOX, CORE_WEB_PAGE_SANDBOX } from '@singletons/frame-sandbox';
import { CoreHtmlSanitizer, CoreHtmlSanitizerService } from './html-sanitizer';

/**
 * Both attribute names come from the service's static fields, so these tests use them on both
 * sides: as markup a site might write, which has to vanish, and as the result of a recognised
 * `window.open` call, which has to be there.
 */
const URL_ATTRIBUTE = CoreHtmlSanitizerService.OPEN_WINDOW_URL;
const NAME_ATTRIBUTE = CoreHtmlSanitizerService.OPEN_WINDOW_NAME;
const SITE = 'https://campus.example';
/** The app's own origin, where its stored files are served. */
const APP = window.location.origin;
/** A frame left without an address, as the sanitiser gives it: sandboxed without the app's origin. */
const EMPTY_FRAME = `<iframe sandbox="${CORE_STORED_DOCUMENT_SANDBOX}"></iframe>`;

/** The clean HTML of a text of the site (of no site with `null`). */
const clean = (html: string, siteUrl: string | null = SITE): string => CoreHtmlSanitizer.sanitizeToHtml(html, { siteUrl: siteUrl ?? undefined });

describe('CoreHtmlSanitizer', () => {
    // Each row holds a label, the HTML given and the exact HTML expected, so a row also proves
    // that the harmless rest survives. For `java\tscript:alert(1)`, `isSafeUrl` first drops the
    // tab, reads the scheme `javascript`, doesn't find it among the allowed ones, and the link
    // stays without `href`. A frame that loses its address this way ends up as `EMPTY_FRAME`,
    // because its sandbox is chosen after its attributes are checked.
    it.each([
        ['an image\'s error handler', '<img src="x.png" onerror="alert(1)">', `<img src="${SITE}/x.png">`],
        ['a click handler', '<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
        ['a script address in any letter case', '<a href="JaVaScRiPt:alert(1)">Go</a>', '<a>Go</a>'],
        ['a script address split by blanks and controls', '<a href=" java\tscript:alert(1)">Go</a>', '<a>Go</a>'],
        ['a script address written with entities', '<a href="&#106;avascript:alert(1)">Go</a>', '<a>Go</a>'],
        ['a frame\'s own document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', EMPTY_FRAME],
        ['a frame of a script address', '<iframe src="javascript:alert(1)"></iframe>', EMPTY_FRAME],
        ['a frame of a data address', '<iframe src="data:text/html,<b>x</b>"></iframe>', EMPTY_FRAME],
        ['a base address', '<base href="https://evil.example/"><p>Hi</p>', '<p>Hi</p>'],
        ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>Hi</p>', '<p>Hi</p>'],
        ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/x.css"><p>Hi</p>', '<p>Hi</p>'],
        ['an object of a script address', '<object data="javascript:alert(1)"></object>', '<object></object>'],
        ['an embed of a script address', '<embed src="javascript:alert(1)">', '<embed>'],
        ['a script inside SVG', '<svg><script>alert(1)</script><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
        ['a script link of MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', '<math><mi>x</mi></math>'],
        ['a script link of SVG', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
        ['a form sent to a script address', '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">Go</button></form>',
            '<form><button>Go</button></form>'],
        ['a video poster of a data address', '<video poster="data:image/png;base64,iVBORw0KGgo="></video>', '<video></video>'],
        ['a media source of a data address', '<video><source src="data:video/mp4;base64,AAAA"></video>', '<video><source></video>'],
        ['a source waiting for a script address', '<video><source target-src="javascript:alert(1)"></video>', '<video><source></video>'],
        ['an unknown scheme', '<a href="vbscript:msgbox(1)">Go</a>', '<a>Go</a>'],
        ['an opening of our own written by the site', `<p ${URL_ATTRIBUTE}="https://evil.example" ${NAME_ATTRIBUTE}="w">Hi</p>`, '<p>Hi</p>'],
        ['a video of a data image', '<video src="data:image/png;base64,iVBORw0KGgo="></video>', '<video></video>'],
        ['a picture of SVG of a data image', '<svg><image href="data:image/png;base64,iVBORw0KGgo="></image></svg>', '<svg><image></image></svg>'],
        ['an image set of a data image', '<img srcset="data:image/png;base64,iVBORw0KGgo= 2x">', '<img>'],
        ['the destination of a form and of its buttons, and the form of a control', '<form action="https://evil.example/steal" method="post">'
            + '<input name="password" form="login"><button formaction="https://evil.example/steal">Go</button></form>',
        '<form method="post"><input name="password"><button>Go</button></form>'],
        ['controls that open or command other elements', '<button popovertarget="menu" popovertargetaction="show">A</button>'
            + '<button commandfor="dialog" command="show-modal">B</button><div popover="" id="menu">Menu</div>',
        '<button>A</button><button>B</button><div id="menu">Menu</div>'],
        ['a picture\'s paint from another document', '<svg><rect fill="url(https://evil.example/p.svg#g)" filter="url(#blur)"></rect></svg>',
            '<svg><rect filter="url(#blur)"></rect></svg>'],
    ])('removes %s', (_name, html, expected) => {
        // The comparison is of the serialised text, so the order of attributes and the closing
        // tags count too.
        expect(clean(html)).toBe(expected);
    });

    // The scheme check alone lets most of these addresses pass: `http`, `blob` and the local-file
    // schemes are allowed ones. They are refused by the second step of `checkUrl`, where
    // `isAppAddress` compares the origin with the page's, or finds a `blob:` or local scheme. That
    // step applies to the address of a frame, object or embed and to a link's `href`, so the other
    // attributes, such as `target`, stay.
    it.each([
        ['a frame of a stored file', `<iframe src="${APP}/files/sites/abc/filepool/evil_1.svg"></iframe>`, EMPTY_FRAME],
        ['an object and an embed of the app', `<object data="${APP}/files/a.svg"></object><embed src="${APP}/files/a.html">`, '<object></object><embed>'],
        ['a link to the app\'s pages and files', `<a href="${APP}/main/home">A</a><a href="${APP}/files/a.html" target="_blank">B</a>`,
            '<a>A</a><a target="_blank">B</a>'],
        ['a link of SVG into the app', `<svg><a xlink:href="${APP}/files/a.svg"><text>x</text></a></svg>`, '<svg><a><text>x</text></a></svg>'],
        ['frames and links of object and local-file addresses', '<iframe src="blob:https://campus.example/1"></iframe>'
            + '<a href="file:///data/a.html">F</a><a href="cdvfile://localhost/persistent/a.pdf">C</a>', `${EMPTY_FRAME}<a>F</a><a>C</a>`],
    ])('refuses %s', (_name, html, expected) => {
        expect(clean(html)).toBe(expected);
    });

    // With `null` no site address reaches the sanitiser, so `resolveSiteUrl` leaves
    // `mod/page/view.php?id=2` relative. `isAppAddress` then resolves it against the page's own
    // location, gets the app's origin and refuses it. `#top` is let through before that
    // comparison, since it stays inside the text.
    it('refuses relative frames and links of a text without site: they would be the app\'s', () => {
        expect(clean('<iframe src="/files/sites/abc/evil.svg"></iframe><a href="mod/page/view.php?id=2">B</a><a href="#top">C</a>', null))
            .toBe(`${EMPTY_FRAME}<a>B</a><a href="#top">C</a>`);
    });

    // The same origin that is refused for frames and links is accepted here: `src` of an `img` is
    // not in `FRAME_SOURCES`, and the `href` of an SVG `image` is exempt through `PICTURE_HREFS`,
    // so `checkUrl` never asks whether the address is the app's.
    it('keeps pictures of the app\'s stored files: they run nothing', () => {
        const html = `<img src="${APP}/files/sites/abc/photo.png"><svg><image href="${APP}/files/sites/abc/i.png"></image></svg>`;

        expect(clean(html)).toBe(html);
    });

    // The address is resolved before the origin check, and that order decides the first row:
    // `/files/sites/abc/evil.svg` would be the app's if checked while relative, but as a file of
    // the site it may stay in a frame. An image set is split at commas followed by a blank or the
    // end, so `a.png 1x, /b.png 2x` gives two candidates; the first word of each is resolved and
    // its size is put back behind it.
    it.each([
        ['a relative link, image and frame', '<a href="mod/page/view.php?id=2">A</a><img src="/pix/a.png"><iframe src="/files/sites/abc/evil.svg"></iframe>',
            `<a href="${SITE}/mod/page/view.php?id=2">A</a><img src="${SITE}/pix/a.png"><iframe src="${SITE}/files/sites/abc/evil.svg" sandbox="${CORE_WEB_PAGE_SANDBOX}"></iframe>`],
        ['media, their sources and posters', '<video poster="p.png"><source target-src="v.mp4"></video><table background="bg.png"></table>',
            `<video poster="${SITE}/p.png"><source target-src="${SITE}/v.mp4"></video><table background="${SITE}/bg.png"></table>`],
        ['each address of an image set', '<img srcset="a.png 1x, /b.png 2x">', `<img srcset="${SITE}/a.png 1x, ${SITE}/b.png 2x">`],
        ['an address without scheme, by the site\'s', '<a href="//other.example/page">A</a>', '<a href="https://other.example/page">A</a>'],
        ['nothing of an in-page link', '<a href="#top">A</a>', '<a href="#top">A</a>'],
    ])('makes relative addresses the site\'s: %s', (_name, html, expected) => {
        expect(clean(html)).toBe(expected);
    });

    // The result must equal the input, so each row is written just as the serialiser would write
    // it: `controls=""` rather than `controls`, `color: red;` with its blank and semicolon. A new
    // row in a looser form would fail although nothing was removed. The link with the app's own
    // scheme depends on `customurlscheme` of the app's configuration, as that scheme is not in the
    // fixed list.
    it.each([
        ['web and anchor links', '<a href="https://campus.example/a" target="_blank">A</a><a href="https://other.example/b">B</a><a href="#top">C</a>'],
        ['links of the other allowed schemes', '<a href="mailto:a@b.example">M</a><a href="tel:+34600">T</a><a href="geo:41.4,2.1">G</a>'
            + '<a href="divedezavedo://link=https://campus.example">S</a>'],
        ['pictures and media of the app\'s local files and object addresses', '<img src="file:///data/sites/1/photo.png">'
            + '<img src="cdvfile://localhost/persistent/a.png"><audio src="blob:https://app.example/1"></audio>'],
        ['an image of a data address', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">'],
        ['media with their attributes', '<video controls="" controlslist="nofullscreen" poster="https://campus.example/p.png">'
            + '<source src="https://campus.example/v.mp4" type="video/mp4"><track src="https://campus.example/s.vtt" kind="subtitles"></video>'],
        ['sources waiting for their address', '<audio><source target-src="https://campus.example/a.mp3"></audio>'],
        ['styles, data and accessibility attributes', '<p style="color: red;" data-toggle="tooltip" aria-label="Note" class="a b">Hi</p>'],

        ['MathML', '<math><mfrac><mi>a</mi><mn>2</mn></mfrac></math>'],
        ['SVG', '<svg viewBox="0 0 10 10"><image href="https://campus.example/i.png"></image><circle r="2"></circle></svg>'],
    ])('keeps %s', (_name, html) => {
        expect(clean(html)).toBe(html);
    });

    // Three different inputs share one expected result, which shows that the site's `sandbox` has
    // no influence, whether it is missing, looser or stricter than the app's. The frame has an
    // address, so `setFrameSandbox` picks `CORE_WEB_PAGE_SANDBOX`.
    it.each([
        ['without a sandbox', '<iframe src="https://player.example/video/2" width="400" height="300" allowfullscreen="" frameborder="0"></iframe>'],
        ['with a sandbox that lets it navigate the app', '<iframe src="https://player.example/video/2" width="400" height="300" allowfullscreen="" '
            + 'frameborder="0" sandbox="allow-scripts allow-same-origin allow-top-navigation allow-popups"></iframe>'],
        ['with a stricter sandbox', '<iframe src="https://player.example/video/2" width="400" height="300" allowfullscreen="" frameborder="0" sandbox="">'
            + '</iframe>'],
    ])('keeps a frame\'s attributes but its sandbox, the app\'s own in its place: %s', (_name, html) => {
        // `sandbox` stands last here and in the inputs that have one, so the exact comparison
        // holds whether the attribute is added or replaced.
        expect(clean(html)).toBe('<iframe src="https://player.example/video/2" width="400" height="300" allowfullscreen="" frameborder="0" '
            + `sandbox="${CORE_WEB_PAGE_SANDBOX}"></iframe>`);
    });

    it('gives a fragment of the page\'s document, not in the page yet, a leading style element among them', () => {
        // The style element comes first on purpose: an HTML parser puts a leading `style` into the
        // document's head, and the body alone would then lack it. The `FORCE_BODY` setting keeps
        // it among the body's nodes.
        const fragment = CoreHtmlSanitizer.sanitize('<style>p { color: red; }</style><p onclick="alert(1)">Hi</p>');

        expect(fragment).toBeInstanceOf(DocumentFragment);
        // The HTML is parsed in another document, so this holds through the `importNode` at the
        // end of `sanitize`.
        expect(fragment.ownerDocument).toBe(document);
        expect(Array.from(fragment.childNodes).map((node) => node.nodeName)).toEqual(['STYLE', 'P']);
        // Inserting the fragment is left to the caller, who can still change its nodes before the
        // page shows them.
        expect(fragment.firstElementChild?.isConnected).toBe(false);
        expect((fragment.lastChild as Element).hasAttribute('onclick')).toBe(false);
    });

    describe('styles', () => {
        it('moves every style element to the top of the text and keeps its rules inside the text, the site\'s addresses its own', () => {
            // The two style elements sit at different depths, one in a `div` and one inside SVG,
            // to show that both are found and that they keep their order in the text.
            const html = '<p>A</p><div><style>.note { color: red; background-image: url(pix/a.png); }</style><p class="note">B</p></div>'
                + '<svg><style>circle { fill: blue; }</style><circle r="2"></circle></svg>';

            expect(clean(html)).toBe(`<style>@scope {\n.note { color: red; background-image: url("${SITE}/pix/a.png"); }\n}</style>`
                + '<style>@scope {\ncircle { fill: blue; }\n}</style>'
                + '<p>A</p><div><p class="note">B</p></div><svg><circle r="2"></circle></svg>');
        });

        // A refused declaration goes alone and its rule stays: `position: fixed; top: 0px;` leaves
        // `top: 0px;`. The at-rules in these rows go as a whole, and the ordinary rule after them
        // is kept.
        it.each([
            ['an address of another host', '.a { background-image: url(https://evil.example/a.png); color: red; }', '.a { color: red; }'],
            ['a fixed position', '.a { position: fixed; top: 0px; }', '.a { top: 0px; }'],
            ['a style sheet to import', '@import url(https://evil.example/x.css); .a { color: red; }', '.a { color: red; }'],
            ['rules that name things for the whole page', '@font-face { font-family: Roboto; src: url(f.woff); } @keyframes spin { to { color: red; } }'
                + ' @property --ion-color-primary { syntax: "*"; inherits: false; initial-value: red; } .a { color: red; }', '.a { color: red; }'],
        ])('removes %s from a style element', (_name, css, rules) => {
            expect(clean(`<style>${css}</style><p class="a">A</p>`)).toBe(`<style>@scope {\n${rules}\n}</style><p class="a">A</p>`);
        });

        it('removes a style element that keeps no rule', () => {
            expect(clean('<style>@import url(https://evil.example/x.css);</style><p>A</p>')).toBe('<p>A</p>');
        });

        it.each([
            ['an address of another host', 'color: red; background-image: url(https://evil.example/a.png)', 'color: red;'],
            ['a fixed position', 'position: fixed; color: red', 'color: red;'],
            ['a relative address', 'color: red; background-image: url(a.png)', `color: red; background-image: url("${SITE}/a.png");`],
        ])('treats %s of a style attribute', (_name, style, expected) => {
            // The cleaned style has double quotes around its address, and serialising an attribute
            // turns them into `&quot;`; the expected value needs the same change to match.
            expect(clean(`<p style="${style}">A</p>`)).toBe(`<p style="${expected.replace(/"/g, '&quot;')}">A</p>`);
        });

        // What stays is the parser's own reading and not the site's text: `color:red` comes back
        // as `color: red;`, and a property the parser doesn't know, such as `x-picture`,
        // disappears together with its address.
        it.each([
            ['a style as the parser reads it', '<p style="color:red">A</p>', '<p style="color: red;">A</p>'],
            ['of a style what the parser can read, dropping the address in the rest', '<p style="color: red; x-picture: url(https://evil.example/x.png)">A</p>',
                '<p style="color: red;">A</p>'],
        ])('keeps %s', (_name, html, expected) => {
            expect(clean(html)).toBe(expected);
        });
    });

    // The last two columns are the address and window name expected in the attributes, with `null`
    // where `getAttribute` finds none. For `this.href` the address is read from the element's
    // `href`; a third argument such as `width=300` is ignored. In the last row the handler holds
    // `it\'s.php`, and `unescapeString` makes it `it's.php`.
    it.each([
        ['a string address and a window name', '<button onclick="window.open(\'https://campus.example/x.php\', \'w\'); return false;">Open</button>',
            'https://campus.example/x.php', 'w'],
        ['an address in double quotes without a name', '<a href="#" onclick=\'window.open("https://campus.example/y.php")\'>Open</a>',
            'https://campus.example/y.php', null],
        ['the link\'s own address', '<a href="https://campus.example/z.php" onclick="window.open(this.href, \'popup\', \'width=300\'); return false;">Open</a>',
            'https://campus.example/z.php', 'popup'],
        ['escaped quotes in the address', '<span onclick="window.open(\'https://campus.example/it\\\'s.php\')">Open</span>',
            'https://campus.example/it\'s.php', null],
    ])('keeps the window opening of a handler: %s', (_name, html, url, name) => {
        const element = CoreHtmlSanitizer.sanitize(html).firstElementChild as HTMLElement;

        expect(element.getAttribute(URL_ATTRIBUTE)).toBe(url);
        expect(element.getAttribute(NAME_ATTRIBUTE)).toBe(name);
        // The handler is dropped while the attributes are checked, but what it asked for is
        // remembered and written once that check is over. This is why the same attributes written
        // by the site are removed and these ones stay.
        expect(Array.from(element.attributes).some((attribute) => attribute.name.startsWith('on'))).toBe(false);
    });

    // The address inside the call has to pass the link rule, as if it were the `href` of an `a`.
    // The tab, the delete character and the byte order mark are stripped before the scheme is
    // read, so all three show `javascript`. `location.hash.slice(1)` is neither a quoted string
    // nor `this.href`, so the pattern finds no call to keep.
    it.each([
        ['a script address', '<button onclick="window.open(\'javascript:alert(1)\')">Open</button>'],
        ['a script address split by a tab', '<button onclick="window.open(\'java&#9;script:alert(1)\')">Open</button>'],
        ['a script address led by a delete character', '<button onclick="window.open(\'\u007Fjavascript:alert(1)\')">Open</button>'],
        ['a script address led by a byte order mark', '<button onclick="window.open(\'\uFEFFjavascript:alert(1)\')">Open</button>'],
        ['a stored file of the app', `<button onclick="window.open('${APP}/files/sites/abc/evil.html')">Open</button>`],
        ['an address that is no string', '<button onclick="window.open(location.hash.slice(1))">Open</button>'],
        ['a handler without window opening', '<button onclick="alert(1)">Open</button>'],
    ])('keeps no window opening for %s', (_name, html) => {
        const element = CoreHtmlSanitizer.sanitize(html).firstElementChild as HTMLElement;

        // The whole element is compared, so neither the handler nor one of the two opening
        // attributes may be left on it.
        expect(element.outerHTML).toBe('<button>Open</button>');
    });

    describe('bindWindowOpenings', () => {
        let opened: [string, string | undefined][];

        beforeEach(() => {
            // A fresh list for each test, so that a click of an earlier one can't count in the
            // next.
            opened = [];
            (window as unknown as { openWindowSafely: (url: string, name?: string) => void }).openWindowSafely =
                (url, name): void => {
                    opened.push([url, name]);
                };
        });

        /** The sanitised HTML of the site (of none with `null`) in the page, with its window openings bound. */
        function show(html: string, baseUrl?: string, siteUrl: string | null = baseUrl ?? SITE): HTMLElement {
            const container = document.createElement('div');
            // An omitted `siteUrl` falls back to the base address or `SITE`, whereas an explicit
            // `null` doesn't trigger the default and becomes "no site" here.
            container.append(CoreHtmlSanitizer.sanitize(html, { siteUrl: siteUrl ?? undefined }));
            document.body.append(container);
            // Registered before the binding and the test's expectations, so the container leaves
            // the page even when one of them fails.
            onTestFinished(() => container.remove());
            CoreHtmlSanitizer.bindWindowOpenings(container, baseUrl);

            return container;
        }

        it('opens the address through the app at a click, in place of the element\'s own action', () => {
            const container = show('<a href="https://campus.example/z.php" onclick="window.open(this.href, \'w\')">Open</a>');
            // The event has to be cancelable: otherwise `preventDefault` has no effect and
            // `defaultPrevented` would stay false below.
            const click = new MouseEvent('click', { bubbles: true, cancelable: true });

            container.querySelector('a')?.dispatchEvent(click);

            expect(opened).toEqual([['https://campus.example/z.php', 'w']]);
            expect(click.defaultPrevented).toBe(true);
        });

        it('takes a relative address from the site\'s', () => {
            // The base has a path and no closing slash. Without the slash that `resolveUrl` adds,
            // `mod/x.php` would replace `brelin` instead of going under it. `show` gives the same
            // address as the site's, so the opening is already absolute after cleaning, and the
            // click leaves it as it is.
            const container = show('<button onclick="window.open(\'mod/x.php\')">Open</button>', 'https://campus.example/brelin');

            container.querySelector('button')?.click();

            expect(opened).toEqual([['https://campus.example/brelin/mod/x.php', undefined]]);
        });

        it('refuses a relative address of a text without site', () => {
            // The address would be the app's own, so cleaning keeps no opening;
            // `bindWindowOpenings` then finds no element to bind, and the click below does
            // nothing.
            const container = show('<button onclick="window.open(\'mod/x.php\')">Open</button>', undefined, null);

            container.querySelector('button')?.click();

            expect(opened).toEqual([]);
        });

        // A `span` is not among `FOCUSABLE_TAGS`, so it gets a `keydown` listener besides the one
        // for clicks. Links and buttons are left out of this, as the browser already turns their
        // keys into clicks.
        it.each(['Enter', ' '])('makes another element a control that the key "%s" opens', (key) => {
            const container = show('<span onclick="window.open(\'https://campus.example/x.php\')">Open</span>');
            const span = container.querySelector('span') as HTMLElement;

            span.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
            // Another key must not open anything: the single entry expected in `opened` covers
            // both events.
            span.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));

            // Both attributes are added because the element has neither; a `tabindex` or `role`
            // already there would be kept.
            expect([span.getAttribute('tabindex'), span.getAttribute('role')]).toEqual(['0', 'button']);
            expect(opened).toEqual([['https://campus.example/x.php', undefined]]);
        });
    });

    describe('plain texts', () => {
        // The first four texts hold none of the `MARKUP_CHARACTERS` and skip the parser; the
        // others go through it. A closing angle alone is no reason to parse, since it can't start
        // a tag. Both ways have to give the same result, or a title would look different depending
        // on its characters.
        it.each([
            ['a name', 'Tu Veral'],
            ['a text with quotes and a closing angle', 'Say "hi" > \'bye\''],
            ['a text with a non-breaking space', 'Lesson\u00A01'],
            ['an empty text', ''],
            ['a text with markup', '<b>Tu</b> Veral'],
            ['a text with an entity', 'Tom &amp; Jerry'],
            ['a text with carriage returns', 'one\r\ntwo\rthree'],
            ['a text with a null character', 'one\u0000two'],
        ])('cleans %s as the parser does', (_label, text) => {
            const parsed = document.createElement('div');
            // The page's own parser serves as the reference. That works with these texts because
            // none of them holds anything the rules remove.
            parsed.innerHTML = text;

            expect(clean(text)).toBe(parsed.innerHTML);
            // This checks the nodes as well as the text form, so the shortcut is tested through
            // both `sanitize` and `sanitizeToHtml`.
            expect(CoreHtmlSanitizer.sanitize(text).textContent).toBe(parsed.textContent);
        });

        it.each([
            ['makes no parsing frame for a plain text', 'Tu Veral', 0],
            ['parses a text with markup in a frame', '<b>Tu</b> Veral', 1],
        ])('%s', (_label, text, frames) => {
            // A service of its own is needed: the parsers are kept after the first use, so an
            // instance that has already cleaned markup would make no frame and the count of 1
            // would fail.
            const service = new CoreHtmlSanitizerService();
            const created = vi.spyOn(document, 'createElement');
            try {
                service.sanitize(text);

                // Other elements may be created along the way, so just the calls for an `iframe`
                // are counted.
                expect(created.mock.calls.filter(([tag]) => tag === 'iframe')).toHaveLength(frames);
            } finally {
                // Restored even when the expectation fails, so that later tests don't run with the
                // spied `createElement`.
                created.mockRestore();
            }
        });
    });
});
