import { Injectable } from '@angular/core';

import { devicePush } from './device/push';

/** An Android notification channel; importance runs from 0 (none) to 5 (urgent). */
export type CorePushChannel = {
    id: string;
    description: string;
    importance: number;
};

/**
 * The device's push plug-in, as far as the app uses it here: the Android notification channels that
 * both push and local notifications are posted to. Only the native shell has one; without it the
 * injector gives null (there is no browser replacement).
 */
@Injectable({ providedIn: 'root', useFactory: devicePush })
export abstract class NativePushService {

    /** Creates the channel, or renames it when one with that id exists. */
    abstract createChannel(channel: CorePushChannel): Promise<void>;

}
