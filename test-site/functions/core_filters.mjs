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

/** The state of a filter at a context's parent and above: the first that isn't "inherit" on the way up (-1 when none). */
function inheritedState(state, user, parent, filter) {
    for (let where = parent; where; where = locate(state, user, where.contextlevel, where.instanceid).parent) {
        const value = ownState(state, where, filter);
        if (value !== 0) {
            return value;
        }
    }

    return -1;
}

/** A context's own state of a filter (0: inherit). */
function ownState(state, where, filter) {
    return state.data.filters.states.find((entry) => entry.filter === filter && entry.contextlevel === where.contextlevel
        && entry.instanceid === Number(where.instanceid))?.state ?? 0;
}

/** Whether a filter is on in a context ({ contextlevel, instanceid }). */
function filterOn(state, user, where, filter) {
    const own = ownState(state, where, filter);

    return (own !== 0 ? own : inheritedState(state, user, locate(state, user, where.contextlevel, where.instanceid).parent, filter)) === 1;
}

/** A language block of the multi-language filter: a `span` or `lang` element with a `lang` attribute. */
const LANGUAGE_BLOCK = /<(?:lang|span)\s(?:[^>]*\s)?lang="([a-zA-Z0-9_-]+)"[^>]*>(.*?)<\/(?:lang|span)>/gis;

/** A TeX equation between two dollar signs, backslash-brackets or backslash-parentheses. */
const EQUATION = /\$\$[\s\S]+?\$\$|\\\[[\s\S]+?\\\]|\\\([\s\S]+?\\\)/g;

/** The multi-language filter: the blocks of the language asked for (else of the first block's) without their marks. */
function multilang(text, language) {
    const blocks = [...text.matchAll(LANGUAGE_BLOCK)].map((match) => match[1].toLowerCase().replace(/-/g, '_'));
    if (!blocks.length) {
        return text;
    }
    const wanted = String(language).toLowerCase().replace(/-/g, '_');
    const kept = blocks.includes(wanted) ? wanted : blocks[0];

    return text.replace(LANGUAGE_BLOCK, (_block, lang, content) => lang.toLowerCase().replace(/-/g, '_') === kept ? content : '');
}

/** The MathJax filter: each equation kept from other filters ("nolink"), the whole text marked for the typesetter. */
function mathjaxloader(text) {
    if (!text.match(EQUATION)) {
        return text;
    }

    return `<span class="filter_mathjaxloader_equation">${text.replace(EQUATION, (equation) => `<span class="nolink">${equation}</span>`)}</span>`;
}

/**
 * A text of an answer as the site formats it: while the call asks the site to filter its texts (the
 * `filter` setting), through the multi-language and MathJax filters where they are on in the text's
 * context ({ contextlevel, instanceid }), in the call's language (`lang` setting) or the user's. The
 * site's other filters leave the fixtures' texts as they are.
 */
export function formatText(context, text, where) {
    const { state, user, settings } = context;
    if (!settings?.filter || !text) {
        return text;
    }
    let formatted = text;
    if (filterOn(state, user, where, 'multilang')) {
        formatted = multilang(formatted, settings.lang || user.lang || 'en');
    }
    if (filterOn(state, user, where, 'mathjaxloader')) {
        formatted = mathjaxloader(formatted);
    }

    return formatted;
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
                    localstate: place.parent ? ownState(state, item, filter) : systemState,
                    inheritedstate: place.parent ? inheritedState(state, user, place.parent, filter) : systemState,
                });
            }
        }

        return { filters, warnings };
    }),
};
