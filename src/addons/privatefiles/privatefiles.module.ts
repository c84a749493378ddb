/*
 * Puts the files tab into the app: the same route goes to the main menu's children and to the
 * routes shared by the tabs, while the pages behind it stay in a lazy chunk.
 */
import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule, CoreMainMenuDelegate } from '@features/mainmenu';
import { AddonPrivateFilesMainMenuHandler, AddonPrivateFilesMainMenuHandlerService } from './services/handlers/mainmenu';

const routes: Routes = [
    {
        path: AddonPrivateFilesMainMenuHandlerService.PAGE_NAME,
        // The dynamic import runs when the router first needs this path, so start-up doesn't load
        // the tab's pages.
        loadChildren: () => import('./privatefiles-lazy.module').then((m) => m.AddonPrivateFilesLazyModule),
    },
];

/** The person's private files and the site files: a main-menu tab, also reachable inside every tab. */
@NgModule({
    imports: [
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(AddonPrivateFilesMainMenuHandler.instance);
        }),
    ],
})
export class AddonPrivateFilesModule {}
