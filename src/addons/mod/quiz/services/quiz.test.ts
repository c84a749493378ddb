/*
 * Runs the quiz service's reads, page calculations and invalidations against a test site and
 * checks two traces they leave: the calls that reached the site, with their parameters as text,
 * and the rows of the site's cache. The setup before each test enrols the student, signs her in
 * and empties the call log, so the counts start from zero. Cache rows are written in the
 * background, so tests that look at stored rows or rely on them first wait through `cached`. The
 * invalidation tests fill the cache with a known set of entries and compare exactly which keys end
 * up expired.
 */
import { CoreGradesHelper } from '@features/grades';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { functions as siteFunctions } from '../../../../../test-site/functions/index.mjs';
import { refuseQuizReviews } from '../../../../../test-site/functions/mod_quiz.mjs';
import { WSException } from '../../../../../test-site/ws-exception.mjs';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from './quiz-records';
import { AddonModQuiz } from './quiz';

// "Quiz practice" (85), once the student (user 3) is enrolled: quiz 51 (cm 8511; password "Secret-1",
// layout "1,2,0,3,0") with her finished attempt 32 and attempt 33 in progress; quiz 52 (cm 8512), four
// pages in order, her attempt 41 on page 2.
const site = useTestSite();
/**
 * Serves twice in the table of reads: as the `cmId` given to them and as the `componentId`
 * expected on the rows they store.
 */
const CM = 8511;
/**
 * Preflight data is a map of names to values here; the site receives it as a list of name and
 * value pairs.
 */
const PASSWORD = { quizpassword: 'Secret-1' };

// The order matters: the student is enrolled before her session exists, and the log is emptied
// last, so calls made while the site was being added are not counted by the tests.
beforeEach(async () => {
    site.state.enrol('student', 85);
    await startApp();
    await addTestSite(site, 'student');
    site.state.log.splice(0);
});

/** The quiz entries of the cache with what ties them to the quiz, sorted by key. */
async function quizEntries(): Promise<{ key: string; component: string | null; componentId: number | null; expired: boolean }[]> {
    // An entry counts as expired when its `expirationTime` is exactly 0, the mark that the
    // invalidation tests look for. Missing components become null, so that a row can be compared
    // with `toEqual` whichever way the absence is stored.
    return (await cacheRows(CoreSites.getRequiredCurrentSite()))
        .filter((row) => row.key?.startsWith('xbaModQuiz:') || row.key?.startsWith('xbGrades:'))
        .map((row) => ({ key: row.key, component: row.component ?? null, componentId: row.componentId ?? null, expired: row.expirationTime === 0 }))
        .sort((a, b) => a.key.localeCompare(b.key));
}

/** Waits until the cache holds an entry under each key (answers are stored in the background). */
async function cached(...keys: string[]): Promise<void> {
    // Reads the rows anew on each attempt, since an entry may be stored after the read that
    // produced it has already resolved.
    await until(async () => {
        const stored = (await quizEntries()).map((entry) => entry.key);

        return keys.every((key) => stored.includes(key));
    });
}

describe('reads', () => {
    // A row gives the read, the site function expected to be called, its parameters, the cache
    // key, the component id and the update frequency. Parameters are compared as the site gets
    // them: numbers are text and booleans are "1" or "0", so `includePreviews: false` arrives as
    // "0". Both rows for the user's attempts expect the same key, because the status and the
    // previews are not part of it. The course's list expects a null component id, as it belongs to
    // no single module.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string, number | null, number | undefined]>([
        ['the course\'s quizzes', () => AddonModQuiz.getQuiz(85, CM), 'mod_quiz_get_quizzes_by_courses',
            { courseids: ['85'] }, 'xbaModQuiz:quiz:85', null, 3],
        ['the access information', () => AddonModQuiz.getQuizAccessInformation(51, { cmId: CM }), 'mod_quiz_get_quiz_access_information',
            { quizid: '51' }, 'xbaModQuiz:quizAccessInformation:51', CM, undefined],
        ['an attempt\'s access information', () => AddonModQuiz.getAttemptAccessInformation(51, 33, { cmId: CM }),
            'mod_quiz_get_attempt_access_information', { quizid: '51', attemptid: '33' }, 'xbaModQuiz:attemptAccessInformation:51:33', CM, undefined],
        ['the question types', () => AddonModQuiz.getQuizRequiredQtypes(51, { cmId: CM }), 'mod_quiz_get_quiz_required_qtypes',
            { quizid: '51' }, 'xbaModQuiz:quizRequiredQtypes:51', CM, 2],
        ['the user\'s attempts, with their defaults', () => AddonModQuiz.getUserAttempts(51, { cmId: CM }), 'mod_quiz_get_user_attempts',
            { quizid: '51', userid: '3', status: 'all', includepreviews: '1' }, 'xbaModQuiz:userAttempts:51:3', CM, 2],
        ['the user\'s unfinished attempts without previews', () => AddonModQuiz.getUserAttempts(51,
            { cmId: CM, userId: 3, status: 'unfinished', includePreviews: false }), 'mod_quiz_get_user_attempts',
        { quizid: '51', userid: '3', status: 'unfinished', includepreviews: '0' }, 'xbaModQuiz:userAttempts:51:3', CM, 2],
        ['the best grade', () => AddonModQuiz.getUserBestGrade(51, { cmId: CM }), 'mod_quiz_get_user_best_grade',
            { quizid: '51', userid: '3' }, 'xbaModQuiz:userBestGrade:51:3', CM, undefined],
        ['the review options', () => AddonModQuiz.getCombinedReviewOptions(51, { cmId: CM }), 'mod_quiz_get_combined_review_options',
            { quizid: '51', userid: '3' }, 'xbaModQuiz:combinedReviewOptions:51:3', CM, undefined],
        ['the feedback of a grade', () => AddonModQuiz.getFeedbackForGrade(51, 6.5, { cmId: CM }), 'mod_quiz_get_quiz_feedback_for_grade',
            { quizid: '51', grade: '6.5' }, 'xbaModQuiz:feedbackForGrade:51:6.5', CM, 3],
        ['an attempt page', () => AddonModQuiz.getAttemptData(33, 1, PASSWORD, { cmId: CM }), 'mod_quiz_get_attempt_data',
            { attemptid: '33', page: '1', preflightdata: [{ name: 'quizpassword', value: 'Secret-1' }] }, 'xbaModQuiz:attemptData:33:1', CM, undefined],
        ['an attempt summary', () => AddonModQuiz.getAttemptSummary(33, PASSWORD, { cmId: CM }), 'mod_quiz_get_attempt_summary',
            { attemptid: '33', preflightdata: [{ name: 'quizpassword', value: 'Secret-1' }] }, 'xbaModQuiz:attemptSummary:33', CM, undefined],
        ['a whole review', () => AddonModQuiz.getAttemptReview(32, { cmId: CM }), 'mod_quiz_get_attempt_review',
            { attemptid: '32', page: '-1' }, 'xbaModQuiz:attemptReview:32:-1', CM, undefined],
        ['a review page', () => AddonModQuiz.getAttemptReview(32, { cmId: CM, page: 1 }), 'mod_quiz_get_attempt_review',
            { attemptid: '32', page: '1' }, 'xbaModQuiz:attemptReview:32:1', CM, undefined],
    ])('reads %s through the cache', async (_label, read, wsFunction, params, key, componentId, updateFrequency) => {
        // Set before the first read, so that `mock.calls[0]` below is the call that went to the
        // network.
        const sessionRead = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        await read();
        // Without this wait the second read could start before the answer is stored and go to the
        // site again, making two calls.
        await cached(key);
        await read();

        // Two reads but one logged call: the second was answered by the cache.
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        // Comparing the whole filtered list also proves that the key has one row, not two.
        expect((await quizEntries()).filter((entry) => entry.key === key))
            .toEqual([{ key, component: 'xbaModQuiz', componentId, expired: false }]);
        // The third argument of the session's `read` holds the options. For rows expecting
        // undefined, this passes both when the options are absent and when they carry no
        // frequency.
        expect(sessionRead.mock.calls[0][2]?.updateFrequency).toBe(updateFrequency);
    });

    it.each<[string, () => Promise<AddonModQuizQuizWSData>]>([
        ['its course module', () => AddonModQuiz.getQuiz(85, 8511)],
        ['its id as numeric text', () => AddonModQuiz.getQuizById(85, '51')],
    ])('finds a quiz by %s in the course\'s one cached list', async (_label, find) => {
        const quiz = await find();

        expect(quiz).toMatchObject({ id: 51, coursemodule: 8511, navmethod: 'free' });
        // Quiz 52 was not asked for before. It comes from the list already loaded for course 85,
        // so the call count below stays at one.
        expect((await AddonModQuiz.getQuizById(85, 52)).coursemodule).toBe(8512);
        expect(wsCalls(site, 'mod_quiz_get_quizzes_by_courses')).toHaveLength(1);
    });

    it('fails for a module the course doesn\'t have', async () => {
        // The message is the app's own translated text: the site answered the list normally and
        // the module was simply not in it.
        expect((await rejection(AddonModQuiz.getQuiz(85, 8599))).message).toBe(getLangPack()['core.course.modulenotfound']);
    });

    it('gives the review options as maps, and pages and reviews with their questions\' settings parsed', async () => {
        const options = await AddonModQuiz.getCombinedReviewOptions(51);
        const page = await AddonModQuiz.getAttemptData(33, 0, PASSWORD);
        const review = await AddonModQuiz.getAttemptReview(32);
        const summary = await AddonModQuiz.getAttemptSummary(33, PASSWORD);

        // `generalfeedback` tells the two maps apart: it is 1 here and 0 in `alloptions`, so
        // mixing them up would fail.
        expect(options.someoptions).toEqual({ feedback: 1, generalfeedback: 1, rightanswer: 1, overallfeedback: 1, marks: 2 });
        expect(options.alloptions.generalfeedback).toBe(0);
        // In the layout "1,2,0,3,0" page 0 holds slots 1 and 2, hence two parsed settings.
        expect(page.questions.map((question) => question.parsedSettings)).toEqual([
            { single: 1, shuffleanswers: 0, answernumbering: 'abc', showstandardinstruction: 0 }, { showstandardinstruction: 0 }]);
        // Marks stay the formatted text that the site sends; they are not turned into numbers.
        expect(review.questions.map((question) => [question.slot, question.mark])).toEqual([[1, '1.00'], [2, '0.00'], [3, '1.00']]);
        // The summary covers the whole attempt, so slot 3 of page 1 is included. Its `usecase` is
        // the number 0, which differs from the undefined of the two questions without that
        // setting.
        expect(summary.map((question) => [question.slot, question.state, question.parsedSettings?.usecase])).toEqual([
            [1, 'complete', undefined], [2, 'todo', undefined], [3, 'todo', 0]]);
    });

    it('keeps a refused review as a refusal, answered from the cache until the attempt\'s reviews are invalidated', async () => {
        refuseQuizReviews(site.state);

        const first = await rejection(AddonModQuiz.getAttemptReview(32));
        // A refusal is stored under the key that the review itself would have had. The second read
        // must wait for it, or it would ask the site again.
        await cached('xbaModQuiz:attemptReview:32:-1');
        const second = await rejection(AddonModQuiz.getAttemptReview(32));
        expect(site.state.callCount('mod_quiz_get_attempt_review')).toBe(1);

        // Given the attempt alone, this also has to expire the entry of the whole review, whose
        // key ends in page -1.
        await AddonModQuiz.invalidateAttemptReview(32);
        const third = await rejection(AddonModQuiz.getAttemptReview(32));

        expect([first, second, third].map((error) => error.errorcode)).toEqual(['noreview', 'noreview', 'noreview']);
        // One call before the invalidation and one after it; the second rejection came from the
        // cache.
        expect(site.state.callCount('mod_quiz_get_attempt_review')).toBe(2);
    });

    it('passes on a refusal that isn\'t cached, and a dropped connection', async () => {
        // The last argument limits the failure to one call. The same read succeeds right
        // afterwards, which it could not do if the refusal had been kept.
        site.state.failFunction('mod_quiz_get_quiz_access_information', { errorcode: 'requireloginerror', message: 'Course or activity not accessible.' }, 1);
        site.state.dropConnectionOnCall('mod_quiz_get_user_best_grade');

        expect(await rejection(AddonModQuiz.getQuizAccessInformation(51))).toMatchObject({ errorcode: 'requireloginerror' });
        await expect(AddonModQuiz.getQuizAccessInformation(51)).resolves.toMatchObject({ canattempt: true });
        await expect(AddonModQuiz.getUserBestGrade(51)).rejects.toThrow();
    });
});

describe('preflight data', () => {
    it('sends the entries with a value, sorted by name, whatever the map\'s order', async () => {
        // The map is deliberately out of order and holds a null: `b` comes first but is sent
        // second, and `c` is not sent at all.
        await AddonModQuiz.getAttemptData(41, 2, { b: '2', a: '1', c: null });

        expect(wsCalls(site, 'mod_quiz_get_attempt_data')).toEqual([
            { attemptid: '41', page: '2', preflightdata: [{ name: 'a', value: '1' }, { name: 'b', value: '2' }] },
        ]);
    });

    it('keeps the quiz password out of the cache and the log, while the site checks it on every network read', async () => {
        const lines: string[] = [];
        // What `addSink` returns is run when the test ends, even after a failed expectation, so
        // the sink doesn't go on collecting lines from later tests.
        onTestFinished(CoreLogger.addSink((name, level, values) => lines.push(name + ' ' + JSON.stringify(values))));

        const page = await AddonModQuiz.getAttemptData(33, 0, PASSWORD, { cmId: CM });
        // The next read carries a different password. Had the page not been stored yet, that read
        // would reach the site and be refused.
        await cached('xbaModQuiz:attemptData:33:0');
        const other = { quizpassword: 'Other-2' };
        const fromCache = await AddonModQuiz.getAttemptData(33, 0, other, { cmId: CM });
        // Skips the cache, so the site gets to check the password that the cached read above never
        // sent.
        const refused = await rejection(AddonModQuiz.getAttemptData(33, 0, other, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }));

        expect(fromCache).toEqual(page);
        // Three reads, two calls: the one answered by the cache is missing from the log.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').map((call) => call.preflightdata[0].value)).toEqual(['Secret-1', 'Other-2']);
        expect(refused.errorcode).toBe('passworderror');
        // Searches the full rows and not the reduced ones of `quizEntries`, so a password in any
        // column, the key or the stored data included, would be found.
        expect(JSON.stringify(await cacheRows(CoreSites.getRequiredCurrentSite()))).not.toContain('Secret-1');
        // Keeps the next check meaningful: with no lines collected, the filter would be empty
        // whatever the service logs.
        expect(lines.length).toBeGreaterThan(0);
        expect(lines.filter((line) => line.includes('Secret-1'))).toEqual([]);
    });
});

describe('pages of a layout', () => {
    // A layout lists slots in order and each 0 closes a page. "1,2,0,3,0,4,0" has three zeros, so
    // its pages are 0, 1 and 2, counted from zero. An absent or empty layout has no pages.
    it.each<[string | undefined, number[]]>([
        [undefined, []],
        ['', []],
        ['1,0', [0]],
        ['1,2,0,3,0,4,0', [0, 1, 2]],
        ['1,2,0,3,4,0,5,0', [0, 1, 2]],
    ])('of %j are %j', (layout, pages) => {
        expect(AddonModQuiz.getPagesFromLayout(layout)).toEqual(pages);
    });

    // Pages are those holding at least one given slot, each listed once: in "1,2,0,3,0" slots 1
    // and 2 both lie on page 0, while slots 2 and 3 span pages 0 and 1. A slot that the layout
    // lacks, such as 5, adds no page.
    it.each<[string, number[], number[]]>([
        ['1,2,0,3,0', [1, 2], [0]],
        ['1,2,0,3,0', [2, 3], [0, 1]],
        ['1,2,0,3,0', [3], [1]],
        ['1,2,0,3,0', [5], []],
        ['', [1], []],
    ])('of %s holding the slots %j are %j', (layout, slots, pages) => {
        // The function takes questions keyed by slot, so the bare slot numbers are turned into the
        // smallest such map.
        const questions = Object.fromEntries(slots.map((slot) => [slot, { slot }]));

        expect(AddonModQuiz.getPagesFromLayoutAndQuestions(layout, questions)).toEqual(pages);
    });
});

describe('questions of several pages', () => {
    const QUIZ_51 = { id: 51, course: 85, coursemodule: 8511, name: 'Cell structure quiz', navmethod: 'free' };
    const QUIZ_52 = { id: 52, course: 85, coursemodule: 8512, name: 'Cell division in order', navmethod: 'sequential' };
    const ATTEMPT_33: AddonModQuizAttemptWSData = { id: 33, quiz: 51, userid: 3, attempt: 2, uniqueid: 1185, layout: '1,2,0,3,0', currentpage: 1 };
    // With `currentpage` 2 in a sequential quiz, pages 0 and 1 are behind the student and must not
    // be requested.
    const ATTEMPT_41: AddonModQuizAttemptWSData = { id: 41, quiz: 52, userid: 3, attempt: 1, uniqueid: 1190, layout: '1,0,2,0,3,0,4,0', currentpage: 2 };

    // The last two columns are the pages requested, as text, and the slots returned. Given pages
    // are still cut at the current one in a sequential quiz: of [0, 3] with the attempt on page 2,
    // page 3 alone is read, giving slot 4. Undefined means no restriction, whereas an empty list
    // means nothing to read. In the free quiz, page 0 is read although the attempt is on page 1.
    it.each<[string, AddonModQuizQuizWSData, AddonModQuizAttemptWSData, number[] | undefined, string[], number[]]>([
        ['a quiz in order from the attempt\'s page on', QUIZ_52, ATTEMPT_41, undefined, ['2', '3'], [3, 4]],
        ['the given pages from the attempt\'s page on', QUIZ_52, ATTEMPT_41, [0, 3], ['3'], [4]],
        ['no page when none is given', QUIZ_52, ATTEMPT_41, [], [], []],
        ['every page of a freely navigated quiz', QUIZ_51, ATTEMPT_33, undefined, ['0', '1'], [1, 2, 3]],
    ])('reads %s', async (_label, quiz, attempt, pages, read, slots) => {
        const questions = await AddonModQuiz.getAllQuestionsData(quiz, attempt, PASSWORD, { cmId: quiz.coursemodule, pages });

        // Sorted, so the test doesn't depend on the order in which the pages are requested.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').map((call) => call.page).sort()).toEqual(read);
        expect(Object.keys(questions).map(Number)).toEqual(slots);
        // Checks that each question is filed under its own slot, which the keys alone wouldn't
        // show.
        expect(Object.values(questions).every((question, index) => question.slot === slots[index])).toBe(true);
    });

    it('fails when one page can\'t be read', async () => {
        // Kept so that the replacement can hand the other pages to the regular function.
        const pageRead = siteFunctions.mod_quiz_get_attempt_data;
        site.state.addFunction('mod_quiz_get_attempt_data', (params: { page: string }, context: object) => {
            // Attempt 41 is on page 2, so pages 2 and 3 are wanted. Page 2 succeeds and page 3
            // fails, and the whole read must then reject instead of giving the questions of page 2
            // alone.
            if (params.page === '3') {
                throw new WSException('errorreadingpage', 'The page could not be read');
            }

            return pageRead(params, context);
        });

        expect(await rejection(AddonModQuiz.getAllQuestionsData(QUIZ_52, ATTEMPT_41, {}))).toMatchObject({ errorcode: 'errorreadingpage' });
    });
});

describe('invalidation', () => {
    /** Reads everything of quiz 51 for the student, attempt 33's page 0 and summary, attempt 32's review and her course 85 grade items. */
    async function readEverything(): Promise<void> {
        await AddonModQuiz.getQuiz(85, CM);
        await Promise.all([
            AddonModQuiz.getQuizAccessInformation(51, { cmId: CM }),
            AddonModQuiz.getAttemptAccessInformation(51, 33, { cmId: CM }),
            AddonModQuiz.getQuizRequiredQtypes(51, { cmId: CM }),
            AddonModQuiz.getUserAttempts(51, { cmId: CM }),
            AddonModQuiz.getUserBestGrade(51, { cmId: CM }),
            AddonModQuiz.getCombinedReviewOptions(51, { cmId: CM }),
            AddonModQuiz.getFeedbackForGrade(51, 6.5, { cmId: CM }),
            AddonModQuiz.getAttemptData(33, 0, PASSWORD, { cmId: CM }),
            AddonModQuiz.getAttemptSummary(33, PASSWORD, { cmId: CM }),
            AddonModQuiz.getAttemptReview(32, { cmId: CM }),
            CoreGradesHelper.getGradeModuleItems(85, CM),
        ]);
        await cached('xbaModQuiz:quiz:85', 'xbaModQuiz:userAttempts:51:3', 'xbaModQuiz:attemptReview:32:-1', 'xbGrades:items:85:3:0');
        // One list of quizzes plus the eleven parallel reads makes twelve entries. Waiting for all
        // of them matters: a row stored after the invalidation would be fresh and missing from the
        // expired keys.
        await until(async () => (await quizEntries()).length === 12);
    }

    const expiredKeys = async (): Promise<string[]> => (await quizEntries()).filter((entry) => entry.expired).map((entry) => entry.key).sort();
    // What belongs to the quiz itself. The course's list, the attempt's pages and summary, and the
    // review of attempt 32 are stored too, but expiring a quiz must leave them alone unless more
    // is asked for.
    const QUIZ_ENTRIES = ['xbaModQuiz:attemptAccessInformation:51:33', 'xbaModQuiz:combinedReviewOptions:51:3', 'xbaModQuiz:feedbackForGrade:51:6.5',
        'xbaModQuiz:quizAccessInformation:51', 'xbaModQuiz:quizRequiredQtypes:51', 'xbaModQuiz:userAttempts:51:3', 'xbaModQuiz:userBestGrade:51:3'];
    const ATTEMPT_33_ENTRIES = ['xbaModQuiz:attemptData:33:0', 'xbaModQuiz:attemptSummary:33'];

    // For user 30 the expected list drops the keys ending in ":51:3", which are the student's own
    // attempts, best grade and review options. The attempt access key ends in ":51:33", so it
    // stays, as do the entries tied to no user. Page 1 of attempt 33 was never read, so expiring
    // it changes nothing, and page 0 has to stay fresh.
    it.each<[string, () => Promise<void>, string[]]>([
        ['a quiz\'s entries, without attempt and course', () => AddonModQuiz.invalidateAllQuizData(51), QUIZ_ENTRIES],
        ['a quiz\'s entries, its attempt\'s and the grade items, with both', () => AddonModQuiz.invalidateAllQuizData(51, 85, 33),
            [...QUIZ_ENTRIES, ...ATTEMPT_33_ENTRIES, 'xbGrades:items:85:3:0']],
        ['another user\'s entries of a quiz only', () => AddonModQuiz.invalidateAllQuizData(51, undefined, undefined, undefined, 30),
            QUIZ_ENTRIES.filter((key) => !key.endsWith(':51:3'))],
        ['the course\'s quizzes', () => AddonModQuiz.invalidateQuizData(85), ['xbaModQuiz:quiz:85']],
        ['every user\'s attempts of a quiz', () => AddonModQuiz.invalidateUserAttempts(51), ['xbaModQuiz:userAttempts:51:3']],
        ['every page of an attempt', () => AddonModQuiz.invalidateAttemptData(33), ['xbaModQuiz:attemptData:33:0']],
        ['one page of an attempt', () => AddonModQuiz.invalidateAttemptDataForPage(33, 1), []],
        ['the grade items of a course', () => CoreGradesHelper.invalidateGradeModuleItems(85), ['xbGrades:items:85:3:0']],
    ])('expires %s', async (_label, invalidate, expired) => {
        await readEverything();

        await invalidate();

        // Compares the complete set of expired keys, so an entry expired by mistake fails the test
        // just like one that was missed.
        expect(await expiredKeys()).toEqual([...expired].sort());
    });

    it('expires a module\'s quiz and last attempt, the quiz read from the cache even expired, the attempts from the cache', async () => {
        await readEverything();
        // Makes the list of quizzes stale on purpose: `invalidateContent` needs it to get from the
        // module to the quiz, and must accept the expired copy.
        await AddonModQuiz.invalidateQuizData(85);
        // Drops the calls made while filling the cache, so the empty log at the end speaks for
        // `invalidateContent` alone.
        site.state.log.splice(0);

        await AddonModQuiz.invalidateContent(CM, 85);

        // The list's key is here because the test expired it above. The entries of attempt 33 show
        // that the student's last attempt was found from the cached attempts.
        expect(await expiredKeys()).toEqual([...QUIZ_ENTRIES, ...ATTEMPT_33_ENTRIES, 'xbGrades:items:85:3:0', 'xbaModQuiz:quiz:85'].sort());
        expect(site.log).toEqual([]);
    });

    it('expires a module\'s quiz without its attempt when the attempts can\'t be read', async () => {
        await readEverything();
        // Replaces the method on the service's instance, so that calls the service makes to itself
        // are caught as well.
        vi.spyOn(AddonModQuiz.instance, 'getUserAttempts').mockRejectedValue(new Error('The site can\'t be reached.'));

        await AddonModQuiz.invalidateContent(CM, 85);

        // Failing to learn the last attempt doesn't stop the rest: the quiz's entries and the
        // grade items expire, while the page and summary of attempt 33 stay as they were.
        expect(await expiredKeys()).toEqual([...QUIZ_ENTRIES, 'xbGrades:items:85:3:0'].sort());
    });
});

describe('grade items of a quiz', () => {
    it('gives the course\'s grade item of the module', async () => {
        const items = await CoreGradesHelper.getGradeModuleItems(85, CM);

        expect(items.map((item) => [item.id, item.cmid, item.graderaw])).toEqual([[8501, 8511, 6.66667]]);
        // The request names the course, the user and group 0 but no module, so the item of module
        // 8511 is picked from the course's items after they are read.
        expect(wsCalls(site, 'gradereport_user_get_grade_items')).toEqual([{ courseid: '85', userid: '3', groupid: '0' }]);
    });
});
