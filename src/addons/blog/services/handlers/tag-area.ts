/*
 * Shows the site's tagged posts in the app's tag pages as the area `core/post`, while the blog
 * plugin is enabled. It holds no parsing or display of its own: the site's content goes through
 * the tag feature's shared feed helper, which also supplies the component for the parsed items.
 */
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

    getComponent(): Promise<Type<unknown>> {
        return CoreTagHelper.getFeedComponent();
    }

}

export const AddonBlogTagAreaHandler = makeSingleton(AddonBlogTagAreaHandlerService);
