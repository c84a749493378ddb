import { Injectable, inject, type OnDestroy } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';

import { CoreAppDBTables } from '@classes/app-db-tables';
import { CoreError } from '@classes/errors/error';
import { CoreQueueRunner } from '@classes/queue-runner';
import type { CoreSite } from '@classes/site';
import { CoreConstants } from '@/core/constants';
import {
    CORE_LOCAL_NOTIFICATION_EVENTS,
    NativeLocalNotificationsService,
    type CoreLocalNotification,
    type CoreLocalNotificationEvent,
    type CoreLocalNotificationLed,
} from '@/core/native/local-notifications';
import { NativePushService } from '@/core/native/push';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { APP_SCHEMA, COMPONENTS_TABLE_NAME, SITES_TABLE_NAME, TRIGGERED_TABLE_NAME } from '@services/database/local-notifications';
import { NgZone, Platform, Translate, makeSingleton } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/** The data record of a notification: what its caller put there, plus the component and site that own it. */
export type CoreLocalNotificationData = Record<string, unknown> & { component?: string; siteId?: string };

/** Called with the data record of each notification of a component for which an event is reported. */
export type CoreLocalNotificationObserver = (data: CoreLocalNotificationData) => void;

/** A code request waiting for its turn, with the callers that asked for it. */
type CodeRequest = {
    table: string;
    id: string;
    waiting: { resolve: (code: number) => void; reject: (error: unknown) => void }[];
};

/**
 * Notifications that the device itself shows at a given time, on top of the device's local-notification
 * plug-in. Callers own their ids within one component and one site; the service turns the three into one
 * device-wide id, remembers which notifications fired so that rescheduling doesn't show them twice, applies
 * the app's sound setting, runs every plug-in call through a queue of at most 10 at once, and hands the
 * plug-in's events to observers per component. Without the plug-in (in a browser) nothing is scheduled.
 */
@Injectable({ providedIn: 'root' })
export class CoreLocalNotificationsProvider implements OnDestroy {

    /** Codes are multiplied by these so that site, component and caller id share one number. */
    static readonly SITE_CODE_FACTOR = 100000000;
    static readonly COMPONENT_CODE_FACTOR = 10000000;
    /** The ids have to fit a signed 32-bit integer. */
    static readonly ID_MODULUS = 2147483647;
    /** Most plug-in calls running at once. */
    static readonly MAX_PARALLEL_CALLS = 10;
    /** The Android channel of the notifications the app schedules. */
    static readonly DEFAULT_CHANNEL_ID = 'default-channel-id';

    protected logger = CoreLogger.getInstance('CoreLocalNotificationsProvider');
    protected tables = new CoreAppDBTables(APP_SCHEMA, this.logger, 'Couldn\'t create the tables of the local notifications.');
    protected plugin = inject(NativeLocalNotificationsService, { optional: true });
    protected pushPlugin = inject(NativePushService, { optional: true });
    protected queueRunner = new CoreQueueRunner(CoreLocalNotificationsProvider.MAX_PARALLEL_CALLS);

    /** Codes already known, by table name, "#" and id. */
    protected codes = new Map<string, number>();
    /** Code requests in order of arrival, keyed as the codes; the first one is being processed. */
    protected codeRequests = new Map<string, CodeRequest>();
    /** Observers, by event and component. */
    protected observables: Partial<Record<CoreLocalNotificationEvent, Record<string, Subject<CoreLocalNotificationData>>>> = {};
    /** What `initialize` subscribed to, only with the plug-in. */
    protected pluginSubscriptions: Subscription[] = [];
    protected eventObservers: CoreEventObserver[] = [];

    /** Applies the app schema, then lets the operations through (also when it couldn't be applied). */
    async initializeDatabase(): Promise<void> {
        await this.tables.create();
    }

    /**
     * Once the platform is ready, and only with the plug-in: listens to its events, creates the default
     * channel (again at each change of language) and cancels the notifications of deleted sites.
     */
    async initialize(): Promise<void> {
        await Platform.ready();

        const plugin = this.plugin;
        if (!plugin) {
            return;
        }

        this.pluginSubscriptions = CORE_LOCAL_NOTIFICATION_EVENTS.map((event) =>
            plugin.on(event).subscribe((notification) => this.handleEvent(event, notification)));

        const createChannel = (): void => {
            this.createDefaultChannel().catch((error) => this.logger.error('Error changing channel name', error));
        };
        createChannel();
        this.eventObservers = [
            CoreEvents.on(CoreEvents.LANGUAGE_CHANGED, createChannel),
            CoreEvents.on<CoreSite | undefined>(CoreEvents.SITE_DELETED, (site) => {
                const siteId = site?.getId();
                if (siteId) {
                    this.cancelSiteNotifications(siteId)
                        .catch((error) => this.logger.error(`Couldn't cancel the notifications of the deleted site ${siteId}.`, error));
                }
            }),
        ];
    }

    /** Stops listening to the plug-in and the app's events (the app's injector is going away). */
    ngOnDestroy(): void {
        this.pluginSubscriptions.forEach((subscription) => subscription.unsubscribe());
        this.eventObservers.forEach((observer) => observer.off());
    }

    /** Whether the device's local-notification plug-in is present: only inside the native shell. */
    isAvailable(): boolean {
        return this.plugin !== null;
    }

    /** Whether the app can make its notifications silent: on Android before 8, where channels don't decide it. */
    canDisableSound(): boolean {
        return this.isAvailable() && CoreApp.isAndroid() && CoreApp.getPlatformMajorVersion() < 8;
    }

    /** Creates the Android channel of the app's notifications, named in the current language. */
    async createDefaultChannel(): Promise<void> {
        if (!this.pushPlugin || !CoreApp.isAndroid()) {
            return;
        }

        await this.pushPlugin.createChannel({
            id: CoreLocalNotificationsProvider.DEFAULT_CHANNEL_ID,
            description: Translate.instant('addon.calendar.calendarreminders'),
            importance: 4,
        });
    }

    // ---- Ids.

    /** The device-wide id of a caller's notification id within a component and a site. */
    async getUniqueNotificationId(id: number, component: string, siteId: string): Promise<number> {
        if (!siteId || !component) {
            throw new CoreError('Site ID or component not supplied.');
        }

        const siteCode = await this.getSiteCode(siteId);
        const componentCode = await this.getComponentCode(component);

        return (siteCode * CoreLocalNotificationsProvider.SITE_CODE_FACTOR
            + componentCode * CoreLocalNotificationsProvider.COMPONENT_CODE_FACTOR
            + Number(id)) % CoreLocalNotificationsProvider.ID_MODULUS;
    }

    /** The site's code, given on first use. */
    getSiteCode(siteId: string): Promise<number> {
        return this.requestCode(SITES_TABLE_NAME, siteId);
    }

    /** The component's code, given on first use. */
    getComponentCode(component: string): Promise<number> {
        return this.requestCode(COMPONENTS_TABLE_NAME, component);
    }

    /**
     * Gives a component's code to a new name, so that the notifications of the new name get the ids
     * that those of the old one had. The old name no longer has a code: asked again, it gets a new one.
     */
    async updateComponentName(oldName: string, newName: string): Promise<void> {
        const db = await this.tables.db;
        await db.updateRecords(COMPONENTS_TABLE_NAME, { id: newName }, { id: oldName });

        this.codes.delete(COMPONENTS_TABLE_NAME + '#' + oldName);
        this.codes.delete(COMPONENTS_TABLE_NAME + '#' + newName);
    }

    /**
     * Joins the queue of code requests; a request for a key already waiting shares that request. Codes
     * are found one at a time, so two requests never take the same new code.
     */
    protected requestCode(table: string, id: string): Promise<number> {
        const key = table + '#' + id;
        const idle = this.codeRequests.size === 0;
        let request = this.codeRequests.get(key);
        if (!request) {
            request = { table, id, waiting: [] };
            this.codeRequests.set(key, request);
        }

        const waiting = request.waiting;
        const code = new Promise<number>((resolve, reject) => waiting.push({ resolve, reject }));
        if (idle) {
            this.processCodeRequests();
        }

        return code;
    }

    /** Answers the code requests in order of arrival until none is left. */
    protected async processCodeRequests(): Promise<void> {
        while (this.codeRequests.size) {
            const [key, request] = this.codeRequests.entries().next().value as [string, CodeRequest];
            try {
                const code = await this.findCode(key, request.table, request.id);
                request.waiting.forEach((caller) => caller.resolve(code));
            } catch (error) {
                request.waiting.forEach((caller) => caller.reject(error));
            }
            this.codeRequests.delete(key);
        }
    }

    /** The known code of an id, or one more than the table's highest (0 in an empty table), stored. */
    protected async findCode(key: string, table: string, id: string): Promise<number> {
        const cached = this.codes.get(key);
        if (cached !== undefined) {
            return cached;
        }

        const db = await this.tables.db;
        const [stored] = await db.getRecords<{ code: number }>(table, { id });
        let code = stored?.code;
        if (code === undefined) {
            const [highest] = await db.getRecords<{ code: number }>(table, undefined, 'code DESC', 'code', 0, 1);
            code = highest ? highest.code + 1 : 0;
            await db.insertRecord(table, { id, code });
        }

        this.codes.set(key, code);

        return code;
    }

    // ---- Scheduling.

    /**
     * Schedules a notification of a component and a site; its id becomes the device-wide one unless
     * it already is. Resolves when the plug-in has it.
     */
    async schedule(notification: CoreLocalNotification, component: string, siteId: string, alreadyUnique = false): Promise<void> {
        const plugin = this.requirePlugin();
        const scheduled: CoreLocalNotification = { ...notification };
        if (!alreadyUnique) {
            scheduled.id = await this.getUniqueNotificationId(notification.id || 0, component, siteId);
        }

        scheduled.data = { ...parseNotificationData(notification.data), component, siteId };

        if (CoreApp.isAndroid()) {
            scheduled.icon = scheduled.icon || 'res://icon';
            scheduled.smallIcon = scheduled.smallIcon || 'res://smallicon';
            scheduled.color = scheduled.color || CoreConstants.CONFIG.notificoncolor;
            if (scheduled.led !== false) {
                scheduled.led = ledOf(scheduled.led);
            }
        }

        await this.queueRunner.run('schedule-' + scheduled.id, () => this.scheduleNotification(plugin, scheduled), { allowRepeated: true });
    }

    /**
     * Places a notification with the plug-in: any notification of its id is cancelled first, and it is
     * handed over again unless it already fired for its time. A failing cancel doesn't stop the placement.
     */
    protected async scheduleNotification(plugin: NativeLocalNotificationsService, notification: CoreLocalNotification): Promise<void> {
        const id = Number(notification.id);
        const triggered = await this.isTriggered(notification, false);

        try {
            await plugin.cancel(id);
        } catch (error) {
            this.logger.debug(`Couldn't cancel the notification ${id} before scheduling it again.`, error);
        }

        if (triggered) {
            return;
        }

        const soundOn = !this.canDisableSound() || !!await CoreConfig.get(CoreConstants.SETTINGS_NOTIFICATION_SOUND, true);
        const placed: CoreLocalNotification = { ...notification, foreground: true };
        if (soundOn) {
            delete placed.sound;
        } else {
            placed.sound = false;
        }

        await this.removeTriggered(id);
        await plugin.schedule(placed);
    }

    /** Schedules every scheduled notification again, under the same ids (after the sound setting changed). */
    async rescheduleAll(): Promise<void> {
        const plugin = this.plugin;
        if (!plugin) {
            return;
        }

        const notifications = await this.getAllScheduled();
        await Promise.all(notifications.map((notification) => {
            const scheduled = { ...notification, data: parseNotificationData(notification.data) };

            return this.queueRunner.run('schedule-' + scheduled.id, () => this.scheduleNotification(plugin, scheduled), { allowRepeated: true });
        }));
    }

    /** The plug-in's scheduled notifications; callers that ask meanwhile share one listing. */
    async getAllScheduled(): Promise<CoreLocalNotification[]> {
        const plugin = this.plugin;
        if (!plugin) {
            return [];
        }

        return this.queueRunner.run('allScheduled', () => plugin.getAllScheduled());
    }

    // ---- Cancelling.

    /** Cancels one notification of a caller. */
    async cancel(id: number, component: string, siteId: string): Promise<void> {
        const plugin = this.plugin;
        if (!plugin) {
            return;
        }

        const uniqueId = await this.getUniqueNotificationId(id, component, siteId);
        await this.queueRunner.run('cancel-' + uniqueId, () => plugin.cancel(uniqueId), { allowRepeated: true });
    }

    /** Cancels every scheduled notification of a site, found by the site id in their data. */
    async cancelSiteNotifications(siteId: string): Promise<void> {
        const plugin = this.plugin;
        if (!plugin) {
            return;
        }
        if (!siteId) {
            throw new CoreError('No site ID supplied.');
        }

        const scheduled = await this.getAllScheduled();
        const ids = scheduled
            .filter((notification) => parseNotificationData(notification.data).siteId === siteId)
            .map((notification) => Number(notification.id));
        if (!ids.length) {
            return;
        }

        await this.queueRunner.run('cancelSiteNotifications-' + siteId, () => plugin.cancel(ids), { allowRepeated: true });
    }

    // ---- Fired notifications.

    /**
     * Whether the notification already fired for its current time: a stored fire counts only when it was
     * for the same time, so a notification moved to another time has not fired. Without a stored fire
     * the plug-in is asked, through the queue unless told otherwise.
     */
    async isTriggered(notification: CoreLocalNotification, useQueue = true): Promise<boolean> {
        const id = Number(notification.id);
        const db = await this.tables.db;
        const [stored] = await db.getRecords<{ at: number }>(TRIGGERED_TABLE_NAME, { id });
        if (stored) {
            return stored.at === (timeOf(notification.trigger?.at) ?? 0);
        }

        const plugin = this.plugin;
        if (!plugin) {
            return false;
        }

        return useQueue
            ? this.queueRunner.run('isTriggered-' + id, () => plugin.isTriggered(id), { allowRepeated: true })
            : plugin.isTriggered(id);
    }

    /** Records that a notification fired, for the time it was scheduled for (now when it had none). */
    async trigger(notification: CoreLocalNotification): Promise<void> {
        const db = await this.tables.db;
        await db.insertRecord(TRIGGERED_TABLE_NAME, {
            id: Number(notification.id),
            at: timeOf(notification.trigger?.at) ?? Date.now(),
        });
    }

    /** Forgets that the notification of that id fired. */
    async removeTriggered(id: number): Promise<void> {
        const db = await this.tables.db;
        await db.deleteRecords(TRIGGERED_TABLE_NAME, { id });
    }

    // ---- Observers.

    /** Observes taps on the notifications of a component. */
    registerClick(component: string, callback: CoreLocalNotificationObserver): CoreEventObserver {
        return this.registerObserver('click', component, callback);
    }

    /** Observes an event of the notifications of a component; `off` ends this observer alone. */
    registerObserver(event: CoreLocalNotificationEvent, component: string, callback: CoreLocalNotificationObserver): CoreEventObserver {
        this.logger.debug(`Observer registered for '${event}' of ${component}.`);
        const byComponent = this.observables[event] ??= Object.create(null) as Record<string, Subject<CoreLocalNotificationData>>;
        const subject = byComponent[component] ??= new Subject();
        const subscription = subject.subscribe((data) => {
            try {
                callback(data);
            } catch (error) {
                // One failing observer must not keep the event from the others.
                this.logger.error(`An observer of '${event}' of ${component} failed.`, error);
            }
        });

        return { off: () => subscription.unsubscribe() };
    }

    /** Hands a data record to the click observers of its component, as if the plug-in reported a tap. */
    notifyClick(data: CoreLocalNotificationData): void {
        this.notifyEvent('click', data);
    }

    /** A plug-in event: a fire is recorded first, then the observers of the notification's component get its data. */
    protected async handleEvent(event: CoreLocalNotificationEvent, notification: CoreLocalNotification): Promise<void> {
        if (!notification?.data) {
            return;
        }

        this.logger.debug('Notification event: ' + event);
        if (event === 'trigger') {
            try {
                await this.trigger(notification);
            } catch (error) {
                this.logger.error(`Couldn't record that the notification ${notification.id} fired.`, error);
            }
        }

        this.notifyEvent(event, parseNotificationData(notification.data));
    }

    /** Passes the data to the observers of the event and its component, where screens update. */
    protected notifyEvent(event: CoreLocalNotificationEvent, data: CoreLocalNotificationData): void {
        const subject = data.component ? this.observables[event]?.[data.component] : undefined;
        if (subject) {
            NgZone.run(() => subject.next(data));
        }
    }

    /** The plug-in, or a failure where there is none. */
    protected requirePlugin(): NativeLocalNotificationsService {
        if (!this.plugin) {
            throw new CoreError('Local notifications are not available on this device.');
        }

        return this.plugin;
    }

}

export const CoreLocalNotifications = makeSingleton(CoreLocalNotificationsProvider);

/** A notification's data as a record: JSON text is parsed; invalid or missing data is an empty record. */
export function parseNotificationData(data: unknown): CoreLocalNotificationData {
    let value = data;
    if (typeof data === 'string') {
        try {
            value = JSON.parse(data);
        } catch {
            value = undefined;
        }
    }

    return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...value as CoreLocalNotificationData } : {};
}

/** Android's light: a colour, a list of colour, on and off times, or a record; what is missing takes the default. */
function ledOf(led: CoreLocalNotification['led']): CoreLocalNotificationLed {
    const light = { color: 'FF9900', on: 1000, off: 1000 };
    if (typeof led === 'string') {
        light.color = led;
    } else if (Array.isArray(led)) {
        const [color, on, off] = led;
        light.color = color !== undefined ? String(color) : light.color;
        light.on = on !== undefined ? Number(on) : light.on;
        light.off = off !== undefined ? Number(off) : light.off;
    } else if (led && typeof led === 'object') {
        light.color = led.color ?? light.color;
        light.on = led.on ?? light.on;
        light.off = led.off ?? light.off;
    }

    return light;
}

/** A trigger time in milliseconds, whether given as a date or as the plug-in lists it. */
function timeOf(at: Date | number | undefined): number | undefined {
    if (at === undefined || at === null) {
        return undefined;
    }
    const time = at instanceof Date ? at.getTime() : Number(at);

    return Number.isNaN(time) ? undefined : time;
}
