/*
 * Follows an essay's attachments from an offline change to the site's stored attempt. The test
 * downloads the quiz, swaps one file for another with the network off, reloads, then synchronises
 * twice: first against a refusal, then successfully. Two small readers, one for the question's
 * folder and one for the stored answers, are called at the stages between. They show that the
 * device's copy outlives the refusal and goes once the site has accepted the attempt.
 */
import { wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { EssayQuestion } from './screens/essay';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

// Quiz 97 of "Quiz practice" (85, cm 8598, section "Essays": offline attempts, one essay with up to
// three attachments), played offline: the student's attempt 31 (usage 1170) holds the site files
// "sketch.txt" and "old.txt". Offline she takes "old.txt" out and adds "mine.txt"; the device keeps
// the new file in the question's folder until the site has taken the attempt.

const PLAYER = 'mod_quiz/85/8598/player';
/**
 * With slot 1 it forms the field names, such as `q1170:1_attachments`.
 */
const USAGE = 1170;

describe('an essay\'s files answered offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: QuizPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 85);
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        player = new QuizPlayerScreen(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The names in the question's offline folder; none when it doesn't exist. */
    const folderFiles = (): Promise<string[]> => callApp(session.page, async (s) => {
        // The last part joins the course module and the slot, 8598 and 1.
        const folder = `sites/${s.CoreSitesProvider.getCurrentSiteId()}/offlinequestion/essay/xbaModQuiz/8598_1`;
        // A failed read counts as an empty list, so the final check holds whether the folder was
        // removed or just emptied.
        const entries = await s.CoreFileProvider.getDirectoryContents(folder).catch(() => []);

        return entries.map((entry: { name: string }) => entry.name).sort();
    });

    /** The answers of attempt 31 stored on the device, by name. */
    const stored = (): Promise<Record<string, string>> => session.page.evaluate(async () => {
        const rows = await (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider.getAttemptAnswers(31);

        return Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value]));
    });

    /** Synchronises the quiz as the app's sync does; the outcome or the error's message. */
    const sync = (): Promise<string> => callApp(session.page, (s) => s.NgZone.run(async () => {
        const quiz = await s.AddonModQuizProvider.getQuizById(85, 97);

        // Success and failure both come back as text, which lets the test compare a refusal's
        // message directly. An error while getting the quiz is not turned into text and fails the
        // call.
        return s.AddonModQuizSyncProvider.syncQuiz(quiz).then(() => 'synced', (error: Error) => error.message);
    }));

    it('keeps the new file in the question\'s folder, lists it after a reload, and uploads it only once the site took the attempt', async () => {
        const { page, context } = session;
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(8598, 85);
            // The promise is left on the window and polled below; a failure becomes text and so
            // appears in the expectation.
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');
        await openSitePath(page, PLAYER);
        await player.continueAttempt();
        await player.showsQuestions(['Question 1']);
        const essay = new EssayQuestion(page, player.question(1));
        await expect.poll(() => essay.attachmentNames()).toEqual(['sketch.txt', 'old.txt']);
        await siteQuiet(site);
        await context.setOffline(true);

        await essay.deleteSiteFile('old.txt');
        await essay.addFile({ name: 'mine.txt', mimeType: 'text/plain', buffer: Buffer.from('my own sketch') });
        await player.press(player.pageButton('Next'));
        await player.showsSummary();

        expect(await folderFiles()).toEqual(['mine.txt']);
        const answers = await stored();
        // The record keeps the site's files that remain and `offline: 1` for the single file in
        // the folder. The deletion of "old.txt" shows only by its absence from `online`.
        expect(JSON.parse(answers[`q${USAGE}:1_attachments_offline`])).toEqual({
            online: [{ filename: 'sketch.txt', fileurl: expect.stringMatching(/\/question\/response_attachments\/1170\/1\/sketch\.txt$/) }],
            offline: 1,
        });

        await reloadOffline(page, context);
        await player.continueAttempt();
        // The attempt may reopen on its summary or on the question's page; from the summary the
        // test goes back to the question first.
        if (await player.summary.count()) {
            await player.press(player.summaryButton('Return to attempt'));
        }
        await player.showsQuestions(['Question 1']);
        await expect.poll(() => new EssayQuestion(page, player.question(1)).attachmentNames()).toEqual(['sketch.txt', 'mine.txt']);

        // Back online, away from the player: a send the site refuses keeps the folder and the record.
        await page.evaluate(() => {
            const singletons = (window as any).brelinTesting.singletons;
            singletons.NgZone.run(() => singletons.CoreNavigatorService.navigate('/main/home', { reset: true }));
        });
        // The navigation's promise is not returned by the evaluate call, so the path is polled
        // until the player has been left.
        await expect.poll(() => page.evaluate(() => location.pathname)).not.toContain('/player');
        await context.setOffline(false);
        const clear = site.state.failFunction('mod_quiz_process_attempt', { errorcode: 'unknown', message: 'The site had a problem.' }, 1);
        expect(await sync()).toBe('The site had a problem.');
        // The failure is lifted before the second sync, which needs the site to accept the same
        // call.
        clear();
        expect(await folderFiles()).toEqual(['mine.txt']);
        expect(Object.keys(await stored())).toContain(`q${USAGE}:1_attachments_offline`);

        expect(await sync()).toBe('synced');
        const sent = wsCalls(site, 'mod_quiz_process_attempt').at(-1)!.data as { name: string; value: string }[];
        // The attachments answer is sent as the id of a draft area, not as file names. It is kept
        // to match the delete calls below.
        const draft = Number(sent.find(({ name }) => name === `q${USAGE}:1_attachments`)!.value);
        // The `_offline` record is for the device alone and must not reach the site.
        expect(sent.map(({ name }) => name).filter((name) => name.includes('_offline'))).toEqual([]);
        const slot = (site.state.data as any).quizzes.attempts.find((attempt: { id: number }) => attempt.id === 31).slots['1'];
        // The contents are compared too: the kept file still has the site's text and the new one
        // has the bytes added offline.
        expect(slot.files.attachments.map((file: { filename: string; content: string }) => [file.filename, file.content]))
            .toEqual([['sketch.txt', 'sketch'], ['mine.txt', 'my own sketch']]);
        // There are two deletions because each sync prepared its own draft area and took "old.txt"
        // out of it. The first belongs to the refused send, so any number is accepted; the second
        // must be the draft sent in the accepted one.
        expect(wsCalls(site, 'core_files_delete_draft_files').map((call) => [Number(call.draftitemid), call.files]))
            .toEqual([[expect.any(Number), [{ filepath: '/', filename: 'old.txt' }]], [draft, [{ filepath: '/', filename: 'old.txt' }]]]);
        expect(await folderFiles()).toEqual([]);
        expect(await stored()).toEqual({});
    });
});
