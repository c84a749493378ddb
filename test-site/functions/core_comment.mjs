// Comments: the comments of an item (a glossary entry, a database entry, a submission, the page of a
// comments block, a blog entry) page by page, newest first, and the adding and deleting of comments. The items and
// switches are in fixtures/comments.json: `perpage` (the site's "commentsperpage", 15), `withcount`
// (false: answers without `count` and `perpage`, as sites before 3.8 give them), `failingreads`
// (components whose comments can't be read: the site answers its capability exception) and, per item,
// `canpost` (false: the item takes no new comments). A test holds their answers back with
// `holdAnswers` of ../holds.mjs.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { blogData } from './core_blog.mjs';
import { accessibleCourse, findModule } from './core_course.mjs';
import { findUserById, listParam, pictureUrls } from './core_user.mjs';

/** A comment as the comment functions describe it. */
const COMMENT = {
    id: 'int',
    content: 'text',
    format: 'int',
    timecreated: 'int',
    strftimeformat: 'text',
    profileurl: 'text',
    fullname: 'text',
    time: 'text',
    avatar: 'text',
    userid: 'int',
    delete: optional('bool'),
};

/** The language pack's "strftimerecentfull", in which every comment's `time` is written. */
const TIME_FORMAT = '%a, %d %b %Y, %I:%M %p';
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** When the first generated comment of an item was written; each next one an hour later unless the item says (`spacing`, seconds). */
const FIRST_COMMENT_TIME = 1633046400;
/** The comment area of the comments block, on the page (dashboard, course) it stands on. */
const BLOCK_AREA = { component: 'block_comments', area: 'page_comments' };
/** The comment area of blog entries, in their author's user context. */
const BLOG_AREA = { component: 'blog', area: 'format_blog' };

const commentException = (errorcode, message) => new WSException(errorcode, message, 'comment_exception');

/** A time in seconds as the site's user date in TIME_FORMAT (UTC). */
function userDate(seconds) {
    const date = new Date(seconds * 1000);
    const hours = date.getUTCHours();
    const pad = (value) => String(value).padStart(2, '0');

    return `${DAYS[date.getUTCDay()]}, ${pad(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}, `
        + `${pad(hours % 12 || 12)}:${pad(date.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The comments data of the site, with the fixture items' generated comments made on first use:
 * { perpage, withcount, areas, items: [{ key fields, canpost?, comments: [{ id, userid, content, timecreated }] }],
 * nextid }.
 */
export function commentsData(state) {
    const data = state.data.comments;
    if (!data.nextid) {
        for (const item of data.items) {
            item.comments ??= Array.from({ length: item.generate ?? 0 }, (_, index) => ({
                id: item.firstid + index,
                userid: state.findUser(item.authors[index % item.authors.length]).id,
                content: `<p>Comment ${index + 1} on this ${item.component === BLOCK_AREA.component ? 'page' : 'entry'}.</p>`,
                timecreated: FIRST_COMMENT_TIME + index * (item.spacing ?? 3600),
            }));
        }
        data.nextid = Math.max(1000, ...data.items.flatMap((item) => item.comments.map((comment) => comment.id + 1)));
    }

    return data;
}

/**
 * The comment area that the parameters name, once the user may see it: { item, courseId }. Activities
 * take comments in their module type's own component and area; the comments block takes them in its
 * area on the user's own dashboard (user context) and on course pages (course context). An item of a
 * known area without comments yet is made on first use.
 */
function commentArea(context, params) {
    requireParams(params, ['contextlevel', 'instanceid', 'component', 'itemid']);
    const data = commentsData(context.state);
    const { known, courseId, instanceid } = knownArea(context, params, data);
    const area = String(params.area ?? '');
    if (!known || known.component !== params.component || known.area !== area) {
        throw commentException('invalidcommentarea', 'Invalid comment area');
    }

    const key = { contextlevel: String(params.contextlevel), instanceid, component: known.component, itemid: Number(params.itemid), area };
    let item = data.items.find((candidate) => Object.entries(key).every(([name, value]) => candidate[name] === value));
    if (!item) {
        item = { ...key, comments: [] };
        data.items.push(item);
    }

    return { item, courseId };
}

/** The area that the context of the parameters takes comments in, once the user may see it: { known, courseId, instanceid }. */
function knownArea(context, params, data) {
    const instanceid = Number(params.instanceid);
    switch (params.contextlevel) {
        case 'module': {
            const { module, courseId } = findModule(context.state, (candidate) => candidate.id === instanceid);
            accessibleCourse(context.state, context.user, courseId);

            return { known: data.areas[module.modname], courseId, instanceid };
        }
        case 'course':
            accessibleCourse(context.state, context.user, instanceid);

            return { known: BLOCK_AREA, courseId: instanceid, instanceid };
        case 'user':
            // Blog entries take comments in their author's context, from every reader of the entry.
            if (params.component === BLOG_AREA.component) {
                const entry = blogData(context.state, context.siteUrl).entries.find((candidate) => candidate.id === Number(params.itemid));
                if (!entry || entry.userid !== instanceid) {
                    throw commentException('invalidcommentitemid', 'Invalid comment itemid');
                }

                return { known: BLOG_AREA, courseId: 1, instanceid };
            }
            // A dashboard is its owner's alone.
            if (instanceid !== context.user.id) {
                throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (Post comments).',
                    'required_capability_exception');
            }

            return { known: BLOCK_AREA, courseId: 1, instanceid };
        default:
            throw invalidParameterException(`Invalid context level: ${params.contextlevel}`);
    }
}

/** Whether the user may delete the comment: their own, or any with the editing teacher's capability. */
const canDelete = (user, comment) => comment.userid === user.id || user.role === 'editingteacher';

/** A stored comment as the functions give it to the user. */
function commentRecord(context, courseId, comment) {
    const author = findUserById(context.state, comment.userid);
    const fullname = `${author.firstname} ${author.lastname}`;
    const profileurl = `${context.siteUrl}/user/view.php?id=${author.id}&course=${courseId}`;
    const picture = pictureUrls(context, author).profileimageurlsmall;

    return {
        id: comment.id,
        content: comment.content,
        format: 1,
        timecreated: comment.timecreated,
        strftimeformat: TIME_FORMAT,
        profileurl,
        fullname,
        time: userDate(comment.timecreated),
        avatar: `<a href="${profileurl.replace('&', '&amp;')}" class="d-inline-block aabtn"><img src="${picture}" `
            + `class="userpicture" width="18" height="18" alt="Picture of ${fullname}" title="Picture of ${fullname}" /></a>`,
        userid: author.id,
        delete: canDelete(context.user, comment),
    };
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * One page (`page`, from 0) of an item's comments, newest first (`sortdirection` "ASC": oldest
     * first), with the item's total `count` and the page size `perpage` unless the site leaves them
     * out, and whether the user may add comments (`canpost`).
     */
    core_comment_get_comments: returns({
        comments: [COMMENT],
        count: optional('int'),
        perpage: optional('int'),
        canpost: optional('bool'),
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        const data = commentsData(context.state);
        if ((data.failingreads ?? []).includes(params.component)) {
            throw new WSException('nopermissions', 'Sorry, but you do not currently have permissions to do that (View comments).',
                'required_capability_exception');
        }
        const { item, courseId } = commentArea(context, params);
        const direction = String(params.sortdirection ?? 'DESC');
        if (direction !== 'ASC' && direction !== 'DESC') {
            throw invalidParameterException(`Invalid value for sortdirection parameter (value: ${direction})`);
        }
        const page = Math.max(0, Number(params.page ?? 0) || 0);
        const sorted = [...item.comments].sort((a, b) => (a.timecreated - b.timecreated) || (a.id - b.id));
        if (direction === 'DESC') {
            sorted.reverse();
        }
        const comments = sorted.slice(page * data.perpage, (page + 1) * data.perpage)
            .map((comment) => commentRecord(context, courseId, comment));
        await waitForRelease(context.state, 'core_comment_get_comments');

        return {
            comments,
            ...(data.withcount ? { count: item.comments.length, perpage: data.perpage } : {}),
            canpost: item.canpost !== false,
            warnings: [],
        };
    }),

    /**
     * Adds every comment of `comments` ({ contextlevel, instanceid, component, content, itemid, area })
     * and answers them as created; an item closed to new comments refuses all of them, and so does one
     * the user may not see.
     */
    core_comment_add_comments: returns([COMMENT], async (params, context) => {
        requireParams(params, ['comments']);
        const entries = listParam(params.comments).map((entry, index) => {
            requireParams(entry, ['contextlevel', 'instanceid', 'component', 'content', 'itemid']);
            const area = commentArea(context, entry);
            if (area.item.canpost === false) {
                throw commentException('nopermissiontocomment', 'You cannot comment');
            }
            if (!String(entry.content).trim()) {
                throw invalidParameterException(`Missing required key in single structure: comments[${index}][content]`);
            }

            return { ...area, content: String(entry.content) };
        });
        const data = commentsData(context.state);
        const now = Math.floor(Date.now() / 1000);
        const added = entries.map(({ item, courseId, content }) => {
            const comment = { id: data.nextid++, userid: context.user.id, content, timecreated: now };
            item.comments.push(comment);

            return commentRecord(context, courseId, comment);
        });
        await waitForRelease(context.state, 'core_comment_add_comments');

        return added;
    }),

    /**
     * Deletes the comments of the ids in `comments`, all or none: an unknown id and a comment the user
     * may not delete refuse the whole call.
     */
    core_comment_delete_comments: returns({ warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['comments']);
        const data = commentsData(context.state);
        const found = listParam(params.comments).map((id) => {
            const item = data.items.find((candidate) => candidate.comments.some((comment) => comment.id === Number(id)));
            if (!item) {
                throw new WSException('invalidrecord', 'Can\'t find data record in database table comments.', 'dml_missing_record_exception');
            }
            commentArea(context, item);
            if (!canDelete(context.user, item.comments.find((comment) => comment.id === Number(id)))) {
                throw commentException('nopermissiontodelentry', 'You can\'t delete this entry!');
            }

            return { item, id: Number(id) };
        });
        for (const { item, id } of found) {
            item.comments = item.comments.filter((comment) => comment.id !== id);
        }
        await waitForRelease(context.state, 'core_comment_delete_comments');

        return { warnings: [] };
    }),
};
