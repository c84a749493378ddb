import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { makeSingleton } from '@singletons';
import { AddonBlog } from '../blog';

/** The site blog's tab of the main menu, while the site offers its blog. */
@Injectable({ providedIn: 'root' })
export class AddonBlogMainMenuHandlerService implements CoreMainMenuHandler {

    /** Page name of the blog entries, inside every tab; its parameter `cmId` keeps the entries of one course module. */
    static readonly PAGE_NAME = 'blog';

    name = 'AddonBlog';
    priority = 450;

    isEnabled(): Promise<boolean> {
        return AddonBlog.isPluginEnabled();
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            icon: 'far-newspaper',
            title: 'addon.blog.siteblogheading',
            page: AddonBlogMainMenuHandlerService.PAGE_NAME,
            class: 'addon-blog-handler',
        };
    }

}

export const AddonBlogMainMenuHandler = makeSingleton(AddonBlogMainMenuHandlerService);
