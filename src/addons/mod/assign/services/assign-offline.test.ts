/*
 * Checks the store of unsent assignment work by writing submissions and grades through its
 * service, then reading them back through the service and straight from the tables. Signing in
 * registers the tables' schema and adds a site whose database holds the rows; one test leaves the
 * schema out to see how failed reads behave. The clock stands at NOW when a test begins and moves
 * only when a test moves it, so stored times compare exactly. The last group stores no rows and
 * only compares folder paths and refusals.
 */
import { CoreSites } from '@services/sites';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModAssignOffline } from './assign-offline';
import { AddonModAssignOfflineSchema, SUBMISSIONS_GRADES_TABLE, SUBMISSIONS_TABLE } from './database/assign';

const site = useTestSite();

/** The student's user id on the test site. */
const STUDENT = 3;
/** 2026-12-28 10:00:00 UTC, in seconds. */
const NOW = 1798452000;

/** The student (user 3) signed in, with the assignment's tables; answers the site id. */
async function logIn(): Promise<string> {
    // The schema has to be given at start, before the site is added. A test that starts the app
    // without it gets a site whose stored work can't be read.
    await startApp({ schemas: [[AddonModAssignOfflineSchema]] });

    return addTestSite(site);
}

/** Sets the clock to NOW plus the seconds given, with some milliseconds over. */
function clockAt(seconds: number): void {
    // The 320 milliseconds show up a time stored in the wrong unit or with a fraction: clockAt(60)
    // sets 1798452060320, and a row must then hold 1798452060.
    vi.setSystemTime((NOW + seconds) * 1000 + 320);
}

/** The stored row as the database holds it. */
async function rawRow(table: string, assignId: number, userId = STUDENT): Promise<Record<string, unknown>> {
    // Reads past the service's parsing, so JSON columns stay text, and the spread gives a plain
    // copy that a test can spread again into an expected row.
    return { ...await (await CoreSites.getSiteDb()).getRecord(table, { assignid: assignId, userid: userId }) };
}

beforeEach(() => {
    // Only the clock: the database worker and the test site keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Faking Date alone would leave it at the real time, and rows expected to hold NOW would not
    // match.
    clockAt(0);
});

afterEach(() => {
    vi.useRealTimers();
});

describe('stored submissions', () => {
    it('saves one per assignment and user, in seconds, without a submission statement, the later save replacing the earlier', async () => {
        await logIn();
        await AddonModAssignOffline.saveSubmission(31, 87, { onlinetext_editor: { text: '<p>Draft</p>', format: 1 } }, 1790000000, false);
        // Without a minute between the saves, the expected times couldn't tell the second row from
        // the first.
        clockAt(60);
        await AddonModAssignOffline.saveSubmission(31, 87, { onlinetext_editor: { text: '<p>Final</p>', format: 1 } }, 1790000000, true);
        await AddonModAssignOffline.saveSubmission(31, 87, undefined, 0, false, 7);

        // The creation time is NOW + 60 as well, because a save writes a whole row with both times
        // set to the present; nothing of the first save survives. The site's own time, 1790000000,
        // is stored as passed.
        expect(await AddonModAssignOffline.getSubmission(31)).toEqual({
            assignid: 31,
            courseid: 87,
            userid: STUDENT,
            plugindata: { onlinetext_editor: { text: '<p>Final</p>', format: 1 } },
            onlinetimemodified: 1790000000,
            timecreated: NOW + 60,
            timemodified: NOW + 60,
            submitted: 1,
            submissionstatement: null,
        });
        // Undefined plug-in data must become an empty record before it is turned into text, as
        // JSON.stringify(undefined) gives no text at all.
        expect((await rawRow(SUBMISSIONS_TABLE, 31, 7)).plugindata).toBe('{}');
        // The student saved twice but appears once, since a row is kept per assignment and user.
        expect((await AddonModAssignOffline.getAssignSubmissions(31)).map((row) => row.userid)).toEqual([STUDENT, 7]);
    });

    it('marks a user without a stored submission as submitted with a row without plug-in data', async () => {
        await logIn();

        // No row exists to conflict with, so the insert stores all its values, with the course and
        // both times among them.
        await AddonModAssignOffline.markSubmitted(31, 87, true, true, 1790000000);

        expect(await rawRow(SUBMISSIONS_TABLE, 31)).toEqual({
            assignid: 31,
            courseid: 87,
            userid: STUDENT,
            plugindata: '{}',
            onlinetimemodified: 1790000000,
            timecreated: NOW,
            timemodified: NOW,
            submitted: 1,
            submissionstatement: 1,
        });
    });

    it('marks a stored submission as submitted keeping every other column, and a later save drops the statement and takes a new creation time', async () => {
        await logIn();
        await AddonModAssignOffline.saveSubmission(31, 87, { files_filemanager: 55 }, 1790000000, false);
        const saved = await rawRow(SUBMISSIONS_TABLE, 31);
        clockAt(60);

        // Course 88 and time 1795000000 differ from the stored 87 and 1790000000, and the clock
        // has moved too. On a conflict only the submitted flag and the statement are updated, so
        // none of these may reach the row.
        await AddonModAssignOffline.markSubmitted(31, 88, true, false, 1795000000);
        // Has to be read before the next save, which replaces the whole row.
        const marked = await rawRow(SUBMISSIONS_TABLE, 31);
        clockAt(120);
        await AddonModAssignOffline.saveSubmission(31, 87, { files_filemanager: 56 }, 1790000000, true);

        // A statement that wasn't accepted is stored as 0, which stays distinct from the null of a
        // plain save.
        expect(marked).toEqual({ ...saved, submitted: 1, submissionstatement: 0 });
        expect(await AddonModAssignOffline.getSubmission(31)).toMatchObject({
            plugindata: { files_filemanager: 56 },
            submissionstatement: null,
            timecreated: NOW + 120,
        });
    });

    it('deletes only the user\'s stored submission', async () => {
        await logIn();
        await AddonModAssignOffline.saveSubmission(31, 87, {}, 0, false);
        await AddonModAssignOffline.saveSubmission(31, 87, {}, 0, false, 7);

        // No user is given, so the id falls back to the signed-in student, 3, and user 7's row has
        // to remain.
        await AddonModAssignOffline.deleteSubmission(31);

        expect((await AddonModAssignOffline.getAllSubmissions()).map((row) => row.userid)).toEqual([7]);
        expect((await rejection(AddonModAssignOffline.getSubmission(31))).message).toBe('No records found.');
    });
});

describe('stored grades', () => {
    // Only null and undefined become null. A grade of -1 is an ordinary number to the store and
    // must come back unchanged.
    it.each<[string, number | undefined, number | null]>([
        ['a grade', 7.5, 7.5],
        ['no grade', undefined, null],
        ['no grade on a scale', -1, -1],
    ])('stores the grading form with %s, its flags as 1 or 0 and its records as JSON', async (_label, grade, stored) => {
        await logIn();

        await AddonModAssignOffline.submitGradingForm(31, 7, 87, grade, 2, true, 'inmarking', false, { 3: '2' }, {
            assignfeedbackcomments_editor: { text: '<p>Good</p>', format: 1 },
        });

        // The outcome key 3 is a number in the call but the text "3" in the column, since JSON
        // keys are strings.
        expect(await rawRow(SUBMISSIONS_GRADES_TABLE, 31, 7)).toEqual({
            assignid: 31,
            userid: 7,
            courseid: 87,
            grade: stored,
            attemptnumber: 2,
            addattempt: 1,
            workflowstate: 'inmarking',
            applytoall: 0,
            outcomes: '{"3":"2"}',
            plugindata: '{"assignfeedbackcomments_editor":{"text":"<p>Good</p>","format":1}}',
            timemodified: NOW,
        });
        expect(await AddonModAssignOffline.getSubmissionGrade(31, 7)).toMatchObject({
            grade: stored,
            outcomes: { 3: '2' },
            plugindata: { assignfeedbackcomments_editor: { text: '<p>Good</p>', format: 1 } },
        });
    });

    it('keeps one per assignment and graded user, and deletes only that user\'s', async () => {
        await logIn();
        await AddonModAssignOffline.submitGradingForm(31, 7, 87, 5, 0, false, '', false, undefined, undefined);
        // Same assignment and user as the row before, so it replaces it: grade 5 becomes 6 and
        // applytoall goes from 0 to 1.
        await AddonModAssignOffline.submitGradingForm(31, 7, 87, 6, 0, false, '', true, {}, {});
        await AddonModAssignOffline.submitGradingForm(31, 8, 87, 4, 0, false, '', false, {}, {});
        await AddonModAssignOffline.submitGradingForm(32, 7, 87, 3, 0, false, '', false, {}, {});

        // Matching on the assignment alone would also remove user 7's grade in 31, which the next
        // check expects to find.
        await AddonModAssignOffline.deleteSubmissionGrade(31, 8);

        expect((await AddonModAssignOffline.getAssignSubmissionsGrade(31)).map(({ userid, grade, applytoall, outcomes }) =>
            ({ userid, grade, applytoall, outcomes }))).toEqual([{ userid: 7, grade: 6, applytoall: 1, outcomes: {} }]);
        expect((await AddonModAssignOffline.getAllSubmissionsGrade()).map((row) => row.assignid)).toEqual([31, 32]);
        expect((await rejection(AddonModAssignOffline.getSubmissionGrade(31, 8))).message).toBe('No records found.');
    });
});

describe('reading stored work', () => {
    it.each(['not json', '[1, 2]', 'null', ''])('reads JSON columns stored as "%s" as empty records', async (text) => {
        await logIn();
        await AddonModAssignOffline.saveSubmission(31, 87, { files_filemanager: 55 }, 0, false);
        await AddonModAssignOffline.submitGradingForm(31, STUDENT, 87, 5, 0, false, '', false, { 3: '2' }, { x: 1 });
        const db = await CoreSites.getSiteDb();
        // Written straight to the table because the service's saves produce their text with
        // JSON.stringify and could never store "not json". No condition is given, and the table
        // holds just one row here.
        await db.updateRecords(SUBMISSIONS_TABLE, { plugindata: text });
        await db.updateRecords(SUBMISSIONS_GRADES_TABLE, { outcomes: text, plugindata: text });

        const [submission, grade] = [await AddonModAssignOffline.getSubmission(31), await AddonModAssignOffline.getSubmissionGrade(31)];

        expect([submission.plugindata, grade.outcomes, grade.plugindata]).toEqual([{}, {}, {}]);
    });

    it('lists the assignments with stored work once each, those of submissions first', async () => {
        await logIn();
        await AddonModAssignOffline.submitGradingForm(40, 7, 87, 5, 0, false, '', false, {}, {});
        await AddonModAssignOffline.saveSubmission(35, 87, {}, 0, false);
        await AddonModAssignOffline.saveSubmission(31, 87, {}, 0, false);
        await AddonModAssignOffline.submitGradingForm(31, 7, 87, 5, 0, false, '', false, {}, {});
        await AddonModAssignOffline.markSubmitted(35, 87, true, true, 0, 7);

        // Submissions give 35, 31 and 35 again, for user 7; grades add 40 and 31. The set keeps
        // the first place of each id, which leaves 35, 31, 40.
        expect(await AddonModAssignOffline.getAllAssigns()).toEqual([35, 31, 40]);
        // Assignment 31 has both kinds of work, 40 has only a grade, and 99 has neither.
        expect(await Promise.all([31, 40, 99].map((id) => AddonModAssignOffline.hasAssignOfflineData(id)))).toEqual([true, true, false]);
    });

    it('tells of no stored work when its tables can\'t be read, and passes the failure of another read on', async () => {
        await startApp();
        await addTestSite(site);

        // This check catches the failed read and answers false, whereas getAllAssigns has no
        // catch, so its callers must handle the rejection.
        expect(await AddonModAssignOffline.hasAssignOfflineData(31)).toBe(false);
        await expect(AddonModAssignOffline.getAllAssigns()).rejects.toThrow();
    });

    it('takes the user of the site given where no user is, but the current site\'s user in the two single reads', async () => {
        const studentSite = await logIn();
        // The teacher's site is now the current one, so the current user and the user of
        // studentSite differ from here on.
        await addTestSite(site, 'teacher');
        const teacher = CoreSites.getCurrentSiteUserId();

        await AddonModAssignOffline.saveSubmission(31, 87, {}, 0, false, undefined, studentSite);
        await AddonModAssignOffline.submitGradingForm(31, teacher, 87, 5, 0, false, '', false, {}, {}, studentSite);

        expect((await AddonModAssignOffline.getAssignSubmissions(31, studentSite)).map((row) => row.userid)).toEqual([STUDENT]);
        // The student's row is in this database, but a single read without a user looks for the
        // current site's user, the teacher, and finds none.
        expect((await rejection(AddonModAssignOffline.getSubmission(31, undefined, studentSite))).message).toBe('No records found.');
        expect((await AddonModAssignOffline.getSubmissionGrade(31, undefined, studentSite)).userid).toBe(teacher);

        // Deleting falls back to the given site's user instead, the student, who has no grade
        // here. The teacher's grade therefore stays, and the list still has one row.
        await AddonModAssignOffline.deleteSubmissionGrade(31, undefined, studentSite);
        expect(await AddonModAssignOffline.getAssignSubmissionsGrade(31, studentSite)).toHaveLength(1);
    });
});

describe('folders of stored files', () => {
    it('are below the site\'s folder, by assignment and user, with one folder per plug-in', async () => {
        const siteId = await logIn();

        expect(await Promise.all([
            AddonModAssignOffline.getSubmissionFolder(3, 7),
            AddonModAssignOffline.getSubmissionPluginFolder(3, 'submission_file', 7),
            AddonModAssignOffline.getSubmissionFolder(3),
        ])).toEqual([
            `sites/${siteId}/offlineassign/3/7`,
            `sites/${siteId}/offlineassign/3/7/submission_file`,
            `sites/${siteId}/offlineassign/3/${STUDENT}`,
        ]);
    });

    // The cases are functions because this table is built before any test has signed in. Zero is
    // tried only as an assignment id: a user id of 0 would fall back to the site's user, while -7
    // is kept and reaches the check. 2 ** 53 is the first integer above the safe range.
    it.each<[string, () => Promise<string>]>([
        ['a plug-in folder that climbs up', () => AddonModAssignOffline.getSubmissionPluginFolder(3, '../x', 7)],
        ['a plug-in folder of two segments', () => AddonModAssignOffline.getSubmissionPluginFolder(3, 'a/b', 7)],
        ['a plug-in folder with a backslash', () => AddonModAssignOffline.getSubmissionPluginFolder(3, 'a\\..', 7)],
        ['an empty plug-in folder', () => AddonModAssignOffline.getSubmissionPluginFolder(3, '', 7)],
        ['the plug-in folder "."', () => AddonModAssignOffline.getSubmissionPluginFolder(3, '.', 7)],
        ['an assignment id 0', () => AddonModAssignOffline.getSubmissionFolder(0, 7)],
        ['a negative user id', () => AddonModAssignOffline.getSubmissionFolder(3, -7)],
        ['an assignment id with a fraction', () => AddonModAssignOffline.getSubmissionFolder(1.5, 7)],
        ['an assignment id given as a path', () => AddonModAssignOffline.getSubmissionFolder('3/..' as unknown as number, 7)],
        ['a user id beyond safe integers', () => AddonModAssignOffline.getSubmissionFolder(3, 2 ** 53)],
    ])('refuse %s', async (_label, folder) => {
        // Needed even for a bad id, as the site is looked up before the ids are checked. The
        // pattern below then tells a refusal from some other failure.
        await logIn();

        await expect(folder()).rejects.toThrow(/^Invalid/);
    });
});
