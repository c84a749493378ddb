/*
 * Connects wiki pages to the tag feature by passing both halves of the work to CoreTagHelper: the
 * content of a tag's area is parsed into feed items, and the matching feed component draws them.
 * The items and the component therefore have to stay of the same kind.
 */
import { Injectable, type Type } from '@angular/core';

import { type CoreTagAreaHandler, CoreTagHelper, type CoreTagFeedItem } from '@features/tag';
import { makeSingleton } from '@singletons';

/** The wiki pages tagged with a tag, shown in the tag's feed list. */
@Injectable({ providedIn: 'root' })
export class AddonModWikiTagAreaHandlerService implements CoreTagAreaHandler<CoreTagFeedItem> {

    name = 'AddonModWikiTagAreaHandler';
    type = 'mod_wiki/wiki_pages';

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

export const AddonModWikiTagAreaHandler = makeSingleton(AddonModWikiTagAreaHandlerService);
