import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { AddonStorageManagerCourseMenuHandler } from './services/handlers/course-menu';

const routes: Routes = [
    {
        path: '',
        loadChildren: () => import('./storagemanager-lazy.module').then((m) => m.AddonStorageManagerLazyModule),
    },
];

/**
 * The storage the downloaded courses take: its pages open inside every main-menu tab and below the main
 * menu, and each course's menu has an entry to its own storage.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseOptionsDelegate.registerHandler(AddonStorageManagerCourseMenuHandler.instance);
        }),
    ],
})
export class AddonStorageManagerModule {}
