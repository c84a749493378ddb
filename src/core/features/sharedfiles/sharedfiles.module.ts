import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { AppRoutingModule } from '@/core/app-routing.module';
import { CoreFileUploaderDelegate } from '@features/fileuploader';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreSitePreferencesRouteRegistryModule, CoreSettingsDelegate } from '@features/settings';
import { CoreSharedFilesSettingsHandler } from './services/handlers/settings';
import { CoreSharedFilesUploadHandler } from './services/handlers/upload';
import { CoreSharedFiles } from './services/sharedfiles';
import { CORE_SHAREDFILES_PAGE, CoreSharedFilesHelper } from './services/sharedfiles-helper';

export { CORE_SHAREDFILES_PAGE };

const routes: Routes = [
    {
        path: CORE_SHAREDFILES_PAGE,
        loadChildren: () => import('./sharedfiles-lazy.module').then((m) => m.CoreSharedFilesLazyModule),
    },
];

/**
 * Files other apps hand to the app (iOS only): the Inbox scans, the choice of a site, the stored
 * files as an upload source and among the site preferences. The pages open at the root, inside
 * every main-menu tab and under the site preferences.
 */
@NgModule({
    imports: [
        AppRoutingModule.forChild(routes),
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreSitePreferencesRouteRegistryModule.forChild(routes),
    ],
    providers: [
        provideAppInitializer(async () => {
            CoreFileUploaderDelegate.registerHandler(CoreSharedFilesUploadHandler.instance);
            CoreSettingsDelegate.registerHandler(CoreSharedFilesSettingsHandler.instance);
            CoreSharedFilesHelper.initialize();
            await CoreSharedFiles.initializeDatabase();
        }),
    ],
})
export class CoreSharedFilesModule {}
