// Course options: what the user may see (navigation) and manage (administration) in each course and
// on the site home, as the course page's tabs and menus ask for them.
import { WARNINGS } from '../structure.mjs';
import { returns } from '../ws-exception.mjs';
import { listParam } from './core_user.mjs';

/** Id of the site's home course. */
const SITE_HOME_ID = 1;

/** What both functions answer. */
const OPTIONS_ANSWER = {
    courses: [{ id: 'int', options: [{ name: 'text', available: 'bool' }] }],
    warnings: WARNINGS,
};

/**
 * How the caller stands in a course: `enrolled`, `guest` (entered through guest access) or, when the
 * course can't be entered, the warning the site gives for it.
 */
function standing(context, courseId) {
    const course = context.state.data.courses.find((candidate) => candidate.id === courseId);
    if (!course) {
        return { warning: 'Can\'t find data record in database table course.' };
    }
    if (course.enrolled.includes(context.user.username)) {
        return { course, enrolled: true };
    }
    if (course.guestaccess) {
        return { course, enrolled: false };
    }

    return { warning: 'Course or activity not accessible. (Not enrolled)' };
}

/** Whether the user edits courses (the editing teacher's role). */
const isEditor = (user) => user.role === 'editingteacher';

/** The navigation options of the site home. */
function siteHomeNavigation() {
    return { badges: true, blogs: true, competencies: true, grades: false, notes: false, participants: false, search: false, tags: true };
}

/**
 * Until the next reset, the navigation options leave out those named, as sites that don't know them
 * do (`omitNavigationOptions(state, ['notes'])`).
 */
export function omitNavigationOptions(state, names) {
    state.data.navigationomits = names;
}

/**
 * The navigation options of a course for the user: guests see neither the participants nor the grades.
 * With the grades fixture's `navigation` false the options tell nothing about grades, as older sites.
 */
function courseNavigation(context, { course, enrolled }) {
    const editor = enrolled && isEditor(context.user);
    const omitted = [...context.state.data.navigationomits ?? [], ...context.state.data.grades.navigation === false ? ['grades'] : []];

    return Object.fromEntries(Object.entries({
        // A course may say that its badges aren't shown (`badges` false in its record).
        badges: course.badges !== false,
        // A course may say that its blog isn't shown (`blogs` false in its record).
        blogs: course.blogs !== false,
        competencies: enrolled,
        grades: enrolled,
        notes: editor,
        // A course whose roles were denied the participants list shows it to nobody.
        participants: enrolled && course.viewparticipants !== false,
        search: false,
        tags: false,
    }).filter(([name]) => !omitted.includes(name)));
}

/** The administration options of the site home or of a course for the user. */
function administration(context, found) {
    const editor = !!found?.enrolled && isEditor(context.user);
    const options = {
        update: editor,
        editcompletion: editor && !!found?.course.enablecompletion,
        filters: editor,
        reports: editor,
        backup: editor,
        restore: editor,
        copy: editor,
        files: false,
    };
    if (!found) {
        return { ...options, tags: false, gradebook: false, outcomes: false, badges: false, import: false, publish: false, reset: false, roles: false, grades: false };
    }

    return { ...options, tags: editor, gradebook: editor, outcomes: false, badges: true, import: editor, reset: editor, roles: editor };
}

/**
 * The options of each course of `courseids` (the caller's courses when the list is empty) by a
 * function of (context, standing in the course, or undefined for the site home); a course the
 * caller can't enter gives a warning in place of its options.
 */
function coursesOptions(params, context, optionsOf) {
    let ids = listParam(params.courseids).map(Number);
    if (!ids.length) {
        ids = context.state.data.courses.filter((course) => course.enrolled.includes(context.user.username)).map((course) => course.id);
    }
    const courses = [];
    const warnings = [];
    for (const id of ids) {
        const found = id === SITE_HOME_ID ? undefined : standing(context, id);
        if (found?.warning) {
            warnings.push({ item: 'course', itemid: id, warningcode: '1', message: found.warning });
            continue;
        }
        const options = optionsOf(context, found);
        courses.push({ id, options: Object.entries(options).map(([name, available]) => ({ name, available })) });
    }

    return { courses, warnings };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { courses: [{ id, options: [{ name, available }] }], warnings }: what the caller may see in each course. */
    core_course_get_user_navigation_options: returns(OPTIONS_ANSWER, (params, context) => coursesOptions(params, context,
        (ctx, found) => (found ? courseNavigation(ctx, found) : siteHomeNavigation()))),

    /** { courses: [{ id, options: [{ name, available }] }], warnings }: what the caller may manage in each course. */
    core_course_get_user_administration_options: returns(OPTIONS_ANSWER, (params, context) => coursesOptions(params, context, administration)),
};
