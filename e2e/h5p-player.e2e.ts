import type { FrameLocator, Page } from 'playwright-core';

import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';

// A package downloaded from the site plays from its local player page: the site's trusted copy is
// deployed by the H5P engine, the page opens in an iframe of the app, sandboxed from its first load,
// and the player hands it the package's files once it has loaded, online and offline; a tap on the
// content posts its xAPI statement to the app's window when the play names a component.

/** The package of the site's H5P activity (context 15). */
const PACKAGE_PATH = '/webservice/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p';

/** The app's window messages of the H5P player, as the activity screen would take them. */
function playerMessages(page: Page): Promise<Record<string, any>[]> {
    return page.evaluate(() => (window as any).h5pMessages ?? []);
}

/** Deploys the site's trusted copy of the package as the file pool would store it for the package's URL. */
async function deployPackage(page: Page, packageUrl: string): Promise<void> {
    await callApp(page, async (s, url) => {
        const site = s.CoreSitesProvider.getCurrentSite();
        const trusted = await s.CoreH5PProvider.getTrustedH5PFile(url, {});
        const response = await fetch(trusted.fileurl + '?token=' + site.getToken());
        const path = await s.CoreFilepoolProvider.getFilePathByUrl(site.getId(), url);
        await s.CoreFileProvider.writeFile(path, await response.arrayBuffer());
        await (window as any).brelinTesting.classes.CoreH5PHelper.saveH5P(url, await s.CoreFileProvider.getFile(path), site.getId());
    }, packageUrl);
}

/**
 * Shows the package's local page in the iframe component for one play, through a new access of the
 * player (the last one closed), handing it its files at its first load, as the H5P frame does; answers
 * the page.
 */
async function play(page: Page, packageUrl: string, component: string): Promise<FrameLocator> {
    await callApp(page, async (s, arg) => {
        const w = window as any;
        w.h5pMessages = [];
        if (!w.h5pListening) {
            w.h5pListening = true;
            window.addEventListener('message', (event) => {
                if (event.data?.environment === 'zavovazov') {
                    w.h5pMessages.push(event.data);
                }
            });
        }
        w.h5pPlayed?.ref.destroy();
        const player = s.CoreH5PProvider.h5pPlayer;
        const access = await player.openContentIndex(arg.url, await player.getContentIndexFileUrl(arg.url, {}, arg.component, 15));
        const ref = w.brelinTesting.renderComponent(w.brelinTesting.classes.CoreIframeComponent, { src: access.url });
        const loads = ref.instance.loaded.subscribe((frame: HTMLIFrameElement) => {
            loads.unsubscribe();
            access.sendFiles(frame.contentWindow);
        });
        w.h5pPlayed = { ref };
    }, { url: packageUrl, component });

    return page.frameLocator('core-iframe iframe');
}

describe('playing a downloaded H5P package', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        await logInToTestSite(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the content from its local page, also offline, and posts one statement per tap only for a component', async () => {
        const { page, context } = session;
        const packageUrl = site.url + PACKAGE_PATH;
        await deployPackage(page, packageUrl);

        let content = await play(page, packageUrl, 'mod_h5pactivity');
        const check = content.getByRole('button', { name: 'Check' });
        await check.waitFor();
        // The content's picture came from the files the player handed the page, which runs in an opaque origin.
        await expect.poll(() => content.getByRole('img', { name: 'A blue bar' }).evaluate((image: HTMLImageElement) => image.naturalWidth))
            .toBe(40);
        expect(await content.locator('body').evaluate(() => [self.origin, location.pathname.endsWith('/content/index.html')])).toEqual(['null', true]);

        await check.press('Enter');

        await expect.poll(async () => (await playerMessages(page)).length).toBe(1);
        const [message] = await playerMessages(page);
        expect(message).toEqual(expect.objectContaining({ context: 'h5p', action: 'xapi_post_statement', component: 'mod_h5pactivity' }));
        expect(message.statements).toHaveLength(1);
        expect(message.statements[0].object.id).toBe(site.url + '/xapi/activity/15');
        expect(message.statements[0].actor.mbox).toBe('mailto:student@campus.test');
        expect(message.statements[0].verb.id).toBe('http://adlnet.gov/expapi/verbs/answered');

        // Without a component the content plays alike and nothing reaches the app.
        content = await play(page, packageUrl, '');
        // Listened to once the content shows: H5P's scripts have run by then.
        await content.getByRole('button', { name: 'Check' }).waitFor();
        await content.locator('body').evaluate(() => {
            (window as any).H5P.externalDispatcher.on('xAPI', () => {
                document.body.dataset.answered = 'yes';
            });
        });
        await content.getByRole('button', { name: 'Check' }).press('Enter');
        await content.locator('body[data-answered="yes"]').waitFor();
        expect(await playerMessages(page)).toEqual([]);

        await reloadOffline(page, context);
        try {
            content = await play(page, packageUrl, 'mod_h5pactivity');
            await content.getByRole('button', { name: 'Check' }).press('Enter');
            await expect.poll(async () => (await playerMessages(page)).length).toBe(1);
        } finally {
            await context.setOffline(false);
        }
    });
});
