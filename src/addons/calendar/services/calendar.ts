import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import type { SQLiteDBRecordValues } from '@classes/sqlitedb';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreCourses } from '@features/courses';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreGroups } from '@services/groups';
import { CoreLocalNotifications, type CoreLocalNotificationData } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { ApplicationInit, Platform, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ADDON_CALENDAR_COMPONENT, ADDON_CALENDAR_PAGE_NAME } from '../constants';
import {
    type AddonCalendarAccessInformation,
    type AddonCalendarAllowedTypes,
    type AddonCalendarDayView,
    type AddonCalendarDetailedEvent,
    type AddonCalendarEventFormData,
    type AddonCalendarListedEvent,
    type AddonCalendarLocalEvent,
    type AddonCalendarMonthView,
    type AddonCalendarReminderData,
    type AddonCalendarSubmitEventResult,
    type AddonCalendarUpcomingView,
    type AddonCalendarWeekDayName,
} from './calendar-data';
import { AddonCalendarOffline } from './calendar-offline';
import {
    EVENTS_TABLE,
    REMINDERS_TABLE,
    type AddonCalendarLocalEventRow,
    type AddonCalendarReminderRow,
} from './database/calendar';

/** The week days from Sunday, as the site numbers them (0 to 6). */
const WEEK_DAYS: readonly AddonCalendarWeekDayName[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((day, index) => ({
    shortname: `addon.calendar.${day}`,
    fullname: `addon.calendar.${['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][index]}`,
}));

/** What stands between the start and the end of an event's time. */
const TIME_SEPARATOR = ' <strong>&raquo;</strong> ';

/** The form marker of a new event, and of a change to a site event. */
const CREATE_FORM_MARKER = '_qf__core_calendar_local_event_forms_create';
const UPDATE_FORM_MARKER = '_qf__core_calendar_local_event_forms_update';

/** Whether two times (ms) fall on the same local day. */
function sameDay(first: number, second: number): boolean {
    return new Date(first).toDateString() === new Date(second).toDateString();
}

/** The icon of the reminders' notifications. */
const REMINDER_ICON = 'file://assets/img/icons/calendar.png';

/** An id of a course or category as the view keys write it: nothing for none or 0. */
const keyId = (id?: number): string => (id ? String(id) : '');

/**
 * The site's calendar: its events and its month, day and upcoming views (each cached under its own
 * key), the rights the site grants, the texts of event times, and the creation, change and deletion of
 * events, stored offline when the site can't be reached.
 */
@Injectable({ providedIn: 'root' })
export class AddonCalendarProvider {

    /** Days the events list covers. */
    static readonly DAYS_INTERVAL = 30;
    /** Component of the reminders' notifications and of the events' sync blocks. */
    static readonly COMPONENT = ADDON_CALENDAR_COMPONENT;
    /** Prefix of the app setting of a site's default reminder time. */
    static readonly DEFAULT_NOTIFICATION_TIME_SETTING = 'xbaCalendarDefaultNotifTime';
    /** Default reminder time, in minutes before the start. */
    static readonly DEFAULT_NOTIFICATION_TIME = 60;
    /** App setting of the first day of the week, as the site last told it. */
    static readonly STARTING_WEEK_DAY = 'addon_calendar_starting_week_day';
    /** The site's 24-hour and 12-hour time format values. */
    static readonly CALENDAR_TF_24 = '%H:%M';
    static readonly CALENDAR_TF_12 = '%I:%M %p';

    /** An event without a site id was saved (sent, or stored offline with a negative id). */
    static readonly NEW_EVENT_EVENT = 'addon_calendar_new_event';
    /** An event stored offline was discarded. */
    static readonly NEW_EVENT_DISCARDED_EVENT = 'addon_calendar_new_event_discarded';
    /** A site event was saved, or its offline changes discarded. */
    static readonly EDIT_EVENT_EVENT = 'addon_calendar_edit_event';
    /** An event was deleted, on the site or offline. */
    static readonly DELETED_EVENT_EVENT = 'addon_calendar_deleted_event';
    /** An offline deletion was undone. */
    static readonly UNDELETED_EVENT_EVENT = 'addon_calendar_undeleted_event';
    /** The calendar's filter changed (sent without a site). */
    static readonly FILTER_CHANGED_EVENT = 'addon_calendar_filter_changed_event';
    /** A site's default reminder time changed. */
    static readonly DEFAULT_NOTIFICATION_TIME_CHANGED = 'AddonCalendarDefaultNotificationTimeChangedEvent';

    protected static readonly ROOT_CACHE_KEY = 'xbaCalendar:';

    protected logger = CoreLogger.getInstance('AddonCalendarProvider');
    /** The end of the last store of events of each site, while one runs. */
    protected storeQueues = new Map<string, Promise<void>>();

    // ---- Switches.

    /** Whether the site (the current one by default) switches the calendar off; false without a site. */
    isCalendarDisabledInSite(site?: CoreSite): boolean {
        site = site || CoreSites.getCurrentSite();

        return !!site?.isFeatureDisabled('CoreMainMenuDelegate_AddonCalendar');
    }

    /** Whether the site of that id (the current one by default) switches the calendar off. */
    async isDisabled(siteId?: string): Promise<boolean> {
        return this.isCalendarDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (the current one by default) lets the app create, edit and delete events: 3.7.1 or later. */
    canEditEventsInSite(site?: CoreSite): boolean {
        site = site || CoreSites.getCurrentSite();

        return !!site?.isVersionGreaterEqualThan('3.7.1');
    }

    /** Whether the site of that id lets the app edit events; false when the site can't be loaded. */
    async canEditEvents(siteId?: string): Promise<boolean> {
        try {
            return this.canEditEventsInSite(await CoreSites.getSite(siteId));
        } catch {
            // No such site: nothing to edit there.
            return false;
        }
    }

    // ---- Texts.

    /** The event's type: "course" for an activity's event, else its own. */
    getEventType(event: { modulename?: string; eventtype: string }): string {
        return event.modulename ? 'course' : event.eventtype;
    }

    /** The seven week days starting on `startingDay` (0 Sunday to 6 Saturday). */
    getWeekDays(startingDay = 0): AddonCalendarWeekDayName[] {
        return [...WEEK_DAYS.slice(startingDay), ...WEEK_DAYS.slice(0, startingDay)];
    }

    /** The address of the site's calendar view (`time` in seconds). */
    async getViewUrl(view: string, time?: number, courseId?: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        let url = CoreTextUtils.concatenatePaths(site.getURL(), 'calendar/view.php?view=' + view);
        if (time !== undefined) {
            url += '&time=' + time;
        }
        if (courseId !== undefined) {
            url += '&course=' + courseId;
        }

        return url;
    }

    /** The day of a time (ms): "Today", "Yesterday" or "Tomorrow" with common words, else its date. */
    getDayRepresentation(time: number, useCommonWords = true): string {
        if (useCommonWords) {
            const now = Date.now();
            const day = new Date(now);
            const words: [number, string][] = [[0, 'today'], [-1, 'yesterday'], [1, 'tomorrow']];
            for (const [offset, word] of words) {
                day.setTime(now);
                day.setDate(day.getDate() + offset);
                if (sameDay(time, day.getTime())) {
                    return Translate.instant('addon.calendar.' + word);
                }
            }
        }

        return CoreTimeUtils.userDate(time, 'core.strftimedayshort');
    }

    /**
     * The date format of event times: the user's choice ("calendar_timeformat"), else the site's
     * ("calendar_site_timeformat"); the site's 12- and 24-hour values become the language's formats,
     * and a format of the site's own is used as it is.
     */
    async getCalendarTimeFormat(siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        let format: string | null | undefined = await CoreUtils.ignoreErrors(CoreUser.getUserPreference('calendar_timeformat', site.getId()));

        if (!format || format === '0') {
            format = site.getStoredConfig('calendar_site_timeformat');
        }
        if (format === AddonCalendarProvider.CALENDAR_TF_12) {
            format = Translate.instant('core.strftimetime12');
        } else if (format === AddonCalendarProvider.CALENDAR_TF_24) {
            format = Translate.instant('core.strftimetime24');
        }

        return format && format !== '0' ? format : Translate.instant('core.strftimetime');
    }

    /** The days the upcoming view covers: the user's choice, else the site's; nothing when neither has one. */
    async getCalendarLookAhead(siteId?: string): Promise<number | undefined> {
        const site = await CoreSites.getSite(siteId);
        let value: string | null | undefined = await CoreUtils.ignoreErrors(CoreUser.getUserPreference('calendar_lookahead', site.getId()));
        if (!value) {
            value = site.getStoredConfig('calendar_lookahead');
        }
        const days = parseInt(value ?? '', 10);

        return Number.isNaN(days) ? undefined : days;
    }

    /**
     * HTML of when the event happens, its times in the date format given: the day (a link to the day's
     * view unless it is `seenDay`, ms) and the time, or both days with their times when it ends on
     * another day. `timeOnly` leaves the day out of a one-day event.
     */
    async formatEventTime(
        event: { timestart: number; timeduration?: number },
        format: string,
        useCommonWords = true,
        seenDay?: number,
        timeOnly = false,
        siteId?: string,
    ): Promise<string> {
        const duration = event.timeduration ?? 0;
        const start = event.timestart * 1000;
        const end = (event.timestart + duration) * 1000;
        const dayLink = async (time: number, text: string): Promise<string> => seenDay !== undefined && sameDay(seenDay, time)
            ? text
            : CoreUrlUtils.buildLink(await this.getViewUrl('day', time / 1000, undefined, siteId), text);
        let time: string;

        if (!duration) {
            time = CoreTimeUtils.userDate(start, format);
        } else if (!sameDay(start, end)) {
            const [startDay, endDay] = await Promise.all([
                dayLink(start, this.getDayRepresentation(start, false)),
                dayLink(end, this.getDayRepresentation(end, false)),
            ]);

            return startDay + ', ' + CoreTimeUtils.userDate(start, format) + TIME_SEPARATOR + endDay + ', ' + CoreTimeUtils.userDate(end, format);
        } else if (duration === 86400) {
            // A whole day that is not midnight to midnight: a day of 25 hours, as when summer time ends.
            time = Translate.instant('addon.calendar.allday');
        } else {
            time = CoreTimeUtils.userDate(start, format) + TIME_SEPARATOR + CoreTimeUtils.userDate(end, format);
        }

        if (timeOnly) {
            return time;
        }

        return (await dayLink(start, this.getDayRepresentation(start, useCommonWords))) + ', ' + time;
    }

    // ---- Reads.

    /**
     * The event of that id as the events list gives it; when the site doesn't give it (or can't be
     * reached), the local copy, else the local copy's "No records found.".
     */
    async getEvent(id: number, siteId?: string): Promise<AddonCalendarListedEvent | AddonCalendarLocalEvent> {
        const site = await CoreSites.getSite(siteId);
        const params = { options: { userevents: false, siteevents: false }, events: { eventids: [id] } };
        try {
            const answer = await site.read<{ events?: AddonCalendarListedEvent[] }>('core_calendar_get_calendar_events', params, {
                cacheKey: this.getEventCacheKey(id),
                updateFrequency: CoreSite.FREQUENCY_RARELY,
            });
            const event = answer.events?.find((candidate) => candidate.id === id);
            if (event) {
                return event;
            }
        } catch (error) {
            this.logger.debug(`Couldn't read the event ${id}, trying the local copy`, error);
        }

        return this.getEventFromLocalDb(id, site.getId());
    }

    /**
     * The event of that id with its details and the user's rights on it; when the site fails, the local
     * copy, and when there is none, the site's error.
     */
    async getEventById(id: number, siteId?: string): Promise<AddonCalendarDetailedEvent | AddonCalendarLocalEvent> {
        const site = await CoreSites.getSite(siteId);
        try {
            const answer = await site.read<{ event: AddonCalendarDetailedEvent }>('core_calendar_get_calendar_event_by_id', { eventid: id }, {
                cacheKey: this.getEventCacheKey(id),
                updateFrequency: CoreSite.FREQUENCY_RARELY,
            });

            return answer.event;
        } catch (error) {
            try {
                return await this.getEventFromLocalDb(id, site.getId());
            } catch {
                // Not stored either: the site's error says why there is no event.
                throw error;
            }
        }
    }

    /**
     * The events the user sees (of their courses, the site home, their groups, the site and their own)
     * from `daysToStart` days after `initialTime` (seconds, now by default), for `daysInterval` days.
     * One entry is cached per pair of day counts: a later read with a moved start shares it.
     */
    async getEventsList(
        initialTime?: number,
        daysToStart = 0,
        daysInterval = AddonCalendarProvider.DAYS_INTERVAL,
        siteId?: string,
    ): Promise<AddonCalendarListedEvent[]> {
        const site = await CoreSites.getSite(siteId);
        const start = (initialTime ?? CoreTimeUtils.timestamp()) + daysToStart * 86400;
        const end = start + daysInterval * 86400 - 1;
        const [courses, groups] = await Promise.all([
            CoreCourses.getUserCourses(false, site.getId()),
            CoreGroups.getAllUserGroups(site.getId()),
        ]);
        const params = {
            options: { userevents: true, siteevents: true, timestart: start, timeend: end },
            events: {
                courseids: [...courses.map((course) => course.id), site.getSiteHomeId()],
                groupids: groups.map((group) => group.id),
            },
        };
        const answer = await site.read<{ events: AddonCalendarListedEvent[] }>('core_calendar_get_calendar_events', params, {
            cacheKey: this.getEventsListCacheKey(daysToStart, daysInterval),
            getCacheUsingCacheKey: true,
            uniqueCacheKey: true,
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        });

        return answer.events;
    }

    /** The day's view (`month` 1 to 12), of one course or category when given. */
    async getDayEvents(
        year: number,
        month: number,
        day: number,
        courseId?: number,
        categoryId?: number,
        ignoreCache = false,
        siteId?: string,
    ): Promise<AddonCalendarDayView> {
        const site = await CoreSites.getSite(siteId);
        const params = { year, month, day, ...this.filterParams(courseId, categoryId) };
        const view = await site.read<AddonCalendarDayView>('core_calendar_get_calendar_day_view', params, this.viewPreSets(
            this.getDayEventsCacheKey(year, month, day, courseId, categoryId),
            ignoreCache,
        ));
        this.storeInBackground(view.events, site.getId());

        return view;
    }

    /**
     * The month's view (`month` 1 to 12), of one course or category when given. Read online, the site's
     * first day of the week is kept as an app setting.
     */
    async getMonthlyEvents(
        year: number,
        month: number,
        courseId?: number,
        categoryId?: number,
        ignoreCache = false,
        siteId?: string,
    ): Promise<AddonCalendarMonthView> {
        const site = await CoreSites.getSite(siteId);
        const params = { year, month, mini: true, ...this.filterParams(courseId, categoryId) };
        const view = await site.read<AddonCalendarMonthView>('core_calendar_get_calendar_monthly_view', params, this.viewPreSets(
            this.getMonthlyEventsCacheKey(year, month, courseId, categoryId),
            ignoreCache,
        ));
        this.storeInBackground(view.weeks.flatMap((week) => week.days.flatMap((day) => day.events)), site.getId());

        const firstDay = view.daynames?.[0]?.dayno;
        if (CoreApp.isOnline() && firstDay !== undefined) {
            CoreConfig.set(AddonCalendarProvider.STARTING_WEEK_DAY, firstDay).catch((error) => {
                // Only the first day of the week of later offline months is lost.
                this.logger.warn('Couldn\'t store the first day of the week', error);
            });
        }

        return view;
    }

    /** The upcoming view, of one course or category when given. */
    async getUpcomingEvents(courseId?: number, categoryId?: number, ignoreCache = false, siteId?: string): Promise<AddonCalendarUpcomingView> {
        const site = await CoreSites.getSite(siteId);
        const view = await site.read<AddonCalendarUpcomingView>('core_calendar_get_calendar_upcoming_view',
            this.filterParams(courseId, categoryId), this.viewPreSets(this.getUpcomingEventsCacheKey(courseId, categoryId), ignoreCache));
        this.storeInBackground(view.events, site.getId());

        return view;
    }

    /** The event types the user may give new events (of the course, when given). */
    async getAllowedEventTypes(courseId?: number, siteId?: string): Promise<AddonCalendarAllowedTypes> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ allowedeventtypes?: string[] }>('core_calendar_get_allowed_event_types', this.filterParams(courseId), {
            cacheKey: this.getAllowedEventTypesCacheKey(courseId),
        });

        return Object.fromEntries((answer.allowedeventtypes ?? []).map((type) => [type, true]));
    }

    /** What the user may do with the calendar (of the course, when given). */
    async getAccessInformation(courseId?: number, siteId?: string): Promise<AddonCalendarAccessInformation> {
        const site = await CoreSites.getSite(siteId);

        return site.read<AddonCalendarAccessInformation>('core_calendar_get_calendar_access_information', this.filterParams(courseId), {
            cacheKey: this.getAccessInformationCacheKey(courseId),
        });
    }

    /** The course and category parameters of a read: those given and not 0. */
    protected filterParams(courseId?: number, categoryId?: number): { courseid?: number; categoryid?: number } {
        return { ...(courseId ? { courseid: courseId } : {}), ...(categoryId ? { categoryid: categoryId } : {}) };
    }

    /** The presets of a view's read: with `ignoreCache`, the site only, and no expired entry when it fails. */
    protected viewPreSets(cacheKey: string, ignoreCache: boolean): CoreSiteRequestPreSets {
        return {
            cacheKey,
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...(ignoreCache ? { getFromCache: false, emergencyCache: false } : {}),
        };
    }

    // ---- Cache keys.

    /** Key of one event; it starts with the events lists' prefix. */
    getEventCacheKey(id: number): string {
        return this.getEventsListPrefixCacheKey() + id;
    }

    getEventsListPrefixCacheKey(): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'events:';
    }

    getEventsListCacheKey(daysToStart: number, daysInterval: number): string {
        return this.getEventsListPrefixCacheKey() + daysToStart + ':' + daysInterval;
    }

    getDayEventsPrefixCacheKey(): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'day:';
    }

    /** Prefix of every key of that day, whatever the course and category. */
    getDayEventsDayPrefixCacheKey(year: number, month: number, day: number): string {
        return this.getDayEventsPrefixCacheKey() + year + ':' + month + ':' + day + ':';
    }

    getDayEventsCacheKey(year: number, month: number, day: number, courseId?: number, categoryId?: number): string {
        return this.getDayEventsDayPrefixCacheKey(year, month, day) + keyId(courseId) + ':' + keyId(categoryId);
    }

    getMonthlyEventsPrefixCacheKey(): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'monthly:';
    }

    /** Prefix of every key of that month, whatever the course and category. */
    getMonthlyEventsMonthPrefixCacheKey(year: number, month: number): string {
        return this.getMonthlyEventsPrefixCacheKey() + year + ':' + month + ':';
    }

    getMonthlyEventsCacheKey(year: number, month: number, courseId?: number, categoryId?: number): string {
        return this.getMonthlyEventsMonthPrefixCacheKey(year, month) + keyId(courseId) + ':' + keyId(categoryId);
    }

    getUpcomingEventsPrefixCacheKey(): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'upcoming:';
    }

    getUpcomingEventsCacheKey(courseId?: number, categoryId?: number): string {
        return this.getUpcomingEventsPrefixCacheKey() + keyId(courseId) + ':' + keyId(categoryId);
    }

    getAllowedEventTypesCacheKey(courseId?: number): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'allowedEventTypes:' + (courseId || 0);
    }

    getAccessInformationCacheKey(courseId?: number): string {
        return AddonCalendarProvider.ROOT_CACHE_KEY + 'accessInformation:' + (courseId || 0);
    }

    // ---- Invalidation.

    /** Expires the cached event (both of its reads). */
    async invalidateEvent(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getEventCacheKey(id));
    }

    /** Expires the events lists, the single events and the user's courses and groups they are read with. */
    async invalidateEventsList(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await Promise.all([
            site.invalidateWsCacheForKeyStartingWith(this.getEventsListPrefixCacheKey()),
            CoreCourses.invalidateUserCourses(site.getId()),
            CoreGroups.invalidateAllUserGroups(site.getId()),
        ]);
    }

    /** Expires the day's views of every course and category. */
    async invalidateDayEvents(year: number, month: number, day: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getDayEventsDayPrefixCacheKey(year, month, day));
    }

    async invalidateAllDayEvents(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getDayEventsPrefixCacheKey());
    }

    /** Expires the month's views of every course and category. */
    async invalidateMonthlyEvents(year: number, month: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getMonthlyEventsMonthPrefixCacheKey(year, month));
    }

    async invalidateAllMonthlyEvents(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getMonthlyEventsPrefixCacheKey());
    }

    async invalidateUpcomingEvents(courseId?: number, categoryId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getUpcomingEventsCacheKey(courseId, categoryId));
    }

    async invalidateAllUpcomingEvents(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getUpcomingEventsPrefixCacheKey());
    }

    async invalidateAllowedEventTypes(courseId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAllowedEventTypesCacheKey(courseId));
    }

    async invalidateAccessInformation(courseId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getAccessInformationCacheKey(courseId));
    }

    /** Expires the user's look-ahead preference. */
    async invalidateLookAhead(siteId?: string): Promise<void> {
        await CoreUser.invalidateUserPreference('calendar_lookahead', siteId);
    }

    /** Expires the user's time format preference. */
    async invalidateTimeFormat(siteId?: string): Promise<void> {
        await CoreUser.invalidateUserPreference('calendar_timeformat', siteId);
    }

    // ---- Writes.

    /**
     * Saves the event form: on the site when it can be reached (the event's stored row, if any, goes
     * once the site has it), else, or when the site can't be reached, stored offline under the event's
     * id (minus `timeCreated`, ms, for a new one). A site refusal rejects and leaves any stored row.
     */
    async submitEvent(
        eventId: number | undefined,
        formData: AddonCalendarEventFormData,
        timeCreated?: number,
        forceOffline = false,
        siteId?: string,
    ): Promise<AddonCalendarSubmitEventResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const firstTry = Date.now();
        const event = await this.sendOrStore(
            forceOffline,
            () => this.submitEventOnline(eventId, formData, siteId),
            async (failure) => {
                const stored = await AddonCalendarOffline.saveEvent(eventId, formData, timeCreated, siteId);
                if (!(stored.id > 0) && failure !== undefined && CoreSyncSendOnce.isUnanswered(failure)) {
                    // A new event the site may have made already: the sync looks for it before it goes again.
                    const { AddonCalendarSync } = await import('./calendar-sync');
                    await AddonCalendarSync.markNewEventUnanswered(stored, siteId, firstTry);
                }

                return stored;
            },
        );
        if (!event.sent) {
            return event;
        }
        if (eventId) {
            await AddonCalendarOffline.deleteEvent(eventId, siteId);
        }

        return event;
    }

    /**
     * Saves the event form on the site and answers the site's event. An id that is not a site event's
     * (none, or an event that exists only on the device) makes a new event.
     */
    async submitEventOnline(eventId: number | undefined = 0, formData: AddonCalendarEventFormData, siteId?: string): Promise<AddonCalendarDetailedEvent> {
        const site = await CoreSites.getSite(siteId);
        const update = eventId > 0;
        const record = {
            ...formData,
            // A negative id is unknown to the site, which would refuse it: the event is new there.
            id: update ? eventId : 0,
            userid: site.getUserId(),
            visible: 1,
            instance: 0,
            [update ? UPDATE_FORM_MARKER : CREATE_FORM_MARKER]: 1,
        };
        const form = new URLSearchParams();
        for (const { name, value } of CoreUtils.objectToArrayOfObjects(record, 'name', 'value')) {
            form.append(String(name), typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
        }

        const answer = await site.write<{ event?: AddonCalendarDetailedEvent; validationerror?: boolean }>(
            'core_calendar_submit_create_update_form',
            { formdata: form.toString() },
        );
        if (answer.validationerror) {
            throw new CoreWSError({ message: Translate.instant('core.invalidformdata'), errorcode: 'validationerror' });
        }
        if (!answer.event) {
            // An answer without the event doesn't tell it was saved.
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }

        return answer.event;
    }

    /**
     * Deletes the event (with `deleteAll`, its whole series): true when the site deleted it (and any
     * stored deletion of it goes), false when the deletion is stored to send later. A site refusal
     * rejects and leaves any stored deletion.
     */
    async deleteEvent(eventId: number, name: string, deleteAll = false, forceOffline = false, siteId?: string): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const result = await this.sendOrStore(
            forceOffline,
            () => this.deleteEventOnline(eventId, deleteAll, siteId),
            () => AddonCalendarOffline.markDeleted(eventId, name, deleteAll, siteId),
        );
        if (result.sent) {
            await AddonCalendarOffline.unmarkDeleted(eventId, siteId);
        }

        return result.sent;
    }

    /** Deletes the event (with `deleteAll`, its whole series) on the site. */
    async deleteEventOnline(eventId: number, deleteAll = false, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_calendar_delete_calendar_events', { events: [{ eventid: eventId, repeat: deleteAll }] }, {
            responseExpected: false,
        });
    }

    /**
     * Sends the work to the site unless `forceOffline` or offline; stores it instead when so, or when
     * the site can't be reached. A site refusal (a web-service error) rejects, storing nothing.
     */
    protected async sendOrStore<Sent, Stored>(
        forceOffline: boolean,
        send: () => Promise<Sent>,
        store: (failure?: unknown) => Promise<Stored>,
    ): Promise<{ sent: true; event: Sent } | { sent: false; event: Stored }> {
        let failure: unknown;
        if (!forceOffline && CoreApp.isOnline()) {
            try {
                return { sent: true, event: await send() };
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                this.logger.debug('The site couldn\'t be reached, storing the change offline', error);
                failure = error;
            }
        }

        return { sent: false, event: await store(failure) };
    }

    // ---- The local copy of the events.

    /** Stores the event in the local copy; an event stored for the first time gets a default reminder. */
    async storeEventInLocalDb(event: AddonCalendarDetailedEvent | AddonCalendarListedEvent, siteId?: string): Promise<void> {
        await this.storeEventsInLocalDB([event], siteId);
    }

    /**
     * Stores the events in the local copy, each replacing its stored row (an event listed several
     * times, as a month lists one of many days, is stored once, as the read gives it last). An event
     * neither stored nor with reminders gets a reminder at the default time, scheduled without waiting.
     * The stores of a site run one after another, so two reads at the same time give an event one
     * default reminder.
     */
    async storeEventsInLocalDB(events: (AddonCalendarDetailedEvent | AddonCalendarListedEvent)[], siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const unique = [...new Map(events.map((event) => [event.id, event])).values()];
        if (!unique.length) {
            return;
        }

        const reminders = await this.inStoreQueue(site.getId(), () => this.storeEvents(site, unique));
        const byId = new Map(unique.map((event) => [event.id, event]));
        reminders.forEach((reminder) => {
            const event = byId.get(reminder.eventid);
            if (event) {
                this.scheduleEventNotification(event, reminder.id, reminder.time, site.getId()).catch((error) => {
                    this.logger.error(`Couldn't schedule the default reminder of the event ${event.id}`, error);
                });
            }
        });
    }

    /** The stored event, looking like a detailed one; rejects with "No records found." when it isn't stored. */
    async getEventFromLocalDb(id: number, siteId?: string): Promise<AddonCalendarLocalEvent> {
        const site = await CoreSites.getSite(siteId);
        const row = await site.getDb().getRecord<AddonCalendarLocalEventRow>(EVENTS_TABLE, { id });
        const eventtype = row.eventtype ?? '';

        return {
            ...row,
            iscourseevent: eventtype === 'course',
            iscategoryevent: eventtype === 'category',
            normalisedeventtype: this.getEventType({ modulename: row.modulename ?? undefined, eventtype }),
            category: parseStoredJson(row.category),
            course: parseStoredJson(row.course),
            subscription: parseStoredJson(row.subscription),
        };
    }

    /** Every stored event, as stored. */
    async getAllEventsFromLocalDb(siteId?: string): Promise<AddonCalendarLocalEventRow[]> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getAllRecords<AddonCalendarLocalEventRow>(EVENTS_TABLE);
    }

    /** The stored events of a repeat series, as stored. */
    async getLocalEventsByRepeatIdFromLocalDb(repeatId: number, siteId?: string): Promise<AddonCalendarLocalEventRow[]> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecords<AddonCalendarLocalEventRow>(EVENTS_TABLE, { repeatid: repeatId });
    }

    /** Removes the stored event and its reminders with their notifications; failures are only logged. */
    async deleteLocalEvent(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const removeReminders = async (): Promise<void> => {
            const reminders = await this.getEventReminders(id, site.getId());
            await Promise.all(reminders.map((reminder) => this.deleteEventReminder(reminder.id, site.getId())));
        };

        await Promise.all([site.getDb().deleteRecords(EVENTS_TABLE, { id }), removeReminders()].map((removal) => removal.catch((error) => {
            // What is left is removed with the event's next update, or stays harmless.
            this.logger.error(`Couldn't remove the stored event ${id} completely`, error);
        })));
    }

    // ---- Reminders.

    /**
     * Stores a reminder of the event (`time`: -1 the default time before the start, else when, in
     * seconds) and schedules its notification. A reminder of the same event and time is replaced by the
     * new one, under a new id: its notification is cancelled first, so that only the new one stays.
     */
    async addEventReminder(
        event: { id: number; name: string; timestart: number },
        time: number,
        siteId?: string,
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const db = site.getDb();
        const [replaced] = await db.getRecords<AddonCalendarReminderRow>(REMINDERS_TABLE, { eventid: event.id, time });
        if (replaced && CoreLocalNotifications.isAvailable()) {
            await CoreLocalNotifications.cancel(replaced.id, AddonCalendarProvider.COMPONENT, site.getId());
        }

        const reminderId = await db.insertRecord(REMINDERS_TABLE, { eventid: event.id, time });
        await this.scheduleEventNotification(event, reminderId, time, site.getId());
    }

    /** The event's reminders, earliest first (the default one, -1, before any other). */
    async getEventReminders(eventId: number, siteId?: string): Promise<AddonCalendarReminderRow[]> {
        const site = await CoreSites.getSite(siteId);

        return site.getDb().getRecords<AddonCalendarReminderRow>(REMINDERS_TABLE, { eventid: eventId }, 'time ASC');
    }

    /** Deletes a reminder; its notification is cancelled without waiting. */
    async deleteEventReminder(id: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (CoreLocalNotifications.isAvailable()) {
            CoreLocalNotifications.cancel(id, AddonCalendarProvider.COMPONENT, site.getId()).catch((error) => {
                this.logger.error(`Couldn't cancel the notification of the reminder ${id}`, error);
            });
        }

        await site.getDb().deleteRecords(REMINDERS_TABLE, { id });
    }

    /** The site's default reminder time, in minutes before the start (0: none). */
    async getDefaultNotificationTime(siteId?: string): Promise<number> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        return CoreConfig.get(this.defaultNotificationTimeKey(siteId), AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME);
    }

    /** Stores the site's default reminder time, in minutes before the start (0: none). */
    async setDefaultNotificationTime(time: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        await CoreConfig.set(this.defaultNotificationTimeKey(siteId), time);
    }

    /**
     * Schedules the notification of one reminder of the event (`time`: -1 the default time before the
     * start, else when, in seconds), or cancels it when it has no time (0, a default of 0) or its time
     * has passed. Nothing happens where the device has no local notifications.
     */
    async scheduleEventNotification(
        event: { id: number; name: string; timestart: number },
        reminderId: number,
        time: number,
        siteId?: string,
    ): Promise<void> {
        if (!CoreLocalNotifications.isAvailable()) {
            return;
        }

        siteId = siteId || CoreSites.getCurrentSiteId();
        const cancel = (): Promise<void> => CoreLocalNotifications.cancel(reminderId, AddonCalendarProvider.COMPONENT, siteId);
        if (time === 0) {
            return cancel();
        }

        let remindAt = time;
        if (time === -1) {
            const defaultTime = await this.getDefaultNotificationTime(siteId);
            if (defaultTime === 0) {
                return cancel();
            }
            remindAt = event.timestart - defaultTime * 60;
        }
        if (remindAt * 1000 <= Date.now()) {
            return cancel();
        }

        const data: AddonCalendarReminderData = { eventId: event.id, reminderId, siteId };
        await CoreLocalNotifications.schedule({
            id: reminderId,
            title: event.name,
            text: CoreTimeUtils.userDate(event.timestart * 1000, 'core.strftimedaydatetime', true),
            icon: REMINDER_ICON,
            trigger: { at: new Date(remindAt * 1000) },
            data,
        }, AddonCalendarProvider.COMPONENT, siteId);
    }

    /**
     * Brings the reminders of the events up to date: an event that has ended is removed with its
     * reminders, the others' reminders are scheduled or cancelled. Nothing happens where the device has
     * no local notifications.
     */
    async scheduleEventsNotifications(
        events: { id: number; name: string; timestart: number; timeduration?: number }[],
        siteId?: string,
    ): Promise<void> {
        if (!CoreLocalNotifications.isAvailable()) {
            return;
        }

        siteId = siteId || CoreSites.getCurrentSiteId();
        await Promise.all(events.map(async (event) => {
            if ((event.timestart + (event.timeduration ?? 0)) * 1000 <= Date.now()) {
                await this.deleteLocalEvent(event.id, siteId);

                return;
            }

            const reminders = await this.getEventReminders(event.id, siteId);
            await Promise.all(reminders.map((reminder) => this.scheduleEventNotification(event, reminder.id, reminder.time, siteId)));
        }));
    }

    /**
     * At start-up: updates the reminders of the coming events of every stored site whose calendar is on,
     * where the device has local notifications. A site whose work fails ends only its own.
     */
    async scheduleAllSitesEventsNotifications(): Promise<void> {
        await Platform.ready();

        const available = CoreLocalNotifications.isAvailable();
        const siteIds = await CoreSites.getSitesIds();

        await Promise.all(siteIds.map(async (siteId) => {
            try {
                if (!available || await this.isDisabled(siteId)) {
                    return;
                }

                const events = await this.getEventsList(undefined, undefined, undefined, siteId);
                await this.scheduleEventsNotifications(events, siteId);
            } catch (error) {
                this.logger.error(`Couldn't schedule the reminders of the site ${siteId}`, error);
            }
        }));
    }

    /** Opens the calendar of a tapped reminder's site and then its event, once the app has started (in a site whose calendar is on). */
    async openReminder(data: CoreLocalNotificationData): Promise<void> {
        const eventId = Number(data.eventId);
        if (!data.eventId || Number.isNaN(eventId)) {
            return;
        }

        await new Promise<void>((resolve) => ApplicationInit.whenDone(resolve));
        if (await this.isDisabled(data.siteId)) {
            return;
        }

        const page = ADDON_CALENDAR_PAGE_NAME;
        await CoreNavigator.navigateToSitePath(page, {
            siteId: data.siteId,
            preferCurrentTab: false,
            nextNavigation: { path: `${page}/event/${eventId}`, isSitePath: true },
        });
    }

    /** The app setting of the site's default reminder time. */
    protected defaultNotificationTimeKey(siteId: string): string {
        return AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_SETTING + '#' + siteId;
    }

    /** Stores a read's events behind the read; a failure only loses the local copy of this read. */
    protected storeInBackground(events: (AddonCalendarDetailedEvent | AddonCalendarListedEvent)[] | undefined, siteId: string): void {
        this.storeEventsInLocalDB(events ?? [], siteId).catch((error) => {
            this.logger.error('Couldn\'t store the events that were read', error);
        });
    }

    /**
     * Stores the events in one transaction, with a default reminder for each one that was neither stored
     * nor reminded of; answers those reminders.
     */
    protected async storeEvents(
        site: CoreSite,
        events: (AddonCalendarDetailedEvent | AddonCalendarListedEvent)[],
    ): Promise<AddonCalendarReminderRow[]> {
        const db = site.getDb();
        const ids = events.map((event) => event.id);
        const [stored, reminded] = await Promise.all([
            db.getRecordsList<{ id: number }>(EVENTS_TABLE, 'id', ids, '', 'id'),
            db.getRecordsList<{ eventid: number }>(REMINDERS_TABLE, 'eventid', ids, '', 'DISTINCT eventid'),
        ]);
        const known = new Set([...stored.map((row) => row.id), ...reminded.map((row) => row.eventid)]);
        const fresh = ids.filter((id) => !known.has(id));

        await db.insertTablesRecords([
            { table: EVENTS_TABLE, records: events.map((event) => localEventRow(event)) },
            { table: REMINDERS_TABLE, records: fresh.map((eventid) => ({ eventid, time: -1 })) },
        ]);
        if (!fresh.length || !CoreLocalNotifications.isAvailable()) {
            return [];
        }

        return db.getRecordsSelect<AddonCalendarReminderRow>(
            REMINDERS_TABLE,
            `time = -1 AND eventid IN (${fresh.map(() => '?').join(',')})`,
            fresh,
        );
    }

    /** Runs the store after those of the site that came before it. */
    protected inStoreQueue<T>(siteId: string, store: () => Promise<T>): Promise<T> {
        const previous = this.storeQueues.get(siteId) ?? Promise.resolve();
        const result = previous.then(store);
        const settled = result.then(() => undefined, () => undefined);
        this.storeQueues.set(siteId, settled);
        settled.then(() => {
            if (this.storeQueues.get(siteId) === settled) {
                this.storeQueues.delete(siteId);
            }
        });

        return result;
    }

}

export const AddonCalendar = makeSingleton(AddonCalendarProvider);

/** A flag of a detailed event as stored: 1 or 0, nothing when absent. */
const storedFlag = (value?: boolean): number | undefined => (value === undefined || value === null ? undefined : value ? 1 : 0);

/** A record of a detailed event as stored: JSON text, nothing when absent. */
const storedJson = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : JSON.stringify(value));

/** A stored JSON text read back; a text that doesn't parse stays as it is. */
function parseStoredJson(text?: string | null): unknown {
    if (typeof text !== 'string') {
        return text ?? undefined;
    }
    try {
        return JSON.parse(text);
    } catch {
        return text;
    }
}

/**
 * The row of an event in the local copy: the fields both forms share, then those of its form. Fields
 * without a value are left out, so they are null in the row that replaces a stored one.
 */
function localEventRow(event: AddonCalendarDetailedEvent | AddonCalendarListedEvent): SQLiteDBRecordValues {
    const row: SQLiteDBRecordValues = {
        id: event.id,
        name: event.name,
        description: event.description ?? '',
        eventtype: event.eventtype,
        timestart: event.timestart,
        timeduration: event.timeduration,
        categoryid: event.categoryid,
        groupid: event.groupid,
        userid: event.userid,
        instance: event.instance,
        modulename: event.modulename,
        timemodified: event.timemodified,
        repeatid: event.repeatid,
        visible: event.visible,
    };

    if ('descriptionformat' in event && event.descriptionformat !== undefined) {
        const detailed = event as AddonCalendarDetailedEvent;
        Object.assign(row, {
            courseid: detailed.course?.id,
            location: detailed.location,
            eventcount: detailed.eventcount,
            timesort: detailed.timesort,
            category: storedJson(detailed.category),
            course: storedJson(detailed.course),
            subscription: storedJson(detailed.subscription),
            canedit: storedFlag(detailed.canedit),
            candelete: storedFlag(detailed.candelete),
            isactionevent: storedFlag(detailed.isactionevent),
            islastday: storedFlag(detailed.islastday),
            draggable: storedFlag(detailed.draggable),
            deleteurl: detailed.deleteurl,
            editurl: detailed.editurl,
            viewurl: detailed.viewurl,
            url: detailed.url,
            popupname: detailed.popupname,
            mindaytimestamp: detailed.mindaytimestamp,
            maxdaytimestamp: detailed.maxdaytimestamp,
        });
    } else if ('uuid' in event) {
        const listed = event as AddonCalendarListedEvent;
        Object.assign(row, { courseid: listed.courseid, uuid: listed.uuid, sequence: listed.sequence, subscriptionid: listed.subscriptionid });
    }

    return row;
}
