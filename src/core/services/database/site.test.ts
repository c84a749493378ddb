/*
 * Runs the site schema through the database service: one case carries version 1 cache rows through
 * the migration, the other stores a setting twice. Each opens a database under its own name, so
 * their rows stay apart.
 */
import { CoreDB } from '@services/db';
import { CONFIG_TABLE, SITE_SCHEMA, WS_CACHE_TABLE } from './site';

describe('site schema of the site session', () => {
    it('copies the entries of the old cache table into the new one and drops it when migrating from version 1', async () => {
        const db = CoreDB.getDB('Site-old');
        await db.createTable('wscache', [
            { name: 'id', type: 'TEXT', primaryKey: true },
            { name: 'data', type: 'TEXT' },
            { name: 'key', type: 'TEXT' },
            { name: 'expirationTime', type: 'INTEGER' },
        ]);
        // The second row's null key and zero time check that empty values are copied unchanged.
        await db.insertRecords('wscache', [
            { id: 'a', data: '{"x":1}', key: 'k', expirationTime: 5 },
            { id: 'b', data: '[]', key: null, expirationTime: 0 },
        ]);

        await db.createTablesFromSchema(SITE_SCHEMA.tables ?? []);
        // Version 1 is below 2, so the copy runs; passing 2 would leave the old table alone.
        await SITE_SCHEMA.migrate?.(db, 1);

        // The migration sets both component fields to undefined, which read back as null.
        expect(await db.getRecords(WS_CACHE_TABLE, undefined, 'id')).toEqual([
            { id: 'a', data: '{"x":1}', key: 'k', expirationTime: 5, component: null, componentId: null },
            { id: 'b', data: '[]', key: null, expirationTime: 0, component: null, componentId: null },
        ]);
        // For a missing table `tableExists` rejects instead of resolving to false.
        await expect(db.tableExists('wscache')).rejects.toThrow('No records found.');
        expect(SITE_SCHEMA).toMatchObject({ name: 'CoreSitesProvider', version: 2, canBeCleared: [WS_CACHE_TABLE] });
    });

    it('keeps one value per setting name', async () => {
        const db = CoreDB.getDB('Site-settings');
        await db.createTablesFromSchema(SITE_SCHEMA.tables ?? []);

        // `name` is unique, so the second insert replaces the first row; `value` has no column
        // type and takes a number or a text.
        await db.insertRecord(CONFIG_TABLE, { name: 'AddonModForumDiscussionSort', value: 1 });
        await db.insertRecord(CONFIG_TABLE, { name: 'AddonModForumDiscussionSort', value: 'created' });

        expect(await db.getAllRecords(CONFIG_TABLE)).toEqual([{ name: 'AddonModForumDiscussionSort', value: 'created' }]);
    });
});
