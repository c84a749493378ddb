/* global FormData, Blob -- Node's own, to send multipart uploads. */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { answerCanAddStatusOnly, fillForum, refuseDiscussionsInGroup, resetDiscussionsInGroup, setForumCutoff } from './mod_forum.mjs';

/**
 * The tests share this one site and change its state through site.state: enrolments, releases, new
 * posts, switches. Their exact counts and ids, such as 23 listed discussions or an upload list
 * that ends empty, hold only when a test starts from the fixture's state, so a change left behind
 * by one test would break others.
 */
const site = useTestSite();

/**
 * A refusal comes back from callAs as an ordinary value with an errorcode, which is why the
 * refusal tests below await the call and match the answer instead of expecting a rejection.
 */
const forums = (params, username = 'student') => callAs(site, username, 'mod_forum_get_forums_by_courses', params);
/**
 * Cuts each forum to the four fields that identify it, so the rows below can compare whole lists,
 * order included, without repeating the long field set that has its own test.
 */
const summary = (answer) => answer.map(({ id, cmid, course, type }) => ({ id, cmid, course, type }));

describe('forums by courses', () => {
    // The first text of a row fills the %s of the title. Asking for [3, 2] puts forum 4 of course
    // 3 first, while asking for no course gives course 2 first, so the order follows the request.
    // Courses 4 and 999 are left out without an error, and the answer is an empty list.
    it.each([
        ['the site home\'s news forum, to anyone', { courseids: [1] }, 'lena', [{ id: 1, cmid: 1, course: 1, type: 'news' }]],
        ['the forums of two courses, in course order', { courseids: [3, 2] }, 'student', [
            { id: 4, cmid: 41, course: 3, type: 'news' },
            { id: 2, cmid: 21, course: 2, type: 'news' },
            { id: 3, cmid: 30, course: 2, type: 'general' },
        ]],
        ['without courses, those of every course of the user', {}, 'student', [
            { id: 2, cmid: 21, course: 2, type: 'news' },
            { id: 3, cmid: 30, course: 2, type: 'general' },
            { id: 4, cmid: 41, course: 3, type: 'news' },
        ]],
        ['nothing of a course the user can\'t enter, nor of one the site lacks', { courseids: [4, 999] }, 'student', []],
    ])('gives %s', async (_label, params, username, expected) => {
        expect(summary(await forums(params, username))).toEqual(expected);
    });

    // toEqual compares the whole object, so a field added to the answer, or one dropped from it,
    // fails here. A new forum field has to be entered in this list too.
    it('gives each forum every field a site gives, news open to teachers\' posts only', async () => {
        const [news] = await forums({ courseids: [1] });

        expect(news).toEqual({
            id: 1, course: 1, type: 'news', name: 'Site announcements', intro: '<p>General news and announcements</p>', introformat: 1,
            introfiles: [], duedate: 0, cutoffdate: 0, assessed: 0, assesstimestart: 0, assesstimefinish: 0, scale: 100, grade_forum: 0,
            grade_forum_notify: 0, maxbytes: 512000, maxattachments: 1, forcesubscribe: 1, trackingtype: 1, rsstype: 0, rssarticles: 0,
            timemodified: 1630454400, warnafter: 0, blockafter: 0, blockperiod: 0, completiondiscussions: 0, completionreplies: 0,
            completionposts: 0, cmid: 1, numdiscussions: 2, cancreatediscussions: false, lockdiscussionafter: 0, istracked: false, lang: '',
        });
        // The same forum asked for by the teacher differs in this right, so it is worked out for
        // the caller and isn't a fixed value of the forum.
        expect((await forums({ courseids: [1] }, 'teacher'))[0].cancreatediscussions).toBe(true);
    });
});

describe('discussions of "Square talk" (forum 71, separate groups)', () => {
    // Without the enrolment in course 87, calls on forum 71 end in requireloginerror, as the
    // refusal test of this block shows, and no rule about groups or order would be reached.
    beforeEach(() => {
        site.state.enrol('student', 87);
        site.state.enrol('teacher', 87);
    });

    // The given params are spread last, so a test can override page and perpage. The default of 30
    // is large enough to hold all 25 discussions of the forum in one answer.
    const list = (params, username = 'student') => callAs(site, username, 'mod_forum_get_forum_discussions', { forumid: 71, page: 0, perpage: 30, ...params });
    // Reads the field discussion and not id: in these answers id is the number of the first post,
    // as in discussion 707, whose id is 7071.
    const ids = (answer) => answer.discussions.map((discussion) => discussion.discussion);

    // The last two columns are the ids expected second and last, since the pinned 701 holds the
    // first place in each order. Orders 1 and 3 both have 725 second, so only the last id tells
    // them apart: 704 has the oldest last post, while 702 was created first.
    it.each([
        [1, 'last post, newest first', 725, 704],
        [2, 'last post, oldest first', 704, 725],
        [3, 'creation, newest first', 725, 702],
        [4, 'creation, oldest first', 702, 725],
        [5, 'most replies first, ties by the newest discussion', 707, 711],
        [6, 'fewest replies first, ties by the oldest discussion', 711, 707],
    ])('sort order %s lists by %s, the pinned welcome first', async (sortorder, _label, second, last) => {
        const answer = await list({ sortorder });

        expect(ids(answer)).toHaveLength(23);
        expect([ids(answer)[0], ids(answer)[1], ids(answer).at(-1)]).toEqual([701, second, last]);
    });

    it('gives the student the discussions of all participants and of groups A and C, the teacher every group\'s too', async () => {
        const student = ids(await list({}));
        const teacher = ids(await list({}, 'teacher'));

        // The two ids the student lacks account for the difference between the teacher's 25
        // discussions and the student's 23. The plain sort compares as text, which is right here
        // because the ids have equally many digits.
        expect(teacher.filter((id) => !student.includes(id)).sort()).toEqual([714, 722]);
        // Pages count from 0. With 23 discussions and 10 a page, page 2 holds the last 3, and page
        // 3 is an empty list, not an error.
        expect(ids(await list({ page: 2, perpage: 10 }))).toHaveLength(3);
        expect(ids(await list({ page: 3, perpage: 10 }))).toEqual([]);
    });

    it('tells of each discussion its first post, last post, replies, unread posts, lock and star', async () => {
        const discussions = (await list({})).discussions;
        const byId = (id) => discussions.find((discussion) => discussion.discussion === id);

        // The 11 replies leave out the first post: discussion 707 has 12 posts for this student,
        // the private reply to them included, as the test of its posts below lists them.
        expect(byId(707)).toMatchObject({
            id: 7071, name: 'Summer festival: who helps with the stage?', userid: 5, userfullname: 'Ana Martín', numreplies: 11,
            numunread: 11, usermodified: 5, pinned: false, locked: false, starred: false, canreply: true, canlock: false, canfavourite: true,
        });
        expect(byId(702)).toMatchObject({ numunread: 0, attachment: '1', attachments: [{ filename: 'market-map.pdf', mimetype: 'application/pdf' }] });
        expect(byId(724)).toMatchObject({ locked: true, canreply: false });
        expect(byId(705).starred).toBe(true);
    });

    it('lists the older way by last post, pinned first, without stars; refuses an unknown order', async () => {
        const paginated = await callAs(site, 'student', 'mod_forum_get_forum_discussions_paginated',
            { forumid: 71, sortby: 'timemodified', sortdirection: 'DESC', page: 1, perpage: 10 });

        // Sorting by timemodified, descending, has to match sort order 1. Comparing page 1 instead
        // of page 0 also checks that both functions skip the same first ten, the pinned one among
        // them.
        expect(ids(paginated)).toEqual(ids(await list({ sortorder: 1, page: 1, perpage: 10 })));
        expect(paginated.discussions[0]).not.toHaveProperty('starred');
        // The known orders run from 1 to 6, so 7 is out of range and is refused instead of falling
        // back to a default order.
        expect(await list({ sortorder: 7 })).toMatchObject({ errorcode: 'invalidparameter' });
    });

    it('refuses a discussion of another group and a forum of a course the user isn\'t in', async () => {
        // Undoes the enrolment of beforeEach so that the same call can be made twice. Outside the
        // course it fails with requireloginerror; enrolled again, it gets as far as the group
        // check and fails with noviewdiscussionspermission. The two codes show that the course is
        // checked before the group.
        site.state.unenrol('student', 87);

        expect(await callAs(site, 'student', 'mod_forum_get_discussion_posts', { discussionid: 714 })).toMatchObject({ errorcode: 'requireloginerror' });
        site.state.enrol('student', 87);
        expect(await callAs(site, 'student', 'mod_forum_get_discussion_posts', { discussionid: 714 })).toMatchObject({ errorcode: 'noviewdiscussionspermission' });
    });
});

describe('posts of a discussion', () => {
    it('gives the posts newest first with their authors\' groups, rights, tags and word counts', async () => {
        site.state.enrol('student', 87);

        const { posts, forumid, courseid, ratinginfo } = await callAs(site, 'student', 'mod_forum_get_discussion_posts', { discussionid: 702 });

        // No sorting is passed, so this pins the default order. It also makes at(-1) below the
        // first post of the discussion, the one without a parent.
        expect(posts.map((post) => post.id)).toEqual([7028, 7027, 7026, 7025, 7024, 7023, 7022, 7021]);
        expect([forumid, courseid, ratinginfo]).toEqual([71, 87, { contextid: 18711, component: 'mod_forum', ratingarea: 'post', scales: [], ratings: [] }]);
        expect(posts.at(-1)).toMatchObject({
            author: { id: 5, fullname: 'Ana Martín', groups: [{ id: 871, name: 'Grupo A' }] },
            hasparent: false, parentid: null, haswordcount: true, wordcount: 18, capabilities: { reply: true, edit: false },
            tags: [{ id: 70210, tagid: 3, displayname: 'laboratorio', urls: { view: expect.stringMatching(/\/tag\/index\.php\?tc=1&tag=laboratorio&from=18711$/) } }],
        });
    });

    // Ana is enrolled as well, so that what she can't see is down to the private reply and not to
    // a missing enrolment.
    it('gives the student the deep discussion 707 with the private reply to them, hidden from others, tags, no words and reply subjects', async () => {
        site.state.enrol('student', 87);
        site.state.enrol('ana', 87);
        const postsOf = async (username) => (await callAs(site, username, 'mod_forum_get_discussion_posts',
            { discussionid: 707, sortby: 'id', sortdirection: 'ASC' })).posts;
        const byId = (posts, id) => posts.find((post) => post.id === id);

        const posts = await postsOf('student');
        // The pairs of id and parent describe the tree: 7071 to 7077 form a chain, each post
        // answering the one before, then come direct replies to 7071, and 7702 answers 7079.
        // Sorting by id keeps the list independent of the posting times.
        expect(posts.map((post) => [post.id, post.parentid])).toEqual([[7071, null], [7072, 7071], [7073, 7072], [7074, 7073], [7075, 7074],
            [7076, 7075], [7077, 7076], [7078, 7071], [7079, 7071], [7080, 7071], [7701, 7071], [7702, 7079]]);
        expect(byId(posts, 7078)).toMatchObject({ isprivatereply: true, author: { fullname: 'Tomas Docente' } });
        // The reply subject gets "Re: " in front only once: "Stage lights" becomes "Re: Stage
        // lights", and post 7702, which already starts that way, keeps its subject unchanged.
        expect(byId(posts, 7079)).toMatchObject({ subject: 'Stage lights', replysubject: 'Re: Stage lights', tags: [{ displayname: 'fotografía' }, { displayname: 'dibujo' }] });
        expect(byId(posts, 7702)).toMatchObject({ subject: 'Re: Stage lights', replysubject: 'Re: Stage lights' });
        // A post without words still has haswordcount true, so a count of 0 can be told from a
        // count that isn't given.
        expect(byId(posts, 7080)).toMatchObject({ haswordcount: true, wordcount: 0 });
        expect(byId(posts, 7701).message).toContain('onerror=alert(1)');
        // The two ways to read posts differ for a hidden one: the list leaves it out without a
        // word, while asking for the single post is answered with an error.
        expect((await postsOf('ana')).map((post) => post.id)).not.toContain(7078);
        expect(await callAs(site, 'ana', 'mod_forum_get_discussion_post', { postid: 7078 })).toMatchObject({ errorcode: 'noviewdiscussionspermission' });
    });

    // Needs no enrolment in course 87, because forum 3 belongs to course 2, which the student is
    // in from the start. This older function marks a first post with parent 0, where the newer one
    // gives parentid null, and children holds only the direct replies.
    it('gives the older list with children and the posts\' ratings of "Questions" (forum 3)', async () => {
        const { posts, ratinginfo } = await callAs(site, 'student', 'mod_forum_get_forum_discussion_posts', { discussionid: 79, sortdirection: 'ASC' });

        expect(posts.map(({ id, parent, children }) => ({ id, parent, children }))).toEqual([
            { id: 68, parent: 0, children: [69] }, { id: 69, parent: 68, children: [70] }, { id: 70, parent: 69, children: [] },
        ]);
        expect(ratinginfo.ratings.map((rating) => rating.itemid)).toEqual([68, 69, 70]);
    });
});

describe('what a user may do in a forum', () => {
    beforeEach(() => {
        site.state.enrol('student', 87);
        site.state.enrol('teacher', 87);
    });

    // Columns after the label: user, forum, group, expected status and, where given, whether the
    // user may pin. Group -1 stands for all participants. A status of false is a normal answer
    // here and not an error, and the other fields are still filled in.
    it.each([
        ['the student in their group A', 'student', 71, 871, true],
        ['the student in group B', 'student', 71, 872, false],
        ['the student for all participants of separate groups', 'student', 71, -1, false],
        ['the teacher for all participants', 'teacher', 71, -1, true],
        ['the student for all participants without groups, where students pin', 'student', 73, -1, true, true],
        ['the student in the news of the site home', 'student', 1, -1, false],
        ['the student in the only group of a visible-groups forum open to posts', 'student', 72, 871, true],
        ['the student in another group of it', 'student', 72, 873, false],
        ['the student for all participants of it', 'student', 72, -1, false],
    ])('can add a discussion: %s', async (_label, username, forumid, groupid, status, canpin = false) => {
        // The teacher is expected to pin in any row, so canpin matters for students only; it is
        // true just for forum 73.
        expect(await callAs(site, username, 'mod_forum_can_add_discussion', { forumid, groupid }))
            .toEqual({ status, canpindiscussions: username === 'teacher' || canpin, cancreateattachment: true, warnings: [] });
    });

    // Each row holds a function because the table is built while the tests are being collected.
    // Calling it inside the test makes the change to the state belong to that test alone.
    it.each([
        ['on a site older than 3.3', () => site.state.useRelease('3.2')],
        ['when told to', () => answerCanAddStatusOnly(site.state)],
    ])('tells only the status %s', async (_label, arrange) => {
        arrange();

        // The same forum and group give the full answer in the table above. toEqual makes sure
        // that the pin and attachment fields are absent here, not merely false.
        expect(await callAs(site, 'student', 'mod_forum_can_add_discussion', { forumid: 71, groupid: 871 })).toEqual({ status: true, warnings: [] });
    });

    it('tells the access information from 3.7', async () => {
        const access = await callAs(site, 'student', 'mod_forum_get_forum_access_information', { forumid: 71 });
        const readOnlyGrants = await callAs(site, 'student', 'mod_forum_get_forum_access_information', { forumid: 72 });
        // Comes after the two calls whose answers are checked as successful. From here on the site
        // acts as 3.6, where the function doesn't exist yet, so the later call gets invalidrecord.
        site.state.useRelease('3.6');

        expect(access).toMatchObject({ canstartdiscussion: true, canpindiscussions: false, cancanposttomygroups: true, cancanoverridecutoff: false });
        expect(readOnlyGrants).toMatchObject({ cancanposttomygroups: false });
        expect(await callAs(site, 'student', 'mod_forum_get_forum_access_information', { forumid: 71 })).toMatchObject({ errorcode: 'invalidrecord' });
    });
});

describe('writing in a forum', () => {
    beforeEach(() => {
        site.state.enrol('student', 87);
        site.state.enrol('teacher', 87);
    });

    // Asks for ascending order, so the first element is the post that opened the discussion; with
    // the default order it would be the newest.
    const posts = async (discussionid, username = 'student') => (await callAs(site, username, 'mod_forum_get_discussion_posts', { discussionid, sortdirection: 'ASC' })).posts;

    it('starts a discussion in the student\'s first group and takes a reply to it', async () => {
        // Passes no groupid on purpose: the list below then shows the discussion in group 871, the
        // one the site chose.
        const { discussionid } = await callAs(site, 'student', 'mod_forum_add_discussion', { forumid: 71, subject: 'Bikes', message: '<p>More racks?</p>' });
        const [first] = await posts(discussionid);
        const reply = await callAs(site, 'teacher', 'mod_forum_add_discussion_post', { postid: first.id, subject: 'Re: Bikes', message: '<p>Yes.</p>' });

        // Order 3 puts the newest creation first but keeps the pinned 701 ahead of it, so two
        // entries are fetched and the first is dropped. The list is read after the reply,
        // otherwise numreplies would still be 0.
        const [list] = (await callAs(site, 'student', 'mod_forum_get_forum_discussions', { forumid: 71, sortorder: 3, page: 0, perpage: 2 })).discussions.slice(1);
        expect(list).toMatchObject({ discussion: discussionid, groupid: 871, numreplies: 1 });
        expect(reply).toMatchObject({ postid: first.id + 1, post: { parentid: first.id, author: { id: 4 } } });
        // Rights are told for each post and reader: the student may edit the post just written,
        // but not the teacher's reply to it.
        expect((await posts(discussionid)).map((post) => post.capabilities.edit)).toEqual([true, false]);
    });

    // Each row is called as the student, who is enrolled, so the refusal comes from the rule named
    // in the label. Post 7241 belongs to the locked discussion 724, and 7072 is the student's own
    // post but too old to edit.
    it.each([
        ['an option the function doesn\'t take', 'mod_forum_add_discussion_post', { postid: 7021, subject: 'a', message: 'b', options: [{ name: 'pinned', value: 1 }] }, 'errorinvalidparam'],
        ['a reply in a locked discussion', 'mod_forum_add_discussion_post', { postid: 7241, subject: 'a', message: 'b' }, 'nopostforum'],
        ['a private reply of a student', 'mod_forum_add_discussion_post', { postid: 7021, subject: 'a', message: 'b', options: [{ name: 'private', value: 1 }] }, 'nopostforum'],
        ['a discussion in another group', 'mod_forum_add_discussion', { forumid: 71, subject: 'a', message: 'b', groupid: 872 }, 'cannotcreatediscussion'],
        ['an edit of another\'s post', 'mod_forum_update_discussion_post', { postid: 7021, subject: 'a', message: 'b' }, 'cannotupdatepost'],
        ['an edit of an own post past 30 minutes', 'mod_forum_update_discussion_post', { postid: 7072, subject: 'a', message: 'b' }, 'cannotupdatepost'],
        ['the deletion of another\'s post', 'mod_forum_delete_post', { postid: 7021 }, 'cannotdeletepost'],
        ['a lock by a student', 'mod_forum_set_lock_state', { forumid: 71, discussionid: 702, targetstate: 0 }, 'nopermissions'],
        ['a pin by a student', 'mod_forum_set_pin_state', { discussionid: 702, targetstate: 1 }, 'nopermissions'],
    ])('refuses %s', async (_label, name, params, errorcode) => {
        expect(await callAs(site, 'student', name, params)).toMatchObject({ exception: expect.stringContaining('exception'), errorcode });
    });

    it('locks and unlocks, pins (two pinned go by last post), stars for the user only, edits and deletes with the replies', async () => {
        // A targetstate of 0 locks the discussion. To unlock it, the next call sends back the lock
        // time from this answer, so the two calls can't change places.
        const locked = await callAs(site, 'teacher', 'mod_forum_set_lock_state', { forumid: 71, discussionid: 702, targetstate: 0 });
        const unlocked = await callAs(site, 'teacher', 'mod_forum_set_lock_state', { forumid: 71, discussionid: 702, targetstate: locked.times.locked });
        const pinned = await callAs(site, 'teacher', 'mod_forum_set_pin_state', { discussionid: 703, targetstate: 1 });
        const starred = await callAs(site, 'student', 'mod_forum_toggle_favourite_state', { discussionid: 703, targetstate: 1 });
        await callAs(site, 'teacher', 'mod_forum_update_discussion_post', { postid: 7022, subject: 'Re: Market', message: '<p>Edited.</p>' });
        const deleted = await callAs(site, 'teacher', 'mod_forum_delete_post', { postid: 7022 });

        expect([locked.locked, unlocked.locked, pinned.pinned, starred.userstate.favourited]).toEqual([true, false, true, true]);
        expect((await callAs(site, 'teacher', 'mod_forum_toggle_favourite_state', { discussionid: 703, targetstate: 0 })).userstate.favourited).toBe(false);
        expect(deleted).toEqual({ status: true, warnings: [] });
        // Post 7023 has gone along with the deleted 7022, because it is among the replies to it;
        // the rest of the discussion stays.
        expect((await posts(702)).map((post) => post.id)).toEqual([7021, 7024, 7025, 7026, 7027, 7028]);
        expect((await callAs(site, 'student', 'mod_forum_get_forum_discussions', { forumid: 71, sortorder: 1 })).discussions.map((d) => d.discussion).slice(0, 2))
            .toEqual([703, 701]);
    });

    it('past a cut-off date set by the switch, tells the date and refuses a student\'s reply, not a teacher\'s', async () => {
        // Forum times are whole seconds, while Date.now() gives milliseconds. Taking off 60 puts
        // the cut-off a minute back, so it has passed whatever the rounding.
        const cutoff = Math.floor(Date.now() / 1000) - 60;
        setForumCutoff(site.state, 71, cutoff);
        // Replies to a post of discussion 707, which isn't locked, so the student's refusal can
        // only come from the cut-off date.
        const reply = (username) => callAs(site, username, 'mod_forum_add_discussion_post', { postid: 7072, subject: 'Re', message: '<p>Late</p>' });

        expect((await forums({ courseids: [87] })).find((forum) => forum.id === 71).cutoffdate).toBe(cutoff);
        expect(await reply('student')).toMatchObject({ exception: expect.stringContaining('exception'), errorcode: 'cutoffdatereached' });
        expect(await reply('teacher')).toMatchObject({ postid: expect.any(Number) });
    });

    it('logs the views of a forum and a discussion', async () => {
        await callAs(site, 'student', 'mod_forum_view_forum', { forumid: 71 });
        await callAs(site, 'student', 'mod_forum_view_forum_discussion', { discussionid: 702 });

        // The exact comparison also shows that the log starts empty and keeps the order of the
        // calls. A forum view is stored with a forumid, a discussion view with a discussionid.
        expect(site.state.data.forumViews).toEqual([{ username: 'student', forumid: 71 }, { username: 'student', discussionid: 702 }]);
    });
});

describe('posting faults and files', () => {
    beforeEach(() => {
        site.state.enrol('student', 87);
        site.state.enrol('teacher', 87);
    });

    // A function, so that each call counts the state as it is then. It reads the site's own data
    // and not an answer, and therefore includes discussions the student can't see.
    const discussions = () => site.state.data.forums.find((forum) => forum.id === 71).discussions;
    const start = (groupid) => callAs(site, 'student', 'mod_forum_add_discussion', { forumid: 71, subject: 'Bikes', message: '<p>More racks?</p>', groupid });

    /** Uploads a text file into a new draft item of the student; answers the item id. */
    async function upload(name, text) {
        // Item id 0 asks for a new draft item, and the id the site gave it is read from the first
        // entry of the answer. No content type is set by hand, because fetch derives the multipart
        // header, with its boundary, from the form.
        const form = new FormData();
        form.append('token', site.state.issueToken('student').token);
        form.append('filearea', 'draft');
        form.append('itemid', '0');
        form.append('file', new Blob([text], { type: 'text/plain' }), name);
        const [uploaded] = await (await fetch(site.url + '/webservice/upload.php', { method: 'POST', body: form })).json();

        return uploaded.itemid;
    }

    it('refuses the new discussions of one group, drops the connection of another\'s, and takes the rest', async () => {
        refuseDiscussionsInGroup(site.state, 871);
        resetDiscussionsInGroup(site.state, 873);
        const before = discussions().length;

        const refused = await start(871);
        // A dropped connection makes fetch reject with a TypeError instead of giving an answer.
        // Both outcomes are turned into a text, so the test goes on and an unexpected answer shows
        // up as "answered".
        const reset = await start(873).then(() => 'answered', (error) => error.name);
        const taken = await callAs(site, 'teacher', 'mod_forum_add_discussion', { forumid: 71, subject: 'Tools', message: '<p>Lend</p>', groupid: 872 });

        expect(refused).toMatchObject({ errorcode: 'cannotcreatediscussion', exception: expect.stringContaining('exception') });
        expect(reset).toBe('TypeError');
        expect(taken.discussionid).toBeGreaterThan(0);
        // Only the teacher's discussion in group 872 was stored. The refused and the dropped
        // attempts left nothing behind.
        expect(discussions().length).toBe(before + 1);
    });

    it('gives a new discussion and a reply the files of their draft items, served as their attachments', async () => {
        // The upload is awaited while the params are being built, so the draft item exists before
        // the discussion that names it is sent.
        const { discussionid } = await callAs(site, 'student', 'mod_forum_add_discussion', {
            forumid: 71, subject: 'Map', message: '<p>Map</p>', groupid: 871, options: [{ name: 'attachmentsid', value: await upload('map.txt', 'the map') }],
        });
        const [first] = (await callAs(site, 'student', 'mod_forum_get_discussion_posts', { discussionid })).posts;
        const reply = await callAs(site, 'student', 'mod_forum_add_discussion_post', {
            postid: 7072, subject: 'Re', message: '<p>Notes</p>', options: [{ name: 'attachmentsid', value: await upload('notes.txt', 'my notes') }],
        });

        expect(first.attachments.map((file) => file.filename)).toEqual(['map.txt']);
        expect(await (await fetch(first.attachments[0].url + '?token=' + site.state.issueToken('student').token)).text()).toBe('the map');
        // The file is filed under the new post: its itemid is the id of the reply and no longer
        // that of the draft item.
        expect(reply.post.attachments.map((file) => [file.filename, file.itemid])).toEqual([['notes.txt', reply.postid]]);
        // Both draft items are used up once their posts exist, so no upload remains waiting.
        expect(site.state.uploads).toEqual([]);
    });

    it('fills a forum with older discussions, listed after the fixture\'s in the order given', async () => {
        // The 100 is the total to reach, not the number to add: the forum has 25 discussions, so
        // 75 are created.
        const added = fillForum(site.state, 71, 100);
        const listed = (await callAs(site, 'student', 'mod_forum_get_forum_discussions', { forumid: 71, sortorder: 1, page: 0, perpage: 0 }))
            .discussions.map((discussion) => discussion.discussion);

        // The student gets 98 of the 100, since 714 and 722 belong to a group they aren't in. That
        // all 98 arrive at once shows that perpage 0 sets no page limit.
        expect([discussions().length, added.length, listed.length]).toEqual([100, 75, 98]);
        // The first 23 places are the fixture's discussions visible to the student. The rest must
        // equal the returned ids in the same order, so fillForum answers them newest first by last
        // post.
        expect(listed.slice(23)).toEqual(added);
    });
});
