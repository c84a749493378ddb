import { NgModule } from '@angular/core';

import { CoreCourseModuleDescriptionComponent } from './module-description/module-description';
import { CoreCourseUnsupportedModuleComponent } from './unsupported-module/unsupported-module';

const COMPONENTS = [CoreCourseModuleDescriptionComponent, CoreCourseUnsupportedModuleComponent];

/**
 * The course components that activity pages and the templates that sites send use: the module
 * description and the explanation of a module the app can't show. Each stands alone too, so that a
 * delegate can create it without this module.
 */
@NgModule({
    imports: COMPONENTS,
    exports: COMPONENTS,
})
export class CoreCourseComponentsModule {}
