/*
 * Connects the folder activity to the app's routes and delegates. Its pages hang under PAGE_NAME
 * in the main menu's tabs, and the folder screen builds its subfolder addresses from the same
 * constant, so the two stay in step only while both use it. During start-up an initializer hands
 * each handler to the delegate for its kind of work, whereas the pages' code waits for the first
 * navigation to their path.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { AddonModFolderIndexLinkHandler } from './services/handlers/index-link';
import { AddonModFolderListLinkHandler } from './services/handlers/list-link';
import { AddonModFolderModuleHandler, AddonModFolderModuleHandlerService } from './services/handlers/module';
import { AddonModFolderPluginFileHandler } from './services/handlers/pluginfile';
import { AddonModFolderPrefetchHandler } from './services/handlers/prefetch';

/**
 * The folder activity: its rows in courses, its pages (the top folder and each subfolder) inside every
 * tab, its site links, its download and its files' identities across content revisions.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModFolderModuleHandlerService.PAGE_NAME,
            loadChildren: () => import('./folder-lazy.module').then((m) => m.AddonModFolderLazyModule),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            // The callback returns nothing, so Angular doesn't hold the start for anything these
            // registrations may return.
            CoreCourseModuleDelegate.registerHandler(AddonModFolderModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFolderIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFolderListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModFolderPrefetchHandler.instance);
            CorePluginFileDelegate.registerHandler(AddonModFolderPluginFileHandler.instance);
        }),
    ],
})
export class AddonModFolderModule {}
