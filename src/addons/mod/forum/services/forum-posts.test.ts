/*
 * Checks how `AddonModForum` reads, converts and caches the posts of a discussion, how it sorts
 * them, and how it sends or stores replies, against a simulated site held in `site`. The first and
 * last groups log in and then shape the site: functions are left out at login, replaced, or made
 * to fail before the call under test. The results are then read from the answer, the cache rows,
 * the user table, the offline store or the site's own data. The middle group needs no login, since
 * it works on plain objects.
 */
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { Translate } from '@singletons';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { functions as siteFunctions } from '../../../../../test-site/functions/mod_forum.mjs';
import { AddonModForum } from './forum';
import { AddonModForumOffline } from './forum-offline';
import type { AddonModForumPost, AddonModForumWSPost } from './forum-records';
import { forumCacheRows, logInToForums } from './forum.testing';

const site = useTestSite();

const OLDER = 'mod_forum_get_forum_discussion_posts';

describe('posts of a discussion', () => {
    // The answer of the newer function serves as the yardstick, so the discussion is read twice:
    // once with that function and once after a login without it.
    it('come from the older function converted field by field into the newer function\'s shape', async () => {
        await logInToForums(site);
        const newer = (await AddonModForum.getDiscussionPosts(702)).posts;
        // Without the newer function the same service call has to fall back to the older one. This
        // second login must come after the first read, or there would be nothing to compare with.
        await logInToForums(site, { without: ['mod_forum_get_discussion_posts'] });

        const older = (await AddonModForum.getDiscussionPosts(702)).posts;

        expect(wsCalls(site, OLDER)).toEqual([{ discussionid: '702' }]);
        // `toEqual` ignores undefined members but not additional ones, so this also proves that
        // the conversion invents nothing. Attachments are compared by count alone, and a first
        // post whose parent is null or absent must come out with 0.
        expect(older.map((post) => ({ ...post, attachments: post.attachments?.length }))).toEqual(newer.map((post) => ({
            id: post.id,
            discussionid: post.discussionid,
            parentid: post.parentid ?? 0,
            hasparent: post.hasparent,
            author: { id: post.author.id, fullname: post.author.fullname, urls: { profileimage: post.author.urls?.profileimage } },
            timecreated: post.timecreated,
            subject: post.subject,
            message: post.message,
            attachments: post.attachments?.length,
            capabilities: { reply: post.capabilities.reply },
            unread: post.unread,
            isprivatereply: post.isprivatereply,
            // The older function sends its tags in the app's shape (with more members): the same tags the newer one's become.
            tags: post.tags?.map((tag) => expect.objectContaining(tag)),
        })));
        // Guards the comparison above against passing emptily: if no post had a tag, the two tag
        // lists would match without testing anything.
        expect(newer.at(-1)?.tags).toEqual([{ id: 3, taginstanceid: 70210, flag: 0, isstandard: false, rawname: 'laboratorio', name: 'laboratorio',
            tagcollid: 1, taginstancecontextid: 18711 }]);
    });

    it.each<[string, unknown, { name: string }[] | undefined]>([
        ['a group name', 'Grupo A', [{ name: 'Grupo A' }]],
        ['a group name that isn\'t text', 871, undefined],
    ])('of the older function with %s give their author that group', async (_label, groupname, groups) => {
        await logInToForums(site, { without: ['mod_forum_get_discussion_posts'] });
        // Wraps the simulated site's own function, so the posts stay realistic and just
        // `groupname` is put on each of them.
        site.state.addFunction(OLDER, async (params: object, context: object) => {
            const answer = await siteFunctions[OLDER](params, context) as { posts: object[] };

            return { ...answer, posts: answer.posts.map((post) => ({ ...post, groupname })) };
        });

        const [first] = (await AddonModForum.getDiscussionPosts(702)).posts;

        // A name that isn't text must leave `groups` unset altogether: 871 gives undefined, not a
        // group called "871" or an empty list.
        expect(first.author.groups).toEqual(groups);
    });

    it('are kept under the discussion\'s key, with the rating information of a rated forum', async () => {
        await logInToForums(site);

        const answer = await AddonModForum.getDiscussionPosts(79, { cmId: 30 });

        // The posts are expected newest id first, without any sorting by the test.
        expect(answer.posts.map((post) => post.id)).toEqual([70, 69, 68]);
        expect(answer).toMatchObject({ forumid: 3, courseid: 2, ratinginfo: { component: 'mod_forum', ratingarea: 'post', scales: [{ id: 5, max: 5 }] } });
        // The `cmId` option ends up as the row's `componentId`, here 30, while the key depends on
        // the discussion alone.
        expect(await forumCacheRows()).toEqual([{ key: 'xbaModForum:discussion:79', valid: true, componentId: 30 }]);
    });

    it('store their authors in the user table', async () => {
        await logInToForums(site);

        await AddonModForum.getDiscussionPosts(704);

        // The users may be written after the posts are answered, so the table is polled. A lookup
        // that rejects counts as "not there yet" instead of ending the test.
        await until(async () => (await CoreUser.getUserFromLocalDb(12).catch(() => undefined))?.fullname === 'Pedro Baja');
    });

    it('store authors, first posters and last posters, the first record of an id winning', async () => {
        await logInToForums(site);

        // User 40 is named twice, and the author of the first record wins over the first poster of
        // the second. User 41 becomes "Last poster" from the second record, so the third record's
        // "Not the last poster" comes too late. The author id "x" is no number and must not
        // disturb the rest.
        AddonModForum.storeUserData([
            { author: { id: '40', fullname: 'Author', urls: { profileimage: 'https://campus.test/40.png' } } } as never,
            { userid: '40', userfullname: 'First poster', usermodified: 41, usermodifiedfullname: 'Last poster' } as never,
            { userid: 41, userfullname: 'Not the last poster', author: { id: 'x', fullname: 'No id' } } as never,
        ]);

        await until(async () => (await CoreUser.getUserFromLocalDb(41).catch(() => undefined)) !== undefined);
        // The id was given as the text "40" and is stored as the number 40, with the picture of
        // the record that won.
        expect(await CoreUser.getUserFromLocalDb(40)).toEqual({ id: 40, fullname: 'Author', profileimageurl: 'https://campus.test/40.png' });
        expect((await CoreUser.getUserFromLocalDb(41)).fullname).toBe('Last poster');
    });

    it('one at a time: read under the post\'s own key, refused without the post', async () => {
        await logInToForums(site);
        const post = await AddonModForum.getDiscussionPost(71, 702, 7021, { cmId: 8711 });
        // Replaced only after the first read, which needs the real answer. From here on the site
        // answers without a post.
        site.state.addFunction('mod_forum_get_discussion_post', () => ({ warnings: [] }));

        const missing = await rejection(AddonModForum.getDiscussionPost(71, 707, 7072));

        expect(post).toMatchObject({ id: 7021, tags: [{ id: 3, tagcollid: 1 }] });
        expect(missing.message).toBe('Post not found');
        // Both reads leave a row, the refused one too: the answer is cached before the missing
        // post is noticed. The key holds forum, discussion and post, so single posts don't collide
        // with the row of the whole discussion.
        expect((await forumCacheRows()).map((row) => row.key)).toEqual(['xbaModForum:71:discussion:702:post:7021', 'xbaModForum:71:discussion:707:post:7072']);
    });
});

describe('handling posts', () => {
    // Builds just the members that sorting and extracting look at. The default parent 1 makes the
    // post a reply; 0 makes it the starting post.
    const post = (id: number, timecreated: unknown, parentid = 1): AddonModForumPost =>
        ({ id, timecreated, parentid } as unknown as AddonModForumPost);

    it.each([
        ['ASC', [100, 300, -1]],
        ['DESC', [300, 100, -1]],
    ])('sorts %s by creation, a stored reply (without a time) last', (direction, expected) => {
        // The input order matches neither expected order, so a sort that did nothing would fail in
        // both directions.
        const posts = [post(-1, false), post(300, 300), post(100, 100)];

        // Sorts the given array in place; the return value is not used. The stored reply stays
        // last for DESC too, so DESC is not simply ASC reversed.
        AddonModForum.sortDiscussionPosts(posts, direction);

        expect(posts.map((sorted) => sorted.id)).toEqual(expected);
    });

    it.each<[string, AddonModForumPost[], number | undefined, number[]]>([
        ['takes the post without parent out', [post(2, 200, 1), post(1, 100, 0), post(3, 300, 1)], 1, [2, 3]],
        ['leaves a list without it as it is', [post(2, 200, 1), post(3, 300, 1)], undefined, [2, 3]],
    ])('the starting post: %s', (_label, posts, first, rest) => {
        // Must run before the next check, because the call removes the post it returns from the
        // array: posts 2, 1, 3 give post 1 and leave 2, 3.
        expect(AddonModForum.extractStartingPost(posts)?.id).toBe(first);
        expect(posts.map((remaining) => remaining.id)).toEqual(rest);
    });

    it.each([
        ['a page with a collection and context', 'https://campus.test/tag/index.php?tc=2&tag=a&from=77', { tagcollid: 2, taginstancecontextid: 77 }],
        ['a page without them', 'https://campus.test/tag/index.php?tag=a', {}],
    ])('translates the tags of a post linking %s', (_label, view, found) => {
        const translated = AddonModForum.translateWSPost({
            tags: [{ id: 9, tagid: 4, isstandard: true, displayname: 'astronomía', flag: true, urls: { view } }],
        } as AddonModForumWSPost);

        // The ids change places: the site's `id` 9 is the tag instance and its `tagid` 4 becomes
        // `id`. The flag turns from true into 1, and the one display name fills both name members.
        expect(translated.tags).toEqual([{ id: 4, taginstanceid: 9, flag: 1, isstandard: true, rawname: 'astronomía', name: 'astronomía', ...found }]);
        // Null tags become an empty list, so readers can loop over them.
        expect(AddonModForum.translateWSPost({ tags: null } as AddonModForumWSPost).tags).toEqual([]);
    });
});

describe('replies', () => {
    /** Replies to post 7072 of discussion 707 of "Square talk". */
    const reply = (message: string, allowOffline = true, forumId = 71): Promise<boolean> =>
        AddonModForum.replyPost(7072, 707, forumId, 'Square talk', 87, 'Re: Summer festival', message, { private: false }, undefined, allowOffline);
    // Shows each stored reply as "post:message", enough to tell which post it answers and which
    // version was kept.
    const stored = async (): Promise<string[]> => (await AddonModForumOffline.getAllReplies()).map((row) => `${row.postid}:${row.message}`);
    // Reads the site's own records, to prove that a reply really arrived and was not merely
    // reported as sent.
    const sitePosts = (): { parent: number; message: string }[] => site.state.data.forums.find((forum: { id: number }) => forum.id === 71)
        .discussions.find((discussion: { id: number }) => discussion.id === 707).posts;

    it('offline are stored, stamped in milliseconds, a second one to the post in place of the first, without asking the site', async () => {
        await logInToForums(site);
        CoreApp.setForceOffline(true);
        const before = Date.now();

        // The elements are awaited in order, so the second reply finds the first one stored and
        // takes its place.
        const sent = [await reply('<p>I can help.</p>'), await reply('<p>I can help on Sunday.</p>')];
        const [row] = await AddonModForumOffline.getDiscussionReplies(707);

        expect(sent).toEqual([false, false]);
        expect(await stored()).toEqual(['7072:<p>I can help on Sunday.</p>']);
        expect(row).toMatchObject({ forumid: 71, courseid: 87, userid: 3, options: { private: false } });
        // A time in seconds would be about a thousand times smaller than `before` and fail here.
        expect(row.timecreated).toBeGreaterThanOrEqual(before);
        expect(site.log).toEqual([]);
    });

    it('offline without a forum are refused with the network error, nothing stored', async () => {
        await logInToForums(site);
        CoreApp.setForceOffline(true);

        // Forum id 0 stands for a missing forum, without which the reply can't be stored.
        const error = await rejection(reply('<p>Lost?</p>', true, 0));

        expect(error.message).toBe(Translate.instant('core.networkerrormsg'));
        expect(await stored()).toEqual([]);
    });

    it('are stored when the connection drops', async () => {
        await logInToForums(site);
        // A cut connection is no refusal by the site, so the reply falls back to the store and the
        // result is false.
        site.state.dropConnectionOnCall('mod_forum_add_discussion_post');

        expect(await reply('<p>I can help.</p>')).toBe(false);
        expect(await stored()).toEqual(['7072:<p>I can help.</p>']);
    });

    it('refused by the site reject, and the reply stored before stays', async () => {
        await logInToForums(site);
        await AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>Written offline.</p>');
        site.state.failFunction('mod_forum_add_discussion_post', { errorcode: 'nopostforum', message: 'Sorry, you are not allowed to post to this forum' });

        const error = await rejection(reply('<p>I can help.</p>'));

        expect(error.errorcode).toBe('nopostforum');
        // The refused text is not stored, and it doesn't overwrite the earlier one for the same
        // post either.
        expect(await stored()).toEqual(['7072:<p>Written offline.</p>']);
    });

    it('accepted by the site give true and drop the reply stored before to that post only', async () => {
        await logInToForums(site);
        await AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>Written offline.</p>');
        // A reply to another post of the same discussion, which shows that the clean-up goes by
        // post and not by discussion.
        await AddonModForumOffline.replyPost(7073, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>To another post.</p>');

        expect(await reply('<p>I can help.</p>')).toBe(true);
        expect(await stored()).toEqual(['7073:<p>To another post.</p>']);
        expect(sitePosts().filter((sitePost) => sitePost.parent === 7072).map((sitePost) => sitePost.message)).toContain('<p>I can help.</p>');
        // Numbers and booleans reach the site as text: post 7072 as "7072" and a false `private`
        // as "0", not left out.
        expect(wsCalls(site, 'mod_forum_add_discussion_post')).toEqual([{
            postid: '7072', subject: 'Re: Summer festival', message: '<p>I can help.</p>', options: [{ name: 'private', value: '0' }],
        }]);
    });

    it('not allowed offline are tried on the site while offline, and the network error passed on', async () => {
        await logInToForums(site);
        CoreApp.setForceOffline(true);

        const error = await rejection(reply('<p>I can help.</p>', false));

        // The undefined error code shows that this is the app's network error and not an answer of
        // the site.
        expect([error.message, error.errorcode]).toEqual([Translate.instant('core.networkerrormsg'), undefined]);
        expect(await stored()).toEqual([]);
    });

    it('answered without a post id are refused', async () => {
        await logInToForums(site);
        site.state.addFunction('mod_forum_add_discussion_post', () => ({ warnings: [] }));

        // An answer without an error is not enough: without the new post's id the send counts as
        // failed.
        expect((await rejection(AddonModForum.replyPostOnline(7072, 'Re', '<p>Hi</p>'))).message).toBe('Post id missing from response');
    });
});
