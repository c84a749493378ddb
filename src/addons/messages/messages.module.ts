import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuDelegate, CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreSitePreferencesRouteRegistryModule } from '@features/settings';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonMessagesOfflineSchema } from './services/database/messages';
import { AddonMessagesMainMenuHandler, AddonMessagesMainMenuHandlerService } from './services/handlers/mainmenu';

const routes: Routes = [
    {
        path: AddonMessagesMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./messages-lazy.module').then((m) => m.AddonMessagesLazyModule),
    },
];

const preferencesRoutes: Routes = [
    {
        path: 'messages',
        loadChildren: () => import('./messages-settings-lazy.module').then((m) => m.AddonMessagesSettingsLazyModule),
    },
];

/**
 * Messaging: the tables of every site database that keep the messages waiting to be sent, the messages
 * tab with its badge of unread conversations and contact requests (also reachable inside every tab, and
 * counted again by a periodic task), and the message preferences among the site preferences.
 */
@NgModule({
    imports: [
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreSitePreferencesRouteRegistryModule.forChild(preferencesRoutes),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonMessagesOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(AddonMessagesMainMenuHandler.instance);
            CoreCronDelegate.register(AddonMessagesMainMenuHandler.instance);

            AddonMessagesMainMenuHandler.initialize();
        }),
    ],
})
export class AddonMessagesModule {}
