// Calendar events (fixtures/calendarentries.json): events of courses (17, 2), of the site (course 1) and
// of one user (`username`) from 6000, one of them past (6002, 2025), the others in 2030 and 2031; and the
// student's events of May 2024 in "Biología celular" (2) and "Historia moderna" (3): 7 and 9 course
// events, 8 an event of the student's group "Grupo A" (4), 10 to 12 a weekly series (repeat id 10), 13
// a field course of three days in course 2 (14 May 09:00 to 16 May 18:00), 14 an hour in course 2 on
// 6 May (the day before 7's: it has ended for a clock on 7 May), and in September 2024 (away from
// May's views): 15 a group event of "Grupo A" (4) with a location written as HTML, 16 the due date of
// the assignment "Draw a cell" (cm 27), 17 a category event of "Biología" (10), 18 an event of the
// teacher's group "Grupo B" (5); on 10 September 2024 as well: 19 a site event ended by 10:00, 20 the
// student's own event, 21 a course event of course 2, 22 a category event of course 2's category (1),
// 23 an activity's event, 24 an event from the day before and 25 a course event of course 3. For the
// month grid and the upcoming list, the student's events from November 2024 to January 2025 (7101 on):
// 4 December has four (course, user, group "Grupo A", site), 11 December five, one of each type (the
// site's 7105 ends at 09:00; 7109 is the student's own, which they may delete), 7111 the activity
// "Draw a cell" due on 13 December, 7110 a field course of three days (18 to 20 December), then 7113
// on 23 December, the student's 7114 on 30 December, 7112 on 20 November and 7115, 7116 in January.
// Events may also carry `groupid`, `categoryid`, `repeatid`, `location`, `cmid` (the activity's course
// module, for its address) and `creator` (the user name of who made it). The month, day and upcoming views count in the site's local time (the process's
// time zone); "today" and the upcoming window follow the calendar clock of
// core_calendar_action_events.mjs (`useCalendarClock`). Teachers manage the course and group events of
// their courses, everybody their own user events; nobody here manages site or category events. The
// student makes the course and group events of "Biología celular" (2) as well (`COURSE_EVENT_MAKERS`),
// though not those of "Historia moderna" (3); `refuseEventForms` makes the event form answer
// `validationerror` until the next reset.
import { decodeForm } from '../form.mjs';
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns, since } from '../ws-exception.mjs';
import { EVENT as EXPORTED_EVENT, clockOf } from './core_calendar_action_events.mjs';
import { accessibleCourse } from './core_course.mjs';
import { summaryRecord } from './core_course_lists.mjs';
import { listParam } from './core_user.mjs';

/** One event as `core_calendar_get_calendar_events` describes it. */
const EVENT = {
    id: 'int',
    name: 'text',
    description: optional('text'),
    format: 'int',
    courseid: 'int',
    categoryid: optional('int'),
    groupid: 'int',
    userid: 'int',
    repeatid: 'int',
    modulename: optional('text'),
    instance: 'int',
    eventtype: 'text',
    timestart: 'int',
    timeduration: 'int',
    visible: 'int',
    uuid: optional('text'),
    sequence: 'int',
    timemodified: 'int',
    subscriptionid: optional('int'),
};

/** A category as the calendar's events carry it. */
const CATEGORY = {
    id: 'int',
    name: 'text',
    idnumber: 'text',
    description: 'text',
    descriptionformat: 'int',
    parent: 'int',
    sortorder: 'int',
    coursecount: 'int',
    visible: 'int',
    visibleold: 'int',
    timemodified: 'int',
    depth: 'int',
    path: 'text',
    nestedname: 'text',
    url: 'text',
};

/** One event as the event exporter gives it (the event by id, the event a form saved). */
const DETAILED_EVENT = { ...EXPORTED_EVENT, category: optional(CATEGORY) };

/** One event of a month, day or upcoming view: the exporter's record and where it sits in the view. */
const VIEW_EVENT = {
    ...DETAILED_EVENT,
    islastday: 'bool',
    popupname: 'text',
    mindaytimestamp: optional('int'),
    mindayerror: optional('text'),
    maxdaytimestamp: optional('int'),
    maxdayerror: optional('text'),
    draggable: 'bool',
};

/** A date as the views tell it. */
const DATE = {
    seconds: 'int',
    minutes: 'int',
    hours: 'int',
    mday: 'int',
    wday: 'int',
    mon: 'int',
    year: 'int',
    yday: 'int',
    weekday: 'text',
    month: 'text',
    timestamp: 'int',
};

/** The navigation that the day and month views share. */
const PERIODS = {
    periodname: 'text',
    previousperiod: DATE,
    previousperiodlink: 'text',
    previousperiodname: 'text',
    nextperiod: DATE,
    nextperiodname: 'text',
    nextperiodlink: 'text',
    larrow: 'text',
    rarrow: 'text',
};

/** One day of a month view. */
const MONTH_DAY = {
    seconds: 'int',
    minutes: 'int',
    hours: 'int',
    mday: 'int',
    wday: 'int',
    year: 'int',
    yday: 'int',
    istoday: 'bool',
    isweekend: 'bool',
    popovertitle: 'text',
    timestamp: 'int',
    neweventtimestamp: 'int',
    viewdaylink: optional('text'),
    viewdaylinktitle: optional('text'),
    events: [VIEW_EVENT],
    hasevents: 'bool',
    calendareventtypes: ['text'],
    previousperiod: 'int',
    nextperiod: 'int',
    navigation: 'text',
    haslastdayofevent: 'bool',
    daytitle: 'text',
};

const DAY_NAMES = [['Sun', 'Sunday'], ['Mon', 'Monday'], ['Tue', 'Tuesday'], ['Wed', 'Wednesday'], ['Thu', 'Thursday'], ['Fri', 'Friday'],
    ['Sat', 'Saturday']];
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November',
    'December'];
const TYPE_TEXTS = { site: 'Site event', category: 'Category event', course: 'Course event', group: 'Group event', user: 'User event' };
/** The types a form may choose, in the order the site lists the allowed ones. */
const FORM_TYPES = ['user', 'site', 'course', 'group', 'category'];
const DAY = 86400;
const WEEK = 7 * DAY;

/** A boolean option as the site reads it, with its default. */
const flag = (value, fallback) => (value === undefined ? fallback : ['1', 'true'].includes(String(value)));

const missingEvent = () => new WSException('invalidrecord', 'Can\'t find data record in database table event.', 'dml_missing_record_exception');

/**
 * From now until the next reset, the site's weeks start on that day (0 Sunday to 6 Saturday) instead
 * of Sunday.
 */
export function useStartWeekDay(state, day) {
    state.data.calendarStartWeekDay = day;
}

/**
 * From now until the next reset, the user's upcoming view covers that many days (their preference
 * "calendar_lookahead"); with none, neither the user nor the site sets one and the site's default
 * (21 days) applies.
 * @param {number | undefined} days
 */
export function useLookAhead(state, username, days) {
    const preferences = state.findUser(username).preferences ??= {};
    if (days === undefined) {
        delete preferences.calendar_lookahead;
        delete state.data.mobileconfig.calendar_lookahead;
    } else {
        preferences.calendar_lookahead = String(days);
    }
}

/**
 * The events that a test site keeps, created ones included.
 * @returns {Record<string, any>[]}
 */
export function calendarEntries(state) {
    return state.data.calendarentries;
}

/** The course of a course or group event, if the fixtures have it. */
function courseOf(state, event) {
    return state.data.courses.find((course) => course.id === event.courseid);
}

/** Whether the user manages the course's events: a teacher enrolled in it. */
function managesCourse(user, course) {
    return !!course && user.role === 'editingteacher' && course.enrolled.includes(user.username);
}

/** Users, by course id, who may make the course's course and group events without teaching it. */
const COURSE_EVENT_MAKERS = { 2: ['student'] };

/** Whether the user may make course (and, with groups, group) events in the course. */
function makesCourseEvents(user, course) {
    return managesCourse(user, course)
        || (!!course && course.enrolled.includes(user.username) && (COURSE_EVENT_MAKERS[course.id] ?? []).includes(user.username));
}

/** Makes every event form answer `validationerror` (or not) until the next reset. */
export function refuseEventForms(state, refuse = true) {
    state.data.calendarrefuseforms = refuse;
}

/** Whether the course has groups for group events. */
function hasGroups(state, course) {
    return !!course && state.data.groups.groups.some((group) => group.courseid === course.id);
}

/** Whether the user sees the event. */
function canSee(context, event) {
    const { state, user } = context;
    switch (event.eventtype) {
        case 'site':
        case 'category':
            return true;
        case 'user':
            return event.username === user.username;
        case 'group': {
            const course = courseOf(state, event);
            const group = state.data.groups.groups.find((candidate) => candidate.id === event.groupid);

            return !!course?.enrolled.includes(user.username)
                && (group?.members.includes(user.username) || state.data.groups.accessallgroups.includes(user.role));
        }
        default:
            return !!courseOf(state, event)?.enrolled.includes(user.username);
    }
}

/** Whether the user may edit and delete the event. */
function canManage(context, event) {
    if (event.eventtype === 'user') {
        return event.username === context.user.username;
    }
    if (event.eventtype === 'course' || event.eventtype === 'group') {
        return managesCourse(context.user, courseOf(context.state, event));
    }

    return false;
}

/** The event of that id; throws the site's missing-record exception. */
function findEvent(state, id) {
    const event = calendarEntries(state).find((candidate) => candidate.id === Number(id));
    if (!event) {
        throw missingEvent();
    }

    return event;
}

/** The events of a series (the event alone when it is in none). */
function seriesOf(state, event) {
    return event.repeatid ? calendarEntries(state).filter((candidate) => candidate.repeatid === event.repeatid) : [event];
}

/** Local midnight (s) of the day of a time in seconds, `days` later. */
function midnightOf(time, days = 0) {
    const date = new Date(time * 1000);
    date.setHours(0, 0, 0, 0);
    date.setDate(date.getDate() + days);

    return Math.floor(date.getTime() / 1000);
}

/** A date record of the views. */
function dateRecord(time) {
    const date = new Date(time * 1000);
    const yearStart = new Date(date.getFullYear(), 0, 1);

    return {
        seconds: date.getSeconds(),
        minutes: date.getMinutes(),
        hours: date.getHours(),
        mday: date.getDate(),
        wday: date.getDay(),
        mon: date.getMonth() + 1,
        year: date.getFullYear(),
        yday: Math.round((midnightOf(time) - yearStart.getTime() / 1000) / DAY),
        weekday: DAY_NAMES[date.getDay()][1],
        month: MONTH_NAMES[date.getMonth()],
        timestamp: time,
    };
}

/** The id of the user who owns the event: the user of a user event, else who made it (the admin for fixtures). */
function ownerId(state, event) {
    const name = event.eventtype === 'user' ? event.username : event.creator;

    return state.data.users.find((user) => user.username === name)?.id ?? 2;
}

/** An event as `core_calendar_get_calendar_events` lists it. */
function listedRecord(state, event) {
    return {
        id: event.id,
        name: event.name,
        description: event.description,
        format: event.format ?? 1,
        courseid: event.courseid,
        categoryid: event.categoryid ?? 0,
        groupid: event.groupid ?? 0,
        userid: ownerId(state, event),
        repeatid: event.repeatid ?? 0,
        modulename: event.modulename ?? '',
        instance: event.instance ?? 0,
        eventtype: event.eventtype,
        timestart: event.timestart,
        timeduration: event.timeduration,
        visible: 1,
        uuid: '',
        sequence: 1,
        timemodified: event.timemodified ?? 1738540800,
    };
}

/** The category record of a category event, with the path of names above it. */
function categoryRecord(context, categoryId) {
    const { state, siteUrl } = context;
    const byId = new Map(state.data.categories.map((category) => [category.id, category]));
    const chain = [];
    for (let category = byId.get(categoryId); category; category = byId.get(category.parent)) {
        chain.unshift(category);
    }
    const category = chain.at(-1);
    if (!category) {
        return undefined;
    }

    return {
        id: category.id,
        name: category.name,
        idnumber: category.idnumber,
        description: category.description,
        descriptionformat: 1,
        parent: category.parent,
        sortorder: category.sortorder,
        coursecount: state.data.courses.filter((course) => course.categoryid === category.id).length,
        visible: category.visible,
        visibleold: category.visible,
        timemodified: category.timemodified,
        depth: chain.length,
        path: chain.map((item) => `/${item.id}`).join(''),
        nestedname: chain.map((item) => item.name).join(' / '),
        url: `${siteUrl}/course/index.php?categoryid=${category.id}`,
    };
}

/** An event as the event exporter gives it for the user. */
function detailedRecord(context, event) {
    const { state, siteUrl } = context;
    const course = event.eventtype === 'course' || event.eventtype === 'group' || event.modulename ? courseOf(state, event) : undefined;
    const group = event.groupid ? state.data.groups.groups.find((candidate) => candidate.id === event.groupid) : undefined;
    const category = event.eventtype === 'category' && event.categoryid ? categoryRecord(context, event.categoryid) : undefined;
    const type = event.modulename ? 'course' : event.eventtype;
    const manage = canManage(context, event);
    const dayUrl = `${siteUrl}/calendar/view.php?view=day&course=${event.courseid}&time=${event.timestart}`;
    const hhmm = (time) => new Date(time * 1000).toTimeString().slice(0, 5);
    const end = event.timestart + event.timeduration;

    return {
        id: event.id,
        name: event.name,
        description: event.description ?? '',
        descriptionformat: event.format ?? 1,
        location: event.location ?? '',
        categoryid: event.categoryid ?? 0,
        groupid: event.groupid ?? 0,
        userid: ownerId(state, event),
        repeatid: event.repeatid ?? 0,
        eventcount: event.repeatid ? seriesOf(state, event).length : 0,
        ...(event.modulename ? {
            component: `mod_${event.modulename}`,
            modulename: event.modulename,
            activityname: event.name.replace(/ closes$| opens$| is due$/, ''),
            activitystr: `Activity: ${event.name}`,
            instance: event.instance ?? 0,
        } : {}),
        eventtype: event.eventtype,
        timestart: event.timestart,
        timeduration: event.timeduration,
        timesort: event.timestart,
        timeusermidnight: midnightOf(event.timestart),
        visible: 1,
        timemodified: event.timemodified ?? 1738540800,
        icon: event.modulename
            ? { key: 'monologo', component: event.modulename, alttext: `Activity event: ${event.modulename}`,
                iconurl: `${siteUrl}/theme/image.php/boost/${event.modulename}/1735689600/monologo`, iconclass: '' }
            : { key: `i/${type}event`, component: 'core', alttext: TYPE_TEXTS[type], iconurl: '', iconclass: '' },
        ...(course ? { course: summaryRecord(context, course) } : {}),
        ...(category ? { category } : {}),
        canedit: manage,
        candelete: manage,
        deleteurl: `${siteUrl}/calendar/delete.php?id=${event.id}&course=${event.courseid}`,
        editurl: `${siteUrl}/calendar/event.php?action=edit&id=${event.id}&course=${event.courseid}`,
        viewurl: `${dayUrl}#event_${event.id}`,
        formattedtime: event.timeduration
            ? `<span class="dimmed_text">${hhmm(event.timestart)} &raquo; ${hhmm(end)}</span>`
            : `<span class="dimmed_text">${hhmm(event.timestart)}</span>`,
        formattedlocation: event.location ?? '',
        isactionevent: false,
        iscourseevent: type === 'course',
        iscategoryevent: type === 'category',
        ...(group ? { groupname: group.name } : {}),
        normalisedeventtype: type,
        normalisedeventtypetext: TYPE_TEXTS[type],
        url: event.modulename ? `${siteUrl}/mod/${event.modulename}/view.php?id=${event.cmid ?? event.instance}` : dayUrl,
    };
}

/** An event as a view shows it on a day (of midnight `dayStart`): whether it ends that day. */
function viewRecord(context, event, dayStart = midnightOf(event.timestart)) {
    const end = event.timestart + event.timeduration;
    const manage = canManage(context, event);

    return {
        ...detailedRecord(context, event),
        islastday: end >= dayStart && end < midnightOf(dayStart, 1),
        popupname: event.name,
        ...(manage ? { mindaytimestamp: 0, maxdaytimestamp: 2147483647 } : {}),
        draggable: manage && !event.repeatid,
    };
}

/**
 * The events a view of the user shows: the site's, the user's own and those of the user's courses
 * (with `courseid` other than the site home, only that course's) and of their groups there.
 */
function viewEvents(context, params) {
    const { state, user } = context;
    const courseId = Number(params.courseid ?? 1);
    if (courseId > 1) {
        accessibleCourse(state, user, courseId);
    }

    return calendarEntries(state)
        .filter((event) => canSee(context, event))
        .filter((event) => courseId <= 1 || ['site', 'user'].includes(event.eventtype) || event.courseid === courseId)
        .sort((a, b) => a.timestart - b.timestart || a.id - b.id);
}

/** The events of a list that fall on the local day of midnight `dayStart`. */
function eventsOfDay(events, dayStart) {
    const dayEnd = midnightOf(dayStart, 1) - 1;

    return events.filter((event) => event.timestart <= dayEnd
        && (event.timestart >= dayStart || event.timestart + event.timeduration > dayStart));
}

/** A whole-number parameter of the views. */
function intParam(params, name, fallback) {
    const value = params[name] ?? fallback;
    if (value === undefined || !/^-?\d+$/.test(String(value))) {
        throw invalidParameterException(`Invalid external api parameter: the value is "${value}", the server was expecting "int" type`);
    }

    return Number(value);
}

/** What the views tell of their filter: its course and category (0 for none), and its selector. */
function filterFields(params) {
    return {
        courseid: Number(params.courseid ?? 1),
        categoryid: Number(params.categoryid ?? 0),
        filter_selector: '',
        defaulteventcontext: 1,
    };
}

/** The navigation of a day or month view, from the periods before and after. */
function periods(context, view, time, previous, next, name) {
    const link = (at) => `${context.siteUrl}/calendar/view.php?view=${view}&time=${at}`;
    const label = (at) => (view === 'day' ? new Date(at * 1000).toDateString() : `${MONTH_NAMES[new Date(at * 1000).getMonth()]} ${new Date(at * 1000).getFullYear()}`);

    return {
        periodname: name,
        previousperiod: dateRecord(previous),
        previousperiodlink: link(previous),
        previousperiodname: label(previous),
        nextperiod: dateRecord(next),
        nextperiodname: label(next),
        nextperiodlink: link(next),
        larrow: '&#x25C4;',
        rarrow: '&#x25BA;',
    };
}

/** The event types the user may give an event of the course (0: of none), in the site's order. */
function allowedTypes(context, courseId) {
    const { state, user } = context;
    const course = courseId > 1 ? accessibleCourse(state, user, courseId) : undefined;
    const makes = makesCourseEvents(user, course);
    const types = { user: true, site: false, course: makes, group: makes && hasGroups(state, course), category: false };

    return FORM_TYPES.filter((type) => types[type]);
}

/** A form's event values, or nothing when the form doesn't validate. */
function formValues(context, data) {
    const { state } = context;
    const name = String(data.name ?? '').trim();
    const eventtype = String(data.eventtype ?? '');
    const courseId = Number(eventtype === 'group' ? data.groupcourseid ?? 0 : data.courseid ?? 0);
    const timestart = Number(data.timestart);
    const description = typeof data.description === 'object' ? data.description : { text: data.description ?? '', format: 1 };
    const duration = Number(data.duration ?? 0);
    const repeats = flag(data.repeat, false) ? Number(data.repeats ?? 0) : 1;
    if (!name || !Number.isInteger(timestart) || !Number.isInteger(repeats) || repeats < 1) {
        return undefined;
    }
    if (!allowedTypes(context, eventtype === 'course' || eventtype === 'group' ? courseId : 0).includes(eventtype)) {
        return undefined;
    }
    const group = eventtype === 'group'
        ? state.data.groups.groups.find((candidate) => candidate.id === Number(data.groupid) && candidate.courseid === courseId)
        : undefined;
    if (eventtype === 'group' && !group) {
        return undefined;
    }
    const timeduration = duration === 1 ? Number(data.timedurationuntil) - timestart
        : duration === 2 ? Number(data.timedurationminutes) * 60 : 0;
    if (!Number.isInteger(timeduration) || (duration && timeduration <= 0)) {
        return undefined;
    }

    return {
        values: {
            name,
            description: String(description.text ?? ''),
            format: Number(description.format ?? 1),
            location: String(data.location ?? ''),
            eventtype,
            courseid: eventtype === 'course' || eventtype === 'group' ? courseId : eventtype === 'site' ? 1 : 0,
            groupid: group?.id ?? 0,
            categoryid: 0,
            timestart,
            timeduration,
        },
        repeats,
        editAll: flag(data.repeateditall, false),
    };
}

/** Makes the form's event, or its weekly series, for the user; answers the first event. */
function createEvents(context, form) {
    const { state, user } = context;
    const entries = calendarEntries(state);
    const firstId = Math.max(6005, ...entries.map((event) => event.id)) + 1;
    const now = Math.floor(Date.now() / 1000);
    const created = Array.from({ length: form.repeats }, (_value, index) => ({
        ...form.values,
        id: firstId + index,
        timestart: form.values.timestart + index * WEEK,
        ...(form.repeats > 1 ? { repeatid: firstId } : {}),
        ...(form.values.eventtype === 'user' ? { username: user.username } : {}),
        creator: user.username,
        timemodified: now,
    }));
    entries.push(...created);

    return created[0];
}

/** Changes the event (with `editAll`, every event of its series, moved by the same time) to the form's values. */
function updateEvents(context, event, form) {
    const shift = form.values.timestart - event.timestart;
    const changed = form.editAll ? seriesOf(context.state, event) : [event];
    for (const item of changed) {
        Object.assign(item, {
            ...form.values,
            timestart: item.timestart + shift,
            ...(form.values.eventtype === 'user' ? { username: event.username ?? context.user.username } : {}),
            timemodified: Math.floor(Date.now() / 1000),
        });
    }

    return event;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { events, warnings }: the events of the courses asked for (`events[courseids]`, the user's courses
     * when none), of the groups asked for (`events[groupids]`) that the user sees, with the site's
     * (`options[siteevents]`) and the user's own (`options[userevents]`), that start from
     * `options[timestart]` up to `options[timeend]` (0: no end); and, at any time, the events of
     * `events[eventids]` that the user sees. A course the user can't enter gives a warning instead of
     * its events.
     */
    core_calendar_get_calendar_events: returns({ events: [EVENT], warnings: optional(WARNINGS) }, (params, context) => {
        const { state, user } = context;
        const options = params.options ?? {};
        const timeStart = Number(options.timestart ?? 0);
        const timeEnd = Number(options.timeend ?? 0);
        const requested = listParam(params.events?.courseids).map(Number);
        const groupIds = listParam(params.events?.groupids).map(Number);
        const eventIds = listParam(params.events?.eventids).map(Number);
        const warnings = [];
        const courseIds = (requested.length
            ? requested
            : state.data.courses.filter((course) => course.enrolled.includes(user.username)).map((course) => course.id))
            .filter((courseId) => {
                try {
                    accessibleCourse(state, user, courseId);

                    return true;
                } catch {
                    warnings.push({ item: 'course', itemid: courseId, warningcode: 'nopermissions', message: 'No access rights in course context' });

                    return false;
                }
            });

        const inWindow = calendarEntries(state).filter((event) => {
            const shown = event.eventtype === 'site' ? flag(options.siteevents, true)
                : event.eventtype === 'user' ? flag(options.userevents, true) && event.username === user.username
                    : event.eventtype === 'group' ? groupIds.includes(event.groupid) && canSee(context, event)
                        : courseIds.includes(event.courseid);

            return shown && event.timestart >= timeStart && (!timeEnd || event.timestart <= timeEnd);
        });
        const byId = calendarEntries(state).filter((event) => eventIds.includes(event.id) && !inWindow.includes(event) && canSee(context, event));

        return { events: [...inWindow, ...byId].map((event) => listedRecord(state, event)), warnings };
    }),

    /** { event, warnings }: the event of `eventid`, as the user may see it. */
    core_calendar_get_calendar_event_by_id: returns({ event: DETAILED_EVENT, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['eventid']);
        const event = findEvent(context.state, params.eventid);
        if (!canSee(context, event)) {
            throw new WSException('nopermissiontoviewcalendar', 'Sorry, but you do not have permission to view the calendar event');
        }

        return { event: detailedRecord(context, event), warnings: [] };
    }),

    /**
     * The day `year`-`month`-`day` of the user's calendar (of `courseid` when it is not the site home):
     * the events that fall on it, with the navigation to the days around.
     */
    core_calendar_get_calendar_day_view: returns({
        events: [VIEW_EVENT],
        defaulteventcontext: 'int',
        filter_selector: 'text',
        courseid: 'int',
        categoryid: optional('int'),
        neweventtimestamp: 'int',
        date: DATE,
        ...PERIODS,
    }, (params, context) => {
        requireParams(params, ['year', 'month', 'day']);
        const dayStart = Math.floor(new Date(intParam(params, 'year'), intParam(params, 'month') - 1, intParam(params, 'day')).getTime() / 1000);
        const events = eventsOfDay(viewEvents(context, params), dayStart);

        return {
            events: events.map((event) => viewRecord(context, event, dayStart)),
            ...filterFields(params),
            neweventtimestamp: dayStart + 12 * 3600,
            date: dateRecord(dayStart),
            ...periods(context, 'day', dayStart, midnightOf(dayStart, -1), midnightOf(dayStart, 1), new Date(dayStart * 1000).toDateString()),
        };
    }),

    /**
     * The month `year`-`month` of the user's calendar (of `courseid` when it is not the site home), week
     * by week from the site's first day of the week, each day with its events; `mini` gives the small
     * calendar's view.
     */
    core_calendar_get_calendar_monthly_view: returns({
        url: 'text',
        courseid: 'int',
        categoryid: optional('int'),
        filter_selector: optional('text'),
        weeks: [{ prepadding: ['int'], postpadding: ['int'], days: [MONTH_DAY] }],
        daynames: [{ dayno: 'int', shortname: 'text', fullname: 'text' }],
        view: 'text',
        date: DATE,
        includenavigation: 'bool',
        initialeventsloaded: 'bool',
        defaulteventcontext: 'int',
        calendarinstanceid: optional('int'),
        viewingmonth: optional('bool'),
        showviewselector: optional('bool'),
        viewinginblock: optional('bool'),
        ...PERIODS,
    }, (params, context) => {
        requireParams(params, ['year', 'month']);
        const { state, siteUrl } = context;
        const year = intParam(params, 'year');
        const month = intParam(params, 'month');
        const startDay = state.data.calendarStartWeekDay ?? 0;
        const first = Math.floor(new Date(year, month - 1, 1).getTime() / 1000);
        const dayCount = new Date(year, month, 0).getDate();
        const today = midnightOf(Math.floor(clockOf(state) / 1000));
        const events = viewEvents(context, params);

        const prepadding = (new Date(year, month - 1, 1).getDay() - startDay + 7) % 7;
        const weeks = [];
        let week = { prepadding: Array.from({ length: prepadding }, (_value, index) => index), postpadding: [], days: [] };
        for (let mday = 1; mday <= dayCount; mday++) {
            const dayStart = midnightOf(first, mday - 1);
            const date = dateRecord(dayStart);
            const dayEvents = eventsOfDay(events, dayStart).map((event) => viewRecord(context, event, dayStart));
            week.days.push({
                seconds: 0, minutes: 0, hours: 0, mday, wday: date.wday, year, yday: date.yday,
                istoday: dayStart === today,
                isweekend: date.wday === 0 || date.wday === 6,
                popovertitle: `${date.weekday} ${mday} ${date.month}`,
                timestamp: dayStart,
                neweventtimestamp: dayStart + 12 * 3600,
                viewdaylink: `${siteUrl}/calendar/view.php?view=day&time=${dayStart}`,
                viewdaylinktitle: `${date.weekday}, ${mday} ${date.month}`,
                events: dayEvents,
                hasevents: dayEvents.length > 0,
                calendareventtypes: [...new Set(dayEvents.map((event) => event.normalisedeventtype))],
                previousperiod: midnightOf(dayStart, -1),
                nextperiod: midnightOf(dayStart, 1),
                navigation: '',
                haslastdayofevent: dayEvents.some((event) => event.islastday && event.timeduration > 0),
                daytitle: `${date.weekday}, ${mday} ${date.month}`,
            });
            if ((prepadding + mday) % 7 === 0 || mday === dayCount) {
                week.postpadding = Array.from({ length: (7 - week.days.length - week.prepadding.length) % 7 }, (_value, index) => index);
                weeks.push(week);
                week = { prepadding: [], postpadding: [], days: [] };
            }
        }
        const mini = flag(params.mini, false);

        return {
            url: `${siteUrl}/calendar/view.php?view=month&time=${first}`,
            ...filterFields(params),
            // The instance of the calendar on its page, and how it shows: the small one in a block, without the view selector.
            calendarinstanceid: 1,
            viewingmonth: !mini,
            showviewselector: !mini,
            viewinginblock: mini,
            weeks,
            daynames: Array.from({ length: 7 }, (_value, index) => {
                const dayno = (startDay + index) % 7;

                return { dayno, shortname: DAY_NAMES[dayno][0], fullname: DAY_NAMES[dayno][1] };
            }),
            view: mini ? 'mini' : 'month',
            date: dateRecord(first),
            includenavigation: flag(params.includenavigation, true),
            initialeventsloaded: true,
            ...periods(context, 'month', first, Math.floor(new Date(year, month - 2, 1).getTime() / 1000),
                Math.floor(new Date(year, month, 1).getTime() / 1000), `${MONTH_NAMES[month - 1]} ${year}`),
        };
    }),

    /**
     * The user's upcoming events (of `courseid` when it is not the site home): from the start of the
     * calendar clock's day, for the user's look-ahead days ("calendar_lookahead", else the site's), at
     * most "calendar_maxevents" (10).
     */
    core_calendar_get_calendar_upcoming_view: returns({
        events: [VIEW_EVENT],
        defaulteventcontext: 'int',
        filter_selector: 'text',
        courseid: 'int',
        categoryid: optional('int'),
        isloggedin: 'bool',
        date: DATE,
    }, (params, context) => {
        const { state, user } = context;
        const now = Math.floor(clockOf(state) / 1000);
        const from = midnightOf(now);
        const lookahead = Number(user.preferences?.calendar_lookahead ?? state.data.mobileconfig.calendar_lookahead ?? 21);
        const maxEvents = Number(user.preferences?.calendar_maxevents ?? 10);
        const events = viewEvents(context, params)
            .filter((event) => event.timestart + event.timeduration >= from && event.timestart < from + lookahead * DAY)
            .slice(0, maxEvents);

        return {
            events: events.map((event) => viewRecord(context, event)),
            ...filterFields(params),
            isloggedin: true,
            date: dateRecord(now),
        };
    }),

    /** { allowedeventtypes, warnings }: the types of event the user may make in the course (`courseid`, 0 none). */
    core_calendar_get_allowed_event_types: since('3.7', returns({ allowedeventtypes: ['text'], warnings: optional(WARNINGS) }, (params, context) => ({
        allowedeventtypes: allowedTypes(context, Number(params.courseid ?? 0)),
        warnings: [],
    }))),

    /** What the user may do with the calendar of the course (`courseid`, 0 the site). */
    core_calendar_get_calendar_access_information: since('3.7', returns({
        canmanageentries: 'bool',
        canmanageownentries: 'bool',
        canmanagegroupentries: 'bool',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, user } = context;
        const courseId = Number(params.courseid ?? 0);
        const course = courseId > 1 ? accessibleCourse(state, user, courseId) : undefined;
        const manages = makesCourseEvents(user, course);

        return { canmanageentries: manages, canmanageownentries: true, canmanagegroupentries: manages && hasGroups(state, course), warnings: [] };
    })),

    /**
     * Saves the event form that `formdata` holds (URL-encoded, as the form posts it): `id` 0 with the
     * create form's marker makes an event (with `repeat`, `repeats` weekly events of one series), an
     * event's id with the update form's marker changes it (with `repeateditall`, its whole series).
     * A form that doesn't validate answers `validationerror`; an unknown id, or an event the user may
     * not change, is refused. `holdAnswers` holds the answer once the form is saved; `refuseEventForms`
     * refuses every form.
     */
    core_calendar_submit_create_update_form: returns({ event: optional(DETAILED_EVENT), validationerror: 'bool' }, async (params, context) => {
        requireParams(params, ['formdata']);
        const data = decodeForm(String(params.formdata));
        const id = Number(data.id ?? 0);
        const existing = id ? findEvent(context.state, id) : undefined;
        if (existing && !canManage(context, existing)) {
            throw new WSException('nopermissiontoupdatecalendar', 'Sorry, but you do not have permission to update the calendar event');
        }
        const marker = existing ? '_qf__core_calendar_local_event_forms_update' : '_qf__core_calendar_local_event_forms_create';
        const form = data[marker] === '1' && !context.state.data.calendarrefuseforms ? formValues(context, data) : undefined;
        if (!form) {
            return { validationerror: true };
        }
        const event = existing ? updateEvents(context, existing, form) : createEvents(context, form);
        await waitForRelease(context.state, 'core_calendar_submit_create_update_form');

        return { event: detailedRecord(context, event), validationerror: false };
    }),

    /**
     * Deletes the events of `events` ({ eventid, repeat }: with `repeat`, the event's whole series), all
     * or none: an unknown event or one the user may not delete refuses the whole call.
     */
    core_calendar_delete_calendar_events: returns(null, (params, context) => {
        const { state } = context;
        const requests = listParam(params.events);
        requests.forEach((request, index) => {
            if (request?.eventid === undefined) {
                throw invalidParameterException(`Missing required key in single structure: events[${index}][eventid]`);
            }
        });
        const doomed = requests.flatMap((request) => {
            const event = findEvent(state, request.eventid);
            if (!canManage(context, event)) {
                throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (Delete event).');
            }

            return flag(request.repeat, false) ? seriesOf(state, event) : [event];
        });
        state.data.calendarentries = calendarEntries(state).filter((event) => !doomed.includes(event));

        return null;
    }),
};
