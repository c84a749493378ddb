import type { CDPSession, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew } from './hooks';
import { HOME_PATH, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { FolderScreen } from './screens/folder';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The course of the folders, "Shared folders", and its folder of handouts (a header menu, files and a subfolder). */
const COURSE = 49;
const FOLDER = 'Lab handouts';
const VISITS = 20;
const WARM_UP_VISITS = 20;

// Pages left behind must go with what they hold: the student opens "Shared folders" and its "Lab
// handouts" from its row, and goes back home, again and again, on a site of this file's own.
describe('pages left', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let cdp: CDPSession;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('student', COURSE);
        // The app logs as production does, no debug lines: DevTools, which the test drives the page through,
        // keeps every object that a console line was given, and its store of lines would grow with the visits.
        await session.context.addInitScript(() => window.localStorage.setItem('CoreTestingLogging', 'production'));
        await page.goto(inject('appUrl'));
        cdp = await session.context.newCDPSession(page);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Opens the course page from the site home, the folder from its row there, then goes back twice. */
    async function visit(): Promise<void> {
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'Shared folders').shown();
        await course.openActivity(FOLDER);
        const folder = await new FolderScreen(page, FOLDER).shown();
        await expect.poll(async () => (await folder.rows()).length).toBeGreaterThan(0);

        await folder.goBack();
        await course.shown();
        await course.goBack();
        await waitForPath(page, HOME_PATH);
        // The pages left are gone from the page once their leaving animation is over.
        await page.waitForFunction(() => !document.querySelector('page-addon-mod-folder-index, page-core-course-index'));
    }

    /** The views attached to the application, and the heap's bytes after a garbage collection. */
    async function measure(): Promise<{ views: number; heap: number }> {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');

        return { views: await page.evaluate(() => (window as any).appRef.viewCount as number), heap: usedSize };
    }

    it(`leaves no view attached and the heap as it was after ${VISITS} visits of the course and its folder`, async () => {
        await logInToTestSite(page, site);
        await openAnew(page, HOME_PATH);
        // The first visits fill the caches and the bounded logs that every later one reads and writes.
        for (let count = 0; count < WARM_UP_VISITS; count++) {
            await visit();
        }
        const before = await measure();

        for (let count = 0; count < VISITS; count++) {
            await visit();
        }
        const after = await measure();

        expect(after.views).toBe(before.views);
        expect(after.heap - before.heap, `heap ${before.heap} before, ${after.heap} after`).toBeLessThan(1024 * 1024);
    }, 600000);
});
