import { Component, ElementRef, Input, ViewChild } from '@angular/core';

import { CoreSites } from '@services/sites';
import { ModalController } from '@singletons';
import { CoreForms } from '@singletons/form';

/**
 * The modal that asks for a course's enrolment key: dismissed with the typed key, or with nothing when
 * closed. The key lives only in this modal and in the caller's memory for the next attempt.
 */
@Component({
    selector: 'core-courses-self-enrol-password',
    templateUrl: 'self-enrol-password.html',
    standalone: false,
})
export class CoreCoursesSelfEnrolPasswordComponent {

    /** The key to start with: the one just refused, or empty. */
    @Input() password = '';
    /** Why the site refused the key just tried (its own message); empty before any key was tried. */
    @Input() error = '';

    @ViewChild('enrolPasswordForm') formElement?: ElementRef<HTMLFormElement>;

    /** Closes with the typed key; the form counts as sent (not online: the key is only handed back). */
    submitPassword(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, false, CoreSites.getCurrentSiteId());
        ModalController.dismiss(this.password);
    }

    /** Closes without a key. */
    close(): void {
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());
        ModalController.dismiss();
    }

}
