import { Component, Input } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreDomUtils } from '@services/utils/dom';
import type { AddonModAssignAssignmentRecord, AddonModAssignInputData, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../services/assign-records';

/**
 * What every feedback plug-in's component receives from the plug-in host (the assignment, the graded
 * submission and user, the plug-in, its settings, whether the grader may edit it and the mode), and
 * the edit modal that a grader's edit opens.
 */
@Component({
    template: '',
    standalone: false,
})
export class AddonModAssignFeedbackPluginBaseComponent {

    @Input() assign!: AddonModAssignAssignmentRecord;
    @Input() submission!: AddonModAssignSubmissionRecord;
    @Input() plugin!: AddonModAssignPluginRecord;
    /** The graded user. */
    @Input() userId!: number;
    /** The plug-in's settings by name. */
    @Input() configs?: Record<string, string>;
    @Input() canEdit = false;
    @Input() edit = false;

    /**
     * Opens the plug-in in the edit modal; resolves with the modal's form values, fails with a canceled
     * error when it closes without them.
     */
    async editFeedback(): Promise<AddonModAssignInputData> {
        if (!this.canEdit) {
            throw new CoreError('Cannot edit feedback');
        }
        const { AddonModAssignEditFeedbackModalComponent } = await import('../components/edit-feedback-modal/edit-feedback-modal');
        const data = await CoreDomUtils.openModal<AddonModAssignInputData>({
            component: AddonModAssignEditFeedbackModalComponent,
            componentProps: { assign: this.assign, submission: this.submission, plugin: this.plugin, userId: this.userId },
        });
        if (!data) {
            throw new CoreCanceledError();
        }

        return data;
    }

    /** Drops the plug-in's cached site data; nothing to drop by default. */
    async invalidate(): Promise<void> {
        // Nothing cached.
    }

}
