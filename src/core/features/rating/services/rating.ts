import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreRatingOffline } from './rating-offline';

/** One scale of a rating area: numeric from 0 to `max`, or named items. */
export type CoreRatingScale = {
    id: number;
    courseid?: number;
    name?: string;
    /** The top of a numeric scale; the number of items of a custom one. */
    max: number;
    isnumeric: boolean;
    /** The values offered; the rate component fills them in for a numeric scale, with the no-rating item first. */
    items?: CoreRatingScaleItem[];
};

/** A value of a scale and its name. */
export type CoreRatingScaleItem = {
    value: number;
    name: string;
};

/** What the user may do with one rated item, and its aggregate. */
export type CoreRatingInfoItem = {
    itemid: number;
    scaleid?: number;
    /** The user whose rating `rating` is. */
    userid?: number;
    aggregate?: number;
    /** The aggregate as the site writes it. */
    aggregatestr?: string;
    aggregatelabel?: string;
    count?: number;
    /** The user's rating; absent (or null) when the user hasn't rated the item. */
    rating?: number | null;
    canrate?: boolean;
    canviewaggregate?: boolean;
};

/**
 * The rating information that activity web services give with their rated items (`ratinginfo` of
 * forum posts, glossary and database entries), which the rating components show.
 */
export type CoreRatingInfo = {
    contextid: number;
    component: string;
    ratingarea: string;
    /** Whether the user may see the individual ratings of the items. */
    canviewall?: boolean;
    canviewany?: boolean;
    scales?: CoreRatingScale[];
    ratings?: CoreRatingInfoItem[];
};

/** One individual rating of an item. */
export type CoreRatingItemRating = {
    id: number;
    userid: number;
    /** The rater's picture; read from the rater's profile for sites that don't give it. */
    userpictureurl: string;
    userfullname: string;
    /** The rating as the site shows it. */
    rating: string;
    /** Seconds. */
    timemodified?: number;
};

/** The answer of `core_rating_get_item_ratings`. */
export type CoreRatingGetItemRatingsWSResponse = {
    ratings: (Omit<CoreRatingItemRating, 'userpictureurl'> & { userpictureurl?: string })[];
    warnings?: CoreWSExternalWarning[];
};

/** The answer of `core_rating_add_rating`. */
export type CoreRatingAddRatingWSResponse = {
    success: boolean;
    /** The item's new aggregate, when the user may see it. */
    aggregate?: string;
    count?: number;
    itemid?: number;
    warnings?: CoreWSExternalWarning[];
};

/** Payload of the event of a rating stored offline. */
export type CoreRatingSavedEventData = {
    component: string;
    ratingArea: string;
    contextLevel: string;
    instanceId: number;
    itemSetId: number;
    itemId: number;
};

/** Payload of the event of a rating the site accepted: the item's new aggregate. */
export type CoreRatingAggregateChangedEventData = {
    contextLevel: string;
    instanceId: number;
    component: string;
    ratingArea: string;
    itemId: number;
    aggregate?: string;
    count?: number;
};

/** Releases from which (within their branch) the individual ratings carry the raters' pictures. */
const PICTURES_RELEASES = ['3.6.5', '3.7.1', '3.8'];

/**
 * Ratings of activity items (forum posts, glossary and database entries): their individual ratings,
 * rating an item online with the offline store as fallback, the merging of rating information and the
 * site's switch of the feature.
 */
@Injectable({ providedIn: 'root' })
export class CoreRatingProvider {

    static readonly AGGREGATE_NONE = 0;
    static readonly AGGREGATE_AVERAGE = 1;
    static readonly AGGREGATE_COUNT = 2;
    static readonly AGGREGATE_MAXIMUM = 3;
    static readonly AGGREGATE_MINIMUM = 4;
    static readonly AGGREGATE_SUM = 5;

    /** The value of "no rating": it takes the user's rating away, and is sent like any other value. */
    static readonly UNSET_RATING = -999;

    /** A rating was stored offline (for its site). */
    static readonly RATING_SAVED_EVENT = 'core_rating_rating_saved';
    /** The site accepted a rating and gave the item's new aggregate (for every site). */
    static readonly AGGREGATE_CHANGED_EVENT = 'core_rating_aggregate_changed';

    protected static readonly ROOT_CACHE_KEY = 'CoreRating:';

    protected logger = CoreLogger.getInstance('CoreRatingProvider');

    /**
     * Rates an item: the site's answer when it has the rating, nothing when the rating was stored to be
     * sent by the activity's synchronisation (offline, or the site can't be reached). A site refusal
     * rejects; the item's older offline rating is gone either way once online.
     */
    async addRating(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemId: number,
        itemSetId: number,
        courseId: number,
        scaleId: number,
        rating: number,
        ratedUserId: number,
        aggregateMethod: number,
        siteId?: string,
    ): Promise<CoreRatingAddRatingWSResponse | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const store = async (): Promise<undefined> => {
            await CoreRatingOffline.addRating(component, ratingArea, contextLevel, instanceId, itemId, itemSetId, courseId, scaleId, rating,
                ratedUserId, aggregateMethod, siteId);
            CoreEvents.trigger<CoreRatingSavedEventData>(CoreRatingProvider.RATING_SAVED_EVENT, {
                component,
                ratingArea,
                contextLevel,
                instanceId,
                itemSetId,
                itemId,
            }, siteId);

            return undefined;
        };

        if (!CoreApp.isOnline()) {
            return store();
        }

        // The rating given now replaces whatever waited to be sent.
        await CoreRatingOffline.deleteRating(component, ratingArea, contextLevel, instanceId, itemId, siteId);

        try {
            return await this.addRatingOnline(component, ratingArea, contextLevel, instanceId, itemId, scaleId, rating, ratedUserId,
                aggregateMethod, siteId);
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            return store();
        }
    }

    /**
     * Rates an item on the site and announces its new aggregate; rejects when the site fails. Once the
     * site has the rating, a failed invalidation of the item's cached ratings is only logged: the
     * answer is the site's either way.
     */
    async addRatingOnline(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemId: number,
        scaleId: number,
        rating: number,
        ratedUserId: number,
        aggregateMethod: number,
        siteId?: string,
    ): Promise<CoreRatingAddRatingWSResponse> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.write<CoreRatingAddRatingWSResponse>('core_rating_add_rating', {
            contextlevel: contextLevel,
            instanceid: instanceId,
            component,
            ratingarea: ratingArea,
            itemid: itemId,
            scaleid: scaleId,
            rating,
            rateduserid: ratedUserId,
            aggregation: aggregateMethod,
        });

        try {
            await this.invalidateRatingItems(contextLevel, instanceId, component, ratingArea, itemId, scaleId, undefined, site.getId());
        } catch (error) {
            this.logger.error(`Couldn't invalidate the ratings of item ${itemId} of ${component} ${ratingArea}.`, error);
        }

        CoreEvents.trigger<CoreRatingAggregateChangedEventData>(CoreRatingProvider.AGGREGATE_CHANGED_EVENT, {
            contextLevel,
            instanceId,
            component,
            ratingArea,
            itemId,
            aggregate: response.aggregate,
            count: response.count,
        });

        return response;
    }

    /**
     * The individual ratings of an item. Sites before 3.6.5 (3.7.1 in the 3.7 branch) give no pictures:
     * each rater's comes from their profile, stored one first, and stays empty when it can't be read.
     * With `ignoreCache` the site is asked, with no cached answer to fall back on.
     */
    async getItemRatings(
        contextLevel: string,
        instanceId: number,
        component: string,
        ratingArea: string,
        itemId: number,
        scaleId: number,
        sort = 'timemodified',
        courseId?: number,
        siteId?: string,
        ignoreCache = false,
    ): Promise<CoreRatingItemRating[]> {
        const site = await CoreSites.getSite(siteId);
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getItemRatingsCacheKey(contextLevel, instanceId, component, ratingArea, itemId, scaleId, sort),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        };
        if (ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        const response = await site.read<CoreRatingGetItemRatingsWSResponse>('core_rating_get_item_ratings', {
            contextlevel: contextLevel,
            instanceid: instanceId,
            component,
            ratingarea: ratingArea,
            itemid: itemId,
            scaleid: scaleId,
            sort,
        }, preSets);

        if (site.isVersionGreaterEqualThan(PICTURES_RELEASES)) {
            return response.ratings as CoreRatingItemRating[];
        }

        return Promise.all(response.ratings.map(async (rating) => {
            try {
                const user = await CoreUser.getProfile(rating.userid, courseId, true, site.getId());

                return { ...rating, userpictureurl: user.profileimageurl || '' };
            } catch {
                // The list shows the rater with the default picture.
                return { ...rating, userpictureurl: '' };
            }
        }));
    }

    /** Expires the cached individual ratings of an item. */
    async invalidateRatingItems(
        contextLevel: string,
        instanceId: number,
        component: string,
        ratingArea: string,
        itemId: number,
        scaleId: number,
        sort = 'timemodified',
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getItemRatingsCacheKey(contextLevel, instanceId, component, ratingArea, itemId, scaleId, sort));
    }

    /** Key under which an item's individual ratings are cached. */
    getItemRatingsCacheKey(
        contextLevel: string,
        instanceId: number,
        component: string,
        ratingArea: string,
        itemId: number,
        scaleId: number,
        sort: string,
    ): string {
        return CoreRatingProvider.ROOT_CACHE_KEY + [contextLevel, instanceId, component, ratingArea, itemId, scaleId, sort].join(':');
    }

    /** Whether the site (the current one by default) switches ratings off; false without a site. */
    isRatingDisabledInSite(site?: CoreSite): boolean {
        site = site || CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled('NoDelegate_CoreRating');
    }

    /** Whether the site (the current one by default) switches ratings off. */
    async isRatingDisabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return this.isRatingDisabledInSite(site);
    }

    /** Whether ratings can be given: every supported site offers the function. */
    isAddRatingWSAvailable(): boolean {
        return true;
    }

    /**
     * One rating information from several (the pages of an activity's items): the first given, with
     * the scales of all by id and the ratings of all by item id, a later one replacing an earlier one.
     * The ratings come by item id; the scales with whole ids from 0 first by id, then the others in
     * the order met. Nothing when none is given.
     */
    mergeRatingInfos(ratingInfos: (CoreRatingInfo | undefined | null)[]): CoreRatingInfo | undefined {
        const infos = ratingInfos.filter((info): info is CoreRatingInfo => !!info);
        if (!infos.length) {
            return undefined;
        }

        const scales = new Map<number, CoreRatingScale>();
        const ratings = new Map<number, CoreRatingInfoItem>();
        for (const info of infos) {
            info.scales?.forEach((scale) => scales.set(scale.id, scale));
            info.ratings?.forEach((rating) => ratings.set(rating.itemid, rating));
        }

        const isIndex = (id: number): boolean => Number.isInteger(id) && id >= 0;
        const indexed = [...scales.keys()].filter(isIndex).sort((a, b) => a - b);
        const others = [...scales.keys()].filter((id) => !isIndex(id));

        return {
            ...infos[0],
            scales: [...indexed, ...others].map((id) => scales.get(id) as CoreRatingScale),
            ratings: [...ratings.values()].sort((a, b) => a.itemid - b.itemid),
        };
    }

    /**
     * Reads the individual ratings of every item of the rating information past the cache, for use
     * offline; fails with the first failure. Sites that give no pictures also get the raters' profiles
     * and pictures, without waiting for them.
     */
    async prefetchRatings(
        contextLevel: string,
        instanceId: number,
        scaleId: number,
        courseId?: number,
        ratingInfo?: CoreRatingInfo,
        siteId?: string,
    ): Promise<void> {
        if (!ratingInfo?.ratings?.length) {
            return;
        }

        const site = await CoreSites.getSite(siteId);
        const withPictures = site.isVersionGreaterEqualThan(PICTURES_RELEASES);

        await Promise.all(ratingInfo.ratings.map(async (item) => {
            const ratings = await this.getItemRatings(contextLevel, instanceId, ratingInfo.component, ratingInfo.ratingarea, item.itemid,
                scaleId, undefined, courseId, site.getId(), true);
            if (!withPictures) {
                // Never fails: each failure is logged there.
                CoreUser.prefetchProfiles(ratings.map((rating) => rating.userid), courseId, site.getId());
            }
        }));
    }

}

export const CoreRating = makeSingleton(CoreRatingProvider);
