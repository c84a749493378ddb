/*
 * Checks how messages are read, merged with the waiting ones and put in order, by comparing what
 * the service returns with the requests the test site logged and the entries left in its cache.
 * Conversations come as one list from the site, while per-user discussions are put together from
 * separate reads of received and sent messages, with unread ones asked before read ones. Paging is
 * therefore checked through both the results and the limits and offsets sent. The last group sorts
 * hand-made entries and needs no site.
 */
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { AddonMessages } from './messages';
import { AddonMessagesOffline } from './messages-offline';
import { LUCIA, NADIA, shapeDiscussion, signInToMessages, type DiscussionShape } from './messages.testing';
import type { AddonMessagesConversationMessage, AddonMessagesConversationRecord, AddonMessagesDiscussionMessage } from './messages-types';

const site = useTestSite();

/** Lucía's conversation 12 with Nadia, as the store needs it. */
const conversation12 = { id: 12, type: 1, name: 'Nadia Quintana', isfavourite: false } as AddonMessagesConversationRecord;

/** The keys of the stored entries of messages. */
async function messageCacheKeys(): Promise<string[]> {
    // Keeps repeated keys, so a test can count the stored entries as well as name them.
    return (await cacheRows(await CoreSites.getSite())).map((row) => row.key).filter((key) => key.startsWith('xbaMessages:'));
}

describe('messages of a conversation', () => {
    it('gives the newest 50 with their times in milliseconds, more to load, and the waiting ones after them', async () => {
        await signInToMessages(site);
        // Put straight into the store, so nothing is sent and the site's own messages stay as they
        // were.
        await AddonMessagesOffline.saveConversationMessage(conversation12, 'Not sent yet');

        const { messages, canLoadMore, members } = await AddonMessages.getConversationMessages(12);

        // 50 messages of the site and 1 waiting make 51. More can be loaded because the request
        // below asks for 51, one beyond the page; that extra message only proves there is more and
        // isn't returned.
        expect([messages.length, canLoadMore]).toEqual([51, true]);
        // The site's messages come newest first. Its times are in seconds, so 1633928400 becomes
        // 1633928400000 to compare with the times of waiting messages.
        expect(messages[0]).toEqual({ id: 1120, useridfrom: LUCIA, text: '<p>Message 120 about the field trip.</p>', timecreated: 1633928400000 });
        // The stored row has no sender, so the reading user must be filled in for the entry to
        // show as their own.
        expect(messages.at(-1)).toMatchObject({ text: 'Not sent yet', pending: true, useridfrom: LUCIA });
        expect(members.map((member) => member.id)).toEqual([LUCIA, NADIA]);
        expect(wsCalls(site, 'core_message_get_conversation_messages')).toEqual([
            { currentuserid: '7', convid: '12', limitfrom: '0', limitnum: '51', newest: '1', timefrom: '0' },
        ]);
    });

    it('reads a later page from the site each time, storing nothing of it, and leaves the waiting ones out when asked', async () => {
        await signInToMessages(site);
        await AddonMessagesOffline.saveConversationMessage(conversation12, 'Not sent yet');

        const first = await AddonMessages.getConversationMessages(12, { limitFrom: 50, excludePending: true });
        const again = await AddonMessages.getConversationMessages(12, { limitFrom: 50 });

        // Messages 51 to 100 of the conversation's 120, so there are still more to load.
        expect([first.messages.length, first.canLoadMore, first.messages.some((message) => 'pending' in message)]).toEqual([50, true, false]);
        expect(again.messages.at(-1)).toMatchObject({ pending: true });
        // Two requests with the same offset show that the second read wasn't answered from a
        // stored copy of the first.
        expect(wsCalls(site, 'core_message_get_conversation_messages').map((call) => call.limitfrom)).toEqual(['50', '50']);
        expect(await messageCacheKeys()).toEqual([]);
    });

    it.each<[string, { forceCache?: boolean; ignoreCache?: boolean }, number]>([
        ['takes the stale first page with force cache', { forceCache: true }, 0],
        ['reads the first page again with ignore cache', { ignoreCache: true }, 1],
    ])('%s', async (_label, options, calls) => {
        await signInToMessages(site);
        await AddonMessages.getConversationMessages(12);
        // Makes the entry stale without removing it, which is what lets the force cache case still
        // answer from it.
        await AddonMessages.invalidateConversationMessages(12);
        // Empties the log in place, so that only requests made after this point are counted.
        site.state.log.splice(0);

        const { messages } = await AddonMessages.getConversationMessages(12, options);

        expect(messages).toHaveLength(50);
        expect(wsCalls(site, 'core_message_get_conversation_messages')).toHaveLength(calls);
        // One entry in both cases: reading again replaces the first page under the same key, made
        // of the user and the conversation.
        expect(await messageCacheKeys()).toEqual(['xbaMessages:conversationMessages:7:12']);
    });

    it('gives every message with a limit of 0, and none to load', async () => {
        await signInToMessages(site);

        // Here 0 means no limit rather than an empty page, so all 120 messages come at once and
        // nothing can remain.
        const { messages, canLoadMore } = await AddonMessages.getConversationMessages(12, { limitTo: 0, excludePending: true });

        expect([messages.length, canLoadMore]).toEqual([120, false]);
    });
});

describe('per-user discussions', () => {
    // More may come when one direction alone fills the page or when both together exceed it. With
    // 30 and 20 neither happens, though the total is 50. With 50 received that list is full, so
    // the site may hold others. With 40 and 20 the ids run from 7001 to 7060, and the newest 50
    // start at 7011.
    it.each<[string, DiscussionShape, number, boolean, number]>([
        ['30 received and 20 sent: all of them, nothing more', { received: 30, sent: 20 }, 50, false, 7001],
        ['50 received and none sent: more may come', { received: 50, sent: 0 }, 50, true, 7001],
        ['40 received and 20 sent: the newest 50, more to load', { received: 40, sent: 20, receivedUnread: 5 }, 50, true, 7011],
    ])('%s', async (_label, shape, count, canLoad, oldestId) => {
        await signInToMessages(site);
        shapeDiscussion(site, shape);

        const { messages, canLoadMore } = await AddonMessages.getDiscussion(NADIA, true);

        expect([messages.length, canLoadMore]).toEqual([count, canLoad]);
        // An entry without an id counts as Infinity, so it can never pass for the oldest.
        expect(Math.min(...messages.map((message) => 'id' in message ? message.id : Infinity))).toBe(oldestId);
    });

    it('reads the received messages, unread first, then read ones up to the limit, times in milliseconds', async () => {
        await signInToMessages(site);
        shapeDiscussion(site, { received: 30, sent: 20, receivedUnread: 3 });
        await AddonMessagesOffline.saveMessage(NADIA, 'Not sent yet');

        const { messages } = await AddonMessages.getDiscussion(NADIA);

        // The waiting message is from Lucía, so this filter leaves it out along with the sent
        // ones.
        const received = messages.filter((message) => message.useridfrom === NADIA);
        expect(received.slice(0, 4).map((message) => 'read' in message && message.read)).toEqual([false, false, false, true]);
        // A time read of 0 must stay 0, as it marks a message that hasn't been read.
        expect(received[0]).toMatchObject({ id: 7050, timecreated: 1634002940000, timeread: 0, useridto: LUCIA });
        expect(received[3]).toMatchObject({ id: 7047, timeread: 1634002790000 });
        expect(messages.at(-1)).toMatchObject({ touserid: NADIA, text: 'Not sent yet', pending: true });
        const passes = wsCalls(site, 'core_message_get_messages').filter((call) => call.useridfrom === String(NADIA));
        // The unread pass asks for 50 and gets 3, so the read pass asks only for the remaining 47.
        expect(passes.map((call) => [call.read, call.limitfrom, call.limitnum])).toEqual([['0', '0', '50'], ['1', '0', '47']]);
    });

    it('asks no read messages when the unread ones fill the page, and reads later pages from the offsets given', async () => {
        await signInToMessages(site);
        shapeDiscussion(site, { received: 60, sent: 10, receivedUnread: 55 });

        await AddonMessages.getDiscussion(NADIA, true);
        // The third and fourth arguments are the offsets for received messages, unread then read:
        // 50 unread ones were already shown and no read ones.
        await AddonMessages.getDiscussion(NADIA, true, 50, 0, 0, 10);

        const received = wsCalls(site, 'core_message_get_messages').filter((call) => call.useridfrom === String(NADIA));
        // The first page is filled by 50 of the 55 unread messages, so no read pass follows. The
        // next page finds the last 5 unread ones from offset 50 and asks for 45 read ones from the
        // start.
        expect(received.map((call) => [call.read, call.limitfrom, call.limitnum])).toEqual([['0', '0', '50'], ['0', '50', '50'], ['1', '0', '45']]);
        // The key names only the user the discussion is with, so several stored reads carry the
        // same one.
        expect(await messageCacheKeys()).toEqual(Array(3).fill('xbaMessages:discussion:25'));
    });

    it.each<[string, boolean, number | string]>([
        ['drops a failing read of the read messages', false, 2],
        ['passes that failure on when asked', true, 'failed'],
    ])('%s', async (_label, passFailure, outcome) => {
        await signInToMessages(site);
        shapeDiscussion(site, { received: 10, sent: 0, receivedUnread: 2 });
        // The first call is the unread pass, which succeeds with 2 messages; the second is the
        // read pass, which loses its connection.
        site.state.dropConnectionOnCall('core_message_get_messages', 2);

        const read = AddonMessages.getRecentMessages({ useridto: LUCIA, useridfrom: NADIA, limitnum: 50 }, {}, 0, 0, undefined, undefined, passFailure);

        // Turns a rejection into a value, so that both cases compare one outcome: the 2 unread
        // messages kept, or the failure.
        expect(await read.then((messages) => messages.length, () => 'failed')).toBe(outcome);
    });

    it('fails when the site answers without a list of messages', async () => {
        await signInToMessages(site);
        // The call itself succeeds here, so the missing list has to be noticed in the answer.
        site.state.addFunction('core_message_get_messages', () => ({ warnings: [] }));

        expect((await rejection(AddonMessages.getRecentMessages({ useridto: LUCIA, useridfrom: NADIA, limitnum: 50 }, {}))).message)
            .toBe('Error fetching recent messages');
    });
});

describe('display order', () => {
    // Leaves the id key out altogether when there is none, instead of setting it to undefined,
    // because the expectation below looks for the key itself.
    const site_ = (id: number | undefined, timecreated: number): AddonMessagesConversationMessage =>
        (id === undefined ? { useridfrom: 7, text: '', timecreated } : { id, useridfrom: 7, text: '', timecreated }) as AddonMessagesConversationMessage;
    // The time is part of the text, so the waiting entries, which have no id, can be told apart in
    // the expected order.
    const pending = (timecreated: number): AddonMessagesConversationMessage =>
        ({ conversationid: 12, text: 'p' + timecreated, timecreated, deviceoffline: 0, pending: true });

    // In the last case the site's messages at 100 and 900 come first, and the waiting ones at 10
    // and 50 follow in their own time order, although both are older than the rest.
    it.each<[string, AddonMessagesConversationMessage[], (number | string)[]]>([
        ['older first', [site_(2, 300), site_(1, 100), site_(3, 200)], [1, 3, 2]],
        ['equal times by id, none counting as 0', [site_(5, 100), site_(undefined, 100), site_(4, 100)], ['none', 4, 5]],
        ['waiting ones after every one of the site, whatever their time', [pending(50), site_(1, 900), pending(10), site_(2, 100)], [2, 1, 'p10', 'p50']],
    ])('%s', (_label, messages, order) => {
        const sorted = AddonMessages.sortMessages(messages);

        // The list is sorted in place and the same array is returned, so a caller that needs the
        // earlier order has to copy it first.
        expect(sorted).toBe(messages);
        expect(sorted.map((message) => 'pending' in message ? message.text : 'id' in message ? message.id : 'none')).toEqual(order);
    });

    // By time alone the waiting message at 1 would come before the site's at 2.
    it('sorts per-user messages with their waiting ones alike', () => {
        const messages = [
            { touserid: 25, useridfrom: 7, smallmessage: 'w', text: 'w', timecreated: 1, deviceoffline: 0, pending: true },
            { id: 9, useridfrom: 25, useridto: 7, text: 's', timecreated: 2, timeread: 0, usertofullname: '', userfromfullname: '', read: false },
        ] as AddonMessagesDiscussionMessage[];

        expect(AddonMessages.sortMessages(messages).map((message) => message.text)).toEqual(['s', 'w']);
    });
});
