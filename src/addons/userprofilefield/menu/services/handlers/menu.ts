import { Injectable, type Type } from '@angular/core';

import type { CoreUserProfileField, CoreUserProfileFieldValue } from '@features/user/services/user-profile-field-delegate';
import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A choice from the field's options: the chosen option's text; nothing for the empty choice. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldMenuHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldMenu';
    readonly type = 'menu';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldMenuComponent }] = await Promise.all([
            import('../../component/menu'),
            import('../../menu-component.module'),
        ]);

        return AddonUserProfileFieldMenuComponent;
    }

    async getData(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined> {
        const { name, value } = this.formValue(field, formValues);

        return value ? this.valueRecord(name, String(value)) : undefined;
    }

}

export const AddonUserProfileFieldMenuHandler = makeSingleton(AddonUserProfileFieldMenuHandlerService);
