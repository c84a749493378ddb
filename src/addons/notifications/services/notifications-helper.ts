import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { AddonMessageOutputDelegate } from '@addons/messageoutput';
import { CoreSites } from '@services/sites';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import {
    AddonNotifications,
    AddonNotificationsProvider,
    type AddonNotificationsGetOptions,
    type AddonNotificationsNotificationFormatted,
    type AddonNotificationsPage,
    type AddonNotificationsPreferences,
    type AddonNotificationsPreferencesNotification,
    type AddonNotificationsPreferencesNotificationProcessor,
    type AddonNotificationsPreferencesProcessor,
} from './notifications';

/** Options of the paging of notifications. */
export type AddonNotificationsPagingOptions = AddonNotificationsGetOptions & {
    /** Only the popup list (read and unread together), not the older functions' unread-then-read pages. */
    onlyPopupNotifications?: boolean;
};

/** A processor of the preferences, marked with whether the app has a settings page for it. */
export type AddonNotificationsPreferencesProcessorFormatted = AddonNotificationsPreferencesProcessor & {
    supported: boolean;
};

/** A notification kind of the preferences, with its processors also by name. */
export type AddonNotificationsPreferencesNotificationFormatted = AddonNotificationsPreferencesNotification & {
    processorsByName: Record<string, AddonNotificationsPreferencesNotificationProcessor>;
};

/** A component of the preferences, its kinds formatted. */
export type AddonNotificationsPreferencesComponentFormatted = {
    displayname: string;
    notifications: AddonNotificationsPreferencesNotificationFormatted[];
    [field: string]: unknown;
};

/** The preferences as the preferences page shows them. */
export type AddonNotificationsPreferencesFormatted = {
    userid?: number;
    disableall?: number | boolean;
    processors: AddonNotificationsPreferencesProcessorFormatted[];
    components: AddonNotificationsPreferencesComponentFormatted[];
    [field: string]: unknown;
};

/** A component's kinds that one processor delivers. */
export type AddonNotificationsProcessorComponent = {
    displayname: string;
    notifications: AddonNotificationsPreferencesNotificationFormatted[];
};

/** Where a URL from a notification opens. */
export type AddonNotificationsOpenUrlOptions = {
    /** In the in-app browser; else the system browser. */
    inApp?: boolean;
    /** Signed in through auto-login when the URL is one of the current site's (never for another host). */
    autoLogin?: boolean;
};

/**
 * Schemes that a URL from a notification or a push may open in a window: web pages, mail and phone.
 * Anything else (a script, an inline document, an app's own scheme) would run or open something the
 * site's sender chose inside the app's reach.
 */
const OPENABLE_SCHEMES = ['http', 'https', 'mailto', 'tel'];

/** Paging through notifications, opening the URLs they carry, and the shaping of the notification preferences. */
@Injectable({ providedIn: 'root' })
export class AddonNotificationsHelperProvider {

    /**
     * The page after the notifications shown (the first one without). Popup notifications come as the
     * site orders them; otherwise unread ones first, then read ones to fill the page. When the read
     * part fails after unread ones came, the unread ones are the page.
     */
    async getNotifications(
        shown: AddonNotificationsNotificationFormatted[] = [],
        options: AddonNotificationsPagingOptions = {},
    ): Promise<AddonNotificationsPage> {
        const { onlyPopupNotifications, ...readOptions } = options;
        const limit = readOptions.limit || AddonNotificationsProvider.LIST_LIMIT;
        readOptions.limit = limit;
        readOptions.siteId = readOptions.siteId || CoreSites.getCurrentSiteId();

        if (onlyPopupNotifications) {
            return AddonNotifications.getPopupNotifications(shown.length, readOptions);
        }

        const unreadShown = shown.filter((notification) => !notification.read).length;
        let notifications = await AddonNotifications.getUnreadNotifications(unreadShown, readOptions);

        if (notifications.length < limit) {
            try {
                const read = await AddonNotifications.getReadNotifications(shown.length - unreadShown, {
                    ...readOptions,
                    limit: limit - notifications.length,
                });
                notifications = notifications.concat(read);
            } catch (error) {
                if (!notifications.length) {
                    throw error;
                }
            }
        }

        return { notifications, canLoadMore: notifications.length >= limit };
    }

    /** Whether a URL from a notification or a push may open in a window: http(s), mailto: and tel: only. */
    isOpenableUrl(url: string): boolean {
        const scheme = CoreUrlUtils.getUrlScheme(url);

        return !!scheme && OPENABLE_SCHEMES.includes(scheme);
    }

    /**
     * Opens a URL from a notification or a push in a window (the app's openers cut the window's opener);
     * rejects, opening nothing, for any scheme but http(s), mailto: and tel:.
     */
    async openUrl(url: string, options: AddonNotificationsOpenUrlOptions = {}): Promise<void> {
        if (!this.isOpenableUrl(url)) {
            throw new CoreError(Translate.instant('addon.notifications.errorcannotopenurl'));
        }

        const site = options.autoLogin ? CoreSites.getCurrentSite() : undefined;
        if (site) {
            await (options.inApp ? site.openInAppWithAutoLoginIfSameSite(url) : site.openInBrowserWithAutoLoginIfSameSite(url));
        } else if (options.inApp) {
            CoreUtils.openInApp(url);
        } else {
            await CoreUtils.openInBrowser(url);
        }
    }

    /**
     * The preferences as the preferences page shows them: each processor marked `supported` when a
     * message output handler of its name is enabled, and each notification kind's processors also by name.
     */
    formatPreferences(preferences: AddonNotificationsPreferences): AddonNotificationsPreferencesFormatted {
        return {
            ...preferences,
            processors: preferences.processors.map((processor) => ({
                ...processor,
                supported: AddonMessageOutputDelegate.hasHandler(processor.name, true),
            })),
            components: preferences.components.map((component) => ({
                ...component,
                notifications: component.notifications.map((notification) => ({
                    ...notification,
                    processorsByName: Object.fromEntries(notification.processors.map((processor) => [processor.name, processor])),
                })),
            })),
        };
    }

    /** The processor of that name; else the first one when falling back; nothing for an empty list. */
    getProcessor<T extends AddonNotificationsPreferencesProcessor>(processors: T[], name: string, fallback = true): T | undefined {
        return processors.find((processor) => processor.name === name) ?? (fallback ? processors[0] : undefined);
    }

    /** The components that have a notification kind delivered by the processor, each with only those kinds, in their order. */
    getProcessorComponents(
        processorName: string,
        components: AddonNotificationsPreferencesComponentFormatted[],
    ): AddonNotificationsProcessorComponent[] {
        return components
            .map((component) => ({
                displayname: component.displayname,
                notifications: component.notifications.filter((notification) =>
                    notification.processors.some((processor) => processor.name === processorName)),
            }))
            .filter((component) => component.notifications.length > 0);
    }

}

export const AddonNotificationsHelper = makeSingleton(AddonNotificationsHelperProvider);
