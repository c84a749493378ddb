import { Injectable, type Type } from '@angular/core';

import type { CoreUserProfileField, CoreUserProfileFieldValue } from '@features/user/services/user-profile-field-delegate';
import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A checkbox: 1 when ticked, 0 when not; nothing when the form doesn't hold it. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldCheckboxHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldCheckbox';
    readonly type = 'checkbox';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldCheckboxComponent }] = await Promise.all([
            import('../../component/checkbox'),
            import('../../checkbox-component.module'),
        ]);

        return AddonUserProfileFieldCheckboxComponent;
    }

    async getData(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined> {
        const { name, present, value } = this.formValue(field, formValues);

        return present ? this.valueRecord(name, value ? 1 : 0) : undefined;
    }

}

export const AddonUserProfileFieldCheckboxHandler = makeSingleton(AddonUserProfileFieldCheckboxHandlerService);
