/*
 * Gives the app what it needs for menu profile fields: the component that shows or edits one,
 * loaded on demand, and the text sent for the picked option.
 */
import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A choice from the field's options: the chosen option's text; nothing for the empty choice. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldMenuHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldMenu';
    readonly type = 'menu';

    async getComponent(): Promise<Type<unknown>> {
        // The component isn't standalone, so its module is loaded along with it to give its
        // template what it uses.
        const [{ AddonUserProfileFieldMenuComponent }] = await Promise.all([import('../../component/menu'), import('../../menu-component.module')]);

        return AddonUserProfileFieldMenuComponent;
    }

    protected valueToSend(value: unknown): string | number | undefined {
        // Spaces stay, so " South hall" is sent unchanged, while "", null and undefined all give
        // undefined.
        return value ? String(value) : undefined;
    }

}

export const AddonUserProfileFieldMenuHandler = makeSingleton(AddonUserProfileFieldMenuHandlerService);
