// Figures of `CoreH5PFileStorage.concatenateFiles` over a 300 KB style sheet with 500 url()
// references, measured under Node with the app's files in memory; bench/h5p-assets.bench.mjs runs
// this file and prints what it writes.
import { writeFileSync } from 'node:fs';

import { CoreH5PFileStorage } from '@features/h5p/classes/file-storage';
import { CoreFile } from '@services/file';
import { useMemoryFileSystem } from '@testing/file-system';

/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few rounds. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 3 : 25;
const REFERENCES = 500;
const SHEET_BYTES = 300 * 1024;
const SHEET = 'sites/bench/h5p/libraries/H5P.Foo-1.2/styles/foo.css';

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A sheet of rules, 500 of them with a url(): fonts one folder up, pictures beside it, some targets
 * repeated, a few data: ones; padded with plain rules to 300 KB.
 */
function buildSheet(): string {
    const rules: string[] = [];
    for (let index = 0; index < REFERENCES; index++) {
        const target = index % 10 === 0 ? 'data:image/png;base64,AAAA'
            : index % 3 === 0 ? `'../fonts/font-${index % 50}.woff'`
                : `img/picture-${index}.png`;
        rules.push(`.rule-${index} { background: url(${target}) no-repeat; color: #123456; }`);
    }
    let sheet = rules.join('\n');
    let filler = 0;
    while (sheet.length < SHEET_BYTES) {
        sheet += `\n.plain-${filler++} { margin: 0 4px; padding: 2px; border: 1px solid #ccc; }`;
    }

    return sheet;
}

it('measures joining a 300 KB style sheet with 500 url() references', async () => {
    await useMemoryFileSystem();
    const sheet = buildSheet();
    await CoreFile.writeFile(SHEET, sheet);
    const storage = new CoreH5PFileStorage();
    const assets = [{ path: SHEET, version: '' }];

    const times: number[] = [];
    const floorTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
        const floorStarted = performance.now();
        const read = await CoreFile.readFile(SHEET);
        floorTimes.push(performance.now() - floorStarted);

        const started = performance.now();
        const joined = await storage.concatenateFiles(assets, 'styles');
        times.push(performance.now() - started);

        if (read.length !== sheet.length || (joined.match(/url\("http/g) ?? []).length !== REFERENCES - REFERENCES / 10) {
            throw new Error('The sheet was not joined as expected.');
        }
    }

    const rows: Row[] = [{
        figure: `concatenateFiles of a ${SHEET_BYTES / 1024} KB style sheet with ${REFERENCES} url() references (files in memory), median of ${ROUNDS}`,
        value: median(times),
        unit: 'ms',
        baseline: { name: 'floor: reading the sheet', value: median(floorTimes) },
    }];

    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'h5p-assets-figures.json', JSON.stringify(rows));
});
