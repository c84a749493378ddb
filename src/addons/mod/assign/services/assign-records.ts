import type { CoreWSExternalFile } from '@services/ws';

/** A setting of one plug-in of an assignment, as the site lists it in the assignment's `configs`. */
export type AddonModAssignPluginConfigRecord = {
    /** The plug-in type, such as "file" or "comments". */
    plugin: string;
    /** "assignsubmission" or "assignfeedback". */
    subtype: string;
    /** The setting's name, such as "enabled" or "wordlimit". */
    name: string;
    value: string;
};

/** An assignment as "mod_assign_get_assignments" gives it; times in seconds. */
export type AddonModAssignAssignmentRecord = {
    /** The instance id. */
    id: number;
    cmid: number;
    course: number;
    name: string;
    intro?: string;
    introattachments?: CoreWSExternalFile[];
    introfiles?: CoreWSExternalFile[];
    allowsubmissionsfromdate: number;
    duedate: number;
    cutoffdate: number;
    grade: number;
    /** 1 when students keep drafts and submit them for grading themselves. */
    submissiondrafts: number;
    requiresubmissionstatement: number;
    /** The statement a student accepts; present only when the student must accept it. */
    submissionstatement?: string;
    teamsubmission: number;
    preventsubmissionnotingroup?: number;
    blindmarking: number;
    revealidentities: number;
    attemptreopenmethod: string;
    maxattempts: number;
    markingworkflow: number;
    timemodified: number;
    configs: AddonModAssignPluginConfigRecord[];
};

/** One plug-in's part of a submission or a feedback: the plug-in delegates are keyed by its `type`. */
export type AddonModAssignPluginRecord = {
    type: string;
    name: string;
    fileareas?: {
        area: string;
        files?: CoreWSExternalFile[];
    }[];
    editorfields?: {
        name: string;
        description: string;
        text: string;
        format: number;
    }[];
};

/** A submission (one attempt of a user or a team); times in seconds. */
export type AddonModAssignSubmissionRecord = {
    id: number;
    userid: number;
    attemptnumber: number;
    timecreated: number;
    timemodified: number;
    /** "new", "reopened", "draft" or "submitted". */
    status: string;
    groupid: number;
    plugins?: AddonModAssignPluginRecord[];
    gradingstatus?: string;
    /** The anonymous id a site gives under blind marking, in lists. */
    blindid?: number;
};

/**
 * What the plug-ins of one save fill together, form field name to value (an editor's
 * `{ text, format, itemid }`, a file area's draft item id): the submission's or the grading form's
 * plug-in data as the site receives it.
 */
export type AddonModAssignPluginData = Record<string, unknown>;

/** The values of an edit form, by field name. */
export type AddonModAssignInputData = Record<string, unknown>;
