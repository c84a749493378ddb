import { Injectable } from '@angular/core';

import { AddonBlockTimeline } from '@addons/block';
import { CoreBlockDelegate } from '@features/block';
import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreCoursesDashboard } from '../dashboard';

/** The dashboard's tab of the home tab: offered when the site's dashboard has a block the app shows. */
@Injectable({ providedIn: 'root' })
export class CoreDashboardHomeHandlerService implements CoreMainMenuHandler {

    /** Path of the dashboard's page inside the home tab. */
    static readonly PAGE_NAME = 'dashboard';

    name = 'CoreCoursesDashboard';
    priority = 1100;

    /** Whether the tab is offered on the current site. */
    isEnabled(): Promise<boolean> {
        return this.isEnabledForSite();
    }

    /**
     * Whether the tab is offered on a site: with blocks and the site's dashboard, when a block of the
     * dashboard has a handler (a failed read of them fails the check); without the site's dashboard,
     * when blocks are on and the timeline is offered.
     */
    async isEnabledForSite(siteId?: string): Promise<boolean> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        const [blocksDisabled, dashboardAvailable] = await Promise.all([
            CoreBlockDelegate.areBlocksDisabled(siteId),
            CoreCoursesDashboard.isAvailable(siteId),
        ]);

        if (!blocksDisabled && dashboardAvailable) {
            const blocks = await CoreCoursesDashboard.getDashboardBlocks(undefined, siteId);

            return CoreBlockDelegate.hasSupportedBlock(blocks);
        }

        return !blocksDisabled && await AddonBlockTimeline.isAvailable(siteId);
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            title: 'core.courses.mybrelin',
            page: CoreDashboardHomeHandlerService.PAGE_NAME,
            class: 'core-courses-dashboard-handler',
            icon: 'fas-tachometer-alt',
            selectPriority: 1000,
        };
    }

}

export const CoreDashboardHomeHandler = makeSingleton(CoreDashboardHomeHandlerService);
