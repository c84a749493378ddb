import { Injector, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { CoreTagMainMenuHandlerService } from './services/handlers/mainmenu';
import { CoreTagIndexAreaRoute } from './tag-routes';

export { CoreTagIndexAreaRoute };

/** The tag pages below "tag": a tag's index, the tag search (the tab's root), an area of a tag, and the pages every tab opens. */
export function buildRoutes(injector: Injector): Routes {
    return [
        {
            path: 'index',
            loadChildren: () => import('./pages/index/index.module').then((m) => m.CoreTagIndexPageModule),
        },
        {
            path: 'search',
            data: { mainMenuTabRoot: CoreTagMainMenuHandlerService.PAGE_NAME },
            loadChildren: () => import('./pages/search/search.module').then((m) => m.CoreTagSearchPageModule),
        },
        CoreTagIndexAreaRoute,
        ...composeMainMenuTabRoutes(injector, { redirectTo: 'search', pathMatch: 'full' }),
    ];
}

/** The tag pages, loaded the first time one opens. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class CoreTagLazyModule {}
