import { Injectable } from '@angular/core';

import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreError } from '@classes/errors/error';
import { CoreCoursesDashboard } from '@features/courses';
import { CoreSites } from '@services/sites';
import { currentTimestamp } from '@singletons/clock';
import { makeSingleton } from '@singletons';

/** An action event of the site's calendar, as the timeline reads it. */
export type AddonBlockTimelineEvent = {
    id: number;
    /** Site text, which may hold HTML and filters. */
    name: string;
    /** The event's page on the site, its HTML character entities encoded. */
    url: string;
    /** Seconds: the time by which events are ordered, filtered and grouped. */
    timesort: number;
    timestart?: number;
    instance: number;
    modulename?: string;
    icon: { key?: string; component: string; alttext?: string };
    course?: { id: number; fullname?: string; fullnamedisplay: string; startdate?: number; enddate?: number };
    action?: { name: string; url: string; itemcount: number; showitemcount: boolean; actionable: boolean };
    /** The module icon's source, set by the events list. */
    iconUrl?: string;
};

/** A page of events: `canLoadMore` is the id to continue after when the page was full. */
export type AddonBlockTimelineEventsPage = {
    events: AddonBlockTimelineEvent[];
    canLoadMore?: number;
};

/** What the site answers for one list of events. */
type EventsAnswer = { events?: AddonBlockTimelineEvent[]; firstid?: number; lastid?: number };

/** Reads the user's action events from the site's calendar, upcoming ones and those overdue by up to 14 days. */
@Injectable({ providedIn: 'root' })
export class AddonBlockTimelineProvider {

    /** Events per page by date. */
    static readonly EVENTS_LIMIT = 20;
    /** Events per page and course. */
    static readonly EVENTS_LIMIT_PER_COURSE = 10;
    /** How far back (in seconds) every request starts: 14 days. */
    static readonly LOOK_BACK = 14 * 86400;

    protected static readonly ROOT_CACHE_KEY = 'myoverview:';

    /** A page of the user's events by date, after an event when given. */
    async getActionEventsByTimesort(afterEventId?: number, siteId?: string): Promise<AddonBlockTimelineEventsPage> {
        const site = await CoreSites.getSite(siteId);
        const timesortfrom = this.getLookBackTime();
        const limitnum = AddonBlockTimelineProvider.EVENTS_LIMIT;
        const params: Record<string, number> = { timesortfrom, limitnum };
        if (afterEventId) {
            params.aftereventid = afterEventId;
        }
        // The look-back time changes from one request to the next: the page is found again by its key alone.
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getActionEventsByTimesortCacheKey(afterEventId, limitnum),
            getCacheUsingCacheKey: true,
            uniqueCacheKey: true,
        };
        const answer = await site.read<EventsAnswer>('core_calendar_get_action_events_by_timesort', params, preSets);

        return this.pageOf(answer, timesortfrom, limitnum, 'core_calendar_get_action_events_by_timesort');
    }

    /** A page of the user's events in one course, after an event when given. */
    async getActionEventsByCourse(courseId: number, afterEventId?: number, siteId?: string): Promise<AddonBlockTimelineEventsPage> {
        const site = await CoreSites.getSite(siteId);
        const timesortfrom = this.getLookBackTime();
        const limitnum = AddonBlockTimelineProvider.EVENTS_LIMIT_PER_COURSE;
        const params: Record<string, number> = { timesortfrom, courseid: courseId, limitnum };
        if (afterEventId) {
            params.aftereventid = afterEventId;
        }
        const answer = await site.read<EventsAnswer>('core_calendar_get_action_events_by_course', params, {
            cacheKey: this.getActionEventsByCourseCacheKey(courseId),
        });

        return this.pageOf(answer, timesortfrom, limitnum, 'core_calendar_get_action_events_by_course');
    }

    /** The first page of events of each course, all in one request, by course id. */
    async getActionEventsByCourses(courseIds: number[], siteId?: string): Promise<Record<number, AddonBlockTimelineEventsPage>> {
        const site = await CoreSites.getSite(siteId);
        const timesortfrom = this.getLookBackTime();
        const limitnum = AddonBlockTimelineProvider.EVENTS_LIMIT_PER_COURSE;
        const params = { timesortfrom, courseids: courseIds, limitnum };
        const answer = await site.read<{ groupedbycourse?: (EventsAnswer & { courseid: number })[] }>('core_calendar_get_action_events_by_courses',
            params, { cacheKey: this.getActionEventsByCoursesCacheKey() });

        const pages: Record<number, AddonBlockTimelineEventsPage> = {};
        for (const group of answer.groupedbycourse ?? []) {
            pages[group.courseid] = this.pageOf(group, timesortfrom, limitnum, 'core_calendar_get_action_events_by_course');
        }

        return pages;
    }

    /** Drops every cached page by date. */
    async invalidateActionEventsByTimesort(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getActionEventsByTimesortPrefixCacheKey());
    }

    /** Drops the cached pages by course: the one of all courses and those of each course. */
    async invalidateActionEventsByCourses(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getActionEventsByCoursesCacheKey());
    }

    /** Whether the site offers the timeline: it goes with the dashboard. */
    async isAvailable(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return !CoreCoursesDashboard.isDisabledInSite(site);
    }

    /** Cache key of a page by date: after-event id (0 for the first page) and page size (0 for none). */
    getActionEventsByTimesortCacheKey(afterEventId?: number, limit?: number): string {
        return this.getActionEventsByTimesortPrefixCacheKey() + (afterEventId || 0) + ':' + (limit || 0);
    }

    /** Start of the cache keys of the pages by date. */
    getActionEventsByTimesortPrefixCacheKey(): string {
        return AddonBlockTimelineProvider.ROOT_CACHE_KEY + 'bytimesort:';
    }

    /** Cache key of the pages of one course. */
    getActionEventsByCourseCacheKey(courseId: number): string {
        return this.getActionEventsByCoursesCacheKey() + ':' + courseId;
    }

    /** Cache key of the first pages of all courses. */
    getActionEventsByCoursesCacheKey(): string {
        return AddonBlockTimelineProvider.ROOT_CACHE_KEY + 'bycourse';
    }

    /** The time every request starts at: now minus the look-back, in whole seconds. */
    protected getLookBackTime(): number {
        return currentTimestamp() - AddonBlockTimelineProvider.LOOK_BACK;
    }

    /**
     * A page from an answer: full (so more may follow) when it holds `limit` events, counted before the
     * events older than the look-back are dropped (a site may send them).
     */
    protected pageOf(answer: EventsAnswer, timesortFrom: number, limit: number, functionName: string): AddonBlockTimelineEventsPage {
        if (!answer?.events) {
            throw new CoreError(`No events returned on ${functionName}.`);
        }

        return {
            events: answer.events.filter((event) => event.timesort >= timesortFrom),
            canLoadMore: answer.events.length >= limit ? answer.lastid : undefined,
        };
    }

}

export const AddonBlockTimeline = makeSingleton(AddonBlockTimelineProvider);
