import { Injectable } from '@angular/core';
import moment from 'moment';

import { CoreCourse } from '@features/course';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { Translate, makeSingleton } from '@singletons';
import { AddonCalendar, AddonCalendarProvider } from './calendar';
import {
    AddonCalendarEventType,
    type AddonCalendarAllowedTypes,
    type AddonCalendarDetailedEvent,
    type AddonCalendarEventFormData,
    type AddonCalendarListedEvent,
    type AddonCalendarLocalEvent,
    type AddonCalendarMonthDay,
    type AddonCalendarMonthView,
    type AddonCalendarMonthWeek,
} from './calendar-data';
import type { AddonCalendarLocalEventRow } from './database/calendar';
import type { AddonCalendarOfflineEventDBRecord } from './database/calendar-offline';

/** The icon of each kind of event that isn't an activity's. */
export const AddonCalendarEventTypeIcons: Record<keyof typeof AddonCalendarEventType, string> = {
    SITE: 'fas-globe',
    CATEGORY: 'fas-cubes',
    COURSE: 'fas-graduation-cap',
    GROUP: 'fas-users',
    USER: 'fas-user',
};

/** An event as the views show it: its source record's fields, and what formatting and the views add. */
export type AddonCalendarFormattedEvent = {
    id: number;
    name: string;
    description?: string | null;
    eventtype: string;
    timestart: number;
    /** Seconds, 0 for none. */
    timeduration: number;
    courseid?: number;
    categoryid?: number | null;
    groupid?: number | null;
    repeatid?: number | null;
    islastday?: boolean | number | null;
    /** The display type: "course" for an activity's event, else the event type. */
    formattedType: string;
    eventIcon?: string;
    /** Marks an activity's event. */
    moduleIcon?: string;
    iconTitle?: string;
    /** Where the name and description are filtered when shown. */
    contextLevel?: string;
    contextInstanceId?: number;
    /** Made from a row stored offline. */
    offline: boolean;
    /** Set by the views while a deletion waits to be sent. */
    deleted?: boolean;
    ispast?: boolean;
    formattedtime?: string;
    [field: string]: unknown;
};

/** The views' filter of events; a flag per display type says whether those events show. */
export type AddonCalendarEventFilter = {
    filtered: boolean;
    courseId?: number;
    categoryId?: number;
    course: boolean;
    group: boolean;
    site: boolean;
    user: boolean;
    category: boolean;
};

/** A changed event, to refresh what the cache holds of it. */
export type AddonCalendarChangedEventRef = {
    id: number;
    repeatid?: number;
    timestart: number;
    /** How many occurrences of it changed. */
    repeated: number;
};

/** A type that a new event may be given. */
export type AddonCalendarEventTypeOption = {
    /** Translation key. */
    name: string;
    value: AddonCalendarEventType;
};

/** A category as the filter reads it: its parent's id (0 for none). */
export type AddonCalendarFilterCategory = { id: number; parent: number };

/** The offline event rows of a site by month key, then by day of the month. */
export type AddonCalendarEventsByMonth = Record<string, Record<number, AddonCalendarFormattedEvent[]>>;

/** A month made on the device: the site's month record with the days that the grid fills. */
export type AddonCalendarOfflineMonth = Pick<AddonCalendarMonthView, 'daynames'> & { weeks: AddonCalendarMonthWeek[] };

/** The event types in the order the edit page offers them. */
const TYPE_OPTIONS = [
    AddonCalendarEventType.USER,
    AddonCalendarEventType.SITE,
    AddonCalendarEventType.COURSE,
    AddonCalendarEventType.GROUP,
    AddonCalendarEventType.CATEGORY,
];

/** The fields of the event form that a change of makes the form "changed". */
const FORM_FIELDS: (keyof AddonCalendarEventFormData)[] = [
    'name', 'eventtype', 'timestart', 'location', 'duration', 'timedurationuntil', 'timedurationminutes', 'repeat', 'repeats',
    'courseid', 'groupcourseid', 'groupid', 'categoryid', 'repeateditall',
];

/** What the views need of the calendar beyond the site: formatted, ordered and filtered events, offline months. */
@Injectable({ providedIn: 'root' })
export class AddonCalendarHelperProvider {

    /** The event ready for display (a site event or a stored one). */
    async formatEventData(
        event: AddonCalendarDetailedEvent | AddonCalendarListedEvent | AddonCalendarLocalEvent | AddonCalendarLocalEventRow,
    ): Promise<AddonCalendarFormattedEvent> {
        const course = (event as { course?: { id?: number } }).course;
        const formatted: AddonCalendarFormattedEvent = {
            ...event,
            eventtype: event.eventtype ?? '',
            timestart: event.timestart ?? 0,
            timeduration: event.timeduration ?? 0,
            courseid: (event as { courseid?: number | null }).courseid ?? (typeof course === 'object' ? course?.id : undefined),
            formattedType: AddonCalendar.getEventType({ modulename: event.modulename ?? undefined, eventtype: event.eventtype ?? '' }),
            offline: false,
        };
        this.setContext(formatted);

        if (event.modulename) {
            const iconUrl = (event as { icon?: { iconurl?: string } }).icon?.iconurl;
            formatted.moduleIcon = await CoreCourse.getModuleIconSrc(event.modulename, iconUrl);
            formatted.iconTitle = CoreCourse.translateModuleName(event.modulename);
        } else {
            formatted.eventIcon = this.getEventIcon(formatted.formattedType);
        }

        return formatted;
    }

    /** The stored offline row ready for display, at once. */
    formatOfflineEventData(row: AddonCalendarOfflineEventDBRecord): AddonCalendarFormattedEvent {
        const formatted: AddonCalendarFormattedEvent = {
            ...row,
            timeduration: this.offlineDuration(row),
            formattedType: row.eventtype,
            eventIcon: this.getEventIcon(row.eventtype),
            offline: true,
        };
        this.setContext(formatted);

        return formatted;
    }

    /** The events by start, earliest first; those starting together keep their order. */
    sortEvents<T extends { timestart: number }>(events: T[]): T[] {
        return [...events].sort((a, b) => a.timestart - b.timestart);
    }

    /**
     * The events that pass the filter. With a course in the filter, site and user events pass, course
     * and group events of that course, and category events of the course's category or of one above it
     * (found in `categories`; only the course's own category when they couldn't be read).
     */
    getFilteredEvents<T extends AddonCalendarFormattedEvent>(
        events: T[],
        filter: AddonCalendarEventFilter | undefined,
        categories: Map<number, AddonCalendarFilterCategory> | Record<number, AddonCalendarFilterCategory>,
    ): T[] {
        if (!filter?.filtered) {
            return events;
        }

        const byType = events.filter((event) => filter[event.formattedType as keyof AddonCalendarEventFilter] !== false);
        if (!filter.courseId) {
            return byType;
        }

        const courseCategories = this.categoryChain(filter.categoryId, categories);

        return byType.filter((event) => {
            switch (event.formattedType) {
                case AddonCalendarEventType.SITE:
                case AddonCalendarEventType.USER:
                    return true;
                case AddonCalendarEventType.CATEGORY:
                    return !!event.categoryid && courseCategories.has(event.categoryid);
                default:
                    return event.courseid === filter.courseId;
            }
        });
    }

    /** The key of a month (`month` 1 to 12) in `classifyIntoMonths`. */
    getMonthId(year: number, month: number): string {
        return year + '#' + month;
    }

    /** The offline rows formatted, by the month and day of the month of their local start. */
    classifyIntoMonths(rows: AddonCalendarOfflineEventDBRecord[]): AddonCalendarEventsByMonth {
        const byMonth: AddonCalendarEventsByMonth = {};
        for (const row of rows) {
            const start = moment(row.timestart * 1000);
            const days = byMonth[this.getMonthId(start.year(), start.month() + 1)] ??= {};
            (days[start.date()] ??= []).push(this.formatOfflineEventData(row));
        }

        return byMonth;
    }

    /**
     * A month (`month` 1 to 12) made on the device when the site can't be reached: weeks from the first
     * week day the site last reported (else Sunday), each day with the stored events that fall on it.
     * Days are the local calendar's, so a day of summer time's change is one day.
     */
    async getOfflineMonthWeeks(year: number, month: number, siteId?: string): Promise<AddonCalendarOfflineMonth> {
        const startingDay = Number(await CoreConfig.get(AddonCalendarProvider.STARTING_WEEK_DAY, 0)) || 0;
        const stored = await AddonCalendar.getAllEventsFromLocalDb(siteId).catch(() => []);
        const first = moment({ year, month: month - 1, date: 1 });
        const today = moment().startOf('day');
        const weeks: AddonCalendarMonthWeek[] = [];
        const prepadding = (first.day() - startingDay + 7) % 7;
        let week: AddonCalendarMonthWeek = { prepadding: range(prepadding), postpadding: [], days: [] };

        for (let day = first.clone(); day.month() === first.month(); day.add(1, 'day')) {
            const dayStart = day.unix();
            const dayEnd = day.clone().add(1, 'day').unix();
            const events = stored.filter((event) => {
                const start = event.timestart ?? 0;

                return start < dayEnd && (start >= dayStart || start + (event.timeduration ?? 0) > dayStart);
            });
            week.days.push({
                mday: day.date(),
                events: events as unknown as AddonCalendarDetailedEvent[],
                hasevents: events.length > 0,
                isweekend: day.day() === 0 || day.day() === 6,
                istoday: day.isSame(today, 'day'),
                ispast: day.isBefore(today, 'day'),
                calendareventtypes: [],
            });
            if (week.prepadding.length + week.days.length === 7) {
                weeks.push(week);
                week = { prepadding: [], postpadding: [], days: [] };
            }
        }
        if (week.days.length) {
            week.postpadding = range(7 - week.days.length);
            weeks.push(week);
        }

        const daynames = AddonCalendar.getWeekDays(startingDay).map((names, index) => ({
            dayno: (startingDay + index) % 7,
            shortname: Translate.instant(names.shortname),
            fullname: Translate.instant(names.fullname),
        }));

        return { daynames, weeks };
    }

    /** Sets the day's fields from the events it shows: whether it has any, their display types, whether one ends there. */
    calculateDayData(day: AddonCalendarMonthDay, events: AddonCalendarFormattedEvent[]): void {
        day.hasevents = events.length > 0;
        day.calendareventtypes = [...new Set(events.map((event) => event.formattedType))];
        day.haslastdayofevent = events.some((event) => !!event.islastday);
    }

    /** Whether the person may make events here (in the course, when given): a site that edits events and one allowed type. */
    async canEditEvents(courseId?: number, siteId?: string): Promise<boolean> {
        if (!await AddonCalendar.canEditEvents(siteId)) {
            return false;
        }
        const types = await AddonCalendar.getAllowedEventTypes(courseId, siteId);

        return this.getEventTypeOptions(types).length > 0;
    }

    /** The types that a new event may be given, among the five, in the order the edit page offers them. */
    getEventTypeOptions(types: AddonCalendarAllowedTypes): AddonCalendarEventTypeOption[] {
        return TYPE_OPTIONS.filter((type) => types[type]).map((type) => ({ name: 'addon.calendar.type' + type, value: type }));
    }

    /** Whether the edit form differs from the values it was loaded with; false without loaded values. */
    hasEventDataChanged(values: AddonCalendarEventFormData, loaded?: AddonCalendarEventFormData): boolean {
        if (!loaded) {
            return false;
        }
        const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

        return FORM_FIELDS.some((field) => text(values[field]) !== text(loaded[field]))
            || text(values.description?.text) !== text(loaded.description?.text);
    }

    /** Expires what the cache holds of an event that was created, edited or deleted. */
    async refreshAfterChangeEvent(
        event: { id: number; repeatid?: number; timestart: number },
        repeated: number,
        siteId?: string,
    ): Promise<void> {
        await this.refreshAfterChangeEvents([{ ...event, repeated }], siteId);
    }

    /**
     * Expires what the cache holds of changed events: each event, the day and month views of every
     * changed occurrence (the stored ones of a series, found by its repeat id), every upcoming view and
     * the events lists.
     */
    async refreshAfterChangeEvents(items: AddonCalendarChangedEventRef[], siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const occurrences = (await Promise.all(items.map(async (item) => {
            if (item.repeated > 1 && item.repeatid) {
                const series = await AddonCalendar.getLocalEventsByRepeatIdFromLocalDb(item.repeatid, siteId);
                if (series.length) {
                    return series.map((row) => ({ id: row.id, timestart: row.timestart ?? item.timestart }));
                }
            }

            return [{ id: item.id, timestart: item.timestart }];
        }))).flat();

        const days = new Map<string, [number, number, number]>();
        occurrences.forEach((occurrence) => {
            const start = moment(occurrence.timestart * 1000);
            days.set(start.format('YYYY-M-D'), [start.year(), start.month() + 1, start.date()]);
        });
        const months = new Map([...days.values()].map(([year, month]) => [year + '-' + month, [year, month] as const]));

        await Promise.all([
            ...[...new Set(occurrences.map((occurrence) => occurrence.id))].map((id) => AddonCalendar.invalidateEvent(id, siteId)),
            ...[...days.values()].map(([year, month, day]) => AddonCalendar.invalidateDayEvents(year, month, day, siteId)),
            ...[...months.values()].map(([year, month]) => AddonCalendar.invalidateMonthlyEvents(year, month, siteId)),
            AddonCalendar.invalidateAllUpcomingEvents(siteId),
            AddonCalendar.invalidateEventsList(siteId),
        ]);
    }

    /** The icon of a display type. */
    protected getEventIcon(type: string): string | undefined {
        const key = Object.entries(AddonCalendarEventType).find(([, value]) => value === type)?.[0] as keyof typeof AddonCalendarEventType | undefined;

        return key ? AddonCalendarEventTypeIcons[key] : undefined;
    }

    /** The length of an offline row: until its end, a number of minutes, or none. */
    protected offlineDuration(row: AddonCalendarOfflineEventDBRecord): number {
        if (row.duration === 1) {
            return (row.timedurationuntil ?? row.timestart) - row.timestart;
        }
        if (row.duration === 2) {
            return (row.timedurationminutes ?? 0) * 60;
        }

        return 0;
    }

    /** Where the event's texts are filtered: its course, its category, its user, or the site. */
    protected setContext(event: AddonCalendarFormattedEvent): void {
        if (event.courseid && event.formattedType !== AddonCalendarEventType.SITE) {
            event.contextLevel = 'course';
            event.contextInstanceId = event.courseid;
        } else if (event.formattedType === AddonCalendarEventType.CATEGORY && event.categoryid) {
            event.contextLevel = 'coursecat';
            event.contextInstanceId = event.categoryid;
        } else if (event.formattedType === AddonCalendarEventType.USER && typeof event.userid === 'number') {
            event.contextLevel = 'user';
            event.contextInstanceId = event.userid;
        } else {
            event.contextLevel = 'system';
            event.contextInstanceId = 0;
        }
    }

    /** A category and every one above it. */
    protected categoryChain(
        categoryId: number | undefined,
        categories: Map<number, AddonCalendarFilterCategory> | Record<number, AddonCalendarFilterCategory>,
    ): Set<number> {
        const get = (id: number): AddonCalendarFilterCategory | undefined => (categories instanceof Map ? categories.get(id) : categories[id]);
        const chain = new Set<number>();
        for (let id = categoryId; id && !chain.has(id); id = get(id)?.parent) {
            chain.add(id);
        }

        return chain;
    }

}

export const AddonCalendarHelper = makeSingleton(AddonCalendarHelperProvider);

/** 0 to count - 1. */
function range(count: number): number[] {
    return Array.from({ length: count }, (_value, index) => index);
}
