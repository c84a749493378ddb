// The course overview's arrangements for Olivia (user "olivia"), whose 8 courses (66-73) cover every
// grouping of the block: "Applied Mathematics" (66, in progress, a display name of its own), "Field
// trip" (67, future), "Chemistry archive" (68, ended), "Drawing basics" (69, completed, ending in the
// future), "Economics open" (70, start 0 and end 0), "Mathematics club" (71, hidden), "Physics lab"
// (72, starred) and "Zoology preview" (73, future). The custom field "subject" is "maths" on 66 and
// "science" on 67, 68 and 72. A test calls these on its own site after `state.reset()`.
import { functions as enrolFunctions } from './core_enrol.mjs';
import { functions as courseFunctions } from './core_course.mjs';
import { returns } from '../ws-exception.mjs';
import { WSException } from '../ws-exception.mjs';

/** Olivia's courses, by id. */
export const OVERVIEW_COURSE_IDS = [66, 67, 68, 69, 70, 71, 72, 73];

/** Id of the first course made up for the long lists (kept apart from the fixtures' ids). */
const MADE_UP_FROM = 6600;

/**
 * Leaves Olivia in the first `count` of her courses (5 or 6), or, with 50, gives her 42 made-up
 * courses in progress besides her 8, each tracking completion, and a course list whose records carry
 * no `completed` (as older sites answer), so that the app reads each course's completion.
 */
export function useOverviewCourses(state, count) {
    if (count <= OVERVIEW_COURSE_IDS.length) {
        OVERVIEW_COURSE_IDS.slice(count).forEach((id) => state.unenrol('olivia', id));

        return;
    }

    const template = state.findCourse(72);
    for (let index = 0; index < count - OVERVIEW_COURSE_IDS.length; index++) {
        const id = MADE_UP_FROM + index;
        state.data.courses.push({
            ...structuredClone(template),
            id,
            shortname: `LONG${index + 1}`,
            fullname: `Long list course ${String(index + 1).padStart(2, '0')}`,
            idnumber: `overview-long-${index + 1}`,
            enablecompletion: 1,
            customfields: [],
            enrolmentmethods: [{ id: id * 10 + 1, type: 'manual', name: 'Manual enrolments' }],
            enrolled: ['olivia'],
            enrolments: { olivia: { timestart: template.startdate, lastaccess: 1741000000 - index } },
        });
    }
    OVERVIEW_COURSE_IDS.forEach((id) => {
        state.findCourse(id).enablecompletion = 1;
    });

    const listCourses = enrolFunctions.core_enrol_get_users_courses;
    state.addFunction('core_enrol_get_users_courses', returns(listCourses.returns, (params, context) =>
        listCourses(params, context).map((course) => {
            delete course.completed;

            return course;
        })));
}

/**
 * Puts a course overview block on the dashboard in place of the usual blocks: `configured` with its
 * settings (categories shown, every grouping but the hidden one, the "subject" custom field with the
 * entries "Maths" and "Science"), `notjson` with the same settings but an export that is no JSON, or
 * `plain` without settings.
 */
export function useOverviewDashboard(state, variant = 'configured') {
    const setting = (name, value) => ({ name, value: JSON.stringify(value), type: 'block' });
    const groupings = ['displaygroupingall', 'displaygroupinginprogress', 'displaygroupingfuture', 'displaygroupingpast',
        'displaygroupingstarred', 'displaygroupingallincludinghidden']
        .map((name) => setting(name, '1'));
    const exported = JSON.stringify([{ name: 'Maths', value: 'maths' }, { name: 'Science', value: 'science' }]);
    const configs = {
        configured: [setting('displaycategories', '1'), ...groupings, setting('displaygroupingcustomfield', '1'),
            setting('customfiltergrouping', 'subject'), setting('customfieldsexport', exported)],
        notjson: [setting('displaycategories', '1'), ...groupings, setting('displaygroupingcustomfield', '1'),
            setting('customfiltergrouping', 'subject'), { name: 'customfieldsexport', value: '[{name: Maths', type: 'block' }],
        plain: undefined,
    }[variant];
    state.data.dashboard = [{
        instanceid: 310, name: 'myoverview', region: 'content', title: 'Course overview', content: '', ...(configs ? { configs } : {}),
    }];
}

/** The download of that course fails: its contents answer the site's read error. */
export function failCourseDownload(state, courseId) {
    const contents = courseFunctions.core_course_get_contents;

    return state.addFunction('core_course_get_contents', returns(contents.returns, (params, context) => {
        if (Number(params.courseid) === Number(courseId)) {
            throw new WSException('errorreadingfromdatabase', 'Error reading from database', 'dml_read_exception');
        }

        return contents(params, context);
    }));
}
