import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the retake under way offline, one row per lesson. */
export const RETAKES_TABLE_NAME = 'addon_mod_lesson_retakes';
/** Table of each site database with the pages submitted offline. */
export const PAGE_ATTEMPTS_TABLE_NAME = 'addon_mod_lesson_page_attempts';

/** A lesson's retake under way offline. */
export type AddonModLessonRetakeDBRecord = {
    lessonid: number;
    retake: number;
    courseid: number;
    /** 1 when finished offline, else 0. */
    finished: number;
    /** 1 when it ended because the time ran out, else 0. */
    outoftime?: number | null;
    /** Seconds. */
    timemodified?: number | null;
    lastquestionpage?: number | null;
};

/** A page submitted offline; `data` and `useranswer` as JSON. */
export type AddonModLessonPageAttemptDBRecord = {
    lessonid: number;
    retake: number;
    pageid: number;
    /** Seconds. */
    timemodified: number;
    courseid: number;
    data: string | null;
    type: number;
    newpageid: number;
    correct: number;
    answerid: number | null;
    useranswer: string | null;
};

/**
 * The lesson work of every site database that the site hasn't received yet. Not among the tables that
 * deleting a site's cached data empties.
 */
export const AddonModLessonOfflineSchema: CoreSiteSchema = {
    name: 'AddonModLessonOfflineProvider',
    version: 1,
    tables: [
        {
            name: RETAKES_TABLE_NAME,
            columns: [
                { name: 'lessonid', type: 'INTEGER', primaryKey: true },
                { name: 'retake', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'finished', type: 'INTEGER' },
                { name: 'outoftime', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'lastquestionpage', type: 'INTEGER' },
            ],
        },
        {
            name: PAGE_ATTEMPTS_TABLE_NAME,
            columns: [
                { name: 'lessonid', type: 'INTEGER', notNull: true },
                { name: 'retake', type: 'INTEGER', notNull: true },
                { name: 'pageid', type: 'INTEGER', notNull: true },
                { name: 'timemodified', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'data', type: 'TEXT' },
                { name: 'type', type: 'INTEGER' },
                { name: 'newpageid', type: 'INTEGER' },
                { name: 'correct', type: 'INTEGER' },
                { name: 'answerid', type: 'INTEGER' },
                { name: 'useranswer', type: 'TEXT' },
            ],
            primaryKeys: ['lessonid', 'retake', 'pageid', 'timemodified'],
        },
    ],
};
