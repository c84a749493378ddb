/*
 * Starts the app with the forum module and checks what its registration brings about: the tables
 * in a new site's database, the sending of a stored reply, and the outcome of the periodic task
 * when offline. Each test starts the app before it adds the site, so the module's schema and
 * handlers are registered by the time the site exists.
 */
import { NgModule } from '@angular/core';

import { CoreRatingModule } from '@features/rating/rating.module';
import { CoreApp } from '@services/app';
import { CoreCronDelegate } from '@services/cron';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModForumModule } from './forum.module';
import { AddonModForumOffline } from './services/forum-offline';
import { AddonModForumSyncCronHandler } from './services/handlers/sync-cron';

/**
 * The tests share this site object: they enrol through its state and read back the web service
 * calls made to it.
 */
const site = useTestSite();

/** The forum with the ratings feature, whose offline ratings the forum's sync sends too. */
@NgModule({ imports: [AddonModForumModule, CoreRatingModule] })
class ForumWithRatingsModule {}

describe('forum module', () => {
    it('gives a new site database the tables of stored discussions and replies, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonModForumModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        // Only the presence of these two tables is required, so further tables in the database
        // don't fail the test.
        expect(tables).toEqual(expect.arrayContaining(['addon_mod_forum_offline_new_discussions', 'addon_mod_forum_offline_replies']));
        // The list of cleared tables may name those of other features, but none of the forum's: a
        // reply not sent yet exists only on the device.
        expect(cleared.filter((table) => table.startsWith('addon_mod_forum'))).toEqual([]);
    });

    it('registers the sync of stored forum work, run every 5 minutes and by a manual synchronisation', async () => {
        await startAppWithModule(ForumWithRatingsModule);
        site.state.enrol('student', 87);
        const siteId = await addTestSite(site);
        // Stores a reply to post 7072 of discussion 707, in forum 71 of course 87, for the forced
        // sync to find.
        await AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>I can help.</p>');

        await CoreCronDelegate.forceSyncExecution(siteId);

        // The interval is in milliseconds: 5 × 60 × 1000 = 300000.
        expect(CoreCronDelegate.getInterval('AddonModForumSyncCronHandler')).toBe(300000);
        // Comparing the whole list also proves that the reply went out once, not twice.
        expect(wsCalls(site, 'mod_forum_add_discussion_post').map((call) => call.message)).toEqual(['<p>I can help.</p>']);
        expect(await AddonModForumOffline.getAllReplies()).toEqual([]);
    });

    it.each<[string, boolean, string | undefined]>([
        ['with nothing stored does without the sync service, offline too', false, undefined],
        ['with a stored reply runs the sync, which offline refuses', true, 'Cannot sync \'all forums\' because device is offline.'],
    ])('runs the periodic task: %s', async (_label, withReply, failure) => {
        await startAppWithModule(ForumWithRatingsModule);
        site.state.enrol('student', 87);
        await addTestSite(site);
        if (withReply) {
            await AddonModForumOffline.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival', '<p>I can help.</p>');
        }
        CoreApp.setForceOffline(true);

        // A rejection becomes its message here, so one expectation serves both rows: undefined
        // when the task resolves with nothing, the text when the sync refuses.
        const outcome = await AddonModForumSyncCronHandler.instance.execute().catch((error: Error) => error.message);

        expect(outcome).toBe(failure);
    });
});
