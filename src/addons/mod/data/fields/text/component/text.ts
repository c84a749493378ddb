/*
 * Gives a text field its form control, or none when the field is just displayed. The template
 * needs both an input mode and a control to draw the input, so the missing control leads it to the
 * stored text, which it prints by interpolation, with any markup shown as plain characters. An
 * empty content draws nothing.
 */
import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';

/** A text field: its text, or a text input bound to "f_" + id (its id "field_" + id, which the add template's labels name). */
@Component({
    selector: 'addon-mod-data-field-text',
    template: `
        @if (inputMode && control) {
            <span class="addon-mod-data-input-line">
                <input class="addon-mod-data-input" type="text" [id]="'field_' + field.id" [formControl]="control" [placeholder]="field.name"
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
export class AddonModDataFieldTextComponent extends AddonModDataFieldBaseComponent {

    /**
     * Stays undefined in display mode.
     */
    control?: FormControl;

    protected override init(): void {
        if (this.displayMode) {
            return;
        }
        // The stored text fills the edit form only; a search form, or a new entry without a value,
        // starts from undefined. The name must stay equal to what fieldControl builds, or the
        // handler would find no value.
        this.control = this.addControl('f_' + this.field.id, this.editMode && this.value ? this.value.content : undefined);
    }

}
