import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { comeBackToApp, currentPath, currentQuery, waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { MainMenuScreen } from './screens/main-menu';
import { LegacyContactsScreen, LegacyDiscussionsScreen } from './screens/messages-legacy';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const LIST_PATH = '/main/messages/index';
const CONTACTS_PATH = '/main/messages/contacts-35';
const ANN = 6501;
const CARL = 6503;
const DORA = 6504;

// The messages tab of a site without conversations, as Vera meets it: her discussions with Dora (the
// newest, 60 messages about a survey), Elio (unread), Ann and bob (their last messages at the same
// second); her contacts online (Dora), offline (Carl, bob, Ann), blocked (Gil) and the others who
// wrote to her (Elio, and Hugo, who has no picture). The site is this file's own: the tests change its
// data and read its request log.
describe('the messages of a site without conversations', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let siteId: string;
    let list: LegacyDiscussionsScreen;
    let contacts: LegacyContactsScreen;
    let discussion: DiscussionScreen;
    let mainMenu: MainMenuScreen;

    /** Opens the messages tab anew, its request log emptied first. */
    async function openTab(): Promise<void> {
        // A dialog that a failed test left open would stand in the way.
        await dismissAlerts(page);
        await openAnew(page, '/main/home');
        site.state.log.splice(0);
        await mainMenu.openTab('Messages');
        // On a tablet the newest discussion may open beside the list at once.
        await page.waitForFunction((path) => location.pathname.startsWith(path), LIST_PATH);
        await list.shown();
    }

    /** Opens an address of the app as a link would. */
    async function openAddress(address: string): Promise<void> {
        await callApp(page, (s, path) => s.NgZone.run(() => s.CoreNavigatorService.navigate(path)), address);
    }

    const messageReads = (): number => wsCalls(site, 'core_message_get_messages').length;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        list = new LegacyDiscussionsScreen(page);
        contacts = new LegacyContactsScreen(page);
        discussion = new DiscussionScreen(page);
        mainMenu = new MainMenuScreen(page);
        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'veralago');
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('lists the discussions newest first, with the unread mark and a waiting message, and searches the messages', async () => {
        await callApp(page, (s, dora) => s.AddonMessagesOfflineProvider.saveMessage(dora, 'Draft for Dora'), DORA);
        await openTab();

        const rows = await list.rowLines();
        const marks = await list.unreadMarks();
        const contactsEntries = await list.list.getByRole('button', { name: 'Contacts', exact: true }).count();

        expect(await currentPath(page)).toBe(LIST_PATH);
        expect(rows.map((lines) => [lines[0], lines.at(-1)])).toEqual([
            ['Dora Vidal', 'Draft for Dora'],
            ['Elio Mora', 'Could you lend me your notes?'],
            ['Ann Ortiz', 'Yes, see you on Thursday.'],
            ['bob Ruiz', 'The rehearsal moved to room 2.'],
        ]);
        expect(rows[1]).toContain(marks[0]);
        expect(marks).toEqual(['Unread messages:']);
        expect(contactsEntries).toBe(1);
        expect(await violationsAtSizes(page, { include: LegacyDiscussionsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // One character can't be searched; two can.
        await list.searchField.fill('r');
        const oneCharacter = await list.searchButton.isDisabled();
        await list.searchField.press('Enter');
        await list.search('re');
        await expect.poll(() => list.resultsDivider.count()).toBe(1);
        const searchCalls = wsCalls(site, 'core_message_data_for_messagearea_search_messages');
        expect([oneCharacter, searchCalls.map((call) => call.search)]).toEqual([true, ['re']]);

        await list.search('report');
        await expect.poll(() => list.resultsDivider.innerText().then((text) => text.replace(/\s+/g, ' ').trim())).toBe('Search results 50');
        expect(await list.rows.count()).toBe(50);
        expect(await violationsAtSizes(page, { include: LegacyDiscussionsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await list.rows.first().click();
        await waitForPath(page, `${LIST_PATH}/discussion`);
        expect(await currentQuery(page)).toEqual({ userId: String(DORA) });
        await discussion.waitForMessage('Report 59 on the survey.');
        await discussion.goBack();
        await list.shown();

        const fail = site.state.failFunction('core_message_data_for_messagearea_search_messages', { errorcode: 'dmlreadexception', message: '' });
        onTestFinished(fail);
        await list.search('choir');
        const dialog = await alertText(page);
        await pressAlertButton(page, 'OK');
        expect(dialog.message).toBe('Error while retrieving messages from the server.');
        expect(await list.rows.count()).toBe(50);

        await list.clearSearch();
        await expect.poll(() => list.names()).toEqual(['Dora Vidal', 'Elio Mora', 'Ann Ortiz', 'bob Ruiz']);
        expect(await list.resultsDivider.count()).toBe(0);
    });

    it('lists the contacts by group and searches the site\'s users', async () => {
        await openTab();
        await list.contactsEntry.click();
        await waitForPath(page, CONTACTS_PATH);
        await contacts.shown();

        expect(await contacts.groups()).toEqual(['Online 1', 'Offline 3', 'Blocked 1', 'Others 2']);
        expect(await contacts.namesIn('Offline')).toEqual(['Ann Ortiz', 'bob Ruiz', 'Carl Soto']);
        expect(await contacts.namesIn('Others')).toEqual(['Elio Mora']);
        expect(await violationsAtSizes(page, { include: LegacyContactsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The site finds 150 users for "an": those it has, and as many more as it takes.
        const fullName = (user: { firstname: string; lastname: string }) => `${user.firstname} ${user.lastname}`;
        const users = site.state.data.users as { id: number; firstname: string; lastname: string; deleted?: boolean }[];
        const matching = () => users.filter((user) => user.id !== 6500 && !user.deleted && fullName(user).toLowerCase().includes('an'));
        const firstId = Math.max(...users.map((user) => user.id)) + 1;
        users.push(...Array.from({ length: 150 - matching().length }, (_value, index) => ({
            id: firstId + index, username: `legacysearch${index}`, firstname: `Anselmo ${String(200 - index).padStart(3, '0')}`, lastname: 'Extra',
        })));
        const collator = new Intl.Collator('en');
        const expected = matching().slice(0, 100).map(fullName).sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase()));
        site.state.log.splice(0);

        await contacts.search('an');
        await expect.poll(() => contacts.groups()).toEqual(['Search results 100']);
        const found = await contacts.names();
        await contacts.search('an');
        await expect.poll(() => wsCalls(site, 'core_message_search_contacts').length).toBe(2);
        await contacts.shown();

        expect(found).toEqual(expected);
        expect(matching()).toHaveLength(150);

        await contacts.pullToRefresh();
        await expect.poll(() => wsCalls(site, 'core_message_search_contacts').length).toBe(3);

        await contacts.search('qx');
        await expect.poll(() => contacts.groups()).toEqual(['Search results 0']);
        expect((await contacts.emptyText.innerText()).trim()).toBe('No users found');

        site.state.log.splice(0);
        await contacts.clearSearch();
        await expect.poll(() => contacts.groups()).toEqual(['Online 1', 'Offline 3', 'Blocked 1', 'Others 2']);
        expect([wsCalls(site, 'core_message_search_contacts').length, wsCalls(site, 'core_message_get_contacts').length]).toEqual([0, 0]);

        // A confirmed contact request reloads the groups from the site.
        await page.evaluate(([id, user]) => (window as unknown as {
            brelinTesting: { classes: { CoreEvents: { trigger(name: string, data: unknown, siteId?: string): void } } };
        }).brelinTesting.classes.CoreEvents.trigger('addon_messages_member_changed_event', { userId: user, contactRequestConfirmed: true }, id),
        [siteId, ANN] as const);
        await expect.poll(() => wsCalls(site, 'core_message_get_contacts').length).toBe(1);

        await contacts.row('Carl Soto').click();
        await waitForPath(page, `${CONTACTS_PATH}/discussion`);
        expect(await currentQuery(page)).toEqual({ userId: String(CARL) });
    });

    it('on a tablet, opens the newest beside the list, or marks the user the route names', async () => {
        await page.setViewportSize(TABLET);
        onTestFinished(() => page.setViewportSize(PHONE));
        await openTab();

        await waitForPath(page, `${LIST_PATH}/discussion`);
        await discussion.waitForMessage('Report 60 on the survey.');
        const opened = [await currentQuery(page), await list.currentNames()];
        expect(await violationsAtSizes(page, { include: LegacyDiscussionsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await openAnew(page, '/main/home');
        await openAddress(`${LIST_PATH}?userId=${ANN}`);
        await waitForPath(page, LIST_PATH);
        await list.shown();
        await expect.poll(() => list.currentNames()).toEqual(['Ann Ortiz']);

        expect(opened).toEqual([{ userId: String(DORA) }, ['Dora Vidal']]);
        expect(await currentPath(page)).toBe(LIST_PATH);
    });

    it('on a tablet, follows sending, reading, pushes and the return to the foreground', async () => {
        // This journey sends messages and reads discussions: it has a site of its own, so that a retry
        // meets the site's data as it was.
        const shared = { site, siteId };
        site = await startTestSite();
        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await logInToTestSite(page, site, 'veralago');
        siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        onTestFinished(async () => {
            await site.stop();
            ({ site, siteId } = shared);
        });
        await page.setViewportSize(TABLET);
        onTestFinished(() => page.setViewportSize(PHONE));
        await openTab();
        await discussion.waitForMessage('Report 60 on the survey.');
        await expect.poll(async () => (await mainMenu.tabNames()).find((name) => name.startsWith('Messages')))
            .toBe('Messages Unread conversations: 1');

        // Reading Elio's discussion clears his mark and the badge.
        await list.row('Elio Mora').click();
        await discussion.waitForMessage('Could you lend me your notes?');
        await expect.poll(() => list.unreadMarks()).toEqual([]);
        await expect.poll(async () => (await mainMenu.tabNames()).find((name) => name.startsWith('Messages'))).toBe('Messages');

        // A message to a listed user changes the entry in its place.
        await list.row('Ann Ortiz').click();
        await discussion.waitForMessage('Yes, see you on Thursday.');
        await discussion.send('Hello Ann');
        await expect.poll(() => list.rowLines().then((rows) => rows[2].at(-1))).toBe('Hello Ann');
        expect(await list.names()).toEqual(['Dora Vidal', 'Elio Mora', 'Ann Ortiz', 'bob Ruiz']);

        // A notification, or a message of another site, changes nothing; a message of this site reloads without the counts.
        await list.shown();
        site.state.log.splice(0);
        await callApp(page, (s, id) => {
            s.CorePushNotificationsDelegateService.received({ notif: '1', site: id });
            s.CorePushNotificationsDelegateService.received({ notif: '0', site: 'elsewhere' });
            s.CorePushNotificationsDelegateService.received({ notif: '0', site: id });
        }, siteId);
        await expect.poll(() => messageReads()).toBe(4);
        await list.shown();
        // The counts are read once, by the tab's badge alone.
        expect([messageReads(), wsCalls(site, 'core_message_get_unread_conversations_count').length]).toEqual([4, 1]);

        // Coming back reads the list anew: Ann's discussion is the newest now.
        await comeBackToApp(page);
        await expect.poll(() => messageReads()).toBe(8);
        await list.shown();
        expect(await list.names()).toEqual(['Ann Ortiz', 'Dora Vidal', 'Elio Mora', 'bob Ruiz']);

        // The contacts open beside the same discussion, without opening their first contact.
        await list.contactsEntry.click();
        await waitForPath(page, `${CONTACTS_PATH}/discussion`);
        await contacts.shown();
        // The discussion beside the contacts, the one beside the discussions being hidden with them.
        const beside = page.locator(`${LegacyContactsScreen.SCOPE} ${DiscussionScreen.SCOPE}`);
        await beside.locator('.addon-message', { hasText: 'Hello Ann' }).first().waitFor();
        expect(await currentQuery(page)).toEqual({ userId: String(ANN) });
        await expect.poll(() => contacts.currentNames()).toEqual(['Ann Ortiz']);
        expect(await violationsAtSizes(page, { include: LegacyContactsScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // A first message to a new user reloads the discussions, which then list him first.
        await contacts.row('Carl Soto').click();
        await expect.poll(() => currentQuery(page)).toEqual({ userId: String(CARL) });
        // Beside a list the discussion's own header is hidden: the title is still Carl's.
        await expect.poll(() => beside.locator('ion-header h1').textContent().then((text) => text?.trim())).toBe('Carl Soto');
        await beside.getByRole('textbox', { name: 'New message' }).fill('Hello Carl');
        await contacts.press(beside.getByRole('button', { name: 'Send', disabled: false }));
        await beside.locator('.addon-message', { hasText: 'Hello Carl' }).first().waitFor();
        await contacts.goBack();
        await list.shown();
        await expect.poll(() => list.names()).toEqual(['Carl Soto', 'Ann Ortiz', 'Dora Vidal', 'Elio Mora', 'bob Ruiz']);
    });
});
