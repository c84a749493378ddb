/*
 * Runs the ratings synchronisation against a test site, from rows put straight into the offline
 * table to what the site receives, what stays stored and what is announced. Most tests log in,
 * store ratings with storePost, call syncForum and then compare the result with the requests, the
 * table and the recorded events. Results and requests are sorted before comparing where sets or
 * ratings run side by side, since their order of ending is not fixed. The site's state and log are
 * shared within a test, so a test that counts requests of a second run empties the log first.
 */
import { CoreApp } from '@services/app';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { resetOnItem, siteRatings } from '../../../../../test-site/functions/core_rating.mjs';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { CoreRating, CoreRatingProvider } from './rating';
import { logInWithRatings, storedRatings } from './rating.testing';
import { CoreRatingOffline } from './rating-offline';
import { CoreRatingSync, CoreRatingSyncProvider } from './rating-sync';

const site = useTestSite();

const SYNCED_EVENT = CoreRatingSyncProvider.SYNCED_EVENT;

/** Authors of the posts of "Questions", by post: discussion 78 holds posts 56 to 67, discussion 79 posts 68 to 70. */
const AUTHORS: Record<number, number> = { 56: 20, 57: 21, 58: 20, 59: 21, 60: 3, 61: 20, 62: 21, 63: 3, 64: 20, 65: 21, 66: 3, 67: 20, 68: 3, 69: 4, 70: 3 };

/** Stores an offline rating of a post of the forum "Questions" (course module 30 of course 2, out of 5, averaged). */
const storePost = (itemId: number, rating: number): Promise<void> => CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, itemId,
    itemId < 68 ? 78 : 79, 2, 5, rating, AUTHORS[itemId], CoreRatingProvider.AGGREGATE_AVERAGE);

/** Synchronises the forum's ratings, of one discussion when given. */
const syncForum = (discussionId?: number, force?: boolean): ReturnType<typeof CoreRatingSync.syncRatings> =>
    CoreRatingSync.syncRatings('mod_forum', 'post', 'module', 30, discussionId, force);

/** Item ids and values of the ratings sent to the site, by item. */
const sentRatings = (): string[] => wsCalls(site, 'core_rating_add_rating').map((call) => `${call.itemid}=${call.rating}`).sort();

/**
 * The item set as getItemSets builds it from the stored rows; the course id 2 comes from the rows
 * that storePost writes, not from the arguments of the synchronisation.
 */
const forumSet = (itemSetId: number): Record<string, unknown> =>
    ({ component: 'mod_forum', ratingArea: 'post', contextLevel: 'module', instanceId: 30, itemSetId, courseId: 2 });

describe('synchronising ratings', () => {
    // The id is what tells runs apart when a second request joins one in progress, so each part of
    // the set's key has to be in it.
    it('names the set of a discussion of a forum by its key', () => {
        expect(CoreRatingSync.getItemSetSyncId('mod_forum', 'post', 'module', 30, 78)).toBe('itemSet#mod_forum#post#module#30#78');
    });

    // Forced and unforced runs take different methods, syncItemSet and syncItemSetIfNeeded, yet
    // must send the same ratings. The third case leaves discussion 78 stored and untouched.
    it.each<[string, number | undefined, boolean, number[]]>([
        ['the whole forum, forced', undefined, true, [78, 79]],
        ['the whole forum, when due', undefined, false, [78, 79]],
        ['one discussion', 79, false, [79]],
    ])('sends the ratings of %s, one result and one event per discussion', async (_label, discussionId, force, sets) => {
        const siteId = await logInWithRatings(site);
        await storePost(56, 5);
        await storePost(57, 1);
        await storePost(68, 3);
        const events = recordEvents([SYNCED_EVENT]);

        const results = await syncForum(discussionId, force);

        // Results are pushed as the sets end, so they are put in order of discussion before
        // comparing.
        const bySet = (a: { itemSet: { itemSetId: number } }, b: { itemSet: { itemSetId: number } }): number => a.itemSet.itemSetId - b.itemSet.itemSetId;
        const expected = { 78: { updated: [56, 57], sent: ['56=5', '57=1'] }, 79: { updated: [68], sent: ['68=3'] } };
        expect(results.sort(bySet).map((result) => ({ ...result, updated: result.updated.sort() })))
            .toEqual(sets.map((id) => ({ itemSet: forumSet(id), updated: expected[id as 78 | 79].updated, warnings: [] })));
        // The event carries the set, the warnings and the site, but not the updated items, which
        // only the returned result has.
        expect(events.map((event) => event.data).sort((a, b) => (a as { itemSetId: number }).itemSetId - (b as { itemSetId: number }).itemSetId))
            .toEqual(sets.map((id) => ({ ...forumSet(id), warnings: [], siteId })));
        expect(sentRatings()).toEqual(sets.flatMap((id) => expected[id as 78 | 79].sent));
        // Post 57 belongs to discussion 78, so the teacher's 1 reaches the site only when that
        // discussion is among the synchronised ones; otherwise Irene's 5 stands alone.
        expect(siteRatings(site.state, 30, 57)).toEqual(sets.includes(78) ? { irene: 5, teacher: 1 } : { irene: 5 });
    });

    // Post 57 already has a 5 from Irene; the teacher's 1 makes the average (5 + 1) / 2 = 3 over a
    // count of 2. The aggregate arrives as text.
    it('announces each new aggregate of the sent ratings', async () => {
        await logInWithRatings(site);
        await storePost(57, 1);
        const events = recordEvents([CoreRatingProvider.AGGREGATE_CHANGED_EVENT]);

        await syncForum(78);

        expect(events.map((event) => event.data)).toEqual([{
            contextLevel: 'module', instanceId: 30, component: 'mod_forum', ratingArea: 'post', itemId: 57, aggregate: '3', count: 2,
        }]);
    });

    // A refusal is an answer of the site, so sending the same rating again would not help: the
    // item counts as updated and its row goes. Equal texts are not merged, hence the same warning
    // twice for two items.
    it('drops a set whose ratings the site refuses, listing each item with one warning each', async () => {
        const siteId = await logInWithRatings(site, 'student');
        await storePost(68, 4);
        await storePost(70, 2);
        const events = recordEvents([SYNCED_EVENT]);

        const [result] = await syncForum(79);

        const refused = 'You do not have permission to rate this item';
        expect({ ...result, updated: result.updated.sort() }).toEqual({ itemSet: forumSet(79), updated: [68, 70], warnings: [refused, refused] });
        expect(events.map((event) => event.data)).toEqual([{ ...forumSet(79), warnings: [refused, refused], siteId }]);
        expect(await storedRatings()).toEqual([]);
    });

    // A reset connection is not an answer of the site, so the error is thrown again before the row
    // is deleted. The set fails only once the other ratings have ended, which is why those are
    // already sent and dropped.
    it('keeps only the rating whose connection is reset, sending the others, and fails', async () => {
        await logInWithRatings(site);
        // Eleven ratings: the first ten go in one batch, the eleventh in a request of its own.
        const items = [56, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66];
        for (const itemId of items) {
            await storePost(itemId, 2);
        }
        resetOnItem(site.state, 66);
        const events = recordEvents([SYNCED_EVENT]);

        await expect(syncForum(78)).rejects.toThrow();

        expect(await storedRatings()).toEqual(['66=2']);
        // The slice is posts 56 to 65, the ten of the first batch.
        expect(items.filter((itemId) => siteRatings(site.state, 30, itemId).teacher === 2)).toEqual(items.slice(0, 10));
        // The failed set rejects before syncRatings reaches its trigger, so nothing is announced
        // even though ten ratings got through.
        expect(events).toEqual([]);
    });

    // Both discussions fail on the connection check that follows reading their rows, so no request
    // leaves and the caller gets the first of the two errors.
    it('fails offline with the network error, keeping every rating', async () => {
        await logInWithRatings(site);
        await storePost(56, 5);
        await storePost(68, 3);
        CoreApp.setForceOffline(true);

        const error = await rejection(syncForum());

        expect(error.message).toBe(getLangPack()['core.networkerrormsg']);
        expect(await storedRatings()).toEqual(['56=5', '68=3']);
        expect(site.log).toEqual([]);
    });

    // The glossary rating shows that rows of another component don't count. With no rows to send,
    // a set ends before the connection is checked, so being offline is no error here.
    it.each<[string, boolean]>([['online', false], ['offline', true]])('gives no results without offline ratings and asks nothing, %s', async (_label, offline) => {
        await logInWithRatings(site);
        await CoreRatingOffline.addRating('mod_glossary', 'entry', 'module', 29, 35, 0, 2, -1, 2, 20, 3);
        CoreApp.setForceOffline(offline);
        const events = recordEvents([SYNCED_EVENT]);

        expect(await syncForum()).toEqual([]);
        expect(await CoreRatingSync.syncItemSet('mod_forum', 'post', 'module', 30, 78)).toEqual({ updated: [], warnings: [] });
        expect(site.log).toEqual([]);
        expect(events).toEqual([]);
    });

    // Both calls are unforced and so pass through the check of whether a sync is due; a stored
    // sync time could make that check skip the second rating.
    it('syncs again at a second call soon after the first: no sync time is kept', async () => {
        await logInWithRatings(site);

        await storePost(56, 5);
        await syncForum(78);
        await storePost(56, 2);
        await syncForum(78);

        expect(wsCalls(site, 'core_rating_add_rating').map((call) => call.rating)).toEqual(['5', '2']);
        expect(await storedRatings()).toEqual([]);
    });

    // The first call registers its run before giving control back, so the second finds it and gets
    // the very same result object, and the rating is sent once.
    it('shares one run between two requests for the same set', async () => {
        await logInWithRatings(site);
        await storePost(57, 4);

        const [first, second] = await Promise.all([
            CoreRatingSync.syncItemSet('mod_forum', 'post', 'module', 30, 78),
            CoreRatingSync.syncItemSet('mod_forum', 'post', 'module', 30, 78),
        ]);

        expect(second).toBe(first);
        expect(sentRatings()).toEqual(['57=4']);
    });

    // The row is deleted by its key plus the value and scale that were sent. Here 4 is sent and 2
    // is stored meanwhile, so the deletion matches no row and the 2 remains.
    it('keeps a rating given again while the site holds the answer to the send, and sends it with the next run', async () => {
        await logInWithRatings(site);
        await storePost(57, 4);
        const hold = holdAnswers(site.state, 'core_rating_add_rating');

        const running = syncForum(78);
        await hold.reached;
        // The app goes offline only after the request has reached the site: earlier, the run
        // itself would fail with a network error. Offline, the new rating is stored instead of
        // sent, hence the undefined answer.
        CoreApp.setForceOffline(true);
        expect(await CoreRating.addRating('mod_forum', 'post', 'module', 30, 57, 78, 2, 5, 2, 21, 1)).toBeUndefined();
        CoreApp.setForceOffline(false);
        hold.release();
        const [result] = await running;

        expect(result.updated).toEqual([57]);
        expect(await storedRatings()).toEqual(['57=2']);
        // Empties the log so that the next check sees the second run's request alone, without the
        // 4 of the first.
        site.state.log.splice(0);
        await syncForum(78);
        expect(sentRatings()).toEqual(['57=2']);
        expect(await storedRatings()).toEqual([]);
        expect(siteRatings(site.state, 30, 57)).toEqual({ irene: 5, teacher: 2 });
    });
});
