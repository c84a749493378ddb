// Book activity: the log of a view of a book or of one of its chapters. The books live in
// `state.data.books` ({ id, course, cmid, name, chapters: [{ id, pagenum, subchapter, title, hidden }] });
// the views the site logged in `state.data.bookViews` (see `bookViews`).
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { accessibleCourse, findModule, moduleUserVisible } from './core_course.mjs';

/**
 * Until the next reset, the site answers every book view log with `status` false, and the warning
 * given ({ warningcode, message }) when there is one, logging nothing.
 */
export function refuseBookViews(state, warning) {
    state.data.bookViewRefusal = { warning };
}

/** The book views the site logged since the last reset, in order: { username, bookid, chapterid }. */
export function bookViews(state) {
    return state.data.bookViews ?? [];
}

/** Whether the user sees the chapter: hidden chapters are for editing teachers only. */
const chapterVisible = (chapter, user) => !chapter.hidden || user.role === 'editingteacher';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { status, warnings }: logs that the user viewed a book (`bookid`) at a chapter (`chapterid`, its
     * first visible chapter when 0 or absent). A book without a visible chapter is logged with the
     * warning "Book is empty"; a chapter of another book, or hidden to the user, is refused.
     */
    mod_book_view_book: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['bookid']);
        const { state, user } = context;
        const book = (state.data.books ?? []).find((candidate) => candidate.id === Number(params.bookid));
        if (!book) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table book.', 'dml_missing_record_exception');
        }
        const { module, courseId } = findModule(state, (candidate) => candidate.modname === 'book' && candidate.instance === book.id);
        accessibleCourse(state, user, courseId);
        if (!moduleUserVisible(module, user)) {
            throw new WSException('requireloginerror', 'Course or activity not accessible. (Not available)', 'require_login_exception');
        }
        const refusal = state.data.bookViewRefusal;
        if (refusal) {
            return { status: false, warnings: refusal.warning ? [{ item: 'book', itemid: book.id, ...refusal.warning }] : [] };
        }

        let chapterId = Number(params.chapterid ?? 0);
        if (!chapterId) {
            chapterId = book.chapters.find((chapter) => chapterVisible(chapter, user))?.id ?? 0;
        }
        if (!chapterId) {
            return { status: true, warnings: [{ item: 'book', itemid: book.id, warningcode: '1', message: 'Book is empty' }] };
        }
        const chapter = book.chapters.find((candidate) => candidate.id === chapterId);
        if (!chapter || !chapterVisible(chapter, user)) {
            throw new WSException('errorchapter', 'Error reading chapter of book.');
        }

        state.data.bookViews = [...bookViews(state), { username: user.username, bookid: book.id, chapterid: chapterId }];

        return { status: true, warnings: [] };
    }),
};
