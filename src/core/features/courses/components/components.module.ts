import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCoursesSelfEnrolPasswordComponent } from './self-enrol-password/self-enrol-password';

const COMPONENTS = [CoreCoursesSelfEnrolPasswordComponent];

/** The courses feature's components that its pages and the course pages place or open: the enrolment key modal. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreCoursesComponentsModule {}
