import { Injectable } from '@angular/core';

import {
    CoreCourseLogHelper,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
} from '@features/course';
import { CoreDataReadingStrategy } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';

/** A folder as `mod_folder_get_folders_by_courses` lists it. */
export type AddonModFolderFolder = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    /** The description (site HTML). */
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    revision?: number;
    /** Seconds. */
    timemodified?: number;
    /** 0: on a page of its own; 1: inline on the course page. */
    display?: number;
    showexpanded?: number;
    showdownloadfolder?: number;
    forcedownload?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** Options of the reads of folders. */
export type AddonModFolderReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/**
 * The folder activities of courses: their records (read per course and cached rarely), their expiry
 * and the log of views.
 */
@Injectable({ providedIn: 'root' })
export class AddonModFolderProvider {

    static readonly COMPONENT = 'xbaModFolder';
    static readonly MODNAME = 'folder';

    /** The folder of a course module of the course. */
    getFolder(courseId: number, cmId: number, options: AddonModFolderReadOptions = {}): Promise<AddonModFolderFolder> {
        return this.getFolderByKey(courseId, 'coursemodule', cmId, options);
    }

    /**
     * The first folder of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    async getFolderByKey(
        courseId: number,
        key: keyof AddonModFolderFolder,
        value: unknown,
        options: AddonModFolderReadOptions = {},
    ): Promise<AddonModFolderFolder> {
        return getCourseActivityRecord<AddonModFolderFolder>(courseId, key, value, {
            wsFunction: 'mod_folder_get_folders_by_courses',
            listName: 'folders',
            cacheKey: this.getFolderCacheKey(courseId),
            component: AddonModFolderProvider.COMPONENT,
            ...options,
        });
    }

    /** Cache key of the folders of a course. */
    getFolderCacheKey(courseId: number): string {
        return 'xbaModFolder:folder:' + courseId;
    }

    /** Expires the course's folders and the module together; fails with the first failure once both ended. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidateFolderData(courseId, site), {
            modName: AddonModFolderProvider.MODNAME,
            siteId,
        });
    }

    /** Expires the stored folders of a course. */
    async invalidateFolderData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getFolderCacheKey(courseId), siteId);
    }

    /** Logs a view of the folder: sent at once online, kept to be sent later otherwise. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_folder_view_folder',
            { folderid: id },
            AddonModFolderProvider.COMPONENT,
            id,
            name,
            'folder',
            {},
            siteId,
        );
    }

}

export const AddonModFolder = makeSingleton(AddonModFolderProvider);
