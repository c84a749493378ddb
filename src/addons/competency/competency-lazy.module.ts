import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreScreen } from '@singletons/screen';
import { AddonCompetencyCompetenciesPage } from './pages/competencies/competencies';
import { AddonCompetencyCompetencyPage } from './pages/competency/competency';
import { AddonCompetencyCompetencySummaryPage } from './pages/competencysummary/competencysummary';
import { AddonCompetencyCourseCompetenciesPage } from './pages/coursecompetencies/coursecompetencies';
import { AddonCompetencyCourseCompetenciesPageModule } from './pages/coursecompetencies/coursecompetencies.module';
import { AddonCompetencyPlanPage } from './pages/plan/plan';
import { AddonCompetencyPlanListPage } from './pages/planlist/planlist';

/** On phones a plan or a competency opens in place of its list; on tablets beside it. */
const routes: Routes = [
    ...conditionalRoutes([
        { path: '', pathMatch: 'full', component: AddonCompetencyPlanListPage },
        { path: 'competencies', component: AddonCompetencyCompetenciesPage },
        { path: 'competencies/:competencyId', component: AddonCompetencyCompetencyPage },
        { path: 'course/:courseId', component: AddonCompetencyCourseCompetenciesPage },
        { path: 'summary/:competencyId', component: AddonCompetencyCompetencySummaryPage },
        { path: ':planId', component: AddonCompetencyPlanPage },
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: 'summary/:competencyId', component: AddonCompetencyCompetencySummaryPage },
        {
            path: 'competencies',
            component: AddonCompetencyCompetenciesPage,
            children: [{ path: ':competencyId', component: AddonCompetencyCompetencyPage }],
        },
        { path: 'course/:courseId', component: AddonCompetencyCourseCompetenciesPage },
        {
            path: '',
            component: AddonCompetencyPlanListPage,
            children: [{ path: ':planId', component: AddonCompetencyPlanPage }],
        },
    ], () => CoreScreen.isTablet),
];

/** The competency pages below the route "competency" of every main-menu tab, loaded the first time one opens. */
@NgModule({
    imports: [AddonCompetencyCourseCompetenciesPageModule, RouterModule.forChild(routes)],
})
export class AddonCompetencyLazyModule {}
