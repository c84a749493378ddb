import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreOfflineFilesObject } from '@features/fileuploader';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreUser } from '@features/user';
import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonModForum, AddonModForumProvider } from './forum';
import { AddonModForumOffline, type AddonModForumOfflineDiscussionOptions, type AddonModForumOfflineReply } from './forum-offline';
import type { AddonModForumData, AddonModForumDiscussion, AddonModForumPost, AddonModForumPostOptions } from './forum-records';

/** A file of a post form: a site file it keeps or a file chosen on the device. */
export type AddonModForumFormFile = CoreWSExternalFile | CoreFileEntry;

/** What a post form holds, as `hasPostDataChanged` compares it. */
export type AddonModForumPostFormData = {
    subject?: string | null;
    message?: string | null;
    isprivatereply?: boolean;
    files?: AddonModForumFormFile[];
};

/** Whether an option value is the record of files kept on the device with stored work. */
export function isStoredFilesRecord(value: unknown): value is CoreOfflineFilesObject {
    return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Forum operations that combine the data service, the offline store and the file uploader: a new
 * discussion for one group or several, sent or stored; stored replies shown as posts; the files of
 * stored work; the due-date and cut-off texts; finding a discussion in the list; and whether a post
 * form changed. No state of its own.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumHelperProvider {

    protected logger = CoreLogger.getInstance('AddonModForumHelperProvider');

    /**
     * Starts a discussion in each group (one group, 0, when none is given), or stores it when it
     * can't be sent: offline, when an upload of its attachments fails, or when every group failed
     * otherwise than by a refusal of the site and there are no attachments (those were uploaded
     * already, so that rejects). Several groups are stored as one discussion for all groups.
     * `timeCreated` names the discussion and its files' folder: a stored discussion of the forum
     * with that time is being edited, and goes only once a group got this one or this one is stored.
     *
     * @returns The ids of the discussions created (fewer than the groups when some failed), or
     * nothing when the discussion was stored.
     */
    async addNewDiscussion(
        forumId: number,
        name: string,
        courseId: number,
        subject: string,
        message: string,
        attachments?: AddonModForumFormFile[],
        options?: AddonModForumOfflineDiscussionOptions,
        groupIds?: number[],
        timeCreated = Date.now(),
        siteId?: string,
    ): Promise<number[] | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const groups = groupIds?.length ? groupIds : [0];
        const hasAttachments = !!attachments?.length;
        let storedFiles: CoreOfflineFilesObject | undefined;

        const store = async (): Promise<undefined> => {
            const storedOptions = storedFiles ? { ...options, attachmentsid: storedFiles } : options;
            const groupId = groups.length > 1 ? AddonModForumProvider.ALL_GROUPS : groups[0];
            await AddonModForumOffline.addNewDiscussion(forumId, name, courseId, subject, message, storedOptions, groupId, timeCreated, siteId);

            return undefined;
        };

        // One upload per group, so that every discussion gets a draft item of its own.
        const itemIds: number[] = [];
        let mustStore = !CoreApp.isOnline();
        if (hasAttachments && !mustStore) {
            try {
                await Promise.all(groups.map(async () => {
                    itemIds.push(await this.uploadFiles(forumId, attachments, siteId));
                }));
            } catch (error) {
                this.logger.debug('The attachments of a new discussion couldn\'t be uploaded: it is stored.', error);
                mustStore = true;
            }
        }
        if (mustStore) {
            if (hasAttachments) {
                storedFiles = await this.storeNewDiscussionFiles(forumId, timeCreated, attachments, siteId);
            }

            return store();
        }

        const ids: number[] = [];
        const failures: unknown[] = [];
        await Promise.all(groups.map(async (groupId, index) => {
            const groupOptions: AddonModForumPostOptions = { ...CoreUtils.clone(options ?? {}) as AddonModForumPostOptions };
            if (itemIds[index] !== undefined) {
                groupOptions.attachmentsid = itemIds[index];
            }
            try {
                ids.push(await AddonModForum.addNewDiscussionOnline(forumId, subject, message, groupOptions, groupId, siteId));
            } catch (error) {
                failures.push(error);
            }
        }));

        if (!ids.length) {
            const refusal = failures.find((error) => CoreUtils.isWebServiceError(error));
            if (refusal || hasAttachments) {
                throw refusal ?? failures[0];
            }

            return store();
        }

        // A group has it now: the stored version being edited goes.
        await this.deleteStoredDiscussion(forumId, timeCreated, siteId);

        return ids;
    }

    /**
     * A stored reply as a post record: its id is minus its creation time and it has no time, so that
     * it sorts after every dated post; its files are the site files it keeps, then its folder's; the
     * author's name and picture come from the user's stored profile. Rejects when the folder of its
     * files can't be listed.
     */
    async convertOfflineReplyToOnline(reply: AddonModForumOfflineReply, siteId?: string): Promise<AddonModForumPost> {
        const post: AddonModForumPost = {
            id: -reply.timecreated,
            discussionid: reply.discussionid,
            parentid: reply.postid,
            hasparent: !!reply.postid,
            author: { id: reply.userid },
            timecreated: false,
            subject: reply.subject,
            message: reply.message,
            attachments: [],
            capabilities: { reply: false },
            unread: false,
            isprivatereply: !!reply.options?.private,
        };

        const stored = reply.options?.attachmentsid;
        const files = (async (): Promise<unknown[]> => {
            if (!isStoredFilesRecord(stored)) {
                return [];
            }
            const online: unknown[] = stored.online ? [...stored.online] : [];
            if (!stored.offline) {
                return online;
            }

            return [...online, ...await this.getReplyStoredFiles(reply.forumid, reply.postid, siteId, reply.userid)];
        })();
        const author = (async (): Promise<void> => {
            try {
                const user = await CoreUser.getUserFromLocalDb(reply.userid, siteId);
                post.author.fullname = user.fullname;
                post.author.urls = { profileimage: user.profileimageurl };
            } catch {
                // Not stored: the post shows without the author's name and picture.
            }
        })();

        const [attachments] = await Promise.all([files, author]);
        post.attachments = attachments;
        post.attachment = attachments.length ? 1 : 0;

        return post;
    }

    /** The due-date or cut-off text of a forum, or nothing. */
    getAvailabilityMessage(forum: Pick<AddonModForumData, 'duedate' | 'cutoffdate'>): string | undefined {
        if (this.isCutoffDateReached(forum)) {
            return Translate.instant('addon.mod_forum.cutoffdatereached');
        }

        const dueDate = forum.duedate ?? 0;
        if (dueDate > 0) {
            const key = this.isDueDateReached(forum) ? 'addon.mod_forum.thisforumisdue' : 'addon.mod_forum.thisforumhasduedate';

            return Translate.instant(key, { $a: CoreTimeUtils.userDate(dueDate * 1000) });
        }

        return undefined;
    }

    /** Whether the forum has a cut-off date and it has passed. */
    isCutoffDateReached(forum: Pick<AddonModForumData, 'cutoffdate'>): boolean {
        const cutoff = forum.cutoffdate ?? 0;

        return cutoff > 0 && cutoff < Date.now() / 1000;
    }

    /** Whether the forum has a due date and it has passed. */
    isDueDateReached(forum: Pick<AddonModForumData, 'duedate'>): boolean {
        const dueDate = forum.duedate ?? 0;

        return dueDate > 0 && dueDate < Date.now() / 1000;
    }

    /**
     * The discussion of that id in the forum's list (default order), read page by page until a page
     * holds it; "Discussion not found" after an empty page or the last one.
     */
    async getDiscussionById(forumId: number, cmId: number, discussionId: number, siteId?: string): Promise<AddonModForumDiscussion> {
        for (let page = 0; ; page++) {
            const answer = await AddonModForum.getDiscussions(forumId, { cmId, page, siteId });
            const discussion = answer.discussions.find((candidate) => Number(candidate.discussion) === Number(discussionId));
            if (discussion) {
                return discussion;
            }
            if (!answer.discussions.length || !answer.canLoadMore) {
                throw new CoreError('Discussion not found');
            }
        }
    }

    /**
     * Whether a post form differs from what it started with: its subject, message, private flag or
     * files. Never for a form that started without data or with an empty subject.
     */
    hasPostDataChanged(form: AddonModForumPostFormData, initial?: AddonModForumPostFormData): boolean {
        if (!initial || !initial.subject) {
            return false;
        }

        return form.subject !== initial.subject
            || form.message !== initial.message
            || !!form.isprivatereply !== !!initial.isprivatereply
            || CoreFileUploader.areFileListDifferent(form.files, initial.files);
    }

    // ---- Files of stored work.

    /** The files kept in the folder of a stored discussion; rejects when it can't be listed. */
    async getNewDiscussionStoredFiles(forumId: number, timeCreated: number, siteId?: string): Promise<CoreFileEntry[]> {
        return CoreFileUploader.getStoredFiles(await AddonModForumOffline.getNewDiscussionFolder(forumId, timeCreated, siteId));
    }

    /** The files kept in the folder of a stored reply; rejects when it can't be listed. */
    async getReplyStoredFiles(forumId: number, postId: number, siteId?: string, userId?: number): Promise<CoreFileEntry[]> {
        return CoreFileUploader.getStoredFiles(await AddonModForumOffline.getReplyFolder(forumId, postId, siteId, userId));
    }

    /** Keeps the files in the folder of a stored discussion; gives the record that the discussion stores. */
    async storeNewDiscussionFiles(forumId: number, timeCreated: number, files: AddonModForumFormFile[], siteId?: string): Promise<CoreOfflineFilesObject> {
        return CoreFileUploader.storeFilesToUpload(await AddonModForumOffline.getNewDiscussionFolder(forumId, timeCreated, siteId), files);
    }

    /** Keeps the files in the folder of a stored reply; gives the record that the reply stores. */
    async storeReplyFiles(forumId: number, postId: number, files: AddonModForumFormFile[], siteId?: string, userId?: number): Promise<CoreOfflineFilesObject> {
        return CoreFileUploader.storeFilesToUpload(await AddonModForumOffline.getReplyFolder(forumId, postId, siteId, userId), files);
    }

    /** Offline, keeps the files with the stored discussion; else uploads them and gives their draft item. */
    async uploadOrStoreNewDiscussionFiles(
        forumId: number,
        timeCreated: number,
        files: AddonModForumFormFile[],
        offline: boolean,
        siteId?: string,
    ): Promise<number | CoreOfflineFilesObject> {
        return offline
            ? this.storeNewDiscussionFiles(forumId, timeCreated, files, siteId)
            : this.uploadFiles(forumId, files, siteId);
    }

    /** Offline, keeps the files with the stored reply; else uploads them and gives their draft item. */
    async uploadOrStoreReplyFiles(
        forumId: number,
        postId: number,
        files: AddonModForumFormFile[],
        offline: boolean,
        siteId?: string,
        userId?: number,
    ): Promise<number | CoreOfflineFilesObject> {
        return offline
            ? this.storeReplyFiles(forumId, postId, files, siteId, userId)
            : this.uploadFiles(forumId, files, siteId);
    }

    /** Uploads the files of a post of the forum into a new draft item; gives the item (1 for no files). */
    uploadFiles(forumId: number, files: AddonModForumFormFile[], siteId?: string): Promise<number> {
        return CoreFileUploader.uploadOrReuploadFiles(files, AddonModForumProvider.COMPONENT, forumId, siteId);
    }

    /** Removes the folder of a stored discussion's files; a folder that can't be removed (or isn't there) is left. */
    async deleteNewDiscussionStoredFiles(forumId: number, timeCreated: number, siteId?: string): Promise<void> {
        await this.removeFolder(AddonModForumOffline.getNewDiscussionFolder(forumId, timeCreated, siteId));
    }

    /** Removes the folder of a stored reply's files; a folder that can't be removed (or isn't there) is left. */
    async deleteReplyStoredFiles(forumId: number, postId: number, siteId?: string, userId?: number): Promise<void> {
        await this.removeFolder(AddonModForumOffline.getReplyFolder(forumId, postId, siteId, userId));
    }

    /** Deletes the user's stored discussion with that creation time and the folder of its files. */
    protected async deleteStoredDiscussion(forumId: number, timeCreated: number, siteId?: string): Promise<void> {
        await AddonModForumOffline.deleteNewDiscussion(forumId, timeCreated, siteId);
        await this.deleteNewDiscussionStoredFiles(forumId, timeCreated, siteId);
    }

    protected async removeFolder(path: Promise<string>): Promise<void> {
        try {
            await CoreFile.removeDir(await path);
        } catch (error) {
            // Usually there was no folder; stored files left behind go with the site's data.
            this.logger.debug('A folder of stored forum files couldn\'t be removed.', error);
        }
    }

}

export const AddonModForumHelper = makeSingleton(AddonModForumHelperProvider);
