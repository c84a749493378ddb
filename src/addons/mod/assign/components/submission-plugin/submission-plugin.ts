import { Component, Input, OnInit, ViewChild, type Type } from '@angular/core';

import type { CoreDynamicComponent } from '@components/dynamic-component/dynamic-component';
import type { CoreWSExternalFile } from '@services/ws';
import { AddonModAssign, AddonModAssignProvider } from '../../services/assign';
import { AddonModAssignHelper } from '../../services/assign-helper';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../../services/assign-records';
import { AddonModAssignSubmissionDelegate } from '../../services/submission-delegate';

/**
 * One submission plug-in of a submission, whatever its kind: the component its handler gives, or else
 * its text and files with a note when the app doesn't know the plug-in. A plug-in without a name is
 * not shown. It decides once, at start.
 */
@Component({
    selector: 'addon-mod-assign-submission-plugin',
    templateUrl: 'submission-plugin.html',
    standalone: false,
})
export class AddonModAssignSubmissionPluginComponent implements OnInit {

    @ViewChild('dynamic') dynamic?: CoreDynamicComponent;

    @Input() assign!: AddonModAssignAssignmentRecord;
    @Input() submission!: AddonModAssignSubmissionRecord;
    @Input() plugin?: AddonModAssignPluginRecord;
    @Input() edit = false;
    @Input() allowOffline = false;

    component = AddonModAssignProvider.COMPONENT;
    text = '';
    files: CoreWSExternalFile[] = [];
    notSupported = false;
    pluginLoaded = false;
    pluginComponent?: Type<unknown>;
    data?: Record<string, unknown>;

    async ngOnInit(): Promise<void> {
        const plugin = this.plugin;
        if (!plugin) {
            this.pluginLoaded = true;

            return;
        }
        const name = AddonModAssignSubmissionDelegate.getPluginName(plugin);
        if (!name) {
            this.pluginLoaded = true;

            return;
        }
        plugin.name = name;

        this.pluginComponent = await AddonModAssignSubmissionDelegate.getComponentForPlugin(plugin, this.edit);
        if (this.pluginComponent) {
            this.data = {
                assign: this.assign,
                submission: this.submission,
                plugin,
                configs: AddonModAssignHelper.getPluginConfig(this.assign, 'assignsubmission', plugin.type),
                edit: this.edit,
                allowOffline: this.allowOffline,
            };

            return;
        }

        this.text = AddonModAssign.getSubmissionPluginText(plugin);
        this.files = AddonModAssign.getSubmissionPluginAttachments(plugin);
        this.notSupported = !AddonModAssignSubmissionDelegate.isPluginSupported(plugin.type);
        this.pluginLoaded = true;
    }

    /** Lets the plug-in's component drop its cached data; nothing without one. */
    async invalidate(): Promise<void> {
        await this.dynamic?.callComponentFunction('invalidate', []);
    }

}
