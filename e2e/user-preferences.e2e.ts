import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp } from './hooks';
import { OFFLINE_RELOAD_ARGS, reloadOffline, serveAppFromTest } from './offline';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const NAME = 'forum_discussionlistsortorder';

describe('user preferences offline', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its request log can be read here.
    let site: TestSite;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser({ args: OFFLINE_RELOAD_ARGS }), startTestSite()]);
        await serveAppFromTest(session.context, inject('appUrl'));
        await session.page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The values of the preference in the updates that the site received. */
    const sentValues = (): string[] => wsCalls(site, 'core_user_update_user_preferences')
        .flatMap((params) => params.preferences)
        .filter((preference: { type: string }) => preference.type === NAME)
        .map((preference: { value: string }) => preference.value);

    it('keeps a change made offline through a reload and sends it exactly once when online', async () => {
        const { page, context } = session;
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(page, async (s, login) => {
            await s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken);
            // Read once online: the preference is stored with the site's value.
            await s.CoreUserProvider.getUserPreference(login.name);
        }, { url: site.url, token, privatetoken, name: NAME });
        expect(await callApp(page, (s, name) => s.CoreUserOfflineProvider.getPreference(name), NAME))
            .toMatchObject({ value: '1', onlinevalue: '1' });

        await context.setOffline(true);
        await callApp(page, (s, name) => s.CoreUserProvider.setUserPreference(name, '2'), NAME);
        await reloadOffline(page, context);

        const afterReload = await callApp(page, async (s, name) => ({
            online: s.CoreAppProvider.isOnline(),
            value: await s.CoreUserProvider.getUserPreference(name),
            pending: (await s.CoreUserOfflineProvider.getChangedPreferences()).map((row: { name: string }) => row.name),
        }), NAME);
        expect(afterReload).toEqual({ online: false, value: '2', pending: [NAME] });
        expect(sentValues()).toEqual([]);

        await context.setOffline(false);
        await callApp(page, async (s) => {
            await s.CoreUserSyncProvider.syncPreferences();
            // A synchronisation that coming online started is over too.
            await s.CoreCronDelegateService.forceCronHandlerExecution('CoreUserSyncCronHandler');
        });

        expect(sentValues()).toEqual(['2']);
        expect(site.state.findUser('student').preferences[NAME]).toBe('2');
        expect(await callApp(page, (s, name) => s.CoreUserOfflineProvider.getPreference(name), NAME))
            .toMatchObject({ value: '2', onlinevalue: '2' });
        expect(session.errors).toEqual([]);
    });
});
