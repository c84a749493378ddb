import { Component, EventEmitter, Input, Output, ViewEncapsulation, booleanAttribute } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';

import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';

/**
 * Picks one value: a select of the UI kit (as a popover, an action sheet or an alert) whose options
 * are the content, or, with the interface "modal", a button that opens a modal list.
 */
@Component({
    selector: 'core-combobox',
    templateUrl: 'combobox.html',
    styleUrl: 'combobox.scss',
    encapsulation: ViewEncapsulation.ShadowDom,
    standalone: false,
})
export class CoreComboboxComponent {

    /** "popover", "action-sheet", "alert" (presentations of the select) or "modal". */
    @Input() interface = 'popover';
    @Input() label = Translate.instant('core.show');
    @Input({ transform: booleanAttribute }) disabled = false;
    /** The current value; in the modal form the page sets it from `onChange`. */
    @Input() selection = '';
    /** Icon at the start of the modal button. */
    @Input() icon?: string;
    /** Options of the modal that lists the choices. */
    @Input() modalOptions?: ModalOptions;
    @Input() listboxId = '';
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onChange = new EventEmitter<unknown>();

    expanded = false;

    /** A choice of the select. */
    onValueChanged(value: string): void {
        this.selection = value;
        this.onChange.emit(value);
    }

    /** Opens the modal list, once at a time, and reports the value it was closed with. */
    async showModal(): Promise<void> {
        if (this.expanded || !this.modalOptions) {
            return;
        }

        this.expanded = true;
        if (this.listboxId) {
            this.modalOptions.id = this.listboxId;
        }

        try {
            const value = await CoreDomUtils.openModal(this.modalOptions);
            if (value !== undefined) {
                this.onChange.emit(value);
            }
        } finally {
            // A modal that could not open leaves the button usable again.
            this.expanded = false;
        }
    }

}
