/*
 * Plays quizzes online up to their summary and submits them, or finds out why that isn't possible.
 * One page, one test site and one player serve the whole run, and the tests depend on their order:
 * the second and third go on with the attempt of quiz 53 that the first leaves open, and the test
 * of the quiz visited in order starts on the summary left by the failed submission. The screen is
 * compared with what the site received, through `processed`, and with the events recorded in the
 * page. As the record of calls grows from test to test, several tests take a count before an
 * action and compare it afterwards.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { overdueQuizAttemptIn, quizViews } from '../test-site/functions/mod_quiz.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, pressAlertButton } from './screens/alerts';
import { currentPath, nextFrames } from './screens/app';
import { hasFocus } from './screens/keyboard';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Derived from what `startTestSite` resolves to, so it follows that function without a declaration
 * of its own.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Quiz practice" (85), played online: quiz 53 (cm 8513, password "Secret-5", a one-hour time limit;
// questions 1 and 2 on the first page, 3 on the second), quiz 55 (cm 8515, visited in order, one
// question a page), quiz 56 (cm 8516, the student's attempt 38 overdue inside its grace period) and
// quiz 57 (cm 8517, its second page's question of the type "bogus", which the app doesn't know).

const PLAYER = (cmId: number): string => `mod_quiz/85/${cmId}/player`;

let session: BrowserSession;
let page: Page;
let site: TestSite;
let player: QuizPlayerScreen;

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    // Done before the login, so the site already counts the student into the course when the app
    // first asks.
    site.state.enrol('student', 85);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site);
    player = new QuizPlayerScreen(page);
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(async () => {
    // Emptied in place because the array belongs to the session. The check in `afterEach` then
    // concerns the errors of one test, not those left by an earlier one.
    session.errors.length = 0;
    // Tests may end at another size; the next one starts from the phone's layout again.
    await page.setViewportSize(PHONE);
});

afterEach(() => {
    expect(session.errors).toEqual([]);
});

/** The processing calls of an attempt: finish and time-up flags and how many answers each carried. */
const processed = (attemptId: number): { finish: unknown; timeup: unknown; answers: number }[] => wsCalls(site, 'mod_quiz_process_attempt')
    .filter((call) => Number(call.attemptid) === attemptId)
    .map((call) => ({ finish: call.finishattempt, timeup: call.timeup, answers: (call.data as unknown[] | undefined)?.length ?? 0 }));

/** The id of the student's last attempt of a quiz on the site. */
const lastAttempt = (quizId: number): number => site.state.data.quizzes.attempts
    .filter((attempt: { quiz: number; username: string }) => attempt.quiz === quizId && attempt.username === 'student').at(-1).id;

/** Starts recording the quiz's two announcements of a submission, in order. */
async function recordAnnouncements(): Promise<void> {
    // Call it once per page load: the listeners stay registered, so a second call would empty the
    // list but then record each event twice.
    await page.evaluate(() => {
        const w = window as any;
        w.quizAnnouncements = [];
        const events = w.brelinTesting.classes.CoreEvents;
        events.on('addon_mod_quiz_attempt_finished', (data: unknown) => w.quizAnnouncements.push(['addon_mod_quiz_attempt_finished', data]));
        events.on('activity_data_sent', (data: unknown) => w.quizAnnouncements.push(['activity_data_sent', data]));
    });
}

/** The announcements recorded, without their site ids. */
const announcements = (): Promise<unknown[]> => page.evaluate(() => (window as any).quizAnnouncements
    .map(([name, { siteId: _siteId, ...data }]: [string, Record<string, unknown>]) => [name, data]));

describe('the summary of an attempt and its submission', () => {
    it('shows the summary after the last page: one row per question, the due date and the countdown; its view logged once', async () => {
        await openSitePath(page, PLAYER(8513));
        // Has to come before the first `lastAttempt(53)`, which throws when the student has no
        // attempt of the quiz.
        await player.sendPreflight('Secret-5');
        await player.showsQuestions(['Question 1', 'Question 2']);
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);
        // Counted after the move from the first page to the second, so the one call more that is
        // expected below belongs to leaving the last page.
        const sends = processed(lastAttempt(53)).length;

        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        // The button pressed went with the page: the focus is on the summary that took its place.
        await expect.poll(() => hasFocus(player.summary.getByRole('heading', { level: 2 }))).toBe(true);

        expect(await player.summary.getByRole('heading', { level: 2 }).innerText()).toBe('Summary of attempt');
        expect(await player.summaryHeadings()).toEqual(['#', 'Status']);
        expect(await player.summaryRows()).toEqual([['1', 'Not yet answered'], ['2', 'Not yet answered'], ['3', 'Not yet answered']]);
        expect((await player.summaryNotes())[0]).toMatch(/^This attempt must be submitted by .+\.$/);
        expect(await player.timerText(player.summaryTimer)).toMatch(/^Time left \d+:\d\d:\d\d$/);
        // The countdown has moved into the summary, and the header must not show a second one.
        expect(await player.headerTimer.count()).toBe(0);
        expect(processed(lastAttempt(53)).length).toBe(sends + 1);
        await expect.poll(() => quizViews(site.state).filter(({ ws }: { ws: string }) => ws === 'mod_quiz_view_attempt_summary').length).toBe(1);

        await page.setViewportSize(TABLET);
        // Polled because the shorter heading "#" gives way to "Question" only after the page has
        // adapted to the new width.
        await expect.poll(() => player.summaryHeadings()).toEqual(['Question', 'Status']);
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // Counted again after the changes of size: laying the summary out anew must not log
        // another view.
        expect(quizViews(site.state).filter(({ ws }: { ws: string }) => ws === 'mod_quiz_view_attempt_summary')).toHaveLength(1);
    });

    it('opens a question\'s page from its row without saving, brought into view later; the return button leads to the current page', async () => {
        const sends = processed(lastAttempt(53)).length;

        await player.press(player.summaryRowButton(2));
        await player.showsQuestions(['Question 1', 'Question 2']);
        // Read as soon as the questions show and before the polls below, which wait for the later
        // scroll. Read after them, it would no longer tell that the page opened at its top.
        const atFirst = await player.scrollTop();
        await expect.poll(() => hasFocus(player.question(2))).toBe(true);
        await expect.poll(() => player.scrollTop(), { timeout: 10000 }).toBeGreaterThan(0);

        expect(atFirst).toBe(0);
        // Checked before the navigation is used, because the way back to the summary does send a
        // call.
        expect(processed(lastAttempt(53)).length).toBe(sends);

        // The list's last entry leads back to the summary, the page saved on the way.
        await player.openNavigation();
        await player.chooseInNavigation('Finish attempt...');
        await player.showsSummary();
        await player.press(player.summaryButton('Return to attempt'));
        await player.showsQuestions(['Question 1', 'Question 2']);

        // One call in all since the start of the test: opening the page from its row and returning
        // from the summary send nothing, while leaving the page for the summary saves it once.
        expect(processed(lastAttempt(53)).length).toBe(sends + 1);
    });

    it('asks before submitting: cancel changes nothing, OK finishes the attempt without answers, announces it and leaves', async () => {
        await player.openNavigation();
        await player.chooseInNavigation('Finish attempt...');
        await player.showsSummary();
        const attemptId = lastAttempt(53);
        const sends = processed(attemptId).length;
        // Started just before the submission, so the list compared below holds nothing from
        // earlier steps.
        await recordAnnouncements();

        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        const asked = await alertText(page);
        await pressAlertButton(page, 'Cancel');
        // Gives the app time to react to "Cancel"; a call sent by mistake would otherwise be
        // missed by the count that follows.
        await nextFrames(page);
        const afterCancel = processed(attemptId).length;
        expect(await player.summary.isVisible()).toBe(true);

        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        expect(asked.message).toBe('Once you submit, you will no longer be able to change your answers for this attempt.');
        expect(afterCancel).toBe(sends);
        // Leaves out the calls made before the submission: with `sends` at 4, `slice(4)` starts at
        // the fifth call. A single call may remain, and it carries no answers because the page was
        // already saved on the way to the summary.
        expect(processed(attemptId).slice(sends)).toEqual([{ finish: '1', timeup: '0', answers: 0 }]);
        // Compared as a list, so the order counts too: the finished attempt is announced before
        // the sent activity data.
        expect(await announcements()).toEqual([
            ['addon_mod_quiz_attempt_finished', { quizId: 53, attemptId, synced: true }],
            ['activity_data_sent', { module: 'quiz' }],
        ]);
        expect(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === attemptId).state).toBe('finished');
    });

    it('opens an overdue attempt on its summary and submits it without asking', async () => {
        // Changed on the site before the player opens, so that the player meets the attempt as
        // overdue from the start.
        overdueQuizAttemptIn(site.state, 38, 1800);
        await openSitePath(page, PLAYER(8516));
        await player.showsSummary();

        expect(await player.summaryRows()).toEqual([['1', 'Answer saved'], ['2', 'Not yet answered']]);
        expect((await player.summaryNotes())[0]).toMatch(/^This attempt is now overdue\./);
        expect([await player.summaryRowButton(1).count(), await player.summaryButton('Return to attempt').count()]).toEqual([0, 0]);

        await player.press(player.summaryButton('Submit all and finish'));
        // No alert is answered between the press and this poll. If the app did ask, the player
        // would stay open and the poll would fail.
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        // Compared whole, without a count taken before, as no earlier test here touches attempt
        // 38.
        expect(processed(38)).toEqual([{ finish: '1', timeup: '0', answers: 0 }]);
    });

    it('shows the site\'s error when the submission fails, and the summary stays', async () => {
        await openSitePath(page, PLAYER(8515));
        await player.showsQuestions(['Question 1']);
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 2']);
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        // Set only once the summary shows. Saving a page uses the same function, so an earlier
        // failure would hit the moves between pages instead of the submission.
        const clear = site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'attemptalreadyclosed', message: 'This attempt has already been finished.' });

        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        // A second alert: the first one asked for confirmation, this one brings the site's error.
        await alertCameIn(page);
        const shown = await alertText(page);
        await pressAlertButton(page, 'OK');
        // Lifted before the expectations, so that a failing one can't leave the function broken
        // for the tests after it.
        clear();

        expect(shown.message).toBe('This attempt has already been finished.');
        expect(await currentPath(page)).toBe('/main/home/' + PLAYER(8515));
        expect(await player.summary.isVisible()).toBe(true);
    });

    it('in a quiz visited in order, shows plain rows while the return button leads to the current page', async () => {
        // Nothing is opened here: the summary of quiz 55 is still on the screen from the test
        // before.
        expect(await player.summaryRows()).toEqual([['1', 'Not yet answered'], ['2', 'Not yet answered']]);
        expect(await player.summaryRowButton(1).count()).toBe(0);

        // The row is clicked as a plain element, since it holds no button, and after a few frames
        // the summary must still be there.
        await player.summary.locator('.addon-mod_quiz-summary-row').first().click();
        await nextFrames(page);
        expect(await player.summary.isVisible()).toBe(true);

        await player.press(player.summaryButton('Return to attempt'));
        // The second question is the attempt's current page; in a quiz visited in order there is
        // no way back to the first.
        await player.showsQuestions(['Question 2']);
    });

    it('tells why a quiz with a question the app doesn\'t know can\'t be submitted, and offers the quiz on the site', async () => {
        const moduleUrl = `${site.url}/mod/quiz/view.php?id=8517`;
        await openSitePath(page, PLAYER(8517), { moduleUrl });
        await player.showsQuestions(['Question 1']);
        await player.openNavigation();
        // Goes to the summary straight from the first page, so the unsupported question is
        // reported without its page having been opened.
        await player.chooseInNavigation('Finish attempt...');
        await player.showsSummary();

        // The note is one text with line breaks; splitting it at runs of them gives the
        // introduction and one entry for each reason.
        expect((await player.summaryNotes()).map((note) => note.split(/\n+/))).toEqual([[
            'This quiz attempt can\'t be submitted for the following reasons:', 'Question 2: This question type is not supported by the app: bogus.',
        ]]);
        expect(await player.summaryButton('Submit all and finish').count()).toBe(0);
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The wait starts before the press, as a window that opened sooner would be missed.
        const opened = session.context.waitForEvent('page');
        await player.press(player.summaryButton('Open in browser'));
        const browserWindow = await opened;
        // The end of the address is part of the pattern, so an id that merely begins with 8517
        // doesn't match.
        await browserWindow.waitForURL(/\/mod\/quiz\/view\.php\?id=8517$/);
        await browserWindow.close();
    });
});
