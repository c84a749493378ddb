/*
 * Plays a student's visits to a chat room in a real browser against a test site: joining, polling,
 * sending, beeping, losing the session or the connection, and leaving. The page's clock is
 * replaced before the app loads, since timers started on the real one could not be moved; advance
 * then makes polls fall due without real waiting. Browser, site and room screen are shared by the
 * tests, and polls are counted from the site's call log. enterRoom empties that log first, so
 * counts begin with the test's own entry. Tests that enter the room leave it again, as an open
 * room goes on polling.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import {
    chatTeacherBeeps,
    chatTeacherSays,
    chatViews,
    clearChatRoom,
    omitChatNewLastTime,
    revokeChatSession,
    setChatEnterNotice,
    setChatSettings,
} from '../test-site/functions/mod_chat.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { waitForPath } from './screens/app';
import { ChatRoomScreen, ChatScreen } from './screens/chat';
import { CourseScreen } from './screens/course';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Sara (the student, 3) in "Coffee break" (chat 5, cm 2921) of "Biología celular" (2), where Tomas
// Docente (4) is in the room. The room polls every 4 seconds: the journey moves the app's clock.
const COURSE = 2;
const CM = 2921;
const NAME = 'Coffee break';
const POLL = 4000;
const TOMAS = 'Tomas Docente';
/**
 * The error handed to failFunction. Each such call returns a function that ends the failure, which
 * a test has to call before it uses the room normally again.
 */
const FAULT = { errorcode: 'generalexceptionmessage', message: '', exception: 'core\\exception\\brelin_exception' };

describe('chat', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let context: BrowserContext;
    let room: ChatRoomScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        ({ page, context } = session);
        await page.clock.install();
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
        room = new ChatRoomScreen(page, NAME);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // Undoes what an earlier test may have left, even one that failed half way: an offline
        // context, another window size, and messages in chat 5. The site's call log is not touched
        // here.
        await context.setOffline(false);
        await page.setViewportSize(PHONE);
        clearChatRoom(site.state, 5);
    });

    /** The calls of the room's latest messages the site received. */
    const fetches = (): number => wsCalls(site, 'mod_chat_get_chat_latest_messages').length;

    /** Moves the app's clock by the time given, its timers firing, then lets it run on. */
    async function advance(ms: number): Promise<void> {
        // runFor fires the timers due on the way, so 8000 ms brings two ticks of the 4-second
        // poll. After resume, time flows by itself and a further tick can slip in, which is why
        // checks that polling goes on ask for more than a number instead of an exact one.
        await page.clock.runFor(ms);
        await page.clock.resume();
    }

    /** Opens the chat's front page from its row in the course's contents. */
    async function openChat(): Promise<ChatScreen> {
        await openHomeAnew(page);
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'Biología celular').shown();
        await course.openActivity(NAME);

        return new ChatScreen(page, NAME).shown();
    }

    /** Opens the room from the front page and waits until it joined and fetched. */
    async function enterRoom(): Promise<ChatScreen> {
        const chat = await openChat();
        // Cleared after the front page opened and before the press, so that the count of 1 below
        // means the room's first fetch. That fetch comes after the join, hence it also tells that
        // the join has finished.
        site.state.log.splice(0);
        await chat.press(chat.enterButton);
        await room.shown();
        await expect.poll(() => fetches()).toBe(1);

        return chat;
    }

    /** Leaves the room with its back button, past the confirmation when it asks. */
    async function leaveRoom(): Promise<void> {
        await room.leave();
        // The confirmation may come a moment after the press.
        await expect.poll(async () => {
            if (await alertDialog(page).isVisible()) {
                await pressAlertButton(page, 'OK');
            }

            return new URL(page.url()).pathname === `/main/home/mod_chat/${COURSE}/${CM}`;
        }, { timeout: 45_000 }).toBe(true);
        await waitForPath(page, `/main/home/mod_chat/${COURSE}/${CM}`);
        await new ChatScreen(page, NAME).shown();
    }

    it('shows the next chat time on the front page only when it is scheduled ahead, and logs the view', async () => {
        const chat = await openChat();

        await expect.poll(() => chat.nextTime.innerText()).toMatch(/^The next chat session will start on .+ \(.+ from now\)$/);
        await expect.poll(() => chatViews(site.state)).toEqual([{ username: 'student', chatid: 5 }]);
        expect(await violationsAtSizes(page, { include: ChatScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        for (const settings of [{ nextChatIn: -600, schedule: 1 }, { nextChatIn: 3600, schedule: 0 }]) {
            setChatSettings(site.state, 5, settings);
            // The app keeps what it read of the course's chats. Without dropping that, the
            // reopened page could still show the old settings instead of those just given to the
            // site.
            await callApp(page, (s) => s.AddonModChatProvider.invalidateChats(2));
            const again = await openChat();
            expect(await again.nextTime.count()).toBe(0);
        }
    });

    it('joins, shows the "enter" notice, polls every 4 seconds one request at a time, and shows what is said', async () => {
        const chat = await openChat();
        site.state.log.splice(0);
        // Set before the press so the join can't be answered first. reached resolves when the
        // request is at the site, and from then until release the room is still joining.
        const join = holdAnswers(site.state, 'mod_chat_login_user');
        await chat.press(chat.enterButton);
        await join.reached;
        // A slow join: the ticks meanwhile ask nothing.
        await advance(POLL * 2);
        expect(fetches()).toBe(0);
        join.release();
        await room.shown();
        await waitForPath(page, `/main/home/mod_chat/${COURSE}/${CM}/chat`);

        await expect.poll(() => room.texts()).toEqual(['Sara Alumna has just entered this chat']);
        expect(wsCalls(site, 'mod_chat_login_user')).toHaveLength(1);
        expect(fetches()).toBe(1);

        await advance(POLL);
        await expect.poll(() => fetches()).toBeGreaterThanOrEqual(2);
        // The same for a slow poll: one request is kept unanswered while 12 seconds, three ticks,
        // go by. The count taken as during must not move, so a tick that finds a request pending
        // sends no other.
        const held = holdAnswers(site.state, 'mod_chat_get_chat_latest_messages');
        await advance(POLL);
        await held.reached;
        const during = fetches();
        await advance(POLL * 3);
        expect(fetches()).toBe(during);
        held.release();

        await room.send('hi');
        // The whole room is compared, so a message both shown on sending and fetched by a poll
        // would fail here as a second bubble. One's own bubble has neither sender nor avatar,
        // unlike the teacher's below.
        await expect.poll(() => room.lines()).toEqual([
            { kind: 'date', text: expect.any(String) },
            { kind: 'notice', text: 'Sara Alumna has just entered this chat' },
            { kind: 'bubble', text: 'hi', mine: true, sender: undefined, avatar: false },
        ]);
        expect(wsCalls(site, 'mod_chat_send_chat_message').map((call) => [call.messagetext, call.beepid])).toEqual([['hi', '0']]);

        chatTeacherSays(site.state, 5, 'Hello class');
        await advance(POLL);
        await expect.poll(async () => (await room.lines()).at(-1)).toEqual({ kind: 'bubble', text: 'Hello class', mine: false, sender: TOMAS, avatar: true });
        expect(await violationsAtSizes(page, { include: ChatRoomScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await leaveRoom();
    });

    it('shows "No messages yet" when the join brings no notice', async () => {
        setChatEnterNotice(site.state, false);
        await enterRoom();

        await room.empty.waitFor();
        await leaveRoom();
        setChatEnterNotice(site.state, true);
    });

    it('talks to and beeps people from the users modal, shows their beeps, and hides the buttons offline', async () => {
        await enterRoom();
        await room.messageBox.fill('hello');

        await room.openUsers();
        expect(await room.users()).toEqual([[TOMAS, ['Talk', 'Beep']], ['Sara Alumna', []]]);
        expect(await violationsAtSizes(page, { include: 'addon-mod-chat-users-modal' })).toEqual(NO_VIOLATIONS);
        await room.pressUserButton(TOMAS, 'Talk');
        await expect.poll(() => room.messageBox.inputValue()).toBe('To Tomas Docente: hello');

        await room.openUsers();
        await room.pressUserButton(TOMAS, 'Beep');
        await expect.poll(async () => (await room.texts()).at(-1)).toBe('You beeped Tomas Docente');
        // A beep uses the same call as a message and is told apart by its fields: no text and
        // Tomas's id 4 here, against the text with beepid 0 for an ordinary message.
        expect(wsCalls(site, 'mod_chat_send_chat_message').map((call) => [call.messagetext, call.beepid])).toEqual([['', '4']]);

        chatTeacherBeeps(site.state, 5, 3);
        chatTeacherBeeps(site.state, 5, 'all');
        await advance(POLL);
        await expect.poll(async () => (await room.texts()).slice(-2)).toEqual(['Tomas Docente has just beeped you!', 'Tomas Docente beeps everyone!']);

        await context.setOffline(true);
        await room.openUsers();
        expect(await room.users()).toEqual([[TOMAS, []], ['Sara Alumna', []]]);
        await room.press(room.usersModal.getByRole('button', { name: 'Close' }));
        await room.usersModal.waitFor({ state: 'detached' });
        await context.setOffline(false);
        await leaveRoom();
    });

    it('joins again without a word when its session is gone, and offers to reconnect after a second failure', async () => {
        await enterRoom();
        // enterRoom left one fetch in the log, and its chatsid is the session in use. Once that is
        // revoked the next poll fails, the room joins again and fetches with another chatsid,
        // which the checks below wait for before looking for an alert.
        const [{ chatsid }] = wsCalls(site, 'mod_chat_get_chat_latest_messages');
        revokeChatSession(site.state, chatsid);

        await advance(POLL);
        // The join of the room's entry, then one join again.
        await expect.poll(() => wsCalls(site, 'mod_chat_login_user').length).toBe(2);
        await expect.poll(() => wsCalls(site, 'mod_chat_get_chat_latest_messages').at(-1)?.chatsid).not.toBe(chatsid);
        expect(wsCalls(site, 'mod_chat_login_user')).toHaveLength(2);
        expect(await alertDialog(page).count()).toBe(0);

        // Both calls have to fail. With the fetch alone failing, the room could still join again
        // without telling the user; failing the join as well brings the alert and stops the
        // polling.
        const clears = [site.state.failFunction('mod_chat_get_chat_latest_messages', FAULT), site.state.failFunction('mod_chat_login_user', FAULT)];
        await advance(POLL);
        expect((await alertText(page)).message).toBe('Error while retrieving messages from the server.');
        await pressAlertButton(page, 'OK');
        await room.reconnectButton.waitFor();
        const stopped = fetches();
        await advance(POLL * 2);
        expect(fetches()).toBe(stopped);

        clears.forEach((clear) => clear());
        await room.press(room.reconnectButton);
        await room.messageBox.waitFor();
        // Reconnecting fetches at once, without waiting for a tick: exactly one more than when
        // polling stopped. The advance after it shows that the ticks are running again.
        expect(fetches()).toBe(stopped + 1);
        await advance(POLL);
        await expect.poll(() => fetches()).toBeGreaterThan(stopped + 1);
        await leaveRoom();
    });

    it('sends nothing offline and polls again online, repeats nothing when the site gives no next time, and puts a failed text back', async () => {
        await enterRoom();

        await context.setOffline(true);
        // The footer text tells that the app has noticed the lost connection; a baseline taken
        // sooner could miss a poll already due.
        await room.footer.getByText('You must be online to send messages.').waitFor();
        const offlineFrom = fetches();
        await advance(POLL * 2);
        expect(fetches()).toBe(offlineFrom);
        await context.setOffline(false);
        await room.messageBox.waitFor();
        await advance(POLL);
        await expect.poll(() => fetches()).toBeGreaterThan(offlineFrom);

        // Without a next time from the site, later polls ask from chatlasttime 0 and can receive
        // the same messages again. Waiting for at least two more polls gives repeats the chance to
        // show, and both the teacher's text and the enter notice must still be there once.
        omitChatNewLastTime(site.state);
        chatTeacherSays(site.state, 5, 'Once');
        await advance(POLL);
        await expect.poll(async () => (await room.texts()).at(-1)).toBe('Once');
        const asked = fetches();
        await advance(POLL * 2);
        await expect.poll(() => fetches()).toBeGreaterThan(asked + 1);
        expect(wsCalls(site, 'mod_chat_get_chat_latest_messages').at(-1)?.chatlasttime).toBe('0');
        expect((await room.texts()).filter((text) => text === 'Once')).toHaveLength(1);
        expect((await room.texts()).filter((text) => text === 'Sara Alumna has just entered this chat')).toHaveLength(1);

        const clear = site.state.failFunction('mod_chat_send_chat_message', FAULT);
        await room.send('lost?');
        expect((await alertText(page)).message).toBe('Error while sending the message.');
        await pressAlertButton(page, 'OK');
        clear();
        expect(await room.messageBox.inputValue()).toBe('lost?');
        await leaveRoom();
    });

    it('leaves at once with notices only, asks once a message was said, and stops polling while another page shows', async () => {
        const chat = await enterRoom();
        await expect.poll(() => room.texts()).toEqual(['Sara Alumna has just entered this chat']);
        await room.leave();
        await waitForPath(page, `/main/home/mod_chat/${COURSE}/${CM}`);
        await chat.enterButton.waitFor();

        await chat.press(chat.enterButton);
        await room.shown();
        await room.send('stay');
        await expect.poll(async () => (await room.texts()).at(-1)).toBe('stay');
        await room.leave();
        expect((await alertText(page)).message).toBe('Are you sure? All messages will be lost.');
        await pressAlertButton(page, 'Cancel');
        const kept = fetches();
        await advance(POLL);
        await expect.poll(() => fetches()).toBeGreaterThan(kept);

        // The listener is added after "stay" was sent and after the earlier exit, so the one event
        // expected further down belongs to this way out. It collects into a window property
        // because the callback runs in the page.
        await callApp(page, () => {
            const w = window as any;
            w.chatEvents = [];
            w.brelinTesting.classes.CoreEvents.on('activity_data_sent', (data: unknown) => w.chatEvents.push(data));
        });
        // Forward to the course's list of chats.
        await callApp(page, (s, path) => {
            // Not awaited, because the navigation is held up by the alert that the test answers
            // next.
            void s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath(path, { params: { modName: 'chat', title: 'Chats' } }));
        }, `course/${COURSE}/list-mod-type`);
        // Any way out of the conversation asks first.
        expect((await alertText(page)).message).toBe('Are you sure? All messages will be lost.');
        await pressAlertButton(page, 'OK');
        await waitForPath(page, `/main/home/course/${COURSE}/list-mod-type`);
        await expect.poll(() => page.evaluate(() => (window as any).chatEvents)).toEqual([{ module: 'chat' }]);
        const away = fetches();
        await advance(POLL * 2);
        expect(fetches()).toBe(away);
        // Going back brings up the same conversation without passing by the enter button, and its
        // polling has to start again by itself.
        await page.goBack();
        await room.shown();
        await advance(POLL);
        await expect.poll(() => fetches()).toBeGreaterThan(away);
        await leaveRoom();
    });

    // The links differ in what their number means: c is the chat's instance (5), id in view.php is
    // the course module (2921), and id in index.php is the course (2). The first two must end on
    // the same page.
    it.each([
        ['by its instance', '/mod/chat/view.php?c=5', `/main/home/mod_chat/${COURSE}/${CM}`],
        ['by its course module', `/mod/chat/view.php?id=${CM}`, `/main/home/mod_chat/${COURSE}/${CM}`],
        ['to the course\'s list', `/mod/chat/index.php?id=${COURSE}`, `/main/home/course/${COURSE}/list-mod-type`],
    ])('opens a site link to the chat %s', async (_label, link, path) => {
        await openHomeAnew(page);
        await callApp(page, (s, url) => {
            void s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(url));
        }, site.url + link);

        await waitForPath(page, path);
    });
});
