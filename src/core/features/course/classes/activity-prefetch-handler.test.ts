/*
 * Runs the activity's `prefetch` and `prefetchPackage` against a test site and checks what they
 * leave in the file pool: the package status and the extra text stored with it. The cases cover
 * success, a missing network, a failing site function and two downloads of one module at once. A
 * fresh app is started before each test, and tests that need an earlier status store it themselves
 * before they prefetch.
 */
import { Md5 } from 'ts-md5';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourse } from '@features/course/services/course';
import { CoreFilepool } from '@services/filepool';
import { courseModules, packageStatus, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';

// The "testact" activities of Biology 101 ("Warm-up questions", 183), downloaded through the activity
// base: the download reads the course's test activities and keeps a hash of the module's instance.

const site = useTestSite();
/**
 * Together with the module id this is the key of the stored package, so it has to equal the
 * component the activity downloads under; otherwise the seeded statuses and the checks would
 * concern another package.
 */
const COMPONENT = 'xbaModTestact';

/**
 * Assigned before each test, so it can be used inside test bodies but not in the `it.each` tables,
 * which are built earlier.
 */
let app: DownloadsTestApp;

beforeEach(async () => {
    app = await startDownloads(site);
});

const status = (): Promise<string> => packageStatus(app.siteId, COMPONENT, 183);

describe('activity downloads', () => {
    it('marks the package downloaded with the hash the download answers, and caches the module\'s records for offline use', async () => {
        const modules = await courseModules();
        // Read while online to work out the expected hash. The hash covers the JSON text, so the
        // order of the instance's properties matters as well as their values.
        const instance = await app.activity.getInstance(modules[183], 17);

        await app.activity.prefetch(modules[183], 17);

        expect(await status()).toBe('downloaded');
        expect(await CoreFilepool.getPackageExtra(app.siteId, COMPONENT, 183)).toBe(Md5.hashAsciiStr(JSON.stringify(instance)));
        app.network.goOffline();
        await expect(CoreCourse.getModuleBasicInfo(183)).resolves.toMatchObject({ id: 183, modname: 'testact' });
        await expect(CoreCourse.getModule(183, 17)).resolves.toMatchObject({ id: 183, name: 'Warm-up questions' });
    });

    it('fails offline with a network error and the status unchanged', async () => {
        const modules = await courseModules();
        // Seeding "outdated" makes "unchanged" visible: a package without a stored status reads as
        // "notdownloaded".
        await CoreFilepool.storePackageStatus(app.siteId, 'outdated', COMPONENT, 183);
        app.network.goOffline();

        await expect(app.activity.prefetch(modules[183], 17)).rejects.toBeInstanceOf(CoreNetworkError);

        expect(await status()).toBe('outdated');
        expect(wsCalls(site, 'mod_testact_get_testacts_by_courses')).toEqual([]);
    });

    it('fails offline while a download of the module runs, rather than joining it', async () => {
        const modules = await courseModules();
        // The `catch` is attached at once because this download may itself fail when the network
        // goes; without it that failure could surface as an unhandled rejection.
        const running = app.activity.prefetch(modules[183], 17).catch(() => undefined);
        app.network.goOffline();

        const error = await rejection(app.activity.prefetch(modules[183], 17));
        // Lets the first download settle before the test ends, so that it doesn't run on into the
        // next one.
        await running;

        expect(error).toBeInstanceOf(CoreNetworkError);
    });

    // Rows give the status stored before the failure and the one expected after it; with nothing
    // stored, the status has to read "notdownloaded" again.
    it.each<[string, string | undefined, string]>([
        ['a first download', undefined, 'notdownloaded'],
        ['a refresh', 'outdated', 'outdated'],
    ])('puts the status back when the download function fails in %s', async (_label, before, after) => {
        const modules = await courseModules();
        if (before) {
            await CoreFilepool.storePackageStatus(app.siteId, before, COMPONENT, 183);
        }
        site.state.failFunction('mod_testact_get_testacts_by_courses', { errorcode: 'invalidrecord', message: 'Can\'t find data record.' });

        await expect(app.activity.prefetch(modules[183], 17)).rejects.toMatchObject({ errorcode: 'invalidrecord' });

        expect(await status()).toBe(after);
    });

    it.each<[string, unknown]>([
        ['a number', 42],
        ['nothing', undefined],
    ])('keeps the empty text when the download function answers %s', async (_label, answer) => {
        const modules = await courseModules();
        // The older hash gives the final check its weight: if it came through the new download,
        // `extra` would not be empty.
        await CoreFilepool.storePackageStatus(app.siteId, 'downloaded', COMPONENT, 183, 'an older hash');
        await CoreFilepool.storePackageStatus(app.siteId, 'outdated', COMPONENT, 183);

        await app.activity.prefetchPackage(modules[183], 17, async () => answer);

        expect(await CoreFilepool.getPackageData(app.siteId, COMPONENT, 183)).toMatchObject({ status: 'downloaded', extra: '' });
    });

    it('runs one download for two prefetches of a module, both getting its result', async () => {
        const modules = await courseModules();
        const download = vi.fn(async () => 'hash');

        // Both calls start before either can settle, so the second finds the first one running and
        // joins it.
        const results = await Promise.all([
            app.activity.prefetchPackage(modules[183], 17, download),
            app.activity.prefetchPackage(modules[183], 17, download),
        ]);

        expect(results).toEqual([undefined, undefined]);
        expect(download).toHaveBeenCalledTimes(1);
        // The running download must be forgotten once it settles, or a later prefetch would join
        // one that is already over.
        expect(app.activity.isDownloading(183)).toBe(false);
    });

    it('gives both prefetches of a module the failure of their one download', async () => {
        const modules = await courseModules();
        site.state.failFunction('mod_testact_get_testacts_by_courses', { errorcode: 'invalidrecord', message: 'Can\'t find data record.' });

        // `allSettled` waits for both outcomes, where `Promise.all` would reject at the first
        // failure and hide the second.
        const results = await Promise.allSettled([app.activity.prefetch(modules[183], 17), app.activity.prefetch(modules[183], 17)]);

        expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
        expect(wsCalls(site, 'mod_testact_get_testacts_by_courses')).toHaveLength(1);
    });
});
