// @vitest-environment jsdom
import { CoreCourse } from '@features/course';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreWS } from '@services/ws';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModBook, type AddonModBookContentFile, type AddonModBookTocNode } from './book';

// The book service over the test site's Reading room (41): Tomás (an editing teacher, who sees the
// hidden chapters) and the "Cell atlas" (4101, instance 41), whose first chapter (12) has two pictures.

const site = useTestSite();

/** The example book: A (A1, A2 hidden), B hidden (B1), C. */
const TOC: AddonModBookTocNode[] = [
    { title: 'A', href: '1/index.html', level: 0, hidden: '0', subitems: [
        { title: 'A1', href: '2/index.html', level: 1, hidden: '0' },
        { title: 'A2', href: '3/index.html', level: 1, hidden: '1' },
    ] },
    { title: 'B', href: '4/index.html', level: 0, hidden: 1, subitems: [{ title: 'B1', href: '5/index.html', level: 1, hidden: 'no' }] },
    { title: 'C', href: '6/index.html', level: 0, hidden: '' },
];
/**
 * getToc reads only the content of the first entry of the contents, so a test that wants chapters
 * has to put this entry first.
 */
const tocEntry = (content: string): AddonModBookContentFile =>
    ({ type: 'content', filename: 'structure', filepath: '/', fileurl: '', content, timemodified: 0 });
/** A chapter file entry of the contents, at a site URL below the book's chapter area. */
const file = (filepath: string, filename: string, fileurl = `https://campus.test/pluginfile.php/9/mod_book/chapter${filepath}${filename}`,
    type = 'file'): AddonModBookContentFile => ({ type, filepath, filename, fileurl, timemodified: 0 });

describe('the chapter list', () => {
    it('numbers chapters and subchapters, a hidden one "x." but still counted', () => {
        // TOC writes the hidden flag in several forms. The flag is parsed as a base-10 number, so
        // '1' and 1 hide a chapter, while '0', 'no' and '' leave it visible, the last two because
        // they parse to NaN.
        const chapters = AddonModBook.getTocList([tocEntry(JSON.stringify(TOC))]);

        // A number is built from positions, not from a count of visible chapters: C is at index 2
        // and gets "3." although B before it shows "x.". A subchapter appends to its parent's
        // text, so A2 is "1." plus "x.". B1 keeps hidden false under the hidden B, because each
        // node's flag is read on its own.
        expect(chapters.map((chapter) => [chapter.id, chapter.title, chapter.indexNumber, chapter.hidden, chapter.level])).toEqual([
            [1, 'A', '1.', false, 0],
            [2, 'A1', '1.1.', false, 1],
            [3, 'A2', '1.x.', true, 1],
            [4, 'B', 'x.', true, 0],
            [5, 'B1', 'x.1.', false, 1],
            [6, 'C', '3.', false, 0],
        ]);
        expect(AddonModBook.getFirstChapter(chapters)).toBe(1);
    });

    it('reads no deeper than the subchapters', () => {
        // Nests C under A1, a third level. getTocList walks the top nodes and their direct
        // subitems without recursing, so C must not come out.
        const deep = [{ ...TOC[0], subitems: [{ title: 'A1', href: '2/index.html', level: 1, hidden: 0, subitems: [TOC[2]] }] }];

        expect(AddonModBook.getTocList([tocEntry(JSON.stringify(deep))]).map((chapter) => chapter.title)).toEqual(['A', 'A1']);
    });

    // Each row reaches the empty list another way: the JSON parser falls back to an empty list,
    // the parsed object fails the array check, the first entry has no content to parse, or there
    // is no first entry at all.
    it.each([
        ['a table of contents that is not valid JSON', [tocEntry('[{"title": ')]],
        ['JSON that is not a list', [tocEntry('{"title": "A"}')]],
        ['a first entry without content', [file('/1/', 'index.html')]],
        ['no contents', undefined],
    ])('has no chapters and no first chapter for %s', (_label, contents) => {
        const chapters = AddonModBook.getTocList(contents);

        expect(chapters).toEqual([]);
        // An empty list gives undefined rather than throwing, so a caller has to be ready for a
        // book without a first chapter.
        expect(AddonModBook.getFirstChapter(chapters)).toBeUndefined();
    });

    // The columns are the chapter asked for, then the ids expected before and after it. Hidden
    // chapters are not skipped: 4 is hidden and still has the neighbours 3 and 5.
    it.each([
        ['the first', 1, undefined, 2],
        ['a hidden one, as any other', 4, 3, 5],
        ['the last', 6, 5, undefined],
        ['one not in the book', 99, undefined, undefined],
    ])('gives the neighbours of %s chapter', (_label, chapterId, previous, next) => {
        const chapters = AddonModBook.getTocList([tocEntry(JSON.stringify(TOC))]);

        expect(AddonModBook.getPreviousChapter(chapters, chapterId)?.id).toBe(previous);
        // The unknown id 99 has position -1. Without the check for it, the next chapter would be
        // read at index 0 and chapter 1 would wrongly follow.
        expect(AddonModBook.getNextChapter(chapters, chapterId)?.id).toBe(next);
    });
});

describe('the contents map', () => {
    const tags = [{ id: 1, name: 'cells', rawname: 'Cells', isstandard: true, tagcollid: 1, taginstanceid: 7, taginstancecontextid: 9, itemid: 12, ordering: 0,
        flag: 0 }];

    it('maps each chapter\'s index with its tags and its files by their decoded paths below the chapter\'s folder', () => {
        // The entries that must leave no trace are the table of contents (type 'content'), the
        // file in /notes/ (no numeric folder) and the one in /13/ (type 'url', so not even a key
        // 13 appears). The last two entries have different names but decode to the same path.
        const map = AddonModBook.getContentsMap([
            tocEntry('[]'),
            { ...file('/12/', 'index.html'), tags },
            file('/12/', 'figure 1.png', 'https://campus.test/pluginfile.php/9/mod_book/chapter/12/figure%201.png'),
            file('/12/', 'no marker.png', 'https://campus.test/files/no-marker.png'),
            file('/12/img/', 'a.png'),
            file('/12/img/', 'index.html'),
            file('/notes/', 'stray.png'),
            file('/13/', 'b.png', 'https://campus.test/pluginfile.php/9/mod_book/chapter/13/b.png', 'url'),
            file('/12/img/', 'b%20c.png', 'https://campus.test/first'),
            file('/12/img/', 'b c.png', 'https://campus.test/later'),
        ]);

        // For a file directly in /12/ the path is what follows "mod_book/chapter/12/" in its URL,
        // so "figure%201.png" becomes "figure 1.png"; a URL without that part falls back to the
        // file name. In a subfolder the path is folder plus name, which is why img/index.html is
        // an ordinary file and does not replace the chapter's indexUrl.
        expect(map).toEqual({
            12: {
                indexUrl: 'https://campus.test/pluginfile.php/9/mod_book/chapter/12/index.html',
                tags,
                paths: {
                    'figure 1.png': 'https://campus.test/pluginfile.php/9/mod_book/chapter/12/figure%201.png',
                    'no marker.png': 'https://campus.test/files/no-marker.png',
                    'img/a.png': 'https://campus.test/pluginfile.php/9/mod_book/chapter/12/img/a.png',
                    'img/index.html': 'https://campus.test/pluginfile.php/9/mod_book/chapter/12/img/index.html',
                    'img/b c.png': 'https://campus.test/later',
                },
            },
        });
    });

    it('is empty without contents', () => {
        expect(AddonModBook.getContentsMap(undefined)).toEqual({});
    });
});

describe('the book on the site', () => {
    let siteId: string;

    beforeEach(async () => {
        await startApp();
        siteId = await addTestSite(site, 'tomas');
        // Empties the request log after the sign-in, so that the call counts below cover only what
        // the test itself asks for.
        site.state.log.splice(0);
    });

    /** The atlas module's contents, as the course gives them. */
    const atlasContents = async (): Promise<AddonModBookContentFile[]> => {
        // The contents are not taken from getModule alone: loadModuleContents fills them in on the
        // same module object, so it has to finish before they are read.
        const module = await CoreCourse.getModule(4101, 41);
        await CoreCourse.loadModuleContents(module, 41);

        return module.contents as AddonModBookContentFile[];
    };

    it('reads a course\'s book by its course module, and by any field compared loosely', async () => {
        expect(await AddonModBook.getBook(41, 4103)).toMatchObject({ id: 43, name: 'Field notes', numbering: 0, navstyle: 0 });
        // The id is passed as text while the record holds a number, which a strict comparison
        // would not match.
        expect(await AddonModBook.getBookByField(41, 'id', '44')).toMatchObject({ coursemodule: 4104, name: 'Lab manual' });
        // Both reads use the same cache key, built from the course id, so the second is answered
        // without another request.
        expect(wsCalls(site, 'mod_book_get_books_by_courses')).toEqual([{ courseids: ['41'] }]);
    });

    it('rejects a course module that is no book of the course with "Activity not found"', async () => {
        expect((await rejection(AddonModBook.getBook(41, 4199))).message).toBe('Activity not found.');
    });

    it('reads a chapter from its stored copy with its pictures pointed at their site addresses', async () => {
        const map = AddonModBook.getContentsMap(await atlasContents());
        const downloadUrl = vi.fn(async () => 'http://localhost/files/chapter.html');
        // Reporting a file system makes getChapterContent take the pool's branch. The mocks come
        // after the map is built, so the contents themselves are still read through the ordinary
        // services.
        mockSingleton(CoreFile, { isAvailable: () => true });
        mockSingleton(CoreFilepool, { downloadUrl });
        mockSingleton(CoreWS, { getText: vi.fn(async () => '<p><img src="img/membrane%20cut.png"><img src="img/pores.png?x=1"><img src="other.png"></p>') });

        const html = await AddonModBook.getChapterContent(map, 12, 4101);

        // The local address is asked for by the index's site URL, under the book's component and
        // the course module id 4101, the same pair that invalidateContent uses to mark the files
        // stale.
        expect(downloadUrl).toHaveBeenCalledWith(siteId, map[12].indexUrl, false, 'xbaModBook', 4101);
        // The sources are matched against the map's decoded paths: "membrane%20cut.png" finds
        // "membrane cut.png", and "pores.png?x=1" is found without its query. A source that the
        // map doesn't know, other.png, stays as written.
        expect(html).toBe(`<p><img src="${map[12].paths['img/membrane cut.png']}"><img src="${map[12].paths['img/pores.png']}">`
            + '<img src="other.png"></p>');
    });

    it('without a device file system reads the chapter from the site with the access key added, its sources restored', async () => {
        const map = AddonModBook.getContentsMap(await atlasContents());
        const html = await AddonModBook.getChapterContent(map, 12, 4101);

        // Confirms the condition this case depends on: nothing is mocked here, so the environment
        // itself has to report no file system.
        expect(CoreFile.isAvailable()).toBe(false);
        // The text comes from the test site's own chapter file, which shows that the address with
        // the access key really can be read.
        expect(html).toContain('The membrane holds the cell together.');
        expect(html).toContain(`src="${map[12].paths['img/membrane cut.png']}"`);
        // The site's access-key address is checked once with the file itself, then the file is read.
        expect([...new Set(site.log.filter((entry) => /mod_book\/chapter/.test(entry.path)).map((entry) => entry.path))])
            .toEqual([expect.stringMatching(/^\/tokenpluginfile\.php\/[^/]+\/14101\/mod_book\/chapter\/12\/index\.html$/)]);
    });

    // Both rows end at the same check, since a missing chapter and a chapter without indexUrl both
    // give undefined. Having other files in paths is not enough to open a chapter.
    it.each([
        ['a chapter without an index', { 12: { paths: { 'a.png': 'https://campus.test/a.png' } } }],
        ['a chapter not in the map', {}],
    ])('refuses %s with "Could not locate the index chapter."', async (_label, map) => {
        expect((await rejection(AddonModBook.getChapterContent(map, 12, 4101))).message).toBe('Could not locate the index chapter.');
    });

    // The expected values are text because the test site logs parameters as they were sent.
    // Without a chapter, the key chapterid is left out of the request altogether.
    it.each([
        ['a view of the book sends the book alone', undefined, { bookid: '41' }],
        ['a view of a chapter sends its id', 13, { bookid: '41', chapterid: '13' }],
    ])('logs views: %s', async (_label, chapterId, params) => {
        // Here 41 is the book's instance id, not the course, which happens to have the same number
        // in this data.
        await AddonModBook.logView(41, chapterId, 'Cell atlas');

        expect(wsCalls(site, 'mod_book_view_book')).toEqual([params]);
    });

    it('expires the course\'s books, the book\'s files and its module, waiting for all three and failing with the first failure', async () => {
        // Two of the three steps fail with different messages, so the test can tell which error
        // comes out and whether the other steps still ran.
        const invalidateFiles = vi.fn(async () => {
            throw new Error('files');
        });
        const invalidateModule = vi.fn(async () => {
            throw new Error('module');
        });
        mockSingleton(CoreFilepool, { invalidateFilesByComponent: invalidateFiles });
        mockSingleton(CoreCourse, { invalidateModule });
        // Puts the course's books in the cache first; otherwise the read after the expiry would
        // prove nothing.
        await AddonModBook.getBook(41, 4101);

        expect((await rejection(AddonModBook.invalidateContent(4101, 41))).message).toBe('files');
        expect(invalidateFiles).toHaveBeenCalledWith(siteId, 'xbaModBook', 4101);
        // The module is expired even though the files failed, so one failure doesn't cut the other
        // steps short.
        expect(invalidateModule).toHaveBeenCalledWith(4101, siteId, undefined);
        await AddonModBook.getBook(41, 4101);
        // One request from before the expiry and one after it: the books were expired in spite of
        // both failures.
        expect(wsCalls(site, 'mod_book_get_books_by_courses')).toHaveLength(2);
    });

    it.each([
        ['allows file downloads', true, true],
        ['doesn\'t', false, false],
    ])('is enabled when the site %s', async (_label, downloads, enabled) => {
        // Called without a site id, the check falls to the current site, so the spy is set on that
        // site's object.
        vi.spyOn(CoreSites.getRequiredCurrentSite(), 'canDownloadFiles').mockReturnValue(downloads);

        expect(await AddonModBook.isPluginEnabled()).toBe(enabled);
    });

    // An unknown site is an error and not a plain false, so callers passing a site id must handle
    // a rejection.
    it('rejects the enabled check of a site not stored', async () => {
        await expect(AddonModBook.isPluginEnabled('unknown')).rejects.toThrow();
    });
});
