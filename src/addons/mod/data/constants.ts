/** The page name of the database's routes inside every main-menu tab ("mod_data/<course>/<course module>/..."). */
export const ADDON_MOD_DATA_PAGE_NAME = 'mod_data';
