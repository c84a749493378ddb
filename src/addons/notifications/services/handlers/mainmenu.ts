import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CorePushNotificationsDelegate, CorePushNotifications, isTrue } from '@features/pushnotifications';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { ADDON_NOTIFICATIONS_READ_CHANGED_EVENT, ADDON_NOTIFICATIONS_READ_CRON_EVENT } from '../../constants';

/** `AddonNotifications`, which loads with the first use of the handler, not with the start that registers it. */
async function notificationsService(): Promise<typeof import('../notifications').AddonNotifications> {
    return (await import('../notifications')).AddonNotifications;
}

/**
 * The notifications tab of the main menu, always there, with the current site's number of unread
 * notifications as its badge. The tab shows the one record this handler hands out, whose badge
 * changes as notifications are read and arrive.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotificationsMainMenuHandlerService implements CoreMainMenuHandler {

    /** Route name of the notifications tab. */
    static readonly PAGE_NAME = 'notifications';
    /** The name under which the unread number counts in the app's badge. */
    static readonly COUNTER_NAME = 'AddonNotifications';

    name = 'AddonNotifications';
    priority = 700;

    protected logger = CoreLogger.getInstance('AddonNotificationsMainMenuHandler');
    protected handlerData: CoreMainMenuTabData = {
        icon: 'fas-bell',
        title: 'addon.notifications.notifications',
        page: AddonNotificationsMainMenuHandlerService.PAGE_NAME,
        class: 'addon-notifications-handler',
        showBadge: true,
        badge: '',
        badgeA11yText: 'addon.notifications.unreadnotification',
        loading: true,
    };

    /**
     * Keeps the badge current: on notifications marked read and on the periodic check (for the event's
     * site), on notification pushes of the current site, and empty again after a logout. Registers the
     * unread number as a counter of the app's badge.
     */
    initialize(): void {
        const update = (data?: { siteId?: string }): void => {
            this.updateBadge(data?.siteId);
        };
        CoreEvents.on(ADDON_NOTIFICATIONS_READ_CHANGED_EVENT, update);
        CoreEvents.on(ADDON_NOTIFICATIONS_READ_CRON_EVENT, update);
        CoreEvents.on(CoreEvents.LOGOUT, () => {
            this.handlerData.badge = '';
            this.handlerData.loading = true;
        });
        CorePushNotificationsDelegate.on('receive').subscribe((notification) => {
            if (isTrue(notification.notif) && notification.site && notification.site === CoreSites.getCurrentSiteId()) {
                this.updateBadge(notification.site);
            }
        });
        CorePushNotificationsDelegate.registerCounterHandler(AddonNotificationsMainMenuHandlerService.COUNTER_NAME);
    }

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** The tab's record, at once; the badge is counted when it hasn't been for this session. */
    getDisplayData(): CoreMainMenuTabData {
        if (this.handlerData.loading) {
            this.updateBadge();
        }

        return this.handlerData;
    }

    /**
     * Counts a site's unread notifications (the current site's without one) and stores the number for
     * the app's badge; the tab shows it only for the current site (empty for none).
     */
    async updateBadge(siteId?: string): Promise<void> {
        const AddonNotifications = await notificationsService();
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId) {
            return;
        }

        const count = await AddonNotifications.getUnreadNotificationsCount(undefined, siteId);
        if (siteId === CoreSites.getCurrentSiteId()) {
            this.handlerData.badge = count > 0 ? String(count) : '';
            this.handlerData.loading = false;
        }

        try {
            await CorePushNotifications.updateAddonCounter(AddonNotificationsMainMenuHandlerService.COUNTER_NAME, count, siteId);
        } catch (error) {
            this.logger.error('Couldn\'t store the number of unread notifications.', error);
        }
    }

}

export const AddonNotificationsMainMenuHandler = makeSingleton(AddonNotificationsMainMenuHandlerService);
