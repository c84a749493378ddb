import { provideAppInitializer, type EnvironmentProviders, type Type } from '@angular/core';

import {
    CoreUserProfileFieldDelegate,
    profileFieldControlName,
    type CoreUserProfileField,
    type CoreUserProfileFieldHandler,
    type CoreUserProfileFieldValue,
} from '@features/user/services/user-profile-field-delegate';

/** What a form holds for one field: its control name, whether the form has it, and its value. */
export type AddonUserProfileFieldFormValue = {
    name: string;
    present: boolean;
    value: unknown;
};

/**
 * Base of the handlers of the site's standard field types: enabled on every site, their component
 * loaded with the first field of the type shown.
 */
export abstract class AddonUserProfileFieldBaseHandler implements CoreUserProfileFieldHandler {

    abstract readonly name: string;
    abstract readonly type: string;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    abstract getComponent(): Promise<Type<unknown>>;

    abstract getData(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined>;

    /** The form's entry for the field. */
    protected formValue(field: CoreUserProfileField, formValues: Record<string, unknown>): AddonUserProfileFieldFormValue {
        const name = profileFieldControlName(field);

        return { name, present: Object.hasOwn(formValues, name), value: formValues[name] };
    }

    /** The record sent for the field: this handler's type, the control name and the value. */
    protected valueRecord(name: string, value: string | number): CoreUserProfileFieldValue {
        return { type: this.type, name, value };
    }

}

/** The start-up task of a plug-in module: registers its handler's shared instance with the delegate. */
export function provideProfileFieldHandler(getHandler: () => CoreUserProfileFieldHandler): EnvironmentProviders {
    return provideAppInitializer(() => {
        CoreUserProfileFieldDelegate.registerHandler(getHandler());
    });
}
