import { Injectable } from '@angular/core';

import { CoreEvents } from './events';
import { makeSingleton } from './singleton';

export const CoreFormAction = {
    CANCEL: 'cancel',
    SUBMIT: 'submit',
} as const;

/** Data of the `FORM_ACTION` event. */
export type CoreEventFormActionData = {
    action: typeof CoreFormAction[keyof typeof CoreFormAction];
    form: HTMLElement;
    online?: boolean;
};

/** Announces that a form was sent or cancelled, and reads a form's values. */
@Injectable({ providedIn: 'root' })
export class CoreFormsProvider {

    /** Announces a submission; `online` tells whether the data went to the site. */
    triggerFormSubmittedEvent(form: HTMLElement | undefined, online?: boolean, siteId?: string): void {
        if (!form) {
            return;
        }
        CoreEvents.trigger<CoreEventFormActionData>(CoreEvents.FORM_ACTION, {
            action: CoreFormAction.SUBMIT,
            form,
            online: !!online,
        }, siteId);
    }

    /** Announces that the person left the form without sending it. */
    triggerFormCancelledEvent(form: HTMLElement | undefined, siteId?: string): void {
        if (!form) {
            return;
        }
        CoreEvents.trigger<CoreEventFormActionData>(CoreEvents.FORM_ACTION, {
            action: CoreFormAction.CANCEL,
            form,
        }, siteId);
    }

    /**
     * Values of a form's named fields. Unnamed fields are skipped, unchecked checkboxes give false,
     * radios give the checked value and multiple selections a list.
     */
    getDataFromForm<T = Record<string, unknown>>(form: HTMLFormElement): T {
        const data: Record<string, unknown> = {};
        if (!form?.elements) {
            return data as T;
        }

        for (const element of Array.from(form.elements) as (HTMLInputElement | HTMLSelectElement)[]) {
            const name = element.name || element.getAttribute('ng-reflect-name') || '';
            if (!name) {
                continue;
            }
            if (element instanceof HTMLSelectElement && element.multiple) {
                data[name] = Array.from(element.selectedOptions).map((option) => option.value);
            } else if (element.type === 'checkbox') {
                data[name] = (element as HTMLInputElement).checked;
            } else if (element.type === 'radio') {
                if ((element as HTMLInputElement).checked) {
                    data[name] = element.value;
                }
            } else {
                data[name] = element.value;
            }
        }

        return data as T;
    }

}

export const CoreForms = makeSingleton(CoreFormsProvider);
