import { provideAppInitializer, type EnvironmentProviders, type Type } from '@angular/core';

import { CoreUserProfileFieldDelegate, profileFieldControlName, type CoreUserProfileField, type CoreUserProfileFieldHandler, type CoreUserProfileFieldValue } from '@features/user';

/**
 * Base of the handlers of the site's standard field types: enabled on every site, their component
 * loaded with the first field of the type shown (its module gives its template's scope).
 */
export abstract class AddonUserProfileFieldBaseHandler implements CoreUserProfileFieldHandler {

    abstract readonly name: string;
    abstract readonly type: string;

    async isEnabled(): Promise<boolean> {
        return true;
    }

    abstract getComponent(): Promise<Type<unknown>>;

    /** The record sent for the field: the type, the control name and the value made of the form's entry, if any. */
    async getData(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined> {
        const name = profileFieldControlName(field);
        const value = await this.valueToSend(formValues[name], Object.hasOwn(formValues, name));

        return value === undefined ? undefined : { type: this.type, name, value };
    }

    /** The value sent for the form's entry of the field (whether the form holds it), or nothing to send. */
    protected abstract valueToSend(value: unknown, present: boolean): string | number | undefined | Promise<string | number | undefined>;

}

/** The start-up task of a plug-in module: registers its handler's shared instance with the delegate. */
export function provideProfileFieldHandler(getHandler: () => CoreUserProfileFieldHandler): EnvironmentProviders {
    return provideAppInitializer(() => {
        CoreUserProfileFieldDelegate.registerHandler(getHandler());
    });
}
