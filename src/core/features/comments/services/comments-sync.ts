import { Injectable } from '@angular/core';

import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreComments, CoreCommentsProvider, type CoreCommentsCountChangedEventData } from './comments';
import { CoreCommentsOffline } from './comments-offline';
import type { CoreCommentsDBRecord, CoreCommentsDeletedDBRecord, CoreCommentsItemKeyDBRecord } from './database/comments';

/** What the synchronisation of an item did. */
export type CoreCommentsSyncResult = {
    /** Texts to show the person: work the site refused, kept for the next run. */
    warnings: string[];
    /** Whether everything stored for the item was sent. */
    updated: boolean;
};

/** Payload of the event of an item synchronised by the sync of all items. */
export type CoreCommentsSyncAutoSyncData = {
    contextLevel: string;
    instanceId: number;
    /** The item's component. */
    componentName: string;
    itemId: number;
    area: string;
    warnings: string[];
};

/**
 * Sends the comments added and deleted offline. No sync time is kept: every run sends what is stored.
 * A site refusal keeps the work and gives a warning; it goes again at the next run.
 */
@Injectable({ providedIn: 'root' })
export class CoreCommentsSyncProvider extends CoreSyncBaseProvider<CoreCommentsSyncResult> {

    /** An item was synchronised by the sync of all items. */
    static readonly AUTO_SYNCED = 'core_comments_autom_synced';
    /**
     * New comments: one whose answer was lost is the person's own comment of the item with the same
     * words, on the newest page. Writes go in batches, so one lost answer leaves every comment of the
     * batch to be looked for.
     */
    protected readonly commentSends = new CoreSyncSendOnce<CoreCommentsDBRecord>('CoreCommentsSync:comment', {
        key: (comment) => [this.getSyncId(comment.contextlevel, comment.instanceid, comment.component, comment.itemid, comment.area),
            comment.lastmodified].join(':'),
        find: (comment, since, siteId) => this.isCommentOnSite(comment, since, siteId),
    });

    constructor() {
        super('CoreCommentsSync');
    }

    /** Marks a stored comment that a screen sent at that time without an answer: the sync looks for it before it goes. */
    markUnanswered(comment: CoreCommentsDBRecord, siteId: string, firstTry: number): Promise<void> {
        return this.commentSends.markUnanswered(comment, siteId, firstTry);
    }

    /** Synchronises every item with stored work of the site, or of every logged-in site; fails at once offline. */
    syncAllComments(siteId?: string, force?: boolean): Promise<void> {
        return this.syncOnSites('all comments', (id) => this.syncAllCommentsOfSite(id, !!force), siteId);
    }

    /** Synchronises the item when it is due, which it always is since no sync time is kept. */
    async syncCommentsIfNeeded(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsSyncResult | undefined> {
        const syncId = this.getSyncId(contextLevel, instanceId, component, itemId, area);
        if (!await this.isSyncNeeded(syncId, siteId)) {
            return undefined;
        }

        return this.syncComments(contextLevel, instanceId, component, itemId, area, siteId);
    }

    /** Synchronises the item's stored work (on the current site by default), joining its sync in progress. */
    syncComments(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const syncId = this.getSyncId(contextLevel, instanceId, component, itemId, area);

        const ongoing = this.getOngoingSync(syncId, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug(`Try to sync comments ${syncId} in site ${siteId}`);

        return this.addOngoingSync(syncId, this.performSyncComments(contextLevel, instanceId, component, itemId, area, siteId), siteId);
    }

    /** The item's sync id: its key joined with "#" (ending with "#" for an empty area). */
    getSyncId(contextLevel: string, instanceId: number, component: string, itemId: number, area = ''): string {
        return [contextLevel, instanceId, component, itemId, area].join('#');
    }

    /**
     * Synchronises every item with stored work of one site, all at once, and announces each result;
     * fails with the first failure once every item has ended.
     */
    protected async syncAllCommentsOfSite(siteId: string, force: boolean): Promise<void> {
        const rows = await CoreCommentsOffline.getAllComments(siteId);

        // One sync per item, in the order its first row was read.
        const items = new Map<string, CoreCommentsItemKeyDBRecord>();
        for (const row of rows) {
            const syncId = this.getSyncId(row.contextlevel, row.instanceid, row.component, row.itemid, row.area);
            if (!items.has(syncId)) {
                items.set(syncId, row);
            }
        }

        await CoreUtils.allPromises([...items.values()].map(async (item) => {
            const args = [item.contextlevel, item.instanceid, item.component, item.itemid, item.area, siteId] as const;
            const result = force ? await this.syncComments(...args) : await this.syncCommentsIfNeeded(...args);
            if (!result) {
                return;
            }

            CoreEvents.trigger<CoreCommentsSyncAutoSyncData>(CoreCommentsSyncProvider.AUTO_SYNCED, {
                contextLevel: item.contextlevel,
                instanceId: item.instanceid,
                componentName: item.component,
                itemId: item.itemid,
                area: item.area,
                warnings: result.warnings,
            }, siteId);
        }));
    }

    /**
     * Sends the item's new comment and its deletions side by side. Only what was sent is dropped from
     * the store: work stored for the item while the requests ran stays for the next run. A site
     * refusal gives a warning and keeps the refused work; any other failure fails the sync.
     */
    protected async performSyncComments(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area: string,
        siteId: string,
    ): Promise<CoreCommentsSyncResult> {
        const result: CoreCommentsSyncResult = { warnings: [], updated: false };
        const rows = await CoreCommentsOffline.getComments(contextLevel, instanceId, component, itemId, area, siteId);
        if (!rows.length) {
            return result;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const comment = rows.find((row): row is CoreCommentsDBRecord => !('deleted' in row));
        const deletedIds = rows.filter((row): row is CoreCommentsDeletedDBRecord => 'deleted' in row).map((row) => row.commentid);
        let countChange = 0;
        const operations: Promise<void>[] = [];

        if (comment) {
            operations.push((async (): Promise<void> => {
                await this.commentSends.send(comment, siteId, () =>
                    CoreComments.addCommentOnline(comment.content, contextLevel, instanceId, component, itemId, area, siteId));
                countChange++;
                await CoreCommentsOffline.removeSentComment(comment, siteId);
                await this.commentSends.forget(comment, siteId);
            })());
        }
        if (deletedIds.length) {
            operations.push((async (): Promise<void> => {
                const { deleted, gone } = await this.sendDeletions(deletedIds, contextLevel, instanceId, component, itemId, area, siteId);
                countChange -= deleted.length;
                await CoreCommentsOffline.removeSentDeletions([...deleted, ...gone], siteId);
                if (gone.length) {
                    result.warnings.push(Translate.instant('core.comments.warningcommentsgone'));
                }
            })());
        }

        try {
            await CoreUtils.allPromises(operations);
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            result.warnings.push(Translate.instant('core.comments.warningcommentsnotsent', {
                error: CoreTextUtils.getErrorMessageFromError(error),
            }));

            return result;
        }

        result.updated = true;
        CoreEvents.trigger<CoreCommentsCountChangedEventData>(CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT, {
            contextLevel,
            instanceId,
            component,
            itemId,
            area,
            countChange,
        }, siteId);

        // The cache takes the site's new state; the work is sent whether or not it can be read now.
        await CoreUtils.ignoreErrors(CoreComments.invalidateCommentsData(contextLevel, instanceId, component, itemId, area, siteId));
        await CoreUtils.ignoreErrors(CoreComments.getComments(contextLevel, instanceId, component, itemId, area, 0, siteId));

        return result;
    }

    /**
     * Whether the site already has the stored comment: one of the person's own with the same text,
     * posted since that time (seconds), on the newest page.
     */
    protected async isCommentOnSite(comment: CoreCommentsDBRecord, since: number, siteId: string): Promise<true | undefined> {
        const site = await CoreSites.getSite(siteId);
        // The newest comments as the site has them now.
        await CoreUtils.ignoreErrors(CoreComments.invalidateCommentsData(comment.contextlevel, comment.instanceid, comment.component,
            comment.itemid, comment.area, siteId));
        const { comments } = await CoreComments.getComments(comment.contextlevel, comment.instanceid, comment.component,
            comment.itemid, comment.area, 0, siteId);

        return comments.some((candidate) => candidate.userid === site.getUserId() && candidate.timecreated >= since
            && CoreSyncSendOnce.sameText(comment.content, candidate.content)) || undefined;
    }

    /**
     * Deletes the comments on the site: all at once, else one by one after a refusal, so that one refused
     * deletion holds back no other. A comment the site no longer has (it, or its item, was deleted) is gone;
     * any other refusal fails.
     */
    protected async sendDeletions(
        commentIds: number[],
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area: string,
        siteId: string,
    ): Promise<{ deleted: number[]; gone: number[] }> {
        try {
            await CoreComments.deleteCommentsOnline(commentIds, contextLevel, instanceId, component, itemId, area, siteId);

            return { deleted: commentIds, gone: [] };
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error) || (commentIds.length === 1 && !isMissingRecord(error))) {
                throw error;
            }
            if (commentIds.length === 1) {
                return { deleted: [], gone: commentIds };
            }
        }

        const deleted: number[] = [];
        const gone: number[] = [];
        let refusal: unknown;
        for (const id of commentIds) {
            try {
                await CoreComments.deleteCommentsOnline([id], contextLevel, instanceId, component, itemId, area, siteId);
                deleted.push(id);
            } catch (error) {
                if (CoreUtils.isWebServiceError(error) && isMissingRecord(error)) {
                    gone.push(id);
                } else {
                    refusal ??= error;
                }
            }
        }
        if (refusal) {
            // What was deleted or found gone is done with; the refused ones stay for the next run.
            await CoreCommentsOffline.removeSentDeletions([...deleted, ...gone], siteId);
            throw refusal;
        }

        return { deleted, gone };
    }

}

/** Whether the site refused because the comment isn't there any more, or the item it was on. */
function isMissingRecord(error: unknown): boolean {
    const { errorcode, exception } = error as { errorcode?: string; exception?: string };

    return errorcode === 'invalidrecord' || errorcode === 'invalidcommentitemid' || !!exception?.endsWith('dml_missing_record_exception');
}

export const CoreCommentsSync = makeSingleton(CoreCommentsSyncProvider);
