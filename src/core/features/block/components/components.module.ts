import { NgModule } from '@angular/core';

import { CoreBlockComponent } from './block/block';
import { CoreBlockCourseBlocksComponent } from './course-blocks/course-blocks';

const COMPONENTS = [
    CoreBlockComponent,
    CoreBlockCourseBlocksComponent,
];

/** The block components: one block of a page, and the course blocks panel that course pages wrap their content in. */
@NgModule({
    imports: COMPONENTS,
    exports: COMPONENTS,
})
export class CoreBlockComponentsModule {}
