/*
 * Connects the URL activity to the app in two ways. Importing the module adds the activity's route
 * to the registry of main menu tab routes, with the course and course module ids in the path.
 * While the app starts, the initializer hands the activity's handlers to the delegates for course
 * modules, content links and downloads.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { AddonModUrlIndexLinkHandler } from './services/handlers/index-link';
import { AddonModUrlListLinkHandler } from './services/handlers/list-link';
import { AddonModUrlModuleHandler, AddonModUrlModuleHandlerService } from './services/handlers/module';
import { AddonModUrlPrefetchHandler } from './services/handlers/prefetch';

/** The URL activity: its rows in courses, its page inside every tab, its site links and its (empty) download. */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModUrlModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            // The dynamic import leaves the page's code unloaded until the route is first opened.
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModUrlIndexPage),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            // The initializer returns nothing, so the app's start waits for no promise from these
            // calls.
            CoreCourseModuleDelegate.registerHandler(AddonModUrlModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModUrlIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModUrlListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModUrlPrefetchHandler.instance);
        }),
    ],
})
export class AddonModUrlModule {}
