import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { AddonModImscpIndexLinkHandler } from './services/handlers/index-link';
import { AddonModImscpListLinkHandler } from './services/handlers/list-link';
import { AddonModImscpModuleHandler, AddonModImscpModuleHandlerService } from './services/handlers/module';
import { AddonModImscpPluginFileHandler } from './services/handlers/pluginfile';
import { AddonModImscpPrefetchHandler } from './services/handlers/prefetch';

/**
 * The IMS content package activity: its rows in courses, its page inside every tab, its site links,
 * its download into a package folder, its files' identities across revisions and its service offered
 * to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModImscpModuleHandlerService.PAGE_NAME + '/:courseId/:cmId',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonModImscpIndexPage),
        }]),
    ],
    providers: [
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModImscpModuleHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModImscpIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModImscpListLinkHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModImscpPrefetchHandler.instance);
            CorePluginFileDelegate.registerHandler(AddonModImscpPluginFileHandler.instance);
        }),
    ],
})
export class AddonModImscpModule {}
