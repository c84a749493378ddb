import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreCoursePreviewPage } from './preview';

/** The course preview, loaded the first time it opens. */
@NgModule({
    imports: [RouterModule.forChild([{ path: '', component: CoreCoursePreviewPage }])],
})
export class CoreCoursePreviewPageModule {}
