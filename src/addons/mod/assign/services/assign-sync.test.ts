/*
 * Runs the assignment sync against a simulated site and checks three things afterwards: what the
 * site received, what is still stored offline, and which warnings came back. A test usually
 * arranges the site's data first, signs in, stores work offline, makes the site fail where the
 * case needs it, and then syncs once or twice. The site's state and the handler's mock are shared
 * by the helpers, so signing in comes before storing and also wipes the traces of its own
 * start-up. Submissions are judged by comparing the stored site time with the site's current one,
 * grades by comparing the time of storing with the time of grading.
 */
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreSites } from '@services/sites';
import { CoreWS } from '@services/ws';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { setAssignVariant, touchAssignSubmission, warnAssignWrites } from '../../../../../test-site/functions/mod_assign.mjs';
import { AddonModAssignOffline } from './assign-offline';
import type { AddonModAssignPluginData } from './assign-records';
import { AddonModAssignSync, AddonModAssignSyncProvider } from './assign-sync';
import { AddonModAssignOfflineSchema } from './database/assign';
import { AddonModAssignSubmissionDelegate, type AddonModAssignSubmissionHandler } from './submission-delegate';

// "Assignment desk" (88): assignment 81 (cm 8811, drafts on) with the student (user 3), Ana (user 5,
// handed in and graded 7.5 by Tomas) and Tomas (user 4, the grader) enrolled. An online-text handler
// sends a stored submission's plug-in data as it is.
const site = useTestSite();
/**
 * In seconds. It serves both as the site's time of the submission and as the time stored with the
 * offline row; the sync takes the submission as unchanged when the two are equal.
 */
const SAVED_AT = 1738713600;
/**
 * Keyed by form field name, the shape in which the row stores plug-in data and the site receives
 * it. Tests compare stored rows with it to tell a row that still has its text from one reduced to
 * a submit, whose data is empty.
 */
const TEXT = { onlinetext_editor: { text: '<p>Written offline.</p>', format: 1, itemid: 0 } };
const SAVE = 'mod_assign_save_submission';
const SUBMIT = 'mod_assign_submit_for_grading';
const GRADE = 'mod_assign_submit_grading_form';
/**
 * Expected messages go through the same translation keys as the sync, so a change of wording
 * doesn't break the tests.
 */
const lang = (key: string, params?: Record<string, unknown>): string => Translate.instant(key, params);
/**
 * Counts the clean-ups of plug-in data. It outlives a single test, so signIn clears it.
 */
const deleted = vi.fn();

/**
 * The type has to match that of the plug-in in the site's submission, because the delegate picks
 * handlers by it. Without a match no text would be prepared and the sync would skip the save.
 */
const onlineText: AddonModAssignSubmissionHandler = {
    name: 'AddonModAssignSubmissionOnlinetextTest',
    type: 'onlinetext',
    isEnabled: async () => true,
    prepareSyncData: (_assign, _submission, _plugin, offline, pluginData: AddonModAssignPluginData) => {
        // A row reduced to a submit has no editor field. Assigning it regardless would create a
        // key holding undefined, and syncSubmission counts keys to decide whether to save, so it
        // would send a save with no text.
        if (offline.plugindata.onlinetext_editor) {
            pluginData.onlinetext_editor = offline.plugindata.onlinetext_editor;
        }
    },
    deleteOfflineData: deleted,
};

/**
 * Call it before storing anything, since it starts the app with the offline tables and adds the
 * site. Changes to the site's data may come earlier, as several tests do.
 */
async function signIn(username = 'student'): Promise<void> {
    ['student', 'ana', 'teacher'].forEach((name) => site.state.enrol(name, 88));
    await startApp({ schemas: [[AddonModAssignOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, username);
    AddonModAssignSubmissionDelegate.registerHandler(onlineText);
    // Awaited so that the handler just registered is in use before a sync asks the delegate for
    // plug-in data.
    await AddonModAssignSubmissionDelegate.instance['updateHandlers']();
    deleted.mockClear();
    // Drops the requests made while signing in, so that a test can expect an empty log. The array
    // is emptied in place, which keeps other references to it valid.
    site.state.log.splice(0);
}

/** Stores the student's submission, saved offline from the site's submission of SAVED_AT. */
async function storeSubmission(submitted: boolean, onlineTime = SAVED_AT, statement = false): Promise<void> {
    await AddonModAssignOffline.saveSubmission(81, 88, TEXT, onlineTime, false);
    // Marking is a second write on top of the saved row, the same two steps the test with the held
    // save splits in time.
    if (submitted) {
        await AddonModAssignOffline.markSubmitted(81, 88, true, statement, onlineTime);
    }
}

/** The site's record of the student's submission. */
const siteSubmission = (): { status: string; onlinetext: string; timemodified: number } => site.state.data.assigns.submissions
    .find((entry: { assignid: number; userid: number }) => entry.assignid === 81 && entry.userid === 3);

/** The warning of a stored item deleted for the reason given. */
const warning = (reason: string): string => lang('core.warningofflinedatadeleted', { component: AddonModAssignSync.componentTranslate, name: 'Field report', error: reason });

describe('submissions', () => {
    beforeEach(() => {
        // The student's submission on the site was last changed when the stored one was saved.
        touchAssignSubmission(site.state, 81, 3, SAVED_AT);
    });

    // The stored time is 60 seconds behind the site's and no earlier send was tried, so the
    // difference counts as a change made on the site.
    it('changed on the site since the save are deleted with a warning, nothing sent', async () => {
        await signIn();
        await storeSubmission(true, SAVED_AT - 60);

        const result = await AddonModAssignSync.syncAssign(81);

        // A dropped row counts as handled too, hence updated is true although nothing was sent.
        expect(result).toEqual({ warnings: [warning(lang('addon.mod_assign.warningsubmissionmodified'))], updated: true, gradesBlocked: [] });
        expect(await AddonModAssignOffline.getAllSubmissions()).toEqual([]);
        expect([wsCalls(site, SAVE), wsCalls(site, SUBMIT)]).toEqual([[], []]);
        // The plug-in's own offline data is cleaned up on the drop path as well, once for the one
        // online-text plug-in.
        expect(deleted).toHaveBeenCalledTimes(1);
    });

    // The columns are the label, the site's variants, whether the row is marked submitted, whether
    // the statement was accepted, and the write calls expected in order. The last row has no site
    // submission, so there are no plug-ins to prepare and no data to save, yet drafts are on and
    // the row is submitted, which leaves the submit alone.
    it.each<[string, string[], boolean, boolean, string[]]>([
        ['with drafts and submitted are saved, then submitted with the statement flag', [], true, true, [SAVE, SUBMIT]],
        ['with drafts and not submitted are only saved', [], false, false, [SAVE]],
        ['without drafts are saved and never submitted apart', ['nodrafts'], true, false, [SAVE]],
        ['without a site submission skip the check and only submit', ['team'], true, true, [SUBMIT]],
    ])('%s', async (_label, variants, submitted, statement, sent) => {
        setAssignVariant(site.state, 81, ...variants);
        await signIn();
        // In the team variant the student has no group: the site gives no team submission, so the stored time doesn't matter.
        await storeSubmission(submitted, variants.includes('team') ? 1 : SAVED_AT, statement);

        const result = await AddonModAssignSync.syncAssign(81);

        expect(result).toEqual({ warnings: [], updated: true, gradesBlocked: [] });
        // The filter keeps the order of the requests, so this also proves that the save goes
        // before the submit.
        expect(site.requests('/webservice/rest/server.php').map((entry) => entry.wsfunction)
            .filter((name) => name === SAVE || name === SUBMIT)).toEqual(sent);
        expect(wsCalls(site, SUBMIT).map((call) => call.acceptsubmissionstatement)).toEqual(sent.includes(SUBMIT) ? [statement ? '1' : '0'] : []);
        expect(await AddonModAssignOffline.getAllSubmissions()).toEqual([]);
        if (sent.includes(SAVE)) {
            expect(siteSubmission().onlinetext).toBe('<p>Written offline.</p>');
        }
    });

    // A refusal is a web service error, which syncSubmission turns into a warning before it
    // deletes the row. The sync therefore resolves here, unlike with a lost connection.
    it('refused by the site are deleted with the refusal as warning', async () => {
        warnAssignWrites(site.state, { warningcode: 'couldnotsavesubmission', message: 'Could not save submission' });
        await signIn();
        await storeSubmission(false);

        const result = await AddonModAssignSync.syncAssign(81);

        expect(result.warnings).toEqual([warning('Could not save submission')]);
        expect(await AddonModAssignOffline.getAllSubmissions()).toEqual([]);
    });

    // The save never succeeded, so the row isn't reduced to a submit and keeps its text. The error
    // is rethrown before the sync time is set, which leaves that time at 0.
    it('whose save drops its connection stay, and the sync fails without storing its time', async () => {
        await signIn();
        await storeSubmission(true);
        site.state.dropConnectionOnCall(SAVE);

        await rejection(AddonModAssignSync.syncAssign(81));

        expect((await AddonModAssignOffline.getAllSubmissions()).map((row) => row.plugindata)).toEqual([TEXT]);
        expect(await AddonModAssignSync.getSyncTime(81)).toBe(0);
    });

    it('saved but whose submit dropped are only submitted by the next run', async () => {
        await signIn();
        await storeSubmission(true);
        site.state.dropConnectionOnCall(SUBMIT);

        await rejection(AddonModAssignSync.syncAssign(81));
        const [kept] = await AddonModAssignOffline.getAllSubmissions();
        // Read between the two runs: the second one submits, which may move the site's time, and
        // it deletes the row read just above.
        const savedAt = siteSubmission().timemodified;
        const next = await AddonModAssignSync.syncAssign(81);

        // Empty plug-in data makes the next run skip the save, and the site's new time stops that
        // run from taking the first save for someone else's change.
        expect(kept).toMatchObject({ plugindata: {}, submitted: 1, onlinetimemodified: savedAt });
        expect(next.warnings).toEqual([]);
        // One save from the first run; two submits, the dropped one and the one that got through.
        expect([wsCalls(site, SAVE).length, wsCalls(site, SUBMIT).length, siteSubmission().status]).toEqual([1, 2, 'submitted']);
        expect(await AddonModAssignOffline.getAllSubmissions()).toEqual([]);
    });

    it('marked submitted while the site held the save stay for the next run, which submits them', async () => {
        await signIn();
        await storeSubmission(false);
        const hold = holdAnswers(site.state, SAVE);

        const sync = AddonModAssignSync.syncAssign(81);
        // By now the sync has read the row as not submitted, so the mark set next changes the row
        // under a send in progress. Awaiting the sync itself here would never end, as the save is
        // still held.
        await hold.reached;
        await AddonModAssignOffline.markSubmitted(81, 88, true, false, SAVED_AT);
        hold.release();
        await sync;
        const kept = await AddonModAssignOffline.getAllSubmissions();
        const next = await AddonModAssignSync.syncAssign(81);

        // The row differs from the one sent, so it isn't deleted. Its stored time is now older
        // than the site's, but the remembered first try lets the next run see that change as its
        // own.
        expect(kept).toEqual([expect.objectContaining({ submitted: 1, plugindata: TEXT })]);
        expect([next.warnings, siteSubmission().status]).toEqual([[], 'submitted']);
    });

    // In the save cases the app can't know that the save worked, so the row keeps its text and the
    // next run saves again and submits. In the submit case the save is known to have worked, and
    // the next run finds the submission already submitted.
    it.each<[string, string, { late?: number }]>([
        ['a save answered 500 after its work', SAVE, {}],
        ['a save answered past the time-out', SAVE, { late: 400 }],
        ['a submit answered 500 after its work', SUBMIT, {}],
    ])('whose reply was lost, %s, end submitted by the next run without a warning', async (_label, lost, options) => {
        await signIn();
        // Shortens the time-out to 200, so that the reply delayed by 400 comes too late without a
        // long wait.
        vi.spyOn(CoreWS.instance, 'getRequestTimeout').mockReturnValue(200);
        await storeSubmission(true);
        site.state.loseReplies(lost, { times: 1, ...options });

        await rejection(AddonModAssignSync.syncAssign(81));
        const next = await AddonModAssignSync.syncAssign(81);

        expect(next).toEqual({ warnings: [], updated: true, gradesBlocked: [] });
        expect([siteSubmission().status, siteSubmission().onlinetext]).toEqual(['submitted', '<p>Written offline.</p>']);
        expect(await AddonModAssignOffline.getAllSubmissions()).toEqual([]);
    });
});

describe('grades', () => {
    /** Tomas's stored grade of the user. */
    const storeGrade = (userId: number, grade: number | null = 6, outcomes: Record<number, number> = {}): Promise<void> =>
        AddonModAssignOffline.submitGradingForm(81, userId, 88, grade, 0, false, '', true, outcomes, {});
    /** The module's record on the site. */
    const siteModule = (): Record<string, unknown> => site.state.data.sections['88'][0].modules[0];
    /** Puts a grade item of the module in the site's gradebook of course 88. */
    const gradebookItem = (fields: Record<string, unknown>): void => {
        // By default the item is graded 60 seconds from now, later than any grade a test stores,
        // so it takes precedence. It has neither an outcome nor a scale id, which sends it down
        // the grade branch; the fields given override these defaults.
        site.state.data.grades.items['88'] = [{ id: 8801, itemname: 'Field report', itemtype: 'mod', itemmodule: 'assign', iteminstance: 81,
            itemnumber: 0, categoryid: 880, cmid: 8811, weightraw: 1, weightformatted: '100.00 %', graderaw: 2, gradedatesubmitted: 0,
            gradedategraded: Math.floor(Date.now() / 1000) + 60, grademin: 1, grademax: 2, rangeformatted: 'Bad&ndash;Good',
            percentageformatted: '100.00 %', lettergradeformatted: 'A', averageformatted: 'Good', feedback: '', gradeformatted: 'Good', ...fields }];
    };
    /** The grade and outcomes of the forms the site received, decoded. */
    const sentForms = (): Record<string, unknown>[] => site.state.data.assignGradingForms.map((form: { userid: number; data: Record<string, unknown> }) =>
        ({ userid: form.userid, grade: form.data.grade, outcome: form.data.outcome_0 }));

    it('given on the site after the stored one are deleted with a warning, nothing sent', async () => {
        // An hour ahead, so that the site's grade is later than the one stored below. The
        // comparison is strict: a grade given in the same second would not cause a drop.
        site.state.data.assigns.grades[0].timemodified = Math.floor(Date.now() / 1000) + 3600;
        await signIn('teacher');
        await storeGrade(5);

        const result = await AddonModAssignSync.syncAssign(81);

        expect(result.warnings).toEqual([warning(lang('addon.mod_assign.warningsubmissiongrademodified'))]);
        expect(wsCalls(site, GRADE)).toEqual([]);
        expect(await AddonModAssignOffline.getAllSubmissionsGrade()).toEqual([]);
    });

    it.each<[string, () => void, Record<number, number>, Record<string, unknown>]>([
        ['is sent as stored without gradebook items', () => undefined, {}, { userid: 5, grade: '6', outcome: undefined }],
        ['takes a gradebook item graded later by its scale position', () => {
            // Positions count from 1, as an empty option is put in front: "Good" in "Bad,Good" is
            // 2, which replaces the stored 6.
            siteModule().scale = 'Bad,Good';
            gradebookItem({});
        }, {}, { userid: 5, grade: '2', outcome: undefined }],
        ['keeps its grade for a scale item without an outcome', () => {
            // With a scale id but no outcome id the item matches neither branch, so the stored 6
            // is sent although the item was graded later.
            siteModule().scale = 'Bad,Good';
            gradebookItem({ scaleid: 3 });
        }, {}, { userid: 5, grade: '6', outcome: undefined }],
        ['takes an outcome item by its number', () => {
            // The options are trimmed, so "Yes" in "No, Yes" is found at position 2. Item number 0
            // matches the first outcome, whose stored 1 becomes 2 and is sent under user id 5. The
            // grade stays 6.
            siteModule().outcomes = [{ id: '7', name: 'Neat', scale: 'No, Yes' }];
            gradebookItem({ outcomeid: 7, scaleid: 4, gradeformatted: 'Yes' });
        }, { 0: 1 }, { userid: 5, grade: '6', outcome: { 5: '2' } }],
        ['keeps what a gradebook item graded before it says', () => {
            // Graded before the row was stored, so the loop skips the item and the stored 6
            // stands.
            siteModule().scale = 'Bad,Good';
            gradebookItem({ gradedategraded: 1738000000 });
        }, {}, { userid: 5, grade: '6', outcome: undefined }],
    ])('stored %s', async (_label, arrange, outcomes, sent) => {
        arrange();
        await signIn('teacher');
        await storeGrade(5, 6, outcomes);

        const result = await AddonModAssignSync.syncAssign(81);

        expect(result).toEqual({ warnings: [], updated: true, gradesBlocked: [] });
        expect(sentForms()).toEqual([sent]);
        expect(await AddonModAssignOffline.getAllSubmissionsGrade()).toEqual([]);
    });

    it('whose grading is open wait, while the others are sent', async () => {
        await signIn('teacher');
        await storeGrade(3);
        await storeGrade(5);
        // The same id getGradeSyncId(81, 3) builds. If the two formats drift apart, nothing is
        // blocked and the grade of user 3 is sent.
        CoreSync.blockOperation('xbaModAssign', 'assignGrade#81#3');

        const result = await AddonModAssignSync.syncAssign(81);

        // The blocked grade is reported instead of failing the run, and updated is true because of
        // the grade of user 5.
        expect(result).toEqual({ warnings: [], updated: true, gradesBlocked: [3] });
        expect(sentForms().map((form) => form.userid)).toEqual([5]);
        expect((await AddonModAssignOffline.getAllSubmissionsGrade()).map((row) => row.userid)).toEqual([3]);
    });

    it('accepted by the site are deleted though the status refresh after it fails', async () => {
        await signIn('teacher');
        await storeGrade(5);
        // The first status call is the check before sending; the second is the refresh after the
        // site took the grade. If that failure kept the row, the next run would handle a grade the
        // site already has.
        site.state.dropConnectionOnCall('mod_assign_get_submission_status', 2);

        await AddonModAssignSync.syncAssign(81);

        expect(sentForms()).toHaveLength(1);
        expect(await AddonModAssignOffline.getAllSubmissionsGrade()).toEqual([]);
    });
});

describe('runs', () => {
    it('with nothing stored keep the sync time and ask the site nothing; right after, the sync isn\'t needed', async () => {
        await signIn();

        const result = await AddonModAssignSync.syncAssign(81);
        const again = await AddonModAssignSync.syncAssignIfNeeded(81);

        expect(result).toEqual({ warnings: [], updated: false, gradesBlocked: [] });
        expect(again).toBeUndefined();
        expect(await AddonModAssignSync.getSyncTime(81)).toBeGreaterThan(0);
        // Covers both runs: the first returns before it reads the assignment, the second is
        // stopped by the sync time just stored.
        expect(site.log).toEqual([]);
    });

    it('fail while the assignment is blocked', async () => {
        await signIn();
        await storeSubmission(false);
        // The plain assignment id blocks the whole sync, unlike the id of a single user's grade,
        // which only makes that grade wait.
        CoreSync.blockOperation('xbaModAssign', 81);

        const error = await rejection(AddonModAssignSync.syncAssign(81));

        expect(error).toBeInstanceOf(CoreSyncBlockedError);
        expect(error.message).toBe(lang('core.errorsyncblocked', { $a: AddonModAssignSync.componentTranslate }));
        expect(await AddonModAssignOffline.getAllSubmissions()).toHaveLength(1);
    });

    it('of all assignments announce only those that changed', async () => {
        touchAssignSubmission(site.state, 81, 3, SAVED_AT);
        await signIn();
        await storeSubmission(false);
        const events = recordEvents([AddonModAssignSyncProvider.AUTO_SYNCED]);

        // Forced, so the sync interval plays no part. The first pass deletes the row, so the
        // second finds no assignment with stored work and adds no event.
        await AddonModAssignSync.syncAllAssignments(undefined, true);
        await AddonModAssignSync.syncAllAssignments(undefined, true);

        expect(events).toEqual([{ name: AddonModAssignSyncProvider.AUTO_SYNCED, siteId: CoreSites.getCurrentSiteId(),
            data: { assignId: 81, warnings: [], gradesBlocked: [], siteId: CoreSites.getCurrentSiteId() } }]);
    });
});
