import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import type { CoreFileEntry } from '@native/file-system';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from './data-records';

/** The values of the edit or search form: control name → value (a text, a number, a boolean or a list of texts). */
export type AddonModDataFormValues = Record<string, unknown>;

/** A file a field takes: a file kept on the device, or one of the site. */
export type AddonModDataFieldFile = CoreFileEntry | CoreWSExternalFile;

/** One parameter of an advanced search, its value as the form holds it. */
export type AddonModDataSearchParam = {
    name: string;
    value: unknown;
};

/** What a field gives to save: a value, or files to upload (exactly one of them). */
export type AddonModDataFieldEditData = {
    fieldid: number;
    /** Absent for the field's main value; "year", "month", "day", "0", "1", "file", "alttext", "content1" or "itemid". */
    subfield?: string;
    value?: unknown;
    files?: AddonModDataFieldFile[];
};

/** The offline values of one field: subfield name ("" for the main value) → decoded value. */
export type AddonModDataOfflineContent = Record<string, unknown>;

/**
 * A field type: its handler, registered at start under the type it serves. Every operation but the
 * component is synchronous, since the callers use the answers at once; each is optional, the
 * delegate answering for one a handler lacks.
 */
export interface AddonModDataFieldHandler extends CoreDelegateItem {
    /** The field type served ("text", "checkbox"...): the delegate's key. */
    type: string;

    /** The component that shows the field in every mode (loaded when first asked for). */
    getComponent?(): Type<unknown> | Promise<Type<unknown>> | undefined;

    /** The field's parameters of an advanced search; none when it takes no part. */
    getFieldSearchData?(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[];

    /** What the field saves from the form, given its stored content. */
    getFieldEditData?(
        field: AddonModDataFieldRecord,
        values: AddonModDataFormValues,
        stored?: AddonModDataContentRecord,
    ): AddonModDataFieldEditData[] | undefined;

    /** The files the field will upload. */
    getFieldEditFiles?(
        field: AddonModDataFieldRecord,
        values?: AddonModDataFormValues,
        stored?: AddonModDataContentRecord,
    ): AddonModDataFieldFile[] | Promise<AddonModDataFieldFile[]>;

    /** Whether the form's value differs from the stored content. */
    hasFieldDataChanged?(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean;

    /** The message to show at the field when its encoded data can't be saved offline. */
    getFieldsNotifications?(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined;

    /** Writes the offline values (and files) into the content record and gives it. */
    overrideData?(
        field: AddonModDataFieldRecord,
        content: AddonModDataContentRecord,
        offline: AddonModDataOfflineContent,
        files?: AddonModDataFieldFile[],
    ): AddonModDataContentRecord;

    /** Whether offline entries keep the field's files in the entry's field folder. */
    hasFiles?(field: AddonModDataFieldRecord): boolean;
}

/** What a type without a handler answers: nothing shown, searched, sent or changed, the content kept. */
const DEFAULT_HANDLER: AddonModDataFieldHandler = {
    name: 'AddonModDataDefaultFieldHandler',
    type: 'default',
    isEnabled: async () => true,
    getComponent: () => undefined,
    getFieldSearchData: () => [],
    getFieldEditData: () => undefined,
    getFieldEditFiles: () => [],
    hasFieldDataChanged: () => false,
    getFieldsNotifications: () => undefined,
    overrideData: (_field, content) => content,
    hasFiles: () => false,
};

/**
 * The field types of databases: every part of the activity asks here, with the field, for what the
 * field's type does; a type without an enabled handler shows nothing, sends nothing, never counts as
 * changed and keeps its content when offline data is applied.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldTypeDelegateService extends CoreDelegate<AddonModDataFieldHandler> {

    protected override handlerNameProperty = 'type';
    protected override defaultHandler = DEFAULT_HANDLER;
    protected override defaultForMissingOperations = true;

    constructor() {
        super('AddonModDataFieldTypeDelegate');
    }

    /** The component of the field's type; nothing for a type without one. */
    async getComponentForField(field: AddonModDataFieldRecord): Promise<Type<unknown> | undefined> {
        return (await this.run<Type<unknown> | Promise<Type<unknown>> | undefined>(field, 'getComponent', [])) ?? undefined;
    }

    /** The field's parameters of an advanced search, as its handler gives them. */
    getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        return this.run<AddonModDataSearchParam[]>(field, 'getFieldSearchData', [field, values]) ?? [];
    }

    /** What the field saves from the form; nothing for a type without a handler. */
    getFieldEditData(
        field: AddonModDataFieldRecord,
        values: AddonModDataFormValues,
        stored?: AddonModDataContentRecord,
    ): AddonModDataFieldEditData[] | undefined {
        return this.run<AddonModDataFieldEditData[]>(field, 'getFieldEditData', [field, values, stored]);
    }

    /** The files the field will upload; always a list. */
    async getFieldEditFiles(
        field: AddonModDataFieldRecord,
        values?: AddonModDataFormValues,
        stored?: AddonModDataContentRecord,
    ): Promise<AddonModDataFieldFile[]> {
        return (await this.run<AddonModDataFieldFile[] | Promise<AddonModDataFieldFile[]>>(field, 'getFieldEditFiles',
            [field, values, stored])) ?? [];
    }

    /** Whether the form's value of the field differs from its stored content. */
    hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        return !!this.run<boolean>(field, 'hasFieldDataChanged', [field, values, stored]);
    }

    /** The field's message when its encoded data can't be saved; nothing when it can. */
    getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        return this.run<string>(field, 'getFieldsNotifications', [field, items]) || undefined;
    }

    /**
     * The field's content once its offline values are applied: an empty record stands for a missing
     * content and an empty map for missing values; a type without a handler keeps the content.
     */
    overrideData(
        field: AddonModDataFieldRecord,
        content: AddonModDataContentRecord | undefined,
        offline: AddonModDataOfflineContent | undefined,
        files?: AddonModDataFieldFile[],
    ): AddonModDataContentRecord {
        const record = content ?? {} as AddonModDataContentRecord;

        return this.run<AddonModDataContentRecord>(field, 'overrideData', [field, record, offline ?? {}, files]) ?? record;
    }

    /** Whether offline entries keep the field's files in the entry's field folder. */
    hasFiles(field: AddonModDataFieldRecord): boolean {
        return !!this.run<boolean>(field, 'hasFiles', [field]);
    }

    protected run<T>(field: AddonModDataFieldRecord, operation: string, params: unknown[]): T | undefined {
        return this.executeFunctionOnEnabled<T>(field.type, operation, params);
    }

}

export const AddonModDataFieldTypeDelegate = makeSingleton(AddonModDataFieldTypeDelegateService);
