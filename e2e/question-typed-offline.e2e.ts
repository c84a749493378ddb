/*
 * One long journey on a browser session and a test site that beforeAll creates and afterAll
 * closes. Its steps depend on their order: the quiz is downloaded while the site can be reached,
 * the connection is cut before anything is typed, and it comes back only after the player has been
 * left. What was typed is then checked in turn in the summary, in the answers the app has stored
 * after a reload, and in the site's own attempt.
 */
import { wsCalls } from '../test-site/calls.mjs';
import { endQuizAttemptsIn } from '../test-site/functions/mod_quiz.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

// Quiz 95 of "Quiz practice" (85, cm 8595: offline attempts, deferred feedback), played offline: the
// student's attempt 37 (usage 1178) is downloaded and answered offline: a number whose unit is typed
// and graded, typed without it; a number without unit; a short answer; a calculated question left
// empty. The summary tells each state as the question types judge them, and the answers reach the
// site once it is back.

const PLAYER = 'mod_quiz/85/8595/player';

describe('typed answers given offline', () => {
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

    /** Opens the player and waits for its questions, confirming the offline work when the preflight form asks for it. */
    async function openPlayer(): Promise<void> {
        // The player may open on the preflight form, the questions or the summary. count() doesn't
        // wait, so without this poll the check below could read 0 while the player still loads and
        // skip the form.
        await expect.poll(async () => await player.preflight.count() > 0 || (await player.questionHeadings()).length > 0
            || await player.summary.count() > 0).toBe(true);
        if (await player.preflight.count()) {
            await player.sendPreflight();
        }
    }

    it('are judged by their types in the summary, kept over a reload and sent once the site is back', async () => {
        const { page, context } = session;
        // The download's promise is left on window, not awaited here: the call returns once the
        // download has started. A failure becomes a text, so the poll below reports its reason.
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(8595, 85);
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');

        await openSitePath(page, PLAYER);
        await openPlayer();
        await player.showsQuestions(['Question 1', 'Question 2', 'Question 3', 'Question 4']);
        await context.setOffline(true);
        const field = (number: number) => player.question(number).getByRole('textbox', { name: 'Answer:', exact: true });
        await field(1).fill('50');
        await field(2).fill('8');
        await field(3).fill('carbon dioxide');
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        // Question 1 holds 50 but no unit, so it is incomplete, yet its value is stored and sent
        // like the others.
        const expected = [['1', 'Incomplete answer'], ['2', 'Answer saved'], ['3', 'Answer saved'], ['4', 'Not yet answered']];
        await expect.poll(() => player.summaryRows()).toEqual(expected);

        await reloadOffline(page, context);
        // The reload has emptied the page's memory, so these rows come from what the app stored. A
        // name joins usage, slot and field: q1178:1_answer.
        await expect.poll(() => page.evaluate(async () => {
            const rows = await (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider.getAttemptAnswers(37);

            return Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value]));
        })).toMatchObject({ 'q1178:1_answer': '50', 'q1178:2_answer': '8', 'q1178:3_answer': 'carbon dioxide' });
        expect(wsCalls(site, 'mod_quiz_process_attempt')).toHaveLength(0);

        await page.evaluate(() => {
            const singletons = (window as any).brelinTesting.singletons;
            singletons.NgZone.run(() => singletons.CoreNavigatorService.navigate('/main/home', { reset: true }));
        });
        // The connection returns only once the player's path is gone, so the sync below runs after
        // the player was left.
        await expect.poll(() => page.evaluate(() => location.pathname)).not.toContain('/player');
        await context.setOffline(false);
        // The outcome is the list of warnings, or the error's message as a string: an empty list
        // means neither came.
        const outcome = await callApp(page, (s) => s.NgZone.run(async () => {
            const quiz = await s.AddonModQuizProvider.getQuizById(85, 95);

            return s.AddonModQuizSyncProvider.syncQuiz(quiz).then((result: { warnings?: string[] }) => result?.warnings ?? [], (error: Error) => error.message);
        }));

        await expect.poll(() => wsCalls(site, 'mod_quiz_process_attempt').length).toBe(1);
        expect(outcome).toEqual([]);
        expect(site.state.data.quizzes.attempts.find((attempt: { id: number }) => attempt.id === 37).slots)
            .toMatchObject({ 1: { answers: { answer: '50' } }, 2: { answers: { answer: '8' } }, 3: { answers: { answer: 'carbon dioxide' } } });
    });
});
