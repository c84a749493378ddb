import { setLessonAnswerJump, setLessonSettings } from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew, openSitePathHere } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentQuery, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { LessonIndexScreen } from './screens/lesson-index';
import { LessonPlayerScreen } from './screens/lesson-player';
import { openOfflineJourney, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';

const PASSWORD = 'Secret-1';
const PLAYER = '/main/home/mod_lesson/86/8611/player';

// The student plays "Planets lesson" (61, cm 8611 of "Lesson lab", course 86, offline attempts allowed)
// from its page: the download behind the start, the return from the player, work stored on the device
// and its synchronisation, the review of a retake the sync finished; then the teacher opens the
// lesson's reports by its address. The password was typed on an earlier visit (kept sealed).
describe('lesson index: playing, coming back and synchronising', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let lesson: LessonIndexScreen;
    let player: LessonPlayerScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 86);
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        await callApp(session.page, (s, password) => s.AddonModLessonProvider.storePassword(61, password), PASSWORD);
        lesson = new LessonIndexScreen(session.page);
        player = new LessonPlayerScreen(session.page);
        // "Start with the questions" on the first page leads to "True or false", whose "True" ends the lesson.
        setLessonAnswerJump(site.state, 111, -1, 14);
        setLessonAnswerJump(site.state, 141, -9, -9);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the lesson from its row on the course's page and waits for what it loaded. */
    async function openLesson(): Promise<void> {
        await callApp(session.page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 86);
            await s.CoreCourseProvider.openCourse(course);
        }));
        await (await new CourseScreen(session.page, 'Lesson lab').shown()).openActivity('Planets lesson');
        await lesson.loaded();
    }

    /** Plays the two-page retake online to its end, then goes back to the lesson's page; gives the pages read since the player was left. */
    async function playToTheEndAndBack(): Promise<number> {
        await player.opened('Welcome');
        await player.pressButton('Start with the questions');
        await player.opened('True or false');
        await player.choose('True');
        await player.submit();
        await player.feedbackButtons();
        await player.pressButton('Continue');
        await player.summary();
        await siteQuiet(site);
        const reads = wsCalls(site, 'mod_lesson_get_lesson_access_information').length;
        const pages = wsCalls(site, 'mod_lesson_get_pages').length;
        await player.goBack();
        // Shown again, the view reads the lesson anew after its sync.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_lesson_get_lesson_access_information').length).toBeGreaterThan(reads));
        await lesson.loaded();
        await siteQuiet(site);

        return wsCalls(site, 'mod_lesson_get_pages').length - pages;
    }

    /** Stores an answer to page 12 ("Mars", on to page 13) on the device, as offline play does; `finish` ends the retake there too. */
    const storeOfflineWork = (finish = false): Promise<unknown> => callApp(session.page, (s, end) => s.NgZone.run(async () => {
        const lessons = s.AddonModLessonProvider;
        // The site's figures when it answers (the retake under way), else those downloaded.
        const { password, lesson: record, accessInfo } = await s.AddonModLessonPrefetchHandlerService.getLessonPassword(61, { readingStrategy: 3 });
        const jumps = await lessons.getPagesPossibleJumps(61, { readingStrategy: 3 });
        if (end) {
            return lessons.finishRetake(record, 86, { offline: true, password, accessInfo });
        }
        const pageData = await lessons.getPageData(record, 12, { password, includeContents: true, readingStrategy: 1 });

        return lessons.processPage(record, 86, pageData, { answerid: '121' }, { offline: true, password, accessInfo, jumps });
    }), finish);

    /** The address, the history entry's state and `localStorage`, as one text. */
    const addressAndStorage = (): Promise<string> => session.page.evaluate(() =>
        JSON.stringify({ url: location.href, history: history.state, local: { ...localStorage } }));

    it('starts behind a spinner with one download, opens the player, and downloads again on return only when pages changed', async () => {
        const { page } = session;
        await openLesson();
        expect(await lesson.rows()).toEqual({ texts: [], buttons: ['Start'] });

        const held = holdAnswers(site.state, 'mod_lesson_get_pages');
        await lesson.playButton('Start').click();
        await held.reached;
        await lesson.downloading.waitFor();
        expect(await lesson.playRows.count()).toBe(0);
        expect(wsCalls(site, 'mod_lesson_get_pages')).toHaveLength(1);
        held.release();
        await waitForPath(page, PLAYER);
        expect(wsCalls(site, 'mod_lesson_get_pages')).toHaveLength(1);

        // Played online to its end (data sent), with the lesson's pages changed meanwhile: back, it is downloaded again.
        site.state.recordModuleUpdate(8611, 'pages', Math.floor(Date.now() / 1000) + 60);
        expect(await playToTheEndAndBack()).toBe(1);

        // Only its files changed: nothing is downloaded.
        site.state.data.moduleupdates.records['8611'] = [];
        site.state.recordModuleUpdate(8611, 'introfiles', Math.floor(Date.now() / 1000) + 60);
        await lesson.playButton('Start').click();
        expect(await playToTheEndAndBack()).toBe(0);
        site.state.data.moduleupdates.records['8611'] = [];
    }, 150000);

    it('offline, with work stored: the card, yes goes on from the last page seen, no from the first; a finished retake only continues', async () => {
        const { page, context } = session;
        await context.setOffline(true);
        await storeOfflineWork();
        await openLesson();

        await lesson.offlineCard.waitFor();
        expect(await lesson.rows()).toEqual({
            texts: ['You have already seen more than one page of this lesson. Do you want to start at the last page you saw?'], buttons: ['No', 'Yes'],
        });
        expect(await violationsAtSizes(page, { include: LessonIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // The view logged offline: the log's row stays in the site's database.
        const stored = await addressAndStorage();
        expect(stored).not.toContain(PASSWORD);
        expect(stored).not.toMatch(/INSERT|course_activity_log/i);

        await lesson.playButton('Yes').click();
        await player.opened('Several planets');
        await player.goBack();
        await lesson.playButton('No').waitFor();
        await lesson.playButton('No').click();
        await player.opened('Welcome');
        await player.goBack();
        await lesson.loaded();

        await storeOfflineWork(true);
        await openLesson();
        await lesson.offlineCard.waitFor();
        expect(await lesson.rows()).toEqual({ texts: [], buttons: ['Continue'] });
        expect(await addressAndStorage()).not.toContain(PASSWORD);
    });

    it('back online, synchronise now sends the work once; the review of a retake the sync finished shows even closed, an older one is dropped', async () => {
        const { page, context } = session;
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);

        expect(await lesson.waitForEntry('Synchronise now')).toContain('Synchronise now');
        await lesson.choose('Synchronise now');
        await lesson.offlineCard.waitFor({ state: 'detached' });
        await siteQuiet(site);
        expect(wsCalls(site, 'mod_lesson_process_page').filter((call) => call.pageid === '12')).toHaveLength(1);
        expect(wsCalls(site, 'mod_lesson_finish_attempt')).toHaveLength(3);

        // The sync finished the retake before the last one on the site; the lesson closed meanwhile.
        const finished = site.state.data.lessons.grades.filter((grade: { username: string }) => grade.username === 'student').length;
        const writeFinishedInSync = (retake: number): Promise<unknown> => callApp(page, (s, value) => s.CoreSitesProvider.getCurrentSite().getDb()
            .insertRecord('addon_mod_lesson_retakes_finished_sync', { lessonid: 61, retake: value, pageid: 11, timefinished: 1740000000 }), retake);
        const forgetAccess = (): Promise<unknown> => callApp(page, (s) => s.NgZone.run(() => s.AddonModLessonProvider.invalidateAccessInformation(61)));
        await writeFinishedInSync(finished - 1);
        setLessonSettings(site.state, { deadline: 1700000000 });
        await forgetAccess();
        await openLesson();
        await lesson.reason.getByText(/^This lesson closed on /).waitFor();
        expect(await lesson.rows()).toEqual({ texts: ['An offline attempt was synchronised. Do you want to review it?'], buttons: ['Review'] });
        expect(await violationsAtSizes(page, { include: LessonIndexScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        setLessonSettings(site.state, { deadline: 0 });
        await forgetAccess();
        await openLesson();
        await lesson.playButton('Review').click();
        await player.opened('Welcome');
        expect(await currentQuery(page)).toMatchObject({ pageId: '11', review: 'true' });
        await player.goBack();
        await lesson.loaded();
        expect(await lesson.playButton('Review').count()).toBe(0);

        // A record of an older retake offers nothing, and is dropped.
        await writeFinishedInSync(finished - 2);
        await openLesson();
        expect(await lesson.playButton('Review').count()).toBe(0);
        await vi.waitFor(async () => expect(await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().getDb()
            .getAllRecords('addon_mod_lesson_retakes_finished_sync'))).toEqual([]));
    }, 120000);

    it('reloads when the periodic sync sent work of its own lesson, not for another lesson', async () => {
        const { page } = session;
        await siteQuiet(site);
        const reads = (): number => wsCalls(site, 'mod_lesson_get_lesson_access_information').length;
        const before = reads();
        await callApp(page, (s) => s.NgZone.run(() => (window as any).brelinTesting.classes.CoreEvents.trigger('addon_mod_lesson_autom_synced',
            { lessonId: 62, warnings: [] }, s.CoreSitesProvider.getCurrentSiteId())));
        await siteQuiet(site);
        expect(reads()).toBe(before);

        await storeOfflineWork();
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModLessonSyncCronHandler')));
        // Read again after the sync.
        await vi.waitFor(() => expect(reads()).toBeGreaterThan(before));
        await lesson.loaded();
    });

    it('opened by its address with the reports action, shows the reports tab under the lesson\'s name; pull-to-refresh waits for the view', async () => {
        const { page } = session;
        site.state.enrol('teacher', 86);
        await logInToTestSite(page, site, 'teacher');
        const disabled = (): Promise<boolean | undefined> => lesson.refresher.evaluate((element: HTMLElement & { disabled?: boolean }) => element.disabled);

        // The home tab comes first, loaded for the teacher, and what the new login reads behind it (its
        // synchronisation reads the lesson's access too) is over before the lesson's page is held; the
        // page reads the access anew, as it does after that read's cache time.
        await openHomeAnew(page);
        await siteQuiet(site.state);
        await callApp(page, (s) => s.AddonModLessonProvider.invalidateAccessInformation(61));
        const held = holdAnswers(site.state, 'mod_lesson_get_lesson_access_information');
        const opened = openSitePathHere(page, 'mod_lesson/86/8611', { action: 'report', group: 861 });
        await held.reached;
        await lesson.refresher.waitFor({ state: 'attached' });
        expect(await disabled()).toBe(true);
        held.release();
        await opened;

        await lesson.tab('Reports').waitFor();
        expect(await lesson.tab('Reports').getAttribute('aria-selected')).toBe('true');
        await lesson.heading.waitFor();
        await vi.waitFor(async () => expect(await disabled()).toBe(false));
    });
});
