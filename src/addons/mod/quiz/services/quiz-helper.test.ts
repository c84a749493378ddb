// @vitest-environment jsdom
import { Component } from '@angular/core';

import { CoreSilentError } from '@classes/errors/silenterror';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import type { Mock } from 'vitest';
import { AddonModQuizAccessRuleDelegate, type AddonModQuizAccessRuleHandler } from './access-rules-delegate';
import { AddonModQuizOfflineSchema, ATTEMPTS_TABLE_NAME, type AddonModQuizAttemptDBRecord } from './database/quiz';
import { AddonModQuiz } from './quiz';
import { AddonModQuizHelper } from './quiz-helper';
import type { AddonModQuizAttempt, AddonModQuizPreflightData, AddonModQuizQuizData } from './quiz-records';
// The preflight form's module, which the helper loads before its first form: loaded with this file, since
// its first load takes seconds on a busy machine, and no test's time should go to it.
import '../components/components.module';

// "Quiz practice" (85), the student enrolled: quiz 51 (cm 8511, password "Secret-1", pages 0 and 1) with
// her finished attempt 32 and attempt 33 in progress on page 0. Two fake access rules: "testaccess_code"
// needs the preflight form (its component would add "code"), "testaccess_fixed" adds
// "confirmdatasaved" and hears the outcome of every check.

const site = useTestSite();
/**
 * Expected texts come from the language pack itself, so rewording a string there doesn't break
 * these tests.
 */
const lang = (key: string): string => getLangPack()[key];
/**
 * The test site's message for a wrong password. It is compared as a whole, both as the error's
 * message and as the text of the error dialog.
 */
const REFUSED = 'The password entered was incorrect';

/**
 * Only stands for the form component of the first rule. Nothing renders it, since the tests that
 * reach a form replace `openModal`, so an empty template is enough.
 */
@Component({ selector: 'test-quizaccess-code', template: '', standalone: true })
class TestCodeComponent {}

/** What the fixed rule heard: one line per notification, with the attempt and the data it was given. */
let heard: { operation: string; attemptId?: number; data: AddonModQuizPreflightData; prefetch?: boolean; siteId?: string }[];

/**
 * Both rules are registered for every test; the `activerulenames` that a test passes decide which
 * of them take part.
 */
const RULES: AddonModQuizAccessRuleHandler[] = [
    {
        name: 'TestQuizAccessCode',
        ruleName: 'testaccess_code',
        isEnabled: async () => true,
        isPreflightCheckRequired: () => true,
        getPreflightComponent: () => TestCodeComponent,
    },
    {
        name: 'TestQuizAccessFixed',
        ruleName: 'testaccess_fixed',
        isEnabled: async () => true,
        isPreflightCheckRequired: () => false,
        // Writes into the map received instead of returning values, so the addition stays in the
        // caller's map. It runs after the form in each round, which is why a second form already
        // finds "confirmdatasaved" there.
        getFixedPreflightData: (_quiz, data) => {
            data.confirmdatasaved = '1';
        },
        notifyPreflightCheckPassed: (_quiz, attempt, data, prefetch, siteId) => {
            // The data is copied because the helper goes on using the same map: a reference would
            // show what the map became later, not what the rule was told.
            heard.push({ operation: 'passed', attemptId: attempt?.id, data: { ...data }, prefetch, siteId });

            // Never settles: the helper must not wait for it.
            return new Promise(() => undefined);
        },
        // Unlike the passed notification this one must settle: the helper awaits it before it
        // throws, so a promise left pending here would hang each refused check.
        notifyPreflightCheckFailed: (_quiz, attempt, data, prefetch, siteId) => {
            heard.push({ operation: 'failed', attemptId: attempt?.id, data: { ...data }, prefetch, siteId });
        },
    },
];

let siteId: string;
let quiz: AddonModQuizQuizData;
/**
 * The helper may write to this record (a check played offline changes `currentpage`), so tests
 * that need another page or state hand over a spread copy.
 */
let attempt: AddonModQuizAttempt;

// The order matters. The enrolment is in place before anything is read, the rules are registered
// once the app has started, and their enabled checks have run before a test asks which rules
// apply. This runs before the inner `beforeEach` blocks, so all of it still has real timers.
beforeEach(async () => {
    heard = [];
    site.state.enrol('student', 85);
    // Each call goes alone, not in a batch after a short window: the fake clock holds only the helper's timers.
    site.state.data.site.unavailablefunctions.push('tool_mobile_call_external_functions');
    await startApp({ schemas: [[CoreQuestionSchema, AddonModQuizOfflineSchema]] });
    RULES.forEach((rule) => AddonModQuizAccessRuleDelegate.registerHandler(rule));
    siteId = await addTestSite(site, 'student');
    // Every rule's enabled check for the site, done.
    await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();

    quiz = await AddonModQuiz.getQuiz(85, 8511);
    attempt = (await AddonModQuiz.getUserAttempts(51)).find((candidate) => candidate.id === 33) as AddonModQuizAttempt;
    // Empties the log in place, so the requests of the setup don't count. Tests compare exact
    // lists of calls, and one expects no request at all.
    site.state.log.splice(0);
});

/** The test site's record of an attempt. */
const siteAttempt = (id: number): { state: string; timefinish: number; sumgrades: number | null } =>
    site.state.data.quizzes.attempts.find((candidate: { id: number }) => candidate.id === id);

/** Writes the offline row of attempt 33. */
async function storeOfflineAttempt(row: Partial<AddonModQuizAttemptDBRecord>): Promise<void> {
    const db = await CoreSites.getSiteDb();
    // `row` is spread last, so its values win over these defaults. An explicit null counts too: `{
    // currentpage: null }` stores a row without a page instead of page 0.
    await db.insertRecord(ATTEMPTS_TABLE_NAME, {
        id: 33, attempt: 2, courseid: 85, userid: attempt.userid, quizid: 51, currentpage: 0, timecreated: 1, timemodified: 1, finished: 0, ...row,
    });
}

/**
 * The preflight forms answer in turn with the maps given (undefined: closed). Answers the dialogs and
 * each form's opening: its inputs and, beside them, the preflight map as it was then.
 */
function answerForms(answers: (AddonModQuizPreflightData | undefined)[], map: AddonModQuizPreflightData) {
    // `map` must be the very object handed to the helper, otherwise the snapshots taken at each
    // opening don't follow what the helper puts into it.
    const opened: { props: Record<string, unknown>; map: AddonModQuizPreflightData }[] = [];
    const dialogs: RecordedDialogs = recordDialogs({
        openModal: (async (options: { componentProps?: Record<string, unknown> }) => {
            opened.push({ props: options.componentProps ?? {}, map: { ...map } });

            // The opening was pushed just above, so the first form gets `answers[0]`, the second
            // `answers[1]`. Past the end of the list the answer is undefined, which the helper
            // takes as a closed form, so its asking again comes to an end.
            return answers[opened.length - 1];
        }) as typeof CoreDomUtils.instance.openModal,
    });

    return { opened, dialogs };
}

/** A check that ends in a failure: the rules, the map given, the forms' answers, and what is seen. */
type RefusalCase = {
    label: string;
    /**
     * Passed as the quiz's `activerulenames`.
     */
    rules: string[];
    given: AddonModQuizPreflightData;
    forms: (AddonModQuizPreflightData | undefined)[];
    prefetch?: boolean;
    /** The preflight map at each form's opening. */
    mapsAtForms: AddonModQuizPreflightData[];
    /**
     * How many times the attempt's page is asked of the site, that is, how many rounds got as far
     * as the check.
     */
    reads: number;
    /**
     * Matched in part: properties of the error that aren't named here are not compared.
     */
    error: Record<string, unknown>;
    /**
     * The error dialogs shown once the delay has passed. The final error isn't among them, because
     * the helper throws that one to its caller.
     */
    dialogs: string[];
};

describe('gathering and checking the preflight data', () => {
    beforeEach(() => {
        // Just these two functions are faked. Promises go on by themselves, so a whole check can
        // finish while the clock stands still, and the delayed error dialog waits until a test
        // moves the time.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        // Registered as a hook so that the real timers come back even when the test fails halfway.
        onTestFinished(() => {
            vi.useRealTimers();
        });
    });

    it('opens no form when no rule needs it: adds the fixed data and checks it with one read of the attempt\'s page', async () => {
        const map: AddonModQuizPreflightData = { quizpassword: 'Secret-1' };
        const { opened, dialogs } = answerForms([], map);

        const result = await AddonModQuizHelper.getAndCheckPreflightData(quiz, { activerulenames: ['testaccess_fixed'] }, map, attempt);

        // The same object, not a copy: callers go on with the attempt they passed in.
        expect(result).toBe(attempt);
        expect(opened).toEqual([]);
        expect(map).toEqual({ quizpassword: 'Secret-1', confirmdatasaved: '1' });
        // One call means one round. Numbers reach the site as text, and "confirmdatasaved" is sent
        // first although the password was in the map before it.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data')).toEqual([{
            attemptid: '33', page: '0', preflightdata: [{ name: 'confirmdatasaved', value: '1' }, { name: 'quizpassword', value: 'Secret-1' }],
        }]);
        // Well past the 100 ms delay, so an error dialog still waiting on a timer would have shown
        // by now.
        await vi.advanceTimersByTimeAsync(1000);
        expect(dialogs.errors).toEqual([]);
    });

    it('gives the form its inputs and takes every value it gives into the map', async () => {
        const map: AddonModQuizPreflightData = {};
        const { opened } = answerForms([{ code: '1234', quizpassword: 'Secret-1' }], map);

        await AddonModQuizHelper.getAndCheckPreflightData(quiz, { activerulenames: ['testaccess_code', 'testaccess_fixed'] }, map, attempt,
            false, false, 'addon.mod_quiz.continueattempt', siteId);

        // The map is still empty here because the form opens before the fixed data is added.
        // `rules` lists every active rule, including the one that needs no form.
        expect(opened).toEqual([{
            props: {
                title: 'addon.mod_quiz.continueattempt', quiz, attempt, prefetch: false, siteId, rules: ['testaccess_code', 'testaccess_fixed'],
            },
            map: {},
        }]);
        expect(map).toEqual({ code: '1234', quizpassword: 'Secret-1', confirmdatasaved: '1' });
    });

    // In the first case round one sends "Wrong-9" and is refused, then round two opens the form on
    // the kept map and is closed before any check: one read. In the second case round one may ask
    // again, but round two is already a retry without a form, so its refusal is thrown: two reads
    // and a single dialog, from round one. The last case stops inside `getPreflightData`, hence no
    // read.
    it.each<RefusalCase>([
        {
            label: 'a form is needed and the site refuses: the error shows and the form opens again on the map kept, until it is closed',
            rules: ['testaccess_code', 'testaccess_fixed'],
            given: {},
            forms: [{ code: '1234', quizpassword: 'Wrong-9' }, undefined],
            mapsAtForms: [{}, { code: '1234', quizpassword: 'Wrong-9', confirmdatasaved: '1' }],
            reads: 1,
            error: { name: 'CoreCanceledError' },
            dialogs: [REFUSED],
        },
        {
            label: 'no form is needed and the site refuses: tried a second time, then the site\'s error',
            rules: ['testaccess_fixed'],
            given: { quizpassword: 'Wrong-9' },
            forms: [],
            mapsAtForms: [],
            reads: 2,
            error: { name: 'CoreWSError', errorcode: 'passworderror', message: REFUSED },
            dialogs: [REFUSED],
        },
        {
            label: 'while downloading, a refusal fails at once',
            rules: ['testaccess_code', 'testaccess_fixed'],
            given: {},
            forms: [{ quizpassword: 'Wrong-9' }],
            prefetch: true,
            mapsAtForms: [{}],
            reads: 1,
            error: { name: 'CoreWSError', errorcode: 'passworderror' },
            dialogs: [],
        },
        {
            label: 'an active rule without a handler here stops it before any form',
            rules: ['testaccess_code', 'quizaccess_x'],
            given: {},
            forms: [],
            mapsAtForms: [],
            reads: 0,
            error: { name: 'CoreError', message: lang('addon.mod_quiz.errorrulesnotsupported') + ' ["quizaccess_x"]' },
            dialogs: [],
        },
    ])('$label', async ({ rules, given, forms, prefetch, mapsAtForms, reads, error, dialogs }) => {
        // A copy, since the helper fills the map and `given` belongs to the table of cases.
        const map = { ...given };
        const { opened, dialogs: shown } = answerForms(forms, map);

        // The failure arrives without the clock being moved, so the dialog's full 100 ms are still
        // to come afterwards.
        const failure = await rejection(AddonModQuizHelper.getAndCheckPreflightData(quiz, { activerulenames: rules }, map, attempt, false, prefetch));

        expect(failure).toMatchObject(error);
        expect(opened.map((form) => form.map)).toEqual(mapsAtForms);
        expect(wsCalls(site, 'mod_quiz_get_attempt_data')).toHaveLength(reads);
        // The error shows 100 ms after the refusal, the next form already open.
        await vi.advanceTimersByTimeAsync(99);
        expect(shown.errors).toEqual([]);
        // No present event is dispatched in these cases. The dialog can still show because the
        // helper also calls `formIn` once the form step is over, with or without a form.
        await vi.advanceTimersByTimeAsync(1);
        expect(shown.errors).toEqual(dialogs);
    });

    it('shows the refusal only once the next form has come in, when that form takes longer than the delay', async () => {
        const map: AddonModQuizPreflightData = {};
        const { opened, dialogs } = answerForms([{ code: '1234', quizpassword: 'Wrong-9' }], map);
        let closeSecond!: (data: undefined) => void;
        // Takes the place of the `openModal` set up by `answerForms`, while its dialogs go on
        // being recorded. The second form has to stay open, which a list of ready answers can't
        // express.
        mockSingleton(CoreDomUtils, {
            openModal: (async () => {
                opened.push({ props: {}, map: { ...map } });
                if (opened.length === 1) {
                    return { code: '1234', quizpassword: 'Wrong-9' };
                }

                // Left pending on purpose: if the form closed, the helper would call `formIn` by
                // itself and the present event would no longer be what releases the error.
                return new Promise((resolve) => {
                    closeSecond = resolve;
                });
            }) as typeof CoreDomUtils.instance.openModal,
        });

        // Not awaited yet, as it can't settle before the second form is closed further down.
        const failure = rejection(AddonModQuizHelper.getAndCheckPreflightData(quiz, { activerulenames: ['testaccess_code'] }, map, attempt));
        // With fake timers, Vitest's `waitFor` moves the clock itself between its tries, so part
        // of the delay may already pass here.
        await vi.waitFor(() => expect(opened).toHaveLength(2));
        // Five times the delay: from here on only the form that hasn't come in holds the error
        // back.
        await vi.advanceTimersByTimeAsync(500);
        expect(dialogs.errors).toEqual([]);

        // This event doesn't bubble. The helper's listener on `document` hears it all the same,
        // because it listens in the capture phase.
        document.body.dispatchEvent(new CustomEvent('ionModalDidPresent'));
        // Moves no time; it lets the pending promise steps run, so the code waiting for the form
        // can go on and show the error.
        await vi.advanceTimersByTimeAsync(0);
        expect(dialogs.errors).toEqual([REFUSED]);

        closeSecond(undefined);
        expect(await failure).toBeInstanceOf(CoreSilentError);
        // Still one entry: closing the form ends the check with an error but adds no dialog.
        expect(dialogs.errors).toEqual([REFUSED]);
    });

    it('ends with a canceled error that no error dialog shows when the form is closed', async () => {
        const { dialogs } = answerForms([undefined], {});

        const failure = await rejection(AddonModQuizHelper.getAndCheckPreflightData(quiz, { activerulenames: ['testaccess_code'] }, {}, attempt));

        expect(failure).toBeInstanceOf(CoreSilentError);
        expect(CoreDomUtils.isCanceledError(failure)).toBe(true);
        expect(dialogs.errors).toEqual([]);
        // The form comes before the check, so closing it leaves the site without a single request.
        expect(site.requests('/webservice/rest/server.php')).toEqual([]);
    });
});

describe('validating the preflight data', () => {
    const PASSWORD = { quizpassword: 'Secret-1' };
    const SENT = [{ name: 'quizpassword', value: 'Secret-1' }];
    const READS = ['mod_quiz_get_attempt_data', 'mod_quiz_get_attempt_summary', 'mod_quiz_start_attempt'];

    /** The calls of the three functions that check preflight data, by function. */
    const checks = (): Record<string, unknown[]> => Object.fromEntries(READS.map((name) => [name, wsCalls(site, name)]).filter(([, calls]) => calls.length));

    // The attempts are given by functions because the table is built before any `beforeEach` has
    // run, when `attempt` has no value yet.
    it.each<[string, () => AddonModQuizAttempt | undefined, Record<string, unknown[]>]>([
        ['an attempt in progress by reading its current page', () => ({ ...attempt, currentpage: 1 }), {
            mod_quiz_get_attempt_data: [{ attemptid: '33', page: '1', preflightdata: SENT }],
        }],
        ['an overdue attempt by reading its summary', () => ({ ...attempt, state: 'overdue' }), {
            mod_quiz_get_attempt_summary: [{ attemptid: '33', preflightdata: SENT }],
        }],
        ['an attempt finished offline by reading its summary', () => ({ ...attempt, finishedOffline: true }), {
            mod_quiz_get_attempt_summary: [{ attemptid: '33', preflightdata: SENT }],
        }],
        ['no attempt by starting one, not forced', () => {
            // Closes the attempt in progress, so that the site starts a further one, numbered 3
            // after attempts 32 and 33.
            siteAttempt(33).state = 'abandoned';
            // Without offline attempts, the site wants nothing but the password for a new attempt.
            site.state.data.quizzes.records['51'].allowofflineattempts = 0;

            return undefined;
        }, {
            mod_quiz_start_attempt: [{ quizid: '51', preflightdata: SENT, forcenew: '0' }],
        }],
    ])('checks %s', async (_label, given, expected) => {
        // Called before the check, since it may also change the site's data.
        const checked = given();

        const result = await AddonModQuizHelper.validatePreflightData(quiz, { activerulenames: [] }, PASSWORD, checked);

        // Functions without calls are left out of `checks()`, so this equality also proves that
        // neither of the other two was used.
        expect(checks()).toEqual(expected);
        if (checked) {
            expect(result).toBe(checked);
        } else {
            expect(result).toMatchObject({ id: 42, quiz: 51, attempt: 3, state: 'inprogress' });
        }
    });

    // The last column is the page expected. With the attempt on page 1, a row with page 3 gives 3,
    // while a row with null, or no row at all, leaves 1.
    it.each<[string, Partial<AddonModQuizAttemptDBRecord> | undefined, number]>([
        ['continues on the offline row\'s page', { currentpage: 3 }, 3],
        ['keeps the site\'s page when the offline row has none', { currentpage: null }, 1],
        ['keeps the site\'s page without an offline row', undefined, 1],
    ])('played offline, reads the page from the cache first and %s', async (_label, row, page) => {
        // The offline check writes its page into the record it gets, so it works on a copy of the
        // shared attempt.
        const onPage1 = { ...attempt, currentpage: 1 };
        // Read online: always from the site, which puts it in the cache.
        await AddonModQuizHelper.validatePreflightData(quiz, { activerulenames: [] }, PASSWORD, { ...onPage1 });
        // The same read a second time: it must reach the site again, although the first one has
        // filled the cache.
        await AddonModQuizHelper.validatePreflightData(quiz, { activerulenames: [] }, PASSWORD, { ...onPage1 });
        if (row) {
            await storeOfflineAttempt(row);
        }

        const result = await AddonModQuizHelper.validatePreflightData(quiz, { activerulenames: [] }, PASSWORD, onPage1, true);

        // Two online checks made two calls. The third, played offline, added none, so it was
        // answered from the cache.
        expect(wsCalls(site, 'mod_quiz_get_attempt_data')).toHaveLength(2);
        expect(result.currentpage).toBe(page);
    });

    it.each<[string, AddonModQuizPreflightData, (() => void) | undefined, string[]]>([
        ['passed, without being waited for, when the site takes the data', { quizpassword: 'Secret-1' }, undefined, ['passed']],
        ['failed when the site refuses the data', { quizpassword: 'Wrong-9' }, undefined, ['failed']],
        ['nothing when the connection drops', { quizpassword: 'Secret-1' }, () => {
            site.state.addFault({ kind: 'reset', wsfunction: 'mod_quiz_get_attempt_data' });
        }, []],
    ])('tells the rules %s', async (_label, data, arrange, operations) => {
        arrange?.();

        // The outcome of the check itself doesn't matter here, so a failure is dropped. The passed
        // notification never settles, so this line would hang if the helper waited for it.
        await AddonModQuizHelper.validatePreflightData(quiz, { activerulenames: ['testaccess_fixed'] }, data, attempt, false, true, siteId)
            .catch(() => undefined);

        // A dropped connection says nothing about the data, so its list of operations is empty and
        // no rule may have heard anything.
        expect(heard).toEqual(operations.map((operation) => ({ operation, attemptId: 33, data, prefetch: true, siteId })));
    });
});

describe('calculated data', () => {
    // Grade 10 and marks 3 differ on purpose: with equal values the mark column would be hidden.
    const QUIZ: AddonModQuizQuizData = {
        id: 51, course: 85, coursemodule: 8511, name: 'Cell structure quiz', decimalpoints: 2, grade: 10, sumgrades: 3, attempts: 3, hasfeedback: 1,
    };
    // Marks at 2 are enough for the grade column, at 1 they are not.
    const ALL = { marks: 2, overallfeedback: 1 };

    // After the change to the quiz come `someoptions`, which decides on the marks, and
    // `alloptions`, which decides on the feedback. They are separate because feedback shown after
    // some attempts only must not open its column.
    it.each<[string, Partial<AddonModQuizQuizData>, Record<string, number>, Record<string, number>, Partial<AddonModQuizQuizData>]>([
        ['only the maximum marks shown: neither grade nor mark column', {}, { marks: 1, overallfeedback: 1 }, ALL,
            { showGradeColumn: false, showMarkColumn: false, showFeedbackColumn: true, showAttemptColumn: true }],
        ['marks shown, grade and marks equal: the grade column alone', { sumgrades: 10 }, ALL, ALL,
            { showGradeColumn: true, showMarkColumn: false, sumGradesFormatted: '10', gradeFormatted: '10' }],
        ['marks shown, grade and marks differ: both columns', {}, ALL, ALL, { showGradeColumn: true, showMarkColumn: true, sumGradesFormatted: '3' }],
        ['marks shown but no grades: no grade column', { grade: 0 }, ALL, ALL, { showGradeColumn: false, showMarkColumn: false }],
        ['overall feedback after some attempts only: no feedback column', {}, ALL, { marks: 2 }, { showFeedbackColumn: false }],
        ['no overall feedback in the quiz: no feedback column', { hasfeedback: 0 }, ALL, ALL, { showFeedbackColumn: false }],
        ['one attempt allowed: no attempt column', { attempts: 1 }, ALL, ALL, { showAttemptColumn: false }],
        ['unlimited attempts: the attempt column', { attempts: 0 }, ALL, ALL, { showAttemptColumn: true }],
    ])('of a quiz with %s', (_label, change, someoptions, alloptions, expected) => {
        const record = { ...QUIZ, ...change };

        const result = AddonModQuizHelper.setQuizCalculatedData(record, { someoptions, alloptions });

        expect(result).toBe(record);
        expect(result).toMatchObject(expected);
    });

    /** The quiz with its columns worked out (grades and marks both shown). */
    const shownQuiz = (): AddonModQuizQuizData => AddonModQuizHelper.setQuizCalculatedData({ ...QUIZ }, { someoptions: ALL, alloptions: ALL });

    it('reads only "finished but not synchronised" for the last attempt finished offline; an earlier one is never looked up offline', async () => {
        await storeOfflineAttempt({ finished: 1 });

        const last = await AddonModQuizHelper.setAttemptCalculatedData(shownQuiz(), { ...attempt });
        // The last argument, false, marks it as not the last attempt. The offline row is there all
        // the same, so only skipping the lookup explains the different result.
        const earlier = await AddonModQuizHelper.setAttemptCalculatedData(shownQuiz(), { ...attempt }, false, undefined, false);

        // `finished` follows the site's state, still in progress; the offline end is kept apart in
        // `finishedOffline`.
        expect(last).toMatchObject({ finishedOffline: true, readableState: [lang('addon.mod_quiz.finishnotsynced')], finished: false });
        expect(earlier.finishedOffline).toBeUndefined();
        expect(earlier.readableState).toEqual([lang('addon.mod_quiz.stateinprogress')]);
    });

    // 2 marks out of 3 on a scale of 10 make 6.666..., shown as "6.67" with the quiz's two
    // decimals.
    const FINISHED: AddonModQuizAttempt = { id: 32, quiz: 51, userid: 3, attempt: 1, uniqueid: 1184, preview: 0, state: 'finished', timefinish: 1740961200, sumgrades: 2 };

    // The best grade is compared as formatted text, so equal text alone must not highlight:
    // previews and abandoned attempts are left out, and so is an attempt without marks, whose "not
    // yet graded" would equal the same text given as best grade. `rescaledGrade` keeps all its
    // digits; only `readableGrade` is rounded.
    it.each<[string, Partial<AddonModQuizAttempt>, boolean, string | undefined, Partial<AddonModQuizAttempt>]>([
        ['a finished attempt with the best grade, highlighting asked', {}, true, '6.67',
            { rescaledGrade: String(20 / 3), finished: true, readableMark: '2', readableGrade: '6.67', highlightGrade: true }],
        ['the best grade, highlighting not asked', {}, false, '6.67', { readableGrade: '6.67', highlightGrade: false }],
        ['the best grade of a preview', { preview: 1 }, true, '6.67', { readableGrade: '6.67', highlightGrade: false }],
        ['an abandoned attempt whose grade reads as the best', { state: 'abandoned' }, true, '6.67', { readableGrade: '6.67', highlightGrade: false }],
        ['a grade other than the best', {}, true, '7', { readableGrade: '6.67', highlightGrade: false }],
        ['no marks yet, the best grade text alike', { sumgrades: null }, true, lang('addon.mod_quiz.notyetgraded'),
            { rescaledGrade: undefined, readableMark: lang('addon.mod_quiz.notyetgraded'), readableGrade: lang('addon.mod_quiz.notyetgraded'), highlightGrade: false }],
        ['an attempt in progress: no mark, no grade', { state: 'inprogress', sumgrades: null }, true, '6.67',
            { finished: false, readableMark: '', readableGrade: '' }],
    ])('of %s', async (_label, change, highlight, bestGrade, expected) => {
        const record = { ...FINISHED, ...change };

        // False at the end keeps the offline lookup out of these cases.
        const result = await AddonModQuizHelper.setAttemptCalculatedData(shownQuiz(), record, highlight, bestGrade, false);

        expect(result).toBe(record);
        expect(result).toMatchObject(expected);
    });

    it('gives no mark and no grade where the quiz shows no such column', async () => {
        // Marks at 1 hide the grade column, and the mark column depends on it, so both are off.
        const quizWithoutMarks = AddonModQuizHelper.setQuizCalculatedData({ ...QUIZ }, { someoptions: { marks: 1 }, alloptions: {} });

        const result = await AddonModQuizHelper.setAttemptCalculatedData(quizWithoutMarks, { ...FINISHED }, true, '6.67', false);

        expect(result).toMatchObject({ readableMark: '', readableGrade: '' });
        // Not false but unset: without a grade column the highlight isn't worked out, even though
        // it was asked for and the grade would match.
        expect(result.highlightGrade).toBeUndefined();
    });
});

describe('marks and quiz of an attempt', () => {
    it.each<[string, string, string | undefined]>([
        ['the first ".grade"', '<div class="info"><div class="grade">Mark <b>1.00</b> out of 2.00</div></div><p class="grade">Other</p>', 'Mark <b>1.00</b> out of 2.00'],
        ['nothing without one', '<div class="info"><div class="state">Complete</div></div>', undefined],
    ])('reads the mark of a question\'s HTML: %s', (_label, html, mark) => {
        // The inner HTML is kept as it is, tags included, and a later ".grade" element is ignored.
        expect(AddonModQuizHelper.getQuestionMarkFromHtml(html)).toBe(mark);
    });

    it('finds the quiz of an attempt in its review of every page', async () => {
        await expect(AddonModQuizHelper.getQuizIdByAttemptId(32)).resolves.toBe(51);
        // Page -1 asks for all pages at once.
        expect(wsCalls(site, 'mod_quiz_get_attempt_review')).toEqual([{ attemptid: '32', page: '-1' }]);
    });

    it('fails when the review names no quiz', async () => {
        // The attempt has an id but no `quiz`, the one field that the helper needs from the
        // answer.
        mockSingleton(AddonModQuiz, { getAttemptReview: async () => ({ grade: '', attempt: { id: 32 } as never, additionaldata: [], questions: [] }) });

        await expect(AddonModQuizHelper.getQuizIdByAttemptId(32)).rejects.toMatchObject({ name: 'CoreError', message: 'Cannot get quiz ID.' });
    });
});

describe('opening a review from a link', () => {
    let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;
    let dialogs: RecordedDialogs;

    beforeEach(() => {
        // A new mock for each test, so calls and a rejection set by one test don't carry over to
        // the next.
        navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        dialogs = recordDialogs();
        // The site gives the review of a closed attempt only; while 33 is in progress it answers
        // with an error, which a later case uses.
        Object.assign(siteAttempt(33), { state: 'finished', timefinish: 1740971000, sumgrades: 3 });
    });

    // "x" turns into NaN and so into -1, which stands for every page. "0" must stay page 0 and not
    // count as no page.
    it.each<[string, number | string | undefined, number]>([
        ['a page that is not a number', 'x', -1],
        ['no page', undefined, -1],
        ['page 1', 1, 1],
        ['page 0 as text', '0', 0],
    ])('finds the quiz and its module from the attempt and opens the review at %s', async (_label, page, expected) => {
        await AddonModQuizHelper.handleReviewLink(33, page);

        // The course 85 and the module 8511 come from the quiz's module, and the site, not given
        // in the call, is the current one.
        expect(navigate.mock.calls).toEqual([['mod_quiz/85/8511/review/33', { params: { page: expected }, siteId }]]);
        expect(wsCalls(site, 'core_course_get_course_module_by_instance')).toEqual([{ instance: '51', module: 'quiz' }]);
        expect(dialogs.loadings).toHaveLength(1);
        expect(dialogs.allClosed()).toBe(true);
        expect(dialogs.errors).toEqual([]);
    });

    it('takes the quiz and course given without reading the review', async () => {
        // Course 99 differs from the module's own 85 to show that the given course wins. The
        // module is still looked up, because its id 8511 is part of the path.
        await AddonModQuizHelper.handleReviewLink(33, 0, 99, 51, siteId);

        expect(navigate.mock.calls).toEqual([['mod_quiz/99/8511/review/33', { params: { page: 0 }, siteId }]]);
        expect(wsCalls(site, 'mod_quiz_get_attempt_review')).toEqual([]);
    });

    it.each<[string, () => void, string]>([
        ['the site\'s message', () => {
            // Undoes the finished state set before each test, so that reading the review is what
            // fails.
            siteAttempt(33).state = 'inprogress';
        }, 'The attempt has not closed yet'],
        ['a fixed text for a failure without message', () => {
            // With an empty message the error has no text of its own to show, so the default text
            // takes its place.
            site.state.addFault({ kind: 'exception', errorcode: 'invalidrecord', message: '', wsfunction: 'core_course_get_course_module_by_instance' });
        }, 'An error occurred while loading the required data.'],
        ['a fixed text when the navigation fails without message', () => {
            navigate.mockRejectedValue({});
        }, 'An error occurred while loading the required data.'],
    ])('shows %s, closes the loading dialog and never fails', async (_label, arrange, message) => {
        arrange();

        // Resolves even though a step failed: whoever opens the link has no error to handle, since
        // the dialog has already shown it.
        await expect(AddonModQuizHelper.handleReviewLink(33, 'x')).resolves.toBeUndefined();

        expect(dialogs.errors).toEqual([message]);
        expect(dialogs.allClosed()).toBe(true);
    });
});
