// The forum's data on the test site and the records its functions answer. A forum is a "forum" module
// of the sections fixture with its own record in `state.data.forums` by instance id (fixtures/
// forums.json: { id, type, intro, numdiscussions, istracked, displaywordcount, discussions }); a
// discussion is { id, name, groupid (-1: all participants), pinned, timelocked, starredby, readby (user
// names that have read all of it), posts }, its first post opening it; a post is { id, parent (0 for
// the first), author (a user name), created, modified, subject (the first post's; replies default to
// "Re: " and the discussion's name), message, tags (tag ids), attachments (file names of
// /<context>/mod_forum/attachment/<post>/), private (the user name a private reply goes to) }. The
// group mode of a forum's module comes from fixtures/groups.json `activities`.
import { optional, nullable } from './structure.mjs';
import { WSException } from './ws-exception.mjs';
import { openInstance } from './functions/core_course.mjs';
import { ratingInfo } from './functions/core_rating.mjs';
import { siteTags, tagUrl } from './functions/core_tag.mjs';
import { pictureUrls } from './functions/core_user.mjs';
import { EXTERNAL_FILE } from './functions/mod_testact.mjs';

/** How long after posting its author may still edit or delete a post, in seconds. */
const MAX_EDITING_TIME = 1800;

export const SEPARATE_GROUPS = 1;

/** The members of a post's message that the discussion lists and the older post list give alike. */
const MESSAGE = {
    created: 'int',
    modified: 'int',
    mailed: 'int',
    subject: 'text',
    message: 'text',
    messageformat: 'int',
    messagetrust: 'int',
    messageinlinefiles: optional([EXTERNAL_FILE]),
    attachment: 'text',
    attachments: optional([EXTERNAL_FILE]),
    totalscore: 'int',
    mailnow: 'int',
};

/** A discussion of a list of the forum's discussions (`mod_forum_get_forum_discussions`). */
export const DISCUSSION = {
    id: 'int',
    name: 'text',
    groupid: 'int',
    timemodified: 'int',
    usermodified: 'int',
    timestart: 'int',
    timeend: 'int',
    discussion: 'int',
    parent: 'int',
    userid: 'int',
    ...MESSAGE,
    userfullname: 'text',
    usermodifiedfullname: 'text',
    userpictureurl: 'text',
    usermodifiedpictureurl: 'text',
    numreplies: 'int',
    numunread: 'int',
    pinned: 'bool',
    locked: 'bool',
    starred: 'bool',
    canreply: 'bool',
    canlock: 'bool',
    canfavourite: 'bool',
};

/** A discussion as the older, paginated list gives it: without the favourites and the lock right. */
export const PAGINATED_DISCUSSION = Object.fromEntries(Object.entries(DISCUSSION)
    .filter(([name]) => !['starred', 'canlock', 'canfavourite'].includes(name)));

/** A stored file as the post exporter describes its attachments. */
const STORED_FILE = {
    contextid: 'int',
    component: 'text',
    filearea: 'text',
    itemid: 'int',
    filepath: 'text',
    filename: 'text',
    isdir: 'bool',
    isimage: 'bool',
    timemodified: 'int',
    timecreated: 'int',
    filesize: 'int',
    author: 'text',
    license: 'text',
    filenameshort: 'text',
    filesizeformatted: 'text',
    icon: 'text',
    timecreatedformatted: 'text',
    timemodifiedformatted: 'text',
    url: 'text',
    urls: { export: optional('text') },
    html: { plagiarism: optional('text') },
};

/** A post as the post exporter gives it (`mod_forum_get_discussion_posts` and the single-post reads). */
export const POST = {
    id: 'int',
    subject: 'text',
    replysubject: 'text',
    message: 'text',
    messageformat: 'int',
    author: {
        id: optional('int'),
        fullname: optional('text'),
        isdeleted: optional('bool'),
        groups: [{ id: 'int', name: 'text', urls: { image: optional('text') } }],
        urls: { profile: optional('text'), profileimage: optional('text') },
    },
    discussionid: 'int',
    hasparent: 'bool',
    parentid: nullable('int'),
    timecreated: nullable('int'),
    timemodified: nullable('int'),
    unread: nullable('bool'),
    isdeleted: 'bool',
    isprivatereply: 'bool',
    haswordcount: 'bool',
    wordcount: nullable('int'),
    charcount: nullable('int'),
    capabilities: {
        view: 'bool',
        edit: 'bool',
        delete: 'bool',
        split: 'bool',
        reply: 'bool',
        selfenrol: 'bool',
        export: 'bool',
        controlreadstatus: 'bool',
        canreplyprivately: 'bool',
    },
    urls: optional({
        view: nullable('text'),
        viewisolated: nullable('text'),
        viewparent: nullable('text'),
        edit: nullable('text'),
        delete: nullable('text'),
        split: nullable('text'),
        reply: nullable('text'),
        export: nullable('text'),
        markasread: nullable('text'),
        markasunread: nullable('text'),
        discuss: nullable('text'),
    }),
    attachments: [STORED_FILE],
    messageinlinefiles: optional([EXTERNAL_FILE]),
    tags: optional([{ id: 'int', tagid: 'int', isstandard: 'bool', displayname: 'text', flag: 'bool', urls: { view: 'text' } }]),
    html: optional({ rating: nullable('text'), taglist: nullable('text'), authorsubheading: nullable('text') }),
};

/** A tag of an item as the tag item exporter gives it (the older post list's `tags`). */
const TAG_ITEM = {
    id: 'int',
    name: 'text',
    rawname: 'text',
    isstandard: 'bool',
    tagcollid: 'int',
    taginstanceid: 'int',
    taginstancecontextid: 'int',
    itemid: 'int',
    ordering: 'int',
    flag: 'int',
};

/** A post of the older post list (`mod_forum_get_forum_discussion_posts`). */
export const LEGACY_POST = {
    id: 'int',
    discussion: 'int',
    parent: 'int',
    userid: 'int',
    ...MESSAGE,
    children: ['int'],
    canreply: 'bool',
    postread: 'bool',
    userfullname: 'text',
    userpictureurl: 'text',
    deleted: 'bool',
    isprivatereply: 'bool',
    tags: optional([TAG_ITEM]),
};

/** A discussion as the discussion exporter gives it (the answers of the pin and favourite changes). */
export const DISCUSSION_SUMMARY = {
    id: 'int',
    forumid: 'int',
    pinned: 'bool',
    locked: 'bool',
    istimelocked: 'bool',
    name: 'text',
    firstpostid: 'int',
    group: optional({ name: 'text', urls: { picture: optional('text'), userlist: optional('text') } }),
    times: { modified: 'int', start: 'int', end: 'int', locked: 'int' },
    userstate: { subscribed: 'bool', favourited: 'bool' },
    capabilities: { subscribe: 'bool', move: 'bool', pin: 'bool', post: 'bool', manage: 'bool', favourite: 'bool' },
    urls: { view: 'text', viewlatest: optional('text'), viewfirstunread: optional('text'), markasread: 'text', subscribe: 'text', pin: optional('text') },
    timed: { istimed: optional('bool'), visible: optional('bool') },
};

export const isTeacher = (user) => user.role === 'editingteacher';
export const now = () => Math.floor(Date.now() / 1000);

const missingRecord = (table) => new WSException('invalidrecord', `Can't find data record in database table ${table}.`, 'dml_missing_record_exception');

/** The forum record of an instance; a forum the fixture doesn't describe is a plain one without discussions. */
function forumData(state, instanceId) {
    const forums = (state.data.forums ??= []);
    let forum = forums.find((candidate) => candidate.id === Number(instanceId));
    if (!forum) {
        forum = { id: Number(instanceId), type: 'general', intro: '' };
        forums.push(forum);
    }
    forum.discussions ??= [];

    return forum;
}

/**
 * The forum `forumId` that the user may open, as { forum, module, courseId, groupmode }: the site's
 * exceptions for a missing forum, a course the user can't enter and a restricted module.
 */
export function openForum(state, user, forumId) {
    const { module, courseId } = openInstance(state, user, 'forum', forumId);
    const activity = state.data.groups.activities.find((candidate) => candidate.cmid === module.id);

    return { forum: forumData(state, module.instance), module, courseId, groupmode: activity?.groupmode ?? 0 };
}

/** The forum of a discussion (by its id) and the discussion, once the user may see it. */
export function openDiscussion(state, user, discussionId) {
    const owner = (state.data.forums ?? []).find((forum) => forum.discussions?.some((discussion) => discussion.id === Number(discussionId)));
    if (!owner) {
        throw missingRecord('forum_discussions');
    }
    const forum = openForum(state, user, owner.id);
    const discussion = forum.forum.discussions.find((candidate) => candidate.id === Number(discussionId));
    if (!seesDiscussion(state, user, forum, discussion)) {
        throw new WSException('noviewdiscussionspermission', 'You do not have the permission to view discussions in this forum');
    }

    return { ...forum, discussion };
}

/** The forum, discussion and post of a post id, once the user may see the post. */
export function openPost(state, user, postId) {
    const owner = (state.data.forums ?? []).flatMap((forum) => forum.discussions ?? [])
        .find((discussion) => discussion.posts.some((post) => post.id === Number(postId)));
    if (!owner) {
        throw missingRecord('forum_posts');
    }
    const found = openDiscussion(state, user, owner.id);
    const post = owner.posts.find((candidate) => candidate.id === Number(postId));
    if (!seesPost(user, post)) {
        throw new WSException('noviewdiscussionspermission', 'You do not have the permission to view discussions in this forum');
    }

    return { ...found, post };
}

/** The course's groups the user belongs to. */
export function userGroups(state, user, courseId) {
    return state.data.groups.groups.filter((group) => group.courseid === courseId && group.members.includes(user.username));
}

export const accessesAllGroups = (state, user) => state.data.groups.accessallgroups.includes(user.role);

/** Whether the user sees a discussion: in separate groups, only those of all participants and of their own groups. */
export function seesDiscussion(state, user, { groupmode, courseId }, discussion) {
    return groupmode !== SEPARATE_GROUPS || discussion.groupid === -1 || accessesAllGroups(state, user)
        || userGroups(state, user, courseId).some((group) => group.id === discussion.groupid);
}

/** A private reply shows to its author, the user it answers and the teachers. */
export const seesPost = (user, post) => !post.private || isTeacher(user) || [post.author, post.private].includes(user.username);

/** Whether the user may post in that group of the forum (-1: for all participants), as the site checks a new discussion. */
export function canPostInGroup(state, user, { forum, groupmode, courseId }, groupId) {
    if (forum.type === 'news' ? !isTeacher(user) : forum.type === 'single') {
        return false;
    }
    if (!groupmode || accessesAllGroups(state, user)) {
        return true;
    }
    if (forum.postgroups && !forum.postgroups.includes(groupId)) {
        // A forum whose other groups may only read.
        return false;
    }

    return groupId !== -1 && userGroups(state, user, courseId).some((group) => group.id === groupId);
}

export const isLocked = (discussion) => !!discussion.timelocked && discussion.timelocked <= now();
const canReply = (state, user, opened, discussion) => (!isLocked(discussion) || isTeacher(user)) && seesDiscussion(state, user, opened, discussion)
    && (opened.forum.type !== 'news' || isTeacher(user));

/** What the user may do with a post: edit and delete their own for 30 minutes (without replies, to delete), teachers any. */
function postRights(state, user, opened, discussion, post) {
    const own = post.author === user.username && now() - post.created < MAX_EDITING_TIME;
    const hasReplies = discussion.posts.some((candidate) => candidate.parent === post.id);

    return {
        edit: isTeacher(user) || own,
        delete: isTeacher(user) || (own && !hasReplies),
        split: isTeacher(user) && post.parent !== 0,
        reply: canReply(state, user, opened, discussion),
    };
}

const firstPost = (discussion) => discussion.posts.find((post) => post.parent === 0);
const lastPost = (discussion) => discussion.posts.reduce((latest, post) => (post.created >= latest.created ? post : latest));
const subjectOf = (discussion, post) => post.subject ?? `Re: ${discussion.name}`;
const modifiedOf = (post) => post.modified ?? post.created;

/** The fixture user of a post's author. */
function authorOf(state, post) {
    const user = state.findUser(post.author);
    if (!user) {
        throw new Error(`The test site has no user ${post.author}.`);
    }

    return user;
}

const fullName = (user) => `${user.firstname} ${user.lastname}`;

/** Whether the post is new to the user: in a tracked forum, by somebody else and not read yet. */
function isUnread(user, forum, discussion, post) {
    return !!forum.istracked && post.author !== user.username && !(discussion.readby ?? []).includes(user.username);
}

/** The posts of a discussion that the user sees. */
export const visiblePosts = (user, discussion) => discussion.posts.filter((post) => seesPost(user, post));

/** The message members (`MESSAGE`) of a post. */
function messageOf(context, opened, discussion, post) {
    return {
        created: post.created,
        modified: modifiedOf(post),
        mailed: 1,
        subject: subjectOf(discussion, post),
        message: messageHtml(context, opened, post),
        messageformat: 1,
        messagetrust: 0,
        messageinlinefiles: [],
        attachment: post.attachments?.length ? '1' : '',
        attachments: externalFiles(context, opened, post),
        totalscore: 0,
        mailnow: 0,
    };
}

/** A discussion of the discussion lists, for the user; `full` adds the fields of the newer list. */
export function discussionRecord(context, opened, discussion, full = true) {
    const { state, user } = context;
    const first = firstPost(discussion);
    const latest = lastPost(discussion);
    const author = authorOf(state, first);
    const modifier = authorOf(state, latest);
    const posts = visiblePosts(user, discussion);
    const record = {
        id: first.id,
        name: discussion.name,
        groupid: discussion.groupid,
        timemodified: latest.created,
        usermodified: modifier.id,
        timestart: 0,
        timeend: 0,
        discussion: discussion.id,
        parent: 0,
        userid: author.id,
        ...messageOf(context, opened, discussion, first),
        userfullname: fullName(author),
        usermodifiedfullname: fullName(modifier),
        userpictureurl: pictureUrls(context, author).profileimageurl,
        usermodifiedpictureurl: pictureUrls(context, modifier).profileimageurl,
        numreplies: posts.length - 1,
        numunread: posts.filter((post) => isUnread(user, opened.forum, discussion, post)).length,
        pinned: !!discussion.pinned,
        locked: isLocked(discussion),
        canreply: canReply(state, user, opened, discussion),
    };
    if (!full) {
        return record;
    }

    return {
        ...record,
        starred: (discussion.starredby ?? []).includes(user.username),
        canlock: isTeacher(user),
        canfavourite: true,
    };
}

/** The attachments of a post as a list of external files. */
function externalFiles(context, { module }, post) {
    return (post.attachments ?? []).map((filename) => {
        const path = `/${module.contextid}/mod_forum/attachment/${post.id}/${filename}`;
        const file = context.state.findFile(path);

        return {
            filename,
            filepath: '/',
            filesize: String(file?.content ?? '').length,
            fileurl: fileAddress(context, path),
            timemodified: post.created,
            mimetype: file?.mimetype ?? 'application/octet-stream',
            isexternalfile: false,
        };
    });
}

/** A post's message, its files' "@@PLUGINFILE@@" addresses pointing at the post's file area, as a site rewrites them. */
function messageHtml(context, opened, post) {
    return String(post.message).replaceAll('@@PLUGINFILE@@', fileAddress(context, `/${opened.module.contextid}/mod_forum/post/${post.id}`));
}

/** A site file's address, rewritten for web-service downloads when the call asks for it. */
function fileAddress(context, path) {
    return `${context.siteUrl}${context.settings.fileurl ? '/webservice/pluginfile.php' : '/pluginfile.php'}${path}`;
}

/** The tags of a post, with their tag instance ids (the post id, then the tag's place). */
function postTags(state, post) {
    const tags = siteTags(state);

    return (post.tags ?? []).map((tagId, index) => ({ tag: tags.find((tag) => tag.id === tagId), instanceId: post.id * 10 + index }));
}

const words = (html) => html.replace(/<[^>]*>/g, ' ').split(/\s+/).filter(Boolean);

/** A post of the discussion as the post exporter gives it to the user. */
export function postRecord(context, opened, discussion, post) {
    const { state, user, siteUrl } = context;
    const author = authorOf(state, post);
    const rights = postRights(state, user, opened, discussion, post);
    const tracked = !!opened.forum.istracked;
    const discuss = `${siteUrl}/mod/forum/discuss.php?d=${discussion.id}`;
    const countsWords = !!opened.forum.displaywordcount;
    const text = words(post.message).join(' ');

    return {
        id: post.id,
        subject: subjectOf(discussion, post),
        // A subject that already answers is kept, as the site proposes replies.
        replysubject: subjectOf(discussion, post).startsWith('Re: ') ? subjectOf(discussion, post) : `Re: ${subjectOf(discussion, post)}`,
        message: messageHtml(context, opened, post),
        messageformat: 1,
        author: {
            id: author.id,
            fullname: fullName(author),
            isdeleted: !!author.deleted,
            groups: userGroups(state, author, opened.courseId).map((group) => ({ id: group.id, name: group.name, urls: {} })),
            urls: {
                profile: `${siteUrl}/user/view.php?id=${author.id}&course=${opened.courseId}`,
                profileimage: pictureUrls(context, author).profileimageurl,
            },
        },
        discussionid: discussion.id,
        hasparent: post.parent !== 0,
        parentid: post.parent || null,
        timecreated: post.created,
        timemodified: modifiedOf(post),
        unread: tracked ? isUnread(user, opened.forum, discussion, post) : null,
        isdeleted: false,
        isprivatereply: !!post.private,
        haswordcount: countsWords,
        wordcount: countsWords ? words(post.message).length : null,
        charcount: countsWords ? text.length : null,
        capabilities: {
            view: true,
            ...rights,
            selfenrol: false,
            export: false,
            controlreadstatus: tracked,
            canreplyprivately: isTeacher(user),
        },
        urls: {
            view: `${discuss}#p${post.id}`,
            viewisolated: `${discuss}&parent=${post.id}`,
            viewparent: post.parent ? `${discuss}#p${post.parent}` : null,
            edit: rights.edit ? `${siteUrl}/mod/forum/post.php?edit=${post.id}` : null,
            delete: rights.delete ? `${siteUrl}/mod/forum/post.php?delete=${post.id}` : null,
            split: rights.split ? `${siteUrl}/mod/forum/post.php?prune=${post.id}` : null,
            reply: rights.reply ? `${siteUrl}/mod/forum/post.php?reply=${post.id}#mformforum` : null,
            export: null,
            markasread: tracked ? `${discuss}&postid=${post.id}&mark=read` : null,
            markasunread: tracked ? `${discuss}&postid=${post.id}&mark=unread` : null,
            discuss,
        },
        attachments: externalFiles(context, opened, post).map((file) => ({
            contextid: opened.module.contextid,
            component: 'mod_forum',
            filearea: 'attachment',
            itemid: post.id,
            filepath: file.filepath,
            filename: file.filename,
            isdir: false,
            isimage: file.mimetype.startsWith('image/'),
            timemodified: file.timemodified,
            timecreated: file.timemodified,
            filesize: file.filesize,
            author: fullName(author),
            license: 'allrightsreserved',
            filenameshort: file.filename,
            filesizeformatted: `${file.filesize} bytes`,
            icon: file.mimetype === 'application/pdf' ? 'f/pdf' : 'f/unknown',
            timecreatedformatted: new Date(file.timemodified * 1000).toUTCString(),
            timemodifiedformatted: new Date(file.timemodified * 1000).toUTCString(),
            url: file.fileurl,
            urls: {},
            html: {},
        })),
        messageinlinefiles: [],
        tags: postTags(state, post).map(({ tag, instanceId }) => ({
            id: instanceId,
            tagid: tag.id,
            isstandard: tag.isstandard,
            displayname: tag.name,
            flag: false,
            urls: { view: tagUrl(siteUrl, tag, { from: opened.module.contextid }) },
        })),
        html: { rating: null, taglist: null, authorsubheading: `by ${fullName(author)}` },
    };
}

/** A post of the discussion as the older post list gives it to the user. */
export function legacyPostRecord(context, opened, discussion, post) {
    const { state, user } = context;
    const author = authorOf(state, post);

    return {
        id: post.id,
        discussion: discussion.id,
        parent: post.parent,
        userid: author.id,
        ...messageOf(context, opened, discussion, post),
        children: visiblePosts(user, discussion).filter((candidate) => candidate.parent === post.id).map((child) => child.id),
        canreply: canReply(state, user, opened, discussion),
        postread: !isUnread(user, opened.forum, discussion, post),
        userfullname: fullName(author),
        userpictureurl: pictureUrls(context, author).profileimageurl,
        deleted: false,
        isprivatereply: !!post.private,
        tags: postTags(state, post).map(({ tag, instanceId }, ordering) => ({
            id: tag.id,
            name: tag.name,
            rawname: tag.name,
            isstandard: tag.isstandard,
            tagcollid: tag.tagcollid,
            taginstanceid: instanceId,
            taginstancecontextid: opened.module.contextid,
            itemid: post.id,
            ordering,
            flag: 0,
        })),
    };
}

/** The rating information of those posts for the user. */
export function postsRatingInfo(state, user, { module }, postIds) {
    const rated = state.data.ratings.areas.some((area) => area.cmid === module.id);

    return rated
        ? ratingInfo(state, user.username, module.id, postIds)
        : { contextid: module.contextid, component: 'mod_forum', ratingarea: 'post', scales: [], ratings: [] };
}

/** A discussion as the discussion exporter gives it to the user. */
export function discussionSummary(context, opened, discussion) {
    const { state, user, siteUrl } = context;
    const teacher = isTeacher(user);
    const group = state.data.groups.groups.find((candidate) => candidate.id === discussion.groupid);
    const view = `${siteUrl}/mod/forum/discuss.php?d=${discussion.id}`;

    return {
        id: discussion.id,
        forumid: opened.forum.id,
        pinned: !!discussion.pinned,
        locked: isLocked(discussion),
        istimelocked: false,
        name: discussion.name,
        firstpostid: firstPost(discussion).id,
        ...(group ? { group: { name: group.name, urls: { userlist: `${siteUrl}/user/index.php?id=${opened.courseId}&group=${group.id}` } } } : {}),
        times: { modified: lastPost(discussion).created, start: 0, end: 0, locked: discussion.timelocked ?? 0 },
        userstate: { subscribed: false, favourited: (discussion.starredby ?? []).includes(user.username) },
        capabilities: { subscribe: true, move: teacher, pin: teacher, post: canReply(state, user, opened, discussion), manage: teacher, favourite: true },
        urls: {
            view,
            viewlatest: `${view}&parent=${lastPost(discussion).id}`,
            markasread: `${siteUrl}/mod/forum/markposts.php?f=${opened.forum.id}&d=${discussion.id}&mark=read`,
            subscribe: `${siteUrl}/mod/forum/subscribe.php?id=${opened.forum.id}&d=${discussion.id}`,
            ...(teacher ? { pin: `${siteUrl}/mod/forum/discuss.php?d=${discussion.id}&pin=${discussion.pinned ? 0 : 1}` } : {}),
        },
        timed: { istimed: false, visible: true },
    };
}
