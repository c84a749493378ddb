/*
 * Checks how the lesson service works out results for a learner playing on the device: the grade
 * and progress of a retake, the end-of-lesson page, pages built from stored data and the messages
 * around an answer. A test site session holds the lesson and its records, and a mocked offline
 * store supplies further attempts. Tests first push attempts, branch views or answer scores into
 * the site's state, then call the service and compare its figures and translated texts. The
 * request log is emptied at the end of set-up, so an assertion on it concerns the tested call
 * alone.
 */
import { CoreDataReadingStrategy } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { lessonAttempts } from '../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from './database/lesson';
import { AddonModLesson, AddonModLessonProvider as Lesson } from './lesson';
import { AddonModLessonOffline } from './lesson-offline';
import type {
    AddonModLessonAccessInformation,
    AddonModLessonGrade,
    AddonModLessonLessonWSData,
    AddonModLessonPageAttemptRecord,
    AddonModLessonPagesIndex,
} from './lesson-records';

// "Lesson lab" (86), the student (user 3) enrolled: lesson 61 (cm 8611, password "Secret-1"), pages 11
// (a branch table) to 22; page 12 one answer (121 right, 122 wrong), 14 true or false, 15 short answer,
// 18 an essay, 20 a cluster around page 21.
const site = useTestSite();
const PASSWORD = 'Secret-1';
/**
 * The zeros switch the optional rules off, and a test spreads its own settings over them. With
 * maxattempts 0, for example, both attempts on page 12 count in the first grade case, while
 * maxattempts 1 keeps one per page.
 */
const LESSON = { id: 61, course: 86, coursemodule: 8611, name: 'Planets lesson', custom: 0, maxattempts: 0, minquestions: 0, grade: 0 } as
    AddonModLessonLessonWSData;
/**
 * A learner on a first try, without rights to manage. Shared by the suites, so a test that needs
 * another value spreads a copy instead of changing this one.
 */
const ACCESS: AddonModLessonAccessInformation = {
    canmanage: false, canviewreports: false, reviewmode: false, attemptscount: 0, lastpageseen: 0, firstpageid: 11,
    leftduringtimedsession: false, preventaccessreasons: [],
};
/**
 * Gives the raw text with its placeholders still in it; text() below fills them. Both are called
 * while the it.each tables are built, before beforeEach runs, so the language pack must be
 * readable without a started app.
 */
const lang = (key: string): string => getLangPack()[key];
/** A translation with its values put in. */
const text = (key: string, values: Record<string, unknown> | string | number = {}): string => lang(key).replace(/\{\{\$a(?:\.(\w+))?\}\}/g,
    (_match, name?: string) => String(name === undefined ? values : (values as Record<string, unknown>)[name]));

// The order matters at the end: the log is cleared after the site has been added, so that requests
// made during set-up can't fail the tests that expect an empty log. Clearing with splice keeps the
// same array object. The offline store starts empty, which leaves the site's records as the source
// of attempts unless a test mocks it again.
beforeEach(async () => {
    site.state.enrol('student', 86);
    await startApp({ schemas: [[AddonModLessonPasswordSchema]] });
    await addTestSite(site, 'student');
    site.state.log.splice(0);
    mockSingleton(AddonModLessonOffline, {
        getQuestionsAttempts: () => Promise.resolve([]),
        getRetakeAttemptsForType: () => Promise.resolve([]),
    });
});

/** Question attempts the site keeps for the student's retake 0: [page, answer, correct, useranswer?]. */
function siteAttempts(...attempts: [number, number, number, string?][]): void {
    // The index gives unique ids and rising times (100, 101, 102...), so the order of the
    // arguments is the order of answering. Offline attempts are placed around these: time 50 comes
    // before them, 200 and 300 after.
    lessonAttempts(site.state).push(...attempts.map(([pageid, answerid, correct, useranswer], index) => ({
        id: 900 + index, lessonid: 61, username: 'student', pageid, answerid, retry: 0, correct, useranswer: useranswer ?? null, timeseen: 100 + index,
    })));
}

/** Sets the score of answers of lesson 61 on the test site. */
function scores(byAnswer: Record<number, number>): void {
    // Changes the site's own records in place, so it has to run before the service reads the
    // pages. The ?? keeps the score of an answer not listed and still lets an explicit 0 through,
    // as for answer 142 below.
    for (const page of site.state.data.lessons.records['61'].pages) {
        for (const answer of page.answers) {
            answer.score = byAnswer[answer.id] ?? answer.score;
        }
    }
}

/** An attempt of the offline store. */
const offline = (pageid: number, answerid: number, correct: number, timemodified: number, useranswer: unknown = null): AddonModLessonPageAttemptRecord => ({
    lessonid: 61, retake: 0, pageid, timemodified, courseid: 86, data: null, type: Lesson.TYPE_QUESTION, newpageid: 0, correct, answerid, useranswer,
});

// Rows hold their site set-up as a function because the table is built before any test starts; run
// there, the records would pile up outside the test they belong to. In the first row the total is
// 4 attempts plus the 2 pages missing from the minimum of 5, so 2 / 6 gives 33.33333. In the
// second, the offline attempt at time 50 is older than the site's at 100, so the right answer is
// the one kept.
describe('the grade of a retake', () => {
    it.each<[string, Partial<AddonModLessonLessonWSData>, () => void, AddonModLessonPageAttemptRecord[], Partial<AddonModLessonGrade>]>([
        ['4 attempts on 3 pages, 2 correct, short of the minimum of 5 pages', { minquestions: 5 },
            () => siteAttempts([12, 122, 0], [12, 121, 1], [14, 141, 1]), [offline(15, 153, 0, 200)],
            { nquestions: 3, attempts: 4, earned: 2, total: 6, grade: 33.33333 }],
        ['only the first attempts of a page within the limit, oldest first', { maxattempts: 1 },
            () => siteAttempts([12, 122, 0], [14, 141, 1]), [offline(12, 121, 1, 50)],
            { nquestions: 2, attempts: 2, earned: 2, total: 2, grade: 100 }],
        ['custom scoring: the best answer of each page counts towards the total, the last attempt\'s towards the score', { custom: 1 },
            () => {
                // Page 12 has a best answer worth 10 but its last attempt earned 2; page 14 has 5
                // for both. Earned is therefore 2 + 5 = 7 and the total 10 + 5 = 15, which makes
                // 46.66667.
                scores({ 121: 10, 122: 2, 141: 5, 142: 0 });
                siteAttempts([12, 121, 1], [12, 122, 0], [14, 141, 1]);
            }, [],
            { nquestions: 2, attempts: 3, earned: 7, total: 15, grade: 46.66667 }],
        ['an essay counts as graded by hand', {}, () => siteAttempts([12, 121, 1]), [offline(18, 181, 0, 300, { sent: 0, graded: 0, score: 0 })],
            { nquestions: 2, attempts: 2, earned: 1, total: 2, nmanual: 1, manualpoints: 1, grade: 50 }],
        ['custom scoring: an essay adds the score its teacher gave, its best answer the manual points', { custom: 1 },
            () => scores({ 181: 4 }), [offline(18, 181, 0, 300, { sent: 1, graded: 1, score: 3 })],
            { nquestions: 1, earned: 3, total: 4, nmanual: 1, manualpoints: 4, grade: 75 }],
        ['no attempt', {}, () => undefined, [], { nquestions: 0, attempts: 0, total: 0, earned: 0, grade: 0, nmanual: 0, manualpoints: 0 }],
    ])('%s', async (_name, settings, onSite, offlineAttempts, expected) => {
        // Site records and offline attempts must both be in place before the grade is asked for,
        // since the result merges them.
        onSite();
        mockSingleton(AddonModLessonOffline, { getQuestionsAttempts: () => Promise.resolve(offlineAttempts) });

        // toMatchObject compares the fields a row names and ignores the others, so a row may leave
        // out figures it isn't about. Numbers are compared exactly, which makes the rounding of
        // the grade to five decimals part of the expectation.
        expect(await AddonModLesson.lessonGrade({ ...LESSON, ...settings }, 0, { password: PASSWORD })).toMatchObject(expected);
    });
});

// Pages 7 and 8 lie inside the cluster that starts at 3, so having seen both adds one page to
// those viewed. With page 1 that is 2 of 6, or 33. Even the fullest row ends at 67: pages 1, 2 and
// 10 plus the cluster make 4 of 6.
describe('the progress of a retake', () => {
    // 1 content → 2 → 3 cluster → 7 → 8 → 9 end of cluster → 10 → 11 end of branch.
    const PAGES: AddonModLessonPagesIndex = Object.fromEntries(([[1, 20, 2], [2, 3, 3], [3, 30, 7], [7, 3, 8], [8, 3, 9], [9, 31, 10], [10, 1, 11],
        [11, 21, 0]] as const).map(([id, qtype, next]) => [id, { id, qtype, nextpageid: next, type: qtype >= 20 ? 1 : 0 }]));
    // The page index here starts at page 1, so the first page has to be moved from the lesson's 11
    // to match it.
    const access = { ...ACCESS, firstpageid: 1 };

    it.each<[string, number[], number[], number]>([
        ['nothing seen', [], [], 0],
        ['a content page and a question: 2 of 6 valid pages', [2], [1], 33],
        ['a cluster\'s two questions count once, its pages still count', [7, 8], [1], 33],
        ['every page', [2, 7, 8, 10], [1], 67],
    ])('%s', async (_name, questions, content, expected) => {
        // Questions count as seen through their attempts, content pages through the branch records
        // pushed next; the two kinds live in separate lists on the site.
        siteAttempts(...questions.map((pageid): [number, number, number] => [pageid, 1, 1]));
        site.state.data.lessons.branches.push(...content.map((pageid) => ({ id: 800 + pageid, lessonid: 61, username: 'student', pageid, retry: 0,
            timeseen: 50, nextpageid: pageid + 1 })));

        expect(await AddonModLesson.calculateProgress(61, access, { pageIndex: PAGES })).toBe(expected);
    });

    it('is 100 in review mode, reading nothing', async () => {
        // No page index is passed, unlike above: review mode has to answer before it needs pages
        // or attempts, which the empty log then confirms.
        expect(await AddonModLesson.calculateProgress(61, access, { review: true })).toBe(100);
        expect(site.state.log).toEqual([]);
    });
});

// The finished retake's grade is handed in as the last argument, so these tests choose the figures
// freely and need no attempts on the site.
describe('the end of a retake finished on the device', () => {
    const grade = (values: Partial<AddonModLessonGrade>): AddonModLessonGrade =>
        ({ nquestions: 0, attempts: 0, total: 0, earned: 0, grade: 0, nmanual: 0, manualpoints: 0, ...values });
    const NONE = grade({});
    // Same figures as the first grade case: 3 pages, 4 attempts and 2 points of 6. Out of a lesson
    // grade of 10, 33.33333 percent becomes 3.3.
    const SOME = grade({ nquestions: 3, attempts: 4, total: 6, earned: 2, grade: 33.33333 });

    // The last column lists the complete set of messages, so an empty object means that none may
    // appear. In the essay row the 14 points less the 4 given by hand leave 10 as the maximum
    // reached without the teacher, shown as tempmaxgrade.
    it.each<[string, Partial<AddonModLessonLessonWSData>, AddonModLessonGrade | undefined, boolean, Record<string, unknown>]>([
        ['no attempt on a lesson without time limit', {}, NONE, false, { welldone: text('addon.mod_lesson.welldone') }],
        ['no attempt on a timed lesson whose time ran out', { timelimit: 600 }, NONE, true,
            { eolstudentoutoftimenoanswers: text('addon.mod_lesson.eolstudentoutoftimenoanswers') }],
        ['no attempt on a timed lesson finished in time', { timelimit: 600 }, NONE, false, {}],
        ['attempts, the grade out of the lesson\'s to 1 decimal', { grade: 10, minquestions: 5 }, SOME, false, {
            numberofpagesviewed: text('addon.mod_lesson.numberofpagesviewed', 3),
            youshouldview: text('addon.mod_lesson.youshouldview', 5),
            numberofcorrectanswers: text('addon.mod_lesson.numberofcorrectanswers', 2),
            displayscorewithoutessays: text('addon.mod_lesson.displayscorewithoutessays', { score: 2, grade: 6 }),
            yourcurrentgradeisoutof: text('addon.mod_lesson.yourcurrentgradeisoutof', { grade: 3.3, total: 10 }),
        }],
        ['essays', { custom: 1 }, grade({ nquestions: 2, attempts: 2, total: 14, earned: 6, grade: 42.85714, nmanual: 1, manualpoints: 4 }), false, {
            displayscorewithessays: text('addon.mod_lesson.displayscorewithessays', { score: 6, tempmaxgrade: 10, essayquestions: 1, grade: 14 }),
        }],
    ])('%s', async (_name, settings, gradeRecord, outOfTime, shown) => {
        const eol = await AddonModLesson.processEolPage({ ...LESSON, ...settings }, 86, { accessInfo: ACCESS, outOfTime, password: PASSWORD }, gradeRecord);

        // Reduces the page's entries to name and message, dropping those that carry a value alone.
        // toEqual then fails on a message too many as well as on a missing one; the entries
        // without a message are checked below.
        expect(Object.fromEntries(Object.values(eol.data).filter((entry) => entry.message).map((entry) => [entry.name, entry.message]))).toEqual(shown);
        expect(eol.data.offline.value).toBe(true);
        expect(eol.data.gradeinfo.value).toEqual(gradeRecord);
        expect(eol.data.gradelesson.value).toBe(1);
        // The type alone is checked because the figure depends on the lesson's pages, which these
        // rows don't set; the progress suite covers the numbers.
        expect(typeof eol.data.progresscompleted.value).toBe('number');
        expect(eol.messages).toEqual([]);
    });

    // The name grade means two things here: in the score entry it is the total of points, 6, and
    // in the other the share of the lesson's grade, 3.3 of 10.
    it('keeps the values of the figures shown', async () => {
        const eol = await AddonModLesson.processEolPage({ ...LESSON, grade: 10 }, 86, { accessInfo: ACCESS, password: PASSWORD }, SOME);

        expect(eol.data.displayscorewithoutessays.value).toEqual({ score: 2, grade: 6 });
        expect(eol.data.yourcurrentgradeisoutof.value).toEqual({ score: 2, grade: 3.3, total: 10 });
    });

    // The same 3 pages against a minimum of 5 did get a grade above, where scoring wasn't custom.
    // Here the data stops after gradeinfo: the missing gradelesson entry is the sign that nothing
    // was graded, and the reason moves to the messages.
    it('doesn\'t grade a custom-scored retake short of the minimum of pages, telling why', async () => {
        const eol = await AddonModLesson.processEolPage({ ...LESSON, custom: 1, minquestions: 5 }, 86, { accessInfo: ACCESS }, SOME);

        expect(Object.keys(eol.data)).toEqual(['offline', 'gradeinfo']);
        expect(eol.messages).toEqual([{ message: text('addon.mod_lesson.numberofpagesviewednotice', { nquestions: 3, minquestions: 5 }), type: '' }]);
    });

    it('shows a teacher the grade\'s display and the review notice only', async () => {
        const eol = await AddonModLesson.processEolPage({ ...LESSON, grade: 10, modattempts: 1 }, 86, { accessInfo: { ...ACCESS, canmanage: true } }, SOME);

        // A key list instead of values, so an additional entry would fail too. There is no
        // progresscompleted, which learners do get, and accordingly no request in the log.
        expect(Object.keys(eol.data)).toEqual(['offline', 'gradeinfo', 'displayofgrade', 'modattemptsnoteacher', 'gradelesson']);
        expect(site.state.log).toEqual([]);
    });

    it('fails without the access information', async () => {
        // The grade is passed but the access information isn't, and the call must reject rather
        // than build a page for an unknown role.
        expect((await rejection(AddonModLesson.processEolPage(LESSON, 86, {}, NONE))).message).toBe('Access info not supplied to finishRetake.');
    });
});

describe('a page played on the device', () => {
    // Turns on the ongoing score, the progress bar and a minimum of pages, so that one lesson can
    // trigger the various extras; tests switch single settings back.
    const OFFLINE_LESSON = { ...LESSON, custom: 1, ongoing: 1, progressbar: 1, minquestions: 3, retake: 0, grade: 20 };

    it('gets the review mode, progress, ongoing score and the page\'s own messages', async () => {
        siteAttempts([12, 121, 1]);
        // The jumps are fetched beforehand and handed over, since working out a page locally needs
        // them. That path also takes both the cache-first strategy and includeOfflineData; the
        // last test of this suite shows that one without the other isn't enough.
        const jumps = await AddonModLesson.getPagesPossibleJumps(61);

        const page = await AddonModLesson.getPageData(OFFLINE_LESSON, 11, {
            password: PASSWORD, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, includeOfflineData: true, accessInfo: ACCESS, jumps,
        });

        // One right answer gives a score of 1 of 1, hence 20 of 20. With custom scoring the
        // minimum of 3 pages brings a notice but doesn't enlarge the total, unlike the first grade
        // case.
        expect(page).toMatchObject({
            reviewmode: false,
            progress: 9,
            ongoingscore: text('addon.mod_lesson.ongoingcustom', { score: 1, currenthigh: 1 }),
            messages: [
                { message: text('addon.mod_lesson.numberofpagesviewednotice', { nquestions: 1, minquestions: 3 }), type: '' },
                { message: text('addon.mod_lesson.numberofcorrectanswers', 1), type: '' },
                { message: text('addon.mod_lesson.yourcurrentgradeisoutof', { grade: 20, total: 20 }), type: '' },
            ],
        });
    });

    it('gives the ongoing score of correct answers without custom scoring, and a teacher only the warnings', async () => {
        siteAttempts([12, 121, 1], [14, 142, 0]);
        const jumps = await AddonModLesson.getPagesPossibleJumps(61);
        const options = { password: PASSWORD, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, includeOfflineData: true, jumps };

        // The learner has one right and one wrong attempt, so the text says 1 correct of 2. Page
        // 12 is a question and gets no messages here, unlike the branch table, page 11, in the
        // test before.
        const learner = await AddonModLesson.getPageData({ ...OFFLINE_LESSON, custom: 0 }, 12, { ...options, accessInfo: ACCESS });
        const teacher = await AddonModLesson.getPageData({ ...OFFLINE_LESSON, timelimit: 600 }, 12,
            { ...options, accessInfo: { ...ACCESS, canmanage: true } });

        expect(learner).toMatchObject({ ongoingscore: text('addon.mod_lesson.ongoingnormal', { correct: 1, viewed: 2 }), messages: [] });
        // The timer's warning comes first on a page, whereas after an answer the jump warning
        // leads. The array is compared in order, so swapping them fails.
        expect(teacher).toMatchObject({ ongoingscore: '', messages: [
            { message: text('addon.mod_lesson.teachertimerwarning'), type: '' },
            { message: text('addon.mod_lesson.teacherjumpwarning', { cluster: lang('addon.mod_lesson.clusterjump'),
                unseen: lang('addon.mod_lesson.unseenpageinbranch') }), type: '' },
        ] });
        expect(teacher.progress).toBeUndefined();
    });

    it('in review shows no ongoing score and a full progress', async () => {
        const jumps = await AddonModLesson.getPagesPossibleJumps(61);

        const page = await AddonModLesson.getPageData(OFFLINE_LESSON, 12, {
            password: PASSWORD, review: true, readingStrategy: CoreDataReadingStrategy.CACHE_FIRST, includeOfflineData: true, accessInfo: ACCESS, jumps,
        });

        expect(page).toMatchObject({ reviewmode: true, progress: 100, ongoingscore: '', messages: [] });
    });

    it.each<[string, CoreDataReadingStrategy | undefined, boolean]>([
        ['read from the network', CoreDataReadingStrategy.NETWORK_FIRST, true],
        ['read without its offline data', CoreDataReadingStrategy.CACHE_FIRST, false],
    ])('%s, stays as the site gave it', async (_name, readingStrategy, includeOfflineData) => {
        const page = await AddonModLesson.getPageData(OFFLINE_LESSON, 12,
            { password: PASSWORD, readingStrategy, includeOfflineData, accessInfo: ACCESS, jumps: {} });

        // The missing property shows that the local calculation was skipped altogether, not that
        // it gave false. That is also why empty jumps are enough here and no attempts are read.
        expect(page).not.toHaveProperty('reviewmode');
        expect(wsCalls(site, 'mod_lesson_get_questions_attempts')).toEqual([]);
    });
});

describe('messages after an answer', () => {
    it.each<[string, Partial<AddonModLessonLessonWSData>, boolean, number, boolean, string[]]>([
        ['attempts left, the lesson letting the person try again', { review: 1 }, false, 2, false, ['attemptsremaining']],
        ['attempts left while reviewing', { review: 1 }, false, 2, true, []],
        ['attempts left, the lesson not letting try again', { review: 0 }, false, 2, false, []],
        ['a teacher: the jump warning, then the timer\'s', { review: 1, timelimit: 60 }, true, 0, false, ['teacherjumpwarning', 'teachertimerwarning']],
    ])('%s', (_name, settings, canmanage, attemptsremaining, review, keys) => {
        // Nested by page id, then by jump value. One cluster jump is enough to bring the teacher's
        // jump warning; learners given the same jumps don't see it.
        const jumps = { 20: { [Lesson.LESSON_CLUSTERJUMP]: { pageid: 20, jumpto: Lesson.LESSON_CLUSTERJUMP, calculatedjump: 21 } } };

        const messages = AddonModLesson.getPageProcessMessages({ ...LESSON, ...settings }, { ...ACCESS, canmanage }, { attemptsremaining }, review, jumps);

        // Turns the expected keys into texts in the same order. The jump's names are passed to
        // both warnings, which does no harm because text() ignores values without a placeholder.
        expect(messages.map((message) => message.message)).toEqual(keys.map((key) => key === 'attemptsremaining'
            ? text('addon.mod_lesson.attemptsremaining', attemptsremaining)
            : text('addon.mod_lesson.' + key, { cluster: lang('addon.mod_lesson.clusterjump'), unseen: lang('addon.mod_lesson.unseenpageinbranch') })));
    });
});
