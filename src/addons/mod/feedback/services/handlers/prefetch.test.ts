/*
 * Runs the feedback prefetch handler against a test site with a real file pool and database
 * tables, and judges it by the requests in the site's log. signIn prepares the session and empties
 * that log, so the helpers below it see what the test itself caused. The tests go from whether a
 * feedback may be downloaded, through what a student's and a teacher's download read, to answering
 * offline and syncing afterwards. The last part depends on a finished download, whose cached items
 * let pages be processed without network.
 */
import { CoreConstants } from '@/core/constants';
import type { CoreCourseModuleData } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModFeedbackOfflineSchema } from '../database/feedback';
import { AddonModFeedback } from '../feedback';
import { AddonModFeedbackOffline } from '../feedback-offline';
import { AddonModFeedbackSync } from '../feedback-sync';
import { AddonModFeedbackPrefetchHandler } from './prefetch';

// "Feedback corner" (57): feedback 9 (cm 5701, named, in separate groups 571 and 572, with an intro
// file, a file after submitting and one of its label) and feedback 10 (cm 5702, anonymous, no groups,
// already completed by flora). Flora is a student, hugo a teacher.
const site = useTestSite();
/**
 * Set by signIn; the status checks need it to find the package of the right site.
 */
let siteId: string;

/** Starts the app with its file pool as the user, empties the site's log and answers the course's module. */
async function signIn(username: string, cmId = 5701): Promise<CoreCourseModuleData> {
    // The schemas create the tables for course data, module updates, stored responses and the log,
    // which the downloads and syncs below write to.
    ({ siteId } = await startFilepool(site, {
        username,
        schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, AddonModFeedbackOfflineSchema, CoreCourseLogSchema],
    }));
    // The delegate is set up before the feedback handler is registered with it.
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModFeedbackPrefetchHandler.instance);
    // Read before the log is emptied, so the request for the course's modules doesn't count in the
    // tests.
    const module = (await courseModules(57))[cmId];
    // Empties the array in place, so the site goes on logging to the same one.
    site.state.log.splice(0);

    return module;
}

/** The site functions called since the log was emptied, in order, those of a batch one by one. */
const calledFunctions = (): string[] => site.requests('/webservice/rest/server.php').flatMap((entry: Record<string, unknown>) =>
    entry.wsfunction === 'tool_mobile_call_external_functions'
        ? Object.values((entry.body as { requests: Record<string, { function: string }> }).requests).map((request) => request.function)
        : [entry.wsfunction as string]);

/** The distinct parameters of a function's calls, as texts, sorted. */
const distinctCalls = (wsFunction: string): string[] => [...new Set(wsCalls(site, wsFunction).map((params) => JSON.stringify(params)))].sort();

/** The groups a paged report was read for, in order of first reading, and how many pages each. */
const pagesByGroup = (wsFunction: string): Record<string, number> => wsCalls(site, wsFunction)
    .reduce((pages, params) => ({ ...pages, [params.groupid]: (pages[params.groupid] ?? 0) + 1 }), {} as Record<string, number>);

describe('whether a feedback downloads', () => {
    const DAY = 86400;
    // In seconds, the unit of timeopen and timeclose, while Date.now() gives milliseconds.
    const now = (): number => Math.floor(Date.now() / 1000);

    // The first three rows move the dates by a whole day, so the seconds a test takes can't change
    // the outcome. The last leaves the dates alone and has the site answer isopen false, the check
    // that isDownloadable makes after the dates.
    it.each<[string, () => void, boolean]>([
        ['one that opens tomorrow', () => Object.assign(site.state.data.feedbacks.records['9'], { timeopen: now() + DAY }), false],
        ['one that closed yesterday', () => Object.assign(site.state.data.feedbacks.records['9'], { timeclose: now() - DAY }), false],
        ['an open one', () => Object.assign(site.state.data.feedbacks.records['9'], { timeopen: now() - DAY, timeclose: now() + DAY }), true],
        ['one the site says isn\'t open', () => site.state.addFunction('mod_feedback_get_feedback_access_information', () => ({
            canviewanalysis: false, candeletesubmissions: false, canviewreports: false, canedititems: false, cancomplete: true, cansubmit: false,
            isempty: false, isopen: false, isalreadysubmitted: false, isanonymous: false, warnings: [],
        })), false],
    ])('%s: %s', async (_label, arrange, downloadable) => {
        // The site's data changes before the sign-in, so nothing read during it can hold the old
        // values.
        arrange();
        const module = await signIn('flora');

        expect(await AddonModFeedbackPrefetchHandler.isDownloadable(module, 57)).toBe(downloadable);
    });
});

describe('a feedback\'s download', () => {
    it('for a student who may answer reads no reports, starts the response with page 0 sent empty, and queues the files, all from the network', async () => {
        const module = await signIn('flora');
        // The spies let the calls through: the download really runs, and the options of its reads
        // can be examined afterwards.
        const reads = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');
        const queue = vi.spyOn(CoreFilepool.instance, 'addFilesToQueue');

        await AddonModFeedbackPrefetchHandler.prefetch(module, 57);

        expect(await packageStatus(siteId, 'xbaModFeedback', 5701)).toBe(CoreConstants.DOWNLOADED);
        // The reports are read only for someone who may edit items or view reports, so none of
        // these functions may be called for flora.
        for (const wsFunction of ['mod_feedback_get_analysis', 'mod_feedback_get_responses_analysis', 'mod_feedback_get_non_respondents']) {
            expect(wsCalls(site, wsFunction)).toEqual([]);
        }
        const order = calledFunctions();
        expect(wsCalls(site, 'mod_feedback_process_page')).toEqual([{ feedbackid: '9', page: '0', responses: [], goprevious: '0' }]);
        // The response has to be started before its resume page and values are read. indexOf gives
        // -1 for a function that was never called, so these comparisons also fail if a read is
        // missing.
        expect(order.indexOf('mod_feedback_launch_feedback')).toBeGreaterThan(order.indexOf('mod_feedback_process_page'));
        expect(order.indexOf('mod_feedback_get_unfinished_responses')).toBeGreaterThan(order.indexOf('mod_feedback_process_page'));
        const feedbackReads = reads.mock.calls.filter(([wsFunction]) => wsFunction.startsWith('mod_feedback_'));
        // Makes sure there are enough reads for the next check, which looks for the exceptions
        // among them, to mean something.
        expect(feedbackReads.length).toBeGreaterThan(4);
        // Only the send of page 0 reads the answers again its own way, after expiring them.
        expect(feedbackReads.filter(([, , preSets]) => preSets?.getFromCache !== false).map(([wsFunction]) => wsFunction))
            .toEqual(['mod_feedback_get_unfinished_responses', 'mod_feedback_get_finished_responses']);
        expect(queue).toHaveBeenCalledTimes(1);
        // The order follows prefetchFeedback: the file after submitting, the intro file, then the
        // files of the items. They go to the queue in one call, once the items are known.
        expect(queue.mock.calls[0][1].map((file) => file.filename)).toEqual(['thanks.txt', 'guide.txt', 'details.txt']);
        expect(queue.mock.calls[0].slice(2)).toEqual(['xbaModFeedback', 5701]);
    });

    it('for a teacher reads the analysis without a group, then per group the analysis, every response and every non-respondent', async () => {
        const module = await signIn('hugo');

        await AddonModFeedbackPrefetchHandler.prefetch(module, 57);

        // The groups read include 0, whose analysis is asked for with the same parameters as the
        // one without a group. The four reads therefore leave three distinct calls. Both sides are
        // sorted because the reads run in parallel.
        expect(distinctCalls('mod_feedback_get_analysis')).toEqual([
            { feedbackid: '9' }, { feedbackid: '9', groupid: '571' }, { feedbackid: '9', groupid: '572' }].map((params) => JSON.stringify(params)).sort());
        // Each group is read until its last page: 3 + 2 + 2 = 7 calls for the responses and 2 + 1
        // + 1 = 4 for the non-respondents.
        expect(pagesByGroup('mod_feedback_get_responses_analysis')).toEqual({ 0: 3, 571: 2, 572: 2 });
        expect(pagesByGroup('mod_feedback_get_non_respondents')).toEqual({ 0: 2, 571: 1, 572: 1 });
        // Page 0 is sent just for someone who can complete and submit the feedback, so a teacher's
        // download starts no response.
        expect(wsCalls(site, 'mod_feedback_process_page')).toEqual([]);
    });

    it('of an anonymous feedback without groups reads the reports of group 0 once, without non-respondents', async () => {
        const module = await signIn('hugo', 5702);

        await AddonModFeedbackPrefetchHandler.prefetch(module, 57);

        // An empty group list is replaced by a single group 0, and its analysis has the same
        // parameters as the one without a group, which leaves one distinct call.
        expect(distinctCalls('mod_feedback_get_analysis')).toEqual([JSON.stringify({ feedbackid: '10' })]);
        expect(pagesByGroup('mod_feedback_get_responses_analysis')).toEqual({ 0: 1 });
        expect(wsCalls(site, 'mod_feedback_get_non_respondents')).toEqual([]);
    });

    it('that fails puts the status it had back and fails', async () => {
        const module = await signIn('flora');
        // The items are read inside the Promise.all of prefetchFeedback, so this one failure
        // rejects the whole download.
        site.state.failFunction('mod_feedback_get_items', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table feedback.' });

        expect(await rejection(AddonModFeedbackPrefetchHandler.prefetch(module, 57))).toMatchObject({ errorcode: 'invalidrecord' });
        // The feedback had not been downloaded before, so that is the status to return to.
        expect(await packageStatus(siteId, 'xbaModFeedback', 5701)).toBe(CoreConstants.NOT_DOWNLOADED);
    });
});

describe('a downloaded feedback', () => {
    it('is answered offline from the cached items, and the pages go to the site in order once the network is back', async () => {
        const module = await signIn('flora');
        await AddonModFeedbackPrefetchHandler.prefetch(module, 57);
        // Drops the page 0 that the download itself sent; otherwise the pages checked at the end
        // would be 0, 0, 1.
        site.state.log.splice(0);
        // The network goes away only after the download, and the mock is kept so that it can be
        // switched back on below.
        const online = mockSingleton(CoreApp, { isOnline: vi.fn(() => false) });

        // Page 0 leads to page 1 and the form isn't finished; page 1 is the last, so the second
        // answer is completed and its jumpto stays 1.
        expect(await AddonModFeedback.processPage(9, 0, { multichoice_901: 1 }, { courseId: 57, cmId: 5701 }))
            .toEqual({ jumpto: 1, completed: false, offline: true });
        expect(await AddonModFeedback.processPage(9, 1, { textarea_906: 'All' }, { courseId: 57, cmId: 5701 }))
            .toEqual({ jumpto: 1, completed: true, offline: true });
        // Sorted because the order of the stored rows isn't what matters here; both pages must be
        // there.
        expect((await AddonModFeedbackOffline.getFeedbackResponses(9)).map((row) => row.page).sort()).toEqual([0, 1]);

        (online.isOnline as ReturnType<typeof vi.fn>).mockReturnValue(true);
        await AddonModFeedbackSync.syncFeedback(9);

        // Not sorted, since the order of sending is the point: page 0 has to reach the site before
        // page 1.
        expect(wsCalls(site, 'mod_feedback_process_page').map((params) => params.page)).toEqual(['0', '1']);
        // Pages the site has accepted are removed, so a later sync won't send them again.
        expect(await AddonModFeedbackOffline.getFeedbackResponses(9)).toEqual([]);
    });

    // "introfiles" matches the handler's updatesNames and yet expects no download, so the sync
    // goes by a narrower rule than that pattern.
    it.each([
        ['a change of its settings', 'configuration', 1],
        ['only changed files', 'introfiles', 0],
        ['only changed timers', 'timers', 0],
    ])('is downloaded again after a sync that sent pages when the site reports %s', async (_label, update, downloads) => {
        const module = await signIn('flora');
        await AddonModFeedbackPrefetchHandler.prefetch(module, 57);
        // A minute ahead, so the update is later than the download even when both fall in the same
        // second.
        site.state.recordModuleUpdate(5701, update, Math.floor(Date.now() / 1000) + 60);
        // Without a stored page the sync would have nothing to send, and the new download is
        // expected after a sync that sent something.
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);
        // Replaced after the real prefetch, so a download started by the sync is counted but not
        // run.
        const download = vi.spyOn(AddonModFeedbackPrefetchHandler.instance, 'download').mockResolvedValue();

        expect(await AddonModFeedbackSync.syncFeedback(9)).toMatchObject({ updated: true });

        expect(download).toHaveBeenCalledTimes(downloads);
    });
});
