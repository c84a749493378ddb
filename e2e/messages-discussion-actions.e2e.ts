/*
 * Performs the actions of a discussion as Lucía and checks them from more than one side: the page,
 * the calls the test site logged, and the messages kept on the site or waiting on the device. The
 * first group shares one page, one site and a page clock the tests can move, and later tests meet
 * what earlier ones left, such as a deleted newest message, so they run in order. The second group
 * has its own session and site, since its message must outlive a reload without a network. The
 * helpers at the top read the app's events, the device's store and the site's data for both groups
 * or one of them.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { conversationsData } from '../test-site/functions/core_message_conversations.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertDialog, alertsShown, alertText, pressAlertButton } from './screens/alerts';
import { currentQuery, waitForPath } from './screens/app';
import { DiscussionScreen } from './screens/discussion';
import { hasFocus } from './screens/keyboard';
import { reloadOffline } from './screens/offline';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Follows whatever startTestSite resolves to; the offline group has a site type of its own.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * User ids on the test site. The logged calls carry them as strings, so the tests convert them
 * before comparing.
 */
const LUCIA = 7;
const TEO = 26;
const NADIA = 25;
/**
 * Milliseconds the page's clock is moved on to make the next poll due.
 */
const POLL = 10000;
/**
 * Last message of conversation 12 when the site starts. The tests wait for it as the sign that the
 * list is there, even after 'hello' follows it, until one of them deletes it.
 */
const NEWEST = 'Message 120 about the field trip.';

/** Events of the names given that the app triggers from now on, kept on the window. */
async function recordAppEvents(page: Page, names: string[]): Promise<void> {
    // The names go in as an argument because the function runs in the page, where the test's own
    // variables don't exist.
    await callApp(page, (_s, eventNames) => {
        const w = window as any;
        // A new array drops the events of earlier tests. The listeners look the array up on the
        // window at each event, so those added by an earlier call write into the new one too.
        w.discussionEvents = [];
        // One listener per name for the page's life: a second would note each event twice.
        w.discussionListened ??= new Set<string>();
        eventNames.filter((name) => !w.discussionListened.has(name)).forEach((name) => {
            w.discussionListened.add(name);
            w.brelinTesting.classes.CoreEvents.on(name, (data: unknown) => w.discussionEvents.push({ name, data }));
        });
    }, names);
}

/**
 * The events since the last recordAppEvents, in the order they came. A page load clears the
 * window, so recording has to start again after one.
 */
function appEvents(page: Page): Promise<{ name: string; data: Record<string, unknown> }[]> {
    return page.evaluate(() => (window as any).discussionEvents);
}

/** The messages of conversation 12 that wait on the device to be sent. */
function waitingIn12(page: Page): Promise<{ text: string; deviceoffline: number }[]> {
    return callApp(page, (s) => s.AddonMessagesOfflineProvider.getConversationMessages(12));
}

/** The texts of a conversation on the site, as its member sees them. */
function siteTexts(site: TestSite | OfflineJourneyTestSite, conversationId: number): string[] {
    // An id the site doesn't know makes the next statement throw, so a wrong id can't pass for an
    // empty conversation.
    const conversation = conversationsData(site.state).conversations.find((candidate: { id: number }) => candidate.id === conversationId);

    // The site keeps a message that one member deleted and notes that member in deletedfor, so
    // those Lucía deleted are left out here.
    return conversation.messages.filter((message: { deletedfor: number[] }) => !message.deletedfor.includes(LUCIA))
        .map((message: { text: string }) => message.text);
}

// Lucía acts in her discussions: sends, has a message refused, writes first to Teo, stars, mutes, blocks,
// deletes messages and conversations, and reads the group's members. The site is this file's own.
describe('acting in a discussion', () => {
    let session: BrowserSession;
    let page: Page;
    let site: TestSite;
    let discussion: DiscussionScreen;

    /** Opens a discussion at its messages path, as a link of the app does, and waits for its list. */
    async function openDiscussion(params: Record<string, unknown>, newest?: string): Promise<void> {
        await openSitePath(page, 'messages/discussion', params);
        await waitForPath(page, '/main/home/messages/discussion');
        // A user without a conversation yet has no message to wait for; there the footer is the
        // sign that the page is up.
        if (newest) {
            await discussion.waitForMessage(newest);
        } else {
            await discussion.footer.waitFor();
        }
    }

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        discussion = new DiscussionScreen(page);
        // Installed before the app loads, so the timers the app sets run on this clock. Time flows
        // as usual until a test calls runFor.
        await page.clock.install();
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lucia');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('sends once; the site\'s copy with its time takes the pending bubble\'s place, the unread label and delete mode end', async () => {
        // Nadia's last two messages wait unread, as the fixture has them (a retry meets them read by the first try).
        conversationsData(site.state).conversations.find((candidate: { id: number }) => candidate.id === 12).messages
            .filter((message: { useridfrom: number }) => message.useridfrom === NADIA).slice(-2)
            .forEach((message: { readby: Record<string, number> }) => delete message.readby[String(LUCIA)]);
        await openDiscussion({ conversationId: 12 }, NEWEST);
        // The label and the delete buttons must be seen first: their absence at the end would
        // otherwise prove nothing.
        await discussion.root.locator('.addon-messages-unreadfrom').waitFor();
        await discussion.openMenu();
        await discussion.chooseByPointer('Show delete messages');
        await expect.poll(() => discussion.deleteButtons.count()).toBeGreaterThan(0);
        // The menu gives the focus back as it goes: the Enter key of the send would land in it.
        await discussion.menu.waitFor({ state: 'detached' });
        site.state.log.splice(0);

        await discussion.send('hello');
        // The button turns off as it sends: the focus waits in the message box for the next message.
        const focusKept = await hasFocus(discussion.messageBox);

        // The time comes with the site's copy, so this wait ends when the pending bubble has been
        // replaced.
        await expect.poll(() => discussion.showsTime('hello')).toBe(true);
        expect(focusKept).toBe(true);
        // The whole list of calls is compared, so a second send would fail here as well as a wrong
        // text.
        expect(wsCalls(site, 'core_message_send_messages_to_conversation')).toEqual([
            expect.objectContaining({ conversationid: '12', messages: [{ text: 'hello', textformat: '1' }] }),
        ]);
        // Two bubbles here would mean the pending one stayed beside the site's copy.
        expect(await discussion.bubble('hello').count()).toBe(1);
        expect(await discussion.root.locator('.addon-messages-unreadfrom').count()).toBe(0);
        expect(await discussion.deleteButtons.count()).toBe(0);
        expect(siteTexts(site, 12).filter((text) => text === 'hello')).toHaveLength(1);
    });

    it('shows the site\'s refusal, drops the bubble, stores nothing and still polls', async () => {
        await openDiscussion({ conversationId: 12 }, NEWEST);
        // The site goes on refusing until clear is called, which has to happen before the later
        // tests send.
        const clear = site.state.failFunction('core_message_send_messages_to_conversation',
            { errorcode: 'nopermissions', message: 'You are not allowed', exception: 'core\\exception\\brelin_exception' });

        await discussion.send('refused one');

        expect((await alertText(page)).message).toContain('You are not allowed');
        await pressAlertButton(page, 'OK');
        clear();
        expect(await discussion.bubble('refused one').count()).toBe(0);
        // A refused message isn't kept for another try, unlike one written without a network.
        expect(await waitingIn12(page)).toEqual([]);
        // Emptied after the refusal, so the reads found below come from the poll.
        site.state.log.splice(0);
        // runFor fires the timers due within the ten seconds, and resume lets time flow again;
        // without it the app's later timers would wait.
        await page.clock.runFor(POLL);
        await page.clock.resume();
        await expect.poll(() => wsCalls(site, 'core_message_get_conversation_messages').length).toBeGreaterThan(0);
    });

    it('sends the first message to Teo to him, then takes the new conversation\'s id and title and polls it', async () => {
        // Opened by user and not by conversation, as there is none with Teo until the first
        // message is sent.
        await openDiscussion({ userId: TEO });
        await expect.poll(() => discussion.heading.innerText()).toBe('Teo Vidal');
        site.state.log.splice(0);

        await discussion.send('hello');

        await expect.poll(() => discussion.showsTime('hello')).toBe(true);
        // The first message goes through the call that names a user; the one for conversations
        // needs an id that doesn't exist yet.
        const [sent] = wsCalls(site, 'core_message_send_instant_messages');
        expect(sent).toEqual({ messages: [{ touserid: String(TEO), text: 'hello', textformat: '1' }] });
        // The site's counter holds the id it will give next, so the conversation just made has the
        // one before: a counter at 41 would mean 40.
        const conversationId = conversationsData(site.state).nextconversationid - 1;
        site.state.log.splice(0);
        await page.clock.runFor(POLL);
        await page.clock.resume();
        // Polling by the new id shows that the open page took it over without being opened again.
        await expect.poll(() => wsCalls(site, 'core_message_get_conversation_messages').map((call) => call.convid)).toContain(String(conversationId));
        expect(await discussion.heading.innerText()).toBe('Teo Vidal');
    });

    it('stars and mutes through the menu, telling the lists', async () => {
        await openDiscussion({ conversationId: 12 }, NEWEST);
        // Recording starts after the discussion has opened, so the list below holds what the two
        // menu choices triggered.
        await recordAppEvents(page, ['addon_messages_update_conversation_list_event']);
        site.state.log.splice(0);

        const starred = discussion.root.locator('ion-header ion-icon[aria-label="Starred"]');
        const muted = discussion.root.locator('ion-header ion-icon[aria-label="Muted conversation"]');
        await discussion.openMenu();
        await discussion.chooseByPointer('Star conversation');
        await starred.waitFor();
        // The first menu must be gone before the next is opened, or the second choice could land
        // in the one still closing.
        await discussion.menu.waitFor({ state: 'detached' });
        await discussion.openMenu();
        await discussion.chooseByPointer('Mute');
        await muted.waitFor();
        await discussion.menu.waitFor({ state: 'detached' });

        expect(wsCalls(site, 'core_message_set_favourite_conversations')).toHaveLength(1);
        expect(wsCalls(site, 'core_message_mute_conversations')).toHaveLength(1);
        // Compared as a whole and in order: one event for the star, then one for the mute, both
        // naming conversation 12.
        expect((await appEvents(page)).map((event) => [event.data.action, event.data.value, event.data.conversationId]))
            .toEqual([['favourite', true, 12], ['mute', true, 12]]);
    });

    it('blocks Nadia after asking; the page loads again and its footer offers to unblock', async () => {
        await openDiscussion({ conversationId: 12 }, NEWEST);

        await discussion.openMenu();
        await discussion.chooseByPointer('Block user');
        expect((await alertText(page)).message).toBe('Are you sure you want to block Nadia Quintana?');
        await pressAlertButton(page, 'Block user');

        await discussion.footer.getByText('You have blocked this user.').waitFor();
        expect(await discussion.footer.getByRole('button', { name: 'Unblock user' }).count()).toBe(1);
        // This test doesn't empty the log, so the count reaches back to the test before, which
        // blocks nobody.
        expect(wsCalls(site, 'core_message_block_user')).toHaveLength(1);
        expect(await violationsAtSizes(page, { include: DiscussionScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // Unblocking is also the way back for the tests that follow: they write in this same
        // conversation and need its message box.
        await discussion.press(discussion.footer.getByRole('button', { name: 'Unblock user' }));
        await pressAlertButton(page, 'Unblock user');
        await discussion.messageBox.waitFor();
    });

    it('deletes for everyone when ticked, and a waiting message after a plain question with no request', async () => {
        await openDiscussion({ conversationId: 12 }, NEWEST);
        await discussion.openMenu();
        await discussion.chooseByPointer('Show delete messages');
        // The menu gives the focus back as it goes: a key pressed before then lands in it.
        await discussion.menu.waitFor({ state: 'detached' });
        site.state.log.splice(0);

        await discussion.deleteMessage(NEWEST);
        await alertCameIn(page);
        // An alert with check boxes takes no Enter key (the UI kit's rule): a keyboard ticks and confirms with Space.
        await alertDialog(page).getByRole('checkbox', { name: 'Delete for me and for everyone else' }).press('Space');
        await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).press('Space');
        await expect.poll(() => alertsShown(page)).toBe(0);

        await expect.poll(() => discussion.bubble(NEWEST).count()).toBe(0);
        // The ticked box decides which call goes out: the one for all users, and not the one that
        // deletes for Lucía alone.
        expect(wsCalls(site, 'core_message_delete_message_for_all_users')).toHaveLength(1);
        expect(wsCalls(site, 'core_message_delete_message')).toEqual([]);

        // Without a network the next message stays on the device, which gives the second half a
        // message the site has never seen.
        await session.context.setOffline(true);
        await discussion.send('not yet');
        await discussion.bubble('not yet').waitFor();
        await discussion.openMenu();
        await discussion.chooseByPointer('Show delete messages');
        // The menu gives the focus back as it goes: a key pressed before then lands in it.
        await discussion.menu.waitFor({ state: 'detached' });
        // Clears the deletion of the first half from the log, so the empty lists at the end speak
        // of the waiting message.
        site.state.log.splice(0);
        await discussion.deleteMessage('not yet');
        expect(await alertText(page)).toEqual({ header: '', message: 'Are you sure?' });
        // Nobody else has a message that was never sent, so there is no one to delete it for and
        // no box to tick.
        expect(await page.locator('ion-alert [role="checkbox"]').count()).toBe(0);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => discussion.bubble('not yet').count()).toBe(0);
        await session.context.setOffline(false);

        // An empty store means the deleted message can't be sent now that the network is back.
        expect(await waitingIn12(page)).toEqual([]);
        expect(wsCalls(site, 'core_message_delete_message_for_all_users')).toEqual([]);
        expect(wsCalls(site, 'core_message_delete_message')).toEqual([]);
    });

    it('offers no information, block, mute or contact entry in the self conversation, and asks the self question to delete it', async () => {
        // A discussion with her own user id is the self conversation.
        await openDiscussion({ userId: LUCIA }, 'Remember to bring the maps.');

        const entries = await discussion.openMenu();
        await discussion.chooseByPointer('Delete conversation');
        const question = await alertText(page);
        await pressAlertButton(page, 'Cancel');
        // Nothing was deleted: the menu, kept open for the deletion, goes too.
        await discussion.menu.waitFor({ state: 'detached' });

        // The exact list is what proves that the information, block, mute and contact entries are
        // missing. Unstar shows that this conversation is already starred.
        expect(entries).toEqual(['Unstar conversation', 'Show delete messages', 'Delete conversation']);
        expect(question.message).toBe('Are you sure you would like to delete this entire personal conversation?');
        expect(wsCalls(site, 'core_message_delete_conversations_by_id')).toEqual([]);
    });

    it('deletes the conversation: the list empties and the lists hear of it', async () => {
        // Message 120 was deleted for everyone by an earlier test, so 119 is the one to wait for.
        await openDiscussion({ conversationId: 12 }, 'Message 119 about the field trip.');
        await recordAppEvents(page, ['addon_messages_update_conversation_list_event']);

        await discussion.openMenu();
        await discussion.chooseByPointer('Delete conversation');
        await pressAlertButton(page, 'Delete');

        await discussion.root.getByText('No messages').waitFor();
        expect(await discussion.bubbles.count()).toBe(0);
        expect((await appEvents(page)).map((event) => [event.data.action, event.data.conversationId])).toEqual([['delete', 12]]);
        expect(wsCalls(site, 'core_message_delete_conversations_by_id')).toHaveLength(1);
    });

    describe('the group information of conversation 30', () => {
        // Functions rather than constants, because the body of a describe runs before beforeAll
        // has set the page.
        const modal = (): ReturnType<Page['locator']> => page.locator('page-addon-messages-conversation-info');
        const members = (): ReturnType<Page['locator']> => modal().locator('.addon-messages-conversation-info-member');

        async function openInfo(): Promise<void> {
            await openDiscussion({ conversationId: 30 }, 'I will bring the soil kits.');
            await discussion.openMenu();
            await discussion.chooseByPointer('Group info');
            await members().first().waitFor();
        }

        it('lists 50, then 100, then 120 members as it scrolls, with no loader after the third page; pull to refresh shows 50 again', async () => {
            await openInfo();
            const counts = [await members().count()];
            // Bringing the last member into view asks for the next page: 50 become 100, then the
            // third page adds the last 20.
            for (const expected of [100, 120]) {
                await members().last().scrollIntoViewIfNeeded();
                await expect.poll(() => members().count()).toBe(expected);
                // The poll above has just proved this number, so it is noted without counting
                // again.
                counts.push(expected);
            }

            expect(counts).toEqual([50, 100, 120]);
            expect(await modal().getByText('120 participants').count()).toBe(1);
            expect(await modal().getByText('Fieldwork methods').count()).toBe(1);
            // After the last page the list neither watches its end nor offers a button or a spinner.
            await expect.poll(() => modal().locator('core-infinite-loading').evaluate((loader) => [
                (loader.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null)?.disabled,
                loader.querySelectorAll('.core-infinite-loading-button, .core-infinite-loading-spinner').length,
            ])).toEqual([true, 0]);
            expect(await violationsAtSizes(page, { include: 'page-addon-messages-conversation-info' })).toEqual(NO_VIOLATIONS);

            // The refresh is started by the refresher's own event instead of a pull. Listeners of
            // that event find a complete function in its detail; here it does nothing, as no pull
            // waits to be ended.
            await callApp(page, async () => {
                const refresher = document.querySelector('page-addon-messages-conversation-info ion-refresher') as HTMLElement;
                refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
            });
            // The count falls from 120 to 50 because the list starts again from its first page.
            await expect.poll(() => members().count()).toBe(50);

            await modal().getByRole('button', { name: 'Close' }).click();
            await modal().waitFor({ state: 'detached' });
            // Closing the modal leaves the group's discussion open underneath.
            expect(await currentQuery(page)).toMatchObject({ conversationId: '30' });
        });

        it('opens the discussion with a member chosen on a phone', async () => {
            await openInfo();

            await members().filter({ hasText: 'Nadia Quintana' }).click();

            // The address changes from the conversation to a user, so the query now carries
            // Nadia's id, as a string.
            await expect.poll(async () => (await currentQuery(page)).userId).toBe(String(NADIA));
            await expect.poll(() => discussion.heading.innerText()).toBe('Nadia Quintana');
        });
    });
});

// Offline, Lucía's message to Nadia waits on the device through a reload, and reaches the site once
// the network is back and the discussion opens again.
describe('a message sent offline', () => {
    let session: BrowserSession;
    let page: Page;
    let site: OfflineJourneyTestSite;
    let discussion: DiscussionScreen;

    beforeAll(async () => {
        // The parentheses are needed: a statement that begins with a brace would be read as a
        // block.
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        discussion = new DiscussionScreen(page);
        await page.setViewportSize(TABLET);
        await logInToTestSite(page, site, 'lucia');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('waits as not sent through a reload, and reaches the site exactly once when the discussion opens online', async () => {
        await openSitePath(page, 'messages/discussion', { conversationId: 12 });
        // The discussion is loaded while online, so that the send is the first thing to meet the
        // missing network.
        await discussion.waitForMessage(NEWEST);
        await session.context.setOffline(true);

        await discussion.send('hello');

        await expect.poll(() => discussion.bubble('hello').locator('ion-icon[aria-label="Not sent"]').count()).toBe(1);
        // The store must hold exactly this one message, marked as written while the device was
        // offline.
        expect(await waitingIn12(page)).toEqual([expect.objectContaining({ text: 'hello', deviceoffline: 1 })]);
        // Reloading with no network clears the page's memory, so a message that is still sent
        // afterwards came from the device's storage.
        await reloadOffline(page, session.context);
        // The function does nothing in the app; what counts is that the call completes before the
        // network comes back.
        await callApp(page, () => undefined);
        await session.context.setOffline(false);
        await openSitePath(page, 'messages/discussion', { conversationId: 12 });
        await discussion.waitForMessage('hello');

        // The text alone could still be the waiting message; the time shows that the site's copy
        // has arrived.
        await expect.poll(() => discussion.showsTime('hello')).toBe(true);
        // One copy on the site shows that neither the reload nor the new opening sent the message
        // twice.
        expect(siteTexts(site, 12).filter((text) => text === 'hello')).toHaveLength(1);
        // Polled, as the message may leave the store a little after its time is shown.
        await expect.poll(() => waitingIn12(page)).toEqual([]);
        expect(await discussion.bubble('hello').count()).toBe(1);
    });
});
