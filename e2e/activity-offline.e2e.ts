import { wsCalls } from '../test-site/calls.mjs';
import { testmodEntries } from '../test-site/functions/mod_testmod.mjs';
import type { BrowserSession } from './browser';
import { callApp } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';
import { ActivityScreen } from './screens/activity';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { PHONE } from './screens/sizes';

// Work done offline in an activity, as a person does it: an entry written without a network stays
// through a reload, and "Synchronise now" sends it exactly once when the network is back, then
// downloads the activity again at once since the site reports no changed files.
describe('activity offline work', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its request log can be read here.
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** When the diary's package was last downloaded, in seconds (0: never). */
    const downloadTime = (): Promise<number> => callApp(session.page, async (s) => {
        const data = await s.CoreFilepoolProvider.getPackageData(s.CoreSitesProvider.getCurrentSiteId(), 'xbaModTestmod', 141).catch(() => undefined);

        return data?.downloadTime ?? 0;
    });

    it('keeps an entry written offline through a reload and sends it exactly once with "Synchronise now"', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        const activity = new ActivityScreen(page, 'Field trip diary');
        const { token, privatetoken } = site.state.issueToken('lena');
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(141, 17);

            return s.CoreCourseHelperProvider.openModule(module, 17);
        }));
        await activity.shown();
        // Downloaded, so that the sync brings the download up to date.
        await activity.openMenu();
        await activity.choose('Download');
        await activity.menu.waitFor({ state: 'detached' });
        const downloadedAt = await downloadTime();
        expect(downloadedAt).toBeGreaterThan(0);

        await context.setOffline(true);
        await activity.writeEntry('Saw a heron by the pond');
        await activity.offlineNotice.waitFor();
        expect(await activity.entries()).toEqual([['Saw a heron by the pond', 'Not sent yet']]);

        await reloadOffline(page, context);
        await activity.shown();
        await activity.offlineNotice.waitFor();
        expect(await activity.entries()).toEqual([['Saw a heron by the pond', 'Not sent yet']]);
        expect(await violationsAtSizes(page, { include: ActivityScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        expect(wsCalls(site, 'mod_testmod_submit')).toEqual([]);

        await context.setOffline(false);
        // The site reports a change of settings only: the activity downloads again at once.
        site.state.recordModuleUpdate(141, 'configuration', Math.floor(Date.now() / 1000) + 60);
        await page.waitForFunction(() => navigator.onLine);
        await activity.openMenu();
        await activity.menu.getByRole('menuitem', { name: 'Synchronise now' }).waitFor();
        await activity.choose('Synchronise now');
        await activity.menu.waitFor({ state: 'detached' });
        await activity.offlineNotice.waitFor({ state: 'hidden' });

        expect(await activity.entries()).toEqual([['Saw a heron by the pond', expect.any(String)]]);
        expect(wsCalls(site, 'mod_testmod_submit')).toEqual([{ testmodid: '1', text: 'Saw a heron by the pond' }]);
        expect(testmodEntries(site.state).map((entry: { text: string }) => entry.text)).toEqual(['Saw a heron by the pond']);
        await vi.waitFor(async () => expect(await downloadTime()).toBeGreaterThan(downloadedAt), { timeout: 20000 });
        expect(await callApp(page, (s) => s.AddonModTestmodOfflineProvider.getAllEntries())).toEqual([]);
        // The browser reports each request it refused while offline; nothing else may fail.
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });
});
