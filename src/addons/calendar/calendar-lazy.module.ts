import { Injector, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';
import { AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';

/**
 * The calendar's pages: "index" (the month or the upcoming events, the root of the calendar's tab)
 * where the empty path leads, "settings" (the default reminder time), "day"
 * (one day's events), "event/:id" (one event) and "edit/:eventId" (a new event with id 0, an event
 * stored offline with its negative id), which asks before the person leaves it with changes
 * (`CanLeaveGuard`); with them the pages that every tab opens.
 */
export function buildRoutes(injector: Injector): Routes {
    return [
        {
            path: 'index',
            data: { mainMenuTabRoot: AddonCalendarMainMenuHandlerService.PAGE_NAME },
            loadChildren: () => import('./pages/index/index.module').then((m) => m.AddonCalendarIndexPageModule),
        },
        {
            path: 'settings',
            loadChildren: () => import('./pages/settings/settings.module').then((m) => m.AddonCalendarSettingsPageModule),
        },
        {
            path: 'day',
            loadChildren: () => import('./pages/day/day.module').then((m) => m.AddonCalendarDayPageModule),
        },
        {
            path: 'event/:id',
            loadChildren: () => import('./pages/event/event.module').then((m) => m.AddonCalendarEventPageModule),
        },
        {
            // The page module's route asks the page before it is left.
            path: 'edit/:eventId',
            loadChildren: () => import('./pages/edit-event/edit-event.module').then((m) => m.AddonCalendarEditEventPageModule),
        },
        // After the calendar's own: its "settings" goes before the app settings that every tab opens.
        ...composeMainMenuTabRoutes(injector, { redirectTo: 'index', pathMatch: 'full' }),
    ];
}

/** The calendar's pages, loaded the first time one opens. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class AddonCalendarLazyModule {}
