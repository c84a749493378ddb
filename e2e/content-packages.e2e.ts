import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

import { fileGets, wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, alertsShown, dismissAlerts } from './screens/alerts';
import { CourseScreen } from './screens/course';
import { ImscpScreen } from './screens/imscp';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';

// The student's "Package shelf" (course 50) as she opens its packages from the course page: "Cell
// tour" (32301, instance 4) has the heading "Welcome" before its first page "Start here" (index.html)
// and the heading "Inside the cell" before "The nucleus" (pages/nucleus.html, with its script, style
// and picture beside it) and "The membrane"; "Empty package" (32302) has no items.
const COURSE = 50;

/** Where a page of the downloaded package is served from: the package's folder in the file store. */
/** The address of a page of the package's folder, as the screen's sandboxed viewer shows it. */
const stored = (path: string): RegExp => new RegExp(`^${inject('appUrl')}/files/~viewer/[0-9a-f]{32}/${path.replace(/\./g, '\\.')}$`);

/** What the framed nucleus page shows: its heading's colour (from its style), its picture's width and what its script found of the storage. */
async function nucleusPage(frame: Frame): Promise<{ heading: string; colour: string; picture: number; storage: string }> {
    await frame.waitForFunction(() => {
        const picture = document.getElementById('picture') as HTMLImageElement | null;

        return !!picture && picture.complete && document.getElementById('storage')?.textContent !== 'Not checked';
    });

    return frame.evaluate(() => {
        const heading = document.getElementById('title') as HTMLElement;

        return {
            heading: heading.textContent ?? '',
            colour: getComputedStyle(heading).color,
            picture: (document.getElementById('picture') as HTMLImageElement).naturalWidth,
            storage: document.getElementById('storage')?.textContent ?? '',
        };
    });
}

/** The heading of the page the frame shows. */
const headingOf = async (frame: Frame): Promise<string> => frame.evaluate(() => document.getElementById('title')?.textContent ?? '');

describe('content packages', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    /** The package's files the app fetched from the site since the log was emptied. */
    const packageGets = (): Record<string, number> => {
        const packageLog = { log: site.log.filter((entry) => entry.path?.includes('/mod_imscp/')) };

        return fileGets(packageLog);
    };

    /** The views of packages the site received, as sent. */
    const views = (): Record<string, string>[] => wsCalls(site, 'mod_imscp_view_imscp');

    /**
     * Opens the course page and taps the package's row in its contents; `shown` waits for the package's
     * page (a dialog over it hides the page from the accessibility tree, so a test that awaits one
     * doesn't).
     */
    async function openPackage(title: string, shown = true): Promise<ImscpScreen> {
        await callApp(page, (s, courseId) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigateToSiteHome();
            const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === courseId);
            await s.CoreCourseProvider.openCourse(course);
        }), COURSE);
        const course = await new CourseScreen(page, 'Package shelf').shown();
        await course.openActivity(title);
        const screen = new ImscpScreen(page, title);

        return shown ? screen.shown() : screen;
    }

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        site.state.enrol('student', COURSE);
        await logInToTestSite(page, site, 'student');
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

    it('shows the items from the site\'s files with a warning when the download fails before the package\'s folder exists', async () => {
        const stopFailing = site.state.failFunction('core_course_get_course_module', {
            errorcode: 'invalidrecord', message: 'Can\'t find data record in database.',
        });

        const screen = await openPackage('Cell tour');
        stopFailing();

        await screen.warning.waitFor();
        expect(await screen.warning.innerText()).toContain('Error downloading files. Some files might be missing.');
        expect(await screen.frameElement.getAttribute('src')).toMatch(/\/132301\/mod_imscp\/content\/3\/index\.html/);
    });

    it('tells in one dialog that a package never downloaded can\'t be shown offline', async () => {
        // The first test read the package's record; its files were never stored.
        await session.context.setOffline(true);

        await openPackage('Cell tour', false);

        const { message } = await alertText(page);
        expect(message).toMatch(/./);
        expect(await alertsShown(page)).toBe(1);
        await dismissAlerts(page);
        await (await new ImscpScreen(page, 'Cell tour').shown()).content.locator('core-load-failed').waitFor();
        expect(await alertsShown(page)).toBe(0);
    });

    it('downloads the package into its folder without the manifest and shows the first page from there, stepping over headings', async () => {
        site.log.splice(0);
        const screen = await openPackage('Cell tour');

        const first = await screen.frame(stored('index.html'));
        expect(await headingOf(first)).toBe('Start here');
        expect(packageGets()).toEqual({ 'index.html': 1, 'nucleus.html': 1, 'membrane.html': 1, 'tour.js': 1, 'tour.css': 1, 'nucleus.png': 1 });
        // The first page has only headings before it.
        expect(await screen.barButtons()).toEqual(['Description', 'Next']);
        await vi.waitFor(() => expect(views().at(-1)).toEqual({ imscpid: '4' }));
        site.log.splice(0);

        await screen.step('next');
        const nucleus = await screen.frame(stored('pages/nucleus.html'));
        // Its relative script, style and picture load from the folder, in an origin of its own.
        expect(await nucleusPage(nucleus)).toEqual({ heading: 'The nucleus', colour: 'rgb(0, 77, 153)', picture: 50, storage: 'SecurityError' });
        expect(await nucleus.evaluate(() => self.origin)).toBe('null');
        expect(await screen.barButtons()).toEqual(['Previous', 'Description', 'Next']);

        await screen.step('previous');
        expect(await headingOf(await screen.frame(stored('index.html')))).toBe('Start here');
        // Online too, nothing of the package comes from the site any more.
        expect(packageGets()).toEqual({});
        expect(await violationsAtSizes(page, { include: ImscpScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('lists its items in the table of contents, the headings bold and the items indented, and shows the one chosen', async () => {
        const screen = new ImscpScreen(page, 'Cell tour');
        await screen.openToc();

        expect(await screen.tocRows()).toEqual([
            { text: 'Welcome', bold: true, steps: 1, current: false },
            { text: 'Start here', bold: false, steps: 2, current: true },
            { text: 'Inside the cell', bold: true, steps: 1, current: false },
            { text: 'The nucleus', bold: false, steps: 2, current: false },
            { text: 'The membrane', bold: false, steps: 2, current: false },
        ]);
        expect(await violationsAtSizes(page, { include: ImscpScreen.TOC_SCOPE })).toEqual(NO_VIOLATIONS);

        let loads = 0;
        const count = (frame: Frame): void => {
            if (frame.url().endsWith('/index.html')) {
                loads++;
            }
        };
        page.on('framenavigated', count);
        await screen.chooseInToc('Inside the cell');
        expect(await screen.frameElement.getAttribute('src')).toMatch(stored('index.html'));
        expect(loads).toBe(0);

        await screen.openToc();
        await screen.chooseInToc('Start here');
        await expect.poll(() => loads).toBeGreaterThan(0);
        page.off('framenavigated', count);

        await screen.openToc();
        await screen.chooseInToc('The membrane');
        expect(await headingOf(await screen.frame(stored('pages/membrane.html')))).toBe('The membrane');
        expect(await screen.barButtons()).toEqual(['Previous', 'Description']);
    });

    it('reloads the item shown from the menu\'s refresh without logging a second view', async () => {
        const screen = new ImscpScreen(page, 'Cell tour');
        const before = views().length;
        let loads = 0;
        page.on('framenavigated', (frame) => {
            if (frame.url().endsWith('/pages/membrane.html')) {
                loads++;
            }
        });

        await screen.openMenu();
        await screen.choose('Refresh');

        await expect.poll(() => loads).toBeGreaterThan(0);
        expect(await headingOf(await screen.frame(stored('pages/membrane.html')))).toBe('The membrane');
        expect(views()).toHaveLength(before);
    });

    it('opens the downloaded package from its folder after a reload offline', async () => {
        await session.context.setOffline(true);
        await reloadOffline(page, session.context);

        const screen = await openPackage('Cell tour');

        expect(await headingOf(await screen.frame(stored('index.html')))).toBe('Start here');
        await screen.step('next');
        expect((await nucleusPage(await screen.frame(stored('pages/nucleus.html')))).picture).toBe(50);
    });

    it('tells that a package without items has an empty table of contents', async () => {
        await openPackage('Empty package');

        expect((await alertText(page)).message).toBe('Empty TOC');
    });
});
