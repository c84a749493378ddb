import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { setScormAttempt } from '../test-site/functions/mod_scorm.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { dismissAlerts } from './screens/alerts';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { CourseScreen } from './screens/course';
import { ScormPlayerScreen, ScormScreen } from './screens/scorm';
import { PHONE } from './screens/sizes';

// Emil plays "SCORM 12" (SCORM 12, cm 5601 of "SCORM studio", course 56) in the app: its lessons
// "Introduction" (SCO 121, the one a new attempt starts with, sco1.html), "The membrane" (123,
// sco2.html, needs the introduction), "Membrane quiz" (124, sco3.html) and the reading (125, an asset).
const COURSE = 56;
const CM = 5601;

/** The address of a page of the package as the player shows it: through its viewer access, in the app's origin. */
const granted = (file: string): RegExp => new RegExp(`^${inject('appUrl')}/files/~viewer/[0-9a-f]{32}/${file.replace(/\./g, '\\.')}`);

describe('SCORM player', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    /** The tracks of the inserts the site received, by SCO, in order. */
    const inserts = (): { scoid: string; attempt: string; elements: Record<string, string> }[] => wsCalls(site, 'mod_scorm_insert_scorm_tracks')
        .map((call) => ({
            scoid: call.scoid,
            attempt: call.attempt,
            elements: Object.fromEntries(Object.values(call.tracks as Record<string, { element: string; value: string }>)
                .map((track) => [track.element, track.value])),
        }));

    /** Downloads the package, as the index view does before playing. */
    const download = (): Promise<void> => callApp(page, async (s, arg) => {
        const module = await s.CoreCourseProvider.getModule(arg.cm, arg.course);
        await s.AddonModScormPrefetchHandlerService.download(module, arg.course);
    }, { cm: CM, course: COURSE });

    /** Opens the player by its route, with a new attempt when asked. */
    async function openPlayer(title: string, newAttempt: boolean): Promise<ScormPlayerScreen> {
        await openSitePath(page, `mod_scorm/${COURSE}/${CM}/player`, { newAttempt, scoId: 124 });

        return new ScormPlayerScreen(page, title).shown();
    }

    /** The message of the SCORM's sync, or "synced". */
    const syncOutcome = (): Promise<string> => callApp(page, async (s, course) => {
        const module = await s.CoreCourseProvider.getModule(5601, course);
        try {
            await s.AddonModScormPrefetchHandlerService.sync(module, course);

            return 'synced';
        } catch (error) {
            return (error as Error).message;
        }
    }, COURSE);

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'emil');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    afterEach(async () => {
        await session.context.setOffline(false);
        await dismissAlerts(page);
        site.state.clearFaults();
    });

    it('plays a new attempt from its first lesson, commits on the blocking path and moves between SCOs', async () => {
        await download();
        site.log.splice(0);

        const player = await openPlayer('Introduction', true);
        const intro = await player.sco('sco1.html', 'Introduction');
        expect(await player.frameElement.getAttribute('src')).toMatch(granted('sco1.html'));
        await vi.waitFor(() => expect(inserts().map((insert) => Object.keys(insert.elements))).toEqual([['x.start.time']]));
        expect(await syncOutcome()).toMatch(/can't be synchronised right now/);

        expect(await player.pressInSco(intro, 'Initialise')).toBe('Initialise: true');
        expect(await player.readValues(intro)).toEqual(['ab-initio', 'not attempted', '', 'Lindqvist, Emil']);
        await player.pressInSco(intro, 'Score 80');
        await player.pressInSco(intro, 'Passed');
        site.log.splice(0);
        expect(await player.pressInSco(intro, 'Commit')).toBe('Commit: true');
        expect(inserts()).toEqual([{ scoid: '121', attempt: '1', elements: expect.objectContaining({
            'cmi.core.score.raw': '80', 'cmi.core.lesson_status': 'passed' }) }]);

        // The membrane was locked when the introduction loaded: "continue" leads to the quiz.
        await player.pressInSco(intro, 'Continue');
        // The finish leads the frame to the next SCO.
        await intro.getByRole('button', { name: 'Finish' }).click();
        const quiz = new ScormPlayerScreen(page, 'Membrane quiz');
        await quiz.sco('sco3.html', 'Membrane quiz');

        await quiz.openToc();
        expect(await quiz.tocRows()).toEqual([
            { title: 'Introduction', icon: 'Passed', current: null },
            { title: 'Chapter one', icon: 'Asset - Viewed', current: null },
            { title: 'The membrane', icon: 'Not attempted', current: null },
            { title: 'Membrane quiz', icon: 'Not attempted', current: 'page' },
            { title: 'Reading', icon: 'Asset - Viewed', current: null },
        ]);
        expect(await violationsAtSizes(page, { include: ScormPlayerScreen.TOC_SCOPE })).toEqual(NO_VIOLATIONS);
        await quiz.chooseInToc('The membrane');
        await new ScormPlayerScreen(page, 'The membrane').sco('sco2.html', 'The membrane');

        site.log.splice(0);
        const membrane = new ScormPlayerScreen(page, 'The membrane');
        await membrane.openToc();
        await membrane.chooseInToc('Reading');
        await vi.waitFor(() => expect(inserts()).toContainEqual({ scoid: '125', attempt: '1', elements: { 'cmi.core.lesson_status': 'completed' } }));
        expect(await violationsAtSizes(page, { include: ScormPlayerScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('ends the frame\'s access and the block when the person goes back, sending what the SCO left', async () => {
        const player = new ScormPlayerScreen(page, 'Reading');
        const address = await player.frameElement.getAttribute('src') ?? '';
        expect(address).toMatch(granted('asset.html'));
        await player.openToc();
        await player.chooseInToc('The membrane');
        const membrane = await new ScormPlayerScreen(page, 'The membrane').sco('sco2.html', 'The membrane');
        await player.pressInSco(membrane, 'Initialise');
        await player.pressInSco(membrane, 'Suspend data');
        site.log.splice(0);
        await player.back();

        // The lesson finishes as its page goes: the browser refuses a blocking request while a page goes, so
        // its tracks are stored on the device, and the SCORM, free again, sends them.
        await expect.poll(() => page.evaluate(async (url) => (await fetch(url)).status, address)).toBe(404);
        await expect.poll(() => syncOutcome()).toBe('synced');
        expect(inserts()).toContainEqual(expect.objectContaining({ scoid: '123', attempt: '1',
            elements: expect.objectContaining({ 'cmi.suspend_data': 'page=3', 'cmi.core.lesson_status': 'completed' }) }));
    });

    it('plays a new attempt offline after a reload, and sends its tracks once the network is back', async () => {
        // Attempt 1 is complete on the site: the next launch is a new attempt.
        setScormAttempt(site.state, 'emil', 12, 1, Object.fromEntries([121, 123, 124, 125, 127].map((id) => [id, { 'cmi.core.lesson_status': 'passed' }])));
        // The download reads what the player needs offline from the network.
        await download();
        await siteQuiet(site);
        await session.context.setOffline(true);
        await reloadOffline(page, session.context);

        const player = await openPlayer('Introduction', true);
        const intro = await player.sco('sco1.html', 'Introduction');
        expect(await player.frameElement.getAttribute('src')).toMatch(granted('sco1.html'));
        await expect.poll(() => page.locator('.core-iframe-offline-warning').count()).toBe(0);
        expect(await player.pressInSco(intro, 'Initialise')).toBe('Initialise: true');
        await player.pressInSco(intro, 'Score 80');
        expect(await player.pressInSco(intro, 'Commit')).toBe('Commit: true');
        await player.back();
        await reloadOffline(page, session.context);
        const offlineAttempts = (): Promise<number[]> => callApp(page, async (s) => (await s.CoreSitesProvider.getRequiredCurrentSite().getDb()
            .getRecords('addon_mod_scorm_offline_attempts')).map((attempt: { attempt: number }) => attempt.attempt));
        const stored = await offlineAttempts();
        expect(stored).toEqual([2]);
        site.log.splice(0);

        await session.context.setOffline(false);
        expect(await syncOutcome()).toBe('synced');

        const sent = inserts().filter((insert) => insert.elements['cmi.core.score.raw'] === '80');
        expect(sent).toEqual([expect.objectContaining({ scoid: '121', attempt: '2' })]);
        expect(await offlineAttempts()).toEqual([]);
    });

    it('opens the SCORM from its course page with its attempts and contents, and enters the player', async () => {
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'SCORM studio').shown();
        await course.openActivity('SCORM 12');
        const screen = await new ScormScreen(page, 'SCORM 12').shown();

        await screen.content.getByText('Grade for attempt 2').waitFor();
        await screen.content.getByRole('heading', { name: 'Attempts', exact: true }).first().waitFor();
        await screen.content.getByRole('heading', { name: 'Contents', exact: true }).first().waitFor();
        expect(await screen.content.getByText('Grading method').count()).toBe(1);
        expect(await violationsAtSizes(page, { include: ScormScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await screen.press(screen.content.getByRole('button', { name: 'Enter' }));
        // Attempt 2, sent from the device, is unfinished: its first unfinished lesson plays.
        const player = new ScormPlayerScreen(page, 'Introduction');
        await player.frameElement.waitFor();
        await expect.poll(() => player.frameElement.getAttribute('src')).toMatch(granted('sco'));
    });
});
