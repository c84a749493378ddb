// Speed of the browser's zip extraction: a package of 400 entries (pages, scripts and pictures in a
// few folders, as a site's packages come) unzipped into the browser's file store, against fflate's
// in-memory unzip of the same bytes, which writes nothing. The best of a few rounds of each.
// BRELIN_BENCH_QUICK=1 unzips once.
/* global atob, performance -- functions run in the app's page. */
import { performance as nodePerformance } from 'node:perf_hooks';

import { strToU8, unzipSync, zipSync } from 'fflate';

const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ENTRIES = 400;
const ROUNDS = QUICK ? 1 : 5;

/** A package of that many files of a few kilobytes each, spread over ten folders. */
function makePackage() {
    const files = {};
    for (let index = 0; index < ENTRIES; index++) {
        const folder = `part${index % 10}/`;
        files[folder + `page${index}.html`] = strToU8(`<p>Page ${index}: ` + 'some text of the page, '.repeat(100) + '</p>');
    }

    return zipSync(files);
}

/** One extraction into a new folder of the store; its time in ms. */
function unzipIntoStore(app, round) {
    return app.call(async (s, arg) => {
        const destination = `tmp/bench-zip/out${arg.round}`;
        const started = performance.now();
        await s.CoreFileProvider.unzipFile('tmp/bench-zip/package.zip', destination);
        const time = performance.now() - started;
        const folders = await s.CoreFileProvider.getDirectoryContents(destination);
        if (folders.length !== 10) {
            throw new Error(`The package unzipped into ${folders.length} folders of 10.`);
        }
        await s.CoreFileProvider.removeDir(destination);

        return time;
    }, { round });
}

export default {
    name: 'Zip extraction',

    async run({ openApp }) {
        const zip = makePackage();
        const app = await openApp();
        try {
            await app.call(async (s, base64) => {
                const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
                await s.CoreFileProvider.writeFile('tmp/bench-zip/package.zip', bytes.buffer);
            }, Buffer.from(zip).toString('base64'));
            // The extraction's worker and code paths warmed up first.
            await unzipIntoStore(app, 'warm');

            const store = [];
            const memory = [];
            for (let round = 0; round < ROUNDS; round++) {
                store.push(await unzipIntoStore(app, round));
                const started = nodePerformance.now();
                const entries = unzipSync(zip);
                memory.push(nodePerformance.now() - started);
                if (Object.keys(entries).length !== ENTRIES) {
                    throw new Error('fflate unzipped a different package.');
                }
            }

            return [
                {
                    figure: `${ENTRIES}-entry package unzipped into the file store`,
                    value: Math.min(...store),
                    unit: 'ms',
                    baseline: { name: 'fflate in-memory unzip (Node)', value: Math.min(...memory) },
                },
            ];
        } finally {
            await app.close();
        }
    },
};
