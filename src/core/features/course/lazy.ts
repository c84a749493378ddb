// The course feature's front door for code that loads with screens: kept out of index.ts, so that the start
// doesn't load it (see README.md).
export { CoreCourseHelper } from './services/course-helper';
export { CoreCourseModuleMainResourceComponent } from './classes/main-resource-component';
export { CORE_COURSE_MODULE_CONTENTS_HOST } from './classes/contents-host';
export type { CoreCourseModuleContentsHost, CoreCourseResourceDownloadResult } from './classes/main-resource-component';
export { CoreCourseModuleMainActivityComponent } from './classes/main-activity-component';
export type { CoreCourseActivitySyncResult, CoreCourseModuleScrollable } from './classes/main-activity-component';
export { CoreCourseActivityIndexPageBase } from './classes/main-activity-page';
export { CoreCourseActivityPageComponent } from './components/activity-page/activity-page';
export { CoreCourseActivityHeaderComponent } from './components/activity-header/activity-header';
export { CoreCourseActivityMenuComponent } from './components/activity-menu/activity-menu';
export { CoreCourseDirectivesModule } from './directives/directives.module';
export { CoreCourseFormatSingleActivityComponent } from './format/singleactivity/components/singleactivity/singleactivity';
export { CoreCourseFormatDelegate } from './services/format-delegate';
export type { CoreCourseFormatHandler } from './services/format-delegate';
