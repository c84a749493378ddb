// Course contents: the updates of course modules since a time, and courses looked up by a field.
import { WARNINGS, optional } from '../structure.mjs';
import { invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { courseImage } from './core_enrol.mjs';

/** Fields `core_course_get_courses_by_field` looks courses up by. */
const COURSE_FIELDS = ['id', 'ids', 'shortname', 'idnumber', 'category'];

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * For each element of `tocheck` ({ contextlevel, id, since }), the updates found since that time:
     * none on this site. Apps send long lists in chunks of 10.
     */
    core_course_check_updates: returns({
        instances: [{
            contextlevel: 'text',
            id: 'int',
            updates: [{ name: 'text', timeupdated: optional('int'), itemids: optional(['int']) }],
        }],
        warnings: optional(WARNINGS),
    }, (params) => {
        requireParams(params, ['courseid', 'tocheck']);
        const tocheck = Array.isArray(params.tocheck) ? params.tocheck : Object.values(params.tocheck);

        return {
            instances: tocheck.map((item) => ({ contextlevel: item.contextlevel, id: Number(item.id), updates: [] })),
            warnings: [],
        };
    }),

    /**
     * { courses, warnings }: the courses whose `field` has the `value` (`ids`: a comma-separated list),
     * every course when no field is given. Each record holds `maxbytes`, the course's upload limit.
     */
    core_course_get_courses_by_field: returns({
        courses: [{
            id: 'int',
            fullname: 'text',
            displayname: 'text',
            shortname: 'text',
            courseimage: optional('text'),
            categoryid: 'int',
            categoryname: 'text',
            sortorder: optional('int'),
            summary: 'text',
            summaryformat: 'int',
            summaryfiles: optional([{ filename: 'text', fileurl: 'text' }]),
            overviewfiles: [{ filename: 'text', fileurl: 'text' }],
            showactivitydates: 'bool',
            showcompletionconditions: 'bool',
            contacts: [{ id: 'int', fullname: 'text' }],
            enrollmentmethods: ['text'],
            idnumber: optional('text'),
            format: optional('text'),
            showgrades: optional('int'),
            newsitems: optional('int'),
            startdate: optional('int'),
            enddate: optional('int'),
            maxbytes: optional('int'),
            showreports: optional('int'),
            visible: optional('int'),
            groupmode: optional('int'),
            groupmodeforce: optional('int'),
            defaultgroupingid: optional('int'),
            enablecompletion: optional('int'),
            completionnotify: optional('int'),
            lang: optional('text'),
            theme: optional('text'),
            marker: optional('int'),
            legacyfiles: optional('int'),
            calendartype: optional('text'),
            timecreated: optional('int'),
            timemodified: optional('int'),
            requested: optional('int'),
            cacherev: optional('int'),
            filters: optional([{ filter: 'text', localstate: 'int', inheritedstate: 'int' }]),
            courseformatoptions: optional([{ name: 'text', value: 'text' }]),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const field = params.field ?? '';
        const value = String(params.value ?? '');
        if (field && !COURSE_FIELDS.includes(field)) {
            throw invalidParameterException(`Invalid field name: ${field}`);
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
            courses: context.state.data.courses.filter(matches).map((course) => ({
                id: course.id,
                fullname: course.fullname,
                displayname: course.fullname,
                shortname: course.shortname,
                courseimage: courseImage(course),
                categoryid: course.categoryid,
                categoryname: course.categoryname,
                sortorder: 10000 + course.id,
                summary: course.summary,
                summaryformat: 1,
                summaryfiles: [],
                overviewfiles: [],
                showactivitydates: course.format === 'weeks' || course.format === 'topics',
                showcompletionconditions: !!course.enablecompletion,
                contacts: [],
                enrollmentmethods: course.enrolled.length ? ['manual'] : [],
                idnumber: course.idnumber,
                format: course.format,
                showgrades: 1,
                newsitems: 5,
                startdate: course.startdate,
                enddate: course.enddate,
                maxbytes: course.maxbytes,
                showreports: 0,
                visible: course.visible,
                groupmode: course.groupmode,
                groupmodeforce: 0,
                defaultgroupingid: 0,
                enablecompletion: course.enablecompletion,
                completionnotify: 0,
                lang: '',
                theme: '',
                marker: 0,
                legacyfiles: 0,
                calendartype: '',
                timecreated: course.startdate,
                timemodified: course.timemodified ?? course.startdate,
                requested: 0,
                cacherev: course.startdate,
                filters: [],
                courseformatoptions: [],
            })),
            warnings: [],
        };
    }),
};
