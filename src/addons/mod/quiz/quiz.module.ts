import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModQuizAccessRulesModule } from './accessrules/accessrules.module';
import { ADDON_MOD_QUIZ_SERVICES } from './quiz-services';
import { AddonModQuizOfflineSchema } from './services/database/quiz';
import { AddonModQuizModuleHandler } from './services/handlers/module';
import { AddonModQuizPrefetchHandler } from './services/handlers/prefetch';
import { AddonModQuizSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The quiz activity: its rows in courses, the table of its offline attempts in every site database, its download and the
 * periodic synchronisation of its offline attempts, its access rules, its pages inside every tab
 * ("mod_quiz/…") and its services offered to site plugins.
 */
@NgModule({
    imports: [
        AddonModQuizAccessRulesModule,
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'mod_quiz',
            loadChildren: () => import('./quiz-lazy.module').then((m) => m.AddonModQuizLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModQuizOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_QUIZ_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModQuizModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModQuizPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModQuizSyncCronHandler.instance);
        }),
    ],
})
export class AddonModQuizModule {}
