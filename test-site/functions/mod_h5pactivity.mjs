// H5P activity (fixtures/h5pactivities.json): an activity is an "h5pactivity" module of the sections
// fixture with its settings in `activities` by instance id; its package is the fixture package of
// h5p-package.mjs (context 15; copies of it at the addresses of another context), and with `deployed`
// the site also sends the deployed copy (the package's trusted export; `deployedsize` declares its
// size, the real one otherwise: 1 MB for activity 5, 3,000,000 bytes for activity 6, "Long check", cm
// 9502, context 16). Its learners are the users from `learners.from` to `learners.to` ("user101" to
// "user141" for activity 5, exactly 20 to "user120" for activity 6, in "H5P lab", 95, reviewed by
// "teacher"; "pilar", enrolled, is no learner and can't
// submit, as neither can users named in `nosubmit`); the learner of index k (k = user number - from)
// has k % 3 attempts, numbered from 1, ids from 7400 on (7450 for activity 6) in that order, each
// with one result. Attempt 1 took no time and passed for learners of odd index (failed for the
// others); attempt 2 took 95 s and the site says nothing of its success. An activity's `attempts`
// give some learners (by username) attempts of their own in place of those: the attempt's fields,
// the missing ones filled in, and its `results` (each result's missing fields filled in; an attempt
// without `results` is sent without them). The attempts that count for the grade ("scored") follow
// the activity's `grademethod`: none for manual grading (0), the best scaled one (1), all (2), the
// last (3) or the first (4), with the grading method's title also for a learner without attempts.
// Views and report views are logged (`h5pActivityViews`, `h5pActivityReportViews`);
// `warnH5PActivityAttempts` makes the attempts and results functions answer a warning.
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requiredCapabilityException, requireParams, returns, since } from '../ws-exception.mjs';
import { H5P_ACTIVITY_PACKAGE_PATH, H5P_FIXTURE_PACKAGE, H5P_TRUSTED_PACKAGE_PATH } from '../h5p-package.mjs';
import { openInstance, modulesByCourses } from './core_course.mjs';
import { listParam } from './core_user.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's activities were last changed, and from which the attempts count. */
const ACTIVITIES_TIME = 1738540800;

const isReviewer = (user) => user.role === 'editingteacher' || user.role === 'teacher';

/** The activity settings of the fixture by instance id. */
function activityOf(state, instanceId) {
    const activity = state.data.h5pactivities.activities.find((candidate) => candidate.id === Number(instanceId));
    if (!activity) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table h5pactivity.', 'dml_missing_record_exception');
    }

    return activity;
}

/** The activity the user may open, with its module. */
function openActivity(state, user, instanceId) {
    const found = openInstance(state, user, 'h5pactivity', instanceId);

    return { ...found, activity: activityOf(state, instanceId) };
}

/** Until the next reset, the attempts and results functions answer that warning ({ warningcode, message }) and no data. */
export function warnH5PActivityAttempts(state, warning) {
    state.data.h5pactivities.warning = warning;
}

/** The views the site logged since the last reset: { username, h5pactivityid }. */
export function h5pActivityViews(state) {
    return state.data.h5pactivities.views ??= [];
}

/** The report views the site logged since the last reset: { username, h5pactivityid, userid, attemptid }. */
export function h5pActivityReportViews(state) {
    return state.data.h5pactivities.reportViews ??= [];
}

/**
 * The package's file path and its deployed copy's of an activity's context: the fixture package's own
 * addresses for context 15, and for another context copies of it at that context's addresses, added to
 * the site's files on first use.
 */
function packagePaths(state, contextId) {
    if (contextId === 15) {
        return { packagePath: H5P_ACTIVITY_PACKAGE_PATH, deployedPath: H5P_TRUSTED_PACKAGE_PATH };
    }
    const packagePath = `/${contextId}/mod_h5pactivity/package/0/a.h5p`;
    const deployedPath = `/${contextId}/core_h5p/export/a.h5p`;
    for (const path of [packagePath, deployedPath]) {
        if (!state.findFile(path)) {
            state.addFile(path, { content: H5P_FIXTURE_PACKAGE.toString('base64'), encoding: 'base64', mimetype: 'application/zip.h5p' });
        }
    }

    return { packagePath, deployedPath };
}

/** The learners of the activity, in order: fixture users, then those named in `learners.also` (the demo's student). */
function learnersOf(state, activity) {
    const { from, to, also = [] } = activity.learners ?? { from: 1, to: 0 };
    const names = [];
    for (let number = from; number <= to; number++) {
        names.push(`user${number}`);
    }

    return [...names, ...also].map((name) => state.data.users.find((candidate) => candidate.username === name)).filter((user) => !!user);
}

/** Every attempt of the activity's learners, by user id: the fixture's own, or as it generates them. */
function attemptsByUser(state, activity) {
    const byUser = new Map();
    let nextId = 7400 + (activity.id - 5) * 50;
    learnersOf(state, activity).forEach((user, index) => {
        const attempts = [];
        for (let number = 1; number <= index % 3; number++) {
            const created = ACTIVITIES_TIME + index * 3600 + number * 600;
            attempts.push({
                id: nextId++,
                h5pactivityid: activity.id,
                userid: user.id,
                timecreated: created,
                timemodified: created + (number === 1 ? 0 : 95),
                attempt: number,
                rawscore: number === 1 ? index % 2 : 0,
                maxscore: 1,
                duration: number === 1 ? 0 : 95,
                completion: 1,
                ...(number === 1 ? { success: index % 2 } : {}),
                scaled: number === 1 ? index % 2 : 0,
            });
        }
        const own = activity.attempts?.[user.username];
        byUser.set(user.id, own ? own.map((attempt, position) => ownAttempt(activity, user, attempt, position)) : attempts);
    });

    return byUser;
}

/** An attempt the fixture gives a learner, its missing fields filled in (its `results` kept as given). */
function ownAttempt(activity, user, attempt, position) {
    const created = attempt.timecreated ?? ACTIVITIES_TIME + 86400 + position * 600;

    return {
        h5pactivityid: activity.id,
        userid: user.id,
        timecreated: created,
        timemodified: created + (attempt.duration ?? 0),
        attempt: position + 1,
        duration: null,
        completion: 1,
        scaled: attempt.maxscore ? attempt.rawscore / attempt.maxscore : 0,
        ...attempt,
    };
}

/** An attempt's fields without the results the fixture may give it. */
function withoutResults(attempt) {
    const fields = { ...attempt };
    delete fields.results;

    return fields;
}

/** The title and name of each grading method, and the attempts that count for the grade by it. */
const GRADE_METHODS = {
    1: ['Highest score attempt', 'highest', (attempts) => [...attempts].sort((a, b) => b.scaled - a.scaled || a.attempt - b.attempt).slice(0, 1)],
    2: ['Average grade', 'average', (attempts) => attempts],
    3: ['Last attempt', 'last', (attempts) => attempts.slice(-1)],
    4: ['First attempt', 'first', (attempts) => attempts.slice(0, 1)],
};

/** A user's attempts as the site lists them, without their results, with those that count for the activity's grade. */
function userAttemptsRecord(activity, userId, attempts) {
    const listed = attempts.map((attempt) => withoutResults(attempt));
    const method = GRADE_METHODS[activity.grademethod ?? 1];

    return {
        userid: userId,
        attempts: listed,
        ...(method ? { scored: { title: method[0], grademethod: method[1], attempts: method[2](listed) } } : {}),
    };
}

/** The results of an attempt: the fixture's own, each completed as the site sends it, or the generated one. */
function attemptResults(attempt) {
    if (!('results' in attempt)) {
        return { results: [attemptResult(attempt)] };
    }
    if (!attempt.results) {
        return {};
    }

    return {
        results: attempt.results.map((result, index) => ({
            id: attempt.id * 10 + index,
            attemptid: attempt.id,
            subcontent: '',
            timecreated: attempt.timecreated,
            content: '',
            duration: 0,
            completion: 1,
            success: null,
            optionslabel: 'Choice',
            correctlabel: 'Correct answer',
            answerlabel: 'User answer',
            correctpattern: '',
            response: '',
            additionals: '{}',
            options: [],
            track: true,
            ...result,
        })),
    };
}

/** The one result of an attempt: the question on the cell. */
function attemptResult(attempt) {
    const correct = attempt.rawscore > 0;
    const answer = (text, checked, right) => ({
        answer: text, correct: right && checked, incorrect: !right && checked, text: false, checked, pass: right && checked, fail: !right && checked,
    });

    return {
        id: attempt.id * 10,
        attemptid: attempt.id,
        subcontent: '',
        timecreated: attempt.timecreated,
        interactiontype: 'choice',
        description: '<p>Which part of the cell holds its DNA?</p>',
        content: '',
        rawscore: attempt.rawscore,
        maxscore: 1,
        duration: attempt.duration,
        completion: 1,
        success: correct ? 1 : 0,
        optionslabel: 'Choice',
        correctlabel: 'Correct answer',
        answerlabel: 'User answer',
        correctpattern: '0',
        response: correct ? '0' : '1',
        additionals: '{}',
        options: [
            { description: 'The nucleus', id: 0, correctanswer: answer('The nucleus', true, true), useranswer: answer('The nucleus', correct, true) },
            { description: 'The membrane', id: 1, correctanswer: answer('The membrane', false, false), useranswer: answer('The membrane', !correct, false) },
        ],
        track: true,
    };
}

const ATTEMPT = {
    id: 'int',
    h5pactivityid: 'int',
    userid: 'int',
    timecreated: 'int',
    timemodified: 'int',
    attempt: 'int',
    rawscore: 'int',
    maxscore: 'int',
    duration: nullable('int'),
    completion: optional(nullable('int')),
    success: optional(nullable('int')),
    scaled: nullable('float'),
};

const ANSWER = {
    answer: optional('text'), correct: optional('bool'), incorrect: optional('bool'), text: optional('bool'), checked: optional('bool'),
    pass: optional('bool'), fail: optional('bool'),
};

const RESULT = {
    id: 'int',
    attemptid: 'int',
    subcontent: 'text',
    timecreated: 'int',
    interactiontype: 'text',
    description: 'text',
    content: optional('text'),
    rawscore: 'int',
    maxscore: 'int',
    duration: optional('int'),
    completion: optional(nullable('int')),
    success: optional(nullable('int')),
    optionslabel: optional('text'),
    correctlabel: optional('text'),
    answerlabel: optional('text'),
    correctpattern: optional('text'),
    response: optional('text'),
    additionals: optional('text'),
    options: optional([{ description: optional('text'), id: optional('int'), correctanswer: optional(ANSWER), useranswer: optional(ANSWER) }]),
    track: optional('bool'),
};

const USER_ATTEMPTS = {
    userid: 'int',
    attempts: [ATTEMPT],
    scored: optional({ title: 'text', grademethod: 'text', attempts: [ATTEMPT] }),
};

/** The site's answer when the warning switch is on: no users, one warning. */
const warned = (state, activityId, listName) => ({
    activityid: Number(activityId),
    [listName]: [],
    warnings: [{ item: 'h5pactivity', itemid: Number(activityId), ...state.data.h5pactivities.warning }],
});

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { h5pactivities, warnings }: the H5P activities of the courses (`courseids`), each with its package and, deployed, its trusted copy. */
    mod_h5pactivity_get_h5pactivities_by_courses: since('3.9', returns({
        h5pactivities: [{
            id: 'int',
            course: 'int',
            name: 'text',
            timecreated: 'int',
            timemodified: 'int',
            intro: 'text',
            introformat: 'int',
            grade: optional('int'),
            displayoptions: 'int',
            enabletracking: 'int',
            grademethod: 'int',
            reviewmode: optional('int'),
            coursemodule: 'int',
            context: 'int',
            introfiles: [EXTERNAL_FILE],
            package: [EXTERNAL_FILE],
            deployedfile: optional({
                filepath: optional('text'), mimetype: optional('text'), filesize: optional('int'), timemodified: optional('int'), fileurl: optional('text'),
            }),
        }],
        warnings: WARNINGS,
    }, (params, context) => {
        const { state, siteUrl } = context;
        const { records, warnings } = modulesByCourses({ courseids: listParam(params.courseids) }, context, 'h5pactivity', ({ module, courseId }) => {
            const activity = activityOf(state, module.instance);
            const introfiles = (activity.introfiles ?? []).map((filename) => {
                const path = `/${module.contextid}/mod_h5pactivity/intro/0/${filename}`;

                return {
                    filename, filepath: '/', filesize: state.findFile(path)?.content.length ?? 0,
                    fileurl: `${siteUrl}/webservice/pluginfile.php${path}`, timemodified: ACTIVITIES_TIME, mimetype: 'text/plain',
                };
            });
            const { packagePath, deployedPath } = packagePaths(state, module.contextid);

            return {
                id: module.instance,
                course: courseId,
                name: module.name,
                timecreated: ACTIVITIES_TIME,
                timemodified: ACTIVITIES_TIME,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
                introformat: 1,
                grade: activity.grade ?? 100,
                displayoptions: activity.displayoptions ?? 0,
                enabletracking: activity.enabletracking ?? 1,
                grademethod: activity.grademethod ?? 1,
                reviewmode: 1,
                coursemodule: module.id,
                context: module.contextid,
                introfiles,
                package: [{
                    filename: packagePath.split('/').pop(), filepath: '/', filesize: H5P_FIXTURE_PACKAGE.length,
                    fileurl: `${siteUrl}/webservice/pluginfile.php${packagePath}`, timemodified: ACTIVITIES_TIME, mimetype: 'application/zip.h5p',
                }],
                ...(activity.deployed ? {
                    deployedfile: {
                        filepath: '/', mimetype: 'application/zip.h5p', filesize: activity.deployedsize ?? H5P_FIXTURE_PACKAGE.length,
                        timemodified: ACTIVITIES_TIME, fileurl: `${siteUrl}/webservice/pluginfile.php${deployedPath}`,
                    },
                } : {}),
            };
        });

        return { h5pactivities: records, warnings };
    })),

    /** { canview, canaddinstance, cansubmit, canreviewattempts, warnings }: what the user may do in the activity. */
    mod_h5pactivity_get_h5pactivity_access_information: since('3.9', returns({
        warnings: WARNINGS, canview: optional('bool'), canaddinstance: optional('bool'), cansubmit: optional('bool'), canreviewattempts: optional('bool'),
    }, (params, { state, user }) => {
        requireParams(params, ['h5pactivityid']);
        const { activity } = openActivity(state, user, params.h5pactivityid);
        const learner = learnersOf(state, activity).some((candidate) => candidate.id === user.id);

        return {
            warnings: [],
            canview: true,
            canaddinstance: user.role === 'editingteacher',
            cansubmit: learner && !state.data.h5pactivities.nosubmit.includes(user.username),
            canreviewattempts: isReviewer(user),
        };
    })),

    /**
     * { activityid, usersattempts, warnings }: one page (`page`, `perpage`; 0: every learner) of the
     * learners' attempts, in user id order or by `sortorder` ("firstname", "lastname", with "ASC" or
     * "DESC"), filtered by the initials of their names; for reviewers only.
     */
    mod_h5pactivity_get_user_attempts: since('3.11', returns({
        activityid: 'int', usersattempts: [USER_ATTEMPTS], warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['h5pactivityid']);
        const { activity } = openActivity(state, user, params.h5pactivityid);
        if (!isReviewer(user)) {
            throw requiredCapabilityException('Review all attempts');
        }
        if (state.data.h5pactivities.warning) {
            return warned(state, activity.id, 'usersattempts');
        }
        const initial = (value) => String(value ?? '').toLowerCase();
        let learners = learnersOf(state, activity)
            .filter((learner) => !params.firstinitial || initial(learner.firstname).startsWith(initial(params.firstinitial)))
            .filter((learner) => !params.lastinitial || initial(learner.lastname).startsWith(initial(params.lastinitial)));
        const [field, direction] = String(params.sortorder ?? '').split(/\s+/);
        if (field === 'firstname' || field === 'lastname') {
            learners = [...learners].sort((a, b) => a[field].localeCompare(b[field]) || a.id - b.id);
            if (direction?.toUpperCase() === 'DESC') {
                learners.reverse();
            }
        }
        const perPage = Number(params.perpage ?? 0);
        const page = Number(params.page ?? 0);
        const shown = perPage > 0 ? learners.slice(page * perPage, (page + 1) * perPage) : learners;
        const attempts = attemptsByUser(state, activity);

        return {
            activityid: activity.id,
            usersattempts: shown.map((learner) => userAttemptsRecord(activity, learner.id, attempts.get(learner.id) ?? [])),
            warnings: [],
        };
    })),

    /**
     * { activityid, usersattempts, warnings }: the attempts of the users (`userids`, the user when empty);
     * another user's only for reviewers, else a warning.
     */
    mod_h5pactivity_get_attempts: since('3.9', returns({
        activityid: 'int', usersattempts: [USER_ATTEMPTS], warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['h5pactivityid']);
        const { activity } = openActivity(state, user, params.h5pactivityid);
        if (state.data.h5pactivities.warning) {
            return warned(state, activity.id, 'usersattempts');
        }
        const ids = listParam(params.userids).map(Number);
        const attempts = attemptsByUser(state, activity);
        const usersattempts = [];
        const warnings = [];
        for (const userId of ids.length ? ids : [user.id]) {
            if (userId !== user.id && !isReviewer(user)) {
                warnings.push({ item: 'user', itemid: userId, warningcode: '1', message: 'You can\'t access this user attempts' });
                continue;
            }
            usersattempts.push(userAttemptsRecord(activity, userId, attempts.get(userId) ?? []));
        }

        return { activityid: activity.id, usersattempts, warnings };
    })),

    /** { activityid, attempts, warnings }: the attempts (`attemptids`, the user's own when empty) with their results. */
    mod_h5pactivity_get_results: since('3.9', returns({
        activityid: 'int', attempts: [{ ...ATTEMPT, results: optional([RESULT]) }], warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['h5pactivityid']);
        const { activity } = openActivity(state, user, params.h5pactivityid);
        if (state.data.h5pactivities.warning) {
            return warned(state, activity.id, 'attempts');
        }
        const all = [...attemptsByUser(state, activity).values()].flat();
        const ids = listParam(params.attemptids).map(Number);
        const asked = ids.length ? ids : all.filter((attempt) => attempt.userid === user.id).map((attempt) => attempt.id);
        const attempts = [];
        const warnings = [];
        for (const id of asked) {
            const attempt = all.find((candidate) => candidate.id === id);
            if (!attempt || (attempt.userid !== user.id && !isReviewer(user))) {
                warnings.push({ item: 'h5pactivity_attempts', itemid: id, warningcode: '1', message: 'You can\'t access this attempt results' });
                continue;
            }
            attempts.push({ ...withoutResults(attempt), ...attemptResults(attempt) });
        }

        return { activityid: activity.id, attempts, warnings };
    })),

    /** { status, warnings }: logs that the user viewed the activity. */
    mod_h5pactivity_view_h5pactivity: since('3.9', returns({ status: 'bool', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['h5pactivityid']);
        const { activity } = openActivity(state, user, params.h5pactivityid);
        h5pActivityViews(state).push({ username: user.username, h5pactivityid: activity.id });

        return { status: true, warnings: [] };
    })),

    /** { status, warnings }: logs that the user viewed a report of the activity (`userid`, `attemptid` optional). */
    mod_h5pactivity_log_report_viewed: since('3.11', returns({ status: 'bool', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['h5pactivityid']);
        const { activity } = openActivity(state, user, params.h5pactivityid);
        h5pActivityReportViews(state).push({
            username: user.username,
            h5pactivityid: activity.id,
            userid: params.userid === undefined ? null : Number(params.userid),
            attemptid: params.attemptid === undefined ? null : Number(params.attemptid),
        });

        return { status: true, warnings: [] };
    })),
};
