/*
 * Checks the settings store through the app database that `CoreApp` opens, comparing the table's
 * SQL and its rows as well as the values read back. The first group creates the schema versions
 * and the config table before its tests. The second begins with a write while neither exists,
 * since the waiting is what it tests.
 */
import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreConfig, CoreConfigProvider } from './config';

describe('CoreConfigProvider', () => {
    beforeEach(async () => {
        await Promise.all([CoreApp.initializeDatabase(), CoreConfig.initializeDatabase()]);
    });

    it('keeps its settings in core_config of the app database, a value keeping its type', async () => {
        // Compares the whole statement, so giving `value` a type would fail here; without one,
        // SQLite stores 1 as a number and the JSON as text.
        expect(await CoreApp.getDB().getFieldSql('SELECT sql FROM sqlite_master WHERE name = ?', ['core_config']))
            .toBe('CREATE TABLE core_config (name TEXT NOT NULL UNIQUE, value)');

        await CoreConfig.set('CoreSettingsSyncOnlyOnWifi', 1);
        await CoreConfig.set('CoreLoginLaunchData', '{"siteUrl":"https://site.test"}');

        expect(await CoreConfig.get('CoreSettingsSyncOnlyOnWifi')).toBe(1);
        expect(await CoreConfig.get('CoreLoginLaunchData')).toBe('{"siteUrl":"https://site.test"}');
        expect(await CoreApp.getDB().getField('schema_versions', 'version', { name: 'CoreConfigProvider' })).toBe(1);
    });

    it('keeps one row per name, with the last value', async () => {
        await CoreConfig.set('CoreSettingsZoomLevel', 'low');
        await CoreConfig.set('CoreSettingsZoomLevel', 'high');

        expect(await CoreApp.getDB().getRecords(CoreConfigProvider.TABLE_NAME)).toEqual([{ name: 'CoreSettingsZoomLevel', value: 'high' }]);
    });

    it.each<[string, unknown]>([
        ['0', 0],
        ['false', false],
        ['empty text', ''],
        ['a text', 'normal'],
    ])('gives the default %s for a missing name', async (_name, defaultValue) => {
        // `get` compares the default with undefined, not for truthiness; otherwise 0, false and ''
        // would reject like a missing default.
        expect(await CoreConfig.get('version_applied', defaultValue)).toBe(defaultValue);
    });

    it('rejects a missing name without a default, and deletes quietly', async () => {
        await expect(CoreConfig.get('current_language')).rejects.toThrow(new CoreError('No records found.'));

        await CoreConfig.set('current_language', 'es');
        await CoreConfig.delete('current_language');
        // Finds no row the second time and must still resolve.
        await CoreConfig.delete('current_language');

        await expect(CoreConfig.get('current_language')).rejects.toThrow('No records found.');
    });
});

describe('CoreConfigProvider during start-up', () => {
    it('holds operations until its table exists', async () => {
        // Not awaited here: the write waits for the table, so awaiting it would keep the lines
        // that create the table from being reached.
        const stored = CoreConfig.set('onboarding_done', 1).then(() => CoreConfig.get('onboarding_done'));

        // The services start in any order: here the app's schema versions come last.
        const config = CoreConfig.initializeDatabase();
        await CoreApp.initializeDatabase();
        await config;

        expect(await stored).toBe(1);
    });
});
