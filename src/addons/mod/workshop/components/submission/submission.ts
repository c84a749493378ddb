import { Component, Input, OnInit, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleData } from '@features/course';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { AddonModWorkshopModuleHandlerService } from '../../services/handlers/module';
import {
    AddonModWorkshopPhaseCode,
    AddonModWorkshopProvider,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopHelper } from '../../services/workshop-helper';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';

/** The path of a submission's own page: "mod_workshop/<course>/<module>/<submission>". */
const SUBMISSION_PAGE = /\/mod_workshop\/\d+\/\d+\/\d+$/;

/**
 * One workshop submission: in full (author, title, grades, text, files and, once the workshop is
 * closed, the teacher's feedback with a way to its page), or as one summary row that opens its page.
 * It shows what is stored on the device for it: a submission not sent yet, deleted offline, or a
 * teacher's evaluation not sent yet.
 */
@Component({
    selector: 'addon-mod-workshop-submission',
    templateUrl: 'submission.html',
    styleUrl: 'submission.scss',
    imports: [CoreSharedModule],
})
export class AddonModWorkshopSubmissionComponent implements OnInit {

    @Input({ required: true }) submission!: AddonModWorkshopSubmissionRecord;
    @Input({ required: true }) module!: CoreCourseModuleData;
    @Input({ required: true }) workshop!: AddonModWorkshopRecord;
    @Input({ required: true }) access!: AddonModWorkshopAccessInfo;
    @Input({ required: true }) courseId!: number;
    /** In rows of assessments to do: the assessment of the submission. */
    @Input() assessment?: AddonModWorkshopAssessmentRecord;
    /** A summary row instead of the full view; any text but the empty one turns it on. */
    @Input({ transform: booleanAttribute }) summary = false;

    readonly component = AddonModWorkshopProvider.COMPONENT;
    componentId?: number;
    userId?: number;
    profile?: CoreUserRecord;
    evaluateByProfile?: CoreUserRecord;
    offline = false;
    viewDetails = false;
    loaded = false;

    readonly showGrade = (grade?: number | string | null): boolean => AddonModWorkshopHelper.showGrade(grade);

    async ngOnInit(): Promise<void> {
        this.componentId = this.module.instance;
        this.userId = this.submission.authorid || CoreSites.getCurrentSiteUserId();
        this.offline = !!this.submission.offline || !!this.assessment?.offline;

        await Promise.allSettled([
            this.loadStoredEvaluation(),
            this.userId ? CoreUser.getProfile(this.userId, this.courseId, true).then((profile) => {
                this.profile = profile;
            }) : undefined,
            this.loadDetails(),
        ]);
        this.loaded = true;
    }

    /** Whether the submission opens: it is on the site (one only on the device has no time). */
    get canOpen(): boolean {
        return !!this.submission.timemodified;
    }

    /** Opens the submission's page, for a submission that is on the site. */
    async gotoSubmission(): Promise<void> {
        if (!this.canOpen) {
            return;
        }

        const path = [AddonModWorkshopModuleHandlerService.PAGE_NAME, this.courseId, this.module.id, this.submission.id].join('/');
        await CoreNavigator.navigateToSitePath(path, {
            params: {
                module: this.module,
                workshop: this.workshop,
                access: this.access,
                profile: this.profile,
                submission: this.submission,
                assessment: this.assessment,
            },
        });
    }

    /** A teacher's evaluation stored on the device replaces the submission's override. */
    protected async loadStoredEvaluation(): Promise<void> {
        if (!this.submission.id) {
            return;
        }
        try {
            const evaluation = await AddonModWorkshopOffline.getEvaluateSubmission(this.workshop.id, this.submission.id);
            const grade = parseInt(evaluation.gradeover ?? '', 10);
            this.submission.gradeover = isNaN(grade) ? undefined : grade;
            this.offline = true;
        } catch {
            // No evaluation stored: the site's values stand.
        }
    }

    /** The full view of a closed workshop, outside the submission's own page, shows the teacher's feedback. */
    protected async loadDetails(): Promise<void> {
        this.viewDetails = !this.summary && this.workshop.phase === AddonModWorkshopPhaseCode.PHASE_CLOSED
            && !SUBMISSION_PAGE.test(CoreNavigator.getCurrentPath());
        if (this.viewDetails && this.submission.gradeoverby) {
            this.evaluateByProfile = await CoreUtils.ignoreErrors(CoreUser.getProfile(this.submission.gradeoverby, this.courseId, true));
        }
    }

}
