import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CorePushNotificationsDelegate, type CorePushNotificationPayload } from '@features/pushnotifications';
import { CoreUser } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Platform, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonMessagesConversationsManager } from '../../classes/conversations-manager';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import {
    AddonMessagesOffline,
    isOfflineConversationMessage,
    type AddonMessagesOfflineAnyMessage,
    type AddonMessagesOfflineConversationMessage,
    type AddonMessagesOfflineMessage,
} from '../../services/messages-offline';
import type {
    AddonMessagesConversationCounts,
    AddonMessagesConversationRecord,
    AddonMessagesContactRequestCountEventData,
    AddonMessagesMemberInfoChangedEventData,
    AddonMessagesNewMessageEventData,
    AddonMessagesOpenConversationEventData,
    AddonMessagesReadChangedEventData,
    AddonMessagesUpdateConversationListEventData,
} from '../../services/messages-types';

/** A conversation of the list: the site's, or one made from messages that wait to be sent. */
export type AddonMessagesConversationForList = AddonMessagesConversationRecord & {
    /** The last message shown is one that waits to be sent. */
    lastmessagepending?: boolean;
};

/** One of the three sections of the list. */
export type AddonMessagesConversationSection = {
    /** Conversation type asked of the site; none for the favourites. */
    type?: number;
    /** The section asks for the favourite conversations (the others for those that aren't). */
    favourites: boolean;
    /** Conversations of the section on the site. */
    count: number;
    /** Unread conversations of the section. */
    unread: number;
    /** The loaded conversations, in display order. */
    conversations: AddonMessagesConversationForList[];
    /** Unset until the page first chooses. */
    expanded?: boolean;
    /** Being loaded after being expanded. */
    loading: boolean;
    canLoadMore: boolean;
    loadMoreError: boolean;
};

/** Whether a push is a message (not a notification). */
function isMessagePush(push: CorePushNotificationPayload): boolean {
    const notif = push.notif;

    return notif === false || notif === 'false' || parseInt(String(notif), 10) === 0;
}

function newSection(type: number | undefined, favourites: boolean): AddonMessagesConversationSection {
    return { type, favourites, count: 0, unread: 0, conversations: [], loading: false, canLoadMore: false, loadMoreError: false };
}

/**
 * The conversations of a site that offers them, under the entry to the contacts: the favourite, group
 * and individual ones in three sections, at most one open and only that one loaded, 50 at a time; the
 * messages waiting to be sent show as the last message of their conversation. The discussion opens
 * below the list (beside it on a tablet, where the first conversation opens at once).
 */
@Component({
    selector: 'page-addon-messages-group-conversations',
    templateUrl: 'group-conversations.html',
    styleUrl: 'group-conversations.scss',
    standalone: false,
})
export class AddonMessagesGroupConversationsPage implements OnInit, AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView?: CoreSplitViewComponent;

    readonly favourites = newSection(undefined, true);
    readonly group = newSection(AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP, false);
    readonly individual = newSection(AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_INDIVIDUAL, false);
    /** The sections in the order shown, with their titles and empty texts. */
    readonly sections = [
        { key: 'favourites', section: this.favourites, title: 'core.favourites', empty: 'addon.messages.nofavourites' },
        { key: 'group', section: this.group, title: 'addon.messages.groupconversations', empty: 'addon.messages.nogroupconversations' },
        {
            key: 'individual',
            section: this.individual,
            title: 'addon.messages.individualconversations',
            empty: 'addon.messages.noindividualconversations',
        },
    ];

    readonly typeGroup = AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP;
    readonly loadingMessage: string;
    readonly siteId: string;
    contactRequestsCount = 0;
    selectedConversationId?: number;
    selectedUserId?: number;
    /** The list element of the expanded section; none while none is expanded. */
    currentListEl?: HTMLElement;

    /** The first load, and the reloads that hide the lists behind the spinner; `fetchData` never fails. */
    readonly load = new CorePageLoad(() => this.fetchData(), {
        invalidate: () => AddonMessages.invalidateContactRequestsCountCache(this.siteId),
    });
    readonly conversations: AddonMessagesConversationsManager;

    protected element: HTMLElement;
    protected observers: CoreEventObserver[] = [];
    protected destroyed = false;
    protected subscriptions: Subscription[] = [];

    constructor(protected route: ActivatedRoute, elementRef: ElementRef<HTMLElement>) {
        this.element = elementRef.nativeElement;
        this.loadingMessage = Translate.instant('core.loading');
        this.siteId = CoreSites.getCurrentSiteId();
        this.conversations = new AddonMessagesConversationsManager(this.route, this);

        const on = <T>(name: string, callback: (data: T) => void): void => {
            this.observers.push(CoreEvents.on<T>(name, callback, this.siteId));
        };
        on<AddonMessagesNewMessageEventData>(AddonMessagesProvider.NEW_MESSAGE_EVENT, (data) => this.newMessage(data));
        on<AddonMessagesReadChangedEventData>(AddonMessagesProvider.READ_CHANGED_EVENT, (data) => this.readChanged(data));
        on<AddonMessagesOpenConversationEventData>(AddonMessagesProvider.OPEN_CONVERSATION_EVENT, (data) => {
            if (data.conversationId || data.userId) {
                this.gotoConversation(data.conversationId, data.userId);
            }
        });
        on<AddonMessagesUpdateConversationListEventData>(AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT, (data) => {
            this.updateConversationList(data);
        });
        on<AddonMessagesConversationCounts>(AddonMessagesProvider.UNREAD_CONVERSATION_COUNTS_EVENT, (counts) => {
            this.favourites.unread = counts.favourites;
            this.individual.unread = counts.individual + counts.self;
            this.group.unread = counts.group;
        });
        on<AddonMessagesContactRequestCountEventData>(AddonMessagesProvider.CONTACT_REQUESTS_COUNT_EVENT, (data) => {
            this.contactRequestsCount = data.count;
        });
        on<AddonMessagesMemberInfoChangedEventData>(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, (data) => this.memberChanged(data));

        this.subscriptions.push(
            CorePushNotificationsDelegate.on('receive').subscribe((push) => {
                if (isMessagePush(push) && push.site === this.siteId) {
                    this.refreshData(undefined, false);
                }
            }),
            Platform.resume.subscribe(() => {
                if (this.loaded) {
                    this.load.reload();
                }
            }),
        );
    }

    /** Whether the page data has been loaded: while not, the lists hide behind the spinner. */
    get loaded(): boolean {
        return !this.load.loading;
    }

    ngOnInit(): void {
        this.subscriptions.push(this.route.queryParams.subscribe((params) => {
            const conversationId = CoreNavigator.getRouteNumberParam('conversationId', { params });
            const userId = CoreNavigator.getRouteNumberParam('userId', { params });
            if (conversationId || userId) {
                this.selectedConversationId = conversationId;
                this.selectedUserId = userId;
            }
        }));
    }

    async ngAfterViewInit(): Promise<void> {
        await this.load.start();
        await CoreUtils.nextTick();
        if (this.splitView) {
            // On a tablet with nothing marked, the first conversation of the open section opens beside the list.
            await this.conversations.start(this.splitView);
        }
    }

    /** Reads the counts and, the first time, chooses the open section; then loads it (or all three to find the marked one). */
    async fetchData(refreshUnreadCounts = true): Promise<void> {
        if (!AddonMessages.isGroupMessagingEnabled()) {
            // The site stopped offering conversations: the tab leads to the per-user discussions instead.
            return;
        }

        try {
            await Promise.all([
                this.fetchConversationCounts(),
                AddonMessages.getContactRequestsCount(this.siteId),
                refreshUnreadCounts ? AddonMessages.refreshUnreadConversationCounts(this.siteId) : undefined,
            ]);

            if (this.favourites.expanded === undefined && (this.selectedConversationId || this.selectedUserId)) {
                await Promise.all([this.favourites, this.group, this.individual].map((section) => this.fetchDataForOption(section)));
                const conversation = this.findConversation(this.selectedConversationId, this.selectedUserId);
                if (conversation) {
                    await this.expandOption(this.getConversationOption(conversation));

                    return;
                }
            }

            await this.fetchDataForExpandedOption();
        } catch (error) {
            // A page already left (such as one the tab restored and its guard led away from) tells nothing.
            if (!this.destroyed) {
                CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingdiscussions', true);
            }
        }
    }

    /** Reads the numbers of conversations of each section. */
    async fetchConversationCounts(): Promise<void> {
        await AddonMessages.invalidateConversationCounts(this.siteId);
        const counts = await AddonMessages.getConversationCounts(this.siteId);
        this.favourites.count = counts.favourites;
        this.individual.count = counts.individual + counts.self;
        this.group.count = counts.group;
    }

    /** Loads the open section, choosing it the first time by the counts and the unread counts. */
    async fetchDataForExpandedOption(): Promise<void> {
        if (this.favourites.expanded === undefined) {
            const individualUnread = this.individual.unread > 0;
            if (this.favourites.count > 0 && !this.group.unread && !individualUnread) {
                this.favourites.expanded = true;
            } else if (this.group.count > 0 && !individualUnread) {
                this.group.expanded = true;
            } else {
                this.individual.expanded = true;
            }
            this.favourites.expanded ??= false;
            this.group.expanded ??= false;
            this.individual.expanded ??= false;
        }

        this.loadCurrentListElement();

        const expanded = this.getExpandedOption();
        if (expanded) {
            await this.fetchDataForOption(expanded);
        }
    }

    /** Loads the first page of a section (with the waiting messages) or the next one. */
    async fetchDataForOption(section: AddonMessagesConversationSection, loadingMore = false, getCounts = false): Promise<void> {
        section.loadMoreError = false;
        const limitFrom = loadingMore ? section.conversations.length : 0;

        const [page, offlineMessages] = await Promise.all([
            (async () => {
                // A failed expiry leaves the stored lists; the read still asks the site while online.
                await CoreUtils.ignoreErrors(AddonMessages.invalidateConversations(this.siteId));

                return AddonMessages.getConversations(section.type, section.favourites, limitFrom, this.siteId);
            })(),
            loadingMore ? Promise.resolve([]) : AddonMessagesOffline.getAllMessages(this.siteId),
            getCounts ? Promise.all([this.fetchConversationCounts(), AddonMessages.refreshUnreadConversationCounts(this.siteId)]) : undefined,
        ]);

        if (loadingMore) {
            section.conversations = section.conversations.concat(page.conversations);
        } else {
            section.conversations = page.conversations;
            if (offlineMessages.length) {
                await this.loadOfflineMessages(section, offlineMessages);
                AddonMessages.sortConversations(section.conversations);
            }
        }
        section.canLoadMore = page.canLoadMore;

        if (section.expanded) {
            this.conversations.setItems(section.conversations, section.canLoadMore);
        }
    }

    /** Shows the waiting messages in the section: as the last message of their conversation, or as entries of their own. */
    async loadOfflineMessages(section: AddonMessagesConversationSection, messages: AddonMessagesOfflineAnyMessage[]): Promise<void> {
        const toUsers = new Map<number, AddonMessagesOfflineMessage[]>();

        for (const message of messages) {
            if (isOfflineConversationMessage(message)) {
                this.loadOfflineConversationMessage(section, message);
                continue;
            }
            if (section !== this.individual) {
                continue;
            }

            const conversation = this.findConversation(undefined, message.touserid, section);
            if (conversation) {
                if ((conversation.lastmessagedate || 0) <= message.timecreated / 1000) {
                    this.addLastOfflineMessage(conversation, message);
                }
            } else {
                toUsers.set(message.touserid, [...(toUsers.get(message.touserid) ?? []), message]);
            }
        }

        await Promise.all([...toUsers].map(async ([userId, userMessages]) => {
            // Without the profile the entry is named by the user id.
            const user = await CoreUtils.ignoreErrors(CoreUser.getProfile(userId, undefined, true, this.siteId));
            const conversation: AddonMessagesConversationForList = {
                id: 0,
                type: AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_INDIVIDUAL,
                membercount: 0,
                ismuted: false,
                isfavourite: false,
                isread: false,
                members: [],
                messages: [],
                candeletemessagesforallusers: false,
                userid: userId,
                name: user?.fullname || String(userId),
                imageurl: user?.profileimageurl || '',
            };
            // The newest message; on equal times the later one.
            const newest = userMessages.reduce((last, candidate) => candidate.timecreated >= last.timecreated ? candidate : last);
            this.addLastOfflineMessage(conversation, newest);
            this.addOfflineConversation(conversation);
        }));
    }

    /** Shows the last waiting message of a conversation; marks it pending and sent by the user. */
    addLastOfflineMessage(conversation: AddonMessagesConversationForList, message: AddonMessagesOfflineAnyMessage): void {
        conversation.lastmessage = message.text;
        conversation.lastmessagedate = message.timecreated / 1000;
        conversation.lastmessagepending = true;
        conversation.sentfromcurrentuser = true;
    }

    /** Puts an entry made from waiting messages first in its section. */
    addOfflineConversation(conversation: AddonMessagesConversationForList): void {
        this.getConversationOption(conversation).conversations.unshift(conversation);
    }

    /** Loads the next page of a section for the infinite loader. */
    async loadMoreConversations(section: AddonMessagesConversationSection, done?: () => void): Promise<void> {
        try {
            await this.fetchDataForOption(section, true);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingdiscussions', true);
            section.loadMoreError = true;
        }

        done?.();
    }

    /** Reads everything again from the site (the unread counts too, unless told not to), then completes the refresher. */
    async refreshData(refresher?: CorePageLoadRefresher, refreshUnreadCounts = true): Promise<void> {
        try {
            // A stale request count is read again later: the reload goes on.
            await CoreUtils.ignoreErrors(AddonMessages.invalidateContactRequestsCountCache(this.siteId));
            await this.fetchData(refreshUnreadCounts);
        } finally {
            refresher?.complete();
        }
    }

    /** Collapses an open section, or opens a closed one with fresh counts. */
    async toggle(section: AddonMessagesConversationSection): Promise<void> {
        if (section.expanded) {
            section.expanded = false;
            this.loadCurrentListElement();

            return;
        }

        try {
            await this.expandOption(section, true);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingdiscussions', true);
        }
    }

    /** Opens a section alone and loads its first page; a failure closes it again and passes on. */
    async expandOption(section: AddonMessagesConversationSection, getCounts = false): Promise<void> {
        this.favourites.expanded = false;
        this.group.expanded = false;
        this.individual.expanded = false;
        section.expanded = true;
        section.loading = true;

        try {
            await this.fetchDataForOption(section, false, getCounts);
            this.loadCurrentListElement();
        } catch (error) {
            section.expanded = false;
            throw error;
        } finally {
            section.loading = false;
        }
    }

    /** Takes the list element of the open section. */
    loadCurrentListElement(): void {
        const key = this.sections.find((entry) => entry.section === this.getExpandedOption())?.key;
        this.currentListEl = key ? this.element.querySelector<HTMLElement>(`.addon-messages-conversations-${key}`) ?? undefined : undefined;
    }

    /** A conversation by id in the section (else in all, favourites first); without an id, by user among the favourite and individual ones. */
    findConversation(
        conversationId?: number,
        userId?: number,
        section?: AddonMessagesConversationSection,
    ): AddonMessagesConversationForList | undefined {
        if (conversationId) {
            const sections = section ? [section] : [this.favourites, this.group, this.individual];

            return sections.map((candidate) => candidate.conversations.find((conversation) => conversation.id === conversationId))
                .find((conversation) => !!conversation);
        }

        const sections = section ? [section] : [this.favourites, this.individual];

        return sections.map((candidate) => candidate.conversations.find((conversation) => conversation.userid === userId))
            .find((conversation) => !!conversation);
    }

    /** The open section, if any. */
    getExpandedOption(): AddonMessagesConversationSection | undefined {
        return [this.favourites, this.group, this.individual].find((section) => section.expanded);
    }

    /** The section a conversation belongs to: favourites, else group, else individual (self ones too). */
    getConversationOption(conversation: Pick<AddonMessagesConversationRecord, 'isfavourite' | 'type'>): AddonMessagesConversationSection {
        if (conversation.isfavourite) {
            return this.favourites;
        }

        return conversation.type === AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP ? this.group : this.individual;
    }

    /** Opens a conversation, or a user's discussion, below the list and marks it. */
    async gotoConversation(conversationId?: number, userId?: number): Promise<void> {
        this.selectedConversationId = conversationId;
        this.selectedUserId = userId;

        await this.conversations.open(conversationId, userId);
    }

    /** Opens the contacts in the messages tab. */
    gotoContacts(): void {
        CoreNavigator.navigateToSitePath('messages/contacts');
    }

    /** Opens the search in the messages tab. */
    gotoSearch(): void {
        CoreNavigator.navigateToSitePath('messages/search');
    }

    /** Opens the message preferences in the messages tab. */
    gotoSettings(): void {
        CoreNavigator.navigateToSitePath('messages/preferences');
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.observers.forEach((observer) => observer.off());
        this.subscriptions.forEach((subscription) => subscription.unsubscribe());
        this.conversations.destroy();
    }

    /** A waiting message to a conversation, for the section being loaded. */
    protected loadOfflineConversationMessage(section: AddonMessagesConversationSection, message: AddonMessagesOfflineConversationMessage): void {
        const conversation = this.findConversation(message.conversationid, undefined, section);
        if (conversation) {
            if (!conversation.lastmessage || !conversation.lastmessagepending || (conversation.lastmessagedate || 0) <= message.timecreated / 1000) {
                this.addLastOfflineMessage(conversation, message);
            }

            return;
        }

        // What the message kept of its conversation when it was stored.
        const stored: Partial<Omit<AddonMessagesConversationRecord, 'isfavourite'>> & { isfavourite?: boolean | number } =
            message.conversation ?? {};
        const entry: AddonMessagesConversationForList = {
            id: message.conversationid,
            type: stored.type || AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_INDIVIDUAL,
            membercount: stored.membercount || 0,
            ismuted: !!stored.ismuted,
            isfavourite: !!stored.isfavourite,
            isread: !!stored.isread,
            members: stored.members || [],
            messages: stored.messages || [],
            candeletemessagesforallusers: !!stored.candeletemessagesforallusers,
            userid: 0,
            name: stored.name,
            imageurl: stored.imageurl || '',
        };
        if (this.getConversationOption(entry) === section) {
            this.addLastOfflineMessage(entry, message);
            this.addOfflineConversation(entry);
        }
    }

    /** A message sent or received: the row of the open section follows it; one the section lacks reloads the page. */
    protected async newMessage(data: AddonMessagesNewMessageEventData): Promise<void> {
        const section = this.getExpandedOption();
        if (!section || this.getConversationOption({ isfavourite: data.isfavourite, type: data.type ?? 0 }) !== section) {
            return;
        }

        const conversation = this.findConversation(data.conversationId, data.userId, section);
        if (!conversation) {
            await this.load.reload();

            return;
        }

        const time = data.timecreated / 1000;
        if (conversation.lastmessage === data.message && conversation.lastmessagedate === time) {
            return;
        }

        const isNewer = time > (conversation.lastmessagedate || 0);
        conversation.lastmessage = data.message;
        conversation.lastmessagedate = time;
        AddonMessages.sortConversations(section.conversations);
        if (isNewer) {
            await this.splitView?.menuContent?.scrollToTop();
        }
    }

    /** A conversation read: its row shows no unread messages, and the counts are read again. */
    protected readChanged(data: AddonMessagesReadChangedEventData): void {
        const conversation = data.conversationId ? this.findConversation(data.conversationId) : undefined;
        if (!conversation) {
            return;
        }

        conversation.unreadcount = 0;
        // Both run on their own: the badges follow through the counts event.
        AddonMessages.invalidateConversations(this.siteId).catch(() => {
            // The lists are read again on the next load.
        });
        AddonMessages.refreshUnreadConversationCounts(this.siteId).catch(() => {
            // The counts stay as they were.
        });
    }

    /** A muted conversation of the open section shows muted; any other change reloads the page data. */
    protected updateConversationList(data?: AddonMessagesUpdateConversationListEventData): void {
        if (data?.action === 'mute') {
            const section = this.getExpandedOption();
            const conversation = section ? this.findConversation(data.conversationId, undefined, section) : undefined;
            if (conversation) {
                conversation.ismuted = !!data.value;
            }

            return;
        }

        this.refreshData();
    }

    /** A user blocked or unblocked: their row in the open favourite or individual section follows. */
    protected memberChanged(data: AddonMessagesMemberInfoChangedEventData): void {
        if (!data.userBlocked && !data.userUnblocked) {
            return;
        }
        const section = this.getExpandedOption();
        if (!section || section === this.group || !section.conversations.length) {
            return;
        }

        const conversation = this.findConversation(undefined, data.userId, section);
        if (conversation) {
            conversation.isblocked = !!data.userBlocked;
        }
    }

}
