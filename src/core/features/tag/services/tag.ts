import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalWarning } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';

/** A tag collection, as `core_tag_get_tag_collections` gives it. */
export type CoreTagCollectionRecord = {
    id: number;
    /** Empty for the default collection of most sites. */
    name: string;
    isdefault: boolean;
    component: string;
    sortorder: number;
    searchable: boolean;
    customurl: string;
};

/** The answer of `core_tag_get_tag_collections`. */
export type CoreTagGetTagCollectionsWSResponse = {
    collections: CoreTagCollectionRecord[];
    warnings?: CoreWSExternalWarning[];
};

/** One tag of a cloud. */
export type CoreTagCloudEntry = {
    /** The tag as shown. */
    name: string;
    /** Site address of the tag's page. */
    viewurl: string;
    flag?: boolean;
    isstandard?: boolean;
    count?: number;
    /** Weight from 0 to 20, which sets the text size. */
    size?: number;
};

/** A tag cloud, as `core_tag_get_tag_cloud` gives it. */
export type CoreTagCloudRecord = {
    tags: CoreTagCloudEntry[];
    tagscount: number;
    /** Tags that match, which can be more than the cloud holds. */
    totalcount: number;
};

/** One tag area of a tag's index: the area's feed for the page asked. */
export type CoreTagIndexArea = {
    tagid: number;
    /** Tag area id. */
    ta: number;
    component: string;
    itemtype: string;
    /** Non-empty when a further page exists. */
    nextpageurl?: string;
    prevpageurl?: string;
    exclusiveurl?: string;
    exclusivetext?: string;
    title: string;
    /** The feed (HTML). */
    content?: string;
    hascontent: number;
    anchor: string;
};

/** A tag as attached to an item (a forum post, a blog entry...). */
export type CoreTagItemRecord = {
    id: number;
    name: string;
    /** The tag as typed, shown to the person. */
    rawname: string;
    isstandard: boolean;
    tagcollid: number;
    taginstanceid: number;
    taginstancecontextid: number;
    itemid: number;
    ordering: number;
    flag: number;
};

/** Reads the site's tag collections, tag cloud and tag index, cached, and tells whether a site has tags. */
@Injectable({ providedIn: 'root' })
export class CoreTagProvider {

    /** Tags a cloud asks for when the caller names no limit. */
    static readonly SEARCH_LIMIT = 150;

    protected static readonly ROOT_CACHE_KEY = 'CoreTag:';

    /** Whether tags can be used on the site (the current one by default). */
    async areTagsAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return this.areTagsAvailableInSite(site);
    }

    /**
     * Whether tags can be used on the site (the current one when none is given): it offers the three
     * tag functions and doesn't switch tags off.
     */
    areTagsAvailableInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site
            && site.wsAvailable('core_tag_get_tagindex_per_area')
            && site.wsAvailable('core_tag_get_tag_cloud')
            && site.wsAvailable('core_tag_get_tag_collections')
            && !site.isFeatureDisabled('NoDelegate_CoreTag');
    }

    /** The site's tag collections; rejects when the answer has none. */
    async getTagCollections(siteId?: string): Promise<CoreTagCollectionRecord[]> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<CoreTagGetTagCollectionsWSResponse | undefined>('core_tag_get_tag_collections', {}, {
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            cacheKey: this.getTagCollectionsKey(),
        });

        if (!response?.collections) {
            throw new CoreError('Cannot fetch tag collections');
        }

        return response.collections;
    }

    /**
     * The tag cloud of a collection (0: every collection). A search is answered from the cache; the
     * cloud without a search is always asked of the site, its cached copy used only when that fails.
     */
    async getTagCloud(
        collectionId = 0,
        isStandard = false,
        sort = 'name',
        search = '',
        fromContextId = 0,
        contextId = 0,
        recursive = true,
        limit?: number,
        siteId?: string,
    ): Promise<CoreTagCloudRecord> {
        const site = await CoreSites.getSite(siteId);
        const params = {
            tagcollid: collectionId,
            isstandard: isStandard,
            limit: limit || CoreTagProvider.SEARCH_LIMIT,
            sort,
            search,
            fromctx: fromContextId,
            ctx: contextId,
            rec: recursive,
        };

        return site.read<CoreTagCloudRecord>('core_tag_get_tag_cloud', params, {
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            cacheKey: this.getTagCloudKey(collectionId, isStandard, sort, search, fromContextId, contextId, recursive),
            getFromCache: search !== '',
        });
    }

    /**
     * One page of a tag's index (by id, or by name within a collection): the areas that hold tagged
     * items, each with its feed. A tag the site doesn't find fails with the app's "no tags" message.
     */
    async getTagIndexPerArea(
        tagId: number,
        tagName = '',
        collectionId = 0,
        areaId = 0,
        fromContextId = 0,
        contextId = 0,
        recursive = true,
        page = 0,
        siteId?: string,
    ): Promise<CoreTagIndexArea[]> {
        const site = await CoreSites.getSite(siteId);
        const params = {
            tagindex: {
                id: tagId,
                tag: tagName,
                tc: collectionId,
                ta: areaId,
                excl: true,
                from: fromContextId,
                ctx: contextId,
                rec: recursive,
                page,
            },
        };

        let response: CoreTagIndexArea[] | undefined;
        try {
            response = await site.read<CoreTagIndexArea[] | undefined>('core_tag_get_tagindex_per_area', params, {
                updateFrequency: CoreSite.FREQUENCY_OFTEN,
                cacheKey: this.getTagIndexPerAreaKey(tagId, tagName, collectionId, areaId, fromContextId, contextId, recursive),
            });
        } catch (error) {
            if (error instanceof Error && (error as { errorcode?: string }).errorcode === 'notagsfound') {
                error.message = Translate.instant('core.tag.notagsfound', { $a: tagName || tagId || '' });
            }

            throw error;
        }

        if (!response) {
            throw new CoreError('Cannot fetch tag index per area');
        }

        return response;
    }

    /** Marks the cached collections as out of date. */
    async invalidateTagCollections(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getTagCollectionsKey());
    }

    /** Marks the cached clouds of these arguments (those of `getTagCloud`) as out of date. */
    async invalidateTagCloud(
        collectionId = 0,
        isStandard = false,
        sort = 'name',
        search = '',
        fromContextId = 0,
        contextId = 0,
        recursive = true,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getTagCloudKey(collectionId, isStandard, sort, search, fromContextId, contextId, recursive));
    }

    /** Marks every cached page of the tag index of these arguments (those of `getTagIndexPerArea`) as out of date. */
    async invalidateTagIndexPerArea(
        tagId: number,
        tagName = '',
        collectionId = 0,
        areaId = 0,
        fromContextId = 0,
        contextId = 0,
        recursive = true,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const key = this.getTagIndexPerAreaKey(tagId, tagName, collectionId, areaId, fromContextId, contextId, recursive);

        await site.invalidateWsCacheForKey(key);
    }

    /** Cache key of the collections. */
    getTagCollectionsKey(): string {
        return CoreTagProvider.ROOT_CACHE_KEY + 'collections';
    }

    /** Cache key of a cloud. */
    getTagCloudKey(
        collectionId: number,
        isStandard: boolean,
        sort: string,
        search: string,
        fromContextId: number,
        contextId: number,
        recursive: boolean,
    ): string {
        return CoreTagProvider.ROOT_CACHE_KEY + 'cloud:' + [
            collectionId, isStandard ? 1 : 0, sort, search, fromContextId, contextId, recursive ? 1 : 0,
        ].join(':');
    }

    /** Cache key of a tag index, the same for every page of it. */
    getTagIndexPerAreaKey(
        tagId: number,
        tagName: string,
        collectionId: number,
        areaId: number,
        fromContextId: number,
        contextId: number,
        recursive: boolean,
    ): string {
        return CoreTagProvider.ROOT_CACHE_KEY + 'index:' + [
            tagId, tagName, collectionId, areaId, fromContextId, contextId, recursive ? 1 : 0,
        ].join(':');
    }

}

export const CoreTag = makeSingleton(CoreTagProvider);
