import { wsCalls } from '../test-site/calls.mjs';
import { endQuizAttemptsIn } from '../test-site/functions/mod_quiz.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, pressAlertButton } from './screens/alerts';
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
        await session.page.clock.install();
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        player = new QuizPlayerScreen(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Attempt 39 on the device: its answers by name and whether it is finished. Read at once: the player's timers keep the app from being idle. */
    const stored = (): Promise<{ answers: Record<string, string>; finished?: number }> => session.page.evaluate(async () => {
        const offline = (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider;
        const rows = await offline.getAttemptAnswers(39);
        const attempt = await offline.getAttemptById(39).catch(() => undefined);

        return { answers: Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value])), finished: attempt?.finished };
    });

    /** Starts recording the announcements of a finished attempt. */
    const recordFinished = (): Promise<void> => session.page.evaluate(() => {
        const w = window as any;
        w.quizFinished = [];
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
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');
    });

    it('when time runs out, stores the page\'s answers, leaves the attempt unfinished and announces it as not synced', async () => {
        const { page, context } = session;
        await openPlayer();
        await player.showsQuestions(['Question 1']);
        await context.setOffline(true);
        const before = site.log.length;
        await recordFinished();
        await player.choose(1, 'False');
        expect(await player.timerText(player.headerTimer)).toMatch(/^Time left 00:\d\d:\d\d$/);

        await page.clock.runFor((TIME + 2) * 1000);
        await page.clock.resume();
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        expect(await stored()).toMatchObject({ answers: { 'q1182:1_answer': '0' }, finished: 0 });
        expect(await finished()).toEqual([{ quizId: 58, attemptId: 39, synced: false }]);
        expect(site.log.length).toBe(before);
    });

    it('submits from the summary on the device: finished there, nothing sent, announced as not synced', async () => {
        const { page, context } = session;
        // Back to before the end, as for a student who comes back in time.
        await page.clock.setSystemTime(Date.now());
        await reloadOffline(page, context);
        await openPlayer();
        await player.showsQuestions(['Question 1']);
        const before = site.log.length;
        await recordFinished();

        await player.openNavigation();
        await player.chooseInNavigation('Finish attempt...');
        await player.showsSummary();
        await player.press(player.summaryButton('Submit all and finish'));
        await alertCameIn(page);
        await pressAlertButton(page, 'OK');
        await expect.poll(() => currentPath(page)).not.toContain('/player');

        expect((await stored()).finished).toBe(1);
        expect(await finished()).toEqual([{ quizId: 58, attemptId: 39, synced: false }]);
        expect(site.log.length).toBe(before);
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toEqual([]);
    });

    it('reopens an attempt finished offline on its summary: plain rows, no return, submit or countdown, no page shown', async () => {
        const { page, context } = session;
        await reloadOffline(page, context);
        await openPlayer();
        await player.showsSummary();

        expect(await player.summaryRows()).toEqual([['1', 'Answer saved'], ['2', 'Not yet answered']]);
        expect([
            await player.summaryRowButton(1).count(),
            await player.summaryButton('Return to attempt').count(),
            await player.summaryButton('Submit all and finish').count(),
            await player.root.locator('core-timer').count(),
        ]).toEqual([0, 0, 0, 0]);
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await player.summary.locator('.addon-mod_quiz-summary-row').first().click();
        await player.openNavigation();
        await player.chooseInNavigation('Question 2');
        await nextFrames(page);

        expect(await player.questionHeadings()).toEqual([]);
        expect(await player.summary.isVisible()).toBe(true);
    });
});
