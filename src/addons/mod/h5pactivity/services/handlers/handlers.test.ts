/*
 * Runs the H5P activity's link, download and sync handlers against a simulated site and checks
 * what reaches their collaborators: navigation calls, dialogs, cached rows, logged requests and
 * the stored package status. The shared `site` carries the state that a test changes and the log
 * of requests it reads back. Changes to that state come before the helper that signs in, `signIn`
 * for links or `startDownload` for downloads. Both helpers empty the log last, so the assertions
 * count just what the handler under test caused. The sync part replaces the sync itself and looks
 * at the arguments and the schedule.
 */
import { CoreConstants } from '@/core/constants';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import type { CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreCronDelegate } from '@services/cron';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { recordDialogs } from '@testing/modals';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModH5PActivityProvider } from '../h5pactivity';
import { AddonModH5PActivitySync } from '../h5pactivity-sync';
import { AddonModH5PActivityIndexLinkHandler } from './index-link';
import { AddonModH5PActivityPrefetchHandler } from './prefetch';
import { AddonModH5PActivityReportLinkHandler } from './report-link';
import { AddonModH5PActivitySyncCronHandler } from './sync-cron';

// "Quick check": activity 5, course module 9501 (context 15) of "H5P lab" (95), with a description file
// and its package deployed; "teacher" reviews the 41 learners, user103 has two attempts.
const site = useTestSite();

/**
 * Replaced by a new mock on each `signIn`, so the calls a test reads start from zero.
 */
let navigate: ReturnType<typeof vi.fn>;

/** Signs the user in with the site's switched-off features, both links registered and navigation recorded. */
async function signIn(username = 'user103', disabledFeatures = ''): Promise<string> {
    // The configuration changes before the start and the sign-in, so neither step sees an older
    // list of features.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    const siteId = await addTestSite(site, username);
    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate as never });
    // With both handlers registered, the delegate has to tell view.php from report.php by the
    // address.
    CoreContentLinksDelegate.registerHandler(AddonModH5PActivityIndexLinkHandler.instance);
    CoreContentLinksDelegate.registerHandler(AddonModH5PActivityReportLinkHandler.instance);
    // `splice(0)` empties the array in place, which keeps other references to the same log valid;
    // requests made while signing in no longer count.
    site.state.log.splice(0);

    return siteId;
}

/** The actions the delegate finds for the link, with the course given by the caller. */
const actionsOf = async (url: string, siteId: string, courseId?: number): Promise<{ action: (siteId: string) => Promise<void> }[]> =>
    (await CoreContentLinksDelegate.getActionsFor(url, courseId) ?? []).filter((action) => action.sites?.includes(siteId)) as never;

describe('links to an H5P activity', () => {
    it('open the course module of a view link in its course', async () => {
        const siteId = await signIn();
        const opened: unknown[][] = [];
        // `void` drops the number that `push` returns, so the replacement resolves to undefined.
        mockSingleton(CoreCourseHelper, { navigateToModule: async (...args: unknown[]) => void opened.push(args) });
        const [action] = await actionsOf(`${site.url}/mod/h5pactivity/view.php?id=9501&courseid=95`, siteId);

        await action.action(siteId);

        // Just the module id, the site and the course are compared; further arguments may change
        // without failing here. The outer array also demands exactly one call.
        expect(opened.map((args) => args.slice(0, 3))).toEqual([[9501, siteId, 95]]);
    });

    // The columns are the title, the link's query, the course known to the caller, the expected
    // path and the number of loading dialogs. The course may come from the caller or from
    // `courseid` in the link: the third row has no caller's course, yet opens no dialog because
    // the link names 95. The second row has neither, so the course must be looked up and one
    // dialog shows.
    it.each<[string, string, number | undefined, string, number]>([
        ['an attempt\'s results, with the course known, without a loading dialog', 'a=5&attemptid=3', 95, 'mod_h5pactivity/95/9501/attemptresults/3', 0],
        ['the user\'s own attempts, the course found first behind a loading dialog', 'a=5', undefined, 'mod_h5pactivity/95/9501/userattempts/103', 1],
        ['the attempts of the link\'s user', 'a=5&userid=104&courseid=95', undefined, 'mod_h5pactivity/95/9501/userattempts/104', 0],
    ])('of the report open %s', async (_label, query, courseId, path, loadings) => {
        const siteId = await signIn();
        const dialogs = recordDialogs();
        const [action] = await actionsOf(`${site.url}/mod/h5pactivity/report.php?${query}`, siteId, courseId);

        await action.action(siteId);

        // Comparing the whole list of calls also catches a second navigation.
        expect(navigate.mock.calls).toEqual([[path, { siteId }]]);
        // `allClosed` is expected in each row, so a dialog that opens during the lookup must be
        // gone once the action resolves.
        expect([dialogs.loadings.length, dialogs.allClosed()]).toEqual([loadings, true]);
    });

    it('of the report of an activity the site doesn\'t know show the site\'s message, or "Error processing link."', async () => {
        const siteId = await signIn();
        const shown: [string, string][] = [];
        const dialogs = recordDialogs({
            // Keeps the error's own message next to the fallback text, so both can be checked
            // separately.
            showErrorModalDefault: async (error: unknown, text: string) => void shown.push([(error as Error).message, text]) as never,
        });
        const [action] = await actionsOf(`${site.url}/mod/h5pactivity/report.php?a=99`, siteId);

        // Nothing catches here: the action must handle its failure itself, since a rejection would
        // fail the test.
        await action.action(siteId);

        expect(shown).toEqual([[expect.stringMatching(/Can't find data record/), 'Error processing link.']]);
        // A failed lookup must neither navigate nor leave the loading dialog open.
        expect([navigate.mock.calls.length, dialogs.allClosed()]).toEqual([0, true]);
    });

    it('of the report are switched off with the module', async () => {
        const siteId = await signIn('user103', 'CoreCourseModuleDelegate_AddonModH5PActivity');

        expect(AddonModH5PActivityReportLinkHandler.featureName).toBe('CoreCourseModuleDelegate_AddonModH5PActivity');
        expect(await actionsOf(`${site.url}/mod/h5pactivity/report.php?a=5`, siteId)).toEqual([]);
        // This asks the handler directly, not the delegate, with a link that has `id` in place of
        // `a`.
        expect(AddonModH5PActivityReportLinkHandler.handles(`${site.url}/mod/h5pactivity/report.php?id=5`)).toBe(false);
    });
});

describe('the H5P activity\'s download', () => {
    /** Starts the file pool as the user and answers the activity's module. */
    async function startDownload(username: string): Promise<CoreCourseModuleData> {
        await startFilepool(site, { username, schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreCourseLogSchema] });
        // The delegate is prepared before the handler is registered with it.
        initializePrefetchDelegate();
        await registerPrefetchHandlers(AddonModH5PActivityPrefetchHandler.instance);
        const module = (await courseModules(95))[9501];
        // Drops the requests of the sign-in and of the module list, which are not part of the
        // download.
        site.state.log.splice(0);

        return module;
    }

    /** The activity's cache keys with their component ids, sorted. */
    const cachedKeys = async (): Promise<string[]> => (await cacheRows(CoreSites.getRequiredCurrentSite()))
        .filter((row) => row.key.startsWith('xbaModH5PActivity:')).map((row) => `${row.key} ${row.componentId ?? ''}`).sort();

    it.each<[string, () => void, boolean]>([
        ['where the site lets files download and H5P be used offline', () => undefined, true],
        ['not where the site keeps H5P from offline use', () => site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_H5POffline' }), false],
        ['not where the site forbids file downloads', () => {
            site.state.data.site.downloadfiles = 0;
        }, false],
    ])('is offered %s', async (_label, arrange, downloadable) => {
        // Runs before `startDownload`, so the session starts with the changed site settings.
        arrange();
        const module = await startDownload('user103');

        expect(await AddonModH5PActivityPrefetchHandler.isDownloadable(module, 95)).toBe(downloadable);
    });

    it('sizes the deployed package and the description\'s file', async () => {
        const module = await startDownload('user103');

        const files = await AddonModH5PActivityPrefetchHandler.getFiles(module, 95);

        // The last three parts of each address are enough to identify the file without host or
        // context. The order matters: the package comes first, then the description's files.
        expect(files.map((file) => file.fileurl?.split('/').slice(-3).join('/'))).toEqual(['core_h5p/export/a.h5p', 'intro/0/cells-guide.txt']);
    });

    it('stores for a learner the activity, the access, the own attempts with their results and profile, the files', async () => {
        const module = await startDownload('user103');

        await AddonModH5PActivityPrefetchHandler.prefetch(module, 95);

        expect(await packageStatus(CoreSites.getCurrentSiteId(), AddonModH5PActivityProvider.COMPONENT, 9501)).toBe(CoreConstants.DOWNLOADED);
        // The activity's row ends in a space because it has no component id and is keyed by course
        // 95, whereas the other rows belong to module 9501.
        expect(await cachedKeys()).toEqual([
            'xbaModH5PActivity:accessInfo:5 9501',
            'xbaModH5PActivity:attempts:5:[103] 9501',
            'xbaModH5PActivity:h5pactivity:95 ',
            'xbaModH5PActivity:results:5 9501',
        ]);
        // A learner's download takes the branch that reads the own attempts and must not request
        // those of other users.
        expect(wsCalls(site, 'mod_h5pactivity_get_user_attempts')).toEqual([]);
        // Each call logs its users as an object of entries; flattening them makes the check
        // independent of how users are grouped into requests. The ids compare as strings.
        expect(wsCalls(site, 'core_user_get_course_user_profiles').flatMap((call) => Object.values(call.userlist ?? {})))
            .toEqual([{ userid: '103', courseid: '95' }]);
        const gets = site.log.filter((entry) => entry.method === 'GET' && entry.path?.includes('pluginfile.php')).map((entry) => entry.path);
        // `arrayContaining` accepts any order and additional files, as the package and the
        // description's files download in parallel.
        expect(gets).toEqual(expect.arrayContaining([expect.stringContaining('/15/core_h5p/export/a.h5p'), expect.stringContaining('cells-guide.txt')]));
    });

    // The 41 learners at 20 a page need pages 0, 1 and 2, holding 20, 20 and 1, hence three
    // `userAttempts` keys. Without the function, the handler returns before it reads attempts or
    // profiles, which leaves two keys and 0 profiles.
    it.each<[string, boolean, string[], number]>([
        ['stores for a reviewer every page of every user\'s attempts and their profiles', true, [
            'xbaModH5PActivity:accessInfo:5 9501',
            'xbaModH5PActivity:h5pactivity:95 ',
            'xbaModH5PActivity:userAttempts:5:0:20::: 9501',
            'xbaModH5PActivity:userAttempts:5:1:20::: 9501',
            'xbaModH5PActivity:userAttempts:5:2:20::: 9501',
        ], 41],
        ['stores for a reviewer on a site without every user\'s attempts no attempts and no profiles', false, [
            'xbaModH5PActivity:accessInfo:5 9501',
            'xbaModH5PActivity:h5pactivity:95 ',
        ], 0],
    ])('%s', async (_label, usersAttempts, keys, profiles) => {
        if (!usersAttempts) {
            // Has to happen before `startDownload`, so that the session begins with the function
            // unavailable.
            site.state.data.site.unavailablefunctions.push('mod_h5pactivity_get_user_attempts');
        }
        const module = await startDownload('teacher');

        await AddonModH5PActivityPrefetchHandler.prefetch(module, 95);

        expect(await cachedKeys()).toEqual(keys);
        expect(wsCalls(site, 'core_user_get_course_user_profiles').flatMap((call) => Object.values(call.userlist ?? {}))).toHaveLength(profiles);
        // Holds for both rows: leaving out the attempts is a normal end of the download, not a
        // failure.
        expect(await packageStatus(CoreSites.getCurrentSiteId(), AddonModH5PActivityProvider.COMPONENT, 9501)).toBe(CoreConstants.DOWNLOADED);
    });
});

describe('the H5P activities\' periodic sync', () => {
    it('syncs every context of the site, forced or not, every 5 minutes as a sync task', async () => {
        await startApp();
        // The mocked result keeps the real sync from running, so 'site1' needs no session behind
        // it.
        const sync = vi.spyOn(AddonModH5PActivitySync.instance, 'syncAllActivities').mockResolvedValue();

        await AddonModH5PActivitySyncCronHandler.execute('site1', true);

        // The site and the forced flag must arrive unchanged and in this order.
        expect(sync).toHaveBeenCalledWith('site1', true);
        // The interval is in milliseconds: 5 × 60 × 1000 = 300000.
        expect([AddonModH5PActivitySyncCronHandler.name, AddonModH5PActivitySyncCronHandler.getInterval()])
            .toEqual(['AddonModH5PActivitySyncCronHandler', 300000]);
        expect(CoreCronDelegate.isSync(AddonModH5PActivitySyncCronHandler.instance)).toBe(true);
    });
});
