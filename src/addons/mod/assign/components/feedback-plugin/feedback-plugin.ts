/*
 * Decides once, at start, how one feedback plug-in is drawn. ngOnInit settles the name first, then
 * asks the feedback delegate for a component: with one, the inputs are packed into `data` for it,
 * and without one the text, files and support note are filled in for a plain display. A later
 * change of an input rebuilds neither `data` nor the text and files.
 */
import { Component, Input, OnInit, ViewChild, type Type } from '@angular/core';

import type { CoreDynamicComponent } from '@components/dynamic-component/dynamic-component';
import type { CoreWSExternalFile } from '@services/ws';
import { AddonModAssign, AddonModAssignProvider } from '../../services/assign';
import { AddonModAssignHelper } from '../../services/assign-helper';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '../../services/assign-records';
import { AddonModAssignFeedbackDelegate } from '../../services/feedback-delegate';

/**
 * One feedback plug-in of a graded submission: the component its handler gives, or else its text and
 * files with a note when the app doesn't know the plug-in. A plug-in without a name is not shown.
 */
@Component({
    selector: 'addon-mod-assign-feedback-plugin',
    templateUrl: 'feedback-plugin.html',
    standalone: false,
})
export class AddonModAssignFeedbackPluginComponent implements OnInit {

    @ViewChild('dynamic') dynamic?: CoreDynamicComponent;

    @Input() assign!: AddonModAssignAssignmentRecord;
    @Input() submission!: AddonModAssignSubmissionRecord;
    @Input() plugin?: AddonModAssignPluginRecord;
    /** The graded user. */
    @Input() userId = 0;
    @Input() canEdit = false;
    @Input() edit = false;

    component = AddonModAssignProvider.COMPONENT;
    text = '';
    files: CoreWSExternalFile[] = [];
    notSupported = false;
    pluginLoaded = false;
    pluginComponent?: Type<unknown>;
    data?: Record<string, unknown>;

    async ngOnInit(): Promise<void> {
        const plugin = this.plugin;
        const name = plugin ? AddonModAssignFeedbackDelegate.getPluginName(plugin) : '';
        if (!plugin || !name) {
            // Nothing will be fetched, so this counts as loaded, with the component, text and
            // files left at their empty defaults.
            this.pluginLoaded = true;

            return;
        }
        // Written onto the record that was passed in, so whoever else holds the same object sees
        // the resolved name too.
        plugin.name = name;

        this.pluginComponent = await AddonModAssignFeedbackDelegate.getComponentForPlugin(plugin);
        if (this.pluginComponent) {
            this.data = {
                assign: this.assign,
                submission: this.submission,
                plugin,
                userId: this.userId,
                configs: AddonModAssignHelper.getPluginConfig(this.assign, 'assignfeedback', plugin.type),
                edit: this.edit,
                canEdit: this.canEdit,
            };

            return;
        }

        this.text = AddonModAssign.getSubmissionPluginText(plugin);
        this.files = AddonModAssign.getSubmissionPluginAttachments(plugin);
        // Support is asked by type, apart from the component: a supported plug-in that gives no
        // component still shows its text and files, but without the note.
        this.notSupported = !AddonModAssignFeedbackDelegate.isPluginSupported(plugin.type);
        this.pluginLoaded = true;
    }

    /** Lets the plug-in's component drop its cached data; nothing without one. */
    async invalidate(): Promise<void> {
        await this.dynamic?.callComponentFunction('invalidate', []);
    }

}
