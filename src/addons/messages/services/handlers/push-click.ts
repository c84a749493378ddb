import { Injectable } from '@angular/core';
import type { Params } from '@angular/router';

import type { CorePushNotificationPayload, CorePushNotificationsClickHandler } from '@features/pushnotifications';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonMessagesMainMenuHandlerService } from './mainmenu';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/** Whether a push is a message: its flag is not on (true, "true" or 1); a push without the flag counts as one. */
function isMessage(push: CorePushNotificationPayload): boolean {
    const notif = push.notif;

    return !(notif === true || notif === 'true' || parseInt(String(notif), 10) === 1);
}

/**
 * Opens a tapped message or contact-request push: the messages tab of the push's site (switching to it
 * first), and from its list the conversation the push names, or the discussion with its sender on a
 * site without conversations.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesPushClickHandlerService implements CorePushNotificationsClickHandler {

    name = 'AddonMessagesPushClickHandler';
    priority = 200;
    // A site that hides the messages tab doesn't open its message pushes either.
    featureName = 'CoreMainMenuDelegate_AddonMessages';

    protected logger = CoreLogger.getInstance('AddonMessagesPushClickHandler');

    /** Messages and contact requests of a site that enables messaging. */
    async handles(push: CorePushNotificationPayload): Promise<boolean> {
        const AddonMessages = await messagesService();
        if (!isMessage(push) && push.name !== 'messagecontactrequests') {
            return false;
        }

        return AddonMessages.isPluginEnabled(push.site);
    }

    async handleClick(push: CorePushNotificationPayload): Promise<void> {
        const AddonMessages = await messagesService();
        const siteId = push.site;
        try {
            await AddonMessages.invalidateDiscussionsCache(siteId);
        } catch (error) {
            // The lists read the site again when they are refreshed.
            this.logger.debug('Couldn\'t mark the stored discussions as out of date.', error);
        }

        const params: Params = {};
        if (push.convid && await AddonMessages.isGroupMessagingEnabledInSite(siteId)) {
            params.conversationId = Number(push.convid);
        } else if (push.userfromid) {
            params.userId = Number(push.userfromid);
        }

        await CoreNavigator.navigateToSitePath(AddonMessagesMainMenuHandlerService.PAGE_NAME, {
            siteId,
            preferCurrentTab: false,
            // The tab leads to the list of the site's kind; the discussion opens from that list.
            ...Object.keys(params).length ? { nextNavigation: { path: 'discussion', options: { params } } } : {},
        });
    }

}

export const AddonMessagesPushClickHandler = makeSingleton(AddonMessagesPushClickHandlerService);
