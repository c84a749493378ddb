/*
 * Exercises the badges service against a simulated site on which student 3 signs in: each test
 * calls one method, then checks the returned badges, the thrown error or the requests and cache
 * keys the site saw. Tests that need different site data change it before signing in, so that the
 * sign-in and later reads work on the changed data. Spies on the current site come after the
 * sign-in, because there is no current site until then.
 */
import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonBadges } from './badges';

// The student (3) holds "bio-expired" and "bio-tomorrow" of course 2, "site-skills" whose competencies
// name their targets and "site-plain" whose competencies don't.
const site = useTestSite();

/**
 * The log is emptied in place after the sign-in, so that wsCalls finds only the requests a test
 * causes itself.
 */
async function signIn(): Promise<void> {
    await startApp();
    await addTestSite(site, 'student');
    site.state.log.splice(0);
}

describe('AddonBadgesProvider', () => {
    it('reads the badges of all courses for a user under its key, rarely read again', async () => {
        await signIn();
        // The spy still calls the real method, so the same call can be checked twice: as a logged
        // request and by its cache options.
        const read = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        const badges = await AddonBadges.getUserBadges(0, 3);

        expect(badges.map((badge) => badge.uniquehash)).toEqual(['bio-expired', 'bio-tomorrow', 'site-skills', 'site-plain']);
        expect(wsCalls(site, 'core_badges_get_user_badges')).toEqual([{ courseid: '0', userid: '3' }]);
        expect(read).toHaveBeenCalledWith('core_badges_get_user_badges', expect.anything(), expect.objectContaining({
            cacheKey: 'xbaBadges:badges:0:3', updateFrequency: CoreSite.FREQUENCY_RARELY,
        }));
    });

    it('takes competencies as alignments only when their first entry names its target', async () => {
        await signIn();

        const badges = await AddonBadges.getUserBadges(0, 3);

        // Only the first entry decides: "site-skills" keeps both of its entries, while the list of
        // "site-plain" is dropped whole.
        expect(badges.map((badge) => badge.alignment?.map((alignment) => alignment.targetname))).toEqual([
            undefined, undefined, ['Teamwork', 'Hostile target'], undefined,
        ]);
        // The check above can't tell a removed key from one holding undefined; this one proves
        // that the service deletes the key.
        expect(badges.map((badge) => 'alignment' in badge)).toEqual([false, false, true, false]);
    });

    it('fails on an answer without badges', async () => {
        site.state.data.badges.omitbadges = true;
        await signIn();

        expect((await rejection(AddonBadges.getUserBadges(2, 3)))?.message).toBe('Invalid badges response');
    });

    it('invalidates exactly the key of that course and user', async () => {
        await signIn();
        const invalidate = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'invalidateWsCacheForKey');

        await AddonBadges.invalidateUserBadges(2, 3);

        // Comparing the whole call list also fails on an additional invalidation, such as one for
        // course 0.
        expect(invalidate.mock.calls).toEqual([['xbaBadges:badges:2:3']]);
    });

    it.each<[string, number | undefined, boolean]>([
        ['badges on', 1, true],
        ['no word about badges', undefined, true],
        ['"enablebadges" 0', 0, false],
    ])('is on for a site with %s', async (_label, value, on) => {
        const features = site.state.data.site.advancedfeatures as { name: string; value: number }[];
        const feature = features.find((candidate) => candidate.name === 'enablebadges')!;
        if (value === undefined) {
            // Removes the entry itself, which differs from a value of 0: a site that doesn't list
            // the feature counts as having badges on.
            features.splice(features.indexOf(feature), 1);
        } else {
            feature.value = value;
        }
        await signIn();

        expect(await AddonBadges.isPluginEnabled()).toBe(on);
    });
});
