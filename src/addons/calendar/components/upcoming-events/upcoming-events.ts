import { Component, DoCheck, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourses } from '@features/courses';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import {
    AddonCalendarHelper,
    type AddonCalendarEventFilter,
    type AddonCalendarFilterCategory,
    type AddonCalendarFormattedEvent,
} from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarFilterWatch } from '../filter-watch';

/**
 * The site's events and those stored offline merged: deletions marked, site events edited offline left
 * for their stored copies, and the stored events that haven't ended and start within the look-ahead
 * (in days; none joins without one), all by start. `now` is in seconds.
 */
export function mergeUpcomingEvents(
    onlineEvents: AddonCalendarFormattedEvent[],
    offlineEvents: AddonCalendarFormattedEvent[],
    deletedEvents: number[],
    lookAhead: number | undefined,
    now: number,
): AddonCalendarFormattedEvent[] {
    if (!offlineEvents.length && !deletedEvents.length) {
        return onlineEvents;
    }

    let events = onlineEvents;
    if (deletedEvents.length) {
        events.forEach((event) => {
            event.deleted = deletedEvents.includes(event.id);
        });
    }
    if (offlineEvents.length) {
        const offlineIds = new Set(offlineEvents.map((event) => event.id));
        events = events.filter((event) => !offlineIds.has(event.id));
    }
    if (typeof lookAhead === 'number') {
        const limit = now + lookAhead * CoreConstants.SECONDS_DAY;
        events = [...events, ...offlineEvents.filter((event) =>
            (event.timestart >= now || event.timestart + event.timeduration >= now) && event.timestart <= limit)];
    }

    return AddonCalendarHelper.sortEvents(events);
}

/**
 * The current site's upcoming events as one list: the site's upcoming view with the events stored
 * offline within the look-ahead, the deletions stored offline marked, the host's filter applied; taps
 * on events go to the host.
 */
@Component({
    selector: 'addon-calendar-upcoming-events',
    templateUrl: 'upcoming-events.html',
    styleUrl: 'upcoming-events.scss',
    imports: [CoreSharedModule],
})
export class AddonCalendarUpcomingEventsComponent implements OnInit, DoCheck, OnDestroy {

    /** The host's filter, the record its filter popover changes. */
    @Input() filter?: AddonCalendarEventFilter;

    /** An event was activated: its id (negative for an event made offline). */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the calendar's hosts bind to.
    @Output() readonly onEventClicked = new EventEmitter<number>();

    onlineEvents: AddonCalendarFormattedEvent[] = [];
    offlineEvents: AddonCalendarFormattedEvent[] = [];
    deletedEvents: number[] = [];
    events: AddonCalendarFormattedEvent[] = [];
    filteredEvents: AddonCalendarFormattedEvent[] = [];
    /** Days of the look-ahead; none when neither the person nor the site sets one. */
    lookAhead: number | undefined = 0;
    timeFormat?: string;
    categories: Record<number, AddonCalendarFilterCategory> = {};
    categoriesRetrieved = false;
    loaded = false;
    readonly currentSiteId = CoreSites.getCurrentSiteId();

    protected readonly observers: CoreEventObserver[] = [];
    protected readonly filterWatch = new AddonCalendarFilterWatch();

    constructor() {
        if (CoreLocalNotifications.isAvailable()) {
            this.observers.push(CoreEvents.on(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, () => {
                this.scheduleReminders();
            }, this.currentSiteId));
        }
        this.observers.push(CoreEvents.on<{ eventId?: number }>(AddonCalendarProvider.UNDELETED_EVENT_EVENT, (data) => {
            if (!data?.eventId) {
                return;
            }
            this.deletedEvents = this.deletedEvents.filter((id) => id !== data.eventId);
            this.onlineEvents.filter((event) => event.id === data.eventId).forEach((event) => {
                event.deleted = false;
            });
        }, this.currentSiteId));
    }

    ngOnInit(): void {
        this.filterWatch.changed(this.filter);
        void this.fetchData();
    }

    ngDoCheck(): void {
        if (this.filterWatch.changed(this.filter) && this.loaded) {
            this.filterEvents();
        }
    }

    /** Loads everything the list needs and then the list; a failure shows its message and keeps the list. */
    async fetchData(): Promise<void> {
        try {
            await Promise.all([
                this.fetchCategories(),
                AddonCalendarOffline.getAllEditedEvents(this.currentSiteId).then((rows) => {
                    this.offlineEvents = AddonCalendarHelper.sortEvents(rows.map((row) => AddonCalendarHelper.formatOfflineEventData(row)));
                }),
                AddonCalendarOffline.getAllDeletedEventsIds(this.currentSiteId).then((ids) => {
                    this.deletedEvents = ids;
                }),
                AddonCalendar.getCalendarLookAhead(this.currentSiteId).then((days) => {
                    this.lookAhead = days;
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

    /** Reads the site's upcoming view and merges, filters and times the events. */
    async fetchEvents(): Promise<void> {
        const view = await AddonCalendar.getUpcomingEvents(undefined, undefined, false, this.currentSiteId);
        const onlineEvents = await Promise.all(view.events.map((event) => AddonCalendarHelper.formatEventData(event)));
        const events = mergeUpcomingEvents(onlineEvents, this.offlineEvents, this.deletedEvents, this.lookAhead, Date.now() / 1000);
        const format = this.timeFormat ?? await AddonCalendar.getCalendarTimeFormat(this.currentSiteId);
        await Promise.all(events.map(async (event) => {
            event.formattedtime = await AddonCalendar.formatEventTime(event, format, true, undefined, false, this.currentSiteId);
        }));

        this.onlineEvents = onlineEvents;
        this.scheduleReminders();
        this.events = events;
        this.filterEvents();
    }

    /** Keeps the events that pass the filter. */
    filterEvents(): void {
        this.filteredEvents = AddonCalendarHelper.getFilteredEvents(this.events, this.filter, this.categories);
    }

    /**
     * Reads everything again: every upcoming view from the site unless the refresh follows a change of
     * events (the change already expired them). Resolves when the load has ended.
     */
    async refreshData(afterChange = false): Promise<void> {
        await Promise.allSettled([
            afterChange ? undefined : AddonCalendar.invalidateAllUpcomingEvents(this.currentSiteId),
            CoreCourses.invalidateCategories(0, true, this.currentSiteId),
            AddonCalendar.invalidateLookAhead(this.currentSiteId),
            AddonCalendar.invalidateTimeFormat(this.currentSiteId),
        ]);
        this.categoriesRetrieved = false;

        await this.fetchData();
    }

    /** An event was activated. */
    eventClicked(event: AddonCalendarFormattedEvent): void {
        this.onEventClicked.emit(event.id);
    }

    ngOnDestroy(): void {
        this.observers.forEach((observer) => observer.off());
    }

    /** Schedules the reminders of the site's events; not waited for. */
    protected scheduleReminders(): void {
        AddonCalendar.scheduleEventsNotifications(this.onlineEvents, this.currentSiteId).catch(() => {
            // Only the reminders of these events wait for the next read.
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

}
