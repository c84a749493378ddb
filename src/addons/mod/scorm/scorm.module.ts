import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { SITE_SCHEMA } from './services/database/scorm';
import { AddonModScormPrefetchHandler } from './services/handlers/prefetch';

/** The SCORM activity: its site tables of offline attempts and their tracks, and its download. */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModScormPrefetchHandler.instance);
        }),
    ],
})
export class AddonModScormModule {}
