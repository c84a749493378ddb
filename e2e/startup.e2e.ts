import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { readSettings } from '../scripts/settings.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

/** What the app had when its first screen appeared. */
type FirstScreen = { initialized: boolean; currentSiteId: string | null };

/**
 * Notes, at the moment the first screen is put into the page, whether the start was over and which
 * site was current. Runs before the app's own scripts at every load of the page.
 */
async function watchFirstScreen(page: Page): Promise<void> {
    await page.addInitScript(() => {
        const w = window as any;
        w.firstScreen = new Promise((resolve) => {
            const observer = new MutationObserver(() => {
                if (!document.querySelector('ion-router-outlet > .ion-page')) {
                    return;
                }
                observer.disconnect();
                const singletons = w.brelinTesting?.singletons;
                resolve({
                    initialized: !!singletons?.CoreApplicationInitStatus.done,
                    currentSiteId: singletons ? singletons.CoreSitesProvider.getCurrentSiteId() : null,
                });
            });
            observer.observe(document, { childList: true, subtree: true });
        });
    });
}

const firstScreen = (page: Page): Promise<FirstScreen> => page.evaluate(() => (window as any).firstScreen);

describe('start-up', () => {
    let session: BrowserSession;

    beforeEach(async () => {
        session = await openBrowser();
        await watchFirstScreen(session.page);
    });

    afterEach(async () => {
        await session?.close();
    });

    it('shows the first screen only once every initializer has finished, even when the databases are slow to open', async () => {
        const { context, page, errors } = session;
        // The SQLite engine that the databases initializer waits for arrives late.
        await context.route('**/sqlite/sqlite3.wasm', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 1500));
            await route.continue();
        });

        await page.goto(inject('appUrl'));

        expect(await firstScreen(page)).toEqual({ initialized: true, currentSiteId: '' });
        expect(errors).toEqual([]);
    });

    it('restores the current site of the last run before the first screen shows again after a reload', async () => {
        const { page } = session;
        await page.goto(inject('appUrl'));
        const siteId = await callApp(page, async (s, login) => {
            const { token, privateToken } = await s.CoreSitesProvider.getUserToken(login.siteUrl, 'student', login.password);
            const id = await s.CoreSitesProvider.newSite(login.siteUrl, token, privateToken);
            // The current site is stored just after the new site resolves: wait for its row.
            while (await s.CoreSitesProvider.getStoredCurrentSiteId().catch(() => '') !== id) {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }

            return id;
        }, { siteUrl: inject('siteUrl'), password: readSettings().demoPassword });

        await page.reload();

        expect(await firstScreen(page)).toEqual({ initialized: true, currentSiteId: siteId });
    });
});
