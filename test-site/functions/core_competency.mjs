// The view logs of the competency pages: each checks what the matching read of tool_lp.mjs checks
// and answers true; the site's log is the request log.
import { WSException, requireParams, returns } from '../ws-exception.mjs';
import { competencyAccess } from './tool_lp.mjs';

const { findPlan, planCompetency, courseCompetency, plansOwner, findCompetency, PLAN_STATUS_COMPLETE } = competencyAccess;

const codingError = (message) => new WSException('codingerror', `Coding error detected, it must be fixed by a programmer: ${message}`,
    'core\\exception\\coding_exception');

/** The plan's competency, once the plan belongs to the user named (`userid`) and is complete or not as the log wants. */
function viewedInPlan(params, context, complete) {
    requireParams(params, ['competencyid', 'userid', 'planid']);
    const { plan, owner } = findPlan(context, params.planid);
    planCompetency(context, plan, params.competencyid);
    if (owner.id !== Number(params.userid)) {
        throw new WSException('invaliduser', 'Invalid user');
    }
    if ((plan.status === PLAN_STATUS_COMPLETE) !== complete) {
        throw codingError(complete
            ? 'To log the user competency in a plan that is not complete use user_competency_viewed_in_plan.'
            : 'To log the user competency in a complete plan use user_competency_plan_viewed.');
    }

    return true;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_competency_user_competency_viewed_in_plan: returns('bool', (params, context) => viewedInPlan(params, context, false)),

    core_competency_user_competency_plan_viewed: returns('bool', (params, context) => viewedInPlan(params, context, true)),

    core_competency_user_competency_viewed_in_course: returns('bool', (params, context) => {
        requireParams(params, ['competencyid', 'userid', 'courseid']);
        const { course } = courseCompetency(context, params.courseid, params.competencyid);
        const owner = plansOwner(context, params.userid);
        if (!course.enrolled.includes(owner.username)) {
            throw new WSException('invaliduser', 'Invalid user');
        }

        return true;
    }),

    core_competency_competency_viewed: returns('bool', (params, context) => {
        requireParams(params, ['id']);
        findCompetency(context.state, params.id);

        return true;
    }),
};
