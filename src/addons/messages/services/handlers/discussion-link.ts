import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonMessagesMainMenuHandlerService } from './mainmenu';

/** `AddonMessages`, which loads with the first use of the handler, not with the start that registers it. */
async function messagesService(): Promise<typeof import('../messages').AddonMessages> {
    return (await import('../messages')).AddonMessages;
}

/**
 * Site links to the messages page that name a user (/message/index.php with `id`, or `user1` and
 * `user2`): they open the discussion with that user inside the current tab. A link between two users
 * is offered only to the account of the first one.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesDiscussionLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonMessagesDiscussionLinkHandler';
    override pattern = /\/message\/index\.php.*([?&](id|user1|user2)=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        const userId = parseInt(params.id || params.user2, 10);
        if (Number.isNaN(userId)) {
            // "id=first&user1=3": the digit the pattern saw names no user to write to.
            return [];
        }

        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath(`/${AddonMessagesMainMenuHandlerService.PAGE_NAME}/discussion`, { siteId, params: { userId } });
            },
        }];
    }

    /** Where messaging is on, for a link naming the other user, and (naming the first one) that user's own account. */
    override async isEnabled(siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        const AddonMessages = await messagesService();
        if (!await AddonMessages.isPluginEnabled(siteId)) {
            return false;
        }
        if (params.id === undefined && params.user2 === undefined) {
            return false;
        }
        if (params.user1 === undefined) {
            return true;
        }

        const site = await CoreSites.getSite(siteId);

        return parseInt(params.user1, 10) === site.getUserId();
    }

}

export const AddonMessagesDiscussionLinkHandler = makeSingleton(AddonMessagesDiscussionLinkHandlerService);
