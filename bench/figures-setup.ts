// Set-up of each bench/*.figures.ts file: when one run measures several files (BRELIN_BENCH_OUTPUT_DIR,
// as the quick benches of `npm test` do), each writes its rows to a file of its own there, named after
// it ("road" for road.figures.ts), through the BRELIN_BENCH_OUTPUT that the figures files write to.
import path from 'node:path';

const folder = process.env.BRELIN_BENCH_OUTPUT_DIR;
if (folder) {
    beforeAll(() => {
        process.env.BRELIN_BENCH_OUTPUT = path.join(folder, path.basename(expect.getState().testPath ?? '', '.figures.ts') + '.json');
    });
}
