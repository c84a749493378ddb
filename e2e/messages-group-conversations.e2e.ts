/*
 * Drives the app in a real browser against a test site and checks the list of conversations in the
 * messages tab: its sections, paging, unsent messages, the tablet layout and how it follows
 * changes made elsewhere. One browser page and one site are shared by the tests, so each test
 * calls openAs before it uses the list, which brings the wanted user to a freshly opened list with
 * an empty request log. The tests then act through the screen objects and compare both what is
 * shown and, through listReads, what the app asked the site for. Because state outlives a test,
 * changes of viewport, network or site are undone in onTestFinished hooks.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { conversationsData } from '../test-site/functions/core_message_conversations.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { comeBackToApp, currentPath, currentQuery, waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { GroupConversationsScreen } from './screens/group-conversations';
import { MainMenuScreen } from './screens/main-menu';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Derived from startTestSite, so the type follows whatever that function resolves to.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const LIST_PATH = '/main/messages/group-conversations';
const TEO = 26;

// The conversations of the messages tab, as the site's own users of the list meet them: Quique (an unread
// group conversation), Lola (unread private ones), Nico (none) and Marga (51 private and 51 group
// conversations, her group 31 only on a second page). The site is this file's own: the tests change its
// data and read its request log.
describe('the group conversations', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let list: GroupConversationsScreen;
    let mainMenu: MainMenuScreen;
    // The username openAs last logged in with. A test that swaps the site must reset it, or openAs
    // would skip the login that the new site needs.
    let signedIn = '';

    /** Signs in as the user (unless signed in already) and opens the messages tab anew, its log emptied first. */
    async function openAs(username: string, query = ''): Promise<void> {
        // A dialog that a failed test left open would stand in the way.
        await dismissAlerts(page);
        // A second call for the same user keeps the session, so a test can call openAs again just
        // to get back to the list, with whatever the app holds for that session still in place.
        if (signedIn !== username) {
            if (signedIn) {
                await callApp(page, (s) => s.CoreSitesProvider.logout());
            }
            await logInToTestSite(page, site, username);
            signedIn = username;
        }
        await openAnew(page, '/main/home');
        // Emptied only after the login and the home page, so their requests don't count as the
        // list's, and in place, so the site goes on writing to the same array.
        site.state.log.splice(0);
        if (query) {
            // A click on the tab can't carry a query, so this goes through the app's own
            // navigator, inside Angular's zone so that change detection runs. The path is passed
            // as an argument because the function runs in the page, where this file's constants
            // don't exist.
            await callApp(page, (s, path) => s.NgZone.run(() => s.CoreNavigatorService.navigate(path)), LIST_PATH + query);
        } else {
            await mainMenu.openTab('Messages');
        }
        // On a tablet the first conversation may open beside the list at once.
        await page.waitForFunction((path) => location.pathname.startsWith(path), LIST_PATH);
        await list.shown();
    }

    /** The list reads of the request log as "type/favourites/limitfrom". */
    function listReads(): string[] {
        // A parameter the app didn't send becomes "-". The first page of the starred section has
        // favourites 1 and no type, giving "-/1/0"; the first page of the group section gives
        // "2/0/0", and its second page would give "2/0/50".
        return wsCalls(site, 'core_message_get_conversations')
            .map((call) => `${call.type ?? '-'}/${call.favourites ?? '-'}/${call.limitfrom}`);
    }

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        list = new GroupConversationsScreen(page);
        mainMenu = new MainMenuScreen(page);
        // Ana asks Quique to be his contact.
        conversationsData(site.state).contactrequests.push({ id: 90, userid: 5, requesteduserid: 9, timecreated: 1634200000 });
        // The phone size is the default the tests rely on: the list fills the screen and no
        // discussion opens by itself. Tests that switch to the tablet size put this one back.
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        // Either variable is still undefined when beforeAll failed, and the optional calls keep
        // that first error from being followed by another.
        await Promise.all([session?.close(), site?.stop()]);
    });

    // A row holds the username, a label for the title, three pairs of section and whether it is
    // expanded, the expected list reads, and the expected header names. The pairs go Starred,
    // Group, Private, but the header names go Group, Starred, Private, so a new row must keep both
    // orders.
    it.each([
        ['quique', 'the group section, his unread one', ['Starred', false], ['Group', true], ['Private', false], ['2/0/0'],
            ['Collapse Group (3) Unread conversations: 1', 'Expand Starred (2)', 'Expand Private (5)']],
        ['lola', 'the private section, her unread ones', ['Starred', false], ['Group', false], ['Private', true], ['1/0/0'],
            ['Expand Group (3)', 'Expand Starred (2)', 'Collapse Private (5) Unread conversations: 2']],
        ['nico', 'the private section, empty', ['Starred', false], ['Group', false], ['Private', true], ['1/0/0'],
            ['Expand Group (0)', 'Expand Starred (0)', 'Collapse Private (0)']],
    ] as const)('opens for %s %s at the first visit, reading only that section', async (username, _label, ...rest) => {
        const [starred, group, individual, reads, headers] = rest;
        await openAs(username);

        const expanded = await Promise.all((['Starred', 'Group', 'Private'] as const).map((title) => list.isExpanded(title)));
        const names = await Promise.all((['Group', 'Starred', 'Private'] as const).map((title) => list.headerName(title)));

        // Only the flag of each pair is compared; the section name in it is there for the reader
        // of the table.
        expect(expanded).toEqual([starred[1], group[1], individual[1]]);
        expect(names).toEqual(headers);
        // An exact match: the headers of the collapsed sections show their totals although no page
        // of those sections was read.
        expect(listReads()).toEqual(reads);
        if (username === 'nico') {
            expect(await list.emptyText.innerText()).toBe('No private conversations');
        }
    });

    it('collapses and expands a section by its header, leads to the contacts with the requests waiting, and to the search and preferences', async () => {
        await openAs('quique');

        await list.toggle('Group');
        await expect.poll(() => list.isExpanded('Group')).toBe(false);
        // Taken now and compared later, because expanding the private section next changes the
        // number of rows. With every section collapsed there are none.
        const collapsed = [await list.headerName('Group'), await list.rows.count()];
        // The first header was toggled through the screen object; this one is worked by keyboard,
        // so focus and Enter are covered too.
        await list.header('Private').focus();
        await page.keyboard.press('Enter');
        await expect.poll(() => list.isExpanded('Private')).toBe(true);
        await expect.poll(() => list.rows.count()).toBe(5);
        const contacts = await list.contactsEntry.innerText();

        expect(collapsed).toEqual(['Expand Group (3) Unread conversations: 1', 0]);
        expect(await list.isExpanded('Group')).toBe(false);
        // The text spans several lines, so runs of white space are folded into one space first.
        // The 1 is the request from Ana added in beforeAll.
        expect(contacts.replace(/\s+/g, ' ')).toContain('Contacts 1 There are 1 pending contact requests');
        expect(await violationsAtSizes(page, { include: GroupConversationsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await list.searchButton.click();
        await waitForPath(page, '/main/messages/search');
        // The search has replaced the list, so it is opened again before the next button; the same
        // goes for the preferences below.
        await openAs('quique');
        await list.preferencesButton.click();
        await waitForPath(page, '/main/messages/preferences');
        await openAs('quique');
        await list.contactsEntry.click();
        await waitForPath(page, '/main/messages/contacts');
    });

    it('pages 50 conversations at a time, and offers to try again when a page fails', async () => {
        await openAs('marga');
        // Marga has 51 private conversations: the first page brings 50, and the second, from
        // offset 50, the one left.
        await expect.poll(() => list.rows.count()).toBe(50);
        // Fails every read from offset 50 until the returned function is called, while the first
        // page, from offset 0, still works. Despite its name, calling fail() ends the failure.
        const fail = site.state.failFunction('core_message_get_conversations',
            { errorcode: 'dmlreadexception', message: 'Error reading from database' }, Infinity, { limitfrom: 50 });

        await list.pressLoader();
        const dialog = await alertText(page);
        await pressAlertButton(page, 'OK');
        // The loader stays after the error, with a new label, so the same button serves for the
        // retry.
        await expect.poll(() => list.loaderButton.textContent().then((text) => text?.trim())).toBe('Try again');
        fail();
        await list.pressLoader();
        await expect.poll(() => list.rows.count()).toBe(51);

        expect(dialog.message).toBe('Error reading from database');
        // At least the failed read and the one that worked; the exact number is left open.
        expect(listReads().filter((read) => read.endsWith('/50')).length).toBeGreaterThanOrEqual(2);
        // With 51 of 51 rows shown there is nothing more to load, so the button is gone.
        expect(await list.loaderButton.count()).toBe(0);
    });

    it('shows the messages waiting to be sent as the last of their conversation, and the site\'s once they are sent', async () => {
        // This journey sends messages and leaves Teo's profile in the app: it has a site of its own, so that a
        // retry meets the site's data and an app that knows nothing of that site yet.
        const shared = site;
        // The variable itself is reassigned, so openAs and listReads work on the new site without
        // being told.
        site = await startTestSite();
        signedIn = '';
        onTestFinished(async () => {
            // Stopped before the variable is set back; the other way round, the shared site would
            // be stopped and later tests would have none.
            await site.stop();
            site = shared;
            signedIn = '';
        });
        // A first visit online keeps both sections' first pages for offline use, and opens a discussion once:
        // one she has read, so that her unread private one keeps the list opening on the private section.
        await openAs('marga');
        await list.rows.nth(1).click();
        await waitForPath(page, `${LIST_PATH}/discussion`);
        await openAs('marga');
        await list.expand('Group');
        // The page must have arrived before the network goes, since the offline part of the test
        // lives on what was kept here. Group 31 is not among these 50.
        await expect.poll(() => list.rows.count()).toBe(50);
        await session.context.setOffline(true);
        onTestFinished(() => session.context.setOffline(false));
        // Written straight to the app's offline store, without a discussion. The two messages to
        // Teo are saved a moment apart so that one is clearly the later. The group message brings
        // the type and name of its conversation along, as group 31 was not on the page read
        // before.
        await callApp(page, async (s, teo) => {
            const offline = s.AddonMessagesOfflineProvider;
            await offline.saveMessage(teo, 'Are you coming to the lab?');
            await new Promise((resolve) => setTimeout(resolve, 5));
            await offline.saveMessage(teo, 'It starts at ten.');
            await offline.saveConversationMessage({ id: 31, type: 2, name: 'Old lab group', isfavourite: false }, 'I will bring the goggles.');
        }, TEO);

        // Offline, Teo's profile can't be read: his entry is named by his id.
        await openAs('marga');
        // The row may not be there yet at the first tries, hence the optional access inside the
        // poll.
        await expect.poll(() => list.conversationRows().then((rows) => rows[0]?.name)).toBe(String(TEO));
        const teoRow = (await list.conversationRows())[0];
        // There is no conversation with Teo on the site yet, so the row is identified by his user
        // id, and the discussion opens with a userId instead of a conversation id.
        const teoId = await list.rows.first().getAttribute('id');
        await list.rows.first().click();
        await waitForPath(page, `${LIST_PATH}/discussion`);
        const teoQuery = await currentQuery(page);
        // Nor can the discussion read him: it says so once.
        await pressAlertButton(page, 'OK');
        await openAs('marga');
        await list.expand('Group');
        await expect.poll(() => list.conversationRows().then((rows) => rows[0]?.name)).toBe('Old lab group');
        const groupRow = (await list.conversationRows())[0];
        // 51 rows: the 50 of the first page kept for offline use, plus the old lab group, which is
        // listed because a message waits in it.
        const groupRows = await list.rows.count();

        expect([teoId, teoQuery]).toEqual(['addon-message-conversation-user-26', { userId: String(TEO) }]);
        // Name, then a time starting with a digit, then the last message alone: of the two waiting
        // for Teo, only the later shows.
        expect(teoRow.lines.join(' ')).toMatch(/^26 \d.* You: It starts at ten\.$/);
        expect(groupRow.lines.join(' ')).toMatch(/^Old lab group \d.* You: I will bring the goggles\.$/);
        expect(groupRows).toBe(51);

        await session.context.setOffline(false);
        // Waits until the page itself reports the connection, so the sync below doesn't start
        // while the app still believes it is offline.
        await page.waitForFunction(() => navigator.onLine);
        await callApp(page, (s) => s.AddonMessagesSyncProvider.syncAllDiscussions());
        await openAs('marga');
        await expect.poll(() => list.conversationRows().then((rows) => rows[0]?.name)).toBe('Teo Vidal');
        const sentRow = (await list.conversationRows())[0];
        const data = conversationsData(site.state);
        // Looked up by its members, since the id is not known beforehand: the private conversation
        // of Teo and user 8, the sender.
        const withTeo = data.conversations.find((conversation: { type: number; members: number[] }) => conversation.type === 1
            && conversation.members.includes(TEO) && conversation.members.includes(8));

        // Once the site has the conversation, the row's id comes from the conversation and no
        // longer from the user.
        expect(await list.rows.first().getAttribute('id')).toBe(`addon-message-conversation-${withTeo.id}`);
        expect(sentRow.lines.join(' ')).toMatch(/You: It starts at ten\.$/);
        // Comparing the whole list shows that both messages arrived once each and in the order
        // they were written.
        expect(withTeo.messages.map((message: { text: string }) => message.text)).toEqual(['Are you coming to the lab?', 'It starts at ten.']);
        expect(data.conversations.find((conversation: { id: number }) => conversation.id === 31).messages
            .map((message: { text: string }) => message.text)).toEqual(['<p>The lab closes early on Friday.</p>', 'I will bring the goggles.']);
    });

    it('shows the discussion beside the list on a tablet, the first at once, another in its place', async () => {
        // Set before the list opens, because the first conversation opens by itself only when
        // there is room beside the list.
        await page.setViewportSize(TABLET);
        onTestFinished(() => page.setViewportSize(PHONE));
        await openAs('quique');
        const discussion = new DiscussionScreen(page);

        await waitForPath(page, `${LIST_PATH}/discussion`);
        await discussion.waitForMessage('Group news 3');
        // Read before the click below moves the mark to another row.
        const first = await list.currentNames();
        await list.row('Group news 2').click();
        await discussion.waitForMessage('Group news 2');
        await expect.poll(() => list.currentNames()).toEqual(['Group news 2']);

        expect(first).toEqual(['Group news 3']);
        expect(await currentPath(page)).toBe(`${LIST_PATH}/discussion`);
        // One discussion and one list in the page: the second discussion took the place of the
        // first and was not stacked on it.
        expect(await page.locator(`${DiscussionScreen.SCOPE}`).count()).toBe(1);
        expect(await page.locator(GroupConversationsScreen.SCOPE).count()).toBe(1);
        expect(await violationsAtSizes(page, { include: GroupConversationsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('opened for a group conversation, reads the three first pages, opens the group section and marks its row', async () => {
        await openAs('quique', '?conversationId=812');

        await expect.poll(() => list.currentNames()).toEqual(['Group news 2']);
        expect(await list.isExpanded('Group')).toBe(true);
        // Sorted because the order of the requests doesn't matter. The group section's first page
        // appears twice among the four reads, the others once.
        expect(listReads().sort()).toEqual(['-/1/0', '1/0/0', '2/0/0', '2/0/0']);
    });

    it('follows what happens in the discussion beside the list: reading and a sent message', async () => {
        await page.setViewportSize(TABLET);
        onTestFinished(() => page.setViewportSize(PHONE));
        // Fabio lets anybody message him.
        site.state.findUser('user106').preferences = { message_blocknoncontacts: '2' };
        await openAs('lola');
        const discussion = new DiscussionScreen(page);

        // The newest conversation opens beside the list and is read: its badge goes, and the section counts one unread less.
        await discussion.waitForMessage('Private talk 5');
        await expect.poll(() => list.row('Jorge Ibáñez').locator('ion-badge').count()).toBe(0);
        // Lola starts with two unread private conversations; reading the one that opened leaves 2
        // - 1 = 1.
        await expect.poll(() => list.headerName('Private')).toBe('Collapse Private (5) Unread conversations: 1');

        await list.row('Fabio Ibáñez').click();
        await discussion.waitForMessage('Private talk 1');
        await discussion.send('A new day');
        // The new message makes this the latest conversation, so its row moves to the top.
        await expect.poll(() => list.conversationRows().then((rows) => rows[0].name)).toBe('Fabio Ibáñez');
        const sent = (await list.conversationRows())[0];

        // The event tells the text and time alone: the row takes those.
        expect(sent.lines.join(' ')).toMatch(/ A new day$/);
        expect(await list.scrollTop()).toBe(0);

        // The discussion's menu is in the header shown, the list's.
        site.state.log.splice(0);
        expect(await discussion.waitForEntry('Mute')).toEqual(expect.arrayContaining(['Star conversation', 'Block user']));
        await discussion.chooseByPointer('Mute');
        await expect.poll(() => wsCalls(site, 'core_message_mute_conversations').length).toBe(1);
        // The closing menu must be gone first, or the next step could find its old entries instead
        // of opening it again.
        await discussion.menu.waitFor({ state: 'detached' });
        await discussion.waitForEntry('Unmute');
        await discussion.chooseByPointer('Unmute');
        await expect.poll(() => wsCalls(site, 'core_message_unmute_conversations').length).toBe(1);
        await discussion.menu.waitFor({ state: 'detached' });
    });

    it('follows the starring and the blocking done in a discussion opened from it', async () => {
        // A retry meets the conversations as they were, nothing of them cached.
        const conversations = structuredClone(site.state.data.conversations);
        onTestFinished(async () => {
            site.state.data.conversations = conversations;
            // Without this the app could go on showing its stored answers after the site's data
            // was put back. The optional call covers a test that ended with nobody logged in.
            await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite()?.invalidateWsCache());
        });
        await openAs('lola');
        const discussion = new DiscussionScreen(page);
        await expect.poll(() => list.names()).toContain('Gala Ibáñez');

        // Emptied again so that the count requests checked at the end belong to the blocking and
        // starring, not to the opening of the list.
        site.state.log.splice(0);
        await list.row('Gala Ibáñez').click();
        await discussion.waitForMessage('Private talk 2');
        await discussion.waitForEntry('Block user');
        await discussion.chooseByPointer('Block user');
        // The confirmation's button has the same label as the menu entry chosen just before.
        await pressAlertButton(page, 'Block user');
        await discussion.waitForEntry('Star conversation');
        await discussion.chooseByPointer('Star conversation');
        await discussion.goBack();
        await list.shown();

        // Two starred conversations became three. The section is still collapsed, so the header
        // has to be updated without its rows being shown.
        await expect.poll(() => list.headerName('Starred')).toBe('Expand Starred (3)');
        await list.toggle('Starred');
        await expect.poll(() => list.row('Gala Ibáñez').getByRole('img', { name: 'Contact blocked' }).count()).toBe(1);
        expect(wsCalls(site, 'core_message_get_conversation_counts').length).toBeGreaterThanOrEqual(1);
    });

    it('reloads for a message push of its site and when the app comes back to the foreground', async () => {
        await openAs('lola');
        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());

        // Hands the notification directly to the app's delegate, so no push service takes part. It
        // carries the id of the current site.
        await callApp(page, (s, id) => s.CorePushNotificationsDelegateService.received({ notif: '0', site: id }), siteId);
        await expect.poll(() => listReads()).toEqual(['1/0/0']);
        await comeBackToApp(page);
        // The log isn't emptied in between, so coming back must add exactly one read of the open
        // section to the one before.
        await expect.poll(() => listReads()).toEqual(['1/0/0', '1/0/0']);
        await list.shown();
    });
});
