import { Component, Input, OnChanges, type SimpleChanges } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleData } from '@features/course';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { AddonModWorkshopModuleHandlerService } from '../../services/handlers/module';
import type {
    AddonModWorkshopAccessInfo,
    AddonModWorkshopAssessmentRecord,
    AddonModWorkshopRecord,
    AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper } from '../../services/workshop-helper';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';

/**
 * One assessment of a submission as a line: the reviewer, the grade given, the grading grade earned
 * (to those who see every submission), the weight, whether it waits to be done or to be sent. A graded
 * one opens its page; the person's own, not graded yet, offers to assess it.
 */
@Component({
    selector: 'addon-mod-workshop-assessment',
    templateUrl: 'assessment.html',
    imports: [CoreSharedModule],
})
export class AddonModWorkshopAssessmentComponent implements OnChanges {

    @Input({ required: true }) assessment!: AddonModWorkshopAssessmentRecord;
    @Input({ required: true }) courseId!: number;
    @Input({ required: true }) workshop!: AddonModWorkshopRecord;
    @Input({ required: true }) access!: AddonModWorkshopAccessInfo;
    /** The assessed submission; none in the list of the grades given, whose assessments are of other submissions. */
    @Input() submission?: AddonModWorkshopSubmissionRecord;
    @Input() module?: CoreCourseModuleData;

    assessmentId?: number;
    canViewAssessment = false;
    canSelfAssess = false;
    profile?: CoreUserRecord;
    offline = false;
    loaded = false;

    readonly showGrade = (grade?: number | string | null): boolean => AddonModWorkshopHelper.showGrade(grade);

    /**
     * Loads the line for the assessment given, and again for each new record of it: a page that reloads
     * keeps the line of the same assessment, whose stored work may have changed meanwhile.
     */
    async ngOnChanges(changes: SimpleChanges): Promise<void> {
        if (changes.assessment || changes.access) {
            await this.load();
        }
    }

    /** The reviewer's profile and what the device stores for the assessment. */
    protected async load(): Promise<void> {
        const assessment = this.assessment;
        const own = assessment.reviewerid === CoreSites.getCurrentSiteUserId();
        this.assessmentId = assessment.id;
        this.canViewAssessment = !!assessment.grade && assessment.grade !== '0';
        this.canSelfAssess = !!this.access.assessingallowed && own;

        await Promise.allSettled([
            assessment.reviewerid ? CoreUser.getProfile(assessment.reviewerid, this.courseId, true).then((profile) => {
                this.profile = profile;
            }) : undefined,
            this.loadStoredWork(own),
        ]);
        this.loaded = true;
    }

    /** Whether the weight shows: one that is set and neither 0 nor 1. */
    get weightShown(): boolean {
        const weight = Number(this.assessment.weight);

        return !!weight && weight !== 1;
    }

    /** Whether the line opens the assessment's page. */
    get opens(): boolean {
        return this.canViewAssessment && !this.canSelfAssess;
    }

    /** What is stored on the device for the assessment: the reviewer's own assessment, or a teacher's evaluation of it. */
    protected async loadStoredWork(own: boolean): Promise<void> {
        try {
            if (own) {
                const stored = await AddonModWorkshopOffline.getAssessment(this.workshop.id, this.assessment.id);
                this.assessment.weight = stored.inputdata.weight as number;
            } else {
                const evaluation = await AddonModWorkshopOffline.getEvaluateAssessment(this.workshop.id, this.assessment.id);
                this.assessment.gradinggradeover = evaluation.gradinggradeover;
                this.assessment.weight = evaluation.weight;
            }
            this.offline = true;
        } catch {
            this.offline = false;
        }
    }

    /** Opens the page of a graded assessment (not the person's own while they may still assess). */
    async gotoAssessment(event: Event): Promise<void> {
        if (!this.opens) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();

        const submission = await this.assessedSubmission();
        if (!submission) {
            return;
        }

        const path = [AddonModWorkshopModuleHandlerService.PAGE_NAME, this.courseId, this.workshop.coursemodule, submission.id,
            this.assessment.id].join('/');
        await CoreNavigator.navigateToSitePath(path, { params: { assessment: this.assessment, submission, profile: this.profile } });
    }

    /** Opens the assessed submission's page with this assessment's form, for the person to assess it. */
    async gotoOwnAssessment(event: Event): Promise<void> {
        if (!this.canSelfAssess) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();

        const submission = await this.assessedSubmission();
        if (!submission) {
            return;
        }

        const path = [AddonModWorkshopModuleHandlerService.PAGE_NAME, this.courseId, this.module?.id ?? this.workshop.coursemodule,
            submission.id].join('/');
        await CoreNavigator.navigateToSitePath(path, { params: {
            module: this.module,
            workshop: this.workshop,
            access: this.access,
            profile: this.profile,
            submission,
            assessment: this.assessment,
        } });
    }

    /** The assessed submission: the one given, else read by the assessment's; nothing when it can't be read (the failure shown). */
    protected async assessedSubmission(): Promise<AddonModWorkshopSubmissionRecord | undefined> {
        if (this.submission) {
            return this.submission;
        }

        const modal = await CoreDomUtils.showModalLoading();
        try {
            return await AddonModWorkshopHelper.getSubmissionById(this.workshop.id, this.assessment.submissionid,
                { cmId: this.workshop.coursemodule });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Cannot load submission');

            return undefined;
        } finally {
            modal.dismiss();
        }
    }

}
