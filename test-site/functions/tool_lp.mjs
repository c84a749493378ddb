// Learning plans and competencies (fixtures/plans.json, by user name, and fixtures/competencies.json).
// Pia (user "pia") has an active plan made from a template, a draft and a completed one. The student
// has an active plan made from a template (12: competencies 7, 8 and 9, competency 9 rated in the
// plan), a complete one (13), one waiting for review without a due date (14) and a draft without
// competencies (15). Biología celular (course 2) holds competencies 7, 8 and 9; other courses none.
// The framework "Life sciences" has Living things (6) at its top, Lab work (10) below it and Lab
// safety (9) below that: 9 links the page "What a cell is" (cm 23), has no related competencies, its
// framework links shown, the student's rating of it in review (status 2) with two pieces of evidence
// (the teacher's manual rating with a note, and a course completion of nobody's).
// A user reads their own plans and ratings; the viewers of fixtures/competencies.json (the teacher)
// read those of the users named there (the student); anybody else is refused.
import { findCourse, findUserById, pictureUrls, requireCourseAccess } from './core_user.mjs';
import { findModule } from './core_course.mjs';
import { COURSE_SUMMARY, summaryRecord } from './core_course_lists.mjs';
import { nullable, optional } from '../structure.mjs';
import { WSException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';

/** Names of the plan statuses, by status. */
const STATUS_NAMES = ['Draft', 'Active', 'Complete', 'Waiting for review', 'In review'];
/** Names of the review statuses of a user competency, by status. */
const REVIEW_STATUS_NAMES = ['Idle', 'Waiting for review', 'In review'];
/**
 * It has to stay the index of "Complete" in STATUS_NAMES, since planRecord uses the same number
 * both to look up the name and to set `iscompleted`. It is also exported through
 * `competencyAccess`.
 */
const PLAN_STATUS_COMPLETE = 2;
/** When the fixture records were made. */
const CREATED = 1738540800;

/** A plan's template as the plan exports it. */
const TEMPLATE = {
    id: 'int',
    shortname: 'text',
    description: 'text',
    descriptionformat: 'int',
    duedate: 'int',
    visible: 'bool',
    contextid: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    duedateformatted: 'text',
    cohortscount: 'int',
    planscount: 'int',
    canmanage: 'bool',
    canread: 'bool',
    contextname: 'text',
    contextnamenoprefix: 'text',
};

/** One plan as the plans page exports it. */
const PLAN = {
    id: 'int',
    name: 'text',
    description: 'text',
    descriptionformat: 'int',
    userid: 'int',
    templateid: nullable('int'),
    origtemplateid: nullable('int'),
    status: 'int',
    duedate: 'int',
    reviewerid: nullable('int'),
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    statusname: 'text',
    isbasedontemplate: 'bool',
    canmanage: 'bool',
    canrequestreview: 'bool',
    canreview: 'bool',
    canbeedited: 'bool',
    isactive: 'bool',
    isdraft: 'bool',
    iscompleted: 'bool',
    isinreview: 'bool',
    iswaitingforreview: 'bool',
    isreopenallowed: 'bool',
    iscompleteallowed: 'bool',
    isunlinkallowed: 'bool',
    isrequestreviewallowed: 'bool',
    iscancelreviewrequestallowed: 'bool',
    isstartreviewallowed: 'bool',
    isstopreviewallowed: 'bool',
    isapproveallowed: 'bool',
    isunapproveallowed: 'bool',
    duedateformatted: 'text',
    template: optional(TEMPLATE),
    url: 'text',
};

/** A competency's own fields. */
const COMPETENCY = {
    shortname: 'text',
    idnumber: 'text',
    description: 'text',
    descriptionformat: 'int',
    sortorder: 'int',
    parentid: 'int',
    path: 'text',
    ruleoutcome: 'int',
    ruletype: nullable('text'),
    ruleconfig: nullable('text'),
    scaleid: nullable('int'),
    scaleconfiguration: nullable('text'),
    competencyframeworkid: 'int',
    id: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
};

/** One step of a competency's path in its framework. */
const PATH_NODE = { id: 'int', name: 'text', first: 'bool', last: 'bool', position: 'int' };

/**
 * Filled by pathRecord. `ancestors` runs from the top competency down to the parent and leaves out
 * the competency itself, so it is an empty list for one at the top of the framework.
 */
const COMPETENCY_PATH = {
    ancestors: [PATH_NODE],
    framework: PATH_NODE,
    pluginbaseurl: 'text',
    pagecontextid: 'int',
    showlinks: 'bool',
};

/** A user as the competency pages summarise them. */
const USER_SUMMARY = {
    id: 'int',
    email: optional('text'),
    fullname: 'text',
    identity: optional('text'),
    profileurl: 'text',
    profileimageurl: 'text',
    profileimageurlsmall: 'text',
};

/** A user's current rating of a competency. */
const USER_COMPETENCY = {
    userid: 'int',
    competencyid: 'int',
    status: 'int',
    reviewerid: nullable('int'),
    proficiency: nullable('bool'),
    grade: nullable('int'),
    id: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    canrequestreview: 'bool',
    canreview: 'bool',
    gradename: 'text',
    isrequestreviewallowed: 'bool',
    iscancelreviewrequestallowed: 'bool',
    isstartreviewallowed: 'bool',
    isstopreviewallowed: 'bool',
    isstatusidle: 'bool',
    isstatusinreview: 'bool',
    isstatuswaitingforreview: 'bool',
    proficiencyname: 'text',
    reviewer: optional(USER_SUMMARY),
    statusname: 'text',
    url: 'text',
};

/** The rating that a plan keeps of a competency. */
const USER_COMPETENCY_PLAN = {
    userid: 'int',
    competencyid: 'int',
    proficiency: nullable('bool'),
    grade: nullable('int'),
    planid: 'int',
    sortorder: 'int',
    id: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    gradename: 'text',
    proficiencyname: 'text',
};

/** A user's rating of a competency in a course. */
const USER_COMPETENCY_COURSE = {
    userid: 'int',
    courseid: 'int',
    competencyid: 'int',
    proficiency: nullable('bool'),
    grade: nullable('int'),
    id: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    gradename: 'text',
    proficiencyname: 'text',
};

/**
 * Filled inside competencySummaryRecord, partly from the fixture's `framework` and partly with
 * constants. `scaleconfiguration` and `taxonomies` travel as text, the first holding JSON and the
 * second a comma-separated list.
 */
const FRAMEWORK = {
    shortname: 'text',
    idnumber: 'text',
    description: 'text',
    descriptionformat: 'int',
    visible: 'bool',
    scaleid: 'int',
    scaleconfiguration: 'text',
    contextid: 'int',
    taxonomies: 'text',
    id: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    canmanage: 'bool',
    competenciescount: 'int',
    contextname: 'text',
    contextnamenoprefix: 'text',
};

/**
 * `hascourses` and `hasrelatedcompetencies` repeat whether the two lists above them hold anything,
 * so they have to be derived from the same lists that are sent.
 */
const COMPETENCY_SUMMARY = {
    linkedcourses: [COURSE_SUMMARY],
    relatedcompetencies: [COMPETENCY],
    competency: COMPETENCY,
    framework: FRAMEWORK,
    hascourses: 'bool',
    hasrelatedcompetencies: 'bool',
    scaleid: 'int',
    scaleconfiguration: 'text',
    taxonomyterm: 'text',
    comppath: COMPETENCY_PATH,
};

/**
 * An evidence without an acting user has `actionuserid` null but leaves `actionuser` out
 * altogether: the id is nullable, the user object optional. evidenceRecords follows that
 * difference.
 */
const EVIDENCE = {
    usercompetencyid: 'int',
    contextid: 'int',
    action: 'int',
    actionuserid: nullable('int'),
    descidentifier: 'text',
    desccomponent: 'text',
    desca: nullable('text'),
    url: nullable('text'),
    grade: nullable('int'),
    note: nullable('text'),
    id: 'int',
    timecreated: 'int',
    timemodified: 'int',
    usermodified: 'int',
    actionuser: optional(USER_SUMMARY),
    description: 'text',
    gradename: 'text',
    userdate: 'text',
    candelete: 'bool',
};

/**
 * Shared by the three summary reads (in a plan, in a course, on its own). `usercompetencyplan` and
 * `usercompetencycourse` are optional because userCompetencySummary adds them just when it was
 * given a plan or a course and a rating came out of it.
 */
const USER_COMPETENCY_SUMMARY = {
    showrelatedcompetencies: 'bool',
    cangrade: 'bool',
    competency: COMPETENCY_SUMMARY,
    user: USER_SUMMARY,
    usercompetency: optional(USER_COMPETENCY),
    usercompetencyplan: optional(USER_COMPETENCY_PLAN),
    usercompetencycourse: optional(USER_COMPETENCY_COURSE),
    evidence: [EVIDENCE],
};

/**
 * Filled by courseModules, for the in-course summary as well as for the entries of the course
 * competencies page.
 */
const COURSE_MODULE_SUMMARY = { id: 'int', name: 'text', url: 'text', iconurl: 'text' };

/** The texts of the evidence the fixtures use, by identifier; {$a} is the evidence's `desca`. */
const EVIDENCE_TEXTS = {
    evidence_manualoverride: 'The rating was set manually to {$a}.',
    evidence_coursecompleted: 'The course \'{$a}\' was completed.',
};

const fullName = (user) => `${user.firstname} ${user.lastname}`;
/**
 * This is the whole competencies fixture (framework, scale, viewers, ratings, plans, courses and
 * so on), not the list of competencies, which is its own `competencies` property; hence
 * `competencies(state).competencies` further down.
 */
const competencies = (state) => state.data.competencies;
/**
 * The scale as JSON text, because the shapes declare `scaleconfiguration` as text: value 1 is the
 * default and not proficient, value 2 is proficient. The ids count from 1, as the grades do in
 * gradeName.
 */
const scaleConfiguration = () => '[{"id":1,"scaledefault":1,"proficient":0},{"id":2,"scaledefault":0,"proficient":1}]';
/**
 * Grades count from 1 while the fixture's scale is an array, so grade 2 reads `scale[1]`. A
 * missing, null or 0 grade gives "-", the name of an unrated competency.
 */
const gradeName = (state, grade) => (grade ? competencies(state).scale[grade - 1] : '-');
/**
 * Rounds to at most one decimal and drops a trailing zero: 66.666… becomes 666.66…, rounds to 667
 * and gives "66.7", while 100 gives "100" and not "100.0".
 */
const formatPercentage = (value) => String(Math.round(value * 10) / 10);

/** The user that the call names (`userid`), else the caller, once the caller may read their plans. */
function plansOwner(context, userId) {
    // Here `user` is the caller. The function returns the user whose data is read, so code that
    // goes on from it must use the returned owner for ratings and keep `user` for questions about
    // the caller's rights.
    const { state, user } = context;
    // A missing or 0 `userid` means the caller. Number() lets an id that arrives as text, such as
    // "5", match in the strict comparison below.
    const id = Number(userId || user.id);
    // Users reading their own data return here, before the viewers list is looked at, so they need
    // no entry in it.
    if (id === user.id) {
        return user;
    }
    // An id that belongs to nobody is reported before the permission is looked at, so it gives
    // "Invalid user", while an existing user whom the caller may not read gives the capability
    // exception.
    const owner = findUserById(state, id);
    if (!owner) {
        throw new WSException('invaliduser', 'Invalid user');
    }
    // `viewers` is keyed by the reader's user name and lists the user names that reader may read.
    // A caller without an entry gets the empty list and is refused.
    if (!(competencies(state).viewers[user.username] ?? []).includes(owner.username)) {
        throw requiredCapabilityException('View learning plans');
    }

    return owner;
}

/** The plan of that id with its owner, once the caller may read it. */
function findPlan(context, planId) {
    // The owner is not known from a plan's id, so the plans of each user are searched, and the key
    // under which the plan is found names its owner. The first match wins, so plan ids have to be
    // unique across users and not just within one user's list.
    const { state } = context;
    for (const [username, plans] of Object.entries(state.data.plans)) {
        const plan = plans.find((candidate) => candidate.id === Number(planId));
        if (plan) {
            // The permission is checked here, through plansOwner, which throws for a caller who
            // may not read this owner. Code that gets a plan from findPlan therefore needs no
            // check of its own.
            return { plan, owner: plansOwner(context, state.findUser(username).id) };
        }
    }
    // Reached when no user has a plan of that id. A plan that exists but belongs to somebody the
    // caller may not read ends in plansOwner's exception instead.
    throw new WSException('invalidrecord', 'Can\'t find data record in database table competency_plan.', 'dml_missing_record_exception');
}

/** The fixture competency of that id; the site's missing-record exception otherwise. */
function findCompetency(state, competencyId) {
    // The id may come from a call's parameters as text, or from the fixture's own lists. Text that
    // is no number becomes NaN, which equals no id, and so ends in the exception below.
    const competency = competencies(state).competencies.find((candidate) => candidate.id === Number(competencyId));
    if (!competency) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table competency.', 'dml_missing_record_exception');
    }

    return competency;
}

/**
 * The optional `email` and `identity` of USER_SUMMARY are not set here. The two picture fields
 * that the shape requires come from the spread of pictureUrls.
 */
function userSummary(context, user) {
    return {
        id: user.id,
        fullname: fullName(user),
        profileurl: `${context.siteUrl}/user/profile.php?id=${user.id}`,
        ...pictureUrls(context, user),
    };
}

/**
 * The template's due date is taken from the plan, so a plan and the template inside it show the
 * same one.
 */
function templateRecord(state, templateId, plan) {
    // The fixture must hold a template for each `templateid` that a plan names, because
    // `shortname` is read from it without a fallback.
    const template = competencies(state).templates[templateId];

    // Due dates are in seconds and Date wants milliseconds, hence the factor 1000. A due date of 0
    // means none and gives an empty text instead of a day in 1970.
    return {
        id: Number(templateId),
        shortname: template.shortname,
        description: '',
        descriptionformat: 1,
        duedate: plan.duedate,
        visible: true,
        contextid: 1,
        timecreated: CREATED,
        timemodified: CREATED,
        usermodified: 2,
        duedateformatted: plan.duedate ? new Date(plan.duedate * 1000).toUTCString() : '',
        cohortscount: 0,
        planscount: 1,
        canmanage: false,
        canread: true,
        contextname: 'System',
        contextnamenoprefix: 'System',
    };
}

/**
 * Both the status name and the five state flags come from `plan.status`, so at most one flag is
 * true. Status 3 gives "Waiting for review" with `iswaitingforreview`, and status 4 gives "In
 * review" with `isinreview`. The flags for what may be done with the plan are constants, whoever
 * calls.
 */
function planRecord(context, plan, owner) {
    const { state, siteUrl } = context;

    // `template` is spread in just for a plan that has a `templateid`. Otherwise the key is
    // absent, as the shape's optional() allows, while `templateid` itself is sent as null.
    return {
        id: plan.id,
        name: plan.name,
        description: plan.description,
        descriptionformat: 1,
        userid: owner.id,
        templateid: plan.templateid ?? null,
        origtemplateid: null,
        status: plan.status,
        duedate: plan.duedate,
        reviewerid: null,
        timecreated: CREATED,
        timemodified: CREATED,
        usermodified: owner.id,
        statusname: STATUS_NAMES[plan.status],
        isbasedontemplate: !!plan.templateid,
        canmanage: false,
        canrequestreview: false,
        canreview: false,
        canbeedited: false,
        isactive: plan.status === 1,
        isdraft: plan.status === 0,
        iscompleted: plan.status === 2,
        isinreview: plan.status === 4,
        iswaitingforreview: plan.status === 3,
        isreopenallowed: false,
        iscompleteallowed: false,
        isunlinkallowed: false,
        isrequestreviewallowed: false,
        iscancelreviewrequestallowed: false,
        isstartreviewallowed: false,
        isstopreviewallowed: false,
        isapproveallowed: false,
        isunapproveallowed: false,
        duedateformatted: plan.duedate ? new Date(plan.duedate * 1000).toUTCString() : '',
        ...(plan.templateid ? { template: templateRecord(state, plan.templateid, plan) } : {}),
        url: `${siteUrl}/admin/tool/lp/plan.php?id=${plan.id}`,
    };
}

/** The competencies above this one in its framework, from the top one down to its parent. */
function ancestorsOf(state, competency) {
    const ancestors = [];
    // Each parent goes to the front of the list, so `ancestors[0]` is the one found last and its
    // `parentid` is the next step up. For competency 9 of the framework described at the top, the
    // list grows from [10] to [6, 10]. A `parentid` of 0 ends the loop, so the fixture's chains
    // must end in one and never lead back to themselves; a parent that does not exist throws in
    // findCompetency.
    for (let parentId = competency.parentid; parentId; parentId = ancestors[0].parentid) {
        ancestors.unshift(findCompetency(state, parentId));
    }

    return ancestors;
}

/**
 * `path` joins the ids of the ancestors after a leading "/0/" and leaves out the competency's own
 * id: competency 9, below 6 and 10, gets "/0/6/10/", and one at the top gets just "/0/".
 * `sortorder` is simply the id.
 */
function competencyRecord(state, competency) {
    return {
        shortname: competency.shortname,
        idnumber: competency.idnumber,
        description: competency.description,
        descriptionformat: 1,
        sortorder: competency.id,
        parentid: competency.parentid,
        path: `/0/${ancestorsOf(state, competency).map((ancestor) => `${ancestor.id}/`).join('')}`,
        ruleoutcome: 0,
        ruletype: null,
        ruleconfig: null,
        scaleid: null,
        scaleconfiguration: null,
        competencyframeworkid: 1,
        id: competency.id,
        timecreated: CREATED,
        timemodified: CREATED,
        usermodified: 2,
    };
}

function pathRecord(context, competency) {
    const { state, siteUrl } = context;
    const ancestors = ancestorsOf(state, competency);
    // `first` follows from the position, but `last` has to be passed in, because a node cannot
    // tell how long its list is.
    const node = (id, name, position, last) => ({ id, name, first: position === 0, last, position });

    // For the ancestors 6 and 10, node 6 gets position 0 with `first` true, and node 10 gets
    // position 1 with `last` true. A single ancestor is both first and last. The framework's id is
    // the constant 1 here and in competencyRecord, while competencySummaryRecord sends the
    // fixture's, so they agree as long as the fixture's framework has id 1.
    return {
        ancestors: ancestors.map((ancestor, index) => node(ancestor.id, ancestor.shortname, index, index === ancestors.length - 1)),
        framework: node(1, competencies(state).framework.shortname, 0, true),
        pluginbaseurl: `${siteUrl}/admin/tool/lp`,
        pagecontextid: 1,
        // Whether the caller may browse the framework on the site.
        showlinks: competency.showlinks ?? false,
    };
}

/** The user's current rating of the competency: an empty one (no grade) where none was given. */
function userCompetencyRecord(context, owner, competency) {
    // The empty object stands in when the user has no ratings or none for this competency, so the
    // rest of the function reads a missing rating like one with no fields set. A record always
    // comes back, unlike from the plan and course versions below.
    const rating = competencies(context.state).ratings[owner.username]?.[competency.id] ?? {};
    const status = rating.status ?? 0;
    // Three values matter here: true, false, and null for not rated. With `??` a false stays false
    // and is named "No" below, while null is named "-".
    const proficiency = rating.proficiency ?? null;

    // The record's id is built from the two ids: user 5 and competency 9 give 5 * 100 + 9 = 509.
    // evidenceRecords computes the same number for `usercompetencyid`, so the two formulas must
    // change together. They tell records apart while competency ids stay below 100, as user 5 with
    // competency 109 would give 609, the same as user 6 with competency 9.
    return {
        userid: owner.id,
        competencyid: competency.id,
        status,
        reviewerid: null,
        proficiency,
        grade: rating.grade ?? null,
        id: owner.id * 100 + competency.id,
        timecreated: CREATED,
        timemodified: CREATED,
        usermodified: 2,
        canrequestreview: false,
        canreview: false,
        gradename: gradeName(context.state, rating.grade),
        isrequestreviewallowed: false,
        iscancelreviewrequestallowed: false,
        isstartreviewallowed: false,
        isstopreviewallowed: false,
        isstatusidle: status === 0,
        isstatusinreview: status === 2,
        isstatuswaitingforreview: status === 1,
        proficiencyname: proficiency === null ? '-' : proficiency ? 'Yes' : 'No',
        statusname: REVIEW_STATUS_NAMES[status],
        url: `${context.siteUrl}/admin/tool/lp/user_competency.php?id=${owner.id * 100 + competency.id}`,
    };
}

/** The rating that the plan keeps of the competency: given in the fixture, or the empty one of a complete plan. */
function planRatingRecord(context, plan, owner, competency) {
    // `planratings` is keyed by plan and then by competency, with no user name, since a plan has
    // one owner.
    const rating = competencies(context.state).planratings[plan.id]?.[competency.id];
    // An unfinished plan without a rating of its own yields undefined, and the callers then leave
    // `usercompetencyplan` out. A complete plan goes on even without one and gets a record with
    // null values and "-" as names, which keeps isProficient from falling back to the user's
    // current rating.
    if (!rating && plan.status !== PLAN_STATUS_COMPLETE) {
        return undefined;
    }
    const proficiency = rating?.proficiency ?? null;

    // The id is plan * 100 + competency, so plan 13 with competency 7 gives 1307. `rating` may
    // still be undefined at this point, for a complete plan, hence the optional chaining on its
    // fields.
    return {
        userid: owner.id,
        competencyid: competency.id,
        proficiency,
        grade: rating?.grade ?? null,
        planid: plan.id,
        sortorder: competency.id,
        id: plan.id * 100 + competency.id,
        timecreated: CREATED,
        timemodified: CREATED,
        usermodified: 2,
        gradename: gradeName(context.state, rating?.grade),
        proficiencyname: proficiency === null ? '-' : proficiency ? 'Yes' : 'No',
    };
}

/** The user's rating in the course, when one was given. */
function courseRatingRecord(context, courseId, owner, competency) {
    // Three levels deep: course, user name, competency. A gap at any of them means no rating, and
    // undefined tells the callers to leave `usercompetencycourse` out.
    const rating = competencies(context.state).courseratings[courseId]?.[owner.username]?.[competency.id];
    if (!rating) {
        return undefined;
    }

    // A course rating in the fixture needs both `proficiency` and `grade`, as they are copied
    // without a fallback. The name is therefore just "Yes" or "No", with no "-" as in the other
    // two records. The id adds up the three ids: course 2, user 5 and competency 9 give 2000 + 50
    // + 9 = 2059.
    return {
        userid: owner.id,
        courseid: courseId,
        competencyid: competency.id,
        proficiency: rating.proficiency,
        grade: rating.grade,
        id: courseId * 1000 + owner.id * 10 + competency.id,
        timecreated: CREATED,
        timemodified: CREATED,
        usermodified: 2,
        gradename: gradeName(context.state, rating.grade),
        proficiencyname: rating.proficiency ? 'Yes' : 'No',
    };
}

/** The ids of the competencies of a course (none for most courses). */
const courseCompetencyIds = (state, courseId) => competencies(state).courses[courseId] ?? [];

/**
 * This part describes the competency itself and holds nobody's rating. It still depends on the
 * caller, through the linked courses.
 */
function competencySummaryRecord(context, competency) {
    const { state, user } = context;
    const fixture = competencies(state);
    // `related` must be a list, even an empty one, and must name competencies that exist, because
    // findCompetency throws for an unknown id and the whole read would fail with it.
    const related = competency.related.map((id) => competencyRecord(state, findCompetency(state, id)));
    // Object.keys gives the course ids as text, which still works as a key in courseCompetencyIds.
    // The enrolment filter asks about the caller and not the owner of the rating, so a teacher
    // reading a student's rating sees the courses that the teacher is enrolled in.
    const linkedcourses = Object.keys(fixture.courses)
        .filter((courseId) => courseCompetencyIds(state, courseId).includes(competency.id))
        .map((courseId) => findCourse(state, courseId))
        .filter((course) => course.enrolled.includes(user.username))
        .map((course) => summaryRecord(context, course));

    // `hascourses` looks at the list after the enrolment filter: a competency used just in courses
    // the caller is not enrolled in is sent with an empty list and false.
    return {
        linkedcourses,
        relatedcompetencies: related,
        competency: competencyRecord(state, competency),
        framework: {
            shortname: fixture.framework.shortname,
            idnumber: fixture.framework.idnumber,
            description: fixture.framework.description,
            descriptionformat: 1,
            visible: true,
            scaleid: 2,
            scaleconfiguration: scaleConfiguration(),
            contextid: 1,
            taxonomies: 'competency,competency,competency,competency',
            id: fixture.framework.id,
            timecreated: CREATED,
            timemodified: CREATED,
            usermodified: 2,
            canmanage: false,
            competenciescount: fixture.competencies.length,
            contextname: 'System',
            contextnamenoprefix: 'System',
        },
        hascourses: linkedcourses.length > 0,
        hasrelatedcompetencies: related.length > 0,
        scaleid: 2,
        scaleconfiguration: scaleConfiguration(),
        taxonomyterm: 'Competency',
        comppath: pathRecord(context, competency),
    };
}

function evidenceRecords(context, owner, competency) {
    const { state } = context;

    // Evidence is kept by user name and competency. Where there is none, the empty list keeps the
    // required `evidence` field an array.
    return (competencies(state).evidence[owner.username]?.[competency.id] ?? []).map((evidence) => {
        // Evidence may have nobody behind it, such as a course completion. `actionUser` then stays
        // undefined, which gives a null `actionuserid`, no `actionuser`, and the owner as
        // `usermodified`.
        const actionUser = evidence.actionuser ? state.findUser(evidence.actionuser) : undefined;

        // The description puts `desca` into the text of its identifier: "evidence_coursecompleted"
        // with `desca` "Biology" gives "The course 'Biology' was completed." An identifier that
        // EVIDENCE_TEXTS does not hold gives an empty description, so evidence of a new kind needs
        // its text added there. `userdate` turns the seconds of the fixture into milliseconds
        // first.
        return {
            usercompetencyid: owner.id * 100 + competency.id,
            contextid: 1,
            action: evidence.action,
            actionuserid: actionUser?.id ?? null,
            descidentifier: evidence.descidentifier,
            desccomponent: evidence.desccomponent,
            desca: evidence.desca ?? null,
            url: null,
            grade: evidence.grade ?? null,
            note: evidence.note ?? null,
            id: evidence.id,
            timecreated: evidence.timecreated,
            timemodified: evidence.timecreated,
            usermodified: actionUser?.id ?? owner.id,
            ...(actionUser ? { actionuser: userSummary(context, actionUser) } : {}),
            description: (EVIDENCE_TEXTS[evidence.descidentifier] ?? '').replace('{$a}', evidence.desca ?? ''),
            gradename: gradeName(state, evidence.grade),
            userdate: new Date(evidence.timecreated * 1000).toUTCString(),
            candelete: false,
        };
    });
}

/** What the user has of the competency, with the plan's or the course's rating when given. */
function userCompetencySummary(context, owner, competency, { plan, courseId } = {}) {
    // No permission is checked in this function: the owner, the plan and the course have to come
    // from plansOwner, findPlan or courseCompetency, as they do in the three reads that call it.
    const { user } = context;
    // Both ratings may be undefined, either because no plan or course was given or because the
    // lookup found none. The spreads below turn both cases into an absent field.
    const planRating = plan ? planRatingRecord(context, plan, owner, competency) : undefined;
    const courseRating = courseId ? courseRatingRecord(context, courseId, owner, competency) : undefined;

    // `cangrade` needs a teaching role and somebody else's rating, so teachers cannot grade
    // themselves. The current rating is sent even with a complete plan, whereas the plan page
    // leaves it out for one.
    return {
        showrelatedcompetencies: true,
        cangrade: owner.id !== user.id && ['editingteacher', 'teacher'].includes(user.role),
        competency: competencySummaryRecord(context, competency),
        user: userSummary(context, owner),
        usercompetency: userCompetencyRecord(context, owner, competency),
        ...(planRating ? { usercompetencyplan: planRating } : {}),
        ...(courseRating ? { usercompetencycourse: courseRating } : {}),
        evidence: evidenceRecords(context, owner, competency),
    };
}

/** The competency of a plan once it holds it. */
function planCompetency(context, plan, competencyId) {
    // An unknown competency throws here and names the table competency, while one that exists but
    // is not in the plan throws below and names competency_plancomp. The caller's right to the
    // plan is not checked, so findPlan has to come first.
    const competency = findCompetency(context.state, competencyId);
    // The comparison uses the `id` of the record found and not the parameter, because includes()
    // is strict: the text "7" would not be found in a list that holds the number 7.
    if (!(competencies(context.state).plans[plan.id] ?? []).includes(competency.id)) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table competency_plancomp.', 'dml_missing_record_exception');
    }

    return competency;
}

/** The course, once the caller may enter it, and the competency of it. */
function courseCompetency(context, courseId, competencyId) {
    // Access to the course is settled before the competency is looked up, so a caller who may not
    // enter gets the access error whatever competency was asked for.
    const course = findCourse(context.state, courseId);
    requireCourseAccess(context, course);
    const competency = findCompetency(context.state, competencyId);
    // A competency that exists but is not part of this course is refused like a missing row of
    // competency_coursecomp, which differs from the message for an unknown competency.
    if (!courseCompetencyIds(context.state, course.id).includes(competency.id)) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table competency_coursecomp.', 'dml_missing_record_exception');
    }

    return { course, competency };
}

function courseModules(context, competency, course) {
    const { state, siteUrl } = context;

    // `coursemodules` lists a competency's activities whatever their course, so the filter keeps
    // those of the course being shown. It reads `courseId` from each result without a check, so
    // each id in the list must be that of an existing module.
    return competency.coursemodules.map((id) => findModule(state, (module) => module.id === id))
        .filter((found) => found.courseId === course.id)
        .map(({ module }) => ({
            id: module.id,
            name: module.name,
            url: `${siteUrl}/mod/${module.modname}/view.php?id=${module.id}`,
            iconurl: `${siteUrl}/theme/image.php/boost/${module.modname}/${state.data.site.themerev}/monologo`,
        }));
}

/** The owner's plans that hold the competency. */
function plansWith(context, owner, competency) {
    // Plans of any status are included, drafts too. Nothing is checked here: the owner passed in
    // is either the caller or a user already cleared by plansOwner.
    return (context.state.data.plans[owner.username] ?? [])
        .filter((plan) => (competencies(context.state).plans[plan.id] ?? []).includes(competency.id))
        .map((plan) => planRecord(context, plan, owner));
}

/**
 * The plan's own rating, where there is one, decides alone: a competency now rated proficient
 * counts as not proficient if the plan kept false or null for it. The current rating is used just
 * when the entry has no plan rating at all. `!!` turns null and undefined into false.
 */
const isProficient = (entry) => !!(entry.usercompetencyplan ?? entry.usercompetency)?.proficiency;

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { userid, plans, pluginbaseurl, navigation, canreaduserevidence, canmanageuserplans }: the learning
     * plans of the user (`userid`).
     */
    tool_lp_data_for_plans_page: returns({
        userid: 'int',
        plans: [PLAN],
        pluginbaseurl: 'text',
        navigation: ['text'],
        canreaduserevidence: 'bool',
        canmanageuserplans: 'bool',
    }, (params, context) => {
        const { state, siteUrl } = context;
        // `userid` is not required in this read: without it, plansOwner gives the caller's own
        // plans.
        const owner = plansOwner(context, params.userid);

        // A user without an entry in the plans fixture gets an empty list and no error.
        return {
            userid: owner.id,
            plans: (state.data.plans[owner.username] ?? []).map((plan) => planRecord(context, plan, owner)),
            pluginbaseurl: `${siteUrl}/admin/tool/lp`,
            navigation: [],
            canreaduserevidence: true,
            canmanageuserplans: false,
        };
    }),

    /** One plan (`planid`) with its competencies, each with the owner's rating, and the share rated proficient. */
    tool_lp_data_for_plan_page: returns({
        plan: PLAN,
        contextid: 'int',
        pluginbaseurl: 'text',
        competencies: [{
            competency: COMPETENCY,
            comppath: COMPETENCY_PATH,
            usercompetency: optional(USER_COMPETENCY),
            usercompetencyplan: optional(USER_COMPETENCY_PLAN),
        }],
        competencycount: 'int',
        proficientcompetencycount: 'int',
        proficientcompetencypercentage: 'float',
        proficientcompetencypercentageformatted: 'text',
    }, (params, context) => {
        requireParams(params, ['planid']);
        // Besides finding the plan, this refuses a caller who may not read its owner, so it has to
        // run before any rating is collected.
        const { plan, owner } = findPlan(context, params.planid);
        // A plan without an entry in the fixture's `plans` has no competencies, and the page is
        // sent with an empty list. The entries keep the order of the ids in the fixture.
        const entries = (competencies(context.state).plans[plan.id] ?? []).map((id) => {
            const competency = findCompetency(context.state, id);
            // The rating is worked out before the entry is built because it may be undefined, and
            // the field must then be left out instead of sent empty.
            const planRating = planRatingRecord(context, plan, owner, competency);

            return {
                competency: competencyRecord(context.state, competency),
                comppath: pathRecord(context, competency),
                // A complete plan keeps its own ratings only.
                ...(plan.status === PLAN_STATUS_COMPLETE ? {} : { usercompetency: userCompetencyRecord(context, owner, competency) }),
                ...(planRating ? { usercompetencyplan: planRating } : {}),
            };
        });
        // Counted on the finished entries, so the number follows from what is sent: for a complete
        // plan, which has no `usercompetency`, just the plan's own ratings count.
        const proficient = entries.filter(isProficient).length;
        // The guard avoids 0 / 0, which would send NaN for a plan without competencies. With three
        // competencies and one proficient, the value is 33.33… and its formatted text "33.3".
        const percentage = entries.length ? proficient / entries.length * 100 : 0;

        return {
            plan: planRecord(context, plan, owner),
            contextid: 1000 + owner.id,
            pluginbaseurl: `${context.siteUrl}/admin/tool/lp`,
            competencies: entries,
            competencycount: entries.length,
            proficientcompetencycount: proficient,
            proficientcompetencypercentage: percentage,
            proficientcompetencypercentageformatted: formatPercentage(percentage),
        };
    }),

    /** What the plan's owner has of one of its competencies (`planid`, `competencyid`). */
    tool_lp_data_for_user_competency_summary_in_plan: returns({
        usercompetencysummary: USER_COMPETENCY_SUMMARY,
        plan: PLAN,
    }, (params, context) => {
        requireParams(params, ['planid', 'competencyid']);
        // findPlan comes first because planCompetency checks just that the plan holds the
        // competency and relies on the caller's right to read the plan being settled.
        const { plan, owner } = findPlan(context, params.planid);
        const competency = planCompetency(context, plan, params.competencyid);

        // Passing the plan is what adds `usercompetencyplan` to the summary: for a complete plan
        // in any case, for another one where the fixture has a rating.
        return {
            usercompetencysummary: userCompetencySummary(context, owner, competency, { plan }),
            plan: planRecord(context, plan, owner),
        };
    }),

    /** What a user (`userid`) has of a competency of a course (`courseid`, `competencyid`), with its activities and plans. */
    tool_lp_data_for_user_competency_summary_in_course: returns({
        usercompetencysummary: USER_COMPETENCY_SUMMARY,
        course: COURSE_SUMMARY,
        coursemodules: [COURSE_MODULE_SUMMARY],
        plans: [PLAN],
        pluginbaseurl: 'text',
    }, (params, context) => {
        requireParams(params, ['courseid', 'competencyid', 'userid']);
        // Two separate rights are needed: the caller must be able to enter the course, checked
        // here, and must be allowed to read the user, checked on the next line. Having one does
        // not give the other.
        const { course, competency } = courseCompetency(context, params.courseid, params.competencyid);
        const owner = plansOwner(context, params.userid);
        // The user asked about must be enrolled in the course as well. This holds even for callers
        // asking about themselves, who may be able to enter the course without being in its
        // `enrolled` list.
        if (!course.enrolled.includes(owner.username)) {
            throw new WSException('invaliduser', 'Invalid user');
        }

        // The id of the course found is passed on and not the parameter, which may be text:
        // courseRatingRecord copies it into `courseid`, a field declared as a number.
        return {
            usercompetencysummary: userCompetencySummary(context, owner, competency, { courseId: course.id }),
            course: summaryRecord(context, course),
            coursemodules: courseModules(context, competency, course),
            plans: plansWith(context, owner, competency),
            pluginbaseurl: `${context.siteUrl}/admin/tool/lp`,
        };
    }),

    /** What a user (`userid`) has of a competency (`competencyid`). */
    tool_lp_data_for_user_competency_summary: returns(USER_COMPETENCY_SUMMARY, (params, context) => {
        requireParams(params, ['competencyid', 'userid']);
        // The right to read the user is settled before the competency is looked up, so a refused
        // caller gets the capability exception even for a competency that does not exist.
        const owner = plansOwner(context, params.userid);

        // With neither a plan nor a course given, the summary holds the current rating and the
        // evidence but no `usercompetencyplan` or `usercompetencycourse`.
        return userCompetencySummary(context, owner, findCompetency(context.state, params.competencyid));
    }),

    /** The competencies of a course (`courseid`) with the caller's ratings in it and the course's statistics. */
    tool_lp_data_for_course_competencies_page: returns({
        courseid: 'int',
        pagecontextid: 'int',
        gradableuserid: optional('int'),
        canmanagecompetencyframeworks: 'bool',
        canmanagecoursecompetencies: 'bool',
        canconfigurecoursecompetencies: 'bool',
        cangradecompetencies: 'bool',
        settings: { courseid: 'int', pushratingstouserplans: 'bool', id: 'int', timecreated: 'int', timemodified: 'int', usermodified: 'int' },
        statistics: {
            competencycount: 'int',
            proficientcompetencycount: 'int',
            proficientcompetencypercentage: 'float',
            proficientcompetencypercentageformatted: 'text',
            leastproficient: [COMPETENCY],
            leastproficientcount: 'int',
            canbegradedincourse: 'bool',
            canmanagecoursecompetencies: 'bool',
        },
        competencies: [{
            competency: COMPETENCY,
            coursecompetency: {
                courseid: 'int', competencyid: 'int', sortorder: 'int', ruleoutcome: 'int', id: 'int', timecreated: 'int', timemodified: 'int', usermodified: 'int',
            },
            coursemodules: [COURSE_MODULE_SUMMARY],
            usercompetencycourse: optional(USER_COMPETENCY_COURSE),
            ruleoutcomeoptions: [{ value: 'int', text: 'text', selected: 'bool' }],
            comppath: COMPETENCY_PATH,
            plans: [PLAN],
        }],
        manageurl: 'text',
        pluginbaseurl: 'text',
    }, (params, context) => {
        requireParams(params, ['courseid']);
        const { state, user, siteUrl } = context;
        const course = findCourse(state, params.courseid);
        requireCourseAccess(context, course);
        // The two roles are told apart by the caller's `role`: teachers get the management flags
        // and the least proficient list, students get their own ratings and plans. A caller with
        // another role gets neither.
        const teaches = ['editingteacher', 'teacher'].includes(user.role);
        const gradable = user.role === 'student';
        // An id in the course's list that matches no competency throws and fails the whole page.
        // The order of this list becomes each entry's `sortorder`, counted from 0.
        const list = courseCompetencyIds(state, course.id).map((id) => findCompetency(state, id));
        // What completing the course does to each competency: nothing unless the fixture says.
        const outcomeOf = (competency) => competencies(state).courseoutcomes?.[course.id]?.[competency.id] ?? 0;
        const entries = list.map((competency, index) => {
            // Ratings are looked up for a student caller alone, so a teacher's entries carry no
            // `usercompetencycourse` and show no plans.
            const rating = gradable ? courseRatingRecord(context, course.id, user, competency) : undefined;

            // The id of the link is course * 100 + competency, so course 2 with competency 9 gives
            // 209. The value of a rule option is its place in the array, so the order of the four
            // texts matters: an outcome of 1 selects "Attach evidence", and the default 0 selects
            // "Do nothing".
            return {
                competency: competencyRecord(state, competency),
                coursecompetency: {
                    courseid: course.id, competencyid: competency.id, sortorder: index, ruleoutcome: outcomeOf(competency), id: course.id * 100 + competency.id,
                    timecreated: CREATED, timemodified: CREATED, usermodified: 2,
                },
                coursemodules: courseModules(context, competency, course),
                ...(rating ? { usercompetencycourse: rating } : {}),
                ruleoutcomeoptions: ['Do nothing', 'Attach evidence', 'Send for review', 'Complete the competency']
                    .map((text, value) => ({ value, text, selected: value === outcomeOf(competency) })),
                comppath: pathRecord(context, competency),
                plans: gradable ? plansWith(context, user, competency) : [],
            };
        });
        // An entry without a rating counts as not proficient. For a teacher the count is therefore
        // 0, since none of the entries holds a rating.
        const proficient = entries.filter((entry) => entry.usercompetencycourse?.proficiency).length;
        const percentage = entries.length ? proficient / entries.length * 100 : 0;
        // Keeps a competency as soon as one user's rating of it in this course is not proficient,
        // even if others are proficient. Users without a rating are passed over, so a competency
        // nobody was rated on is not listed. The result keeps the course's order and is not ranked
        // by how many fail.
        const leastProficient = list.filter((competency) => Object.values(competencies(state).courseratings[course.id] ?? {})
            .some((ratings) => ratings[competency.id] && !ratings[competency.id].proficiency));

        // `leastproficient` and its count are filled for teachers alone, since they come from the
        // ratings of other users; a student gets an empty list and 0. `gradableuserid` is absent,
        // not null, for a caller who is not a student.
        return {
            courseid: course.id,
            pagecontextid: 2000 + course.id,
            ...(gradable ? { gradableuserid: user.id } : {}),
            canmanagecompetencyframeworks: false,
            canmanagecoursecompetencies: teaches,
            canconfigurecoursecompetencies: teaches,
            cangradecompetencies: teaches,
            // A test may set the fixture's `pushratingstouserplans` false: the course's ratings stay out of the plans.
            settings: { courseid: course.id, pushratingstouserplans: competencies(state).pushratingstouserplans !== false, id: course.id, timecreated: CREATED, timemodified: CREATED, usermodified: 2 },
            statistics: {
                competencycount: entries.length,
                proficientcompetencycount: proficient,
                proficientcompetencypercentage: percentage,
                proficientcompetencypercentageformatted: formatPercentage(percentage),
                leastproficient: teaches ? leastProficient.map((competency) => competencyRecord(state, competency)) : [],
                leastproficientcount: teaches ? leastProficient.length : 0,
                canbegradedincourse: gradable,
                canmanagecoursecompetencies: teaches,
            },
            competencies: entries,
            manageurl: `${siteUrl}/admin/tool/lp/coursecompetencies.php?courseid=${course.id}`,
            pluginbaseurl: `${siteUrl}/admin/tool/lp`,
        };
    }),
};

/** The checks that the view logs of core_competency.mjs share with the reads above. */
export const competencyAccess = { findPlan, planCompetency, courseCompetency, plansOwner, findCompetency, PLAN_STATUS_COMPLETE };
