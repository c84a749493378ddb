import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CanLeaveGuard } from '@/core/guards/can-leave';
import { CoreScreen } from '@singletons/screen';

const sessionsPage = (): Promise<Type<unknown>> => import('./pages/sessions/sessions').then((m) => m.AddonModChatSessionsPage);
const sessionMessagesPage = (): Promise<Type<unknown>> =>
    import('./pages/session-messages/session-messages').then((m) => m.AddonModChatSessionMessagesPage);

/**
 * A chat's pages below "mod_chat": its front page, its room and its past sessions, each session on a
 * page of its own on phones and beside the list on tablets.
 */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: () => import('./pages/index/index').then((m) => m.AddonModChatIndexPage) },
    {
        path: ':courseId/:cmId/chat',
        loadComponent: () => import('./pages/chat/chat').then((m) => m.AddonModChatChatPage),
        canDeactivate: [CanLeaveGuard],
    },
    ...conditionalRoutes([
        { path: ':courseId/:cmId/sessions', loadComponent: sessionsPage },
        { path: ':courseId/:cmId/sessions/:sessionStart/:sessionEnd', loadComponent: sessionMessagesPage },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        {
            path: ':courseId/:cmId/sessions',
            loadComponent: sessionsPage,
            children: [{ path: ':sessionStart/:sessionEnd', loadComponent: sessionMessagesPage }],
        },
    ], () => CoreScreen.isTablet),
];

/** The chat's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModChatLazyModule {}
