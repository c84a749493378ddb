import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';

import { browserTestWorkers } from './scripts/chromium.mjs';
import { JourneyOrder } from './scripts/e2e-order.mjs';

const root = __dirname;

/** Aliases of tsconfig.json "paths", so tests import modules as the app does. */
function aliasesFromTsconfig(): { find: string | RegExp; replacement: string }[] {
    const tsconfig = JSON.parse(readFileSync(path.join(root, 'tsconfig.json'), 'utf8'));
    const paths: Record<string, string[]> = tsconfig.compilerOptions.paths;

    return Object.entries(paths).map(([key, [target]]) => key.endsWith('/*')
        ? { find: new RegExp('^' + key.slice(0, -2).replace('/', '\\/') + '\\/(.*)$'), replacement: path.join(root, target.slice(0, -2)) + '/$1' }
        : { find: new RegExp('^' + key + '$'), replacement: path.join(root, target) });
}

/**
 * Components are compiled just in time in tests: inline their template files and drop their style
 * files, which the JIT compiler can't fetch.
 */
function inlineTemplates(): Plugin {
    return {
        name: 'brelin-inline-templates',
        enforce: 'pre',
        transform(code, id) {
            if (!id.endsWith('.ts') || !/templateUrl|styleUrls?:/.test(code)) {
                return null;
            }

            return code
                .replace(/templateUrl:\s*'([^']+)'/g, (_, file: string) =>
                    'template: ' + JSON.stringify(readFileSync(path.resolve(path.dirname(id), file), 'utf8')))
                .replace(/styleUrls?:\s*(\[[^\]]*\]|'[^']*')\s*,?/g, '');
        },
    };
}

export default defineConfig({
    plugins: [inlineTemplates()],
    resolve: { alias: aliasesFromTsconfig() },
    test: {
        globals: true,
        // The browser tests' files longest first (scripts/e2e-order.mjs), so that no long one is left to the end.
        sequence: { sequencer: JourneyOrder },
        projects: [
            {
                extends: true,
                test: {
                    name: 'unit',
                    include: ['src/**/*.test.ts', 'test-site/**/*.test.mjs', 'scripts/**/*.test.mjs'],
                    setupFiles: ['src/testing/setup.ts'],
                    environment: 'node',
                    // A file's worker waits on its fake sites and timers for part of its time: one worker per
                    // core (not one less) keeps the cores busy.
                    maxWorkers: os.availableParallelism(),
                    // The first test of a file that opens a lazy screen compiles the shared module's templates
                    // just in time: several seconds while other test runs load the machine.
                    testTimeout: 30000,
                },
            },
            {
                // Node-side figures of `npm run bench` (bench/*.figures.ts); `npm test` runs them only through the quick bench run.
                extends: true,
                test: {
                    name: 'bench',
                    include: ['bench/**/*.figures.ts'],
                    setupFiles: ['src/testing/setup.ts', 'bench/figures-setup.ts'],
                    environment: 'node',
                    testTimeout: 600000,
                },
            },
            {
                extends: true,
                test: {
                    name: 'e2e',
                    include: ['e2e/**/*.e2e.ts'],
                    environment: 'node',
                    setupFiles: ['e2e/failure-report.ts'],
                    // Each file has its own browser profile and starts its own test sites; the build's
                    // fixed site and the app's files are served once for all (global-setup.ts).
                    maxWorkers: browserTestWorkers(),
                    // Other projects run their own worker counts: one group after the other.
                    sequence: { groupOrder: 1 },
                    testTimeout: 60000,
                    hookTimeout: 180000,
                    // One more try for a journey that fails on a loaded machine; `npm test` lists every test
                    // that passed only on its retry (scripts/flaky-reporter.mjs), so none goes unseen.
                    retry: 1,
                    // A state a person waits for may take seconds on a busy machine, as Playwright's own waits allow.
                    expect: { poll: { timeout: 30000 } },
                    globalSetup: ['e2e/global-setup.ts'],
                },
            },
        ],
    },
});
