// What the assignment's start code (its handlers and its plugins' handlers) shares with its services,
// kept apart so that the handlers reach it without loading the services.

/** The activity's component: of cache entries, files, logs, sync blocks and package statuses. */
export const ADDON_MOD_ASSIGN_COMPONENT = 'xbaModAssign';
