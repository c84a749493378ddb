import { NgModule } from '@angular/core';

import { CoreCourseModuleComponent } from './module/module';
import { CoreCourseModuleCompletionComponent } from './module-completion/module-completion';
import { CoreCourseModuleCompletionLegacyComponent } from './module-completion-legacy/module-completion-legacy';
import { CoreCourseModuleDescriptionComponent } from './module-description/module-description';
import { CoreCourseModuleInfoComponent } from './module-info/module-info';
import { CoreCourseModuleManualCompletionComponent } from './module-manual-completion/module-manual-completion';
import { CoreCourseTagAreaComponent } from './tag-area/tag-area';
import { CoreCourseUnsupportedModuleComponent } from './unsupported-module/unsupported-module';

const COMPONENTS = [
    CoreCourseModuleComponent,
    CoreCourseModuleCompletionComponent,
    CoreCourseModuleCompletionLegacyComponent,
    CoreCourseModuleManualCompletionComponent,
    CoreCourseModuleDescriptionComponent,
    CoreCourseModuleInfoComponent,
    CoreCourseTagAreaComponent,
    CoreCourseUnsupportedModuleComponent,
];

/**
 * The course components that course pages, activity pages and the templates that sites send use: the
 * activity row with its completion, the module description, the header card of activity pages, the
 * tagged courses and the explanation of a module the app can't show. Each stands alone too, so that a delegate can create it without this module.
 */
@NgModule({
    imports: COMPONENTS,
    exports: COMPONENTS,
})
export class CoreCourseComponentsModule {}
