/*
 * Tests the H5P core object in two parts. The first checks its pure functions and display options
 * with a bare framework. The second unpacks, validates and saves small packages into a test site's
 * database and file store, then reads them back through the core: content, library order, file
 * lists, joined files and filtered parameters. Core and storage share one framework and are built
 * anew for each test, so a setting or spy on them doesn't carry over.
 */
import type { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { TEST_FILE_STORE_URL, readStoreFile } from '@testing/file-system';
import { testH5PPackage, testLibraryJson, unpackTestH5PPackage, type TestH5PPackageFiles } from '@testing/h5p-package';
import { useTestSite } from '@testing/site-session';
import {
    CONTENT_TABLE_NAME,
    CONTENTS_LIBRARIES_TABLE_NAME,
    LIBRARIES_CACHEDASSETS_TABLE_NAME,
    CoreH5PSiteSchema,
    type CoreH5PContentRecord,
} from '../services/database/h5p';
import { CoreH5PCore } from './core';
import { CoreH5PDisplayOptionBehaviour } from './display-option-behaviour';
import { CoreH5PFramework } from './framework';
import { CoreH5PStorage } from './storage';
import { CoreH5PValidator } from './validator';

const site = useTestSite();

/**
 * Each deployment records this address, whatever its folder, and `loadContent` can find the
 * content by it instead of by id.
 */
const FILE_URL = 'https://school.example/pluginfile.php/5/mod_h5pactivity/package/0/test.h5p';

describe('H5P core object', () => {
    describe('names and options', () => {
        it.each([
            [{ machineName: 'H5P.Foo', majorVersion: 1, minorVersion: 12 }, false, 'H5P.Foo 1.12'],
            [{ machineName: 'H5P.Foo', majorVersion: 1, minorVersion: 12 }, true, 'H5P.Foo-1.12'],
        ])('names the library %j (folder form %s) %j', (library, folder, expected) => {
            expect(CoreH5PCore.libraryToString(library, folder)).toBe(expected);
        });

        // Only the form with a blank is read back: the folder form with "-" gives nothing, nor
        // does a name without a minor version or with a slash in it.
        it.each([
            ['H5P.Foo 1.12', { machineName: 'H5P.Foo', majorVersion: 1, minorVersion: 12 }],
            ['H5P.Foo-1.12', undefined],
            ['H5P.Foo 1', undefined],
            ['../x 1.0', undefined],
        ])('reads the library named %j', (text, expected) => {
            expect(CoreH5PCore.libraryFromString(text)).toEqual(expected);
        });

        // The third row meets the length limit: 126 letters, "-" and "b" make 128 characters, the
        // cut at 127 leaves the "-" at the end, and that is removed, which gives 126. In the last
        // row the signs become one "-", which is trimmed away to an empty slug.
        it.each([
            ['Interactive Video', 'interactive-video'],
            ['  Crème brûlée!  ', 'creme-brulee'],
            ['a'.repeat(126) + ' b', 'a'.repeat(126)],
            ['***', ''],
        ])('makes %j the slug %j', (text, slug) => {
            expect(CoreH5PCore.slugify(text)).toBe(slug);
        });

        // Each row but the first and last sets a single bit; 31 is 1 + 2 + 4 + 8 + 16, so it turns
        // all five options off.
        it.each([
            [0, { frame: true, export: true, embed: true, copyright: true, icon: true }],
            [1, { frame: false, export: true, embed: true, copyright: true, icon: true }],
            [2, { frame: true, export: false, embed: true, copyright: true, icon: true }],
            [4, { frame: true, export: true, embed: false, copyright: true, icon: true }],
            [8, { frame: true, export: true, embed: true, copyright: false, icon: true }],
            [16, { frame: true, export: true, embed: true, copyright: true, icon: false }],
            [31, { frame: false, export: false, embed: false, copyright: false, icon: false }],
        ])('turns off the options of the set bits of %i', (disable, options) => {
            expect(new CoreH5PCore(new CoreH5PFramework()).getDisplayOptionsAsObject(disable)).toEqual(options);
        });

        // The same behaviour is answered for every option asked. Never showing is falsy at the
        // frame check, so `fixDisplayOptions` returns right there with `frame` off and `export`
        // still true. Always showing turns `embed` from false to true, and the author's choice
        // leaves it false.
        it.each([
            ['the author', CoreH5PDisplayOptionBehaviour.CONTROLLED_BY_AUTHOR_DEFAULT_OFF, { frame: true, export: true, embed: false, copyright: true }],
            ['never showing', CoreH5PDisplayOptionBehaviour.NEVER_SHOW, { frame: false, export: true, embed: false, copyright: true }],
            ['always showing', CoreH5PDisplayOptionBehaviour.ALWAYS_SHOW, { frame: true, export: true, embed: true, copyright: true }],
        ])('gives the player the display options as %s leaves them', (_name, behaviour, expected) => {
            const framework = new CoreH5PFramework();
            vi.spyOn(framework, 'getOption').mockReturnValue(behaviour);

            expect(new CoreH5PCore(framework).fixDisplayOptions({ frame: true, export: true, embed: false, copyright: true }, 1)).toEqual(expected);
        });

        it('stores the libraries of every package it saves', () => {
            expect(new CoreH5PCore(new CoreH5PFramework()).mayUpdateLibraries()).toBe(true);
        });
    });

    describe('a deployed content', () => {
        let siteId: string;
        let root: CoreMemoryDirectoryHandle;
        let core: CoreH5PCore;
        let storage: CoreH5PStorage;

        beforeEach(async () => {
            // The schema has to be there before a package is saved, since the framework writes to
            // its tables.
            ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema] }));
            const framework = new CoreH5PFramework();
            core = new CoreH5PCore(framework);
            storage = new CoreH5PStorage(core, framework);
        });

        // Reads the whole table, sorted by id; `siteId` is looked up at the call, after
        // `beforeEach` has set it.
        const rows = async <T = Record<string, unknown>>(table: string): Promise<T[]> =>
            (await CoreSites.getSiteDb(siteId)).getRecords<T>(table, undefined, 'id');

        /** Saves the package in the folder; answers the content's id. */
        async function deploy(files: TestH5PPackageFiles = testH5PPackage(), folderName = 'P', skipContent = false): Promise<number> {
            const entries = await unpackTestH5PPackage(files, folderName);
            // The validator is given the folder that the package was just unpacked into, so both
            // have to use the same `folderName`.
            const data = await new CoreH5PValidator().processH5PFiles(`tmp/h5p/${folderName}`, entries);

            // The cast holds for a saved content; the caller that skips the content ignores the
            // answer.
            return (await storage.savePackage(data, folderName, FILE_URL, skipContent, siteId)).id as number;
        }

        it('loads the content with its main library, title, slug and metadata', async () => {
            const files = testH5PPackage();
            // The `params` member is stored apart from `metadata`. The content's title still comes
            // from the main library, "Test Content", not from the "Greeting" of the metadata, and
            // the slug is made of that title and the id.
            files['content/content.json'] = JSON.stringify({ params: { text: 'Hi' }, metadata: { title: 'Greeting', license: 'CC BY' } });
            const id = await deploy(files);

            const content = await core.loadContent(id, undefined, siteId);

            expect(content).toEqual(expect.objectContaining({
                id,
                folderName: 'P',
                title: 'Test Content',
                slug: `test-content-${id}`,
                params: JSON.stringify({ text: 'Hi' }),
                metadata: { title: 'Greeting', license: 'CC BY' },
                library: expect.objectContaining({ machineName: 'H5P.TestContent', majorVersion: 1, minorVersion: 0, embedTypes: 'iframe', fullscreen: 0 }),
            }));
            expect(await core.loadContent(undefined, FILE_URL, siteId)).toEqual(content);
        });

        it('loads the content\'s libraries each after those it requires', async () => {
            const id = await deploy();

            // The order of the keys is what counts here: the required library has to come first,
            // so that its scripts run before those that use it.
            expect(Object.keys(await core.loadContentDependencies(id, 'preloaded', siteId))).toEqual(['H5P.TestLib', 'H5P.TestContent']);
        });

        it('records the libraries that sub-contents name in the parameters, before the main library, leaving out those not installed', async () => {
            const files = testH5PPackage();
            // No requirements are passed for the main library here, so that H5P.TestLib gets in
            // through the parameters and not as a dependency.
            files['H5P.TestContent-1.0/library.json'] = testLibraryJson('H5P.TestContent', '1.0.0', { title: 'Test Content', runnable: 1 });
            // H5P.Missing can't be loaded and is skipped without using up a weight; H5P.TestLib
            // then gets weight 1 and the main library 2.
            files['content/content.json'] = JSON.stringify({
                items: [{ library: 'H5P.Missing 1.0', params: {} }, { library: 'H5P.TestLib 1.2', params: { text: 'inner' } }],
            });
            const id = await deploy(files);

            expect(Object.keys(await core.loadContentDependencies(id, undefined, siteId))).toEqual(['H5P.TestLib', 'H5P.TestContent']);
            expect(await rows(CONTENTS_LIBRARIES_TABLE_NAME)).toHaveLength(2);
        });

        it('lists the files of the libraries under the H5P folder, without the style sheets another library drops', async () => {
            const id = await deploy();
            // Has to be off before the files are listed; otherwise the answer names the joined
            // files instead of each library's own.
            core.aggregateAssets = false;
            const h5p = core.h5pFS.getExternalH5PFolderPath(siteId);

            const files = await core.getDependenciesFiles(await core.loadContentDependencies(id, 'preloaded', siteId), 'P', h5p, siteId);

            // A library's folder name has no patch version, so the query carries the full one,
            // such as 1.2.3 for the folder of 1.2.
            expect(files).toEqual({
                scripts: [
                    { path: `sites/${siteId}/h5p/libraries/H5P.TestLib-1.2/lib.js`, version: '?ver=1.2.3' },
                    { path: `sites/${siteId}/h5p/libraries/H5P.TestContent-1.0/content.js`, version: '?ver=1.0.0' },
                ],
                styles: [{ path: `sites/${siteId}/h5p/libraries/H5P.TestContent-1.0/content.css`, version: '?ver=1.0.0' }],
            });
            expect(core.getAssetsUrls(files.styles)).toEqual([
                `${TEST_FILE_STORE_URL}sites/${siteId}/h5p/libraries/H5P.TestContent-1.0/content.css?ver=1.0.0`,
            ]);
            // Keyed by folder name, unlike the dependencies themselves, which are keyed by machine
            // name.
            expect(await core.getDependencyRoots(id, siteId)).toEqual({
                'H5P.TestLib-1.2': `${TEST_FILE_STORE_URL}sites/${siteId}/h5p/libraries/H5P.TestLib-1.2`,
                'H5P.TestContent-1.0': `${TEST_FILE_STORE_URL}sites/${siteId}/h5p/libraries/H5P.TestContent-1.0`,
            });
        });

        it('joins the files once per content, and a newer patch of one of the libraries deletes the joined files', async () => {
            const id = await deploy();
            const h5p = core.h5pFS.getExternalH5PFolderPath(siteId);
            const dependencies = await core.loadContentDependencies(id, 'preloaded', siteId);
            const cached = `sites/${siteId}/h5p/packages/P/content/cachedassets/`;

            const files = await core.getDependenciesFiles(dependencies, 'P', h5p, siteId);
            // Takes the key out of the path, between the folder and ".js", so that the test
            // needn't compute the hash.
            const key = files.scripts[0].path.slice(cached.length, -'.js'.length);

            // Script and style sheet share one key. It is made of the library versions, patch
            // included, so the joined files need no version query.
            expect(files).toEqual({ scripts: [{ path: `${cached}${key}.js`, version: '' }], styles: [{ path: `${cached}${key}.css`, version: '' }] });
            expect(await readStoreFile(root, `${cached}${key}.js`)).toBe('window.testLib = \'1.2.3\';;\nwindow.testContent = true;;\n');
            // One row for each of the two libraries, which is how a replaced library finds the
            // joined files that hold it.
            expect(await rows(LIBRARIES_CACHEDASSETS_TABLE_NAME)).toHaveLength(2);

            // Spied on only after the first joining, so that a call seen here would mean the
            // cached files weren't used.
            const concatenate = vi.spyOn(core.h5pFS, 'concatenateFiles');
            expect(await core.getDependenciesFiles(dependencies, 'P', h5p, siteId)).toEqual(files);
            expect(concatenate).not.toHaveBeenCalled();

            // Patch 1.2.5 replaces 1.2.3 in the same folder. With `skipContent` only the libraries
            // are stored, so content P stays while its joined files go stale.
            await deploy(testH5PPackage('1.2.5'), 'V', true);

            // The rows of both libraries go, as they belong to the same joined files.
            expect(await rows(LIBRARIES_CACHEDASSETS_TABLE_NAME)).toEqual([]);
            expect(await readStoreFile(root, `${cached}${key}.js`)).toBeUndefined();
        });

        it('gives the stored parameters for playing and keeps them as the filtered ones', async () => {
            const id = await deploy();
            const content = await core.loadContent(id, undefined, siteId);

            // Nothing is filtered yet, so this call writes the stored parameters to the row as the
            // filtered ones.
            expect(await core.filterParameters(content, siteId)).toBe(content.params);

            const [row] = await rows<CoreH5PContentRecord>(CONTENT_TABLE_NAME);
            expect(row.filtered).toBe(content.params);
            const update = vi.spyOn(core.h5pFramework, 'updateContentFields');
            // Loads the content again, because `filterParameters` also sets `filtered` on the
            // object it is given; with the old object the test wouldn't show that the value came
            // from the table.
            expect(await core.filterParameters(await core.loadContent(id, undefined, siteId), siteId)).toBe(content.params);
            expect(update).not.toHaveBeenCalled();
        });
    });
});
