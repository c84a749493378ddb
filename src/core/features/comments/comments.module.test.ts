import { ApplicationInitStatus, importProvidersFrom } from '@angular/core';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { resetTestInjector } from '@testing/utils';
import { CoreCommentsModule } from './comments.module';
import { CoreComments } from './services/comments';
import { CoreCommentsOffline } from './services/comments-offline';
import { CoreCommentsSyncCronHandler } from './services/handlers/sync-cron';

const site = useTestSite();

/** Starts the app's services with the comments module, running its initializers as the bootstrap does. */
async function startWithModule(): Promise<void> {
    const injector = resetTestInjector([
        ...siteSchemaProviders(),
        importProvidersFrom(CoreCommentsModule),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
    ]);
    // What the bootstrap calls; the framework keeps it out of its public typings.
    (injector.get(ApplicationInitStatus) as unknown as { runInitializers(): void }).runInitializers();
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
}

describe('comments module', () => {
    it('gives a new site database both offline tables, which deleting cached data keeps', async () => {
        await startWithModule();
        const siteId = await addTestSite(site);
        const current = await CoreSites.getSite(siteId);

        const tables = await current.getDb().getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ?', ['table']);

        expect(tables.map((table) => table.name)).toEqual(expect.arrayContaining(['comments_offline_comments', 'comments_deleted_offline_comments']));
        expect(CoreSites.getSiteTableSchemasToClear(current)).not.toEqual(expect.arrayContaining(['comments_offline_comments']));
        expect(CoreSites.getSiteTableSchemasToClear(current)).not.toEqual(expect.arrayContaining(['comments_deleted_offline_comments']));
    });

    it('registers the cron handler, which runs every 5 minutes as a synchronisation', async () => {
        await startWithModule();
        const handler = CoreCommentsSyncCronHandler.instance;

        expect([handler.name, CoreCronDelegate.getInterval('CoreCommentsSyncCronHandler'), CoreCronDelegate.isSync(handler)])
            .toEqual(['CoreCommentsSyncCronHandler', 300000, true]);
        expect(CoreCronDelegate.hasManualSyncHandlers()).toBe(true);
    });

    it('sends the stored comment work of a site synchronised by hand', async () => {
        await startWithModule();
        const siteId = await addTestSite(site);
        await CoreCommentsOffline.saveComment('<p>By hand</p>', 'module', 29, 'mod_glossary', 36, 'glossary_entry');
        site.state.log.splice(0);

        await CoreCronDelegate.forceSyncExecution(siteId);

        expect(wsCalls(site, 'core_comment_add_comments').map((call) => call.comments[0].content)).toEqual(['<p>By hand</p>']);
        expect(await CoreCommentsOffline.getAllComments(siteId)).toEqual([]);
    });

    it('starts the comments service, so that a login starts the page-size guess again', async () => {
        await startWithModule();
        CoreComments.pageSize = 15;
        CoreComments.pageSizeOK = true;

        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'any-site');

        expect([CoreComments.pageSize, CoreComments.pageSizeOK]).toEqual([1, false]);
    });
});
