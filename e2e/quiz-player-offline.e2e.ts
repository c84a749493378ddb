import { wsCalls } from '../test-site/calls.mjs';
import { endQuizAttemptsIn } from '../test-site/functions/mod_quiz.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

// Quiz 51 of "Quiz practice" (85, cm 8511: password "Secret-1", offline attempts, questions 1 and 2 on
// the first page, 3 on the second), played offline: the student's attempt 33 in progress (question 1
// answered "The nucleus") is downloaded first, the password typed in the download's preflight form, its
// end an hour from then (its time limit would have ended it long ago).

const PLAYER = 'mod_quiz/85/8511/player';

describe('the quiz player offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: QuizPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 85);
        endQuizAttemptsIn(site.state, 3600);
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        player = new QuizPlayerScreen(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /**
     * The answers of attempt 33 stored on the device, by name, and the offline attempt's current page.
     * Read at once: the player's auto-save timers keep the app from ever being idle.
     */
    const stored = (): Promise<{ answers: Record<string, string>; page?: number }> => session.page.evaluate(async () => {
        const offline = (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider;
        const rows = await offline.getAttemptAnswers(33);
        const attempt = await offline.getAttemptById(33).catch(() => undefined);

        return { answers: Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value])), page: attempt?.currentpage };
    });

    /** Opens the player and waits for its questions, confirming the offline work when the preflight form asks for it. */
    async function openPlayer(headings: string[]): Promise<void> {
        const { page } = session;
        const form = player.preflight;
        await expect.poll(async () => await form.count() > 0 || (await player.questionHeadings()).length > 0).toBe(true);
        if (await form.count()) {
            await form.locator('core-loading .core-loading-container').waitFor({ state: 'detached' });
            await player.press(form.locator('ion-content').getByRole('button', { name: 'Start attempt', exact: true }));
            await page.locator('ion-modal').waitFor({ state: 'detached' });
        }
        await player.showsQuestions(headings);
    }

    it('downloads the attempt with the password asked in the download\'s form', async () => {
        const { page } = session;
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(8511, 85);
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await player.sendPreflight('Secret-1');

        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');
    });

    it('reads from the cache and stores the answers and the page on the device, without a request', async () => {
        const { page, context } = session;
        await openSitePath(page, PLAYER);
        await openPlayer(['Question 1', 'Question 2']);
        await context.setOffline(true);
        const before = site.log.length;

        await player.choose(1, 'A ribosome');
        await player.press(player.pageButton('Next'));
        await player.showsQuestions(['Question 3']);
        const afterNext = await stored();

        expect(site.log.length).toBe(before);
        expect(afterNext.page).toBe(1);
        expect(afterNext.answers).toMatchObject({ 'q1185:1_answer': '2' });
        expect(await violationsAtSizes(page, { include: QuizPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('opens on the stored page after a reload, and shows the stored choice on the page before', async () => {
        const { page, context } = session;

        await reloadOffline(page, context);
        await openPlayer(['Question 3']);
        await player.press(player.pageButton('Previous'));
        await player.showsQuestions(['Question 1', 'Question 2']);

        expect(await player.question(1).locator('ion-radio').filter({ hasText: 'A ribosome' }).getAttribute('aria-checked')).toBe('true');
    });

    it('sends the stored answers once when the synchronisation runs after leaving, back online', async () => {
        const { page, context } = session;
        // Reloaded on the player, it has no page behind it: the student goes to the home tab.
        await page.evaluate(() => {
            const singletons = (window as any).brelinTesting.singletons;
            singletons.NgZone.run(() => singletons.CoreNavigatorService.navigate('/main/home', { reset: true }));
        });
        await expect.poll(() => page.evaluate(() => location.pathname)).not.toContain('/player');
        await context.setOffline(false);

        const outcome = await callApp(page, (s) => s.NgZone.run(async () => {
            const quiz = await s.AddonModQuizProvider.getQuizById(85, 51);

            return s.AddonModQuizSyncProvider.syncQuiz(quiz).then(() => 'synced', (error: Error) => error.message);
        }));

        const sent = wsCalls(site, 'mod_quiz_process_attempt');
        expect(outcome).toBe('synced');
        expect(sent).toHaveLength(1);
        expect(sent[0].data).toEqual(expect.arrayContaining([{ name: 'q1185:1_answer', value: '2' }]));
        expect(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 33).slots['1'].answers).toEqual({ answer: '2' });
    });
});
