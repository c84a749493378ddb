/*
 * Follows offline entries from writing to sending against a simulated site, checking both the
 * site's side (calls received, entries held) and the rows left in the local table. Each test signs
 * in first, then stores entries and syncs instance 1, changing how the site or a mocked service
 * answers along the way.
 */
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreApp } from '@services/app';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { refuseTestmodEntries, testmodEntries } from '../../../../../test-site/functions/mod_testmod.mjs';
import { OFFLINE_SITE_SCHEMA } from './database/testmod';
import { AddonModTestmod } from './testmod';
import { AddonModTestmodOffline } from './testmod-offline';
import { AddonModTestmodSync } from './testmod-sync';

// The test activity's offline entries on the test site: Lena's "Field trip diary" (141, instance 1) of
// Biology 101 (17).

const site = useTestSite();

async function signIn(): Promise<void> {
    // The table of offline entries comes from this schema, so it is given before the site is
    // added.
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA]] });
    await addTestSite(site, 'lena');
    // Empties the log of calls, so that the counts below leave out those made by signing in.
    site.state.log.splice(0);
}

describe('test module entries offline', () => {
    it('stores an entry written offline and sends it once with the sync, the stored one then gone', async () => {
        await signIn();
        const online = mockSingleton(CoreApp, { isOnline: vi.fn(() => false) });
        expect(await AddonModTestmod.submitEntry(1, 17, 'Saw a heron')).toEqual({ offline: true });
        (online.isOnline as ReturnType<typeof vi.fn>).mockReturnValue(true);

        // Neither call is awaited before the other starts: the second finds the first one's sync
        // in progress and gets its promise. That is why both results are the same object and the
        // site sees one submit, not two.
        const [first, second] = await Promise.all([AddonModTestmodSync.syncTestmod(1, 17), AddonModTestmodSync.syncTestmod(1, 17)]);

        expect(first).toEqual({ warnings: [], updated: true });
        expect(second).toBe(first);
        expect(wsCalls(site, 'mod_testmod_submit')).toEqual([{ testmodid: '1', text: 'Saw a heron' }]);
        expect(await AddonModTestmodOffline.getAllEntries()).toEqual([]);
    });

    it('drops an entry the site refuses with a warning naming the activity by its type (not a core type: "External tool"), and keeps all on a cut connection', async () => {
        await signIn();
        await AddonModTestmodOffline.addEntry(1, 17, 'Too late');
        refuseTestmodEntries(site.state);

        const result = await AddonModTestmodSync.syncTestmod(1, 17);

        expect(result.warnings).toEqual([expect.stringMatching(/^The stored changes of External tool 'Too late' were deleted because the site refused them: /)]);
        expect(await AddonModTestmodOffline.getAllEntries()).toEqual([]);

        await AddonModTestmodOffline.addEntry(1, 17, 'Kept');
        // 'Too late' was the first submit and 'Kept' is the second, the one cut off. A cut
        // connection isn't a web service error, so the sync rethrows before it reaches the
        // deletion and the row stays.
        site.state.dropConnectionOnCall('mod_testmod_submit', 2);
        await expect(AddonModTestmodSync.syncTestmod(1, 17)).rejects.toThrow();
        expect((await AddonModTestmodOffline.getAllEntries()).map((entry) => entry.text)).toEqual(['Kept']);
        expect(testmodEntries(site.state)).toEqual([]);
    });

    it('after sending, asks the site for the module\'s updates past the cache', async () => {
        await signIn();
        const getModuleUpdates = vi.fn(async () => null);
        // An empty handler is enough, as the sync just needs one to exist before it goes on to ask
        // for updates.
        mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleUpdates, getPrefetchHandlerFor: () => ({}) as never });
        await AddonModTestmodOffline.addEntry(1, 17, 'Saw a heron');

        await AddonModTestmodSync.syncTestmod(1, 17);

        // The sync knows instance 1 and looks up its course module, 141, for this question.
        expect(getModuleUpdates).toHaveBeenCalledWith(expect.objectContaining({ id: 141 }), 17, true, expect.any(String));
    });
});
