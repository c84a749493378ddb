import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { wsCalls } from '../test-site/calls.mjs';

// A lesson played on the device: "Planets lesson" (61, cm 8611 of "Lesson lab", password "Secret-1")
// downloaded online, three pages answered and the retake finished offline, kept through a reload
// without a network, and sent once, in order, by the lessons' periodic sync when the network is back.
describe('a lesson played offline and sent by the periodic sync', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Stores the password and downloads the lesson for offline play, as its download does. */
    const download = (): Promise<unknown> => callApp(session.page, (s) => s.NgZone.run(async () => {
        await s.AddonModLessonProvider.storePassword(61, 'Secret-1');
        const module = await s.CoreCourseProvider.getModule(8611, 86);
        await s.AddonModLessonPrefetchHandlerService.prefetch(module, 86);
    }));

    /** Answers pages 12, 13 and 14 and finishes the retake, on the device. */
    const playOffline = (): Promise<unknown> => callApp(session.page, (s) => s.NgZone.run(async () => {
        const lessons = s.AddonModLessonProvider;
        const { password, lesson, accessInfo } = await s.AddonModLessonPrefetchHandlerService.getLessonPassword(61, { readingStrategy: 1 });
        const jumps = await lessons.getPagesPossibleJumps(61, { readingStrategy: 1 });
        const answers: [number, Record<string, unknown>][] = [[12, { answerid: '121' }], [13, { 'answer[131]': '131', 'answer[132]': '132' }],
            [14, { answerid: '142' }]];
        const sent: unknown[] = [];
        for (const [pageId, data] of answers) {
            const pageData = await lessons.getPageData(lesson, pageId, { password, includeContents: true, readingStrategy: 1 });
            const result = await lessons.processPage(lesson, 86, pageData, data, { offline: true, password, accessInfo, jumps });
            sent.push([result.sent, result.newpageid]);
        }
        const eol = await lessons.finishRetake(lesson, 86, { offline: true, password, accessInfo });

        return [sent, eol.data.gradeinfo.value];
    }));

    /** The stored attempts' pages and the retake row's state. */
    const stored = (): Promise<unknown> => callApp(session.page, async (s) => {
        const db = await s.CoreSitesProvider.getSiteDb();
        const attempts = await db.getAllRecords('addon_mod_lesson_page_attempts');
        const retakes = await db.getAllRecords('addon_mod_lesson_retakes');

        return [attempts.map((row: { pageid: number }) => row.pageid).sort(), retakes.map((row: { finished: number }) => row.finished)];
    });

    /** Runs the lessons' periodic task now, as its timer does. */
    const runLessonSync = (): Promise<void> => callApp(session.page, (s) => s.NgZone.run(
        () => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModLessonSyncCronHandler'),
    ));

    const received = (): unknown => ({
        pages: wsCalls(site, 'mod_lesson_process_page').map((call) => call.pageid),
        finished: wsCalls(site, 'mod_lesson_finish_attempt').length,
    });

    it('keeps three answered pages and the finished retake through a reload offline, and sends each once, in order, online', async () => {
        const { page, context } = session;
        site.state.enrol('student', 86);
        await logInToTestSite(page, site);
        await download();

        await context.setOffline(true);
        const played = await playOffline();
        await reloadOffline(page, context);
        const afterReload = await stored();

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await runLessonSync();
        const afterFirstRun = received();
        await runLessonSync();

        expect(played).toEqual([[[false, 13], [false, 14], [false, 15]], expect.objectContaining({ nquestions: 3, earned: 2 })]);
        expect(afterReload).toEqual([[12, 13, 14], [1]]);
        expect(afterFirstRun).toEqual({ pages: ['12', '13', '14'], finished: 1 });
        expect(await stored()).toEqual([[], []]);
        expect(received()).toEqual(afterFirstRun);
    });
});
