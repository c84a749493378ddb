/*
 * Shows one discussion, with its data brought in by a single load. The route gives the ids, and
 * the first load runs once the view exists. Later loads, after a refresh, a mode change, a changed
 * post or an event, go through fetchPosts, which leaves its flags in pendingFlags for loadPosts to
 * pick up. loadPosts sends stored work when asked, merges stored replies with the site's posts,
 * and fills in ids and rights that the route may have lacked. Changes of state are announced as
 * events, and the page listens to such events only between entering and leaving the view.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, Optional, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import type { CanLeave } from '@/core/guards/can-leave';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import { CoreRatingOffline, CoreRatingProvider, CoreRatingSyncProvider, type CoreRatingInfo } from '@features/rating';
import { CoreUser } from '@features/user';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import {
    arrangeDiscussionPosts,
    displayModeFromPreference,
    flattenPosts,
    type AddonModForumDiscussionSortMode,
    type AddonModForumPostNode,
} from '../../classes/discussion-posts';
import {
    AddonModForumPostComponent,
    type AddonModForumPostFormOriginal,
    type AddonModForumSharedPostFormData,
} from '../../components/post/post';
import { AddonModForum, AddonModForumProvider } from '../../services/forum';
import { AddonModForumHelper } from '../../services/forum-helper';
import { AddonModForumOffline } from '../../services/forum-offline';
import type {
    AddonModForumAccessInformation,
    AddonModForumChangeDiscussionData,
    AddonModForumData,
    AddonModForumDiscussion,
    AddonModForumPost,
} from '../../services/forum-records';
import { AddonModForumSync, AddonModForumSyncProvider, type AddonModForumManualSyncData } from '../../services/forum-sync';

/** The local setting that keeps the chosen display mode of discussions. */
export const DISCUSSION_SORT_SETTING = 'AddonModForumDiscussionSort';

type RatingEventData = { component?: string; ratingArea?: string; contextLevel?: string; instanceId?: number; itemSetId?: number };

/**
 * One discussion: its starting post and replies, the site's posts with the person's stored replies, flat
 * (oldest or newest first) or nested; refresh or sync it, change the mode, lock, pin or star it. The
 * posts share one reply and edit form, which keeps the page while it holds changes.
 */
@Component({
    selector: 'page-addon-mod-forum-discussion',
    templateUrl: 'discussion.html',
    styleUrl: 'discussion.scss',
    imports: [CoreSharedModule, AddonModForumPostComponent],
})
export class AddonModForumDiscussionPage implements OnInit, AfterViewInit, OnDestroy, CanLeave {

    @ViewChild(IonContent) content?: IonContent;

    readonly component = AddonModForumProvider.COMPONENT;
    /**
     * Empty until loadForum succeeds, so its fields, such as the type or the name, may be
     * undefined when they are read.
     */
    forum: Partial<AddonModForumData> = {};
    accessInfo: Partial<AddonModForumAccessInformation> = {};
    /**
     * Comes from the route or from loadDiscussion, and stays undefined when neither gives one;
     * changeState then does nothing.
     */
    discussion?: AddonModForumDiscussion;
    /**
     * Stays 0 when the route gives no usable id; the load and the subscription are then skipped.
     */
    discussionId = 0;
    forumId?: number;
    cmId?: number;
    courseId?: number;
    /**
     * Starts from the route and gives way to the forum's istracked when that is set. It decides
     * whether unread posts make a later load log the view again.
     */
    trackPosts = false;
    /**
     * The post to scroll to after the first load; it wins over parent when both are given.
     */
    postId?: number;
    parent?: number;
    startingPost?: AddonModForumPost;
    posts: AddonModForumPostNode[] = [];
    postSubjects: Record<number, string> = {};
    ratingInfo?: CoreRatingInfo;
    sort: AddonModForumDiscussionSortMode = 'nested';
    postHasOffline = false;
    hasOfflineRatings = false;
    canPin = false;
    availabilityMessage?: string;
    isOnline = CoreApp.isOnline();
    /**
     * Set by canLeave once leaving is settled, so that goBack doesn't navigate a second time.
     */
    leavingPage = false;
    refreshIcon = CoreConstants.ICON_LOADING;
    syncIcon = CoreConstants.ICON_LOADING;
    discussionStr = '';
    /**
     * canLeave compares this object with originalData to see whether there is anything to lose, so
     * whatever opens or resets the form has to set both.
     */
    formData: AddonModForumSharedPostFormData = { replyingTo: 0, isEditing: false, subject: '', message: null, files: [], isprivatereply: false };
    originalData: AddonModForumPostFormOriginal = { subject: null, message: null, files: [], isprivatereply: false };

    readonly load = new CorePageLoad(() => this.loadPosts());

    /**
     * The arguments of the next load, kept here because the function given to CorePageLoad takes
     * none.
     */
    protected pendingFlags = { sync: false, showErrors: false, forceMarkRead: false };
    protected onlineSubscription?: Subscription;
    /**
     * Filled by subscribe and emptied by ionViewDidLeave: a non-empty array means that the page is
     * already subscribed.
     */
    protected observers: CoreEventObserver[] = [];
    protected route = inject(ActivatedRoute);
    protected host: HTMLElement = inject(ElementRef).nativeElement;
    protected changeDetector = inject(ChangeDetectorRef);

    constructor(@Optional() protected splitView?: CoreSplitViewComponent) {}

    /** Whether the posts show (not while a load runs). */
    get discussionLoaded(): boolean {
        // A finished first load isn't enough, since a later load or refresh hides the posts again.
        // doRefresh uses the same test to ignore a pull while one is running.
        return this.load.settled !== undefined && !this.load.loading && !this.load.refreshing;
    }

    get isMobile(): boolean {
        return CoreScreen.isMobile;
    }

    ngOnInit(): void {
        // NgZone.run makes Angular check the view after the change, even when the network event
        // arrives outside its zone.
        this.onlineSubscription = Network.onChange().subscribe(() => NgZone.run(() => {
            this.isOnline = CoreApp.isOnline();
        }));
        this.discussionStr = Translate.instant('addon.mod_forum.discussion');

        try {
            // These three may be missing, as loadPosts can fill them in from the site's answer or
            // from a stored reply. Only the discussion's id is indispensable, so only that one is
            // read as required.
            this.courseId = CoreNavigator.getRouteNumberParam('courseId');
            this.cmId = CoreNavigator.getRouteNumberParam('cmId');
            this.forumId = CoreNavigator.getRouteNumberParam('forumId');
            this.discussion = CoreNavigator.getRouteParam<AddonModForumDiscussion>('discussion');
            // The id used with the site is the discussion field of the record; its id field serves
            // only to arrange the posts.
            this.discussionId = this.discussion
                ? this.discussion.discussion
                : CoreNavigator.getRequiredRouteNumberParam('discussionId');
            this.trackPosts = CoreNavigator.getRouteBooleanParam('trackPosts') ?? false;
            this.postId = CoreNavigator.getRouteNumberParam('postId');
            this.parent = CoreNavigator.getRouteNumberParam('parent');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.goBack();
        }
    }

    async ngAfterViewInit(): Promise<void> {
        if (!this.discussionId) {
            return;
        }
        // The mode has to be known before the first load, because loadPosts arranges the posts by
        // it.
        this.sort = await this.chooseSort();
        // The first load synchronises, keeps a failed sync quiet, and logs the view even when no
        // post is unread.
        await this.fetchPosts(true, false, true);

        const target = this.postId || this.parent;
        if (target) {
            // Gives the view a turn to draw the loaded posts. scrollToPost then keeps looking by
            // itself and isn't awaited.
            await CoreUtils.nextTick();
            this.scrollToPost(target);
        }
    }

    async ionViewDidEnter(): Promise<void> {
        // Entering again while still subscribed would register the handlers twice, and one event
        // would then cause two reloads.
        if (this.observers.length || !this.discussionId) {
            return;
        }
        // Tried before subscribe, which notes at that moment whether the page has a discussion.
        if (!this.discussion) {
            await CoreUtils.ignoreErrors(this.loadDiscussion());
        }
        this.subscribe();
        // Viewing a discussion with unread posts makes the count in the forum's cached list out of
        // date, so that list has to be read again next time.
        if (this.forumId && this.discussion && this.discussion.numunread > 0) {
            AddonModForum.invalidateDiscussionsList(this.forumId);
        }
    }

    ionViewDidLeave(): void {
        this.observers.forEach((observer) => observer.off());
        // Emptying the array, not just switching the observers off, is what lets ionViewDidEnter
        // subscribe again.
        this.observers = [];
    }

    ngOnDestroy(): void {
        this.onlineSubscription?.unsubscribe();
        // Covers a page that is destroyed while still subscribed; after an ordinary leave the
        // array is empty and this does nothing.
        this.ionViewDidLeave();
    }

    /** Every post under the starting one, each before its replies. */
    getAllPosts(): AddonModForumPostNode[] {
        return flattenPosts(this.posts);
    }

    /** Pull-to-refresh or a menu's refresh: synchronises and reads again. */
    async doRefresh(refresher?: CorePageLoadRefresher, done?: () => void, showErrors = false): Promise<void> {
        if (!this.discussionLoaded) {
            return;
        }
        await this.refreshPosts(true, showErrors);
        refresher?.complete();
        done?.();
    }

    /** Reads the discussion again from the site. */
    async refreshPosts(sync = false, showErrors = false): Promise<void> {
        this.content?.scrollToTop();
        // Both icons show that work is going on until fetchPosts sets them back after the load.
        this.refreshIcon = this.syncIcon = CoreConstants.ICON_LOADING;
        // The cached answers have to go before fetchPosts, or the old posts could come back. Each
        // failure is swallowed on its own, so that one of them doesn't stop the reload.
        await Promise.all([
            this.courseId ? CoreUtils.ignoreErrors(AddonModForum.invalidateForumData(this.courseId)) : undefined,
            CoreUtils.ignoreErrors(AddonModForum.invalidateDiscussionPosts(this.discussionId, this.forumId)),
            this.forumId ? CoreUtils.ignoreErrors(AddonModForum.invalidateAccessInformation(this.forumId)) : undefined,
            this.forumId ? CoreUtils.ignoreErrors(AddonModForum.invalidateCanAddDiscussion(this.forumId)) : undefined,
        ]);
        await this.fetchPosts(sync, showErrors);
    }

    /** Loads and arranges the posts. */
    async fetchPosts(sync = false, showErrors = false, forceMarkRead = false): Promise<void> {
        // Must come before the load starts, since loadPosts copies the flags in its first step.
        // The defaults are written too, so a sync asked for last time isn't repeated by a plain
        // call.
        this.pendingFlags = { sync, showErrors, forceMarkRead };
        // Only a load that succeeded is refreshed; after none, or after a failed one, the load
        // starts from the beginning.
        await (this.load.settled === 'loaded' ? this.load.refresh() : this.load.start());
        this.refreshIcon = CoreConstants.ICON_REFRESH;
        this.syncIcon = CoreConstants.ICON_SYNC;
    }

    /** Shows the posts in another mode, kept for next time. */
    async changeSort(mode: AddonModForumDiscussionSortMode): Promise<void> {
        // Set before fetchPosts, which arranges by it. Unlike refreshPosts this invalidates
        // nothing, because only the arrangement has to change.
        this.sort = mode;
        CoreSites.getCurrentSite()?.setLocalSiteConfig(DISCUSSION_SORT_SETTING, mode);
        this.content?.scrollToTop();
        await this.fetchPosts();
    }

    /**
     * The state that the site answers with is shown, not the one asked for. Pin and star take the
     * requested value instead, once their call has succeeded.
     */
    setLockState(locked: boolean): Promise<void> {
        return this.changeState('addon.mod_forum.lockupdated', async () => {
            // The non-null assertions here and in the two methods below rest on the check at the
            // start of changeState.
            const answer = await AddonModForum.setLockState(this.forumId!, this.discussionId, locked);
            this.discussion!.locked = answer.locked;

            return { locked: answer.locked };
        });
    }

    setPinState(pinned: boolean): Promise<void> {
        return this.changeState('addon.mod_forum.pinupdated', async () => {
            await AddonModForum.setPinState(this.discussionId, pinned);
            this.discussion!.pinned = pinned;

            return { pinned };
        });
    }

    toggleFavouriteState(starred: boolean): Promise<void> {
        return this.changeState('addon.mod_forum.favouriteupdated', async () => {
            await AddonModForum.toggleFavouriteState(this.discussionId, starred);
            this.discussion!.starred = starred;

            // Only the changed field is returned: listeners leave absent fields alone, so a new
            // star doesn't overwrite the lock or the pin.
            return { starred };
        });
    }

    /** A post view changed the posts: the forum hears of it, and the posts are read again. */
    async postListChanged(): Promise<void> {
        if (!this.forumId || !this.cmId) {
            return;
        }
        // The ids are noted before the reload, so that focusNewPost can tell what is new. With
        // posts 4 and 5 shown before and 4, 5 and 9 after, post 9 gets the focus.
        const shown = new Set([this.startingPost, ...this.getAllPosts()].map((post) => post?.id));
        CoreEvents.trigger(AddonModForumProvider.REPLY_DISCUSSION_EVENT, {
            forumId: this.forumId,
            discussionId: this.discussionId,
            cmId: this.cmId,
        }, CoreSites.getCurrentSiteId());
        await this.refreshPosts();
        this.focusNewPost(shown);
    }

    /**
     * Gives the focus to the post that a reply added, when the form that sent it took the focus with it:
     * the next Tab goes on from the new post, not from the top of the app.
     */
    protected focusNewPost(shown: Set<number | undefined>): void {
        // The first unknown post in display order is taken, so several new posts still give one
        // target. None is found after a deletion or an edit, and the focus is then left alone.
        const added = this.getAllPosts().find((post) => !shown.has(post.id));
        if (!added) {
            return;
        }
        // The lookup is passed as a function and not as an element, because the view may not have
        // drawn the new post yet.
        CoreDomUtils.focusReplacement(() => this.host.querySelector<HTMLElement>(`.addon-mod-forum-post[data-post-id="${added.id}"]`));
    }

    /** Leaving: a form with changes asks first; its temporary files go. */
    async canLeave(): Promise<boolean> {
        if (AddonModForumHelper.hasPostDataChanged(this.formData, this.originalData)) {
            try {
                await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
            } catch {
                // A declined confirmation rejects. The page stays, and the form keeps its content
                // and its temporary files.
                return false;
            }
        }
        CoreFileUploader.clearTmpFiles(this.formData.files as never[]);
        this.leavingPage = true;
        // The post views hear of it now, before the page goes: an open form's editor then deletes its draft.
        this.changeDetector.detectChanges();

        return true;
    }

    goBack(): void {
        if (this.leavingPage) {
            return;
        }
        // Inside a split view with an active outlet only the outlet's route changes, so the list
        // beside it stays; elsewhere the page itself is left.
        if (this.splitView?.outletActivated) {
            CoreNavigator.navigate('../');
        } else {
            CoreNavigator.back();
        }
    }

    protected async chooseSort(): Promise<AddonModForumDiscussionSortMode> {
        // A given parent asks for the tree. The stored choice is passed over for this visit but
        // not overwritten.
        if (this.parent) {
            return 'nested';
        }
        const stored = await CoreUtils.ignoreErrors(CoreSites.getRequiredCurrentSite().getLocalSiteConfig<string>(DISCUSSION_SORT_SETTING));
        // Only the three known modes pass. An unset or unknown value falls through to the person's
        // preference on the site, and when that can't be read the oldest post comes first.
        if (stored === 'flat-oldest' || stored === 'flat-newest' || stored === 'nested') {
            return stored;
        }
        try {
            return displayModeFromPreference(await CoreUser.getUserPreference('forum_displaymode'));
        } catch {
            return 'flat-oldest';
        }
    }

    /** The load behind `CorePageLoad`: synchronises when asked, then reads and arranges everything. */
    protected async loadPosts(): Promise<void> {
        // Copied at once, so that a later fetchPosts can't change the flags of a run already under
        // way.
        const { sync, showErrors, forceMarkRead } = this.pendingFlags;
        let hasUnread = false;

        try {
            if (sync) {
                // syncDiscussion throws when something couldn't be sent. That is ignored here, so
                // that the posts still show, for example without a connection.
                await CoreUtils.ignoreErrors(this.syncDiscussion(showErrors));
            }

            // Both reads come after the sync, so a reply that was just sent comes from the site
            // and no longer from the device.
            const [answer, replies] = await Promise.all([
                AddonModForum.getDiscussionPosts(this.discussionId, { cmId: this.cmId }),
                AddonModForumOffline.getDiscussionReplies(this.discussionId),
            ]);
            this.ratingInfo = answer.ratinginfo;
            this.courseId = answer.courseid || this.courseId;
            this.forumId = answer.forumid || this.forumId;
            this.postHasOffline = replies.length > 0;

            const online = new Map(answer.posts.map((post) => [post.id, post]));
            hasUnread = answer.posts.some((post) => post.unread);
            const offline = await Promise.all(replies.map(async (reply) => {
                // A stored reply carries its forum and course, which helps when neither the route
                // nor the answer gave them.
                this.forumId = this.forumId || reply.forumid;
                this.courseId = this.courseId || reply.courseid;
                const repliedTo = online.get(reply.postid);
                if (repliedTo) {
                    // While a reply waits on the device, the post it answers can't be replied to
                    // again.
                    repliedTo.capabilities.reply = false;
                }

                return AddonModForumHelper.convertOfflineReplyToOnline(reply);
            }));

            const arranged = arrangeDiscussionPosts(offline, answer.posts, this.sort, this.discussion?.id ?? 0);
            // Gets the arranged posts because it may change their rights, and may also load the
            // discussion. It therefore comes before the check below, which accepts either a
            // discussion or a starting post.
            await CoreUtils.ignoreErrors(this.loadForum(arranged.posts));

            if (!this.discussion && !arranged.startingPost) {
                throw new Error('Invalid forum discussion.');
            }
            if (this.forum.type === 'single' && arranged.startingPost) {
                arranged.startingPost.author.fullname = undefined;
                arranged.startingPost.author.groups = undefined;
            }

            this.startingPost = arranged.startingPost;
            this.posts = arranged.posts;
            this.postSubjects = {};
            // The starting post isn't part of getAllPosts, so it is put in front here. Starting
            // from a new object drops the subjects of posts that are gone.
            [...(this.startingPost ? [this.startingPost] : []), ...this.getAllPosts()]
                .forEach((post) => this.postSubjects[post.id] = post.subject);

            // Reset first, so that an older permission doesn't survive when the site lacks the
            // feature, the forum is unknown or the request fails.
            this.canPin = false;
            if (AddonModForum.isSetPinStateAvailableForSite() && this.forumId) {
                this.canPin = !!(await CoreUtils.ignoreErrors(AddonModForum.canAddDiscussionToAll(this.forumId, { cmId: this.cmId })))
                    ?.canpindiscussions;
            }
            // Read from the device on each load; in between, the rating events handled in
            // subscribe keep it up to date.
            this.hasOfflineRatings = await CoreRatingOffline.hasRatings('mod_forum', 'post', 'module', this.cmId, this.discussionId);
        } finally {
            // trackPosts is tested only now because loadForum may have replaced the route's value.
            // markRead isn't awaited, so it doesn't hold up the posts.
            if (forceMarkRead || (hasUnread && this.trackPosts)) {
                this.markRead();
            }
        }
    }

    protected async loadForum(posts: AddonModForumPostNode[]): Promise<void> {
        let forum: AddonModForumData;
        // The course is needed either way; the module id is preferred, and the forum id is the
        // second choice.
        if (this.courseId && this.cmId) {
            forum = await AddonModForum.getForum(this.courseId, this.cmId);
        } else if (this.courseId && this.forumId) {
            forum = await AddonModForum.getForumById(this.courseId, this.forumId);
        } else {
            throw new Error('Cannot get the forum');
        }

        this.forum = forum;
        this.trackPosts = forum.istracked ?? this.trackPosts;
        // The forum's own ids replace what the route gave. They have to be set before the requests
        // below, since loadDiscussion returns without doing anything when the forum or module id
        // is missing.
        this.forumId = forum.id;
        this.cmId = forum.cmid;
        this.courseId = forum.course;
        this.availabilityMessage = AddonModForumHelper.getAvailabilityMessage(forum);

        await Promise.all([
            CoreUtils.ignoreErrors((async () => {
                this.accessInfo = await AddonModForum.getAccessInformation(forum.id, { cmId: this.cmId });
                if (AddonModForumHelper.isCutoffDateReached(forum) && !this.accessInfo.cancanoverridecutoff) {
                    posts.forEach((post) => post.capabilities.reply = false);
                }
            })()),
            this.discussion ? undefined : CoreUtils.ignoreErrors(this.loadDiscussion()),
        ]);
    }

    protected async loadDiscussion(): Promise<void> {
        // Both ionViewDidEnter and loadForum call this, so a discussion that is already there
        // isn't read again.
        if (this.discussion || !this.forumId || !this.cmId) {
            return;
        }
        this.discussion = await AddonModForumHelper.getDiscussionById(this.forumId, this.cmId, this.discussionId);
        this.discussionId = this.discussion.discussion;
    }

    protected async markRead(): Promise<void> {
        await CoreUtils.ignoreErrors(AddonModForum.logDiscussionView(this.discussionId, this.forumId ?? -1, this.forum.name));
        if (this.courseId && this.cmId) {
            CoreEvents.trigger(AddonModForumProvider.MARK_READ_EVENT, { courseId: this.courseId, moduleId: this.cmId },
                CoreSites.getCurrentSiteId());
        }
    }

    /** Sends the person's stored replies and ratings of the discussion. */
    protected async syncDiscussion(showErrors: boolean): Promise<void> {
        // Replies and ratings are sent independently: allSettled waits for both, so a failure of
        // one neither stops nor hides the other.
        const results = await Promise.allSettled([
            (async () => {
                const result = await AddonModForumSync.syncDiscussionReplies(this.discussionId);
                if (result.warnings?.[0]) {
                    CoreDomUtils.showErrorModal(result.warnings[0]);
                }
                if (result.updated && this.forumId) {
                    const data: AddonModForumManualSyncData = {
                        forumId: this.forumId,
                        userId: CoreSites.getCurrentSiteUserId(),
                        source: 'discussion',
                    };
                    CoreEvents.trigger(AddonModForumSyncProvider.MANUAL_SYNCED, data, CoreSites.getCurrentSiteId());
                }
            })(),
            (async () => {
                const result = await AddonModForumSync.syncRatings(this.cmId, this.discussionId);
                if (result.warnings?.[0]) {
                    CoreDomUtils.showErrorModal(result.warnings[0]);
                }
            })(),
        ]);
        // The results keep the order of the calls, so when both fail it is the error of the
        // replies that shows.
        const failed = results.find((result) => result.status === 'rejected');
        if (failed) {
            if (showErrors) {
                CoreDomUtils.showErrorModalDefault((failed as PromiseRejectedResult).reason, 'core.errorsync', true);
            }
            throw new Error('Failed syncing discussion');
        }
    }

    protected subscribe(): void {
        const siteId = CoreSites.getCurrentSiteId();
        const userId = CoreSites.getCurrentSiteUserId();
        const reload = (): void => {
            this.refreshPosts();
        };
        // The ids are read when the event arrives, not when the page subscribes, so a module id
        // found later by loadForum counts.
        const isThisRating = (data: RatingEventData): boolean => data.component === 'mod_forum' && data.ratingArea === 'post'
            && data.contextLevel === 'module' && data.instanceId === this.cmId && data.itemSetId === this.discussionId;
        const hadDiscussion = !!this.discussion;

        this.observers = [
            CoreEvents.on<{ forumId?: number; discussionId?: number; userId?: number }>(AddonModForumSyncProvider.AUTO_SYNCED, (data) => {
                if (data.forumId === this.forumId && data.discussionId === this.discussionId && data.userId === userId) {
                    reload();
                }
            }, siteId),
            CoreEvents.on<AddonModForumManualSyncData>(AddonModForumSyncProvider.MANUAL_SYNCED, (data) => {
                // Matched by forum, not by discussion. The source is tested because syncDiscussion
                // sends this same event during a load, and without the test the page would reload
                // because of its own sync.
                if (data.source !== 'discussion' && data.forumId === this.forumId && data.userId === userId) {
                    reload();
                }
            }, siteId),
            CoreEvents.on<RatingEventData>(CoreRatingProvider.RATING_SAVED_EVENT, (data) => {
                if (isThisRating(data)) {
                    this.hasOfflineRatings = true;
                }
            }),
            CoreEvents.on<RatingEventData>(CoreRatingSyncProvider.SYNCED_EVENT, (data) => {
                if (isThisRating(data)) {
                    this.hasOfflineRatings = false;
                }
            }),
            CoreEvents.on<AddonModForumChangeDiscussionData>(AddonModForumProvider.CHANGE_DISCUSSION_EVENT, async (data) => {
                // One matching id, of the forum or of the module, is enough to recognise the
                // forum.
                if (!hadDiscussion || !this.forumId || (data.forumId !== this.forumId && data.cmId !== this.cmId)) {
                    return;
                }
                await CoreUtils.ignoreErrors(AddonModForum.invalidateDiscussionsList(this.forumId));
                if (this.discussion) {
                    // Compared with undefined because false is a real value: locked false means
                    // that the discussion was unlocked.
                    if (data.locked !== undefined) {
                        this.discussion.locked = data.locked;
                    }
                    if (data.pinned !== undefined) {
                        this.discussion.pinned = data.pinned;
                    }
                    if (data.starred !== undefined) {
                        this.discussion.starred = data.starred;
                    }
                }
                if (data.deleted) {
                    // A deleted post with a parent was a reply, so the rest is read again. Without
                    // one it was the starting post, and the page has nothing left to show.
                    if (data.post?.parentid) {
                        reload();
                    } else {
                        this.goBack();
                    }
                }
            }, siteId),
        ];
    }

    /**
     * The frame that lock, pin and star share: change makes the call and updates the shown
     * discussion, and what it returns is announced. If it throws, neither the event nor the toast
     * goes out and the shown state stays as it was.
     */
    protected async changeState(toast: string, change: () => Promise<Partial<AddonModForumChangeDiscussionData>>): Promise<void> {
        if (!this.discussion || !this.forumId || !this.cmId) {
            return;
        }
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const changed = await change();
            CoreEvents.trigger(AddonModForumProvider.CHANGE_DISCUSSION_EVENT, {
                forumId: this.forumId,
                discussionId: this.discussionId,
                cmId: this.cmId,
                ...changed,
            }, CoreSites.getCurrentSiteId());
            CoreDomUtils.showToast(toast, true);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal.dismiss();
        }
    }

    /** Scrolls to a post once it is drawn and the loading spinner has gone (which moves what is below it). */
    protected async scrollToPost(postId: number): Promise<void> {
        // At most 100 tries with a wait after each failed one; a post that never appears ends the
        // search without an error.
        for (let turn = 0; turn < 100; turn++) {
            const element = this.host.querySelector('#addon-mod_forum-post-' + postId);
            if (element && !this.host.querySelector('.core-loading-container')) {
                element.scrollIntoView({ block: 'start' });

                return;
            }
            await CoreUtils.wait(100);
        }
    }

}
