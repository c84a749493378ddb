import { setLessonPagesDisplay, setLessonSettings } from '../test-site/functions/mod_lesson.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { settled } from './screens/app';
import { CourseScreen } from './screens/course';
import { LessonIndexScreen } from './screens/lesson-index';
import { LessonMenuScreen } from './screens/lesson-menu';
import { LessonPlayerScreen } from './screens/lesson-player';
import { openOfflineJourney, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';

// The student plays "Planets lesson" (61, cm 8611 of "Lesson lab", course 86, its media file
// "solar-system.png") with its menu on, started from its row on the course's page: the bookmark of the
// player's header opens the side panel. In the menu: the content page "Welcome" (11), "One planet" (12)
// put in the menu, and "Several planets" (13) put in the menu but not shown. The password was typed on
// an earlier visit.
describe('lesson player\'s side panel', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let player: LessonPlayerScreen;
    let menu: LessonMenuScreen;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        site.state.enrol('student', 86);
        setLessonSettings(site.state, { displayleft: 1 });
        setLessonPagesDisplay(site.state, 61, { 12: { displayinmenublock: true }, 13: { display: 0, displayinmenublock: true } });
        await session.page.setViewportSize(PHONE);
        await logInToTestSite(session.page, site);
        await callApp(session.page, (s, password) => s.AddonModLessonProvider.storePassword(61, password), 'Secret-1');
        player = new LessonPlayerScreen(session.page);
        menu = new LessonMenuScreen(session.page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the media and the menu, loads a page chosen, and goes with the player', async () => {
        const { page } = session;
        await callApp(page, (s) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === 86);
            await s.CoreCourseProvider.openCourse(course);
        }));
        await (await new CourseScreen(page, 'Lesson lab').shown()).openActivity('Planets lesson');
        const lesson = await new LessonIndexScreen(page).loaded();
        await lesson.press(lesson.playButton('Start'));
        await player.opened('Welcome');

        await menu.open();
        const shown = {
            heading: await menu.heading.innerText(),
            dividers: await menu.dividers.allInnerTexts(),
            media: await menu.mediaFile.innerText(),
            pages: await menu.pages(),
        };
        expect(await violationsAtSizes(page, { include: LessonMenuScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The pages read again while the panel is open: a spinner until they come.
        const hold = holdAnswers(site.state, 'mod_lesson_get_pages');
        void callApp(page, (s) => s.NgZone.run(() => (window as any).ng.getComponent(document.querySelector('page-addon-mod-lesson-player')).loadMenu()));
        await hold.reached;
        const spinner = await menu.spinner.getAttribute('aria-label');
        const rowsWhileLoading = await menu.pageRows.count();
        hold.release();
        await menu.pageRows.first().waitFor();

        await menu.choose('One planet');
        await menu.closed();
        await player.opened('One planet');

        // The page shown, chosen again, is asked for and stays as it is.
        const reads = wsCalls(site, 'mod_lesson_get_page_data').length;
        await menu.open();
        const pagesThere = await menu.pages();
        await menu.choose('One planet');
        await menu.closed();
        await settled(page);
        const readsAfter = wsCalls(site, 'mod_lesson_get_page_data').length;

        // The close button and the Escape key close it; leaving the player closes it too.
        await menu.open();
        await menu.press(menu.closeButton);
        await menu.closed();
        await menu.open();
        await page.keyboard.press('Escape');
        await menu.closed();
        await menu.open();
        await page.goBack();
        await menu.closed();
        await player.root.waitFor({ state: 'detached' });

        expect(shown).toEqual({
            heading: 'Planets lesson',
            dividers: ['Linked media', 'Lesson menu'],
            media: expect.stringContaining('solar-system.png'),
            pages: ['Welcome (current)', 'One planet'],
        });
        expect([spinner, rowsWhileLoading]).toEqual(['Loading', 0]);
        expect(pagesThere).toEqual(['Welcome', 'One planet (current)']);
        expect(readsAfter).toBe(reads);
    });
});
