/*
 * Checks the assignment service's judgements that follow from records alone: whether a submission
 * is open or can be submitted offline, the colours and text ids of statuses, and the text and
 * files of a plug-in. Small builders make complete records from which a row changes just the
 * fields it is about. The date is faked, because the open and offline answers depend on the
 * current time as well as on the records.
 */
import type { CoreWSExternalFile } from '@services/ws';
import { startApp } from '@testing/sites';
import { AddonModAssign } from './assign';
import type { AddonModAssignAssignmentRecord, AddonModAssignSubmissionStatusRecord } from './assign-records';
import { TEST_ASSIGN, testSubmission } from './assign.testing';

/**
 * The last attempt is optional in a status, so its type is taken without undefined to let the
 * builder below accept any part of it.
 */
type Attempt = NonNullable<AddonModAssignSubmissionStatusRecord['lastattempt']>;

/** The assignment with the settings given: from time 0, no cut-off, drafts on. */
const assign = (fields: Partial<AddonModAssignAssignmentRecord> = {}): AddonModAssignAssignmentRecord =>
    ({ ...TEST_ASSIGN, allowsubmissionsfromdate: 0, cutoffdate: 0, submissiondrafts: 1, teamsubmission: 0, ...fields });

/** A status whose last attempt has the fields given (by default the user's own draft). */
const status = (fields: Partial<Attempt> = {}): AddonModAssignSubmissionStatusRecord => ({
    lastattempt: {
        submission: testSubmission(),
        submissionsenabled: true,
        locked: false,
        graded: false,
        canedit: true,
        caneditowner: true,
        cansubmit: true,
        extensionduedate: null,
        blindmarking: false,
        gradingstatus: 'notgraded',
        usergroups: [],
        ...fields,
    },
});

/**
 * Shared by several rows as the user's own or the team's submission, so a row should not change
 * it.
 */
const submitted = { ...testSubmission(), status: 'submitted' };
/**
 * The cast allows a file without a name, which the attachments case needs. Fields given replace
 * the path and address set here.
 */
const file = (fields: Partial<CoreWSExternalFile>): CoreWSExternalFile => ({ filepath: '/', fileurl: 'https://site.test/file', ...fields } as CoreWSExternalFile);

// Only Date is replaced. Timers stay real, so asynchronous work that waits on them can still
// finish, and the app starts before the clock is changed.
beforeEach(async () => {
    await startApp();
    vi.useFakeTimers({ toFake: ['Date'] });
});

// Gives the real clock back after each case, so that a time set by one row does not reach the next
// start of the app.
afterEach(() => {
    vi.useRealTimers();
});

describe('open and offline submissions', () => {
    // Times are in seconds, and 0 means no limit. An extension moves an existing cut-off: with a
    // cut-off of 100 and an extension to 200, time 150 is open and 250 is closed, while without a
    // cut-off the extension closes nothing. A submitted submission is closed when drafts are on
    // and stays open when they are off. Submitting offline asks for more than being open: drafts
    // on, a submission that exists and is not yet submitted, also by the member in a team, and a
    // group where groups are required.
    it.each<[string, number, AddonModAssignAssignmentRecord, AddonModAssignSubmissionStatusRecord, boolean, boolean]>([
        // label, now, assignment, status, open, offline-submittable
        ['a draft inside the window', 150, assign(), status(), true, true],
        ['before submissions open', 50, assign({ allowsubmissionsfromdate: 100 }), status(), false, false],
        ['past the cut-off', 150, assign({ cutoffdate: 100 }), status(), false, false],
        ['past the cut-off with an extension to 200', 150, assign({ cutoffdate: 100 }), status({ extensionduedate: 200 }), true, true],
        ['past the extension', 250, assign({ cutoffdate: 100 }), status({ extensionduedate: 200 }), false, false],
        ['with an extension but no cut-off, long after it', 100000, assign(), status({ extensionduedate: 200 }), true, true],
        ['locked', 150, assign(), status({ locked: true }), false, false],
        ['submitted with drafts', 150, assign(), status({ submission: submitted }), false, false],
        ['submitted without drafts', 150, assign({ submissiondrafts: 0 }), status({ submission: submitted }), true, false],
        ['a draft without drafts', 150, assign({ submissiondrafts: 0 }), status(), true, false],
        ['a new attempt without drafts', 150, assign({ submissiondrafts: 0 }), status({ submission: { ...testSubmission(), status: 'new' } }), true, false],
        ['without a submission of its own', 150, assign(), status({ submission: undefined }), true, false],
        ['a team draft', 150, assign({ teamsubmission: 1 }), status({ teamsubmission: testSubmission(), submissiongroup: 4 }), true, true],
        ['a team draft without drafts', 150, assign({ teamsubmission: 1, submissiondrafts: 0 }),
            status({ teamsubmission: testSubmission(), submissiongroup: 4 }), true, false],
        ['a submitted team submission', 150, assign({ teamsubmission: 1 }), status({ teamsubmission: submitted, submissiongroup: 4 }), false, false],
        ['a team draft whose member submitted', 150, assign({ teamsubmission: 1 }),
            status({ teamsubmission: testSubmission(), submission: submitted, submissiongroup: 4 }), true, false],
        ['a team draft outside groups where groups are required', 150, assign({ teamsubmission: 1, preventsubmissionnotingroup: 1 }),
            status({ teamsubmission: testSubmission() }), true, false],
        ['a team draft outside groups where groups are optional', 150, assign({ teamsubmission: 1 }), status({ teamsubmission: testSubmission() }), true, true],
    ])('%s', (_label, now, assignment, submissionStatus, open, offline) => {
        // The fake clock takes milliseconds, so a row's 150 becomes 150000.
        vi.setSystemTime(now * 1000);

        // Both answers are compared as one pair under the same time, so a failing row shows at
        // once which of the two differs.
        expect([AddonModAssign.isSubmissionOpen(assignment, submissionStatus), AddonModAssign.canSubmitOffline(assignment, submissionStatus)])
            .toEqual([open, offline]);
    });

    it('are closed without an assignment or a status', () => {
        // A missing record has to answer false and not throw, as callers may ask before both are
        // loaded.
        expect(AddonModAssign.isSubmissionOpen(undefined, status())).toBe(false);
        expect(AddonModAssign.isSubmissionOpen(assign(), undefined)).toBe(false);
    });
});

describe('status texts', () => {
    // The colour names are compared exactly. "reopened" is the one status here with "light", apart
    // from the "danger" shared by the statuses without a finished submission.
    it.each<[string, string]>([
        ['submitted', 'success'], ['draft', 'info'], ['new', 'danger'], ['noattempt', 'danger'], ['noonlinesubmissions', 'danger'],
        ['nosubmission', 'danger'], ['gradedfollowupsubmit', 'danger'], ['reopened', 'light'],
    ])('a submission %s is %s', (value, color) => {
        expect(AddonModAssign.getSubmissionStatusColor(value)).toBe(color);
    });

    // An empty grading status has neither a colour nor a text. "graded", "notgraded" and
    // "gradedfollowupsubmit" are used directly in the text id, while the marking workflow states
    // "released" and "inmarking" get the prefix "markingworkflowstate" before their name.
    it.each<[string, string, string | undefined]>([
        ['', '', undefined],
        ['graded', 'success', 'addon.mod_assign.graded'],
        ['released', 'success', 'addon.mod_assign.markingworkflowstatereleased'],
        ['notgraded', 'danger', 'addon.mod_assign.notgraded'],
        ['gradedfollowupsubmit', 'danger', 'addon.mod_assign.gradedfollowupsubmit'],
        ['inmarking', 'danger', 'addon.mod_assign.markingworkflowstateinmarking'],
    ])('the grading status "%s" is %s, as %s', (value, color, id) => {
        expect([AddonModAssign.getSubmissionGradingStatusColor(value), AddonModAssign.getSubmissionGradingStatusTranslationId(value)])
            .toEqual([color, id]);
    });
});

describe('plug-in content', () => {
    // Moodle keeps this marker in stored texts in place of the address of the text's file area, so
    // an image cannot load until the marker is replaced.
    const placeholder = '<img src="@@PLUGINFILE@@/cell.png">';

    it.each<[string, boolean, string]>([
        ['replaced by the first area\'s addresses', false, '<p>Seen</p><img src="https://site.test/cell.png">'],
        ['kept when asked', true, '<p>Seen</p>' + placeholder],
    ])('texts are joined with their placeholders %s', (_label, keepUrls, expected) => {
        const plugin = {
            type: 'onlinetext',
            name: 'Online text',
            fileareas: [{ area: 'submissions_onlinetext', files: [file({ filename: 'cell.png', fileurl: 'https://site.test/cell.png' })] }],
            editorfields: [
                { name: 'a', description: '', text: '<p>Seen</p>', format: 1 },
                { name: 'b', description: '', text: placeholder, format: 1 },
            ],
        };

        expect(AddonModAssign.getSubmissionPluginText(plugin, keepUrls)).toBe(expected);
    });

    it('text is empty without editor fields', () => {
        // The plug-in has neither editor fields nor file areas, and the result is an empty string,
        // not undefined.
        expect(AddonModAssign.getSubmissionPluginText({ type: 'file', name: 'File submissions' })).toBe('');
    });

    it('attachments are every area\'s files in order, named from their paths when they lack a name', () => {
        // The second file has no name, so "b.txt" must come from the last part of its path. The
        // area "empty" has no file list at all and must be skipped without breaking the order of
        // the others.
        const plugin = {
            type: 'file',
            name: 'File submissions',
            fileareas: [
                { area: 'one', files: [file({ filename: 'a.pdf' }), file({ filepath: '/notes/field/b.txt' })] },
                { area: 'empty' },
                { area: 'two', files: [file({ filename: 'c.png' })] },
            ],
        };

        expect(AddonModAssign.getSubmissionPluginAttachments(plugin).map((entry) => entry.filename)).toEqual(['a.pdf', 'b.txt', 'c.png']);
        // A plug-in without file areas gives an empty list, so callers can go through the result
        // without a check.
        expect(AddonModAssign.getSubmissionPluginAttachments({ type: 'file', name: '' })).toEqual([]);
    });
});
