// The survey activity (fixtures/surveys.json): a survey is a "survey" module of the sections fixture
// with its record's own fields in `records` by instance id (its `questions`: the ids of its top
// questions, in order) and the questions of every survey in `questions`. A question that heads a group
// lists its questions' ids in `multi` and the labels of their options in `options`; `type` 0 takes a
// free text, above 0 a choice. Per user the site keeps the surveys answered (`surveyAnswers`) and the
// views (`surveyViews`).
//
// "Survey corner" (58): survey 12 (cm 5801), "Field trip survey", that Vera (348) hasn't answered: a
// group of three questions over five options, a choice whose option labels hold markup, a free text
// and a closing line that takes no answer (type -1); survey 13 (cm 5802), "Spring walk survey", that
// she answered already (`doneBy` of its record). `setSurveyQuestionsVariant` answers its questions without the list or with an empty one,
// `refuseSurveyAnswers` makes the site answer a submission with `status` false.
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { waitForRelease } from '../holds.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';
import { fileContent } from '../files.mjs';

/**
 * Until the next reset, the questions of a survey come without the `questions` list ('missing') or
 * with an empty one ('empty').
 */
export function setSurveyQuestionsVariant(state, variant) {
    state.data.surveyQuestionsVariant = variant;
}

/** Until the next reset, the site answers every submission of answers with `status` false, keeping nothing. */
export function refuseSurveyAnswers(state) {
    state.data.surveyRefusal = true;
}

/** The answers the site took since the last reset, in order: { username, surveyid, answers: [{ key, value }] }. */
export function surveyAnswers(state) {
    return state.data.surveyAnswers ?? [];
}

/** The views of surveys the site logged since the last reset: { username, surveyid }. */
export function surveyViews(state) {
    return state.data.surveyViews ?? [];
}

/** Until the next reset, the user has answered the survey. */
export function markSurveyDone(state, username, surveyId) {
    state.data.surveyAnswers = [...surveyAnswers(state), { username, surveyid: Number(surveyId), answers: [] }];
}

const isDone = (state, username, surveyId) => (state.data.surveys.records[String(surveyId)]?.doneBy ?? []).includes(username)
    || surveyAnswers(state).some((entry) => entry.username === username && entry.surveyid === surveyId);

/** The survey's own fields of the fixture. */
function surveyFields(state, surveyId) {
    const fields = state.data.surveys.records[String(surveyId)];
    if (!fields) {
        throw new Error(`The test site has no survey ${surveyId}.`);
    }

    return fields;
}

/** The questions of the survey as the site lists them: each top question, then the questions of its group. */
function surveyQuestions(state, surveyId) {
    const byId = new Map(state.data.surveys.questions.map((question) => [question.id, question]));
    const ids = (text) => String(text ?? '').split(',').map(Number).filter((id) => byId.has(id));

    return ids(surveyFields(state, surveyId).questions).flatMap((id) => {
        const head = byId.get(id);

        return [{ ...head, parent: 0 }, ...ids(head.multi).map((member) => ({ ...byId.get(member), parent: head.id }))];
    });
}

/** The files of the module's intro area, as external functions describe files. */
function introFiles(state, module, siteUrl, time) {
    return (module.introfiles ?? []).map((file) => {
        const path = `/${module.contextid}/mod_survey/intro/${file.filename}`;
        const stored = state.findFile(path);
        if (!stored) {
            throw new Error(`The test site has no intro file ${file.filename} of module ${module.id}.`);
        }

        return {
            filename: file.filename,
            filepath: '/',
            filesize: fileContent(stored, siteUrl).length,
            fileurl: `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_survey/intro/${encodeURIComponent(file.filename)}`,
            timemodified: time,
            mimetype: file.mimetype,
            isexternalfile: false,
        };
    });
}

/** The answers parameter as a list of { key, value } (the form posts it as an indexed record). */
function answersParam(answers) {
    const list = Array.isArray(answers) ? answers : Object.values(answers ?? {});

    return list.map((answer, index) => {
        if (answer?.key === undefined || answer?.value === undefined) {
            throw invalidParameterException(`answers[${index}]: Missing required key in single structure: ${answer?.key === undefined ? 'key' : 'value'}`);
        }

        return { key: String(answer.key), value: String(answer.value) };
    });
}

const QUESTION = { id: 'int', text: 'text', shorttext: 'text', multi: 'text', intro: 'text', type: 'int', options: 'text', parent: 'int' };

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { surveys, warnings }: the surveys of the courses (`courseids`; every course of the user when
     * empty) that the user may open, with the fields a participant sees (`surveydone` 1 once the user
     * answered). A course the user can't enter gets a warning.
     */
    mod_survey_get_surveys_by_courses: returns({
        surveys: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            template: optional('int'),
            days: optional('int'),
            questions: optional('text'),
            surveydone: optional('int'),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state, user, siteUrl } = context;
        const { records, warnings } = modulesByCourses(params, context, 'survey', ({ module, courseId }) => {
            const fields = surveyFields(state, module.instance);

            return {
                id: module.instance,
                coursemodule: module.id,
                course: courseId,
                name: module.name,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
                introformat: 1,
                introfiles: introFiles(state, module, siteUrl, fields.timemodified),
                template: fields.template,
                days: fields.days,
                questions: fields.questions,
                surveydone: isDone(state, user.username, module.instance) ? 1 : 0,
            };
        });

        return { surveys: records, warnings };
    }),

    /**
     * { questions, warnings }: the questions of the survey `surveyid`, each top question followed by
     * the questions of its group (their `parent` the head's id). The variants of
     * `setSurveyQuestionsVariant` leave the list out or empty, as a broken site might.
     */
    mod_survey_get_questions: returns({ questions: optional([QUESTION]), warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['surveyid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'survey', params.surveyid);
        switch (state.data.surveyQuestionsVariant) {
            case 'missing':
                return { warnings: [] };
            case 'empty':
                return { questions: [], warnings: [] };
            default:
                return { questions: surveyQuestions(state, module.instance), warnings: [] };
        }
    }),

    /** { status, warnings }: logs that the user viewed the survey `surveyid`. */
    mod_survey_view_survey: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['surveyid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'survey', params.surveyid);
        state.data.surveyViews = [...surveyViews(state), { username: user.username, surveyid: module.instance }];

        return { status: true, warnings: [] };
    }),

    /**
     * { status, warnings }: takes the user's answers (`answers`: { key: "q" + question id, value }) to
     * the survey `surveyid`, after which the survey counts as done; a survey answered already is refused
     * as sites refuse it. Held by `holdAnswers` once checked, before the answers are kept.
     */
    mod_survey_submit_answers: returns({ status: 'bool', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['surveyid', 'answers']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'survey', params.surveyid);
        const answers = answersParam(params.answers);
        if (isDone(state, user.username, module.instance)) {
            throw new WSException('alreadysubmitted', 'You have already submitted this survey');
        }
        await waitForRelease(state, 'mod_survey_submit_answers');
        if (state.data.surveyRefusal) {
            return { status: false, warnings: [] };
        }
        state.data.surveyAnswers = [...surveyAnswers(state), { username: user.username, surveyid: module.instance, answers }];

        return { status: true, warnings: [] };
    }),
};
