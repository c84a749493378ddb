// Forum activity: the forums of courses, their discussion lists in six orders, the posts of a
// discussion (also through the older functions), what a user may do in a forum, and the new
// discussions, replies, edits, deletions, locks, pins and favourites that users write, kept until the
// site's reset. The data and its records are described in ../forum-records.mjs; the views the site
// logged are in `state.data.forumViews` ({ username, forumid } or { username, discussionid }). A new
// post takes the files of its `attachmentsid` draft item as its attachments, as a site saves the
// draft area. Switches: `refuseDiscussionsInGroup` and `resetDiscussionsInGroup` fail the new
// discussions of one group, `fillForum` adds old discussions, `setForumCutoff` closes a forum to
// replies, and `holdAnswers` of ../holds.mjs holds the answers of new discussions and replies.
import { waitForRelease } from '../holds.mjs';
import { listParam } from './core_user.mjs';
import { accessibleCourse, moduleUserVisible } from './core_course.mjs';
import { OVERVIEW_FILES } from './core_enrol.mjs';
import {
    DISCUSSION,
    DISCUSSION_SUMMARY,
    LEGACY_POST,
    PAGINATED_DISCUSSION,
    POST,
    accessesAllGroups,
    canPostInGroup,
    discussionRecord,
    discussionSummary,
    isLocked,
    isTeacher,
    legacyPostRecord,
    now,
    openDiscussion,
    openForum,
    openPost,
    postRecord,
    postsRatingInfo,
    seesDiscussion,
    userGroups,
    visiblePosts,
} from '../forum-records.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { ConnectionReset, WSException, invalidParameterException, requireParams, requiredCapabilityException, returns, since } from '../ws-exception.mjs';
import { runsRelease } from '../state.mjs';
import { RATING_INFO } from './core_rating.mjs';

/** Time the fixture's forums were last changed. */
const FORUMS_TIME = 1630454400;

/** A forum as "mod_forum_get_forums_by_courses" describes it. */
const FORUM = {
    id: 'int',
    course: 'int',
    type: 'text',
    name: 'text',
    intro: 'text',
    introformat: 'int',
    introfiles: optional([{ ...OVERVIEW_FILES[0], isexternalfile: optional('bool'), repositorytype: optional('text') }]),
    duedate: optional('int'),
    cutoffdate: optional('int'),
    assessed: 'int',
    assesstimestart: 'int',
    assesstimefinish: 'int',
    scale: 'int',
    grade_forum: optional('int'),
    grade_forum_notify: optional('int'),
    maxbytes: 'int',
    maxattachments: 'int',
    forcesubscribe: 'int',
    trackingtype: 'int',
    rsstype: 'int',
    rssarticles: 'int',
    timemodified: 'int',
    warnafter: 'int',
    blockafter: 'int',
    blockperiod: 'int',
    completiondiscussions: 'int',
    completionreplies: 'int',
    completionposts: 'int',
    cmid: 'int',
    numdiscussions: optional('int'),
    cancreatediscussions: optional('bool'),
    lockdiscussionafter: optional('int'),
    istracked: optional('bool'),
    unreadpostscount: optional('int'),
    lang: optional('text'),
};

/** The site's record of a forum module for the user. */
function forumRecord(state, user, module, courseId) {
    const forum = (state.data.forums ?? []).find((candidate) => candidate.id === module.instance) ?? { type: 'general', intro: '' };
    const news = forum.type === 'news';

    return {
        id: module.instance,
        course: courseId,
        type: forum.type,
        name: module.name,
        intro: forum.intro ?? '',
        introformat: 1,
        introfiles: [],
        duedate: 0,
        cutoffdate: forum.cutoffdate ?? 0,
        assessed: 0,
        assesstimestart: 0,
        assesstimefinish: 0,
        scale: 100,
        grade_forum: 0,
        grade_forum_notify: 0,
        maxbytes: 512000,
        maxattachments: forum.maxattachments ?? (news ? 1 : 9),
        // Everyone is subscribed to the news, without a choice.
        forcesubscribe: news ? 1 : 0,
        trackingtype: 1,
        rsstype: 0,
        rssarticles: 0,
        timemodified: FORUMS_TIME,
        warnafter: 0,
        blockafter: 0,
        blockperiod: 0,
        completiondiscussions: 0,
        completionreplies: 0,
        completionposts: 0,
        cmid: module.id,
        numdiscussions: forum.numdiscussions ?? 0,
        // Only teachers post news.
        cancreatediscussions: !news || user.role === 'editingteacher',
        lockdiscussionafter: 0,
        istracked: !!forum.istracked,
        ...(forum.istracked ? { unreadpostscount: unreadPosts(state, user, module.instance) } : {}),
        // Current sites tell the language the module forces ("" for none).
        ...(runsRelease(state, '4.5') ? { lang: module.lang ?? '' } : {}),
    };
}

/** The posts new to the user in the discussions of the forum they see. */
function unreadPosts(state, user, instanceId) {
    const opened = openForum(state, user, instanceId);

    return opened.forum.discussions
        .filter((discussion) => seesDiscussion(state, user, opened, discussion) && !(discussion.readby ?? []).includes(user.username))
        .flatMap((discussion) => visiblePosts(user, discussion))
        .filter((post) => post.author !== user.username).length;
}

/**
 * The orders of `mod_forum_get_forum_discussions` (-1: the default, 1): last post, creation or number
 * of replies, each newest (most) first or oldest (fewest) first; pinned discussions come first in all.
 */
const SORT_ORDERS = {
    1: { key: (record) => record.timemodified, direction: -1 },
    2: { key: (record) => record.timemodified, direction: 1 },
    3: { key: (record) => record.created, direction: -1 },
    4: { key: (record) => record.created, direction: 1 },
    5: { key: (record) => record.numreplies, direction: -1 },
    6: { key: (record) => record.numreplies, direction: 1 },
};

/** The fields the paginated list sorts by. */
const PAGINATED_SORTS = { id: (record) => record.discussion, timemodified: (record) => record.timemodified, timestart: () => 0, timeend: () => 0 };

/** Sorts the discussion records by the key in the direction (1 or -1), pinned first, equal keys by discussion id the same way. */
function sortDiscussions(records, key, direction) {
    return records.sort((a, b) => Number(b.pinned) - Number(a.pinned)
        || direction * (key(a) - key(b))
        || direction * (a.discussion - b.discussion));
}

/** One page of a list (`perpage` 0: all of it). */
function pageOf(list, params) {
    const perPage = Number(params.perpage ?? 0);
    const page = Number(params.page ?? 0);

    return perPage > 0 ? list.slice(page * perPage, (page + 1) * perPage) : list;
}

/** The discussions of the forum that the user sees, as records of the lists. */
function listedDiscussions(context, forumId, full) {
    const { state, user } = context;
    const opened = openForum(state, user, forumId);

    return opened.forum.discussions
        .filter((discussion) => seesDiscussion(state, user, opened, discussion))
        .map((discussion) => discussionRecord(context, opened, discussion, full));
}

/** A sort direction parameter, checked as the site checks it. */
function sortDirection(params, fallback = 'DESC') {
    const direction = String(params.sortdirection ?? fallback).toUpperCase();
    if (!['ASC', 'DESC'].includes(direction)) {
        throw invalidParameterException(`Invalid value for sortdirection parameter (value: ${params.sortdirection}),allowed values are: ASC,DESC`);
    }

    return direction === 'ASC' ? 1 : -1;
}

/** The posts of a discussion that the user sees, sorted by `sortby` (created, modified or id) in `sortdirection`. */
function sortedPosts(user, discussion, params) {
    const sortBy = String(params.sortby ?? 'created');
    const keys = { id: (post) => post.id, created: (post) => post.created, modified: (post) => post.modified ?? post.created };
    if (!keys[sortBy]) {
        throw invalidParameterException(`Invalid value for sortby parameter (value: ${sortBy}),allowed values are: ${Object.keys(keys).join(', ')}`);
    }
    const direction = sortDirection(params);

    return visiblePosts(user, discussion).sort((a, b) => direction * (keys[sortBy](a) - keys[sortBy](b)) || direction * (a.id - b.id));
}

/**
 * The posts of the discussion `discussionid` that the user sees, sorted as `sortedPosts` does, with the
 * discussion's forum and the posts' rating information.
 */
function discussionPosts(context, params) {
    requireParams(params, ['discussionid']);
    const { state, user } = context;
    const opened = openDiscussion(state, user, params.discussionid);
    const posts = sortedPosts(user, opened.discussion, params);

    return { opened, posts, ratinginfo: postsRatingInfo(state, user, opened, posts.map((post) => post.id)) };
}

/** Post options (`options[i][name|value]`) as a record, refusing names the function doesn't take. */
function postOptions(params, allowed) {
    const options = {};
    for (const option of listParam(params.options)) {
        if (!allowed.includes(option?.name)) {
            throw new WSException('errorinvalidparam', `The param "${option?.name}" is invalid.`);
        }
        options[option.name] = option.value;
    }

    return options;
}

const isTrue = (value) => ['1', 'true', true, 1].includes(value);

/** The next free post id of the site. */
function nextPostId(state) {
    return Math.max(0, ...(state.data.forums ?? []).flatMap((forum) => forum.discussions ?? []).flatMap((discussion) => discussion.posts.map((post) => post.id))) + 1;
}

/** A text parameter that must hold something. */
function requireText(params, name) {
    const text = String(params[name] ?? '').trim();
    if (!text) {
        throw invalidParameterException(`${name}: The value is empty.`);
    }

    return String(params[name]);
}

/** Refuses a change of a discussion by a user who isn't a teacher, naming the capability. */
function requireTeacher(user, capability) {
    if (!isTeacher(user)) {
        throw requiredCapabilityException(capability);
    }
}

/** The capabilities of the forum's access information, for the user's role. */
const ACCESS_CAPABILITIES = {
    student: ['viewdiscussion', 'startdiscussion', 'replypost', 'viewrating', 'createattachment', 'deleteownpost', 'exportownpost', 'cantogglefavourite'],
};
const ACCESS_NAMES = ['addinstance', 'viewdiscussion', 'viewhiddentimedposts', 'startdiscussion', 'replypost', 'addnews', 'replynews',
    'viewrating', 'viewanyrating', 'viewallratings', 'rate', 'postprivatereply', 'readprivatereplies', 'createattachment', 'deleteownpost',
    'deleteanypost', 'splitdiscussions', 'movediscussions', 'pindiscussions', 'editanypost', 'viewqandawithoutposting', 'viewsubscribers',
    'managesubscriptions', 'postwithoutthrottling', 'exportdiscussion', 'exportforum', 'exportpost', 'exportownpost', 'addquestion',
    'allowforcesubscribe', 'canposttomygroups', 'canoverridediscussionlock', 'canoverridecutoff', 'cantogglefavourite', 'grade', 'canmailnow'];

/** The answer of a view log. */
const VIEWED = { status: 'bool', warnings: optional(WARNINGS) };

/**
 * Until the next reset, `mod_forum_can_add_discussion` tells only the status, as sites before 3.3 did
 * (the app can't sign in to those any more).
 */
export function answerCanAddStatusOnly(state) {
    state.data.forumCanAddStatusOnly = true;
}

/**
 * Until the next reset or until the answered function is called, the site refuses the new discussions
 * asked for the group (`groupid` as sent; -1: all participants) as it refuses a group the user can't
 * post in.
 */
export function refuseDiscussionsInGroup(state, groupId) {
    return setGroupFault(state, groupId, 'refuse');
}

/**
 * Until the next reset or until the answered function is called, the connection of a call that asks
 * for a new discussion in the group drops before the call runs (with every call of its batch), as a
 * network that fails mid-way does.
 */
export function resetDiscussionsInGroup(state, groupId) {
    return setGroupFault(state, groupId, 'reset');
}

function setGroupFault(state, groupId, fault) {
    state.data.forumGroupFaults = { ...state.data.forumGroupFaults, [groupId]: fault };

    return () => {
        delete state.data.forumGroupFaults[groupId];
    };
}

/**
 * Adds discussions of all participants to the forum, each a first post of Ana's older than every
 * post of the fixtures, until it holds `count`; answers the ids added, in the order of the default
 * list (the newest first). Ids from 9001, their posts' ids ten times theirs plus one.
 */
export function fillForum(state, forumId, count) {
    const forum = state.data.forums.find((candidate) => candidate.id === forumId);
    const added = [];
    for (let index = 0; forum.discussions.length < count; index++) {
        const id = 9001 + index;
        const name = `Archived notice ${index + 1}`;
        forum.discussions.push({
            id,
            name,
            groupid: -1,
            posts: [{ id: id * 10 + 1, parent: 0, author: 'ana', created: 1739000000 - index * 3600, subject: name, message: `<p>${name}.</p>` }],
        });
        added.push(id);
    }

    return added;
}

/**
 * Until the next reset, the forum's cut-off date is `time` (seconds; 0: none): past it, only teachers
 * may still reply, as a site refuses the others.
 */
export function setForumCutoff(state, forumId, time) {
    state.data.forums.find((candidate) => candidate.id === forumId).cutoffdate = time;
}

/** Fails a new discussion in a group that a switch names (see `refuseDiscussionsInGroup`). */
function applyGroupFault(state, groupId) {
    const fault = state.data.forumGroupFaults?.[groupId];
    if (fault === 'reset') {
        throw new ConnectionReset(`Connection dropped at a new discussion in group ${groupId}`);
    }
    if (fault === 'refuse') {
        throw new WSException('cannotcreatediscussion', 'Could not create new discussion');
    }
}

/**
 * The names of the files that the user's draft item `itemId` holds, moved to the attachments of the
 * post in the forum's context; nothing for an item without files (or none given).
 */
function saveDraftAttachments(state, user, module, postId, itemId) {
    const drafts = state.uploads.filter((upload) => upload.username === user.username && upload.filearea === 'draft'
        && itemId !== undefined && String(upload.itemid) === String(itemId));
    for (const upload of drafts) {
        state.addFile(`/${module.contextid}/mod_forum/attachment/${postId}/${upload.filename}`,
            { mimetype: upload.mimetype, content: upload.content.toString('base64'), encoding: 'base64' });
        state.uploads.splice(state.uploads.indexOf(upload), 1);
    }

    return drafts.map((upload) => upload.filename);
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * The forums of the courses (`courseids`; every course of the user when empty) that the user may
     * enter, in course order; a course the user can't enter adds nothing, as a site skips it.
     */
    mod_forum_get_forums_by_courses: returns([FORUM], (params, context) => {
        const { state, user } = context;
        const requested = listParam(params.courseids).map(Number);
        const courseIds = requested.length
            ? requested
            : state.data.courses.filter((course) => course.enrolled.includes(user.username)).map((course) => course.id);

        return courseIds.flatMap((courseId) => {
            try {
                accessibleCourse(state, user, courseId);
            } catch (error) {
                if (error instanceof WSException) {
                    return [];
                }
                throw error;
            }

            return (state.data.sections[String(courseId)] ?? [])
                .flatMap((section) => section.modules)
                .filter((module) => module.modname === 'forum' && moduleUserVisible(module, user))
                .map((module) => forumRecord(state, user, module, courseId));
        });
    }),

    /**
     * { discussions, warnings }: one page (`page`, `perpage`; all of them when 0) of the forum's
     * discussions that the user sees, in the order `sortorder` (see `SORT_ORDERS`).
     */
    mod_forum_get_forum_discussions: since('3.7', returns({ discussions: [DISCUSSION], warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['forumid']);
        const order = SORT_ORDERS[Number(params.sortorder ?? -1) === -1 ? 1 : Number(params.sortorder)];
        if (!order) {
            throw invalidParameterException(`Invalid value for sortorder parameter (value: ${params.sortorder})`);
        }
        const records = sortDiscussions(listedDiscussions(context, params.forumid, true), order.key, order.direction);

        return { discussions: pageOf(records, params), warnings: [] };
    })),

    /**
     * { discussions, warnings }: the older list of the forum's discussions, one page of them sorted by
     * `sortby` (id, timemodified, timestart, timeend) in `sortdirection`, pinned ones first.
     */
    mod_forum_get_forum_discussions_paginated: returns({ discussions: [PAGINATED_DISCUSSION], warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['forumid']);
        const sortBy = String(params.sortby ?? 'timemodified');
        if (!PAGINATED_SORTS[sortBy]) {
            throw invalidParameterException(`Invalid value for sortby parameter (value: ${sortBy}),allowed values are: ${Object.keys(PAGINATED_SORTS).join(', ')}`);
        }
        const records = sortDiscussions(listedDiscussions(context, params.forumid, false), PAGINATED_SORTS[sortBy], sortDirection(params));

        return { discussions: pageOf(records, params), warnings: [] };
    }),

    /**
     * { posts, forumid, courseid, ratinginfo, warnings }: the posts of the discussion that the user
     * sees, sorted by `sortby` (created by default) in `sortdirection` (DESC by default).
     */
    mod_forum_get_discussion_posts: since('3.7', returns({
        posts: [POST],
        forumid: optional('int'),
        courseid: optional('int'),
        ratinginfo: optional(RATING_INFO),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { opened, posts, ratinginfo } = discussionPosts(context, params);

        return {
            posts: posts.map((post) => postRecord(context, opened, opened.discussion, post)),
            forumid: opened.forum.id,
            courseid: opened.courseId,
            ratinginfo,
            warnings: [],
        };
    })),

    /** { posts, ratinginfo, warnings }: the older list of a discussion's posts, sorted as the newer one. */
    mod_forum_get_forum_discussion_posts: returns({
        posts: [LEGACY_POST],
        ratinginfo: optional(RATING_INFO),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const { opened, posts, ratinginfo } = discussionPosts(context, params);

        return { posts: posts.map((post) => legacyPostRecord(context, opened, opened.discussion, post)), ratinginfo, warnings: [] };
    }),

    /** { post, warnings }: one post that the user sees. */
    mod_forum_get_discussion_post: since('3.8', returns({ post: POST, warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['postid']);
        const opened = openPost(context.state, context.user, params.postid);

        return { post: postRecord(context, opened, opened.discussion, opened.post), warnings: [] };
    })),

    /**
     * { status, canpindiscussions, cancreateattachment, warnings }: whether the user may start a
     * discussion in the group `groupid` (-1: for all participants; absent: in any of theirs). Sites
     * before 3.3, and this one after `answerCanAddStatusOnly`, tell only the status.
     */
    mod_forum_can_add_discussion: returns({
        status: 'bool',
        canpindiscussions: optional('bool'),
        cancreateattachment: optional('bool'),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['forumid']);
        const { state, user } = context;
        const opened = openForum(state, user, params.forumid);
        const groups = params.groupid === undefined || params.groupid === ''
            ? [-1, ...userGroups(state, user, opened.courseId).map((group) => group.id)]
            : [Number(params.groupid)];
        const status = groups.some((groupId) => canPostInGroup(state, user, opened, groupId));

        return {
            status,
            ...(runsRelease(state, '3.3') && !state.data.forumCanAddStatusOnly ? { canpindiscussions: isTeacher(user) || !!opened.forum.canpin, cancreateattachment: opened.forum.type !== 'single' } : {}),
            warnings: [],
        };
    }),

    /** The user's forum capabilities, each `can` + its name, and warnings. */
    mod_forum_get_forum_access_information: since('3.7', returns({
        ...Object.fromEntries(ACCESS_NAMES.map((name) => ['can' + name, optional('bool')])),
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['forumid']);
        const { state, user } = context;
        const opened = openForum(state, user, params.forumid);
        const granted = isTeacher(user) ? ACCESS_NAMES : [...ACCESS_CAPABILITIES.student, ...(opened.forum.studentgrants ?? [])];
        const news = opened.forum.type === 'news';

        return {
            ...Object.fromEntries(ACCESS_NAMES.map((name) => [
                'can' + name,
                granted.includes(name) && !(news && !isTeacher(user) && ['startdiscussion', 'replypost'].includes(name)),
            ])),
            warnings: [],
        };
    })),

    /**
     * { discussionid, warnings }: starts a discussion in the forum with the user's first post, in the
     * group `groupid` (0: the user's first group in a forum with groups, all participants otherwise).
     * `options`: discussionsubscribe, discussionpinned (teachers), inlineattachmentsid, attachmentsid.
     */
    mod_forum_add_discussion: returns({ discussionid: 'int', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['forumid', 'subject', 'message']);
        const { state, user } = context;
        applyGroupFault(state, Number(params.groupid ?? 0));
        const opened = openForum(state, user, params.forumid);
        const options = postOptions(params, ['discussionsubscribe', 'discussionpinned', 'inlineattachmentsid', 'attachmentsid', 'mailnow']);
        let groupId = Number(params.groupid ?? 0);
        if (!opened.groupmode) {
            groupId = -1;
        } else if (!groupId) {
            groupId = accessesAllGroups(state, user) ? -1 : userGroups(state, user, opened.courseId)[0]?.id ?? -1;
        }
        if (!canPostInGroup(state, user, opened, groupId)) {
            throw new WSException('cannotcreatediscussion', 'Could not create new discussion');
        }
        const subject = requireText(params, 'subject');
        const discussions = opened.forum.discussions;
        const message = requireText(params, 'message');
        const id = Math.max(0, ...(state.data.forums ?? []).flatMap((forum) => forum.discussions ?? []).map((discussion) => discussion.id)) + 1;
        const postId = nextPostId(state);
        discussions.push({
            id,
            name: subject,
            groupid: groupId,
            pinned: isTeacher(user) && isTrue(options.discussionpinned),
            posts: [{
                id: postId,
                parent: 0,
                author: user.username,
                created: now(),
                subject,
                message,
                attachments: saveDraftAttachments(state, user, opened.module, postId, options.attachmentsid),
            }],
        });
        await waitForRelease(state, 'mod_forum_add_discussion');

        return { discussionid: id, warnings: [] };
    }),

    /**
     * { postid, warnings, post, messages }: the user's reply to the post `postid` (refused in a locked
     * discussion, except to teachers). `options`: discussionsubscribe, private (teachers),
     * inlineattachmentsid, attachmentsid, topreferredformat. The post comes from 3.8 on.
     */
    mod_forum_add_discussion_post: returns({
        postid: 'int',
        warnings: optional(WARNINGS),
        post: optional(POST),
        messages: optional([{ type: 'text', message: 'text' }]),
    }, async (params, context) => {
        requireParams(params, ['postid', 'subject', 'message']);
        const { state, user } = context;
        const opened = openPost(state, user, params.postid);
        const options = postOptions(params, ['discussionsubscribe', 'private', 'inlineattachmentsid', 'attachmentsid', 'topreferredformat']);
        const { discussion } = opened;
        const refused = isLocked(discussion) && !isTeacher(user);
        if (refused || (isTrue(options.private) && !isTeacher(user)) || (opened.forum.type === 'news' && !isTeacher(user))) {
            throw new WSException('nopostforum', 'Sorry, you are not allowed to post to this forum');
        }
        if (opened.forum.cutoffdate && opened.forum.cutoffdate <= now() && !isTeacher(user)) {
            throw new WSException('cutoffdatereached', 'The cut-off date for posting to this forum is reached so you can no longer post to it.');
        }
        const post = {
            id: nextPostId(state),
            parent: opened.post.id,
            author: user.username,
            created: now(),
            subject: requireText(params, 'subject'),
            message: requireText(params, 'message'),
            ...(isTrue(options.private) ? { private: opened.post.author } : {}),
        };
        post.attachments = saveDraftAttachments(state, user, opened.module, post.id, options.attachmentsid);
        discussion.posts.push(post);
        await waitForRelease(state, 'mod_forum_add_discussion_post');

        return {
            postid: post.id,
            warnings: [],
            ...(runsRelease(state, '3.8') ? { post: postRecord(context, opened, discussion, post) } : {}),
            messages: [{ type: 'success', message: 'Your post was successfully added.' }],
        };
    }),

    /**
     * { status, warnings }: changes the subject and message of a post the user may edit. `options`:
     * pinned (teachers, on a first post), discussionsubscribe, inlineattachmentsid, attachmentsid, topreferredformat.
     */
    mod_forum_update_discussion_post: since('3.8', returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['postid', 'subject', 'message']);
        const { state, user } = context;
        const opened = openPost(state, user, params.postid);
        const options = postOptions(params, ['pinned', 'discussionsubscribe', 'inlineattachmentsid', 'attachmentsid', 'topreferredformat']);
        const { post, discussion } = opened;
        if (!postRecord(context, opened, discussion, post).capabilities.edit) {
            throw new WSException('cannotupdatepost', 'You can not update this post');
        }
        Object.assign(post, { subject: requireText(params, 'subject'), message: requireText(params, 'message'), modified: now() });
        if (post.parent === 0) {
            discussion.name = post.subject;
            if (options.pinned !== undefined && isTeacher(user)) {
                discussion.pinned = isTrue(options.pinned);
            }
        }

        return { status: true, warnings: [] };
    })),

    /** { status, warnings }: deletes a post the user may delete; the first post takes its discussion with it. */
    mod_forum_delete_post: since('3.8', returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['postid']);
        const { state, user } = context;
        const opened = openPost(state, user, params.postid);
        const { post, discussion, forum } = opened;
        if (!postRecord(context, opened, discussion, post).capabilities.delete) {
            throw new WSException('cannotdeletepost', 'You can\'t delete this post!');
        }
        if (post.parent === 0) {
            forum.discussions = forum.discussions.filter((candidate) => candidate !== discussion);
        } else {
            const removed = new Set([post.id]);
            // A post's replies go with it.
            for (const candidate of discussion.posts) {
                if (removed.has(candidate.parent)) {
                    removed.add(candidate.id);
                }
            }
            discussion.posts = discussion.posts.filter((candidate) => !removed.has(candidate.id));
        }

        return { status: true, warnings: [] };
    })),

    /** { id, locked, times }: locks the discussion (`targetstate` 0: it is unlocked now) or unlocks it; teachers only. */
    mod_forum_set_lock_state: since('3.6', returns({ id: 'int', locked: 'bool', times: { locked: 'int' } }, (params, context) => {
        requireParams(params, ['forumid', 'discussionid', 'targetstate']);
        const { state, user } = context;
        const opened = openDiscussion(state, user, params.discussionid);
        if (opened.forum.id !== Number(params.forumid)) {
            throw new WSException('invalidforumid', 'Forum ID was incorrect');
        }
        requireTeacher(user, 'Lock discussions');
        opened.discussion.timelocked = Number(params.targetstate) === 0 ? now() : 0;

        return { id: opened.discussion.id, locked: isLocked(opened.discussion), times: { locked: opened.discussion.timelocked } };
    })),

    /** The discussion after pinning it (`targetstate` 1) or unpinning it (0); teachers only. */
    mod_forum_set_pin_state: since('3.7', returns(DISCUSSION_SUMMARY, (params, context) => {
        requireParams(params, ['discussionid', 'targetstate']);
        const { state, user } = context;
        const opened = openDiscussion(state, user, params.discussionid);
        requireTeacher(user, 'Pin discussions');
        opened.discussion.pinned = Number(params.targetstate) === 1;

        return discussionSummary(context, opened, opened.discussion);
    })),

    /** The discussion after starring it for the user (`targetstate` true) or not. */
    mod_forum_toggle_favourite_state: since('3.7', returns(DISCUSSION_SUMMARY, (params, context) => {
        requireParams(params, ['discussionid', 'targetstate']);
        const { state, user } = context;
        const opened = openDiscussion(state, user, params.discussionid);
        const starredBy = (opened.discussion.starredby ?? []).filter((name) => name !== user.username);
        opened.discussion.starredby = isTrue(params.targetstate) ? [...starredBy, user.username] : starredBy;

        return discussionSummary(context, opened, opened.discussion);
    })),

    /** { status, warnings }: logs that the user viewed the forum. */
    mod_forum_view_forum: returns(VIEWED, (params, context) => {
        requireParams(params, ['forumid']);
        const { state, user } = context;
        const { forum } = openForum(state, user, params.forumid);
        state.data.forumViews = [...state.data.forumViews ?? [], { username: user.username, forumid: forum.id }];

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the discussion. */
    mod_forum_view_forum_discussion: returns(VIEWED, (params, context) => {
        requireParams(params, ['discussionid']);
        const { state, user } = context;
        const { discussion } = openDiscussion(state, user, params.discussionid);
        state.data.forumViews = [...state.data.forumViews ?? [], { username: user.username, discussionid: discussion.id }];

        return { status: true, warnings: [] };
    }),
};
