import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    CoreComments,
    CoreCommentsProvider,
    type CoreCommentsCommentBasicData,
    type CoreCommentsCountChangedEventData,
    type CoreCommentsData,
} from '../../services/comments';
import { setCommentsDisplayFlags } from '../../services/comments-display';
import { CoreCommentsOffline } from '../../services/comments-offline';
import { CoreCommentsSync, CoreCommentsSyncProvider, type CoreCommentsSyncAutoSyncData } from '../../services/comments-sync';
import type { CoreCommentsDBRecord } from '../../services/database/comments';

/** A comment of the site as the page shows it. */
export type CoreCommentsDataToDisplay = CoreCommentsData & {
    profileimageurl?: string;
    showDate?: boolean;
    showUserData?: boolean;
    showTail?: boolean;
    /** Its deletion is stored, to be sent. */
    deleted?: boolean;
};

/** The item's new comment stored offline, as the page shows it. */
export type CoreCommentsOfflineWithUser = CoreCommentsDBRecord & {
    userid?: number;
    fullname?: string;
    profileimageurl?: string;
};

/** How long a toast of the page shows, in milliseconds. */
const TOAST_DURATION = 3000;
/** Time after which the page scrolls to its newest comment, once it has drawn it. */
const SCROLL_DELAY = 100;

/**
 * The comments of one item as a conversation, oldest first: older pages load at the top, and the
 * person adds and deletes comments, online or stored to send later. The item's stored work is sent
 * each time the page reads the site.
 */
@Component({
    selector: 'page-core-comments-viewer',
    templateUrl: 'viewer.html',
    styleUrl: 'viewer.scss',
    standalone: false,
})
export class CoreCommentsViewerPage implements OnInit, OnDestroy {

    @ViewChild(IonContent) content?: IonContent;

    comments: CoreCommentsDataToDisplay[] = [];
    /** The last page read, from 0. */
    page = 0;
    title = '';
    courseId?: number;
    contextLevel = '';
    instanceId = 0;
    componentName = '';
    itemId = 0;
    area = '';

    canLoadMore = false;
    /** Counts the times the list was read anew, so that a read of an older list is dropped. */
    protected reading = 0;
    loadMoreError = false;
    commentsLoaded = false;
    canAddComments = false;
    canDeleteComments = false;
    /** Delete mode: each comment offers its delete (or restore) button. */
    showDelete = false;
    hasOffline = false;
    offlineComment?: CoreCommentsOfflineWithUser;
    /** Text of the send form. */
    newComment = '';
    sending = false;
    addDeleteCommentsAvailable = false;
    currentUserId = 0;
    refreshIcon: string = CoreConstants.ICON_LOADING;
    syncIcon: string = CoreConstants.ICON_LOADING;

    protected syncObserver?: CoreEventObserver;
    protected destroyed = false;

    async ngOnInit(): Promise<void> {
        try {
            this.contextLevel = CoreNavigator.getRequiredRouteParam<string>('contextLevel');
            this.instanceId = CoreNavigator.getRequiredRouteNumberParam('instanceId');
            this.componentName = CoreNavigator.getRequiredRouteParam<string>('componentName');
            this.itemId = CoreNavigator.getRequiredRouteNumberParam('itemId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        this.area = CoreNavigator.getRouteParam<string>('area') || '';
        this.title = CoreNavigator.getRouteParam<string>('title') || Translate.instant('core.comments.comments');
        this.courseId = CoreNavigator.getRouteNumberParam('courseId');

        this.syncObserver = CoreEvents.on<CoreCommentsSyncAutoSyncData>(CoreCommentsSyncProvider.AUTO_SYNCED, (data) => NgZone.run(() => {
            if (!this.isShownItem(data)) {
                return;
            }
            this.showSyncWarnings(data.warnings);
            this.startAnew();
            this.fetchComments(false);
        }), CoreSites.getCurrentSiteId());

        this.addDeleteCommentsAvailable = await CoreComments.isAddCommentsAvailable();
        this.currentUserId = CoreSites.getCurrentSiteUserId();

        await this.fetchComments(true);
    }

    /**
     * Reads page `page` and puts it before the comments shown, after sending the item's stored work
     * (with `sync`). A failed read is told; the comments read so far stay.
     */
    protected async fetchComments(sync: boolean, showErrors = false): Promise<void> {
        this.loadMoreError = false;
        // A read started before the page was read anew puts nothing on it: its page number belongs to the old list.
        const page = this.page;
        const reading = this.reading;

        if (sync) {
            // A failed send leaves the work stored; the page reads what the site has all the same.
            await CoreUtils.ignoreErrors(this.syncComments(showErrors));
        }
        if (reading !== this.reading) {
            return;
        }

        try {
            const response = await CoreComments.getComments(this.contextLevel, this.instanceId, this.componentName, this.itemId, this.area, page);
            if (reading !== this.reading) {
                return;
            }
            this.canAddComments = this.addDeleteCommentsAvailable && !!response.canpost;

            const comments: CoreCommentsDataToDisplay[] = [...response.comments].sort((a, b) => (a.timecreated - b.timecreated) || (a.id - b.id));
            await Promise.all(comments.map((comment) => this.loadCommentProfile(comment)));
            if (reading !== this.reading) {
                return;
            }

            // The older page may load once this one shows.
            this.canLoadMore = response.count !== undefined
                ? this.comments.length + comments.length < response.count
                : comments.length > 0 && comments.length >= CoreComments.pageSize;
            this.comments = comments.concat(this.comments);
            setCommentsDisplayFlags(this.comments, this.currentUserId);

            this.canDeleteComments = this.addDeleteCommentsAvailable && (this.hasOffline || this.comments.some((comment) => !!comment.delete));

            await this.loadOfflineData();
        } catch (error) {
            if (reading !== this.reading) {
                return;
            }
            this.loadMoreError = true;
            // The work stored here shows even when the site's comments can't be read (offline, nothing cached yet).
            await CoreUtils.ignoreErrors(this.loadOfflineData());
            this.canDeleteComments = this.addDeleteCommentsAvailable && (this.hasOffline || this.comments.some((comment) => !!comment.delete));
            if (this.componentName === 'assignsubmission_comments') {
                CoreDomUtils.showAlertTranslated('core.notice', 'core.comments.commentsnotworking');
            } else {
                CoreDomUtils.showErrorModalDefault(error, Translate.instant('core.error') + ': get_comments');
            }
        } finally {
            if (reading === this.reading) {
                this.commentsLoaded = true;
                this.refreshIcon = CoreConstants.ICON_REFRESH;
                this.syncIcon = CoreConstants.ICON_SYNC;

                if (page === 0) {
                    this.scrollToBottom();
                }
            }
        }
    }

    /** Sends the item's stored work and shows the site's warnings; a failure is told only with `showErrors`. */
    protected async syncComments(showErrors: boolean): Promise<void> {
        try {
            const result = await CoreCommentsSync.syncComments(this.contextLevel, this.instanceId, this.componentName, this.itemId, this.area);
            this.showSyncWarnings(result.warnings);
        } catch (error) {
            if (showErrors) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errorsync', true);
            }

            throw new CoreError(CoreTextUtils.getErrorMessageFromError(error) ?? '');
        }
    }

    /** Shows the warnings of a sync as one error, when there are any. */
    protected showSyncWarnings(warnings: string[]): void {
        const message = CoreTextUtils.buildMessage(warnings);
        if (message) {
            CoreDomUtils.showErrorModal(message);
        }
    }

    /** The author's name and picture, from the stored users first; the site's name stays when they can't be read. */
    protected async loadCommentProfile(comment: { userid?: number; fullname?: string; profileimageurl?: string }): Promise<void> {
        if (!comment.userid) {
            return;
        }
        try {
            const user = await CoreUser.getProfile(comment.userid, undefined, true);
            comment.profileimageurl = user.profileimageurl;
            comment.fullname = user.fullname;
        } catch {
            // Shown without a picture.
        }
    }

    /** Reads the item's stored work: its new comment, and the deletions that mark shown comments. */
    protected async loadOfflineData(): Promise<void> {
        const [offlineComment, deletions] = await Promise.all([
            CoreCommentsOffline.getComment(this.contextLevel, this.instanceId, this.componentName, this.itemId, this.area),
            CoreCommentsOffline.getDeletedComments(this.contextLevel, this.instanceId, this.componentName, this.itemId, this.area),
        ]);

        this.offlineComment = offlineComment;
        if (offlineComment) {
            this.offlineComment = { ...offlineComment, userid: this.currentUserId };
            if (!this.newComment) {
                this.newComment = offlineComment.content;
            }
        }

        const deletedIds = new Set(deletions.map((deletion) => deletion.commentid));
        this.comments.forEach((comment) => comment.deleted = deletedIds.has(comment.id));

        this.hasOffline = !!offlineComment || deletions.length > 0;
    }

    /**
     * Empties the list to read it again from page 0: the reads still on their way are dropped, and no
     * older page loads until the first one is in.
     */
    protected startAnew(): void {
        this.reading++;
        this.commentsLoaded = false;
        this.refreshIcon = CoreConstants.ICON_LOADING;
        this.syncIcon = CoreConstants.ICON_LOADING;
        this.page = 0;
        this.comments = [];
        this.canLoadMore = false;
    }

    /**
     * Infinite loading at the top: the page of older comments, put above those shown while the view keeps
     * its distance from the bottom. The browser keeps nothing in place for a view scrolled to the very top:
     * the person would be taken to the oldest comment, and the loader, still in view, would load every
     * older page one after the other.
     */
    async loadPrevious(complete?: () => void): Promise<void> {
        // The UI kit's scroll watcher may start the load outside the framework's zone: the page must show what it reads.
        await NgZone.run(async () => {
            this.page++;
            this.canLoadMore = false;
            const scroller = await this.content?.getScrollElement();
            const distance = scroller ? scroller.scrollHeight - scroller.scrollTop : 0;
            try {
                await this.fetchComments(true);
                // Once drawn; from then on, with the view off the top, the browser keeps it in place.
                await CoreUtils.nextTick();
                if (scroller && !this.destroyed) {
                    scroller.scrollTop = Math.max(0, scroller.scrollHeight - distance);
                }
            } finally {
                complete?.();
            }
        });
    }

    /** Reads the item again from page 0, after sending its stored work. */
    async refreshComments(showErrors: boolean, refresher?: { complete(): void }): Promise<void> {
        // A pull reaches the page from the UI kit, maybe outside the framework's zone.
        await NgZone.run(async () => {
            this.startAnew();
            await this.invalidateComments();

            try {
                await this.fetchComments(true, showErrors);
            } finally {
                refresher?.complete();
            }
        });
    }

    /** Adds a comment (the send form's text): shown at the end once the site has it, or as pending when stored. */
    async addComment(text: string): Promise<void> {
        CoreApp.closeKeyboard();
        const loading = await CoreDomUtils.showModalLoading('core.sending', true);
        this.sending = true;

        try {
            const comment = await CoreComments.addComment(text, this.contextLevel, this.instanceId, this.componentName, this.itemId, this.area);

            CoreDomUtils.showToast(comment ? 'core.comments.eventcommentcreated' : 'core.datastoredoffline', true, TOAST_DURATION);

            if (comment) {
                this.invalidateComments();
                const shown: CoreCommentsDataToDisplay = comment;
                await this.loadCommentProfile(shown);
                this.comments = this.comments.concat(shown);
                setCommentsDisplayFlags(this.comments, this.currentUserId);
                this.canDeleteComments = this.addDeleteCommentsAvailable;

                CoreEvents.trigger<CoreCommentsCountChangedEventData>(CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT, {
                    ...this.itemKey(),
                    countChange: 1,
                }, CoreSites.getCurrentSiteId());
            } else {
                await this.loadOfflineData();
            }
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            loading.dismiss();
            this.sending = false;
            this.scrollToBottom();
        }
    }

    /** Deletes a comment of the list, or the pending one, once the person confirms. */
    async deleteComment(comment: CoreCommentsDataToDisplay | CoreCommentsOfflineWithUser): Promise<void> {
        const id = 'id' in comment ? comment.id : undefined;
        const time = 'lastmodified' in comment ? comment.lastmodified : (comment as CoreCommentsDataToDisplay).timecreated;

        try {
            await CoreDomUtils.showDeleteConfirm('core.comments.deletecommentbyon', {
                $a: { user: comment.fullname || '', time: CoreTimeUtils.userDate(time * 1000, 'core.strftimerecentfull') },
            });
        } catch {
            // Cancelled: nothing is deleted.
            return;
        }

        try {
            const deleted = await CoreComments.deleteComment({ ...this.toBasicData(comment.content), id });
            this.showDelete = false;

            if (deleted && id) {
                this.comments = this.comments.filter((shown) => shown.id !== id);
                setCommentsDisplayFlags(this.comments, this.currentUserId);
                CoreEvents.trigger<CoreCommentsCountChangedEventData>(CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT, {
                    ...this.itemKey(),
                    countChange: -1,
                }, CoreSites.getCurrentSiteId());
            } else {
                await this.loadOfflineData();
            }

            this.invalidateComments();
            CoreDomUtils.showToast('core.comments.eventcommentdeleted', true, TOAST_DURATION);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Delete comment failed.');
        }
    }

    /** Forgets the stored deletion of a comment: it stays. */
    async undoDeleteComment(comment: CoreCommentsDataToDisplay): Promise<void> {
        await CoreCommentsOffline.undoDeleteComment(comment.id);
        comment.deleted = false;
        this.showDelete = false;
        this.hasOffline = !!this.offlineComment || this.comments.some((shown) => shown.deleted);
    }

    /** Switches delete mode. */
    toggleDelete(): void {
        this.showDelete = !this.showDelete;
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.syncObserver?.off();
    }

    /** Whether an event of the sync of all items names the item shown. */
    protected isShownItem(data: CoreCommentsSyncAutoSyncData): boolean {
        return data.contextLevel === this.contextLevel && data.instanceId === this.instanceId && data.componentName === this.componentName
            && data.itemId === this.itemId && (data.area || '') === this.area;
    }

    /** Expires the item's cached comments (a failure reads what is stored); not awaited where the page goes on meanwhile. */
    protected async invalidateComments(): Promise<void> {
        await CoreUtils.ignoreErrors(
            CoreComments.invalidateCommentsData(this.contextLevel, this.instanceId, this.componentName, this.itemId, this.area),
        );
    }

    /** The item key as the comments events carry it. */
    protected itemKey(): Omit<CoreCommentsCountChangedEventData, 'countChange'> {
        return { contextLevel: this.contextLevel, instanceId: this.instanceId, component: this.componentName, itemId: this.itemId, area: this.area };
    }

    /** The item key with a comment's text, as the service takes a comment. */
    protected toBasicData(content: string): CoreCommentsCommentBasicData {
        return { contextlevel: this.contextLevel, instanceid: this.instanceId, component: this.componentName, itemid: this.itemId, area: this.area, content };
    }

    /** Shows the newest comment once drawn, unless the page has gone. */
    protected scrollToBottom(): void {
        setTimeout(() => {
            if (!this.destroyed) {
                this.content?.scrollToBottom();
            }
        }, SCROLL_DELAY);
    }

}
