import { NgModule } from '@angular/core';

import { CoreBlockCourseBlocksComponent } from './course-blocks/course-blocks';

const COMPONENTS = [
    CoreBlockCourseBlocksComponent,
];

/** The block components: the course blocks panel that course pages wrap their content in. */
@NgModule({
    imports: COMPONENTS,
    exports: COMPONENTS,
})
export class CoreBlockComponentsModule {}
