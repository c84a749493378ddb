import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA } from './services/database/choice';
import { AddonModChoiceIndexLinkHandler } from './services/handlers/index-link';
import { AddonModChoiceListLinkHandler } from './services/handlers/list-link';
import { AddonModChoiceModuleHandler, AddonModChoiceModuleHandlerService } from './services/handlers/module';
import { AddonModChoicePrefetchHandler } from './services/handlers/prefetch';
import { AddonModChoiceSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The choice activity: its rows in courses, its page inside every tab, its download, the table of its
 * waiting answers and their periodic sync, the site's links to choices and to a course's list of them,
 * and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModChoiceModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModChoiceIndexPage),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModChoiceModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModChoicePrefetchHandler.instance);
            CoreCronDelegate.register(AddonModChoiceSyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModChoiceIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModChoiceListLinkHandler.instance);
        }),
    ],
})
export class AddonModChoiceModule {}
