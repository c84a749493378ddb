// Enrolments: the courses a user is enrolled in.
import { WSException, requireParams } from '../ws-exception.mjs';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** The courses of the user with that id (`userid`), in the fixture's order, without the site home. */
    core_enrol_get_users_courses(params, context) {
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
                idnumber: course.idnumber,
                visible: course.visible,
                summary: course.summary,
                summaryformat: 1,
                format: course.format,
                showgrades: true,
                lang: '',
                enablecompletion: !!course.enablecompletion,
                category: course.categoryid,
                startdate: course.startdate,
                enddate: course.enddate,
                marker: 0,
                lastaccess: 0,
                isfavourite: false,
                hidden: false,
                overviewfiles: [],
                ...(params.returnusercount === '1' ? { enrolledusercount: course.enrolled.length } : {}),
            }));
    },
};
