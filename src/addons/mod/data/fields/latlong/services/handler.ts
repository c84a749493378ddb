import { Injectable, type Type } from '@angular/core';

import { Translate, makeSingleton } from '@singletons';
import type { AddonModDataFieldEditData, AddonModDataFormValues, AddonModDataOfflineContent, AddonModDataSearchParam } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataEditItem, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl, isEmptyValue } from '../../text/services/handler';

/**
 * A position as people read it: each coordinate with 4 decimals and its hemisphere ("33.5000°S
 * 151.2500°E"), a missing one as 0; the empty text without either.
 */
export function positionText(north?: number, east?: number): string {
    if (north === undefined && east === undefined) {
        return '';
    }
    const lat = north ?? 0;
    const long = east ?? 0;

    return `${Math.abs(lat).toFixed(4)}${lat < 0 ? '°S' : '°N'} ${Math.abs(long).toFixed(4)}${long < 0 ? '°W' : '°E'}`;
}

/**
 * The map link of a position: Apple Maps' web address on iOS, a "geo:" address elsewhere; none without
 * either coordinate. It is trusted as it is only because it is made of two numbers with 4 decimals.
 */
export function positionLink(north: number | undefined, east: number | undefined, ios: boolean): string {
    if (north === undefined && east === undefined) {
        return '';
    }
    const point = `${(north ?? 0).toFixed(4)},${(east ?? 0).toFixed(4)}`;

    return ios ? `https://maps.apple.com/?ll=${point}&near=${point}` : `geo:${point}`;
}

/** Whether a coordinate's control holds what the entry stores: empty and empty, the same text, or a number that the text reads as. */
function sameCoordinate(value: unknown, stored: string): boolean {
    if (isEmptyValue(value)) {
        return stored === '';
    }
    if (typeof value === 'number') {
        return stored !== '' && Number(stored) === value;
    }

    return String(value) === stored;
}

/**
 * The latitude and longitude field type: two controls "f_" + id + "_0" and "_1", sent as the subfields
 * "0" and "1"; searched by one text "f_" + id.
 */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldLatlongHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldLatlongHandler';
    override type = 'latlong';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/latlong')).AddonModDataFieldLatlongComponent;
    }

    override getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        const value = values[fieldControl(field)];

        return isEmptyValue(value) ? [] : [{ name: fieldControl(field), value }];
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const coordinate = (suffix: string): unknown => {
            const value = values[fieldControl(field, suffix)];

            return isEmptyValue(value) ? '' : value;
        };

        return [
            { fieldid: field.id, subfield: '0', value: coordinate('_0') },
            { fieldid: field.id, subfield: '1', value: coordinate('_1') },
        ];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        return !sameCoordinate(values[fieldControl(field, '_0')], stored?.content ?? '')
            || !sameCoordinate(values[fieldControl(field, '_1')], stored?.content1 ?? '');
    }

    override getFieldsNotifications(field: AddonModDataFieldRecord, items?: AddonModDataEditItem[]): string | undefined {
        const given = (items ?? []).filter((item) => item.fieldid === field.id && item.value !== '').length;
        if (given === 1) {
            return Translate.instant('addon.mod_data.latlongboth');
        }
        if (given === 0 && field.required) {
            return Translate.instant('addon.mod_data.errormustsupplyvalue');
        }

        return undefined;
    }

    override overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        const text = (value: unknown): string => value === undefined || value === null ? '' : String(value);
        content.content = text(offline['0']);
        content.content1 = text(offline['1']);

        return content;
    }

}

export const AddonModDataFieldLatlongHandler = makeSingleton(AddonModDataFieldLatlongHandlerService);
