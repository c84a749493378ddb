// @vitest-environment jsdom
import type { Mock } from 'vitest';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreNavigator, type CoreNavigatorService } from '@services/navigator';
import { courseModules, packageStatus, startDownloads } from '@testing/course-downloads';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { recordDialogs as recordTestDialogs, type RecordedDialogs } from '@testing/modals';
import { CoreEvents } from '@singletons/events';
import { CoreCourse, type CoreCourseModuleCompletionData, type CoreCourseModuleData, type CoreCourseSection } from './course';
import { CoreCourseHelper, type CoreCourseModuleContextMenuPage } from './course-helper';
import { CoreCourseOffline } from './course-offline';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from './database/course';
import { CoreCourseModuleDelegate } from './module-delegate';
import { CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';

// Module actions on the test site: Lena's Biology 101 (course 17) with the page "Reading" (141, manual
// completion) and the quiz (142, automatic), its "testres" resources (180-182) downloaded through the
// test handler; the site home (course 1) with its page "About the campus" (2, section 2).

const site = useTestSite();

/**
 * All three are reassigned by every call to recordDialogs(), so a test that calls it again with
 * its own fakes must do its assertions on what was recorded from that call on.
 */
let dialogs: RecordedDialogs;
let errors: string[];
let loadings: RecordedDialogs['loadings'];

/** Records the error and loading dialogs (and replaces those given) instead of showing them. */
function recordDialogs(fake: Parameters<typeof recordTestDialogs>[0] = {}): void {
    dialogs = recordTestDialogs(fake);
    // The two lists are taken out once, before the code under test runs, so assertions on them
    // rely on the recorder adding to these same arrays instead of replacing them.
    ({ errors, loadings } = dialogs);
}

/**
 * Looks up `dialogs` when called, so after a second recordDialogs() it answers for the newer
 * recorder.
 */
const allClosed = (): boolean => dialogs.allClosed();

/** Signs Lena in with the course tables, the log emptied and the dialogs recorded. */
async function signIn(username = 'lena'): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    // Done after the site is added, so that the requests made while signing in don't count in the
    // exact lists of calls the tests compare. splice(0) empties the array in place, which keeps it
    // the one the test site writes to.
    site.state.log.splice(0);
    recordDialogs();

    return siteId;
}

/** Stores an offline manual completion of a module of Biology 101 made at that moment (ms). */
async function storeCompletion(cmId: number, completed: boolean, at: number): Promise<void> {
    // The clock is fixed while the change is stored, since the moment isn't an argument of
    // markCompletedManually(). The store is awaited before the clock is given back; otherwise the
    // change could be stamped with the real time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(at);
    await CoreCourseOffline.markCompletedManually(cmId, completed, 17, 'Biology 101');
    now.mockRestore();
}

describe('offline completions', () => {
    // In seconds, while stored changes are stamped in milliseconds. The cases below multiply by
    // 1000 to land exactly on the boundary: 1700000000 s is 1700000000000 ms.
    const SITE_TIME = 1700000000;

    /** A section of Biology 101 with a module completed on the site at SITE_TIME and one without completion data. */
    const sections = (): CoreCourseSection[] => [{
        id: 171,
        name: 'Week 1',
        summary: '',
        modules: [
            { id: 141, name: 'Reading', modname: 'page', completiondata: { state: 1, timecompleted: SITE_TIME, cmid: 141, tracking: 1 } },
            { id: 143, name: 'Notes', modname: 'page' },
        ],
    }];

    // The expected pair is [state, offline]. The module is complete on the site (state 1) and the
    // stored change says not completed. At 1700000000000 ms the times are equal and the stored
    // change applies, giving [0, true]; at 1699999999999 ms the site's data is newer and stays,
    // giving [1, undefined].
    it.each<[string, number, [number, boolean | undefined]]>([
        ['a change stored at the site\'s time wins', SITE_TIME * 1000, [0, true]],
        ['a change stored a millisecond before the site\'s time loses', SITE_TIME * 1000 - 1, [1, undefined]],
    ])('%s', async (_label, storedAt, expected) => {
        await signIn();
        await storeCompletion(141, false, storedAt);
        // Module 143 has a stored change but no completion data from the site. It checks that
        // loading the changes doesn't create completion data for such a module, whichever time
        // wins.
        await storeCompletion(143, true, storedAt);
        const courseSections = sections();
        // sections() builds new objects on each call, so this module is separate from the one in
        // courseSections. Sharing it would let the first loader's result pass for the second's.
        const module = { ...sections()[0].modules[0] };

        await CoreCourseHelper.loadOfflineCompletion(17, courseSections);
        await CoreCourseHelper.loadModuleOfflineCompletion(17, module);

        const applied = (data?: CoreCourseModuleCompletionData): unknown[] => [data?.state, data?.offline];
        // The loader for whole sections and the one for a single module have to settle the same
        // conflict the same way, so both results are compared with the same pair.
        expect([applied(courseSections[0].modules[0].completiondata), applied(module.completiondata)]).toEqual([expected, expected]);
        expect(courseSections[0].modules[1].completiondata).toBeUndefined();
    });

    it('leaves the modules as they are without stored changes', async () => {
        await signIn();
        const courseSections = sections();

        await CoreCourseHelper.loadOfflineCompletion(17, courseSections);

        // Compared with a newly built list, as courseSections is changed in place and comparing it
        // with itself would prove nothing.
        expect(courseSections).toEqual(sections());
    });
});

describe('toggling a manual completion', () => {
    // The base is an incomplete module that can be toggled: tracking 1 is the manual kind, and a
    // case below uses 2 for the automatic one. Each test overrides just the fields it is about.
    const completion = (fields: Partial<CoreCourseModuleCompletionData> = {}): CoreCourseModuleCompletionData =>
        ({ cmid: 141, state: 0, timecompleted: 0, tracking: 1, courseId: 17, courseName: 'Biology 101', ...fields });

    it('sends the new state, shown at once, and keeps the tap from opening the module', async () => {
        await signIn();
        const data = completion();
        // The event has to be cancelable: on one that isn't, preventDefault() has no effect and
        // defaultPrevented would stay false whatever the helper did.
        const event = new Event('click', { cancelable: true });
        const stop = vi.spyOn(event, 'stopPropagation');
        let shownWhileSending: number | undefined;
        site.state.addFault({ kind: 'slow', delay: 0, wsfunction: 'core_completion_update_activity_completion_status_manually' });
        // Notes the state at the moment of sending, then steps aside. The spy is restored before
        // the call is passed on, so the real method runs and the request still reaches the test
        // site. This separates "shown at once" from "shown once the site has answered".
        vi.spyOn(CoreCourse.instance, 'markCompletedManuallyOnline').mockImplementationOnce(async function (this: typeof CoreCourse.instance, ...args) {
            shownWhileSending = data.state;
            vi.mocked(CoreCourse.instance.markCompletedManuallyOnline).mockRestore();

            return CoreCourse.markCompletedManuallyOnline(...args);
        });

        const result = await CoreCourseHelper.changeManualCompletion(data, event);

        expect(result).toMatchObject({ status: true });
        // State 0 becomes 1 before the request is made and stays 1 afterwards; offline is false
        // because the site itself took the change.
        expect([shownWhileSending, data.state, data.offline]).toEqual([1, 1, false]);
        expect([event.defaultPrevented, stop.mock.calls.length]).toEqual([true, 1]);
        expect(wsCalls(site, 'core_completion_update_activity_completion_status_manually')).toEqual([{ cmid: '141', completed: '1' }]);
        expect(allClosed()).toBe(true);
    });

    it('marks the change offline when it is stored to be sent later', async () => {
        await signIn();
        const data = completion({ state: 1 });
        CoreApp.setForceOffline(true);
        // Registered as a cleanup rather than written at the end of the test, so that a failing
        // assertion can't leave the app offline for the tests that follow.
        onTestFinished(() => CoreApp.setForceOffline(false));

        await CoreCourseHelper.changeManualCompletion(data);

        // The toggle goes from 1 to 0 and is kept even though nothing was sent; the offline flag
        // is what tells it from a change the site has accepted. The stored row holds the same new
        // value, 0.
        expect([data.state, data.offline]).toEqual([0, true]);
        expect(await CoreCourseOffline.getCourseManualCompletions(17)).toMatchObject([{ cmid: 141, completed: 0 }]);
    });

    // The helper has to remember the old value. Starting from 2, undoing the change by toggling
    // between 0 and 1 could not give 2 again, so that case fails if the state is recomputed
    // instead of restored.
    it.each([0, 2])('puts the previous state %s back when the site refuses the change, with the site\'s message', async (state) => {
        await signIn();
        const data = completion({ state });
        site.state.addFault({ kind: 'exception', wsfunction: 'core_completion_update_activity_completion_status_manually',
            errorcode: 'cannotmanualctrack', message: 'Activity does not provide manual tracking' });

        // The refusal doesn't reach the caller as a rejection: the promise resolves with undefined
        // and the person is told through the error dialog. A caller that needs to know whether the
        // change was made has to look at the result.
        expect(await CoreCourseHelper.changeManualCompletion(data)).toBeUndefined();

        expect(data.state).toBe(state);
        expect(errors).toEqual(['Activity does not provide manual tracking']);
        expect(allClosed()).toBe(true);
    });

    it('shows "core.errorchangecompletion" for a failure without a message', async () => {
        await signIn();
        site.state.addFault({ kind: 'exception', wsfunction: 'core_completion_update_activity_completion_status_manually', errorcode: 'x', message: '' });

        await CoreCourseHelper.changeManualCompletion(completion());

        expect(errors).toEqual(['An error occurred while changing the completion status. Please try again.']);
    });

    // These conditions have to be checked before anything else happens. If the event were
    // cancelled first, tapping the completion of such a module would do nothing at all, neither
    // toggling it nor letting the tap through.
    it.each<[string, CoreCourseModuleCompletionData | undefined]>([
        ['automatic tracking', completion({ tracking: 2 })],
        ['no module id', completion({ cmid: undefined })],
        ['no completion data', undefined],
    ])('does nothing with %s', async (_label, data) => {
        await signIn();
        const event = new Event('click', { cancelable: true });

        await CoreCourseHelper.changeManualCompletion(data, event);

        // The fallback to 0 lets the row without completion data share the assertion; in the other
        // two rows it checks that the state kept its initial 0.
        expect(data?.state ?? 0).toBe(0);
        expect(event.defaultPrevented).toBe(false);
        expect(loadings).toEqual([]);
        expect(wsCalls(site, 'core_completion_update_activity_completion_status_manually')).toEqual([]);
    });
});

describe('opening modules', () => {
    let navigate: Mock<CoreNavigatorService['navigateToSitePath']>;

    beforeEach(() => {
        // A new mock for each test, since the tests compare the complete list of navigations. It
        // resolves to true, as for a navigation that succeeded.
        navigate = vi.fn(async () => true);
    });

    /**
     * Signs in with the navigation recorded, the site home's page module shown by a handler whose rows
     * have no action (as labels'), so that the module opens through its course.
     */
    async function signInNavigating(config: Record<string, string> = {}): Promise<string> {
        // Set before signing in, so that the configuration is already in place for whatever the
        // app reads while it starts the session.
        site.state.setMobileConfig(config);
        const siteId = await signIn('student');
        // Replaced after signing in, so that navigations made during the sign-in aren't recorded.
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate, getCurrentMainMenuTab: () => 'home' });
        CoreCourseModuleDelegate.registerHandler({
            name: 'AddonModPage',
            modName: 'page',
            isEnabled: async () => true,
            getData: (module: CoreCourseModuleData) => ({ icon: '', title: module.name }),
        });
        // isEnabled() answers through a promise, so the handler may not be in use right after it
        // is registered. Without the wait, a test could ask for the module before the delegate
        // knows how to show it.
        await until(() => CoreCourseModuleDelegate.hasHandler('page', true));

        return siteId;
    }

    it('opens a module of the site home on the site home\'s page when it has content', async () => {
        const siteId = await signInNavigating();

        // Just the module, the course and the module parameters are given. The section (2), the
        // module's data and the site id in the expected navigation have to be found by the helper.
        await CoreCourseHelper.navigateToModule(2, undefined, 1, undefined, undefined, { page: 3 });

        // Comparing the whole list of calls also proves that there was a single navigation, with
        // no extra one to the course page.
        expect(navigate.mock.calls).toEqual([['site', {
            siteId,
            params: { course: { id: 1 }, module: expect.objectContaining({ id: 2, name: 'About the campus' }), sectionId: 2, modParams: { page: 3 } },
        }]]);
        expect(allClosed()).toBe(true);
    });

    it('opens a module of a site home that shows nothing through its course page', async () => {
        // Disabling the site home feature leaves the site home without a page to open the module
        // on, so the same call as in the test above has to end in "course/1".
        await signInNavigating({ tool_mobile_disabledfeatures: 'CoreMainMenuDelegate_CoreSiteHome' });

        await CoreCourseHelper.navigateToModule(2, undefined, 1);

        expect(navigate.mock.calls).toEqual([['course/1', {
            params: expect.objectContaining({ module: expect.objectContaining({ id: 2 }), sectionId: 2, course: expect.objectContaining({ id: 1 }) }),
        }]]);
        expect(allClosed()).toBe(true);
    });

    it('tells that a module whose row has no action wasn\'t opened', async () => {
        await signInNavigating();

        // The handler data is passed in without an action, so there is nothing to run. The result
        // is false rather than an error, which leaves it to the caller to open the module another
        // way.
        expect(await CoreCourseHelper.openModule({ id: 23, name: 'Reading', modname: 'page', handlerData: { icon: '', title: 'Reading' } }, 2))
            .toBe(false);
    });

    it('gives the course of a module by its instance, and shows and passes on the failure to find it', async () => {
        await signInNavigating();

        expect(await CoreCourseHelper.getModuleCourseIdByInstance(4, 'book')).toBe(7);
        // The failure is both shown in a dialog and passed on, so a caller has to stop but needn't
        // show the error again.
        await expect(CoreCourseHelper.getModuleCourseIdByInstance(999, 'book')).rejects.toMatchObject({ errorcode: 'invalidrecord' });
        expect(errors).toEqual(['Can\'t find data record in database table course_modules.']);
    });
});

describe('course blocks', () => {
    it.each([
        ['a block of that name', 'html', true],
        ['no block of that name', 'blog_menu', false],
    ])('tells %s', async (_label, name, expected) => {
        await signIn('student');

        expect(await CoreCourseHelper.hasABlockNamed(2, name)).toBe(expected);
    });

    it('answers false when the blocks can\'t be read', async () => {
        await signIn('student');
        site.state.addFault({ kind: 'exception', wsfunction: 'core_block_get_course_blocks', errorcode: 'nopermissions', message: 'No way' });

        // A failed read gives the same answer as a missing block, so callers need no error
        // handling but can't tell the two cases apart.
        expect(await CoreCourseHelper.hasABlockNamed(2, 'html')).toBe(false);
    });
});

describe('context menus of activity pages', () => {
    const COMPONENT = 'xbaModTestres';
    // In seconds, the unit of the download times in the package rows.
    const now = (): number => Math.floor(Date.now() / 1000);

    /** Makes the delegate answer that status and stored size, and the file pool that package row. */
    function answer(status: string, size: number, row?: { status: string; downloadTime?: number }): void {
        // Fixes each source of the download information separately, so that status, size and
        // package row can be combined freely, including combinations a real download wouldn't pass
        // through.
        vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleStatus').mockResolvedValue(status);
        vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleStoredSize').mockResolvedValue(size);
        // Rejects when there is no row, so the helper has to take a rejection as "no download
        // time" and still return the rest of the information.
        vi.spyOn(CoreFilepool.instance, 'getPackageData').mockImplementation(async () => {
            if (!row) {
                throw new Error('No package.');
            }

            return { id: 'x', ...row };
        });
    }

    // Builds a new object on each call, so nothing set on a module in one fill carries over to the
    // next.
    const module = (): CoreCourseModuleData => ({ id: 180, name: 'Field guide', modname: 'testres' });

    describe('download information', () => {
        beforeEach(async () => {
            await startDownloads(site);
            // The spies made by answer() sit on shared service instances, so they are removed
            // after each test; otherwise their fixed answers would reach the tests further down
            // that use the real status and size.
            onTestFinished(() => {
                vi.restoreAllMocks();
            });
        });

        // Sizes are divided by 1024, not 1000: 1536 / 1024 gives 1.5 KB and 1048576 is exactly 1
        // MB. The two cases without a visible icon differ on purpose: undefined for a downloaded
        // module, an empty string for one that can't be downloaded.
        it.each<[string, number, string, string | undefined]>([
            ['notdownloaded', 0, '0 bytes', 'cloud-download'],
            ['downloading', 1024, '1 KB', 'spinner'],
            ['outdated', 1536, '1.5 KB', 'fas-redo-alt'],
            ['downloaded', 1048576, '1 MB', undefined],
            ['notdownloadable', 0, '0 bytes', ''],
        ])('gives a module %s its icon and readable size', async (status, size, sizeReadable, statusIcon) => {
            answer(status, size);

            const info = await CoreCourseHelper.getModulePrefetchInfo(module(), 17, false, COMPONENT);

            expect(info).toEqual({ size, sizeReadable, status, statusIcon, downloadTime: 0, downloadTimeReadable: '' });
        });

        it('gives its size with two decimals', async () => {
            answer('downloaded', 1234567);

            // 1234567 / 1048576 is about 1.1774, which rounds to 1.18.
            expect((await CoreCourseHelper.getModulePrefetchInfo(module(), 17)).sizeReadable).toBe('1.18 MB');
        });

        // The number is the age in seconds. The switch to a date comes at 604800, which is 7 ×
        // 86400; 604700 is 100 s short of it and still reads "7 days ago". With -1 the download
        // lies a second in the future, which must not be worded as something still to come.
        it.each<[string, number, RegExp]>([
            ['made a moment ago, its time rounded up past now, as a time ago', -1, /^a few seconds ago$/],
            ['an hour ago as a time ago', 3600, /^an hour ago$/],
            ['just under a week ago as a time ago', 604700, /^7 days ago$/],
            ['a week ago as a date', 604800, /^\d{2}\/\d{2}\/\d{4}$/],
        ])('tells a download %s', async (_label, ago, readable) => {
            // Worked out while the test runs, not in the table, so that the age is close to exact.
            // A second passing before the helper reads the clock can't move a case over the
            // one-week limit: 604700 has 100 s to spare and 604800 is already on the other side.
            const downloadTime = now() - ago;
            answer('outdated', 10, { status: 'outdated', downloadTime });

            const info = await CoreCourseHelper.getModulePrefetchInfo(module(), 17, false, COMPONENT);

            expect([info.downloadTime, info.downloadTimeReadable]).toEqual([downloadTime, expect.stringMatching(readable)]);
        });

        // The last row does have a valid time, a minute ago, so what hides it there is its status:
        // while a package is downloading, its time isn't shown as that of a finished download.
        it.each<[string, { status: string; downloadTime?: number } | undefined]>([
            ['no package row', undefined],
            ['a row without a download time', { status: 'downloaded', downloadTime: 0 }],
            ['a row still downloading', { status: 'downloading', downloadTime: now() - 60 }],
        ])('gives no download time with %s', async (_label, row) => {
            answer('downloaded', 10, row);

            expect(await CoreCourseHelper.getModulePrefetchInfo(module(), 17, false, COMPONENT)).toMatchObject({ downloadTime: 0, downloadTimeReadable: '' });
        });

        it('computes the status again when asked to', async () => {
            const invalidate = vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'invalidateModuleStatusCache');
            answer('downloaded', 10);

            await CoreCourseHelper.getModulePrefetchInfo(module(), 17);
            await CoreCourseHelper.getModulePrefetchInfo(module(), 17, true);

            // Of the two calls, just the second asks for a refresh, so one invalidation shows that
            // the cached status is kept by default.
            expect(invalidate).toHaveBeenCalledTimes(1);
        });

        // The now() in the first row is evaluated when the tests are collected, a little before
        // they run; "an hour ago" is coarse enough to absorb the difference.
        it.each<[string, string, { status: string; downloadTime?: number } | undefined, Partial<CoreCourseModuleContextMenuPage>]>([
            ['an outdated module with a download time: when it was downloaded', 'outdated', { status: 'outdated', downloadTime: now() - 3600 },
                { prefetchText: 'Last downloaded: an hour ago', size: '10 bytes', prefetchStatusIcon: 'fas-redo-alt' }],
            ['a module without a download time: the download entry', 'notdownloaded', undefined,
                { prefetchText: 'Download', size: '10 bytes', prefetchStatusIcon: 'cloud-download' }],
            ['a module downloading: no size', 'downloading', undefined, { prefetchText: 'Download', size: '', prefetchStatusIcon: 'spinner' }],
            ['a module that can\'t be downloaded: no entry', 'notdownloadable', undefined, { prefetchStatus: 'notdownloadable' }],
        ])('fills the menu of %s', async (_label, status, row, expected) => {
            answer(status, 10, row);
            const page: CoreCourseModuleContextMenuPage = {};

            await CoreCourseHelper.fillContextMenu(page, module(), 17);

            expect(page).toMatchObject({ prefetchStatus: status, ...expected });
            // Checked separately because toMatchObject() ignores fields that aren't listed. It
            // requires a text for every status except "notdownloadable", where a text would offer
            // a download that can't be made.
            expect(page.prefetchText === undefined).toBe(status === 'notdownloadable');
            // No component was passed, and without one the helper doesn't subscribe to status
            // changes.
            expect(page.contextMenuStatusObserver).toBeUndefined();
        });

        it('shows the last fill started when an earlier one ends after it', async () => {
            answer('downloaded', 329);
            let endDownloading: (status: string) => void = () => undefined;
            // The two queued answers are used before the default set by answer(). The first call
            // gets a promise that stays pending until endDownloading() is called; the second gets
            // "downloaded" straight away.
            vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleStatus')
                .mockImplementationOnce(() => new Promise((resolve) => {
                    endDownloading = resolve;
                }))
                .mockResolvedValueOnce('downloaded');
            const page: CoreCourseModuleContextMenuPage = {};

            // Not awaited, so that it takes the pending answer and is still waiting when the
            // second fill starts and finishes. Its late "downloading" then has to be discarded;
            // applying it would leave the page with a spinner and an empty size.
            const whileDownloading = CoreCourseHelper.fillContextMenu(page, module(), 17);
            await CoreCourseHelper.fillContextMenu(page, module(), 17);
            endDownloading('downloading');
            await whileDownloading;

            expect([page.prefetchStatus, page.size, page.prefetchStatusIcon]).toEqual(['downloaded', '329 bytes', undefined]);
        });
    });

    describe('kept up to date', () => {
        let siteId: string;

        beforeEach(async () => {
            siteId = (await startDownloads(site)).siteId;
        });

        it('fills the menu again when the module\'s package changes, not for another module\'s', async () => {
            const page: CoreCourseModuleContextMenuPage = {};
            const modules = await courseModules();
            // Passing the component is what makes the helper subscribe to the package and file
            // events and keep the observers on the page.
            await CoreCourseHelper.fillContextMenu(page, modules[180], 17, false, COMPONENT);
            // The observers belong to the page, which has to switch them off itself. Left on, they
            // would go on reacting to events triggered by later tests.
            onTestFinished(() => {
                page.contextMenuStatusObserver?.off();
                page.contextFileStatusObserver?.off();
            });
            // Kept to compare after the second fill: filling a page that is already observed must
            // not subscribe again, or each change would be handled several times.
            const observers = [page.contextMenuStatusObserver, page.contextFileStatusObserver];
            const fill = vi.spyOn(CoreCourseHelper.instance, 'fillContextMenu');

            // The other module's change comes first, so a wrong reaction to it has time to show.
            // It would add a third entry to the calls compared below, which should be one from the
            // event for 180 and one made directly.
            await CoreFilepool.storePackageStatus(siteId, 'downloading', COMPONENT, 181);
            await CoreFilepool.storePackageStatus(siteId, 'downloading', COMPONENT, 180);
            // The refill is started by the event and nothing here holds its promise, so the test
            // waits for its effect on the page.
            await until(() => page.prefetchStatus === 'downloading');
            await CoreCourseHelper.fillContextMenu(page, modules[180], 17, false, COMPONENT);

            expect(fill.mock.calls.map((call) => call[1].id)).toEqual([180, 180]);
            expect([page.size, page.prefetchStatusIcon]).toEqual(['', 'spinner']);
            expect([page.contextMenuStatusObserver, page.contextFileStatusObserver]).toEqual(observers);
        });

        it('reads the size again 1000 ms after the last file event of the module, empty once nothing is stored', async () => {
            const page: CoreCourseModuleContextMenuPage = {};
            await CoreCourseHelper.fillContextMenu(page, module(), 17, false, COMPONENT);
            onTestFinished(() => {
                page.contextMenuStatusObserver?.off();
                page.contextFileStatusObserver?.off();
                vi.useRealTimers();
            });
            // Installed after the first fill, so that the fill's own reading of the size isn't
            // counted.
            const sizes = vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleStoredSize').mockResolvedValue(2048);
            // Just the two timeout functions are faked; the clock and the other timers stay real,
            // so asynchronous work that doesn't use timeouts goes on as usual.
            vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
            const fileEvent = (componentId: number, action: string, success?: boolean): void =>
                CoreEvents.trigger(CoreEvents.COMPONENT_FILE_ACTION, { component: COMPONENT, componentId, fileId: 'f', action, success }, siteId);

            fileEvent(180, 'download', true);
            await vi.advanceTimersByTimeAsync(600);
            fileEvent(180, 'download', true);
            fileEvent(180, 'download', false);
            fileEvent(181, 'deleted');
            // The event at 0 ms would be due at 1000, but the one at 600 starts the wait again, so
            // the reading is due at 1600. At 1599 nothing has been read; the next millisecond
            // brings one reading, 2048 bytes or "2 KB".
            await vi.advanceTimersByTimeAsync(999);
            const before = [page.size, sizes.mock.calls.length];
            await vi.advanceTimersByTimeAsync(1);
            const after = page.size;
            sizes.mockResolvedValue(0);
            fileEvent(180, 'deleted');
            await vi.advanceTimersByTimeAsync(1000);

            expect(before).toEqual(['0 bytes', 0]);
            // Several events close together cost one reading, and the later deletion a second one.
            // An empty size after a file event differs from the "0 bytes" that the first fill gave
            // for a module with nothing stored.
            expect([after, page.size, sizes.mock.calls.length]).toEqual(['2 KB', '', 2]);
        });
    });

    describe('downloading and deleting from the menu', () => {
        let siteId: string;

        beforeEach(async () => {
            siteId = (await startDownloads(site)).siteId;
        });

        it('downloads the module once its size is confirmed, the icon spinning meanwhile, then calls back', async () => {
            const confirmed: unknown[] = [];
            const page: CoreCourseModuleContextMenuPage = { prefetchStatusIcon: 'cloud-download' };
            let iconWhileConfirming: string | undefined;
            // Resolving means the person accepts. The fake looks at the page from inside the
            // confirmation, which shows that the spinner is set before the size is confirmed and
            // not just when the download begins.
            recordDialogs({
                confirmDownloadSize: async (size) => {
                    iconWhileConfirming = page.prefetchStatusIcon;
                    confirmed.push(size);
                },
            });
            const done = vi.fn();

            await CoreCourseHelper.contextMenuPrefetch(page, (await courseModules())[180], 17, done);

            expect(iconWhileConfirming).toBe('spinner');
            expect(confirmed).toEqual([{ size: expect.any(Number), total: expect.any(Boolean) }]);
            expect(done).toHaveBeenCalledTimes(1);
            expect(await packageStatus(siteId, COMPONENT, 180)).toBe('downloaded');
            expect(errors).toEqual([]);
        });

        // Every case fails inside the confirmation step, so the package is left untouched. What is
        // thrown and whether the page is destroyed decide the message: an empty message gets the
        // default text, a cancellation or a destroyed page gets none.
        it.each<[string, () => Promise<void>, boolean, string[]]>([
            ['a failed download shows "core.errordownloading"', async () => {
                throw new Error('');
            }, false, ['Error downloading file.']],
            ['a failed download shows its message', async () => {
                throw new Error('The disk is full.');
            }, false, ['The disk is full.']],
            ['a declined download shows nothing', async () => {
                throw new CoreCanceledError('');
            }, false, []],
            ['a failure after the page was destroyed shows nothing', async () => {
                throw new Error('The disk is full.');
            }, true, []],
        ])('puts the icon back: %s', async (_label, confirm, destroyed, shown) => {
            recordDialogs({ confirmDownloadSize: confirm });
            const page: CoreCourseModuleContextMenuPage = { prefetchStatusIcon: 'cloud-download', isDestroyed: destroyed };
            const done = vi.fn();

            await CoreCourseHelper.contextMenuPrefetch(page, (await courseModules())[180], 17, done);

            // The earlier icon comes back in all the cases, even on a destroyed page, and the
            // callback is kept for downloads that succeed.
            expect(page.prefetchStatusIcon).toBe('cloud-download');
            expect(errors).toEqual(shown);
            expect(done).not.toHaveBeenCalled();
            expect(await packageStatus(siteId, COMPONENT, 180)).toBe('notdownloaded');
        });

        it('deletes the stored data once the person accepts: not downloaded, nothing stored', async () => {
            const modules = await courseModules();
            // A real download, so that there is a stored package whose status and size the
            // deletion can bring back to "notdownloaded" and 0.
            await CoreCourseModulePrefetchDelegate.downloadModule(modules[180], 17);
            recordDialogs({ showDeleteConfirm: async () => undefined as never });
            const done = vi.fn();

            await CoreCourseHelper.confirmAndRemoveFiles(modules[180], 17, done);

            expect(await packageStatus(siteId, COMPONENT, 180)).toBe('notdownloaded');
            expect(await CoreCourseModulePrefetchDelegate.getModuleStoredSize(modules[180], 17)).toBe(0);
            expect([done.mock.calls.length, errors, allClosed()]).toEqual([1, [], true]);
        });

        it('keeps everything, showing nothing, when the person declines', async () => {
            const modules = await courseModules();
            await CoreCourseModulePrefetchDelegate.downloadModule(modules[180], 17);
            recordDialogs({
                showDeleteConfirm: async () => {
                    throw new CoreCanceledError('');
                },
            });

            await CoreCourseHelper.confirmAndRemoveFiles(modules[180], 17);

            expect(await packageStatus(siteId, COMPONENT, 180)).toBe('downloaded');
            // No loading was opened, which means that the question comes before any work starts.
            expect([errors, loadings]).toEqual([[], []]);
        });

        it('shows a failure to delete, with its loading closed', async () => {
            recordDialogs({ showDeleteConfirm: async () => undefined as never });
            // The person accepts and the removal itself fails, so the error arises while the
            // loading is open. It has to be closed on this path too, or it would go on covering
            // the page.
            vi.spyOn(CoreCourseHelper.instance, 'removeModuleStoredData').mockRejectedValueOnce(new Error('The file is in use.'));

            await CoreCourseHelper.confirmAndRemoveFiles((await courseModules())[180], 17);

            expect([errors, allClosed()]).toEqual([['The file is in use.'], true]);
        });
    });
});

describe('downloading from an activity row', () => {
    it.each([
        ['expires the module\'s pages first when refreshing, ignoring a failure of that', true, 1],
        ['goes straight to the download otherwise', false, 0],
    ])('confirms the size and %s', async (_label, refresh, invalidations) => {
        const { resource, siteId } = await startDownloads(site);
        recordDialogs({ confirmDownloadSize: async () => undefined });
        // Rejects in both rows. With a refresh, the download below still has to finish, which
        // shows that failing to expire the cached pages, for instance with nothing cached, doesn't
        // stop it.
        const invalidate = vi.spyOn(resource, 'invalidateContent').mockRejectedValue(new Error('No cache.'));

        await CoreCourseHelper.prefetchModule(resource, (await courseModules())[180], { size: 10, total: true }, 17, refresh);

        expect(invalidate).toHaveBeenCalledTimes(invalidations);
        expect(await packageStatus(siteId, 'xbaModTestres', 180)).toBe('downloaded');
    });

    it('downloads nothing when the person declines the size', async () => {
        const { resource, siteId } = await startDownloads(site);
        recordDialogs({
            confirmDownloadSize: async () => {
                throw new CoreCanceledError('');
            },
        });

        // Unlike contextMenuPrefetch(), which handles a declined download itself, this method
        // passes the cancellation on, so its caller has to catch it and tell it from a real
        // failure.
        await expect(CoreCourseHelper.prefetchModule(resource, (await courseModules())[180], { size: 10, total: true }, 17))
            .rejects.toBeInstanceOf(CoreCanceledError);
        expect(await packageStatus(siteId, 'xbaModTestres', 180)).toBe('notdownloaded');
    });
});
