import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { SCREEN_SIZES, seriousViolations } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { pressAlertButton } from './screens/alerts';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const REST_PATH = '/webservice/rest/server.php';
const SITE_BUSY = 'The site is too busy to answer right now. Please try again in a few minutes.';
const DEVICE_FULL = 'Your device doesn\'t have enough space left for this download. Please free some storage space and try again.';

// What a person reads when the site keeps answering "too many requests" and when the device has no
// room left for a file: one clear sentence each, on the screen they were using (in place of the list
// that couldn't load, in the error dialog of the file that couldn't be opened).
describe('messages of a busy site and a full device', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        site.state.reset();
        await logInToTestSite(page, site);
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().invalidateWsCache());
        session.errors.splice(0);
    });

    afterEach(async () => {
        await callApp(page, (s) => s.CoreSettingsHelperProvider.setColorScheme('light'));
    });

    /** The files page shown now (the last of the stack). */
    const files = (): Locator => page.locator('page-addon-privatefiles-index:not(.ion-page-hidden)');
    const alert = (): Locator => page.locator('ion-alert');

    /** Opens the files tab anew at that size, as the only page of its kind, once its loading is over. */
    async function openFiles(size: { width: number; height: number }): Promise<void> {
        await page.setViewportSize({ width: size.width, height: size.height });
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigate('/login/sites', { reset: true });
            await s.CoreNavigatorService.navigate('/main/private', { reset: true });
        }));
        await page.waitForFunction(() => {
            const pages = document.querySelectorAll('page-addon-privatefiles-index');

            return pages.length === 1 && !pages[0].classList.contains('ion-page-hidden')
                && !pages[0].querySelector('core-loading .core-loading-container:not([hidden])');
        });
    }

    /** Whether the app shows in its dark colours. */
    const isDark = (): Promise<boolean> => page.evaluate(() => document.body.classList.contains('dark'));

    /** The message of the alert once it shows; the alert is scanned, then closed by keyboard with its OK button. */
    async function readAndCloseAlert(): Promise<{ message: string; violations: string[] }> {
        const message = (await alert().locator('.alert-message').innerText()).trim();
        const violations = await seriousViolations(page, 'ion-alert');
        await pressAlertButton(page, 'OK');

        return { message, violations };
    }

    const cases = SCREEN_SIZES.flatMap((size) => (['light', 'dark'] as const).map((scheme) => ({ size, scheme })));

    it.each(cases)('says the site is busy in place of the files when it answers 429 to everything, and lists them once it answers ($size.name, $scheme)',
        async ({ size, scheme }) => {
            await callApp(page, async (s, chosen) => {
                s.CoreSettingsHelperProvider.setColorScheme(chosen);
                // Files never read before: no stored answer stands in for the site's.
                const current = s.CoreSitesProvider.getCurrentSite();
                await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
            }, scheme);
            site.state.addFault({ kind: 'tooMany', retryAfter: 1, path: REST_PATH });

            await openFiles(size);
            const failure = files().getByRole('alert');
            await failure.waitFor();
            const shown = { message: (await failure.innerText()).trim(), violations: await seriousViolations(page, 'page-addon-privatefiles-index') };

            expect(shown).toEqual({ message: SITE_BUSY, violations: [] });
            expect(await alert().count()).toBe(0);
            expect(await isDark()).toBe(scheme === 'dark');
            // Each call went out again only a few times before the app gave up.
            expect(site.requests(REST_PATH).length).toBeLessThan(20);

            site.state.clearFaults();
            await openFiles(size);
            await files().locator('.core-file-name', { hasText: 'timetable.pdf' }).waitFor();
            expect(await alert().count()).toBe(0);
        });

    it.each(cases)('says the device is full when a file opened from the list has no room ($size.name, $scheme)', async ({ size, scheme }) => {
        await callApp(page, (s, chosen) => s.CoreSettingsHelperProvider.setColorScheme(chosen), scheme);
        site.state.addFile('/1003/user/private/atlas.pdf', { size: 1536 * 1024, mimetype: 'application/pdf' });
        await openFiles(size);
        const row = files().locator('core-file', { hasText: 'atlas.pdf' }).locator('button.core-file-main');
        await row.waitFor();

        // The origin's storage gets room for a few small writes, not for the file.
        const devtools = await session.context.newCDPSession(page);
        const origin = new URL(inject('appUrl')).origin;
        const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
        await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 256 * 1024 });
        try {
            await row.focus();
            await page.keyboard.press('Enter');
            await alert().waitFor();
            const shown = await readAndCloseAlert();

            expect(shown).toEqual({ message: DEVICE_FULL, violations: [] });
            expect(await isDark()).toBe(scheme === 'dark');
        } finally {
            await devtools.send('Storage.overrideQuotaForOrigin', { origin });
            await devtools.detach();
        }
        expect(await files().locator('.core-file-name', { hasText: 'atlas.pdf' }).count()).toBe(1);
    });
});
