import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreGradesCoursePage } from './course';

/** The course grades page, declared once for the grades tab's pages and the pages opened outside it. */
@NgModule({
    declarations: [CoreGradesCoursePage],
    imports: [CoreSharedModule],
    exports: [CoreGradesCoursePage],
})
export class CoreGradesCoursePageModule {}
