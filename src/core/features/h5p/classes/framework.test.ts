/*
 * Checks how CoreH5PFramework stores, finds and deletes libraries, contents and cached asset sets
 * in a test site's database. Before each test the app is started with the H5P schema, a site is
 * added and a new framework is built over a stubbed file storage. Tests then install libraries
 * first, because contents, requirements and usage rows refer to them by id. Results are checked
 * both through the framework's own reads and by reading the tables directly, so a write that
 * reports success but leaves wrong rows still fails. The URL-to-folder map is shared with the
 * stub, and a test fills it to steer lookups by URL.
 */
import { CoreSites } from '@services/sites';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import {
    CONTENT_TABLE_NAME,
    CONTENTS_LIBRARIES_TABLE_NAME,
    LIBRARIES_CACHEDASSETS_TABLE_NAME,
    LIBRARIES_TABLE_NAME,
    LIBRARY_DEPENDENCIES_TABLE_NAME,
    CoreH5PSiteSchema,
    type CoreH5PContentRecord,
} from '../services/database/h5p';
import type { CoreH5PFileStorage } from './file-storage';
import { CoreH5PDisplayOptionBehaviour } from './display-option-behaviour';
import { CoreH5PFramework, type CoreH5PLibraryData } from './framework';

const site = useTestSite();

/** A library as a package's library.json gives it. */
const library = (machineName: string, version: string, fields: Partial<CoreH5PLibraryData> = {}): CoreH5PLibraryData => {
    // Splitting gives numbers, so '1.10.2' becomes 1, 10 and 2. A version needs its three parts:
    // with only two, the patch version would be undefined.
    const [majorVersion, minorVersion, patchVersion] = version.split('.').map(Number);

    // The extra fields are spread last, so they override the defaults, as a test's own title does.
    // Each call builds a new object, which matters because saving writes `libraryId`, `semantics`
    // and `fullscreen` into the object it is given.
    return { machineName, majorVersion, minorVersion, patchVersion, title: machineName + ' title', runnable: 1, ...fields };
};

describe('H5P framework', () => {
    let siteId: string;
    /** The pool's folder name of each package file URL, as the file storage would answer it. */
    let folderOfUrl: Record<string, string>;
    let framework: CoreH5PFramework;

    // The map is replaced for each test, so folder names set by one test can't steer the lookups
    // of the next.
    beforeEach(async () => {
        await startApp({ schemas: [[CoreH5PSiteSchema]] });
        siteId = await addTestSite(site);
        folderOfUrl = {};
        // Only the one storage method that the framework calls is provided, hence the cast through
        // unknown. The stub reads the map when it is called, so entries added later in a test
        // count. A URL without an entry gets the folder 'unknown', which no content here is stored
        // under, so the framework falls back to the stored URL.
        framework = new CoreH5PFramework({
            getContentFolderNameByUrl: async (url: string) => folderOfUrl[url] ?? 'unknown',
        } as unknown as CoreH5PFileStorage);
    });

    // Reads the whole table sorted by id, which lets tests compare rows by position with the order
    // in which they were inserted.
    const rows = async <T>(table: string): Promise<T[]> => (await CoreSites.getSiteDb(siteId)).getRecords<T>(table, undefined, 'id');

    /** Installs the library; answers its id. */
    async function install(data: CoreH5PLibraryData): Promise<number> {
        // Saving returns nothing; the new id is written into the object itself. An object that
        // already carries a `libraryId` would replace that library's row instead of adding one.
        await framework.saveLibraryData(data, siteId);

        return data.libraryId as number;
    }

    describe('libraries', () => {
        // 1.9.0 and 1.10.2 are the telling pair: compared as text, "10" sorts before "9" and 1.9.0
        // would win, while compared as numbers 10 is above 9.
        it('takes the highest version as numbers compare as the latest, and the next one once it is deleted', async () => {
            await install(library('H5P.Foo', '1.9.0'));
            await install(library('H5P.Foo', '1.10.2'));
            const latest = await install(library('H5P.Foo', '2.0.0'));
            await install(library('H5P.Other', '3.0.0'));

            expect((await framework.getLatestLibraryVersion('H5P.Foo', siteId)).majorversion).toBe(2);

            // Only the row of 2.0.0 goes, so the next read has to choose between the two 1.x
            // versions.
            await framework.deleteLibrary(latest, siteId);

            const next = await framework.getLatestLibraryVersion('H5P.Foo', siteId);
            expect([next.majorversion, next.minorversion, next.patchversion]).toEqual([1, 10, 2]);
        });

        // The query joins each library to newer versions of the same machine name and keeps those
        // that find none. Version 1.0.4 meets 1.1.0 (same major, minor 0 below 1) and drops out;
        // 1.1.0 meets nothing newer and stays. The plain library is left out because its add-to
        // column is null.
        it('gives only the newest version of each add-on, and never a library without add-to rules', async () => {
            const addTo = { content: { types: [{ text: { regex: '/H5P/' } }] } };
            await install(library('H5P.MathDisplay', '1.0.4', { addTo }));
            const newest = await install(library('H5P.MathDisplay', '1.1.0', { addTo, preloadedJs: [{ path: 'math.js' }] }));
            await install(library('H5P.Plain', '1.0.0'));

            expect(await framework.loadAddons(siteId)).toEqual([{
                libraryId: newest, machineName: 'H5P.MathDisplay', majorVersion: 1, minorVersion: 1, patchVersion: 0,
                addTo, preloadedJs: 'math.js', preloadedCss: '',
            }]);
        });

        it('stores a library\'s lists as texts, and reads them back with its JSON members parsed', async () => {
            // The embed types are joined with a comma and a space, the other lists with a bare
            // comma, and `dropLibraryCss` contributes machine names where the script and style
            // lists contribute paths.
            const id = await install(library('H5P.Foo', '1.2.3', {
                embedTypes: ['iframe', 'div'],
                preloadedJs: [{ path: 'a.js' }, { path: 'b.js' }],
                preloadedCss: [{ path: 'a.css' }],
                dropLibraryCss: [{ machineName: 'H5P.A' }, { machineName: 'H5P.B' }],
                metadataSettings: { disable: 1, disableExtraTitleField: 0 },
            }));

            // No semantics were given, yet an empty list comes back, since saving fills that in
            // before encoding. Missing add-to rules stay null instead. The 1 and 0 of the metadata
            // settings are turned into booleans when they are encoded.
            expect(await framework.getLibraryById(id, siteId)).toEqual(expect.objectContaining({
                embedtypes: 'iframe, div', preloadedjs: 'a.js,b.js', preloadedcss: 'a.css', droplibrarycss: 'H5P.A,H5P.B',
                fullscreen: 0, semantics: [], addto: null, metadatasettings: { disable: true, disableExtraTitleField: false },
            }));
        });

        it('replaces an installed library\'s row and drops its requirements, and gives a new one its id', async () => {
            const required = await install(library('H5P.Required', '1.0.0'));
            const data = library('H5P.Foo', '1.2.3');
            const id = await install(data);
            // The requirement is named by machine name, major and minor version and turned into an
            // id by a lookup, so the required library must be installed before this call.
            await framework.saveLibraryDependencies(id, [{ machineName: 'H5P.Required', majorVersion: 1, minorVersion: 0 }], 'preloaded', siteId);
            expect(await rows(LIBRARY_DEPENDENCIES_TABLE_NAME)).toEqual([expect.objectContaining({ libraryid: id, requiredlibraryid: required })]);

            // The spread copies the `libraryId` that installing wrote into `data`. That id is what
            // makes this save replace the row; without it a further row would be inserted.
            await framework.saveLibraryData({ ...data, patchVersion: 5, title: 'Foo again' }, siteId);

            expect(id).toBeGreaterThan(required);
            // Two rows, not three, show that the second save replaced the first one under the same
            // id, and that the required library was left alone.
            expect((await rows<{ id: number; title: string; patchversion: number }>(LIBRARIES_TABLE_NAME))
                .map((row) => [row.id, row.title, row.patchversion])).toEqual([[required, 'H5P.Required title', 0], [id, 'Foo again', 5]]);
            // A replaced library loses the rows in which it is the requiring one, so a caller that
            // updates a library has to save its requirements again afterwards.
            expect(await rows(LIBRARY_DEPENDENCIES_TABLE_NAME)).toEqual([]);
        });

        it('refuses a requirement on a library that isn\'t installed', async () => {
            const id = await install(library('H5P.Foo', '1.2.3'));

            // The failed lookup is swallowed and gives undefined as the required id; it is the
            // insert that rejects. The error therefore comes from the database, and no message is
            // pinned here.
            await expect(framework.saveLibraryDependencies(id, [{ machineName: 'H5P.Missing', majorVersion: 1, minorVersion: 0 }], 'preloaded', siteId))
                .rejects.toThrow();
            expect(await rows(LIBRARY_DEPENDENCIES_TABLE_NAME)).toEqual([]);
        });

        it('loads a library with its requirements listed by kind', async () => {
            const first = await install(library('H5P.Question', '1.4.0'));
            await install(library('H5P.JoubelUI', '1.3.0'));
            await install(library('H5P.Editor', '1.0.0'));
            const id = await install(library('H5P.MultiChoice', '1.16.2', { preloadedJs: [{ path: 'mc.js' }] }));
            // H5P.JoubelUI is listed first on purpose. The rows are inserted concurrently, so
            // their order says nothing; loading sorts by the required library's id, which puts
            // H5P.Question, installed earlier, in front.
            await framework.saveLibraryDependencies(id, [
                { machineName: 'H5P.JoubelUI', majorVersion: 1, minorVersion: 3 },
                { machineName: 'H5P.Question', majorVersion: 1, minorVersion: 4 },
            ], 'preloaded', siteId);
            await framework.saveLibraryDependencies(id, [{ machineName: 'H5P.Editor', majorVersion: 1, minorVersion: 0 }], 'editor', siteId);

            const loaded = await framework.loadLibrary('H5P.MultiChoice', 1, 16, siteId);

            // The script list appears because it holds text, while the style sheet keys are left
            // off the result when their columns are empty. A kind without requirements still gets
            // an empty list.
            expect(loaded).toEqual({
                libraryId: id, title: 'H5P.MultiChoice title', machineName: 'H5P.MultiChoice', majorVersion: 1, minorVersion: 16, patchVersion: 2,
                runnable: 1, fullscreen: 0, embedTypes: '', preloadedJs: 'mc.js', semantics: [],
                preloadedDependencies: [
                    { machineName: 'H5P.Question', majorVersion: 1, minorVersion: 4 },
                    { machineName: 'H5P.JoubelUI', majorVersion: 1, minorVersion: 3 },
                ],
                dynamicDependencies: [],
                editorDependencies: [{ machineName: 'H5P.Editor', majorVersion: 1, minorVersion: 0 }],
            });
            // Confirms what the expected order above rests on: libraries installed earlier have
            // lower ids.
            expect(first).toBeLessThan(id);
        });

        // Only a strictly higher patch counts: against the installed patch 3, 4 is newer, while 3
        // itself and 2 are not.
        it.each([
            [3, false],
            [4, true],
            [2, false],
        ])('takes patch %i of an installed 1.2.3 as a newer patch: %s', async (patchVersion, patched) => {
            await install(library('H5P.Foo', '1.2.3'));

            // The patch of '1.2.0' is overwritten by the case's own. With undefined as the second
            // argument, the framework reads the installed library by name, major and minor
            // version.
            expect(await framework.isPatchedLibrary({ ...library('H5P.Foo', '1.2.0'), patchVersion }, undefined, siteId)).toBe(patched);
        });

        it('gives the id of an installed library, and nothing for one that isn\'t', async () => {
            const id = await install(library('H5P.Foo', '1.2.3'));

            // The patch version plays no part in the lookup: 1.2 finds the installed 1.2.3.
            expect(await framework.getLibraryIdByData({ machineName: 'H5P.Foo', majorVersion: 1, minorVersion: 2 }, siteId)).toBe(id);
            // The underlying read rejects for 1.3, but the id lookup catches that and answers
            // undefined, so callers must check the result instead of waiting for an error.
            expect(await framework.getLibraryId('H5P.Foo', 1, 3, siteId)).toBeUndefined();
        });
    });

    describe('contents', () => {
        let mainLibrary: number;

        beforeEach(async () => {
            // Runs after the outer setup, so the framework and site exist. The title differs from
            // the machine name, which lets tests tell which of the two a result was made from.
            mainLibrary = await install(library('H5P.Multi Choice', '1.16.2', { title: 'Multiple Choice', fullscreen: 1, embedTypes: ['iframe'] }));
        });

        // In the first case the inner parameters are taken out and the metadata is returned beside
        // them. In the second there is no "params" member, so the whole record serves as
        // parameters, after an empty "metadata" has been added to it; that is why the expected
        // text contains one.
        it.each([
            [
                'parameters with metadata',
                { params: { question: 'Why?' }, metadata: { title: 'A question' } },
                '{"question":"Why?"}',
                { title: 'A question' },
            ],
            [
                'plain parameters',
                { question: 'Why?' },
                '{"question":"Why?","metadata":{}}',
                {},
            ],
        ])('loads a content stored as %s with its main library', async (_label, json, params, metadata) => {
            // The library is named without an id, so updating resolves it to the latest installed
            // version, here 1.16.2.
            const id = await framework.updateContent(
                { params: JSON.stringify(json), library: { machineName: 'H5P.Multi Choice' } },
                'F1',
                'https://site/pluginfile.php/1/q.h5p',
                siteId,
            );

            // The slug comes from the title, 'Multiple Choice', with the content id appended, so
            // two contents of the same library get different slugs.
            expect(await framework.loadContent(id, undefined, siteId)).toEqual({
                id, params, metadata, embedType: 'iframe', disable: null, folderName: 'F1', title: 'Multiple Choice',
                slug: 'multiple-choice-' + id, filtered: null, libraryId: mainLibrary, libraryName: 'H5P.Multi Choice',
                libraryMajorVersion: 1, libraryMinorVersion: 16, libraryEmbedTypes: 'iframe', libraryFullscreen: 1,
            });
        });

        it('finds a content by its package\'s folder though stored with another URL, else by its URL', async () => {
            await framework.updateContent({ params: '{}', library: { machineName: 'H5P.Multi Choice' } }, 'F1', 'https://site/old-token-url', siteId);
            await framework.updateContent({ params: '{}', library: { machineName: 'H5P.Multi Choice' } }, 'F2', 'https://site/second', siteId);
            // This URL was never stored with a content; only its folder, F1, leads to the first
            // row.
            folderOfUrl['https://site/new-token-url'] = 'F1';
            // No row has this folder name, so the folder lookup fails and the stored URL has to
            // find the second content.
            folderOfUrl['https://site/second'] = 'F2 renamed';

            expect((await framework.getContentDataByUrl('https://site/new-token-url', siteId)).foldername).toBe('F1');
            expect((await framework.getContentDataByUrl('https://site/second', siteId)).foldername).toBe('F2');
            expect((await framework.loadContent(undefined, 'https://site/new-token-url', siteId)).folderName).toBe('F1');
            // This URL is neither mapped nor stored, so both lookups fail and the error of the
            // second one, by URL, reaches the caller.
            await expect(framework.getContentDataByUrl('https://site/third', siteId)).rejects.toThrow('No records found.');
        });

        it('rewrites a content keeping its creation time, its filtered parameters cleared', async () => {
            const clock = vi.spyOn(Date, 'now').mockReturnValue(1000);
            // Registered right after the spy is set, so the real clock returns even when an
            // expectation below fails.
            onTestFinished(() => clock.mockRestore());
            const id = await framework.updateContent({ params: '{"a":1}', library: { machineName: 'H5P.Multi Choice' } }, 'F1', 'u1', siteId);
            // New contents start with null here, so a value has to be put in first for the later
            // clearing to show.
            await framework.updateContentFields(id, { filtered: '{"a":"filtered"}' }, siteId);
            clock.mockReturnValue(2000);

            // An existing id leads to an update whose fields leave out the creation time, so 1000
            // survives while the modification time becomes 2000. The insert path, which sets both,
            // is taken only when no row was updated.
            expect(await framework.updateContent({ id, params: '{"a":2}', library: { machineName: 'H5P.Multi Choice', libraryId: mainLibrary } }, 'F1', 'u2', siteId))
                .toBe(id);

            expect(await rows<CoreH5PContentRecord>(CONTENT_TABLE_NAME)).toEqual([{
                id, jsoncontent: '{"a":2}', mainlibraryid: mainLibrary, foldername: 'F1', fileurl: 'u2', filtered: null, timecreated: 1000, timemodified: 2000,
            }]);
        });

        it('clears the filtered parameters of the contents of the listed main libraries only, and nothing for an empty list', async () => {
            const other = await install(library('H5P.Other', '1.0.0'));
            // The awaits run one after the other, so the contents get their ids in this order and
            // the positions in the checks below match F1 and F2.
            const ids = [
                await framework.updateContent({ params: '{}', library: { machineName: 'H5P.Multi Choice' } }, 'F1', 'u1', siteId),
                await framework.updateContent({ params: '{}', library: { machineName: 'H5P.Other' } }, 'F2', 'u2', siteId),
            ];
            await Promise.all(ids.map((id) => framework.updateContentFields(id, { filtered: 'filtered' }, siteId)));
            const filtered = async (): Promise<(string | null)[]> => (await rows<CoreH5PContentRecord>(CONTENT_TABLE_NAME)).map((row) => row.filtered);

            // An empty list returns before any query is built. It must not be read as "no
            // restriction", which would clear both contents.
            await framework.clearFilteredParameters([], siteId);
            expect(await filtered()).toEqual(['filtered', 'filtered']);

            await framework.clearFilteredParameters([other], siteId);
            expect(await filtered()).toEqual(['filtered', null]);
        });

        it('marks the style sheets that a used library drops, and loads the used libraries in weight order', async () => {
            const ids = {
                a: await install(library('H5P.A', '1.0.0', { preloadedCss: [{ path: 'a.css' }] })),
                b: await install(library('H5P.B', '1.0.0')),
                c: await install(library('H5P.C', '1.0.0')),
            };
            const id = await framework.updateContent({ params: '{}', library: { machineName: 'H5P.Multi Choice' } }, 'F1', 'u1', siteId);

            // The dropped names are collected from the used libraries first, split at commas and
            // trimmed, and only then are the usage rows written. So H5P.A and H5P.B are marked
            // whichever entry comes first. The weights deliberately disagree with the order of the
            // entries.
            await framework.saveLibraryUsage(id, {
                'H5P.Multi Choice': { library: { libraryId: mainLibrary, machineName: 'H5P.Multi Choice', dropLibraryCss: 'H5P.A, H5P.B' }, type: 'preloaded', weight: 4 },
                'H5P.A': { library: { libraryId: ids.a, machineName: 'H5P.A' }, type: 'preloaded', weight: 1 },
                'H5P.B': { library: { libraryId: ids.b, machineName: 'H5P.B', dropLibraryCss: '' }, type: 'dynamic', weight: 3 },
                'H5P.C': { library: { libraryId: ids.c, machineName: 'H5P.C' }, type: 'preloaded', weight: 2 },
            }, siteId);

            const dependencies = await framework.loadContentDependencies(id, 'preloaded', siteId);
            // The rows are keyed as they arrive sorted by weight: 1, 2, then 4. H5P.B, with weight
            // 3, is missing because its type is dynamic. Key order is checked here because
            // comparing objects with `toEqual` ignores it.
            expect(Object.keys(dependencies)).toEqual(['H5P.A', 'H5P.C', 'H5P.Multi Choice']);
            expect(dependencies['H5P.A']).toEqual({
                libraryId: ids.a, machineName: 'H5P.A', majorVersion: 1, minorVersion: 0, patchVersion: 0,
                preloadedCss: 'a.css', preloadedJs: '', dropCss: 1, dependencyType: 'preloaded',
            });
            // Without a type all four used libraries are loaded. H5P.B is marked too, so dropping
            // style sheets doesn't depend on the dependency type.
            expect(Object.fromEntries(Object.entries(await framework.loadContentDependencies(id, undefined, siteId))
                .map(([name, dependency]) => [name, dependency.dropCss]))).toEqual({ 'H5P.A': 1, 'H5P.C': 0, 'H5P.B': 1, 'H5P.Multi Choice': 0 });

            // Both the content's row and its four usage rows go; the libraries themselves stay
            // installed.
            await framework.deleteContentData(id, siteId);
            expect([await rows(CONTENT_TABLE_NAME), await rows(CONTENTS_LIBRARIES_TABLE_NAME)]).toEqual([[], []]);
        });

        it('deletes the rows of every aggregated set a library went into, and gives that library\'s own', async () => {
            const other = await install(library('H5P.Other', '1.0.0'));
            // Set k1 holds two libraries and so takes two rows with the same hash, one per
            // library; k2 and k3 take one row each.
            await framework.saveCachedAssets('k1', { a: { libraryId: mainLibrary }, b: { libraryId: other } }, 'F1', siteId);
            await framework.saveCachedAssets('k2', { a: { libraryId: mainLibrary } }, 'F2', siteId);
            await framework.saveCachedAssets('k3', { b: { libraryId: other } }, 'F3', siteId);

            // Deletion goes by hash: the main library's rows name k1 and k2, so three rows
            // disappear, including the other library's row in k1. Only the main library's own two
            // are returned. They are sorted because the read asks for no order.
            expect((await framework.deleteCachedAssets(mainLibrary, siteId)).map((row) => [row.hash, row.foldername]).sort())
                .toEqual([['k1', 'F1'], ['k2', 'F2']]);
            expect((await rows<{ hash: string }>(LIBRARIES_CACHEDASSETS_TABLE_NAME)).map((row) => row.hash)).toEqual(['k3']);
            // With no rows left for the library, the call deletes nothing and answers an empty
            // list instead of failing, so it can be repeated.
            expect(await framework.deleteCachedAssets(mainLibrary, siteId)).toEqual([]);
        });
    });

    describe('failures', () => {
        it('rejects with the three messages of a missing library, a missing main library and a load without id or URL', async () => {
            expect((await rejection(framework.getLibrary('H5P.Foo', 1, 2, siteId)) as Error).message).toBe('Libary not found.');
            expect((await rejection(framework.loadLibrary('H5P.Foo', 1, 2, siteId)) as Error).message).toBe('Libary not found.');
            expect((await rejection(framework.getLatestLibraryVersion('H5P.Foo', siteId)) as Error).message).toBe('Missing required library: H5P.Foo');
            // The main library is resolved before anything is written, which is why the contents
            // table is still empty at the end of this test.
            expect((await rejection(framework.updateContent({ params: '{}', library: { machineName: 'H5P.Foo' } }, 'F', 'u', siteId)) as Error).message)
                .toBe('Missing required library: H5P.Foo');
            expect((await rejection(framework.loadContent(undefined, undefined, siteId)) as Error).message).toBe('No id or fileUrl supplied to loadContent.');
            expect(await rows(CONTENT_TABLE_NAME)).toEqual([]);
        });

        it('stores nothing of a content without a main library', async () => {
            // With no library there is nothing to resolve, so the row is built with a null main
            // library and the table refuses it. The error is the database's, hence no message is
            // checked.
            await expect(framework.updateContent({ params: '{}' }, 'F', 'u', siteId)).rejects.toThrow();

            expect(await rows(CONTENT_TABLE_NAME)).toEqual([]);
        });
    });

    it('answers every display option as controlled by the author and off by default, a non-zero number', () => {
        // The second call passes a default of true to show that neither the option's name nor the
        // given default changes the answer.
        expect([framework.getOption('icon'), framework.getOption('export', true)])
            .toEqual([CoreH5PDisplayOptionBehaviour.CONTROLLED_BY_AUTHOR_DEFAULT_OFF, CoreH5PDisplayOptionBehaviour.CONTROLLED_BY_AUTHOR_DEFAULT_OFF]);
        // The check above compares against the constant and would pass for any number; this one
        // makes sure the behaviour isn't a falsy value.
        expect(CoreH5PDisplayOptionBehaviour.CONTROLLED_BY_AUTHOR_DEFAULT_OFF).not.toBe(0);
    });
});
