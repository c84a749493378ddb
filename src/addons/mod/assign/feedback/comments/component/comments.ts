import { Component, HostListener, OnInit } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { AddonModAssignFeedbackPluginBaseComponent } from '../../../classes/base-feedback-plugin-component';
import { AddonModAssign, AddonModAssignProvider } from '../../../services/assign';
import { AddonModAssignOffline } from '../../../services/assign-offline';
import { AddonModAssignFeedbackDelegate } from '../../../services/feedback-delegate';
import { AddonModAssignFeedbackCommentsHandler, commentOf, type AddonModAssignFeedbackCommentsDraft } from '../services/handler';

/**
 * The grader's feedback comment: the text (the whole of it on a click when it can't be edited), with
 * a pen that edits it in the modal and a "not sent" note while a draft or an offline grade holds it;
 * in the modal, the rich text editor.
 */
@Component({
    selector: 'addon-mod-assign-feedback-comments',
    templateUrl: 'comments.html',
    standalone: false,
})
export class AddonModAssignFeedbackCommentsComponent extends AddonModAssignFeedbackPluginBaseComponent implements OnInit {

    readonly component = AddonModAssignProvider.COMPONENT;
    control = new FormControl<string | null>('');
    text = '';
    isSent = true;
    loaded = false;

    async ngOnInit(): Promise<void> {
        try {
            this.text = await this.getText();
            if (this.edit) {
                this.control.setValue(this.text);
            }
        } finally {
            this.loaded = true;
        }
    }

    /** The comment to show: the draft, else the one stored with an offline grade (kept as the draft), else the site's. */
    protected async getText(): Promise<string> {
        const files = this.plugin.fileareas?.[0]?.files ?? [];
        const draft = await AddonModAssignFeedbackDelegate.getPluginDraftData<AddonModAssignFeedbackCommentsDraft>(this.assign.id,
            this.userId, this.plugin);
        if (draft) {
            this.isSent = false;

            return CoreTextUtils.replacePluginfileUrls(draft.text, files);
        }

        const offline = commentOf((await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmissionGrade(this.assign.id, this.userId)))
            ?.plugindata);
        if (offline) {
            this.isSent = false;
            await AddonModAssignFeedbackDelegate.saveFeedbackDraft(this.assign.id, this.userId, this.plugin, offline);

            return CoreTextUtils.replacePluginfileUrls(offline.text, files);
        }

        this.isSent = true;

        return AddonModAssign.getSubmissionPluginText(this.plugin);
    }

    /** Without the right to edit, a click shows the whole comment. */
    @HostListener('click', ['$event'])
    onClick(event: Event): void {
        if (this.canEdit || this.edit) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        if (!this.text) {
            return;
        }
        CoreTextUtils.viewText(this.plugin.name ?? '', this.text, {
            component: this.component,
            componentId: this.assign.cmid,
            filter: true,
            contextLevel: 'module',
            instanceId: this.assign.cmid,
            courseId: this.assign.course,
        });
    }

    /** Edits the comment in the modal; the new text shows at once, not sent, kept as the draft. */
    async editComment(): Promise<void> {
        let inputData: Record<string, unknown>;
        try {
            inputData = await this.editFeedback();
        } catch {
            return;
        }
        const text = AddonModAssignFeedbackCommentsHandler.getTextFromInputData(this.plugin, inputData);
        this.isSent = false;
        this.text = CoreTextUtils.replacePluginfileUrls(text ?? '', this.plugin.fileareas?.[0]?.files ?? []);
        await AddonModAssignFeedbackDelegate.saveFeedbackDraft(this.assign.id, this.userId, this.plugin, { text: text ?? '', format: 1 });
    }

}
