import { NgModule, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreMainMenuDelegate, CoreMainMenuRouteRegistryModule, CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CoreCronDelegate } from '@services/cron';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { ADDON_CALENDAR_COMPONENT } from './constants';
import { AddonCalendarSiteSchema } from './services/database/calendar';
import { AddonCalendarOfflineSiteSchema } from './services/database/calendar-offline';
import { AddonCalendarMainMenuHandler, AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';
import { AddonCalendarSyncCronHandler } from './services/handlers/sync-cron';
import { AddonCalendarViewLinkHandler } from './services/handlers/view-link';

/** `AddonCalendar`, which loads after the start, not with it. */
async function calendarService(): Promise<typeof import('./services/calendar').AddonCalendar> {
    return (await import('./services/calendar')).AddonCalendar;
}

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
        provideAppInitializer(() => {
            CoreContentLinksDelegate.registerHandler(AddonCalendarViewLinkHandler.instance);
            CoreMainMenuDelegate.registerHandler(AddonCalendarMainMenuHandler.instance);
            CoreCronDelegate.register(AddonCalendarSyncCronHandler.instance);
            // A tapped reminder's event opens once the app has started; the calendar's service loads with it.
            CoreLocalNotifications.registerClick(ADDON_CALENDAR_COMPONENT, (data) => {
                calendarService().then((calendar) => calendar.openReminder(data)).catch((error) => {
                    CoreLogger.getInstance('AddonCalendarModule').error('Couldn\'t open the event of a reminder', error);
                });
            });
            calendarService().then((calendar) => calendar.scheduleAllSitesEventsNotifications()).catch(() => {
                // Nothing of the start needs the reminders: they are scheduled again with the next read.
            });
        }),
    ],
})
export class AddonCalendarModule {}
