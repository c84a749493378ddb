import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import moment from 'moment';

import type { CanLeave } from '@/core/guards/can-leave';
import { CoreCourses } from '@features/courses';
import type { CoreCategoryData } from '@features/courses';
import { CoreGroups, type CoreGroup } from '@services/groups';
import { CoreLang } from '@services/lang';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreTextFilters } from '@services/text-filters';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import type {
    AddonCalendarAccessInformation,
    AddonCalendarAllowedTypes,
    AddonCalendarDetailedEvent,
    AddonCalendarEventFormData,
    AddonCalendarLocalEvent,
} from '../../services/calendar-data';
import { AddonCalendarHelper, type AddonCalendarEventTypeOption } from '../../services/calendar-helper';
import { AddonCalendarOffline } from '../../services/calendar-offline';
import { AddonCalendarSync, AddonCalendarSyncProvider } from '../../services/calendar-sync';
import type { AddonCalendarOfflineEventDBRecord } from '../../services/database/calendar-offline';

/** A course offered for choice, by its (formatted) full name. */
type AddonCalendarCourseChoice = { id: number; fullname: string };

/** The form's values as its controls hold them; the dates are local wall-clock texts ("…Z"). */
type AddonCalendarEditFormValues = {
    name: string;
    timestart: string;
    eventtype: string;
    categoryid: number | '';
    courseid: number | '';
    groupcourseid: number | '';
    groupid: number | '';
    description: string | null;
    location: string;
    duration: number;
    timedurationuntil: string;
    timedurationminutes: string;
    repeat: boolean;
    repeats: string;
    repeateditall: number;
};

/** A date-time control's text for a time in ms: its local wall-clock time marked "Z", as the pickers hold it. */
export function toPickerValue(time: number): string {
    return CoreTimeUtils.toDatetimeFormat(time);
}

/** Seconds of a picker's text, read as local wall-clock time whether it ends in "Z" or not. */
export function pickerValueToSeconds(value: string): number {
    return CoreTimeUtils.convertToTimestamp(value.endsWith('Z') ? value : value + 'Z', true);
}

/**
 * The first check that the form's values fail, as its translation key, or nothing when they can be
 * sent. The start and the end are in seconds.
 */
export function checkEventForm(values: {
    eventtype: string;
    courseid?: number | '';
    groupcourseid?: number | '';
    groupid?: number | '';
    categoryid?: number | '';
    duration: number;
    timestart: number;
    timedurationuntil: number;
    timedurationminutes: string;
}): string | undefined {
    if ((values.eventtype === 'course' && !values.courseid) || (values.eventtype === 'group' && !values.groupcourseid)) {
        return 'core.selectacourse';
    }
    if (values.eventtype === 'group' && !values.groupid) {
        return 'core.selectagroup';
    }
    if (values.eventtype === 'category' && !values.categoryid) {
        return 'core.selectacategory';
    }
    if (values.duration === 1 && values.timestart > values.timedurationuntil) {
        return 'addon.calendar.invalidtimedurationuntil';
    }
    const minutes = minutesOf(values.timedurationminutes);
    if (values.duration === 2 && (isNaN(minutes) || minutes < 1)) {
        return 'addon.calendar.invalidtimedurationminutes';
    }

    return undefined;
}

/** The minutes typed, as a base-10 integer (NaN when they don't start with one). */
function minutesOf(text: string | number | null | undefined): number {
    return parseInt(String(text ?? ''), 10);
}

/**
 * The form of a new calendar event (route id 0, or the negative id of one stored offline) or of an
 * event of the site: its name, start, type with the course, group or category the type needs,
 * description, location, duration, weekly repeats of a new event, and for an event of a series whether
 * the change goes to all of it. It saves through the calendar service (stored offline when the site
 * can't be reached), blocks the synchronisation of the event while open, and asks before the person
 * leaves it with changes.
 */
@Component({
    selector: 'page-addon-calendar-edit-event',
    templateUrl: 'edit-event.html',
    styleUrl: 'edit-event.scss',
    standalone: false,
})
export class AddonCalendarEditEventPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('editEventForm') formElement?: ElementRef<HTMLFormElement>;

    readonly component = AddonCalendarProvider.COMPONENT;
    eventId?: number;
    courseId = 0;
    title = 'addon.calendar.newevent';
    loaded = false;
    error = false;
    hasOffline = false;
    types: AddonCalendarAllowedTypes = {};
    eventTypes: AddonCalendarEventTypeOption[] = [];
    categories: CoreCategoryData[] = [];
    courses: AddonCalendarCourseChoice[] = [];
    groups: CoreGroup[] = [];
    loadingGroups = false;
    courseGroupSet = false;
    advanced = false;
    eventRepeatId?: number;
    otherEventsCount = 0;
    showAll = false;
    gotEventData = false;
    dateFormat = '';
    minDate = CoreTimeUtils.getDatetimeDefaultMin();
    maxDate = CoreTimeUtils.getDatetimeDefaultMax();
    locale = 'en';
    readonly pickers = ['timestart', 'timedurationuntil'] as const;
    /** The picker open, by its control's name. */
    openPicker?: 'timestart' | 'timedurationuntil';

    readonly form = new FormGroup({
        name: new FormControl('', { nonNullable: true, validators: Validators.required }),
        timestart: new FormControl('', { nonNullable: true, validators: Validators.required }),
        eventtype: new FormControl('', { nonNullable: true, validators: Validators.required }),
        categoryid: new FormControl<number | ''>('', { nonNullable: true }),
        courseid: new FormControl<number | ''>(0, { nonNullable: true }),
        groupcourseid: new FormControl<number | ''>('', { nonNullable: true }),
        groupid: new FormControl<number | ''>('', { nonNullable: true }),
        description: new FormControl<string | null>(''),
        location: new FormControl('', { nonNullable: true }),
        duration: new FormControl(0, { nonNullable: true }),
        timedurationuntil: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
        timedurationminutes: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
        repeat: new FormControl(false, { nonNullable: true }),
        repeats: new FormControl({ value: '1', disabled: true }, { nonNullable: true }),
        repeateditall: new FormControl(1, { nonNullable: true }),
    });

    /** The values when the first load ended; absent after saving or discarding, so that leaving asks nothing. */
    protected loadedValues?: AddonCalendarEventFormData;
    protected accessInfo?: AddonCalendarAccessInformation;
    protected isDestroyed = false;
    protected blocked = false;
    /** The name of this page's own block of the sync: the same form may be open twice. */
    protected readonly blockName = CoreSync.getUniqueOperation('edit');
    protected readonly siteId = CoreSites.getCurrentSiteId();
    protected readonly subscriptions: { unsubscribe(): void }[] = [];

    constructor() {
        const format = Translate.instant('core.strftimedatetimeshort');
        this.dateFormat = CoreTimeUtils.fixFormatForDatetime(CoreTimeUtils.convertPHPToMoment(format));
        this.locale = moment.locale();
        // The pickers' dependent fields are usable only with their choice.
        this.subscriptions.push(
            this.form.controls.duration.valueChanges.subscribe((duration) => this.enableDurationFields(Number(duration))),
            this.form.controls.repeat.valueChanges.subscribe((repeat) => {
                const control = this.form.controls.repeats;
                if (repeat) {
                    control.enable({ emitEvent: false });
                } else {
                    control.disable({ emitEvent: false });
                }
            }),
        );
    }

    async ngOnInit(): Promise<void> {
        const eventId = CoreNavigator.getRouteNumberParam('eventId');
        this.eventId = eventId || undefined;
        this.courseId = CoreNavigator.getRouteNumberParam('courseId') || 0;
        this.title = this.eventId ? 'addon.calendar.editevent' : 'addon.calendar.newevent';

        const start = toPickerValue(CoreNavigator.getRouteNumberParam('timestamp') || Date.now());
        this.form.patchValue({ timestart: start, timedurationuntil: start, courseid: this.courseId }, { emitEvent: false });

        try {
            await this.fetchData();
        } finally {
            this.loadedValues = this.currentFormData();
            this.loaded = true;
        }
    }

    /** Whether the event is a new one: no id, or one that exists only offline. */
    get isNewEvent(): boolean {
        return !this.eventId || this.eventId < 0;
    }

    /** A picker's value as the person reads it. */
    shownDate(value: string): string {
        if (!value) {
            return '';
        }
        const date = moment(value.replace(/Z$/, ''));
        const months = CoreLang.getMonthNames();

        return date.format(this.dateFormat.replace(/MMMM/g, '[' + months[date.month()] + ']'));
    }

    /** The picker's value: the control's local wall-clock time without the "Z" that would make it UTC. */
    pickerValue(name: 'timestart' | 'timedurationuntil'): string {
        return this.form.controls[name].value.replace(/Z$/, '');
    }

    /** Opens the picker of the control, unless the control is off. */
    showPicker(name: 'timestart' | 'timedurationuntil'): void {
        if (this.form.controls[name].enabled) {
            this.openPicker = name;
        }
    }

    /** Keeps what the picker chose as the control's local wall-clock text. */
    pickerChanged(name: 'timestart' | 'timedurationuntil', value: string | string[] | null | undefined): void {
        if (typeof value !== 'string' || !value) {
            return;
        }
        this.form.controls[name].setValue(toPickerValue(moment(value.replace(/Z$/, '')).valueOf()));
        this.form.controls[name].markAsDirty();
    }

    /** Reads the access, the allowed types, the lists and, once, the event. */
    async fetchData(): Promise<void> {
        this.error = false;
        try {
            const [accessInfo, types] = await Promise.all([
                AddonCalendar.getAccessInformation(this.courseId),
                AddonCalendar.getAllowedEventTypes(this.courseId),
            ]);
            this.accessInfo = accessInfo;
            this.types = types;
            const options = AddonCalendarHelper.getEventTypeOptions(types);
            if (!options.length) {
                throw new Error(Translate.instant('addon.calendar.nopermissiontoupdatecalendar'));
            }

            const site = CoreSites.getRequiredCurrentSite();
            this.showAll = CoreUtils.isTrueOrOne(site.getStoredConfig('calendar_adminseesall')) && !!accessInfo.canmanageentries;

            await Promise.all([
                this.fetchEvent(),
                types.category ? this.fetchCategories() : undefined,
                types.course || types.group ? this.fetchCourses() : undefined,
            ]);

            if (!this.form.controls.eventtype.value) {
                this.form.controls.eventtype.setValue(types.course ? 'course' : options[0].value);
            }
            this.eventTypes = options;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting data.');
            this.error = true;
        }
    }

    /** `categories`: the categories under the top one, with their subcategories. */
    async fetchCategories(): Promise<void> {
        this.categories = await CoreCourses.getCategories(0, true);
    }

    /** `courses`: every course but the site home with `showAll`, else the user's; by full name in the language's order. */
    async fetchCourses(): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        const courses: AddonCalendarCourseChoice[] = this.showAll
            ? (await CoreCourses.getCoursesByField()).filter((course) => course.id !== site.getSiteHomeId())
            : await CoreCourses.getUserCourses();

        const formatted = await Promise.all(courses.map(async (course) => {
            try {
                const result = await CoreTextFilters.getFiltersAndFormatText(course.fullname, 'course', course.id);

                return { ...course, fullname: result.text };
            } catch {
                return course;
            }
        }));
        const locale = moment.locale();
        this.courses = formatted.sort((a, b) => a.fullname.toLocaleLowerCase(locale).localeCompare(b.fullname.toLocaleLowerCase(locale), locale));
    }

    /** Puts a site event or an offline record in the form. */
    async loadEventData(event: AddonCalendarDetailedEvent | AddonCalendarLocalEvent | AddonCalendarOfflineEventDBRecord, isOffline: boolean): Promise<void> {
        const offline = isOffline ? event as AddonCalendarOfflineEventDBRecord : undefined;
        const online = isOffline ? undefined : event as AddonCalendarDetailedEvent;
        // An offline group event keeps its course as the group's course.
        const courseId = Number((offline
            ? (offline.eventtype === 'group' ? offline.groupcourseid : offline.courseid)
            : (online as { course?: { id: number } }).course?.id ?? online?.courseid) || 0);
        const values: Partial<AddonCalendarEditFormValues> = {
            name: event.name ?? '',
            timestart: toPickerValue(Number(event.timestart) * 1000),
            eventtype: event.eventtype ?? '',
            categoryid: Number(event.categoryid) || '',
            courseid: courseId || '',
            groupcourseid: courseId || '',
            groupid: Number(event.groupid) || '',
            description: event.description ?? '',
            location: event.location ?? '',
        };

        if (offline) {
            Object.assign(values, {
                duration: offline.duration ?? 0,
                timedurationuntil: toPickerValue(offline.timedurationuntil ? offline.timedurationuntil * 1000 : Date.now()),
                timedurationminutes: offline.timedurationminutes ? String(offline.timedurationminutes) : '',
                repeat: !!offline.repeat,
                repeats: offline.repeats ? String(offline.repeats) : '1',
                repeateditall: offline.repeateditall === 0 ? 0 : 1,
            });
        } else if (online) {
            const duration = online.timeduration ?? 0;
            Object.assign(values, {
                duration: duration > 0 ? 1 : 0,
                timedurationuntil: toPickerValue(duration > 0 ? (online.timestart + duration) * 1000 : Date.now()),
                timedurationminutes: '',
                repeat: !!online.repeatid,
                repeats: online.eventcount ? String(online.eventcount) : '1',
                repeateditall: 1,
            });
        }
        this.form.patchValue(values);

        if (event.eventtype === 'group' && courseId) {
            await this.loadGroups(courseId);
        }
    }

    /** Invalidates what the page reads and loads again; the form stays as the person left it. */
    async refreshData(refresher?: { complete(): void }): Promise<void> {
        const promises: Promise<unknown>[] = [
            AddonCalendar.invalidateAccessInformation(this.courseId),
            AddonCalendar.invalidateAllowedEventTypes(this.courseId),
        ];
        if (this.types.category) {
            promises.push(CoreCourses.invalidateCategories(0, true));
        }
        if (this.types.course || this.types.group) {
            promises.push(this.showAll ? CoreCourses.invalidateCoursesByField() : CoreCourses.invalidateUserCourses());
        }
        await Promise.allSettled(promises);
        try {
            await this.fetchData();
        } finally {
            refresher?.complete();
        }
    }

    /** The person picked the course of a group event: its groups are read and the group emptied. */
    async groupCourseSelected(): Promise<void> {
        const courseId = Number(this.form.controls.groupcourseid.value);
        if (!courseId) {
            return;
        }
        const modal = await CoreDomUtils.showModalLoading();
        try {
            await this.loadGroups(courseId);
            this.form.controls.groupid.setValue('');
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting data.');
        } finally {
            modal.dismiss();
        }
    }

    /** Reads the user's groups in the course. */
    async loadGroups(courseId: number): Promise<void> {
        this.loadingGroups = true;
        try {
            this.groups = await CoreGroups.getUserGroupsInCourse(courseId);
            this.courseGroupSet = true;
        } finally {
            this.loadingGroups = false;
        }
    }

    toggleAdvanced(): void {
        this.advanced = !this.advanced;
    }

    /** Checks the form and sends the event (stored offline when the site can't be reached). */
    async submit(): Promise<void> {
        const values = this.form.getRawValue();
        const timestart = pickerValueToSeconds(values.timestart);
        const timedurationuntil = values.timedurationuntil ? pickerValueToSeconds(values.timedurationuntil) : 0;
        const failed = checkEventForm({ ...values, duration: Number(values.duration), timestart, timedurationuntil });
        if (failed) {
            CoreDomUtils.showErrorModal(failed, true);

            return;
        }

        const data = this.formDataToSend(values, timestart, timedurationuntil);
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const result = await AddonCalendar.submitEvent(this.eventId, data);
            CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, result.sent, this.siteId);

            if (result.sent) {
                const changed = data.repeat ? Number(data.repeats)
                    : data.repeateditall === 1 && this.otherEventsCount > 0 ? this.otherEventsCount + 1 : 1;
                await CoreUtils.ignoreErrors(AddonCalendarHelper.refreshAfterChangeEvent(result.event, changed));
            }

            this.returnToList(result.event);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error sending data.');
        } finally {
            modal.dismiss();
        }
    }

    /** Releases the block, announces the outcome and goes back. */
    returnToList(event?: { id: number }): void {
        this.unblockSync();

        if (this.eventId && this.eventId > 0) {
            CoreEvents.trigger(AddonCalendarProvider.EDIT_EVENT_EVENT, { eventId: this.eventId }, this.siteId);
        } else if (event) {
            CoreEvents.trigger(AddonCalendarProvider.NEW_EVENT_EVENT, { eventId: event.id }, this.siteId);
        } else {
            CoreEvents.trigger(AddonCalendarProvider.NEW_EVENT_DISCARDED_EVENT, {}, this.siteId);
        }

        this.loadedValues = undefined;
        CoreNavigator.back();
    }

    /** Deletes the offline new event, once the person confirms. */
    async discard(): Promise<void> {
        try {
            await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));
        } catch {
            return;
        }
        try {
            await AddonCalendarOffline.deleteEvent(this.eventId ?? 0);
            CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, this.siteId);
            this.returnToList();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error discarding event.');
        }
    }

    async canLeave(): Promise<boolean> {
        if (AddonCalendarHelper.hasEventDataChanged(this.currentFormData(), this.loadedValues)) {
            // Cancelling rejects, which keeps the page.
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, this.siteId);

        return true;
    }

    /** Releases the synchronisation block of the event. */
    unblockSync(): void {
        if (this.eventId && this.blocked) {
            CoreSync.unblockOperation(this.component, this.eventId, this.blockName, this.siteId);
            this.blocked = false;
        }
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.unblockSync();
        this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    }

    /** Reads the event once, after any synchronisation in progress, and blocks its synchronisation meanwhile. */
    protected async fetchEvent(): Promise<void> {
        if (!this.eventId || this.gotEventData) {
            return;
        }
        const eventId = this.eventId;
        await AddonCalendarSync.waitForSync(AddonCalendarSyncProvider.SYNC_ID, this.siteId);
        if (this.isDestroyed) {
            return;
        }
        CoreSync.blockOperation(this.component, eventId, this.blockName, this.siteId);
        this.blocked = true;

        const offlineEvent = await CoreUtils.ignoreErrors(AddonCalendarOffline.getEvent(eventId));
        this.hasOffline = !!offlineEvent;
        let onlineEvent: AddonCalendarDetailedEvent | AddonCalendarLocalEvent | undefined;
        if (eventId > 0) {
            onlineEvent = await AddonCalendar.getEventById(eventId);
            this.eventRepeatId = onlineEvent.repeatid || undefined;
            this.otherEventsCount = this.eventRepeatId ? Math.max(0, Number(onlineEvent.eventcount ?? 0) - 1) : 0;
        }
        this.gotEventData = true;

        if (offlineEvent) {
            await this.loadEventData(offlineEvent, true);
        } else if (onlineEvent) {
            await this.loadEventData(onlineEvent, false);
        }
    }

    /** The duration's fields are usable only with their choice; their values stay. */
    protected enableDurationFields(duration: number): void {
        const until = this.form.controls.timedurationuntil;
        const minutes = this.form.controls.timedurationminutes;
        for (const [control, choice] of [[until, 1], [minutes, 2]] as const) {
            if (duration === choice) {
                control.enable({ emitEvent: false });
            } else {
                control.disable({ emitEvent: false });
            }
        }
    }

    /** The form's values in the shape they are sent and compared in. */
    protected currentFormData(): AddonCalendarEventFormData {
        const values = this.form.getRawValue();

        return this.formDataToSend(
            values,
            values.timestart ? pickerValueToSeconds(values.timestart) : 0,
            values.timedurationuntil ? pickerValueToSeconds(values.timedurationuntil) : 0,
        );
    }

    /** The record that goes to the calendar service. */
    protected formDataToSend(values: AddonCalendarEditFormValues, timestart: number, timedurationuntil: number): AddonCalendarEventFormData {
        const duration = Number(values.duration);
        const data: AddonCalendarEventFormData = {
            name: values.name,
            eventtype: values.eventtype,
            timestart,
            description: { text: values.description ?? '', format: 1 },
            location: values.location,
            duration,
            repeat: values.repeat,
        };
        if (values.eventtype === 'course') {
            data.courseid = Number(values.courseid);
        } else if (values.eventtype === 'group') {
            data.groupcourseid = Number(values.groupcourseid);
            data.groupid = Number(values.groupid);
        } else if (values.eventtype === 'category') {
            data.categoryid = Number(values.categoryid);
        }
        if (duration === 1) {
            data.timedurationuntil = timedurationuntil;
        } else if (duration === 2) {
            data.timedurationminutes = values.timedurationminutes as unknown as number;
        }
        if (values.repeat) {
            data.repeats = Number(values.repeats);
        }
        if (this.eventRepeatId) {
            data.repeatid = this.eventRepeatId;
            data.repeateditall = Number(values.repeateditall);
        }

        return data;
    }

}
