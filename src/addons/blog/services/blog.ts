import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** The site's blog, as far as other features ask about it: whether the person can read it. */
@Injectable({ providedIn: 'root' })
export class AddonBlogProvider {

    /** Web-service function that lists blog entries; a site without it offers no blog to the app. */
    static readonly ENTRIES_FUNCTION = 'core_blog_get_entries';

    /** Whether the site (the current one by default) offers its blog: the entries function and the advanced feature "enableblogs". */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.wsAvailable(AddonBlogProvider.ENTRIES_FUNCTION) && site.canUseAdvancedFeature('enableblogs');
    }

}

export const AddonBlog = makeSingleton(AddonBlogProvider);
