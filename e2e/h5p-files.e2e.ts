import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// A site's H5P folder holds the libraries that its packages share beside each package's content. The
// H5P player opens that folder once and shows a package's page from it: the page's script comes from
// the libraries and its picture from its content, online and offline, while the same page reached
// any other way runs sandboxed without them.

/** The site's H5P folder as the engine lays it out: one library, one package's content with its page. */
const H5P_FOLDER: Record<string, string> = {
    'libraries/H5P.Foo-1.2/scripts/foo.js': 'const picture = document.getElementById("picture");'
        + 'const mark = () => document.body.dataset.loaded = picture.naturalWidth + " at " + self.origin + " with " + location.search;'
        + 'picture.complete ? mark() : picture.addEventListener("load", mark);',
    'packages/quiz/content/images/pic.svg':
        '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="teal"/></svg>',
    'packages/quiz/content/index.html': '<!doctype html><title>Quiz</title><body><img id="picture" src="images/pic.svg" alt="">'
        + '<script src="../../../libraries/H5P.Foo-1.2/scripts/foo.js"></script></body>',
};

/** The query of one play that the player puts after the page's address. */
const PLAY_QUERY = '?displayOptions={"frame":false}&component=mod_h5pactivity';

/** Writes the files below the site's H5P folder; answers the folder's address. */
function writeH5PFolder(page: Page, folder: string): Promise<string> {
    return callApp(page, async (s, arg) => {
        for (const [name, text] of Object.entries(arg.files)) {
            await s.CoreFileProvider.writeFile(arg.folder + '/' + name, text);
        }

        return (await s.CoreFileProvider.getDir(arg.folder)).toURL();
    }, { folder, files: H5P_FOLDER });
}

/** Opens the URL in a frame of the app's page and answers that frame once it has loaded. */
async function openInFrame(page: Page, url: string): Promise<Frame> {
    await page.evaluate((src) => new Promise<void>((resolve) => {
        document.querySelector('#h5p-page')?.remove();
        const frame = document.createElement('iframe');
        frame.id = 'h5p-page';
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
    }), url);

    // Found by its element: the frame's address is the URL with its query percent-encoded.
    const frame = await (await page.$('#h5p-page'))?.contentFrame();
    if (!frame) {
        throw new Error('No frame shows ' + url);
    }

    return frame;
}

/** What the page's script marked once its picture had loaded. */
async function loaded(frame: Frame): Promise<string> {
    await frame.waitForFunction(() => document.body?.dataset.loaded !== undefined);

    return frame.evaluate(() => document.body.dataset.loaded as string);
}

describe('a site\'s H5P folder', () => {
    let session: BrowserSession;
    let appUrl: string;
    let folderUrl: string;

    beforeAll(async () => {
        session = await openBrowser();
        appUrl = inject('appUrl');
        await session.page.goto(appUrl);
        folderUrl = await writeH5PFolder(session.page, 'sites/e2eh5psite/h5p');
    });

    afterAll(async () => {
        await session?.close();
    });

    it('shows a package\'s page to the player with the libraries\' script and its picture, online and offline', async () => {
        const { context, page } = session;
        const pageUrl = await callApp(page, async (s, url) => {
            const access = await s.FileViewerAccessService.open(url);

            return access.getUrl('packages/quiz/content/index.html');
        }, folderUrl);
        const search = new URL(pageUrl + PLAY_QUERY).search;

        expect(await loaded(await openInFrame(page, pageUrl + PLAY_QUERY))).toBe(`24 at ${appUrl} with ${search}`);

        await context.setOffline(true);
        try {
            expect(await loaded(await openInFrame(page, pageUrl + PLAY_QUERY + '&offline'))).toBe(`24 at ${appUrl} with ${search}&offline`);
        } finally {
            await context.setOffline(false);
        }
    });

    it('runs the same page sandboxed, without the libraries\' script, at its own address', async () => {
        const bare = await openInFrame(session.page, folderUrl + 'packages/quiz/content/index.html' + PLAY_QUERY);

        expect(await bare.evaluate(() => [self.origin, document.body.dataset.loaded ?? 'not run'])).toEqual(['null', 'not run']);
    });
});
