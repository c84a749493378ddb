import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreSiteHome } from '../sitehome';

/** The site home's tab of the home tab: offered when the site home has something to show. */
@Injectable({ providedIn: 'root' })
export class CoreSiteHomeHomeHandlerService implements CoreMainMenuHandler {

    /** Path of the site home's page inside the home tab. */
    static readonly PAGE_NAME = 'site';

    name = 'CoreSiteHomeDashboard';
    priority = 1200;

    /** Whether the tab is offered on the current site. */
    isEnabled(): Promise<boolean> {
        return this.isEnabledForSite();
    }

    /** Whether the tab is offered on a site: when its site home has something to show. */
    isEnabledForSite(siteId?: string): Promise<boolean> {
        return CoreSiteHome.isAvailable(siteId);
    }

    /** The tab; it opens first when the person's home page is the site home. */
    getDisplayData(): CoreMainMenuTabData {
        const homePage = CoreSites.getCurrentSite()?.getInfo()?.userhomepage;

        return {
            title: 'core.sitehome.sitehome',
            page: CoreSiteHomeHomeHandlerService.PAGE_NAME,
            class: 'core-sitehome-dashboard-handler',
            icon: 'fas-home',
            selectPriority: homePage === 0 ? 1100 : 900,
        };
    }

}

export const CoreSiteHomeHomeHandler = makeSingleton(CoreSiteHomeHomeHandlerService);
