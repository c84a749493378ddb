// Course completion: how far a user is through the completion criteria of a course.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { canAccessCourse, courseOrFail, enrolmentOf } from './core_enrol.mjs';
import { findUserById } from './core_user.mjs';

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { completionstatus, warnings }: the completion of a course (`courseid`) by a user (`userid`):
     * whether it is complete, how the criteria add up (1 all, 2 any) and each criterion's state. The
     * course must track completion and the caller be the user or a teacher of the course; a user who
     * isn't a tracked student of it is refused ("notenroled" for the caller's own completion).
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
        const course = courseOrFail(state, params.courseid);
        const user = findUserById(state, params.userid);
        if (!user || user.deleted) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table user.', 'dml_missing_record_exception');
        }
        if (!canAccessCourse(course, caller)) {
            throw new WSException('requireloginerror', 'Course or activity not accessible. (Not enrolled)', 'require_login_exception');
        }
        const isTeacher = caller.role === 'editingteacher' && course.enrolled.includes(caller.username);
        if (!course.enablecompletion || (user.id !== caller.id && !isTeacher)) {
            throw new WSException('cannotviewreport', 'You cannot view this report');
        }
        if (!course.enrolled.includes(user.username) || user.role !== 'student') {
            throw user.id === caller.id
                ? new WSException('notenroled', 'You are not enrolled in this course')
                : new WSException('usernotenroled', 'User is not enrolled in this course');
        }

        const enrolment = enrolmentOf(course, user.username);
        const completed = !!enrolment.completed;

        return {
            completionstatus: {
                completed,
                aggregation: course.completion?.aggregation ?? 1,
                completions: (course.completion?.criteria ?? []).map((criterion) => ({
                    type: criterion.type,
                    title: criterion.title,
                    status: completed ? 'Yes' : 'No',
                    complete: completed,
                    timecompleted: completed ? enrolment.timecompleted ?? null : null,
                    details: { type: criterion.title, criteria: criterion.criteria, requirement: criterion.requirement, status: '' },
                })),
            },
            warnings: [],
        };
    }),
};
