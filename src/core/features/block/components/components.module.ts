import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreBlockComponent } from './block/block';
import { CoreBlockCourseBlocksComponent } from './course-blocks/course-blocks';
import { CoreBlockOnlyTitleComponent } from './only-title/only-title';
import { CoreBlockPreRenderedComponent } from './pre-rendered/pre-rendered';

const COMPONENTS = [
    CoreBlockComponent,
    CoreBlockOnlyTitleComponent,
    CoreBlockPreRenderedComponent,
    CoreBlockCourseBlocksComponent,
];

/**
 * The block components: one block of a page, the two ready-made block components (a title that opens
 * a page, the site's own rendering), and the course blocks panel that course pages wrap their content in.
 */
@NgModule({
    imports: [CoreSharedModule, ...COMPONENTS],
    exports: COMPONENTS,
})
export class CoreBlockComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreBlockComponentsModule, {
    imports: [CoreSharedModule, ...COMPONENTS],
    exports: COMPONENTS,
});
