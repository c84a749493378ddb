import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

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

/** A grade of a user's attempt, as the site gives it; times in seconds. */
export type AddonModAssignGradeRecord = {
    id: number;
    assignment?: number;
    userid: number;
    attemptnumber: number;
    timecreated: number;
    timemodified: number;
    /** The user id of the grader. */
    grader: number;
    /** The grade as text ("-1.00000" when not graded). */
    grade: string;
    gradefordisplay?: string;
};

/** The grader's feedback of the last attempt. */
export type AddonModAssignFeedbackRecord = {
    grade?: AddonModAssignGradeRecord;
    /** The grade as HTML to show. */
    gradefordisplay: string;
    gradeddate: number;
    /** The feedback plug-ins' parts. */
    plugins?: AddonModAssignPluginRecord[];
};

/** What "mod_assign_get_submission_status" tells of a user's submission of an assignment. */
export type AddonModAssignSubmissionStatusRecord = {
    lastattempt?: {
        submission?: AddonModAssignSubmissionRecord;
        teamsubmission?: AddonModAssignSubmissionRecord;
        submissiongroup?: number;
        /** The user ids of the team members who still have to submit. */
        submissiongroupmemberswhoneedtosubmit?: number[];
        submissionsenabled: boolean;
        locked: boolean;
        graded: boolean;
        canedit: boolean;
        caneditowner: boolean;
        cansubmit: boolean;
        extensionduedate: number | null;
        timelimit?: number;
        duedate?: number;
        blindmarking: boolean;
        gradingstatus: string;
        usergroups: number[];
    };
    feedback?: AddonModAssignFeedbackRecord;
    previousattempts?: {
        attemptnumber: number;
        submission?: AddonModAssignSubmissionRecord;
        grade?: AddonModAssignGradeRecord;
        feedbackplugins?: AddonModAssignPluginRecord[];
    }[];
    /** For graders. */
    gradingsummary?: {
        participantcount: number;
        submissiondraftscount: number;
        submissionsenabled: boolean;
        submissionssubmittedcount: number;
        submissionsneedgradingcount: number;
        /** "warnrequired", "warnoptional" or "". */
        warnofungroupedusers: string | boolean;
    };
    warnings?: CoreWSExternalWarning[];
};

/** A participant of an assignment as "mod_assign_list_participants" gives one. */
export type AddonModAssignParticipantRecord = {
    /** The user id, or the blind id under blind marking. */
    id: number;
    fullname: string;
    profileimageurl?: string;
    groups?: { id: number; name: string }[];
    groupid?: number;
    groupname?: string;
    submitted: boolean;
    requiregrading?: boolean;
    submissionstatus?: string;
    blindid?: string;
};

/** A row of the submission list: a submission with whom it belongs to. */
export type AddonModAssignSubmissionUserRecord = AddonModAssignSubmissionRecord & {
    /** The user id, or the blind id when the user id is hidden. */
    submitid: number;
    userfullname?: string;
    userprofileimageurl?: string;
    manyGroups?: boolean;
    noGroups?: boolean;
    groupname?: string;
};
