import {
    ChangeDetectorRef,
    Component,
    EventEmitter,
    Input,
    Output,
    ViewChild,
    ViewContainerRef,
    inject,
    type ComponentRef,
    type OnChanges,
    type OnInit,
    type SimpleChanges,
    type Type,
} from '@angular/core';
import type { FormGroup } from '@angular/forms';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import {
    AddonModDataRenderMode,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataFieldRecord,
} from '../../services/data-records';

/**
 * One field of a template: the component of the field's type (looked up once, or given by the
 * template host, which looks the types of a whole template up at once), created in place with the
 * field, the entry's value, the form and the messages as its inputs. Later, a new value reaches it in
 * list and show modes, a new message in edit mode; a type without a component leaves an empty place.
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
    /** The component of the field's type when it is known already (null: the type has none). */
    @Input() component?: Type<unknown> | null;

    /** The field's component asks the page to open an entry. */
    @Output() gotoEntry = new EventEmitter<number>();

    @ViewChild('fieldHost', { read: ViewContainerRef, static: true }) fieldHost!: ViewContainerRef;

    fieldLoaded = false;
    fieldComponent?: Type<unknown>;
    /** What the field's component was given, by input name. */
    pluginData?: Record<string, unknown>;

    protected changeDetector = inject(ChangeDetectorRef);
    protected ref?: ComponentRef<unknown>;
    protected subscription?: Subscription;

    async ngOnInit(): Promise<void> {
        if (!this.field) {
            this.fieldLoaded = true;

            return;
        }
        try {
            const type = this.component !== undefined ? this.component : await AddonModDataFieldTypeDelegate.getComponentForField(this.field);
            if (type) {
                this.create(type);
            }
        } finally {
            this.fieldLoaded = true;
            // Found after the first check: the view shows it at the next one.
            this.changeDetector.markForCheck();
        }
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (!this.ref) {
            return;
        }
        if (this.mode === AddonModDataRenderMode.EDIT && changes.error) {
            this.setInput('error', this.error);
        }
        if ((this.mode === AddonModDataRenderMode.SHOW || this.mode === AddonModDataRenderMode.LIST) && changes.value) {
            this.setInput('value', this.value);
        }
    }

    /** Creates the field's component in place, with its inputs; its requests to open an entry go out through this host. */
    protected create(type: Type<unknown>): void {
        this.fieldComponent = type;
        this.ref = this.fieldHost.createComponent(type);
        this.pluginData = {};
        const inputs: Record<string, unknown> = {
            mode: this.mode,
            field: this.field,
            value: this.value,
            database: this.database,
            error: this.error,
            form: this.form,
            searchFields: this.searchFields,
        };
        Object.entries(inputs).forEach(([name, value]) => this.setInput(name, value));
        const output = (this.ref.instance as { gotoEntry?: EventEmitter<number> }).gotoEntry;
        this.subscription = output?.subscribe((entryId) => this.gotoEntry.emit(entryId));
        this.ref.onDestroy(() => this.subscription?.unsubscribe());
    }

    protected setInput(name: string, value: unknown): void {
        this.ref?.setInput(name, value);
        this.pluginData = { ...this.pluginData, [name]: value };
    }

}
