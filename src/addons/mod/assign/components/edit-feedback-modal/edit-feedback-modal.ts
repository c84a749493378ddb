import { Component, ElementRef, Input, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { AddonModAssignComponentsModule } from '../components.module';
import type {
    AddonModAssignAssignmentRecord,
    AddonModAssignInputData,
    AddonModAssignPluginRecord,
    AddonModAssignSubmissionRecord,
} from '../../services/assign-records';
import { AddonModAssignFeedbackDelegate } from '../../services/feedback-delegate';

/** The name of the modal's form, whose values the plug-in reads. */
export const EDIT_FEEDBACK_FORM_NAME = 'addon-mod_assign-edit-feedback-form';

/**
 * The modal in which a grader edits one feedback plug-in of a user: it closes with the form's values,
 * or with nothing (after a question when something changed).
 */
@Component({
    selector: 'addon-mod-assign-edit-feedback-modal',
    templateUrl: 'edit-feedback-modal.html',
    imports: [CoreSharedModule, AddonModAssignComponentsModule],
})
export class AddonModAssignEditFeedbackModalComponent {

    @Input({ required: true }) assign!: AddonModAssignAssignmentRecord;
    @Input({ required: true }) submission!: AddonModAssignSubmissionRecord;
    @Input({ required: true }) plugin!: AddonModAssignPluginRecord;
    @Input({ required: true }) userId!: number;

    readonly formName = EDIT_FEEDBACK_FORM_NAME;
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** Closes with nothing; with changes only once the person confirms leaving them. */
    async closeModal(): Promise<void> {
        if (await this.hasDataChanged()) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
            } catch {
                return;
            }
        }
        CoreForms.triggerFormCancelledEvent(this.form(), CoreSites.getCurrentSiteId());
        await this.element.closest('ion-modal')?.dismiss();
    }

    /** Closes with the form's values; the editor's own draft of the form goes. */
    async done(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();
        const data = this.getInputData();
        CoreForms.triggerFormSubmittedEvent(this.form(), false, CoreSites.getCurrentSiteId());
        await this.element.closest('ion-modal')?.dismiss(data);
    }

    /** Whether the values differ from the stored feedback; a failure to tell counts as changed. */
    protected async hasDataChanged(): Promise<boolean> {
        try {
            return await AddonModAssignFeedbackDelegate.hasPluginDataChanged(this.assign, this.submission, this.plugin, this.getInputData(),
                this.userId);
        } catch {
            return true;
        }
    }

    protected form(): HTMLFormElement | undefined {
        return this.element.querySelector<HTMLFormElement>(`form[name="${EDIT_FEEDBACK_FORM_NAME}"]`)
            ?? document.forms.namedItem(EDIT_FEEDBACK_FORM_NAME) ?? undefined;
    }

    protected getInputData(): AddonModAssignInputData {
        const form = this.form();

        return form ? CoreForms.getDataFromForm(form) : {};
    }

}
