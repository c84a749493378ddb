import { Injectable, type Type } from '@angular/core';

import { CoreTimeUtils } from '@services/utils/time';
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

    protected valueToSend(value: unknown): string | number | undefined {
        // The picker's text is the wall-clock time of the device's zone.
        return value ? CoreTimeUtils.convertToTimestamp(String(value)) : undefined;
    }

}

export const AddonUserProfileFieldDatetimeHandler = makeSingleton(AddonUserProfileFieldDatetimeHandlerService);
