// A long conversation: the student's talk with the teacher of 2,000 messages (one of 200 beside it),
// opened from the home tab and scrolled up frame by frame until its first message shows, each earlier
// page read as the list reaches its top; the growth of that time from 200 to 2,000 messages; and the
// page's heap after a garbage collection over 4 visits of the 200 messages scrolled to their start.
// The floor is the blank app's feed page (bench/blank-app.mjs, bench/screen-lists.mjs) making the same
// reads of core_message_get_conversation_messages, 50 newest first, and showing the same texts, with
// the UI kit's infinite scroll at the top. App and floor take turns, median of the rounds.
/* global document, location, performance, requestAnimationFrame, window -- functions run in the pages. */
import { VIEWPORT } from './blank-app.mjs';
import { besideFloor, heapOverVisits, openFeed, showAllRows } from './screen-lists.mjs';
import { inTurns, median, spread } from './stats.mjs';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 3;
const VISITS = QUICK ? 2 : 4;
/** The long conversation's messages, and the short one's (a tenth of them). */
const LONG = QUICK ? 100 : 2000;
const SHORT = LONG / 10;
const STUDENT = 3;
const TEACHER = 4;
/** The conversations of this bench's own site, with ids no fixture uses. */
const LONG_ID = 9600;
const SHORT_ID = 9601;
const PAGE = 50;

/** Adds the two conversations of the student and the teacher to the site, before its first read of conversations. */
function addConversations(site) {
    const add = (id, count, firstid) => site.state.data.conversations.conversations.push({
        id, type: 1, members: [STUDENT, TEACHER], favourites: [], muted: [], timecreated: 1633400000,
        generate: { count, firstid, senders: [TEACHER, STUDENT], from: 1633500000, spacing: 600, text: `Note {n} of ${count} on the field trip.` },
    });
    add(LONG_ID, LONG, 960000);
    add(SHORT_ID, SHORT, 980000);
}

/** Opens the conversation from the home tab; answers the ms until its first message showed, scrolled to the top. */
function openConversation(app, conversationId, count) {
    return app.call(async (s, arg) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector('page-addon-messages-discussion') || !/^\/main\/home\/[^/]+$/.test(location.pathname)) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const showAll = new Function(`return (${arg.showAll});`)();
        const started = performance.now();
        s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('messages/discussion', { params: { conversationId: arg.conversationId } }));

        return await showAll({ scope: 'page-addon-messages-discussion', row: '.addon-message', count: arg.count, toStart: true }) - started;
    }, { conversationId, count, showAll: showAllRows.toString() });
}

/** Leaves for the home tab, the conversation's page gone. */
function leave(app) {
    return app.call(async (s) => {
        await s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
        while (document.querySelector('page-addon-messages-discussion')) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
        }
    });
}

/** The floor's reads: the newest page first, then each earlier one, oldest at the top. */
function readMessages(site, token, conversationId, count) {
    return {
        site, token, count, older: true, title: 'Teacher',
        read: `async (shown, ws) => {
            const answer = await ws('core_message_get_conversation_messages', {
                currentuserid: ${STUDENT}, convid: ${conversationId}, limitfrom: shown, limitnum: ${PAGE + 1}, newest: 1,
            });
            const rows = answer.messages.slice(0, ${PAGE}).reverse().map((message) => ({ id: message.id, html: message.text }));

            return { rows, more: answer.messages.length > ${PAGE} };
        }`,
    };
}

export default {
    name: 'Conversation',

    run({ openApp }) {
        return besideFloor({ openApp, viewport: VIEWPORT, prepare: addConversations }, async ({ site, app, blank, token }) => {
            // The first opens load the pages' code.
            await openConversation(app, SHORT_ID, SHORT);
            await openFeed(blank.page, readMessages(site.url, token, SHORT_ID, SHORT));

            const times = { long: [], short: [], floorLong: [], floorShort: [] };
            await inTurns(ROUNDS, [
                async () => {
                    times.long.push(await openConversation(app, LONG_ID, LONG));
                    times.short.push(await openConversation(app, SHORT_ID, SHORT));
                },
                async () => {
                    times.floorLong.push(await openFeed(blank.page, readMessages(site.url, token, LONG_ID, LONG)));
                    times.floorShort.push(await openFeed(blank.page, readMessages(site.url, token, SHORT_ID, SHORT)));
                },
            ]);
            const growth = (long, short) => median(long) / median(short);

            const heap = await heapOverVisits(app.page, VISITS, async () => {
                await openConversation(app, SHORT_ID, SHORT);
                await leave(app);
            });
            const floorHeap = await heapOverVisits(blank.page, VISITS, async () => {
                await openFeed(blank.page, readMessages(site.url, token, SHORT_ID, SHORT));
                await blank.page.evaluate(() => window.benchNavigate('/home'));
            });

            return [{
                figure: `Conversation of ${LONG} messages, scrolled up until all are shown (median of ${ROUNDS})`,
                value: median(times.long),
                unit: 'ms',
                spread: spread(times.long),
                baseline: { name: 'the same reads and texts in an Ionic list, blank app', value: median(times.floorLong), spread: spread(times.floorLong) },
                target: { maxRatio: 3 },
            }, {
                figure: `The same, growth from ${SHORT} to ${LONG} messages: the time for 10× the rows`,
                value: growth(times.long, times.short),
                unit: '×',
                baseline: { name: 'the floor\'s growth', value: growth(times.floorLong, times.floorShort) },
                target: { maxValue: 10 },
            }, {
                figure: `Conversation of ${SHORT} messages scrolled to its start, heap after GC over ${VISITS} visits`
                    + ` (${heap.first.toFixed(1)} → ${heap.last.toFixed(1)} MB, DOM nodes ${heap.nodes.join(' → ')})`,
                value: heap.perVisit,
                unit: 'MB a visit',
                // A slope near nought has no ratio worth printing: the floor's stands in its name.
                baseline: { name: `the floor's page: ${floorHeap.perVisit.toFixed(2)} MB a visit (${floorHeap.first.toFixed(1)} → ${floorHeap.last.toFixed(1)} MB)` },
                target: { maxValue: 0.1 },
            }];
        });
    },
};
