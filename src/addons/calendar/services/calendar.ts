import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreCourses } from '@features/courses';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import {
    type AddonCalendarAccessInformation,
    type AddonCalendarAllowedTypes,
    type AddonCalendarDayView,
    type AddonCalendarDetailedEvent,
    type AddonCalendarEventFormData,
    type AddonCalendarListedEvent,
    type AddonCalendarMonthView,
    type AddonCalendarSubmitEventResult,
    type AddonCalendarUpcomingView,
    type AddonCalendarWeekDayName,
} from './calendar-data';
import { AddonCalendarOffline } from './calendar-offline';

/** One calendar event as the calendar page lists it. */
export type AddonCalendarEvent = AddonCalendarListedEvent;

/** Which events the calendar page reads: those of one course, or every event the user sees. */
export type AddonCalendarEventsFilter = {
    /** Only the events of this course. */
    courseId?: number;
    /** Events from this time on (seconds). */
    timeStart: number;
    /** Events up to this time (seconds); none: no end. */
    timeEnd?: number;
};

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
    static readonly COMPONENT = 'AddonCalendarEvents';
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

    /** The event of that id as the events list gives it; rejects when the site doesn't give it. */
    async getEvent(id: number, siteId?: string): Promise<AddonCalendarListedEvent> {
        const site = await CoreSites.getSite(siteId);
        const params = { options: { userevents: false, siteevents: false }, events: { eventids: [id] } };
        const answer = await site.read<{ events?: AddonCalendarListedEvent[] }>('core_calendar_get_calendar_events', params, {
            cacheKey: this.getEventCacheKey(id),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });
        const event = answer.events?.find((candidate) => candidate.id === id);
        if (!event) {
            throw new CoreError('No records found.');
        }

        return event;
    }

    /** The event of that id with its details and the user's rights on it. */
    async getEventById(id: number, siteId?: string): Promise<AddonCalendarDetailedEvent> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.read<{ event: AddonCalendarDetailedEvent }>('core_calendar_get_calendar_event_by_id', { eventid: id }, {
            cacheKey: this.getEventCacheKey(id),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
        });

        return answer.event;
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

        return site.read<AddonCalendarDayView>('core_calendar_get_calendar_day_view', params, this.viewPreSets(
            this.getDayEventsCacheKey(year, month, day, courseId, categoryId),
            ignoreCache,
        ));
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

        return site.read<AddonCalendarUpcomingView>('core_calendar_get_calendar_upcoming_view', this.filterParams(courseId, categoryId),
            this.viewPreSets(this.getUpcomingEventsCacheKey(courseId, categoryId), ignoreCache));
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
        const event = await this.sendOrStore(
            forceOffline,
            () => this.submitEventOnline(eventId, formData, siteId),
            () => AddonCalendarOffline.saveEvent(eventId, formData, timeCreated, siteId),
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
        store: () => Promise<Stored>,
    ): Promise<{ sent: true; event: Sent } | { sent: false; event: Stored }> {
        if (!forceOffline && CoreApp.isOnline()) {
            try {
                return { sent: true, event: await send() };
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
                this.logger.debug('The site couldn\'t be reached, storing the change offline', error);
            }
        }

        return { sent: false, event: await store() };
    }

    // ---- The calendar page's reads, until it shows the site's views.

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

    /** Expires the cached events of a course (or those of every course the user sees, when none is given). */
    async invalidateEvents(courseId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getEventsCacheKey(courseId));
    }

    /** Key of the page's events of a course: under the events lists' prefix, apart from one event's keys. */
    protected getEventsCacheKey(courseId?: number): string {
        return this.getEventsListPrefixCacheKey() + 'course:' + (courseId ?? 0);
    }

}

export const AddonCalendar = makeSingleton(AddonCalendarProvider);
