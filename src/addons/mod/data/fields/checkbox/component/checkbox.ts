import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';
import type { AddonModDataContentRecord } from '../../../services/data-records';

/**
 * A checkbox field: the chosen options, one a line, as site HTML; or a multiple choice of the field's
 * options (one a line, split at the carriage return and line feed) in an alert headed by the field's
 * name, and in the search form the "all selected required" flag.
 */
@Component({
    selector: 'addon-mod-data-field-checkbox',
    templateUrl: 'checkbox.html',
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldCheckboxComponent extends AddonModDataFieldBaseComponent {

    options: { key: string; value: string }[] = [];
    control?: FormControl;
    allRequired?: FormControl;

    protected override init(): void {
        if (this.displayMode) {
            this.updateValue(this.value);

            return;
        }
        this.options = (this.field.param1 ?? '').split(/\r?\n/).map((option) => ({ key: option, value: option }));
        const chosen: string[] = [];
        if (this.editMode && this.value?.content) {
            this.value.content.split('##').forEach((part) => {
                if (this.options.some((option) => option.key === part)) {
                    chosen.push(part);
                }
            });
        }
        if (this.searchMode) {
            this.allRequired = this.addControl('f_' + this.field.id + '_allreq');
        }
        this.control = this.addControl('f_' + this.field.id, chosen);
    }

    protected override updateValue(value?: AddonModDataContentRecord): void {
        const record = value ?? {} as AddonModDataContentRecord;
        this.value = { ...record, content: record.content?.replace(/##/g, '<br>') };
    }

    /** Keeps the flag in the previous search's parameters, as the form reopens with them. */
    allRequiredChanged(): void {
        if (this.searchFields && this.allRequired) {
            this.searchFields['f_' + this.field.id + '_allreq'] = this.allRequired.value;
        }
    }

}
