import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { makeSingleton } from '@singletons';

/** The recently accessed courses block ("recentlyaccessedcourses"): the courses the person opened last. */
@Injectable({ providedIn: 'root' })
export class AddonBlockRecentlyAccessedCoursesHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockRecentlyAccessedCourses';
    override blockName = 'recentlyaccessedcourses';

    /** Its component loads with the first dashboard that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockRecentlyAccessedCoursesComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_recentlyaccessedcourses.pluginname',
            class: 'addon-block-recentlyaccessedcourses',
            component: AddonBlockRecentlyAccessedCoursesComponent,
        };
    }

}

export const AddonBlockRecentlyAccessedCoursesHandler = makeSingleton(AddonBlockRecentlyAccessedCoursesHandlerService);
