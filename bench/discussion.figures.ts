// Figures of the discussion page's merge (`loadMessages`) of a poll that brings nothing new, measured under
// Node; bench/discussion.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';
import type { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Md5 } from 'ts-md5';

import { AddonMessagesDiscussionPage, type AddonMessagesDiscussionMessageItem } from '@addons/messages/pages/discussion/discussion';
import { signInToMessages } from '@addons/messages/services/messages.testing';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few rounds. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const PAGES = 10;
/**
 * 10 pages of 50 make 500 messages; the page is told the same number of pages below, so both must
 * change together.
 */
const MESSAGES = PAGES * 50;
const ROUNDS = QUICK ? 5 : 200;
const LUCIA = 7;
const NADIA = 25;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, as `sort` would reorder the caller's array. With an even count it takes the upper
 * of the two middle values: index 100 of 200.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The ten pages as a poll reads them again: new objects with the same messages, newest first. */
const fetched = (): AddonMessagesDiscussionMessageItem[] => Array.from({ length: MESSAGES }, (_, index) => ({
    id: 20000 + MESSAGES - index,
    useridfrom: index % 2 ? LUCIA : NADIA,
    text: `<p>Message ${MESSAGES - index} of the long discussion.</p>`,
    timecreated: 1633000000000 + (MESSAGES - index) * 600000,
}));

it('measures a merge that changes nothing', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await signInToMessages(site);
        // The page is built by hand, without its template, from a route that has only
        // `queryParams`; the cast hides from the type check that the rest is undefined.
        const page = new AddonMessagesDiscussionPage({ queryParams: new BehaviorSubject({}) } as unknown as ActivatedRoute);
        page.conversationId = 12;
        page.userId = NADIA;
        page.pagesLoaded = PAGES;
        // The first merge fills the empty page and stays outside the timings, so each timed one
        // meets messages already loaded.
        page.loadMessages(fetched(), false);
        // A copy of the list but not of its entries: it keeps the original objects to compare
        // with, even if the page changes its own array.
        const shown = [...page.messages];

        const times: number[] = [];
        const floorTimes: number[] = [];
        let replaced = 0;
        for (let round = 0; round < ROUNDS; round++) {
            // Built before the clock starts. Each call gives ids 20500 down to 20001 again in new
            // objects, so the merge can't rely on object identity to see that nothing changed.
            const poll = fetched();
            const started = performance.now();
            page.loadMessages(poll);
            times.push(performance.now() - started);
            // Compares identity, not content: an equal entry in a new object counts, and so does
            // one that moved to another index. The maximum keeps the worst round.
            replaced = Math.max(replaced, page.messages.filter((entry, index) => entry !== shown[index]).length);

            const again = fetched();
            const floorStarted = performance.now();
            // Each entry here has an id, so the newest gives the hash of "20500" followed by
            // "#1633300000000#25".
            again.forEach((entry) => Md5.hashStr(String('id' in entry ? entry.id : entry.text)) + '#' + entry.timecreated + '#' + entry.useridfrom);
            floorTimes.push(performance.now() - floorStarted);
        }
        // No Angular view owns this page, so its cleanup has to be called by hand, while the test
        // site still runs.
        page.ngOnDestroy();

        rows.push({
            figure: `no-change poll merge, ${MESSAGES} loaded messages (${PAGES} pages), median of ${ROUNDS}`,
            value: median(times),
            unit: 'ms',
            baseline: { name: `floor: hashing the ${MESSAGES} entries once`, value: median(floorTimes) },
        });
        rows.push({
            figure: `no-change poll merge, ${MESSAGES} loaded messages: entry objects replaced (expected 0)`,
            value: replaced,
            unit: 'entries',
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'discussion-figures.json', JSON.stringify(rows));
});
