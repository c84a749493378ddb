import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCommentsViewerPage } from './viewer';

/** The comments of an item. */
@NgModule({
    declarations: [CoreCommentsViewerPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: CoreCommentsViewerPage }])],
})
export class CoreCommentsViewerPageModule {}
