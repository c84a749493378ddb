// Runs a bench/<name>.figures.ts file under Node (the Vitest project "bench") and answers the figure
// rows it writes, for the benches whose figures are measured outside the browser. A quick run
// (BRELIN_BENCH_QUICK=1) measures every figures file in one Vitest run, two at a time, at the first
// request: its sizes are small, and one run spares each file the start of Vitest and the transform of
// the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';

/** Runs Vitest's bench project on the files given (all of them without any); answers whether it passed. */
function runVitest(files, env) {
    const result = spawnSync(path.join(ROOT, 'node_modules/.bin/vitest'), ['run', '--project', 'bench', ...files], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env },
    });

    return result.status === 0;
}

/** The quick run's folder of rows, one file per figures file; made once per process. */
let quickFolder;

function quickRun() {
    if (!quickFolder) {
        quickFolder = mkdtempSync(path.join(os.tmpdir(), 'brelin-figures-'));
        process.on('exit', () => rmSync(quickFolder, { recursive: true, force: true }));
        runVitest(['--maxWorkers=2'], { BRELIN_BENCH_OUTPUT_DIR: quickFolder });
    }

    return quickFolder;
}

/** The rows that the figures file (relative to the repository) writes; rejects when its run fails. */
export async function runNodeFigures(file) {
    if (QUICK) {
        const rows = path.join(quickRun(), path.basename(file, '.figures.ts') + '.json');
        if (!existsSync(rows)) {
            throw new Error(`The figures of ${file} failed.`);
        }

        return JSON.parse(readFileSync(rows, 'utf8'));
    }

    const folder = mkdtempSync(path.join(os.tmpdir(), 'brelin-figures-'));
    const output = path.join(folder, 'figures.json');
    try {
        if (!runVitest([file], { BRELIN_BENCH_OUTPUT: output })) {
            throw new Error(`The figures of ${file} failed.`);
        }

        return JSON.parse(readFileSync(output, 'utf8'));
    } finally {
        rmSync(folder, { recursive: true, force: true });
    }
}
