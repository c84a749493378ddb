import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreScreen } from '@singletons/screen';

const indexPage = (): Promise<Type<unknown>> => import('./pages/index/index').then((m) => m.AddonModForumIndexPage);
const discussionPage = (): Promise<Type<unknown>> =>
    import('./pages/discussion/discussion.module').then((m) => m.AddonForumDiscussionPageModule);
const newDiscussionPage = (): Promise<Type<unknown>> =>
    import('./pages/new-discussion/new-discussion.module').then((m) => m.AddonForumNewDiscussionPageModule);

/** The pages of a discussion and of a new one, below a forum's page. */
const discussionRoutes: Routes = [
    { path: 'new/:timeCreated', loadChildren: newDiscussionPage },
    { path: ':discussionId', loadChildren: discussionPage },
];

/**
 * A forum's pages below "mod_forum": on phones the list, with a discussion or the new-discussion form
 * as pages of their own; on tablets those open beside the list.
 */
const routes: Routes = [
    { path: 'discussion/:discussionId', loadChildren: discussionPage },
    ...conditionalRoutes([
        { path: ':courseId/:cmId', loadComponent: indexPage },
        ...discussionRoutes.map((route) => ({ ...route, path: ':courseId/:cmId/' + route.path })),
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: ':courseId/:cmId', loadComponent: indexPage, children: discussionRoutes },
    ], () => CoreScreen.isTablet),
];

/** The forum's pages, loaded the first time a forum opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModForumLazyModule {}
