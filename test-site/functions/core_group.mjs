// Groups: the group mode of an activity, the groups a user may see in it, and a user's groups.
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { findModule } from './core_course.mjs';

/**
 * The group settings of an activity: its entry in the groups fixture, else, for any other module of
 * the courses, no groups (as a site gives a module left without a group mode).
 */
function findActivity(state, cmid) {
    const activity = state.data.groups.activities.find((candidate) => candidate.cmid === Number(cmid));
    if (activity) {
        return activity;
    }
    let found;
    try {
        found = findModule(state, (module) => module.id === Number(cmid));
    } catch {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table course_modules.', 'dml_missing_record_exception');
    }

    return { cmid: Number(cmid), courseid: found.courseId, name: found.module.name, groupmode: 0 };
}

/** The user with that id, or the caller when the id is 0 or absent. */
function findUser(context, userid) {
    if (!Number(userid)) {
        return context.user;
    }
    const user = context.state.data.users.find((candidate) => candidate.id === Number(userid));
    if (!user) {
        throw new WSException('invaliduser', 'Invalid user');
    }

    return user;
}

/** A group as the group functions describe it. */
const GROUP = {
    id: 'int',
    name: 'text',
    description: 'text',
    descriptionformat: 'int',
    idnumber: 'text',
    courseid: optional('int'),
};

const groupRecord = (group) => ({
    id: group.id,
    name: group.name,
    description: '',
    descriptionformat: 1,
    idnumber: group.idnumber,
    courseid: group.courseid,
});

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { groupmode } of the activity: 0 no groups, 1 separate groups, 2 visible groups. */
    core_group_get_activity_groupmode: returns({ groupmode: 'int', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['cmid']);

        return { groupmode: findActivity(context.state, params.cmid).groupmode, warnings: [] };
    }),

    /**
     * The groups of the activity's course that the user may see: all of them in visible groups mode or
     * for a role that accesses all groups, otherwise the user's own.
     */
    core_group_get_activity_allowed_groups: returns({
        groups: [GROUP],
        canaccessallgroups: optional('bool'),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['cmid']);
        const { state } = context;
        const activity = findActivity(state, params.cmid);
        const user = findUser(context, params.userid);
        const canaccessallgroups = state.data.groups.accessallgroups.includes(user.role);
        const seesAll = canaccessallgroups || activity.groupmode === 2;

        return {
            groups: state.data.groups.groups
                .filter((group) => group.courseid === activity.courseid && (seesAll || group.members.includes(user.username)))
                .map(groupRecord),
            canaccessallgroups,
            warnings: [],
        };
    }),

    /** The user's groups in a course (`courseid` 0: in every course the user is enrolled in). */
    core_group_get_course_user_groups: returns({ groups: [GROUP], warnings: optional(WARNINGS) }, (params, context) => {
        const { state } = context;
        const user = findUser(context, params.userid);
        const courseid = Number(params.courseid ?? 0);
        const enrolled = (id) => state.data.courses.some((course) => course.id === id && course.enrolled.includes(user.username));

        return {
            groups: state.data.groups.groups
                .filter((group) => (courseid ? group.courseid === courseid : enrolled(group.courseid)) && group.members.includes(user.username))
                .map(groupRecord),
            warnings: [],
        };
    }),
};
