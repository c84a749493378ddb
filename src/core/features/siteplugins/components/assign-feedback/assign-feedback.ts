import { Component, Input, OnInit } from '@angular/core';

import {
    AddonModAssignFeedbackDelegate,
    type AddonModAssignAssignmentRecord,
    type AddonModAssignPluginRecord,
    type AddonModAssignSubmissionRecord,
} from '@addons/mod/assign';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

/** A site plugin's assignment feedback plug-in, shown by the template of the plug-in's main method. */
@Component({
    selector: 'core-site-plugins-assign-feedback',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsAssignFeedbackComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

    @Input() assign?: AddonModAssignAssignmentRecord;
    @Input() submission?: AddonModAssignSubmissionRecord;
    @Input() plugin?: AddonModAssignPluginRecord;
    /** The graded user. */
    @Input() userId?: number;
    /** The plug-in's settings of the assignment. */
    @Input() configs?: Record<string, string>;
    @Input() edit = false;
    @Input() canEdit = false;

    ngOnInit(): void {
        Object.assign(this.jsData, {
            assign: this.assign,
            submission: this.submission,
            plugin: this.plugin,
            userId: this.userId,
            configs: this.configs,
            edit: !!this.edit,
            canEdit: !!this.canEdit,
        });

        if (this.plugin) {
            this.getHandlerData(AddonModAssignFeedbackDelegate.getHandlerName(this.plugin.type) ?? '');
        }
    }

    /** Nothing cached to drop: resolves at once. */
    async invalidate(): Promise<void> {
        // The template's data comes from the host.
    }

}
