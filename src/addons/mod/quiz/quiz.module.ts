import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModQuizAccessRulesModule } from './accessrules/accessrules.module';
import { ADDON_MOD_QUIZ_SERVICES } from './quiz-services';
import { AddonModQuizOfflineSchema } from './services/database/quiz';
import { AddonModQuizPrefetchHandler } from './services/handlers/prefetch';
import { AddonModQuizSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The quiz activity: the table of its offline attempts in every site database, its download and the
 * periodic synchronisation of its offline attempts, its access rules, and its services offered to site plugins.
 */
@NgModule({
    imports: [AddonModQuizAccessRulesModule],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModQuizOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_QUIZ_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModQuizPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModQuizSyncCronHandler.instance);
        }),
    ],
})
export class AddonModQuizModule {}
