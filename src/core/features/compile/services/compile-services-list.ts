// The app's services that site plugins' code finds under their class names, in the order they are set.
// Class names don't survive the optimised builds' minifier, so each list carries its names; the unit
// tests check them against the classes.
import type { ProviderToken, Type } from '@angular/core';

import { ADDON_BADGES_SERVICES } from '@addons/badges/badges-services';
import { ADDON_BLOG_SERVICES } from '@addons/blog/blog-services';
import { ADDON_CALENDAR_SERVICES } from '@addons/calendar/calendar-services';
import { ADDON_COMPETENCY_SERVICES } from '@addons/competency/competency-services';
import { ADDON_COURSECOMPLETION_SERVICES } from '@addons/coursecompletion/coursecompletion-services';
import { ADDON_MESSAGEOUTPUT_SERVICES } from '@addons/messageoutput/messageoutput-services';
import { ADDON_MESSAGES_SERVICES } from '@addons/messages/messages-services';
import { ADDON_MOD_ASSIGN_SERVICES } from '@addons/mod/assign/assign-services';
import { ADDON_MOD_BOOK_SERVICES } from '@addons/mod/book/book-services';
import { ADDON_MOD_CHAT_SERVICES } from '@addons/mod/chat/chat-services';
import { ADDON_MOD_CHOICE_SERVICES } from '@addons/mod/choice/choice-services';
import { ADDON_MOD_FEEDBACK_SERVICES } from '@addons/mod/feedback/feedback-services';
import { ADDON_MOD_FOLDER_SERVICES } from '@addons/mod/folder/folder-services';
import { ADDON_MOD_FORUM_SERVICES } from '@addons/mod/forum/forum-services';
import { ADDON_MOD_GLOSSARY_SERVICES } from '@addons/mod/glossary/glossary-services';
import { ADDON_MOD_H5PACTIVITY_SERVICES } from '@addons/mod/h5pactivity/h5pactivity-services';
import { ADDON_MOD_IMSCP_SERVICES } from '@addons/mod/imscp/imscp-services';
import { ADDON_MOD_LESSON_SERVICES } from '@addons/mod/lesson/lesson-services';
import { ADDON_MOD_LTI_SERVICES } from '@addons/mod/lti/lti-services';
import { ADDON_MOD_PAGE_SERVICES } from '@addons/mod/page/page-services';
import { ADDON_MOD_QUIZ_SERVICES } from '@addons/mod/quiz/quiz-services';
import { ADDON_MOD_RESOURCE_SERVICES } from '@addons/mod/resource/resource-services';
import { ADDON_MOD_SCORM_SERVICES } from '@addons/mod/scorm/scorm-services';
import { ADDON_MOD_SURVEY_SERVICES } from '@addons/mod/survey/survey-services';
import { ADDON_MOD_URL_SERVICES } from '@addons/mod/url/url-services';
import { ADDON_MOD_WORKSHOP_SERVICES } from '@addons/mod/workshop/workshop-services';
import { ADDON_NOTES_SERVICES } from '@addons/notes/notes-services';
import { ADDON_NOTIFICATIONS_SERVICES } from '@addons/notifications/notifications-services';
import { ADDON_PRIVATEFILES_SERVICES } from '@addons/privatefiles/privatefiles-services';
import { CoreCustomURLSchemesProvider } from '@features/login';
import { CORE_BLOCK_SERVICES } from '@features/block/block-services';
import { CORE_COMMENTS_SERVICES } from '@features/comments/comments-services';
import { CORE_CONTENTLINKS_SERVICES } from '@features/contentlinks/contentlinks-services';
import { CORE_COURSE_SERVICE_CLASSES } from '@features/course/course-services';
import { CORE_COURSES_SERVICES } from '@features/courses/courses-services';
import { CORE_EDITOR_SERVICES } from '@features/editor/editor-services';
import { CORE_FILEUPLOADER_SERVICES } from '@features/fileuploader/fileuploader-services';
import { CORE_FILTER_SERVICES } from '@features/filter/filter-services';
import { CORE_GRADES_SERVICES } from '@features/grades/grades-services';
import { CORE_H5P_SERVICES } from '@features/h5p/h5p-services';
import { CORE_LOGIN_SERVICES } from '@features/login/login-services';
import { CORE_MAIN_MENU_SERVICES } from '@features/mainmenu/mainmenu-services';
import { CORE_PUSH_NOTIFICATIONS_SERVICES } from '@features/pushnotifications/pushnotifications-services';
import { CORE_QUESTION_SERVICES } from '@features/question/question-services';
import { CORE_RATING_SERVICES } from '@features/rating/rating-services';
import { CORE_SEARCH_SERVICES } from '@features/search/search-services';
import { CORE_SETTINGS_SERVICES } from '@features/settings/settings-services';
import { CORE_SHAREDFILES_SERVICES } from '@features/sharedfiles/sharedfiles-services';
import { CORE_SITEHOME_SERVICES } from '@features/sitehome/sitehome-services';
import { CORE_TAG_SERVICES } from '@features/tag/tag-services';
import { CORE_USER_SERVICES } from '@features/user/user-services';
import { CORE_XAPI_SERVICES } from '@features/xapi/xapi-services';
import { CoreSitePluginsProvider } from '@features/siteplugins';
import { CoreStylesService } from '@features/styles';
import { CoreAppProvider } from '@services/app';
import { CoreConfigProvider } from '@services/config';
import { CoreCronDelegateService } from '@services/cron';
import { CoreDbProvider } from '@services/db';
import { CoreFileProvider } from '@services/file';
import { CoreFileHelperProvider } from '@services/file-helper';
import { CoreFileSessionProvider } from '@services/file-session';
import { CoreFilepoolProvider } from '@services/filepool';
import { CoreGeolocationProvider } from '@services/geolocation';
import { CoreGroupsProvider } from '@services/groups';
import { CoreLangProvider } from '@services/lang';
import { CoreLocalNotificationsProvider } from '@services/local-notifications';
import { CoreNavigatorService } from '@services/navigator';
import { CorePluginFileDelegateService } from '@services/plugin-file-delegate';
import { CoreSitesProvider } from '@services/sites';
import { CoreSyncProvider } from '@services/sync';
import { CoreUpdateManagerProvider } from '@services/update-manager';
import { CoreDomUtilsProvider } from '@services/utils/dom';
import { CoreIframeUtilsProvider } from '@services/utils/iframe';
import { CoreMimetypeUtilsProvider } from '@services/utils/mimetype';
import { CoreTextUtilsProvider } from '@services/utils/text';
import { CoreTimeUtilsProvider } from '@services/utils/time';
import { CoreUrlUtilsProvider } from '@services/utils/url';
import { CoreUtilsProvider } from '@services/utils/utils';
import { CoreWSProvider } from '@services/ws';
import { CoreFormsProvider } from '@singletons/form';
import { CoreScreenService } from '@singletons/screen';

/** Services that site plugins' code finds by name: the classes, and the class name of each. */
export type CoreCompileServiceList = readonly [classes: readonly ProviderToken<unknown>[], names: readonly string[]];

/** The core's own services. */
const CORE_SERVICES: CoreCompileServiceList = [
    [
        CoreAppProvider, CoreConfigProvider, CoreCronDelegateService, CoreCustomURLSchemesProvider, CoreDbProvider, CoreDomUtilsProvider,
        CoreFileHelperProvider, CoreFilepoolProvider, CoreFileProvider, CoreFileSessionProvider, CoreFormsProvider, CoreGeolocationProvider,
        CoreGroupsProvider, CoreIframeUtilsProvider, CoreLangProvider, CoreLocalNotificationsProvider, CoreMimetypeUtilsProvider,
        CoreNavigatorService, CorePluginFileDelegateService, CoreScreenService, CoreSitesProvider, CoreSyncProvider, CoreTextUtilsProvider,
        CoreTimeUtilsProvider, CoreUpdateManagerProvider, CoreUrlUtilsProvider, CoreUtilsProvider, CoreWSProvider,
    ],
    [
        'CoreAppProvider', 'CoreConfigProvider', 'CoreCronDelegateService', 'CoreCustomURLSchemesProvider', 'CoreDbProvider', 'CoreDomUtilsProvider',
        'CoreFileHelperProvider', 'CoreFilepoolProvider', 'CoreFileProvider', 'CoreFileSessionProvider', 'CoreFormsProvider', 'CoreGeolocationProvider',
        'CoreGroupsProvider', 'CoreIframeUtilsProvider', 'CoreLangProvider', 'CoreLocalNotificationsProvider', 'CoreMimetypeUtilsProvider',
        'CoreNavigatorService', 'CorePluginFileDelegateService', 'CoreScreenService', 'CoreSitesProvider', 'CoreSyncProvider', 'CoreTextUtilsProvider',
        'CoreTimeUtilsProvider', 'CoreUpdateManagerProvider', 'CoreUrlUtilsProvider', 'CoreUtilsProvider', 'CoreWSProvider',
    ],
];

/** The core's services and those of its features, before the device's: core services, then by feature. */
export const CORE_COMPILE_CORE_SERVICES: readonly CoreCompileServiceList[] = [
    CORE_SERVICES,
    [CORE_BLOCK_SERVICES, ['CoreBlockDelegateService', 'CoreBlockHelperProvider']],
    [CORE_COMMENTS_SERVICES, ['CoreCommentsOfflineProvider', 'CoreCommentsSyncProvider', 'CoreCommentsProvider']],
    [CORE_CONTENTLINKS_SERVICES, ['CoreContentLinksDelegateService', 'CoreContentLinksHelperProvider']],
    [CORE_COURSE_SERVICE_CLASSES, ['CoreCourseProvider', 'CoreCourseHelperProvider', 'CoreCourseLogHelperProvider', 'CoreCourseFormatDelegateService', 'CoreCourseModuleDelegateService', 'CoreCourseModulePrefetchDelegateService', 'CoreCourseOptionsDelegateService', 'CoreCourseOfflineProvider', 'CoreCourseSyncProvider']],
    [CORE_COURSES_SERVICES, ['CoreCoursesProvider', 'CoreCoursesDashboardProvider', 'CoreCoursesHelperProvider']],
    [CORE_EDITOR_SERVICES, ['CoreEditorOfflineProvider']],
    [CORE_FILEUPLOADER_SERVICES, ['CoreFileUploaderProvider', 'CoreFileUploaderHelperProvider', 'CoreFileUploaderDelegateService']],
    [CORE_FILTER_SERVICES, ['CoreFilterProvider', 'CoreFilterDelegateService', 'CoreFilterHelperProvider']],
    [CORE_GRADES_SERVICES, ['CoreGradesProvider', 'CoreGradesHelperProvider']],
    [CORE_H5P_SERVICES, ['CoreH5PProvider']],
    [CORE_MAIN_MENU_SERVICES, ['CoreMainMenuHomeDelegateService', 'CoreMainMenuDelegateService', 'CoreMainMenuProvider']],
    [CORE_LOGIN_SERVICES, ['CoreLoginHelperProvider']],
    [CORE_QUESTION_SERVICES, ['CoreQuestionProvider', 'CoreQuestionDelegateService', 'CoreQuestionBehaviourDelegateService', 'CoreQuestionHelperProvider']],
    [CORE_PUSH_NOTIFICATIONS_SERVICES, ['CorePushNotificationsProvider', 'CorePushNotificationsDelegateService']],
    [CORE_RATING_SERVICES, ['CoreRatingProvider', 'CoreRatingSyncProvider', 'CoreRatingOfflineProvider']],
    [CORE_SEARCH_SERVICES, ['CoreSearchHistoryProvider']],
    [CORE_SETTINGS_SERVICES, ['CoreSettingsDelegateService', 'CoreSettingsHelperProvider']],
    [CORE_SHAREDFILES_SERVICES, ['CoreSharedFilesProvider', 'CoreSharedFilesHelperProvider']],
    [CORE_SITEHOME_SERVICES, ['CoreSiteHomeProvider']],
    [[CoreSitePluginsProvider], ['CoreSitePluginsProvider']],
    [CORE_TAG_SERVICES, ['CoreTagAreaDelegateService', 'CoreTagHelperProvider', 'CoreTagProvider']],
    [[CoreStylesService], ['CoreStylesService']],
    [CORE_USER_SERVICES, ['CoreUserDelegateService', 'CoreUserProfileFieldDelegateService', 'CoreUserProvider', 'CoreUserHelperProvider', 'CoreUserOfflineProvider', 'CoreUserSyncProvider']],
    [CORE_XAPI_SERVICES, ['CoreXAPIProvider', 'CoreXAPIOfflineProvider']],];

/** The add-ons' services, after the device's, the platform's and the caller's own. */
export const CORE_COMPILE_ADDON_SERVICES: readonly CoreCompileServiceList[] = [
    [ADDON_BADGES_SERVICES, ['AddonBadgesProvider']],
    [ADDON_BLOG_SERVICES, ['AddonBlogProvider']],
    [ADDON_CALENDAR_SERVICES, ['AddonCalendarProvider', 'AddonCalendarOfflineProvider', 'AddonCalendarHelperProvider', 'AddonCalendarSyncProvider']],
    [ADDON_COURSECOMPLETION_SERVICES, ['AddonCourseCompletionProvider']],
    [ADDON_COMPETENCY_SERVICES, ['AddonCompetencyProvider', 'AddonCompetencyHelperProvider']],
    [ADDON_MESSAGEOUTPUT_SERVICES, ['AddonMessageOutputDelegateService']],
    [ADDON_MESSAGES_SERVICES, ['AddonMessagesProvider', 'AddonMessagesOfflineProvider', 'AddonMessagesSyncProvider']],
    [ADDON_MOD_ASSIGN_SERVICES, ['AddonModAssignProvider', 'AddonModAssignOfflineProvider', 'AddonModAssignSyncProvider', 'AddonModAssignHelperProvider', 'AddonModAssignFeedbackDelegateService', 'AddonModAssignSubmissionDelegateService']],
    [ADDON_MOD_BOOK_SERVICES, ['AddonModBookProvider']],
    [ADDON_MOD_CHAT_SERVICES, ['AddonModChatProvider', 'AddonModChatHelperProvider']],
    [ADDON_MOD_CHOICE_SERVICES, ['AddonModChoiceProvider', 'AddonModChoiceOfflineProvider', 'AddonModChoiceSyncProvider']],
    [ADDON_MOD_FEEDBACK_SERVICES, ['AddonModFeedbackProvider', 'AddonModFeedbackOfflineProvider', 'AddonModFeedbackHelperProvider', 'AddonModFeedbackSyncProvider']],
    [ADDON_MOD_FOLDER_SERVICES, ['AddonModFolderProvider', 'AddonModFolderHelperProvider']],
    [ADDON_MOD_FORUM_SERVICES, ['AddonModForumProvider', 'AddonModForumOfflineProvider']],
    [ADDON_MOD_GLOSSARY_SERVICES, ['AddonModGlossaryProvider', 'AddonModGlossaryOfflineProvider', 'AddonModGlossarySyncProvider', 'AddonModGlossaryHelperProvider']],
    [ADDON_MOD_H5PACTIVITY_SERVICES, ['AddonModH5PActivityProvider', 'AddonModH5PActivitySyncProvider']],
    [ADDON_MOD_IMSCP_SERVICES, ['AddonModImscpProvider']],
    [ADDON_MOD_LESSON_SERVICES, ['AddonModLessonProvider', 'AddonModLessonOfflineProvider', 'AddonModLessonSyncProvider', 'AddonModLessonHelperProvider']],
    [ADDON_MOD_LTI_SERVICES, ['AddonModLtiProvider', 'AddonModLtiHelperProvider']],
    [ADDON_MOD_PAGE_SERVICES, ['AddonModPageProvider', 'AddonModPageHelperProvider']],
    [ADDON_MOD_QUIZ_SERVICES, ['AddonModQuizAccessRuleDelegateService', 'AddonModQuizProvider', 'AddonModQuizOfflineProvider', 'AddonModQuizHelperProvider', 'AddonModQuizSyncProvider']],
    [ADDON_MOD_RESOURCE_SERVICES, ['AddonModResourceProvider']],
    [ADDON_MOD_SCORM_SERVICES, ['AddonModScormProvider', 'AddonModScormOfflineProvider', 'AddonModScormHelperProvider', 'AddonModScormSyncProvider']],
    [ADDON_MOD_SURVEY_SERVICES, ['AddonModSurveyProvider', 'AddonModSurveyHelperProvider', 'AddonModSurveySyncProvider', 'AddonModSurveyOfflineProvider']],
    [ADDON_MOD_URL_SERVICES, ['AddonModUrlProvider', 'AddonModUrlHelperProvider']],
    [ADDON_MOD_WORKSHOP_SERVICES, ['AddonModWorkshopProvider', 'AddonModWorkshopOfflineProvider', 'AddonModWorkshopSyncProvider', 'AddonModWorkshopHelperProvider', 'AddonWorkshopAssessmentStrategyDelegateService']],
    [ADDON_NOTES_SERVICES, ['AddonNotesProvider', 'AddonNotesOfflineProvider', 'AddonNotesSyncProvider']],
    [ADDON_NOTIFICATIONS_SERVICES, ['AddonNotificationsProvider', 'AddonNotificationsHelperProvider']],
    [ADDON_PRIVATEFILES_SERVICES, ['AddonPrivateFilesProvider', 'AddonPrivateFilesHelperProvider']],];

/** A list that some feature module provides and the tables above don't name: its classes keep the names they have. */
export function unnamedServiceList(classes: readonly Type<unknown>[]): CoreCompileServiceList {
    return [classes, classes.map((serviceClass) => serviceClass.name)];
}
