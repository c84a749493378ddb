// What the lesson's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

/** The activity's component: of cache entries, files, logs, sync blocks and package statuses. */
export const ADDON_MOD_LESSON_COMPONENT = 'xbaModLesson';

/** The jump code to a random page of the current branch. */
export const ADDON_MOD_LESSON_RANDOMBRANCH = -70;

/** The page type of an essay question. */
export const ADDON_MOD_LESSON_PAGE_ESSAY = 10;
