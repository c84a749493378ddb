// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

/** Notifications were marked read (data: the site id). */
export const ADDON_NOTIFICATIONS_READ_CHANGED_EVENT = 'addon_notifications_read_changed_event';

/** Time to look for new notifications (data: the site id). */
export const ADDON_NOTIFICATIONS_READ_CRON_EVENT = 'addon_notifications_read_cron_event';
