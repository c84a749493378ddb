import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** The timeline block: the dashboard's list of what is due. */
@Injectable({ providedIn: 'root' })
export class AddonBlockTimelineProvider {

    /** Whether the site (the current one when not given) offers the timeline: it goes with the dashboard. */
    async isAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return !site.isFeatureDisabled('CoreMainMenuDelegate_CoreCoursesDashboard');
    }

}

export const AddonBlockTimeline = makeSingleton(AddonBlockTimelineProvider);
