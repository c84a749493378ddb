import { NgModule } from '@angular/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreCourseDownloadModuleMainFileDirective } from './download-module-main-file';

/** The course directives for the activity pages and the templates that sites send. */
@NgModule({
    imports: [CoreCourseDownloadModuleMainFileDirective],
    exports: [CoreCourseDownloadModuleMainFileDirective],
})
export class CoreCourseDirectivesModule {}

// Kept for the templates that sites send, compiled at run time.
keepModuleScope(CoreCourseDirectivesModule, {
    imports: [CoreCourseDownloadModuleMainFileDirective],
    exports: [CoreCourseDownloadModuleMainFileDirective],
});
