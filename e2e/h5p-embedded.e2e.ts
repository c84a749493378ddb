import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { H5P_EMBED_PATH } from '../test-site/h5p.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';

// An H5P package embedded in a site text, as a person meets it: the text shows a placeholder with a
// play button and the package's download control; the download fetches the site's trusted copy and
// deploys it; play then shows the content from its local page, its page written again when it was
// deleted, and also after a reload without network.

/** The site text shown. */
const RESULT = 'page-core-testing-format-text core-format-text';

/** Opens the format-text page of the testing build for texts of the system context, owned by a page activity. */
async function openTextPage(page: Page): Promise<void> {
    await page.goto(`${inject('appUrl')}/testing/format-text?contextLevel=system&instanceId=0&component=mod_page&componentId=9001`);
    await callApp(page, () => undefined);
    await page.locator('#core-testing-format-text-input').waitFor({ state: 'visible' });
}

/** Types the text on the page and shows it. */
async function show(page: Page, text: string): Promise<void> {
    await page.locator('#core-testing-format-text-input').fill(text);
    await page.getByRole('button', { name: 'Show' }).click();
}

describe('an H5P package in a site text', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        await logInToTestSite(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('downloads the trusted copy, then plays it from the local page, rebuilt when deleted, also offline after a reload', async () => {
        const { page, context } = session;
        const packageUrl = `${site.url}/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p`;
        const text = `<p>Practice</p><iframe class="h5p-iframe" src="${site.url}${H5P_EMBED_PATH}?url=${encodeURIComponent(packageUrl)}&copyright=1"></iframe>`;
        await openTextPage(page);
        await show(page, text);

        const player = page.locator(`${RESULT} core-h5p-player`);
        const play = player.getByRole('button', { name: 'Play H5P content' });
        await play.waitFor();
        expect(Math.round((await player.locator('.core-h5p-placeholder').boundingBox())?.height ?? 0)).toBe(230);
        const download = player.locator('core-download-refresh ion-button.core-download-refresh-download');
        await download.waitFor();
        expect(await violationsAtSizes(page, { include: RESULT })).toEqual(NO_VIOLATIONS);

        await download.click();

        await player.locator('core-download-refresh .core-download-refresh-downloaded').waitFor();
        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')).toEqual([
            expect.objectContaining({ url: packageUrl, frame: '0', export: '0', embed: '0', copyright: '0' }),
        ]);
        // The pool fetched the trusted copy, in whichever of the site's file address forms.
        expect(site.log.some((entry: { path?: string | null }) => !!entry.path?.endsWith('/15/core_h5p/export/a.h5p'))).toBe(true);

        await play.click();

        const content = player.frameLocator('core-iframe iframe');
        await content.getByRole('button', { name: 'Check' }).waitFor();
        // The local page, which plays in an opaque origin.
        expect(await player.locator('core-iframe iframe').getAttribute('src')).toMatch(/\/files\/sites\/[^/]+\/h5p\/packages\/[^/]+\/content\/index\.html\?/);
        expect(await content.locator('body').evaluate(() => self.origin)).toBe('null');
        expect(await violationsAtSizes(page, { include: RESULT })).toEqual(NO_VIOLATIONS);

        // A library update or the app's update step deleted the page: the next play deploys the package again.
        await callApp(page, (s) => s.CoreH5PProvider.h5pPlayer.deleteAllContentIndexes());
        await show(page, text + '<p>Again</p>');
        await play.click();
        await content.getByRole('button', { name: 'Check' }).waitFor();

        await reloadOffline(page, context);
        try {
            await openTextPage(page);
            await show(page, text);
            await play.click();
            await content.getByRole('button', { name: 'Check' }).waitFor();
        } finally {
            await context.setOffline(false);
        }
    });

    it('plays the site\'s embed page, without the package download, where the site keeps H5P offline use off', async () => {
        const { page } = session;
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_H5POffline' });
        await logInToTestSite(page, site);
        const packageUrl = `${site.url}/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p`;
        await openTextPage(page);
        await show(page, `<iframe class="h5p-iframe" src="${site.url}${H5P_EMBED_PATH}?url=${encodeURIComponent(packageUrl)}&export=1"></iframe>`);

        const player = page.locator(`${RESULT} core-h5p-player`);
        await player.getByRole('button', { name: 'Play H5P content' }).click();

        await player.frameLocator('core-iframe iframe').locator('.h5p-content').waitFor();
        // Through the site's auto-login, whose key is in no address of the frame's element.
        const frame = player.locator('core-iframe iframe');
        expect(await frame.evaluate((element) => [element.hasAttribute('src'), element.getAttribute('data-core-frame-src')]))
            .toEqual([false, `${site.url}${H5P_EMBED_PATH}?url=${encodeURIComponent(packageUrl)}&export=0&preventredirect=false`]);
        expect(site.requests('/admin/tool/mobile/autologin.php')).toHaveLength(1);
        expect(await player.locator('core-download-refresh ion-button').count()).toBe(0);
    });
});
