/** Route name of the calendar pages, the calendar's tab and inside every tab. */
export const ADDON_CALENDAR_PAGE_NAME = 'calendar';

/** The component of the calendar's reminders among the app's local notifications. */
export const ADDON_CALENDAR_COMPONENT = 'AddonCalendarEvents';
