// Figures of the SCORM offline store, measured under Node against the test site with the in-memory
// SQLite; bench/scorm-offline.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { SITE_SCHEMA, TRACKS_TABLE_NAME } from '@addons/mod/scorm/services/database/scorm';
import type { AddonModScormScorm } from '@addons/mod/scorm/services/scorm';
import { AddonModScormOffline } from '@addons/mod/scorm/services/scorm-offline';
import { CoreSites } from '@services/sites';
import { addTestSite, startApp } from '@testing/sites';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * Rounds only read the store, so all seven work on the same tracks, saved once before the loop.
 */
const ROUNDS = QUICK ? 1 : 7;
/** Tracks of the attempt: 100 SCOs of 100 elements (interactions in their stored form). */
const SCOS = 100;
/**
 * Together with the 100 SCOs this makes an attempt of 10,000 tracks.
 */
const PER_SCO = 100;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the rebuild of a long offline attempt', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp({ schemas: [[SITE_SCHEMA]] });
        const siteId = await addTestSite(site, 'emil');
        // Only these three fields are filled in; the cast lets the partial object pass for a whole
        // SCORM. Its id, 12, is the one both reads below ask for.
        const scorm = { id: 12, course: 56, coursemodule: 5601 } as AddonModScormScorm;
        for (let sco = 1; sco <= SCOS; sco++) {
            const tracks = Array.from({ length: PER_SCO }, (_, index) => ({ element: `cmi.interactions_${index}.student_response`, value: `answer ${index}` }));
            // SCO ids run from 1001 to 1100, all in attempt 1. Each save is awaited before the
            // next begins, so the store is complete when the timing starts.
            await AddonModScormOffline.saveTracks(scorm, 1000 + sco, 1, tracks, {}, siteId);
        }
        // Fetched ahead of the loop, so the floor's time holds the query alone and not the lookup
        // of the site.
        const db = (await CoreSites.getSite(siteId)).getDb();
        // These ids must match the saved ones: index 0 gives 1001 and index 99 gives 1100.
        const scos = Array.from({ length: SCOS }, (_, index) => ({ id: 1001 + index, launch: `sco${index}.html` })) as never;
        const times: number[] = [];
        const floorTimes: number[] = [];

        for (let round = 0; round < ROUNDS; round++) {
            const started = performance.now();
            const map = await AddonModScormOffline.getScormUserData(12, 1, scos, siteId);
            times.push(performance.now() - started);
            // One entry per SCO is expected, 100 in all; a smaller map would mean a rebuild that
            // did less work than the figure claims.
            if (Object.keys(map).length !== SCOS) {
                throw new Error(`The rebuild gave ${Object.keys(map).length} SCOs.`);
            }

            const floorStarted = performance.now();
            // Selects the same rows from the same database, without grouping them by SCO, so the
            // gap between the two times is the cost of the rebuild.
            const plain = await db.getRecords(TRACKS_TABLE_NAME, { scormid: 12, attempt: 1 });
            floorTimes.push(performance.now() - floorStarted);
            // Confirms that the floor read all 10,000 rows and that the attempt was stored in
            // full.
            if (plain.length !== SCOS * PER_SCO) {
                throw new Error(`The attempt holds ${plain.length} tracks.`);
            }
        }

        rows.push({
            figure: `rebuild of an offline attempt of ${SCOS * PER_SCO} tracks (${SCOS} SCOs), median of ${ROUNDS}`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: a plain SELECT of its rows', value: median(floorTimes) },
        });
    } finally {
        await site.stop();
    }

    // Written after the site has stopped, and only if no check threw.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'scorm-offline-figures.json', JSON.stringify(rows));
});
