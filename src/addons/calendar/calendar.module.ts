import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';

const routes: Routes = [
    {
        path: AddonCalendarMainMenuHandlerService.PAGE_NAME,
        loadComponent: () => import('./pages/index/index').then((m) => m.AddonCalendarIndexPage),
    },
];

/** The calendar: its page of a month's or the upcoming events, inside every main-menu tab. */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
})
export class AddonCalendarModule {}
