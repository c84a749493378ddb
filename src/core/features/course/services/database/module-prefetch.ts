import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the time of the last successful check of updates of each course. */
export const COURSE_UPDATES_TABLE = 'course_updates';

/** The last successful check of updates of a course. */
export type CoreCourseUpdatesDBRecord = {
    courseId: number;
    /** Seconds. */
    time: number;
};

/**
 * The course update checks of every site database. A row tells that the site's answer of that check
 * is in the web-service cache, so it goes with the cached data.
 */
export const CoreCourseUpdatesSchema: CoreSiteSchema = {
    name: 'CoreCourseModulePrefetchDelegate',
    version: 1,
    canBeCleared: [COURSE_UPDATES_TABLE],
    tables: [
        {
            name: COURSE_UPDATES_TABLE,
            columns: [
                { name: 'courseId', type: 'INTEGER', primaryKey: true },
                { name: 'time', type: 'INTEGER', notNull: true },
            ],
        },
    ],
};
