/*
 * Checks the import graph on small apps held in memory: maps of path to source text go through the
 * real parser and resolver, so no fixture is read from disk. The resulting graphs are then asked
 * for their knots, load closures and upward imports, or handed to checkGraph, whose failure
 * messages are compared word for word. The rules that need only paths, such as layers, features
 * and front doors, are checked with tables of cases. Most expectations compare arrays, so the
 * order of files and edges counts as well as their presence.
 */
import { checkGraph } from './deps.mjs';
import { isFrontDoor } from './eslint-rules.mjs';
import { buildGraph, crossingKnots, disallowedKnots, featureOf, findKnots, isUpward, loadClosure, upwardImports } from './import-graph.mjs';

const ALIASES = [
    { prefix: '@services/', target: 'src/core/services/', exact: false },
    { prefix: '@features/', target: 'src/core/features/', exact: false },
    { prefix: '@singletons', target: 'src/core/singletons/index', exact: true },
];

/**
 * A small app: a ring of two services, a service that reaches a feature lazily and one that only
 * names its types, and a feature that imports services (down, as it should).
 */
const FIXTURE = {
    'src/core/singletons/index.ts': `export const makeSingleton = (x: unknown) => x;`,
    'src/core/services/a.ts': `import { B } from './b';\nimport { makeSingleton } from '@singletons';\nexport const A = makeSingleton(B);`,
    'src/core/services/b.ts': `import { A } from '@services/a';\nexport class B { a = A; }`,
    'src/core/services/lazy.ts': `export async function go(): Promise<void> {\n    const { F } = await import('@features/f/services/f');\n    F.run();\n}`,
    'src/core/services/typed.ts': `import { F } from '@features/f/services/f';\nexport function use(f: F): F { return f; }`,
    'src/core/features/f/services/f.ts': `import { A } from '@services/a';\nexport class F { static run(): void { void A; } }`,
    'src/core/features/f/index.ts': `export { F } from './services/f';`,
};

async function graphOf(files) {
    // The map keeps the order of the object's keys, and the graph keeps that of the map, so the
    // order in which a fixture lists its files decides the order of the upward imports found.
    return buildGraph(new Map(Object.entries(files)), ALIASES);
}

describe('the import graph', () => {
    it('tells imports that run at load time from lazy ones and from those of types only', async () => {
        const graph = await graphOf(FIXTURE);

        expect(graph.get('src/core/services/a.ts')).toEqual([
            { to: 'src/core/services/b.ts', kind: 'static', specifier: './b' },
            { to: 'src/core/singletons/index.ts', kind: 'static', specifier: '@singletons' },
        ]);
        expect(graph.get('src/core/services/lazy.ts')).toEqual([{ to: 'src/core/features/f/services/f.ts', kind: 'lazy', specifier: '@features/f/services/f' }]);
        // The import in typed.ts is written without "type", yet F serves only as a type there, so
        // the transform drops it from the built code and its kind is "type".
        expect(graph.get('src/core/services/typed.ts')).toEqual([{ to: 'src/core/features/f/services/f.ts', kind: 'type', specifier: '@features/f/services/f' }]);
    });

    it('finds the knot of files that import each other at load time, and what a file loads', async () => {
        const graph = await graphOf(FIXTURE);

        expect(findKnots(graph)).toEqual([['src/core/services/a.ts', 'src/core/services/b.ts']]);
        // The closure follows imports downwards only: index.ts of the feature imports f.ts, but
        // f.ts doesn't import it, so it isn't loaded. The set is sorted because it holds files in
        // the order they were reached.
        expect([...loadClosure(graph, 'src/core/features/f/services/f.ts')].sort()).toEqual([
            'src/core/features/f/services/f.ts', 'src/core/services/a.ts', 'src/core/services/b.ts', 'src/core/singletons/index.ts',
        ]);
    });

    it('leaves lazy and type-only imports out of the knots', async () => {
        // Two rings that would be knots if every import counted. From a.ts to b.ts the import is
        // static, but the way back is an import() call; c.ts and d.ts name only each other's
        // types, d.ts through a plain import that the transform erases.
        const graph = await graphOf({
            ...FIXTURE,
            'src/core/services/b.ts': `export async function b(): Promise<unknown> { return (await import('./a')).A; }`,
            'src/core/services/c.ts': `import type { D } from './d';\nexport type C = D;`,
            'src/core/services/d.ts': `import { C } from './c';\nexport type D = { c?: C };\nexport const d = 1;`,
        });

        expect(findKnots(graph)).toEqual([]);
    });

    it('reports a knot that the allowed list doesn\'t hold, also one that grew past its entry', () => {
        const ring = ['a.ts', 'b.ts'];

        // Sets are compared whole, as sorted names joined together, so the ring with c.ts added
        // matches no entry even though it contains an allowed one. The knots given here are
        // already sorted, as findKnots returns them; only the allowed sets are sorted by the
        // function.
        expect(disallowedKnots([['a.ts', 'b.ts']], [ring])).toEqual([]);
        expect(disallowedKnots([['a.ts', 'b.ts', 'c.ts']], [ring])).toEqual([['a.ts', 'b.ts', 'c.ts']]);
        expect(disallowedKnots([['x.ts', 'y.ts']], [ring])).toEqual([['x.ts', 'y.ts']]);
    });

    it.each([
        ['a service importing a feature', 'src/core/services/a.ts', 'src/core/features/f/services/f.ts', true],
        ['a class importing a component', 'src/core/classes/site.ts', 'src/core/components/x/x.ts', true],
        ['an initializer importing an addon', 'src/core/initializers/x.ts', 'src/addons/y/y.ts', true],
        ['a singleton importing a service', 'src/core/singletons/window.ts', 'src/core/services/sites.ts', true],
        ['a native port importing a service', 'src/core/native/file.ts', 'src/core/services/file.ts', true],
        ['a singleton importing the constants', 'src/core/singletons/logger.ts', 'src/core/constants.ts', false],
        ['a service importing a native port', 'src/core/services/file.ts', 'src/core/native/file.ts', false],
        ['a class importing a service', 'src/core/classes/site.ts', 'src/core/services/ws.ts', false],
        ['a feature importing a service', 'src/core/features/f/services/f.ts', 'src/core/services/a.ts', false],
        ['a component importing a feature', 'src/core/components/x/x.ts', 'src/core/features/f/index.ts', true],
        ['a directive importing an addon', 'src/core/directives/x.ts', 'src/addons/y/index.ts', true],
        ['a pipe importing a component', 'src/core/pipes/x.ts', 'src/core/components/x/x.ts', true],
        ['a component importing a directive and a service', 'src/core/components/x/x.ts', 'src/core/directives/y.ts', false],
        ['a directive importing a component\'s types', 'src/core/directives/x.ts', 'src/core/components/y/y.ts', false],
    ])('%s runs up: %s', (_name, from, to, upward) => {
        // Only the paths matter, so the files needn't exist. Each is placed by its folder, and the
        // target's layer is looked up in the list of the source's layer: "pipes" doesn't list
        // "components", while "directives" does. A feature has no such list, so nothing it imports
        // counts as upward. The kind of import isn't considered, which is why the case about types
        // differs in nothing but its name.
        expect(isUpward(from, to)).toBe(upward);
    });

    it('lists each upward import with the exception that allows it, of its kind only', async () => {
        const graph = await graphOf(FIXTURE);
        const exception = { from: 'src/core/services/lazy.ts', to: 'src/core/features/f/services/f.ts', kind: 'lazy', reason: 'at the moment of use' };

        // The second exception names typed.ts but keeps the kind "lazy", while that import is of
        // kind "type". From and to match, the kind doesn't, so the import is listed without an
        // exception.
        expect(upwardImports(graph, [exception, { ...exception, from: 'src/core/services/typed.ts' }])).toEqual([
            { from: 'src/core/services/lazy.ts', to: 'src/core/features/f/services/f.ts', kind: 'lazy', exception },
            { from: 'src/core/services/typed.ts', to: 'src/core/features/f/services/f.ts', kind: 'type', exception: undefined },
        ]);
    });

    it('fails the check on a cycle and on an upward import at load time, and passes the fixture without them', async () => {
        const options = { allowedKnots: [['src/core/services/a.ts', 'src/core/services/b.ts']], exceptions: [] };
        // The ring of a.ts and b.ts stays, since the options allow it; only the two services that
        // reach the feature are emptied.
        const clean = await graphOf({ ...FIXTURE, 'src/core/services/lazy.ts': 'export {};', 'src/core/services/typed.ts': 'export {};' });
        // Two faults are planted. Calling "new F()" needs the class at run time, which turns the
        // type import of typed.ts into a static one. The singletons now import a.ts, which imports
        // them, so the allowed ring of two grows to three files. The lazy import of lazy.ts comes
        // unchanged from the fixture and is reported too, as no exception lists it.
        const planted = await graphOf({
            ...FIXTURE,
            'src/core/services/typed.ts': `import { F } from '@features/f/services/f';\nexport const f = new F();`,
            'src/core/singletons/index.ts': `import { A } from '@services/a';\nexport const makeSingleton = (x: unknown) => x ?? A;`,
        });

        expect(checkGraph(clean, options).failures).toEqual([]);
        // The upward imports follow the fixture's order, singletons first: overriding a key after
        // the spread changes its text but keeps its place.
        expect(checkGraph(planted, options).failures).toEqual([
            'The largest knot has 3 files in services, singletons.',
            'Import cycle not in the allowed list (eslint.config.mjs, ALLOWED_KNOTS): '
                + 'src/core/services/a.ts ⇄ src/core/services/b.ts ⇄ src/core/singletons/index.ts',
            'Upward import not listed: static src/core/singletons/index.ts → src/core/services/a.ts',
            'Upward import not listed: lazy src/core/services/lazy.ts → src/core/features/f/services/f.ts',
            'Upward import not listed: static src/core/services/typed.ts → src/core/features/f/services/f.ts',
        ]);
    });
});

describe('circles between features', () => {
    const ALIASES_WITH_ADDONS = [...ALIASES, { prefix: '@addons/', target: 'src/addons/', exact: false }];
    /** Two features that lean on each other: the first at load time, the second as the text says. */
    const features = (second) => buildGraph(new Map(Object.entries({
        'src/core/features/a/index.ts': `import { B } from '@addons/b';\nexport const A = () => B;`,
        'src/addons/b/index.ts': second,
        // A feature that loads its own screen lazily, the screen importing the feature: one part only.
        'src/addons/c/index.ts': `export const open = () => import('./page');\nexport const C = 1;`,
        'src/addons/c/page.ts': `import { C } from './index';\nexport const page = C;`,
    })), ALIASES_WITH_ADDONS);
    // With no knot allowed and no exception listed, whatever checkGraph finds in these graphs has
    // to show up as a failure.
    const options = { allowedKnots: [], exceptions: [] };

    it('fails on a circle between two features through a lazy import, naming both', async () => {
        const graph = await features(`export async function b(): Promise<unknown> { return (await import('@features/a')).A; }\nexport const B = 1;`);

        // The files of addons/c also form a ring once lazy imports count, index.ts and page.ts,
        // but both belong to one part, so that knot is filtered out. Knot and units are sorted,
        // hence "addons" before "core".
        expect(crossingKnots(graph)).toEqual([{ knot: ['src/addons/b/index.ts', 'src/core/features/a/index.ts'], units: ['addons/b', 'core/features/a'] }]);
        expect(checkGraph(graph, options).failures).toEqual([
            'Import cycle across addons/b, core/features/a, lazy imports counted: src/addons/b/index.ts ⇄ src/core/features/a/index.ts',
        ]);
    });

    it('passes a feature that only names the other\'s types, and one that loads its own screen lazily', async () => {
        // Both "import type" and "typeof A" vanish from the built code, so the edge back to the
        // first feature is of kind "type". What remains is one static import from a to b, which
        // closes no circle.
        const graph = await features(`import type { A } from '@features/a';\nexport type Seen = typeof A;\nexport const B = 1;`);

        expect(crossingKnots(graph)).toEqual([]);
        expect(checkGraph(graph, options).failures).toEqual([]);
    });
});

describe('features and their front doors', () => {
    it.each([
        ['src/core/features/course/services/course.ts', 'core/features/course'],
        ['src/addons/filter/multilang/multilang.module.ts', 'addons/filter'],
        ['src/addons/mod/forum/services/forum.ts', 'addons/mod/forum'],
        ['src/addons/addons.module.ts', undefined],
        ['src/core/services/sites.ts', undefined],
    ])('%s belongs to %s', (file, feature) => {
        // Under addons/mod the feature takes two folder names, elsewhere under addons just one, so
        // multilang belongs to "addons/filter". The file addons.module.ts lies directly in addons,
        // with no folder below it to name a feature.
        expect(featureOf(file)).toBe(feature);
    });

    it.each([
        ['core/features/course', 'src/core/features/course/index.ts', true],
        ['core/features/course', 'src/core/features/course/lazy.ts', true],
        ['core/features/user', 'src/core/features/user/components/components.module.ts', true],
        ['core/features/filter', 'src/core/features/filter/filter-services.ts', true],
        ['core/features/course', 'src/core/features/course/services/course.ts', false],
        ['addons/mod/forum', 'src/addons/mod/forum/index.ts', true],
        ['addons/mod/forum', 'src/addons/mod/forum/pages/index/index.ts', false],
    ])('of %s, %s is a front door: %s', (feature, file, door) => {
        // The path after the feature's folder is compared whole, not by its last name:
        // "pages/index/index.ts" isn't "index.ts". The services list takes its name from the last
        // part of the feature, so "core/features/filter" gives "filter-services.ts". The function
        // cuts the path by the length of the feature's folder without comparing it, so each row
        // pairs a file with its own feature.
        expect(isFrontDoor(feature, file)).toBe(door);
    });
});
