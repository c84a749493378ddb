import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { conversationsData } from '../test-site/functions/core_message_conversations.mjs';
import { holdAnswers } from './holds';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openRootNow } from './hooks';
import { currentPath, waitForPath } from './screens/app';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { GroupConversationsScreen } from './screens/group-conversations';
import { MainMenuScreen } from './screens/main-menu';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const LUCIA = 7;

// The messages tab of Lucía's accounts, as a person meets it in the main menu: a spinner while the
// tab counts, then the unread conversations and contact requests as its badge (the site's older count
// on a site without conversations), the list of the site's kind when the tab opens, and no tab where
// the site switches messaging off. Each site is this file's own: the tests change their data.
describe('the messages tab', () => {
    let session: BrowserSession;
    let page: Page;
    let mainMenu: MainMenuScreen;
    /** A site with conversations, and one of release 3.5, without them. */
    let site: TestSite;
    let older: TestSite;

    /**
     * Lucía's unread conversations: her talk with Nadia starred, her group conversation unmuted and a
     * second group; on a site with conversations, Ana's and Pablo's contact requests beside them.
     */
    function arrangeUnread(target: TestSite): void {
        const data = conversationsData(target.state);
        data.conversations.find((conversation: { id: number }) => conversation.id === 12).favourites.push(LUCIA);
        const group = data.conversations.find((conversation: { id: number }) => conversation.id === 30);
        group.muted = [];
        data.conversations.push({ ...structuredClone(group), id: 39, name: 'Lab partners', members: [LUCIA, 25, 5] });
    }

    /** Reads the current site's information and settings again, as the periodic refresh does. */
    async function refreshSite(): Promise<void> {
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
    }

    /** Opens an address of the app as a link inside it does, and waits until the address shown is the one expected. */
    async function openAddress(address: string, expected: string): Promise<void> {
        await openAnew(page, '/main/home');
        await callApp(page, (s, path) => s.NgZone.run(() => s.CoreNavigatorService.navigate(path)), address);
        await waitForPath(page, expected);
    }

    /** The tab names of the main menu once the tab bar lists the messages tab (or has settled without it). */
    async function tabNames(): Promise<string[]> {
        await mainMenu.tab('Home').waitFor();

        return mainMenu.tabNames();
    }

    /**
     * Waits for the site to receive the count it holds; when it never does, fails with what the app asked
     * of the site after the sign-in and what its messages tab was doing.
     */
    async function countAsked(reached: Promise<void>): Promise<void> {
        let arrived = false;
        void reached.then(() => {
            arrived = true;
        });
        try {
            await expect.poll(() => arrived, { timeout: 30_000 }).toBe(true);
        } catch (error) {
            const asked = {
                requests: site.log.map((entry: { wsfunction?: string; path?: string }) => entry.wsfunction ?? entry.path),
                olderCount: wsCalls(site, 'core_message_get_unread_conversations_count').length,
            };
            const tab = await callApp(page, (s) => {
                const handler = s.AddonMessagesMainMenuHandlerService;

                return JSON.stringify({
                    site: s.CoreSitesProvider.getCurrentSiteId(),
                    handler: handler ? { loading: handler.handler?.loading, badge: handler.handler?.badge } : 'not reachable',
                    tabs: s.CoreMainMenuDelegateService.getHandlers().map((entry: { name?: string }) => entry.name),
                });
            }).catch((reason: unknown) => String(reason));
            throw new Error(`The site never received the unread count it holds. It received ${JSON.stringify(asked)}; the app: ${tab}`, { cause: error });
        }
    }

    beforeAll(async () => {
        [session, site, older] = await Promise.all([openBrowser(), startTestSite(), startTestSite({ release: '3.5' })]);
        page = session.page;
        mainMenu = new MainMenuScreen(page);
        arrangeUnread(site);
        arrangeUnread(older);
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop(), older?.stop()]);
    });

    it('spins while it counts, then shows the unread conversations and contact requests as its badge, counted in the app\'s badge', async () => {
        // A retry starts signed out too, with the site's log empty: the tab counts at a sign-in only while
        // it has no count of the session.
        await callApp(page, (s) => s.CoreSitesProvider.logout());
        site.log.splice(0);
        const hold = holdAnswers(site.state, 'core_message_get_unread_conversation_counts');
        await logInToTestSite(page, site, 'lucia');
        // The app can't settle while the site holds the count: the home tab opens without waiting for it.
        await openRootNow(page, '/main/home');
        await waitForPath(page, '/main/home');

        await countAsked(hold.reached);
        await mainMenu.tab('Messages').locator('.mainmenu-badge-spinner').waitFor();
        const whileCounting = await tabNames();
        hold.release();
        await expect.poll(() => mainMenu.tab('Messages').locator('ion-badge').textContent()).toBe('5');
        const siteId = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());

        expect(whileCounting).toContain('Messages Loading');
        expect(await tabNames()).toContain('Messages Unread conversations: 5');
        expect(await callApp(page, (s, id) => s.CorePushNotificationsProvider.getAddonBadge(id, 'AddonMessages'), siteId)).toBe(5);
        expect(wsCalls(site, 'core_message_get_received_contact_requests_count')).toEqual([{ userid: '7' }]);
        expect(await violationsAtSizes(page, { include: 'page-core-mainmenu' })).toEqual(NO_VIOLATIONS);
    });

    it('opens the conversations, from the tab and from inside another tab; the per-user discussions while the site offers no conversations', async () => {
        await openAnew(page, '/main/home');
        await mainMenu.openTab('Messages');
        await waitForPath(page, '/main/messages/group-conversations');
        await page.locator('page-addon-messages-group-conversations').first().waitFor();
        const fromTab = await currentPath(page);
        await openAddress('/main/home/messages', '/main/messages/group-conversations');
        // The conversations have loaded before the site stops offering them.
        await new GroupConversationsScreen(page).shown();

        site.state.data.site.unavailablefunctions = ['core_message_get_conversations'];
        await refreshSite();
        await openAddress('/main/messages', '/main/messages/index');
        await openAddress('/main/home/messages', '/main/messages/index');
        expect(await mainMenu.selectedTab()).toMatch(/^Messages/);

        site.state.data.site.unavailablefunctions = [];
        await refreshSite();
        await openAddress('/main/messages', '/main/messages/group-conversations');

        expect(fromTab).toBe('/main/messages/group-conversations');
        expect(await currentPath(page)).toBe('/main/messages/group-conversations');
    });

    it('spins again for another site after a logout, and shows its older count alone when it has no conversations', async () => {
        const hold = holdAnswers(older.state, 'core_message_get_unread_conversations_count');
        await callApp(page, (s) => s.CoreSitesProvider.logout());
        await logInToTestSite(page, older, 'lucia');
        // The home tab's first reads may wait in the same batch as the held count: its page can't finish loading yet.
        await openRootNow(page, '/main/home');

        await countAsked(hold.reached);
        await mainMenu.tab('Messages').locator('.mainmenu-badge-spinner').waitFor();
        hold.release();

        await expect.poll(() => mainMenu.tab('Messages').locator('ion-badge').textContent()).toBe('3');
        expect(wsCalls(older, 'core_message_get_unread_conversations_count')).toEqual([{ useridto: '7' }]);
        expect(wsCalls(older, 'core_message_get_received_contact_requests_count')).toEqual([]);
    });

    it.each<[string, (target: TestSite) => void, (target: TestSite) => void]>([
        ['its tab switched off',
            (target) => target.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_AddonMessages' }),
            (target) => target.state.setMobileConfig({ tool_mobile_disabledfeatures: '' })],
        ['messaging switched off',
            (target) => target.state.data.site.advancedfeatures.push({ name: 'messaging', value: 0 }),
            (target) => {
                target.state.data.site.advancedfeatures = target.state.data.site.advancedfeatures.filter((feature: { name: string }) => feature.name !== 'messaging');
            }],
    ])('is gone from a site with %s', async (_label, switchOff, switchOn) => {
        const before = await tabNames();
        switchOff(older);

        await refreshSite();

        await expect.poll(async () => (await tabNames()).some((name) => name.startsWith('Messages'))).toBe(false);
        expect(before.some((name) => name.startsWith('Messages'))).toBe(true);
        switchOn(older);
        await refreshSite();
        await mainMenu.tab('Messages').waitFor();
    });
});
