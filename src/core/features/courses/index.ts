// The front door of the courses feature: what other features may import from it (see README.md).
export type {
    CoreCategoryData,
    CoreCourseUserAdminAndNavOptions,
    CoreCourseEnrolmentMethod,
    CoreCourseSearchedData,
    CoreCoursesMyCoursesUpdatedEventData,
    CoreCourseUserAdminOrNavOptionIndexed,
    CoreEnrolledCourseData,
} from './services/courses-data';
export { CoreCourses, CoreCoursesProvider } from './services/courses';
export { CoreCoursesHelper, CoreCoursesHelperProvider } from './services/courses-helper';
export { CORE_COURSES_COMPLETION_READER } from './services/course-completion-reader';
export type { CoreCoursesCompletionReader } from './services/course-completion-reader';
export { CoreCoursesDashboard, CoreCoursesDashboardProvider } from './services/dashboard';
export type { CoreEnrolledCourseDataWithExtraInfoAndOptions } from './services/courses-helper';
export { CoreCoursesDownloadSwitchPage } from './classes/download-switch-page';
