// Users: profiles site-wide and in a course, the user's preferences, the profile picture, the private
// files' figures and the adding of a draft item to them, and the logs of profile and participant-list
// views. Shares the user records with the participants.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requiredCapabilityException, requireParams, returns } from '../ws-exception.mjs';
import { areaFiles, userContextId } from './core_files.mjs';

/** Fields `core_user_get_users_by_field` looks users up by. */
const USER_FIELDS = ['id', 'idnumber', 'username', 'email'];

/** Id of the site's home course. */
const SITE_HOME_ID = 1;

/** Role records by short name, as a site lists them in course profiles. */
const ROLES = {
    editingteacher: { roleid: 3, name: 'Teacher', shortname: 'editingteacher', sortorder: 0 },
    teacher: { roleid: 4, name: 'Non-editing teacher', shortname: 'teacher', sortorder: 0 },
    student: { roleid: 5, name: 'Student', shortname: 'student', sortorder: 0 },
};

/** A list parameter as decoded from a form (a list, or a record of indexes), as a list. */
export function listParam(value) {
    if (value === undefined || value === null || value === '') {
        return [];
    }

    return Array.isArray(value) ? value : Object.values(value);
}

/** The fixture user with that id, deleted ones included; undefined when there is none. */
export function findUserById(state, id) {
    return state.data.users.find((user) => user.id === Number(id));
}

/** The course with that id; throws the site's missing-record exception. */
export function findCourse(state, id) {
    const course = state.data.courses.find((candidate) => candidate.id === Number(id));
    if (!course) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table course.', 'dml_missing_record_exception');
    }

    return course;
}

/** Checks that the caller may enter the course: the site home, or a course they're enrolled in. */
export function requireCourseAccess(context, course) {
    if (course.id !== SITE_HOME_ID && !course.enrolled.includes(context.user.username)) {
        throw new WSException('requireloginerror', 'Course or activity not accessible. (Not enrolled)', 'require_login_exception');
    }
}

/** Address of a site file, rewritten for web-service downloads when the call asks for it. */
function fileUrl(context, path) {
    return `${context.siteUrl}${context.settings.fileurl ? '/webservice/pluginfile.php' : '/pluginfile.php'}${path}`;
}

/** The user's picture addresses: their uploaded picture, or the theme's default one. */
export function pictureUrls(context, user) {
    if (user.picture) {
        const base = `/${1000 + user.id}/user/icon/boost/`;

        return {
            profileimageurlsmall: `${fileUrl(context, base + 'f2')}?rev=${user.picture}`,
            profileimageurl: `${fileUrl(context, base + 'f1')}?rev=${user.picture}`,
        };
    }
    const theme = `${context.siteUrl}/theme/image.php/boost/core/${context.state.data.site.themerev}/u/`;

    return { profileimageurlsmall: theme + 'f2', profileimageurl: theme + 'f1' };
}

/** A user's details, as the user functions describe them. */
export const USER_DETAILS = {
    id: 'int',
    username: optional('text'),
    firstname: optional('text'),
    lastname: optional('text'),
    fullname: 'text',
    email: optional('text'),
    address: optional('text'),
    phone1: optional('text'),
    phone2: optional('text'),
    department: optional('text'),
    institution: optional('text'),
    idnumber: optional('text'),
    interests: optional('text'),
    firstaccess: optional('int'),
    lastaccess: optional('int'),
    auth: optional('text'),
    suspended: optional('bool'),
    confirmed: optional('bool'),
    lang: optional('text'),
    calendartype: optional('text'),
    theme: optional('text'),
    timezone: optional('text'),
    mailformat: optional('int'),
    trackforums: optional('int'),
    description: optional('text'),
    descriptionformat: optional('int'),
    city: optional('text'),
    url: optional('text'),
    country: optional('text'),
    profileimageurlsmall: 'text',
    profileimageurl: 'text',
    customfields: optional([{ type: 'text', value: 'text', displayvalue: optional('text'), name: 'text', shortname: 'text' }]),
    preferences: optional([{ name: 'text', value: 'text' }]),
};

/** A user's details in a course, as `core_user_get_course_user_profiles` and the participant functions describe them. */
export const PARTICIPANT_DETAILS = {
    ...USER_DETAILS,
    lastcourseaccess: optional('int'),
    groups: optional([{ id: 'int', name: 'text', description: 'text', descriptionformat: 'int' }]),
    roles: optional([{ roleid: 'int', name: 'text', shortname: 'text', sortorder: 'int' }]),
    enrolledcourses: optional([{ id: 'int', fullname: 'text', shortname: 'text' }]),
};

/** The site's message of a profile view of a user not enrolled in the course. */
const NOT_ENROLLED_PROFILE = 'This profile is not available because this user is not enrolled in this course.';

/** What the functions that log a view answer. */
const VIEW_STATUS = { status: 'bool', warnings: optional(WARNINGS) };

/** Details a site gives only when the user filled them in. */
const FILLED_IN_DETAILS = ['address', 'phone1', 'phone2', 'url', 'interests'];

/**
 * A user's details as a site gives them to an app. A user who hides their e-mail address
 * (`maildisplay` 0) shows it only to themselves. The contact details, web page, interests and custom
 * profile fields come only when the user has them.
 */
export function userDetails(context, user) {
    const showsEmail = user.maildisplay !== 0 || context.user?.id === user.id;

    return {
        id: user.id,
        username: user.username,
        firstname: user.firstname,
        lastname: user.lastname,
        fullname: `${user.firstname} ${user.lastname}`,
        ...(showsEmail ? { email: user.email } : {}),
        ...Object.fromEntries(FILLED_IN_DETAILS.filter((name) => user[name]).map((name) => [name, user[name]])),
        ...(user.customfields?.length ? { customfields: user.customfields.map((field) => ({ ...field })) } : {}),
        department: user.department ?? '',
        institution: user.institution ?? '',
        idnumber: user.idnumber ?? '',
        firstaccess: user.firstaccess ?? 0,
        lastaccess: user.lastaccess ?? 0,
        auth: 'manual',
        suspended: false,
        confirmed: true,
        lang: user.lang,
        theme: '',
        timezone: '99',
        mailformat: 1,
        trackforums: user.trackforums ?? 0,
        description: user.description ?? '',
        descriptionformat: 1,
        city: user.city ?? '',
        country: user.country ?? '',
        ...pictureUrls(context, user),
        // Only the user's own details carry their preferences.
        ...(context.user?.id === user.id ? { preferences: ownPreferences(user) } : {}),
    };
}

/** A user's preferences as the user's details list them: { name, value }, those set. */
function ownPreferences(user) {
    return Object.entries(user.preferences ?? {}).filter(([, value]) => value !== null).map(([name, value]) => ({ name, value: String(value) }));
}

/** A participant's details in a course: the user's details with their roles, groups and courses there. */
export function participantDetails(context, user, course) {
    const { state } = context;

    return {
        ...userDetails(context, user),
        lastcourseaccess: user.lastaccess ?? 0,
        groups: state.data.groups.groups
            .filter((group) => group.courseid === course.id && group.members.includes(user.username))
            .map((group) => ({ id: group.id, name: group.name, description: '', descriptionformat: 1 })),
        roles: ROLES[user.role] ? [ROLES[user.role]] : [],
        enrolledcourses: state.data.courses
            .filter((candidate) => candidate.enrolled.includes(user.username))
            .map((candidate) => ({ id: candidate.id, fullname: candidate.fullname, shortname: candidate.shortname })),
    };
}

/** The user a call is about: the caller for 0 or none; others only with the right to edit profiles. */
function editableUser(context, userid) {
    if (!Number(userid) || Number(userid) === context.user.id) {
        return context.user;
    }
    if (!findUserById(context.state, userid)) {
        throw new WSException('invaliduser', 'Invalid user');
    }

    throw requiredCapabilityException('Edit user profiles');
}

/** The bytes of the user's private files. */
function privateFilesSize(state, user) {
    return areaFiles(state, userContextId(user), 'user', 'private')
        .reduce((total, { file }) => total + (file.size ?? Buffer.from(String(file.content ?? ''), file.encoding ?? 'utf8').length), 0);
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** The counts and sizes of the private files of the caller (0 or none: the caller). */
    core_user_get_private_files_info: returns({
        filecount: 'int',
        foldercount: 'int',
        filesize: 'int',
        filesizewithoutreferences: 'int',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { state } = context;
        const user = Number(params.userid) && Number(params.userid) !== context.user.id ? undefined : context.user;
        if (!user) {
            throw findUserById(state, params.userid)
                ? requiredCapabilityException('Manage files in user\'s private area')
                : new WSException('invaliduser', 'Invalid user');
        }
        const files = areaFiles(state, userContextId(user), 'user', 'private');
        const folders = new Set(files.flatMap(({ inner }) => inner.split('/').slice(1, -1)
            .map((_segment, index, segments) => segments.slice(0, index + 1).join('/'))));
        const size = privateFilesSize(state, user);

        return { filecount: files.length, foldercount: folders.size, filesize: size, filesizewithoutreferences: size, warnings: [] };
    }),

    /**
     * Moves the files of the caller's draft item into the top of their private files (a file of the
     * same name is replaced); refuses a draft item that would pass the user's quota. Answers null.
     */
    core_user_add_user_private_files: returns(null, (params, context) => {
        requireParams(params, ['draftid']);
        const { state, user } = context;
        const draftid = Number(params.draftid);
        const drafts = state.uploads.filter((upload) => upload.username === user.username && upload.filearea === 'draft' && upload.itemid === draftid);
        const base = `/${userContextId(user)}/user/private/`;
        const replaced = drafts.map((upload) => state.findFile(base + upload.filename)).filter(Boolean);
        const added = drafts.reduce((total, upload) => total + upload.content.length, 0);
        const removed = replaced.reduce((total, file) => total + Buffer.from(String(file.content ?? ''), file.encoding ?? 'utf8').length, 0);
        const quota = Number(state.data.site.userquota ?? 0);
        if (quota > 0 && privateFilesSize(state, user) - removed + added > quota) {
            throw new WSException('maxareabytes', 'The file is larger than the space remaining in this area.', 'file_exception');
        }
        for (const upload of drafts) {
            state.addFile(base + upload.filename, { mimetype: upload.mimetype, content: upload.content.toString('base64'), encoding: 'base64' });
            state.uploads.splice(state.uploads.indexOf(upload), 1);
        }

        return null;
    }),

    /**
     * The users whose `field` holds one of the `values`, as details; unknown and deleted users are
     * left out, as a site does.
     */
    core_user_get_users_by_field: returns([USER_DETAILS], (params, context) => {
        requireParams(params, ['field', 'values']);
        if (!USER_FIELDS.includes(params.field)) {
            throw invalidParameterException(`The search field '${params.field}' is not supported, look at the web service documentation`);
        }
        const values = listParam(params.values).map(String);

        return context.state.data.users
            .filter((user) => !user.deleted && values.includes(String(user[params.field] ?? '')))
            .map((user) => userDetails(context, user));
    }),

    /**
     * The details of each { userid, courseid } of `userlist` as a participant of that course; pairs
     * of a course the caller can't enter or a user who isn't enrolled there are left out.
     */
    core_user_get_course_user_profiles: returns([PARTICIPANT_DETAILS], (params, context) => {
        requireParams(params, ['userlist']);
        const { state } = context;

        return listParam(params.userlist).flatMap((entry) => {
            requireParams(entry, ['userid', 'courseid']);
            const course = state.data.courses.find((candidate) => candidate.id === Number(entry.courseid));
            const user = findUserById(state, entry.userid);
            const canEnter = course && (course.enrolled.includes(context.user.username) || course.id === SITE_HOME_ID);
            if (!canEnter || !user || user.deleted || !course.enrolled.includes(user.username)) {
                return [];
            }

            return [participantDetails(context, user, course)];
        });
    }),

    /**
     * { preferences: [{ name, value }] } of the caller (or of `userid`): every preference without a
     * `name`, else that one, with the value null when the user has none.
     */
    /**
     * Records that the user agrees to the site policy (`policyagreed` 1); a second agreement, or a site
     * without policy, answers `status` false with the reason as a warning.
     */
    core_user_agree_site_policy: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        const { user, state } = context;
        if (!state.data.mobileconfig.sitepolicy) {
            return { status: false, warnings: [{ item: 'user', itemid: user.id, warningcode: 'nositepolicy', message: 'The site does not have a site policy.' }] };
        }
        if (user.policyagreed !== 0) {
            return { status: false, warnings: [{ item: 'user', itemid: user.id, warningcode: 'alreadyagreed', message: 'You already agreed to the site policy.' }] };
        }
        user.policyagreed = 1;

        return { status: true, warnings: [] };
    }),

    core_user_get_user_preferences: returns({ preferences: [{ name: 'text', value: nullable('text') }], warnings: optional(WARNINGS) }, (params, context) => {
        const user = editableUser(context, params.userid);
        const stored = user.preferences ?? {};
        const entries = params.name
            ? [[params.name, Object.hasOwn(stored, params.name) ? stored[params.name] : null]]
            : Object.entries(stored);

        return { preferences: entries.map(([name, value]) => ({ name, value })), warnings: [] };
    }),

    /**
     * Stores each { type, value } of `preferences` for the user (a null value removes it), and the
     * e-mail stop flag when `emailstop` comes; answers null. A user whose `refusepreferences` switch is
     * on lacks the right to change their messaging profile: every call is refused, nothing stored; a list
     * of preference names in the switch refuses only the calls that write one of them. `holdAnswers`
     * holds the answer once the preferences are stored.
     */
    core_user_update_user_preferences: returns(null, async (params, context) => {
        const user = editableUser(context, params.userid);
        const preferences = listParam(params.preferences);
        const refused = user.refusepreferences;
        if (refused && (!Array.isArray(refused) || preferences.some((preference) => refused.includes(preference?.type)))) {
            throw requiredCapabilityException('Edit own messaging profile');
        }
        preferences.forEach((preference, index) => {
            if (!preference?.type) {
                throw invalidParameterException(`Missing required key in single structure: preferences[${index}][type]`);
            }
        });

        if (params.emailstop !== undefined) {
            user.emailstop = Number(params.emailstop) ? 1 : 0;
        }
        user.preferences = { ...user.preferences };
        for (const { type, value } of preferences) {
            if (value === undefined || value === null) {
                delete user.preferences[type];
            } else {
                user.preferences[type] = String(value);
            }
        }
        await waitForRelease(context.state, 'core_user_update_user_preferences');

        return null;
    }),

    /**
     * Makes the image of the caller's draft area `draftitemid` their picture (its files at the user's
     * icon addresses, a new revision in the addresses), or removes the picture with `delete`;
     * { success, profileimageurl }. An empty draft area is no success, and so is every update of a user
     * whose `refusepicture` switch is on.
     */
    core_user_update_picture: returns({ success: 'bool', profileimageurl: optional('text'), warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['draftitemid']);
        const user = editableUser(context, params.userid);
        const remove = params.delete === '1' || params.delete === 'true';
        if (user.refusepicture) {
            return { success: false, warnings: [] };
        }
        if (remove) {
            user.picture = 0;
        } else {
            const image = context.state.uploads.find((upload) => upload.username === user.username && upload.filearea === 'draft'
                && String(upload.itemid) === String(params.draftitemid) && String(upload.mimetype).startsWith('image/'));
            if (!image) {
                return { success: false, warnings: [] };
            }
            // A new revision even for two changes within a second: the address must change.
            user.picture = Math.max(Math.floor(Date.now() / 1000), (user.picture ?? 0) + 1);
            for (const size of ['f1', 'f2']) {
                context.state.addFile(`/${1000 + user.id}/user/icon/boost/${size}`, {
                    mimetype: image.mimetype,
                    encoding: 'base64',
                    content: Buffer.from(image.content).toString('base64'),
                    public: true,
                });
            }
        }

        return { success: true, profileimageurl: pictureUrls(context, user).profileimageurl, warnings: [] };
    }),

    /**
     * Logs a view of the user's profile, site-wide or in `courseid`; { status, warnings }. A deleted
     * user's profile fails with "userdeleted", one of a user not enrolled in the course with
     * "notenrolledprofile"; a user's `viewprofilefailure` switch (one of those two codes) makes every
     * view of their profile fail so, as it does on a site where the account changed meanwhile.
     */
    core_user_view_user_profile: returns(VIEW_STATUS, (params, context) => {
        requireParams(params, ['userid']);
        const { state } = context;
        const user = findUserById(state, params.userid);
        if (!user) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        if (user.deleted || user.viewprofilefailure === 'userdeleted') {
            throw new WSException('userdeleted', 'This user account has been deleted');
        }
        if (user.viewprofilefailure === 'notenrolledprofile') {
            throw new WSException('notenrolledprofile', NOT_ENROLLED_PROFILE);
        }
        const courseid = Number(params.courseid ?? 0) || SITE_HOME_ID;
        if (courseid !== SITE_HOME_ID) {
            const course = findCourse(state, courseid);
            requireCourseAccess(context, course);
            if (!course.enrolled.includes(user.username)) {
                throw new WSException('notenrolledprofile', NOT_ENROLLED_PROFILE);
            }
        }

        return { status: true, warnings: [] };
    }),

    /** Logs a view of the course's participants; { status, warnings }. */
    core_user_view_user_list: returns(VIEW_STATUS, (params, context) => {
        requireParams(params, ['courseid']);
        if (Number(params.courseid) !== SITE_HOME_ID) {
            requireCourseAccess(context, findCourse(context.state, params.courseid));
        }

        return { status: true, warnings: [] };
    }),
};
