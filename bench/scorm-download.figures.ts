// Figures of the SCORM package download, measured under Node against the test site with the file
// store in memory; bench/scorm-download.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { unzipSync } from 'fflate';

import { AddonModScormPrefetchHandler } from '@addons/mod/scorm/services/handlers/prefetch';
import { CoreConstants } from '@/core/constants';
import { CoreFilepool } from '@services/filepool';
import { courseModules, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { setScormPackage } from '../test-site/functions/mod_scorm.mjs';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: one round. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * Five rounds leave index 2 of the sorted times as the median, with two values on either side.
 */
const ROUNDS = QUICK ? 1 : 5;

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Copying first keeps the times in round order in the caller's array, which `sort` would otherwise
 * rearrange.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the download of a 1000-entry package', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        // Chosen before the app starts, so whatever it reads about the package already describes
        // the large one.
        setScormPackage(site.state, 'large');
        const app = await startDownloads(site as never, { username: 'emil' });
        await registerPrefetchHandlers(AddonModScormPrefetchHandler.instance);
        const module = (await courseModules(56))[5601];
        const times: number[] = [];
        const floorTimes: number[] = [];

        for (let round = 0; round < ROUNDS; round++) {
            // A finished round leaves its own status behind. Resetting it before the clock starts
            // makes every round begin as a first download does, instead of finding the package
            // already there.
            await CoreFilepool.storePackageStatus(app.siteId, CoreConstants.NOT_DOWNLOADED, 'xbaModScorm', 5601);
            const started = performance.now();
            await AddonModScormPrefetchHandler.download(module, 56);
            times.push(performance.now() - started);

            const floorStarted = performance.now();
            // The floor fetches the zip straight from the site with the app's token, passing by
            // the file pool and the prefetch handler.
            const url = `${site.url}/webservice/pluginfile.php/15601/mod_scorm/package/0/pkg.zip?token=${app.token}`;
            // Reading the body and unzipping both fall inside the floor's time; the entries stay
            // in memory and nothing is written to a store.
            const entries = unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()));
            floorTimes.push(performance.now() - floorStarted);
            // Entries are keyed by their path in the zip, so the key count shows whether the full
            // package of 1000 came through. The check runs after the clock has stopped.
            if (Object.keys(entries).length !== 1000) {
                throw new Error(`The package has ${Object.keys(entries).length} entries.`);
            }
        }

        rows.push({
            figure: `download of a 1000-entry SCORM package, extracted into the file store (median of ${ROUNDS})`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: a plain fetch and an in-memory unzip of the same zip', value: median(floorTimes) },
        });
    } finally {
        // Runs on failure too, so a failed round doesn't leave the server listening.
        await site.stop();
    }

    // Reached only when every round passed: an error above leaves the test before any figures are
    // written.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'scorm-download-figures.json', JSON.stringify(rows));
});
