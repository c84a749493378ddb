// @vitest-environment jsdom
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreQuestionDelegate, type CoreQuestionAnswers, type CoreQuestionHandler } from '@features/question';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModQuizOfflineSchema } from '../services/database/quiz';
import { AddonModQuiz } from '../services/quiz';
import { AddonModQuizOffline } from '../services/quiz-offline';
import type { AddonModQuizAttemptWSData, AddonModQuizQuestion, AddonModQuizQuizWSData } from '../services/quiz-records';
import { AddonModQuizAutoSave } from './auto-save';

// "Quiz practice" (85), the student enrolled: quiz 52 (cm 8512, played offline) with her attempt 41
// (usage 1190), whose slot 1 is a true/false question. A fake true/false type adds the record of
// offline attachments when its answers are prepared offline, as the essay does.

const site = useTestSite();
/**
 * The auto-save finds the answers through this form name, so the markup built before each test
 * must carry the same one.
 */
const FORM = 'addon-mod_quiz-player-form';

let quiz: AddonModQuizQuizWSData;
let attempt: AddonModQuizAttemptWSData;

beforeEach(async () => {
    site.state.enrol('student', 85);
    await startApp({ schemas: [[CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'student');
    // The extra answer is added only when `offline` is true, so finding it in the stored rows
    // proves that the answers were prepared, and prepared for offline use.
    const handler: CoreQuestionHandler = {
        name: 'TestQtypeTrueFalse',
        type: 'qtype_truefalse',
        isEnabled: async () => true,
        getComponent: () => undefined,
        prepareAnswers: (_question: unknown, answers: CoreQuestionAnswers, offline: boolean) => {
            if (offline) {
                answers['q1190:1_attachments_offline'] = '1';
            }
        },
    } as unknown as CoreQuestionHandler;
    CoreQuestionDelegate.registerHandler(handler);
    // Awaited here so that the delegate has taken in the new handler before a test saves anything.
    await CoreQuestionDelegate.instance['updateHandlers']();
    // The copy shortens the auto-save period to 1 second, because these tests run on the real
    // clock.
    quiz = { ...await AddonModQuiz.getQuiz(85, 8512), autosaveperiod: 1 };
    attempt = (await AddonModQuiz.getUserAttempts(52)).find((candidate) => candidate.id === 41)!;
    // The checked radio is what the form yields as "q1190:1_answer" = "1".
    document.body.innerHTML = `<form name="${FORM}"><input type="radio" name="q1190:1_answer" value="1" checked></form>`;
});

/** The stored answers of attempt 41 by name. */
async function storedAnswers(): Promise<Record<string, string | null | undefined>> {
    return Object.fromEntries((await AddonModQuizOffline.getAttemptAnswers(41)).map((row) => [row.name, row.value]));
}

describe('the auto-save of an attempt played offline', () => {
    it('stores the answers as a page save does, prepared for the page\'s questions', async () => {
        const autoSave = new AddonModQuizAutoSave(FORM, '#addon-mod_quiz-connection-error-button');
        const questions = [{ slot: 1, type: 'truefalse', number: 1, html: '' }] as AddonModQuizQuestion[];

        // The quiz's shortest period: one second.
        autoSave.setAutoSaveTimer(quiz, attempt, {}, true, questions);

        // The save comes about a second later and writes asynchronously, so the rows are polled
        // for up to 5 seconds. The comparison is exact: a missing or additional answer keeps it
        // failing.
        await vi.waitFor(async () => expect(await storedAnswers()).toEqual({ 'q1190:1_answer': '1', 'q1190:1_attachments_offline': '1' }),
            { timeout: 5000 });
    });

    it('commits a background save still reading the summary before the player\'s newer save', async () => {
        // Bound before the spy replaces the method; calling through the instance inside the mock
        // would call the mock again.
        const real = AddonModQuiz.instance.getAttemptSummary.bind(AddonModQuiz.instance);
        // The promise's executor runs at once, so `release` is assigned before anything can call
        // it, which the `!` tells the compiler.
        let release!: () => void;
        const held = new Promise<void>((resolve) => {
            release = resolve;
        });
        let calls = 0;
        vi.spyOn(AddonModQuiz.instance, 'getAttemptSummary').mockImplementation(async (...args) => {
            // Only the first summary request waits, so the background save is stuck while a
            // request by the player's save would go straight through.
            if (calls++ === 0) {
                await held;
            }

            return real(...args);
        });

        // Neither save is awaited yet: both must be under way together, the older with "0" and the
        // newer with "1".
        const background = AddonModQuiz.saveAttempt(quiz, attempt, { 'q1190:1_answer': '0' }, {}, true);
        const player = AddonModQuiz.processAttempt(quiz, attempt, { 'q1190:1_answer': '1' }, {}, false, false, true);
        // The 50 ms give the player's save time to overtake the held one if nothing kept them in
        // order; only then may the background save go on.
        await new Promise((resolve) => setTimeout(resolve, 50));
        release();
        await Promise.all([background, player]);

        // Had the background save been written last, "0" would stand here. The attachments entry
        // of the first test is absent, as these saves were given no page questions.
        expect(await storedAnswers()).toEqual({ 'q1190:1_answer': '1' });
    });
});
