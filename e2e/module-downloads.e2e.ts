/*
 * Drives the app's module prefetch delegate from one browser page against one local test site,
 * then compares three kinds of evidence: the package statuses the app stores, the files it keeps,
 * and the requests the site logged. Functions handed to callApp run inside the page, so values
 * reach them only as arguments and leave as return values, and work still under way between two
 * calls is parked on window. The tests share the page, the site and the login. A reset before each
 * one clears statuses, logs and errors, and a test that logs in as someone else must log back in
 * at its end.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { fileGets, wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/** The download handlers' components. */
const RESOURCE = 'xbaModTestres';
/**
 * Code running in the page can't reach these constants, so it gets them as arguments or repeats
 * the strings; a change here must be made there too.
 */
const ACTIVITY = 'xbaModTestact';

// Module downloads in the browser, the file store on its private file system (OPFS), signed in as Lena
// in Biology 101: the test site's "testres" resources of the section "Field kit" (112) — "Field guide"
// (180), "Lab sheets" (181) and "Loose notes" (182) — and its "testact" activity "Warm-up questions"
// (183), downloaded through the test handlers the testing build offers, registered as an activity
// registers its own.
describe('module downloads', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;
    // The site's module updates as they were before the first test, from which each test gets a
    // fresh copy.
    let fixtureUpdates: unknown;

    /** Registers the test download handlers and waits until they are enabled for the current site. */
    const registerHandlers = (): Promise<void> => callApp(page, async (s) => {
        // The handler classes are taken from window because this function runs in the page, where
        // the imports of the test don't exist.
        const classes = (window as any).brelinTesting.classes;
        const delegate = s.CoreCourseModulePrefetchDelegateService;
        delegate.registerHandler(new classes.TestResourcePrefetchHandler());
        delegate.registerHandler(new classes.TestActivityPrefetchHandler());
        // Registering returns before the handlers are usable, so this looks every 20 ms until both
        // are. It has no limit of its own: a handler that never gets enabled ends in the time
        // limit of the hook or test.
        while (!delegate.hasHandler('testres', true) || !delegate.hasHandler('testact', true)) {
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
    });

    beforeAll(async () => {
        // The order after this matters: the login needs the app loaded, and the handlers are
        // enabled for a site, so they come after the login.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'lena');
        await registerHandlers();
        fixtureUpdates = structuredClone(site.state.data.moduleupdates);
    });

    afterAll(async () => {
        // If either start fails, neither variable is assigned, hence the optional calls.
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // A test may end offline, and what follows has to reach the site again.
        await session.context.setOffline(false);
        // Nothing of the modules stored, no status known.
        await callApp(page, async (s, components) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            for (const [component, ids] of Object.entries(components)) {
                for (const id of ids as number[]) {
                    // Files and status are reset separately, each for the component and module id,
                    // and only in the site logged in at this moment.
                    await s.CoreFilepoolProvider.removeFilesByComponent(siteId, component, id);
                    await s.CoreFilepoolProvider.storePackageStatus(siteId, 'notdownloaded', component, id);
                }
            }
            // A cached answer about course updates would spare the app a request and so upset the
            // tests that count those calls.
            await s.CoreSitesProvider.getCurrentSite().invalidateWsCacheForKeyStartingWith('xbCourse:courseUpdates:');
            // Comes after the statuses are stored, so that the delegate doesn't go on answering
            // with what it remembered from the test before.
            s.CoreCourseModulePrefetchDelegateService.clearStatusCache();
        }, { [RESOURCE]: [180, 181, 182], [ACTIVITY]: [183] });
        // The site as it started, with the tokens it issued.
        site.state.clearFaults();
        // Copied again rather than assigned, so that a test changing the site's data leaves the
        // kept copy as it was.
        site.state.data.moduleupdates = structuredClone(fixtureUpdates);
        // Emptied in place, since the site goes on writing to this same array, and last, so that
        // requests made by the reset aren't counted.
        site.log.splice(0);
        session.errors.splice(0);
    });

    /** Package statuses of the modules, by id. */
    const statuses = (component: string, ids: number[]): Promise<string[]> => callApp(page, (s, arg) => Promise.all(arg.ids.map((id: number) =>
        s.CoreFilepoolProvider.getPackageStatus(s.CoreSitesProvider.getCurrentSiteId(), arg.component, id))), { component, ids });

    it('downloads a section once for two requests together, both hearing its progress, and keeps the files on the device', async () => {
        // File addresses carry 1000 plus the module id, so this holds back the files of module 181
        // and stops the download between its two modules.
        const hold = site.state.holdFiles('/1181/');
        await callApp(page, async (s) => {
            const delegate = s.CoreCourseModulePrefetchDelegateService;
            const sections = await s.CoreCourseProvider.getSections(17);
            const modules = sections.flatMap((section: { modules: unknown[] }) => section.modules);
            const byId = (id: number): unknown => modules.find((module: { id: number }) => module.id === id);
            const testing = window as any;
            // The download outlives this call, so its progress lists, observer and promise stay on
            // window for the later calls.
            testing.groupProgress = { first: [], second: [], late: [], sections: [] };
            testing.groupObserver = testing.brelinTesting.classes.CoreEvents.on('section_status_changed', (data: object) =>
                testing.groupProgress.sections.push({ ...data }));
            // Module 180 is asked about with its section, 112, and 181 without one; the section
            // events expected at the end name 112.
            await delegate.getModuleStatus(byId(180), 17, undefined, false, 112);
            await delegate.getModuleStatus(byId(181), 17);
            // Both requests use the same group id, so the second joins the running download
            // instead of adding its module: 182 stays undownloaded and the total stays 2. The
            // promise is kept, not awaited, because the held files would block it.
            testing.groupDownloads = Promise.all([
                delegate.prefetchModules('Section-112', [byId(180), byId(181)], 17, (p: object) => testing.groupProgress.first.push({ ...p })),
                delegate.prefetchModules('Section-112', [byId(182)], 17, (p: object) => testing.groupProgress.second.push({ ...p })),
            ]);
        });
        await hold.reached;
        // The held request alone doesn't prove that 180 has been counted. Two entries, counts 0
        // and 1, do, and the third can't come before the release.
        await page.waitForFunction(() => (window as any).groupProgress.first.length === 2);
        const lateAtOnce = await callApp(page, (s) => {
            const testing = window as any;
            // A listener added midway is told the current progress at once, here 1 of 2, which the
            // copy returned below captures before anything else arrives.
            s.CoreCourseModulePrefetchDelegateService.setOnProgress('Section-112', (p: object) => testing.groupProgress.late.push({ ...p }));

            return [...testing.groupProgress.late];
        });
        // Released only after the late listener is in place, or it could miss the step from 1 to
        // 2.
        hold.release();
        const progress = await callApp(page, async () => {
            const testing = window as any;
            await testing.groupDownloads;
            testing.groupObserver.off();

            return testing.groupProgress;
        });
        const stored = await callApp(page, async (s) => {
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            const files = await s.CoreFilepoolProvider.getFilesByComponent(siteId, 'xbaModTestres', 180);

            // Sizes are read from the stored files themselves, so a status without its file
            // wouldn't pass.
            return Promise.all(files.map(async (file: { url: string }) =>
                s.CoreFileProvider.getFileSize(await s.CoreFilepoolProvider.getFilePathByUrl(siteId, file.url))));
        });

        expect(progress.first).toEqual([{ count: 0, total: 2 }, { count: 1, total: 2 }, { count: 2, total: 2 }]);
        expect(progress.second).toEqual(progress.first);
        expect([lateAtOnce, progress.late]).toEqual([[{ count: 1, total: 2 }], [{ count: 1, total: 2 }, { count: 2, total: 2 }]]);
        expect(fileGets(site)).toEqual({ 'cover.png': 1, 'guide.pdf': 1, 'map.png': 1, 'sheet1.txt': 1, 'sheet2.txt': 1 });
        // Sorted as numbers because the order of the files isn't fixed. The size left open must be
        // the smallest of the three for the comparison to hold.
        expect(stored.sort((a: number, b: number) => a - b)).toEqual([expect.any(Number), 2048, 4096]);
        expect(await statuses(RESOURCE, [180, 181, 182])).toEqual(['downloaded', 'downloaded', 'notdownloaded']);
        expect(progress.sections).toEqual([
            { sectionId: 112, courseId: 17, siteId: expect.any(String) },
            { sectionId: 112, courseId: 17, siteId: expect.any(String) },
        ]);
        expect(session.errors).toEqual([]);
    });

    it('shows a downloaded module whose files changed on the site as outdated, one whose settings changed as downloaded', async () => {
        const before = await callApp(page, async (s) => {
            const modules = (await s.CoreCourseProvider.getSections(17)).flatMap((section: { modules: unknown[] }) => section.modules)
                .filter((module: { id: number }) => module.id === 180 || module.id === 181);
            for (const module of modules) {
                await s.CoreCourseModulePrefetchDelegateService.downloadModule(module, 17);
            }

            return (await s.CoreCourseModulePrefetchDelegateService.getModulesStatus(modules, 17)).status;
        });
        // Drops the requests made by the downloads, so that only update checks made from here on
        // are counted.
        site.log.splice(0);
        // Site times are in seconds. A minute ahead puts the changes clearly after the downloads,
        // even when both happen within the same second.
        const later = Math.floor(Date.now() / 1000) + 60;
        site.state.recordModuleUpdate(180, 'contentfiles', later);
        site.state.recordModuleUpdate(181, 'configuration', later);

        const after = await callApp(page, async (s) => {
            const delegate = s.CoreCourseModulePrefetchDelegateService;
            const modules = (await s.CoreCourseProvider.getSections(17)).flatMap((section: { modules: unknown[] }) => section.modules)
                .filter((module: { id: number }) => module.id === 180 || module.id === 181);
            // As the course page refreshes.
            await delegate.invalidateModules(modules, 17);
            // The summary holds whole modules, so only their ids are returned below.
            const summary = await delegate.getModulesStatus(modules, 17);

            return { status: summary.status, outdated: summary.outdated.map((module: { id: number }) => module.id),
                downloaded: summary.downloaded.map((module: { id: number }) => module.id) };
        });

        expect(before).toBe('downloaded');
        // One outdated module is enough to make the status of the whole group outdated.
        expect(after).toEqual({ status: 'outdated', outdated: [180], downloaded: [181] });
        // The new status is also stored, not just reported in the summary.
        expect(await statuses(RESOURCE, [180, 181])).toEqual(['outdated', 'downloaded']);
        // Both modules are asked about in a single call.
        expect(wsCalls(site, 'core_course_check_updates')).toHaveLength(1);
    });

    it('asks the site about thirty downloaded modules in three calls of ten', async () => {
        const generated = site.state.addSections(17, 3, 10).map((module: { id: number }) => module.id);
        // The reset before each test doesn't remove added sections, so they must go even when an
        // expectation fails.
        try {
            const ids = await callApp(page, async (s, moduleIds) => {
                const siteId = s.CoreSitesProvider.getCurrentSiteId();
                for (const id of moduleIds) {
                    // Takes each module through the statuses of a real download without fetching a
                    // file.
                    await s.CoreFilepoolProvider.storePackageStatus(siteId, 'downloading', 'xbaModTestres', id);
                    await s.CoreFilepoolProvider.storePackageStatus(siteId, 'downloaded', 'xbaModTestres', id);
                }
                // The new sections, as the check reads them.
                await s.CoreCourseProvider.invalidateSections(17);
                await s.CoreCourseProvider.getSections(17, false, true);
                const updates = await s.CoreCourseModulePrefetchDelegateService.getCourseUpdatesByCourseId(17);

                // Updates are keyed by module id. Number-like keys are listed in ascending order,
                // so the comparison below relies on the generated ids ascending too.
                return Object.keys(updates).map(Number);
            }, generated);

            const asked = wsCalls(site, 'core_course_check_updates')
                .map((call) => Object.values(call.tocheck as Record<string, { id: string }>).map((entry) => Number(entry.id)));
            expect(ids).toEqual(generated);
            // Thirty ids make slices 0 to 9, 10 to 19 and 20 to 29, with the order kept within and
            // between calls.
            expect(asked).toEqual([generated.slice(0, 10), generated.slice(10, 20), generated.slice(20)]);
        } finally {
            // Takes off the last three sections, the number added above; the two have to change
            // together.
            site.state.data.sections['17'].splice(-3);
            await callApp(page, (s) => s.CoreCourseProvider.invalidateSections(17));
        }
    });

    it('stores a module\'s files below a folder at their sub-folders, failing alone the one whose folder leads out', async () => {
        const result = await callApp(page, async (s) => {
            const delegate = s.CoreCourseModulePrefetchDelegateService;
            const modules = (await s.CoreCourseProvider.getSections(17)).flatMap((section: { modules: unknown[] }) => section.modules);
            const byId = (id: number): unknown => modules.find((module: { id: number }) => module.id === id);
            const folder = 'sites/' + s.CoreSitesProvider.getCurrentSiteId() + '/fieldkit';
            // A rejection is ignored, as the folder needn't exist yet.
            await s.CoreFileProvider.removeDir(folder).catch(() => undefined);
            await delegate.downloadModule(byId(180), 17, folder);
            // Turns the expected rejection into its message, and a success into an empty text that
            // fails the match below, so the file sizes can still be read afterwards.
            const failure = await delegate.downloadModule(byId(182), 17, folder).then(() => '', (error: Error) => error.message);
            const size = async (path: string): Promise<number | string> => s.CoreFileProvider.getFileSize(folder + '/' + path)
                .catch(() => 'missing');
            // The module fails because of one file, while its other file may still be on its way
            // to the folder.
            while (await size('notes.txt') === 'missing') {
                await new Promise((resolve) => setTimeout(resolve, 20));
            }

            return {
                failure,
                sizes: await Promise.all(['guide.pdf', 'sub/map.png', 'notes.txt', 'x/escape.txt', '../x/escape.txt'].map(size)),
            };
        });

        expect(result.failure).toMatch(/^Invalid file path/);
        // The notes are plain ASCII, so their 28 characters are also 28 bytes. The last two paths
        // look for the escaping file both inside the folder and beside it.
        expect(result.sizes).toEqual([2048, 4096, 'Notes on the bus timetable.\n'.length, 'missing', 'missing']);
        // The bad path is refused before the file is requested.
        expect(fileGets(site)).not.toHaveProperty('escape.txt');
        // A module with one failed file doesn't count as downloaded, although its notes were
        // stored.
        expect(await statuses(RESOURCE, [180, 182])).toEqual(['downloaded', 'notdownloaded']);
    });

    it('downloads an activity with its hash, and gives an interrupted download its previous status back offline', async () => {
        const extra = await callApp(page, async (s) => {
            const modules = (await s.CoreCourseProvider.getSections(17)).flatMap((section: { modules: unknown[] }) => section.modules);
            const module = modules.find((candidate: { id: number }) => candidate.id === 183);
            await s.CoreCourseModulePrefetchDelegateService.prefetchModule(module, 17);
            const siteId = s.CoreSitesProvider.getCurrentSiteId();

            return s.CoreFilepoolProvider.getPackageExtra(siteId, 'xbaModTestact', 183);
        });
        // As a download stopped when the app closed.
        await callApp(page, (s) => s.CoreFilepoolProvider.storePackageStatus(s.CoreSitesProvider.getCurrentSiteId(), 'downloading', 'xbaModTestact', 183));
        await session.context.setOffline(true);
        // Going offline reaches the app with a delay, so the status is read only once the app
        // itself knows.
        await page.waitForFunction(() => !(window as any).brelinTesting.singletons.CoreAppProvider.isOnline());

        const shown = await callApp(page, async (s) => {
            const modules = (await s.CoreCourseProvider.getSections(17)).flatMap((section: { modules: unknown[] }) => section.modules);
            const module = modules.find((candidate: { id: number }) => candidate.id === 183);

            return s.CoreCourseModulePrefetchDelegateService.getModuleStatus(module, 17, false);
        });
        // The first answer is still the interrupted status; the previous one is put back
        // afterwards, hence the polling.
        await expect.poll(() => statuses(ACTIVITY, [183])).toEqual(['downloaded']);

        expect(extra).toMatch(/^[0-9a-f]{32}$/);
        expect(shown).toBe('downloading');
        expect(session.errors).toEqual([]);
    });

    it('follows the package statuses of a site logged in to later, not those of the site before', async () => {
        // Kept before the login changes the current site, to write to this site's statuses later.
        const first = await callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId());
        await logInToTestSite(page, site, 'marta');
        // Handlers are enabled per site, so the new login needs its own wait.
        await registerHandlers();

        const seen = await callApp(page, async (s, firstSiteId) => {
            const delegate = s.CoreCourseModulePrefetchDelegateService;
            const pool = s.CoreFilepoolProvider;
            const second = s.CoreSitesProvider.getCurrentSiteId();
            const module = (await s.CoreCourseProvider.getSections(17)).flatMap((section: { modules: unknown[] }) => section.modules)
                .find((candidate: { id: number }) => candidate.id === 180);
            const read = (): Promise<string> => delegate.getModuleStatus(module, 17, false);
            const results = [await read()];
            await pool.storePackageStatus(second, 'downloaded', 'xbaModTestres', 180);
            results.push(await read());
            // Same component and module id, but in the first site. A delegate still following that
            // site would answer outdated on the next read instead of downloaded.
            await pool.storePackageStatus(firstSiteId, 'outdated', 'xbaModTestres', 180);
            results.push(await read());
            // Undone here because the reset before each test covers only the site logged in then,
            // which will be Lena's.
            await pool.storePackageStatus(second, 'notdownloaded', 'xbaModTestres', 180);

            return results;
        }, first);
        await logInToTestSite(page, site, 'lena');
        await registerHandlers();

        expect(seen).toEqual(['notdownloaded', 'downloaded', 'downloaded']);
    });
});
