/*
 * Drives one signed-in browser session against a test site of its own, to check the notice a
 * second tab gets and where the login paths lead. The tests share that session and depend on their
 * order: the first closes the original tab and hands the second one over as the session's page,
 * which the later ones then navigate.
 */
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, waitForHomeOf } from './hooks';
import { alertCameIn, alertDialog } from './screens/alerts';
import { currentPath, HOME_TAB_PAGES } from './screens/app';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// A person signed in who opens the app in a second tab of the same browser, on a site of this file's own.
describe('the app open in a second tab', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site);
        await callApp(session.page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true })));
        await waitForHomeOf(session.page, 'Sara Alumna');
    });

    afterAll(async () => {
        // If either start rejects, neither variable is assigned, so the optional calls keep the
        // teardown from throwing over the real failure.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('is told the app is open elsewhere, and reaches home with its Reload once the first tab closed', async () => {
        const second = await session.context.newPage();
        await second.goto(inject('appUrl'));
        await alertCameIn(second);
        expect(await alertDialog(second).locator('.alert-title').innerText()).toBe('Open in another tab');

        await session.page.close();
        await alertDialog(second).getByRole('button', { name: 'Reload', exact: true }).click();

        await waitForHomeOf(second, 'Sara Alumna');
        expect(await currentPath(second)).toMatch(HOME_TAB_PAGES);
        // The tests below read session.page, and the page it held is closed by now, so they would
        // have nothing to navigate without this.
        session.page = second;
    });

    it.each(['/login/site', '/login/credentials'])('leads a signed-in person who opens %s home', async (path) => {
        const { page } = session;

        await page.goto(new URL(path, inject('appUrl')).href);

        await waitForHomeOf(page, 'Sara Alumna');
        expect(await currentPath(page)).toMatch(HOME_TAB_PAGES);
    });
});
