import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { addSiteMessage, deleteSiteMessage, spreadConversation } from '../test-site/functions/core_message_conversations.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { waitForPath } from './screens/app';
import { DiscussionScreen, type DiscussionLine } from './screens/discussion';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const NADIA = 25;
const ANA = 5;
const LUCIA = 7;
const TEACHER = 4;
const POLL = 10000;

/** Local midnight of 4 October 2021, in seconds: conversation 12 runs from it over three days. */
const FIRST_DAY = new Date(2021, 9, 4).getTime() / 1000;

/** The text of a message of conversation 12. */
const numbered = (n: number): string => `Message ${n} about the field trip.`;

// Lucía's discussions as she reads them: conversation 12 with Nadia over three days (the last three of
// Nadia's messages unread), the group conversation 30, new and deleted messages found by the poll every
// 10 s (the page's clock moved on by the test), earlier messages loaded at the top, and a message copied
// by a long press. The site is this file's own: the tests change its data.
describe('a discussion', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let discussion: DiscussionScreen;

    /** Calls of the messages read since the last look, by their offsets. */
    function pagesRead(): string[] {
        const offsets = wsCalls(site, 'core_message_get_conversation_messages').map((call) => call.limitfrom as string);
        site.state.log.splice(0);

        return offsets;
    }

    /** Moves the page's clock on by so many polls, then lets time flow as usual again. */
    async function polls(count = 1): Promise<void> {
        await page.clock.runFor(POLL * count);
        await page.clock.resume();
    }

    /** Events of the names given that the app triggers from now on, kept on the window. */
    async function recordAppEvents(names: string[]): Promise<void> {
        await callApp(page, (_s, eventNames) => {
            const w = window as any;
            w.discussionEvents = [];
            eventNames.forEach((name) => w.brelinTesting.classes.CoreEvents.on(name, (data: unknown) => w.discussionEvents.push({ name, data })));
        }, names);
    }

    /** Opens a conversation from the home tab, as a link of the app does, and waits for its newest message. */
    async function openConversation(conversationId: number, newest: string): Promise<void> {
        await openSitePath(page, 'messages/discussion', { conversationId });
        await waitForPath(page, '/main/home/messages/discussion');
        await discussion.waitForMessage(newest);
    }

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        discussion = new DiscussionScreen(page);
        spreadConversation(site.state, 12, { days: 3, from: FIRST_DAY, unread: { 7: 3 } });
        await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
        // Time flows as usual until a test moves it on.
        await page.clock.install();
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lucia');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the newest 50 messages at the bottom, with a heading at each new day and the unread label, and marks them read', async () => {
        await recordAppEvents(['addon_messages_read_changed_event']);
        site.state.log.splice(0);

        await openConversation(12, numbered(120));
        const lines = await discussion.lines();
        const messages = lines.filter((line) => line.kind === 'message');
        const before = (text: string): DiscussionLine | undefined => lines[lines.findIndex((line) => line.kind === 'message' && line.text === text) - 1];

        expect(messages.map((line) => line.text)).toEqual([...Array(50).keys()].map((index) => numbered(71 + index)));
        expect(lines.filter((line) => line.kind === 'date').map((line) => line.text)).toEqual(['Tuesday, 5 October', 'Wednesday, 6 October']);
        expect(before(numbered(71))).toEqual({ kind: 'date', text: 'Tuesday, 5 October' });
        expect(before(numbered(81))).toEqual({ kind: 'date', text: 'Wednesday, 6 October' });
        // Nadia wrote the odd ones: the label stands above the oldest of her three unread.
        expect(before(numbered(115))).toEqual({ kind: 'unread', text: 'New messages' });
        expect(lines.filter((line) => line.kind === 'unread')).toHaveLength(1);
        expect(messages.map((line) => line.kind === 'message' && line.mine).slice(-2)).toEqual([false, true]);
        await discussion.waitAtBottom();
        await expect.poll(() => wsCalls(site, 'core_message_mark_all_conversation_messages_as_read')).toEqual([{ userid: '7', conversationid: '12' }]);
        expect(await page.evaluate(() => (window as any).discussionEvents)).toContainEqual({
            name: 'addon_messages_read_changed_event',
            data: expect.objectContaining({ conversationId: 12, userId: NADIA }),
        });
        expect(await violationsAtSizes(page, { include: DiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('heads each run of one sender of a group conversation with their name and avatar; a link of her own reads on its bubble', async () => {
        addSiteMessage(site.state, 30, NADIA, 'First of two');
        addSiteMessage(site.state, 30, NADIA, 'Second of two');
        addSiteMessage(site.state, 30, ANA, 'Ana here');
        // As a site gives a message with a link: its text filtered into a paragraph.
        addSiteMessage(site.state, 30, LUCIA, `<p>The map is on <a href="${site.url}/mod/page/view.php?id=3">the course page</a>.</p>`);

        await openConversation(30, 'The map is on the course page.');
        const lines = (await discussion.lines()).filter((line) => line.kind === 'message');

        expect(lines.map((line) => line.kind === 'message' && [line.text, line.sender ?? null, line.avatar])).toEqual([
            ['Welcome to the fieldwork group.', 'Alba Ibáñez', true],
            ['Thanks! When do we meet?', null, false],
            ['Thursday at the north gate.', 'Nadia Quintana', true],
            ['I will bring the soil kits.', 'Bruno Ibáñez', true],
            ['First of two', 'Nadia Quintana', true],
            ['Second of two', null, false],
            ['Ana here', 'Ana Martín', true],
            ['The map is on the course page.', null, false],
        ]);
        // In both schemes: the link of her own bubble has the contrast of its text.
        expect(await violationsAtSizes(page, { include: DiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('shows a new message at the next poll and follows it; counts it on a button while reading higher up; drops a deleted one', async () => {
        await openConversation(12, numbered(120));
        await discussion.waitAtBottom();

        addSiteMessage(site.state, 12, NADIA, 'Are you coming?');
        await polls();
        await discussion.waitForMessage('Are you coming?');
        await expect.poll(() => discussion.distanceFromBottom()).toBeLessThan(5);

        await discussion.scrollBy(-600);
        const later = addSiteMessage(site.state, 12, NADIA, 'Hello?');
        await polls();
        await discussion.waitForMessage('Hello?');
        await discussion.newMessagesButton.waitFor();
        const count = await discussion.newMessagesCount();
        const stillUp = await discussion.distanceFromBottom();
        await discussion.scrollToBottom(30);
        await discussion.newMessagesButton.waitFor({ state: 'detached' });

        await discussion.scrollBy(-600);
        addSiteMessage(site.state, 12, NADIA, 'Look at the map');
        await polls();
        await discussion.newMessagesButton.click();
        await expect.poll(() => discussion.inView('Look at the map')).toBe(true);
        await discussion.newMessagesButton.waitFor({ state: 'detached' });

        deleteSiteMessage(site.state, later.id);
        await polls();
        await expect.poll(() => discussion.bubble('Hello?').count()).toBe(0);

        expect([count, stillUp > 500]).toEqual(['1', true]);
        expect(await discussion.messageTexts()).toContain('Are you coming?');
    });

    it('loads the earlier page at the top, keeping in view the message that was at the top', async () => {
        await openConversation(12, numbered(120));
        await discussion.waitAtBottom();
        const [oldest] = await discussion.messageTexts();
        pagesRead();

        // At the top, the oldest message shown is the topmost in view; the earlier page may come before
        // the view can be read again, so the oldest is the one to keep in view.
        await discussion.scrollToTop();
        await expect.poll(() => discussion.bubbles.count()).toBe(100);
        await expect.poll(() => discussion.inView(oldest)).toBe(true);

        // The earlier page alone: the newest isn't read again.
        expect(pagesRead()).toEqual(['50']);
        expect((await discussion.messageTexts()).indexOf(oldest)).toBe(50);

        // A poll reads the newest page only, and the earlier one stays shown.
        await polls();
        await expect.poll(() => pagesRead()).toEqual(['0']);
        expect(await discussion.bubbles.count()).toBe(100);
    });

    it('leaves the loaded pages as they were and offers to try again when an earlier page fails', async () => {
        const remove = site.state.failFunction('core_message_get_conversation_messages', { errorcode: 'invalidrecord', message: 'The page is gone.' },
            Infinity, { limitfrom: 50 });
        await openConversation(12, numbered(120));
        await discussion.waitAtBottom();

        await discussion.scrollToTop();
        const dialog = page.getByRole('alertdialog');
        await dialog.getByText('The page is gone.').waitFor();
        await dialog.getByRole('button', { name: 'OK' }).click();
        // Gone before the next test presses on the page.
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        remove();

        const retry = (await discussion.loadMoreButton.innerText()).toLowerCase();
        pagesRead();
        await polls();
        await expect.poll(() => wsCalls(site, 'core_message_get_conversation_messages').length).toBeGreaterThan(0);

        expect(retry).toBe('try again');
        // The next poll reads the one page still loaded.
        expect(pagesRead()).toEqual(['0']);
        expect(await discussion.messageTexts()).toHaveLength(50);
    });

    it('stops reading while another page is shown, and reads again when it comes back, its list kept as it was', async () => {
        await openConversation(12, numbered(120));
        await polls();
        await expect.poll(() => pagesRead().length).toBeGreaterThan(0);
        // The bubble shown now: the same one shows after coming back unless the page was built anew.
        await discussion.bubble(numbered(120)).evaluate((bubble) => bubble.setAttribute('data-seen', 'before'));

        await openSitePathHere(page, 'user', { userId: NADIA });
        await discussion.root.waitFor({ state: 'detached' });
        pagesRead();
        await polls(3);
        const whileAway = pagesRead();
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.back()));
        await discussion.root.waitFor();
        await polls();
        await expect.poll(() => wsCalls(site, 'core_message_get_conversation_messages').length).toBeGreaterThan(0);

        expect(whileAway).toEqual([]);
        expect(await discussion.bubble(numbered(120)).getAttribute('data-seen')).toBe('before');
    });

    it('shows, offline, the messages waiting for a user without a conversation yet as not sent', async () => {
        const waiting = await callApp(page, (s, userId) => s.AddonMessagesOfflineProvider.saveMessage(userId, 'About the exam'), TEACHER);
        await session.context.setOffline(true);
        onTestFinished(async () => {
            // Sent once online, the site would refuse it (the teacher takes no messages) with a dialog
            // over the next test.
            await callApp(page, (s, row) => s.AddonMessagesOfflineProvider.deleteMessage(row.touserid, row.smallmessage, row.timecreated), waiting);
            await session.context.setOffline(false);
        });

        await openSitePath(page, 'messages/discussion', { userId: TEACHER });
        await discussion.waitForMessage('About the exam');
        // The teacher's details can't be read offline: the page says so once.
        const dialog = page.getByRole('alertdialog');
        await dialog.waitFor();
        await dialog.getByRole('button', { name: 'OK' }).click();
        // Gone before the next test presses on the page.
        await page.locator('ion-alert').waitFor({ state: 'detached' });

        expect(await discussion.lines()).toEqual([
            { kind: 'date', text: expect.any(String) },
            { kind: 'message', text: 'About the exam', mine: true, avatar: false, notSent: true },
        ]);
    });

    it('copies on a long press a message\'s text with its entities decoded, and the plain text of a per-user message', async () => {
        addSiteMessage(site.state, 12, NADIA, '<p>Fish &amp; chips</p>');
        await openConversation(12, 'Fish & chips');
        await discussion.longPress('Fish & chips');
        await page.getByText('Text copied to clipboard').waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());

        const legacy = await startTestSite({ release: '3.5' });
        onTestFinished(() => legacy.stop());
        await logInToTestSite(page, legacy, 'lucia');
        await openSitePath(page, 'messages/discussion', { userId: NADIA });
        await discussion.waitForMessage(numbered(120));
        await discussion.longPress(numbered(119));
        await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(numbered(119));

        expect(copied).toBe('<p>Fish & chips</p>');
    });
});
