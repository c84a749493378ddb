import type { BrowserContext, Locator, Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { changePage } from '../test-site/functions/mod_page.mjs';
import type { BrowserSession } from './browser';
import { seriousViolations } from './axe';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { nextFrames } from './screens/app';
import { CourseScreen } from './screens/course';
import { ModuleTypeListScreen } from './screens/course-modules';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PageScreen } from './screens/page';
import { PHONE, SCREEN_SIZES } from './screens/sizes';

// The student's "Study guides" (47): the page "Cell gallery" (32002, instance 471), whose HTML shows
// its two pictures ("my pic.png" and "img.png") and its last change; the page "Walk notes" (32003),
// which shows neither its description nor its last change; the label "Reading tip" (32001) in the
// first section and the label "Harbour picture" (32004, done by hand), a picture of its own, beside
// "Walk notes" in the section "Harbour walk".
const COURSE = 47;

describe('pages and labels', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let context: BrowserContext;

    /** Opens a page of the course from the course's list of pages, with a tap on its row. */
    async function openPage(title: string): Promise<PageScreen> {
        const list = await ModuleTypeListScreen.open(page, COURSE, 'page', 'Pages');
        await list.row(title).click();

        return new PageScreen(page, title).shown();
    }

    /**
     * The site files the app fetched with the person's access (the token or the access key), by name:
     * what the pool downloads, as opposed to the plain site addresses of the HTML before it shows.
     */
    const credentialedGets = (): string[] => site.log
        .filter((entry) => entry.method === 'GET' && (String(entry.path).startsWith('/tokenpluginfile.php/')
            || (String(entry.path).includes('pluginfile.php') && !!entry.query?.token)))
        .map((entry) => decodeURIComponent(String(entry.path).split('/').pop() ?? ''));

    /** Waits until the page's HTML shows a text. */
    const bodyShows = (screen: PageScreen, text: string): Promise<void> => screen.body.getByText(text).first().waitFor();

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        ({ page, context } = session);
        site.state.enrol('student', COURSE);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    describe('page', () => {
        it('tells offline that a page never downloaded can\'t be shown', async () => {
            const list = await ModuleTypeListScreen.open(page, COURSE, 'page', 'Pages');
            await context.setOffline(true);

            await list.row('Walk notes').click();
            const screen = await new PageScreen(page, 'Walk notes').shown();

            await screen.failure.waitFor();
            expect(await screen.failure.innerText()).toMatch(/./);
            await context.setOffline(false);
        });

        it('shows the HTML with both pictures from the stored copies, the last change, and logs the view', async () => {
            const screen = await openPage('Cell gallery');
            await bodyShows(screen, 'An onion cell:');

            await vi.waitFor(async () => expect(await screen.pictures()).toEqual([
                { alt: 'A cheek cell', loaded: true, src: expect.not.stringContaining(site.url) },
                { alt: 'An onion cell', loaded: true, src: expect.not.stringContaining(site.url) },
            ]));
            expect(await screen.content.locator('core-course-module-description').innerText()).toContain('Cells seen under the microscope.');
            expect((await screen.lastModified.innerText()).trim()).toMatch(/^Last modified: \w+, \d{1,2} \w+ 2025, \d{1,2}:\d{2} [AP]M$/);
            await vi.waitFor(() => expect(wsCalls(site, 'mod_page_view_page')).toContainEqual({ pageid: '471' }));
            expect(await violationsAtSizes(page, { include: PageScreen.SCOPE })).toEqual(NO_VIOLATIONS);

            // Opened again, the page and its pictures come from the pool: the app asks the site for none of them.
            site.log.splice(0);
            const again = await openPage('Cell gallery');
            await bodyShows(again, 'An onion cell:');
            await vi.waitFor(async () => expect((await again.pictures()).map((picture) => picture.loaded)).toEqual([true, true]));
            expect(credentialedGets()).toEqual([]);
        });

        it('leaves out the description and the last change where the page\'s options say so', async () => {
            const screen = await openPage('Walk notes');
            await bodyShows(screen, 'Start at the lighthouse and follow the quay.');

            expect(await screen.content.locator('core-course-module-description').count()).toBe(0);
            expect(await screen.lastModified.count()).toBe(0);
        });

        it('downloads again from the menu\'s refresh once the site changed the page, and shows the new HTML', async () => {
            const screen = await openPage('Cell gallery');
            await bodyShows(screen, 'An onion cell:');
            changePage(site.state, 32002, '<h2>Cell gallery</h2>\n<p>Now with a third cell.</p>\n', Math.floor(Date.now() / 1000) + 60);

            await screen.openMenu();
            await screen.choose('Refresh');

            await bodyShows(screen, 'Now with a third cell.');
            expect(await screen.warning.count()).toBe(0);
        });

        it('shows the stored page offline with a warning once the site changed it again', async () => {
            changePage(site.state, 32002, '<p>A change the device never got.</p>', Math.floor(Date.now() / 1000) + 120);
            await callApp(page, async (s) => {
                await s.CoreCourseModulePrefetchDelegateService.invalidateCourseUpdates(47);
                s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
            });
            const list = await ModuleTypeListScreen.open(page, COURSE, 'page', 'Pages');
            await context.setOffline(true);

            await list.row('Cell gallery').click();
            const screen = await new PageScreen(page, 'Cell gallery').shown();

            await bodyShows(screen, 'Now with a third cell.');
            expect(await screen.warning.innerText()).toContain('Error downloading files. Some files might be missing.');
            await context.setOffline(false);
        });

        it('opens a downloaded page from the stored copy after a reload offline', async () => {
            await context.setOffline(true);
            await reloadOffline(page, context);

            const screen = await openPage('Walk notes');

            await bodyShows(screen, 'Start at the lighthouse and follow the quay.');
            await context.setOffline(false);
        });
    });

    describe('label', () => {
        /** Opens the course's page on its contents. */
        async function openCourse(): Promise<CourseScreen> {
            await callApp(page, (s, courseId) => s.NgZone.run(async () => {
                await s.CoreNavigatorService.navigateToSiteHome();
                const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === courseId);
                await s.CoreCourseProvider.openCourse(course);
            }), COURSE);

            return new CourseScreen(page, 'Study guides').shown();
        }

        /** Forgets the stored files and statuses of modules of the course, by component. */
        const forget = (components: Record<string, number[]>): Promise<void> => callApp(page, async (s, arg) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            for (const [component, ids] of Object.entries(arg)) {
                for (const id of ids as number[]) {
                    await s.CoreFilepoolProvider.removeFilesByComponent(siteId, component, id);
                    await s.CoreFilepoolProvider.storePackageStatus(siteId, 'notdownloaded', component, id);
                }
            }
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        }, components);

        /** The serious violations of the course page at phone and tablet sizes, light and dark (its tab bar is no main menu's). */
        const courseViolations = async (): Promise<Record<string, string[]>> => {
            const found: Record<string, string[]> = {};
            for (const { name, size } of SCREEN_SIZES) {
                await page.setViewportSize(size);
                await nextFrames(page);
                found[name] = await seriousViolations(page, CourseScreen.SCOPE);
            }

            return found;
        };

        /** The row of a label, by a text of its own. */
        const labelRow = (course: CourseScreen, text: string): Locator => course.activityRow(text);
        /** A section of the course page, by its name. */
        const section = (course: CourseScreen, name: string): Locator => course.contents.locator('section.core-course-section', { hasText: name });

        it('shows the label\'s text in place of a row: no icon, no tap, no download, no second copy; its manual completion', async () => {
            const course = await openCourse();
            const tip = labelRow(course, 'Look at the gallery first.');
            await tip.waitFor();

            expect(await tip.locator('strong').innerText()).toBe('gallery');
            expect(await tip.locator('core-mod-icon').count()).toBe(0);
            expect(await tip.locator('[role=button]').count()).toBe(0);
            expect(await tip.locator('core-download-refresh ion-button').count()).toBe(0);
            expect(await tip.locator('.core-module-description').count()).toBe(0);

            const picture = labelRow(course, 'The harbour from the lighthouse:');
            await picture.scrollIntoViewIfNeeded();
            await vi.waitFor(async () => expect(await picture.locator('img').evaluate((image: HTMLImageElement) => image.complete
                && image.naturalWidth > 0)).toBe(true));
            expect(await picture.getByRole('button', { name: /Mark as done/i }).count()).toBe(1);
            expect(await courseViolations()).toEqual(NO_VIOLATIONS);
        });

        it('downloads a label with its section, and leaves the label out of the section\'s status', async () => {
            await forget({ xbaModPage: [32003], xbaModLabel: [32004] });
            await page.setViewportSize(PHONE);
            let course = await openCourse();
            await course.openMenu();
            await course.choose('Show download options');
            site.log.splice(0);

            await course.menu.waitFor({ state: 'detached' });
            await section(course, 'Harbour walk').locator('.core-course-section-header').getByRole('button', { name: 'Download' }).click();

            await section(course, 'Harbour walk').locator('.core-course-section-header .core-download-refresh-downloaded').waitFor();
            // The label's record is read from the site for the files of its text (its picture, shown on the course page, is stored already).
            expect(wsCalls(site, 'mod_label_get_labels_by_courses')).toContainEqual({ courseids: ['47'] });

            // The label's copy gone, the section still reads as downloaded: its page is.
            await forget({ xbaModLabel: [32004] });
            course = await openCourse();
            await course.openMenu();
            await course.choose('Show download options');
            await section(course, 'Harbour walk').locator('.core-course-section-header .core-download-refresh-downloaded').waitFor();
            expect(await section(course, 'Harbour walk').locator('.core-course-section-header').getByRole('button', { name: 'Download' })
                .count()).toBe(0);
        });
    });

    describe('a page whose HTML names its picture in the page\'s revision', () => {
        // Lena's "Inside the cell" (143) of Biology 101: its files are listed in revision 0, its HTML names
        // the picture in revision 3, as a site rewrites a page's links.
        it('shows the picture from the one copy stored with the page, also offline', async () => {
            await logInToTestSite(page, site, 'lena');
            const shownFromPool = async (screen: PageScreen): Promise<void> => {
                await bodyShows(screen, 'Inside the cell');
                await vi.waitFor(async () => expect(await screen.pictures()).toEqual([
                    { alt: 'A plant cell', loaded: true, src: expect.not.stringContaining(site.url) },
                ]));
            };
            site.log.splice(0);
            const list = await ModuleTypeListScreen.open(page, 17, 'page', 'Pages');
            await list.row('Inside the cell').click();
            await shownFromPool(await new PageScreen(page, 'Inside the cell').shown());
            const fetched = credentialedGets().filter((name) => name === 'cell.png').length;

            const again = await ModuleTypeListScreen.open(page, 17, 'page', 'Pages');
            await context.setOffline(true);
            try {
                await again.row('Inside the cell').click();
                await shownFromPool(await new PageScreen(page, 'Inside the cell').shown());
            } finally {
                await context.setOffline(false);
            }

            expect(fetched).toBe(1);
        });
    });
});
