import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the user preferences the app keeps for offline use. */
export const PREFERENCES_TABLE_NAME = 'offline_user_preferences';

/** One stored preference: the value the app uses and the value the site last had. */
export type CoreUserPreferenceDBRecord = {
    name: string;
    value: string;
    /** The site's value when the app last read or wrote it; a row whose value differs is a pending change. */
    onlinevalue: string | null;
};

/**
 * The offline user preferences in every site database. Not among the tables that deleting a site's
 * cached data empties: a pending change would be lost before it reached the site.
 */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreUserOfflineProvider',
    version: 1,
    tables: [
        {
            name: PREFERENCES_TABLE_NAME,
            columns: [
                { name: 'name', type: 'TEXT', primaryKey: true, notNull: true },
                { name: 'value', type: 'TEXT' },
                { name: 'onlinevalue', type: 'TEXT' },
            ],
        },
    ],
};
