/*
 * Starts the app with the comments module and checks what its providers and app initializer set
 * up: the site tables, the cron handler and the reset at login. Each case starts the app itself,
 * since the registrations happen during that start. The sync case follows a stored comment from
 * the offline table through the cron delegate to the web service call.
 */
import { CoreCronDelegate } from '@services/cron';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { CoreCommentsModule } from './comments.module';
import { CoreComments } from './services/comments';
import { CoreCommentsOffline } from './services/comments-offline';
import { CoreCommentsSyncCronHandler } from './services/handlers/sync-cron';

const site = useTestSite();

describe('comments module', () => {
    it('gives a new site database both offline tables, which deleting cached data keeps', async () => {
        await startAppWithModule(CoreCommentsModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toEqual(expect.arrayContaining(['comments_offline_comments', 'comments_deleted_offline_comments']));
        // Other features may have tables that get cleared; the filter makes the case fail only for
        // a comments table among them.
        expect(cleared.filter((table) => table.startsWith('comments_'))).toEqual([]);
    });

    it('registers the cron handler, which runs every 5 minutes as a synchronisation', async () => {
        await startAppWithModule(CoreCommentsModule);
        const handler = CoreCommentsSyncCronHandler.instance;

        // The interval is in milliseconds: 5 * 60 * 1000 = 300000.
        expect([handler.name, CoreCronDelegate.getInterval('CoreCommentsSyncCronHandler'), CoreCronDelegate.isSync(handler)])
            .toEqual(['CoreCommentsSyncCronHandler', 300000, true]);
        expect(CoreCronDelegate.hasManualSyncHandlers()).toBe(true);
    });

    it('sends the stored comment work of a site synchronised by hand', async () => {
        await startAppWithModule(CoreCommentsModule);
        const siteId = await addTestSite(site);
        await CoreCommentsOffline.saveComment('<p>By hand</p>', 'module', 29, 'mod_glossary', 36, 'glossary_entry');
        // Empties the request log, so that the calls found below are those of the forced sync.
        site.state.log.splice(0);

        await CoreCronDelegate.forceSyncExecution(siteId);

        expect(wsCalls(site, 'core_comment_add_comments').map((call) => call.comments[0].content)).toEqual(['<p>By hand</p>']);
        expect(await CoreCommentsOffline.getAllComments(siteId)).toEqual([]);
    });

    it('starts the comments service, so that a login starts the page-size guess again', async () => {
        await startAppWithModule(CoreCommentsModule);
        // Both values differ from the expected 1 and false, so the reset shows.
        CoreComments.pageSize = 15;
        CoreComments.pageSizeOK = true;

        // The site id belongs to no site of the test: the guess starts again whichever site the
        // login is for.
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'any-site');

        expect([CoreComments.pageSize, CoreComments.pageSizeOK]).toEqual([1, false]);
    });
});
