import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreGradesCoursePage } from './pages/course/course';
import { CoreGradesCoursePageModule } from './pages/course/course.module';

/** The course grades page on its own: a course's grades tab and a person's grades opened from their profile. */
@NgModule({
    imports: [
        CoreGradesCoursePageModule,
        RouterModule.forChild([{
            path: '',
            component: CoreGradesCoursePage,
            data: { useSplitView: false, outsideGradesTab: true },
        }]),
    ],
})
export class CoreGradesCourseLazyModule {}
