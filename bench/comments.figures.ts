// Figures of the comments synchronisation, measured under Node against the test site with the
// in-memory SQLite; bench/comments.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { CoreComments } from '@features/comments/services/comments';
import { CoreCommentsOffline } from '@features/comments/services/comments-offline';
import { CoreCommentsSync } from '@features/comments/services/comments-sync';
import { CoreCommentsOfflineSchema } from '@features/comments/services/database/comments';
import { REST_PATH, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few items, one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ITEMS = QUICK ? 20 : 200;
const ROUNDS = QUICK ? 1 : 5;
/** Calls that the site session puts in one batch request. */
const CALLS_PER_BATCH = 10;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of all comments', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp({ schemas: [[CoreCommentsOfflineSchema]] });
        const siteId = await addTestSite(site, 'student');
        // Entries of the glossary "Terms" (course module 29) without comments yet.
        const itemIds = Array.from({ length: ITEMS }, (_, index) => 1000 + index);
        const times: number[] = [];
        const floorTimes: number[] = [];
        let adds = 0;
        let calls = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            for (const itemId of itemIds) {
                await CoreCommentsOffline.saveComment(`<p>Round ${round}</p>`, 'module', 29, 'mod_glossary', itemId, 'glossary_entry', siteId);
            }
            site.state.log.splice(0);

            const started = performance.now();
            await CoreCommentsSync.syncAllComments(siteId);
            times.push(performance.now() - started);

            if ((await CoreCommentsOffline.getAllComments(siteId)).length) {
                throw new Error('The sync left comments unsent.');
            }
            adds = wsCalls(site, 'core_comment_add_comments').length;
            calls = adds + wsCalls(site, 'core_comment_get_comments').length + wsCalls(site, 'core_comment_delete_comments').length;
            requests = site.requests(REST_PATH).length;

            // The floor: the same adds sent together straight through the site session, with no store or re-read.
            const floorStarted = performance.now();
            await Promise.all(itemIds.map((itemId) => CoreComments.addCommentsOnline([{
                contextlevel: 'module', instanceid: 29, component: 'mod_glossary', itemid: itemId, area: 'glossary_entry', content: `<p>Floor ${round}</p>`,
            }], siteId)));
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of all comments, ${ITEMS} items with a pending comment (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one add per item, sent together', value: median(floorTimes) },
        });
        rows.push({
            figure: `sync of all comments, ${ITEMS} items: comment calls (${adds} adds)`,
            value: calls,
            unit: 'calls',
            baseline: { name: 'floor: one add per item', value: ITEMS },
        });
        rows.push({
            figure: `sync of all comments, ${ITEMS} items: HTTP requests`,
            value: requests,
            unit: 'requests',
            baseline: { name: `floor: one add per item, ${CALLS_PER_BATCH} per batch`, value: Math.ceil(ITEMS / CALLS_PER_BATCH) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'comments-figures.json', JSON.stringify(rows));
});
