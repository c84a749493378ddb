/*
 * Starts the app with the ratings module, adds a site and reads back that site's tables, the ones
 * cleared with its cached data, and whether a periodic task was registered.
 */
import { CoreCronDelegate } from '@services/cron';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { CoreRatingModule } from './rating.module';

const site = useTestSite();

describe('ratings module', () => {
    it('gives a new site database the offline ratings table, which deleting cached data keeps, and no periodic task', async () => {
        await startAppWithModule(CoreRatingModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toContain('rating_offline_ratings');
        expect(cleared).not.toContain('rating_offline_ratings');
        // Forum, glossary and database synchronisations send these ratings instead.
        expect(CoreCronDelegate.hasManualSyncHandlers()).toBe(false);
    });
});
