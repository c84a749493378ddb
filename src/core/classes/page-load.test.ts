/*
 * Drives CorePageLoad through start, reload and refresh, with a fetch that reads through a session
 * of the test site, or with hand-made promises where order, zone or invalidation is the point. A
 * fault is a function that switches a failure on and returns the function that ends it. One table
 * pairs the faults with the failure the person should read, and feeds the first-load, retry and
 * refresh tests. Tests create the load before switching a fault on, then compare its state and
 * error, the rows kept by the page and the toasts.
 */
import type { CoreSiteRequestPreSets } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone } from '@singletons';
import { makeSession, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { CorePageLoad, type CorePageLoadFailure } from './page-load';

// A page's load over a real session of the test site: what each kind of failure leaves on the page,
// the retry and the refresh that keeps the shown data.

const site = useTestSite();

const FUNCTION = 'core_enrol_get_enrolled_users';
const PARAMS = { courseid: 7 };
/**
 * Shared by the read and the invalidation: with two different keys, a reload would mark another
 * entry and could still get the stored answer.
 */
const CACHE_KEY = 'participants:7';

/** A load that reads the participants of course 7 into `shown` (stored answers as the options say), and the toasts shown meanwhile. */
async function participantsLoad(preSets: CoreSiteRequestPreSets = {}): Promise<{ load: CorePageLoad; shown: { rows?: unknown[] }; toasts: string[] }> {
    const session = await makeSession(site, { username: 'teacher' });
    const shown: { rows?: unknown[] } = {};
    const load = new CorePageLoad(async () => {
        // The rows are assigned only after the read resolves, so a rejected read leaves the
        // earlier array in place. The caller's options are spread last and win over the cache key.
        shown.rows = await session.read<unknown[]>(FUNCTION, PARAMS, { cacheKey: CACHE_KEY, ...preSets });
    }, { invalidate: () => session.invalidateWsCacheForKey(CACHE_KEY) });
    const toasts: string[] = [];
    // Has to return a promise, because the load chains a catch onto the result of showToast.
    vi.spyOn(CoreDomUtils.instance, 'showToast').mockImplementation(async (text) => {
        toasts.push(text);

        return {} as HTMLIonToastElement;
    });

    return { load, shown, toasts };
}

/** Makes the device go offline, or the site fail the function as given; answers what ends the fault. */
type Fault = () => () => void;

const offline: Fault = () => {
    const app = mockSingleton(CoreApp, { isOnline: () => false });

    // Ending the fault keeps the mock installed and only changes its answer to online.
    return () => {
        app.isOnline = () => true;
    };
};
const siteError: Fault = () => site.state.failFunction(FUNCTION, {
    errorcode: 'invalidrecord', message: 'Can\'t find data record in database table course.', exception: 'dml_missing_record_exception',
});
const noPermission: Fault = () => site.state.failFunction(FUNCTION, {
    errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that (View participants).',
    exception: 'core\\exception\\required_capability_exception',
});
const silentSiteError: Fault = () => site.state.failFunction(FUNCTION, { errorcode: 'dmlreadexception', message: '' });

/**
 * Messages are compared whole, so rewording the language strings means updating these rows. The
 * last row gets its text from the default message, as its error brings none.
 */
const FAILURES: { name: string; fault: Fault; failure: CorePageLoadFailure }[] = [
    { name: 'offline', fault: offline,
        failure: { kind: 'network', message: 'There was a problem connecting to the site. Please check your connection and try again.' } },
    { name: 'a site error', fault: siteError, failure: { kind: 'error', message: 'Can\'t find data record in database table course.' } },
    { name: 'a permission error', fault: noPermission,
        failure: { kind: 'permission', message: 'Sorry, but you do not currently have permissions to do that (View participants).' } },
    { name: 'a site error without a message', fault: silentSiteError, failure: { kind: 'error', message: 'Error loading content.' } },
];

describe('a failed first load', () => {
    it.each(FAILURES)('$name: fails with the error, told as $failure.kind, and the page has no data', async ({ fault, failure }) => {
        const { load, shown } = await participantsLoad();
        fault();

        const starting = load.start();
        expect(load.state).toBe('loading');
        await starting;

        expect([load.state, load.failed, load.loaded]).toEqual(['failed', true, false]);
        expect(CorePageLoad.describeFailure(load.error)).toEqual(failure);
        expect(shown.rows).toBeUndefined();
    });

    it.each(FAILURES)('$name: Retry loads from the site once the cause is gone', async ({ fault }) => {
        const { load, shown } = await participantsLoad();
        const end = fault();
        await load.start();
        // The fault ends only after the first load has settled; ended earlier, that load could
        // succeed and there would be no failure to retry.
        end();

        // Not awaited yet: the load sets its state before its first await, so the change from
        // failed to loading can be seen right after the call.
        const retrying = load.reload();
        expect(load.state).toBe('loading');
        await retrying;

        expect([load.state, load.error]).toEqual(['loaded', undefined]);
        expect(shown.rows).toHaveLength(120);
    });
});

describe('a refresh', () => {
    it.each(FAILURES)('that fails $name keeps the data shown and tells why in a toast', async ({ fault, failure }) => {
        // Without stored answers, which a failed read would answer instead.
        const { load, shown, toasts } = await participantsLoad({ getFromCache: false, saveToCache: false, emergencyCache: false });
        await load.start();
        const before = shown.rows;
        fault();
        const refresher = { complete: vi.fn() };

        const refreshing = load.refresh(refresher);
        expect([load.state, load.refreshing]).toEqual(['loaded', true]);
        const refreshed = await refreshing;

        // The error stays undefined because a failed refresh passes its error to the toast and
        // never stores it on the load.
        expect([refreshed, load.state, load.refreshing, load.error]).toEqual([false, 'loaded', false, undefined]);
        // Checks for the same array, not an equal one, so a second read with identical rows would
        // not pass.
        expect(shown.rows).toBe(before);
        expect(toasts).toEqual([failure.message]);
        expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('reads past the stored answer', async () => {
        const { load, shown } = await participantsLoad();
        await load.start();
        // Changes the site's answer after the first one was read, so an empty list can only come
        // from a new request.
        site.state.addFunction(FUNCTION, () => []);

        const refreshed = await load.refresh();

        expect([refreshed, shown.rows]).toEqual([true, []]);
    });

    it('after a failed load is a reload: the spinner shows, then the data', async () => {
        const { load, shown, toasts } = await participantsLoad();
        const end = siteError();
        await load.start();
        end();

        const refreshing = load.refresh();
        expect(load.state).toBe('loading');
        await refreshing;

        expect(load.state).toBe('loaded');
        expect(shown.rows).toHaveLength(120);
        // A refresh from the failed state is handed to reload, whose failures and successes raise
        // no toast.
        expect(toasts).toEqual([]);
    });
});

describe('what the page shows', () => {
    it('is nothing during the first load, the data while it loads again, and nothing while a retry after a failure runs', async () => {
        // With stored answers on, the reload under the site error could be answered from storage
        // and end as loaded.
        const { load } = await participantsLoad({ getFromCache: false, saveToCache: false, emergencyCache: false });
        const seen: unknown[] = [load.view];
        await load.start();
        seen.push(load.view);

        const again = load.reload();
        seen.push([load.state, load.view]);
        await again;
        const endFault = siteError();
        await load.reload();
        seen.push(load.view);
        endFault();
        const retrying = load.reload();
        seen.push([load.state, load.view]);
        await retrying;

        // Both loading entries differ by how the previous load settled: after 'loaded' the view
        // stays 'loaded', after 'failed' it is undefined.
        expect(seen).toEqual([undefined, 'loaded', ['loading', 'loaded'], 'failed', ['loading', undefined]]);
        expect(load.view).toBe('loaded');
    });
});

describe('overlapping loads', () => {
    it('let the last one started set the state', async () => {
        let failFirst!: (error: Error) => void;
        const runs: Promise<void>[] = [
            new Promise((_resolve, reject) => {
                failFirst = reject;
            }),
            Promise.resolve(),
        ];
        // The start calls fetch at once and takes the pending promise; the reload then takes the
        // resolved one.
        const load = new CorePageLoad(() => runs.shift() ?? Promise.resolve());

        const first = load.start();
        await load.reload();
        // The start is run 1 and the reload run 2, so this rejection reaches end with 1 against 2
        // and changes nothing.
        failFirst(new Error('Too late'));
        // Waits until the late rejection has been handled; checking sooner would pass without
        // testing it.
        await first;

        expect([load.state, load.error]).toEqual(['loaded', undefined]);
    });

});

describe('a load', () => {
    it.each([
        { name: 'a load that reads the data', fetch: async () => undefined, state: 'loaded' },
        { name: 'a load that fails', fetch: () => Promise.reject(new Error('No database')), state: 'failed' },
    ])('ends inside the framework\'s zone, where the page sees the change: $name', async ({ fetch, state }) => {
        // The data may come from storage that answers outside the zone.
        let inZone = false;
        // The flag is true only while the callback runs, so it tells whether a change was made
        // inside the zone.
        mockSingleton(NgZone, {
            run: <T>(fn: () => T): T => {
                inZone = true;
                try {
                    return fn();
                } finally {
                    inZone = false;
                }
            },
        });
        const seen: unknown[] = [];
        const load = new CorePageLoad(fetch, { ended: () => seen.push([load.state, inZone]) });

        await load.start();

        // A single entry shows that ended is called once, after the state was set and within the
        // same zone run.
        expect(seen).toEqual([[state, true]]);
    });

    it('still loads when the stored answers can\'t be marked out of date', async () => {
        const load = new CorePageLoad(async () => undefined, { invalidate: () => Promise.reject(new Error('No database')) });

        // Uses reload because start skips the invalidation, and the rejection would never occur.
        await load.reload();

        expect(load.state).toBe('loaded');
    });
});
