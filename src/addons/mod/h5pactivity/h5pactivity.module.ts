import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { AddonModH5PActivityIndexLinkHandler } from './services/handlers/index-link';
import { AddonModH5PActivityModuleHandler, AddonModH5PActivityModuleHandlerService } from './services/handlers/module';
import { AddonModH5PActivityPrefetchHandler } from './services/handlers/prefetch';
import { AddonModH5PActivityReportLinkHandler } from './services/handlers/report-link';
import { AddonModH5PActivitySyncCronHandler } from './services/handlers/sync-cron';

/**
 * The H5P activity: its rows in courses, the site's links to it and to its report, its download, the
 * periodic sync of the statements stored offline, its pages inside every tab ("mod_h5pactivity/…") and
 * its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModH5PActivityModuleHandlerService.PAGE_NAME,
            loadChildren: () => import('./h5pactivity-lazy.module').then((m) => m.AddonModH5PActivityLazyModule),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModH5PActivityModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModH5PActivityIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModH5PActivityReportLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModH5PActivityPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModH5PActivitySyncCronHandler.instance);
        }),
    ],
})
export class AddonModH5PActivityModule {}
