import type { Page } from 'playwright-core';

import { conversationsData } from '../test-site/functions/core_message_conversations.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePath, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { hasFocus } from './screens/keyboard';
import { MainMenuScreen } from './screens/main-menu';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

const STUDENT = 3;
const TEACHER = 4;
const SEND = 'core_message_send_messages_to_conversation';
const NEWEST_IN_12 = 'Message 120 about the field trip.';

// What the messaging feature adds to the rest of the app, as a person meets it: messages written
// offline reach the site once the network is back, with no discussion open, while those a failed send
// stored online wait for the periodic sync; the message button of profiles opens the discussion ready
// to write; the site preferences list the message preferences. The site is this file's own: the
// journeys send messages and change its release.
describe('messaging around the app', () => {
    let session: BrowserSession;
    let page: Page;
    let site: OfflineJourneyTestSite;
    let mainMenu: MainMenuScreen;
    let discussion: DiscussionScreen;

    /** How many times the site holds the text in the conversation. */
    function onSite(conversationId: number, text: string): number {
        return conversationsData(site.state).conversations.find((candidate: { id: number }) => candidate.id === conversationId)
            .messages.filter((message: { text: string }) => message.text === text).length;
    }

    /**
     * The connection drops at the next sends to a conversation: at eight in a row, as the browser sends a
     * request again when a kept-alive connection drops, on each of the others it keeps open to the site.
     */
    function dropSends(): void {
        const count = site.state.callCount(SEND);
        [1, 2, 3, 4, 5, 6, 7, 8].forEach((next) => site.state.dropConnectionOnCall(SEND, count + next));
    }

    /** The texts that wait on the device to be sent. */
    function waiting(): Promise<string[]> {
        return callApp(page, async (s) => (await s.AddonMessagesOfflineProvider.getAllMessages()).map((row: { text: string }) => row.text));
    }

    /** Opens a conversation inside the messages tab, as its list does, and waits for its newest message. */
    async function openConversation(conversationId: number, newest: string): Promise<void> {
        await openAnew(page, '/main/home');
        await mainMenu.openTab('Messages');
        await waitForPath(page, '/main/messages/group-conversations');
        await openSitePathHere(page, 'messages/discussion', { conversationId });
        await waitForPath(page, '/main/messages/discussion');
        await discussion.waitForMessage(newest);
    }

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        mainMenu = new MainMenuScreen(page);
        discussion = new DiscussionScreen(page);
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('sends what was written offline once the network is back, with no discussion open; a send that failed online waits for the periodic sync', async () => {
        await logInToTestSite(page, site, 'lucia');
        await openConversation(12, NEWEST_IN_12);
        await session.context.setOffline(true);
        onTestFinished(() => session.context.setOffline(false));

        await discussion.send('hello');
        await expect.poll(() => discussion.bubble('hello').locator('ion-icon[aria-label="Not sent"]').count()).toBe(1);
        await openAnew(page, '/main/home');
        await reloadOffline(page, session.context);
        const whileOffline = await waiting();
        await session.context.setOffline(false);

        await expect.poll(() => onSite(12, 'hello')).toBe(1);
        await expect.poll(() => waiting()).toEqual([]);
        expect(whileOffline).toEqual(['hello']);
        expect(await page.locator('page-addon-messages-discussion').count()).toBe(0);

        // Online, the site's connection drops at the send: the message waits, not marked as written offline.
        await openConversation(12, 'hello');
        dropSends();
        await discussion.send('again');
        await expect.poll(() => waiting()).toEqual(['again']);
        site.state.keepConnections();
        await expect.poll(() => discussion.bubble('again').locator('ion-icon[aria-label="Not sent"]').count()).toBe(1);
        // Written offline in the group: what the network's return sends.
        await openConversation(30, 'I will bring the soil kits.');
        await session.context.setOffline(true);
        await discussion.send('see you');
        await expect.poll(() => waiting()).toEqual(expect.arrayContaining(['again', 'see you']));
        await openAnew(page, '/main/home');

        await session.context.setOffline(false);
        await expect.poll(() => onSite(30, 'see you')).toBe(1);
        await expect.poll(() => waiting()).toEqual(['again']);
        const beforeThePeriodicSync = onSite(12, 'again');
        await callApp(page, (s) => s.CoreCronDelegateService.forceCronHandlerExecution('AddonMessagesSyncCronHandler'));

        await expect.poll(() => onSite(12, 'again')).toBe(1);
        expect(beforeThePeriodicSync).toBe(0);
        expect(await waiting()).toEqual([]);
    });

    it('opens, from another user\'s profile, the discussion in the current tab ready to write; offers one\'s own from 3.7', async () => {
        await logInToTestSite(page, site, 'student');
        const profile = new UserProfileScreen(page);
        await openSitePath(page, 'user', { userId: TEACHER });
        const buttons = await profile.communicationNames();
        expect(await violationsAtSizes(page, { include: 'page-core-user-profile:not(.ion-page-hidden)' })).toEqual(NO_VIOLATIONS);

        await profile.press(profile.communication.getByRole('button', { name: 'Message', exact: true }));

        await waitForPath(page, '/main/home/messages/discussion');
        await expect.poll(() => discussion.heading.innerText()).toBe('Tomas Docente');
        await expect.poll(() => hasFocus(discussion.messageBox)).toBe(true);
        const menu = await discussion.openMenu();
        await discussion.closeMenu();
        expect(buttons).toEqual(['Message', 'Email']);
        expect(menu).not.toContain('User info');

        const ownButtons: Record<string, string[]> = {};
        for (const release of ['3.7', '3.6']) {
            site.state.useRelease(release);
            await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
            await openSitePath(page, 'user', { userId: STUDENT });
            ownButtons[release] = await profile.communicationNames();
        }
        expect(ownButtons).toEqual({ '3.7': ['Message'], '3.6': [] });
    });

    it('lists the message preferences among the site preferences, which open them', async () => {
        site.state.useRelease('3.11');
        await logInToTestSite(page, site, 'lucia');
        await page.setViewportSize(TABLET);
        onTestFinished(() => page.setViewportSize(PHONE));
        await openAnew(page, '/main/more');
        await page.locator('page-core-mainmenu-more .core-mainmenu-more-preferences').click();
        const preferences = page.locator('page-core-site-preferences:not(.ion-page-hidden)').last();
        const entry = preferences.locator('.addon-messages-settings-handler');

        await entry.click();

        const opened = page.locator('page-addon-messages-settings:not(.ion-page-hidden)');
        await opened.getByRole('switch', { name: 'Use enter to send' }).waitFor();
        expect(await opened.locator('ion-title').innerText()).toBe('Messages');
        expect(await entry.innerText()).toBe('Messages');
    });
});
