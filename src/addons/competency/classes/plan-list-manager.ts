import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import type { AddonCompetencyPlan } from '../services/competency';

/** A user's learning plans; on tablets the first one opens beside the list. */
export class AddonCompetencyPlanListManager extends CorePageItemsListManager<AddonCompetencyPlan> {

    protected getItemPath(plan: AddonCompetencyPlan): string {
        return String(plan.id);
    }

}
