import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the retake that the synchronisation last finished, one row per lesson. */
export const RETAKES_FINISHED_SYNC_TABLE_NAME = 'addon_mod_lesson_retakes_finished_sync';

/** A retake the synchronisation finished on the site, and where the site's review of it starts. */
export type AddonModLessonRetakeFinishedInSyncDBRecord = {
    lessonid: number;
    retake: number;
    pageid: number;
    /** Seconds. */
    timefinished: number;
};

/** The retakes that the synchronisation finished, for the lesson's screen to offer their review. */
export const AddonModLessonSyncSchema: CoreSiteSchema = {
    name: 'AddonModLessonSyncProvider',
    version: 1,
    tables: [
        {
            name: RETAKES_FINISHED_SYNC_TABLE_NAME,
            columns: [
                { name: 'lessonid', type: 'INTEGER', primaryKey: true },
                { name: 'retake', type: 'INTEGER' },
                { name: 'pageid', type: 'INTEGER' },
                { name: 'timefinished', type: 'INTEGER' },
            ],
        },
    ],
};
