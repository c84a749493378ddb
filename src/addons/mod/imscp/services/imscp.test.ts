// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleContentFile } from '@features/course';
import { courseModules, type DownloadsTestApp } from '@testing/course-downloads';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModImscpPrefetchHandler } from './handlers/prefetch';
import { AddonModImscp, packageItemPath, type AddonModImscpTocNode } from './imscp';
import { startPackages } from './imscp.testing';

// The student's "Package shelf" (50): "Cell tour" (32301, instance 4), whose structure has the
// heading "Welcome" before its first page (index.html) and "Inside the cell" between it and the two
// pages below /pages/; "Empty package" (32302, structure "[]") and "Unreadable package" (32303, a
// structure that is no JSON).

const site = useTestSite();

/** A package whose headings come first and between two pages, with an item nested too deep to be listed. */
const TOC: AddonModImscpTocNode[] = [
    { href: '', title: 'Welcome', level: 1, subitems: [{ href: 'index.html', title: 'Start', level: 2, subitems: [
        { href: 'deep.html', title: 'Too deep', level: 3 },
    ] }] },
    { href: '', title: 'Inside', level: 1, subitems: [
        { href: 'pages/a.html', title: 'A', level: 2 },
        { href: 'pages/b.html', title: 'B', level: 2 },
    ] },
];
/**
 * The table of contents comes among the module's contents, as an entry of type "content" named
 * "structure" whose text is JSON.
 */
const structure = (content: string): CoreCourseModuleContentFile => ({ type: 'content', filename: 'structure', filepath: '/', content });
/**
 * The folder needs its slash at both ends, since the address is plain concatenation: "/pages/" and
 * "a.html" give .../content/3/pages/a.html.
 */
const file = (filepath: string, filename: string): CoreCourseModuleContentFile =>
    ({ type: 'file', filepath, filename, fileurl: `https://campus.test/pluginfile.php/9/mod_imscp/content/3${filepath}${filename}` });
/**
 * pages/b.html is in the structure but not among the files. The list below still has it, as items
 * come from the structure alone.
 */
const CONTENTS = [structure(JSON.stringify(TOC)), file('/', 'index.html'), file('/pages/', 'a.html'), file('/', 'imsmanifest.xml')];

describe('the item list', () => {
    it('lists the top-level items and their subitems, not deeper', () => {
        // The tree has six nodes and the flat list five: "Too deep" sits at the third level. Each
        // parent comes right before its subitems, which gives the reading order.
        expect(AddonModImscp.createItemList(CONTENTS).map((item) => [item.title, item.href, item.level])).toEqual([
            ['Welcome', '', 1], ['Start', 'index.html', 2], ['Inside', '', 1], ['A', 'pages/a.html', 2], ['B', 'pages/b.html', 2],
        ]);
    });

    // Unusable structures give an empty list instead of an error here; the failure comes later,
    // when an item's address is asked for.
    it.each([
        ['an empty structure', [structure('[]')]],
        ['a structure that is no JSON', [structure('a:1:{i:0;s:5:"pages";}')]],
        ['JSON that is not a list', [structure('{"href": "a.html"}')]],
        ['no contents', undefined],
    ])('is empty for %s', (_label, contents) => {
        expect(AddonModImscp.createItemList(contents)).toEqual([]);
    });

    it('reads a top-level item without subitems as one without children', () => {
        // toEqual ignores undefined properties, so the item may carry an undefined "subitems" and
        // still pass.
        expect(AddonModImscp.createItemList([structure('[{"href": "a.html", "title": "A", "level": 1}]')]))
            .toEqual([{ href: 'a.html', title: 'A', level: 1 }]);
    });

    // The heading "Inside" lies between index.html and pages/a.html and is skipped in both
    // directions. An address that isn't in the list has no place to count from, so both sides are
    // empty.
    it.each([
        ['the first page, after a heading', 'index.html', '', 'pages/a.html'],
        ['a page after a heading', 'pages/a.html', 'index.html', 'pages/b.html'],
        ['the last page', 'pages/b.html', 'pages/a.html', ''],
        ['an address not in the list', 'other.html', '', ''],
    ])('gives the neighbours with a page of %s', (_label, href, previous, next) => {
        const items = AddonModImscp.createItemList(CONTENTS);

        expect([AddonModImscp.getPreviousItem(items, href), AddonModImscp.getNextItem(items, href)]).toEqual([previous, next]);
    });

    // A leading slash makes no difference, but the whole path must match: a.html alone isn't
    // found, because the file lies in /pages/.
    it.each([
        ['index.html', 'https://campus.test/pluginfile.php/9/mod_imscp/content/3/index.html'],
        ['/index.html', 'https://campus.test/pluginfile.php/9/mod_imscp/content/3/index.html'],
        ['pages/a.html', 'https://campus.test/pluginfile.php/9/mod_imscp/content/3/pages/a.html'],
        ['a.html', undefined],
    ])('finds the file of %s', (path, url) => {
        expect(AddonModImscp.getFileUrlFromContents(CONTENTS, path)).toBe(url);
    });

    // The manifest is refused although it is a file like the page; the structure is an entry
    // without a file address.
    it.each([
        ['a page', file('/', 'index.html'), true],
        ['the manifest', file('/', 'imsmanifest.xml'), false],
        ['the structure', CONTENTS[0], false],
    ])('downloads %s: %s', (_label, entry, downloadable) => {
        expect(AddonModImscp.isFileDownloadable(entry)).toBe(downloadable);
    });
});

describe('item paths', () => {
    // The path ends at the first "?" or "#", and the rest is kept to be put back behind the file's
    // address. Percent escapes stay as written, so b%20c.html isn't decoded in the result.
    it.each([
        ['index.html', 'index.html', ''],
        ['/pages/a.html', 'pages/a.html', ''],
        ['pages/a.html?step=2#top', 'pages/a.html', '?step=2#top'],
        ['pages/b%20c.html', 'pages/b%20c.html', ''],
    ])('keeps %s', (href, path, rest) => {
        expect(packageItemPath(href)).toEqual({ path, rest });
    });

    // Covers steps up the tree, backslashes, a null character, full addresses, empty segments and
    // a missing path. Escaped dots and slashes are refused like plain ones, and %zz because it
    // can't be decoded.
    it.each([
        ['../x.html'], ['pages/../../x.html'], ['a\\b.html'], ['pages/%2e%2e/x.html'], ['pages%2f..%2fx.html'], ['a\0.html'],
        ['javascript:alert(1)'], ['https://elsewhere.test/a.html'], ['pages//a.html'], ['?only=query'], ['%zz.html'],
    ])('refuses %s like a missing file', (href) => {
        // packageItemPath throws at once instead of returning a rejected promise, so the call is
        // wrapped in a function.
        expect(() => packageItemPath(href)).toThrow('File not found');
    });
});

describe('the package on the site', () => {
    let app: DownloadsTestApp;

    // Only this group needs a running site; the groups above work on plain values.
    beforeEach(async () => {
        app = await startPackages(site);
    });

    it('reads a course\'s package by its course module, and by any field compared loosely', async () => {
        expect(await AddonModImscp.getImscp(50, 32301)).toMatchObject({ id: 4, name: 'Cell tour', revision: 3 });
        // The record's id is a number and the key a string: '5' finds the package with id 5, whose
        // course module is 32302.
        expect(await AddonModImscp.getImscpByKey(50, 'id', '5')).toMatchObject({ coursemodule: 32302 });
        // Two reads made one request: the site sends the packages of the whole course, and the
        // second read picks its own from the cached list.
        expect(wsCalls(site, 'mod_imscp_get_imscps_by_courses')).toEqual([{ courseids: ['50'] }]);
        expect((await rejection(AddonModImscp.getImscp(50, 32399))).message).toBe('Activity not found.');
    });

    it('serves every item of a downloaded package from its folder, online too, a missing file as well', async () => {
        const tour = (await courseModules(50))[32301];
        await AddonModImscpPrefetchHandler.download(tour, 50);
        // The trailing slash goes, so that the expected addresses can be joined with one slash
        // each.
        const folder = (await CoreFilepool.getPackageDirUrlByUrl(app.siteId, tour.url ?? '')).replace(/\/$/, '');

        // Without an item, the first one with a page is taken.
        expect(await AddonModImscp.getIframeSrc(tour)).toBe(folder + '/index.html');
        expect(await AddonModImscp.getIframeSrc(tour, 'pages/nucleus.html#top')).toBe(folder + '/pages/nucleus.html#top');
        // The address is built from the folder without a look at whether the file exists, so a
        // missing page shows up only in the frame.
        expect(await AddonModImscp.getIframeSrc(tour, 'pages/missing.html')).toBe(folder + '/pages/missing.html');
        // The path is checked for a downloaded package too, or "../" would lead out of its folder.
        await expect(AddonModImscp.getIframeSrc(tour, '../x.html')).rejects.toThrow('File not found');
    });

    it('without a device file system, loads items from the site online and fails offline', async () => {
        const tour = (await courseModules(50))[32301];
        // Without a file system there is no package folder, which leaves the file's address among
        // the contents as the only source.
        mockSingleton(CoreFile, { isAvailable: () => false });

        // The page runs in the frame: no key or token in its address.
        const src = await AddonModImscp.getIframeSrc(tour, '/pages/nucleus.html');
        expect(src).toMatch(/\/pluginfile\.php\/132301\/mod_imscp\/content\/3\/pages\/nucleus\.html/);
        // The webservice form of the address is excluded as well as the token.
        expect(src).not.toMatch(/token|\/webservice\//);
        // The same package that loaded a moment ago now fails: offline, an address on the site is
        // no use to the frame.
        app.network.goOffline();
        expect((await rejection(AddonModImscp.getIframeSrc(tour))).message).toBe('File system cannot be used.');
    });

    it('fails an item whose file isn\'t among the contents with the pool\'s error, online', async () => {
        const tour = (await courseModules(50))[32301];
        mockSingleton(CoreFile, { isAvailable: () => false });

        // Being online doesn't help here: the contents hold no address for the file, so the error
        // of the failed folder lookup is the one that comes out.
        expect((await rejection(AddonModImscp.getIframeSrc(tour, 'pages/missing.html'))).message).toBe('File system cannot be used.');
    });

    // Both structures give an empty item list, so there is no first item to fall back on and the
    // call fails before any file is looked for.
    it.each([
        ['an empty structure', 32302],
        ['a structure that is no JSON', 32303],
    ])('fails the first item of a package with %s with "Empty TOC"', async (_label, moduleId) => {
        const module = (await courseModules(50))[moduleId];

        expect((await rejection(AddonModImscp.getIframeSrc(module))).message).toBe('Empty TOC');
    });

    it('logs views of the package', async () => {
        // Takes the instance id, 4, not the course module id, 32301.
        await AddonModImscp.logView(4, 'Cell tour');

        expect(wsCalls(site, 'mod_imscp_view_imscp')).toEqual([{ imscpid: '4' }]);
    });

    it('expires the course\'s packages, the package\'s files and its module, waiting for all three and failing with the first failure', async () => {
        // Two of the three steps fail on purpose, to show that one failure neither stops the
        // others nor gets lost.
        const invalidateFiles = vi.fn(async () => {
            throw new Error('files');
        });
        const invalidateModule = vi.fn(async () => {
            throw new Error('module');
        });
        mockSingleton(CoreFilepool, { invalidateFilesByComponent: invalidateFiles });
        mockSingleton(CoreCourse, { invalidateModule });
        // Puts the course's packages in the cache, so that the last read can show whether they
        // were expired.
        await AddonModImscp.getImscp(50, 32301);

        // Both mocks reject, and the caller gets the error of the files, not that of the module.
        expect((await rejection(AddonModImscp.invalidateContent(32301, 50))).message).toBe('files');
        expect(invalidateFiles).toHaveBeenCalledWith(app.siteId, 'xbaModImscp', 32301);
        // Called although the files had failed.
        expect(invalidateModule).toHaveBeenCalledWith(32301, app.siteId, undefined);
        await AddonModImscp.getImscp(50, 32301);
        // One call from before the invalidation and one after it. Had the failures kept the list
        // from expiring, the second read would have come from the cache and the count stayed at 1.
        expect(wsCalls(site, 'mod_imscp_get_imscps_by_courses')).toHaveLength(2);
    });
});
