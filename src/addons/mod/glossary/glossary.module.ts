import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './services/database/glossary';
import { AddonModGlossaryPrefetchHandler } from './services/handlers/prefetch';
import { AddonModGlossarySyncCronHandler } from './services/handlers/sync-cron';
import { AddonModGlossaryTagAreaHandler } from './services/handlers/tag-area';

/**
 * The glossary activity: its site tables (where each entry was listed, and the entries written
 * offline), its download, the periodic sync of its offline entries and ratings, and its tag area.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [SITE_SCHEMA, OFFLINE_SITE_SCHEMA], multi: true },
        provideAppInitializer(() => {
            CoreCourseModulePrefetchDelegate.registerHandler(AddonModGlossaryPrefetchHandler.instance);
            CoreCronDelegate.register(AddonModGlossarySyncCronHandler.instance);
            CoreTagAreaDelegate.registerHandler(AddonModGlossaryTagAreaHandler.instance);
        }),
    ],
})
export class AddonModGlossaryModule {}
