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

/** A resource as `mod_resource_get_resources_by_courses` lists it. */
export type AddonModResourceInstance = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    intro: string;
    introformat?: number;
    introfiles?: CoreWSExternalFile[];
    contentfiles?: CoreWSExternalFile[];
    tobemigrated?: number;
    legacyfiles?: number;
    legacyfileslast?: number | null;
    /** How the site shows it: one of the `RESOURCELIB_DISPLAY_` modes. */
    display?: number;
    /** PHP-serialised display options (`AddonModResourceDisplayOptions`); may be empty. */
    displayoptions?: string;
    filterfiles?: number;
    revision?: number;
    /** Seconds. */
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** The display options of a resource, from its `displayoptions` or its module's `customdata`. */
export type AddonModResourceDisplayOptions = {
    /** Whether the description shows above embedded content; absent counts as shown. */
    printintro?: boolean | number | string;
    showsize?: boolean | number | string;
    showtype?: boolean | number | string;
    showdate?: boolean | number | string;
    /** What the site worked out of the main file. */
    filedetails?: {
        /** Bytes. */
        size?: number;
        /** Seconds. */
        modifieddate?: number;
        /** Seconds. */
        uploadeddate?: number;
        type?: string;
        mimetype?: string;
        extension?: string;
    };
    popupwidth?: number;
    popupheight?: number;
};

/** Options of the reads of resources. */
export type AddonModResourceReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/**
 * The file resources of courses: their records (read per course and cached rarely), what the activity
 * keeps of one course module and its expiry, whether the site lets them work, and the log of views.
 */
@Injectable({ providedIn: 'root' })
export class AddonModResourceProvider {

    static readonly COMPONENT = 'xbaModResource';
    static readonly MODNAME = 'resource';

    /** Cache key of the resources of a course. */
    getResourceCacheKey(courseId: number): string {
        return 'xbaModResource:resource:' + courseId;
    }

    /** The resource of a course module of the course. */
    getResourceData(courseId: number, cmId: number | string, options: AddonModResourceReadOptions = {}): Promise<AddonModResourceInstance> {
        return this.getResourceDataByKey(courseId, 'coursemodule', cmId, options);
    }

    /**
     * The first resource of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    async getResourceDataByKey(
        courseId: number,
        key: keyof AddonModResourceInstance,
        value: unknown,
        options: AddonModResourceReadOptions = {},
    ): Promise<AddonModResourceInstance> {
        return getCourseActivityRecord<AddonModResourceInstance>(courseId, key, value, {
            wsFunction: 'mod_resource_get_resources_by_courses',
            listName: 'resources',
            cacheKey: this.getResourceCacheKey(courseId),
            component: AddonModResourceProvider.COMPONENT,
            ...options,
        });
    }

    /** Expires what the activity keeps of a course module: the course's resources, its stale files and the module. */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidateResourceData(courseId, site), {
            component: AddonModResourceProvider.COMPONENT,
            modName: AddonModResourceProvider.MODNAME,
            siteId,
        });
    }

    /** Expires the stored resources of a course. */
    async invalidateResourceData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getResourceCacheKey(courseId), siteId);
    }

    /** Whether resources work on the site: only when it lets the user download files. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        return siteCanDownloadFiles(siteId);
    }

    /** Logs a view of the resource: sent at once online, kept to be sent later otherwise. */
    async logView(id: number, name?: string, siteId?: string): Promise<void> {
        await CoreCourseLogHelper.logSingle(
            'mod_resource_view_resource',
            { resourceid: id },
            AddonModResourceProvider.COMPONENT,
            id,
            name,
            'resource',
            {},
            siteId,
        );
    }

}

export const AddonModResource = makeSingleton(AddonModResourceProvider);
