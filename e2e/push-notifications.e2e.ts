import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { PHONE, alertText, pageShown, pressAlertButton, tabTo, waitForPath } from './login-pages';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// A desktop browser gets no registration id that the sites' push relay can deliver to: the device is
// never added to or removed from a site, and no removal is kept for later. Pushes reach the app only
// through the `pushNotifications` object that the app puts on the window for test drivers.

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

const deviceCalls = (): number => wsCalls(site, 'core_user_add_user_device').length + wsCalls(site, 'core_user_remove_user_device').length;

describe('push notifications in a desktop browser', () => {
    it('open what the handler of a push tapped in the system tray shows', async () => {
        await logInToTestSite(page, site);

        // A feature's handler that shows the push it is given.
        await callApp(page, (s) => {
            s.CorePushNotificationsDelegateService.registerClickHandler({
                name: 'TestPushClickHandler',
                priority: 300,
                handles: async () => true,
                handleClick: async (payload: { title: string; message: string }) => {
                    s.CoreDomUtilsProvider.showAlert(payload.title, payload.message);
                },
            });
        });

        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        await page.evaluate((id) => (window as any).pushNotifications.onMessageReceived({
            title: 'New forum post',
            message: 'Ana replied to your question.',
            additionalData: { site: id, foreground: false, notif: 1, brelincomponent: 'mod_forum', name: 'posts' },
        }), siteId);

        expect(await alertText(page)).toEqual({ header: 'New forum post', message: 'Ana replied to your question.' });
        await pressAlertButton(page, 'OK');
    });

    it('add no device at login and remove none when the site is deleted, and keep no removal; the badge still counts', async () => {
        expect(deviceCalls()).toBe(0);
        expect(await callApp(page, (s) => s.CorePushNotificationsProvider.canRegisterOnBrelin())).toBe(false);

        // Messaging's unread number, stored while the session lasts, shows on the account with the
        // notifications' own (the student's 12 unread, counted at login).
        await callApp(page, async (s) => {
            s.CorePushNotificationsDelegateService.registerCounterHandler('AddonMessages');
            await s.CorePushNotificationsProvider.updateAddonCounter('AddonMessages', 3);
            await s.CoreSitesProvider.logout();
        });
        await waitForPath(page, '/login/sites');
        const accounts = await pageShown(page, 'page-core-login-sites');
        const account = accounts.locator('.core-login-account-row').filter({ hasText: 'Sara Alumna' });
        await expect.poll(() => account.locator('ion-badge').innerText()).toBe('15');
        expect(await account.locator('.sr-only').innerText()).toBe('15 unread notifications.');

        // The person deletes the account from the list.
        await tabTo(page, accounts.locator('ion-header ion-button:has(ion-icon[name="fas-pen"])'));
        await page.keyboard.press('Enter');
        const remove = account.locator('.core-login-account-delete');
        await tabTo(page, remove);
        await page.keyboard.press('Enter');
        expect((await alertText(page)).message).toContain('Are you sure you want to delete the site');
        await pressAlertButton(page, 'Delete');
        await expect.poll(() => callApp(page, (s) => s.CoreSitesProvider.getSitesIds())).toEqual([]);

        expect(await callApp(page, async (s) => {
            await s.CorePushNotificationsProvider.retryUnregisters();

            return s.CoreAppProvider.getDB().countRecords('addon_pushnotifications_pending_unregister');
        })).toBe(0);
        expect(deviceCalls()).toBe(0);
        expect(session.errors).toEqual([]);
    });
});
