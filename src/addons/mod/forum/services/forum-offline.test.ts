/*
 * Runs the offline store of forum discussions and replies through its public methods, against an
 * app started anew in each test and the database of a signed-in test site. Nearly every test
 * begins with logIn(), which starts the app with the forum tables before it adds the site; one
 * leaves the tables out to see how reads fail. Work is stored first and then read back, so the
 * expectations cover the default values, the replacing of rows and the parsing of options
 * together. The last group checks only the folder paths, which are built from ids without any
 * stored row.
 */
import { CoreSites } from '@services/sites';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonModForumOfflineSchema, REPLIES_TABLE } from './database/forum';
import { AddonModForumOffline } from './forum-offline';

const site = useTestSite();

/** The student (user 3) signed in, with the forum's tables; answers the site id. */
async function logIn(): Promise<string> {
    await startApp({ schemas: [[AddonModForumOfflineSchema]] });

    return addTestSite(site);
}

/** Stores a reply of the user to a post of "Square talk" (forum 71, course 87). */
const storeReply = (postId: number, discussionId: number, message: string, userId?: number): Promise<void> =>
    AddonModForumOffline.replyPost(postId, discussionId, 71, 'Square talk', 87, 'Re: topic', message, { private: false }, undefined, userId);

describe('stored new discussions', () => {
    it('keeps one per forum, user and creation time, reading group 0 back as all participants and the options as a record', async () => {
        await logIn();
        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Bikes', '<p>Racks?</p>', { discussionsubscribe: true }, 0, 1000);
        // Same forum, user and creation time (1000) as the row before, so it replaces that row
        // whole, although the group differs: the group is no part of what identifies a discussion.
        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Bikes again', '<p>Racks!</p>', undefined, 871, 1000);
        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Fountain', '<p>Broken</p>', undefined, 0, 2000);
        // The trailing 7 is the user id, which overrides the signed-in user 3; the undefined
        // before it leaves the site at its default.
        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Lucía\'s', '<p>Hi</p>', undefined, 873, 3000, undefined, 7);

        const mine = await AddonModForumOffline.getNewDiscussions(71);

        // Four calls leave two rows for user 3. Fountain's group 0 is falsy and was stored as -1,
        // and options left undefined were written as an empty record, so they read back as one.
        expect(mine.map(({ subject, groupid, options, userid }) => ({ subject, groupid, options, userid }))).toEqual([
            { subject: 'Bikes again', groupid: 871, options: {}, userid: 3 },
            { subject: 'Fountain', groupid: -1, options: {}, userid: 3 },
        ]);
        expect((await AddonModForumOffline.getNewDiscussion(71, 2000)).message).toBe('<p>Broken</p>');
        expect((await AddonModForumOffline.getAllNewDiscussions()).map((discussion) => discussion.userid)).toEqual([3, 3, 7]);
        expect(await AddonModForumOffline.hasNewDiscussions(71, undefined, 7)).toBe(true);
    });

    it('stamps one without a creation time with now, in milliseconds, and deletes it by that time', async () => {
        await logIn();
        // Taken before storing, so that the stamp can be checked between two readings of the same
        // clock.
        const before = Date.now();

        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Bikes', '<p>Racks?</p>');
        const [stored] = await AddonModForumOffline.getNewDiscussions(71);
        await AddonModForumOffline.deleteNewDiscussion(71, stored.timecreated);

        expect(stored.timecreated).toBeGreaterThanOrEqual(before);
        expect(stored.timecreated).toBeLessThanOrEqual(Date.now());
        expect(await AddonModForumOffline.hasNewDiscussions(71)).toBe(false);
        // Reading a single discussion rejects when no row matches, whereas the list and the check
        // above just come back empty or false.
        expect((await rejection(AddonModForumOffline.getNewDiscussion(71, stored.timecreated))).message).toBe('No records found.');
    });
});

describe('stored replies', () => {
    it('keeps one reply per post and user, the later one, stamped in milliseconds', async () => {
        await logIn();
        await storeReply(7072, 707, '<p>First try</p>');
        // Replaces the first try, because post and user are the same; user 7's reply to this post
        // below gets a row of its own.
        await storeReply(7072, 707, '<p>Second try</p>');
        await storeReply(7073, 707, '<p>Another post</p>');
        await storeReply(7072, 707, '<p>Lucía\'s</p>', 7);
        await storeReply(7021, 702, '<p>Elsewhere</p>');

        const replies = await AddonModForumOffline.getDiscussionReplies(707);

        expect(replies.map(({ postid, message, options }) => ({ postid, message, options }))).toEqual([
            { postid: 7072, message: '<p>Second try</p>', options: { private: false } },
            { postid: 7073, message: '<p>Another post</p>', options: { private: false } },
        ]);
        // A stamp in seconds would be near 1.7e9, far below this bound, so only milliseconds pass.
        expect(replies[0].timecreated).toBeGreaterThan(1e12);
        expect((await AddonModForumOffline.getForumReplies(71)).map((reply) => reply.postid)).toEqual([7072, 7073, 7021]);
        // Five calls leave four rows, and this read doesn't filter by user, so user 7's reply
        // shows up here but not in the forum's list above.
        expect((await AddonModForumOffline.getAllReplies()).map((reply) => reply.userid)).toEqual([3, 3, 7, 3]);
        expect([await AddonModForumOffline.hasDiscussionReplies(707, undefined, 7), await AddonModForumOffline.hasForumReplies(72)]).toEqual([true, false]);
    });

    it('deletes only the user\'s reply to the post', async () => {
        await logIn();
        await storeReply(7072, 707, '<p>Mine</p>');
        await storeReply(7072, 707, '<p>Lucía\'s</p>', 7);

        await AddonModForumOffline.deleteReply(7072);

        expect((await AddonModForumOffline.getAllReplies()).map((reply) => reply.userid)).toEqual([7]);
    });

    // Each text takes a different way to the empty record: the first doesn't parse, the second
    // parses to an array and the third to null.
    it.each(['not json', '[1, 2]', 'null'])('reads options stored as %s as none', async (options) => {
        await logIn();
        await storeReply(7072, 707, '<p>Mine</p>');
        // Written straight to the table, since replyPost() turns its options into JSON itself and
        // couldn't store such texts. No conditions are needed with a single row stored.
        await (await CoreSites.getSiteDb()).updateRecords(REPLIES_TABLE, { options });

        expect((await AddonModForumOffline.getDiscussionReplies(707))[0].options).toEqual({});
    });

    it('tells of no stored work when its tables can\'t be read, and passes the failure of a read on', async () => {
        // Started without the forum's schema, unlike in logIn(), so the queries for its tables
        // fail.
        await startApp();
        await addTestSite(site);

        // The three checks share one helper that turns a failed read into false; the list read
        // below has no such catch, so its caller gets the error.
        expect([await AddonModForumOffline.hasDiscussionReplies(707), await AddonModForumOffline.hasForumReplies(71),
            await AddonModForumOffline.hasNewDiscussions(71)]).toEqual([false, false, false]);
        await expect(AddonModForumOffline.getForumReplies(71)).rejects.toThrow();
    });
});

describe('folders of stored files', () => {
    it('are below the site\'s folder, the reply\'s named by post and user', async () => {
        const siteId = await logIn();

        // The third call names user 2 and ends in _2; the fourth names nobody and falls back to
        // the signed-in user, hence _3.
        expect(await Promise.all([
            AddonModForumOffline.getForumFolder(71),
            AddonModForumOffline.getNewDiscussionFolder(71, 1740000000123),
            AddonModForumOffline.getReplyFolder(71, 7072, siteId, 2),
            AddonModForumOffline.getReplyFolder(71, 7072),
        ])).toEqual([
            `sites/${siteId}/offlineforum/71`,
            `sites/${siteId}/offlineforum/71/newdisc_1740000000123`,
            `sites/${siteId}/offlineforum/71/reply_7072_2`,
            `sites/${siteId}/offlineforum/71/reply_7072_3`,
        ]);
    });

    // The calls are wrapped in functions because the table is built before any test has signed in.
    // The casts let texts past the compiler, as an id could arrive at run time. 2 ** 53 is one
    // above the largest safe integer, and NaN is of type number yet no integer.
    it.each<[string, () => Promise<string>]>([
        ['a creation time with a path in it', () => AddonModForumOffline.getNewDiscussionFolder(71, '1/../x' as unknown as number)],
        ['a forum id with a path in it', () => AddonModForumOffline.getForumFolder('../71' as unknown as number)],
        ['a negative post id', () => AddonModForumOffline.getReplyFolder(71, -1)],
        ['a post id with a fraction', () => AddonModForumOffline.getReplyFolder(71, 1.5)],
        ['a user id beyond safe integers', () => AddonModForumOffline.getReplyFolder(71, 7072, undefined, 2 ** 53)],
        ['a creation time that isn\'t a number', () => AddonModForumOffline.getNewDiscussionFolder(71, NaN)],
    ])('refuse %s', async (_label, folder) => {
        // The site is looked up before the ids are checked, so without a login the call could fail
        // for another reason.
        await logIn();

        // Matching the start of the message ties the failure to the id check, not to some other
        // error.
        await expect(folder()).rejects.toThrow(/^Invalid/);
    });
});
