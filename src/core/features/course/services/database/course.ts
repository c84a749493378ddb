import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the download status of every course the app downloaded or tried to. */
export const COURSE_STATUS_TABLE = 'course_status';

/** One row of the course download statuses. */
export type CoreCourseStatusDBRecord = {
    /** Course id. */
    id: number;
    /** "downloading", "downloaded" or "notdownloaded". */
    status: string;
    /** The status before the last change; empty for a new row. */
    previous: string;
    /** Time of the last change, in milliseconds. */
    updated: number;
    /** When the last download started, in seconds; 0 when never. */
    downloadTime: number;
    /** The download time before that, in seconds. */
    previousDownloadTime: number;
};

/** The course download statuses in every site database. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreCourseProvider',
    version: 1,
    tables: [
        {
            name: COURSE_STATUS_TABLE,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'status', type: 'TEXT', notNull: true },
                { name: 'previous', type: 'TEXT' },
                { name: 'updated', type: 'INTEGER' },
                { name: 'downloadTime', type: 'INTEGER' },
                { name: 'previousDownloadTime', type: 'INTEGER' },
            ],
        },
    ],
};
