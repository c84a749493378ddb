import { NgModule } from '@angular/core';

import { AddonCompetencyCourseCompetenciesPage } from './coursecompetencies';

/** The course competencies page, shared by the competency pages and the course's competencies tab. */
@NgModule({
    imports: [AddonCompetencyCourseCompetenciesPage],
    exports: [AddonCompetencyCourseCompetenciesPage],
})
export class AddonCompetencyCourseCompetenciesPageModule {}
