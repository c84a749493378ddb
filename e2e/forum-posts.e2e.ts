/*
 * Drives the app in a browser against a test site and checks the posts of one forum discussion:
 * how they are ordered and nested, what replying, editing and deleting send, and when leaving a
 * page asks first. Every describe opens its own browser and site and signs in one person, so what
 * a test changes lasts for the later tests of its block and no further. The tests act through
 * screen objects and then compare the page with the calls that the site logged. Where an exact
 * list of calls matters, the log is emptied shortly before the step that should cause them.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { setForumCutoff } from '../test-site/functions/mod_forum.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolations } from './axe';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, waitForHomeOf } from './hooks';
import { alertText, pressAlertButton } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { ForumScreen } from './screens/forum';
import { ForumDiscussionScreen, openDiscussionOfCourse } from './screens/forum-discussion';
import { PHONE } from './screens/sizes';

/**
 * Taken from what startTestSite resolves to, so the type follows that function and there is no
 * second declaration to keep in step.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Forum square" (87), forum "Square talk" (cm 8711, forum 71, tracked, word counts shown): "Summer
// festival: who helps with the stage?" (707) opened by Ana (7071): 7072 → 7073 → 7074 → 7075 → 7076 →
// 7077 six levels deep, the teacher's private reply to the student (7078), Lucía's "Stage lights" with
// two tags (7079) answered by Ana's "Re: Stage lights" (7702), Pedro's post without words (7080) and
// his post with a script in a picture and a "javascript:" link (7701).
const COURSE = 87;
/**
 * Serves to find the discussion in the list, to recognise its page, and to build the expected
 * reply subject, so it must equal the subject in the site's data to the letter.
 */
const SUBJECT = 'Summer festival: who helps with the stage?';
/**
 * Where the app must stand after a discussion is left or deleted: the forum's list, without a
 * discussion id at the end.
 */
const FORUM_PATH = `/main/home/mod_forum/${COURSE}/8711`;

/**
 * The discussion is found by its subject within the course, so the signed-in person has to be
 * enrolled in the course before this is called.
 */
const openDiscussion = (page: Page): Promise<ForumDiscussionScreen> => openDiscussionOfCourse(page, COURSE, SUBJECT);

/** The level a post is drawn at in the nested mode (0: not nested). */
const levelOf = (discussion: ForumDiscussionScreen, id: number): Promise<number> => discussion.post(id)
    .evaluate((element) => Number(element.closest('.addon-mod-forum-nested-post')?.getAttribute('data-level') ?? 0));

/** Whether the header of a post stands inside the window. */
const inView = (discussion: ForumDiscussionScreen, id: number): Promise<boolean> => discussion.root.locator(`#addon-mod_forum-post-${id}`)
    .evaluate((element) => {
        // The box is measured from the window's top edge. A header counts as seen when it fits
        // whole: a top of 0 passes, while a top of -1 or a bottom one pixel past the window's
        // height doesn't.
        const box = element.getBoundingClientRect();

        return box.top >= 0 && box.bottom <= window.innerHeight;
    });

/** Opens a site link in the app as a tap on it does. */
const handleLink = (page: Page, url: string): Promise<unknown> =>
    callApp(page, (s, link) => s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(link)), url);

/** Waits until the address shown matches. */
const waitForPathMatching = (page: Page, pattern: RegExp): Promise<unknown> =>
    page.waitForFunction((source) => new RegExp(source).test(location.pathname), pattern.source);

/** The number of the editor's drafts (an editor that opens owns one, deleted when its form is left or sent). */
const drafts = (page: Page): Promise<number> => callApp(page, async (s) =>
    ((await (await s.CoreSitesProvider.getSiteDb()).getAllRecords('core_editor_drafts')) as unknown[]).length);

/** Deletes the editor's drafts that earlier journeys left. */
const clearDrafts = (page: Page): Promise<void> => callApp(page, async (s) =>
    (await s.CoreSitesProvider.getSiteDb()).deleteRecords('core_editor_drafts'));

// The order of these two tests matters: the first needs Ana's preference to decide the mode, and
// the second stores a mode of its own that outranks that preference from then on.
describe('forum posts: display modes, nesting and hostile content', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    // Messages of the browser's own dialogs, gathered from the moment the page exists. A script
    // that ran out of a post and called alert would leave its text here.
    const dialogs: string[] = [];

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Listening starts before the first navigation so that no dialog is missed. Once a
        // listener is set, Playwright leaves the answer to it, and a dialog left open would block
        // the page, hence the dismissal.
        page.on('dialog', (dialog) => {
            dialogs.push(dialog.message());
            void dialog.dismiss();
        });
        // Enrolled before she signs in, so that the course is already hers when the app reads her
        // courses.
        site.state.enrol('ana', COURSE);
        await page.goto(inject('appUrl'));
        // Ana prefers the nested mode on the site ("forum_displaymode" 3).
        await logInToTestSite(page, site, 'ana');
        // At this size a discussion is a page of its own over the list, which is why going back
        // from it leads to the forum.
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        // The optional calls matter when beforeAll failed: both variables are then still
        // undefined, and the clean-up must not hide the first error behind another.
        await Promise.all([session?.close(), site?.stop()]);
    });

    // Needs the preference untouched by a stored mode, so it has to stay ahead of the test that
    // chooses one.
    it('nests by the preference, draws a sixth level at the fifth, and runs nothing of a hostile post', async () => {
        const discussion = await openDiscussion(page);

        // The deepest post is waited for first, since the nesting may be drawn after the posts.
        // Once it has its level, the others can be read a single time.
        await vi.waitFor(async () => expect(await levelOf(discussion, 7077)).toBe(5));
        // 7072 to 7076 go down one level at a time, 1 to 5, and 7077 below them stays at 5. 7079
        // answers the starting post and begins again at 1, with its own answer 7702 at 2.
        expect(await Promise.all([7072, 7073, 7074, 7075, 7076, 7077, 7079, 7702].map((id) => levelOf(discussion, id))))
            .toEqual([1, 2, 3, 4, 5, 5, 1, 2]);
        // The teacher's private reply to the student isn't Ana's to see.
        expect(await discussion.postIds()).not.toContain(7078);

        // The text is waited for before counting, because a message not yet drawn would also hold
        // no handlers and no script links.
        const hostile = discussion.post(7701).locator('.addon-mod-forum-post-message');
        await hostile.getByText('the plan').waitFor();
        // Counted inside the page, as elements can't be handed back to the test. The pattern
        // allows leading blanks and mixed case, since browsers accept both before the scheme of a
        // link.
        expect(await hostile.evaluate((element) => ({
            handlers: element.querySelectorAll('[onerror], [onclick]').length,
            scriptLinks: [...element.querySelectorAll('[href], [src]')]
                .filter((link) => /^\s*javascript:/i.test(link.getAttribute('href') ?? link.getAttribute('src') ?? '')).length,
        }))).toEqual({ handlers: 0, scriptLinks: 0 });
        // Kept from before the tap, to show afterwards that the tap led nowhere.
        const url = page.url();
        await hostile.getByText('the plan').click();
        // There is no event to wait for when nothing should happen, so a late dialog or navigation
        // gets a short time to show itself.
        await page.waitForTimeout(300);
        expect(dialogs).toEqual([]);
        expect(page.url()).toBe(url);
    });

    // Three sources of the mode compete here. A parent in the link beats the stored mode for that
    // visit, and the stored mode beats the site's preference.
    it('keeps a chosen mode over the preference, and a link with a parent nests without keeping it', async () => {
        let discussion = await openDiscussion(page);
        await discussion.openMenu();
        await discussion.choose('Display replies flat, with newest first');
        // The starting post stays on top in the flat order, and the replies follow from the newest
        // to the oldest. 7702 comes before 7701 and 7080, so the whole list runs down by id after
        // 7071.
        await vi.waitFor(async () => expect(await discussion.postIds()).toEqual([7071, 7702, 7701, 7080, 7079, 7077, 7076, 7075, 7074, 7073, 7072]));
        expect(await discussion.root.locator('.addon-mod-forum-nested-post').count()).toBe(0);
        await discussion.goBack();

        // Opened again: the stored mode wins over the site's preference.
        discussion = await openDiscussion(page);
        // The starting post holds index 0, so index 1 is the first place that tells the order:
        // 7702 is the newest reply.
        await vi.waitFor(async () => expect((await discussion.postIds())[1]).toBe(7702));
        expect(await discussion.root.locator('.addon-mod-forum-nested-post').count()).toBe(0);
        await discussion.goBack();

        // A link to a post's thread nests the posts and scrolls to that post.
        await handleLink(page, `${site.url}/mod/forum/discuss.php?d=707&parent=7076`);
        // A link opens the discussion under a path without course and module, unlike the path
        // reached from the forum's list.
        await waitForPathMatching(page, /\/mod_forum\/discussion\/707$/);
        discussion = await new ForumDiscussionScreen(page, SUBJECT).shown();
        // A flat list would give 0 here, so level 5 shows that the link's parent has overruled the
        // stored flat mode.
        await vi.waitFor(async () => expect(await levelOf(discussion, 7076)).toBe(5));
        // Scrolling follows the drawing of the posts, so the position is polled and not read once.
        await expect.poll(() => inView(discussion, 7076), { timeout: 15000 }).toBe(true);
        await discussion.goBack();

        // The forced mode wasn't kept.
        discussion = await openDiscussion(page);
        await vi.waitFor(async () => expect((await discussion.postIds())[1]).toBe(7702));
        // The page alone could look right by chance, so the stored value is read too: had the
        // link's nesting been kept, it would have replaced this one.
        expect(await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().getLocalSiteConfig('AddonModForumDiscussionSort')))
            .toBe('flat-newest');
        await discussion.goBack();
    });
});

describe('forum posts: replying, post options and leaving', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Enrolled on this block's own site; the enrolment made for the block above belongs to
        // another one.
        site.state.enrol('student', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
        await page.setViewportSize(PHONE);
    });

    // Runs before the first test as well, where it merely loads the app again. The sign-in
    // outlives the reload, so it isn't repeated; waiting for the home page keeps a test from
    // starting on a half-loaded app.
    beforeEach(async () => {
        // Whatever a failed test left open (a dialog, a changed form), the app starts again at home.
        await page.goto(inject('appUrl'));
        await waitForHomeOf(page, 'Sara Alumna');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    // One form moves from post to post in this test, so the steps build on each other: the message
    // typed under the first post is what the later checks look for.
    it('shows a private reply without a reply button, a title line where the subject differs, tags, and proposes reply subjects', async () => {
        const discussion = await openDiscussion(page);

        // The notice is awaited before the buttons are counted, since a count doesn't wait and
        // would be 0 on a post that isn't drawn yet. The exact name keeps out buttons whose longer
        // name merely contains the word.
        const privateReply = discussion.post(7078);
        await privateReply.getByText('This is a private reply. It is not visible to other participants.').waitFor();
        expect(await privateReply.getByRole('button', { name: 'Reply', exact: true }).count()).toBe(0);
        // "Re: " and the parent's subject: no title line; a subject of its own: shown.
        expect(await discussion.post(7072).locator('.addon-mod-forum-post-subject').count()).toBe(0);
        expect(await discussion.post(7702).locator('.addon-mod-forum-post-subject').count()).toBe(0);
        expect(await discussion.post(7079).locator('.addon-mod-forum-post-subject').innerText()).toBe('Stage lights');
        // The text is spread over several lines, which a plain dot wouldn't cross, hence the wider
        // class between the two tags. The tags must also come in this order.
        expect(await discussion.post(7079).locator('.addon-mod-forum-post-tags').innerText()).toMatch(/^Tags:[\s\S]*fotografía[\s\S]*dibujo/);

        // From here to the end of the test no reply may reach the site, so the later check
        // compares with an empty list.
        site.log.splice(0);
        await discussion.reply(7079);
        const subject = discussion.form.locator('ion-input input');
        expect(await subject.inputValue()).toBe('Re: Stage lights');
        await discussion.writeMessage('I can lend a lamp.');
        // Moved to another post: the typed message stays, the untouched subject follows.
        await discussion.reply(7702);
        // 7702 is itself called "Re: Stage lights", and the proposal is the same text: the prefix
        // isn't put twice.
        expect(await subject.inputValue()).toBe('Re: Stage lights');
        await discussion.reply(7072);
        // Now the parent is from another branch, so the proposal changes, which shows that the
        // subject was really worked out again while the message stayed.
        expect(await subject.inputValue()).toBe(`Re: ${SUBJECT}`);
        expect(await discussion.form.locator('core-rich-text-editor [contenteditable]').first().innerText()).toContain('I can lend a lamp.');

        // An empty subject can't be sent; nothing reaches the site.
        await subject.fill('');
        // The button is disabled a moment after the field empties, so its attribute is polled
        // until it exists, whatever its value.
        await expect.poll(() => discussion.form.locator('ion-button.addon-mod-forum-reply-send').getAttribute('disabled')).not.toBeNull();
        // Forced, because Playwright would otherwise wait for the button to become enabled, which
        // it must not do here.
        await discussion.form.locator('ion-button.addon-mod-forum-reply-send').click({ force: true });
        expect(wsCalls(site, 'mod_forum_add_discussion_post')).toEqual([]);

        // The typed message makes the form a changed one, so cancelling has to ask. Accepting
        // removes the form, and going back then meets no further question.
        await discussion.form.locator('ion-button.addon-mod-forum-reply-cancel').click();
        expect((await alertText(page)).message).toBe('Are you sure? All changes will be lost.');
        await pressAlertButton(page, 'OK');
        await discussion.form.waitFor({ state: 'detached' });
        await discussion.goBack();
    });

    it('offers the word count and the browser for another\'s post, neither a count of 0, and passes the scan', async () => {
        const discussion = await openDiscussion(page);

        // This post has no words, so the entry with the count is absent altogether and doesn't
        // read "0 words".
        expect(await discussion.openPostOptions(discussion.post(7080))).toEqual(['Open in browser']);
        // The first menu must be gone before the next one opens, or the popover's locator would
        // match two elements.
        await page.keyboard.press('Escape');
        await page.locator('ion-popover').waitFor({ state: 'detached' });

        expect(await discussion.openPostOptions(discussion.post(7079))).toEqual(['8 words', 'Open in browser']);
        expect(await seriousViolations(page, 'ion-popover')).toEqual([]);
        // Replaces window.open by a recorder, so that no real window opens and the address can be
        // read. The replacement lives in the loaded page and goes when beforeEach loads the app
        // again.
        await page.evaluate(() => {
            const opened: string[] = [];
            (window as unknown as { openedUrls: string[] }).openedUrls = opened;
            window.open = (url?: string | URL) => {
                opened.push(String(url));

                return null;
            };
        });
        await page.locator('ion-popover .addon-mod-forum-post-browser').click();
        // The address is recorded some time after the tap, so the list is polled until it holds
        // one entry, and that entry is then read in a second call.
        const opened = await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
            .toHaveLength(1).then(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls[0]));
        // Decoded first, so that the check holds whether the address is opened directly or
        // carried, encoded, inside another one. The part after the hash names the post.
        expect(decodeURIComponent(opened)).toContain('/mod/forum/discuss.php?d=707#p7079');
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await discussion.goBack();
    });

    // Writes its own post first, so that the edit and the deletion leave the posts that other
    // tests rely on alone.
    it('edits its own post with the sync blocked, asks before a reply replaces the edit, and deletes the post', async () => {
        const discussion = await openDiscussion(page);
        await discussion.reply(7079);
        await discussion.writeMessage('My lamp is yellow.');
        await discussion.send();
        await discussion.root.getByText('My lamp is yellow.').waitFor();
        const own = discussion.posts.filter({ hasText: 'My lamp is yellow.' });
        // The site gives the id, so it is read from the page. The later steps find the post by it,
        // as the text they started from is about to change.
        const ownId = Number(await own.getAttribute('data-post-id'));

        expect(await discussion.openPostOptions(own)).toEqual(['Edit', 'Delete', '4 words', 'Open in browser']);
        await page.locator('ion-popover .addon-mod-forum-post-edit').click();
        await discussion.form.waitFor();
        expect(await discussion.form.locator('ion-input input').inputValue()).toBe('Re: Stage lights');
        // While the edit is open the discussion's replies can't be sent.
        const blocked = await callApp(page, (s) => s.AddonModForumSyncProvider.syncDiscussionReplies(707).then(() => 'synced', (error: Error) => error.message));
        expect(blocked).toBe('This Forum can\'t be synchronised right now because it is in use. Please try again later.');

        // Makes the edit a changed form; an untouched one could be replaced without a question.
        await discussion.writeMessage(' It has a long cable.');
        await discussion.press(discussion.post(7072).getByRole('button', { name: 'Reply', exact: true }));
        expect((await alertText(page)).message).toBe('Are you sure? All changes will be lost.');
        await pressAlertButton(page, 'Cancel');
        // Had the reply to 7072 taken the form over, the subject would now be the one derived from
        // the discussion's title.
        expect(await discussion.form.locator('ion-input input').inputValue()).toBe('Re: Stage lights');

        site.log.splice(0);
        await discussion.form.locator('ion-button.addon-mod-forum-reply-send').click();
        await discussion.form.waitFor({ state: 'detached' });
        // The site logs parameters as text, so the numeric id is turned into a string before
        // comparing. A single entry also shows that the tap sent the edit once.
        expect(wsCalls(site, 'mod_forum_update_discussion_post')).toEqual([
            expect.objectContaining({ postid: String(ownId), subject: 'Re: Stage lights', message: expect.stringContaining('It has a long cable.') }),
        ]);
        await discussion.root.getByText(/It has a long cable\./).waitFor();

        await discussion.openPostOptions(discussion.post(ownId));
        await page.locator('ion-popover .addon-mod-forum-post-delete').click();
        expect((await alertText(page)).message).toBe('Are you sure you want to delete this post?');
        // This question's button carries the name of the action and not "OK".
        await pressAlertButton(page, 'Delete');
        await discussion.post(ownId).waitFor({ state: 'detached' });
        expect(wsCalls(site, 'mod_forum_delete_post')).toEqual([{ postid: String(ownId) }]);
        await discussion.goBack();
    });

    it('takes the reply buttons of the replies away past the cut-off date', async () => {
        const discussion = await openDiscussion(page);
        // Shows that a reply had its button beforehand, so its later absence can be put down to
        // the date.
        await discussion.post(7072).getByRole('button', { name: 'Reply', exact: true }).waitFor();

        // The site counts in seconds and the clock in milliseconds, hence the division; 60 less
        // puts the cut-off a minute into the past.
        setForumCutoff(site.state, 71, Math.floor(Date.now() / 1000) - 60);
        try {
            await discussion.openMenu();
            await discussion.choose('Refresh posts');
            await expect.poll(() => discussion.root.getByRole('button', { name: 'Reply', exact: true }).count(), { timeout: 20000 }).toBe(1);
            // Only the starting post keeps its button: the replies' are gone.
            expect(await discussion.post(7071).getByRole('button', { name: 'Reply', exact: true }).count()).toBe(1);
        } finally {
            // Put back even when a check fails, because the next test replies to 7072 on this same
            // site.
            setForumCutoff(site.state, 71, 0);
        }
        await discussion.goBack();
    });

    it('leaves an unchanged form without asking, asks for a changed one, and deletes its draft', async () => {
        // The count covers the whole drafts table, so a draft left by an earlier test would spoil
        // the expected 0 and 1.
        await clearDrafts(page);
        let discussion = await openDiscussion(page);
        await discussion.reply(7072);
        await discussion.goBack();
        // Reaching the list already means that no question held the page back; the count of alerts
        // confirms it.
        await waitForPath(page, FORUM_PATH);
        expect(await page.locator('ion-alert').count()).toBe(0);
        await expect.poll(() => drafts(page), { timeout: 10000 }).toBe(0);

        discussion = await openDiscussion(page);
        await discussion.reply(7072);
        await discussion.writeMessage('Count me in.');
        // The editor keeps a draft of what is typed.
        await expect.poll(() => drafts(page), { timeout: 10000 }).toBe(1);
        // Going back is tried twice. The first time the question is refused, and text and path
        // must be unchanged; the second time it is accepted, and the draft has to go with the
        // form.
        await discussion.goBack();
        expect((await alertText(page)).message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await pressAlertButton(page, 'Cancel');
        expect(await discussion.form.locator('core-rich-text-editor [contenteditable]').first().innerText()).toContain('Count me in.');
        expect(await currentPath(page)).toMatch(/\/707$/);

        await discussion.goBack();
        await pressAlertButton(page, 'OK');
        await waitForPath(page, FORUM_PATH);
        await expect.poll(() => drafts(page), { timeout: 10000 }).toBe(0);
    });

    it('opens a discussion link at its post, and a forum push at its discussion with the posts read again', async () => {
        await handleLink(page, `${site.url}/mod/forum/discuss.php?d=707#p7702`);
        await waitForPathMatching(page, /\/mod_forum\/discussion\/707$/);
        let discussion = await new ForumDiscussionScreen(page, SUBJECT).shown();
        await expect.poll(() => inView(discussion, 7702), { timeout: 15000 }).toBe(true);
        await discussion.goBack();

        // Opening the link has read the posts already. Emptied here, the log can only show reads
        // that come after the push.
        site.log.splice(0);
        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        // Hands the message to the app's own receiver, as a push would. It names the site by id,
        // and its custom data is JSON text inside the data, not an object.
        await page.evaluate(({ id, url }) => (window as any).pushNotifications.onMessageReceived({
            title: 'Square talk',
            message: 'Pedro replied.',
            additionalData: {
                site: id, foreground: false, notif: '1', brelincomponent: 'mod_forum', name: 'posts', courseid: '87',
                contexturl: `${url}/mod/forum/discuss.php?d=707#p7080`, customdata: JSON.stringify({ cmid: 8711, instance: 71 }),
            },
        }), { id: siteId, url: site.url });
        // The push leads to the path below the course and the forum, where the link above led to
        // the short one.
        await waitForPathMatching(page, /\/mod_forum\/87\/8711\/707$/);
        discussion = await new ForumDiscussionScreen(page, SUBJECT).shown();
        // The cached posts were dropped: the site is asked for them again.
        await expect.poll(() => wsCalls(site, 'mod_forum_get_discussion_posts').length).toBeGreaterThan(0);
        // The address in the push ends in this post, so the page must scroll to it after reading
        // the posts again.
        await expect.poll(() => inView(discussion, 7080), { timeout: 15000 }).toBe(true);
        await discussion.goBack();
    });
});

// Has a site of its own because the test removes the whole discussion, which the other blocks
// need.
describe('forum posts: the teacher deletes a discussion by its starting post', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('teacher', COURSE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'teacher');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('closes the page once the starting post is deleted, and the list drops the discussion', async () => {
        const discussion = await openDiscussion(page);
        expect(await discussion.openPostOptions(discussion.post(7071))).toEqual(['Edit', 'Delete', '18 words', 'Open in browser']);
        await page.locator('ion-popover .addon-mod-forum-post-delete').click();
        expect((await alertText(page)).message).toBe('Are you sure you want to delete this post?');
        await pressAlertButton(page, 'Delete');

        // Nobody goes back here: the page has to close by itself, since its discussion no longer
        // exists.
        await waitForPath(page, FORUM_PATH);
        expect(wsCalls(site, 'mod_forum_delete_post')).toEqual([{ postid: '7071' }]);
        const forum = await new ForumScreen(page, 'Square talk').shown();
        // The list may still show what it held before the deletion, so it gets time to be read
        // again.
        await expect.poll(() => forum.item(SUBJECT).count(), { timeout: 15000 }).toBe(0);
    });
});
