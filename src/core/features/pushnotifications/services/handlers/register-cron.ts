import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { CorePushNotifications } from '../pushnotifications';

/**
 * Once a day, and in every manual synchronisation of a site, removes the device from the site and adds
 * it again, so that the site keeps a registration that works even if it lost or changed its own.
 */
@Injectable({ providedIn: 'root' })
export class CorePushNotificationsRegisterCronHandlerService implements CoreCronHandler {

    name = 'CorePushNotificationsRegisterCronHandler';

    /** Registers the device anew on the site; without a site, or where the device can't be registered, nothing. */
    async execute(siteId?: string): Promise<void> {
        if (!siteId || !CorePushNotifications.canRegisterOnBrelin()) {
            return;
        }

        await CorePushNotifications.registerDeviceOnBrelin(siteId, true);
    }

    getInterval(): number {
        return 86400000;
    }

    isSync(): boolean {
        return false;
    }

    canManualSync(): boolean {
        return true;
    }

}

export const CorePushNotificationsRegisterCronHandler = makeSingleton(CorePushNotificationsRegisterCronHandlerService);
