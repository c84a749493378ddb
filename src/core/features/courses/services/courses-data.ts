import type { CoreWSExternalFile, CoreWSExternalWarning } from '@services/ws';

// The records of the site's course lists, as the courses service gives them, and the payloads of its events.

/** A course the user is enrolled in, as `core_enrol_get_users_courses` gives it (`category` moved to `categoryid`). */
export type CoreEnrolledCourseData = {
    id: number;
    shortname: string;
    fullname: string;
    displayname?: string;
    /** 0 when the course is hidden on the site. */
    visible?: number;
    summary?: string;
    format?: string;
    startdate?: number;
    enddate?: number;
    /** When the user last entered the course, in seconds; absent when never. */
    lastaccess?: number;
    enablecompletion?: boolean;
    completionhascriteria?: boolean;
    completionusertracked?: boolean;
    /** Percentage of the course completed; null or absent when the site can't tell. */
    progress?: number | null;
    completed?: boolean;
    /** The user starred the course. */
    isfavourite?: boolean;
    /** The user hid the course from their course overview. */
    hidden?: boolean;
    overviewfiles?: CoreWSExternalFile[];
    categoryid?: number;
    [name: string]: unknown;
};

/** A teacher of a course as the course lists name them. */
export type CoreCourseContact = {
    id: number;
    fullname: string;
};

/** A custom field of a course. */
export type CoreCourseCustomField = {
    name: string;
    shortname: string;
    type: string;
    valueraw: unknown;
    value: unknown;
};

/** A course as `core_course_get_courses_by_field` and `core_course_search_courses` give it. */
export type CoreCourseSearchedData = {
    id: number;
    fullname: string;
    shortname: string;
    displayname?: string;
    categoryid?: number;
    categoryname?: string;
    /** Absent for some courses; those are listed after the others. */
    sortorder?: number;
    summary?: string;
    overviewfiles?: CoreWSExternalFile[];
    contacts?: CoreCourseContact[];
    /** Names of the course's enrolment methods ("self", "guest", "paypal"...). */
    enrollmentmethods?: string[];
    customfields?: CoreCourseCustomField[];
    startdate?: number;
    enddate?: number;
    visible?: number;
    /** Largest upload of the course, in bytes (0: the site's limit). */
    maxbytes?: number;
    [name: string]: unknown;
};

/** A course as `core_course_get_courses` gives it, with the course's settings. */
export type CoreCourseGetCoursesData = {
    id: number;
    fullname: string;
    shortname: string;
    summary?: string;
    format?: string;
    categoryid?: number;
    [name: string]: unknown;
};

/** A course category as `core_course_get_categories` gives it. */
export type CoreCategoryData = {
    id: number;
    name: string;
    description: string;
    parent: number;
    depth: number;
    sortorder: number;
    /** Number of courses directly in the category. */
    coursecount: number;
    path?: string;
    [name: string]: unknown;
};

/** A page of course search results. */
export type CoreCourseSearchResult = {
    /** Number of courses of the site that match. */
    total: number;
    courses: CoreCourseSearchedData[];
};

/** A course of the user's recent courses and timeline, as the site summarises it. */
export type CoreCourseSummaryData = {
    id: number;
    fullname: string;
    shortname: string;
    [name: string]: unknown;
};

/** Options of `getRecentCourses`. */
export type CoreCourseGetRecentCoursesOptions = {
    /** Default the site's user. */
    userId?: number;
    offset?: number;
    /** Default `RECENT_PER_PAGE`. */
    limit?: number;
    /** Sent unchanged ("ul.timeaccess desc", "fullname"...). */
    sort?: string;
    siteId?: string;
};

/** An enrolment method of a course, as `core_enrol_get_course_enrolment_methods` gives it. */
export type CoreCourseEnrolmentMethod = {
    /** Id of the enrolment instance. */
    id: number;
    courseid?: number;
    /** "self", "guest", "paypal" and others. */
    type: string;
    name: string;
    /** True when the person can use the method; otherwise the site's text of why not. */
    status: boolean | string;
    /** The function that tells more of the method. */
    wsfunction?: string;
};

/** Guest access of a course, the `instanceinfo` of `enrol_guest_get_instance_info`. */
export type CoreCourseEnrolmentGuestMethod = {
    id: number;
    courseid: number;
    type: string;
    name: string;
    /** True when guest access is on. */
    status: boolean;
    passwordrequired: boolean;
};

/** Option name -> whether it is available, per course id. */
export type CoreCourseUserAdminOrNavOptionIndexed = Record<number, Record<string, boolean>>;

/** The navigation and the administration options of courses, each per course id. */
export type CoreCourseUserAdminAndNavOptions = {
    navOptions: CoreCourseUserAdminOrNavOptionIndexed;
    admOptions: CoreCourseUserAdminOrNavOptionIndexed;
};

/** Payload of "courses_my_courses_changed". */
export type CoreCoursesMyCoursesChangedEventData = {
    /** Courses now enrolled in that were not before, in the order the site lists them. */
    added: number[];
    /** Courses no longer enrolled in, lowest id first. */
    removed: number[];
};

/** Payload of "courses_my_courses_updated". */
export type CoreCoursesMyCoursesUpdatedEventData = {
    courseId: number;
    course?: CoreEnrolledCourseData | CoreCourseSearchedData;
    /** "enrol", "view" or "state_changed". */
    action: string;
    /** With "state_changed": "hidden" or "favourite". */
    state?: string;
    /** With "state_changed": the new value of the state. */
    value?: boolean;
};

/** Payload of "dashboard_download_enabled_changed". */
export type CoreCoursesDashboardDownloadEnabledChangedEventData = {
    enabled: boolean;
};

/** The answer of `core_course_set_favourite_courses`. */
export type CoreCourseSetFavouriteResponse = {
    warnings?: CoreWSExternalWarning[];
};
