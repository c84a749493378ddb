// Figures of saving an H5P package of 30 libraries and 2,000 files: unzipped into the temporary
// folder, read (`CoreH5PValidator.processH5PFiles`) and stored (`CoreH5PStorage.savePackage`), measured
// under Node with the app's files in memory and the site database in SQLite; beside the floor of
// unzipping it alone. bench/h5p-package.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { CoreH5PCore } from '@features/h5p/classes/core';
import { CoreH5PFramework } from '@features/h5p/classes/framework';
import { CoreH5PStorage } from '@features/h5p/classes/storage';
import { CoreH5PValidator } from '@features/h5p/classes/validator';
import {
    CONTENT_TABLE_NAME,
    CONTENTS_LIBRARIES_TABLE_NAME,
    LIBRARIES_TABLE_NAME,
    LIBRARY_DEPENDENCIES_TABLE_NAME,
    CoreH5PSiteSchema,
} from '@features/h5p/services/database/h5p';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { testLibraryJson } from '@testing/h5p-package';
import { buildZip } from '@testing/zip';
import { startTestSite } from '../test-site/server.mjs';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few rounds. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * An odd number of rounds has one true middle time; with the two quick rounds, median takes index
 * 1, the slower of the two.
 */
const ROUNDS = QUICK ? 2 : 7;
const LIBRARIES = 30;
const FILES = 2000;
const FILE_URL = 'https://school.example/pluginfile.php/5/mod_h5pactivity/package/0/bench.h5p';

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text. The middle index is rounded down: 7 values give index 3, the fourth smallest. An empty
 * list would give undefined, so at least one round has to run.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The package: a runnable main library requiring the 29 others, each library with its scripts, sheets
 * and pictures, the content with its media, 2,000 files in all.
 */
function buildPackage(): Uint8Array {
    const names = Array.from({ length: LIBRARIES }, (_, index) => `H5P.Bench${index}`);
    const required = names.slice(1).map((machineName) => ({ machineName, majorVersion: 1, minorVersion: 0 }));
    // The package names the main library and then the 29 others, 30 in all, matching the number of
    // content-to-library rows that the check in each round expects. The 50 items point at
    // images/0.png to images/49.png, which the filling loop below creates.
    const files: Record<string, string> = {
        'h5p.json': JSON.stringify({ title: 'Bench', mainLibrary: names[0], preloadedDependencies: [{ machineName: names[0], majorVersion: 1, minorVersion: 0 }, ...required] }),
        'content/content.json': JSON.stringify({ items: Array.from({ length: 50 }, (_, index) => ({ text: 'Item ' + index, image: `images/${index}.png` })) }),
    };
    names.forEach((machineName, index) => {
        // Only index 0 has dependencies, so there are 29 links between libraries. The LIBRARIES -
        // 1 in the check rests on this; a dependency given to another library would change that
        // number.
        files[`${machineName}-1.0/library.json`] = testLibraryJson(machineName, '1.0.0', {
            runnable: index === 0 ? 1 : 0,
            preloadedJs: [{ path: 'scripts/main.js' }],
            preloadedCss: [{ path: 'styles/main.css' }],
            preloadedDependencies: index === 0 ? required : [],
        });
        files[`${machineName}-1.0/semantics.json`] = JSON.stringify([{ name: 'text', type: 'text' }]);
        files[`${machineName}-1.0/language/de.json`] = JSON.stringify({ semantics: [{ label: 'Text' }] });
    });
    // Two package files and three for each of the 30 libraries make 92, so the loop adds 1,908.
    // Counting the real keys keeps the total at FILES when the fixed files above change.
    let count = Object.keys(files).length;
    for (let index = 0; count < FILES; index++, count++) {
        const library = names[index % LIBRARIES];
        // Indexes 0 to 199 become content images; 200 to 1907 go round the libraries, so 200 % 30
        // = 20 puts file-200.js into H5P.Bench20-1.0. The index keeps each path distinct: a
        // repeated key would overwrite an entry while count still rose.
        files[index < 200 ? `content/images/${index}.png` : `${library}-1.0/assets/file-${index}.js`] = `/* ${index} */ var x${index} = ${'1'.repeat(200)};`;
    }

    return buildZip(Object.entries(files).map(([name, data]) => ({ name, data })));
}

it('measures saving a package of 30 libraries and 2,000 files', async () => {
    const site = await startTestSite();
    const rows: Row[] = [];

    try {
        const { siteId } = await startFilepool(site, { schemas: [CoreH5PSiteSchema] });
        const framework = new CoreH5PFramework();
        const core = new CoreH5PCore(framework);
        const storage = new CoreH5PStorage(core, framework);
        const validator = new CoreH5PValidator();
        const db = await CoreSites.getSiteDb(siteId);
        const zip = buildPackage();
        // Written once, outside the timing, for all rounds to unzip. The buffer is the entire
        // memory behind the array, so the array must fill it from start to end.
        await CoreFile.writeFile('bench.h5p', zip.buffer as ArrayBuffer);

        const times: number[] = [];
        const floorTimes: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
            const floorStarted = performance.now();
            // The floor has its own folder, removed only after its time is taken, so the removal
            // is in neither figure.
            await CoreFile.unzipFile('bench.h5p', 'tmp/h5p/floor');
            floorTimes.push(performance.now() - floorStarted);
            await CoreFile.removeDir('tmp/h5p/floor');

            const started = performance.now();
            // The same unzipping is repeated inside the timed part, so the difference from the
            // floor is the cost of listing, reading and storing.
            await CoreFile.unzipFile('bench.h5p', 'tmp/h5p/P');
            const data = await validator.processH5PFiles('tmp/h5p/P', await CoreFile.getDirectoryContents('tmp/h5p/P'));
            await storage.savePackage(data, 'P', FILE_URL, false, siteId);
            times.push(performance.now() - started);

            const usage = await db.countRecords(CONTENTS_LIBRARIES_TABLE_NAME);
            // Checked after the clock stops and before the tables are emptied, so a save that
            // skipped libraries or links fails the bench instead of giving a fast time.
            if (await db.countRecords(LIBRARIES_TABLE_NAME) !== LIBRARIES || usage !== LIBRARIES
                || await db.countRecords(LIBRARY_DEPENDENCIES_TABLE_NAME) !== LIBRARIES - 1) {
                throw new Error('The package was not stored as expected.');
            }

            // The next round installs everything afresh.
            await Promise.all([LIBRARIES_TABLE_NAME, LIBRARY_DEPENDENCIES_TABLE_NAME, CONTENT_TABLE_NAME, CONTENTS_LIBRARIES_TABLE_NAME]
                .map((table) => db.deleteRecords(table)));
            // Rows and stored files go together, so that neither outlasts the other into the next
            // round; this clearing is not timed.
            await CoreFile.removeDir(core.h5pFS.getExternalH5PFolderPath(siteId));
            await CoreFile.removeDir('tmp/h5p');
        }

        rows.push({
            figure: `savePackage of ${LIBRARIES} libraries and ${FILES} files, unzipped, read and stored (files in memory), median of ${ROUNDS}`,
            value: median(times),
            unit: 'ms',
            baseline: { name: 'floor: unzipping it alone', value: median(floorTimes) },
        });
    } finally {
        await site.stop();
    }

    // Reached only when all rounds passed, as an error leaves through the finally block, so a
    // failed run writes no figures.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'h5p-package-figures.json', JSON.stringify(rows));
});
