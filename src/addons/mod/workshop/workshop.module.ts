import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModuleDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModWorkshopAssessmentStrategyModule } from './assessment/assessment.module';
import { OFFLINE_SITE_SCHEMA } from './services/database/workshop';
import { AddonModWorkshopModuleHandler, AddonModWorkshopModuleHandlerService } from './services/handlers/module';
import { AddonModWorkshopSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The workshop activity: its offline tables in every site database, its rows in courses, the periodic
 * sync of its stored work, its four grading strategies and its pages inside every tab.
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
            CoreCronDelegate.register(AddonModWorkshopSyncCronHandler.instance);
        }),
    ],
})
export class AddonModWorkshopModule {}
