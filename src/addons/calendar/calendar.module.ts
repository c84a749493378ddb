import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_CALENDAR_SERVICES } from './calendar-services';
import { AddonCalendar } from './services/calendar';
import { AddonCalendarSiteSchema } from './services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from './services/database/calendar-offline';
import { AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonCalendarSyncCronHandler } from './services/handlers/sync-cron';

const routes: Routes = [
    {
        path: AddonCalendarMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./calendar-lazy.module').then((m) => m.AddonCalendarLazyModule),
    },
];

/**
 * The calendar: the local copy of the events with their reminders and the offline event tables in
 * every site database, its services offered to site plugins, and its page of a month's or the upcoming
 * events, inside every main-menu tab. At start-up it registers the periodic synchronisation of the
 * stored changes, opens tapped reminders' events and schedules the reminders of every stored site
 * (without holding the start). Its pages, under "calendar", are those of `AddonCalendarLazyModule`.
 */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_CALENDAR_SERVICES, multi: true },
        provideAppInitializer(async () => {
            CoreCronDelegate.register(AddonCalendarSyncCronHandler.instance);
            await AddonCalendar.initialize();
            AddonCalendar.scheduleAllSitesEventsNotifications().catch(() => {
                // Nothing of the start needs the reminders: they are scheduled again with the next read.
            });
        }),
    ],
})
export class AddonCalendarModule {}
