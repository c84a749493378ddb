import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesCourseListItemComponent } from './course-list-item/course-list-item';
import { CoreCoursesCourseOptionsMenuComponent } from './course-options-menu/course-options-menu';
import { CoreCoursesCourseProgressComponent } from './course-progress/course-progress';

const COMPONENTS = [
    CoreCoursesCourseListItemComponent,
    CoreCoursesCourseProgressComponent,
    CoreCoursesCourseOptionsMenuComponent,
];

/** The course components of the course lists: the list row, the course card and the card's options menu. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreCoursesComponentsModule {}
