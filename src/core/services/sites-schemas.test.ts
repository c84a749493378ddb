/*
 * Checks how schemas reach a site's own database: on a new site, on an upgrade, after a failure
 * and when registered at run time. A test starts the app with lists of schemas, adds a test site,
 * then reads the database "Site-" + id directly, taking the tables from sqlite_master and the
 * versions from schema_versions. An upgrade is played by a second startApp with sameDevice, which
 * keeps the databases while the schema returns with a higher version. The stored version decides
 * whether a schema is applied again, so it is checked along with the tables.
 */
import type { SQLiteDB } from '@classes/sqlitedb';
import type { CoreSiteSchema } from '@services/database/site';
import { CoreDB } from '@services/db';
import { CoreSitesFactory } from '@services/sites-factory';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreSites } from './sites';

const site = useTestSite();

/** A feature's schema of one table; `extra` adds a second table. */
function notesSchema(version: number, options: { extra?: boolean; migrate?: CoreSiteSchema['migrate']; siteId?: string; name?: string } = {}): CoreSiteSchema {
    const tables = [{ name: options.name ?? 'notes', columns: [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'text', type: 'TEXT' }] }];
    if (options.extra) {
        tables.push({ name: 'note_tags', columns: [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'text', type: 'TEXT' }] });
    }

    // Only the first table is listed as clearable, so note_tags from `extra` stays out of it. The
    // schema name is fixed to Notes even when `name` renames the table, which lets two calls
    // produce rival schemas under one name.
    return { name: 'Notes', version, tables, migrate: options.migrate, siteId: options.siteId, canBeCleared: [tables[0].name] };
}

const tablesOf = async (siteId: string): Promise<string[]> => (await CoreDB.getDB('Site-' + siteId)
    .getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table']))
    .map((row) => row.name);

/**
 * Gives undefined when the schema has no row, so a schema that was never applied differs from one
 * stored at any version.
 */
const versionOf = async (siteId: string, name: string): Promise<number | undefined> =>
    (await CoreDB.getDB('Site-' + siteId).getRecords<{ version: number }>('schema_versions', { name }))[0]?.version;

describe('site schemas', () => {
    it('creates every schema\'s tables on a brand-new site and runs no migration', async () => {
        const migrate = vi.fn(async () => undefined);
        await startApp({ schemas: [[notesSchema(3, { migrate })]] });

        const id = await addTestSite(site);

        expect(await tablesOf(id)).toEqual(expect.arrayContaining(['notes', 'wscache_2', 'core_site_config', 'filepool_files']));
        // A new site goes straight to version 3: there is no older data to convert, so the tables
        // are created in their final form and the version is stored without passing 1 and 2.
        expect(await versionOf(id, 'Notes')).toBe(3);
        expect(migrate).not.toHaveBeenCalled();
    });

    it('upgrades a schema raised from 1 to 2 once, with the old version, when two loads of the site race', async () => {
        await startApp({ schemas: [[notesSchema(1)]] });
        const id = await addTestSite(site);
        // A row written under version 1, to show at the end that the upgrade adds a table without
        // rebuilding the existing one.
        await CoreDB.getDB('Site-' + id).insertRecord('notes', { id: 1, text: 'kept' });
        const migrations: [SQLiteDB, number, string | undefined][] = [];
        const migrate = async (db: SQLiteDB, oldVersion: number, siteId?: string): Promise<void> => {
            migrations.push([db, oldVersion, siteId]);
        };

        // The next start, after an update of the feature.
        await startApp({ sameDevice: true, schemas: [[notesSchema(2, { extra: true, migrate })]] });
        // Set after the second start, so that it records the work of the two loads below and
        // nothing from adding the site.
        const applied = vi.spyOn(CoreSites.instance, 'applySiteSchema');
        const [first, second] = await Promise.all([CoreSites.getSite(id), CoreSites.getSite(id)]);

        expect(second).toBe(first);
        // One entry for two loads: the migration got the database of the very session returned,
        // the stored version 1 rather than the new 2, and the site id.
        expect(migrations).toEqual([[first.getDb(), 1, id]]);
        // The app's own schemas are absent here because their stored versions already match; only
        // Notes went from 1 to 2.
        expect(applied.mock.calls.map(([, schema]) => schema.name)).toEqual(['Notes']);
        expect(await versionOf(id, 'Notes')).toBe(2);
        expect(await tablesOf(id)).toContain('note_tags');
        expect(await first.getDb().getAllRecords('notes')).toEqual([{ id: 1, text: 'kept' }]);
    });

    it('shares one migration of a site between callers while it runs', async () => {
        let release!: () => void;
        // Stays pending until the test calls `release`, which holds the first migration open while
        // the second caller arrives.
        const migrate = vi.fn(() => new Promise<void>((resolve) => {
            release = resolve;
        }));
        await startApp({ schemas: [[notesSchema(1)]] });
        const id = await addTestSite(site, 'student', false);
        await startApp({ sameDevice: true, schemas: [[notesSchema(2, { migrate })]] });
        const session = CoreSitesFactory.makeSite(id, site.url);

        const runs = [CoreSites.migrateSiteSchemas(session), CoreSites.migrateSiteSchemas(session)];
        // `release` gets its value only when the migration starts, so calling it before this wait
        // would fail.
        await vi.waitFor(() => expect(migrate).toHaveBeenCalled());
        release();
        await Promise.all(runs);

        // The same promise object, not just the same outcome: the second caller joins the run in
        // progress, and so sees its failure too if there is one.
        expect(runs[0]).toBe(runs[1]);
        expect(migrate).toHaveBeenCalledTimes(1);
    });

    it('applies only the later of two schemas contributed under one name', async () => {
        // Two separate contributions, both named Notes and both at version 1, so position alone
        // decides which one wins.
        await startApp({ schemas: [[notesSchema(1, { name: 'first_notes' })], [notesSchema(1, { name: 'later_notes' })]] });

        const id = await addTestSite(site);

        expect(await tablesOf(id)).toContain('later_notes');
        expect(await tablesOf(id)).not.toContain('first_notes');
    });

    it('skips a schema tied to another site', async () => {
        // The id can be worked out before the site exists, since it depends on just the address
        // and the user name.
        const studentId = CoreSites.createSiteID(site.url, 'student');
        await startApp({ schemas: [[notesSchema(1, { siteId: studentId })]] });

        const ids = [await addTestSite(site, 'student', false), await addTestSite(site, 'teacher', false)];

        expect(ids[0]).toBe(studentId);
        expect(await tablesOf(ids[0])).toContain('notes');
        expect(await tablesOf(ids[1])).not.toContain('notes');
        // A schema tied to the student must also stay out of the teacher's clearable tables;
        // otherwise clearing would name a table that this database doesn't have.
        expect(CoreSites.getSiteTableSchemasToClear(await CoreSites.getSite(ids[1]))).toEqual(['wscache_2']);
    });

    it('keeps the old version of a failing schema, applies the others, and retries only that one later', async () => {
        const failing = vi.fn(async (): Promise<void> => {
            throw new Error('The migration failed.');
        });
        await startApp({ schemas: [[notesSchema(1)]] });
        const id = await addTestSite(site, 'student', false);
        const other: CoreSiteSchema = { name: 'Other', version: 1, tables: [{ name: 'other', columns: [{ name: 'id', type: 'INTEGER' }] }] };
        await startApp({ sameDevice: true, schemas: [[notesSchema(2, { migrate: failing }), other]] });

        // The load fails as a whole, yet the other schema is applied. Notes stays at its old 1 and
        // Other is stored at its new 1, hence [1, 1] below.
        await expect(CoreSites.getSite(id)).rejects.toThrow('The migration failed.');
        expect([await versionOf(id, 'Notes'), await versionOf(id, 'Other')]).toEqual([1, 1]);

        // Lets the next call succeed once. The failed load must not be remembered, or this second
        // getSite would reject with the old error.
        failing.mockResolvedValueOnce(undefined);
        const applied = vi.spyOn(CoreSites.instance, 'applySiteSchema');
        await CoreSites.getSite(id);

        expect(applied.mock.calls.map(([, schema]) => schema.name)).toEqual(['Notes']);
        expect(await versionOf(id, 'Notes')).toBe(2);
    });

    it('resolves at once for a session without id, applying nothing', async () => {
        await startApp({ schemas: [[notesSchema(1)]] });
        const apply = vi.spyOn(CoreSites.instance, 'applySiteSchemas');

        await expect(CoreSites.migrateSiteSchemas(CoreSitesFactory.makeSite(undefined, site.url))).resolves.toBeUndefined();
        expect(apply).not.toHaveBeenCalled();
    });
});

describe('run-time site schemas', () => {
    it('does nothing without a current site', async () => {
        await startApp();
        const id = await addTestSite(site, 'student', false);

        // Without a current site there is no database to apply it to, and the schema isn't kept
        // for later either: loading the site afterwards shows no trace of it.
        await CoreSites.registerSiteSchema(notesSchema(1, { name: 'plugin_notes' }));

        expect(await tablesOf(id)).not.toContain('plugin_notes');
        expect(CoreSites.getSiteTableSchemasToClear(await CoreSites.getSite(id))).toEqual(['wscache_2']);
    });

    it('applies to the current site alone, and its tables join the clearable ones of that site only', async () => {
        await startApp();
        const teacherId = await addTestSite(site, 'teacher', false);
        // Added last and made current, so the registration below must pick the student's database
        // while the teacher's is also stored.
        const studentId = await addTestSite(site, 'student');

        await CoreSites.registerSiteSchema(notesSchema(1, { name: 'plugin_notes' }));

        expect(await tablesOf(studentId)).toContain('plugin_notes');
        expect(await tablesOf(teacherId)).not.toContain('plugin_notes');
        expect(CoreSites.getSiteTableSchemasToClear(await CoreSites.getSite(studentId))).toEqual(['wscache_2', 'plugin_notes']);
        expect(CoreSites.getSiteTableSchemasToClear(await CoreSites.getSite(teacherId))).toEqual(['wscache_2']);
    });
});
