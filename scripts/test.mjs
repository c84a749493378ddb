// Everything CI checks: lint, type-checks, unit tests, the testing build, the browser tests and one
// quick run of every bench. Ends with one line "N passed, N failed" over every test and step.
// `npm test -- <group> ...` runs only the groups named: lint, types, unit, e2e, bench.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { browserTestWorkers, ensureChromium } from './chromium.mjs';
import { ensureInstalled } from './install.mjs';
import { ROOT } from './settings.mjs';

ensureInstalled();
const { prepare } = await import('./prepare.mjs');
prepare();

const REPORTS = path.join(ROOT, '.reports');
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);
const only = process.argv.slice(2);
const wanted = (step) => !only.length || only.includes(step);

let passed = 0;
let failed = 0;
const failures = [];
const flaky = [];

function run(label, command, args, env = {}) {
    console.log(`\n=== ${label}`);
    const started = Date.now();
    const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    console.log(`--- ${label}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);

    return result.status === 0;
}

/** A step that is not a test suite counts as one check. */
function step(label, command, args, env) {
    const ok = run(label, command, args, env);
    if (ok) {
        passed++;
    } else {
        failed++;
        failures.push(label);
    }

    return ok;
}

/** A Vitest project: its tests count one by one, read from its JSON report. */
function vitest(label, project, env) {
    const report = path.join(REPORTS, `${project}.json`);
    const flakyReport = path.join(REPORTS, `${project}-flaky.txt`);
    const ok = run(label, bin('vitest'), [
        'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`,
        `--reporter=${path.join(ROOT, 'scripts/flaky-reporter.mjs')}`,
    ], { ...env, BRELIN_FLAKY_REPORT: flakyReport });
    if (existsSync(flakyReport)) {
        flaky.push(...readFileSync(flakyReport, 'utf8').split('\n').filter(Boolean).map((test) => `${label}: ${test}`));
    }
    if (!existsSync(report)) {
        failed++;
        failures.push(`${label} (no report)`);

        return;
    }
    const results = JSON.parse(readFileSync(report, 'utf8'));
    passed += results.numPassedTests;
    failed += results.numFailedTests;
    if (results.numFailedTests) {
        failures.push(`${label}: ${results.numFailedTests} failed`);
        // Named here too, since a long run's log may be read only from its end.
        for (const file of results.testResults) {
            for (const test of file.assertionResults.filter((result) => result.status === 'failed')) {
                failures.push(`  ${path.relative(ROOT, file.name)} > ${test.fullName}`);
            }
        }
    }
    // A suite that fails to load has no failed test of its own: count it.
    const brokenFiles = results.testResults.filter((file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'));
    if (brokenFiles.length || (!ok && !results.numFailedTests)) {
        failed += Math.max(brokenFiles.length, 1);
        failures.push(`${label}: ${brokenFiles.map((file) => path.relative(ROOT, file.name)).join(', ') || 'run failed'}`);
    }
}

function hasWorkers(dir) {
    return readdirSync(dir, { withFileTypes: true }).some((entry) => entry.isDirectory()
        ? hasWorkers(path.join(dir, entry.name))
        : entry.name.endsWith('.worker.ts'));
}

if (wanted('lint')) {
    step('lint', bin('eslint'), ['.', '--max-warnings=0']);
    // The import graph: no cycle outside the allowed ones, no upward import outside the listed exceptions.
    step('import graph', process.execPath, [path.join(ROOT, 'scripts/deps.mjs')]);
}
if (wanted('types')) {
    step('type-check app', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']);
    if (hasWorkers(path.join(ROOT, 'src'))) {
        step('type-check workers', bin('tsc'), ['-p', 'tsconfig.worker.json', '--noEmit']);
    }
    step('type-check tests', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']);
}
if (wanted('unit')) {
    vitest('unit tests', 'unit');
}
// The browser tests and the benches drive Chromium: without one, they stop here with one line.
const chromium = wanted('e2e') || wanted('bench') ? ensureChromium() : undefined;
if (chromium?.error) {
    console.log('\n' + chromium.error);
    failed++;
    failures.push(chromium.error);
}
const browserEnv = chromium?.path ? { CHROMIUM_PATH: chromium.path } : {};
let built = false;
if (wanted('e2e') && chromium?.path) {
    // The browser tests read what the builds hold from their stats.
    built = step('build (testing)', bin('ng'), ['build', '--configuration', 'testing', '--stats-json'], { NG_CLI_ANALYTICS: 'false' })
        && step('build (production)', bin('ng'), ['build', '--configuration', 'production', '--stats-json'], { NG_CLI_ANALYTICS: 'false' });
    if (built) {
        // Files run side by side, each with its own Chromium (BRELIN_E2E_WORKERS sets how many).
        vitest(`browser tests (${browserTestWorkers()} workers)`, 'e2e', browserEnv);
    }
}
if (wanted('bench') && chromium?.path) {
    // Once each, a few rounds: a bench that stops running fails the tests.
    step('benches (quick)', process.execPath, [path.join(ROOT, 'scripts/bench.mjs')], {
        ...browserEnv,
        BRELIN_BENCH_QUICK: '1',
        ...(built ? { BRELIN_BENCH_PREBUILT: '1' } : {}),
    });
}

if (flaky.length) {
    console.log('\nPassed only on a retry:\n- ' + flaky.join('\n- '));
}
if (failures.length) {
    console.log('\nFailures:\n- ' + failures.join('\n- '));
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
