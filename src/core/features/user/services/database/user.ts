import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with every user the app has seen: the offline fallback of names and pictures. */
export const USERS_TABLE_NAME = 'stored_users';

/** One row of the stored users. */
export type CoreUserDBRecord = {
    id: number;
    fullname: string;
    profileimageurl?: string | null;
};

/**
 * The stored users in every site database. Not among the tables that deleting a site's cached data
 * empties: they are what names and pictures fall back to when the site can't answer.
 */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreUserProvider',
    version: 1,
    tables: [
        {
            name: USERS_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'fullname', type: 'TEXT' },
                { name: 'profileimageurl', type: 'TEXT' },
            ],
        },
    ],
};
