/*
 * Checks how the helper picks the attempt to continue, makes offline attempts, chooses SCOs and
 * builds the table of contents. Tests that need site data first write attempts into the test
 * site's state or make its user data function fail, then call the helper and look at its answer or
 * at what the offline store holds. The choice of SCOs and the limit on attempts are checked on
 * lists and counts built by small factories here. Before each test the app is started and Emil's
 * site added, in that order.
 */
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { setScormAttempt } from '../../../../../test-site/functions/mod_scorm.mjs';
import { SITE_SCHEMA } from './database/scorm';
import { AddonModScorm, type AddonModScormAttemptCountResult, type AddonModScormScoWithData, type AddonModScormScorm } from './scorm';
import { AddonModScormHelper } from './scorm-helper';
import { AddonModScormOffline } from './scorm-offline';

// Emil's "SCORM 12" (SCORM 12, cm 5601): launchable SCOs 121, 123, 124, 125 and 127; 123 needs 121.
const site = useTestSite();
const lang = (key: string): string => getLangPack()[key];
const LAUNCHABLE = [121, 123, 124, 125, 127];

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'emil');
});

/**
 * No maxattempt is set by default, which the helper takes as no limit; tests about the limit pass
 * their own.
 */
const scorm = (fields: Partial<AddonModScormScorm> = {}): AddonModScormScorm => ({ id: 12, coursemodule: 5601, course: 56, name: 'S', intro: '', ...fields });
/**
 * Builds the counts the helper is given: online attempts run from 1 to the number passed, offline
 * ones are taken as listed. An offline number that is also online counts once in the total, so
 * count(2, [2, 3]) gives a total of 3, with 3 as the last attempt, offline.
 */
const count = (online: number, offline: number[]): AddonModScormAttemptCountResult => {
    const last = Math.max(online, ...offline);

    return {
        online: Array.from({ length: online }, (_, index) => index + 1),
        offline,
        total: online + offline.filter((number) => number > online).length,
        lastAttempt: { num: last, offline: offline.includes(last) },
    };
};
/**
 * Gives each launchable SCO the status passed, so that the attempt no longer counts as incomplete.
 */
const complete = (attempt: number): void => setScormAttempt(site.state, 'emil', 12, attempt,
    Object.fromEntries(LAUNCHABLE.map((id) => [id, { 'cmi.core.lesson_status': 'passed' }])));

describe('the attempt to continue', () => {
    it('is the last one within the maximum without an online attempt', async () => {
        // With nothing online there is no attempt to check for completeness. The last attempt, 3,
        // is past the maximum of 2, so 2 is given, and it is offline because the offline list has
        // it.
        expect(await AddonModScormHelper.determineAttemptToContinue(scorm({ maxattempt: 2 }), count(0, [1, 2, 3]))).toEqual({ num: 2, offline: true });
    });

    it('is the offline attempt after a complete online one', async () => {
        complete(1);
        complete(2);

        expect(await AddonModScormHelper.determineAttemptToContinue(scorm(), count(2, [3]))).toEqual({ num: 3, offline: true });
    });

    it('is an incomplete last online attempt, even with later offline ones', async () => {
        complete(1);
        // Just one of the five launchable SCOs has a status, so attempt 2 is incomplete and comes
        // before offline attempt 3.
        setScormAttempt(site.state, 'emil', 12, 2, { 121: { 'cmi.core.lesson_status': 'passed' } });

        expect(await AddonModScormHelper.determineAttemptToContinue(scorm(), count(2, [3]))).toEqual({ num: 2, offline: false });
    });

    // Columns: online count, offline numbers, maximum, expected attempt. A maximum of 0 means no
    // limit, so the second case keeps attempt 2. In the third the last attempt, 3, is cut to 2,
    // whose offline flag is looked up anew instead of being taken from attempt 3.
    it.each<[number, number[], number, { num: number; offline: boolean }]>([
        [3, [], 2, { num: 2, offline: false }],
        [1, [2], 0, { num: 2, offline: true }],
        [1, [2, 3], 2, { num: 2, offline: true }],
    ])('with %s online and offline %j, at most %s: %j', (online, offline, maxattempt, expected) => {
        expect(AddonModScormHelper.getLastBeforeMax(scorm({ maxattempt }), count(online, offline))).toEqual(expected);
    });
});

describe('offline attempts', () => {
    it('creates a new one from the SCOs\' properties of the nearest attempt the site gives, plain keys only', async () => {
        setScormAttempt(site.state, 'emil', 12, 1, { 121: { 'cmi.core.lesson_status': 'passed', 'cmi.suspend_data': 'x' } });
        // The failure is bound to attempt 2, so the search that starts there steps back and takes
        // the data of attempt 1.
        site.state.failFunction('mod_scorm_get_scorm_user_data', { errorcode: 'dmlreadexception', message: 'Error reading from database' }, Infinity,
            { attempt: 2 });

        await AddonModScormHelper.createOfflineAttempt(scorm(), 3, 2);

        // Both elements set above contain a dot and are left out, as are derived keys such as
        // status and score_raw. The Set is needed because several SCOs store the same keys.
        const stored = await AddonModScormOffline.getScormStoredData(12, 3);
        expect([...new Set(stored.map((track) => track.element))].sort()).toEqual(['isvisible', 'masteryscore', 'parameters', 'prerequisites',
            'scoid', 'timemodified', 'userid']);
    });

    it('fails to create one when the site gives no attempt', async () => {
        site.state.failFunction('mod_scorm_get_scorm_user_data', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        // With 0 as the last online attempt the search still asks the site once, for attempt 0.
        // When that fails the helper throws before it reaches the store, so no attempt is left
        // behind.
        await expect(AddonModScormHelper.createOfflineAttempt(scorm(), 1, 0)).rejects.toThrow(lang('addon.mod_scorm.errorcreateofflineattempt'));
        expect(await AddonModScormOffline.getAttempts(12)).toEqual([]);
    });

    it('converts an online attempt, keeping what is stored offline already, with the site\'s data as snapshot', async () => {
        setScormAttempt(site.state, 'emil', 12, 1, { 121: { 'cmi.core.lesson_status': 'incomplete', 'cmi.core.lesson_location': 'p1' } });
        // The device holds passed before the conversion, while the site says incomplete. The
        // stored value has to win, and only the location, which the device lacks, may be copied.
        await AddonModScormOffline.saveTracks(scorm(), 121, 1, [{ element: 'cmi.core.lesson_status', value: 'passed' }], {});

        await AddonModScormHelper.convertAttemptToOffline(scorm(), 1);

        const data = await AddonModScormOffline.getScormUserData(12, 1);
        expect(data[121].userdata).toMatchObject({ 'cmi.core.lesson_status': 'passed', 'cmi.core.lesson_location': 'p1' });
        const snapshot = await AddonModScormOffline.getAttemptSnapshot(12, 1);
        // The snapshot keeps what the site said, not the merged result: incomplete here, although
        // the attempt's own data says passed.
        expect(snapshot?.[121].userdata['cmi.core.lesson_status']).toBe('incomplete');
        expect(snapshot?.[121].defaultdata).toEqual({});
    });

    it('fails to convert without the site\'s data', async () => {
        site.state.failFunction('mod_scorm_get_scorm_user_data', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        await expect(AddonModScormHelper.convertAttemptToOffline(scorm(), 1)).rejects.toThrow(lang('addon.mod_scorm.errorcreateofflineattempt'));
    });
});

describe('choosing SCOs', () => {
    // The defaults make an entry visible, launchable and unfinished, so each entry below overrides
    // just the field its case is about.
    const sco = (id: number, fields: Partial<AddonModScormScoWithData> = {}): AddonModScormScoWithData =>
        ({ id, organization: 'O', parent: 'O', identifier: `I${id}`, launch: 'a.html', scormtype: 'sco', title: `T${id}`, sortorder: id, isvisible: true,
            prereq: true, status: 'notattempted', ...fields });
    // SCOs 1 and 6 can be launched but are finished, 2 has no address, 3 is hidden, 4 lacks its
    // prerequisites, and 5 can be launched and is unfinished.
    const toc = [sco(1, { status: 'passed' }), sco(2, { launch: '' }), sco(3, { isvisible: false }), sco(4, { prereq: false }), sco(5), sco(6, { status: 'passed' })];

    // Normal mode passes over the finished SCO 1 and goes on to 5; the other modes don't ask for
    // an unfinished one and take 1.
    it.each<[string, number | undefined]>([['normal', 5], ['review', 1], ['browse', 1]])('starts in mode %s with SCO %s', async (mode, id) => {
        expect((await AddonModScormHelper.getFirstSco(12, 1, { toc, mode }))?.id).toBe(id);
    });

    it('starts with the first entry when none can be launched', async () => {
        expect((await AddonModScormHelper.getFirstSco(12, 1, { toc: [sco(7, { launch: '' }), sco(8, { launch: '' })] }))?.id).toBe(7);
    });

    it('skips hidden, locked and unlaunchable entries going forwards and backwards', () => {
        // Going on from 1 passes 2, 3 and 4; going back from 5 passes them in reverse order. SCO 6
        // has nothing after it. An id that isn't in the list, 99, gives undefined rather than a
        // search from the top.
        expect([AddonModScormHelper.getNextScoFromToc(toc, 1)?.id, AddonModScormHelper.getPreviousScoFromToc(toc, 5)?.id,
            AddonModScormHelper.getNextScoFromToc(toc, 6)?.id, AddonModScormHelper.getNextScoFromToc(toc, 99)?.id]).toEqual([5, 1, undefined, undefined]);
    });

    it('builds the table of contents with the status icons', async () => {
        complete(1);

        const entries = await AddonModScormHelper.getToc(12, 1, false, { organization: 'ORG-1', cmId: 5601 });

        // The list is flat, and the level keeps each entry's depth. SCO 122 isn't among those
        // completed, and 125 shows the archive icon even though it was given the status passed.
        // SCO 127 was completed too but isn't among this organization's entries.
        expect(entries.map((entry) => [entry.id, entry.level, entry.icon?.icon])).toEqual([
            [121, 0, 'fas-check'], [122, 0, 'far-file-archive'], [123, 1, 'fas-check'], [124, 2, 'fas-check'], [125, 1, 'far-file-archive'],
        ]);
        // Confirms the false passed to getToc above as its incomplete argument.
        expect(await AddonModScorm.isAttemptIncomplete(12, 1, { cmId: 5601 })).toBe(false);
    });
});
