import { CoreError } from '@classes/errors/error';
import { CoreSite } from '@classes/site';
import { type CoreDataReadingStrategy, CoreSites } from '@services/sites';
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

    return record;
}
