import { Component, OnInit } from '@angular/core';

import type { CoreWSExternalFile } from '@services/ws';
import { AddonModAssignFeedbackPluginBaseComponent } from '../../../classes/base-feedback-plugin-component';
import { AddonModAssign, AddonModAssignProvider } from '../../../services/assign';

/** The files a grader gave back: one line per file, each downloaded before it opens; nothing without files. */
@Component({
    selector: 'addon-mod-assign-feedback-file',
    templateUrl: 'file.html',
    standalone: false,
})
export class AddonModAssignFeedbackFileComponent extends AddonModAssignFeedbackPluginBaseComponent implements OnInit {

    readonly component = AddonModAssignProvider.COMPONENT;
    files: CoreWSExternalFile[] = [];

    ngOnInit(): void {
        this.files = this.plugin ? AddonModAssign.getSubmissionPluginAttachments(this.plugin) : [];
    }

}
