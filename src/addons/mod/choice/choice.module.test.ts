/*
 * Starts the app with the choice module and checks what that sets up: the table of waiting answers
 * in a new site's database and the cron process that sends them. Each test starts the app before
 * adding the site, so the module's schema is there when the database is created. The sync is
 * followed from a row saved offline through a forced run to the request, the event and the emptied
 * table.
 */
import { CoreCronDelegate } from '@services/cron';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModChoiceModule } from './choice.module';
import { AddonModChoiceOffline } from './services/choice-offline';
import { AddonModChoiceSyncProvider } from './services/choice-sync';

const site = useTestSite();

describe('choice module', () => {
    it('gives a new site database the table of waiting answers, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonModChoiceModule);
        const { tables, cleared } = await siteTables(await addTestSite(site, 'joel'));

        expect(tables).toContain('addon_mod_choice_responses');
        expect(cleared).not.toContain('addon_mod_choice_responses');
    });

    it('registers the sync of waiting answers, run every 5 minutes and by a manual synchronisation, announcing each row sent', async () => {
        await startAppWithModule(AddonModChoiceModule);
        const siteId = await addTestSite(site, 'joel');
        // Recording has to start before the forced sync, which triggers the event.
        const events = recordEvents([AddonModChoiceSyncProvider.AUTO_SYNCED]);
        await AddonModChoiceOffline.saveResponse(12, 'Field trip destination', 59, [122], false, siteId);

        await CoreCronDelegate.forceSyncExecution(siteId);

        // In milliseconds: 5 × 60 × 1000 = 300000.
        expect(CoreCronDelegate.getInterval('AddonModChoiceSyncCronHandler')).toBe(300000);
        expect(wsCalls(site, 'mod_choice_submit_choice_response')).toEqual([{ choiceid: '12', responses: ['122'] }]);
        expect(events.map((event) => event.data)).toEqual([expect.objectContaining({ choiceId: 12, userId: 349, warnings: [] })]);
        expect(await AddonModChoiceOffline.getResponses(siteId)).toEqual([]);
    });
});
