/*
 * Translates a set of chosen options between the form's list and the stored text joined with "##".
 * Searching, saving, change detection and showing offline work all pass the value through the same
 * normalising function, so a list, a single text and an empty control are treated alike in each.
 * Control names come from the text type's helper and must match those the component adds: "f_" +
 * id, with "_allreq" for the flag. What isn't overridden here is inherited from the text type.
 */
import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type {
    AddonModDataFieldEditData,
    AddonModDataFormValues,
    AddonModDataOfflineContent,
    AddonModDataSearchParam,
} from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl } from '../../text/services/handler';

/** The options chosen, as a list (a single text counts as a list of it; nothing as none). */
const chosen = (value: unknown): string[] => Array.isArray(value) ? value.map(String) : value === undefined || value === null || value === '' ? [] : [String(value)];

/**
 * The checkbox field type, and the multiple menu's: any options of the field's list, joined with "##"
 * on the site; searched with an optional "all selected required" flag.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldCheckboxHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldCheckboxHandler';
    override type = 'checkbox';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/checkbox')).AddonModDataFieldCheckboxComponent;
    }

    override getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        const name = fieldControl(field);
        // A missing control gives no parameter, but an empty list passes this test and is sent as
        // an empty value, together with the flag if that is set.
        if (values[name] === undefined || values[name] === null) {
            return [];
        }
        const params: AddonModDataSearchParam[] = [{ name, value: chosen(values[name]) }];
        if (values[fieldControl(field, '_allreq')]) {
            params.push({ name: fieldControl(field, '_allreq'), value: true });
        }

        return params;
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        return [{ fieldid: field.id, value: chosen(values[fieldControl(field)]) }];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        // The comparison depends on order: with "Red##Blue" stored, the list Blue, Red counts as
        // changed. An empty choice equals a field with no stored content.
        return chosen(values[fieldControl(field)]).join('##') !== (stored?.content ?? '');
    }

    override overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        const value = offline[''];
        // The given record is changed in place and returned, so the caller's object shows the
        // offline choice too.
        content.content = value === undefined || value === null || value === '' ? '' : chosen(value).join('##');

        return content;
    }

}

export const AddonModDataFieldCheckboxHandler = makeSingleton(AddonModDataFieldCheckboxHandlerService);
