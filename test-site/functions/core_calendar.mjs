// Calendar events (fixtures/calendarentries.json, ids from 6000): events of courses (17, 2), of the site
// (course 1) and of one user (`username`), one of them past (6002, 2025), the others in 2030 and 2031.
import { WARNINGS, optional } from '../structure.mjs';
import { returns } from '../ws-exception.mjs';
import { accessibleCourse } from './core_course.mjs';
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

/** A boolean option as the site reads it, with its default. */
const flag = (value, fallback) => (value === undefined ? fallback : ['1', 'true'].includes(String(value)));

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { events, warnings }: the events of the courses asked for (`events[courseids]`, the user's courses
     * when none), with the site's (`options[siteevents]`) and the user's own (`options[userevents]`),
     * that start from `options[timestart]` up to `options[timeend]` (0: no end). A course the user
     * can't enter gives a warning instead of its events.
     */
    core_calendar_get_calendar_events: returns({ events: [EVENT], warnings: optional(WARNINGS) }, (params, context) => {
        const { state, user } = context;
        const options = params.options ?? {};
        const timeStart = Number(options.timestart ?? 0);
        const timeEnd = Number(options.timeend ?? 0);
        const requested = listParam(params.events?.courseids).map(Number);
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

        const events = state.data.calendarentries.filter((event) => {
            const shown = event.eventtype === 'site' ? flag(options.siteevents, true)
                : event.eventtype === 'user' ? flag(options.userevents, true) && event.username === user.username
                    : courseIds.includes(event.courseid);

            return shown && event.timestart >= timeStart && (!timeEnd || event.timestart <= timeEnd);
        });

        return {
            events: events.map((event) => ({
                id: event.id,
                name: event.name,
                description: event.description,
                format: 1,
                courseid: event.courseid,
                categoryid: 0,
                groupid: 0,
                userid: event.eventtype === 'user' ? user.id : 2,
                repeatid: 0,
                modulename: event.modulename ?? '',
                instance: event.instance ?? 0,
                eventtype: event.eventtype,
                timestart: event.timestart,
                timeduration: event.timeduration,
                visible: 1,
                uuid: '',
                sequence: 1,
                timemodified: 1738540800,
            })),
            warnings,
        };
    }),
};
