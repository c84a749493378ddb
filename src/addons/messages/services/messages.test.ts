/*
 * Runs the messages service against a simulated site and checks what it returns, which requests it
 * sends and which cache entries it leaves behind. A typical test signs in through `signIn`,
 * adjusts the site's state, calls `AddonMessages`, and then looks at the result, at the recorded
 * requests or at the rows of the cache table. Changes to the offered functions and features come
 * before signing in, while data and planned failures can follow it. The expectations lean on the
 * same fixture throughout: Lucía is user 7, Nadia user 25, conversation 12 is theirs, 30 is a
 * group and 40 is Lucía's self conversation.
 */
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { conversationsData } from '../../../../test-site/functions/core_message_conversations.mjs';
import { AddonMessages } from './messages';
import { AddonMessagesOffline } from './messages-offline';
import { LUCIA, NADIA, signInToMessages } from './messages.testing';
import type { AddonMessagesConversationRecord, AddonMessagesMemberRecord } from './messages-types';

/**
 * One handle for the whole suite: its `state` holds the site's data, its planned failures and the
 * log of requests, so helpers and tests change the site through it.
 */
const site = useTestSite();

/** Starts the app signed in as Lucía on a site of the release given. */
const signIn = (release?: string): Promise<string> => signInToMessages(site, release);

/** Gives Lucía that many more individual conversations, one message each, with the bench users from 101 on. */
function moreConversations(count: number): void {
    // The pushes below change the site's own data in place, so the helper has to run before the
    // list is read; a list already cached would not show the additions.
    const data = conversationsData(site.state);
    for (let index = 0; index < count; index++) {
        // Ids and times rise with the index: index 0 gives conversation 500 with user 101 and
        // message 50000, index 48 gives conversation 548 with user 149. Even the latest of these
        // times, 1632000048 for index 48, is earlier than Nadia's last message at 1633928400.
        data.conversations.push({
            id: 500 + index, type: 1, members: [LUCIA, 101 + index], favourites: [], muted: [], timecreated: 1633000000,
            messages: [{ id: 50000 + index, useridfrom: 101 + index, text: `<p>Hello ${index}</p>`, format: 1, timecreated: 1632000000 + index,
                readby: {}, deletedfor: [] }],
        });
    }
}

/** The cache keys of the stored entries, and which of them expired. */
async function cacheState(): Promise<{ key: string; expired: boolean }[]> {
    // Keeps the rows of the messages service and drops what others cached. An invalidated entry
    // stays in the table with its expiration time set to 0, so expiry is read from that value and
    // not from a missing row.
    return (await cacheRows(await CoreSites.getSite())).filter((row) => row.key.startsWith('xbaMessages:'))
        .map((row) => ({ key: row.key, expired: row.expirationTime === 0 }));
}

describe('site checks', () => {
    // The booleans stand for conversations, self conversations and muting, in that order. The
    // second row shows that the checks are independent: hiding `core_message_get_conversations`
    // turns the first answer false and leaves the other two true.
    it.each<[string, string[], boolean[]]>([
        ['a site with every function', [], [true, true, true]],
        ['a site without conversations', ['core_message_get_conversations'], [false, true, true]],
        ['a site without self conversations or muting', ['core_message_get_self_conversation', 'core_message_mute_conversations'], [true, false, false]],
    ])('tell what %s offers', async (_label, hidden, expected) => {
        // Set before signing in, so that the session starts with these functions already
        // unavailable.
        site.state.data.site.unavailablefunctions = hidden;
        const siteId = await signIn();

        expect([AddonMessages.isGroupMessagingEnabled(), AddonMessages.isSelfConversationEnabled(), AddonMessages.isMuteConversationEnabled()])
            .toEqual(expected);
        // The variants that take a site id are asynchronous and must agree with the synchronous
        // ones, which answer for the current site.
        expect(await Promise.all([
            AddonMessages.isGroupMessagingEnabledInSite(siteId),
            AddonMessages.isSelfConversationEnabledInSite(siteId),
            AddonMessages.isMuteConversationEnabledInSite(siteId),
        ])).toEqual(expected);
    });

    // An unknown site id has to resolve to false and not reject, so callers need no error handling
    // of their own. Signing in first means there is a current site, and the check would notice an
    // answer taken from that one instead.
    it('answers false for a site it can\'t get', async () => {
        await signIn();

        expect(await Promise.all([
            AddonMessages.isGroupMessagingEnabledInSite('nosuchsite'),
            AddonMessages.isSelfConversationEnabledInSite('nosuchsite'),
            AddonMessages.isMuteConversationEnabledInSite('nosuchsite'),
        ])).toEqual([false, false, false]);
    });

    // Messaging counts as enabled unless the site says otherwise: a missing list and a list that
    // doesn't name messaging both give true, and the value 0 for messaging gives false.
    it.each<[string, { name: string; value: number }[] | undefined, boolean]>([
        ['without a list of advanced features', undefined, true],
        ['that doesn\'t name messaging', [{ name: 'usetags', value: 1 }], true],
        ['that switches messaging off', [{ name: 'messaging', value: 0 }], false],
    ])('takes messaging as enabled on a site %s', async (_label, features, enabled) => {
        if (features) {
            site.state.data.site.advancedfeatures = features;
        } else {
            // Deleting the property differs from leaving an empty list: it covers a site whose
            // answer has no such field at all.
            delete site.state.data.site.advancedfeatures;
        }
        await signIn();

        expect(await AddonMessages.isPluginEnabled()).toBe(enabled);
        // The same condition in two forms: `isPluginEnabled` gives a boolean, while
        // `isMessagingEnabledForSite` resolves without a value or rejects, which lets a caller
        // chain on it.
        await (enabled
            ? expect(AddonMessages.isMessagingEnabledForSite()).resolves.toBeUndefined()
            : expect(AddonMessages.isMessagingEnabledForSite()).rejects.toThrow('Messaging not enabled for the site'));
    });
});

describe('cache keys', () => {
    // The expected keys are written out as literals on purpose of comparison: if a key's text
    // changed, entries already stored under the old text would no longer be found or expired by
    // the service.
    it('are the texts that the stored entries carry, one per list of a type and favourites pair', () => {
        const keys = AddonMessages.instance;

        expect({
            conversation: keys.getCacheKeyForConversation(7, 12),
            betweenUsers: keys.getCacheKeyForConversationBetweenUsers(7, 25),
            self: keys.getCacheKeyForSelfConversation(7),
            root: keys.getRootCacheKeyForConversations(),
            common: keys.getCommonCacheKeyForUserConversations(7),
            counts: keys.getCacheKeyForConversationCounts(),
            members: keys.getCacheKeyForConversationMembers(7, 30),
            memberInfo: keys.getCacheKeyForMemberInfo(7, 25),
            messages: keys.getCacheKeyForConversationMessages(7, 12),
            discussion: keys.getCacheKeyForDiscussion(25),
        }).toEqual({
            conversation: 'xbaMessages:conversation:7:12',
            betweenUsers: 'xbaMessages:conversationBetweenUsers:7:25',
            self: 'xbaMessages:selfconversation:7',
            root: 'xbaMessages:conversations:',
            common: 'xbaMessages:conversations:7',
            counts: 'xbaMessages:conversationCounts',
            members: 'xbaMessages:conversationMembers:7:30',
            memberInfo: 'xbaMessages:memberInfo:7:25',
            messages: 'xbaMessages:conversationMessages:7:12',
            discussion: 'xbaMessages:discussion:25',
        });
        // Four types, counting none, times three favourites values, counting none, make 12
        // combinations. A set of 12 proves that no two share a key, so a list of favourites can't
        // be served where the others were asked for.
        const lists = [undefined, 1, 2, 3].flatMap((type) => [undefined, true, false].map((favourites) => keys.getCacheKeyForConversations(7, type, favourites)));
        expect(new Set(lists).size).toBe(12);
        // The shared beginning is what lets one invalidation reach every list of a user, whatever
        // its type and favourites value.
        expect(lists.every((key) => key.startsWith('xbaMessages:conversations:7:'))).toBe(true);
    });

    // The common key ends with the user id and has no colon after it. Used as a prefix,
    // `xbaMessages:conversations:1` therefore matches the lists of user 1 and also of user 12, but
    // not the list of user 2.
    it('expire every list of the user, and of the users whose ids begin with the user\'s', async () => {
        await signIn();
        const db = await CoreSites.getSiteDb();
        const users = [1, 12, 2];
        // The rows are written straight to the table because the signed-in user is none of these
        // three. The time 1000 just has to differ from 0, the value that `cacheState` reads as
        // expired.
        await db.insertRecords(WS_CACHE_TABLE, users.map((userId) => ({
            id: 'list' + userId, data: '{"conversations":[]}', key: AddonMessages.getCacheKeyForConversations(userId, 1), expirationTime: 1000,
        })));

        await AddonMessages.invalidateConversations(undefined, 1);

        expect(await cacheState()).toEqual([
            { key: 'xbaMessages:conversations:1:1:default', expired: true },
            { key: 'xbaMessages:conversations:12:1:default', expired: true },
            { key: 'xbaMessages:conversations:2:1:default', expired: false },
        ]);
    });
});

describe('conversation lists', () => {
    // The last column is the `mergeself` parameter as the site receives it: '1' when asked for,
    // undefined when it is not sent. Two conditions must hold together, a release from 3.7 on and
    // a list other than the groups (type 2).
    it.each<[string, string, number | undefined, boolean | undefined, string | undefined]>([
        ['the favourites on 3.7', '3.7', undefined, true, '1'],
        ['the individual list on 3.7', '3.7', 1, false, '1'],
        ['the group list on 3.7', '3.7', 2, false, undefined],
        ['the favourites on 3.6', '3.6', undefined, true, undefined],
        ['the individual list on 3.6', '3.6', 1, false, undefined],
    ])('asks for %s with the self conversation merged in only from 3.7 on, outside the group list', async (_label, release, type, favourites, mergeself) => {
        await signIn(release);

        await AddonMessages.getConversations(type, favourites);

        // Comparing the whole array also proves that a single request was made, without a second
        // attempt.
        expect(wsCalls(site, 'core_message_get_conversations').map((call) => call.mergeself)).toEqual([mergeself]);
    });

    it('reads the list again without the self conversation from a site that refuses it', async () => {
        await signIn('3.7');
        site.state.data.conversations.refusemergeself = true;

        const { conversations } = await AddonMessages.getConversations(1, false);

        // Conversation 12 stands alone because the self conversation 40 enters a list of type 1
        // only when it is merged in. The refusal costs that one entry and not the whole list.
        expect(conversations.map((conversation) => conversation.id)).toEqual([12]);
        expect(wsCalls(site, 'core_message_get_conversations').map((call) => call.mergeself)).toEqual(['1', undefined]);
    });

    it('fails with the site\'s error when the list without the self conversation fails too', async () => {
        await signIn('3.7');
        // Without a count the failure applies to both requests, the one with the self conversation
        // and the one without. The caller then gets the site's error after exactly two calls, so
        // the retry doesn't repeat itself.
        site.state.failFunction('core_message_get_conversations', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        expect((await rejection(AddonMessages.getConversations(1, false))).errorcode).toBe('dmlreadexception');
        expect(site.state.callCount('core_message_get_conversations')).toBe(2);
    });

    it('formats the conversations of a list: the other member of an individual one, none of a group', async () => {
        await signIn();

        const { conversations, canLoadMore } = await AddonMessages.getConversations();

        expect(canLoadMore).toBe(false);
        // The user id shows whose member was taken: undefined for the group, Nadia for the
        // individual conversation, and Lucía herself for the self conversation.
        expect(conversations.map((conversation) => [conversation.id, conversation.name, conversation.userid, conversation.sentfromcurrentuser]))
            .toEqual([[30, 'Fieldwork group', undefined, false], [12, 'Nadia Quintana', NADIA, true], [40, 'Lucía Fernández', LUCIA, true]]);
        expect(conversations[1]).toMatchObject({ lastmessage: '<p>Message 120 about the field trip.</p>', lastmessagedate: 1633928400 });
    });

    // The service asks for 51 to show 50, and the extra one tells whether more can load. With 49
    // more there are 49 + conversation 12 + the merged self conversation = 51, so 50 are shown and
    // more can load; with 48 there are exactly 50 and nothing is left.
    it.each([[49, 50, true], [48, 50, false]])('gives, of %s more individual conversations, %s and whether more can load', async (more, shown, canLoad) => {
        await signIn();
        moreConversations(more);

        const { conversations, canLoadMore } = await AddonMessages.getConversations(1);

        expect([conversations.length, canLoadMore]).toEqual([shown, canLoad]);
        expect(wsCalls(site, 'core_message_get_conversations')[0].limitnum).toBe('51');
    });

    it.each<[string, Record<string, boolean>, number]>([
        ['takes a stale list with force cache', { forceCache: true }, 0],
        ['asks the site with ignore cache', { ignoreCache: true }, 1],
        ['asks the site for an expired list', {}, 1],
    ])('%s', async (_label, { forceCache = false, ignoreCache = false }, calls) => {
        await signIn();
        await AddonMessages.getConversations(1);
        // Expiring the stored list first separates the three cases: force cache still takes it,
        // while a plain read goes to the site.
        await AddonMessages.invalidateConversations();
        // Emptying the log drops the request that filled the cache, so the count below covers the
        // second read alone.
        site.state.log.splice(0);

        await AddonMessages.getConversations(1, undefined, 0, undefined, undefined, forceCache, ignoreCache);

        expect(wsCalls(site, 'core_message_get_conversations')).toHaveLength(calls);
    });

    it('counts the favourites and the others by type, with no self count from a site that gives none', async () => {
        await signIn();
        const counts = await AddonMessages.getConversationCounts();
        // The replacement answer has no entry for type 3, which must come out as 0 and not as
        // undefined. The invalidation after it is needed, or the second read could be answered
        // with the counts stored by the first.
        site.state.addFunction('core_message_get_conversation_counts', () => ({ favourites: 2, types: { 1: 4, 2: 1 } }));
        await AddonMessages.invalidateConversationCounts();

        // Favourites are left out of the counts by type, so a conversation is counted once: 12 as
        // individual, 30 as group and the self conversation as the favourite, which leaves self at
        // 0.
        expect(counts).toEqual({ favourites: 1, individual: 1, group: 1, self: 0 });
        expect(await AddonMessages.getConversationCounts()).toEqual({ favourites: 2, individual: 4, group: 1, self: 0 });
    });
});

describe('one conversation', () => {
    // Conversation 12 is reached in two ways and stored twice, under its id and under the other
    // user's id. Expiring one of these entries leaves the other as it was.
    it('reads a conversation, between users and the self conversation, each under its key', async () => {
        await signIn();

        const byId = await AddonMessages.getConversation(12, true, true);
        const between = await AddonMessages.getConversationBetweenUsers(NADIA);
        const self = await AddonMessages.getSelfConversation();

        expect([byId.id, between.id, self.id]).toEqual([12, 12, 40]);
        expect(byId.otherUser).toMatchObject({ id: NADIA, iscontact: true, canmessage: true, contactrequests: [] });
        // These are the defaults when no limits are given. One message, newest first, is enough
        // for the last message fields, and two members are enough to find the other user of an
        // individual conversation.
        expect(wsCalls(site, 'core_message_get_conversation')[0]).toMatchObject({ messagelimit: '1', memberlimit: '2', newestmessagesfirst: '1' });
        expect((await cacheState()).map((entry) => entry.key)).toEqual([
            'xbaMessages:conversation:7:12', 'xbaMessages:conversationBetweenUsers:7:25', 'xbaMessages:selfconversation:7',
        ]);
    });

    it('fails with the site\'s error for users without a conversation', async () => {
        await signIn();

        expect((await rejection(AddonMessages.getConversationBetweenUsers(3))).errorcode).toBe('errorconversationdoesnotexist');
    });

    // A positive limit is sent with one added, 200 as 201, and no limit means a page of 50, sent
    // as 51. The limit 0 is sent unchanged and stands for everything, so there is never more to
    // load; the group has 120 members.
    it.each<[string, number | undefined, string, number, boolean]>([
        ['no limit asks for 51 and gives 50', undefined, '51', 50, true],
        ['the limit 0 gives every member', 0, '0', 120, false],
        ['a limit of 200 gives all 120', 200, '201', 120, false],
    ])('members of the group: %s', async (_label, limit, limitnum, count, canLoad) => {
        await signIn();

        const { members, canLoadMore } = await AddonMessages.getConversationMembers(30, 0, limit);

        expect([members.length, canLoadMore]).toEqual([count, canLoad]);
        expect(wsCalls(site, 'core_message_get_conversation_members')[0]).toMatchObject({ limitnum, includeprivacyinfo: '1' });
    });

    it('gives what Lucía knows of Nadia, and fails for a user the site doesn\'t know', async () => {
        await signIn();

        expect(await AddonMessages.getMemberInfo(NADIA)).toMatchObject({ id: NADIA, fullname: 'Nadia Quintana', iscontact: true, contactrequests: [] });
        // An id the site doesn't know rejects, so a caller never has to handle an undefined
        // member.
        await expect(AddonMessages.getMemberInfo(9999)).rejects.toThrow('Error fetching member info.');
    });
});

describe('formatting and sorting conversations', () => {
    // Only Nadia is blocked here, so `isblocked` on a formatted conversation reveals which member
    // its fields were copied from.
    const member = (id: number, fullname: string): AddonMessagesMemberRecord => ({
        id, fullname, profileurl: '', profileimageurl: `${id}.png`, profileimageurlsmall: '', isonline: false, showonlinestatus: true,
        isblocked: id === NADIA, iscontact: false, isdeleted: false, canmessageevenifblocked: null, canmessage: null, requirescontact: null,
    });
    // Lucía comes first in the default members, so a test for the other user fails if formatting
    // simply takes the first one. The empty name and picture leave room for the member's own to be
    // filled in.
    const record = (fields: Partial<AddonMessagesConversationRecord>): AddonMessagesConversationRecord => ({
        id: 1, name: '', subname: '', imageurl: '', type: 1, membercount: 2, ismuted: false, isfavourite: false, isread: true,
        candeletemessagesforallusers: false, members: [member(LUCIA, 'Lucía'), member(NADIA, 'Nadia')], messages: [], ...fields,
    });

    it.each<[string, Partial<AddonMessagesConversationRecord>, Partial<AddonMessagesConversationRecord>, string[]]>([
        ['an individual one without messages takes the other member, and no last message',
            {}, { name: 'Nadia', imageurl: '25.png', userid: NADIA, isblocked: true, showonlinestatus: true }, ['lastmessage', 'lastmessagedate', 'sentfromcurrentuser']],
        ['an individual one keeps the site\'s name and picture',
            { name: 'Study buddy', imageurl: 'own.png' }, { name: 'Study buddy', imageurl: 'own.png', userid: NADIA }, []],
        ['a self conversation takes the user\'s own member',
            { type: 3, members: [member(LUCIA, 'Lucía')] }, { name: 'Lucía', imageurl: '7.png', userid: LUCIA, isblocked: false }, []],
        ['a group gets no other user',
            { type: 2, name: 'Group' }, { name: 'Group' }, ['otherUser', 'userid', 'isonline']],
        ['the last message of the list gives the last message\'s fields',
            { messages: [{ id: 1, useridfrom: NADIA, text: 'a', timecreated: 10 }, { id: 2, useridfrom: LUCIA, text: 'b', timecreated: 20 }] },
            { lastmessage: 'b', lastmessagedate: 20, sentfromcurrentuser: true }, []],
    ])('%s', (_label, fields, expected, absent) => {
        // Formatting depends on whose view is taken, given here as Lucía's id: it decides who the
        // other user is and whether the last message was sent by the current user.
        const formatted = AddonMessages.formatConversation(record(fields), LUCIA);

        expect(formatted).toMatchObject(expected);
        absent.forEach((name) => expect(formatted).not.toHaveProperty(name));
    });

    // The date decides first, the id breaks ties, and an id of 0 counts as having none. A
    // conversation without a last message goes to the end even when its id is higher, as 7 after 1
    // shows.
    it.each<[string, Partial<AddonMessagesConversationRecord>[], (number | undefined)[]]>([
        ['newest last message first', [{ id: 1, lastmessagedate: 10 }, { id: 2, lastmessagedate: 30 }, { id: 3, lastmessagedate: 20 }], [2, 3, 1]],
        ['equal dates: the higher id first', [{ id: 4, lastmessagedate: 10 }, { id: 9, lastmessagedate: 10 }], [9, 4]],
        ['equal dates: the one without an id after', [{ id: 0, lastmessagedate: 10 }, { id: 5, lastmessagedate: 10 }], [5, 0]],
        ['without a last message: after those with one', [{ id: 7 }, { id: 1, lastmessagedate: 1 }], [1, 7]],
    ])('sorting: %s', (_label, fields, order) => {
        const list = fields.map((field) => record(field));

        expect(AddonMessages.sortConversations(list).map((conversation) => conversation.id)).toEqual(order);
    });
});

describe('changing conversations', () => {
    it.each<[string, () => Promise<void>, string]>([
        ['muting', () => AddonMessages.muteConversation(12, true), 'core_message_mute_conversations'],
        ['unmuting', () => AddonMessages.muteConversation(30, false), 'core_message_unmute_conversations'],
        ['starring', () => AddonMessages.setFavouriteConversation(12, true), 'core_message_set_favourite_conversations'],
        ['unstarring', () => AddonMessages.setFavouriteConversations([12], false), 'core_message_unset_favourite_conversations'],
    ])('%s expires only the conversation\'s own entry, after the site took it', async (_label, change, name) => {
        await signIn();
        // Caches two conversations and a list, so that the final check can tell that the entry of
        // the changed conversation expired and the others stayed.
        await Promise.all([AddonMessages.getConversation(12), AddonMessages.getConversation(30), AddonMessages.getConversations()]);
        const before = await cacheState();

        // The count of 1 makes the first attempt fail and lets the second through. Between them
        // the cache must be unchanged, since a refused change leaves the stored data valid.
        site.state.failFunction(name, { errorcode: 'dmlwriteexception', message: 'Error writing to database' }, 1);
        await expect(change()).rejects.toThrow('Error writing to database');
        const afterFailure = await cacheState();
        await change();

        expect(afterFailure).toEqual(before);
        const expired = (await cacheState()).filter((entry) => entry.expired).map((entry) => entry.key);
        // Unmuting is the one case that acts on conversation 30; the other three use 12.
        expect(expired).toEqual([`xbaMessages:conversation:7:${name.includes('unmute') ? 30 : 12}`]);
    });

    // The order matters: if the waiting messages went first and the site then refused, the user
    // would lose unsent text while the conversation stayed.
    it('deletes the waiting messages of deleted conversations only once the site deleted them', async () => {
        await signIn();
        const conversation = await AddonMessages.getConversation(12);
        const group = await AddonMessages.getConversation(30);
        await AddonMessagesOffline.saveConversationMessage(conversation, 'Waiting for Nadia');
        await AddonMessagesOffline.saveConversationMessage(group, 'Waiting for the group');
        site.state.failFunction('core_message_delete_conversations_by_id', { errorcode: 'nopermissions', message: 'No.' }, 1);

        await expect(AddonMessages.deleteConversation(12)).rejects.toThrow('No.');
        const afterFailure = (await AddonMessagesOffline.getAllMessages()).map((message) => message.text);
        await AddonMessages.deleteConversation(12);

        expect(afterFailure).toEqual(['Waiting for Nadia', 'Waiting for the group']);
        expect((await AddonMessagesOffline.getAllMessages()).map((message) => message.text)).toEqual(['Waiting for the group']);
        // The refused attempt may be in the log as well, so the last request is the one to check.
        expect(wsCalls(site, 'core_message_delete_conversations_by_id').at(-1)).toEqual({ userid: '7', conversationids: ['12'] });
        // The final argument ignores the cache, so the list shows what the site holds after the
        // deletion. What remains of type 1 is the merged self conversation, 40.
        const { conversations } = await AddonMessages.getConversations(1, undefined, 0, undefined, undefined, false, true);
        expect(conversations.map((listed) => listed.id)).toEqual([40]);
    });
});

