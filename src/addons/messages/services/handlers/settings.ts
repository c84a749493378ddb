import { Injectable } from '@angular/core';

import type { CoreSitePreferencesHandler, CoreSitePreferencesItemData } from '@features/settings';
import { makeSingleton } from '@singletons';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/** The message preferences among the site preferences, where the current site enables messaging. */
@Injectable({ providedIn: 'root' })
export class AddonMessagesSettingsHandlerService implements CoreSitePreferencesHandler {

    /** The message preferences page, below the site preferences. */
    static readonly PAGE_NAME = 'messages';

    name = 'AddonMessages';
    priority = 600;

    async isEnabled(): Promise<boolean> {
        const AddonMessages = await messagesService();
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
