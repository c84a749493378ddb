// The feedback activity (fixtures/feedbacks.json): a feedback is a "feedback" module of the sections
// fixture with its settings and items (page breaks split them into pages numbered from 0) in `records`
// by instance id. Per user it keeps the response under way (`unfinished`: the answers by item id, the
// last page sent) and the finished responses (`completed`); the views in `views`. Besides them each
// feedback lists `generated` responses of people who aren't fixture users: `named` ones (in groups 571
// and 572 by turns), `anonymous` ones and `nonrespondents`, for the paged reports.
//
// "Feedback corner" (57): flora (346, a student), hugo (347, a teacher) and five students who answered
// feedback 9 enrolled. Feedback 9 (cm 5701, named, several submissions, separate groups): three pages,
// its later items depending on the first page's answers (one on a label, so never shown); its 45 named
// responses are first those of the five (`respondents`: olga 5711, quim 5712 and xavi 5713 of group
// 571, yara 5714 and zoe 5715 of 572; olga, quim and yara with pictures, xavi's text answer with
// markup), then 40 generated ones; 3 anonymous generated responses and 23 generated non-respondents
// (every fourth from the second with a response under way). Its analysis gives fixed answers to the
// rated item (902: "(2) Good" at 0.5, "(1) Fair" at 0), the check boxes (903, five choices), the info
// item (913, one answer that isn't JSON) and the number (907: "1" and "2"), and holds back group 572.
// Feedback 10 (cm 5702, anonymous, one
// submission): one item and a trailing page break; flora has completed it. Feedback 9 has an intro
// file, a file after submitting and one of its label. `inflateFeedbackTotals` makes the reports tell
// more than they list, `refuseFeedbackPage` makes the site refuse a page; answers of
// `mod_feedback_process_page` can be held (holds.mjs).
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { listParam } from './core_user.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's feedbacks were last changed, and from which the generated responses count. */
const FEEDBACKS_TIME = 1738540800;

/** The current time in seconds. */
const now = () => Math.floor(Date.now() / 1000);

/** The site's records of the feedback's files of an area ("intro", "page_after_submit", "item") by name. */
function fileRecords(state, module, siteUrl, area, names, itemId = 0) {
    return names.map((filename) => {
        const path = `/${module.contextid}/mod_feedback/${area}/${itemId}/${filename}`;
        const stored = state.findFile(path);

        return {
            filename, filepath: '/', filesize: stored?.content.length ?? 0, fileurl: `${siteUrl}/webservice/pluginfile.php${path}`,
            timemodified: FEEDBACKS_TIME, mimetype: 'text/plain',
        };
    });
}

/** Until the next reset, the responses analysis and the non-respondents tell totals that many above what they hold. */
export function inflateFeedbackTotals(state, extra) {
    state.data.feedbacks.inflation = extra;
}

/** Until the next reset, the site refuses that page of the feedback as a site refuses a page it no longer has. */
export function refuseFeedbackPage(state, feedbackId, page) {
    state.data.feedbacks.refusedPages = [...state.data.feedbacks.refusedPages ?? [], `${Number(feedbackId)}:${Number(page)}`];
}

/** Until the next reset, the site sends the person to that address once the feedback is completed. */
export function setFeedbackSiteAfterSubmit(state, feedbackId, url) {
    state.data.feedbacks.records[String(Number(feedbackId))].site_after_submit = url;
}

/** Until the next reset (or `delayFeedbackGroupPages(state, groupId, 0)`), the responses and the analysis of that group answer `ms` later. */
export function delayFeedbackGroupPages(state, groupId, ms) {
    state.data.feedbacks.groupDelays = { ...state.data.feedbacks.groupDelays, [Number(groupId)]: Number(ms) };
}

/** How many delayed pages of responses the site has answered since the last reset. */
export function feedbackDelayedPagesAnswered(state) {
    return state.data.feedbacks.delayedAnswered ?? 0;
}

/** Waits the delay set for the group's responses, if any. */
async function delayGroupPages(state, groupId) {
    const ms = state.data.feedbacks.groupDelays?.[groupId] ?? 0;
    if (ms > 0) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        state.data.feedbacks.delayedAnswered = feedbackDelayedPagesAnswered(state) + 1;
    }
}

/** Until the next reset (or called with `false`), the site fails that page of the non-respondents. */
export function failFeedbackNonRespondentsPage(state, page, failing = true) {
    const pages = (state.data.feedbacks.failingNonRespondentsPages ?? []).filter((entry) => entry !== Number(page));
    state.data.feedbacks.failingNonRespondentsPages = failing ? [...pages, Number(page)] : pages;
}

/** The feedback views the site logged since the last reset, in order: { username, feedbackid, moduleviewed }. */
export function feedbackViews(state) {
    return state.data.feedbacks.views;
}

/**
 * The finished responses of fixture users since the last reset.
 * @returns {{ id: number, feedbackid: number, username: string, timemodified: number, values: Record<string, string> }[]}
 */
export function feedbackCompleted(state) {
    return state.data.feedbacks.completed;
}

/** The user's response under way of the feedback, if any: { feedbackid, username, id, timemodified, lastpage, values }. */
export function feedbackUnfinished(state, username, feedbackId) {
    return state.data.feedbacks.unfinished.find((entry) => entry.username === username && entry.feedbackid === Number(feedbackId));
}

/** Until the next reset, the user has a response under way of the feedback with those answers (by item id). */
export function startFeedbackResponse(state, username, feedbackId, values, timemodified = now()) {
    const entry = unfinishedOf(state, username, Number(feedbackId));
    Object.assign(entry.values, values);
    entry.timemodified = timemodified;
}

const ITEM = {
    id: 'int',
    feedback: 'int',
    template: 'int',
    name: 'raw',
    label: 'raw',
    presentation: 'raw',
    typ: 'raw',
    hasvalue: 'int',
    position: 'int',
    required: 'bool',
    dependitem: 'int',
    dependvalue: 'raw',
    options: 'raw',
    itemfiles: [EXTERNAL_FILE],
    itemnumber: nullable('int'),
    otherdata: 'raw',
};

const RESPONSE_VALUE = { id: 'int', course_id: 'int', item: 'int', completed: 'int', tmp_completed: 'int', value: 'raw' };

const COMPLETED = {
    id: 'int', feedback: 'int', userid: 'int', timemodified: 'int', random_response: 'int', anonymous_response: 'int', courseid: 'int',
};

const ATTEMPT_RESPONSE = { id: 'int', name: 'raw', printval: 'raw', rawval: 'raw' };

/** Item types that take no answer. */
const NO_VALUE_TYPES = ['label', 'pagebreak', 'captcha'];

/** The feedback's module and settings, once the user may open it. */
function openFeedback(state, user, feedbackId) {
    const found = openInstance(state, user, 'feedback', feedbackId);

    return { ...found, feedback: state.data.feedbacks.records[String(found.module.instance)] };
}

const isTeacher = (user) => user.role === 'editingteacher';

/** The item as the site describes it. */
function itemRecord(feedbackId, item, position, itemfiles = []) {
    return {
        id: item.id,
        feedback: Number(feedbackId),
        template: 0,
        name: item.name,
        label: item.label,
        presentation: item.presentation,
        typ: item.typ,
        hasvalue: NO_VALUE_TYPES.includes(item.typ) ? 0 : 1,
        position,
        required: Boolean(item.required),
        dependitem: item.dependitem,
        dependvalue: item.dependvalue,
        options: item.options,
        itemfiles,
        itemnumber: NO_VALUE_TYPES.includes(item.typ) ? null : position,
        otherdata: item.otherdata ?? '',
    };
}

/** The feedback's items cut at its page breaks: a list of pages, each a list of { item, position }. */
function pagesOf(feedback) {
    const pages = [[]];
    feedback.items.forEach((item, index) => {
        if (item.typ === 'pagebreak') {
            pages.push([]);
        } else {
            pages[pages.length - 1].push({ item, position: index + 1 });
        }
    });

    return pages;
}

/** The choices of a multichoice item's presentation, by number from 1, as texts. */
function choicesOf(item) {
    const [, choices = ''] = item.presentation.split('>>>>>');

    return choices.split('<<<<<')[0].split('|').map((choice) => (item.typ === 'multichoicerated' ? choice.split('####')[1] ?? '' : choice).trim());
}

/** An answer as it reads: a multichoice's chosen texts (joined by "; "), else the answer itself. */
function printable(item, value) {
    if (item.typ !== 'multichoice' && item.typ !== 'multichoicerated') {
        return String(value);
    }
    const choices = choicesOf(item);

    return String(value).split('|').map((number) => choices[Number(number) - 1]).filter((text) => text !== undefined).join('; ');
}

/** Whether an item shows for the answers given so far (by item id), as the site applies dependencies. */
function dependencyHolds(feedback, item, values) {
    if (!item.dependitem) {
        return true;
    }
    const parent = feedback.items.find((candidate) => candidate.id === item.dependitem);
    const value = values[String(item.dependitem)];
    if (!parent || value === undefined || value === '') {
        return false;
    }
    if (parent.typ === 'multichoice' || parent.typ === 'multichoicerated') {
        const choices = choicesOf(parent);

        return String(value).split('|').some((number) => choices[Number(number) - 1] === item.dependvalue);
    }

    return String(value) === item.dependvalue;
}

/** The user's response under way of the feedback, made when there is none. */
function unfinishedOf(state, username, feedbackId) {
    let entry = feedbackUnfinished(state, username, feedbackId);
    if (!entry) {
        entry = { feedbackid: feedbackId, username, id: 700 + state.data.feedbacks.unfinished.length + 1, timemodified: now(), lastpage: 0, values: {} };
        state.data.feedbacks.unfinished.push(entry);
    }

    return entry;
}

/** The visible items of a page for the answers given so far, as records (with their files, `filesOf(item)`, when given). */
function visibleItems(feedbackId, feedback, page, values, filesOf = () => []) {
    return (pagesOf(feedback)[page] ?? [])
        .filter(({ item }) => dependencyHolds(feedback, item, values))
        .map(({ item, position }) => itemRecord(feedbackId, item, position, filesOf(item)));
}

/** The files of an item's texts. */
const itemFiles = ({ state, siteUrl }, module, feedback, item) =>
    fileRecords(state, module, siteUrl, 'item', feedback.files?.items[String(item.id)] ?? [], item.id);

/** The first page from `from` on, stepping by `step`, with a visible item; undefined when none. */
function pageWithItems(feedbackId, feedback, from, step, values) {
    const count = pagesOf(feedback).length;
    for (let page = from; page >= 0 && page < count; page += step) {
        if (visibleItems(feedbackId, feedback, page, values).length) {
            return page;
        }
    }

    return undefined;
}

/** Whether a required item's value leaves it unanswered: empty, or a choice item's "0" (Not selected). */
function unanswered(item, value = '') {
    const choice = item.typ === 'multichoice' || item.typ === 'multichoicerated';

    return value === '' || (choice && String(value).split('|').every((part) => part === '0' || part === ''));
}

/** The answers of a page's responses ({ name, value }): by item id, a check-box item's chosen numbers joined by "|". */
function answersOf(feedback, responses) {
    const grouped = {};
    for (const { name, value } of responses) {
        const itemId = String(name).split('_').slice(1).join('_').replace(/\[.*$/, '');
        const item = feedback.items.find((candidate) => String(candidate.id) === itemId);
        if (item && !NO_VALUE_TYPES.includes(item.typ)) {
            (grouped[itemId] ??= []).push(String(value ?? ''));
        }
    }

    return Object.fromEntries(Object.entries(grouped).map(([itemId, values]) => {
        const item = feedback.items.find((candidate) => String(candidate.id) === itemId);
        const checkBoxes = item.typ === 'multichoice' && item.presentation.split('>>>>>')[0] === 'c';

        if (item.typ === 'info' && values[0] === '__CURRENT__TIMESTAMP__') {
            // The site writes its own time in place of the marker the form sends.
            return [itemId, String(now())];
        }

        return [itemId, checkBoxes ? values.filter((value) => Number(value) > 0).join('|') : values[0]];
    }));
}

/**
 * Every finished response of the feedback in the order the reports list them, named ones first:
 * { id, userid?, fullname?, number?, groupid, timemodified, values }. In a group (not 0), only its members'.
 */
function responsesOf(state, module, feedback, groupId) {
    const generated = feedback.generated;
    const groupsOf = (username) => state.data.groups.groups.filter((group) => group.members.includes(username)).map((group) => group.id);
    const respondents = (feedback.respondents ?? []).map((entry) => {
        const user = state.findUser(entry.username);

        return { ...entry, userid: user.id, fullname: `${user.firstname} ${user.lastname}`, groups: groupsOf(entry.username) };
    });
    const named = respondents.concat(Array.from({ length: generated.named }, (_, index) => ({
        id: 9000 + index + 1,
        userid: 4000 + index + 1,
        fullname: `Respondent ${index + 1}`,
        groupid: 571 + (index % 2),
        timemodified: FEEDBACKS_TIME + index,
        values: { 901: String(1 + (index % 2)), 902: String(1 + (index % 3 === 0 ? 1 : 0)), 903: '1|3' },
    })));
    const anonymous = Array.from({ length: generated.anonymous }, (_, index) => ({
        id: 9500 + index + 1,
        groupid: 571,
        timemodified: FEEDBACKS_TIME + index,
        values: { 901: '1', 902: '2', 903: '2' },
    }));
    const own = feedbackCompleted(state).filter((entry) => entry.feedbackid === module.instance).map((entry) => {
        const user = state.findUser(entry.username);

        return { ...entry, userid: user.id, fullname: `${user.firstname} ${user.lastname}`, groups: groupsOf(entry.username) };
    });
    // A named feedback (anonymous 2) lists its people's responses with their names.
    own.forEach((entry) => (feedback.anonymous === 2 ? named.push(entry) : anonymous.push({ ...entry, userid: undefined, fullname: undefined })));
    const inGroup = (entry) => !Number(groupId) || entry.groupid === Number(groupId) || entry.groups?.includes(Number(groupId));

    return {
        named: named.filter(inGroup),
        anonymous: anonymous.filter(inGroup).map((entry, index) => ({ ...entry, number: index + 1 })),
    };
}

/** A response's answers as the reports print them. */
function printedResponses(feedback, values) {
    return feedback.items
        .filter((item) => values[String(item.id)] !== undefined)
        .map((item) => ({ id: item.id, name: item.name, printval: printable(item, values[String(item.id)]), rawval: String(values[String(item.id)]) }));
}

/** One page of a list, `perpage` long (everything when 0). */
const pageOf = (list, page, perpage) => (perpage > 0 ? list.slice(page * perpage, (page + 1) * perpage) : list);

/** Whether the feedback takes answers now. */
const isOpen = (feedback) => (!feedback.timeopen || feedback.timeopen <= now()) && (!feedback.timeclose || now() <= feedback.timeclose);

/**
 * Takes a page's answers into the user's response under way and tells where to go: the page before or
 * after with items to show, or, forward from the last such page, the response finished; forward past a
 * required item left empty, the same page with a warning.
 */
function processAnswers(state, user, module, feedback, page, params) {
    const entry = unfinishedOf(state, user.username, module.instance);
    Object.assign(entry.values, answersOf(feedback, listParam(params.responses)));
    entry.timemodified = now();
    entry.lastpage = page;
    const outcome = { jumpto: page, completed: false, completionpagecontents: '', siteaftersubmit: '', warnings: [] };

    if (params.goprevious === '1' || params.goprevious === 'true' || params.goprevious === true) {
        return { ...outcome, jumpto: pageWithItems(module.instance, feedback, page - 1, -1, entry.values) ?? 0 };
    }
    const missing = visibleItems(module.instance, feedback, page, entry.values)
        .filter((item) => item.required && unanswered(item, entry.values[String(item.id)]));
    if (missing.length) {
        // The site's form doesn't let the person past a required item left empty.
        return { ...outcome, warnings: missing.map((item) => ({ item: 'feedback_item', itemid: item.id, warningcode: 'required', message: 'Required' })) };
    }
    const next = pageWithItems(module.instance, feedback, page + 1, 1, entry.values);
    if (next !== undefined) {
        return { ...outcome, jumpto: next };
    }

    const completed = feedbackCompleted(state);
    completed.push({ id: 600 + completed.length + 1, feedbackid: module.instance, username: user.username, timemodified: now(), values: entry.values });
    state.data.feedbacks.unfinished = state.data.feedbacks.unfinished.filter((candidate) => candidate !== entry);

    return { ...outcome, completed: true, completionpagecontents: feedback.page_after_submit, siteaftersubmit: feedback.site_after_submit };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { feedbacks, warnings }: the feedbacks of the courses (`courseids`) that the user may open. */
    mod_feedback_get_feedbacks_by_courses: returns({
        feedbacks: [{
            id: 'int', course: 'int', name: 'text', intro: 'text', introformat: 'int', anonymous: 'int', email_notification: optional('bool'),
            multiple_submit: 'bool', autonumbering: 'bool', site_after_submit: optional('text'), page_after_submit: optional('text'),
            page_after_submitformat: 'int', publish_stats: 'bool', timeopen: optional('int'), timeclose: optional('int'),
            timemodified: optional('int'), completionsubmit: 'bool', coursemodule: 'int', introfiles: [EXTERNAL_FILE],
            pageaftersubmitfiles: optional([EXTERNAL_FILE]),
        }],
        warnings: WARNINGS,
    }, (params, context) => {
        const { records, warnings } = modulesByCourses(params, context, 'feedback', ({ module, courseId }) => {
            const feedback = context.state.data.feedbacks.records[String(module.instance)];

            return {
                id: module.instance,
                course: courseId,
                name: module.name,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', context.siteUrl),
                introformat: 1,
                anonymous: feedback.anonymous,
                email_notification: false,
                multiple_submit: Boolean(feedback.multiple_submit),
                autonumbering: Boolean(feedback.autonumbering),
                site_after_submit: feedback.site_after_submit,
                page_after_submit: feedback.page_after_submit,
                page_after_submitformat: 1,
                publish_stats: Boolean(feedback.publish_stats),
                timeopen: feedback.timeopen,
                timeclose: feedback.timeclose,
                timemodified: FEEDBACKS_TIME,
                completionsubmit: false,
                coursemodule: module.id,
                introfiles: fileRecords(context.state, module, context.siteUrl, 'intro', feedback.files.intro),
                pageaftersubmitfiles: fileRecords(context.state, module, context.siteUrl, 'page_after_submit', feedback.files.page_after_submit),
            };
        });

        return { feedbacks: records, warnings };
    }),

    /** What the user may do with the feedback `feedbackid`, and its state. */
    mod_feedback_get_feedback_access_information: returns({
        canviewanalysis: 'bool', candeletesubmissions: 'bool', canviewreports: 'bool', canedititems: 'bool', cancomplete: 'bool',
        cansubmit: 'bool', isempty: 'bool', isopen: 'bool', isalreadysubmitted: 'bool', isanonymous: 'bool', warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, feedback } = openFeedback(state, user, params.feedbackid);
        const submitted = feedbackCompleted(state).some((entry) => entry.feedbackid === module.instance && entry.username === user.username);
        const cancomplete = !isTeacher(user);

        return {
            canviewanalysis: isTeacher(user) || Boolean(feedback.publish_stats),
            candeletesubmissions: isTeacher(user),
            canviewreports: isTeacher(user),
            canedititems: isTeacher(user),
            cancomplete,
            cansubmit: cancomplete && isOpen(feedback) && (Boolean(feedback.multiple_submit) || !submitted),
            isempty: !feedback.items.some((item) => !NO_VALUE_TYPES.includes(item.typ)),
            isopen: isOpen(feedback),
            isalreadysubmitted: submitted,
            isanonymous: feedback.anonymous === 1,
            warnings: [],
        };
    }),

    /** { items, warnings }: every item of the feedback, page breaks included, in order. */
    mod_feedback_get_items: returns({ items: [ITEM], warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['feedbackid']);
        const { module, feedback } = openFeedback(context.state, context.user, params.feedbackid);

        return {
            items: feedback.items.map((item, index) => itemRecord(module.instance, item, index + 1, itemFiles(context, module, feedback, item))),
            warnings: [],
        };
    }),

    /** The items of page `page` that show for the user's answers so far, and whether pages come before and after it. */
    mod_feedback_get_page_items: returns({ items: [ITEM], hasprevpage: 'bool', hasnextpage: 'bool', warnings: WARNINGS }, (params, context) => {
        const { state, user } = context;
        requireParams(params, ['feedbackid', 'page']);
        const { module, feedback } = openFeedback(state, user, params.feedbackid);
        const page = Number(params.page);
        const values = feedbackUnfinished(state, user.username, module.instance)?.values ?? {};

        return {
            items: visibleItems(module.instance, feedback, page, values, (item) => itemFiles(context, module, feedback, item)),
            hasprevpage: page > 0,
            hasnextpage: page < pagesOf(feedback).length - 1,
            warnings: [],
        };
    }),

    /** { responses, warnings }: the answers of the user's response under way. */
    mod_feedback_get_unfinished_responses: returns({ responses: [RESPONSE_VALUE], warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, courseId } = openFeedback(state, user, params.feedbackid);
        const entry = feedbackUnfinished(state, user.username, module.instance);

        return {
            responses: Object.entries(entry?.values ?? {}).map(([item, value], index) => ({
                id: 8000 + index + 1, course_id: courseId, item: Number(item), completed: 0, tmp_completed: entry.id, value,
            })),
            warnings: [],
        };
    }),

    /** { responses, warnings }: the answers of the user's last finished response. */
    mod_feedback_get_finished_responses: returns({ responses: [RESPONSE_VALUE], warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, courseId } = openFeedback(state, user, params.feedbackid);
        const entry = feedbackCompleted(state).filter((candidate) => candidate.feedbackid === module.instance && candidate.username === user.username).pop();

        return {
            responses: Object.entries(entry?.values ?? {}).map(([item, value], index) => ({
                id: 8500 + index + 1, course_id: courseId, item: Number(item), completed: entry.id, tmp_completed: 0, value,
            })),
            warnings: [],
        };
    }),

    /** { feedback, warnings }: the user's response under way; the site's exception when there is none. */
    mod_feedback_get_current_completed_tmp: returns({ feedback: COMPLETED, warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, courseId, feedback } = openFeedback(state, user, params.feedbackid);
        const entry = feedbackUnfinished(state, user.username, module.instance);
        if (!entry) {
            throw new WSException('not_started', 'Feedback not started');
        }

        return {
            feedback: {
                id: entry.id, feedback: module.instance, userid: user.id, timemodified: entry.timemodified, random_response: 0,
                anonymous_response: feedback.anonymous, courseid: courseId,
            },
            warnings: [],
        };
    }),

    /** { completed, warnings }: the user's last finished response; the site's exception when there is none. */
    mod_feedback_get_last_completed: returns({ completed: COMPLETED, warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, courseId, feedback } = openFeedback(state, user, params.feedbackid);
        const entry = feedbackCompleted(state).filter((candidate) => candidate.feedbackid === module.instance && candidate.username === user.username).pop();
        if (!entry) {
            throw new WSException('not_completed_yet', 'Not completed yet');
        }

        return {
            completed: {
                id: entry.id, feedback: module.instance, userid: user.id, timemodified: entry.timemodified, random_response: 0,
                anonymous_response: feedback.anonymous, courseid: courseId,
            },
            warnings: [],
        };
    }),

    /** { gopage, warnings }: the page to go on at: 0 without a response under way, -1 when its last page was the feedback's last. */
    mod_feedback_launch_feedback: returns({ gopage: 'int', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, feedback } = openFeedback(state, user, params.feedbackid);
        const entry = feedbackUnfinished(state, user.username, module.instance);
        if (!entry) {
            return { gopage: 0, warnings: [] };
        }
        const next = pageWithItems(module.instance, feedback, entry.lastpage + 1, 1, entry.values);

        return { gopage: next ?? -1, warnings: [] };
    }),

    /**
     * Takes the answers of page `page` (`responses`, { name, value } with names such as "multichoice_903[1]")
     * and tells where to go (see `processAnswers`); refused for a page `refuseFeedbackPage` names.
     */
    mod_feedback_process_page: returns({
        jumpto: 'int', completed: 'bool', completionpagecontents: 'raw', siteaftersubmit: 'raw', warnings: WARNINGS,
    }, async (params, { state, user }) => {
        requireParams(params, ['feedbackid', 'page']);
        const { module, feedback } = openFeedback(state, user, params.feedbackid);
        const page = Number(params.page);
        if (state.data.feedbacks.refusedPages?.includes(`${module.instance}:${page}`)) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table feedback_item.', 'dml_missing_record_exception');
        }
        const outcome = processAnswers(state, user, module, feedback, page, params);
        await waitForRelease(state, 'mod_feedback_process_page');

        return outcome;
    }),

    /** { status, warnings }: logs that the user viewed the feedback (`moduleviewed`: its form). */
    mod_feedback_view_feedback: returns({ status: 'bool', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module } = openFeedback(state, user, params.feedbackid);
        feedbackViews(state).push({ username: user.username, feedbackid: module.instance, moduleviewed: params.moduleviewed === '1' || params.moduleviewed === 'true' });

        return { status: true, warnings: [] };
    }),

    /**
     * The analysis of the finished responses (of group `groupid` when given): for each item that takes
     * an answer, its answers (a multichoice's per choice, as JSON), or those the fixture's `analysis`
     * gives it; fewer than two in a group, or a group the fixture names, are held back with a warning,
     * as sites do.
     */
    mod_feedback_get_analysis: returns({
        completedcount: 'int', itemscount: 'int', itemsdata: [{ item: ITEM, data: ['raw'] }], warnings: WARNINGS,
    }, async (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, feedback } = openFeedback(state, user, params.feedbackid);
        const { named, anonymous } = responsesOf(state, module, feedback, params.groupid);
        const responses = [...named, ...anonymous];
        const items = feedback.items.map((item, index) => ({ item, position: index + 1 })).filter(({ item }) => !NO_VALUE_TYPES.includes(item.typ));
        await delayGroupPages(state, Number(params.groupid ?? 0));
        const fixed = feedback.analysis ?? {};
        if (Number(params.groupid) && (responses.length < 2 || fixed.insufficientGroups?.includes(Number(params.groupid)))) {
            return {
                completedcount: responses.length, itemscount: items.length, itemsdata: [],
                warnings: [{ item: 'feedback', itemid: module.instance, warningcode: 'insufficientresponsesforthisgroup',
                    message: 'There are insufficient responses for this group' }],
            };
        }

        return {
            completedcount: responses.length,
            itemscount: items.length,
            itemsdata: items.map(({ item, position }) => {
                const answers = responses.map((response) => response.values[String(item.id)]).filter((value) => value !== undefined);
                const data = fixed.answers?.[String(item.id)] ?? (item.typ === 'multichoice' || item.typ === 'multichoicerated'
                    ? choicesOf(item).map((answertext, index) => {
                        const answercount = answers.filter((value) => String(value).split('|').includes(String(index + 1))).length;

                        return JSON.stringify({ answertext, answercount, quotient: answers.length ? answercount / answers.length : 0 });
                    })
                    : answers.map(String));

                return { item: itemRecord(module.instance, item, position), data };
            }),
            warnings: [],
        };
    }),

    /**
     * One page (`page`, `perpage`) of the finished responses of group `groupid` (0: everyone) with their
     * answers, for those who see the reports: the named ones and the anonymous ones each cut into
     * pages, the same page of both; the totals of each kind.
     */
    mod_feedback_get_responses_analysis: returns({
        attempts: [{ id: 'int', courseid: 'int', userid: 'int', timemodified: 'int', fullname: 'text', responses: [ATTEMPT_RESPONSE] }],
        totalattempts: 'int',
        anonattempts: [{ id: 'int', courseid: 'int', number: 'int', responses: [ATTEMPT_RESPONSE] }],
        totalanonattempts: 'int',
        warnings: WARNINGS,
    }, async (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, courseId, feedback } = openFeedback(state, user, params.feedbackid);
        if (!isTeacher(user)) {
            throw requiredCapabilityException('mod/feedback:viewreports');
        }
        const { named, anonymous } = responsesOf(state, module, feedback, params.groupid);
        const page = Number(params.page ?? 0);
        const perpage = Number(params.perpage ?? 0);
        const extra = state.data.feedbacks.inflation ?? 0;
        await delayGroupPages(state, Number(params.groupid ?? 0));

        return {
            attempts: pageOf(named, page, perpage).map((entry) => ({
                id: entry.id, courseid: courseId, userid: entry.userid, timemodified: entry.timemodified, fullname: entry.fullname,
                responses: printedResponses(feedback, entry.values),
            })),
            totalattempts: named.length + extra,
            anonattempts: pageOf(anonymous, page, perpage).map((entry) => ({
                id: entry.id, courseid: courseId, number: entry.number, responses: printedResponses(feedback, entry.values),
            })),
            totalanonattempts: anonymous.length + extra,
            warnings: [],
        };
    }),

    /**
     * One page (`page`, `perpage`) of the course's students of group `groupid` (0: everyone) who haven't
     * finished the feedback (`started`: they have a response under way), for those who see the reports.
     */
    mod_feedback_get_non_respondents: returns({
        users: [{ courseid: 'int', userid: 'int', fullname: 'text', started: 'bool' }], total: 'int', warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['feedbackid']);
        const { module, courseId, feedback } = openFeedback(state, user, params.feedbackid);
        if (!isTeacher(user)) {
            throw requiredCapabilityException('mod/feedback:viewreports');
        }
        const groupId = Number(params.groupid ?? 0);
        const failing = state.data.feedbacks.failingNonRespondentsPages ?? [];
        if (failing.includes(Number(params.page ?? 0))) {
            throw new WSException('dmlreadexception', 'Error reading from database', 'dml_read_exception');
        }
        const course = state.findCourse(courseId);
        const inGroup = (username) => !groupId || state.data.groups.groups.some((group) => group.id === groupId && group.members.includes(username));
        const own = course.enrolled
            .map((username) => state.findUser(username))
            .filter((member) => member && !isTeacher(member) && inGroup(member.username))
            .filter((member) => !feedbackCompleted(state).some((entry) => entry.feedbackid === module.instance && entry.username === member.username))
            .filter((member) => !(feedback.respondents ?? []).some((entry) => entry.username === member.username))
            .map((member) => ({
                courseid: courseId, userid: member.id, fullname: `${member.firstname} ${member.lastname}`,
                started: Boolean(feedbackUnfinished(state, member.username, module.instance)),
            }));
        const generated = Array.from({ length: feedback.generated.nonrespondents }, (_, index) => index)
            .filter((index) => !groupId || 571 + (index % 2) === groupId)
            .map((index) => ({ courseid: courseId, userid: 4500 + index + 1, fullname: `Absentee ${index + 1}`, started: index % 4 === 1 }));
        const users = [...own, ...generated];

        return {
            users: pageOf(users, Number(params.page ?? 0), Number(params.perpage ?? 0)),
            total: users.length + (state.data.feedbacks.inflation ?? 0),
            warnings: [],
        };
    }),
};
