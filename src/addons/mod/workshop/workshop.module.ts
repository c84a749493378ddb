import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModWorkshopAssessmentStrategyModule } from './assessment/assessment.module';
import { OFFLINE_SITE_SCHEMA } from './services/database/workshop';
import { AddonModWorkshopIndexLinkHandler } from './services/handlers/index-link';
import { AddonModWorkshopListLinkHandler } from './services/handlers/list-link';
import { AddonModWorkshopModuleHandler, AddonModWorkshopModuleHandlerService } from './services/handlers/module';
import { AddonModWorkshopPrefetchHandler } from './services/handlers/prefetch';
import { AddonModWorkshopSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The workshop activity: its offline tables in every site database, its rows in courses, its download,
 * the periodic sync of its stored work, the site's links to workshops and to a course's list of them,
 * its four grading strategies, and its pages inside every tab.
 * Site plugins find its services through the compiler's lists, which load with the compiler.
 */
@NgModule({
    imports: [
        AddonModWorkshopAssessmentStrategyModule,
        CoreMainMenuTabRouteRegistryModule.forChild([
            {
                path: AddonModWorkshopModuleHandlerService.PAGE_NAME,
                loadChildren: () => import('./workshop-lazy.module').then((m) => m.AddonModWorkshopLazyModule),
            },
        ]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModWorkshopModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModWorkshopPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModWorkshopSyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWorkshopIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModWorkshopListLinkHandler.instance);
        }),
    ],
})
export class AddonModWorkshopModule {}
