import { Injectable, type Type } from '@angular/core';

import { Translate, makeSingleton } from '@singletons';
import type {
    AddonModDataFieldEditData,
    AddonModDataFieldHandler,
    AddonModDataFormValues,
    AddonModDataOfflineContent,
    AddonModDataSearchParam,
} from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../../../services/data-records';

/** The name of a field's main control: "f_" and its id. */
export const fieldControl = (field: AddonModDataFieldRecord, suffix = ''): string => 'f_' + field.id + suffix;

/** Whether a form value counts as empty: absent, null, false or the empty text (0 and lists are values). */
export const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === false || value === '';

/** A required field's message when its first record is missing or empty; nothing otherwise. */
export function requiredNotification(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
    return field.required && (!items?.length || items[0].value === '') ? Translate.instant('addon.mod_data.errormustsupplyvalue') : undefined;
}

/**
 * The text field type, and the base of the other text-like types: one control "f_" + id holding the
 * text, sent as the field's main value.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldTextHandlerService implements AddonModDataFieldHandler {

    name = 'AddonModDataFieldTextHandler';
    type = 'text';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/text')).AddonModDataFieldTextComponent;
    }

    getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        const value = values[fieldControl(field)];

        return isEmptyValue(value) ? [] : [{ name: fieldControl(field), value }];
    }

    getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const value = values[fieldControl(field)];

        return [{ fieldid: field.id, value: isEmptyValue(value) ? '' : value }];
    }

    hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        const value = values[fieldControl(field)];

        return (isEmptyValue(value) ? '' : String(value)) !== (stored?.content ?? '');
    }

    getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        return requiredNotification(field, items);
    }

    overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        content.content = isEmptyValue(offline['']) ? '' : String(offline['']);

        return content;
    }

}

export const AddonModDataFieldTextHandler = makeSingleton(AddonModDataFieldTextHandlerService);
