import { Component, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';

import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import type {
    AddonMessagesMemberInfoChangedEventData,
    AddonMessagesMemberRecord,
    AddonMessagesSearchMessageRecord,
} from '../../services/messages-types';

/** What a shown result adds to its record: the text marked in its name or in its message. */
type AddonMessagesSearchHighlights = {
    highlightName?: string;
    highlightMessage?: string;
};

/** A user found, as a row shows it. */
export type AddonMessagesSearchUserResult = AddonMessagesMemberRecord & AddonMessagesSearchHighlights & {
    lastmessage?: string | null;
    lastmessagedate?: number | null;
    sentfromcurrentuser?: boolean;
};

/** A message found, as a row shows it. */
export type AddonMessagesSearchMessageResult = AddonMessagesSearchMessageRecord & AddonMessagesSearchHighlights;

/** Any result of the page. */
export type AddonMessagesSearchResult = AddonMessagesSearchUserResult | AddonMessagesSearchMessageResult;

/** The three kinds of results, as `search` names the group it loads more of. */
export type AddonMessagesSearchType = 'contacts' | 'noncontacts' | 'messages';

/** One group of results of the list. */
export type AddonMessagesSearchGroup<T extends AddonMessagesSearchResult> = {
    type: AddonMessagesSearchType;
    /** Translation key of the group's heading. */
    titleString: string;
    results: T[];
    canLoadMore: boolean;
    loadingMore: boolean;
    loadMoreError?: boolean;
};

/** The path of the discussion beside the list on a tablet. */
const DISCUSSION_BESIDE = '**/messages/search/discussion';

/** Whether a result is a message found (not a user). */
function isMessageResult(result: AddonMessagesSearchResult): result is AddonMessagesSearchMessageResult {
    return 'messageid' in result;
}

/**
 * The search of people and messages: one text looked for among the user's contacts, the other users and
 * the messages, in three groups; more users on demand, more messages at the end of the list. A result
 * opens its discussion below the page (beside the list on a tablet, where the first result opens at once).
 */
@Component({
    selector: 'page-addon-messages-search',
    templateUrl: 'search.html',
    styleUrl: 'search.scss',
    standalone: false,
})
export class AddonMessagesSearchPage implements OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView?: CoreSplitViewComponent;

    /** The text of the last search submitted; empty again after clearing. */
    query = '';
    /** Any search call runs: the search box is disabled. */
    disableSearch = false;
    /** A new search runs: the results area shows the spinner. */
    displaySearching = false;
    /** A search succeeded (and the search wasn't cleared since). */
    displayResults = false;

    readonly contacts: AddonMessagesSearchGroup<AddonMessagesSearchUserResult> = {
        type: 'contacts',
        titleString: 'addon.messages.contacts',
        results: [],
        canLoadMore: false,
        loadingMore: false,
    };

    readonly nonContacts: AddonMessagesSearchGroup<AddonMessagesSearchUserResult> = {
        type: 'noncontacts',
        titleString: 'addon.messages.noncontacts',
        results: [],
        canLoadMore: false,
        loadingMore: false,
    };

    readonly messages: AddonMessagesSearchGroup<AddonMessagesSearchMessageResult> = {
        type: 'messages',
        titleString: 'addon.messages.messages',
        results: [],
        canLoadMore: false,
        loadingMore: false,
        loadMoreError: false,
    };

    /** The groups in the order shown. */
    readonly groups = [this.contacts, this.nonContacts, this.messages];

    /** The result opened last: its row is the current one. */
    selectedResult?: AddonMessagesSearchResult;

    protected memberInfoObserver: CoreEventObserver;

    constructor(protected route: ActivatedRoute) {
        this.memberInfoObserver = CoreEvents.on<AddonMessagesMemberInfoChangedEventData>(
            AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT,
            (data) => this.memberInfoChanged(data),
            CoreSites.getCurrentSiteId(),
        );
    }

    /** Whether every group is empty. */
    get noResults(): boolean {
        return this.groups.every((group) => !group.results.length);
    }

    /**
     * A new search of the text (no type), or more of one group; the infinite loader's completion callback
     * is called at the end whatever the outcome.
     */
    async search(query: string, loadMore?: AddonMessagesSearchType, infiniteComplete?: () => void): Promise<void> {
        CoreApp.closeKeyboard();

        this.query = query;
        this.disableSearch = true;
        this.displaySearching = !loadMore;

        const promises: Promise<void>[] = [];
        let newContacts: AddonMessagesSearchUserResult[] = [];
        let newNonContacts: AddonMessagesSearchUserResult[] = [];
        let newMessages: AddonMessagesSearchMessageResult[] = [];
        let canLoadMoreContacts = false;
        let canLoadMoreNonContacts = false;
        let canLoadMoreMessages = false;

        if (!loadMore || loadMore === 'contacts' || loadMore === 'noncontacts') {
            let limitFrom = 0;
            let limitNum = AddonMessagesProvider.LIMIT_INITIAL_USER_SEARCH;
            if (loadMore) {
                const group = loadMore === 'contacts' ? this.contacts : this.nonContacts;
                limitFrom = group.results.length;
                limitNum = AddonMessagesProvider.LIMIT_SEARCH;
                group.loadingMore = true;
            }

            promises.push(AddonMessages.searchUsers(query, limitFrom, limitNum).then((result) => {
                if (!loadMore || loadMore === 'contacts') {
                    newContacts = result.contacts;
                    canLoadMoreContacts = result.canLoadMoreContacts;
                }
                if (!loadMore || loadMore === 'noncontacts') {
                    newNonContacts = result.nonContacts;
                    canLoadMoreNonContacts = result.canLoadMoreNonContacts;
                }

                return;
            }));
        }

        if (!loadMore || loadMore === 'messages') {
            let limitFrom = 0;
            if (loadMore) {
                limitFrom = this.messages.results.length;
                this.messages.loadingMore = true;
            }

            promises.push(AddonMessages.searchMessages(query, undefined, limitFrom).then((result) => {
                newMessages = result.messages;
                canLoadMoreMessages = result.canLoadMore;

                return;
            }));
        }

        try {
            await Promise.all(promises);

            if (!loadMore) {
                this.contacts.results = [];
                this.nonContacts.results = [];
                this.messages.results = [];
            }

            this.displayResults = true;

            if (!loadMore || loadMore === 'contacts') {
                this.contacts.results.push(...newContacts);
                this.contacts.canLoadMore = canLoadMoreContacts;
                this.setHighlight(newContacts, true);
            }
            if (!loadMore || loadMore === 'noncontacts') {
                this.nonContacts.results.push(...newNonContacts);
                this.nonContacts.canLoadMore = canLoadMoreNonContacts;
                this.setHighlight(newNonContacts, true);
            }
            if (!loadMore || loadMore === 'messages') {
                this.messages.results.push(...newMessages);
                this.messages.canLoadMore = canLoadMoreMessages;
                this.messages.loadMoreError = false;
                this.setHighlight(newMessages, false);
            }

            if (!loadMore) {
                // On a tablet the first result opens beside the list: a contact, else another user, else a message.
                const first = this.contacts.results[0] ?? this.nonContacts.results[0] ?? this.messages.results[0];
                if (first) {
                    await this.openConversation(first, true);
                }
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.messages.errorwhileretrievingusers'));

            if (loadMore === 'messages') {
                this.messages.loadMoreError = true;
            }
        } finally {
            this.disableSearch = false;
            this.displaySearching = false;

            if (loadMore === 'contacts') {
                this.contacts.loadingMore = false;
            } else if (loadMore === 'noncontacts') {
                this.nonContacts.loadingMore = false;
            } else if (loadMore === 'messages') {
                this.messages.loadingMore = false;
            }

            infiniteComplete?.();
        }
    }

    /** Clears the search; on a tablet the discussion shown beside the list closes. */
    clearSearch(): void {
        this.query = '';
        this.displayResults = false;

        if (CoreNavigator.isCurrentPathInTablet(DISCUSSION_BESIDE)) {
            CoreNavigator.navigate(this.pagePath(), { reset: true });
        }
    }

    /**
     * Opens the discussion of a result: its conversation when the result names one, else the discussion
     * with its user (a message found names the other user by `userid`, a user found by `id`).
     */
    async openConversation(result: AddonMessagesSearchResult, onlyWithSplitView = false): Promise<void> {
        if (onlyWithSplitView && !CoreScreen.isTablet) {
            return;
        }

        this.selectedResult = result;

        const conversationId = 'conversationid' in result ? result.conversationid : undefined;
        const params: Params = conversationId
            ? { conversationId }
            : { userId: isMessageResult(result) ? result.userid : result.id };

        // Below this page's own path: in place of the discussion beside the list on a tablet, a page of its own on a phone.
        await CoreNavigator.navigate(this.pagePath() + '/discussion', {
            params,
            reset: CoreScreen.isTablet && !!this.splitView && !this.splitView.isNested,
        });
    }

    /** Marks the searched text in the names of users found, or in the texts of messages found. */
    setHighlight(results: AddonMessagesSearchResult[], isUser = false): void {
        for (const result of results) {
            result.highlightName = isUser ? this.query : undefined;
            result.highlightMessage = isUser ? undefined : this.query;
        }
    }

    /** The accessible current mark of a row. */
    ariaCurrent(result: AddonMessagesSearchResult): string {
        return result === this.selectedResult ? 'page' : 'false';
    }

    ngOnDestroy(): void {
        this.memberInfoObserver.off();
    }

    /** The full path of this page. */
    protected pagePath(): string {
        return CoreNavigator.getRouteFullPath(this.route.snapshot);
    }

    /** A user blocked or unblocked elsewhere: their user row (a contact's first) and every message row of theirs follow. */
    protected memberInfoChanged(data: AddonMessagesMemberInfoChangedEventData): void {
        if (!data.userBlocked && !data.userUnblocked) {
            return;
        }

        const isBlocked = !!data.userBlocked;
        const user = this.contacts.results.find((result) => result.id === data.userId)
            ?? this.nonContacts.results.find((result) => result.id === data.userId);
        if (user) {
            user.isblocked = isBlocked;
        }
        this.messages.results.filter((result) => result.userid === data.userId).forEach((result) => {
            result.isblocked = isBlocked;
        });
    }

}
