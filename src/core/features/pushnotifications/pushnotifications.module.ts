import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/pushnotifications';
import { CorePushNotificationsRegisterCronHandler } from './services/handlers/register-cron';
import { CorePushNotificationsUnregisterCronHandler } from './services/handlers/unregister-cron';
import { CorePushNotifications } from './services/pushnotifications';

/**
 * Push notifications: the registration last sent to each site (in every site database), the daily
 * registration and the retried removals of the device, and the push service, started with the app.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true },
        provideAppInitializer(async () => {
            CoreCronDelegate.register(CorePushNotificationsRegisterCronHandler.instance);
            CoreCronDelegate.register(CorePushNotificationsUnregisterCronHandler.instance);

            await CorePushNotifications.initialize();
        }),
    ],
})
export class CorePushNotificationsModule {}
