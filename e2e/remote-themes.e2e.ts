import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const CSS_PATH = '/theme/brelin/mobile.css';
const OTHER_CSS = '/1/theme_brelin/mobile/0/other.css';
const COMPONENT = 'xbaRemoteStyles';

// A site's own style sheet in the browser: its style element, the sheet and its images kept in the
// site's file pool and read from there after a restart, and a sheet at a new address.
describe('the site\'s style sheet', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let siteId: string;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.data.site.mobilecssurl = CSS_PATH;
        site.state.addFile(OTHER_CSS, { mimetype: 'text/css', content: '.other-campus { color: rgb(1, 2, 3); }' });
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The text of the site's style element, once it holds the text given. */
    async function styleText(holding: string): Promise<string> {
        await page.waitForFunction(({ id, text }) => document.getElementById('mobilecssurl-' + id)?.textContent?.includes(text), { id: siteId, text: holding });

        return page.evaluate((id) => document.getElementById('mobilecssurl-' + id)?.textContent ?? '', siteId);
    }

    /** The site addresses of the pool's files of the sheet (1) or of its images (2). */
    const poolFiles = (componentId: number): Promise<string[]> => callApp(page, async (s, args) => (await s.CoreFilepoolProvider
        .getFilesByComponent(args.siteId, args.component, args.componentId)).map((file: { url: string }) => file.url), { siteId, component: COMPONENT, componentId });

    it('puts the sheet into the site\'s style element, and its images into the pool', async () => {
        const text = await styleText('.core-campus-banner');
        expect(text).toContain(`${site.url}/theme/image.php/boost/theme/1634400000/banner`);
        // The sheet's copy and its image land in the pool in the background.
        await expect.poll(() => poolFiles(1)).toEqual([site.url + CSS_PATH]);
        await expect.poll(() => poolFiles(2)).toEqual([site.url + '/theme/image.php/boost/theme/1634400000/banner']);
    });

    it('after a restart reads the sheet from the pool without a request, its images the pool\'s', async () => {
        site.log.splice(0);

        await page.reload();
        const text = await styleText('.core-campus-banner');

        expect(site.requests(CSS_PATH)).toEqual([]);
        expect(text).toMatch(new RegExp(`url\\("${inject('appUrl')}/files/sites/${siteId}/filepool/[^"]*banner[^"]*"\\)`));
    });

    it('deletes the copy of the old sheet when the site gives a new address', async () => {
        site.state.data.site.mobilecssurl = '/pluginfile.php' + OTHER_CSS;

        await callApp(page, (s, id) => s.CoreSitesProvider.updateSiteInfo(id), siteId);
        await styleText('.other-campus');

        // The pool's copies change in the background once the new sheet shows.
        await expect.poll(() => poolFiles(1)).toEqual([site.url + '/webservice/pluginfile.php' + OTHER_CSS]);
        expect(session.errors).toEqual([]);
    });
});
