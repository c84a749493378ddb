/*
 * Exercises CoreCommentsSync against a test site, with the pending work stored as real rows by
 * CoreCommentsOffline. A test usually logs in, stores rows, optionally makes the site fail, delay
 * or hold answers, and then syncs one item or all of them. The outcome is read from several sides:
 * the returned result or error, the recorded events, the requests the site logged, the comments it
 * now has and the rows still stored. Login has to come first, since it starts the app with the
 * tables and empties the request log, and events have to be recorded before the run that fires
 * them.
 */
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { CoreWS } from '@services/ws';
import { rejection, REST_PATH, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { commentsData } from '../../../../../test-site/functions/core_comment.mjs';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { CoreComments, CoreCommentsProvider } from './comments';
import { CoreCommentsOffline } from './comments-offline';
import { CoreCommentsSync, CoreCommentsSyncProvider } from './comments-sync';
import { CoreCommentsOfflineSchema } from './database/comments';
import { CoreCommentsSyncCronHandler } from './handlers/sync-cron';

const site = useTestSite();

/**
 * In the order of the item parameters of the offline and sync methods, so that a key can be spread
 * into a call with the optional siteId left out.
 */
type ItemKey = [string, number, string, number, string];

/** The key of an entry of the glossary "Terms" (course module 29): 34 has 40 comments, 36 has 3, 37 takes none. */
const entry = (itemId: number): ItemKey => ['module', 29, 'mod_glossary', itemId, 'glossary_entry'];

/** The entry's key as the tables' columns. */
function keyOf(itemId: number): { contextlevel: string; instanceid: number; component: string; itemid: number; area: string } {
    const [contextlevel, instanceid, component, itemid, area] = entry(itemId);

    return { contextlevel, instanceid, component, itemid, area };
}

/** Starts the app with the comments tables and logs the student in, with an empty request log; answers the site id. */
async function logIn(): Promise<string> {
    await startApp({ schemas: [[CoreCommentsOfflineSchema]] });
    const siteId = await addTestSite(site, 'student');
    // Drops the requests made by the login itself, so that a test can expect an empty log when a
    // sync sends nothing. The array is emptied in place, not replaced.
    site.state.log.splice(0);

    return siteId;
}

/** The site's comments of the glossary entry (other components have items of the same ids). */
const siteItem = (itemId: number): { comments: { id: number; content: string }[] } => commentsData(site.state).items
    .find((item: { itemid: number; component: string }) => item.itemid === itemId && item.component === 'mod_glossary');

/** Ids of the entry's comments on the site, newest first. */
const siteCommentIds = (itemId: number): number[] => siteItem(itemId).comments.map((comment) => comment.id).reverse();

/** Contents of the entry's comments on the site. */
const siteContents = (itemId: number): string[] => siteItem(itemId).comments.map((comment) => comment.content);

/** Contents of the comments the site was sent to add. */
const sentContents = (): string[] => wsCalls(site, 'core_comment_add_comments')
    .flatMap((call) => call.comments.map((comment: { content: string }) => comment.content));

/** Ids of the comments the site was asked to delete, per call. */
const sentDeletions = (): string[][] => wsCalls(site, 'core_comment_delete_comments').map((call) => call.comments);

/** The stored work as short texts: "add <content>" and "delete <id>". */
const storedWork = async (): Promise<string[]> => (await CoreCommentsOffline.getAllComments())
    .map((row) => ('deleted' in row ? `delete ${row.commentid}` : `add ${row.content}`));

const COUNT_EVENT = CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT;
const SYNCED_EVENT = CoreCommentsSyncProvider.AUTO_SYNCED;

describe('synchronising one item', () => {
    it('sends the pending comment and the deletions side by side, then reads page 0 again', async () => {
        const siteId = await logIn();
        await CoreCommentsOffline.saveComment('<p>Written offline</p>', ...entry(34));
        await CoreCommentsOffline.deleteComment(101, ...entry(34));
        await CoreCommentsOffline.deleteComment(104, ...entry(34));
        const events = recordEvents([COUNT_EVENT]);

        // One comment and two deletions wait for the same item; a single call has to handle all
        // three rows.
        const result = await CoreCommentsSync.syncComments(...entry(34));

        expect(result).toEqual({ warnings: [], updated: true });
        expect(sentContents()).toEqual(['<p>Written offline</p>']);
        expect(sentDeletions()).toEqual([['101', '104']]);
        // Both calls went in one batch: neither waited for the other.
        const [first] = site.requests(REST_PATH);
        // Sorted, because the order of the two calls inside the batch is not part of what is
        // checked, only that the first request carries both.
        expect(first.body.requests.map((call: { function: string }) => call.function).sort())
            .toEqual(['core_comment_add_comments', 'core_comment_delete_comments']);
        // One comment added and two deleted make 1 - 2 = -1, announced in a single event. The same
        // sum shows on the site, where the entry goes from 40 comments to 39.
        expect(events).toEqual([{ name: COUNT_EVENT, siteId, data: { ...keyOfEvent(34), countChange: -1, siteId } }]);
        expect(wsCalls(site, 'core_comment_get_comments').map((call) => call.page)).toEqual(['0']);
        expect(siteCommentIds(34)).toHaveLength(39);
        expect(await storedWork()).toEqual([]);
    });

    it('keeps the refused comment with a warning, dropping the deletions the site accepted, without a count event', async () => {
        await logIn();
        await CoreCommentsOffline.saveComment('<p>Closed</p>', ...entry(37));
        await CoreCommentsOffline.deleteComment(401, ...entry(37));
        const events = recordEvents([COUNT_EVENT]);

        const result = await CoreCommentsSync.syncComments(...entry(37));

        // updated is false although deletion 401 went through: the result tells of the refused
        // comment by its warning, and the count event is held back too.
        expect(result).toEqual({ warnings: ['Couldn\'t sync comments. You cannot comment'], updated: false });
        expect(getLangPack()['core.comments.warningcommentsnotsent']).toBe('Couldn\'t sync comments. {{error}}');
        // The two kinds of work are settled separately. The refused comment stays for a later run,
        // while the row of deletion 401 must go, or it would be sent again for a comment the site
        // no longer has.
        expect(await storedWork()).toEqual(['add <p>Closed</p>']);
        expect(siteCommentIds(37)).toEqual([402]);
        expect(events).toEqual([]);
    });

    it('fails when the connection is reset, keeping all the work and announcing nothing', async () => {
        await logIn();
        await CoreCommentsOffline.saveComment('<p>Written offline</p>', ...entry(34));
        await CoreCommentsOffline.deleteComment(101, ...entry(34));
        // Resets the first request only. With both calls in one batch, neither gets an answer, so
        // both rows have to stay.
        site.state.addFault({ kind: 'reset', path: REST_PATH, times: 1 });
        const events = recordEvents([COUNT_EVENT]);

        await expect(CoreCommentsSync.syncComments(...entry(34))).rejects.toThrow();

        expect(await storedWork()).toEqual(['add <p>Written offline</p>', 'delete 101']);
        expect(events).toEqual([]);
    });

    it('posts a comment whose answer was lost only once: the next run finds it on the site', async () => {
        await logIn();
        await CoreCommentsOffline.saveComment('<p>Sent once</p>', ...entry(36));
        // Taken before spyOn replaces the method, so that the mock reaches the real one directly.
        // Going through the spy would count as a second call and break the check of one call in
        // total.
        const send = CoreComments.addCommentOnline.bind(CoreComments.instance);
        // The site takes the comment; its answer never arrives.
        const lost = vi.spyOn(CoreComments.instance, 'addCommentOnline').mockImplementationOnce(async (...args) => {
            await send(...args);
            throw new CoreNetworkError();
        });

        await expect(CoreCommentsSync.syncComments(...entry(36))).rejects.toThrow(CoreNetworkError);
        // The row has to outlive the failure: from the app's side nothing tells whether the site
        // took the comment, and dropping the row could lose the text.
        expect(await storedWork()).toEqual(['add <p>Sent once</p>']);
        const result = await CoreCommentsSync.syncComments(...entry(36));

        expect(result).toEqual({ warnings: [], updated: true });
        // The count covers both runs. The second one dropped the row because the comment was
        // already there, not by posting it again.
        expect(lost).toHaveBeenCalledTimes(1);
        expect(siteContents(36).filter((content) => content === '<p>Sent once</p>')).toHaveLength(1);
        expect(await storedWork()).toEqual([]);
    });

    it('posts again a comment whose try the site refused or never received, and reads nothing first on a first try', async () => {
        await logIn();
        await CoreCommentsOffline.saveComment('<p>Second try</p>', ...entry(36));
        site.state.addFault({ kind: 'reset', path: REST_PATH, wsfunction: 'core_comment_add_comments', times: 1 });

        await expect(CoreCommentsSync.syncComments(...entry(36))).rejects.toThrow();
        // Checked between the runs: the failed first try must not have read the site's comments.
        // Only a retry has a reason to look there for a comment that may already have arrived.
        expect(wsCalls(site, 'core_comment_get_comments')).toEqual([]);
        await CoreCommentsSync.syncComments(...entry(36));

        expect(siteContents(36).filter((content) => content === '<p>Second try</p>')).toHaveLength(1);
        expect(await storedWork()).toEqual([]);
    });

    it('drops the deletion of a comment the site no longer has with one warning, deleting the others', async () => {
        await logIn();
        await CoreCommentsOffline.deleteComment(101, ...entry(34));
        await CoreCommentsOffline.deleteComment(104, ...entry(34));
        const item = siteItem(34);
        // Removes 101 straight from the site's data, as if it had been deleted elsewhere after the
        // app stored its own deletion.
        item.comments = item.comments.filter((comment) => comment.id !== 101);

        const result = await CoreCommentsSync.syncComments(...entry(34));

        expect(result).toEqual({ warnings: ['A comment deleted offline was no longer on the site.'], updated: true });
        expect(siteCommentIds(34)).not.toContain(104);
        expect(await storedWork()).toEqual([]);
        // A second run finds no rows, so the warning is not repeated and nothing counts as
        // updated.
        expect(await CoreCommentsSync.syncComments(...entry(34))).toEqual({ warnings: [], updated: false });
    });

    // The extra brackets are needed: the outer array lists the cases, the next one holds the
    // arguments of a case, and the innermost is the single argument ids. Without them, 501 and 502
    // would arrive as two separate arguments.
    it.each([[[501]], [[501, 502]]])('drops the deletions %j on a blog entry that is gone with one warning, once', async (ids) => {
        await logIn();
        ids.forEach((id) => commentsData(site.state).items.push({ contextlevel: 'user', instanceid: 3, component: 'blog', itemid: 999,
            area: 'format_blog', comments: [{ id, userid: 3, content: 'On a gone entry', timecreated: 1700000000 }] }));
        for (const id of ids) {
            await CoreCommentsOffline.deleteComment(id, 'user', 3, 'blog', 999, 'format_blog');
        }

        const result = await CoreCommentsSync.syncComments('user', 3, 'blog', 999, 'format_blog');

        // The warning is given per item and not per deletion: with 501 and 502 both dropped there
        // is still just one.
        expect(result).toEqual({ warnings: ['A comment deleted offline was no longer on the site.'], updated: true });
        expect(await storedWork()).toEqual([]);
    });

    it('keeps a deletion the site refuses for another reason, the others of the item deleted', async () => {
        await logIn();
        // 302 is the teacher's.
        await CoreCommentsOffline.deleteComment(301, ...entry(36));
        await CoreCommentsOffline.deleteComment(302, ...entry(36));

        const result = await CoreCommentsSync.syncComments(...entry(36));

        expect(result).toEqual({ warnings: ['Couldn\'t sync comments. You can\'t delete this entry!'], updated: false });
        // 301 was deleted even though 302, pending for the same item, was refused. The ids are
        // newest first, hence 303 before 302.
        expect(siteCommentIds(36)).toEqual([303, 302]);
        expect(await storedWork()).toEqual(['delete 302']);
    });

    // Being offline is no error here: without work the answer is the empty result. The next test
    // has the same entry with one deletion stored, and there the run fails.
    it.each<[string, boolean]>([['online', false], ['offline', true]])('gives an empty result without any request for an item without work, %s', async (_label, offline) => {
        await logIn();
        CoreApp.setForceOffline(offline);

        expect(await CoreCommentsSync.syncComments(...entry(36))).toEqual({ warnings: [], updated: false });
        expect(site.log).toEqual([]);
    });

    it('fails with the network error offline when the item has work', async () => {
        await logIn();
        await CoreCommentsOffline.deleteComment(301, ...entry(36));
        CoreApp.setForceOffline(true);

        await expect(CoreCommentsSync.syncComments(...entry(36))).rejects.toThrow(getLangPack()['core.networkerrormsg']);
        expect(await storedWork()).toEqual(['delete 301']);
    });

    it('shares one run between two requests for the same item', async () => {
        await logIn();
        await CoreCommentsOffline.saveComment('<p>Once</p>', ...entry(36));

        // Both calls start before either is awaited, so the second one comes while the first run
        // is still going.
        const [first, second] = await Promise.all([CoreCommentsSync.syncComments(...entry(36)), CoreCommentsSync.syncComments(...entry(36))]);

        // Compares identity, not content: both callers get the very same result object, which two
        // separate runs would not give.
        expect(second).toBe(first);
        expect(sentContents()).toEqual(['<p>Once</p>']);
    });

    // One case of work done while a send is under way. The actions are functions because the table
    // is built before the test logs in, when there are no tables to store into.
    type HeldCase = {
        label: string;
        itemId: number;
        name: string;
        /** The work stored before the run. */
        before: () => Promise<unknown>;
        /** The person's work while the site holds the answer; it falls back offline on the reset connection. */
        meanwhile: () => Promise<unknown>;
        /**
         * The row expected to remain, in the form storedWork gives it.
         */
        stored: string;
        /**
         * Called after the second run, so that it reads the log of that run and not the log as it
         * was when the table was built.
         */
        sentNext: () => unknown[];
    };

    it.each<HeldCase>([
        {
            label: 'a comment',
            itemId: 36,
            name: 'core_comment_add_comments',
            before: () => CoreCommentsOffline.saveComment('<p>First</p>', ...entry(36)),
            // Goes through CoreComments and not the offline store, so the comment takes the usual
            // way: it is tried online first and stored once the connection is reset.
            meanwhile: () => CoreComments.addComment('<p>Second</p>', ...entry(36)),
            stored: 'add <p>Second</p>',
            sentNext: sentContents,
        },
        {
            label: 'a deletion',
            itemId: 34,
            name: 'core_comment_delete_comments',
            before: () => CoreCommentsOffline.deleteComment(101, ...entry(34)),
            meanwhile: () => CoreComments.deleteComment({ ...keyOf(34), content: '<p>Comment 4 on this entry.</p>', id: 104 }),
            stored: 'delete 104',
            // The ids are grouped per call; flattened, [['104']] becomes ['104'], which compares
            // with the expected text.
            sentNext: () => sentDeletions().flat(),
        },
    ])('keeps $label stored while the site holds the answer to the send, and sends it with the next run', async (testCase) => {
        const itemId = testCase.itemId;
        await logIn();
        await testCase.before();
        // Set before the run starts, so that the run's own request is the one whose answer is
        // held.
        const hold = holdAnswers(site.state, testCase.name);

        const running = CoreCommentsSync.syncComments(...entry(itemId));
        // From here on the site has the run's request, so work done now cannot have been part of
        // it.
        await hold.reached;
        // Added only after the held request has arrived; earlier, the reset would hit the run
        // itself and not the person's call.
        site.state.addFault({ kind: 'reset', wsfunction: testCase.name, times: 1 });
        // False tells that the work was stored offline and not sent.
        expect(await testCase.meanwhile()).toBe(false);
        // Only now can the run finish and drop what it sent. If it cleared the whole item, the row
        // stored in the meantime would be lost without ever being sent.
        hold.release();
        await running;

        expect(await storedWork()).toEqual([testCase.stored]);
        // Clears what was logged so far, so that sentNext sees the second run alone.
        site.state.log.splice(0);
        await CoreCommentsSync.syncComments(...entry(itemId));
        // Strips the leading word and its space: "add <p>Second</p>" leaves "<p>Second</p>", and
        // "delete 104" leaves "104", a string like the ids in the request.
        expect(testCase.sentNext()).toEqual([testCase.stored.replace(/^\w+ /, '')]);
        expect(await storedWork()).toEqual([]);
    });

    it('names an item by its key joined with "#", ending with "#" without an area', () => {
        expect([CoreCommentsSync.getSyncId(...entry(34)), CoreCommentsSync.getSyncId('module', 29, 'mod_glossary', 34)])
            .toEqual(['module#29#mod_glossary#34#glossary_entry', 'module#29#mod_glossary#34#']);
    });
});

describe('synchronising all items', () => {
    it.each<[string, boolean]>([['forced', true], ['when due', false]])('syncs every item with work, %s, and announces each', async (_label, force) => {
        const siteId = await logIn();
        await CoreCommentsOffline.saveComment('<p>On 34</p>', ...entry(34));
        await CoreCommentsOffline.deleteComment(301, ...entry(36));
        // The second row for entry 34, stored after the one for 36, so the rows of an item do not
        // lie together. Three rows still have to give two items.
        await CoreCommentsOffline.deleteComment(104, ...entry(34));
        const events = recordEvents([SYNCED_EVENT]);

        await CoreCommentsSync.syncAllComments(siteId, force);

        expect(sentContents()).toEqual(['<p>On 34</p>']);
        // The order in which the items are sent is not fixed by the test, so the calls are sorted
        // before comparing.
        expect(sentDeletions().sort()).toEqual([['104'], ['301']]);
        expect(events.map((event) => event.data).sort((a, b) => (a as { itemId: number }).itemId - (b as { itemId: number }).itemId)).toEqual([
            { ...keyOfSyncEvent(34), warnings: [], siteId },
            { ...keyOfSyncEvent(36), warnings: [], siteId },
        ]);
    });

    it('announces an item whose comment the site refused, with the warning', async () => {
        const siteId = await logIn();
        await CoreCommentsOffline.saveComment('<p>Closed</p>', ...entry(37));
        await CoreCommentsOffline.deleteComment(401, ...entry(37));
        // Records both events; the exact match below then also proves that no count event was
        // fired.
        const events = recordEvents([SYNCED_EVENT, COUNT_EVENT]);

        await CoreCommentsSync.syncAllComments(siteId);

        // An item is announced for its warnings too: syncing this same work alone gives updated
        // false, yet the event goes out so that listeners can show the refusal.
        expect(events).toEqual([{
            name: SYNCED_EVENT,
            siteId,
            data: { ...keyOfSyncEvent(37), warnings: ['Couldn\'t sync comments. You cannot comment'], siteId },
        }]);
        expect(await storedWork()).toEqual(['add <p>Closed</p>']);
    });

    it.each<[string, { late?: number }]>([
        ['a 500 after the first, the second not run', {}],
        ['late, both taken', { late: 400 }],
    ])('posts once each the comments of items that went in one batch whose answer was lost, %s', async (_label, fault) => {
        const siteId = await logIn();
        // Shortens the request timeout to 200, so that the answer delayed by 400 comes too late:
        // the app has given up by then, although the site took both comments.
        vi.spyOn(CoreWS.instance, 'getRequestTimeout').mockReturnValue(200);
        await CoreCommentsOffline.saveComment('<p>On 34</p>', ...entry(34));
        await CoreCommentsOffline.saveComment('<p>On 36</p>', ...entry(36));
        site.state.loseReplies('core_comment_add_comments', { times: 1, ...fault });

        // The first run is expected to fail; its error is caught here, so that the second run can
        // start from the rows left behind.
        await rejection(CoreCommentsSync.syncAllComments(siteId));
        await CoreCommentsSync.syncAllComments(siteId);

        // Makes sure that a batch call was really used; with separate requests the case in the
        // title would not be tested.
        expect(wsCalls(site, 'tool_mobile_call_external_functions')).not.toEqual([]);
        // After the 500 the site has the first comment only, so the second run must post one and
        // recognise the other. In the late case it has both, and nothing may be posted again.
        expect([siteContents(34).filter((text) => text === '<p>On 34</p>'), siteContents(36).filter((text) => text === '<p>On 36</p>')])
            .toEqual([['<p>On 34</p>'], ['<p>On 36</p>']]);
        expect(await storedWork()).toEqual([]);
    });

    it('fails offline before reading any row', async () => {
        const siteId = await logIn();
        await CoreCommentsOffline.saveComment('<p>Waiting</p>', ...entry(36));
        // Only watches: the real method would still run if it were called.
        const read = vi.spyOn(CoreCommentsOffline.instance, 'getAllComments');
        CoreApp.setForceOffline(true);

        const error = await rejection(CoreCommentsSync.syncAllComments(siteId));

        // The sync of all items has its own message, unlike that of a single item, which fails
        // with the general network error.
        expect(error.message).toBe('Cannot sync \'all comments\' because device is offline.');
        expect(read).not.toHaveBeenCalled();
    });

    it('requests nothing without stored work', async () => {
        const siteId = await logIn();

        await CoreCommentsSync.syncAllComments(siteId);

        expect(site.log).toEqual([]);
    });

    it('sends again at a second cron run soon after the first: no sync time is kept', async () => {
        await logIn();
        await CoreCronDelegate.initializeDatabase();
        CoreCronDelegate.register(CoreCommentsSyncCronHandler.instance);

        await CoreCommentsOffline.saveComment('<p>One</p>', ...entry(36));
        await CoreCronDelegate.forceCronHandlerExecution('CoreCommentsSyncCronHandler');
        await CoreCommentsOffline.saveComment('<p>Two</p>', ...entry(36));
        // Follows the first run at once, for the same entry. A stored sync time would make the
        // item look recently done and leave the second comment waiting.
        await CoreCronDelegate.forceCronHandlerExecution('CoreCommentsSyncCronHandler');

        expect(sentContents()).toEqual(['<p>One</p>', '<p>Two</p>']);
    });
});

/** The entry's key as the count event names it. */
function keyOfEvent(itemId: number): Record<string, unknown> {
    // The fourth element is named id here because itemId is already the parameter.
    const [contextLevel, instanceId, component, id, area] = entry(itemId);

    return { contextLevel, instanceId, component, itemId: id, area };
}

/** The entry's key as the event of the sync of all items names it. */
function keyOfSyncEvent(itemId: number): Record<string, unknown> {
    // The two events carry the same key, except that this one calls the component componentName;
    // the other fields are passed on unchanged.
    const { component, ...rest } = keyOfEvent(itemId);

    return { ...rest, componentName: component };
}
