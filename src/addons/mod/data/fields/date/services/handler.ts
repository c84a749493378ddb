import { Injectable, type Type } from '@angular/core';

import { localDatetimeText } from '@singletons/clock';
import { Translate, makeSingleton } from '@singletons';
import type { AddonModDataFieldEditData, AddonModDataFormValues, AddonModDataOfflineContent, AddonModDataSearchParam } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl } from '../../text/services/handler';

/** The year, month and day texts of a date-time text ("2024-03-15T…"); none for anything else. */
export function dateParts(value: unknown): [string, string, string] | undefined {
    if (typeof value !== 'string') {
        return undefined;
    }
    const [year = '', month = '', day = ''] = value.substring(0, 10).split('-');

    return [year, month, day];
}

/**
 * The local midnight of a day, in milliseconds: the day the picker shows is the local one, so a date
 * read back must be that day wherever the device is (midnight UTC is the day before west of UTC).
 */
export const localMidnight = (year: unknown, month: unknown, day: unknown): number =>
    new Date(parseInt(String(year), 10), parseInt(String(month), 10) - 1, parseInt(String(day), 10)).getTime();

/** The stored date (seconds) as a date-time text; none without a stored number. */
export function storedDateText(content?: string): string | undefined {
    const seconds = content ? parseInt(content, 10) : NaN;

    return Number.isFinite(seconds) ? localDatetimeText(seconds * 1000) : undefined;
}

/**
 * The date field type: one control "f_" + id holding a date-time text, sent as the subfields "year",
 * "month" and "day"; searched by that day when the control "f_" + id + "_z" is set.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldDateHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldDateHandler';
    override type = 'date';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/date')).AddonModDataFieldDateComponent;
    }

    override getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        const parts = dateParts(values[fieldControl(field)]);
        if (!values[fieldControl(field, '_z')] || !parts) {
            return [];
        }

        return [
            { name: fieldControl(field, '_y'), value: parts[0] },
            { name: fieldControl(field, '_m'), value: parts[1] },
            { name: fieldControl(field, '_d'), value: parts[2] },
            { name: fieldControl(field, '_z'), value: 1 },
        ];
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const parts = dateParts(values[fieldControl(field)]);
        if (!parts) {
            return [];
        }

        return [
            { fieldid: field.id, subfield: 'year', value: parts[0] },
            { fieldid: field.id, subfield: 'month', value: parts[1] },
            { fieldid: field.id, subfield: 'day', value: parts[2] },
        ];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        const value = values[fieldControl(field)];
        const shown = typeof value === 'string' ? value.substring(0, 10) : '';

        return shown !== (storedDateText(stored?.content)?.substring(0, 10) ?? '');
    }

    override getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        const given = items ?? [];
        if (field.required && (given.length < 3 || given.slice(0, 3).some((item) => item.value === ''))) {
            return Translate.instant('addon.mod_data.errormustsupplyvalue');
        }

        return undefined;
    }

    override overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        if (offline.day !== undefined && offline.day !== null && offline.day !== '') {
            content.content = String(Math.floor(localMidnight(offline.year, offline.month, offline.day) / 1000));
        }

        return content;
    }

}

export const AddonModDataFieldDateHandler = makeSingleton(AddonModDataFieldDateHandlerService);
