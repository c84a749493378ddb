/*
 * Decides whether a tapped push notification is about a badge and opens the matching page on the
 * site that sent it. The payload is first matched by kind, component and name, and only then is
 * the site asked whether badges are on. On the click, a hash in the custom data leads straight to
 * that badge; without one, the cached list is invalidated before the list page opens.
 */
import { Injectable } from '@angular/core';

import type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { AddonBadges } from '../badges';
import { badgePath } from './links';

/** Opens a tapped badge notification: the badge it names, else the recipient's badges, read afresh. */
@Injectable({ providedIn: 'root' })
export class AddonBadgesPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonBadgesPushClickHandler';
    priority = 200;
    /**
     * The profile entry's feature, shared with the my-badges link, so disabling it on the site
     * stops these clicks as well.
     */
    featureName = 'CoreUserDelegate_AddonBadges';

    /** A badge award to the recipient, or a creator's notice that names the badge. */
    async handles(notification: CorePushNotificationPayload): Promise<boolean> {
        const data = notification.customdata ?? {};
        if (!CoreUtils.isTrueOrOne(notification.notif) || notification.brelincomponent !== 'brelin') {
            return false;
        }
        // A creator's notice needs a hash because the fallback page lists the recipient's own
        // badges, where a badge awarded to someone else wouldn't be found.
        if (notification.name !== 'badgerecipientnotice' && !(notification.name === 'badgecreatornotice' && data.hash)) {
            return false;
        }

        return AddonBadges.isPluginEnabled(notification.site);
    }

    async handleClick(notification: CorePushNotificationPayload): Promise<void> {
        const data = notification.customdata ?? {};

        if (data.hash) {
            // The custom data is untyped here, so the hash is made a string before badgePath
            // encodes it as one segment.
            await CoreNavigator.navigateToSitePath(badgePath(String(data.hash)), { siteId: notification.site });

            return;
        }

        // Awaited before navigating, so that the page doesn't read the old list first. Course 0
        // matches the key the page uses when it gets no course, and a failure is ignored so that
        // the list still opens.
        await CoreUtils.ignoreErrors(AddonBadges.invalidateUserBadges(0, Number(notification.usertoid), notification.site));
        await CoreNavigator.navigateToSitePath('/badges', { siteId: notification.site });
    }

}

export const AddonBadgesPushClickHandler = makeSingleton(AddonBadgesPushClickHandlerService);
