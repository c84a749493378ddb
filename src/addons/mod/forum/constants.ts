// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

export const ADDON_MOD_FORUM_COMPONENT = 'xbaModForum';

export const ADDON_MOD_FORUM_MARK_READ_EVENT = 'addon_mod_forum_mark_read';

export const ADDON_MOD_FORUM_MODNAME = 'forum';

/** The user preference with the chosen sort order, a whole number as text. */
export const ADDON_MOD_FORUM_PREFERENCE_SORTORDER = 'forum_discussionlistsortorder';
