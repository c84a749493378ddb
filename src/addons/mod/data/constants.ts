/** The page name of the database's routes inside every main-menu tab ("mod_data/<course>/<course module>/..."). */
export const ADDON_MOD_DATA_PAGE_NAME = 'mod_data';

/** The activity's component: of cache entries, files, logs, sync blocks and package statuses. */
export const ADDON_MOD_DATA_COMPONENT = 'xbaModData';

/** The activity's module type. */
export const ADDON_MOD_DATA_MODNAME = 'data';
