import { Injectable } from '@angular/core';

import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreCourses } from '@features/courses';
import { CoreUser } from '@features/user';
import { CoreFilepool } from '@services/filepool';
import { CoreGroups, CoreGroupsProvider } from '@services/groups';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_FORUM_COMPONENT, ADDON_MOD_FORUM_MODNAME, ADDON_MOD_FORUM_PREFERENCE_SORTORDER } from '../../constants';
import type { AddonModForumReadOptions } from '../forum';
import type { AddonModForumData, AddonModForumPost } from '../forum-records';
import type { AddonModForumSyncResult } from '../forum-sync';



/** `AddonModForum`, which loads with the first use of the handler, not with the start that registers it. */
async function forumService(): Promise<typeof import('../forum').AddonModForum> {
    return (await import('../forum')).AddonModForum;
}

/** Pages of each discussion list that a download reads. */
const PAGES_PER_ORDER = 2;

/**
 * Downloads a forum for use without a network: the first pages of every discussion list and the posts
 * of those discussions, their files and authors' pictures, what the person may post, the access
 * information, the chosen sort order and the course; sends the forum's stored work first.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModForum';
    override modName = ADDON_MOD_FORUM_MODNAME;
    override component = ADDON_MOD_FORUM_COMPONENT;
    /** A change of settings, of any file area or of the discussions outdates a download. */
    override updatesNames = /^configuration$|^.*files$|^discussions$/;

    /** The description's files, then those of the downloaded posts; nothing when anything fails. */
    override async getFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const AddonModForum = await forumService();
        try {
            const forum = await AddonModForum.getForum(courseId, module.id);
            const posts = await this.getPostsForPrefetch(forum, { cmId: module.id });

            return [...this.getIntroFilesFromInstance(module, forum), ...this.getPostsFiles(posts)];
        } catch {
            // The sizes of a forum that can't be read count as nothing.
            return [];
        }
    }

    /** Each post's attachments, then its inline files (or the files its message links to). */
    getPostsFiles(posts: AddonModForumPost[]): CoreWSExternalFile[] {
        return posts.flatMap((post) => [
            ...(post.attachments ?? []) as CoreWSExternalFile[],
            ...post.messageinlinefiles ?? CoreFilepool.extractDownloadableFilesFromHtmlAsFakeFileObjects(post.message),
        ]);
    }

    /** The posts of the first pages of every discussion list, each post once, in list order. */
    async getPostsForPrefetch(forum: AddonModForumData, options: AddonModForumReadOptions = {}): Promise<AddonModForumPost[]> {
        const AddonModForum = await forumService();
        const orders = AddonModForum.getAvailableSortOrders();
        // A discussion found in several orders is read once: the orders share its read.
        const reads = new Map<number, ReturnType<typeof AddonModForum.getDiscussionPosts>>();
        const readPosts = (discussionId: number): ReturnType<typeof AddonModForum.getDiscussionPosts> => {
            const read = reads.get(discussionId) ?? AddonModForum.getDiscussionPosts(discussionId, options);
            reads.set(discussionId, read);

            return read;
        };
        const postsByOrder = await Promise.all(orders.map(async (order) => {
            const list = await AddonModForum.getDiscussionsInPages(forum.id, { ...options, sortOrder: order.value, numPages: PAGES_PER_ORDER });
            if (list.error) {
                throw new Error('Failed getting discussions');
            }

            const answers = await Promise.all(list.discussions.map((discussion) => readPosts(discussion.discussion)));

            return answers.flatMap((answer) => answer.posts);
        }));

        const seen = new Set<number>();

        return postsByOrder.flat().filter((post) => {
            if (seen.has(post.id)) {
                return false;
            }
            seen.add(post.id);

            return true;
        });
    }

    override prefetch(module: CoreCourseModuleData, courseId?: number, single?: boolean): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchForum(module, course, !!single, siteId));
    }

    /** The download itself, from the site only; the first failure fails it. */
    async prefetchForum(module: CoreCourseModuleData, courseId: number, _single: boolean, siteId: string): Promise<void> {
        const AddonModForum = await forumService();
        const options = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId };
        const forum = await AddonModForum.getForum(courseId, module.id, options);

        await Promise.all([
            this.getPostsForPrefetch(forum, { ...options, cmId: module.id }).then((posts) => Promise.all([
                CoreFilepool.addFilesToQueue(siteId, [...this.getIntroFilesFromInstance(module, forum), ...this.getPostsFiles(posts)],
                    this.component, module.id),
                this.prefetchGroupsInfo(forum, courseId, !!forum.cancreatediscussions, siteId),
                this.prefetchAvatars(posts, siteId),
            ])),
            AddonModForum.getAccessInformation(forum.id, { ...options, cmId: module.id }),
            AddonModForum.isDiscussionListSortingAvailable(CoreSites.getCurrentSite())
                ? CoreUser.getUserPreferenceOnline(ADDON_MOD_FORUM_PREFERENCE_SORTORDER, siteId, CoreDataReadingStrategy.NETWORK_ONLY)
                : undefined,
            CoreUtils.ignoreErrors(CoreCourses.getCourse(courseId, siteId)),
        ]);
    }

    /** Queues the pictures of the posts' authors, each once; a failing one is only logged. */
    protected async prefetchAvatars(posts: AddonModForumPost[], siteId: string): Promise<void> {
        const urls = new Set(posts.map((post) => post.author.urls?.profileimage).filter((url): url is string => !!url));

        await Promise.all([...urls].map(async (url) => {
            try {
                await CoreFilepool.addToQueueByUrl(siteId, url);
            } catch (error) {
                this.logger.debug('An author\'s picture couldn\'t be queued.', url, error);
            }
        }));
    }

    /** What the new-discussion page needs of the groups: the group mode, the allowed groups and where the person may post. */
    async prefetchGroupsInfo(forum: AddonModForumData, courseId: number, canCreateDiscussions: boolean, siteId?: string): Promise<void> {
        const AddonModForum = await forumService();
        const options = { cmId: forum.cmid, siteId };
        const canAddToAll = (): Promise<unknown> => CoreUtils.ignoreErrors(AddonModForum.canAddDiscussionToAll(forum.id, options));

        try {
            const mode = await CoreGroups.getActivityGroupMode(forum.cmid, siteId);
            if (mode !== CoreGroupsProvider.SEPARATEGROUPS && mode !== CoreGroupsProvider.VISIBLEGROUPS) {
                await canAddToAll();

                return;
            }

            const allowed = await CoreGroups.getActivityAllowedGroups(forum.cmid, undefined, siteId);
            if (mode === CoreGroupsProvider.SEPARATEGROUPS || !canCreateDiscussions) {
                await canAddToAll();

                return;
            }

            const toAll = await CoreUtils.ignoreErrors(AddonModForum.canAddDiscussionToAll(forum.id, options));
            if (toAll?.status) {
                return;
            }
            await Promise.all(allowed.groups.map((group) => CoreUtils.ignoreErrors(AddonModForum.canAddDiscussion(forum.id, group.id, options))));
        } catch (error) {
            // Without groups only the new-discussion page misses them, which needs them only when the person may post.
            if (canCreateDiscussions) {
                throw error;
            }
        }
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModForum = await forumService();
        return AddonModForum.invalidateContent(moduleId, courseId);
    }

    /** Expires the course's forums and the module's course data. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModForum = await forumService();
        await Promise.all([
            AddonModForum.invalidateForumData(courseId),
            CoreCourse.invalidateModule(module.id),
        ]);
    }

    /** Sends the forum's stored discussions, replies and ratings (the sync loads only now, with the uploader). */
    async sync(module: CoreCourseModuleData, _courseId: number, siteId?: string): Promise<AddonModForumSyncResult> {
        const { AddonModForumSync } = await import('../forum-sync');
        const site = await CoreSites.getSite(siteId);
        const userId = site.getUserId();
        const instance = module.instance ?? 0;
        const results = await Promise.all([
            AddonModForumSync.syncForumDiscussions(instance, userId, site.getId()),
            AddonModForumSync.syncForumReplies(instance, userId, site.getId()),
            AddonModForumSync.syncRatings(module.id, undefined, true, site.getId()),
        ]);

        return {
            updated: results.some((result) => result.updated),
            warnings: results.flatMap((result) => result.warnings),
        };
    }

}

export const AddonModForumPrefetchHandler = makeSingleton(AddonModForumPrefetchHandlerService);
