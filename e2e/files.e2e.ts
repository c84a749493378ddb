/*
 * Checks in a real browser that files written to the app's store can be used again: as media in
 * the app's own page, as stored pages in a frame or window, after reloads and offline. Helpers
 * write the files through callApp, and others load them by address and report what the browser
 * made of them, such as a picture width of 24. The tests share one session and its file store, and
 * basePath, read once at the start, tells stored addresses from those of the app. Order matters:
 * the first-run test has to stay ahead of those that reload the page, and a test that goes offline
 * must restore the network for the next.
 */
import { strToU8, zipSync } from 'fflate';
import type { Frame, Page, Response } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { OFFLINE_RELOAD_ARGS, reloadOffline, serveAppFromTest } from './offline';

/** A stored page with a relative script and a relative image: the script marks the page once the image has loaded. */
const PAGE_FILES: Record<string, string> = {
    'index.html': '<!doctype html><html><head><title>Stored page</title></head>'
        + '<body><img id="picture" src="img/pic.svg" alt=""><script src="js/app.js"></script></body></html>',
    'js/app.js': 'const picture = document.getElementById("picture");'
        + 'const mark = () => document.body.dataset.loaded = String(picture.naturalWidth);'
        + 'picture.complete ? mark() : picture.addEventListener("load", mark);',
    'img/pic.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="teal"/></svg>',
};

/** A WAV file of a tenth of a second of silence (8 kHz, 8 bits, mono). */
function silentWav(): Buffer {
    // 800 samples at 8000 per second last 0.1 seconds, the length that the media tests expect.
    const samples = 800;
    // Unsigned 8-bit samples have their midpoint at 0x80, so this fill is silence; zeros would be
    // the lowest level instead. The writes below replace the first 44 bytes with the header.
    const wav = Buffer.alloc(44 + samples, 0x80);
    wav.write('RIFF', 0);
    // The RIFF size leaves out its own 8-byte start: 36 + 800 = 836 for a file of 844 bytes.
    wav.writeUInt32LE(36 + samples, 4);
    wav.write('WAVEfmt ', 8);
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(8000, 24);
    // Bytes per second: 8000 samples of one channel at one byte each, hence the same number as the
    // sample rate. Changing the channels or the sample width changes this field and the block size
    // after it.
    wav.writeUInt32LE(8000, 28);
    wav.writeUInt16LE(1, 32);
    wav.writeUInt16LE(8, 34);
    wav.write('data', 36);
    wav.writeUInt32LE(samples, 40);

    return wav;
}

/** Stores the picture and the sound that the app's page shows, and answers their addresses. */
function storeMedia(page: Page): Promise<{ image: string; sound: string }> {
    return callApp(page, async (s, media) => {
        // The sound travels into the page as base64 text and is turned back into bytes here, one
        // character code per byte.
        const bytes = Uint8Array.from(atob(media.sound), (char) => char.charCodeAt(0));
        const soundFile = await s.CoreFileProvider.writeFile('sites/e2e/media/sound.wav', bytes.buffer);
        const imageFile = await s.CoreFileProvider.writeFile('sites/e2e/media/pic.svg', media.image);

        return { image: imageFile.toURL(), sound: soundFile.toURL() };
    }, { image: PAGE_FILES['img/pic.svg'], sound: silentWav().toString('base64') });
}

/**
 * Shows a stored picture and plays a stored sound in the app's own page once the app has started, and
 * answers the picture's width and the sound's length as the page got them (0 for what failed to load).
 */
function showInAppPage(page: Page, media: { image: string; sound: string }): Promise<{ width: number; seconds: number }> {
    return callApp(page, async (_s, { image, sound }) => {
        const picture = new Image();
        const audio = new Audio();
        // An error resolves the promise as well, so a file that fails to load gives a 0 in the
        // answer instead of leaving the test waiting.
        const loaded = (element: HTMLElement, event: string): Promise<void> => new Promise((resolve) => {
            element.addEventListener(event, () => resolve(), { once: true });
            element.addEventListener('error', () => resolve(), { once: true });
        });
        // The listeners are attached before the addresses are set, so neither event can be missed.
        const done = Promise.all([loaded(picture, 'load'), loaded(audio, 'loadedmetadata')]);
        // A fresh address each time, so that nothing comes from the browser's memory of an earlier load.
        const fresh = '?' + Math.random();
        picture.src = image + fresh;
        audio.preload = 'metadata';
        audio.src = sound + fresh;
        await done;

        // A sound without metadata has a duration of NaN, which becomes 0. Rounding to tenths
        // absorbs small differences in the length that the browser reports.
        return { width: picture.naturalWidth, seconds: Number.isFinite(audio.duration) ? Math.round(audio.duration * 10) / 10 : 0 };
    }, media);
}

/** Writes text files below a folder of the app's file store. */
function writeFiles(page: Page, folder: string, files: Record<string, string>): Promise<void> {
    return callApp(page, async (s, arg) => {
        // Names may contain folders, as in js/app.js, so the relative links of a stored page keep
        // working below the target folder. The files are written one after another.
        for (const [name, text] of Object.entries(arg.files)) {
            await s.CoreFileProvider.writeFile(arg.folder + '/' + name, text);
        }
    }, { folder, files });
}

/** Width of the picture as the stored page's script saw it, once it ran (0 when the image failed). */
async function loadedWidth(frame: Frame | Page): Promise<string> {
    // The mark is missing until the stored script has run, and the body itself may not exist yet
    // while the document loads. The value is text, which is why callers compare with '24' and not
    // with a number.
    await frame.waitForFunction(() => document.body?.dataset.loaded !== undefined);

    return frame.evaluate(() => document.body.dataset.loaded as string);
}

/**
 * Opens a stored folder to a viewer of the app, as a package's viewer does, and answers the address of
 * the file at the path inside it (the grant stays open).
 */
function viewerAddress(page: Page, folderUrl: string, path: string): Promise<string> {
    return callApp(page, async (s, arg) => (await s.FileViewerAccessService.open(arg.folderUrl)).getUrl(arg.path), { folderUrl, path });
}

/** Opens the URL in a frame of the app's page and answers that frame once it has loaded. */
async function openInFrame(page: Page, url: string): Promise<Frame> {
    await page.evaluate((src) => new Promise<void>((resolve) => {
        // Removes the frame of an earlier call, so that the id stays unique and the old page
        // cannot be taken for the new one.
        document.querySelector('#stored-page')?.remove();
        const frame = document.createElement('iframe');
        frame.id = 'stored-page';
        // Attached before the frame gets its address and joins the document, so the load event
        // cannot pass unnoticed.
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
    }), url);

    // Looks for the exact address, query included. A frame that ended up at another address is not
    // found and leads to the error below.
    const frame = page.frames().find((candidate) => candidate.url() === url);
    if (!frame) {
        throw new Error('No frame shows ' + url);
    }

    return frame;
}

/** Opens the URL in a new window from the app's page and answers that window. */
async function openInWindow(page: Page, url: string): Promise<Page> {
    // The wait for the new window starts together with the opening; started afterwards, it could
    // miss the event. The void keeps the Window object out of the result of evaluate.
    const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        page.evaluate((href) => void window.open(href, '_blank'), url),
    ]);
    await opened.waitForLoadState();

    return opened;
}

describe('files in the browser', () => {
    let session: BrowserSession;
    let basePath: string;

    beforeAll(async () => {
        session = await openBrowser({ args: OFFLINE_RELOAD_ARGS });
        await session.page.goto(inject('appUrl'));
        basePath = await callApp(session.page, (s) => s.CoreFileProvider.getBasePath());
    });

    afterAll(async () => {
        await session?.close();
    });

    it('keep their base path at the app\'s own address, below the path the file worker serves', () => {
        expect(basePath).toBe(inject('appUrl') + '/files/');
    });

    // A page that loaded before its service worker was registered is not controlled until that
    // worker claims it. This test covers that first load, so it must run before any test that
    // reloads the shared page.
    it('show in the app\'s own page on the first run, before any reload', async () => {
        const media = await storeMedia(session.page);

        expect(await showInAppPage(session.page, media)).toEqual({ width: 24, seconds: 0.1 });
    });

    it('in tmp/ are gone after a reload, those under sites/ stay', async () => {
        const { page } = session;
        await callApp(page, async (s) => {
            await s.CoreFileProvider.writeFile('tmp/upload.txt', 'in transit');
            await s.CoreFileProvider.writeFile('sites/e2e/kept.txt', 'kept');
        });

        await page.reload();

        expect(await callApp(page, async (s) => {
            // Turns both outcomes into text: 'there' if the file still exists, otherwise the
            // message of the error, so that one comparison covers the lost and the kept file.
            const tmp = await s.CoreFileProvider.getFile('tmp/upload.txt').then(() => 'there', (error: Error) => error.message);

            return { tmp, kept: await s.CoreFileProvider.readFile('sites/e2e/kept.txt') };
        })).toEqual({ tmp: 'NOT_FOUND_ERR', kept: 'kept' });
    });

    it('fail before the browser file system has handed over its root, and work once it has', async () => {
        const result = await callApp(session.page, async (s) => {
            await s.CoreFileProvider.writeFile('sites/e2e/early.txt', 'early');
            // A file service as it is before the start-up step has run.
            const fresh = new s.CoreFileProvider.instance.constructor();
            const before = await fresh.readFile('sites/e2e/early.txt').catch((error: Error) => error.message);
            // The base path is all that changes between the two reads: the same instance that
            // failed above now finds the file which the app's own service wrote.
            fresh.setHTMLBasePath(s.CoreFileProvider.getBasePathInstant());

            return { before, after: await fresh.readFile('sites/e2e/early.txt') };
        });

        expect(result).toEqual({ before: 'Error getting device OS to initialize file system.', after: 'early' });
    });

    it('open through the file opener in a new window at their address in the store', async () => {
        const { page } = session;
        // The space and the # in the name test the encoding of the address. Left as it is, # would
        // start a fragment and cut the path short; the address must carry %20 and %23.
        const url = await callApp(page, async (s) => (await s.CoreFileProvider.writeFile('sites/e2e/notes #1.txt', 'stored notes')).toURL());

        const [opened] = await Promise.all([
            page.context().waitForEvent('page'),
            callApp(page, (s, path) => s.CoreUtilsProvider.openFile(path), url),
        ]);
        await opened.waitForLoadState();

        expect([opened.url(), await opened.locator('body').innerText()]).toEqual([basePath + 'sites/e2e/notes%20%231.txt', 'stored notes']);
        await opened.close();
    });

    it('unzip a package from a site into the store, which then opens as a page in the app\'s viewer', async () => {
        const { page } = session;
        // The archive has one entry for each page file, three in all, which is where the progress
        // steps 1/3, 2/3 and 3/3 come from.
        const zip = zipSync(Object.fromEntries(Object.entries(PAGE_FILES).map(([name, text]) => [name, strToU8(text)])));

        const progress = await callApp(page, async (s, base64) => {
            const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
            await s.CoreFileProvider.writeFile('sites/e2e/filepool/package.zip', bytes.buffer);
            const seen: string[] = [];
            // No destination is given, and the contents are then found in a folder named after the
            // archive and beside it: package.zip goes to package, which is opened below.
            await s.CoreFileProvider.unzipFile('sites/e2e/filepool/package.zip', undefined, (event: { loaded: number; total: number }) => {
                seen.push(event.loaded + '/' + event.total);
            });

            return seen;
        }, Buffer.from(zip).toString('base64'));
        expect(progress).toEqual(['1/3', '2/3', '3/3']);

        expect(await loadedWidth(await openInFrame(page, await viewerAddress(page, basePath + 'sites/e2e/filepool/package', 'index.html')))).toBe('24');
    });

    it('show in the app\'s own page after a reload, also offline', async () => {
        const { context, page } = session;
        // Stored before the reload, so the checks that follow read files which an earlier load of
        // the page left behind.
        const media = await storeMedia(page);
        await page.reload();

        expect(await showInAppPage(page, media)).toEqual({ width: 24, seconds: 0.1 });

        await serveAppFromTest(context, inject('appUrl'));
        await context.setOffline(true);
        // The session is shared, so the network and the routes of the context are restored even
        // when a check fails; otherwise the later tests would run offline.
        try {
            await reloadOffline(page, context);
            expect(await showInAppPage(page, media)).toEqual({ width: 24, seconds: 0.1 });
        } finally {
            await context.setOffline(false);
            await context.unrouteAll();
        }
    });

    it('are served by the one worker of the app\'s scope, which leaves the app itself and its pages to the network', async () => {
        const { page } = session;
        const responses: { url: string; navigation: boolean; fromWorker: boolean }[] = [];
        const onResponse = (response: Response): void => {
            // fromServiceWorker tells whether the worker answered, and the navigation flag
            // separates the page itself from its scripts and other resources.
            responses.push({ url: response.url(), navigation: response.request().isNavigationRequest(), fromWorker: response.fromServiceWorker() });
        };
        page.on('response', onResponse);
        // The start alone fetches more files than the browser's default buffer of 250 timings holds.
        await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
        // The init script above applies to documents created after it was added, so it takes this
        // reload for the larger buffer to be in place from the start.
        await page.reload();
        await showInAppPage(page, await storeMedia(page));
        // Ends the recording before the evaluation, so the list holds the reload and the media and
        // nothing from later tests.
        page.off('response', onResponse);

        const seen = await page.evaluate(async () => {
            // Lists the registrations of the whole origin, so a second worker with a narrower
            // scope would show up here too.
            const registrations = await navigator.serviceWorker.getRegistrations();
            // How each request of the page was taken: by the worker's static route to the network (without
            // waking the worker), by the worker, or never through it.
            const routes = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
                .map((entry) => entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
                .map((entry) => ({
                    url: entry.name,
                    route: entry.workerMatchedSourceType === 'network' ? 'network' : entry.workerStart > 0 ? 'worker' : 'none',
                }));

            return { scopes: registrations.map((registration) => registration.scope), controlled: !!navigator.serviceWorker.controller, routes };
        });
        const appUrl = inject('appUrl') + '/';
        // The store lies below the app's address, so the prefix alone is not enough: an address
        // under /files/ also starts with appUrl and has to be excluded.
        const isApp = (entry: { url: string }): boolean => entry.url.startsWith(appUrl) && !entry.url.startsWith(basePath);
        const isStored = (entry: { url: string }): boolean => entry.url.startsWith(basePath);

        expect([seen.scopes, seen.controlled]).toEqual([[appUrl], true]);
        expect(responses.filter((response) => isApp(response) && response.navigation)).toHaveLength(1);
        expect(responses.filter((response) => isApp(response) && response.fromWorker)).toEqual([]);
        // Makes sure that the app's files were really seen on the network route. Without it, the
        // empty list expected next would also pass if no timings had been recorded.
        expect(seen.routes.filter((entry) => isApp(entry) && entry.route === 'network').length).toBeGreaterThan(10);
        expect(seen.routes.filter((entry) => isApp(entry) && entry.route === 'worker')).toEqual([]);
        // The stored picture and sound, on the other hand, came from the worker.
        expect(new Set(responses.filter(isStored).map((response) => response.fromWorker))).toEqual(new Set([true]));
        // Comparing sets checks two things at once: a single entry with another route fails, and
        // so does an empty list, because an empty set differs from one that holds 'worker'.
        expect(new Set(seen.routes.filter(isStored).map((entry) => entry.route))).toEqual(new Set(['worker']));
    });

    it('replace the worker that earlier versions registered with the store\'s path as its scope', async () => {
        const { page } = session;
        await page.evaluate(async (scope) => {
            const registration = await navigator.serviceWorker.register('file-store-worker.js', { scope });
            // A registration holds its worker in one of three places, depending on how far it has
            // come, so the first one that is filled is taken.
            const worker = registration.installing ?? registration.waiting ?? registration.active;
            await new Promise<void>((resolve) => {
                const check = (): void => void (worker?.state === 'activated' && resolve());
                worker?.addEventListener('statechange', check);
                // The worker may already be active, in which case no further statechange would
                // arrive; this direct call resolves the promise then.
                check();
            });
        }, basePath);
        await page.reload();
        await writeFiles(page, 'sites/e2e/filepool/upgraded', PAGE_FILES);

        expect(await loadedWidth(await openInFrame(page, await viewerAddress(page, basePath + 'sites/e2e/filepool/upgraded', 'index.html')))).toBe('24');
        // The registration made above for the store's path must be gone, leaving the one for the
        // whole app.
        expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope)))
            .toEqual([inject('appUrl') + '/']);
    });

    it('show in the app\'s own page after a reload that bypasses the worker', async () => {
        const { context, page } = session;
        const media = await storeMedia(page);
        // A reload that ignores the cache also bypasses the service worker, so the page comes up
        // without a controller. The DevTools protocol is used because page.reload has no such
        // option.
        const devtools = await context.newCDPSession(page);
        // The wait for the load event is set up before the command goes out, so a quick reload
        // cannot finish unnoticed.
        await Promise.all([page.waitForEvent('load'), devtools.send('Page.reload', { ignoreCache: true })]);
        await devtools.detach();

        expect(await showInAppPage(page, media)).toEqual({ width: 24, seconds: 0.1 });
    });

    it('open as a page of the app\'s viewer with its relative script and image, in a frame and in a new window, also offline', async () => {
        const { context, page } = session;
        await writeFiles(page, 'sites/e2e/filepool/page', PAGE_FILES);
        // One address serves all four openings below, so the grant behind it has to last beyond
        // the first one and also work offline.
        const url = await viewerAddress(page, basePath + 'sites/e2e/filepool/page', 'index.html');

        expect(await loadedWidth(await openInFrame(page, url))).toBe('24');
        const opened = await openInWindow(page, url);
        expect(await loadedWidth(opened)).toBe('24');
        await opened.close();

        await context.setOffline(true);
        try {
            // The query makes this address differ from the one loaded online, while the relative
            // script and image still resolve to the same stored files. The window below uses the
            // plain address again.
            expect(await loadedWidth(await openInFrame(page, url + '?offline'))).toBe('24');
            const offline = await openInWindow(page, url);
            expect(await loadedWidth(offline)).toBe('24');
            await offline.close();
        } finally {
            await context.setOffline(false);
        }
    });
});
