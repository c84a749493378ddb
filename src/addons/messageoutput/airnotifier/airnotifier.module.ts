import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { AddonMessageOutputDelegate } from '@addons/messageoutput/services/messageoutput-delegate';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { AddonMessageOutputAirnotifierHandler, AddonMessageOutputAirnotifierHandlerService } from './services/handlers/messageoutput';

const routes: Routes = [
    {
        path: AddonMessageOutputAirnotifierHandlerService.PAGE_NAME,
        loadChildren: () => import('./pages/devices/devices.module').then((m) => m.AddonMessageOutputAirnotifierDevicesPageModule),
    },
];

/**
 * The site's push relay ("airnotifier") as a message output processor: the notification preferences
 * offer its devices page, which opens inside every main-menu tab.
 */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
    providers: [
        provideAppInitializer(() => {
            AddonMessageOutputDelegate.registerHandler(AddonMessageOutputAirnotifierHandler.instance);
        }),
    ],
})
export class AddonMessageOutputAirnotifierModule {}
