/*
 * Starts an app with the notes module and checks the effects of its registrations: the site
 * tables, the cron handler, the sending of stored notes and the services offered to site plugins.
 * Each test starts the app before anything else, since sites and delegates only know of the notes
 * once the module has registered them. The tests that need a site add it through the shared
 * `site`, whose log also records the web service calls.
 */
import { CoreCronDelegate } from '@services/cron';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonNotesModule } from './notes.module';
import { AddonNotesSyncCronHandler } from './services/handlers/sync-cron';
import { AddonNotesProvider } from './services/notes';
import { AddonNotesOffline, AddonNotesOfflineProvider } from './services/notes-offline';
import { AddonNotesSyncProvider } from './services/notes-sync';

const site = useTestSite();

describe('the notes module', () => {
    it('gives a new site database both offline tables, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonNotesModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toEqual(expect.arrayContaining(['addon_notes_offline_notes', 'addon_notes_deleted_offline_notes']));
        // The prefix covers both tables and leaves out those of other features, which may be
        // cleared.
        expect(cleared.filter((table) => table.startsWith('addon_notes_'))).toEqual([]);
    });

    it('registers the cron handler, which runs every 5 minutes as a synchronisation', async () => {
        await startAppWithModule(AddonNotesModule);
        const handler = AddonNotesSyncCronHandler.instance;

        // The interval is in milliseconds: 5 × 60 × 1000 = 300000.
        expect([handler.name, CoreCronDelegate.getInterval('AddonNotesSyncCronHandler'), CoreCronDelegate.isSync(handler)])
            .toEqual(['AddonNotesSyncCronHandler', 300000, true]);
    });

    it('sends the stored notes of a site synchronised by hand', async () => {
        await startAppWithModule(AddonNotesModule);
        const siteId = await addTestSite(site, 'teacher');
        await AddonNotesOffline.saveNote(3, 2, 'course', 'By hand');
        // Empties the log in place, so that the calls found below come from the forced
        // synchronisation and not from adding the site.
        site.state.log.splice(0);

        await CoreCronDelegate.forceSyncExecution(siteId);

        expect(wsCalls(site, 'core_notes_create_notes').map((call) => call.notes[0].text)).toEqual(['By hand']);
        // A sent note must also leave the store, or the next synchronisation would send it again.
        expect(await AddonNotesOffline.getAllNotes(siteId)).toEqual([]);
    });

    it('hands the notes service, its offline store and synchronisation to site plugins, in that order', async () => {
        await startAppWithModule(AddonNotesModule);

        // Other lists may stand beside this one, but within it the order counts, as arrays compare
        // index by index.
        expect(sitePluginServiceLists()).toContainEqual([AddonNotesProvider, AddonNotesOfflineProvider, AddonNotesSyncProvider]);
    });
});
