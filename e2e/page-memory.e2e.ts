import type { CDPSession, Page } from 'playwright-core';
import { inject } from 'vitest';

import { addSiteMessage } from '../test-site/functions/core_message_conversations.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePathHere } from './hooks';
import { HOME_PATH, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { DiscussionScreen } from './screens/discussion';
import { FolderScreen } from './screens/folder';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The course of the folders, "Shared folders", and its folder of handouts (a header menu, files and a subfolder). */
const COURSE = 49;
const FOLDER = 'Lab handouts';
const VISITS = 20;
const WARM_UP_VISITS = 20;
/** The student's conversation with the teacher, grown to a few hundred messages; the newest of them. */
const CONVERSATION = 13;
const TEACHER = 4;
const CONVERSATION_MESSAGES = 300;
const NEWEST = `Note ${CONVERSATION_MESSAGES} on the lab.`;
const CONVERSATION_WARM_UP_VISITS = 10;

// Pages left behind must go with what they hold: the student opens "Shared folders" and its "Lab
// handouts" from its row, and goes back home, again and again; then the conversation with the teacher,
// where an earlier page loads at the top, and back home. The site is this file's own.
describe('pages left', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let cdp: CDPSession;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('student', COURSE);
        for (let count = 1; count <= CONVERSATION_MESSAGES; count++) {
            addSiteMessage(site.state, CONVERSATION, count % 2 ? TEACHER : 3, `Note ${count} on the lab.`);
        }
        // The app logs as production does, no debug lines: DevTools, which the test drives the page through,
        // keeps every object that a console line was given, and its store of lines would grow with the visits.
        await session.context.addInitScript(() => window.localStorage.setItem('CoreTestingLogging', 'production'));
        await page.goto(inject('appUrl'));
        cdp = await session.context.newCDPSession(page);
        await logInToTestSite(page, site);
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

    /** Opens the conversation from home, loads its page of earlier messages at the top, and goes back home. */
    async function visitConversation(): Promise<void> {
        await openSitePathHere(page, 'messages/discussion', { conversationId: CONVERSATION });
        await waitForPath(page, '/main/home/messages/discussion');
        const discussion = new DiscussionScreen(page);
        await discussion.waitForMessage(NEWEST);
        await discussion.waitAtBottom();
        await discussion.scrollToTop();
        await expect.poll(() => discussion.bubbles.count()).toBe(100);

        await discussion.goBack();
        await waitForPath(page, HOME_PATH);
        await page.waitForFunction(() => !document.querySelector('page-addon-messages-discussion'));
    }

    it(`leaves no view attached and the heap as it was after ${VISITS} visits of the course and its folder`, async () => {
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

    it(`leaves no view attached and the heap as it was after ${VISITS} visits of a conversation of ${CONVERSATION_MESSAGES} messages`, async () => {
        await openAnew(page, HOME_PATH);
        for (let count = 0; count < CONVERSATION_WARM_UP_VISITS; count++) {
            await visitConversation();
        }
        const before = await measure();

        for (let count = 0; count < VISITS; count++) {
            await visitConversation();
        }
        const after = await measure();

        expect(after.views).toBe(before.views);
        expect(after.heap - before.heap, `heap ${before.heap} before, ${after.heap} after`).toBeLessThan(1024 * 1024);
    }, 600000);
});
