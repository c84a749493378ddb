import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the password the site accepted for each quiz. */
export const QUIZ_PASSWORD_TABLE_NAME = 'addon_mod_quiz_access_password';

/** A quiz's stored password. */
export type AddonModQuizAccessPasswordDBRecord = {
    /** The quiz id. */
    id: number;
    /** Sealed with the device's key (`CoreSecureStorage`); opened only into the preflight data sent to the site. */
    password: string;
    /** Milliseconds, when the row was written. */
    timemodified: number;
};

/** The quizzes' accepted passwords of every site database. */
export const AddonModQuizAccessPasswordSchema: CoreSiteSchema = {
    name: 'AddonModQuizAccessPasswordHandler',
    version: 1,
    tables: [
        {
            name: QUIZ_PASSWORD_TABLE_NAME,
            columns: [
                { name: 'id', type: 'INTEGER', primaryKey: true },
                { name: 'password', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
        },
    ],
};
