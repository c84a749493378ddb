import { Injectable } from '@angular/core';

import { CoreCourse } from '@features/course';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton } from '@singletons';

/** An activity or resource the person opened lately, as the site lists it. */
export type AddonBlockRecentlyAccessedItemsItem = {
    id: number;
    courseid: number;
    cmid: number;
    userid: number;
    modname: string;
    /** Site text, which may hold HTML and filters. */
    name: string;
    /** Site text. */
    coursename: string;
    timeaccess: number;
    /** The item's address, its HTML character entities encoded. */
    viewurl: string;
    courseviewurl: string;
    /** The HTML of the module's icon image. */
    icon: string;
    /** The icon to show: the app's own for a module it knows, else the site's, else the generic one. */
    iconUrl?: string;
    /** The site's title of the icon, read out to screen readers. */
    iconTitle?: string | null;
};

/** Reads the activities and resources that the person opened last on a site. */
@Injectable({ providedIn: 'root' })
export class AddonBlockRecentlyAccessedItemsProvider {

    protected static readonly ROOT_CACHE_KEY = 'AddonBlockRecentlyAccessedItems:';

    getRecentItemsCacheKey(): string {
        return AddonBlockRecentlyAccessedItemsProvider.ROOT_CACHE_KEY + ':recentitems';
    }

    /**
     * The items, in the site's order (the site decides how many), each with the icon to show and its title.
     * The icon's HTML is only parsed, never put in the page: nothing of it but `src` and `title` is kept.
     */
    async getRecentItems(siteId?: string): Promise<AddonBlockRecentlyAccessedItemsItem[]> {
        const site = await CoreSites.getSite(siteId);
        const items = await site.read<AddonBlockRecentlyAccessedItemsItem[]>('block_recentlyaccesseditems_get_recent_items', {}, {
            cacheKey: this.getRecentItemsCacheKey(),
        });

        return Promise.all(items.map(async (item) => {
            const src = item.icon ? CoreDomUtils.getHTMLElementAttribute(item.icon, 'src') : null;

            return {
                ...item,
                iconUrl: await CoreCourse.getModuleIconSrc(item.modname, src || undefined),
                iconTitle: item.icon ? CoreDomUtils.getHTMLElementAttribute(item.icon, 'title') : undefined,
            };
        }));
    }

    /** Drops the cached list of a site (the current one when not given). */
    async invalidateRecentItems(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getRecentItemsCacheKey());
    }

}

export const AddonBlockRecentlyAccessedItems = makeSingleton(AddonBlockRecentlyAccessedItemsProvider);
