import { AfterViewInit, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Platform, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import type {
    AddonMessagesLegacyDiscussionRecord,
    AddonMessagesLegacyDiscussions,
    AddonMessagesNewMessageEventData,
    AddonMessagesReadChangedEventData,
    AddonMessagesSearchMessageRecord,
} from '../../services/messages-types';

/** An entry of the list: its unread mark is always a boolean. */
export type AddonMessagesDiscussionForList = AddonMessagesLegacyDiscussionRecord & { unread: boolean };

/** The entries of the list, newest last message first; equal times keep the order of the other users' ids. */
export function sortDiscussions(discussions: AddonMessagesLegacyDiscussions): AddonMessagesDiscussionForList[] {
    // A record keyed by integers yields them in ascending order, and the sort is stable.
    return Object.values(discussions)
        .map((discussion) => ({ ...discussion, unread: !!discussion.unread }))
        .sort((a, b) => (b.message?.timecreated || 0) - (a.message?.timecreated || 0));
}

/**
 * The per-user discussions of a site without conversations, newest first, under the entry to the
 * contacts; a search of the user's messages shows its results in their place. The list follows the
 * messaging events, message pushes and the app's return to the foreground. The discussion opens below
 * the list (beside it on a tablet, where the newest opens at once unless the route names a user).
 */
@Component({
    selector: 'page-addon-messages-discussions-35',
    templateUrl: 'discussions.html',
    styleUrl: 'discussions.scss',
    standalone: false,
})
export class AddonMessagesDiscussions35Page implements OnInit, AfterViewInit, OnDestroy {

    discussions: AddonMessagesDiscussionForList[] = [];
    readonly search = {
        showResults: false,
        results: [] as AddonMessagesSearchMessageRecord[],
        loading: '',
    };

    readonly loadingMessages: string;
    loadingMessage: string;
    discussionUserId?: number;
    readonly siteId: string;

    /** The first load; `fetchData` never fails (it tells its failures itself). */
    readonly load = new CorePageLoad(() => this.fetchData());

    protected newMessagesObserver: CoreEventObserver;
    protected readChangedObserver: CoreEventObserver;
    protected appResumeSubscription: Subscription;
    protected pushObserver: Subscription;
    protected queryParamsSubscription?: Subscription;
    /** Loads and searches running that hide the list behind the spinner. */
    protected busy = 0;
    protected destroyed = false;

    constructor(protected route: ActivatedRoute) {
        this.search.loading = Translate.instant('core.searching');
        this.loadingMessages = Translate.instant('core.loading');
        this.loadingMessage = this.loadingMessages;
        this.siteId = CoreSites.getCurrentSiteId();

        this.newMessagesObserver = CoreEvents.on<AddonMessagesNewMessageEventData>(AddonMessagesProvider.NEW_MESSAGE_EVENT, (data) => {
            this.newMessage(data);
        }, this.siteId);
        this.readChangedObserver = CoreEvents.on<AddonMessagesReadChangedEventData>(AddonMessagesProvider.READ_CHANGED_EVENT, (data) => {
            this.readChanged(data);
        }, this.siteId);
        this.appResumeSubscription = Platform.resume.subscribe(() => NgZone.run(() => {
            if (this.loaded) {
                this.whileBusy(() => this.refreshData());
            }
        }));
        this.pushObserver = CorePushNotificationsDelegate.on('receive').subscribe((push) => NgZone.run(() => {
            // A message (not a notification) of this page's site; a push without `notif` is neither.
            if (CoreUtils.isFalseOrZero(push.notif) && push.site === this.siteId) {
                this.refreshData(undefined, false);
            }
        }));
    }

    /** Whether the page is not busy loading or searching: while not, the list hides behind the spinner. */
    get loaded(): boolean {
        return this.load.loaded && !this.busy;
    }

    ngOnInit(): void {
        this.queryParamsSubscription = this.route.queryParams.subscribe((params) => {
            this.discussionUserId = CoreNavigator.getRouteNumberParam('userId', { params }) ?? this.discussionUserId;
        });
    }

    async ngAfterViewInit(): Promise<void> {
        await this.load.start();

        if (!this.destroyed && !this.discussionUserId && this.discussions.length && CoreScreen.isTablet) {
            const first = this.discussions[0].message?.user;
            if (first) {
                await this.gotoDiscussion(first);
            }
        }
    }

    /** Reads the discussions and the unread counts (which the tab's badge follows); a failure is told, the list held stays. */
    async fetchData(): Promise<void> {
        this.loadingMessage = this.loadingMessages;

        const results = await Promise.allSettled([
            AddonMessages.getDiscussions(this.siteId).then((discussions) => {
                this.discussions = sortDiscussions(discussions);
            }),
            AddonMessages.getUnreadConversationCounts(this.siteId),
        ]);

        const failure = results.find((result) => result.status === 'rejected');
        // A page already left tells nothing.
        if (failure && !this.destroyed) {
            CoreDomUtils.showErrorModalDefault(failure.reason, 'addon.messages.errorwhileretrievingdiscussions', true);
        }
    }

    /** Reads the discussions again from the site (the unread counts too, unless told not to), then completes the refresher. */
    async refreshData(refresher?: CorePageLoadRefresher, refreshUnreadCounts = true): Promise<void> {
        try {
            // A failed expiry doesn't stop the reload: the reads still ask the site while online.
            await CoreUtils.ignoreErrors(CoreUtils.allPromises([
                AddonMessages.invalidateDiscussionsCache(this.siteId),
                refreshUnreadCounts ? AddonMessages.invalidateUnreadConversationCounts(this.siteId) : undefined,
            ]));
            await this.fetchData();
        } finally {
            refresher?.complete();
        }
    }

    /** Leaves the search results and shows the discussions, read again. */
    async clearSearch(): Promise<void> {
        this.search.showResults = false;
        await this.whileBusy(() => this.fetchData());
    }

    /** Searches the user's messages on the site and shows the first page of results in place of the discussions. */
    async searchMessage(text: string): Promise<void> {
        CoreApp.closeKeyboard();
        this.loadingMessage = this.search.loading;

        await this.whileBusy(async () => {
            try {
                const result = await AddonMessages.searchMessages(text, undefined, 0, AddonMessagesProvider.LIMIT_SEARCH, this.siteId);
                this.search.showResults = true;
                this.search.results = result.messages;
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingmessages', true);
            }
        });
    }

    /** Opens the discussion with the user below the list, in place of the one shown beside it on a tablet. */
    async gotoDiscussion(userId: number): Promise<void> {
        this.discussionUserId = userId;

        const path = CoreNavigator.isCurrentPathInTablet('**/messages/index/discussion') ? '../discussion' : 'discussion';
        await CoreNavigator.navigate(path, { params: { userId } });
    }

    /** Opens the contacts, with the discussion shown beside the list on a tablet. */
    gotoContacts(): void {
        const params = CoreScreen.isTablet && this.discussionUserId ? { discussionUserId: this.discussionUserId } : undefined;

        CoreNavigator.navigateToSitePath('messages/contacts-35', params ? { params } : {});
    }

    /** The value of a row's "aria-current": the row of the discussion shown is the current page. */
    ariaCurrent(userId?: number | null): 'page' | 'false' {
        return userId && userId === this.discussionUserId ? 'page' : 'false';
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.newMessagesObserver.off();
        this.readChangedObserver.off();
        this.appResumeSubscription.unsubscribe();
        this.pushObserver.unsubscribe();
        this.queryParamsSubscription?.unsubscribe();
    }

    /** A message sent or received: a listed user's entry takes its text and time in place; another user's reloads the list. */
    protected newMessage(data: AddonMessagesNewMessageEventData): void {
        if (!data.userId) {
            return;
        }

        const discussion = this.discussions.find((candidate) => candidate.message?.user === data.userId);
        if (!discussion?.message) {
            this.whileBusy(() => this.refreshData());

            return;
        }

        discussion.message.message = data.message ?? '';
        discussion.message.timecreated = data.timecreated;
    }

    /** A discussion read: its entry loses the unread mark and the counts are read again for the badge. */
    protected readChanged(data: AddonMessagesReadChangedEventData): void {
        const discussion = data.userId ? this.discussions.find((candidate) => candidate.message?.user === data.userId) : undefined;
        if (!discussion) {
            return;
        }

        discussion.unread = false;
        // Both run on their own: the badge follows through the counts event.
        AddonMessages.invalidateConversations(this.siteId).catch(() => {
            // The lists are read again on the next load.
        });
        AddonMessages.refreshUnreadConversationCounts(this.siteId).catch(() => {
            // The counts stay as they were.
        });
    }

    /** Runs a task with the list behind the spinner. */
    protected async whileBusy(task: () => Promise<unknown>): Promise<void> {
        this.busy++;
        try {
            await task();
        } finally {
            this.busy--;
        }
    }

}
