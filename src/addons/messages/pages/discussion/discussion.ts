import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import type { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';
import { Md5 } from 'ts-md5';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CorePageLoad } from '@classes/page-load';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { AddonMessagesConversationInfoComponent } from '../../components/conversation-info/conversation-info';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import { AddonMessagesOffline } from '../../services/messages-offline';
import { AddonMessagesSync, AddonMessagesSyncProvider, type AddonMessagesSyncEvents } from '../../services/messages-sync';
import type {
    AddonMessagesConversationMessage,
    AddonMessagesConversationRecord,
    AddonMessagesDiscussionMessage,
    AddonMessagesMemberInfoChangedEventData,
    AddonMessagesMemberRecord,
    AddonMessagesNewMessageEventData,
    AddonMessagesOpenConversationEventData,
    AddonMessagesReadChangedEventData,
    AddonMessagesUpdateConversationListEventData,
} from '../../services/messages-types';

/** One entry of the discussion's list: a site message, a waiting one or the one being sent, with its identity and display flags. */
export type AddonMessagesDiscussionMessageItem = (AddonMessagesConversationMessage | AddonMessagesDiscussionMessage) & {
    /** Identity within the page: digest of the id (or text), the time and the sender. Never stored. */
    hash?: string;
    showDate?: boolean;
    showUserData?: boolean;
    showTail?: boolean;
    pending?: boolean;
    /** The page's own message, on its way to the site. */
    sending?: boolean;
};

/** Which footer shows under the list. */
export type AddonMessagesDiscussionFooter = 'message' | 'blocked' | 'requestReceived' | 'requestSent' | 'requiresContact' | 'unable';

/** A member whose name and avatar the list shows. */
type AddonMessagesDiscussionMember = { id: number; fullname: string; profileimageurl?: string };

/** What fills the scroll measures until the content's scroll element is there. */
const NO_SCROLL = { scrollHeight: 0, scrollTop: 0, offsetHeight: 0 };

/** The infinite loader at the top, as the page measures and completes it. */
type AddonMessagesTopLoader = { getHeight(): number };

/**
 * One conversation of the user (individual, group or self), or the per-user discussion of a site
 * without conversations: its messages, oldest at the top, the site's merged with those waiting to be
 * sent, read again every 10 s while the page is shown; earlier pages load at the top.
 */
@Component({
    selector: 'page-addon-messages-discussion',
    templateUrl: 'discussion.html',
    styleUrl: 'discussion.scss',
    standalone: false,
})
export class AddonMessagesDiscussionPage implements OnInit, AfterViewInit, OnDestroy {

    /** Distance from the bottom, in px, within which the new messages count as seen. */
    static readonly SEEN_DISTANCE = 40;
    /** Distance from the bottom, in px, within which the list counts as at its bottom. */
    static readonly BOTTOM_DISTANCE = 5;
    /** Wait between two checks of a running fetch. */
    static readonly FETCH_WAIT = 400;
    /** Longest wait for an earlier page's texts to be drawn: a text never drawn (its entry gone meanwhile) doesn't hold the view. */
    static readonly DRAW_WAIT = 3000;

    @ViewChild('content') content?: IonContent;
    @ViewChild('content', { read: ElementRef }) contentElement?: ElementRef<HTMLElement>;
    @ViewChild('topLoader') topLoader?: AddonMessagesTopLoader;

    readonly siteId: string;
    readonly currentUserId: number;
    readonly groupMessagingEnabled: boolean;
    readonly muteEnabled: boolean;

    conversationId?: number;
    userId?: number;
    conversation?: AddonMessagesConversationRecord;
    otherMember?: AddonMessagesMemberRecord;
    members: Record<number, AddonMessagesDiscussionMember> = {};
    messages: AddonMessagesDiscussionMessageItem[] = [];
    title?: string;
    conversationImage?: string;
    isGroup = false;
    isSelf = false;
    canLoadMore = false;
    loadMoreError = false;
    pagesLoaded = 1;
    /**
     * A conversation's newest page as last read (with the messages waiting to be sent), and its earlier
     * pages, each read once when the person scrolled up to it: a poll reads the newest page alone.
     */
    protected newestPage: AddonMessagesDiscussionMessageItem[] = [];
    protected earlierPages: AddonMessagesDiscussionMessageItem[] = [];
    /** Whether the site has messages before the earliest page read. */
    protected earlierCanLoadMore = false;
    /** Id of the oldest unread message (the label above it); 0 until decided, -1 for none. */
    unreadMessageFrom = 0;
    /** The last message as last announced. */
    lastMessage = { text: '', timecreated: 0 };
    fetching = false;
    messagesBeingSent = 0;
    /** Whether the list was at its bottom when the last merge measured it. */
    scrollBottom = true;
    /** Whether the first scroll to the bottom for the current ids is done. */
    initialized = false;
    /** New messages from others below the view. */
    newMessages = 0;
    /** Whether the content reports its scroll events (only while new messages wait below). */
    scrollEvents = false;
    canDelete = false;
    showInfo = true;
    showKeyboard = false;
    showLoadingModal = false;
    viewDestroyed = false;
    footerType: AddonMessagesDiscussionFooter = 'unable';
    requestContactSent = false;
    requestContactReceived = false;
    /** Delete mode: every entry not being sent shows its delete button. */
    showDelete = false;
    favouriteIcon = 'fas-star';
    favouriteIconSlash = false;
    muteIcon = 'fas-bell-slash';
    blockIcon = 'fas-user-lock';
    addRemoveIcon = 'fas-user-plus';
    deleteIcon = 'fas-trash';
    /** The conversation's picture failed to load: the group picture stands in. */
    imageFailed = false;
    /** Every entry's hash: true from the fetch that brought it until that merge's sweep. */
    keepMessageMap: Record<string, boolean> = {};
    /** The content's scroll element, taken once the view is ready. */
    scrollElement?: HTMLElement;

    /** The load for the route's ids; `fetchData` never fails, so it always ends loaded. */
    readonly load = new CorePageLoad(() => this.fetchData());

    /** Hashes of the entries whose texts are still to be drawn, and what waits for them all. */
    protected undrawn = new Set<string>();
    protected allDrawn?: () => void;
    protected pollingTimer?: ReturnType<typeof setInterval>;
    protected syncObserver?: CoreEventObserver;
    protected memberObserver?: CoreEventObserver;
    protected routeSubscription?: Subscription;
    protected logger = CoreLogger.getInstance('AddonMessagesDiscussionPage');

    constructor(protected route: ActivatedRoute) {
        this.siteId = CoreSites.getCurrentSiteId();
        this.currentUserId = CoreSites.getCurrentSiteUserId();
        this.groupMessagingEnabled = AddonMessages.isGroupMessagingEnabled();
        this.muteEnabled = AddonMessages.isMuteConversationEnabled();

        this.syncObserver = CoreEvents.on<AddonMessagesSyncEvents>(AddonMessagesSyncProvider.AUTO_SYNCED, (data) => {
            if ((data.userId && data.userId === this.userId) || (data.conversationId && data.conversationId === this.conversationId)) {
                this.fetchMessages().catch(() => {
                    // Failures of a background refresh are ignored.
                });
                if (data.warnings?.[0]) {
                    CoreDomUtils.showErrorModal(data.warnings[0]);
                }
            }
        }, this.siteId);

        this.memberObserver = CoreEvents.on<AddonMessagesMemberInfoChangedEventData>(AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT, (data) => {
            if (data.userId && (this.members[data.userId] || this.otherMember?.id === data.userId)) {
                this.fetchData();
            }
        }, this.siteId);
    }

    /** Whether the list, header and footer show. */
    get loaded(): boolean {
        return this.load.loaded;
    }

    ngOnInit(): void {
        this.routeSubscription = this.route.queryParams.subscribe((params) => this.routeChanged(params));
    }

    /** Reads the route's parameters; other ids load anew, then the list goes to its bottom. */
    async routeChanged(params: Params): Promise<void> {
        const oldConversationId = this.conversationId;
        const oldUserId = this.userId;
        this.conversationId = readId(params.conversationId);
        this.userId = readId(params.userId);
        this.showKeyboard = readFlag(params.showKeyboard);
        this.showInfo = !params.hideInfo;

        const idsChanged = oldConversationId !== this.conversationId || oldUserId !== this.userId;
        if (idsChanged) {
            this.initialized = false;
            this.pagesLoaded = 1;
            this.newestPage = [];
            this.earlierPages = [];
            // Another discussion in the same page (beside a list on a tablet) takes its own header.
            this.title = undefined;
            this.conversationImage = undefined;
            await this.load.start();
        } else {
            await this.load.refresh();
        }

        await this.scrollToBottom(idsChanged);
    }

    ionViewDidEnter(): void {
        this.setPolling();
    }

    ionViewWillLeave(): void {
        this.unsetPolling();
    }

    ngOnDestroy(): void {
        this.unsetPolling();
        this.syncObserver?.off();
        this.memberObserver?.off();
        this.routeSubscription?.unsubscribe();
        this.viewDestroyed = true;
        this.undrawn.clear();
        this.allDrawn?.();
    }

    // ---- Loading.

    /** Syncs the discussion, finds the conversation and the other member, and reads the messages. Never fails. */
    async fetchData(): Promise<void> {
        const modal = this.showLoadingModal ? await CoreDomUtils.showModalLoading() : undefined;
        const started: Promise<unknown>[] = [];

        try {
            if (!this.groupMessagingEnabled && this.userId) {
                this.readLocalProfile(this.userId);
            }

            try {
                const result = await AddonMessagesSync.syncDiscussion(this.conversationId, this.userId);
                if (result.warnings?.[0]) {
                    CoreDomUtils.showErrorModal(result.warnings[0]);
                }
            } catch {
                // A failed sync leaves the waiting messages for later.
            }

            if (this.groupMessagingEnabled) {
                const found = await this.getConversation(this.conversationId, this.userId);
                if (found) {
                    started.push(this.fetchMessages());
                }
                started.push(this.readOtherMember(found));
            } else {
                if (this.userId) {
                    started.push(this.readLegacyMember(this.userId));
                }
                started.push(this.fetchMessages().then(() => this.titleFromMessages()));
            }

            await Promise.all(started);
        } catch (error) {
            // Wait for what was started, so the page ends loaded with what could be read.
            await Promise.allSettled(started);
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingmessages', true);
        } finally {
            this.checkCanDelete();
            this.setContactRequestInfo();
            this.setFooterType();
            this.setPolling();
            modal?.dismiss();
        }
    }

    /** Resolves the conversation from its id or from the other user; true when a record was obtained. */
    async getConversation(conversationId?: number, userId?: number): Promise<boolean> {
        let fallback: AddonMessagesConversationRecord | undefined;

        if (!conversationId && userId) {
            try {
                fallback = userId === this.currentUserId && AddonMessages.isSelfConversationEnabled()
                    ? await AddonMessages.getSelfConversation()
                    : await AddonMessages.getConversationBetweenUsers(userId, undefined, true);
                conversationId = fallback.id;
            } catch (error) {
                this.isSelf = userId === this.currentUserId;
                const waiting = await AddonMessagesOffline.getMessages(userId);
                if (waiting.length) {
                    this.loadMessages(waiting.map((message) => ({ ...message, pending: true, text: message.smallmessage })));

                    return false;
                }
                if ((error as { errorcode?: string } | undefined)?.errorcode === 'errorconversationdoesnotexist') {
                    return false;
                }
                throw error;
            }
        }

        if (!conversationId) {
            return false;
        }

        let conversation: AddonMessagesConversationRecord;
        try {
            await AddonMessages.invalidateConversation(conversationId);
            conversation = await AddonMessages.getConversation(conversationId, false, true, 0, 1, 0, 2);
        } catch (error) {
            if (!fallback) {
                throw error;
            }
            conversation = fallback;
        }

        this.conversation = conversation;
        this.conversationId = conversation.id;
        this.title = conversation.name ?? undefined;
        this.conversationImage = conversation.imageurl ?? undefined;
        this.isGroup = conversation.type === AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP;
        if (!this.isGroup) {
            this.userId = conversation.userid;
        }
        this.isSelf = conversation.type === AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_SELF;
        this.favouriteIcon = 'fas-star';
        this.favouriteIconSlash = conversation.isfavourite;
        this.muteIcon = conversation.ismuted ? 'fas-bell' : 'fas-bell-slash';

        return true;
    }

    /** Reads the other member's information (contact, request and block state) again. */
    protected async readOtherMember(conversationFound: boolean): Promise<void> {
        const userId = this.userId;
        if (!userId) {
            this.otherMember = undefined;

            return;
        }

        await AddonMessages.invalidateMemberInfo(userId);
        const member = await AddonMessages.getMemberInfo(userId);
        this.otherMember = member;
        this.blockIcon = this.blockIconOf(member);
        if (!conversationFound) {
            this.conversationImage = member.profileimageurl;
            this.title = member.fullname;
        }
    }

    /** Legacy mode: the stored profile gives the title and picture at once, without waiting. */
    protected readLocalProfile(userId: number): void {
        CoreUser.getProfile(userId, undefined, true).then((user) => {
            this.title ||= user.fullname;
            this.conversationImage = user.profileimageurl;
            this.members[user.id] = { id: user.id, fullname: user.fullname, profileimageurl: user.profileimageurl };
        }).catch(() => {
            // Nothing stored yet: the site's profile comes next.
        });
    }

    /** Legacy mode: the other member, built from the user's profile and the block and contact state. */
    protected async readLegacyMember(userId: number): Promise<void> {
        const user = await CoreUser.getProfile(userId);
        const member: AddonMessagesMemberRecord = {
            id: user.id,
            fullname: user.fullname,
            profileurl: '',
            profileimageurl: user.profileimageurl || '',
            profileimageurlsmall: String(user.profileimageurlsmall || ''),
            isonline: false,
            showonlinestatus: false,
            isblocked: false,
            iscontact: false,
            isdeleted: false,
            canmessageevenifblocked: true,
            canmessage: true,
            requirescontact: false,
        };
        this.otherMember = member;
        member.isblocked = await AddonMessages.isBlocked(userId);
        member.iscontact = await AddonMessages.isContact(userId);
        this.blockIcon = this.blockIconOf(member);
    }

    /** Legacy mode: without a title, the first message's names give it. */
    protected titleFromMessages(): void {
        const first = this.messages[0];
        if (this.title || !first || !('userfromfullname' in first)) {
            return;
        }
        this.title = (first.useridto !== this.currentUserId ? first.usertofullname : first.userfromfullname) || '';
    }

    // ---- Polling.

    /** Reads the messages again every 10 s, once they can be read. */
    setPolling(): void {
        // A view left while its first message went polls no more.
        if (this.viewDestroyed || (this.groupMessagingEnabled && !this.conversationId) || this.pollingTimer) {
            return;
        }

        // The timer runs outside the framework's zone, so the app counts as settled between two polls.
        this.pollingTimer = NgZone.runOutsideAngular(() => setInterval(() => NgZone.run(() => {
            this.fetchMessages().catch(() => {
                // A failed poll waits for the next one.
            });
        }), AddonMessagesProvider.POLL_INTERVAL));
    }

    unsetPolling(): void {
        if (!this.pollingTimer) {
            return;
        }
        this.logger.debug(`Cancelling polling for conversation with user ${this.userId}`);
        clearInterval(this.pollingTimer);
        this.pollingTimer = undefined;
    }

    /** Completes once no fetch runs. */
    async waitForFetch(): Promise<void> {
        while (this.fetching) {
            await new Promise((resolve) => setTimeout(resolve, AddonMessagesDiscussionPage.FETCH_WAIT));
        }
    }

    // ---- Fetching and merging.

    /**
     * Reads the newest messages and merges them: a conversation's newest page beside its earlier pages
     * read before, a per-user discussion's loaded pages again; fails when the ids don't suffice.
     */
    async fetchMessages(countNew = true): Promise<void> {
        this.loadMoreError = false;
        if (this.messagesBeingSent > 0 || this.fetching) {
            return;
        }

        if (this.groupMessagingEnabled && !this.conversationId) {
            throw new CoreError('No enough data provided to fetch messages');
        }
        if (this.conversationId) {
            this.logger.debug(`Polling new messages for conversation ${this.conversationId}`);
        } else if (!this.userId) {
            throw new CoreError('No enough data provided to fetch messages');
        } else {
            this.logger.debug(`Polling new messages for discussion with user ${this.userId}`);
        }

        this.fetching = true;
        try {
            await AddonMessagesSync.waitForSyncConversation(this.conversationId, this.userId);

            let messages: AddonMessagesDiscussionMessageItem[];
            if (this.groupMessagingEnabled) {
                await AddonMessages.invalidateConversationMessages(this.conversationId!);
                this.newestPage = await this.getConversationMessages(1);
                if (this.pagesLoaded > 1) {
                    this.canLoadMore = this.earlierCanLoadMore;
                }
                messages = [...this.newestPage, ...this.earlierPages];
            } else {
                await AddonMessages.invalidateDiscussionCache(this.userId!);
                messages = await this.getDiscussionMessages(this.pagesLoaded);
            }

            this.loadMessages(messages, countNew);
        } finally {
            this.fetching = false;
        }
    }

    /**
     * Reads a conversation's next earlier page, once, and merges it with the pages shown; the newest
     * page isn't read again.
     */
    async fetchEarlierPage(): Promise<void> {
        this.loadMoreError = false;
        this.fetching = true;
        try {
            const offset = this.pagesLoaded * AddonMessagesProvider.LIMIT_MESSAGES;
            const page = await this.getConversationMessages(1, offset);
            this.earlierPages = [...this.earlierPages, ...page];
            this.earlierCanLoadMore = this.canLoadMore;
            this.pagesLoaded++;
            this.loadMessages([...this.newestPage, ...this.earlierPages], false);
        } finally {
            this.fetching = false;
        }
    }

    /** Reads pages of the conversation one after the other, newest first; only the first comes with the waiting messages. */
    async getConversationMessages(pagesToLoad: number, offset = 0): Promise<AddonMessagesDiscussionMessageItem[]> {
        if (!this.conversationId) {
            return [];
        }

        const result = await AddonMessages.getConversationMessages(this.conversationId, {
            excludePending: offset !== 0,
            limitFrom: offset,
        });
        result.members.forEach((member) => {
            this.members[member.id] = member;
        });

        if (pagesToLoad > 1 && result.canLoadMore) {
            const more = await this.getConversationMessages(pagesToLoad - 1, offset + AddonMessagesProvider.LIMIT_MESSAGES);

            return [...result.messages, ...more];
        }
        this.canLoadMore = result.canLoadMore;

        return result.messages;
    }

    /** Reads pages of the per-user discussion one after the other; the offsets count each kind already read. */
    async getDiscussionMessages(
        pagesToLoad: number,
        lfReceivedUnread = 0,
        lfReceivedRead = 0,
        lfSentUnread = 0,
        lfSentRead = 0,
    ): Promise<AddonMessagesDiscussionMessageItem[]> {
        const excludePending = lfReceivedUnread > 0 || lfReceivedRead > 0 || lfSentUnread > 0 || lfSentRead > 0;
        const result = await AddonMessages.getDiscussion(this.userId!, excludePending, lfReceivedUnread, lfReceivedRead, lfSentUnread, lfSentRead);

        if (pagesToLoad > 1 && result.canLoadMore) {
            result.messages.forEach((message) => {
                if ('pending' in message || !('read' in message)) {
                    return;
                }
                const received = message.useridfrom === this.userId;
                if (received && message.read) {
                    lfReceivedRead++;
                } else if (received) {
                    lfReceivedUnread++;
                } else if (message.read) {
                    lfSentRead++;
                } else {
                    lfSentUnread++;
                }
            });
            const more = await this.getDiscussionMessages(pagesToLoad - 1, lfReceivedUnread, lfReceivedRead, lfSentUnread, lfSentRead);

            return [...result.messages, ...more];
        }
        this.canLoadMore = result.canLoadMore;

        return result.messages;
    }

    /**
     * Merges a fetched list: entries already shown keep their objects, new ones are added, those the
     * fetch didn't bring leave; then the list is sorted, flagged, announced and marked read.
     */
    loadMessages(messages: AddonMessagesDiscussionMessageItem[], countNew = true): void {
        if (this.viewDestroyed) {
            return;
        }

        const { scrollHeight, scrollTop, offsetHeight } = this.scrollMeasures();
        this.scrollBottom = Math.abs(scrollHeight - scrollTop - offsetHeight) < AddonMessagesDiscussionPage.BOTTOM_DISTANCE;

        if (this.messagesBeingSent > 0) {
            return;
        }

        let newFromOthers = 0;
        messages.forEach((message) => {
            if (this.addMessage(message, true)) {
                newFromOthers++;
            }
        });
        if (countNew && newFromOthers) {
            this.setNewMessagesBadge(this.newMessages + newFromOthers);
        }

        Object.keys(this.keepMessageMap).forEach((hash) => this.removeMessage(hash));

        this.messages = AddonMessages.sortMessages(this.messages);

        this.messages.forEach((message, index) => {
            message.showDate = this.showDate(message, this.messages[index - 1]);
        });
        this.messages.forEach((message, index) => {
            message.showUserData = this.showUserData(message, this.messages[index - 1]);
            message.showTail = this.showTail(message, this.messages[index + 1]);
        });

        const last = this.messages.at(-1);
        const newMessageArrived = this.groupMessagingEnabled && !!last && last.useridfrom !== this.currentUserId
            && this.lastMessage.text !== '' && (last.text !== this.lastMessage.text || last.timecreated !== this.lastMessage.timecreated);

        this.notifyNewMessage();
        this.markMessagesAsRead(newMessageArrived);
    }

    /** Adds an entry unless its hash is known, recording `keep` for it; true when it was new and from another user. */
    addMessage(message: AddonMessagesDiscussionMessageItem, keep = true): boolean {
        message.hash = messageHash(message);
        const isNew = !(message.hash in this.keepMessageMap);
        if (isNew) {
            this.messages.push(message);
        }
        this.keepMessageMap[message.hash] = keep;

        return isNew && message.useridfrom !== this.currentUserId;
    }

    /** A kept hash stops being kept; any other leaves with its entry. */
    removeMessage(hash: string): void {
        if (this.keepMessageMap[hash]) {
            this.keepMessageMap[hash] = false;

            return;
        }
        delete this.keepMessageMap[hash];
        const index = this.messages.findIndex((message) => message.hash === hash);
        if (index >= 0) {
            this.messages.splice(index, 1);
        }
    }

    /** Marks the messages read on the site when something is unread (or when told to), and says so. */
    async markMessagesAsRead(force: boolean): Promise<void> {
        let needed = force;
        if (!needed && this.groupMessagingEnabled) {
            needed = (this.conversation?.unreadcount ?? 0) > 0 && (this.conversationId ?? 0) > 0;
        } else if (!needed) {
            needed = this.messages.some((message) => message.useridfrom !== this.currentUserId && 'read' in message && !message.read);
        }
        if (!needed) {
            return;
        }

        this.setUnreadLabelPosition();
        try {
            if (this.groupMessagingEnabled) {
                await AddonMessages.markAllConversationMessagesRead(this.conversationId!);
            } else {
                await AddonMessages.markAllMessagesRead(this.userId);
                this.messages.forEach((message) => {
                    if ('read' in message) {
                        message.read = true;
                    }
                });
            }
        } catch (error) {
            this.logger.debug('Couldn\'t mark the messages read.', error);

            return;
        }

        CoreEvents.trigger<AddonMessagesReadChangedEventData>(AddonMessagesProvider.READ_CHANGED_EVENT, {
            conversationId: this.conversationId,
            userId: this.userId,
        }, this.siteId);
    }

    /** Decides, once per page, which message the unread label stands above (-1: none). */
    setUnreadLabelPosition(): void {
        if (this.unreadMessageFrom !== 0) {
            return;
        }

        if (this.groupMessagingEnabled) {
            const unreadCount = this.conversation?.unreadcount ?? 0;
            if (unreadCount > 0) {
                let counted = 0;
                for (let index = this.messages.length - 1; index >= 0; index--) {
                    const message = this.messages[index];
                    if (!message.pending && message.useridfrom !== this.currentUserId && 'id' in message && message.id) {
                        counted++;
                        if (counted === unreadCount) {
                            this.unreadMessageFrom = Number(message.id);
                            break;
                        }
                    }
                }
            }
        } else {
            let previous: AddonMessagesDiscussionMessageItem | undefined;
            for (const message of this.messages) {
                if (message.useridfrom === this.currentUserId || !('read' in message)) {
                    continue;
                }
                if (previous && 'read' in previous && previous.read && !message.read) {
                    this.unreadMessageFrom = Number(message.id);
                    break;
                }
                previous = message;
            }
        }

        if (this.unreadMessageFrom === 0) {
            this.unreadMessageFrom = -1;
        }
    }

    hideUnreadLabel(): void {
        if (this.unreadMessageFrom > 0) {
            this.unreadMessageFrom = -1;
        }
    }

    /** Announces the last message when it changed (every time for an empty list). */
    notifyNewMessage(): void {
        const last = this.messages.at(-1);
        if (!last) {
            this.lastMessage = { text: '', timecreated: 0 };
        } else if (last.text === this.lastMessage.text && last.timecreated === this.lastMessage.timecreated) {
            return;
        } else {
            this.lastMessage = { text: last.text || '', timecreated: last.timecreated };
        }

        CoreEvents.trigger<AddonMessagesNewMessageEventData>(AddonMessagesProvider.NEW_MESSAGE_EVENT, {
            conversationId: this.conversationId,
            userId: this.userId,
            message: this.lastMessage.text,
            timecreated: this.lastMessage.timecreated,
            isfavourite: !!this.conversation?.isfavourite,
            type: this.conversation?.type,
        }, this.siteId);

        const deletable = this.messages.length > 1 || (this.messages.length === 1 && 'id' in this.messages[0] && !!this.messages[0].id);
        if (this.canDelete !== deletable) {
            this.checkCanDelete();
        }
    }

    checkCanDelete(): void {
        this.canDelete = !!this.messages[0] && !this.messages[0].sending;
    }

    /** A date heading before the first message and at each change of local day. */
    showDate(message: AddonMessagesDiscussionMessageItem, previous?: AddonMessagesDiscussionMessageItem): boolean {
        return !previous || new Date(previous.timecreated).toDateString() !== new Date(message.timecreated).toDateString();
    }

    /** In a group, the sender's name and avatar head each run of one sender's messages. */
    showUserData(message: AddonMessagesDiscussionMessageItem, previous?: AddonMessagesDiscussionMessageItem): boolean {
        return this.isGroup && message.useridfrom !== this.currentUserId && !!this.memberOf(message)
            && (!previous || previous.useridfrom !== message.useridfrom || !!message.showDate);
    }

    /** The last bubble of a run carries the tail. */
    showTail(message: AddonMessagesDiscussionMessageItem, next?: AddonMessagesDiscussionMessageItem): boolean {
        return !next || next.useridfrom !== message.useridfrom || !!next.showDate;
    }

    // ---- Footer and request flags.

    /** Whether the current user asked the other member to be a contact, or was asked by them. */
    setContactRequestInfo(): void {
        this.requestContactSent = false;
        this.requestContactReceived = false;
        const member = this.otherMember;
        if (!member || member.iscontact) {
            return;
        }
        const requests = member.contactrequests ?? [];
        this.requestContactSent = requests.some((request) => request.userid === this.currentUserId && request.requesteduserid === member.id);
        this.requestContactReceived = requests.some((request) => request.userid === member.id && request.requesteduserid === this.currentUserId);
    }

    /** The footer: the first rule that holds. */
    setFooterType(): void {
        const member = this.otherMember;
        if (!member) {
            this.footerType = 'message';
        } else if (member.isblocked) {
            this.footerType = 'blocked';
        } else if (this.requestContactReceived) {
            this.footerType = 'requestReceived';
        } else if (member.canmessage) {
            this.footerType = 'message';
        } else if (this.requestContactSent) {
            this.footerType = 'requestSent';
        } else if (member.requirescontact) {
            this.footerType = 'requiresContact';
        } else {
            this.footerType = 'unable';
        }
    }

    // ---- Sending.

    /** Shows the text as a pending entry at once, then sends it or stores it for later. */
    async sendMessage(text: string): Promise<void> {
        this.hideUnreadLabel();
        this.showDelete = false;
        this.scrollBottom = true;
        this.setNewMessagesBadge(0);

        const entry: AddonMessagesDiscussionMessageItem = {
            id: -1,
            pending: true,
            sending: true,
            useridfrom: this.currentUserId,
            smallmessage: text,
            text,
            timecreated: Date.now(),
        } as AddonMessagesDiscussionMessageItem;
        entry.showDate = this.showDate(entry, this.messages.at(-1));
        this.addMessage(entry, false);
        this.messagesBeingSent++;

        let sent: boolean;
        let answer: { conversationid?: number; timecreated?: number } | undefined;
        // Lowered once per send, whatever happens: twice would let a poll sweep another pending entry away.
        let lowered = false;
        const lower = (): void => {
            if (!lowered) {
                lowered = true;
                this.messagesBeingSent--;
            }
        };

        try {
            await this.waitForFetch();
            const hadConversation = !!this.conversationId;
            let result: { sent: boolean; message: { conversationid?: number; timecreated?: number } };
            if (this.conversationId && this.conversation) {
                result = await AddonMessages.sendMessageToConversation(this.conversation, text);
            } else {
                result = await AddonMessages.sendMessage(this.userId!, text);
            }
            lower();
            sent = result.sent;
            answer = result.message;

            if (sent) {
                try {
                    if (!hadConversation && answer.conversationid) {
                        await this.getConversation(answer.conversationid, this.userId);
                        try {
                            await this.fetchMessages();
                        } finally {
                            this.setPolling();
                        }
                    } else {
                        await this.fetchMessages();
                    }

                    if (!this.viewDestroyed) {
                        return;
                    }
                    // Left while it was sent: the list read shows nothing, and the message is announced below.
                } catch (error) {
                    this.logger.debug('The discussion could not be read after sending.', error);
                }
            }
        } catch (error) {
            lower();
            CoreApp.closeKeyboard();
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.messagenotsent', true);
            this.removeMessage(entry.hash!);

            return;
        }

        entry.sending = false;
        if (sent) {
            entry.pending = false;
        } else {
            entry.timecreated = answer?.timecreated ?? 0;
        }
        this.notifyNewMessage();
    }

    // ---- Deleting messages.

    toggleDelete(): void {
        this.showDelete = !this.showDelete;
    }

    /** Deletes one entry after the user confirms: for everyone when allowed and ticked. */
    async deleteMessage(message: AddonMessagesDiscussionMessageItem): Promise<void> {
        const canDeleteAll = !!this.conversation?.candeletemessagesforallusers;
        const question = message.pending || canDeleteAll || this.isSelf
            ? 'core.areyousure'
            : 'addon.messages.deletemessageconfirmation';
        const withCheckbox = canDeleteAll && !message.pending;

        let deleteForAll = false;
        try {
            const data = await CoreDomUtils.showConfirm<unknown>(Translate.instant(question), undefined, undefined, undefined, withCheckbox
                ? { inputs: [{ type: 'checkbox', name: 'deleteforall', checked: false, value: true, label: Translate.instant('addon.messages.deleteforeveryone') }] }
                : {});
            deleteForAll = Array.isArray(data) ? data.length > 0 : !!data && withCheckbox;
        } catch {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.deleting', true);
        try {
            await AddonMessages.deleteMessage(this.storedForm(message), deleteForAll);
            const index = this.messages.indexOf(message);
            if (index >= 0) {
                this.messages.splice(index, 1);
            }
            if (message.hash) {
                delete this.keepMessageMap[message.hash];
            }
            this.notifyNewMessage();
            this.fetchMessages().catch(() => {
                // The next poll reads them again.
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errordeletemessage', true);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * What the messages service deletes for an entry: the page's own entry of a stored message (id -1)
     * stands for the stored row, found by its peer, text and time; any other entry is itself.
     */
    protected storedForm(message: AddonMessagesDiscussionMessageItem): Parameters<typeof AddonMessages.deleteMessage>[0] {
        if (!message.pending || !('id' in message) || message.id !== -1) {
            return message as Parameters<typeof AddonMessages.deleteMessage>[0];
        }
        const text = message.text || '';
        const stored = this.conversationId
            ? { conversationid: this.conversationId, text, timecreated: message.timecreated }
            : { touserid: this.userId!, smallmessage: 'smallmessage' in message && message.smallmessage ? message.smallmessage : text, timecreated: message.timecreated };

        return stored as Parameters<typeof AddonMessages.deleteMessage>[0];
    }

    // ---- Conversation actions.

    /** Marks the conversation favourite, or no longer. */
    async changeFavourite(done?: () => void): Promise<void> {
        const conversation = this.conversation;
        if (!conversation) {
            return;
        }
        this.favouriteIcon = CoreConstants.ICON_LOADING;
        try {
            const value = !conversation.isfavourite;
            await AddonMessages.setFavouriteConversation(conversation.id, value);
            conversation.isfavourite = value;
            AddonMessages.getConversation(conversation.id, undefined, true).catch(() => {
                // Only the cache is refreshed.
            });
            this.triggerListUpdate({ conversationId: conversation.id, action: 'favourite', value });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error changing favourite state.');
        } finally {
            this.favouriteIcon = 'fas-star';
            this.favouriteIconSlash = conversation.isfavourite;
            done?.();
        }
    }

    /** Mutes the conversation, or no longer. */
    async changeMute(done?: () => void): Promise<void> {
        const conversation = this.conversation;
        if (!conversation) {
            return;
        }
        this.muteIcon = CoreConstants.ICON_LOADING;
        try {
            const value = !conversation.ismuted;
            await AddonMessages.muteConversation(conversation.id, value);
            conversation.ismuted = value;
            AddonMessages.getConversation(conversation.id, undefined, true).catch(() => {
                // Only the cache is refreshed.
            });
            this.triggerListUpdate({ conversationId: conversation.id, action: 'mute', value });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error changing muted state.');
        } finally {
            this.muteIcon = conversation.ismuted ? 'fas-bell' : 'fas-bell-slash';
            done?.();
        }
    }

    /** Deletes the conversation for the user, after asking. */
    async deleteConversation(done?: () => void): Promise<void> {
        const conversation = this.conversation;
        if (!conversation) {
            return;
        }
        try {
            await CoreDomUtils.showDeleteConfirm(this.isSelf ? 'addon.messages.deleteallselfconfirm' : 'addon.messages.deleteallconfirm');
        } catch {
            // Not deleted: the menu, kept open for the deletion, closes.
            done?.();

            return;
        }

        this.deleteIcon = CoreConstants.ICON_LOADING;
        try {
            try {
                await AddonMessages.deleteConversation(conversation.id);
                this.triggerListUpdate({ conversationId: conversation.id, action: 'delete' });
                // A read begun before the deletion ends first, and the pages read are forgotten with the
                // list: the earlier-page loader, in sight over an empty list, would show them again.
                await this.waitForFetch();
                this.messages = [];
                this.newestPage = [];
                this.earlierPages = [];
                this.canLoadMore = false;
                this.earlierCanLoadMore = false;
                this.keepMessageMap = {};
            } finally {
                done?.();
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error deleting conversation.');
        } finally {
            this.deleteIcon = 'fas-trash';
        }
    }

    blockUser(): Promise<void> {
        return this.contactAction({
            missing: 'No member selected to be blocked.',
            confirm: 'addon.messages.blockuserconfirm',
            okText: 'addon.messages.blockuser',
            icon: 'block',
            blocking: true,
            run: (userId) => AddonMessages.blockContact(userId),
        });
    }

    unblockUser(): Promise<void> {
        return this.contactAction({
            missing: 'No member selected to be unblocked.',
            confirm: 'addon.messages.unblockuserconfirm',
            okText: 'addon.messages.unblockuser',
            icon: 'block',
            run: (userId) => AddonMessages.unblockContact(userId),
        });
    }

    createContactRequest(): Promise<void> {
        return this.contactAction({
            missing: 'No member selected to be requested.',
            confirm: 'addon.messages.addcontactconfirm',
            okText: 'core.add',
            icon: 'addRemove',
            run: (userId) => AddonMessages.createContactRequest(userId),
        });
    }

    confirmContactRequest(): Promise<void> {
        return this.contactAction({
            missing: 'No member selected to be confirmed.',
            run: (userId) => AddonMessages.confirmContactRequest(userId),
        });
    }

    declineContactRequest(): Promise<void> {
        return this.contactAction({
            missing: 'No member selected to be declined.',
            run: (userId) => AddonMessages.declineContactRequest(userId),
        });
    }

    removeContact(): Promise<void> {
        return this.contactAction({
            missing: 'No member selected to be removed.',
            confirm: 'addon.messages.removecontactconfirm',
            okText: 'core.remove',
            icon: 'addRemove',
            run: (userId) => AddonMessages.removeContact(userId),
        });
    }

    /**
     * One action on the other member, confirmed when it asks to be. The page keeps the member as it is:
     * the service announces the change, and the load that follows brings the new state.
     */
    protected async contactAction(action: {
        missing: string;
        confirm?: string;
        okText?: string;
        icon?: 'block' | 'addRemove';
        /** Blocking: refused at once for a member who could message the user even then. */
        blocking?: boolean;
        run: (userId: number) => Promise<void>;
    }): Promise<void> {
        const member = this.otherMember;
        if (!member) {
            throw new CoreError(action.missing);
        }
        if (action.blocking && member.canmessageevenifblocked) {
            CoreDomUtils.showErrorModal(Translate.instant('addon.messages.cantblockuser', { $a: member.fullname }));

            return;
        }
        if (action.confirm) {
            try {
                await CoreDomUtils.showConfirm(
                    Translate.instant(action.confirm, { $a: member.fullname }),
                    undefined,
                    Translate.instant(action.okText ?? 'core.ok'),
                );
            } catch {
                return;
            }
        }

        if (action.icon === 'block') {
            this.blockIcon = CoreConstants.ICON_LOADING;
        } else if (action.icon === 'addRemove') {
            this.addRemoveIcon = CoreConstants.ICON_LOADING;
        }
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        this.showLoadingModal = true;
        try {
            await action.run(member.id);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.error', true);
        } finally {
            modal.dismiss();
            this.showLoadingModal = false;
            if (action.icon === 'block') {
                this.blockIcon = this.blockIconOf(this.otherMember);
            } else if (action.icon === 'addRemove') {
                this.addRemoveIcon = 'fas-user-plus';
            }
        }
    }

    /** The group's information, or the other user's profile. */
    async viewInfo(): Promise<void> {
        if (!this.isGroup) {
            await CoreNavigator.navigateToSitePath('/user/profile', { params: { userId: this.userId } });

            return;
        }

        const userId = await CoreDomUtils.openSideModal<number>({
            component: AddonMessagesConversationInfoComponent,
            componentProps: { conversationId: this.conversationId },
        });
        if (!userId) {
            return;
        }
        if (CoreNavigator.isCurrentPathInTablet('**/messages/**/discussion')) {
            CoreEvents.trigger<AddonMessagesOpenConversationEventData>(AddonMessagesProvider.OPEN_CONVERSATION_EVENT, { userId }, this.siteId);
        } else {
            await CoreNavigator.navigateToSitePath('/messages/discussion', { params: { userId } });
        }
    }

    protected triggerListUpdate(data: AddonMessagesUpdateConversationListEventData): void {
        CoreEvents.trigger<AddonMessagesUpdateConversationListEventData>(AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT, data, this.siteId);
    }

    protected blockIconOf(member?: AddonMessagesMemberRecord): string {
        return member?.isblocked ? 'fas-user-check' : 'fas-user-lock';
    }

    // ---- The list on screen.

    /** Goes to the bottom when the list was there, or when forced (the first time for the ids). */
    async scrollToBottom(force = false): Promise<void> {
        if (!this.scrollBottom && !force) {
            return;
        }
        this.scrollBottom = false;
        this.setNewMessagesBadge(0);

        await CoreUtils.nextTicks(5);
        if (!this.viewDestroyed) {
            CoreDomUtils.scrollToBottom(this.content, 0);
        }
        if (force) {
            this.initialized = true;
        }
    }

    /** The new-messages count; scroll events are reported only while it is above 0. */
    setNewMessagesBadge(count: number): void {
        this.scrollEvents = count > 0;
        this.newMessages = count;
    }

    /** On scrolling: the count lowers to the new messages still below the view. */
    async scrollFunction(): Promise<void> {
        if (this.newMessages <= 0) {
            return;
        }
        const element = await this.content?.getScrollElement();
        if (!element) {
            return;
        }
        if (element.scrollTop + element.offsetHeight > element.scrollHeight - AddonMessagesDiscussionPage.SEEN_DISTANCE) {
            this.setNewMessagesBadge(0);

            return;
        }

        const bottom = element.getBoundingClientRect().bottom;
        if (!bottom) {
            return;
        }
        const bubbles = this.otherUsersBubbles().slice(-this.newMessages).reverse();
        const position = bubbles.findIndex((bubble) => bubble.getBoundingClientRect().bottom <= bottom);
        if (position > 0 && position < this.newMessages) {
            this.setNewMessagesBadge(position);
        }
    }

    /** Goes to the oldest of the new messages. */
    async scrollToFirstUnreadMessage(): Promise<void> {
        if (this.newMessages <= 0 || !this.content) {
            return;
        }
        const bubbles = this.otherUsersBubbles();
        const target = bubbles[bubbles.length - this.newMessages];
        if (target) {
            CoreDomUtils.scrollToElement(this.content, target);
        }
    }

    /** Loads one more earlier page, keeping the messages in view where they are. */
    async loadPrevious(complete: () => void): Promise<void> {
        if (!this.initialized) {
            complete();

            return;
        }

        const h0 = this.topLoader?.getHeight() ?? 0;
        const H0 = this.scrollMeasures().scrollHeight;
        const shown = new Set(this.messages.map((message) => message.hash));
        let pageAdded = false;
        try {
            await this.waitForFetch();
            if (this.groupMessagingEnabled) {
                await this.fetchEarlierPage();
            } else {
                this.pagesLoaded++;
                pageAdded = true;
                await this.fetchMessages(false);
            }
            const drawn = this.whenDrawn(this.messages.filter((message) => !shown.has(message.hash)));

            const d = H0 - this.scrollMeasures().scrollTop;
            const h1 = this.topLoader?.getHeight() ?? 0;
            let correction = h0;
            if (this.canLoadMore && h0 > 0 && this.topLoader) {
                correction = h0 - h1;
            } else if (!this.canLoadMore) {
                correction = h0 || h1;
            }
            await this.keepScroll(d, correction, drawn);
        } catch (error) {
            this.loadMoreError = true;
            if (pageAdded) {
                this.pagesLoaded--;
            }
            CoreDomUtils.showErrorModalDefault(error, 'addon.messages.errorwhileretrievingmessages', true);
        } finally {
            complete();
        }
    }

    /**
     * Once the entries' texts are drawn, puts back the distance from the bottom that the view had, with
     * one measure of the list; on the next frame once more, when the list grew meanwhile (its pictures).
     */
    async keepScroll(distance: number, correction: number, drawn: Promise<void>): Promise<void> {
        await drawn;
        if (this.viewDestroyed) {
            return;
        }
        const height = this.scrollMeasures().scrollHeight;
        CoreDomUtils.scrollTo(this.content, 0, height - distance + correction, 0);

        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (this.viewDestroyed) {
            return;
        }
        const grown = this.scrollMeasures().scrollHeight;
        if (grown !== height) {
            CoreDomUtils.scrollTo(this.content, 0, grown - distance + correction, 0);
        }
    }

    /** Completes once the texts of the entries are drawn, or after `DRAW_WAIT` at the latest. */
    protected whenDrawn(entries: AddonMessagesDiscussionMessageItem[]): Promise<void> {
        this.allDrawn?.();
        this.undrawn = new Set(entries.map((entry) => entry.hash ?? ''));
        if (!this.undrawn.size || this.viewDestroyed) {
            return Promise.resolve();
        }

        return new Promise((resolve) => {
            const timeout = setTimeout(() => this.allDrawn?.(), AddonMessagesDiscussionPage.DRAW_WAIT);
            this.allDrawn = () => {
                clearTimeout(timeout);
                this.allDrawn = undefined;
                this.undrawn.clear();
                resolve();
            };
        });
    }

    /** An entry's text is drawn: the bottom follows the last one, and a wait for an earlier page counts it. */
    messageRendered(message: AddonMessagesDiscussionMessageItem, last: boolean): void {
        if (last) {
            this.scrollToBottom();
        }
        if (message.hash && this.undrawn.delete(message.hash) && !this.undrawn.size) {
            this.allDrawn?.();
        }
    }

    /** Copies a message's text: the plain one of a per-user message, the decoded one of a conversation message. */
    copyMessage(message: AddonMessagesDiscussionMessageItem): Promise<void> {
        const text = 'smallmessage' in message && message.smallmessage
            ? message.smallmessage
            : CoreTextUtils.decodeHTMLEntities(message.text || '');

        return CoreUtils.copyToClipboard(text);
    }

    /** The sender of a message, when the list knows them. */
    memberOf(message: AddonMessagesDiscussionMessageItem): AddonMessagesDiscussionMember | undefined {
        return message.useridfrom === undefined ? undefined : this.members[message.useridfrom];
    }

    /** The content's sizes, all 0 until its scroll element is known. */
    protected scrollMeasures(): { scrollHeight: number; scrollTop: number; offsetHeight: number } {
        return this.scrollElement ?? NO_SCROLL;
    }

    async ngAfterViewInit(): Promise<void> {
        this.scrollElement = await this.content?.getScrollElement();
    }

    /** The rendered bubbles of other users' messages, oldest first. */
    protected otherUsersBubbles(): HTMLElement[] {
        return Array.from(this.contentElement?.nativeElement.querySelectorAll<HTMLElement>('.addon-message-not-mine') ?? []);
    }

}

/** An id of the route: a positive number, or none. */
function readId(value: unknown): number | undefined {
    const id = Number(value);

    return value !== undefined && value !== null && value !== '' && !Number.isNaN(id) && id !== 0 ? id : undefined;
}

/** A flag of the route: its true and false forms, else whether it is given at all. */
function readFlag(value: unknown): boolean {
    if (value === true || value === 'true' || value === 1 || value === '1') {
        return true;
    }
    if (value === false || value === 'false' || value === 0 || value === '0') {
        return false;
    }

    return value !== undefined && value !== null && value !== '';
}

/** The entry's identity: the digest of its id (or its text) with its time and sender. */
export function messageHash(message: AddonMessagesDiscussionMessageItem): string {
    const id = 'id' in message ? message.id : 0;

    return Md5.hashStr(id ? String(id) : (message.text || '')) + '#' + message.timecreated + '#' + message.useridfrom;
}
