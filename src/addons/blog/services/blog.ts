import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CorePushNotifications } from '@features/pushnotifications';
import type { CoreTagItemRecord } from '@features/tag';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';

/**
 * What narrows the blog entries: a user's, a course's, an activity's, one entry, a group's or a tag's.
 * An empty record asks for the whole site's; the fields go to the site in the order they were set.
 */
export type AddonBlogEntriesFilter = {
    userid?: number;
    courseid?: number;
    cmid?: number;
    entryid?: number;
    groupid?: number;
    tagid?: number;
};

/** A blog entry as `core_blog_get_entries` lists it. */
export type AddonBlogEntryRecord = {
    id: number;
    /** The component under which the entry's files are kept ("blog_external" for copies of an external blog's). */
    module: string;
    /** The author. */
    userid: number;
    /** The entry's course, 0 when none. */
    courseid?: number;
    groupid?: number;
    moduleid?: number;
    coursemoduleid?: number;
    subject: string;
    /** HTML whose file addresses are the site's placeholders, resolved with `summaryfiles`. */
    summary: string;
    summaryformat?: number;
    content?: string;
    /** For an entry copied from an external blog, the address of the source entry. */
    uniquehash?: string;
    /** "draft", "site", "public", or another value. */
    publishstate: string;
    /** Seconds. */
    lastmodified: number;
    /** Seconds. */
    created: number;
    usermodified?: number;
    summaryfiles?: CoreWSExternalFile[];
    attachmentfiles?: CoreWSExternalFile[];
    tags?: CoreTagItemRecord[];
};

/** The answer of `core_blog_get_entries`. */
export type AddonBlogGetEntriesResult = {
    entries: AddonBlogEntryRecord[];
    /** Every entry that matches the filter, on every page. */
    totalentries: number;
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `core_blog_view_entries`. */
export type AddonBlogViewEntriesResult = {
    status: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** The site's blog: its entries, page by page and cached per filter, the log of their views, and whether the site offers it. */
@Injectable({ providedIn: 'root' })
export class AddonBlogProvider {

    /** Entries asked for in each page. */
    static readonly ENTRIES_PER_PAGE = 10;
    /** The component under which entries' files and comments are filed. */
    static readonly COMPONENT = 'blog';
    /** Web-service function that lists blog entries; a site without it offers no blog to the app. */
    static readonly ENTRIES_FUNCTION = 'core_blog_get_entries';
    /** Web-service function that logs a view of entries. */
    static readonly VIEW_FUNCTION = 'core_blog_view_entries';

    protected static readonly ROOT_CACHE_KEY = 'addonBlog:';

    /** Whether the site (the current one by default) offers its blog: the entries function and the advanced feature "enableblogs". */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.wsAvailable(AddonBlogProvider.ENTRIES_FUNCTION) && site.canUseAdvancedFeature('enableblogs');
    }

    /** The cache key of a filter's entries, the same for all its pages, so that one invalidation covers them. */
    getEntriesCacheKey(filter: AddonBlogEntriesFilter = {}): string {
        return AddonBlogProvider.ROOT_CACHE_KEY + CoreUtils.sortAndStringify(filter);
    }

    /** One page (from 0) of the entries of a filter. */
    async getEntries(filter: AddonBlogEntriesFilter = {}, page = 0, siteId?: string): Promise<AddonBlogGetEntriesResult> {
        const site = await CoreSites.getSite(siteId);
        const params = {
            filters: this.filtersParam(filter),
            page,
            perpage: AddonBlogProvider.ENTRIES_PER_PAGE,
        };

        return site.read<AddonBlogGetEntriesResult>(AddonBlogProvider.ENTRIES_FUNCTION, params, {
            cacheKey: this.getEntriesCacheKey(filter),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });
    }

    /** Expires the cached pages of a filter's entries. */
    async invalidateEntries(filter: AddonBlogEntriesFilter = {}, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getEntriesCacheKey(filter));
    }

    /** Logs on the site that the person viewed the entries of a filter, after telling analytics. */
    async logView(filter: AddonBlogEntriesFilter = {}, siteId?: string): Promise<AddonBlogViewEntriesResult> {
        CorePushNotifications.logViewListEvent('blog', AddonBlogProvider.VIEW_FUNCTION, filter, siteId).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        const site = await CoreSites.getSite(siteId);

        return site.write<AddonBlogViewEntriesResult>(AddonBlogProvider.VIEW_FUNCTION, { filters: this.filtersParam(filter) });
    }

    /** The filter as the site takes it: one { name, value } per field, in the filter's order, fields without value left out. */
    protected filtersParam(filter: AddonBlogEntriesFilter): { name: string; value: unknown }[] {
        return CoreUtils.objectToArrayOfObjects(filter, 'name', 'value') as { name: string; value: unknown }[];
    }

}

export const AddonBlog = makeSingleton(AddonBlogProvider);
