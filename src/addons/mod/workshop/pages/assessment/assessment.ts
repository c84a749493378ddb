/*
 * Shows one assessment of a workshop submission and, to those with the right, a form to evaluate
 * it. Loading goes in steps that depend on each other: the route's parameters, the workshop, the
 * access, the assessment, then the form's choices and starting values. Those starting values are
 * also kept in originalEvaluation, against which both saving and leaving compare the form. While
 * evaluating, the page blocks the workshop's sync, until it is destroyed or its load fails. When a
 * sync of the same workshop is announced, the page expires what it read and loads again.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import type { CanLeave } from '@/core/guards/can-leave';
import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { CoreGradesHelper, type CoreGradeMenuItem } from '@features/grades';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { AddonModWorkshopAssessmentStrategyComponent } from '../../components/assessment-strategy/assessment-strategy';
import {
    AddonModWorkshop,
    AddonModWorkshopPhaseCode,
    AddonModWorkshopProvider,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopAssessmentSavedEventData,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper } from '../../services/workshop-helper';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSyncProvider, type AddonModWorkshopAutoSyncData } from '../../services/workshop-sync';
import { confirmLeavingChanges } from '../leave';

/** Numbers the pages shown, so that each blocks the workshop's sync under an operation of its own. */
let pagesShown = 0;

/** The evaluation of the assessment, as loaded or as entered. */
type AssessmentEvaluation = { text: string; grade: number; weight: number };

/**
 * One assessment of a submission: the reviewer with the grades and weight, the form read-only, and for
 * a teacher who allocates reviews or overrides grades, the evaluation of the assessment (weight,
 * override of the grading grade, feedback for the reviewer), sent or stored offline.
 */
@Component({
    selector: 'page-addon-mod-workshop-assessment-page',
    templateUrl: 'assessment.html',
    imports: [CoreSharedModule, CoreEditorComponentsModule, AddonModWorkshopAssessmentStrategyComponent],
})
export class AddonModWorkshopAssessmentPage implements OnInit, OnDestroy, CanLeave {

    /**
     * Passed along with the form's submitted and cancelled events to say which form they concern;
     * undefined as long as the element isn't rendered.
     */
    @ViewChild('evaluateFormEl') formElement?: ElementRef<HTMLElement>;

    readonly component = AddonModWorkshopProvider.COMPONENT;

    /**
     * Filled from the route in ngOnInit. After a missing parameter some of these stay unset, and
     * the page goes back without loading.
     */
    assessment!: AddonModWorkshopAssessmentRecord;
    submission!: AddonModWorkshopSubmissionRecord;
    profile!: CoreUserRecord;
    courseId!: number;
    /**
     * Both ids are 0 until the route is read. An assessmentId of 0 rules out evaluating.
     */
    assessmentId = 0;
    workshopId = 0;
    workshop?: AddonModWorkshopRecord;
    access?: AddonModWorkshopAccessInfo;
    strategy = '';
    title = '';
    evaluating = false;
    /**
     * A grade of -1 means no override, which keeps it apart from an override of 0.
     */
    evaluate: AssessmentEvaluation = { text: '', grade: -1, weight: 1 };
    weights: number[] = [];
    evaluationGrades: CoreGradeMenuItem[] = [];
    /**
     * The assessment's own grading grade, or '-' when there is none to show. The override is held
     * in evaluate.grade.
     */
    gradingGrade?: string | number | null;
    evaluateByProfile?: CoreUserRecord;
    loaded = false;

    /**
     * The same control as the form's text, so a value set here is also the one the form returns.
     */
    readonly textControl = new FormControl<string | null>('');
    readonly evaluateForm = new FormGroup({
        weight: new FormControl<number | string>('', { nonNullable: true, validators: [Validators.required] }),
        grade: new FormControl<number | string>('', { nonNullable: true }),
        text: this.textControl,
    });

    readonly showGrade = (grade?: number | string | null): boolean => AddonModWorkshopHelper.showGrade(grade);

    /**
     * An object of its own rather than a reference to evaluate, so that filling one doesn't alter
     * the other.
     */
    protected originalEvaluation: AssessmentEvaluation = { text: '', grade: -1, weight: 1 };
    protected siteId = CoreSites.getCurrentSiteId();
    /**
     * Set once a save is through, so that canLeave lets the page go without a question.
     */
    protected forceLeave = false;
    /**
     * Tells a load still under way that the page is gone, so that it doesn't take a block which
     * ngOnDestroy has already passed.
     */
    protected isDestroyed = false;
    /**
     * The number differs for each page created, so two pages on one workshop hold two blocks and
     * closing one leaves the other's in force.
     */
    protected blockOperation = 'AddonModWorkshopAssessmentPage#' + (++pagesShown);
    protected syncObserver?: CoreEventObserver;

    async ngOnInit(): Promise<void> {
        this.syncObserver = CoreEvents.on<AddonModWorkshopAutoSyncData>(AddonModWorkshopSyncProvider.AUTO_SYNCED, (data) => {
            if (this.workshopId === data.workshopId) {
                // While this is false a pull to refresh is ignored and the evaluation counts as
                // unchanged.
                this.loaded = false;
                this.refreshAllData();
            }
        }, this.siteId);

        try {
            this.assessment = CoreNavigator.getRequiredRouteParam<AddonModWorkshopAssessmentRecord>('assessment');
            this.submission = CoreNavigator.getRequiredRouteParam<AddonModWorkshopSubmissionRecord>('submission');
            this.profile = CoreNavigator.getRequiredRouteParam<CoreUserRecord>('profile');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.assessmentId = this.assessment.id;
        this.workshopId = this.submission.workshopid;

        await this.fetchAssessmentData();
    }

    /** Loads the workshop and the person's access, then, for an evaluation or a closed workshop, the assessment and its evaluation. */
    protected async fetchAssessmentData(): Promise<void> {
        try {
            // Read first because the calls below need its course module, and the phase and the
            // highest grading grade come from it too.
            const workshop = await AddonModWorkshop.getWorkshopById(this.courseId, this.workshopId);
            this.workshop = workshop;
            this.title = workshop.name;
            this.strategy = workshop.strategy;

            const access = await AddonModWorkshop.getWorkshopAccessInformation(this.workshopId, { cmId: workshop.coursemodule });
            this.access = access;

            // Either right is enough, and the phase plays no part. Which right it is decides later
            // which choices are offered.
            this.evaluating = !!this.assessmentId && (access.canallocate || access.canoverridegrades);
            // The page may have been closed during the awaits above; a block taken after that
            // would not be released.
            if (this.evaluating && !this.isDestroyed) {
                CoreSync.blockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
            }
            // Without either right the evaluation is shown only once the workshop is closed. In
            // phase 40, for instance, the load ends here with the assessment as the route gave it,
            // and the finally block still marks the page as loaded.
            if (!this.evaluating && workshop.phase !== AddonModWorkshopPhaseCode.PHASE_CLOSED) {
                return;
            }

            const assessment = await AddonModWorkshopHelper.getReviewerAssessmentById(this.workshopId, this.assessmentId, {
                userId: this.profile.id,
                cmId: workshop.coursemodule,
            });
            this.assessment = AddonModWorkshopHelper.realGradeValue(workshop, assessment);
            this.evaluate.text = assessment.feedbackreviewer || '';
            // The site's weight serves as the start unless loadEvaluation finds a stored one.
            this.evaluate.weight = assessment.weight;
            this.gradingGrade = this.showGrade(assessment.gradinggrade) ? assessment.gradinggrade : '-';

            if (this.evaluating) {
                // Awaited inside the try, so that a failure to build the choices also withdraws
                // the form and lifts the block.
                await this.loadEvaluation(workshop, access, assessment);
            } else if (assessment.gradinggradeoverby) {
                this.evaluateByProfile = await CoreUser.getProfile(assessment.gradinggradeoverby, this.courseId, true);
            }
        } catch (error) {
            if (this.evaluating) {
                // Without the assessment there is nothing to evaluate: no form, and the sync may run.
                this.evaluating = false;
                // Uses the same four values as the block taken above, since the block is held
                // under this page's own operation name.
                CoreSync.unblockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
            }
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            // Also reached by the early return and after an error, so loaded means that the load
            // has ended, not that it succeeded.
            this.loaded = true;
        }
    }

    /** The choices of the evaluation and what it starts from: the evaluation stored on the device, else the site's. */
    protected async loadEvaluation(
        workshop: AddonModWorkshopRecord,
        access: AddonModWorkshopAccessInfo,
        assessment: AddonModWorkshopAssessmentRecord,
    ): Promise<void> {
        // Turns a grade held as text, number or null into a whole number: '0' gives 0 and '12.5'
        // gives 12, while null and the empty string give -1, the value for no override.
        const wholeNumber = (value: unknown): number => {
            const number = parseInt(String(value ?? ''), 10);

            return isNaN(number) ? -1 : number;
        };

        if (access.canallocate) {
            // The weights 0 to 16, each equal to its index.
            this.weights = Array.from({ length: 17 }, (_value, index) => index);
        }
        if (access.canoverridegrades) {
            // The -1 is the value of the menu's entry for no override and must match what
            // wholeNumber returns, or the form would start on a value the menu doesn't have.
            this.evaluationGrades = await CoreGradesHelper.makeGradesMenu(workshop.gradinggrade, undefined,
                Translate.instant('addon.mod_workshop.notoverridden'), -1);
        }

        try {
            // Rejects when no evaluation is stored for this assessment, so the catch below is the
            // ordinary way to the site's values.
            const stored = await AddonModWorkshopOffline.getEvaluateAssessment(this.workshopId, this.assessmentId);
            this.evaluate.weight = stored.weight;
            // Without the right to override, only the stored weight is taken over; the text and
            // the grade stay as they are.
            if (access.canoverridegrades) {
                this.evaluate.text = stored.feedbacktext || '';
                this.evaluate.grade = wholeNumber(stored.gradinggradeover);
            }
        } catch {
            if (access.canoverridegrades) {
                this.evaluate.text = assessment.feedbackreviewer || '';
                this.evaluate.grade = wholeNumber(assessment.gradinggradeover);
            }
        }

        // The original is recorded from the very values put in the form, so a freshly loaded
        // evaluation counts as unchanged, whether it came from the device or from the site.
        this.originalEvaluation.weight = this.evaluate.weight;
        this.evaluateForm.controls.weight.setValue(this.evaluate.weight);
        // Otherwise these two controls keep their empty start, and hasEvaluationChanged leaves
        // them out of the comparison.
        if (access.canoverridegrades) {
            this.originalEvaluation.text = this.evaluate.text;
            this.originalEvaluation.grade = this.evaluate.grade;
            this.evaluateForm.controls.grade.setValue(this.evaluate.grade);
            this.textControl.setValue(this.evaluate.text);
        }
    }

    /** Whether the weight, or for a teacher who overrides grades the text or the override, differ from what was loaded. */
    hasEvaluationChanged(): boolean {
        // Until the load ends the form's weight is an empty string against an original of 1, which
        // would pass for a change.
        if (!this.loaded || !this.evaluating) {
            return false;
        }

        const values = this.evaluateForm.getRawValue();
        /* eslint-disable eqeqeq -- loose on purpose: a stored value held as text equals the form's number. */
        return values.weight != this.originalEvaluation.weight
            || (!!this.access?.canoverridegrades && ((values.text ?? '') != this.originalEvaluation.text
                || values.grade != this.originalEvaluation.grade));
        /* eslint-enable eqeqeq */
    }

    /** Sends the evaluation when it changed, then leaves; a refused send keeps the page with what was entered. */
    async saveEvaluation(): Promise<void> {
        // An unchanged evaluation skips the send and leaves at once; only a failed send stops
        // here.
        if (this.hasEvaluationChanged() && !await this.sendEvaluation()) {
            return;
        }

        // Must come before going back: the form still differs from the original after a send, so
        // canLeave would otherwise ask about changes that are already saved.
        this.forceLeave = true;
        CoreNavigator.back();
    }

    /** Sends or stores the evaluation; answers whether it went or was stored (the failure shown). */
    protected async sendEvaluation(): Promise<boolean> {
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const values = this.evaluateForm.getRawValue();
        // 0 gives '0', while -1 and the empty string give '', meaning no override. The empty
        // string needs its own test because Number('') is 0 and would pass for a grade.
        const grade = Number(values.grade) >= 0 && values.grade !== '' ? String(values.grade) : '';
        // Formats a copy for sending, so the form keeps the text as it was typed if the send
        // fails.
        const text = CoreTextUtils.formatHtmlLines(values.text ?? '');

        try {
            const sent = await AddonModWorkshop.evaluateAssessment(this.workshopId, this.assessmentId, this.courseId, text,
                Number(values.weight), grade);
            // Reached only when the call didn't throw, so a refused evaluation never counts as a
            // submitted form.
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, sent, this.siteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Cannot save assessment evaluation');
            modal.dismiss();

            return false;
        }

        // Sent or stored: a failure to expire the cached assessment only means an older copy may show.
        await CoreUtils.ignoreErrors(AddonModWorkshop.invalidateAssessmentData(this.workshopId, this.assessmentId));
        // Triggered after the expiry, so that a listener reading the assessment again isn't given
        // the copy from before the save, unless the expiry itself failed.
        CoreEvents.trigger<AddonModWorkshopAssessmentSavedEventData>(AddonModWorkshopProvider.ASSESSMENT_SAVED, {
            workshopId: this.workshopId,
            assessmentId: this.assessmentId,
            userId: CoreSites.getCurrentSiteUserId(),
        }, this.siteId);
        modal.dismiss();

        return true;
    }

    /** Pull to refresh (only while not evaluating): everything again. */
    async refreshAssessment(refresher?: CorePageLoadRefresher): Promise<void> {
        // A load is still under way, so a second one isn't started beside it.
        if (!this.loaded) {
            return;
        }

        try {
            await this.refreshAllData();
        } finally {
            // Ends the pull's indicator whether or not the reload succeeds.
            refresher?.complete();
        }
    }

    /** Expires what the page read, tells the assessment form to reload, and loads again. */
    protected async refreshAllData(): Promise<void> {
        // These start together, since none depends on another; the workshop's data is expired by
        // course, the rest by workshop.
        const promises: Promise<unknown>[] = [
            AddonModWorkshop.invalidateWorkshopData(this.courseId),
            AddonModWorkshop.invalidateWorkshopAccessInformationData(this.workshopId),
            AddonModWorkshop.invalidateReviewerAssesmentsData(this.workshopId, this.profile?.id),
        ];
        if (this.assessmentId) {
            promises.push(
                AddonModWorkshop.invalidateAssessmentFormData(this.workshopId, this.assessmentId),
                AddonModWorkshop.invalidateAssessmentData(this.workshopId, this.assessmentId),
            );
        }
        // A failed expiry doesn't stop the reload, which may then show older data. Promise.all
        // rejects at the first failure, so the others may still be running when the reload begins.
        await CoreUtils.ignoreErrors(Promise.all(promises));

        // Comes after the expiry, so that the assessment form doesn't reload from the copies being
        // dropped.
        CoreEvents.trigger(AddonModWorkshopProvider.ASSESSMENT_INVALIDATED, null, this.siteId);
        await this.fetchAssessmentData();
    }

    /** Asks before leaving a changed evaluation. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave || !this.evaluating || !this.hasEvaluationChanged()) {
            return true;
        }

        // Resolves to false when the person declines, which keeps the page and what was entered.
        // On agreement the form is reported as cancelled.
        return confirmLeavingChanges(this.formElement?.nativeElement, this.siteId);
    }

    ngOnDestroy(): void {
        // Set before the block is lifted, so a load that is still waiting for the access sees it
        // and takes no new block.
        this.isDestroyed = true;
        this.syncObserver?.off();
        // Called whether or not this page holds a block, as a page that wasn't evaluating never
        // took one.
        CoreSync.unblockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
    }

}
