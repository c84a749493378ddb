import { Injectable, type Type } from '@angular/core';

import { makeSingleton } from '@singletons';
import { AddonUserProfileFieldBaseHandler } from '../../../classes/base-handler';

/** A date (and time): the picked time in whole seconds; nothing until a date is picked. */
@Injectable({ providedIn: 'root' })
export class AddonUserProfileFieldDatetimeHandlerService extends AddonUserProfileFieldBaseHandler {

    readonly name = 'AddonUserProfileFieldDatetime';
    readonly type = 'datetime';

    async getComponent(): Promise<Type<unknown>> {
        const [{ AddonUserProfileFieldDatetimeComponent }] = await Promise.all([import('../../component/datetime'), import('../../datetime-component.module')]);

        return AddonUserProfileFieldDatetimeComponent;
    }

    protected async valueToSend(value: unknown): Promise<string | number | undefined> {
        if (!value) {
            return undefined;
        }
        // The date library loads with the first value to send, not with the start that registers the handler.
        const { CoreTimeUtils } = await import('@services/utils/time');

        // The picker's text is the wall-clock time of the device's zone.
        return CoreTimeUtils.convertToTimestamp(String(value));
    }

}

export const AddonUserProfileFieldDatetimeHandler = makeSingleton(AddonUserProfileFieldDatetimeHandlerService);
