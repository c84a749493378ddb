/*
 * Plugs the database activity into the app by contributing to registries that others read, so
 * nothing has to call this module directly. The routes go to the main-menu tabs with a dynamic
 * import, which keeps the page code out of the start bundle until an address below "mod_data" is
 * opened. The table schema joins a multi provider, adding to the list of site schemas instead of
 * replacing it. The handlers are registered in an app initializer, which runs during start, before
 * a screen can ask a delegate for them.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_DATA_PAGE_NAME } from './constants';
import { AddonModDataFieldModule } from './fields/field.module';
import { OFFLINE_SITE_SCHEMA } from './services/database/data';
import {
    AddonModDataApproveLinkHandler,
    AddonModDataDeleteLinkHandler,
    AddonModDataEditLinkHandler,
    AddonModDataIndexLinkHandler,
    AddonModDataListLinkHandler,
    AddonModDataShowLinkHandler,
} from './services/handlers/links';
import { AddonModDataModuleHandler } from './services/handlers/module';
import { AddonModDataPrefetchHandler } from './services/handlers/prefetch';
import { AddonModDataSyncCronHandler } from './services/handlers/sync-cron';
import { AddonModDataTagAreaHandler } from './services/handlers/tag-area';

/**
 * The database activity: its offline table, its rows in courses, its download, the periodic sync of
 * its stored work, its site links, its tag area, its field types, and its pages inside every tab
 * (loaded with the first of them).
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            { path: ADDON_MOD_DATA_PAGE_NAME, loadChildren: () => import('./data-lazy.module').then((m) => m.AddonModDataLazyModule) },
        ]),
        AddonModDataFieldModule,
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            // The calls run synchronously in this order, and data.module.test.ts asserts the
            // sequence, so moving or adding one means updating that list.
            CoreCourseModuleDelegate.registerHandler(AddonModDataModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModDataPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModDataSyncCronHandler.instance);
            // The index handler comes first of the six link handlers; it registers under the name
            // "AddonModDataLinkHandler", without "Index".
            CoreContentLinksDelegate.registerHandler(AddonModDataIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModDataListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModDataApproveLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModDataDeleteLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModDataShowLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModDataEditLinkHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonModDataTagAreaHandler.instance);
        }),
    ],
})
export class AddonModDataModule {}
