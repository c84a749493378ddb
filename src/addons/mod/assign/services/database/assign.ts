import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the submissions saved or submitted offline: one per assignment and user. */
export const SUBMISSIONS_TABLE = 'addon_mod_assign_offline_submissions';
/** Table of each site database with the grades given offline: one per assignment and graded user. */
export const SUBMISSIONS_GRADES_TABLE = 'addon_mod_assign_offline_grades';

/** A stored submission; times in seconds. */
export type AddonModAssignSubmissionsDBRecord = {
    assignid: number;
    courseid: number;
    userid: number;
    /** JSON of the submission plug-ins' data ("{}" without data). */
    plugindata: string;
    /** The site submission's `timemodified` when the offline data was made; the sync compares it with the site's. */
    onlinetimemodified: number;
    timecreated: number;
    timemodified: number;
    /** 1 when the submission is to be submitted for grading. */
    submitted: number;
    /** 1 when the submission statement was accepted; null for a plain save. */
    submissionstatement: number | null;
};

/** A stored grade; its time in seconds. */
export type AddonModAssignSubmissionsGradingDBRecord = {
    assignid: number;
    userid: number;
    courseid: number;
    /** The grade as the grading form sends it (a scale's position, -1 for no grade on a scale); null when not graded. */
    grade: number | null;
    /** The attempt graded, -1 without submission. */
    attemptnumber: number;
    /** 1 to open a new attempt. */
    addattempt: number;
    /** The marking workflow state, possibly empty. */
    workflowstate: string;
    /** 1 to give the grade to the whole team. */
    applytoall: number;
    /** JSON of outcome item number to the chosen value ("{}" without outcomes). */
    outcomes: string;
    /** JSON of the feedback plug-ins' data ("{}" without data). */
    plugindata: string;
    timemodified: number;
};

/**
 * The assignment work of every site database that the site hasn't received yet. Not among the tables
 * that deleting a site's cached data empties: that would lose submissions and grades.
 */
export const AddonModAssignOfflineSchema: CoreSiteSchema = {
    name: 'AddonModAssignOfflineProvider',
    version: 1,
    tables: [
        {
            name: SUBMISSIONS_TABLE,
            columns: [
                { name: 'assignid', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'userid', type: 'INTEGER', notNull: true },
                { name: 'plugindata', type: 'TEXT' },
                { name: 'onlinetimemodified', type: 'INTEGER' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'timemodified', type: 'INTEGER' },
                { name: 'submitted', type: 'INTEGER' },
                { name: 'submissionstatement', type: 'INTEGER' },
            ],
            primaryKeys: ['assignid', 'userid'],
        },
        {
            name: SUBMISSIONS_GRADES_TABLE,
            columns: [
                { name: 'assignid', type: 'INTEGER', notNull: true },
                { name: 'userid', type: 'INTEGER', notNull: true },
                { name: 'courseid', type: 'INTEGER' },
                { name: 'grade', type: 'REAL' },
                { name: 'attemptnumber', type: 'INTEGER' },
                { name: 'addattempt', type: 'INTEGER' },
                { name: 'workflowstate', type: 'TEXT' },
                { name: 'applytoall', type: 'INTEGER' },
                { name: 'outcomes', type: 'TEXT' },
                { name: 'plugindata', type: 'TEXT' },
                { name: 'timemodified', type: 'INTEGER' },
            ],
            primaryKeys: ['assignid', 'userid'],
        },
    ],
};
