/*
 * Drives the assessment page's class directly, without its template, against a test site, and
 * checks what the page sends, stores, shows and asks on leaving. Before each test the workshop is
 * put in phase 40 and greta is signed in, which also renews the shared doubles for dialogs and
 * navigation. openPage then feeds the route parameters through a mock, awaits ngOnInit and hands
 * back the loaded page. Phase and access are set before the page opens, since the page reads them
 * while loading. Results are read from the recorded web service calls and events, the offline
 * store and the page's own fields.
 */
import { CoreError } from '@classes/errors/error';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import type { FilepoolTestApp } from '@testing/filepool';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { setWorkshopAccess, setWorkshopPhase } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { AddonModWorkshop, AddonModWorkshopProvider } from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSync, AddonModWorkshopSyncProvider } from '../../services/workshop-sync';
import { logInToWorkshops } from '../../services/workshop.testing';
import { AddonModWorkshopAssessmentPage } from './assessment';

// Greta (the teacher) evaluates Adele's assessment 9 of sofia's submission 5 in "Essay peer review"
// (workshop 12, course 54, grading grade 20), the workshop in its evaluation phase.

const site = useTestSite();

/**
 * These are replaced at each sign-in, so calls counted in one test don't include those of another.
 */
let app: FilepoolTestApp;
let dialogs: RecordedDialogs;
let back: ReturnType<typeof vi.fn>;
let confirm: ReturnType<typeof vi.fn>;
let errorModals: ReturnType<typeof vi.fn>;

/** Signs greta (or another) in, the workshop in its evaluation phase unless a test sets another. */
async function signIn(username: string): Promise<void> {
    app = await logInToWorkshops(site, username);
    // Resolving stands for the person agreeing; a test that needs a refusal makes it reject once.
    confirm = vi.fn(async () => undefined);
    errorModals = vi.fn(async () => null);
    dialogs = recordDialogs({ showConfirm: confirm as never, showErrorModalDefault: errorModals as never });
    back = vi.fn();
}

beforeEach(async () => {
    // The default for the tests; one that needs another phase sets it again before it opens the
    // page.
    setWorkshopPhase(site.state, 12, 40);
    await signIn('greta');
});

/** The reviewers of sofia's submission 5: of assessment 8 (bruno, not graded yet), 9 (adele) and 10 (bento). */
const REVIEWERS: Record<number, { id: number; fullname: string }> = {
    8: { id: 341, fullname: 'Bruno Costa' },
    9: { id: 5431, fullname: 'Adele Abreu' },
    10: { id: 5432, fullname: 'Bento Barros' },
};

/** The page of assessment 9 (by adele) or 10 (by bento, its grading grade overridden to 0 by greta), or 8, loaded. */
async function openPage(assessmentId = 9): Promise<AddonModWorkshopAssessmentPage> {
    // The id must be a key of REVIEWERS: for another id the reviewer is undefined and reading its
    // id below throws.
    const reviewer = REVIEWERS[assessmentId];
    // The assessment is handed over with its ids alone, so a grade, weight or feedback seen on the
    // page must come from its own loading.
    const params: Record<string, unknown> = {
        courseId: 54,
        assessment: { id: assessmentId, submissionid: 5, reviewerid: reviewer.id },
        submission: { id: 5, workshopid: 12, authorid: 340 },
        profile: reviewer,
    };
    // The double of back is the one from the latest sign-in, so leaving is counted without any
    // navigation taking place.
    mockSingleton(CoreNavigator, {
        getRequiredRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteNumberParam: ((name: string) => Number(params[name])) as never,
        back: back as never,
    });
    const page = new AddonModWorkshopAssessmentPage();
    // Releases the page's block on the sync even when an assertion fails. In a test that destroys
    // the page itself, ngOnDestroy runs twice.
    onTestFinished(() => page.ngOnDestroy());
    // Resolves once the whole load has ended. A failed load also resolves, since the page catches
    // the error and shows it.
    await page.ngOnInit();

    return page;
}

/** Sets the evaluation as the teacher does. */
function evaluate(page: AddonModWorkshopAssessmentPage): void {
    // setValue needs a value for each control of the form. Against assessment 9, loaded as weight
    // 1, grade -1 and an empty text, all three differ, so the page counts the evaluation as
    // changed.
    page.evaluateForm.setValue({ weight: 2, grade: 0, text: 'Too generous.' });
}

describe('the evaluation of an assessment', () => {
    it('sends the weight, the override and the feedback once, and leaves', async () => {
        const page = await openPage();
        expect(page.evaluating).toBe(true);
        // Weights run from 0 to 16, both included.
        expect(page.weights).toHaveLength(17);
        // A grade of -1 is how the form says that nothing is overridden.
        expect(page.evaluateForm.getRawValue()).toMatchObject({ weight: 1, grade: -1 });
        expect(await page.canLeave()).toBe(true);

        evaluate(page);
        await page.saveEvaluation();

        // An override of 0 is a real grade and goes as '0'; only a negative or empty choice goes
        // as an empty string. The plain text gains its paragraph from formatHtmlLines before it is
        // sent.
        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')).toEqual([
            expect.objectContaining({ assessmentid: '9', weight: '2', gradinggradeover: '0', feedbacktext: '<p>Too generous.</p>' }),
        ]);
        expect(back).toHaveBeenCalledTimes(1);
    });

    // Assessment 10 loads with weight 1, an override of 0 and a feedback text. The first row
    // leaves the form alone, so saving skips the send and goes straight back. The second changes
    // all three values, and its -1 becomes the empty override.
    it.each([
        ['unchanged: nothing goes', undefined, []],
        ['the override taken back: an empty override goes', { weight: 3, grade: -1, text: '' },
            [expect.objectContaining({ assessmentid: '10', weight: '3', gradinggradeover: '' })]],
    ])('saved %s, and the page leaves', async (_label, values, sent) => {
        const page = await openPage(10);
        if (values) {
            page.evaluateForm.setValue(values);
        }

        await page.saveEvaluation();

        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')).toEqual(sent);
        expect(back).toHaveBeenCalledTimes(1);
    });

    it('goes back with the error when opened without its assessment', async () => {
        // The getter throws for whatever name it is given. The page asks for the assessment first,
        // so that name is the one in the message, and the later parameters are not read.
        mockSingleton(CoreNavigator, {
            getRequiredRouteParam: ((name: string) => {
                throw new CoreError(`Missing route parameter: ${name}.`);
            }) as never,
            back: back as never,
        });

        // Built by hand because openPage would put valid route parameters in place.
        await new AddonModWorkshopAssessmentPage().ngOnInit();

        expect(dialogs.errors).toEqual(['Missing route parameter: assessment.']);
        expect(back).toHaveBeenCalledTimes(1);
    });

    it('shows the site\'s message and keeps the page with what was entered when the site refuses it', async () => {
        // The fault concerns the evaluation call alone, so the page still loads normally and the
        // failure comes at the save.
        site.state.addFault({ kind: 'exception', wsfunction: 'mod_workshop_evaluate_assessment', errorcode: 'nopermissions', message: 'Not now.' });
        const page = await openPage();
        evaluate(page);

        await page.saveEvaluation();

        // The site's exception is passed on whole; the second argument is the text to fall back
        // on.
        expect(errorModals).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Not now.' }), 'Cannot save assessment evaluation');
        expect(back).not.toHaveBeenCalled();
        // The feedback is still the plain text as typed: the paragraph is added to the copy being
        // sent, not to the form.
        expect(page.evaluateForm.getRawValue()).toEqual({ weight: 2, grade: 0, text: 'Too generous.' });
        // A dismiss count of zero is falsy, so a single loading left open over the form turns this
        // false.
        expect(dialogs.loadings.every((loading) => loading.dismiss.mock.calls.length)).toBe(true);
    });

    it('tells of the save and leaves when only the expiry of the cached assessment fails', async () => {
        const page = await openPage();
        const events = recordEvents([AddonModWorkshopProvider.ASSESSMENT_SAVED]);
        // The send itself succeeds and only the step after it rejects. If the page let that error
        // through, neither the event nor the step back would follow.
        vi.spyOn(AddonModWorkshop.instance, 'invalidateAssessmentData').mockRejectedValue(new Error('No database.'));
        evaluate(page);

        await page.saveEvaluation();

        // User 342 is the signed-in teacher who evaluated, not the reviewer 5431 whose assessment
        // it is.
        expect(events).toEqual([expect.objectContaining({ data: expect.objectContaining({ workshopId: 12, assessmentId: 9, userId: 342 }) })]);
        expect(back).toHaveBeenCalledTimes(1);
    });

    it('stores the evaluation on a device offline, and shows it again when reopened', async () => {
        const page = await openPage(10);
        evaluate(page);
        // The page has loaded while online, so only the save meets the missing network.
        app.network.goOffline();
        onTestFinished(() => app.network.goOnline());

        await page.saveEvaluation();

        expect(back).toHaveBeenCalledOnce();
        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')).toEqual([]);
        // The override is stored as the text '0', which keeps it apart from the empty string of no
        // override.
        expect(await AddonModWorkshopOffline.getEvaluateAssessment(12, 10)).toMatchObject({ weight: 2, gradinggradeover: '0' });
        page.ngOnDestroy();
        // Reopening reads the stored evaluation before the site's. The text '0' is parsed back to
        // the number 0, and the feedback returns with the paragraph it was given before it was
        // stored.
        expect((await openPage(10)).evaluateForm.getRawValue()).toEqual({ weight: 2, grade: 0, text: '<p>Too generous.</p>' });
    });

    it('asks before leaving a changed evaluation: kept when declined, the form told cancelled once agreed', async () => {
        const page = await openPage();
        const form = { tagName: 'FORM' } as HTMLElement;
        // No template is rendered here, so the element that the form events carry is supplied by
        // hand.
        page.formElement = { nativeElement: form };
        const actions = recordEvents([CoreEvents.FORM_ACTION]);
        evaluate(page);
        // Only the first question is declined; the second falls back to the default double, which
        // agrees.
        confirm.mockRejectedValueOnce(new Error('Declined.'));

        expect(await page.canLeave()).toBe(false);
        expect(confirm).toHaveBeenCalledWith('Are you sure you want to leave this page? All changes will be lost.');
        // A declined question must trigger no cancel, or the editor would drop the draft of a text
        // the person is still writing.
        expect(actions).toEqual([]);
        expect(page.evaluateForm.getRawValue()).toEqual({ weight: 2, grade: 0, text: 'Too generous.' });

        expect(await page.canLeave()).toBe(true);
        // The feedback's editor drops its draft on this.
        expect(actions.map((action) => action.data)).toEqual([expect.objectContaining({ action: 'cancel', form })]);
    });

    it('holds the workshop\'s sync under its own name: leaving one page keeps another\'s block', async () => {
        // Both pages are open at once on workshop 12, each blocking it under the number it took
        // when it was constructed.
        const first = await openPage();
        const second = await openPage();

        first.ngOnDestroy();
        // The second page's block is still in force. With a shared operation name, destroying the
        // first page would have lifted it as well.
        expect(await rejection(AddonModWorkshopSync.syncWorkshop(12))).toBeInstanceOf(CoreSyncBlockedError);

        second.ngOnDestroy();
        await expect(AddonModWorkshopSync.syncWorkshop(12)).resolves.toBeDefined();
    });

    it('offers no form, asks nothing on leaving and lets the sync run when the assessment can\'t be read', async () => {
        // The workshop and its access still load, so the page first turns evaluating on and takes
        // its block, and only then fails on the assessment.
        site.state.failFunction('mod_workshop_get_assessment', { errorcode: 'invalidrecord', message: 'Gone.' });
        site.state.failFunction('mod_workshop_get_reviewer_assessments', { errorcode: 'invalidrecord', message: 'Gone.' });

        const page = await openPage();

        // The access still allows evaluating; it is the failed read that turned this off again.
        expect(page.evaluating).toBe(false);
        expect(await page.canLeave()).toBe(true);
        // Would reject with the blocked error if the page had kept its block after the failure.
        await expect(AddonModWorkshopSync.syncWorkshop(12)).resolves.toBeDefined();
    });
});

/**
 * What a row expects: weights and overrides are the lengths of the two lists, and form is given
 * only where the starting values are checked too.
 */
type Offered = { evaluating: boolean; weights: number; overrides: number; form?: { weight: number; grade: number; text: string } };

describe('reloading the assessment', () => {
    it('follows the sync of its own workshop, not another\'s', async () => {
        const page = await openPage();
        // Pages of earlier tests still listen: only this one's reloads count.
        const reloads = vi.spyOn(page as unknown as { refreshAllData: () => Promise<void> }, 'refreshAllData');

        CoreEvents.trigger(AddonModWorkshopSyncProvider.AUTO_SYNCED, { workshopId: 123 }, CoreSites.getCurrentSiteId());
        expect(reloads).not.toHaveBeenCalled();
        // The listener clears loaded before it reloads, so a page that is still loaded did not
        // react.
        expect(page.loaded).toBe(true);

        CoreEvents.trigger(AddonModWorkshopSyncProvider.AUTO_SYNCED, { workshopId: 12 }, CoreSites.getCurrentSiteId());
        // The reload runs on its own after the event, and loaded turns true again once it ends.
        await vi.waitFor(() => expect(page.loaded).toBe(true));
        expect(reloads).toHaveBeenCalledOnce();
        expect(page.evaluating).toBe(true);
    });

    it.each([
        ['a sync of its workshop', 12, 1],
        ['a sync of another workshop', 123, 0],
    ])('after %s, tells the assessment form to reload and reads the assessment again', async (_label, workshopId, reloads) => {
        const page = await openPage();
        const invalidated = recordEvents([AddonModWorkshopProvider.ASSESSMENT_INVALIDATED]);
        // Empties the log of the calls made while opening, so that only the reads caused by the
        // event are counted.
        site.state.log.splice(0);

        CoreEvents.trigger(AddonModWorkshopSyncProvider.AUTO_SYNCED, { workshopId }, CoreSites.getCurrentSiteId());
        await vi.waitFor(() => expect(page.loaded).toBe(true));
        await vi.waitFor(() => expect(wsCalls(site, 'mod_workshop_get_assessment')).toHaveLength(reloads));

        expect(invalidated).toHaveLength(reloads);
    });

    it('reloads once on a pull when not evaluating, telling the assessment form', async () => {
        setWorkshopPhase(site.state, 12, 50);
        // In phase 50 without either right the page is not evaluating but still reads the
        // assessment, which is the case where a reload has feedback to show.
        setWorkshopAccess(site.state, 12, 'greta', { canallocate: false, canoverridegrades: false });
        const page = await openPage(10);
        // Changed on the site after the page has read it, so the new text can only appear if the
        // cached copy is expired and read again.
        site.state.data.workshops.assessments.find((assessment: { id: number }) => assessment.id === 10).feedbackreviewer = '<p>Justified now.</p>';
        const invalidated = recordEvents([AddonModWorkshopProvider.ASSESSMENT_INVALIDATED]);
        const refresher = { complete: vi.fn() };

        await page.refreshAssessment(refresher as never);

        expect(invalidated).toHaveLength(1);
        expect(refresher.complete).toHaveBeenCalledOnce();
        // Without an evaluation form, the feedback is copied from the assessment straight into
        // this field.
        expect(page.evaluate.text).toBe('<p>Justified now.</p>');
    });
});

describe('what the teacher is offered', () => {
    // The 22 overrides are the entry for no override plus the 21 grades from 20 down to 0. A row
    // without the right to allocate gets no weights, and one without the right to override gets no
    // overrides.
    it.each<[string, number, Record<string, boolean>, number, Offered]>([
        ['may allocate and override: the weights, the overrides and the site\'s override of 0', 40, {}, 10,
            { evaluating: true, weights: 17, overrides: 22, form: { weight: 1, grade: 0, text: '<p>Please justify your grades.</p>' } }],
        ['may allocate and override, nothing overridden yet', 40, {}, 9,
            { evaluating: true, weights: 17, overrides: 22, form: { weight: 1, grade: -1, text: '' } }],
        ['may allocate only: the weights', 40, { canoverridegrades: false }, 9, { evaluating: true, weights: 17, overrides: 0 }],
        ['may override only: the overrides', 40, { canallocate: false }, 9, { evaluating: true, weights: 0, overrides: 22 }],
        ['may neither: the assessment alone', 40, { canallocate: false, canoverridegrades: false }, 9, { evaluating: false, weights: 0, overrides: 0 }],
    ])('who %s', async (_label, phase, flags, assessmentId, expected) => {
        setWorkshopPhase(site.state, 12, phase);
        setWorkshopAccess(site.state, 12, 'greta', flags);

        const page = await openPage(assessmentId);

        expect({ evaluating: page.evaluating, weights: page.weights.length, overrides: page.evaluationGrades.length }).toEqual({
            evaluating: expected.evaluating, weights: expected.weights, overrides: expected.overrides,
        });
        // Only the rows with both rights give a form: without the right to override, the grade and
        // text controls are not filled from the assessment.
        if (expected.form) {
            expect(page.evaluateForm.getRawValue()).toEqual(expected.form);
            // The entry for no override comes first, with the value -1, followed by the highest
            // grade.
            expect(page.evaluationGrades.slice(0, 2).map((item) => [item.label, item.value])).toEqual([['Not overridden', -1], ['20 / 20', 20]]);
        }
    });

    it('once closed, shows the calculated grade and who overrode it, without a form', async () => {
        setWorkshopPhase(site.state, 12, 50);
        setWorkshopAccess(site.state, 12, 'greta', { canallocate: false, canoverridegrades: false });

        const page = await openPage(10);

        expect(page.evaluating).toBe(false);
        // This is the calculated grade of assessment 10; its override of 0 is held separately and
        // doesn't replace it here.
        expect(page.gradingGrade).toBe('12');
        expect(page.evaluateByProfile?.fullname).toBe('Greta Lind');
        expect(await page.canLeave()).toBe(true);
    });
});

describe('who sees what', () => {
    it('an allocator who may not override sends an empty feedback and no override, whatever the site holds', async () => {
        setWorkshopAccess(site.state, 12, 'greta', { canoverridegrades: false });
        const page = await openPage(10);
        expect(page.gradingGrade).toBe('12');
        // patchValue touches the weight alone and leaves the grade and text as the page loaded
        // them.
        page.evaluateForm.patchValue({ weight: 3 });

        await page.saveEvaluation();

        // For this teacher the page leaves the grade and text controls at their empty start, so
        // both go out empty although assessment 10 has an override and a feedback on the site.
        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')).toEqual([
            expect.objectContaining({ assessmentid: '10', weight: '3', gradinggradeover: '', feedbacktext: '' }),
        ]);
    });

    it('a learner before the workshop closes: the assessment as handed over, no evaluation and no feedback', async () => {
        // Signs in over greta and renews the doubles, which openPage then picks up.
        await signIn('adele');

        const page = await openPage(9);

        expect([page.evaluating, page.weights.length, page.evaluationGrades.length, page.evaluate.text]).toEqual([false, 0, 0, '']);
        // In phase 40 a person with neither right makes the load stop before the assessment is
        // read, so the three ids from the route are all there is.
        expect(page.assessment).toEqual({ id: 9, submissionid: 5, reviewerid: 5431 });
        expect(page.loaded).toBe(true);
        expect(await page.canLeave()).toBe(true);
        // The page never took a block, since it does so only when evaluating.
        await expect(AddonModWorkshopSync.syncWorkshop(12)).resolves.toBeDefined();
    });

    // The fourth row shows the two grades apart: the stored override of 15 is what the form starts
    // from, while the calculated grade stays the site's 12. In the last row the empty stored
    // override reads as -1, and the weight of 0 is kept as a real weight.
    it.each([
        ['the site\'s override of 0', 10, undefined, '0 / 20', '12'],
        ['no override', 9, undefined, 'Not overridden', '18'],
        ['no grading grade yet', 8, undefined, 'Not overridden', '-'],
        ['a stored evaluation, over the site\'s', 10, { weight: 4, text: '<p>Stored.</p>', grade: '15' }, '15 / 20', '12'],
        ['a stored evaluation without an override', 10, { weight: 0, text: '', grade: '' }, 'Not overridden', '12'],
    ])('the evaluation starts from %s', async (_label, assessmentId, stored, overrideLabel, gradingGrade) => {
        if (stored) {
            // Stored before the page opens, because the page looks for it only while loading.
            await AddonModWorkshopOffline.saveEvaluateAssessment(12, assessmentId, 54, stored.text, stored.weight, stored.grade);
        }

        const page = await openPage(assessmentId);

        const { grade, weight, text } = page.evaluateForm.getRawValue();
        // Looks the form's grade up in the menu by strict equality, so this also proves that the
        // stored text '15' became the number 15.
        expect(page.evaluationGrades.find((item) => item.value === grade)?.label).toBe(overrideLabel);
        expect(page.gradingGrade).toBe(gradingGrade);
        if (stored) {
            expect([weight, text]).toEqual([stored.weight, stored.text]);
        }
    });
});
