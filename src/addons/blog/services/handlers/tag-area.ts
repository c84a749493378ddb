import { Injectable, type Type } from '@angular/core';

import { type CoreTagAreaHandler, CoreTagHelper, type CoreTagFeedItem } from '@features/tag';
import { makeSingleton } from '@singletons';
import { AddonBlog } from '../blog';

/** The blog posts tagged with a tag. */
@Injectable({ providedIn: 'root' })
export class AddonBlogTagAreaHandlerService implements CoreTagAreaHandler<CoreTagFeedItem> {

    name = 'AddonBlogTagAreaHandler';
    type = 'core/post';

    isEnabled(): Promise<boolean> {
        return AddonBlog.isPluginEnabled();
    }

    async parseContent(content: string): Promise<CoreTagFeedItem[]> {
        return CoreTagHelper.parseFeedContent(content);
    }

    async getComponent(): Promise<Type<unknown>> {
        // The feed's component loads with the first tag page that shows one; its module gives its template's scope.
        const [{ CoreTagFeedComponent }] = await Promise.all([
            import('@features/tag/components/feed/feed'),
            import('@features/tag/components/components.module'),
        ]);

        return CoreTagFeedComponent;
    }

}

export const AddonBlogTagAreaHandler = makeSingleton(AddonBlogTagAreaHandlerService);
