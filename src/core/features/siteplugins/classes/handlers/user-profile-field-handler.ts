import type { Type } from '@angular/core';

import {
    CoreUserProfileFieldDelegate,
    profileFieldControlName,
    type CoreUserProfileField,
    type CoreUserProfileFieldHandler,
    type CoreUserProfileFieldValue,
} from '@features/user';
import { CoreSitePluginsBaseHandler } from './base-handler';

/** A site plugin's profile field type: shown by the plugin's template, its value read from the form under the field's control name. */
export class CoreSitePluginsUserProfileFieldHandler extends CoreSitePluginsBaseHandler implements CoreUserProfileFieldHandler {

    constructor(name: string, public type: string) {
        super(name);
    }

    async getComponent(): Promise<Type<unknown>> {
        return (await import('../../components/user-profile-field/user-profile-field')).CoreSitePluginsUserProfileFieldComponent;
    }

    /** The field's value in the form: "profile_field_" and its short name. */
    async getData(
        field: CoreUserProfileField,
        _signup: boolean,
        _registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue> {
        const name = profileFieldControlName(field);

        return {
            type: CoreUserProfileFieldDelegate.getType(field),
            name,
            value: formValues[name] as string | number,
        };
    }

}
