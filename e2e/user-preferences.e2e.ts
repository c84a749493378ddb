/*
 * Follows user preferences changed while the app is offline: through a reload, back online, and up
 * to the single update that the site may receive. The first case takes the plain path; the second
 * cuts a synchronisation off after the site has received the update but before the app has its
 * answer, while another preference changes on the site. Each case logs in with a token of its own
 * and reads the preferences online first, so that the site's value is stored before the change.
 * The results are compared between the app's values, its pending changes and the site's log.
 */
import { wsCalls } from '../test-site/calls.mjs';
import { functions as userFunctions } from '../test-site/functions/core_user.mjs';
import type { BrowserSession } from './browser';
import { callApp } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';

const NAME = 'forum_discussionlistsortorder';

describe('user preferences offline', () => {
    let session: BrowserSession;
    // A site of this test's own, so that its request log can be read here.
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        // The parentheses make this an assignment to the variables above; without them the brace
        // would open a block.
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The values of the preference in the updates that the site received. */
    const sentValues = (name = NAME): string[] => wsCalls(site, 'core_user_update_user_preferences')
        .flatMap((params) => params.preferences)
        .filter((preference: { type: string }) => preference.type === name)
        .map((preference: { value: string }) => preference.value);
    /** The student's preferences on the site. */
    const sitePreferences = (): Record<string, string> => site.state.findUser('student').preferences;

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
        // The reload drops all that the page held in memory, so the value and the pending change
        // read afterwards must come from storage.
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

        // More than one synchronisation may have run by now; a single value in the list shows that
        // the change wasn't sent twice.
        expect(sentValues()).toEqual(['2']);
        expect(site.state.findUser('student').preferences[NAME]).toBe('2');
        expect(await callApp(page, (s, name) => s.CoreUserOfflineProvider.getPreference(name), NAME))
            .toMatchObject({ value: '2', onlinevalue: '2' });
        // The browser reports each request it refused while offline; nothing else may fail.
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });

    it('keeps a value changed on the site meanwhile, and sends a change once though its sync was cut off by a reload', async () => {
        const { page, context } = session;
        // Other preferences than in the first case: sentValues picks by name, so the update sent
        // there can't count here.
        const [LOOKAHEAD, EDITOR] = ['calendar_lookahead', 'htmleditor'];
        site.state.reset();
        // Looked up after the reset and written into the user's own object, so that the site
        // answers with these values.
        Object.assign(sitePreferences(), { [LOOKAHEAD]: '7', [EDITOR]: 'atto' });
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(page, async (s, login) => {
            await s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken);
            // Read online: stored and cached with the site's values.
            await Promise.all(login.names.map((name: string) => s.CoreUserProvider.getUserPreference(name)));
        }, { url: site.url, token, privatetoken, names: [LOOKAHEAD, EDITOR] });

        // Both changed offline, kept through a reload.
        await context.setOffline(true);
        await callApp(page, async (s, values) => {
            for (const [name, value] of Object.entries(values)) {
                await s.CoreUserProvider.setUserPreference(name, value);
            }
        }, { [LOOKAHEAD]: '21', [EDITOR]: 'tiny' });
        await reloadOffline(page, context);
        // Meanwhile the person chose another editor on the site.
        sitePreferences()[EDITOR] = 'textarea';

        // The site holds the first update it receives until the app that sent it has gone.
        let release!: () => void;
        const held = new Promise<void>((resolve) => release = resolve);
        let updates = 0;
        site.state.addFunction('core_user_update_user_preferences', async (params: object, callContext: object) => {
            // Counted before the wait, so that the test sees the request arrive while it is held.
            // The first finds 0 and waits; a later one finds at least 1 and goes straight through.
            if (updates++ === 0) {
                await held;
            }

            return userFunctions.core_user_update_user_preferences(params, callContext);
        });
        await context.setOffline(false);
        // Not awaited, because it can't end while the site holds the update.
        callApp(page, (s) => s.CoreUserSyncProvider.syncPreferences()).catch(() => {
            // The reload below ends this page's evaluation.
        });
        // An earlier reload could cut the request off before it reached the site, and the
        // half-finished state wouldn't arise.
        await vi.waitFor(() => expect(updates).toBe(1), { timeout: 20000 });
        // Offline before the reload, so that the new page can't synchronise yet; released after
        // it, so that the answer finds the page that asked gone.
        await context.setOffline(true);
        await reloadOffline(page, context);
        release();
        await vi.waitFor(() => expect(sitePreferences()[LOOKAHEAD]).toBe('21'), { timeout: 20000 });

        await context.setOffline(false);
        const after = await callApp(page, async (s, names) => {
            await s.CoreUserSyncProvider.syncPreferences();
            await s.CoreCronDelegateService.forceCronHandlerExecution('CoreUserSyncCronHandler');

            return {
                values: await Promise.all(names.map((name: string) => s.CoreUserProvider.getUserPreference(name))),
                pending: (await s.CoreUserOfflineProvider.getChangedPreferences()).map((row: { name: string }) => row.name),
            };
        }, [LOOKAHEAD, EDITOR]);

        // The site already holds 21 at the second synchronisation, so nothing is sent again. For
        // the editor the app had read atto and the site now has textarea: the site's choice wins
        // and tiny is dropped without being sent.
        expect(sentValues(LOOKAHEAD)).toEqual(['21']);
        expect(sentValues(EDITOR)).toEqual([]);
        expect(sitePreferences()).toMatchObject({ [LOOKAHEAD]: '21', [EDITOR]: 'textarea' });
        expect(after).toEqual({ values: ['21', 'textarea'], pending: [] });
    });
});
