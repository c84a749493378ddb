import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import {
    lessonAttempts, refuseLessonPage, setLessonAnswerJump, setLessonEndEntries, setLessonRetakes, setLessonSettings, startLessonTimer,
} from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { currentPath, settled } from './screens/app';
import { CourseScreen } from './screens/course';
import { LessonPlayerScreen } from './screens/lesson-player';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

/** The player of "Planets lesson" (61, cm 8611 of "Lesson lab", course 86, password "Secret-1"). */
const PLAYER = 'mod_lesson/86/8611/player';
const PASSWORD = 'Secret-1';
/** The review's address on the site, without the page it starts at. */
const REVIEW = '{{wwwroot}}/mod/lesson/view.php?id=8611';

/** Signs the user in, enrolled in "Lesson lab", with the lesson's password taken by the site as the lesson's view does. */
async function signIn(page: Page, site: OfflineJourneyTestSite, username = 'student'): Promise<void> {
    site.state.enrol(username, 86);
    await logInToTestSite(page, site, username);
    await callApp(page, (s, password) => s.AddonModLessonProvider.getLessonWithPassword(61, { password, cmId: 8611 }), PASSWORD);
}

/**
 * Stores the password and downloads the lesson for offline play, as its download does, and shows the
 * home tab once, loaded, which keeps its data for offline use; then waits until the app has stopped
 * calling the site (a read cut off by the network going would show its failure).
 */
async function download(page: Page, site: OfflineJourneyTestSite): Promise<void> {
    await callApp(page, (s, password) => s.NgZone.run(async () => {
        await s.AddonModLessonProvider.storePassword(61, password);
        const module = await s.CoreCourseProvider.getModule(8611, 86);
        await s.AddonModLessonPrefetchHandlerService.prefetch(module, 86);
    }), PASSWORD);
    await openHomeAnew(page);
    await siteQuiet(site);
}

/** The rows stored on the device: the attempts' pages, oldest first, and the retakes' `finished`. */
const storedRows = (page: Page): Promise<{ attempts: number[]; retakes: number[] }> => callApp(page, async (s) => {
    const db = await s.CoreSitesProvider.getSiteDb();
    const attempts: { pageid: number; timemodified: number }[] = await db.getAllRecords('addon_mod_lesson_page_attempts');
    const retakes: { finished: number }[] = await db.getAllRecords('addon_mod_lesson_retakes');

    return { attempts: attempts.sort((a, b) => a.timemodified - b.timemodified).map((row) => row.pageid), retakes: retakes.map((row) => row.finished) };
});

/** Runs the lessons' periodic task now, as its timer does. */
const runLessonSync = (page: Page): Promise<void> => callApp(page, (s) => s.NgZone.run(
    () => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModLessonSyncCronHandler'),
));

/** The pages whose answers the site received, in order, and the retakes it was asked to finish. */
const received = (site: OfflineJourneyTestSite): { pages: string[]; finishes: number } => ({
    pages: wsCalls(site, 'mod_lesson_process_page').map((call) => call.pageid),
    finishes: wsCalls(site, 'mod_lesson_finish_attempt').length,
});

/** The message of the alert that shows, once it is dismissed. */
async function alertMessage(page: Page): Promise<string> {
    const { message } = await alertText(page);
    await pressAlertButton(page, 'OK');
    await alertDialog(page).waitFor({ state: 'detached' });

    return message;
}

/** Answers the page shown with that choice and goes on from its feedback. */
async function answerAndContinue(player: LessonPlayerScreen, ...choices: string[]): Promise<void> {
    for (const choice of choices) {
        await player.choose(choice);
    }
    await player.submit();
    await player.feedbackButtons();
    await player.pressButton('Continue');
}

/** Entries of the end of the lesson the site answers besides its own, one of each kind the summary shows. */
const EVERY_ENTRY = {
    notenoughtimespent: { value: '{"timespent":"1 min","timerequired":"5 mins"}', message: 'You spent 1 min, less than the 5 mins required.' },
    youshouldview: { value: '3', message: 'You should answer at least: 3' },
    displayscorewithessays: { value: '{"score":1,"tempmaxgrade":1,"essayquestions":1,"grade":2}',
        message: 'You earned <strong>1</strong> out of 1.<br>Your 1 essay question(s) will be graded later.' },
    eolstudentoutoftimenoanswers: { value: '1', message: 'You ran out of time.' },
    welldone: { value: '1', message: 'Well done!' },
    displayofgrade: { value: '1', message: 'Grades are shown to students only.' },
    modattemptsnoteacher: { value: '1', message: 'Student review only works for students.' },
    activitylink: { value: '<div class="mdl-align"><a class="btn btn-secondary" href="{{wwwroot}}/course/view.php?id=86">Back to <b>Lesson lab</b></a></div>' },
    reviewlesson: { value: `${REVIEW}&pageid=14` },
};

// The student reaches the end of the planets lesson online ("True" on page 14 ends it): the summary
// with every kind of entry in its order, the review of the retake from the page the site names and
// its finish, and the activity link with and without a link.
describe('lesson end online', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        player = new LessonPlayerScreen(session.page);
        await signIn(session.page, site);
        setLessonAnswerJump(site.state, 141, -9, -9);
        await callApp(session.page, () => {
            const w = window as any;
            w.lessonEvents = [];
            w.brelinTesting.classes.CoreEvents.on('activity_data_sent', (data: unknown) => w.lessonEvents.push(data));
        });
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Plays page 14 to the end of the lesson and gives the summary shown. */
    async function playToEnd(): Promise<string[]> {
        await openSitePath(session.page, PLAYER, { pageId: 14 });
        await player.opened('True or false');
        await answerAndContinue(player, 'True');

        return player.summary();
    }

    it('finishes once and shows every entry in order, the score with essays alone and as HTML, then reviews and finishes again', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        setLessonEndEntries(site.state, EVERY_ENTRY, [{ message: 'Your grade was saved.', type: 'notifysuccess' }]);
        const finishesBefore = wsCalls(site, 'mod_lesson_finish_attempt').length;
        const attemptsBefore = lessonAttempts(site.state).length;
        await page.evaluate(() => {
            (window as any).lessonEvents = [];
        });

        const summary = await playToEnd();
        const finishes = wsCalls(site, 'mod_lesson_finish_attempt').slice(finishesBefore);
        const bars = await player.summaryCard.locator('core-progress-bar').count();
        const emphasised = await player.summaryCard.locator('.addon-mod-lesson-end-line strong').innerText();
        const message = await player.message.innerText();
        const events = await session.page.evaluate(() => (window as any).lessonEvents);
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await player.pressButton('Review lesson');
        await player.opened('True or false');
        // The review shows the answer given, which can't be changed.
        const answerShown = await Promise.all(['True', 'False'].map(async (name) => {
            const radio = player.pageCard.getByRole('radio', { name });

            return [name, await radio.getAttribute('aria-checked'), await radio.isDisabled()];
        }));
        await player.submit();
        const reviewButtons = await player.feedbackButtons();
        const reviewed = (await player.feedback.locator('p').allInnerTexts()).slice(-3);
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await player.pressButton('Finish');
        const again = await player.summary();

        expect(finishes).toEqual([{ lessonid: '61', outoftime: '0', review: '0', password: PASSWORD }]);
        expect(summary).toEqual([
            'Congratulations - end of lesson reached',
            'You spent 1 min, less than the 5 mins required.',
            'You answered 1 question(s)',
            'You should answer at least: 3',
            'You correctly answered 1 question(s)',
            'You earned 1 out of 1. Your 1 essay question(s) will be graded later.',
            'Your current grade is 100 out of 100',
            'You ran out of time.',
            'Well done!',
            'You have completed 8% of the lesson',
            'Grades are shown to students only.',
            'Review lesson',
            'Student review only works for students.',
            'Back to Lesson lab',
        ]);
        expect(bars).toBe(1);
        expect(emphasised).toBe('1');
        expect(message).toBe('Your grade was saved.');
        expect(events).toEqual([expect.objectContaining({ module: 'lesson' })]);
        expect(answerShown).toEqual([['True', 'true', true], ['False', 'false', true]]);
        expect(reviewed).toEqual(['Go to the end of the lesson', 'OR', 'Continue to next page']);
        expect(reviewButtons).toEqual(['Finish', 'Continue']);
        expect(wsCalls(site, 'mod_lesson_finish_attempt').slice(finishesBefore + 1)).toEqual([{ lessonid: '61', outoftime: '0', review: '1', password: PASSWORD }]);
        expect(again).toEqual(summary);
        // The review recorded nothing: the retake keeps its one answer.
        expect(lessonAttempts(site.state).slice(attemptsBefore).map((attempt: { pageid: number }) => attempt.pageid)).toEqual([14]);
    });

    it.each<[string, boolean, Record<string, unknown>, boolean]>([
        ['no progress without the lesson\'s progress bar', false, {}, false],
        ['no progress without its entry', true, { progresscompleted: null }, false],
    ])('shows %s, and no review for an address without a page', async (_name, progressbar, entries, expected) => {
        await session.page.setViewportSize(TABLET);
        setLessonSettings(site.state, { progressbar: progressbar ? 1 : 0 });
        setLessonEndEntries(site.state, { ...entries, reviewlesson: { value: REVIEW } });

        const summary = await playToEnd();

        expect(summary.some((line) => line.startsWith('You have completed'))).toBe(expected);
        expect(await player.summaryCard.locator('core-progress-bar').count()).toBe(0);
        expect(await player.reviewButton.count()).toBe(0);
        expect(summary).toContain('Your score is 1 (out of 1).');
    });

    it('opens the activity link\'s address in the app, shows a link-less one as text, and opens nothing for a script', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        setLessonSettings(site.state, { progressbar: 1 });

        setLessonEndEntries(site.state, { activitylink: { value: '<p>Next: the <em>Moons lesson</em></p>' } });
        await playToEnd();
        const text = { buttons: await player.summaryCard.locator('ion-button.addon-mod-lesson-activity-link').count(),
            shown: await player.activityLink.innerText() };

        setLessonEndEntries(site.state, { activitylink: { value: '<a href="javascript:document.title=\'run\'">Run it</a>' } });
        await playToEnd();
        const path = await currentPath(page);
        await player.pressButton('Run it');
        await settled(page);
        const afterScript = { path: await currentPath(page), title: await page.title(), pages: session.context.pages().length };

        setLessonEndEntries(site.state, EVERY_ENTRY);
        await playToEnd();
        await player.pressButton('Back to Lesson lab');
        await new CourseScreen(page, 'Lesson lab').shown();

        expect(text).toEqual({ buttons: 0, shown: 'Next: the Moons lesson' });
        expect(afterScript).toEqual({ path, title: expect.not.stringMatching(/^run$/), pages: 1 });
    });
});

// The student plays the planets lesson downloaded for offline play ("Mars" on page 15 ends it): the
// network goes mid-retake, two pages are answered on the device and kept through a reload; back online,
// the last answer ends the lesson and the player sends everything before finishing the retake online.
describe('lesson end after playing offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        player = new LessonPlayerScreen(session.page);
        await session.page.setViewportSize(PHONE);
        await signIn(session.page, site);
        setLessonAnswerJump(site.state, 151, -9, -9);
        await download(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('sends each stored answer once, oldest first, then finishes the retake once, online', async () => {
        const { page, context } = session;
        await openSitePath(page, PLAYER, { pageId: 12 });
        await player.opened('One planet');
        await answerAndContinue(player, 'Mars');
        await player.opened('Several planets');

        await context.setOffline(true);
        await page.waitForFunction(() => !navigator.onLine);
        await answerAndContinue(player, 'Venus', 'Jupiter');
        await player.opened('True or false');
        await answerAndContinue(player, 'True');
        await player.opened('The red planet');
        await reloadOffline(page, context);
        const stored = await storedRows(page);
        const sentOnline = received(site);

        await openSitePath(page, PLAYER, { pageId: 15 });
        await player.opened('The red planet');
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await player.typeAnswer('Mars');
        await player.submit();
        await player.feedbackButtons();
        await player.pressButton('Continue');
        const summary = await player.summary();

        expect(stored).toEqual({ attempts: [13, 14], retakes: [0] });
        expect(sentOnline).toEqual({ pages: ['12'], finishes: 0 });
        expect(summary[0]).toBe('Congratulations - end of lesson reached');
        expect(await player.finishedOffline.count()).toBe(0);
        await expect.poll(() => received(site)).toEqual({ pages: ['12', '13', '14', '15'], finishes: 1 });
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toEqual([{ lessonid: '61', outoftime: '0', review: '0', password: PASSWORD }]);
        expect(await storedRows(page)).toEqual({ attempts: [], retakes: [] });
        expect(lessonAttempts(site.state).map((attempt: { pageid: number }) => attempt.pageid)).toEqual([12, 13, 14, 15]);
    });
});

// The planets lesson downloaded and played on the device ("True" on page 14 ends it): the retake ends
// while the site can't be reached, or while its synchronisation fails, and is finished on the device.
describe('lesson end without the site', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        player = new LessonPlayerScreen(session.page);
        await session.page.setViewportSize(PHONE);
        await signIn(session.page, site);
        setLessonAnswerJump(site.state, 141, -9, -9);
        await download(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('finishes on the device when the sync before the finish fails, and the next sync sends the answers and finishes once', async () => {
        const { page, context } = session;
        await context.setOffline(true);
        await page.waitForFunction(() => !navigator.onLine);
        await openSitePath(page, PLAYER, { pageId: 13 });
        await player.opened('Several planets');
        await answerAndContinue(player, 'Venus', 'Jupiter');
        await player.opened('True or false');
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        // The site fails to read the access information, alone or in a batch of calls.
        const endFault = site.state.failFunction('mod_lesson_get_lesson_access_information',
            { errorcode: 'dmlreadexception', message: 'Error reading from database', exception: 'dml_read_exception' });
        onTestFinished(endFault);

        await answerAndContinue(player, 'True');
        await player.summary();
        const card = await player.finishedOffline.innerText();
        const stored = await storedRows(page);
        const sent = received(site);
        endFault();

        // The player closes, and with it the block of the lesson's sync.
        await openHomeAnew(page);
        await player.root.waitFor({ state: 'detached' });
        await runLessonSync(page);

        expect(card).toBe('This attempt was finished offline.');
        expect(stored).toEqual({ attempts: [13, 14], retakes: [1] });
        expect(sent).toEqual({ pages: [], finishes: 0 });
        await expect.poll(() => received(site)).toEqual({ pages: ['13', '14'], finishes: 1 });
        expect(await storedRows(page)).toEqual({ attempts: [], retakes: [] });
    });

    it('shows the warning above the summary offline, keeps the retake finished, and reopens on the summary', async () => {
        const { page, context } = session;
        // Downloaded again after the retake before: the next one is played.
        await download(page, site);
        await context.setOffline(true);
        await page.waitForFunction(() => !navigator.onLine);
        const before = received(site);

        await openSitePath(page, PLAYER, { pageId: 14 });
        await player.opened('True or false');
        await answerAndContinue(player, 'True');
        const summary = await player.summary();
        const cardAbove = (await player.finishedOffline.boundingBox())!.y < (await player.summaryCard.boundingBox())!.y;
        expect(await violationsAtSizes(page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        const stored = await storedRows(page);

        await openSitePath(page, PLAYER);
        const reopened = await player.summary();
        const card = await player.finishedOffline.innerText();
        const pageCards = await player.pageCard.count();
        await context.setOffline(false);

        expect(summary[0]).toBe('Congratulations - end of lesson reached');
        expect(cardAbove).toBe(true);
        expect(stored).toEqual({ attempts: [14], retakes: [1] });
        expect(reopened).toEqual(summary);
        expect(card).toBe('This attempt was finished offline.');
        expect(pageCards).toBe(0);
        expect(received(site)).toEqual(before);
    });

    it('sends the retake finished on the device once when the player opens again online, and shows the site\'s summary', async () => {
        const { page } = session;
        await page.waitForFunction(() => navigator.onLine);
        const before = received(site);

        await openSitePath(page, PLAYER);
        const summary = await player.summary();

        expect(summary[0]).toBe('Congratulations - end of lesson reached');
        expect(summary).toContain('Your score is 1 (out of 1).');
        expect(await player.finishedOffline.count()).toBe(0);
        expect(received(site)).toEqual({ pages: [...before.pages, '14'], finishes: before.finishes + 1 });
        expect(await storedRows(page)).toEqual({ attempts: [], retakes: [] });
    });
});

// Answers kept on the device that the site won't take when the player sends them at the end: a
// refused answer is a warning and the retake is finished; a retake the site closed meanwhile closes
// the player with the warning.
describe('lesson end after synchronisation warnings', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        player = new LessonPlayerScreen(session.page);
        await session.page.setViewportSize(PHONE);
        await signIn(session.page, site);
        setLessonAnswerJump(site.state, 141, -9, -9);
        await download(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Answers page 13 on the device, then comes back online on page 14. */
    async function answerOffline(): Promise<void> {
        const { page, context } = session;
        await context.setOffline(true);
        await page.waitForFunction(() => !navigator.onLine);
        await openSitePath(page, PLAYER, { pageId: 13 });
        await player.opened('Several planets');
        await answerAndContinue(player, 'Venus', 'Jupiter');
        await player.opened('True or false');
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
    }

    it('shows the first warning, then the summary, when the retake is still the site\'s', async () => {
        await answerOffline();
        refuseLessonPage(site.state, 13);

        await answerAndContinue(player, 'True');
        const warning = await alertMessage(session.page);
        const summary = await player.summary();

        expect(warning).toContain('Can\'t find data record in database table lesson_pages.');
        expect(summary[0]).toBe('Congratulations - end of lesson reached');
        expect(received(site)).toEqual({ pages: ['13', '14'], finishes: 1 });
        expect(await storedRows(session.page)).toEqual({ attempts: [], retakes: [] });
    });

    it('leaves with the warning when the site finished the retake meanwhile', async () => {
        await answerOffline();
        const before = received(site);
        setLessonRetakes(site.state, 'student', 61, 1);

        await answerAndContinue(player, 'True');
        const warning = await alertMessage(session.page);
        await player.root.waitFor({ state: 'detached' });

        expect(warning).toContain('The retake was finished on the site.');
        expect(received(site)).toEqual(before);
    });
});

// A timed lesson (600 s) whose retake started 597 s ago on the site, on a device whose clock runs a
// minute behind the site's and is moved by the journey: the countdown runs out and finishes the retake.
describe('lesson countdown', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.clock.install({ time: Date.now() - 60_000 });
        await session.page.setViewportSize(PHONE);
        await session.page.goto(inject('appUrl'));
        player = new LessonPlayerScreen(session.page);
        await signIn(session.page, site);
        setLessonSettings(site.state, { timelimit: 600 });
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Moves the app's clock by the time given, its timers firing, then lets it run on. */
    async function advance(ms: number): Promise<void> {
        await session.page.clock.runFor(ms);
        await session.page.clock.resume();
    }

    /**
     * Opens the player on page 12 of a retake that started 597 s ago on the site, whose clock runs a
     * minute ahead of the device's (moved by the journey).
     */
    async function openTimed(username = 'student', pageId = 12, title = 'One planet'): Promise<void> {
        const deviceNow = await session.page.evaluate(() => Date.now());
        startLessonTimer(site.state, username, 61, Math.floor(deviceNow / 1000) + 60 - 597);
        await openSitePath(session.page, PLAYER, { pageId });
        await player.opened(title);
    }

    it('finishes the retake out of time when the countdown runs out, and never again on the summary or in review', async () => {
        await openTimed();
        await expect.poll(() => player.countdown.innerText()).toContain('Time remaining');
        expect(await violationsAtSizes(session.page, { include: LessonPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await advance(64_000);
        const summary = await player.summary();
        const countdowns = await player.countdown.count();
        await advance(700_000);
        await player.pressButton('Review lesson');
        await player.opened('Welcome');
        await advance(700_000);
        await settled(session.page);

        expect(summary).toContain('You did not answer any questions. You have received a 0 for this lesson.');
        expect(countdowns).toBe(0);
        expect(await player.countdown.count()).toBe(0);
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toEqual([{ lessonid: '61', outoftime: '1', review: '0', password: PASSWORD }]);
    });

    it('stops the countdown when the retake reaches its end in time', async () => {
        setLessonAnswerJump(site.state, 141, -9, -9);
        const before = wsCalls(site, 'mod_lesson_finish_attempt').length;
        await openTimed('student', 14, 'True or false');
        await player.countdown.waitFor();

        await answerAndContinue(player, 'True');
        await player.summary();
        const countdowns = await player.countdown.count();
        await advance(64_000);
        await settled(session.page);

        expect(countdowns).toBe(0);
        expect(wsCalls(site, 'mod_lesson_finish_attempt').slice(before)).toEqual([{ lessonid: '61', outoftime: '0', review: '0', password: PASSWORD }]);
    });

    it('shows a failing finish with its default text', async () => {
        await openTimed();
        await player.countdown.waitFor();
        const endFault = site.state.failFunction('mod_lesson_finish_attempt', { errorcode: 'dmlwriteexception', message: '' });
        onTestFinished(endFault);

        await advance(64_000);
        const shown = await alertMessage(session.page);

        expect(shown).toBe('Error finishing attempt');
        expect(await player.countdown.count()).toBe(0);
        expect(await player.summaryCard.count()).toBe(0);
    });

    it('shows no countdown to a manager', async () => {
        await signIn(session.page, site, 'teacher');
        const timerReads = wsCalls(site, 'mod_lesson_get_user_timers').length;
        await openTimed('teacher');
        await advance(64_000);
        await settled(session.page);

        expect(await player.countdown.count()).toBe(0);
        expect(await player.heading.innerText()).toBe('One planet');
        expect(wsCalls(site, 'mod_lesson_get_user_timers')).toHaveLength(timerReads);
    });
});
