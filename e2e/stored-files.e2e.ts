import { strToU8 } from 'fflate';
import { constants as zlibConstants, deflateRawSync } from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

import { buildZip, type TestZipEntry } from '../src/testing/zip';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// Files that sites and other users put into the app's storage never run at the app's origin: the
// file that a student puts into a forum post as a picture, framed by another text, opened in a
// window, reached from a site's page or typed as the address, reaches nothing of the app. A package
// that the app opens in its own viewer still runs with its relative scripts, and packages that are
// bombs stop at the caps without holding up the page.

const MiB = 1048576;

/** What a stored file's script tries: the origin it runs in, the app's storage, its key store, the page around it and its opener. */
const PROBE = `
    const result = ['origin=' + self.origin];
    const attempt = (name, run) => {
        try {
            result.push(name + '=' + run());
        } catch (error) {
            result.push(name + '=' + error.name);
        }
    };
    attempt('storage', () => typeof localStorage.getItem('x'));
    attempt('keys', () => typeof indexedDB.open('DivedeZavedoKeys'));
    attempt('parent', () => parent === self ? 'none' : typeof parent.document.title);
    attempt('opener', () => opener ? typeof opener.document.title : 'none');
    document.documentElement.setAttribute('data-result', result.join(' '));
`;

/** Hostile files of the types that run scripts when shown, as a site's file pool stores them. */
const HOSTILE_FILES: Record<string, string> = {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>${PROBE}</script><rect width="10" height="10"/></svg>`,
    html: `<!doctype html><title>Notes</title><p>Notes</p><script>${PROBE}</script>`,
    xml: `<?xml version="1.0"?><notes xmlns:h="http://www.w3.org/1999/xhtml"><h:script>${PROBE.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</h:script></notes>`,
};

/** A stored package page with a relative script and a relative image: the script marks the page once the image has loaded. */
const PACKAGE: Record<string, string> = {
    'index.html': '<!doctype html><title>Package</title><img id="picture" src="img/pic.svg" alt=""><script src="js/app.js"></script>',
    'js/app.js': 'const picture = document.getElementById("picture");'
        + 'const mark = () => document.documentElement.setAttribute("data-result", "loaded " + picture.naturalWidth + " at " + self.origin);'
        + 'picture.complete ? mark() : picture.addEventListener("load", mark);',
    'img/pic.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="teal"/></svg>',
};

/**
 * Raw DEFLATE data of that many zero bytes (a multiple of a MiB): a MiB's blocks, flushed to a byte's
 * end so that they follow each other as often as needed, then an empty last block.
 */
function deflatedZeros(size: number): Buffer {
    const piece = deflateRawSync(Buffer.alloc(MiB), { finishFlush: zlibConstants.Z_SYNC_FLUSH });

    return Buffer.concat([...Array<Buffer>(size / MiB).fill(piece), Buffer.from([0x03, 0x00])]);
}

/** What the stored document's script found, once it has run. */
async function probeResult(target: Page | Frame): Promise<string> {
    await target.waitForFunction(() => document.documentElement?.hasAttribute('data-result'));

    return target.evaluate(() => document.documentElement.getAttribute('data-result') as string);
}

/** Opens the URL in a frame of the app's page; answers that frame once it has loaded. */
async function openInFrame(page: Page, url: string): Promise<Frame> {
    const name = 'frame-' + Math.random().toString(36).slice(2);
    await page.evaluate(({ src, id }) => new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = id;
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
    }), { src: url, id: name });

    const frame = page.frame({ name });
    if (!frame) {
        throw new Error('No frame shows ' + url);
    }

    return frame;
}

/** Writes text files below a folder of the app's file store; answers the folder's address. */
function writeFiles(page: Page, folder: string, files: Record<string, string>): Promise<string> {
    return callApp(page, async (s, arg) => {
        for (const [name, text] of Object.entries(arg.files)) {
            await s.CoreFileProvider.writeFile(arg.folder + '/' + name, text);
        }

        return (await s.CoreFileProvider.getDir(arg.folder)).toURL();
    }, { folder, files });
}

/**
 * Unzips the archive (stored first) into the folder, measuring inside the page every task that held it
 * up past 50 ms; answers the outcome, the longest task, what is left in the folder and the temporary
 * folder, and the workers started meanwhile.
 */
async function unzipMeasured(page: Page, bytes: Uint8Array, folder: string): Promise<{ outcome: string; longestTask: number; left: string[]; workers: number }> {
    await callApp(page, async (s, arg) => {
        const data = Uint8Array.from(atob(arg.base64), (char) => char.charCodeAt(0));
        await s.CoreFileProvider.writeFile(arg.folder + '.zip', data.buffer);
    }, { folder, base64: Buffer.from(bytes).toString('base64') });

    let workers = 0;
    const onWorker = (): void => void workers++;
    page.on('worker', onWorker);
    const result = await callApp(page, async (s, target) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
        observer.observe({ type: 'longtask' });
        const outcome = await s.CoreFileProvider.unzipFile(target + '.zip', target).then(() => 'extracted', (error: Error) => error.message);
        // A frame later, so that the last task has ended and been reported.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        tasks.push(...observer.takeRecords().map((entry) => entry.duration));
        observer.disconnect();
        const list = async (path: string): Promise<string[]> => s.CoreFileProvider.getDirectoryContents(path)
            .then((entries: { name: string }[]) => entries.map((entry) => entry.name), () => []);

        return { outcome, longestTask: Math.max(0, ...tasks), left: [...await list(target), ...await list('tmp')] };
    }, folder);
    page.off('worker', onWorker);

    return { ...result, workers };
}

describe('stored files', () => {
    let session: BrowserSession;
    let appUrl: string;
    let basePath: string;
    const hostile: Record<string, string> = {};

    beforeAll(async () => {
        session = await openBrowser();
        appUrl = inject('appUrl');
        await session.page.goto(appUrl);
        basePath = await callApp(session.page, (s) => s.CoreFileProvider.getBasePath());
        // Where a site's pool keeps another user's attachments: names that follow from public facts.
        for (const [extension, content] of Object.entries(HOSTILE_FILES)) {
            const path = `sites/0123456789abcdef0123456789abcdef/filepool/evil_fedcba9876543210fedcba9876543210.${extension}`;
            hostile[extension] = await callApp(session.page, async (s, file) => (await s.CoreFileProvider.writeFile(file.path, file.content)).toURL(),
                { path, content });
        }
        await callApp(session.page, () => localStorage.setItem('brelin-e2e', 'the app\'s own'));
    });

    afterAll(async () => {
        await session?.close();
    });

    describe.each(['svg', 'html', 'xml'])('a hostile %s file of the pool', (extension) => {
        const sandboxed = (parent: string, opener: string): string =>
            `origin=null storage=SecurityError keys=SecurityError parent=${parent} opener=${opener}`;

        it('framed by the app\'s page runs in an origin of its own that reaches nothing of the app', async () => {
            expect(await probeResult(await openInFrame(session.page, hostile[extension]))).toBe(sandboxed('SecurityError', 'none'));
        });

        it('opened in a window by the app reaches nothing of the app, nor the page that opened it', async () => {
            const [opened] = await Promise.all([
                session.context.waitForEvent('page'),
                session.page.evaluate((url) => void window.open(url, '_blank'), hostile[extension]),
            ]);

            expect(await probeResult(opened)).toBe(sandboxed('none', 'SecurityError'));
            await opened.close();
        });

        it('reached from a link of a site\'s page reaches nothing of the app', async () => {
            const sitePage = await session.context.newPage();
            const linkPage = inject('siteUrl') + '/e2e-stored-link.html';
            await sitePage.route(linkPage, (route) => route.fulfill({
                contentType: 'text/html',
                body: `<!doctype html><title>Forum</title><a href="${hostile[extension]}">An attachment</a>`,
            }));
            await sitePage.goto(linkPage);
            await Promise.all([sitePage.waitForURL(hostile[extension]), sitePage.getByRole('link', { name: 'An attachment' }).click()]);

            expect(await probeResult(sitePage)).toBe(sandboxed('none', 'none'));
            await sitePage.close();
        });

        it('typed as the address reaches nothing of the app', async () => {
            const typed = await session.context.newPage();
            await typed.goto(hostile[extension]);

            expect(await probeResult(typed)).toBe(sandboxed('none', 'none'));
            await typed.close();
        });
    });

    it('leave the app\'s storage as it was', async () => {
        expect(await callApp(session.page, () => localStorage.getItem('brelin-e2e'))).toBe('the app\'s own');
    });

    it('of a package run with their relative scripts and images when the app opens the package in its viewer, until it closes it', async () => {
        const { page } = session;
        const folder = await writeFiles(page, 'sites/e2e/filepool/package', PACKAGE);
        const viewer = await callApp(page, async (s, url) => {
            const access = await s.FileViewerAccessService.open(url);
            (window as any).e2eViewer = access;

            return access.getUrl('index.html');
        }, folder);

        expect(await probeResult(await openInFrame(page, viewer))).toBe('loaded 24 at ' + appUrl);

        // Through a sandboxed viewer's access the same page runs sandboxed, carrying the files beside it.
        const sandboxed = await callApp(page, async (s, url) => (await s.FileViewerAccessService.openSandboxed(url)).getUrl('index.html'), folder);
        expect(await probeResult(await openInFrame(page, sandboxed))).toBe('loaded 24 at null');

        // At its own address it runs sandboxed and bare: its script and picture never load.
        const bare = await openInFrame(page, folder + 'index.html');
        expect(await bare.evaluate(() => [document.getElementById('picture')?.getAttribute('src'), document.scripts[0]?.getAttribute('src'), self.origin]))
            .toEqual(['img/pic.svg', 'js/app.js', 'null']);

        await callApp(page, () => (window as any).e2eViewer.close());
        const closed = await openInFrame(page, viewer);
        expect(await closed.evaluate(() => document.documentElement.hasAttribute('data-result'))).toBe(false);
    });

    describe('scripts put into the app\'s page', () => {
        let script: string;

        beforeAll(async () => {
            script = (await writeFiles(session.page, 'sites/e2e/scripts', { 'x.js': 'top.injectedRan = (top.injectedRan || 0) + 1;' })) + 'x.js';
        });

        it('don\'t run from the store when a script adds them', async () => {
            const loaded = await session.page.evaluate((src) => new Promise<string>((resolve) => {
                const element = document.createElement('script');
                element.addEventListener('load', () => resolve('loaded'));
                element.addEventListener('error', () => resolve('refused'));
                element.src = src;
                document.body.append(element);
            }), script);

            expect([loaded, await session.page.evaluate(() => (window as any).injectedRan ?? 0)]).toEqual(['refused', 0]);
        });

        it('don\'t run when the page\'s markup holds them, from the store or the app\'s own address', async () => {
            const { page, errors } = session;
            errors.splice(0);
            await page.evaluate((src) => new Promise<void>((resolve) => {
                const frame = document.createElement('iframe');
                document.body.append(frame);
                const blank = frame.contentDocument as Document;
                frame.addEventListener('load', () => resolve(), { once: true });
                blank.open();
                blank.write(`<script src="${src}"></script><p>injected</p>`);
                blank.close();
            }), script);

            expect(await page.evaluate(() => (window as any).injectedRan ?? 0)).toBe(0);
            // The page's policy refused it before any request: the build's scripts alone run.
            expect(errors.some((error) => error.includes(`Loading the script '${script}' violates the following Content Security Policy`))).toBe(true);
        });
    });

    it('a site\'s page can\'t frame the app, and the app\'s page sends no form by itself', async () => {
        const { context, page } = session;
        const sitePage = await context.newPage();
        const framing = inject('siteUrl') + '/e2e-framing.html';
        await sitePage.route(framing, (route) => route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><title>Framing</title><iframe name="app" src="${appUrl}/"></iframe>`,
        }));
        await sitePage.goto(framing);
        const frame = sitePage.frame({ name: 'app' });
        await frame?.waitForLoadState();
        expect(await frame?.evaluate(() => !!document.querySelector('app-root')).catch(() => false)).toBe(false);
        await sitePage.close();

        const before = page.url();
        await page.evaluate((action) => {
            const form = document.createElement('form');
            form.method = 'post';
            form.action = action;
            form.innerHTML = '<input name="secret" value="x">';
            document.body.append(form);
            form.submit();
        }, inject('siteUrl') + '/login/index.php');
        // The page is still the app, which goes on answering.
        expect(await callApp(page, () => location.href)).toBe(before);
    });

    describe('zip packages', () => {
        it('that inflate a megabyte to a gigabyte stop at once with a clear error, the page never held up', async () => {
            const bomb = buildZip([{ name: 'zeros.bin', compressed: deflatedZeros(1024 * MiB), declaredSize: 1024 * MiB }]);
            expect(bomb.length).toBeLessThan(2 * MiB);

            const result = await unzipMeasured(session.page, bomb, 'sites/e2e/bomb');

            // A hundred times its size, a little over a megabyte.
            expect(result.outcome).toMatch(/^This package can't be unpacked: its contents would take more than 10\d MB\.$/);
            expect(result.longestTask).toBeLessThan(100);
            expect(result.left).toEqual([]);
        });

        it('that inflate beyond what they declare stop there, the page never held up, and leave nothing', async () => {
            // Declares what its size allows and inflates to a gigabyte: found out while inflating.
            const bomb = buildZip([
                { name: 'index.html', data: '<p>Start</p>' },
                { name: 'zeros.bin', compressed: deflatedZeros(1024 * MiB), declaredSize: 90 * MiB },
            ]);

            const result = await unzipMeasured(session.page, bomb, 'sites/e2e/lying');

            expect(result.outcome).toBe('This package is damaged and can\'t be unpacked.');
            expect(result.longestTask).toBeLessThan(100);
            expect(result.left).toEqual([]);
            // Inflated by a worker of its own.
            expect(result.workers).toBe(1);
        });

        it('of too many entries stop at once with a clear error, the page never held up', async () => {
            const entries: TestZipEntry[] = Array.from({ length: 40000 }, (_, index) => ({ name: String(index), method: 0 }));

            const result = await unzipMeasured(session.page, buildZip(entries), 'sites/e2e/entries');

            expect(result.outcome).toBe('This package can\'t be unpacked: it holds more than 20,000 files.');
            expect(result.longestTask).toBeLessThan(100);
            expect(result.left).toEqual([]);
        });

        it('made on Windows extract, and open in the app\'s viewer with their relative files', async () => {
            const entries = Object.entries(PACKAGE).map(([name, text]) => ({ name: name.replace(/\//g, '\\'), data: strToU8(text) }));

            const result = await unzipMeasured(session.page, buildZip(entries), 'sites/e2e/filepool/windows');
            const viewer = await callApp(session.page, async (s, url) => (await s.FileViewerAccessService.open(url)).getUrl('index.html'),
                basePath + 'sites/e2e/filepool/windows');

            expect([result.outcome, result.left.sort()]).toEqual(['extracted', ['img', 'index.html', 'js']]);
            expect(await probeResult(await openInFrame(session.page, viewer))).toBe('loaded 24 at ' + appUrl);
        });
    });
});
