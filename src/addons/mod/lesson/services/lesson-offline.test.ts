/*
 * Checks how a lesson's offline work is written to, read from and deleted from two site tables:
 * one row per lesson for its current retake, and one row per attempt at a page. Before a test
 * runs, the clock is fixed, the app is started with the lesson's schema and a test site is added.
 * Tests then record work through the real service and compare either the raw rows or what the
 * service reads back. Time stands still unless a test moves it, so attempts made one after another
 * compete for the same second. That is how the stamping rules are exercised.
 */
import { CoreSites } from '@services/sites';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModLessonOfflineSchema, PAGE_ATTEMPTS_TABLE_NAME, RETAKES_TABLE_NAME } from './database/lesson-offline';
import { AddonModLessonOffline } from './lesson-offline';

// Lesson 61 of course 86: page 14 a question page (type 0), page 15 a content page (type 1).
const site = useTestSite();
/** 2026-12-28 10:00:00 UTC, in seconds. */
const NOW = 1798452000;
const QUESTION = { id: 14, type: 0 };
const CONTENT = { id: 15, type: 1 };

/** Sets the clock to NOW plus the seconds given, with some milliseconds over (less than half a second). */
function clockAt(seconds: number): void {
    // With only Date faked, time stays at this value until the next call. The extra 320 ms show
    // that whole seconds are stored: 1798452000320 ms must come back as 1798452000, not as a
    // fraction.
    vi.setSystemTime((NOW + seconds) * 1000 + 320);
}

/** The raw rows of a table, in the order they were written. */
async function rows(table: string): Promise<Record<string, unknown>[]> {
    // Reads past the service, so stored forms such as JSON text, 0/1 flags and NULL can be
    // checked. In the retakes table lessonid is the only key column and an INTEGER, which makes it
    // SQLite's rowid, so those rows come out by lesson id instead.
    return (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${table} ORDER BY rowid`);
}

/** Records an attempt of lesson 61 in retake 2. */
function attempt(page: { id: number; type: number }, data?: Record<string, unknown> | string, options: {
    retake?: number; correct?: boolean; userAnswer?: unknown; answerId?: number; lessonId?: number; courseId?: number;
} = {}): Promise<void> {
    // The fixed 16 is the page the attempt leads to, stored as newpageid. An option left out falls
    // back to lesson 61, course 86, retake 2 and a wrong answer, while answerId and userAnswer
    // stay undefined.
    return AddonModLessonOffline.processPage(options.lessonId ?? 61, options.courseId ?? 86, options.retake ?? 2, page, data, 16,
        options.answerId, options.correct ?? false, options.userAnswer);
}

beforeEach(async () => {
    // Only the clock: the database worker and the test site keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Every test starts at second 0, so a stamp of NOW + 1 or later comes either from clockAt or
    // from the service moving an attempt to a later second.
    clockAt(0);
    await startApp({ schemas: [[AddonModLessonOfflineSchema]] });
    await addTestSite(site);
});

afterEach(() => {
    // Gives the real Date back, so the fixed time doesn't leak into whatever runs next in the same
    // process.
    vi.useRealTimers();
});

describe('the lesson\'s offline tables', () => {
    it('have the columns and keys of the lesson\'s work done offline', async () => {
        const db = await CoreSites.getSiteDb();
        // Describes a column as "name type notnull pk", where pk is its position in the primary
        // key, or 0 outside it: "retake INTEGER 1 2" is a required column, second in the key. The
        // name notnull is quoted because NOTNULL is also an SQLite operator.
        const columns = async (table: string): Promise<string[]> => (await db.getRecordsSql<{ name: string; type: string; notnull: number; pk: number }>(
            'SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid', [table])).map((c) => `${c.name} ${c.type} ${c.notnull} ${c.pk}`);

        // The key is lessonid alone, so a lesson can hold just one retake row, and writing another
        // retake number replaces it.
        expect(await columns(RETAKES_TABLE_NAME)).toEqual(['lessonid INTEGER 0 1', 'retake INTEGER 1 0', 'courseid INTEGER 0 0', 'finished INTEGER 0 0',
            'outoftime INTEGER 0 0', 'timemodified INTEGER 0 0', 'lastquestionpage INTEGER 0 0']);
        // The time is part of the key, so two attempts at one page in the same retake can't share
        // a second. The stamping tests below depend on this.
        expect(await columns(PAGE_ATTEMPTS_TABLE_NAME)).toEqual(['lessonid INTEGER 1 1', 'retake INTEGER 1 2', 'pageid INTEGER 1 3',
            'timemodified INTEGER 1 4', 'courseid INTEGER 0 0', 'data TEXT 0 0', 'type INTEGER 0 0', 'newpageid INTEGER 0 0', 'correct INTEGER 0 0',
            'answerid INTEGER 0 0', 'useranswer TEXT 0 0']);
    });
});

describe('recording a page', () => {
    it('stores a question page\'s attempt and makes it the retake\'s last question page', async () => {
        // An answerId of 0 is passed on purpose: it is stored as NULL, not as 0. The user answer
        // is stored as JSON, hence the inner quotes in '"Paris"'.
        await attempt(QUESTION, { 'answer[text]': 'Paris' }, { answerId: 0, correct: true, userAnswer: 'Paris' });

        expect(await rows(PAGE_ATTEMPTS_TABLE_NAME)).toEqual([{ lessonid: 61, retake: 2, pageid: 14, timemodified: NOW, courseid: 86,
            data: '{"answer[text]":"Paris"}', type: 0, newpageid: 16, correct: 1, answerid: null, useranswer: '"Paris"' }]);
        expect(await rows(RETAKES_TABLE_NAME)).toEqual([{ lessonid: 61, retake: 2, courseid: 86, finished: 0, outoftime: null, timemodified: NOW,
            lastquestionpage: 14 }]);
        // Reading parses the JSON columns back into the values that were recorded.
        expect(await AddonModLessonOffline.getRetakeAttempts(61, 2)).toEqual([expect.objectContaining({ data: { 'answer[text]': 'Paris' },
            useranswer: 'Paris', answerid: null })]);
    });

    it('stores a content page\'s attempt and leaves the retake row as it is, or absent', async () => {
        await attempt(CONTENT, { jumpto: '-1', sesskey: 'x' });
        expect(await rows(RETAKES_TABLE_NAME)).toEqual([]);

        // Only this question attempt creates the retake row. The content attempt five seconds
        // later must leave its timemodified at NOW and its last question page at 14.
        await attempt(QUESTION, undefined, { answerId: 141 });
        clockAt(5);
        await attempt(CONTENT, { jumpto: -1 });

        expect((await rows(PAGE_ATTEMPTS_TABLE_NAME)).map((row) => [row.pageid, row.type, row.data, row.answerid]))
            .toEqual([[15, 1, '{"jumpto":"-1","sesskey":"x"}', null], [14, 0, null, 141], [15, 1, '{"jumpto":-1}', null]]);
        expect(await rows(RETAKES_TABLE_NAME)).toEqual([expect.objectContaining({ lastquestionpage: 14, timemodified: NOW })]);
    });

    // Falsy values are not turned into JSON: 0 would otherwise be stored as "0" and false as
    // "false". The original value is therefore lost, and callers read null for all four cases.
    it.each<[string, Record<string, unknown> | string | undefined, unknown]>([
        ['absent', undefined, undefined],
        ['empty text', '', ''],
        ['0', undefined, 0],
        ['false', undefined, false],
    ])('stores NULL for data and answer %s, read back as null', async (_name, data, userAnswer) => {
        await attempt(QUESTION, data, { userAnswer });

        expect((await rows(PAGE_ATTEMPTS_TABLE_NAME)).map((row) => [row.data, row.useranswer])).toEqual([[null, null]]);
        expect((await AddonModLessonOffline.getRetakeAttempts(61, 2)).map((row) => [row.data, row.useranswer])).toEqual([[null, null]]);
    });

    it('keeps every attempt of a page made within one second, each at the next free second, in the order they were made', async () => {
        await attempt(QUESTION, { answer: 'a' });
        await attempt(QUESTION, { answer: 'b' });
        await attempt(QUESTION, { answer: 'c' });

        expect((await rows(PAGE_ATTEMPTS_TABLE_NAME)).map((row) => [row.timemodified, row.data]))
            .toEqual([[NOW, '{"answer":"a"}'], [NOW + 1, '{"answer":"b"}'], [NOW + 2, '{"answer":"c"}']]);
        expect((await AddonModLessonOffline.getRetakeAttemptsForPage(61, 2, 14)).map((row) => row.data?.answer)).toEqual(['a', 'b', 'c']);
    });

    // The second attempt at page 14 moves to second 1, so pages 15 and 11, recorded after it,
    // start at 1 too, although second 0 is free for them. Retake 3 is counted separately and
    // starts at 0. Rows with equal stamps come in the order written: page 15 before page 11.
    it('never stamps an attempt before one recorded earlier in the retake, so the site gets them in the order they were made', async () => {
        await attempt(QUESTION, { answer: 'a' });
        await attempt(QUESTION, { answer: 'b' });
        await attempt(CONTENT, { jumpto: 20 });
        await attempt({ id: 11, type: 1 }, { jumpto: 12 });
        await attempt(QUESTION, { answer: 'a' }, { retake: 3 });

        expect((await AddonModLessonOffline.getLessonAttempts(61)).map((row) => [row.retake, row.pageid, row.timemodified - NOW]))
            .toEqual([[2, 14, 0], [3, 14, 0], [2, 14, 1], [2, 15, 1], [2, 11, 1]]);
    });

    it('leaves the retake row as it was when the attempt can\'t be stored', async () => {
        await attempt(QUESTION);
        const db = await CoreSites.getSiteDb();
        // Without its table the attempt can't be inserted. The new time and the different page 18
        // would both show in the retake row if that row were changed regardless.
        await db.execute(`DROP TABLE ${PAGE_ATTEMPTS_TABLE_NAME}`);
        clockAt(9);

        await expect(attempt({ id: 18, type: 0 })).rejects.toThrow();
        expect(await rows(RETAKES_TABLE_NAME)).toEqual([expect.objectContaining({ lastquestionpage: 14, timemodified: NOW })]);
    });
});

describe('the retake row', () => {
    it('finishing a later retake replaces the row of the earlier one', async () => {
        await attempt(QUESTION, undefined, { retake: 3 });
        clockAt(30);

        // The row held retake 3 with last question page 14. Since retake 4 starts from a new
        // record, that page must not carry over and lastquestionpage is null.
        await AddonModLessonOffline.finishRetake(61, 86, 4, true, true);

        expect(await rows(RETAKES_TABLE_NAME)).toEqual([{ lessonid: 61, retake: 4, courseid: 86, finished: 1, outoftime: 1, timemodified: NOW + 30,
            lastquestionpage: null }]);
        expect(await AddonModLessonOffline.hasFinishedRetake(61)).toBe(true);
    });

    it('keeps the last question page when its own retake is finished', async () => {
        await attempt(QUESTION, undefined, { retake: 4 });

        await AddonModLessonOffline.finishRetake(61, 86, 4, true, false);

        expect(await AddonModLessonOffline.getRetake(61)).toMatchObject({ retake: 4, finished: 1, outoftime: 0, lastquestionpage: 14 });
    });

    it('of another retake number, or of none, is a new unwritten record; a missing one can\'t be read', async () => {
        await attempt(QUESTION, undefined, { retake: 3 });

        expect(await AddonModLessonOffline.getRetakeWithFallback(61, 86, 3)).toMatchObject({ retake: 3, lastquestionpage: 14 });
        // The stored row is for retake 3, so asking for 5 yields a fresh record without a last
        // question page. The row count at the end proves that asking wrote nothing.
        expect(await AddonModLessonOffline.getRetakeWithFallback(61, 86, 5)).toEqual({ lessonid: 61, retake: 5, courseid: 86, finished: 0 });
        expect(await AddonModLessonOffline.getRetakeWithFallback(62, 86, 1)).toEqual({ lessonid: 62, retake: 1, courseid: 86, finished: 0 });
        expect((await rejection(AddonModLessonOffline.getRetake(62))).message).toBe('No records found.');
        expect(await rows(RETAKES_TABLE_NAME)).toHaveLength(1);
    });
});

describe('reading the attempts', () => {
    it('gives the newest attempt of the retake\'s last question page, and nothing for another retake', async () => {
        await attempt({ id: 12, type: 0 }, { answer: 'old' }, { retake: 4 });
        await attempt(QUESTION, { answer: 'first' }, { retake: 4 });
        await attempt(QUESTION, { answer: 'second' }, { retake: 4 });
        // A content page viewed last doesn't change which question page counts as the last one, so
        // the result is still page 14.
        await attempt(CONTENT, undefined, { retake: 4 });

        expect((await AddonModLessonOffline.getLastQuestionPageAttempt(61, 4))?.data).toEqual({ answer: 'second' });
        expect(await AddonModLessonOffline.getLastQuestionPageAttempt(61, 3)).toBeUndefined();
        expect(await AddonModLessonOffline.getLastQuestionPageAttempt(62, 4)).toBeUndefined();

        // The lesson's row now belongs to retake 3 but has no last question page, a different
        // route to undefined than the mismatched retake number above.
        await AddonModLessonOffline.finishRetake(61, 86, 3, true, false);
        expect(await AddonModLessonOffline.getLastQuestionPageAttempt(61, 3)).toBeUndefined();
    });

    it('gives a retake\'s question attempts, of one page of any kind, the correct ones, and its content pages viewed', async () => {
        await attempt(QUESTION, { answer: 'wrong' });
        await attempt({ id: 18, type: 0 }, { answer: 'right' }, { correct: true });
        await attempt(CONTENT, { jumpto: 16 }, { correct: true });
        await attempt(QUESTION, { answer: 'other retake' }, { retake: 1, correct: true });
        await attempt({ id: 20, type: 1 }, { jumpto: 21 });

        const pages = (list: { pageid: number }[]): number[] => list.map((row) => row.pageid);
        expect(pages(await AddonModLessonOffline.getQuestionsAttempts(61, 2))).toEqual([14, 18]);
        expect(pages(await AddonModLessonOffline.getQuestionsAttempts(61, 2, true))).toEqual([18]);
        // Naming a page drops the question-only filter, so content page 15 is returned.
        expect(pages(await AddonModLessonOffline.getQuestionsAttempts(61, 2, false, 15))).toEqual([15]);
        // Page 14 was answered correctly only in retake 1, so nothing in retake 2 matches.
        expect(pages(await AddonModLessonOffline.getQuestionsAttempts(61, 2, true, 14))).toEqual([]);
        expect(pages(await AddonModLessonOffline.getRetakeAttemptsForType(61, 2, 1))).toEqual([15, 20]);
        expect(pages(await AddonModLessonOffline.getRetakeAttempts(61, 1))).toEqual([14]);
    });

    it('answers its questions of an empty lesson with false', async () => {
        expect(await AddonModLessonOffline.hasFinishedRetake(61)).toBe(false);
        expect(await AddonModLessonOffline.hasRetakeAttempts(61, 2)).toBe(false);
        expect(await AddonModLessonOffline.hasOfflineData(61)).toBe(false);

        // An unfinished retake row is enough to count as offline data. Lesson 62 shows the other
        // half: a content attempt with no retake row counts as well.
        await AddonModLessonOffline.finishRetake(61, 86, 2, false, false);
        await attempt(CONTENT, undefined, { lessonId: 62 });

        expect(await Promise.all([AddonModLessonOffline.hasFinishedRetake(61), AddonModLessonOffline.hasRetakeAttempts(61, 2),
            AddonModLessonOffline.hasOfflineData(61), AddonModLessonOffline.hasRetakeAttempts(62, 2), AddonModLessonOffline.hasOfflineData(62)]))
            .toEqual([false, false, true, true, true]);
    });

    it('answers its questions with false or nothing when the site database is closed under it', async () => {
        // Both rows exist before the database closes, so the false results below come from the
        // failed reads and not from missing data. Listing attempts does reject, so its callers
        // have to handle the error.
        await attempt(QUESTION);
        await AddonModLessonOffline.finishRetake(61, 86, 2, true, false);
        await (await CoreSites.getSiteDb()).close();

        expect(await AddonModLessonOffline.hasFinishedRetake(61)).toBe(false);
        expect(await AddonModLessonOffline.hasRetakeAttempts(61, 2)).toBe(false);
        expect(await AddonModLessonOffline.hasOfflineData(61)).toBe(false);
        expect(await AddonModLessonOffline.getLastQuestionPageAttempt(61, 2)).toBeUndefined();
        await expect(AddonModLessonOffline.getLessonAttempts(61)).rejects.toThrow();
    });

    it('lists each lesson with offline work once, with the course of the first row seen', async () => {
        await attempt(CONTENT, undefined, { lessonId: 63, courseId: 87 });
        await attempt(QUESTION, undefined, { lessonId: 61, courseId: 86 });
        await attempt(CONTENT, undefined, { lessonId: 63, courseId: 88 });
        await AddonModLessonOffline.finishRetake(63, 89, 2, true, false);
        await AddonModLessonOffline.finishRetake(64, 90, 1, true, false);

        // Lesson 63 was recorded with courses 87, 88 and 89. Getting 87 shows that attempts are
        // looked at before retake rows, and lesson 64, which has only a retake row, comes last.
        expect(await AddonModLessonOffline.getAllLessonsWithData()).toEqual([{ id: 63, courseId: 87 }, { id: 61, courseId: 86 },
            { id: 64, courseId: 90 }]);
        expect((await AddonModLessonOffline.getAllRetakes()).map((row) => row.lessonid)).toEqual(expect.arrayContaining([61, 63, 64]));
        expect(await AddonModLessonOffline.getAllAttempts()).toHaveLength(3);
    });
});

describe('deleting', () => {
    it('removes exactly the attempt of a key, a page\'s attempts in a retake, or the retake row; nothing to delete resolves', async () => {
        await attempt(QUESTION, { answer: 'a' });
        await attempt(QUESTION, { answer: 'b' });
        await attempt(QUESTION, { answer: 'c' }, { retake: 3 });
        await attempt(CONTENT);
        await attempt(QUESTION, { answer: 'a' }, { lessonId: 62 });
        const left = async (): Promise<string[]> => (await rows(PAGE_ATTEMPTS_TABLE_NAME)).map((row) =>
            `${row.lessonid}/${row.retake}/${row.pageid}/${Number(row.timemodified) - NOW}`);

        await AddonModLessonOffline.deleteAttempt(61, 2, 14, NOW + 1);
        expect(await left()).toEqual(['61/2/14/0', '61/3/14/0', '61/2/15/1', '62/2/14/0']);

        // Second 1 is free again for page 14, and page 15 still has an attempt there, so this one
        // is stamped NOW + 1. The page then has two attempts to delete at once.
        await attempt(QUESTION, { answer: 'd' });
        await AddonModLessonOffline.deleteRetakeAttemptsForPage(61, 2, 14);
        expect(await left()).toEqual(['61/3/14/0', '61/2/15/1', '62/2/14/0']);

        await AddonModLessonOffline.deleteRetake(61);
        // Lesson 62 keeps the row that its own question attempt created.
        expect((await rows(RETAKES_TABLE_NAME)).map((row) => row.lessonid)).toEqual([62]);

        await expect(Promise.all([AddonModLessonOffline.deleteAttempt(61, 2, 14, NOW), AddonModLessonOffline.deleteRetakeAttemptsForPage(70, 1, 1),
            AddonModLessonOffline.deleteRetake(61)])).resolves.toBeDefined();
        // Deleting the retake row didn't touch lesson 61's attempts: they need their own delete
        // calls.
        expect(await left()).toHaveLength(3);
    });
});
