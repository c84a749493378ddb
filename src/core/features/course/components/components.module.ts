import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreBlockComponentsModule } from '@features/block/lazy';
import { CoreCourseFormatComponent } from './course-format/course-format';
import { CoreCourseModuleComponent } from './module/module';
import { CoreCourseModuleCompletionComponent } from './module-completion/module-completion';
import { CoreCourseModuleCompletionLegacyComponent } from './module-completion-legacy/module-completion-legacy';
import { CoreCourseModuleDescriptionComponent } from './module-description/module-description';
import { CoreCourseModuleInfoComponent } from './module-info/module-info';
import { CoreCourseModuleManualCompletionComponent } from './module-manual-completion/module-manual-completion';
import { CoreCourseSectionSelectorComponent } from './section-selector/section-selector';
import { CoreCourseTagAreaComponent } from './tag-area/tag-area';
import { CoreCourseUnsupportedModuleComponent } from './unsupported-module/unsupported-module';

const COMPONENTS = [
    CoreCourseFormatComponent,
    CoreCourseModuleComponent,
    CoreCourseModuleCompletionComponent,
    CoreCourseModuleCompletionLegacyComponent,
    CoreCourseModuleManualCompletionComponent,
    CoreCourseModuleDescriptionComponent,
    CoreCourseModuleInfoComponent,
    CoreCourseSectionSelectorComponent,
    CoreCourseTagAreaComponent,
    CoreCourseUnsupportedModuleComponent,
];

/**
 * The course components that course pages, activity pages and the templates that sites send use: the
 * course format component with its section selector and blocks panel, the activity row with its
 * completion, the module description, the header card of activity pages, the tagged courses and the explanation of a module the app can't show. Each stands alone too, so that a delegate can create it without this module.
 */
@NgModule({
    imports: [...COMPONENTS, CoreBlockComponentsModule],
    exports: [...COMPONENTS, CoreBlockComponentsModule],
})
export class CoreCourseComponentsModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreCourseComponentsModule, {
    imports: [...COMPONENTS, CoreBlockComponentsModule],
    exports: [...COMPONENTS, CoreBlockComponentsModule],
});
