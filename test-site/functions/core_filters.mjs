// Text filters: the filters available in contexts, with their own and their inherited states.
import { WARNINGS } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { accessibleCourse } from './core_course.mjs';

/** Context ids of the levels whose fixtures carry none: a base per level plus the instance id. */
const CONTEXT_ID_BASES = { user: 5000, coursecat: 4000, course: 3000, block: 6000 };

const SYSTEM = { contextlevel: 'system', instanceid: 0 };

const missingRecord = (table) => new WSException('invalidrecord', `Can't find data record in database table ${table}.`, 'dml_missing_record_exception');

/**
 * Where a context stands: its context id and its parent context (none for the system). Throws the
 * site's exception for a context that doesn't exist or that the user can't enter.
 */
function locate(state, user, contextlevel, instanceid) {
    const id = Number(instanceid);
    const contextid = (CONTEXT_ID_BASES[contextlevel] ?? 0) + id;
    switch (contextlevel) {
        case 'system':
            return { contextid: 1, parent: undefined };
        case 'user':
            if (!state.data.users.some((candidate) => candidate.id === id)) {
                throw missingRecord('user');
            }

            return { contextid, parent: SYSTEM };
        case 'coursecat': {
            const category = state.data.categories.find((candidate) => candidate.id === id);
            if (!category) {
                throw missingRecord('course_categories');
            }

            return { contextid, parent: category.parent ? { contextlevel: 'coursecat', instanceid: category.parent } : SYSTEM };
        }
        case 'course': {
            const course = accessibleCourse(state, user, id);

            return { contextid, parent: course.categoryid ? { contextlevel: 'coursecat', instanceid: course.categoryid } : SYSTEM };
        }
        case 'module': {
            for (const [courseId, sections] of Object.entries(state.data.sections)) {
                const module = sections.flatMap((section) => section.modules).find((candidate) => candidate.id === id);
                if (!module) {
                    continue;
                }
                accessibleCourse(state, user, courseId);
                if (module.availabilityinfo && user.role !== 'editingteacher') {
                    throw new WSException('requireloginerror', 'Course or activity not accessible. (Not available)', 'require_login_exception');
                }

                return { contextid: module.contextid, parent: { contextlevel: 'course', instanceid: Number(courseId) } };
            }
            throw missingRecord('course_modules');
        }
        case 'block': {
            const entry = Object.entries(state.data.blocks).find(([, blocks]) => blocks.some((block) => block.instanceid === id));
            if (!entry) {
                throw missingRecord('block_instances');
            }
            accessibleCourse(state, user, entry[0]);

            return { contextid, parent: { contextlevel: 'course', instanceid: Number(entry[0]) } };
        }
        default:
            throw invalidParameterException(`Invalid context level = ${contextlevel}`);
    }
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { filters, warnings }: for each context asked (`contexts`: { contextlevel, instanceid }), in order,
     * one record per filter available on the site (those the system context lists, in its order) with
     * the context's own state (`localstate`: 1 on, -1 off, 0 inherit) and the state it inherits from
     * its parents (`inheritedstate`: 1 or -1). A context the user can't enter gives a warning and no
     * records. `state.data.filters.failure` ({ errorcode, message, exception? }) makes the call fail.
     */
    core_filters_get_available_in_context: returns({
        filters: [{ contextlevel: 'text', instanceid: 'int', contextid: 'int', filter: 'text', localstate: 'int', inheritedstate: 'int' }],
        warnings: WARNINGS,
    }, (params, context) => {
        requireParams(params, ['contexts']);
        const { state, user } = context;
        const { states, failure } = state.data.filters;
        if (failure) {
            throw new WSException(failure.errorcode, failure.message ?? '', failure.exception);
        }
        const contexts = Array.isArray(params.contexts) ? params.contexts : Object.values(params.contexts);
        contexts.forEach((item) => requireParams(item, ['contextlevel', 'instanceid']));

        const stateAt = (where, filter) => states.find((entry) => entry.filter === filter && entry.contextlevel === where.contextlevel
            && entry.instanceid === Number(where.instanceid))?.state ?? 0;
        // The first state that isn't "inherit" on the way up; the system's is always 1 or -1.
        const inherited = (parent, filter) => {
            for (let where = parent; where; where = locate(state, user, where.contextlevel, where.instanceid).parent) {
                const value = stateAt(where, filter);
                if (value !== 0) {
                    return value;
                }
            }

            return -1;
        };
        const available = states.filter((entry) => entry.contextlevel === 'system');

        const filters = [];
        const warnings = [];
        for (const item of contexts) {
            let place;
            try {
                place = locate(state, user, item.contextlevel, item.instanceid);
            } catch (error) {
                if (!(error instanceof WSException)) {
                    throw error;
                }
                warnings.push({ item: 'context', itemid: Number(item.instanceid), warningcode: error.errorcode, message: error.message });
                continue;
            }
            for (const { filter, state: systemState } of available) {
                filters.push({
                    contextlevel: item.contextlevel,
                    instanceid: Number(item.instanceid),
                    contextid: place.contextid,
                    filter,
                    localstate: place.parent ? stateAt(item, filter) : systemState,
                    inheritedstate: place.parent ? inherited(place.parent, filter) : systemState,
                });
            }
        }

        return { filters, warnings };
    }),
};
