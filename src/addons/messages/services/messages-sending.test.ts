/*
 * Checks what becomes of a message that is sent, deleted or marked read: what the caller gets
 * back, which requests reach the test site and what is left in the store of waiting messages. A
 * send ends in one of three ways: the site takes the message, it is stored to go later, or the
 * site refuses it and the caller gets the reason. Messages to one peer must keep their order, so a
 * new one is stored whenever an earlier one to that peer still waits. Many tests empty the request
 * log after their setup, so that only the action under test is counted.
 */
import { CoreApp } from '@services/app';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { conversationsData } from '../../../../test-site/functions/core_message_conversations.mjs';
import { AddonMessages, AddonMessagesMessageRefusedError, isMessageRefusal } from './messages';
import { AddonMessagesOffline } from './messages-offline';
import { LUCIA, NADIA, signInToMessages } from './messages.testing';
import type { AddonMessagesConversationRecord } from './messages-types';

const site = useTestSite();

/**
 * Used both to count requests in the log and to make the site fail or answer differently on that
 * function.
 */
const SEND_TO_CONVERSATION = 'core_message_send_messages_to_conversation';
const SEND_TO_USER = 'core_message_send_instant_messages';

/** The texts of the messages to conversation 12 on the site, newest last. */
const siteTexts = (conversationId = 12): string[] => conversationsData(site.state).conversations
    .find((conversation: { id: number }) => conversation.id === conversationId).messages.map((message: { text: string }) => message.text);

/** The texts that wait to be sent, those to users first. */
const waiting = async (): Promise<string[]> => (await AddonMessagesOffline.getAllMessages()).map((message) => message.text);

/** Sends to conversation 12 as read from the site. */
async function sendTo12(text: string): ReturnType<typeof AddonMessages.sendMessageToConversation> {
    // The conversation is fetched first because a stored message keeps a summary of it. When the
    // device is offline this depends on an earlier read that left conversation 12 in the cache.
    return AddonMessages.sendMessageToConversation(await AddonMessages.getConversation(12), text);
}

describe('sending', () => {
    // One row of the table below. The outcome is described three times over, by the answer, the
    // requests and the store, because a message could otherwise be both posted and stored, or
    // neither, without being noticed.
    type SendCase = {
        label: string;
        /** Set up before the send, signed in. */
        arrange?: () => void | Promise<void>;
        send: () => Promise<{ sent: boolean }>;
        /**
         * False means that the message waits in the store; a refusal rejects instead and has its
         * own test.
         */
        sent: boolean;
        /** Calls of the two send functions. */
        posts: number;
        /**
         * The whole store after the send, those to users first, including what the setup put
         * there.
         */
        stored: string[];
    };

    it.each<SendCase>([
        { label: 'online, to a conversation: posted once', send: () => sendTo12('Hello'), sent: true, posts: 1, stored: [] },
        { label: 'online, to a user: posted once', send: () => AddonMessages.sendMessage(NADIA, 'Hello'), sent: true, posts: 1, stored: [] },
        {
            label: 'offline, to a conversation: stored', send: () => sendTo12('Later'), sent: false, posts: 0, stored: ['Later'],
            // Runs after the conversation was read, so that only the send itself meets the missing
            // network.
            arrange: () => CoreApp.setForceOffline(true),
        },
        {
            label: 'back online, to a conversation with a message waiting: stored behind it', send: () => sendTo12('Second'),
            sent: false, posts: 0, stored: ['First', 'Second'],
            // The first message is stored because the device is offline. Once it is online again
            // that message still waits, so posting the second would let it overtake the first.
            arrange: async () => {
                CoreApp.setForceOffline(true);
                await sendTo12('First');
                CoreApp.setForceOffline(false);
            },
        },
        {
            label: 'back online, to a user while a conversation has a message waiting: sent', send: () => AddonMessages.sendMessage(NADIA, 'Other peer'),
            sent: true, posts: 1, stored: ['First'],
            // Only the peer's own queue counts. The waiting message belongs to conversation 12,
            // and a send to Nadia looks for messages to user 25, of which there are none, even
            // though that conversation is with her.
            arrange: async () => {
                CoreApp.setForceOffline(true);
                await sendTo12('First');
                CoreApp.setForceOffline(false);
            },
        },
        {
            label: 'to a user with a message to them waiting: stored behind it', send: () => AddonMessages.sendMessage(NADIA, 'Second'),
            sent: false, posts: 0, stored: ['First', 'Second'],
            // Stored directly while online, so it is the waiting message alone, not the network,
            // that holds back the next one.
            arrange: async () => {
                await AddonMessagesOffline.saveMessage(NADIA, 'First');
            },
        },
        {
            label: 'a dropped connection: stored', send: () => sendTo12('Lost'), sent: false, posts: 1, stored: ['Lost'],
            // The request is made and logged before the connection drops, hence 1 post with
            // nothing sent. The message is kept because the site gave no verdict on it.
            arrange: () => site.state.dropConnectionOnCall(SEND_TO_CONVERSATION),
        },
        {
            label: 'a dropped connection to a user: stored', send: () => AddonMessages.sendMessage(NADIA, 'Lost'), sent: false, posts: 1, stored: ['Lost'],
            // The same loss on the other function, as messages to users are posted through a
            // different one.
            arrange: () => site.state.dropConnectionOnCall(SEND_TO_USER),
        },
        {
            label: 'a store that can\'t be read: counted as waiting, stored', send: () => sendTo12('Unsure'), sent: false, posts: 0, stored: ['Unsure'],
            // Only the question whether messages wait fails; saving still works. Without an answer
            // the message has to be stored, since posting it could put it ahead of an earlier one.
            arrange: () => {
                mockSingleton(AddonMessagesOffline, { hasConversationMessages: () => Promise.reject(new Error('disk I/O error')) });
            },
        },
        {
            label: 'a store of a user\'s messages that can\'t be read: stored', send: () => AddonMessages.sendMessage(NADIA, 'Unsure'),
            sent: false, posts: 0, stored: ['Unsure'],
            // The same rule for messages to a user, which are looked up in a table of their own.
            arrange: () => {
                mockSingleton(AddonMessagesOffline, { hasMessages: () => Promise.reject(new Error('disk I/O error')) });
            },
        },
    ])('$label', async (testCase) => {
        await signInToMessages(site);
        // Read while still online, so that sending to conversation 12 can take it from the cache
        // in the cases that go offline.
        await AddonMessages.getConversation(12);
        await testCase.arrange?.();
        // Drops the requests of signing in and of the setup from the count.
        site.state.log.splice(0);

        const result = await testCase.send();

        expect(result.sent).toBe(testCase.sent);
        // Both functions are added up, so a message posted once through each would count as 2 and
        // fail.
        expect(wsCalls(site, SEND_TO_CONVERSATION).length + wsCalls(site, SEND_TO_USER).length).toBe(testCase.posts);
        expect(await waiting()).toEqual(testCase.stored);
    });

    it('answers the site\'s record of a message sent, to a conversation and to a user, and the site has each once', async () => {
        await signInToMessages(site);

        const toConversation = await sendTo12('To the conversation');
        const toUser = await AddonMessages.sendMessage(NADIA, 'To Nadia');

        // The whole record is compared, so no field beyond these four may appear. The text comes
        // back as the site formats it, in a paragraph.
        expect(toConversation.message).toEqual({ id: expect.any(Number), useridfrom: LUCIA, text: '<p>To the conversation</p>', timecreated: expect.any(Number) });
        // This function names the id msgid instead of id, and it reports conversation 12, because
        // the site files a message to Nadia in the conversation with her.
        expect(toUser.message).toMatchObject({ msgid: expect.any(Number), conversationid: 12, useridfrom: LUCIA, text: '<p>To Nadia</p>' });
        // The site keeps the text as typed and in sending order, and each message is there once.
        expect(siteTexts().slice(-2)).toEqual(['To the conversation', 'To Nadia']);
        expect(wsCalls(site, SEND_TO_USER)[0]).toEqual({ messages: [{ touserid: '25', text: 'To Nadia', textformat: '1' }] });
    });

    it('stores offline the row with the conversation\'s summary, and answers the stored message', async () => {
        await signInToMessages(site);
        // Read before going offline, since its names and type are needed for the stored summary.
        const group = await AddonMessages.getConversation(30);
        CoreApp.setForceOffline(true);

        const toConversation = await AddonMessages.sendMessageToConversation(group, 'For the group');
        const toUser = await AddonMessages.sendMessage(NADIA, 'For Nadia');

        // The id is -1 because the site has given none, and the text has no paragraph around it
        // because the site hasn't formatted it.
        expect(toConversation.message).toEqual({ id: -1, useridfrom: LUCIA, text: 'For the group', timecreated: expect.any(Number) });
        // The conversation is 0 here, as a message stored for a user isn't tied to any
        // conversation.
        expect(toUser.message).toEqual({
            msgid: -1, text: 'For Nadia', timecreated: expect.any(Number), conversationid: 0, useridfrom: LUCIA, candeletemessagesforallusers: true,
        });
        // The message to Nadia was stored second but is listed first, as those to users lead. The
        // time answered for the group's message equals that of its row, and together with the text
        // it is what names the row for a later deletion.
        expect(await AddonMessagesOffline.getAllDeviceOfflineMessages()).toEqual([
            expect.objectContaining({ touserid: NADIA, smallmessage: 'For Nadia', deviceoffline: 1 }),
            expect.objectContaining({
                conversationid: 30, text: 'For the group', deviceoffline: 1, timecreated: toConversation.message.timecreated,
                conversation: { name: 'Fieldwork group', subname: 'Fieldwork methods', imageurl: '', isfavourite: 0, type: 2 },
            }),
        ]);
    });

    // Each case must end in a rejection with the site's own words. The unknown user needs no
    // setup, because the test site itself turns down id 9999.
    it.each<[string, () => void, () => Promise<unknown>, string]>([
        ['a message the site refuses to a user', () => {
            site.state.data.conversations.refusedmessage = 'You are unable to message this user';
        }, () => AddonMessages.sendMessage(NADIA, 'Hi'), 'You are unable to message this user'],
        ['a message to a user that the site doesn\'t know', () => undefined, () => AddonMessages.sendMessage(9999, 'Hi'), 'The user id 9999 doesn\'t exist'],
        ['a message to a conversation that the site refuses', () => {
            site.state.failFunction(SEND_TO_CONVERSATION, { errorcode: 'nopermissions', message: 'You do not have permission.' });
        }, () => sendTo12('Hi'), 'You do not have permission.'],
    ])('rejects %s with the site\'s reason, storing nothing', async (_label, arrange, send, message) => {
        await signInToMessages(site);
        arrange();

        const error = await rejection(send());

        expect(error.message).toBe(message);
        expect(isMessageRefusal(error)).toBe(true);
        // A refused message must not stay behind, because every later message to the same peer
        // would then be stored instead of sent.
        expect(await waiting()).toEqual([]);
    });

    it('takes a refusal of an instant message for the site\'s, and a lost connection for none', () => {
        // The invalid token is also an answer of the site, but it concerns the session and not the
        // message, so it doesn't count as a refusal. The plain error has no error code at all.
        expect([
            isMessageRefusal(new AddonMessagesMessageRefusedError({ message: 'No.' })),
            isMessageRefusal(new Error('Connection lost')),
            isMessageRefusal({ errorcode: 'invalidtoken', message: 'Invalid token' }),
        ]).toEqual([true, false, false]);
    });

    it.each<[string, string, () => Promise<{ sent: boolean }>]>([
        ['a user', SEND_TO_USER, () => AddonMessages.sendMessage(NADIA, 'Where did it go?')],
        ['a conversation', SEND_TO_CONVERSATION, () => sendTo12('Where did it go?')],
    ])('stores a message to %s when the site answers without any record', async (_label, name, send) => {
        await signInToMessages(site);
        await AddonMessages.getConversation(12);
        // The call succeeds but returns an empty list, so there is neither an error nor a record
        // that the message was taken.
        site.state.addFunction(name, () => []);

        // Without a record it counts as not sent, and the text is kept instead of being lost.
        expect((await send()).sent).toBe(false);
        expect(await waiting()).toEqual(['Where did it go?']);
    });

    it('reads the discussion and the conversation again after a send', async () => {
        await signInToMessages(site);
        // Fills the cache with both lists before the sends, so that the reads below would give old
        // messages unless sending made those entries stale.
        await Promise.all([AddonMessages.getDiscussion(NADIA), AddonMessages.getConversationMessages(12)]);
        site.state.log.splice(0);

        await AddonMessages.sendMessage(NADIA, 'One');
        await sendTo12('Two');
        const [discussion, conversation] = await Promise.all([AddonMessages.getDiscussion(NADIA), AddonMessages.getConversationMessages(12)]);

        expect(discussion.messages.some((message) => message.text === '<p>One</p>')).toBe(true);
        // Both messages land in conversation 12 and its newest comes first, so the one sent last
        // is at the top.
        expect(conversation.messages[0].text).toBe('<p>Two</p>');
    });
});

describe('deleting and marking read', () => {
    it.each<[string, 'conversation' | 'user']>([
        ['a waiting message to a conversation', 'conversation'],
        ['a waiting message to a user', 'user'],
    ])('deletes %s from the store alone, without a request', async (_label, kind) => {
        await signInToMessages(site);
        // Makes the sends below go to the store, so no request is needed to set up the waiting
        // messages.
        CoreApp.setForceOffline(true);
        await AddonMessages.sendMessage(NADIA, 'Keep');
        // An id and a type are enough here, as the summary falls back to empty names and 0 for the
        // favourite mark.
        await AddonMessagesOffline.saveConversationMessage({ id: 12, type: 1 } as AddonMessagesConversationRecord, 'Keep too');
        await AddonMessages.sendMessage(NADIA, 'Drop');
        // The same text waits in both tables, so a deletion that chose the wrong table, or went by
        // text alone, would show in the lists below.
        await AddonMessagesOffline.saveConversationMessage({ id: 12, type: 1 } as AddonMessagesConversationRecord, 'Drop');
        site.state.log.splice(0);
        const entries = kind === 'user' ? await AddonMessagesOffline.getMessages(NADIA) : await AddonMessagesOffline.getConversationMessages(12);

        await AddonMessages.deleteMessage(entries.find((entry) => entry.text === 'Drop')!);

        // Exactly one of the two equal texts is gone. After deleting the one to the user, the
        // remaining one stands last, among the conversation's; after deleting the other, it stands
        // second, among the user's.
        expect(await waiting()).toEqual(kind === 'user' ? ['Keep', 'Keep too', 'Drop'] : ['Keep', 'Drop', 'Keep too']);
        // Covers requests of every kind, not only deletions: a waiting message is unknown to the
        // site.
        expect(site.state.log).toEqual([]);
    });

    it.each<[string, boolean, string, Record<string, string>]>([
        ['a conversation message for the user', false, 'core_message_delete_message', { messageid: '3003', userid: '7', read: '0' }],
        ['a conversation message for everybody', true, 'core_message_delete_message_for_all_users', { messageid: '3003', userid: '7' }],
    ])('deletes %s on the site', async (_label, forAll, name, params) => {
        await signInToMessages(site);
        // Done for both cases, so that the function called depends only on the argument passed to
        // the deletion.
        site.state.data.conversations.deleteforall.push(LUCIA);
        const { messages } = await AddonMessages.getConversationMessages(30, { excludePending: true });

        await AddonMessages.deleteMessage(messages.find((message) => 'id' in message && message.id === 3003)!, forAll);

        expect(wsCalls(site, name)).toEqual([params]);
        // Asks the site again instead of taking the page stored by the read above, which still had
        // message 3003.
        const { messages: after } = await AddonMessages.getConversationMessages(30, { ignoreCache: true });
        expect(after.map((message) => 'id' in message && message.id)).toEqual([3004, 3002, 3001]);
    });

    it('deletes a read message of a discussion as read', async () => {
        await signInToMessages(site);
        const { messages } = await AddonMessages.getDiscussion(NADIA, true);
        // Messages of a discussion carry a read mark, unlike those of a conversation. The deletion
        // has to pass it on, here as 1, where the conversation messages above were deleted with 0.
        const read = messages.find((message) => 'read' in message && message.read)!;

        await AddonMessages.deleteMessage(read);

        expect(wsCalls(site, 'core_message_delete_message')).toEqual([{ messageid: String('id' in read && read.id), userid: '7', read: '1' }]);
    });

    it('marks one message, a conversation and a discussion read', async () => {
        await signInToMessages(site);
        // Counts Nadia's messages that have no entry for Lucía in readby. It looks at the site's
        // own data, so the counts show what was recorded there and not what the service believes.
        const unreadOf = (): number => conversationsData(site.state).conversations.find((conversation: { id: number }) => conversation.id === 12)
            .messages.filter((message: { useridfrom: number; readby: Record<string, number> }) => message.useridfrom === NADIA && !message.readby[LUCIA]).length;

        const one = await AddonMessages.markMessageRead(1119);
        const afterOne = unreadOf();
        await AddonMessages.markAllConversationMessagesRead(12);
        const afterAll = unreadOf();

        // Marking message 1119 leaves one of Nadia's messages unread, and marking the whole
        // conversation leaves none.
        expect([one.messageid, afterOne, afterAll]).toEqual([1119, 1, 0]);
        // Everything is already read at this point, and the answer is still true.
        expect(await AddonMessages.markAllMessagesRead(NADIA)).toBe(true);
        // Logged once in the whole test, so neither marking a single message nor marking the
        // discussion goes through this function.
        expect(wsCalls(site, 'core_message_mark_all_conversation_messages_as_read')).toEqual([{ userid: '7', conversationid: '12' }]);
    });
});
