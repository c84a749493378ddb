import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_MOD_ASSIGN_SERVICES } from './assign-services';
import { AddonModAssignOfflineSchema } from './services/database/assign';
import { AddonModAssignSyncCronHandler } from './services/handlers/sync-cron';
import { AddonModAssignSubmissionModule } from './submission/submission.module';

/**
 * The assignment activity: for now the tables of its offline submissions and grades in every site
 * database, the periodic sync of what they hold, its submission plug-ins, its pages inside every tab
 * ("mod_assign/…") and its services offered to site plugins.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild([{
            path: 'mod_assign',
            loadChildren: () => import('./assign-lazy.module').then((m) => m.AddonModAssignLazyModule),
        }]),
        AddonModAssignSubmissionModule,
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModAssignOfflineSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_MOD_ASSIGN_SERVICES, multi: true },
        provideAppInitializer(() => {
            CoreCronDelegate.register(AddonModAssignSyncCronHandler.instance);
        }),
    ],
})
export class AddonModAssignModule {}
