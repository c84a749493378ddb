// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreSecureStorage } from '@services/secure-storage';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { endQuizAttemptsIn } from '../../../../../test-site/functions/mod_quiz.mjs';
import { AddonModQuizAccessRuleDelegate } from '../services/access-rules-delegate';
import { AddonModQuizOfflineSchema } from '../services/database/quiz';
import { AddonModQuiz } from '../services/quiz';
import { AddonModQuizHelper } from '../services/quiz-helper';
import type { AddonModQuizAttempt, AddonModQuizPreflightData, AddonModQuizQuizAccessInformation, AddonModQuizQuizData } from '../services/quiz-records';
import { AddonModQuizSync } from '../services/quiz-sync';
import { AddonModQuizAccessRulesModule } from './accessrules.module';
import { QUIZ_PASSWORD_TABLE_NAME } from './password/database';
import { AddonModQuizAccessPasswordHandler } from './password/handler';

// The app's rules against "Quiz practice" (85), the student enrolled: quiz 51 (cm 8511, password
// "Secret-1", 90-minute limit, a close date, three attempts, offline attempts; rules numattempts,
// offlineattempts, openclosedate, password, timelimit) with her finished attempt 32 and attempt 33 in
// progress, long past its end; the teacher's preview 34, also past its end. The preflight forms are
// answered by a stand-in of the modal.

const site = useTestSite();
/**
 * The quiz's password on the test site. The check at the end of the run searches the log lines for
 * this exact text, so every test that needs the right password takes it from here.
 */
const SECRET = 'Secret-1';
/**
 * Compared whole with the text of the error dialog shown after a refused password.
 */
const REFUSED = 'The password entered was incorrect';
/**
 * Rules that are supported yet ask for nothing. The last group passes them as the active rules in
 * place of the quiz's own.
 */
const DECLARED = ['quizaccess_delaybetweenattempts', 'quizaccess_ipaddress', 'quizaccess_numattempts', 'quizaccess_safebrowser',
    'quizaccess_securewindow'];

/** The rules and the question tables, as the quiz's module brings them. */
@NgModule({
    imports: [AddonModQuizAccessRulesModule],
    providers: [{ provide: CORE_SITE_SCHEMAS, useValue: [CoreQuestionSchema, AddonModQuizOfflineSchema], multi: true }],
})
class QuizRulesTestModule {}

/** Every log line of the file's run, with the values of errors spelled out. */
const logged: string[] = [];
let stopLogging: () => void;

beforeAll(() => {
    // An error's message and stack are not enumerable, so JSON alone would drop them; they are
    // added by hand. `JSON.stringify` gives undefined for undefined or a function, hence the
    // fallback to `String`.
    stopLogging = CoreLogger.addSink((name, level, values) => {
        logged.push(`${name} ${level} ` + values.map((value) => value instanceof Error
            ? `${value.message} ${JSON.stringify(value)} ${value.stack}`
            : JSON.stringify(value) ?? String(value)).join(' '));
    });
});

afterAll(() => {
    stopLogging();
    // Without this, a sink that received nothing would let the next check pass on an empty list.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes(SECRET))).toEqual([]);
});

let siteId: string;
let quiz: AddonModQuizQuizData;
let accessInfo: AddonModQuizQuizAccessInformation;
let attempt: AddonModQuizAttempt;

// The order matters: the enrolment comes before the site is added, and the handlers are updated
// once there is a site to judge them against. The records read afterwards are shared by the tests
// below.
beforeEach(async () => {
    site.state.enrol('student', 85);
    await startAppWithModule(QuizRulesTestModule);
    siteId = await addTestSite(site, 'student');
    await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();

    quiz = await AddonModQuiz.getQuiz(85, 8511);
    accessInfo = await AddonModQuiz.getQuizAccessInformation(51);
    attempt = (await AddonModQuiz.getUserAttempts(51)).find((candidate) => candidate.id === 33) as AddonModQuizAttempt;
    // Drops the requests made by this setup, so that `sent` reports only the calls of the test
    // itself.
    site.state.log.splice(0);
});

/** The test site's record of an attempt. */
const siteAttempt = (id: number): { state: string } =>
    site.state.data.quizzes.attempts.find((candidate: { id: number }) => candidate.id === id);

/** The stored password of quiz 51 in clear; undefined when no row is stored. */
async function storedPassword(): Promise<string | undefined> {
    // A failed lookup and a failed unsealing both end as undefined, so a row that can't be opened
    // looks like no row. A stored empty password still comes back as '', which callers must tell
    // apart from undefined.
    try {
        return await CoreSecureStorage.open((await AddonModQuizAccessPasswordHandler.getPasswordEntry(51, siteId)).password);
    } catch {
        return undefined;
    }
}

/** The quiz was synchronised that many ms ago, as its synchroniser records it. */
const syncedAgo = (ms: number): Promise<void> => AddonModQuizSync.setSyncTime(51, siteId, Date.now() - ms);

/** The preflight forms answer in turn with the maps given (undefined: closed); answers the rules each opened with. */
function answerForms(answers: (AddonModQuizPreflightData | undefined)[]): { opened: unknown[]; dialogs: RecordedDialogs } {
    // Filled while the test runs, so it has to be read after the step under test has ended.
    const opened: unknown[] = [];
    const dialogs = recordDialogs({
        openModal: (async (options: { componentProps?: Record<string, unknown> }) => {
            opened.push(options.componentProps?.rules);

            // The rules were pushed just before, so the first form takes index 0, the second index
            // 1. A form beyond the list gets undefined, the same as one that was closed; with an
            // empty list an unexpected form therefore still shows up in `opened`.
            return answers[opened.length - 1];
        }) as typeof CoreDomUtils.instance.openModal,
    });

    return { opened, dialogs };
}

/** The preflight data of each call of the function, as the site got it. */
const sent = (wsfunction: string): Record<string, string>[] => wsCalls(site, wsfunction)
    .map((call) => Object.fromEntries((call.preflightdata as { name: string; value: string }[]).map(({ name, value }) => [name, value])));

/** Runs the preflight step on attempt 33 as the player does, online. */
const continueAttempt = (map: AddonModQuizPreflightData): Promise<AddonModQuizAttempt> =>
    AddonModQuizHelper.getAndCheckPreflightData(quiz, accessInfo, map, attempt, false, false, 'addon.mod_quiz.startattempt', siteId);

describe('offline attempts', () => {
    // The rows with 299 s and 301 s stand on either side of a 300 s limit, and the outcome flips
    // between them. The first two rows have no attempt and differ in the download flag, which wins
    // over the need to confirm.
    it.each<[string, boolean, boolean, number | undefined, boolean]>([
        ['never while downloading, not even for a new attempt', false, true, undefined, false],
        ['always for a new attempt, even one synchronised just now', false, false, 0, true],
        ['not for an attempt synchronised 299 s ago', true, false, 299_000, false],
        ['for an attempt synchronised 301 s ago', true, false, 301_000, true],
        ['for an attempt of a quiz never synchronised', true, false, undefined, true],
    ])('asks for the confirmation %s', async (_label, withAttempt, prefetch, ago, required) => {
        // Compared with undefined because 0 is a real case: it records a synchronisation at this
        // very moment, while undefined records none and leaves the quiz as never synchronised.
        if (ago !== undefined) {
            await syncedAgo(ago);
        }

        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('quizaccess_offlineattempts', quiz,
            withAttempt ? attempt : undefined, prefetch, siteId)).resolves.toBe(required);
    });

    it.each<[string, () => Promise<void>, (AddonModQuizPreflightData | undefined)[], string, number]>([
        ['without the form (an attempt continued soon after a sync, the password stored)', async () => {
            // 10 s is well under the 300 s after which the confirmation is asked for, and the
            // stored password settles the other question, so no form has a reason to open.
            await syncedAgo(10_000);
            await AddonModQuizAccessPasswordHandler.storePassword(51, SECRET, siteId);
        }, [], 'mod_quiz_get_attempt_data', 0],
        ['with the form, which gives the number 1 (a new attempt)', async () => {
            // Takes attempt 33 out of progress at the site before a new attempt is started.
            siteAttempt(33).state = 'abandoned';
        }, [{ confirmdatasaved: 1, quizpassword: SECRET }], 'mod_quiz_start_attempt', 1],
    ])('sends "confirmdatasaved" as the text "1" %s', async (_label, arrange, forms, wsfunction, formsOpened) => {
        await arrange();
        const { opened } = answerForms(forms);

        // The map starts empty, so whatever is sent comes from the rules or the form. Leaving the
        // attempt undefined makes this a new one, which is checked by starting it; an existing one
        // is checked by reading its data.
        await AddonModQuizHelper.getAndCheckPreflightData(quiz, accessInfo, {}, wsfunction === 'mod_quiz_start_attempt' ? undefined : attempt,
            false, false, undefined, siteId);

        expect(opened).toHaveLength(formsOpened);
        // Comparing the full list also proves that there was one call and that it carried no other
        // entries. The form's number 1 has to arrive as text.
        expect(sent(wsfunction)).toEqual([{ confirmdatasaved: '1', quizpassword: SECRET }]);
    });
});

describe('the quiz password', () => {
    // Runs after the setup of the whole file, which gives `siteId` its value.
    beforeEach(async () => {
        // The offline attempts rule stays quiet: only the password decides whether the form opens.
        await syncedAgo(10_000);
    });

    it('opens no form while a password is stored, and sends the stored one', async () => {
        await AddonModQuizAccessPasswordHandler.storePassword(51, SECRET, siteId);
        const { opened } = answerForms([]);

        // The step hands back the very object it was given, not a fresh copy of the attempt.
        await expect(continueAttempt({})).resolves.toBe(attempt);

        expect(opened).toEqual([]);
        // The map passed in was empty: both entries were filled in by the rules, the password from
        // its stored row and the confirmation without asking.
        expect(sent('mod_quiz_get_attempt_data')).toEqual([{ confirmdatasaved: '1', quizpassword: SECRET }]);
    });

    it('sends a password already typed over the stored one, and keeps it once accepted', async () => {
        await AddonModQuizAccessPasswordHandler.storePassword(51, 'Old-pass-0', siteId);
        answerForms([]);

        await continueAttempt({ quizpassword: SECRET });

        expect(sent('mod_quiz_get_attempt_data').map((data) => data.quizpassword)).toEqual([SECRET]);
        // Polled, so the test doesn't depend on the row being written by the time the step
        // resolves.
        await until(async () => await storedPassword() === SECRET);
    });

    it('asks for the password in the form when none is stored, and keeps the one the site accepted', async () => {
        const { opened } = answerForms([{ quizpassword: SECRET }]);

        await continueAttempt({});

        // The form gets the full list of active rules, not just the one that asked for it.
        expect(opened).toEqual([accessInfo.activerulenames]);
        await until(async () => await storedPassword() === SECRET);
    });

    it('forgets a stored password that the site refuses, so the next try opens the form', async () => {
        await AddonModQuizAccessPasswordHandler.storePassword(51, 'Wrong-9', siteId);
        // The single undefined closes the form that opens after the refusal, which ends the step.
        const { opened, dialogs } = answerForms([undefined]);

        const failure = await rejection(continueAttempt({}));

        // The failure is the closed form's cancellation, not the site's refusal; the refusal
        // appears in the error dialog checked below.
        expect(CoreDomUtils.isCanceledError(failure)).toBe(true);
        // One call only: the refused password is not tried again, and the closed form supplies no
        // other.
        expect(sent('mod_quiz_get_attempt_data').map((data) => data.quizpassword)).toEqual(['Wrong-9']);
        expect(opened).toHaveLength(1);
        expect(await storedPassword()).toBeUndefined();
        await until(() => dialogs.errors.length > 0);
        expect(dialogs.errors).toEqual([REFUSED]);
    });

    it('keeps the stored password when the connection drops', async () => {
        await AddonModQuizAccessPasswordHandler.storePassword(51, SECRET, siteId);
        // The connection breaks on this call, so the site never says whether the password is
        // right.
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_quiz_get_attempt_data' });
        const { opened, dialogs } = answerForms([]);

        const failure = await rejection(continueAttempt({}));

        // This is what separates the case from a refusal: the site gave no verdict, so there is no
        // ground to drop the stored password.
        expect(CoreUtils.isWebServiceError(failure)).toBe(false);
        expect(opened).toEqual([]);
        // Waits for the failure to be reported before reading the row, so that a removal made on
        // the way there would be noticed.
        await until(() => dialogs.errors.length > 0);
        expect(await storedPassword()).toBe(SECRET);
    });

    it('stores an empty password that the site accepted, which unseals to the empty text and is sent again', async () => {
        site.state.data.quizzes.records['51'].password = '';
        answerForms([{ quizpassword: '' }]);

        await continueAttempt({});
        // Has to be compared with '' itself: a test for a falsy value would also pass with
        // undefined, when nothing is stored.
        await until(async () => await storedPassword() === '');
        const next: AddonModQuizPreflightData = {};
        // Adds the stored values to `next` in place, which is why the object is checked afterwards
        // rather than a result.
        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(['quizaccess_password'], quiz, next, attempt, false, siteId);

        // The rule must go by whether a password is stored and not by its length, or a quiz with
        // an empty one would open the form each time.
        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('quizaccess_password', quiz, attempt, false, siteId))
            .resolves.toBe(false);
        expect(next).toEqual({ quizpassword: '' });
    });

    // One case leaves an unusable row and the other leaves no row, yet both must end alike:
    // nothing is filled in and the form is required.
    it.each<[string, () => Promise<unknown>]>([
        ['a row that can\'t be opened (sealed on another device) counts as none', () =>
            CoreSites.getSiteDb(siteId).then((db) => db.insertRecord(QUIZ_PASSWORD_TABLE_NAME, { id: 51, password: 'xbsealed1:AAAA', timemodified: 1 }))],
        ['accepted data without a password field stores none', () =>
            AddonModQuizAccessRuleDelegate.notifyPreflightCheckPassed(['quizaccess_password'], quiz, attempt, { confirmdatasaved: '1' }, false, siteId)],
    ])('asks for the password again when %s', async (_label, arrange) => {
        await arrange();
        const data: AddonModQuizPreflightData = {};
        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(['quizaccess_password'], quiz, data, attempt, false, siteId);

        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('quizaccess_password', quiz, attempt, false, siteId))
            .resolves.toBe(true);
        expect(data).toEqual({});
    });

    it('keeps in its table neither the accepted password nor its base64, with the time in milliseconds', async () => {
        answerForms([{ quizpassword: SECRET }]);
        // Taken before the step, as the lower bound for the time in the row.
        const before = Date.now();

        await continueAttempt({});
        await until(async () => await storedPassword() === SECRET);
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecordsSql<{ id: number; password: string; timemodified: number }>(`SELECT * FROM ${QUIZ_PASSWORD_TABLE_NAME}`);

        expect(rows).toEqual([{ id: 51, password: expect.stringMatching(/^xbsealed1:/), timemodified: expect.any(Number) }]);
        expect(JSON.stringify(rows)).not.toContain(SECRET);
        // The "=" padding is cut off so that unpadded base64 is found too: the password's 8
        // characters encode to 11 characters and one "=".
        expect(JSON.stringify(rows)).not.toContain(btoa(SECRET).replace(/=+$/, ''));
        // A time in seconds would be about a thousand times smaller and fail here.
        expect(rows[0].timemodified).toBeGreaterThanOrEqual(before);
        expect(rows[0].timemodified).toBeLessThanOrEqual(Date.now());
    });
});

describe('the time limit', () => {
    it.each([
        ['asks to confirm a new attempt', false, true],
        ['never asks when an attempt is continued', true, false],
    ])('%s', async (_label, withAttempt, required) => {
        // No attempt stands for one about to start, the only case in which the time limit needs
        // confirming.
        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule('quizaccess_timelimit', quiz,
            withAttempt ? attempt : undefined, false, siteId)).resolves.toBe(required);
    });
});

describe('the timer', () => {
    beforeEach(() => {
        // One clock for the site's end times and the app's "now", on a whole second (the app rounds, the site floors).
        vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 1000) * 1000 });
        // Runs when the test ends, even if it failed, so the faked date doesn't leak into later
        // tests. Only `Date` is faked; real timers keep the polling and the requests going.
        onTestFinished(() => {
            vi.useRealTimers();
        });
    });

    // The open and close dates rule shows the timer only with less than 3600 s left: 3600 is
    // hidden and 3599 shown, which works because the faked date stands still. An undefined end
    // leaves the attempts past theirs.
    it.each<[string, 'student' | 'teacher', number | undefined, string[], boolean]>([
        ['the open and close dates: none with the end 3600 s ahead', 'student', 3600, ['quizaccess_openclosedate'], false],
        ['the open and close dates: shown with the end 3599 s ahead', 'student', 3599, ['quizaccess_openclosedate'], true],
        ['the open and close dates: shown for an attempt past its end', 'student', undefined, ['quizaccess_openclosedate'], true],
        ['the time limit: shown however far the end', 'student', 36_000, ['quizaccess_timelimit'], true],
        ['a preview past its end: none from either rule', 'teacher', undefined, ['quizaccess_openclosedate', 'quizaccess_timelimit'], false],
        ['a preview before its end: the time limit\'s', 'teacher', 60, ['quizaccess_timelimit'], true],
    ])('%s', async (_label, username, endIn, rules, shown) => {
        if (endIn !== undefined) {
            endQuizAttemptsIn(site.state, endIn);
        }
        // The site added last becomes the current one. The reads below name no site, so they then
        // return the teacher's attempts, and the handlers are updated again for that site.
        if (username === 'teacher') {
            site.state.enrol('teacher', 85);
            await addTestSite(site, 'teacher');
            await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();
        }
        const played = (await AddonModQuiz.getUserAttempts(51)).find((candidate) => candidate.state === 'inprogress') as AddonModQuizAttempt;
        const { endtime } = await AddonModQuiz.getAttemptAccessInformation(51, played.id);

        // Makes sure the intended attempt was picked, since the expected result differs between a
        // preview and a student's attempt.
        expect(played.id).toBe(username === 'teacher' ? 34 : 33);
        expect(AddonModQuiz.shouldShowTimeLeft(rules, played, endtime ?? 0)).toBe(shown);
    });
});

describe('the declared rules', () => {
    it('need no form, add nothing, show no timer and leave the quiz attemptable', async () => {
        const data: AddonModQuizPreflightData = {};
        answerForms([]);

        await AddonModQuizAccessRuleDelegate.getFixedPreflightData(DECLARED, quiz, data, undefined, false, siteId);
        // Only the declared rules are active here, so none of them fetches the password; it is
        // typed in advance because the site still demands it.
        const continued = await AddonModQuizHelper.getAndCheckPreflightData(quiz, { activerulenames: DECLARED }, { quizpassword: SECRET },
            attempt, false, false, undefined, siteId);

        expect(data).toEqual({});
        // Compared rule by rule, so a failure shows which position in the list is not supported.
        expect(DECLARED.map((rule) => AddonModQuizAccessRuleDelegate.isAccessRuleSupported(rule))).toEqual(DECLARED.map(() => true));
        expect(AddonModQuiz.getUnsupportedRules(DECLARED)).toEqual([]);
        await expect(AddonModQuizAccessRuleDelegate.isPreflightCheckRequired(DECLARED, quiz, undefined, false, siteId)).resolves.toBe(false);
        expect(AddonModQuizAccessRuleDelegate.shouldShowTimeLeft(DECLARED, attempt, 0, 1)).toBe(false);
        expect(continued).toBe(attempt);
        // There is no "confirmdatasaved" this time, because the offline attempts rule that adds it
        // is not among the declared ones.
        expect(sent('mod_quiz_get_attempt_data')).toEqual([{ quizpassword: SECRET }]);
    });
});
