/*
 * Opens the contacts page of the messages tab in a real browser against a test site started here,
 * first on a phone, then on a tablet, then through the answers to three contact requests. The
 * tests share one page and one site, and changes stay: the requests added in the setup are counted
 * by the first test, shown by the second and used up by the third, so the order of the tests
 * matters. Each visit goes through openContacts, which empties the request log, and the tests then
 * judge by the rows shown and by the calls logged since.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { conversationsData } from '../test-site/functions/core_message_conversations.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, currentQuery, settled, waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { GroupConversationsScreen } from './screens/group-conversations';
import { MainMenuScreen } from './screens/main-menu';
import { MessagesContactsScreen } from './screens/messages-contacts';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Derived from what startTestSite resolves to, so it follows the server without a declaration of
 * its own.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const CONTACTS_PATH = '/main/messages/contacts';
/** Teresa's 51 contacts begin with Kiara Ibáñez (111); Jorge, Kiara and Luis Serrano (162 to 164) ask to be hers. */
const FIRST_CONTACT = 'Kiara Ibáñez';
/**
 * The order counts: the name at index i gets user id 162 + i in the setup, and the third test
 * slices this array as the requests are answered.
 */
const ASKERS = ['Jorge Serrano', 'Kiara Serrano', 'Luis Serrano'];

// The contacts page as Teresa meets it from the conversations of the messages tab. The site is this
// file's own: the tests answer its requests, block a contact and read its request log.
describe('the contacts page', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let contacts: MessagesContactsScreen;

    /** Opens the contacts anew from the conversations of the messages tab, the request log emptied first. */
    async function openContacts(): Promise<void> {
        await dismissAlerts(page);
        await openAnew(page, '/main/home');
        // Emptied once the app is home and before the tab opens, so the log begins with this
        // visit's first read of the contacts.
        site.state.log.splice(0);
        await new MainMenuScreen(page).openTab('Messages');
        const list = await new GroupConversationsScreen(page).shown();
        await list.contactsEntry.click();
        await waitForPath(page, CONTACTS_PATH);
        await contacts.shown();
    }

    /** The pages of a list read since the log was emptied, as their `limitfrom`. */
    function pagesRead(name: string): string[] {
        // The offsets are strings, as the log keeps them: '0' for the first page, '50' for the
        // second.
        return wsCalls(site, name).map((call) => call.limitfrom);
    }

    beforeAll(async () => {
        // Both start together, as neither needs the other. If one fails, neither variable is set,
        // which is why the teardown uses optional calls.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        contacts = new MessagesContactsScreen(page);
        // Added before the login, so the app's first read of the requests finds them. They get ids
        // 7690 to 7692 and times one second apart.
        conversationsData(site.state).contactrequests.push(...ASKERS.map((_name, index) => ({
            id: 7690 + index,
            userid: 162 + index,
            requesteduserid: 6601,
            timecreated: 1634200000 + index,
        })));
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'tere');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the requests badge and 50 of 51 contacts, reads the next page from 50 (offering to try again when it fails), follows a block and leads to the search', async () => {
        await openContacts();
        // Read before the loader changes the list, and compared further down with 50 rows, a badge
        // of 3 and a path without a discussion.
        const first = [await contacts.rows.count(), (await contacts.requestsBadge.innerText()).trim(), await currentPath(page)];
        expect(await violationsAtSizes(page, { include: MessagesContactsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // The failure is tied to the offset '50', so a read of the first page would still work,
        // and it lasts until the returned function is called.
        const fail = site.state.failFunction('core_message_get_user_contacts', { errorcode: 'dmlreadexception', message: '' }, Infinity,
            { limitfrom: '50' });

        await contacts.pressLoader();
        const dialog = await alertText(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => contacts.loaderButton.textContent().then((text) => text?.trim())).toBe('Try again');
        const kept = await contacts.rows.count();
        // Lifts the failure, so the next press can bring the 51st contact.
        fail();
        await contacts.pressLoader();
        await expect.poll(() => contacts.rows.count()).toBe(51);

        // On a phone nothing opened by itself.
        expect(first).toEqual([50, '3', CONTACTS_PATH]);
        expect(dialog.message).toBe('Error while retrieving contacts from the server.');
        expect(kept).toBe(50);
        // One read on opening, one that failed and one that worked: the retry asks for the same
        // offset and neither skips to 100 nor starts over.
        expect(pagesRead('core_message_get_user_contacts')).toEqual(['0', '50', '50']);
        expect(await contacts.loaderButton.count()).toBe(0);

        // Blocking a contact in the discussion marks the contact's row at once.
        await contacts.row(FIRST_CONTACT).click();
        const discussion = await new DiscussionScreen(page).shown();
        await discussion.openMenu();
        await discussion.chooseByPointer('Block user');
        // The menu entry just asks; the alert's button with the same words does the blocking.
        await pressAlertButton(page, 'Block user');
        await discussion.footer.getByText('You have blocked this user.').waitFor();
        await page.goBack();
        await contacts.shown();
        expect(await contacts.isBlocked(contacts.row(FIRST_CONTACT))).toBe(true);
        // The second row is the control: the mark belongs to the blocked contact's row and not to
        // the list as a whole.
        expect(await contacts.isBlocked(contacts.rows.nth(1))).toBe(false);

        await contacts.searchButton.click();
        await waitForPath(page, '/main/messages/search');
    });

    it('on a tablet opens the first contact, not again when tapped, then the first request when that tab is first chosen', async () => {
        await page.setViewportSize(TABLET);
        // Registered before the page opens, so the phone size comes back even when this test
        // fails; the next test walks back from a discussion to the list as on a phone.
        onTestFinished(() => page.setViewportSize(PHONE));
        await openContacts();

        await waitForPath(page, `${CONTACTS_PATH}/discussion`);
        const opened = [await currentQuery(page), await contacts.currentNames()];
        // The discussion has to be complete before the tap, or its first opening could be taken
        // for a second one.
        await contacts.discussion.locator('ion-footer').waitFor();
        await contacts.row(FIRST_CONTACT).click();
        await settled(page);
        // The query alone would look the same if user 111 were opened twice, so the discussions
        // are counted too.
        const again = [await currentQuery(page), await contacts.discussion.count()];
        await contacts.selectTab('Requests');
        await expect.poll(() => currentQuery(page)).toEqual({ userId: '162' });

        expect(opened).toEqual([{ userId: '111' }, [FIRST_CONTACT]]);
        expect(again).toEqual([{ userId: '111' }, 1]);
        expect(await contacts.currentNames()).toEqual([ASKERS[0]]);
        expect(await violationsAtSizes(page, { include: MessagesContactsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('drops an accepted request and reads the contacts again from the first page, and only drops a declined one', async () => {
        await openContacts();
        const discussion = new DiscussionScreen(page);
        await contacts.selectTab('Requests');
        const requests = [await contacts.names(), (await contacts.rows.first().innerText()).includes('Would like to contact you')];

        await contacts.row(ASKERS[0]).click();
        await discussion.footer.getByRole('button', { name: 'Accept and add to contacts' }).waitFor();
        // Emptied with the request already open, so a read of the contacts found below comes after
        // the acceptance.
        site.state.log.splice(0);
        await discussion.press(discussion.footer.getByRole('button', { name: 'Accept and add to contacts' }));
        await discussion.messageBox.waitFor();
        await page.goBack();
        await contacts.shown();
        await expect.poll(() => contacts.names()).toEqual(ASKERS.slice(1));
        await expect.poll(() => pagesRead('core_message_get_user_contacts')).toContain('0');
        await contacts.row(ASKERS[1]).click();
        await discussion.footer.getByRole('button', { name: 'Decline' }).waitFor();
        // Emptied after the read that followed the acceptance was seen, so the empty list expected
        // below speaks of the decline.
        site.state.log.splice(0);
        await discussion.press(discussion.footer.getByRole('button', { name: 'Decline' }));
        await discussion.footer.getByRole('button', { name: 'Decline' }).waitFor({ state: 'detached' });
        await page.goBack();
        await contacts.shown();
        await expect.poll(() => contacts.names()).toEqual(ASKERS.slice(2));

        expect(requests).toEqual([ASKERS, true]);
        expect(pagesRead('core_message_get_user_contacts')).toEqual([]);
        // Three requests less one accepted and one declined leave 1.
        expect((await contacts.requestsBadge.innerText()).trim()).toBe('1');

        await contacts.row(ASKERS[2]).click();
        await discussion.press(discussion.footer.getByRole('button', { name: 'Decline' }));
        await discussion.footer.getByRole('button', { name: 'Decline' }).waitFor({ state: 'detached' });
        await page.goBack();
        await contacts.shown();
        await contacts.emptyBox.waitFor();
        expect(await contacts.emptyBox.innerText()).toContain('No contact requests');
        // With no request left the badge is gone, rather than showing 0.
        expect(await contacts.requestsBadge.count()).toBe(0);
        expect(await violationsAtSizes(page, { include: MessagesContactsScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });
});
