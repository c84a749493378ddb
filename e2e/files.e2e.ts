import { strToU8, zipSync } from 'fflate';
import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

/** A stored page with a relative script and a relative image: the script marks the page once the image has loaded. */
const PAGE_FILES: Record<string, string> = {
    'index.html': '<!doctype html><html><head><title>Stored page</title></head>'
        + '<body><img id="picture" src="img/pic.svg" alt=""><script src="js/app.js"></script></body></html>',
    'js/app.js': 'const picture = document.getElementById("picture");'
        + 'const mark = () => document.body.dataset.loaded = String(picture.naturalWidth);'
        + 'picture.complete ? mark() : picture.addEventListener("load", mark);',
    'img/pic.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="teal"/></svg>',
};

/** Writes text files below a folder of the app's file store. */
function writeFiles(page: Page, folder: string, files: Record<string, string>): Promise<void> {
    return callApp(page, async (s, arg) => {
        for (const [name, text] of Object.entries(arg.files)) {
            await s.CoreFileProvider.writeFile(arg.folder + '/' + name, text);
        }
    }, { folder, files });
}

/** Width of the picture as the stored page's script saw it, once it ran (0 when the image failed). */
async function loadedWidth(frame: Frame | Page): Promise<string> {
    await frame.waitForFunction(() => document.body?.dataset.loaded !== undefined, undefined, { timeout: 10000 });

    return frame.evaluate(() => document.body.dataset.loaded as string);
}

/** Opens the URL in a frame of the app's page and answers that frame once it has loaded. */
async function openInFrame(page: Page, url: string): Promise<Frame> {
    await page.evaluate((src) => new Promise<void>((resolve) => {
        document.querySelector('#stored-page')?.remove();
        const frame = document.createElement('iframe');
        frame.id = 'stored-page';
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
    }), url);

    const frame = page.frames().find((candidate) => candidate.url() === url);
    if (!frame) {
        throw new Error('No frame shows ' + url);
    }

    return frame;
}

/** Opens the URL in a new window from the app's page and answers that window. */
async function openInWindow(page: Page, url: string): Promise<Page> {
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
        session = await openBrowser();
        await session.page.goto(inject('appUrl'));
        basePath = await callApp(session.page, (s) => s.CoreFileProvider.getBasePath());
    });

    afterAll(async () => {
        await session?.close();
    });

    it('keep their base path at the app\'s own address, below the path the file worker serves', () => {
        expect(basePath).toBe(inject('appUrl') + '/files/');
    });

    it('in tmp/ are gone after a reload, those under sites/ stay', async () => {
        const { page } = session;
        await callApp(page, async (s) => {
            await s.CoreFileProvider.writeFile('tmp/upload.txt', 'in transit');
            await s.CoreFileProvider.writeFile('sites/e2e/kept.txt', 'kept');
        });

        await page.reload();

        expect(await callApp(page, async (s) => {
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
            fresh.setHTMLBasePath(s.CoreFileProvider.getBasePathInstant());

            return { before, after: await fresh.readFile('sites/e2e/early.txt') };
        });

        expect(result).toEqual({ before: 'Error getting device OS to initialize file system.', after: 'early' });
    });

    it('open through the file opener in a new window at their address in the store', async () => {
        const { page } = session;
        const url = await callApp(page, async (s) => (await s.CoreFileProvider.writeFile('sites/e2e/notes #1.txt', 'stored notes')).toURL());

        const [opened] = await Promise.all([
            page.context().waitForEvent('page'),
            callApp(page, (s, path) => s.CoreUtilsProvider.openFile(path), url),
        ]);
        await opened.waitForLoadState();

        expect([opened.url(), await opened.locator('body').innerText()]).toEqual([basePath + 'sites/e2e/notes%20%231.txt', 'stored notes']);
        await opened.close();
    });

    it('unzip a package from a site into the store, which then opens as a page', async () => {
        const { page } = session;
        const zip = zipSync(Object.fromEntries(Object.entries(PAGE_FILES).map(([name, text]) => [name, strToU8(text)])));

        const progress = await callApp(page, async (s, base64) => {
            const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
            await s.CoreFileProvider.writeFile('sites/e2e/package.zip', bytes.buffer);
            const seen: string[] = [];
            await s.CoreFileProvider.unzipFile('sites/e2e/package.zip', undefined, (event: { loaded: number; total: number }) => {
                seen.push(event.loaded + '/' + event.total);
            });

            return seen;
        }, Buffer.from(zip).toString('base64'));
        expect(progress).toEqual(['1/3', '2/3', '3/3']);

        expect(await loadedWidth(await openInFrame(page, basePath + 'sites/e2e/package/index.html'))).toBe('24');
    });

    it('leave the app itself to the network: the file worker serves only its own path', async () => {
        const { page } = session;

        expect(await page.evaluate(async () => {
            const registrations = await navigator.serviceWorker.getRegistrations();

            return { scopes: registrations.map((registration) => registration.scope), controlled: !!navigator.serviceWorker.controller };
        })).toEqual({ scopes: [basePath], controlled: false });
    });

    it('open as a page with its relative script and image, in a frame and in a new window, also offline', async () => {
        const { context, page } = session;
        await writeFiles(page, 'sites/e2e/page', PAGE_FILES);
        const url = basePath + 'sites/e2e/page/index.html';

        expect(await loadedWidth(await openInFrame(page, url))).toBe('24');
        const opened = await openInWindow(page, url);
        expect(await loadedWidth(opened)).toBe('24');
        await opened.close();

        await context.setOffline(true);
        try {
            expect(await loadedWidth(await openInFrame(page, url + '?offline'))).toBe('24');
            const offline = await openInWindow(page, url);
            expect(await loadedWidth(offline)).toBe('24');
            await offline.close();
        } finally {
            await context.setOffline(false);
        }
    });
});
