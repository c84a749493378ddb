import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule, CoreMainMenuDelegate } from '@features/mainmenu';
import { CoreTagIndexLinkHandler } from './services/handlers/index-link';
import { CoreTagMainMenuHandler, CoreTagMainMenuHandlerService } from './services/handlers/mainmenu';
import { CoreTagSearchLinkHandler } from './services/handlers/search-link';

const routes: Routes = [
    {
        path: CoreTagMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./tag-lazy.module').then((m) => m.CoreTagLazyModule),
    },
];

/**
 * The tag feature: the tags tab of the main menu, the tag pages inside every tab, and the site's tag
 * links opened in the app. Its components (`CoreTagComponentsModule`) load with the pages that show
 * them, not with the start.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreMainMenuDelegate.registerHandler(CoreTagMainMenuHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreTagIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(CoreTagSearchLinkHandler.instance);
        }),
    ],
})
export class CoreTagModule {}
