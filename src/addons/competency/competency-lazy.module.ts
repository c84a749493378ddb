import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreScreen } from '@singletons/screen';
import { AddonCompetencyPlanPage } from './pages/plan/plan';
import { AddonCompetencyPlanListPage } from './pages/planlist/planlist';

/** On phones a plan opens in place of the list; on tablets beside it. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', component: AddonCompetencyPlanListPage },
        { path: ':planId', component: AddonCompetencyPlanPage },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        {
            path: '',
            component: AddonCompetencyPlanListPage,
            children: [{ path: ':planId', component: AddonCompetencyPlanPage }],
        },
    ], () => CoreScreen.isTablet),
];

/** The competency pages below the route "competency" of every main-menu tab, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonCompetencyLazyModule {}
