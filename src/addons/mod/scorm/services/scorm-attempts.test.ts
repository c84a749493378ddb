/*
 * Checks the SCORM data service against a test site and the device's own store: how attempts are
 * counted, which attempt and mode a launch gets, how grades are worked out and worded, and where
 * saved tracks end up. Before each test the app starts with the module's tables and emil's
 * session. Site attempts are then planted straight in the site's state, while offline ones go
 * through AddonModScormOffline. The pure rules are called with records built by scorm(). The
 * saving tests also look at the calls the site logged, the events sent and the sync's block.
 */
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { setScormAttempt } from '../../../../../test-site/functions/mod_scorm.mjs';
import { SITE_SCHEMA } from './database/scorm';
import { AddonModScorm, AddonModScormProvider, scormValues, type AddonModScormScorm, type AddonModScormUserDataMap } from './scorm';
import { AddonModScormOffline } from './scorm-offline';

// Emil's (user 345) attempts of "SCORM 12" (SCORM 12, cm 5601 of course 56) on the site and the device.
const site = useTestSite();
const CM = 5601;
/**
 * Fills the pack's text one parameter at a time. A string pattern replaces its first occurrence
 * only, so a placeholder used twice would keep its second copy.
 */
const lang = (key: string, params: Record<string, unknown> = {}): string =>
    Object.entries(params).reduce((text, [name, value]) => text.replace(`{{${name}}}`, String(value)), getLangPack()[key]);

/**
 * The defaults set no attempt limit, force no new attempt and leave browsing open. The given
 * fields are spread last and win, so a test names only what its case depends on.
 */
const scorm = (fields: Partial<AddonModScormScorm> = {}): AddonModScormScorm =>
    ({ id: 12, coursemodule: CM, course: 56, name: 'SCORM 12', intro: '', maxattempt: 0, forcenewattempt: 0, hidebrowse: false, ...fields });

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'emil');
    // Empties the log in place, so that the same array goes on recording. Calls made while adding
    // the site would otherwise be counted by the tests that compare the logged calls exactly.
    site.state.log.splice(0);
});

/** Gives emil site attempts 1 to n, each with a passed first lesson. */
function siteAttempts(count: number): void {
    // Attempts are numbered from 1, so a count of 0 plants nothing.
    for (let attempt = 1; attempt <= count; attempt++) {
        setScormAttempt(site.state, 'emil', 12, attempt, { 121: { 'cmi.core.lesson_status': 'passed' } });
    }
}

describe('counting attempts', () => {
    // An attempt held on both sides counts once: site 1 to 3 with offline 3 and 4 gives a total of
    // 4, not 5. When the last number is on both, as with site 2 and offline 2, it is reported as
    // offline.
    it.each<[string, number, number[], { online: number[]; offline: number[]; total: number; lastAttempt: { num: number; offline: boolean } }]>([
        ['site 3 and offline 3 and 4', 3, [3, 4], { online: [1, 2, 3], offline: [3, 4], total: 4, lastAttempt: { num: 4, offline: true } }],
        ['site 2 and offline 2', 2, [2], { online: [1, 2], offline: [2], total: 2, lastAttempt: { num: 2, offline: true } }],
        ['nothing', 0, [], { online: [], offline: [], total: 0, lastAttempt: { num: 0, offline: false } }],
    ])('counts %s', async (_label, online, offline, expected) => {
        siteAttempts(online);
        for (const number of offline) {
            await AddonModScormOffline.createNewAttempt(scorm(), number, {});
        }

        expect(await AddonModScorm.getAttemptCount(12, { cmId: CM })).toEqual(expected);
    });

    it('fails when the site\'s count fails, whatever the device holds', async () => {
        // With an attempt on the device there is something to fall back on, so the rejection shows
        // that offline data never stands in for a failed site count.
        await AddonModScormOffline.createNewAttempt(scorm(), 1, {});
        site.state.failFunction('mod_scorm_get_scorm_attempt_count', { errorcode: 'dmlreadexception', message: 'Error reading from database' });

        await expect(AddonModScorm.getAttemptCount(12, { cmId: CM })).rejects.toThrow('Error reading from database');
    });

    // Going past the limit gives 0 and not a negative number: 5 attempts of 3 leave 0.
    // Number.MAX_VALUE stands for no limit, and -1 for a count that is not a number.
    it.each<[Partial<AddonModScormScorm>, number, number]>([
        [{ maxattempt: 3 }, 5, 0],
        [{ maxattempt: 3 }, 1, 2],
        [{ maxattempt: 0 }, 9, Number.MAX_VALUE],
        [{ maxattempt: 3 }, Number.NaN, -1],
    ])('leaves with %o after %s attempts %s', (fields, count, left) => {
        expect(AddonModScorm.countAttemptsLeft(scorm(fields), count)).toBe(left);
    });
});

describe('the attempt and mode of a launch', () => {
    // After the label and fields come the mode asked for, the attempt so far, whether a new one is
    // asked for and whether that attempt is incomplete; the last list is the expected mode,
    // attempt and new flag. A forcenewattempt of 1 opens a new attempt only after a complete one,
    // while 2 does so even for an incomplete one and past the maximum: attempt 2 of 2 becomes 3.
    // An attempt merely asked for stops at the maximum and becomes a review.
    it.each<[string, Partial<AddonModScormScorm>, string, number, boolean, boolean, [string, number, boolean]]>([
        ['browse of no attempt', {}, 'browse', 0, false, false, ['browse', 1, true]],
        ['browse of attempt 2', {}, 'browse', 2, false, true, ['browse', 2, false]],
        ['browse hidden, played as normal: the review of a complete attempt', { hidebrowse: true }, 'browse', 2, false, false, ['review', 2, false]],
        ['browse hidden, played as normal: a new attempt when forced', { hidebrowse: true, forcenewattempt: 1 }, 'browse', 2, false, false, ['normal', 3, true]],
        ['normal of a complete attempt at the maximum: its review', { maxattempt: 2 }, 'normal', 2, false, false, ['review', 2, false]],
        ['normal of an incomplete attempt, forced on complete', { forcenewattempt: 1 }, 'normal', 2, false, true, ['normal', 2, false]],
        ['normal of a complete attempt, forced on complete', { forcenewattempt: 1 }, 'normal', 2, false, false, ['normal', 3, true]],
        ['forced always, past the maximum', { forcenewattempt: 2, maxattempt: 2 }, 'normal', 2, false, true, ['normal', 3, true]],
        ['a new attempt asked at the maximum: the review, the flag kept', { maxattempt: 2 }, 'normal', 2, true, false, ['review', 2, true]],
        ['a new attempt asked of an incomplete attempt', {}, 'normal', 2, true, true, ['normal', 2, false]],
        ['no attempt yet', { maxattempt: 1 }, 'normal', 0, false, false, ['normal', 1, true]],
    ])('%s', (_label, fields, mode, attempt, newAttempt, incomplete, [expectedMode, expectedAttempt, expectedNew]) => {
        expect(AddonModScorm.determineAttemptAndMode(scorm(fields), mode, attempt, newAttempt, incomplete))
            .toEqual({ mode: expectedMode, attempt: expectedAttempt, newAttempt: expectedNew });
    });
});

// Grading has two levels: grademethod turns the SCOs of one attempt into its grade, and whatgrade
// turns the attempts' grades into the SCORM's.
describe('grades', () => {
    /** Emil's site attempt 1 with the lessons' statuses and raw scores given. */
    const onlineAttempt = (scos: Record<number, [string, string]>): void => {
        // An empty raw score leaves the element out altogether, which differs from a score of '0':
        // beside an 80, the first averages to 80 / 1 = 80 and the second to (80 + 0) / 2 = 40.
        setScormAttempt(site.state, 'emil', 12, 1, Object.fromEntries(Object.entries(scos).map(([id, [status, raw]]) =>
            [id, { 'cmi.core.lesson_status': status, ...(raw === '' ? {} : { 'cmi.core.score.raw': raw }) }])));
    };

    // The count of SCOs done takes both passed and completed, so passed, completed and failed give
    // 2.
    it.each<[string, number, Record<number, [string, string]>, number]>([
        ['SCOs done', AddonModScormProvider.GRADESCOES, { 121: ['passed', ''], 123: ['completed', ''], 124: ['failed', ''] }, 2],
        ['the highest score', AddonModScormProvider.GRADEHIGHEST, { 121: ['passed', '60'], 123: ['passed', '85.5'] }, 85.5],
        ['the average of the scores, an empty one left out', AddonModScormProvider.GRADEAVERAGE, { 121: ['passed', '80'], 123: ['incomplete', ''] }, 80],
        ['the average, a site score of 0 counting', AddonModScormProvider.GRADEAVERAGE, { 121: ['passed', '80'], 123: ['failed', '0'] }, 40],
        ['the sum', AddonModScormProvider.GRADESUM, { 121: ['passed', '80'], 123: ['failed', '15'] }, 95],
    ])('grades a site attempt by %s', async (_label, grademethod, scos, grade) => {
        onlineAttempt(scos);

        expect(await AddonModScorm.getAttemptGrade(scorm({ grademethod }), 1)).toBe(grade);
    });

    // Both SCOs have a stored score, 80 and 0. Type "sco" averages them to 40; for "local" the 0
    // is dropped and 80 remains.
    it.each([['sco', 40], ['local', 80]])('counts an offline score of 0 only for a SCORM of type "sco" (%s)', async (scormtype, grade) => {
        const record = scorm({ grademethod: AddonModScormProvider.GRADEAVERAGE, scormtype });
        await AddonModScormOffline.saveTracks(record, 121, 1, [{ element: 'cmi.core.score.raw', value: '80' }], {});
        await AddonModScormOffline.saveTracks(record, 123, 1, [{ element: 'cmi.core.score.raw', value: '0' }], {});

        expect(await AddonModScorm.getAttemptGrade(record, 1, true)).toBe(grade);
    });

    // The average of 70 and 75 is 72.5 and rounds to 73. The first attempt means number 1, so a
    // map starting at 2 gives -1, the value for no grade, while the last is the highest number
    // present, whatever gaps lie before it.
    it.each<[string, number, Record<number, { grade: number }> | undefined, number]>([
        ['the average, rounded half up', AddonModScormProvider.AVERAGEATTEMPT, { 1: { grade: 70 }, 2: { grade: 75 } }, 73],
        ['the first, missing', AddonModScormProvider.FIRSTATTEMPT, { 2: { grade: 50 }, 3: { grade: 60 } }, -1],
        ['the first', AddonModScormProvider.FIRSTATTEMPT, { 1: { grade: 50 }, 3: { grade: 60 } }, 50],
        ['the last', AddonModScormProvider.LASTATTEMPT, { 1: { grade: 50 }, 3: { grade: 60 } }, 60],
        ['the highest', AddonModScormProvider.HIGHESTATTEMPT, { 1: { grade: 50 }, 3: { grade: 40 } }, 50],
        ['nothing', AddonModScormProvider.HIGHESTATTEMPT, {}, -1],
        ['no map', AddonModScormProvider.HIGHESTATTEMPT, undefined, -1],
        ['an unknown method', 9, { 1: { grade: 50 } }, -1],
    ])('grades the SCORM by %s', (_label, whatgrade, attempts, grade) => {
        expect(AddonModScorm.calculateScormGrade(scorm({ whatgrade }), attempts)).toBe(grade);
    });

    // A grade of 45 out of 50 is worded as 90 percent; a count of SCOs, or a maximum of 0, leaves
    // the number as it is. These rows are built while the tests are collected, before beforeEach
    // runs, so lang() must work without a started app.
    it.each<[string, Partial<AddonModScormScorm>, number | undefined, string]>([
        ['a percentage of the maximum', { grademethod: AddonModScormProvider.GRADEHIGHEST, maxgrade: 50 }, 45, lang('core.percentagenumber').replace('{{$a}}', '90')],
        ['a count of SCOs as it is', { grademethod: AddonModScormProvider.GRADESCOES, maxgrade: 50 }, 45, '45'],
        ['no maximum', { grademethod: AddonModScormProvider.GRADEHIGHEST, maxgrade: 0 }, 45, '45'],
        ['no grade', {}, -1, lang('core.none')],
        ['an absent grade', {}, undefined, lang('core.none')],
    ])('words %s', (_label, fields, grade, text) => {
        expect(AddonModScorm.formatGrade(scorm(fields), grade)).toBe(text);
    });

    // With a single attempt allowed the wording follows grademethod. With several, or with 0 for
    // no limit, it follows whatgrade, as there are attempts to choose between.
    it.each<[number, number, number, string]>([
        [1, AddonModScormProvider.GRADEAVERAGE, AddonModScormProvider.LASTATTEMPT, 'gradeaverage'],
        [1, AddonModScormProvider.GRADESCOES, 0, 'gradescoes'],
        [2, AddonModScormProvider.GRADEAVERAGE, AddonModScormProvider.LASTATTEMPT, 'lastattempt'],
        [0, 0, AddonModScormProvider.AVERAGEATTEMPT, 'averageattempt'],
    ])('words the grading method with %s attempts allowed', (maxattempt, grademethod, whatgrade, key) => {
        expect(AddonModScorm.getScormGradeMethod(scorm({ maxattempt, grademethod, whatgrade }))).toBe(lang('addon.mod_scorm.' + key));
    });

    it('words nothing for an unknown method', () => {
        expect(AddonModScorm.getScormGradeMethod(scorm({ maxattempt: 1, grademethod: 7 }))).toBe('');
    });
});

describe('saving tracks', () => {
    it('blocks the sync only while the tracks are sent, also when the site fails', async () => {
        const seen: boolean[] = [];
        site.state.addFunction('mod_scorm_get_scorm_user_data', () => {
            throw new Error('not read in this test');
        });
        const session = CoreSites.getRequiredCurrentSite();
        // Taken before the spy is set and bound to its session: calling session.write inside the
        // mock would call the mock again without end.
        const write = session.write.bind(session);
        vi.spyOn(session, 'write').mockImplementation((...args) => {
            // The block is sampled at the moment of sending, because it is already lifted once
            // saveTracksOnline has settled.
            seen.push(CoreSync.isBlocked('xbaModScorm', 12));

            return write(...args);
        });

        expect(await AddonModScorm.saveTracksOnline(12, 121, 1, [{ element: 'cmi.core.lesson_location', value: 'p1' }])).toHaveLength(1);
        site.state.addFault({ kind: 'status', wsfunction: 'mod_scorm_insert_scorm_tracks', status: 500 });
        await expect(AddonModScorm.saveTracksOnline(12, 121, 1, [{ element: 'cmi.core.lesson_location', value: 'p2' }])).rejects.toThrow();

        expect(seen).toEqual([true, true]);
        // Checked after the failed send: a block left behind would keep this SCORM from being
        // synchronised.
        expect(CoreSync.isBlocked('xbaModScorm', 12)).toBe(false);
    });

    it('announces what reached the site and reads the attempt again only after elements with a full stop', async () => {
        const events = recordEvents([AddonModScormProvider.DATA_SENT_EVENT]);

        await AddonModScorm.saveTracks(121, 1, [{ element: 'x.start.time', value: '1738540900' }], scorm());
        // Waits for the read itself, since the end of saveTracks does not show that it has
        // happened.
        await until(() => wsCalls(site, 'mod_scorm_get_scorm_user_data').length === 1);
        await AddonModScorm.saveTracks(123, 1, [{ element: 'masteryscore', value: '80' }], scorm());
        await AddonModScorm.saveTracks(124, 1, [], scorm());

        // SCO 124 is absent because an empty track list makes no call, yet its save is still
        // announced below.
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks').map((call) => call.scoid)).toEqual(['121', '123']);
        expect(events.map((event) => event.data)).toEqual([
            expect.objectContaining({ scormId: 12, scoId: 121, attempt: 1 }),
            expect.objectContaining({ scormId: 12, scoId: 123, attempt: 1 }),
            expect.objectContaining({ scormId: 12, scoId: 124, attempt: 1 }),
        ]);
        // Only 'x.start.time' has a full stop, so the save of 'masteryscore' adds no second read.
        expect(wsCalls(site, 'mod_scorm_get_scorm_user_data')).toEqual([{ scormid: '12', attempt: '1' }]);
    });

    it('stores offline with the forced-completion rules, reading the attempt\'s offline data', async () => {
        const record = scorm({ forcecompleted: true });
        await AddonModScorm.saveTracks(121, 1, [{ element: 'cmi.core.lesson_status', value: 'incomplete' }], record, true);
        CoreApp.setForceOffline(true);

        // This save carries a score alone. The status that forced completion changes is found only
        // in what the first save stored, so the result depends on reading it back.
        await AddonModScorm.saveTracks(121, 1, [{ element: 'cmi.core.score.raw', value: '70' }], record, true);

        const data = await AddonModScorm.getScormUserData(12, 1, { offline: true, scos: [] });
        expect(data[121].userdata).toMatchObject({ 'cmi.core.lesson_status': 'completed', 'cmi.core.score.raw': '70' });
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')).toEqual([]);
    });

    it('takes the given data as what is known of the SCO offline', async () => {
        // The known data already holds a start time of 1, so the new value 2 is not stored and the
        // device's list stays empty.
        const known: AddonModScormUserDataMap = { 121: { scoid: 121, userdata: scormValues([['x.start.time', '1']]), defaultdata: scormValues() } };

        await AddonModScorm.saveTracks(121, 1, [{ element: 'x.start.time', value: '2' }], scorm(), true, known);

        expect(await AddonModScormOffline.getScormStoredData(12, 1)).toEqual([]);
    });
});
