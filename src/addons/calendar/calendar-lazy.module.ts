import { Injector, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

import { composeMainMenuTabRoutes } from '@features/mainmenu';

/**
 * The calendar's pages: "index" (the month or the upcoming events) where the empty path leads, "day"
 * (one day's events), "event/:id" (one event) and "edit/:eventId" (a new event with id 0, an event
 * stored offline with its negative id), which asks before the person leaves it with changes
 * (`CanLeaveGuard`); with them the pages that every tab opens.
 */
export function buildRoutes(injector: Injector): Routes {
    return [
        ...composeMainMenuTabRoutes(injector, { redirectTo: 'index', pathMatch: 'full' }),
        {
            path: 'index',
            loadComponent: () => import('./pages/index/index').then((m) => m.AddonCalendarIndexPage),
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
    ];
}

/** The calendar's pages, loaded the first time one opens. */
@NgModule({
    providers: [{ provide: ROUTES, multi: true, deps: [Injector], useFactory: buildRoutes }],
})
export class AddonCalendarLazyModule {}
