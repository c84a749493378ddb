import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreUserRecord } from '@features/user';
import { AddonCompetencyPathComponent } from '../../components/path/path';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';
import {
    AddonCompetency,
    type AddonCompetencyCourseModule,
    type AddonCompetencyUserCompetency,
    type AddonCompetencyUserCompetencySummary,
} from '../../services/competency';
import { AddonCompetencyHelper } from '../../services/competency-helper';

/**
 * One competency as a user has it, in a plan (query parameter `planId`) or in a course (`courseId`, and
 * `userId`, else the current user): its description, path, cross-references, the course's activities
 * linked to it, the rating and the evidence behind it. Each opening logs a view on the site.
 */
@Component({
    selector: 'page-addon-competency-competency',
    templateUrl: 'competency.html',
    imports: [CoreSharedModule, AddonCompetencyPathComponent],
})
export class AddonCompetencyCompetencyPage implements OnInit {

    competencyId!: number;
    planId?: number;
    courseId?: number;
    userId?: number;
    /** The plan's status, when the competency is shown in a plan. */
    planStatus?: number;
    /** Where the texts are formatted: the plan owner's user context, or the course's. */
    contextLevel?: 'user' | 'course';
    contextInstanceId?: number;
    competency?: AddonCompetencyUserCompetencySummary;
    /** The rating shown: the plan's, else the current one; in a course, the course's. */
    userCompetency?: AddonCompetencyUserCompetency;
    coursemodules?: AddonCompetencyCourseModule[];
    /** The rated user, when not the current one. */
    user?: Pick<CoreUserRecord, 'id' | 'fullname' | 'profileimageurl'>;
    readonly load = new CorePageLoad(() => this.fetchCompetency(), {
        invalidate: () => this.invalidate(),
    });

    protected ready = false;

    constructor() {
        try {
            this.competencyId = CoreNavigator.getRequiredRouteNumberParam('competencyId');
            this.planId = CoreNavigator.getRouteNumberParam('planId') || undefined;
            if (!this.planId) {
                this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
                this.userId = CoreNavigator.getRouteNumberParam('userId') || undefined;
            }
            this.ready = true;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();
        }
    }

    async ngOnInit(): Promise<void> {
        if (!this.ready) {
            return;
        }

        await this.load.start();
        // Once per opening: a refresh or a retry logs nothing.
        await CoreUtils.ignoreErrors(this.logView());
    }

    /** Pull to refresh: the competency again from the site; a failure keeps what is shown. */
    async refreshCompetency(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Opens the summary of a competency, formatted in this page's context. */
    async openCompetencySummary(competencyId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/summary/' + competencyId, {
            params: { contextLevel: this.contextLevel, contextInstanceId: this.contextInstanceId },
        });
    }

    /** Opens the profile of the user who added an evidence entry (within the course, in a course). */
    async openProfile(userId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath('/user/profile', { params: { userId, ...(this.courseId ? { courseId: this.courseId } : {}) } });
    }

    /** Reads the competency in the plan or in the course, and what the page shows of it. */
    async fetchCompetency(): Promise<void> {
        let competency: AddonCompetencyUserCompetencySummary;
        if (this.planId) {
            this.planStatus = undefined;
            const answer = await AddonCompetency.getCompetencyInPlan(this.planId, this.competencyId);
            competency = answer.usercompetencysummary;
            this.contextLevel = 'user';
            this.contextInstanceId = this.userId || competency.user.id;
            this.planStatus = answer.plan.status;
            this.userCompetency = competency.usercompetencyplan ?? competency.usercompetency;
        } else {
            const answer = await AddonCompetency.getCompetencyInCourse(this.courseId!, this.competencyId, this.userId);
            competency = answer.usercompetencysummary;
            this.contextLevel = 'course';
            this.contextInstanceId = this.courseId;
            this.userCompetency = competency.usercompetencycourse;
            this.coursemodules = answer.coursemodules;
        }

        // Named in a course too: its review status row shows whenever the status isn't idle.
        if (competency.usercompetency) {
            competency.usercompetency.statusname = AddonCompetencyHelper.getCompetencyStatusName(competency.usercompetency.status ?? 0);
        }
        competency.evidence.forEach((evidence) => {
            evidence.description = AddonCompetencyHelper.getEvidenceDescription(evidence);
        });
        this.user = competency.user.id !== CoreSites.getCurrentSiteUserId() ? competency.user : undefined;
        this.competency = competency;
    }

    protected async invalidate(): Promise<void> {
        if (this.planId) {
            await AddonCompetency.invalidateCompetencyInPlan(this.planId, this.competencyId);
        } else {
            await AddonCompetency.invalidateCompetencyInCourse(this.courseId!, this.competencyId, this.userId);
        }
    }

    protected async logView(): Promise<void> {
        const name = this.competency?.competency.competency.shortname;
        if (this.planId) {
            // The site logs the plan owner's view of it only: the owner's id, also when another user reads it.
            await AddonCompetency.logCompetencyInPlanView(this.planId, this.competencyId, this.planStatus ?? 0, name, this.competency?.user.id);
        } else {
            await AddonCompetency.logCompetencyInCourseView(this.courseId!, this.competencyId, name, this.userId);
        }
    }

}
