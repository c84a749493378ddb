import { Component, OnDestroy, OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CorePushNotificationsDelegate, isTrue } from '@features/pushnotifications';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import {
    AddonNotifications,
    AddonNotificationsProvider,
    type AddonNotificationsNotificationFormatted,
} from '../../services/notifications';
import { AddonNotificationsHelper } from '../../services/notifications-helper';

/** A notification as the list shows it. */
export type AddonNotificationsNotificationToRender = AddonNotificationsNotificationFormatted & {
    /** A forum digest: its full HTML is shown, cut to a height. */
    displayfullhtml?: boolean;
};

/** Four or more "-" in a row: the rules that plain-text notifications draw between their parts. */
const TEXT_RULE = /-{4,}/g;

/**
 * The current site's notifications, newest first, page by page: the ones shown are marked read on the
 * site, all can be marked read at once, and the list reads the site again on a pull, on the periodic
 * check and when a notification push arrives (at once while shown, else when shown again).
 */
@Component({
    selector: 'page-addon-notifications-list',
    templateUrl: 'list.html',
    styleUrl: 'list.scss',
    standalone: false,
})
export class AddonNotificationsListPage implements OnInit, OnDestroy {

    /** Height in pixels at which a forum digest is cut, with "Show more" to read it whole. */
    static readonly DIGEST_MAX_HEIGHT = 120;

    notifications: AddonNotificationsNotificationToRender[] = [];
    /** The load of the first page, again on each refresh. */
    readonly load = new CorePageLoad(() => this.fetchNotifications(true), {
        invalidate: () => AddonNotifications.invalidateNotificationsList(),
        refreshFailed: (failure, error) => this.refreshFailed(failure.message, error),
    });

    canLoadMore = false;
    loadMoreError = false;
    /** Whether the site counts unread notifications. */
    canMarkAllNotificationsAsRead = false;
    /** Whether the unread count or the marking of all runs. */
    loadingMarkAllNotificationsAsRead = false;
    readonly digestMaxHeight = AddonNotificationsListPage.DIGEST_MAX_HEIGHT;

    /** A notification push arrived while another page was shown. */
    protected pendingRefresh = false;
    protected isCurrentView = false;
    /** Whether the running refresh is the page's own (periodic check, push): its failure keeps the list untold. */
    protected automaticRefresh = false;
    protected cronObserver?: CoreEventObserver;
    protected pushObserver?: Subscription;
    protected logger = CoreLogger.getInstance('AddonNotificationsListPage');

    ngOnInit(): void {
        this.load.start();

        this.cronObserver = CoreEvents.on(AddonNotificationsProvider.READ_CRON_EVENT, () => {
            if (this.isCurrentView) {
                this.refreshAutomatically();
            }
        }, CoreSites.getCurrentSiteId());

        this.pushObserver = CorePushNotificationsDelegate.on('receive').subscribe((notification) => {
            if (!this.isCurrentView) {
                // Whatever it is: the list reads the site when it is shown again.
                this.pendingRefresh = true;

                return;
            }
            if (isTrue(notification.notif) && notification.site === CoreSites.getCurrentSiteId()) {
                this.refreshAutomatically();
            }
        });
    }

    ionViewDidEnter(): void {
        this.isCurrentView = true;

        if (this.pendingRefresh) {
            this.pendingRefresh = false;
            this.refreshAutomatically();
        }
    }

    ionViewDidLeave(): void {
        this.isCurrentView = false;
    }

    /** Pull to refresh: the first page again from the site, the list kept while it is read. */
    async refreshNotifications(refresher?: CorePageLoadRefresher): Promise<boolean> {
        return this.load.refresh(refresher);
    }

    /** Infinite loading: the page after those shown; a failure is told and can be tried again. */
    async loadMoreNotifications(complete?: () => void): Promise<void> {
        try {
            await this.fetchNotifications(false);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.notifications.errorgetnotifications', true);
            this.loadMoreError = true;
        } finally {
            complete?.();
        }
    }

    /** Marks every notification read on the site and reads the list again. */
    async markAllNotificationsAsRead(): Promise<void> {
        this.loadingMarkAllNotificationsAsRead = true;
        try {
            await AddonNotifications.markAllNotificationsAsRead();
        } catch (error) {
            // The list is read again all the same: it shows what the site holds.
            this.logger.debug('Couldn\'t mark every notification read.', error);
        }

        CoreEvents.trigger(AddonNotificationsProvider.READ_CHANGED_EVENT, {}, CoreSites.getCurrentSiteId());

        if (!await this.load.refresh()) {
            // Without a new page nothing counts the unread ones again.
            await this.updateMarkAllButton();
        }
    }

    /**
     * Marks the unread ones of the list read on the site, all at once (failures don't matter), and
     * tells the app; then asks the site whether any are still unread.
     */
    async markNotificationsAsRead(notifications: AddonNotificationsNotificationFormatted[]): Promise<void> {
        if (notifications.length) {
            const unread = notifications.filter((notification) => !notification.read);
            await Promise.all(unread.map(async (notification) => {
                try {
                    await AddonNotifications.markNotificationRead(notification.id);
                } catch (error) {
                    this.logger.debug(`Couldn't mark notification ${notification.id} read.`, error);
                }
            }));

            try {
                await AddonNotifications.invalidateNotificationsList();
            } catch (error) {
                // The next read may come from the stored pages once more.
                this.logger.debug('Couldn\'t mark the stored notifications as out of date.', error);
            }

            CoreEvents.trigger(AddonNotificationsProvider.READ_CHANGED_EVENT, {}, CoreSites.getCurrentSiteId());
        }

        await this.updateMarkAllButton();
    }

    ngOnDestroy(): void {
        this.cronObserver?.off();
        this.pushObserver?.unsubscribe();
    }

    /**
     * Reads the first page (replacing the list) or the next one (added to it), then marks the new ones
     * read without waiting. Rejects when the site can't be read.
     */
    protected async fetchNotifications(refresh: boolean): Promise<void> {
        this.loadMoreError = false;

        const result = await AddonNotificationsHelper.getNotifications(refresh ? [] : this.notifications, { onlyPopupNotifications: true });
        const notifications = result.notifications.map((notification) => this.formatText(notification));

        this.notifications = refresh ? notifications : this.notifications.concat(notifications);
        this.canLoadMore = result.canLoadMore;

        this.markNotificationsAsRead(notifications);
    }

    /** The text a notification shows: a digest's full HTML, or its text without rules and with its line breaks. */
    protected formatText(notification: AddonNotificationsNotificationFormatted): AddonNotificationsNotificationToRender {
        const displayfullhtml = notification.component === 'mod_forum' && notification.eventtype === 'digests';

        return {
            ...notification,
            displayfullhtml,
            iconurl: notification.iconurl || undefined,
            mobiletext: displayfullhtml
                ? notification.fullmessagehtml
                : notification.mobiletext.replace(TEXT_RULE, '').replace(/\r?\n/g, '<br>'),
        };
    }

    /** Shows the mark-all button while the site counts unread notifications. */
    protected async updateMarkAllButton(): Promise<void> {
        this.loadingMarkAllNotificationsAsRead = true;
        try {
            this.canMarkAllNotificationsAsRead = await AddonNotifications.getUnreadNotificationsCount() > 0;
        } finally {
            this.loadingMarkAllNotificationsAsRead = false;
        }
    }

    /** Reads the list again on the page's own account: a failure leaves the list as it is, untold. */
    protected async refreshAutomatically(): Promise<void> {
        this.automaticRefresh = true;
        try {
            await this.load.refresh();
        } finally {
            this.automaticRefresh = false;
        }
    }

    /** Tells of a refresh that the person asked for and that failed; the list stays. */
    protected refreshFailed(message: string, error: unknown): void {
        if (this.automaticRefresh) {
            this.logger.debug('Couldn\'t read the notifications again.', error);

            return;
        }

        CoreDomUtils.showToast(message, false, CorePageLoad.TOAST_DURATION).catch((toastError) => {
            this.logger.error('Couldn\'t tell of a failed refresh.', toastError);
        });
    }

}
