import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the new discussions started offline, not sent yet. */
export const NEW_DISCUSSIONS_TABLE = 'addon_mod_forum_offline_new_discussions';
/** Table of each site database with the replies written offline, not sent yet: one per user and post. */
export const REPLIES_TABLE = 'addon_mod_forum_offline_replies';

/** A new discussion stored offline, its options as JSON. Identified by forum, user and creation time. */
export type AddonModForumOfflineDiscussionDBRecord = {
    forumid: number;
    /** Forum name, for the warnings of a discussion the site refuses. */
    name: string;
    courseid: number;
    subject: string;
    message: string;
    /** The post options as JSON ("{}" without options). */
    options: string;
    /** A group id, -1 (all participants) or -2 (every group the user may post in). */
    groupid: number;
    userid: number;
    /** In milliseconds: the caller's creation time, or the time of storing. */
    timecreated: number;
};

/** A reply stored offline, its options as JSON. Identified by the post replied to and the user. */
export type AddonModForumOfflineReplyDBRecord = {
    /** The post replied to. */
    postid: number;
    discussionid: number;
    forumid: number;
    /** Forum name, for the warnings of a reply the site refuses. */
    name: string;
    courseid: number;
    subject: string;
    message: string;
    /** The post options as JSON. */
    options: string;
    userid: number;
    /** When it was stored, in milliseconds. */
    timecreated: number;
};

/**
 * The forum work of every site database that the site hasn't received yet. Not among the tables that
 * deleting a site's cached data empties: that would lose the person's posts.
 */
export const AddonModForumOfflineSchema: CoreSiteSchema = {
    name: 'AddonModForumOfflineProvider',
    version: 1,
    tables: [
        {
            name: NEW_DISCUSSIONS_TABLE,
            columns: [
                { name: 'forumid', type: 'INTEGER', notNull: true },
                { name: 'name', type: 'TEXT' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'subject', type: 'TEXT' },
                { name: 'message', type: 'TEXT' },
                { name: 'options', type: 'TEXT' },
                { name: 'groupid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER', notNull: true },
                { name: 'timecreated', type: 'INTEGER', notNull: true },
            ],
            primaryKeys: ['forumid', 'userid', 'timecreated'],
        },
        {
            name: REPLIES_TABLE,
            columns: [
                { name: 'postid', type: 'INTEGER', notNull: true },
                { name: 'discussionid', type: 'INTEGER' },
                { name: 'forumid', type: 'INTEGER' },
                { name: 'name', type: 'TEXT' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'subject', type: 'TEXT' },
                { name: 'message', type: 'TEXT' },
                { name: 'options', type: 'TEXT' },
                { name: 'userid', type: 'INTEGER', notNull: true },
                { name: 'timecreated', type: 'INTEGER' },
            ],
            primaryKeys: ['postid', 'userid'],
        },
    ],
};
