import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModDataFieldEditData, AddonModDataFormValues, AddonModDataSearchParam } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl, isEmptyValue } from '../../text/services/handler';

/** The menu field type: one option of the field's list, chosen in a sheet of actions; nothing chosen sends no record. */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldMenuHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldMenuHandler';
    override type = 'menu';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/menu')).AddonModDataFieldMenuComponent;
    }

    /** The option searched as the site's own search form names it: without the carriage return or spaces of its line. */
    override getFieldSearchData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataSearchParam[] {
        const value = values[fieldControl(field)];

        return isEmptyValue(value) ? [] : [{ name: fieldControl(field), value: typeof value === 'string' ? value.trim() : value }];
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const value = values[fieldControl(field)];

        return isEmptyValue(value) ? [] : [{ fieldid: field.id, value }];
    }

    override hasFieldDataChanged(field: AddonModDataFieldRecord, values: AddonModDataFormValues, stored?: AddonModDataContentRecord): boolean {
        const value = values[fieldControl(field)];

        return (isEmptyValue(value) ? '' : String(value)) !== (stored?.content ?? '');
    }

}

export const AddonModDataFieldMenuHandler = makeSingleton(AddonModDataFieldMenuHandlerService);
