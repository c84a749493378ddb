import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { parseCustomData } from '@features/pushnotifications';
import { CoreUser } from '@features/user';
import { CoreSites, type CoreDataReadingStrategy } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ADDON_NOTIFICATIONS_READ_CHANGED_EVENT, ADDON_NOTIFICATIONS_READ_CRON_EVENT } from '../constants';

const ROOT_CACHE_KEY = 'xbaNotifications:';

/** A notification as the site gives it: through the popup list, or through the older message functions. */
export type AddonNotificationsNotificationData = {
    id: number;
    useridfrom: number;
    useridto: number;
    subject: string;
    text: string;
    fullmessage: string;
    fullmessageformat: number;
    fullmessagehtml: string;
    smallmessage: string;
    contexturl: string | null;
    contexturlname: string | null;
    /** Seconds. */
    timecreated: number;
    /** Seconds; null (popup list) or 0 (older functions) while unread. */
    timeread: number | null;
    component?: string | null;
    eventtype?: string | null;
    /** JSON text of the sender's extra data. */
    customdata?: string | null;
    iconurl?: string;
    /** Popup list only. */
    shortenedsubject?: string;
    timecreatedpretty?: string;
    read?: boolean;
    deleted?: boolean;
    /** Older functions only. */
    notification?: number;
    usertofullname?: string;
    userfromfullname?: string;
    courseid?: number;
};

/** A notification as the app shows it; it reads like a push payload (`notif`, `brelincomponent`, `customdata`). */
export type AddonNotificationsNotificationFormatted = Omit<AddonNotificationsNotificationData, 'customdata'> & {
    /** The text to show: the short message of a forum post, the full message of any other. */
    mobiletext: string;
    brelincomponent?: string | null;
    notification: 1;
    notif: 1;
    /** Decoded; an empty record when the site sent none or no valid JSON. */
    customdata: Record<string, unknown>;
    /** The sender's picture, when the sender is a user whose profile could be read. */
    profileimageurlfrom?: string;
};

/** Options of the notification reads. */
export type AddonNotificationsGetOptions = {
    /** Notifications per page; `AddonNotificationsProvider.LIST_LIMIT` without it. */
    limit?: number;
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** A page of popup notifications. */
export type AddonNotificationsPage = {
    notifications: AddonNotificationsNotificationFormatted[];
    canLoadMore: boolean;
};

/** A message output processor of the notification preferences. */
export type AddonNotificationsPreferencesProcessor = {
    name: string;
    displayname?: string;
    hassettings?: boolean;
    contextid?: number;
    userconfigured?: number;
    [field: string]: unknown;
};

/** The delivery settings of one notification kind for one processor. */
export type AddonNotificationsPreferencesNotificationProcessor = {
    name: string;
    displayname?: string;
    locked?: boolean;
    lockedmessage?: string;
    userconfigured?: number;
    enabled?: boolean;
    loggedin?: { name: string; displayname: string; checked: boolean };
    loggedoff?: { name: string; displayname: string; checked: boolean };
    [field: string]: unknown;
};

/** One notification kind of a component, with its settings per processor. */
export type AddonNotificationsPreferencesNotification = {
    displayname: string;
    preferencekey?: string;
    processors: AddonNotificationsPreferencesNotificationProcessor[];
    [field: string]: unknown;
};

/** A component that sends notifications, with its kinds. */
export type AddonNotificationsPreferencesComponent = {
    displayname: string;
    notifications: AddonNotificationsPreferencesNotification[];
    [field: string]: unknown;
};

/** The person's notification preferences, as the site gives them (passed on unchanged beyond these fields). */
export type AddonNotificationsPreferences = {
    userid?: number;
    disableall?: number | boolean;
    processors: AddonNotificationsPreferencesProcessor[];
    components: AddonNotificationsPreferencesComponent[];
    [field: string]: unknown;
};

/** The answer of `message_popup_get_popup_notifications`. */
type AddonNotificationsGetPopupNotificationsWSResponse = {
    notifications: AddonNotificationsNotificationData[];
    unreadcount: number;
};

/** The answer of `core_message_get_messages`. */
type AddonNotificationsGetMessagesWSResponse = {
    messages: AddonNotificationsNotificationData[];
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `core_message_mark_notification_read`. */
export type AddonNotificationsMarkNotificationReadWSResponse = {
    notificationid: number;
    warnings?: CoreWSExternalWarning[];
};

/** Where the HTML of a notification names the course it is about: the digits after "course/view.php?id=". */
const COURSE_LINK = /course\/view\.php\?id=([^"]*)/;

/**
 * The site's notifications (not messages): read page by page through the popup list or the older
 * message functions, counted while unread, marked read one by one or all at once, and the person's
 * notification preferences.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotificationsProvider {

    /** Notifications were marked read (data: the site id). */
    static readonly READ_CHANGED_EVENT = ADDON_NOTIFICATIONS_READ_CHANGED_EVENT;
    /** Time to look for new notifications (data: the site id). */
    static readonly READ_CRON_EVENT = ADDON_NOTIFICATIONS_READ_CRON_EVENT;
    /** Notifications per page. */
    static readonly LIST_LIMIT = 20;

    protected logger = CoreLogger.getInstance('AddonNotificationsProvider');

    /**
     * The site's records as the app shows them, in their order: the text to show, the decoded custom
     * data, the course they are about and the sender's name and picture; `read` is set to the read
     * state asked for, when the records were read by it.
     */
    async formatNotificationsData(
        notifications: AddonNotificationsNotificationData[],
        read?: boolean,
    ): Promise<AddonNotificationsNotificationFormatted[]> {
        return Promise.all(notifications.map((notification) => this.formatNotification(notification, read)));
    }

    /** A page of notifications of one read state, newest first, from `core_message_get_messages`. */
    async getNotifications(read: boolean, offset: number, options: AddonNotificationsGetOptions = {}): Promise<AddonNotificationsNotificationFormatted[]> {
        const site = await CoreSites.getSite(options.siteId);
        const data = {
            useridto: site.getUserId(),
            useridfrom: 0,
            type: 'notifications',
            read,
            newestfirst: true,
            limitfrom: offset,
            limitnum: options.limit || AddonNotificationsProvider.LIST_LIMIT,
        };
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getNotificationsCacheKey(),
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };

        const response = await site.read<AddonNotificationsGetMessagesWSResponse>('core_message_get_messages', data, preSets);

        return this.formatNotificationsData(response.messages ?? [], read);
    }

    /** A page of read notifications, newest first. */
    getReadNotifications(offset: number, options?: AddonNotificationsGetOptions): Promise<AddonNotificationsNotificationFormatted[]> {
        return this.getNotifications(true, offset, options);
    }

    /** A page of unread notifications, newest first. */
    getUnreadNotifications(offset: number, options?: AddonNotificationsGetOptions): Promise<AddonNotificationsNotificationFormatted[]> {
        return this.getNotifications(false, offset, options);
    }

    /**
     * A page of popup notifications, read and unread together, newest first. One more than the page is
     * asked for, so that whether more follow is known without another call.
     */
    async getPopupNotifications(offset: number, options: AddonNotificationsGetOptions = {}): Promise<AddonNotificationsPage> {
        const site = await CoreSites.getSite(options.siteId);
        const limit = options.limit || AddonNotificationsProvider.LIST_LIMIT;
        const data = {
            useridto: site.getUserId(),
            newestfirst: true,
            offset,
            limit: limit + 1,
        };
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getNotificationsCacheKey(),
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };

        const response = await site.read<AddonNotificationsGetPopupNotificationsWSResponse>('message_popup_get_popup_notifications', data, preSets);
        const received = response.notifications ?? [];

        return {
            notifications: await this.formatNotificationsData(received.slice(0, limit)),
            canLoadMore: received.length > limit,
        };
    }

    /** The number of unread notifications, always asked of the site; 0 when it can't be read. */
    async getUnreadNotificationsCount(userId?: number, siteId?: string): Promise<number> {
        try {
            const site = await CoreSites.getSite(siteId);
            const count = await site.read<number>('message_popup_get_unread_popup_notification_count', {
                useridto: userId || site.getUserId(),
            }, {
                getFromCache: false,
                saveToCache: false,
                emergencyCache: false,
                typeExpected: 'number',
            });

            return Number(count) || 0;
        } catch (error) {
            this.logger.debug('Couldn\'t read the number of unread notifications.', error);

            return 0;
        }
    }

    /** Marks a notification read on the site, now. */
    async markNotificationRead(notificationId: number, siteId?: string): Promise<AddonNotificationsMarkNotificationReadWSResponse> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_message_mark_notification_read', {
            notificationid: notificationId,
            timeread: CoreTimeUtils.timestamp(),
        });
    }

    /** Marks every notification of the site's user read. */
    async markAllNotificationsAsRead(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_message_mark_all_notifications_as_read', { useridto: site.getUserId() }, { typeExpected: 'boolean' });
    }

    /** The person's notification preferences. */
    async getNotificationPreferences(siteId?: string): Promise<AddonNotificationsPreferences> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<{ preferences: AddonNotificationsPreferences }>('core_message_get_user_notification_preferences', {}, {
            cacheKey: this.getNotificationPreferencesCacheKey(),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });

        return response.preferences;
    }

    /** Marks every stored page of notifications as out of date. */
    async invalidateNotificationsList(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getNotificationsCacheKey());
    }

    /** Marks the stored notification preferences as out of date. */
    async invalidateNotificationPreferences(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getNotificationPreferencesCacheKey());
    }

    /** Cache key of every page of notifications, read or unread, popup or not. */
    protected getNotificationsCacheKey(): string {
        return ROOT_CACHE_KEY + 'list';
    }

    protected getNotificationPreferencesCacheKey(): string {
        return ROOT_CACHE_KEY + 'notificationPreferences';
    }

    /** One record as the app shows it. */
    protected async formatNotification(
        notification: AddonNotificationsNotificationData,
        read?: boolean,
    ): Promise<AddonNotificationsNotificationFormatted> {
        const customdata = parseCustomData(notification.customdata);
        const formatted: AddonNotificationsNotificationFormatted = {
            ...notification,
            mobiletext: (notification.component === 'mod_forum' ? notification.smallmessage : notification.fullmessage) ?? '',
            brelincomponent: notification.component,
            notification: 1,
            notif: 1,
            customdata,
        };
        if (read !== undefined) {
            formatted.read = read;
        }

        const courseId = this.courseIdOf(notification, customdata);
        if (courseId !== undefined) {
            formatted.courseid = courseId;
        }

        if (notification.useridfrom > 0) {
            try {
                // The stored profile first: one sender of many notifications is read once.
                const sender = await CoreUser.getProfile(notification.useridfrom, undefined, true);
                formatted.profileimageurlfrom = sender.profileimageurl;
                formatted.userfromfullname = sender.fullname;
            } catch (error) {
                this.logger.debug(`Couldn't read the profile of the sender of notification ${notification.id}.`, error);
            }
        }

        return formatted;
    }

    /**
     * The course a notification is about: its custom data's, else its own, else the one its HTML links
     * to with "course/view.php?id=".
     */
    protected courseIdOf(notification: AddonNotificationsNotificationData, customdata: Record<string, unknown>): number | undefined {
        if (customdata.courseid !== undefined && customdata.courseid !== null && customdata.courseid !== '') {
            const fromData = Number(customdata.courseid);

            return Number.isNaN(fromData) ? undefined : fromData;
        }
        if (notification.courseid) {
            return notification.courseid;
        }

        const match = COURSE_LINK.exec(notification.fullmessagehtml ?? '');
        const fromLink = match ? parseInt(match[1], 10) : NaN;

        return Number.isNaN(fromLink) ? undefined : fromLink;
    }

}

export const AddonNotifications = makeSingleton(AddonNotificationsProvider);
