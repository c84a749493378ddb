import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ROOT_CACHE_KEY } from './messages-contacts';
import { AddonMessagesListsBase, type AddonMessagesConversationCountsWSResponse } from './messages-lists';
import { AddonMessagesOffline, isOfflineConversationMessage, type AddonMessagesOfflineAnyMessage } from './messages-offline';
import type {
    AddonMessagesConversationCounts,
    AddonMessagesConversationMessage,
    AddonMessagesConversationMessageRecord,
    AddonMessagesConversationRecord,
    AddonMessagesDiscussionMessage,
    AddonMessagesGetConversationMembersResult,
    AddonMessagesGetConversationMessagesOptions,
    AddonMessagesGetConversationMessagesResult,
    AddonMessagesGetConversationsResult,
    AddonMessagesGetDiscussionResult,
    AddonMessagesGetMessagesResult,
    AddonMessagesLegacyMessageRecord,
    AddonMessagesMemberRecord,
    AddonMessagesMessageToSend,
    AddonMessagesSendConversationMessageResult,
    AddonMessagesSendInstantMessagesMessage,
    AddonMessagesSendMessageResult,
} from './messages-types';

/** The function whose presence tells that a site offers conversations. */
const CONVERSATIONS_FUNCTION = 'core_message_get_conversations';

/** The answer of `core_message_get_conversation_messages`, before its times are converted. */
type AddonMessagesGetConversationMessagesWSResponse = {
    id: number;
    members: AddonMessagesMemberRecord[];
    messages: AddonMessagesConversationMessageRecord[];
};

/** The site refused a message that it was asked to send to a user: its reason is the error's message. */
export class AddonMessagesMessageRefusedError extends CoreWSError {}

/**
 * Whether an error of a send is the site's refusal of the message (a web-service error, or the refusal of
 * an instant message): the message is not stored to be sent again.
 */
export function isMessageRefusal(error: unknown): boolean {
    return error instanceof AddonMessagesMessageRefusedError || CoreUtils.isWebServiceError(error);
}

/**
 * The user's messaging on a site: conversations with their members and messages on sites that offer
 * them, the per-user discussions of older sites, and sending, with the offline store for the messages
 * that can't go at once. Its bases add the rest: the discussions list, unread counts, searches and
 * preferences (messages-lists.ts, with `LIMIT_MESSAGES`, `LIMIT_SEARCH` and
 * `UNREAD_CONVERSATION_COUNTS_EVENT`), and contacts, contact requests and blocking (messages-contacts.ts,
 * with `LIMIT_CONTACTS`, `MEMBER_INFO_CHANGED_EVENT` and `CONTACT_REQUESTS_COUNT_EVENT`). It keeps nothing
 * itself: the site's web-service cache and the offline tables do.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesProvider extends AddonMessagesListsBase {

    /** Milliseconds between two polls of an open discussion. */
    static readonly POLL_INTERVAL = 10000;
    /** Component of simulated message pushes. */
    static readonly PUSH_SIMULATION_COMPONENT = 'AddonMessagesPushSimulation';

    /** Values of the preference "message_blocknoncontacts": who may message the user. */
    static readonly MESSAGE_PRIVACY_COURSEMEMBER = 0;
    static readonly MESSAGE_PRIVACY_ONLYCONTACTS = 1;
    static readonly MESSAGE_PRIVACY_SITE = 2;

    static readonly MESSAGE_CONVERSATION_TYPE_INDIVIDUAL = 1;
    static readonly MESSAGE_CONVERSATION_TYPE_GROUP = 2;
    static readonly MESSAGE_CONVERSATION_TYPE_SELF = 3;

    /** Users per group in the first page of a user search. */
    static readonly LIMIT_INITIAL_USER_SEARCH = 3;

    /** Preference key of the instant-message notifications. */
    static readonly NOTIFICATION_PREFERENCES_KEY = 'message_provider_brelin_instantmessage';

    static readonly NEW_MESSAGE_EVENT = 'addon_messages_new_message_event';
    static readonly READ_CHANGED_EVENT = 'addon_messages_read_changed_event';
    static readonly OPEN_CONVERSATION_EVENT = 'addon_messages_open_conversation_event';
    static readonly UPDATE_CONVERSATION_LIST_EVENT = 'addon_messages_update_conversation_list_event';

    protected logger = CoreLogger.getInstance('AddonMessages');

    // ---- Site checks.

    /** Whether the current site offers conversations. */
    isGroupMessagingEnabled(): boolean {
        return !!CoreSites.getCurrentSite()?.wsAvailable(CONVERSATIONS_FUNCTION);
    }

    /** Whether the site offers conversations; false when it can't be got. */
    isGroupMessagingEnabledInSite(siteId?: string): Promise<boolean> {
        return this.checkSite(siteId, (site) => site.wsAvailable(CONVERSATIONS_FUNCTION));
    }

    /** Whether the site (the current one when absent) lets conversations be muted. */
    isMuteConversationEnabled(site?: CoreSite): boolean {
        return !!(site ?? CoreSites.getCurrentSite())?.wsAvailable('core_message_mute_conversations');
    }

    /** Whether the site lets conversations be muted; false when it can't be got. */
    isMuteConversationEnabledInSite(siteId?: string): Promise<boolean> {
        return this.checkSite(siteId, (site) => this.isMuteConversationEnabled(site));
    }

    /** Whether the site (the current one when absent) has self conversations. */
    isSelfConversationEnabled(site?: CoreSite): boolean {
        return !!(site ?? CoreSites.getCurrentSite())?.wsAvailable('core_message_get_self_conversation');
    }

    /** Whether the site has self conversations; false when it can't be got. */
    isSelfConversationEnabledInSite(siteId?: string): Promise<boolean> {
        return this.checkSite(siteId, (site) => this.isSelfConversationEnabled(site));
    }

    /** Whether the site enables messaging (its advanced feature "messaging"). */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.canUseAdvancedFeature('messaging');
    }

    /** Resolves when the site enables messaging; rejects otherwise. */
    async isMessagingEnabledForSite(siteId?: string): Promise<void> {
        if (!await this.isPluginEnabled(siteId)) {
            throw new CoreError('Messaging not enabled for the site');
        }
    }

    // ---- Cache keys.

    getCacheKeyForConversation(userId: number, conversationId: number): string {
        return `${ROOT_CACHE_KEY}conversation:${userId}:${conversationId}`;
    }

    getCacheKeyForConversationBetweenUsers(userId: number, otherUserId: number): string {
        return `${ROOT_CACHE_KEY}conversationBetweenUsers:${userId}:${otherUserId}`;
    }

    getCacheKeyForSelfConversation(userId: number): string {
        return `${ROOT_CACHE_KEY}selfconversation:${userId}`;
    }

    getRootCacheKeyForConversations(): string {
        return `${ROOT_CACHE_KEY}conversations:`;
    }

    /** The start of the keys of every conversation list of the user. */
    getCommonCacheKeyForUserConversations(userId: number): string {
        return this.getRootCacheKeyForConversations() + userId;
    }

    /** The key of one conversation list: a type and a favourites flag, each absent one written as "default". */
    getCacheKeyForConversations(userId: number, type?: number, favourites?: boolean): string {
        return `${this.getCommonCacheKeyForUserConversations(userId)}:${type ?? 'default'}:${favourites ?? 'default'}`;
    }

    getCacheKeyForConversationCounts(): string {
        return `${ROOT_CACHE_KEY}conversationCounts`;
    }

    getCacheKeyForConversationMembers(userId: number, conversationId: number): string {
        return `${ROOT_CACHE_KEY}conversationMembers:${userId}:${conversationId}`;
    }

    getCacheKeyForMemberInfo(userId: number, otherUserId: number): string {
        return `${ROOT_CACHE_KEY}memberInfo:${userId}:${otherUserId}`;
    }

    getCacheKeyForConversationMessages(userId: number, conversationId: number): string {
        return `${ROOT_CACHE_KEY}conversationMessages:${userId}:${conversationId}`;
    }

    getCacheKeyForDiscussion(otherUserId: number): string {
        return `${ROOT_CACHE_KEY}discussion:${otherUserId}`;
    }

    // ---- Conversations and members.

    /** A conversation of the user, formatted. */
    async getConversation(
        conversationId: number,
        includeContactRequests = false,
        includePrivacyInfo = false,
        messageOffset = 0,
        messageLimit = 1,
        memberOffset = 0,
        memberLimit = 2,
        newestFirst = true,
        siteId?: string,
        userId?: number,
    ): Promise<AddonMessagesConversationRecord> {
        return this.readConversation('core_message_get_conversation', siteId, userId, (user) => this.getCacheKeyForConversation(user, conversationId), {
            conversationid: conversationId,
            includecontactrequests: includeContactRequests,
            includeprivacyinfo: includePrivacyInfo,
            messageoffset: messageOffset,
            messagelimit: messageLimit,
            memberoffset: memberOffset,
            memberlimit: memberLimit,
            newestmessagesfirst: newestFirst,
        });
    }

    /** The conversation between the user and another user, formatted; with `preferCache`, a stored one of any age. */
    async getConversationBetweenUsers(
        otherUserId: number,
        includeContactRequests?: boolean,
        includePrivacyInfo?: boolean,
        messageOffset = 0,
        messageLimit = 1,
        memberOffset = 0,
        memberLimit = 2,
        newestFirst = true,
        siteId?: string,
        userId?: number,
        preferCache?: boolean,
    ): Promise<AddonMessagesConversationRecord> {
        const cacheKey = (user: number): string => this.getCacheKeyForConversationBetweenUsers(user, otherUserId);

        return this.readConversation('core_message_get_conversation_between_users', siteId, userId, cacheKey, {
            otheruserid: otherUserId,
            includecontactrequests: !!includeContactRequests,
            includeprivacyinfo: !!includePrivacyInfo,
            messageoffset: messageOffset,
            messagelimit: messageLimit,
            memberoffset: memberOffset,
            memberlimit: memberLimit,
            newestmessagesfirst: !!newestFirst,
        }, { omitExpires: !!preferCache });
    }

    /** The user's conversation with themself, formatted. */
    async getSelfConversation(
        messageOffset = 0,
        messageLimit = 1,
        newestFirst = true,
        siteId?: string,
        userId?: number,
    ): Promise<AddonMessagesConversationRecord> {
        return this.readConversation('core_message_get_self_conversation', siteId, userId, (user) => this.getCacheKeyForSelfConversation(user), {
            messageoffset: messageOffset,
            messagelimit: messageLimit,
            newestmessagesfirst: newestFirst,
        });
    }

    /**
     * A page of the user's conversations, of one type or of the favourites (or not), newest first. From
     * 3.7 on, the lists other than the group list take the self conversation in; a site that refuses
     * that is asked once more without it.
     */
    async getConversations(
        type?: number,
        favourites?: boolean,
        limitFrom = 0,
        siteId?: string,
        userId?: number,
        forceCache = false,
        ignoreCache = false,
    ): Promise<AddonMessagesGetConversationsResult> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const params: Record<string, unknown> = {
            userid: userId,
            limitfrom: limitFrom,
            limitnum: AddonMessagesProvider.LIMIT_MESSAGES + 1,
        };
        if (type !== undefined && type !== null) {
            params.type = type;
        }
        if (favourites !== undefined && favourites !== null) {
            params.favourites = !!favourites;
        }
        const mergeSelf = site.isVersionGreaterEqualThan('3.7') && type !== AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP;
        if (mergeSelf) {
            params.mergeself = true;
        }
        const cacheKey = this.getCacheKeyForConversations(userId, type, favourites);
        // The road changes the presets it is given: each read takes its own.
        const preSets = (): CoreSiteRequestPreSets => forceCache
            ? { cacheKey, omitExpires: true }
            : ignoreCache ? { cacheKey, getFromCache: false, emergencyCache: false } : { cacheKey };

        type Response = { conversations: AddonMessagesConversationRecord[] };
        let response: Response;
        try {
            response = await site.read<Response>(CONVERSATIONS_FUNCTION, params, preSets());
        } catch (error) {
            if (!mergeSelf) {
                throw error;
            }
            delete params.mergeself;
            response = await site.read<Response>(CONVERSATIONS_FUNCTION, params, preSets());
        }

        const conversations = response.conversations ?? [];

        return {
            conversations: conversations.slice(0, AddonMessagesProvider.LIMIT_MESSAGES).map((conversation) => this.formatConversation(conversation, userId)),
            canLoadMore: conversations.length > AddonMessagesProvider.LIMIT_MESSAGES,
        };
    }

    /** The numbers of the user's favourite conversations and of the others by type. */
    async getConversationCounts(siteId?: string): Promise<AddonMessagesConversationCounts> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<AddonMessagesConversationCountsWSResponse>('core_message_get_conversation_counts', {}, {
            cacheKey: this.getCacheKeyForConversationCounts(),
        });

        return this.countsOf(response);
    }

    /** A page of a conversation's members; a limit below 1 gives every member. */
    async getConversationMembers(
        conversationId: number,
        limitFrom = 0,
        limitTo?: number,
        includeContactRequests = false,
        siteId?: string,
        userId?: number,
    ): Promise<AddonMessagesGetConversationMembersResult> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const limit = limitTo ?? AddonMessagesProvider.LIMIT_MESSAGES;
        const members = await site.read<AddonMessagesMemberRecord[]>('core_message_get_conversation_members', {
            userid: userId,
            conversationid: conversationId,
            limitfrom: limitFrom,
            limitnum: limit < 1 ? limit : limit + 1,
            includecontactrequests: !!includeContactRequests,
            includeprivacyinfo: true,
        }, {
            cacheKey: this.getCacheKeyForConversationMembers(userId, conversationId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });

        const { page, canLoadMore } = this.pageOf(members ?? [], limit);

        return { members: page, canLoadMore };
    }

    /** What the user knows of another user, with their contact requests and privacy. */
    async getMemberInfo(otherUserId: number, siteId?: string, userId?: number): Promise<AddonMessagesMemberRecord> {
        const site = await CoreSites.getSite(siteId);
        userId = userId || site.getUserId();
        const members = await site.read<AddonMessagesMemberRecord[]>('core_message_get_member_info', {
            referenceuserid: userId,
            userids: [otherUserId],
            includecontactrequests: true,
            includeprivacyinfo: true,
        }, {
            cacheKey: this.getCacheKeyForMemberInfo(userId, otherUserId),
            updateFrequency: CoreSite.FREQUENCY_OFTEN,
        });
        if (!members?.length) {
            throw new CoreError('Error fetching member info.');
        }

        return members[0];
    }

    /**
     * Adds to a conversation (in place) its last message's text, time and whether the user sent it, and,
     * unless it is a group conversation, the other member (the user in a self conversation), whose name
     * and picture stand for the conversation's when the site sent none.
     */
    formatConversation(conversation: AddonMessagesConversationRecord, userId: number): AddonMessagesConversationRecord {
        const lastMessage = conversation.messages?.at(-1);
        if (lastMessage) {
            conversation.lastmessage = lastMessage.text;
            conversation.lastmessagedate = lastMessage.timecreated;
            conversation.sentfromcurrentuser = lastMessage.useridfrom === userId;
        }

        if (conversation.type !== AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP) {
            const isIndividual = conversation.type === AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_INDIVIDUAL;
            const otherUser = conversation.members?.find((member) => isIndividual ? member.id !== userId : member.id === userId);
            if (otherUser) {
                conversation.name = conversation.name || otherUser.fullname;
                conversation.imageurl = conversation.imageurl || otherUser.profileimageurl;
                conversation.otherUser = otherUser;
                conversation.userid = otherUser.id;
                conversation.showonlinestatus = otherUser.showonlinestatus;
                conversation.isonline = otherUser.isonline;
                conversation.isblocked = otherUser.isblocked;
            }
        }

        return conversation;
    }

    /**
     * Sorts conversations in place, newest last message first; with equal dates the higher id first. A
     * conversation without a last message counts as the oldest, one without an id comes after its equals.
     */
    sortConversations(conversations: AddonMessagesConversationRecord[]): AddonMessagesConversationRecord[] {
        return conversations.sort((a, b) => (Number(b.lastmessagedate) || 0) - (Number(a.lastmessagedate) || 0) || (b.id || 0) - (a.id || 0));
    }

    /** Deletes a conversation for the user. */
    deleteConversation(conversationId: number, siteId?: string, userId?: number): Promise<void> {
        return this.deleteConversations([conversationId], siteId, userId);
    }

    /** Deletes conversations for the user and, once the site did, their messages that wait to be sent. */
    async deleteConversations(conversationIds: number[], siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_message_delete_conversations_by_id', {
            userid: userId || site.getUserId(),
            conversationids: conversationIds,
        });

        // The conversations are gone on the site: what waited for them has nowhere to go.
        await CoreUtils.allPromisesIgnoringErrors(conversationIds.map((id) => AddonMessagesOffline.deleteConversationMessages(id, site.getId())));
    }

    /** Mutes or unmutes a conversation for the user. */
    muteConversation(conversationId: number, mute: boolean, siteId?: string, userId?: number): Promise<void> {
        return this.muteConversations([conversationId], mute, siteId, userId);
    }

    /** Mutes or unmutes conversations for the user; then their stored entries expire. */
    muteConversations(conversationIds: number[], mute: boolean, siteId?: string, userId?: number): Promise<void> {
        const name = mute ? 'core_message_mute_conversations' : 'core_message_unmute_conversations';

        return this.changeConversations(name, 'conversationids', conversationIds, siteId, userId);
    }

    /** Stars or unstars a conversation for the user. */
    setFavouriteConversation(conversationId: number, favourite: boolean, siteId?: string, userId?: number): Promise<void> {
        return this.setFavouriteConversations([conversationId], favourite, siteId, userId);
    }

    /** Stars or unstars conversations for the user; then their stored entries expire. */
    setFavouriteConversations(conversationIds: number[], favourite: boolean, siteId?: string, userId?: number): Promise<void> {
        const name = favourite ? 'core_message_set_favourite_conversations' : 'core_message_unset_favourite_conversations';

        return this.changeConversations(name, 'conversations', conversationIds, siteId, userId);
    }

    invalidateConversation(conversationId: number, siteId?: string, userId?: number): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForConversation(userId || site.getUserId(), conversationId));
    }

    invalidateConversationBetweenUsers(otherUserId: number, siteId?: string, userId?: number): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForConversationBetweenUsers(userId || site.getUserId(), otherUserId));
    }

    invalidateSelfConversation(siteId?: string, userId?: number): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForSelfConversation(userId || site.getUserId()));
    }

    /** Expires every stored conversation list of the user (and of the users whose ids begin with the user's). */
    async invalidateConversations(siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getCommonCacheKeyForUserConversations(userId || site.getUserId()));
    }

    invalidateConversationCounts(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getCacheKeyForConversationCounts());
    }

    invalidateConversationMembers(conversationId: number, siteId?: string, userId?: number): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForConversationMembers(userId || site.getUserId(), conversationId));
    }

    invalidateMemberInfo(otherUserId: number, siteId?: string, userId?: number): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForMemberInfo(userId || site.getUserId(), otherUserId));
    }

    // ---- Messages.

    /**
     * A page of a conversation's messages (times in milliseconds) with, after them, those that wait to be
     * sent. Only the first page is cached; later pages always come from the site.
     */
    async getConversationMessages(
        conversationId: number,
        options: AddonMessagesGetConversationMessagesOptions = {},
    ): Promise<AddonMessagesGetConversationMessagesResult> {
        const site = await CoreSites.getSite(options.siteId);
        const userId = options.userId || site.getUserId();
        const limitFrom = options.limitFrom ?? 0;
        const limit = options.limitTo ?? AddonMessagesProvider.LIMIT_MESSAGES;
        const preSets: CoreSiteRequestPreSets = { cacheKey: this.getCacheKeyForConversationMessages(userId, conversationId) };
        if (limitFrom > 0) {
            preSets.getFromCache = false;
            preSets.saveToCache = false;
            preSets.emergencyCache = false;
        } else if (options.forceCache) {
            preSets.omitExpires = true;
        } else if (options.ignoreCache) {
            preSets.getFromCache = false;
            preSets.emergencyCache = false;
        }

        const response = await site.read<AddonMessagesGetConversationMessagesWSResponse>('core_message_get_conversation_messages', {
            currentuserid: userId,
            convid: conversationId,
            limitfrom: limitFrom,
            limitnum: limit < 1 ? limit : limit + 1,
            newest: options.newestFirst ?? true,
            timefrom: options.timeFrom ?? 0,
        }, preSets);

        const { page: messages, canLoadMore } = this.pageOf(response.messages ?? [], limit);
        messages.forEach((message) => {
            message.timecreated = message.timecreated ? message.timecreated * 1000 : 0;
        });
        const pending = options.excludePending ? [] : await AddonMessagesOffline.getConversationMessages(conversationId, userId, site.getId());

        return { ...response, messages: [...messages, ...pending], canLoadMore };
    }

    /**
     * The 50 newest messages of a per-user discussion, received and sent, read and unread, with those that
     * wait to be sent after them. The offsets count the messages of each kind already shown; any offset
     * reads from the site only.
     */
    async getDiscussion(
        otherUserId: number,
        excludePending?: boolean,
        lfReceivedUnread = 0,
        lfReceivedRead = 0,
        lfSentUnread = 0,
        lfSentRead = 0,
        _notUsed?: boolean,
        siteId?: string,
    ): Promise<AddonMessagesGetDiscussionResult> {
        const site = await CoreSites.getSite(siteId);
        const userId = site.getUserId();
        const limit = AddonMessagesProvider.LIMIT_MESSAGES;
        const paging = lfReceivedUnread > 0 || lfReceivedRead > 0 || lfSentUnread > 0 || lfSentRead > 0;
        const preSets = (): CoreSiteRequestPreSets => paging
            ? { cacheKey: this.getCacheKeyForDiscussion(otherUserId), getFromCache: false, saveToCache: false, emergencyCache: false }
            : { cacheKey: this.getCacheKeyForDiscussion(otherUserId) };

        const [received, sent] = await Promise.all([
            this.getRecentMessages({ useridto: userId, useridfrom: otherUserId, limitnum: limit }, preSets(), lfReceivedUnread, lfReceivedRead,
                undefined, site.getId()),
            this.getRecentMessages({ useridto: otherUserId, useridfrom: userId, limitnum: limit }, preSets(), lfSentUnread, lfSentRead,
                undefined, site.getId()),
        ]);

        let messages: AddonMessagesDiscussionMessage[] = [...received, ...sent];
        let canLoadMore: boolean;
        if (messages.length > limit) {
            canLoadMore = true;
            messages = this.sortMessages(messages).slice(-limit);
        } else {
            canLoadMore = messages.length === limit && (!received.length || !sent.length);
        }

        if (!excludePending) {
            messages = messages.concat(await AddonMessagesOffline.getMessages(otherUserId, site.getId()));
        }

        return { messages, canLoadMore };
    }

    /** Messages between users from `core_message_get_messages`, their times in milliseconds and marked with the read state asked. */
    async getMessages(params: Record<string, unknown>, preSets: CoreSiteRequestPreSets, siteId?: string): Promise<AddonMessagesGetMessagesResult> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<AddonMessagesGetMessagesResult>('core_message_get_messages', {
            ...params,
            type: 'conversations',
            newestfirst: true,
        }, preSets);

        response.messages?.forEach((message) => {
            message.read = !!params.read;
            message.timecreated = message.timecreated ? message.timecreated * 1000 : 0;
            message.timeread = message.timeread ? message.timeread * 1000 : 0;
        });

        return response;
    }

    /**
     * Up to `limitnum` recent messages of one direction: the unread ones first, then, when they don't fill
     * the limit, read ones. A failing read of the read ones gives the unread ones alone, unless
     * `passReadFailure` asks for that failure.
     */
    async getRecentMessages(
        params: Record<string, unknown> & { useridto: number; useridfrom: number; limitnum?: number },
        preSets: CoreSiteRequestPreSets,
        lastUnreadOffset = 0,
        lastReadOffset = 0,
        _notUsed?: boolean,
        siteId?: string,
        passReadFailure = false,
    ): Promise<AddonMessagesLegacyMessageRecord[]> {
        const limit = params.limitnum || 0;
        const unreadResponse = await this.getMessages({ ...params, read: false, limitfrom: lastUnreadOffset }, { ...preSets }, siteId);
        const unread = unreadResponse.messages;
        if (!unread) {
            throw new CoreError('Error fetching recent messages');
        }
        if (unread.length >= limit) {
            return unread;
        }

        try {
            const readResponse = await this.getMessages({
                ...params,
                read: true,
                limitfrom: lastReadOffset,
                limitnum: limit - unread.length,
            }, { ...preSets }, siteId);

            return [...unread, ...readResponse.messages ?? []];
        } catch (error) {
            if (passReadFailure) {
                throw error;
            }
            this.logger.debug('Couldn\'t read the read messages; the unread ones stand alone.', error);

            return unread;
        }
    }

    /** Sorts messages in place, for display: the site's first, then those that wait to be sent; older first, then by id. */
    sortMessages<T extends AddonMessagesConversationMessage | AddonMessagesDiscussionMessage>(messages: T[]): T[] {
        return messages.sort((a, b) => {
            const pendingA = 'pending' in a && !!a.pending;
            const pendingB = 'pending' in b && !!b.pending;
            if (pendingA !== pendingB) {
                return pendingA ? 1 : -1;
            }

            return a.timecreated - b.timecreated || ('id' in a ? a.id : 0) - ('id' in b ? b.id : 0);
        });
    }

    /**
     * Sends a message to a user: online when the device is and no earlier message to them waits; stored
     * to be sent later otherwise, or when the send fails for any reason but the site's refusal.
     */
    async sendMessage(toUserId: number, message: string, siteId?: string): Promise<AddonMessagesSendMessageResult> {
        const store = async (): Promise<AddonMessagesSendMessageResult> => {
            const row = await AddonMessagesOffline.saveMessage(toUserId, message, siteId);

            return {
                sent: false,
                message: {
                    msgid: -1,
                    text: row.smallmessage,
                    timecreated: row.timecreated,
                    conversationid: 0,
                    useridfrom: row.useridfrom,
                    candeletemessagesforallusers: true,
                },
            };
        };

        if (!await this.canSendNow(() => AddonMessagesOffline.hasMessages(toUserId, siteId))) {
            return store();
        }

        try {
            return { sent: true, message: await this.sendMessageOnline(toUserId, message, siteId) };
        } catch (error) {
            if (isMessageRefusal(error)) {
                throw error;
            }
            this.logger.debug(`Storing a message to user ${toUserId} to send later.`, error);

            return store();
        }
    }

    /** Sends a message to a user now; rejects with the site's reason when the site refuses it. */
    async sendMessageOnline(toUserId: number, message: string, siteId?: string): Promise<AddonMessagesSendInstantMessagesMessage> {
        const response = await this.sendMessagesOnline([{ touserid: toUserId, text: message, textformat: 1 }], siteId);
        const sent = response?.[0];
        if (!sent) {
            throw new CoreError('The site answered without the message sent.');
        }
        if (sent.msgid === -1) {
            throw new AddonMessagesMessageRefusedError({ message: sent.errormessage });
        }

        await CoreUtils.ignoreErrors(this.invalidateDiscussionCache(toUserId, siteId));

        return sent;
    }

    /** Sends messages to users now; answers the site's record of each. */
    async sendMessagesOnline(messages: AddonMessagesMessageToSend[], siteId?: string): Promise<AddonMessagesSendInstantMessagesMessage[]> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_message_send_instant_messages', { messages });
    }

    /**
     * Sends a message to a conversation: online when the device is and no earlier message to it waits;
     * stored to be sent later otherwise, or when the send fails for any reason but the site's refusal.
     */
    async sendMessageToConversation(
        conversation: AddonMessagesConversationRecord,
        message: string,
        siteId?: string,
    ): Promise<AddonMessagesSendConversationMessageResult> {
        const store = async (): Promise<AddonMessagesSendConversationMessageResult> => {
            const site = await CoreSites.getSite(siteId);
            const row = await AddonMessagesOffline.saveConversationMessage(conversation, message, site.getId());

            return { sent: false, message: { id: -1, useridfrom: site.getUserId(), text: row.text, timecreated: row.timecreated } };
        };

        if (!await this.canSendNow(() => AddonMessagesOffline.hasConversationMessages(conversation.id, siteId))) {
            return store();
        }

        try {
            return { sent: true, message: await this.sendMessageToConversationOnline(conversation.id, message, siteId) };
        } catch (error) {
            if (isMessageRefusal(error)) {
                throw error;
            }
            this.logger.debug(`Storing a message to conversation ${conversation.id} to send later.`, error);

            return store();
        }
    }

    /** Sends a message to a conversation now; answers the site's record of it (time in seconds). */
    async sendMessageToConversationOnline(conversationId: number, message: string, siteId?: string): Promise<AddonMessagesConversationMessageRecord> {
        const response = await this.sendMessagesToConversationOnline(conversationId, [{ text: message, textformat: 1 }], siteId);
        const sent = response?.[0];
        if (!sent) {
            throw new CoreError('The site answered without the message sent.');
        }

        await CoreUtils.ignoreErrors(this.invalidateConversationMessages(conversationId, siteId));

        return sent;
    }

    /** Sends messages to a conversation now, HTML unless a format is given; answers the site's record of each. */
    async sendMessagesToConversationOnline(
        conversationId: number,
        messages: { text: string; textformat?: number }[],
        siteId?: string,
    ): Promise<AddonMessagesConversationMessageRecord[]> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_message_send_messages_to_conversation', {
            conversationid: conversationId,
            messages: messages.map((message) => ({ text: message.text, textformat: message.textformat ?? 1 })),
        });
    }

    /**
     * Deletes a message: one of the site's on the current site (for everybody when asked), one that waits
     * to be sent from the offline store, without the network.
     */
    async deleteMessage(
        message: AddonMessagesConversationMessage | AddonMessagesDiscussionMessage | AddonMessagesOfflineAnyMessage,
        deleteForAll?: boolean,
    ): Promise<void> {
        if ('id' in message) {
            await (deleteForAll
                ? this.deleteMessageForAllOnline(message.id)
                : this.deleteMessageOnline(message.id, 'read' in message && message.read === true));

            return;
        }
        if (isOfflineConversationMessage(message)) {
            await AddonMessagesOffline.deleteConversationMessage(message.conversationid, message.text, message.timecreated);

            return;
        }
        await AddonMessagesOffline.deleteMessage(message.touserid, message.smallmessage, message.timecreated);
    }

    /** Deletes a message of the site for the user (the current one when absent), on the current site. */
    async deleteMessageOnline(messageId: number, read?: boolean, userId?: number): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        userId = userId || site.getUserId();
        const params: Record<string, unknown> = { messageid: messageId, userid: userId };
        if (read !== undefined) {
            params.read = read;
        }
        await site.write('core_message_delete_message', params);

        await CoreUtils.ignoreErrors(this.invalidateDiscussionCache(userId));
    }

    /** Deletes a message of the site for every member, on the current site. */
    async deleteMessageForAllOnline(messageId: number, userId?: number): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        userId = userId || site.getUserId();
        await site.write('core_message_delete_message_for_all_users', { messageid: messageId, userid: userId });

        await CoreUtils.ignoreErrors(this.invalidateDiscussionCache(userId));
    }

    /** Marks a message read on the site, now. */
    async markMessageRead(messageId: number, siteId?: string): Promise<{ messageid: number }> {
        const site = await CoreSites.getSite(siteId);

        return site.write('core_message_mark_message_read', { messageid: messageId, timeread: CoreTimeUtils.timestamp() });
    }

    /** Marks every message of a conversation read for the current user, on the current site. */
    async markAllConversationMessagesRead(conversationId: number): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        await site.write('core_message_mark_all_conversation_messages_as_read', {
            userid: site.getUserId(),
            conversationid: conversationId,
        }, { responseExpected: false });
    }

    /** Marks every message from a user to the current user read, on the current site; false without one. */
    async markAllMessagesRead(userIdFrom?: number): Promise<boolean> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return false;
        }

        return site.write<boolean>('core_message_mark_all_messages_as_read', {
            useridto: site.getUserId(),
            useridfrom: userIdFrom,
        }, { typeExpected: 'boolean' });
    }

    invalidateConversationMessages(conversationId: number, siteId?: string, userId?: number): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForConversationMessages(userId || site.getUserId(), conversationId));
    }

    invalidateDiscussionCache(otherUserId: number, siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getCacheKeyForDiscussion(otherUserId));
    }

    // ---- Helpers.

    /** The counts of a site's answer; sites without self conversations leave their number out. */
    protected countsOf(response: AddonMessagesConversationCountsWSResponse): AddonMessagesConversationCounts {
        return {
            favourites: response.favourites,
            individual: response.types[AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_INDIVIDUAL] ?? 0,
            group: response.types[AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_GROUP] ?? 0,
            self: response.types[AddonMessagesProvider.MESSAGE_CONVERSATION_TYPE_SELF] ?? 0,
        };
    }

    /**
     * Whether a message can go to the site at once: the device is online and no earlier message to the same
     * peer waits. A check of the waiting messages that fails counts as some waiting: order comes first.
     */
    protected async canSendNow(waiting: () => Promise<boolean>): Promise<boolean> {
        return CoreApp.isOnline() && !await CoreUtils.ignoreErrors(waiting(), true);
    }

    /**
     * Writes a change of the user's conversations (the ids passed under `idsParam`); once the site took
     * it, each conversation's stored entry expires, failures of which only cost a later refresh.
     */
    protected async changeConversations(name: string, idsParam: string, conversationIds: number[], siteId?: string, userId?: number): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const user = userId || site.getUserId();
        await site.write(name, { userid: user, [idsParam]: conversationIds });

        await CoreUtils.allPromisesIgnoringErrors(conversationIds.map((id) => this.invalidateConversation(id, site.getId(), user)));
    }

    /** Reads one conversation of the user (the site's user when absent) under the key made for the user, and formats it. */
    protected async readConversation(
        name: string,
        siteId: string | undefined,
        userId: number | undefined,
        cacheKey: (userId: number) => string,
        params: Record<string, unknown>,
        preSets: CoreSiteRequestPreSets = {},
    ): Promise<AddonMessagesConversationRecord> {
        const site = await CoreSites.getSite(siteId);
        const user = userId || site.getUserId();
        const conversation = await site.read<AddonMessagesConversationRecord>(name, { userid: user, ...params }, { cacheKey: cacheKey(user), ...preSets });

        return this.formatConversation(conversation, user);
    }

}

export const AddonMessages = makeSingleton(AddonMessagesProvider);
