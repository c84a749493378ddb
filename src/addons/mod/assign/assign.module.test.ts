/*
 * Starts the app with the assignment module and checks what that start leaves behind: the service
 * classes offered to site plugins, the cron handler, and the offline tables in a site's database.
 * Each test starts the app before it adds the site, so the module's schema is already provided
 * when the site's database is made. The last test then starts the app a second time on the same
 * device to see that stored work survives.
 */
import { CoreCronDelegate } from '@services/cron';
import { CoreDB } from '@services/db';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startApp, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModAssignModule } from './assign.module';
import { AddonModAssignProvider } from './services/assign';
import { AddonModAssignHelperProvider } from './services/assign-helper';
import { AddonModAssignOffline, AddonModAssignOfflineProvider } from './services/assign-offline';
import { AddonModAssignSyncProvider } from './services/assign-sync';
import { AddonModAssignOfflineSchema } from './services/database/assign';
import { AddonModAssignFeedbackDelegateService } from './services/feedback-delegate';
import { AddonModAssignSubmissionDelegateService } from './services/submission-delegate';

const site = useTestSite();

/**
 * Gives undefined when the schema has no row, so expecting 1 also fails if the schema was not
 * recorded at all.
 */
const versionOf = async (siteId: string): Promise<number | undefined> => (await CoreDB.getDB('Site-' + siteId)
    .getRecords<{ version: number }>('schema_versions', { name: AddonModAssignOfflineSchema.name }))[0]?.version;

describe('assignment module', () => {
    it('hands its services to site plugins and registers the periodic sync', async () => {
        await startAppWithModule(AddonModAssignModule);

        // Arrays are compared item by item, so these classes must stand in the same order as in
        // ADDON_MOD_ASSIGN_SERVICES.
        expect(sitePluginServiceLists()).toContainEqual([AddonModAssignProvider, AddonModAssignOfflineProvider,
            AddonModAssignSyncProvider, AddonModAssignHelperProvider, AddonModAssignFeedbackDelegateService, AddonModAssignSubmissionDelegateService]);
        expect(CoreCronDelegate.instance['handlers'].AddonModAssignSyncCronHandler?.handler.getInterval?.()).toBe(300000);
    });

    it('gives a new site database the tables of stored submissions and grades at version 1, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonModAssignModule);
        const siteId = await addTestSite(site);
        const { tables, cleared } = await siteTables(siteId);

        expect(tables).toEqual(expect.arrayContaining(['addon_mod_assign_offline_submissions', 'addon_mod_assign_offline_grades']));
        // Narrowed to this feature's tables, as other features may have theirs cleared.
        expect(cleared.filter((table) => table.startsWith('addon_mod_assign'))).toEqual([]);
        expect(await versionOf(siteId)).toBe(1);
    });

    it('leaves a site database that has the tables at version 1 as it is, with its stored work', async () => {
        await startAppWithModule(AddonModAssignModule);
        const siteId = await addTestSite(site);
        await AddonModAssignOffline.saveSubmission(31, 87, { files_filemanager: 55 }, 0, true);

        // The app opened again on the same device.
        await startApp({ sameDevice: true, schemas: [[AddonModAssignOfflineSchema]] });
        // Set before getSite so that its calls are recorded; the spy still runs the real method.
        const applied = vi.spyOn(CoreSites.instance, 'applySiteSchema');
        await CoreSites.getSite(siteId);

        // Other schemas may be applied here; only this one must not be.
        expect(applied.mock.calls.map(([, schema]) => schema.name)).not.toContain(AddonModAssignOfflineSchema.name);
        expect((await AddonModAssignOffline.getAllSubmissions(siteId)).map((row) => row.plugindata)).toEqual([{ files_filemanager: 55 }]);
        expect(await versionOf(siteId)).toBe(1);
    });
});
