/*
 * Checks the assignment helper with small handlers made for each case and with a test site that
 * answers the web service calls. The plug-in cases give a submission or feedback a few plug-in
 * types and compare the one combined answer: a boolean, a sum or a filled record. Cases that need
 * a delegate or the site first go through signIn, directly or by way of withFeedback, because
 * registered handlers count after the delegate's update. The site's state is shared by a case and
 * the app, so enrolments, variants and replaced functions are set on it before signing in.
 */
import { CoreError } from '@classes/errors/error';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { functions as siteFunctions } from '../../../../../test-site/functions/index.mjs';
import { setAssignVariant } from '../../../../../test-site/functions/mod_assign.mjs';
import { returns } from '../../../../../test-site/ws-exception.mjs';
import { AddonModAssign } from './assign';
import { AddonModAssignHelper } from './assign-helper';
import type { AddonModAssignPluginData, AddonModAssignSubmissionRecord } from './assign-records';
import { AddonModAssignSync } from './assign-sync';
import { TEST_ASSIGN, testPlugin, testSubmission } from './assign.testing';
import { AddonModAssignFeedbackDelegate, type AddonModAssignFeedbackHandler } from './feedback-delegate';
import { AddonModAssignSubmissionDelegate, type AddonModAssignSubmissionHandler } from './submission-delegate';

// Plug-in combinations with test handlers on the student's site; participants of "Assignment desk"
// (88, assignment 81 in separate groups 881–883: Ana and Lucía, Lucía and Pedro, Pedro) read by Tomas.
const site = useTestSite();

/**
 * Builds a handler that has a name, a type and an enabled check, plus the operations a case is
 * about. The operations are spread last, so a case could also replace these basics. An operation
 * left out is missing from the handler, and the case then sees the delegate's own answer for it.
 */
const handler = (type: string, operations: Partial<AddonModAssignSubmissionHandler>): AddonModAssignSubmissionHandler =>
    ({ name: 'AddonModAssignSubmissionTest' + type, type, isEnabled: async () => true, ...operations });

/** Signs in as the user with the handlers registered and enabled. */
async function signIn(username = 'student', handlers: AddonModAssignSubmissionHandler[] = []): Promise<void> {
    // The student is not among these names, so a case that needs that user in course 88 has to
    // make the enrolment itself, as the copy cases do.
    ['ana', 'lucia', 'pedro', 'teacher'].forEach((name) => site.state.enrol(name, 88));
    await startApp();
    await addTestSite(site, username);
    handlers.forEach((item) => AddonModAssignSubmissionDelegate.registerHandler(item));
    // The brackets reach a method that is not public. Waiting for it matters, since the handlers'
    // isEnabled is asynchronous and a delegate call made earlier could miss them.
    await AddonModAssignSubmissionDelegate.instance['updateHandlers']();
    // Empties the log in place, so that requests made while signing in are not mixed with those a
    // case causes.
    site.state.log.splice(0);
}

/** A draft holding a plug-in of each type given. */
const draft = (...types: string[]): AddonModAssignSubmissionRecord => testSubmission(types.map((type) => testPlugin(type)));

// In this group a type such as "unknown" or "other" has no test handler, so it shows what a
// plug-in without one adds to the combined answer.
describe('plug-in combinations', () => {
    // New and reopened submissions answer true before any plug-in is asked, so "unknown" does no
    // harm there. A draft needs every answer to be true: "agrees" with "unknown" gives false,
    // while an empty list gives true because no plug-in disagrees.
    it.each<[string, string, string[], boolean]>([
        ['a new submission, whatever its plug-ins', 'new', ['agrees', 'unknown'], true],
        ['a reopened submission', 'reopened', ['unknown'], true],
        ['a draft whose every plug-in agrees', 'draft', ['agrees', 'agrees'], true],
        ['a draft with a plug-in no handler serves', 'draft', ['agrees', 'unknown'], false],
        ['a draft without plug-ins', 'draft', [], true],
    ])('edit offline: %s', async (_label, status, types, expected) => {
        await signIn('student', [handler('agrees', { canEditOffline: () => true })]);

        // The status is spread after the draft's fields and so replaces the draft's own status.
        expect(await AddonModAssignHelper.canEditSubmissionOffline(TEST_ASSIGN, { ...draft(...types), status })).toBe(expected);
        // Without a submission the answer is false whatever the row, as the helper returns before
        // it reads a status.
        expect(await AddonModAssignHelper.canEditSubmissionOffline(TEST_ASSIGN, undefined)).toBe(false);
    });

    it('prepare the plug-in data in one record, and fail with the first failure', async () => {
        // The handler gives nothing back. It writes into the record passed to it, which is the
        // same object for all plug-ins of the submission, so each plug-in needs a key of its own.
        const fills = handler('fills', { prepareSubmissionData: (_a, _s, _p, input, data: AddonModAssignPluginData) => {
            data.fills_editor = { text: input.text };
        } });
        await signIn('student', [fills, handler('limit', { prepareSubmissionData: () => Promise.reject(new CoreError('Word limit exceeded')) })]);

        // "other" has no handler and adds no key, so the record holds just what "fills" wrote.
        expect(await AddonModAssignHelper.prepareSubmissionPluginData(TEST_ASSIGN, draft('fills', 'other'), { text: 'Notes' }))
            .toEqual({ fills_editor: { text: 'Notes' } });
        // "fills" succeeds here too, but the rejection of "limit" rejects the whole call, so a
        // partly filled record never reaches the caller.
        expect((await rejection(AddonModAssignHelper.prepareSubmissionPluginData(TEST_ASSIGN, draft('fills', 'limit'), {}))).message)
            .toBe('Word limit exceeded');
    });

    // The helper turns a failed comparison into false for that plug-in alone. The answers become
    // [false, false] in the first row and [false, true] in the second, and one true is enough.
    it.each<[string, string[], boolean]>([
        ['a failing plug-in and an unchanged one', ['fails', 'unchanged'], false],
        ['a failing plug-in and a changed one', ['fails', 'changed'], true],
    ])('count as changed with %s', async (_label, types, expected) => {
        await signIn('student', [
            handler('fails', { hasDataChanged: () => Promise.reject(new Error('No input')) }),
            handler('unchanged', { hasDataChanged: () => false }),
            handler('changed', { hasDataChanged: () => true }),
        ]);

        expect(await AddonModAssignHelper.hasSubmissionDataChanged(TEST_ASSIGN, draft(...types), {})).toBe(expected);
    });

    it('sum the sizes, a plug-in without an answer counting 0', async () => {
        // The cast lets the handler break its declared type on purpose, to stand for a plug-in
        // that gives no size. Without a fallback to 0, adding undefined would make the whole sum
        // NaN.
        await signIn('student', [handler('sized', { getSizeForEdit: () => 10, getSizeForCopy: () => 20 }),
            handler('silent', { getSizeForEdit: () => undefined as unknown as number })]);

        // The parts are 10 for "sized" and 0 each for "silent" and "unknown".
        expect(await AddonModAssignHelper.getSubmissionSizeForEdit(TEST_ASSIGN, draft('sized', 'silent', 'unknown'), {})).toBe(10);
        // Two plug-ins of the same type are both counted, 20 + 20, so the sum does not merge them
        // by type.
        expect(await AddonModAssignHelper.getSubmissionSizeForCopy(TEST_ASSIGN, draft('sized', 'sized'))).toBe(40);
    });

    it('call a submission of plug-ins no handler serves empty', async () => {
        await signIn();

        // The helper asks for each plug-in to be empty, so this holds because the delegate calls a
        // plug-in without a handler empty. One that answered false would make the submission count
        // as filled.
        expect(AddonModAssignHelper.isSubmissionEmpty(TEST_ASSIGN, draft('unknown', 'other'))).toBe(true);
    });

    it('upload no files into draft area 1 without asking the site', async () => {
        await signIn();

        // The 1 comes from the file uploader, which the helper passes on unchanged. Callers get a
        // usable number and not undefined when the list is empty.
        expect(await AddonModAssignHelper.uploadFiles(81, [])).toBe(1);
        expect(site.state.uploadRequests).toEqual([]);
    });
});

describe('copying the previous attempt', () => {
    // The last column lists the expected save requests. Numbers appear there as strings, such as
    // format 1 as '1', because that is how they stand in the logged request. An empty list means
    // that no save was called.
    it.each<[string, Partial<AddonModAssignSubmissionHandler>, Record<string, unknown>[]]>([
        ['saves what the plug-ins copy', { copySubmissionData: (_a, _p, data: AddonModAssignPluginData) => {
            data.onlinetext_editor = { text: 'Before', format: 1, itemid: 0 };
        } }, [{ assignmentid: '81', plugindata: { onlinetext_editor: { text: 'Before', format: '1', itemid: '0' } } }]],
        ['sends nothing when they copy nothing', {}, []],
    ])('%s', async (_label, operations, sent) => {
        // Has to come before signIn, which enrols other users but not this one.
        site.state.enrol('student', 88);
        await signIn('student', [handler('onlinetext', operations)]);

        // The id is replaced by 81 so that the save goes to the site's assignment in course 88,
        // the one the expected request names.
        await AddonModAssignHelper.copyPreviousAttempt({ ...TEST_ASSIGN, id: 81 }, draft('onlinetext'));

        // In the second row the handler has no copy operation, the record stays without keys, and
        // the helper skips the save. Sending an empty record would show up here as one request.
        expect(wsCalls(site, 'mod_assign_save_submission')).toEqual(sent);
    });
});

describe('feedback plug-ins', () => {
    const feedbackHandler = (type: string, operations: Partial<AddonModAssignFeedbackHandler>): AddonModAssignFeedbackHandler =>
        ({ name: 'AddonModAssignFeedbackTest' + type, type, isEnabled: async () => true, ...operations });
    // Called without types it gives an empty plug-in list, for which the helper answers
    // "unchanged" before it prepares any data.
    const feedback = (...types: string[]) => ({ gradefordisplay: '', gradeddate: 0, plugins: types.map((type) => testPlugin(type)) });
    // Gives a comparison that is true when the prepared text equals the one given. It can be true
    // only if the helper prepared the data first, since a missing comments_editor gives undefined,
    // which differs from the text.
    const changedWhen = (text: string) => (_a: unknown, _s: unknown, _p: unknown, input: Record<string, unknown>): boolean =>
        (input.comments_editor as { text?: string } | undefined)?.text === text;

    /** Signs in with feedback handlers: "comments" fills the grader's draft text, the others as given. */
    async function withFeedback(extra: AddonModAssignFeedbackHandler[] = []): Promise<void> {
        // Starts the app with no submission handlers. The feedback delegate keeps its own
        // handlers, so it needs a registration and an update of its own below.
        await signIn();
        [feedbackHandler('comments', {
            prepareFeedbackData: (_id, _user, _plugin, data: AddonModAssignPluginData) => {
                data.comments_editor = { text: 'Draft', format: 1 };
            },
            hasDataChanged: changedWhen('Draft'),
        }), ...extra].forEach((item) => AddonModAssignFeedbackDelegate.registerHandler(item));
        await AddonModAssignFeedbackDelegate.instance['updateHandlers']();
    }

    it('fill one record for the grading form', async () => {
        await withFeedback();

        expect(await AddonModAssignHelper.prepareFeedbackPluginData(81, 5, feedback('comments', 'unknown')))
            .toEqual({ comments_editor: { text: 'Draft', format: 1 } });
    });

    it.each<[string, string[], boolean]>([
        ['a plug-in whose draft differs', ['comments'], true],
        ['a failing plug-in only', ['fails'], false],
        ['no plug-ins', [], false],
    ])('are changed with %s', async (_label, types, expected) => {
        // The failure is in the comparison and not in the preparation. The helper catches the
        // first and counts it as unchanged, whereas a failing preparation would reject the call.
        await withFeedback([feedbackHandler('fails', { hasDataChanged: () => Promise.reject(new Error('No draft')) })]);

        // The draft has no plug-ins but must be given, because a missing submission answers false
        // at once and the first row would fail.
        expect(await AddonModAssignHelper.hasFeedbackDataChanged(TEST_ASSIGN, draft(), feedback(...types), 5)).toBe(expected);
    });
});

describe('settings', () => {
    it('list the plug-ins enabled by an "enabled" of 1, in order, and one plug-in\'s settings by name', () => {
        // Only an "enabled" that parses to 1 counts: '0' gives 0 and 'x' gives NaN. The plug-in
        // "comments" appears under both subtypes with different values, so a filter that ignored
        // the subtype would mix them up.
        const assign = { ...TEST_ASSIGN, configs: [
            { plugin: 'file', subtype: 'assignsubmission', name: 'enabled', value: '1' },
            { plugin: 'file', subtype: 'assignsubmission', name: 'maxfilesubmissions', value: '3' },
            { plugin: 'onlinetext', subtype: 'assignsubmission', name: 'enabled', value: '0' },
            { plugin: 'comments', subtype: 'assignsubmission', name: 'enabled', value: 'x' },
            { plugin: 'comments', subtype: 'assignfeedback', name: 'enabled', value: '1' },
        ] };

        expect(AddonModAssignHelper.getPluginsEnabled(assign, 'assignsubmission')).toEqual([{ type: 'file', name: 'file' }]);
        expect(AddonModAssignHelper.getPluginsEnabled(assign, 'assignfeedback')).toEqual([{ type: 'comments', name: 'comments' }]);
        // All settings of the plug-in are returned, "enabled" included, and their values stay
        // strings.
        expect(AddonModAssignHelper.getPluginConfig(assign, 'assignsubmission', 'file')).toEqual({ enabled: '1', maxfilesubmissions: '3' });
    });

    // Positions count from 1, leaving 0 for an option that is empty or not in the scale. The space
    // after the comma in "A, B" does not belong to the option, so "B" is found at 2.
    it.each<[string, string, number]>([
        ['A, B', 'B', 2],
        ['A,B', 'A', 1],
        ['A,B', '', 0],
        ['A,B', 'C', 0],
    ])('put "%s"\'s option "%s" at %s', (scale, grade, position) => {
        expect(AddonModAssignSync.getSelectedScaleId(scale, grade)).toBe(position);
    });
});

describe('participants', () => {
    it('of all groups, on a site that lists nobody for group 0, are the groups\' lists merged by id', async () => {
        // Keeps the site's own function, as the replacement hands on every request for a real
        // group and reuses its declared return structure.
        const original = siteFunctions.mod_assign_list_participants as ((params: object, context: object) => unknown) & { returns: unknown };
        // The group id arrives as a string, and '0' is truthy, so it has to become a number before
        // the test. Group 0 then gives an empty list, which makes the helper ask group by group.
        site.state.addFunction('mod_assign_list_participants', returns(original.returns,
            (params: { groupid: string }, context: object) => (Number(params.groupid) ? original(params, context) : [])));
        await signIn('teacher');
        const assign = await AddonModAssign.getAssignment(88, 8811);

        const participants = await AddonModAssignHelper.getParticipants(assign);

        // A participant of two groups is in two lists, and the later list wins in the merge.
        // Participant 7 is in the first and second groups and keeps "Forests"; participant 12 is
        // in the second and third and keeps "Coasts".
        expect(participants.map((participant) => [participant.id, participant.groupname])).toEqual([[5, 'Rivers'], [7, 'Forests'], [12, 'Coasts']]);
    });

    it('give rows of the participants\' submissions, drop others\' and add a row for each participant without one', async () => {
        await signIn('teacher');
        const assign = await AddonModAssign.getAssignment(88, 8811);
        const { submissions = [] } = await AddonModAssign.getSubmissions(81);
        // User 3 is not a participant, so this submission finds no match and gives no row, even
        // though it comes first in the list.
        const stranger = { ...testSubmission(), userid: 3 };

        const rows = await AddonModAssignHelper.getSubmissionsUserData(assign, [stranger, ...submissions]);

        // The fourth column is true for participants 7 and 12, who belong to two groups each, and
        // false for 5, who has one. Blind marking is off, so names are present and blind ids are
        // not.
        expect(rows.map((row) => [row.submitid, row.userfullname, row.status, row.manyGroups, row.blindid])).toEqual([
            [5, 'Ana Martín', 'submitted', false, undefined],
            [7, 'Lucía Fernández', 'new', true, undefined],
            [12, 'Pedro Baja', 'new', true, undefined],
        ]);
    });

    it('under blind marking carry blind ids and no names', async () => {
        setAssignVariant(site.state, 81, 'blind');
        await signIn('teacher');
        const assign = await AddonModAssign.getAssignment(88, 8811);
        // With a user id of 0 the helper falls back to the blind id, which must equal a
        // participant's id, here 81005, for the submission to be matched.
        const blindSubmission = { ...testSubmission(), userid: 0, blindid: 81005, status: 'submitted' };

        const rows = await AddonModAssignHelper.getSubmissionsUserData(assign, [blindSubmission]);

        // The first row is kept for its blind id although it has no name. The added rows hold the
        // participant's id as blind id, and their user id stays the 0 of an empty submission, so
        // no real user id gets into the list.
        expect(rows.map((row) => [row.submitid, row.blindid, row.userfullname, row.userid, row.status])).toEqual([
            [81005, 81005, undefined, 0, 'submitted'],
            [81007, 81007, undefined, 0, 'new'],
            [81012, 81012, undefined, 0, 'new'],
        ]);
    });
});
