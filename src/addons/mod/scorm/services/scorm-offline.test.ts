/*
 * Runs the offline store against the test site's database: which rows a save leaves, how attempts
 * are created, renumbered and deleted, and how user data is rebuilt from tracks. The tests write
 * through the store and check the result through its getters or by reading the tables directly.
 * Small helpers read rows once pending writes are done, make the database refuse chosen writes,
 * and list what blocks the sync. Refused writes are how the tests show that related rows are
 * stored together or not at all, and that a block is released after a failure.
 */
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { SITE_SCHEMA, TRACKS_TABLE_NAME, ATTEMPTS_TABLE_NAME } from './database/scorm';
import { scormValues, type AddonModScormScorm, type AddonModScormSco, type AddonModScormUserDataMap } from './scorm';
import { AddonModScormOffline } from './scorm-offline';

// Emil (user 345) stores attempts of "SCORM 12" (SCORM 12 of course 56) on the device.
const site = useTestSite();
const USER = 345;
const SCORM = { id: 12, course: 56, coursemodule: 5601, forcecompleted: false } as AddonModScormScorm;
/**
 * Differs from SCORM in this one flag, so a different result between the two comes from forcing
 * completion.
 */
const FORCED = { ...SCORM, forcecompleted: true };

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'emil');
});

const db = () => CoreSites.getRequiredCurrentSite().getDb();

/** The stored tracks of the attempt as element → [value text, synced]. */
async function rows(attempt = 1, scoId = 121): Promise<Record<string, [string | null, number | null]>> {
    // The synchronous path answers before its rows are written. Without this wait a test could
    // read the table too early.
    await AddonModScormOffline.whenWritten(12);
    // Values are compared as the stored JSON text: the string passed is "passed" with its quotes,
    // the number 75 is 75 without them, and an absent value is null.
    const found = await db().getRecords<{ element: string; value: string | null; synced: number | null }>(TRACKS_TABLE_NAME,
        { scormid: 12, attempt, scoid: scoId });

    return Object.fromEntries(found.map((row) => [row.element, [row.value, row.synced]]));
}

/** A SCO's known data. */
const known = (userdata: Record<string, unknown>): AddonModScormUserDataMap => ({ 121: { scoid: 121, userdata: scormValues(Object.entries(userdata)), defaultdata: scormValues() } });

/** Makes the database refuse what the condition selects, as a full disk or a broken file would. */
async function refuse(event: 'INSERT' | 'UPDATE', table: string, when = '1'): Promise<void> {
    // The condition is tested for each row to be written and can refer to it as NEW; the default
    // '1' refuses them all. ABORT makes the statement fail with the message 'refused', which the
    // tests look for. The trigger is named after the event alone, so a test can install one for
    // INSERT and one for UPDATE, but not two of the same event.
    await db().execute(`CREATE TRIGGER refuse_${event.toLowerCase()} BEFORE ${event} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

/** The operations blocking SCORM 12's sync right now. */
function blocks(): string[] {
    // The map isn't part of the type used here, hence the cast. It is keyed by site, then by
    // component and SCORM id, then by the name of the operation that blocks.
    const items = (CoreSync.instance as unknown as { blockedItems: Record<string, Record<string, Record<string, true>>> }).blockedItems;

    // Without an entry for SCORM 12 the result is an empty list, the same as when each block has
    // been released.
    return Object.keys(items[CoreSites.getCurrentSiteId()]?.['xbaModScorm#12'] ?? {});
}

describe('storing tracks', () => {
    // Each case gives the SCORM, the element and value saved, the data already known, and the rows
    // expected. With completion forced, a known score of '75' turns incomplete into completed. A
    // score arriving for an incomplete SCO adds a second row with that status. A start time that
    // is already known is not stored again, hence no rows.
    it.each<[string, AddonModScormScorm, string, unknown, Record<string, unknown>, Record<string, [string | null, number | null]>]>([
        ['an incomplete status with a known score, forced', FORCED, 'cmi.core.lesson_status', 'incomplete', { 'cmi.core.score.raw': '75' },
            { 'cmi.core.lesson_status': ['"completed"', 0] }],
        ['an incomplete status without a known score, forced', FORCED, 'cmi.core.lesson_status', 'incomplete', {},
            { 'cmi.core.lesson_status': ['"incomplete"', 0] }],
        ['a score of a known incomplete SCO, forced', FORCED, 'cmi.core.score.raw', 75, { 'cmi.core.lesson_status': 'incomplete' },
            { 'cmi.core.score.raw': ['75', 0], 'cmi.core.lesson_status': ['"completed"', 0] }],
        ['a score of a known incomplete SCO, not forced', SCORM, 'cmi.core.score.raw', 75, { 'cmi.core.lesson_status': 'incomplete' },
            { 'cmi.core.score.raw': ['75', 0] }],
        ['a second start time', SCORM, 'x.start.time', '1738541000', { 'x.start.time': '1738540900' }, {}],
        ['an absent value', SCORM, 'cmi.comments', undefined, {}, { 'cmi.comments': [null, 0] }],
    ])('stores %s', async (_label, scorm, element, value, data, expected) => {
        // The table is still empty at this point, so the known score, status or start time can
        // come only from the last argument.
        await AddonModScormOffline.saveTracks(scorm, 121, 1, [{ element, value } as never], known(data));

        expect(await rows()).toEqual(expected);
    });

    it('stores neither the score nor its forced status when the score\'s row is refused', async () => {
        // Only the score's row is refused. The completed status that goes with it would be
        // accepted by itself, so finding no rows shows that the two are written together.
        await refuse('INSERT', TRACKS_TABLE_NAME, 'NEW.element = \'cmi.core.score.raw\'');

        // Unlike saveTracks, this call takes the forcing flag and the data of the one SCO, not the
        // SCORM and the whole map.
        await expect(AddonModScormOffline.insertTrack(12, 121, 1, 'cmi.core.score.raw', 75, true,
            known({ 'cmi.core.lesson_status': 'incomplete' })[121])).rejects.toThrow('refused');
        expect(await rows()).toEqual({});
    });

    it('replaces a stored element by one unsent row', async () => {
        await AddonModScormOffline.insertTrack(12, 121, 1, 'cmi.core.lesson_location', 'p1');
        // Marking p1 as sent first matters: the 0 expected below then shows that the new value
        // counts as unsent, not that it was unsent all along.
        await AddonModScormOffline.markAsSynced(12, 1, 121);
        await AddonModScormOffline.insertTrack(12, 121, 1, 'cmi.core.lesson_location', 'p2');

        expect(await rows()).toEqual({ 'cmi.core.lesson_location': ['"p2"', 0] });
    });

    it('marks as sent only the rows that still hold what was sent', async () => {
        await AddonModScormOffline.saveTracks(SCORM, 121, 1, [{ element: 'cmi.core.lesson_location', value: 'p1' },
            { element: 'cmi.suspend_data', value: 'a' }], {});
        // Stands for a save that happens while the sync is sending the earlier value.
        await AddonModScormOffline.insertTrack(12, 121, 1, 'cmi.suspend_data', 'b');

        // The list holds what was sent. The location still matches and is marked; suspend_data now
        // holds b instead of a, so it stays unsent and the newer value isn't lost.
        await AddonModScormOffline.markAsSynced(12, 1, 121, undefined, undefined, [{ element: 'cmi.core.lesson_location', value: 'p1' },
            { element: 'cmi.suspend_data', value: 'a' }]);

        expect(await rows()).toEqual({ 'cmi.core.lesson_location': ['"p1"', 1], 'cmi.suspend_data': ['"b"', 0] });
    });

    it('gives the stored tracks sent, unsent or none', async () => {
        await AddonModScormOffline.saveTracks(SCORM, 121, 1, [{ element: 'a.b', value: '1' }, { element: 'c.d', value: '2' }], {});
        await AddonModScormOffline.markAsSynced(12, 1, 121, undefined, undefined, [{ element: 'a.b', value: '1' }]);

        // Each flag leaves a group out: the first drops sent tracks, the second unsent ones. Here
        // a.b is sent and c.d is not, so (true, false) gives c.d and (true, true) gives nothing.
        const elements = async (synced: boolean, unsent: boolean): Promise<string[]> =>
            (await AddonModScormOffline.getScormStoredData(12, 1, synced, unsent)).map((track) => track.element).sort();
        expect([await elements(false, false), await elements(true, false), await elements(false, true), await elements(true, true)])
            .toEqual([['a.b', 'c.d'], ['c.d'], ['a.b'], []]);
    });
});

describe('attempts', () => {
    // A function rather than a constant, so each call gets objects of its own. SCO 121 has a "cmi"
    // element, a plain one and some default data; SCO 123 has a single "cmi" element.
    const data = (): AddonModScormUserDataMap => ({
        121: { scoid: 121, userdata: scormValues([['cmi.core.lesson_status', 'incomplete'], ['masteryscore', '80']]), defaultdata: scormValues([['x', '1']]) },
        123: { scoid: 123, userdata: scormValues([['cmi.suspend_data', 'p=2']]), defaultdata: scormValues() },
    });

    it('creates an attempt with its tracks and its snapshot without default data, and replaces the row keeping its tracks', async () => {
        await AddonModScormOffline.createNewAttempt(SCORM, 3, data(), data());
        // Neither data nor a snapshot is passed this time. The attempt's row is replaced, which
        // empties its snapshot, while the tracks of the first call stay.
        await AddonModScormOffline.createNewAttempt(SCORM, 3, {});

        const attempt = await AddonModScormOffline.getAttempt(12, 3);
        expect(attempt).toMatchObject({ scormid: 12, userid: USER, attempt: 3, courseid: 56, snapshot: null });
        expect(await rows(3)).toEqual({ 'cmi.core.lesson_status': ['"incomplete"', 0], masteryscore: ['"80"', 0] });
        expect(await rows(3, 123)).toEqual({ 'cmi.suspend_data': ['"p=2"', 0] });
    });

    it('keeps the snapshot as stored, default data emptied', async () => {
        await AddonModScormOffline.createNewAttempt(SCORM, 2, {}, data());

        const snapshot = await AddonModScormOffline.getAttemptSnapshot(12, 2);
        // The data passed had x = 1 as default data for SCO 121; the snapshot drops it and keeps
        // the user data.
        expect(snapshot?.[121].defaultdata).toEqual({});
        expect(snapshot?.[121].userdata).toEqual({ 'cmi.core.lesson_status': 'incomplete', masteryscore: '80' });
        // An attempt that doesn't exist gives undefined here and for the creation time, not an
        // error.
        expect(await AddonModScormOffline.getAttemptSnapshot(12, 9)).toBeUndefined();
        expect(await AddonModScormOffline.getAttemptCreationTime(12, 9)).toBeUndefined();
    });

    it('renumbers an attempt, every track unsent again', async () => {
        await AddonModScormOffline.createNewAttempt(SCORM, 3, data());
        // With the tracks of SCO 121 marked as sent, the 0 found under number 5 can only come from
        // the renumbering.
        await AddonModScormOffline.markAsSynced(12, 3, 121);

        await AddonModScormOffline.changeAttemptNumber(12, 3, 5);

        expect((await AddonModScormOffline.getAttempts(12)).map((attempt) => attempt.attempt)).toEqual([5]);
        expect(await rows(3)).toEqual({});
        expect(await rows(5)).toEqual({ 'cmi.core.lesson_status': ['"incomplete"', 0], masteryscore: ['"80"', 0] });
    });

    it('leaves the attempt under its number when its tracks can\'t follow', async () => {
        await AddonModScormOffline.createNewAttempt(SCORM, 3, data());
        // Only the tracks table refuses updates; the attempt's own row could still change. Finding
        // it under 3 shows that both changes are made together, as tracks and attempt would
        // otherwise end up under different numbers.
        await refuse('UPDATE', TRACKS_TABLE_NAME);

        await expect(AddonModScormOffline.changeAttemptNumber(12, 3, 5)).rejects.toThrow('refused');

        expect((await AddonModScormOffline.getAttempts(12)).map((attempt) => attempt.attempt)).toEqual([3]);
        // The two rows are the status and the mastery score of SCO 121.
        expect(Object.keys(await rows(3))).toHaveLength(2);
    });

    // The cases are functions because the site they write to exists only once the setup before
    // each test has run. Renumbering goes from 1 to 1 so that the same call finds its attempt both
    // times. The last two columns say which table and which kind of write to refuse for the
    // failing run.
    it.each<[string, () => Promise<unknown>, string, boolean]>([
        ['createNewAttempt', () => AddonModScormOffline.createNewAttempt(SCORM, 1, data()), ATTEMPTS_TABLE_NAME, false],
        ['changeAttemptNumber', () => AddonModScormOffline.changeAttemptNumber(12, 1, 1), ATTEMPTS_TABLE_NAME, true],
        ['saveTracksOffline', () => AddonModScormOffline.saveTracks(SCORM, 121, 1, [{ element: 'a.b', value: '1' }], {}), TRACKS_TABLE_NAME, false],
    ])('blocks the sync with "%s" while it writes, and unblocks it after, also when it fails', async (operation, run, table, update) => {
        await AddonModScormOffline.createNewAttempt(SCORM, 1, data());
        const seen: string[][] = [];
        // The real method is taken, bound to its database, before the spy replaces it; calling it
        // by name inside the mock would call the mock again.
        const batch = db().executeBatch.bind(db());
        vi.spyOn(db(), 'executeBatch').mockImplementation(async (statements) => {
            // The blocks have to be read here, in the middle of the write, because they are gone
            // once the operation has ended.
            seen.push(blocks());

            return batch(statements);
        });

        await run();
        await refuse(update ? 'UPDATE' : 'INSERT', table);
        await expect(run()).rejects.toThrow('refused');

        // One entry for the run that succeeds and one for the run that is refused. The attempt
        // created at the start came before the spy and isn't counted.
        expect(seen.map((names) => names.includes(operation))).toEqual([true, true]);
        // Checked after the refused run, so a block released only on success would show up here
        // and keep SCORM 12 from syncing.
        expect(blocks()).toEqual([]);
    });

    it('deletes an attempt with its tracks, and a sent one only while nothing of it is unsent', async () => {
        await AddonModScormOffline.createNewAttempt(SCORM, 1, data());
        await AddonModScormOffline.createNewAttempt(SCORM, 2, data());
        await AddonModScormOffline.markAsSynced(12, 2, 121);

        // SCO 121 is marked as sent, but suspend_data of SCO 123 is not, so the attempt stays.
        expect(await AddonModScormOffline.deleteAttemptIfSent(12, 2)).toBe(false);
        await AddonModScormOffline.markAsSynced(12, 2, 123);
        // A plain element is never sent: it keeps nothing.
        await AddonModScormOffline.insertTrack(12, 121, 2, 'masteryscore', '90');
        expect(await AddonModScormOffline.deleteAttemptIfSent(12, 2)).toBe(true);
        // This deletion has no condition: the tracks of attempt 1 were not marked as sent and go
        // all the same.
        await AddonModScormOffline.deleteAttempt(12, 1);

        expect(await AddonModScormOffline.getAllAttempts()).toEqual([]);
        // Counts the whole table, so a track left behind by either attempt would be noticed.
        expect(await db().countRecords(TRACKS_TABLE_NAME)).toBe(0);
    });
});

describe('user data rebuilt from the tracks', () => {
    // SCO 124 gets no tracks below; it shows what a SCO looks like that was not opened yet.
    const scos = [
        { id: 121, launch: 'sco1.html' }, { id: 123, launch: 'sco2.html' }, { id: 124, launch: 'sco3.html' },
    ] as AddonModScormSco[];

    beforeEach(async () => {
        // The exit value suspend is what later gives the entry resume. The stored score_raw must
        // not show up, as that field is derived from cmi.core.score.raw.
        await AddonModScormOffline.saveTracks(SCORM, 121, 1, [
            { element: 'cmi.core.lesson_status', value: 'incomplete' },
            { element: 'cmi.core.exit', value: 'suspend' },
            { element: 'cmi.core.score.raw', value: '75.457' },
            { element: 'masteryscore', value: '80' },
            { element: 'score_raw', value: 'dropped' },
        ] as never, {});
        await AddonModScormOffline.saveTracks(SCORM, 123, 1, [
            { element: 'cmi.core.lesson_status', value: 'not attempted' },
            { element: 'cmi.core.total_time', value: '00:10:00' },
        ], {});
    });

    it('gives each SCO its elements, derived fields and run-time defaults', async () => {
        const map = await AddonModScormOffline.getScormUserData(12, 1, scos);

        // The derived score is rounded to two decimals, 75.457 to 75.46, whereas the default data
        // checked next keeps the text as stored. No total time was stored for this SCO, so it is
        // given as zero.
        expect(map[121].userdata).toMatchObject({
            userid: USER, scoid: 121, status: 'incomplete', score_raw: 75.46, total_time: '00:00:00', session_time: '00:00:00',
            'cmi.core.exit': 'suspend', masteryscore: '80', student_id: 'emil', student_name: 'Emil Lindqvist', mode: 'normal',
            credit: 'credit', entry: 'resume',
        });
        expect(map[121].defaultdata).toMatchObject({
            'cmi.core.entry': 'resume', 'cmi.student_data.mastery_score': '80', 'cmi.core.total_time': '00:00:00',
            'cmi.launch_data': 'sco1.html', 'cmi.student_preference.audio': '0', 'cmi.core.score.raw': '75.457',
        });
        // The derived status drops the space, while the element itself keeps the run-time's
        // spelling. This SCO has tracks but no suspended exit, so its entry is empty: neither
        // resume nor ab-initio.
        expect(map[123].userdata).toMatchObject({ status: 'notattempted', 'cmi.core.lesson_status': 'not attempted', total_time: '00:10:00' });
        expect(map[123].defaultdata['cmi.core.entry']).toBe('');
        expect(map[124]).toEqual({
            scoid: 124,
            userdata: expect.objectContaining({ status: '', score_raw: '', entry: 'ab-initio' }),
            defaultdata: expect.objectContaining({ 'cmi.core.entry': 'ab-initio', 'cmi.core.total_time': '00:00:00', 'cmi.launch_data': 'sco3.html' }),
        });
    });

    it('names another user from the profile', async () => {
        await AddonModScormOffline.saveTracks(SCORM, 121, 1, [{ element: 'cmi.core.lesson_status', value: 'passed' }], {}, undefined, 3);

        // The list of SCOs is empty, yet 121 is in the map because it has stored tracks. The last
        // argument selects the user, here 3 instead of the one signed in.
        const map = await AddonModScormOffline.getScormUserData(12, 1, [], undefined, 3);

        expect(map[121].defaultdata).toMatchObject({ 'cmi.core.student_id': 'student', 'cmi.core.student_name': 'Sara Alumna' });
    });
});

describe('the synchronous path', () => {
    it('answers at once, writes each call in order, and every reader waits for the writes', async () => {
        const first = AddonModScormOffline.saveTracksSync(SCORM, 121, 1, [{ element: 'cmi.core.lesson_location', value: 'a' }], {});
        const second = AddonModScormOffline.saveTracksSync(SCORM, 121, 1, [{ element: 'cmi.core.lesson_location', value: 'b' }], {});
        // Has to be read before the first await, while both writes are still pending.
        const blocked = CoreSync.isBlocked('xbaModScorm', 12);

        // The getter waits for the two writes without being told to. Reading b shows that they
        // were made in the order of the calls.
        const map = await AddonModScormOffline.getScormUserData(12, 1);

        expect([first, second, blocked]).toEqual([true, true, true]);
        expect(map[121].userdata['cmi.core.lesson_location']).toBe('b');
        expect(CoreSync.isBlocked('xbaModScorm', 12)).toBe(false);
    });

    it('reports a failed write once to the listeners, leaving none of its rows', async () => {
        const failures: unknown[] = [];
        // Registered before the save, so that the failure has a listener when it comes.
        AddonModScormOffline.onWriteFailure(12, (failure) => failures.push(failure));
        await refuse('INSERT', TRACKS_TABLE_NAME, 'NEW.element = \'cmi.suspend_data\'');

        const answer = AddonModScormOffline.saveTracksSync(SCORM, 121, 1, [
            { element: 'cmi.core.lesson_location', value: 'a' }, { element: 'cmi.suspend_data', value: 'x' },
        ], {});
        AddonModScormOffline.saveTracksSync(SCORM, 121, 1, [{ element: 'cmi.comments', value: 'c' }], {});

        // True means that the tracks were taken on, not that they were written: the refusal comes
        // later and reaches the listeners alone.
        expect(answer).toBe(true);
        // The location of the first call is gone although only suspend_data was refused, since a
        // call's tracks are stored together. The second call is a write of its own and succeeds
        // after the failed one.
        expect(await rows()).toEqual({ 'cmi.comments': ['"c"', 0] });
        // The report carries all the tracks of the failed call, including the one that wasn't
        // refused, because none of them was stored.
        expect(failures).toEqual([{ scoId: 121, attempt: 1, tracks: [{ element: 'cmi.core.lesson_location', value: 'a' },
            { element: 'cmi.suspend_data', value: 'x' }], error: expect.any(Error) }]);
    });

    it('answers false without a site', () => {
        // Without a current site there is no database to write to, and the caller learns of it
        // from the answer instead of an exception.
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });

        expect(AddonModScormOffline.saveTracksSync(SCORM, 121, 1, [{ element: 'a.b', value: '1' }], {})).toBe(false);
    });
});
