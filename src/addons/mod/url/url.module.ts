import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { AddonModUrlIndexLinkHandler } from './services/handlers/index-link';
import { AddonModUrlListLinkHandler } from './services/handlers/list-link';
import { AddonModUrlModuleHandler, AddonModUrlModuleHandlerService } from './services/handlers/module';
import { AddonModUrlPrefetchHandler } from './services/handlers/prefetch';
import { ADDON_MOD_URL_SERVICES } from './url-services';

/** The URL activity: its rows in courses, its page inside every tab, its site links and its (empty) download. */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModUrlModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModUrlIndexPage),
        }]),
    ],
    providers: [
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_URL_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModUrlModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModUrlIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModUrlListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModUrlPrefetchHandler.instance);
        }),
    ],
})
export class AddonModUrlModule {}
