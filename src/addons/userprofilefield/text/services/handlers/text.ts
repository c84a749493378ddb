import { Injectable, type Type } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/**
 * A line of text without its tags, sent even when empty. A field the form doesn't hold (the sign-up
 * asks for every sign-up field, shown or not) sends an empty text.
 */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldTextHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldText';
    readonly type = 'text';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldTextComponent }] = await Promise.all([import('../../component/text'), import('../../text-component.module')]);

        return AddonUserProfileFieldTextComponent;
    }

    protected valueToSend(value: unknown): string | number | undefined {
        return CoreTextUtils.cleanTags(value === undefined || value === null ? '' : String(value));
    }

}

export const AddonUserProfileFieldTextHandler = makeSingleton(AddonUserProfileFieldTextHandlerService);
