import { Component, ElementRef, Input, ViewChild } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { ModalController } from '@singletons';
import { CoreForms } from '@singletons/form';
import { AddonNotes, type AddonNotesPublishState } from '../../services/notes';

/** What the add-note modal closes with: the chosen state, and `sent` once the note was sent or stored. */
export type AddonNotesAddResult = {
    type: AddonNotesPublishState;
    sent?: boolean;
};

/** How long the modal's toasts show, in milliseconds. */
const TOAST_DURATION = 3000;

/** The modal in which the person writes a note about a user in a course and chooses its publish state. */
@Component({
    selector: 'addon-notes-add',
    templateUrl: 'add.html',
    standalone: false,
})
export class AddonNotesAddComponent {

    @Input() courseId = 0;
    /** The user the note is about; the person when none is given. */
    @Input() userId?: number;
    /** The chosen publish state, "personal" unless the opener gives another. */
    @Input() type: AddonNotesPublishState = 'personal';

    @ViewChild('itemEdit') formElement?: ElementRef<HTMLFormElement>;

    /** The states offered, in order. */
    readonly states: { value: AddonNotesPublishState; label: string }[] = [
        { value: 'personal', label: 'addon.notes.personalnotes' },
        { value: 'course', label: 'addon.notes.coursenotes' },
        { value: 'site', label: 'addon.notes.sitenotes' },
    ];

    text = '';
    /** A send is under way or has succeeded. */
    processing = false;

    /** Whether the send button is off: while sending, after a send, or for a text under 2 characters. */
    get sendDisabled(): boolean {
        return this.processing || this.text.length < 2;
    }

    /** Sends the note (stored offline when the site can't be reached) and closes; a refusal keeps the modal open with the text. */
    async addNote(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();
        CoreApp.closeKeyboard();

        const loading = await CoreDomUtils.showModalLoading('core.sending', true);
        this.processing = true;

        try {
            const userId = this.userId || CoreSites.getCurrentSiteUserId();
            const sent = await AddonNotes.addNote(userId, this.courseId, this.type, this.text);

            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, sent, CoreSites.getCurrentSiteId());

            const result: AddonNotesAddResult = { type: this.type, sent: true };
            ModalController.dismiss(result).finally(() => {
                CoreDomUtils.showToast(sent ? 'addon.notes.eventnotecreated' : 'core.datastoredoffline', true, TOAST_DURATION);
            });
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.processing = false;
        } finally {
            loading.dismiss();
        }
    }

    /** Closes without a note, handing back the chosen state. */
    closeModal(): void {
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());

        const result: AddonNotesAddResult = { type: this.type };
        ModalController.dismiss(result);
    }

}
