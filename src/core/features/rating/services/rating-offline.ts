import { Injectable } from '@angular/core';

import type { SQLiteDBValue } from '@classes/sqlitedb';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { RATINGS_TABLE, type CoreRatingDBRecord } from './database/rating';

/** A group of offline ratings that one activity page gives and synchronises together. */
export type CoreRatingItemSet = {
    component: string;
    ratingArea: string;
    contextLevel: string;
    instanceId: number;
    /** A forum discussion; 0 for a whole glossary or database. */
    itemSetId: number;
    courseId: number;
};

/** The item key as the table's columns. */
function itemKey(
    component: string,
    ratingArea: string,
    contextLevel: string,
    instanceId: number,
    itemId: number,
): Pick<CoreRatingDBRecord, 'component' | 'ratingarea' | 'contextlevel' | 'instanceid' | 'itemid'> {
    return { component, ratingarea: ratingArea, contextlevel: contextLevel, instanceid: instanceId, itemid: itemId };
}

/**
 * The where text and values of the offline ratings of a component's rating area: only of an instance
 * when both its context level and its id are given (not empty, not 0), only of an item set when its
 * id is given and not 0.
 */
function setConditions(
    component: string,
    ratingArea: string,
    contextLevel?: string,
    instanceId?: number,
    itemSetId?: number,
): { where: string; params: SQLiteDBValue[] } {
    const where = ['component = ?', 'ratingarea = ?'];
    const params: SQLiteDBValue[] = [component, ratingArea];
    if (contextLevel && instanceId) {
        where.push('contextlevel = ?', 'instanceid = ?');
        params.push(contextLevel, instanceId);
    }
    if (itemSetId) {
        where.push('itemsetid = ?');
        params.push(itemSetId);
    }

    return { where: where.join(' AND '), params };
}

/**
 * The ratings given offline in each site database, one per item (a later rating replaces it), until
 * the activity's synchronisation sends them by item set.
 */
@Injectable({ providedIn: 'root' })
export class CoreRatingOfflineProvider {

    /** Stores the item's rating, replacing the one stored before. */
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
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: CoreRatingDBRecord = {
            ...itemKey(component, ratingArea, contextLevel, instanceId, itemId),
            itemsetid: itemSetId,
            courseid: courseId,
            scaleid: scaleId,
            rating,
            rateduserid: ratedUserId,
            aggregation: aggregateMethod,
        };
        await db.insertRecord(RATINGS_TABLE, record);
    }

    /** The item's offline rating; rejects when it has none. */
    async getRating(
        contextLevel: string,
        instanceId: number,
        component: string,
        ratingArea: string,
        itemId: number,
        siteId?: string,
    ): Promise<CoreRatingDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreRatingDBRecord>(RATINGS_TABLE, itemKey(component, ratingArea, contextLevel, instanceId, itemId));
    }

    /** Drops the item's offline rating. */
    async deleteRating(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemId: number,
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(RATINGS_TABLE, itemKey(component, ratingArea, contextLevel, instanceId, itemId));
    }

    /**
     * Drops an offline rating once the site has handled it, only while it is still the one sent: a
     * rating given again meanwhile (another value or scale) stays for the next send.
     */
    async deleteSentRating(sent: CoreRatingDBRecord, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(RATINGS_TABLE, {
            ...itemKey(sent.component, sent.ratingarea, sent.contextlevel, sent.instanceid, sent.itemid),
            rating: sent.rating,
            scaleid: sent.scaleid,
        });
    }

    /** The item sets of the component's rating area with offline ratings (see `setConditions` for the filters). */
    async getItemSets(
        component: string,
        ratingArea: string,
        contextLevel?: string,
        instanceId?: number,
        itemSetId?: number,
        siteId?: string,
    ): Promise<CoreRatingItemSet[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const { where, params } = setConditions(component, ratingArea, contextLevel, instanceId, itemSetId);
        const rows = await db.getRecordsSql<Pick<CoreRatingDBRecord, 'contextlevel' | 'instanceid' | 'itemsetid' | 'courseid'>>(
            `SELECT DISTINCT contextlevel, instanceid, itemsetid, courseid FROM ${RATINGS_TABLE} WHERE ${where}`,
            params,
        );

        return rows.map((row) => ({
            component,
            ratingArea,
            contextLevel: row.contextlevel,
            instanceId: row.instanceid,
            itemSetId: row.itemsetid,
            courseId: row.courseid,
        }));
    }

    /** The offline ratings of one item set, by item id. */
    async getRatings(
        component: string,
        ratingArea: string,
        contextLevel: string,
        instanceId: number,
        itemSetId: number,
        siteId?: string,
    ): Promise<CoreRatingDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreRatingDBRecord>(RATINGS_TABLE, {
            component,
            ratingarea: ratingArea,
            contextlevel: contextLevel,
            instanceid: instanceId,
            itemsetid: itemSetId,
        }, 'itemid');
    }

    /** Whether the component's rating area has offline ratings, filtered as `getItemSets` does. */
    async hasRatings(
        component: string,
        ratingArea: string,
        contextLevel?: string,
        instanceId?: number,
        itemSetId?: number,
        siteId?: string,
    ): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);
        const { where, params } = setConditions(component, ratingArea, contextLevel, instanceId, itemSetId);

        return await db.countRecordsSelect(RATINGS_TABLE, where, params) > 0;
    }

}

export const CoreRatingOffline = makeSingleton(CoreRatingOfflineProvider);
