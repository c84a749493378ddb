/*
 * Takes the H5P tables of a site database through an upgrade from version 1, a creation from
 * nothing and a clearing by the person. `ROWS` is both what the cases insert and what they expect
 * to read back, so its values have to survive storage unchanged. `VERSION_1` is derived from the
 * current schema by taking out one column and the migration, which lets a first app start build an
 * old database. The upgrade case depends on order: old schema, rows, then a second start on the
 * same device with the current schema.
 */
import type { CoreSiteSchema } from '@services/database/site';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreSettingsHelper } from '@features/settings/services/settings-helper';
import { startFilepool } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import {
    CONTENT_TABLE_NAME,
    CONTENTS_LIBRARIES_TABLE_NAME,
    LIBRARIES_CACHEDASSETS_TABLE_NAME,
    LIBRARIES_TABLE_NAME,
    LIBRARY_DEPENDENCIES_TABLE_NAME,
    CoreH5PSiteSchema,
} from './h5p';

const site = useTestSite();

/**
 * The same five tables that the schema lists in `canBeCleared`. A table added here needs a row in
 * `ROWS` too, since the loops look the row up by table name.
 */
const TABLES = [CONTENT_TABLE_NAME, LIBRARIES_TABLE_NAME, LIBRARY_DEPENDENCIES_TABLE_NAME, CONTENTS_LIBRARIES_TABLE_NAME, LIBRARIES_CACHEDASSETS_TABLE_NAME];

/** One row of each of the five tables, as the first version of the schema held them. */
const ROWS: Record<string, Record<string, string | number | null>> = {
    [CONTENT_TABLE_NAME]: {
        id: 1, jsoncontent: '{}', mainlibraryid: 2, foldername: 'F', fileurl: 'u', filtered: null, timecreated: 5, timemodified: 6,
    },
    [LIBRARIES_TABLE_NAME]: {
        id: 2, machinename: 'H5P.Foo', title: 'Foo', majorversion: 1, minorversion: 2, patchversion: 3, runnable: 1, fullscreen: 0,
        embedtypes: 'iframe', preloadedjs: 'a.js', preloadedcss: '', droplibrarycss: '', semantics: '[]', addto: null,
    },
    [LIBRARY_DEPENDENCIES_TABLE_NAME]: { id: 3, libraryid: 2, requiredlibraryid: 2, dependencytype: 'preloaded' },
    [CONTENTS_LIBRARIES_TABLE_NAME]: { id: 4, h5pid: 1, libraryid: 2, dependencytype: 'preloaded', dropcss: 0, weight: 1 },
    [LIBRARIES_CACHEDASSETS_TABLE_NAME]: { id: 5, libraryid: 2, hash: 'k', foldername: 'F' },
};

/** The schema as its first version declared it: the libraries without their metadata settings. */
const VERSION_1: CoreSiteSchema = {
    ...CoreH5PSiteSchema,
    version: 1,
    migrate: undefined,
    tables: CoreH5PSiteSchema.tables?.map((table) => table.name === LIBRARIES_TABLE_NAME
        ? { ...table, columns: table.columns.filter((column) => column.name !== 'metadatasettings') }
        : table),
};

describe('H5P site tables', () => {
    it('upgrade a site database of the first version keeping every row, the libraries\' metadata settings empty', async () => {
        // The list is nested because each value provided for `CORE_SITE_SCHEMAS` is itself a list
        // of schemas, as in the feature's module.
        await startApp({ schemas: [[VERSION_1]] });
        const siteId = await addTestSite(site);
        const db = await CoreSites.getSiteDb(siteId);
        for (const table of TABLES) {
            // The rows carry their own ids, although the id columns count up by themselves, so
            // that the references between them (content 1 to library 2) are known beforehand.
            await db.insertRecord(table, ROWS[table]);
        }

        // `sameDevice` makes this start find the databases of the first one. On a fresh device the
        // tables would be created at version 2 and the migration would go untested.
        await startApp({ sameDevice: true, schemas: [[CoreH5PSiteSchema]] });
        const upgraded = await CoreSites.getSiteDb(siteId);

        for (const table of TABLES) {
            // A column added without a default is NULL in the rows already there, so library 2
            // comes back with `metadatasettings: null` and the other four rows exactly as
            // inserted. `toEqual` tells null from a missing property, so a column that was not
            // added fails here.
            expect(await upgraded.getAllRecords(table)).toEqual([
                table === LIBRARIES_TABLE_NAME ? { ...ROWS[table], metadatasettings: null } : ROWS[table],
            ]);
        }
        // Versions are kept by the schema's name, not by table. A single row is expected: the
        // upgrade turns 1 into 2 and leaves no row of the old version beside it.
        expect(await upgraded.getRecords('schema_versions', { name: 'CoreH5PProvider' })).toEqual([{ name: 'CoreH5PProvider', version: 2 }]);
    });

    it('are created whole on a new site database, with no migration', async () => {
        // The spy has to be in place before the start, which is when a migration could run. It
        // still calls the real method.
        const migrate = vi.spyOn(CoreH5PSiteSchema, 'migrate');
        await startApp({ schemas: [[CoreH5PSiteSchema]] });

        const db = await CoreSites.getSiteDb(await addTestSite(site));
        // With no migration run, this insert succeeds only if the table's own definition has the
        // column.
        await db.insertRecord(LIBRARIES_TABLE_NAME, { ...ROWS[LIBRARIES_TABLE_NAME], metadatasettings: '{"disable":false}' });

        // A migration on a new database would add a column that the table already has, which
        // SQLite refuses.
        expect(migrate).not.toHaveBeenCalled();
        expect(await db.getAllRecords(LIBRARIES_TABLE_NAME)).toEqual([{ ...ROWS[LIBRARIES_TABLE_NAME], metadatasettings: '{"disable":false}' }]);
    });

    it('are emptied, and the H5P folders removed, when the person deletes the site\'s stored data', async () => {
        const app = await startFilepool(site, { schemas: [CoreH5PSiteSchema] });
        const db = await CoreSites.getSiteDb(app.siteId);
        for (const table of TABLES) {
            await db.insertRecord(table, ROWS[table]);
        }
        // One file among the libraries and one among the packages, so that removing just one of
        // the two folders is noticed.
        await CoreFile.writeFile(`sites/${app.siteId}/h5p/libraries/H5P.Foo-1.2/library.json`, '{}');
        await CoreFile.writeFile(`sites/${app.siteId}/h5p/packages/F/content/index.html`, '<p>page</p>');
        // Answers the confirmation as accepted; without it the deletion would wait for a person.
        vi.spyOn(CoreDomUtils.instance, 'showConfirm').mockResolvedValue(undefined as never);
        onTestFinished(() => {
            vi.restoreAllMocks();
        });

        await CoreSettingsHelper.deleteSiteStorage('Campus', app.siteId);

        for (const table of TABLES) {
            // Counting also needs the table to exist: clearing takes the rows and leaves the
            // tables for further use.
            expect(await db.countRecords(table)).toBe(0);
        }
        // Asking for a folder that is not there rejects, which is turned into undefined here. Both
        // outcomes pass: the site's folder gone, or left behind with nothing in it.
        const siteFolder = await (await app.root.getDirectoryHandle('sites')).getDirectoryHandle(app.siteId).catch(() => undefined);
        expect(siteFolder ? await listStore(siteFolder) : []).toEqual([]);
    });
});
