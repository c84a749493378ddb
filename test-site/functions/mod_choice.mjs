// The choice activity (fixtures/choices.json): a choice is a "choice" module of the sections fixture
// with its settings and options in `records` by instance id. `answers` holds the people's answers
// ({ id, choiceid, userid, optionid, timemodified }); `formerAnswers` those of people the site lists
// without a user id ({ choiceid, optionid, fullname }).
//
// "Class decisions" (59): choice 12 (cm 5901, "Field trip destination"), one answer each, changes
// allowed, limited answers shown: "Coast" (121, 5 places: Maia, Teo and a former student), "Mountains"
// (122, 5 places: Rubén and Sara) and "City museum" (123, 1 place, full with Inés). Joel (349) hasn't
// answered. Results are always shown, with names.
//
// Switches until the next reset: `setChoiceSettings` changes a choice's settings, `refuseChoiceRemoval`
// makes the removal answer a false status (with the warning given, or none). The answers of the
// submission and the removal can be held (`holdAnswers`); every call of the two is kept in order
// (`choiceCalls`), the view logs too (`choiceViews`). `addChoiceVoters` adds generated people who answered.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { findUserById, listParam, pictureUrls } from './core_user.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's choices were last changed. */
const CHOICES_TIME = 1738540800;

/** The current time in seconds. */
const now = () => Math.floor(Date.now() / 1000);

/** Until the next reset the choice has these settings over its own (any member of its record in the fixture). */
export function setChoiceSettings(state, instance, settings) {
    const record = choiceSettings(state, instance);
    Object.assign(record, structuredClone(settings));
}

/**
 * Until the next reset, removals change nothing and answer a false status, with the warning given
 * ({ warningcode, message }) or none.
 * @param {any} state
 * @param {{ warningcode: string, message: string }} [warning]
 */
export function refuseChoiceRemoval(state, warning) {
    state.data.choiceRemovalRefusal = { warning };
}

/**
 * The calls of the submission and the removal the site received, in order.
 * @returns {{ username: string, ws: string, choiceid: number, responses: number[] }[]}
 */
export function choiceCalls(state) {
    return state.data.choiceCalls ?? [];
}

/** The choice views the site logged, in order: { username, choiceid }. */
export function choiceViews(state) {
    return state.data.choiceViews ?? [];
}

/** The options a user has chosen in the choice, by option id. */
export function choiceAnswersOf(state, choiceId, userId) {
    return state.data.choices.answers
        .filter((answer) => answer.choiceid === Number(choiceId) && answer.userid === Number(userId))
        .map((answer) => answer.optionid);
}

/**
 * Adds `count` generated people (ids from `firstId`) enrolled in the choice's course, each of whom
 * chose the option given; answers their user ids.
 */
export function addChoiceVoters(state, choiceId, optionId, count, firstId = 20000) {
    const course = state.findCourse(59);
    const ids = [];
    for (let index = 0; index < count; index++) {
        const id = firstId + index;
        const username = `voter${id}`;
        state.data.users.push({
            id, username, firstname: 'Voter', lastname: String(id), email: `${username}@campus.test`, lang: 'en', role: 'student',
            city: 'Lugo', country: 'ES', firstaccess: CHOICES_TIME, lastaccess: CHOICES_TIME,
        });
        course.enrolled.push(username);
        state.data.choices.answers.push({ id: 50000 + id, choiceid: Number(choiceId), userid: id, optionid: Number(optionId), timemodified: CHOICES_TIME });
        ids.push(id);
    }

    return ids;
}

/** The fixture's settings of a choice; a fault of the test for a choice the fixture lacks. */
function choiceSettings(state, instance) {
    const record = state.data.choices.records[String(instance)];
    if (!record) {
        throw new Error(`The test site has no choice ${instance}.`);
    }

    return record;
}

/** The choice the user may open, with its module, course and settings; the site's exceptions otherwise. */
function openChoice(state, user, instance) {
    const found = openInstance(state, user, 'choice', instance);

    return { ...found, settings: choiceSettings(state, found.module.instance) };
}

/** Refuses an answer outside the choice's open time, as the site does. */
function requireOpen(settings) {
    if (settings.timeopen && settings.timeopen > now()) {
        throw new WSException('notopenyet', 'Sorry, this activity is not available until ' + new Date(settings.timeopen * 1000).toUTCString());
    }
    if (settings.timeclose && settings.timeclose < now()) {
        throw new WSException('expired', 'Sorry, this activity closed on ' + new Date(settings.timeclose * 1000).toUTCString() + ' and is no longer available');
    }
}

/** The answers of the choice, by option id. */
function answersByOption(state, choiceId) {
    const counts = new Map();
    for (const answer of state.data.choices.answers.filter((entry) => entry.choiceid === choiceId)) {
        counts.set(answer.optionid, (counts.get(answer.optionid) ?? 0) + 1);
    }

    return counts;
}

/** The former people's answers of the choice, by option id. */
function formerByOption(state, choiceId) {
    const counts = new Map();
    for (const answer of (state.data.choices.formerAnswers ?? []).filter((entry) => entry.choiceid === choiceId)) {
        counts.set(answer.optionid, (counts.get(answer.optionid) ?? 0) + 1);
    }

    return counts;
}

/** Whether a student may see the choice's results now, by its settings. */
function resultsViewable(state, settings, choiceId, user) {
    switch (settings.showresults) {
        case 3:
            return true;
        case 2:
            return !!settings.timeclose && settings.timeclose < now();
        case 1:
            return choiceAnswersOf(state, choiceId, user.id).length > 0;
        default:
            return false;
    }
}

/** Keeps one call of a write in the calls' log. */
function logCall(state, user, ws, choiceId, responses) {
    state.data.choiceCalls = [...choiceCalls(state), { username: user.username, ws, choiceid: Number(choiceId), responses }];
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { choices, warnings }: the choices of the courses (`courseids`; every course of the user when
     * empty) that the user may open. A course the user can't enter gets a warning.
     */
    mod_choice_get_choices_by_courses: returns({
        choices: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            publish: 'bool',
            showresults: 'int',
            display: 'int',
            allowupdate: 'bool',
            allowmultiple: 'bool',
            showunanswered: 'bool',
            includeinactive: 'bool',
            limitanswers: 'bool',
            timeopen: 'int',
            timeclose: 'int',
            showpreview: 'bool',
            timemodified: 'int',
            completionsubmit: 'bool',
            showavailable: 'bool',
            section: 'int',
            visible: 'bool',
            groupmode: 'int',
            groupingid: 'int',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, siteUrl } = context;
        const { records, warnings } = modulesByCourses(params, context, 'choice', ({ module, courseId, section }) => {
            const settings = choiceSettings(state, module.instance);

            return {
                id: module.instance,
                coursemodule: module.id,
                course: courseId,
                name: module.name,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
                introformat: 1,
                introfiles: module.id === 5901
                    ? [{ filename: 'map.png', filepath: '/', filesize: 0, fileurl: `${siteUrl}/webservice/pluginfile.php/15901/mod_choice/intro/map.png`,
                        timemodified: CHOICES_TIME, mimetype: 'image/png', isexternalfile: false }]
                    : [],
                publish: !!settings.publish,
                showresults: settings.showresults,
                display: settings.display,
                allowupdate: !!settings.allowupdate,
                allowmultiple: !!settings.allowmultiple,
                showunanswered: !!settings.showunanswered,
                includeinactive: false,
                limitanswers: !!settings.limitanswers,
                timeopen: settings.timeopen,
                timeclose: settings.timeclose,
                showpreview: !!settings.showpreview,
                timemodified: CHOICES_TIME,
                completionsubmit: false,
                showavailable: !!settings.showavailable,
                section: section.id,
                visible: true,
                groupmode: 0,
                groupingid: 0,
            };
        });

        return { choices: records, warnings };
    }),

    /**
     * { options, warnings }: the options of the choice `choiceid` for the user: their counts, whether the
     * user chose each, and whether it can be chosen (not when full, not when the user may not change
     * the answer, not before the choice opens). Before it opens without a preview, no option.
     */
    mod_choice_get_choice_options: returns({
        options: [{
            id: 'int',
            text: 'text',
            maxanswers: 'int',
            displaylayout: 'bool',
            countanswers: 'int',
            checked: 'bool',
            disabled: 'bool',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['choiceid']);
        const { state, user } = context;
        const { module, settings } = openChoice(state, user, params.choiceid);
        const notOpen = !!settings.timeopen && settings.timeopen > now();
        if (notOpen && !settings.showpreview) {
            return { options: [], warnings: [] };
        }
        const closed = !!settings.timeclose && settings.timeclose < now();
        const counts = answersByOption(state, module.instance);
        const former = formerByOption(state, module.instance);
        const mine = choiceAnswersOf(state, module.instance, user.id);

        return {
            options: settings.options.map((option) => {
                const count = (counts.get(option.id) ?? 0) + (former.get(option.id) ?? 0);
                const checked = mine.includes(option.id);
                const full = !!settings.limitanswers && count >= option.maxanswers;

                return {
                    id: option.id,
                    text: option.text,
                    maxanswers: option.maxanswers,
                    displaylayout: !!settings.display,
                    countanswers: count,
                    checked,
                    disabled: notOpen || closed || (full && !checked) || (mine.length > 0 && !settings.allowupdate),
                };
            }),
            warnings: [],
        };
    }),

    /**
     * { options, warnings }: the results of the choice `choiceid`: per option the people who chose it
     * (with names only when the choice publishes them), their number and share in percent; while the
     * choice's settings don't let the user see them, every option with nobody and 0.
     */
    mod_choice_get_choice_results: returns({
        options: [{
            id: 'int',
            text: 'text',
            maxanswer: 'int',
            userresponses: [{
                userid: optional('int'),
                fullname: 'text',
                profileimageurl: 'text',
                answerid: optional('int'),
                timemodified: optional('int'),
            }],
            numberofuser: 'int',
            percentageamount: 'float',
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['choiceid']);
        const { state, user } = context;
        const { module, settings } = openChoice(state, user, params.choiceid);
        const viewable = resultsViewable(state, settings, module.instance, user);
        const answers = state.data.choices.answers.filter((answer) => answer.choiceid === module.instance);
        const former = (state.data.choices.formerAnswers ?? []).filter((answer) => answer.choiceid === module.instance);
        const total = answers.length + former.length;
        const anonymousPicture = pictureUrls(context, { id: 0 }).profileimageurl;

        return {
            options: settings.options.map((option) => {
                const people = answers.filter((answer) => answer.optionid === option.id).map((answer) => {
                    const person = findUserById(state, answer.userid);

                    return {
                        userid: answer.userid,
                        fullname: `${person.firstname} ${person.lastname}`,
                        profileimageurl: pictureUrls(context, person).profileimageurl,
                        answerid: answer.id,
                        timemodified: answer.timemodified,
                    };
                });
                const formerPeople = former.filter((answer) => answer.optionid === option.id)
                    .map((answer) => ({ fullname: answer.fullname, profileimageurl: anonymousPicture }));
                const count = viewable ? people.length + formerPeople.length : 0;

                return {
                    id: option.id,
                    text: option.text,
                    maxanswer: option.maxanswers,
                    userresponses: viewable && settings.publish ? [...people, ...formerPeople] : [],
                    numberofuser: count,
                    percentageamount: total && viewable ? count / total * 100 : 0,
                };
            }),
            warnings: [],
        };
    }),

    /**
     * { answers, warnings }: the user's answer to the choice `choiceid` becomes the options `responses`
     * (one unless the choice allows several); refused outside its open time, when the user answered a
     * choice that allows no change, for an option not of the choice, and for a full option.
     */
    mod_choice_submit_choice_response: returns({
        answers: [{ id: 'int', choiceid: 'int', userid: 'int', optionid: 'int', timemodified: 'int' }],
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        requireParams(params, ['choiceid', 'responses']);
        const { state, user } = context;
        const responses = listParam(params.responses).map(Number);
        logCall(state, user, 'mod_choice_submit_choice_response', params.choiceid, responses);
        const { module, settings } = openChoice(state, user, params.choiceid);
        requireOpen(settings);
        if (!responses.length || (!settings.allowmultiple && responses.length > 1)) {
            throw invalidParameterException('responses: The choice takes one answer.');
        }
        const mine = choiceAnswersOf(state, module.instance, user.id);
        if (mine.length && !settings.allowupdate) {
            throw new WSException('unabletoupdate', 'You are not allowed to update your choice.');
        }
        const counts = answersByOption(state, module.instance);
        const former = formerByOption(state, module.instance);
        for (const optionId of responses) {
            const option = settings.options.find((candidate) => candidate.id === optionId);
            if (!option) {
                throw new WSException('invalidoptionid', 'Invalid option ID');
            }
            const taken = (counts.get(optionId) ?? 0) + (former.get(optionId) ?? 0) - (mine.includes(optionId) ? 1 : 0);
            if (settings.limitanswers && taken >= option.maxanswers) {
                throw new WSException('choicefull', 'This choice is full and there are no available places.');
            }
        }

        const kept = state.data.choices.answers.filter((answer) => answer.choiceid !== module.instance || answer.userid !== user.id);
        const nextId = Math.max(1300, ...state.data.choices.answers.map((answer) => answer.id)) + 1;
        const added = responses.map((optionId, index) => ({
            id: nextId + index, choiceid: module.instance, userid: user.id, optionid: optionId, timemodified: now(),
        }));
        state.data.choices.answers = [...kept, ...added];
        await waitForRelease(state, 'mod_choice_submit_choice_response');

        return { answers: added.map((answer) => ({ ...answer })), warnings: [] };
    }),

    /**
     * { status, warnings }: deletes the user's answers `responses` (answer ids; all of the user's when
     * empty) of the choice `choiceid`; an id that isn't one of the user's answers gives a warning and a
     * false status. Refused outside the open time and where answers can't be changed.
     */
    mod_choice_delete_choice_responses: returns({ status: 'bool', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['choiceid']);
        const { state, user } = context;
        const responses = listParam(params.responses).map(Number);
        logCall(state, user, 'mod_choice_delete_choice_responses', params.choiceid, responses);
        const { module, settings } = openChoice(state, user, params.choiceid);
        requireOpen(settings);
        if (!settings.allowupdate) {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (Delete responses).',
                'required_capability_exception');
        }
        const refusal = state.data.choiceRemovalRefusal;
        if (refusal) {
            await waitForRelease(state, 'mod_choice_delete_choice_responses');

            return {
                status: false,
                warnings: refusal.warning ? [{ item: 'choice', itemid: module.instance, ...refusal.warning }] : [],
            };
        }

        const mine = state.data.choices.answers.filter((answer) => answer.choiceid === module.instance && answer.userid === user.id);
        const ids = responses.length ? responses : mine.map((answer) => answer.id);
        const warnings = ids.filter((id) => !mine.some((answer) => answer.id === id)).map((id) => ({
            item: 'response', itemid: id, warningcode: 'nopermissions',
            message: 'Invalid response id, the response does not exist or you are not allowed to delete it.',
        }));
        state.data.choices.answers = state.data.choices.answers.filter((answer) => !(mine.includes(answer) && ids.includes(answer.id)));
        await waitForRelease(state, 'mod_choice_delete_choice_responses');

        return { status: warnings.length === 0, warnings };
    }),

    /** { status, warnings }: logs that the user viewed the choice `choiceid`. */
    mod_choice_view_choice: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['choiceid']);
        const { state, user } = context;
        const { module } = openChoice(state, user, params.choiceid);
        state.data.choiceViews = [...choiceViews(state), { username: user.username, choiceid: module.instance }];

        return { status: true, warnings: [] };
    }),
};
