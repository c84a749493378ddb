import { Injector, NgModule, type Type } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { AddonNotificationsMainMenuHandlerService } from './services/handlers/mainmenu';

/** The routes of the notifications tab: the list as its root, and the pages every tab opens. */
export function buildRoutes(injector: Injector): Routes {
    const list = (): Promise<Type<unknown>> => import('./pages/list/list.module').then((m) => m.AddonNotificationsListPageModule);

    return [
        { path: 'list', data: { mainMenuTabRoot: AddonNotificationsMainMenuHandlerService.PAGE_NAME }, loadChildren: list },
        ...composeMainMenuTabRoutes(injector, { redirectTo: 'list', pathMatch: 'full' }),
    ];
}

/** The notifications tab's pages. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class AddonNotificationsLazyModule {}
