import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule, CoreMainMenuDelegate } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { AddonNotificationsCronHandler } from './services/handlers/cron';
import { AddonNotificationsMainMenuHandler, AddonNotificationsMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonNotificationsPushClickHandler } from './services/handlers/push-click';

const routes: Routes = [
    {
        path: AddonNotificationsMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./notifications-lazy.module').then((m) => m.AddonNotificationsLazyModule),
    },
];

/**
 * The site's notifications: a main-menu tab with the unread number as its badge (also reachable inside
 * every tab), the periodic check for new ones, and what a tapped notification push opens.
 */
@NgModule({
    imports: [
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(AddonNotificationsMainMenuHandler.instance);
            CoreCronDelegate.register(AddonNotificationsCronHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonNotificationsPushClickHandler.instance);

            AddonNotificationsMainMenuHandler.initialize();
        }),
    ],
})
export class AddonNotificationsModule {}
