import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import type { CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import type {
    AddonMessagesContactRequestCountEventData,
    AddonMessagesMemberInfoChangedEventData,
    AddonMessagesMemberRecord,
} from '../../services/messages-types';

/** The two tabs of the page. */
export type AddonMessagesContactsTab = 'confirmed' | 'requests';

/**
 * The contacts of a site that offers conversations: the confirmed contacts and the contact requests
 * received, each tab a list read 50 at a time. A row opens the discussion with that user below the page
 * (beside the list on a tablet, where each tab's first row opens after its first load); the lists and
 * the requests badge follow what is done there through the messaging events.
 */
@Component({
    selector: 'page-addon-messages-contacts',
    templateUrl: 'contacts.html',
    styleUrl: 'contacts.scss',
    standalone: false,
})
export class AddonMessagesContactsPage implements OnInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView?: CoreSplitViewComponent;

    selected: AddonMessagesContactsTab = 'confirmed';
    /** The number of received requests in decimal when above 0, else empty (no badge). */
    requestsBadge = '';

    confirmedContacts: AddonMessagesMemberRecord[] = [];
    confirmedLoaded = false;
    confirmedInitialising = false;
    confirmedCanLoadMore = false;
    confirmedLoadMoreError = false;

    requests: AddonMessagesMemberRecord[] = [];
    requestsLoaded = false;
    requestsInitialising = false;
    requestsCanLoadMore = false;
    requestsLoadMoreError = false;

    /** The user whose discussion was opened last from this page. */
    selectedUserId?: number;
    readonly siteId: string;

    protected contactRequestsCountObserver: CoreEventObserver;
    protected memberInfoObserver: CoreEventObserver;

    constructor(protected route: ActivatedRoute) {
        this.siteId = CoreSites.getCurrentSiteId();

        this.contactRequestsCountObserver = CoreEvents.on<AddonMessagesContactRequestCountEventData>(
            AddonMessagesProvider.CONTACT_REQUESTS_COUNT_EVENT,
            (data) => {
                this.requestsBadge = data.count > 0 ? String(data.count) : '';
            },
            this.siteId,
        );
        this.memberInfoObserver = CoreEvents.on<AddonMessagesMemberInfoChangedEventData>(
            AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT,
            (data) => this.memberInfoChanged(data),
            this.siteId,
        );
    }

    ngOnInit(): void {
        // The answer comes through the count event; a failed count leaves the badge as it is.
        AddonMessages.getContactRequestsCount(this.siteId).catch(() => undefined);

        this.initConfirmed();
    }

    /** First load of the contacts tab, once at a time; on a tablet the first contact opens beside the list. */
    async initConfirmed(): Promise<void> {
        if (this.confirmedInitialising) {
            return;
        }

        this.confirmedInitialising = true;
        try {
            await this.confirmedFetchData();
            if (this.confirmedContacts.length && CoreScreen.isTablet) {
                await this.selectUser(this.confirmedContacts[0].id, true);
            }
        } finally {
            this.confirmedInitialising = false;
            this.confirmedLoaded = true;
        }
    }

    /** First load of the requests tab, once at a time; on a tablet the first request opens beside the list. */
    async initRequests(): Promise<void> {
        if (this.requestsInitialising) {
            return;
        }

        this.requestsInitialising = true;
        try {
            await this.requestsFetchData();
            if (this.requests.length && CoreScreen.isTablet) {
                await this.selectUser(this.requests[0].id, true);
            }
        } finally {
            this.requestsInitialising = false;
            this.requestsLoaded = true;
        }
    }

    /** Reads one page of the contacts: the first again when refreshing, else the next. A failure is shown, and the rows stay. */
    async confirmedFetchData(refresh = false): Promise<void> {
        this.confirmedLoadMoreError = false;
        const limitFrom = refresh ? 0 : this.confirmedContacts.length;

        try {
            if (limitFrom === 0) {
                // So the first page is asked of the site while online.
                await AddonMessages.invalidateUserContacts(this.siteId);
            }

            const result = await AddonMessages.getUserContacts(limitFrom, AddonMessagesProvider.LIMIT_CONTACTS, this.siteId);
            this.confirmedContacts = refresh ? result.contacts : this.confirmedContacts.concat(result.contacts);
            this.confirmedCanLoadMore = result.canLoadMore;
        } catch (error) {
            this.confirmedLoadMoreError = true;
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.messages.errorwhileretrievingcontacts'));
        }
    }

    /** Reads one page of the requests received, as `confirmedFetchData` reads the contacts. */
    async requestsFetchData(refresh = false): Promise<void> {
        this.requestsLoadMoreError = false;
        const limitFrom = refresh ? 0 : this.requests.length;

        try {
            if (limitFrom === 0) {
                await AddonMessages.invalidateContactRequestsCache(this.siteId);
            }

            const result = await AddonMessages.getContactRequests(limitFrom, AddonMessagesProvider.LIMIT_CONTACTS, this.siteId);
            this.requests = refresh ? result.requests : this.requests.concat(result.requests);
            this.requestsCanLoadMore = result.canLoadMore;
        } catch (error) {
            this.requestsLoadMoreError = true;
            CoreDomUtils.showErrorModalDefault(error, Translate.instant('addon.messages.errorwhileretrievingcontacts'));
        }
    }

    /** Reads the selected tab again from its first page (the requests with their count); completes the control. */
    async refreshData(refresher?: CorePageLoadRefresher): Promise<void> {
        try {
            if (this.selected === 'confirmed') {
                await this.confirmedFetchData(true);
            } else {
                // The badge follows through the count event.
                AddonMessages.refreshContactRequestsCount(this.siteId).catch(() => undefined);
                await this.requestsFetchData(true);
            }
        } finally {
            refresher?.complete();
        }
    }

    /** Reads the next page of the selected tab; calls the loader's callback at the end. */
    async loadMore(infiniteComplete?: () => void): Promise<void> {
        try {
            if (this.selected === 'confirmed') {
                await this.confirmedFetchData();
            } else {
                await this.requestsFetchData();
            }
        } finally {
            infiniteComplete?.();
        }
    }

    /** Opens the search of people and messages in the messages tab. */
    gotoSearch(): void {
        CoreNavigator.navigateToSitePath('messages/search');
    }

    /** Shows a tab, loading it the first time. */
    selectTab(selected: string): void {
        if (selected !== 'confirmed' && selected !== 'requests') {
            return;
        }

        this.selected = selected;
        if (selected === 'confirmed' && !this.confirmedLoaded) {
            this.initConfirmed();
        } else if (selected === 'requests' && !this.requestsLoaded) {
            this.initRequests();
        }
    }

    /**
     * Opens the discussion with the user below the page: in place of the one beside the list on a tablet
     * (nothing when it is that user's already), as a page of its own on a phone, where nothing opens by itself.
     */
    async selectUser(userId: number, onInit = false): Promise<void> {
        if (userId === this.selectedUserId && CoreScreen.isTablet) {
            return;
        }
        if (onInit && CoreScreen.isMobile) {
            return;
        }

        this.selectedUserId = userId;

        await CoreNavigator.navigate(CoreNavigator.getRouteFullPath(this.route.snapshot) + '/discussion', {
            params: { userId },
            reset: CoreScreen.isTablet && !!this.splitView && !this.splitView.isNested,
        });
    }

    /** The accessible current mark of a user's row. */
    ariaCurrent(userId: number): string {
        return userId === this.selectedUserId ? 'page' : 'false';
    }

    ngOnDestroy(): void {
        this.contactRequestsCountObserver.off();
        this.memberInfoObserver.off();
    }

    /** What was done with a user elsewhere (in the discussion): their rows follow. */
    protected memberInfoChanged(data: AddonMessagesMemberInfoChangedEventData): void {
        if (data.userBlocked || data.userUnblocked) {
            const contact = this.confirmedContacts.find((user) => user.id === data.userId);
            if (contact) {
                contact.isblocked = !!data.userBlocked;
            }
        } else if (data.contactRemoved) {
            this.confirmedContacts = this.confirmedContacts.filter((user) => user.id !== data.userId);
        } else if (data.contactRequestConfirmed) {
            this.confirmedFetchData(true);
        }

        if (data.contactRequestConfirmed || data.contactRequestDeclined) {
            this.requests = this.requests.filter((user) => user.id !== data.userId);
        }
    }

}
