import { Injectable, type Type } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';

/** One item of a tag area's feed: what the feed component shows of it. */
export type CoreTagFeedItem = {
    /** Title, trimmed; never empty. */
    heading: string;
    /** Site address that the item opens; never empty. */
    url: string;
    /** Lines of text under the heading, each trimmed and non-empty. */
    details: string[];
    /** A user's picture; set only when `iconUrl` is not. */
    avatarUrl?: string;
    /** An icon (an activity's); set only when `avatarUrl` is not. */
    iconUrl?: string;
};

/** Reads the feeds that sites send for tag areas. */
@Injectable({ providedIn: 'root' })
export class CoreTagHelperProvider {

    /**
     * The component that shows a feed's items, for the tag areas that show theirs as a plain feed. It loads
     * with the first tag page that shows one; its module gives its template's scope.
     */
    async getFeedComponent(): Promise<Type<unknown>> {
        const [{ CoreTagFeedComponent }] = await Promise.all([
            import('../components/feed/feed'),
            import('../components/components.module'),
        ]);

        return CoreTagFeedComponent;
    }

    /**
     * The items of an area's feed (site HTML), in the feed's order: each entry of a `ul.tag_feed` with
     * a heading and a link. Sites before 4.0 mark an entry `li.media` with its blocks in `div.media-body`
     * and the heading `div.media-heading`; later ones `li.d-flex`, `div.flex-grow-1` and `div.item-heading`. Whatever the selectors don't match is ignored, so a malformed or
     * unrelated fragment gives fewer items, never an error.
     */
    parseFeedContent(content: string): CoreTagFeedItem[] {
        // A detached element: nothing of the site's HTML loads or runs while it is read.
        const element = CoreDomUtils.convertToElement(content);

        return Array.from(element.querySelectorAll('ul.tag_feed > li.media, ul.tag_feed > li.d-flex')).flatMap((entry) => {
            let heading = '';
            let url = '';
            const details: string[] = [];

            entry.querySelectorAll(':scope > div.media-body > div, :scope > div.flex-grow-1 > div').forEach((block) => {
                if (block.classList.contains('media-heading') || block.classList.contains('item-heading')) {
                    heading = block.textContent?.trim() ?? '';
                    url = block.querySelector('a')?.getAttribute('href') ?? '';
                } else {
                    details.push(...this.detailLines(block));
                }
            });

            if (!heading || !url) {
                return [];
            }

            const item: CoreTagFeedItem = { heading, url, details };
            const picture = entry.querySelector('div.itemimage img');
            const source = picture?.getAttribute('src');
            if (picture && source) {
                if (picture.classList.contains('userpicture')) {
                    item.avatarUrl = source;
                } else {
                    item.iconUrl = source;
                }
            }

            return [item];
        });
    }

    /** The lines of a detail block: its line breaks split it, and each line is trimmed; empty ones are dropped. */
    protected detailLines(block: Element): string[] {
        const lines = [''];
        block.childNodes.forEach((node) => {
            if (node.nodeName === 'BR') {
                lines.push('');
            } else if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.ELEMENT_NODE) {
                // Comments and the like are no text of the item.
                lines[lines.length - 1] += node.textContent ?? '';
            }
        });

        return lines.map((line) => line.trim()).filter((line) => line !== '');
    }

}

export const CoreTagHelper = makeSingleton(CoreTagHelperProvider);
