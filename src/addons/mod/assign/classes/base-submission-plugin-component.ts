import { Component, Input } from '@angular/core';

import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../services/assign-records';

/**
 * What every submission plug-in's component receives from the plug-in host: the assignment, the
 * submission, the plug-in, its settings and the mode. It shows nothing of its own.
 */
@Component({
    template: '',
    standalone: false,
})
export class AddonModAssignSubmissionPluginBaseComponent {

    @Input() assign!: AddonModAssignAssignmentRecord;
    @Input() submission!: AddonModAssignSubmissionRecord;
    @Input() plugin!: AddonModAssignPluginRecord;
    /** The plug-in's settings by name. */
    @Input() configs?: Record<string, string>;
    @Input() edit = false;
    @Input() allowOffline = false;

    /** Drops the plug-in's cached site data; nothing to drop by default. */
    async invalidate(): Promise<void> {
        // Nothing cached.
    }

}
