/*
 * Follows one quiz attempt through the loss of the connection, in three tests that must run in
 * order because they share the session, the test site, the player and the attempt kept on the
 * device. The first test downloads the attempt with 150 seconds left. The second goes offline,
 * runs the page's clock past the end and checks what was stored, told and announced; the third
 * reloads offline, looks at the summary and then reconnects. Results are read from two sides:
 * `stored` and `finished` evaluate inside the page, while the site's log and `wsCalls` show what
 * reached the site.
 */
import { wsCalls } from '../test-site/calls.mjs';
import { endQuizAttemptsIn } from '../test-site/functions/mod_quiz.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertText, pressAlertButton } from './screens/alerts';
import { currentPath, nextFrames } from './screens/app';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

// Quiz 58 of "Quiz practice" (85, cm 8518: offline attempts, a time limit whose rule shows the time left;
// question 1 on the first page, 2 on the second), played offline: the student's attempt 39 in progress
// (question 1 answered "True") is downloaded first, with its end a little time from then, and the
// browser goes offline. The app's clock is Playwright's.

const PLAYER = 'mod_quiz/85/8518/player';
/** Seconds the attempt has left when it is downloaded. */
const TIME = 150;

describe('the quiz summary and submission offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: QuizPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 85);
        // Installed before the login, so that the timers the player starts later run on this clock
        // and `runFor` can fire them without real waiting.
        await session.page.clock.install();
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        player = new QuizPlayerScreen(session.page);
    });

    afterAll(async () => {
        // The optional calls let the teardown get through when `beforeAll` failed before assigning
        // one of the two.
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Attempt 39 on the device: its answers by name and whether it is finished. Read at once: the player's timers keep the app from being idle. */
    const stored = (): Promise<{ answers: Record<string, string>; finished?: number }> => session.page.evaluate(async () => {
        const offline = (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider;
        const rows = await offline.getAttemptAnswers(39);
        // A rejected lookup becomes undefined, so `finished` is then undefined too instead of the
        // whole evaluation failing. The last poll of the third test expects that value.
        const attempt = await offline.getAttemptById(39).catch(() => undefined);

        return { answers: Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value])), finished: attempt?.finished };
    });

    /** Starts recording the announcements of a finished attempt. */
    const recordFinished = (): Promise<void> => session.page.evaluate(() => {
        const w = window as any;
        w.quizFinished = [];
        // The flag keeps a second call in the same page load from adding a second listener, which
        // would record an announcement twice. A reload clears the flag and the listener together.
        if (!w.quizFinishedHeard) {
            w.quizFinishedHeard = true;
            w.brelinTesting.classes.CoreEvents.on('addon_mod_quiz_attempt_finished', ({ siteId: _siteId, ...data }: Record<string, unknown>) => {
                w.quizFinished.push(data);
            });
        }
    });
    const finished = (): Promise<unknown[]> => session.page.evaluate(() => (window as any).quizFinished);

    /** Opens the player anew from the home tab. */
    async function openPlayer(): Promise<void> {
        await openSitePath(session.page, PLAYER);
        await player.continueAttempt();
    }

    it('downloads the attempt, its end some minutes away', async () => {
        const { page } = session;
        endQuizAttemptsIn(site.state, TIME);
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(8518, 85);
            // The promise is put on the window and not awaited, so this call returns while the
            // download runs. Both outcomes become text: a failure shows in the poll as "failed: "
            // with its message, not as an unhandled rejection.
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');
    });

    it('when time runs out, stores the page\'s answers, ends the attempt on the device, tells the student and announces it as not synced', async () => {
        const { page, context } = session;
        await openPlayer();
        await player.showsQuestions(['Question 1']);
        await context.setOffline(true);
        // Taken once the browser is offline; the same length at the end shows that no request
        // reached the site while the time ran out.
        const before = site.log.length;
        await recordFinished();
        // Changes the answer without leaving the page, so the "0" found on the device later can
        // come only from the saving done when time runs out.
        await player.choose(1, 'False');
        expect(await player.timerText(player.headerTimer)).toMatch(/^Time left 00:\d\d:\d\d$/);

        // Runs (150 + 2) * 1000 = 152000 ms, two seconds past the end, and fires the timers due on
        // the way.
        await page.clock.runFor((TIME + 2) * 1000);
        await page.clock.resume();
        await alertCameIn(page);
        const told = await alertText(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        expect(told).toEqual({ header: 'Time is up!', message: 'Your time ran out: the attempt was ended on this device, and is submitted as soon as the app synchronises it.' });
        expect(await stored()).toMatchObject({ answers: { 'q1182:1_answer': '0' }, finished: 1 });
        expect(await finished()).toEqual([{ quizId: 58, attemptId: 39, synced: false }]);
        expect(site.log.length).toBe(before);
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toEqual([]);
    });

    it('reopens an attempt finished offline on its summary: plain rows, no return, submit or countdown, no page shown; submits it once back online', async () => {
        const { page, context } = session;
        await reloadOffline(page, context);
        await openPlayer();
        await player.showsSummary();

        expect(await player.summaryRows()).toEqual([['1', 'Answer saved'], ['2', 'Not yet answered']]);
        // A count doesn't wait, so zero means something only because `showsSummary` and the rows
        // came first.
        expect([
            await player.summaryRowButton(1).count(),
            await player.summaryButton('Return to attempt').count(),
            await player.summaryButton('Submit all and finish').count(),
            await player.root.locator('core-timer').count(),
        ]).toEqual([0, 0, 0, 0]);
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // Tries both ways to a question's page, the row and the navigation; neither may open one.
        await player.summary.locator('.addon-mod_quiz-summary-row').first().click();
        await player.openNavigation();
        await player.chooseInNavigation('Question 2');
        await nextFrames(page);

        expect(await player.questionHeadings()).toEqual([]);
        expect(await player.summary.isVisible()).toBe(true);

        // Left (the player no longer holds the quiz's synchronisation back), and back online: the
        // synchronisation submits it once.
        await player.goBack();
        await page.locator(QuizPlayerScreen.SCOPE).waitFor({ state: 'detached' });
        await context.setOffline(false);
        await expect.poll(() => wsCalls(site, 'mod_quiz_process_attempt').length).toBe(1);
        expect(wsCalls(site, 'mod_quiz_process_attempt')[0]).toMatchObject({ attemptid: '39', finishattempt: '1' });
        // Polled because the device's copy may go only after the site has received the call.
        await expect.poll(stored).toEqual({ answers: {}, finished: undefined });
    });
});
