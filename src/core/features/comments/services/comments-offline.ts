import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { makeSingleton } from '@singletons';
import {
    COMMENTS_DELETED_TABLE,
    COMMENTS_TABLE,
    type CoreCommentsDBRecord,
    type CoreCommentsDeletedDBRecord,
    type CoreCommentsItemKeyDBRecord,
} from './database/comments';

/** The item key as the tables' columns. */
function itemKey(contextLevel: string, instanceId: number, component: string, itemId: number, area = ''): CoreCommentsItemKeyDBRecord {
    return { contextlevel: contextLevel, instanceid: instanceId, component, itemid: itemId, area };
}

/**
 * The comment work done offline in each site database, until it is sent: one new comment per item
 * (a later one replaces it) and the deletions of site comments.
 */
@Injectable({ providedIn: 'root' })
export class CoreCommentsOfflineProvider {

    /** Stores the item's new comment, replacing the one pending; answers the stored row. */
    async saveComment(
        content: string,
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: CoreCommentsDBRecord = {
            ...itemKey(contextLevel, instanceId, component, itemId, area),
            content,
            lastmodified: CoreTimeUtils.timestamp(),
        };
        await db.insertRecord(COMMENTS_TABLE, record);

        return record;
    }

    /** Stores the deletion of a site comment of the item. */
    async deleteComment(
        commentId: number,
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: CoreCommentsDeletedDBRecord = {
            commentid: commentId,
            ...itemKey(contextLevel, instanceId, component, itemId, area),
            deleted: CoreTimeUtils.timestamp(),
        };
        await db.insertRecord(COMMENTS_DELETED_TABLE, record);
    }

    /** The item's pending new comment; nothing when there is none or it can't be read. */
    async getComment(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsDBRecord | undefined> {
        try {
            const db = await CoreSites.getSiteDb(siteId);

            return await db.getRecord<CoreCommentsDBRecord>(COMMENTS_TABLE, itemKey(contextLevel, instanceId, component, itemId, area));
        } catch {
            // None stored (or no database to read it from): nothing pending.
            return undefined;
        }
    }

    /** The item's pending deletions; none when they can't be read. */
    async getDeletedComments(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsDeletedDBRecord[]> {
        try {
            const db = await CoreSites.getSiteDb(siteId);

            return await db.getRecords<CoreCommentsDeletedDBRecord>(COMMENTS_DELETED_TABLE, itemKey(contextLevel, instanceId, component, itemId, area));
        } catch {
            // No database to read from: nothing pending.
            return [];
        }
    }

    /** The item's pending work: its new comment first, if any, then its deletions. */
    async getComments(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<(CoreCommentsDBRecord | CoreCommentsDeletedDBRecord)[]> {
        const [comment, deletions] = await Promise.all([
            this.getComment(contextLevel, instanceId, component, itemId, area, siteId),
            this.getDeletedComments(contextLevel, instanceId, component, itemId, area, siteId),
        ]);

        return comment ? [comment, ...deletions] : deletions;
    }

    /** Every pending new comment of the site, then every pending deletion. */
    async getAllComments(siteId?: string): Promise<(CoreCommentsDBRecord | CoreCommentsDeletedDBRecord)[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const [comments, deletions] = await Promise.all([
            db.getAllRecords<CoreCommentsDBRecord>(COMMENTS_TABLE),
            db.getAllRecords<CoreCommentsDeletedDBRecord>(COMMENTS_DELETED_TABLE),
        ]);

        return [...comments, ...deletions];
    }

    /** Every pending deletion of the site. */
    async getAllDeletedComments(siteId?: string): Promise<CoreCommentsDeletedDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<CoreCommentsDeletedDBRecord>(COMMENTS_DELETED_TABLE);
    }

    /** Drops the item's pending new comment. */
    async removeComment(contextLevel: string, instanceId: number, component: string, itemId: number, area = '', siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(COMMENTS_TABLE, itemKey(contextLevel, instanceId, component, itemId, area));
    }

    /**
     * Drops a pending new comment once the site has it, only while it is still the one sent: a comment
     * stored for the item meanwhile (other text, or stored later) stays for the next send.
     */
    async removeSentComment(sent: CoreCommentsDBRecord, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(COMMENTS_TABLE, {
            ...itemKey(sent.contextlevel, sent.instanceid, sent.component, sent.itemid, sent.area),
            content: sent.content,
            lastmodified: sent.lastmodified,
        });
    }

    /** Drops every pending deletion of the item. */
    async removeDeletedComments(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(COMMENTS_DELETED_TABLE, itemKey(contextLevel, instanceId, component, itemId, area));
    }

    /** Drops the pending deletions of those comments once the site deleted them; other deletions stay. */
    async removeSentDeletions(commentIds: number[], siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecordsList(COMMENTS_DELETED_TABLE, 'commentid', commentIds);
    }

    /** Forgets the pending deletion of a comment: it stays on the site. */
    async undoDeleteComment(commentId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(COMMENTS_DELETED_TABLE, { commentid: commentId });
    }

}

export const CoreCommentsOffline = makeSingleton(CoreCommentsOfflineProvider);
