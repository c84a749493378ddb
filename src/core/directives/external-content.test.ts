// @vitest-environment jsdom
import { ElementRef } from '@angular/core';

import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreLoggerProvider } from '@singletons/logger';
import { mockSingleton } from '@/testing/utils';
import { CoreExternalContentDirective } from './external-content';

/**
 * The current site's id in the tests: `start` gives the directive no `siteId`, so a run falls back
 * on this one.
 */
const SITE_ID = 'site-1';
/**
 * Has the `/pluginfile.php` part that the fake pool swaps for a keyed path, and no fragment, so an
 * online answer for it gets the embedded marker appended.
 */
const FILE = 'https://campus.test/pluginfile.php/5/mod_page/content/1/photo.png';
const LOCAL = 'file:///data/sites/site-1/filepool/photo_1a2b.png';

/**
 * The two flags are optional because `downloadUrl` calls are recorded without them; `toEqual`
 * treats a missing property and an undefined one alike.
 */
type PoolCall = { operation: string; url: string; checkSize?: boolean; downloadUnknown?: boolean };

/**
 * A pool that answers the local copy for the files it holds and the online address otherwise (as the
 * site would fix it), recording what it is asked.
 */
function usePool(held: Record<string, string> = {}, options: { stored?: Record<string, string>; failDownloads?: boolean } = {}): PoolCall[] {
    // Handed back by reference, so calls made after `usePool` has returned, such as those at a
    // later `play` event, show up in the same array.
    const calls: PoolCall[] = [];
    const answer = (operation: string) => async (_siteId: string, url: string, ...rest: unknown[]): Promise<string> => {
        // `rest` starts after the site and the address: component, component id and a number come
        // first, so index 3 is the size check and index 4 whether to download an unknown file. The
        // order must follow the directive's calls.
        calls.push({ operation, url, checkSize: rest[3] as boolean | undefined, downloadUnknown: rest[4] as boolean | undefined });

        // The fragment is set aside so that the query lands before it: `photo.png#top` becomes
        // `photo.png?offline=1#top`.
        const [address, fragment] = url.split('#');

        // `+` binds tighter than `??`, so a held copy is answered untouched and the query and
        // fragment go on the online address alone. The lookup uses the whole address: a file held
        // without a fragment is not found when asked for with `#top`. An address without
        // `/pluginfile.php` gets just the query, and no key.
        return held[url] ?? address.replace('/pluginfile.php', '/tokenpluginfile.php/akey') + '?offline=1' + (fragment ? '#' + fragment : '');
    };
    mockSingleton(CoreFilepool, {
        getSrcByUrl: vi.fn(answer('getSrcByUrl')),
        getUrlByUrl: vi.fn(answer('getUrlByUrl')),
        downloadUrl: vi.fn(async (_siteId: string, url: string) => {
            // Recorded before the possible failure, so a refused download still counts as asked.
            calls.push({ operation: 'downloadUrl', url });
            if (options.failDownloads) {
                throw new Error('The site refused the download.');
            }

            return held[url] ?? url;
        }),
        getInternalUrlByUrl: vi.fn(async (_siteId: string, url: string) => {
            // Fails unless the test lists a stored copy, which sends `getPictureWithoutSecret` on
            // to its next way of showing the picture. These lookups are not recorded in `calls`.
            const stored = options.stored?.[url];
            if (!stored) {
                throw new Error('Not stored.');
            }

            return stored;
        }),
    });

    return calls;
}

function useSite(options: { canDownload?: boolean } = {}): void {
    // `??` rather than `||`, since an explicit `false` must survive the default.
    const site = { getId: () => SITE_ID, canDownloadFiles: () => options.canDownload ?? true } as unknown as CoreSite;
    mockSingleton(CoreSites, { getSite: async () => site, getCurrentSiteId: () => SITE_ID });
}

/** An element of the HTML inside a container, with the directive set from its attributes and started. */
async function start(html: string, selector?: string): Promise<{ element: HTMLElement; directive: CoreExternalContentDirective; loads: number[] }> {
    // Attached to the document, not just built in memory, so that `isConnected` can tell whether
    // the directive has removed the element.
    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.appendChild(container);
    onTestFinished(() => container.remove());

    const element = (selector ? container.querySelector(selector) : container.firstElementChild) as HTMLElement;
    // Made by hand, so Angular neither fills the inputs nor calls the lifecycle hooks; the lines
    // below do both from the element's attributes. A missing attribute becomes undefined, as an
    // unbound input would be.
    const directive = new CoreExternalContentDirective(new ElementRef(element));
    for (const name of ['src', 'href', 'poster']) {
        (directive as unknown as Record<string, string | undefined>)[name] = element.getAttribute(name) ?? undefined;
    }
    directive.targetSrc = element.getAttribute('target-src') ?? undefined;
    const loads: number[] = [];
    // Subscribed before the hook runs: for a data address the directive emits synchronously inside
    // it, and a later subscriber would miss that.
    directive.onLoad.subscribe(() => loads.push(1));

    directive.ngAfterViewInit();
    // The hook returns before its asynchronous work is done. A timer fires after the promise
    // callbacks already queued, which is enough for the fake pool's answers; tests whose work may
    // take longer, such as reading a fetched picture, poll with `vi.waitFor` as well.
    await new Promise((resolve) => setTimeout(resolve));

    return { element, directive, loads };
}

describe('CoreExternalContentDirective', () => {
    beforeEach(() => {
        // Defaults for each test: a site that allows downloads, on a device that is not Android
        // and is on Wi-Fi. A test that needs otherwise mocks the same singleton again before it
        // calls `start`. The pool is left to each test, because what it holds is what they vary.
        useSite();
        mockSingleton(CoreApp, { isAndroid: () => false, isWifi: () => true });
    });

    it('shows the pool\'s local copy of a site image, and reports once it has loaded', async () => {
        const calls = usePool({ [FILE]: LOCAL });

        const { element, directive, loads } = await start(`<img src="${FILE}">`);

        expect(element.getAttribute('src')).toBe(LOCAL);
        expect(element.getAttribute('data-original-src')).toBe(FILE);
        expect(calls).toEqual([{ operation: 'getSrcByUrl', url: FILE, checkSize: true, downloadUnknown: true }]);
        // Setting the address is not loading it: nothing is reported until the element's own event
        // arrives.
        expect([loads, directive.loaded]).toEqual([[], false]);

        element.dispatchEvent(new Event('load'));
        // The first event removes both listeners, so this error after the load must not make a
        // second emission.
        element.dispatchEvent(new Event('error'));
        expect([loads, directive.loaded]).toEqual([[1], true]);
    });

    describe('pictures the pool answers online, with the user\'s key in their address', () => {
        /** The page's reads of the pictures, answering what the test says. */
        function useFetch(answer: () => Promise<Response>): ReturnType<typeof vi.fn> {
            const fetch = vi.fn(answer);
            vi.stubGlobal('fetch', fetch);
            // A subclass keeps address parsing working while replacing the two object URL methods,
            // which jsdom doesn't implement. It is made anew at each call, so the mocks start with
            // no recorded calls.
            vi.stubGlobal('URL', class extends URL {

                static override createObjectURL = vi.fn(() => 'blob:http://localhost/picture-1');
                static override revokeObjectURL = vi.fn();

            });
            onTestFinished(() => {
                vi.unstubAllGlobals();
            });

            return fetch;
        }

        it('shows the picture through an object URL of its content: no attribute holds the key, and the URL is freed once shown', async () => {
            const fetch = useFetch(async () => new Response('png', { headers: { 'Content-Type': 'image/png' } }));
            usePool();

            const { element } = await start(`<img src="${FILE}">`);
            await vi.waitFor(() => expect(element.getAttribute('src')).toBe('blob:http://localhost/picture-1'));

            // The pool's answer has no fragment, so the marker was appended before the picture was
            // read. `omit` keeps cookies out of the request; the key in the path is what
            // identifies the user.
            expect(fetch).toHaveBeenCalledWith('https://campus.test/tokenpluginfile.php/akey/5/mod_page/content/1/photo.png?offline=1#brelinmobile-embedded',
                { credentials: 'omit' });
            // Looks through all the attributes, not just `src`, since the directive also writes
            // `data-original-src`.
            expect(Array.from(element.attributes).filter((attribute) => attribute.value.includes('akey'))).toEqual([]);
            expect(element.getAttribute('data-original-src')).toBe(FILE);
            element.dispatchEvent(new Event('load'));
            expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/picture-1');
        });

        it.each<[string, () => Promise<Response>]>([
            ['the site doesn\'t let the page read it', async () => {
                throw new TypeError('Failed to fetch');
            }],
            ['the site answers with no picture', async () => new Response('<p>Log in</p>', { status: 403, headers: { 'Content-Type': 'text/html' } })],
        ])('shows the picture from its copy downloaded now, else from the site\'s own address, when %s', async (_name, answer) => {
            useFetch(answer);
            usePool({ [FILE]: LOCAL });
            const { element: downloaded } = await start(`<img src="${FILE}">`);
            await vi.waitFor(() => expect(downloaded.getAttribute('src')).toBe(LOCAL));

            // With nothing held, nothing stored, no readable picture and a refused download, the
            // site's own address is the last resort.
            usePool({}, { failDownloads: true });
            const { element: refused } = await start(`<img src="${FILE}#top">`);

            // Derived from the keyed address: `/tokenpluginfile.php/akey/` goes back to
            // `/pluginfile.php/`, while the pool's `?offline=1` stays. `#top` was there already,
            // so no marker was added.
            await vi.waitFor(() => expect(refused.getAttribute('src')).toBe('https://campus.test/pluginfile.php/5/mod_page/content/1/photo.png?offline=1#top'));
        });

        it('shows the stored copy of a picture the pool answers online (an outdated one), without reading the site', async () => {
            const fetch = useFetch(async () => new Response('png', { headers: { 'Content-Type': 'image/png' } }));
            // Nothing is held, so `getSrcByUrl` answers online with the key, yet the internal
            // lookup finds a copy. That lookup comes first, hence no fetch.
            usePool({}, { stored: { [FILE]: LOCAL } });

            const { element } = await start(`<img src="${FILE}">`);

            await vi.waitFor(() => expect(element.getAttribute('src')).toBe(LOCAL));
            expect(fetch).not.toHaveBeenCalled();
        });
    });

    it('keeps the site\'s address of a link to a file the pool doesn\'t hold: the key is added when it is opened', async () => {
        const calls = usePool();

        const { element } = await start(`<a href="${FILE}">Photo</a>`);
        // Waits for the pool's answer to be asked for, as an unchanged `href` would otherwise
        // prove nothing: it has the same value before the directive has done anything.
        await vi.waitFor(() => expect(calls.map((call) => call.operation)).toEqual(['getUrlByUrl']));

        expect(element.getAttribute('href')).toBe(FILE);
    });

    it('marks an image of a data address invalid and reports it loaded at once, without asking the pool', async () => {
        const calls = usePool();

        const { directive, loads } = await start('<img src="data:image/png;base64,iVBORw0KGgo=">');

        // The single emission comes without any event being dispatched, because there is no load
        // to wait for.
        expect([directive.invalid, directive.loaded, loads]).toEqual([true, true, [1]]);
        expect(calls).toEqual([]);
    });

    it.each([
        ['a link outside the site\'s files', '<a href="https://campus.test/course/view.php?id=2">Course</a>', 'href'],
        ['an image of another scheme', '<img src="blob:https://campus.test/1">', 'src'],
        ['a local file', `<img src="${LOCAL}">`, 'src'],
    ])('leaves %s as it is and asks the pool nothing', async (_name, html, attribute) => {
        const calls = usePool();
        // Reads the expected address back out of the row's own HTML, whether it is in `href` or
        // `src`.
        const before = html.match(/(?:href|src)="([^"]+)"/)?.[1];

        const { element } = await start(html);

        expect(element.getAttribute(attribute)).toBe(before);
        expect(calls).toEqual([]);
    });

    it.each([
        ['a file type icon of the app', 'assets/img/files/text.svg'],
        ['a local file', LOCAL],
    ])('shows %s as it is, logs nothing for it and reports it loaded when it has loaded', async (_name, src) => {
        const calls = usePool();
        const logged: unknown[][] = [];
        // `addSink` returns the function that removes the sink, which is handed straight to the
        // cleanup. The empty log shows that the run ended before `handleExternalContent`, which
        // logs each address it ignores.
        onTestFinished(CoreLoggerProvider.addSink((name, _level, values) => {
            if (name === 'CoreExternalContentDirective') {
                logged.push(values);
            }
        }));

        const { element, loads } = await start(`<img src="${src}">`);
        expect(loads).toEqual([]);
        element.dispatchEvent(new Event('load'));

        expect([element.getAttribute('src'), loads, logged, calls]).toEqual([src, [1], [], []]);
    });

    it.each<[string, string, () => unknown]>([
        ['no site is current', FILE, () => mockSingleton(CoreSites, { getCurrentSiteId: () => '' })],
        ['its address is the app\'s own', 'assets/img/top_logo.png', () => undefined],
        ['its address is data', 'data:image/png;base64,iVBORw0KGgo=', () => undefined],
    ])('shows an image whose template gave its address when %s, and the next address given', async (_name, src, prepare) => {
        const calls = usePool();
        prepare();
        // A template's binding of the address reaches the directive, not the element.
        const { element, directive } = await start('<img alt="Logo">');
        directive.src = src;
        // No change detection runs here, so the hook is called by hand. It acts because `start`
        // has already run `ngAfterViewInit`, which sets `initialized`.
        directive.ngOnChanges();
        await new Promise((resolve) => setTimeout(resolve));
        expect(element.getAttribute('src')).toBe(src);

        // The first address was written with a `data-original-src` mark beside it. That mark is
        // what lets this one replace it: an address without the mark counts as the element's own
        // and is kept.
        directive.src = 'assets/img/login_logo.png';
        directive.ngOnChanges();
        await new Promise((resolve) => setTimeout(resolve));

        expect(element.getAttribute('src')).toBe('assets/img/login_logo.png');
        expect(calls).toEqual([]);
    });

    it('removes a plugin-file image on a site that allows no downloads', async () => {
        useSite({ canDownload: false });
        const calls = usePool();

        // Wrapped in a paragraph so that the image has a parent inside the container to be removed
        // from.
        const { element } = await start(`<p><img src="${FILE}"></p>`, 'img');

        expect(element.isConnected).toBe(false);
        expect(calls).toEqual([]);
    });

    it('gives a video source a sibling with the marked address, and queues its file when played on Wi-Fi only', async () => {
        // Read through the closure at each `play`, so the connection can change after the listener
        // has been added.
        let wifi = false;
        mockSingleton(CoreApp, { isAndroid: () => false, isWifi: () => wifi });
        const video = 'https://campus.test/pluginfile.php/5/mod_page/content/1/clip.mp4';
        const calls = usePool();

        const { element } = await start(`<video><source src="${video}" type="video/mp4"></video>`, 'source');
        const sources = Array.from(element.parentElement?.querySelectorAll('source') ?? []).map((source) => source.getAttribute('src'));

        // The new source stands before the original, and a player tries sources in order, so the
        // pool's address gets the first try.
        expect(sources).toEqual(['https://campus.test/tokenpluginfile.php/akey/5/mod_page/content/1/clip.mp4?offline=1#brelinmobile-embedded', video]);
        expect(calls).toEqual([{ operation: 'getUrlByUrl', url: video, checkSize: true, downloadUnknown: false }]);

        element.parentElement?.dispatchEvent(new Event('play'));
        wifi = true;
        element.parentElement?.dispatchEvent(new Event('play'));
        // The play off Wi-Fi left no call; the one on Wi-Fi asked without a size check. No waiting
        // is needed, as the fake records the call before anything asynchronous happens.
        expect(calls.slice(1)).toEqual([{ operation: 'getUrlByUrl', url: video, checkSize: false, downloadUnknown: undefined }]);
    });

    it.each([
        ['Android plays a quicktime source as mp4', true, 'video/mp4'],
        ['elsewhere it keeps its type', false, 'video/quicktime'],
    ])('%s', async (_name, android, type) => {
        mockSingleton(CoreApp, { isAndroid: () => android, isWifi: () => true });
        usePool();

        const { element } = await start('<video><source src="https://other.test/clip.mov" type="video/quicktime"></video>', 'source');

        // The type is read from the inserted source; the original element keeps its own.
        expect(element.previousElementSibling?.getAttribute('type')).toBe(type);
    });

    it('downloads a subtitle track before using it, and treats a video\'s poster', async () => {
        const track = 'https://campus.test/pluginfile.php/5/mod_page/content/1/en.vtt';
        const poster = 'https://campus.test/pluginfile.php/5/mod_page/content/1/poster.jpg';
        const calls = usePool({ [track]: 'file:///data/en.vtt' });

        const trackElement = (await start(`<video><track src="${track}"></video>`, 'track')).element;
        // This video has no `src`, so its own address fails as non-downloadable. The poster is
        // treated by a separate call and is not held back by that.
        const videoElement = (await start(`<video poster="${poster}"></video>`)).element;

        expect(trackElement.getAttribute('src')).toBe('file:///data/en.vtt');
        // The poster is emptied and set again a tick later, so it may still be empty when `start`
        // returns.
        await vi.waitFor(() => expect(videoElement.getAttribute('poster')).toContain('/tokenpluginfile.php/akey/'));
        expect(calls.map((call) => [call.operation, call.url])).toEqual([['downloadUrl', track], ['getUrlByUrl', poster]]);
    });

    it('asks the pool once for a style address written twice in different letter case, and replaces both', async () => {
        const calls = usePool();
        // Differs in the file name's case alone. The first spelling found is the one asked of the
        // pool, and its answer replaces both, whatever their case.
        const upper = FILE.replace('photo.png', 'PHOTO.png');

        const { element } = await start(`<div style="background: url('${FILE}'); border-image: url(${upper}) 30;"></div>`);

        expect(calls).toEqual([{ operation: 'getUrlByUrl', url: FILE, checkSize: true, downloadUnknown: true }]);
        const fixed = 'https://campus.test/tokenpluginfile.php/akey/5/mod_page/content/1/photo.png?offline=1';
        // The quotes, brackets and the `30` survive because an address ends at a quote, bracket,
        // space or semicolon. Addresses in styles get no marker.
        expect(element.getAttribute('style')).toBe(`background: url('${fixed}'); border-image: url(${fixed}) 30;`);
    });

    it('leaves the style as it was when the pool fails for one of its addresses', async () => {
        usePool();
        mockSingleton(CoreFilepool, {
            getUrlByUrl: async (_siteId: string, url: string) => {
                // The first address succeeds and the second fails. Replacements are made in a
                // string and written to the element after all have succeeded, so the first one
                // must not show up on its own.
                if (url.includes('b.png')) {
                    throw new Error('Site not found');
                }

                return url + '?offline=1';
            },
        });
        const style = 'background: url(https://campus.test/a.png), url(https://campus.test/b.png);';

        const { element } = await start(`<span style="${style}"></span>`);

        expect(element.getAttribute('style')).toBe(style);
    });

    it('marks an element it doesn\'t handle invalid', async () => {
        usePool();

        // A paragraph has no address attribute to treat, so the run stops at its tag name; inline
        // styles are handled before that point.
        const { directive } = await start('<p>Text</p>');

        expect(directive.invalid).toBe(true);
    });
});
