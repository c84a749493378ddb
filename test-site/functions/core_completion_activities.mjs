// Activity completion: the completion state of each tracked activity of a course, and the manual
// marking of an activity as done or not done. The users' states live in `state.data.completion`
// ({ username: { cmid: { state, timecompleted } } }; incomplete when absent) and show in the course
// contents too.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';
import { accessibleCourse, findModule, moduleCompletion, moduleUserVisible } from './core_course.mjs';
import { findUserById } from './core_user.mjs';

/**
 * Until the next reset, the site answers every manual completion change with `status` false, and the
 * warning given ({ warningcode, message }) when there is one, changing nothing: the form in which a
 * site refuses a change without an exception.
 */
export function refuseManualCompletion(state, warning) {
    state.data.manualCompletionRefusal = { warning };
}

/**
 * Changes a user's completion of a module on the site, as the user or a teacher does on the site's
 * own pages between two calls of the app: `completionState` one of the completion states, reached at
 * `timecompleted` (seconds; now by default, 0 for an incomplete state).
 */
export function setCompletionOnSite(state, username, cmid, completionState, timecompleted) {
    const time = timecompleted ?? (completionState ? Math.floor(Date.now() / 1000) : 0);
    state.data.completion = state.data.completion ?? {};
    state.data.completion[username] = { ...state.data.completion[username], [Number(cmid)]: { state: completionState, timecompleted: time } };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { statuses, warnings }: the completion of every activity of a course (`courseid`) that tracks
     * it and that a user (`userid`) may open, in course order. Another user's completion is for the
     * course's editing teachers only.
     */
    core_completion_get_activities_completion_status: returns({
        statuses: [{
            cmid: 'int',
            modname: 'text',
            instance: 'int',
            state: 'int',
            timecompleted: 'int',
            tracking: 'int',
            overrideby: optional(nullable('int')),
            valueused: optional('bool'),
            hascompletion: optional('bool'),
            isautomatic: optional('bool'),
            istrackeduser: optional('bool'),
            uservisible: optional('bool'),
            details: optional([{ rulename: 'text', rulevalue: { status: 'int', description: 'text' } }]),
            isoverallcomplete: optional('bool'),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courseid', 'userid']);
        const { state, user: caller } = context;
        const course = accessibleCourse(state, caller, params.courseid);
        const user = findUserById(state, params.userid);
        if (!user || user.deleted) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table user.', 'dml_missing_record_exception');
        }
        if (user.id !== caller.id && !(caller.role === 'editingteacher' && course.enrolled.includes(caller.username))) {
            throw requiredCapabilityException('View activity completion reports');
        }
        if (!course.enablecompletion) {
            return { statuses: [], warnings: [] };
        }

        const modules = (state.data.sections[String(course.id)] ?? []).flatMap((section) => section.modules);
        const statuses = modules
            .filter((module) => module.completion && moduleUserVisible(module, user))
            .map((module) => {
                const { state: value, timecompleted, ...rest } = moduleCompletion(state, user, module, modules);

                return { cmid: module.id, modname: module.modname, instance: module.instance, state: value, timecompleted, tracking: module.completion, ...rest };
            });

        return { statuses, warnings: [] };
    }),

    /**
     * { status, warnings }: marks an activity (`cmid`) done or not done (`completed`) for the user, when
     * the activity tracks completion by hand and its course tracks completion.
     */
    core_completion_update_activity_completion_status_manually: returns({
        status: 'bool',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['cmid', 'completed']);
        const { state, user } = context;
        const cmid = Number(params.cmid);
        const { module, courseId } = findModule(state, (candidate) => candidate.id === cmid);
        const course = accessibleCourse(state, user, courseId);
        if (!moduleUserVisible(module, user)) {
            throw new WSException('requireloginerror', 'Course or activity not accessible. (Not available)', 'require_login_exception');
        }
        if (!course.enablecompletion) {
            throw new WSException('completionnotenabled', 'Completion is not enabled');
        }
        if (module.completion !== 1) {
            throw new WSException('cannotmanualctrack', 'Activity does not provide manual tracking');
        }
        const refusal = state.data.manualCompletionRefusal;
        if (refusal) {
            return { status: false, warnings: refusal.warning ? [{ item: 'cm', itemid: cmid, ...refusal.warning }] : [] };
        }

        const completed = ['1', 'true', true, 1].includes(params.completed);
        setCompletionOnSite(state, user.username, cmid, completed ? 1 : 0);

        return { status: true, warnings: [] };
    }),
};
