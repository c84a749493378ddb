// @vitest-environment jsdom
import { CoreHtmlSanitizer, CoreHtmlSanitizerService } from './html-sanitizer';

const URL_ATTRIBUTE = CoreHtmlSanitizerService.OPEN_WINDOW_URL;
const NAME_ATTRIBUTE = CoreHtmlSanitizerService.OPEN_WINDOW_NAME;

/** The clean HTML of a text. */
const clean = (html: string): string => CoreHtmlSanitizer.sanitizeToHtml(html);

describe('CoreHtmlSanitizer', () => {
    it.each([
        ['an image\'s error handler', '<img src="x" onerror="alert(1)">', '<img src="x">'],
        ['a click handler', '<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
        ['a script address in any letter case', '<a href="JaVaScRiPt:alert(1)">Go</a>', '<a>Go</a>'],
        ['a script address split by blanks and controls', '<a href=" java\tscript:alert(1)">Go</a>', '<a>Go</a>'],
        ['a script address written with entities', '<a href="&#106;avascript:alert(1)">Go</a>', '<a>Go</a>'],
        ['a frame\'s own document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', '<iframe></iframe>'],
        ['a frame of a script address', '<iframe src="javascript:alert(1)"></iframe>', '<iframe></iframe>'],
        ['a frame of a data address', '<iframe src="data:text/html,<b>x</b>"></iframe>', '<iframe></iframe>'],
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
    ])('removes %s', (_name, html, expected) => {
        expect(clean(html)).toBe(expected);
    });

    it.each([
        ['web, relative and anchor links', '<a href="https://campus.example/a" target="_blank">A</a><a href="mod/page/view.php?id=2">B</a><a href="#top">C</a>'],
        ['links of the other allowed schemes', '<a href="mailto:a@b.example">M</a><a href="tel:+34600">T</a><a href="geo:41.4,2.1">G</a>'
            + '<a href="divedezavedo://link=https://campus.example">S</a><a href="blob:https://app.example/1">B</a>'],
        ['the app\'s local files', '<img src="file:///data/sites/1/photo.png"><a href="cdvfile://localhost/persistent/a.pdf">F</a>'],
        ['an image of a data address', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">'],
        ['frames with their attributes', '<iframe src="https://player.example/video/2" width="400" height="300" allowfullscreen="" frameborder="0"></iframe>'],
        ['media with their attributes', '<video controls="" controlslist="nofullscreen" poster="https://campus.example/p.png">'
            + '<source src="https://campus.example/v.mp4" type="video/mp4"><track src="https://campus.example/s.vtt" kind="subtitles"></video>'],
        ['sources waiting for their address', '<audio><source target-src="https://campus.example/a.mp3"></audio>'],
        ['styles, data and accessibility attributes', '<p style="color: red" data-toggle="tooltip" aria-label="Note" class="a b">Hi</p>'],
        ['a leading style element', '<style>.note { color: red; }</style><p class="note">Hi</p>'],
        ['MathML', '<math><mfrac><mi>a</mi><mn>2</mn></mfrac></math>'],
        ['SVG', '<svg viewBox="0 0 10 10"><image href="https://campus.example/i.png"></image><circle r="2"></circle></svg>'],
    ])('keeps %s', (_name, html) => {
        expect(clean(html)).toBe(html);
    });

    it('gives a fragment of nodes that are not in the page yet, a leading style element among them', () => {
        const fragment = CoreHtmlSanitizer.sanitize('<style>p { color: red; }</style><p onclick="alert(1)">Hi</p>');

        expect(fragment).toBeInstanceOf(DocumentFragment);
        expect(Array.from(fragment.childNodes).map((node) => node.nodeName)).toEqual(['STYLE', 'P']);
        expect(fragment.firstElementChild?.isConnected).toBe(false);
        expect((fragment.lastChild as Element).hasAttribute('onclick')).toBe(false);
    });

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
        expect(Array.from(element.attributes).some((attribute) => attribute.name.startsWith('on'))).toBe(false);
    });

    it.each([
        ['a script address', '<button onclick="window.open(\'javascript:alert(1)\')">Open</button>'],
        ['an address that is no string', '<button onclick="window.open(location.hash.slice(1))">Open</button>'],
        ['a handler without window opening', '<button onclick="alert(1)">Open</button>'],
    ])('keeps no window opening for %s', (_name, html) => {
        const element = CoreHtmlSanitizer.sanitize(html).firstElementChild as HTMLElement;

        expect(element.outerHTML).toBe('<button>Open</button>');
    });

    describe('bindWindowOpenings', () => {
        let opened: [string, string | undefined][];

        beforeEach(() => {
            opened = [];
            (window as unknown as { openWindowSafely: (url: string, name?: string) => void }).openWindowSafely =
                (url, name): void => {
                    opened.push([url, name]);
                };
        });

        /** The sanitised HTML in the page, with its window openings bound. */
        function show(html: string, baseUrl?: string): HTMLElement {
            const container = document.createElement('div');
            container.append(CoreHtmlSanitizer.sanitize(html));
            document.body.append(container);
            onTestFinished(() => container.remove());
            CoreHtmlSanitizer.bindWindowOpenings(container, baseUrl);

            return container;
        }

        it('opens the address through the app at a click, in place of the element\'s own action', () => {
            const container = show('<a href="https://campus.example/z.php" onclick="window.open(this.href, \'w\')">Open</a>');
            const click = new MouseEvent('click', { bubbles: true, cancelable: true });

            container.querySelector('a')?.dispatchEvent(click);

            expect(opened).toEqual([['https://campus.example/z.php', 'w']]);
            expect(click.defaultPrevented).toBe(true);
        });

        it('takes a relative address from the site\'s', () => {
            const container = show('<button onclick="window.open(\'mod/x.php\')">Open</button>', 'https://campus.example/brelin');

            container.querySelector('button')?.click();

            expect(opened).toEqual([['https://campus.example/brelin/mod/x.php', undefined]]);
        });

        it.each(['Enter', ' '])('makes another element a control that the key "%s" opens', (key) => {
            const container = show('<span onclick="window.open(\'https://campus.example/x.php\')">Open</span>');
            const span = container.querySelector('span') as HTMLElement;

            span.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
            span.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));

            expect([span.getAttribute('tabindex'), span.getAttribute('role')]).toEqual(['0', 'button']);
            expect(opened).toEqual([['https://campus.example/x.php', undefined]]);
        });
    });
});
