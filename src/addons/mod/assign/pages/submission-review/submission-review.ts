import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import type { CanLeave } from '@/core/guards/can-leave';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreScreen } from '@singletons/screen';
import { AddonModAssignSubmissionComponent } from '../../components/submission/submission';
import { AddonModAssign } from '../../services/assign';
import type { AddonModAssignAssignmentRecord } from '../../services/assign-records';

/**
 * One participant's submission with its feedback and the grading form, for a grader; "Done" saves
 * the grade (only with the simple grading method) and, on a phone, goes back to the list.
 */
@Component({
    selector: 'page-addon-mod-assign-submission-review',
    templateUrl: 'submission-review.html',
    imports: [CoreSharedModule, AddonModAssignSubmissionComponent],
})
export class AddonModAssignSubmissionReviewPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild(AddonModAssignSubmissionComponent) submissionComponent?: AddonModAssignSubmissionComponent;

    title = '';
    loaded = false;
    moduleId!: number;
    courseId!: number;
    submitId = 0;
    blindId?: number;
    assign?: AddonModAssignAssignmentRecord;
    blindMarking = false;
    canSaveGrades = false;
    /** Set to leave without asking about the grading form. */
    forceLeave = false;
    readonly load = new CorePageLoad(() => this.fetchSubmission());

    protected route = inject(ActivatedRoute);
    protected querySubscription?: Subscription;

    ngOnInit(): void {
        this.querySubscription = this.route.queryParams.subscribe(async () => {
            try {
                this.moduleId = CoreNavigator.getRequiredRouteNumberParam('cmId');
                this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
                this.submitId = CoreNavigator.getRouteNumberParam('submitId') || 0;
                this.blindId = CoreNavigator.getRouteNumberParam('blindId');
            } catch (error) {
                CoreDomUtils.showErrorModal(error);
                CoreNavigator.back();

                return;
            }
            this.loaded = false;
            await this.load.start();
            this.loaded = true;
        });
    }

    ngOnDestroy(): void {
        this.querySubscription?.unsubscribe();
    }

    /** Whether the page may close: after "Done", or once the grading form agrees (it asks about unsaved changes). */
    async canLeave(): Promise<boolean> {
        if (!this.submissionComponent || this.forceLeave) {
            return true;
        }

        return this.submissionComponent.canLeave();
    }

    ionViewDidEnter(): void {
        this.submissionComponent?.ionViewDidEnter();
    }

    ionViewDidLeave(): void {
        this.submissionComponent?.ionViewDidLeave();
    }

    /** The assignment (its name as the title) and whether its grades can be saved here: the simple grading method only. */
    protected async fetchSubmission(): Promise<void> {
        try {
            const assign = this.assign = await AddonModAssign.getAssignment(this.courseId, this.moduleId);
            this.title = assign.name;
            this.blindMarking = !!assign.blindmarking && !assign.revealidentities;

            const gradeInfo = await CoreCourse.getModuleBasicGradeInfo(this.moduleId);
            if (!gradeInfo) {
                return;
            }
            // A site gives plain grading as the method null or the empty text (a grading form names its method).
            const method = gradeInfo.advancedgrading?.[0]?.method;
            this.canSaveGrades = !method || method === 'simple';
        } catch {
            // The page shows what it had: the submission view tells its own failures.
        }
    }

    /** Reads everything again from the site; the submission view sends the stored grade first. */
    async refreshAllData(): Promise<void> {
        const assign = this.assign;
        await Promise.allSettled([
            AddonModAssign.invalidateAssignmentData(this.courseId),
            ...(assign ? [
                AddonModAssign.invalidateSubmissionData(assign.id),
                AddonModAssign.invalidateAssignmentUserMappingsData(assign.id),
                AddonModAssign.invalidateSubmissionStatusData(assign.id, this.submitId, 0, this.blindMarking),
            ] : []),
        ]);
        this.submissionComponent?.invalidateAndRefresh(true);
        await this.fetchSubmission();
    }

    /** Pull to refresh. */
    async refreshSubmission(refresher?: CorePageLoadRefresher): Promise<void> {
        try {
            await this.refreshAllData();
        } finally {
            refresher?.complete();
        }
    }

    /** "Done": saves the grade; on a phone the page then closes without asking again. */
    async submitGrade(): Promise<void> {
        if (!this.submissionComponent) {
            return;
        }
        try {
            await this.submissionComponent.submitGrade();
            if (!CoreScreen.isTablet) {
                this.forceLeave = true;
                CoreNavigator.back();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        }
    }

}
