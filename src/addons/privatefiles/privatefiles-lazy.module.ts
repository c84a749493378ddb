import { Injector, NgModule, type Type } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { AddonPrivateFilesMainMenuHandlerService } from './services/handlers/mainmenu';

/** The routes of the files tab: its root page, a page per folder, and the pages every tab opens. */
export function buildRoutes(injector: Injector): Routes {
    const page = (): Promise<Type<unknown>> => import('./pages/index/index.module').then((m) => m.AddonPrivateFilesIndexPageModule);

    return [
        { path: 'root', data: { mainMenuTabRoot: AddonPrivateFilesMainMenuHandlerService.PAGE_NAME }, loadChildren: page },
        { path: ':hash', loadChildren: page },
        ...composeMainMenuTabRoutes(injector, { redirectTo: 'root', pathMatch: 'full' }),
    ];
}

/** The files tab's pages. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class AddonPrivateFilesLazyModule {}
