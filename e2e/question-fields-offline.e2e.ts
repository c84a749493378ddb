/*
 * Follows one answer from an offline quiz to the site while the site's copy of the question moves
 * on. The attempt is downloaded online, answered without a network and read back from the app's
 * storage after a reload; then the site's sequence check is raised, the network returns and a sync
 * is run by hand. The order matters: the answer has to be stored with the old check before the
 * site takes its step, or there would be no difference for the sync to settle.
 */
import { wsCalls } from '../test-site/calls.mjs';
import { endQuizAttemptsIn, stepQuizQuestion } from '../test-site/functions/mod_quiz.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

// Quiz 78 of "Quiz practice" (85, cm 8578: offline attempts, one embedded-answers question), played
// offline: the student's attempt 40 (usage 1181) is downloaded, answered offline, and meanwhile the
// site counts a step of the question without an answer (its sequence check 2, still to do). The answer
// stored with the sequence check 1 is still sent.

const PLAYER = 'mod_quiz/85/8578/player';

describe('an embedded answer given offline', () => {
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

    /** Opens the player and waits for its question, confirming the offline work when the preflight form asks for it. */
    async function openPlayer(): Promise<void> {
        // Either the preflight form or the question may come first, so the poll accepts both, and
        // only then is it decided whether a form has to be sent.
        await expect.poll(async () => await player.preflight.count() > 0 || (await player.questionHeadings()).length > 0).toBe(true);
        if (await player.preflight.count()) {
            await player.sendPreflight();
        }
        await player.showsQuestions(['Question 1']);
    }

    it('is sent with the site\'s new sequence check after the site counted a step of the question, not discarded', async () => {
        const { page, context } = session;
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(8578, 85);
            // The promise is kept on window instead of being awaited, so callApp returns while the
            // download runs. Both outcomes end as a string, so a failed download shows its message
            // in the poll below instead of a bare timeout.
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');

        await openSitePath(page, PLAYER);
        await openPlayer();
        await context.setOffline(true);
        await player.question(1).getByRole('textbox', { name: 'Answer' }).fill('Paris');
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        await reloadOffline(page, context);
        // Read after the reload, so the answer must come from the app's storage and not from the
        // memory of the open player. Its check is still 1, the value it was given with.
        await expect.poll(() => page.evaluate(async () => {
            const rows = await (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider.getAttemptAnswers(40);

            return Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value]));
        })).toMatchObject({ 'q1181:1_:sequencecheck': '1', 'q1181:1_sub1_answer': 'Paris' });

        // Raises the check of slot 1 in attempt 40 on the site's side only; the app is offline and
        // can't learn of it before the sync.
        stepQuizQuestion(site.state, 40, 1);
        await page.evaluate(() => {
            const singletons = (window as any).brelinTesting.singletons;
            singletons.NgZone.run(() => singletons.CoreNavigatorService.navigate('/main/home', { reset: true }));
        });
        // The address must have left the player before the network returns, so that the sync
        // doesn't start with the attempt still open on the screen.
        await expect.poll(() => page.evaluate(() => location.pathname)).not.toContain('/player');
        await context.setOffline(false);
        // The outcome is a list of warnings, empty when there are none, or the error's message
        // when the sync fails. Comparing it with an empty list therefore rules out both, and
        // prints the reason if it differs.
        const outcome = await callApp(page, (s) => s.NgZone.run(async () => {
            const quiz = await s.AddonModQuizProvider.getQuizById(85, 78);

            return s.AddonModQuizSyncProvider.syncQuiz(quiz).then((result: { warnings?: string[] }) => result?.warnings ?? [], (error: Error) => error.message);
        }));

        await expect.poll(() => wsCalls(site, 'mod_quiz_process_attempt').length).toBe(1);
        expect(outcome).toEqual([]);
        // The stored check 1 goes out as 2 while the answer stays "Paris": only the check is
        // renewed.
        expect(wsCalls(site, 'mod_quiz_process_attempt')[0].data).toEqual(expect.arrayContaining([
            { name: 'q1181:1_:sequencecheck', value: '2' }, { name: 'q1181:1_sub1_answer', value: 'Paris' },
        ]));
        // The call alone wouldn't show that the answer was accepted, so the site's stored attempt
        // is read as well.
        expect(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 40).slots['1'].answers)
            .toMatchObject({ sub1_answer: 'Paris' });
    });
});
