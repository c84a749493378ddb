/*
 * Gives the app what it needs for text-area profile fields: the component, loaded on demand, and
 * the edited text packed for sending.
 */
import { Injectable, type Type } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A formatted text: its HTML lines and the HTML format, as one JSON text; nothing when empty. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldTextareaHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldTextarea';
    readonly type = 'textarea';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldTextareaComponent }] = await Promise.all([import('../../component/textarea'), import('../../textarea-component.module')]);

        return AddonUserProfileFieldTextareaComponent;
    }

    protected valueToSend(value: unknown): string | number | undefined {
        return value ? JSON.stringify({ text: CoreTextUtils.formatHtmlLines(String(value)), format: 1 }) : undefined;
    }

}

export const AddonUserProfileFieldTextareaHandler = makeSingleton(AddonUserProfileFieldTextareaHandlerService);
