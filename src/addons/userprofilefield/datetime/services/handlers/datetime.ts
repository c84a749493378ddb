import { Injectable, type Type } from '@angular/core';

import type { CoreUserProfileField, CoreUserProfileFieldValue } from '@features/user/services/user-profile-field-delegate';
import { CoreTimeUtils } from '@services/utils/time';
import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A date (and time): the picked time in whole seconds; nothing until a date is picked. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldDatetimeHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldDatetime';
    readonly type = 'datetime';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldDatetimeComponent }] = await Promise.all([
            import('../../component/datetime'),
            import('../../datetime-component.module'),
        ]);

        return AddonUserProfileFieldDatetimeComponent;
    }

    async getData(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined> {
        const { name, value } = this.formValue(field, formValues);

        // The picker's text is the wall-clock time of the device's zone.
        return value ? this.valueRecord(name, CoreTimeUtils.convertToTimestamp(String(value))) : undefined;
    }

}

export const AddonUserProfileFieldDatetimeHandler = makeSingleton(AddonUserProfileFieldDatetimeHandlerService);
