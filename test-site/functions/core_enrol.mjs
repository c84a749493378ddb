// Enrolments: the courses a user is enrolled in.
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { nullable, optional } from '../structure.mjs';

/** A course image drawn from the course's name, as sites draw one for courses without an image. */
export function courseImage(course) {
    return `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><text>${course.id}</text></svg>`).toString('base64')}`;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The courses of the user with that id (`userid`), in the fixture's order, without the site home;
     * `enrolledusercount` only when asked for with `returnusercount`.
     */
    core_enrol_get_users_courses: returns([{
        id: 'int',
        shortname: 'text',
        fullname: 'text',
        displayname: optional('text'),
        enrolledusercount: optional('int'),
        idnumber: 'text',
        visible: 'int',
        summary: optional('text'),
        summaryformat: optional('int'),
        format: optional('text'),
        courseimage: optional('text'),
        showgrades: optional('bool'),
        lang: optional('text'),
        enablecompletion: optional('bool'),
        completionhascriteria: optional('bool'),
        completionusertracked: optional('bool'),
        category: optional('int'),
        progress: optional(nullable('float')),
        completed: optional('bool'),
        startdate: optional('int'),
        enddate: optional('int'),
        marker: optional('int'),
        lastaccess: optional('int'),
        isfavourite: optional('bool'),
        hidden: optional('bool'),
        overviewfiles: optional([{
            filename: optional('text'),
            filepath: optional('text'),
            filesize: optional('int'),
            fileurl: optional('text'),
            timemodified: optional('int'),
            mimetype: optional('text'),
        }]),
        showactivitydates: optional('bool'),
        showcompletionconditions: optional('bool'),
        timemodified: optional('int'),
    }], (params, context) => {
        requireParams(params, ['userid']);
        const { state } = context;
        const user = state.data.users.find((candidate) => candidate.id === Number(params.userid));
        if (!user) {
            throw new WSException('invaliduser', 'Invalid user');
        }

        return state.data.courses
            .filter((course) => course.enrolled.includes(user.username))
            .map((course) => ({
                id: course.id,
                shortname: course.shortname,
                fullname: course.fullname,
                displayname: course.fullname,
                ...(params.returnusercount === '1' ? { enrolledusercount: course.enrolled.length } : {}),
                idnumber: course.idnumber,
                visible: course.visible,
                summary: course.summary,
                summaryformat: 1,
                format: course.format,
                courseimage: courseImage(course),
                showgrades: true,
                lang: '',
                enablecompletion: !!course.enablecompletion,
                completionhascriteria: false,
                completionusertracked: !!course.enablecompletion,
                category: course.categoryid,
                // Courses without completion tracking have no progress.
                progress: course.enablecompletion ? 0 : null,
                completed: false,
                startdate: course.startdate,
                enddate: course.enddate,
                marker: 0,
                lastaccess: 0,
                isfavourite: false,
                hidden: false,
                overviewfiles: [],
                showactivitydates: course.format === 'weeks' || course.format === 'topics',
                showcompletionconditions: !!course.enablecompletion,
                timemodified: course.timemodified ?? course.startdate,
            }));
    }),
};
