import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { makeSingleton } from '@singletons';
import { AddonMessagesMainMenuHandlerService } from './mainmenu';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/** Site links to the messages page (/message/index.php) that name no user: they open the messages tab. */
@Injectable({ providedIn: 'root' })
export class AddonMessagesIndexLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonMessagesIndexLinkHandler';
    // No "id", "user1" or "user2" with a number after the page: those open a discussion.
    override pattern = /\/message\/index\.php((?![?&](id|user1|user2)=\d+).)*$/;

    override getActions(): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                // The tab itself, when it is one of the main menu's, rather than the page inside the current tab.
                CoreNavigator.navigateToSitePath(AddonMessagesMainMenuHandlerService.PAGE_NAME, { siteId, preferCurrentTab: false });
            },
        }];
    }

    override async isEnabled(siteId: string): Promise<boolean> {
        const AddonMessages = await messagesService();
        return AddonMessages.isPluginEnabled(siteId);
    }

}

export const AddonMessagesIndexLinkHandler = makeSingleton(AddonMessagesIndexLinkHandlerService);
