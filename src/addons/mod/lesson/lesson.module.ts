import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModLessonPasswordSchema } from './services/database/lesson';
import { AddonModLessonOfflineSchema } from './services/database/lesson-offline';
import { AddonModLessonSyncSchema } from './services/database/lesson-sync';
import { AddonModLessonGradeLinkHandler } from './services/handlers/grade-link';
import { AddonModLessonIndexLinkHandler } from './services/handlers/index-link';
import { AddonModLessonListLinkHandler } from './services/handlers/list-link';
import { AddonModLessonModuleHandler, AddonModLessonModuleHandlerService } from './services/handlers/module';
import { AddonModLessonPrefetchHandler } from './services/handlers/prefetch';
import { AddonModLessonPushClickHandler } from './services/handlers/push-click';
import { AddonModLessonReportLinkHandler } from './services/handlers/report-link';
import { AddonModLessonSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The lesson activity: its rows in courses, its tables (typed passwords, work played offline, retakes finished by the
 * synchronisation) in every site database, its download, the periodic sync of its offline work, the site's links to
 * lessons, to their grades, reports and a course's list of them, the taps on graded-essay notices, its pages inside
 * every tab ("mod_lesson/…") and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModLessonModuleHandlerService.PAGE_NAME,
            loadChildren: () => import('./lesson-lazy.module').then((m) => m.AddonModLessonLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModLessonPasswordSchema, AddonModLessonOfflineSchema, AddonModLessonSyncSchema], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModLessonModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModLessonPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModLessonSyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLessonGradeLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLessonIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLessonListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLessonReportLinkHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonModLessonPushClickHandler.instance);
        }),
    ],
})
export class AddonModLessonModule {}
