import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';

/** A profile field as the site describes it (the user's profile or the sign-up settings). */
export type CoreUserProfileField = {
    shortname?: string;
    /** The field's type in user profiles. */
    type?: string;
    /** The field's type in the sign-up settings. */
    datatype?: string;
    required?: boolean | number;
    [name: string]: unknown;
};

/**
 * What a profile-field handler gives for one filled-in field, and what is sent to the site
 * (`customprofilefields` of a sign-up or a profile edit).
 */
export type CoreUserProfileFieldValue = {
    type: string;
    /** The field's control name: "profile_field_" and its short name. */
    name: string;
    value: string | number;
};

/** Shows and edits the custom profile fields of one field type (its `type`, the delegate's key). */
export interface CoreUserProfileFieldHandler extends CoreDelegateItem {
    /** The field type it serves: "checkbox", "datetime", "menu", "textarea", "text" or a site plugin's. */
    type: string;

    /** The component that shows and edits a field of the type, adding its control to the form it's given. */
    getComponent(): Type<unknown> | Promise<Type<unknown>>;

    /** The value to send for the field from a form's values; without it, the form's "profile_field_" value is sent. */
    getData?(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined>;
}

/**
 * The handlers of the sites' custom profile fields, keyed by field type. The profile's details and the
 * sign-up form show the fields through them: a sign-up (no site yet) uses any registered handler,
 * elsewhere only the handlers enabled on the current site count.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserProfileFieldDelegateService extends CoreDelegate<CoreUserProfileFieldHandler> {

    protected override handlerNameProperty = 'type';

    constructor() {
        super('CoreUserProfileFieldDelegate', true);
    }

    /** The handler of a field's type (`type`, else `datatype`): any registered one in sign-up mode. */
    getHandlerOf(field: CoreUserProfileField, signup = false): CoreUserProfileFieldHandler | undefined {
        return this.getHandler(this.getTypeOf(field), !signup);
    }

    /** The component that shows a field, or nothing when no handler serves its type. */
    async getComponent(field: CoreUserProfileField, signup = false): Promise<Type<unknown> | undefined> {
        return this.getHandlerOf(field, signup)?.getComponent();
    }

    /**
     * The values to send for the fields that have a handler: the handler's own data when it gives one,
     * else the form value of "profile_field_" + the field's short name when the form has it. Fields that
     * fail, or have no handler, are left out.
     */
    async getDataForFields(
        fields: CoreUserProfileField[] | undefined,
        signup = false,
        registerAuth = '',
        formValues: Record<string, unknown> = {},
    ): Promise<CoreUserProfileFieldValue[]> {
        const results = await Promise.all((fields ?? []).map(async (field) => {
            const handler = this.getHandlerOf(field, signup);
            if (!handler) {
                return undefined;
            }

            try {
                const data = handler.getData ? await handler.getData(field, signup, registerAuth, formValues) : undefined;
                if (data) {
                    return data;
                }
                const name = 'profile_field_' + field.shortname;
                if (Object.hasOwn(formValues, name)) {
                    return { type: this.getTypeOf(field), name, value: formValues[name] as string | number };
                }
            } catch (error) {
                this.logger.error(`The value of the profile field '${field.shortname}' couldn't be read.`, error);
            }

            return undefined;
        }));

        return results.filter((data): data is CoreUserProfileFieldValue => !!data);
    }

    /** Whether a required field has a type that no registered handler serves. */
    hasRequiredUnsupportedField(fields?: CoreUserProfileField[]): boolean {
        return (fields ?? []).some((field) => !!Number(field.required) && !this.hasHandler(this.getTypeOf(field)));
    }

    protected getTypeOf(field: CoreUserProfileField): string {
        return field.type || field.datatype || '';
    }

}

export const CoreUserProfileFieldDelegate = makeSingleton(CoreUserProfileFieldDelegateService);
