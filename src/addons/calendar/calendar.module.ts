import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuDelegate, CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { AddonCalendar } from './services/calendar';
import { AddonCalendarSiteSchema } from './services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from './services/database/calendar-offline';
import { AddonCalendarMainMenuHandler, AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonCalendarSyncCronHandler } from './services/handlers/sync-cron';
import { AddonCalendarViewLinkHandler } from './services/handlers/view-link';

const routes: Routes = [
    {
        path: AddonCalendarMainMenuHandlerService.PAGE_NAME,
        loadChildren: () => import('./calendar-lazy.module').then((m) => m.AddonCalendarLazyModule),
    },
];

/**
 * The calendar: the local copy of the events with their reminders and the offline event tables in
 * every site database, its services offered to site plugins, its tab of the main menu and its pages,
 * which also open inside every tab. At start-up it registers the site's calendar links, the tab, the
 * periodic synchronisation of the stored changes, opens tapped reminders' events and schedules the
 * reminders of every stored site (without holding the start). Its pages, under "calendar", are those
 * of `AddonCalendarLazyModule`.
 */
@NgModule({
    imports: [
        CoreMainMenuTabRouteRegistryModule.forChild(routes),
        CoreMainMenuRouteRegistryModule.forChild({ children: routes }),
    ],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], multi: true },
        provideAppInitializer(async () => {
            CoreContentLinksDelegate.registerHandler(AddonCalendarViewLinkHandler.instance);
            CoreMainMenuDelegate.registerHandler(AddonCalendarMainMenuHandler.instance);
            CoreCronDelegate.register(AddonCalendarSyncCronHandler.instance);
            await AddonCalendar.initialize();
            AddonCalendar.scheduleAllSitesEventsNotifications().catch(() => {
                // Nothing of the start needs the reminders: they are scheduled again with the next read.
            });
        }),
    ],
})
export class AddonCalendarModule {}
