/*
 * Runs the H5P package reader and the storage together against a test site's database and an
 * in-memory file store, then checks the rows and paths they leave behind. A package goes through
 * the validator from a temporary folder, and the resulting data goes to `savePackage`, which
 * stores libraries before content. Reading and saving can be separated, so a test can alter the
 * disk or spy on the folder store in between. Many checks compare a full snapshot of tables, paths
 * and a few file texts, which also catches changes a test did not expect. The groups cover a fresh
 * install, patch and minor version updates, failures at different stages, and refused names or
 * versions.
 */
import { CoreError } from '@classes/errors/error';
import type { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { listStore, readStoreFile } from '@testing/file-system';
import { testH5PPackage, testLibraryJson, unpackTestH5PPackage, type TestH5PPackageFiles } from '@testing/h5p-package';
import { rejection, useTestSite } from '@testing/site-session';
import {
    CONTENT_TABLE_NAME,
    CONTENTS_LIBRARIES_TABLE_NAME,
    LIBRARIES_TABLE_NAME,
    LIBRARY_DEPENDENCIES_TABLE_NAME,
    CoreH5PSiteSchema,
    type CoreH5PContentRecord,
    type CoreH5PLibraryRecord,
} from '../services/database/h5p';
import { CoreH5PCore } from './core';
import { CoreH5PFramework } from './framework';
import { CoreH5PStorage } from './storage';
import { CoreH5PValidator, type CoreH5PPackageData } from './validator';

const site = useTestSite();

const FILE_URL = 'https://school.example/pluginfile.php/5/mod_h5pactivity/package/0/test.h5p';

describe('H5P package reader and storage', () => {
    let siteId: string;
    let root: CoreMemoryDirectoryHandle;
    let framework: CoreH5PFramework;
    let core: CoreH5PCore;
    let storage: CoreH5PStorage;
    const validator = new CoreH5PValidator();

    beforeEach(async () => {
        // The H5P schema has to be passed here because the tests query its tables directly. The
        // framework, core and storage are built afterwards and share one another, so a spy put on
        // `core.h5pFS` is met by the calls `storage` makes.
        ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema] }));
        framework = new CoreH5PFramework();
        core = new CoreH5PCore(framework);
        storage = new CoreH5PStorage(core, framework);
    });

    // Sorting by id gives snapshots a stable order, so two of them can be compared position by
    // position.
    const rows = async <T = Record<string, unknown>>(table: string): Promise<T[]> =>
        (await CoreSites.getSiteDb(siteId)).getRecords<T>(table, undefined, 'id');

    /** Every table's rows and every path under the site's H5P folder. */
    async function stored(): Promise<Record<string, unknown>> {
        // Paths alone would not show that a file was overwritten, so the texts of three files are
        // included: the script of TestLib 1.2 and the index pages of contents P and Q. A file that
        // does not exist reads as undefined, which is what an empty site gives for all three.
        return {
            libraries: await rows(LIBRARIES_TABLE_NAME),
            dependencies: await rows(LIBRARY_DEPENDENCIES_TABLE_NAME),
            contents: await rows(CONTENT_TABLE_NAME),
            usage: await rows(CONTENTS_LIBRARIES_TABLE_NAME),
            files: (await listStore(root)).filter((path) => path.startsWith(`sites/${siteId}/h5p`)),
            texts: await Promise.all(['libraries/H5P.TestLib-1.2/lib.js', 'packages/P/content/index.html', 'packages/Q/content/index.html']
                .map((path) => readStoreFile(root, `sites/${siteId}/h5p/${path}`))),
        };
    }

    /** Reads the package unpacked in "tmp/h5p/" + the folder name. */
    async function read(files: TestH5PPackageFiles, folderName = 'P'): Promise<CoreH5PPackageData> {
        const entries = await unpackTestH5PPackage(files, folderName);

        return validator.processH5PFiles(`tmp/h5p/${folderName}`, entries);
    }

    /** Reads and saves the package; answers the content record. */
    async function save(files: TestH5PPackageFiles, folderName = 'P', skipContent = false): Promise<Awaited<ReturnType<CoreH5PStorage['savePackage']>>> {
        // The read is awaited before `savePackage` is called, so a package the validator rejects
        // never reaches the storage. The folder name is appended to the URL, giving packages saved
        // under different folders different URLs, such as "...test.h5p?P" and "...test.h5p?V".
        return storage.savePackage(await read(files, folderName), folderName, FILE_URL + '?' + folderName, skipContent, siteId);
    }

    it('installs the libraries and deploys the content of a package', async () => {
        const data = await read(testH5PPackage());

        // Libraries are keyed by machine name with major and minor version only; TestLib 1.2.3
        // appears under "H5P.TestLib 1.2".
        expect(Object.keys(data.librariesJsonData).sort()).toEqual(['H5P.TestContent 1.0', 'H5P.TestLib 1.2']);
        // The `language` value must match exactly, so only "de" may be present, although the file
        // list further down shows that fr.json is deployed too. `uploadDirectory` still points to
        // the temporary folder, since nothing has been stored yet.
        expect(data.librariesJsonData['H5P.TestContent 1.0']).toEqual(expect.objectContaining({
            semantics: [{ name: 'text', type: 'text' }],
            language: { de: { semantics: [{ label: 'Text' }] } },
            hasIcon: true,
            uploadDirectory: 'tmp/h5p/P/H5P.TestContent-1.0',
        }));
        expect(data.librariesJsonData['H5P.TestLib 1.2']).toEqual(expect.objectContaining({ semantics: undefined, language: undefined, hasIcon: false }));

        const content = await storage.savePackage(data, 'P', FILE_URL, false, siteId);

        const libraries = await rows<CoreH5PLibraryRecord>(LIBRARIES_TABLE_NAME);
        // Ids depend on which library was stored first, so expectations look them up by name. That
        // works while a machine name has a single row.
        const idOf = (name: string): number | undefined => libraries.find((library) => library.machinename === name)?.id;
        // Libraries are installed concurrently, so their row order is not fixed; `arrayContaining`
        // ignores it and the length check that follows rules out extra rows. TestLib, read with
        // undefined semantics, is stored with '[]'.
        expect(libraries.map((library) => [library.machinename, library.patchversion, library.semantics])).toEqual(expect.arrayContaining([
            ['H5P.TestContent', 0, JSON.stringify([{ name: 'text', type: 'text' }])],
            ['H5P.TestLib', 3, '[]'],
        ]));
        expect(libraries).toHaveLength(2);
        // This row needs the ids of both libraries, which is why `saveLibraries` writes
        // requirements only after all the installs have settled.
        expect(await rows(LIBRARY_DEPENDENCIES_TABLE_NAME)).toEqual([expect.objectContaining({
            libraryid: idOf('H5P.TestContent'), requiredlibraryid: idOf('H5P.TestLib'), dependencytype: 'preloaded',
        })]);

        const contents = await rows<CoreH5PContentRecord>(CONTENT_TABLE_NAME);
        // `content.id` is filled in while the record is saved, on the same object that
        // `savePackage` returns. `filtered` starts as null because the parameters have not been
        // filtered yet.
        expect(contents).toEqual([expect.objectContaining({
            id: content.id, mainlibraryid: idOf('H5P.TestContent'), foldername: 'P', fileurl: FILE_URL, filtered: null,
            jsoncontent: JSON.stringify({ text: 'Hello', picture: { path: 'images/picture.png' } }),
        })]);
        // The required library weighs 1 and the main library that depends on it weighs 2. Both
        // sides are sorted the same way because the ids, and so the row order, can vary between
        // runs.
        expect((await rows<{ libraryid: number; weight: number; dropcss: number }>(CONTENTS_LIBRARIES_TABLE_NAME))
            .map((row) => [row.libraryid, row.weight, row.dropcss]).sort()).toEqual([
            [idOf('H5P.TestContent'), 2, 0],
            [idOf('H5P.TestLib'), 1, 1],
        ].sort());

        const h5p = `sites/${siteId}/h5p/`;
        // The empty string is the H5P folder itself once the prefix is cut off. The list is exact,
        // so it also proves that h5p.json is not deployed: only the library folders and the
        // content folder leave the temporary folder.
        expect((await listStore(root)).filter((path) => path.startsWith(h5p)).map((path) => path.slice(h5p.length))).toEqual([
            '',
            'libraries/',
            'libraries/H5P.TestContent-1.0/',
            'libraries/H5P.TestContent-1.0/content.css',
            'libraries/H5P.TestContent-1.0/content.js',
            'libraries/H5P.TestContent-1.0/icon.svg',
            'libraries/H5P.TestContent-1.0/language/',
            'libraries/H5P.TestContent-1.0/language/de.json',
            'libraries/H5P.TestContent-1.0/language/fr.json',
            'libraries/H5P.TestContent-1.0/library.json',
            'libraries/H5P.TestContent-1.0/semantics.json',
            'libraries/H5P.TestLib-1.2/',
            'libraries/H5P.TestLib-1.2/lib.css',
            'libraries/H5P.TestLib-1.2/lib.js',
            'libraries/H5P.TestLib-1.2/library.json',
            'packages/',
            'packages/P/',
            'packages/P/content/',
            'packages/P/content/content.json',
            'packages/P/content/images/',
            'packages/P/content/images/picture.png',
        ]);
    });

    it('installs the libraries only and gives an empty record when the content is skipped', async () => {
        // `savePackage` stores the libraries first and returns before it builds a content record,
        // hence two library rows but no content row and no packages folder.
        expect(await save(testH5PPackage(), 'P', true)).toEqual({});

        expect(await rows(LIBRARIES_TABLE_NAME)).toHaveLength(2);
        expect(await rows(CONTENT_TABLE_NAME)).toEqual([]);
        expect((await listStore(root)).some((path) => path.includes('/packages/'))).toBe(false);
    });

    describe('patch versions', () => {
        /** An editor requirement that only a (re)written library gets. */
        const editorDependencies = [{ machineName: 'H5P.TestContent', majorVersion: 1, minorVersion: 0 }];

        /**
         * The package installed with that TestLib (1.2.3 by default), its content's page written and parameters
         * filtered, and a second content "Q" whose main library is TestLib, alike.
         */
        async function installBase(version = '1.2.3'): Promise<void> {
            // Content P has TestContent as its main library and uses TestLib only as a dependency,
            // while Q below has TestLib as its main library. The replacement test relies on that
            // difference.
            await save(testH5PPackage(version));
            const testLibId = (await framework.getLibrary('H5P.TestLib', 1, 2, siteId)).id;
            // `core.saveContent` is used here for the database side only; `savePackage` moves the
            // folder in a separate step. Q never had an unpacked package, so its content.json is
            // written by hand on the next line.
            await core.saveContent({ params: '{}', library: { machineName: 'H5P.TestLib', majorVersion: 1, minorVersion: 2, libraryId: testLibId } }, 'Q', FILE_URL + '?Q', siteId);
            await CoreFile.writeFile(`sites/${siteId}/h5p/packages/Q/content/content.json`, '{}');
            // Gives both contents recognisable derived data, for example 'filtered Q' in the row
            // and 'page Q' in the index page, so that a later test can see which of it was
            // cleared.
            for (const content of await framework.getAllContentData(siteId)) {
                await framework.updateContentFields(content.id, { filtered: 'filtered ' + content.foldername }, siteId);
                await CoreFile.writeFile(core.h5pFS.getContentIndexPath(content.foldername, siteId), 'page ' + content.foldername);
            }
        }

        // The pairs are installed version, then brought version: an equal patch, an older patch,
        // and an equal patch above the default. In all three `installLibrary` finds no newer patch
        // and returns before writing.
        it.each([
            ['1.2.3', '1.2.3'],
            ['1.2.4', '1.2.3'],
            ['1.2.4', '1.2.4'],
        ])('keeps the installed %s untouched when a package brings %s', async (installed, brought) => {
            await installBase(installed);
            const before = await stored();

            // The additional editor requirement acts as a marker: had TestLib been rewritten, a
            // new dependency row would show up in the snapshot. Content is skipped because a new
            // content row would make the snapshots differ as well.
            await save(testH5PPackage(brought, { editorDependencies }), 'V', true);

            expect(await stored()).toEqual(before);
        });

        it('replaces the library in place with 1.2.5, rewrites its requirements and clears what was built from it', async () => {
            await installBase();
            const before = await stored() as { libraries: CoreH5PLibraryRecord[]; contents: CoreH5PContentRecord[] };
            const testLib = before.libraries.find((library) => library.machinename === 'H5P.TestLib') as CoreH5PLibraryRecord;

            await save(testH5PPackage('1.2.5', { editorDependencies }), 'V', true);

            const after = await stored() as typeof before & { dependencies: unknown[]; texts: unknown[] };
            // Ids have to survive the update, since content and dependency rows refer to libraries
            // by id. Only TestLib's patch changes, from 3 to 5.
            expect(after.libraries.map((library) => [library.id, library.machinename, library.patchversion])).toEqual(
                before.libraries.map((library) => [library.id, library.machinename, library.id === testLib.id ? 5 : library.patchversion]),
            );
            expect(after.dependencies).toEqual(expect.arrayContaining([
                expect.objectContaining({ libraryid: testLib.id, requiredlibraryid: before.libraries.find((l) => l.id !== testLib.id)?.id, dependencytype: 'editor' }),
            ]));
            // One row is TestContent's original preloaded requirement on TestLib, kept because
            // TestContent was not rewritten; the other is TestLib's new editor requirement. The
            // two libraries now require each other.
            expect(after.dependencies).toHaveLength(2);
            // The new folder, and no page of a content that uses the library.
            expect(after.texts).toEqual(['window.testLib = \'1.2.5\';', undefined, undefined]);
            // The content whose main library was replaced is filtered again; the other keeps its parameters.
            expect(after.contents.map((content) => [content.foldername, content.filtered])).toEqual([['P', 'filtered P'], ['Q', null]]);
        });

        it('installs 1.3.0 beside the installed 1.2.3', async () => {
            await installBase();

            await save(testH5PPackage('1.3.0'), 'V', true);

            // Patches replace a library only within the same major and minor version. 1.3.0
            // therefore gets its own row, [3, 0], next to [2, 3], and its own folder, as the
            // folder name carries major and minor version.
            expect((await rows<CoreH5PLibraryRecord>(LIBRARIES_TABLE_NAME)).filter((library) => library.machinename === 'H5P.TestLib')
                .map((library) => [library.minorversion, library.patchversion])).toEqual([[2, 3], [3, 0]]);
            const files = await listStore(root);
            expect(files).toContain(`sites/${siteId}/h5p/libraries/H5P.TestLib-1.2/lib.js`);
            expect(files).toContain(`sites/${siteId}/h5p/libraries/H5P.TestLib-1.3/lib.js`);
        });
    });

    describe('failures', () => {
        // An undefined value removes the file from the package and a string replaces its text. The
        // pattern /./ accepts any non-empty message, so those cases check only that the save fails
        // with one.
        it.each([
            ['a library without "library.json"', { 'H5P.TestLib-1.2/library.json': undefined }, /./],
            ['a "library.json" that does not parse', { 'H5P.TestLib-1.2/library.json': '{"machineName": ' },
                'Error parsing JSON file: tmp/h5p/P/H5P.TestLib-1.2/library.json'],
            ['an "h5p.json" that does not parse', { 'h5p.json': 'nope' }, 'Error parsing JSON file: tmp/h5p/P/h5p.json'],
            ['a package without "content/content.json"', { 'content/content.json': undefined }, /./],
        ])('refuses %s while reading, before anything is stored', async (_name, changes: Record<string, string | undefined>, message) => {
            const files = { ...testH5PPackage() };
            Object.entries(changes).forEach(([path, text]) => {
                // `Object.entries` also lists keys whose value is undefined, so the removal cases
                // do reach this branch.
                if (text === undefined) {
                    delete files[path];
                } else {
                    files[path] = text;
                }
            });

            await expect(save(files)).rejects.toThrow(message);
            // The empty file list is the telling part: `saveLibraries` creates the libraries
            // folder as its first step, so not even that step was reached.
            expect(await stored()).toEqual({ libraries: [], dependencies: [], contents: [], usage: [], files: [], texts: [undefined, undefined, undefined] });
        });

        it('stores no content but keeps the libraries when the main library is not among the preloaded ones', async () => {
            const files = testH5PPackage();
            const main = JSON.parse(files['h5p.json'] as string);
            // No preloaded dependency matches this name, so `savePackage` passes the content on
            // without a library. The libraries are already installed by then and stay.
            files['h5p.json'] = JSON.stringify({ ...main, mainLibrary: 'H5P.Elsewhere' });

            await expect(save(files)).rejects.toThrow();

            expect(await rows(LIBRARIES_TABLE_NAME)).toHaveLength(2);
            expect(await rows(CONTENT_TABLE_NAME)).toEqual([]);
            expect(await rows(CONTENTS_LIBRARIES_TABLE_NAME)).toEqual([]);
        });

        it('takes the latest installed version of a main library whose named version is not installed', async () => {
            const files = testH5PPackage();
            const main = JSON.parse(files['h5p.json'] as string);
            // The package asks for TestContent 1.1 but contains only 1.0, so the content has to be
            // linked to the row of 1.0.
            files['h5p.json'] = JSON.stringify({ ...main, preloadedDependencies: [{ machineName: 'H5P.TestContent', majorVersion: 1, minorVersion: 1 }] });

            const content = await save(files);

            const testContent = await framework.getLibrary('H5P.TestContent', 1, 0, siteId);
            expect((await rows<CoreH5PContentRecord>(CONTENT_TABLE_NAME)).map((row) => [row.id, row.mainlibraryid])).toEqual([[content.id, testContent.id]]);
            // Array comparison respects order, so this also checks the loading order: the required
            // library comes before the one that needs it.
            expect(Object.keys(await core.loadContentDependencies(content.id as number, undefined, siteId))).toEqual(['H5P.TestLib', 'H5P.TestContent']);
        });

        it('deletes the content\'s rows when its folder cannot be moved', async () => {
            const data = await read(testH5PPackage());
            // The package data is already in memory, so removing the folder now leaves reading and
            // the database writes unaffected and breaks only the final move.
            await CoreFile.removeDir('tmp/h5p/P/content');

            await expect(storage.savePackage(data, 'P', FILE_URL, false, siteId)).rejects.toThrow();

            expect(await rows(CONTENT_TABLE_NAME)).toEqual([]);
            expect(await rows(CONTENTS_LIBRARIES_TABLE_NAME)).toEqual([]);
            // The rollback covers the content's own rows; the libraries were completed earlier and
            // remain installed.
            expect(await rows(LIBRARIES_TABLE_NAME)).toHaveLength(2);
        });

        it('deletes a library\'s row when its folder cannot be stored, and writes no requirement', async () => {
            const data = await read(testH5PPackage());
            // The original method is bound before the spy replaces it. Calling
            // `core.h5pFS.saveLibrary` inside the mock would call the mock again without end.
            const saveLibrary = core.h5pFS.saveLibrary.bind(core.h5pFS);
            vi.spyOn(core.h5pFS, 'saveLibrary').mockImplementation(async (library, id) => {
                if (library.machineName === 'H5P.TestLib') {
                    throw new CoreError('The disk is full.');
                }
                await saveLibrary(library, id);
            });

            await expect(storage.savePackage(data, 'P', FILE_URL, false, siteId)).rejects.toThrow('The disk is full.');

            // TestLib's row was written before its folder failed, so its absence shows that
            // `installLibrary` deleted it again. TestContent finished normally and stays, but its
            // requirement on TestLib is not written, because the failure is thrown before that
            // step.
            expect((await rows<CoreH5PLibraryRecord>(LIBRARIES_TABLE_NAME)).map((library) => library.machinename)).toEqual(['H5P.TestContent']);
            expect(await rows(LIBRARY_DEPENDENCIES_TABLE_NAME)).toEqual([]);
            expect(await rows(CONTENT_TABLE_NAME)).toEqual([]);
        });

        it('fails only once the other libraries being stored have finished', async () => {
            const data = await read(testH5PPackage());
            const events: string[] = [];
            vi.spyOn(core.h5pFS, 'saveLibrary').mockImplementation(async (library) => {
                if (library.machineName === 'H5P.TestLib') {
                    throw new CoreError('The disk is full.');
                }
                // The delay makes the sibling finish well after TestLib has failed. If the save
                // rejected at the first failure, 'save failed' would be recorded first and the
                // order below would be reversed.
                await new Promise((resolve) => setTimeout(resolve, 50));
                events.push('sibling finished');
            });

            await rejection(storage.savePackage(data, 'P', FILE_URL, false, siteId));
            events.push('save failed');

            expect(events).toEqual(['sibling finished', 'save failed']);
        });
    });

    describe('library names and versions', () => {
        // The fields override those of an otherwise valid TestLib 1.2.3. Machine names with a path
        // separator, ".." or no characters are refused, since the name becomes part of the
        // library's folder path. Versions must be non-negative whole numbers of type number, so
        // the string "1" fails too.
        it.each<[string, Record<string, unknown>]>([
            ['machine name "../x"', { machineName: '../x' }],
            ['machine name "a/b"', { machineName: 'a/b' }],
            ['machine name "a\\b"', { machineName: 'a\\b' }],
            ['machine name ".."', { machineName: '..' }],
            ['machine name ""', { machineName: '' }],
            ['major version "1"', { majorVersion: '1' }],
            ['minor version -1', { minorVersion: -1 }],
            ['patch version 1.5', { patchVersion: 1.5 }],
        ])('refuses a library with the %s, writing no row and no folder', async (_name, fields) => {
            const files = { ...testH5PPackage(), 'H5P.TestLib-1.2/library.json': testLibraryJson('H5P.TestLib', '1.2.3', fields) };

            const error = await rejection(save(files));

            expect(error).toBeInstanceOf(CoreError);
            // One pattern serves both groups of cases, so it does not tell whether the name or the
            // version was blamed.
            expect(error.message).toMatch(/invalid (machine name|version)/);
            expect(await stored()).toEqual({ libraries: [], dependencies: [], contents: [], usage: [], files: [], texts: [undefined, undefined, undefined] });
        });
    });
});
