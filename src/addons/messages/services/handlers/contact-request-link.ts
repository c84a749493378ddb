import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonMessagesMainMenuHandlerService } from './mainmenu';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/** Site links to the pending contact requests (/message/pendingcontactrequests.php): they open the contacts page. */
@Injectable({ providedIn: 'root' })
export class AddonMessagesContactRequestLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonMessagesContactRequestLinkHandler';
    override pattern = /\/message\/pendingcontactrequests\.php/;

    override getActions(): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath(`/${AddonMessagesMainMenuHandlerService.PAGE_NAME}/contacts`, { siteId });
            },
        }];
    }

    /** Where messaging is on and the site has conversations: older sites have no contact requests. */
    override async isEnabled(siteId: string): Promise<boolean> {
        const AddonMessages = await messagesService();
        return await AddonMessages.isPluginEnabled(siteId) && await AddonMessages.isGroupMessagingEnabledInSite(siteId);
    }

}

export const AddonMessagesContactRequestLinkHandler = makeSingleton(AddonMessagesContactRequestLinkHandlerService);
