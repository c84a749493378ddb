import { Injectable } from '@angular/core';

import {
    type CoreCourseModuleFile,
    getCourseActivityRecord,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
} from '@features/course';
import { CoreDataReadingStrategy } from '@services/sites';
import { makeSingleton } from '@singletons';

/** A label as `mod_label_get_labels_by_courses` lists it. */
export type AddonModLabelInstance = {
    id: number;
    coursemodule: number;
    course: number;
    name: string;
    /** The label's text (HTML). */
    intro: string;
    introformat?: number;
    /** The files of the text; older sites leave the list out. */
    introfiles?: CoreCourseModuleFile[];
    /** Seconds. */
    timemodified?: number;
    section?: number;
    visible?: number;
    groupmode?: number;
    groupingid?: number;
};

/** Options of the reads of labels. */
export type AddonModLabelReadOptions = {
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** The labels of courses: their records, read per course and cached rarely, and their expiry. */
@Injectable({ providedIn: 'root' })
export class AddonModLabelProvider {

    static readonly COMPONENT = 'xbaModLabel';
    static readonly MODNAME = 'label';

    /** Cache key of the labels of a course. */
    getLabelDataCacheKey(courseId: number): string {
        return 'xbaModLabel:label:' + courseId;
    }

    /** The label of a course module of the course. */
    getLabel(courseId: number, cmId: number, options: AddonModLabelReadOptions = {}): Promise<AddonModLabelInstance> {
        return this.getLabelByField(courseId, 'coursemodule', cmId, options);
    }

    /** The label of the course with that instance id. */
    getLabelById(courseId: number, id: number, options: AddonModLabelReadOptions = {}): Promise<AddonModLabelInstance> {
        return this.getLabelByField(courseId, 'id', id, options);
    }

    /**
     * The first label of the course whose field holds the value (a number and its text are one);
     * "core.course.modulenotfound" when none does.
     */
    async getLabelByField(
        courseId: number,
        key: keyof AddonModLabelInstance,
        value: unknown,
        options: AddonModLabelReadOptions = {},
    ): Promise<AddonModLabelInstance> {
        return getCourseActivityRecord<AddonModLabelInstance>(courseId, key, value, {
            wsFunction: 'mod_label_get_labels_by_courses',
            listName: 'labels',
            cacheKey: this.getLabelDataCacheKey(courseId),
            component: AddonModLabelProvider.COMPONENT,
            ...options,
        });
    }

    /** Expires the stored labels of a course. */
    async invalidateLabelData(courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityRecords(this.getLabelDataCacheKey(courseId), siteId);
    }

    /**
     * Expires the course's labels and marks stale the label's files whose changes can't be told
     * otherwise (of external repositories, or without revision and time); the module is left alone.
     */
    async invalidateContent(moduleId: number, courseId: number, siteId?: string): Promise<void> {
        await invalidateCourseActivityContent(moduleId, (site) => this.invalidateLabelData(courseId, site), {
            component: AddonModLabelProvider.COMPONENT,
            module: false,
            siteId,
        });
    }

}

export const AddonModLabel = makeSingleton(AddonModLabelProvider);
