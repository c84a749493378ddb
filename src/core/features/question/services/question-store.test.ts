/*
 * Runs the storage methods of CoreQuestion against a site database that executes real SQL,
 * triggers included. A test starts the app and signs the student in, writes through the save or
 * batch calls, then checks what the read methods return. Rows are found by component and attempt,
 * narrowed by name or slot, so several tests also fill attempt 8 to show that it stays apart. The
 * start step must come before the first save, because the calls pass no site id and depend on the
 * signed-in site.
 */
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreQuestionSchema, QUESTION_ANSWERS_TABLE_NAME } from './database/question';
import { CoreQuestion } from './question';

// The offline answers and states of a quiz attempt (component "xbaModQuiz", quiz 12, attempt 7 of user 3)
// in the student's real site database.

const site = useTestSite();

/**
 * Forms the lookup key together with the attempt id. The quiz id 12 is stored in the rows, but no
 * read or remove call takes it.
 */
const QUIZ = 'xbaModQuiz';

/** Starts the app with the question tables and signs the student in; answers the site id. */
async function start(): Promise<string> {
    // This step alone leaves the app with no site, a state the last test of the answers group uses
    // to make a save reject.
    await startApp({ schemas: [[CoreQuestionSchema]] });

    return addTestSite(site, 'student');
}

/** The stored answer rows of the attempt, by name, without the time. */
async function storedAnswers(attemptId = 7): Promise<Record<string, unknown>[]> {
    const rows = await CoreQuestion.getAttemptAnswers(QUIZ, attemptId);

    // The time depends on the clock, so it is dropped to let whole rows be compared. Sorting by
    // name keeps the expectations independent of the order in which the database returns rows.
    return rows.map(({ timemodified: _time, ...row }) => ({ ...row })).sort((a, b) => String(a.name).localeCompare(String(b.name)));
}

describe('offline answers', () => {
    // The second save names one answer only. The other two rows must survive it, so a save merges
    // by name and does not clear the attempt first. 'answer' has no prefix and therefore gets slot
    // -1.
    it('stores each answer as text with its slot and the time in seconds, a second save replacing the row', async () => {
        await start();
        // Rounding down here and up in the later check lets the stored whole second be rounded
        // either way: at 1000.7 s the bounds are 1000 and 1001.
        const before = Math.floor(Date.now() / 1000);

        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_choice0': true, 'q1:1_:sequencecheck': 2, 'answer': '' });
        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_choice0': false });

        expect(await storedAnswers()).toEqual([
            { component: QUIZ, attemptid: 7, name: 'answer', componentid: 12, userid: 3, questionslot: -1, value: '' },
            { component: QUIZ, attemptid: 7, name: 'q1:1_:sequencecheck', componentid: 12, userid: 3, questionslot: 1, value: '2' },
            { component: QUIZ, attemptid: 7, name: 'q1:1_choice0', componentid: 12, userid: 3, questionslot: 1, value: 'false' },
        ]);
        // A row without a time becomes 0 and fails the lower bound.
        const time = (await CoreQuestion.getAnswer(QUIZ, 7, 'q1:1_choice0')).timemodified ?? 0;
        expect(time).toBeGreaterThanOrEqual(before);
        expect(time).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    });

    it('stores the time given', async () => {
        await start();

        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_answer': 'x' }, 1700000000);

        expect((await CoreQuestion.getAnswer(QUIZ, 7, 'q1:1_answer')).timemodified).toBe(1700000000);
    });

    it('reads a slot\'s answers, its basic ones with the filter, apart from other slots and attempts', async () => {
        await start();
        // The slot is the number after the colon, so 'q5:2_answer' belongs to slot 2 and
        // 'q5:3_answer' to slot 3. Attempt 8 also uses slot 2, which shows that the slot alone
        // does not select a row.
        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q5:2_answer': 'a', 'q5:2_-certainty': 2, 'q5:2_:flagged': 1, 'q5:3_answer': 'b' });
        await CoreQuestion.saveAnswers(QUIZ, 12, 8, 3, { 'q6:2_answer': 'other attempt' });

        // The plain sort compares character codes, which puts '-' before ':' and both before
        // letters.
        const names = async (filter: boolean): Promise<string[]> =>
            (await CoreQuestion.getQuestionAnswers(QUIZ, 7, 2, filter)).map((row) => row.name).sort();

        expect(await names(false)).toEqual(['q5:2_-certainty', 'q5:2_:flagged', 'q5:2_answer']);
        expect(await names(true)).toEqual(['q5:2_answer']);
    });

    it('writes all the answers of a save or none: the second row refused leaves none of the three', async () => {
        const siteId = await start();
        const db = await CoreSites.getSiteDb(siteId);
        // ABORT undoes only the statement that failed and keeps earlier ones of the same
        // transaction. If the three rows were written independently, 'q1:1_a' would remain, so an
        // empty table shows that the save is undone as a whole.
        await db.execute(`CREATE TRIGGER refuse_second BEFORE INSERT ON ${QUESTION_ANSWERS_TABLE_NAME} WHEN NEW.name = 'q1:1_b' ` +
            'BEGIN SELECT RAISE(ABORT, \'refused\'); END');

        await expect(CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_a': 'one', 'q1:1_b': 'two', 'q1:1_c': 'three' })).rejects.toThrow();

        expect(await storedAnswers()).toEqual([]);
    });

    it('replaces a slot\'s answers in one batch with a caller\'s statements, or leaves them when the batch fails', async () => {
        const siteId = await start();
        const db = await CoreSites.getSiteDb(siteId);
        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_answer': 'old', 'q1:2_answer': 'kept' });
        // The removal has to come first, or it would delete the slot 1 rows just inserted. It is
        // needed because saving replaces only rows of the same name: 'q1:1_answer' would otherwise
        // stay beside 'q1:1_sub0'.
        const replace = (answers: Record<string, string>): Promise<void> => db.executeBatch([
            CoreQuestion.getRemoveQuestionAnswersStatement(QUIZ, 7, 1),
            ...CoreQuestion.getSaveAnswersStatements(QUIZ, 12, 7, 3, answers),
        ]);

        await replace({ 'q1:1_sub0': 'new' });
        expect((await storedAnswers()).map((row) => [row.name, row.value])).toEqual([['q1:1_sub0', 'new'], ['q1:2_answer', 'kept']]);

        // The trigger fires on the insert, after the removal in the same batch has run. Finding
        // 'new' still stored afterwards shows that the removal was rolled back too.
        await db.execute(`CREATE TRIGGER refuse_bad BEFORE INSERT ON ${QUESTION_ANSWERS_TABLE_NAME} WHEN NEW.value = 'bad' ` +
            'BEGIN SELECT RAISE(ABORT, \'refused\'); END');
        await expect(replace({ 'q1:1_sub0': 'bad' })).rejects.toThrow();
        expect((await storedAnswers()).map((row) => [row.name, row.value])).toEqual([['q1:1_sub0', 'new'], ['q1:2_answer', 'kept']]);
    });

    it('removes one answer, a slot\'s answers or an attempt\'s, and removing nothing is no failure', async () => {
        await start();
        await CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_a': '1', 'q1:1_b': '2', 'q1:2_a': '3', 'q1:3_a': '4' });
        // Attempt 8 has a row in slot 1 as well, so a removal that ignored the attempt id would
        // take it along.
        await CoreQuestion.saveAnswers(QUIZ, 12, 8, 3, { 'q2:1_a': '5' });

        await CoreQuestion.removeAnswer(QUIZ, 7, 'q1:1_a');
        expect((await storedAnswers()).map((row) => row.name)).toEqual(['q1:1_b', 'q1:2_a', 'q1:3_a']);
        await CoreQuestion.removeQuestionAnswers(QUIZ, 7, 1);
        expect((await storedAnswers()).map((row) => row.name)).toEqual(['q1:2_a', 'q1:3_a']);
        await CoreQuestion.removeAttemptAnswers(QUIZ, 7);
        expect(await storedAnswers()).toEqual([]);
        expect((await storedAnswers(8)).map((row) => row.name)).toEqual(['q2:1_a']);

        // Attempt 7 has no answers left and this test saved no question states. One rejection
        // among the five calls would reject the whole Promise.all.
        await expect(Promise.all([
            CoreQuestion.removeAnswer(QUIZ, 7, 'q1:1_a'),
            CoreQuestion.removeQuestionAnswers(QUIZ, 7, 1),
            CoreQuestion.removeAttemptAnswers(QUIZ, 7),
            CoreQuestion.removeQuestion(QUIZ, 7, 1),
            CoreQuestion.removeAttemptQuestions(QUIZ, 7),
        ])).resolves.toBeDefined();
    });

    it('fails to read an answer that is not stored', async () => {
        await start();

        // Reading a single row rejects when nothing matches, whereas the list reads give an empty
        // array.
        await expect(CoreQuestion.getAnswer(QUIZ, 7, 'q1:1_answer')).rejects.toThrow('No records found.');
    });

    it('fails without a site to store in', async () => {
        await startApp({ schemas: [[CoreQuestionSchema]] });

        await expect(CoreQuestion.saveAnswers(QUIZ, 12, 7, 3, { 'q1:1_answer': 'x' })).rejects.toThrow();
    });
});

describe('offline question states', () => {
    it('stores a question\'s state by slot, replacing it, and reads it back', async () => {
        await start();
        await CoreQuestion.saveQuestion(QUIZ, 12, 7, 3, { slot: 1, number: 1 }, 'todo');
        await CoreQuestion.saveQuestion(QUIZ, 12, 7, 3, { slot: 1, number: 1 }, 'complete');
        await CoreQuestion.saveQuestion(QUIZ, 12, 7, 3, { slot: 2, number: 2 }, 'invalid');

        // The whole row is compared, so a state row carries no timemodified, unlike an answer row.
        expect({ ...await CoreQuestion.getQuestion(QUIZ, 7, 1) })
            .toEqual({ component: QUIZ, attemptid: 7, slot: 1, componentid: 12, userid: 3, number: 1, state: 'complete' });
        // Sorting pairs without a comparer compares their text, such as "1,complete". That suits
        // single-digit slots, but slot 10 would come before slot 2.
        expect((await CoreQuestion.getAttemptQuestions(QUIZ, 7)).map((row) => [row.slot, row.state]).sort())
            .toEqual([[1, 'complete'], [2, 'invalid']]);
    });

    it('fails to read the state of a slot without one, and removes a slot\'s state or an attempt\'s', async () => {
        await start();
        await CoreQuestion.saveQuestion(QUIZ, 12, 7, 3, { slot: 1, number: 1 }, 'complete');
        await CoreQuestion.saveQuestion(QUIZ, 12, 7, 3, { slot: 2, number: 2 }, 'complete');
        // The same slot in another attempt must outlast both removals below.
        await CoreQuestion.saveQuestion(QUIZ, 12, 8, 3, { slot: 1, number: 1 }, 'complete');

        await expect(CoreQuestion.getQuestion(QUIZ, 7, 3)).rejects.toThrow('No records found.');

        await CoreQuestion.removeQuestion(QUIZ, 7, 1);
        expect((await CoreQuestion.getAttemptQuestions(QUIZ, 7)).map((row) => row.slot)).toEqual([2]);
        await CoreQuestion.removeAttemptQuestions(QUIZ, 7);
        expect(await CoreQuestion.getAttemptQuestions(QUIZ, 7)).toEqual([]);
        expect(await CoreQuestion.getAttemptQuestions(QUIZ, 8)).toHaveLength(1);
    });
});
