/*
 * Checks the test site's book functions by calling them as a named user and then looking at what
 * the site answered and recorded. The first block sends views and compares each answer with the
 * log that `bookViews` reads from `site.state`, including refused calls. The second block reads
 * course contents for different users, fetches the listed files over HTTP and follows a completion
 * state. All tests work on the one `site`, and the exact log expectations hold only if each test
 * starts with an empty log and unchanged books.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { bookViews, refuseBookViews } from './mod_book.mjs';

const site = useTestSite();

/**
 * A refusal also resolves as a value carrying `exception` and `errorcode`, so the tests match it
 * like any other answer.
 */
const view = (params, username = 'lena') => callAs(site, username, 'mod_book_view_book', params);

describe('book views', () => {
    // The last value is the chapter the log must hold, which can differ from what was sent: a
    // missing `chapterid` and 0 both end as chapter 9.
    it.each([
        ['a chapter', { bookid: 3, chapterid: 10 }, 10],
        ['the book without a chapter: its first visible one', { bookid: 3 }, 9],
        ['the book at chapter 0: the same', { bookid: 3, chapterid: 0 }, 9],
    ])('logs a view of %s', async (_label, params, chapterid) => {
        expect(await view(params)).toEqual({ status: true, warnings: [] });
        // Comparing the whole log also catches a view that is logged twice.
        expect(bookViews(site.state)).toEqual([{ username: 'lena', bookid: 3, chapterid }]);
    });

    it('logs a view of a book without a visible chapter with the warning "Book is empty"', async () => {
        // This edits the live fixture, and the request below asks for book 3, so `books[0]` has to
        // be that book.
        site.state.data.books[0].chapters.forEach((chapter) => {
            chapter.hidden = 1;
        });

        expect(await view({ bookid: 3 })).toEqual({
            status: true,
            warnings: [{ item: 'book', itemid: 3, warningcode: '1', message: 'Book is empty' }],
        });
        // A true status doesn't imply a log entry: with no visible chapter the log stays empty.
        expect(bookViews(site.state)).toEqual([]);
    });

    // The enrolment row sends the same book and chapter that lena may view, so only the user can
    // cause that refusal.
    it.each([
        ['a book the site lacks', 'lena', { bookid: 99, chapterid: 9 }, 'invalidrecord'],
        ['a chapter of no chapter of the book', 'lena', { bookid: 3, chapterid: 12 }, 'errorchapter'],
        ['a hidden chapter, to a student', 'lena', { bookid: 3, chapterid: 11 }, 'errorchapter'],
        ['a book of a course the user isn\'t enrolled in', 'student', { bookid: 3, chapterid: 9 }, 'requireloginerror'],
        ['a call without the book', 'lena', { chapterid: 9 }, 'invalidparameter'],
    ])('refuses %s', async (_label, username, params, errorcode) => {
        expect(await view(params, username)).toMatchObject({ exception: expect.any(String), errorcode, message: expect.any(String) });
        expect(bookViews(site.state)).toEqual([]);
    });

    // The switch takes just a code and a message; `item` and `itemid` are added in the answer.
    it.each([
        ['with the warning given', { warningcode: 'nolog', message: 'Not now' }, [{ item: 'book', itemid: 3, warningcode: 'nolog', message: 'Not now' }]],
        ['without a warning', undefined, []],
    ])('answers a false status when switched to refuse, %s, logging nothing, and counts each call', async (_label, warning, warnings) => {
        refuseBookViews(site.state, warning);

        expect(await view({ bookid: 3, chapterid: 9 })).toEqual({ status: false, warnings });
        // A second call with another chapter shows that the refusal lasts beyond one call.
        expect(await view({ bookid: 3, chapterid: 10 })).toEqual({ status: false, warnings });
        expect(bookViews(site.state)).toEqual([]);
        expect(site.state.callCount('mod_book_view_book')).toBe(2);
    });
});

describe('books and their contents', () => {
    /** The contents of the Reading room's "Cell atlas" (4101) as the user gets them. */
    const atlasContents = async (username) => {
        const sections = await callAs(site, username, 'core_course_get_contents', { courseid: 41 });

        // The module is looked up in the first section only; if it moved to another, `find` would
        // give undefined and this would throw.
        return sections[0].modules.find((module) => module.id === 4101).contents;
    };

    it('lists the books of a course with their numbering and navigation styles', async () => {
        const { books, warnings } = await callAs(site, 'ingrid', 'mod_book_get_books_by_courses', { courseids: [41] });

        expect(books.map(({ id, coursemodule, name, numbering, navstyle }) => [id, coursemodule, name, numbering, navstyle])).toEqual([
            [41, 4101, 'Cell atlas', 1, 2],
            [42, 4102, 'Plant guide', 2, 1],
            [43, 4103, 'Field notes', 0, 0],
            [44, 4104, 'Lab manual', 3, 1],
            [45, 4105, 'Safety rules', 1, 2],
        ]);
        expect(warnings).toEqual([]);
    });

    it('gives an editing teacher the table of contents with the hidden chapters, then each chapter\'s index and pictures', async () => {
        const contents = await atlasContents('tomas');

        // The first entry's content is a JSON string. Level 1 chapters nest under the level 0
        // chapter before them, and `hidden` is the text '0' or '1'.
        expect(JSON.parse(contents[0].content)).toEqual([
            { title: 'Membranes', href: '12/index.html', level: 0, hidden: '0', subitems: [
                { title: 'Proteins', href: '13/index.html', level: 1, hidden: '0' },
                { title: 'Draft: lipids', href: '14/index.html', level: 1, hidden: '1' },
            ] },
            { title: 'Draft: nucleus', href: '15/index.html', level: 0, hidden: '1', subitems: [
                { title: 'Chromosomes', href: '16/index.html', level: 1, hidden: '0' },
            ] },
            { title: 'Mitochondria', href: '17/index.html', level: 0, hidden: '0', subitems: [] },
        ]);
        // The slice skips the table of contents at index 0. `filename` keeps its space while
        // `fileurl` has it as %20.
        expect(contents.slice(1, 4).map(({ type, filepath, filename, fileurl }) => [type, filepath, filename, fileurl.replace(site.url, '')])).toEqual([
            ['file', '/12/', 'index.html', '/webservice/pluginfile.php/14101/mod_book/chapter/12/index.html'],
            ['file', '/12/img/', 'membrane cut.png', '/webservice/pluginfile.php/14101/mod_book/chapter/12/img/membrane%20cut.png'],
            ['file', '/12/img/', 'pores.png', '/webservice/pluginfile.php/14101/mod_book/chapter/12/img/pores.png'],
        ]);
        expect(contents[1].tags.map((tag) => tag.rawname)).toEqual(['biología', 'laboratorio']);
    });

    it('leaves the hidden chapters out for a student', async () => {
        const contents = await atlasContents('ingrid');

        // Chapter 16 stays although its parent 15 is hidden: only a chapter's own flag removes it,
        // so just 14 and 15 go.
        expect(contents.filter((file) => file.filename === 'index.html').map((file) => file.filepath)).toEqual(['/12/', '/13/', '/16/', '/17/']);
    });

    it.each([
        ['a chapter\'s HTML', '12/index.html', 'text/html', /img\/membrane%20cut\.png/],
        ['a picture with a space in its name', '12/img/membrane%20cut.png', 'image/png', /PNG/],
    ])('serves %s with the token', async (_label, rest, type, body) => {
        const { token } = site.state.issueToken('tomas');
        const response = await fetch(`${site.url}/webservice/pluginfile.php/14101/mod_book/chapter/${rest}?token=${token}`);

        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe(type);
        // The picture's bytes are read as text too, which works because the letters PNG in its
        // signature are plain ASCII.
        expect(await response.text()).toMatch(body);
    });

    it('completes a book that completes on view once its last chapter is viewed, and not before', async () => {
        // A function, so that each check asks the site again instead of reusing an earlier state.
        const completion = async () => (await callAs(site, 'ingrid', 'core_course_get_contents', { courseid: 41 }))[0]
            .modules.find((module) => module.id === 4105).completiondata.state;

        // Without a chapter this opens the first visible one, so neither this view nor that of 52
        // reaches the last chapter, 53, and the state stays 0.
        await view({ bookid: 45 }, 'ingrid');
        await view({ bookid: 45, chapterid: 52 }, 'ingrid');
        expect(await completion()).toBe(0);

        await view({ bookid: 45, chapterid: 53 }, 'ingrid');
        expect(await completion()).toBe(1);
    });
});
