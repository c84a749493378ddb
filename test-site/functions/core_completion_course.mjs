// Course completion: how far a user is through the completion criteria of a course, and the
// self-completion criterion that users meet themselves.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { canAccessCourse, courseOrFail, enrolmentOf } from './core_enrol.mjs';
import { findUserById } from './core_user.mjs';

/** The criterion type that users meet by marking themselves complete. */
const SELF_COMPLETION = 1;

/**
 * Where a user stands on one criterion: their own record in the criterion's `users` (`complete`,
 * `timecompleted`, `status`, `detailstatus`), or else, for the fixtures that don't tell criteria
 * apart, met exactly when the whole course is complete for them.
 */
function criterionState(criterion, enrolment, username) {
    const own = criterion.users?.[username];
    if (own) {
        return {
            complete: !!own.complete,
            timecompleted: own.timecompleted ?? null,
            status: own.status ?? (own.complete ? 'Yes' : 'No'),
            detailstatus: own.detailstatus ?? '',
        };
    }
    const completed = !!enrolment.completed;

    return { complete: completed, timecompleted: completed ? enrolment.timecompleted ?? null : null, status: completed ? 'Yes' : 'No', detailstatus: '' };
}

/** Whether the course is complete for the user: all criteria met (aggregation 1) or any (2). */
function isCourseComplete(course, username) {
    const enrolment = enrolmentOf(course, username);
    const criteria = course.completion?.criteria ?? [];
    if (enrolment.completed || !criteria.length) {
        return !!enrolment.completed;
    }
    const met = criteria.map((criterion) => criterionState(criterion, enrolment, username).complete);

    return course.completion.aggregation === 2 ? met.some(Boolean) : met.every(Boolean);
}

/** Whether the course's completion report counts the user: an enrolled student. */
const isTracked = (course, user) => course.enrolled.includes(user.username) && user.role === 'student';

/** The course of that id, which the user may enter (the site's login check of the course). */
function enteredCourse(state, courseId, user) {
    const course = courseOrFail(state, courseId);
    if (!canAccessCourse(course, user)) {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not enrolled)', 'require_login_exception');
    }

    return course;
}

/** A site text with the site's own address in place of {{wwwroot}}. */
const siteText = (text, context) => String(text ?? '').replaceAll('{{wwwroot}}', context.siteUrl ?? '');

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { completionstatus, warnings }: the completion of a course (`courseid`) by a user (`userid`):
     * whether it is complete, how the criteria add up (1 all, 2 any) and each criterion's state. The
     * course must track completion ("cannotviewreport"), and a caller other than the user must be a
     * teacher of the course ("nopermissions"); a user who isn't a tracked student of it is refused
     * ("notenroled" for the caller's own completion).
     */
    core_completion_get_course_completion_status: returns({
        completionstatus: {
            completed: 'bool',
            aggregation: 'int',
            completions: [{
                type: 'int',
                title: 'text',
                status: 'text',
                complete: 'bool',
                timecompleted: nullable('int'),
                details: { type: 'text', criteria: 'text', requirement: 'text', status: 'text' },
            }],
        },
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courseid', 'userid']);
        const { state, user: caller } = context;
        const course = enteredCourse(state, params.courseid, caller);
        const user = findUserById(state, params.userid);
        if (!user || user.deleted) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table user.', 'dml_missing_record_exception');
        }
        if (!course.enablecompletion) {
            throw new WSException('cannotviewreport', 'You cannot view this report');
        }
        const isTeacher = caller.role === 'editingteacher' && course.enrolled.includes(caller.username);
        if (user.id !== caller.id && !isTeacher) {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (View course completion report).',
                'core\\exception\\required_capability_exception');
        }
        if (!isTracked(course, user)) {
            throw user.id === caller.id
                ? new WSException('notenroled', 'You are not enrolled in this course')
                : new WSException('usernotenroled', 'User is not enrolled in this course');
        }

        const enrolment = enrolmentOf(course, user.username);

        return {
            completionstatus: {
                completed: isCourseComplete(course, user.username),
                aggregation: course.completion?.aggregation ?? 1,
                completions: (course.completion?.criteria ?? []).map((criterion) => {
                    const standing = criterionState(criterion, enrolment, user.username);

                    return {
                        type: criterion.type,
                        title: siteText(criterion.title, context),
                        status: standing.status,
                        complete: standing.complete,
                        timecompleted: standing.timecompleted,
                        details: {
                            type: siteText(criterion.title, context),
                            criteria: siteText(criterion.criteria, context),
                            requirement: siteText(criterion.requirement, context),
                            status: siteText(standing.detailstatus, context),
                        },
                    };
                }),
            },
            warnings: [],
        };
    }),

    /**
     * { status, warnings }: the caller marks themselves complete in a course (`courseid`): its
     * self-completion criterion is met from now on, and the course is complete once its criteria
     * add up. Refused when the course doesn't track completion, the caller isn't a tracked student,
     * the course has no such criterion or the caller already met it.
     */
    core_completion_mark_course_self_completed: returns({
        status: 'bool',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courseid']);
        const { state, user } = context;
        const course = enteredCourse(state, params.courseid, user);
        if (!course.enablecompletion) {
            throw new WSException('completionnotenabled', 'Completion is not enabled');
        }
        if (!isTracked(course, user)) {
            throw new WSException('nottracked', 'You are currently not being tracked by completion in this course');
        }
        const criterion = (course.completion?.criteria ?? []).findLast((candidate) => candidate.type === SELF_COMPLETION);
        if (!criterion) {
            throw new WSException('noselfcompletioncriteria', 'No self completion criteria');
        }
        const enrolment = enrolmentOf(course, user.username);
        if (criterionState(criterion, enrolment, user.username).complete) {
            throw new WSException('useralreadymarkedcomplete', 'User has already marked themselves as complete');
        }

        const now = Math.floor(Date.now() / 1000);
        const own = criterion.users?.[user.username] ?? {};
        criterion.users = { ...criterion.users, [user.username]: { ...own, complete: true, timecompleted: now, status: 'Yes' } };
        if (isCourseComplete(course, user.username)) {
            course.enrolments = { ...course.enrolments, [user.username]: { ...enrolment, completed: true, timecompleted: now } };
        }

        return { status: true, warnings: [] };
    }),
};
