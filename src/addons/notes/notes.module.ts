import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreCourseIndexRouteRegistryModule, CoreCourseOptionsDelegate } from '@features/course';
import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreUserDelegate } from '@features/user';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonNotesOfflineSchema } from './services/database/notes';
import { AddonNotesCourseOptionHandler } from './services/handlers/course-option';
import { AddonNotesSyncCronHandler } from './services/handlers/sync-cron';
import { AddonNotesUserHandler } from './services/handlers/user';

const routes: Routes = [
    {
        path: 'notes',
        loadChildren: () => import('./notes-lazy.module').then((m) => m.AddonNotesLazyModule),
    },
];

/**
 * Notes: the offline note tables of every site database, their periodic synchronisation, the notes
 * tab of courses, the entry of profiles opened from a course, and the notes list inside every
 * main-menu tab; the notes services are offered to site plugins. The add-note modal comes with the
 * list's lazy module: the start loads no components module.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreCourseIndexRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonNotesOfflineSchema], multi: true },
        provideAppInitializer(() => {
            CoreUserDelegate.registerHandler(AddonNotesUserHandler.instance);
            CoreCourseOptionsDelegate.registerHandler(AddonNotesCourseOptionHandler.instance);
            CoreCronDelegate.register(AddonNotesSyncCronHandler.instance);
        }),
    ],
})
export class AddonNotesModule {}
