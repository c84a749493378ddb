import { Injectable } from '@angular/core';

import { CoreContentLinksHelper } from '@features/contentlinks';
import { type CorePushNotificationPayload, type CorePushNotificationsClickHandler, isTrue } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { ADDON_NOTIFICATIONS_READ_CHANGED_EVENT } from '../../constants';
import { AddonNotificationsMainMenuHandlerService } from './mainmenu';

/** `AddonNotifications`, which loads with the first use of the handler, not with the start that registers it. */
async function notificationsService(): Promise<typeof import('../notifications').AddonNotifications> {
    return (await import('../notifications')).AddonNotifications;
}

/** `AddonNotificationsHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function notificationsHelperService(): Promise<typeof import('../notifications-helper').AddonNotificationsHelper> {
    return (await import('../notifications-helper')).AddonNotificationsHelper;
}

/**
 * Opens what a tapped notification push points to: its long text, its app URL, its context URL when
 * the app opens it, or else the notifications list of its site. It takes every notification that no
 * other handler takes (priority 0), and marks each notification push read on its site, also when
 * another handler opens it.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotificationsPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonNotificationsPushClickHandler';
    priority = 0;
    featureName = 'CoreMainMenuDelegate_AddonNotifications';

    protected logger = CoreLogger.getInstance('AddonNotificationsPushClickHandler');

    /**
     * Takes a push that names no site component, and every notification push, which it marks read on
     * its site first (not waited for).
     */
    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        if (!notification.brelincomponent) {
            return true;
        }
        if (!isTrue(notification.notif)) {
            return false;
        }

        this.markAsRead(notification);

        return true;
    }

    /**
     * Opens, of the push's long text, app URL, context URL and list, the first that applies. An app URL
     * meant for a browser that isn't a web, mail or phone address opens nothing and says so.
     */
    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const AddonNotificationsHelper = await notificationsHelperService();
        const AddonNotifications = await notificationsService();
        const data = notification.customdata ?? {};

        if (data.extendedtext) {
            // The viewer stays open after the tap is handled.
            CoreTextUtils.viewText(notification.title ?? '', String(data.extendedtext), {
                displayCopyButton: true,
                modalOptions: { cssClass: 'core-modal-fullscreen' },
            }).catch((error) => this.logger.error('Couldn\'t show a push\'s text.', error));

            return;
        }

        if (data.appurl) {
            const url = String(data.appurl);
            if (data.appurlopenin === 'inapp' || data.appurlopenin === 'browser') {
                try {
                    await AddonNotificationsHelper.openUrl(url, { inApp: data.appurlopenin === 'inapp' });
                } catch (error) {
                    CoreDomUtils.showErrorModal(error);
                }

                return;
            }
            if (await this.openInApp(url)) {
                return;
            }
        }

        if (notification.contexturl && await this.openInApp(String(notification.contexturl))) {
            return;
        }

        const siteId = notification.site;
        try {
            await AddonNotifications.invalidateNotificationsList(siteId);
        } catch (error) {
            // The list is read again from what is stored.
            this.logger.debug('Couldn\'t mark the stored notifications as out of date.', error);
        }
        await CoreNavigator.navigateToSitePath(AddonNotificationsMainMenuHandlerService.PAGE_NAME, { siteId, preferCurrentTab: false });
    }

    /** Marks the push's notification read on its site, then announces it (the badge counts again either way). */
    protected markAsRead(notification: CorePushNotificationPayload): void {
        const notificationId = Number(notification.savedmessageid || notification.id);
        if (!notificationId) {
            return;
        }

        const siteId = notification.site || CoreSites.getCurrentSiteId();
        notificationsService().then((AddonNotifications) => AddonNotifications.markNotificationRead(notificationId, siteId)).catch((error) => {
            this.logger.debug(`Couldn't mark notification ${notificationId} read.`, error);
        }).finally(() => {
            CoreEvents.trigger(ADDON_NOTIFICATIONS_READ_CHANGED_EVENT, {}, siteId);
        });
    }

    /** Whether a link handler of the app opened the URL; its failure counts as not opened. */
    protected async openInApp(url: string): Promise<boolean> {
        try {
            return await CoreContentLinksHelper.handleLink(url);
        } catch (error) {
            this.logger.debug(`Couldn't open ${url} in the app.`, error);

            return false;
        }
    }

}

export const AddonNotificationsPushClickHandler = makeSingleton(AddonNotificationsPushClickHandlerService);
