/*
 * Gives the radio button type its own name, component and edit data, and leaves the rest to the
 * menu handler it extends. The edit data is read from the control named by fieldControl and does
 * not depend on the stored content.
 */
import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModDataFieldEditData, AddonModDataFormValues } from '../../../services/data-fields-delegate';
import type { AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldMenuHandlerService } from '../../menu/services/handler';
import { fieldControl, isEmptyValue } from '../../text/services/handler';

/** The radio button field type: a menu chosen in an alert, which always sends its record (the empty text for none). */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldRadiobuttonHandlerService extends AddonModDataFieldMenuHandlerService {

    override name = 'AddonModDataFieldRadiobuttonHandler';
    override type = 'radiobutton';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/radiobutton')).AddonModDataFieldRadiobuttonComponent;
    }

    /**
     * Returns exactly one record in every case. For field 7 with "Red" chosen it is fieldid 7 with
     * value "Red"; with no choice the value is the empty text, so clearing a choice is sent too.
     */
    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const value = values[fieldControl(field)];

        return [{ fieldid: field.id, value: isEmptyValue(value) ? '' : value }];
    }

}

export const AddonModDataFieldRadiobuttonHandler = makeSingleton(AddonModDataFieldRadiobuttonHandlerService);
