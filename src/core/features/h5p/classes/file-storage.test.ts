/*
 * Runs the H5P storage class against an in-memory file store and a test site's database. Before
 * each test the file pool is started and hands over a site id and the root of the store. Tests
 * then write files through `CoreFile`, with paths relative to the file base, call the storage, and
 * read the result back by listing the site's H5P folder or reading from the root. The rewriting of
 * style sheet references is a static function of strings, so its cases need no files.
 */
import { FILES_TABLE_NAME } from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { TEST_FILE_STORE_URL, listStore, readStoreFile } from '@testing/file-system';
import { useTestSite } from '@testing/site-session';
import type { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CONTENT_TABLE_NAME, CONTENTS_LIBRARIES_TABLE_NAME, CoreH5PSiteSchema } from '../services/database/h5p';
import { CoreH5PFileStorage, type CoreH5PDependenciesFiles } from './file-storage';

const site = useTestSite();

/**
 * Has no patch version, because the folder name holds only major and minor: 1.2.3 and 1.2.5 both
 * belong in `H5P.Foo-1.2`.
 */
const FOO_1_2 = { machineName: 'H5P.Foo', majorVersion: 1, minorVersion: 2 };

describe('H5P file storage', () => {
    // One instance serves the whole suite: the methods used here get the site id with each call,
    // so nothing about a site carries over from one test to the next.
    const storage = new CoreH5PFileStorage();
    let siteId: string;
    let root: CoreMemoryDirectoryHandle;

    beforeEach(async () => {
        // The outer parentheses make this an assignment to the two variables above; a statement
        // starting with `{` would be parsed as a block. The H5P schema is passed for the tests
        // that insert contents and their libraries.
        ({ siteId, root } = await startFilepool(site, { schemas: [CoreH5PSiteSchema] }));
    });

    /** Paths below the site's H5P folder in the store. */
    async function h5pFiles(): Promise<string[]> {
        // The `catch` covers only the last step, the `h5p` folder. A missing `sites` or site
        // folder still rejects, so a broken setup isn't mistaken for an empty H5P folder.
        const folder = await (await (await root.getDirectoryHandle('sites')).getDirectoryHandle(siteId)).getDirectoryHandle('h5p')
            .catch(() => undefined);

        return folder ? listStore(folder) : [];
    }

    describe('folders', () => {
        it('lays out the site\'s libraries, packages, pages and aggregated files under its H5P folder', () => {
            const h5p = `sites/${siteId}/h5p`;

            // Three entries differ on purpose: `library` drops its patch version, `named` uses the
            // given folder name although the library is 1.2, and `dependency` starts at the H5P
            // folder, so it takes no site id.
            expect({
                h5p: storage.getExternalH5PFolderPath(siteId),
                libraries: storage.getLibrariesFolderPath(siteId),
                library: storage.getLibraryFolderPath({ ...FOO_1_2, patchVersion: 3 } as typeof FOO_1_2, siteId),
                named: storage.getLibraryFolderPath(FOO_1_2, siteId, 'H5P.Foo-1.1'),
                dependency: storage.getDependencyPath(FOO_1_2),
                content: storage.getContentFolderPath('P', siteId),
                index: storage.getContentIndexPath('P', siteId),
                cached: storage.getCachedAssetsFolderPath('P', siteId),
                player: storage.getCoreH5PPath(),
            }).toEqual({
                h5p,
                libraries: `${h5p}/libraries`,
                library: `${h5p}/libraries/H5P.Foo-1.2`,
                named: `${h5p}/libraries/H5P.Foo-1.1`,
                dependency: 'libraries/H5P.Foo-1.2',
                content: `${h5p}/packages/P/content`,
                index: `${h5p}/packages/P/content/index.html`,
                cached: `${h5p}/packages/P/content/${CoreH5PFileStorage.CACHED_ASSETS_FOLDER_NAME}`,
                player: CoreFile.getWWWPath() + '/assets/lib/h5p/',
            });
        });

        // The storage falls back to the library's own name only when the folder name is null or
        // undefined, so each name listed here reaches the check. `%j` prints the name as JSON,
        // which keeps the NUL character readable in the test title.
        it.each(['..', '.', '', 'a/b', '..\\..\\x', 'a\0b'])('refuses the package folder or library name %j', (name) => {
            expect(() => storage.getContentFolderPath(name, siteId)).toThrow('Invalid folder or file name');
            expect(() => storage.getLibraryFolderPath(FOO_1_2, siteId, name)).toThrow('Invalid folder or file name');
        });

        it('refuses a library whose machine name would leave the libraries folder', () => {
            // The check sees the composed name, here `../../x-1.2`, so a separator inside the
            // machine name is refused even though the version follows it.
            expect(() => storage.getLibraryFolderPath({ ...FOO_1_2, machineName: '../../x' }, siteId)).toThrow('Invalid folder or file name');
            expect(() => storage.getDependencyPath({ ...FOO_1_2, machineName: 'a/b' })).toThrow('Invalid folder or file name');
        });

        it('names a package by the pool\'s file name without its extension, and finds its page only once written', async () => {
            const url = `${site.url}/pluginfile.php/5/mod_h5pactivity/package/0/quiz.h5p`;
            // Asked for before the pool has a row for this URL, so the last segment is the bare
            // file id; the check for a dot below confirms that it has no extension.
            const poolPath = await CoreFilepool.getFilePathByUrl(siteId, url);
            const fileId = poolPath.split('/').pop() as string;
            // From here the pool has a record of the file with its extension, and the storage must
            // still answer with the bare id as the folder name.
            await (await CoreSites.getSiteDb(siteId)).insertRecord(FILES_TABLE_NAME, { fileId, url, extension: 'h5p' });

            expect(await storage.getContentFolderNameByUrl(url, siteId)).toBe(fileId);
            expect(fileId).not.toContain('.');
            // The folder name can be worked out without any deployed content; it is the lookup of
            // `index.html` that rejects.
            await expect(storage.getContentIndexFileUrl(url, siteId)).rejects.toThrow();

            await CoreFile.writeFile(storage.getContentIndexPath(fileId, siteId), '<p>page</p>');

            expect(await storage.getContentIndexFileUrl(url, siteId))
                .toBe(`${TEST_FILE_STORE_URL}sites/${siteId}/h5p/packages/${fileId}/content/index.html`);
        });
    });

    describe('saving', () => {
        /** A library folder of an unpacked package, with one file telling its version. */
        async function unpacked(name: string, version: string): Promise<string> {
            // The version is part of the temporary path, so two unpacked packages of `H5P.Foo-1.2`
            // don't write into each other's folder.
            const folder = `tmp/pkg-${version}/${name}`;
            await CoreFile.writeFile(`${folder}/library.json`, version);

            return folder;
        }

        it('replaces a library\'s folder with a newer patch, and gives a new minor version a folder of its own', async () => {
            // Needed before the first save, since `saveLibrary` leaves creating the parent folder
            // to its caller. `saveContent` has no such precondition, as the content test below
            // shows.
            await CoreFile.createDir(storage.getLibrariesFolderPath(siteId));
            await storage.saveLibrary({ ...FOO_1_2, uploadDirectory: await unpacked('H5P.Foo-1.2', '1.2.3') }, siteId);
            // A marker for the older patch: if the second save merged the folders instead of
            // replacing them, this file would still be in the listing.
            await CoreFile.writeFile(storage.getLibraryFolderPath(FOO_1_2, siteId) + '/old.js', 'of 1.2.3 only');

            await storage.saveLibrary({ ...FOO_1_2, uploadDirectory: await unpacked('H5P.Foo-1.2', '1.2.5') }, siteId);
            await storage.saveLibrary({ ...FOO_1_2, minorVersion: 3, uploadDirectory: await unpacked('H5P.Foo-1.3', '1.3.0') }, siteId);

            expect(await h5pFiles()).toEqual([
                'libraries/', 'libraries/H5P.Foo-1.2/', 'libraries/H5P.Foo-1.2/library.json', 'libraries/H5P.Foo-1.3/', 'libraries/H5P.Foo-1.3/library.json',
            ]);
            // The listing looks the same for 1.2.3 and 1.2.5, so only the file's text proves that
            // the newer patch is in place.
            expect(await readStoreFile(root, `sites/${siteId}/h5p/libraries/H5P.Foo-1.2/library.json`)).toBe('1.2.5');
        });

        it('fails to save a library whose unpacked folder is missing', async () => {
            // With the parent folder present, the rejection comes from the missing source. The
            // storage swallows a failed removal of the old folder, but not a failed move.
            await CoreFile.createDir(storage.getLibrariesFolderPath(siteId));

            await expect(storage.saveLibrary({ ...FOO_1_2, uploadDirectory: 'tmp/nothing/H5P.Foo-1.2' }, siteId)).rejects.toThrow();
        });

        it('replaces a content\'s folder with the package\'s content, creating the folders it needs', async () => {
            await CoreFile.writeFile('tmp/first/content/content.json', '{"a":1}');
            await CoreFile.writeFile('tmp/first/content/images/old.png', 'PNG');
            // The site has no `packages` folder yet: removing the old content fails quietly, and
            // the move has to create the parents.
            await storage.saveContent('tmp/first/content', 'P', siteId);
            await CoreFile.writeFile('tmp/second/content/content.json', '{"a":2}');

            await storage.saveContent('tmp/second/content', 'P', siteId);

            // `images/old.png` belonged to the first package only, so its absence shows that the
            // old folder went with its subfolders.
            expect(await h5pFiles()).toEqual(['packages/', 'packages/P/', 'packages/P/content/', 'packages/P/content/content.json']);
            expect(await readStoreFile(root, `sites/${siteId}/h5p/packages/P/content/content.json`)).toBe('{"a":2}');
        });
    });

    it('removes the page of every content that uses a library, one failed removal stopping none', async () => {
        const db = await CoreSites.getSiteDb(siteId);
        const contents = [[1, 'A'], [2, 'B'], [3, 'C'], [4, 'D']] as const;
        for (const [id, folder] of contents) {
            await db.insertRecord(CONTENT_TABLE_NAME, {
                id, jsoncontent: '{}', mainlibraryid: 1, foldername: folder, fileurl: folder, timecreated: 1, timemodified: 1,
            });
        }
        // Library 7 is used by A, B (twice: preloaded and dynamic) and C; D uses another one.
        for (const [h5pid, libraryid, dependencytype] of [[1, 7, 'preloaded'], [2, 7, 'preloaded'], [2, 7, 'dynamic'], [3, 7, 'preloaded'], [4, 8, 'preloaded']] as const) {
            await db.insertRecord(CONTENTS_LIBRARIES_TABLE_NAME, { h5pid, libraryid, dependencytype, dropcss: 0, weight: 1 });
        }
        // A's page is gone already; its removal fails.
        for (const folder of ['B', 'C', 'D']) {
            await CoreFile.writeFile(storage.getContentIndexPath(folder, siteId), 'page');
        }
        // The spy has no replacement behaviour, so the real removal still runs: calls are counted
        // while B's and C's pages really go.
        const removed = vi.spyOn(CoreFile.instance, 'removeFile');

        await storage.deleteContentIndexesForLibrary(7, siteId);

        // The join yields four rows for library 7 (A, B, B, C); `DISTINCT` reduces them to three
        // folders, hence three removals. Without it B's page would be removed twice, and the
        // second attempt could fail.
        expect(removed).toHaveBeenCalledTimes(3);
        expect((await h5pFiles()).filter((path) => path.endsWith('index.html'))).toEqual(['packages/D/content/index.html']);
    });

    describe('asset aggregation', () => {
        // Six folders lie above the sheet. Relative targets start from `styles/`, so one `../`
        // leads to the library's folder and two lead to `libraries/`.
        const SHEET = `sites/S/h5p/libraries/H5P.Foo-1.2/styles/foo.css`;
        const BASE = 'http://localhost/files/';
        const IN_LIBRARY = `${BASE}sites/S/h5p/libraries/H5P.Foo-1.2/`;

        // For `../fonts/a.woff`, the sheet's path is put behind a placeholder host, the URL parser
        // resolves it to `.../H5P.Foo-1.2/fonts/a.woff`, and the part after the host is appended
        // to the base. The parser stops at the root, so a target with too many `../` ends as
        // `etc/x` below the base. Rewritten references come out double-quoted; the last four rows
        // match the pattern of kept targets and stay exactly as written.
        it.each([
            ['a font one folder up', 'url(../fonts/a.woff)', `url("${IN_LIBRARY}fonts/a.woff")`],
            ['a quoted picture beside the sheet', 'url(\'img/b.png\')', `url("${IN_LIBRARY}styles/img/b.png")`],
            ['a double-quoted target, in upper case', 'URL("c.svg")', `url("${IN_LIBRARY}styles/c.svg")`],
            ['a font two folders up', 'url(../../fonts/x.woff)', `url("${BASE}sites/S/h5p/libraries/fonts/x.woff")`],
            ['a picture one folder up', 'url(../x.png)', `url("${IN_LIBRARY}x.png")`],
            ['a font with a query and a fragment', 'url(../fonts/a.eot?#iefix)', `url("${IN_LIBRARY}fonts/a.eot?#iefix")`],
            ['a target that climbs past the file base', 'url(../../../../../../../etc/x)', `url("${BASE}etc/x")`],
            ['data', 'url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
            ['a target from the root', 'url(/theme/x.png)', 'url(/theme/x.png)'],
            ['a target with a scheme', 'url(https://cdn.example/x.png)', 'url(https://cdn.example/x.png)'],
            ['a fragment of the document', 'url(#clip)', 'url(#clip)'],
        ])('points %s at the stored file as the browser resolves it', (_label, reference, expected) => {
            expect(CoreH5PFileStorage.rewriteStyleUrls(`a { b: ${reference}; }`, SHEET, BASE)).toBe(`a { b: ${expected}; }`);
        });

        it('rewrites every occurrence of a repeated target, and each other target once', () => {
            // `img/p.png` is resolved once and remembered, but the replacement runs for each
            // match, so its three occurrences all change. A single pass also means that an address
            // just inserted is never matched and rewritten again.
            const css = '.a{background:url(img/p.png)} .b{background:url(img/p.png)} .c{background:url("img/q.png")} .d{background:url(img/p.png)}';

            expect(CoreH5PFileStorage.rewriteStyleUrls(css, SHEET, BASE)).toBe(
                `.a{background:url("${IN_LIBRARY}styles/img/p.png")} .b{background:url("${IN_LIBRARY}styles/img/p.png")} ` +
                `.c{background:url("${IN_LIBRARY}styles/img/q.png")} .d{background:url("${IN_LIBRARY}styles/img/p.png")}`,
            );
        });

        it('joins scripts each with ";" and a line break, and style sheets each with a line break, rewritten against the file base', async () => {
            await CoreFile.writeFile('sites/S/a.js', 'a');
            await CoreFile.writeFile('sites/S/b.js', 'b');
            await CoreFile.writeFile(SHEET, '.x{background:url(../i.png)}');

            // The `;` closes a script that lacks a final one; otherwise the start of the next file
            // could be read as a continuation of its last statement.
            expect(await storage.concatenateFiles([{ path: 'sites/S/a.js', version: '' }, { path: 'sites/S/b.js', version: '' }], 'scripts'))
                .toBe('a;\nb;\n');
            // Each sheet is resolved against its own path, so `../i.png` leaves `styles/` for the
            // library's folder. The second file has no references and only gains the line break.
            expect(await storage.concatenateFiles([{ path: SHEET, version: '' }, { path: 'sites/S/a.js', version: '' }], 'styles'))
                .toBe(`.x{background:url("${TEST_FILE_STORE_URL}sites/S/h5p/libraries/H5P.Foo-1.2/i.png")}\na\n`);
            // The files are read together, and one that can't be read rejects the whole join
            // instead of leaving a gap in the result.
            await expect(storage.concatenateFiles([{ path: 'sites/S/missing.js', version: '' }], 'scripts')).rejects.toThrow();
        });

        it('writes the aggregated script of a set without styles, keeps its empty style list, and finds it again', async () => {
            await CoreFile.writeFile('sites/S/a.js', 'a');
            const assets: CoreH5PDependenciesFiles = { scripts: [{ path: 'sites/S/a.js', version: '1.2.3' }], styles: [] };
            const cached = `sites/${siteId}/h5p/packages/P/content/${CoreH5PFileStorage.CACHED_ASSETS_FOLDER_NAME}`;

            // Returns nothing: the result is the change made to `assets` itself, which is why the
            // same object is compared afterwards.
            await storage.cacheAssets(assets, 'k1', 'P', siteId);

            expect(assets).toEqual({ scripts: [{ path: `${cached}/k1.js`, version: '' }], styles: [] });
            expect(await readStoreFile(root, `${cached}/k1.js`)).toBe('a;\n');
            // No `k1.css` was written, and a missing file is reported as an empty list, so the set
            // read back equals the one that was cached.
            expect(await storage.getCachedAssets('k1', 'P', siteId)).toEqual(assets);
        });

        it('finds scripts alone when the style file is empty, and nothing without either file', async () => {
            const cached = storage.getCachedAssetsFolderPath('P', siteId);
            await CoreFile.writeFile(`${cached}/k2.js`, 'a;\n');
            await CoreFile.writeFile(`${cached}/k2.css`, '');

            // A file counts only when its size is above zero, so the empty `k2.css` gives the same
            // answer as a missing one.
            expect(await storage.getCachedAssets('k2', 'P', siteId)).toEqual({ scripts: [{ path: `${cached}/k2.js`, version: '' }], styles: [] });
            expect(await storage.getCachedAssets('k3', 'P', siteId)).toBeNull();
        });

        it('removes the aggregated files of the rows, a missing one stopping none', async () => {
            const cached = storage.getCachedAssetsFolderPath('P', siteId);
            await CoreFile.writeFile(`${cached}/k1.js`, 'a');
            await CoreFile.writeFile(`${cached}/k2.js`, 'b');
            await CoreFile.writeFile(`${cached}/k2.css`, 'c');
            // No row names this key; it would disappear if the method cleared the folder instead
            // of removing named files.
            await CoreFile.writeFile(`${cached}/k3.js`, 'kept');

            // Each row is tried with both extensions, six removals in all. Three succeed (`k1.js`,
            // `k2.js`, `k2.css`); `k1.css` and both files of `k4` don't exist, and those failures
            // are caught one by one.
            await storage.deleteCachedAssets([{ hash: 'k1', foldername: 'P' }, { hash: 'k2', foldername: 'P' }, { hash: 'k4', foldername: 'Q' }], siteId);

            expect(await h5pFiles()).toEqual([
                'packages/', 'packages/P/', 'packages/P/content/', `packages/P/content/${CoreH5PFileStorage.CACHED_ASSETS_FOLDER_NAME}/`,
                `packages/P/content/${CoreH5PFileStorage.CACHED_ASSETS_FOLDER_NAME}/k3.js`,
            ]);
        });
    });
});
