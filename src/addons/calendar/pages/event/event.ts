import { Component, OnDestroy, OnInit } from '@angular/core';
import moment from 'moment';

import { CoreError } from '@classes/errors/error';
import { CoreConstants } from '@/core/constants';
import { CoreCourse } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreGroups } from '@services/groups';
import { CoreLang } from '@services/lang';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Network } from '@native/network';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import type { AddonCalendarReminderRow } from '../../services/database/calendar';
import { AddonCalendarHelper, type AddonCalendarFormattedEvent } from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarSync, AddonCalendarSyncProvider, type AddonCalendarSyncResult } from '../../services/calendar-sync';

/** The event as the page shows it: formatted, with what the page adds. */
export type AddonCalendarEventPageEvent = AddonCalendarFormattedEvent & {
    deleted?: boolean;
    formattedtime?: string;
    encodedLocation?: string;
    modulename?: string;
    instance?: number;
    course?: { id: number; fullname: string; viewurl?: string };
    category?: { nestedname?: string };
    iscategoryevent?: boolean;
    location?: string | null;
    url?: string;
    canedit?: boolean;
    candelete?: boolean;
    eventcount?: number | null;
};

/** A reminder as its row shows it. */
export type AddonCalendarReminderView = {
    id: number;
    /** -1 for the default reminder. */
    time: number;
    /** When it fires, in seconds. */
    dueTime: number;
    /** It has fired (or fires now): dimmed, with no delete button. */
    past: boolean;
};

/**
 * The reminder rows that show for an event starting at `start` (s): the default reminder only while
 * the site's default time (`defaultTime`, s) is on, every reminder of its own time; each with its due
 * time and whether it is past at `now` (s).
 */
export function reminderViews(
    reminders: AddonCalendarReminderRow[],
    start: number,
    defaultTime: number,
    now: number,
): AddonCalendarReminderView[] {
    return reminders
        .filter((reminder) => reminder.time > 0 || defaultTime > 0)
        .map((reminder) => {
            const dueTime = reminder.time === -1 ? start - defaultTime : reminder.time;

            return { id: reminder.id, time: reminder.time, dueTime, past: dueTime <= now };
        });
}

/**
 * The time (s) a new reminder picked at `picked` (s) is stored at: a time within the current minute
 * of `now` (s) becomes a second after now, so that it still fires.
 */
export function newReminderTime(picked: number, now: number): number {
    const minuteStart = now - (now % 60);

    return picked >= minuteStart && picked < minuteStart + 60 ? now + 1 : picked;
}

/** The rows of the event card that come from its records: course (never the site home), category and activity. */
export function eventLinks(event: AddonCalendarEventPageEvent, siteHomeId: number): {
    courseId?: number;
    courseName: string;
    courseUrl: string;
    categoryPath: string;
    moduleUrl: string;
} {
    const course = event.courseid !== siteHomeId ? event.course : undefined;

    return {
        courseId: course?.id,
        courseName: course?.fullname ?? '',
        courseUrl: course?.viewurl ?? '',
        categoryPath: event.iscategoryevent ? event.category?.nestedname ?? '' : '',
        moduleUrl: event.moduleIcon ? event.url ?? '' : '',
    };
}

/** A time in seconds as the picker's bound: local date and time to the minute. */
export function pickerBound(time: number): string {
    return moment(time * 1000).format('YYYY-MM-DDTHH:mm');
}

/**
 * One calendar event of the current site (route "event/:id"): when it takes place, its type, course,
 * group, category, description, location and activity, the reminders this device fires for it, and its
 * changes waiting to be sent. Its menu synchronises, edits, deletes or restores it.
 */
@Component({
    selector: 'page-addon-calendar-event',
    templateUrl: 'event.html',
    styleUrl: 'event.scss',
    standalone: false,
})
export class AddonCalendarEventPage implements OnInit, OnDestroy {

    eventId!: number;
    event?: AddonCalendarEventPageEvent;
    eventLoaded = false;
    hasOffline = false;
    isOnline = false;
    syncIcon = CoreConstants.ICON_LOADING;
    readonly canEdit: boolean;
    readonly notificationsEnabled: boolean;
    readonly siteHomeId: number;
    readonly currentSiteId: string;
    courseId?: number;
    courseName = '';
    courseUrl = '';
    groupName = '';
    categoryPath = '';
    moduleUrl = '';
    reminders: AddonCalendarReminderRow[] = [];
    defaultTime = 0;
    currentTime = 0;
    notificationMin = '';
    notificationMax = '';
    notificationFormat = '';
    monthNames: string[] = [];
    notificationTimeText?: string;
    /** The reminder picker is open. */
    pickerOpen = false;
    /** The first load failed: there is nothing to show, and the sync item offers a new try. */
    loadFailed = false;
    readonly locale = moment.locale();
    readonly eventStr: string;

    /** The page goes back, its event deleted: later announcements of that must not send the person back again. */
    protected leaving = false;
    protected readonly observers: CoreEventObserver[] = [];
    protected onlineSubscription?: { unsubscribe(): void };

    constructor() {
        const site = CoreSites.getCurrentSite();
        this.canEdit = AddonCalendar.canEditEventsInSite(site);
        this.notificationsEnabled = CoreLocalNotifications.isAvailable();
        this.siteHomeId = CoreSites.getCurrentSiteHomeId();
        this.currentSiteId = CoreSites.getCurrentSiteId();
        this.eventStr = Translate.instant('addon.calendar.calendarevent');

        this.observers.push(
            CoreEvents.on<{ eventId?: number }>(AddonCalendarProvider.EDIT_EVENT_EVENT, (data) => {
                if (data?.eventId === this.eventId) {
                    this.eventLoaded = false;
                    void this.refreshEvent(true, false);
                }
            }, this.currentSiteId),
            CoreEvents.on<AddonCalendarSyncResult>(AddonCalendarSyncProvider.AUTO_SYNCED, (result) => {
                this.checkSyncResult(false, result);
            }, this.currentSiteId),
            CoreEvents.on<AddonCalendarSyncResult>(AddonCalendarSyncProvider.MANUAL_SYNCED, (result) => {
                this.checkSyncResult(true, result);
            }, this.currentSiteId),
        );
        this.onlineSubscription = Network.onChange().subscribe(() => NgZone.run(() => {
            this.isOnline = CoreApp.isOnline();
        }));
    }

    ngOnInit(): void {
        const id = CoreNavigator.getRouteNumberParam('id');
        if (id === undefined || !Number.isInteger(id)) {
            // An id that is no whole number names no event.
            CoreDomUtils.showErrorModal(new CoreError('Required number param \'id\' not found.'));
            CoreNavigator.back();

            return;
        }
        this.eventId = id;
        this.syncIcon = CoreConstants.ICON_LOADING;
        void this.fetchEvent();
        void this.initReminders();
    }

    /** The synchronise item shows: loaded, online, with changes to send or an event that couldn't be read. */
    get showSync(): boolean {
        return this.eventLoaded && this.isOnline && (this.hasOffline || !!this.event?.deleted || (!this.event && this.loadFailed));
    }

    /** The event ends after the last load: a new reminder can be set. */
    get canAddReminder(): boolean {
        return !!this.event && this.event.timestart + (this.event.timeduration ?? 0) > this.currentTime;
    }

    /** The reminder rows that show. */
    get reminderRows(): AddonCalendarReminderView[] {
        return reminderViews(this.reminders, this.event?.timestart ?? 0, this.defaultTime, this.currentTime);
    }

    /** Loads the reminders section: month names, the event's reminders, the default time and the picker's format. */
    async initReminders(): Promise<void> {
        if (!this.notificationsEnabled) {
            return;
        }

        this.monthNames = CoreLang.getMonthNames();
        this.reminders = await AddonCalendar.getEventReminders(this.eventId, this.currentSiteId);
        this.defaultTime = (await AddonCalendar.getDefaultNotificationTime(this.currentSiteId)) * 60;
        this.notificationFormat = CoreTimeUtils.fixFormatForDatetime(
            CoreTimeUtils.convertPHPToMoment(Translate.instant('core.strftimedatetime')),
        );
    }

    /** Loads the event and everything shown of it, after a synchronisation when `sync` is set. */
    async fetchEvent(sync = false, showErrors = false): Promise<void> {
        this.isOnline = CoreApp.isOnline();

        if (sync) {
            const deleted = await this.syncEvents(showErrors);
            if (deleted) {
                return;
            }
        }

        try {
            const siteEvent = await AddonCalendar.getEventById(this.eventId, this.currentSiteId);
            const event: AddonCalendarEventPageEvent = await AddonCalendarHelper.formatEventData(siteEvent);

            try {
                const offline = await AddonCalendarOffline.getEvent(this.eventId, this.currentSiteId);
                Object.assign(event, AddonCalendarHelper.formatOfflineEventData(offline));
                this.hasOffline = true;
            } catch {
                this.hasOffline = false;
            }

            const now = Date.now() / 1000;
            this.currentTime = Math.floor(now);
            this.notificationMin = pickerBound(now);
            this.notificationMax = pickerBound(event.timestart + (event.timeduration ?? 0));

            if (event.moduleIcon) {
                event.modulename = CoreCourse.translateModuleName(event.modulename ?? '');
            }
            this.groupName = '';
            ({
                courseId: this.courseId,
                courseName: this.courseName,
                courseUrl: this.courseUrl,
                categoryPath: this.categoryPath,
                moduleUrl: this.moduleUrl,
            } = eventLinks(event, this.siteHomeId));
            if (event.location) {
                // The site sends it as HTML: the map is asked for the text the person reads.
                event.location = CoreTextUtils.decodeHTML(event.location);
                event.encodedLocation = CoreTextUtils.buildAddressURL(event.location);
            }

            await Promise.all([
                this.readGroupName(event),
                AddonCalendarOffline.isEventDeleted(this.eventId, this.currentSiteId).then((deleted) => {
                    event.deleted = deleted;
                }),
                AddonCalendar.getCalendarTimeFormat(this.currentSiteId)
                    .then((format) => AddonCalendar.formatEventTime(event, format, true, undefined, false, this.currentSiteId))
                    .then((time) => {
                        event.formattedtime = time;
                    }),
            ]);

            this.event = event;
            this.loadFailed = false;
        } catch (error) {
            this.loadFailed = true;
            CoreDomUtils.showErrorModalDefault(error, 'addon.calendar.errorloadevent', true);
        }

        this.eventLoaded = true;
        this.syncIcon = CoreConstants.ICON_SYNC;
    }

    /** Reads the event again from the site, the cache of the event and of the time format expired first. */
    async refreshEvent(sync = false, showErrors = false): Promise<void> {
        this.syncIcon = CoreConstants.ICON_LOADING;
        await Promise.all([
            CoreUtils.ignoreErrors(AddonCalendar.invalidateEvent(this.eventId, this.currentSiteId)),
            CoreUtils.ignoreErrors(AddonCalendar.invalidateTimeFormat(this.currentSiteId)),
        ]);

        await this.fetchEvent(sync, showErrors);
    }

    /** Pull to refresh, and the menu's synchronise item: once loaded, synchronises and reads again. */
    async doRefresh(refresher?: { complete(): void }, done?: () => void, showErrors = false): Promise<void> {
        if (!this.eventLoaded) {
            return;
        }

        try {
            await this.refreshEvent(true, showErrors);
        } finally {
            refresher?.complete();
            done?.();
        }
    }

    /** The menu's synchronise item: nothing while a load runs. */
    synchronise(done?: () => void): void {
        if (this.syncIcon === CoreConstants.ICON_LOADING) {
            done?.();

            return;
        }
        void this.doRefresh(undefined, done, true);
    }

    /** Opens the picker of a new reminder. */
    openReminderPicker(): void {
        this.pickerOpen = true;
    }

    /** Keeps the picker's choice and adds the reminder. */
    async reminderPicked(value: string | string[] | null | undefined): Promise<void> {
        if (typeof value !== 'string' || !value) {
            return;
        }
        this.notificationTimeText = value;
        await this.addNotificationTime();
    }

    /** Adds a reminder at the picked time; a time within this minute fires a second from now. */
    async addNotificationTime(): Promise<void> {
        if (!this.notificationTimeText || !this.event?.id) {
            return;
        }

        try {
            const picked = CoreTimeUtils.convertToTimestamp(this.notificationTimeText.replace(/Z$/, ''));
            const time = newReminderTime(picked, Math.floor(Date.now() / 1000));
            await AddonCalendar.addEventReminder(this.event, time, this.currentSiteId);
            this.reminders = await AddonCalendar.getEventReminders(this.eventId, this.currentSiteId);
            this.notificationTimeText = undefined;
        } catch {
            // The list stays as it was.
        }
    }

    /** Deletes one reminder once the person confirms. */
    async cancelNotification(id: number, event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        try {
            await CoreDomUtils.showDeleteConfirm();
        } catch {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.deleting', true);
        try {
            await AddonCalendar.deleteEventReminder(id, this.currentSiteId);
            this.reminders = await AddonCalendar.getEventReminders(this.eventId, this.currentSiteId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error deleting reminder');
        } finally {
            modal.dismiss();
        }
    }

    /** Opens the event in the edit page. */
    openEdit(): void {
        void CoreNavigator.navigateToSitePath('/calendar/edit/' + this.eventId);
    }

    /** Deletes the event (or, asked, its whole series), online or stored until the site can be reached. */
    async deleteEvent(): Promise<void> {
        const event = this.event;
        if (!this.eventLoaded || !event) {
            return;
        }

        const title = Translate.instant('addon.calendar.deleteevent');
        let deleteAll = false;
        try {
            if ((event.eventcount ?? 0) > 1) {
                const message = Translate.instant('addon.calendar.confirmeventseriesdelete', { name: event.name, count: event.eventcount });
                deleteAll = await CoreDomUtils.showConfirm<boolean>(message, title, undefined, undefined, {
                    inputs: [
                        { type: 'radio', name: 'deleteall', checked: true, value: false, label: Translate.instant('addon.calendar.deleteoneevent') },
                        { type: 'radio', name: 'deleteall', checked: false, value: true, label: Translate.instant('addon.calendar.deleteallevents') },
                    ],
                }) === true;
            } else {
                await CoreDomUtils.showConfirm(Translate.instant('addon.calendar.confirmeventdelete', { $a: event.name }), title);
            }
        } catch {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const sent = await AddonCalendar.deleteEvent(event.id, event.name, deleteAll, false, this.currentSiteId);
            if (sent) {
                await CoreUtils.ignoreErrors(AddonCalendarHelper.refreshAfterChangeEvent(
                    { id: event.id, repeatid: event.repeatid ?? undefined, timestart: event.timestart },
                    deleteAll ? (event.eventcount ?? 1) : 1,
                    this.currentSiteId,
                ));
            }
            CoreEvents.trigger(AddonCalendarProvider.DELETED_EVENT_EVENT, { eventId: this.eventId, sent }, this.currentSiteId);

            if (sent) {
                this.leaveDeleted();
            } else {
                event.deleted = true;
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error deleting event.');
        } finally {
            modal.dismiss();
        }
    }

    /** Takes back a deletion stored offline. */
    async undoDelete(): Promise<void> {
        if (!this.eventLoaded || !this.event) {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            await AddonCalendarOffline.unmarkDeleted(this.event.id, this.currentSiteId);
            CoreEvents.trigger(AddonCalendarProvider.UNDELETED_EVENT_EVENT, { eventId: this.eventId }, this.currentSiteId);
            this.event.deleted = false;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error undeleting event.');
        } finally {
            modal.dismiss();
        }
    }

    /**
     * A finished synchronisation: one that deleted the event sends the person back; one that sent the
     * event (and didn't come from this page) reads it again.
     */
    checkSyncResult(manual: boolean, result?: AddonCalendarSyncResult & { source?: string }): void {
        if (!result || this.leaving) {
            return;
        }

        if (result.deleted?.includes(this.eventId)) {
            this.leaveDeleted();

            return;
        }

        if (result.events?.length && (!manual || result.source !== 'event')
            && result.events.some((event) => event.id === this.eventId)) {
            this.eventLoaded = false;
            void this.refreshEvent(false, false);
        }
    }

    ngOnDestroy(): void {
        this.leaving = true;
        this.observers.forEach((observer) => observer.off());
        this.onlineSubscription?.unsubscribe();
    }

    /**
     * Says the event was deleted and goes back, once: a synchronisation that the page joined and the
     * one it started announce the same deletion.
     */
    protected leaveDeleted(): void {
        if (this.leaving) {
            return;
        }
        this.leaving = true;
        CoreDomUtils.showToast('addon.calendar.eventcalendareventdeleted', true, 3000);
        CoreNavigator.back();
    }

    /**
     * Synchronises the site's stored events: the first warning shows; true when the event was deleted
     * (its page goes back through the announcement), which stops the load.
     */
    protected async syncEvents(showErrors: boolean): Promise<boolean> {
        try {
            const result: AddonCalendarSyncResult & { source?: string } = await AddonCalendarSync.syncEvents(this.currentSiteId);
            if (result.warnings.length) {
                CoreDomUtils.showErrorModal(result.warnings[0]);
            }
            const deleted = result.deleted.includes(this.eventId);
            if (result.updated) {
                result.source = 'event';
                CoreEvents.trigger(AddonCalendarSyncProvider.MANUAL_SYNCED, result, this.currentSiteId);
            }

            return deleted;
        } catch (error) {
            if (showErrors) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errorsync', true);
            }

            return false;
        }
    }

    /** The name of the event's group among the user's groups of its course; empty when not found. */
    protected async readGroupName(event: AddonCalendarEventPageEvent): Promise<void> {
        if (!event.courseid || !event.groupid) {
            return;
        }

        try {
            const groups = await CoreGroups.getUserGroupsInCourse(event.courseid, this.currentSiteId);
            this.groupName = groups.find((group) => group.id === event.groupid)?.name ?? '';
        } catch {
            this.groupName = '';
        }
    }

}
