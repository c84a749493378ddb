import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/scorm';
import { AddonModScormGradeLinkHandler } from './services/handlers/grade-link';
import { AddonModScormIndexLinkHandler } from './services/handlers/index-link';
import { AddonModScormListLinkHandler } from './services/handlers/list-link';
import { AddonModScormModuleHandler, AddonModScormModuleHandlerService } from './services/handlers/module';
import { AddonModScormPluginFileHandler } from './services/handlers/pluginfile';
import { AddonModScormPrefetchHandler } from './services/handlers/prefetch';
import { AddonModScormSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The SCORM activity: its site tables of offline attempts and their tracks, its rows in courses, its
 * download, the periodic sync of its offline attempts, the site's links to SCORMs, their grades and a
 * course's list of them, its package files' revisions and its pages inside every tab ("mod_scorm/…").
 * Its services for site plugins are listed in scorm-services.ts, which the run-time compiler's lists
 * import: they load with the compiler, not with the start.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: AddonModScormModuleHandlerService.PAGE_NAME,
            loadChildren: () => import('./scorm-lazy.module').then((m) => m.AddonModScormLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModuleDelegate.registerHandler(AddonModScormModuleHandler.instance);
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModScormPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModScormSyncCronHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModScormGradeLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModScormIndexLinkHandler.instance);
            CoreContentLinksDelegate.registerHandler(AddonModScormListLinkHandler.instance);
            CorePluginFileDelegate.registerHandler(AddonModScormPluginFileHandler.instance);
        }),
    ],
})
export class AddonModScormModule {}
