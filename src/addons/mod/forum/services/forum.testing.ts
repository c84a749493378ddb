import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CoreSites } from '@services/sites';
import { cacheRows, type TestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModForumOfflineSchema } from './database/forum';

/** How a forum test signs in. */
export type ForumLogIn = {
    username?: string;
    /** The release the site runs (its fixture release when absent). */
    release?: string;
    /** Functions the site doesn't offer. */
    without?: string[];
};

/**
 * Starts the app with the forum's tables and the users table and signs in on the test site (the student by default),
 * enrolled in "Forum square" (course 87: "Square talk", forum 71, course module 8711, separate
 * groups), with an empty request log; answers the site id.
 */
export async function logInToForums(site: TestSite, options: ForumLogIn = {}): Promise<string> {
    const username = options.username ?? 'student';
    if (options.release) {
        site.state.useRelease(options.release);
    }
    site.state.data.site.unavailablefunctions.push(...options.without ?? []);
    site.state.enrol(username, 87);
    await startApp({ schemas: [[AddonModForumOfflineSchema, USERS_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    site.state.log.splice(0);

    return siteId;
}

/** The cache entries of the forum component: key, whether still valid, and the course module. */
export async function forumCacheRows(): Promise<{ key: string; valid: boolean; componentId?: number | null }[]> {
    const rows = await cacheRows(CoreSites.getRequiredCurrentSite());

    return rows.filter((row) => row.component === 'xbaModForum')
        .map((row) => ({ key: row.key, valid: row.expirationTime > 0, componentId: row.componentId }));
}
