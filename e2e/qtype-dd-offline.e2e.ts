/*
 * Checks that a quiz downloaded beforehand can be played with the network off. Setup writes an
 * attempt in progress straight into the test site's state before the login. The test then
 * downloads the module, goes offline, reloads the app and moves a marker with the keys. It follows
 * the answer from the form's field to the rows of the offline provider. The download has to finish
 * before the network goes, since the reloaded page can ask the site for nothing.
 */
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { DragAndDropScreen } from './screens/drag-and-drop';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { QuizPlayerScreen } from './screens/quiz-player';
import { PHONE } from './screens/sizes';

// Quiz 7801 of "Quiz practice" (85, cm 48002: offline attempts, one markers question on a map): the
// student's attempt 7800 (usage 7800) is downloaded with the map, opened, then reloaded with the network
// off: the map shows from the file pool's copy, and a marker placed offline is kept in the stored answers.

const PLAYER = 'mod_quiz/85/48002/player';

describe('a markers question played offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 85);
        // Writing the attempt here fixes its ids: `uniqueid` 7800 and slot 1 give the field name
        // `q7800:1_c1` that the test reads.
        (site.state.data as any).quizzes.attempts.push({
            id: 7800, quiz: 7801, username: 'student', attempt: 1, uniqueid: 7800, layout: '1,0', currentpage: 0, preview: 0, state: 'inprogress',
            timestart: 1741000000, timefinish: 0, timemodified: 1741000300, sumgrades: null, slots: { 1: { answers: {}, sequencecheck: 1, state: 'todo' } },
        });
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the downloaded map with the network off, and keeps a marker placed there', async () => {
        const { page, context } = session;
        await callApp(page, (s) => s.NgZone.run(async () => {
            const module = await s.CoreCourseProvider.getModule(48002, 85);
            // The download is started but not awaited: its promise stays on the window for the
            // poll below. Both outcomes become text, so a failed download shows its message in the
            // failed expectation.
            (window as any).e2eDownload = s.AddonModQuizPrefetchHandlerService.download(module, 85, undefined, true)
                .then(() => 'done', (error: Error) => 'failed: ' + error.message);
        }));
        await expect.poll(() => page.evaluate(() => (window as any).e2eDownload)).toBe('done');
        const imageUrl = `${site.url}/pluginfile.php/7801/qtype_ddmarker/bgimage/7803/map.png`;
        const stored = await callApp(page, (s, url) => s.CoreFilepoolProvider.getFilePathByUrl(s.CoreSitesProvider.getCurrentSiteId(), url)
            .then(() => true, () => false), imageUrl);
        expect(stored).toBe(true);

        const player = new QuizPlayerScreen(page);
        await openSitePath(page, PLAYER);
        await player.continueAttempt();
        await context.setOffline(true);
        await reloadOffline(page, context);
        await player.continueAttempt();
        const dd = new DragAndDropScreen(page, player.root);
        await dd.marker('Northtown').waitFor();
        // A loading image gives false and a broken one gives 0, so only a map that was really
        // decoded reaches its width of 300.
        await expect.poll(() => dd.image.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(300);
        expect(await dd.image.getAttribute('src')).not.toContain(site.url);

        await dd.marker('Northtown').focus();
        // The first arrow puts the marker in the middle of the map, the next one moves it.
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => dd.field('q7800:1_c1')).toBe('150,150');
        await page.keyboard.press('ArrowLeft');
        // One arrow press is a step of ten: 150 - 10 = 140, with the height unchanged.
        await expect.poll(() => dd.field('q7800:1_c1')).toBe('140,150');
        await player.press(player.pageButton('Next'));
        await player.showsSummary();
        // Reads the stored rows as a map from name to value. Other stored names are accepted; the
        // marker must have its last place, not the first one.
        await expect.poll(() => page.evaluate(async () => {
            const rows = await (window as any).brelinTesting.singletons.AddonModQuizOfflineProvider.getAttemptAnswers(7800);

            return Object.fromEntries(rows.map((row: { name: string; value: string }) => [row.name, row.value]));
        })).toMatchObject({ 'q7800:1_c1': '140,150' });
    });
});
