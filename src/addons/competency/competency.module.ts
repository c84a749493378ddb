import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { ADDON_COMPETENCY_PAGE_NAME } from './constants';

const routes: Routes = [
    {
        path: ADDON_COMPETENCY_PAGE_NAME,
        loadComponent: () => import('./pages/planlist/planlist').then((m) => m.AddonCompetencyPlanListPage),
    },
];

/** Competencies: the list of a user's learning plans, inside every main-menu tab. */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
})
export class AddonCompetencyModule {}
