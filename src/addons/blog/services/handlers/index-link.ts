import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonBlog } from '../blog';

/** The link's query parameters that narrow the entries, with the page parameter each becomes. */
const LINK_PARAMS: [string, string][] = [
    ['userid', 'userId'],
    ['modid', 'cmId'],
    ['courseid', 'courseId'],
    ['entryid', 'entryId'],
    ['groupid', 'groupId'],
    ['tagid', 'tagId'],
];

/** Opens the site's blog index (blog/index.php) in the app: the entries its parameters narrow, else the site blog. */
@Injectable({ providedIn: 'root' })
export class AddonBlogIndexLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonBlogIndexLinkHandler';
    override featureName = 'CoreUserDelegate_AddonBlog:blogs';
    override pattern = /\/blog\/index\.php/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        const pageParams: Record<string, number> = {};
        for (const [name, pageName] of LINK_PARAMS) {
            // Present and not empty; a value that isn't a number names nothing the page can narrow by.
            const value = params[name] ? parseInt(params[name], 10) : NaN;
            if (!Number.isNaN(value)) {
                pageParams[pageName] = value;
            }
        }

        return [{
            action: (siteId): void => {
                CoreNavigator.navigateToSitePath('/blog', { params: pageParams, siteId });
            },
        }];
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonBlog.isPluginEnabled(siteId);
    }

}

export const AddonBlogIndexLinkHandler = makeSingleton(AddonBlogIndexLinkHandlerService);
