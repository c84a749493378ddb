// The calendar's action events of the user (what is due in the user's courses), by time and by
// course, as the timeline block reads them. fixtures/actionevents.json holds Tessa's (user "tessa")
// 45 events in her courses "Marine ecology" (80), "Renaissance art" (81) and "Data structures" (82,
// no end date), all in progress, "Exoplanets" (83, in the future) and "Latin readings" (84, ended),
// from 20 days before the site's clock to 200 days after it. Each fixture event gives its `day`
// (days from the clock's day) and `minute` (after that day's local midnight); among them one without
// `modulename` (its icon alone names the module), a non-actionable action with a count, and addresses
// of a course page, of a site page the app has no screen for, of another host and a "javascript:" one.
// A test calls the switches on its own site after `state.reset()`.
import { optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { listParam } from './core_user.mjs';
import { COURSE_SUMMARY, summaryRecord } from './core_course_lists.mjs';

/** The most events a site gives in one page, whatever the limit asked for. */
const MAX_LIMIT = 50;

/** The structure of one event as the calendar's event exporter gives it (action events and the calendar's own). */
export const EVENT = {
    id: 'int',
    name: 'text',
    description: optional('text'),
    descriptionformat: optional('int'),
    location: optional('text'),
    categoryid: optional('int'),
    groupid: optional('int'),
    userid: optional('int'),
    repeatid: optional('int'),
    eventcount: optional('int'),
    component: optional('text'),
    modulename: optional('text'),
    activityname: optional('text'),
    activitystr: optional('text'),
    instance: optional('int'),
    eventtype: 'text',
    timestart: 'int',
    timeduration: 'int',
    timesort: 'int',
    timeusermidnight: 'int',
    visible: 'int',
    timemodified: 'int',
    overdue: optional('bool'),
    icon: {
        key: 'text',
        component: 'text',
        alttext: 'text',
        iconurl: optional('text'),
        iconclass: optional('text'),
    },
    course: optional(COURSE_SUMMARY),
    canedit: 'bool',
    candelete: 'bool',
    deleteurl: 'text',
    editurl: 'text',
    viewurl: 'text',
    formattedtime: 'text',
    formattedlocation: optional('text'),
    isactionevent: 'bool',
    iscourseevent: 'bool',
    iscategoryevent: 'bool',
    groupname: optional('text'),
    normalisedeventtype: 'text',
    normalisedeventtypetext: 'text',
    action: optional({
        name: 'text',
        url: 'text',
        itemcount: 'int',
        actionable: 'bool',
        showitemcount: 'bool',
    }),
    purpose: optional('text'),
    url: 'text',
};

/** What the functions of one list answer. */
const EVENTS_ANSWER = { events: [EVENT], firstid: 'int', lastid: 'int' };

/** The time (ms) the events' days count from: the one set by `useCalendarClock`, else now. */
export function clockOf(state) {
    return state.data.calendarClock ?? Date.now();
}

/**
 * From now until the next reset, the events' days count from that time (ms) instead of now, as a
 * journey whose page clock is fixed needs.
 */
export function useCalendarClock(state, time) {
    state.data.calendarClock = time;
}

/**
 * From now until the next reset, the site ignores `timesortfrom`: events older than the time asked for
 * come back too, which the app must drop.
 */
export function ignoreTimesortFrom(state) {
    state.data.ignoreTimesortFrom = true;
}

/** The local midnight (s) of the day `days` after the clock's day, plus `minutes`. */
function timeOf(state, days, minutes) {
    const midnight = new Date(clockOf(state));
    midnight.setHours(0, 0, 0, 0);
    midnight.setDate(midnight.getDate() + days);

    return Math.floor(midnight.getTime() / 1000) + minutes * 60;
}

/** An event's record as the site exports it for the user. */
function eventRecord(context, event) {
    const { state, user, siteUrl } = context;
    const course = state.findCourse(event.courseid);
    const time = timeOf(state, event.day, event.minute);
    const midnight = timeOf(state, event.day, 0);
    const module = event.modulename ?? event.icon;
    const address = (url) => url.replaceAll('{site}', siteUrl);

    return {
        id: event.id,
        name: event.name,
        description: '',
        descriptionformat: 1,
        location: '',
        categoryid: 0,
        groupid: 0,
        userid: user.id,
        repeatid: 0,
        eventcount: 0,
        component: `mod_${module}`,
        ...(event.modulename ? { modulename: event.modulename } : {}),
        activityname: event.name.replace(/ is due$| closes$/, ''),
        activitystr: `Activity: ${event.name}`,
        instance: event.instance,
        eventtype: 'due',
        timestart: time,
        timeduration: 0,
        timesort: time,
        timeusermidnight: midnight,
        visible: 1,
        timemodified: 1735689600,
        overdue: time < Math.floor(clockOf(state) / 1000),
        icon: {
            key: 'monologo',
            component: module,
            alttext: `Activity event: ${module}`,
            iconurl: `${siteUrl}/theme/image.php/boost/${module}/1735689600/monologo`,
            iconclass: '',
        },
        course: summaryRecord(context, course),
        canedit: false,
        candelete: false,
        deleteurl: `${siteUrl}/calendar/delete.php?id=${event.id}&course=${course.id}`,
        editurl: `${siteUrl}/course/mod.php?update=${event.instance}&return=1`,
        viewurl: `${siteUrl}/calendar/view.php?view=day&course=${course.id}&time=${time}#event_${event.id}`,
        formattedtime: `<span class="dimmed_text">${new Date(time * 1000).toISOString().slice(11, 16)}</span>`,
        formattedlocation: '',
        isactionevent: true,
        iscourseevent: false,
        iscategoryevent: false,
        groupname: '',
        normalisedeventtype: 'course',
        normalisedeventtypetext: 'Course event',
        ...(event.action ? { action: { ...event.action, url: address(event.action.url) } } : {}),
        purpose: 'assessment',
        url: address(event.url),
    };
}

/** Reads a whole-number parameter, refusing what the site's cleaning refuses. */
function intParam(params, name, fallback) {
    const value = params[name];
    if (value === undefined || value === '') {
        return fallback;
    }
    if (!/^-?\d+$/.test(String(value))) {
        throw invalidParameterException(`Invalid external api parameter: the value is "${value}", the server was expecting "int" type`);
    }

    return Number(value);
}

/**
 * The user's events in timesort order (ties by id): of the courses given (all the user's by default),
 * from `timesortfrom` (unless the site ignores it), after the event `aftereventid` when given, at most
 * `limitnum`.
 */
function listEvents(context, params, courseIds) {
    const { state, user } = context;
    const from = intParam(params, 'timesortfrom', 0);
    const to = intParam(params, 'timesortto', 0);
    const after = intParam(params, 'aftereventid', 0);
    const limit = Math.min(Math.max(intParam(params, 'limitnum', 20), 1), MAX_LIMIT);
    const enrolled = (courseId) => !!state.findCourse(courseId)?.enrolled.includes(user.username);

    const all = state.data.actionevents
        .filter((event) => enrolled(event.courseid) && (!courseIds || courseIds.includes(event.courseid)))
        .map((event) => eventRecord(context, event))
        .sort((a, b) => a.timesort - b.timesort || a.id - b.id);
    let events = all.filter((event) => (state.data.ignoreTimesortFrom || event.timesort >= from) && (!to || event.timesort <= to));
    if (after) {
        const last = all.find((event) => event.id === after);
        if (!last) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table event.', 'dml_missing_record_exception');
        }
        events = events.filter((event) => event.timesort > last.timesort || (event.timesort === last.timesort && event.id > last.id));
    }
    events = events.slice(0, limit);

    return { events, firstid: events[0]?.id ?? 0, lastid: events.at(-1)?.id ?? 0 };
}

/** A course id the user may read events of: a course the user is enrolled in. */
function requireEnrolledCourse(context, courseId) {
    const course = context.state.findCourse(Number(courseId));
    if (!course) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table course.', 'dml_missing_record_exception');
    }
    if (!course.enrolled.includes(context.user.username)) {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not enrolled)', 'require_login_exception');
    }

    return course.id;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { events, firstid, lastid }: the user's events from `timesortfrom`, after `aftereventid`, at most `limitnum` (20). */
    core_calendar_get_action_events_by_timesort: returns(EVENTS_ANSWER, (params, context) => listEvents(context, params)),

    /** { events, firstid, lastid }: the same, of one course (`courseid`) the user is enrolled in. */
    core_calendar_get_action_events_by_course: returns(EVENTS_ANSWER, (params, context) => {
        requireParams(params, ['courseid']);

        return listEvents(context, params, [requireEnrolledCourse(context, params.courseid)]);
    }),

    /**
     * { groupedbycourse: [{ courseid, events, firstid, lastid }] }: the first events of each course of
     * `courseids` (at most `limitnum`, 10, per course), from `timesortfrom`; courses the user isn't
     * enrolled in are left out.
     */
    core_calendar_get_action_events_by_courses: returns({ groupedbycourse: [{ ...EVENTS_ANSWER, courseid: 'int' }] }, (params, context) => {
        const ids = listParam(params.courseids).map(Number);
        const limited = { ...params, limitnum: params.limitnum ?? 10 };

        return {
            groupedbycourse: ids
                .filter((id) => context.state.findCourse(id)?.enrolled.includes(context.user.username))
                .map((id) => ({ ...listEvents(context, limited, [id]), courseid: id })),
        };
    }),
};

/** Puts the timeline alone (block 300) on the dashboard, in place of the usual blocks. */
export function useTimelineDashboard(state) {
    state.data.dashboard = [{ instanceid: 300, name: 'timeline', region: 'content', title: 'Timeline', content: '' }];
}
