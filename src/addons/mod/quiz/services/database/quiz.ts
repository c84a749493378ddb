import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the attempts played without the site, one row per attempt. */
export const ATTEMPTS_TABLE_NAME = 'addon_mod_quiz_attempts';

/** An attempt played offline; its answers and question states are in the question store. */
export type AddonModQuizAttemptDBRecord = {
    /** The attempt's id on the site. */
    id: number;
    /** The attempt's number among the user's attempts. */
    attempt: number;
    courseid: number;
    userid: number;
    quizid: number;
    /** The page the person is on, from 0. */
    currentpage?: number | null;
    /** Seconds, when the row was first written. */
    timecreated: number;
    /** Seconds, the last offline processing. */
    timemodified: number;
    /** 1 when the attempt was finished offline, else 0. */
    finished: number;
};

/** Columns of the attempts table, in the order the store writes them. */
export const ATTEMPTS_COLUMNS = [
    'id', 'attempt', 'courseid', 'userid', 'quizid', 'currentpage', 'timecreated', 'timemodified', 'finished',
] as const;

/**
 * The quiz attempts of every site database that the site hasn't received yet. Not among the tables
 * that deleting a site's cached data empties: they hold answers the site doesn't have.
 */
export const AddonModQuizOfflineSchema: CoreSiteSchema = {
    name: 'AddonModQuizOfflineProvider',
    version: 1,
    tables: [
        {
            name: ATTEMPTS_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'attempt', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'quizid', type: 'INTEGER' },
                { name: 'currentpage', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'finished', type: 'INTEGER' },
            ],
        },
    ],
};
