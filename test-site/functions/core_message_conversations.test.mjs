/*
 * Drives the site's conversation and message functions through `callAs`, each call made as a named
 * user, and checks the answers against the ids, counts and texts of the site's data. A refusal
 * comes back as an answer with an `errorcode`, so refusals are asserted like any other result.
 * Some tests first change `site.state`, directly or with the imported helpers, and the calls that
 * follow answer from the changed state. Several tests delete, send or mark the same messages of
 * conversation 12 that others expect untouched, so the expectations hold only while each test
 * starts from the same data.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { addSiteMessage, conversationsData, deleteSiteMessage, spreadConversation } from './core_message_conversations.mjs';

const site = useTestSite();

/**
 * The ids must belong to the usernames given to `callAs`: 'lucia' is 7 and 'nadia' is 25. Pairing
 * a username with the other id turns a normal read into one of the refusals tested below.
 */
const LUCIA = 7;
const NADIA = 25;

describe('conversations', () => {
    it('lists Lucía\'s conversations newest first, each with the members a list shows, and counts them', async () => {
        const { conversations } = await callAs(site, 'lucia', 'core_message_get_conversations', { userid: LUCIA, limitfrom: 0, limitnum: 51 });
        const counts = await callAs(site, 'lucia', 'core_message_get_conversation_counts', {});

        // Type 1 lists the other user, type 3 the user herself, and the group just one member,
        // although its `membercount` below is 120.
        expect(conversations.map((conversation) => [conversation.id, conversation.type, conversation.members.map((member) => member.id)]))
            .toEqual([[30, 2, [102]], [12, 1, [NADIA]], [40, 3, [LUCIA]]]);
        expect(conversations[0]).toMatchObject({ name: 'Fieldwork group', membercount: 120, ismuted: true, unreadcount: 1, isread: false });
        // `toMatchObject` compares array lengths too, so this also proves that the list carries a
        // single message per conversation here, the latest one, and not all 120.
        expect(conversations[1]).toMatchObject({ name: '', unreadcount: 2, messages: [{ id: 1120, text: '<p>Message 120 about the field trip.</p>' }] });
        // The self conversation tells its count, none unread; each member listed carries the contact requests with Lucía.
        expect([conversations[2].unreadcount, conversations.map((conversation) => conversation.members[0].contactrequests)]).toEqual([0, [[], [], []]]);
        // The four counts add up to the three conversations listed. The self conversation is
        // missing under type 3 and appears as the favourite, so a favourite isn't counted again
        // under its type.
        expect(counts).toEqual({ favourites: 1, types: { 1: 1, 2: 1, 3: 0 } });
    });

    // The two rows separate the causes: the first leaves the switch off, so the release has to
    // bring the refusal, and the second turns the switch on under a later release.
    it.each([
        ['a 3.6 site', '3.6', false],
        ['a site switched to refuse it', '3.7', true],
    ])('refuses the self conversation merged in on %s', async (_label, release, refuse) => {
        site.state.useRelease(release);
        site.state.data.conversations.refusemergeself = refuse;

        const answer = await callAs(site, 'lucia', 'core_message_get_conversations', { userid: LUCIA, type: 1, mergeself: 1 });

        expect(answer).toMatchObject({ errorcode: 'invalidparameter' });
    });

    // The code depends on the function as well as on the situation: for the same conversation 13,
    // reading the conversation says it doesn't exist, while reading its messages says the caller
    // isn't a member.
    it.each([
        ['a conversation of others', 'core_message_get_conversation', { userid: LUCIA, conversationid: 13 }, 'errorconversationdoesnotexist'],
        ['the messages of a conversation of others', 'core_message_get_conversation_messages', { currentuserid: LUCIA, convid: 13 }, 'notamember'],
        ['another user\'s conversations', 'core_message_get_conversations', { userid: NADIA }, 'nopermissions'],
        ['messages between two other users', 'core_message_get_messages', { useridto: 3, useridfrom: 4, type: 'conversations' }, 'nopermissions'],
        ['a message for everybody without the right', 'core_message_delete_message_for_all_users', { messageid: 3004, userid: LUCIA }, 'nopermissions'],
    ])('refuses %s', async (_label, name, params, errorcode) => {
        expect(await callAs(site, 'lucia', name, params)).toMatchObject({ errorcode });
    });
});

describe('messages', () => {
    it('sends to a user in their conversation, or in a new one, and refuses users whose privacy forbids it', async () => {
        // One call with two outcomes: the message to Nadia is sent although the one to user 101 is
        // refused, and the answers keep the order of the messages.
        const sent = await callAs(site, 'lucia', 'core_message_send_instant_messages', { messages: [
            { touserid: NADIA, text: 'Hello Nadia', textformat: 1, clientmsgid: 'a' },
            { touserid: 101, text: 'Hello Alba', textformat: 1 },
        ] });
        // This replaces the whole preferences object of user 101, and has to come after the first
        // send, which needs the refusal, and before the second, which needs it gone.
        site.state.findUser('user101').preferences = { message_blocknoncontacts: '2' };
        const afterPrivacy = await callAs(site, 'lucia', 'core_message_send_instant_messages', { messages: [{ touserid: 101, text: 'Hello again', textformat: 1 }] });

        expect(sent[0]).toMatchObject({ msgid: expect.any(Number), clientmsgid: 'a', conversationid: 12, text: '<p>Hello Nadia</p>', useridfrom: LUCIA });
        // A refused message has `msgid` -1 and its own error text instead of failing the call.
        // `toEqual` also makes sure that no `conversationid` is given for it.
        expect(sent[1]).toEqual({ msgid: -1, errormessage: expect.stringContaining('You can\'t message Alba Ibáñez'), candeletemessagesforallusers: false });
        // Starting a conversation moves the counter on, so the id just used is one below it. This
        // shows that the message opened a new conversation.
        expect(afterPrivacy[0]).toMatchObject({ conversationid: conversationsData(site.state).nextconversationid - 1 });
    });

    it('gives the older reads the messages received or sent, by read state, and marks them read', async () => {
        // Parameters shared by the three reads, as messages from Nadia to Lucía. The `limitnum` of
        // 0 sets no limit, as the 60 messages of the second read show.
        const read = { useridto: LUCIA, useridfrom: NADIA, type: 'conversations', newestfirst: 1, limitfrom: 0, limitnum: 0 };
        const unread = await callAs(site, 'lucia', 'core_message_get_messages', { ...read, read: 0 });
        const sent = await callAs(site, 'lucia', 'core_message_get_messages', { ...read, useridto: NADIA, useridfrom: LUCIA, read: 1 });
        // Marks one direction, from Nadia to Lucía. The `unread` read has to be done before this,
        // since the same request finds nothing afterwards.
        await callAs(site, 'lucia', 'core_message_mark_all_messages_as_read', { useridto: LUCIA, useridfrom: NADIA });
        const afterMarking = await callAs(site, 'lucia', 'core_message_get_messages', { ...read, read: 0 });

        // Two messages, newest first, which agree with the `unreadcount` of 2 that the list gives
        // for conversation 12. Message 1120 is newer but isn't among them.
        expect(unread.messages.map((message) => message.id)).toEqual([1119, 1117]);
        expect(unread.messages[0]).toMatchObject({ useridto: LUCIA, timeread: 0, notification: 0, smallmessage: 'Message 119 about the field trip.',
            userfromfullname: 'Nadia Quintana', usertofullname: 'Lucía Fernández' });
        // With the two ids swapped, the read gives what Lucía sent: 60 of the conversation's 120
        // messages.
        expect(sent.messages).toHaveLength(60);
        expect(afterMarking.messages).toEqual([]);
    });

    it('leaves the messages of the current second out of a read from a time on', async () => {
        // The send and the read in one second, however busy the machine.
        const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
        try {
            await callAs(site, 'lucia', 'core_message_send_messages_to_conversation', { conversationid: 12, messages: [{ text: 'Just now', textformat: 1 }] });
            const params = { currentuserid: LUCIA, convid: 12, newest: 1, limitnum: 5 };

            // The limit of 5 leaves room for the new message, so its absence comes from `timefrom`
            // and not from the page size.
            const fromTime = await callAs(site, 'lucia', 'core_message_get_conversation_messages', { ...params, timefrom: 1633928400 });
            const all = await callAs(site, 'lucia', 'core_message_get_conversation_messages', params);

            expect(fromTime.messages.map((message) => message.id)).toEqual([1120]);
            // The same read without `timefrom` has the new message first, which proves that it was
            // stored and that the other read left it out.
            expect(all.messages[0].text).toBe('<p>Just now</p>');
        } finally {
            // Restored even when an expectation fails; otherwise the time would stay frozen for
            // the tests that run next.
            clock.mockRestore();
        }
    });

    it('hides a deleted conversation from the user\'s list until a new message comes', async () => {
        // Deletes for Lucía alone: Nadia's read below still finds the old messages.
        await callAs(site, 'lucia', 'core_message_delete_conversations_by_id', { userid: LUCIA, conversationids: [12] });
        const afterDelete = await callAs(site, 'lucia', 'core_message_get_conversations', { userid: LUCIA, type: 1 });
        // Addressed to the user and not to the conversation, yet it lands in conversation 12 again
        // instead of opening a second one.
        await callAs(site, 'nadia', 'core_message_send_instant_messages', { messages: [{ touserid: LUCIA, text: 'Still there?', textformat: 1 }] });
        const afterMessage = await callAs(site, 'lucia', 'core_message_get_conversations', { userid: LUCIA, type: 1 });
        const forNadia = await callAs(site, 'nadia', 'core_message_get_conversation_messages', { currentuserid: NADIA, convid: 12, limitnum: 0 });

        // Type 1 leaves out the group and self conversations, so with conversation 12 hidden
        // nothing remains.
        expect(afterDelete.conversations).toEqual([]);
        // The conversation returns with the new message alone; the messages deleted before it stay
        // hidden from Lucía.
        expect(afterMessage.conversations.map((conversation) => [conversation.id, conversation.messages.map((message) => message.text)]))
            .toEqual([[12, ['<p>Still there?</p>']]]);
        // The 120 earlier messages plus the new one.
        expect(forNadia.messages).toHaveLength(121);
    });
});

describe('conversation controls', () => {
    it('starts Teo\'s conversation with the first message to him, which the conversation reads then know', async () => {
        const before = await callAs(site, 'lucia', 'core_message_get_conversation_between_users', { userid: LUCIA, otheruserid: 26 });
        const [sent] = await callAs(site, 'lucia', 'core_message_send_instant_messages', { messages: [{ touserid: 26, text: 'Hi Teo', textformat: 1 }] });
        const conversation = await callAs(site, 'lucia', 'core_message_get_conversation', { userid: LUCIA, conversationid: sent.conversationid });

        expect(before).toMatchObject({ errorcode: 'errorconversationdoesnotexist' });
        // A lower bound, not an exact id: it rules out Lucía's listed conversations 12, 30 and 40
        // without tying the test to the counter's value.
        expect(sent.conversationid).toBeGreaterThan(41);
        expect(conversation).toMatchObject({ type: 1, members: [{ id: 26, fullname: 'Teo Vidal' }], messages: [{ text: '<p>Hi Teo</p>' }] });
    });

    it('lets Lucía delete for everybody in conversation 12 by its own list, and Nadia not', async () => {
        const lucia = await callAs(site, 'lucia', 'core_message_get_conversation', { userid: LUCIA, conversationid: 12 });
        const nadia = await callAs(site, 'nadia', 'core_message_get_conversation', { userid: NADIA, conversationid: 12 });
        // Nadia's attempt has to come before Lucía's deletion, while message 1120 still exists, so
        // that the refusal is about her right and not about a missing message.
        const refused = await callAs(site, 'nadia', 'core_message_delete_message_for_all_users', { messageid: 1120, userid: NADIA });
        await callAs(site, 'lucia', 'core_message_delete_message_for_all_users', { messageid: 1120, userid: LUCIA });
        // Read as Nadia, to show that the message is gone for the other member too: the newest is
        // now 1119.
        const after = await callAs(site, 'nadia', 'core_message_get_conversation_messages', { currentuserid: NADIA, convid: 12, newest: 1, limitnum: 1 });

        expect([lucia.candeletemessagesforallusers, nadia.candeletemessagesforallusers]).toEqual([true, false]);
        expect(refused).toMatchObject({ errorcode: 'nopermissions' });
        expect(after.messages[0].id).toBe(1119);
    });

    it('gives a member\'s overridden fields in the reads that include them', async () => {
        const request = { id: 7, userid: LUCIA, requesteduserid: NADIA, timecreated: 1634200000 };
        // Overrides are keyed by the member's id and hold for both reads below; the request's
        // flags decide which of them are given.
        conversationsData(site.state).memberoverrides[NADIA] = { iscontact: false, canmessage: false, requirescontact: true, contactrequests: [request] };
        const [full] = await callAs(site, 'lucia', 'core_message_get_member_info',
            { referenceuserid: LUCIA, userids: [NADIA], includecontactrequests: 1, includeprivacyinfo: 1 });
        const [plain] = await callAs(site, 'lucia', 'core_message_get_member_info', { referenceuserid: LUCIA, userids: [NADIA] });

        expect(full).toMatchObject({ iscontact: false, canmessage: false, requirescontact: true, contactrequests: [request] });
        // Without the two include flags, the privacy fields are null and the contact requests are
        // absent, though the override sets all of them. `iscontact` needs no flag.
        expect(plain).toMatchObject({ iscontact: false, canmessage: null, requirescontact: null });
        expect(plain.contactrequests).toBeUndefined();
    });

    it('spreads a conversation over days with its unread counts, then adds and deletes messages between two reads', async () => {
        const from = 1633305600;
        spreadConversation(site.state, 12, { days: 3, from, unread: { [LUCIA]: 3 } });
        // A function, so that the same request runs before and after the changes. Its limit of 200
        // exceeds the 120 messages, which makes the last one read the oldest.
        const read = () => callAs(site, 'lucia', 'core_message_get_conversation_messages', { currentuserid: LUCIA, convid: 12, newest: 1, limitnum: 200 });
        const before = await read();
        const forLucia = await callAs(site, 'lucia', 'core_message_get_conversation', { userid: LUCIA, conversationid: 12 });
        const added = addSiteMessage(site.state, 12, NADIA, 'Are you there?');
        deleteSiteMessage(site.state, 1120);
        const after = await read();
        const conversation = await callAs(site, 'nadia', 'core_message_get_conversation', { userid: NADIA, conversationid: 12 });

        // Three days are 259200 seconds, and 120 messages over them lie 2160 seconds apart. The
        // first is at `from` and the last 119 steps later, at 1633562640, so the spread ends one
        // step before the three days do.
        expect([before.messages.at(-1).timecreated, before.messages[0].timecreated]).toEqual([from, from + 119 * 2160]);
        expect(forLucia.unreadcount).toBe(3);
        // The added message takes the first place and 1119 follows directly, since 1120 is
        // deleted. The helper got plain text, and the read gives it in a paragraph.
        expect(after.messages.slice(0, 2).map((message) => [message.id, message.text])).toEqual([[added.id, '<p>Are you there?</p>'], [1119, '<p>Message 119 about the field trip.</p>']]);
        expect(conversation.messages.map((message) => message.id)).toContain(added.id);
        expect(conversation.messages.map((message) => message.id)).not.toContain(1120);
    });

    it('fails only the page that a fault names by its parameters', async () => {
        // Set before either page is read, so the success of the page from 0 shows that the fault
        // is matched by `limitfrom` and not by the function's name alone.
        site.state.failFunction('core_message_get_conversation_messages', { errorcode: 'invalidrecord', message: 'No page.' }, Infinity, { limitfrom: 50 });
        const page = (limitfrom) => callAs(site, 'lucia', 'core_message_get_conversation_messages', { currentuserid: LUCIA, convid: 12, limitfrom, limitnum: 51 });

        expect((await page(0)).messages).toHaveLength(51);
        expect(await page(50)).toMatchObject({ errorcode: 'invalidrecord', message: 'No page.' });
    });
});

describe('the lists\' own users', () => {
    const MARGA = 8;

    /** The counts of a user as the site answers them: [favourites, individual, group, self]. */
    async function counts(username, userId) {
        const all = await callAs(site, username, 'core_message_get_conversation_counts', { userid: userId });
        const unread = await callAs(site, username, 'core_message_get_unread_conversation_counts', { userid: userId });

        // Gives two rows, all conversations and then the unread ones, in the order of the table
        // below. For "quique", [2, 5, 3, 0] and [0, 0, 1, 0] mean ten conversations, one group
        // among them unread.
        return [all, unread].map((answer) => [answer.favourites, answer.types[1], answer.types[2], answer.types[3]]);
    }

    it.each([
        ['quique', 9, [[2, 5, 3, 0], [0, 0, 1, 0]]],
        ['lola', 10, [[2, 5, 3, 0], [0, 2, 0, 0]]],
        ['nico', 11, [[0, 0, 0, 0], [0, 0, 0, 0]]],
        ['marga', MARGA, [[0, 51, 51, 0], [0, 1, 0, 0]]],
    ])('counts the conversations of %s and those unread', async (username, userId, expected) => {
        expect(await counts(username, userId)).toEqual(expected);
    });

    it('pages Marga\'s lists by type and favourites, her group conversation 31 only on the second page', async () => {
        // Asks for 51 while the pages advance by 50: the extra conversation tells that another
        // page follows, and it comes again as the first of that page.
        const list = (params) => callAs(site, 'marga', 'core_message_get_conversations', { userid: MARGA, limitnum: 51, ...params })
            .then((answer) => answer.conversations.map((conversation) => conversation.id));

        const firstGroups = await list({ type: 2, favourites: 0, limitfrom: 0 });
        const secondGroups = await list({ type: 2, favourites: 0, limitfrom: 50 });
        const firstPrivate = await list({ type: 1, favourites: 0, limitfrom: 0 });
        const starred = await list({ favourites: 1, limitfrom: 0 });

        expect([firstGroups.length, firstGroups[0], firstGroups.includes(31)]).toEqual([51, 1250, true]);
        // Together with the line above, this puts conversation 31 in the 51st place, the extra
        // one. Skipping 50 then leaves it alone on the second page.
        expect(firstGroups.slice(0, 50)).not.toContain(31);
        expect(secondGroups).toEqual([31]);
        // Ids 1151 down to 1101 are 51 conversations, which agrees with Marga's individual count
        // above.
        expect([firstPrivate.length, firstPrivate[0], firstPrivate.at(-1)]).toEqual([51, 1151, 1101]);
        expect(starred).toEqual([]);
    });
});
