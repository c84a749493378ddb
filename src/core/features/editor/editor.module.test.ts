/*
 * Builds a test injector from the site schema providers and the editor module, creates a site, and
 * checks that the site's database has the drafts table and that the table isn't among those
 * cleared with a site's cached data.
 */
import { importProvidersFrom } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { CoreEditorModule } from './editor.module';

const site = useTestSite();

describe('editor module', () => {
    it('gives every site database the drafts table, which deleting a site\'s cached data keeps', async () => {
        resetTestInjector([...siteSchemaProviders(), importProvidersFrom(CoreEditorModule)]);
        await CoreApp.initializeDatabase();
        await CoreSites.initializeDatabase();
        const current = await CoreSites.getSite(await addTestSite(site));

        // SQLite's own catalogue lists the tables that really exist, whatever schemas were
        // registered.
        const tables = await current.getDb().getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ?', ['table']);

        expect(tables.map((table) => table.name)).toContain('core_editor_drafts');
        expect(CoreSites.getSiteTableSchemasToClear(current)).not.toContain('core_editor_drafts');
    });
});
