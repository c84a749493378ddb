// `npm run deps`: the figures of the app's import graph, checked against their limits. Prints the
// largest knot of files that import each other at load time, the circles that tie two features (or a
// feature and a layer) together once lazy imports count too, the imports that run up from a lower
// layer, and the modules that a unit test of the text utilities loads (counted by loading it as the
// unit tests do). Fails on a knot not in the allowed list, on any such circle, on an upward import
// that no exception lists, or on a figure past its limit. The lint step of `npm test` runs it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ALLOWED_KNOTS, LAYER_EXCEPTIONS } from '../eslint.config.mjs';
import { crossingKnots, disallowedKnots, findKnots, layerOf, loadClosure, readGraph, upwardImports } from './import-graph.mjs';
import { ROOT } from './settings.mjs';

/** The limits the figures must keep. */
export const LIMITS = {
    /** Files of the largest knot of load-time imports; they must all be in one layer. */
    knot: 5,
    /** Listed exceptions to the layers. */
    exceptions: 5,
    /** Modules that a unit test of the text utilities loads. */
    textModules: 10,
};

/** The file whose unit test must load little: the text utilities. */
export const TEXT_UTILITIES = 'src/core/services/utils/text.ts';

/**
 * The app's files that loading a module loads, counted for real: the module is loaded through the
 * unit tests' own configuration (aliases and transforms), and every file of src/ it brought is counted.
 */
export async function countLoadedModules(root, file) {
    // As in the unit tests' set-up: a module that declares Angular services at load time may need the compiler.
    await import('@angular/compiler');
    const { createServer } = await import('vite');
    const server = await createServer({
        root,
        configFile: path.join(root, 'vitest.config.ts'),
        logLevel: 'silent',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
        // As the unit tests do, the UI kit's packages (not loadable by Node as they ship) go through the transforms.
        ssr: { noExternal: [/@ionic\//, /@stencil\//, /ionicons/] },
    });
    try {
        await server.ssrLoadModule('/' + file);
        const source = path.join(root, 'src') + path.sep;

        return [...server.moduleGraph.idToModuleMap.keys()].filter((id) => id.startsWith(source)).map((id) => path.relative(root, id)).sort();
    } finally {
        await server.close();
    }
}

/** Checks the graph; answers the lines to print and the failures. */
export function checkGraph(graph, { allowedKnots = ALLOWED_KNOTS, exceptions = LAYER_EXCEPTIONS } = {}) {
    const lines = [];
    const failures = [];

    const knots = findKnots(graph, ['static']);
    const largest = knots[0] ?? [];
    const layers = [...new Set(largest.map((file) => layerOf(file)?.name))];
    lines.push(`Largest knot of load-time imports: ${largest.length} files${largest.length ? ' in ' + layers.join(', ') : ''} (at most ${LIMITS.knot}, one layer)`);
    largest.forEach((file) => lines.push('    ' + file));
    if (largest.length > LIMITS.knot || layers.length > 1) {
        failures.push(`The largest knot has ${largest.length} files in ${layers.join(', ')}.`);
    }
    for (const knot of disallowedKnots(knots, allowedKnots)) {
        failures.push(`Import cycle not in the allowed list (eslint.config.mjs, ALLOWED_KNOTS): ${knot.join(' ⇄ ')}`);
    }

    // Counting the imports that run at the moment of use too: no feature (nor layer) is in a circle with another.
    // A knot of load-time imports alone is told above already.
    const staticKnots = new Set(knots.map((knot) => knot.join('\n')));
    const crossing = crossingKnots(graph).filter(({ knot }) => !staticKnots.has(knot.join('\n')));
    lines.push(`Circles across features and layers, lazy imports counted: ${crossing.length} (none allowed; type-only imports don't count)`);
    for (const { knot, units } of crossing) {
        failures.push(`Import cycle across ${units.join(', ')}, lazy imports counted: ${knot.join(' ⇄ ')}`);
    }

    const upward = upwardImports(graph, exceptions);
    const unlisted = upward.filter((entry) => !entry.exception);
    const atLoad = upward.filter((entry) => entry.kind === 'static');
    lines.push(`Imports up from lower layers: ${atLoad.length} at load time, ${upward.length - atLoad.length} lazy or type-only `
        + `(${upward.length - unlisted.length} listed exceptions, at most ${LIMITS.exceptions}; none outside them)`);
    upward.forEach((entry) => lines.push(`    ${entry.kind} ${entry.from} → ${entry.to}${entry.exception ? ': ' + entry.exception.reason : ' (NOT LISTED)'}`));
    unlisted.forEach((entry) => failures.push(`Upward import not listed: ${entry.kind} ${entry.from} → ${entry.to}`));
    if (exceptions.length > LIMITS.exceptions) {
        failures.push(`${exceptions.length} exceptions to the layers are listed: at most ${LIMITS.exceptions}.`);
    }
    const unused = exceptions.filter((entry) => !upward.some((found) => found.exception === entry));
    unused.forEach((entry) => failures.push(`Listed exception without its import: ${entry.from} → ${entry.to}`));

    return { lines, failures };
}

async function main() {
    if (!existsSync(path.join(ROOT, 'src/core/build-config.json'))) {
        const { prepare } = await import('./prepare.mjs');
        prepare();
    }
    const graph = await readGraph(ROOT);
    const { lines, failures } = checkGraph(graph);

    const loaded = await countLoadedModules(ROOT, TEXT_UTILITIES);
    const expected = loadClosure(graph, TEXT_UTILITIES);
    lines.push(`Modules a unit test of the text utilities loads: ${loaded.length} (at most ${LIMITS.textModules}; `
        + `${expected.size} by the static graph)`);
    if (loaded.length > LIMITS.textModules) {
        failures.push(`The text utilities load ${loaded.length} modules: ${loaded.join(', ')}`);
    }

    console.log(lines.join('\n'));
    if (failures.length) {
        console.log('\nFAILED:\n- ' + failures.join('\n- '));
        process.exitCode = 1;
    }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
    await main();
}
