/*
 * Plugs the test activity into the app: a route for its page, a table in the site databases and
 * three handlers given to the delegates for courses, downloads and periodic work. The handlers are
 * registered while Angular starts the app, so the delegates know them before the first screen is
 * created.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA } from './services/database/testmod';
import { AddonModTestmodModuleHandler, AddonModTestmodModuleHandlerService } from './services/handlers/module';
import { AddonModTestmodPrefetchHandler } from './services/handlers/prefetch';
import { AddonModTestmodSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The test activity of the test site, in the testing build only: its rows, its page inside every
 * tab, its download, its offline entries and their periodic sync.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModTestmodModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            // The page's code is fetched when the route is first opened, and stays out of what
            // loads at the start.
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModTestmodIndexPage),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModTestmodModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModTestmodPrefetchHandler.instance);
            // From here on the cron service can run the sync of stored entries, at the interval
            // the handler gives.
            CoreCronDelegate.register(AddonModTestmodSyncCronHandler.instance);
        }),
    ],
})
export class AddonModTestmodModule {}
