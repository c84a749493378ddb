import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';

import { CoreMainMenuTabRouteRegistryModule } from '@features/mainmenu';
import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { ADDON_COMPETENCY_SERVICES } from './competency-services';
import { ADDON_COMPETENCY_PAGE_NAME } from './constants';

const routes: Routes = [
    {
        path: ADDON_COMPETENCY_PAGE_NAME,
        loadChildren: () => import('./competency-lazy.module').then((m) => m.AddonCompetencyLazyModule),
    },
];

/** Competencies: a user's learning plans and each plan's competencies, inside every main-menu tab; the services are offered to site plugins. */
@NgModule({
    imports: [CoreMainMenuTabRouteRegistryModule.forChild(routes)],
    providers: [
        { provide: CORE_COMPILE_SERVICES, useValue: ADDON_COMPETENCY_SERVICES, multi: true },
    ],
})
export class AddonCompetencyModule {}
