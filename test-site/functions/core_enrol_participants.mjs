// Enrolments: the participants of a course, page by page or by a search.
import { invalidParameterException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { PARTICIPANT_DETAILS, findCourse, listParam, participantDetails, requireCourseAccess } from './core_user.mjs';

/** Orders `core_enrol_get_enrolled_users` can sort by; "siteorder" is the site's name order. */
const SORTS = {
    id: (a, b) => a.id - b.id,
    firstname: (a, b) => a.firstname.localeCompare(b.firstname) || a.id - b.id,
    lastname: (a, b) => a.lastname.localeCompare(b.lastname) || a.id - b.id,
    siteorder: (a, b) => a.lastname.localeCompare(b.lastname) || a.firstname.localeCompare(b.firstname) || a.id - b.id,
};

/** The users enrolled in the course, deleted ones left out, in the site's name order. */
function participants(state, course) {
    return state.data.users
        .filter((user) => !user.deleted && course.enrolled.includes(user.username))
        .sort(SORTS.siteorder);
}

/** Checks that the caller may list the course's participants: not in a course whose roles were denied it. */
function requireViewParticipants(course) {
    if (course.viewparticipants === false) {
        throw requiredCapabilityException('View participants');
    }
}

/** A whole-number parameter of at least 0. */
function count(value, name) {
    const number = Number(value);
    if (!Number.isInteger(number) || number < 0) {
        throw invalidParameterException(`Invalid external api parameter: the value is "${value}", the server was expecting "int" type (${name})`);
    }

    return number;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The course's participants as details with roles, groups and courses. `options` [{ name, value }]:
     * limitfrom, limitnumber (0: all), sortby (id, firstname, lastname, siteorder), sortdirection;
     * others are ignored. The caller must be enrolled in the course.
     */
    core_enrol_get_enrolled_users: returns([PARTICIPANT_DETAILS], (params, context) => {
        requireParams(params, ['courseid']);
        const { state } = context;
        const course = findCourse(state, params.courseid);
        requireCourseAccess(context, course);
        requireViewParticipants(course);

        let from = 0;
        let limit = 0;
        let sort = 'id';
        let direction = 'ASC';
        for (const option of listParam(params.options)) {
            switch (option?.name) {
                case 'limitfrom':
                    from = count(option.value, 'limitfrom');
                    break;
                case 'limitnumber':
                    limit = count(option.value, 'limitnumber');
                    break;
                case 'sortby':
                    if (!SORTS[option.value]) {
                        throw invalidParameterException(`Invalid value for sortby parameter (value: ${option.value}),`
                            + `allowed values are: ${Object.keys(SORTS).join(',')}`);
                    }
                    sort = option.value;
                    break;
                case 'sortdirection':
                    direction = String(option.value).toUpperCase();
                    if (direction !== 'ASC' && direction !== 'DESC') {
                        throw invalidParameterException(`Invalid value for sortdirection parameter (value: ${option.value}),`
                            + 'allowed values are: ASC,DESC');
                    }
                    break;
                default:
                    break;
            }
        }

        const users = participants(state, course).sort(SORTS[sort]);
        if (direction === 'DESC') {
            users.reverse();
        }

        return users.slice(from, limit ? from + limit : undefined).map((user) => participantDetails(context, user, course));
    }),

    /**
     * One page (`page` from 0, `perpage` users) of the course's participants whose full name or
     * e-mail holds `search` (anywhere, or at the start without `searchanywhere`), letter case ignored.
     */
    core_enrol_search_users: returns([PARTICIPANT_DETAILS], (params, context) => {
        requireParams(params, ['courseid', 'search', 'searchanywhere', 'page', 'perpage']);
        const { state } = context;
        const course = findCourse(state, params.courseid);
        requireCourseAccess(context, course);
        requireViewParticipants(course);
        const page = count(params.page, 'page');
        const perpage = count(params.perpage, 'perpage');
        const anywhere = params.searchanywhere === '1' || params.searchanywhere === 'true';
        const search = String(params.search).trim().toLowerCase();
        const matches = (text) => (anywhere ? text.toLowerCase().includes(search) : text.toLowerCase().startsWith(search));

        return participants(state, course)
            .filter((user) => matches(`${user.firstname} ${user.lastname}`) || matches(user.email))
            .slice(page * perpage, (page + 1) * perpage)
            .map((user) => participantDetails(context, user, course));
    }),
};
