import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { ADDON_CALENDAR_SERVICES } from './calendar-services';
import { AddonCalendarOfflineSiteSchema } from './services/database/calendar-offline';
import { AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';

const routes: Routes = [
    {
        path: AddonCalendarMainMenuHandlerService.PAGE_NAME,
        loadComponent: () => import('./pages/index/index').then((m) => m.AddonCalendarIndexPage),
    },
];

/**
 * The calendar: the offline event tables of every site database, its services offered to site
 * plugins, and its page of a month's or the upcoming events, inside every main-menu tab.
 */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
    providers: [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonCalendarOfflineSiteSchema], multi: true },
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_CALENDAR_SERVICES, multi: true },
    ],
})
export class AddonCalendarModule {}
