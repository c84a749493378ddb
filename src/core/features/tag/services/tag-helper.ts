import { Injectable } from '@angular/core';

import { makeSingleton } from '@singletons';
import type { CoreTagFeedItem } from './tag-area-delegate';

/** Reading of the tag feeds that sites send. */
@Injectable({ providedIn: 'root' })
export class CoreTagHelperProvider {

    /**
     * The items of a tag feed: one per entry of the feed's list, with its heading, address, detail lines
     * and picture (a user's picture as avatar, any other as icon). The HTML is parsed as an inert
     * document: nothing in it loads or runs.
     */
    parseFeedContent(content: string): CoreTagFeedItem[] {
        const document = new DOMParser().parseFromString(content, 'text/html');

        return Array.from(document.querySelectorAll('ul.tag_feed > li, ul > li.media')).map((entry) => {
            const item: CoreTagFeedItem = { details: [] };
            const image = entry.querySelector('div.itemimage img');
            const source = image?.getAttribute('src');
            if (source) {
                if (image?.classList.contains('userpicture')) {
                    item.avatarUrl = source;
                } else {
                    item.iconUrl = source;
                }
            }

            const heading = entry.querySelector('.media-heading');
            item.heading = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
            item.url = heading?.querySelector('a')?.getAttribute('href') ?? undefined;
            const details = entry.querySelector('.muted');
            const lines = details ? (details.children.length ? Array.from(details.children) : [details]) : [];
            item.details = lines.map((line) => line.textContent?.replace(/\s+/g, ' ').trim() ?? '').filter((line) => !!line);

            return item;
        });
    }

}

export const CoreTagHelper = makeSingleton(CoreTagHelperProvider);
