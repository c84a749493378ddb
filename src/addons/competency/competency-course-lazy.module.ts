import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { AddonCompetencyCourseCompetenciesPage } from './pages/coursecompetencies/coursecompetencies';
import { AddonCompetencyCourseCompetenciesPageModule } from './pages/coursecompetencies/coursecompetencies.module';

const routes: Routes = [{ path: '', component: AddonCompetencyCourseCompetenciesPage }];

/** The competencies tab of a course, loaded the first time it opens; the course id comes from the course's route. */
@NgModule({
    imports: [AddonCompetencyCourseCompetenciesPageModule, RouterModule.forChild(routes)],
})
export class AddonCompetencyCourseLazyModule {}
