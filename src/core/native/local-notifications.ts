import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { deviceLocalNotifications } from './device/local-notifications';

/** Events the local-notification plug-in reports for each notification. */
export type CoreLocalNotificationEvent = 'trigger' | 'click' | 'clear' | 'cancel' | 'schedule' | 'update';

/** The plug-in's events, in the order the app subscribes to them. */
export const CORE_LOCAL_NOTIFICATION_EVENTS: readonly CoreLocalNotificationEvent[] =
    ['trigger', 'click', 'clear', 'cancel', 'schedule', 'update'];

/** Android's notification light: its colour (hexadecimal, no "#") and the milliseconds it is on and off. */
export type CoreLocalNotificationLed = {
    color?: string;
    on?: number;
    off?: number;
};

/** One entry of a conversation shown in Android's messaging style. */
export type CoreLocalNotificationMessage = {
    message: string;
    person?: string;
    personIcon?: string;
};

/** A notification as the plug-in takes and lists it: the fields the app uses. */
export type CoreLocalNotification = {
    id?: number;
    title?: string;
    /** A text, or the entries of a conversation (Android). */
    text?: string | CoreLocalNotificationMessage[];
    /** When to show it (now when absent); the plug-in lists the time in milliseconds. */
    trigger?: { at?: Date | number };
    /** A record when scheduled; the plug-in lists and reports it as JSON text. */
    data?: Record<string, unknown> | string;
    icon?: string;
    smallIcon?: string;
    color?: string;
    /** A colour, a list of colour, on and off times, a record, or false for no light (Android). */
    led?: CoreLocalNotificationLed | string | (string | number)[] | boolean;
    /** The sound to play: absent plays the device's default, false plays none. */
    sound?: string | false;
    /** Shown also while the app is in the foreground. */
    foreground?: boolean;
    /** The Android channel it is posted to. */
    channel?: string;
    iconType?: string;
    summary?: string;
    attachments?: string[];
};

/**
 * The device's local-notification plug-in: notifications the device shows at a given time. Only the
 * native shell has one; without it the injector gives null (there is no browser replacement).
 */
@Injectable({ providedIn: 'root', useFactory: deviceLocalNotifications })
export abstract class NativeLocalNotificationsService {

    /** Hands a notification to the device, replacing one with the same id. */
    abstract schedule(notification: CoreLocalNotification): Promise<void>;

    /** Cancels the notifications of those ids; an id that isn't scheduled is no error. */
    abstract cancel(ids: number | number[]): Promise<void>;

    /** The notifications waiting to be shown. */
    abstract getAllScheduled(): Promise<CoreLocalNotification[]>;

    /** Whether the notification of that id has been shown. */
    abstract isTriggered(id: number): Promise<boolean>;

    /** Each notification for which the plug-in reports that event. */
    abstract on(event: CoreLocalNotificationEvent): Observable<CoreLocalNotification>;

}
