import { Component, Input, OnChanges, SimpleChanges } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

import { Translate } from '@singletons';

/** Messages of a field's validation errors, by error key. */
export type CoreInputErrorsMessages = Record<string, string>;

/** Default message keys of the validation errors; max and min are built from the error itself. */
const DEFAULT_MESSAGES: [string, string][] = [
    ['required', 'core.required'],
    ['email', 'core.login.invalidemail'],
    ['date', 'core.login.invaliddate'],
    ['datetime', 'core.login.invaliddate'],
    ['datetimelocal', 'core.login.invaliddate'],
    ['time', 'core.login.invalidtime'],
    ['url', 'core.login.invalidurl'],
    ['max', ''],
    ['min', ''],
];

/**
 * The error messages of a form field, under it. The person sees one: the first of the field's errors in
 * the order of the keys (the page's own keys first), or the page's `errorText`.
 */
@Component({
    selector: 'core-input-errors',
    templateUrl: 'input-errors.html',
    styleUrl: 'input-errors.scss',
    standalone: false,
})
export class CoreInputErrorsComponent implements OnChanges {

    @Input() control?: AbstractControl;
    /** Messages by error key; completed in place with the defaults of the keys it lacks or leaves empty. */
    @Input() errorMessages?: CoreInputErrorsMessages;
    /** A message shown whatever the field's state. */
    @Input() errorText?: string;

    errorKeys: string[] = [];

    ngOnChanges(changes: SimpleChanges): void {
        if ((changes.control || changes.errorMessages) && this.control) {
            this.initErrorMessages();
        }
    }

    /** The message of one error key: the map's, or for max and min the text built from the error's limit. */
    getMessage(key: string): string {
        const message = this.errorMessages?.[key];
        if (message) {
            return message;
        }
        if (key === 'max') {
            return Translate.instant('core.login.invalidvaluemax', { $a: this.control?.errors?.max?.max });
        }
        if (key === 'min') {
            return Translate.instant('core.login.invalidvaluemin', { $a: this.control?.errors?.min?.min });
        }

        return '';
    }

    protected initErrorMessages(): void {
        this.errorMessages = this.errorMessages || {};

        for (const [key, text] of DEFAULT_MESSAGES) {
            if (!this.errorMessages[key]) {
                this.errorMessages[key] = text && Translate.instant(text);
            }
        }

        this.errorKeys = Object.keys(this.errorMessages);
    }

}
