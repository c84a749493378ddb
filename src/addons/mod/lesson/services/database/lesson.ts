import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the password the person typed for each lesson. */
export const PASSWORD_TABLE_NAME = 'addon_mod_lesson_password';

/** A lesson's stored password. */
export type AddonModLessonPasswordDBRecord = {
    lessonid: number;
    /** Sealed with the device's key (`CoreSecureStorage`); opened only to be sent to the site. */
    password: string;
    /** Milliseconds, when it was stored. */
    timemodified: number;
};

/** The lessons' typed passwords of every site database. */
export const AddonModLessonPasswordSchema: CoreSiteSchema = {
    name: 'AddonModLessonProvider',
    version: 1,
    tables: [
        {
            name: PASSWORD_TABLE_NAME,
            columns: [
                { name: 'lessonid', type: 'INTEGER', primaryKey: true },
                { name: 'password', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
        },
    ],
};
