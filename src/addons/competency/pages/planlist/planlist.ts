import { AfterViewInit, Component, OnDestroy, ViewChild } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { AddonCompetencyPlanListManager } from '../../classes/plan-list-manager';
import { AddonCompetency, AddonCompetencyProvider, type AddonCompetencyPlan } from '../../services/competency';
import { AddonCompetencyHelper } from '../../services/competency-helper';

/** The learning plans of a user (route parameter `userId`, else the current user's); a plan opens beside them on tablets. */
@Component({
    selector: 'page-addon-competency-planlist',
    templateUrl: 'planlist.html',
    imports: [CoreSharedModule],
})
export class AddonCompetencyPlanListPage implements AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;

    readonly userId = CoreNavigator.getRouteNumberParam('userId') || undefined;
    readonly plans = new AddonCompetencyPlanListManager(AddonCompetencyPlanListPage);
    readonly load = new CorePageLoad(() => this.fetchLearningPlans(), {
        invalidate: () => AddonCompetency.invalidateLearningPlans(this.userId),
    });

    async ngAfterViewInit(): Promise<void> {
        if (await this.load.start()) {
            await this.plans.start(this.splitView);
        }
    }

    ngOnDestroy(): void {
        this.plans.destroy();
    }

    /** Pull to refresh: the plans again from the site; a failure keeps those shown. */
    async refreshLearningPlans(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Retry after a failed first read; the list then follows the split view. */
    async retry(): Promise<void> {
        if (await this.load.reload()) {
            await this.plans.start(this.splitView);
        }
    }

    /** Reads the plans and names their statuses, each with the colour of its badge. */
    protected async fetchLearningPlans(): Promise<void> {
        const plans = await AddonCompetency.getLearningPlans(this.userId);
        plans.forEach((plan) => {
            plan.statusname = AddonCompetencyHelper.getPlanStatusName(plan.status);
            plan.statuscolor = statusColor(plan);
        });
        this.plans.setItems(plans);
    }

}

/** Green for an active plan, red for a complete one, amber for the others. */
function statusColor(plan: AddonCompetencyPlan): AddonCompetencyPlan['statuscolor'] {
    switch (plan.status) {
        case AddonCompetencyProvider.STATUS_ACTIVE:
            return 'success';
        case AddonCompetencyProvider.STATUS_COMPLETE:
            return 'danger';
        default:
            return 'warning';
    }
}
