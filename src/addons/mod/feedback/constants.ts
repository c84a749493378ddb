// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

export const ADDON_MOD_FEEDBACK_COMPONENT = 'xbaModFeedback';

export const ADDON_MOD_FEEDBACK_MODNAME = 'feedback';

/** The route of the feedback's pages inside every tab. */
export const ADDON_MOD_FEEDBACK_PAGE_NAME = 'mod_feedback';
