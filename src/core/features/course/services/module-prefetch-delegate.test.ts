/*
 * Runs the prefetch delegate against the file pool of a test site, with a page handler whose
 * members a test swaps as it needs, and checks what the delegate answers, what it leaves in the
 * pool and how often it asks the handler. A test prepares the pool, registers the handler if the
 * case has one, then calls the delegate. The delegate's status cache is the shared state behind
 * most cases: an answer given once is served from it until an event, a status change or an
 * explicit reset expires it, so the order of calls within a test matters. Counting mocks make
 * those cache hits and misses visible.
 */
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { initializePrefetchDelegate } from '@testing/course-downloads';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { until, useTestSite } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { CoreEvents } from '@singletons/events';
import type { CoreCourseModuleData } from './course';
import { CoreCourseModulePrefetchDelegate, type CoreCourseModulePrefetchHandler } from './module-prefetch-delegate';

// Pages of course 2 whose files are text files of the test site: "stored" is in the pool, "queued" waits
// in the download queue (the device is offline), "missing" is neither.

const site = useTestSite();
/**
 * Package ids are built from this component and the module id, so files and statuses that a test
 * stores directly in the pool under it belong to the same package the delegate looks up through
 * the handler.
 */
const COMPONENT = 'mod_page';

let app: FilepoolTestApp;

/**
 * The part after "pluginfile.php" must stay equal to the path given in `addSiteFile`, or the pool
 * would ask the site for a file it doesn't have.
 */
const fileUrl = (name: string): string => `${site.url}/pluginfile.php/1/mod_page/content/0/${name}.txt`;
const addSiteFile = (name: string, content: string): void => {
    site.state.addFile(`/1/mod_page/content/0/${name}.txt`, { content, mimetype: 'text/plain' });
};

/** A page module of course 2 with those files (declared sizes 100 each). */
const pageModule = (id: number, names: string[] = [], extra: Partial<CoreCourseModuleData> = {}): CoreCourseModuleData => ({
    id,
    name: 'Page ' + id,
    modname: 'page',
    contents: names.map((name) => ({ type: 'file', filename: name + '.txt', fileurl: fileUrl(name), filesize: 100, timemodified: 0 })),
    ...extra,
});

/** Registers a page handler with the given members and waits until it is enabled. */
async function registerPageHandler(members: Partial<CoreCourseModulePrefetchHandler> = {}): Promise<CoreCourseModulePrefetchHandler> {
    // The defaults leave out the optional members, so the delegate falls back to its own
    // behaviour: modules count as downloadable, files come from `contents`, and sizes are counted
    // in the pool. `members` is spread last and replaces any default.
    const handler: CoreCourseModulePrefetchHandler = {
        name: 'AddonModPage',
        modName: 'page',
        component: COMPONENT,
        isEnabled: async () => true,
        getDownloadSize: async () => ({ size: 0, total: true }),
        prefetch: async () => undefined,
        download: async () => undefined,
        invalidateContent: async () => undefined,
        ...members,
    };
    CoreCourseModulePrefetchDelegate.registerHandler(handler);
    // `isEnabled` is asynchronous and the lookup gives enabled handlers only. Without this wait
    // the delegate could still treat the module as one without handler, and answer false, 0 or an
    // empty result.
    await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'page' }));

    return handler;
}

beforeEach(async () => {
    app = await startFilepool(site);
    initializePrefetchDelegate();
});

describe('downloadable check', () => {
    // Columns: label, handler members (undefined registers no handler), extra module fields,
    // expected answer. In the second row the handler says yes, but `uservisible: false` is tested
    // before any handler is looked up.
    it.each<[string, Partial<CoreCourseModulePrefetchHandler> | undefined, Partial<CoreCourseModuleData>, boolean]>([
        ['a module of a type without handler is not downloadable', undefined, {}, false],
        ['a module the user may not open is not downloadable, whatever its handler says', { isDownloadable: () => true }, { uservisible: false }, false],
        ['every module of a handler without its own check is downloadable', {}, {}, true],
        ['a module its handler refuses is not downloadable', { isDownloadable: async () => false }, {}, false],
        ['a module whose handler\'s check fails is not downloadable', { isDownloadable: async () => { throw new Error('No site'); } }, {}, false],
    ])('%s', async (_label, members, extra, expected) => {
        // An empty object is truthy, so `{}` registers the default handler, while undefined leaves
        // the page type without one.
        if (members) {
            await registerPageHandler(members);
        }

        expect(await CoreCourseModulePrefetchDelegate.isModuleDownloadable(pageModule(1, [], extra), 2)).toBe(expected);
    });

    it('asks the handler once, but again after a failed check', async () => {
        // The first check throws, which gives false and is not remembered. The second answers
        // true, which is. A third call would find the list empty and answer false, so the final
        // true must come from the cache.
        const answers = [new Error('Offline'), true];
        const isDownloadable = vi.fn(async () => {
            const answer = answers.shift() ?? false;
            if (answer instanceof Error) {
                throw answer;
            }

            return answer;
        });
        await registerPageHandler({ isDownloadable });

        const results = [];
        for (let i = 0; i < 3; i++) {
            // A new module object is built in each round: the remembered answer is found by
            // component and module id, not by object.
            results.push(await CoreCourseModulePrefetchDelegate.isModuleDownloadable(pageModule(1), 2));
        }

        expect(results).toEqual([false, true, true]);
        expect(isDownloadable).toHaveBeenCalledTimes(2);
    });
});

describe('sizes', () => {
    it('counts the files stored in the pool and the declared size of those still queued', async () => {
        await registerPageHandler();
        addSiteFile('stored', 'twelve bytes');
        addSiteFile('queued', 'still waiting');
        // This needs the network, so it has to come before `goOffline`.
        await CoreFilepool.downloadUrl(app.siteId, fileUrl('stored'), false, COMPONENT, 1);
        app.network.goOffline();
        // Not awaited, because offline the file stays in the queue and the promise may not settle.
        // The catch keeps a late failure from surfacing as an unhandled rejection.
        void CoreFilepool.addToQueueByUrl(app.siteId, fileUrl('queued'), COMPONENT, 1).catch(() => undefined);
        // The call resolves for a file in the queue and rejects otherwise; both outcomes are
        // turned into a boolean to poll on.
        await until(async () => CoreFilepool.isFileDownloadingByUrl(app.siteId, fileUrl('queued')).then(() => true, () => false));

        const size = await CoreCourseModulePrefetchDelegate.getModuleDownloadedSize(pageModule(1, ['stored', 'queued', 'missing']), 2);

        // "stored" counts with its real 12 bytes rather than the declared 100, "queued" with its
        // declared 100, and "missing" with 0: 112 in all.
        expect(size).toBe('twelve bytes'.length + 100);
    });

    // In the last row the handler would count 321, but the downloadable check comes first and
    // gives 0 without asking it.
    it.each<[string, Partial<CoreCourseModulePrefetchHandler> | undefined, number]>([
        ['the handler\'s own count', { getDownloadedSize: async () => 321 }, 321],
        ['0 for a module without handler', undefined, 0],
        ['0 for a module that can\'t be downloaded', { isDownloadable: async () => false, getDownloadedSize: async () => 321 }, 0],
    ])('gives %s', async (_label, members, expected) => {
        if (members) {
            await registerPageHandler(members);
        }

        expect(await CoreCourseModulePrefetchDelegate.getModuleDownloadedSize(pageModule(1), 2)).toBe(expected);
    });

    it('keeps the size until a file of the module is downloaded or deleted, and the last size when counting fails', async () => {
        // One entry per count made by the handler: 10, then 20, then a failure.
        const sizes: (number | Error)[] = [10, 20, new Error('Unreadable')];
        const getDownloadedSize = vi.fn(async () => {
            const size = sizes.shift() ?? 0;
            if (size instanceof Error) {
                throw size;
            }

            return size;
        });
        await registerPageHandler({ getDownloadedSize });
        const module = pageModule(1);
        const fileAction = (action: string, success?: boolean, componentId = 1): void => CoreEvents.trigger(CoreEvents.COMPONENT_FILE_ACTION,
            { component: COMPONENT, componentId, fileId: 'f', action, success }, app.siteId);
        const read = () => CoreCourseModulePrefetchDelegate.getModuleDownloadedSize(module, 2);

        const results = [await read()];
        // None of these three events may expire the size of module 1: a failed download, one still
        // in progress, and a successful one of module 2. The next read therefore gives the
        // remembered 10.
        fileAction('download', false);
        fileAction('downloading');
        fileAction('download', true, 2);
        results.push(await read());
        // A successful download expires the size, so the handler is asked again and gives 20.
        fileAction('download', true);
        results.push(await read());
        // A deletion expires it too, but this time the count throws. The delegate falls back to
        // the expired value, still 20, which makes three handler calls for four reads.
        fileAction('deleted');
        results.push(await read());

        expect(results).toEqual([10, 10, 20, 20]);
        expect(getDownloadedSize).toHaveBeenCalledTimes(3);
    });

    it('adds the cached site data of the module to what it stores', async () => {
        await registerPageHandler({ getDownloadedSize: async () => 1000 });
        const current = await CoreSites.getSite();
        // The component and id tie the cached response to module 1, which is what
        // `getComponentCacheSize` sums by.
        await current.read('core_course_get_contents', { courseid: 2, options: [] }, { component: COMPONENT, componentId: 1 });
        const cached = await current.getComponentCacheSize(COMPONENT, 1);

        // With a cached size of 0 the next expectation would hold even if the cache were left out
        // of the sum.
        expect(cached).toBeGreaterThan(0);
        expect(await CoreCourseModulePrefetchDelegate.getModuleStoredSize(pageModule(1), 2)).toBe(1000 + cached);
        expect(await CoreCourseModulePrefetchDelegate.getModuleStoredSize(pageModule(2), 2)).toBe(1000);
    });

    it('stores nothing for a module without handler, even with cached data of its type', async () => {
        expect(await CoreCourseModulePrefetchDelegate.getModuleStoredSize(pageModule(1), 2)).toBe(0);
    });
});

describe('files of a module', () => {
    it.each<[string, Partial<CoreCourseModulePrefetchHandler> | undefined, string[]]>([
        ['the handler\'s list', { getFiles: async () => [{ fileurl: fileUrl('own') }] }, ['own']],
        ['the contents the handler loads', {
            // The delegate reads `module.contents` after this resolves, so the handler must change
            // the module it was given; a returned list would be ignored.
            loadContents: async (module: CoreCourseModuleData) => {
                module.contents = [{ fileurl: fileUrl('loaded') }];
            },
        }, ['loaded']],
        ['the module\'s contents with a handler that can\'t list them', {}, ['a']],
        ['the module\'s contents without handler', undefined, ['a']],
    ])('are %s', async (_label, members, names) => {
        if (members) {
            await registerPageHandler(members);
        }

        const files = await CoreCourseModulePrefetchDelegate.getModuleFiles(pageModule(1, ['a']), 2);

        expect(files.map((file) => file.fileurl)).toEqual(names.map(fileUrl));
    });

    it('are none for a module without contents', async () => {
        // The extra fields are spread last, so this undefined replaces the empty list that
        // `pageModule` builds.
        expect(await CoreCourseModulePrefetchDelegate.getModuleFiles(pageModule(1, [], { contents: undefined }), 2)).toEqual([]);
    });
});

describe('removing a module\'s files', () => {
    // A function, because `app` is assigned before each test and the status has to be read at the
    // moment of the check.
    const packageStatus = () => CoreFilepool.getPackageStatus(app.siteId, COMPONENT, 1);

    it('removes each file from the pool, past those it can\'t, and marks the module not downloaded with no size', async () => {
        await registerPageHandler();
        addSiteFile('stored', 'content');
        await CoreFilepool.downloadUrl(app.siteId, fileUrl('stored'), false, COMPONENT, 1);
        await CoreFilepool.storePackageStatus(app.siteId, 'downloaded', COMPONENT, 1);
        expect(await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, 1)).toHaveLength(1);
        const module = pageModule(1, ['stored']);
        // Placed ahead of "stored", so that its failure comes with another file still to be
        // removed.
        module.contents?.unshift({ fileurl: fileUrl('locked') });
        // This makes the delegate remember 7 bytes ("locked" isn't in the pool and adds 0), so the
        // 0 expected at the end shows that the removal replaced a known size.
        expect(await CoreCourseModulePrefetchDelegate.getModuleDownloadedSize(module, 2)).toBe('content'.length);
        // Taken before the spy is installed: looked up inside the mock, the method would be the
        // mock itself and call itself without end.
        const remove = CoreFilepool.instance.removeFileByUrl.bind(CoreFilepool.instance);
        const removeFileByUrl = vi.spyOn(CoreFilepool.instance, 'removeFileByUrl').mockImplementation(async (siteId, url) => {
            if (url.includes('locked')) {
                throw new Error('The file is in use.');
            }

            return remove(siteId, url);
        });

        await CoreCourseModulePrefetchDelegate.removeModuleFiles(module, 2);

        expect(removeFileByUrl).toHaveBeenCalledTimes(2);
        expect(await CoreFilepool.getFilesByComponent(app.siteId, COMPONENT, 1)).toEqual([]);
        expect(await packageStatus()).toBe('notdownloaded');
        expect(await CoreCourseModulePrefetchDelegate.getModuleDownloadedSize(module, 2)).toBe(0);
    });

    it('lets the handler remove its own files, and leaves the package of a module that can\'t be downloaded', async () => {
        const removeFiles = vi.fn(async () => undefined);
        // The package status is reset only for a downloadable module, so refusing here is what
        // keeps it at "downloaded".
        await registerPageHandler({ removeFiles, isDownloadable: async () => false });
        await CoreFilepool.storePackageStatus(app.siteId, 'downloaded', COMPONENT, 1);
        const removeFileByUrl = vi.spyOn(CoreFilepool.instance, 'removeFileByUrl');

        await CoreCourseModulePrefetchDelegate.removeModuleFiles(pageModule(1, ['stored']), 2);

        expect(removeFiles).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 2);
        // The module does list a file, so the pool would have been called if the delegate had not
        // left the removal to the handler.
        expect(removeFileByUrl).not.toHaveBeenCalled();
        expect(await packageStatus()).toBe('downloaded');
    });

    it('fails when the handler\'s removal fails', async () => {
        // Unlike the failure of a single pool file, this one isn't caught: it reaches the caller
        // before the size and the package status are touched.
        await registerPageHandler({ removeFiles: async () => { throw new Error('Locked'); } });

        await expect(CoreCourseModulePrefetchDelegate.removeModuleFiles(pageModule(1), 2)).rejects.toThrow('Locked');
    });
});

describe('status cache', () => {
    /** A handler that counts its size checks, and a way to read the size. */
    async function countingHandler(): Promise<{ checks: () => number; read: (module?: CoreCourseModuleData) => Promise<number> }> {
        // The handler is reached only when no valid size is remembered, so its number of calls
        // equals the number of cache misses.
        const getDownloadedSize = vi.fn(async () => 10);
        await registerPageHandler({ getDownloadedSize });

        return {
            checks: () => getDownloadedSize.mock.calls.length,
            read: (module = pageModule(1)) => CoreCourseModulePrefetchDelegate.getModuleDownloadedSize(module, 2),
        };
    }

    it('computes the module again after a change to another status, and tells the change to its section', async () => {
        const { checks, read } = await countingHandler();
        const sections = recordEvents([CoreEvents.SECTION_STATUS_CHANGED]);
        // The first status recorded has no previous one, so it announces nothing, but it does
        // store course 2 and section 20 with the module's entry.
        CoreCourseModulePrefetchDelegate.updateStatusCache('notdownloaded', COMPONENT, 1, 2, 20);
        await read();

        // The same status again expires nothing: the size read above is still valid, hence one
        // check and no event.
        CoreCourseModulePrefetchDelegate.updateStatusCache('notdownloaded', COMPONENT, 1);
        await read();
        expect([checks(), sections]).toEqual([1, []]);

        // Through the file pool, the course and section recorded before.
        await CoreFilepool.storePackageStatus(app.siteId, 'downloading', COMPONENT, 1);
        await read();
        expect(checks()).toBe(2);
        expect(sections.map((event) => event.data)).toEqual([{ sectionId: 20, courseId: 2, siteId: app.siteId }]);
    });

    it.each<[string, number | undefined]>([
        ['no section recorded', undefined],
        ['only the section 0', 0],
    ])('tells no section of a change with %s', async (_label, sectionId) => {
        const sections = recordEvents([CoreEvents.SECTION_STATUS_CHANGED]);
        // A section is recorded only when its id is above 0, so in both cases the real change of
        // status that follows finds none to announce.
        CoreCourseModulePrefetchDelegate.updateStatusCache('notdownloaded', COMPONENT, 1, 2, sectionId);

        CoreCourseModulePrefetchDelegate.updateStatusCache('downloaded', COMPONENT, 1, 2, sectionId);

        expect(sections).toEqual([]);
    });

    it.each<[string, () => void | Promise<void>]>([
        ['invalidated', () => CoreCourseModulePrefetchDelegate.invalidateModuleStatusCache(pageModule(1))],
        ['cleared', () => CoreCourseModulePrefetchDelegate.clearStatusCache()],
        ['emptied at logout', () => CoreSites.logout()],
    ])('computes the module again once the cache was %s', async (_label, forget) => {
        const { checks, read } = await countingHandler();
        await read();

        // The logout case goes through the event listener set up when the delegate was
        // initialized; the other two call the delegate directly.
        await forget();
        await read();

        expect(checks()).toBe(2);
    });
});
