import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

// A site's H5P folder holds the libraries that its packages share beside each package's content. No
// viewer gets that folder: a package's page reached at its own address runs sandboxed without the
// libraries' script, and the folder can't be opened to a viewer that would run it in the app's origin.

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

    it('opens to no viewer: the libraries and contents of every package lie there side by side', async () => {
        const refused = await callApp(session.page, (s, url) => s.FileViewerAccessService.open(url).then(() => '', (error: Error) => error.message),
            folderUrl);

        expect(refused).toBe('Only a package\'s own folder can be opened to a viewer.');
    });

    it('runs a package\'s page sandboxed, without the libraries\' script, at its own address', async () => {
        const bare = await openInFrame(session.page, folderUrl + 'packages/quiz/content/index.html' + PLAY_QUERY);

        expect(await bare.evaluate(() => [self.origin, document.body.dataset.loaded ?? 'not run'])).toEqual(['null', 'not run']);
    });
});
