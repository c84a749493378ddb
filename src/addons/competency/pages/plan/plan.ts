import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import type { CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { ADDON_COMPETENCY_PAGE_NAME } from '../../constants';
import { AddonCompetency, type AddonCompetencyPlanCompetency, type AddonCompetencyPlanPageData, type AddonCompetencyUserCompetency } from '../../services/competency';
import { AddonCompetencyHelper } from '../../services/competency-helper';

/** One learning plan (route parameter `planId`): its owner when not the current user, its details, progress and competencies. */
@Component({
    selector: 'page-addon-competency-plan',
    templateUrl: 'plan.html',
    imports: [CoreSharedModule],
})
export class AddonCompetencyPlanPage implements OnInit {

    planId!: number;
    plan?: AddonCompetencyPlanPageData;
    /** The owner, when the plan belongs to someone other than the current user. */
    user?: CoreUserRecord;
    readonly load = new CorePageLoad(() => this.fetchLearningPlan(), {
        invalidate: () => AddonCompetency.invalidateLearningPlan(this.planId),
    });

    protected ready = false;

    constructor() {
        try {
            this.planId = CoreNavigator.getRequiredRouteNumberParam('planId');
            this.ready = true;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();
        }
    }

    async ngOnInit(): Promise<void> {
        if (this.ready) {
            await this.load.start();
        }
    }

    /** Pull to refresh: the plan again from the site; a failure keeps what is shown. */
    async refreshLearningPlan(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Opens a competency of the plan. */
    async openCompetency(competencyId: number): Promise<void> {
        await CoreNavigator.navigateToSitePath(ADDON_COMPETENCY_PAGE_NAME + '/competencies/' + competencyId, {
            params: { planId: this.planId },
        });
    }

    /** The rating that a competency's badge shows: the one the plan keeps, else the user's current one. */
    rating(entry: AddonCompetencyPlanCompetency): AddonCompetencyUserCompetency | undefined {
        return entry.usercompetencyplan ?? entry.usercompetency;
    }

    /** Reads the plan and its owner's profile; both read before anything shows. */
    protected async fetchLearningPlan(): Promise<void> {
        const plan = await AddonCompetency.getLearningPlan(this.planId);
        plan.plan.statusname = AddonCompetencyHelper.getPlanStatusName(plan.plan.status);
        const user = await AddonCompetencyHelper.getProfile(plan.plan.userid);

        this.plan = plan;
        this.user = user;
    }

}
