/*
 * Calls the site's comment functions as a named user and checks what comes back for glossary
 * entries and for the comments block. A refusal arrives as an ordinary answer with `exception` and
 * `errorcode`, so it is awaited and matched like a success. Tests steer the site by writing to
 * `site.state.data.comments` before the call. Several tests add to entry 36 or delete comment 301
 * and still expect three comments there at the start, so each needs the site's data in its initial
 * state.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { holdAnswers } from '../holds.mjs';

const site = useTestSite();

/** The key of a glossary entry of the course's glossary "Terms". */
const entry = (itemid) => ({ contextlevel: 'module', instanceid: 29, component: 'mod_glossary', itemid, area: 'glossary_entry' });

describe('comments of an item', () => {
    it('gives pages of 15, newest first, with the total, the page size and whether the user may post', async () => {
        // Pages count from 0, so these are the first and the third.
        const [first, third] = await Promise.all([0, 2].map((page) => callAs(site, 'student', 'core_comment_get_comments', { ...entry(34), page })));

        expect(first).toMatchObject({ count: 40, perpage: 15, canpost: true, warnings: [] });
        expect(first.comments.map((comment) => comment.id)).toEqual(Array.from({ length: 15 }, (_, index) => 140 - index));
        // Two pages of 15 come before this one: it starts at 140 - 30 = 110 and holds the
        // remaining 40 - 30 = 10 comments, down to 101.
        expect(third.comments.map((comment) => comment.id)).toEqual(Array.from({ length: 10 }, (_, index) => 110 - index));
        // Index 14 is the last of the page, 140 - 14 = 126. `time` is `timecreated` written out in
        // UTC, and `delete` is false because user 4 wrote the comment while the caller is user 3.
        expect(first.comments[14]).toEqual({
            id: 126,
            content: '<p>Comment 26 on this entry.</p>',
            format: 1,
            timecreated: 1633136400,
            strftimeformat: '%a, %d %b %Y, %I:%M %p',
            profileurl: `${site.url}/user/view.php?id=4&course=2`,
            fullname: 'Tomas Docente',
            time: 'Sat, 02 Oct 2021, 01:00 AM',
            avatar: expect.stringContaining('class="userpicture"'),
            userid: 4,
            delete: false,
        });
    });

    it('leaves out the total and the page size when switched off, and takes another page size', async () => {
        site.state.data.comments.withcount = false;
        site.state.data.comments.perpage = 4;

        const answer = await callAs(site, 'student', 'core_comment_get_comments', { ...entry(35), page: 1 });

        // The keys are compared as a list, so `count` and `perpage` must be absent, not just null,
        // and the order of the rest counts too.
        expect(Object.keys(answer)).toEqual(['comments', 'canpost', 'warnings']);
        // Page 1 at four a page skips the four newest comments and starts at the fifth.
        expect(answer.comments.map((comment) => comment.id)).toEqual([211, 210, 209, 208]);
    });

    // Each row gives the label, the function, its parameters, then the error code and the
    // exception expected.
    it.each([
        ['an area the module doesn\'t have', 'core_comment_get_comments', { ...entry(34), area: 'other', page: 0 }, 'invalidcommentarea', 'comment_exception'],
        ['an activity of a course the user isn\'t in', 'core_comment_get_comments', { ...entry(1), instanceid: 51 }, 'requireloginerror',
            'require_login_exception'],
        ['a comment on an item closed to new comments', 'core_comment_add_comments', { comments: [{ ...entry(37), content: 'Hi' }] },
            'nopermissiontocomment', 'comment_exception'],
        ['deleting another user\'s comment', 'core_comment_delete_comments', { comments: [301, 302] }, 'nopermissiontodelentry', 'comment_exception'],
        ['deleting an unknown comment', 'core_comment_delete_comments', { comments: [9999] }, 'invalidrecord', 'dml_missing_record_exception'],
    ])('refuses %s with the site\'s exception, changing nothing', async (_label, name, params, errorcode, exception) => {
        const answer = await callAs(site, 'student', name, params);
        const after = await callAs(site, 'student', 'core_comment_get_comments', entry(36));

        expect(answer).toMatchObject({ exception, errorcode, message: expect.any(String) });
        // Entry 36 starts with 301, 302 and 303. The student may delete 301 but not 302, so a
        // count of 3 after asking for both shows that one forbidden comment stops the whole
        // deletion.
        expect(after.count).toBe(3);
    });

    // The calls run one after another because the last read must see both changes: three comments,
    // plus the new one, minus 301.
    it('adds and deletes comments, the added one first on page 0 and deletable by its author', async () => {
        const [added] = await callAs(site, 'student', 'core_comment_add_comments', { comments: [{ ...entry(36), content: '<p>New</p>' }] });
        const deleted = await callAs(site, 'student', 'core_comment_delete_comments', { comments: [301] });
        const page = await callAs(site, 'student', 'core_comment_get_comments', entry(36));

        expect(added).toMatchObject({ content: '<p>New</p>', userid: 3, fullname: 'Sara Alumna', delete: true });
        expect(deleted).toEqual({ warnings: [] });
        expect(page.comments.map((comment) => comment.id)).toEqual([added.id, 303, 302]);
    });

    it.each([
        ['the student\'s dashboard', 'student', 'Sara Alumna', { contextlevel: 'user', instanceid: 3 }, 9039],
        ['the page of course 17 for one of its students', 'ana', 'Ana Martín', { contextlevel: 'course', instanceid: 17 }, 9139],
    ])('gives the comments block\'s comments of %s, four hours apart, the user\'s own deletable', async (_label, username, fullname, context, newestId) => {
        const answer = await callAs(site, username, 'core_comment_get_comments', { ...context, component: 'block_comments', itemid: 0, area: 'page_comments' });

        expect(answer).toMatchObject({ count: 40, canpost: true });
        expect(answer.comments[0]).toMatchObject({ id: newestId, content: '<p>Comment 40 on this page.</p>' });
        expect(answer.comments[0].timecreated - answer.comments[1].timecreated).toBe(14400);
        // The set folds repeated names into one, so this fails both when no comment is deletable
        // and when another author's is.
        expect([...new Set(answer.comments.filter((comment) => comment.delete).map((comment) => comment.fullname))]).toEqual([fullname]);
    });

    it.each([
        ['another user\'s dashboard', { contextlevel: 'user', instanceid: 4 }, 'nopermissions', 'required_capability_exception'],
        ['a course the user isn\'t in', { contextlevel: 'course', instanceid: 17 }, 'requireloginerror', 'require_login_exception'],
        ['an area of the block other than the page\'s', { contextlevel: 'user', instanceid: 3, area: 'other' }, 'invalidcommentarea', 'comment_exception'],
    ])('refuses the block\'s comments of %s', async (_label, context, errorcode, exception) => {
        // `context` is spread last so that the row with its own `area` replaces `page_comments`;
        // the other rows keep the default.
        const answer = await callAs(site, 'student', 'core_comment_get_comments', { component: 'block_comments', itemid: 0, area: 'page_comments', ...context });

        expect(answer).toMatchObject({ exception, errorcode });
    });

    it('refuses every read of a component switched to failing, with the capability exception, and still takes its deletions', async () => {
        site.state.data.comments.failingreads = ['mod_glossary'];

        const read = await callAs(site, 'student', 'core_comment_get_comments', entry(36));
        // A deletion names comment ids and no component, and 301 belongs to an entry of the
        // component whose reads fail.
        const deleted = await callAs(site, 'student', 'core_comment_delete_comments', { comments: [301] });

        expect(read).toMatchObject({ exception: 'required_capability_exception', errorcode: 'nopermissions' });
        expect(deleted).toEqual({ warnings: [] });
    });

    it('holds an answer, its work done, until released', async () => {
        // The hold has to be in place before the call it is meant to catch.
        const hold = holdAnswers(site.state, 'core_comment_add_comments');

        // Not awaited here: the answer comes after `release()`, so waiting for it at this point
        // would block the test for good.
        const answer = callAs(site, 'student', 'core_comment_add_comments', { comments: [{ ...entry(36), content: 'Held' }] });
        await hold.reached;
        const meanwhile = await callAs(site, 'student', 'core_comment_get_comments', entry(36));
        hold.release();

        // Three comments plus the held one: the addition is visible to others while its own caller
        // still waits.
        expect(meanwhile.count).toBe(4);
        expect((await answer)[0].content).toBe('Held');
    });
});
