import type { Type } from '@angular/core';

import type { CoreTagAreaHandler, CoreTagFeedItem } from '../services/tag-area-delegate';
import { CoreTagHelper } from '../services/tag-helper';

/**
 * A tag area whose items the site gives as its feed list (a link, a picture and details each), shown
 * in the feed's list: a handler names its area and, when it must, when it is enabled.
 */
export abstract class CoreTagFeedAreaHandlerBase implements CoreTagAreaHandler<CoreTagFeedItem> {

    abstract name: string;
    abstract type: string;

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
