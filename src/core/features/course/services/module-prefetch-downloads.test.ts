// @vitest-environment jsdom
import { CoreFilepool } from '@services/filepool';
import { CoreEvents } from '@singletons/events';
import { courseModules, fileGets, packageStatus, registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { recordEvents } from '@testing/sites';
import { rejection, until, useTestSite } from '@testing/site-session';
import type { CoreCourseModuleData } from './course';
import { CoreCourseModulePrefetchDelegate, type CoreCourseModulePrefetchHandler, type CoreCourseModulesProgress } from './module-prefetch-delegate';

// Downloads of the "testres" resources of Biology 101's section "Field kit" (112): "Field guide" (180)
// and "Lab sheets" (181), through the test resource handler, alone and as a group.

const site = useTestSite();
/**
 * The filepool keeps the status and files of the test resources under this component and the
 * module id, so the checks below have to read with the same name.
 */
const COMPONENT = 'xbaModTestres';
/**
 * Id of the group that the requests share: a second request, a late listener and the check for a
 * running download all find the group by it.
 */
const SECTION = 'Section-112';

let app: DownloadsTestApp;
let modules: Record<number, CoreCourseModuleData>;

beforeEach(async () => {
    app = await startDownloads(site);
    modules = await courseModules();
});

/** A progress listener and what it received. */
function listener(): { seen: CoreCourseModulesProgress[]; listen: (progress: CoreCourseModulesProgress) => void } {
    // The array is handed out while it still fills, so a test that needs what had arrived at a
    // certain moment has to copy it.
    const seen: CoreCourseModulesProgress[] = [];

    // Each progress is copied, since a sender that went on counting in one object would otherwise
    // change the entries already recorded.
    return { seen, listen: (progress) => seen.push({ ...progress }) };
}

describe('group downloads', () => {
    it('runs one download for two requests of the same group, both hearing its progress, a late listener the latest at once', async () => {
        // Holding the files of module 181 stops the group at one module of two, which leaves time
        // to add a late listener at a known count.
        const hold = site.state.holdFiles('/1181/');
        const [first, second, late] = [listener(), listener(), listener()];

        // The second request names module 182, which the first doesn't. It joins the download
        // already running for the section instead of starting its own, so the total stays 2 and
        // 182 is never fetched.
        const downloads = [
            CoreCourseModulePrefetchDelegate.prefetchModules(SECTION, [modules[180], modules[181]], 17, first.listen),
            CoreCourseModulePrefetchDelegate.prefetchModules(SECTION, [modules[182]], 17, second.listen),
        ];
        await hold.reached;
        // Two entries mean 0 of 2 and 1 of 2: module 180 is done while 181 is still held. Without
        // this wait, the late listener could be given a count of 0.
        await until(() => first.seen.length === 2);
        CoreCourseModulePrefetchDelegate.setOnProgress(SECTION, late.listen);
        // Copied before the files are released, because the last progress is added to the same
        // array afterwards.
        const lateAtOnce = [...late.seen];
        hold.release();
        await Promise.all(downloads);

        expect(first.seen).toEqual([{ count: 0, total: 2 }, { count: 1, total: 2 }, { count: 2, total: 2 }]);
        expect(second.seen).toEqual(first.seen);
        expect(lateAtOnce).toEqual([{ count: 1, total: 2 }]);
        expect(late.seen).toEqual([{ count: 1, total: 2 }, { count: 2, total: 2 }]);
        // One request for each of the five files, three of module 180 and two of 181, shows that
        // the second request repeated nothing.
        expect(fileGets(site)).toEqual({ 'cover.png': 1, 'guide.pdf': 1, 'map.png': 1, 'sheet1.txt': 1, 'sheet2.txt': 1 });
        expect(await Promise.all([180, 181, 182].map((id) => packageStatus(app.siteId, COMPONENT, id))))
            .toEqual(['downloaded', 'downloaded', 'notdownloaded']);
        expect((await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, 181)).length).toBe(2);
        // Once it has finished, the group must be gone, or a later request for the section would
        // join a download that is over.
        expect(CoreCourseModulePrefetchDelegate.isBeingDownloaded(SECTION)).toBe(false);
    });

    it('tells the section of the modules whose status was read with it, as they change', async () => {
        const sections = recordEvents([CoreEvents.SECTION_STATUS_CHANGED]);
        // Reading the status with section 112 ties module 180 to it. Module 181 is read without a
        // section, so its changes shouldn't be announced for one.
        await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[180], 17, undefined, false, 112);
        await CoreCourseModulePrefetchDelegate.getModuleStatus(modules[181], 17);

        await CoreCourseModulePrefetchDelegate.prefetchModules(SECTION, [modules[180], modules[181]], 17);

        const expected = { sectionId: 112, courseId: 17, siteId: app.siteId };
        expect(sections.map((event) => event.data)).toEqual([expected, expected]);
    });

    it('leaves the count below the total for a module that can\'t be downloaded or has no handler', async () => {
        const { seen, listen } = listener();

        // Of the three modules only 180 can be downloaded: the copy of 181 is hidden from the user
        // and 140 has no handler. Both still count in the total, so progress ends at 1 of 3
        // without the request failing.
        await CoreCourseModulePrefetchDelegate.prefetchModules(SECTION,
            [modules[180], { ...modules[181], uservisible: false }, modules[140]], 17, listen);

        expect(seen.at(-1)).toEqual({ count: 1, total: 3 });
        expect(await packageStatus(app.siteId, COMPONENT, 181)).toBe('notdownloaded');
    });

    it('fails once every module has finished, with the first failure in module order, counting the others', async () => {
        // The real method is kept before the spy replaces it. Calling it through the resource
        // inside the mock would call the mock again without end.
        const prefetch = app.resource.prefetch.bind(app.resource);
        vi.spyOn(app.resource, 'prefetch').mockImplementation(async (module, courseId) => {
            if (module.id === 182) {
                // Fails after 181 does.
                await until(() => failed.includes(181));
                failed.push(182);
                throw new Error('Notes refused');
            }
            if (module.id === 181) {
                failed.push(181);
                throw new Error('Sheets refused');
            }

            return prefetch(module, courseId);
        });
        // Declared after the mock that uses it, which works because the mock first runs when the
        // group download starts below.
        const failed: number[] = [];
        const { seen, listen } = listener();

        const error = await rejection(CoreCourseModulePrefetchDelegate.prefetchModules(SECTION, [modules[180], modules[182], modules[181]], 17,
            listen));

        // Module 181 fails first in time, but 182 stands before it in the list, so the error of
        // 182 is the one reported.
        expect(error.message).toBe('Notes refused');
        // Failed modules aren't counted: only 180 succeeded, hence 1 of 3.
        expect(seen.at(-1)).toEqual({ count: 1, total: 3 });
        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe('downloaded');
        expect(CoreCourseModulePrefetchDelegate.isBeingDownloaded(SECTION)).toBe(false);
    });
});

describe('downloads of one module', () => {
    /** Registers a handler of the stand-in type "lab" with that sync. */
    async function labHandler(sync: CoreCourseModulePrefetchHandler['sync']): Promise<CoreCourseModulePrefetchHandler> {
        const handler: CoreCourseModulePrefetchHandler = {
            name: 'AddonModLab',
            modName: 'lab',
            component: 'xbaModLab',
            isEnabled: async () => true,
            getDownloadSize: vi.fn(async () => ({ size: 10, total: true })),
            prefetch: vi.fn(async () => undefined),
            download: vi.fn(async () => undefined),
            invalidateContent: async () => undefined,
            sync,
        };
        // Registration is awaited so that the delegate can already find the handler when a test
        // uses the module.
        await registerPrefetchHandlers(handler);

        return handler;
    }

    const lab: CoreCourseModuleData = { id: 1, name: 'Lab', modname: 'lab', course: 17 };

    // The last value of a row names the handler method that the call has to reach, so that the
    // order check below compares the sync with the right mock.
    it.each<[string, (handler: CoreCourseModulePrefetchHandler) => Promise<void>, 'prefetch' | 'download']>([
        ['prefetch', () => CoreCourseModulePrefetchDelegate.prefetchModule(lab, 17, true), 'prefetch'],
        ['download', () => CoreCourseModulePrefetchDelegate.downloadModule(lab, 17, 'folder'), 'download'],
    ])('sends what the module keeps offline before a %s, going on when that fails, and computes its sizes again', async (_label, run, name) => {
        // The sync always rejects, so the handler's method is reached only if the delegate goes on
        // after the failure.
        const sync = vi.fn(async () => {
            throw new Error('The site refused the work.');
        });
        const handler = await labHandler(sync);
        // This first read makes the delegate remember the size. The read after the download asks
        // the handler again only if the download dropped that value.
        await CoreCourseModulePrefetchDelegate.getModuleDownloadSize(lab, 17);

        await run(handler);
        await CoreCourseModulePrefetchDelegate.getModuleDownloadSize(lab, 17);

        expect(sync).toHaveBeenCalledWith(lab, 17);
        // Vitest numbers calls across all mocks, so a lower number means that the sync was called
        // before the download.
        expect(sync.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(handler[name]).mock.invocationCallOrder[0]);
        // One call before the download and one after it. With the remembered size still in use
        // there would be only one.
        expect(handler.getDownloadSize).toHaveBeenCalledTimes(2);
    });

    it('downloads a module that can\'t sync', async () => {
        await CoreCourseModulePrefetchDelegate.downloadModule(modules[181], 17);

        expect(await packageStatus(app.siteId, COMPONENT, 181)).toBe('downloaded');
    });
});

describe('sizes of lists', () => {
    it('add up what the modules not stored or outdated still have to fetch', async () => {
        await CoreCourseModulePrefetchDelegate.downloadModule(modules[181], 17);
        // Marking the stored package outdated makes module 181 count again, since a module that is
        // downloaded and up to date has nothing left to fetch.
        await CoreFilepool.storePackageStatus(app.siteId, 'outdated', COMPONENT, 181);

        const size = await CoreCourseModulePrefetchDelegate.getDownloadSize([modules[180], modules[181], modules[140]], 17);

        // The sizes of 180 and 181 add up to 6144. Module 140 has no handler, so it adds nothing
        // and doesn't make the total partial.
        expect(size).toEqual({ size: 2048 + 4096, total: true });
    });

    it('count nothing for a module whose size is unknown, and are then partial', async () => {
        // A size of -1 stands for unknown and must not enter the sum: 180 adds nothing and 181
        // adds 300, which gives 300 and not 299, with the total marked as partial.
        vi.spyOn(app.resource, 'getDownloadSize').mockImplementation(async (module) => module.id === 180
            ? { size: -1, total: false }
            : { size: 300, total: true });

        expect(await CoreCourseModulePrefetchDelegate.getDownloadSize([modules[180], modules[181]], 17)).toEqual({ size: 300, total: false });
    });

    it('keep a module\'s last size when its handler can\'t tell, and fail without one', async () => {
        const sizes = vi.spyOn(app.resource, 'getDownloadSize');
        // The handler answers once with 5 and rejects from then on, so a second 5 can only come
        // from what the delegate remembered.
        sizes.mockResolvedValueOnce({ size: 5, total: true }).mockRejectedValue(new Error('No network'));
        const first = await CoreCourseModulePrefetchDelegate.getModuleDownloadSize(modules[180], 17);
        // Invalidating makes the next read ask the handler again but keeps the old value to fall
        // back on. Without this step the remembered size could be returned without the handler
        // ever failing.
        CoreCourseModulePrefetchDelegate.invalidateModuleStatusCache(modules[180]);

        expect([first, await CoreCourseModulePrefetchDelegate.getModuleDownloadSize(modules[180], 17)]).toEqual([
            { size: 5, total: true }, { size: 5, total: true },
        ]);
        // No size was ever read for module 181, so there is nothing to fall back on and the
        // handler's error reaches the caller.
        await expect(CoreCourseModulePrefetchDelegate.getModuleDownloadSize(modules[181], 17)).rejects.toThrow('No network');
    });
});
