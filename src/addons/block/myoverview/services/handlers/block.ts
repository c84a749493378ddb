import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** The course overview block ("myoverview"): the person's courses on the dashboard. */
@Injectable({ providedIn: 'root' })
export class AddonBlockMyOverviewHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockMyOverview';
    override blockName = 'myoverview';

    /** From 3.6 on; on older sites unless the site switches the course list off. */
    override async isEnabled(): Promise<boolean> {
        const site = CoreSites.getCurrentSite();

        return !!site && (site.isVersionGreaterEqualThan('3.6') || !CoreCourses.isMyCoursesDisabledInSite(site));
    }

    /** Its component loads with the first dashboard that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockMyOverviewComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_myoverview.pluginname',
            class: 'addon-block-myoverview',
            component: AddonBlockMyOverviewComponent,
        };
    }

}

export const AddonBlockMyOverviewHandler = makeSingleton(AddonBlockMyOverviewHandlerService);
