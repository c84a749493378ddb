import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { ForumDiscussionScreen, openDiscussionOfCourse } from './screens/forum-discussion';
import { hasFocus } from './screens/keyboard';
import { openOfflineJourney, reloadOffline, siteQuiet, synchroniseUntil } from './screens/offline';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Forum square" (87), forum "Square talk" (cm 8711, forum 71): "Market day moves to Thursday" (702)
// with seven replies, "Summer festival: who helps with the stage?" (707) with eleven, six levels deep.
const COURSE = 87;
/** The posts of 707 that the student sees, oldest first (the teacher's private reply to them among them). */
const SUMMER_FESTIVAL = [7071, 7072, 7073, 7074, 7075, 7076, 7077, 7078, 7079, 7080, 7701, 7702];

const openDiscussion = (page: Page, subject: string): Promise<ForumDiscussionScreen> => openDiscussionOfCourse(page, COURSE, subject);

describe('forum discussion', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the posts oldest first, nests them from the cache, and passes the accessibility scan', async () => {
        const discussion = await openDiscussion(page, 'Market day moves to Thursday');

        // No display mode stored nor preferred: oldest first, the starting post on top.
        expect(await discussion.postIds()).toEqual([7021, 7022, 7023, 7024, 7025, 7026, 7027, 7028]);
        expect(await discussion.postLines(discussion.post(7021))).toEqual(expect.arrayContaining(['Market day moves to Thursday']));

        site.log.splice(0);
        await discussion.openMenu();
        await discussion.choose('Display replies in nested form');
        await vi.waitFor(async () => expect(await discussion.root.locator('.addon-mod-forum-post-children').count()).toBeGreaterThan(0));
        // Re-arranged from what the app holds: the site isn't asked for the posts again.
        expect(wsCalls(site, 'mod_forum_get_discussion_posts')).toEqual([]);
        expect(await discussion.post(7023).evaluate((element) => !!element.closest('.addon-mod-forum-post-children'))).toBe(true);

        expect(await violationsAtSizes(page, { include: ForumDiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await discussion.openMenu();
        await discussion.choose('Display replies flat, with oldest first');
        await vi.waitFor(async () => expect(await discussion.root.locator('.addon-mod-forum-post-children').count()).toBe(0));
        await discussion.goBack();
        await discussion.goBack();
    });

    it('replies to a post online with the proposed subject, and shows the reply', async () => {
        const discussion = await openDiscussion(page, 'Market day moves to Thursday');
        site.log.splice(0);

        await discussion.reply(7022);
        expect(await discussion.form.locator('ion-input input').inputValue()).toBe('Re: Market day moves to Thursday');
        // Nothing written yet: the form can't be sent.
        expect(await discussion.form.locator('ion-button.addon-mod-forum-reply-send').getAttribute('disabled')).not.toBeNull();
        await discussion.writeMessage('Saturday works for me.');
        // The form, its advanced options and the button that opened it, in both schemes.
        expect(await violationsAtSizes(page, { include: ForumDiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await discussion.send();

        expect(wsCalls(site, 'mod_forum_add_discussion_post')).toEqual([
            expect.objectContaining({ postid: '7022', subject: 'Re: Market day moves to Thursday', message: '<p>Saturday works for me.</p>' }),
        ]);
        await discussion.root.getByText('Saturday works for me.').waitFor();
        expect(await discussion.notSent.count()).toBe(0);
        // The form went with the button pressed: the focus is on the new post, where the next Tab goes on.
        await expect.poll(() => hasFocus(discussion.root.locator('.addon-mod-forum-post', { hasText: 'Saturday works for me.' }).last())).toBe(true);
        await discussion.goBack();
        await discussion.goBack();
    });
});

describe('forum discussion offline', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', COURSE);
        await logInToTestSite(session.page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('stores a reply with a file offline, keeps it over a reload, and sends it once as soon as the network returns', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        let discussion = await openDiscussion(page, 'Summer festival: who helps with the stage?');
        expect(await discussion.postIds()).toEqual(SUMMER_FESTIVAL);

        await context.setOffline(true);
        await discussion.reply(7072);
        await discussion.writeMessage('I bring the ladders.');
        await discussion.attach({ name: 'stage.txt', mimeType: 'text/plain', buffer: Buffer.from('Stage plan') });
        await discussion.send();

        // Not sent: after every online post in both flat orders; the post it answers offers no reply.
        await discussion.notSent.waitFor();
        expect(await discussion.postIds()).toEqual([...SUMMER_FESTIVAL, expect.any(Number)]);
        expect((await discussion.postIds()).at(-1)).toBeLessThan(0);
        expect(await discussion.postLines(discussion.notSent)).toEqual(expect.arrayContaining(['Not sent']));
        expect(await discussion.post(7072).getByRole('button', { name: 'Reply', exact: true }).count()).toBe(0);
        // Its options work without a network: edit and discard, no address on the site.
        expect(await discussion.openPostOptions(discussion.notSent)).toEqual(['Edit', 'Discard']);
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await discussion.openMenu();
        await discussion.choose('Display replies flat, with newest first');
        await vi.waitFor(async () => expect((await discussion.postIds()).slice(1)).toEqual([...SUMMER_FESTIVAL.slice(1).reverse(), expect.any(Number)]));
        expect((await discussion.postIds()).at(-1)).toBeLessThan(0);

        await reloadOffline(page, context);
        discussion = await new ForumDiscussionScreen(page, 'Summer festival: who helps with the stage?').shown();
        await discussion.notSent.waitFor();
        await discussion.offlineNotice.waitFor();
        expect(await violationsAtSizes(page, { include: ForumDiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        site.log.splice(0);
        // The network's return sends it at once.
        await context.setOffline(false);
        await discussion.notSent.waitFor({ state: 'detached', timeout: 20000 });

        expect(site.requests('/webservice/upload.php').length).toBe(1);
        const sent = wsCalls(site, 'mod_forum_add_discussion_post');
        expect(sent).toHaveLength(1);
        expect(sent[0]).toMatchObject({ postid: '7072', message: '<p>I bring the ladders.</p>' });
        expect(JSON.stringify(sent[0])).toMatch(/attachmentsid/);
        expect(JSON.stringify(sent[0])).toMatch(/private/);
        await discussion.root.getByText('I bring the ladders.').waitFor();
    });

    it('sends a reply stored offline once although the site lost its answer to the first send, telling of no refusal', async () => {
        const { page, context } = session;
        // The page reads on after the last sync: going offline in the middle of a read would fail it.
        await siteQuiet(site);
        await context.setOffline(true);
        let discussion = new ForumDiscussionScreen(page, 'Summer festival: who helps with the stage?');
        await discussion.reply(7073);
        await discussion.writeMessage('I bring the paint.');
        await discussion.send();
        await discussion.notSent.waitFor();
        await reloadOffline(page, context);
        discussion = await new ForumDiscussionScreen(page, 'Summer festival: who helps with the stage?').shown();
        await discussion.notSent.waitFor();

        // The site takes the first send of the reply, then its answer is lost (a 500).
        const lost = site.state.loseReplies('mod_forum_add_discussion_post', { times: 1 });
        await context.setOffline(false);
        const sent = discussion.root.locator('.addon-mod-forum-post[data-post-id]:not([data-post-id^="-"])', { hasText: 'I bring the paint.' });
        const alerts = await synchroniseUntil(discussion, async () => await sent.isVisible() && await discussion.notSent.count() === 0);

        expect(lost.lost()).toBe(1);
        expect(alerts.filter((message) => /deleted|refused/.test(message))).toEqual([]);
        expect(await discussion.notSent.count()).toBe(0);
        expect(await discussion.root.getByText('I bring the paint.').count()).toBe(1);
        const onSite = site.state.data.forums.find((forum: { id: number }) => forum.id === 71).discussions
            .find((entry: { id: number }) => entry.id === 707).posts.filter((post: { message: string }) => post.message === '<p>I bring the paint.</p>');
        expect(onSite).toHaveLength(1);
    }, 120000);
});
