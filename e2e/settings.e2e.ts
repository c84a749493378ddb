/*
 * Walks through the app settings, the display settings and the preferences of the current site in
 * one shared browser page. The groups follow the login state: the first starts on the login page,
 * the second logs in and out again, and the third logs in for all its tests, so their order
 * matters. Tests change state through the app's own services, open a page anew and then read what
 * it shows; the ones that alter the window size, the colour scheme or a stored setting put it back
 * for those that follow. After the last test, the errors gathered over the whole session must be
 * none.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { alertText, lookAt, PHONE, pressAlertButton, settled, tabTo, TABLET, waitForPath as waitForPagePath } from './login-pages';
import { currentMark } from './screens/screen';
import { SettingsScreen } from './screens/settings';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The settings in the browser: the app settings' sections (a new page on phones, beside the list on
// tablets), the current site's preferences (the features' items, the space usage with its deletion,
// the synchronisation), and the display settings (colour scheme, zoom) across logins and reloads.
// The testing build opens the items' pages at "testing-preferences/<name>" below the preferences.

let session: BrowserSession;
let site: TestSite;
let page: Page;

/** The shown page of the site preferences. */
const preferences = (): Locator => page.locator('page-core-site-preferences:not(.ion-page-hidden)').last();

/** Waits until the address shows that path. */
const waitForPath = (path: string): Promise<void> => waitForPagePath(page, path);

/** Whether the body carries the dark scheme's class. */
const bodyIsDark = (): Promise<boolean> => page.evaluate(() => document.body.classList.contains('dark'));

/** Opens a path anew (new pages), as the first page of the app's history. */
async function openAnew(path: string, params?: Record<string, unknown>): Promise<void> {
    // Both navigations run inside Angular's zone, so that the pages they open are drawn, and the
    // first is awaited before the second starts.
    await callApp(page, (s, arg) => s.NgZone.run(async () => {
        // Through another page: the router ignores a navigation to the address shown.
        await s.CoreNavigatorService.navigate('/login/sites', { reset: true });
        await s.CoreNavigatorService.navigate(arg.path, { reset: true, params: arg.params });
    }), { path, params });
    // A reset navigation replaces the pages: wait until the leaving ones are gone.
    await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page').length === 1);
}

/** Stores an app setting as the settings pages do. */
async function storeSetting(name: string, value: string): Promise<void> {
    // This stores the value and applies nothing. A test still has to call the helper that applies
    // it, or reload the page, before the change can be seen.
    await callApp(page, (s, arg) => s.CoreConfigProvider.set(arg.name, arg.value), { name, value });
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    // The app is loaded once here with no account stored, which is why the first test finds the
    // login page with its settings button.
    await page.goto(inject('appUrl'));
});

afterAll(async () => {
    // The pages change nothing that the framework has already checked (its "NG0100" errors and the like).
    expect(frameworkErrors(session)).toEqual([]);
    // The optional calls let the cleanup pass when the setup failed before these were set.
    await Promise.all([session?.close(), site?.stop()]);
});

describe('app settings', () => {
    afterEach(async () => {
        // One test switches to the tablet size, and the others count on the phone layout.
        await page.setViewportSize(PHONE);
    });

    it('opens from the login page\'s settings button, and on a phone opens a section as a new page', async () => {
        await page.getByRole('button', { name: 'App settings' }).click();

        await waitForPath('/settings');
        const settings = await new SettingsScreen(page).shown();
        expect(await settings.sectionNames()).toEqual(['General', 'Space usage', 'Synchronisation', 'About']);
        expect(await lookAt(page, 'settings-index')).toEqual([]);

        await settings.openSection('General');

        await waitForPath('/settings/general');
        // The address can change before the new page is drawn, so the heading is awaited as well.
        await settings.heading.filter({ hasText: 'General' }).waitFor();
        await settled(page);
        // The list stays in the history, behind the section.
        expect(await page.locator('page-core-settings-index.ion-page-hidden').count()).toBe(1);

        await settings.goBack();
        await waitForPath('/settings');
        await settings.section('General').waitFor();
    });

    it('shows the general section beside the list on a tablet, and another section in its place', async () => {
        // The size is set before opening, because the layout decides whether a section opens along
        // with the list.
        await page.setViewportSize(TABLET);
        await openAnew('/settings');

        // The path asked for was "/settings"; on a tablet the first section opens by itself and
        // changes the address.
        await waitForPath('/settings/general');
        // Looking inside the split view of the list's page shows that the section stands beside
        // the list and isn't a page of its own.
        const content = page.locator('page-core-settings-index core-split-view');
        await content.locator('page-core-settings-general .core-settings-general-language').waitFor();
        const settings = new SettingsScreen(page);
        await expect.poll(() => currentMark(settings.section('General'))).toBe('page');
        expect(await lookAt(page, 'settings-index-general')).toEqual([]);

        await page.setViewportSize(TABLET);
        await settings.section('Space usage').click();

        await waitForPath('/settings/spaceusage');
        await content.locator('page-core-settings-space-usage .core-settings-space-usage-total').waitFor();
        // The selector matches both sections, so a count of 1 means that the new one took the old
        // one's place. It is polled because the old one may take a moment to go.
        await expect.poll(() => content.locator('page-core-settings-general, page-core-settings-space-usage').count()).toBe(1);
        expect(await settings.sectionNames()).toHaveLength(4);
        await expect.poll(() => currentMark(settings.section('Space usage'))).toBe('page');
        // The split view's history starts again: going back leaves the settings.
        expect(await callApp(page, (s) => s.CoreNavigatorService.getCurrentPath())).toBe('/settings/spaceusage');
    });
});

describe('display settings', () => {
    afterEach(async () => {
        // The emulated scheme belongs to the page and outlasts a test, so it goes back to light
        // here even when a test fails halfway.
        await page.emulateMedia({ colorScheme: 'light' });
    });

    it('follows the system at once while "system" is chosen', async () => {
        await storeSetting('CoreSettingsColorScheme', 'system');
        // Storing alone changes nothing on the page; this call makes the app take up the stored
        // scheme.
        await callApp(page, (s) => s.CoreSettingsHelperProvider.initColorScheme());
        expect(await bodyIsDark()).toBe(false);

        // No settings call follows this line, so the dark class can only come from the app
        // listening to the system's scheme.
        await page.emulateMedia({ colorScheme: 'dark' });

        await page.waitForFunction(() => document.body.classList.contains('dark'));
        await page.emulateMedia({ colorScheme: 'light' });
        await page.waitForFunction(() => !document.body.classList.contains('dark'));
    });

    it('zooms the page by the stored level after a reload', async () => {
        await storeSetting('CoreSettingsZoomLevel', 'high');

        // The new level is stored but not applied, so after the reload it can only take effect if
        // the app reads it while starting.
        await page.reload();
        await callApp(page, () => undefined);

        // The level "high" has to end up as "120%". The value is trimmed because a custom property
        // can keep the space written before it.
        await page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--zoom-level').trim() === '120%');
        // Two steps put the zoom back: the stored value counts for later reloads, the call for the
        // page as it is now.
        await storeSetting('CoreSettingsZoomLevel', 'normal');
        await callApp(page, (s) => s.CoreSettingsHelperProvider.applyZoomLevel('normal'));
    });

    it('turns light on the login of a site that switches the dark scheme off, and dark again after logout', async () => {
        await storeSetting('CoreSettingsColorScheme', 'dark');
        await callApp(page, (s) => s.CoreSettingsHelperProvider.initColorScheme());
        expect(await bodyIsDark()).toBe(true);
        // Set before the login, so that the site's configuration already has the dark scheme
        // switched off when the app logs in.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_DarkMode' });

        await logInToTestSite(page, site);

        // The stored setting is still "dark" here. The site overrides it while it is the current
        // one, which is why the class returns after the logout without anything being stored.
        await page.waitForFunction(() => !document.body.classList.contains('dark'));
        await callApp(page, (s) => s.CoreSitesProvider.logout());
        await page.waitForFunction(() => document.body.classList.contains('dark'));

        // Stored first and applied second, because the helper works from the stored value. The
        // following tests then start in light.
        await storeSetting('CoreSettingsColorScheme', 'light');
        await callApp(page, (s) => s.CoreSettingsHelperProvider.initColorScheme());
        site.reset();
    });
});

describe('site preferences', () => {
    // Set once after the login and used by the helpers and tests of this group.
    let siteId: string;

    /** Test items in an order other than their priorities'. */
    const ITEMS = [
        { name: 'TestLow', priority: 100, title: 'Low item', page: 'testing-preferences/low', icon: 'fas-bell' },
        { name: 'TestHigh', priority: 600, title: 'High item', page: 'testing-preferences/high', icon: 'fas-comments', class: 'testing-high' },
        { name: 'TestMiddle', priority: 300, title: 'Middle item', page: 'testing-preferences/middle' },
    ];

    /** Opens the site preferences from the more page, anew. */
    async function openPreferences(params?: Record<string, unknown>): Promise<Locator> {
        await openAnew('/main/more/preferences', params);
        const shown = preferences();
        // The synchronisation item is taken as the sign that the page has loaded its content.
        await shown.locator('.core-site-preferences-sync').waitFor();
        await settled(page);

        return shown;
    }

    /** Empties what the site stores: its folder and its clearable tables. */
    async function emptyStorage(): Promise<void> {
        await callApp(page, async (s, id) => {
            const siteDb = await s.CoreSitesProvider.getSiteDb(id);
            const site = await s.CoreSitesProvider.getSite(id);
            // The app names the tables that may be cleared, so the rest of the site's database
            // stays and the account remains usable.
            await Promise.all(s.CoreSitesProvider.getSiteTableSchemasToClear(site).map((table: string) => siteDb.deleteRecords(table)));
            // The removal may fail when the site has no folder. That is as good as an emptied one,
            // so the error is dropped.
            await s.CoreFileProvider.removeDir('sites/' + id).catch(() => undefined);
        }, siteId);
    }

    beforeAll(async () => {
        // Renamed before the login, so that the app receives the name with its markup and the
        // tests can check that it is shown as text.
        site.state.renameSite('<b>Brelin</b> Test Campus');
        await page.setViewportSize(PHONE);
        await logInToTestSite(page, site);
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        await callApp(page, (s, items) => {
            // The name and priority are split off for the handler, and the rest becomes what the
            // item shows: "TestMiddle" keeps its title and page, without icon or class. The
            // functions are made inside the page because functions can't be passed to it as data.
            items.forEach(({ name, priority, ...data }) => s.CoreSettingsDelegateService.registerHandler({
                name,
                priority,
                isEnabled: async () => true,
                getDisplayData: () => ({ ...data }),
            }));
        }, ITEMS);
        // Waits until the delegate has its handlers ready, so that the first test doesn't open the
        // page without the test items.
        await callApp(page, (s) => s.CoreSettingsDelegateService.getHandlersWhenLoaded());
    });

    afterEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('shows who is logged in where, and the items in priority order', async () => {
        await openAnew('/main/more');
        await page.locator('page-core-mainmenu-more .core-mainmenu-more-preferences').click();
        await waitForPath('/main/more/preferences');
        const shown = preferences();
        await shown.locator('.core-site-preferences-sync').waitFor();

        expect(await shown.locator('.core-site-preferences-fullname').innerText()).toBe('Sara Alumna');
        expect(await shown.locator('.core-site-preferences-sitename').innerText()).toBe('Brelin Test Campus');
        expect(await shown.locator('.core-site-preferences-siteurl').innerText()).toBe(site.url);
        // The test items are registered as 100, 600 and 300 and have to appear as 600, 300 and
        // 100. The app's own "Messages" and "Notifications" take their places among them.
        expect(await shown.locator('.core-settings-handler .item-heading').allTextContents()).toEqual(['Messages', 'High item', 'Notifications', 'Middle item', 'Low item']);
        // The class in the item's display data has to arrive on its element.
        expect(await shown.locator('.core-settings-handler.testing-high').count()).toBe(1);
        expect(await lookAt(page, 'site-preferences')).toEqual([]);

        // The item is reached and opened by keyboard alone, which also checks that it can take the
        // focus.
        await tabTo(page, shown.locator('.core-settings-handler', { hasText: 'Low item' }));
        await page.keyboard.press('Enter');
        await waitForPath('/main/more/preferences/testing-preferences/low');
    });

    it.each([
        { size: 'phone', viewport: PHONE },
        { size: 'tablet', viewport: TABLET },
    ])('opens the item that the "page" parameter names at once, on a $size', async ({ viewport }) => {
        await page.setViewportSize(viewport);
        const paths: string[] = [];
        const onNavigation = (): void => {
            // The event also fires when the router changes the address without loading a document,
            // so the list holds the paths passed through and not just the last one.
            paths.push(new URL(page.url()).pathname);
        };
        // Listening starts before the navigation, otherwise a page opened briefly on the way could
        // be missed.
        page.on('framenavigated', onNavigation);

        await openAnew('/main/more/preferences', { page: 'testing-preferences/middle' });

        await waitForPath('/main/more/preferences/testing-preferences/middle');
        await page.locator('page-core-testing-item .core-testing-item:visible', { hasText: 'Item middle' }).waitFor();
        // The browser page is shared, so a listener left behind would go on collecting paths in
        // later tests.
        page.off('framenavigated', onNavigation);
        // The first item never opened on the way.
        expect(paths.filter((path) => path.includes('testing-preferences/high'))).toEqual([]);
    });

    it('shows no size and no delete button for a site with nothing stored', async () => {
        const shown = await openPreferences();
        // Emptied behind the open page, which isn't told about it. The update event below is what
        // makes it measure again.
        await emptyStorage();

        // An update of the site reloads the page.
        await callApp(page, (s, id) => {
            const events = (window as any).brelinTesting.classes.CoreEvents;
            s.NgZone.run(() => events.trigger(events.SITE_UPDATED, {}, id));
        }, siteId);

        // Polled because the reload takes a moment. The size is then counted once, as it belongs
        // to the same redraw.
        await expect.poll(() => shown.locator('.core-site-preferences-delete').count()).toBe(0);
        expect(await shown.locator('.core-site-preferences-size').count()).toBe(0);
    });

    it('deletes the stored data after asking with the site\'s name as text, and keeps the files of offline work', async () => {
        const fileUrl = `${site.url}/webservice/pluginfile.php/1/mod_resource/content/0/welcome.txt`;
        // Stores three kinds of data: a cached answer, a downloaded file and a file of offline
        // work. The deletion has to remove the first two and spare the third.
        await callApp(page, async (s, arg) => {
            await (await s.CoreSitesProvider.getSite(arg.siteId)).read('core_course_get_contents', { courseid: 2 });
            await s.CoreFilepoolProvider.downloadUrl(arg.siteId, arg.fileUrl);
            await s.CoreFileProvider.writeFile(`sites/${arg.siteId}/offlineforum/12/reply.txt`, 'An unsent reply');
        }, { siteId, fileUrl });
        const shown = await openPreferences();
        const size = shown.locator('.core-site-preferences-size');
        // The size has to be there before it is read, as the wait after the deletion compares with
        // this text.
        await size.waitFor();
        const sizeBefore = await size.innerText();
        await shown.locator('.core-site-preferences-spaceusage-help').click();
        expect((await alertText(page)).header).toBe('Help');
        await pressAlertButton(page, 'OK');

        await shown.locator('.core-site-preferences-delete').click();

        const asked = await alertText(page);
        expect(asked.header).toBe('Delete site data');
        expect(asked.message).toContain('\'Brelin Test Campus\'');
        // The site's name contains a "b" tag, so an element of that kind in the message would mean
        // that the name was inserted as markup.
        expect(await page.locator('ion-alert .alert-message b').count()).toBe(0);
        await pressAlertButton(page, 'OK');

        // Waits for the size to change at all, then the exact value is checked. What remains is
        // "An unsent reply", which is 15 characters of one byte.
        await expect.poll(() => size.innerText()).not.toBe(sizeBefore);
        expect(await size.innerText()).toBe('15 bytes');
        // Reads the site's folder itself, to show that the remaining 15 bytes are the offline work
        // and that the downloads' folder is gone.
        expect(await callApp(page, async (s, id) => {
            const entries = await s.CoreFileProvider.getDirectoryContents('sites/' + id);

            return entries.map((entry: { name: string }) => entry.name);
        }, siteId)).toEqual(['offlineforum']);
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('keeps the synchronise spinner while the site synchronises, also after leaving and reopening the page', async () => {
        await callApp(page, (s) => {
            // The promise stays open until a test calls the stored function. Once opened it stays
            // so, and later runs of this handler end at once, which is why it can remain
            // registered.
            (window as any).syncGate = new Promise<void>((resolve) => {
                (window as any).openSyncGate = resolve;
            });
            s.CoreCronDelegateService.register({
                name: 'TestSlowSync',
                execute: () => (window as any).syncGate,
                getInterval: () => 3600000,
            });
        });
        let shown = await openPreferences();

        await shown.locator('.core-site-preferences-sync-button').click();

        // A function and not a fixed element, so that after reopening it finds the spinner of the
        // page shown now.
        const spinner = (): Locator => preferences().locator('.core-site-preferences-sync ion-spinner');
        await spinner().waitFor();
        await openAnew('/main/more');
        await page.locator('page-core-mainmenu-more').waitFor();
        shown = await openPreferences();
        // The click happened on the page that has been left. The new page can only show the
        // spinner if it asks whether the site is still synchronising.
        await spinner().waitFor();
        expect(await shown.locator('.core-site-preferences-sync-button').count()).toBe(0);

        await page.evaluate(() => (window as any).openSyncGate());

        await shown.locator('.core-site-preferences-sync-button').waitFor();
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('reloads on an update of its own site only', async () => {
        const shown = await openPreferences();
        const siteName = shown.locator('.core-site-preferences-sitename');
        await callApp(page, (s) => {
            const current = s.CoreSitesProvider.getCurrentSite();
            // Changes the information without announcing it, so the open page keeps the old name
            // until something makes it reload.
            current.setInfo({ ...current.getInfo(), sitename: 'Renamed Campus' });
        });

        await callApp(page, (s) => {
            const events = (window as any).brelinTesting.classes.CoreEvents;
            s.NgZone.run(() => events.trigger(events.SITE_UPDATED, {}, 'another-site'));
        });
        // One more round trip to the app before the name is read, as the read takes the text as it
        // stands.
        await callApp(page, () => undefined);
        expect(await siteName.innerText()).toBe('Brelin Test Campus');

        await callApp(page, (s, id) => {
            const events = (window as any).brelinTesting.classes.CoreEvents;
            s.NgZone.run(() => events.trigger(events.SITE_UPDATED, {}, id));
        }, siteId);
        // This gives the earlier check its meaning: a reload does bring the new name, so the old
        // one shows that the other site's event caused none.
        await expect.poll(() => siteName.innerText()).toBe('Renamed Campus');
    });
});
