import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreCommentsOffline } from './comments-offline';

/** A comment as the site gives it. */
export type CoreCommentsData = {
    id: number;
    /** HTML. */
    content: string;
    format: number;
    /** Seconds. */
    timecreated: number;
    strftimeformat: string;
    profileurl: string;
    fullname: string;
    /** When it was written, as the site formats it for the user. */
    time: string;
    /** HTML of the author's picture. */
    avatar: string;
    userid: number;
    /** Whether the current user may delete it. */
    delete?: boolean;
};

/** One page of an item's comments, as `core_comment_get_comments` gives it. */
export type CoreCommentsGetCommentsWSResponse = {
    comments: CoreCommentsData[];
    /** The item's total; older sites leave it out. */
    count?: number;
    perpage?: number;
    /** Whether the user may add comments. */
    canpost?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** A comment to add, as `core_comment_add_comments` takes it. */
export type CoreCommentsCommentBasicData = {
    contextlevel: string;
    instanceid: number;
    component: string;
    itemid: number;
    area: string;
    content: string;
};

/** A comment to delete: its item, its text and its site id (none for a comment that exists only offline). */
export type CoreCommentsDeletion = CoreCommentsCommentBasicData & {
    id?: number;
};

/** Payload of the refresh event: the counters of the items that match the fields given reload. */
export type CoreCommentsRefreshCommentsEventData = {
    contextLevel?: string;
    instanceId?: number;
    component?: string;
    itemId?: number;
    area?: string;
};

/** Payload of the count-changed event. */
export type CoreCommentsCountChangedEventData = {
    contextLevel: string;
    instanceId: number;
    component: string;
    itemId: number;
    area: string;
    /** Comments added minus comments deleted. */
    countChange: number;
};

/**
 * The comments of site items (glossary and database entries, submissions, blog entries...): reading
 * them page by page, the short count that counters show, and adding and deleting comments online,
 * stored offline when the site can't be reached.
 */
@Injectable({ providedIn: 'root' })
export class CoreCommentsProvider {

    /** Asks the counters that match its payload to reload. */
    static readonly REFRESH_COMMENTS_EVENT = 'core_comments_refresh_comments';
    /** An item's comment count changed by a known amount. */
    static readonly COMMENTS_COUNT_CHANGED_EVENT = 'core_comments_count_changed';

    protected static readonly ROOT_CACHE_KEY = 'xbComments:';

    /**
     * The largest page of comments seen without a total: the site's page size once `pageSizeOK`.
     * Shared by every item and site, since sites rarely change it; reset at each login.
     */
    pageSize = 1;
    /** Whether a full page was seen followed by another one, so that `pageSize` is the site's page size. */
    pageSizeOK = false;

    /** Starts the page-size guess again at every login. */
    initialize(): void {
        CoreEvents.on(CoreEvents.LOGIN, () => {
            this.pageSize = 1;
            this.pageSizeOK = false;
        });
    }

    /** Adds a comment: the created record when the site has it, false when it was stored to send later. Rejects when the site refuses it. */
    async addComment(
        content: string,
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsData | false> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const firstTry = Date.now();

        return this.sendOrStore(
            () => this.addCommentOnline(content, contextLevel, instanceId, component, itemId, area, siteId),
            async (failure) => {
                const stored = await CoreCommentsOffline.saveComment(content, contextLevel, instanceId, component, itemId, area, siteId);
                if (failure !== undefined && CoreSyncSendOnce.isUnanswered(failure)) {
                    // The site may have it already: the sync looks for it before it goes again.
                    const { CoreCommentsSync } = await import('./comments-sync');
                    await CoreCommentsSync.markUnanswered(stored, siteId, firstTry);
                }
            },
        );
    }

    /** Adds a comment on the site and answers the created record; rejects when the site fails. */
    async addCommentOnline(
        content: string,
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<CoreCommentsData> {
        const comments = [{ contextlevel: contextLevel, instanceid: instanceId, component, itemid: itemId, area, content }];
        const created = await this.addCommentsOnline(comments, siteId);
        await CoreUtils.ignoreErrors(this.invalidateCommentsData(contextLevel, instanceId, component, itemId, area, siteId));

        if (!created?.[0]) {
            // An answer without the comment doesn't tell it was added: nothing counts as sent.
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }

        return created[0];
    }

    /** Adds comments on the site and answers the created records; sends nothing for no comments. */
    async addCommentsOnline(comments?: CoreCommentsCommentBasicData[], siteId?: string): Promise<CoreCommentsData[] | undefined> {
        if (!comments?.length) {
            return undefined;
        }

        const site = await CoreSites.getSite(siteId);

        return site.write<CoreCommentsData[]>('core_comment_add_comments', { comments });
    }

    /** Whether the site switches comments off; false without a site. */
    areCommentsDisabledInSite(site?: CoreSite): boolean {
        site = site || CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled('NoDelegate_CoreComments');
    }

    /** Whether the site (the current one by default) switches comments off. */
    async areCommentsDisabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return this.areCommentsDisabledInSite(site);
    }

    /**
     * Deletes a comment: true when the site deleted it, false when the deletion is stored to send later
     * (or the comment existed only offline, which is dropped without asking the site). Rejects when
     * the site refuses it.
     */
    async deleteComment(deletion: CoreCommentsDeletion, siteId?: string): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const { contextlevel, instanceid, component, itemid, area, id } = deletion;

        if (!id) {
            await CoreCommentsOffline.removeComment(contextlevel, instanceid, component, itemid, area, siteId);

            return false;
        }

        return this.sendOrStore(
            async () => {
                await this.deleteCommentsOnline([id], contextlevel, instanceid, component, itemid, area, siteId);

                return true;
            },
            () => CoreCommentsOffline.deleteComment(id, contextlevel, instanceid, component, itemid, area, siteId),
        );
    }

    /** Deletes comments of an item on the site; rejects when the site fails. */
    async deleteCommentsOnline(
        commentIds: number[],
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_comment_delete_comments', { comments: commentIds });
        await CoreUtils.ignoreErrors(this.invalidateCommentsData(contextLevel, instanceId, component, itemId, area, siteId));
    }

    /** Whether comments can be added (and deleted): they aren't switched off and the site offers the function. */
    async isAddCommentsAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return !this.areCommentsDisabledInSite(site) && site.wsAvailable('core_comment_add_comments');
    }

    /**
     * Sends the work to the site, or stores it to send later when offline or when the site can't be
     * reached (false); a site refusal rejects, storing nothing.
     */
    protected async sendOrStore<T>(send: () => Promise<T>, store: (failure?: unknown) => Promise<unknown>): Promise<T | false> {
        let failure: unknown;
        if (CoreApp.isOnline()) {
            try {
                return await send();
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                failure = error;
            }
        }

        await store(failure);

        return false;
    }

    /** Key of the cached comments of every item of an instance; also a prefix of longer instance ids. */
    getCommentsPrefixCacheKey(contextLevel: string, instanceId: number): string {
        return `${CoreCommentsProvider.ROOT_CACHE_KEY}comments:${contextLevel}:${instanceId}`;
    }

    /** Key under which every page of an item's comments is cached. */
    getCommentsCacheKey(contextLevel: string, instanceId: number, component: string, itemId: number, area = ''): string {
        return `${this.getCommentsPrefixCacheKey(contextLevel, instanceId)}:${component}:${itemId}:${area}`;
    }

    /**
     * One page (from 0) of an item's comments. A page without a total that is longer than any seen
     * raises the page-size guess.
     */
    async getComments(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        page = 0,
        siteId?: string,
    ): Promise<CoreCommentsGetCommentsWSResponse> {
        const site = await CoreSites.getSite(siteId);
        const params = { contextlevel: contextLevel, instanceid: instanceId, component, itemid: itemId, area, page };
        const response = await site.read<CoreCommentsGetCommentsWSResponse | undefined>('core_comment_get_comments', params, {
            cacheKey: this.getCommentsCacheKey(contextLevel, instanceId, component, itemId, area),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });

        if (!response?.comments) {
            throw new CoreError('No comments returned');
        }
        if (response.count === undefined && response.comments.length > this.pageSize) {
            this.pageSize = response.comments.length;
        }

        return response;
    }

    /**
     * The count that comment counters show: the site's total when it gives one, otherwise the number on
     * page 0, or one less than the page size followed by "+" when more pages follow; "-1" when page 0
     * can't be read.
     */
    async getCommentsCount(contextLevel: string, instanceId: number, component: string, itemId: number, area = '', siteId?: string): Promise<string> {
        let isTotal = false;
        const countOf = async (page: number): Promise<number> => {
            try {
                const response = await this.getComments(contextLevel, instanceId, component, itemId, area, page, siteId);
                if (response.count !== undefined) {
                    isTotal = true;

                    return response.count;
                }

                return response.comments.length;
            } catch {
                // Counters show a count that can't be read as an error.
                return -1;
            }
        };

        const count = await countOf(0);
        if (isTotal || count < this.pageSize) {
            return String(count);
        }
        if (this.pageSizeOK) {
            return `${this.pageSize - 1}+`;
        }

        if (await countOf(1) > 0) {
            this.pageSizeOK = true;

            return `${this.pageSize - 1}+`;
        }

        return String(count);
    }

    /** Expires the cached pages of an item's comments. */
    async invalidateCommentsData(
        contextLevel: string,
        instanceId: number,
        component: string,
        itemId: number,
        area = '',
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const key = this.getCommentsCacheKey(contextLevel, instanceId, component, itemId, area);

        await CoreUtils.allPromises([
            site.invalidateWsCacheForKeyStartingWith(key + ':'),
            site.invalidateWsCacheForKey(key),
        ]);
    }

    /**
     * Expires the cached comments of every item of an instance. The key has no separator after the
     * instance id, so longer ids that begin with it expire too (12 also expires 120 and 123).
     */
    async invalidateCommentsByInstance(contextLevel: string, instanceId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getCommentsPrefixCacheKey(contextLevel, instanceId));
    }

}

export const CoreComments = makeSingleton(CoreCommentsProvider);
