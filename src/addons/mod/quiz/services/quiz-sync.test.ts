// @vitest-environment jsdom
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreCourseUpdatesSchema } from '@features/course/services/database/module-prefetch';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreApp } from '@services/app';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import { startFilepool } from '@testing/filepool';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { loseQuizAnswers } from '../../../../../test-site/functions/mod_quiz.mjs';
import { AddonModQuizOfflineSchema } from './database/quiz';
import { AddonModQuizPrefetchHandler } from './handlers/prefetch';
import { AddonModQuizSyncCronHandler } from './handlers/sync-cron';
import { AddonModQuiz } from './quiz';
import { AddonModQuizOffline } from './quiz-offline';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from './quiz-records';
import { AddonModQuizSync, AddonModQuizSyncProvider } from './quiz-sync';

// "Quiz practice" (85), the student enrolled: quiz 52 (cm 8512, offline attempts, four pages of one
// slot each visited in order) with her attempt 41 (usage 1190) on page 2, whose slots 3 and 4 the
// site has at sequence check 1 and slot 1 (page 0, behind her) at 2.

const site = useTestSite();
const COURSE = 85;
/**
 * Expected texts go through the same translation service as the app, so a reworded language string
 * doesn't break the tests; a wrong key still does.
 */
const lang = (key: string): string => Translate.instant(key);

/**
 * Just the fields the tests touch. Slots are keyed by slot number as text, and `sequencecheck` is
 * a number here, while the offline answers hold it as text ('1').
 */
type SiteAttempt = { id: number; state: string; currentpage: number; slots: Record<string, { answers: Record<string, string>; sequencecheck: number }> };
/**
 * Looks the attempt up afresh on each call and gives the site's live object: a test can write to
 * it to change the site, and a read after a sync shows what the sync did. Gives undefined once a
 * test has filtered the attempt out.
 */
const siteAttempt41 = (): SiteAttempt => site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 41);

let siteId: string;
let quiz: AddonModQuizQuizWSData;

// Order matters: the student is enrolled before the session opens and reads the course's quiz, and
// the log is emptied last, so the reads of this setup don't count among the calls a test expects.
beforeEach(async () => {
    site.state.enrol('student', COURSE);
    ({ siteId } = await startFilepool(site, {
        schemas: [COURSE_SITE_SCHEMA, CoreCourseUpdatesSchema, CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema],
    }));
    quiz = await AddonModQuiz.getQuiz(COURSE, 8512);
    site.state.log.splice(0);
});

/** Stores answers of an attempt offline as the player does (the attempt row written with them). */
async function storeOffline(answers: Record<string, string>, finish = false, attempt: Partial<AddonModQuizAttemptWSData> = {}): Promise<void> {
    // The default page is 3 while the site's attempt is on page 2, so a test can tell which of the
    // two a sync used. The caller's fields are spread last and override the defaults.
    await AddonModQuizOffline.processAttempt(quiz, { id: 41, userid: site.state.findUser('student').id, attempt: 1, currentpage: 3, ...attempt },
        {}, answers, finish);
}

/** Slot 3 answered offline against the site's sequence check 1, and slot 4. */
const ANSWERS = {
    'q1190:3_answer': 'Metaphase',
    'q1190:3_:sequencecheck': '1',
    'q1190:4_answer': '<p>It breaks down.</p>',
    'q1190:4_:sequencecheck': '1',
};

/** What the store holds of attempt 41: its row and its answers' names. */
async function stored(): Promise<{ attempt: boolean; answers: string[] }> {
    // Reads the attempt rows and the answer rows separately, since either could outlive the other.
    // The names are sorted so that comparisons don't depend on the order of the rows.
    const attempts = await AddonModQuizOffline.getAllAttempts();

    return {
        attempt: attempts.some((attempt) => attempt.id === 41),
        answers: (await AddonModQuizOffline.getAttemptAnswers(41)).map((row) => row.name).sort(),
    };
}

/** The data of the processing calls, each as a map of name to value, with its flags. */
const processCalls = (): { data: Record<string, string>; finishattempt: string; timeup: string }[] =>
    wsCalls(site, 'mod_quiz_process_attempt').map((call) => ({
        data: Object.fromEntries((Object.values(call.data ?? {}) as { name: string; value: string }[]).map((entry) => [entry.name, entry.value])),
        finishattempt: call.finishattempt,
        timeup: call.timeup,
    }));

describe('synchronising a quiz', () => {
    it('sends an attempt finished offline once, finishing it with the site\'s sequence checks, and removes it', async () => {
        // Both slots must match the stored check '1': a single mismatch would keep the attempt
        // from being finished, as the test of the moved-on slot shows.
        siteAttempt41().slots['4'].sequencecheck = 1;
        await storeOffline(ANSWERS, true);

        const result = await AddonModQuizSync.syncQuiz(quiz);

        expect(processCalls()).toEqual([{
            data: { ...ANSWERS, 'q1190:3_:sequencecheck': '1', 'q1190:4_:sequencecheck': '1' },
            finishattempt: '1',
            timeup: '0',
        }]);
        expect(result).toEqual({ warnings: [], attemptFinished: true, updated: true });
        expect(siteAttempt41().state).toBe('finished');
        expect(await stored()).toEqual({ attempt: false, answers: [] });
        // A finished attempt has no current page to report, unlike the unfinished one further
        // down, which is followed by a view call.
        expect(wsCalls(site, 'mod_quiz_view_attempt')).toEqual([]);
        expect(await AddonModQuizSync.getSyncTime(52)).toBeGreaterThan(0);
    });

    it('finishes on the site an attempt finished offline from its summary, with no answer of its own', async () => {
        // An empty set of answers still writes the attempt row, and that row with its finish flag
        // is what the sync has to pick up.
        await storeOffline({}, true);

        const result = await AddonModQuizSync.syncQuiz(quiz);

        expect(processCalls()).toEqual([{ data: {}, finishattempt: '1', timeup: '0' }]);
        expect(result).toMatchObject({ warnings: [], attemptFinished: true });
        expect(siteAttempt41().state).toBe('finished');
        expect(await stored()).toEqual({ attempt: false, answers: [] });
    });

    it('sends an attempt not finished offline unfinished, then tells the site the stored page', async () => {
        await storeOffline(ANSWERS, false);

        const result = await AddonModQuizSync.syncQuiz(quiz);

        expect(processCalls().map((call) => [call.finishattempt, call.timeup])).toEqual([['0', '0']]);
        // Page 3 comes from the stored attempt row, not from the site, which was on page 2. The
        // call carries numbers as text.
        expect(wsCalls(site, 'mod_quiz_view_attempt').map((call) => [call.attemptid, call.page])).toEqual([['41', '3']]);
        expect(result).toEqual({ warnings: [], attemptFinished: false, updated: true });
        // The site keeps the answer without its prefix: 'q1190:3_answer' arrives as `answer` of
        // slot 3, and the sequence check isn't stored among the answers.
        expect(siteAttempt41().slots['3'].answers).toEqual({ answer: 'Metaphase' });
    });

    it.each([
        ['finished offline', true, 'addon.mod_quiz.warningdatadiscardedfromfinished'],
        ['not finished offline', false, 'addon.mod_quiz.warningdatadiscarded'],
    ])('leaves out a slot whose sequence check the site moved on, %s, without finishing', async (_label, finished, warning) => {
        // The stored check of slot 4 is '1', so 3 means the site took other steps for it since.
        // Slot 3 still matches at 1 and must go through alone.
        siteAttempt41().slots['4'].sequencecheck = 3;
        await storeOffline(ANSWERS, finished);

        const result = await AddonModQuizSync.syncQuiz(quiz);

        // `finishattempt` is '0' in both cases: even an attempt finished offline stays open when
        // one of its slots was left out, so the person can look at it again before submitting.
        // Just the warning differs.
        expect(processCalls()).toEqual([{ data: { 'q1190:3_answer': 'Metaphase', 'q1190:3_:sequencecheck': '1' }, finishattempt: '0', timeup: '0' }]);
        expect(result).toEqual({ warnings: [lang(warning)], attemptFinished: false, updated: true });
        expect(siteAttempt41().state).toBe('inprogress');
        // The rows of the left-out slot go too, so a later run doesn't warn about them again.
        expect(await stored()).toEqual({ attempt: false, answers: [] });
    });

    it('sends the answers of a page the player left for the next one with the network on, the site\'s page kept behind them', async () => {
        await storeOffline({ 'q1190:3_answer': 'Metaphase', 'q1190:3_:sequencecheck': '1' });
        // Must not move the site to page 3 yet. Slot 3 is on page 2, and in a quiz visited in
        // order it would then lie behind the current page and be left out. The single view call
        // expected below is the one the sync makes after sending.
        await AddonModQuiz.logViewAttempt(41, 3, {}, true, quiz);

        const result = await AddonModQuizSync.syncQuiz(quiz);

        expect(result.warnings).toEqual([]);
        expect(siteAttempt41().slots['3'].answers).toEqual({ answer: 'Metaphase' });
        expect(wsCalls(site, 'mod_quiz_view_attempt').map((call) => call.page)).toEqual(['3']);
    });

    it('leaves out a slot on a page behind the current one of a quiz visited in order', async () => {
        // Slot 1 carries check '2', which is what the site has, so its being left out can come
        // from its page alone: page 0 lies behind the current page 2.
        await storeOffline({ 'q1190:1_answer': '0', 'q1190:1_:sequencecheck': '2', 'q1190:3_answer': 'Metaphase', 'q1190:3_:sequencecheck': '1' });

        const result = await AddonModQuizSync.syncQuiz(quiz);

        // Page 0 isn't even asked for; the sync reads just page 2, which holds slot 3.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data').map((call) => call.page)).toEqual(['2']);
        expect(Object.keys(processCalls()[0].data).sort()).toEqual(['q1190:3_:sequencecheck', 'q1190:3_answer']);
        expect(result.warnings).toEqual([lang('addon.mod_quiz.warningdatadiscarded')]);
    });

    it.each([
        ['finished on the site', () => {
            siteAttempt41().state = 'finished';
        }],
        ['missing on the site', () => {
            site.state.data.quizzes.attempts = site.state.data.quizzes.attempts.filter((attempt: { id: number }) => attempt.id !== 41);
        }],
    ])('drops an attempt %s unsent with a warning', async (_label, arrange) => {
        await storeOffline(ANSWERS, true);
        // Runs after the answers are stored, so the site changes under an attempt that is already
        // waiting offline.
        arrange();

        const result = await AddonModQuizSync.syncQuiz(quiz);

        expect(processCalls()).toEqual([]);
        // `attemptFinished` is false even where the site has the attempt finished, because this
        // sync didn't finish it. `updated` is true because the stored rows were dropped.
        expect(result).toEqual({ warnings: [lang('addon.mod_quiz.warningattemptfinished')], attemptFinished: false, updated: true });
        expect(await stored()).toEqual({ attempt: false, answers: [] });
    });

    it('of two offline attempts handles only the higher id, and sends once for two syncs at once', async () => {
        await storeOffline(ANSWERS);
        await AddonModQuizOffline.processAttempt(quiz, { id: 40, userid: site.state.findUser('student').id, attempt: 0, currentpage: 0 },
            {}, { 'q1189:1_answer': '1' });

        const [first, second] = await Promise.all([AddonModQuizSync.syncQuiz(quiz), AddonModQuizSync.syncQuiz(quiz)]);

        // The same object, not an equal one: the second call joins the sync in progress. A second
        // run of its own would have found attempt 40 and sent it.
        expect(second).toBe(first);
        expect(wsCalls(site, 'mod_quiz_process_attempt').map((call) => call.attemptid)).toEqual(['41']);
        expect((await AddonModQuizOffline.getAllAttempts()).map((attempt) => attempt.id)).toEqual([40]);
    });

    it('refuses a quiz that is in use, which the periodic run skips silently', async () => {
        await storeOffline(ANSWERS);
        // Component and id must be the pair the sync checks, or the block has no effect on it.
        CoreSync.blockOperation('xbaModQuiz', 52);

        const error = await rejection(AddonModQuizSync.syncQuiz(quiz));
        // Resolves although the quiz is blocked; a rejection here would fail the test.
        await AddonModQuizSyncCronHandler.execute(siteId, true);

        expect(error.message).toBe(Translate.instant('core.errorsyncblocked', { $a: 'Quiz' }));
        expect(processCalls()).toEqual([]);
        expect((await stored()).answers).toHaveLength(4);
        // Lifts the block, as the sync goes on refusing quiz 52 while it stands.
        CoreSync.unblockOperation('xbaModQuiz', 52);
    });

    it('fails offline with "cannot connect", keeping everything', async () => {
        await storeOffline(ANSWERS);
        mockSingleton(CoreApp, { isOnline: () => false });

        expect((await rejection(AddonModQuizSync.syncQuiz(quiz))).message).toBe(lang('core.cannotconnect'));
        expect((await stored()).answers).toHaveLength(4);
    });

    it.each([
        ['"questions"', 'questions', true],
        ['"introfiles"', 'introfiles', false],
    ])('after sending, downloads the quiz again on an update %s without starting an attempt: %s', async (_label, name, again) => {
        const download = vi.fn(async () => undefined);
        const setStatusAfterPrefetch = vi.fn(async () => undefined);
        mockSingleton(AddonModQuizPrefetchHandler, { download, setStatusAfterPrefetch });
        mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleUpdates: async () => ({ updates: [{ name, timeupdated: 1, itemids: [] }] }) as never });
        await storeOffline(ANSWERS);

        await AddonModQuizSync.syncQuiz(quiz);

        expect(download.mock.calls).toEqual(again ? [[expect.objectContaining({ id: 8512 }), COURSE, undefined, false, false]] : []);
        // Holds in both cases: the status is set whether or not the quiz was downloaded again.
        expect(setStatusAfterPrefetch).toHaveBeenCalledWith(quiz, expect.objectContaining({ cmId: 8512 }));
    });
});

describe('the periodic run', () => {
    it('sends the offline attempt of a quiz synchronised 299 s ago without force, stores the warnings and announces what it did', async () => {
        siteAttempt41().slots['4'].sequencecheck = 3;
        await storeOffline(ANSWERS);
        // 299,000 ms is just under the 300,000 ms interval of the cron handler. The quiz must
        // still be taken, since a minimum gap as long as the interval would skip a run that comes
        // a moment early.
        await AddonModQuizSync.setSyncTime(52, siteId, Date.now() - 299000);
        const events = recordEvents([AddonModQuizSyncProvider.AUTO_SYNCED]);

        await AddonModQuizSync.syncAllQuizzes(siteId);
        const warnings = [lang('addon.mod_quiz.warningdatadiscarded')];
        expect(processCalls()).toHaveLength(1);
        expect(events).toEqual([{ name: 'addon_mod_quiz_autom_synced', siteId, data: { quizId: 52, attemptFinished: false, warnings, siteId } }]);
        expect(await AddonModQuizSync.getSyncWarnings(52)).toEqual(warnings);
    });

    it('fails at once offline', async () => {
        mockSingleton(CoreApp, { isOnline: () => false });

        expect((await rejection(AddonModQuizSyncCronHandler.execute(siteId))).message).toBe('Cannot sync \'all quizzes\' because device is offline.');
        expect(AddonModQuizSyncCronHandler.getInterval()).toBe(300000);
    });
});

describe('faults while synchronising', () => {
    // The last column tells on which side of the fault the site stands: 'sent' when it applied
    // nothing, so the next run has to send, 'applied' when it has the answers and just the reply
    // was lost.
    it.each<[string, () => void, 'sent' | 'applied']>([
        ['a drop before the reads', () => site.state.dropConnectionOnCall('mod_quiz_get_user_attempts'), 'sent'],
        ['a drop at the processing call', () => site.state.dropConnectionOnCall('mod_quiz_process_attempt'), 'sent'],
        ['a lost answer after the site applied it', () => loseQuizAnswers(site.state), 'applied'],
        ['a 500 after the site applied it', () => site.state.loseReplies('mod_quiz_process_attempt', { times: 1 }), 'applied'],
    ])('%s keeps every row and records no sync time; the next run never applies it twice, and discards nothing', async (_label, fault, next) => {
        await storeOffline(ANSWERS);
        fault();

        await expect(AddonModQuizSync.syncQuiz(quiz)).rejects.toThrow();
        expect((await stored()).answers).toHaveLength(4);
        expect(await AddonModQuizSync.getSyncTime(52)).toBe(0);
        // A deep copy, because the lookup gives the live object: comparing that with itself later
        // would pass even if the answers were applied twice.
        const applied = structuredClone(siteAttempt41().slots);

        const result = await AddonModQuizSync.syncQuiz(quiz);

        const sent = wsCalls(site, 'mod_quiz_process_attempt');
        if (next === 'sent') {
            // The check went from 1 to 2, one step; 3 would mean the answers were applied twice.
            expect(siteAttempt41().slots['3']).toMatchObject({ answers: { answer: 'Metaphase' }, sequencecheck: 2 });
        } else {
            // The lost call moved both slots on: the site has the answers, which don't go again.
            expect(sent.at(-1)?.data ?? []).toEqual([]);
            expect(siteAttempt41().slots).toEqual(applied);
            expect(applied['3'].answers).toEqual({ answer: 'Metaphase' });
        }
        // After a lost reply the site's checks are ahead of the stored ones, just as in a real
        // conflict, yet no warning may follow: the sync has to recognise its own earlier call.
        expect(result.warnings).toEqual([]);
        expect(await stored()).toEqual({ attempt: false, answers: [] });
    });

    it.each<[string, () => void]>([
        ['dropped', () => loseQuizAnswers(site.state)],
        ['answered 500', () => site.state.loseReplies('mod_quiz_process_attempt', { times: 1 })],
    ])('a finish whose answer was lost (%s): the next run tells the attempt finished and sent, and discards the rows', async (_label, fault) => {
        await storeOffline(ANSWERS, true);
        fault();

        await expect(AddonModQuizSync.syncQuiz(quiz)).rejects.toThrow();
        const result = await AddonModQuizSync.syncQuiz(quiz);

        // Counts both runs: the one call is the first run's, whose reply was lost.
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toHaveLength(1);
        expect(siteAttempt41()).toMatchObject({ state: 'finished', slots: { 3: { answers: { answer: 'Metaphase' } } } });
        // Differs from an attempt found finished with no earlier try, which gives a warning and
        // `attemptFinished` false.
        expect(result).toEqual({ warnings: [], attemptFinished: true, updated: true });
        expect(await stored()).toEqual({ attempt: false, answers: [] });
    });

    it('an attempt the site finished otherwise is still told discarded', async () => {
        await storeOffline(ANSWERS, true);
        loseQuizAnswers(site.state);
        await expect(AddonModQuizSync.syncQuiz(quiz)).rejects.toThrow();
        // Finished on the site before the sync's first try.
        site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 41).timefinish = 1000;
        // Both times are moved far back, so neither places the finish at the lost call; with them
        // untouched, the sync would take the finish for its own, as in the test before.
        site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 41).timemodified = 1000;

        const result = await AddonModQuizSync.syncQuiz(quiz);

        expect(result.warnings).toEqual([lang('addon.mod_quiz.warningattemptfinished')]);
    });

    it('keeps an answer written for another slot while the processing call is held, with its attempt row', async () => {
        await storeOffline({ 'q1190:3_answer': 'Metaphase', 'q1190:3_:sequencecheck': '1' });
        const hold = holdAnswers(site.state, 'mod_quiz_process_attempt');

        const sync = AddonModQuizSync.syncQuiz(quiz);
        // Waits until the call is at the site, so the set of answers to send is already fixed when
        // the next one is stored.
        await hold.reached;
        await storeOffline({ 'q1190:4_answer': '<p>It breaks down.</p>', 'q1190:4_:sequencecheck': '1' });
        // The reply has to be released before the sync is awaited, or the two would wait for each
        // other.
        hold.release();
        await sync;

        // Only what was sent is removed: slot 3's rows go, slot 4's stay, and the attempt row
        // stays with them so that a later sync still finds the attempt.
        expect(await stored()).toEqual({ attempt: true, answers: ['q1190:4_:sequencecheck', 'q1190:4_answer'] });
    });
});
