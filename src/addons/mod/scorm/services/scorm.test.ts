/*
 * Exercises the SCORM service against a test site that records the requests it gets. Each test
 * starts the app anew, logs emil in and empties the request log, so what it then finds there comes
 * from its own calls. Reads are judged from both ends: the request the site received and the row
 * left in the cache. Package checks use the fixture's SCORMs or records built on the spot, and
 * views are looked for in the log or in the site's own state, including one held back while
 * offline.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCourseLogHelper } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { scormViews, setScormSettings } from '../../../../../test-site/functions/mod_scorm.mjs';
import { SCORM_PACKAGES } from '../../../../../test-site/scorm-package.mjs';
import { SITE_SCHEMA } from './database/scorm';
import { AddonModScorm, type AddonModScormScorm } from './scorm';

// "SCORM studio" (56): "SCORM 12" (SCORM 12, cm 5601), a "SCORM_13" package (13), a protected one
// (14), one without package address (15), one on another host (16) and one not open yet (17); emil
// (user 345) learns there.
const site = useTestSite();
const CM = 5601;
const lang = (key: string): string => getLangPack()[key];

beforeEach(async () => {
    // The SCORM tables and the course log table must exist before a test runs: the view kept while
    // offline at the end is stored on the device until the log sync sends it.
    await startApp({ schemas: [[SITE_SCHEMA, CoreCourseLogSchema]] });
    await addTestSite(site, 'emil');
    // Emptied in place, so whoever holds this array sees it empty too. It comes after the login,
    // whose requests would otherwise be among the logged ones.
    site.state.log.splice(0);
});

/** The SCORM cache entries with their module, sorted by key. */
async function scormEntries(): Promise<{ key: string; componentId: number | null }[]> {
    // Rows of other components are filtered out, and a missing component id becomes null, so that
    // a table row can state "no module" as a plain null.
    return (await cacheRows(CoreSites.getRequiredCurrentSite()))
        .filter((row) => row.key?.startsWith('xbaModScorm:'))
        .map((row) => ({ key: row.key, componentId: row.componentId ?? null }))
        .sort((a, b) => a.key.localeCompare(b.key));
}

/**
 * Waits until all the keys are stored. A read may answer before its cache row is written, so a
 * test that reads again or expires a row has to wait here first.
 */
async function cached(...keys: string[]): Promise<void> {
    await until(async () => {
        const stored = (await scormEntries()).map((entry) => entry.key);

        return keys.every((key) => stored.includes(key));
    });
}

describe('reads', () => {
    // The columns are label, read, web service function, the parameters as the site receives them
    // (numbers as text), cache key, module the row is stored under, and update frequency. The
    // course's SCORM list has null as module because its key is for the whole course, not for one
    // activity.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string, number | null, number | undefined]>([
        ['the course\'s SCORMs', () => AddonModScorm.getScorm(56, CM), 'mod_scorm_get_scorms_by_courses', { courseids: ['56'] },
            'xbaModScorm:scorm:56', null, 3],
        ['the access information', () => AddonModScorm.getAccessInformation(12, { cmId: CM }), 'mod_scorm_get_scorm_access_information',
            { scormid: '12' }, 'xbaModScorm:accessInfo:12', CM, undefined],
        ['the attempt count', () => AddonModScorm.getAttemptCountOnline(12, { cmId: CM }), 'mod_scorm_get_scorm_attempt_count',
            { scormid: '12', userid: '345' }, 'xbaModScorm:attemptcount:12:345', CM, 2],
        ['the attempt count of attempts with a status', () => AddonModScorm.getAttemptCountOnline(12, { cmId: CM, ignoreMissing: true }),
            'mod_scorm_get_scorm_attempt_count', { scormid: '12', userid: '345', ignoremissingcompletion: '1' }, 'xbaModScorm:attemptcount:12:345', CM, 2],
        ['the SCOs', () => AddonModScorm.getScos(12, { cmId: CM }), 'mod_scorm_get_scorm_scoes', { scormid: '12' }, 'xbaModScorm:scos:12', CM, 2],
        ['an attempt\'s user data', () => AddonModScorm.getScormUserData(12, 3, { cmId: CM }), 'mod_scorm_get_scorm_user_data',
            { scormid: '12', attempt: '3' }, 'xbaModScorm:userdata:12:3', CM, undefined],
    ])('reads %s through the cache', async (_label, read, wsFunction, params, key, componentId, updateFrequency) => {
        // Spied on before the first read, so that call 0 below is that read. The spy still calls
        // the real method.
        const sessionRead = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        await read();
        // Without this wait the second read could run before the row is stored and send a second
        // request.
        await cached(key);
        await read();

        // One entry for two reads: the second was answered from the cache.
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        expect((await scormEntries()).filter((entry) => entry.key === key)).toEqual([{ key, componentId }]);
        expect(sessionRead.mock.calls[0][2]?.component).toBe('xbaModScorm');
        // Checked for rows with undefined as well: those reads must not set a frequency.
        expect(sessionRead.mock.calls[0][2]?.updateFrequency).toBe(updateFrequency);
    });

    it('answers no access information, without a request, on a site without the function', async () => {
        site.state.data.site.unavailablefunctions.push('mod_scorm_get_scorm_access_information');
        // The site is added again after its function list changed, so that the session in use is
        // one made without the function.
        await addTestSite(site, 'emil');

        expect(await AddonModScorm.getAccessInformation(12)).toEqual({});
        expect(wsCalls(site, 'mod_scorm_get_scorm_access_information')).toEqual([]);
    });

    it('expires every attempt\'s user data of a SCORM, those of SCORMs whose id begins alike too', async () => {
        await AddonModScorm.getScormUserData(12, 1, { cmId: CM });
        await cached('xbaModScorm:userdata:12:1');

        await AddonModScorm.invalidateScormUserData(1);

        const row = (await cacheRows(CoreSites.getRequiredCurrentSite())).find((entry) => entry.key === 'xbaModScorm:userdata:12:1');
        // The row must still exist, only expired: for a deleted one this would be undefined, not
        // 0. The call named SCORM 1, and "xbaModScorm:userdata:1" is also how this key of SCORM 12
        // begins.
        expect(row?.expirationTime).toBe(0);
    });

    it('finds a SCORM by a field\'s text, keeps the module URL, and fails for a module the course lacks', async () => {
        // The value is passed as the text '12' while the record's id is the number 12, so the
        // match has to be made on text.
        expect(await AddonModScorm.getScormByField(56, 'id', '12', { moduleUrl: 'https://x/mod/scorm/view.php?id=5601' }))
            .toMatchObject({ id: 12, coursemodule: CM, moduleurl: 'https://x/mod/scorm/view.php?id=5601' });
        expect((await rejection(AddonModScorm.getScorm(56, 5699))).message).toBe(lang('core.course.modulenotfound'));
    });

    it('gives a record sent without its opening time the message of its warning, and keeps the others without one', async () => {
        const closed = await AddonModScorm.getScorm(56, 5606);
        const open = await AddonModScorm.getScorm(56, CM);

        // Only the start is matched, since the rest of the message depends on the opening time.
        expect(closed.warningMessage).toMatch(/^This activity is not available until /);
        expect(open).not.toHaveProperty('warningMessage');
    });

    it('turns the user data into maps by SCO, element names as data', async () => {
        // The levels are user, SCORM, attempt and SCO. The brackets around '__proto__' matter:
        // they create an ordinary property of that name, while a plain __proto__ key in a literal
        // would try to set the prototype.
        site.state.data.scorms.tracks[345] = { 12: { 1: { 121: { elements: { ['__proto__']: 'x', 'cmi.core.lesson_status': 'passed' }, timemodified: 5 } } } };

        const data = await AddonModScorm.getScormUserDataOnline(12, 1, { cmId: CM });

        // Only SCO 121 has tracks, yet the other SCOs get an entry too, so callers can look up a
        // SCO that was never started.
        expect(Object.keys(data).map(Number)).toEqual([121, 122, 123, 124, 125, 127]);
        // An own-property check is needed, because ordinary objects inherit a __proto__ accessor
        // and a plain lookup would prove nothing.
        expect(Object.hasOwn(data[121].userdata, '__proto__')).toBe(true);
        expect(data[121].userdata).toMatchObject({ status: 'passed', 'cmi.core.lesson_status': 'passed' });
        expect(data[121].defaultdata['cmi.core.student_id']).toBe('emil');
    });
});

describe('package checks', () => {
    // The given fields are laid over the defaults last, so a field passed as undefined replaces
    // its default: that is how the row with no word on protection is built.
    const record = (fields: Partial<AddonModScormScorm>): AddonModScormScorm =>
        ({ id: 1, coursemodule: CM, course: 56, name: 'S', intro: '', version: 'SCORM_1.2', protectpackagedownloads: false, ...fields });

    it.each([
        [5601, undefined],
        [5602, 'addon.mod_scorm.errorinvalidversion'],
        [5603, 'addon.mod_scorm.errornotdownloadable'],
        [5604, 'addon.mod_scorm.errorpackagefile'],
        [5605, 'addon.mod_scorm.errorpackagefile'],
    ])('says why the fixture\'s SCORM of module %s can\'t be played', async (cmId, reason) => {
        expect(AddonModScorm.isScormUnsupported(await AddonModScorm.getScorm(56, cmId))).toBe(reason);
    });

    it.each<[string, Partial<AddonModScormScorm>, string | undefined]>([
        ['a version of another text', { version: 'SCORM_1.2 ' }, 'addon.mod_scorm.errorinvalidversion'],
        ['no word on protection', { protectpackagedownloads: undefined }, 'addon.mod_scorm.errornotdownloadable'],
        ['a manifest as package', { packageurl: '{site}/webservice/pluginfile.php/1/mod_scorm/package/0/imsmanifest.xml' },
            'addon.mod_scorm.errorpackagefile'],
        ['an empty package address, falling back to a reference of the site', { packageurl: '',
            reference: '{site}/webservice/pluginfile.php/1/mod_scorm/package/0/a.zip' }, undefined],
        ['a page of the site that is no file', { packageurl: '{site}/mod/scorm/view.php?id=1' }, 'addon.mod_scorm.errorpackagefile'],
    ])('checks %s', (_label, fields, reason) => {
        // Starts from a valid package address, so that only the fields of the row can make the
        // check fail. The table is built before any hook has run, hence the {site} marks, replaced
        // here with the running site's address.
        const scorm = record({ packageurl: '{site}/webservice/pluginfile.php/1/mod_scorm/package/0/a.zip', ...fields });
        scorm.packageurl = scorm.packageurl?.replace('{site}', site.url);
        scorm.reference = scorm.reference?.replace('{site}', site.url);

        expect(AddonModScorm.isScormUnsupported(scorm)).toBe(reason);
    });

    // An undefined third column leaves it to the stored status; true or false overrides that
    // status. An outdated package is fetched only if its hash differs from the stored one: h1
    // against h1 gives false, h1 against h2 gives true. With no record at all, the answer is true
    // only when the caller says it is outdated.
    it.each<[string, { status: string; previous?: string; extra: string } | undefined, boolean | undefined, string, boolean]>([
        ['no package record', undefined, undefined, 'h1', false],
        ['downloaded', { status: CoreConstants.DOWNLOADED, extra: 'h1' }, undefined, 'h1', true],
        ['outdated with the same hash', { status: CoreConstants.OUTDATED, extra: 'h1' }, undefined, 'h1', false],
        ['downloading over outdated, the same hash', { status: CoreConstants.DOWNLOADING, previous: CoreConstants.OUTDATED, extra: 'h1' },
            undefined, 'h1', false],
        ['outdated with a new hash', { status: CoreConstants.OUTDATED, extra: 'h1' }, undefined, 'h2', true],
        ['outdated by the caller, the same hash', { status: CoreConstants.DOWNLOADED, extra: 'h1' }, true, 'h1', false],
        ['outdated by the caller, no record', undefined, true, 'h1', true],
        ['not outdated by the caller', { status: CoreConstants.OUTDATED, extra: 'h1' }, false, 'h1', true],
    ])('decides whether to fetch the package: %s', async (_label, stored, outdated, hash, expected) => {
        const siteId = CoreSites.getCurrentSiteId();
        // Stands for a package without a record: the lookup rejects instead of answering
        // undefined, and the decision has to cope with that. The mock also rejects for any other
        // site id, so the id passed in must be the one used.
        const missing = (): Promise<never> => Promise.reject(new Error('No records found.'));
        mockSingleton(CoreFilepool, {
            getPackageData: async (id) => id === siteId && stored ? { id: 'x', ...stored } : missing(),
            getPackageExtra: async (id) => id === siteId && stored ? stored.extra : missing(),
        });

        expect(await AddonModScorm.shouldDownloadMainFile(record({ sha1hash: hash }), outdated, siteId)).toBe(expected);
    });

    // A packagesize of 0 counts as not stated and leads to a HEAD request; -1 means the size is
    // unknown. The last column says whether that request is expected.
    it.each<[string, Record<string, unknown>, number, boolean]>([
        ['the stated size, without asking', {}, SCORM_PACKAGES[1].bytes.length, false],
        ['the size the site gives when none is stated', { packagesize: 0 }, SCORM_PACKAGES[1].bytes.length, true],
        ['-1 when the site tells no size', { packagesize: 0, noLength: true }, -1, true],
    ])('computes the package size: %s', async (_label, settings, size, asks) => {
        setScormSettings(site.state, 12, settings);

        expect(await AddonModScorm.calculateScormSize(await AddonModScorm.getScorm(56, CM))).toBe(size);
        expect(site.log.some((entry) => entry.method === 'HEAD' && entry.path?.endsWith('/pkg.zip'))).toBe(asks);
    });

    it('never asks another host for a package size', async () => {
        // No size is stated and the address is on another host, so the result is the same -1 as
        // for a size the site doesn't tell.
        expect(await AddonModScorm.calculateScormSize(record({ packagesize: 0, packageurl: 'https://packages.example.org/a.zip' }))).toBe(-1);
    });

    it.each([[0, true], [1, true], [2, true], [3, false]])('shows the table of contents in the player with hidetoc %s: %s', (hidetoc, shown) => {
        expect(AddonModScorm.displayTocInPlayer(record({ hidetoc }))).toBe(shown);
    });

    it('tells open and closed SCORMs by their times', () => {
        const now = Math.floor(Date.now() / 1000);

        expect([AddonModScorm.isScormOpen(record({ timeopen: now + 100 })), AddonModScorm.isScormOpen(record({ timeopen: now - 100 }))])
            .toEqual([true, false]);
        expect([AddonModScorm.isScormClosed(record({ timeclose: now - 100 })), AddonModScorm.isScormClosed(record({}))]).toEqual([true, false]);
    });
});

describe('views', () => {
    it('logs a view and a SCO\'s launch online, each once', async () => {
        await AddonModScorm.logView(12, 'SCORM 12');
        await AddonModScorm.logLaunchSco(12, 123, 'SCORM 12');

        expect(wsCalls(site, 'mod_scorm_view_scorm')).toEqual([{ scormid: '12' }]);
        expect(wsCalls(site, 'mod_scorm_launch_sco')).toEqual([{ scormid: '12', scoid: '123' }]);
    });

    it('keeps an offline view until the log sync sends it', async () => {
        CoreApp.setForceOffline(true);
        await AddonModScorm.logView(12, 'SCORM 12');
        expect(wsCalls(site, 'mod_scorm_view_scorm')).toEqual([]);

        // The connection has to be back before the log sync runs, or the stored view could not be
        // sent.
        CoreApp.setForceOffline(false);
        await CoreCourseLogHelper.syncActivity('xbaModScorm', 12);

        // Read from the site's state, not the request log: exactly one view arrived, under the
        // right user and SCORM.
        expect(scormViews(site.state)).toEqual([{ username: 'emil', scormid: 12 }]);
    });
});
