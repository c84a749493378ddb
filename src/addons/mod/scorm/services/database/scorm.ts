import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the SCORM attempts played without the site. */
export const ATTEMPTS_TABLE_NAME = 'addon_mod_scorm_offline_attempts';

/** Table of each site database with the elements those attempts stored, one row per SCO and element. */
export const TRACKS_TABLE_NAME = 'addon_mod_scorm_offline_scos_tracks';

/** An offline attempt as its row holds it (times in seconds). */
export type AddonModScormAttemptDBRecord = {
    scormid: number;
    attempt: number;
    userid: number;
    courseid: number | null;
    timecreated: number | null;
    timemodified: number | null;
    /** JSON of the site's data of the attempt, default data emptied; null when there is none. */
    snapshot: string | null;
};

/** A stored element of an offline attempt (time in seconds). */
export type AddonModScormTrackDBRecord = {
    scormid: number;
    attempt: number;
    userid: number;
    scoid: number;
    element: string;
    /** JSON of the value; null when it has none. */
    value: string | null;
    timemodified: number | null;
    /** 1 once the site accepted it. */
    synced: number | null;
};

/** The offline attempts and their tracks in every site database. */
export const SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModScormOfflineProvider',
    version: 1,
    tables: [
        {
            name: ATTEMPTS_TABLE_NAME,
            columns: [
                { name: 'scormid', type: 'INTEGER', notNull: true },
                { name: 'attempt', type: 'INTEGER', notNull: true },
                { name: 'userid', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'snapshot', type: 'TEXT' },
            ],
            primaryKeys: ['scormid', 'userid', 'attempt'],
        },
        {
            name: TRACKS_TABLE_NAME,
            columns: [
                { name: 'scormid', type: 'INTEGER', notNull: true },
                { name: 'attempt', type: 'INTEGER', notNull: true },
                { name: 'userid', type: 'INTEGER', notNull: true },
                { name: 'scoid', type: 'INTEGER', notNull: true },
                { name: 'element', type: 'TEXT', notNull: true },
                { name: 'value', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'synced', type: 'INTEGER' },
            ],
            primaryKeys: ['scormid', 'userid', 'attempt', 'scoid', 'element'],
        },
    ],
};
