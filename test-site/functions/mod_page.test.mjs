/*
 * Checks the pages and labels of a course as the web service lists them, and fetches page files at
 * the addresses the course's contents give. Reads go through `callAs` or plain HTTP, while a
 * teacher's edit is made by `changePage` straight on the site's state. That edit has to show in
 * three places: the page list, the contents and the check of updates.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { changePage, pageViews } from './mod_page.mjs';

const site = useTestSite();

beforeEach(() => {
    site.state.enrol('student', 47);
});

/**
 * Joins the modules of all sections into one list in course order. Tests pick modules by position,
 * the gallery page being at index 1, so a module added before it in the fixture would shift them.
 */
const modules = async () => (await callAs(site, 'student', 'core_course_get_contents', { courseid: 47 })).flatMap((section) => section.modules);
const tokenOf = () => site.state.issueToken('student').token;

describe('pages', () => {
    it('lists the course\'s pages with their HTML and serialised options', async () => {
        const { pages } = await callAs(site, 'student', 'mod_page_get_pages_by_courses', { courseids: [47] });

        // The course module's id and the page's own id are different numbers, 32002 and 471 for
        // the first page. The times come from the pages' own records, not from the default in
        // mod_page.mjs.
        expect(pages.map((page) => [page.coursemodule, page.id, page.timemodified])).toEqual([[32002, 471, 1738540800], [32003, 472, 1738540800]]);
        expect(pages[0].content).toContain('src="my%20pic.png"');
        expect(pages[0]).toMatchObject({ section: 4700, visible: true, groupmode: 0, groupingid: 0, lang: '' });
        // In PHP's format a:3 counts the entries and s:12 is the length of "printheading". The
        // last option is "0" where the default is "1", so this shows the page's own options.
        expect(pages[1].displayoptions).toBe('a:3:{s:12:"printheading";s:1:"1";s:10:"printintro";s:1:"0";s:17:"printlastmodified";s:1:"0";}');
    });

    it('gives the index file without revision, in the script\'s path or in its file parameter, its other files in revision 0, and serves them', async () => {
        const [, gallery, walk] = await modules();
        const [index, picture] = gallery.contents;

        // The index file's address has no revision between "content" and the file name, whereas
        // the picture's has 0 there.
        expect(index.fileurl).toMatch(/\/webservice\/pluginfile\.php\/132002\/mod_page\/content\/index\.html\?forcedownload=1$/);
        expect(picture.fileurl).toContain('/132002/mod_page/content/0/my%20pic.png');
        expect(walk.contents[0].fileurl).toContain('/webservice/pluginfile.php?file=%2F132003%2Fmod_page%2Fcontent%2Findex.html');

        // The token can be added with an ampersand because the addresses already have a query.
        // Promise.all keeps the order, so the second answer is the walk's.
        const served = await Promise.all([index.fileurl, walk.contents[0].fileurl, picture.fileurl]
            .map((url) => fetch(`${url}&token=${tokenOf()}`)));
        expect(served.map((answer) => answer.status)).toEqual([200, 200, 200]);
        expect(await served[1].text()).toContain('Walk notes');
    });

    it('lists a page kept in a revision of its own like every page, and serves its index file from the page', async () => {
        // This page is in course 1, while the setup enrols the student only in 47.
        const [about] = (await callAs(site, 'student', 'core_course_get_contents', { courseid: 1 })).flatMap((section) => section.modules)
            .filter((module) => module.modname === 'page');
        const [index] = about.contents;

        expect(index.fileurl).toMatch(/\/webservice\/pluginfile\.php\/1002\/mod_page\/content\/index\.html\?forcedownload=1$/);
        const served = await fetch(`${index.fileurl}&token=${tokenOf()}`);
        expect(served.status).toBe(200);
        expect(await served.text()).toContain('campus');
    });

    it('changes a page\'s HTML, reported to the check of updates as its settings', async () => {
        changePage(site.state, 32002, '<p>New gallery.</p>', 1900000000);

        const { pages } = await callAs(site, 'student', 'mod_page_get_pages_by_courses', { courseids: [47] });
        expect([pages[0].content, pages[0].timemodified]).toEqual(['<p>New gallery.</p>', 1900000000]);
        // The file's time in the contents is held apart from the page's own time, and `changePage`
        // sets both.
        expect((await modules())[1].contents[0].timemodified).toBe(1900000000);
        // The time asked about, 1800000000, lies between the fixture's 1738540800 and the edit's
        // 1900000000, so the edit falls after it.
        const updates = await callAs(site, 'student', 'core_course_check_updates', {
            courseid: 47, tocheck: [{ contextlevel: 'module', id: 32002, since: 1800000000 }],
        });
        expect(updates.instances[0].updates.map((update) => update.name)).toEqual(['configuration']);
    });

    it.each([
        ['logs a view of a page', 'student', 471, undefined],
        ['refuses a page the site lacks', 'student', 999, 'invalidrecord'],
        ['refuses a course the user isn\'t enrolled in', 'ana', 471, 'requireloginerror'],
    ])('%s', async (_label, username, pageid, errorcode) => {
        const answer = await callAs(site, username, 'mod_page_view_page', { pageid });

        if (errorcode) {
            expect(answer).toMatchObject({ errorcode });
            // The page is opened before its view is logged, so a refused call must leave the log
            // empty.
            expect(pageViews(site.state)).toEqual([]);
        } else {
            expect(answer).toEqual({ status: true, warnings: [] });
            expect(pageViews(site.state)).toEqual([{ username, pageid }]);
        }
    });
});

describe('labels', () => {
    it('lists the course\'s labels with their text, the picture label without its files\' list', async () => {
        const { labels } = await callAs(site, 'student', 'mod_label_get_labels_by_courses', { courseids: [47] });

        // Labels and pages number their instances separately, so 471 is a label here and a page
        // above. The last value tells whether the key exists at all; an empty list would count as
        // true.
        expect(labels.map((label) => [label.coursemodule, label.id, 'introfiles' in label])).toEqual([[32001, 471, true], [32004, 472, false]]);
        expect(labels[1].intro).toContain(`${site.url}/webservice/pluginfile.php/132004/mod_label/intro/harbour.png`);
    });
});
