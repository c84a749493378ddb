import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import type { CoreCourseBlock } from '@features/course';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** The blocks of the user's dashboard, and whether the site offers the dashboard. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesDashboardProvider {

    protected static readonly ROOT_CACHE_KEY = 'CoreCoursesDashboard:';

    getDashboardBlocksCacheKey(userId = 0): string {
        return CoreCoursesDashboardProvider.ROOT_CACHE_KEY + 'blocks:' + userId;
    }

    /** The blocks of the dashboard, with their contents: the user's own unless another user is given. */
    async getDashboardBlocks(userId?: number, siteId?: string): Promise<CoreCourseBlock[]> {
        const site = await CoreSites.getSite(siteId);
        const data: Record<string, unknown> = { returncontents: true };
        if (userId) {
            data.userid = userId;
        }

        const answer = await site.read<{ blocks?: CoreCourseBlock[] }>('core_block_get_dashboard_blocks', data, {
            cacheKey: this.getDashboardBlocksCacheKey(userId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return answer.blocks ?? [];
    }

    /** Expires the dashboard's blocks. */
    async invalidateDashboardBlocks(userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getDashboardBlocksCacheKey(userId));
    }

    /** Whether the site offers the dashboard and doesn't switch it off. */
    async isAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return !this.isDisabledInSite(site) && site.wsAvailable('core_block_get_dashboard_blocks');
    }

    /** Whether the site switches the dashboard off. */
    async isDisabled(siteId?: string): Promise<boolean> {
        return this.isDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (default the current one) switches the dashboard off; false without a site. */
    isDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled('CoreMainMenuDelegate_CoreCoursesDashboard');
    }

}

export const CoreCoursesDashboard = makeSingleton(CoreCoursesDashboardProvider);
