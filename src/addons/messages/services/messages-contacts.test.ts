/*
 * Checks how AddonMessages blocks users, handles contact requests, removes contacts and reads the
 * contact lists, with Lucía signed in on a test site. A test usually shapes `site.state`, signs in
 * with `signInToMessages`, starts recording events and then acts through AddonMessages. The
 * outcome is compared with the web service calls that reached the site, the data the site holds
 * afterwards and the events announced. The last two groups cover the same questions on two kinds
 * of site: one with conversations, which answers by member information, and a 3.5 one, which
 * answers by its contact lists.
 */
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { conversationsData } from '../../../../test-site/functions/core_message_conversations.mjs';
import { AddonMessages, AddonMessagesProvider } from './messages';
import { LUCIA, NADIA, signInToMessages } from './messages.testing';

/**
 * The expectations need a test to start from the site's initial data: Nadia as Lucía's one
 * contact, requests from Ana and Pablo, nobody blocked. Anything left over from another test would
 * break the exact comparisons.
 */
const site = useTestSite();

/** Ana and Pablo asked Lucía to become contacts; Irene is a stranger to her. */
const ANA = 5;
const IRENE = 20;
const PABLO = 32;

const MEMBER_EVENT = AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT;
const COUNT_EVENT = AddonMessagesProvider.CONTACT_REQUESTS_COUNT_EVENT;

/** The site's contacts, blocks and requests of Lucía's. */
function lucias(): { contacts: number[]; blocked: number[]; requests: [number, number][] } {
    // Taken from the test site's own state at the moment of the call, not through the app, so it
    // shows what the site really recorded.
    const data = conversationsData(site.state);

    // A contact pair has no direction, so the other id is picked: [7, 25] and [25, 7] both give
    // 25. A block does have one, so only those made by Lucía count. Requests keep both directions
    // as [from, to].
    return {
        contacts: data.contacts.filter((pair: number[]) => pair.includes(LUCIA)).map((pair: number[]) => pair.find((id) => id !== LUCIA)),
        blocked: data.blocked.filter(([who]: number[]) => who === LUCIA).map(([, whom]: number[]) => whom),
        requests: data.contactrequests.filter((request: { userid: number; requesteduserid: number }) => [request.userid, request.requesteduserid].includes(LUCIA))
            .map((request: { userid: number; requesteduserid: number }) => [request.userid, request.requesteduserid]),
    };
}

/** Makes Lucía contacts with the bench users from 101 on, that many. */
function moreContacts(count: number): void {
    // A count of 50 adds the ids 101 to 150, which with Nadia makes 51 contacts. Only the pairs
    // are added here, so the users must already exist on the site.
    conversationsData(site.state).contacts.push(...Array.from({ length: count }, (_value, index) => [LUCIA, 101 + index]));
}

/** Ana writes to Lucía in an individual conversation of their own, unread. */
function anaWrites(): void {
    // An empty `readby` leaves the message unread for Lucía. As Ana is not her contact, this
    // conversation is what makes Ana appear among the strangers, with 1 unread.
    conversationsData(site.state).conversations.push({
        id: 600, type: 1, members: [LUCIA, ANA], favourites: [], muted: [], timecreated: 1634000000,
        messages: [{ id: 60001, useridfrom: ANA, text: '<p>Hi Lucía</p>', format: 1, timecreated: 1634000100, readby: {}, deletedfor: [] }],
    });
}

/** The member-changed events as the user and the change announced, with their site. */
const memberChanges = (events: { name: string; data: unknown }[]): unknown[] => events.filter((event) => event.name === MEMBER_EVENT)
    .map((event) => event.data);

/** The keys of the stored entries of messaging, and which of them expired. */
async function cacheState(): Promise<Record<string, boolean>> {
    // True stands for an entry that was marked as out of date (expiration time 0) but is still
    // stored. Other features' entries are left out, so a test can compare the whole map.
    return Object.fromEntries((await cacheRows(await CoreSites.getSite())).filter((row) => row.key.startsWith('xbaMessages:'))
        .map((row) => [row.key, row.expirationTime === 0]));
}

/** The ids of the users stored on the device, once the background store wrote the count of them. */
async function storedUserIds(count: number): Promise<number[]> {
    const db = (await CoreSites.getSite()).getDb();
    // The app stores users without the caller waiting for it, so reading at once could find too
    // few rows. The count is a minimum: rows beyond it are returned too and make an exact
    // comparison fail.
    await until(async () => (await db.getAllRecords('stored_users')).length >= count);

    // Sorted as numbers, because the default order compares text and would put 101 before 20.
    return (await db.getAllRecords<{ id: number }>('stored_users')).map((row) => row.id).sort((a, b) => a - b);
}

describe('blocking', () => {
    // A row holds the functions hidden from the site, then the expected call for blocking and for
    // unblocking. The per-user functions take both ids, while the list functions take only the
    // other user, inside a list. Numbers are expected as text, the form in which the calls are
    // recorded.
    it.each<[string, string[], [string, Record<string, unknown>], [string, Record<string, unknown>]]>([
        ['with the per-user functions', [],
            ['core_message_block_user', { userid: '7', blockeduserid: '5' }], ['core_message_unblock_user', { userid: '7', unblockeduserid: '5' }]],
        ['with the list functions on a site without them', ['core_message_block_user', 'core_message_unblock_user'],
            ['core_message_block_contacts', { userids: ['5'] }], ['core_message_unblock_contacts', { userids: ['5'] }]],
    ])('blocks and unblocks a user %s, announcing each for the site', async (_label, hidden, [blockName, blockParams], [unblockName, unblockParams]) => {
        // Set before signing in, so that the session starts on a site without these functions.
        site.state.data.site.unavailablefunctions = hidden;
        const siteId = await signInToMessages(site);
        const events = recordEvents([MEMBER_EVENT]);

        await AddonMessages.blockContact(ANA);
        // Kept between the two operations, since after the unblock the site's list is empty again
        // and no longer proves that the block happened.
        const blocked = lucias().blocked;
        await AddonMessages.unblockContact(ANA);

        expect([wsCalls(site, blockName), wsCalls(site, unblockName)]).toEqual([[blockParams], [unblockParams]]);
        expect([blocked, lucias().blocked]).toEqual([[ANA], []]);
        expect(memberChanges(events)).toEqual([{ userId: ANA, userBlocked: true, siteId }, { userId: ANA, userUnblocked: true, siteId }]);
    });

    it.each<[string, 'blockContact' | 'unblockContact', string]>([
        ['a block', 'blockContact', 'core_message_block_user'],
        ['an unblock', 'unblockContact', 'core_message_unblock_user'],
    ])('fails %s that the site refuses, announcing nothing', async (_label, operation, name) => {
        await signInToMessages(site);
        site.state.failFunction(name, { errorcode: 'cantblockuser', message: 'You can\'t block this user.' });
        const events = recordEvents([MEMBER_EVENT]);

        const error = await rejection(AddonMessages[operation](ANA));

        expect([error.message, error.errorcode]).toEqual(['You can\'t block this user.', 'cantblockuser']);
        // The list of events is empty as a whole, so a refused change must not reach those who
        // listen for member changes.
        expect(events).toEqual([]);
    });

    it('announces a block that the site took when expiring what it affects fails, then passes that failure on', async () => {
        const siteId = await signInToMessages(site);
        // Replaced after signing in, and only this method: the block itself still goes to the
        // site, and the failure comes from the work that follows it.
        mockSingleton(AddonMessages, { invalidateMemberInfo: () => Promise.reject(new Error('disk I/O error')) });
        const events = recordEvents([MEMBER_EVENT]);

        const error = await rejection(AddonMessages.blockContact(ANA));

        expect(error.message).toBe('disk I/O error');
        // The site keeps the block although the call fails, which is why the event is still
        // expected. Removing a contact behaves differently: there a failure while expiring
        // suppresses the event.
        expect(lucias().blocked).toEqual([ANA]);
        expect(memberChanges(events)).toEqual([{ userId: ANA, userBlocked: true, siteId }]);
    });

    it('expires the relation with the user, the lists of contacts, blocks and requests, and the conversation with them', async () => {
        await signInToMessages(site);
        // Stores the entries whose state is compared later; without these reads there would be
        // nothing to expire. Conversation 12 is the one with Nadia, and 30 is another that the
        // block must not touch.
        await Promise.all([
            AddonMessages.getMemberInfo(NADIA),
            AddonMessages.getUserContacts(),
            AddonMessages.getContactRequests(),
            AddonMessages.getBlockedContacts(),
            AddonMessages.getConversations(),
            AddonMessages.getConversationBetweenUsers(NADIA),
            AddonMessages.getConversation(12),
            AddonMessages.getConversationMembers(12),
            AddonMessages.getConversation(30),
            AddonMessages.getContacts(),
            AddonMessages.getContactRequestsCount(),
        ]);

        await AddonMessages.blockContact(NADIA);

        // The false values matter as much as the true ones: expiring too much would fail here too.
        // The count of received requests, the contact list used by sites without conversations and
        // conversation 30 stay valid after a block.
        expect(await cacheState()).toEqual({
            'xbaMessages:memberInfo:7:25': true,
            'xbaMessages:userContacts': true,
            'xbaMessages:contactRequests': true,
            'xbaMessages:blockedContacts:7': true,
            'xbaMessages:conversations:7:default:default': true,
            'xbaMessages:conversation:7:12': true,
            'xbaMessages:conversationMembers:7:12': true,
            // Read again, preferring what was stored, to find the conversation.
            'xbaMessages:conversationBetweenUsers:7:25': false,
            'xbaMessages:conversation:7:30': false,
            'xbaMessages:contacts': false,
            'xbaMessages:contactRequestsCount': false,
        });
    });
});

describe('contact requests', () => {
    // The last column is a function because the site's data has to be looked at after the call,
    // not when the table is built.
    it.each<[string, string[], string, Record<string, unknown>, () => boolean]>([
        ['asks the user', [], 'core_message_create_contact_request', { userid: '7', requesteduserid: '20' },
            () => lucias().requests.some(([from, to]) => from === LUCIA && to === IRENE)],
        ['adds the user as a contact at once on a site without requests', ['core_message_create_contact_request'], 'core_message_create_contacts',
            { userids: ['20'] }, () => lucias().contacts.includes(IRENE)],
    ])('%s and announces the request', async (_label, hidden, name, params, done) => {
        site.state.data.site.unavailablefunctions = hidden;
        const siteId = await signInToMessages(site);
        const events = recordEvents([MEMBER_EVENT]);

        await AddonMessages.createContactRequest(IRENE);

        expect(wsCalls(site, name)).toEqual([params]);
        expect(done()).toBe(true);
        // The event is the same in both rows, even where the user became a contact at once instead
        // of being asked.
        expect(memberChanges(events)).toEqual([{ userId: IRENE, contactRequestCreated: true, siteId }]);
    });

    it('fails a request that the site answers with a warning, with the warning\'s message, announcing nothing', async () => {
        await signInToMessages(site);
        const events = recordEvents([MEMBER_EVENT]);

        const error = await rejection(AddonMessages.createContactRequest(NADIA));

        // The site's answer is a warning, not an error, so the web service call itself succeeds
        // and the service has to turn it into a rejection. That is why the code is in
        // `warningcode` and not in `errorcode`.
        expect([error.message, error.warningcode]).toEqual(['You are unable to create a contact request for this user', 'cannotcreatecontactrequest']);
        expect(events).toEqual([]);
    });

    it('confirms and declines the requests of those who asked, announcing each and the new count', async () => {
        const siteId = await signInToMessages(site);
        // Both events go into one list, which lets the test check their order as well: the new
        // count comes before the member change it belongs to.
        const events = recordEvents([MEMBER_EVENT, COUNT_EVENT]);

        await AddonMessages.confirmContactRequest(ANA);
        await AddonMessages.declineContactRequest(PABLO);

        // Here `userid` is the one who asked and `requesteduserid` is Lucía, the reverse of
        // creating a request, where Lucía is the `userid`.
        expect(wsCalls(site, 'core_message_confirm_contact_request')).toEqual([{ userid: '5', requesteduserid: '7' }]);
        expect(wsCalls(site, 'core_message_decline_contact_request')).toEqual([{ userid: '32', requesteduserid: '7' }]);
        // Ana's confirmed request makes her a contact after Nadia; Pablo's declined one just
        // disappears, without blocking him. The count thus goes from 2 to 1 and then to 0.
        expect(lucias()).toEqual({ contacts: [NADIA, ANA], blocked: [], requests: [] });
        expect(events.map((event) => event.data)).toEqual([
            { count: 1, siteId },
            { userId: ANA, contactRequestConfirmed: true, siteId },
            { count: 0, siteId },
            { userId: PABLO, contactRequestDeclined: true, siteId },
        ]);
    });

    it('fails confirming a request that the site doesn\'t have, announcing nothing', async () => {
        await signInToMessages(site);
        const events = recordEvents([MEMBER_EVENT, COUNT_EVENT]);

        const error = await rejection(AddonMessages.confirmContactRequest(IRENE));

        // Irene never asked Lucía, so the site finds no record. Neither the count nor the member
        // change may be announced then.
        expect(error.errorcode).toBe('invalidrecord');
        expect(events).toEqual([]);
    });

    it('announces the count of received requests whether read from the site or from the cache, and refreshes it', async () => {
        const siteId = await signInToMessages(site);
        const events = recordEvents([COUNT_EVENT]);

        // The awaits run one after the other, so the first read fills the cache and the second is
        // answered from it.
        const counts = [await AddonMessages.getContactRequestsCount(), await AddonMessages.getContactRequestsCount()];
        // Changes the site behind the app's back: a cached answer would still be 2, so the 1 that
        // follows proves that the refresh asked the site.
        conversationsData(site.state).contactrequests.pop();
        counts.push(await AddonMessages.refreshContactRequestsCount());

        expect(counts).toEqual([2, 2, 1]);
        // Three results but two calls, because the middle read came from the cache. It still
        // announces its count, as the three events show.
        expect(wsCalls(site, 'core_message_get_received_contact_requests_count')).toEqual([{ userid: '7' }, { userid: '7' }]);
        expect(events.map((event) => event.data)).toEqual([{ count: 2, siteId }, { count: 2, siteId }, { count: 1, siteId }]);
    });
});

describe('removing a contact', () => {
    it('removes the contact on the site and announces it', async () => {
        const siteId = await signInToMessages(site);
        const events = recordEvents([MEMBER_EVENT]);

        await AddonMessages.removeContact(NADIA);

        expect(wsCalls(site, 'core_message_delete_contacts')).toEqual([{ userids: ['25'] }]);
        expect(lucias().contacts).toEqual([]);
        expect(memberChanges(events)).toEqual([{ userId: NADIA, contactRemoved: true, siteId }]);
    });

    it.each<'invalidateUserContacts' | 'invalidateMemberInfo' | 'invalidateContactsCache'>([
        'invalidateUserContacts', 'invalidateMemberInfo', 'invalidateContactsCache',
    ])('announces nothing and fails when %s fails', async (failing) => {
        await signInToMessages(site);
        mockSingleton(AddonMessages, { [failing]: () => Promise.reject(new Error('disk I/O error')) });
        const events = recordEvents([MEMBER_EVENT]);

        // The contact is already gone from the site when the expiring fails, so the rejection does
        // not mean that the removal was undone.
        expect((await rejection(AddonMessages.removeContact(NADIA))).message).toBe('disk I/O error');
        expect(lucias().contacts).toEqual([]);
        expect(events).toEqual([]);
    });
});

describe('lists of sites that offer conversations', () => {
    // A page asks for one more than it shows: 51 for a page of 50, and getting the 51st means that
    // more can load. A limit of 0 asks without a limit, so all 51 are shown and nothing is left.
    it.each<[string, number | undefined, string, number, boolean]>([
        ['the default page', undefined, '51', 50, true],
        ['a limit of 0', 0, '0', 51, false],
    ])('give of 51 contacts, with %s, so many and whether more can load', async (_label, limit, asked, shown, canLoadMore) => {
        moreContacts(50);
        await signInToMessages(site);

        const result = await AddonMessages.getUserContacts(0, limit);

        expect(wsCalls(site, 'core_message_get_user_contacts')).toEqual([{ userid: '7', limitfrom: '0', limitnum: asked }]);
        expect([result.contacts.length, result.canLoadMore]).toEqual([shown, canLoadMore]);
        expect(result.contacts[0]).toMatchObject({ id: NADIA, fullname: 'Nadia Quintana', iscontact: true });
    });

    it('gives the users who asked, and an empty page without anything to load from a user without contacts', async () => {
        // Only the contacts are emptied; the requests from Ana and Pablo stay, so one list has
        // users and the other has none.
        conversationsData(site.state).contacts = [];
        await signInToMessages(site);

        const requests = await AddonMessages.getContactRequests();
        const contacts = await AddonMessages.getUserContacts();

        expect(requests.requests.map((user) => [user.id, user.contactrequests?.[0]?.requesteduserid])).toEqual([[ANA, LUCIA], [PABLO, LUCIA]]);
        expect(requests.canLoadMore).toBe(false);
        expect(contacts).toEqual({ contacts: [], canLoadMore: false });
        // Only the two who asked are stored on the device: Lucía, named in the same requests, is
        // not among them.
        expect(await storedUserIds(2)).toEqual([ANA, PABLO]);
    });

    it.each<[string, 'isContact' | 'isBlocked', number, boolean]>([
        ['Nadia is a contact', 'isContact', NADIA, true],
        ['Ana is not a contact', 'isContact', ANA, false],
        ['Ana is blocked', 'isBlocked', ANA, true],
        ['Nadia is not blocked', 'isBlocked', NADIA, false],
    ])('tell by the member information that %s', async (_label, test, userId, expected) => {
        conversationsData(site.state).blocked.push([LUCIA, ANA]);
        await signInToMessages(site);

        expect(await AddonMessages[test](userId)).toBe(expected);
        // One read of the member information is enough for the answer on a site with
        // conversations.
        expect(wsCalls(site, 'core_message_get_member_info')).toHaveLength(1);
    });
});

describe('lists of sites without conversations', () => {
    /** On a 3.5 site, Nadia online, the first bench user an offline contact, Ana a stranger who wrote, Ana and Irene blocked. */
    async function signInToOldSite(): Promise<void> {
        // The site keeps times in seconds, hence the division. An access just now puts Nadia
        // online, while user 101 remains offline.
        site.state.findUser('nadia').lastaccess = Math.floor(Date.now() / 1000);
        moreContacts(1);
        anaWrites();
        // Ana is both a stranger and blocked, Irene only blocked, which lets the tests tell the
        // two lists apart.
        conversationsData(site.state).blocked.push([LUCIA, ANA], [LUCIA, IRENE]);
        await signInToMessages(site, '3.5');
    }

    it('give the contacts online, offline and the strangers, without the site\'s own sender of id 0', async () => {
        await signInToOldSite();

        const contacts = await AddonMessages.getContacts();

        // Reduces the lists to ids for an exact comparison, so a sender with id 0 among the
        // strangers would fail it.
        expect(Object.fromEntries(Object.entries(contacts).map(([name, list]) => [name, list.map((user) => user.id)])))
            .toEqual({ online: [NADIA], offline: [101], strangers: [ANA] });
        expect(contacts.strangers[0]).toMatchObject({ fullname: 'Ana Martín', unread: 1 });
    });

    it.each<[string, 'isContact' | 'isBlocked', number, boolean]>([
        ['an online contact is a contact', 'isContact', NADIA, true],
        ['an offline contact is a contact', 'isContact', 101, true],
        ['a stranger is not a contact', 'isContact', ANA, false],
        ['a blocked user is blocked', 'isBlocked', IRENE, true],
        ['a contact is not blocked', 'isBlocked', NADIA, false],
    ])('tell that %s', async (_label, test, userId, expected) => {
        await signInToOldSite();

        expect(await AddonMessages[test](userId)).toBe(expected);
        // On a 3.5 site the answer has to come from the lists, without a request for member
        // information.
        expect(wsCalls(site, 'core_message_get_member_info')).toEqual([]);
    });

    it('put the blocked users beside the contacts, none when they can\'t be read, and store every user', async () => {
        await signInToOldSite();

        const all = await AddonMessages.getAllContacts();
        site.state.failFunction('core_message_get_blocked_users', { errorcode: 'nopermissions', message: 'No.' });
        // Without this the second read could be answered from what the first one stored, and the
        // refused function would never be asked.
        await AddonMessages.invalidateAllContactsCache();
        const withoutBlocked = await AddonMessages.getAllContacts();

        expect(all.blocked.map((user) => user.id)).toEqual([ANA, IRENE]);
        expect(withoutBlocked.blocked).toEqual([]);
        // A failure to read the blocked users costs only that list; the contacts are still given.
        expect(withoutBlocked.online.map((user) => user.id)).toEqual([NADIA]);
        // The four come from different lists: 25 online, 101 offline, 5 a stranger and 20 blocked.
        // Ana is in two of them but is stored once.
        expect(await storedUserIds(4)).toEqual([ANA, IRENE, NADIA, 101]);
    });

    it.each<[string, number | undefined, number]>([
        ['the first 100', undefined, 100],
        ['all, with a limit of 0', 0, 150],
    ])('search the contacts, giving of 150 found %s, each time from the site', async (_label, limit, found) => {
        // The shared last name makes the search match these 150 users, with the ids 3000 to 3149.
        site.state.data.users.push(...Array.from({ length: 150 }, (_value, index) => ({
            id: 3000 + index, username: `walker${index}`, firstname: `Walker ${index + 1}`, lastname: 'Sendero', lastaccess: 0,
        })));
        await signInToOldSite();

        const first = await AddonMessages.searchContacts('sendero', limit);
        await AddonMessages.searchContacts('sendero', limit);

        // With the default limit these are the ids 3000 to 3099, in the order the site gave them.
        expect(first.map((user) => user.id)).toEqual(Array.from({ length: found }, (_value, index) => 3000 + index));
        // The calls carry no limit, so the app cuts the list after receiving the whole answer. Two
        // equal calls show that a repeated search is not served from the cache.
        expect(wsCalls(site, 'core_message_search_contacts')).toEqual([
            { searchtext: 'sendero', onlymycourses: '0' },
            { searchtext: 'sendero', onlymycourses: '0' },
        ]);
    });
});
