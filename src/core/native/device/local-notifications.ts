import { Observable } from 'rxjs';

import type {
    CoreLocalNotification,
    CoreLocalNotificationEvent,
    NativeLocalNotificationsService,
} from '../local-notifications';

/** What the native shell's local-notification bridge offers: callback-style calls on its global object. */
type ShellLocalNotifications = {
    schedule(notifications: unknown[], callback?: () => void): void;
    cancel(ids: number[], callback?: () => void): void;
    getScheduled(callback: (notifications: unknown[]) => void): void;
    isTriggered(id: number, callback: (triggered: boolean) => void): void;
    on(event: string, callback: (notification: unknown) => void): void;
    un(event: string, callback: (notification: unknown) => void): void;
};

type ShellWindow = Window & { cordova?: { plugins?: { notification?: { local?: ShellLocalNotifications } } } };

/** The shell's bridge, when the app runs inside a shell that has one. */
function shellBridge(): ShellLocalNotifications | undefined {
    return typeof window === 'undefined' ? undefined : (window as ShellWindow).cordova?.plugins?.notification?.local;
}

/** The plug-in inside the native shell, over the shell's bridge. */
export class CoreDeviceLocalNotificationsService implements NativeLocalNotificationsService {

    constructor(protected bridge: ShellLocalNotifications) {}

    schedule(notification: CoreLocalNotification): Promise<void> {
        // The bridge takes a time in milliseconds and no sound as null.
        const at = notification.trigger?.at;
        const bridged = {
            ...notification,
            ...at !== undefined ? { trigger: { at: at instanceof Date ? at.getTime() : at } } : {},
            ...notification.sound === false ? { sound: null } : {},
        };

        return new Promise((resolve) => this.bridge.schedule([bridged], () => resolve()));
    }

    cancel(ids: number | number[]): Promise<void> {
        return new Promise((resolve) => this.bridge.cancel(Array.isArray(ids) ? ids : [ids], () => resolve()));
    }

    getAllScheduled(): Promise<CoreLocalNotification[]> {
        return new Promise((resolve) => this.bridge.getScheduled((notifications) => resolve(notifications as CoreLocalNotification[])));
    }

    isTriggered(id: number): Promise<boolean> {
        return new Promise((resolve) => this.bridge.isTriggered(id, (triggered) => resolve(!!triggered)));
    }

    on(event: CoreLocalNotificationEvent): Observable<CoreLocalNotification> {
        return new Observable((subscriber) => {
            const listener = (notification: unknown): void => subscriber.next(notification as CoreLocalNotification);
            this.bridge.on(event, listener);

            return () => this.bridge.un(event, listener);
        });
    }

}

/** The injector's choice for the port: the device's plug-in when the shell has one, otherwise none. */
export function deviceLocalNotifications(): CoreDeviceLocalNotificationsService | null {
    const bridge = shellBridge();

    return bridge ? new CoreDeviceLocalNotificationsService(bridge) : null;
}
