import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModQuizAccessRulesModule } from './accessrules/accessrules.module';
import { AddonModQuizOfflineSchema } from './services/database/quiz';
import { AddonModQuizGradeLinkHandler } from './services/handlers/grade-link';
import { AddonModQuizIndexLinkHandler } from './services/handlers/index-link';
import { AddonModQuizListLinkHandler } from './services/handlers/list-link';
import { AddonModQuizModuleHandler, AddonModQuizModuleHandlerService } from './services/handlers/module';
import { AddonModQuizPrefetchHandler } from './services/handlers/prefetch';
import { AddonModQuizPushClickHandler } from './services/handlers/push-click';
import { AddonModQuizReviewLinkHandler } from './services/handlers/review-link';
import { AddonModQuizSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The quiz activity: its rows in courses, the table of its offline attempts in every site database, its download, the
 * site's links to its pages and its tapped notifications, the periodic synchronisation of its offline attempts, its
 * access rules, its pages inside every tab ("mod_quiz/…") and its services offered to site plugins.
 */
@NgModule({
    imports: [
        AddonModQuizAccessRulesModule,
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModQuizModuleHandlerService.PAGE_NAME,
            loadChildren: () => import('./quiz-lazy.module').then((m) => m.AddonModQuizLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModQuizOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModQuizModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModQuizPrefetchHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModQuizGradeLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModQuizIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModQuizListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModQuizReviewLinkHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonModQuizPushClickHandler.instance);
            CoreCronDelegate.register(AddonModQuizSyncCronHandler.instance);
        }),
    ],
})
export class AddonModQuizModule {}
