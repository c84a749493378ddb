// Figures of the glossary's duplicate check, measured under Node against the test site with the
// in-memory SQLite; bench/glossary-concepts.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from '@addons/mod/glossary/services/database/glossary';
import { AddonModGlossary } from '@addons/mod/glossary/services/glossary';
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { addTestSite, startApp } from '@testing/sites';
import { addGlossaryEntries } from '../test-site/functions/mod_glossary.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 5;
/** "Terms" (glossary 1, course module 29) grown to this many entries: 40 pages of 25. */
const ENTRIES = 1000;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorting happens on a copy, as sort reorders in place. With 5 rounds it picks index 2, with the
 * one round of a quick run index 0; an empty list would give undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the duplicate check over a cached glossary', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
        const siteId = await addTestSite(site, 'student');
        // Adds 970 entries, which makes 1000 only if the glossary starts with 30. The check after
        // the fetch fails the bench if that starting number changes.
        addGlossaryEntries(site.state, 1, ENTRIES - 30);
        // The fetch calls this with its own options for its reads. The letter must stay 'ALL', as
        // the cache key below is built for the same glossary and letter.
        const reader = (options: object) => AddonModGlossary.getEntriesByLetter(1, 'ALL', options);
        // Fills the cache before anything is timed; the rounds below depend on these stored pages.
        const cached = await AddonModGlossary.fetchAllEntries(reader, { cmId: 29, siteId });
        if (cached.length !== ENTRIES) {
            throw new Error(`The glossary cached ${cached.length} entries.`);
        }
        const db = (await CoreSites.getSite(siteId)).getDb();
        // One key covers all pages of the list, so a single query by it finds the 40 rows that the
        // floor reads.
        const key = AddonModGlossary.getEntriesByLetterCacheKey(1, 'ALL');
        const times: number[] = [];
        const floorTimes: number[] = [];
        // Forgets the requests that filled the cache, so that the check after the loop sees only
        // those made during the rounds.
        site.state.log.splice(0);

        for (let round = 0; round < ROUNDS; round++) {
            const started = performance.now();
            // A concept no entry has: every page is read.
            const used = await AddonModGlossary.isConceptUsed(1, `Nowhere ${round}`, { cmId: 29, siteId });
            times.push(performance.now() - started);
            if (used) {
                throw new Error('A free concept counted as used.');
            }

            // The floor reads the same cache rows and parses their JSON, dropping the result: the
            // storage and parsing cost without any comparing of concepts.
            const floorStarted = performance.now();
            const cacheRows = await db.getRecords<{ data: string }>(WS_CACHE_TABLE, { key });
            cacheRows.forEach((row) => JSON.parse(row.data));
            floorTimes.push(performance.now() - floorStarted);
            // 1000 entries at 25 a page make 40 rows. Any other number would mean that the floor
            // did not cover the whole list, so its time could not stand beside the check's.
            if (cacheRows.length !== ENTRIES / 25) {
                throw new Error(`The cache holds ${cacheRows.length} pages.`);
            }
        }
        // The figure is for a check answered from the cache alone. A single request in any round
        // would add the site's time to it, so the bench fails instead of reporting.
        if (site.requests().length) {
            throw new Error('The check asked the site.');
        }

        rows.push({
            figure: `isConceptUsed over a cached ${ENTRIES}-entry glossary, ${ENTRIES / 25} pages (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: `floor: reading and parsing its ${ENTRIES / 25} cache rows`, value: median(floorTimes) },
        });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'glossary-concepts-figures.json', JSON.stringify(rows));
});
