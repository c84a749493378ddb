/*
 * Checks that the cron handler reports its name, interval and sync flag, and that a forced
 * synchronisation carries a preference stored offline through to the web service call logged by
 * the test site.
 */
import { CoreCronDelegate } from '@services/cron';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { SITE_SCHEMA } from '../database/user';
import { SITE_SCHEMA as OFFLINE_SITE_SCHEMA } from '../database/user-offline';
import { CoreUserOffline } from '../user-offline';
import { CoreUserSyncCronHandler } from './sync-cron';

const site = useTestSite();

describe('user preferences cron handler', () => {
    it('runs every 5 minutes as a synchronisation', () => {
        const handler = CoreUserSyncCronHandler.instance;

        expect([handler.name, handler.getInterval(), CoreCronDelegate.isSync(handler)]).toEqual(['CoreUserSyncCronHandler', 300000, true]);
    });

    it('sends the pending preferences of the site when the site is synchronised by hand', async () => {
        await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
        const siteId = await addTestSite(site, 'student');
        await CoreUserOffline.setPreference('forum_discussionlistsortorder', '2', '1');
        CoreCronDelegate.register(CoreUserSyncCronHandler.instance);
        // Empties the log after the start of the app and the adding of the site, so that what is
        // read below was logged by the synchronisation.
        site.state.log.splice(0);

        await CoreCronDelegate.forceSyncExecution(siteId);

        // One call carries the stored value 2; the third argument given to setPreference, 1, is
        // not sent.
        expect(wsCalls(site, 'core_user_update_user_preferences')).toEqual([
            { userid: '3', preferences: [{ type: 'forum_discussionlistsortorder', value: '2' }] },
        ]);
    });
});
