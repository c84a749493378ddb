// Course contents: the updates of course modules since a time, and courses looked up by a field.
import { WSException, requireParams } from '../ws-exception.mjs';

/** Fields `core_course_get_courses_by_field` looks courses up by. */
const COURSE_FIELDS = ['id', 'ids', 'shortname', 'idnumber', 'category'];

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * For each element of `tocheck` ({ contextlevel, id, since }), the updates found since that time:
     * none on this site. Apps send long lists in chunks of 10.
     */
    core_course_check_updates(params) {
        requireParams(params, ['courseid', 'tocheck']);
        const tocheck = Array.isArray(params.tocheck) ? params.tocheck : Object.values(params.tocheck);

        return {
            instances: tocheck.map((item) => ({ contextlevel: item.contextlevel, id: Number(item.id), updates: [] })),
            warnings: [],
        };
    },

    /**
     * { courses, warnings }: the courses whose `field` has the `value` (`ids`: a comma-separated list),
     * every course when no field is given. Each record holds `maxbytes`, the course's upload limit.
     */
    core_course_get_courses_by_field(params, context) {
        const field = params.field ?? '';
        const value = String(params.value ?? '');
        if (field && !COURSE_FIELDS.includes(field)) {
            throw new WSException('invalidparameter', `Invalid field name: ${field}`, 'invalid_parameter_exception');
        }
        const ids = field === 'ids' ? value.split(',').map(Number) : [];
        const matches = (course) => {
            switch (field) {
                case '':
                    return true;
                case 'id':
                    return course.id === Number(value);
                case 'ids':
                    return ids.includes(course.id);
                case 'category':
                    return course.categoryid === Number(value);
                default:
                    return String(course[field]) === value;
            }
        };

        return {
            courses: context.state.data.courses.filter(matches).map(({ enrolled, ...course }) => ({
                ...course,
                displayname: course.fullname,
                summaryformat: 1,
                overviewfiles: [],
                contacts: [],
                enrollmentmethods: enrolled.length ? ['manual'] : [],
            })),
            warnings: [],
        };
    },
};
