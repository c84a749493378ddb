import { ApplicationInitStatus, importProvidersFrom } from '@angular/core';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { CoreUserModule } from './user.module';

const site = useTestSite();

/** Starts the app's services with the user module, running its initializers as the bootstrap does. */
async function startWithModule(): Promise<void> {
    const injector = resetTestInjector([
        ...siteSchemaProviders(),
        importProvidersFrom(CoreUserModule),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
    ]);
    // What the bootstrap calls; the framework keeps it out of its public typings.
    (injector.get(ApplicationInitStatus) as unknown as { runInitializers(): void }).runInitializers();
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
}

describe('user module', () => {
    it('gives every site database the stored users and the offline preferences, which deleting cached data keeps', async () => {
        await startWithModule();
        const siteId = await addTestSite(site);
        const current = await CoreSites.getSite(siteId);

        const tables = await current.getDb().getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ?', ['table']);

        expect(tables.map((table) => table.name)).toEqual(expect.arrayContaining(['stored_users', 'offline_user_preferences']));
        expect(CoreSites.getSiteTableSchemasToClear(current)).not.toEqual(expect.arrayContaining(['stored_users']));
        expect(CoreSites.getSiteTableSchemasToClear(current)).not.toEqual(expect.arrayContaining(['offline_user_preferences']));
    });

    it('registers the preferences sync with the cron at start', async () => {
        await startWithModule();

        expect(CoreCronDelegate.getInterval('CoreUserSyncCronHandler')).toBe(300000);
        expect(CoreCronDelegate.hasManualSyncHandlers()).toBe(true);
    });
});
