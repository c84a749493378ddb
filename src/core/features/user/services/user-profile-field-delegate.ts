import { Injectable, type Type } from '@angular/core';

import { CoreDelegate, type CoreDelegateItem } from '@classes/delegate';
import { makeSingleton } from '@singletons';

/** What a profile-field handler gives for one filled-in field, and what is sent to the site. */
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

    /** The component that shows and edits a field of the type. */
    getComponent(): Type<unknown> | Promise<Type<unknown>>;

    /** The value to send for the field from a form's values; nothing when there is nothing to send. */
    getData?(
        field: Record<string, unknown>,
        signup: boolean,
        registerAuth: string,
        formValues: Record<string, unknown>,
    ): Promise<CoreUserProfileFieldValue | undefined>;
}

/**
 * The handlers of the sites' custom profile fields, keyed by field type. The profile's details and the
 * sign-up form show the fields through them.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserProfileFieldDelegateService extends CoreDelegate<CoreUserProfileFieldHandler> {

    protected override handlerNameProperty = 'type';

    constructor() {
        super('CoreUserProfileFieldDelegate', true);
    }

}

export const CoreUserProfileFieldDelegate = makeSingleton(CoreUserProfileFieldDelegateService);
