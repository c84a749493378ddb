import { Injector, NgModule, type Type } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { AddonMessagesIndexGuard } from './guards';
import { AddonMessagesDiscussionRoute } from './messages-discussion-route';
import { AddonMessagesMainMenuHandlerService } from './services/handlers/mainmenu';

/** The page that stands for the messaging pages still to be built. */
const placeholder = (): Promise<Type<unknown>> => import('./pages/placeholder/placeholder').then((m) => m.AddonMessagesPlaceholderPage);

export { AddonMessagesDiscussionRoute };

/**
 * The pages under "messages", in the tab and inside every other tab: the two lists (per-user discussions
 * and conversations) and what opens from them; the root leads to the list that suits the current site.
 */
export function buildRoutes(injector: Injector): Routes {
    const tabRoot = { mainMenuTabRoot: AddonMessagesMainMenuHandlerService.PAGE_NAME };

    return [
        { path: 'index', data: tabRoot, loadComponent: placeholder },
        { path: 'contacts-35', loadComponent: placeholder },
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
