// Runs a bench/<name>.figures.ts file under Node (the Vitest project "bench") and answers the figure
// rows it writes, for the benches whose figures are measured outside the browser.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The rows that the figures file (relative to the repository) writes; rejects when its run fails. */
export async function runNodeFigures(file) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'brelin-figures-'));
    const output = path.join(folder, 'figures.json');
    try {
        const result = spawnSync(path.join(ROOT, 'node_modules/.bin/vitest'), ['run', '--project', 'bench', file], {
            cwd: ROOT,
            stdio: ['ignore', 'ignore', 'inherit'],
            env: { ...process.env, BRELIN_BENCH_OUTPUT: output },
        });
        if (result.status !== 0) {
            throw new Error(`The figures of ${file} failed.`);
        }

        return JSON.parse(readFileSync(output, 'utf8'));
    } finally {
        rmSync(folder, { recursive: true, force: true });
    }
}
