import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { nextFrames } from './screens/app';
import { CourseScreen, openCourseFromHome } from './screens/course';
import { PHONE } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const COURSE_ID = 31;
const SECTIONS = 30;
const ROWS = 600;

/** The name of the activity at a position (from 1) of the course, as the site names it. */
const activity = (position: number): string => `Resource ${position}`;
/** The completion mark of that activity: Lena has viewed every third one. */
const mark = (position: number): string => (position % 3 ? 'To do: View' : 'Done: View');
/** Every row of the course in order, each with its completion mark. */
const ALL_ROWS = Array.from({ length: ROWS }, (_value, index) => `${activity(index + 1)} | ${mark(index + 1)}`);

/**
 * "Bench 30 × 20", the course the bench opens, with the completion of each activity tracked by a view
 * (the site's own course has none): Lena has viewed every third.
 */
function trackViews(site: TestSite): void {
    const data = site.state.data;
    data.courses.find((course: { id: number }) => course.id === COURSE_ID).enablecompletion = 1;
    data.completion ??= {};
    data.completion.lena ??= {};
    let position = 0;
    for (const section of data.sections[String(COURSE_ID)]) {
        for (const module of section.modules) {
            position++;
            module.completion = 2;
            module.completionrules = [{ rulename: 'completionview', description: 'View' }];
            if (!(position % 3)) {
                data.completion.lena[module.id] = { state: 1, timecompleted: 1738627200 };
            }
        }
    }
}

/**
 * The rows that a person sees on the page now: those within the course page's scrolled area and drawn
 * by the browser, each as "name | completion mark"; and whether the area stands at its end.
 */
function rowsOnScreen(page: Page): Promise<{ rows: string[]; atEnd: boolean }> {
    return page.evaluate(async (scope) => {
        const contents = [...document.querySelectorAll(`${scope} page-core-course-contents`)].pop();
        const content = contents?.querySelector('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        const scroller = content ? await content.getScrollElement() : undefined;
        if (!contents || !scroller) {
            return { rows: [], atEnd: false };
        }
        const area = scroller.getBoundingClientRect();
        const rows = [...contents.querySelectorAll('core-course-module')].filter((row) => {
            const box = row.getBoundingClientRect();

            return box.bottom > area.top && box.top < area.bottom && row.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions);
        }).map((row) => {
            const name = row.querySelector('.core-module-title .item-heading')?.textContent?.trim();
            const marks = [...row.querySelectorAll('.core-module-automatic-completion-conditions ion-badge')]
                .map((badge) => badge.textContent?.replace(/\s+/g, ' ').trim());

            return `${name} | ${marks.join(', ')}`;
        });

        return { rows, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
    }, CourseScreen.SCOPE);
}

// The page of "Bench 30 × 20" (31: thirty sections of twenty resources of 4 KB, the course the bench
// opens) as Lena meets it on a phone: all its sections shown about twenty activities at a time as she
// scrolls, by pointer and by keyboard, and each section alone, chosen in the selector.
describe('long course page', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    let course: CourseScreen;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        site.state.enrol('lena', COURSE_ID);
        trackViews(site);
        await page.setViewportSize(PHONE);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lena');
        course = await openCourseFromHome(page, COURSE_ID, 'Bench 30 × 20');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    afterEach(() => {
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('shows every row with its completion mark as the wheel scrolls the page to its end', async () => {
        await course.contents.locator('core-course-module').first().waitFor();
        const box = await course.contents.locator('ion-content').boundingBox();
        await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
        const seen = new Set<string>();
        let shown = await rowsOnScreen(page);
        // Each turn of the wheel moves less than the screen's height: no row passes unseen.
        for (let turn = 0; turn < 400 && !(shown.atEnd && seen.size >= ROWS); turn++) {
            shown.rows.forEach((row) => seen.add(row));
            await page.mouse.wheel(0, 600);
            await nextFrames(page);
            shown = await rowsOnScreen(page);
        }
        shown.rows.forEach((row) => seen.add(row));

        expect([...seen]).toEqual(ALL_ROWS);
        expect(await course.sectionHeadings()).toEqual(Array.from({ length: SECTIONS }, (_value, index) => `Week ${index + 1}`));
        expect(await course.contents.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    });

    it('reaches every row in order with the keyboard, each one brought on screen', async () => {
        // The rows that have the focus, in turn, from the first one's title on, and those not on screen
        // once the focus is theirs.
        await page.evaluate(() => {
            const reached: string[] = [];
            const offScreen: string[] = [];
            Object.assign(window, { e2eReached: reached, e2eOffScreen: offScreen });
            document.addEventListener('focusin', (event) => {
                const row = (event.target as Element).closest('core-course-module');
                const title = row?.querySelector('.core-module-title .item-heading')?.textContent?.trim();
                if (!row || !title || reached[reached.length - 1] === title) {
                    return;
                }
                reached.push(title);
                requestAnimationFrame(() => {
                    const box = row.getBoundingClientRect();
                    if (box.bottom <= 0 || box.top >= window.innerHeight || !row.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)) {
                        offScreen.push(title);
                    }
                });
            });
        });
        const lastReached = (): Promise<string | undefined> => page.evaluate(() => ((window as any).e2eReached as string[]).at(-1));
        // The page stands at its end: the focus on the first row's title brings the top back.
        await course.contents.getByRole('button', { name: activity(1), exact: true }).focus();
        // Each row has two stops, its title and its button that opens it in the browser.
        for (let presses = 0; presses < 2 * ROWS + 20 && await lastReached() !== activity(ROWS); presses += 20) {
            for (let press = 0; press < 20; press++) {
                await page.keyboard.press('Tab');
            }
        }
        await nextFrames(page);

        const reached = await page.evaluate(() => (window as any).e2eReached as string[]);
        expect(reached).toEqual(Array.from({ length: ROWS }, (_value, index) => activity(index + 1)));
        expect(await page.evaluate(() => (window as any).e2eOffScreen)).toEqual([]);
        // 1,200 key presses, as many as a person makes through 600 rows: 55 s of the suite's 60 on a busy
        // machine. A test that runs out of time goes on pressing beside the next ones, which then fail.
    }, 180000);

    it.each([
        { name: 'Week 30', from: 581 },
        { name: 'Week 12', from: 221 },
        { name: 'Week 1', from: 1 },
    ])('jumps to "$name" in the selector and shows its twenty rows with their marks', async ({ name, from }) => {
        await course.openSelector();
        await course.chooseSection(name);
        await expect.poll(() => course.shownSection()).toBe(name);
        await nextFrames(page);

        const rows = await course.contents.locator('core-course-module').evaluateAll((elements) => elements.map((row) => {
            const title = row.querySelector('.core-module-title .item-heading')?.textContent?.trim();
            const marks = [...row.querySelectorAll('.core-module-automatic-completion-conditions ion-badge')]
                .map((badge) => badge.textContent?.replace(/\s+/g, ' ').trim());

            return `${title} | ${marks.join(', ')}`;
        }));
        expect(rows).toEqual(ALL_ROWS.slice(from - 1, from + 19));
        expect((await rowsOnScreen(page)).rows[0]).toBe(ALL_ROWS[from - 1]);
    });

    it('passes the accessibility scan with one section shown', async () => {
        expect(await violationsAtSizes(page, { include: CourseScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });
});
