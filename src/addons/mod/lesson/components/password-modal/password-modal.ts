import { Component, ElementRef, ViewChild } from '@angular/core';

import { CoreSites } from '@services/sites';
import { ModalController } from '@singletons';
import { CoreForms } from '@singletons/form';

/**
 * The prompt that asks for a lesson's password: closed with the typed text, or with nothing when
 * closed. It checks and keeps nothing: the text goes back to the one who opened it.
 */
@Component({
    selector: 'addon-mod-lesson-password-modal',
    templateUrl: 'password-modal.html',
    standalone: false,
})
export class AddonModLessonPasswordModalComponent {

    @ViewChild('passwordForm') formElement?: ElementRef<HTMLFormElement>;

    /** Closes with the field's text; the form counts as sent, kept on the device (not sent to the site by this form). */
    submitPassword(event: Event, password: HTMLIonInputElement | { value?: unknown }): void {
        event.preventDefault();
        event.stopPropagation();

        CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, false, CoreSites.getCurrentSiteId());
        ModalController.dismiss(String(password.value ?? ''));
    }

    /** Closes without a password. */
    closeModal(): void {
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());
        ModalController.dismiss();
    }

}
