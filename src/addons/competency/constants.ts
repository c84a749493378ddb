/** Route name of the competency pages: its empty path is the list of learning plans. */
export const ADDON_COMPETENCY_PAGE_NAME = 'competency';
