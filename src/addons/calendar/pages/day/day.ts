import { Component, OnDestroy, OnInit } from '@angular/core';
import moment, { type Moment } from 'moment';

import { CoreConstants } from '@/core/constants';
import { CoreCourses, CoreCoursesHelper } from '@features/courses';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { observeEventChanges } from '../../classes/event-changes';
import { AddonCalendarFilterPopoverComponent, type AddonCalendarFilterCourse } from '../../components/filter/filter';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import { AddonCalendarEventType } from '../../services/calendar-data';
import {
    AddonCalendarHelper,
    type AddonCalendarEventFilter,
    type AddonCalendarEventsByMonth,
    type AddonCalendarFilterCategory,
    type AddonCalendarFormattedEvent,
} from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarSync, AddonCalendarSyncProvider, type AddonCalendarSyncResult } from '../../services/calendar-sync';

/** An event as a row of the day shows it. */
export type AddonCalendarDayEvent = AddonCalendarFormattedEvent & { modulename?: string; instance?: number };

/** A synchronisation's result as the calendar's pages announce it. */
type AddonCalendarDaySyncResult = AddonCalendarSyncResult & { source?: string; day?: number; month?: number; year?: number };

/**
 * The events of a day merged with the offline changes: deletions marked, site events edited offline
 * left for their stored copies, which follow the site's events in start order. `hasOffline` says
 * whether the day holds any offline change.
 */
export function mergeDayEvents(
    onlineEvents: AddonCalendarFormattedEvent[],
    dayOfflineEvents: AddonCalendarFormattedEvent[],
    anyOffline: boolean,
    deletedEvents: number[],
    offlineEditedEventsIds: number[],
): { events: AddonCalendarFormattedEvent[]; hasOffline: boolean } {
    if (!anyOffline && !deletedEvents.length) {
        return { events: onlineEvents, hasOffline: false };
    }

    let hasOffline = false;
    let events = onlineEvents;
    if (deletedEvents.length) {
        events.forEach((event) => {
            event.deleted = deletedEvents.includes(event.id);
            hasOffline ||= event.deleted;
        });
    }
    if (offlineEditedEventsIds.length) {
        const kept = events.filter((event) => !offlineEditedEventsIds.includes(event.id));
        hasOffline ||= kept.length !== events.length;
        events = kept;
    }
    if (dayOfflineEvents.length) {
        hasOffline = true;
        events = [...AddonCalendarHelper.sortEvents(events), ...dayOfflineEvents];
    }

    return { events, hasOffline };
}

/**
 * One day of the calendar (route "day": `year`, `month`, `day`, today by default; the filter's
 * `courseId`, `categoryId` and type flags): its events with the offline changes, filtered, with steps
 * to the days around and back to today, the filter popover, synchronisation and a new event.
 */
@Component({
    selector: 'page-addon-calendar-day',
    templateUrl: 'day.html',
    styleUrl: 'day.scss',
    standalone: false,
})
export class AddonCalendarDayPage implements OnInit, OnDestroy {

    year!: number;
    month!: number;
    day!: number;
    periodName = '';
    filter: AddonCalendarEventFilter = {
        filtered: false,
        course: true,
        group: true,
        site: true,
        user: true,
        category: true,
    };

    courses: AddonCalendarFilterCourse[] = [];
    categories: Record<number, AddonCalendarFilterCategory> = {};
    timeFormat?: string;
    onlineEvents: AddonCalendarFormattedEvent[] = [];
    offlineEvents: AddonCalendarEventsByMonth = {};
    offlineEditedEventsIds: number[] = [];
    deletedEvents: number[] = [];
    events: AddonCalendarDayEvent[] = [];
    filteredEvents: AddonCalendarDayEvent[] = [];
    canCreate = false;
    loaded = false;
    hasOffline = false;
    isOnline = false;
    syncIcon = CoreConstants.ICON_LOADING;
    isCurrentDay = false;
    isPastDay = false;
    currentTime = 0;
    readonly currentSiteId = CoreSites.getCurrentSiteId();

    /** The day shown, at today's time of day. */
    protected shownDay!: Moment;
    protected readonly observers: CoreEventObserver[] = [];
    protected onlineSubscription?: { unsubscribe(): void };

    constructor() {
        const siteId = this.currentSiteId;
        const refreshAfterChange = (sync: boolean) => (): void => {
            this.loaded = false;
            void this.refreshData(sync, true);
        };

        this.observers.push(
            ...observeEventChanges(siteId, (sync) => refreshAfterChange(sync)()),
            CoreEvents.on<AddonCalendarDaySyncResult>(AddonCalendarSyncProvider.MANUAL_SYNCED, (data) => {
                if (data && !(data.source === 'day' && data.year === this.year && data.month === this.month && data.day === this.day)) {
                    refreshAfterChange(false)();
                }
            }, siteId),
            CoreEvents.on<{ eventId: number; sent?: boolean }>(AddonCalendarProvider.DELETED_EVENT_EVENT, (data) => {
                if (data && !data.sent) {
                    this.markDeleted(data.eventId, true);
                } else {
                    refreshAfterChange(false)();
                }
            }, siteId),
            CoreEvents.on<{ eventId?: number }>(AddonCalendarProvider.UNDELETED_EVENT_EVENT, (data) => {
                if (data?.eventId) {
                    this.markDeleted(data.eventId, false);
                }
            }, siteId),
            CoreEvents.on<AddonCalendarEventFilter>(AddonCalendarProvider.FILTER_CHANGED_EVENT, (filter) => {
                this.filter = filter;
                void AddonCalendarHelper.canEditEvents(filter.courseId).then((canCreate) => {
                    this.canCreate = canCreate;
                });
                this.filterEvents();
            }),
        );
        if (CoreLocalNotifications.isAvailable()) {
            this.observers.push(CoreEvents.on(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, () => {
                void AddonCalendar.scheduleEventsNotifications(this.onlineEvents, this.currentSiteId);
            }, siteId));
        }
        this.onlineSubscription = Network.onChange().subscribe(() => NgZone.run(() => {
            this.isOnline = CoreApp.isOnline();
        }));
    }

    ngOnInit(): void {
        for (const type of Object.values(AddonCalendarEventType)) {
            this.filter[type] = CoreNavigator.getRouteBooleanParam(type) ?? true;
        }
        this.filter.courseId = CoreNavigator.getRouteNumberParam('courseId') || undefined;
        this.filter.categoryId = CoreNavigator.getRouteNumberParam('categoryId') || undefined;
        this.filter.filtered = !!this.filter.courseId || Object.values(AddonCalendarEventType).some((type) => !this.filter[type]);

        const now = moment();
        this.year = CoreNavigator.getRouteNumberParam('year') || now.year();
        this.month = CoreNavigator.getRouteNumberParam('month') || now.month() + 1;
        this.day = CoreNavigator.getRouteNumberParam('day') || now.date();
        this.shownDay = moment(now).year(this.year).month(this.month - 1).date(this.day);
        this.calculateCurrentMoment();

        void this.fetchData(true);
    }

    /** Loads everything the page shows, after a synchronisation when `sync` is set. */
    async fetchData(sync = false): Promise<void> {
        this.syncIcon = CoreConstants.ICON_LOADING;
        this.isOnline = CoreApp.isOnline();

        if (sync) {
            await this.sync();
        }

        try {
            // The courses and the right to add events can't hide the day: offline and never read, they are
            // left as they were (no course to choose, no add button) and the day's offline events show.
            await Promise.all([
                CoreUtils.ignoreErrors(CoreCoursesHelper.getCoursesForPopover(this.filter.courseId).then((result) => {
                    this.courses = result.courses;
                })),
                this.fetchCategories(),
                AddonCalendarOffline.getAllEditedEvents(this.currentSiteId).then((rows) => {
                    this.offlineEvents = AddonCalendarHelper.classifyIntoMonths(rows);
                    this.offlineEditedEventsIds = rows.map((row) => row.id).filter((id) => id > 0);
                }),
                AddonCalendarOffline.getAllDeletedEventsIds(this.currentSiteId).then((ids) => {
                    this.deletedEvents = ids;
                }),
                CoreUtils.ignoreErrors(AddonCalendarHelper.canEditEvents(this.filter.courseId).then((canCreate) => {
                    this.canCreate = canCreate;
                })),
                AddonCalendar.getCalendarTimeFormat(this.currentSiteId).then((format) => {
                    this.timeFormat = format;
                }),
            ]);
            await this.fetchEvents();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.calendar.errorloadevents', true);
        }

        this.loaded = true;
        this.syncIcon = CoreConstants.ICON_SYNC;
    }

    /** Reads the day shown and merges, filters and times its events. */
    async fetchEvents(): Promise<void> {
        try {
            const view = await AddonCalendar.getDayEvents(this.year, this.month, this.day);
            this.onlineEvents = await Promise.all(view.events.map((event) => AddonCalendarHelper.formatEventData(event)));
        } catch (error) {
            if (CoreApp.isOnline()) {
                throw error;
            }
            this.onlineEvents = [];
        }

        this.periodName = CoreTimeUtils.userDate(this.shownDay.valueOf(), 'core.strftimedaydate');
        void AddonCalendar.scheduleEventsNotifications(this.onlineEvents, this.currentSiteId);
        this.mergeEvents();
        this.filterEvents();
        this.calculateCurrentMoment();

        const format = this.timeFormat ?? await AddonCalendar.getCalendarTimeFormat(this.currentSiteId);
        await Promise.all(this.events.map(async (event) => {
            event.ispast = this.isPastDay || (this.isCurrentDay && event.timestart + event.timeduration < this.currentTime);
            event.formattedtime = await AddonCalendar.formatEventTime(event, format, true, this.shownDay.valueOf(), false, this.currentSiteId);
        }));
    }

    /** Merges the offline changes into the site's events of the day. */
    mergeEvents(): void {
        const dayOffline = this.offlineEvents[AddonCalendarHelper.getMonthId(this.year, this.month)]?.[this.day] ?? [];
        const merged = mergeDayEvents(
            this.onlineEvents,
            dayOffline,
            Object.keys(this.offlineEvents).length > 0,
            this.deletedEvents,
            this.offlineEditedEventsIds,
        );
        this.events = merged.events;
        this.hasOffline = merged.hasOffline;
    }

    /** Keeps the events that pass the filter. */
    filterEvents(): void {
        this.filteredEvents = AddonCalendarHelper.getFilteredEvents(this.events, this.filter, this.categories);
    }

    /** Pull to refresh and the synchronise item: once loaded, synchronises and reads again. */
    async doRefresh(refresher?: { complete(): void }, done?: () => void): Promise<void> {
        if (!this.loaded) {
            return;
        }

        try {
            await this.refreshData(true);
        } finally {
            refresher?.complete();
            done?.();
        }
    }

    /** Expires what the page read (the day's views unless after a change) and loads everything again. */
    async refreshData(sync = false, afterChange = false): Promise<void> {
        this.syncIcon = CoreConstants.ICON_LOADING;

        await Promise.allSettled([
            afterChange ? undefined : AddonCalendar.invalidateDayEvents(this.year, this.month, this.day, this.currentSiteId),
            AddonCalendar.invalidateAllowedEventTypes(undefined, this.currentSiteId),
            CoreCourses.invalidateCategories(0, true, this.currentSiteId),
            AddonCalendar.invalidateTimeFormat(this.currentSiteId),
        ]);

        await this.fetchData(sync);
    }

    /** Shows the day after. */
    loadNext(): Promise<void> {
        return this.moveTo(this.shownDay.clone().add(1, 'day'));
    }

    /** Shows the day before. */
    loadPrevious(): Promise<void> {
        return this.moveTo(this.shownDay.clone().subtract(1, 'day'));
    }

    /** Shows today. */
    async goToCurrentDay(): Promise<void> {
        await this.moveTo(moment());
    }

    /** Opens an event: its page, or the edit page of one made offline. */
    gotoEvent(eventId: number): void {
        if (eventId < 0) {
            this.openEdit(eventId);

            return;
        }

        void CoreNavigator.navigateToSitePath('/calendar/event/' + eventId);
    }

    /** Opens the edit page: of a new event on the day shown at this time of day, or of one made offline. */
    openEdit(eventId?: number): void {
        const params: Record<string, unknown> = {};
        if (!eventId) {
            const now = moment();
            params.timestamp = moment(this.shownDay).hours(now.hours()).minutes(now.minutes()).seconds(now.seconds())
                .unix() * 1000;
        }
        if (this.filter.courseId) {
            params.courseId = this.filter.courseId;
        }

        void CoreNavigator.navigateToSitePath('/calendar/edit/' + (eventId || 0), { params });
    }

    /** Opens the filter beside its button; the changes come back through the bus. */
    async openFilter(event: Event): Promise<void> {
        await CoreDomUtils.openPopover({
            component: AddonCalendarFilterPopoverComponent,
            componentProps: { courses: this.courses, filter: this.filter },
            event,
        });
    }

    ngOnDestroy(): void {
        this.observers.forEach((observer) => observer.off());
        this.onlineSubscription?.unsubscribe();
    }

    /** Moves to another day and reads it; on failure the day before stays. */
    protected async moveTo(day: Moment): Promise<void> {
        const previous = this.shownDay;
        this.shownDay = day;
        this.setDayFields();
        this.loaded = false;

        try {
            await this.fetchEvents();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.calendar.errorloadevents', true);
            this.shownDay = previous;
            this.setDayFields();
            this.calculateCurrentMoment();
        }

        this.loaded = true;
    }

    /** The year, month and day of the day shown. */
    protected setDayFields(): void {
        this.year = this.shownDay.year();
        this.month = this.shownDay.month() + 1;
        this.day = this.shownDay.date();
    }

    /** Whether the day shown is today or past, with now in seconds. */
    protected calculateCurrentMoment(): void {
        const today = moment();
        this.currentTime = CoreTimeUtils.timestamp();
        this.isCurrentDay = this.shownDay.isSame(today, 'day');
        this.isPastDay = this.shownDay.isBefore(today, 'day');
    }

    /** Synchronises the site's stored events; the first warning shows, a failure doesn't. */
    protected async sync(): Promise<void> {
        try {
            const result: AddonCalendarDaySyncResult = await AddonCalendarSync.syncEvents(this.currentSiteId);
            if (result.warnings.length) {
                CoreDomUtils.showErrorModal(result.warnings[0]);
            }
            if (result.updated) {
                Object.assign(result, { source: 'day', day: this.day, month: this.month, year: this.year });
                CoreEvents.trigger(AddonCalendarSyncProvider.MANUAL_SYNCED, result, this.currentSiteId);
            }
        } catch {
            // Not shown here: the stored changes wait for the next run.
        }
    }

    /** The site's categories, for the filter; a failure keeps those of the last load. */
    protected async fetchCategories(): Promise<void> {
        try {
            const categories = await CoreCourses.getCategories(0, true, this.currentSiteId);
            this.categories = CoreUtils.arrayToObject(categories, 'id');
        } catch {
            // Those of the last load serve.
        }
    }

    /** Marks a site event of the day deleted offline, or no longer, without reading the day again. */
    protected markDeleted(eventId: number, deleted: boolean): void {
        const event = this.onlineEvents.find((candidate) => candidate.id === eventId);
        if (deleted) {
            if (!this.deletedEvents.includes(eventId)) {
                this.deletedEvents.push(eventId);
            }
            if (event) {
                event.deleted = true;
                this.hasOffline = true;
            }

            return;
        }

        this.deletedEvents = this.deletedEvents.filter((id) => id !== eventId);
        if (event) {
            event.deleted = false;
            this.hasOffline = this.events.length !== this.onlineEvents.length
                || this.events.some((candidate) => candidate.deleted || candidate.offline);
        }
    }

}
