// @vitest-environment jsdom
import { CoreFilepool } from '@services/filepool';
import { courseModules, packageStatus, registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { addTestSite } from '@testing/sites';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { CoreEvents } from '@singletons/events';
import type { CoreCourseModuleData } from './course';
import { CoreCourseModulePrefetchDelegate, type CoreCourseModulePrefetchHandler } from './module-prefetch-delegate';

// Statuses of modules of Biology 101: the "testres" resources of its section "Field kit" (180, 181,
// 182) through the test resource handler, and modules of a stand-in type whose package statuses a
// test stores itself.

const site = useTestSite();
const COMPONENT = 'xbaModTestres';

let app: DownloadsTestApp;

beforeEach(async () => {
    app = await startDownloads(site);
});

/**
 * Writes the status straight to the filepool without any download, which lets a test set up states
 * such as a download that nobody is running.
 */
const store = (status: string, moduleId: number, component = COMPONENT): Promise<void> =>
    CoreFilepool.storePackageStatus(app.siteId, status, component, moduleId);

/** Registers a handler of the stand-in type "lab" (component "xbaModLab") whose downloads do nothing. */
async function registerLabHandler(members: Partial<CoreCourseModulePrefetchHandler> = {}): Promise<CoreCourseModulePrefetchHandler> {
    // The given members are spread last, so a test can replace any default, for example the
    // prefetch, or add optional ones such as the check for a running download.
    const handler: CoreCourseModulePrefetchHandler = {
        name: 'AddonModLab',
        modName: 'lab',
        component: 'xbaModLab',
        isEnabled: async () => true,
        getDownloadSize: async () => ({ size: 0, total: true }),
        prefetch: vi.fn(async () => undefined),
        download: async () => undefined,
        invalidateContent: async () => undefined,
        ...members,
    };
    await registerPrefetchHandlers(handler);

    return handler;
}

/**
 * The extra fields come last and can replace the defaults, which is how a test gets a module of
 * another type or one hidden from the user.
 */
const lab = (id: number, extra: Partial<CoreCourseModuleData> = {}): CoreCourseModuleData => ({ id, name: 'Lab ' + id, modname: 'lab', course: 17, ...extra });

/** Stores the packages of lab modules in those statuses ("-" for none), none of them known yet; answers the modules. */
async function labModules(statuses: string[]): Promise<CoreCourseModuleData[]> {
    // Ids follow the position from 1: for "outdated" and "-" the modules are 1 and 2, and only
    // module 1 gets a package.
    const modules = statuses.map((_status, index) => lab(index + 1));
    for (const [index, status] of statuses.entries()) {
        if (status !== '-') {
            await store(status, index + 1, 'xbaModLab');
        }
    }
    // The delegate follows package events, so storing may already have left statuses in its
    // memory. Clearing them makes the first read of each module go to the filepool.
    CoreCourseModulePrefetchDelegate.clearStatusCache();

    return modules;
}

/** Logs in to the test site as another user, once the login is announced; answers the site id. */
async function logInAs(username: string): Promise<string> {
    // The listener is added before the login starts, as an event fired during it would otherwise
    // be missed and the wait below would never end.
    const announced = new Promise<string | undefined>((resolve) => {
        const observer = CoreEvents.on<{ siteId?: string }>(CoreEvents.LOGIN, (data) => {
            observer.off();
            resolve(data?.siteId);
        });
    });
    const siteId = await addTestSite(site, username);
    // Waits for the announcement and checks that it is about the site just added, so callers go on
    // only once the login has been made known.
    expect(await announced).toBe(siteId);

    return siteId;
}

describe('the status of a list of modules', () => {
    // The rows fix the ranking from low to high: downloaded, downloading, outdated, not
    // downloaded. One module without a package is thus enough to make a whole list
    // "notdownloaded", wherever it stands, and an empty list is "notdownloadable".
    it.each<[string, string[], string, number]>([
        ['downloaded and downloading', ['downloaded', 'downloading'], 'downloading', 2],
        ['downloaded, downloading and outdated', ['downloaded', 'downloading', 'outdated'], 'outdated', 3],
        ['downloaded, downloading, outdated and not downloaded', ['downloaded', 'downloading', 'outdated', '-'], 'notdownloaded', 4],
        ['an outdated module before a downloaded one', ['outdated', 'downloaded'], 'outdated', 2],
        ['no module', [], 'notdownloadable', 0],
    ])('of %s is the status that ranks highest', async (_label, statuses, expected, total) => {
        await registerLabHandler();
        const modules = await labModules(statuses);

        const summary = await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17, undefined, false, false, false);

        expect([summary.status, summary.total]).toEqual([expected, total]);
        // Modules are also grouped by their own status, whatever the list's status is: for
        // "outdated" and "downloaded" the downloaded group holds only id 2.
        expect(summary.downloaded.map((module) => module.id)).toEqual(statuses.flatMap((status, index) => status === 'downloaded' ? [index + 1] : []));
    });

    it.each<[string, Partial<CoreCourseModulePrefetchHandler>, boolean | undefined, number]>([
        ['for display, without the modules whose handler skips them', { skipListStatus: true }, true, 1],
        ['with the modules whose handler skips them for display', { skipListStatus: true }, false, 2],
    ])('is counted %s', async (_label, members, onlyToDisplay, total) => {
        await registerLabHandler(members);
        const modules = await labModules(['downloaded']);
        await store('downloaded', 180);

        // The list mixes a lab module, whose handler asks to be skipped, with resource 180, whose
        // handler doesn't. For display only 180 counts, giving 1; otherwise both do, giving 2.
        const summary = await CoreCourseModulePrefetchDelegate.getModulesStatus([...modules, (await courseModules())[180]], 17, undefined,
            false, onlyToDisplay, false);

        expect(summary.total).toBe(total);
    });

    it('leaves out the modules without handler and those the user may not open', async () => {
        await registerLabHandler();
        // The hidden module gets a downloaded package, so that it is left out because the user
        // can't open it and not for want of a package. It is stored before the statuses are
        // cleared in the next step.
        await store('downloaded', 3, 'xbaModLab');
        const modules = [...await labModules(['downloaded']), lab(2, { modname: 'quiz' }), lab(3, { uservisible: false })];

        const summary = await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17, undefined, false, false, false);

        expect([summary.total, summary.status]).toEqual([1, 'downloaded']);
        // Visibility goes before the stored package: the module reads as not downloadable although
        // its package is downloaded.
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[2], 17)).toBe('notdownloadable');
    });

    it('counts a module whose status can\'t be read with the status last known, and fails without one', async () => {
        await registerLabHandler();
        const modules = await labModules(['outdated', 'downloaded']);
        // This read makes the delegate remember "outdated" for the first module. The second module
        // is deliberately not read, so nothing is known of it.
        await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[0], 17, false);
        // Marks the remembered status as stale, so the next read tries the filepool, which fails
        // from the next line on, and has to fall back on the old value.
        CoreCourseModulePrefetchDelegate.invalidateModuleStatusCache(modules[0]);
        vi.spyOn(CoreFilepool.instance, 'getPackageStatus').mockRejectedValue(new Error('The database is locked.'));

        const summary = await CoreCourseModulePrefetchDelegate.getModulesStatus([modules[0]], 17, undefined, false, false, false);

        expect([summary.status, summary.outdated.length]).toEqual(['outdated', 1]);
        // With the second module in the list there is a status that can neither be read nor
        // recalled, so the whole list fails instead of leaving that module out.
        await expect(CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17, undefined, false, false, false))
            .rejects.toThrow('The database is locked.');
    });

    it('reads each module\'s status from memory once computed, and again when refreshing', async () => {
        await registerLabHandler();
        const modules = await labModules(['downloaded', 'outdated']);
        // The spy still calls the real method and only counts the reads of the filepool.
        const reads = vi.spyOn(CoreFilepool.instance, 'getPackageStatus');

        await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17, undefined, false, false, false);
        await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17, undefined, false, false, false);
        // Two modules give two reads in the first round and none in the second. The refresh below
        // reads both again, which makes four.
        expect(reads).toHaveBeenCalledTimes(2);
        await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17, undefined, true, false, false);
        expect(reads).toHaveBeenCalledTimes(4);
    });
});

describe('a module left downloading', () => {
    it('has its download started again when its status is read, once for two reads', async () => {
        const modules = await courseModules();
        // The package says "downloading" although no download is running, the state in which an
        // interrupted download leaves it.
        await store('downloading', 180);
        const prefetch = vi.spyOn(app.resource, 'prefetch');

        // Both reads start together, so the second comes while the first may still be starting the
        // download again; they have to share one start.
        const statuses = await Promise.all([180, 180].map(() => CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, false)));

        expect(statuses).toEqual(['downloading', 'downloading']);
        // The reads answer "downloading" without waiting for the new download, so its end has to
        // be awaited separately.
        await until(async () => await packageStatus(app.siteId, COMPONENT, 180) === 'downloaded');
        expect(await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, 180)).toHaveLength(3);
        expect(prefetch).toHaveBeenCalledTimes(1);
        expect(wsCalls(site, 'core_course_get_course_module')).toHaveLength(1);
    });

    it('gets back its previous status when the download can\'t start again offline', async () => {
        const modules = await courseModules();
        // Stored in this order, "outdated" becomes the previous status of the package, the one to
        // restore when the new download fails.
        await store('outdated', 180);
        await store('downloading', 180);
        app.network.goOffline();

        // The first read still answers "downloading", because the new start fails only afterwards,
        // in the background.
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, false)).toBe('downloading');

        await until(async () => await packageStatus(app.siteId, COMPONENT, 180) === 'outdated');
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, false)).toBe('outdated');
    });

    it('keeps the status another download gave it meanwhile when the new start fails', async () => {
        let settled = false;
        await registerLabHandler({
            prefetch: async () => {
                // Plays the part of another download that finishes just before this one fails.
                // Restoring the previous status now would overwrite a good "downloaded".
                await store('downloaded', 1, 'xbaModLab');
                settled = true;
                throw new Error('Started twice');
            },
        });
        await store('downloading', 1, 'xbaModLab');
        const restores = vi.spyOn(CoreFilepool.instance, 'setPackagePreviousStatus');
        const checks = vi.spyOn(CoreFilepool.instance, 'getPackageStatus');

        await CoreCourseModulePrefetchDelegate.getModuleStatus(lab(1), 17, false);
        // The start runs in the background, so the test waits for its failure and for a status
        // read, then for that read's result and one more turn of the event loop. Checked earlier,
        // a wrong restore might not have happened yet.
        await until(() => settled && checks.mock.calls.length > 0);
        await checks.mock.results.at(-1)?.value;
        await new Promise((resolve) => setImmediate(resolve));

        expect(restores).not.toHaveBeenCalled();
        expect(await packageStatus(app.siteId, 'xbaModLab', 1)).toBe('downloaded');
    });

    it('stays downloading when the new start fails while another download of it has begun', async () => {
        let otherRuns = false;
        let failed = false;
        await registerLabHandler({
            // Answers false while the status is read, so the download is started again, and true
            // once that start has run, as if another download had taken over.
            isDownloading: () => otherRuns,
            prefetch: async () => {
                // Another screen starts its download meanwhile.
                otherRuns = true;
                failed = true;
                throw new Error('Interrupted');
            },
        });
        await store('downloading', 1, 'xbaModLab');
        const restores = vi.spyOn(CoreFilepool.instance, 'setPackagePreviousStatus');

        await CoreCourseModulePrefetchDelegate.getModuleStatus(lab(1), 17, false);
        await until(() => failed);
        // Two turns of the event loop let the handling of the failure finish, so that a restore,
        // if one were made, would be seen by the checks below.
        await new Promise((resolve) => setImmediate(resolve));
        await new Promise((resolve) => setImmediate(resolve));

        expect(restores).not.toHaveBeenCalled();
        expect(await packageStatus(app.siteId, 'xbaModLab', 1)).toBe('downloading');
    });

    it('is left to its download while one runs', async () => {
        // A download is reported as running from the beginning, so "downloading" is true as it
        // stands and must not lead to a second start.
        const handler = await registerLabHandler({ isDownloading: () => true });
        await store('downloading', 1, 'xbaModLab');

        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(lab(1), 17, false)).toBe('downloading');

        expect(handler.prefetch).not.toHaveBeenCalled();
    });
});

describe('statuses of the current site', () => {
    it('follow the package events of a site logged in after the start, not those of the site before', async () => {
        const modules = await courseModules();
        // Kept before the login, so that the test can later change a package of the earlier site.
        const first = app.siteId;
        const second = await logInAs('marta');
        // The handlers become available for the new site only some time after the login, and
        // without one the module wouldn't get the status of its package.
        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(modules[180]));
        const status = (): Promise<string> => CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, false);
        expect(await status()).toBe('notdownloaded');

        await CoreFilepool.storePackageStatus(second, 'downloaded', COMPONENT, 180);
        // Read before the event of the first site, so that the two answers tell apart following
        // the new site and ignoring the old one.
        const afterSecond = await status();
        // Same component and module id, but on the earlier site. If events weren't matched by
        // site, the next read would answer "outdated".
        await CoreFilepool.storePackageStatus(first, 'outdated', COMPONENT, 180);

        expect([afterSecond, await status()]).toEqual(['downloaded', 'downloaded']);
    });

    it('are forgotten when another site becomes current', async () => {
        const modules = await courseModules();
        await store('downloaded', 180);
        // Reading here puts "downloaded" in memory, which gives the change of site something to
        // forget.
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, false)).toBe('downloaded');

        await logInAs('marta');

        // The new site has no package for this module, so "downloaded" here could only be the
        // value remembered from the earlier site.
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, false)).toBe('notdownloaded');
    });
});
