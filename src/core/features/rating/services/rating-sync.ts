import { Injectable } from '@angular/core';

import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreRating } from './rating';
import { CoreRatingOffline, type CoreRatingItemSet } from './rating-offline';

/** What the synchronisation of an item set did. */
export type CoreRatingSyncItemResult = {
    /** The items whose offline rating was handled: sent, or refused by the site and dropped. */
    updated: number[];
    /** The site's texts of the refused ratings. */
    warnings: string[];
};

/** The result of one item set of `syncRatings`. */
export type CoreRatingSyncItemSetResult = CoreRatingSyncItemResult & {
    itemSet: CoreRatingItemSet;
};

/** Payload of the event of an item set synchronised. */
export type CoreRatingSyncEventData = CoreRatingItemSet & {
    warnings: string[];
};

/**
 * Sends the ratings given offline, by item set, as one step of the forum, glossary and database
 * synchronisations (it has no periodic task of its own). No sync time is kept: every run sends what
 * is stored. A rating the site refuses is dropped with a warning; other failures keep it for the
 * next run.
 */
@Injectable({ providedIn: 'root' })
export class CoreRatingSyncProvider extends CoreSyncBaseProvider<CoreRatingSyncItemResult> {

    /** An item set was synchronised (for its site). */
    static readonly SYNCED_EVENT = 'core_rating_synced';

    constructor() {
        super('CoreRatingSyncProvider');
    }

    /**
     * Synchronises every item set of the component's rating area with offline ratings, all at once
     * (only of an instance when both its context level and id are given, only of an item set when its
     * id is given and not 0), and announces each; gives one result per set that ran, in the order they
     * end. Fails with the first failure once every set has ended.
     */
    async syncRatings(
        component: string,
        ratingArea: string,
        contextLevel?: string,
        instanceId?: number,
        itemSetId?: number,
        force?: boolean,
        siteId?: string,
    ): Promise<CoreRatingSyncItemSetResult[]> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const itemSets = await CoreRatingOffline.getItemSets(component, ratingArea, contextLevel, instanceId, itemSetId, siteId);
        const results: CoreRatingSyncItemSetResult[] = [];

        await CoreUtils.allPromises(itemSets.map(async (itemSet) => {
            const args = [itemSet.component, itemSet.ratingArea, itemSet.contextLevel, itemSet.instanceId, itemSet.itemSetId, siteId] as const;
            const result = force ? await this.syncItemSet(...args) : await this.syncItemSetIfNeeded(...args);
            if (!result) {
                return;
            }

            CoreEvents.trigger<CoreRatingSyncEventData>(CoreRatingSyncProvider.SYNCED_EVENT, { ...itemSet, warnings: result.warnings }, siteId);
            results.push({ itemSet, ...result });
        }));

        return results;
    }

    /** Synchronises the item set when it is due, which it always is since no sync time is kept. */
    async syncItemSetIfNeeded(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemSetId: number,
        siteId?: string,
    ): Promise<CoreRatingSyncItemResult | undefined> {
        const syncId = this.getItemSetSyncId(component, ratingArea, contextLevel, instanceId, itemSetId);
        if (!await this.isSyncNeeded(syncId, siteId)) {
            return undefined;
        }

        return this.syncItemSet(component, ratingArea, contextLevel, instanceId, itemSetId, siteId);
    }

    /** Synchronises the item set's offline ratings (on the current site by default), joining its sync in progress. */
    syncItemSet(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemSetId: number,
        siteId?: string,
    ): Promise<CoreRatingSyncItemResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const syncId = this.getItemSetSyncId(component, ratingArea, contextLevel, instanceId, itemSetId);

        const ongoing = this.getOngoingSync(syncId, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug(`Try to sync ratings of component '${component}' rating area '${ratingArea}' context level '${contextLevel}' `
            + `instance ${instanceId} item set ${itemSetId}`);

        return this.addOngoingSync(syncId, this.performSyncItemSet(component, ratingArea, contextLevel, instanceId, itemSetId, siteId), siteId);
    }

    /** The item set's sync id: "itemSet" and its key, joined with "#". */
    getItemSetSyncId(component: string, ratingArea: string, contextLevel: string, instanceId: number, itemSetId: number): string {
        return ['itemSet', component, ratingArea, contextLevel, instanceId, itemSetId].join('#');
    }

    /**
     * Sends the set's ratings side by side. A refused rating gives its warning and is dropped like a
     * sent one; only the value sent leaves the store, so a rating given again meanwhile stays for the
     * next run. Any other failure keeps its rating and fails the set once every rating has ended.
     */
    protected async performSyncItemSet(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemSetId: number,
        siteId: string,
    ): Promise<CoreRatingSyncItemResult> {
        const result: CoreRatingSyncItemResult = { updated: [], warnings: [] };
        const ratings = await CoreRatingOffline.getRatings(component, ratingArea, contextLevel, instanceId, itemSetId, siteId);
        if (!ratings.length) {
            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        await CoreUtils.allPromises(ratings.map(async (rating) => {
            try {
                await CoreRating.addRatingOnline(component, ratingArea, rating.contextlevel, rating.instanceid, rating.itemid, rating.scaleid,
                    rating.rating, rating.rateduserid, rating.aggregation, siteId);
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                const message = CoreTextUtils.getErrorMessageFromError(error);
                if (message) {
                    result.warnings.push(message);
                }
            }

            result.updated.push(rating.itemid);
            await CoreRatingOffline.deleteSentRating(rating, siteId);
        }));

        return result;
    }

}

export const CoreRatingSync = makeSingleton(CoreRatingSyncProvider);
