// The course pages' route names, which features use to place their pages below a course.

/** Route parameter of the course page below "course": the course id. */
export const COURSE_INDEX_PATH = ':courseId';

/** Page name of the contents tab below a course's page, always its first tab. */
export const CORE_COURSE_CONTENTS_TAB = 'contents';

/** Route of a course's contents below a main-menu tab: activities place pages under it to open beside the contents. */
export const CORE_COURSE_CONTENTS_ROUTE = 'course/' + COURSE_INDEX_PATH + '/' + CORE_COURSE_CONTENTS_TAB;
