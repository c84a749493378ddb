import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the ratings given offline: one per rated item. */
export const RATINGS_TABLE = 'rating_offline_ratings';

/** A rating given offline and not sent yet. */
export type CoreRatingDBRecord = {
    component: string;
    ratingarea: string;
    contextlevel: string;
    instanceid: number;
    itemid: number;
    /** The group of items synchronised together (a forum discussion); 0 for a whole activity. */
    itemsetid: number;
    courseid: number;
    scaleid: number;
    /** The chosen value; -999 takes the user's rating away. */
    rating: number;
    /** The author of the item. */
    rateduserid: number;
    /** The aggregate method of the activity. */
    aggregation: number;
};

/** Columns that name a rated item, in the order of the key. */
const ITEM_KEY = ['component', 'ratingarea', 'contextlevel', 'instanceid', 'itemid'];

/**
 * The offline ratings of every site database. Not among the tables that deleting a site's cached data
 * empties: that would lose ratings the site hasn't received.
 */
export const CoreRatingOfflineSchema: CoreSiteSchema = {
    name: 'CoreRatingOfflineProvider',
    version: 1,
    tables: [
        {
            name: RATINGS_TABLE,
            columns: [
                { name: 'component', type: 'TEXT' },
                { name: 'ratingarea', type: 'TEXT' },
                { name: 'contextlevel', type: 'TEXT' },
                { name: 'instanceid', type: 'INTEGER' },
                { name: 'itemid', type: 'INTEGER' },
                { name: 'itemsetid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'scaleid', type: 'INTEGER' },
                { name: 'rating', type: 'INTEGER' },
                { name: 'rateduserid', type: 'INTEGER' },
                { name: 'aggregation', type: 'INTEGER' },
            ],
            primaryKeys: ITEM_KEY,
        },
    ],
};
