// The import graph of the app's sources: which file imports which, and how (at load time, lazily at
// the moment of use, or for its types only), the app's layers, the knots of files that import each
// other and the imports that run up from a lower layer. Used by `npm run deps` and its tests.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { transformWithEsbuild } from 'vite';

/** What the shared widgets may import: the lower layers, the UI kit and each other. */
const WIDGET_IMPORTS = ['constants', 'singletons', 'classes', 'native', 'services', 'ui-kit', 'pipes', 'directives', 'components'];

/**
 * The layers, lowest first. A file belongs to the first layer whose path holds it (a folder, or one
 * file). The lower layers (`imports` set) may import only the layers they list; the higher ones may
 * import any layer.
 */
export const LAYERS = [
    { name: 'constants', path: 'src/core/constants.ts', imports: ['constants'] },
    // Leaves: they hold no service, so every layer can use them.
    { name: 'singletons', path: 'src/core/singletons', imports: ['constants', 'singletons', 'classes'] },
    { name: 'classes', path: 'src/core/classes', imports: ['constants', 'singletons', 'classes', 'native', 'services'] },
    // The ports of the native services: what the app may ask of the device, and nothing of the app.
    { name: 'native', path: 'src/core/native', imports: ['constants', 'singletons', 'classes', 'native'] },
    { name: 'services', path: 'src/core/services', imports: ['constants', 'singletons', 'classes', 'native', 'services'] },
    { name: 'initializers', path: 'src/core/initializers', imports: ['constants', 'singletons', 'classes', 'native', 'services', 'initializers'] },
    // The UI kit's set of components that the shared widgets render.
    { name: 'ui-kit', path: 'src/core/ui-kit.module.ts', imports: ['constants', 'singletons', 'classes'] },
    // The shared widgets: what a feature needs of them comes through a port of the services.
    { name: 'pipes', path: 'src/core/pipes', imports: ['constants', 'singletons', 'classes', 'native', 'services', 'pipes'] },
    { name: 'directives', path: 'src/core/directives', imports: WIDGET_IMPORTS },
    { name: 'components', path: 'src/core/components', imports: WIDGET_IMPORTS },
    { name: 'guards', path: 'src/core/guards' },
    { name: 'features', path: 'src/core/features' },
    { name: 'addons', path: 'src/addons' },
    { name: 'app', path: 'src' },
];

/** The layer of a file (path relative to the repository, with "/"), or undefined outside src/. */
export function layerOf(file) {
    return LAYERS.find((layer) => file === layer.path || file.startsWith(layer.path + '/'));
}

/** Whether the layer is a lower one: it imports only the layers it lists. */
export function isLowerLayer(layer) {
    return !!layer?.imports;
}

/** Whether an import from `from` to `to` runs up: out of a lower layer into one it may not import. */
export function isUpward(from, to) {
    const source = layerOf(from);
    const target = layerOf(to);

    return isLowerLayer(source) && !!target && !source.imports.includes(target.name);
}

/**
 * The feature a file belongs to: "core/features/<name>", "addons/<name>" or "addons/mod/<name>", or
 * undefined for a file outside every feature.
 */
export function featureOf(file) {
    const match = /^src\/(core\/features\/[^/]+|addons\/mod\/[^/]+|addons\/(?!mod\/)[^/]+)\//.exec(file);

    return match?.[1];
}

/** Whether the file is part of the app, not of its tests. */
export function isAppSource(file) {
    return /\.ts$/.test(file) && !/\.(test|testing)\.ts$/.test(file) && !file.endsWith('.d.ts')
        && !file.startsWith('src/testing/');
}

/** The app's source files under `dir` (relative to `root`), tests left out. */
export function listSources(root, dir = 'src') {
    const files = [];
    const walk = (relative) => {
        for (const entry of readdirSync(path.join(root, relative), { withFileTypes: true })) {
            const child = relative + '/' + entry.name;
            if (entry.isDirectory()) {
                walk(child);
            } else if (isAppSource(child)) {
                files.push(child);
            }
        }
    };
    walk(dir);

    return files.sort();
}

/** The path aliases of a tsconfig's "paths", as [prefix, target] pairs ("@services/" → "src/core/services/"). */
export function readAliases(root) {
    const tsconfig = ts.parseConfigFileTextToJson('tsconfig.json', readFileSync(path.join(root, 'tsconfig.json'), 'utf8')).config;

    return Object.entries(tsconfig.compilerOptions.paths ?? {}).map(([key, [target]]) => key.endsWith('/*')
        ? { prefix: key.slice(0, -1), target: target.slice(0, -1), exact: false }
        : { prefix: key, target, exact: true });
}

/**
 * The file an import specifier names, relative to the repository, or undefined for a package.
 * `exists` says whether a relative path is a file.
 */
export function resolveSpecifier(specifier, from, aliases, exists) {
    let base;
    if (specifier.startsWith('.')) {
        base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
    } else {
        const alias = aliases.find((entry) => entry.exact ? specifier === entry.prefix : specifier.startsWith(entry.prefix));
        if (!alias) {
            return undefined;
        }
        base = alias.exact ? alias.target : alias.target + specifier.slice(alias.prefix.length);
    }

    return [base, base + '.ts', base + '/index.ts'].find((candidate) => candidate.endsWith('.ts') && exists(candidate));
}

/** The options of the build's TypeScript transform: each import whose names the file uses only as types goes. */
const TRANSFORM_OPTIONS = { loader: 'ts', tsconfigRaw: { compilerOptions: { experimentalDecorators: true } } };

/** The specifiers of the static imports and re-exports of the built code of a file, and of its `import()` calls. */
function builtSpecifiers(code) {
    const statics = new Set();
    for (const match of code.matchAll(/^(?:import|export)\b(?:[^;"']*?\bfrom\s*)?\s*"([^"]+)"/gm)) {
        statics.add(match[1]);
    }
    const lazies = new Set();
    for (const match of code.matchAll(/\bimport\(\s*"([^"]+)"\s*\)/g)) {
        lazies.add(match[1]);
    }

    return { statics, lazies };
}

/**
 * Imports of one file's source: each specifier with its kind. "static" runs when the file loads;
 * "lazy" is an `import()` that runs when it is called; "type" is erased from the built code (an
 * `import type`, or names the file uses only as types).
 */
export async function parseImports(file, source) {
    const written = ts.preProcessFile(source, true, true).importedFiles.map((entry) => entry.fileName);
    const { code } = await transformWithEsbuild(source, file, TRANSFORM_OPTIONS);
    const built = builtSpecifiers(code);

    const imports = [];
    for (const specifier of new Set(written)) {
        if (built.statics.has(specifier)) {
            imports.push({ specifier, kind: 'static' });
        }
        if (built.lazies.has(specifier)) {
            imports.push({ specifier, kind: 'lazy' });
        }
        if (!built.statics.has(specifier) && !built.lazies.has(specifier)) {
            imports.push({ specifier, kind: 'type' });
        }
    }

    return imports;
}

/**
 * The graph of the files: for each file, its imports of other files of the graph with their kind.
 * `sources` maps each file (relative path) to its text; `aliases` are the path aliases.
 */
export async function buildGraph(sources, aliases) {
    const exists = (candidate) => sources.has(candidate);
    const parsed = await Promise.all([...sources].map(async ([file, source]) => [file, await parseImports(file, source)]));
    const graph = new Map();
    for (const [file, imports] of parsed) {
        const edges = [];
        for (const { specifier, kind } of imports) {
            const target = resolveSpecifier(specifier, file, aliases, exists);
            if (target && sources.has(target)) {
                edges.push({ to: target, kind, specifier });
            }
        }
        graph.set(file, edges);
    }

    return graph;
}

/** Reads the app's sources under the root into a graph. */
export async function readGraph(root) {
    const sources = new Map(listSources(root).map((file) => [file, readFileSync(path.join(root, file), 'utf8')]));

    return buildGraph(sources, readAliases(root));
}

/** The edges of the graph of the given kinds, as a map of file to the files it imports. */
function adjacency(graph, kinds) {
    return new Map([...graph].map(([file, edges]) => [file, [...new Set(edges.filter((edge) => kinds.includes(edge.kind))
        .map((edge) => edge.to))]]));
}

/**
 * The knots of the graph: the sets of two or more files that all reach each other through imports of
 * the given kinds (strongly connected components, by Tarjan's algorithm without recursion), largest first.
 */
export function findKnots(graph, kinds = ['static']) {
    const next = adjacency(graph, kinds);
    const index = new Map();
    const low = new Map();
    const stack = [];
    const onStack = new Set();
    const knots = [];
    let counter = 0;

    for (const start of next.keys()) {
        if (index.has(start)) {
            continue;
        }
        const work = [{ file: start, child: 0 }];
        index.set(start, counter);
        low.set(start, counter++);
        stack.push(start);
        onStack.add(start);
        while (work.length) {
            const frame = work[work.length - 1];
            const children = next.get(frame.file) ?? [];
            if (frame.child < children.length) {
                const child = children[frame.child++];
                if (!index.has(child)) {
                    index.set(child, counter);
                    low.set(child, counter++);
                    stack.push(child);
                    onStack.add(child);
                    work.push({ file: child, child: 0 });
                } else if (onStack.has(child)) {
                    low.set(frame.file, Math.min(low.get(frame.file), index.get(child)));
                }
                continue;
            }
            work.pop();
            if (work.length) {
                const parent = work[work.length - 1].file;
                low.set(parent, Math.min(low.get(parent), low.get(frame.file)));
            }
            if (low.get(frame.file) === index.get(frame.file)) {
                const knot = [];
                let member;
                do {
                    member = stack.pop();
                    onStack.delete(member);
                    knot.push(member);
                } while (member !== frame.file);
                if (knot.length > 1 || (next.get(frame.file) ?? []).includes(frame.file)) {
                    knots.push(knot.sort());
                }
            }
        }
    }

    return knots.sort((a, b) => b.length - a.length);
}

/**
 * The knots not allowed: each knot whose files are not exactly one of the allowed sets. A knot that
 * grew past its allowed set is reported too.
 */
export function disallowedKnots(knots, allowed) {
    const keys = new Set(allowed.map((files) => [...files].sort().join('\n')));

    return knots.filter((knot) => !keys.has(knot.join('\n')));
}

/**
 * The imports that run up from a lower layer, each with whether an exception lists it. An exception
 * is `{ from, to, kind, reason }`: the importing file, the imported file and the kind it may have.
 */
export function upwardImports(graph, exceptions = []) {
    const found = [];
    for (const [from, edges] of graph) {
        for (const edge of edges) {
            if (isUpward(from, edge.to)) {
                const exception = exceptions.find((entry) => entry.from === from && entry.to === edge.to && entry.kind === edge.kind);
                found.push({ from, to: edge.to, kind: edge.kind, exception });
            }
        }
    }

    return found;
}

/** What a file is part of for the circles between parts: its feature, else its layer. */
export function unitOf(file) {
    return featureOf(file) ?? layerOf(file)?.name;
}

/**
 * The knots of files that import each other at load time or at the moment of use (`import()`), type-only
 * imports left out, whose files belong to more than one feature or layer, each with those parts: a
 * feature may lazily load its own screens, but two features (or a feature and the core) never lean on
 * each other.
 */
export function crossingKnots(graph) {
    return findKnots(graph, ['static', 'lazy'])
        .map((knot) => ({ knot, units: [...new Set(knot.map(unitOf))].sort() }))
        .filter(({ units }) => units.length > 1);
}

/** The files that loading `entry` loads: itself and every file it imports at load time, transitively. */
export function loadClosure(graph, entry) {
    const next = adjacency(graph, ['static']);
    const seen = new Set([entry]);
    const queue = [entry];
    while (queue.length) {
        for (const child of next.get(queue.shift()) ?? []) {
            if (!seen.has(child)) {
                seen.add(child);
                queue.push(child);
            }
        }
    }

    return seen;
}
