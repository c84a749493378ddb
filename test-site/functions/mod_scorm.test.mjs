/*
 * Runs the site's SCORM functions and package download over HTTP, with cases arranged by writing
 * straight into `site.state` and results read from the answers, or from `scormViews` for logged
 * events. SCORM 12 serves most cases. The expectations count on every test starting from the
 * fixture's state: one test cuts SCORM 12 down to ORG-1, and the next expects SCO 127 of the other
 * organization again.
 */
import { strFromU8, unzipSync } from 'fflate';

import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { SCORM_PACKAGES, SCORM_UNSAFE_PACKAGE } from '../scorm-package.mjs';
import { scormViews, setScormAttempt, setScormPackage, setScormScoData, setScormSettings } from './mod_scorm.mjs';

const site = useTestSite();

/**
 * Calls as emil unless told otherwise; his user id is the 345 passed to the attempt count. A
 * refused call resolves to an object with an `errorcode` instead of rejecting, so refusals are
 * matched like answers.
 */
const call = (name, params, username = 'emil') => callAs(site, username, name, params);
/**
 * Turns { element, value } pairs into an object so that order doesn't matter in comparisons; if an
 * element came twice, the last value would win.
 */
const asMap = (list) => Object.fromEntries(list.map(({ element, value }) => [element, value]));

describe('SCORM packages of a course', () => {
    it('lists the course\'s SCORMs, the one not open yet in its short form with its warning', async () => {
        const { scorms, warnings } = await call('mod_scorm_get_scorms_by_courses', { courseids: [56] });

        // A missing field reads as undefined here, so the rows tell apart no package URL (14), an
        // empty one (15), one on another host (16) and the short form (17), which lacks the
        // version too.
        expect(scorms.map((scorm) => [scorm.id, scorm.version, scorm.packageurl])).toEqual([
            [12, 'SCORM_1.2', `${site.url}/webservice/pluginfile.php/15601/mod_scorm/package/0/pkg.zip`],
            [13, 'SCORM_13', `${site.url}/webservice/pluginfile.php/15602/mod_scorm/package/0/pkg.zip`],
            [14, 'SCORM_1.2', undefined],
            [15, 'SCORM_1.2', ''],
            [16, 'SCORM_1.2', 'https://packages.example.org/cell.zip'],
            [17, undefined, undefined],
        ]);
        expect(scorms[0]).toMatchObject({ coursemodule: 5601, sha1hash: SCORM_PACKAGES[1].sha1hash, packagesize: SCORM_PACKAGES[1].bytes.length, launch: 121 });
        // Stricter than comparing with undefined: the short form must not carry the key at all.
        expect(scorms[5]).not.toHaveProperty('timeopen');
        expect(warnings).toEqual([expect.objectContaining({ item: 'scorm', itemid: 17, warningcode: 'notopenyet' })]);
    });

    it.each([
        [1, ['imsmanifest.xml', 'sco1.html', 'sco2.html', 'sco3.html', 'asset.html', 'common.js', 'img/logo.png']],
        [2, ['imsmanifest.xml', 'sco1.html', 'sco2.html', 'asset.html', 'common.js', 'img/logo.png']],
    ])('serves version %s of the package by GET and its size by HEAD, also without the length', async (version, names) => {
        // The URL is the same for both versions, so the version has to be chosen in the state
        // before the file is fetched.
        setScormPackage(site.state, version);
        const { token } = site.state.issueToken('emil');
        const url = `${site.url}/webservice/pluginfile.php/15601/mod_scorm/package/0/pkg.zip?token=${token}`;

        const files = unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()));
        expect(Object.keys(files)).toEqual(expect.arrayContaining(names));
        // `arrayContaining` lets extra entries pass, so the length pins the total: exactly one
        // entry beyond the names listed, 8 for version 1 and 7 for version 2.
        expect(Object.keys(files)).toHaveLength(names.length + 1);
        expect(strFromU8(files['sco1.html'])).toContain('common.js');
        // Header values are strings, hence the conversion of the byte count.
        expect((await fetch(url, { method: 'HEAD' })).headers.get('Content-Length')).toBe(String(SCORM_PACKAGES[version].bytes.length));

        setScormSettings(site.state, 12, { noLength: true });
        // `get` gives null for a header that wasn't sent, which is how a missing length differs
        // from a length of 0.
        expect((await fetch(url, { method: 'HEAD' })).headers.get('Content-Length')).toBeNull();
    });

    it('has an unsafe variant whose archive leads out of its folder', () => {
        // The archive is unpacked in memory and only its entry names are looked at, so nothing is
        // written outside a folder.
        expect(Object.keys(unzipSync(new Uint8Array(SCORM_UNSAFE_PACKAGE.bytes)))).toContain('../x.html');
    });
});

describe('SCOs, tracks and user data', () => {
    it('lists the SCOs with their data, or one organization\'s', async () => {
        const { scoes } = await call('mod_scorm_get_scorm_scoes', { scormid: 12 });
        // The organizations are entries of this list themselves, so it has eight rows for six
        // items.
        expect(scoes.map((sco) => sco.identifier)).toEqual(['ORG-1', 'ITEM-1', 'ITEM-2', 'ITEM-3', 'ITEM-4', 'ITEM-5', 'ORG-2', 'ITEM-6']);
        expect(asMap(scoes[3].extradata)).toEqual({ isvisible: 'true', parameters: '?chapter=1', prerequisites: 'ITEM-1' });

        const review = await call('mod_scorm_get_scorm_scoes', { scormid: 12, organization: 'ORG-2' });
        expect(review.scoes.map((sco) => sco.id)).toEqual([127]);
    });

    it('keeps the organizations, SCO data and access its switches give, in the SCOs, the user data and the access information', async () => {
        // Only `canviewscores` is overridden; the last expectation checks that `canskipview` keeps
        // its value beside it.
        setScormSettings(site.state, 12, { organizations: ['ORG-1'], access: { canviewscores: false } });
        setScormScoData(site.state, 125, { isvisible: 'false' });

        const { scoes } = await call('mod_scorm_get_scorm_scoes', { scormid: 12 });
        expect(scoes.map((sco) => sco.identifier)).toEqual(['ORG-1', 'ITEM-1', 'ITEM-2', 'ITEM-3', 'ITEM-4', 'ITEM-5']);
        expect(asMap(scoes[5].extradata)).toEqual({ isvisible: 'false' });
        const { data } = await call('mod_scorm_get_scorm_user_data', { scormid: 12, attempt: 0 });
        // SCO 127 is gone with its organization, and the changed visibility of 125 shows here as
        // well as in its `extradata`. The values are the strings 'true' and 'false', not booleans.
        expect(data.map((sco) => [sco.scoid, asMap(sco.userdata).isvisible])).toEqual([[121, 'true'], [122, 'true'], [123, 'true'], [124, 'true'], [125, 'false']]);
        expect(await call('mod_scorm_get_scorm_access_information', { scormid: 12 })).toMatchObject({ canviewscores: false, canskipview: true });
    });

    it('stores tracks, which the user data and the attempt count follow', async () => {
        expect(await call('mod_scorm_get_scorm_attempt_count', { scormid: 12, userid: 345 })).toEqual({ attemptscount: 0, warnings: [] });
        const before = await call('mod_scorm_get_scorm_user_data', { scormid: 12, attempt: 0 });
        // Unlike the SCO list, the user data has no rows for the organizations: six rows against
        // eight.
        expect(before.data.map((sco) => sco.scoid)).toEqual([121, 122, 123, 124, 125, 127]);
        expect(asMap(before.data[0].defaultdata)).toMatchObject({ 'cmi.core.entry': 'ab-initio', 'cmi.core.student_name': 'Lindqvist, Emil' });

        // Both elements belong to one SCO and one attempt, so two track ids come back while the
        // attempt count rises by just one.
        const { trackids } = await call('mod_scorm_insert_scorm_tracks', { scoid: 121, attempt: 1, tracks: [
            { element: 'x.start.time', value: '1738540900' },
            { element: 'cmi.core.exit', value: 'suspend' },
        ] });
        expect(trackids).toHaveLength(2);
        expect(await call('mod_scorm_get_scorm_attempt_count', { scormid: 12, userid: 345 })).toMatchObject({ attemptscount: 1 });
        // The stored tracks hold no completion status, so the same attempt drops out of the count
        // when attempts without one are ignored.
        expect(await call('mod_scorm_get_scorm_attempt_count', { scormid: 12, userid: 345, ignoremissingcompletion: 1 })).toMatchObject({ attemptscount: 0 });

        const after = await call('mod_scorm_get_scorm_user_data', { scormid: 12, attempt: 1 });
        // `status` and `total_time` were never sent; the site fills them in beside the stored
        // elements.
        expect(asMap(after.data[0].userdata)).toMatchObject({ 'x.start.time': '1738540900', status: '', total_time: '00:00:00' });
        // The suspended exit turns the entry from 'ab-initio' into 'resume' for the same SCO.
        expect(asMap(after.data[0].defaultdata)).toMatchObject({ 'cmi.core.entry': 'resume', 'cmi.core.exit': 'suspend' });
    });

    it('counts another user\'s attempts for reviewers only, and logs views and launches', async () => {
        // Puts attempt 1 into the state directly, with its tracks keyed by SCO id, so the count
        // has something to find without emil sending tracks first.
        setScormAttempt(site.state, 'emil', 12, 1, { 121: { 'cmi.core.lesson_status': 'passed' } });

        expect(await call('mod_scorm_get_scorm_attempt_count', { scormid: 12, userid: 345 }, 'teacher')).toMatchObject({ attemptscount: 1 });
        expect(await call('mod_scorm_get_scorm_attempt_count', { scormid: 12, userid: 345 }, 'student')).toMatchObject({ errorcode: 'nopermissions' });

        await call('mod_scorm_view_scorm', { scormid: 12 });
        await call('mod_scorm_launch_sco', { scormid: 12, scoid: 123 });
        // Views and launches share one log in call order; a launch is told from a view by its
        // `scoid`.
        expect(scormViews(site.state)).toEqual([{ username: 'emil', scormid: 12 }, { username: 'emil', scormid: 12, scoid: 123 }]);
    });
});
