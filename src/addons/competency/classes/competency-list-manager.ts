import type { Params } from '@angular/router';

import { CorePageItemsListManager, type CorePageRouteLocator } from '@classes/items-management/page-items-list-manager';
import type { AddonCompetencyCourseCompetency, AddonCompetencyPlanCompetency } from '../services/competency';

/** One entry of a competencies list: a competency of a plan, or of a course. */
export type AddonCompetencyListItem = AddonCompetencyPlanCompetency | AddonCompetencyCourseCompetency;

/** Where a competencies list comes from: a plan, or a course as one user has it. */
export type AddonCompetencyListSource = { planId: number } | { courseId: number; userId?: number };

/**
 * The competencies of a plan or of a course; each opens by its id with the list's source as query
 * parameters, beside the list on tablets (the first one at once).
 */
export class AddonCompetencyListManager extends CorePageItemsListManager<AddonCompetencyListItem> {

    constructor(pageRouteLocator: CorePageRouteLocator, readonly source: AddonCompetencyListSource) {
        super(pageRouteLocator);
    }

    protected getItemPath(item: AddonCompetencyListItem): string {
        return String(item.competency.id);
    }

    protected override getItemQueryParams(): Params {
        if ('planId' in this.source) {
            return { planId: this.source.planId };
        }

        return { courseId: this.source.courseId, ...(this.source.userId ? { userId: this.source.userId } : {}) };
    }

}
