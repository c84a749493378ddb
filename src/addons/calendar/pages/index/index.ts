import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';

import { CoreConstants } from '@/core/constants';
import { CoreCoursesHelper } from '@features/courses';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import type { Subscription } from 'rxjs';
import { AddonCalendarCalendarComponent, type AddonCalendarDayClickedData } from '../../components/calendar/calendar';
import { AddonCalendarFilterPopoverComponent, type AddonCalendarFilterCourse } from '../../components/filter/filter';
import { AddonCalendarUpcomingEventsComponent } from '../../components/upcoming-events/upcoming-events';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import { AddonCalendarHelper, type AddonCalendarEventFilter } from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { observeEventChanges } from '../../classes/event-changes';
import { AddonCalendarSync, AddonCalendarSyncProvider, type AddonCalendarSyncResult } from '../../services/calendar-sync';

/** A synchronisation's result as the calendar's pages announce it. */
type AddonCalendarIndexSyncResult = AddonCalendarSyncResult & { source?: string };

/**
 * The calendar, root of its tab: the month grid (route parameters `year` and `month` for the month
 * shown first) or, with `upcoming`, the upcoming events, of one course when `courseId` is given; the
 * filter, the switch of view, the settings, the synchronisation of the changes stored offline and a new
 * event. It loads no events itself: the grid and the list read their own.
 */
@Component({
    selector: 'page-addon-calendar-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    standalone: false,
})
export class AddonCalendarIndexPage implements OnInit, OnDestroy {

    @ViewChild(AddonCalendarCalendarComponent) calendarComponent?: AddonCalendarCalendarComponent;
    @ViewChild(AddonCalendarUpcomingEventsComponent) upcomingEventsComponent?: AddonCalendarUpcomingEventsComponent;

    /** The month grid shows; else the upcoming list. */
    showCalendar = true;
    /** The upcoming list has been created: it stays, hidden while the grid shows. */
    loadUpcoming = false;
    filter: AddonCalendarEventFilter = {
        filtered: false,
        courseId: undefined,
        categoryId: undefined,
        course: true,
        group: true,
        site: true,
        user: true,
        category: true,
    };

    courses: AddonCalendarFilterCourse[] = [];
    canCreate = false;
    notificationsEnabled = false;
    loaded = false;
    hasOffline = false;
    isOnline = false;
    syncIcon = CoreConstants.ICON_LOADING;
    /** The month the grid shows first (1 to 12) and its year; the grid's own month when absent. */
    year?: number;
    month?: number;
    readonly currentSiteId = CoreSites.getCurrentSiteId();

    protected readonly route = inject(ActivatedRoute);
    protected readonly observers: CoreEventObserver[] = [];
    protected onlineSubscription?: { unsubscribe(): void };
    protected querySubscription?: Subscription;

    constructor() {
        const siteId = this.currentSiteId;
        const refreshAfterChange = (sync: boolean) => (): void => {
            this.loaded = false;
            void this.refreshData(sync, false);
        };

        this.observers.push(
            ...observeEventChanges(siteId, (sync) => refreshAfterChange(sync)()),
            CoreEvents.on<AddonCalendarIndexSyncResult>(AddonCalendarSyncProvider.MANUAL_SYNCED, (data) => {
                // The page's own synchronisation has nothing more to show.
                if (data && data.source !== 'index') {
                    refreshAfterChange(false)();
                }
            }, siteId),
            CoreEvents.on(AddonCalendarProvider.DELETED_EVENT_EVENT, refreshAfterChange(false), siteId),
            CoreEvents.on(AddonCalendarProvider.UNDELETED_EVENT_EVENT, () => {
                void this.updateHasOffline();
            }, siteId),
            // A filter changed on any calendar page, of any site: the grid and the list filter again on their own.
            CoreEvents.on<AddonCalendarEventFilter>(AddonCalendarProvider.FILTER_CHANGED_EVENT, (filter) => {
                this.filter = filter;
                void this.updateCanCreate();
            }),
        );
        this.onlineSubscription = Network.onChange().subscribe(() => NgZone.run(() => {
            this.isOnline = CoreApp.isOnline();
        }));
    }

    ngOnInit(): void {
        this.notificationsEnabled = CoreLocalNotifications.isAvailable();
        this.loadUpcoming = !!CoreNavigator.getRouteBooleanParam('upcoming');
        this.showCalendar = !this.loadUpcoming;

        this.querySubscription = this.route.queryParams.subscribe((params) => this.followParams(params));
    }

    /** Takes the course and month of the route's parameters and loads the page, after a synchronisation. */
    protected followParams(params: Params): void {
        this.filter.courseId = CoreNavigator.getRouteNumberParam('courseId', { params }) || undefined;
        this.year = CoreNavigator.getRouteNumberParam('year', { params }) || undefined;
        this.month = CoreNavigator.getRouteNumberParam('month', { params }) || undefined;
        this.filter.filtered = !!this.filter.courseId;

        void this.fetchData(true, false);
    }

    /**
     * Loads what the page shows around the views: the courses of the filter, the right to add events and
     * whether changes wait to be sent; first, when `sync` is set, synchronises the stored changes (its
     * failure shown when `showErrors` is set).
     */
    async fetchData(sync = false, showErrors = false): Promise<void> {
        this.syncIcon = CoreConstants.ICON_LOADING;
        this.isOnline = CoreApp.isOnline();

        if (sync) {
            await this.sync(showErrors);
        }

        try {
            this.hasOffline = false;
            await Promise.all([
                CoreCoursesHelper.getCoursesForPopover(this.filter.courseId).then((result) => {
                    this.courses = result.courses;
                }),
                AddonCalendarHelper.canEditEvents(this.filter.courseId).then((canCreate) => {
                    this.canCreate = canCreate;
                }),
                AddonCalendarOffline.hasOfflineData(this.currentSiteId).then((hasOffline) => {
                    this.hasOffline = hasOffline;
                }),
            ]);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.calendar.errorloadevents', true);
        }

        this.loaded = true;
        this.syncIcon = CoreConstants.ICON_SYNC;
    }

    /**
     * Reads again the view shown (the grid's month from the site, or the list) and then the page, after
     * a synchronisation when `sync` is set. Resolves when the page load has ended.
     */
    async refreshData(sync = false, showErrors = false): Promise<void> {
        this.syncIcon = CoreConstants.ICON_LOADING;

        await Promise.allSettled([
            AddonCalendar.invalidateAllowedEventTypes(undefined, this.currentSiteId),
            this.showCalendar ? this.calendarComponent?.refreshData() : this.upcomingEventsComponent?.refreshData(),
        ]);

        await this.fetchData(sync, showErrors);
    }

    /**
     * Pull to refresh (`refresher`) and the synchronise item (`done`): once loaded, synchronises and reads
     * again; the synchronisation's failure shows only for the item.
     */
    async doRefresh(refresher?: { complete(): void }, done?: () => void): Promise<void> {
        if (!this.loaded) {
            return;
        }

        try {
            await this.refreshData(true, !refresher);
        } finally {
            refresher?.complete();
            done?.();
        }
    }

    /** Switches between the month grid and the upcoming list; the list is created the first time it shows. */
    toggleDisplay(): void {
        this.showCalendar = !this.showCalendar;
        if (!this.showCalendar) {
            this.loadUpcoming = true;
        }
    }

    /** Opens an event: its page, or the edit page of one made offline (negative id). */
    gotoEvent(eventId: number): void {
        if (eventId < 0) {
            this.openEdit(eventId);

            return;
        }

        void CoreNavigator.navigateToSitePath('/calendar/event/' + eventId);
    }

    /** Opens a day of the grid with the filter. */
    gotoDay(data: AddonCalendarDayClickedData): void {
        const params: Record<string, unknown> = { day: data.day, month: data.month, year: data.year };
        Object.entries(this.filter).forEach(([name, value]) => {
            if (value !== undefined && value !== null) {
                params[name] = value;
            }
        });

        void CoreNavigator.navigateToSitePath('/calendar/day', { params });
    }

    /** Opens the edit page: of a new event (of the filter's course), or of one made offline. */
    openEdit(eventId?: number): void {
        const params: Record<string, unknown> = {};
        if (this.filter.courseId) {
            params.courseId = this.filter.courseId;
        }

        void CoreNavigator.navigateToSitePath('/calendar/edit/' + (eventId || 0), { params });
    }

    /** Opens the default reminder time's settings. */
    openSettings(): void {
        void CoreNavigator.navigateToSitePath('/calendar/settings');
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
        this.querySubscription?.unsubscribe();
    }

    /** Synchronises the site's stored events: the first warning shows; a failure only when asked. */
    protected async sync(showErrors: boolean): Promise<void> {
        try {
            const result: AddonCalendarIndexSyncResult = await AddonCalendarSync.syncEvents(this.currentSiteId);
            if (result.warnings.length) {
                CoreDomUtils.showErrorModal(result.warnings[0]);
            }
            if (result.updated) {
                result.source = 'index';
                CoreEvents.trigger(AddonCalendarSyncProvider.MANUAL_SYNCED, result, this.currentSiteId);
            }
        } catch (error) {
            if (showErrors) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errorsync', true);
            }
        }
    }

    /** Whether events can be added for the filter's course; a failure leaves it as it was. */
    protected async updateCanCreate(): Promise<void> {
        try {
            this.canCreate = await AddonCalendarHelper.canEditEvents(this.filter.courseId);
        } catch {
            // The last answer stands.
        }
    }

    /** Whether changes of the site wait to be sent. */
    protected async updateHasOffline(): Promise<void> {
        this.hasOffline = await AddonCalendarOffline.hasOfflineData(this.currentSiteId);
    }

}
