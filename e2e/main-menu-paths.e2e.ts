import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { HOME_PATH, waitForPath } from './screens/app';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Site paths through the main menu at "/main": as tabs of their own or inside the current tab, through
// the home tab when asked from outside the main menu, and activities from their rows: the calendar's
// own tab, and the course and forum pages.

/** Waits until the address shows that path (and query, when given). */
async function waitForAddress(page: Page, path: string, query?: Record<string, string>): Promise<void> {
    await page.waitForFunction(({ expectedPath, expectedQuery }) => location.pathname === expectedPath
        && Object.entries(expectedQuery ?? {}).every(([name, value]) => new URLSearchParams(location.search).get(name) === value),
    { expectedPath: path, expectedQuery: query });
}

describe('site paths through the main menu in the browser', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.setViewportSize(PHONE);
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('opens a tab of its own for a site path that is a tab when the current tab isn\'t preferred', async () => {
        const { page } = session;
        await callApp(page, (s) => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        await page.locator('page-core-mainmenu .mainmenu-tab', { hasText: 'Calendar' }).waitFor();

        expect(await callApp(page, (s) => s.CoreNavigatorService.navigateToSitePath('calendar', { preferCurrentTab: false }))).toBe(true);
        await waitForAddress(page, '/main/calendar/index');
        await page.locator('page-addon-calendar-index').waitFor();

        // The tab bar leads back to the home tab.
        await page.locator('page-core-mainmenu .mainmenu-tab', { hasText: 'Home' }).click();
        await waitForPath(page, HOME_PATH);
        expect(await violationsAtSizes(page)).toEqual(NO_VIOLATIONS);
    });

    it('opens a site path asked for from the login pages through the home tab, which then opens it', async () => {
        const { page } = session;
        // The accounts page: the site and credentials pages lead a signed-in session home.
        await callApp(page, (s) => s.CoreNavigatorService.navigate('/login/sites', { reset: true }));
        await waitForAddress(page, '/login/sites');

        await callApp(page, (s) => {
            (window as any).visited = [];
            // The addresses that navigations start for, in order.
            s.Router.events.subscribe((event: { url?: string; navigationTrigger?: string }) => {
                if (event.navigationTrigger && event.url) {
                    (window as any).visited.push(event.url);
                }
            });
        });

        await callApp(page, (s) => s.CoreNavigatorService.navigateToSitePath('storage'));

        await waitForAddress(page, '/main/home/storage');
        // The home tab opens its first inner page, then the path asked for.
        expect(await page.evaluate(() => (window as any).visited)).toEqual([
            '/main/home?redirectPath=%2Fmain%2Fhome%2Fstorage',
            '/main/home/dashboard',
            '/main/home/storage',
        ]);
        // The storage manager's page, inside the home tab.
        await page.locator('page-addon-storagemanager-courses-storage').waitFor();
    });

    it('opens an activity from its row inside the current tab, with the module among the parameters', async () => {
        const { page } = session;
        const module = { id: 15, name: 'Forum', modname: 'forum', course: 2 };
        await callApp(page, (s) => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        await waitForPath(page, HOME_PATH);

        const row = await callApp(page, async (_s, record) => {
            const HandlerBase = (window as any).brelinTesting.classes.CoreModuleHandlerBase;
            const handler = new HandlerBase();
            handler.pageName = 'mod_forum';
            const data = await handler.getData(record, 2);
            await data.action(new Event('click'), record, 2);

            return { title: data.title, icon: data.icon, class: data.class };
        }, module);

        expect(row).toEqual({ title: 'Forum', icon: 'assets/img/mod/forum.svg', class: 'addon-mod_forum-handler' });
        await waitForAddress(page, '/main/home/mod_forum/2/15');
        expect(await page.evaluate(() => new URLSearchParams(location.search).get('module'))).toMatch(/^param-\d+$/);
        expect(await callApp(page, (s) => s.CoreNavigatorService.getRouteParam('module'))).toEqual(module);
    });
});
