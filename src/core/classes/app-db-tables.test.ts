/*
 * Checks that the gate in front of a service's tables stays closed until `create` has run, and
 * that it opens even when the schema fails, so that waiting operations get the storage's error.
 */
import { CoreApp } from '@services/app';
import { CoreLogger } from '@singletons/logger';
import { CoreAppDBTables } from './app-db-tables';

describe('CoreAppDBTables', () => {
    const logger = CoreLogger.getInstance('CoreAppDBTablesTest');

    beforeEach(async () => {
        await CoreApp.initializeDatabase();
    });

    it('holds the operations back until the tables exist', async () => {
        const tables = new CoreAppDBTables({
            name: 'CoreAppDBTablesTest',
            version: 1,
            tables: [{ name: 'app_db_tables_test', columns: [{ name: 'id', type: 'INTEGER', primaryKey: true }] }],
        }, logger, 'Couldn\'t create the test table.');
        let opened = false;
        // Registered before `create`, so this callback is queued on the still pending `db`
        // promise.
        const insert = tables.db.then(async (db) => {
            opened = true;
            await db.insertRecord('app_db_tables_test', { id: 1 });
        });

        // One microtask turn is enough for the callback above to run if `db` had already resolved,
        // so `opened` would be true here.
        await Promise.resolve();
        expect(opened).toBe(false);

        await tables.create();
        // `create` only opens the gate; the insert finishes later and must be awaited before
        // reading.
        await insert;

        expect(await CoreApp.getDB().getRecords('app_db_tables_test')).toEqual([{ id: 1 }]);
    });

    it('logs a schema that fails and lets the operations fail with the storage\'s error instead of waiting', async () => {
        const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
        const tables = new CoreAppDBTables({
            name: 'CoreAppDBTablesBroken',
            version: 1,
            tables: [{ name: 'app_db_tables_broken', columns: [{ name: 'id', type: 'NOT A TYPE (' as 'TEXT' }] }],
        }, logger, 'Couldn\'t create the broken table.');

        await tables.create();

        expect(error).toHaveBeenCalledWith('Couldn\'t create the broken table.', expect.anything());
        // Resolves despite the failed schema; a gate left closed would hang the test here.
        const db = await tables.db;
        await expect(db.getRecords('app_db_tables_broken')).rejects.toThrow();
    });
});
