// Figures of a database's download, measured under Node against the test site with the in-memory
// SQLite; bench/data-download.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { AddonModDataPrefetchHandler } from '@addons/mod/data/services/handlers/prefetch';
import { courseModules, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { REST_PATH } from '@testing/site-session';
import { addDataEntries, findDatabase } from '../test-site/functions/mod_data.mjs';
import { startTestSite } from '../test-site/server.mjs';

/**
 * The total the database ends up with, not the number added. The floors follow from it: 2 × 500 +
 * 20 = 1020 calls, and 1020 / 10 = 102 requests.
 */
const ENTRIES = 500;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

it('measures the download of a database', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        // "Class notes" (database 6, cm 5502) without groups, its entries commented on.
        findDatabase(site.state, 6).comments = 1;
        // Only the difference is added, so entries already in the test site count towards the 500:
        // with 3 there, 497 are added.
        addDataEntries(site.state, 6, ENTRIES - findDatabase(site.state, 6).entries.length);
        await startDownloads(site, { username: 'oscar' });
        await registerPrefetchHandlers(AddonModDataPrefetchHandler.instance);
        const module = (await courseModules(55))[5502];
        // Emptied after the sign-in, the handler's registration and the read of the module, so
        // that the counts below hold only what the download itself requests.
        site.state.log.splice(0);

        const started = performance.now();
        await AddonModDataPrefetchHandler.prefetch(module, 55);
        const time = performance.now() - started;

        const requests = site.requests(REST_PATH) as { wsfunction: string; body?: { requests?: Record<string, { function: string }> } }[];
        // A batch counts as the calls inside it and a plain request as one: a batch of 10 and a
        // single call give 11 calls in 2 requests.
        const calls = requests.reduce((sum, request) => sum + (request.body?.requests ? Object.keys(request.body.requests).length : 1), 0);
        rows.push({ figure: `download of a database of ${ENTRIES} entries in one group`, value: time, unit: 'ms' });
        rows.push({
            figure: `download of a database of ${ENTRIES} entries: web-service calls`,
            value: calls,
            unit: 'calls',
            baseline: { name: `floor: each entry and its comments, and 20 reads of the lists and settings`, value: 2 * ENTRIES + 20 },
        });
        // Counts batches as one each, unlike the row above, so the two rows together show how well
        // the calls are grouped.
        rows.push({
            figure: `download of a database of ${ENTRIES} entries: HTTP requests`,
            value: requests.length,
            unit: 'requests',
            baseline: { name: 'floor: the calls, 10 per batch', value: Math.ceil((2 * ENTRIES + 20) / 10) },
        });
    } finally {
        await site.stop();
    }

    // Reached only when the measurement didn't throw, so a failed run writes no figures.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'data-download-figures.json', JSON.stringify(rows));
});
