import { Injectable, type Type } from '@angular/core';

import { type CoreTagAreaHandler, CoreTagHelper, type CoreTagFeedItem } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The forum posts tagged with a tag, as the site's feed lists them. */
@Injectable({ providedIn: 'root' })
export class AddonModForumTagAreaHandlerService implements CoreTagAreaHandler<CoreTagFeedItem> {

    name = 'AddonModForumTagAreaHandler';
    type = 'mod_forum/forum_posts';

    async isEnabled(): Promise<boolean> {
        return true;
    }

    async parseContent(content: string): Promise<CoreTagFeedItem[]> {
        return CoreTagHelper.parseFeedContent(content);
    }

    getComponent(): Promise<Type<unknown>> {
        return CoreTagHelper.getFeedComponent();
    }

}

export const AddonModForumTagAreaHandler = makeSingleton(AddonModForumTagAreaHandlerService);
