/*
 * Connects the feedback activity to the app in two ways: by declaration, for its route and its
 * database schema, and by code run at startup, for the handlers given to the course, cron, link
 * and notification delegates. Handlers are imported directly and so load with this module, while
 * the pages sit behind a dynamic import.
 */
import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonModFeedbackOfflineSchema } from './services/database/feedback';
import { AddonModFeedbackAnalysisLinkHandler } from './services/handlers/analysis-link';
import { AddonModFeedbackCompleteLinkHandler } from './services/handlers/complete-link';
import { AddonModFeedbackIndexLinkHandler } from './services/handlers/index-link';
import { AddonModFeedbackListLinkHandler } from './services/handlers/list-link';
import { AddonModFeedbackModuleHandler, AddonModFeedbackModuleHandlerService } from './services/handlers/module';
import { AddonModFeedbackPrefetchHandler } from './services/handlers/prefetch';
import { AddonModFeedbackPrintLinkHandler } from './services/handlers/print-link';
import { AddonModFeedbackPushClickHandler } from './services/handlers/push-click';
import { AddonModFeedbackShowEntriesLinkHandler } from './services/handlers/show-entries-link';
import { AddonModFeedbackShowNonRespondentsLinkHandler } from './services/handlers/show-non-respondents-link';
import { AddonModFeedbackSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The feedback activity: its table of pages answered offline in every site database, its download
 * for answering offline, its rows in courses, the periodic sync of those pages, the site's links to its pages and its
 * tapped notifications, its pages inside every tab ("mod_feedback/…") and its services offered to
 * site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModFeedbackModuleHandlerService.PAGE_NAME,
            // The import runs when a route below this path is first needed, which keeps the pages'
            // code out of the start. A static import of that module here would undo this.
            loadChildren: () => import('./feedback-lazy.module').then((m) => m.AddonModFeedbackLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModFeedbackOfflineSchema], multi: true },
        provideAppInitializer(() => {
            // Runs while Angular initialises the app. The callback returns nothing, so startup
            // doesn't wait on it. The module's test compares the sequence of these calls, so a
            // reordering shows up there.
            CoreCourseModuleDelegate.registerHandler(AddonModFeedbackModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModFeedbackPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModFeedbackSyncCronHandler.instance);
            // Known to the delegate as AddonModFeedbackLinkHandler, without "Index", which is the
            // name the test expects first among the links.
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackAnalysisLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackCompleteLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackPrintLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackShowEntriesLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModFeedbackShowNonRespondentsLinkHandler.instance);
            // Goes through registerClickHandler, unlike the others; the test expects this handler
            // to carry priority 200.
            CorePushNotificationsDelegate.registerClickHandler(AddonModFeedbackPushClickHandler.instance);
        }),
    ],
})
export class AddonModFeedbackModule {}
