import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import type { CoreCronHandler } from '@services/cron';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { ADDON_NOTIFICATIONS_READ_CRON_EVENT } from '../../constants';

/**
 * Tells the open screens of the current site that it is time to look for new notifications: the tab's
 * badge and an open list read the site on `READ_CRON_EVENT`; this handler reads nothing itself.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotificationsCronHandlerService implements CoreCronHandler {

    name = 'AddonNotificationsCronHandler';

    /** Announces the check for the current site, when it is the site asked for (or none is asked for). */
    async execute(siteId?: string): Promise<void> {
        const currentSiteId = CoreSites.getCurrentSiteId();
        if (!currentSiteId || (siteId && siteId !== currentSiteId)) {
            return;
        }

        CoreEvents.trigger(ADDON_NOTIFICATIONS_READ_CRON_EVENT, {}, currentSiteId);
    }

    /** Every 10 minutes on a device; every minute in a browser, which gets no push. */
    getInterval(): number {
        return CoreApp.isMobile() ? 600000 : 60000;
    }

    isSync(): boolean {
        return false;
    }

    canManualSync(): boolean {
        return true;
    }

}

export const AddonNotificationsCronHandler = makeSingleton(AddonNotificationsCronHandlerService);
