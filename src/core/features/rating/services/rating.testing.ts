import { SITE_SCHEMA as USER_SITE_SCHEMA } from '@features/user/services/database/user';
import { CoreSites } from '@services/sites';
import type { TestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreRatingOfflineSchema } from './database/rating';

/** Starts the app with the ratings and users tables and logs the user in, with an empty request log; answers the site id. */
export async function logInWithRatings(site: TestSite, username = 'teacher'): Promise<string> {
    await startApp({ schemas: [[CoreRatingOfflineSchema, USER_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    site.state.log.splice(0);

    return siteId;
}

/** The offline ratings of the current site as "itemid=value", by item. */
export async function storedRatings(): Promise<string[]> {
    const rows = await (await CoreSites.getSiteDb()).getRecords<{ itemid: number; rating: number }>('rating_offline_ratings', undefined, 'itemid');

    return rows.map((row) => `${row.itemid}=${row.rating}`);
}
