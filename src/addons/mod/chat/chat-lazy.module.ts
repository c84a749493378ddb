import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';

/** A chat's pages below "mod_chat": its front page and its room. */
const routes: Routes = [
    { path: ':courseId/:cmId', loadComponent: () => import('./pages/index/index').then((m) => m.AddonModChatIndexPage) },
    {
        path: ':courseId/:cmId/chat',
        loadComponent: () => import('./pages/chat/chat').then((m) => m.AddonModChatChatPage),
        canDeactivate: [CanLeaveGuard],
    },
];

/** The chat's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModChatLazyModule {}
