/*
 * Builds the form control of a number field and shows the stored content as it is when displaying.
 * The stored text passes through leadingNumber, shared with the handler's file, before it becomes
 * the input's first value. Without a control the template falls through to its display branch.
 */
import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import { leadingNumber } from '../services/handler';

/** A number field: its number as text, or a number input bound to "f_" + id, starting at the number the stored text begins with. */
@Component({
    selector: 'addon-mod-data-field-number',
    template: `
        @if (inputMode && control) {
            <span class="addon-mod-data-input-line">
                <input class="addon-mod-data-input" type="number" [id]="'field_' + field.id" [formControl]="control" [placeholder]="field.name"
                    [attr.aria-label]="inputLabel" [required]="editMode && field.required">
                @if (editMode && field.required) {
                    <span [core-mark-required]="true"></span>
                }
            </span>
            @if (editMode && error) {
                <core-input-errors [control]="control" [errorText]="error" />
            }
        } @else if (displayMode && value?.content) {
            <span class="addon-mod-data-value">{{ value?.content }}</span>
        }
    `,
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldNumberComponent extends AddonModDataFieldBaseComponent {

    control?: FormControl;

    /**
     * Makes no control in display mode; in the other modes the control's name must match the one
     * the handler reads back through fieldControl.
     */
    protected override init(): void {
        if (this.displayMode) {
            return;
        }
        // Content "3.5 kg" starts the input at 3.5, and "about 3" leaves it empty. The search form
        // starts empty.
        const stored = this.editMode && this.value ? leadingNumber(this.value.content) : undefined;
        // Uses ?? so that a stored 0 stays 0 instead of becoming the empty text.
        this.control = this.addControl('f_' + this.field.id, stored ?? '');
    }

}
