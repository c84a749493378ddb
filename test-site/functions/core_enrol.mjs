// Enrolments: the courses a user is enrolled in, a course's enrolment methods, guest access and self
// enrolment with an enrolment key; and what the course lists share of a course: its image, teachers,
// enrolment methods and the user's own standing in it.
import { readSettings } from '../../scripts/settings.mjs';
import { badgePng } from '../png.mjs';
import { runsRelease } from '../state.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';

/** Context ids of courses: the course level's base plus the course id (as the filters count them). */
export const courseContextId = (course) => 3000 + course.id;

const missingCourse = () => new WSException('invalidrecord', 'Can\'t find data record in database table course.', 'dml_missing_record_exception');

/** The fixture course with that id; the site's missing-record exception when there is none. */
export function courseOrFail(state, id) {
    const course = state.data.courses.find((candidate) => candidate.id === Number(id));
    if (!course) {
        throw missingCourse();
    }

    return course;
}

/** The user's own standing in a course: { timestart, lastaccess, progress, completed, timecompleted }. */
export function enrolmentOf(course, username) {
    return course.enrolments?.[username] ?? {};
}

/** Whether the user starred the course (the user's `favouritecourses`). */
export function isFavourite(user, course) {
    return !!user.favouritecourses?.includes(course.id);
}

/** Whether the user hid the course from their course overview (a preference of the user). */
export function isHidden(user, course) {
    return user.preferences?.[`block_myoverview_hidden_course_${course.id}`] === '1';
}

/**
 * Whether the user may enter the course: enrolled, through guest access, as one of its `viewers`, or
 * while its contents are open to every signed-in user (`state.setContentsReadable`).
 */
export function canAccessCourse(course, user) {
    return course.enrolled.includes(user.username) || !!course.guestaccess || isViewer(course, user) || !!course.contentsreadable;
}

/**
 * Whether the user may view the course without being enrolled in it: one of the fixture's `viewers`,
 * as a person given a role with the "moodle/course:view" capability in the course.
 */
export function isViewer(course, user) {
    return !!course.viewers?.includes(user.username);
}

/**
 * The course's enrolment instances: its own list, or a manual one (and guest access where the course
 * has it) for the courses whose fixture names none.
 */
export function enrolmentInstances(course) {
    return course.enrolmentmethods ?? [
        { id: course.id * 10 + 1, type: 'manual', name: 'Manual enrolments' },
        ...(course.guestaccess ? [{ id: course.id * 10 + 2, type: 'guest', name: 'Guest access' }] : []),
    ];
}

/** The enrolment key of a keyed self enrolment: a setting of the test site, never a fixture literal. */
const enrolmentKey = () => readSettings().demoEnrolmentKey;

/** The course's teachers, as the course lists name them ("contacts"). */
export function courseContacts(state, course) {
    return course.enrolled
        .map((username) => state.findUser(username))
        .filter((user) => user?.role === 'editingteacher')
        .map((user) => ({ id: user.id, fullname: `${user.firstname} ${user.lastname}` }));
}

/** The course's overview files (its image), with their addresses on the site that was reached. */
export function overviewFiles(context, course) {
    return (course.overviewfiles ?? []).map((entry) => {
        const path = `/${courseContextId(course)}/course/overviewfiles/${entry.filename}`;
        const file = context.state.findFile(path);

        return {
            filename: entry.filename,
            filepath: '/',
            filesize: file?.image ? badgePng(file.image, file.imageSize).length : 0,
            fileurl: `${context.siteUrl}/webservice/pluginfile.php${path}`,
            timemodified: entry.timemodified,
            mimetype: file?.mimetype ?? 'image/png',
        };
    });
}

/** The course's image: its overview image, else one drawn from the course's id, as sites draw one for courses without an image. */
export function courseImage(context, course) {
    const [image] = overviewFiles(context, course);

    return image?.fileurl
        ?? `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><text>${course.id}</text></svg>`).toString('base64')}`;
}

/** The overview files' structure of the course lists. */
export const OVERVIEW_FILES = [{
    filename: optional('text'),
    filepath: optional('text'),
    filesize: optional('int'),
    fileurl: optional('text'),
    timemodified: optional('int'),
    mimetype: optional('text'),
}];

/** What a self enrolment instance answers for the user: true, or the site's text of why it can't be used. */
function canSelfEnrol(course, instance, user) {
    if (instance.status === false || course.enrolled.includes(user.username)) {
        return 'Enrolment is disabled or inactive';
    }

    return true;
}

/**
 * The warning of a refused enrolment key, by the instance's settings (group keys, key hints): a
 * missing key gets the hint as well.
 */
function wrongKeyWarning(instance, password) {
    const base = { item: 'instance', itemid: instance.id };
    if (instance.usegroupkeys) {
        return { ...base, warningcode: '2', message: 'Incorrect enrolment key, please try again' };
    }
    if (instance.showhint || !password) {
        const hint = enrolmentKey().slice(0, 1);

        return { ...base, warningcode: '3', message: `That enrolment key was incorrect, please try again<br />(Here's a hint - it starts with '${hint}')` };
    }

    return { ...base, warningcode: '4', message: 'Incorrect enrolment key, please try again' };
}

/** The record of an enrolment instance in `core_enrol_get_course_enrolment_methods` (manual ones are not listed). */
function enrolmentInfo(course, instance, user) {
    const base = { id: instance.id, courseid: course.id, type: instance.type, name: instance.name };
    switch (instance.type) {
        case 'self': {
            const status = canSelfEnrol(course, instance, user);

            return { ...base, status, ...(status === true && instance.keyed ? { wsfunction: 'enrol_self_get_instance_info' } : {}) };
        }
        case 'guest':
            return { ...base, status: instance.status !== false, wsfunction: 'enrol_guest_get_instance_info' };
        default:
            return undefined;
    }
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The courses of the user with that id (`userid`), in the fixture's order, without the site home.
     * `enrolledusercount` unless `returnusercount` is false; sites before 3.7 know no
     * `returnusercount` and always count. `hidden` is the user's preference
     * "block_myoverview_hidden_course_" + course id; courses without completion have a null progress.
     * Sites before 3.6 tell neither the user's completion, last access, stars and hidden courses nor
     * the course's marker and overview files. `showgrades` is the course's setting (true unless its
     * fixture says; "Historia moderna" leaves it out).
     */
    core_enrol_get_users_courses: returns([{
        id: 'int',
        shortname: 'text',
        fullname: 'text',
        displayname: optional('text'),
        enrolledusercount: optional('int'),
        idnumber: 'text',
        visible: 'int',
        summary: optional('text'),
        summaryformat: optional('int'),
        format: optional('text'),
        courseimage: optional('text'),
        showgrades: optional('bool'),
        lang: optional('text'),
        enablecompletion: optional('bool'),
        completionhascriteria: optional('bool'),
        completionusertracked: optional('bool'),
        category: optional('int'),
        progress: optional(nullable('float')),
        completed: optional('bool'),
        startdate: optional('int'),
        enddate: optional('int'),
        marker: optional('int'),
        lastaccess: optional('int'),
        isfavourite: optional('bool'),
        hidden: optional('bool'),
        overviewfiles: optional(OVERVIEW_FILES),
        showactivitydates: optional('bool'),
        showcompletionconditions: optional('bool'),
        timemodified: optional('int'),
    }], (params, context) => {
        requireParams(params, ['userid']);
        const { state } = context;
        if (params.returnusercount !== undefined && !runsRelease(state, '3.7')) {
            throw invalidParameterException('Unexpected keys (returnusercount) detected in parameter array.');
        }
        const user = state.data.users.find((candidate) => candidate.id === Number(params.userid));
        if (!user) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        const countUsers = !['0', 'false'].includes(String(params.returnusercount ?? '1'));
        const since36 = runsRelease(state, '3.6');
        const unlisted = state.readEnrolmentListings(user.username);

        return state.data.courses
            .filter((course) => course.enrolled.includes(user.username) && !unlisted.includes(course.id))
            .map((course) => {
                const enrolment = enrolmentOf(course, user.username);
                const record = {
                    id: course.id,
                    shortname: course.shortname,
                    fullname: course.fullname,
                    displayname: course.displayname ?? course.fullname,
                    ...(countUsers ? { enrolledusercount: course.enrolled.length } : {}),
                    idnumber: course.idnumber,
                    visible: course.visible,
                    summary: course.summary,
                    summaryformat: 1,
                    format: course.format,
                    courseimage: courseImage(context, course),
                    // The course's own setting (shown when the fixture says nothing); null leaves it out of the record.
                    ...(course.showgrades === null ? {} : { showgrades: course.showgrades ?? true }),
                    lang: '',
                    enablecompletion: !!course.enablecompletion,
                    completionhascriteria: !!course.completion?.criteria.length,
                    // An enrolment can leave the student out of completion tracking (`tracked` false).
                    completionusertracked: !!course.enablecompletion && user.role === 'student' && enrolment.tracked !== false,
                    category: course.categoryid,
                    // Courses without completion tracking have no progress.
                    progress: course.enablecompletion ? enrolment.progress ?? 0 : null,
                    completed: !!enrolment.completed,
                    startdate: course.startdate,
                    enddate: course.enddate,
                    marker: course.marker ?? 0,
                    // A course the user never entered has no last access (the courses whose fixture tells
                    // nothing of their enrolments answer 0).
                    ...(enrolment.lastaccess !== undefined || !course.enrolments ? { lastaccess: enrolment.lastaccess ?? 0 } : {}),
                    isfavourite: isFavourite(user, course),
                    hidden: isHidden(user, course),
                    overviewfiles: overviewFiles(context, course),
                    showactivitydates: course.format === 'weeks' || course.format === 'topics',
                    showcompletionconditions: !!course.enablecompletion,
                    timemodified: course.timemodified ?? course.startdate,
                };
                if (!since36) {
                    ['completed', 'marker', 'lastaccess', 'isfavourite', 'hidden', 'overviewfiles'].forEach((name) => delete record[name]);
                }

                return record;
            });
    }),

    /**
     * The enrolment methods of a course (`courseid`) that a user can use to enter it: self enrolment and
     * guest access (manual enrolments are not listed). `status` is true, or for a self enrolment the
     * text of why the user can't use it.
     */
    core_enrol_get_course_enrolment_methods: returns([{
        id: 'int',
        courseid: 'int',
        type: 'text',
        name: 'text',
        status: 'raw',
        wsfunction: optional('text'),
    }], (params, context) => {
        requireParams(params, ['courseid']);
        const course = courseOrFail(context.state, params.courseid);

        return enrolmentInstances(course)
            .map((instance) => enrolmentInfo(course, instance, context.user))
            .filter((info) => info !== undefined);
    }),

    /** { instanceinfo, warnings }: a guest access instance (`instanceid`): whether it's on and needs a password. */
    enrol_guest_get_instance_info: returns({
        instanceinfo: {
            id: 'int',
            courseid: 'int',
            type: 'text',
            name: 'text',
            status: 'bool',
            passwordrequired: 'bool',
        },
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['instanceid']);
        const id = Number(params.instanceid);
        for (const course of context.state.data.courses) {
            const instance = enrolmentInstances(course).find((candidate) => candidate.id === id && candidate.type === 'guest');
            if (instance) {
                return {
                    instanceinfo: {
                        id: instance.id,
                        courseid: course.id,
                        type: 'guest',
                        name: instance.name,
                        status: instance.status !== false,
                        passwordrequired: !!instance.passwordrequired,
                    },
                    warnings: [],
                };
            }
        }
        throw new WSException('invalidrecord', 'Can\'t find data record in database table enrol.', 'dml_missing_record_exception');
    }),

    /**
     * { status, warnings }: enrols the caller in a course (`courseid`) through its self enrolment
     * (`instanceid`, else the first one), with `password` the enrolment key the instance may ask for.
     * A wrong key is a warning: code "2" with group keys, "3" with a key hint, "4" otherwise; "1" when
     * the instance can't be used.
     */
    enrol_self_enrol_user: returns({
        status: 'bool',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['courseid']);
        const { state, user } = context;
        const course = courseOrFail(state, params.courseid);
        const instanceId = Number(params.instanceid ?? 0);
        const instances = enrolmentInstances(course)
            .filter((instance) => instance.type === 'self' && (!instanceId || instance.id === instanceId));
        if (!instances.length) {
            throw new WSException('canntenrol', 'Enrolment is disabled or inactive');
        }

        const warnings = [];
        for (const instance of instances) {
            const status = canSelfEnrol(course, instance, user);
            if (status !== true) {
                warnings.push({ item: 'instance', itemid: instance.id, warningcode: '1', message: status });
                continue;
            }
            const password = String(params.password ?? '');
            if (instance.keyed && password !== enrolmentKey()) {
                warnings.push(wrongKeyWarning(instance, password));
                continue;
            }
            state.enrol(user.username, course.id);
            state.delayEnrolmentListing(user.username, course.id);

            return { status: true, warnings };
        }

        return { status: false, warnings };
    }),
};
