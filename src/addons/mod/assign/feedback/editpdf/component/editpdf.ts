import { Component } from '@angular/core';

import { AddonModAssignFeedbackFileComponent } from '../../file/component/file';

/** The annotated PDF files of the feedback, listed as the feedback files are; they can't be annotated in the app. */
@Component({
    selector: 'addon-mod-assign-feedback-edit-pdf',
    templateUrl: '../../file/component/file.html',
    standalone: false,
})
export class AddonModAssignFeedbackEditPdfComponent extends AddonModAssignFeedbackFileComponent {}
