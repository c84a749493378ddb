import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** One learning plan as `tool_lp_data_for_plans_page` returns it (the fields the app reads). */
export type AddonCompetencyPlan = {
    id: number;
    name: string;
    description?: string;
    descriptionformat?: number;
    userid: number;
    status: number;
    duedate: number;
    statusname: string;
    isactive: boolean;
    isdraft: boolean;
    iscompleted: boolean;
};

/** The learning plans of a user. */
@Injectable({ providedIn: 'root' })
export class AddonCompetencyProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbaCompetency:';

    /** The learning plans of the user (the current user when none is given). */
    async getLearningPlans(userId?: number, siteId?: string): Promise<AddonCompetencyPlan[]> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();

        const answer = await site.read<{ plans: AddonCompetencyPlan[] }>('tool_lp_data_for_plans_page', { userid: userId }, {
            cacheKey: this.getLearningPlansCacheKey(userId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return answer.plans;
    }

    /** Expires the cached learning plans of the user (the current user when none is given). */
    async invalidateLearningPlans(userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getLearningPlansCacheKey(userId || site.getUserId()));
    }

    protected getLearningPlansCacheKey(userId: number): string {
        return AddonCompetencyProvider.ROOT_CACHE_KEY + 'userplans:' + userId;
    }

}

export const AddonCompetency = makeSingleton(AddonCompetencyProvider);
