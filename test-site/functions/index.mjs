// Every web-service function of the test site, by name. A feature adds its area's file beside this
// one (a record of function name -> handler `(params, context) => answer`, each declaring the structure
// of its answer with `returns`, see ../structure.mjs) and one line below.
import { functions as authEmail } from './auth_email.mjs';
import { functions as coreAuth } from './core_auth.mjs';
import { functions as coreBadges } from './core_badges.mjs';
import { functions as coreBlog } from './core_blog.mjs';
import { functions as coreBlock } from './core_block.mjs';
import { functions as coreCalendar } from './core_calendar.mjs';
import { functions as coreCalendarActionEvents } from './core_calendar_action_events.mjs';
import { functions as coreComment } from './core_comment.mjs';
import { functions as coreCompletionActivities } from './core_completion_activities.mjs';
import { functions as coreCompletionCourse } from './core_completion_course.mjs';
import { functions as coreCourse } from './core_course.mjs';
import { functions as coreCourseLists } from './core_course_lists.mjs';
import { functions as coreCourseOptions } from './core_course_options.mjs';
import { functions as coreEnrol } from './core_enrol.mjs';
import { functions as coreEnrolParticipants } from './core_enrol_participants.mjs';
import { functions as coreFiles } from './core_files.mjs';
import { functions as coreFilters } from './core_filters.mjs';
import { functions as coreGroup } from './core_group.mjs';
import { functions as coreMessage } from './core_message.mjs';
import { functions as coreMessageContacts } from './core_message_contacts.mjs';
import { functions as coreMessageConversations } from './core_message_conversations.mjs';
import { functions as coreMessagePreferences } from './core_message_preferences.mjs';
import { functions as coreMessageSearch } from './core_message_search.mjs';
import { functions as coreNotes } from './core_notes.mjs';
import { functions as coreRating } from './core_rating.mjs';
import { functions as coreTag } from './core_tag.mjs';
import { functions as coreUser } from './core_user.mjs';
import { functions as coreUserDevices } from './core_user_devices.mjs';
import { functions as coreWebservice } from './core_webservice.mjs';
import { functions as gradereport } from './gradereport.mjs';
import { functions as messageAirnotifier } from './message_airnotifier.mjs';
import { functions as modAssign } from './mod_assign.mjs';
import { functions as modBook } from './mod_book.mjs';
import { functions as modChoice } from './mod_choice.mjs';
import { functions as modData } from './mod_data.mjs';
import { functions as modFeedback } from './mod_feedback.mjs';
import { functions as modFolder } from './mod_folder.mjs';
import { functions as modForum } from './mod_forum.mjs';
import { functions as modGlossary } from './mod_glossary.mjs';
import { functions as modImscp } from './mod_imscp.mjs';
import { functions as modLabel } from './mod_label.mjs';
import { functions as modLesson } from './mod_lesson.mjs';
import { functions as modLti } from './mod_lti.mjs';
import { functions as modPage } from './mod_page.mjs';
import { functions as modQuiz } from './mod_quiz.mjs';
import { functions as modResource } from './mod_resource.mjs';
import { functions as modScorm } from './mod_scorm.mjs';
import { functions as modSurvey } from './mod_survey.mjs';
import { functions as modTestact } from './mod_testact.mjs';
import { functions as modTestmod } from './mod_testmod.mjs';
import { functions as modUrl } from './mod_url.mjs';
import { functions as toolLp } from './tool_lp.mjs';
import { functions as toolMobile } from './tool_mobile.mjs';
import { functions as toolMobilePlugins } from './tool_mobile_plugins.mjs';
import { functions as blockRecentlyAccessedItems } from './block_recentlyaccesseditems.mjs';
import { functions as coreCompetency } from './core_competency.mjs';
import { functions as modWiki } from './mod_wiki.mjs';
import { functions as modChat } from './mod_chat.mjs';
import { functions as coreXapi } from './core_xapi.mjs';
import { functions as coreH5p } from './core_h5p.mjs';
import { functions as modH5pactivity } from './mod_h5pactivity.mjs';
import { functions as modWorkshop } from './mod_workshop.mjs';

/**
 * Merges the areas' records into one flat object keyed by function name. An area needs both its
 * import and its spread here: with the import alone its functions would stay out of the record. If
 * two areas held the same name, the later spread would win without an error, e.g. `coreWebservice`
 * over `coreUser`, so names must be unique across areas. The entries are copied once, when this
 * module loads, so a function added to an area's own record afterwards does not appear here.
 */
export const functions = {
    ...authEmail,
    ...coreAuth,
    ...coreBadges,
    ...coreBlog,
    ...coreBlock,
    ...coreCalendar,
    ...coreCalendarActionEvents,
    ...coreComment,
    ...coreCompletionActivities,
    ...coreCompletionCourse,
    ...coreCourse,
    ...coreCourseLists,
    ...coreCourseOptions,
    ...coreEnrol,
    ...coreEnrolParticipants,
    ...coreFiles,
    ...coreFilters,
    ...coreGroup,
    ...coreMessage,
    ...coreMessageContacts,
    ...coreMessageConversations,
    ...coreMessagePreferences,
    ...coreMessageSearch,
    ...coreNotes,
    ...coreRating,
    ...coreTag,
    ...coreUser,
    ...coreUserDevices,
    ...coreWebservice,
    ...gradereport,
    ...messageAirnotifier,
    ...modAssign,
    ...modBook,
    ...modChoice,
    ...modData,
    ...modFeedback,
    ...modFolder,
    ...modForum,
    ...modGlossary,
    ...modImscp,
    ...modLabel,
    ...modLti,
    ...modPage,
    ...modLesson,
    ...modQuiz,
    ...modResource,
    ...modScorm,
    ...modSurvey,
    ...modTestact,
    ...modTestmod,
    ...modUrl,
    ...toolLp,
    ...toolMobile,
    ...toolMobilePlugins,
    ...blockRecentlyAccessedItems,
    ...coreCompetency,
    ...modWiki,
    ...modChat,
    ...coreXapi,
    ...coreH5p,
    ...modH5pactivity,
    ...modWorkshop,
};
