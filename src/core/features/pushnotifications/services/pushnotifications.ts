import { Injectable, inject, type OnDestroy } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import type { CoreLocalNotification } from '@/core/native/local-notifications';
import { NativePushService, type CorePushMessage, type CorePushOptions } from '@/core/native/push';
import { CoreAppDBTables } from '@classes/app-db-tables';
import { CoreError } from '@classes/errors/error';
import { CoreSilentError } from '@classes/errors/silenterror';
import type { CoreSite, CoreSiteInfo } from '@classes/site';
import { Device } from '@native/device-info';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSecureStorage } from '@services/secure-storage';
import { CoreSites } from '@services/sites';
import { CoreSitesFactory } from '@services/sites-factory';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { ApplicationInit, NgZone, Platform, Translate, makeSingleton } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import {
    APP_SCHEMA,
    BADGE_TABLE_NAME,
    PENDING_UNREGISTER_TABLE_NAME,
    REGISTERED_DEVICES_TABLE_NAME,
    type CorePushNotificationsBadgeDBRecord,
    type CorePushNotificationsPendingUnregisterDBRecord,
    type CorePushNotificationsRegisterData,
} from './database/pushnotifications';
import { CorePushNotificationsDelegate, type CorePushNotificationPayload } from './push-delegate';

/** Answer of `core_user_remove_user_device`. */
type CoreUserRemoveUserDeviceWSResponse = {
    removed: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** What registering the device on a site has to do, after comparing with what was sent last. */
export type CorePushNotificationsRegisterDecision = {
    register: boolean;
    unregister: boolean;
};

/**
 * Connects the device's push plug-in with the sites and the app. The device is registered on every site
 * the person logs in to and removed from the sites that are deleted; a removal that can't reach the site
 * is kept (its token sealed) and sent again. Each push becomes the delegate's payload: a tap when it was
 * opened from the system tray, or a local notification and a received push when the app was open. Badge
 * numbers are kept per site and feature and their total goes on the app's icon; analytics events go to
 * the plug-in. In a desktop browser there is no plug-in: the device is never registered and no push
 * arrives, but badge totals are still computed.
 */
@Injectable({ providedIn: 'root' })
export class CorePushNotificationsProvider implements OnDestroy {

    /** The component under which pushes that arrive while the app is open are shown as local notifications. */
    static readonly COMPONENT = 'CorePushNotificationsProvider';
    /** The Android channel of pushes. */
    static readonly CHANNEL_ID = 'PushPluginChannel';
    /** The badge row of a site's total. */
    static readonly SITE_BADGE = 'site';

    protected static readonly ADD_DEVICE = 'core_user_add_user_device';
    protected static readonly REMOVE_DEVICE = 'core_user_remove_user_device';
    /** What the site's push relay knows the platform's push service by. */
    protected static readonly PLATFORM_SUFFIX = '-fcm';

    protected logger = CoreLogger.getInstance('CorePushNotificationsProvider');
    protected tables = new CoreAppDBTables(APP_SCHEMA, this.logger, 'Couldn\'t create the tables of the push notifications.');
    protected plugin = inject(NativePushService, { optional: true });

    /** The id that the plug-in got at its last registration; none until its registration event. */
    protected pushID?: string;
    protected pluginSubscriptions: Subscription[] = [];
    protected observers: CoreEventObserver[] = [];

    // ---- Start-up and registration.

    /**
     * Applies the app schema and creates the Android channel (again at each change of language), then
     * registers with the plug-in and listens to logins, deleted sites and the sound setting, and to the
     * taps and dismissals of the pushes shown as local notifications.
     */
    async initialize(): Promise<void> {
        await Promise.all([
            this.tables.create(),
            this.initializeChannel(),
        ]);

        this.registerDevice().catch((error) => this.logger.error('Couldn\'t register with the push plug-in.', error));

        this.observers.push(
            CoreEvents.on(CoreEvents.NOTIFICATION_SOUND_CHANGED, () => {
                // The plug-in takes the sound option only when it registers.
                this.registerDevice().catch((error) => this.logger.error('Couldn\'t register with the push plug-in.', error));
            }),
            CoreEvents.on(CoreEvents.LOGIN, () => {
                this.registerDeviceOnBrelin().catch((error) => this.logFailure('Can\'t register device', error));
            }),
            CoreEvents.on<CoreSite | undefined>(CoreEvents.SITE_DELETED, (site) => this.onSiteDeleted(site)),
            CoreLocalNotifications.registerClick(CorePushNotificationsProvider.COMPONENT, (data) => {
                this.logEvent('brelin_notification_open', data, true);
                this.notificationClicked(data);
            }),
            CoreLocalNotifications.registerObserver('clear', CorePushNotificationsProvider.COMPONENT, (data) => {
                this.logEvent('brelin_notification_dismiss', data, true);
            }),
        );
    }

    /** Stops listening to the plug-in and the app's events (the app's injector is going away). */
    ngOnDestroy(): void {
        this.pluginSubscriptions.forEach((subscription) => subscription.unsubscribe());
        this.observers.forEach((observer) => observer.off());
    }

    /** Once the platform is ready, creates the Android channel of pushes, and again at each change of language. */
    protected async initializeChannel(): Promise<void> {
        await Platform.ready();

        const createChannel = (): void => {
            this.createDefaultChannel().catch((error) => this.logger.error('Error changing push channel name', error));
        };
        createChannel();
        this.observers.push(CoreEvents.on(CoreEvents.LANGUAGE_CHANGED, createChannel));
    }

    /** Creates the Android channel of pushes, named in the current language. */
    async createDefaultChannel(): Promise<void> {
        if (!this.plugin || !CoreApp.isAndroid()) {
            return;
        }

        await this.plugin.createChannel({
            id: CorePushNotificationsProvider.CHANNEL_ID,
            description: Translate.instant('core.misc'),
            importance: 4,
        });
    }

    /** How the plug-in shows pushes: with sound, unless the app can silence its notifications and the setting is off. */
    async getOptions(): Promise<CorePushOptions> {
        let sound = true;
        if (CoreLocalNotifications.canDisableSound()) {
            sound = !!await CoreConfig.get(CoreConstants.SETTINGS_NOTIFICATION_SOUND, true);
        }

        return {
            android: { sound, icon: 'smallicon', iconColor: CoreConstants.CONFIG.notificoncolor },
            ios: { alert: 'true', badge: true, sound },
            windows: { sound },
        };
    }

    /**
     * Registers with the plug-in under the current options and listens to its pushes, its registration
     * (which gives the push id and registers the device on the logged-in site) and its errors. Without
     * the plug-in (in a browser) nothing happens.
     */
    async registerDevice(): Promise<void> {
        const plugin = this.plugin;
        if (!plugin) {
            return;
        }

        const options = await this.getOptions();
        this.pluginSubscriptions.forEach((subscription) => subscription.unsubscribe());
        plugin.init(options);

        this.pluginSubscriptions = [
            plugin.on('notification').subscribe((notification) => NgZone.run(() => {
                // The push's content stays out of the log: it can be a private message.
                this.logger.debug('Received a notification');
                this.onMessageReceived(notification).catch((error) => this.logger.error('Couldn\'t handle a push.', error));
            })),
            plugin.on('registration').subscribe((registration) => NgZone.run(() => {
                this.pushID = registration.registrationId;
                if (CoreSites.isLoggedIn()) {
                    this.registerDeviceOnBrelin().catch((error) => this.logFailure('Can\'t register device', error));
                }
            })),
            plugin.on('error').subscribe((error) => NgZone.run(() => {
                this.logger.warn('Error with Push plugin', error);
            })),
        ];
    }

    /** Whether the device can be registered on sites: it has a push id, which only the native shell gets. */
    canRegisterOnBrelin(): boolean {
        return !!this.pushID && CoreApp.isMobile();
    }

    /** The registration id that the push plug-in gave at its last registration, if any. */
    getPushId(): string | undefined {
        return this.pushID;
    }

    /** What registering the device on a site sends. */
    getRegisterData(): CorePushNotificationsRegisterData {
        if (!this.pushID) {
            throw new CoreError('Cannot get register data because pushID is not set.');
        }

        return {
            appid: CoreConstants.CONFIG.app_id,
            name: Device.manufacturer || '',
            model: Device.model,
            platform: Device.platform + CorePushNotificationsProvider.PLATFORM_SUFFIX,
            version: Device.version,
            pushid: this.pushID,
            uuid: Device.uuid,
        };
    }

    /**
     * Registers the device on a site (the current one without an id): only when what was sent last
     * differs, unless forced, in which case the device is first removed and then added again. The
     * site's pending removal is forgotten at the end, whatever happened. Rejects silently when the
     * device can't be registered (no push id, or not on a device).
     */
    async registerDeviceOnBrelin(siteId?: string, forceUnregister = false): Promise<void> {
        if (!this.canRegisterOnBrelin()) {
            throw new CoreSilentError('The device can\'t be registered for pushes.');
        }

        const site = await CoreSites.getSite(siteId);
        try {
            const data = this.getRegisterData();
            const decision = forceUnregister ? { register: true, unregister: true } : await this.shouldRegister(data, site);

            if (decision.unregister) {
                try {
                    await this.unregisterDeviceOnBrelin(site);
                } catch (error) {
                    // Adding the device again replaces what the site has.
                    this.logger.debug(`The device couldn't be removed from ${site.getId()} before adding it.`, error);
                }
            }

            if (decision.register) {
                await site.write<CoreWSExternalWarning[][]>(CorePushNotificationsProvider.ADD_DEVICE, { ...data });
                CoreEvents.trigger(CoreEvents.DEVICE_REGISTERED_IN_BRELIN, {}, site.getId());

                await CoreUtils.ignoreErrors(site.getDb().insertRecord(REGISTERED_DEVICES_TABLE_NAME, data));
            }
        } finally {
            await CoreUtils.ignoreErrors(this.deletePendingUnregister(site.getId()));
        }
    }

    /**
     * What registering has to do, by the registration last sent to the site: nothing when it had the
     * same version and push id; only adding when the device was sent with others; removing first, then
     * adding, when the site was never told of this device.
     */
    async shouldRegister(data: CorePushNotificationsRegisterData, site: CoreSite): Promise<CorePushNotificationsRegisterDecision> {
        const rows = await CoreUtils.ignoreErrors(site.getDb().getRecords<CorePushNotificationsRegisterData>(REGISTERED_DEVICES_TABLE_NAME, {
            appid: data.appid,
            uuid: data.uuid,
            name: data.name,
            model: data.model,
            platform: data.platform,
        }), []);

        if (!rows.length) {
            return { register: true, unregister: true };
        }
        const same = rows.some((row) => row.version === data.version && row.pushid === data.pushid);

        return { register: !same, unregister: false };
    }

    /**
     * Removes the device from a site. A removal the site refuses (a web-service error) is passed on;
     * one that failed for a reason that can pass (no network, no answer) is kept, its token sealed, for
     * the unregistration cron to send again, and resolves. Nothing is kept when no call could be made
     * (no site, not on a device, no token, a site without the function), nor when another call is
     * pointless: the token no longer works, or the site doesn't have the device. Those drop a kept
     * removal of the site too, and reject.
     */
    async unregisterDeviceOnBrelin(site?: CoreSite): Promise<void> {
        if (!site || !CoreApp.isMobile() || !tokenOf(site)
                || (site.getInfo() && !site.wsAvailable(CorePushNotificationsProvider.REMOVE_DEVICE))) {
            throw new CoreSilentError('Cannot unregister device');
        }

        const siteId = site.getId();
        let response: CoreUserRemoveUserDeviceWSResponse;
        try {
            response = await site.write<CoreUserRemoveUserDeviceWSResponse>(CorePushNotificationsProvider.REMOVE_DEVICE, {
                appid: CoreConstants.CONFIG.app_id,
                uuid: Device.uuid,
            });
        } catch (error) {
            if (CoreUtils.isExpiredTokenError(error)) {
                await CoreUtils.ignoreErrors(this.deletePendingUnregister(siteId));

                throw error;
            }
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            await this.storePendingUnregister(site);

            return;
        }

        if (!response?.removed) {
            // The site doesn't have the device (anymore): asking again would get the same answer.
            await CoreUtils.ignoreErrors(this.deletePendingUnregister(siteId));

            throw new CoreError('Cannot unregister device');
        }

        await CoreUtils.allPromisesIgnoringErrors([
            this.forgetRegistration(site),
            this.deletePendingUnregister(siteId),
        ]);
    }

    /**
     * Sends again the kept removals of a site, or of every site; rejects when any of them fails. A kept
     * token that can't be opened any more (the key store was cleared) drops its removal.
     */
    async retryUnregisters(siteId?: string): Promise<void> {
        const db = await this.tables.db;
        const rows = await db.getRecords<CorePushNotificationsPendingUnregisterDBRecord>(
            PENDING_UNREGISTER_TABLE_NAME,
            siteId ? { siteid: siteId } : undefined,
        );

        await CoreUtils.allPromises(rows.map((row) => this.retryUnregister(row)));
    }

    protected async retryUnregister(row: CorePushNotificationsPendingUnregisterDBRecord): Promise<void> {
        let token: string;
        try {
            token = await CoreSecureStorage.open(row.token);
        } catch {
            this.logger.warn(`The kept removal of the device from ${row.siteid} can't be read: it is dropped.`);
            await this.deletePendingUnregister(row.siteid);

            return;
        }

        const info = row.info ? CoreTextUtils.parseJSON<CoreSiteInfo | undefined>(row.info, undefined) : undefined;
        const stored = await this.isStoredSite(row.siteid);
        const site = CoreSitesFactory.makeSite(row.siteid, row.siteurl, token, info);
        try {
            await this.unregisterDeviceOnBrelin(site);
        } finally {
            if (!stored) {
                // The session opened a database of the deleted site: it goes again.
                await CoreUtils.ignoreErrors(site.deleteDB());
            }
        }
    }

    /** A deleted site: the device is removed from it and its badge numbers go. */
    protected onSiteDeleted(site?: CoreSite): void {
        const siteId = site?.getId();
        this.unregisterDeviceOnBrelin(site).catch((error) => this.logFailure('Can\'t unregister device', error));
        if (siteId) {
            this.cleanSiteCounters(siteId).catch((error) => this.logger.error(`Couldn't delete the badges of ${siteId}.`, error));
        }
    }

    /** Keeps a removal to send again: the site's address, its user's token sealed, and its info without secrets. */
    protected async storePendingUnregister(site: CoreSite): Promise<void> {
        const info: Partial<CoreSiteInfo> | undefined = site.getInfo() ? { ...site.getInfo() } : undefined;
        delete info?.functionsByName;
        delete info?.userprivateaccesskey;

        const db = await this.tables.db;
        await db.insertRecord(PENDING_UNREGISTER_TABLE_NAME, {
            siteid: site.getId(),
            siteurl: site.getURL(),
            token: await CoreSecureStorage.seal(tokenOf(site)),
            info: JSON.stringify(info ?? null),
        });
    }

    protected async deletePendingUnregister(siteId: string): Promise<void> {
        const db = await this.tables.db;
        await db.deleteRecords(PENDING_UNREGISTER_TABLE_NAME, { siteid: siteId });
    }

    /** Forgets, in a stored site's database, what was sent to register this device there. */
    protected async forgetRegistration(site: CoreSite): Promise<void> {
        // A deleted site's database is gone with its rows.
        if (await this.isStoredSite(site.getId())) {
            await site.getDb().deleteRecords(REGISTERED_DEVICES_TABLE_NAME, { appid: CoreConstants.CONFIG.app_id, uuid: Device.uuid });
        }
    }

    protected async isStoredSite(siteId: string): Promise<boolean> {
        return (await CoreUtils.ignoreErrors(CoreSites.getSitesIds(), [] as string[])).includes(siteId);
    }

    /** Logs a failure of registering or removing: in a browser, where no push can be, they are no fault. */
    protected logFailure(message: string, error: unknown): void {
        if (error instanceof CoreSilentError) {
            this.logger.debug(message, error);
        } else {
            this.logger.error(message, error);
        }
    }

    // ---- Receiving and tapping.

    /**
     * A push from the plug-in: it becomes the delegate's payload, for the stored site it names (dropped
     * when that site isn't stored). Opened from the system tray it is a tap; arrived while the app was
     * open, it is shown as a local notification (where there are any) and handed to the observers.
     */
    async onMessageReceived(notification: CorePushMessage): Promise<void> {
        const payload: CorePushNotificationPayload = {
            ...notification.additionalData,
            title: notification.title,
            message: notification.message,
        };
        payload.customdata = parseCustomData(payload.customdata);

        const siteId = await this.findSiteId(payload);
        if (siteId === null) {
            this.logger.debug('A push for a site that is not stored was dropped.');

            return;
        }
        if (siteId) {
            payload.site = siteId;
        } else {
            delete payload.site;
        }

        if (!isTrue(payload.foreground)) {
            await this.notificationClicked(payload);

            return;
        }

        if (CoreLocalNotifications.isAvailable()) {
            CoreLocalNotifications.schedule(this.buildLocalNotification(notification, payload), CorePushNotificationsProvider.COMPONENT,
                siteId ?? '', true).catch((error) => this.logger.error('Couldn\'t show a push.', error));
        }

        await this.notifyReceived(notification, payload);
    }

    /** Hands a tapped push to the delegate, once the app's start is over (every handler is registered then). */
    async notificationClicked(payload: CorePushNotificationPayload): Promise<void> {
        await ApplicationInit.donePromise;
        await NgZone.run(() => CorePushNotificationsDelegate.clicked(payload));
    }

    /** Hands a push that arrived while the app was open to the delegate's observers, once the start is over. */
    async notifyReceived(_notification: CorePushMessage, payload: CorePushNotificationPayload): Promise<void> {
        await ApplicationInit.donePromise;
        NgZone.run(() => CorePushNotificationsDelegate.received(payload));
    }

    /**
     * The id of the stored site a push names by its `site` (an id), or else by its `siteurl`; undefined
     * when it names none, null when the site it names isn't stored.
     */
    protected async findSiteId(payload: CorePushNotificationPayload): Promise<string | undefined | null> {
        const wanted = payload.site ? String(payload.site) : undefined;
        const url = payload.siteurl ? String(payload.siteurl) : undefined;
        if (!wanted && !url) {
            return undefined;
        }

        const sites = await CoreUtils.ignoreErrors(CoreSites.getSites(), []);
        const found = wanted ? sites.find((site) => site.id === wanted) : sites.find((site) => site.siteUrl === url);

        return found?.id ?? null;
    }

    /** The local notification that shows a push arrived while the app was open. */
    protected buildLocalNotification(notification: CorePushMessage, payload: CorePushNotificationPayload): CoreLocalNotification {
        const local: CoreLocalNotification = {
            id: Number(payload.notId) || 1,
            data: payload,
            title: notification.title,
            text: notification.message,
            channel: CorePushNotificationsProvider.CHANNEL_ID,
        };

        if (CoreApp.isAndroid() && isTrue(payload.extrafeatures)) {
            if (isFalse(payload.notif)) {
                // A message: Android shows it in its messaging style, with its sender.
                const person = payload.sender ?? (String(payload.conversationtype) === '2' ? payload.userfromfullname : '');
                local.text = [{
                    message: notification.message ?? '',
                    person: person ? String(person) : '',
                    personIcon: payload.senderImage !== undefined ? String(payload.senderImage) : undefined,
                }];
            }
            local.icon = notification.image;
            local.iconType = textOf(payload['image-type']);
            local.summary = textOf(payload.summaryText);
            if (payload.picture) {
                local.attachments = [String(payload.picture)];
            }
        }

        return local;
    }

    // ---- Badges.

    /** A feature's stored badge number on a site (the site's total by default); 0 when none or unreadable. */
    async getAddonBadge(siteId?: string, addon = CorePushNotificationsProvider.SITE_BADGE): Promise<number> {
        try {
            const db = await this.tables.db;
            const row = await db.getRecord<CorePushNotificationsBadgeDBRecord>(BADGE_TABLE_NAME, {
                siteid: siteId || CoreSites.getCurrentSiteId(),
                addon,
            });

            return Number(row.number) || 0;
        } catch {
            return 0;
        }
    }

    /** Stores a feature's badge number on a site (the current one by default); resolves to the number. */
    async saveAddonBadge(number: number, siteId?: string, addon = CorePushNotificationsProvider.SITE_BADGE): Promise<number> {
        const db = await this.tables.db;
        await db.insertRecord(BADGE_TABLE_NAME, { siteid: siteId || CoreSites.getCurrentSiteId(), addon, number });

        return number;
    }

    /**
     * Stores the unread number of a feature that counts in the badge (registered with the delegate) and
     * updates the site's total and the app's badge; a feature that doesn't count stores nothing (0).
     */
    async updateAddonCounter(addon: string, value: number, siteId?: string): Promise<number> {
        if (!CorePushNotificationsDelegate.isCounterHandlerRegistered(addon)) {
            return 0;
        }

        siteId = siteId || CoreSites.getCurrentSiteId();
        await this.saveAddonBadge(value, siteId, addon);
        await this.updateSiteCounter(siteId);

        return value;
    }

    /** Stores the site's total, the sum of the numbers of the features that count, and updates the app's badge. */
    async updateSiteCounter(siteId: string): Promise<number> {
        const counters = Object.values(CorePushNotificationsDelegate.getCounterHandlers());
        const numbers = await Promise.all(counters.map((addon) => this.getAddonBadge(siteId, addon)));
        const total = numbers.reduce((sum, number) => sum + number, 0);

        await this.saveAddonBadge(total, siteId);
        await this.updateAppCounter();

        return total;
    }

    /** The sum of every stored site's total, which goes on the app's icon on a device. */
    async updateAppCounter(): Promise<number> {
        const siteIds = await CoreSites.getSitesIds();
        const totals = await Promise.all(siteIds.map((siteId) => this.getAddonBadge(siteId)));
        const total = totals.reduce((sum, number) => sum + number, 0);

        if (this.plugin && CoreApp.isMobile()) {
            try {
                await this.plugin.setApplicationIconBadgeNumber(total);
            } catch (error) {
                // The totals are stored all the same: the next update sets the icon again.
                this.logger.error('Couldn\'t set the app\'s badge.', error);
            }
        }

        return total;
    }

    /** The site's stored badge number: the unread numbers of the features that count in the badge. */
    async getSiteCounter(siteId: string): Promise<number> {
        return this.getAddonBadge(siteId);
    }

    /** Deletes the site's badge numbers, then updates the app's badge (also when the deletion failed). */
    async cleanSiteCounters(siteId: string): Promise<void> {
        try {
            const db = await this.tables.db;
            await db.deleteRecords(BADGE_TABLE_NAME, { siteid: siteId });
        } finally {
            await this.updateAppCounter();
        }
    }

    // ---- Analytics.

    /** Whether analytics events can go anywhere: the build enables them and the plug-in carries them. */
    protected analyticsAvailable(): boolean {
        return !!CoreConstants.CONFIG.enableanalytics && !!this.plugin?.hasAnalytics();
    }

    /**
     * Switches the collection of analytics events on or off, when the build enables analytics and the
     * push plug-in offers them; a plug-in failure is logged and the call resolves all the same.
     */
    async enableAnalytics(enable: boolean): Promise<void> {
        if (!this.analyticsAvailable()) {
            return;
        }

        try {
            await this.plugin?.enableAnalytics(enable);
        } catch (error) {
            this.logger.error('Error enabling or disabling Firebase analytics', error);
        }
    }

    /** Logs an analytics event, when analytics are available and the person didn't switch them off; never fails. */
    async logEvent(name: string, data: Record<string, unknown>, filter = false): Promise<void> {
        if (!this.analyticsAvailable()) {
            return;
        }

        try {
            const enabled = await CoreConfig.get<unknown>(CoreConstants.SETTINGS_ANALYTICS_ENABLED, true);
            if (!Number(enabled)) {
                return;
            }

            await this.plugin?.logEvent(name, data, !!filter);
        } catch (error) {
            this.logger.error('Error logging firebase event', error);
        }
    }

    /** Logs that an item was viewed ("view_item"), when analytics are on; never fails. */
    async logViewEvent(
        itemId: number | string | undefined,
        itemName: string | undefined,
        itemCategory: string | undefined,
        wsName: string,
        data?: Record<string, unknown>,
        siteId?: string,
    ): Promise<void> {
        const event = this.viewEventData(itemCategory, wsName, data, siteId);
        if (itemId !== undefined && itemId !== null) {
            event.item_id = itemId;
        }
        if (itemName !== undefined && itemName !== null) {
            event.item_name = itemName;
        }

        await this.logEvent('view_item', event, false);
    }

    /** Logs that a list of items was viewed ("view_item_list"), when analytics are on; never fails. */
    async logViewListEvent(itemCategory: string | undefined, wsName: string, data?: Record<string, unknown>, siteId?: string): Promise<void> {
        await this.logEvent('view_item_list', this.viewEventData(itemCategory, wsName, data, siteId), false);
    }

    /** The data of a view event: the caller's keys with the prefix "brelin", the function, the site and the category. */
    protected viewEventData(
        itemCategory: string | undefined,
        wsName: string,
        data: Record<string, unknown> = {},
        siteId?: string,
    ): Record<string, unknown> {
        const event: Record<string, unknown> = Object.fromEntries(Object.entries(data).map(([key, value]) => ['brelin' + key, value]));
        event.brelinaction = wsName;
        event.brelinsiteid = siteId || CoreSites.getCurrentSiteId();
        if (itemCategory) {
            event.item_category = itemCategory;
        }

        return event;
    }

}

export const CorePushNotifications = makeSingleton(CorePushNotificationsProvider);

/** Whether a push's flag is on: sites send true or 1, and some relays their texts. */
export function isTrue(value: unknown): boolean {
    return value === true || value === 1 || value === '1' || value === 'true';
}

/** Whether a push's flag is off: false or 0, or their texts. */
function isFalse(value: unknown): boolean {
    return value === false || value === 0 || value === '0' || value === 'false';
}

function textOf(value: unknown): string | undefined {
    return value === undefined || value === null ? undefined : String(value);
}

/** A push's custom data as a record: JSON text is decoded (invalid text gives an empty record). */
export function parseCustomData(customdata: unknown): Record<string, unknown> {
    if (typeof customdata === 'string') {
        const decoded = CoreTextUtils.parseJSON<unknown>(customdata, {});

        return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? decoded as Record<string, unknown> : {};
    }

    return customdata !== null && typeof customdata === 'object' ? customdata as Record<string, unknown> : {};
}

/** A session's token, empty when it has none. */
function tokenOf(site: CoreSite): string {
    try {
        return site.getToken();
    } catch {
        return '';
    }
}
