// @vitest-environment jsdom
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreCronDelegate } from '@services/cron';
import { CoreFilepool } from '@services/filepool';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import type { FilepoolTestApp } from '@testing/filepool';
import { startAppWithModule } from '@testing/sites';
import { setWorkshopAccess, setWorkshopPhase } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { AddonModWorkshopModule } from '../../workshop.module';
import { WORKSHOP_ROUTES } from '../../workshop-lazy.module';
import { ADDON_MOD_WORKSHOP_SERVICES } from '../../workshop-services';
import { AddonModWorkshopOffline } from '../workshop-offline';
import { AddonModWorkshopSync } from '../workshop-sync';
import { logInToWorkshops } from '../workshop.testing';
import { AddonModWorkshopPrefetchHandler } from './prefetch';

// "Essay peer review" (workshop 12, course module 5401 of course 54, separate groups 541 and 542) and
// "Field notes exchange" (16, 5405, closed) as greta (a teacher) and the demo student download them.

const site = useTestSite();

/** Signs the user in with the download handler registered; answers the site id and the module. */
async function signIn(username = 'greta', moduleId = 5401): Promise<{ siteId: string; module: CoreCourseModuleData; app: FilepoolTestApp }> {
    // The order counts: the log is emptied last, so that the tests count only the requests made
    // after the sign-in and the reading of the course's modules.
    const app = await logInToWorkshops(site, username);
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModWorkshopPrefetchHandler.instance);
    const module = (await courseModules(54))[moduleId];
    site.state.log.splice(0);

    return { siteId: app.siteId, module, app };
}

/** Group 541 of 12 members (10 in the fixture) and 542 of 3. */
function twelveAndThree(): void {
    // Changes the site's data in place, so it has to run before the download. With 12 members the
    // report of group 541 takes two pages, while the 3 of group 542 fit in one.
    site.state.data.groups.groups.find((group: { id: number }) => group.id === 541).members.push('leandro', 'mirela');
}

/**
 * Turns the ids into text, so the sorted lists below are in text order, with '10' to '13' before
 * '8'.
 */
const names = (list: Record<string, unknown>[], key: string): string[] => list.map((call) => String(call[key]));

describe('the workshop\'s download', () => {
    it('reads the report of every group page by page, the form of every assessment it lists, each person once, and queues the files', async () => {
        setWorkshopPhase(site.state, 12, 30);
        twelveAndThree();
        const { siteId, module } = await signIn();

        await CoreCourseModulePrefetchDelegate.downloadModule(module, 54);

        // Each entry is group/page, so '541/1' is the second page of group 541. Sorting makes the
        // check independent of the order of the requests, but a page read twice would still fail
        // it.
        const reports = wsCalls(site, 'mod_workshop_get_grades_report').map((call) => `${call.groupid}/${call.page}`);
        expect(reports.sort()).toEqual(['0/0', '0/1', '0/2', '541/0', '541/1', '542/0']);
        // The Set drops repeats: this check is about which assessments have their form read, not
        // how often. The check of the assessments below has no Set, so there a second read fails.
        expect([...new Set(names(wsCalls(site, 'mod_workshop_get_assessment_form_definition'), 'assessmentid'))].sort())
            .toEqual(['10', '11', '12', '13', '8', '9']);
        // A teacher opens those assessments on their own page, offline too: each read once.
        expect(names(wsCalls(site, 'mod_workshop_get_assessment'), 'assessmentid').sort()).toEqual(['10', '11', '12', '13', '8', '9']);
        // The user list of a call can be an array or an object with one entry per key, and both
        // become a list here. Repeated ids are kept, because the next check looks for them.
        const profiles = wsCalls(site, 'core_user_get_course_user_profiles').flatMap((call) =>
            (Array.isArray(call.userlist) ? call.userlist : Object.values(call.userlist)) as { userid: string }[]).map((entry) => entry.userid);
        // A person requested twice would make the list longer than its Set, and the comparison
        // would fail.
        expect(profiles).toEqual([...new Set(profiles)]);
        expect(profiles).toEqual(expect.arrayContaining(['340', '341', '342', '5431', '5432']));
        // Waits for the first file to be listed for the module, since the download can resolve
        // before its files are.
        await until(async () => (await CoreFilepool.getFilesByComponent(siteId, 'xbaModWorkshop', 5401)).length > 0);
        // Takes the last part of the address, decodes it and cuts the query:
        // "x/river%20map.png?a=1" gives "river map.png".
        const files = (await CoreFilepool.getFilesByComponent(siteId, 'xbaModWorkshop', 5401)).map((file) =>
            decodeURIComponent(file.url.split('/').pop() ?? '').split('?')[0]);
        expect(files).toEqual(expect.arrayContaining(['river-map.png', 'essay-template.pdf', 'rivers-sources.pdf', 'review-notes.txt']));
        expect(await packageStatus(siteId, 'xbaModWorkshop', 5401)).toBe('downloaded');
    });

    it('reads, before the assessment phase, every assessment the report lists once, for its page offline', async () => {
        const { module } = await signIn();

        await CoreCourseModulePrefetchDelegate.downloadModule(module, 54);

        expect(names(wsCalls(site, 'mod_workshop_get_assessment'), 'assessmentid').sort()).toEqual(['10', '11', '12', '13', '8', '9']);
    });

    it('reads the closed workshop\'s grades and published submissions for a student, and only group 0 without groups', async () => {
        const { module } = await signIn('student', 5405);

        // Calls the handler directly, without the delegate that the tests above go through.
        await AddonModWorkshopPrefetchHandler.prefetch(module, 54);

        // The exact list proves a single request, with the workshop's id as its only parameter.
        expect(wsCalls(site, 'mod_workshop_get_grades')).toEqual([{ workshopid: '16' }]);
        expect(wsCalls(site, 'mod_workshop_get_submissions').length).toBeGreaterThan(0);
        expect(wsCalls(site, 'mod_workshop_get_grades_report')).toEqual([]);

        // The same student may now view all submissions, which is what makes the second prefetch
        // read the report that the first one left out. The log is emptied so that only the second
        // run counts.
        setWorkshopAccess(site.state, 16, 'student', { canviewallsubmissions: true });
        site.state.log.splice(0);
        await AddonModWorkshopPrefetchHandler.prefetch(module, 54);
        expect([...new Set(names(wsCalls(site, 'mod_workshop_get_grades_report'), 'groupid'))]).toEqual(['0']);
    });

    it('fails offline with the network error, keeping the status', async () => {
        const { siteId, module, app } = await signIn();
        // The connection is cut only now, because the sign-in has to load the module first.
        app.network.goOffline();

        const error = await rejection(AddonModWorkshopPrefetchHandler.prefetch(module, 54));

        expect(error.name).toBe('CoreNetworkError');
        expect(await packageStatus(siteId, 'xbaModWorkshop', 5401)).toBe('notdownloaded');
        // No request for the workshop was logged, so the prefetch fails before it asks the site
        // for anything.
        expect(wsCalls(site, 'mod_workshop_get_workshops_by_courses')).toEqual([]);
    });

    // The title takes the first two values of a row, so the last one reads "is downloadable in the
    // submission phase: 20". The permission to switch phases decides only in phase 10: in phase 20
    // the workshop is downloadable without it.
    it.each([
        ['in the setup phase for someone who can\'t switch phases', 10, false, false],
        ['in the setup phase for someone who can', 10, true, true],
        ['in the submission phase', 20, false, true],
    ])('is downloadable %s: %s', async (_label, phase, canSwitch, downloadable) => {
        // Phase and access are set before the sign-in, so nothing read from then on can hold the
        // earlier values.
        setWorkshopPhase(site.state, 12, phase);
        setWorkshopAccess(site.state, 12, 'greta', { canswitchphase: canSwitch });
        const { module } = await signIn();

        expect(await AddonModWorkshopPrefetchHandler.isDownloadable(module, 54)).toBe(downloadable);
    });

    it('gives the files found so far when a read fails', async () => {
        setWorkshopPhase(site.state, 12, 30);
        const { module } = await signIn();
        // Makes one read in the middle of collecting the files fail, while the others still
        // answer.
        site.state.failFunction('mod_workshop_get_user_plan', { errorcode: 'nopermissions', message: 'No.' });

        const files = await AddonModWorkshopPrefetchHandler.getFiles(module, 54);

        // The call resolves in spite of the failure, with exactly these two files in this order.
        // The full download in the first test also finds "rivers-sources.pdf" and
        // "review-notes.txt".
        expect(files.map((file) => file.filename)).toEqual(['river-map.png', 'essay-template.pdf']);
    });

    it.each([
        ['its submissions ("submissions")', 'submissions', 'outdated'],
        ['an area it doesn\'t watch ("foo")', 'foo', 'downloaded'],
    ])('takes an update of %s as a change of a downloaded workshop or not', async (_label, update, expected) => {
        const { module } = await signIn();
        await CoreCourseModulePrefetchDelegate.downloadModule(module, 54);
        // Without this the status remembered from the download could be answered again, whatever
        // the update says.
        CoreCourseModulePrefetchDelegate.clearStatusCache();
        // The time is in seconds and a minute ahead, so the update is later than the download even
        // when both happen within the same second: 1000500 ms gives 1000 + 60 = 1060.
        site.state.recordModuleUpdate(5401, update, Math.floor(Date.now() / 1000) + 60);
        // Drops the stored answer about the course's updates, so that the status check below asks
        // the site again and sees the recorded one.
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(54);

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module, 54)).toBe(expected);
    });

    it('synchronises the workshop before downloading it and with its course, a failing sync stopping neither', async () => {
        const { module } = await signIn();
        // Leaves an evaluation waiting offline, so the sync has something to send.
        await AddonModWorkshopOffline.saveEvaluateSubmission(12, 6, 54, 'Good', true, '0');
        // The spy only records the calls and the real sync still runs, which is why the evaluation
        // reaches the site once below.
        const sync = vi.spyOn(AddonModWorkshopSync.instance, 'syncWorkshop');

        await CoreCourseModulePrefetchDelegate.downloadModule(module, 54);
        expect(sync.mock.calls.map(([workshopId]) => workshopId)).toEqual([12]);
        expect(site.state.callCount('mod_workshop_evaluate_submission')).toBe(1);

        // Forgets the call made by the download but keeps the spy in place, so the count below
        // starts from zero. The rejection applies to the next call only.
        sync.mockClear();
        sync.mockRejectedValueOnce(new Error('Sync failed'));
        // A rejection that got through the delegate would be thrown here and fail the test.
        await CoreCourseModulePrefetchDelegate.syncModules([module], 54);
        expect(sync).toHaveBeenCalledTimes(1);
    });
});

describe('the workshop\'s start', () => {
    it('registers its handlers in order, offers its services to site plugins and routes "edit" to the form', async () => {
        const registered: string[] = [];
        await startAppWithModule(AddonModWorkshopModule, () => {
            // All the spies write to one list, which keeps the order across the delegates. `push`
            // gives the new length, never 0, so the mocked registration answers true.
            vi.spyOn(CoreCourseModuleDelegate.instance, 'registerHandler').mockImplementation((handler) => Boolean(registered.push('module:' + handler.name)));
            vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'registerHandler')
                .mockImplementation((handler) => Boolean(registered.push('prefetch:' + handler.name)));
            vi.spyOn(CoreCronDelegate.instance, 'register').mockImplementation((handler) => void registered.push('cron:' + handler.name));
            vi.spyOn(CoreContentLinksDelegate.instance, 'registerHandler').mockImplementation((handler) => Boolean(registered.push('link:' + handler.name)));
        });

        expect(registered).toEqual(['module:AddonModWorkshop', 'prefetch:AddonModWorkshop', 'cron:AddonModWorkshopSyncCronHandler',
            'link:AddonModWorkshopLinkHandler', 'link:AddonModWorkshopListLinkHandler']);
        expect(ADDON_MOD_WORKSHOP_SERVICES.map((service) => service.name)).toEqual(['AddonModWorkshopProvider', 'AddonModWorkshopOfflineProvider',
            'AddonModWorkshopSyncProvider', 'AddonModWorkshopHelperProvider', 'AddonWorkshopAssessmentStrategyDelegateService']);
        // The order of the routes matters: the router takes the first match, so with
        // ":assessmentId" before "edit", the address "54/5401/6/edit" would open an assessment
        // with the id "edit".
        expect(WORKSHOP_ROUTES.map((route) => route.path)).toEqual([':courseId/:cmId', ':courseId/:cmId/:submissionId',
            ':courseId/:cmId/:submissionId/edit', ':courseId/:cmId/:submissionId/:assessmentId']);
    });
});
