/**
 * Component of every quiz cache entry, file, offline question row, sync block and view log; here so
 * that the quiz's services share it without importing each other.
 */
export const ADDON_MOD_QUIZ_COMPONENT = 'xbaModQuiz';

/** The state of an attempt still being played. */
export const ADDON_MOD_QUIZ_ATTEMPT_IN_PROGRESS = 'inprogress';

/** Seconds before a quiz's close that its open-close rule starts warning of it. */
export const ADDON_MOD_QUIZ_SHOW_TIME_BEFORE_DEADLINE = 3600;

/** The quiz's pages are below this path of the main menu: course id, module id, then the page. */
export const ADDON_MOD_QUIZ_PAGE_NAME = 'mod_quiz';
