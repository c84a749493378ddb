import { AfterViewInit, Component, OnDestroy } from '@angular/core';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreApp } from '@services/app';
import { CoreLang } from '@services/lang';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreScreen } from '@singletons/screen';
import { Translate } from '@singletons';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import type { AddonMessagesLegacyContact, AddonMessagesMemberInfoChangedEventData } from '../../services/messages-types';

/** Sorts users in place by full name, in the collation of the language given, regardless of case. */
export function sortUsersByName(users: AddonMessagesLegacyContact[], collator: Intl.Collator): AddonMessagesLegacyContact[] {
    return users.sort((a, b) => collator.compare(a.fullname.toLowerCase(), b.fullname.toLowerCase()));
}

/**
 * The contacts of a site without conversations, in the groups the site gives (online, offline, blocked,
 * strangers), each sorted by name, with a search of the site's users by name in their place. The
 * discussion opens below the list (beside it on a tablet, where the first contact opens at once unless
 * the route names a user).
 */
@Component({
    selector: 'page-addon-messages-contacts-35',
    templateUrl: 'contacts.html',
    styleUrl: 'contacts.scss',
    standalone: false,
})
export class AddonMessagesContacts35Page implements AfterViewInit, OnDestroy {

    readonly noSearchTypes = ['online', 'offline', 'blocked', 'strangers'];
    readonly searchType = 'search';
    contactTypes = this.noSearchTypes;
    contacts: Record<string, AddonMessagesLegacyContact[]> = { online: [], offline: [], strangers: [], search: [] };
    hasContacts = false;
    searchString = '';
    loadingMessage: string;
    discussionUserId?: number;
    readonly siteId: string;

    /** The first load; `fetchData` never fails (it tells its failures itself). */
    readonly load = new CorePageLoad(() => this.fetchData());

    protected readonly searchingMessage: string;
    protected readonly loadingContactsMessage: string;
    protected memberInfoObserver: CoreEventObserver;
    /** Searches running, which hide the list behind the spinner. */
    protected busy = 0;
    protected collator = new Intl.Collator();

    constructor() {
        this.siteId = CoreSites.getCurrentSiteId();
        this.searchingMessage = Translate.instant('core.searching');
        this.loadingContactsMessage = Translate.instant('core.loading');
        this.loadingMessage = this.loadingContactsMessage;

        this.memberInfoObserver = CoreEvents.on<AddonMessagesMemberInfoChangedEventData>(
            AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT,
            (data) => {
                if (data.contactRequestConfirmed) {
                    this.refreshData();
                }
            },
            this.siteId,
        );
    }

    /** Whether the page is not busy loading or searching: while not, the list hides behind the spinner. */
    get loaded(): boolean {
        return this.load.loaded && !this.busy;
    }

    async ngAfterViewInit(): Promise<void> {
        const discussionUserId = CoreNavigator.getRouteNumberParam('discussionUserId') || CoreNavigator.getRouteNumberParam('userId');
        if (discussionUserId) {
            // The discussion the route names opens before anything is read.
            this.gotoDiscussion(discussionUserId);
        }

        this.collator = new Intl.Collator(await CoreLang.getCurrentLanguage());
        await this.load.start();

        if (!discussionUserId && this.hasContacts && CoreScreen.isTablet) {
            const first = Object.entries(this.contacts).find(([type, users]) => type !== this.searchType && users.length)?.[1][0];
            if (first) {
                await this.gotoDiscussion(first.id);
            }
        }
    }

    /** Reads every group of contacts and shows them; a failure is told and the groups stay as they were. */
    async fetchData(): Promise<void> {
        this.loadingMessage = this.loadingContactsMessage;

        try {
            const contacts = await AddonMessages.getAllContacts(this.siteId);
            for (const [type, users] of Object.entries(contacts)) {
                this.contacts[type] = users.length ? this.sortUsers(users) : [];
            }
            this.clearSearch();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingcontacts', true);
        }
    }

    /** Sorts users in place by name, in the app's language and regardless of case. */
    sortUsers(users: AddonMessagesLegacyContact[]): AddonMessagesLegacyContact[] {
        return sortUsersByName(users, this.collator);
    }

    /** Shows the groups of contacts again, in place of the search results. */
    clearSearch(): void {
        this.searchString = '';
        this.contactTypes = this.noSearchTypes;
        this.hasContacts = Object.values(this.contacts).some((users) => users.length);
    }

    /** Searches the site's users by name, the list behind the spinner. */
    async search(text: string): Promise<void> {
        CoreApp.closeKeyboard();
        this.busy++;
        this.loadingMessage = this.searchingMessage;

        try {
            await this.performSearch(text);
        } finally {
            this.busy--;
        }
    }

    /** Asks the site for the users whose names match the text and shows them; a failure is told and the view stays. */
    async performSearch(text: string): Promise<void> {
        try {
            const users = await AddonMessages.searchContacts(text, undefined, this.siteId);
            this.hasContacts = users.length > 0;
            this.searchString = text;
            this.contactTypes = [this.searchType];
            this.contacts[this.searchType] = this.sortUsers(users);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingcontacts', true);
        }
    }

    /** Repeats the search shown, or reads the contacts again from the site; then completes the refresher. */
    async refreshData(refresher?: CorePageLoadRefresher): Promise<void> {
        try {
            if (this.searchString) {
                await this.performSearch(this.searchString);
            } else {
                await AddonMessages.invalidateAllContactsCache(this.siteId);
                await this.fetchData();
            }
        } catch (error) {
            // Only the expiry can fail here: the contacts shown stay.
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingcontacts', true);
        } finally {
            refresher?.complete();
        }
    }

    /** Opens the discussion with the user below the list, in place of the one shown beside it on a tablet. */
    async gotoDiscussion(userId: number): Promise<void> {
        this.discussionUserId = userId;

        const path = CoreNavigator.isCurrentPathInTablet('**/messages/contacts-35/discussion') ? '../discussion' : 'discussion';
        await CoreNavigator.navigate(path, { params: { userId } });
    }

    /** Whether a user has a row: one without a picture is only counted. */
    hasPicture(user: AddonMessagesLegacyContact): boolean {
        return !!(user.profileimageurl || user.profileimageurlsmall);
    }

    /** Whether a group shows: when it has users, and the search results always. */
    showsGroup(type: string): boolean {
        return !!this.contacts[type] && (this.contacts[type].length > 0 || type === this.searchType);
    }

    ngOnDestroy(): void {
        this.memberInfoObserver.off();
    }

}
