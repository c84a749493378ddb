// @vitest-environment jsdom
import type { CoreCourseModuleContentFile } from '@features/course';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreWS } from '@services/ws';
import { courseModules, type DownloadsTestApp } from '@testing/course-downloads';
import { rejection, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModPageHelper } from './page-helper';
import type { AddonModPageInstance } from './page';
import { startPages } from './page.testing';

// "Study guides" (47): the "Cell gallery" page (32002), whose index file has no revision and whose
// pictures "my pic.png" and "img.png" sit in its content of revision 3, beside an "old/index.html";
// "Walk notes" (32003), whose index file address names its path in the script's file parameter.

const site = useTestSite();
let app: DownloadsTestApp;

beforeEach(async () => {
    app = await startPages(site);
});

/**
 * The defaults describe an index file in the root folder, so a row of the table states just what
 * differs.
 */
const file = (fileurl: string, filename = 'index.html', filepath = '/'): CoreCourseModuleContentFile => ({ filename, filepath, fileurl });
const WS = 'https://campus.test/webservice/pluginfile.php';

describe('the page file', () => {
    // Name and address must both fit: "index.html" directly under the page's content area, behind
    // the script's address. A query after the path doesn't matter, and the path may also come
    // escaped in the `file` parameter. A revision between "content" and the name rules a file out,
    // as does a bare path.
    it.each([
        ['the index address', file(`${WS}/60/mod_page/content/index.html?forcedownload=1`), true],
        ['the index address as one escaped component', file(`${WS}?file=%2F60%2Fmod_page%2Fcontent%2Findex.html`), true],
        ['an address that is only the path', file('/mod_page/content/index.html'), false],
        ['an "index.html" of another area', file(`${WS}/60/mod_page/intro/index.html`), false],
        ['an "index.html" of a content revision', file(`${WS}/60/mod_page/content/3/index.html`), false],
        ['another name at the index address', file(`${WS}/60/mod_page/content/index.html`, 'main.html'), false],
        ['a record without name or address', {}, false],
    ])('is %s: %s', (_label, record, expected) => {
        expect(AddonModPageHelper.isMainPage(record)).toBe(expected);
    });
});

describe('the page\'s HTML', () => {
    /** The files of a module of the course. */
    const contentsOf = async (cmId: number): Promise<CoreCourseModuleContentFile[]> => (await courseModules(47))[cmId].contents ?? [];

    // The four references cover a case each: "my%20pic.png" is unescaped to find "my pic.png",
    // "img.png?x=1" is found without its query, "old/index.html" is found by folder and name, and
    // "gone.png", which matches no file, stays as written.
    it('reads the stored page file and points the escaped and parametered references at the files\' site addresses', async () => {
        const contents = await contentsOf(32002);
        const [index, picture, image] = contents;
        const getText = vi.fn(async () => '<p><img src="my%20pic.png"><img src="img.png?x=1"><a href="old/index.html">Old</a><img src="gone.png"></p>');
        const downloadUrl = vi.fn(async () => 'http://localhost/stored/index.html');
        // With a file system available, the page is read through the file pool, which is mocked
        // below to answer a local address.
        mockSingleton(CoreFile, { isAvailable: () => true });
        mockSingleton(CoreFilepool, { downloadUrl });
        mockSingleton(CoreWS, { getText });

        const html = await AddonModPageHelper.getPageHtml(contents, 32002);

        // The pool is asked with the file's site address, and the text is then read from the
        // address the pool answers.
        expect(downloadUrl).toHaveBeenCalledWith(app.siteId, index.fileurl, false, 'xbaModPage', 32002);
        expect(getText).toHaveBeenCalledWith('http://localhost/stored/index.html');
        expect(html).toBe(`<p><img src="${picture.fileurl}"><img src="${image.fileurl}"><a href="${contents[3].fileurl}">Old</a>`
            + '<img src="gone.png"></p>');
    });

    // The first address is rewritten to the token script with the access key as a path segment,
    // matched by `[^/]+` as its value isn't fixed. The second keeps its script, since its file
    // path sits in a parameter.
    it.each([
        ['Cell gallery', 32002, /^\/tokenpluginfile\.php\/[^/]+\/132002\/mod_page\/content\/index\.html$/, 'Cell gallery'],
        // The access key goes only into an address with the file's path after the script.
        ['Walk notes', 32003, /^\/webservice\/pluginfile\.php$/, 'Walk notes'],
    ])('without a device file system reads "%s" from the site with the user\'s access', async (_name, cmId, path, heading) => {
        mockSingleton(CoreFile, { isAvailable: () => false });

        const html = await AddonModPageHelper.getPageHtml(await contentsOf(cmId), cmId);

        expect(html).toContain(`<h2>${heading}</h2>`);
        // The filter also catches "tokenpluginfile.php", which contains the same text. The set
        // folds repeated requests, so the test demands a single path, not a single request.
        expect([...new Set(site.log.filter((entry) => entry.path.includes('pluginfile.php')).map((entry) => entry.path))])
            .toEqual([expect.stringMatching(path)]);
    });

    it('refuses a module without a page file', async () => {
        // Dropping the first file leaves "old/index.html" in the list, so this also shows that a
        // file of the same name in another folder isn't taken for the page file.
        const contents = (await contentsOf(32002)).slice(1);

        expect((await rejection(AddonModPageHelper.getPageHtml(contents, 32002))).message).toBe('Could not locate the index page');
    });
});

describe('what a page shows besides its HTML', () => {
    // A record without `displayoptions` unless the changes bring it.
    const page = (changes: Partial<AddonModPageInstance>): AddonModPageInstance =>
        ({ id: 1, coursemodule: 2, course: 3, name: 'P', intro: '', timemodified: 1738540800, ...changes });

    // The options are a serialized PHP array. "0", 0 and false hide a part, while "1", 1 and the
    // text "true" show it. A part shows as well when its option is absent, or when the options are
    // empty or cut short, as in "a:1:{".
    it.each([
        ['options that show both', 'a:2:{s:10:"printintro";s:1:"1";s:17:"printlastmodified";i:1;}', true, true],
        ['"0" and 0', 'a:2:{s:10:"printintro";s:1:"0";s:17:"printlastmodified";i:0;}', false, false],
        ['false and "true"', 'a:2:{s:10:"printintro";b:0;s:17:"printlastmodified";s:4:"true";}', false, true],
        ['options without either', 'a:1:{s:12:"printheading";s:1:"1";}', true, true],
        ['no options', '', true, true],
        ['options that can\'t be read', 'a:1:{', true, true],
    ])('reads %s', (_label, displayoptions, displayDescription, displayTimemodified) => {
        // The date is handed over even where it isn't to be shown; the flag alone tells the screen
        // to hide it.
        expect(AddonModPageHelper.getDisplaySettings(page({ displayoptions }))).toEqual({
            displayDescription, displayTimemodified, timemodified: 1738540800,
        });
    });

    it('has no date to show for a record without `timemodified`', () => {
        const record = page({ displayoptions: 'a:1:{s:17:"printlastmodified";s:1:"1";}' });
        // The builder above fills in a date, so it has to be taken out again.
        delete record.timemodified;

        // The option asks for the date here, yet none is made up: a reader of these settings must
        // expect `undefined` beside a flag that is on.
        expect(AddonModPageHelper.getDisplaySettings(record).timemodified).toBeUndefined();
    });
});
