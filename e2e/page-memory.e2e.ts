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

/** What the page holds after a garbage collection (`measure`). */
interface Held { views: number; dom: { nodes: number; listeners: number }; heap: number }

/** The heap snapshot's kinds of node left out of the script heap: compiled code, and the browser's own objects. */
const LEFT_OUT_OF_HEAP = new Set(['code', 'native']);
/** The DOM nodes that may come and go between two looks at the same page (a text node of a time shown, a spinner). */
const DOM_NODES_SLACK = 50;
const DOM_LISTENERS_SLACK = 10;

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

    /** The bytes of the script heap's objects, strings and closures, from a heap snapshot taken after a garbage collection. */
    async function scriptHeap(): Promise<number> {
        const chunks: string[] = [];
        const onChunk = ({ chunk }: { chunk: string }): number => chunks.push(chunk);
        cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
        try {
            await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        } finally {
            cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
        }
        const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
        const fields = snapshot.snapshot.meta.node_fields;
        const [types] = snapshot.snapshot.meta.node_types;
        const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
        let bytes = 0;
        for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
            if (!LEFT_OUT_OF_HEAP.has(types[snapshot.nodes[node + type]])) {
                bytes += snapshot.nodes[node + size];
            }
        }

        return bytes;
    }

    /** The DOM nodes and listeners alive, in the document or not, after a garbage collection. */
    async function domCounters(): Promise<{ nodes: number; listeners: number }> {
        await cdp.send('HeapProfiler.collectGarbage');
        const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');

        return { nodes, listeners: jsEventListeners };
    }

    /**
     * What the page holds: the views attached to the application, the DOM nodes and listeners alive and
     * the script heap's bytes. Given what it held before, it first waits (10 s at most) for the DOM of
     * the pages left to be collected: a page's leaving may hold it a moment longer, more so on a busy
     * machine. The heap leaves out the engine's compiled code, which grows as the engine optimises the
     * functions the visits run (later on a busy machine), and the browser's own records (its
     * performance timeline, the inspector's copies of the requests), which the browser bounds: neither
     * is the app's.
     */
    async function measure(before?: Held): Promise<Held> {
        let dom = await domCounters();
        for (const start = Date.now(); before && dom.nodes > before.dom.nodes + DOM_NODES_SLACK && Date.now() - start < 10000;) {
            await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
            dom = await domCounters();
        }

        return { views: await page.evaluate(() => (window as any).appRef.viewCount as number), dom, heap: await scriptHeap() };
    }

    /** The checks of what a page left behind kept, against what was held before the visits. */
    function expectNothingKept(before: Held, after: Held): void {
        const told = `heap ${before.heap} before, ${after.heap} after; DOM ${JSON.stringify(before.dom)} before, ${JSON.stringify(after.dom)} after`;
        expect(after.views, told).toBe(before.views);
        expect(after.dom.nodes - before.dom.nodes, told).toBeLessThanOrEqual(DOM_NODES_SLACK);
        expect(after.dom.listeners - before.dom.listeners, told).toBeLessThanOrEqual(DOM_LISTENERS_SLACK);
        expect(after.heap - before.heap, told).toBeLessThan(1024 * 1024);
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
        expectNothingKept(before, await measure(before));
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
        expectNothingKept(before, await measure(before));
    }, 600000);
});
