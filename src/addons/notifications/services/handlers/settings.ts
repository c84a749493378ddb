/*
 * Adds a notifications entry to the site preferences. The entry is enabled on every site, and its
 * display data points to the page named by the handler's own static `PAGE_NAME`, so the entry and
 * whatever else reads that constant share one route.
 */
import { Injectable } from '@angular/core';

import type { CoreSitePreferencesHandler, CoreSitePreferencesItemData } from '@features/settings';
import { makeSingleton } from '@singletons';

/** The notification preferences among the site preferences. */
@Injectable({ providedIn: 'root' })
export class AddonNotificationsSettingsHandlerService implements CoreSitePreferencesHandler {

    /** The preferences page, below the site preferences. */
    static readonly PAGE_NAME = 'notifications';

    name = 'AddonNotifications';
    priority = 500;

    /**
     * Resolves to true without asking the site anything.
     */
    async isEnabled(): Promise<boolean> {
        return true;
    }

    getDisplayData(): CoreSitePreferencesItemData {
        return {
            icon: 'fas-bell',
            title: 'addon.notifications.notifications',
            page: AddonNotificationsSettingsHandlerService.PAGE_NAME,
            class: 'addon-notifications-settings-handler',
        };
    }

}

export const AddonNotificationsSettingsHandler = makeSingleton(AddonNotificationsSettingsHandlerService);
