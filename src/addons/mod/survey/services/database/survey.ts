import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the answers to surveys given offline, not sent yet. */
export const SURVEY_ANSWERS_TABLE = 'addon_mod_survey_answers';

/** A user's answers to a survey, as stored: one row per survey and user. */
export type AddonModSurveyAnswersDBRecord = {
    surveyid: number;
    /** The survey's name, for the warning when the site refuses the answers. */
    name: string;
    courseid: number;
    userid: number;
    /** JSON text of the list of answer entries. */
    answers: string;
    /** When the answers were stored, in milliseconds. */
    timecreated: number;
};

/** The unsent survey answers in every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModSurveyOfflineProvider',
    version: 1,
    tables: [
        {
            name: SURVEY_ANSWERS_TABLE,
            columns: [
                { name: 'surveyid', type: 'INTEGER' },
                { name: 'name', type: 'TEXT' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER' },
                { name: 'answers', type: 'TEXT' },
                { name: 'timecreated', type: 'INTEGER' },
            ],
            primaryKeys: ['surveyid', 'userid'],
        },
    ],
};
