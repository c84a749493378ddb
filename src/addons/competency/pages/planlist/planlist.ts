import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { AddonCompetency, type AddonCompetencyPlan } from '../../services/competency';

/** The learning plans of a user (route parameter `userId`, else the current user's), with their status and due date. */
@Component({
    selector: 'page-addon-competency-planlist',
    templateUrl: 'planlist.html',
    imports: [CoreSharedModule],
})
export class AddonCompetencyPlanListPage implements OnInit {

    readonly userId = CoreNavigator.getRouteNumberParam('userId') || undefined;
    plans: AddonCompetencyPlan[] = [];
    readonly load = new CorePageLoad(() => this.fetchPlans(), {
        invalidate: () => AddonCompetency.invalidateLearningPlans(this.userId),
    });

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Reads the plans again from the site, those shown kept meanwhile. */
    async refreshPlans(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    protected async fetchPlans(): Promise<void> {
        this.plans = await AddonCompetency.getLearningPlans(this.userId);
    }

}
