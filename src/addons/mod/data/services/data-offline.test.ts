// @vitest-environment jsdom
import { CoreSites } from '@services/sites';
import { rejection, useTestSite } from '@testing/site-session';
import { DATA_ENTRY_TABLE } from './database/data';
import { AddonModDataOffline } from './data-offline';
import { AddonModDataActionKind as Action } from './data-records';
import { logInToDatabases, offlineRows, pathsBelow, writeEntryFieldFolder } from './data.testing';

// The store of entry actions, read back with SQL of its own, on Nerea's site.

const site = useTestSite();

/**
 * Runs a raw query on the current site's database, so an expectation can see the stored columns
 * themselves and not what the provider's own decoding makes of them.
 */
const sql = async <T>(query: string, params: unknown[] = []): Promise<T[]> =>
    (await CoreSites.getSiteDb()).getRecordsSql<T>(query, params as never);

/**
 * The value of a file field without site files. Its "online" and "offline" keys are what
 * editItemFiles looks for, so an item with this value makes a deletion remove the field's folder,
 * while a plain text item doesn't.
 */
const filesValue = (offline: number): string => JSON.stringify({ online: [], offline });

describe('database offline store', () => {
    it('keeps one table with the columns of an action, keyed by database, entry and kind', async () => {
        await logInToDatabases(site);

        const columns = await sql<{ name: string; type: string; pk: number }>(`PRAGMA table_info(${DATA_ENTRY_TABLE})`);

        // SQLite gives `pk` as the column's position in the primary key, counted from 1, and 0 for
        // a column outside it. The key is therefore (dataid, entryid, action), which lets an entry
        // hold one row of each kind.
        expect(columns.map((column) => [column.name, column.type, column.pk])).toEqual([
            ['dataid', 'INTEGER', 1], ['courseid', 'INTEGER', 0], ['groupid', 'INTEGER', 0], ['action', 'TEXT', 3],
            ['entryid', 'INTEGER', 2], ['fields', 'TEXT', 0], ['timemodified', 'INTEGER', 0],
        ]);
    });

    it('replaces a second edit of an entry, and keeps an edit, an approval and a deletion side by side', async () => {
        await logInToDatabases(site);

        await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, [{ fieldid: 51, subfield: '', value: '"Rose"' }], 1000);
        // Same database, entry and kind as the row before, so the insert replaces it: only time
        // 2000 is left of the two edits. The approval and the deletion below differ in kind and
        // get rows of their own.
        await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, [{ fieldid: 51, subfield: '', value: '"Red rose"' }], 2000);
        await AddonModDataOffline.saveEntry(5, 34, Action.APPROVE, 55, 0, undefined, 3000);
        await AddonModDataOffline.saveEntry(5, 34, Action.DELETE, 55, 0, undefined, 4000);

        // An item's value is JSON text inside the JSON text of `fields`, hence the doubled
        // escaping. Actions saved without items hold "[]", not null.
        expect(await sql(`SELECT action, fields, timemodified FROM ${DATA_ENTRY_TABLE} ORDER BY timemodified`)).toEqual([
            { action: 'edit', fields: '[{"fieldid":51,"subfield":"","value":"\\"Red rose\\""}]', timemodified: 2000 },
            { action: 'approve', fields: '[]', timemodified: 3000 },
            { action: 'delete', fields: '[]', timemodified: 4000 },
        ]);
        // getEntryActions asks for no order, so the kinds are sorted before they are compared.
        expect((await AddonModDataOffline.getEntryActions(5, 34)).map((action) => action.action).sort()).toEqual(['approve', 'delete', 'edit']);
    });

    it('gives an entry saved without id minus its time, and answers the row with its items decoded', async () => {
        await logInToDatabases(site);
        const items = [{ fieldid: 601, subfield: '', value: '"Week 3"' }];

        // Without an id, the entry gets the negated time: 1700000000123 becomes -1700000000123. A
        // negative id can't be taken for one of the site's positive ids.
        const stored = await AddonModDataOffline.saveEntry(6, undefined, Action.ADD, 55, 551, items, 1700000000123);

        expect(stored).toEqual({ dataid: 6, courseid: 55, groupid: 551, action: 'add', entryid: -1700000000123, fields: items, timemodified: 1700000000123 });
        expect(await offlineRows()).toEqual([{ ...stored, fields: JSON.stringify(items) }]);
        expect(await AddonModDataOffline.getEntry(6, -1700000000123, Action.ADD)).toEqual(stored);
    });

    it('lists a database\'s actions oldest first, and fails for an action that isn\'t stored', async () => {
        await logInToDatabases(site);
        // Saved out of time order on purpose: within database 5 the times 1000, 2000 and 3000
        // belong to entries 31, -7 and 30. The action at 500 is the oldest of all, but sits in
        // database 6 and must not be listed.
        await AddonModDataOffline.saveEntry(5, 30, Action.DELETE, 55, 0, undefined, 3000);
        await AddonModDataOffline.saveEntry(5, 31, Action.APPROVE, 55, 0, undefined, 1000);
        await AddonModDataOffline.saveEntry(6, 601, Action.APPROVE, 55, 0, undefined, 500);
        await AddonModDataOffline.saveEntry(5, -7, Action.ADD, 55, 0, undefined, 2000);

        expect((await AddonModDataOffline.getDatabaseEntries(5)).map((action) => action.entryid)).toEqual([31, -7, 30]);
        expect(await AddonModDataOffline.hasOfflineData(5)).toBe(true);
        expect(await AddonModDataOffline.hasOfflineData(9)).toBe(false);
        // Entry 30 does have a stored action, but a deletion: the kind is part of the lookup.
        expect((await rejection(AddonModDataOffline.getEntry(5, 30, Action.EDIT))).message).toBe('No records found.');
    });

    it('deletes all the actions of an entry with their field folders, and only those', async () => {
        const app = await logInToDatabases(site);
        const folder = await AddonModDataOffline.getDatabaseFolder(5);
        await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, [
            { fieldid: 62, subfield: 'file', value: filesValue(1) },
            { fieldid: 63, subfield: 'file', value: filesValue(1) },
            { fieldid: 51, subfield: '', value: '"Rose"' },
        ], 1000);
        await AddonModDataOffline.saveEntry(5, 34, Action.DISAPPROVE, 55, 0, undefined, 2000);
        await AddonModDataOffline.saveEntry(5, 34, Action.DELETE, 55, 0, undefined, 3000);
        // Entry 35 uses the same field 62, so its folder differs from a deleted one in the entry
        // part alone: "35_62" against "34_62".
        await AddonModDataOffline.saveEntry(5, 35, Action.EDIT, 55, 0, [{ fieldid: 62, subfield: 'file', value: filesValue(1) }], 4000);
        await writeEntryFieldFolder(5, 34, 62, { 'leaflet.pdf': 'A' });
        await writeEntryFieldFolder(5, 34, 63, { 'photo.png': 'B' });
        await writeEntryFieldFolder(5, 35, 62, { 'other.pdf': 'C' });

        // The folders to remove are worked out from each row's items, so every deletion has to
        // read its row and clear the folders before the row goes. The disapproval and the deletion
        // have no items and remove no folder.
        await AddonModDataOffline.deleteAllEntryActions(5, 34);

        expect((await offlineRows()).map((row) => [row.entryid, row.action])).toEqual([[35, 'edit']]);
        expect(await pathsBelow(app, folder)).toEqual([`${folder}/35_62/`, `${folder}/35_62/other.pdf`]);
    });

    // None of these is a safe integer: 2 ** 60 is whole but lies beyond 2 ** 53 - 1, and the text
    // with slashes turns into NaN. Each must be refused before it becomes part of a path.
    it.each([
        ['a fraction', 1.5],
        ['a number past the safe range', 2 ** 60],
        ['not a number', Number('9/../x')],
    ])('builds no folder from an entry id that is %s', async (_label, entryId) => {
        await logInToDatabases(site);

        expect((await rejection(AddonModDataOffline.getEntryFieldFolder(5, entryId, 62))).message).toMatch(/^Invalid id/);
        // A negative id is still accepted, since entries that exist only offline have one.
        expect(await AddonModDataOffline.getEntryFieldFolder(5, -1700000000123, 62)).toMatch(/\/offlinedatabase\/5\/-1700000000123_62$/);
    });

    it('deletes a sent action only while it holds what was sent', async () => {
        const app = await logInToDatabases(site);
        const folder = await AddonModDataOffline.getDatabaseFolder(5);
        // `sent` plays the row as a sync read it before sending.
        const sent = await AddonModDataOffline.saveEntry(5, -5, Action.ADD, 55, 0, [{ fieldid: 62, subfield: 'file', value: filesValue(1) }], 1000);
        await writeEntryFieldFolder(5, -5, 62, { 'leaflet.pdf': 'A' });
        // The second save has the same key and the same items, so the time, 2000 instead of 1000,
        // is the sole difference that can keep the row.
        await AddonModDataOffline.saveEntry(5, -5, Action.ADD, 55, 0, [{ fieldid: 62, subfield: 'file', value: filesValue(1) }], 2000);

        // No row matches the old time, so nothing is deleted and the folder is left alone.
        // Removing it would take the file away from the action saved since.
        expect(await AddonModDataOffline.deleteSentEntry(sent)).toBe(false);
        expect(await offlineRows()).toHaveLength(1);
        expect(await pathsBelow(app, folder)).toContain(`${folder}/-5_62/leaflet.pdf`);

        // With the time corrected the row matches, as encoding the decoded items again gives the
        // stored text. Now the row and the folder "-5_62" both go.
        expect(await AddonModDataOffline.deleteSentEntry({ ...sent, timemodified: 2000 })).toBe(true);
        expect(await offlineRows()).toEqual([]);
        expect(await pathsBelow(app, folder)).toEqual([]);
    });
});
