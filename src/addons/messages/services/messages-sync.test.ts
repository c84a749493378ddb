/*
 * Runs the messages sync against a simulated site, with real requests but a faked clock, and
 * checks what was sent, what the site holds and which rows still wait. Tests mostly sign in and
 * fill the offline store through `arrange`, set up the site's copies or failures, then run a sync
 * inside `drive`. Arranging comes first because it also empties the request log, so later counts
 * cover the sync alone. A `Road` lets one test body cover both conversations and per-user
 * discussions. Times on the site are in seconds, those of the store and the clock in milliseconds.
 */
import { CoreApp } from '@services/app';
import { BATCH, REST_PATH, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { conversationsData } from '../../../../test-site/functions/core_message_conversations.mjs';
import { holdAnswers } from '../../../../test-site/holds.mjs';
import { WSException } from '../../../../test-site/ws-exception.mjs';
import { findFunction } from '../../../../test-site/ws.mjs';
import { AddonMessages } from './messages';
import { AddonMessagesOffline } from './messages-offline';
import { AddonMessagesSync, AddonMessagesSyncProvider, type AddonMessagesSyncResult } from './messages-sync';
import { LUCIA, NADIA, signInToMessages } from './messages.testing';
import type { AddonMessagesConversationRecord } from './messages-types';

const site = useTestSite();

const SEND_TO_CONVERSATION = 'core_message_send_messages_to_conversation';
const SEND_TO_USER = 'core_message_send_instant_messages';

/** When the first message of a test is stored: its window on the site starts at 12:00:09. */
const STORED = Date.parse('2021-11-02T12:00:40.500Z');
/**
 * In seconds, like the site's `timecreated`. A message stored at 12:00:40.500, less the 30 s
 * request time-out and one more second, gives 12:00:09.5, which `windowStart` rounds down to
 * 12:00:09.
 */
const WINDOW_START = Date.parse('2021-11-02T12:00:09Z') / 1000;

/** Lucía's conversation 12 with Nadia, as the store needs it. */
const CONVERSATION_12 = { id: 12, type: 1, name: 'Nadia Quintana', isfavourite: false } as AddonMessagesConversationRecord;

/** The two roads of a discussion: conversation 12 on a site that offers conversations, or Nadia on one (3.5) without. */
type Road = {
    /**
     * Handed to `signInToMessages`; left undefined, the helper's default site is used.
     */
    release?: string;
    send: string;
    store: (text: string) => Promise<unknown>;
    sync: () => Promise<AddonMessagesSyncResult>;
};

const CONVERSATION: Road = {
    send: SEND_TO_CONVERSATION,
    store: (text) => AddonMessagesOffline.saveConversationMessage(CONVERSATION_12, text),
    sync: () => AddonMessagesSync.syncDiscussion(12),
};
const USER_ON_OLD_SITE: Road = {
    release: '3.5',
    send: SEND_TO_USER,
    store: (text) => AddonMessagesOffline.saveMessage(NADIA, text),
    // The conversation id has to be undefined: `syncDiscussion` looks at it first and takes the
    // per-user branch only when it is missing.
    sync: () => AddonMessagesSync.syncDiscussion(undefined, NADIA),
};
/**
 * The same per-user discussion on the default site. Set against `USER_ON_OLD_SITE`, it shows that
 * the gap between sends depends on the site offering conversations, not on the discussion being
 * with a user.
 */
const USER: Road = { ...USER_ON_OLD_SITE, release: undefined };

beforeEach(() => {
    // `setImmediate` is left out of the faked functions on purpose: `drive` needs the real one to
    // let network answers arrive while timers and dates stand still between its steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: STORED });
});

afterEach(() => {
    vi.useRealTimers();
});

/** Lets the work end while the fake clock goes by in steps of 5 ms; the site's answers are real I/O. */
async function drive<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    // Both handlers set the flag, so a failure ends the loop too and this derived promise never
    // rejects unhandled. The caller still gets the failure, through the `return work` at the end.
    work.then(() => settled = true, () => settled = true);
    while (!settled) {
        await vi.advanceTimersByTimeAsync(5);
        // A turn of the real event loop. Without it the fake time would run on while the sockets
        // got no chance to deliver the site's answers.
        await new Promise((resolve) => setImmediate(resolve));
    }

    return work;
}

/** Signs Lucía in on the road's site, then stores the texts one second apart from `STORED` on, and lets a minute go by. */
async function arrange(road: Road, texts: string[], options: { offline?: boolean } = {}): Promise<string> {
    const siteId = await drive(signInToMessages(site, road.release));
    // Comes after the sign-in, which needs the network. Rows stored while this is forced get
    // `deviceoffline` 1, the others 0.
    CoreApp.setForceOffline(!!options.offline);
    for (const [index, text] of texts.entries()) {
        // Set from `STORED` each time rather than added to the current time, because every `drive`
        // moves the clock by an amount that depends on how long the real I/O took.
        vi.setSystemTime(STORED + index * 1000);
        await drive(road.store(text));
    }
    CoreApp.setForceOffline(false);
    vi.setSystemTime(STORED + 60000);
    // Drops the requests of the sign-in and the storing, so that `sentTexts` and `callTimes` see
    // only what the test itself causes.
    site.state.log.splice(0);

    return siteId;
}

/** Puts a message of Lucía's to Nadia on the site (in conversation 12), taken at that time (seconds); read by Nadia when asked. */
function onSiteAlready(text: string, time: number, readByNadia = false): void {
    const data = conversationsData(site.state);
    // Taking the id from the site's own counter keeps it distinct from those of messages sent
    // later in the test. `text` goes in as given, so callers write the `<p>` that the sync puts
    // around a plain text.
    data.conversations.find((conversation: { id: number }) => conversation.id === 12).messages.push({
        id: data.nextmessageid++, useridfrom: LUCIA, text, format: 1, timecreated: time, readby: readByNadia ? { [NADIA]: time + 1 } : {}, deletedfor: [],
    });
}

/** The texts of Lucía's messages in conversation 12 since the window of the test, as the site stores them, oldest first. */
const onSite = (): string[] => conversationsData(site.state).conversations.find((conversation: { id: number }) => conversation.id === 12).messages
    .filter((message: { useridfrom: number; timecreated: number }) => message.useridfrom === LUCIA && message.timecreated >= WINDOW_START - 60)
    .map((message: { text: string }) => message.text);

/** The texts the site was sent by a send function. */
const sentTexts = (name: string): string[] => wsCalls(site, name).flatMap((call) => call.messages.map((message: { text: string }) => message.text));

/** The waiting messages: text and whether stored while the device had no network. */
const waiting = async (): Promise<[string, number][]> => (await AddonMessagesOffline.getAllMessages())
    .map((message) => [message.text, message.deviceoffline]);

/** When the site received each call of the function (fake clock, milliseconds). */
const callTimes = (name: string): number[] => site.requests(REST_PATH).filter((entry) => entry.wsfunction === name
    || (entry.wsfunction === BATCH && entry.body.requests.some((call: { function: string }) => call.function === name)))
    .map((entry) => entry.time);

/** The site answers the function's call number `nth` with a refusal, the others as it always does. */
function refuseCall(name: string, nth: number, refusal: (params: Record<string, unknown>) => unknown): void {
    // Looked up before the replacement is registered; looked up later, the name would lead to the
    // replacement, which would then call itself.
    const original = findFunction(site.state, name);
    let calls = 0;
    // Counting starts at 1 with the first call after this set-up, so `nth` 2 refuses the second
    // message of a run.
    const refusing = async (params: Record<string, unknown>, context: unknown): Promise<unknown> => ++calls === nth ? refusal(params) : original(params, context);
    site.state.addFunction(name, Object.assign(refusing, { returns: original.returns, since: original.since }));
}

describe('sending what waits', () => {
    it.each<[string, Road, boolean]>([
        ['to a user on a site without conversations, 1000 ms apart', USER_ON_OLD_SITE, true],
        ['to a user on a site with conversations, without waiting', USER, false],
        ['to a conversation, without waiting', CONVERSATION, false],
    ])('sends three messages in order %s, and none after the last', async (_label, road, spaced) => {
        await arrange(road, ['one', 'two', 'three']);
        const started = Date.now();

        const result = await drive(road.sync());
        const ended = Date.now();

        expect(result.warnings).toEqual([]);
        expect(sentTexts(road.send)).toEqual(['one', 'two', 'three']);
        expect(onSite()).toEqual(['one', 'two', 'three']);
        expect(await waiting()).toEqual([]);
        const times = callTimes(road.send);
        // Three sends have two gaps, so a spaced run takes at least 2000 ms, within the 3500
        // allowed below. The upper limits leave room for the 5 ms steps that pass during real I/O.
        const gaps = [times[1] - times[0], times[2] - times[1]];
        expect(gaps.every((gap) => gap >= 1000 && gap < 1500)).toBe(spaced);
        // Needed beside the line before: for an unspaced run, that one already holds when a single
        // gap falls outside its range, while this one asks that both be short.
        expect(gaps.every((gap) => gap < 1000)).toBe(!spaced);
        // A pause after the last message would make this at least 1000 ms.
        expect(ended - times[2]).toBeLessThan(1000);
        expect(ended - started).toBeLessThan(spaced ? 3500 : 1500);
    });

    // The window includes its start: a copy taken at 12:00:09 stands for the waiting "hi", which
    // is then not sent, while one taken at 12:00:08 does not. The last row has the right time but
    // a different text, so "hi" is sent.
    it.each<[string, Road, string, number, boolean]>([
        ['a conversation\'s message taken at the window\'s start', CONVERSATION, '<p>hi</p>', WINDOW_START, false],
        ['a conversation\'s message taken a second before it', CONVERSATION, '<p>hi</p>', WINDOW_START - 1, true],
        ['a user\'s message taken at the window\'s start', USER_ON_OLD_SITE, '<p>hi</p>', WINDOW_START, false],
        ['a user\'s message taken a second before it', USER_ON_OLD_SITE, '<p>hi</p>', WINDOW_START - 1, true],
        ['a user\'s message already read, at the window\'s start', USER_ON_OLD_SITE, '<p>hi</p>', WINDOW_START, false],
        ['another text at the window\'s start', CONVERSATION, '<p>hi there</p>', WINDOW_START, true],
    ])('takes %s for the copy of a waiting "hi" or not, sending it only when not, and deletes its row', async (label, road, text, time, sent) => {
        await arrange(road, ['hi']);
        // The label decides who has read the copy: only the "already read" row contains "read".
        // Rewording the labels can therefore change what is tested.
        onSiteAlready(text, time, label.includes('read'));

        await drive(road.sync());

        expect(sentTexts(road.send)).toEqual(sent ? ['hi'] : []);
        expect(await waiting()).toEqual([]);
    });

    it('compares a waiting text that begins with "<" as it is', async () => {
        // Plain texts are compared inside `<p>`, but these two begin with "<" and are not wrapped.
        // The first matches the site's copy exactly and is dropped; the second has no copy and is
        // sent.
        await arrange(CONVERSATION, ['<p>hi</p>', '<b>bold</b>']);
        onSiteAlready('<p>hi</p>', WINDOW_START + 20);

        await drive(CONVERSATION.sync());

        expect(sentTexts(SEND_TO_CONVERSATION)).toEqual(['<b>bold</b>']);
        expect(await waiting()).toEqual([]);
    });

    // Entry offsets are milliseconds after `STORED`, copy times are seconds. In the first row the
    // windows start at 12:00:09 and 12:00:10 and the copy is from 12:00:14, so it fits both
    // entries; the first uses it up and the second is sent. In the last row the copy from 12:00:29
    // is read, since reading starts at the oldest entry's window, but it precedes the 12:01:09 at
    // which the window of "ok" begins.
    it.each<[string, [string, number][], [string, number][], string[]]>([
        ['two waiting "ok" and one on the site: one is sent, both rows deleted', [['ok', 0], ['ok', 1000]], [['<p>ok</p>', WINDOW_START + 5]], ['ok']],
        ['two waiting "ok" and two on the site: none is sent', [['ok', 0], ['ok', 1000]],
            [['<p>ok</p>', WINDOW_START + 5], ['<p>ok</p>', WINDOW_START + 6]], []],
        // The "ok" waits from a minute later: the site's "ok" came before its window began.
        ['an "ok" on the site before a later entry\'s window', [['hello', 0], ['ok', 60000]], [['<p>ok</p>', WINDOW_START + 20]], ['hello', 'ok']],
    ])('counts each message on the site for one waiting entry only: %s', async (_label, entries, copies, sent) => {
        const siteId = await drive(signInToMessages(site));
        for (const [text, after] of entries) {
            vi.setSystemTime(STORED + after);
            await drive(CONVERSATION.store(text));
        }
        // Two minutes after `STORED`, so later than the last entry of each case, which is stored
        // at most one minute after it.
        vi.setSystemTime(STORED + 120000);
        copies.forEach(([text, time]) => onSiteAlready(text, time));
        site.state.log.splice(0);

        await drive(AddonMessagesSync.syncDiscussion(12, undefined, siteId));

        expect(sentTexts(SEND_TO_CONVERSATION)).toEqual(sent);
        expect(await waiting()).toEqual([]);
    });

    // The two send functions refuse differently: the one for users answers normally with `msgid`
    // -1 and an error text, the one for conversations throws. Both have to end as a warning and a
    // deleted row, not as a failed run.
    it.each<[string, Road, (params: Record<string, unknown>) => unknown, string]>([
        ['to a user', USER_ON_OLD_SITE, () => [{ msgid: -1, errormessage: 'You are unable to message this user', candeletemessagesforallusers: false }],
            'Couldn\'t send message(s) to user Nadia Quintana. You are unable to message this user'],
        ['to a conversation', CONVERSATION, () => {
            throw new WSException('nopermissions', 'You do not have permission to send a message to this conversation.');
        }, 'Couldn\'t send message(s) to conversation Nadia Quintana. You do not have permission to send a message to this conversation.'],
    ])('drops a message %s that the site refuses with a warning naming the discussion, and sends the next', async (_label, road, refusal, warning) => {
        await arrange(road, ['one', 'two', 'three']);
        refuseCall(road.send, 2, refusal);

        const result = await drive(road.sync());

        expect(result.warnings).toEqual([warning]);
        expect(getLangPack()['addon.messages.warningmessagenotsent']).toBe('Couldn\'t send message(s) to user {{user}}. {{error}}');
        expect(onSite()).toEqual(['one', 'three']);
        expect(await waiting()).toEqual([]);
    });

    it.each<[string, Road]>([['to a user', USER_ON_OLD_SITE], ['to a conversation', CONVERSATION]])(
        'keeps the message %s whose connection is reset and those after it, for the periodic run, and fails',
        async (_label, road) => {
            // Stored offline, so the rows start with `deviceoffline` 1. Finding 0 at the end shows
            // that the failed run reset the mark because the device was online by then.
            await arrange(road, ['one', 'two', 'three'], { offline: true });
            site.state.dropConnectionOnCall(road.send, 2);

            await expect(drive(road.sync())).rejects.toThrow();

            expect(onSite()).toEqual(['one']);
            expect(await waiting()).toEqual([['two', 0], ['three', 0]]);
        },
    );

    it.each<[string, { errorcode: string; message: string }, string[], boolean]>([
        ['sends every message when the site can\'t answer the read of the conversation', { errorcode: 'invalidresponse', message: 'Invalid response value detected' },
            ['hi'], true],
        ['sends nothing when the read of the conversation fails otherwise', { errorcode: 'nopermissions', message: 'No.' }, [], false],
    ])('%s', async (_label, failure, sent, succeeds) => {
        await arrange(CONVERSATION, ['hi']);
        // The copy is there in both cases. With "invalidresponse" the sync takes the list of
        // copies as empty and sends "hi" all the same; with another error it stops before the
        // first send.
        onSiteAlready('<p>hi</p>', WINDOW_START + 20);
        site.state.failFunction('core_message_get_conversation_messages', failure);

        const outcome = drive(CONVERSATION.sync());

        await (succeeds ? expect(outcome).resolves.toMatchObject({ warnings: [] }) : expect(outcome).rejects.toThrow('No.'));
        expect(sentTexts(SEND_TO_CONVERSATION)).toEqual(sent);
        expect(await waiting()).toEqual(succeeds ? [] : [['hi', 0]]);
    });

    it('sends nothing to a user when the read of the messages already read fails, so that none goes twice', async () => {
        await arrange(USER_ON_OLD_SITE, ['hi']);
        // Read by Nadia, so the copy can only turn up in the second read, the one that fails. Were
        // that failure ignored, "hi" would seem absent from the site and be sent again.
        onSiteAlready('<p>hi</p>', WINDOW_START + 20, true);
        // The first read is of the unread messages, the second of the read ones.
        site.state.dropConnectionOnCall('core_message_get_messages', 2);

        await expect(drive(USER_ON_OLD_SITE.sync())).rejects.toThrow();

        expect(sentTexts(SEND_TO_USER)).toEqual([]);
        expect(await waiting()).toEqual([['hi', 0]]);
    });

    it('gives the texts of the user\'s messages on the site since a time, and fails without a discussion', async () => {
        await arrange(CONVERSATION, []);
        onSiteAlready('<p>hi</p>', WINDOW_START);

        // Texts come back as the site keeps them, `<p>` included, and a message taken exactly at
        // the given second counts.
        expect(await drive(AddonMessagesSync.getMessagesSentAfter(WINDOW_START, 12))).toEqual(['<p>hi</p>']);
        await expect(drive(AddonMessagesSync.getMessagesSentAfter(WINDOW_START))).rejects.toThrow('Incorrect messages sync identifier');
    });
});

describe('offline', () => {
    it('marks the waiting messages of a run as stored without network and fails, asking nothing', async () => {
        await arrange(CONVERSATION, ['one', 'two']);
        CoreApp.setForceOffline(true);

        await expect(drive(CONVERSATION.sync())).rejects.toThrow('Cannot sync in offline. Mark messages as device offline.');

        // Both rows were stored online with 0. The run marks them before it throws, so they count
        // as stored offline from then on.
        expect(await waiting()).toEqual([['one', 1], ['two', 1]]);
        expect(site.log).toEqual([]);
    });

    it.each<[string, boolean, string]>([
        ['every discussion', false, 'Cannot sync \'all discussions\' because device is offline.'],
        ['the discussions stored offline', true, 'Cannot sync \'all discussions (Only offline)\' because device is offline.'],
    ])('fails synchronising %s at once, naming what it synchronises', async (_label, onlyOffline, message) => {
        await arrange(CONVERSATION, ['one']);
        CoreApp.setForceOffline(true);

        await expect(drive(AddonMessagesSync.syncAllDiscussions(undefined, onlyOffline))).rejects.toThrow(message);
        // The row keeps its 0: the failure comes before any discussion's own run, which would have
        // marked it.
        expect(await waiting()).toEqual([['one', 0]]);
    });

    it('sends, of the discussions stored offline, only those, each announced with its result for the site', async () => {
        const siteId = await arrange(CONVERSATION, ['stored online']);
        CoreApp.setForceOffline(true);
        // Goes to the per-user store, so it forms a discussion of its own beside conversation 12,
        // whose row has `deviceoffline` 0 and has to stay.
        await drive(USER.store('stored offline'));
        CoreApp.setForceOffline(false);
        const events = recordEvents([AddonMessagesSyncProvider.AUTO_SYNCED]);

        await drive(AddonMessagesSync.syncAllDiscussions(siteId, true));

        expect(sentTexts(SEND_TO_USER)).toEqual(['stored offline']);
        expect(await waiting()).toEqual([['stored online', 0]]);
        // The result also holds `conversationId` as undefined, which `toEqual` disregards.
        expect(events).toEqual([{ name: AddonMessagesSyncProvider.AUTO_SYNCED, siteId, data: { warnings: [], userId: NADIA, siteId } }]);
    });
});

describe('runs', () => {
    it('shares one run between two requests for a conversation, each message sent once', async () => {
        await arrange(CONVERSATION, ['one', 'two']);

        const first = CONVERSATION.sync();
        // Not awaiting the first call is the point: `syncDiscussion` registers its run before it
        // first yields, so the second call finds that run and joins it. Two separate runs could
        // each read both rows and send them twice.
        const second = CONVERSATION.sync();
        const [result, same] = await drive(Promise.all([first, second]));

        expect(same).toBe(result);
        expect(result).toEqual({ warnings: [], conversationId: 12 });
        expect(sentTexts(SEND_TO_CONVERSATION)).toEqual(['one', 'two']);
        expect(AddonMessagesSync.isSyncing('conversationid:12')).toBe(false);
    });

    it('keeps a message stored while the site holds a send back, for the next run', async () => {
        await arrange(CONVERSATION, ['one']);
        const hold = holdAnswers(site.state, SEND_TO_CONVERSATION);

        const run = CONVERSATION.sync();
        await drive(hold.reached);
        // Has to start before the hold is released, while the run is in progress; once the run is
        // over there would be no result to wait for.
        const waited = drive(AddonMessagesSync.waitForSyncConversation(12));
        const written = await drive(AddonMessages.sendMessageToConversation(await drive(AddonMessages.getConversation(12)), 'two'));
        hold.release();
        await drive(run);

        expect(written.sent).toBe(false);
        expect(await waited).toEqual({ warnings: [], conversationId: 12 });
        // The run read its entries before "two" was stored, so it sends only "one". It deletes by
        // text and time of storing, which leaves the row of "two" alone.
        expect(onSite()).toEqual(['one']);
        expect(await waiting()).toEqual([['two', 0]]);
    });

    it('synchronises every discussion of the site, announcing each result with its warnings', async () => {
        const siteId = await arrange(CONVERSATION, ['to the conversation']);
        await drive(USER.store('to Nadia'));
        site.state.data.conversations.refusedmessage = 'You are unable to message this user';
        const events = recordEvents([AddonMessagesSyncProvider.AUTO_SYNCED]);

        await drive(AddonMessagesSync.syncAllDiscussions());

        // Discussions are synchronised at the same time, so their events may come in either order;
        // the length check below rules out further ones.
        expect(events.map((event) => event.data)).toEqual(expect.arrayContaining([
            { warnings: [], conversationId: 12, siteId },
            { warnings: ['Couldn\'t send message(s) to user Nadia Quintana. You are unable to message this user'], userId: NADIA, siteId },
        ]));
        expect(events).toHaveLength(2);
        expect(await waiting()).toEqual([]);
    });

    it.each<[string, () => Promise<unknown>]>([
        ['a sync', () => AddonMessagesSync.syncDiscussion()],
        ['a run', () => AddonMessagesSync.performSyncDiscussion(undefined, undefined)],
    ])('fails %s without a conversation or a user, and waiting for it ends at once', async (label, start) => {
        await arrange(CONVERSATION, []);

        // The two messages differ because `syncDiscussion` already fails while building the sync
        // id, whereas `performSyncDiscussion` builds none and fails when it picks the kind of
        // discussion.
        expect((await rejection(start())).message).toBe(label === 'a sync' ? 'Incorrect messages sync id.' : 'Incorrect messages sync.');
        expect(await AddonMessagesSync.waitForSyncConversation()).toBeUndefined();
        // The failed start leaves nothing behind that would block a proper sync, which here finds
        // no waiting rows and returns an empty result.
        expect(await drive(AddonMessagesSync.syncDiscussion(12))).toEqual({ warnings: [], conversationId: 12 });
    });
});
