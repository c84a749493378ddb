// Everything CI checks: lint, type-checks, unit tests, the testing build, the browser tests and one
// quick run of every bench. Ends with one line "N passed, N failed" over every test and step.
// `npm test -- <group> ...` runs only the groups named: lint, types, unit, e2e, bench.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { browserTestWorkers, ensureChromium } from './chromium.mjs';
import { ensureInstalled } from './install.mjs';
import { OPTIMISED_BUILD_ENV, ROOT } from './settings.mjs';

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

/**
 * Runs one command and resolves to whether it ended well. A step that runs alone (`live`) prints as it goes;
 * the others keep their output until they end and print it in one block, so that steps run side by side
 * still read one after the other in the log.
 */
function run(label, command, args, env = {}, live = false) {
    const started = Date.now();
    const output = [];
    if (live) {
        console.log(`\n=== ${label}`);
    }

    return new Promise((resolve) => {
        const child = spawn(command, args, {
            cwd: ROOT,
            stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
            env: { ...live || !process.stdout.isTTY ? {} : { FORCE_COLOR: '1' }, ...process.env, ...env },
        });
        child.stdout?.on('data', (chunk) => output.push(chunk));
        child.stderr?.on('data', (chunk) => output.push(chunk));
        let ended = false;
        const end = (status, error) => {
            if (ended) {
                return;
            }
            ended = true;
            const ok = status === 0;
            if (!live) {
                process.stdout.write(`\n=== ${label}\n`);
                process.stdout.write(Buffer.concat(output));
            }
            if (error) {
                process.stdout.write(`${error.message}\n`);
            }
            console.log(`--- ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
            resolve(ok);
        };
        child.on('error', (error) => end(-1, error));
        child.on('close', (status) => end(status));
    });
}

/** A step that is not a test suite counts as one check. */
async function step(label, command, args, env, live = false) {
    const ok = await run(label, command, args, env, live);
    if (ok) {
        passed++;
    } else {
        failed++;
        failures.push(label);
    }

    return ok;
}

/** A Vitest project: its tests count one by one, read from its JSON report. It prints as it goes when it runs alone. */
async function vitest(label, project, env, live = true) {
    const report = path.join(REPORTS, `${project}.json`);
    const flakyReport = path.join(REPORTS, `${project}-flaky.txt`);
    const ok = await run(label, bin('vitest'), [
        'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`,
        `--reporter=${path.join(ROOT, 'scripts/flaky-reporter.mjs')}`,
    ], { ...env, BRELIN_FLAKY_REPORT: flakyReport }, live);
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

// Lint, the type-checks and the builds use a core or two each for a minute or two: they run side by side,
// and beside the unit tests, which use every core for minutes (alone after them, the builds' minute and a
// half would come on top of the unit tests' time). Then the browser tests, which need the builds.
const chromium = wanted('e2e') || wanted('bench') ? ensureChromium() : undefined;
if (chromium?.error) {
    console.log('\n' + chromium.error);
    failed++;
    failures.push(chromium.error);
}
const browserEnv = chromium?.path ? { CHROMIUM_PATH: chromium.path } : {};
const checks = [];
if (wanted('lint')) {
    checks.push(step('lint', bin('eslint'), ['.', '--max-warnings=0']));
    // The import graph: no cycle outside the allowed ones, no upward import outside the listed exceptions.
    checks.push(step('import graph', process.execPath, [path.join(ROOT, 'scripts/deps.mjs')]));
}
if (wanted('types')) {
    checks.push(step('type-check app', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']));
    if (hasWorkers(path.join(ROOT, 'src'))) {
        checks.push(step('type-check workers', bin('tsc'), ['-p', 'tsconfig.worker.json', '--noEmit']));
    }
    checks.push(step('type-check tests', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']));
}
// The browser tests read what the builds hold from their stats. The two builds share the build cache:
// one after the other.
const building = Boolean(wanted('e2e') && chromium?.path);
// Right after the production build, its check: the start's scripts within their budget (the figure printed).
// Over budget, that step fails; the browser tests still run on the builds.
const builds = building
    ? step('build (testing)', bin('ng'), ['build', '--configuration', 'testing', '--stats-json'], { NG_CLI_ANALYTICS: 'false' })
        .then((ok) => ok && step('build (production)', bin('ng'), ['build', '--configuration', 'production', '--stats-json'], { ...OPTIMISED_BUILD_ENV, NG_CLI_ANALYTICS: 'false' }))
        .then(async (ok) => {
            if (ok) {
                await step('start\'s scripts within budget', process.execPath, [path.join(ROOT, 'scripts/build-output.mjs'), path.join(ROOT, 'dist/production')]);
            }

            return ok;
        })
    : Promise.resolve(false);
// The start-up bench's builds (the production build on the bench's own site, and the blank app) come
// after them, beside the unit tests and then the browser tests, so that the quick benches, which wait
// for them, don't make them while the browser tests run.
const benchBuilds = building && wanted('bench')
    ? builds
        .then((ok) => ok && step('build (bench)', bin('ng'), ['build', '--configuration', 'production,bench', '--stats-json'], { ...OPTIMISED_BUILD_ENV, NG_CLI_ANALYTICS: 'false' }))
        .then((ok) => ok && step('build (blank app)', bin('ng'), ['build', 'blank', '--stats-json'], { ...OPTIMISED_BUILD_ENV, NG_CLI_ANALYTICS: 'false' }))
    : Promise.resolve(false);
const unit = wanted('unit') ? vitest('unit tests', 'unit', {}, !checks.length && !building) : Promise.resolve();
await Promise.all(checks);
const built = await builds;
await unit;
// The quick benches check only that each bench runs, so they go beside the browser tests: one Chromium more.
const benches = wanted('bench') && chromium?.path
    ? benchBuilds.then((benchBuilt) => step('benches (quick)', process.execPath, [path.join(ROOT, 'scripts/bench.mjs')], {
        ...browserEnv,
        BRELIN_BENCH_QUICK: '1',
        ...(built && benchBuilt ? { BRELIN_BENCH_PREBUILT: '1' } : {}),
    }, !built))
    : Promise.resolve();
if (built) {
    // Files run side by side, each with its own Chromium (BRELIN_E2E_WORKERS sets how many).
    await vitest(`browser tests (${browserTestWorkers()} workers)`, 'e2e', browserEnv);
}
await benches;

if (flaky.length) {
    console.log('\nPassed only on a retry:\n- ' + flaky.join('\n- '));
}
if (failures.length) {
    console.log('\nFailures:\n- ' + failures.join('\n- '));
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
