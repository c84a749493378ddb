import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';
import { wsCalls } from '../test-site/calls.mjs';

// The forum's stored work in the browser's own database and file store: a reply with a file of the
// device and a discussion for all groups, stored offline, survive a reload without a network and
// reach the site once through the forum's periodic sync when the network is back.
describe('forum work stored offline and sent by the periodic sync', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Runs the forum's periodic task now, as its timer does. */
    const runForumSync = (): Promise<void> => callApp(session.page, (s) => s.NgZone.run(
        () => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModForumSyncCronHandler'),
    ));

    /** Stores, offline, the student's reply to post 7072 with a file of the device, and a discussion for Grupo A and Grupo C. */
    const storeWork = (): Promise<unknown> => callApp(session.page, (s) => s.NgZone.run(async () => {
        const file = await s.CoreFileProvider.writeFile('tmp/notes.txt', 'my notes');
        const files = await s.AddonModForumHelperProvider.storeReplyFiles(71, 7072, [file]);
        const replied = await s.AddonModForumProvider.replyPost(7072, 707, 71, 'Square talk', 87, 'Re: Summer festival',
            '<p>My notes.</p>', { attachmentsid: files }, undefined, true);
        const created = await s.AddonModForumHelperProvider.addNewDiscussion(71, 'Square talk', 87, 'Bikes', '<p>More racks?</p>', [],
            { discussionsubscribe: true }, [871, 873], Date.now());

        return [replied, created ?? null];
    }));

    /** The stored discussions (group) and replies (post) of the site database. */
    const storedWork = (): Promise<string[]> => callApp(session.page, async (s) => {
        const db = await s.CoreSitesProvider.getSiteDb();
        const discussions = await db.getAllRecords('addon_mod_forum_offline_new_discussions');
        const replies = await db.getAllRecords('addon_mod_forum_offline_replies');

        return [
            ...discussions.map((row: { groupid: number }) => `discussion for ${row.groupid}`),
            ...replies.map((row: { postid: number }) => `reply to ${row.postid}`),
        ];
    });

    /** What the site received: uploads, replies and new discussions (with their groups). */
    const received = (): Record<string, unknown> => ({
        uploads: site.requests('/webservice/upload.php').length,
        replies: wsCalls(site, 'mod_forum_add_discussion_post').map((call) => call.message),
        discussions: wsCalls(site, 'mod_forum_add_discussion').map((call) => call.groupid).sort(),
    });

    /** The attachments of the student's newest reply to post 7072 on the site. */
    const replyAttachments = (): string[] => site.state.data.forums.find((forum: { id: number }) => forum.id === 71)
        .discussions.find((discussion: { id: number }) => discussion.id === 707).posts
        .filter((post: { parent: number; author: string }) => post.parent === 7072 && post.author === 'student')
        .at(-1)?.attachments ?? [];

    it('keeps a reply with its file and a discussion for all groups through a reload offline, and sends each once online', async () => {
        const { page, context } = session;
        site.state.enrol('student', 87);
        await logInToTestSite(page, site);

        await context.setOffline(true);
        const sentOffline = await storeWork();
        await reloadOffline(page, context);
        const afterReload = await storedWork();

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await runForumSync();
        const afterFirstRun = received();
        await runForumSync();

        expect(sentOffline).toEqual([false, null]);
        expect(afterReload.sort()).toEqual(['discussion for -2', 'reply to 7072']);
        expect(afterFirstRun).toEqual({ uploads: 1, replies: ['<p>My notes.</p>'], discussions: ['871', '873'] });
        expect(replyAttachments()).toEqual(['notes.txt']);
        expect(await storedWork()).toEqual([]);
        expect(received()).toEqual(afterFirstRun);
    });
});
