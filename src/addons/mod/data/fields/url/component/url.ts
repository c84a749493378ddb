import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import type { AddonModDataContentRecord } from '../../../services/data-records';

/**
 * A URL field: the address as a link (its text the field's own, else the entry's, else the address)
 * when the field links its addresses and the address is a web address; any other address, one of
 * another scheme included, as plain text. In the forms, a URL input bound to "f_" + id.
 */
@Component({
    selector: 'addon-mod-data-field-url',
    template: `
        @if (inputMode && control) {
            <span class="addon-mod-data-input-line">
                <input class="addon-mod-data-input" type="url" [id]="'field_' + field.id" [formControl]="control" [placeholder]="field.name"
                    [attr.aria-label]="inputLabel" [required]="editMode && field.required">
                @if (editMode && field.required) {
                    <span [core-mark-required]="true"></span>
                }
            </span>
            @if (editMode && error) {
                <core-input-errors [control]="control" [errorText]="error" />
            }
        } @else if (displayMode && value?.content) {
            @if (autoLink && webAddress) {
                <a class="addon-mod-data-link" [href]="address" [attr.href]="address" core-link [capture]="true">{{ displayValue }}</a>
            } @else {
                <span class="addon-mod-data-value">{{ displayValue }}</span>
            }
        }
    `,
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldUrlComponent extends AddonModDataFieldBaseComponent {

    control?: FormControl;
    autoLink = false;
    displayValue = '';
    address = '';
    /** Whether the address is one of the web (http or https): only then is it a link. */
    webAddress = false;

    protected override init(): void {
        if (this.displayMode) {
            this.updateValue(this.value);

            return;
        }
        this.control = this.addControl('f_' + this.field.id, this.editMode && this.value ? this.value.content : undefined);
    }

    protected override updateValue(value?: AddonModDataContentRecord): void {
        super.updateValue(value);
        if (!this.displayMode || !value?.content) {
            return;
        }
        this.address = value.content;
        this.webAddress = /^https?:\/\//i.test(value.content.trim());
        const text = this.field.param2 || value.content1 || '';
        this.autoLink = parseInt(this.field.param1, 10) === 1;
        this.displayValue = this.autoLink && text ? text : value.content;
    }

}
