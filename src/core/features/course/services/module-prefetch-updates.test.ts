// @vitest-environment jsdom
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { courseModules, packageStatus, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { useTestSite, wsCalls } from '@testing/site-session';
import type { CoreCourseModuleData } from './course';
import { COURSE_UPDATES_TABLE } from './database/module-prefetch';
import { CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';

// The site's check of updates of the downloaded "testres" resources of Biology 101 (180, 181, 182 in
// its section "Field kit", and generated ones), as the course page asks for the statuses.

const site = useTestSite();
/**
 * Part of each package's key together with the module id, so storing a package, reading its
 * download time and computing its package id must use this same value.
 */
const COMPONENT = 'xbaModTestres';

let app: DownloadsTestApp;

beforeEach(async () => {
    app = await startDownloads(site);
});

/** Marks the modules' packages downloaded as a download does (its time now), none of them known yet; answers their download times. */
async function downloaded(modules: CoreCourseModuleData[]): Promise<number[]> {
    const times: number[] = [];
    for (const module of modules) {
        // The two states are stored in the order a download goes through them, because the time
        // the check sends as `since` is that of the download's start.
        await CoreFilepool.storePackageStatus(app.siteId, 'downloading', COMPONENT, module.id);
        await CoreFilepool.storePackageStatus(app.siteId, 'downloaded', COMPONENT, module.id);
        // The code under test sends 0 when a package has no download time, so -1 here makes a
        // missing time fail the comparison instead of matching by chance.
        times.push((await CoreFilepool.getPackageData(app.siteId, COMPONENT, module.id)).downloadTime ?? -1);
    }
    CoreCourseModulePrefetchDelegate.clearStatusCache();

    return times;
}

/** The `tocheck` of each check the site received, as [id, since]. */
const checks = (): [number, number][][] => wsCalls(site, 'core_course_check_updates')
    .map((call) => Object.values(call.tocheck as Record<string, { id: string; since: string }>)
        .map((entry) => [Number(entry.id), Number(entry.since)]));

/** The statuses of a course's modules by id, as the course page asks for them. */
async function statuses(modules: CoreCourseModuleData[]): Promise<Record<number, string>> {
    const summary = await CoreCourseModulePrefetchDelegate.getModulesStatus(modules, 17);
    // Turns the summary's list per status into pairs of id and status. A module in none of these
    // four lists is absent from the result, so a comparison with an expected map fails for it.
    const entries = (['notdownloaded', 'downloaded', 'downloading', 'outdated'] as const)
        .flatMap((status) => summary[status].map((module) => [module.id, status]));

    return Object.fromEntries(entries);
}

/**
 * A minute ahead, in whole seconds like `since`: an update recorded within the second of the
 * download would not count as later than it.
 */
const later = (): number => Math.floor(Date.now() / 1000) + 60;

describe('the check of updates', () => {
    it('asks about thirty downloaded modules in three calls of ten, by id, since their download, in one map', async () => {
        const generated = site.state.addSections(17, 3, 10) as CoreCourseModuleData[];
        const times = await downloaded(generated);
        // Index 29 is the last module of the third chunk, so its update reaches the map only when
        // the answers of all chunks are joined.
        site.state.recordModuleUpdate(generated[29].id, 'contentfiles', later());

        // The list goes in reversed, so the ascending ids expected below come from the sort before
        // the request and not from the order of the input.
        const updates = await CoreCourseModulePrefetchDelegate.getCourseUpdates([...generated].reverse(), 17);

        const asked = generated.map((module, index) => [module.id, times[index]]);
        expect(checks()).toEqual([asked.slice(0, 10), asked.slice(10, 20), asked.slice(20)]);
        // Integer keys of an object are listed in ascending order whatever the order of insertion,
        // so this proves which ids are present, not how they were added.
        expect(Object.keys(updates).map(Number)).toEqual(generated.map((module) => module.id));
        expect(updates[generated[29].id]).toMatchObject({ updates: [{ name: 'contentfiles' }] });
    });

    // In both rows the site reports one update for 180, so the outcome depends on what its handler
    // counts as a change: its own `hasUpdates`, or else its names pattern tested against the
    // update's name.
    it.each<[string, string, string]>([
        ['files changed', 'contentfiles', 'outdated'],
        ['only its settings changed', 'configuration', 'downloaded'],
    ])('shows a downloaded module whose %s ("%s") as %s, its package too', async (_label, update, expected) => {
        const modules = await courseModules();
        await downloaded([modules[180], modules[181]]);
        site.state.recordModuleUpdate(180, update, later());

        expect(await statuses([modules[180], modules[181]])).toEqual({ 180: expected, 181: 'downloaded' });
        // Asking for the statuses must also write the outcome to the stored package, not merely
        // return it.
        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe(expected);
    });

    it.each<[string, () => void]>([
        ['the site has no check for its type', () => {
            site.state.data.moduleupdates.withoutcallback.push('testres');
        }],
        ['its handler refuses the check', () => {
            // A refused module gets false in the map before any request. As 180 is the only module
            // here, nothing is left to ask and the site isn't called.
            Object.assign(app.resource, { canUseCheckUpdates: async (module: CoreCourseModuleData) => module.id !== 180 });
        }],
    ])('shows a downloaded module as outdated when %s', async (_label, arrange) => {
        const modules = await courseModules();
        await downloaded([modules[180]]);
        arrange();

        // False means that changes can't be detected, which counts as outdated. A module merely
        // absent from the map stays downloaded, as when the site fails.
        expect(await statuses([modules[180]])).toEqual({ 180: 'outdated' });
    });

    it('asks only about the modules downloaded, not again about those outdated', async () => {
        const modules = await courseModules();
        const [time] = await downloaded([modules[180], modules[181]]);
        await CoreFilepool.storePackageStatus(app.siteId, 'outdated', COMPONENT, 181);
        CoreCourseModulePrefetchDelegate.clearStatusCache();

        await statuses([modules[180], modules[181], modules[182]]);

        // The check takes modules whose status is exactly downloaded: 181 is outdated and 182 was
        // never stored, which leaves one pair.
        expect(checks()).toEqual([[[180, time]]]);
    });

    it('makes one call for identical checks together', async () => {
        const modules = await courseModules();
        await downloaded([modules[180]]);

        // The second call gets a copy of the module. It still matches the pending request, whose
        // id is built from the course id and the module ids.
        const [first, second] = await Promise.all([
            CoreCourseModulePrefetchDelegate.getCourseUpdates([modules[180]], 17),
            CoreCourseModulePrefetchDelegate.getCourseUpdates([{ ...modules[180] }], 17),
        ]);

        expect(checks()).toHaveLength(1);
        // Both callers receive the same map object, so a change one makes to it is seen by the
        // other.
        expect(second).toBe(first);
    });

    it('keeps downloaded modules downloaded when the site fails and the course was never checked', async () => {
        const modules = await courseModules();
        await downloaded([modules[180]]);
        site.state.recordModuleUpdate(180, 'contentfiles', later());
        site.state.failFunction('core_course_check_updates', { errorcode: 'servicenotavailable', message: 'Web service is not available.' });

        // With no row for the course in the table of checks, the stored answer isn't even looked
        // for and the map stays empty.
        expect(await CoreCourseModulePrefetchDelegate.getCourseUpdates([modules[180]], 17)).toEqual({});
        expect(await statuses([modules[180]])).toEqual({ 180: 'downloaded' });
        expect(await packageStatus(app.siteId, COMPONENT, 180)).toBe('downloaded');
    });

    it('takes the last check\'s answer when the site fails, except for the modules downloaded after it', async () => {
        const modules = await courseModules();
        const [time] = await downloaded([modules[180], modules[181]]);
        site.state.recordModuleUpdate(180, 'contentfiles', later());
        site.state.recordModuleUpdate(181, 'contentfiles', later());
        await CoreCourseModulePrefetchDelegate.getCourseUpdates([modules[180], modules[181]], 17);
        // The check happened before 181's download, which comes later.
        const db = await CoreSites.getSiteDb();
        await db.insertRecord(COURSE_UPDATES_TABLE, { courseId: 17, time: time });
        // With a time of 1000, the last check counts as made at 1000. Module 180 has `since` 1000,
        // which is not later, and keeps its entry; 181 has 1005 and loses it.
        await db.updateRecords('filepool_packages', { downloadTime: time + 5 }, { id: CoreFilepool.getPackageId(COMPONENT, 181) });
        site.state.failFunction('core_course_check_updates', { errorcode: 'servicenotavailable', message: 'Web service is not available.' });

        // The `since` of 181 has changed, so these parameters differ from the first check's; the
        // stored answer is found by its cache key instead.
        const updates = await CoreCourseModulePrefetchDelegate.getCourseUpdates([modules[180], modules[181]], 17);

        expect(Object.keys(updates)).toEqual(['180']);
        // The second entry is the attempt that failed. Falling back to the stored answer adds no
        // third call.
        expect(checks().map((check) => check.map(([id]) => id))).toEqual([[180, 181], [180, 181]]);
    });

    it('gives one module\'s entry, nothing for one not downloaded, and fails when the site has none for it', async () => {
        const modules = await courseModules();
        await downloaded([modules[180], modules[181]]);
        await CoreFilepool.storePackageStatus(app.siteId, 'notdownloaded', COMPONENT, 182);
        site.state.recordModuleUpdate(180, 'configuration', later());
        site.state.data.moduleupdates.withoutcallback.push('testres');
        const entry = CoreCourseModulePrefetchDelegate.getModuleUpdates(modules[180], 17);
        await expect(entry).rejects.toThrow('Could not get module updates.');
        site.state.data.moduleupdates.withoutcallback.pop();

        // Ignoring the cache keeps the earlier answer to this same request, which had no entry,
        // from being used again.
        expect(await CoreCourseModulePrefetchDelegate.getModuleUpdates(modules[180], 17, true))
            .toMatchObject({ id: 180, updates: [{ name: 'configuration' }] });
        expect(await CoreCourseModulePrefetchDelegate.getModuleUpdates(modules[182], 17)).toBeNull();
    });

    it('asks the site again after the course\'s check is expired, though one module\'s own check stored the same answer', async () => {
        const modules = await courseModules();
        await downloaded([modules[180]]);
        // A sync's check of the module alone: the same request as the course's check of that module.
        expect(await CoreCourseModulePrefetchDelegate.getModuleUpdates(modules[180], 17, true)).toMatchObject({ updates: [] });
        site.state.recordModuleUpdate(180, 'contentfiles', later());

        // Expires the course's key and those that start with it and a colon, which covers the
        // answer stored for 180 alone.
        await CoreCourseModulePrefetchDelegate.invalidateCourseUpdates(17);

        expect(await CoreCourseModulePrefetchDelegate.getCourseUpdates([modules[180]], 17)).toMatchObject({ 180: { updates: [{ name: 'contentfiles' }] } });
        // One call for the module's own check and one after the expiry; a reused answer would
        // leave a single call and an empty list of updates.
        expect(checks()).toHaveLength(2);
    });
});
