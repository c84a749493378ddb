// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { courseModules, type DownloadsTestApp } from '@testing/course-downloads';
import { listStore } from '@testing/file-system';
import { rejection, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModResourcePrefetchHandler } from './handlers/prefetch';
import { AddonModResourceHelper, packageRelativePath } from './resource-helper';
import { startResources } from './resource.testing';

// The course "Resource library" (40): "Cell model" (401: a.html, style.css in /sub/dir/, p.png in
// /sub/dir/img/, revision 7), "Reading notes" (402, a PDF), "Cell photo" (403, a PNG, display 1),
// "Mitosis video" (404) and "Shared slide" (405, a PNG in Nextcloud).

const site = useTestSite();

/** A module record with the main file given, and `contentsinfo` when mime types are given. */
function module(filename?: string, mimetypes?: string[], repositorytype?: string): CoreCourseModuleData {
    // Without a filename the contents are an empty array, not undefined; without mime types there
    // is no contentsinfo key at all, which sends the helper to its filename branch. The repository
    // type goes into both places, as isNextcloudFile() reads contentsinfo first and the first file
    // otherwise.
    return {
        id: 1,
        name: 'A file',
        modname: 'resource',
        ...(filename ? { contents: [{ filename, filepath: '/', fileurl: 'https://s.test/pluginfile.php/1/mod_resource/content/1/' + filename, repositorytype }] } : { contents: [] }),
        ...(mimetypes ? { contentsinfo: { filescount: 1, filessize: 1, lastmodified: 0, mimetypes, repositorytype } } : {}),
    };
}

describe('resource display', () => {
    // The mock below reads this variable at each call, so a test can change it after the mock is
    // installed.
    let fileSystem = true;

    beforeEach(() => {
        fileSystem = true;
        mockSingleton(CoreFile, { isAvailable: () => fileSystem });
    });

    // The first two rows pair a PDF name with a web page type to show that contentsinfo wins over
    // the extension. The PDF row lists 'text/html' second, and isn't framed because only the first
    // type counts.
    it.each<[string, CoreCourseModuleData, boolean]>([
        ['a main type "text/html"', module('a.pdf', ['text/html']), true],
        ['a main type of XHTML', module('a.pdf', ['application/xhtml+xml']), true],
        ['a PDF', module('a.pdf', ['application/pdf', 'text/html']), false],
        ['no summary and an .htm file', module('a.htm'), true],
        ['no summary and an .html file', module('a.html'), true],
        ['no summary and an .xhtml file', module('a.xhtml'), true],
        ['no summary and a PNG', module('a.png'), false],
        ['no summary and no files', module(), false],
    ])('frames %s', (_label, record, framed) => {
        expect(AddonModResourceHelper.isDisplayedInIframe(record)).toBe(framed);
    });

    // Displays 0 and 1 allow embedding, also as text, since the helper converts with Number(); 5
    // and a missing display don't. The PDF fails on its type although display 1 allows it.
    it.each<[string, CoreCourseModuleData, number | string | undefined, string, boolean]>([
        ['a PNG with display 0', module('a.png', ['image/png']), 0, '4.5', true],
        ['a PNG with display "1"', module('a.png', ['image/png']), '1', '4.5', true],
        ['a PNG with display 5', module('a.png', ['image/png']), 5, '4.5', false],
        ['a PNG without a display', module('a.png', ['image/png']), undefined, '4.5', false],
        ['a PNG of no summary', module('a.png'), 1, '4.5', true],
        ['a PDF with display 1', module('a.pdf', ['application/pdf']), 1, '4.5', false],
        ['a Nextcloud PNG on 3.7', module('a.png', ['image/png'], 'nextcloud'), 1, '3.7', true],
        ['a Nextcloud PNG on 3.6', module('a.png', ['image/png'], 'nextcloud'), 1, '3.6', false],
        ['a Nextcloud PNG of no summary on 3.6', module('a.png', undefined, 'nextcloud'), 1, '3.6', false],
        ['no summary and no files', module(), 1, '4.5', false],
    ])('embeds %s', (_label, record, display, release, embedded) => {
        // Releases are compared as plain numbers: 3.6 >= 3.7 is false and 4.5 >= 3.7 is true. This
        // holds while the rows use one digit after the point, as '3.10' would count as 3.1.
        mockSingleton(CoreSites, {
            getCurrentSite: () => ({ isVersionGreaterEqualThan: (version: string) => Number(release) >= Number(version) }) as ReturnType<typeof CoreSites.getCurrentSite>,
        });

        expect(AddonModResourceHelper.isDisplayedEmbedded(record, display)).toBe(embedded);
    });

    it('neither frames nor embeds anything without a device file system: every resource opens outside', () => {
        fileSystem = false;

        // Both records give true in the tables above, so the missing file system alone turns the
        // answers to false.
        expect(AddonModResourceHelper.isDisplayedInIframe(module('a.html', ['text/html']))).toBe(false);
        expect(AddonModResourceHelper.isDisplayedEmbedded(module('a.png', ['image/png']), 1)).toBe(false);
    });
});

describe('package paths', () => {
    // The leading slash is dropped before the name is joined on: '/sub/dir/' and 'a.html' give the
    // segments sub, dir and a.html. Encoding runs on each segment, so a space becomes %20 while
    // the slashes between folders stay.
    it.each([
        ['/sub/dir/', 'a.html', 'sub/dir/a.html'],
        ['/', 'a.html', 'a.html'],
        [null, 'a b.html', 'a%20b.html'],
    ])('keeps %s%s inside its folder as %s', (filepath, filename, path) => {
        expect(packageRelativePath(filepath, filename)).toBe(path);
    });

    // '/sub//' splits into sub, an empty segment and a.html, and a missing name leaves an empty
    // last segment. A scheme is looked for in the first segment only, hence a row with it in the
    // name under '/' and one with it in the folder.
    it.each([
        ['a parent folder', '/../x/', 'a.html'],
        ['the current folder', '/./', 'a.html'],
        ['an empty folder name', '/sub//', 'a.html'],
        ['a backslash', '/sub/', '..\\a.html'],
        ['a NUL', '/sub/', 'a\0.html'],
        ['a scheme', '/', 'javascript:alert(1)'],
        ['a scheme in the folder', '/data:text/', 'a.html'],
        ['no name', '/sub/', ''],
    ])('refuses %s', (_label, filepath, filename) => {
        // The call is wrapped in a function so that the matcher, not the test, receives the error.
        expect(() => packageRelativePath(filepath, filename)).toThrow('leads out of its folder');
    });
});

describe('frame source', () => {
    let app: DownloadsTestApp;

    beforeEach(async () => {
        app = await startResources(site);
    });

    it('is the main file inside the downloaded package folder, beside its style and picture', async () => {
        const cellModel = (await courseModules(40))[401];

        // The download has to come first: it fills the package folder whose address is asked for
        // next.
        await AddonModResourcePrefetchHandler.download(cellModel, 40);

        const folder = await CoreFilepool.getPackageDirUrlByUrl(app.siteId, cellModel.url ?? '');
        // A closing slash is cut from the folder, so the expected address has a single slash
        // whichever way the pool writes it.
        expect(await AddonModResourceHelper.getIframeSrc(cellModel)).toBe(folder.replace(/\/$/, '') + '/sub/dir/a.html');
        const folderPath = await CoreFilepool.getPackageDirPathByUrl(app.siteId, cellModel.url ?? '');
        // Keeps the stored paths that contain the package folder's last name, cut to their last
        // three segments; the picture in /sub/dir/img/ therefore appears as 'dir/img/p.png'.
        const stored = (await listStore(app.root)).filter((path) => path.includes(folderPath.split('/').pop() ?? '-')).map((path) => path.split('/').slice(-3).join('/'));
        expect(stored).toEqual(expect.arrayContaining(['sub/dir/a.html', 'sub/dir/style.css', 'dir/img/p.png']));
    });

    it('is the site\'s file at its own address online without a folder, and the pool\'s error offline', async () => {
        // Nothing is downloaded in this test, so the pool has no folder to give and getIframeSrc()
        // takes its catch branch.
        const cellModel = (await courseModules(40))[401];

        // The page runs in the frame: no key or token in its address.
        expect(await AddonModResourceHelper.getIframeSrc(cellModel)).toMatch(/\/pluginfile\.php\/1401\/mod_resource\/content\/7\/sub\/dir\/a\.html/);
        // The pattern above isn't anchored at its end and would accept a token after the file
        // name; this check rules that out.
        expect(await AddonModResourceHelper.getIframeSrc(cellModel)).not.toMatch(/token|\/webservice\//);

        app.network.goOffline();
        // The pool's own rejection is captured as the expected value, so the test doesn't depend
        // on its wording.
        const error = await rejection(CoreFilepool.getPackageDirUrlByUrl(app.siteId, cellModel.url ?? ''));
        expect(await rejection(AddonModResourceHelper.getIframeSrc(cellModel))).toEqual(error);
    });

    it('fails without files', async () => {
        // The missing main file is noticed before a path is built or the pool is asked.
        await expect(AddonModResourceHelper.getIframeSrc({ ...module(), contents: [] })).rejects.toThrow('No contents available in module');
    });

    it('reads the main file\'s downloadability from the pool, and refuses a module without files', async () => {
        const notes = (await courseModules(40))[402];
        expect(await AddonModResourceHelper.isMainFileDownloadable(notes)).toBe(true);

        // Replaced only after the first check, which needs the module's real contents. With an
        // empty list there is no first file, and the helper throws before it reaches the pool.
        mockSingleton(CoreCourse, { getModuleContents: async () => [] });
        await expect(AddonModResourceHelper.isMainFileDownloadable(notes)).rejects.toThrow();
    });
});
