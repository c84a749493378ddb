import { CoreError } from '@classes/errors/error';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreUser } from '@features/user';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import { ADDON_MESSAGES_UNREAD_CONVERSATION_COUNTS_EVENT } from '../constants';
import { AddonMessagesContactsBase, ROOT_CACHE_KEY } from './messages-contacts';
import { AddonMessagesOffline } from './messages-offline';
import type {
    AddonMessagesConversationCounts,
    AddonMessagesGetMessagesResult,
    AddonMessagesLegacyDiscussions,
    AddonMessagesLegacyMessageRecord,
    AddonMessagesMemberRecord,
    AddonMessagesPreferencesRecord,
    AddonMessagesSearchMessageRecord,
    AddonMessagesSearchMessagesResult,
    AddonMessagesSearchUsersResult,
    AddonMessagesUnreadConversationCountsEventData,
} from './messages-types';

/** The answer of the conversation counts and of the unread conversation counts. */
export type AddonMessagesConversationCountsWSResponse = {
    favourites: number;
    types: Record<number, number | undefined>;
};

/** The answer of `core_message_message_search_users`. */
type AddonMessagesSearchUsersWSResponse = {
    contacts?: AddonMessagesMemberRecord[];
    noncontacts?: AddonMessagesMemberRecord[];
};

/** The answer of `core_message_get_user_message_preferences`. */
type AddonMessagesGetUserMessagePreferencesWSResponse = {
    preferences?: Omit<AddonMessagesPreferencesRecord, 'blocknoncontacts'>;
    blocknoncontacts: number;
    entertosend?: boolean;
};

/** What the discussions list reads of a message, of the site's (read or not) or waiting to be sent. */
type AddonMessagesListedMessage = { id?: number; useridfrom?: number; text?: string; timecreated: number; timeread?: number; pending?: boolean };

/**
 * The part of the messages service (`AddonMessagesProvider`) about what is listed and counted around the
 * conversations: the per-user discussions list of sites without conversations, the unread counts behind
 * the tab's badge, the user and message searches, and the user's message preferences.
 */
export abstract class AddonMessagesListsBase extends AddonMessagesContactsBase {

    /** Page size of messages, conversations and conversation members. */
    static readonly LIMIT_MESSAGES = 50;
    /** Page size of user and message searches. */
    static readonly LIMIT_SEARCH = 50;

    static readonly UNREAD_CONVERSATION_COUNTS_EVENT = ADDON_MESSAGES_UNREAD_CONVERSATION_COUNTS_EVENT;

    // What the rest of the service gives this part.
    abstract getMessages(params: Record<string, unknown>, preSets: CoreSiteRequestPreSets, siteId?: string): Promise<AddonMessagesGetMessagesResult>;
    abstract getRecentMessages(
        params: Record<string, unknown> & { useridto: number; useridfrom: number; limitnum?: number },
        preSets: CoreSiteRequestPreSets,
        lastUnreadOffset?: number,
        lastReadOffset?: number,
        notUsed?: boolean,
        siteId?: string,
    ): Promise<AddonMessagesLegacyMessageRecord[]>;
    protected abstract countsOf(response: AddonMessagesConversationCountsWSResponse): AddonMessagesConversationCounts;

    // ---- Cache keys.

    getCacheKeyForDiscussions(): string {
        return `${ROOT_CACHE_KEY}discussions`;
    }

    getCacheKeyForUnreadConversationCounts(): string {
        return `${ROOT_CACHE_KEY}unreadConversationCounts`;
    }

    /** The key of the unread count of a site without conversations. */
    getCacheKeyForMessageCount(userId: number): string {
        return `${ROOT_CACHE_KEY}count:${userId}`;
    }

    getMessagePreferencesCacheKey(): string {
        return `${ROOT_CACHE_KEY}messagePreferences`;
    }

    // ---- Discussions of sites without conversations.

    /**
     * The user's per-user discussions, keyed by the other user: the latest message with each (one that
     * waits to be sent before any of the site's), from the 50 latest received, the 50 latest sent and the
     * waiting ones; pictures filled in and the users stored locally.
     */
    async getDiscussions(siteId?: string): Promise<AddonMessagesLegacyDiscussions> {
        const site = await CoreSites.getSite(siteId);
        const userId = site.getUserId();
        const limitnum = AddonMessagesListsBase.LIMIT_MESSAGES;
        const preSets = (): CoreSiteRequestPreSets => ({ cacheKey: this.getCacheKeyForDiscussions() });

        const [received, sent, waiting] = await Promise.all([
            this.getRecentMessages({ useridto: userId, useridfrom: 0, limitnum }, preSets(), 0, 0, undefined, site.getId()),
            this.getRecentMessages({ useridfrom: userId, useridto: 0, limitnum }, preSets(), 0, 0, undefined, site.getId()),
            AddonMessagesOffline.getAllMessages(site.getId()),
        ]);

        const discussions: AddonMessagesLegacyDiscussions = {};
        received.forEach((message) => this.mergeIntoDiscussions(discussions, message, message.useridfrom, message.userfromfullname, userId));
        sent.forEach((message) => this.mergeIntoDiscussions(discussions, message, message.useridto, message.usertofullname, userId));
        waiting.forEach((message) => this.mergeIntoDiscussions(discussions, message, 'touserid' in message ? message.touserid : 0, '', userId));

        await this.getDiscussionsUserImg(discussions, site.getId());
        this.storeUsersFromDiscussions(discussions, site.getId());

        return discussions;
    }

    /**
     * Fills in the picture of every entry that has none, from the stored users first and then the site,
     * all at once; a picture that can't be found stays empty.
     */
    async getDiscussionsUserImg(discussions: AddonMessagesLegacyDiscussions, siteId?: string): Promise<AddonMessagesLegacyDiscussions> {
        await Promise.all(Object.values(discussions).map(async (discussion) => {
            if (discussion.profileimageurl || !discussion.message) {
                return;
            }
            try {
                const user = await CoreUser.getProfile(discussion.message.user, 0, true, siteId);
                discussion.profileimageurl = user.profileimageurl ?? '';
            } catch (error) {
                this.logger.debug(`No picture of user ${discussion.message.user} for the discussions list.`, error);
            }
        }));

        return discussions;
    }

    /**
     * Stores the user of every entry locally, without waiting; not those of entries made from a waiting
     * message alone, whose empty name would replace the one stored.
     */
    storeUsersFromDiscussions(discussions: AddonMessagesLegacyDiscussions, siteId?: string): void {
        this.storeUsersLater(Object.entries(discussions).filter(([, discussion]) => discussion.fullname).map(([id, discussion]) => ({
            id: parseInt(id, 10),
            fullname: discussion.fullname,
            profileimageurl: discussion.profileimageurl,
        })), siteId);
    }

    /** Expires the discussions list and the contacts, which a site without conversations shows together. */
    async invalidateDiscussionsCache(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await CoreUtils.allPromises([
            site.invalidateWsCacheForKey(this.getCacheKeyForDiscussions()),
            site.invalidateWsCacheForKey(this.getCacheKeyForContacts()),
        ]);
    }

    // ---- Unread counts.

    /**
     * The numbers of unread conversations, favourites apart from the others by type; on a site without
     * conversations, its unread count as the individual number. Announced for the site wherever they came
     * from (the site or the cache).
     */
    async getUnreadConversationCounts(siteId?: string): Promise<AddonMessagesConversationCounts> {
        const site = await CoreSites.getSite(siteId);
        let counts: AddonMessagesConversationCounts;
        if (await this.isGroupMessagingEnabledInSite(site.getId())) {
            const response = await site.read<AddonMessagesConversationCountsWSResponse>('core_message_get_unread_conversation_counts', {}, {
                cacheKey: this.getCacheKeyForUnreadConversationCounts(),
            });
            counts = this.countsOf(response);
        } else {
            const userId = site.getUserId();
            const count = await site.read<number>('core_message_get_unread_conversations_count', { useridto: userId }, {
                cacheKey: this.getCacheKeyForMessageCount(userId),
                typeExpected: 'number',
            });
            counts = { favourites: 0, individual: count, group: 0, self: 0 };
        }

        CoreEvents.trigger<AddonMessagesUnreadConversationCountsEventData>(AddonMessagesListsBase.UNREAD_CONVERSATION_COUNTS_EVENT, { ...counts }, site.getId());

        return counts;
    }

    /** Reads the unread counts again from the site (the current one when absent), and announces them. */
    async refreshUnreadConversationCounts(siteId?: string): Promise<AddonMessagesConversationCounts> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        await this.invalidateUnreadConversationCounts(siteId);

        return this.getUnreadConversationCounts(siteId);
    }

    /** Expires the unread counts of the site's road. */
    async invalidateUnreadConversationCounts(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const key = await this.isGroupMessagingEnabledInSite(site.getId())
            ? this.getCacheKeyForUnreadConversationCounts()
            : this.getCacheKeyForMessageCount(site.getUserId());

        await site.invalidateWsCacheForKey(key);
    }

    /**
     * Up to 50 unread messages the user received. `forceCache` answers a stored copy of any age;
     * `ignoreCache` asks the site and never falls back to a stored copy.
     */
    async getUnreadReceivedMessages(
        _notUsed = true,
        forceCache = false,
        ignoreCache = false,
        siteId?: string,
    ): Promise<AddonMessagesGetMessagesResult> {
        const site = await CoreSites.getSite(siteId);
        const preSets: CoreSiteRequestPreSets = forceCache
            ? { omitExpires: true }
            : ignoreCache ? { getFromCache: false, emergencyCache: false } : {};

        return this.getMessages({
            read: false,
            limitfrom: 0,
            limitnum: AddonMessagesListsBase.LIMIT_MESSAGES,
            useridto: site.getUserId(),
            useridfrom: 0,
        }, preSets, site.getId());
    }

    // ---- Searches.

    /**
     * A page of the users whose names match the text, contacts apart from the others, each list cut at the
     * limit (whole below 1); their users stored locally. Always asked of the site: its last answer to the
     * same search stands in when the site can't be reached.
     */
    async searchUsers(
        query: string,
        limitFrom = 0,
        limit = AddonMessagesListsBase.LIMIT_SEARCH,
        siteId?: string,
    ): Promise<AddonMessagesSearchUsersResult> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<AddonMessagesSearchUsersWSResponse | null>('core_message_message_search_users', {
            userid: site.getUserId(),
            search: query,
            limitfrom: limitFrom,
            limitnum: limit <= 0 ? 0 : limit + 1,
        }, { getFromCache: false });

        const contacts = response?.contacts ?? [];
        const nonContacts = response?.noncontacts ?? [];
        this.storeUsersLater([...contacts, ...nonContacts], site.getId());
        const contactsPage = this.pageOf(contacts, limit);
        const nonContactsPage = this.pageOf(nonContacts, limit);

        return {
            contacts: contactsPage.page,
            nonContacts: nonContactsPage.page,
            canLoadMoreContacts: contactsPage.canLoadMore,
            canLoadMoreNonContacts: nonContactsPage.canLoadMore,
        };
    }

    /**
     * A page of the messages of the user (the site's user when absent) that match the text, cut at the limit
     * (whole below 1); the other users of the results stored locally. Asked of the site as the user search is.
     */
    async searchMessages(
        query: string,
        userId?: number,
        limitFrom = 0,
        limit = AddonMessagesListsBase.LIMIT_SEARCH,
        siteId?: string,
    ): Promise<AddonMessagesSearchMessagesResult> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<{ contacts?: AddonMessagesSearchMessageRecord[] } | null>('core_message_data_for_messagearea_search_messages', {
            userid: userId || site.getUserId(),
            search: query,
            limitfrom: limitFrom,
            limitnum: limit <= 0 ? 0 : limit + 1,
        }, { getFromCache: false });

        const results = response?.contacts ?? [];
        if (!results.length) {
            return { messages: [], canLoadMore: false };
        }
        this.storeUsersLater(results.map((result) => ({ id: result.userid, fullname: result.fullname, profileimageurl: result.profileimageurl })), site.getId());
        const { page, canLoadMore } = this.pageOf(results, limit);

        return { messages: page, canLoadMore };
    }

    // ---- Preferences.

    /** The user's message preferences, with who may message them (`blocknoncontacts`) among them. */
    async getMessagePreferences(siteId?: string): Promise<AddonMessagesPreferencesRecord> {
        this.logger.debug('Get message preferences');
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<AddonMessagesGetUserMessagePreferencesWSResponse>('core_message_get_user_message_preferences', {}, {
            cacheKey: this.getMessagePreferencesCacheKey(),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });
        if (!response?.preferences) {
            throw new CoreError('Error getting message preferences');
        }

        return { ...response.preferences, blocknoncontacts: response.blocknoncontacts };
    }

    invalidateMessagePreferences(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getMessagePreferencesCacheKey());
    }

    // ---- Helpers.

    /**
     * Adds a message to the discussion with the other user: the entry is made by its first message (unread
     * when that one was received, not read and not waiting), and keeps the latest message, a waiting one
     * before any of the site's; of two as late, the one with the higher id.
     */
    protected mergeIntoDiscussions(
        discussions: AddonMessagesLegacyDiscussions,
        message: AddonMessagesListedMessage,
        otherUserId: number,
        fullname: string,
        userId: number,
    ): void {
        const pending = !!message.pending;
        let discussion = discussions[otherUserId];
        if (!discussion) {
            discussion = discussions[otherUserId] = { fullname, profileimageurl: '' };
            if (!message.timeread && !pending && message.useridfrom !== userId) {
                discussion.unread = true;
            }
        }

        const current = discussion.message;
        const id = message.id ?? 0;
        const replaces = !current
            || (!current.pending && pending)
            || (current.pending === pending && (current.timecreated < message.timecreated
                || (current.timecreated === message.timecreated && current.id < id)));
        if (replaces) {
            discussion.message = { id, user: otherUserId, message: message.text || '', timecreated: message.timecreated, pending };
        }
    }

}
