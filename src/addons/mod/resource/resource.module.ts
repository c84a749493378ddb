/*
 * Plugs the resource activity into the app through a route and a set of handlers. The route takes
 * the course and module ids from the address and is added to the main menu's tabs. At startup an
 * initializer hands the handlers to the delegates for course modules, content links, prefetching
 * and plugin files, which the rest of the app goes through to reach this activity.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { AddonModResourceIndexLinkHandler } from './services/handlers/index-link';
import { AddonModResourceListLinkHandler } from './services/handlers/list-link';
import { AddonModResourceModuleHandler, AddonModResourceModuleHandlerService } from './services/handlers/module';
import { AddonModResourcePluginFileHandler } from './services/handlers/pluginfile';
import { AddonModResourcePrefetchHandler } from './services/handlers/prefetch';

/**
 * The file resource activity: its rows in courses, its page inside every tab, its site links, its
 * download and its files' identities across content revisions.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModResourceModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            // The dynamic import keeps the page and its component out of the initial bundle; they
            // load when the route is first opened.
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModResourceIndexPage),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            // The initializer returns nothing, so startup does not wait on it.
            CoreCourseModuleDelegate.registerHandler(AddonModResourceModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModResourceIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModResourceListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModResourcePrefetchHandler.instance);
            CorePluginFileDelegate.registerHandler(AddonModResourcePluginFileHandler.instance);
        }),
    ],
})
export class AddonModResourceModule {}
