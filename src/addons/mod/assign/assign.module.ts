import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModAssignFeedbackModule } from './feedback/feedback.module';
import { AddonModAssignOfflineSchema } from './services/database/assign';
import { AddonModAssignIndexLinkHandler } from './services/handlers/index-link';
import { AddonModAssignListLinkHandler } from './services/handlers/list-link';
import { AddonModAssignModuleHandler } from './services/handlers/module';
import { AddonModAssignPrefetchHandler } from './services/handlers/prefetch';
import { AddonModAssignPushClickHandler } from './services/handlers/push-click';
import { AddonModAssignSyncCronHandler } from './services/handlers/sync-cron';
import { AddonModAssignSubmissionModule } from './submission/submission.module';

/**
 * The assignment activity: its rows in courses, its download, the site's links to assignments and to
 * a course's list of them, its notifications' taps, the tables of its offline submissions and grades
 * in every site database with the periodic sync of what they hold, its submission and feedback plug-ins, its pages
 * inside every tab ("mod_assign/…") and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'mod_assign',
            loadChildren: () => import('./assign-lazy.module').then((m) => m.AddonModAssignLazyModule),
        }]),
        AddonModAssignSubmissionModule,
        AddonModAssignFeedbackModule,
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModAssignOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModAssignModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModAssignIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModAssignListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModAssignPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModAssignSyncCronHandler.instance);
            CorePushNotificationsDelegate.registerClickHandler(AddonModAssignPushClickHandler.instance);
        }),
    ],
})
export class AddonModAssignModule {}
