import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Page changes in the real app: a site page inside the current main-menu tab, its record parameters
// by "param-" id in the address, a reload and going back.

/**
 * Gives the running app a main menu with the tabs "home" and "messages", each carrying the forum and
 * course pages, as the main-menu feature will. The pages are the text viewer: any page does.
 */
async function addMainMenuRoutes(page: Page): Promise<void> {
    await callApp(page, (s) => {
        const pageComponent = (window as any).brelinTesting.classes.CoreViewerTextComponent;
        const tabPages = [
            { path: 'mod_forum/:courseId/:cmId', component: pageComponent },
            { path: 'course/:courseId', component: pageComponent },
        ];
        const tab = (name: string) => ({
            path: name,
            children: [{ path: '', component: pageComponent, data: { mainMenuTabRoot: name } }, ...tabPages],
        });
        const router = s.Router;
        // In place of the app's own main menu, which has only the home tab.
        if (!router.config.some((route: { path?: string; data?: { testTabs?: boolean } }) => route.path === 'main' && route.data?.testTabs)) {
            router.resetConfig([
                { path: 'main', data: { testTabs: true }, children: [tab('home'), tab('messages')] },
                ...router.config.filter((route: { path?: string }) => route.path !== 'main'),
            ]);
        }
    });
}

/** Path and query of the browser's address, and how many pages the outlet stacks. */
async function shown(page: Page): Promise<{ path: string; query: Record<string, string>; pages: number }> {
    return page.evaluate(() => ({
        path: location.pathname,
        query: Object.fromEntries(new URLSearchParams(location.search)),
        pages: document.querySelectorAll('ion-router-outlet > .ion-page').length,
    }));
}

/** Waits until the outlet stacks that many pages (the UI kit removes a page after its transition). */
async function waitForPages(page: Page, count: number): Promise<void> {
    await page.waitForFunction((expected) => document.querySelectorAll('ion-router-outlet > .ion-page').length === expected, count);
}

describe('navigation in the browser', () => {
    let session: BrowserSession;
    let site: TestSite;
    const module = { id: 12, name: 'News forum', modname: 'forum', contents: [{ filename: 'rules.pdf' }] };

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.goto(inject('appUrl'));
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(session.page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), {
            url: site.url,
            token,
            privatetoken,
        });
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('opens a site page inside the current tab, with its record by "param-" id, through a reload and back', async () => {
        const { page } = session;
        await addMainMenuRoutes(page);
        await callApp(page, (s) => s.CoreNavigatorService.navigate('/main/messages', { reset: true }));

        const opened = await callApp(page, (s, record) => s.CoreNavigatorService.navigateToSitePath('mod_forum/3/12', {
            params: { module: record, courseId: 3 },
        }), module);

        expect(opened).toBe(true);
        await waitForPages(page, 2);
        const forumPage = await shown(page);
        expect(forumPage).toMatchObject({ path: '/main/messages/mod_forum/3/12', query: { courseId: '3' }, pages: 2 });
        expect(forumPage.query.module).toMatch(/^param-\d+$/);
        expect(await callApp(page, (s) => s.CoreNavigatorService.getRouteParam('module'))).toEqual(module);

        // A reload empties memory: the record comes from local storage.
        const forumUrl = await page.evaluate(() => location.pathname + location.search);
        await page.reload();
        await callApp(page, async (s) => {
            // The site session comes back as at every start (unless the start already brought it back).
            if (!s.CoreSitesProvider.getCurrentSite()) {
                await s.CoreSitesProvider.restoreSession();
            }
        });
        await addMainMenuRoutes(page);
        await callApp(page, (s, url) => s.Router.navigateByUrl(url), forumUrl);
        expect(await callApp(page, (s) => s.CoreNavigatorService.getRouteParam('module'))).toEqual(module);
        const pagesAfterReload = (await shown(page)).pages;

        // A record passed after the reload gets a new id, not the one the forum page holds.
        await callApp(page, (s) => s.CoreNavigatorService.navigateToSitePath('course/3', { params: { course: { id: 3 } } }));
        await waitForPages(page, pagesAfterReload + 1);
        const coursePage = await shown(page);
        expect(coursePage.path).toBe('/main/messages/course/3');
        expect(coursePage.query.course).not.toBe(forumPage.query.module);

        await callApp(page, (s) => s.CoreNavigatorService.back());
        await waitForPages(page, pagesAfterReload);
        expect(await shown(page)).toMatchObject({ path: '/main/messages/mod_forum/3/12', query: forumPage.query });
        expect(await callApp(page, (s) => s.CoreNavigatorService.getRouteParam('module'))).toEqual(module);
    });

    it('keeps secrets out of the address, the history and local storage', async () => {
        const { page } = session;
        await addMainMenuRoutes(page);
        await callApp(page, (s) => s.CoreNavigatorService.navigate('/main/home', { reset: true }));

        await callApp(page, (s) => s.CoreNavigatorService.navigateToSitePath('course/5', {
            params: { token: 'tok-e2e-secret', session: { id: 5, privatetoken: 'priv-e2e-secret' } },
        }));

        await page.waitForFunction(() => location.pathname === '/main/home/course/5');
        const kept = await page.evaluate(() => JSON.stringify({
            address: location.href,
            history: history.state,
            storage: Object.keys(localStorage).map((key) => localStorage.getItem(key)),
        }));
        expect(kept).toMatch(/course\/5\?session=param-\d+/);
        expect(kept).not.toMatch(/tok-e2e-secret|priv-e2e-secret/);
    });
});
