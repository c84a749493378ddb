/*
 * Runs quiz attempts through the app's services against a test site and checks the rows that
 * offline processing leaves in the site database. The setup before each test starts the app, signs
 * the student in and fills the shared `quiz` and `attempt`. A test then normally calls
 * `cacheSummary` before `processOffline`, because offline processing takes its questions from the
 * cached summary and rejects when there is none. Results are read back with plain SQL or through
 * the store's own getters. The second group calls the store directly for reading, removal, page
 * changes and the grouping of answers.
 */
import { NgModule } from '@angular/core';

import { AddonQbehaviourModule } from '@addons/qbehaviour/qbehaviour.module';
import {
    CoreQuestion,
    CoreQuestionBehaviourDelegate,
    CoreQuestionDelegate,
    type CoreQuestionAnswers,
    type CoreQuestionHandler,
} from '@features/question';
import { CoreQuestionModule } from '@features/question/question.module';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { REST_PATH, cacheRows, until, useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { AddonModQuizModule } from '../quiz.module';
import { ATTEMPTS_TABLE_NAME } from './database/quiz';
import { AddonModQuiz } from './quiz';
import { AddonModQuizOffline } from './quiz-offline';
import type { AddonModQuizAnswers, AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from './quiz-records';

// The student's attempt 33 (usage 1185) of quiz 51 (cm 8511, course 85, deferred feedback): slot 1
// (multichoice) "complete" on the site, slots 2 and 3 to do. The app's behaviours work out the states;
// the question types are fakes: a response is complete when its answer isn't empty.

const site = useTestSite();
const PASSWORD = { quizpassword: 'Secret-1' };
/** The time of the first processing, in ms. */
const T0 = 1750000000000;

/**
 * The question types are left out of these imports, so the handlers from `fakeType` supply them,
 * while the behaviours come from the app's module.
 */
@NgModule({ imports: [CoreQuestionModule, AddonQbehaviourModule, AddonModQuizModule] })
class QuizEngineModule {}

/** A fake type: complete and gradable while its answer isn't empty, the same response while the answer is the same. */
function fakeType(type: string): CoreQuestionHandler {
    return {
        name: 'TestQtype' + type,
        type: 'qtype_' + type,
        isEnabled: async () => true,
        getComponent: () => undefined,
        // The test is on truthiness of a string: '' and a missing answer give 0, but '0' gives 1,
        // so choosing option 0 counts as a complete response.
        isCompleteResponse: (_question, answers: CoreQuestionAnswers) => (answers.answer ? 1 : 0),
        isGradableResponse: (_question, answers: CoreQuestionAnswers) => (answers.answer ? 1 : 0),
        // Only `answer` is compared, so a change in another field, such as `:sequencecheck`, still
        // counts as the same response.
        isSameResponse: (_question, prev: CoreQuestionAnswers, next: CoreQuestionAnswers) => prev.answer === next.answer,
    };
}

let quiz: AddonModQuizQuizWSData;
let attempt: AddonModQuizAttemptWSData;

// The order matters: the student is enrolled before signing in, and the quiz and attempt are
// fetched while the site can still be reached, since one test later forces the app offline.
beforeEach(async () => {
    site.state.enrol('student', 85);
    await startAppWithModule(QuizEngineModule);
    await addTestSite(site, 'student');
    ['multichoice', 'truefalse', 'shortanswer'].forEach((type) => CoreQuestionDelegate.registerHandler(fakeType(type)));
    // Awaited so that the handlers registered just above are taken up before a test depends on
    // them; `isEnabled` is asynchronous.
    await Promise.all([CoreQuestionDelegate.instance['updateHandlers'](), CoreQuestionBehaviourDelegate.instance['updateHandlers']()]);

    quiz = await AddonModQuiz.getQuiz(85, 8511);
    attempt = (await AddonModQuiz.getUserAttempts(51)).find((candidate) => candidate.id === 33) as AddonModQuizAttemptWSData;
    // Only `Date` is faked, so timers keep running and asynchronous waits such as `until` can
    // finish. Stored times become predictable: 1750000000000 ms is stored as 1750000000 s.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    onTestFinished(() => {
        vi.useRealTimers();
    });
});

/** Reads the attempt's summary into the cache, as the player does before it plays offline, then empties the site's log. */
async function cacheSummary(): Promise<void> {
    await AddonModQuiz.getAttemptSummary(33, PASSWORD, { cmId: 8511 });
    // Waits for the row itself to appear in the cache table, because the tests need it there and
    // not merely the returned summary.
    await until(async () => (await cacheRows(CoreSites.getRequiredCurrentSite())).some((row) => row.key === 'xbaModQuiz:attemptSummary:33'));
    // Empties the log array in place, so a later look at the requests sees only those made after
    // the caching.
    site.state.log.splice(0);
}

/** Processes the answers of attempt 33 offline, as the player does. */
const processOffline = (answers: AddonModQuizAnswers, finish = false): Promise<unknown> =>
    AddonModQuiz.processAttempt(quiz, attempt, answers, PASSWORD, finish, false, true);

/**
 * The table name goes straight into the SQL, so pass only fixed names. Ordering by the first three
 * columns keeps the comparisons independent of insertion order.
 */
const rows = async (table: string): Promise<Record<string, unknown>[]> =>
    (await CoreSites.getSiteDb()).getRecordsSql(`SELECT * FROM ${table} ORDER BY 1, 2, 3`);

/** The stored answers as "slot name=value". */
const storedAnswers = async (): Promise<string[]> => (await rows('question_answers'))
    .map((row) => `${row.questionslot} ${row.name}=${row.value}`);

/**
 * Slot 9 isn't among the summary's slots 1 to 3, so its answer has no question to work a state out
 * for.
 */
const ANSWERS = { 'q1185:1_answer': '2', 'q1185:1_:sequencecheck': '1', 'q1185:9_x': 'a' };

describe('processing an attempt offline', () => {
    it('stores the attempt, its answers under the quiz id and no state for a slot outside the summary, reading only the cached summary', async () => {
        await cacheSummary();
        // The spy still calls the real method, so states are worked out as usual while the
        // arguments are recorded.
        const determine = vi.spyOn(CoreQuestionBehaviourDelegate.instance, 'determineNewState');

        await processOffline(ANSWERS);

        expect(await rows(ATTEMPTS_TABLE_NAME)).toEqual([{
            id: 33, attempt: 2, courseid: 85, userid: 3, quizid: 51, currentpage: 0, timecreated: T0 / 1000, timemodified: T0 / 1000, finished: 0,
        }]);
        // The slot is cut out of the name: 'q1185:1_:sequencecheck' split at ':' gives '1_' as its
        // second part, and the piece before '_' is 1. `componentid` is the quiz id 51, not the
        // course module id 8511.
        expect(await rows('question_answers')).toEqual(Object.entries(ANSWERS).map(([name, value]) => ({
            component: 'xbaModQuiz', attemptid: 33, name, componentid: 51, userid: 3, questionslot: Number(name.split(':')[1].split('_')[0]),
            value, timemodified: T0 / 1000,
        })).sort((a, b) => a.name.localeCompare(b.name)));
        // One call for two answers shows that they were grouped by slot and given local names
        // first; slot 9 causes no call.
        expect(determine.mock.calls.map(([behaviour, , , question]) => [behaviour, question.slot, question.answers]))
            .toEqual([['deferredfeedback', 1, { answer: '2', ':sequencecheck': '1' }]]);
        expect(site.requests(REST_PATH)).toEqual([]);
    });

    it.each<[string, CoreQuestionAnswers, string[]]>([
        ['keeps no state for a question whose state stays', { 'q1185:1_answer': '2' }, []],
        ['stores the state of a question whose state changes', { 'q1185:1_answer': '', 'q1185:2_answer': '1' }, ['1 todo', '2 complete']],
    ])('%s', async (_label, answers, states) => {
        await cacheSummary();

        await processOffline(answers);

        expect((await rows('questions')).map((row) => `${row.slot} ${row.state}`)).toEqual(states);
    });

    it('gives the summary the stored states with their statuses, and works the next states out from them', async () => {
        await cacheSummary();
        await processOffline({ 'q1185:1_answer': '', 'q1185:2_answer': '1' });

        const summary = await AddonModQuiz.getAttemptSummary(33, PASSWORD, { cmId: 8511, loadLocal: true });
        // Slot 1 is "todo" here, no longer the site's "complete": answering it makes it complete again.
        await processOffline({ 'q1185:1_answer': '1' });

        // Slots 1 and 2 have stored rows and take their status from the language pack; slot 3 has
        // none and keeps the text the site sent.
        expect(summary.map((question) => [question.slot, question.state, question.status])).toEqual([
            [1, 'todo', getLangPack()['core.question.notyetanswered']],
            [2, 'complete', getLangPack()['core.question.answersaved']],
            [3, 'todo', 'Not yet answered'],
        ]);
        expect((await rows('questions')).map((row) => `${row.slot} ${row.state}`)).toEqual(['1 complete', '2 complete']);
    });

    it('keeps the first creation time and the stored page when processed again, and follows each call\'s finish flag', async () => {
        await cacheSummary();
        await processOffline(ANSWERS, true);
        await AddonModQuizOffline.setAttemptCurrentPage(33, 1);
        expect(await AddonModQuiz.isAttemptFinishedOffline(33)).toBe(true);
        vi.setSystemTime(T0 + 60000);

        await processOffline({ 'q1185:2_answer': '0' });

        // The page stays 1 although `attempt.currentpage` is 0, because an existing row is the
        // base of the new one. The 60000 ms step shows as 60 s in `timemodified` alone.
        expect(await rows(ATTEMPTS_TABLE_NAME)).toEqual([expect.objectContaining({
            currentpage: 1, timecreated: T0 / 1000, timemodified: T0 / 1000 + 60, finished: 0,
        })]);
        expect(await AddonModQuiz.isAttemptFinishedOffline(33)).toBe(false);
        expect(await AddonModQuiz.isLastAttemptOfflineUnfinished(quiz)).toBe(true);
        expect(await storedAnswers()).toEqual(['1 q1185:1_:sequencecheck=1', '1 q1185:1_answer=2', '2 q1185:2_answer=0', '9 q1185:9_x=a']);
    });

    // The columns are the finish flag, the time-up flag and the expected result: time running out
    // marks the row finished even when finish is false.
    it.each([
        ['an attempt whose time is up, stored finished so that its synchronisation submits it', false, true, true],
        ['an attempt saved on its way, stored unfinished', false, false, false],
    ])('stores %s', async (_label, finish, timeUp, finished) => {
        await cacheSummary();

        await AddonModQuiz.processAttempt(quiz, attempt, ANSWERS, PASSWORD, finish, timeUp, true);

        expect(await AddonModQuiz.isAttemptFinishedOffline(33)).toBe(finished);
    });

    it('replaces the answers of a slot that gets new ones, keeping the others; an answer without a value is left out', async () => {
        await cacheSummary();
        await processOffline({ 'q1185:1_answer': '2', 'q1185:1_:flagged': '1', 'q1185:2_answer': '1', 'q1185:3_answer': null });

        await processOffline({ 'q1185:1_answer': '0' });

        // The `:flagged` row of slot 1 is gone although the second call didn't mention it: all old
        // answers of an answered slot are deleted before the new ones go in. Slot 3's null never
        // became a row.
        expect(await storedAnswers()).toEqual(['1 q1185:1_answer=0', '2 q1185:2_answer=1']);
    });

    it('stores nothing without a cached summary on a device offline', async () => {
        CoreApp.setForceOffline(true);

        await expect(processOffline(ANSWERS)).rejects.toThrow();

        // The summary is needed before anything is written, so the rejection leaves all three
        // tables empty.
        expect([await rows(ATTEMPTS_TABLE_NAME), await rows('question_answers'), await rows('questions')]).toEqual([[], [], []]);
    });

    it('keeps the slot\'s old answers and the attempt\'s row when a write fails midway', async () => {
        await cacheSummary();
        await processOffline({ 'q1185:1_answer': '2' });
        const before = await rows(ATTEMPTS_TABLE_NAME);
        // The trigger fails just the insert of slot 9's answer. By then the batch has replaced the
        // attempt's row and deleted slot 1's old answer, so only a rollback of the whole
        // transaction can bring them back.
        await (await CoreSites.getSiteDb()).execute('CREATE TRIGGER refuse_x BEFORE INSERT ON question_answers WHEN NEW.name = \'q1185:9_x\' '
            + 'BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
        // With the clock moved and finish set to true, a row that escaped the rollback would
        // differ from `before`.
        vi.setSystemTime(T0 + 60000);

        await expect(processOffline({ 'q1185:1_answer': '0', 'q1185:9_x': 'a' }, true)).rejects.toThrow();

        expect(await storedAnswers()).toEqual(['1 q1185:1_answer=2']);
        expect(await rows(ATTEMPTS_TABLE_NAME)).toEqual(before);
    });

    it('logs a question state that can\'t be stored, keeping the answers', async () => {
        await cacheSummary();
        await (await CoreSites.getSiteDb()).execute('CREATE TRIGGER refuse_state BEFORE INSERT ON questions BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
        const error = vi.spyOn(AddonModQuizOffline.instance['logger'], 'error');

        await processOffline({ 'q1185:1_answer': '' });

        expect(error).toHaveBeenCalledWith('Error saving question state', expect.anything());
        // An empty string is a value and gets a row, unlike null.
        expect(await storedAnswers()).toEqual(['1 q1185:1_answer=']);
    });
});

describe('the store', () => {
    it('reads the user\'s attempts of a quiz lowest id first, and removes one slot or a whole attempt', async () => {
        await cacheSummary();
        await processOffline({ 'q1185:1_answer': '', 'q1185:2_answer': '1' });
        // With no questions passed, the answer is stored without a state. Id 30 is written after
        // 33 yet must be read first, which proves the ordering.
        await AddonModQuizOffline.processAttempt({ ...quiz }, { ...attempt, id: 30, userid: 3 }, {}, { 'q1185:3_answer': 'x' });
        // This attempt belongs to user 4, so the signed-in user 3 doesn't get it from
        // `getQuizAttempts`, though `getAllAttempts` lists it. Without answers, the attempt's row
        // is still written.
        await AddonModQuizOffline.processAttempt({ ...quiz }, { ...attempt, id: 31, userid: 4 }, {}, {});

        expect((await AddonModQuizOffline.getQuizAttempts(51)).map((row) => row.id)).toEqual([30, 33]);

        await AddonModQuizOffline.removeQuestionAndAnswers(33, 1);
        expect((await AddonModQuizOffline.getAttemptAnswers(33)).map((row) => row.name)).toEqual(['q1185:2_answer']);
        expect((await CoreQuestion.getAttemptQuestions('xbaModQuiz', 33)).map((row) => row.slot)).toEqual([2]);

        await AddonModQuizOffline.removeAttemptAndAnswers(33);
        expect(await AddonModQuizOffline.getAttemptAnswers(33)).toEqual([]);
        expect(await CoreQuestion.getAttemptQuestions('xbaModQuiz', 33)).toEqual([]);
        expect((await AddonModQuizOffline.getAllAttempts()).map((row) => row.id).sort()).toEqual([30, 31]);
        await expect(AddonModQuizOffline.getAttemptById(33)).rejects.toThrow();
    });

    // Setting the page is a plain update: it matches no row here and must not create one, or the
    // quiz would seem to have an unfinished offline attempt.
    it('changes nothing when the page of an attempt without a row is set', async () => {
        await AddonModQuizOffline.setAttemptCurrentPage(33, 2);

        expect(await AddonModQuizOffline.getAllAttempts()).toEqual([]);
        expect(await AddonModQuiz.isLastAttemptOfflineUnfinished(quiz)).toBe(false);
    });

    // The prefix is what remains after taking off the local name: 'q5:1_answer' has 11 characters
    // and 'answer' 6, leaving the 5 of 'q5:1_'. For 'slots' nothing is taken off, so the prefix is
    // empty and joining gives the same name back.
    it.each<[string, CoreQuestionAnswers, Record<number, { answers: CoreQuestionAnswers; prefix: string }>]>([
        ['by slot with their prefixes', { 'q5:1_answer': 'a', 'q5:1_:sequencecheck': '2', 'q5:2_choice0': '1' }, {
            1: { answers: { answer: 'a', ':sequencecheck': '2' }, prefix: 'q5:1_' },
            2: { answers: { choice0: '1' }, prefix: 'q5:2_' },
        }],
        ['without a question prefix under -1', { slots: '1,2' }, { [-1]: { answers: { slots: '1,2' }, prefix: '' } }],
    ])('classifies answers %s and joins them back unchanged', (_label, answers, classified) => {
        expect(AddonModQuizOffline.classifyAnswersInQuestions(answers)).toEqual(classified);
        expect(AddonModQuizOffline.extractAnswersFromQuestions(classified)).toEqual(answers);
    });
});
