import { Injector, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';

/** Name of the main-menu tabs of site plugins: their pages' paths begin with it. */
export const SITE_PLUGINS_TAB = 'siteplugins';

/** The routes of a site plugin's main-menu tab: its content page as the root, and the pages every tab opens. */
export function buildRoutes(injector: Injector): Routes {
    return composeMainMenuTabRoutes(injector, {
        data: { mainMenuTabRoot: SITE_PLUGINS_TAB },
        loadChildren: () => import('./pages/plugin-page/plugin-page.module').then((m) => m.CoreSitePluginsPluginPageModule),
    });
}

/** A site plugin's main-menu tab, loaded the first time one opens. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class CoreSitePluginsTabLazyModule {}
