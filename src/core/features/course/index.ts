// The front door of the course feature: what other features may import from it (see README.md).
export { CoreCourseIndexRouteRegistryModule } from './course-index-routing.module';
export { CoreCourseContentsRouteRegistryModule } from './course-contents-routing.module';
export { COURSE_INDEX_PATH, CORE_COURSE_CONTENTS_ROUTE, CORE_COURSE_CONTENTS_TAB } from './course-routes';
export { CoreCourseOptionsDelegate } from './services/course-options-delegate';
export type {
    CoreCourseAccess,
    CoreCourseOptions,
    CoreCourseOptionsCourse,
    CoreCourseOptionsHandler,
    CoreCourseOptionsHandlerData,
    CoreCourseOptionsMenuHandlerData,
} from './services/course-options-delegate';
export { CoreCourse, CoreCourseProvider } from './services/course';
export type {
    CoreCourseAnyCourseData,
    CoreCourseBlock,
    CoreCourseModuleCompletionData,
    CoreCourseModuleContentFile,
    CoreCourseModuleData,
    CoreCourseSection,
} from './services/course';
export { CoreCourseModulePrefetchDelegate } from './services/module-prefetch-delegate';
export type { CoreCourseModuleFile, CoreFileSizeSum } from './services/module-prefetch-delegate';
export { CoreCourseActivitySyncBaseProvider } from './classes/activity-sync';
export {
    getCourseActivityRecord,
    getCourseActivityRecordAnswer,
    invalidateCourseActivityContent,
    invalidateCourseActivityRecords,
    siteCanDownloadFiles,
} from './classes/activity-records';
export type { CoreCourseActivityContentParts, CoreCourseActivityRecordAnswer, CoreCourseActivityRecordsRead } from './classes/activity-records';
export { CoreCourseActivityPrefetchHandlerBase } from './classes/activity-prefetch-handler';
export { CoreCourseResourcePrefetchHandlerBase } from './classes/resource-prefetch-handler';
export { CoreModuleHandlerBase } from './classes/module-base-handler';
export type { CoreModuleHandlerDescription } from './classes/module-base-handler';
export { CoreCourseModuleDelegate } from './services/module-delegate';
export type { CoreCourseModuleHandler, CoreCourseModuleRowData } from './services/module-delegate';
export { CoreCourseLogHelper } from './services/course-log-helper';
export { CORE_COURSE_SITE_HOME_PAGE } from './services/site-home-page';
export type { CoreCourseSiteHomePage } from './services/site-home-page';
