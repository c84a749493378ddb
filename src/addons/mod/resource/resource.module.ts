import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { ADDON_MOD_RESOURCE_SERVICES } from './resource-services';
import { AddonModResourceIndexLinkHandler } from './services/handlers/index-link';
import { AddonModResourceListLinkHandler } from './services/handlers/list-link';
import { AddonModResourceModuleHandler, AddonModResourceModuleHandlerService } from './services/handlers/module';
import { AddonModResourcePluginFileHandler } from './services/handlers/pluginfile';
import { AddonModResourcePrefetchHandler } from './services/handlers/prefetch';

/**
 * The file resource activity: its rows in courses, its page inside every tab, its site links, its
 * download and its files' identities across content revisions.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModResourceModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModResourceIndexPage),
        }]),
    ],
    providers: [
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_RESOURCE_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModResourceModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModResourceIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModResourceListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModResourcePrefetchHandler.instance);
            CorePluginFileDelegate.registerHandler(AddonModResourcePluginFileHandler.instance);
        }),
    ],
})
export class AddonModResourceModule {}
