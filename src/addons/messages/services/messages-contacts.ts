import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite } from '@classes/site';
import { CoreUser } from '@features/user';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { CoreEvents } from '@singletons/events';
import type { CoreLogger } from '@singletons/logger';
import { ADDON_MESSAGES_CONTACT_REQUESTS_COUNT_EVENT } from '../constants';
import type {
    AddonMessagesContactRequestCountEventData,
    AddonMessagesConversationRecord,
    AddonMessagesGetAllContactsResult,
    AddonMessagesGetBlockedUsersResult,
    AddonMessagesGetContactRequestsResult,
    AddonMessagesGetContactsResult,
    AddonMessagesGetUserContactsResult,
    AddonMessagesLegacyContact,
    AddonMessagesMemberInfoChangedEventData,
    AddonMessagesMemberRecord,
} from './messages-types';

/** The start of every cache key of messaging. */
export const ROOT_CACHE_KEY = 'xbaMessages:';

/** The answer of `core_message_create_contact_request`. */
type AddonMessagesCreateContactRequestWSResponse = {
    request?: { id: number; userid: number; requesteduserid: number; timecreated: number };
    warnings?: CoreWSExternalWarning[];
};

/**
 * The part of the messages service (`AddonMessagesProvider`) about the people around the user: contacts,
 * contact requests and blocking, on both messaging roads, and the helpers that the whole service shares.
 * Every change expires what it affects and announces itself with `MEMBER_INFO_CHANGED_EVENT`.
 */
export abstract class AddonMessagesContactsBase {

    /** Page size of contact and contact-request lists. */
    static readonly LIMIT_CONTACTS = 50;

    static readonly MEMBER_INFO_CHANGED_EVENT = 'addon_messages_member_changed_event';
    static readonly CONTACT_REQUESTS_COUNT_EVENT = ADDON_MESSAGES_CONTACT_REQUESTS_COUNT_EVENT;

    protected abstract logger: CoreLogger;

    // What the rest of the service gives this part.
    abstract isGroupMessagingEnabledInSite(siteId?: string): Promise<boolean>;
    abstract getMemberInfo(otherUserId: number, siteId?: string, userId?: number): Promise<AddonMessagesMemberRecord>;
    abstract getConversationBetweenUsers(
        otherUserId: number,
        includeContactRequests?: boolean,
        includePrivacyInfo?: boolean,
        messageOffset?: number,
        messageLimit?: number,
        memberOffset?: number,
        memberLimit?: number,
        newestFirst?: boolean,
        siteId?: string,
        userId?: number,
        preferCache?: boolean,
    ): Promise<AddonMessagesConversationRecord>;
    abstract invalidateMemberInfo(otherUserId: number, siteId?: string, userId?: number): Promise<void>;
    abstract invalidateConversations(siteId?: string, userId?: number): Promise<void>;
    abstract invalidateConversation(conversationId: number, siteId?: string, userId?: number): Promise<void>;
    abstract invalidateConversationMembers(conversationId: number, siteId?: string, userId?: number): Promise<void>;

    // ---- Cache keys.

    getCacheKeyForContacts(): string {
        return `${ROOT_CACHE_KEY}contacts`;
    }

    getCacheKeyForBlockedContacts(userId: number): string {
        return `${ROOT_CACHE_KEY}blockedContacts:${userId}`;
    }

    /** The key of every page of the user's contacts (the pages differ in their parameters). */
    getCacheKeyForUserContacts(): string {
        return `${ROOT_CACHE_KEY}userContacts`;
    }

    /** The key of every page of the received contact requests. */
    getCacheKeyForContactRequests(): string {
        return `${ROOT_CACHE_KEY}contactRequests`;
    }

    getCacheKeyForContactRequestsCount(): string {
        return `${ROOT_CACHE_KEY}contactRequestsCount`;
    }

    // ---- Reading.

    /** A page of the user's contacts (sites that offer conversations); a limit below 1 gives all of them. */
    async getUserContacts(
        limitFrom = 0,
        limit = AddonMessagesContactsBase.LIMIT_CONTACTS,
        siteId?: string,
    ): Promise<AddonMessagesGetUserContactsResult> {
        const { page, canLoadMore } = await this.readUserPage('core_message_get_user_contacts', this.getCacheKeyForUserContacts(), limitFrom, limit, siteId);

        return { contacts: page, canLoadMore };
    }

    /** A page of the contact requests the user received, as the users who asked; a limit below 1 gives all of them. */
    async getContactRequests(
        limitFrom = 0,
        limit = AddonMessagesContactsBase.LIMIT_CONTACTS,
        siteId?: string,
    ): Promise<AddonMessagesGetContactRequestsResult> {
        const { page, canLoadMore } = await this.readUserPage('core_message_get_contact_requests', this.getCacheKeyForContactRequests(), limitFrom, limit, siteId);

        return { requests: page, canLoadMore };
    }

    /** The number of contact requests the user received, announced for the site wherever it came from (the site or the cache). */
    async getContactRequestsCount(siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const count = await site.read<number>('core_message_get_received_contact_requests_count', { userid: site.getUserId() }, {
            cacheKey: this.getCacheKeyForContactRequestsCount(),
            typeExpected: 'number',
        });

        CoreEvents.trigger<AddonMessagesContactRequestCountEventData>(AddonMessagesContactsBase.CONTACT_REQUESTS_COUNT_EVENT, { count }, site.getId());

        return count;
    }

    /** Reads the number of received contact requests again from the site (the current one when absent), and announces it. */
    async refreshContactRequestsCount(siteId?: string): Promise<number> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        await this.invalidateContactRequestsCountCache(siteId);

        return this.getContactRequestsCount(siteId);
    }

    /** The contacts of a site without conversations, online, offline and strangers, without the entries of no real user (id 0 or below). */
    async getContacts(siteId?: string): Promise<AddonMessagesGetContactsResult> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.read<Partial<AddonMessagesGetContactsResult> | null>('core_message_get_contacts', {}, {
            cacheKey: this.getCacheKeyForContacts(),
            updateFrequency: CoreSite.FREQUENCY_OFTEN,
        });

        const contacts: AddonMessagesGetContactsResult = { online: [], offline: [], strangers: [] };
        for (const [name, list] of Object.entries(response ?? {})) {
            if (Array.isArray(list)) {
                contacts[name] = list.filter((user) => user.id > 0);
            }
        }

        return contacts;
    }

    /** The users the user blocked, on a site without conversations: the site's answer. */
    async getBlockedContacts(siteId?: string): Promise<AddonMessagesGetBlockedUsersResult> {
        const site = await CoreSites.getSite(siteId);
        const userId = site.getUserId();

        return site.read<AddonMessagesGetBlockedUsersResult>('core_message_get_blocked_users', { userid: userId }, {
            cacheKey: this.getCacheKeyForBlockedContacts(userId),
            updateFrequency: CoreSite.FREQUENCY_OFTEN,
        });
    }

    /**
     * The contacts of a site without conversations with the blocked users beside them (none when those can't
     * be read), their users stored locally.
     */
    async getAllContacts(siteId?: string): Promise<AddonMessagesGetAllContactsResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const contacts = await this.getContacts(siteId);
        let blocked: AddonMessagesLegacyContact[];
        try {
            blocked = (await this.getBlockedContacts(siteId)).users ?? [];
        } catch (error) {
            this.logger.debug('Couldn\'t read the blocked users; the contacts stand without them.', error);
            blocked = [];
        }
        const all: AddonMessagesGetAllContactsResult = { ...contacts, blocked };
        this.storeUsersFromAllContacts(all, siteId);

        return all;
    }

    /** The users whose names match the text (sites without conversations), the first `limit` of them (all with 0); stored locally. */
    async searchContacts(text: string, limit = 100, siteId?: string): Promise<AddonMessagesLegacyContact[]> {
        const site = await CoreSites.getSite(siteId);
        let users = await site.read<AddonMessagesLegacyContact[]>('core_message_search_contacts', {
            searchtext: text,
            onlymycourses: false,
        }, { getFromCache: false });
        if (limit > 0) {
            users = users.slice(0, limit);
        }
        this.storeUsersLater(users, site.getId());

        return users;
    }

    /** Whether the user blocked the other user: by the member information, or by the blocked users on a site without conversations. */
    async isBlocked(userId: number, siteId?: string): Promise<boolean> {
        if (await this.isGroupMessagingEnabledInSite(siteId)) {
            return (await this.getMemberInfo(userId, siteId)).isblocked;
        }

        const blocked = await this.getBlockedContacts(siteId);

        return !!blocked.users?.some((user) => user.id === userId);
    }

    /** Whether the other user is a contact: by the member information, or by the online and offline contacts (not the strangers). */
    async isContact(userId: number, siteId?: string): Promise<boolean> {
        if (await this.isGroupMessagingEnabledInSite(siteId)) {
            return (await this.getMemberInfo(userId, siteId)).iscontact;
        }

        const contacts = await this.getContacts(siteId);

        return [...contacts.online, ...contacts.offline].some((user) => user.id === userId);
    }

    /** Stores the users of every list of a contacts record locally, without waiting. */
    storeUsersFromAllContacts(contacts: Record<string, AddonMessagesLegacyContact[]>, siteId?: string): void {
        this.storeUsersLater(Object.values(contacts).flat(), siteId);
    }

    // ---- Changing.

    /** Adds the user as a contact at once (sites without contact requests). */
    async addContact(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_message_create_contacts', { userids: [userId] });

        await this.invalidateAllContactsCache(site.getId());
    }

    /** Removes the user from the contacts; announced only once everything it affects expired. */
    async removeContact(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_message_delete_contacts', { userids: [userId] }, { responseExpected: false });

        await CoreUtils.allPromises([
            this.invalidateUserContacts(site.getId()),
            this.invalidateAllMemberInfo(userId, site),
            this.invalidateContactsCache(site.getId()),
        ]);
        this.announceMemberChange(userId, 'contactRemoved', site);
    }

    /**
     * Blocks the user, with the per-user function when the site has it. Announced once the site took it,
     * also when expiring what it affects fails (that failure is passed on); a refused block announces nothing.
     */
    async blockContact(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (site.wsAvailable('core_message_block_user')) {
            await site.write('core_message_block_user', { userid: site.getUserId(), blockeduserid: userId });
        } else {
            await site.write('core_message_block_contacts', { userids: [userId] });
        }

        await this.afterMemberChange(userId, 'userBlocked', site, [this.invalidateAllMemberInfo(userId, site)]);
    }

    /** Unblocks the user, with the per-user function when the site has it; announced as blocking is. */
    async unblockContact(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (site.wsAvailable('core_message_unblock_user')) {
            await site.write('core_message_unblock_user', { userid: site.getUserId(), unblockeduserid: userId });
        } else {
            await site.write('core_message_unblock_contacts', { userids: [userId] }, { responseExpected: false });
        }

        await this.afterMemberChange(userId, 'userUnblocked', site, [this.invalidateAllMemberInfo(userId, site)]);
    }

    /**
     * Asks the user to become a contact, or adds them at once on a site without contact requests. A request
     * the site answers with a warning fails with it and announces nothing.
     */
    async createContactRequest(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (site.wsAvailable('core_message_create_contact_request')) {
            const response = await site.write<AddonMessagesCreateContactRequestWSResponse>('core_message_create_contact_request', {
                userid: site.getUserId(),
                requesteduserid: userId,
            });
            const warning = response?.warnings?.[0];
            if (warning) {
                throw new CoreWSError(warning);
            }
        } else {
            await this.addContact(userId, site.getId());
        }

        await this.afterMemberChange(userId, 'contactRequestCreated', site, [this.invalidateAllMemberInfo(userId, site)]);
    }

    /** Accepts the contact request that the user sent; the new count of requests is announced too. */
    async confirmContactRequest(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_message_confirm_contact_request', { userid: userId, requesteduserid: site.getUserId() });

        await this.afterMemberChange(userId, 'contactRequestConfirmed', site, [
            this.invalidateAllMemberInfo(userId, site),
            this.invalidateContactsCache(site.getId()),
            this.invalidateUserContacts(site.getId()),
            this.refreshContactRequestsCount(site.getId()),
        ]);
    }

    /** Declines the contact request that the user sent; the new count of requests is announced too. */
    async declineContactRequest(userId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_message_decline_contact_request', { userid: userId, requesteduserid: site.getUserId() });

        await this.afterMemberChange(userId, 'contactRequestDeclined', site, [
            this.invalidateAllMemberInfo(userId, site),
            this.refreshContactRequestsCount(site.getId()),
        ]);
    }

    // ---- Invalidation.

    /**
     * Expires everything that a change of relation with the user affects: their member information, the
     * contacts, blocked users and requests, the conversation lists, and the conversation with them when one
     * is known (a failure to find it doesn't matter). Fails with the first failure once all ended.
     */
    async invalidateAllMemberInfo(userId: number, site: CoreSite): Promise<void> {
        const siteId = site.getId();

        await CoreUtils.allPromises([
            this.invalidateMemberInfo(userId, siteId),
            this.invalidateUserContacts(siteId),
            this.invalidateBlockedContactsCache(siteId),
            this.invalidateContactRequestsCache(siteId),
            this.invalidateConversations(siteId),
            (async (): Promise<void> => {
                try {
                    const conversation = await this.getConversationBetweenUsers(
                        userId, undefined, undefined, undefined, undefined, undefined, undefined, undefined, siteId, undefined, true,
                    );
                    await CoreUtils.allPromises([
                        this.invalidateConversation(conversation.id, siteId),
                        this.invalidateConversationMembers(conversation.id, siteId),
                    ]);
                } catch {
                    // No conversation with the user (or none to be read): nothing of it is stored to expire.
                }
            })(),
        ]);
    }

    invalidateContactsCache(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getCacheKeyForContacts());
    }

    invalidateBlockedContactsCache(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, (site) => this.getCacheKeyForBlockedContacts(site.getUserId()));
    }

    /** Expires the contacts and then the blocked users of the site (the current one when absent). */
    async invalidateAllContactsCache(siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        await this.invalidateContactsCache(siteId);
        await this.invalidateBlockedContactsCache(siteId);
    }

    invalidateUserContacts(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getCacheKeyForUserContacts());
    }

    invalidateContactRequestsCache(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getCacheKeyForContactRequests());
    }

    invalidateContactRequestsCountCache(siteId?: string): Promise<void> {
        return this.invalidateKey(siteId, () => this.getCacheKeyForContactRequestsCount());
    }

    // ---- Helpers of the whole service.

    /** A check of a site; false when the site can't be got. */
    protected async checkSite(siteId: string | undefined, check: (site: CoreSite) => boolean): Promise<boolean> {
        try {
            return check(await CoreSites.getSite(siteId));
        } catch {
            // No such site: it offers nothing.
            return false;
        }
    }

    /** The first `limit` of a list asked with one more, and whether more came; every one below a limit of 1. */
    protected pageOf<T>(list: T[], limit: number): { page: T[]; canLoadMore: boolean } {
        return limit < 1 ? { page: list, canLoadMore: false } : { page: list.slice(0, limit), canLoadMore: list.length > limit };
    }

    /** Expires the stored entries of a key of the site, made from the site (for its user). */
    protected async invalidateKey(siteId: string | undefined, key: (site: CoreSite) => string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(key(site));
    }

    /** Stores users locally in the background: a failure only costs their names and pictures later. */
    protected storeUsersLater(users: { id?: unknown; fullname?: unknown; profileimageurl?: unknown }[], siteId?: string): void {
        CoreUser.storeUsers(users, siteId).catch((error) => this.logger.error('Couldn\'t store the users.', error));
    }

    /** A page of users of the site's user (contacts or requests), asked with one more than the limit; its users stored locally. */
    protected async readUserPage(
        name: string,
        cacheKey: string,
        limitFrom: number,
        limit: number,
        siteId?: string,
    ): Promise<{ page: AddonMessagesMemberRecord[]; canLoadMore: boolean }> {
        const site = await CoreSites.getSite(siteId);
        const users = await site.read<AddonMessagesMemberRecord[] | null>(name, {
            userid: site.getUserId(),
            limitfrom: limitFrom,
            limitnum: limit <= 0 ? 0 : limit + 1,
        }, { cacheKey, updateFrequency: CoreSite.FREQUENCY_OFTEN });
        if (!users?.length) {
            return { page: [], canLoadMore: false };
        }
        this.storeUsersLater(users, site.getId());

        return this.pageOf(users, limit);
    }

    /**
     * After a change the site took: runs the follow-up steps together and, once all ended, announces the change
     * whatever they did; then fails with their first failure.
     */
    protected async afterMemberChange(
        userId: number,
        change: keyof Omit<AddonMessagesMemberInfoChangedEventData, 'userId'>,
        site: CoreSite,
        followUps: Promise<unknown>[],
    ): Promise<void> {
        try {
            await CoreUtils.allPromises(followUps);
        } finally {
            this.announceMemberChange(userId, change, site);
        }
    }

    protected announceMemberChange(userId: number, change: keyof Omit<AddonMessagesMemberInfoChangedEventData, 'userId'>, site: CoreSite): void {
        CoreEvents.trigger<AddonMessagesMemberInfoChangedEventData>(AddonMessagesContactsBase.MEMBER_INFO_CHANGED_EVENT, {
            userId,
            [change]: true,
        }, site.getId());
    }

}
