import type { CoreSiteSchema } from '@services/database/site';

/** The submission actions (add, update, delete) stored offline, one per workshop and action. */
export const SUBMISSIONS_TABLE = 'addon_mod_workshop_submissions';

/** The assessments stored offline, one per assessment. */
export const ASSESSMENTS_TABLE = 'addon_mod_workshop_assessments';

/** The evaluations of submissions stored offline, one per submission. */
export const EVALUATE_SUBMISSIONS_TABLE = 'addon_mod_workshop_evaluate_submissions';

/** The evaluations of assessments stored offline, one per assessment. */
export const EVALUATE_ASSESSMENTS_TABLE = 'addon_mod_workshop_evaluate_assessments';

/** A stored submission action as its row holds it. */
export type AddonModWorkshopSubmissionDBRecord = {
    workshopid: number;
    /** "add", "update" or "delete". */
    action: string;
    /** 0 for "add". */
    submissionid: number;
    courseid: number;
    title: string;
    content: string;
    /** JSON of the offline files record; NULL when the action keeps no files. */
    attachmentsid: string | null;
    /** Seconds. */
    timemodified: number;
};

/** A stored assessment as its row holds it. */
export type AddonModWorkshopAssessmentDBRecord = {
    workshopid: number;
    assessmentid: number;
    courseid: number;
    /** JSON of the assessment's input data. */
    inputdata: string;
    /** Seconds. */
    timemodified: number;
};

/** A stored evaluation of a submission as its row holds it. */
export type AddonModWorkshopEvaluateSubmissionDBRecord = {
    workshopid: number;
    submissionid: number;
    courseid: number;
    /** Seconds. */
    timemodified: number;
    feedbacktext: string;
    /** 1 or 0. */
    published: number;
    /** JSON of the grade override text ("" when not overridden); NULL when none was given. */
    gradeover: string | null;
};

/** A stored evaluation of an assessment as its row holds it. */
export type AddonModWorkshopEvaluateAssessmentDBRecord = {
    workshopid: number;
    assessmentid: number;
    courseid: number;
    /** Seconds. */
    timemodified: number;
    feedbacktext: string;
    weight: number;
    /** JSON of the grading-grade override text ("" when not overridden); NULL when none was given. */
    gradinggradeover: string | null;
};

/** The workshop's offline tables of every site database. */
export const OFFLINE_SITE_SCHEMA: CoreSiteSchema = {
    name: 'AddonModWorkshopOfflineProvider',
    version: 1,
    tables: [
        {
            name: SUBMISSIONS_TABLE,
            columns: [
                { name: 'workshopid', type: 'INTEGER' },
                { name: 'action', type: 'TEXT' },
                { name: 'submissionid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'title', type: 'TEXT' },
                { name: 'content', type: 'TEXT' },
                { name: 'attachmentsid', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
            primaryKeys: ['workshopid', 'action'],
        },
        {
            name: ASSESSMENTS_TABLE,
            columns: [
                { name: 'workshopid', type: 'INTEGER' },
                { name: 'assessmentid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'inputdata', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
            primaryKeys: ['workshopid', 'assessmentid'],
        },
        {
            name: EVALUATE_SUBMISSIONS_TABLE,
            columns: [
                { name: 'workshopid', type: 'INTEGER' },
                { name: 'submissionid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'feedbacktext', type: 'TEXT' },
                { name: 'published', type: 'INTEGER' },
                { name: 'gradeover', type: 'TEXT' },
            ],
            primaryKeys: ['workshopid', 'submissionid'],
        },
        {
            name: EVALUATE_ASSESSMENTS_TABLE,
            columns: [
                { name: 'workshopid', type: 'INTEGER' },
                { name: 'assessmentid', type: 'INTEGER' },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'feedbacktext', type: 'TEXT' },
                { name: 'weight', type: 'INTEGER' },
                { name: 'gradinggradeover', type: 'TEXT' },
            ],
            primaryKeys: ['workshopid', 'assessmentid'],
        },
    ],
};
