/*
 * Starts the app with the wiki module against a simulated site and checks its offline storage and
 * periodic sync. The first case looks at what registration leaves behind: the schema, the table
 * and the interval. The second follows one new page from being stored offline, through a restart,
 * to being sent. Both start the app before adding the site, and the later assertions read that
 * site's state and request log.
 */
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { CoreDB } from '@services/db';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { wikiPages } from '../../../../test-site/functions/mod_wiki.mjs';
import { OFFLINE_SITE_SCHEMA } from './services/database/wiki';
import type { AddonModWikiSyncCronHandlerService } from './services/handlers/sync-cron';
import { AddonModWiki } from './services/wiki';
import { AddonModWikiOffline } from './services/wiki-offline';
import { AddonModWikiModule } from './wiki.module';

const site = useTestSite();

/** The periodic sync the module registered. */
const cronHandler = (): AddonModWikiSyncCronHandlerService => CoreCronDelegate.instance['handlers'].AddonModWikiSyncCronHandler.handler as AddonModWikiSyncCronHandlerService;

describe('the wiki module', () => {
    it('gives every site database the table of new pages, which deleting cached data keeps, and syncs every 5 minutes', async () => {
        await startAppWithModule(AddonModWikiModule);
        const siteId = await addTestSite(site);
        const { tables, cleared } = await siteTables(siteId);

        // A multi provider's value stays one element of the injected array, hence the nested
        // array.
        expect(getSingletonsInjector()?.get(CORE_SITE_SCHEMAS)).toContainEqual([OFFLINE_SITE_SCHEMA]);
        expect(tables).toContain('addon_mod_wiki_new_pages_store');
        expect(cleared).not.toContain('addon_mod_wiki_new_pages_store');
        // In milliseconds: 5 × 60 × 1000 = 300000.
        expect(cronHandler().getInterval()).toBe(300000);
    });

    it('sends a page stored offline once, from the periodic sync of the app opened again', async () => {
        await startAppWithModule(AddonModWikiModule);
        const siteId = await addTestSite(site);
        mockSingleton(CoreApp, { isOnline: () => false });
        // Offline, the call resolves to -1 and the page waits in the site's table.
        expect(await AddonModWiki.newPage('Delta', '<p>Offline</p>', { subwikiId: 11, wikiId: 1, cmId: 2911 })).toBe(-1);

        // The app opened again on the same device, online: new services over the same databases.
        const storage = CoreDB.getStorage();
        // The callback hands over the storage captured above; with fresh databases the stored row
        // would be gone.
        await startAppWithModule(AddonModWikiModule, () => {
            mockSingleton(CoreDB, { getStorage: () => storage });
        });
        // Emptied in place, so the count below covers requests from here on.
        site.state.log.splice(0);
        expect((await AddonModWikiOffline.getAllNewPages(siteId)).map((row) => row.title)).toEqual(['Delta']);

        await cronHandler().execute(siteId, true);
        // The second run must find nothing left to send, which shows that the first one removed
        // the row.
        await cronHandler().execute(siteId, true);

        expect(wsCalls(site, 'mod_wiki_new_page')).toHaveLength(1);
        expect(wikiPages(site.state).filter((page: { title: string }) => page.title === 'Delta')).toHaveLength(1);
        expect(await AddonModWikiOffline.getAllNewPages(siteId)).toEqual([]);
    });
});
