// What a build made, read from its own output: the initial chunks (what the browser loads before
// the app can start) with the source modules inside each, from the build's stats (`--stats-json`).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

/**
 * The most the production build's initial chunks may weigh, gzip, in kB: what the browser fetches and
 * runs before the app can start. Lower it as the start gets lighter, never raise it.
 */
export const START_SCRIPTS_BUDGET_KB = 450;

/** Entry scripts of the index page, by the names the build gives them. */
const ENTRY_SCRIPT = /^(main|polyfills)(-[A-Z0-9]+)?\.js$/;

/**
 * The initial chunks of a build folder: the entry scripts and everything they import statically,
 * each as { file, bytes, gzipBytes, inputs } (inputs: the source modules bundled into it).
 */
export function initialChunks(folder) {
    const statsFile = path.join(folder, 'stats.json');
    if (!existsSync(statsFile)) {
        throw new Error(`${statsFile} is missing: build with --stats-json.`);
    }
    const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
    const initial = new Set();
    const visit = (file) => {
        if (initial.has(file) || !outputs[file]) {
            return;
        }
        initial.add(file);
        outputs[file].imports.filter((entry) => entry.kind === 'import-statement').forEach((entry) => visit(entry.path));
    };
    Object.keys(outputs).filter((file) => ENTRY_SCRIPT.test(file)).forEach(visit);

    return [...initial].sort().map((file) => {
        const content = readFileSync(path.join(folder, file));

        return {
            file,
            bytes: content.length,
            gzipBytes: zlib.gzipSync(content, { level: 9 }).length,
            inputs: Object.keys(outputs[file].inputs),
        };
    });
}

/** The source folders that weigh the most in the chunks, gzip-free bytes as the bundler counts them, largest first. */
export function heaviestSources(folder, chunks, depth = 4, count = 12) {
    const { outputs } = JSON.parse(readFileSync(path.join(folder, 'stats.json'), 'utf8'));
    const bytes = new Map();
    for (const chunk of chunks) {
        for (const [input, entry] of Object.entries(outputs[chunk.file].inputs)) {
            const key = input.split('/').slice(0, depth).join('/');
            bytes.set(key, (bytes.get(key) ?? 0) + entry.bytesInOutput);
        }
    }

    return [...bytes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * The start's scripts of a build folder against a budget (kB gzip): whether they fit, and the line that
 * tells their weight, with the heaviest source folders when they don't fit.
 */
export function checkStartScripts(folder, budget = START_SCRIPTS_BUDGET_KB) {
    const chunks = initialChunks(folder);
    const kilobytes = chunks.reduce((total, chunk) => total + chunk.gzipBytes, 0) / 1024;
    const fits = kilobytes <= budget;
    let message = `The start's scripts (${chunks.length} initial chunks) weigh ${kilobytes.toFixed(1)} kB gzip, budget ${budget} kB.`;
    if (!fits) {
        const heaviest = heaviestSources(folder, chunks).map(([source, bytes]) => `${source} ${Math.round(bytes / 1024)} kB`);
        message += ` Over by ${(kilobytes - budget).toFixed(1)} kB; the heaviest sources (before gzip): ${heaviest.join(', ')}`;
    }

    return { fits, kilobytes, message };
}

// `node scripts/build-output.mjs [folder]`: the build check of the start's weight, on the production
// build by default (built with --stats-json); fails when over the budget.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
    const folder = path.resolve(process.argv[2] ?? path.join(path.dirname(new URL(import.meta.url).pathname), '../dist/production'));
    const { fits, message } = checkStartScripts(folder);
    console.log(message);
    process.exitCode = fits ? 0 : 1;
}
