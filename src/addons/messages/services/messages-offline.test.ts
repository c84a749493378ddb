/*
 * Runs the store of waiting messages against a signed-in test site: rows go in through the save
 * methods, or straight into the table where saving can't produce them, and come back through the
 * parsing reads. Tests that touch the database sign in first, because the store takes its
 * database, and for messages to users also the sender, from the site. The time a message was
 * stored is part of what names its row, so tests that compare times or store several messages
 * replace the clock.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { CONVERSATION_MESSAGES_TABLE } from './database/messages';
import { AddonMessagesOffline } from './messages-offline';
import { LUCIA, signInToMessages } from './messages.testing';
import type { AddonMessagesConversationRecord } from './messages-types';

const site = useTestSite();

/** A conversation record with only what the store keeps of it. */
const conversation = (fields: Partial<AddonMessagesConversationRecord>): AddonMessagesConversationRecord => ({
    id: 12, type: 1, membercount: 2, ismuted: false, isfavourite: false, isread: true, candeletemessagesforallusers: false,
    members: [], messages: [], ...fields,
});

const signIn = (): Promise<string> => signInToMessages(site);

/** Stores the next rows a millisecond apart, so that no two share a time. */
function tickingClock(): void {
    // The value is handed out before it grows, so the first row stored gets 1634400000000 and the
    // second 1634400000001. Any other reader of the clock would use up a tick and shift the exact
    // times that the tests expect.
    let now = 1634400000000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now++);
    // Registered as a hook so that the real clock returns even when an assertion fails midway.
    onTestFinished(() => clock.mockRestore());
}

describe('offline messages store', () => {
    it('gives every waiting message of the site, those to users first, parsed to stand beside the site\'s', async () => {
        await signIn();
        // Started after signing in, so that whatever reads the clock during sign-in takes no tick.
        tickingClock();
        // Stored first but expected last: the order follows the two tables, not the times. The
        // null names must come back as empty strings.
        await AddonMessagesOffline.saveConversationMessage(conversation({ name: null, subname: null, imageurl: null }), 'To the conversation');
        await AddonMessagesOffline.saveMessage(25, 'To Nadia');

        // The conversation's entry has no sender, because its row keeps none and a read of
        // everything passes no user id to the parser.
        expect(await AddonMessagesOffline.getAllMessages()).toEqual([
            { touserid: 25, useridfrom: LUCIA, smallmessage: 'To Nadia', text: 'To Nadia', timecreated: 1634400000001, deviceoffline: 0, pending: true },
            {
                conversationid: 12, text: 'To the conversation', timecreated: 1634400000000, deviceoffline: 0, pending: true,
                conversation: { name: '', subname: '', imageurl: '', isfavourite: 0, type: 1 },
            },
        ]);
    });

    it('keeps apart the messages stored while the device had no network, and marks rows either way', async () => {
        await signIn();
        tickingClock();
        await AddonMessagesOffline.saveMessage(25, 'Online');
        // From here the store sees the device as offline and writes 1 into deviceoffline; the row
        // before it got 0.
        CoreApp.setForceOffline(true);
        await AddonMessagesOffline.saveConversationMessage(conversation({ name: 'Fieldwork group', id: 30, type: 2, isfavourite: true }), 'Offline');
        CoreApp.setForceOffline(false);

        // Read before the marks change below, so that it holds only the row stored offline.
        const deviceOffline = await AddonMessagesOffline.getAllDeviceOfflineMessages();
        // Rows are found again by peer, text and time, which is why entries from a read can be
        // passed back as they are.
        await AddonMessagesOffline.setMessagesDeviceOffline(await AddonMessagesOffline.getAllMessages(), true);
        // An empty list updates nothing. Were it taken for every row, the marks just set would be
        // cleared and the last expectation would fail.
        await AddonMessagesOffline.setMessagesDeviceOffline([], false);

        expect(deviceOffline).toEqual([expect.objectContaining({
            conversationid: 30, text: 'Offline', deviceoffline: 1,
            conversation: { name: 'Fieldwork group', subname: '', imageurl: '', isfavourite: 1, type: 2 },
        })]);
        expect((await AddonMessagesOffline.getAllDeviceOfflineMessages()).map((message) => message.text)).toEqual(['Online', 'Offline']);
    });

    it.each([
        ['that doesn\'t parse', '{"name": '],
        ['that is empty', ''],
    ])('gives the entry of a row whose conversation summary %s, without the summary', async (_label, summary) => {
        await signIn();
        const db = await CoreSites.getSiteDb();
        // Inserted directly, since saving a message always writes a complete JSON summary and
        // could never leave either of these values.
        await db.insertRecord(CONVERSATION_MESSAGES_TABLE, { conversationid: 12, text: 'Hi', timecreated: 5, deviceoffline: 0, conversation: summary });

        // An empty summary is dropped before any parsing, and a broken one parses to the undefined
        // fallback. Either way the message itself must survive, as its text still has to be sent.
        expect(await AddonMessagesOffline.getConversationMessages(12, LUCIA)).toEqual([
            { conversationid: 12, text: 'Hi', timecreated: 5, deviceoffline: 0, pending: true, useridfrom: LUCIA },
        ]);
        expect(await AddonMessagesOffline.getConversationMessages(12)).toEqual([
            { conversationid: 12, text: 'Hi', timecreated: 5, deviceoffline: 0, pending: true },
        ]);
    });

    it('keeps one row for the same text to the same peer stored twice in one millisecond', async () => {
        await signIn();
        // A fixed clock gives both rows the same user, text and time, so the second save must
        // neither fail nor add a row.
        const clock = vi.spyOn(Date, 'now').mockReturnValue(1634400000000);
        onTestFinished(() => clock.mockRestore());

        await AddonMessagesOffline.saveMessage(25, 'Twice');
        await AddonMessagesOffline.saveMessage(25, 'Twice');

        expect(await AddonMessagesOffline.getMessages(25)).toHaveLength(1);
    });

    it('deletes only the message named by peer, text and time, and answers whether messages wait', async () => {
        await signIn();
        tickingClock();
        const first = await AddonMessagesOffline.saveMessage(25, 'First');
        const second = await AddonMessagesOffline.saveConversationMessage(conversation({}), 'Second');
        await AddonMessagesOffline.saveConversationMessage(conversation({}), 'Third');
        await AddonMessagesOffline.saveConversationMessage(conversation({ id: 30, type: 2 }), 'Elsewhere');

        // One millisecond off, so it matches no row although peer and text are right. That time
        // belongs to the second message, which sits in the other table.
        await AddonMessagesOffline.deleteMessage(25, 'First', first.timecreated + 1);
        await AddonMessagesOffline.deleteConversationMessage(12, 'Second', second.timecreated);
        // Read between the single deletion and the one of the whole conversation, to tell their
        // effects apart.
        const beforeAll = (await AddonMessagesOffline.getAllMessages()).map((message) => message.text);
        await AddonMessagesOffline.deleteConversationMessages(12);

        expect(beforeAll).toEqual(['First', 'Third', 'Elsewhere']);
        expect((await AddonMessagesOffline.getAllMessages()).map((message) => message.text)).toEqual(['First', 'Elsewhere']);
        // Only user 25 and conversation 30 still have a row; user 3 never had one, and
        // conversation 12 has just lost its last.
        expect(await Promise.all([
            AddonMessagesOffline.hasMessages(25),
            AddonMessagesOffline.hasMessages(3),
            AddonMessagesOffline.hasConversationMessages(12),
            AddonMessagesOffline.hasConversationMessages(30),
        ])).toEqual([true, false, false, true]);
    });

    it('parses an absent list of rows as no entries', () => {
        // Needs no sign-in, because the parsers work only on the rows passed to them.
        expect([AddonMessagesOffline.parseMessages(), AddonMessagesOffline.parseConversationMessages(undefined, LUCIA)]).toEqual([[], []]);
    });
});
