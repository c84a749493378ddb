/*
 * Runs the quiz service's attempt, logging, grade and state methods against a simulated site whose
 * state and request log the tests can read and change. The write and view tests call the service,
 * then compare three things: the requests the site received, the site's own record of attempt 33,
 * and the rows stored on the device. The grade and state tests mostly pass in small made-up
 * records and check the returned values. Enrolment, app start and sign-in come before each test,
 * and they end by emptying the request log.
 */
import { CoreCourseLogHelper } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreQuestionDelegate, type CoreQuestionHandler } from '@features/question';
import { CoreQuestionSchema } from '@features/question/services/database/question';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { quizViews, refuseQuizSaves, warnQuizWrites } from '../../../../../test-site/functions/mod_quiz.mjs';
import { AddonModQuizOfflineSchema, ATTEMPTS_TABLE_NAME } from './database/quiz';
import { AddonModQuiz } from './quiz';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from './quiz-records';

// "Quiz practice" (85), the student enrolled: quiz 51 (cm 8511, password "Secret-1") with her finished
// attempt 32 and attempt 33 (usage 1185) in progress.

const site = useTestSite();
/**
 * The same password in two shapes: the object that callers pass as preflight data, and the list of
 * name and value pairs the site receives. The values must stay equal, as the request checks
 * compare against the second.
 */
const PASSWORD = { quizpassword: 'Secret-1' };
const SENT_PASSWORD = [{ name: 'quizpassword', value: 'Secret-1' }];
/**
 * Expected texts are looked up by key in the language pack, so rewording a string there doesn't
 * break a test.
 */
const lang = (key: string): string => getLangPack()[key];

// The order matters: the student is enrolled before the account is added, and the app starts with
// the question, offline attempt and activity log tables, which the tests below read or fill.
beforeEach(async () => {
    site.state.enrol('student', 85);
    await startApp({ schemas: [[CoreQuestionSchema, AddonModQuizOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'student');
    // Emptied last, so that requests made while adding the site don't count in the tests that
    // compare whole lists of calls.
    site.state.log.splice(0);
});

/** The test site's record of attempt 33. */
const siteAttempt33 = (): { state: string; currentpage: number; slots: Record<string, { answers: Record<string, string> }> } =>
    site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 33);

describe('writes online', () => {
    // Each row has a label, the write, and a reader of the site state which that write changes.
    // Both are functions because the table is built before the setup has run, when there is no
    // prepared state to read.
    it.each<[string, () => Promise<unknown>, () => unknown]>([
        ['starting an attempt', () => {
            // Ends the open attempt first, so that the site can add another one; the row's reader
            // counts the attempts and would otherwise have no change to show.
            siteAttempt33().state = 'abandoned';

            return AddonModQuiz.startAttempt(51, { ...PASSWORD, confirmdatasaved: '1' });
        }, () => site.state.data.quizzes.attempts.length],
        ['saving answers', () => AddonModQuiz.saveAttemptOnline(33, { 'q1185:2_answer': '1' }, PASSWORD), () => siteAttempt33().slots['2'].answers],
        ['processing answers', () => AddonModQuiz.processAttemptOnline(33, { 'q1185:2_answer': '1' }, PASSWORD), () => siteAttempt33().slots['2'].answers],
    ])('fail on a warning of the site though it did %s', async (_label, write, done) => {
        // A deep copy, because the reader can return the site's live answers object. If the write
        // changed that object in place, an uncopied value would change with it and the last check
        // would compare the object with itself.
        const before = structuredClone(done());
        warnQuizWrites(site.state, { warningcode: 'accessprevented', message: 'The quiz closes soon' });

        const error = await rejection(write());

        expect(error).toMatchObject({ name: 'CoreWSError', message: 'The quiz closes soon', warningcode: 'accessprevented' });
        // The rejection doesn't mean that nothing was written: the site has applied the change by
        // the time the caller gets the error, so a caller can't take such a failure as a sign that
        // the old answers still stand.
        expect(done()).not.toEqual(before);
    });

    it('sends the answers in their order without those lacking a value, and the preflight data sorted', async () => {
        // Slot 3 comes before slot 1 to show that answers aren't sorted. The null answer is
        // dropped, while 0 is kept and sent as the text '0', so the filter looks for missing
        // values and not for falsy ones.
        await AddonModQuiz.saveAttemptOnline(33, { 'q1185:3_answer': 'Nucleus', 'q1185:2_answer': null, 'q1185:1_answer': 0 },
            { quizpassword: 'Secret-1', confirmdatasaved: 1, empty: undefined });
        // The last argument finishes the attempt and goes out as finishattempt '1'. The time-up
        // flag is left out and goes out as '0'. The returned state is what the last check reads.
        const state = await AddonModQuiz.processAttemptOnline(33, { 'q1185:2_answer': '1' }, PASSWORD, true);

        // Comparing the whole list also proves that there was a single call. In the preflight
        // data, confirmdatasaved moves ahead of quizpassword though it was given second, and the
        // undefined entry is gone.
        expect(wsCalls(site, 'mod_quiz_save_attempt')).toEqual([{
            attemptid: '33',
            data: [{ name: 'q1185:3_answer', value: 'Nucleus' }, { name: 'q1185:1_answer', value: '0' }],
            preflightdata: [{ name: 'confirmdatasaved', value: '1' }, ...SENT_PASSWORD],
        }]);
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toEqual([{
            attemptid: '33', data: [{ name: 'q1185:2_answer', value: '1' }], finishattempt: '1', timeup: '0', preflightdata: SENT_PASSWORD,
        }]);
        expect(state).toBe('finished');
    });

    it('fails a save the site answers with a false status, logging it', async () => {
        refuseQuizSaves(site.state);
        const quiz = await AddonModQuiz.getQuiz(85, 8511);
        // Bracket access reaches the logger, which isn't open to outside callers. The spy is set
        // before the save, as it records just the calls made after it.
        const log = vi.spyOn(AddonModQuiz.instance['logger'], 'error');

        // The record holds just an id and is cast to the full type, which is enough for an online
        // save.
        const error = await rejection(AddonModQuiz.saveAttempt(quiz, { id: 33 } as AddonModQuizAttemptWSData, { 'q1185:2_answer': '1' }, PASSWORD));

        expect(error).toMatchObject({ name: 'CoreError', message: 'Cannot save data.' });
        expect(log).toHaveBeenCalledWith(expect.any(String), error);
    });

    it('processes an attempt online without reading its summary or storing anything', async () => {
        const quiz = await AddonModQuiz.getQuiz(85, 8511);
        // Reading the quiz has already made requests; without this they would appear in the list
        // of functions compared below.
        site.state.log.splice(0);

        await AddonModQuiz.processAttempt(quiz, { id: 33 } as AddonModQuizAttemptWSData, { 'q1185:2_answer': '1' }, PASSWORD, false, true);

        // The full list of called functions is compared, so an added read, such as one of the
        // attempt's summary, fails the test. The flags passed above are finish false and time up
        // true, sent as '0' and '1'.
        expect(site.requests('/webservice/rest/server.php').map((entry) => entry.wsfunction)).toEqual(['mod_quiz_process_attempt']);
        expect(wsCalls(site, 'mod_quiz_process_attempt')[0]).toMatchObject({ finishattempt: '0', timeup: '1' });
        // An online process must leave no row behind in the offline attempts table.
        expect(await (await CoreSites.getSiteDb()).getAllRecords(ATTEMPTS_TABLE_NAME)).toEqual([]);
    });
});

describe('view logs', () => {
    // The same summary view is logged twice on purpose. It gives two stored rows but a single
    // request after synchronising, so repeated views are merged at sending and not at storing.
    it('stores the views offline under the quiz id with the password sealed, and sends each once back online', async () => {
        CoreApp.setForceOffline(true);
        await AddonModQuiz.logViewQuiz(51, 'Cell structure quiz');
        await AddonModQuiz.logViewAttemptSummary(33, PASSWORD, 51, 'Cell structure quiz');
        await AddonModQuiz.logViewAttemptSummary(33, PASSWORD, 51, 'Cell structure quiz');
        await AddonModQuiz.logViewAttemptReview(32, 51, 'Cell structure quiz');

        const stored = await (await CoreSites.getSiteDb()).getRecordsSql<{ component: string; componentid: number; ws: string; data: string }>(
            'SELECT * FROM course_activity_log');
        // The component id is 51 in every row, though three of the views concern attempts 33 and
        // 32. Synchronising by quiz id depends on this, as the call below asks for 51.
        expect(stored.map(({ component, componentid, ws }) => `${component} ${componentid} ${ws}`)).toEqual([
            'xbaModQuiz 51 mod_quiz_view_quiz', 'xbaModQuiz 51 mod_quiz_view_attempt_summary', 'xbaModQuiz 51 mod_quiz_view_attempt_summary',
            'xbaModQuiz 51 mod_quiz_view_attempt_review',
        ]);
        // The rows are searched as one text, so the readable password may not turn up in any
        // column. The request checked further down still carries it, so it is restored before
        // sending.
        expect(JSON.stringify(stored)).not.toContain('Secret-1');

        // The connection must be back before the synchronisation, which sends the stored views to
        // the site.
        CoreApp.setForceOffline(false);
        await CoreCourseLogHelper.syncActivity('xbaModQuiz', 51);

        // Both sides are in alphabetical order, so the test doesn't depend on the order in which
        // the views are sent.
        expect(quizViews(site.state).map((view: { ws: string }) => view.ws).sort())
            .toEqual(['mod_quiz_view_attempt_review', 'mod_quiz_view_attempt_summary', 'mod_quiz_view_quiz']);
        expect(wsCalls(site, 'mod_quiz_view_attempt_summary')).toEqual([{ attemptid: '33', preflightdata: SENT_PASSWORD }]);
        // Views that were sent must leave the store, or the next synchronisation would send them
        // again.
        expect(await CoreCourseLogHelper.getLogs('xbaModQuiz', 51)).toEqual([]);
    });

    // Page 1 is viewed: the site's page and the offline attempt's page after it.
    it.each<[string, boolean, boolean, number, number]>([
        ['played online, sends the view and leaves the offline page as it is', false, false, 1, 0],
        // The site's page of a quiz visited in order must not pass answers stored for the pages before it.
        ['played offline, keeps the page on the device alone, the site\'s page unchanged', true, false, 0, 1],
        ['played offline on a device offline, keeps the page on the device', true, true, 0, 1],
    ])('logs the view of a page %s', async (_label, offline, deviceOffline, sitePage, storedPage) => {
        // The stored attempt starts on page 0 and page 1 is viewed, so a changed page shows up as
        // 1 on whichever side was updated.
        await (await CoreSites.getSiteDb()).insertRecord(ATTEMPTS_TABLE_NAME,
            { id: 33, attempt: 2, courseid: 85, userid: 3, quizid: 51, currentpage: 0, timecreated: 1, timemodified: 1, finished: 0 });
        // Set apart from the `offline` argument below: one says whether the device has a
        // connection, the other whether the attempt is played offline. The second row has a
        // connection and must still send nothing.
        CoreApp.setForceOffline(deviceOffline);

        await AddonModQuiz.logViewAttempt(33, 1, PASSWORD, offline, { id: 51, name: 'Cell structure quiz' });

        expect(wsCalls(site, 'mod_quiz_view_attempt')).toEqual(offline ? [] : [{ attemptid: '33', page: '1', preflightdata: SENT_PASSWORD }]);
        expect(siteAttempt33().currentpage).toBe(sitePage);
        expect((await (await CoreSites.getSiteDb()).getAllRecords<{ currentpage: number }>(ATTEMPTS_TABLE_NAME))[0].currentpage).toBe(storedPage);
        // Nothing is queued for later either, so a page viewed in an offline attempt can't reach
        // the site through a later synchronisation of the logs.
        expect(await CoreCourseLogHelper.getAllLogs()).toEqual([]);
    });
});

describe('grades', () => {
    // Base record for marks out of 10 turned into a grade out of 100 with 2 decimals. Given fields
    // replace the defaults, and question decimals are left out so that the rows can test their
    // absence.
    const quiz = (fields: Partial<AddonModQuizQuizWSData> = {}): AddonModQuizQuizWSData =>
        ({ id: 51, course: 85, coursemodule: 8511, name: 'Q', grade: 100, sumgrades: 10, decimalpoints: 2, ...fields });

    // Expected texts that begin with "addon." are language keys and are looked up; the others are
    // compared as they stand. Decimals are a maximum: 7.456 rounds to 7,46, but 7.5 and 8 get no
    // trailing zeros.
    it.each<[string, number | string | null | undefined, number | undefined, string]>([
        ['-1', -1, 2, 'addon.mod_quiz.notyetgraded'],
        ['null', null, 2, 'addon.mod_quiz.notyetgraded'],
        ['nothing', undefined, 2, 'addon.mod_quiz.notyetgraded'],
        ['a text that is no number', 'abc', 2, 'addon.mod_quiz.notyetgraded'],
        ['7.456 with 2 decimals', 7.456, 2, '7,46'],
        ['7.5 with 2 decimals', 7.5, 2, '7,5'],
        ['8 with 2 decimals', 8, 2, '8'],
    ])('formats %s', (_label, grade, decimals, text) => {
        // A comma as decimal separator shows that the format follows the language and not
        // JavaScript's own point.
        Translate.setTranslation('en', { 'core.decsep': ',' }, true);

        expect(AddonModQuiz.formatGrade(grade, decimals)).toBe(text.startsWith('addon.') ? lang(text) : text);
    });

    // The result is the raw mark times the quiz's grade divided by its sum of marks: 5 × 100 / 10
    // gives 50. A sum of 0 gives '0' instead of a division by zero. For 1 × 10 / 3, `false` keeps
    // all digits, `true` rounds to the quiz's 2 decimals and 'question' to its 1 question decimal.
    it.each<[string, number | string | null, Partial<AddonModQuizQuizWSData>, boolean | 'question', string | undefined]>([
        ['5 of 10 into 100', 5, {}, true, '50'],
        ['the text 5 of 10 into 100', '5', {}, true, '50'],
        ['anything of a quiz without marks', 5, { sumgrades: 0 }, true, '0'],
        ['a text that is no number', 'abc', {}, true, undefined],
        ['null', null, {}, true, undefined],
        ['1 of 3 into 10, unrounded', 1, { sumgrades: 3, grade: 10 }, false, String(10 / 3)],
        ['1 of 3 into 10 with the quiz\'s 2 decimals', 1, { sumgrades: 3, grade: 10 }, true, '3.33'],
        ['1 of 3 into 10 with its question decimals', 1, { sumgrades: 3, grade: 10, questiondecimalpoints: 1 }, 'question', '3.3'],
    ])('rescales %s', (_label, raw, fields, format, text) => {
        expect(AddonModQuiz.rescaleGrade(raw, quiz(fields), format)).toBe(text);
    });

    it.each<[string, Partial<AddonModQuizQuizWSData>, number]>([
        ['its own question decimals', { questiondecimalpoints: 3 }, 3],
        ['its grade decimals for -1', { questiondecimalpoints: -1 }, 2],
        ['its grade decimals without question decimals, setting them to -1', {}, 2],
    ])('gives the decimals of question marks: %s', (_label, fields, decimals) => {
        // Kept in a variable because the call writes to the record: absent question decimals
        // become -1, the value that stands for "use the grade decimals".
        const record = quiz(fields);

        expect(AddonModQuiz.getGradeDecimals(record)).toBe(decimals);
        expect(record.questiondecimalpoints).toBe(fields.questiondecimalpoints ?? -1);
    });

    // The method is accepted as a number or as text, and an unknown or missing one gives an empty
    // name instead of an error.
    it.each<[number | string | undefined, string]>([
        ['2', 'addon.mod_quiz.gradeaverage'], [1, 'addon.mod_quiz.gradehighest'], [3, 'addon.mod_quiz.attemptfirst'],
        [4, 'addon.mod_quiz.attemptlast'], [5, ''], [undefined, ''],
    ])('names the grade method %s', (method, key) => {
        expect(AddonModQuiz.getQuizGradeMethod(method)).toBe(key ? lang(key) : '');
    });

    it('tells whether a quiz gives grades, and reads the module\'s grade item of the gradebook', async () => {
        // Both the grade and the sum of marks must be above zero, and a sum as tiny as 0.000001
        // counts as zero.
        expect([quiz(), quiz({ grade: 0 }), quiz({ sumgrades: 0.000001 })].map((record) => AddonModQuiz.quizHasGrades(record))).toEqual([true, false, false]);
        expect(await AddonModQuiz.getGradeFromGradebook(85, 8511)).toMatchObject({ graderaw: expect.anything() });
        // A module without a grade item gives undefined and doesn't reject.
        expect(await AddonModQuiz.getGradeFromGradebook(85, 8599)).toBeUndefined();
    });
});

describe('states and times', () => {
    // Times are in seconds, as the site gives them, while the due dates expected below are in
    // milliseconds. An attempt started at 1000 reaches its 600 second limit at 1600, after the
    // close date of 1500.
    const quiz = (fields: Partial<AddonModQuizQuizWSData> = {}): AddonModQuizQuizWSData =>
        ({ id: 51, course: 85, coursemodule: 8511, name: 'Q', timelimit: 600, timeclose: 1500, graceperiod: 300, autosaveperiod: 60, ...fields });
    const attempt = (state: string, fields: Partial<AddonModQuizAttemptWSData> = {}): AddonModQuizAttemptWSData =>
        ({ id: 33, quiz: 51, userid: 3, attempt: 2, uniqueid: 1185, state, timestart: 1000, ...fields });

    // The earlier of the two ends counts: 1500 against 1600 gives 1500000, and with closing at
    // 2000 the limit's 1600 wins. Overdue adds the grace period, 1500 + 300 = 1800. Zero means no
    // due date, so callers must not read it as a moment long past.
    it.each<[string, Partial<AddonModQuizQuizWSData>, AddonModQuizAttemptWSData, number]>([
        ['the close date before the end of the time limit', {}, attempt('inprogress'), 1500000],
        ['the end of the time limit before the close date', { timeclose: 2000 }, attempt('inprogress'), 1600000],
        ['with the grace period once overdue', {}, attempt('overdue'), 1800000],
        ['none without limit or close date', { timelimit: 0, timeclose: 0 }, attempt('inprogress'), 0],
        ['none for an attempt that hasn\'t started', { timeclose: 0 }, attempt('inprogress', { timestart: 0 }), 0],
    ])('gives the due date: %s', (_label, fields, given, dueDate) => {
        expect(AddonModQuiz.getAttemptDueDate(quiz(fields), given)).toBe(dueDate);
    });

    it('gives no due date for a finished attempt, warning of its state', () => {
        const warn = vi.spyOn(AddonModQuiz.instance['logger'], 'warn');

        expect(AddonModQuiz.getAttemptDueDate(quiz(), attempt('finished'))).toBe(0);
        expect(warn).toHaveBeenCalledWith('Unexpected state when getting due date: finished');
    });

    // The auto-save period of 60 seconds is 60000 milliseconds, and the first two rows stand one
    // millisecond on either side of it. The overdue row has its clock at 0, far before its due
    // date, so there the state decides and not the time.
    it.each<[string, AddonModQuizAttemptWSData, number, boolean]>([
        ['more than an auto-save period left', attempt('inprogress'), 1500000 - 60001, false],
        ['less than an auto-save period left', attempt('inprogress'), 1500000 - 59999, true],
        ['overdue', attempt('overdue'), 0, true],
        ['finished', attempt('finished'), 0, true],
    ])('tells the time is nearly over with %s', (_label, given, now, nearlyOver) => {
        // Just the date is faked, so real timers and promises keep running.
        vi.useFakeTimers({ toFake: ['Date'], now });
        // Registered before the check, so the real clock returns even when the check fails and
        // later tests don't run at a frozen time.
        onTestFinished(() => {
            vi.useRealTimers();
        });

        expect(AddonModQuiz.isAttemptTimeNearlyOver(quiz(), given)).toBe(nearlyOver);
    });

    // Each row lists the language keys of the expected lines in order. The offline finish replaces
    // the in-progress line although the state is still 'inprogress', and an unknown state gives no
    // lines.
    it.each<[string, AddonModQuizAttemptWSData & { finishedOffline?: boolean }, string[]]>([
        ['in progress', attempt('inprogress'), ['addon.mod_quiz.stateinprogress']],
        ['overdue', attempt('overdue'), ['addon.mod_quiz.stateoverdue', 'addon.mod_quiz.stateoverduedetails']],
        ['finished', attempt('finished', { timefinish: 1200 }), ['addon.mod_quiz.statefinished', 'addon.mod_quiz.statefinisheddetails']],
        ['finished offline', { ...attempt('inprogress'), finishedOffline: true }, ['addon.mod_quiz.finishnotsynced']],
        ['abandoned', attempt('abandoned'), ['addon.mod_quiz.stateabandoned']],
        ['of an unknown state', attempt('paused'), []],
    ])('describes an attempt %s', (_label, given, keys) => {
        const lines = AddonModQuiz.getAttemptReadableState(quiz(), given);

        // Each line is compared up to the first placeholder, since the date filled in after it
        // varies. The number of lines counts too: a missing one shortens the list, and an extra
        // one has no key to look up and throws.
        expect(lines.map((line, index) => line.startsWith(lang(keys[index]).split('{{')[0]))).toEqual(keys.map(() => true));
    });

    it('finds the last finished attempt of a list, and tells which states end an attempt', () => {
        const list = [attempt('finished', { id: 1 }), attempt('abandoned', { id: 2 }), attempt('inprogress', { id: 3 })];

        // The abandoned attempt 2 comes after the finished attempt 1 and is the one returned, so
        // abandoned counts as ended and the search favours the end of the list.
        expect(AddonModQuiz.getLastFinishedAttemptFromList(list)?.id).toBe(2);
        expect(AddonModQuiz.getLastFinishedAttemptFromList(undefined)).toBeUndefined();
        expect(['inprogress', 'overdue', 'finished', 'abandoned'].map((state) => AddonModQuiz.isAttemptFinished(state))).toEqual([false, false, true, true]);
    });
});

describe('what the app can\'t handle', () => {
    // A minimal enabled handler for a question type. Its message is a language key that stops a
    // submission, or undefined when the type can be submitted.
    const fakeType = (type: string, message?: string): CoreQuestionHandler => ({
        name: 'TestQtype' + type, type: 'qtype_' + type, isEnabled: async () => true, getComponent: () => undefined, getPreventSubmitMessage: () => message,
    });

    it('lists the unsupported question types but never "random", and the messages that stop a submission', async () => {
        CoreQuestionDelegate.registerHandler(fakeType('truefalse'));
        CoreQuestionDelegate.registerHandler(fakeType('essay', 'core.question.certainty'));
        // Registering alone isn't enough: the delegate must refresh its enabled handlers, and this
        // is awaited so that the lookups below find them.
        await CoreQuestionDelegate.instance['updateHandlers']();
        const question = (slot: number, type: string): { slot: number; type: string; html: string } => ({ slot, type, html: '' });

        // One question for each outcome: slot 1 has a handler without a message and adds nothing,
        // slot 2 gives its handler's message, and slot 3 has no handler and is reported as not
        // supported.
        const messages = AddonModQuiz.getPreventSubmitMessages([question(1, 'truefalse'), question(2, 'essay'), question(3, 'ddmarker')]);

        // 'random' has no handler here either, yet it is left out, while 'ddmarker' and
        // 'calculated' are listed in the order given.
        expect(AddonModQuiz.getUnsupportedQuestions(['random', 'truefalse', 'ddmarker', 'calculated'])).toEqual(['ddmarker', 'calculated']);
        expect(messages).toEqual([
            lang('core.question.questionmessage').replace('{{$a}}', '2').replace('{{$b}}', lang('core.question.certainty')),
            lang('core.question.questionmessage').replace('{{$a}}', '3')
                .replace('{{$b}}', lang('core.question.errorquestionnotsupported').replace('{{$a}}', 'ddmarker')),
        ]);
        // No handler for the password rule is registered in this test, so the rule comes back as
        // unsupported.
        expect(AddonModQuiz.getUnsupportedRules(['quizaccess_password'])).toEqual(['quizaccess_password']);
    });
});
