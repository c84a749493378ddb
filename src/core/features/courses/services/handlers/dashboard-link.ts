/*
 * Turns an address ending in /my or /my/ into a single navigation action, and leaves the question
 * of whether to offer it to the dashboard tab's own check, so that link and tab can't disagree.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { CoreDashboardHomeHandler, CoreDashboardHomeHandlerService } from './dashboard-home';

/** Opens the site's dashboard page (my/) as the dashboard tab, on sites where that tab is offered. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesDashboardLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreCoursesMyOverviewLinkHandler';
    /**
     * Anchored at the end: /my/ matches, /my/index.php doesn't.
     */
    override pattern = /\/my\/?$/;

    override getActions(): CoreContentLinksAction[] {
        return [{
            action: async (siteId?: string): Promise<void> => {
                await CoreNavigator.navigateToSitePath(CoreDashboardHomeHandlerService.PAGE_NAME, { siteId });
            },
        }];
    }

    /**
     * Asks about the site given, which need not be the current one.
     */
    override isEnabled(siteId: string): Promise<boolean> {
        return CoreDashboardHomeHandler.isEnabledForSite(siteId);
    }

}

export const CoreCoursesDashboardLinkHandler = makeSingleton(CoreCoursesDashboardLinkHandlerService);
