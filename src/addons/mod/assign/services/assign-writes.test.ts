/*
 * Runs the assignment service's writes (a save, a submission for grading and a grading form)
 * against the test site, with and without a connection. A test signs in, may plant an earlier
 * offline row or make the site fail, runs the write, then compares the offline tables, the site's
 * records and the logged calls. A write answers true when the site took it and false when it was
 * stored on the device; a refusal by the site rejects and leaves the stored row alone. Failures
 * must be set up after signIn, which also empties the log so that later checks see just the
 * write's own calls.
 */
import { CoreWSError } from '@classes/errors/wserror';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { decodeForm } from '../../../../../test-site/form.mjs';
import { assignGradingForms, assignViews, warnAssignWrites } from '../../../../../test-site/functions/mod_assign.mjs';
import { AddonModAssign } from './assign';
import { AddonModAssignOffline } from './assign-offline';
import { AddonModAssignOfflineSchema, SUBMISSIONS_GRADES_TABLE, SUBMISSIONS_TABLE } from './database/assign';

// "Assignment desk" (88): assignment 81 (drafts on) with the student (user 3) and Ana (user 5)
// enrolled; Tomas (user 4) grades.
const site = useTestSite();
/**
 * Plug-in data for a save. Offline rows must hold exactly its JSON text, while the site's record
 * keeps just the inner HTML.
 */
const TEXT = { onlinetext_editor: { text: '<p>The river was high.</p>', format: 1, itemid: 0 } };
/**
 * Written out by hand so that a change of field order or escaping fails the test. %5B and %5D are
 * square brackets: outcome_1%5B5%5D=2 reads outcome_1[5]=2, the value 2 of outcome 1 for user 5.
 */
const EXAMPLE = 'grade=7.5&attemptnumber=0&addattempt=0&workflowstate=&applytoall=1&outcome_1%5B5%5D=2' +
    '&assignfeedbackcomments_editor%5Btext%5D=Good&assignfeedbackcomments_editor%5Bformat%5D=1';
/**
 * Nested on purpose: the form flattens it to bracketed names, which end EXAMPLE, whereas the
 * offline row keeps it as JSON.
 */
const FEEDBACK = { assignfeedbackcomments_editor: { text: 'Good', format: 1 } };

async function signIn(username = 'student'): Promise<void> {
    site.state.enrol('student', 88);
    site.state.enrol('ana', 88);
    site.state.enrol('teacher', 88);
    await startApp({ schemas: [[AddonModAssignOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, username);
    // Empties the array in place, dropping the calls made by signing in. Without this the checks
    // for an empty log would fail.
    site.state.log.splice(0);
}

/** The stored rows of a table as the database holds them. */
async function rawRows(table: string): Promise<Record<string, unknown>[]> {
    // Reads past the offline service, so JSON columns are still text, flags are 0 or 1 and a
    // missing value is null.
    return (await (await CoreSites.getSiteDb()).getAllRecords<Record<string, unknown>>(table)).map((row) => ({ ...row }));
}

/** The site's record of a user's submission of assignment 81. */
const siteSubmission = (userId: number): { status: string; onlinetext: string } | undefined =>
    site.state.data.assigns.submissions.find((entry: { assignid: number; userid: number }) => entry.assignid === 81 && entry.userid === userId);

/** Ana's grade of assignment 81 as the test site keeps it. */
const siteGrade = (): { grade: string | null } => site.state.data.assigns.grades.find((entry: { userid: number }) => entry.userid === 5);

/** Each write, offline use allowed: who signs in, the write, its site function, its table and the row's user. */
const WRITES: [string, string, () => Promise<boolean>, string, string, number][] = [
    ['a save', 'student', () => AddonModAssign.saveSubmission(81, 88, TEXT, true, 1738713600, true), 'mod_assign_save_submission',
        SUBMISSIONS_TABLE, 3],
    ['a submission for grading', 'student', () => AddonModAssign.submitForGrading(81, 88, false, 1738713600), 'mod_assign_submit_for_grading',
        SUBMISSIONS_TABLE, 3],
    ['a grading form', 'teacher', () => AddonModAssign.submitGradingForm(81, 5, 88, 7.5, 0, false, '', true, { 1: 2 }, FEEDBACK),
        'mod_assign_submit_grading_form', SUBMISSIONS_GRADES_TABLE, 5],
];

/** Stores the earlier row of a write's table. */
async function storeEarlier(table: string): Promise<void> {
    // A save and a submission for grading share one table, so both start from the same planted
    // row. That row belongs to whoever is signed in, since no user id is passed.
    if (table === SUBMISSIONS_TABLE) {
        await AddonModAssignOffline.saveSubmission(81, 88, { onlinetext_editor: { text: 'Earlier', format: 1 } }, 1738000000, false);
    } else {
        // Grade 3 with no outcomes or feedback, for the same assignment and user as the grading
        // form in WRITES, which sends 7.5.
        await AddonModAssignOffline.submitGradingForm(81, 5, 88, 3, 0, false, '', true, {}, {});
    }
}

describe('the grading form', () => {
    it('serialises its fields in the site\'s order, goes as a JSON text and reaches the site as the same record', async () => {
        await signIn('teacher');

        // The flags false and true become 0 and 1, the empty workflow state stays as an empty
        // field, and { 1: 2 } is joined with user 5 to give outcome_1[5]=2.
        expect(AddonModAssign.gradingFormData(5, 7.5, 0, false, '', true, { 1: 2 }, FEEDBACK)).toBe(EXAMPLE);
        expect(await AddonModAssign.submitGradingForm(81, 5, 88, 7.5, 0, false, '', true, { 1: 2 }, FEEDBACK)).toBe(true);
        // The form is encoded twice: the query string is itself turned into a JSON string, quotes
        // included, and not into a JSON object.
        expect(wsCalls(site, 'mod_assign_submit_grading_form')).toEqual([{ assignmentid: '81', userid: '5', jsonformdata: JSON.stringify(EXAMPLE) }]);
        expect(assignGradingForms(site.state)).toEqual([{ grader: 'teacher', assignid: 81, userid: 5, data: decodeForm(EXAMPLE) }]);
        expect(decodeForm(EXAMPLE)).toEqual({ grade: '7.5', attemptnumber: '0', addattempt: '0', workflowstate: '', applytoall: '1',
            outcome_1: { 5: '2' }, assignfeedbackcomments_editor: { text: 'Good', format: '1' } });
        expect(siteGrade().grade).toBe('7.50000');
    });

    it('without a grade sends an empty grade, which the site keeps as no grade', async () => {
        await signIn('teacher');

        // Calls the online method directly, so there is no course id and no storing on the device.
        await AddonModAssign.submitGradingFormOnline(81, 5, null, 0, true, 'inmarking', false, {}, {});

        // JSON.parse takes off the outer quoting. The grade field is still sent, though empty; the
        // empty outcomes and plug-in data add no fields.
        expect(JSON.parse(wsCalls(site, 'mod_assign_submit_grading_form')[0].jsonformdata))
            .toBe('grade=&attemptnumber=0&addattempt=1&workflowstate=inmarking&applytoall=0');
        expect(siteGrade().grade).toBeNull();
    });

    it('offline is stored with its outcomes and plug-in data as JSON and a missing grade as NULL', async () => {
        await signIn('teacher');
        // Set after signing in, so that just the write runs offline.
        CoreApp.setForceOffline(true);

        expect(await AddonModAssign.submitGradingForm(81, 5, 88, null, 1, true, 'readyforreview', false, { 1: 2 }, FEEDBACK)).toBe(false);

        // The missing grade must stay null and not turn into 0, which would be a real grade.
        // Numeric outcome keys become strings in JSON, hence {"1":2}.
        expect(await rawRows(SUBMISSIONS_GRADES_TABLE)).toEqual([expect.objectContaining({ assignid: 81, userid: 5, courseid: 88, grade: null,
            attemptnumber: 1, addattempt: 1, workflowstate: 'readyforreview', applytoall: 0, outcomes: '{"1":2}',
            plugindata: JSON.stringify(FEEDBACK) })]);
        expect(site.log).toEqual([]);
    });
});

describe('submissions offline', () => {
    // The drafts flag decides the stored state: with drafts on, a save waits as a draft (submitted
    // 0); with drafts off, saving already counts as handing in (submitted 1).
    it.each<[string, boolean, number]>([
        ['with drafts is a draft', true, 0],
        ['without drafts is submitted', false, 1],
    ])('a save %s, without asking the site', async (_label, drafts, submitted) => {
        await signIn();
        CoreApp.setForceOffline(true);

        expect(await AddonModAssign.saveSubmission(81, 88, TEXT, true, 1738713600, drafts)).toBe(false);

        // The time passed to the save is stored as onlinetimemodified. The statement column is
        // null because a save says nothing about accepting it.
        expect(await rawRows(SUBMISSIONS_TABLE)).toEqual([expect.objectContaining({ assignid: 81, userid: 3, courseid: 88,
            plugindata: JSON.stringify(TEXT), onlinetimemodified: 1738713600, submitted, submissionstatement: null })]);
        expect(site.log).toEqual([]);
    });

    it('a submission for grading forced offline asks nothing and keeps the stored plug-in data', async () => {
        await signIn();
        // Goes straight to the offline service, giving a row with plug-in data and submitted 0 for
        // the next call to build on.
        await AddonModAssignOffline.saveSubmission(81, 88, TEXT, 1738713600, false);

        // The last argument forces offline use although the connection is up.
        expect(await AddonModAssign.submitForGrading(81, 88, true, 1738713600, true)).toBe(false);

        // Still one row: the call turns submitted from 0 to 1 and adds the statement flag, but
        // must not overwrite the student's text.
        expect(await rawRows(SUBMISSIONS_TABLE)).toEqual([expect.objectContaining({ plugindata: JSON.stringify(TEXT), submitted: 1,
            submissionstatement: 1 })]);
        expect(site.log).toEqual([]);
    });

    it('a save not allowed offline fails on a reset, keeping the earlier row', async () => {
        await signIn();
        await storeEarlier(SUBMISSIONS_TABLE);
        // The app still counts as online here, so the save is really sent and breaks during the
        // call.
        site.state.dropConnectionOnCall('mod_assign_save_submission');

        // The fourth argument, false, forbids offline storing. With true, a lost connection would
        // be a reason to store the new text.
        const error = await rejection(AddonModAssign.saveSubmission(81, 88, TEXT, false, 1738713600, true));

        // Tells a lost connection from an answer by the site. Just the former may lead to offline
        // storing; a refusal would be refused again.
        expect(CoreUtils.isWebServiceError(error)).toBe(false);
        expect((await AddonModAssignOffline.getSubmission(81)).plugindata).toEqual({ onlinetext_editor: { text: 'Earlier', format: 1 } });
        expect(siteSubmission(3)).toBeUndefined();
    });
});

describe('writes online', () => {
    it.each(WRITES)('%s answered with a warning fails as the site\'s refusal and keeps the earlier row', async (_label, username, write, _ws, table) => {
        await signIn(username);
        await storeEarlier(table);
        // The call itself succeeds but its answer carries a warning, which the service has to turn
        // into an error.
        warnAssignWrites(site.state, { warningcode: 'couldnotsave', message: 'Could not save' });

        const error = await rejection(write());

        expect(error).toBeInstanceOf(CoreWSError);
        expect(error).toMatchObject({ warningcode: 'couldnotsave', message: 'Could not save' });
        // Exactly one row is left, so the failed write neither removed the planted row nor added a
        // second one.
        expect(await rawRows(table)).toEqual([expect.objectContaining({ timemodified: expect.any(Number) })]);
    });

    it.each(WRITES)('%s refused by the site fails and keeps the earlier row', async (_label, username, write, wsFunction, table) => {
        await signIn(username);
        await storeEarlier(table);
        site.state.failFunction(wsFunction, { errorcode: 'nopermission', message: 'Sorry, but you do not currently have permissions to do that' });

        // These writes allow offline use, yet the refusal is passed on and not stored.
        expect((await rejection(write())).errorcode).toBe('nopermission');
        expect(await rawRows(table)).toHaveLength(1);
    });

    it.each(WRITES)('%s accepted by the site answers true and removes the user\'s row', async (_label, username, write, _ws, table, userId) => {
        await signIn(username);
        await storeEarlier(table);

        expect(await write()).toBe(true);

        // Once the site has the data, a leftover row would be stale. The user is 3 for the
        // student's writes and 5, the graded user, for the form.
        expect((await rawRows(table)).filter((row) => row.userid === userId)).toEqual([]);
    });

    it('saves then submits the student\'s text on the site, the statement flag sent as 1 or 0', async () => {
        await signIn();

        await AddonModAssign.saveSubmission(81, 88, TEXT, true, 0, true);
        // Copied because siteSubmission returns the site's live record, which the next call may
        // change; the status could then already read submitted.
        const draft = { ...siteSubmission(3) };
        await AddonModAssign.submitForGrading(81, 88, true, 0);

        expect([draft.status, draft.onlinetext, siteSubmission(3)?.status]).toEqual(['draft', '<p>The river was high.</p>', 'submitted']);
        expect(wsCalls(site, 'mod_assign_submit_for_grading')).toEqual([{ assignmentid: '81', acceptsubmissionstatement: '1' }]);
    });

    it('stores a submission for grading whose connection drops, keeping the saved plug-in data', async () => {
        await signIn();
        await AddonModAssignOffline.saveSubmission(81, 88, TEXT, 1738713600, false);
        // Unlike the refusals above, this failure gives no answer from the site, so the write
        // falls back to the device.
        site.state.dropConnectionOnCall('mod_assign_submit_for_grading');

        expect(await AddonModAssign.submitForGrading(81, 88, false, 1738713600)).toBe(false);

        // The fallback updates the planted row: the text stays and submitted goes from 0 to 1.
        expect(await rawRows(SUBMISSIONS_TABLE)).toEqual([expect.objectContaining({ plugindata: JSON.stringify(TEXT), submitted: 1 })]);
    });
});

describe('view logs', () => {
    it.each<[string, (id: number, name: string) => Promise<void>, string]>([
        ['the assignment', (id, name) => AddonModAssign.logView(id, name), 'mod_assign_view_assign'],
        ['the submission status', (id, name) => AddonModAssign.logSubmissionView(id, name), 'mod_assign_view_submission_status'],
        ['the grading table', (id, name) => AddonModAssign.logGradingView(id, name), 'mod_assign_view_grading_table'],
    ])('of %s reach the site', async (_label, log, ws) => {
        await signIn();

        // The name is passed along with the id, but the view recorded by the site holds just the
        // user, the function and the id.
        await log(81, 'Field report');

        expect(assignViews(site.state)).toEqual([{ username: 'student', ws, assignid: 81 }]);
    });
});
