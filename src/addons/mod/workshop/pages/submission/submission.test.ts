/*
 * Runs the submission page's class against a test site without rendering its template: the page is
 * constructed by hand, its route parameters come from a mocked navigator, and the outcome is read
 * from its public fields, the dialogs asked, the events fired and the web service calls the site
 * recorded. The tests open pages through reopenPage, mostly by way of openPage, which first sets
 * the workshop's phase and signs somebody in. The dialog mocks are made anew for each test and
 * handed over when a page opens, so a test can still change an answer on them afterwards.
 */
import type { CoreCourseModuleData } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreEvents } from '@singletons/events';
import { CoreSites } from '@services/sites';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { recordDialogs } from '@testing/modals';
import { recordEvents } from '@testing/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { setWorkshopPhase } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { AddonModWorkshop, AddonModWorkshopOfflineAction, AddonModWorkshopProvider } from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSync, AddonModWorkshopSyncProvider } from '../../services/workshop-sync';
import { logInToWorkshops } from '../../services/workshop.testing';
import { AddonModWorkshopSubmissionPage } from './submission';

// Sofia's submission 5 ("Rivers of Portugal") of "Essay peer review" (workshop 12, course module 5401
// of course 54), as greta (the teacher) opens it from the report.

const site = useTestSite();

let back: ReturnType<typeof vi.fn>;
let showConfirm: ReturnType<typeof vi.fn>;
let showDeleteConfirm: ReturnType<typeof vi.fn>;
let errorModals: ReturnType<typeof vi.fn>;

// Both confirmations agree by default, since the page takes a resolved promise for a yes and a
// rejected one for a no. A test stages a refusal with mockRejectedValueOnce, which holds for one
// call; the next call agrees again.
beforeEach(() => {
    back = vi.fn();
    showConfirm = vi.fn(async () => undefined);
    showDeleteConfirm = vi.fn(async () => undefined);
    errorModals = vi.fn(async () => null);
});

/** Signs greta (or another) in with the workshop in that phase, and opens submission 5 (or that one) as its report row does. */
async function openPage(phase: number, arrange?: () => Promise<unknown>, username = 'greta', submissionId = 5): Promise<AddonModWorkshopSubmissionPage> {
    // The phase is set before the sign-in and before any read, so that the workshop and access
    // records fetched in reopenPage already belong to it.
    setWorkshopPhase(site.state, 12, phase);
    await logInToWorkshops(site, username);
    // Runs signed in but before the page exists, so that what it stores on the device is there for
    // the page's first load.
    await arrange?.();

    return await reopenPage(submissionId);
}

/** Opens the submission as its report row does, for the signed-in teacher. */
async function reopenPage(submissionId: number): Promise<AddonModWorkshopSubmissionPage> {
    recordDialogs({
        showConfirm: showConfirm as never,
        showDeleteConfirm: showDeleteConfirm as never,
        showErrorModalDefault: errorModals as never,
    });
    // The page takes these two records from its route and doesn't fetch them itself, so they are
    // read here for each opening.
    const workshop = await AddonModWorkshop.getWorkshop(54, 5401);
    const access = await AddonModWorkshop.getWorkshopAccessInformation(12);
    // A student has no report: their view hands over the submission alone.
    const report = await AddonModWorkshop.fetchAllGradeReports(12, { groupId: 541 }).catch(() => []);
    // Undefined when the report is empty or has no row for the submission. The fields taken from
    // it below are then undefined as well, and the page learns the author from the submission it
    // fetches.
    const row = report.find((entry) => entry.submissionid === submissionId);
    const params: Record<string, unknown> = {
        submissionId,
        courseId: 54,
        module: { id: 5401, instance: 12, course: 54, name: 'Essay peer review', modname: 'workshop' } as CoreCourseModuleData,
        workshop,
        access,
        // The record the report's row becomes in the workshop's view.
        submission: {
            id: submissionId, workshopid: 12, authorid: row?.userid, title: row?.submissiontitle, grade: row?.submissiongrade,
            gradeover: row?.submissiongradeover, gradinggrade: row?.gradinggrade,
        },
    };
    // The getters read one table. A name it lacks, such as "profile" or "assessment", gives
    // undefined, so the page opens without an assessment, which is one of the conditions for
    // offering the evaluation.
    mockSingleton(CoreNavigator, {
        getRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteNumberParam: ((name: string) => Number(params[name])) as never,
        back: back as never,
    });
    const page = new AddonModWorkshopSubmissionPage();
    // Registered before ngOnInit, so that the page's observers and its hold on the sync are
    // released even when the load or a later expectation fails.
    onTestFinished(() => page.ngOnDestroy());
    // Once this resolves, the first load, the logged view and the completion check are over, so a
    // test can read the fields at once.
    await page.ngOnInit();

    return page;
}

describe('a submission as its teacher sees it', () => {
    it.each([
        ['submission', 20],
        ['assessment', 30],
        ['evaluation', 40],
    ])('in the %s phase, leaves without asking while nothing was changed', async (_phase, phase) => {
        const page = await openPage(phase);

        // Of the three phases only 40 lies above the assessment phase and below the closed one. In
        // the other two hasEvaluationChanged answers false before comparing anything; at 40 it
        // compares, and the form still equals what was loaded.
        expect(page.canAddFeedback).toBe(phase === 40);
        expect(await page.canLeave()).toBe(true);
        expect(showConfirm).not.toHaveBeenCalled();
    });

    it('asks before leaving a changed evaluation: kept when declined, the form told cancelled once agreed', async () => {
        const page = await openPage(40);
        const form = { tagName: 'FORM' } as HTMLElement;
        // Without a rendered template the view query stays empty, so the element is put in by
        // hand; the cancelled event has to carry this very object.
        page.formElement = { nativeElement: form };
        const actions = recordEvents([CoreEvents.FORM_ACTION]);
        page.feedbackForm.patchValue({ text: 'Clear.' });
        // Declines the first question only: the second canLeave meets the mock's default answer,
        // which agrees.
        showConfirm.mockRejectedValueOnce(new Error('Declined.'));

        expect(await page.canLeave()).toBe(false);
        expect(showConfirm).toHaveBeenCalledWith('Are you sure you want to leave this page? All changes will be lost.');
        expect(actions).toEqual([]);

        expect(await page.canLeave()).toBe(true);
        // The feedback's editor drops its draft on this.
        expect(actions.map((action) => action.data)).toEqual([expect.objectContaining({ action: 'cancel', form })]);
    });

    it('holds the workshop\'s sync while evaluating, under its own name: leaving one page keeps another\'s block', async () => {
        const first = await openPage(40);
        const second = await reopenPage(5);

        // Both pages hold workshop 12, each under an operation name that ends in its own number.
        // With a shared name this would lift the second page's hold too, and the sync below would
        // run.
        first.ngOnDestroy();
        expect(await rejection(AddonModWorkshopSync.syncWorkshop(12))).toBeInstanceOf(CoreSyncBlockedError);

        second.ngOnDestroy();
        await expect(AddonModWorkshopSync.syncWorkshop(12)).resolves.toBeDefined();
    });

    it('shows another author\'s submission as the site gives it, whatever the teacher has stored', async () => {
        // The stored edit names submission 5, whose author is not the signed-in greta. On
        // another's submission only a stored deletion counts, so this title must not replace the
        // site's.
        const page = await openPage(40, () =>
            AddonModWorkshopOffline.saveSubmission(12, 54, 'Greta\'s own', '<p>Mine.</p>', undefined, 5, AddonModWorkshopOfflineAction.UPDATE));

        expect(page.submission?.title).toBe('Rivers of Portugal');
    });

    it('keeps the page with the publication, the grade and the text when the site refuses the evaluation', async () => {
        // An exception is an answer from the site, unlike the "reset" fault used further down: the
        // evaluation must come back as an error and not be put aside for a later sync.
        site.state.addFault({ kind: 'exception', wsfunction: 'mod_workshop_evaluate_submission', errorcode: 'nopermissions', message: 'Not now.' });
        const page = await openPage(40);
        page.feedbackForm.setValue({ published: true, grade: 0, text: 'Clear.' });

        await page.saveEvaluation();

        expect(errorModals).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Not now.' }), expect.any(String));
        expect(wsCalls(site, 'mod_workshop_evaluate_submission')).toHaveLength(1);
        expect(back).not.toHaveBeenCalled();
        // The text is still the bare "Clear.", because sendEvaluation formats a copy and leaves
        // the form's control alone.
        expect(page.feedbackForm.getRawValue()).toEqual({ published: true, grade: 0, text: 'Clear.' });
        // Reading a stored evaluation rejects when there is none, so undefined here means that
        // nothing was stored.
        expect(await AddonModWorkshopOffline.getEvaluateSubmission(12, 5).catch(() => undefined)).toBeUndefined();
    });
});

describe('reloading the submission', () => {
    it('follows the sync of its own workshop, not another\'s, and a pull reloads it once', async () => {
        const page = await openPage(30);
        // Pages of earlier tests still listen: only this one's reloads count.
        const reloads = vi.spyOn(page as unknown as { refreshAllData: () => Promise<void> }, 'refreshAllData');

        CoreEvents.trigger(AddonModWorkshopSyncProvider.AUTO_SYNCED, { workshopId: 123 }, CoreSites.getCurrentSiteId());
        expect(reloads).not.toHaveBeenCalled();
        // An event of the page's own workshop would have turned this false before starting the
        // reload.
        expect(page.loaded).toBe(true);

        CoreEvents.trigger(AddonModWorkshopSyncProvider.AUTO_SYNCED, { workshopId: 12 }, CoreSites.getCurrentSiteId());
        // The event handler doesn't hand back the reload's promise, so its end is seen by loaded
        // turning true again.
        await vi.waitFor(() => expect(page.loaded).toBe(true));
        expect(reloads).toHaveBeenCalledOnce();

        const refresher = { complete: vi.fn() };
        // Recorded only from here on: the reload after the sync has already fired this event once,
        // and the count below is for the pull alone.
        const invalidated = recordEvents([AddonModWorkshopProvider.ASSESSMENT_INVALIDATED]);
        await page.refreshSubmission(refresher as never);
        expect(reloads).toHaveBeenCalledTimes(2);
        expect(invalidated).toHaveLength(1);
        expect(refresher.complete).toHaveBeenCalledOnce();
        expect(page.submission?.title).toBe('Rivers of Portugal');
    });
});

describe('the teacher\'s evaluation of a submission', () => {
    it('starts at the site\'s override of 0, and a withdrawn override goes empty', async () => {
        const page = await openPage(40);
        const bruno = await reopenPage(6);
        // Submission 6 has an override of 0, which must not pass for "none". Submission 5 has no
        // override, so its form starts at -1, the value of the "Not overridden" entry.
        expect(bruno.feedbackForm.getRawValue().grade).toBe(0);
        expect(bruno.evaluationGrades.find((item) => item.value === 0)?.label).toBe('0 / 80');
        expect(bruno.evaluationGrades.slice(0, 2).map((item) => item.label)).toEqual(['Not overridden', '80 / 80']);
        expect(page.feedbackForm.getRawValue().grade).toBe(-1);

        // Differs from the loaded 0, so saveEvaluation sends it; being below 0, it goes out as an
        // empty string.
        bruno.feedbackForm.patchValue({ grade: -1 });
        await bruno.saveEvaluation();

        expect(wsCalls(site, 'mod_workshop_evaluate_submission')).toEqual([expect.objectContaining({ submissionid: '6', gradeover: '' })]);
        expect(back).toHaveBeenCalledOnce();
    });

    it('is stored when the site can\'t be reached, and shows again as stored when reopened', async () => {
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_workshop_evaluate_submission' });
        const page = await openPage(40);
        page.feedbackForm.setValue({ published: true, grade: 0, text: 'Clear.' });

        await page.saveEvaluation();

        expect(back).toHaveBeenCalledOnce();
        // The override is stored as text: the form's 0 became "0", which stays distinct from the
        // empty string of a withdrawn one.
        expect(await AddonModWorkshopOffline.getEvaluateSubmission(12, 5)).toMatchObject({ published: true, gradeover: '0' });
        const reopened = await reopenPage(5);
        // The text was wrapped in a paragraph before it was stored, and the reopened form starts
        // from the stored version.
        expect(reopened.feedbackForm.getRawValue()).toEqual({ published: true, grade: 0, text: '<p>Clear.</p>' });

        // Once the pages are left, the sync sends it once, as stored.
        page.ngOnDestroy();
        // Both pages hold the workshop's sync; while either still does, syncWorkshop would reject.
        reopened.ngOnDestroy();
        site.state.clearFaults();
        await AddonModWorkshopSync.syncWorkshop(12);
        // The first recorded call is the one that was reset, so it is cut off; what remains must
        // be the sync's single call.
        expect(wsCalls(site, 'mod_workshop_evaluate_submission').slice(1)).toEqual([
            expect.objectContaining({ submissionid: '5', published: '1', gradeover: '0', feedbacktext: '<p>Clear.</p>' }),
        ]);
    });
});

describe('a submission as its author sees it once the workshop is closed', () => {
    it('shows the assessments received and the teacher\'s feedback with who overrode the grade', async () => {
        const page = await openPage(50, undefined, 'bruno', 6);

        expect(page.reviewedby.map((assessment) => assessment.id)).toEqual([11]);
        expect(page.evaluate?.text).toBe('<p>A good start: the estuary needs a map.</p>');
        // The name comes from a profile fetched by the submission's gradeoverby, which the page
        // does only in the closed phase and when there is a feedback text.
        expect(page.evaluateByProfile?.fullname).toBe('Greta Lind');
        expect(page.canEdit || page.canDelete || page.canAddFeedback).toBe(false);
    });
});

describe('deleting a submission', () => {
    /** Kiara's submission 9, which nobody assesses yet. */
    const addUnassessedSubmission = () => site.state.data.workshops.submissions.push({
        id: 9, workshopid: 12, author: 'kiara', title: 'The Sado', content: '<p>Dolphins in the estuary.</p>',
        timecreated: 1749240000, timemodified: 1749240000, grade: null, published: false,
    });

    it('is offered only for a submission nobody assessed', async () => {
        addUnassessedSubmission();
        const page = await openPage(20);

        // The teacher may delete submissions, but the assessments found for submission 5 take that
        // away. Submission 9 has none, so the same right stands.
        expect(page.canDelete).toBe(false);
        expect((await reopenPage(9)).canDelete).toBe(true);
    });

    it('deletes it on the site once confirmed, and stays when not', async () => {
        addUnassessedSubmission();
        const page = await openPage(20, undefined, 'greta', 9);
        showDeleteConfirm.mockRejectedValueOnce(new Error('Declined.'));

        await page.deleteSubmission();
        // The refusal ends deleteSubmission before it calls the site, so the second attempt below
        // starts from an untouched submission.
        expect(wsCalls(site, 'mod_workshop_delete_submission')).toEqual([]);
        expect(back).not.toHaveBeenCalled();

        await page.deleteSubmission();

        expect(showDeleteConfirm).toHaveBeenCalledWith('addon.mod_workshop.submissiondeleteconfirm');
        expect(wsCalls(site, 'mod_workshop_delete_submission')).toEqual([expect.objectContaining({ submissionid: '9' })]);
        expect(back).toHaveBeenCalledOnce();
        expect(await AddonModWorkshopOffline.getSubmissions(12)).toEqual([]);
    });

    it('stores the deletion when the site can\'t be reached, shows it on the submission with a restore, and restores it', async () => {
        addUnassessedSubmission();
        site.state.addFault({ kind: 'reset', wsfunction: 'mod_workshop_delete_submission' });
        setWorkshopPhase(site.state, 12, 20);
        await logInToWorkshops(site, 'greta');
        const changed = vi.fn();
        // Set between the sign-in and the page's opening, which is why this test does by hand what
        // openPage does elsewhere.
        CoreEvents.on(AddonModWorkshopProvider.SUBMISSION_CHANGED, changed);
        const stored = async () => (await AddonModWorkshopOffline.getSubmissions(12)).map((action) => [action.action, action.submissionid]);

        await (await reopenPage(9)).deleteSubmission();

        expect(back).toHaveBeenCalledOnce();
        expect(changed).toHaveBeenLastCalledWith(expect.objectContaining({ workshopId: 12, submissionId: 9 }));
        expect(await stored()).toEqual([[AddonModWorkshopOfflineAction.DELETE, 9]]);

        const page = await reopenPage(9);
        // Greta isn't the author, so of the stored actions only the deletion is applied; the title
        // is still the site's.
        expect(page.submission).toMatchObject({ title: 'The Sado', deleted: true });

        // Forgets the event of the deletion, so that the single one expected below is the
        // restore's.
        changed.mockClear();
        await page.undoDeleteSubmission();

        expect(await stored()).toEqual([]);
        expect(page.submission?.deleted).toBeFalsy();
        expect(changed).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ workshopId: 12, submissionId: 9 }));
        // Still the one call that was reset: restoring removes the stored action and sends the
        // site no further deletion.
        expect(wsCalls(site, 'mod_workshop_delete_submission')).toHaveLength(1);
    });
});
