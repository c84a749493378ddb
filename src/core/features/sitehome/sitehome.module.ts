import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuHomeDelegate, CoreMainMenuHomeRouteRegistryModule } from '@features/mainmenu';
import { CoreSiteHomeIndexLinkHandler } from './services/handlers/index-link';
import { CoreSiteHomeHomeHandler, CoreSiteHomeHomeHandlerService } from './services/handlers/sitehome-home';
import { CORE_SITE_HOME_PAGE_PROVIDER } from './services/site-home-page';

/**
 * The site home: its tab of the home tab with its page (also where modules of the site home course
 * open), the site's links to its site home course, and its service offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuHomeRouteRegistryModule.forChild({
            children: [{
                path: CoreSiteHomeHomeHandlerService.PAGE_NAME,
                loadChildren: () => import('./pages/index/index.module').then((m) => m.CoreSiteHomeIndexPageModule),
            }],
        }),
    ],
    exports: [CoreMainMenuHomeRouteRegistryModule],
    providers: [
        CORE_SITE_HOME_PAGE_PROVIDER,
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(CoreSiteHomeIndexLinkHandler.instance);
            CoreMainMenuHomeDelegate.registerHandler(CoreSiteHomeHomeHandler.instance);
        }),
    ],
})
export class CoreSiteHomeModule {}
