import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import {
    CoreCourseLogHelper,
    type CoreCourseModuleContentFile,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
    siteCanDownloadFiles,
} from '@features/course';
import type { CoreTagItemRecord } from '@features/tag';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreWS } from '@services/ws';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_BOOK_COMPONENT, ADDON_MOD_BOOK_MODNAME } from '../constants';

/** A book as `mod_book_get_books_by_courses` gives it. */
export type AddonModBookBookWSData = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** How the table of contents marks chapters: 0 plain, 1 numbers, 2 bullets, other values indentation only. */
    numbering: number;
    /** Previous/next bars: 0 none, 2 with the chapters' titles, other values arrows only. */
    navstyle: number;
    customtitles: number;
    revision?: number;
    timecreated?: number;
    timemodified?: number;
    section?: number;
    visible?: boolean;
    groupmode?: number;
    groupingid?: number;
};

/** One item of the table of contents the site sends as JSON in the module's first content entry. */
export type AddonModBookTocNode = {
    title: string;
    /** The chapter's folder and file: its id, a slash and "index.html". */
    href: string;
    level: number;
    /** Non-zero (as a base-10 number) for a hidden chapter. */
    hidden: string | number;
    subitems?: AddonModBookTocNode[];
};

/** A chapter of the flattened list, in reading order. */
export type AddonModBookChapterItem = {
    id: number;
    title: string;
    level: number;
    /** Dotted number with a trailing dot ("1.", "2.3."), "x." in place of a hidden chapter's number. */
    indexNumber: string;
    hidden: boolean;
};

/** The files of one chapter. */
export type AddonModBookChapterFiles = {
    /** Site URL of the chapter's own "index.html"; absent when the chapter has none. */
    indexUrl?: string;
    /** Site URL of each file by its percent-decoded path below the chapter's folder ("img/figure 1.png"). */
    paths: Record<string, string>;
    /** The tags of the chapter's "index.html". */
    tags?: CoreTagItemRecord[];
};

/** The files of every chapter, by chapter id. */
export type AddonModBookContentsMap = Record<string, AddonModBookChapterFiles>;

/** A content entry of a book module: the TOC entry, or a chapter's file with its tags. */
export type AddonModBookContentFile = CoreCourseModuleContentFile & { tags?: CoreTagItemRecord[] };

/** Options of the book reads. */
export type AddonModBookReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/**
 * The book activity's data: the book records of a course, its chapters as a numbered list and a map
 * of their files (both from the module's contents), one chapter's HTML from its stored copy, the
 * neighbours of a chapter, the expiry of what the book reads, and the log of its views.
 */
@Injectable({ providedIn: 'root' })
export class AddonModBookProvider {

    static readonly COMPONENT = ADDON_MOD_BOOK_COMPONENT;
    static readonly MODNAME = ADDON_MOD_BOOK_MODNAME;

    /** Cache key of a course's books. */
    getBookDataCacheKey(courseId: number): string {
        return 'xbaModBook:book:' + courseId;
    }

    /** The book of a course module. */
    getBook(courseId: number, cmId: number, options: AddonModBookReadOptions = {}): Promise<AddonModBookBookWSData> {
        return this.getBookByField(courseId, 'coursemodule', cmId, options);
    }

    /** The first book of the course whose field equals the value, compared loosely ("12" equals 12). */
    async getBookByField(
        courseId: number,
        key: keyof AddonModBookBookWSData,
        value: unknown,
        options: AddonModBookReadOptions = {},
    ): Promise<AddonModBookBookWSData> {
        return getCourseActivityRecord<AddonModBookBookWSData>(courseId, key, value, {
            wsFunction: 'mod_book_get_books_by_courses',
            listName: 'books',
            cacheKey: this.getBookDataCacheKey(courseId),
            component: AddonModBookProvider.COMPONENT,
            ...options,
        });
    }

    /** The table of contents: the JSON of the first content entry; empty when it is missing or not valid JSON. */
    getToc(contents?: AddonModBookContentFile[]): AddonModBookTocNode[] {
        const content = contents?.[0]?.content;
        if (!content) {
            return [];
        }
        const toc = CoreTextUtils.parseJSON<AddonModBookTocNode[]>(content, []);

        return Array.isArray(toc) ? toc : [];
    }

    /**
     * The chapters and their direct subchapters in reading order, numbered: a hidden chapter is "x."
     * but still counts, so the next one keeps its place's number.
     */
    getTocList(contents?: AddonModBookContentFile[]): AddonModBookChapterItem[] {
        const chapters: AddonModBookChapterItem[] = [];
        const isHidden = (node: AddonModBookTocNode): boolean => {
            const hidden = parseInt(String(node.hidden), 10);

            return !Number.isNaN(hidden) && hidden !== 0;
        };
        const item = (node: AddonModBookTocNode, indexNumber: string, hidden: boolean): AddonModBookChapterItem => ({
            id: parseInt(String(node.href).replace('/index.html', ''), 10),
            title: node.title,
            level: node.level,
            indexNumber,
            hidden,
        });

        this.getToc(contents).forEach((node, index) => {
            const hidden = isHidden(node);
            const indexNumber = hidden ? 'x.' : `${index + 1}.`;
            chapters.push(item(node, indexNumber, hidden));

            (node.subitems ?? []).forEach((subnode, subindex) => {
                const subhidden = isHidden(subnode);
                chapters.push(item(subnode, indexNumber + (subhidden ? 'x.' : `${subindex + 1}.`), subhidden));
            });
        });

        return chapters;
    }

    /**
     * The files of each chapter: its "index.html" (with its tags) and every other file by its decoded
     * path below the chapter's folder; a later file of the same path replaces an earlier one.
     */
    getContentsMap(contents?: AddonModBookContentFile[]): AddonModBookContentsMap {
        const map: AddonModBookContentsMap = {};

        (contents ?? []).forEach((file) => {
            if (!this.isFileDownloadable(file)) {
                return;
            }
            const filepath = file.filepath ?? '';
            const fileurl = file.fileurl ?? '';
            const match = filepath.match(/\/(\d+)\//);
            if (!match) {
                return;
            }
            const chapterId = match[1];
            const ownFolder = filepath === match[0];
            const chapter = map[chapterId] ?? (map[chapterId] = { paths: {} });

            if (ownFolder && file.filename === 'index.html') {
                chapter.indexUrl = file.fileurl;
                chapter.tags = file.tags;

                return;
            }

            let path: string;
            if (ownFolder) {
                const marker = 'mod_book/chapter' + filepath;
                const position = fileurl.indexOf(marker);
                const after = position === -1 ? '' : fileurl.substring(position + marker.length);
                path = after || (file.filename ?? '');
            } else {
                path = filepath.replace(match[0], '') + (file.filename ?? '');
            }

            chapter.paths[CoreTextUtils.decodeURIComponent(path)] = fileurl;
        });

        return map;
    }

    /** The id of the first chapter, hidden or not. */
    getFirstChapter(chapters?: AddonModBookChapterItem[]): number | undefined {
        return chapters?.[0]?.id;
    }

    /** The chapter before that one; none for the first or an unknown one. */
    getPreviousChapter(chapters: AddonModBookChapterItem[], chapterId: number): AddonModBookChapterItem | undefined {
        const position = this.chapterPosition(chapters, chapterId);

        return position > 0 ? chapters[position - 1] : undefined;
    }

    /** The chapter after that one; none for the last or an unknown one. */
    getNextChapter(chapters: AddonModBookChapterItem[], chapterId: number): AddonModBookChapterItem | undefined {
        const position = this.chapterPosition(chapters, chapterId);

        return position === -1 ? undefined : chapters[position + 1];
    }

    /**
     * The HTML of a chapter, read from its stored copy (downloaded first when missing or stale online);
     * without a device file system, from the site with the user's access added. Its pictures, media
     * and links to the chapter's files point at their site URLs, which the text formatter serves
     * from the pool.
     */
    async getChapterContent(contentsMap: AddonModBookContentsMap, chapterId: number, moduleId: number): Promise<string> {
        const chapter = contentsMap[String(chapterId)];
        const indexUrl = chapter?.indexUrl;
        if (!indexUrl) {
            throw new CoreError('Could not locate the index chapter.');
        }

        const site = CoreSites.getRequiredCurrentSite();
        const url = CoreFile.isAvailable()
            ? await CoreFilepool.downloadUrl(site.getId(), indexUrl, false, AddonModBookProvider.COMPONENT, moduleId)
            : await site.checkAndFixPluginfileURL(indexUrl);
        const html = await CoreWS.getText(url);

        return CoreDomUtils.restoreSourcesInHtml(html, chapter.paths);
    }

    /** Expires the course's books. */
    async invalidateBookData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getBookDataCacheKey(courseId), siteId);
    }

    /** Expires everything the book reads: the course's books, its stored files (marked stale) and its module. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidateBookData(courseId, site), {
            component: AddonModBookProvider.COMPONENT,
            siteId,
        });
    }

    /** Whether a content entry is a chapter's file. */
    isFileDownloadable(file: AddonModBookContentFile): boolean {
        return file.type === 'file';
    }

    /** Whether the site lets the app download files, which the book needs; rejects for a site not stored. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        return siteCanDownloadFiles(siteId);
    }

    /** Logs a view of the book, of one chapter when given; kept to be sent later offline. */
    async logView(bookId: number, chapterId?: number, name?: string, siteId?: string): Promise<void> {
        const params: Record<string, number> = { bookid: bookId };
        if (chapterId !== undefined) {
            params.chapterid = chapterId;
        }

        await CoreCourseLogHelper.logSingle(
            'mod_book_view_book',
            params,
            AddonModBookProvider.COMPONENT,
            bookId,
            name,
            'book',
            { chapterid: chapterId },
            siteId,
        );
    }

    /** Position of the first chapter whose id loosely equals the one given; -1 when none. */
    protected chapterPosition(chapters: AddonModBookChapterItem[], chapterId: number): number {
        // eslint-disable-next-line eqeqeq -- ids may come as text from a route
        return chapters.findIndex((chapter) => chapter.id == chapterId);
    }

}

export const AddonModBook = makeSingleton(AddonModBookProvider);
