import { Injectable, type Type } from '@angular/core';

import { CoreCourse } from '@features/course';
import { type CoreTagAreaHandler, CoreTagHelper, type CoreTagFeedItem } from '@features/tag';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/** `AddonModBook`, which loads with the first use of the handler, not with the start that registers it. */
async function bookService(): Promise<typeof import('../book').AddonModBook> {
    return (await import('../book')).AddonModBook;
}

/** The book chapters tagged with a tag, each linking its book's course module. */
@Injectable({ providedIn: 'root' })
export class AddonModBookTagAreaHandlerService implements CoreTagAreaHandler<CoreTagFeedItem> {

    name = 'AddonModBookTagAreaHandler';
    type = 'mod_book/book_chapters';

    async isEnabled(): Promise<boolean> {
        return (await bookService()).isPluginEnabled();
    }

    /**
     * The feed's items; an item that names its book by instance (`b`) and not by course module gets
     * the course module's `id`, which the app's links open by. A failed lookup fails the feed.
     */
    async parseContent(content: string): Promise<CoreTagFeedItem[]> {
        const items = CoreTagHelper.parseFeedContent(content);

        await Promise.all(items.map(async (item) => {
            const params = item.url ? CoreUrlUtils.extractUrlParams(item.url) : {};
            if (!params.b || params.id) {
                return;
            }
            const module = await CoreCourse.getModuleBasicInfoByInstance(parseInt(params.b, 10), 'book');
            item.url += '&id=' + module.id;
        }));

        return items;
    }

    getComponent(): Promise<Type<unknown>> {
        return CoreTagHelper.getFeedComponent();
    }

}

export const AddonModBookTagAreaHandler = makeSingleton(AddonModBookTagAreaHandlerService);
