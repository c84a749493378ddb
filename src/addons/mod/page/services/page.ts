import { Injectable } from '@angular/core';

import {
    CoreCourseLogHelper,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
    siteCanDownloadFiles,
} from '@features/course';
import { CoreDataReadingStrategy } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';

/** A page as `mod_page_get_pages_by_courses` lists it. */
export type AddonModPageInstance = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    /** Description (HTML). */
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    /** The page's HTML as the site stores it; the app reads it from the module's "index.html". */
    content?: string;
    contentformat?: number;
    contentfiles?: CoreWSExternalFile[];
    legacyfiles?: number;
    legacyfileslast?: number | null;
    display?: number;
    /** PHP-serialised display options (`AddonModPageDisplayOptions`); may be empty. */
    displayoptions?: string;
    revision?: number;
    /** Seconds; sites may leave it out. */
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** What a page shows besides its HTML, from its `displayoptions`; an absent option counts as set. */
export type AddonModPageDisplayOptions = {
    printheading?: boolean | number | string;
    /** Whether the description shows. */
    printintro?: boolean | number | string;
    /** Whether the last modification date shows. */
    printlastmodified?: boolean | number | string;
};

/** Options of the reads of pages. */
export type AddonModPageReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/**
 * The pages of courses: their records (read per course and cached rarely), what the activity keeps of
 * one course module and its expiry, whether the site lets them work, and the log of views.
 */
@Injectable({ providedIn: 'root' })
export class AddonModPageProvider {

    static readonly COMPONENT = 'xbaModPage';
    static readonly MODNAME = 'page';

    /** Cache key of the pages of a course. */
    getPageCacheKey(courseId: number): string {
        return 'xbaModPage:page:' + courseId;
    }

    /** The page of a course module of the course. */
    getPageData(courseId: number, cmId: number | string, options: AddonModPageReadOptions = {}): Promise<AddonModPageInstance> {
        return this.getPageByKey(courseId, 'coursemodule', cmId, options);
    }

    /**
     * The first page of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    async getPageByKey(
        courseId: number,
        key: keyof AddonModPageInstance,
        value: unknown,
        options: AddonModPageReadOptions = {},
    ): Promise<AddonModPageInstance> {
        return getCourseActivityRecord<AddonModPageInstance>(courseId, key, value, {
            wsFunction: 'mod_page_get_pages_by_courses',
            listName: 'pages',
            cacheKey: this.getPageCacheKey(courseId),
            component: AddonModPageProvider.COMPONENT,
            ...options,
        });
    }

    /** Expires what the activity keeps of a course module: the course's pages, its stale files and the module. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidatePageData(courseId, site), {
            component: AddonModPageProvider.COMPONENT,
            siteId,
        });
    }

    /** Expires the stored pages of a course. */
    async invalidatePageData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getPageCacheKey(courseId), siteId);
    }

    /** Whether pages work on the site: only when it lets the user download files. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        return siteCanDownloadFiles(siteId);
    }

    /** Logs a view of the page: sent at once online, kept to be sent later otherwise. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_page_view_page',
            { pageid: id },
            AddonModPageProvider.COMPONENT,
            id,
            name,
            'page',
            {},
            siteId,
        );
    }

}

export const AddonModPage = makeSingleton(AddonModPageProvider);
