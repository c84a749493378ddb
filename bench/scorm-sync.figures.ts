// Figures of the SCORM synchronisation, measured under Node against the test site with the in-memory
// SQLite; bench/scorm-sync.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { SITE_SCHEMA } from '@addons/mod/scorm/services/database/scorm';
import { AddonModScorm, scormValues, type AddonModScormUserDataMap } from '@addons/mod/scorm/services/scorm';
import { AddonModScormOffline } from '@addons/mod/scorm/services/scorm-offline';
import { AddonModScormSync } from '@addons/mod/scorm/services/scorm-sync';
import { CoreSites } from '@services/sites';
import { addTestSite, startApp } from '@testing/sites';
import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * Every round repeats the whole cycle of emptying the site, storing the attempts and sending them,
 * since a sync uses up what it sends.
 */
const ROUNDS = QUICK ? 1 : 5;
const ATTEMPTS = 20;
/**
 * With 20 attempts, five SCOs give 100 pairs of attempt and SCO to send.
 */
const SCOS = [121, 123, 124, 125, 127];

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the sync of 20 offline attempts of 5 SCOs', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        await startApp({ schemas: [[SITE_SCHEMA]] });
        const siteId = await addTestSite(site, 'emil');
        const times: number[] = [];
        const floorTimes: number[] = [];
        // Overwritten in each round, not summed: the rows report the counts of the last one.
        let calls = 0;
        let requests = 0;

        for (let round = 0; round < ROUNDS; round++) {
            // Both the sync and the floor of the previous round left tracks on the site. Without
            // this, the next sync would meet attempts that are already online.
            site.state.data.scorms.tracks = {};
            // Answers cached in an earlier round would describe tracks that have just been
            // removed.
            await CoreSites.getRequiredCurrentSite().invalidateWsCache();
            const scorm = await AddonModScorm.getScorm(56, 5601, { siteId });
            // Builds a map from SCO id to its data, with the same three values for each SCO; every
            // attempt below is stored from it.
            const data: AddonModScormUserDataMap = Object.fromEntries(SCOS.map((id) => [id, {
                scoid: id,
                userdata: scormValues([['cmi.core.lesson_status', 'completed'], ['cmi.core.score.raw', '90'], ['cmi.suspend_data', 'page=4']]),
                defaultdata: scormValues(),
            }]));
            for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
                await AddonModScormOffline.createNewAttempt(scorm, attempt, data, undefined, siteId);
            }
            // Empties the log in place, so the counts taken after the sync leave out the requests
            // of the preparation.
            site.state.log.splice(0);

            const started = performance.now();
            await AddonModScormSync.syncScorm(scorm, siteId);
            times.push(performance.now() - started);
            // Both counts have to be taken before the floor runs, because its inserts go to the
            // same function and path and would be added to them.
            calls = wsCalls(site, 'mod_scorm_insert_scorm_tracks').length;
            requests = site.requests('/webservice/rest/server.php').length;
            // An attempt still stored means the sync didn't finish its work, and its time would be
            // too short to compare.
            if ((await AddonModScormOffline.getAttempts(12, siteId)).length) {
                throw new Error('Attempts were left.');
            }

            // The floor: one insert per SCO and attempt, sent together.
            const token = CoreSites.getRequiredCurrentSite().getToken();
            const floorStarted = performance.now();
            // Twenty arrays of five promises are flattened into 100, all started without waiting
            // for one another; the floor ends with the slowest.
            await Promise.all(Array.from({ length: ATTEMPTS }, (_, index) => SCOS.map(async (scoId) => {
                // Attempts here are numbered 21 to 40 (index 0 gives 20 + 0 + 1), apart from the 1
                // to 20 that the sync has just sent.
                const body = new URLSearchParams({ wstoken: token, wsfunction: 'mod_scorm_insert_scorm_tracks', scoid: String(scoId),
                    attempt: String(ATTEMPTS + index + 1), 'tracks[0][element]': 'cmi.core.lesson_status', 'tracks[0][value]': 'completed',
                    'tracks[1][element]': 'cmi.core.score.raw', 'tracks[1][value]': '90', 'tracks[2][element]': 'cmi.suspend_data',
                    'tracks[2][value]': 'page=4' });
                // Waiting for the parsed body, not just the headers, puts the whole answer inside
                // the measured time.
                await (await fetch(`${site.url}/webservice/rest/server.php?brelinwsrestformat=json`, { method: 'POST', body })).json();
            })).flat());
            floorTimes.push(performance.now() - floorStarted);
        }

        rows.push({
            figure: `sync of ${ATTEMPTS} offline attempts × ${SCOS.length} SCOs (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: one insert per SCO and attempt, sent together', value: median(floorTimes) },
        });
        // A count instead of a time: the floor is worked out as 20 × 5 = 100 calls, so a lower
        // value shows inserts saved.
        rows.push({
            figure: `sync of ${ATTEMPTS} offline attempts × ${SCOS.length} SCOs: insert calls`,
            value: calls,
            unit: 'calls',
            baseline: { name: 'floor: one insert per SCO and attempt', value: ATTEMPTS * SCOS.length },
        });
        // Counts requests by path, whichever function they call, and has no floor to stand beside.
        rows.push({ figure: `sync of ${ATTEMPTS} offline attempts × ${SCOS.length} SCOs: HTTP requests`, value: requests, unit: 'requests' });
    } finally {
        await site.stop();
    }

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'scorm-sync-figures.json', JSON.stringify(rows));
});
