import { Injectable } from '@angular/core';

import type { CoreCronHandler } from '@services/cron';
import { makeSingleton } from '@singletons';
import { CorePushNotifications } from '../pushnotifications';

/** Every 5 minutes, sends again the removals of the device from deleted sites that couldn't reach them. */
@Injectable({ providedIn: 'root' })
export class CorePushNotificationsUnregisterCronHandlerService implements CoreCronHandler {

    name = 'CorePushNotificationsUnregisterCronHandler';

    /** Sends the kept removals of the site, or of every site. */
    execute(siteId?: string): Promise<void> {
        return CorePushNotifications.retryUnregisters(siteId);
    }

    getInterval(): number {
        return 300000;
    }

}

export const CorePushNotificationsUnregisterCronHandler = makeSingleton(CorePushNotificationsUnregisterCronHandlerService);
