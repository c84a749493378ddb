import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourseActivitySyncBaseProvider, CoreCourseLogHelper } from '@features/course';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreRatingSync } from '@features/rating';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModForum, AddonModForumProvider } from './forum';
import { AddonModForumHelper, isStoredFilesRecord, type AddonModForumFormFile } from './forum-helper';
import { AddonModForumOffline, type AddonModForumOfflineDiscussion, type AddonModForumOfflineReply } from './forum-offline';
import type { AddonModForumPostOptions } from './forum-records';

/** What a forum synchronisation did. */
export type AddonModForumSyncResult = {
    /** Texts for the person: work the site refused (and that was deleted), files that were gone. */
    warnings: string[];
    /** Whether stored work was sent or discarded. */
    updated: boolean;
};

/** Payload of the event of a forum synchronised by the periodic run: for replies also the discussion. */
export type AddonModForumAutoSyncData = {
    forumId: number;
    userId: number;
    warnings: string[];
    discussionId?: number;
};

/** Payload of the event that a forum screen triggers after a synchronisation it ran. */
export type AddonModForumManualSyncData = {
    forumId: number;
    userId: number;
    /** The screen that ran it, which ignores its own event. */
    source: 'index' | 'discussion';
};

/**
 * Sends the forum work stored offline: new discussions (one request per group; one for all groups
 * goes to every group the user may post in), replies, and the forum's offline ratings. Work the site
 * refuses is deleted with a warning; other failures keep it for the next run. A stored row leaves
 * only while it is still the one that was sent, so work stored again meanwhile is sent next time.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumSyncProvider extends CoreCourseActivitySyncBaseProvider<AddonModForumSyncResult> {

    /** A forum was synchronised by the periodic run and something changed (`AddonModForumAutoSyncData`). */
    static readonly AUTO_SYNCED = 'addon_mod_forum_autom_synced';
    /** A forum screen synchronised the forum and something changed (`AddonModForumManualSyncData`). */
    static readonly MANUAL_SYNCED = 'addon_mod_forum_manual_synced';

    protected override componentTranslatableString = 'forum';

    /** Replies: one whose answer was lost is the user's post under the same parent with the same message. */
    protected readonly replySends = new CoreSyncSendOnce<AddonModForumOfflineReply>('AddonModForumSync:reply', {
        key: (reply) => `${reply.postid}:${reply.userid}:${reply.timecreated}`,
        find: async (reply, since, siteId) => {
            const { posts } = await AddonModForum.getDiscussionPosts(reply.discussionid,
                { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId });

            return posts.some((post) => post.author?.id === reply.userid && post.parentid === reply.postid
                && Number(post.timecreated) >= since && CoreSyncSendOnce.sameText(reply.message, post.message)) || undefined;
        },
    });

    /** New discussions, per group: one whose answer was lost is the user's discussion with the same subject in the group. */
    protected readonly discussionSends = new CoreSyncSendOnce<{ discussion: AddonModForumOfflineDiscussion; groupId: number }>(
        'AddonModForumSync:discussion',
        {
            key: ({ discussion, groupId }) => `${discussion.forumid}:${discussion.userid}:${discussion.timecreated}:${groupId}`,
            find: async ({ discussion, groupId }, since, siteId) => {
                const { discussions } = await AddonModForum.getDiscussions(discussion.forumid, {
                    sortOrder: AddonModForum.isDiscussionListSortingAvailable(await CoreSites.getSite(siteId))
                        ? AddonModForumProvider.SORTORDER_CREATED_DESC
                        : AddonModForumProvider.SORTORDER_LASTPOST_DESC,
                    readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
                    siteId,
                });

                return discussions.some((candidate) => candidate.userid === discussion.userid && Number(candidate.groupid) === groupId
                    && candidate.created >= since && CoreSyncSendOnce.sameText(discussion.subject, candidate.subject)) || undefined;
            },
        },
    );

    /** Creation times given to discussions stored again in this session, so that no two share one. */
    protected lastStoredAgain = 0;

    constructor() {
        super('AddonModForumSyncProvider');
    }

    /** Marks a stored reply that a screen sent at that time without an answer: the sync looks for it before it goes. */
    markReplyUnanswered(reply: AddonModForumOfflineReply, siteId: string, firstTry: number): Promise<void> {
        return this.replySends.markUnanswered(reply, siteId, firstTry);
    }

    /** The sync id of a user's new discussions in a forum (the current user by default). */
    getForumSyncId(forumId: number, userId?: number): string {
        return 'forum#' + forumId + '#' + (userId || CoreSites.getCurrentSiteUserId());
    }

    /** The sync id of a user's replies in a discussion (the current user by default). */
    getDiscussionSyncId(discussionId: number, userId?: number): string {
        return 'discussion#' + discussionId + '#' + (userId || CoreSites.getCurrentSiteUserId());
    }

    /**
     * Synchronises the stored discussions, replies and ratings of the site, or of every logged-in site;
     * stored work goes at once, with or without `force`.
     */
    async syncAllForums(siteId?: string, force = false): Promise<void> {
        await this.syncOnSites('all forums', (id) => this.syncAllForumsOfSite(id, force), siteId);
    }

    /** Sends the stored new discussions of the forum, and looks for some when its last sync isn't recent. */
    syncForumDiscussionsIfNeeded(forumId: number, userId?: number, siteId?: string): Promise<AddonModForumSyncResult | undefined> {
        return this.syncIfDue((user) => this.getForumSyncId(forumId, user), userId, siteId,
            (site, user) => AddonModForumOffline.hasNewDiscussions(forumId, site, user),
            (site) => this.syncForumDiscussions(forumId, userId, site));
    }

    /**
     * Sends the user's stored new discussions of the forum, joining its sync in progress; refused
     * while a screen edits one of them.
     */
    async syncForumDiscussions(forumId: number, userId?: number, siteId?: string): Promise<AddonModForumSyncResult> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const syncId = this.getForumSyncId(forumId, userId);

        return this.startSync(syncId, site.getId(), () => this.performSyncForumDiscussions(forumId, userId, syncId, site.getId()));
    }

    /** Sends the user's stored replies of the forum, discussion by discussion; the warnings in discussion order. */
    async syncForumReplies(forumId: number, userId?: number, siteId?: string): Promise<AddonModForumSyncResult> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const replies = await CoreUtils.ignoreErrors(AddonModForumOffline.getForumReplies(forumId, site.getId(), userId), []);
        if (!replies.length) {
            return { warnings: [], updated: false };
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const discussionIds = [...new Set(replies.map((reply) => reply.discussionid))].sort((a, b) => a - b);
        const settled = await Promise.allSettled(discussionIds.map((id) => this.syncDiscussionReplies(id, userId, site.getId())));
        const failure = settled.find((outcome) => outcome.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
        const results = settled.map((outcome) => (outcome as PromiseFulfilledResult<AddonModForumSyncResult>).value);

        return {
            warnings: results.flatMap((result) => result.warnings),
            updated: results.some((result) => result.updated),
        };
    }

    /** Sends the stored replies of the discussion, and looks for some when its last sync isn't recent. */
    syncDiscussionRepliesIfNeeded(discussionId: number, userId?: number, siteId?: string): Promise<AddonModForumSyncResult | undefined> {
        return this.syncIfDue((user) => this.getDiscussionSyncId(discussionId, user), userId, siteId,
            (site, user) => AddonModForumOffline.hasDiscussionReplies(discussionId, site, user),
            (site) => this.syncDiscussionReplies(discussionId, userId, site));
    }

    /**
     * Sends the user's stored replies of the discussion, joining its sync in progress; refused while
     * a screen edits a post of it.
     */
    async syncDiscussionReplies(discussionId: number, userId?: number, siteId?: string): Promise<AddonModForumSyncResult> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const syncId = this.getDiscussionSyncId(discussionId, userId);

        return this.startSync(syncId, site.getId(), () => this.performSyncDiscussionReplies(discussionId, userId, syncId, site.getId()));
    }

    /**
     * Sends the offline ratings of forum posts: of every forum without a course module, of one
     * discussion when given. Each rating the site refused gives a warning naming its forum.
     */
    async syncRatings(cmId?: number, discussionId?: number, force?: boolean, siteId?: string): Promise<AddonModForumSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const result: AddonModForumSyncResult = { warnings: [], updated: false };
        const sets = await CoreRatingSync.syncRatings('mod_forum', 'post', 'module', cmId, discussionId, force, siteId);

        await CoreUtils.allPromises(sets.flatMap((set) => [
            (async (): Promise<void> => {
                if (set.updated.length) {
                    result.updated = true;
                    await AddonModForum.invalidateDiscussionPosts(set.itemSet.itemSetId, undefined, siteId);
                }
            })(),
            (async (): Promise<void> => {
                if (set.warnings.length) {
                    const forum = await AddonModForum.getForum(set.itemSet.courseId, set.itemSet.instanceId, { siteId });
                    set.warnings.forEach((warning) => this.addOfflineDataDeletedWarning(result.warnings, forum.name, warning));
                }
            })(),
        ]));

        return result;
    }

    /** Deletes a stored discussion and the folder of its files (whose removal may fail unnoticed). */
    async deleteNewDiscussion(forumId: number, timeCreated: number, siteId?: string, userId?: number): Promise<void> {
        await AddonModForumOffline.deleteNewDiscussion(forumId, timeCreated, siteId, userId);
        await AddonModForumHelper.deleteNewDiscussionStoredFiles(forumId, timeCreated, siteId);
    }

    /** Deletes a stored reply and the folder of its files (whose removal may fail unnoticed). */
    async deleteReply(forumId: number, postId: number, siteId?: string, userId?: number): Promise<void> {
        await AddonModForumOffline.deleteReply(postId, siteId, userId);
        await AddonModForumHelper.deleteReplyStoredFiles(forumId, postId, siteId, userId);
    }

    /**
     * The draft item to send with stored work: its stored item id as it is, or its kept files (the
     * site files, then its folder's) uploaded into a new one. Nothing without files; when kept
     * files are gone, the warning of deleted work goes into `warnings` (when given).
     */
    async uploadAttachments(
        forumId: number,
        record: AddonModForumOfflineDiscussion | AddonModForumOfflineReply,
        isNewDiscussion: boolean,
        siteId?: string,
        userId?: number,
        warnings?: string[],
    ): Promise<number | undefined> {
        const stored = record.options?.attachmentsid;
        if (stored === undefined || stored === null) {
            return undefined;
        }
        if (!isStoredFilesRecord(stored)) {
            // Uploaded before the work was stored.
            return Number(stored) || undefined;
        }

        const files: AddonModForumFormFile[] = stored.online ? [...stored.online] : [];
        const kept = files.length + (Number(stored.offline) || 0);
        if (stored.offline) {
            const folder = isNewDiscussion
                ? AddonModForumHelper.getNewDiscussionStoredFiles(forumId, record.timecreated, siteId)
                : AddonModForumHelper.getReplyStoredFiles(forumId, (record as AddonModForumOfflineReply).postid, siteId, userId);
            files.push(...await CoreUtils.ignoreErrors(folder, []));
        }
        if (files.length < kept && warnings) {
            this.addOfflineDataDeletedWarning(warnings, record.name, Translate.instant('addon.mod_forum.storedfilesmissing'));
        }
        if (!files.length) {
            return undefined;
        }

        return CoreFileUploader.uploadOrReuploadFiles(files, AddonModForumProvider.COMPONENT, forumId, siteId);
    }

    // ---- Running.

    /**
     * Runs the sync when the user (the site's by default) has stored work, or when the last sync of its
     * id is at least the interval old.
     */
    protected async syncIfDue(
        syncIdOf: (userId: number) => string,
        userId: number | undefined,
        siteId: string | undefined,
        hasStoredWork: (siteId: string, userId: number) => Promise<boolean>,
        sync: (siteId: string) => Promise<AddonModForumSyncResult>,
    ): Promise<AddonModForumSyncResult | undefined> {
        const site = await CoreSites.getSite(siteId);
        const user = userId || site.getUserId();

        return await this.isSyncNeeded(syncIdOf(user), site.getId(), () => hasStoredWork(site.getId(), user)) ? sync(site.getId()) : undefined;
    }

    /** Joins the sync of the id in progress, or starts it unless a screen blocks the id. */
    protected startSync(syncId: string, siteId: string, perform: () => Promise<AddonModForumSyncResult>): Promise<AddonModForumSyncResult> {
        const ongoing = this.getOngoingSync(syncId, siteId);
        if (ongoing) {
            return ongoing;
        }
        if (CoreSync.isBlocked(AddonModForumProvider.COMPONENT, syncId, siteId)) {
            this.logger.debug(`Cannot sync '${syncId}' because it is blocked.`);

            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', { $a: this.componentTranslate }));
        }

        return this.addOngoingSync(syncId, perform(), siteId);
    }

    /** The three syncs of one site side by side; the first failure once all have ended. */
    protected async syncAllForumsOfSite(siteId: string, force: boolean): Promise<void> {
        await CoreUtils.allPromises([
            this.syncAllDiscussionsOfSite(siteId, force),
            this.syncAllRepliesOfSite(siteId, force),
            this.syncRatings(undefined, undefined, force, siteId),
        ]);
    }

    /** Each forum with stored discussions once, for the user of its first one, announcing those that changed. */
    protected async syncAllDiscussionsOfSite(siteId: string, force: boolean): Promise<void> {
        const discussions = await AddonModForumOffline.getAllNewDiscussions(siteId);
        const forums = new Map<number, number>();
        discussions.forEach((discussion) => {
            if (!forums.has(discussion.forumid)) {
                forums.set(discussion.forumid, discussion.userid);
            }
        });

        await CoreUtils.allPromises([...forums].map(async ([forumId, userId]) => {
            const result = force
                ? await this.syncForumDiscussions(forumId, userId, siteId)
                : await this.syncForumDiscussionsIfNeeded(forumId, userId, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModForumAutoSyncData>(AddonModForumSyncProvider.AUTO_SYNCED, {
                    forumId,
                    userId,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    /** Each discussion with stored replies once, for the user of its first one, announcing those that changed. */
    protected async syncAllRepliesOfSite(siteId: string, force: boolean): Promise<void> {
        const replies = await AddonModForumOffline.getAllReplies(siteId);
        const discussions = new Map<number, AddonModForumOfflineReply>();
        replies.forEach((reply) => {
            if (!discussions.has(reply.discussionid)) {
                discussions.set(reply.discussionid, reply);
            }
        });

        await CoreUtils.allPromises([...discussions.values()].map(async (first) => {
            const result = force
                ? await this.syncDiscussionReplies(first.discussionid, first.userid, siteId)
                : await this.syncDiscussionRepliesIfNeeded(first.discussionid, first.userid, siteId);
            if (result?.updated) {
                CoreEvents.trigger<AddonModForumAutoSyncData>(AddonModForumSyncProvider.AUTO_SYNCED, {
                    forumId: first.forumid,
                    discussionId: first.discussionid,
                    userId: first.userid,
                    warnings: result.warnings,
                }, siteId);
            }
        }));
    }

    // ---- New discussions.

    /**
     * Sends every stored discussion of the forum at once. Every send ends (and deletes what it sent
     * or the site refused) before a failure is reported, so that no discussion is still on its way
     * when the next sync reads what is stored.
     */
    protected async performSyncForumDiscussions(forumId: number, userId: number, syncId: string, siteId: string): Promise<AddonModForumSyncResult> {
        const result: AddonModForumSyncResult = { warnings: [], updated: false };

        await CoreUtils.ignoreErrors(CoreCourseLogHelper.syncActivity(AddonModForumProvider.COMPONENT, forumId, siteId));

        const discussions = await CoreUtils.ignoreErrors(AddonModForumOffline.getNewDiscussions(forumId, siteId, userId), []);
        if (discussions.length && !CoreApp.isOnline()) {
            throw new CoreError('cannot sync in offline');
        }

        await CoreUtils.allPromises(discussions.map((discussion) => this.syncNewDiscussion(discussion, result, siteId, userId)));

        if (result.updated) {
            await CoreUtils.ignoreErrors(Promise.all([
                AddonModForum.invalidateDiscussionsList(forumId, siteId),
                AddonModForum.invalidateCanAddDiscussion(forumId, siteId),
            ]));
        }
        await CoreUtils.ignoreErrors(this.setSyncTime(syncId, siteId));

        return result;
    }

    /**
     * Sends one stored discussion to each of its groups, each with its own upload. It stays when every
     * group failed and one failure isn't a refusal. It goes otherwise, with a warning when every group
     * refused it (or the user has no group); when some groups got it, each group that failed otherwise
     * than by a refusal gets a stored discussion of its own, tried again at the next run.
     */
    protected async syncNewDiscussion(
        discussion: AddonModForumOfflineDiscussion,
        result: AddonModForumSyncResult,
        siteId: string,
        userId: number,
    ): Promise<void> {
        const groupIds = await this.getTargetGroups(discussion, siteId, userId);
        const failures: { groupId: number; error: unknown }[] = [];

        await Promise.all(groupIds.map(async (groupId) => {
            try {
                await this.discussionSends.send({ discussion, groupId }, siteId, async () => {
                    const options = CoreUtils.clone(discussion.options) as AddonModForumPostOptions;
                    options.attachmentsid = await this.uploadAttachments(discussion.forumid, discussion, true, siteId, userId, result.warnings);
                    await AddonModForum.addNewDiscussionOnline(discussion.forumid, discussion.subject, discussion.message, options, groupId, siteId);
                });
            } catch (error) {
                failures.push({ groupId, error });
            }
        }));

        const notRefused = failures.filter((failure) => !CoreUtils.isWebServiceError(failure.error));
        if (failures.length === groupIds.length) {
            if (notRefused.length) {
                throw notRefused[0].error;
            }
            this.addOfflineDataDeletedWarning(result.warnings, discussion.name, failures[0]?.error);
        } else {
            for (const failure of notRefused) {
                await this.storeAgainForGroup(discussion, failure.groupId, siteId);
            }
        }

        result.updated = true;
        // Only the row that was sent goes (with its folder): one stored again meanwhile stays.
        if (await AddonModForumOffline.deleteSentNewDiscussion(discussion, siteId)) {
            await AddonModForumHelper.deleteNewDiscussionStoredFiles(discussion.forumid, discussion.timecreated, siteId);
            await Promise.all(groupIds.map((groupId) => this.discussionSends.forget({ discussion, groupId }, siteId)));
        }
    }

    /** The groups a stored discussion goes to: every group the user may post in for one meant for all groups. */
    protected async getTargetGroups(discussion: AddonModForumOfflineDiscussion, siteId: string, userId: number): Promise<number[]> {
        if (discussion.groupid !== AddonModForumProvider.ALL_GROUPS) {
            return [discussion.groupid];
        }

        const forum = await AddonModForum.getForumById(discussion.courseid, discussion.forumid, { siteId });
        const { groups } = await CoreGroups.getActivityAllowedGroups(forum.cmid, userId, siteId);

        return groups.map((group) => group.id);
    }

    /**
     * Stores a copy of the discussion for one group, with a creation time of its own and a copy of
     * its files' folder (without the folder, the copy's files count as gone when it is sent).
     */
    protected async storeAgainForGroup(discussion: AddonModForumOfflineDiscussion, groupId: number, siteId: string): Promise<void> {
        const timeCreated = await this.freeCreationTime(discussion, siteId);
        if (isStoredFilesRecord(discussion.options.attachmentsid) && discussion.options.attachmentsid.offline) {
            try {
                await CoreFile.copyDir(
                    await AddonModForumOffline.getNewDiscussionFolder(discussion.forumid, discussion.timecreated, siteId),
                    await AddonModForumOffline.getNewDiscussionFolder(discussion.forumid, timeCreated, siteId),
                );
            } catch (error) {
                this.logger.warn('The files of a discussion stored again for one group couldn\'t be copied.', error);
            }
        }

        // A send to the group whose answer was lost is looked for before the copy goes.
        await this.discussionSends.carryOver({ discussion, groupId }, { discussion: { ...discussion, timecreated: timeCreated }, groupId }, siteId);
        await AddonModForumOffline.addNewDiscussion(discussion.forumid, discussion.name, discussion.courseid, discussion.subject,
            discussion.message, discussion.options, groupId, timeCreated, siteId, discussion.userid);
    }

    /** A creation time after the discussion's that no other stored discussion of its forum and user has. */
    protected async freeCreationTime(discussion: AddonModForumOfflineDiscussion, siteId: string): Promise<number> {
        const taken = new Set((await AddonModForumOffline.getNewDiscussions(discussion.forumid, siteId, discussion.userid))
            .map((stored) => stored.timecreated));
        let time = Math.max(Date.now(), discussion.timecreated + 1, this.lastStoredAgain + 1);
        while (taken.has(time)) {
            time++;
        }
        this.lastStoredAgain = time;

        return time;
    }

    // ---- Replies.

    /**
     * Sends every stored reply of the discussion at once; a reply the site refuses goes with a
     * warning, one that fails otherwise stays and fails the sync once every send has ended.
     */
    protected async performSyncDiscussionReplies(discussionId: number, userId: number, syncId: string, siteId: string): Promise<AddonModForumSyncResult> {
        const result: AddonModForumSyncResult = { warnings: [], updated: false };
        const replies = await CoreUtils.ignoreErrors(AddonModForumOffline.getDiscussionReplies(discussionId, siteId, userId), []);
        if (replies.length && !CoreApp.isOnline()) {
            throw new CoreError('Cannot sync in offline');
        }

        let forumId: number | undefined;
        await CoreUtils.allPromises(replies.map(async (reply) => {
            forumId = reply.forumid;
            try {
                await this.replySends.send(reply, siteId, async () => {
                    const options: AddonModForumPostOptions = { ...CoreUtils.clone(reply.options) as AddonModForumPostOptions };
                    options.attachmentsid = await this.uploadAttachments(reply.forumid, reply, false, siteId, userId, result.warnings);
                    await AddonModForum.replyPostOnline(reply.postid, reply.subject, reply.message, options, siteId);
                });
            } catch (error) {
                if (!CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                this.addOfflineDataDeletedWarning(result.warnings, reply.name, error);
            }

            result.updated = true;
            // Only the row that was sent goes (with its folder): a reply stored again meanwhile stays.
            if (await AddonModForumOffline.deleteSentReply(reply, siteId)) {
                await AddonModForumHelper.deleteReplyStoredFiles(reply.forumid, reply.postid, siteId, reply.userid);
                await this.replySends.forget(reply, siteId);
            }
        }));

        await CoreUtils.ignoreErrors(Promise.all([
            forumId ? AddonModForum.invalidateDiscussionsList(forumId, siteId) : undefined,
            AddonModForum.invalidateDiscussionPosts(discussionId, forumId, siteId),
        ]));
        await CoreUtils.ignoreErrors(this.setSyncTime(syncId, siteId));

        return result;
    }

}

export const AddonModForumSync = makeSingleton(AddonModForumSyncProvider);
