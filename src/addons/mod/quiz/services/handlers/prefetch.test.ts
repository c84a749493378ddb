// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { courseModules, initializePrefetchDelegate, packageStatus, registerPrefetchHandlers } from '@testing/course-downloads';
import { startFilepool } from '@testing/filepool';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { refuseQuizReviews } from '../../../../../../test-site/functions/mod_quiz.mjs';
import { AddonModQuizAccessOfflineAttemptsHandler } from '../../accessrules/offlineattempts/handler';
import { AddonModQuizAccessRuleDelegate } from '../access-rules-delegate';
import { AddonModQuizOfflineSchema } from '../database/quiz';
import { AddonModQuizSync } from '../quiz-sync';
import { AddonModQuizPrefetchHandler } from './prefetch';

// "Quiz practice" (85), the student enrolled: quiz 51 (cm 8511, 3 attempts allowed, her attempt 32
// finished with 2 of 3 marks, 33 in progress) and quiz 52 (cm 8512, offline attempts, unlimited, four
// pages in order, her attempt 41 on page 2). The tests take quiz 51's password away and let it be
// played offline where they download it.

const site = useTestSite();
const COURSE = 85;

/**
 * Only the fields that the tests read or change are typed; a quiz's other fields stay unknown.
 */
type SiteQuiz = Record<string, unknown> & { questions: Record<string, { text: string }>; feedback: Record<string, unknown>[] };
type SiteAttempt = { id: number; quiz: number; state: string };

/**
 * Returns the site's own record and not a copy, so a change made through it shows in the site's
 * later answers.
 */
const siteQuiz = (id: number): SiteQuiz => site.state.data.quizzes.records[String(id)];
const siteAttempts = (): SiteAttempt[] => site.state.data.quizzes.attempts;

let siteId: string;
let modules: Record<number, CoreCourseModuleData>;

// Every test starts with its own enrolment, databases and registered handlers, and with an empty
// request log.
beforeEach(async () => {
    site.state.enrol('student', COURSE);
    ({ siteId } = await startFilepool(site, {
        schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema],
    }));
    initializePrefetchDelegate();
    await registerPrefetchHandlers(AddonModQuizPrefetchHandler.instance);
    // The app's offline attempts rule, which gives a download's new attempt its "confirmdatasaved".
    AddonModQuizAccessRuleDelegate.registerHandler(AddonModQuizAccessOfflineAttemptsHandler.instance);
    // Called by its bracketed name because it isn't public. Awaiting it makes sure that the rule
    // just registered is in use before a test downloads anything.
    await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();
    modules = await courseModules(COURSE);
    Object.assign(siteQuiz(51), { password: undefined, timelimit: 0, allowofflineattempts: 1 });
    // `splice(0)` empties the log in place, so the requests of this setup don't count in the
    // tests.
    site.state.log.splice(0);
});

/** The site functions called since the log was emptied, in order, each once in a row. */
const calledFunctions = (): string[] => site.requests('/webservice/rest/server.php').flatMap((entry: Record<string, unknown>) =>
    entry.wsfunction === 'tool_mobile_call_external_functions'
        ? Object.values((entry.body as { requests: Record<string, { function: string }> }).requests).map((request) => request.function)
        : [entry.wsfunction as string]);

/** The files queued or downloaded under the quiz's component and module, by file name. */
async function quizFiles(cmId: number): Promise<string[]> {
    const files = await CoreFilepool.getFilesByComponent(siteId, 'xbaModQuiz', cmId);

    // Takes the last path segment without the query and decodes it. Sorting makes the result
    // independent of the order in which the files were queued.
    return files.map((file) => decodeURIComponent(file.url.split('?')[0].split('/').pop() ?? '')).sort();
}

describe('whether a quiz can be downloaded', () => {
    // Each row changes the site's data before the handler first reads the quiz, so the answer
    // reflects the change.
    it.each<[string, () => void, boolean]>([
        ['3 of 3 attempts finished', () => {
            siteAttempts().find((attempt) => attempt.id === 33)!.state = 'finished';
            // A deep copy of the finished attempt 32 becomes the third attempt. With 3 allowed and
            // 3 made, `3 > 3` is false and the last one is finished, so nothing is left to play.
            siteAttempts().push({ ...structuredClone(siteAttempts().find((attempt) => attempt.id === 32)!), id: 34, attempt: 3 } as SiteAttempt);
        }, false],
        ['unlimited attempts, all finished', () => {
            siteAttempts().find((attempt) => attempt.id === 33)!.state = 'finished';
            // 0 stands for no limit, so the handler answers true whatever the state of the last
            // attempt.
            siteQuiz(51).attempts = 0;
        }, true],
        ['an unfinished last attempt', () => undefined, true],
        ['no questions', () => {
            siteQuiz(51).layout = '';
        }, false],
        ['no offline attempts', () => {
            siteQuiz(51).allowofflineattempts = 0;
        }, false],
    ])('%s: %s', async (_label, arrange, downloadable) => {
        arrange();

        expect(await AddonModQuizPrefetchHandler.isDownloadable(modules[8511], COURSE)).toBe(downloadable);
    });

    // Quiz 52 allows offline and unlimited attempts, so the site's switch alone can make the
    // answer false.
    it('is not downloadable where the site switches offline use off', async () => {
        vi.spyOn(CoreSites.getRequiredCurrentSite(), 'isOfflineDisabled').mockReturnValue(true);

        expect(await AddonModQuizPrefetchHandler.isDownloadable(modules[8512], COURSE)).toBe(false);
    });
});

describe('downloading a quiz', () => {
    /** Quiz 51 with its last attempt finished, a question image and feedback files. */
    function finishedQuiz(): void {
        // An abandoned attempt counts as finished too, so the quiz has no attempt left in
        // progress.
        siteAttempts().find((attempt) => attempt.id === 33)!.state = 'abandoned';
        siteQuiz(51).questions['1'].text += '<img src="{{wwwroot}}/pluginfile.php/18511/question/questiontext/1/1/1/cell.png">';
        siteQuiz(51).feedback[1].files = [{ filename: 'nucleus.png', size: 100 }];
        // The site has to hold both files as well, so that the addresses in the question and the
        // feedback lead to something.
        site.state.addFile('/18511/question/questiontext/1/1/1/cell.png', { image: 'green' });
        site.state.addFile('/18511/mod_quiz/feedback/1/nucleus.png', { image: 'red' });
    }

    it('with can start and a finished last attempt, starts one before reading the attempts again, and ends downloaded', async () => {
        finishedQuiz();

        // Can start defaults to true, and without `single` the preflight form stays closed.
        await AddonModQuizPrefetchHandler.prefetch(modules[8511], COURSE);

        const calls = calledFunctions();
        const start = calls.indexOf('mod_quiz_start_attempt');
        // If no attempt was started, `start` is -1 and this fails, so the search below begins from
        // a real position.
        expect(start).toBeGreaterThan(calls.indexOf('mod_quiz_get_user_attempts'));
        // Searches from the start onwards: the attempts read before it lack the new one, so they
        // have to be read a second time.
        expect(calls.indexOf('mod_quiz_get_user_attempts', start)).toBeGreaterThan(start);
        expect(wsCalls(site, 'mod_quiz_start_attempt')).toHaveLength(1);
        // The new attempt's pages, from the first one, with their question files.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').map((call) => [call.attemptid, call.page])).toEqual([['42', '0'], ['42', '1']]);
        // The finished attempt (2 of 3 marks: 6.67 of 10) gets the feedback of its exact grade.
        expect(wsCalls(site, 'mod_quiz_get_quiz_feedback_for_grade').map((call) => call.grade)).toContain(String(2 * 10 / 3));
        // The image comes from the question text and the other file from the feedback, so both
        // ways of queueing are covered.
        expect(await quizFiles(8511)).toEqual(['cell.png', 'nucleus.png']);
        // After the second read the last attempt is the new one, still in progress, which keeps
        // the package downloaded.
        expect(await packageStatus(siteId, 'xbaModQuiz', 8511)).toBe(CoreConstants.DOWNLOADED);
        // The sync time is set because can start was on and the quiz has no offline data waiting
        // to be sent.
        expect(await AddonModQuizSync.getSyncTime(51)).toBeGreaterThan(0);
    });

    it('without can start starts nothing, downloads the finished attempts with every review page, and ends not downloaded', async () => {
        finishedQuiz();

        // The last argument turns can start off; the one before it is `single`.
        await AddonModQuizPrefetchHandler.download(modules[8511], COURSE, undefined, false, false);

        expect(wsCalls(site, 'mod_quiz_start_attempt')).toEqual([]);
        // The attempt has two pages, 0 and 1, each read as its own review page; -1 is the whole
        // review, read for its question files. Sorted as text, "-1" comes before the digits.
        expect(wsCalls(site, 'mod_quiz_get_attempt_review').filter((call) => call.attemptid === '32').map((call) => call.page).sort())
            .toEqual(['-1', '0', '1']);
        expect(await quizFiles(8511)).toEqual(['cell.png', 'nucleus.png']);
        // The last attempt is still the abandoned one, so there is nothing to play offline and the
        // status goes back.
        expect(await packageStatus(siteId, 'xbaModQuiz', 8511)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('downloads an attempt whose review the site refuses with its feedback, skipping the review', async () => {
        finishedQuiz();
        refuseQuizReviews(site.state);

        await AddonModQuizPrefetchHandler.download(modules[8511], COURSE, undefined, false, false);

        expect(wsCalls(site, 'mod_quiz_get_quiz_feedback_for_grade').map((call) => call.grade)).toContain(String(2 * 10 / 3));
        // The question image is only known from the review and so is missing here, while the
        // feedback is read separately by grade.
        expect(await quizFiles(8511)).toEqual(['nucleus.png']);
    });

    it('downloads an unfinished last attempt from its current page on, with its access information and summary, starting nothing', async () => {
        siteQuiz(52).questions['4'].text += '<img src="{{wwwroot}}/pluginfile.php/18512/question/questiontext/1190/4/4/membrane.png">';
        site.state.addFile('/18512/question/questiontext/1190/4/4/membrane.png', { image: 'blue' });

        await AddonModQuizPrefetchHandler.prefetch(modules[8512], COURSE);

        expect(wsCalls(site, 'mod_quiz_start_attempt')).toEqual([]);
        // The attempt is on page 2 of pages 0 to 3 and the quiz is played in order, so the filter
        // keeps 2 and 3. The pages are requested together, hence the sort.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').map((call) => call.page).sort()).toEqual(['2', '3']);
        expect(wsCalls(site, 'mod_quiz_get_attempt_summary').map((call) => call.attemptid)).toEqual(['41']);
        expect(wsCalls(site, 'mod_quiz_get_attempt_access_information').map((call) => call.attemptid)).toContain('41');
        expect(await quizFiles(8512)).toEqual(['membrane.png']);
        expect(await packageStatus(siteId, 'xbaModQuiz', 8512)).toBe(CoreConstants.DOWNLOADED);
    });

    it('fails with the site\'s reasons against a new attempt, the status put back', async () => {
        // With this attempt finished the download needs a new one, which is the only case where
        // the site's reasons are looked at.
        siteAttempts().find((attempt) => attempt.id === 33)!.state = 'finished';
        siteQuiz(51).preventnewattempt = ['Wait 10 minutes', 'Ask your teacher'];

        const error = await rejection(AddonModQuizPrefetchHandler.prefetch(modules[8511], COURSE));

        // Each reason becomes a paragraph of its own in the error's message.
        expect(error.message).toBe('<p>Wait 10 minutes</p><p>Ask your teacher</p>');
        expect(wsCalls(site, 'mod_quiz_start_attempt')).toEqual([]);
        // The error is thrown inside the package's download, so the status must not stay at
        // downloading.
        expect(await packageStatus(siteId, 'xbaModQuiz', 8511)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('fails offline with a network error', async () => {
        mockSingleton(CoreApp, { isOnline: () => false });

        expect((await rejection(AddonModQuizPrefetchHandler.prefetch(modules[8512], COURSE))).name).toBe('CoreNetworkError');
    });

    it('does nothing right after a sync that finished an attempt on the same module record, once', async () => {
        // The sync leaves its mark on the object it is given, so the same copy has to go to all
        // three calls, and the shared record stays unmarked.
        const module = { ...modules[8512] };
        mockSingleton(AddonModQuizSync, { syncQuiz: async () => ({ warnings: [], attemptFinished: true, updated: true }) });

        await AddonModQuizPrefetchHandler.sync(module, COURSE);
        // The sync itself reads the quiz from the site; emptying the log leaves only what the
        // download asks for.
        site.state.log.splice(0);
        await AddonModQuizPrefetchHandler.prefetch(module, COURSE);
        expect(calledFunctions()).toEqual([]);

        // The first call removed the mark, so this one downloads as usual and reads the summary of
        // the attempt in progress once.
        await AddonModQuizPrefetchHandler.prefetch(module, COURSE);
        expect(wsCalls(site, 'mod_quiz_get_attempt_summary')).toHaveLength(1);
    });

    it('a course download syncs each quiz first and downloads the downloadable ones', async () => {
        // Goes through the delegate and not the handler, so the handler's registration and its
        // sync before the download take part.
        await CoreCourseModulePrefetchDelegate.downloadModule(modules[8512], COURSE);

        expect(await packageStatus(siteId, 'xbaModQuiz', 8512)).toBe(CoreConstants.DOWNLOADED);
    });
});
