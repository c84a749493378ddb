import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesCourseListItemComponent } from './course-list-item/course-list-item';
import { CoreCoursesCourseOptionsMenuComponent } from './course-options-menu/course-options-menu';
import { CoreCoursesCourseProgressComponent } from './course-progress/course-progress';
import { CoreCoursesSelfEnrolPasswordComponent } from './self-enrol-password/self-enrol-password';

const COMPONENTS = [
    CoreCoursesCourseListItemComponent,
    CoreCoursesCourseProgressComponent,
    CoreCoursesCourseOptionsMenuComponent,
    CoreCoursesSelfEnrolPasswordComponent,
];

/**
 * The courses feature's components that its pages and the course pages place or open: the list row,
 * the course card and the card's options menu, and the enrolment key modal.
 */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreCoursesComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreCoursesComponentsModule, {
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
});
