import { Injectable } from '@angular/core';

import type { AddonMessageOutputHandler, AddonMessageOutputSettingsEntry } from '@addons/messageoutput/services/messageoutput-delegate';
import { makeSingleton } from '@singletons';

/** The push relay among the message output processors: its menu entry opens the person's devices. */
@Injectable({ providedIn: 'root' })
export class AddonMessageOutputAirnotifierHandlerService implements AddonMessageOutputHandler {

    /** The devices page, inside the current main-menu tab. */
    static readonly PAGE_NAME = 'messageoutput-airnotifier';

    name = 'AddonMessageOutputAirnotifier';
    processorName = 'airnotifier';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    getDisplayData(): AddonMessageOutputSettingsEntry {
        return {
            priority: 600,
            label: 'addon.messageoutput_airnotifier.processorsettingsdesc',
            icon: 'fas-cog',
            page: AddonMessageOutputAirnotifierHandlerService.PAGE_NAME,
        };
    }

}

export const AddonMessageOutputAirnotifierHandler = makeSingleton(AddonMessageOutputAirnotifierHandlerService);
