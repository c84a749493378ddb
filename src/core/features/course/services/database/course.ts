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

/** Table of each site database with the manual completion changes not sent yet, one row per module. */
export const MANUAL_COMPLETION_TABLE = 'course_manual_completion';

/** A manual completion change made while the site couldn't be reached. */
export type CoreCourseManualCompletionDBRecord = {
    /** Course-module id. */
    cmid: number;
    /** 1 done, 0 not done. */
    completed: number;
    courseid: number;
    /** Course name for the sync's warnings; empty when not known. */
    coursename: string;
    /** When the person changed it, in milliseconds. */
    timecompleted: number;
};

/**
 * The offline manual completions of every site database. Not among the tables that deleting a site's
 * cached data empties: that would lose changes the site hasn't received.
 */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'CoreCourseOfflineProvider',
    version: 1,
    tables: [
        {
            name: MANUAL_COMPLETION_TABLE,
            columns: [
                { name: 'cmid', type: 'INTEGER', primaryKey: true },
                { name: 'completed', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'coursename', type: 'TEXT' },
                { name: 'timecompleted', type: 'INTEGER' },
            ],
        },
    ],
};
