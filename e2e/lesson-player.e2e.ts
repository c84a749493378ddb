/*
 * Plays one lesson in the app's player against a test site, in three groups that each set up a
 * browser session and a site of their own. The first plays online and compares the screen with the
 * calls the site received. The second makes the site drop connections, so that play moves to the
 * device, and the third covers starts that are refused and loads that fail. Within a group the
 * session, the site's state and the attempts stored on the device carry over from test to test, so
 * the order matters. Values are mostly gathered while playing and checked together at a test's
 * end.
 */
import { setLessonAnswerJump, setLessonLaunchMessages, setLessonRetakes, setLessonSettings } from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { settled } from './screens/app';
import { LessonPlayerScreen } from './screens/lesson-player';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

/** The player of "Planets lesson" (61, cm 8611 of "Lesson lab", course 86, password "Secret-1"). */
const PLAYER = 'mod_lesson/86/8611/player';
const PASSWORD = 'Secret-1';

/** The functions of the lesson that take its password. */
const PASSWORD_FUNCTIONS = ['mod_lesson_get_lesson', 'mod_lesson_launch_attempt', 'mod_lesson_get_page_data', 'mod_lesson_process_page',
    'mod_lesson_get_pages'];

/**
 * A test site of the journey's own with the student enrolled in "Lesson lab", two retakes of the planets
 * lesson finished, retries of a wrong answer on, and "The Moon" sent on to the next page.
 */
async function openLessonJourney(): Promise<{ session: BrowserSession; site: OfflineJourneyTestSite; player: LessonPlayerScreen; addresses: string[] }> {
    const { session, site } = await openOfflineJourney();
    site.state.enrol('student', 86);
    // The finished retakes are numbered 0 and 1, so the one played next is number 2: the number in
    // the retake line "Attempt: 2" and the one given to `getLastPageSeen` further down.
    setLessonRetakes(site.state, 'student', 61, 2);
    setLessonSettings(site.state, { review: 1 });
    setLessonAnswerJump(site.state, 122, -1, 13);
    await logInToTestSite(session.page, site);
    // The student typed the password in the lesson's view and the site took it.
    await callApp(session.page, (s, password) => s.AddonModLessonProvider.getLessonWithPassword(61, { password, cmId: 8611 }), PASSWORD);

    const addresses: string[] = [];
    // The listener goes on filling the same array after this function returns, so callers see the
    // later addresses too.
    session.page.on('framenavigated', (frame) => addresses.push(frame.url()));

    return { session, site, player: new LessonPlayerScreen(session.page), addresses };
}

/** Calls a member of the player shown, as the lesson's menu does. */
function callPlayer(session: BrowserSession, member: string, ...args: unknown[]): Promise<unknown> {
    // The function runs in the page and can't reach the test's variables, so the member's name and
    // its arguments go along as one object and must be serialisable.
    return session.page.evaluate(({ member, args }) => {
        const element = document.querySelector('page-addon-mod-lesson-player');
        // `ng.getComponent` is Angular's debugging helper, so this needs a build that publishes it
        // on `window`.
        const player = (window as any).ng.getComponent(element);

        // Run in Angular's zone, so that the screen is updated after the member has changed the
        // player's state.
        return (window as any).brelinTesting.singletons.NgZone.run(() => player[member](...args));
    }, { member, args });
}

/** Where the page is: its address, its history entry's state and what it keeps in `localStorage`, as one text. */
const addressAndStorage = (session: BrowserSession): Promise<string> => session.page.evaluate(() =>
    JSON.stringify({ url: location.href, history: history.state, local: { ...localStorage } }));

/** The lesson's synchronisation run now: "synced" or its error's message. */
const syncLesson = (session: BrowserSession): Promise<string> => callApp(session.page, (s) => s.NgZone.run(() =>
    s.AddonModLessonSyncProvider.syncLesson(61).then(() => 'synced', (error: Error) => error.message)));

// The student plays the planets lesson in the player as a person does, online: the retake's first page,
// a jump button, a wrong and a right choice with their feedback, a short answer, an essay and matching,
// leaving with and without changes; the password goes with every call and never into an address.
describe('lesson player online', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;
    let addresses: string[];

    beforeAll(async () => {
        ({ session, site, player, addresses } = await openLessonJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('starts the third retake, sends a jump button\'s values, and offers a wrong choice again and a right one only on', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        // Two messages are given at the launch, while the checks below expect a single one on
        // screen, the first.
        setLessonLaunchMessages(site.state, [{ message: 'Welcome back to the planets.', type: 'notifymessage' },
            { message: 'A second notice.', type: 'notifymessage' }]);

        await openSitePath(page, PLAYER);
        await player.opened('Welcome');
        // Read before a button is pressed: the retake line is gone on the next page, as
        // `retakeLater` shows.
        const first = { retake: await player.retakeLine.innerText(), message: await player.message.innerText() };
        const messagesShown = await player.message.count();
        // The player is open at this moment, so the synchronisation must be refused. The last test
        // of this group runs it again with the player closed and gets "synced".
        const blocked = await syncLesson(session);
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await player.pressButton('Start with the questions');
        await player.opened('One planet');
        const retakeLater = await player.retakeLine.count();
        // The first processing call this site has received, which is the jump button's, as no page
        // was sent before it.
        const jumpSent = wsCalls(site, 'mod_lesson_process_page')[0];

        await player.choose('The Moon');
        await player.submit();
        const wrongButtons = await player.feedbackButtons();
        const wrongFeedback = await player.feedback.innerText();
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await player.pressButton('Yes, I\'d like to try again');
        await player.opened('One planet');
        // The heading reads "One planet" during the feedback as well, so it can't tell that the
        // question is back. The radio buttons can.
        await player.pageCard.locator('ion-radio').first().waitFor();
        await player.choose('Mars');
        await player.submit();
        const rightButtons = await player.feedbackButtons();

        expect(first).toEqual({ retake: 'Attempt: 2', message: 'Welcome back to the planets.' });
        expect(messagesShown).toBe(1);
        expect(blocked).toBe('This Lesson can\'t be synchronised right now because it is in use. Please try again later.');
        expect(retakeLater).toBe(0);
        // Arrays are matched by length and order too, so the button must send exactly these three
        // fields. The ids travel as strings.
        expect(jumpSent).toMatchObject({ pageid: '11', data: [{ name: 'id', value: '8611' }, { name: 'jumpto', value: '-1' },
            { name: 'pageid', value: '11' }] });
        expect(wrongButtons).toEqual(['Yes, I\'d like to try again', 'No, I just want to go on to the next question']);
        expect(wrongFeedback).toContain('No, the Moon is a satellite.');
        // The feedback holds the answer's response without repeating the question's text.
        expect(wrongFeedback).not.toContain('Which of these is a planet?');
        // With retries on, a wrong answer gets two buttons; a right one has nothing to try again
        // and gets one.
        expect(rightButtons).toEqual(['Continue']);
    });

    it('takes a short answer with Enter, shows the progress, and changes nothing when the page shown is chosen again', async () => {
        const { page } = session;
        await page.setViewportSize(TABLET);
        // Clears the messages set by the test before, which would otherwise come with this launch
        // too.
        setLessonLaunchMessages(site.state, []);

        await openSitePath(page, PLAYER, { pageId: 15 });
        await player.opened('The red planet');
        const retakeLine = await player.retakeLine.count();
        const progress = await player.progress.innerText();
        // Counted before and after the page on screen is chosen again; equal counts mean that it
        // wasn't read a second time.
        const readsBefore = wsCalls(site, 'mod_lesson_get_page_data').length;
        await callPlayer(session, 'changePage', 15);
        // Lets the app come to rest before the second count, as a read still on its way would go
        // unnoticed.
        await settled(page);
        const readsAfter = wsCalls(site, 'mod_lesson_get_page_data').length;

        await player.typeAnswer('Mars');
        await page.keyboard.press('Enter');
        const buttons = await player.feedbackButtons();
        // The site's calls add up over the whole group, so the latest one is this answer.
        const sent = wsCalls(site, 'mod_lesson_process_page').at(-1);

        expect(retakeLine).toBe(0);
        expect(progress).toBe('You have completed 33% of the lesson');
        expect(readsAfter).toBe(readsBefore);
        // Other fields may go with the answer, so only the one that carries the typed text is
        // required.
        expect(sent).toMatchObject({ pageid: '15', data: expect.arrayContaining([{ name: 'answer', value: 'Mars' }]) });
        expect(buttons).toEqual(['Continue']);
    });

    it('asks before a changed answer is left, not before an unchanged or processed one', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);

        // Unchanged: leaves at once.
        await openSitePath(page, PLAYER, { pageId: 15 });
        await player.opened('The red planet');
        await player.goBack();
        // Doubles as the check that nothing was asked: an open question would hold the player in
        // place until this wait ran out.
        await player.root.waitFor({ state: 'detached' });

        // Changed: asks; staying keeps the answer, leaving goes.
        await openSitePath(page, PLAYER, { pageId: 15 });
        await player.opened('The red planet');
        await player.typeAnswer('Venus');
        await player.goBack();
        const asked = await alertText(page);
        await pressAlertButton(page, 'Cancel');
        await alertDialog(page).waitFor({ state: 'detached' });
        // Read after "Cancel", to show that staying leaves the typed answer in its field. The same
        // answer is then submitted without being typed again.
        const kept = await player.pageCard.locator('ion-input input').inputValue();

        // Processed: leaves without asking.
        await player.submit();
        await player.feedbackButtons();
        await player.goBack();
        await player.root.waitFor({ state: 'detached' });

        expect(asked.message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        expect(kept).toBe('Venus');
    });

    it('sends an essay from the editor and drops its draft, then a matching answered with the keyboard', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);

        await openSitePath(page, PLAYER, { pageId: 18 });
        await player.opened('Describe a planet');
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await player.writeEssay('Jupiter has a great red spot.');
        // The draft is saved some time after the typing, hence the poll. It has to be seen here
        // first, or finding none after the submit would prove nothing.
        await expect.poll(() => callApp(page, (s) => s.CoreSitesProvider.getSiteDb().then((db: any) => db.getAllRecords('core_editor_drafts'))
            .then((rows: unknown[]) => rows.length))).toBeGreaterThan(0);
        await player.submit();
        const essayButtons = await player.feedbackButtons();
        // The draft may be removed a little after the feedback shows, so this is polled as well.
        await expect.poll(() => callApp(page, (s) => s.CoreSitesProvider.getSiteDb().then((db: any) => db.getAllRecords('core_editor_drafts'))
            .then((rows: unknown[]) => rows.length))).toBe(0);
        // Taken before "Colours" is answered, because the latest call would then be the
        // matching's.
        const essay = wsCalls(site, 'mod_lesson_process_page').at(-1);

        await player.pressButton('Continue');
        await player.opened('Colours');
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await player.match('Mars', 'Red');
        await player.match('Neptune', 'Blue');
        await player.submit();
        await player.feedbackButtons();
        // Each pair goes as a field named after its answer's id with the chosen text as value, so
        // "Mars" with "Red" becomes `response[193]` = `Red`.
        const matching = wsCalls(site, 'mod_lesson_process_page').at(-1);

        expect(essayButtons).toEqual(['Continue']);
        expect(essay).toMatchObject({ pageid: '18', data: expect.arrayContaining([{ name: 'answer_editor[text]', value: '<p>Jupiter has a great red spot.</p>' }]) });
        expect(matching).toMatchObject({ pageid: '19', data: expect.arrayContaining([{ name: 'response[193]', value: 'Red' },
            { name: 'response[194]', value: 'Blue' }]) });
    });

    it('closes without asking when a processed page leads nowhere', async () => {
        const { page } = session;
        // The change stays in the site's state: from here on "Go to the essay" ends the play
        // instead of opening page 18.
        setLessonAnswerJump(site.state, 112, 18, 0);

        await openSitePath(page, PLAYER);
        await player.opened('Welcome');
        await player.pressButton('Go to the essay');
        await player.root.waitFor({ state: 'detached' });

        // The player has gone by now, so this shows that no question is left behind on the page.
        expect(await page.getByRole('alertdialog').count()).toBe(0);
    });

    it('sends the password with every call that takes one and keeps it out of every address and of localStorage', async () => {
        // The player closed in the journey before.
        await player.root.waitFor({ state: 'detached' });
        // Each password is paired with its function's name, so that a failure tells which call
        // went without it.
        const sites = PASSWORD_FUNCTIONS.flatMap((name) => wsCalls(site, name).map((call) => [name, call.password]));
        const shown = await addressAndStorage(session);

        // Keeps the next check from passing on an empty or nearly empty list: with five functions,
        // at least six calls must have been gathered.
        expect(sites.length).toBeGreaterThan(PASSWORD_FUNCTIONS.length);
        expect(sites.filter(([, password]) => password !== PASSWORD)).toEqual([]);
        expect(shown).not.toContain(PASSWORD);
        // Shows that addresses of the player were gathered at all, without which the search for
        // the password in them would mean nothing.
        expect(addresses.filter((address) => address.includes('/player'))).not.toEqual([]);
        expect(addresses.filter((address) => address.includes(PASSWORD))).toEqual([]);
        // The player is closed, so the lesson is no longer in use and the synchronisation refused
        // in the first test now runs.
        expect(await syncLesson(session)).toBe('synced');
    });
});

/** Every function of the lesson the player may call. */
const LESSON_FUNCTIONS = [...PASSWORD_FUNCTIONS, 'mod_lesson_get_lessons_by_courses', 'mod_lesson_get_lesson_access_information',
    'mod_lesson_get_pages_possible_jumps', 'mod_lesson_get_questions_attempts', 'mod_lesson_get_content_pages_viewed',
    'mod_lesson_get_user_timers', 'mod_lesson_finish_attempt'];

/** How many calls of the lesson's functions the site received. */
const lessonCalls = (site: OfflineJourneyTestSite): number => LESSON_FUNCTIONS.reduce((sum, name) => sum + wsCalls(site, name).length, 0);

/** Stores the password and downloads the lesson for offline play, as its download does. */
const download = (session: BrowserSession): Promise<unknown> => callApp(session.page, (s, password) => s.NgZone.run(async () => {
    // Stored first, so that the password is there when the download asks for the protected lesson.
    await s.AddonModLessonProvider.storePassword(61, password);
    const module = await s.CoreCourseProvider.getModule(8611, 86);
    await s.AddonModLessonPrefetchHandlerService.prefetch(module, 86);
}), PASSWORD);

/** The pages of the attempts stored on the device, oldest first. */
const storedAttempts = (session: BrowserSession): Promise<number[]> => callApp(session.page, async (s) => {
    // Reads the table itself, so the result doesn't depend on what the player shows.
    const db = await s.CoreSitesProvider.getSiteDb();
    const rows: { pageid: number; timemodified: number }[] = await db.getAllRecords('addon_mod_lesson_page_attempts');

    // Rows come in no promised order, so they are sorted by time: page 14 saved at 1050 and page
    // 13 at 1000 give [13, 14]. Rows with equal times keep the order in which they were read.
    return rows.sort((a, b) => a.timemodified - b.timemodified).map((row) => row.pageid);
});

/**
 * The site stops answering the processing of pages: the connections of the next calls drop (the
 * browser sends a request again when a kept-alive connection drops, on each of the others it keeps
 * open to the site, up to six, so a few drops aren't seen by the app).
 */
function dropProcessing(site: OfflineJourneyTestSite): void {
    // Drops are set by a call's number since the site started, so they are counted on from the
    // calls already made. After 5 calls, numbers 6 to 13 are dropped, which is more than the
    // browser's own repeats use up.
    const count = site.state.callCount('mod_lesson_process_page');
    [1, 2, 3, 4, 5, 6, 7, 8].forEach((next) => site.state.dropConnectionOnCall('mod_lesson_process_page', count + next));
}

/** The message of the alert that shows, once it is dismissed. */
async function alertMessage(session: BrowserSession): Promise<string> {
    // The text must be read before the button is pressed, as the alert goes with it.
    const { message } = await alertText(session.page);
    await pressAlertButton(session.page, 'OK');
    // Without this wait, a following read could still find the alert just dismissed.
    await alertDialog(session.page).waitFor({ state: 'detached' });

    return message;
}

// The site stops answering while the student plays: the player goes on from the downloaded lesson,
// keeps each answer on the device, and reopens offline after a reload. A refusal of the site is only
// shown, and so is a lost connection while a finished retake is reviewed.
describe('lesson player switching to offline play', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site, player } = await openLessonJourney());
        await session.page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows a refusal of the site and plays on online', async () => {
        await openSitePath(session.page, PLAYER, { pageId: 12 });
        await player.opened('One planet');
        // The last argument limits the failure to one call, so the second submit of the same
        // answer gets through.
        site.state.failFunction('mod_lesson_process_page', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table lesson_pages.',
            exception: 'dml_missing_record_exception' }, 1);

        await player.choose('Mars');
        await player.submit();
        const refusal = await alertMessage(session);
        // Counted after the refused call, so exactly one more means that the second submit went to
        // the site.
        const sentBefore = wsCalls(site, 'mod_lesson_process_page').length;
        await player.submit();
        await player.feedbackButtons();

        expect(refusal).toBe('Can\'t find data record in database table lesson_pages.');
        expect(wsCalls(site, 'mod_lesson_process_page').length).toBe(sentBefore + 1);
        // A refusal is an answer of the site and not a lost connection, so nothing may be stored
        // for offline play.
        expect(await storedAttempts(session)).toEqual([]);
    });

    it('shows a lost connection while a finished retake is reviewed', async () => {
        // Retake 1 is the later of the two finished ones, 0 and 1, and can be reviewed; the last
        // group shows retake 0 being refused.
        await openSitePath(session.page, PLAYER, { pageId: 13, review: true, retake: 1 });
        await player.opened('Several planets');
        // Set once the page is open; it affects the processing of answers and no other function.
        dropProcessing(site);

        await player.choose('Venus');
        await player.submit();
        const lost = await alertMessage(session);

        // The three boxes show that the question still stands and no feedback took its place.
        const answerKept = await player.pageCard.locator('ion-checkbox').count();
        // The ticked box is still there: leaving asks.
        await player.goBack();
        // `alertMessage` presses "OK", which here agrees to leave, so the player closes next.
        const leaving = await alertMessage(session);
        await player.root.waitFor({ state: 'detached' });

        // The wording of a lost connection isn't fixed by this test, only that something is said.
        expect(lost).not.toBe('');
        expect(answerKept).toBe(3);
        expect(leaving).toBe('Are you sure you want to leave this page? All changes will be lost.');
        // An answer given in a review is not kept on the device, even when the connection is lost.
        expect(await storedAttempts(session)).toEqual([]);
    });

    it('processes the answer the site didn\'t take on the device and plays on offline, through a reload', async () => {
        const { page, context } = session;
        // The player can only go on from a lesson that is on the device, so the download comes
        // before the site stops answering.
        await download(session);
        await openSitePath(page, PLAYER, { pageId: 13 });
        await player.opened('Several planets');
        dropProcessing(site);

        await player.choose('Venus');
        await player.choose('Jupiter');
        await player.submit();
        const buttons = await player.feedbackButtons();
        // Page 13 is expected here: the answer the site didn't take was processed and stored on
        // the device instead.
        const stored = await storedAttempts(session);
        // Counted after the switch to offline play. The browser still has its network, so an equal
        // count after the next page shows that the player itself stopped asking the site.
        const callsOffline = lessonCalls(site);
        await player.pressButton('Continue');
        await player.opened('True or false');
        await player.choose('True');
        await player.submit();
        await player.feedbackButtons();
        const callsAfter = lessonCalls(site);

        await context.setOffline(true);
        // The reload drops what the app holds in memory, so what follows must come from the
        // device's storage.
        await reloadOffline(page, context);
        // Pages 13 and 14 of retake 2 are stored by now, and the page to resume at is the one
        // after them, 15.
        const resume = await callApp(page, (s) => s.AddonModLessonProvider.getLastPageSeen(61, 2));
        await openSitePath(page, PLAYER, { pageId: resume });
        await player.opened('The red planet');
        // Comes ahead of the expectations, so that one of them failing doesn't leave the next test
        // without a network.
        await context.setOffline(false);

        expect(buttons).toEqual(['Continue']);
        expect(stored).toEqual([13]);
        expect(callsAfter).toBe(callsOffline);
        expect(await storedAttempts(session)).toEqual([13, 14]);
        expect(resume).toBe(15);
    });

    it('plays offline while online once the lesson has work stored on the device', async () => {
        // The network came back at the end of the test before, and the page may learn of it a
        // little later. Without the wait, playing offline here could be due to the network alone.
        await session.page.waitForFunction(() => navigator.onLine);
        const launches = wsCalls(site, 'mod_lesson_launch_attempt').length;
        const processed = wsCalls(site, 'mod_lesson_process_page').length;

        await openSitePath(session.page, PLAYER, { pageId: 15 });
        await player.opened('The red planet');
        await player.typeAnswer('Mars');
        await player.submit();
        await player.feedbackButtons();

        // Neither a launch nor a processed page reaches the site although it can be reached: the
        // attempts stored by the test before keep the play on the device.
        expect(wsCalls(site, 'mod_lesson_launch_attempt').length).toBe(launches);
        expect(wsCalls(site, 'mod_lesson_process_page').length).toBe(processed);
        // The new answer joins the two stored earlier, so this holds only when the test before has
        // run.
        expect(await storedAttempts(session)).toEqual([13, 14, 15]);
    });
});

// How the player starts: offline on a device without a network for a lesson that allows it, and not
// at all for one that doesn't; what keeps it from starting, and the failures shown while it plays.
describe('lesson player start and failures', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site, player } = await openLessonJourney());
        await session.page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('closes a lesson that opens later with its reason, and a review of a retake that is not the last', async () => {
        // This lesson is refused at its start, so an alert is awaited instead of a page. The
        // player must close once the alert is dismissed.
        await openSitePath(session.page, 'mod_lesson/86/8613/player');
        const prevented = await alertMessage(session);
        await player.root.waitFor({ state: 'detached' });

        // Retake 1 was finished after retake 0, so a review of 0 is refused.
        await openSitePath(session.page, PLAYER, { pageId: 12, review: true, retake: 0 });
        const notLast = await alertMessage(session);
        await player.root.waitFor({ state: 'detached' });

        expect(prevented).toBe('This lesson will be open on Friday, 1 January 2100 at 00:00.');
        expect(notLast).toBe('This attempt can no longer be reviewed because another attempt was finished.');
    });

    it('shows the default texts of a page and a menu that fail to load', async () => {
        setLessonSettings(site.state, { displayleft: 1 });
        // Without a count the failure lasts until the returned function is called, so it holds for
        // as many reads of the menu as the player makes.
        const endMenuFault = site.state.failFunction('mod_lesson_get_pages', { errorcode: 'dmlreadexception', message: '' });
        // Ends the failure even when a check below throws before the call that normally does so;
        // in a full run the function is called twice.
        onTestFinished(endMenuFault);
        await openSitePath(session.page, PLAYER, { pageId: 12 });
        // The menu's load fails while the page shows.
        const menu = await alertMessage(session);
        await player.opened('One planet');
        // Ended before the play goes on, so that the one alert to come is that of the page's
        // failed load.
        endMenuFault();

        await player.choose('The Moon');
        await player.submit();
        await player.feedbackButtons();
        // Set only now, as the page's first load had to succeed, and for a single call.
        site.state.failFunction('mod_lesson_get_page_data', { errorcode: 'invalidrecord', message: '' }, 1);
        await player.pressButton('Yes, I\'d like to try again');
        const pageLoad = await alertMessage(session);

        expect(menu).toBe('Error loading menu.');
        expect(pageLoad).toBe('Error loading page');
        // A page that fails to load leaves the player on the one it had.
        expect(await player.heading.innerText()).toBe('One planet');
        expect(await player.message.count()).toBe(0);
    });

    it('plays offline on a device without a network, and closes a lesson played with the site only', async () => {
        const { page, context } = session;
        // Needs the network, so it comes before the device goes offline.
        await download(session);
        await context.setOffline(true);
        // The app must already see itself offline when the player starts, or it could still try
        // the site.
        await page.waitForFunction(() => !navigator.onLine);
        // Counted after the download, whose own calls would otherwise be taken for calls made
        // while playing.
        const calls = lessonCalls(site);

        await openSitePath(page, PLAYER);
        await player.opened('Welcome');
        await player.pressButton('Start with the questions');
        await player.opened('One planet');
        // A jump button of a content page counts as an attempt too, so page 11 is stored though no
        // question was answered.
        const stored = await storedAttempts(session);

        await openSitePath(page, 'mod_lesson/86/8612/player');
        // Unlike the lesson above, this one can't start without the site: its reason is shown, and
        // the player closes after it.
        const refused = await alertMessage(session);
        await player.root.waitFor({ state: 'detached' });
        // Restored before the expectations, so a failed one doesn't leave the session without a
        // network.
        await context.setOffline(false);

        expect(stored).toEqual([11]);
        expect(lessonCalls(site)).toBe(calls);
        expect(refused).not.toBe('');
    });
});
