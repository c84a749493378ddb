import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';

/** One calendar event as `core_calendar_get_calendar_events` returns it (the fields the app reads). */
export type AddonCalendarEvent = {
    id: number;
    name: string;
    description?: string;
    format?: number;
    courseid: number;
    categoryid?: number;
    groupid: number;
    userid: number;
    modulename?: string;
    instance: number;
    eventtype: string;
    timestart: number;
    timeduration: number;
    visible: number;
};

/** Which events to read: those of one course, or every event the user sees. */
export type AddonCalendarEventsFilter = {
    /** Only the events of this course. */
    courseId?: number;
    /** Events from this time on (seconds). */
    timeStart: number;
    /** Events up to this time (seconds); none: no end. */
    timeEnd?: number;
};

/** The calendar's events, as the calendar page reads them. */
@Injectable({ providedIn: 'root' })
export class AddonCalendarProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbaCalendar:';

    /**
     * The events of the filter, earliest first: with a course, that course's events only; without
     * one, the events of the user's courses, the site's and the user's own.
     */
    async getEvents(filter: AddonCalendarEventsFilter, siteId?: string): Promise<AddonCalendarEvent[]> {
        const site = await CoreSites.getSite(siteId);
        const params = {
            events: { courseids: filter.courseId ? [filter.courseId] : [] },
            options: {
                userevents: !filter.courseId,
                siteevents: !filter.courseId,
                timestart: filter.timeStart,
                timeend: filter.timeEnd ?? 0,
            },
        };
        const answer = await site.read<{ events: AddonCalendarEvent[] }>('core_calendar_get_calendar_events', params, {
            cacheKey: this.getEventsCacheKey(filter.courseId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });

        return [...answer.events].sort((a, b) => a.timestart - b.timestart);
    }

    /** Expires the cached events of a course (or of every course when none is given). */
    async invalidateEvents(courseId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getEventsCacheKey(courseId));
    }

    protected getEventsCacheKey(courseId?: number): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'events:' + (courseId ?? 0);
    }

}

export const AddonCalendar = makeSingleton(AddonCalendarProvider);
