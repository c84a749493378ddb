// Speed of the site session's request road: batching of concurrent reads, warm-cache reads and cache
// lookups, measured under Node (bench/road.figures.ts) against the test site and in-memory SQLite.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default {
    name: 'Request road',

    async run() {
        const folder = mkdtempSync(path.join(os.tmpdir(), 'brelin-road-'));
        const output = path.join(folder, 'figures.json');
        try {
            const result = spawnSync(path.join(ROOT, 'node_modules/.bin/vitest'), ['run', '--project', 'bench', 'bench/road.figures.ts'], {
                cwd: ROOT,
                stdio: ['ignore', 'ignore', 'inherit'],
                env: { ...process.env, BRELIN_BENCH_OUTPUT: output },
            });
            if (result.status !== 0) {
                throw new Error('The road figures failed.');
            }

            return JSON.parse(readFileSync(output, 'utf8'));
        } finally {
            rmSync(folder, { recursive: true, force: true });
        }
    },
};
