/*
 * Turns a number field's form value into search parameters, edit records and a changed or
 * unchanged verdict, and puts an offline value back into a content record. The form value is read
 * under the name fieldControl builds, and isEmptyValue decides what counts as nothing entered, so
 * 0 passes as a real value throughout. Comparison with the stored content is numeric, not textual.
 */
import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModDataFieldEditData, AddonModDataFormValues, AddonModDataOfflineContent, AddonModDataSearchParam } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl, isEmptyValue } from '../../text/services/handler';

/** The decimal number a text begins with; nothing when it begins with none. */
export function leadingNumber(text?: string | number | null): number | undefined {
    // Anchored at the start, with trailing text ignored: "12.5 kg" gives "12.5", ".5" and "-3e2"
    // match whole, "kg 12" does not match. Null and undefined become the empty text, which has no
    // match.
    const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?/.exec(String(text ?? ''));

    return match ? Number(match[0]) : undefined;
}

/** The number field type: a number input whose value, 0 included, is sent and searched as a number. */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldNumberHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldNumberHandler';
    override type = 'number';

    /**
     * The component imports leadingNumber from this file, so a static import of it here would make
     * a cycle.
     */
    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/number')).AddonModDataFieldNumberComponent;
    }

    override getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        const value = values[fieldControl(field)];

        // An empty input adds no search parameter at all, while 0 is searched for.
        return isEmptyValue(value) ? [] : [{ name: fieldControl(field), value }];
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const value = values[fieldControl(field)];

        // A cleared input still yields a record, with the empty text as its value.
        return [{ fieldid: field.id, value: isEmptyValue(value) ? '' : value }];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        const value = values[fieldControl(field)];
        const content = stored?.content ?? '';
        if (isEmptyValue(value)) {
            // With nothing entered, the field has changed only if the site held some content.
            return content !== '';
        }

        // Content "12.50" equals an entered 12.5. The empty content is tested first because
        // Number('') is 0, which would make a newly entered 0 look unchanged.
        return content === '' || Number(content) !== Number(value);
    }

    override overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        const value = offline[''];
        // An offline 0 becomes "0", not the empty text. The record passed in is modified and
        // returned.
        content.content = value === undefined || value === null || value === '' ? '' : String(value);

        return content;
    }

}

export const AddonModDataFieldNumberHandler = makeSingleton(AddonModDataFieldNumberHandlerService);
