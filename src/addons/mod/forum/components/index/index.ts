/*
 * Loads a forum and keeps its discussion list on screen in step with the site and with what is
 * stored on the device. Loading goes in two steps: the forum record and the sort order come first,
 * because the stored discussions, the site's page and the ratings check all read them. The
 * discussions manager holds the items, while this component keeps the page counter, the flags for
 * work waiting to be sent and the person's rights. Events for new, answered, changed or rated
 * posts are first matched to this forum, then lead to a reload or a changed flag. Rows report taps
 * through one shared listener object.
 */
import { AfterViewInit, Component, OnDestroy, OnInit, Optional, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ModalOptions } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreCourse } from '@features/course';
import { CoreCourseModuleDescriptionComponent } from '@features/course/components/module-description/module-description';
import {
    CORE_COURSE_MODULE_CONTENTS_HOST,
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
    type CoreCourseModuleContentsHost,
} from '@features/course/lazy';
import { CoreRatingOffline, CoreRatingProvider, CoreRatingSyncProvider, type CoreRatingSyncEventData } from '@features/rating';
import { CoreUser } from '@features/user';
import { CoreGroups, CoreGroupsProvider } from '@services/groups';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import {
    AddonModForumDiscussionsManager,
    type AddonModForumDiscussionItem,
    type AddonModForumListedDiscussion,
    type AddonModForumListedOfflineDiscussion,
} from '../../classes/forum-discussions-manager';
import { AddonModForum, AddonModForumProvider } from '../../services/forum';
import { AddonModForumHelper } from '../../services/forum-helper';
import { AddonModForumOffline } from '../../services/forum-offline';
import type {
    AddonModForumChangeDiscussionData,
    AddonModForumData,
    AddonModForumNewDiscussionData,
    AddonModForumReplyDiscussionData,
    AddonModForumSortOrder,
} from '../../services/forum-records';
import { AddonModForumSyncProvider, type AddonModForumManualSyncData } from '../../services/forum-sync';
import { AddonModForumPrefetchHandler } from '../../services/handlers/prefetch';
import {
    AddonModForumDiscussionOptionsMenuComponent,
    type AddonModForumDiscussionOptionsResult,
} from '../discussion-options-menu/discussion-options-menu';
import { AddonModForumDiscussionRowComponent, type AddonModForumDiscussionRowListener } from '../discussion-row/discussion-row';
import { AddonModForumSortOrderSelectorComponent } from '../sort-order-selector/sort-order-selector';

/** What a rating event tells of the rated item. */
type RatingEventData = { component?: string; ratingArea?: string; contextLevel?: string; instanceId?: number };

/**
 * The main view of a forum: its description and state, the list of its discussions (the person's
 * stored new ones on top, then the site's page by page in the chosen order) with a split view for the
 * one opened, the sort order, the options of each discussion and the add button; it synchronises
 * the forum when it opens and keeps the list current through the forum's events.
 */
@Component({
    selector: 'addon-mod-forum-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [
        CoreSharedModule,
        CoreCourseActivityHeaderComponent,
        CoreCourseActivityMenuComponent,
        CoreCourseModuleDescriptionComponent,
        AddonModForumDiscussionRowComponent,
    ],
})
export class AddonModForumIndexComponent extends CoreCourseModuleMainActivityComponent implements OnInit, AfterViewInit, OnDestroy {

    /**
     * Undefined until the view is built, which is why the list is started from ngAfterViewInit and
     * not from ngOnInit.
     */
    @ViewChild(CoreSplitViewComponent) splitView?: CoreSplitViewComponent;

    /**
     * These overriding fields get their values after the base constructor has returned, so code in
     * that constructor can't see them; later hooks and methods can.
     */
    override component = AddonModForumProvider.COMPONENT;
    override moduleName = AddonModForumProvider.MODNAME;
    override fetchContentDefaultError = 'addon.mod_forum.errorgetforum';
    /**
     * Covers only the automatic synchronisation. The manual one is subscribed to in ngOnInit and
     * handed to the same handler.
     */
    protected override syncEventName = AddonModForumSyncProvider.AUTO_SYNCED;

    forum?: AddonModForumData;
    /**
     * A translation key, like addDiscussionText, not a finished text.
     */
    descriptionNote?: string;
    availabilityMessage?: string;
    addDiscussionText = 'addon.mod_forum.addanewdiscussion';
    canAddDiscussion = false;
    canPin = false;
    usesGroups = false;
    trackPosts = false;
    /**
     * Kept apart from hasOffline because ratings are stored and synchronised on their own: a
     * rating event may change this flag without touching the one for discussions and replies.
     */
    hasOfflineRatings = false;
    sortingAvailable = false;
    sortOrders: AddonModForumSortOrder[] = [];
    selectedSortOrder?: AddonModForumSortOrder;
    /**
     * One object reused at each opening of the modal. Its componentProps are replaced whenever the
     * orders or the selection change, so the modal opens with the current choice marked.
     */
    sortOrderSelectorModalOptions: ModalOptions = { component: AddonModForumSortOrderSelectorComponent };
    /** The next page of the site's discussions to read. */
    page = 0;
    /**
     * Created in the constructor after the field initialisers have run, so an initialiser may use
     * it only inside a function that is called later.
     */
    readonly discussions: AddonModForumDiscussionsManager;

    protected observers: CoreEventObserver[] = [];

    constructor(@Optional() content?: IonContent) {
        // Read into a local because `this` can't be touched before super returns, and the value is
        // needed both for super and for the manager below. The injection is optional: a missing
        // host gives null, turned into undefined here.
        const contentsHost = inject<CoreCourseModuleContentsHost | null>(CORE_COURSE_MODULE_CONTENTS_HOST, { optional: true }) ?? undefined;
        super('AddonModForumIndexComponent', content ?? undefined, contentsHost);

        this.discussions = new AddonModForumDiscussionsManager(inject(ActivatedRoute), this, contentsHost ? 'mod_forum/' : '');
    }

    /** Refreshing reads the site: online, once the list loaded, with nothing waiting to be sent. */
    override get refreshEntryShown(): boolean {
        return this.discussions.loaded && !this.hasOffline && !this.hasOfflineRatings && this.isOnline;
    }

    /** "Synchronise now" shows online, once the list loaded, while work waits to be sent. */
    override get syncEntryShown(): boolean {
        // The same test as refreshEntryShown with the waiting work turned round, so at most one of
        // the two entries shows.
        return this.discussions.loaded && (this.hasOffline || this.hasOfflineRatings) && this.isOnline;
    }

    /**
     * Follows the same condition that doRefresh checks, so the gesture isn't offered while a
     * refresh would be turned away.
     */
    override get pullToRefreshEnabled(): boolean {
        return this.discussions.loaded;
    }

    /** The name of the selected order, for the selector. */
    get selectedSortOrderLabel(): string {
        return this.selectedSortOrder?.label ?? '';
    }

    /**
     * The sort orders are set before the first await on purpose: Angular doesn't wait for this
     * promise before it calls ngAfterViewInit, whose load looks for the preferred order among
     * them.
     */
    override async ngOnInit(): Promise<void> {
        this.sortingAvailable = AddonModForum.isDiscussionListSortingAvailable();
        this.sortOrders = AddonModForum.getAvailableSortOrders();
        this.sortOrderSelectorModalOptions.componentProps = { sortOrders: this.sortOrders };

        await super.ngOnInit();

        const siteId = CoreSites.getCurrentSiteId();
        // Only the manual synchronisation is subscribed to for the current site. The forum and
        // rating handlers filter by forum id, course module id or rating context instead.
        this.observers.push(
            CoreEvents.on(AddonModForumSyncProvider.MANUAL_SYNCED, (data) => this.autoSyncEventReceived(data), siteId),
            CoreEvents.on<AddonModForumNewDiscussionData>(AddonModForumProvider.NEW_DISCUSSION_EVENT,
                (data) => this.eventReceived(true, data)),
            CoreEvents.on<AddonModForumReplyDiscussionData>(AddonModForumProvider.REPLY_DISCUSSION_EVENT,
                (data) => this.eventReceived(false, data)),
            CoreEvents.on<AddonModForumChangeDiscussionData>(AddonModForumProvider.CHANGE_DISCUSSION_EVENT,
                (data) => this.discussionChanged(data)),
            CoreEvents.on<RatingEventData>(CoreRatingProvider.RATING_SAVED_EVENT, (data) => {
                // A rating just saved raises the flag at once, without a read of the storage.
                if (this.isForumRating(data)) {
                    this.hasOfflineRatings = true;
                }
            }),
            CoreEvents.on<CoreRatingSyncEventData & RatingEventData>(CoreRatingSyncProvider.SYNCED_EVENT, async (data) => {
                if (this.isForumRating(data)) {
                    // A synchronisation may leave some ratings unsent, so the flag is read again
                    // from the storage rather than simply cleared.
                    this.hasOfflineRatings = await this.readOfflineRatings();
                }
            }),
        );
    }

    /**
     * Loads the content, then records the visit and starts the list. The order matters: the log
     * needs the forum's id and name, and the list should have its items when the split view is
     * attached.
     */
    async ngAfterViewInit(): Promise<void> {
        await this.loadContent(false, true);

        // The forum is missing when the load failed, and the view may have been closed during the
        // wait; neither case counts as a visit.
        if (!this.forum || this.isDestroyed) {
            return;
        }

        const forum = this.forum;
        // Not awaited, so a slow or failing log doesn't hold back the split view. The completion
        // check comes after the log inside the same function, so it is skipped when logging fails.
        CoreUtils.ignoreErrors((async () => {
            await AddonModForum.logView(forum.id, forum.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        })());

        if (this.splitView) {
            await this.discussions.start(this.splitView);
        }
    }

    /** Step by step: the forum and the sort order, then the stored discussions, the first page and the ratings flag. */
    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        this.discussions.fetchFailed = false;

        try {
            // Must finish before the second group starts. Each read there gives up when `forum` is
            // unset, and they also use usesGroups from the forum's step and selectedSortOrder from
            // the preference's step.
            await Promise.all([
                this.fetchForum(sync, showErrors),
                this.fetchSortOrderPreference(),
            ]);
            await Promise.all([
                this.fetchOfflineDiscussions(),
                this.fetchDiscussions(refresh),
                this.readOfflineRatings().then((has) => {
                    this.hasOfflineRatings = has;
                }),
            ]);
        } catch (error) {
            // A failed first load is passed on to the caller. A failed refresh is reported here
            // instead and doesn't reject, so the caller goes on as after a good one, with
            // fetchFailed telling the list.
            if (!refresh) {
                throw error;
            }
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_forum.errorgetforum', true);
            this.discussions.fetchFailed = true;
        } finally {
            // Runs after success and failure alike. Its own errors are swallowed because an error
            // thrown in a finally block would replace the one being passed on.
            await CoreUtils.ignoreErrors(this.fillContextMenu(refresh));
        }
    }

    /** The forum of the module, its texts, and what the person may do in it. */
    protected async fetchForum(sync = false, showErrors = false): Promise<void> {
        if (!this.courseId || !this.module) {
            return;
        }

        const forum = await AddonModForum.getForum(this.courseId, this.module.id);
        this.forum = forum;
        // An empty intro keeps the description that was there before.
        this.description = forum.intro || this.description;
        this.availabilityMessage = AddonModForumHelper.getAvailabilityMessage(forum);
        this.descriptionNote = 'addon.mod_forum.numdiscussions';
        // When the site doesn't tell whether the forum is tracked, fetchDiscussions decides it
        // from the unread counts.
        if (forum.istracked !== undefined) {
            this.trackPosts = forum.istracked;
        }
        this.dataRetrieved.emit(forum);

        this.addDiscussionText = forum.type === 'news' || forum.type === 'blog'
            ? 'addon.mod_forum.addanewtopic'
            : forum.type === 'qanda' ? 'addon.mod_forum.addanewquestion' : 'addon.mod_forum.addanewdiscussion';

        // Synchronising here, before the discussions are read, lets the lists include what was
        // just sent. The event carries the source 'index', which isRefreshSyncNeeded turns away,
        // so this view doesn't reload for its own synchronisation.
        if (sync && await this.syncActivity(showErrors)) {
            const data: AddonModForumManualSyncData = { forumId: forum.id, userId: CoreSites.getCurrentSiteUserId(), source: 'index' };
            CoreEvents.trigger(AddonModForumSyncProvider.MANUAL_SYNCED, data, CoreSites.getCurrentSiteId());
        }

        // The three reads don't depend on each other. A failing group mode or access read fails
        // the whole load, while a failing pin check only leaves canPin false.
        await Promise.all([
            CoreGroups.getActivityGroupMode(forum.cmid).then((mode) => {
                this.usesGroups = mode === CoreGroupsProvider.SEPARATEGROUPS || mode === CoreGroupsProvider.VISIBLEGROUPS;
            }),
            AddonModForum.getAccessInformation(forum.id, { cmId: this.module.id }).then((access) => {
                // A passed cutoff date blocks adding only for those who can't override it. With
                // the date passed and the override granted, cutoffPassed is false and
                // cancreatediscussions alone decides.
                const cutoffPassed = AddonModForumHelper.isCutoffDateReached(forum) && !access.cancanoverridecutoff;
                this.canAddDiscussion = !!forum.cancreatediscussions && !cutoffPassed;
            }),
            (async () => {
                if (!AddonModForum.isSetPinStateAvailableForSite()) {
                    this.canPin = false;

                    return;
                }
                const answer = await CoreUtils.ignoreErrors(AddonModForum.canAddDiscussionToAll(forum.id, { cmId: this.module.id }));
                this.canPin = !!answer?.canpindiscussions;
            })(),
        ]);
    }

    /** The order chosen before: the stored one when it is still offered, else the first. */
    protected async fetchSortOrderPreference(): Promise<void> {
        // Stays undefined when sorting isn't available, nothing is stored or the read fails. A
        // stored text that isn't a number becomes NaN, which equals no order's value, so these
        // cases all end at the first order.
        let value: number | undefined;
        if (this.sortingAvailable) {
            const stored = await CoreUtils.ignoreErrors(CoreUser.getUserPreference(AddonModForumProvider.PREFERENCE_SORTORDER));
            value = stored ? parseInt(stored, 10) : undefined;
        }

        // With no orders at all this is undefined: the label is then empty and the request goes
        // out without a sort order.
        this.selectedSortOrder = this.sortOrders.find((order) => order.value === value) ?? this.sortOrders[0];
        this.sortOrderSelectorModalOptions.componentProps = { sortOrders: this.sortOrders, selected: this.selectedSortOrder?.value };
    }

    /** The person's stored new discussions, newest first, with their authors and groups. */
    protected async fetchOfflineDiscussions(): Promise<void> {
        const forum = this.forum;
        if (!forum) {
            return;
        }

        let stored: AddonModForumListedOfflineDiscussion[] = await AddonModForumOffline.getNewDiscussions(forum.id);
        // Counts stored new discussions only; stored replies raise the same flag in
        // fetchDiscussions.
        this.hasOffline = stored.length > 0;
        if (!stored.length) {
            // An empty list is still handed over, so that discussions sent since the last load
            // leave the list.
            this.discussions.setOfflineDiscussions([]);

            return;
        }

        // Relies on usesGroups, which fetchForum has set by now. The casts let stored records
        // through a method otherwise used here for the site's discussions.
        if (this.usesGroups) {
            stored = await AddonModForum.formatDiscussionsGroups(forum.cmid, stored as never) as never;
        }
        // A forum of a single discussion shows no author on its line, so no profiles are read;
        // fetchDiscussions blanks the name of the site's one likewise.
        if (forum.type !== 'single') {
            await Promise.all(stored.map(async (discussion) => {
                try {
                    const user = await CoreUser.getProfile(discussion.userid, this.courseId, true);
                    discussion.userfullname = user.fullname;
                    discussion.userpictureurl = user.profileimageurl;
                } catch {
                    // The discussion shows without its author.
                }
            }));
        }

        // Sorts a copy by falling creation time: one created at 200 comes before one created at
        // 100.
        this.discussions.setOfflineDiscussions([...stored].sort((a, b) => b.timecreated - a.timecreated));
    }

    /** One page of the site's discussions in the chosen order; the first page replaces the site's ones listed. */
    protected async fetchDiscussions(refresh = false): Promise<void> {
        const forum = this.forum;
        if (!forum) {
            return;
        }

        this.discussions.fetchFailed = false;
        if (refresh) {
            this.page = 0;
        }
        // Kept in a local so that the request, the choice between replacing and adding, and the
        // next page number all refer to the same page, whatever happens to the field during the
        // waits.
        const page = this.page;

        const answer = await AddonModForum.getDiscussions(forum.id, {
            cmId: forum.cmid,
            sortOrder: this.selectedSortOrder?.value,
            page,
        });
        let list: AddonModForumListedDiscussion[] = answer.discussions;
        if (this.usesGroups) {
            list = await AddonModForum.formatDiscussionsGroups(forum.cmid, list);
        }
        if (forum.type === 'single') {
            // Picks the discussion whose opening post has no parent and empties its author's name,
            // so the line shows none.
            const first = list.find((discussion) => discussion.userfullname && discussion.parent === 0);
            if (first) {
                first.userfullname = '';
            }
        }
        // Once a page has shown an unread post, tracking stays on; a later page without unread
        // posts doesn't turn it off.
        if (forum.istracked === undefined && !this.trackPosts) {
            this.trackPosts = list.some((discussion) => discussion.numunread > 0);
        }

        // Page 0 replaces the site's discussions and leaves the stored ones to
        // fetchOfflineDiscussions. Later pages are added behind all the present items, so the
        // stored ones stay on top.
        if (page === 0) {
            this.discussions.setOnlineDiscussions(list, answer.canLoadMore);
        } else {
            this.discussions.setItems([...this.discussions.items, ...list], answer.canLoadMore);
        }
        // Moves on only after the page is in the list. If reading page 2 fails, the field still
        // says 2 and the next try asks for that page again.
        this.page = page + 1;

        if (await AddonModForumOffline.hasForumReplies(forum.id)) {
            this.hasOffline = true;
            await Promise.all(list.map(async (discussion) => {
                const replies = await AddonModForumOffline.getDiscussionReplies(discussion.discussion);
                // Adds the stored replies to the site's count: 3 on the site and 2 on the device
                // show as 5. Number keeps this an addition even if the count arrives as text. The
                // discussion is changed in place, which its row notices by comparing values.
                discussion.numreplies = Number(discussion.numreplies) + replies.length;
            }));
        }
    }

    /** The next page, from the list's infinite loading. */
    async fetchMoreDiscussions(done: () => void): Promise<void> {
        try {
            // Without the refresh flag the page counter is kept, so this reads the page after the
            // last one listed.
            await this.fetchDiscussions(false);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_forum.errorgetforum', true);
            this.discussions.fetchFailed = true;
        } finally {
            // Called after a failure too, or the infinite loading would go on waiting.
            done();
        }
    }

    /**
     * Marks as outdated what the loading steps read. Before the forum is known only the course's
     * forum data and the sort preference can be named; the undefined entries count as done for
     * Promise.all.
     */
    protected override async invalidateContent(): Promise<void> {
        const forum = this.forum;
        await Promise.all([
            AddonModForum.invalidateForumData(this.courseId),
            forum ? AddonModForum.invalidateDiscussionsList(forum.id) : undefined,
            forum ? CoreGroups.invalidateActivityGroupMode(forum.cmid) : undefined,
            forum ? AddonModForum.invalidateAccessInformation(forum.id) : undefined,
            this.sortingAvailable ? CoreUser.invalidateUserPreference(AddonModForumProvider.PREFERENCE_SORTORDER) : undefined,
        ]);
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModForumPrefetchHandler.sync(this.module, this.courseId);
    }

    /**
     * A synchronisation that ran without changing anything doesn't count here.
     */
    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }

    /** A synchronisation of this forum for this person that this view didn't start itself. */
    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as Partial<AddonModForumManualSyncData>;

        // Requires both the same forum and the same user, since the event may concern another of
        // either. Before the forum is loaded the answer is false.
        return !!this.forum && data.source !== 'index' && data.forumId === this.forum.id
            && data.userId === CoreSites.getCurrentSiteUserId();
    }

    /** Pull to refresh: synchronises, then reads everything again. */
    override async doRefresh(refresher?: CorePageLoadRefresher, done?: () => void, showErrors = false): Promise<void> {
        // Until the list has loaded the pull is ended here by hand, because the base method, which
        // otherwise takes care of the refresher, isn't reached.
        if (!this.discussions.loaded) {
            refresher?.complete();

            return;
        }
        await super.doRefresh(refresher, done, showErrors);
    }

    /** Opens the form of a new discussion. */
    async openNewDiscussion(): Promise<void> {
        // This object stands for the form rather than for a discussion; rowId answers 'new' for
        // such an item.
        await this.discussions.select({ newDiscussion: true });
    }

    /** Opens the sort order modal, and applies its choice. */
    async showSortOrderSelector(): Promise<void> {
        const order = await CoreDomUtils.openModal<AddonModForumSortOrder>(this.sortOrderSelectorModalOptions);
        // Closing the modal without a choice gives no order, and the list stays as it is.
        if (order) {
            await this.setSortOrder(order);
        }
    }

    /** Lists the discussions in another order, from the first page; keeps the choice as the person's preference. */
    async setSortOrder(order: unknown): Promise<void> {
        const sortOrder = order as AddonModForumSortOrder;
        if (sortOrder.value === this.selectedSortOrder?.value) {
            return;
        }

        // The field, the modal's selection and the page are set before anything is awaited. The
        // page has to go back to 0 by hand, because a load without the refresh flag goes on from
        // the current counter.
        this.selectedSortOrder = sortOrder;
        this.sortOrderSelectorModalOptions.componentProps = { sortOrders: this.sortOrders, selected: sortOrder.value };
        this.page = 0;

        try {
            // Saved before the reload, since fetchContent reads the preference again and would
            // otherwise pick the former order. It is stored as whole-number text, for example 3 as
            // "3", which parseInt turns back when reading.
            await CoreUser.setUserPreference(AddonModForumProvider.PREFERENCE_SORTORDER, sortOrder.value.toFixed(0));
            await this.showLoadingAndFetch();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error updating preference.');
        }
    }

    /** Opens the options of a discussion, and shows what changed. */
    async showOptionsMenu(event: Event, discussion: AddonModForumListedDiscussion): Promise<void> {
        // Keeps the tap on the button from also acting as a tap on something around it.
        event.preventDefault();
        event.stopPropagation();

        const result = await CoreDomUtils.openPopover<AddonModForumDiscussionOptionsResult>({
            component: AddonModForumDiscussionOptionsMenuComponent,
            componentProps: { discussion, forumId: this.forum?.id, cmId: this.module.id },
            event,
        });
        if (!result) {
            return;
        }

        // Turns the menu's action into the flag it changes: 'pin' with the value true sets
        // `pinned` to true on the discussion.
        const field = ({ lock: 'locked', pin: 'pinned', star: 'starred' } as const)[result.action];
        discussion[field] = result.value;
        // The discussion was changed in place, so no input of its row has a new identity. Having
        // this view checked lets the row run its own comparison.
        this.changeDetector.markForCheck();
    }

    /** What the rows tell: a tap on a line, and on its options button. */
    readonly rowListener: AddonModForumDiscussionRowListener = {
        // Both are arrow functions that look up `this.discussions` at the tap, since the manager
        // doesn't exist yet when this field is initialised. The object stays the same for the
        // component's life, so it never makes a row draw again.
        select: (item) => this.discussions.select(item),
        showOptionsMenu: (event, discussion) => this.showOptionsMenu(event, discussion),
    };

    /** A row's identity across loads: a site discussion by its id, a stored one by its creation time. */
    rowId(item: AddonModForumDiscussionItem): string {
        // The prefixes keep the two kinds apart: a site discussion with id 5 is 'online-5' and
        // can't be mixed up with a stored one.
        if (this.discussions.isOnlineDiscussion(item)) {
            return 'online-' + item.id;
        }

        return this.discussions.isOfflineDiscussion(item) ? 'offline-' + item.timecreated : 'new';
    }

    /** Whether an item shows an options button: something of its menu would show. */
    hasOptions(item: AddonModForumDiscussionItem): boolean {
        return this.discussions.isOnlineDiscussion(item) && (this.canPin || !!item.canlock || !!item.canfavourite);
    }

    /** A new discussion or a reply in this forum: reads again, and on a tablet selects the new discussion. */
    protected async eventReceived(isNewDiscussion: boolean, data: AddonModForumNewDiscussionData | AddonModForumReplyDiscussionData): Promise<void> {
        if (!this.isThisForum(data)) {
            return;
        }

        // The reload is started first and awaited only after the completion check has been set
        // off, so the two run side by side. The search below must wait, because the new discussion
        // is listed only once the reload has ended.
        const refresh = this.showLoadingAndRefresh(false);
        CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        await CoreUtils.ignoreErrors(refresh);

        if (!isNewDiscussion || !CoreScreen.isTablet) {
            return;
        }

        const created = data as AddonModForumNewDiscussionData;
        const ids = created.discussionIds ?? [];
        // A discussion stored on the device is found by its creation time. Without such a time, or
        // without a match, the ids the site gave are tried against `discussion`, not against `id`.
        // If neither finds one, the first item of the list is selected.
        const found = this.discussions.items.find((item) => created.discTimecreated
            ? this.discussions.isOfflineDiscussion(item) && item.timecreated === created.discTimecreated
            : false)
            ?? this.discussions.onlineDiscussions.find((item) => ids.includes(item.discussion));
        const item = found ?? this.discussions.items[0];
        if (item) {
            await this.discussions.select(item);
        }
    }

    /** A discussion of this forum changed: its flags copied, or a deleted one gone. */
    protected async discussionChanged(data: AddonModForumChangeDiscussionData): Promise<void> {
        // The forum is checked as well, because isThisForum may already match by course module id
        // before the forum has loaded.
        if (!this.isThisForum(data) || !this.forum) {
            return;
        }

        // Done before any reload, so that the list is asked for again rather than taken from
        // outdated data.
        await CoreUtils.ignoreErrors(AddonModForum.invalidateDiscussionsList(this.forum.id));

        if (data.discussionId) {
            const discussion = this.discussions.onlineDiscussions.find((item) => item.discussion === data.discussionId);
            if (discussion) {
                (['locked', 'pinned', 'starred'] as const).forEach((field) => {
                    // Only flags the event carries are copied. An event with `pinned` false unpins
                    // the discussion and leaves `starred` and `locked` as they were; a plain truth
                    // test would miss the false.
                    if (data[field] !== undefined) {
                        discussion[field] = data[field];
                    }
                });
                this.showLoadingAndRefresh(false);
            }
        }

        if (data.deleted) {
            // A deleted post without a parent is taken to be the opening one, so the whole
            // discussion is gone and a tablet moves to the first item. Deleting a reply leaves the
            // selection alone.
            if (!data.post?.parentid && CoreScreen.isTablet && !this.discussions.empty) {
                await this.discussions.select(this.discussions.items[0]);
            }
            this.showLoadingAndRefresh(false);
        }
    }

    protected isThisForum(data: { forumId?: number; cmId?: number }): boolean {
        // Either id is enough, as an event may carry just one of them. The course module id also
        // matches while the forum is still loading.
        return (!!this.forum && data.forumId === this.forum.id) || data.cmId === this.module.id;
    }

    /**
     * Ratings are told apart by context, so instanceId is compared with the forum's cmid and not
     * with its id.
     */
    protected isForumRating(data: RatingEventData): boolean {
        return !!this.forum && data.component === 'mod_forum' && data.ratingArea === 'post' && data.contextLevel === 'module'
            && data.instanceId === this.forum.cmid;
    }

    protected async readOfflineRatings(): Promise<boolean> {
        // Without a forum there is no course module id to look ratings up by, so none are
        // reported.
        if (!this.forum) {
            return false;
        }

        return CoreRatingOffline.hasRatings('mod_forum', 'post', 'module', this.forum.cmid);
    }

    /**
     * Turns off the subscriptions collected in ngOnInit; otherwise their handlers would go on
     * reloading a closed view.
     */
    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.observers.forEach((observer) => observer.off());
        this.discussions.destroy();
    }

}
