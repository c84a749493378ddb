import { Injectable } from '@angular/core';

import type { CoreSitePreferencesHandler, CoreSitePreferencesItemData } from '@features/settings';
import { makeSingleton } from '@singletons';
import { AddonMessages } from '../messages';

/** The message preferences among the site preferences, where the current site enables messaging. */
@Injectable({ providedIn: 'root' })
export class AddonMessagesSettingsHandlerService implements CoreSitePreferencesHandler {

    /** The message preferences page, below the site preferences. */
    static readonly PAGE_NAME = 'messages';

    name = 'AddonMessages';
    priority = 600;

    isEnabled(): Promise<boolean> {
        return AddonMessages.isPluginEnabled();
    }

    getDisplayData(): CoreSitePreferencesItemData {
        return {
            icon: 'fas-comments',
            title: 'addon.messages.messages',
            page: AddonMessagesSettingsHandlerService.PAGE_NAME,
            class: 'addon-messages-settings-handler',
        };
    }

}

export const AddonMessagesSettingsHandler = makeSingleton(AddonMessagesSettingsHandlerService);
