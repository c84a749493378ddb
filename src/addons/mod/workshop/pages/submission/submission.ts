/*
 * Takes the records the caller held from the route, loads the rest from the site and lays what is
 * stored on the device over it. fetchSubmissionData does each load; refreshAllData expires the
 * cached data and runs it again after a pull, a restore, a saved assessment or a finished sync. A
 * load also works out what the person may do, and where they may evaluate it fills the form and
 * originalEvaluation, against which changes are measured. Saving and deleting end in
 * forceLeavePage, which sets forceLeave so that canLeave doesn't ask. From the moment an
 * evaluation is offered until the page is destroyed, the workshop's sync is held.
 */
import { Component, ElementRef, OnDestroy, OnInit, Optional, ViewChild } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import type { CanLeave } from '@/core/guards/can-leave';
import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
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
import { AddonModWorkshopAssessmentComponent } from '../../components/assessment/assessment';
import { AddonModWorkshopAssessmentStrategyComponent } from '../../components/assessment-strategy/assessment-strategy';
import { AddonModWorkshopSubmissionComponent } from '../../components/submission/submission';
import { AddonModWorkshopModuleHandlerService } from '../../services/handlers/module';
import {
    AddonModWorkshop,
    AddonModWorkshopPhaseCode,
    AddonModWorkshopProvider,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionChangedEventData,
    type AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper } from '../../services/workshop-helper';
import { AddonModWorkshopOffline, AddonModWorkshopOfflineAction } from '../../services/workshop-offline';
import { AddonModWorkshopSyncProvider } from '../../services/workshop-sync';
import { confirmLeavingChanges } from '../leave';

/** Numbers the pages shown, so that each blocks the workshop's sync under an operation of its own. */
let pagesShown = 0;

/** The evaluation of the submission, as loaded or as entered. */
type Evaluation = { published: boolean; text: string; grade: number | string };

/**
 * One submission of a workshop: the submission with its edit, delete and restore buttons, the
 * teacher's feedback, the assessments it received and gave, the form of one assessment to fill or to
 * read, and, for a teacher in the evaluation phase, the evaluation (publication, grade override,
 * feedback), sent or stored offline.
 */
@Component({
    selector: 'page-addon-mod-workshop-submission-page',
    templateUrl: 'submission.html',
    imports: [
        CoreSharedModule,
        CoreEditorComponentsModule,
        AddonModWorkshopSubmissionComponent,
        AddonModWorkshopAssessmentComponent,
        AddonModWorkshopAssessmentStrategyComponent,
    ],
})
export class AddonModWorkshopSubmissionPage implements OnInit, OnDestroy, CanLeave {

    /**
     * Undefined while no assessment form is rendered; saveAssessment and canLeave then take it
     * that nothing was changed there.
     */
    @ViewChild(AddonModWorkshopAssessmentStrategyComponent) assessmentStrategy?: AddonModWorkshopAssessmentStrategyComponent;
    /**
     * Goes with the submitted and cancelled events, which name the form they are about; undefined
     * while the template shows no such form.
     */
    @ViewChild('feedbackFormEl') formElement?: ElementRef<HTMLElement>;

    readonly component = AddonModWorkshopProvider.COMPONENT;
    readonly PHASE = AddonModWorkshopPhaseCode;

    /**
     * This and the fields down to submissionInfo are filled in ngOnInit. If a parameter can't be
     * read the page goes back with some still unset, hence the optional reads of access in the
     * getter and in hasEvaluationChanged.
     */
    module!: CoreCourseModuleData;
    workshop!: AddonModWorkshopRecord;
    access!: AddonModWorkshopAccessInfo;
    courseId!: number;
    submissionId!: number;
    /** The submission as the caller held it. */
    submissionInfo!: AddonModWorkshopSubmissionRecord;
    /**
     * The assessment the page was opened for, if any. With one, the evaluation of the submission
     * is not offered.
     */
    assessment?: AddonModWorkshopAssessmentRecord;
    profile?: CoreUserRecord;

    title = '';
    workshopId = 0;
    authorId?: number;
    strategy = '';
    assessmentId?: number;
    /**
     * The reviewer of the opened assessment, kept so that a refresh can also expire the list of
     * that reviewer's assessments.
     */
    assessmentUserId?: number;

    submission?: AddonModWorkshopSubmissionRecord;
    /**
     * Passed through parseAssessment when this page fetched them; otherwise the caller's list as
     * it came.
     */
    reviewedby: AddonModWorkshopAssessmentRecord[] = [];
    ownAssessment?: AddonModWorkshopAssessmentRecord;
    /**
     * The site's evaluation, filled where one can be given or once the workshop is closed. A
     * version stored on the device goes into the form, not in here.
     */
    evaluate?: { published: boolean; text: string };
    evaluateByProfile?: CoreUserRecord;
    evaluateGradingByProfile?: CoreUserRecord;
    evaluationGrades: CoreGradeMenuItem[] = [];
    canEdit = false;
    canDelete = false;
    canAddFeedback = false;
    loaded = false;

    /**
     * The same control is the form's "text", so a value set through either shows in the other.
     */
    readonly feedbackText = new FormControl<string | null>('');
    /**
     * A grade of -1 means no override, while 0 is an override to zero points. The two must stay
     * apart from loading to sending.
     */
    readonly feedbackForm = new FormGroup({
        published: new FormControl<boolean>(false, { nonNullable: true }),
        grade: new FormControl<number | string>(-1, { nonNullable: true }),
        text: this.feedbackText,
    });

    /**
     * The values the form was last filled with. Only loadEvaluation sets it, so after a failed
     * send the entered values still count as changed.
     */
    protected originalEvaluation: Evaluation = { published: false, text: '', grade: -1 };
    protected currentUserId = CoreSites.getCurrentSiteUserId();
    protected siteId = CoreSites.getCurrentSiteId();
    /**
     * Turned on by forceLeavePage and not turned off again: from then on canLeave agrees without
     * asking.
     */
    protected forceLeave = false;
    protected isDestroyed = false;
    /**
     * The first page gets a name ending in "#1", the next "#2". Two pages open on one workshop
     * thus hold its sync separately, and destroying one leaves the other's hold in place.
     */
    protected blockOperation = 'AddonModWorkshopSubmissionPage#' + (++pagesShown);
    protected observers: CoreEventObserver[] = [];

    /**
     * Optional, so that the page also works without a content around it; a reload then just skips
     * the scrolling.
     */
    constructor(@Optional() protected content?: IonContent) {}

    async ngOnInit(): Promise<void> {
        try {
            // A required parameter that can't be read ends in the catch below, which leaves before
            // any observer is registered or the sync is held. The profile and the assessment may
            // be missing.
            this.submissionId = CoreNavigator.getRequiredRouteNumberParam('submissionId');
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.module = CoreNavigator.getRequiredRouteParam<CoreCourseModuleData>('module');
            this.workshop = CoreNavigator.getRequiredRouteParam<AddonModWorkshopRecord>('workshop');
            this.access = CoreNavigator.getRequiredRouteParam<AddonModWorkshopAccessInfo>('access');
            this.submissionInfo = CoreNavigator.getRequiredRouteParam<AddonModWorkshopSubmissionRecord>('submission');
            this.profile = CoreNavigator.getRouteParam<CoreUserRecord>('profile');
            this.assessment = CoreNavigator.getRouteParam<AddonModWorkshopAssessmentRecord>('assessment');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        this.title = this.module.name;
        // Falls back on the record's own id when the module has no instance, or one of 0. Events,
        // offline data and the hold on the sync all go by this id.
        this.workshopId = this.module.instance || this.workshop.id;
        // Provisional, and possibly undefined: the first load replaces it with the author the site
        // gives.
        this.authorId = this.submissionInfo.authorid;
        this.strategy = this.assessment?.strategy || this.workshop.strategy;
        this.assessmentId = this.assessment?.id;
        this.assessmentUserId = this.assessment?.reviewerid;

        // The events arrive for any workshop of the site, hence the comparison of ids. While
        // loaded is false, a pull is ignored and hasEvaluationChanged answers false.
        const reload = (data: { workshopId?: number }): void => {
            if (data.workshopId === this.workshopId) {
                this.content?.scrollToTop();
                this.loaded = false;
                this.refreshAllData();
            }
        };
        // Registered before the first load, so that a sync or a saved assessment that ends during
        // it isn't missed.
        this.observers.push(
            CoreEvents.on(AddonModWorkshopProvider.ASSESSMENT_SAVED, reload, this.siteId),
            CoreEvents.on(AddonModWorkshopSyncProvider.AUTO_SYNCED, reload, this.siteId),
        );

        await this.fetchSubmissionData();

        try {
            // The completion is checked only after the view was logged; if logging fails, the
            // check is skipped too.
            await AddonModWorkshop.logViewSubmission(this.submissionId, this.workshopId, this.workshop.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch {
            // Not counted: nothing to show.
        }
    }

    /** Whether the header's save button saves the assessment: one is shown and the person may assess. */
    get savesAssessment(): boolean {
        return !!this.assessmentId && !!this.access?.assessingallowed;
    }

    /** Loads the submission, its assessments, the evaluation and the teachers who overrode grades, then what is stored of the person's own. */
    protected async fetchSubmissionData(): Promise<void> {
        try {
            const submission = await AddonModWorkshopHelper.getSubmissionById(this.workshopId, this.submissionId, { cmId: this.module.id });
            // The three grades are the caller's, put over whatever the fetched submission holds,
            // on a reload as well.
            submission.grade = this.submissionInfo.grade;
            submission.gradinggrade = this.submissionInfo.gradinggrade;
            submission.gradeover = this.submissionInfo.gradeover;
            // An author id of 0 or none keeps the one already known. This has to precede isAuthor,
            // on which the editing right and the choice of assessments rest.
            this.authorId = submission.authorid || this.authorId;
            this.submission = submission;

            const isAuthor = this.authorId === this.currentUserId;
            this.canEdit = isAuthor && !!this.access.cansubmit && !!this.access.modifyingsubmissionallowed;
            this.canDelete = !!this.access.candeletesubmissions;
            // Strictly between the assessment phase (30) and the closed one (50), so phase 40
            // qualifies while 30 and 50 don't.
            this.canAddFeedback = !this.assessmentId && this.workshop.phase > AddonModWorkshopPhaseCode.PHASE_ASSESSMENT
                && this.workshop.phase < AddonModWorkshopPhaseCode.PHASE_CLOSED && !!this.access.canoverridegrades;
            // parseAssessment only sets this and never clears it, so without the reset a reload
            // could keep an assessment that is no longer in the list.
            this.ownAssessment = undefined;

            const loads: Promise<unknown>[] = [];
            // From the widest right to the narrowest: everything for those who may view all
            // assessments, the opened one for the author, all those received once the workshop is
            // closed, and otherwise what the caller already had.
            if (this.access.canviewallassessments) {
                loads.push(AddonModWorkshop.getSubmissionAssessments(this.workshopId, this.submissionId, { cmId: this.module.id })
                    .then((assessments) => {
                        // Can only take the right away: with two assessments it turns false, with
                        // none it stays as the access record set it.
                        this.canDelete = this.canDelete && !assessments.length;
                        this.reviewedby = assessments.map((assessment) => this.parseAssessment(assessment));
                    }));
            } else if (isAuthor && this.assessmentId) {
                loads.push(AddonModWorkshop.getAssessment(this.workshopId, this.assessmentId, { cmId: this.module.id }).then((assessment) => {
                    // The assessment just fetched proves that the submission has been assessed.
                    this.canDelete = false;
                    this.reviewedby = [this.parseAssessment(assessment)];
                }));
            } else if (this.workshop.phase === AddonModWorkshopPhaseCode.PHASE_CLOSED && isAuthor) {
                const assessments = await AddonModWorkshop.getSubmissionAssessments(this.workshopId, this.submissionId, { cmId: this.module.id });
                this.reviewedby = assessments.map((assessment) => this.parseAssessment(assessment));
            } else {
                this.reviewedby = this.submissionInfo.reviewedby ?? [];
            }

            if (this.canAddFeedback || this.workshop.phase === AddonModWorkshopPhaseCode.PHASE_CLOSED) {
                // Set before loadEvaluation is called, which takes the published flag and the text
                // from here.
                this.evaluate = { published: !!submission.published, text: submission.feedbackauthor || '' };
            }

            if (this.canAddFeedback) {
                // The page may be left while the submission is still being fetched. ngOnDestroy
                // has then already released the sync, and a hold taken now would stay with nobody
                // to lift it.
                if (!this.isDestroyed) {
                    // While this is held, a sync of the workshop is refused, so a stored
                    // evaluation isn't sent while the form is open on it.
                    CoreSync.blockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
                }
                loads.push(this.loadEvaluation());
            } else if (this.workshop.phase === AddonModWorkshopPhaseCode.PHASE_CLOSED && submission.gradeoverby && this.evaluate?.text) {
                loads.push(CoreUser.getProfile(submission.gradeoverby, this.courseId, true).then((profile) => {
                    this.evaluateByProfile = profile;
                }));
            }

            // Looked up only when the assessment is read rather than filled, and only if there is
            // feedback to the reviewer for the name to stand by.
            if (this.assessment && !this.access.assessingallowed && this.assessment.feedbackreviewer && this.assessment.gradinggradeoverby) {
                loads.push(CoreUser.getProfile(this.assessment.gradinggradeoverby, this.courseId, true).then((profile) => {
                    this.evaluateGradingByProfile = profile;
                }));
            }

            // If one load fails, the error is shown and the stored work below isn't applied;
            // loaded still turns true in the finally.
            await Promise.all(loads);

            // The person's stored work shows on their own submission; on another's, only its stored deletion.
            const actions = await AddonModWorkshopOffline.getSubmissions(this.workshopId);
            // Comes last, as it changes the submission the site gave. For example, an edit that a
            // teacher has stored is left out on a student's submission, while a deletion stored
            // for that submission marks it as deleted.
            this.submission = await AddonModWorkshopHelper.applyOfflineData(this.submission,
                AddonModWorkshopHelper.offlineActionsOf({ id: this.submissionId, authorid: this.authorId ?? 0 }, actions, this.currentUserId));
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.course.errorgetmodule', true);
        } finally {
            // Also after a failure, since a pull is ignored while this is false and the person
            // could not try again.
            this.loaded = true;
        }
    }

    /** The grade menu and the evaluation the form starts from: the stored one on the device, else the site's. */
    protected async loadEvaluation(): Promise<void> {
        // The last argument gives the "not overridden" entry the value -1, the same that the form
        // and the fallbacks below use for "no override".
        this.evaluationGrades = await CoreGradesHelper.makeGradesMenu(this.workshop.grade || 0, undefined,
            Translate.instant('addon.mod_workshop.notoverridden'), -1);

        // Absence is tested value by value because 0 is a real override: 0 and "0" give 0, while
        // undefined, null and "" give -1. Number("") alone would turn "no override" into a grade
        // of 0.
        const evaluation: Evaluation = {
            published: this.evaluate?.published ?? false,
            text: this.evaluate?.text ?? '',
            grade: this.submissionInfo.gradeover !== undefined && this.submissionInfo.gradeover !== null && this.submissionInfo.gradeover !== ''
                ? Number(this.submissionInfo.gradeover) : -1,
        };
        try {
            // Rejects when nothing is stored, before any field is touched, so the site's values
            // then stay together.
            const stored = await AddonModWorkshopOffline.getEvaluateSubmission(this.workshopId, this.submissionId);
            evaluation.published = stored.published;
            evaluation.text = stored.feedbacktext;
            // The override is stored as text: "60" gives 60 and "0" gives 0, while an empty or
            // missing one gives NaN and so -1.
            const grade = parseInt(stored.gradeover ?? '', 10);
            evaluation.grade = isNaN(grade) ? -1 : grade;
        } catch {
            // Nothing stored: the site's evaluation stands.
        }

        // The same values go into the form on the next line, so that right after a load
        // hasEvaluationChanged finds no difference.
        this.originalEvaluation = { ...evaluation };
        this.feedbackForm.setValue({ published: evaluation.published, grade: evaluation.grade, text: evaluation.text });
    }

    /** An assessment with its grades on the workshop's scale, marked when it is the person's own. */
    protected parseAssessment(assessment: AddonModWorkshopAssessmentRecord): AddonModWorkshopAssessmentRecord {
        // The mark below has to go on the converted record, as that is the one returned and
        // listed.
        assessment = AddonModWorkshopHelper.realGradeValue(this.workshop, assessment);
        if (assessment.reviewerid === this.currentUserId) {
            assessment.ownAssessment = true;
            this.ownAssessment = assessment;
        }

        return assessment;
    }

    /** The assessments received, but the person's own. */
    get receivedAssessments(): AddonModWorkshopAssessmentRecord[] {
        return this.reviewedby.filter((assessment) => !assessment.ownAssessment);
    }

    /** Saves the assessment through the form, when changed; leaves once it is sent or stored. */
    async saveAssessment(): Promise<void> {
        // Also false when no assessment form is shown: there is nothing to save then, and the page
        // just leaves.
        if (this.assessmentStrategy?.hasDataChanged()) {
            try {
                await this.assessmentStrategy.saveAssessment();
            } catch {
                // The form showed why: the page stays with what was entered.
                return;
            }
        }

        this.forceLeavePage();
    }

    /** Sends the evaluation when it changed, then leaves; a failed send keeps the page with what was entered. */
    async saveEvaluation(): Promise<void> {
        if (this.hasEvaluationChanged() && !await this.sendEvaluation()) {
            return;
        }

        this.forceLeavePage();
    }

    /** Whether the published flag, the text or the grade differ from what was loaded. */
    hasEvaluationChanged(): boolean {
        // Without the evaluation form (before the evaluation phase, say) nothing of it can change.
        if (!this.loaded || !this.canAddFeedback || !this.access?.canoverridegrades) {
            return false;
        }

        // A grade of "60" from the menu equals a loaded 60, and a text control emptied to null
        // equals a loaded empty text; neither counts as a change.
        const values = this.feedbackForm.getRawValue();
        /* eslint-disable eqeqeq -- loose on purpose: a stored grade held as text equals the menu's number. */
        return values.published != this.originalEvaluation.published
            || (values.text ?? '') != this.originalEvaluation.text
            || values.grade != this.originalEvaluation.grade;
        /* eslint-enable eqeqeq */
    }

    /** Sends or stores the evaluation; answers whether it went or was stored (the failure shown). */
    protected async sendEvaluation(): Promise<boolean> {
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const values = this.feedbackForm.getRawValue();
        // -1 becomes an empty string, which stands for no override, while 0 becomes "0" and is
        // sent as a grade.
        const grade = Number(values.grade) >= 0 ? String(values.grade) : '';
        // Plain text is wrapped, "Clear." becoming "<p>Clear.</p>". The form keeps what was typed,
        // so after a failure the person goes on from their own text.
        const text = CoreTextUtils.formatHtmlLines(values.text ?? '');

        try {
            // Resolves both when the site took the evaluation and when it was stored because the
            // site couldn't be reached; a refusal by the site throws and leads to the catch.
            const sent = await AddonModWorkshop.evaluateSubmission(this.workshopId, this.submissionId, this.courseId, text,
                values.published, grade);
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, sent, this.siteId);
            // The evaluation is saved by now. An error from expiring the cache must not reach the
            // catch, which would report the save as failed and keep the page open.
            await CoreUtils.ignoreErrors(AddonModWorkshop.invalidateSubmissionData(this.workshopId, this.submissionId));
            this.triggerChanged();

            return true;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Cannot save submission evaluation');

            return false;
        } finally {
            modal.dismiss();
        }
    }

    /** Opens the form of this submission. */
    async editSubmission(): Promise<void> {
        // For course 54, module 5401 and submission 5 the path ends in "54/5401/5/edit".
        const path = [AddonModWorkshopModuleHandlerService.PAGE_NAME, this.courseId, this.module.id, this.submissionId, 'edit'].join('/');
        await CoreNavigator.navigateToSitePath(path, { params: { module: this.module, access: this.access } });
    }

    /** Deletes the submission, online or stored to be deleted later, once confirmed; then leaves. */
    async deleteSubmission(): Promise<void> {
        try {
            await CoreDomUtils.showDeleteConfirm('addon.mod_workshop.submissiondeleteconfirm');
        } catch {
            // Not confirmed.
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.deleting', true);
        // Remembers the success past the finally, so that the event and the way back come after
        // the loading message is dismissed. A failed deletion leaves it false, and the page stays.
        let deleted = false;
        try {
            await AddonModWorkshop.deleteSubmission(this.workshopId, this.submissionId, this.courseId);
            deleted = true;
            // Ignored for the same reason as after an evaluation: the deletion is already done or
            // stored, and the catch would announce that it failed.
            await CoreUtils.ignoreErrors(AddonModWorkshop.invalidateSubmissionData(this.workshopId, this.submissionId));
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Cannot delete submission');
        } finally {
            modal.dismiss();
        }

        if (deleted) {
            this.triggerChanged();
            this.forceLeavePage();
        }
    }

    /** Drops the deletion stored on the device and shows the submission again. */
    async undoDeleteSubmission(): Promise<void> {
        // An error is passed over because the reload below reads the stored actions again and so
        // shows the submission as the device really holds it.
        await CoreUtils.ignoreErrors(AddonModWorkshopOffline.deleteSubmissionAction(this.workshopId, AddonModWorkshopOfflineAction.DELETE));
        this.triggerChanged();
        await this.refreshAllData();
    }

    /** Pull to refresh: everything again, the content staying meanwhile. */
    async refreshSubmission(refresher?: CorePageLoadRefresher): Promise<void> {
        if (!this.loaded) {
            return;
        }

        try {
            await this.refreshAllData();
        } finally {
            refresher?.complete();
        }
    }

    /** Expires what the page read, tells the assessment forms to reload, and loads again. */
    protected async refreshAllData(): Promise<void> {
        const promises: Promise<unknown>[] = [
            AddonModWorkshop.invalidateSubmissionData(this.workshopId, this.submissionId),
            AddonModWorkshop.invalidateSubmissionsData(this.workshopId),
            AddonModWorkshop.invalidateSubmissionAssesmentsData(this.workshopId, this.submissionId),
        ];
        if (this.assessmentId) {
            promises.push(
                AddonModWorkshop.invalidateAssessmentFormData(this.workshopId, this.assessmentId),
                AddonModWorkshop.invalidateAssessmentData(this.workshopId, this.assessmentId),
            );
        }
        if (this.assessmentUserId) {
            promises.push(AddonModWorkshop.invalidateReviewerAssesmentsData(this.workshopId, this.assessmentUserId));
        }
        // Waits for the expiry so that the load below doesn't read the old data. A failure here
        // doesn't stop the reload.
        await CoreUtils.ignoreErrors(Promise.all(promises));

        // Fired only once the cached data is expired, as the assessment forms read again on
        // hearing it.
        CoreEvents.trigger(AddonModWorkshopProvider.ASSESSMENT_INVALIDATED, null, this.siteId);
        await this.fetchSubmissionData();
    }

    /** Asks before leaving changes of the assessment or the evaluation. */
    async canLeave(): Promise<boolean> {
        // forceLeave has to be asked first: after a successful save the form still differs from
        // originalEvaluation, which only a load renews, and the person would be asked about
        // changes already saved.
        if (this.forceLeave || (!this.assessmentStrategy?.hasDataChanged() && !this.hasEvaluationChanged())) {
            return true;
        }

        return confirmLeavingChanges(this.formElement?.nativeElement, this.siteId);
    }

    ngOnDestroy(): void {
        // Seen by a load still under way, which then no longer takes hold of the sync.
        this.isDestroyed = true;
        this.observers.forEach((observer) => observer.off());
        // Called whether or not an evaluation was ever offered. It names only this page's
        // operation, so another page on the same workshop keeps its hold.
        CoreSync.unblockOperation(this.component, this.workshopId, this.blockOperation, this.siteId);
    }

    /**
     * Called after an evaluation was sent or stored, a deletion was made or stored, or a stored
     * deletion was dropped. The ids let a listener tell whether the change concerns it.
     */
    protected triggerChanged(): void {
        CoreEvents.trigger<AddonModWorkshopSubmissionChangedEventData>(AddonModWorkshopProvider.SUBMISSION_CHANGED, {
            workshopId: this.workshopId,
            submissionId: this.submissionId,
        }, this.siteId);
    }

    protected forceLeavePage(): void {
        // Set before going back, because going back is what makes canLeave run, and it has to find
        // the flag already on.
        this.forceLeave = true;
        CoreNavigator.back();
    }

}
