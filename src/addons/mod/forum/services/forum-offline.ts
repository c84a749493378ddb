import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import {
    NEW_DISCUSSIONS_TABLE,
    REPLIES_TABLE,
    type AddonModForumOfflineDiscussionDBRecord,
    type AddonModForumOfflineReplyDBRecord,
} from './database/forum';

/** Files of stored work: the item id of files uploaded before storing, or the files kept with the work. */
export type AddonModForumStoredAttachments = number | CoreOfflineFilesObject;

/** Options of a stored new discussion. */
export type AddonModForumOfflineDiscussionOptions = {
    discussionsubscribe?: boolean;
    discussionpinned?: boolean;
    attachmentsid?: AddonModForumStoredAttachments;
};

/** Options of a stored reply. */
export type AddonModForumOfflineReplyOptions = {
    attachmentsid?: AddonModForumStoredAttachments;
    private?: boolean;
};

/** A stored new discussion, its options read back. */
export type AddonModForumOfflineDiscussion = Omit<AddonModForumOfflineDiscussionDBRecord, 'options'> & {
    options: AddonModForumOfflineDiscussionOptions;
};

/** A stored reply, its options read back. */
export type AddonModForumOfflineReply = Omit<AddonModForumOfflineReplyDBRecord, 'options'> & {
    options: AddonModForumOfflineReplyOptions;
};

/** The name of the forum folders below the site's folder. */
const FOLDER = 'offlineforum';

/** Stored options as a record; a text that doesn't parse, or isn't a record, reads as no options. */
function parseOptions<T extends object>(text: string | null | undefined): T {
    const options = CoreTextUtils.parseJSON<unknown>(text ?? '', {});

    return (options && typeof options === 'object' && !Array.isArray(options) ? options : {}) as T;
}

/**
 * One segment of a folder path: a safe non-negative integer (a number, or a text of digits), so that
 * no id from a route or a stored record can lead a path out of the forum's folders.
 */
function pathNumber(value: unknown, what: string): string {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' && /^\d+$/.test(value) ? value : '';
    if (!text || !Number.isSafeInteger(Number(text)) || Number(text) < 0) {
        throw new CoreError(`Invalid ${what}: ${String(value)}`);
    }

    return String(Number(text));
}

/**
 * The forum work that the site hasn't received: new discussions and replies, one row each in the
 * site database, and the folders that keep their attachments. It stores, reads and deletes; the
 * forum's services decide when to store and the synchronisation sends.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumOfflineProvider {

    // ---- New discussions.

    /**
     * Stores a new discussion, replacing one of the same forum, user and creation time. A group 0 or
     * none is stored as -1 (all participants); the creation time defaults to now, in milliseconds.
     */
    async addNewDiscussion(
        forumId: number,
        name: string,
        courseId: number,
        subject: string,
        message: string,
        options?: AddonModForumOfflineDiscussionOptions,
        groupId?: number,
        timeCreated?: number,
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModForumOfflineDiscussionDBRecord = {
            forumid: forumId,
            name,
            courseid: courseId,
            subject,
            message,
            options: JSON.stringify(options ?? {}),
            groupid: groupId || -1,
            userid: userId || site.getUserId(),
            timecreated: timeCreated || Date.now(),
        };
        await site.getDb().insertRecord(NEW_DISCUSSIONS_TABLE, record);
    }

    /** The user's stored discussion of the forum with that creation time; rejects when there is none. */
    async getNewDiscussion(forumId: number, timeCreated: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineDiscussion> {
        const site = await CoreSites.getSite(siteId);
        const record = await site.getDb().getRecord<AddonModForumOfflineDiscussionDBRecord>(NEW_DISCUSSIONS_TABLE, {
            forumid: forumId,
            userid: userId || site.getUserId(),
            timecreated: timeCreated,
        });

        return this.parseDiscussion(record);
    }

    /** The user's stored discussions of the forum. */
    async getNewDiscussions(forumId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineDiscussion[]> {
        const site = await CoreSites.getSite(siteId);
        const records = await site.getDb().getRecords<AddonModForumOfflineDiscussionDBRecord>(NEW_DISCUSSIONS_TABLE, {
            forumid: forumId,
            userid: userId || site.getUserId(),
        });

        return records.map((record) => this.parseDiscussion(record));
    }

    /** Whether the user has stored discussions in the forum; false when they can't be read. */
    async hasNewDiscussions(forumId: number, siteId?: string, userId?: number): Promise<boolean> {
        return this.hasAny(this.getNewDiscussions(forumId, siteId, userId));
    }

    /** Every stored discussion of the site, of every forum and user. */
    async getAllNewDiscussions(siteId?: string): Promise<AddonModForumOfflineDiscussion[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const records = await db.getAllRecords<AddonModForumOfflineDiscussionDBRecord>(NEW_DISCUSSIONS_TABLE);

        return records.map((record) => this.parseDiscussion(record));
    }

    /** Deletes the user's stored discussion of the forum with that creation time (nothing when there is none). */
    async deleteNewDiscussion(forumId: number, timeCreated: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.getDb().deleteRecords(NEW_DISCUSSIONS_TABLE, {
            forumid: forumId,
            userid: userId || site.getUserId(),
            timecreated: timeCreated,
        });
    }

    /**
     * Deletes the stored discussion that was sent, only while its row is still that one (same group,
     * subject, message and options): one stored again meanwhile stays. True when it was deleted.
     */
    async deleteSentNewDiscussion(sent: AddonModForumOfflineDiscussion, siteId?: string): Promise<boolean> {
        return this.deleteUnchanged(NEW_DISCUSSIONS_TABLE, {
            forumid: sent.forumid,
            userid: sent.userid,
            timecreated: sent.timecreated,
            groupid: sent.groupid,
            subject: sent.subject,
            message: sent.message,
            options: JSON.stringify(sent.options),
        }, siteId);
    }

    // ---- Replies.

    /** Stores the user's reply to a post, stamped now in milliseconds; it replaces their earlier stored reply to that post. */
    async replyPost(
        postId: number,
        discussionId: number,
        forumId: number,
        name: string,
        courseId: number,
        subject: string,
        message: string,
        options?: AddonModForumOfflineReplyOptions,
        siteId?: string,
        userId?: number,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const record: AddonModForumOfflineReplyDBRecord = {
            postid: postId,
            discussionid: discussionId,
            forumid: forumId,
            name,
            courseid: courseId,
            subject,
            message,
            options: JSON.stringify(options ?? {}),
            userid: userId || site.getUserId(),
            timecreated: Date.now(),
        };
        await site.getDb().insertRecord(REPLIES_TABLE, record);
    }

    /** The user's stored replies in the discussion. */
    async getDiscussionReplies(discussionId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineReply[]> {
        return this.getReplies({ discussionid: discussionId }, siteId, userId);
    }

    /** Whether the user has stored replies in the discussion; false when they can't be read. */
    async hasDiscussionReplies(discussionId: number, siteId?: string, userId?: number): Promise<boolean> {
        return this.hasAny(this.getDiscussionReplies(discussionId, siteId, userId));
    }

    /** The user's stored replies in the forum. */
    async getForumReplies(forumId: number, siteId?: string, userId?: number): Promise<AddonModForumOfflineReply[]> {
        return this.getReplies({ forumid: forumId }, siteId, userId);
    }

    /** Whether the user has stored replies in the forum; false when they can't be read. */
    async hasForumReplies(forumId: number, siteId?: string, userId?: number): Promise<boolean> {
        return this.hasAny(this.getForumReplies(forumId, siteId, userId));
    }

    /** Every stored reply of the site, of every user. */
    async getAllReplies(siteId?: string): Promise<AddonModForumOfflineReply[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const records = await db.getAllRecords<AddonModForumOfflineReplyDBRecord>(REPLIES_TABLE);

        return records.map((record) => this.parseReply(record));
    }

    /** Deletes the user's stored reply to the post. */
    async deleteReply(postId: number, siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.getDb().deleteRecords(REPLIES_TABLE, { postid: postId, userid: userId || site.getUserId() });
    }

    /**
     * Deletes the stored reply that was sent, only while its row is still that one (same time,
     * subject, message and options): a reply stored again meanwhile stays. True when it was deleted.
     */
    async deleteSentReply(sent: AddonModForumOfflineReply, siteId?: string): Promise<boolean> {
        return this.deleteUnchanged(REPLIES_TABLE, {
            postid: sent.postid,
            userid: sent.userid,
            timecreated: sent.timecreated,
            subject: sent.subject,
            message: sent.message,
            options: JSON.stringify(sent.options),
        }, siteId);
    }

    // ---- Folders (paths in the app's file storage; nothing is created).

    /** The folder of the forum's stored files: "sites/<site>/offlineforum/<forum>". */
    async getForumFolder(forumId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);

        return CoreFile.getSiteFolder(site.getId()) + '/' + FOLDER + '/' + pathNumber(forumId, 'forum id');
    }

    /** The folder of a stored discussion's files, named by its creation time. */
    async getNewDiscussionFolder(forumId: number, timeCreated: number, siteId?: string): Promise<string> {
        const folder = await this.getForumFolder(forumId, siteId);

        return folder + '/newdisc_' + pathNumber(timeCreated, 'creation time');
    }

    /** The folder of a stored reply's files, named by the post replied to and the user. */
    async getReplyFolder(forumId: number, postId: number, siteId?: string, userId?: number): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const folder = await this.getForumFolder(forumId, site.getId());

        return folder + '/reply_' + pathNumber(postId, 'post id') + '_' + pathNumber(userId || site.getUserId(), 'user id');
    }

    // ---- Reading rows.

    /** The user's stored replies that also match the conditions. */
    protected async getReplies(
        conditions: Partial<AddonModForumOfflineReplyDBRecord>,
        siteId?: string,
        userId?: number,
    ): Promise<AddonModForumOfflineReply[]> {
        const site = await CoreSites.getSite(siteId);
        const records = await site.getDb().getRecords<AddonModForumOfflineReplyDBRecord>(REPLIES_TABLE, {
            ...conditions,
            userid: userId || site.getUserId(),
        });

        return records.map((record) => this.parseReply(record));
    }

    /** Deletes the row whose every field is as given; true when there was one. */
    protected async deleteUnchanged(table: string, row: Record<string, string | number>, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);

        return await db.deleteRecords(table, row) > 0;
    }

    /** Whether a read of rows gives any; false when it fails. */
    protected async hasAny(rows: Promise<unknown[]>): Promise<boolean> {
        try {
            return (await rows).length > 0;
        } catch {
            // Nothing readable is nothing to show or send.
            return false;
        }
    }

    protected parseDiscussion(record: AddonModForumOfflineDiscussionDBRecord): AddonModForumOfflineDiscussion {
        return { ...record, options: parseOptions<AddonModForumOfflineDiscussionOptions>(record.options) };
    }

    protected parseReply(record: AddonModForumOfflineReplyDBRecord): AddonModForumOfflineReply {
        return { ...record, options: parseOptions<AddonModForumOfflineReplyOptions>(record.options) };
    }

}

export const AddonModForumOffline = makeSingleton(AddonModForumOfflineProvider);
