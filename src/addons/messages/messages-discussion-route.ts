import type { Route } from '@angular/router';

/** The discussion page: every messaging list nests it, beside the list on a phone, below it on a tablet. */
export const AddonMessagesDiscussionRoute: Route = {
    path: 'discussion',
    loadChildren: () => import('./pages/discussion/discussion.module').then((m) => m.AddonMessagesDiscussionPageModule),
};
