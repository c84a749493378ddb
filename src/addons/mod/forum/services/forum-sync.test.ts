/*
 * Runs `AddonModForumSync` over discussions, replies and ratings stored offline, against a
 * simulated site that can refuse, cut, hold or lose a send. A test stores the work through the
 * offline services, with its files in the matching folder where it needs them, sets up the fault
 * and then syncs. The outcome is read from the calls the site received, the site's data, the
 * stored rows and the files left. Two rules run through the tests: work the site refuses is
 * deleted with a warning, while work whose send broke off stays stored for a later run.
 */
import { CoreRatingProvider } from '@features/rating/services/rating';
import { CoreRatingOffline } from '@features/rating/services/rating-offline';
import { CoreFile } from '@services/file';
import { CoreSync } from '@services/sync';
import { CoreWS } from '@services/ws';
import { Translate } from '@singletons';
import type { FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { refuseDiscussionsInGroup, resetDiscussionsInGroup } from '../../../../../test-site/functions/mod_forum.mjs';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { AddonModForumOffline, type AddonModForumOfflineDiscussionOptions, type AddonModForumOfflineReplyOptions } from './forum-offline';
import { AddonModForumSync, AddonModForumSyncProvider } from './forum-sync';
import { logInToForumsWithFiles, siteDiscussion } from './forum.testing';

// The student's work stored offline in "Square talk" (forum 71 of "Forum square", course 87, separate
// groups): the student is in "Grupo A" (871) and "Grupo C" (873); Lena is in no group of the course.

const site = useTestSite();

/** When the stored discussion was written. */
const T = 1767000000000;

/**
 * The event by which a sync of all forums announces what it changed.
 */
const AUTO_SYNCED = AddonModForumSyncProvider.AUTO_SYNCED;

/** The warning of stored work that was deleted, for the forum and the error text. */
const deleted = (name: string, error: string): string =>
    Translate.instant('core.warningofflinedatadeleted', { component: 'Forum', name, error });

/**
 * Stores the discussion "Bikes" of the user for the group (all groups by default), its one file
 * "map.txt" kept in its folder unless `withFolder` is false; answers the folder.
 */
async function storeDiscussion(app: FilepoolTestApp, groupId = -2, withFolder = true, userId?: number): Promise<string> {
    // The folder name carries the creation time, so the row below must be stored with the same `T`
    // for the sync to find the file.
    const folder = `sites/${app.siteId}/offlineforum/71/newdisc_${T}`;
    if (withFolder) {
        await CoreFile.writeFile(folder + '/map.txt', 'the map');
    }
    // `offline: 1` says that one kept file belongs to the discussion, matching the single
    // "map.txt".
    await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Bikes', '<p>More racks?</p>',
        { discussionsubscribe: true, attachmentsid: { online: [], offline: 1 } }, groupId, T, undefined, userId);

    return folder;
}

/** Stores the student's reply to a post of discussion 707 ("Summer festival"). */
const storeReply = (postId: number, message: string, options: AddonModForumOfflineReplyOptions = {}): Promise<void> =>
    AddonModForumOffline.replyPost(postId, 707, 71, 'Square talk', 87, 'Re: Summer festival', message, options);

/**
 * Shows each stored discussion as "group:subject", so a check sees both the target group and which
 * version of the text is kept.
 */
const storedDiscussions = async (): Promise<string[]> =>
    (await AddonModForumOffline.getAllNewDiscussions()).map((row) => `${row.groupid}:${row.subject}`);
/**
 * Shows each stored reply as "post:message".
 */
const storedReplies = async (): Promise<string[]> => (await AddonModForumOffline.getAllReplies()).map((row) => `${row.postid}:${row.message}`);
/** The files (not the folders) below a folder of the file store. */
const filesBelow = async (app: FilepoolTestApp, folder: string): Promise<string[]> =>
    (await listStore(app.root)).filter((path) => path.startsWith(folder + '/') && !path.endsWith('/'));

/** The value of one option of a call's `options[i][name|value]`. */
const option = (call: Record<string, unknown>, name: string): unknown =>
    (call.options as { name: string; value: unknown }[] | undefined)?.find((entry) => entry.name === name)?.value;

describe('stored new discussions', () => {
    it('for all groups go to each of the user\'s groups with an upload of their own, then leave the store, the forum announced once', async () => {
        const app = await logInToForumsWithFiles(site);
        const folder = await storeDiscussion(app);
        const events = recordEvents([AUTO_SYNCED]);

        await AddonModForumSync.syncAllForums(app.siteId);

        const calls = wsCalls(site, 'mod_forum_add_discussion');
        const itemIds = calls.map((call) => option(call, 'attachmentsid'));
        // Sorted because the order in which the groups are served is not part of the rule. The
        // stored group -2 itself is not sent.
        expect(calls.map((call) => call.groupid).sort()).toEqual(['871', '873']);
        // Two different item ids: each group's discussion has a draft area of its own. Had the
        // option been missing in both calls, the set would hold a single undefined and fail.
        expect(new Set(itemIds).size).toBe(2);
        expect(site.requests('/webservice/upload.php')).toHaveLength(2);
        expect(siteDiscussion(site, 732)?.attachments).toEqual(['map.txt']);
        expect(siteDiscussion(site, 733)?.attachments).toEqual(['map.txt']);
        expect(await storedDiscussions()).toEqual([]);
        // The folder's files go together with the row, once both groups have the discussion.
        expect(await filesBelow(app, folder)).toEqual([]);
        // One event for the forum although two discussions were created.
        expect(events.map((event) => event.data)).toEqual([{ forumId: 71, userId: 3, warnings: [], siteId: app.siteId }]);
    });

    it.each<[string, string, number[], string]>([
        ['refused by every group', 'student', [871, 873], 'Could not create new discussion'],
        ['of a user without a group', 'lena', [], ''],
    ])('for all groups, %s, are deleted with one warning naming the forum', async (_label, username, refused, error) => {
        const app = await logInToForumsWithFiles(site, { username });
        // Stored for all groups, so the sync itself has to work out the target groups: two for the
        // student, none for Lena.
        await storeDiscussion(app);
        refused.forEach((groupId) => refuseDiscussionsInGroup(site.state, groupId));

        const result = await AddonModForumSync.syncForumDiscussions(71);

        // Deleting the stored discussion counts as an update even though nothing was created. Two
        // refusals still give a single warning, and without a group its error text is empty.
        expect(result).toEqual({ updated: true, warnings: [deleted('Square talk', error)] });
        expect(await storedDiscussions()).toEqual([]);
    });

    it('for all groups, whose send to one group is cut, are stored again for that group alone, with their files, and sent to it next', async () => {
        // Without batches, each group's discussion goes in a request of its own.
        const app = await logInToForumsWithFiles(site, { without: ['tool_mobile_call_external_functions'] });
        await storeDiscussion(app);
        // Breaks the sends to group 873 until `heal` is called, while group 871 goes on working.
        const heal = resetDiscussionsInGroup(site.state, 873);

        const first = await AddonModForumSync.syncForumDiscussions(71);
        // Read before the second run, which sends this row and removes it.
        const [again] = await AddonModForumOffline.getAllNewDiscussions();
        heal();
        // Empties the call log, so that the calls checked below are those of the second run.
        site.state.log.splice(0);
        await AddonModForumSync.syncForumDiscussions(71);

        // Success in one group is enough for the run not to fail. The broken send gives no
        // warning, as nothing was lost.
        expect(first).toEqual({ updated: true, warnings: [] });
        // The row now names group 873 instead of all groups; otherwise the next run would post to
        // group 871 a second time.
        expect(again).toMatchObject({ groupid: 873, subject: 'Bikes', options: { discussionsubscribe: true, attachmentsid: { online: [], offline: 1 } } });
        // The new row gets a creation time of its own, and with it another folder than the one of
        // `T`.
        expect(again.timecreated).toBeGreaterThan(T);
        expect(wsCalls(site, 'mod_forum_add_discussion').map((call) => call.groupid)).toEqual(['873']);
        expect(siteDiscussion(site, 733)).toEqual({ groupid: 873, name: 'Bikes', attachments: ['map.txt'] });
        expect(await storedDiscussions()).toEqual([]);
        // Looks below the whole forum folder, because the files may lie under the old or the new
        // creation time.
        expect(await filesBelow(app, `sites/${app.siteId}/offlineforum/71`)).toEqual([]);
    });

    it.each<[string, unknown, unknown, boolean]>([
        ['kept files that are gone: without attachments, with a warning', { online: [], offline: 1 }, undefined, true],
        ['no kept files: without attachments', { online: [], offline: 0 }, undefined, false],
        ['the draft item of files uploaded before storing: with that item', 555, '555', false],
    ])('with %s', async (_label, attachmentsid, sent, warned) => {
        await logInToForumsWithFiles(site);
        // No file is written here, so in the first case `offline: 1` counts a file that doesn't
        // exist.
        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Bikes', '<p>More racks?</p>',
            { attachmentsid } as AddonModForumOfflineDiscussionOptions, 871, T);

        const result = await AddonModForumSync.syncForumDiscussions(71);

        const [call] = wsCalls(site, 'mod_forum_add_discussion');
        // Undefined means that the option is left out of the call. The number 555 is passed on as
        // it is and arrives as text.
        expect([call.groupid, option(call, 'attachmentsid')]).toEqual(['871', sent]);
        expect(site.requests('/webservice/upload.php')).toEqual([]);
        // Missing files don't stop the discussion: it is sent without them, and the warning tells
        // the user what was lost.
        expect(result.warnings).toEqual(warned ? [deleted('Square talk', Translate.instant('addon.mod_forum.storedfilesmissing'))] : []);
    });

    it('edited while the site holds their send stay for the next run', async () => {
        const app = await logInToForumsWithFiles(site);
        const folder = await storeDiscussion(app, 871);
        // Keeps the site's answer back, which opens a gap between sending the discussion and
        // removing it from the store.
        const hold = holdAnswers(site.state, 'mod_forum_add_discussion');

        const sync = AddonModForumSync.syncForumDiscussions(71);
        // Without this wait the edit could be stored before the first version is sent, and the gap
        // would not be tested.
        await hold.reached;
        // Same forum, group and creation time, so this replaces the very row that is being sent.
        await AddonModForumOffline.addNewDiscussion(71, 'Square talk', 87, 'Bikes and scooters', '<p>More racks?</p>',
            { attachmentsid: { online: [], offline: 1 } }, 871, T);
        hold.release();

        expect((await sync).updated).toBe(true);
        // The sync may remove only what it sent. The row changed meanwhile, so it stays, and its
        // file with it.
        expect(await storedDiscussions()).toEqual(['871:Bikes and scooters']);
        expect(await filesBelow(app, folder)).toEqual([folder + '/map.txt']);
    });

    it('are kept, with their files, when every group\'s send fails without a refusal', async () => {
        const app = await logInToForumsWithFiles(site);
        const folder = await storeDiscussion(app, 871);
        // With a single target group this breaks every send of the discussion.
        resetDiscussionsInGroup(site.state, 871);

        // No group got the discussion, so the sync rejects, unlike the run above in which one of
        // two sends succeeded.
        await expect(AddonModForumSync.syncForumDiscussions(71)).rejects.toBeTruthy();

        expect(await storedDiscussions()).toEqual(['871:Bikes']);
        expect(await filesBelow(app, folder)).toEqual([folder + '/map.txt']);
    });

    // In these cases the site creates the discussion but the app doesn't learn of it, so a plain
    // retry would create it twice.
    it.each<[string, { late?: number }, string[]]>([
        ['in one batch, a 500 after the first group\'s', {}, []],
        ['in one batch, late', { late: 400 }, []],
        // Without batches, the other group's send goes on: the lost one is stored again for its group alone.
        ['for one group of two requests', {}, ['tool_mobile_call_external_functions']],
    ])('for all groups, whose answer was lost %s, end once in each group', async (_label, fault, without) => {
        const app = await logInToForumsWithFiles(site, { without });
        // The app gives up after 200 ms, so an answer that comes 400 ms late counts as lost.
        vi.spyOn(CoreWS.instance, 'getRequestTimeout').mockReturnValue(200);
        await storeDiscussion(app);
        site.state.loseReplies('mod_forum_add_discussion', { times: 1, ...fault });

        // Whether this run fails depends on the case, and both are fine. What counts is the state
        // after the second run.
        await AddonModForumSync.syncForumDiscussions(71).catch(() => undefined);
        const next = await AddonModForumSync.syncForumDiscussions(71);

        // Reads the discussions the site holds instead of the calls, since a repeated send is no
        // harm as long as it creates no duplicate.
        const groups = site.state.data.forums.find((forum: { id: number }) => forum.id === 71).discussions
            .filter((discussion: { name: string }) => discussion.name === 'Bikes').map((discussion: { groupid: number }) => discussion.groupid);
        // An exact list: a second "Bikes" in either group would show up as a third entry.
        expect(groups.sort()).toEqual([871, 873]);
        expect(next.warnings).toEqual([]);
        expect(await storedDiscussions()).toEqual([]);
    });

    it('offline, when there are none, give nothing and the forum counts as synchronised', async () => {
        const app = await logInToForumsWithFiles(site);
        app.network.goOffline();

        expect(await AddonModForumSync.syncForumDiscussions(71)).toEqual({ updated: false, warnings: [] });
        // With nothing stored no request is needed, so even an offline run records its time. The
        // id joins forum 71 and user 3.
        expect(await AddonModForumSync.isSyncNeeded('forum#71#3')).toBe(false);
    });
});

describe('stored replies', () => {
    // The faults are functions because the table is built before any test runs; each is applied
    // inside its test, after the login.
    it.each<[string, () => void, boolean]>([
        ['refused by the site are deleted with their folder and a warning', () => site.state.failFunction('mod_forum_add_discussion_post', {
            errorcode: 'nopostforum', message: 'Sorry, you are not allowed to post to this forum',
        }), true],
        ['whose connection is cut stay with their folder, and the sync fails', () => site.state.dropConnectionOnCall('mod_forum_add_discussion_post'), false],
    ])('%s', async (_label, fault, refused) => {
        const app = await logInToForumsWithFiles(site);
        // A reply's folder is named after the post answered and the user, here post 7072 and user
        // 3.
        const folder = `sites/${app.siteId}/offlineforum/71/reply_7072_3`;
        await CoreFile.writeFile(folder + '/notes.txt', 'notes');
        await storeReply(7072, '<p>I can help.</p>', { attachmentsid: { online: [], offline: 1 } });
        fault();

        // Turns a rejection into a value, so that both cases can go through the same steps and be
        // told apart below.
        const outcome = await AddonModForumSync.syncDiscussionReplies(707).catch((error: Error) => error);

        if (refused) {
            expect(outcome).toEqual({ updated: true, warnings: [deleted('Square talk', 'Sorry, you are not allowed to post to this forum')] });
        } else {
            expect(outcome).toBeInstanceOf(Error);
        }
        expect(await storedReplies()).toEqual(refused ? [] : ['7072:<p>I can help.</p>']);
        // Files follow their row: both go after a refusal, both stay after a cut connection.
        expect(await filesBelow(app, folder)).toEqual(refused ? [] : [folder + '/notes.txt']);
    });

    it('of one discussion are sent by one sync of it, announced once', async () => {
        const app = await logInToForumsWithFiles(site);
        await storeReply(7072, '<p>I can help.</p>');
        await storeReply(7073, '<p>Me too.</p>');
        // The spy still calls the real method; it just records with which discussion each sync was
        // started.
        const syncs = vi.spyOn(AddonModForumSync.instance, 'syncDiscussionReplies');
        const events = recordEvents([AUTO_SYNCED]);

        await AddonModForumSync.syncAllForums(app.siteId);

        // Two stored replies but one sync: they are grouped by discussion first. Two syncs of 707
        // would compete for the same rows.
        expect(syncs.mock.calls.map((call) => call[0])).toEqual([707]);
        expect(wsCalls(site, 'mod_forum_add_discussion_post').map((call) => call.postid).sort()).toEqual(['7072', '7073']);
        expect(events.map((event) => event.data)).toEqual([{ forumId: 71, discussionId: 707, userId: 3, warnings: [], siteId: app.siteId }]);
        expect(await storedReplies()).toEqual([]);
    });

    it('of a discussion whose post is being edited are not sent', async () => {
        await logInToForumsWithFiles(site);
        await storeReply(7072, '<p>I can help.</p>');
        // Marks discussion 707 as in use for user 3, as an open editor would. The key has to match
        // the one the sync checks.
        CoreSync.blockOperation('xbaModForum', 'discussion#707#3');

        const error = await rejection(AddonModForumSync.syncDiscussionReplies(707));

        expect(error.message).toBe(Translate.instant('core.errorsyncblocked', { $a: 'Forum' }));
        // The block is noticed before anything is sent, so the reply being worked on can't leave
        // the store under the user.
        expect(wsCalls(site, 'mod_forum_add_discussion_post')).toEqual([]);
    });

    it('stored after their discussion was just synchronised go with the next run, without force too', async () => {
        const app = await logInToForumsWithFiles(site);
        await storeReply(7072, '<p>I can help.</p>');
        await AddonModForumSync.syncAllForums(app.siteId);
        await storeReply(7073, '<p>Me too.</p>');

        // Follows the first run directly, within the sync interval. A reply that is newly stored
        // has to get past that interval.
        await AddonModForumSync.syncAllForums(app.siteId);

        // Not sorted, as the order shows the runs: 7072 went with the first and 7073 with the
        // second, neither of them twice.
        expect(wsCalls(site, 'mod_forum_add_discussion_post').map((call) => call.postid)).toEqual(['7072', '7073']);
        expect(await storedReplies()).toEqual([]);
        // With nothing stored, the interval spares the site.
        expect(await AddonModForumSync.syncDiscussionRepliesIfNeeded(707)).toBeUndefined();
    });

    it('stored again while the site holds the first send stay for the next run', async () => {
        await logInToForumsWithFiles(site);
        await storeReply(7072, '<p>I can help.</p>');
        const hold = holdAnswers(site.state, 'mod_forum_add_discussion_post');

        const sync = AddonModForumSync.syncDiscussionReplies(707);
        await hold.reached;
        // Replaces the stored reply to the same post after its first text has already reached the
        // site.
        await storeReply(7072, '<p>I can help on Sunday.</p>');
        hold.release();

        expect((await sync).updated).toBe(true);
        // The first text was sent, but the newer one is not taken for it and waits for its own
        // send.
        expect(await storedReplies()).toEqual(['7072:<p>I can help on Sunday.</p>']);
    });

    it('fail only once every send of their discussion has ended, so that a sync asked for meanwhile sends none again', async () => {
        // Without batches each reply travels in its own request, so one can be cut while the other
        // is still held.
        await logInToForumsWithFiles(site, { without: ['tool_mobile_call_external_functions'] });
        await storeReply(7072, '<p>I can help.</p>');
        await storeReply(7073, '<p>Me too.</p>');
        site.state.dropConnectionOnCall('mod_forum_add_discussion_post', 1);
        const hold = holdAnswers(site.state, 'mod_forum_add_discussion_post');

        const first = AddonModForumSync.syncDiscussionReplies(707);
        await hold.reached;
        // Time for the cut connection to reach the app.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Asked for while the held send is still running. It has to join the first sync instead of
        // starting over with the stored replies.
        const second = AddonModForumSync.syncDiscussionReplies(707);
        hold.release();

        await expect(first).rejects.toBeTruthy();
        // The second call fails as well, because it shares the outcome of the first.
        await expect(second).rejects.toBeTruthy();
        // Two sends for two replies. A sync that had failed early, or a second one running beside
        // it, would have raised the count.
        expect(site.state.callCount('mod_forum_add_discussion_post')).toBe(2);
        // The accepted reply is gone and the cut one remains. Which of the two was cut is left
        // open, so only the number is checked.
        expect(await storedReplies()).toHaveLength(1);
    });

    it.each<[string, boolean, () => unknown]>([
        ['offline fail with the network error', true, () => 'CoreNetworkError'],
        ['online give nothing when none is stored', false, () => ({ warnings: [], updated: false })],
    ])('of a forum %s', async (_label, offline, expected) => {
        const app = await logInToForumsWithFiles(site);
        // A reply is stored just for this case; the online case checks the answer for an empty
        // store.
        if (offline) {
            await storeReply(7072, '<p>I can help.</p>');
            app.network.goOffline();
        }

        // Reduces an error to its name, so that one comparison serves the failing and the
        // succeeding case.
        const outcome = await AddonModForumSync.syncForumReplies(71).catch((error: Error) => error.name);

        expect(outcome).toEqual(expected());
    });
});

describe('offline ratings of forum posts', () => {
    it('refused by the site give one warning each, naming their forum', async () => {
        await logInToForumsWithFiles(site);
        // The student may not rate in "Questions" (forum 3, course module 30 of course 2).
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, 68, 79, 2, 5, 4, 3, CoreRatingProvider.AGGREGATE_AVERAGE);

        // The module 30 and the discussion 79 are those the rating was stored with above.
        const result = await AddonModForumSync.syncRatings(30, 79, true);

        // The warning names the forum "Questions", not the discussion or the post, and the dropped
        // rating counts as an update.
        expect(result).toEqual({ updated: true, warnings: [deleted('Questions', 'You do not have permission to rate this item')] });
    });
});
