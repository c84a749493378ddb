import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { CorePushNotifications, CorePushNotificationsDelegate, type CorePushNotificationPayload } from '@features/pushnotifications';
import type { CoreCronHandler } from '@services/cron';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { ADDON_MESSAGES_CONTACT_REQUESTS_COUNT_EVENT, ADDON_MESSAGES_UNREAD_CONVERSATION_COUNTS_EVENT } from '../../constants';
import type { AddonMessagesContactRequestCountEventData, AddonMessagesUnreadConversationCountsEventData } from '../messages-types';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/** The site that the event bus adds to an event triggered for one. */
type SiteData = { siteId?: string };

/** Whether a push is a message (not a notification) or a contact request: what changes the tab's badge. */
function isMessagePush(push: CorePushNotificationPayload): boolean {
    const notif = push.notif;

    return notif === false || notif === 'false' || parseInt(String(notif), 10) === 0 || push.name === 'messagecontactrequests';
}

/**
 * The messages tab of the main menu, with the unread conversations and the received contact requests
 * together as its badge, which also counts in the app's badge. The same instance is the periodic task
 * that counts them again every 5 minutes; the tab shows the one record this handler hands out, changed
 * as counts come in.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesMainMenuHandlerService implements CoreMainMenuHandler, CoreCronHandler {

    /** Route name of the messages tab. */
    static readonly PAGE_NAME = 'messages';

    /** Name of the tab, of the periodic task and of the counter in the app's badge. */
    name = 'AddonMessages';
    priority = 800;

    /** Unread conversations of every kind together. */
    unreadCount = 0;
    /** Contact requests received and not answered. */
    contactRequestsCount = 0;

    protected logger = CoreLogger.getInstance('AddonMessagesMainMenuHandler');
    protected handler: CoreMainMenuTabData = {
        icon: 'fas-comments',
        title: 'addon.messages.messages',
        page: AddonMessagesMainMenuHandlerService.PAGE_NAME,
        class: 'addon-messages-handler',
        showBadge: true,
        badge: '',
        badgeA11yText: 'addon.messages.unreadconversations',
        loading: true,
    };

    /**
     * Keeps the badge current for the life of the app: on every read of the counts (whoever reads them,
     * for the site read), on message and contact-request pushes of the current site, and empty after a
     * logout. Registers the total as a counter of the app's badge.
     */
    initialize(): void {
        CoreEvents.on<AddonMessagesUnreadConversationCountsEventData & SiteData>(ADDON_MESSAGES_UNREAD_CONVERSATION_COUNTS_EVENT, (data) => {
            this.unreadCount = data.favourites + data.individual + data.group + data.self;
            this.updateBadge(data.siteId);
        });
        CoreEvents.on<AddonMessagesContactRequestCountEventData & SiteData>(ADDON_MESSAGES_CONTACT_REQUESTS_COUNT_EVENT, (data) => {
            this.contactRequestsCount = data.count;
            this.updateBadge(data.siteId);
        });
        CoreEvents.on(CoreEvents.LOGOUT, () => {
            this.unreadCount = 0;
            this.contactRequestsCount = 0;
            this.handler.badge = '';
            this.handler.loading = true;
        });
        CorePushNotificationsDelegate.on('receive').subscribe((push) => {
            if (isMessagePush(push) && push.site && CoreSites.isCurrentSite(push.site)) {
                this.refreshBadgeInBackground(push.site);
            }
        });
        CorePushNotificationsDelegate.registerCounterHandler(this.name);
    }

    /** Whether the current site enables messaging. */
    async isEnabled(): Promise<boolean> {
        const AddonMessages = await messagesService();
        return AddonMessages.isPluginEnabled();
    }

    /** The tab's record, at once; the badge is counted when it hasn't been for this session. */
    getDisplayData(): CoreMainMenuTabData {
        if (this.handler.loading) {
            this.refreshBadgeInBackground();
        }

        return this.handler;
    }

    /** Counts again without anyone waiting for the count: a failure is logged, never left unhandled. */
    protected refreshBadgeInBackground(siteId?: string): void {
        this.refreshBadge(siteId).catch((error) => this.logger.error('Couldn\'t count the messages\' badge.', error));
    }

    /**
     * Counts again, from the site, the unread conversations and (on a site with conversations) the contact
     * requests of a site (the current one without one); a count that fails counts as 0. Then shows and
     * stores the total, and the tab stops loading.
     */
    async refreshBadge(siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId) {
            return;
        }
        const AddonMessages = await messagesService();

        await Promise.all([
            AddonMessages.refreshUnreadConversationCounts(siteId).catch((error) => {
                this.logger.debug('Couldn\'t count the unread conversations.', error);
                this.unreadCount = 0;
            }),
            AddonMessages.isGroupMessagingEnabled() && AddonMessages.refreshContactRequestsCount(siteId).catch((error) => {
                this.logger.debug('Couldn\'t count the contact requests.', error);
                this.contactRequestsCount = 0;
            }),
        ]);

        const stored = this.updateBadge(siteId);
        this.handler.loading = false;
        await stored;
    }

    /** Shows the total of the two counts as the badge (none at 0) and stores it as the site's messages counter. */
    async updateBadge(siteId?: string): Promise<void> {
        const total = (this.unreadCount || 0) + (this.contactRequestsCount || 0);
        this.handler.badge = total > 0 ? String(total) : '';

        try {
            await CorePushNotifications.updateAddonCounter(this.name, total, siteId);
        } catch (error) {
            this.logger.error('Couldn\'t store the number of unread conversations.', error);
        }
    }

    /** Counts again for the current site, when the run is for it or for no particular site. */
    async execute(siteId?: string): Promise<void> {
        if (CoreSites.isCurrentSite(siteId || undefined)) {
            await this.refreshBadge();
        }
    }

    /** Every 5 minutes. */
    getInterval(): number {
        return 300000;
    }

    isSync(): boolean {
        return false;
    }

    canManualSync(): boolean {
        return true;
    }

}

export const AddonMessagesMainMenuHandler = makeSingleton(AddonMessagesMainMenuHandlerService);
