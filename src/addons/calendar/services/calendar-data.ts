import type { CoreWSExternalWarning } from '@services/ws';
import type { AddonCalendarOfflineEventDBRecord } from './database/calendar-offline';
import type { AddonCalendarLocalEventRow } from './database/calendar';

// The records of the site's calendar, as the calendar service gives them, the values of the event
// form, and the payloads of the calendar's events. Times from the site are in seconds.

/** The kinds of calendar event, by who they belong to. */
export enum AddonCalendarEventType {
    SITE = 'site',
    CATEGORY = 'category',
    COURSE = 'course',
    GROUP = 'group',
    USER = 'user',
}

/** The translation keys of a week day's short and full names. */
export type AddonCalendarWeekDayName = {
    shortname: string;
    fullname: string;
};

/** The fields both forms of a site event share. */
export type AddonCalendarEventBase = {
    id: number;
    name: string;
    /** HTML. */
    description?: string;
    eventtype: AddonCalendarEventType | string;
    timestart: number;
    timeduration: number;
    categoryid?: number;
    groupid?: number;
    userid?: number;
    /** The repeat series; 0 or absent when the event doesn't repeat. */
    repeatid?: number;
    modulename?: string;
    instance?: number;
    visible: number;
    timemodified?: number;
};

/** An event as `core_calendar_get_calendar_events` lists it (the presence of `uuid` marks this form). */
export type AddonCalendarListedEvent = AddonCalendarEventBase & {
    format?: number;
    courseid: number;
    uuid?: string;
    sequence?: number;
    subscriptionid?: number;
};

/** A course as the calendar's detailed events carry it. */
export type AddonCalendarEventCourse = {
    id: number;
    fullname: string;
    viewurl?: string;
    [field: string]: unknown;
};

/**
 * An event as the month, day and upcoming views and `core_calendar_get_calendar_event_by_id` give
 * it (the presence of `descriptionformat` marks this form).
 */
export type AddonCalendarDetailedEvent = AddonCalendarEventBase & {
    descriptionformat?: number;
    location?: string;
    /** How many events its repeat series has. */
    eventcount?: number;
    course?: AddonCalendarEventCourse;
    category?: { id: number; name: string; nestedname?: string; [field: string]: unknown };
    canedit: boolean;
    candelete: boolean;
    /** The activity's address, for an activity's event. */
    url?: string;
    /** In a month or day view: the event ends on that day. */
    islastday?: boolean;
    iscourseevent?: boolean;
    iscategoryevent?: boolean;
    normalisedeventtype?: string;
    timesort?: number;
    subscription?: unknown;
    deleteurl?: string;
    editurl?: string;
    viewurl?: string;
    isactionevent?: boolean;
    draggable?: boolean;
    popupname?: string;
    mindaytimestamp?: number;
    maxdaytimestamp?: number;
    [field: string]: unknown;
};

/** One day of a month view. */
export type AddonCalendarMonthDay = {
    /** Day of the month. */
    mday: number;
    events: AddonCalendarDetailedEvent[];
    hasevents: boolean;
    istoday: boolean;
    isweekend: boolean;
    calendareventtypes: string[];
    haslastdayofevent?: boolean;
    [field: string]: unknown;
};

/** One week of a month view: the blank cells before and after its days. */
export type AddonCalendarMonthWeek = {
    prepadding: number[];
    postpadding: number[];
    days: AddonCalendarMonthDay[];
};

/** A month as `core_calendar_get_calendar_monthly_view` gives it. */
export type AddonCalendarMonthView = {
    /** From the site's first day of the week; `dayno` 0 is Sunday. */
    daynames: { dayno: number; shortname: string; fullname: string }[];
    weeks: AddonCalendarMonthWeek[];
    [field: string]: unknown;
};

/** A day as `core_calendar_get_calendar_day_view` gives it. */
export type AddonCalendarDayView = {
    events: AddonCalendarDetailedEvent[];
    [field: string]: unknown;
};

/** The upcoming events as `core_calendar_get_calendar_upcoming_view` gives them. */
export type AddonCalendarUpcomingView = {
    events: AddonCalendarDetailedEvent[];
    [field: string]: unknown;
};

/** The event types the user may give new events: each one allowed is present and true. */
export type AddonCalendarAllowedTypes = Partial<Record<AddonCalendarEventType | string, boolean>>;

/** What the user may do with the calendar, as `core_calendar_get_calendar_access_information` gives it. */
export type AddonCalendarAccessInformation = {
    canmanageentries: boolean;
    canmanageownentries?: boolean;
    canmanagegroupentries?: boolean;
    warnings?: CoreWSExternalWarning[];
};

/** The values of the event form. */
export type AddonCalendarEventFormData = {
    name: string;
    eventtype: AddonCalendarEventType | string;
    /** Seconds. */
    timestart: number;
    description?: { text: string; format: number };
    location?: string;
    /** 0 no duration, 1 until `timedurationuntil`, 2 `timedurationminutes` minutes. */
    duration?: number;
    timedurationuntil?: number;
    timedurationminutes?: number;
    /** Repeats weekly, `repeats` times. */
    repeat?: boolean;
    repeats?: number;
    courseid?: number;
    groupcourseid?: number;
    groupid?: number;
    categoryid?: number;
    /** When an event of a series is edited: its series, and 1 when the change applies to all of it. */
    repeatid?: number;
    repeateditall?: number;
};

/** What `submitEvent` answers: the site's event when it took it, else the row stored to send later. */
export type AddonCalendarSubmitEventResult =
    | { sent: true; event: AddonCalendarDetailedEvent }
    | { sent: false; event: AddonCalendarOfflineEventDBRecord };

/** Payload of the new, edited and undeleted event events. */
export type AddonCalendarUpdatedEventEvent = {
    /** Negative for an event stored offline. */
    eventId: number;
};

/** Payload of the deleted event event. */
export type AddonCalendarDeletedEventEvent = {
    eventId: number;
    /** Whether the site deleted it (false: the deletion is stored to send later). */
    sent: boolean;
};

/** Payload of the default reminder time's change. */
export type AddonCalendarDefaultNotificationTimeChangedEvent = {
    /** Minutes before the start. */
    time: number;
};

/**
 * A stored event as the local copy gives it back: the stored columns (a column its stored form lacks
 * is null), the course, category and subscription read back from their JSON text (a text that doesn't
 * parse stays as stored), and the type flags of a detailed event.
 */
export type AddonCalendarLocalEvent = Omit<AddonCalendarLocalEventRow, 'category' | 'course' | 'subscription'> & {
    category?: unknown;
    course?: unknown;
    subscription?: unknown;
    iscourseevent: boolean;
    iscategoryevent: boolean;
    normalisedeventtype: string;
};

/** The data of a reminder's notification. */
export type AddonCalendarReminderData = {
    eventId: number;
    reminderId: number;
    siteId: string;
};
