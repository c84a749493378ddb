import { Subject, type Observable } from 'rxjs';

import {
    NativeLocalNotificationsService,
    type CoreLocalNotification,
    type CoreLocalNotificationEvent,
} from '@/core/native/local-notifications';
import { NativePushService, type CorePushChannel, type CorePushEvents, type CorePushOptions } from '@/core/native/push';

// The device's notification plug-ins in memory, for the services built on them.

/**
 * The device's plug-in in memory: it lists what it holds with the data as JSON text and times in
 * milliseconds, as the device's does. `hold` keeps every call waiting until `release`.
 */
export class FakeLocalNotificationsPlugin extends NativeLocalNotificationsService {

    scheduled = new Map<number, CoreLocalNotification>();
    /** Ids the device reports as shown. */
    fired = new Set<number>();
    calls: [string, unknown][] = [];
    failCancel = false;
    inFlight = 0;
    maxInFlight = 0;
    protected held: (() => void)[] = [];
    protected holding = false;
    protected events = new Map<CoreLocalNotificationEvent, Subject<CoreLocalNotification>>();

    hold(): void {
        this.holding = true;
    }

    release(): void {
        this.holding = false;
        this.held.splice(0).forEach((resume) => resume());
    }

    async schedule(notification: CoreLocalNotification): Promise<void> {
        await this.call('schedule', notification);
        const at = notification.trigger?.at;
        this.scheduled.set(Number(notification.id), {
            ...notification,
            data: JSON.stringify(notification.data),
            ...at instanceof Date ? { trigger: { at: at.getTime() } } : {},
        });
    }

    async cancel(ids: number | number[]): Promise<void> {
        await this.call('cancel', ids);
        if (this.failCancel) {
            throw new Error('The device refused.');
        }
        [ids].flat().forEach((id) => this.scheduled.delete(id));
    }

    async getAllScheduled(): Promise<CoreLocalNotification[]> {
        await this.call('getAllScheduled', undefined);

        return [...this.scheduled.values()];
    }

    async isTriggered(id: number): Promise<boolean> {
        await this.call('isTriggered', id);

        return this.fired.has(id);
    }

    on(event: CoreLocalNotificationEvent): Observable<CoreLocalNotification> {
        return this.subjectOf(event).asObservable();
    }

    /** Reports an event of a notification, as the device does. */
    emit(event: CoreLocalNotificationEvent, notification: CoreLocalNotification): void {
        this.subjectOf(event).next(notification);
    }

    /** How many observe each event. */
    listeners(): number[] {
        return [...this.events.values()].map((subject) => subject.observers.length);
    }

    /** The calls of one operation, by their argument. */
    callsOf(name: string): unknown[] {
        return this.calls.filter(([call]) => call === name).map(([, argument]) => argument);
    }

    protected subjectOf(event: CoreLocalNotificationEvent): Subject<CoreLocalNotification> {
        let subject = this.events.get(event);
        if (!subject) {
            subject = new Subject();
            this.events.set(event, subject);
        }

        return subject;
    }

    protected async call(name: string, argument: unknown): Promise<void> {
        this.calls.push([name, argument]);
        this.inFlight++;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        if (this.holding) {
            await new Promise<void>((resume) => this.held.push(resume));
        } else {
            await Promise.resolve();
        }
        this.inFlight--;
    }

}

/**
 * The device's push plug-in in memory: it keeps the options of each registration, the channels and the
 * badge, records analytics calls, and `emit` reports its events as the device's does.
 */
export class FakePushPlugin extends NativePushService {

    channels: CorePushChannel[] = [];
    /** The options of each `init`, in order. */
    inits: CorePushOptions[] = [];
    badge?: number;
    /** Analytics calls: ["enable", true] and ["event", name, data, filter]. */
    analytics: unknown[][] = [];
    withAnalytics = true;
    fail = false;
    protected events = new Map<keyof CorePushEvents, Subject<unknown>>();

    init(options: CorePushOptions): void {
        this.inits.push(options);
    }

    on<E extends keyof CorePushEvents>(event: E): Observable<CorePushEvents[E]> {
        return this.subjectOf(event).asObservable() as Observable<CorePushEvents[E]>;
    }

    /** Reports an event, as the device does. */
    emit<E extends keyof CorePushEvents>(event: E, data: CorePushEvents[E]): void {
        this.subjectOf(event).next(data);
    }

    /** How many observe each event. */
    listeners(): Record<string, number> {
        return Object.fromEntries([...this.events].map(([event, subject]) => [event, subject.observers.length]));
    }

    async createChannel(channel: CorePushChannel): Promise<void> {
        this.refuseWhenFailing();
        this.channels.push(channel);
    }

    async setApplicationIconBadgeNumber(count: number): Promise<void> {
        this.refuseWhenFailing();
        this.badge = count;
    }

    hasAnalytics(): boolean {
        return this.withAnalytics;
    }

    async enableAnalytics(enable: boolean): Promise<void> {
        this.refuseWhenFailing();
        this.analytics.push(['enable', enable]);
    }

    async logEvent(name: string, data: Record<string, unknown>, filter: boolean): Promise<void> {
        this.refuseWhenFailing();
        this.analytics.push(['event', name, data, filter]);
    }

    protected refuseWhenFailing(): void {
        if (this.fail) {
            throw new Error('The plug-in refused.');
        }
    }

    protected subjectOf(event: keyof CorePushEvents): Subject<unknown> {
        let subject = this.events.get(event);
        if (!subject) {
            subject = new Subject();
            this.events.set(event, subject);
        }

        return subject;
    }

}
