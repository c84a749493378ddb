import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { CoreError } from '@classes/errors/error';
import { makeSingleton } from '@singletons';

/** A profile field as the site describes it (the user's profile or the sign-up settings). */
export type CoreUserProfileField = {
    shortname?: string;
    /** The field's type in user profiles. */
    type?: string;
    /** The field's type in the sign-up settings. */
    datatype?: string;
    /** The field's label. */
    name?: string;
    /** The stored value (the user's profile). */
    value?: string;
    required?: boolean | number | string;
    locked?: boolean | number | string;
    /** The initial value of the form control. */
    defaultdata?: string;
    /** Settings of the field's type. */
    param1?: string;
    param2?: string;
    param3?: string;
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

/** The form control name of a field, also the `name` of its value record: "profile_field_" and its short name. */
export function profileFieldControlName(field: CoreUserProfileField): string {
    return 'profile_field_' + field.shortname;
}

/**
 * The handlers of the sites' custom profile fields, keyed by field type. The user's details and the
 * sign-up form show the fields through them: a sign-up (no site yet) uses any registered handler,
 * elsewhere only the handlers enabled on the current site count.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserProfileFieldDelegateService extends CoreDelegate<CoreUserProfileFieldHandler> {

    protected override handlerNameProperty = 'type';

    constructor() {
        super('CoreUserProfileFieldDelegate', true);
    }

    /** A field's type: its `type` when it has that key (user profiles), else its `datatype` (sign-up settings). */
    getType(field: CoreUserProfileField): string {
        const type = Object.hasOwn(field, 'type') ? field.type : field.datatype;

        return type ? String(type) : '';
    }

    /** The component that shows a field, or nothing when no handler serves its type or the handler fails. */
    async getComponent(field: CoreUserProfileField, signup = false): Promise<Type<unknown> | undefined> {
        const type = this.getType(field);
        try {
            return await this.getHandler(type, !signup)?.getComponent();
        } catch (error) {
            this.logger.error('Error getting component for field', type, error);

            return undefined;
        }
    }

    /**
     * The value to send for one field: the handler's own data when it reads the form itself (which may be
     * nothing), else the form value under the field's control name as it is. Rejects without a handler.
     */
    async getDataForField(
        field: CoreUserProfileField,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined> {
        const type = this.getType(field);
        const handler = this.getHandler(type, !signup);
        if (handler?.getData) {
            return handler.getData(field, signup, registerAuth, formValues);
        }

        const name = profileFieldControlName(field);
        if (handler && field.shortname && Object.hasOwn(formValues, name)) {
            return { type, name, value: formValues[name] as string | number };
        }

        throw new CoreError('User profile field handler not found.');
    }

    /**
     * The values to send for the fields, in the order in which they are ready; a field that fails (no
     * handler included) or gives nothing is left out.
     */
    async getDataForFields(
        fields: CoreUserProfileField[] | undefined,
        signup = false,
        registerAuth = '',
        formValues: Record<string, unknown> = {},
    ): Promise<CoreUserProfileFieldValue[]> {
        const result: CoreUserProfileFieldValue[] = [];
        if (!fields) {
            return result;
        }

        await Promise.all(fields.map(async (field) => {
            try {
                const data = await this.getDataForField(field, signup, registerAuth, formValues);
                if (data) {
                    result.push(data);
                }
            } catch {
                // A field the app can't read isn't sent: the site keeps its default.
            }
        }));

        return result;
    }

    /** Whether a required field has a type that no registered handler serves, enabled or not. */
    hasRequiredUnsupportedField(fields?: CoreUserProfileField[]): boolean {
        return !!fields?.some((field) => !!field.required && !this.hasHandler(this.getType(field)));
    }

}

export const CoreUserProfileFieldDelegate = makeSingleton(CoreUserProfileFieldDelegateService);
