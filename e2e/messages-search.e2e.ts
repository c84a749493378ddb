/*
 * Drives the search for people and messages in a real browser against a test site and compares
 * what the page shows with what the site was asked for. One browser session, page, site and search
 * screen are made before the first test and shared by them all, so a user blocked by one test
 * stays blocked for the next. Each test starts with openSearch, which comes in through the
 * Messages tab and empties the request log last; searchReads therefore reports what the test
 * itself caused. The layout is a phone's, except in the last test, which switches to a tablet and
 * back.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, currentQuery, settled, waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { GroupConversationsScreen } from './screens/group-conversations';
import { MainMenuScreen } from './screens/main-menu';
import { MessagesSearchScreen } from './screens/messages-search';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Taken from what startTestSite resolves to, so it follows that function without a second
 * declaration to keep in step.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * Also the start of the address of a result: an opened one is shown under this path with
 * /discussion added.
 */
const SEARCH_PATH = '/main/messages/search';
/** Under "a" Sofía finds 5 contacts, 2 other users and 70 messages: 40 with Alba Ibáñez (in conversation 7600), 30 with Alba Castro. */
const FIRST_CONTACTS = ['Alba Ibáñez', 'Carmen Ibáñez', 'Elena Ibáñez'];
/**
 * Two names are fewer than the three a section first shows, so this section gets no button for
 * more, while the five contacts do.
 */
const NON_CONTACTS = ['Alba Castro', 'Carmen Castro'];
/**
 * The answer of the reads made to fail; the dialogs for a failed search and for a failed page of
 * messages are expected to show the same text.
 */
const NO_MESSAGE = { errorcode: 'dmlreadexception', message: '' };

// The search of people and messages as Sofía meets it from the messages tab. The site is this file's own:
// the tests read its request log and block a user.
describe('the messages search', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let search: MessagesSearchScreen;

    /** Opens the search anew from the conversations of the messages tab, the request log emptied. */
    async function openSearch(): Promise<void> {
        // A test that failed halfway can leave an alert open, and it would lie over the tab and
        // button pressed next.
        await dismissAlerts(page);
        await openAnew(page, '/main/home');
        await new MainMenuScreen(page).openTab('Messages');
        const list = await new GroupConversationsScreen(page).shown();
        await list.searchButton.click();
        await waitForPath(page, SEARCH_PATH);
        await search.shown();
        // Removing the items in place keeps the array the site writes to. It comes after the
        // screen is shown, so that reads made while opening are not counted.
        site.state.log.splice(0);
    }

    /** The search reads of the request log as "users|messages limitfrom/limitnum". */
    function searchReads(): string[] {
        // User reads come first here whatever order they reached the site in, so this list can't
        // tell which of the two was sent first.
        return [
            ...wsCalls(site, 'core_message_message_search_users').map((call) => `users ${call.limitfrom}/${call.limitnum}`),
            ...wsCalls(site, 'core_message_data_for_messagearea_search_messages').map((call) => `messages ${call.limitfrom}/${call.limitnum}`),
        ];
    }

    beforeAll(async () => {
        // Both variables are set after both promises resolve. If either start fails they stay
        // undefined, which is why afterAll uses optional chaining.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        search = new MessagesSearchScreen(page);
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'sofi');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('finds one character among contacts, other users and messages, marking it, with more of each on demand and the text kept in its history', async () => {
        await openSearch();

        await search.search('a');
        // Taken before any further page is loaded: these values describe the first page alone and
        // are compared at the end.
        const first = [await search.names('Contacts'), await search.names('Non-contacts'), await search.rows('Messages').count()];
        const buttons = [await search.loadMoreButton('Contacts').count(), await search.loadMoreButton('Non-contacts').count()];
        const marks = [await search.marks('Contacts', 'name'), (await search.marks('Messages', 'message')).length];
        // Kept in a variable because the log is emptied before the next press. The same is done
        // for each later step, so each list holds the reads of one step.
        const reads = searchReads();
        expect(await violationsAtSizes(page, { include: MessagesSearchScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        site.state.log.splice(0);
        await search.press(search.loadMoreButton('Contacts'));
        await expect.poll(() => search.rows('Contacts').count()).toBe(5);
        const moreUsers = searchReads();
        site.state.log.splice(0);
        // The first page shows 50 of the 70 messages, and this one press has to bring the other
        // 20.
        await search.pressLoader();
        await expect.poll(() => search.rows('Messages').count()).toBe(70);

        expect(first).toEqual([FIRST_CONTACTS, NON_CONTACTS, 50]);
        expect(buttons).toEqual([1, 0]);
        // Marks of the three names shown, one letter each: "Alba" gives A and a, "Carmen" and
        // "Elena" one a each, and the accented á of "Ibáñez" gives none.
        expect(marks[0]).toEqual(['A', 'a', 'a', 'a']);
        // A lower bound, because a message can hold the letter more than once: 50 rows give at
        // least 50 marks.
        expect(marks[1]).toBeGreaterThanOrEqual(50);
        // Each read asks for one more than is shown, 4 for 3 contacts and 51 for 50 messages; the
        // extra one tells that there is more.
        expect(reads.sort()).toEqual(['messages 0/51', 'users 0/4']);
        // Starts at 3 and not at 4: the fourth user of the first read was not shown, so it has to
        // be read again.
        expect(moreUsers).toEqual(['users 3/51']);
        expect(searchReads()).toEqual(['messages 50/51']);
        // Loading more contacts must neither repeat nor add anything in the other section fed by
        // the same user search.
        expect(await search.names('Non-contacts')).toEqual(NON_CONTACTS);
        expect(await search.loaderButton.count()).toBe(0);
        // On a phone nothing opened by itself.
        expect(await currentPath(page)).toBe(SEARCH_PATH);

        await openSearch();
        await search.searchField.focus();
        await expect.poll(() => search.history.allInnerTexts()).toEqual(['a']);
    });

    it('opens a message found without its conversation as the discussion with its other user, one with it as that conversation, and follows a block there', async () => {
        await openSearch();
        await search.search('a');

        await search.rowsOf('Messages', 'Alba Castro').first().click();
        await waitForPath(page, `${SEARCH_PATH}/discussion`);
        // Read now, since opening the search anew leaves this address.
        const withoutConversation = await currentQuery(page);
        await openSearch();
        await search.search('a');
        await search.rowsOf('Messages', 'Alba Ibáñez').first().click();
        await waitForPath(page, `${SEARCH_PATH}/discussion`);

        const withConversation = await currentQuery(page);
        // Blocking her there marks her rows of the search at once.
        const discussion = await new DiscussionScreen(page).shown();
        await discussion.openMenu();
        await discussion.chooseByPointer('Block user');
        await pressAlertButton(page, 'Block user');
        // Waiting for the footer makes sure the block is done before the page is left.
        await discussion.footer.getByText('You have blocked this user.').waitFor();
        // Going back, rather than opening the search anew, keeps the old results on screen, so the
        // marks can't come from a fresh search.
        await page.goBack();
        await waitForPath(page, SEARCH_PATH);
        await search.shown();
        const albaMessages = await search.rowsOf('Messages', 'Alba Ibáñez').all();
        const blockedRows = await Promise.all(albaMessages.map((row) => search.isBlocked(row)));

        expect(withoutConversation).toEqual({ userId: '114' });
        expect(withConversation).toEqual({ conversationId: '7600' });
        expect(await search.isBlocked(search.rowsOf('Contacts', 'Alba Ibáñez'))).toBe(true);
        // Needed beside the next check, because every() is true for an empty list.
        expect(blockedRows.length).toBeGreaterThan(0);
        expect(blockedRows.every(Boolean)).toBe(true);
        // She shares the first name but is another user, so the block must not reach her rows.
        expect(await search.isBlocked(search.rowsOf('Messages', 'Alba Castro').first())).toBe(false);
        expect(await search.isBlocked(search.rowsOf('Contacts', 'Carmen Ibáñez'))).toBe(false);
    });

    it('keeps the results when a new search fails, offers to try again a failing page of messages, and shows only the empty box for nothing found', async () => {
        await openSearch();
        await search.search('a');
        const fail = site.state.failFunction('core_message_message_search_users', NO_MESSAGE);

        await search.search('Alba');
        const dialog = await alertText(page);
        await pressAlertButton(page, 'OK');
        fail();
        const kept = [await search.names('Contacts'), await search.rows('Messages').count()];
        // Limited to reads starting at 50, so the first page of the later search for "zzz" still
        // answers. Infinity keeps the failure up for repeated attempts.
        site.state.failFunction('core_message_data_for_messagearea_search_messages', NO_MESSAGE, Infinity, { limitfrom: '50' });
        await search.pressLoader();
        const pageDialog = await alertText(page);
        await pressAlertButton(page, 'OK');
        // Polled because the label may change only after the dialog has closed.
        await expect.poll(() => search.loaderButton.textContent().then((text) => text?.trim())).toBe('Try again');

        expect(dialog.message).toBe('Error while retrieving users.');
        expect(pageDialog.message).toBe('Error while retrieving users.');
        expect(kept).toEqual([FIRST_CONTACTS, 50]);

        await search.search('zzz');
        await search.emptyBox.waitFor();
        expect(await search.emptyBox.innerText()).toContain('No results');
        expect(await search.list.locator('ion-item-divider').count()).toBe(0);
        expect(await violationsAtSizes(page, { include: MessagesSearchScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('on a tablet opens the first contact beside the results, replaces it with the next result opened and closes it when cleared', async () => {
        await page.setViewportSize(TABLET);
        // Registered right after the change, so the phone size returns even when an expectation
        // below fails.
        onTestFinished(() => page.setViewportSize(PHONE));
        await openSearch();

        await search.search('a');
        // No result has been pressed: the address changes because the first contact opens by
        // itself.
        await waitForPath(page, `${SEARCH_PATH}/discussion`);
        // The conversations left behind keep the discussion they opened beside their list.
        await search.discussionMessages.first().waitFor();
        await settled(page);
        const opened = [await currentQuery(page), await search.currentNames()];
        await search.rowsOf('Non-contacts', 'Alba Castro').click();
        // Both discussions have the same path, so only the query shows that the second one has
        // replaced the first.
        await expect.poll(() => currentQuery(page)).toEqual({ userId: '114' });
        await expect.poll(() => search.currentNames()).toEqual(['Alba Castro']);

        // Opened from the contacts, she is addressed by user id, although a message of hers opens
        // conversation 7600.
        expect(opened).toEqual([{ userId: '101' }, ['Alba Ibáñez']]);
        // A count of 1 shows that the earlier discussion was taken away and not left underneath.
        expect(await search.root.locator(DiscussionScreen.SCOPE).count()).toBe(1);
        expect(await violationsAtSizes(page, { include: MessagesSearchScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await search.clearSearch();
        await waitForPath(page, SEARCH_PATH);
        await settled(page);
        expect(await search.rows('Contacts').count()).toBe(0);
    });
});
