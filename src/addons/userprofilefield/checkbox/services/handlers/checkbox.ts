/*
 * Supplies the component of checkbox profile fields and turns the form's entry into the value to
 * send. The base class looks up the entry, calls `valueToSend` and wraps the result in a record.
 */
import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A checkbox: 1 when ticked, 0 when not; nothing when the form doesn't hold it. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldCheckboxHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldCheckbox';
    readonly type = 'checkbox';

    async getComponent(): Promise<Type<unknown>> {
        // The component isn't standalone, so the module declaring it is loaded too.
        const [{ AddonUserProfileFieldCheckboxComponent }] = await Promise.all([import('../../component/checkbox'), import('../../checkbox-component.module')]);

        return AddonUserProfileFieldCheckboxComponent;
    }

    protected valueToSend(value: unknown, present: boolean): string | number | undefined {
        // An unticked box gives 0 and is sent; undefined makes `getData` send no record.
        return present ? (value ? 1 : 0) : undefined;
    }

}

export const AddonUserProfileFieldCheckboxHandler = makeSingleton(AddonUserProfileFieldCheckboxHandlerService);
