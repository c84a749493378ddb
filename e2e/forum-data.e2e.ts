import type { BrowserSession } from './browser';
import { callApp } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';

/** The student's reply to post 7072 of "Square talk" (forum 71 of "Forum square"), as the reply form sends it. */
const REPLY = { postId: 7072, discussionId: 707, forumId: 71, name: 'Square talk', courseId: 87, subject: 'Re: Summer festival' };

// The forum's stored work in the browser's own database: a reply written offline is still there after
// the app starts again without a network, and goes to the site once with the forum's sync online.
describe('forum replies stored offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Replies through the forum service, offline use allowed; true when the site took it. */
    const reply = (message: string): Promise<boolean> => callApp(session.page, (s, arg) => s.NgZone.run(async () => {
        // The forum service loads with the site home; wait for it once the home tab is shown.
        while (!s.AddonModForumProvider) {
            await new Promise((resolve) => setTimeout(resolve, 50));
        }

        return s.AddonModForumProvider.replyPost(arg.postId, arg.discussionId, arg.forumId, arg.name, arg.courseId, arg.subject,
            arg.message, {}, undefined, true);
    }), { ...REPLY, message });

    /** The stored replies of the site database: post and message. */
    const storedReplies = (): Promise<string[]> => callApp(session.page, async (s) => {
        const db = await s.CoreSitesProvider.getSiteDb();
        const rows = await db.getAllRecords('addon_mod_forum_offline_replies');

        return rows.map((row: { postid: number; message: string }) => `${row.postid}: ${row.message}`);
    });

    /** What the site keeps of the replies to post 7072. */
    const siteReplies = (): string[] => site.state.data.forums.find((forum: { id: number }) => forum.id === 71)
        .discussions.find((discussion: { id: number }) => discussion.id === 707).posts
        .filter((post: { parent: number }) => post.parent === 7072).map((post: { message: string }) => post.message);

    it('keeps a reply written offline through a reload, and sends it once online', async () => {
        const { page, context } = session;
        site.state.enrol('student', 87);
        const { token, privatetoken } = site.state.issueToken('student');
        await callApp(page, (s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken),
            { url: site.url, token, privatetoken });
        const before = siteReplies();

        await context.setOffline(true);
        const sentOffline = await reply('<p>I can help on Sunday.</p>');
        await reloadOffline(page, context);
        const afterReload = await storedReplies();

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        // The network's return starts the forum's periodic sync; a run asked for now joins it.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModForumSyncCronHandler')));

        expect(sentOffline).toBe(false);
        expect(afterReload).toEqual(['7072: <p>I can help on Sunday.</p>']);
        expect(await storedReplies()).toEqual([]);
        expect(siteReplies()).toEqual([...before, '<p>I can help on Sunday.</p>']);
    });
});
