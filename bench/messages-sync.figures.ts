// Figures of the messages sync (`syncAllDiscussions`), measured under Node against the test site with the
// in-memory SQLite; bench/messages-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonMessages } from '@addons/messages/services/messages';
import { AddonMessagesOffline } from '@addons/messages/services/messages-offline';
import { AddonMessagesSync } from '@addons/messages/services/messages-sync';
import { signInToMessages } from '@addons/messages/services/messages.testing';
import type { AddonMessagesConversationRecord } from '@addons/messages/services/messages-types';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { conversationsData } from '../test-site/functions/core_message_conversations.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few conversations, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const CONVERSATIONS = QUICK ? 10 : 100;
const MESSAGES_PER_CONVERSATION = 10;
/**
 * 100 conversations of 10 messages make 1,000; a quick run has 100.
 */
const MESSAGES = CONVERSATIONS * MESSAGES_PER_CONVERSATION;
const ROUNDS = QUICK ? 1 : 5;
/** Calls that the site session puts in one batch request. */
const CALLS_PER_BATCH = 10;
const SEND = 'core_message_send_messages_to_conversation';
const READ = 'core_message_get_conversation_messages';
const LUCIA = 7;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * The copy keeps the caller's list in the order of the rounds. For an even number of values it
 * would return the upper of the two middle ones, not their mean.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of all discussions', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        const siteId = await signInToMessages(site);
        // Group conversations of Lucía's and Nadia's, empty until the sync writes to them.
        const conversations = Array.from({ length: CONVERSATIONS }, (_, index) => ({
            id: 700 + index, type: 2, name: `Study group ${index + 1}`, members: [LUCIA, 25], favourites: [], muted: [], timecreated: 1633000000, messages: [],
        }));
        // The site must know the conversations before anything is sent to them. They are added
        // once, with ids from 700 up, and are not reset between rounds.
        conversationsData(site.state).conversations.push(...conversations);
        // The app's side of the same conversations, cut down to id, type and name; the cast hides
        // the other fields from the type check. The ids have to equal those on the site, as the
        // sends are addressed by them.
        const records = conversations.map((conversation) => ({ id: conversation.id, type: 2, name: conversation.name }) as AddonMessagesConversationRecord);
        const times: number[] = [];
        const floorTimes: number[] = [];
        let sends = 0;
        let reads = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            for (const record of records) {
                for (let index = 0; index < MESSAGES_PER_CONVERSATION; index++) {
                    // Saved one at a time, so the messages of a conversation are stored in their
                    // numbered order. The round in the text tells apart messages of different
                    // rounds. None of this is timed.
                    await AddonMessagesOffline.saveConversationMessage(record, `Round ${round}, message ${index}`, siteId);
                }
            }
            // Drops what sign-in and the previous floor logged; splice keeps the same array, so
            // the site goes on writing to it.
            site.state.log.splice(0);

            const started = performance.now();
            await AddonMessagesSync.syncAllDiscussions(siteId);
            times.push(performance.now() - started);

            // The figures count only if the store is empty afterwards: a message left waiting
            // would make both the time and the number of sends too low.
            if ((await AddonMessagesOffline.getAllMessages(siteId)).length) {
                throw new Error('The sync left messages unsent.');
            }
            // Taken before the floor adds its own sends and reads to the log. Each round replaces
            // the numbers, so the rows below report the last round, while the times are medians
            // over all of them.
            sends = wsCalls(site, SEND).length;
            reads = wsCalls(site, READ).length;
            requests = site.requests(REST_PATH).length;

            // The floor: per conversation, the read of what the site has and then its sends one after the other, the
            // conversations side by side, straight through the messages service, with no store.
            const floorStarted = performance.now();
            // Promise.all starts all conversations together, but inside each one the awaits keep
            // the read first and the sends in order. If one call fails, the whole floor rejects
            // and the bench ends.
            await Promise.all(records.map(async (record) => {
                await AddonMessages.getConversationMessages(record.id, { timeFrom: 1633000000, excludePending: true, ignoreCache: true, siteId });
                for (let index = 0; index < MESSAGES_PER_CONVERSATION; index++) {
                    await AddonMessages.sendMessageToConversationOnline(record.id, `Floor ${round}, message ${index}`, siteId);
                }
            }));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of all discussions, ${MESSAGES} waiting messages to ${CONVERSATIONS} conversations (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one read, then the sends in order, per conversation, side by side', value: median(floorTimes) },
        });
        // The floor is 1,000 sends and 100 reads, 1,100 calls in a full run. The label gives the
        // two parts, so a higher total can be traced to extra reads or extra sends.
        rows.push({
            figure: `sync of all discussions, ${MESSAGES} messages: message calls (${sends} sends, ${reads} reads)`,
            value: sends + reads,
            unit: 'calls',
            baseline: { name: `floor: ${MESSAGES} sends, ${CONVERSATIONS} reads`, value: MESSAGES + CONVERSATIONS },
        });
        // Rounded up because a part-filled batch still costs a request: 1,100 calls in tens make
        // 110 requests, and the 110 calls of a quick run make 11. CALLS_PER_BATCH serves only this
        // floor and does not set the batch size.
        rows.push({
            figure: `sync of all discussions, ${MESSAGES} messages: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: those calls, ${CALLS_PER_BATCH} per batch`, value: Math.ceil((MESSAGES + CONVERSATIONS) / CALLS_PER_BATCH) },
        });
    } finally {
        await site.stop();
    }

    // Written after the server has stopped and only if no round threw, to the path from the
    // environment or else to a file in the working directory.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'messages-sync-figures.json', JSON.stringify(rows));
});
