// Book activity: the books of courses, their contents (the table of contents and each chapter's
// files, listed with the module in core_course_get_contents and served below
// /CONTEXT/mod_book/chapter/CHAPTER/) and the log of a view of a book or of one of its chapters. The
// books live in `state.data.books` ({ id, course, cmid, name, numbering, navstyle, chapters: [{ id,
// pagenum, subchapter (1: a subchapter of the chapter before), title, hidden, content (the chapter's
// HTML, citing its files by relative paths), files: [{ filepath below the chapter's folder, filename,
// image (a colour) }], tags: [tag ids] }] }); the views the site logged in `state.data.bookViews` (see
// `bookViews`). Hidden chapters are listed to editing teachers only, as a site does.
import { badgePng } from '../png.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { setCompletionOnSite } from './core_completion_activities.mjs';
import { accessibleCourse, findModule, modulesByCourses, moduleUserVisible } from './core_course.mjs';
import { INSTANCE_MODULE_FIELDS, instanceModuleFields } from '../module-fields.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's books and chapters were last changed. */
const BOOKS_TIME = 1738540800;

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

/** The fixture's book of that instance id; one without chapters when the fixture has no record of it. */
function bookOf(state, instanceId) {
    return (state.data.books ?? []).find((book) => book.id === instanceId) ?? { id: instanceId, chapters: [] };
}

/** The HTML of a chapter: the fixture's, or a heading and a line naming it. */
const chapterHtml = (chapter) => chapter.content ?? `<h3>${chapter.title}</h3><p>This chapter is about ${chapter.title.toLowerCase()}.</p>`;

/** The table of contents the user sees, as the site sends it: chapters with their subchapters. */
function bookToc(book, user) {
    const toc = [];
    for (const chapter of book.chapters.filter((candidate) => chapterVisible(candidate, user))) {
        const node = { title: chapter.title, href: `${chapter.id}/index.html`, level: chapter.subchapter ? 1 : 0, hidden: String(chapter.hidden ? 1 : 0) };
        const parent = toc.at(-1);
        if (chapter.subchapter && parent) {
            parent.subitems.push(node);
        } else {
            toc.push({ ...node, level: 0, subitems: [] });
        }
    }

    return toc;
}

/** The tags of a chapter as a site lists them with its index file. */
function chapterTags(state, module, chapter) {
    return (chapter.tags ?? []).map((tagId, index) => {
        const tag = state.data.tags.tags.find((candidate) => candidate.id === tagId);

        return {
            id: tag.id, name: tag.name, rawname: tag.name, isstandard: tag.isstandard, tagcollid: tag.tagcollid,
            taginstanceid: 4000 + chapter.id * 10 + index, taginstancecontextid: module.contextid, itemid: chapter.id, ordering: index, flag: 0,
        };
    });
}

/**
 * The contents of a book module as core_course_get_contents lists them to the user: the table of
 * contents (JSON), then each chapter's "index.html" with its tags and its other files.
 */
export function bookContents(state, module, siteUrl, user) {
    const book = bookOf(state, module.instance);
    const base = `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_book/chapter`;
    const entry = (fields) => ({
        timecreated: BOOKS_TIME, timemodified: BOOKS_TIME, sortorder: 0, userid: null, author: null, license: null, ...fields,
    });
    const contents = [entry({
        type: 'content', filename: 'structure', filepath: '/', filesize: 0, fileurl: '', content: JSON.stringify(bookToc(book, user)),
        sortorder: 1, timecreated: null,
    })];
    for (const chapter of book.chapters.filter((candidate) => chapterVisible(candidate, user))) {
        contents.push(entry({
            type: 'file', filename: 'index.html', filepath: `/${chapter.id}/`, filesize: Buffer.byteLength(chapterHtml(chapter)),
            fileurl: `${base}/${chapter.id}/index.html`, mimetype: 'text/html', tags: chapterTags(state, module, chapter),
        }));
        for (const file of chapter.files ?? []) {
            contents.push(entry({
                type: 'file', filename: file.filename, filepath: `/${chapter.id}/${file.filepath}`, filesize: badgePng(file.image).length,
                fileurl: `${base}/${chapter.id}/${file.filepath}${encodeURIComponent(file.filename)}`, mimetype: 'image/png',
            }));
        }
    }

    return contents;
}

/** The file of a book's chapter at a path below pluginfile.php (/CONTEXT/mod_book/chapter/CHAPTER/...), as files.mjs serves it. */
export function bookChapterFile(state, filePath) {
    const match = filePath.match(/^\/(\d+)\/mod_book\/chapter\/(\d+)\/(.+)$/);
    if (!match) {
        return undefined;
    }
    const [, contextId, chapterId, rest] = match;
    const found = Object.values(state.data.sections).flat().flatMap((section) => section.modules)
        .find((module) => module.modname === 'book' && module.contextid === Number(contextId));
    const chapter = found && bookOf(state, found.instance).chapters.find((candidate) => candidate.id === Number(chapterId));
    if (!chapter) {
        return undefined;
    }
    if (rest === 'index.html') {
        return { path: filePath, mimetype: 'text/html', content: chapterHtml(chapter), public: false };
    }
    const file = (chapter.files ?? []).find((candidate) => candidate.filepath + candidate.filename === decodeURIComponent(rest));

    return file && { path: filePath, mimetype: 'image/png', image: file.image, public: false };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { books, warnings }: the books of the courses (`courseids`; every course of the user when empty),
     * with their numbering and navigation styles. A course the user can't enter gets a warning.
     */
    mod_book_get_books_by_courses: returns({
        books: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            numbering: 'int',
            navstyle: 'int',
            customtitles: 'int',
            revision: optional('int'),
            timecreated: optional('int'),
            timemodified: optional('int'),
            ...INSTANCE_MODULE_FIELDS,
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'book', (found) => {
            const { module, courseId } = found;
            const book = bookOf(context.state, module.instance);

            return {
                id: module.instance,
                coursemodule: module.id,
                course: courseId,
                name: module.name,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', context.siteUrl),
                introformat: 1,
                introfiles: [],
                numbering: book.numbering ?? 1,
                navstyle: book.navstyle ?? 1,
                customtitles: 0,
                revision: 1,
                timecreated: BOOKS_TIME,
                timemodified: BOOKS_TIME,
                ...instanceModuleFields(context.state, found),
            };
        });

        return { books: records, warnings };
    }),

    /**
     * { status, warnings }: logs that the user viewed a book (`bookid`) at a chapter (`chapterid`, its
     * first visible chapter when 0 or absent). A book without a visible chapter is logged with the
     * warning "Book is empty"; a chapter of another book, or hidden to the user, is refused. Viewing
     * the last chapter the user sees completes a module that completes on view.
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
        const completesOnView = module.completion === 2 && (module.completionrules ?? []).some((rule) => rule.rulename === 'completionview');
        if (completesOnView && book.chapters.filter((candidate) => chapterVisible(candidate, user)).at(-1)?.id === chapterId) {
            setCompletionOnSite(state, user.username, module.id, 1);
        }

        return { status: true, warnings: [] };
    }),
};
