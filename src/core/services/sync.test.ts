/*
 * Exercises both halves of CoreSync against two test sites, 'a' and 'b': the in-memory marks that
 * block an item, and the sync records in each site's database. Sites are set up anew before each
 * test, and a call without a site id lands on 'a', the current one. Block tests run synchronously
 * because the marks live in a plain object, while record tests await the database and read the
 * rows back.
 */
import { CoreEvents } from '@singletons/events';
import { rejection } from '@testing/site-session';
import { useSyncSites } from '@testing/sync';
import { SYNC_TABLE_NAME } from './database/sync';
import { CoreSync } from './sync';

describe('sync blocks', () => {
    beforeEach(async () => {
        await useSyncSites(['a', 'b']);
    });

    it('keeps an item blocked while any of its operations remains, until the last one is unblocked', () => {
        CoreSync.blockOperation('xbaModQuiz', 7, 'player');
        CoreSync.blockOperation('xbaModQuiz', 7, 'prefetch');

        // Both marks sit under the key "xbaModQuiz#7", so removing 'player' leaves 'prefetch' and
        // the item stays blocked. Removing the last mark also deletes the item's entry.
        CoreSync.unblockOperation('xbaModQuiz', 7, 'player');
        expect(CoreSync.isBlocked('xbaModQuiz', 7)).toBe(true);

        CoreSync.unblockOperation('xbaModQuiz', 7, 'prefetch');
        expect(CoreSync.isBlocked('xbaModQuiz', 7)).toBe(false);
    });

    // A row holds a title, a blocking step, an unblocking step and whether the item is still
    // blocked afterwards. The steps are functions so that they run inside the test, once
    // beforeEach has set the current site.
    it.each([
        ['an operation left out is "-"', () => CoreSync.blockOperation('c', 1), () => CoreSync.unblockOperation('c', 1, '-'), false],
        ['the same operation blocked twice is one mark', () => {
            CoreSync.blockOperation('c', 1, 'edit');
            // Marks are object keys, not a counter: the second call sets the same key again, so
            // one unblock is enough.
            CoreSync.blockOperation('c', 1, 'edit');
        }, () => CoreSync.unblockOperation('c', 1, 'edit'), false],
        ['unblocking an operation that never blocked leaves the others', () => CoreSync.blockOperation('c', 1, 'edit'),
            () => CoreSync.unblockOperation('c', 1, 'other'), true],
        ['a number and its text are the same item', () => CoreSync.blockOperation('c', 1, 'edit'), () => CoreSync.unblockOperation('c', '1', 'edit'), false],
        ['clearBlocks removes every operation of the item', () => {
            CoreSync.blockOperation('c', 1, 'edit');
            CoreSync.blockOperation('c', 1, 'send');
        }, () => CoreSync.clearBlocks('c', 1), false],
    ])('%s', (_case, block, unblock, blockedAfter) => {
        block();
        // Without this check, the rows that expect false would pass even if blocking had no
        // effect.
        expect(CoreSync.isBlocked('c', 1)).toBe(true);

        unblock();
        expect(CoreSync.isBlocked('c', 1)).toBe(blockedAfter);
    });

    it('keeps the blocks of each site and item apart, the current site being the default', () => {
        CoreSync.blockOperation('c', 1, 'edit');
        CoreSync.blockOperation('c', 2, 'edit', 'b');

        expect([
            CoreSync.isBlocked('c', 1, 'a'),
            CoreSync.isBlocked('c', 1, 'b'),
            CoreSync.isBlocked('c', 2),
            CoreSync.isBlocked('c', 2, 'b'),
            CoreSync.isBlocked('other', 1),
        ]).toEqual([true, false, false, true, false]);
    });

    it('clears the blocks of one site, or of every site', () => {
        CoreSync.blockOperation('c', 1, 'edit', 'a');
        CoreSync.blockOperation('c', 1, 'edit', 'b');

        CoreSync.clearAllBlocks('a');
        expect([CoreSync.isBlocked('c', 1, 'a'), CoreSync.isBlocked('c', 1, 'b')]).toEqual([false, true]);

        // Site 'a' was just cleared, so it is blocked again to show that the call without a site
        // empties both.
        CoreSync.blockOperation('c', 1, 'edit', 'a');
        CoreSync.clearAllBlocks();
        expect([CoreSync.isBlocked('c', 1, 'a'), CoreSync.isBlocked('c', 1, 'b')]).toEqual([false, false]);
    });

    it('clears the blocks of a site on its LOGOUT, and only of that site', () => {
        CoreSync.blockOperation('c', 1, 'edit', 'a');
        CoreSync.blockOperation('c', 1, 'edit', 'b');

        // The payload is empty, so the site id reaches the listener through the third argument.
        // The listener is registered in the service's constructor, which the block calls above
        // have already caused to run.
        CoreEvents.trigger(CoreEvents.LOGOUT, {}, 'a');

        expect([CoreSync.isBlocked('c', 1, 'a'), CoreSync.isBlocked('c', 1, 'b')]).toEqual([false, true]);
    });
});

describe('sync records', () => {
    let sites: Awaited<ReturnType<typeof useSyncSites>>;

    beforeEach(async () => {
        sites = await useSyncSites(['a', 'b']);
    });

    it('rejects reading the record of an item never synchronised', async () => {
        expect((await rejection(CoreSync.getSyncRecord('c', 1))).message).toBe('No records found.');
    });

    it('creates the record with the given fields, then changes only the fields given', async () => {
        await CoreSync.insertOrUpdateSyncRecord('c', 5, { time: 1000 });
        // The row exists by now, so the conflict on (component, id) updates warnings alone and
        // time stays 1000.
        await CoreSync.insertOrUpdateSyncRecord('c', 5, { warnings: '["w"]' });
        expect(await CoreSync.getSyncRecord('c', 5)).toEqual({ component: 'c', id: '5', time: 1000, warnings: '["w"]' });

        await CoreSync.insertOrUpdateSyncRecord('c', '5', { time: 2000 });
        expect(await CoreSync.getSyncRecord('c', 5)).toEqual({ component: 'c', id: '5', time: 2000, warnings: '["w"]' });

        // Nothing to change: the record stays as it is.
        await CoreSync.insertOrUpdateSyncRecord('c', 5, {});
        // Without fields the statement ends in DO NOTHING, as an empty SET list would not be valid
        // SQL.
        expect(await CoreSync.getSyncRecord('c', 5)).toEqual({ component: 'c', id: '5', time: 2000, warnings: '["w"]' });
    });

    it('keeps both fields when a new item\'s time and warnings are written at the same moment', async () => {
        // Neither call waits for the other. Whichever statement comes second meets the conflict
        // and adds its own column; a separate read before the insert could let both find no row.
        await Promise.all([
            CoreSync.insertOrUpdateSyncRecord('c', 9, { time: 1000 }),
            CoreSync.insertOrUpdateSyncRecord('c', 9, { warnings: '[]' }),
        ]);

        expect(await CoreSync.getSyncRecord('c', 9)).toEqual({ component: 'c', id: '9', time: 1000, warnings: '[]' });
    });

    it('writes only the known fields of the record given', async () => {
        await CoreSync.insertOrUpdateSyncRecord('c', 1, { time: 5, component: 'other', id: '2' } as never);

        // Component and id come from the arguments, not from the data object, and warnings is null
        // because the insert never named that column.
        expect(await sites.db('a').getAllRecords(SYNC_TABLE_NAME)).toEqual([{ component: 'c', id: '1', time: 5, warnings: null }]);
    });

    it('keeps the records of each site, component and item apart', async () => {
        await CoreSync.insertOrUpdateSyncRecord('c', 1, { time: 1 });
        await CoreSync.insertOrUpdateSyncRecord('c', 1, { time: 2 }, 'b');
        await CoreSync.insertOrUpdateSyncRecord('d', 1, { time: 3 });
        await CoreSync.insertOrUpdateSyncRecord('c', 2, { time: 4 });

        // Site 'a' holds c/1, d/1 and c/2; the record with time 2 went to 'b'.
        expect((await sites.db('a').getAllRecords(SYNC_TABLE_NAME)).length).toBe(3);
        expect((await CoreSync.getSyncRecord('c', 1, 'b')).time).toBe(2);
        expect((await CoreSync.getSyncRecord('c', 1)).time).toBe(1);
    });
});
