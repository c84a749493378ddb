import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { PHONE } from './screens/sizes';
import { CourseScreen } from './screens/course';
import { StorageManagerScreen } from './screens/storage-manager';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The module types downloaded here, with the component that owns their files (the one their download handlers keep them under). */
const DOWNLOADED_TYPES: Record<string, string> = { resource: 'xbaModResource', page: 'xbaModPage' };
/**
 * The student's two courses of the test site and their downloadable modules: "Biología celular" (2)
 * with the page "What a cell is" (23, 2048 bytes) and the file "Cell atlas" (24, 18 bytes) in its section
 * "Cells", and "Historia moderna" (3) with the page "Timeline" (42, 1024 bytes).
 */
const MODULES = [
    { courseId: 2, id: 23, component: 'xbaModPage' },
    { courseId: 2, id: 24, component: 'xbaModResource' },
    { courseId: 3, id: 42, component: 'xbaModPage' },
];

// The storage of the downloaded courses as a person uses it, signed in as the student: the courses
// are downloaded for real (the files of their pages and files in the file pool, through a download
// handler of those module types), then measured and deleted on the storage pages.
describe('storage manager', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let storage: StorageManagerScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        storage = new StorageManagerScreen(page);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site);
        // Waits for the file resources' and pages' own download handlers, which keep a module's files in the pool under their component and id.
        await callApp(page, async (s, types) => {
            const delegate = s.CoreCourseModulePrefetchDelegateService;
            await new Promise<void>((resolve) => {
                const check = (): void => {
                    if (Object.keys(types).every((type) => delegate.hasHandler(type, true))) {
                        resolve();
                    } else {
                        setTimeout(check, 20);
                    }
                };
                check();
            });
        }, DOWNLOADED_TYPES);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Downloads the courses' modules of the handled types into the pool and stores each course's status. */
    async function downloadCourses(statuses: Record<number, string>): Promise<void> {
        await callApp(page, async (s, arg) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            for (const [courseId, status] of Object.entries(arg.statuses)) {
                const sections = await s.CoreCourseProvider.getSections(Number(courseId));
                for (const module of sections.flatMap((section: { modules: unknown[] }) => section.modules)) {
                    const component = arg.types[module.modname];
                    if (!component) {
                        continue;
                    }
                    for (const file of module.contents ?? []) {
                        await s.CoreFilepoolProvider.downloadUrl(siteId, file.fileurl, false, component, module.id, file.timemodified);
                    }
                    // The file's link to the module is written after the download answers.
                    while ((await s.CoreFilepoolProvider.getFilesByComponent(siteId, component, module.id)).length < module.contents.length) {
                        await new Promise((resolve) => setTimeout(resolve, 20));
                    }
                    s.CoreCourseModulePrefetchDelegateService.invalidateModuleStatusCache(module);
                }
                await s.CoreCourseProvider.setCourseStatus(Number(courseId), status);
                if (status === 'downloading') {
                    // A download that runs: one that ended with an earlier run of the app holds nothing.
                    const helper = s.CoreCourseHelperProvider;
                    const running = helper.getCourseDownloadPromise.bind(helper);
                    helper.getCourseDownloadPromise = (id: number, ...rest: unknown[]) => id === Number(courseId)
                        ? new Promise(() => undefined)
                        : running(id, ...rest);
                }
            }
        }, { statuses, types: DOWNLOADED_TYPES });
    }

    /** Bytes of each module's files in the pool, by module id. */
    const poolSizes = (): Promise<Record<number, number>> => callApp(page, async (s, modules) => {
        const siteId = s.CoreSitesProvider.getCurrentSiteId();
        const sizes: Record<number, number> = {};
        for (const module of modules) {
            sizes[module.id] = await s.CoreFilepoolProvider.getFilesSizeByComponent(siteId, module.component, module.id);
        }

        return sizes;
    }, MODULES);

    const courseStatus = (courseId: number): Promise<string> => callApp(page, (s, id) => s.CoreCourseProvider.getCourseStatus(id), courseId);

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // No course downloaded and nothing of the modules in the pool.
        await callApp(page, async (s, modules) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            await s.CoreCourseProvider.clearAllCoursesStatus();
            for (const module of modules) {
                await s.CoreFilepoolProvider.removeFilesByComponent(siteId, module.component, module.id);
            }
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
            // No download arranged as running by an earlier test.
            delete s.CoreCourseHelperProvider.getCourseDownloadPromise;
        }, MODULES);
        session.errors.splice(0);
    });

    async function openCoursesPage(): Promise<void> {
        await openAnew(page, '/main/home/storage');
        await storage.shown();
    }

    it('lists the downloaded courses largest first, with their sizes and the total', async () => {
        await downloadCourses({ 3: 'downloaded', 2: 'downloaded' });

        await openCoursesPage();

        expect(await storage.heading.innerText()).toBe('Manage storage');
        expect(await storage.courseRows()).toEqual([
            ['Biología celular', '2.02 KB', '', 'enabled'],
            ['Historia moderna', '1 KB', '', 'enabled'],
        ]);
        expect(await storage.total()).toBe('3.02 KB');
        expect(await storage.offloadButton('Biología celular').count()).toBe(1);
        expect(await violationsAtSizes(page, { include: StorageManagerScreen.COURSES_SCOPE })).toEqual(NO_VIOLATIONS);
        expect(session.errors).toEqual([]);
    });

    it('opens a course\'s storage from its menu and deletes its activities from the keyboard until nothing is left', async () => {
        await downloadCourses({ 2: 'downloaded', 3: 'downloaded' });
        await openAnew(page, '/main/home');
        await callApp(page, (s) => s.NgZone.run(async () => {
            const [course] = (await s.CoreCoursesProvider.getUserCourses(true)).filter((entry: { id: number }) => entry.id === 2);
            await s.CoreNavigatorService.navigateToSitePath('course/2', { params: { course } });
        }));
        // The course's menu once its contents loaded, which gives the menu its entries.
        const course = await new CourseScreen(page, 'Biología celular').shown();
        await course.openMenu();
        await course.choose('Manage storage');
        await storage.shown();

        const opened = await storage.figures();
        const courseName = await storage.content.getByRole('heading', { level: 2 }).first().innerText();
        const violations = await violationsAtSizes(page, { include: StorageManagerScreen.COURSE_SCOPE });

        const message = await storage.offloadWithKeyboard(storage.offloadButton('Cell atlas'));
        await storage.offloadButton('Cell atlas').waitFor({ state: 'detached' });
        const afterOne = await storage.figures();
        const poolAfterOne = await poolSizes();
        const statusAfterOne = await courseStatus(2);

        await storage.offloadWithKeyboard(storage.offloadButton('What a cell is'));
        await storage.offloadButton('Cells').waitFor({ state: 'detached' });

        // The course record travels as a stored page parameter, not in the address.
        expect(page.url()).toMatch(/\/main\/home\/storage\/2\?course=param-\d+$/);
        expect(courseName?.trim()).toBe('Biología celular');
        expect(opened).toEqual({ total: '2.02 KB', cards: [['Cells', '2.02 KB', 'What a cell is: 2 KB', 'Cell atlas: 18 bytes']] });
        expect(violations).toEqual({ phone: [], tablet: [] });
        expect(message).toBe('Are you sure you want to delete the stored data?');
        expect(afterOne).toEqual({ total: '2 KB', cards: [['Cells', '2 KB', 'What a cell is: 2 KB']] });
        expect(poolAfterOne).toEqual({ 23: 2048, 24: 0, 42: 1024 });
        expect(statusAfterOne).toBe('downloaded');
        expect(await storage.figures()).toEqual({ total: '0 bytes', cards: [] });
        expect(await storage.offloadButton().isDisabled()).toBe(true);
        expect(await poolSizes()).toEqual({ 23: 0, 24: 0, 42: 1024 });
        await expect.poll(() => courseStatus(2)).toBe('notdownloaded');
        expect(session.errors).toEqual([]);
    });

    it('deletes every downloaded course but the one downloading, whose own button stays disabled', async () => {
        await downloadCourses({ 2: 'downloaded', 3: 'downloading' });
        await openCoursesPage();
        const before = await storage.courseRows();

        await storage.offloadWithKeyboard(storage.offloadButton());
        await storage.offloadButton('Biología celular').waitFor({ state: 'detached' });

        expect(before).toEqual([
            ['Biología celular', '2.02 KB', '', 'enabled'],
            ['Historia moderna', '1 KB', 'Downloading', 'disabled'],
        ]);
        expect(await storage.courseRows()).toEqual([['Historia moderna', '1 KB', 'Downloading', 'disabled']]);
        expect(await storage.total()).toBe('1 KB');
        // Only a course that is downloading is left: nothing for the total's button to delete.
        expect(await storage.offloadButton().isDisabled()).toBe(true);
        expect(await poolSizes()).toEqual({ 23: 0, 24: 0, 42: 1024 });
        expect([await courseStatus(2), await courseStatus(3)]).toEqual(['notdownloaded', 'downloading']);
        expect(session.errors).toEqual([]);
    });
});
