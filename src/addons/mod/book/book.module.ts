import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreTagAreaDelegate } from '@features/tag';
import { AddonModBookIndexLinkHandler } from './services/handlers/index-link';
import { AddonModBookListLinkHandler } from './services/handlers/list-link';
import { AddonModBookModuleHandler, AddonModBookModuleHandlerService } from './services/handlers/module';
import { AddonModBookPrefetchHandler } from './services/handlers/prefetch';
import { AddonModBookTagAreaHandler } from './services/handlers/tag-area';

/**
 * The book activity: its rows in courses, its page inside every tab, its download, the site's links
 * to books and to a course's list of them, its tagged chapters, and its service offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModBookModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModBookIndexPage),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModBookModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModBookIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModBookListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModBookPrefetchHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonModBookTagAreaHandler.instance);
        }),
    ],
})
export class AddonModBookModule {}
