import { NgModule } from '@angular/core';

import { CoreCourseDownloadModuleMainFileDirective } from './download-module-main-file';

/** The course directives for the activity pages and the templates that sites send. */
@NgModule({
    imports: [CoreCourseDownloadModuleMainFileDirective],
    exports: [CoreCourseDownloadModuleMainFileDirective],
})
export class CoreCourseDirectivesModule {}
