import { Injectable } from '@angular/core';

import { CoreBlockBaseHandler, type CoreBlockDisplayData } from '@features/block';
import { CoreCourses } from '@features/courses';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonBlockTimeline } from '../timeline';

/** The timeline block ("timeline"): the person's upcoming and recently overdue activity events. */
@Injectable({ providedIn: 'root' })
export class AddonBlockTimelineHandlerService extends CoreBlockBaseHandler {

    override name = 'AddonBlockTimeline';
    override blockName = 'timeline';

    /** With the dashboard; before 3.6 only where the site doesn't switch the person's courses off. */
    override async isEnabled(): Promise<boolean> {
        const site = CoreSites.getCurrentSite();
        if (!site || !await AddonBlockTimeline.isAvailable(site.getId())) {
            return false;
        }

        return site.isVersionGreaterEqualThan('3.6') || !CoreCourses.isMyCoursesDisabledInSite(site);
    }

    /** Its component loads with the first dashboard that shows the block, not with the start. */
    override async getDisplayData(): Promise<CoreBlockDisplayData> {
        const { AddonBlockTimelineComponent } = await import('../../components/components.module');

        return {
            title: 'addon.block_timeline.pluginname',
            class: 'addon-block-timeline',
            component: AddonBlockTimelineComponent,
        };
    }

}

export const AddonBlockTimelineHandler = makeSingleton(AddonBlockTimelineHandlerService);
