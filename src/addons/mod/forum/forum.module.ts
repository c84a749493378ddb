/*
 * Connects the forum to the app in three ways: routes given to the main menu tabs and to the
 * course contents, a table schema added to those of the sites, and handlers registered with the
 * app's delegates during start. Pages are named only through import functions, so their code loads
 * when a route needs it, while the handlers are imported directly and load with this module. The
 * router takes the first route that matches, so the order of the paths matters: "new/:timeCreated"
 * stands before ":discussionId", which would otherwise take "new" for an id. The screen checks are
 * passed as functions, not as values read once at load.
 */
import { NgModule, provideAppInitializer, type Type } from '@angular/core';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseContentsRouteRegistryModule, CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreScreen } from '@singletons/screen';
import { AddonModForumOfflineSchema } from './services/database/forum';
import { AddonModForumDiscussionLinkHandler } from './services/handlers/discussion-link';
import { AddonModForumIndexLinkHandler } from './services/handlers/index-link';
import { AddonModForumListLinkHandler } from './services/handlers/list-link';
import { AddonModForumModuleHandler, AddonModForumModuleHandlerService } from './services/handlers/module';
import { AddonModForumPostLinkHandler } from './services/handlers/post-link';
import { AddonModForumPrefetchHandler } from './services/handlers/prefetch';
import { AddonModForumPushClickHandler } from './services/handlers/push-click';
import { AddonModForumSyncCronHandler } from './services/handlers/sync-cron';
import { AddonModForumTagAreaHandler } from './services/handlers/tag-area';

/**
 * The segment shared by the forum's paths. The path with "/discussion/:discussionId" comes before
 * the bare one, which as a prefix would match the same address and load the lazy module first.
 */
const PAGE = AddonModForumModuleHandlerService.PAGE_NAME;
/**
 * Used by the tab routes and by the course contents: on phones a discussion is a page of its own
 * in the tab, on tablets a child of the contents page.
 */
const discussionPage = (): Promise<Type<unknown>> =>
    import('./pages/discussion/discussion.module').then((m) => m.AddonForumDiscussionPageModule);
/**
 * Returns the page's module, not a component, which is why its routes use loadChildren.
 */
const newDiscussionPage = (): Promise<Type<unknown>> =>
    import('./pages/new-discussion/new-discussion.module').then((m) => m.AddonForumNewDiscussionPageModule);

/**
 * The forum activity: the tables of its offline work in every site database and their periodic sync,
 * its rows in courses with their unread posts, its download, the site's links to forums and to a
 * course's list of them, its pages inside every tab (in a single-activity course, below the course's
 * contents), and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([
            { path: PAGE + '/discussion/:discussionId', loadChildren: discussionPage },
            { path: PAGE, loadChildren: () => import('./forum-lazy.module').then((m) => m.AddonModForumLazyModule) },
            ...conditionalRoutes([
                { path: 'course/:courseId/contents/' + PAGE + '/new/:timeCreated', loadChildren: newDiscussionPage },
                { path: 'course/:courseId/contents/' + PAGE + '/:discussionId', loadChildren: discussionPage },
            ], () => CoreScreen.isMobile),
        ]),
        CoreCourseContentsRouteRegistryModule.forChild({
            children: conditionalRoutes([
                { path: PAGE + '/new/:timeCreated', loadChildren: newDiscussionPage },
                { path: PAGE + '/:discussionId', loadChildren: discussionPage },
            ], () => CoreScreen.isTablet),
        }),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModForumOfflineSchema], multi: true },
        provideAppInitializer(() => {
            // Angular runs this function while the app starts, before the root component is
            // created, so the delegates know the handlers before a page can ask for them.
            CoreCourseModuleDelegate.registerHandler(AddonModForumModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModForumPrefetchHandler.instance);
            // The cron delegate finds this handler by its name, "AddonModForumSyncCronHandler",
            // and runs it every 300000 ms as well as in a forced sync.
            CoreCronDelegate.register(AddonModForumSyncCronHandler.instance);
            // Four handlers go to the links delegate, one for each kind of address: a forum, a
            // course's list of forums, a discussion and a post.
            CoreContentLinksDelegate.registerHandler(AddonModForumIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModForumListLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModForumDiscussionLinkHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonModForumTagAreaHandler.instance);
            // Click handlers have a registration method of their own in the notifications
            // delegate, unlike the registerHandler of the links and tag areas.
            CorePushNotificationsDelegate.registerClickHandler(AddonModForumPushClickHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModForumPostLinkHandler.instance);
        }),
    ],
})
export class AddonModForumModule {}
