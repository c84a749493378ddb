// npm run bench: runs every bench/<name>.bench.mjs and prints all their figures side by side in
// one table. `npm run bench -- <name> ...` runs only the entries named.
//
// An entry's default export: { name, run(context) } where run resolves with rows
// { figure, value, unit, spread?: [low, high], baseline?: { name, value, spread? }, target? } (value
// and baseline in the same unit; a spread is the range of the runs that the value summarises). A
// target is { maxRatio } (value at most that many times the baseline), { minValue } or { maxValue },
// printed MET or MISSED. The context offers `openApp()`: the testing build (built once per run) in a
// fresh headless Chromium, as { page, folder, call(fn, arg), close() }, `call` running fn(singletons, arg)
// in the page once the app has started; and `quick`.
//
// The app timed is the testing build with the production optimiser (configurations "testing" and
// "optimised", in dist/optimised): the testing build alone runs in Angular's development mode, whose
// extra checks would be timed too. It logs as production does (no debug lines: "CoreTestingLogging"). Class names are kept (NG_BUILD_MANGLE=0), since the testing hooks
// find the app's services by them.
//
// Quick mode (environment BRELIN_BENCH_QUICK=1, as `npm test` runs it): every bench runs a few rounds
// only, and the run fails when a bench fails or gives no figures; its figures say nothing of speed.
// With BRELIN_BENCH_PREBUILT=1 a quick run serves the builds already there as they are: the testing build
// in dist/testing, and the start-up bench's (dist/bench, dist/blank).
/* global window -- functions run in the app's page. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureInstalled } from './install.mjs';
import { OPTIMISED_BUILD_ENV, ROOT, isPrebuilt } from './settings.mjs';

ensureInstalled();
const { prepare } = await import('./prepare.mjs');
// The benches under Node read the generated configs too, before any build.
prepare();
const { serveFolder } = await import('./static-server.mjs');
const { CHROMIUM_ARGS, findChromium } = await import('./chromium.mjs');

const BENCH_DIR = path.join(ROOT, 'bench');
const only = process.argv.slice(2);
const quick = process.env.BRELIN_BENCH_QUICK === '1';
const TESTING_DIR = path.join(ROOT, 'dist/testing');
const prebuilt = isPrebuilt('dist/testing');
/** Quick runs check that the benches run, on whichever testing build is there; full runs time the optimised one. */
const BUILD = quick
    ? { dir: TESTING_DIR, configuration: 'testing', env: {} }
    : { dir: path.join(ROOT, 'dist/optimised'), configuration: 'testing,optimised', env: { ...OPTIMISED_BUILD_ENV, NG_BUILD_MANGLE: '0' } };

let server;

/** Builds the app once per run and serves it. */
async function appUrl() {
    if (!server && prebuilt) {
        server = await serveFolder(BUILD.dir);
    }
    if (!server) {
        console.log(`Building the app (${BUILD.configuration})...`);
        const build = spawnSync(path.join(ROOT, 'node_modules/.bin/ng'), ['build', '--configuration', BUILD.configuration], {
            cwd: ROOT,
            stdio: ['ignore', 'ignore', 'inherit'],
            env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...BUILD.env },
        });
        if (build.status !== 0) {
            throw new Error(`The build (${BUILD.configuration}) failed.`);
        }
        server = await serveFolder(BUILD.dir);
    }

    return server.url;
}

/** The app in a fresh headless Chromium profile (its private file system is a real one, on disk). */
async function openApp() {
    const { chromium } = await import('playwright-core');
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'brelin-bench-'));
    const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? await context.newPage();
    // The app logs as production does: no debug lines.
    await context.addInitScript(() => window.localStorage.setItem('CoreTestingLogging', 'production'));
    await page.goto(await appUrl());
    await page.waitForFunction(() => !!window.brelinTesting);

    return {
        page,
        /** The folder served, where a bench may put files of its own beside the app's. */
        folder: BUILD.dir,
        call: (fn, arg) => page.evaluate(async ({ source, argument }) => {
            const singletons = window.brelinTesting.singletons;
            await singletons.CoreApplicationInitStatus.donePromise;
            const run = new Function('singletons', 'arg', `return (${source})(singletons, arg);`);

            return run(singletons, argument);
        }, { source: fn.toString(), argument: arg }),
        close: async () => {
            await context.close();
            rmSync(userDataDir, { recursive: true, force: true });
        },
    };
}

function format(value) {
    if (value === undefined || value === null) {
        return '';
    }
    if (Math.abs(value) >= 100) {
        return value.toFixed(0);
    }

    return Number(value.toPrecision(3)).toString();
}

/** A value with its unit, and the spread of its runs when it has one; empty without a value (a baseline only named). */
function withSpread(value, unit, range) {
    if (value === undefined) {
        return '';
    }

    return `${format(value)} ${unit}` + (range ? ` (${format(range[0])}–${format(range[1])})` : '');
}

/** The target of a row as printed, with whether it was met; empty without one. */
function describeTarget(row, ratio) {
    const { maxRatio, minValue, maxValue } = row.target ?? {};
    if (maxRatio !== undefined) {
        return `≤ ${maxRatio}× (${ratio !== undefined && ratio <= maxRatio ? 'MET' : 'MISSED'})`;
    }
    if (minValue !== undefined) {
        return `≥ ${minValue} ${row.unit} (${row.value >= minValue ? 'MET' : 'MISSED'})`;
    }
    if (maxValue !== undefined) {
        return `≤ ${maxValue} ${row.unit} (${row.value <= maxValue ? 'MET' : 'MISSED'})`;
    }

    return '';
}

const HEADER = ['Bench', 'Figure', 'Value', 'Baseline', 'Baseline value', 'Ratio', 'Target'];

/** The cells of each row as printed. */
function tableLines(rows) {
    return rows.map((row) => {
        const ratio = row.baseline?.value ? row.value / row.baseline.value : undefined;

        return [
            row.bench,
            row.figure,
            withSpread(row.value, row.unit, row.spread),
            row.baseline?.name ?? '',
            row.baseline ? withSpread(row.baseline.value, row.unit, row.baseline.spread) : '',
            ratio === undefined ? '' : `${format(ratio)}×`,
            describeTarget(row, ratio),
        ];
    });
}

function printTable(rows) {
    const header = HEADER;
    const lines = tableLines(rows);
    const widths = header.map((title, index) => Math.max(title.length, ...lines.map((line) => line[index].length)));
    const print = (cells) => console.log('| ' + cells.map((cell, index) => cell.padEnd(widths[index])).join(' | ') + ' |');

    print(header);
    console.log('|' + widths.map((width) => '-'.repeat(width + 2)).join('|') + '|');
    lines.forEach(print);
}

/** Whether a bench gave figures that can be printed: at least one, each named, with a number and a unit. */
function hasFigures(figures) {
    return Array.isArray(figures) && figures.length > 0 && figures.every((row) => typeof row?.figure === 'string'
        && typeof row.value === 'number' && Number.isFinite(row.value) && typeof row.unit === 'string');
}

/** The longest a bench may run before it counts as stopped: a hung one fails the run, not the clock. */
const QUICK_LIMIT_MS = 5 * 60_000;
const FULL_LIMIT_MS = 30 * 60_000;

/** The bench's figures, or a rejection once it has run longer than the limit. */
function withinTime(running, limitMs) {
    let timer;
    const expired = new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`it did not finish within ${limitMs / 60_000} minutes`)), limitMs);
    });

    return Promise.race([running, expired]).finally(() => clearTimeout(timer));
}

const README = path.join(ROOT, 'README.md');
const TABLE_START = '<!-- bench table: written by npm run bench -->';
const TABLE_END = '<!-- end of bench table -->';

/** A cell as a Markdown table holds it. */
function cell(text) {
    return text.replace(/\|/g, '\\|');
}

/**
 * Puts the run's rows into the README's table, in place of the rows of the benches that ran; after a run
 * of some benches the others' rows stay, with the day they were measured.
 */
function refreshReadme(rows) {
    const text = readFileSync(README, 'utf8');
    const start = text.indexOf(TABLE_START);
    const end = text.indexOf(TABLE_END);
    if (start < 0 || end < start) {
        console.log(`\nREADME.md has no bench table between "${TABLE_START}" and "${TABLE_END}": not refreshed.`);

        return;
    }
    const day = new Date().toISOString().slice(0, 10);
    const machine = `${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}`;
    const benchOf = (line) => line.split(' | ')[0].slice(2).replace(/\\\|/g, '|');
    const fresh = new Map();
    tableLines(rows).forEach((cells, index) => {
        const bench = rows[index].bench;
        fresh.set(bench, [...(fresh.get(bench) ?? []), `| ${[...cells, `${day}, ${machine}`].map(cell).join(' | ')} |`]);
    });
    // Each bench that ran takes the place of its old rows (the end of the table for a new bench).
    const all = [];
    for (const line of text.slice(start + TABLE_START.length, end).split('\n')) {
        if (!/^\| /.test(line) || line.startsWith('| Bench |')) {
            continue;
        }
        const bench = benchOf(line);
        if (!only.length && !fresh.has(bench)) {
            // A whole run leaves no row of a bench that is gone.
            continue;
        }
        if (!fresh.has(bench)) {
            all.push(line);
        } else if (!all.includes(fresh.get(bench)[0])) {
            all.push(...fresh.get(bench));
        }
    }
    for (const lines of fresh.values()) {
        if (!all.includes(lines[0])) {
            all.push(...lines);
        }
    }
    const table = [`| ${[...HEADER, 'Measured'].join(' | ')} |`, `|${[...HEADER, 'Measured'].map(() => '---').join('|')}|`, ...all];
    writeFileSync(README, text.slice(0, start + TABLE_START.length) + '\n' + table.join('\n') + '\n' + text.slice(end));
    console.log(`\nREADME.md's bench table now holds this run's rows of ${[...fresh.keys()].join(', ')}.`);
}

const files = readdirSync(BENCH_DIR).filter((file) => file.endsWith('.bench.mjs')).sort();
const rows = [];
const failures = [];
let ran = 0;
try {
    for (const file of files) {
        const entry = (await import(pathToFileURL(path.join(BENCH_DIR, file)).href)).default;
        if (only.length && !only.includes(file.replace('.bench.mjs', '')) && !only.includes(entry.name)) {
            continue;
        }
        console.log(`Running ${entry.name}${quick ? ' (quick)' : ''}...`);
        ran++;
        const started = Date.now();
        try {
            const figures = await withinTime(entry.run({ openApp, quick }), quick ? QUICK_LIMIT_MS : FULL_LIMIT_MS);
            if (!hasFigures(figures)) {
                throw new Error('it gave no figures to print');
            }
            rows.push(...figures.map((row) => ({ bench: entry.name, ...row })));
        } catch (error) {
            failures.push(entry.name);
            console.error(`${entry.name} failed:`, error);
        }
        console.log(`${entry.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
} finally {
    await server?.stop();
}

console.log('');
printTable(rows);
if (!quick && rows.length) {
    refreshReadme(rows);
}
if (quick) {
    console.log('\nQuick mode: a few rounds of each bench; these figures say nothing of speed.');
}
if (!ran) {
    failures.push('no bench ran');
}
if (failures.length) {
    console.log(`\nBenches that failed: ${failures.join(', ')}`);
}
process.exit(failures.length ? 1 : 0);
