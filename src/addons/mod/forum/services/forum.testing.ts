import { CoreRatingOfflineSchema } from '@features/rating/services/database/rating';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { cacheRows, type TestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { useTestXMLHttpRequest } from '@testing/xhr';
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

/**
 * Starts the app as in a browser, with its file store in memory, uploads that reach the test site,
 * the forum's, ratings' and users' tables, and the user (the student by default) signed in, enrolled
 * in "Forum square", with an empty request log.
 */
export async function logInToForumsWithFiles(site: TestSite, options: ForumLogIn = {}): Promise<FilepoolTestApp> {
    const username = options.username ?? 'student';
    site.state.data.site.unavailablefunctions.push(...options.without ?? []);
    site.state.enrol(username, 87);
    const app = await startFilepool(site, { username, schemas: [AddonModForumOfflineSchema, USERS_SCHEMA, CoreRatingOfflineSchema] });
    useTestXMLHttpRequest();
    site.state.log.splice(0);

    return app;
}

/** A file chosen on the device for a post, in the temporary folder. */
export function pickedFile(name: string, text = 'text of ' + name): Promise<CoreFileEntry> {
    return CoreFile.writeFile('tmp/' + name, text);
}

/** What the site keeps of its forum 71's discussion: group, subject and its first post's attachments. */
export function siteDiscussion(site: TestSite, discussionId: number): { groupid: number; name: string; attachments: string[] } | undefined {
    const forum = site.state.data.forums.find((candidate: { id: number }) => candidate.id === 71);
    const discussion = forum.discussions.find((candidate: { id: number }) => candidate.id === discussionId);

    return discussion && { groupid: discussion.groupid, name: discussion.name, attachments: discussion.posts[0].attachments ?? [] };
}
