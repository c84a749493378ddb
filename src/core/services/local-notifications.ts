import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { APP_SCHEMA } from '@services/database/local-notifications';
import { Platform, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/**
 * Notifications that the device itself shows at a given time. This build has no native shell, so
 * no local-notification plug-in: the service keeps its tables ready and schedules nothing.
 */
@Injectable({ providedIn: 'root' })
export class CoreLocalNotificationsProvider {

    protected logger = CoreLogger.getInstance('CoreLocalNotificationsProvider');

    /** Whether the device's local-notification plug-in is present: never without a native shell. */
    isAvailable(): boolean {
        return false;
    }

    /** Applies the app schema; a failure is logged and doesn't stop the start. */
    async initializeDatabase(): Promise<void> {
        try {
            await CoreApp.createTablesFromSchema(APP_SCHEMA);
        } catch (error) {
            // Operations fail later with the storage's own reason; the start goes on.
            this.logger.error('Couldn\'t create the tables of the local notifications.', error);
        }
    }

    /**
     * Starts the service: on a device it would listen to the plug-in's events once the platform is
     * ready. Without a native shell there is no plug-in, so nothing is subscribed.
     */
    async initialize(): Promise<void> {
        await Platform.ready();
    }

}

export const CoreLocalNotifications = makeSingleton(CoreLocalNotificationsProvider);
