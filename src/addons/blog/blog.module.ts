import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuDelegate, CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreUserDelegate } from '@features/user';
import { AddonBlogCourseOptionHandler } from './services/handlers/course-option';
import { AddonBlogIndexLinkHandler } from './services/handlers/index-link';
import { AddonBlogMainMenuHandler, AddonBlogMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonBlogTagAreaHandler } from './services/handlers/tag-area';
import { AddonBlogUserHandler } from './services/handlers/user';

const routes: Routes = [
    {
        path: AddonBlogMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./blog-lazy.module').then((m) => m.AddonBlogLazyModule),
    },
];

/**
 * The blog: the site blog's tab of the main menu, the blog tab of courses, the entry of profiles, the
 * site's blog links and the tagged blog posts, all leading to the blog entries, which also open inside
 * every tab.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
        CoreCourseIndexRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(AddonBlogIndexLinkHandler.instance);
            CoreMainMenuDelegate.registerHandler(AddonBlogMainMenuHandler.instance);
            CoreUserDelegate.registerHandler(AddonBlogUserHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonBlogTagAreaHandler.instance);
            CoreCourseOptionsDelegate.registerHandler(AddonBlogCourseOptionHandler.instance);
        }),
    ],
})
export class AddonBlogModule {}
