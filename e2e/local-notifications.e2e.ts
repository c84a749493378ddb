import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { PHONE } from './login-pages';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// A desktop browser has no local-notification plug-in and no browser replacement of it: the app starts
// without listening to one, says so on the device information, and cancelling a site's notifications
// (as deleting a site does) does nothing and fails nowhere.

let session: BrowserSession;
let site: TestSite;
let page: Page;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

describe('local notifications in a desktop browser', () => {
    it('start unavailable, without listening to a plug-in, and cancel a site\'s notifications without doing anything', async () => {
        await logInToTestSite(page, site);

        const state = await callApp(page, async (s) => {
            const service = s.CoreLocalNotificationsProvider;
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            await service.cancelSiteNotifications(siteId);

            return {
                available: service.isAvailable(),
                canDisableSound: service.canDisableSound(),
                pluginListeners: service.pluginSubscriptions.length + service.eventObservers.length,
                scheduled: await service.getAllScheduled(),
                codes: await s.CoreAppProvider.getDB().countRecords('notification_sites'),
            };
        });
        expect(state).toEqual({ available: false, canDisableSound: false, pluginListeners: 0, scheduled: [], codes: 0 });

        // Deleting the site goes through the same cancelling, quietly.
        await callApp(page, async (s) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            await s.CoreSitesProvider.logout();
            await s.CoreSitesProvider.deleteSite(siteId);
        });
        expect(await callApp(page, (s) => s.CoreSitesProvider.getSitesIds())).toEqual([]);

        expect(session.errors).toEqual([]);

        // The device information tells it too.
        await openAnew(page, '/settings/about/deviceinfo');
        const row = page.locator('page-core-settings-deviceinfo:not(.ion-page-hidden) .core-settings-deviceinfo-localnotif');
        await expect.poll(() => row.locator('p').allInnerTexts()).toEqual(['Local notifications available', 'No']);
    });
});
