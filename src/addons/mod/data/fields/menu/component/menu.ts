import { Component } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldBaseComponent } from '../../../classes/base-field-plugin-component';

/**
 * A menu field: the chosen option as text, or a single choice of the field's options (one a line, a
 * carriage return before the line feed kept) in a sheet of actions headed by the field's name, with
 * "Choose..." first for none.
 */
@Component({
    selector: 'addon-mod-data-field-menu',
    templateUrl: 'menu.html',
    styleUrl: '../../field.scss',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldMenuComponent extends AddonModDataFieldBaseComponent {

    /** How the choice shows: a sheet of actions (the radio button's is an alert). */
    readonly interface: 'action-sheet' | 'alert' = 'action-sheet';
    options: string[] = [];
    control?: FormControl;

    protected override init(): void {
        if (this.displayMode) {
            return;
        }
        this.options = (this.field.param1 ?? '').split('\n');
        this.control = this.addControl('f_' + this.field.id, this.editMode && this.value ? this.value.content : undefined);
        // A search names its option without the line's carriage return: the form shows that option chosen again.
        const searched = this.searchMode ? this.control?.value : undefined;
        const option = typeof searched === 'string' && searched !== '' ? this.options.find((candidate) => candidate.trim() === searched) : undefined;
        if (option !== undefined) {
            this.control?.setValue(option);
        }
    }

}
