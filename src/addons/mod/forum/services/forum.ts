import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourseLogHelper, getCourseActivityRecord } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreGroups } from '@services/groups';
import { CoreSites, CoreDataReadingStrategy } from '@services/sites';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ADDON_MOD_FORUM_COMPONENT, ADDON_MOD_FORUM_MARK_READ_EVENT, ADDON_MOD_FORUM_MODNAME, ADDON_MOD_FORUM_PREFERENCE_SORTORDER } from '../constants';
import { AddonModForumOffline } from './forum-offline';
import type {
    AddonModForumAccessInformation,
    AddonModForumCanAddDiscussion,
    AddonModForumData,
    AddonModForumDeletePostResult,
    AddonModForumDiscussion,
    AddonModForumDiscussionPosts,
    AddonModForumDiscussionsInPages,
    AddonModForumDiscussionsPage,
    AddonModForumLegacyPost,
    AddonModForumLockState,
    AddonModForumPost,
    AddonModForumPostOptions,
    AddonModForumSortOrder,
    AddonModForumTag,
    AddonModForumWSPost,
} from './forum-records';

/** Options of the forum reads: the site (the current one when not given), how to read, and the course module owning the entries. */
export type AddonModForumReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
    /** Stored as the component id of the cache entries. */
    cmId?: number;
};

/** Options of a discussion list read; `getDiscussions` writes its defaults into the record it is given. */
export type AddonModForumDiscussionsOptions = AddonModForumReadOptions & {
    /** One of the six sort orders (1 when none is given). */
    sortOrder?: number;
    /** From 0 (0 when none is given). */
    page?: number;
};

/** Options of a read of several pages: how many at most (no limit when absent). */
export type AddonModForumDiscussionsInPagesOptions = AddonModForumDiscussionsOptions & {
    numPages?: number;
};

/** The answer of either discussion list function. */
type DiscussionsWSResponse = { discussions: AddonModForumDiscussion[] };

/** The older discussion list, which sorts only by field (the app reads it newest last post first). */
const PAGINATED_LIST = 'mod_forum_get_forum_discussions_paginated';
/** The discussion list in the six sort orders, from 3.7 on. */
const SORTED_LIST = 'mod_forum_get_forum_discussions';

/** Whether a value is a number or a numeric text. */
const isNumeric = (value: unknown): boolean => value !== null && value !== undefined && value !== '' && !isNaN(Number(value));
/** Whether a value's text begins with a whole number. */
const isInteger = (value: unknown): boolean => value !== null && value !== undefined && !isNaN(parseInt(String(value), 10));

/**
 * The forum activity's data: forums, discussion lists in six orders and their pages, posts, what the
 * user may do, the writes of discussions and posts (a reply stored offline when the site can't be
 * reached), the view logs, the invalidation of all of it, and the feature's constants and events.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumProvider {

    static readonly COMPONENT = ADDON_MOD_FORUM_COMPONENT;
    static readonly MODNAME = ADDON_MOD_FORUM_MODNAME;
    static readonly DISCUSSIONS_PER_PAGE = 10;

    static readonly SORTORDER_LASTPOST_DESC = 1;
    static readonly SORTORDER_LASTPOST_ASC = 2;
    static readonly SORTORDER_CREATED_DESC = 3;
    static readonly SORTORDER_CREATED_ASC = 4;
    static readonly SORTORDER_REPLIES_DESC = 5;
    static readonly SORTORDER_REPLIES_ASC = 6;

    /** Group of a discussion for all participants, sent to the site as it is. */
    static readonly ALL_PARTICIPANTS = -1;
    /** Group of a stored discussion meant for every group the user may post in: never sent, the synchronisation expands it. */
    static readonly ALL_GROUPS = -2;

    /** The user preference with the chosen sort order, a whole number as text. */
    static readonly PREFERENCE_SORTORDER = ADDON_MOD_FORUM_PREFERENCE_SORTORDER;

    static readonly NEW_DISCUSSION_EVENT = 'addon_mod_forum_new_discussion';
    static readonly REPLY_DISCUSSION_EVENT = 'addon_mod_forum_reply_discussion';
    static readonly CHANGE_DISCUSSION_EVENT = 'addon_mod_forum_change_discussion_status';
    static readonly MARK_READ_EVENT = ADDON_MOD_FORUM_MARK_READ_EVENT;
    /** Offered to site plugins; nothing of the app triggers it. */
    static readonly LEAVING_POSTS_PAGE = 'addon_mod_forum_leaving_posts_page';

    protected static readonly ROOT_CACHE_KEY = 'xbaModForum:';

    /** Every sort order, in the order the selector shows them. */
    protected static readonly SORT_ORDERS: readonly AddonModForumSortOrder[] = [
        { label: 'addon.mod_forum.discussionlistsortbylastpostdesc', value: AddonModForumProvider.SORTORDER_LASTPOST_DESC },
        { label: 'addon.mod_forum.discussionlistsortbylastpostasc', value: AddonModForumProvider.SORTORDER_LASTPOST_ASC },
        { label: 'addon.mod_forum.discussionlistsortbycreateddesc', value: AddonModForumProvider.SORTORDER_CREATED_DESC },
        { label: 'addon.mod_forum.discussionlistsortbycreatedasc', value: AddonModForumProvider.SORTORDER_CREATED_ASC },
        { label: 'addon.mod_forum.discussionlistsortbyrepliesdesc', value: AddonModForumProvider.SORTORDER_REPLIES_DESC },
        { label: 'addon.mod_forum.discussionlistsortbyrepliesasc', value: AddonModForumProvider.SORTORDER_REPLIES_ASC },
    ];

    protected logger = CoreLogger.getInstance('AddonModForumProvider');

    // ---- Forums.

    /** The forums of a course. */
    async getCourseForums(courseId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumData[]> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read<AddonModForumData[]>('mod_forum_get_forums_by_courses', { courseids: [courseId] }, {
            cacheKey: this.getForumDataCacheKey(courseId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModForumProvider.COMPONENT,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });
    }

    /** The forum of a course module (its id as a number or text); "core.course.modulenotfound" when the course has none. */
    getForum(courseId: number, cmId: number | string, options: AddonModForumReadOptions = {}): Promise<AddonModForumData> {
        return getCourseActivityRecord<AddonModForumData>(courseId, 'cmid', cmId, {
            wsFunction: 'mod_forum_get_forums_by_courses',
            cacheKey: this.getForumDataCacheKey(courseId),
            component: AddonModForumProvider.COMPONENT,
            siteId: options.siteId,
            readingStrategy: options.readingStrategy,
        });
    }

    /** The forum with exactly that instance id among the course's. */
    async getForumById(courseId: number, forumId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumData> {
        const forum = (await this.getCourseForums(courseId, options)).find((candidate) => candidate.id === forumId);
        if (!forum) {
            throw new CoreError('Forum with id ' + forumId + ' not found');
        }

        return forum;
    }

    // ---- What the user may do.

    /** Whether the user may start a discussion in the group (-1: for all participants), with pinning and attachments. */
    async canAddDiscussion(forumId: number, groupId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumCanAddDiscussion> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<Partial<AddonModForumCanAddDiscussion> | null>('mod_forum_can_add_discussion', {
            forumid: forumId,
            groupid: groupId,
        }, this.readPreSets(this.getCanAddDiscussionCacheKey(forumId, groupId), options));
        if (!answer) {
            throw new CoreError('Invalid response calling mod_forum_can_add_discussion');
        }

        // Older sites tell only the status.
        return { ...answer, status: !!answer.status, canpindiscussions: answer.canpindiscussions ?? false, cancreateattachment: answer.cancreateattachment ?? true };
    }

    /** Whether the user may start a discussion for all participants. */
    canAddDiscussionToAll(forumId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumCanAddDiscussion> {
        return this.canAddDiscussion(forumId, AddonModForumProvider.ALL_PARTICIPANTS, options);
    }

    /** The user's capabilities in the forum; none (an empty record) on a site without the function. */
    async getAccessInformation(forumId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumAccessInformation> {
        const site = await CoreSites.getSite(options.siteId);
        if (!site.wsAvailable('mod_forum_get_forum_access_information')) {
            return {};
        }

        return site.read<AddonModForumAccessInformation>('mod_forum_get_forum_access_information', { forumid: forumId },
            this.readPreSets(this.getAccessInformationCacheKey(forumId), options));
    }

    // ---- Discussions.

    /**
     * One page of the forum's discussions in a sort order. Sites without the sorted list give only the
     * first order, by the older list; offline, the first order also falls back to that list's cached answer.
     */
    async getDiscussions(forumId: number, options: AddonModForumDiscussionsOptions = {}): Promise<AddonModForumDiscussionsPage> {
        options.sortOrder = options.sortOrder || AddonModForumProvider.SORTORDER_LASTPOST_DESC;
        options.page = options.page || 0;
        const sortOrder = options.sortOrder;
        const site = await CoreSites.getSite(options.siteId);
        const preSets = (): CoreSiteRequestPreSets => this.readPreSets(this.getDiscussionsListCacheKey(forumId, sortOrder), options);
        const page = { forumid: forumId, page: options.page, perpage: AddonModForumProvider.DISCUSSIONS_PER_PAGE };
        const paginated = { ...page, sortby: 'timemodified', sortdirection: 'DESC' };
        const sorted = site.wsAvailable(SORTED_LIST);
        if (!sorted && sortOrder !== AddonModForumProvider.SORTORDER_LASTPOST_DESC) {
            throw new CoreError('Sorting not supported with the old WS method.');
        }

        let answer: DiscussionsWSResponse | undefined;
        try {
            answer = sorted
                ? await site.read<DiscussionsWSResponse>(SORTED_LIST, { ...page, sortorder: sortOrder }, preSets())
                : await site.read<DiscussionsWSResponse>(PAGINATED_LIST, paginated, preSets());
        } catch (error) {
            if (CoreApp.isOnline() || !sorted || sortOrder !== AddonModForumProvider.SORTORDER_LASTPOST_DESC) {
                throw error;
            }
            // Offline: an answer of the older list, read before the site offered the sorted one, may still be cached.
            answer = await site.read<DiscussionsWSResponse>(PAGINATED_LIST, paginated, {
                ...preSets(),
                ...CoreSites.getReadingStrategyPreSets(CoreDataReadingStrategy.CACHE_FIRST),
            });
        }
        if (!answer?.discussions) {
            throw new CoreError('Could not get discussions');
        }

        this.storeUserData(answer.discussions);

        return { discussions: answer.discussions, canLoadMore: answer.discussions.length >= AddonModForumProvider.DISCUSSIONS_PER_PAGE };
    }

    /**
     * Pages of the forum's discussions from `page` on: `numPages` of them at most (all when absent), up
     * to the first page that isn't full. Never rejects: a page that fails ends the walk with `error`.
     */
    async getDiscussionsInPages(forumId: number, options: AddonModForumDiscussionsInPagesOptions = {}): Promise<AddonModForumDiscussionsInPages> {
        options.page = options.page || 0;
        const result: AddonModForumDiscussionsInPages = { discussions: [], error: false };
        let pagesLeft = options.numPages ?? -1;

        for (let page = options.page; pagesLeft !== 0; page++) {
            try {
                const answer = await this.getDiscussions(forumId, { ...options, page });
                result.discussions.push(...answer.discussions);
                pagesLeft--;
                if (!answer.canLoadMore) {
                    break;
                }
            } catch {
                result.error = true;
                break;
            }
        }

        return result;
    }

    /**
     * A copy of the discussions with the names of their groups: all participants (-1), all groups (-2)
     * or the allowed group of that id; the copy unchanged when the groups can't be read. Never rejects.
     */
    async formatDiscussionsGroups(cmId: number, discussions: AddonModForumDiscussion[]): Promise<AddonModForumDiscussion[]> {
        const copy = CoreUtils.clone(discussions);
        let groups: { id: number; name: string }[];
        try {
            groups = (await CoreGroups.getActivityAllowedGroups(cmId)).groups;
        } catch {
            // Without the groups, the discussions show without group names.
            return copy;
        }

        copy.forEach((discussion) => {
            if (Number(discussion.groupid) === AddonModForumProvider.ALL_PARTICIPANTS) {
                discussion.groupname = Translate.instant('core.allparticipants');
            } else if (Number(discussion.groupid) === AddonModForumProvider.ALL_GROUPS) {
                discussion.groupname = Translate.instant('core.allgroups');
            } else {
                const group = groups.find((candidate) => String(candidate.id) === String(discussion.groupid));
                if (group) {
                    discussion.groupname = group.name;
                }
            }
        });

        return copy;
    }

    /** The sort orders of the current site: all six from 3.7 on, only the first before. */
    getAvailableSortOrders(): AddonModForumSortOrder[] {
        const orders = AddonModForumProvider.SORT_ORDERS.map((order) => ({ ...order }));

        return this.isDiscussionListSortingAvailable() ? orders : orders.slice(0, 1);
    }

    /** Whether the site (the current one when not given) sorts discussion lists: from 3.7 on. */
    isDiscussionListSortingAvailable(site?: CoreSite): boolean {
        return !!(site ?? CoreSites.getCurrentSite())?.isVersionGreaterEqualThan('3.7');
    }

    // ---- Posts.

    /**
     * The posts of a discussion in the post-record shape (the older function's converted), with what
     * the site sends beside them (rating information, course and forum).
     */
    async getDiscussionPosts(discussionId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumDiscussionPosts> {
        const site = await CoreSites.getSite(options.siteId);
        const preSets = this.readPreSets(this.getDiscussionPostsCacheKey(discussionId), options);
        let answer: AddonModForumDiscussionPosts;

        if (this.isGetDiscussionPostsAvailable(site)) {
            const newer = await site.read<(Omit<AddonModForumDiscussionPosts, 'posts'> & { posts: AddonModForumWSPost[] }) | null>(
                'mod_forum_get_discussion_posts', { discussionid: discussionId }, preSets);
            if (!newer) {
                throw new CoreError('Could not get forum posts');
            }
            answer = { ...newer, posts: newer.posts.map((post) => this.translateWSPost(post)) };
        } else {
            const older = await site.read<(Omit<AddonModForumDiscussionPosts, 'posts'> & { posts: AddonModForumLegacyPost[] }) | null>(
                'mod_forum_get_forum_discussion_posts', { discussionid: discussionId }, preSets);
            if (!older) {
                throw new CoreError('Could not get forum posts');
            }
            answer = { ...older, posts: older.posts.map((post) => this.convertLegacyPost(post)) };
        }

        this.storeUserData(answer.posts);

        return answer;
    }

    /** One post of a discussion. */
    async getDiscussionPost(forumId: number, discussionId: number, postId: number, options: AddonModForumReadOptions = {}): Promise<AddonModForumPost> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ post?: AddonModForumWSPost } | null>('mod_forum_get_discussion_post', { postid: postId },
            this.readPreSets(this.getDiscussionPostDataCacheKey(forumId, discussionId, postId), options, { updateFrequency: CoreSite.FREQUENCY_USUALLY }));
        if (!answer?.post) {
            throw new CoreError('Post not found');
        }

        return this.translateWSPost(answer.post);
    }

    /** Takes the first post (the one without parent) out of the list and gives it; nothing, and the list unchanged, when there is none. */
    extractStartingPost(posts: AddonModForumPost[]): AddonModForumPost | undefined {
        const index = posts.findIndex((post) => !post.parentid);

        return index >= 0 ? posts.splice(index, 1)[0] : undefined;
    }

    /**
     * Sorts the posts in place by creation, oldest first for "ASC" and newest first otherwise; posts
     * without a creation time (stored replies) always go last.
     */
    sortDiscussionPosts(posts: AddonModForumPost[], direction: string): void {
        const time = (post: AddonModForumPost): number => Number(post.timecreated) || 0;
        posts.sort((a, b) => {
            const timeA = time(a);
            const timeB = time(b);
            if (!timeA || !timeB) {
                return timeB - timeA;
            }

            return direction === 'ASC' ? timeA - timeB : timeB - timeA;
        });
    }

    /** Turns the site's tags of a post into the app's, in place (none: an empty list), and gives the post. */
    translateWSPost(post: AddonModForumWSPost): AddonModForumPost {
        const translated = post as unknown as AddonModForumPost;
        translated.tags = (post.tags ?? []).map((tag) => {
            const params = tag.urls?.view ? CoreUrlUtils.extractUrlParams(tag.urls.view) : {};
            const converted: AddonModForumTag = {
                id: tag.tagid,
                taginstanceid: tag.id,
                flag: tag.flag ? 1 : 0,
                isstandard: tag.isstandard,
                rawname: tag.displayname,
                name: tag.displayname,
            };
            if (params.tc !== undefined) {
                converted.tagcollid = Number(params.tc);
            }
            if (params.from !== undefined) {
                converted.taginstancecontextid = Number(params.from);
            }

            return converted;
        });

        return translated;
    }

    /**
     * Stores the authors and last posters of discussions and posts in the site's user table, without
     * waiting (a failure only reaches the log); the first record of an id wins.
     */
    storeUserData(entries: (AddonModForumPost | AddonModForumDiscussion)[]): void {
        const users: Record<number, { id: number; fullname?: string; profileimageurl?: string }> = {};
        const add = (id: number, fullname?: string, profileimageurl?: string): void => {
            users[id] ??= { id, fullname, profileimageurl };
        };

        entries.forEach((entry) => {
            const post = entry as Partial<AddonModForumPost>;
            const discussion = entry as Partial<AddonModForumDiscussion>;
            if (post.author && isNumeric(post.author.id)) {
                add(Number(post.author.id), post.author.fullname, post.author.urls?.profileimage);
            }
            if (isInteger(discussion.userid)) {
                add(parseInt(String(discussion.userid), 10), discussion.userfullname, discussion.userpictureurl);
            }
            if (isInteger(discussion.usermodified)) {
                add(parseInt(String(discussion.usermodified), 10), discussion.usermodifiedfullname, discussion.usermodifiedpictureurl);
            }
        });

        const siteId = CoreSites.getCurrentSiteId();
        if (!siteId || !Object.keys(users).length) {
            return;
        }
        CoreUser.storeUsers(Object.values(users), siteId).catch((error) => {
            this.logger.warn('The authors of the forum couldn\'t be stored', error);
        });
    }

    // ---- Availability on the site (the current one when not given).

    isGetDiscussionPostAvailable(site?: CoreSite): boolean {
        return this.wsAvailable('mod_forum_get_discussion_post', site);
    }

    isGetDiscussionPostsAvailable(site?: CoreSite): boolean {
        return this.wsAvailable('mod_forum_get_discussion_posts', site);
    }

    isDeletePostAvailable(site?: CoreSite): boolean {
        return this.wsAvailable('mod_forum_delete_post', site);
    }

    isUpdatePostAvailable(site?: CoreSite): boolean {
        return this.wsAvailable('mod_forum_update_discussion_post', site);
    }

    isSetPinStateAvailableForSite(site?: CoreSite): boolean {
        return this.wsAvailable('mod_forum_set_pin_state', site);
    }

    // ---- Writing.

    /** Starts a discussion on the site, in the group when one is given (not 0); gives its id. */
    async addNewDiscussionOnline(
        forumId: number,
        subject: string,
        message: string,
        options?: AddonModForumPostOptions,
        groupId?: number,
        siteId?: string,
    ): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ discussionid: number }>('mod_forum_add_discussion', {
            forumid: forumId,
            subject,
            message,
            options: this.formatOptions(options),
            ...(groupId ? { groupid: groupId } : {}),
        });

        return answer.discussionid;
    }

    /** Sends a reply to a post; gives the new post's id. */
    async replyPostOnline(postId: number, subject: string, message: string, options?: AddonModForumPostOptions, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ postid?: number } | null>('mod_forum_add_discussion_post', {
            postid: postId,
            subject,
            message,
            options: this.formatOptions(options),
        });
        if (!answer?.postid) {
            throw new CoreError('Post id missing from response');
        }

        return answer.postid;
    }

    /**
     * Replies to a post: sent when it can be, stored offline (with `allowOffline`) when the device is
     * offline or the site can't be reached; a refusal of the site rejects. True when sent, false when
     * stored. The user's earlier stored reply to the post is dropped only once the site has this one.
     */
    async replyPost(
        postId: number,
        discussionId: number,
        forumId: number,
        name: string,
        courseId: number,
        subject: string,
        message: string,
        options?: AddonModForumPostOptions,
        siteId?: string,
        allowOffline?: boolean,
    ): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const firstTry = Date.now();
        const store = async (failure?: unknown): Promise<boolean> => {
            if (!forumId) {
                // Without its forum, a stored reply could never be sent.
                throw new CoreError(Translate.instant('core.networkerrormsg'));
            }
            await AddonModForumOffline.replyPost(postId, discussionId, forumId, name, courseId, subject, message, options, siteId);
            if (failure !== undefined && CoreSyncSendOnce.isUnanswered(failure)) {
                // The site may have it already: the sync looks for it before it goes again.
                const stored = (await AddonModForumOffline.getDiscussionReplies(discussionId, siteId)).find((reply) => reply.postid === postId);
                const { AddonModForumSync } = await import('./forum-sync');
                await (stored && AddonModForumSync.markReplyUnanswered(stored, siteId, firstTry));
            }

            return false;
        };

        if (!CoreApp.isOnline() && allowOffline) {
            return store();
        }

        try {
            await this.replyPostOnline(postId, subject, message, options, siteId);
        } catch (error) {
            if (allowOffline && !CoreUtils.isWebServiceError(error)) {
                return store(error);
            }
            throw error;
        }

        try {
            await AddonModForumOffline.deleteReply(postId, siteId);
        } catch (error) {
            // The reply is on the site; a stored one left behind shows as not sent until it is discarded.
            this.logger.error('A stored reply the site now has couldn\'t be deleted', error);
        }

        return true;
    }

    /** Changes a post's subject and message; gives the site's status. */
    async updatePost(postId: number, subject: string, message: string, options?: AddonModForumPostOptions, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ status: boolean }>('mod_forum_update_discussion_post', {
            postid: postId,
            subject,
            message,
            options: this.formatOptions(options),
        });

        return answer.status;
    }

    /** Deletes a post (a first post: its whole discussion). */
    async deletePost(postId: number, siteId?: string): Promise<AddonModForumDeletePostResult> {
        const site = await CoreSites.getSite(siteId);

        return site.write<AddonModForumDeletePostResult>('mod_forum_delete_post', { postid: postId });
    }

    /** Locks or unlocks a discussion; the answer's `locked` is the new state. */
    async setLockState(forumId: number, discussionId: number, locked: boolean, siteId?: string): Promise<AddonModForumLockState> {
        const site = await CoreSites.getSite(siteId);

        // The site takes the current lock: 0 (unlocked) locks, anything else unlocks.
        return site.write<AddonModForumLockState>('mod_forum_set_lock_state', {
            forumid: forumId,
            discussionid: discussionId,
            targetstate: locked ? 0 : 1,
        });
    }

    /** Pins or unpins a discussion. */
    async setPinState(discussionId: number, pinned: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_forum_set_pin_state', { discussionid: discussionId, targetstate: pinned ? 1 : 0 });
    }

    /** Stars or unstars a discussion for the user. */
    async toggleFavouriteState(discussionId: number, starred: boolean, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('mod_forum_toggle_favourite_state', { discussionid: discussionId, targetstate: starred });
    }

    // ---- Views.

    /** Logs a view of the forum (kept to be sent later offline). */
    async logView(forumId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_forum_view_forum', { forumid: forumId }, AddonModForumProvider.COMPONENT, forumId,
            name, 'forum', {}, siteId);
    }

    /** Logs a view of a discussion of the forum (kept to be sent later offline). */
    async logDiscussionView(discussionId: number, forumId: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle('mod_forum_view_forum_discussion', { discussionid: discussionId },
            AddonModForumProvider.COMPONENT, forumId, name, 'forum', { discussionid: discussionId }, siteId);
    }

    // ---- Invalidation.

    /** Expires the cached forums of a course in the current site. */
    async invalidateForumData(courseId: number): Promise<void> {
        await CoreSites.getCurrentSite()?.invalidateWsCacheForKey(this.getForumDataCacheKey(courseId));
    }

    /** Expires the forum's can-add answers of every group. */
    async invalidateCanAddDiscussion(forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getCommonCanAddDiscussionCacheKey(forumId));
    }

    async invalidateAccessInformation(forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAccessInformationCacheKey(forumId));
    }

    /**
     * Expires the posts of a discussion and, with its forum, every single post read of it: every key
     * that begins with the discussion's, so also those of discussions whose ids begin with its own.
     */
    async invalidateDiscussionPosts(discussionId: number, forumId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await Promise.all([
            site.invalidateWsCacheForKey(this.getDiscussionPostsCacheKey(discussionId)),
            forumId ? site.invalidateWsCacheForKeyStartingWith(this.getDiscussionPostDataPrefixCacheKey(forumId, discussionId)) : undefined,
        ]);
    }

    /** Expires the forum's discussion list in every sort order of the current site. */
    async invalidateDiscussionsList(forumId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateMultipleWsCacheForKey(
            this.getAvailableSortOrders().map((order) => this.getDiscussionsListCacheKey(forumId, order.value)),
        );
    }

    /**
     * Expires everything of one forum: the course's forums, its lists, permissions and access
     * information, the posts of every discussion its cached lists hold (in every sort order), and the
     * chosen sort order.
     */
    async invalidateContent(cmId: number, courseId: number): Promise<void> {
        const forum = await this.getForum(courseId, cmId);
        const postsOfOrder = async (sortOrder: number): Promise<void> => {
            const { discussions } = await this.getDiscussionsInPages(forum.id, {
                sortOrder,
                cmId: forum.cmid,
                readingStrategy: CoreDataReadingStrategy.CACHE_FIRST,
            });
            await Promise.all(discussions.map((discussion) => this.invalidateDiscussionPosts(discussion.discussion, forum.id)));
        };

        await Promise.all([
            this.invalidateForumData(courseId),
            this.invalidateDiscussionsList(forum.id),
            this.invalidateCanAddDiscussion(forum.id),
            this.invalidateAccessInformation(forum.id),
            ...this.getAvailableSortOrders().map((order) => postsOfOrder(order.value)),
            this.isDiscussionListSortingAvailable() ? CoreUser.invalidateUserPreference(AddonModForumProvider.PREFERENCE_SORTORDER) : undefined,
        ]);
    }

    // ---- Cache keys.

    /** Cache key of the forums of a course. */
    protected getForumDataCacheKey(courseId: number): string {
        return AddonModForumProvider.ROOT_CACHE_KEY + 'forum:' + courseId;
    }

    protected getCommonCanAddDiscussionCacheKey(forumId: number): string {
        return AddonModForumProvider.ROOT_CACHE_KEY + 'canadddiscussion:' + forumId + ':';
    }

    protected getCanAddDiscussionCacheKey(forumId: number, groupId: number): string {
        return this.getCommonCanAddDiscussionCacheKey(forumId) + groupId;
    }

    protected getAccessInformationCacheKey(forumId: number): string {
        return AddonModForumProvider.ROOT_CACHE_KEY + 'accessInformation:' + forumId;
    }

    protected getDiscussionPostsCacheKey(discussionId: number): string {
        return AddonModForumProvider.ROOT_CACHE_KEY + 'discussion:' + discussionId;
    }

    /** The key of a forum's list: the sort order follows, but for the first order. */
    protected getDiscussionsListCacheKey(forumId: number, sortOrder: number): string {
        const key = AddonModForumProvider.ROOT_CACHE_KEY + 'discussions:' + forumId;

        return sortOrder === AddonModForumProvider.SORTORDER_LASTPOST_DESC ? key : key + ':' + sortOrder;
    }

    protected getDiscussionPostDataPrefixCacheKey(forumId: number, discussionId: number): string {
        return AddonModForumProvider.ROOT_CACHE_KEY + forumId + ':discussion:' + discussionId;
    }

    protected getDiscussionPostDataCacheKey(forumId: number, discussionId: number, postId: number): string {
        return this.getDiscussionPostDataPrefixCacheKey(forumId, discussionId) + ':post:' + postId;
    }

    // ---- Helpers.

    /** The presets of a forum read: its key, the forum's component and course module, any others, the reading strategy over them. */
    protected readPreSets(cacheKey: string, options: AddonModForumReadOptions, others: CoreSiteRequestPreSets = {}): CoreSiteRequestPreSets {
        return {
            cacheKey,
            component: AddonModForumProvider.COMPONENT,
            componentId: options.cmId,
            ...others,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        };
    }

    /** Options as the site takes them: a name and value pair for each option that has a value. */
    protected formatOptions(options?: AddonModForumPostOptions): { name: string; value: string | number | boolean }[] {
        return Object.entries(options ?? {})
            .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
            .map(([name, value]) => ({ name, value }));
    }

    /** A post of the older function in the post-record shape. */
    protected convertLegacyPost(post: AddonModForumLegacyPost): AddonModForumPost {
        return {
            id: post.id,
            discussionid: post.discussion,
            parentid: post.parent,
            hasparent: !!post.parent,
            author: {
                id: post.userid,
                fullname: post.userfullname,
                urls: { profileimage: post.userpictureurl },
                ...(typeof post.groupname === 'string' ? { groups: [{ name: post.groupname }] } : {}),
            },
            timecreated: post.created,
            subject: post.subject,
            message: post.message,
            attachments: post.attachments,
            capabilities: { reply: !!post.canreply },
            unread: !post.postread,
            isprivatereply: !!post.isprivatereply,
            tags: post.tags,
        };
    }

    protected wsAvailable(name: string, site?: CoreSite): boolean {
        return !!(site ?? CoreSites.getCurrentSite())?.wsAvailable(name);
    }

}

export const AddonModForum = makeSingleton(AddonModForumProvider);
