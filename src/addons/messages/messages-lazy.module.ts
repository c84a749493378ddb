/*
 * Provides the routes of the messaging pages through a factory on `ROUTES`, because composing the
 * tab's root entry needs the injector. Each page is imported when its route is first visited. The
 * root entry shows no page itself: its guard answers with the address of one of the two lists,
 * which the router then resolves among these same routes.
 */
import { Injector, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { AddonMessagesIndexGuard } from './guards';
import { AddonMessagesDiscussionRoute } from './messages-discussion-route';

export { AddonMessagesDiscussionRoute };

/**
 * The pages under "messages", in the tab and inside every other tab: the two lists (per-user discussions
 * and conversations) and what opens from them; the root leads to the list that suits the current site.
 */
export function buildRoutes(injector: Injector): Routes {
    // The root entry at the end matches the bare address alone, through `pathMatch: 'full'`. Its
    // empty `children` makes it a valid route without a component, which is enough because the
    // guard returns an address, not true.
    return [
        {
            path: 'index',
            // The guard writes `index` and `group-conversations` into its address as text, so
            // renaming either path here means changing it there too.
            loadChildren: () => import('./pages/discussions-35/discussions.module').then((m) => m.AddonMessagesDiscussions35PageModule),
        },
        {
            path: 'contacts-35',
            loadChildren: () => import('./pages/contacts-35/contacts.module').then((m) => m.AddonMessagesContacts35PageModule),
        },
        {
            path: 'group-conversations',
            loadChildren: () => import('./pages/group-conversations/group-conversations.module')
                .then((m) => m.AddonMessagesGroupConversationsPageModule),
        },
        AddonMessagesDiscussionRoute,
        {
            path: 'search',
            loadChildren: () => import('./pages/search/search.module').then((m) => m.AddonMessagesSearchPageModule),
        },
        {
            path: 'contacts',
            loadChildren: () => import('./pages/contacts/contacts.module').then((m) => m.AddonMessagesContactsPageModule),
        },
        {
            path: 'preferences',
            // The same module also serves the page under the site preferences, so its own route
            // has an empty path.
            loadChildren: () => import('./messages-settings-lazy.module').then((m) => m.AddonMessagesSettingsPageModule),
        },
        ...composeMainMenuTabRoutes(injector, {
            pathMatch: 'full',
            children: [],
            canActivate: [() => AddonMessagesIndexGuard.canActivate()],
        }),
    ];
}

/** The messaging pages. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class AddonMessagesLazyModule {}
