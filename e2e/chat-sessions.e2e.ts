/*
 * Drives the past-sessions pages of a course chat in a real browser against a test site, and
 * compares both what the page draws and which web service calls reached the site. The first suite
 * works online; the second downloads the chat, cuts the connection and reads the same pages again.
 * Within a suite the browser, the site and the login are shared, so tests go in from the course's
 * contents anew. The site's call log is shared as well: a test empties it just before the step
 * whose requests it wants to count.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { ChatScreen, ChatSessionMessagesScreen, ChatSessionsScreen } from './screens/chat';
import { CourseScreen } from './screens/course';
import { OFFLINE_RELOAD_ARGS, reloadOffline, serveAppFromTest, siteQuiet } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Sara (the student, 3) reads the past sessions of "Biología celular" (2): "Lab sessions" (chat 7, cm
// 2922, no groups: a session of one day with four people and a beep to all, one of five people, one
// whose start is its end, and an incomplete one; Nadia (25), of the five, has left the course, so
// her profile can't be read there) and "Group talk" (chat 8, cm 2923, separate groups:
// Sara is in Grupo A (4) and Grupo C (7), not in Grupo B (5)). The page shows times in UTC.
const COURSE = 2;
const LAB = 'Lab sessions';

/**
 * Expected card contents, kept by session so that tests can reuse a start or a whole card. SECOND
 * has no users because its list depends on the moment: three names before "Show more...", five
 * after. SAME starts and ends at the same second, so its card has no duration.
 */
const FIRST = { start: 'Tuesday, 5 October 2021, 8:00 AM', duration: '30 mins', users: ['Tomas Docente (2)', 'Sara Alumna (2)', 'Irene Vidal (1)', 'Olga Sola'] };
const SECOND = { start: 'Wednesday, 6 October 2021, 8:00 AM', duration: '1 hour 2 mins' };
const SAME = { start: 'Friday, 8 October 2021, 8:00 AM', duration: undefined, users: ['Tomas Docente (1)'] };

/** The sessions lists the site was asked for, as [chat, group, showall]. */
const listsAsked = (site: TestSite): string[][] => wsCalls(site, 'mod_chat_get_sessions')
    .map((call: Record<string, string>) => [call.chatid, call.groupid, call.showall]);

/** Opens a chat's front page from its row in the course's contents. */
async function openChat(page: Page, name: string): Promise<ChatScreen> {
    await openHomeAnew(page);
    // The course is looked up in the app's own list because openCourse is given the whole course
    // and not its id. The id goes in as an argument since the function runs in the page, away from
    // this module's constants.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);
    const course = await new CourseScreen(page, 'Biología celular').shown();
    await course.openActivity(name);

    return new ChatScreen(page, name).shown();
}

/** Opens a chat's past sessions from its front page. */
async function openSessions(page: Page, name: string): Promise<ChatSessionsScreen> {
    const chat = await openChat(page, name);
    await chat.press(chat.sessionsButton);

    return new ChatSessionsScreen(page).shown();
}

describe('a chat\'s past sessions', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // UTC is fixed for the browser because the expected starts, such as 8:00 AM, are clock
        // times that would shift with the machine's own zone.
        [session, site] = await Promise.all([openBrowser({ timezoneId: 'UTC' }), startTestSite()]);
        page = session.page;
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('shows a card per complete session with its start, length and people; "Show more..." shows all five without opening it', async () => {
        const sessions = await openSessions(page, LAB);
        await expect.poll(() => sessions.cards.count()).toBe(3);
        const cards = await sessions.sessions();
        const listViolations = await violationsAtSizes(page, { include: ChatSessionsScreen.SCOPE });

        // Indexes count from the top, newest session first: 0 is SAME (8 October), 1 is SECOND and
        // 2 is FIRST (5 October). Later tests use the same positions.
        await sessions.showMore(1);
        await expect.poll(async () => (await sessions.sessions())[1].users.length).toBe(5);
        const shownAll = (await sessions.sessions())[1];

        expect(cards).toEqual([
            { ...SAME, more: false, current: false },
            { ...SECOND, users: ['Tomas Docente (1)', 'Sara Alumna (1)', 'Irene Vidal (1)'], more: true, current: false },
            { ...FIRST, more: false, current: false },
        ]);
        // The fifth person is user 25, whose profile can't be read, so the card falls back on
        // "Deleted user 25". toMatchObject compares just these two fields, since start and
        // duration were checked above.
        expect(shownAll).toMatchObject({ users: ['Tomas Docente (1)', 'Sara Alumna (1)', 'Irene Vidal (1)', 'Olga Sola', 'Deleted user 25 (1)'], more: false });
        expect(new URL(page.url()).pathname).toBe(`/main/home/mod_chat/${COURSE}/2922/sessions`);
        expect(listViolations).toEqual(NO_VIOLATIONS);
    });

    it('asks for the incomplete sessions under their own entry, and answers going back from the stored list', async () => {
        const sessions = await openSessions(page, LAB);
        await expect.poll(() => sessions.cards.count()).toBe(3);
        // Opening the list has already asked for the complete sessions. Emptying the log leaves
        // just the requests of the two toggles to be compared.
        site.state.log.splice(0);

        await sessions.toggleShowAll();
        await expect.poll(() => sessions.cards.count()).toBe(4);
        await sessions.toggleShowAll();
        await expect.poll(() => sessions.cards.count()).toBe(3);

        // Two toggles, one request: the fourth card needs a list with showall 1, while going back
        // to three is answered from what the app stored for showall 0 when the page opened. A
        // single stored entry for both would show the wrong list or have to ask again.
        expect(listsAsked(site)).toEqual([['7', '0', '1']]);
    });

    it('opens a session\'s messages drawn as in the room, the beep to all told, and goes back to the list', async () => {
        const sessions = await openSessions(page, LAB);
        await expect.poll(() => sessions.cards.count()).toBe(3);

        await sessions.openSession(2);
        const messages = await new ChatSessionMessagesScreen(page).shown();
        await expect.poll(async () => (await messages.lines()).length).toBeGreaterThan(0);
        const lines = await messages.lines();
        const violations = await violationsAtSizes(page, { include: ChatSessionMessagesScreen.SCOPE });
        await messages.leave();
        await sessions.shown();

        expect(lines).toEqual(expect.arrayContaining([
            { kind: 'notice', text: 'Tomas Docente beeps everyone!' },
            expect.objectContaining({ kind: 'bubble', text: 'Welcome to the first lab chat.', mine: false, sender: 'Tomas Docente' }),
            expect.objectContaining({ kind: 'bubble', text: 'Hello everyone!', mine: true }),
        ]));
        expect(violations).toEqual(NO_VIOLATIONS);
        await expect.poll(() => sessions.cards.count()).toBe(3);
    });

    it('tells that a chat without past sessions has none', async () => {
        const sessions = await openSessions(page, 'Coffee break');

        // Waiting for the empty message comes first because a count of 0 would also hold while the
        // list is still loading.
        await sessions.empty.waitFor();
        expect(await sessions.cards.count()).toBe(0);
    });

    it('starts a chat of separate groups in the student\'s first group and reads another chosen from the selector', async () => {
        site.state.log.splice(0);
        const sessions = await openSessions(page, 'Group talk');
        await expect.poll(() => sessions.cards.count()).toBe(1);
        const firstLists = listsAsked(site);
        const label = await sessions.groupSelect.evaluate((select: HTMLIonSelectElement) => select.label);
        const choices = await sessions.groups();
        site.state.log.splice(0);

        await sessions.chooseGroup('Grupo C');
        await expect.poll(() => listsAsked(site)).toEqual([['8', '7', '0']]);
        await expect.poll(async () => (await sessions.sessions()).map((card) => card.start)).toEqual([FIRST.start]);

        // A pull reads the groups and this group's list (without the incomplete ones) again, nothing else.
        site.state.log.splice(0);
        // The refresh event is sent by hand instead of dragging the page. Its detail carries a
        // complete function that does nothing, because handlers of Ionic's refresher expect to
        // call one when they finish.
        await sessions.root.locator('ion-refresher').evaluate((refresher) =>
            refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
        await expect.poll(() => listsAsked(site)).toEqual([['8', '7', '0']]);
        expect(wsCalls(site, 'core_group_get_activity_allowed_groups').length).toBeGreaterThan(0);

        // Group 4 is Grupo A, the first of Sara's two groups, so the page asked for it before
        // anything was chosen. Grupo B is missing from the choices below since she isn't in it.
        expect(firstLists).toEqual([['8', '4', '0']]);
        expect(label).toContain('Separate groups');
        expect(choices).toEqual(['Grupo A', 'Grupo C']);
    });

    it('on a tablet opens the first session beside the list by itself; the shown one stays, another replaces it', async () => {
        await page.setViewportSize(TABLET);
        const sessions = await openSessions(page, LAB);
        const pane = new ChatSessionMessagesScreen(page);
        await expect.poll(async () => (await pane.lines()).map((line) => line.text)).toContain('Reminder: the lab opens at nine.');
        await expect.poll(async () => (await sessions.sessions()).map((card) => card.current)).toEqual([true, false, false]);
        // Kept before the presses below change the address. Session 0 is pressed while already
        // shown; session 1 then has to replace its messages in the pane.
        const shownAt = page.url();

        await sessions.openSession(0);
        await sessions.openSession(1);
        await expect.poll(async () => (await pane.lines()).map((line) => line.text)).toContain('Today we review the microscope slides.');

        // The address ends in the session's start and end in seconds. For SAME both are
        // 1633680000; for SECOND, 1633510925 - 1633507200 = 3725 seconds, that is 1 hour, 2
        // minutes and 5 seconds, which its card gives as "1 hour 2 mins".
        expect(shownAt).toMatch(/\/sessions\/1633680000\/1633680000/);
        expect(page.url()).toMatch(/\/sessions\/1633507200\/1633510925/);
        expect((await sessions.sessions()).map((card) => card.current)).toEqual([false, true, false]);
    });
});

// Downloaded from its front page, the chat's past sessions read offline after a reload; the room
// needs the site.
describe('a chat downloaded for reading offline', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser({ args: OFFLINE_RELOAD_ARGS, timezoneId: 'UTC' }), startTestSite()]);
        page = session.page;
        await serveAppFromTest(session.context, inject('appUrl'));
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('reads both lists and every session from the site, then shows them offline; entering the room fails and goes back', async () => {
        const chat = await openChat(page, LAB);
        site.state.log.splice(0);
        await chat.openMenu();
        await chat.choose('Download');
        // The download is followed through its stored status, polled for up to a minute. If the
        // record can't be read yet, the rejection becomes undefined and the poll goes on instead
        // of failing.
        await expect.poll(() => callApp(page, async (s) => {
            const data = await s.CoreFilepoolProvider.getPackageData(s.CoreSitesProvider.getCurrentSiteId(), 'xbaModChat', 2922).catch(() => undefined);

            return data?.status;
        }), { timeout: 60000 }).toBe('downloaded');
        // Sorted because the order of the two requests is not part of the check; sort compares the
        // joined text, so 7,0,0 comes before 7,0,1. The four message reads are the three complete
        // sessions plus the incomplete one.
        expect(listsAsked(site).sort()).toEqual([['7', '0', '0'], ['7', '0', '1']]);
        expect(wsCalls(site, 'mod_chat_get_session_messages')).toHaveLength(4);

        // The connection is cut once the site has gone quiet, so that requests still under way
        // aren't lost. The reload then drops what the page held in memory, and the lists and
        // messages have to come from storage.
        await siteQuiet(site);
        await session.context.setOffline(true);
        await reloadOffline(page, session.context);
        const offlineChat = await openChat(page, LAB);
        const entries = await offlineChat.openMenu();
        await offlineChat.closeMenu();
        await offlineChat.press(offlineChat.sessionsButton);
        const sessions = await new ChatSessionsScreen(page).shown();
        await expect.poll(() => sessions.cards.count()).toBe(3);
        await sessions.openSession(2);
        const messages = await new ChatSessionMessagesScreen(page).shown();
        await expect.poll(async () => (await messages.lines()).map((line) => line.text)).toContain('Welcome to the first lab chat.');
        await messages.leave();
        await sessions.shown();
        await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).last().press('Enter');
        const front = await new ChatScreen(page, LAB).shown();
        await front.press(front.enterButton);
        const failure = await alertText(page);
        await pressAlertButton(page, 'OK');
        await new ChatScreen(page, LAB).shown();

        expect(entries).not.toContain('Synchronise now');
        expect(failure.message).toBeTruthy();
    });
});
