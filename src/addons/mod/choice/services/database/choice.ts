import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the choice answers and removals not sent yet, one per choice and user. */
export const CHOICE_RESPONSES_TABLE = 'addon_mod_choice_responses';

/** A waiting answer or removal, as stored. */
export type AddonModChoiceResponseDBRecord = {
    choiceid: number;
    /** The choice's name, for the warnings of the synchronisation. */
    name: string;
    /** The course, to download the choice again once the row is sent. */
    courseid: number;
    userid: number;
    /** JSON list of option ids. */
    responses: string;
    /** 1: remove the listed answers (all of the user's when the list is empty); 0: submit them as the answer. */
    deleting: number;
    /** When the row was stored, in milliseconds. */
    timecreated: number;
};

/** The waiting choice answers in every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModChoiceOfflineProvider',
    version: 1,
    tables: [
        {
            name: CHOICE_RESPONSES_TABLE,
            columns: [
                { name: 'choiceid', type: 'INTEGER' },
                { name: 'name', type: 'TEXT' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'responses', type: 'TEXT' },
                { name: 'deleting', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
            ],
            primaryKeys: ['choiceid', 'userid'],
        },
    ],
};
