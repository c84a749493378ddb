import { Component, Input, OnInit } from '@angular/core';

import {
    AddonModAssignSubmissionDelegate,
    type AddonModAssignAssignmentRecord,
    type AddonModAssignPluginRecord,
    type AddonModAssignSubmissionRecord,
} from '@addons/mod/assign';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

/**
 * A site plugin's assignment submission plug-in, shown (or edited) by the template of the plug-in's
 * main method (a compile-init component like its siblings) with the host's data.
 */
@Component({
    selector: 'core-site-plugins-assign-submission',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsAssignSubmissionComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

    @Input() assign?: AddonModAssignAssignmentRecord;
    @Input() submission?: AddonModAssignSubmissionRecord;
    @Input() plugin?: AddonModAssignPluginRecord;
    /** The plug-in's settings of the assignment. */
    @Input() configs?: Record<string, string>;
    @Input() edit = false;
    @Input() allowOffline = false;

    ngOnInit(): void {
        Object.assign(this.jsData, {
            assign: this.assign,
            submission: this.submission,
            plugin: this.plugin,
            configs: this.configs,
            edit: !!this.edit,
            allowOffline: !!this.allowOffline,
        });

        if (this.plugin) {
            this.getHandlerData(AddonModAssignSubmissionDelegate.getHandlerName(this.plugin.type) ?? '');
        }
    }

    /** Nothing cached to drop: resolves at once. */
    async invalidate(): Promise<void> {
        // The template's data comes from the host.
    }

}
