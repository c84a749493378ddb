import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { bookViews, refuseBookViews } from './mod_book.mjs';

const site = useTestSite();

const view = (params, username = 'lena') => callAs(site, username, 'mod_book_view_book', params);

describe('book views', () => {
    it.each([
        ['a chapter', { bookid: 3, chapterid: 10 }, 10],
        ['the book without a chapter: its first visible one', { bookid: 3 }, 9],
        ['the book at chapter 0: the same', { bookid: 3, chapterid: 0 }, 9],
    ])('logs a view of %s', async (_label, params, chapterid) => {
        expect(await view(params)).toEqual({ status: true, warnings: [] });
        expect(bookViews(site.state)).toEqual([{ username: 'lena', bookid: 3, chapterid }]);
    });

    it('logs a view of a book without a visible chapter with the warning "Book is empty"', async () => {
        site.state.data.books[0].chapters.forEach((chapter) => {
            chapter.hidden = 1;
        });

        expect(await view({ bookid: 3 })).toEqual({
            status: true,
            warnings: [{ item: 'book', itemid: 3, warningcode: '1', message: 'Book is empty' }],
        });
        expect(bookViews(site.state)).toEqual([]);
    });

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

    it.each([
        ['with the warning given', { warningcode: 'nolog', message: 'Not now' }, [{ item: 'book', itemid: 3, warningcode: 'nolog', message: 'Not now' }]],
        ['without a warning', undefined, []],
    ])('answers a false status when switched to refuse, %s, logging nothing, and counts each call', async (_label, warning, warnings) => {
        refuseBookViews(site.state, warning);

        expect(await view({ bookid: 3, chapterid: 9 })).toEqual({ status: false, warnings });
        expect(await view({ bookid: 3, chapterid: 10 })).toEqual({ status: false, warnings });
        expect(bookViews(site.state)).toEqual([]);
        expect(site.state.callCount('mod_book_view_book')).toBe(2);
    });
});
