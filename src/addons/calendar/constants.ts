/** Route name of the calendar pages, the calendar's tab and inside every tab. */
export const ADDON_CALENDAR_PAGE_NAME = 'calendar';
