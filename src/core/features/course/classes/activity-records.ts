import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { CoreCourse } from '@features/course/services/course';
import { CoreFilepool } from '@services/filepool';
import { type CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalWarning } from '@services/ws';
import { Translate } from '@singletons';

/** How an activity type reads its records of a course ("mod_<type>_get_<types>_by_courses"). */
export type CoreCourseActivityRecordsRead = {
    /** The site's function, asked for one course. */
    wsFunction: string;
    /** The field of the answer that lists the records; none when the answer is the list itself. */
    listName?: string;
    cacheKey: string;
    /** The activity's component, which owns the cached answer. */
    component: string;
    siteId?: string;
    readingStrategy?: CoreDataReadingStrategy;
};

/** A record of an activity type with the warnings the site sent beside the course's records. */
export type CoreCourseActivityRecordAnswer<T> = {
    record: T;
    warnings: CoreWSExternalWarning[];
};

/**
 * The first record of an activity type in the course whose field holds the value (a number and its
 * text are one, as ids from a link come as text), read per course and cached rarely, with the
 * answer's warnings (a record the site sends in short form has its reason there);
 * "core.course.modulenotfound" when none does.
 */
export async function getCourseActivityRecordAnswer<T extends object>(
    courseId: number,
    key: keyof T,
    value: unknown,
    read: CoreCourseActivityRecordsRead,
): Promise<CoreCourseActivityRecordAnswer<T>> {
    const site = await CoreSites.getSite(read.siteId);
    const answer = await site.read<Record<string, T[]> | T[]>(read.wsFunction, { courseids: [courseId] }, {
        cacheKey: read.cacheKey,
        updateFrequency: CoreSite.FREQUENCY_RARELY,
        component: read.component,
        ...CoreSites.getReadingStrategyPreSets(read.readingStrategy),
    });

    const records = read.listName === undefined ? answer as T[] : (answer as Record<string, T[]>)[read.listName];
    const record = (records ?? []).find((candidate) => String(candidate[key]) === String(value));
    if (!record) {
        throw new CoreError(Translate.instant('core.course.modulenotfound'));
    }
    const warnings = Array.isArray(answer) ? [] : (answer as { warnings?: CoreWSExternalWarning[] }).warnings;

    return { record, warnings: Array.isArray(warnings) ? warnings : [] };
}

/**
 * The first record of an activity type in the course whose field holds the value (a number and its
 * text are one, as ids from a link come as text), read per course and cached rarely;
 * "core.course.modulenotfound" when none does.
 */
export async function getCourseActivityRecord<T extends object>(
    courseId: number,
    key: keyof T,
    value: unknown,
    read: CoreCourseActivityRecordsRead,
): Promise<T> {
    return (await getCourseActivityRecordAnswer<T>(courseId, key, value, read)).record;
}

/** Expires the stored answer of a read of an activity's records (its cache key). */
export async function invalidateCourseActivityRecords(cacheKey: string, siteId?: string): Promise<void> {
    const site = await CoreSites.getSite(siteId);

    await site.invalidateWsCacheForKey(cacheKey);
}

/** What `invalidateCourseActivityContent` expires besides the activity's records. */
export type CoreCourseActivityContentParts = {
    /**
     * The activity's component, whose files of the module whose changes can't be told are marked stale;
     * none for an activity without files of its own.
     */
    component?: string;
    /** Whether the module's record expires too (true unless told). */
    module?: boolean;
    /** The module type, when the module is read among the modules of its type. */
    modName?: string;
    siteId?: string;
};

/**
 * Expires what an activity keeps of one course module, all at once: its records (through the
 * activity's own expiry of them), the module's files of its component (marked stale, so that they
 * download again when they changed) and the module's record. Fails with the first failure once all ended.
 */
export async function invalidateCourseActivityContent(
    moduleId: number,
    invalidateRecords: (siteId: string) => Promise<void>,
    parts: CoreCourseActivityContentParts = {},
): Promise<void> {
    const siteId = parts.siteId ?? CoreSites.getCurrentSiteId();

    await CoreUtils.allPromises([
        invalidateRecords(siteId),
        parts.component ? CoreFilepool.invalidateFilesByComponent(siteId, parts.component, moduleId) : undefined,
        parts.module === false ? undefined : CoreCourse.invalidateModule(moduleId, siteId, parts.modName),
    ]);
}

/** Whether a site (the current one when not given) lets the user download files, which the file activities need; rejects for a site not stored. */
export async function siteCanDownloadFiles(siteId?: string): Promise<boolean> {
    const site = await CoreSites.getSite(siteId);

    return site.canDownloadFiles();
}
