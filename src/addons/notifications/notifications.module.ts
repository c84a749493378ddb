/*
 * Connects the notifications feature to the app when it starts. The routes go to the main menu,
 * the tabs and the site preferences, while an app initializer hands the handlers to the delegates
 * that call them later. Handlers are imported directly and so load with the start; the pages come
 * through dynamic imports when their route is first opened.
 */
import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule, CoreMainMenuDelegate } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreSettingsDelegate, CoreSitePreferencesRouteRegistryModule } from '@features/settings';
import { CoreCronDelegate } from '@services/cron';
import { AddonNotificationsCronHandler } from './services/handlers/cron';
import { AddonNotificationsMainMenuHandler, AddonNotificationsMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonNotificationsPushClickHandler } from './services/handlers/push-click';
import { AddonNotificationsSettingsHandler, AddonNotificationsSettingsHandlerService } from './services/handlers/settings';

/**
 * Registered twice below, as a main-menu tab and inside the tabs. The path comes from the tab
 * handler, so the route and the tab's `page` can't drift apart.
 */
const routes: Routes = [
    {
        path: AddonNotificationsMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./notifications-lazy.module').then((m) => m.AddonNotificationsLazyModule),
    },
];

const preferencesRoutes: Routes = [
    {
        path: AddonNotificationsSettingsHandlerService.PAGE_NAME,
        loadChildren: () => import('./pages/settings/settings.module').then((m) => m.AddonNotificationsSettingsPageModule),
    },
];

/**
 * The site's notifications: a main-menu tab with the unread number as its badge (also reachable inside
 * every tab), the periodic check for new ones, what a tapped notification push opens, and the
 * notification preferences among the site preferences.
 */
@NgModule({
    imports: [
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreSitePreferencesRouteRegistryModule.forChild(preferencesRoutes),
    ],
    providers: [
        provideAppInitializer(() => {
            // The initializer returns nothing, so the bootstrap doesn't wait for work these calls
            // leave running.
            CoreMainMenuDelegate.registerHandler(AddonNotificationsMainMenuHandler.instance);
            CoreCronDelegate.register(AddonNotificationsCronHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonNotificationsPushClickHandler.instance);
            CoreSettingsDelegate.registerHandler(AddonNotificationsSettingsHandler.instance);

            // Comes last, once the tab's handler is known to the main menu.
            AddonNotificationsMainMenuHandler.initialize();
        }),
    ],
})
export class AddonNotificationsModule {}
