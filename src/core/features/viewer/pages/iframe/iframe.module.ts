import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreViewerIframePage } from './iframe';

/** The page of a web page inside the app, loaded the first time one opens. */
@NgModule({
    declarations: [CoreViewerIframePage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: CoreViewerIframePage }])],
})
export class CoreViewerIframePageModule {}
