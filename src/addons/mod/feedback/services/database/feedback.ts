import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the feedback pages answered but not sent yet, one row per feedback and page. */
export const FEEDBACK_TABLE_NAME = 'addon_mod_feedback_offline_responses';

/** A page of answers kept on the device. */
export type AddonModFeedbackOfflineResponseDBRecord = {
    feedbackid: number;
    /** From 0. */
    page: number;
    courseid: number;
    /** The page's responses map (field name to value) as JSON. */
    responses: string;
    /** When it was stored, in seconds. */
    timemodified: number;
};

/** The feedback pages kept on the device in every site database until the site took them. */
export const AddonModFeedbackOfflineSchema: CoreSiteSchema = {
    name: 'AddonModFeedbackOfflineProvider',
    version: 1,
    tables: [
        {
            name: FEEDBACK_TABLE_NAME,
            columns: [
                { name: 'feedbackid', type: 'INTEGER' },
                { name: 'page', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'responses', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
            primaryKeys: ['feedbackid', 'page'],
        },
    ],
};
