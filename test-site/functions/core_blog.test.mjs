/*
 * Drives the blog functions through `callAs`, as named users of one test site, and checks the
 * answers a client would get. The cases cover reading page by page, narrowing by filters, the
 * failures, view logging, comments on an entry and attachment records. Some cases change
 * `site.state` between two calls, so the order of calls within a test matters.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

/**
 * Builds the list of name and value pairs that `readFilters` walks: `{ userid: 3 }` becomes `[{
 * name: 'userid', value: 3 }]`.
 */
const filters = (record) => Object.entries(record).map(([name, value]) => ({ name, value }));
const ids = (answer) => answer.entries.map((entry) => entry.id);

describe('blog entries', () => {
    it('gives the whole site\'s entries newest first, ten a page, the pages after the first starting one entry earlier', async () => {
        const pages = [];
        for (let page = 0; page < 4; page++) {
            pages.push(await callAs(site, 'student', 'core_blog_get_entries', { page, perpage: 10 }));
        }

        // Page 1 starts at index 1 * 10 - 1 = 9, so 26 comes twice; page 3 starts at 29, which
        // leaves six entries. The reader has to be the student, since anyone else would miss the
        // drafts.
        expect(pages.map(ids)).toEqual([
            [35, 34, 33, 32, 31, 30, 29, 28, 27, 26],
            [26, 25, 24, 23, 22, 21, 20, 19, 18, 17],
            [16, 15, 14, 13, 12, 11, 10, 9, 8, 7],
            [6, 5, 4, 3, 2, 1],
        ]);
        // The total is counted before the page is cut out, so the repeated entry doesn't raise it.
        expect(pages.map((page) => page.totalentries)).toEqual([35, 35, 35, 35]);
        expect(pages[0].entries[0]).toMatchObject({
            subject: 'Pond survey',
            summary: expect.stringContaining('@@PLUGINFILE@@/pond.png'),
            summaryfiles: [expect.objectContaining({ filename: 'pond.png', fileurl: expect.stringMatching(/\/webservice\/pluginfile\.php\/1\/blog\/post\/35\/pond\.png$/) })],
            tags: [expect.objectContaining({ id: 6, name: 'fotografía', itemid: 35 }), expect.objectContaining({ id: 7, ordering: 1 })],
        });
        expect(pages[0].entries[0].lastmodified).toBeGreaterThan(pages[0].entries[0].created);
        expect(pages[0].entries.map((entry) => entry.publishstate)).toContain('foo');
    });

    // Every fifth entry of the student is a draft (5, 10, 15 and 20), hence 23 - 4 = 19 for
    // another reader. No entry has a course module other than 0, so the activity filter matches
    // nothing.
    it.each([
        ['a user\'s (the student wrote 23, the reader sees the drafts of none)', 'pedro', { userid: 3 }, 19],
        ['a user\'s own, drafts included', 'student', { userid: 3 }, 23],
        ['a course\'s', 'student', { courseid: 90 }, 2],
        ['one entry', 'student', { entryid: 7 }, 1],
        ['a tag\'s', 'student', { tagid: 6 }, 1],
        ['an activity\'s', 'student', { cmid: 21 }, 0],
    ])('narrows the entries by filters: %s', async (_label, username, filter, total) => {
        const answer = await callAs(site, username, 'core_blog_get_entries', { filters: filters(filter), page: 0, perpage: 10 });

        expect(answer.totalentries).toBe(total);
        expect(answer.entries.length).toBe(Math.min(total, 10));
    });

    it('refuses a filter it doesn\'t know, and both functions fail when the site turns blogs off', async () => {
        const unknown = await callAs(site, 'student', 'core_blog_get_entries', { filters: filters({ colour: 1 }) });
        // Has to follow the unknown filter's call: the switch is checked before the filters are
        // read, so that call would otherwise answer "blogdisable".
        site.state.data.site.advancedfeatures.find((feature) => feature.name === 'enableblogs').value = 0;
        const off = await Promise.all(['core_blog_get_entries', 'core_blog_view_entries'].map((name) => callAs(site, 'student', name, {})));

        expect(unknown).toMatchObject({ errorcode: 'invalidparameter' });
        expect(off.map((answer) => answer.errorcode)).toEqual(['blogdisable', 'blogdisable']);
    });

    it('logs views, and refuses them while its switch says so', async () => {
        const logged = await callAs(site, 'student', 'core_blog_view_entries', { filters: filters({ courseid: 90 }) });
        site.state.data.blog.failview = true;
        const refused = await callAs(site, 'student', 'core_blog_view_entries', { filters: filters({ courseid: 90 }) });

        expect(logged).toEqual({ status: true, warnings: [] });
        expect(refused).toMatchObject({ errorcode: 'nopermissions' });
    });

    it('takes comments on an entry in its author\'s context, and refuses another user\'s context', async () => {
        // Entry 35 is by the second of the three other authors (index 34 % 3 = 1), not by the
        // calling student, whose id is 3.
        const key = { contextlevel: 'user', component: 'blog', itemid: 35, area: 'format_blog' };
        const comments = await callAs(site, 'student', 'core_comment_get_comments', { ...key, instanceid: 5 });
        const wrong = await callAs(site, 'student', 'core_comment_get_comments', { ...key, instanceid: 3 });

        expect(comments.comments.map((comment) => comment.id)).toEqual([90002, 90001, 90000]);
        expect(wrong).toMatchObject({ errorcode: 'invalidcommentitemid' });
    });

    it('lists an entry\'s attachments as site file records of its size', async () => {
        const [entry] = (await callAs(site, 'student', 'core_blog_get_entries', { filters: filters({ entryid: 35 }) })).entries;

        // The size is that of the generated text, "survey-sheet.txt of entry 35" and a line break:
        // 28 + 1 = 29.
        expect(entry.attachmentfiles).toEqual([expect.objectContaining({ filename: 'survey-sheet.txt', mimetype: 'text/plain', filesize: 29 })]);
    });
});
