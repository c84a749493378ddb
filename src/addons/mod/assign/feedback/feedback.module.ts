import { NgModule } from '@angular/core';

import { AddonModAssignFeedbackCommentsModule } from './comments/comments.module';
import { AddonModAssignFeedbackEditPdfModule } from './editpdf/editpdf.module';
import { AddonModAssignFeedbackFileModule } from './file/file.module';

/** The feedback plug-ins the app knows: comments, annotated PDF and files. */
@NgModule({
    imports: [AddonModAssignFeedbackCommentsModule, AddonModAssignFeedbackEditPdfModule, AddonModAssignFeedbackFileModule],
})
export class AddonModAssignFeedbackModule {}
