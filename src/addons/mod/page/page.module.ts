/*
 * Makes the page activity known to the app: importing the module adds its route to the main menu's
 * tabs and hands its handlers to the delegates. Registration runs in an app initializer, so
 * Angular carries it out during startup, before the first component is created. The route and the
 * handlers meet in `PAGE_NAME`, the path's first segment, which comes from the module handler's
 * class.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { AddonModPageIndexLinkHandler } from './services/handlers/index-link';
import { AddonModPageListLinkHandler } from './services/handlers/list-link';
import { AddonModPageModuleHandler, AddonModPageModuleHandlerService } from './services/handlers/module';
import { AddonModPagePluginFileHandler } from './services/handlers/pluginfile';
import { AddonModPagePrefetchHandler } from './services/handlers/prefetch';

/**
 * The page activity: its rows in courses, its screen inside every tab, its site links, its download,
 * its files' identities across content revisions and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModPageModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            // Imported on demand, so the screen's code is fetched when the route is first opened.
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModPageIndexPage),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModPageModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModPageIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModPageListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModPagePrefetchHandler.instance);
            // Lets the file pool treat the same file under two content revisions as one.
            CorePluginFileDelegate.registerHandler(AddonModPagePluginFileHandler.instance);
        }),
    ],
})
export class AddonModPageModule {}
