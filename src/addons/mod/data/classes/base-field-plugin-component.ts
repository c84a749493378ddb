import { Directive, ElementRef, EventEmitter, Input, Output, inject, type OnChanges, type OnInit, type SimpleChanges } from '@angular/core';
import { FormBuilder, type FormControl, type FormGroup } from '@angular/forms';

import {
    AddonModDataRenderMode,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataFieldRecord,
} from '../services/data-records';

/**
 * Base of every field type's component: one field of one entry, shown in a list or on the entry page,
 * or as the inputs of the edit and search forms, which receive the field's controls under names made
 * of the field id ("f_" + id and its suffixes).
 */
@Directive()
export abstract class AddonModDataFieldBaseComponent implements OnInit, OnChanges {

    @Input() mode!: AddonModDataRenderMode | `${AddonModDataRenderMode}`;
    @Input() field!: AddonModDataFieldRecord;
    /** The entry's content of the field; none in search mode and for a new entry. */
    @Input() value?: AddonModDataContentRecord;
    /** None in search mode. */
    @Input() database?: AddonModDataDatabaseRecord;
    /** Edit mode: the field's message from the last save. */
    @Input() error?: string;
    /** Edit and search modes: the page's form, which gets the field's controls. */
    @Input() form?: FormGroup;
    /** Search mode: the previous search's parameters by name. */
    @Input() searchFields?: Record<string, unknown>;

    /** List mode: asks the page to open an entry. */
    @Output() gotoEntry = new EventEmitter<number>();

    listMode = false;
    showMode = false;
    editMode = false;
    searchMode = false;
    /** List or show mode. */
    displayMode = false;
    /** Edit or search mode. */
    inputMode = false;

    protected formBuilder = inject(FormBuilder);
    protected initialised = false;
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected labelled?: boolean;

    /**
     * The name a plain input of the field is announced by: none when a label of the template points at
     * it ("[[name#id]]" gives "field_" + id), whose text is then its name; else the field's name. Looked
     * up once the template is on the page. (The UI kit's choosers can't take a label: they keep the name.)
     */
    get inputLabel(): string | null {
        if (this.labelled === undefined && this.element.isConnected) {
            const root = this.element.closest('form') ?? this.element.ownerDocument;
            this.labelled = !!root.querySelector(`label[for="field_${this.field.id}"]`);
        }

        return this.labelled ? null : this.field.name;
    }

    ngOnInit(): void {
        this.listMode = this.mode === AddonModDataRenderMode.LIST;
        this.showMode = this.mode === AddonModDataRenderMode.SHOW;
        this.editMode = this.mode === AddonModDataRenderMode.EDIT;
        this.searchMode = this.mode === AddonModDataRenderMode.SEARCH;
        this.displayMode = this.listMode || this.showMode;
        this.inputMode = this.editMode || this.searchMode;
        this.initialised = true;

        this.init();
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (this.initialised && this.displayMode && changes.value) {
            this.updateValue(this.value);
        }
    }

    /** The type's start, once the members are set. */
    protected init(): void {
        // Types that derive nothing at start need nothing here.
    }

    /** Keeps the value; types that derive display data from it extend this. */
    protected updateValue(value?: AddonModDataContentRecord): void {
        this.value = value;
    }

    /**
     * Adds a control to the form under the name, starting at the value (in search mode at the previous
     * search's value for that name, when it has one); nothing without a form.
     */
    protected addControl(name: string, value?: unknown): FormControl | undefined {
        if (!this.form) {
            return undefined;
        }
        if (this.searchMode && this.searchFields && Object.hasOwn(this.searchFields, name)) {
            value = this.searchFields[name];
        }
        const control = this.formBuilder.control(value);
        this.form.addControl(name, control);

        return control;
    }

}
