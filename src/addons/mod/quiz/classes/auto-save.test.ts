// @vitest-environment jsdom
import { CoreDomUtils } from '@services/utils/dom';
import { CoreLogger } from '@singletons/logger';
import { startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import type { Mock } from 'vitest';
import { AddonModQuiz } from '../services/quiz';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from '../services/quiz-records';
import { AddonModQuizAutoSave } from './auto-save';
// The error popover's module, which the auto-save loads with its first error: loaded with this file, before
// any clock is faked, since its first load takes seconds on a busy machine.
import '../components/components.module';

// A question page's form with one text answer, watched with an auto-save period of 60 s.

const FORM = 'addon-mod_quiz-player-form';
const BUTTON = '#addon-mod_quiz-connection-error-button';
/**
 * 2 March 2026, 10:00 UTC: month 2 is March.
 */
const NOW = Date.UTC(2026, 2, 2, 10);

/**
 * A new object on each call, so tests can't change each other's quiz; expectations therefore
 * compare by content, not identity.
 */
const quiz = (changes: Partial<AddonModQuizQuizWSData> = {}): AddonModQuizQuizWSData =>
    ({ id: 52, course: 85, coursemodule: 8512, name: 'Cell division', autosaveperiod: 60, timelimit: 0, ...changes }) as AddonModQuizQuizWSData;
/** The page's one question. */
const QUESTIONS = [{ slot: 1, number: 1, type: 'shortanswer', html: '' }];
/**
 * `timestart` is in seconds, so the millisecond clock is divided by 1000: the attempt began 60
 * seconds before the test's start.
 */
const attempt = (changes: Partial<AddonModQuizAttemptWSData> = {}): AddonModQuizAttemptWSData =>
    ({ id: 41, quiz: 52, userid: 3, attempt: 1, uniqueid: 1190, state: 'inprogress', timestart: NOW / 1000 - 60, ...changes }) as AddonModQuizAttemptWSData;

let saveAttempt: Mock;
let openPopover: Mock;
let autoSave: AddonModQuizAutoSave;

/** Types into the form's answer. */
const answer = (value: string): void => {
    // Setting the value from code fires no input event, so a change can only be noticed by reading
    // the form again.
    (document.querySelector('input[name="q1190:1_answer"]') as HTMLInputElement).value = value;
};

/** The answers each save was given. */
const saved = (): unknown[] => saveAttempt.mock.calls.map((call) => call[2]);

beforeEach(async () => {
    await startApp();
    // Faked only after `startApp`, which thus runs on real timers. `Date` is faked along with the
    // timers, so the time left in an attempt moves with the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
    // Registered as a hook of the test so that the real timers return even when an assertion
    // fails.
    onTestFinished(() => {
        vi.useRealTimers();
    });
    document.body.innerHTML = `<form name="${FORM}"><input type="text" name="q1190:1_answer" value="a"></form>`
        + '<ion-button id="addon-mod_quiz-connection-error-button"></ion-button>';
    saveAttempt = vi.fn(async () => undefined);
    // This promise never settles, as if the popover stayed open for the rest of the test.
    openPopover = vi.fn(() => new Promise(() => undefined));
    mockSingleton(AddonModQuiz, { saveAttempt });
    mockSingleton(CoreDomUtils, { openPopover });
    autoSave = new AddonModQuizAutoSave(FORM, BUTTON);
});

describe('the auto-save', () => {
    it('saves a change seen at the 10000 ms check at 70000 ms, with the answers of that moment', async () => {
        autoSave.startCheckChangesProcess(quiz(), attempt(), { code: 'x' }, false, QUESTIONS);
        // At 6000 ms the first check has already taken "a" as the starting answers, so "b" counts
        // as a change at the 10000 ms check.
        await vi.advanceTimersByTimeAsync(6000);
        answer('b');
        await vi.advanceTimersByTimeAsync(30000);
        // Typed at 36000 ms, while a save is pending: it must neither postpone that save nor start
        // a second one.
        answer('c');

        // Advances to 69999 ms, one millisecond before the save is due: 10000 for the check that
        // saw the change plus the period of 60000.
        await vi.advanceTimersByTimeAsync(69999 - 36000);
        expect(saveAttempt).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);

        // "c" rather than "b" shows that the answers are read when the save runs, not when the
        // change is seen.
        expect(saveAttempt.mock.calls).toEqual([[quiz(), attempt(), { 'q1190:1_answer': 'c' }, { code: 'x' }, false]]);
    });

    it.each<[string, () => Promise<void>]>([
        ['a change undone within one check interval', async () => {
            // "b" exists only from 6000 to 8000 ms, between two checks, so every check reads "a".
            await vi.advanceTimersByTimeAsync(6000);
            answer('b');
            await vi.advanceTimersByTimeAsync(2000);
            answer('a');
        }],
        ['a change before the first check, which takes it as the starting answers', async () => {
            // At 1000 ms no check has run yet, so "b" becomes the answer later checks compare
            // with.
            await vi.advanceTimersByTimeAsync(1000);
            answer('b');
        }],
    ])('saves nothing for %s', async (_label, act) => {
        autoSave.startCheckChangesProcess(quiz(), attempt(), {}, false, QUESTIONS);

        await act();
        // Far beyond the 70000 ms at which a noticed change would have been saved.
        await vi.advanceTimersByTimeAsync(200000);

        expect(saveAttempt).not.toHaveBeenCalled();
    });

    // In the last row the attempt has used 60 of its 100 seconds; the 40 left are fewer than the
    // period of 60, so a save would come after the end.
    it.each<[string, AddonModQuizQuizWSData, AddonModQuizAttemptWSData]>([
        ['a period of 0', quiz({ autosaveperiod: 0 }), attempt()],
        ['no period', quiz({ autosaveperiod: undefined }), attempt()],
        ['an overdue attempt', quiz(), attempt({ state: 'overdue' })],
        ['an attempt with less than a period left', quiz({ timelimit: 100 }), attempt()],
    ])('never saves with %s', async (_label, theQuiz, theAttempt) => {
        autoSave.startCheckChangesProcess(theQuiz, theAttempt, {}, false, QUESTIONS);
        await vi.advanceTimersByTimeAsync(6000);
        answer('b');

        await vi.advanceTimersByTimeAsync(200000);

        expect(saveAttempt).not.toHaveBeenCalled();
    });

    it('keeps a pending save when watching stops, and drops it when cancelled', async () => {
        autoSave.startCheckChangesProcess(quiz(), attempt(), {}, false, QUESTIONS);
        await vi.advanceTimersByTimeAsync(6000);
        answer('b');
        // Now at 11000 ms: the 10000 ms check has seen "b", and its save is due at 70000 ms.
        await vi.advanceTimersByTimeAsync(5000);

        autoSave.stopCheckChangesProcess();
        // Reaches 71000 ms, just past that due time, with no more checks running.
        await vi.advanceTimersByTimeAsync(60000);
        expect(saved()).toEqual([{ 'q1190:1_answer': 'b' }]);

        // Watching starts afresh on the same object, now with "b" as the starting answer, and "c"
        // is seen as before.
        autoSave.startCheckChangesProcess(quiz(), attempt(), {}, false, QUESTIONS);
        await vi.advanceTimersByTimeAsync(6000);
        answer('c');
        await vi.advanceTimersByTimeAsync(5000);
        // This time the pending save is dropped as well; stopping alone would let it run, as the
        // first half shows.
        autoSave.cancelAutoSave();
        autoSave.stopCheckChangesProcess();
        await vi.advanceTimersByTimeAsync(200000);
        // Still the one save of "b" from the first half.
        expect(saved()).toHaveLength(1);
    });

    it('after two failed saves logs them, raises the error and opens the popover once at the button, retries each period; a success hides both', async () => {
        // The logger isn't reachable through the class's type, hence the cast.
        const warn = vi.spyOn((autoSave as unknown as { logger: CoreLogger }).logger, 'warn');
        const errors: boolean[] = [];
        // The stream gives its current value, false, on subscribing, so the list starts with an
        // entry before any save has failed.
        autoSave.onError().subscribe((value) => errors.push(value));
        // Only the first two saves fail; the third falls back to the mock's default, which
        // resolves.
        saveAttempt.mockRejectedValueOnce(new Error('Connection lost')).mockRejectedValueOnce(new Error('Connection lost'));
        autoSave.startCheckChangesProcess(quiz(), attempt(), {}, false, QUESTIONS);
        await vi.advanceTimersByTimeAsync(6000);
        answer('b');
        // From 6000 ms to 70000 ms: the rest of the wait for the check, then one period. The first
        // save runs here and fails.
        await vi.advanceTimersByTimeAsync(4000 + 60000);
        answer('c');
        // The retry comes one period after the failure, at 130000 ms, and sends the form as it is
        // then, "c".
        await vi.advanceTimersByTimeAsync(60000);

        expect(warn.mock.calls.filter((args) => args[0] === 'Error auto-saving data.')).toHaveLength(2);
        // Two failures add a single true: the second doesn't announce the error again.
        expect(errors).toEqual([false, true]);
        expect(openPopover).toHaveBeenCalledTimes(1);
        // No click opened the popover, so the event handed over must name the button as its target
        // for the popover to be placed there.
        expect(openPopover.mock.calls[0][0].event.target).toBe(document.querySelector(BUTTON));

        answer('d');
        // At 190000 ms the third save succeeds.
        await vi.advanceTimersByTimeAsync(60000);

        expect(saved()).toEqual([{ 'q1190:1_answer': 'b' }, { 'q1190:1_answer': 'c' }, { 'q1190:1_answer': 'd' }]);
        // The success withdraws the error with one false.
        expect(errors).toEqual([false, true, false]);
    });
});
