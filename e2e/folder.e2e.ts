/*
 * Opens folder activities in a browser against a test site and checks their rows, routes, menus,
 * downloads and offline behaviour. One page and one site serve all the tests. The first three form
 * a chain: the first leaves "Lab handouts" open, the second enters its subfolder "a", and the
 * third starts by going back from there. Later tests reach their folder through openFolder, which
 * starts from the site home. The last one logs in as another person and removes the folder's
 * record from the site, so tests that need that record have to run before it.
 */
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { dropFolderRecord } from '../test-site/functions/mod_folder.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { FolderScreen } from './screens/folder';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE, TABLET } from './screens/sizes';

// Folders as the student opens them from the page of "Shared folders" (49): "Lab handouts" (32201,
// instance 4901) holds welcome.txt at the top and files in /z/, /a/ (two), /a/b/ (buffers.pdf),
// /c/b/, /Docs/ and /docs/; "Spare folder" (32202) holds nothing.
const COURSE = 49;
const HANDOUTS = 32201;
/**
 * The top folder's own route, and the prefix of its subfolders' routes.
 */
const PATH = `/main/home/mod_folder/${COURSE}/${HANDOUTS}`;

/** The route of a subfolder: the digest of its path. */
const subfolderPath = (filepath: string): string => `${PATH}/${createHash('md5').update(filepath).digest('hex')}`;

describe('folders', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let context: BrowserContext;

    /** Opens the course's page and a folder with a tap on its row there. */
    async function openFolder(name: string): Promise<FolderScreen> {
        // Each step in the framework's zone: an await here resumes outside it, and so would the page's load.
        await callApp(page, async (s, courseId) => {
            // Going to the site home first gives the same starting point whatever page the
            // previous test left open.
            await s.NgZone.run(() => s.CoreNavigatorService.navigateToSiteHome());
            // The course is looked up among the user's own, so whoever is logged in must be
            // enrolled in it; beforeAll enrols both accounts used here.
            const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
            await s.NgZone.run(() => s.CoreCourseProvider.openCourse(course));
        }, COURSE);
        const course = await new CourseScreen(page, 'Shared folders').shown();
        await course.openActivity(name);

        return new FolderScreen(page, name).shown();
    }

    /** Removes what the device keeps of "Lab handouts", as its menu's clear storage does: a failed try may have left it stored. */
    async function forgetHandouts(): Promise<void> {
        await callApp(page, async (s, arg) => {
            const module = await s.CoreCourseProvider.getModule(arg.module, arg.course);
            await s.CoreCourseHelperProvider.removeModuleStoredData(module, arg.course);
            // Cleared after the removal, so that no status worked out while the files were still
            // stored remains in the cache.
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        }, { module: HANDOUTS, course: COURSE });
    }

    /** The site's web-service calls since the log was emptied, by name. */
    const calls = (): string[] => site.log.filter((entry) => entry.wsfunction).map((entry) => entry.wsfunction as string);

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        ({ page, context } = session);
        // Both people are enrolled before either logs in, so the course is theirs from the app's
        // first reading of the site.
        site.state.enrol('student', COURSE);
        site.state.enrol('lena', COURSE);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        // Either may be undefined when the setup failed part of the way, hence the optional calls.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
        // A test that failed offline, with a dialog or a menu open leaves none of them to the next.
        await context.setOffline(false);
        await dismissAlerts(page);
        // Escape is pressed only with a menu open, as it could act on something else otherwise.
        // The wait for the menu to leave the document keeps it from covering what the test presses
        // next.
        if (await page.getByRole('menu').count()) {
            await page.keyboard.press('Escape');
            await page.getByRole('menu').waitFor({ state: 'detached' });
        }
    });

    it('shows the subfolders before the files and logs one view of the folder', async () => {
        const folder = await openFolder('Lab handouts');

        // The subfolders aren't in alphabetical order, "Docs" and "docs" stay two rows, and "c"
        // has a row although its only file lies deeper, in /c/b/.
        expect(await folder.rows()).toEqual([
            'folder z', 'folder a', 'folder c', 'folder Docs', 'folder docs', 'file welcome.txt',
        ]);
        // The folder's icon is named for those who don't see it.
        await folder.folder('a').waitFor();
        // The view may be logged after the rows appear, so the check is retried. Comparing the
        // whole list also fails on a second view. The id is the folder's instance, 4901, not the
        // module's 32201, and arrives as text.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_folder_view_folder')).toEqual([{ folderid: '4901' }]));
        expect(await violationsAtSizes(page, { include: FolderScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('opens a subfolder on a page of its own that reads nothing, can\'t be refreshed and offers no download', async () => {
        const top = new FolderScreen(page, 'Lab handouts');
        // Empties the log in place, so what calls() returns below was asked for after this point.
        site.log.splice(0);

        const a = await top.openFolder('a');

        // The digest is taken of the path with a leading slash and none at the end: "/a", not
        // "/a/".
        expect(await currentPath(page)).toBe(subfolderPath('/a'));
        expect(await a.rows()).toEqual(['folder b', 'file acids.txt', 'file alkalis.txt']);
        const entries = await a.openMenu();
        // The pattern is tied to the start only, so an entry followed by a size, such as "Clear
        // storage 12 KB", would be caught too.
        expect(entries.filter((entry) => /^(Refresh|Download|Clear storage)/.test(entry))).toEqual([]);
        await a.closeMenu();
        expect(await a.refresher.evaluate((refresher) => (refresher as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
        // Checked after the menu was opened and closed, so a call made for filling the menu would
        // count as well. Log entries without a function name are left out.
        expect(calls()).toEqual([]);
        expect(await violationsAtSizes(page, { include: FolderScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('comes back to the top folder, opens the same subfolder at the same route and two folders b at two', async () => {
        const a = new FolderScreen(page, 'a');
        await a.goBack();
        const top = await new FolderScreen(page, 'Lab handouts').shown();
        await waitForPath(page, PATH);

        const again = await top.openFolder('a');
        expect(await currentPath(page)).toBe(subfolderPath('/a'));
        await again.openFolder('b');
        // Both subfolders are titled "b", but the digest covers the full path, so "/a/b" and
        // "/c/b" lead to two routes.
        expect(await currentPath(page)).toBe(subfolderPath('/a/b'));
        expect(await new FolderScreen(page, 'b').rows()).toEqual(['file buffers.pdf']);

        // Two steps back, from "b" to "a" and from "a" to the top. Each screen is awaited before
        // the next press, as the pages are told apart by their titles.
        await new FolderScreen(page, 'b').goBack();
        await new FolderScreen(page, 'a').shown();
        await new FolderScreen(page, 'a').goBack();
        const c = await (await new FolderScreen(page, 'Lab handouts').shown()).openFolder('c');
        const otherB = await c.openFolder('b');
        expect(await currentPath(page)).toBe(subfolderPath('/c/b'));
        expect(await otherB.rows()).toEqual(['file burettes.txt']);
    });

    it('tells that an empty folder holds no files', async () => {
        // Only this test runs at the tablet size; beforeEach sets the phone size again for the
        // next.
        await page.setViewportSize(TABLET);
        const spare = await openFolder('Spare folder');

        await spare.emptyBox.waitFor();
        expect(await spare.emptyBox.innerText()).toContain('There are no files to show.');
        expect(await violationsAtSizes(page, { include: FolderScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('downloads every file from its menu, opens the folder and its PDF offline after a reload, and clears them', async () => {
        // With files already stored, the menu would not offer the plain "Download" this test
        // begins with.
        await forgetHandouts();
        let folder = await openFolder('Lab handouts');
        // Waiting for an entry leaves the menu open, so the choice follows without another
        // openMenu.
        await folder.waitForEntry('Download');
        await folder.choose('Download');
        // The size has to begin with a digit other than 0, so "Clear storage 0 bytes" doesn't end
        // the wait. The entries it resolves with must no longer offer the download.
        expect(await folder.waitForEntry(/^Clear storage [1-9]/)).not.toContain('Download');
        await folder.closeMenu();

        await context.setOffline(true);
        // The reload drops what the page held in memory, so the rows and the PDF below can come
        // only from what the device stores.
        await reloadOffline(page, context);
        folder = await openFolder('Lab handouts');
        expect(await folder.rows()).toEqual([
            'folder z', 'folder a', 'folder c', 'folder Docs', 'folder docs', 'file welcome.txt',
        ]);
        const b = await (await folder.openFolder('a')).openFolder('b');
        // The wait for the new page starts before the press; started afterwards, it could miss a
        // page that opened at once.
        const [opened] = await Promise.all([context.waitForEvent('page'), b.press(b.file('buffers.pdf'))]);
        // An address under the app's own /files/ shows that the stored copy was opened and not the
        // site's file.
        expect(opened.url().startsWith(inject('appUrl') + '/files/')).toBe(true);
        expect(opened.url()).toContain('buffers');
        await opened.close();
        await context.setOffline(false);
        // The page has to see itself online before the folder is opened again, or the app could
        // still act as if offline.
        await page.waitForFunction(() => navigator.onLine);

        folder = await openFolder('Lab handouts');
        await folder.openMenu();
        await folder.choose(/^Clear storage/);
        await pressAlertButton(page, 'Delete');
        // The download on offer again is the sign that the stored files are gone.
        await folder.waitForEntry('Download');
        await folder.closeMenu();
    });

    it('offline, tells that the download failed and offers it again', async () => {
        await forgetHandouts();
        const folder = await openFolder('Lab handouts');
        // Cut off only once the folder is on screen, so that the download is what fails and not
        // the opening.
        await context.setOffline(true);

        await folder.openMenu();
        await folder.choose('Download');

        // The download's own error: the site can't be reached.
        expect((await alertText(page)).message).toBe('There was a problem connecting to the site. Please check your connection and try again.');
        await pressAlertButton(page, 'OK');
        await context.setOffline(false);
        // A failed try must not leave the folder marked as downloaded or still downloading.
        expect(await folder.menuEntries()).toContain('Download');
        await folder.closeMenu();
    });

    it('shows why a folder the site has no record of can\'t be shown, its menu still filled', async () => {
        // Another person, whose app has nothing of the course's folders stored.
        await logInToTestSite(page, site, 'lena');
        // Dropped before this person first opens the folder. The course still lists it, so its row
        // can be tapped and the failure appears on the folder's own page.
        dropFolderRecord(site.state, HANDOUTS);

        const folder = await openFolder('Lab handouts');

        await folder.failure.waitFor();
        expect(await folder.failure.innerText()).toContain('Activity not found.');
        await folder.waitForEntry('Download');
        await folder.closeMenu();
    });
});
