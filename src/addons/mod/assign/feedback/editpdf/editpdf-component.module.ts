import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModAssignFeedbackEditPdfComponent } from './component/editpdf';

/** The annotated PDF plug-in's component, loaded with the first feedback that shows it. */
@NgModule({
    declarations: [AddonModAssignFeedbackEditPdfComponent],
    imports: [CoreSharedModule],
    exports: [AddonModAssignFeedbackEditPdfComponent],
})
export class AddonModAssignFeedbackEditPdfComponentModule {}
