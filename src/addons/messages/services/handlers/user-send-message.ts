import { Injectable } from '@angular/core';

import { CoreUserDelegateService, type CoreUserDelegateHandler, type CoreUserProfileButtonData, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonMessagesMainMenuHandlerService } from './mainmenu';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/** The button on a profile that opens the discussion with the user, ready to write. */
@Injectable({ providedIn: 'root' })
export class AddonMessagesSendMessageUserHandlerService implements CoreUserDelegateHandler {

    name = 'AddonMessages:sendMessage';
    priority = 1000;
    type = CoreUserDelegateService.TYPE_COMMUNICATION;

    async isEnabled(): Promise<boolean> {
        const AddonMessages = await messagesService();
        return AddonMessages.isPluginEnabled();
    }

    /** In any course, while a site is current. */
    async isEnabledForCourse(): Promise<boolean> {
        return !!CoreSites.getCurrentSite();
    }

    /** For every other user; for oneself from 3.7, where users write to themselves. Asked again at every profile. */
    async isEnabledForUser(user: CoreUserRecord): Promise<boolean> {
        const site = CoreSites.getCurrentSite();

        return !!site && (user.id !== site.getUserId() || site.isVersionGreaterEqualThan('3.7'));
    }

    getDisplayData(): CoreUserProfileButtonData {
        return {
            icon: 'fas-paper-plane',
            title: 'addon.messages.message',
            class: 'addon-messages-send-message-handler',
            action: (event, user): void => {
                event.preventDefault();
                event.stopPropagation();
                CoreNavigator.navigateToSitePath(`/${AddonMessagesMainMenuHandlerService.PAGE_NAME}/discussion`, {
                    params: { showKeyboard: true, userId: user.id, hideInfo: true },
                });
            },
        };
    }

}

export const AddonMessagesSendMessageUserHandler = makeSingleton(AddonMessagesSendMessageUserHandlerService);
