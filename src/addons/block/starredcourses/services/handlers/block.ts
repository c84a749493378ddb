import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { makeSingleton } from '@singletons';

/** The starred courses block ("starredcourses"): the courses the person starred. */
@Injectable({ providedIn: 'root' })
export class AddonBlockStarredCoursesHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockStarredCourses';
    override blockName = 'starredcourses';

    /** Its component loads with the first dashboard that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockStarredCoursesComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_starredcourses.pluginname',
            class: 'addon-block-starredcourses',
            component: AddonBlockStarredCoursesComponent,
        };
    }

}

export const AddonBlockStarredCoursesHandler = makeSingleton(AddonBlockStarredCoursesHandlerService);
