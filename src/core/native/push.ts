import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { devicePush } from './device/push';

/** An Android notification channel; importance runs from 0 (none) to 5 (urgent). */
export type CorePushChannel = {
    id: string;
    description: string;
    importance: number;
};

/** How the plug-in shows pushes on each platform. */
export type CorePushOptions = {
    android?: {
        sound?: boolean;
        /** The name of the notification icon among the app's resources. */
        icon?: string;
        /** The icon's colour, as "#rrggbb". */
        iconColor?: string;
    };
    ios?: {
        /** "true" to show the push's text (the plug-in takes the text). */
        alert?: string;
        /** Whether pushes may set the app's badge. */
        badge?: boolean;
        sound?: boolean;
    };
    windows?: {
        sound?: boolean;
    };
};

/** The plug-in's registration with the platform's push service. */
export type CorePushRegistration = {
    /** The id that the site's push relay sends pushes to. */
    registrationId: string;
    registrationType?: string;
};

/** A push as the plug-in delivers it. */
export type CorePushMessage = {
    title?: string;
    message?: string;
    /** Address of the push's picture. */
    image?: string;
    count?: number | string;
    sound?: string;
    /** Everything else the site sent with it. */
    additionalData?: Record<string, unknown>;
};

/** What each of the plug-in's events carries. */
export type CorePushEvents = {
    registration: CorePushRegistration;
    notification: CorePushMessage;
    error: Error;
};

/**
 * The device's push plug-in: the registration with the platform's push service and the pushes it
 * delivers, the Android notification channels that both push and local notifications are posted to,
 * the app's icon badge and the analytics that travel through the same plug-in. Only the native shell
 * has one; without it the injector gives null (there is no browser replacement: a browser gets no
 * registration id that the sites' push relay can deliver to).
 */
@Injectable({ providedIn: 'root', useFactory: devicePush })
export abstract class NativePushService {

    /** Registers with the platform's push service, with these options; the events report what follows. */
    abstract init(options: CorePushOptions): void;

    /** The plug-in's events since the last `init`. */
    abstract on<E extends keyof CorePushEvents>(event: E): Observable<CorePushEvents[E]>;

    /** Creates the channel, or renames it when one with that id exists. */
    abstract createChannel(channel: CorePushChannel): Promise<void>;

    /** Sets the number on the app's icon (0 hides it). */
    abstract setApplicationIconBadgeNumber(count: number): Promise<void>;

    /** Whether the plug-in carries analytics: some builds of it don't. */
    abstract hasAnalytics(): boolean;

    /** Switches the collection of analytics on or off. */
    abstract enableAnalytics(enable: boolean): Promise<void>;

    /** Logs an analytics event; `filter` is the plug-in's own flag for the event's data, passed as it is. */
    abstract logEvent(name: string, data: Record<string, unknown>, filter: boolean): Promise<void>;

}
