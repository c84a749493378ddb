import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { CoreSiteHome } from '../sitehome';

/** Opens the site's page of its site home course (course/view.php?id=1) as the site home of the home tab. */
@Injectable({ providedIn: 'root' })
export class CoreSiteHomeIndexLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreSiteHomeIndexLinkHandler';
    override featureName = 'CoreMainMenuDelegate_CoreSiteHome';
    override pattern = /\/course\/view\.php.*([?&]id=\d+)/;

    override getActions(): CoreContentLinksAction[] {
        return [{
            action: async (siteId?: string): Promise<void> => {
                await CoreNavigator.navigateToSiteHome({ siteId });
            },
        }];
    }

    /** Enabled for a link to the site's own site home, while the site home has something to show. */
    override async isEnabled(siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        const courseId = parseInt(params.id, 10);
        if (!courseId) {
            return false;
        }

        const site = await CoreSites.getSite(siteId);
        if (courseId !== site.getSiteHomeId()) {
            return false;
        }

        return CoreSiteHome.isAvailable(siteId);
    }

}

export const CoreSiteHomeIndexLinkHandler = makeSingleton(CoreSiteHomeIndexLinkHandlerService);
