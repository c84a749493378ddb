// @vitest-environment jsdom
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { lessonAttempts } from '../../../../../test-site/functions/mod_lesson.mjs';
import { AddonModLessonPasswordSchema } from './database/lesson';
import { AddonModLessonOfflineSchema, PAGE_ATTEMPTS_TABLE_NAME, RETAKES_TABLE_NAME } from './database/lesson-offline';
import { AddonModLesson } from './lesson';
import type {
    AddonModLessonAccessInformation,
    AddonModLessonLessonWSData,
    AddonModLessonPossibleJumps,
    AddonModLessonProcessPageOfflineResult,
    AddonModLessonSubmittedData,
} from './lesson-records';

// "Lesson lab" (86), the student (user 3) enrolled: lesson 61 (cm 8611, password "Secret-1"), pages 11
// (a branch table: 111 to the next page, 112 to page 18) to 22; page 12 one answer (121 right to the
// next page, 122 wrong staying), 18 an essay, 21 a question of the cluster (211 to an unseen question).
const site = useTestSite();
const PASSWORD = 'Secret-1';
/**
 * The settings a test can override: no attempt limit (0), retakes allowed, feedback display off.
 * The cast lets the record hold just the fields these tests need.
 */
const LESSON = { id: 61, course: 86, coursemodule: 8611, name: 'Planets lesson', custom: 0, maxattempts: 0, retake: 1, review: 0, feedback: 0 } as
    AddonModLessonLessonWSData;
/**
 * A student with no finished attempt. The count also picks the retake an attempt is stored under:
 * 0 here gives retake 0, and the test that passes 1 gets its row in retake 1.
 */
const ACCESS: AddonModLessonAccessInformation = {
    canmanage: false, canviewreports: false, reviewmode: false, attemptscount: 0, lastpageseen: 0, firstpageid: 11,
    leftduringtimedsession: false, preventaccessreasons: [],
};
/**
 * Looks a text up in the language pack at each call, so expectations follow the app's wording.
 * Placeholders stay unfilled; a test that expects a number replaces them itself.
 */
const lang = (key: string): string => getLangPack()[key];
/**
 * Read by `process` when it is called, so a test can swap the table before processing a page; the
 * setup loads it again for each test.
 */
let jumps: AddonModLessonPossibleJumps;

beforeEach(async () => {
    site.state.enrol('student', 86);
    await startApp({ schemas: [[AddonModLessonPasswordSchema, AddonModLessonOfflineSchema]] });
    await addTestSite(site, 'student');
    jumps = await AddonModLesson.getPagesPossibleJumps(61);
    // Comes last and empties the same array in place, so requests logged by the sign-in and the
    // jumps load are not there when a test looks at its own calls.
    site.state.log.splice(0);
});

/** Processes a page of lesson 61 on the device. */
async function process(
    pageId: number,
    data: AddonModLessonSubmittedData,
    settings: Partial<AddonModLessonLessonWSData> = {},
    access: Partial<AddonModLessonAccessInformation> = {},
    review = false,
): Promise<AddonModLessonProcessPageOfflineResult> {
    // Copies, so one test's settings don't reach the next through the shared constant.
    const lesson = { ...LESSON, ...settings };
    // Fetched at each call, after the test has prepared the site's data: an answer response
    // emptied beforehand is what the processing then sees.
    const pageData = await AddonModLesson.getPageData(lesson, pageId, { password: PASSWORD, includeContents: true });

    // The cast picks the offline shape of the result, which `offline: true` selects; without that
    // option the site processes the page, as the online test shows.
    return await AddonModLesson.processPage(lesson, 86, pageData, data,
        { offline: true, password: PASSWORD, review, accessInfo: { ...ACCESS, ...access }, jumps }) as AddonModLessonProcessPageOfflineResult;
}

/** The raw rows of the page attempts. */
const attemptRows = async (): Promise<Record<string, unknown>[]> =>
    (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${PAGE_ATTEMPTS_TABLE_NAME} ORDER BY timemodified`);

/** An attempt the site already has of the student's retake 0. */
const earlierAttempt = (pageid: number, answerid: number): void => {
    // A wrong attempt held by the site, not in the device's table. Its `retry` of 0 matches the
    // retake played with `ACCESS`, so it counts towards the limit while `attemptRows` doesn't list
    // it.
    lessonAttempts(site.state).push({ id: 901, lessonid: 61, username: 'student', pageid, answerid, retry: 0, correct: 0, useranswer: null, timeseen: 1 });
};

describe('processing a page on the device', () => {
    it('records a question\'s attempt with the jump resolved, and makes the page the retake\'s last question page', async () => {
        // Rounded down while the store rounds to the nearest second, so the later comparison can't
        // fail on rounding: at 1741000000.7 s this is 1741000000 and the row gets 1741000001.
        const before = Math.floor(Date.now() / 1000);

        const result = await process(12, { answerid: '121' });

        expect(result).toMatchObject({ sent: false, correctanswer: true, answerid: 121, newpageid: 13, maxattemptsreached: false, attemptsremaining: 0,
            response: 'Yes, Mars is a planet.', reviewmode: false });
        const rows = await attemptRows();
        // `data` keeps what was submitted, with the id still a string, while the `answerid` column
        // holds a number. Both JSON columns are compared raw, hence the inner quotes around Mars.
        expect(rows).toEqual([{ lessonid: 61, retake: 0, pageid: 12, timemodified: expect.any(Number), courseid: 86, data: '{"answerid":"121"}', type: 0,
            newpageid: 13, correct: 1, answerid: 121, useranswer: '"Mars"' }]);
        expect(rows[0].timemodified).toBeGreaterThanOrEqual(before);
        // The lesson had no retake row: storing an attempt on a page of type 0 makes one,
        // unfinished, and sets its last question page.
        expect(await (await CoreSites.getSiteDb()).getRecordsSql(`SELECT lessonid, retake, finished, lastquestionpage FROM ${RETAKES_TABLE_NAME}`))
            .toEqual([{ lessonid: 61, retake: 0, finished: 0, lastquestionpage: 12 }]);
        expect(wsCalls(site, 'mod_lesson_process_page')).toEqual([]);
    });

    it('at the attempt limit goes to the next page through the jumps table, telling why and recording nothing', async () => {
        // One attempt on the site against a limit of 1: the limit is reached before this answer is
        // counted, so even a right answer leaves no row.
        earlierAttempt(12, 122);

        const result = await process(12, { answerid: 121 }, { maxattempts: 1 });

        expect(result).toMatchObject({ maxattemptsreached: true, feedback: lang('addon.mod_lesson.maximumnumberofattemptsreached'), newpageid: 13 });
        expect(await attemptRows()).toEqual([]);
    });

    // Each case gives its name, the limit, the expected part of the result and the number of rows
    // on the device. Limit 1 with nothing earlier: this attempt is the last, 0 remain, on to page
    // 13. Limit 3: 3 - 1 = 2 remain, so the answer's own jump holds and the page stays 12. Limit 2
    // with one attempt on the site: this is the second, so the limit is reached.
    it.each<[string, number, Partial<AddonModLessonProcessPageOfflineResult>, number]>([
        ['the last attempt allowed records it and moves on, without saying the limit was reached', 1,
            { newpageid: 13, maxattemptsreached: false, attemptsremaining: 0 }, 1],
        ['with attempts left, counts them', 3, { newpageid: 12, maxattemptsreached: false, attemptsremaining: 2 }, 1],
        ['the last of several records it and moves on, saying the limit was reached', 2, { newpageid: 13, maxattemptsreached: true }, 1],
    ])('a wrong answer staying on its page: %s', async (_name, maxattempts, expected, rows) => {
        if (maxattempts === 2) {
            earlierAttempt(12, 122);
        }

        const result = await process(12, { answerid: 122 }, { maxattempts, review: 1 });

        expect(result).toMatchObject(expected);
        // A message is expected only when attempts remain: both 0 and the third case's missing
        // count are falsy and mean an empty list.
        expect(result.messages.map((message) => message.message)).toEqual(expected.attemptsremaining
            ? [lang('addon.mod_lesson.attemptsremaining').replace('{{$a}}', String(expected.attemptsremaining))] : []);
        expect(await attemptRows()).toHaveLength(rows);
    });

    // The question is processed first, so the single row left must be the branch visit: retake 1,
    // type 1, the jump -1 resolved to page 12, and correct stored as 0.
    it('records no question of a later retake of a lesson without retakes, but records its branch visits', async () => {
        const question = await process(12, { answerid: 121 }, { retake: 0 }, { attemptscount: 1 });
        const branch = await process(11, { jumpto: -1 }, { retake: 0 }, { attemptscount: 1 });

        expect([question.newpageid, branch.newpageid, branch.inmediatejump]).toEqual([13, 12, true]);
        expect((await attemptRows()).map((row) => [row.pageid, row.retake, row.type, row.newpageid, row.correct])).toEqual([[11, 1, 1, 12, 0]]);
    });

    // The same earlier attempt and limit that stop a student in the test above; with `canmanage`
    // the wrong answer simply follows its own jump and stays on page 12.
    it('never limits nor records a teacher\'s questions', async () => {
        earlierAttempt(12, 122);

        const result = await process(12, { answerid: 122 }, { maxattempts: 1 }, { canmanage: true });

        expect(result).toMatchObject({ maxattemptsreached: false, newpageid: 12 });
        expect(await attemptRows()).toEqual([]);
    });

    it('records nothing while reviewing', async () => {
        const result = await process(12, { answerid: 121 }, {}, { reviewmode: true }, true);

        expect(result).toMatchObject({ correctanswer: true, reviewmode: true, progress: undefined });
        expect(await attemptRows()).toEqual([]);
    });

    it('without a response to show and no default feedback, shows the page again', async () => {
        // Index 1 is the wrong answer, 122. It is changed on the site before `process` fetches the
        // page. `LESSON` has feedback off, so no default text fills the gap.
        site.state.data.lessons.records['61'].pages.find((page: { id: number }) => page.id === 12).answers[1].response = '';

        const result = await process(12, { answerid: 122 });

        expect(result).toMatchObject({ nodefaultresponse: true, response: '', feedback: '', newpageid: 12 });
    });

    it('gives a default response and the four boxes of feedback in order, a wrong answer to review first', async () => {
        site.state.data.lessons.records['61'].pages.find((page: { id: number }) => page.id === 12).answers[1].response = '';

        const result = await process(12, { answerid: 122 }, { review: 1, feedback: 1 });
        // Elements come in document order, a parent before its children, and `textContent`
        // includes nested text. That is why the answer and response show up in the outer box,
        // again in the inner one, and once more split between the two cells.
        const boxes = [...new DOMParser().parseFromString(result.feedback, 'text/html').body.querySelectorAll('div, td')]
            .map((element) => `${element.className}: ${element.textContent}`);

        expect(result.response).toBe(lang('addon.mod_lesson.thatsthewronganswer'));
        expect(boxes).toEqual([
            `box feedback: ${lang('addon.mod_lesson.firstwrong')}`,
            'box generalbox boxaligncenter p-y-1: Which of these is a planet?',
            `correctanswer generalbox: ${lang('addon.mod_lesson.youranswer')} : The Moon${lang('addon.mod_lesson.response')}: ${result.response}`,
            `studentanswer m-t-2 m-b-2: The Moon${lang('addon.mod_lesson.response')}: ${result.response}`,
            'cell c0 lastcol: The Moon',
            `cell c0 lastcol response incorrect: ${lang('addon.mod_lesson.response')}: ${result.response}`,
        ]);
    });

    it('pairs the answers and responses of several ticked answers', async () => {
        // Each ticked answer is its own field, named by its id. The cells must alternate, an
        // answer and then its own response, so a shifted pairing would fail here.
        const result = await process(13, { 'answer[131]': '131', 'answer[132]': '132' }, { feedback: 1 });
        const cells = [...new DOMParser().parseFromString(result.feedback, 'text/html').body.querySelectorAll('td')]
            .map((cell) => `${cell.className}: ${cell.textContent}`);

        expect(cells).toEqual([
            'cell c0 lastcol: Venus', `cell c0 lastcol response correct: ${lang('addon.mod_lesson.response')}: Venus is.`,
            'cell c0 lastcol: Jupiter', `cell c0 lastcol response correct: ${lang('addon.mod_lesson.response')}: Jupiter is.`,
        ]);
    });

    it('records an essay with its user response record and the default essay response', async () => {
        const result = await process(18, { answer_editor: { text: '<p>Red dust</p>', format: 1 } }, { feedback: 1 });

        expect(result).toMatchObject({ isessayquestion: true, response: lang('addon.mod_lesson.defaultessayresponse'), correctanswer: false });
        // The stored response is empty although the result shows the default text: that text is
        // for display and isn't saved with the essay, which starts unsent, ungraded and with score
        // 0.
        expect((await attemptRows()).map((row) => [row.pageid, row.correct, JSON.parse(row.useranswer as string)])).toEqual([
            [18, 0, { sent: 0, graded: 0, score: 0, answer: '<p>Red dust</p>', answerformat: 1, response: '', responseformat: 1 }]]);
    });

    it('keeps two attempts of a page made within one second, in order', async () => {
        // Freezes the clock at second 1741000000. The second attempt finds that second taken by
        // the same page and is stored at 1741000001; with equal times both rows would have the
        // same key.
        vi.spyOn(Date, 'now').mockReturnValue(1741000000000);

        await process(12, { answerid: 122 });
        await process(12, { answerid: 121 });

        expect((await attemptRows()).map((row) => [row.timemodified, row.answerid])).toEqual([[1741000000, 122], [1741000001, 121]]);
    });

    it.each<[string, number, AddonModLessonSubmittedData, number]>([
        ['"next page" the table lacks goes to the page\'s next one', 12, { answerid: 121 }, 13],
        ['another code the table lacks stays on the page', 21, { answerid: 211 }, 21],
    ])('never hands back a code the player can\'t follow: %s', async (_name, pageId, data, expected) => {
        // Set before `process` reads it. With no entries, the "next page" jump of answer 121 falls
        // back to page 13, and the unseen-question jump of 211 to its own page, 21.
        jumps = {};

        expect((await process(pageId, data)).newpageid).toBe(expected);
    });

    it('needs the page and the access information', async () => {
        const pageData = await AddonModLesson.getPageData(LESSON, 12, { password: PASSWORD });

        // The access information is missing here too, so the message also shows that the page is
        // checked first.
        expect((await rejection(AddonModLesson.processPage(LESSON, 86, { ...pageData, page: undefined }, {}, { offline: true }))).message)
            .toBe('Page data not supplied.');
        expect((await rejection(AddonModLesson.processPage(LESSON, 86, pageData, {}, { offline: true }))).message)
            .toBe('Access info not supplied to processPage.');
    });

    it('online, is the site\'s answer, marked sent', async () => {
        const pageData = await AddonModLesson.getPageData(LESSON, 12, { password: PASSWORD });

        // No access information or jumps are passed: only processing on the device needs them. The
        // site resolves the jump itself, and nothing is written to the offline table.
        const result = await AddonModLesson.processPage(LESSON, 86, pageData, { answerid: 121 }, { password: PASSWORD });

        expect(result).toMatchObject({ sent: true, correctanswer: true, newpageid: 13 });
        expect(await attemptRows()).toEqual([]);
    });
});

describe('finishing a retake on the device', () => {
    it('marks the retake finished, with how it ended, and gives its end-of-lesson page', async () => {
        // Gives the retake a stored attempt to be graded from, and a retake row that finishing
        // then updates, so a single row is expected below.
        await process(12, { answerid: 121 });

        const eol = await AddonModLesson.finishRetake({ ...LESSON, grade: 10 }, 86, { offline: true, outOfTime: true, accessInfo: ACCESS, password: PASSWORD });

        expect(await (await CoreSites.getSiteDb()).getRecordsSql(`SELECT lessonid, retake, courseid, finished, outoftime FROM ${RETAKES_TABLE_NAME}`))
            .toEqual([{ lessonid: 61, retake: 0, courseid: 86, finished: 1, outoftime: 1 }]);
        // One question answered, 1 point earned of 1, is 100 percent; scaled to the lesson's grade
        // of 10, that is 10 out of 10.
        expect(eol.data.gradeinfo.value).toMatchObject({ nquestions: 1, earned: 1, total: 1, grade: 100 });
        expect(eol.data.yourcurrentgradeisoutof.value).toMatchObject({ grade: 10, total: 10 });
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toEqual([]);
    });

    it('fails without the access information', async () => {
        expect((await rejection(AddonModLesson.finishRetake(LESSON, 86, { offline: true }))).message).toBe('Access info not supplied to finishRetake.');
        // The check comes before any write, so a refused finish leaves no retake row behind.
        expect(await (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${RETAKES_TABLE_NAME}`)).toEqual([]);
    });
});

describe('the offline tables', () => {
    it('are the lesson\'s offline schema at version 1', async () => {
        const db = CoreSites.getRequiredCurrentSite().getDb();
        // SQLite gives `pk` as 0 for columns outside the primary key and otherwise as their
        // position in it, counted from 1, so this lists the key's columns in key order.
        const keys = await db.getRecordsSql<{ name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk',
            [PAGE_ATTEMPTS_TABLE_NAME]);

        // The time belongs to the key, which lets a page have several attempts in one retake as
        // long as their seconds differ; `processPage` moves a clashing one to the next second.
        expect(keys.map((key) => key.name)).toEqual(['lessonid', 'retake', 'pageid', 'timemodified']);
        expect(AddonModLessonOfflineSchema).toMatchObject({ name: 'AddonModLessonOfflineProvider', version: 1 });
    });
});
