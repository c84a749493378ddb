import type { CoreStatusWithWarningsWSResponse, CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';
import type { CoreCourseModuleRowData } from './module-delegate';

// The records of a course's contents, modules, completion and blocks, as the course service gives
// them, and the payloads of its events.

/** A course in any of the shapes the site's course lists give it: its id, and often its names and format. */
export type CoreCourseAnyCourseData = {
    id: number;
    fullname?: string;
    displayname?: string;
    shortname?: string;
    /** Course format, such as "topics"; absent when the list that gave the record leaves it out. */
    format?: string;
    [name: string]: unknown;
};

/**
 * A file (or link) of a module's contents, as `core_course_get_contents` lists it. Sites fill every
 * member; records built by the app may carry only some.
 */
export type CoreCourseModuleContentFile = Omit<CoreWSExternalFile, 'filepath'> & {
    /** "file", "url" or "content". */
    type?: string;
    /** Folder inside the module, from "/" to "/"; null for a link. */
    filepath?: string | null;
    /** The text itself, for contents of type "content". */
    content?: string;
    /** Seconds. */
    timecreated?: number | null;
    /** 1 for the main file of a resource. */
    sortorder?: number | null;
    userid?: number | null;
    author?: string | null;
    license?: string | null;
};

/** A date shown under a module (opens, closes, due). */
export type CoreCourseModuleDate = {
    label: string;
    /** Seconds. */
    timestamp: number;
    relativeto?: number;
    /** The module's field it comes from, such as "timeclose". */
    dataid?: string;
};

/** A module of a course section, as the site returns it. */
export type CoreCourseModuleData = {
    id: number;
    /** Id of the course it belongs to. */
    course?: number;
    name: string;
    /** Module type, such as "forum". */
    modname: string;
    /** The module's icon on the site. */
    modicon?: string;
    /** Plural name of the module type. */
    modplural?: string;
    /** What the module type is for ("content", "assessment"...), from 4.0. */
    purpose?: string;
    instance?: number;
    /** The module's page on the site; a module without one has no page of its own. */
    url?: string;
    /** Id of the module's context on the site. */
    contextid?: number;
    description?: string;
    /** 1 when shown to students, 0 when hidden. */
    visible?: number;
    /** Whether the user may open the module. */
    uservisible?: boolean;
    /** Why the user may not open it yet (HTML). */
    availabilityinfo?: string;
    /** Its access restrictions (JSON), given only to those who manage it. */
    availability?: string | null;
    /** 1 when listed on the course page. */
    visibleoncoursepage?: number;
    indent?: number;
    onclick?: string;
    /** Text the site prints after the module's link (HTML). */
    afterlink?: string | null;
    /** Module-type data, as the site encodes it. */
    customdata?: string;
    /** The module has no view link: only its description shows. */
    noviewlink?: boolean;
    /** Completion tracking: 0 none, 1 manual, 2 automatic. */
    completion?: number;
    /** The user's completion of the module, when the site gives it with the contents. */
    completiondata?: CoreCourseModuleCompletionData;
    /** 1 when the module is part of a course download on the site, from 4.0. */
    downloadcontent?: number;
    dates?: CoreCourseModuleDate[];
    /** The module's files, unless they were left out. */
    contents?: CoreCourseModuleContentFile[];
    /** Summary of the files. */
    contentsinfo?: {
        filescount: number;
        filessize: number;
        lastmodified: number;
        mimetypes: string[];
        repositorytype?: string;
    };

    // Set by the app in memory, never sent nor stored.
    /** The row that the module handler gives, filled once it arrived. */
    handlerData?: CoreCourseModuleRowData;
    /** Available to students but not shown on the course page (or visible inside a hidden section). */
    isStealth?: boolean;
};

/** A completion condition of a module, as the site describes it. */
export type CoreCourseModuleCompletionRule = {
    rulename?: string;
    rulevalue: {
        /** A completion state of the condition. */
        status: number;
        description: string;
    };
};

/** The user's completion of a module, as the site gives it (with the fields the app adds). */
export type CoreCourseModuleCompletionData = {
    /** Course-module id. */
    cmid?: number;
    /** One of the completion states of the course service. */
    state: number;
    /** When the state was reached, in seconds. */
    timecompleted: number;
    /** One of the completion tracking types of the course service. */
    tracking?: number;
    /** Who overrode the state; 0 or absent when nobody. */
    overrideby?: number | null;
    /** Whether other parts of the course depend on the state. */
    valueused?: boolean;
    hascompletion?: boolean;
    isautomatic?: boolean;
    istrackeduser?: boolean;
    uservisible?: boolean;
    details?: CoreCourseModuleCompletionRule[];
    /** Course of the module. */
    courseId?: number;
    courseName?: string;
    /** The state comes from a manual completion stored on the device and not sent yet. */
    offline?: boolean;
};

/** One activity's completion status, as `core_completion_get_activities_completion_status` gives it. */
export type CoreCourseCompletionActivityStatus = Omit<CoreCourseModuleCompletionData, 'cmid' | 'tracking' | 'courseId' | 'courseName'> & {
    cmid: number;
    modname?: string;
    instance?: number;
    tracking: number;
};

/** The completion of a course's activities by course-module id. */
export type CoreCourseCompletionActivityStatusMap = Record<number, CoreCourseCompletionActivityStatus>;

/** Answer of `core_completion_get_activities_completion_status`. */
export type CoreCourseCompletionActivityStatusWSResponse = {
    statuses?: CoreCourseCompletionActivityStatus[];
    warnings?: CoreWSExternalWarning[];
};

/** What a manual completion change came to: accepted by the site, or stored on the device (`offline`). */
export type CoreCourseManualCompletionResult = CoreStatusWithWarningsWSResponse & {
    offline?: boolean;
};

/** A section of a course as `core_course_get_contents` gives it. */
export type CoreCourseSection = {
    /** -1 for the site's section of stealth modules. */
    id: number;
    /** Number of the section in the course (0 for the general section). */
    section?: number;
    name: string;
    summary: string;
    summaryformat?: number;
    /** 1 when shown to students. */
    visible?: number;
    /** Whether the user may open the section. */
    uservisible?: boolean;
    availabilityinfo?: string;
    /** Set when the section lies beyond the course's number of sections. */
    hiddenbynumsections?: number;
    /** Empty when the modules were left out. */
    modules: CoreCourseModuleData[];

    // Set by the app in memory, never sent nor stored.
    /** The section shows anything: restrictions, a summary or modules, and is not beyond the number of sections. */
    hasContent?: boolean;
};

/** A course module's own record, as `core_course_get_course_module` gives it. */
export type CoreCourseModuleBasicInfo = {
    id: number;
    /** Id of its course. */
    course: number;
    /** Id of its module type on the site. */
    module: number;
    name: string;
    /** Module type, such as "book". */
    modname: string;
    /** Id of the activity in its module type's table. */
    instance: number;
    /** Id of its section. */
    section: number;
    /** Number of its section in the course. */
    sectionnum: number;
    groupmode: number;
    groupingid: number;
    completion: number;
    idnumber?: string;
    added?: number;
    score?: number;
    indent?: number;
    visible?: number;
    visibleoncoursepage?: number;
    visibleold?: number;
    completiongradeitemnumber?: number | null;
    completionview?: number;
    completionexpected?: number;
    showdescription?: number;
    /** Its access restrictions (JSON), given only to those who manage it. */
    availability?: string | null;
} & CoreCourseModuleGradeInfo;

/** The grade settings of a course module, as its own record gives them. */
export type CoreCourseModuleGradeInfo = {
    grade?: number;
    scale?: string;
    gradepass?: string;
    gradecat?: number;
    advancedgrading?: { area: string; method?: string | null }[];
    outcomes?: { id: string; name: string; scale: string }[];
};

/** Answer of the two course-module functions. */
export type CoreCourseGetCourseModuleWSResponse = {
    cm?: CoreCourseModuleBasicInfo;
    warnings?: CoreWSExternalWarning[];
};

/** A block of a course page as `core_block_get_course_blocks` gives it. */
export type CoreCourseBlock = {
    instanceid: number;
    /** Block type, such as "html". */
    name: string;
    region: string;
    positionid: number | null;
    collapsible: boolean;
    dockable: boolean;
    weight?: number;
    visible?: boolean;
    /** The rendered block, when asked for. */
    contents?: {
        title: string;
        content: string;
        contentformat: number;
        footer: string;
        files: Record<string, unknown>[];
    };
    /** The block's settings, each value a JSON text. */
    configs?: { name: string; value: string; type: string }[];
};

/** Payload of `COMPLETION_MODULE_VIEWED`: a module whose automatic completion may have changed by a view. */
export type CoreCourseCompletionModuleViewedEventData = {
    courseId: number;
    cmId?: number;
};

/** Payload of `SELECT_COURSE_TAB`: the tab to show (empty for the contents tab) and where in it. */
export type CoreCourseSelectTabEventData = {
    name: string;
    sectionId?: number;
    sectionNumber?: number;
    [name: string]: unknown;
};
