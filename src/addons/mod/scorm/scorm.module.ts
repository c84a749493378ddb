import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/scorm';
import { AddonModScormPrefetchHandler } from './services/handlers/prefetch';

/** The SCORM activity: its site tables of offline attempts and their tracks, its download and its pages in every tab ("mod_scorm/…"). */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'mod_scorm',
            loadChildren: () => import('./scorm-lazy.module').then((m) => m.AddonModScormLazyModule),
        }]),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModScormPrefetchHandler.instance);
        }),
    ],
})
export class AddonModScormModule {}
