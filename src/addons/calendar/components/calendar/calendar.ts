import { Component, DoCheck, EventEmitter, Input, NgZone, OnDestroy, OnInit, Output, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourses } from '@features/courses';
import { CoreApp } from '@services/app';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { isTrueOrOne } from '@singletons/input-transforms';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import type { AddonCalendarMonthDay, AddonCalendarMonthWeek, AddonCalendarWeekDayName } from '../../services/calendar-data';
import {
    AddonCalendarHelper,
    type AddonCalendarEventFilter,
    type AddonCalendarEventsByMonth,
    type AddonCalendarFilterCategory,
    type AddonCalendarFormattedEvent,
} from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarFilterWatch } from '../filter-watch';

/** The screen width from which day cells list their events and the header has full day names. */
export const ADDON_CALENDAR_WIDE_QUERY = '(min-width: 768px)';

/** How many event rows a wide cell shows before it counts the others. */
const WIDE_CELL_ROWS = 4;

/** A day of the grid: the month view's day with what the grid adds. */
export type AddonCalendarCalendarDay = AddonCalendarMonthDay & {
    /** The day's date, read to screen readers. */
    periodName?: string;
    eventsFormated?: AddonCalendarFormattedEvent[];
    filteredEvents?: AddonCalendarFormattedEvent[];
    ispast?: boolean;
};

/** A week of the grid. */
export type AddonCalendarCalendarWeek = Omit<AddonCalendarMonthWeek, 'days'> & { days: AddonCalendarCalendarDay[] };

/** What a tap on a day gives the host (`month` 1 to 12). */
export type AddonCalendarDayClickedData = { day: number; month: number; year: number };

/** A flag of the host: on when absent, otherwise on only for true, 1, "true" or "1". */
function onUnlessGivenOff(value: unknown): boolean {
    return value === undefined || isTrueOrOne(value);
}

/**
 * One month of the current site's calendar as a grid of weeks and days with each day's events, the
 * offline changes merged in and the host's filter applied; steps month by month and back to the current
 * one, and reports taps on days and events to its host.
 */
@Component({
    selector: 'addon-calendar-calendar',
    templateUrl: 'calendar.html',
    styleUrl: 'calendar.scss',
    imports: [CoreSharedModule],
})
export class AddonCalendarCalendarComponent implements OnInit, DoCheck, OnDestroy {

    /** Year shown first; today's when absent or 0. */
    @Input() initialYear?: number;
    /** Month shown first (1 to 12); today's when absent or 0. */
    @Input() initialMonth?: number;
    /** The host's filter, the record its filter popover changes. */
    @Input() filter?: AddonCalendarEventFilter;
    /** Shows the previous and next buttons and allows the current-month item. */
    @Input({ transform: onUnlessGivenOff }) canNavigate = true;
    /** Allows the current-month item in the header. */
    @Input({ transform: onUnlessGivenOff }) displayNavButtons = true;

    /** An event row was activated: its id (negative for an event made offline). */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the calendar's hosts bind to.
    @Output() readonly onEventClicked = new EventEmitter<number>();
    /** A day cell was activated. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the calendar's hosts bind to.
    @Output() readonly onDayClicked = new EventEmitter<AddonCalendarDayClickedData>();

    year: number;
    month: number;
    periodName = '';
    weekDays: AddonCalendarWeekDayName[] = [];
    weeks: AddonCalendarCalendarWeek[] = [];
    loaded = false;
    isCurrentMonth = false;
    isPastMonth = false;
    /** Now in seconds, when the current month was last computed. */
    currentTime = 0;
    timeFormat?: string;
    categories: Record<number, AddonCalendarFilterCategory> = {};
    categoriesRetrieved = false;
    offlineEvents: AddonCalendarEventsByMonth = {};
    offlineEditedEventsIds: number[] = [];
    deletedEvents: number[] = [];
    /** Wide screens list the events in the cells; narrow ones show a dot per type. */
    wide = false;
    readonly currentSiteId = CoreSites.getCurrentSiteId();

    protected readonly observers: CoreEventObserver[] = [];
    protected readonly filterWatch = new AddonCalendarFilterWatch();
    protected readonly zone = inject(NgZone);
    protected media?: MediaQueryList;
    protected readonly mediaChanged = (event: MediaQueryListEvent): void => this.zone.run(() => {
        this.wide = event.matches;
    });

    constructor() {
        const now = new Date();
        this.year = now.getFullYear();
        this.month = now.getMonth() + 1;

        if (CoreLocalNotifications.isAvailable()) {
            this.observers.push(CoreEvents.on(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, () => {
                this.scheduleReminders();
            }, this.currentSiteId));
        }
        this.observers.push(CoreEvents.on<{ eventId?: number }>(AddonCalendarProvider.UNDELETED_EVENT_EVENT, (data) => {
            if (data?.eventId) {
                this.undeleteEvent(data.eventId);
            }
        }, this.currentSiteId));

        if (typeof window !== 'undefined' && window.matchMedia) {
            this.media = window.matchMedia(ADDON_CALENDAR_WIDE_QUERY);
            this.wide = this.media.matches;
            this.media.addEventListener('change', this.mediaChanged);
        }
    }

    ngOnInit(): void {
        this.year = this.initialYear || this.year;
        this.month = this.initialMonth || this.month;
        this.calculateIsCurrentMonth();
        this.filterWatch.changed(this.filter);

        void this.fetchData();
    }

    ngDoCheck(): void {
        if (this.filterWatch.changed(this.filter) && this.loaded) {
            this.filterEvents();
        }
    }

    /** Whether the current-month item shows: navigation allowed and the month shown isn't today's. */
    get showCurrentMonthItem(): boolean {
        return this.canNavigate && this.displayNavButtons && !this.isCurrentMonth;
    }

    /** Loads everything the grid needs, then the month shown; a failure shows its message. */
    async fetchData(): Promise<void> {
        try {
            await Promise.all([
                this.fetchCategories(),
                AddonCalendarOffline.getAllEditedEvents(this.currentSiteId).then((rows) => {
                    this.offlineEvents = AddonCalendarHelper.classifyIntoMonths(rows);
                    this.offlineEditedEventsIds = rows.map((row) => row.id).filter((id) => id > 0);
                }),
                AddonCalendarOffline.getAllDeletedEventsIds(this.currentSiteId).then((ids) => {
                    this.deletedEvents = ids;
                }),
                AddonCalendar.getCalendarTimeFormat(this.currentSiteId).then((format) => {
                    this.timeFormat = format;
                }),
            ]);
            await this.fetchEvents();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.calendar.errorloadevents', true);
        }

        this.loaded = true;
    }

    /**
     * Reads the month shown (built from the local copy of events when the device is offline and the read
     * fails), formats each day's events and merges the offline changes and the filter in.
     */
    async fetchEvents(): Promise<void> {
        const year = this.year;
        const month = this.month;
        let view: { daynames: { dayno: number }[]; weeks: AddonCalendarMonthWeek[] };
        try {
            view = await AddonCalendar.getMonthlyEvents(year, month, undefined, undefined, false, this.currentSiteId);
        } catch (error) {
            if (CoreApp.isOnline()) {
                throw error;
            }
            view = await AddonCalendarHelper.getOfflineMonthWeeks(year, month, this.currentSiteId);
        }

        const weeks = view.weeks as AddonCalendarCalendarWeek[];
        await Promise.all(weeks.flatMap((week) => week.days).map(async (day) => {
            day.periodName = CoreTimeUtils.userDate(new Date(year, month - 1, day.mday).getTime(), 'core.strftimedaydate');
            // Always from the view's records: a read shared with another view must not list its events twice.
            day.eventsFormated = await Promise.all(day.events.map((event) => AddonCalendarHelper.formatEventData(event)));
            day.filteredEvents = [];
        }));

        this.periodName = CoreTimeUtils.userDate(new Date(year, month - 1, 1).getTime(), 'core.strftimemonthyear');
        this.weekDays = AddonCalendar.getWeekDays(view.daynames[0]?.dayno ?? 0);
        this.weeks = weeks;
        this.calculateIsCurrentMonth();
        if (this.isCurrentMonth) {
            this.markPastDays();
        }
        this.scheduleReminders();
        this.mergeEvents();
        this.filterEvents();
    }

    /** Merges, day by day, the deletions, the edits and the new events stored offline into the site's. */
    mergeEvents(): void {
        const monthOffline = this.offlineEvents[AddonCalendarHelper.getMonthId(this.year, this.month)] ?? {};
        if (!Object.keys(monthOffline).length && !this.deletedEvents.length) {
            return;
        }

        this.forEachDay((day) => {
            let events = day.eventsFormated ?? [];
            if (this.deletedEvents.length) {
                events.forEach((event) => {
                    event.deleted = this.deletedEvents.includes(event.id);
                });
            }
            if (this.offlineEditedEventsIds.length) {
                // Their offline copies take their place.
                events = events.filter((event) => !this.offlineEditedEventsIds.includes(event.id));
            }
            const dayOffline = monthOffline[day.mday];
            if (dayOffline?.length) {
                // The stored ones follow the site's, each list in start order.
                events = [...AddonCalendarHelper.sortEvents(events), ...AddonCalendarHelper.sortEvents(dayOffline)];
            }
            day.eventsFormated = events;
        });
    }

    /** Keeps, day by day, the events that pass the filter, and sets the days' marks from them. */
    filterEvents(): void {
        this.forEachDay((day) => {
            day.filteredEvents = AddonCalendarHelper.getFilteredEvents(day.eventsFormated ?? [], this.filter, this.categories);
            AddonCalendarHelper.calculateDayData(day, day.filteredEvents);
        });
    }

    /**
     * Reads everything again: the month view from the site unless the refresh follows a change of events
     * (the change already expired what it touched). Resolves once the load has started.
     */
    async refreshData(afterChange = false): Promise<void> {
        await Promise.allSettled([
            afterChange ? undefined : AddonCalendar.invalidateMonthlyEvents(this.year, this.month, this.currentSiteId),
            CoreCourses.invalidateCategories(0, true, this.currentSiteId),
            AddonCalendar.invalidateTimeFormat(this.currentSiteId),
        ]);
        this.categoriesRetrieved = false;

        void this.fetchData();
    }

    /** Shows the month after; on failure the month shown stays. */
    loadNext(): Promise<void> {
        return this.moveTo(...(this.month === 12 ? [this.year + 1, 1] as const : [this.year, this.month + 1] as const));
    }

    /** Shows the month before; on failure the month shown stays. */
    loadPrevious(): Promise<void> {
        return this.moveTo(...(this.month === 1 ? [this.year - 1, 12] as const : [this.year, this.month - 1] as const));
    }

    /** Shows the current month; on failure the month shown stays. */
    goToCurrentMonth(): Promise<void> {
        const now = new Date();

        return this.moveTo(now.getFullYear(), now.getMonth() + 1);
    }

    /** A day cell was activated. */
    dayClicked(day: AddonCalendarCalendarDay): void {
        this.onDayClicked.emit({ day: day.mday, month: this.month, year: this.year });
    }

    /** An event row was activated: only the event is reported, not its day. */
    eventClicked(event: AddonCalendarFormattedEvent, activation?: Event): void {
        activation?.stopPropagation();
        this.onEventClicked.emit(event.id);
    }

    /** The rows a wide cell shows: all of its events up to four, else three and a count of the others. */
    visibleEvents(day: AddonCalendarCalendarDay): AddonCalendarFormattedEvent[] {
        const events = day.filteredEvents ?? [];

        return events.length > WIDE_CELL_ROWS ? events.slice(0, WIDE_CELL_ROWS - 1) : events;
    }

    /** How many events a wide cell doesn't show as rows. */
    moreEvents(day: AddonCalendarCalendarDay): number {
        const count = day.filteredEvents?.length ?? 0;

        return count > WIDE_CELL_ROWS ? count - (WIDE_CELL_ROWS - 1) : 0;
    }

    ngOnDestroy(): void {
        this.observers.forEach((observer) => observer.off());
        this.media?.removeEventListener('change', this.mediaChanged);
    }

    /** Moves to another month and reads it; on failure the month before stays, with its title and grid. */
    protected async moveTo(year: number, month: number): Promise<void> {
        const previous = [this.year, this.month] as const;
        this.year = year;
        this.month = month;
        this.loaded = false;

        try {
            await this.fetchEvents();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.calendar.errorloadevents', true);
            [this.year, this.month] = previous;
            this.calculateIsCurrentMonth();
        }

        this.loaded = true;
    }

    /** Whether the month shown is the current one or lies before it, with now in seconds. */
    protected calculateIsCurrentMonth(): void {
        const now = new Date();
        const year = now.getFullYear();
        const month = now.getMonth() + 1;
        this.currentTime = CoreTimeUtils.timestamp();
        this.isCurrentMonth = this.year === year && this.month === month;
        this.isPastMonth = this.year < year || (this.year === year && this.month < month);
    }

    /** In the current month: the days before today are past, and so are today's events that have ended. */
    protected markPastDays(): void {
        const today = new Date().getDate();
        let past = true;
        this.forEachDay((day) => {
            day.istoday = day.mday === today;
            past = past && !day.istoday;
            day.ispast = past;
            if (day.istoday) {
                day.eventsFormated?.forEach((event) => {
                    event.ispast = event.timestart + event.timeduration < this.currentTime;
                });
            }
        });
    }

    /** Schedules the reminders of the site's events shown in the month, once each; not waited for. */
    protected scheduleReminders(): void {
        const events = new Map<number, AddonCalendarFormattedEvent>();
        this.forEachDay((day) => {
            day.eventsFormated?.forEach((event) => {
                if (!event.offline) {
                    events.set(event.id, event);
                }
            });
        });

        AddonCalendar.scheduleEventsNotifications([...events.values()], this.currentSiteId).catch(() => {
            // Only the reminders of these events wait for the next read.
        });
    }

    /** An event is no longer deleted offline: its bin goes, without reading again. */
    protected undeleteEvent(eventId: number): void {
        this.deletedEvents = this.deletedEvents.filter((id) => id !== eventId);
        this.forEachDay((day) => {
            day.eventsFormated?.forEach((event) => {
                if (event.id === eventId) {
                    event.deleted = false;
                }
            });
        });
    }

    /** The site's categories, fetched once and again after a refresh; a failure leaves them empty. */
    protected async fetchCategories(): Promise<void> {
        if (this.categoriesRetrieved) {
            return;
        }

        try {
            const categories = await CoreCourses.getCategories(0, true, this.currentSiteId);
            this.categories = CoreUtils.arrayToObject(categories, 'id');
            this.categoriesRetrieved = true;
        } catch {
            // The filter works without them: a course keeps only its own category's events.
            this.categories = {};
        }
    }

    protected forEachDay(action: (day: AddonCalendarCalendarDay) => void): void {
        this.weeks.forEach((week) => week.days.forEach(action));
    }

}
