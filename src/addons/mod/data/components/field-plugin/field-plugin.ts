import { ChangeDetectorRef, Component, EventEmitter, Input, Output, inject, type OnChanges, type OnInit, type SimpleChanges, type Type } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import {
    AddonModDataRenderMode,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataFieldRecord,
} from '../../services/data-records';

/**
 * One field of a template: the component of the field's type, looked up once, with the field, the
 * entry's value, the form and the messages as its inputs. Later, a new value reaches it in list and
 * show modes, a new message in edit mode; a type without a component leaves an empty place.
 */
@Component({
    selector: 'addon-mod-data-field-plugin',
    templateUrl: 'field-plugin.html',
    imports: [CoreSharedModule],
})
export class AddonModDataFieldPluginComponent implements OnInit, OnChanges {

    @Input() mode: AddonModDataRenderMode | `${AddonModDataRenderMode}` = AddonModDataRenderMode.LIST;
    @Input() field?: AddonModDataFieldRecord;
    @Input() value?: AddonModDataContentRecord;
    @Input() database?: AddonModDataDatabaseRecord;
    @Input() error?: string;
    @Input() form?: FormGroup;
    @Input() searchFields?: Record<string, unknown>;

    /** The field's component asks the page to open an entry. */
    @Output() gotoEntry = new EventEmitter<number>();

    fieldLoaded = false;
    fieldComponent?: Type<unknown>;
    pluginData?: Record<string, unknown>;

    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        if (!this.field) {
            this.fieldLoaded = true;

            return;
        }
        try {
            this.fieldComponent = await AddonModDataFieldTypeDelegate.getComponentForField(this.field);
            if (this.fieldComponent) {
                this.pluginData = {
                    mode: this.mode,
                    field: this.field,
                    value: this.value,
                    database: this.database,
                    error: this.error,
                    gotoEntry: this.gotoEntry,
                    form: this.form,
                    searchFields: this.searchFields,
                };
            }
        } finally {
            this.fieldLoaded = true;
            // Found after the first check: the view shows it at the next one.
            this.changeDetector.markForCheck();
        }
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (!this.fieldLoaded || !this.pluginData) {
            return;
        }
        if (this.mode === AddonModDataRenderMode.EDIT && changes.error) {
            this.pluginData = { ...this.pluginData, error: this.error };
        }
        if ((this.mode === AddonModDataRenderMode.SHOW || this.mode === AddonModDataRenderMode.LIST) && changes.value) {
            this.pluginData = { ...this.pluginData, value: this.value };
        }
    }

}
