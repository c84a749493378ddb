import { Component, ElementRef, EventEmitter, Input, OnDestroy, Output, ViewEncapsulation, booleanAttribute, inject } from '@angular/core';
import { ɵSharedStylesHost as SharedStylesHost } from '@angular/platform-browser';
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
export class CoreComboboxComponent implements OnDestroy {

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

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected stylesHost = inject(SharedStylesHost);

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

    /**
     * The framework copies the app's component styles into each shadow root it creates and lists those
     * copies for good: once the combobox is gone they would keep its shadow tree, and with it the whole
     * page it was on, alive. Its own copies are taken off those lists.
     */
    ngOnDestroy(): void {
        const root = this.element.shadowRoot;
        const records = this.stylesHost as unknown as Record<'inline' | 'external', Map<string, { elements: Element[] }> | undefined>;
        if (!root) {
            return;
        }
        for (const usages of [records.inline, records.external]) {
            usages?.forEach((record) => {
                record.elements = record.elements.filter((element) => element.parentNode !== root);
            });
        }
    }

}
