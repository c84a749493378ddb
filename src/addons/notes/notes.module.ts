import { NgModule, provideAppInitializer } from '@angular/core';

import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_NOTES_SERVICES } from './notes-services';
import { AddonNotesOfflineSchema } from './services/database/notes';
import { AddonNotesSyncCronHandler } from './services/handlers/sync-cron';

/**
 * Notes: the offline note tables of every site database, their periodic synchronisation and the
 * notes services offered to site plugins.
 */
@NgModule({
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonNotesOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_NOTES_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(AddonNotesSyncCronHandler.instance);
        }),
    ],
})
export class AddonNotesModule {}
