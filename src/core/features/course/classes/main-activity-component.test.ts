// @vitest-environment jsdom
import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';
import { Subject } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { OFFLINE_SITE_SCHEMA, SITE_SCHEMA } from '../services/database/course';
import { CoreCourseModuleMainActivityComponent, type CoreCourseActivitySyncResult } from './main-activity-component';

// The activity base over Lena's "Field trip diary" (141, a manual completion) of Biology 101 (17) on the
// test site, with a feature whose fetch, sync and event are test doubles.

const site = useTestSite();

/**
 * The component names this event in `syncEventName`, so a test plays a finished automatic sync by
 * triggering it.
 */
const SYNC_EVENT = 'test_activity_autom_synced';

/** An activity's screen as features write theirs: its fetch and sync given by each test. */
class TestActivityComponent extends CoreCourseModuleMainActivityComponent {

    override component = 'xbaModTestmod';
    override moduleName = 'testmod';
    protected override syncEventName = SYNC_EVENT;

    /**
     * Succeeds unless a test makes it reject, and records its arguments, so that a test can tell a
     * plain load from a refresh by the first one.
     */
    fetch = vi.fn(async (_refresh?: boolean, _sync?: boolean, _showErrors?: boolean) => undefined);
    invalidate = vi.fn(async () => undefined);
    syncResult: () => Promise<CoreCourseActivitySyncResult> = async () => ({ updated: true });

    protected override fetchContent(refresh?: boolean, sync?: boolean, showErrors?: boolean): Promise<undefined> {
        return this.fetch(refresh, sync, showErrors);
    }

    protected override invalidateContent(): Promise<undefined> {
        return this.invalidate();
    }

    /**
     * Decides by course module id whether a sync event concerns this screen: with the diary open,
     * an event for 141 counts and one for 999 doesn't.
     */
    protected override isRefreshSyncNeeded(data: unknown): boolean {
        return (data as { cmId?: number }).cmId === this.module.id;
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return this.syncResult();
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }

    /** What tests reach of the base. */
    load$(refresh = false, sync = false, showErrors = false): Promise<void> {
        // The base's method is protected; a public wrapper with a "$" name lets tests call it
        // without changing its visibility or overriding it.
        return this.loadContent(refresh, sync, showErrors);
    }

    syncActivity$(showErrors = false): Promise<boolean> {
        return this.syncActivity(showErrors);
    }

    setStatusListener$(refresh?: boolean): Promise<void> {
        return this.setStatusListener(refresh);
    }

    download$(refresh?: boolean, contentsLoaded?: boolean): ReturnType<CoreCourseModuleMainActivityComponent['downloadResourceIfNeeded']> {
        return this.downloadResourceIfNeeded(refresh, contentsLoaded);
    }

}

/**
 * These three are assigned anew by `build`, so a test must build its component before it reads
 * them, and nothing recorded in one test reaches the next.
 */
let dialogs: RecordedDialogs;
let network: Subject<void>;
let alerts: string[];

/**
 * A function rather than a constant: the completion read from the site ends up in the component's
 * module, and a shared object could carry it into the next test. It has no `courseId` in its
 * completion data, which the first completion test relies on.
 */
const diary = (): CoreCourseModuleData => ({
    id: 141, course: 17, name: 'Field trip diary', modname: 'testmod', instance: 1,
    completiondata: { state: 0, timecompleted: 0, tracking: 1, cmid: 141 },
});

/** Signs Lena in and builds the component over the diary, initialised. */
async function build(options: { release310?: boolean; module?: CoreCourseModuleData } = {}): Promise<TestActivityComponent> {
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    await addTestSite(site, 'lena');
    // Signing in makes requests of its own; emptying the log here leaves only those made from the
    // component's construction on, so that tests can count them exactly.
    site.state.log.splice(0);
    dialogs = recordDialogs({
        showAlertTranslated: async (_header?: string, message?: string) => {
            // Keeps the message key as it was passed, before any translation, which is why a test
            // expects "core.course.cannotdeletewhiledownloading" and not a sentence.
            alerts.push(message ?? '');

            return {} as never;
        },
    });
    alerts = [];
    network = new Subject<void>();
    // Replaced before the component is built, so that its subscription goes to the subject which
    // the tests fire.
    mockSingleton(Network, { onChange: () => network.asObservable() });
    if (options.release310) {
        // Answers false whatever release is asked about, so the site counts as older than every
        // version the component compares it with.
        vi.spyOn(CoreSites.getRequiredCurrentSite(), 'isVersionGreaterEqualThan').mockReturnValue(false);
    }

    // The component is created by hand, without a template or a test bed. The injection context
    // lets its inject() calls resolve, and the change detector is a stub because there is no view
    // to mark.
    const injector = Injector.create({ providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } }] });
    const component = runInInjectionContext(injector, () => new TestActivityComponent('TestActivityComponent'));
    // Angular sets no inputs on an object made with `new`, so the module and the course are
    // assigned here, before ngOnInit runs with them.
    component.module = options.module ?? diary();
    component.courseId = 17;
    await component.ngOnInit();
    // Ends the component with its test, so that its listeners don't answer events triggered by a
    // later one.
    onTestFinished(() => component.ngOnDestroy());

    return component;
}

const moduleReads = (): unknown[] => wsCalls(site, 'core_course_get_contents');

describe('completion of the module', () => {
    it('reads the module again when the site tells it was viewed, and ignores another module', async () => {
        const component = await build();

        // The other module's event goes first: had it caused a read as well, the log would hold
        // two requests instead of the single one expected below.
        CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, { courseId: 17, cmId: 142 });
        CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, { courseId: 17, cmId: 141 });

        await until(() => moduleReads().length === 1);
        expect(moduleReads()).toEqual([expect.objectContaining({ courseid: '17' })]);
        // The request is logged before its answer has been applied. The diary starts without a
        // completion `courseId`, so 17 appearing there shows that the module read from the site
        // has arrived, and the test doesn't end with the read half done.
        await until(() => component.module.completiondata?.courseId === 17 && component.module !== undefined);
    });

    it('reads the module once for a burst of completion changes, 10 s after the last', async () => {
        const component = await build();
        const fetchModule = vi.spyOn(component, 'fetchModule').mockResolvedValue();
        // Installed only after `build`, whose start-up then runs on real timers, and limited to
        // the two timeout functions that the delayed read needs.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });

        // Changes come at 0, 2, 4, 6 and 8 s and the loop ends at 10 s. A delay counted from the
        // first change would have fired by then; one restarted by each change has run for only 2
        // s.
        for (let change = 0; change < 5; change++) {
            component.onCompletionChange();
            vi.advanceTimersByTime(2000);
        }
        expect(fetchModule).not.toHaveBeenCalled();
        // Moves the clock from 10 s to 18 s, exactly 10 s after the last change at 8 s.
        vi.advanceTimersByTime(8000);

        expect(fetchModule).toHaveBeenCalledTimes(1);
    });

    it('on a site before 3.11, follows no completion: no listener, no delayed read', async () => {
        const component = await build({ release310: true });
        const fetchModule = vi.spyOn(component, 'fetchModule');
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });

        CoreEvents.trigger(CoreEvents.COMPLETION_MODULE_VIEWED, { courseId: 17, cmId: 141 });
        component.onCompletionChange();
        // The full delay passes, so a read that was merely postponed would show up here.
        vi.advanceTimersByTime(10000);

        expect(component.showCompletion).toBe(false);
        expect(fetchModule).not.toHaveBeenCalled();
    });
});

describe('loading', () => {
    it('tries a first load that fails once more as a refresh, its stored answers invalidated first', async () => {
        const component = await build();
        // Only the first call fails. The second one succeeds, so the calls carry refresh false and
        // then true, and the load ends as "loaded" in spite of the first error.
        component.fetch.mockRejectedValueOnce(new Error('Unexpected error'));

        await component.load$();

        expect(component.fetch.mock.calls.map(([refresh]) => refresh)).toEqual([false, true]);
        expect(component.invalidate).toHaveBeenCalledTimes(1);
        expect([component.load.state, component.loaded, component.syncIcon, component.refreshIcon])
            .toEqual(['loaded', true, CoreConstants.ICON_SYNC, CoreConstants.ICON_REFRESH]);
    });

    it('on a site that disables offline use, shows the failure of the first load at once', async () => {
        const component = await build();
        const current = CoreSites.getRequiredCurrentSite();
        // The rest of the stored configuration is kept and only the disabled features are
        // replaced. The config is changed after the build, so the component has to look at it when
        // the load fails.
        current.setConfig({ ...current.getStoredConfig(), tool_mobile_disabledfeatures: 'NoDelegate_CoreOffline' });
        component.fetch.mockRejectedValueOnce(new Error('Unexpected error'));

        await component.load$();

        expect(component.fetch).toHaveBeenCalledTimes(1);
        expect(component.invalidate).not.toHaveBeenCalled();
        // `loaded` is true although the load failed: it tells that loading has ended, while
        // `load.state` tells how.
        expect([component.load.state, component.loaded, component.syncIcon]).toEqual(['failed', true, CoreConstants.ICON_SYNC]);
    });

    it('works out the download status for the menu after a load that failed before the feature did', async () => {
        const component = await build();
        // Rejects on every call, unlike the single failure in the tests above, so the second
        // attempt fails too and the load really ends as "failed".
        component.fetch.mockRejectedValue(new Error('Unexpected error'));

        await component.load$();

        expect([component.load.state, component.prefetchStatus]).toEqual(['failed', CoreConstants.NOT_DOWNLOADABLE]);
    });

    it('does nothing for a refresh asked before the first load ended', async () => {
        const component = await build();
        const refresher = { complete: vi.fn() };

        // `build` initialises the component but loads nothing, so this refresh comes before any
        // load.
        await component.doRefresh(refresher);

        expect(component.fetch).not.toHaveBeenCalled();
        expect(refresher.complete).not.toHaveBeenCalled();
    });

    it('follows the network: online or not at every change', async () => {
        const component = await build();
        const online = vi.fn(() => false);
        mockSingleton(CoreApp, { isOnline: online });

        // The notification carries no value, so the component has to ask CoreApp at each one; the
        // double answers false first and true at the second. The subject delivers synchronously,
        // so nothing needs awaiting before the check.
        network.next();
        expect(component.isOnline).toBe(false);
        online.mockReturnValue(true);
        network.next();

        expect(component.isOnline).toBe(true);
    });

    it('reloads visibly after its own automatic sync, not after that of another activity', async () => {
        const component = await build();
        await component.load$();
        // The spy doesn't replace the method, so the reload really runs; the first load is awaited
        // beforehand, so that its calls don't mix with the reload's.
        const reload = vi.spyOn(component, 'showLoadingAndRefresh');

        // Both events name the current site, so the module id is the only difference between the
        // ignored one and the one that reloads.
        CoreEvents.trigger(SYNC_EVENT, { cmId: 999 }, CoreSites.getCurrentSiteId());
        CoreEvents.trigger(SYNC_EVENT, { cmId: 141 }, CoreSites.getCurrentSiteId());

        expect(reload).toHaveBeenCalledTimes(1);
        expect(reload).toHaveBeenCalledWith(false);
    });
});

describe('synchronisation', () => {
    it('shows only the first warning of a sync', async () => {
        const component = await build();
        component.syncResult = async () => ({ updated: true, warnings: ['First refused', 'Second refused'] });

        // The sync still counts as successful: `hasSyncSucceed` looks at `updated` only, and the
        // warnings don't change the answer.
        expect(await component.syncActivity$()).toBe(true);

        expect(dialogs.errors).toEqual(['First refused']);
    });

    it.each([
        ['a refresh', false, []],
        ['"synchronise now"', true, ['An error occurred while synchronising. Please try again.']],
    ])('tells of a failed sync only from %s', async (_label, showErrors, errors) => {
        const component = await build();
        // The error has no message, so the text expected in the second row is the general one for
        // a failed sync. In both rows the failure comes back as false, not as a rejection.
        component.syncResult = async () => Promise.reject(new Error());

        expect(await component.syncActivity$(showErrors)).toBe(false);

        expect(dialogs.errors).toEqual(errors);
    });
});

describe('download state', () => {
    it('keeps its status when a package event of another component names the same module', async () => {
        const component = await build();
        mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleStatus: async () => CoreConstants.NOT_DOWNLOADED });
        // Takes the status from the delegate, "not downloaded" here, and follows package events
        // from then on; without this call neither event below would be a fair trial.
        await component.setStatusListener$();
        const siteId = CoreSites.getCurrentSiteId();

        // The module id matches and the component name doesn't, so an id check alone would wrongly
        // take over this status.
        CoreEvents.trigger(CoreEvents.PACKAGE_STATUS_CHANGED, { component: 'xbaModOther', componentId: 141, status: 'downloaded' }, siteId);
        expect(component.currentStatus).toBe(CoreConstants.NOT_DOWNLOADED);
        CoreEvents.trigger(CoreEvents.PACKAGE_STATUS_CHANGED, { component: 'xbaModTestmod', componentId: 141, status: 'downloaded' }, siteId);

        expect(component.currentStatus).toBe('downloaded');
    });

    it('refuses to delete the stored data while the module downloads, with only an alert', async () => {
        const component = await build();
        // Set directly, as no download runs in this test; deleting has to stop on the status
        // alone.
        component.prefetchStatus = CoreConstants.DOWNLOADING;

        await component.removeFiles();

        expect(alerts).toEqual(['core.course.cannotdeletewhiledownloading']);
    });

    describe('of a resource shown after its download', () => {
        const CONTENTS = [{ type: 'file', filename: 'guide.pdf', fileurl: 'https://campus.test/guide.pdf' }];

        /** The component over a resource with contents or none; the download and the contents' load as given. */
        async function resource(contents: unknown[], download: () => Promise<void>, load: (...args: never[]) => Promise<void> = vi.fn(async () => undefined)) {
            const component = await build({ module: { ...diary(), contents: contents as never } });
            // The doubles go in after the build, so initialisation uses the real delegate and only
            // the download under test meets them.
            mockSingleton(CoreCourseModulePrefetchDelegate, {
                getModuleStatus: async () => CoreConstants.NOT_DOWNLOADED,
                invalidateCourseUpdates: async () => undefined,
                downloadModule: vi.fn(download),
            });
            mockSingleton(CoreCourse, { loadModuleContents: load as typeof CoreCourse.loadModuleContents });

            return { component, load };
        }

        it.each([false, true])('without a download handler but with contents, counts them loaded (refresh %s)', async (refresh) => {
            const { component, load } = await resource(CONTENTS, async () => undefined);

            expect(await component.download$(refresh)).toEqual({ failed: false });
            // The contents given with the module are enough in both rows: even a refresh doesn't
            // read them again.
            expect(load).not.toHaveBeenCalled();
        });

        it('gives the failure of the download while the contents still load', async () => {
            const error = new Error('Network down');
            const { component, load } = await resource([], async () => Promise.reject(error));

            // The failure is part of the result instead of a rejection, so the caller can show the
            // contents and still tell the person about the download.
            expect(await component.download$()).toEqual({ failed: true, error });
            expect(load).toHaveBeenCalledTimes(1);
        });

        it('refreshing online, reads the contents past the cache, and once from the cache when the site fails', async () => {
            const load = vi.fn(async (_module: unknown, _courseId: number, _section?: number, _prefer?: boolean, ignoreCache?: boolean) => {
                // Fails only when asked to go past the cache, so an attempt that accepts stored
                // contents succeeds.
                if (ignoreCache) {
                    throw new Error('Site down');
                }
            });
            const { component } = await resource([], async () => Promise.reject(new Error('Network down')), load);
            mockSingleton(CoreApp, { isOnline: () => true });

            await component.download$(true);

            // The fifth argument, at index 4, is the flag to ignore the cache; `!!` turns one left
            // out into false. The list [true, false] therefore means one read from the site, then
            // one that accepts the cache, and no third.
            expect(load.mock.calls.map((call) => !!call[4])).toEqual([true, false]);
        });
    });
});
