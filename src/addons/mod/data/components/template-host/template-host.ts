import {
    ApplicationRef,
    Component,
    ElementRef,
    EnvironmentInjector,
    EventEmitter,
    Injector,
    Input,
    Output,
    createComponent,
    inject,
    ViewEncapsulation,
    type ComponentRef,
    type OnChanges,
    type OnDestroy,
    type SimpleChanges,
    type Type,
} from '@angular/core';
import type { FormGroup } from '@angular/forms';

import { CoreFormatTextElements } from '@directives/format-text-elements';
import type { CoreCourseModuleData } from '@features/course';
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { ADDON_MOD_DATA_PLACEHOLDER as PLACEHOLDER, parseInert } from '../../classes/template-tags';
import { AddonModDataProvider } from '../../services/data';
import { AddonModDataFieldTypeDelegate } from '../../services/data-fields-delegate';
import type {
    AddonModDataContentRecord,
    AddonModDataDatabaseRecord,
    AddonModDataEntryRecord,
    AddonModDataFieldRecord,
} from '../../services/data-records';
import { AddonModDataActionComponent } from '../action/action';
import { AddonModDataFieldPluginComponent } from '../field-plugin/field-plugin';
import { AddonModDataSearchInputComponent } from '../search-input/search-input';

/** What the components of a rendered template are given, by the ids their placeholders name. */
export type AddonModDataTemplateData = {
    fields?: Record<number, AddonModDataFieldRecord>;
    /** Lists and the entry page: the entries shown, by id. */
    entries?: Record<number, AddonModDataEntryRecord>;
    database?: AddonModDataDatabaseRecord;
    module?: CoreCourseModuleData;
    group?: number;
    /** Opens an entry by id (lists). */
    gotoEntry?: (entryId: number) => void;
    /** The edit form: the entry's contents by field id, the form and the messages by field id. */
    contents?: Record<number, AddonModDataContentRecord>;
    form?: FormGroup;
    errors?: Record<number, string>;
    /** The search form: the previous search's parameters by name. */
    search?: Record<string, unknown>;
};

/** A mounted component and the ids its placeholder gave. */
type Mounted = {
    ref: ComponentRef<unknown>;
    element: HTMLElement;
    kind: string;
    field?: number;
    entry?: number;
};

/** The component of each kind of placeholder. */
const MOUNTED_TYPES: Record<string, Type<unknown>> = {
    field: AddonModDataFieldPluginComponent,
    action: AddonModDataActionComponent,
    input: AddonModDataSearchInputComponent,
};

const wholeNumber = (value: string | null): number | undefined => value !== null && /^-?\d+$/.test(value) ? Number(value) : undefined;

/**
 * Shows a database template that the entry helper rendered: its clean HTML, whose elements work as in
 * any site text (links offered to the app's link handlers first, site files from the file pool), with
 * a field or an action component mounted into each of the app's placeholders and given its inputs from
 * `data`. A new `data` only gives the components their inputs again; a new `text` renders anew. Nothing
 * of the text is compiled.
 */
@Component({
    selector: 'addon-mod-data-template-host',
    template: '',
    // The rendered template is no part of the component's own view: its rules name the element.
    styles: ['addon-mod-data-template-host { display: block; } addon-mod-data-template-host .addon-mod-data-dimmed { color: var(--ion-color-medium); }'],
    encapsulation: ViewEncapsulation.None,
})
export class AddonModDataTemplateHostComponent implements OnChanges, OnDestroy {

    /** The rendered template, with the app's placeholders. */
    @Input() text = '';
    @Input() data?: AddonModDataTemplateData;

    /** True when a render starts, false when it has ended. */
    @Output() compiling = new EventEmitter<boolean>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected environmentInjector = inject(EnvironmentInjector);
    protected injector = inject(Injector);
    protected appRef = inject(ApplicationRef);
    protected logger = CoreLogger.getInstance('AddonModDataTemplateHostComponent');
    protected mounted: Mounted[] = [];
    protected renders = 0;
    protected destroyed = false;

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.text) {
            const render = ++this.renders;
            // Not during the change detection that gave the input: the page hears of the render next.
            queueMicrotask(() => {
                this.render(render).catch((error) => this.logger.error('Couldn\'t render the template.', error));
            });
        } else if (changes.data) {
            this.mounted.forEach((mounted) => {
                this.setInputs(mounted);
                // The component's view is the root of its own tree: checked now, it hears of its new inputs at once.
                mounted.ref.changeDetectorRef.detectChanges();
            });
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.unmount();
    }

    /**
     * Renders the text; a later render or the host's end makes it stop. The components of the fields'
     * types are looked up first, all at once, so that the whole template mounts in one go.
     */
    protected async render(render: number): Promise<void> {
        if (render !== this.renders || this.destroyed) {
            return;
        }
        this.compiling.emit(true);

        const container = document.createElement('div');
        container.append(parseInert(this.text ?? ''));
        const placeholders = Array.from(container.querySelectorAll<HTMLElement>(`[${PLACEHOLDER.MOUNT}]`));
        const fieldIds = new Set(placeholders.map((element) => wholeNumber(element.getAttribute(PLACEHOLDER.FIELD))).filter((id) => id !== undefined));
        const types = new Map<string, Type<unknown> | null>();
        await Promise.all([...fieldIds].map(async (id) => {
            const field = this.data?.fields?.[id as number];
            if (field && !types.has(field.type)) {
                types.set(field.type, null);
                types.set(field.type, await AddonModDataFieldTypeDelegate.getComponentForField(field).catch(() => undefined) ?? null);
            }
        }));
        if (render !== this.renders || this.destroyed) {
            return;
        }

        this.unmount();
        const site = CoreSites.getCurrentSite();
        new CoreFormatTextElements({
            site,
            siteId: site?.getId(),
            component: AddonModDataProvider.COMPONENT,
            componentId: this.data?.module?.id ?? this.data?.database?.coursemodule,
            adaptImg: true,
            captureLinks: true,
            injector: this.injector,
        }).treat(container);

        placeholders.forEach((element) => this.mount(element, types));
        this.element.replaceChildren(...Array.from(container.childNodes));
        this.compiling.emit(false);
    }

    /** Mounts the component of a placeholder; an unknown placeholder stays empty. */
    protected mount(element: HTMLElement, fieldTypes: Map<string, Type<unknown> | null>): void {
        const kind = element.getAttribute(PLACEHOLDER.MOUNT) ?? '';
        const type = MOUNTED_TYPES[kind];
        if (!type) {
            return;
        }
        const ref = createComponent(type, { environmentInjector: this.environmentInjector, elementInjector: this.injector, hostElement: element });
        const mounted: Mounted = {
            ref,
            element,
            kind,
            field: wholeNumber(element.getAttribute(PLACEHOLDER.FIELD)),
            entry: wholeNumber(element.getAttribute(PLACEHOLDER.ENTRY)),
        };
        if (ref.instance instanceof AddonModDataFieldPluginComponent) {
            const field = this.data?.fields?.[mounted.field ?? 0];
            if (field && fieldTypes.has(field.type)) {
                ref.setInput('component', fieldTypes.get(field.type));
            }
            ref.instance.gotoEntry.subscribe((entryId: number) => this.data?.gotoEntry?.(entryId));
        }
        this.setInputs(mounted);
        this.appRef.attachView(ref.hostView);
        this.mounted.push(mounted);
    }

    /** Gives a mounted component its inputs from the current data. */
    protected setInputs(mounted: Mounted): void {
        const { ref, element } = mounted;
        const data = this.data ?? {};
        const mode = element.getAttribute(PLACEHOLDER.MODE) ?? 'list';

        switch (mounted.kind) {
            case 'field': {
                const fieldId = mounted.field ?? 0;
                const editing = mode === 'edit' || mode === 'search';
                const error = data.errors?.[fieldId];
                ref.setInput('mode', mode);
                ref.setInput('field', data.fields?.[fieldId]);
                ref.setInput('value', editing ? data.contents?.[fieldId] : data.entries?.[mounted.entry ?? 0]?.contents?.[fieldId]);
                ref.setInput('database', data.database);
                ref.setInput('error', error);
                ref.setInput('form', data.form);
                ref.setInput('searchFields', data.search);
                element.classList.toggle('has-errors', mode === 'edit' && !!error);
                break;
            }
            case 'action':
                ref.setInput('mode', mode);
                ref.setInput('action', element.getAttribute(PLACEHOLDER.ACTION) ?? undefined);
                ref.setInput('entry', data.entries?.[mounted.entry ?? 0]);
                ref.setInput('database', data.database);
                ref.setInput('module', data.module);
                ref.setInput('group', data.group ?? 0);
                ref.setInput('offset', wholeNumber(element.getAttribute(PLACEHOLDER.OFFSET)));
                break;
            case 'input':
                ref.setInput('name', element.getAttribute(PLACEHOLDER.INPUT) ?? '');
                ref.setInput('form', data.form);
                break;
        }
    }

    protected unmount(): void {
        this.mounted.forEach((mounted) => mounted.ref.destroy());
        this.mounted = [];
    }

}
