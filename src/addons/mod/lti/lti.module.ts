import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { AddonModLtiIndexLinkHandler } from './services/handlers/index-link';
import { AddonModLtiListLinkHandler } from './services/handlers/list-link';
import { AddonModLtiModuleHandler, AddonModLtiModuleHandlerService } from './services/handlers/module';
import { AddonModLtiPrefetchHandler } from './services/handlers/prefetch';
import { AddonModLtiHelper } from './services/lti-helper';

/**
 * The external tool activity: its rows with their launch button, its page inside every tab, its site
 * links, its (empty) download, and the completion watch of tools launched through the site.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModLtiModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModLtiIndexPage),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModLtiModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLtiIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModLtiListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModLtiPrefetchHandler.instance);
            AddonModLtiHelper.watchPendingCompletions();
        }),
    ],
})
export class AddonModLtiModule {}
