// The front door of the calendar feature: what other features may import from it (see README.md).
export { AddonCalendar, AddonCalendarProvider } from './services/calendar';
export { AddonCalendarOffline, AddonCalendarOfflineProvider } from './services/calendar-offline';
export { AddonCalendarHelper, AddonCalendarHelperProvider, AddonCalendarEventTypeIcons } from './services/calendar-helper';
export type {
    AddonCalendarChangedEventRef,
    AddonCalendarEventFilter,
    AddonCalendarEventTypeOption,
    AddonCalendarEventsByMonth,
    AddonCalendarFormattedEvent,
    AddonCalendarOfflineMonth,
} from './services/calendar-helper';
export { AddonCalendarSync, AddonCalendarSyncProvider } from './services/calendar-sync';
export type { AddonCalendarSyncResult } from './services/calendar-sync';
export { AddonCalendarEventType } from './services/calendar-data';
export type {
    AddonCalendarAccessInformation,
    AddonCalendarAllowedTypes,
    AddonCalendarDayView,
    AddonCalendarDeletedEventEvent,
    AddonCalendarDetailedEvent,
    AddonCalendarEventFormData,
    AddonCalendarListedEvent,
    AddonCalendarLocalEvent,
    AddonCalendarMonthDay,
    AddonCalendarMonthView,
    AddonCalendarMonthWeek,
    AddonCalendarReminderData,
    AddonCalendarSubmitEventResult,
    AddonCalendarUpcomingView,
    AddonCalendarUpdatedEventEvent,
    AddonCalendarWeekDayName,
} from './services/calendar-data';
export type { AddonCalendarOfflineDeletedEventDBRecord, AddonCalendarOfflineEventDBRecord } from './services/database/calendar-offline';
export { AddonCalendarMainMenuHandlerService } from './services/handlers/mainmenu';
export { AddonCalendarSiteSchema } from './services/database/calendar';
export type { AddonCalendarLocalEventRow, AddonCalendarReminderRow } from './services/database/calendar';
