/*
 * Adapts the shell's callback-style push bridge to promises and observables. init() has to run
 * before the events and the badge are used, because it stores the connection they go through;
 * channels and analytics go straight to the bridge and don't need it. devicePush() builds the
 * service only when the window carries the bridge, and otherwise gives null.
 */
import { Observable } from 'rxjs';

import type { CorePushChannel, CorePushEvents, CorePushOptions, NativePushService } from '../push';

type Success = () => void;
type Failure = (error: unknown) => void;

/** What the shell's push bridge gives back from its registration: the events and the badge. */
type ShellPushConnection = {
    on(event: string, callback: (data: unknown) => void): void;
    off(event: string, callback: (data: unknown) => void): void;
    setApplicationIconBadgeNumber(success: Success, failure: Failure, count: number): void;
};

/** What the native shell's push bridge offers: callback-style calls on its global object. */
type ShellPush = {
    init(options: CorePushOptions): ShellPushConnection;
    createChannel(success: Success, failure: Failure, channel: CorePushChannel): void;
    /**
     * Optional, like logEvent: a bridge may come without analytics, so the class tests for each
     * method before it calls it.
     */
    enableAnalytics?(success: Success, failure: Failure, enable: boolean): void;
    logEvent?(success: Success, failure: Failure, name: string, data: Record<string, unknown>, filter: boolean): void;
};

type ShellWindow = Window & { PushNotification?: ShellPush };

/** The push plug-in inside the native shell, over the shell's bridge. */
export class CoreDevicePushService implements NativePushService {

    /**
     * Unset until init() runs; a second init() replaces it.
     */
    protected connection?: ShellPushConnection;

    constructor(protected bridge: ShellPush) {}

    init(options: CorePushOptions): void {
        this.connection = this.bridge.init(options);
    }

    on<E extends keyof CorePushEvents>(event: E): Observable<CorePushEvents[E]> {
        return new Observable((subscriber) => {
            // Read on subscription, not when on() is called, so an observable made before init()
            // still works if it is subscribed afterwards. The constant also ties the teardown to
            // the connection that received the listener, even if init() has run again meanwhile.
            const connection = this.connection;
            if (!connection) {
                // The failure arrives through the stream's error callback. No listener was added
                // yet, so there is no teardown to return.
                subscriber.error(new Error('The push plug-in is not initialised.'));

                return;
            }

            const listener = (data: unknown): void => subscriber.next(data as CorePushEvents[E]);
            connection.on(event, listener);

            return () => connection.off(event, listener);
        });
    }

    createChannel(channel: CorePushChannel): Promise<void> {
        return new Promise((resolve, reject) => this.bridge.createChannel(resolve, reject, channel));
    }

    setApplicationIconBadgeNumber(count: number): Promise<void> {
        const connection = this.connection;
        if (!connection) {
            return Promise.reject(new Error('The push plug-in is not initialised.'));
        }

        return new Promise((resolve, reject) => connection.setApplicationIconBadgeNumber(resolve, reject, count));
    }

    hasAnalytics(): boolean {
        // A bridge with just one of the two methods counts as having no analytics.
        return !!this.bridge.enableAnalytics && !!this.bridge.logEvent;
    }

    enableAnalytics(enable: boolean): Promise<void> {
        const bridge = this.bridge;
        if (!bridge.enableAnalytics) {
            return Promise.reject(new Error('The push plug-in carries no analytics.'));
        }

        // The check above doesn't narrow a mutable property inside a callback, hence the optional
        // call; the method has already been found by then.
        return new Promise((resolve, reject) => bridge.enableAnalytics?.(resolve, reject, enable));
    }

    logEvent(name: string, data: Record<string, unknown>, filter: boolean): Promise<void> {
        const bridge = this.bridge;
        if (!bridge.logEvent) {
            return Promise.reject(new Error('The push plug-in carries no analytics.'));
        }

        return new Promise((resolve, reject) => bridge.logEvent?.(resolve, reject, name, data, filter));
    }

}

/** The injector's choice for the port: the device's plug-in when the shell has one, otherwise none. */
export function devicePush(): CoreDevicePushService | null {
    // The typeof test avoids a ReferenceError where no window global exists, and such a platform
    // then gets null like a shell without the plug-in.
    const bridge = typeof window === 'undefined' ? undefined : (window as ShellWindow).PushNotification;

    return bridge ? new CoreDevicePushService(bridge) : null;
}
