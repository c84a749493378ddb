/*
 * Checks what the messages service lists and counts around conversations, by calling
 * `AddonMessages` against a test site and comparing the answer, the web service calls it made, the
 * events it announced and the users it left in the device's database. The tests share one `site`,
 * whose state they change to set a scene: a release such as '3.5' takes the road without
 * conversations, no release the newer one. Data has to be in place before the read that should see
 * it, since a later change stays hidden behind a cached answer. Users are stored in the
 * background, so tests wait for those rows through `storedUsers`.
 */
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { conversationsData } from '../../../../test-site/functions/core_message_conversations.mjs';
import { WARNINGS } from '../../../../test-site/structure.mjs';
import { returns } from '../../../../test-site/ws-exception.mjs';
import { AddonMessages, AddonMessagesProvider } from './messages';
import { AddonMessagesOffline } from './messages-offline';
import { LUCIA, NADIA, signInToMessages } from './messages.testing';
import type { AddonMessagesLegacyDiscussionRecord } from './messages-types';

const site = useTestSite();

const ANA = 5;
const IRENE = 20;
const COUNTS_EVENT = AddonMessagesProvider.UNREAD_CONVERSATION_COUNTS_EVENT;

/** A message of Lucía's per-user talks: id, sender, time in seconds, and whether its receiver read it. */
type Said = [id: number, from: number, time: number, read?: boolean];

/** Gives Lucía, in place of her conversations, one individual conversation with each user of the list. */
function talks(list: Record<number, Said[]>): void {
    // The whole array is replaced, so no other conversation of the test data can add an entry or
    // an unread message to the counts the tests rely on.
    const data = conversationsData(site.state);
    // Object keys arrive as text, hence the `Number(other)` for ids. The reader of a message is
    // whoever didn't send it: `[9021, IRENE, 1200, true]` becomes a message from Irene with
    // `readby` holding Lucía at 1210, while a message without the flag gets an empty `readby` and
    // counts as unread.
    data.conversations = Object.entries(list).map(([other, messages]) => ({
        id: 700 + Number(other), type: 1, members: [LUCIA, Number(other)], favourites: [], muted: [], timecreated: 1000,
        messages: messages.map(([id, from, time, read]) => ({
            id, useridfrom: from, text: `<p>Message ${id}</p>`, format: 1, timecreated: time,
            readby: read ? { [from === LUCIA ? other : LUCIA]: time + 10 } : {}, deletedfor: [],
        })),
    }));
}

/** The users stored on the device, by id, with their names and pictures, once the background store wrote the count of them. */
async function storedUsers(count: number): Promise<Record<number, [string, string | null]>> {
    const db = (await CoreSites.getSite()).getDb();
    // The service doesn't wait for its own user storing, so reading the table at once could find
    // it half filled. The condition is "at least", so a caller that wants an exact number has to
    // check the length itself.
    await until(async () => (await db.getAllRecords('stored_users')).length >= count);
    const rows = await db.getAllRecords<{ id: number; fullname: string; profileimageurl: string | null }>('stored_users');

    return Object.fromEntries(rows.map((row) => [row.id, [row.fullname, row.profileimageurl]]));
}

describe('the per-user discussions list', () => {
    beforeEach(async () => {
        await signInToMessages(site, '3.5');
        // Received messages are merged first, then sent, then waiting ones, so a received message
        // makes the entry and decides `unread` even when a later one replaces it as the latest.
        // User 101 shows it: 9031 marks the entry unread, then 9032 at 1400 takes its place. For
        // 102 and 103 the times are equal and the ids decide: 9042 beats 9041, but 9051 doesn't
        // beat 9052.
        talks({
            [NADIA]: [[9001, NADIA, 1000], [9002, LUCIA, 2000]],
            [ANA]: [[9011, LUCIA, 1100]],
            [IRENE]: [[9021, IRENE, 1200, true]],
            101: [[9031, 101, 1300], [9032, LUCIA, 1400]],
            102: [[9041, 102, 1500], [9042, LUCIA, 1500]],
            103: [[9052, 103, 1600], [9051, LUCIA, 1600]],
        });
        // Stored long before any of the site's: a waiting message comes first whatever its time.
        vi.useFakeTimers({ toFake: ['Date'], now: 500000 });
        // Only `Date` is faked, so real timers still drive the asynchronous database work. Both
        // messages get the time 500000 in milliseconds, earlier than the oldest message of the
        // site, 1000 seconds or 1000000 milliseconds. Nadia also has messages on the site; user
        // 104 has nothing but this one.
        await AddonMessagesOffline.saveMessage(NADIA, 'Still there?');
        await AddonMessagesOffline.saveMessage(104, 'Hello Carmen');
        vi.useRealTimers();
    });

    // Expected times are in milliseconds, a thousand times those given to `talks`. A waiting
    // message has no id of its own, so the list gives it 0. Rows without `unread` expect it to be
    // undefined, which `toEqual` treats as absent; a value of false would not match.
    it.each<[string, number, Pick<AddonMessagesLegacyDiscussionRecord, 'unread' | 'message'>]>([
        ['a waiting message is the latest, the unread first message still counts', NADIA,
            { unread: true, message: { id: 0, user: NADIA, message: 'Still there?', timecreated: 500000, pending: true } }],
        ['a first message the user sent is not unread', ANA, { message: { id: 9011, user: ANA, message: '<p>Message 9011</p>', timecreated: 1100000, pending: false } }],
        ['a first message the user read is not unread', IRENE,
            { message: { id: 9021, user: IRENE, message: '<p>Message 9021</p>', timecreated: 1200000, pending: false } }],
        ['a later message sent to the user is the latest', 101,
            { unread: true, message: { id: 9032, user: 101, message: '<p>Message 9032</p>', timecreated: 1400000, pending: false } }],
        ['of two as late, the higher id sent is the latest', 102,
            { unread: true, message: { id: 9042, user: 102, message: '<p>Message 9042</p>', timecreated: 1500000, pending: false } }],
        ['of two as late, the higher id received stays the latest', 103,
            { unread: true, message: { id: 9052, user: 103, message: '<p>Message 9052</p>', timecreated: 1600000, pending: false } }],
        ['a waiting message alone makes an entry', 104, { message: { id: 0, user: 104, message: 'Hello Carmen', timecreated: 500000, pending: true } }],
    ])('%s', async (_label, userId, expected) => {
        const discussions = await AddonMessages.getDiscussions();

        // The same seven entries are expected in each row: six from the site's talks, and 104 from
        // its waiting message alone.
        expect(Object.keys(discussions).map(Number).sort((a, b) => a - b)).toEqual([ANA, IRENE, NADIA, 101, 102, 103, 104]);
        const { unread, message } = discussions[userId];
        expect({ unread, message }).toEqual(expected);
    });

    it('reads 50 of each direction under one key, takes pictures from the stored users first, and stores every entry\'s user', async () => {
        // Stored before the list is read, so the picture lookup finds this user on the device and
        // has no reason to ask the site for 101.
        await CoreUser.storeUser(101, 'Alba Ibáñez', 'https://pictures.test/alba.png');

        const discussions = await AddonMessages.getDiscussions();

        // Lucía received 4 unread messages and sent 5 still unread: the read ones fill each direction up to 50.
        const reads = wsCalls(site, 'core_message_get_messages').map(({ useridto, useridfrom, read, limitnum }) => [useridto, useridfrom, read, limitnum]);
        // Two directions, each asking for unread messages and then for read ones.
        expect(reads).toHaveLength(4);
        // The directions run at the same time, so the order of the calls is not fixed. Unread
        // received are 9001, 9031, 9041 and 9052, leaving 50 - 4 = 46; unread sent are 9002, 9011,
        // 9032, 9042 and 9051, leaving 50 - 5 = 45. The 0 stands for any user on the other side.
        expect(reads).toEqual(expect.arrayContaining([['7', '0', '0', '50'], ['0', '7', '0', '50'], ['7', '0', '1', '46'], ['0', '7', '1', '45']]));
        expect(wsCalls(site, 'core_user_get_users_by_field').map((call) => call.values)).not.toContainEqual(['101']);
        // The name of 104 is empty because a waiting message is merged with an empty name, and the
        // picture lookup fills in only the picture.
        expect([discussions[101].profileimageurl, discussions[NADIA].fullname, discussions[104].fullname]).toEqual(['https://pictures.test/alba.png', 'Nadia Quintana', '']);
        expect(discussions[NADIA].profileimageurl).toContain('/1025/user/icon/boost/f1');
        // The entry made from a waiting message has no name: the one its picture's read stored stays.
        const stored = await storedUsers(7);
        // Entries without a name are skipped when the list stores its users. Without that, the
        // empty name of 104 would overwrite 'Diego Ibáñez'.
        expect([stored[NADIA], stored[101], stored[104]]).toEqual([
            ['Nadia Quintana', discussions[NADIA].profileimageurl], ['Alba Ibáñez', 'https://pictures.test/alba.png'], ['Diego Ibáñez', discussions[104].profileimageurl],
        ]);
    });

    // Both directions and the waiting messages are awaited together, so one failed read rejects
    // the whole list instead of giving a partial one.
    it('fails when the site can\'t give the received messages', async () => {
        site.state.failFunction('core_message_get_messages', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        expect((await rejection(AddonMessages.getDiscussions())).message).toBe('Error reading from database');
    });
});

describe('the unread counts', () => {
    /** Lucía stars her conversation with Nadia, unmutes the group and gets a message from Ana: one unread of each kind. */
    function oneOfEachKind(): void {
        const data = conversationsData(site.state);
        // This conversation already holds an unread message, so starring it moves that one from
        // the individual number to the favourites.
        data.conversations.find((conversation: { id: number }) => conversation.id === 12).favourites.push(LUCIA);
        // The group also has an unread message already, which starts to count once nobody mutes
        // it.
        data.conversations.find((conversation: { id: number }) => conversation.id === 30).muted = [];
        data.conversations.push({
            id: 600, type: 1, members: [LUCIA, ANA], favourites: [], muted: [], timecreated: 1634000000,
            messages: [{ id: 60001, useridfrom: ANA, text: '<p>Hi Lucía</p>', format: 1, timecreated: 1634000100, readby: {}, deletedfor: [] }],
        });
    }

    // Both rows read the same data. The older function gives one total, 1 + 1 + 1 = 3, which can't
    // be split and so goes whole into `individual`.
    it.each([
        ['favourites apart from the others by type on a site with conversations', undefined, { favourites: 1, individual: 1, group: 1, self: 0 },
            'core_message_get_unread_conversation_counts', {}],
        ['the older count as the individual number on a site without them', '3.5', { favourites: 0, individual: 3, group: 0, self: 0 },
            'core_message_get_unread_conversations_count', { useridto: '7' }],
    ])('gives %s, and announces them', async (_label, release, counts, name, params) => {
        const siteId = await signInToMessages(site, release);
        oneOfEachKind();
        // Recording has to start before the read, because the event is triggered during it.
        const events = recordEvents([COUNTS_EVENT]);

        expect(await AddonMessages.getUnreadConversationCounts()).toEqual(counts);

        expect(wsCalls(site, name)).toEqual([params]);
        expect(events.map((event) => event.data)).toEqual([{ ...counts, siteId }]);
    });

    it.each([
        ['with conversations', undefined],
        ['without conversations', '3.5'],
    ])('announce a stored answer too, and are read again when refreshed (%s)', async (_label, release) => {
        await signInToMessages(site, release);
        const events = recordEvents([COUNTS_EVENT]);
        // Fills the cache while there is one unread conversation. The data changes only
        // afterwards, so the next read shows whether it was answered from the cache.
        await AddonMessages.getUnreadConversationCounts();
        oneOfEachKind();

        const stored = await AddonMessages.getUnreadConversationCounts();
        const refreshed = await AddonMessages.refreshUnreadConversationCounts();

        // The cached answer still says 1. After the refresh, the newer site gives 1 individual + 1
        // favourite = 2, as the group's 1 isn't added here; the older one gives 3 + 0.
        expect([stored.individual, refreshed.individual + refreshed.favourites]).toEqual([1, release ? 3 : 2]);
        // One event for each of the three answers, though only the first and the refreshed one
        // reached the site.
        expect(events).toHaveLength(3);
        const name = release ? 'core_message_get_unread_conversations_count' : 'core_message_get_unread_conversation_counts';
        expect(wsCalls(site, name)).toHaveLength(2);
    });

    // The individual 1 that remains is the unread conversation with Nadia, not starred here.
    it('leave out the conversations the user muted', async () => {
        await signInToMessages(site);

        // Lucía's group conversation has a message she hasn't read, but she muted it.
        expect(await AddonMessages.getUnreadConversationCounts()).toEqual({ favourites: 0, individual: 1, group: 0, self: 0 });
    });
});

describe('the user search', () => {
    /** Lucía has as contacts eleven of the thirteen bench users called Ibáñez (101 to 113). */
    function elevenIbanezContacts(): void {
        // Indexes 0 to 10 give the ids 101 to 111, which leaves 112 and 113 as the two who are not
        // contacts.
        conversationsData(site.state).contacts.push(...Array.from({ length: 11 }, (_value, index) => [LUCIA, 101 + index]));
    }

    // One more than the limit is requested to learn whether more exist: a limit of 3 asks for 4,
    // gets 4 contacts, keeps 3 and reports more, while the 2 others fit. A limit of 0 is sent as 0
    // and cuts nothing.
    it.each([
        ['cuts each list at the limit, telling whether it held more', 3, [3, true, 2, false], '4'],
        ['gives both lists whole with no limit', 0, [11, false, 2, false], '0'],
    ])('%s, storing every user it got', async (_label, limit, [contacts, moreContacts, others, moreOthers], limitnum) => {
        await signInToMessages(site);
        elevenIbanezContacts();

        const result = await AddonMessages.searchUsers('ibáñez', 0, limit);

        expect([result.contacts.length, result.canLoadMoreContacts, result.nonContacts.length, result.canLoadMoreNonContacts])
            .toEqual([contacts, moreContacts, others, moreOthers]);
        expect(result.nonContacts.map((user) => user.fullname)).toEqual(['Luis Ibáñez', 'Marta Ibáñez']);
        expect(wsCalls(site, 'core_message_message_search_users')).toEqual([{ userid: '7', search: 'ibáñez', limitfrom: '0', limitnum }]);
        // Users are stored before the lists are cut, so the extra contact is stored too: 4 + 2 = 6
        // with the limit, 11 + 2 = 13 without.
        expect(Object.keys(await storedUsers(limit ? 6 : 13))).toHaveLength(limit ? 6 : 13);
    });

    it('answers the last answer of the same search while the device is offline, and fails for another', async () => {
        await signInToMessages(site);
        elevenIbanezContacts();
        const online = await AddonMessages.searchUsers('ibáñez', 0, 3);
        // Goes offline only after one search was answered, since that answer is what the repeated
        // search falls back on. 'castro' was never searched, so it has nothing to fall back on and
        // rejects.
        vi.spyOn(CoreApp.instance, 'isOnline').mockReturnValue(false);

        expect(await AddonMessages.searchUsers('ibáñez', 0, 3)).toEqual(online);
        await rejection(AddonMessages.searchUsers('castro', 0, 3));
    });
});

describe('the message search', () => {
    it('gives a page of the matching messages, newest first, with the other users stored', async () => {
        const siteId = await signInToMessages(site);

        const result = await AddonMessages.searchMessages('field trip', undefined, 0, 3);

        expect(result.canLoadMore).toBe(true);
        // `userid` is the other user of the conversation, Nadia even for the messages Lucía sent;
        // `sentfromcurrentuser` tells the direction.
        expect(result.messages.map((message) => [message.messageid, message.userid, message.sentfromcurrentuser, message.conversationid]))
            .toEqual([[1120, NADIA, true, 12], [1119, NADIA, false, 12], [1118, NADIA, true, 12]]);
        expect(wsCalls(site, 'core_message_data_for_messagearea_search_messages'))
            .toEqual([{ userid: '7', search: 'field trip', limitfrom: '0', limitnum: '4' }]);
        expect((await storedUsers(1))[NADIA][0]).toBe('Nadia Quintana');
        expect(siteId).toBe(CoreSites.getCurrentSiteId());
    });

    it('gives nothing and stores nothing when no message matches', async () => {
        await signInToMessages(site);

        expect(await AddonMessages.searchMessages('volcano')).toEqual({ messages: [], canLoadMore: false });
        // No wait is needed here: an empty result returns before any storing is started.
        expect(await (await CoreSites.getSite()).getDb().getAllRecords('stored_users')).toEqual([]);
    });

    it('answers the last answer of the same search while the device is offline', async () => {
        await signInToMessages(site);
        // The search skips the cache when online, yet its answer is kept, and the same text,
        // offset and limit find it again offline.
        const online = await AddonMessages.searchMessages('field trip', undefined, 0, 3);
        vi.spyOn(CoreApp.instance, 'isOnline').mockReturnValue(false);

        expect(await AddonMessages.searchMessages('field trip', undefined, 0, 3)).toEqual(online);
    });
});

describe('the message preferences', () => {
    it('are the site\'s with who may message the user among them', async () => {
        site.state.data.users.find((user: { id: number }) => user.id === LUCIA).preferences = { message_blocknoncontacts: '2' };
        await signInToMessages(site);

        const preferences = await AddonMessages.getMessagePreferences();

        // The site answers this value beside the preferences, not inside them; the service copies
        // it in.
        expect(preferences.blocknoncontacts).toBe(AddonMessagesProvider.MESSAGE_PRIVACY_SITE);
        expect(preferences.components.flatMap((component) => component.notifications.map((notification) => notification.preferencekey)))
            .toEqual([AddonMessagesProvider.NOTIFICATION_PREFERENCES_KEY, 'message_provider_brelin_messagecontactrequests']);
        expect(preferences.components[0].notifications[0].processors.map((processor) => processor.name)).toEqual(['popup', 'email', 'airnotifier']);
    });

    it('fail when the site answers without them', async () => {
        // `blocknoncontacts` is answered but `preferences` is not, and that absence alone makes
        // the service throw rather than return a partial record.
        site.state.addFunction('core_message_get_user_message_preferences', returns({ blocknoncontacts: 'int', warnings: WARNINGS }, () => ({
            blocknoncontacts: 1,
            warnings: [],
        })));
        await signInToMessages(site);

        expect((await rejection(AddonMessages.getMessagePreferences())).message).toBe('Error getting message preferences');
    });
});
