/*
 * Turns a URL field's form value into the single item that is sent, and puts a value stored on the
 * device back over an entry's content, both under subfield "0". The rest of the behaviour is
 * inherited from the text handler. The component comes through a dynamic import, so its code loads
 * only when asked for.
 */
import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { AddonModDataFieldEditData, AddonModDataFormValues, AddonModDataOfflineContent } from '../../../services/data-fields-delegate';
import type { AddonModDataContentRecord, AddonModDataFieldRecord } from '../../../services/data-records';
import { AddonModDataFieldTextHandlerService, fieldControl, isEmptyValue } from '../../text/services/handler';

/** The URL field type: an address sent trimmed under subfield "0". */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldUrlHandlerService extends AddonModDataFieldTextHandlerService {

    override name = 'AddonModDataFieldUrlHandler';
    override type = 'url';

    override async getComponent(): Promise<Type<unknown>> {
        return (await import('../component/url')).AddonModDataFieldUrlComponent;
    }

    override getFieldEditData(field: AddonModDataFieldRecord, values: AddonModDataFormValues): AddonModDataFieldEditData[] {
        const value = values[fieldControl(field)];

        // An empty field still gives one item, with '', instead of an empty list.
        return [{ fieldid: field.id, subfield: '0', value: isEmptyValue(value) ? '' : String(value).trim() }];
    }

    override overrideData(_field: AddonModDataFieldRecord, content: AddonModDataContentRecord, offline: AddonModDataOfflineContent): AddonModDataContentRecord {
        // The given content is changed in place and returned; an emptied value replaces the old
        // address with ''.
        content.content = isEmptyValue(offline['0']) ? '' : String(offline['0']);

        return content;
    }

}

export const AddonModDataFieldUrlHandler = makeSingleton(AddonModDataFieldUrlHandlerService);
