import { Injector, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { AddonBlogMainMenuHandlerService } from './services/handlers/mainmenu';

/** The blog entries, the root of the blog tab, and the pages every tab opens. */
export function buildRoutes(injector: Injector): Routes {
    return composeMainMenuTabRoutes(injector, {
        data: { mainMenuTabRoot: AddonBlogMainMenuHandlerService.PAGE_NAME },
        loadChildren: () => import('./pages/entries/entries.module').then((m) => m.AddonBlogEntriesPageModule),
    });
}

/** The blog's pages, loaded the first time one opens. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class AddonBlogLazyModule {}
