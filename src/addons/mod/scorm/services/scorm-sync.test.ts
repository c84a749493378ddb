/*
 * Runs the synchronisation of offline SCORM attempts against a simulated site and checks which
 * tracks go to which attempt number. A test arranges site attempts in the site's state and offline
 * attempts in the device database, calls AddonModScormSync, then compares the logged requests, the
 * attempts left on the device and the returned warnings and flags. Order matters when arranging: a
 * snapshot has to be taken before the site's attempt is changed, or the sync sees no difference.
 * The request log is emptied just before the sync where the requests of the preparation would
 * otherwise be counted.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { failScormTracksOf, scormAttempts, setScormAttempt, setScormSettings } from '../../../../../test-site/functions/mod_scorm.mjs';
import { ATTEMPTS_TABLE_NAME, SITE_SCHEMA, TRACKS_TABLE_NAME } from './database/scorm';
import { AddonModScorm, scormValues, type AddonModScormScorm, type AddonModScormUserDataMap } from './scorm';
import { AddonModScormOffline } from './scorm-offline';
import { AddonModScormSync, AddonModScormSyncProvider } from './scorm-sync';

// Emil's (user 345) attempts of "SCORM 12" (SCORM 12, cm 5601): launchable SCOs 121, 123, 124, 125 and 127.
const site = useTestSite();
/**
 * Fills each {{name}} placeholder of a language string, at its first occurrence only: with {
 * number: 2 }, "{{number}}" becomes "2".
 */
const lang = (key: string, params: Record<string, unknown> = {}): string =>
    Object.entries(params).reduce((text, [name, value]) => text.replace(`{{${name}}}`, String(value)), getLangPack()[key]);
/**
 * A site attempt counts as complete here when all five have a finished status, so leaving out one
 * of them is enough to make it incomplete.
 */
const LAUNCHABLE = [121, 123, 124, 125, 127];
/**
 * The warning expected whenever an offline attempt is held back behind an incomplete site attempt.
 */
const INCOMPLETE = lang('addon.mod_scorm.warningsynconlineincomplete');

beforeEach(async () => {
    // The log schema is needed beside the SCORM tables because the sync also sends view logs
    // stored on the device.
    await startApp({ schemas: [[SITE_SCHEMA, CoreCourseLogSchema]] });
    await addTestSite(site, 'emil');
    // Adding the site makes requests of its own; they are dropped so that tests see just what they
    // cause.
    site.state.log.splice(0);
});

const db = () => CoreSites.getRequiredCurrentSite().getDb();
const scorm = (): Promise<AddonModScormScorm> => AddonModScorm.getScorm(56, 5601);

/** Site attempts by number: complete (every launchable SCO passed) or incomplete (the first lesson alone). */
function siteAttempts(attempts: Record<number, 'complete' | 'incomplete'>): void {
    for (const [attempt, state] of Object.entries(attempts)) {
        const scos = state === 'complete' ? LAUNCHABLE : [121];
        setScormAttempt(site.state, 'emil', 12, Number(attempt), Object.fromEntries(scos.map((id) => [id, { 'cmi.core.lesson_status': 'passed' }])));
    }
}

/** Changes a complete site attempt after the device copied it: still complete, another score. */
function changeSiteAttempt(attempt: number): void {
    // Only a score is altered, so the attempt differs from any snapshot taken earlier without its
    // statuses changing.
    scormAttempts(site.state, 'emil', 12)[attempt][121].elements['cmi.core.score.raw'] = '55';
}

/** An offline attempt of emil: its SCOs' tracks (complete: every launchable SCO, else the first lesson), created at the time given. */
async function offlineAttempt(attempt: number, options: { complete?: boolean; created?: number; snapshot?: AddonModScormUserDataMap } = {}): Promise<void> {
    // The suspend data carries the number the attempt was created under, so after renumbering it
    // still tells which attempt the data came from. "masteryscore" is a plain element that is
    // stored with the rest but must not be sent.
    const scos = options.complete ? LAUNCHABLE : [121];
    const data: AddonModScormUserDataMap = Object.fromEntries(scos.map((id) => [id, {
        scoid: id,
        userdata: scormValues([['cmi.core.lesson_status', options.complete ? 'completed' : 'incomplete'], ['cmi.suspend_data', `offline ${attempt}`],
            ['masteryscore', '80']]),
        defaultdata: scormValues(),
    }]));
    await AddonModScormOffline.createNewAttempt(await scorm(), attempt, data, options.snapshot);
    if (options.created) {
        // The creation time is overwritten after the attempt is stored, since the sync orders
        // colliding attempts by it and the tests need fixed values. Without a time given, the one
        // stored at creation stays.
        await db().updateRecords(ATTEMPTS_TABLE_NAME, { timecreated: options.created }, { attempt });
    }
}

/** The site's data of an attempt now, as a snapshot. */
const siteSnapshot = (attempt: number): Promise<AddonModScormUserDataMap> => AddonModScorm.getScormUserDataOnline(12, attempt, { readingStrategy: 2 });

/** The attempts the sync sent tracks to, with the SCOs of each. */
function sentAttempts(): Record<string, string[]> {
    // Keys and SCO ids are strings, as they arrive in the request. A SCO sent twice appears twice,
    // so a repeated send makes the comparison fail.
    const sent: Record<string, string[]> = {};
    for (const call of wsCalls(site, 'mod_scorm_insert_scorm_tracks')) {
        (sent[call.attempt] ??= []).push(call.scoid);
    }

    // The SCOs are sorted because the order of the requests within an attempt is not under test.
    return Object.fromEntries(Object.entries(sent).map(([attempt, scos]) => [attempt, scos.sort()]));
}

const offlineNumbers = async (): Promise<number[]> => (await AddonModScormOffline.getAttempts(12)).map((attempt) => attempt.attempt).sort((a, b) => a - b);

describe('renumbering and sending attempts', () => {
    // After the label and the preparation come changed SCORM settings, the SCOs sent by attempt
    // number, the offline attempt numbers left, the warnings and the updated flag.
    it.each<[string, () => Promise<void>, Partial<AddonModScormScorm> | undefined, Record<string, string[]>, number[], string[], boolean]>([
        ['a new offline attempt after complete ones goes under its number', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete' });
            await offlineAttempt(3);
        }, undefined, { 3: ['121'] }, [], [], true],
        ['a new offline attempt waits while the site\'s last one is incomplete', async () => {
            // Site attempt 2 has a status for 121 alone, so attempt 3 may not be started on the
            // site. Nothing moved and nothing was sent, hence updated is false.
            siteAttempts({ 1: 'complete', 2: 'incomplete' });
            await offlineAttempt(3);
        }, undefined, {}, [3], [INCOMPLETE], false],
        ['an offline copy of an unchanged site attempt goes onto it', async () => {
            // The snapshot still equals the site's data, so the offline work continues attempt 2
            // and can be sent onto it.
            siteAttempts({ 1: 'complete', 2: 'complete' });
            await offlineAttempt(2, { snapshot: await siteSnapshot(2) });
        }, undefined, { 2: ['121'] }, [], [], true],
        ['an offline copy of a changed site attempt, alone, becomes a new attempt', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete' });
            // Snapshot first, change second: the site's attempt 2 now has a score of 55 that the
            // snapshot lacks, and the copy moves to the next free number, 3.
            await offlineAttempt(2, { snapshot: await siteSnapshot(2) });
            changeSiteAttempt(2);
        }, undefined, { 3: ['121'] }, [], [], true],
        ['a changed older copy and a new attempt: 3 to 4, 2 to 3', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete' });
            // The copy of attempt 2 is the older one (1000 against 2000) and must stay before the
            // new attempt. Number 3 is taken, so 3 moves to 4 first and 2 then moves to 3.
            await offlineAttempt(2, { snapshot: await siteSnapshot(2), created: 1000 });
            await offlineAttempt(3, { created: 2000 });
            changeSiteAttempt(2);
        }, undefined, { 3: ['121'], 4: ['121'] }, [], [], true],
        ['the same while the site\'s attempt 2 is incomplete: both held back', async () => {
            siteAttempts({ 1: 'complete', 2: 'incomplete' });
            // The renumbering happens as in the case before, but the sending is then held back.
            // The numbers left are therefore 3 and 4, and updated is true although no request was
            // made.
            await offlineAttempt(2, { snapshot: await siteSnapshot(2), created: 1000 });
            await offlineAttempt(3, { created: 2000 });
            changeSiteAttempt(2);
        }, undefined, {}, [3, 4], [INCOMPLETE], true],
        ['a collision without snapshot, nothing sent, becomes a new attempt', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete' });
            // With no snapshot there is nothing to compare the site's attempt with, so the offline
            // one is taken for a separate attempt.
            await offlineAttempt(2);
        }, undefined, { 3: ['121'] }, [], [], true],
        ['a collision whose data all went is deleted without a request', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete' });
            await offlineAttempt(2, { snapshot: await siteSnapshot(2) });
            // SCO 121 is the only one in this copy. Once it is marked as synced nothing remains to
            // send, so the attempt is deleted, which also counts as an update.
            await AddonModScormOffline.markAsSynced(12, 2, 121);
        }, undefined, {}, [], [], true],
        ['a collision created after an incomplete last offline attempt is dropped', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete' });
            // Created at 3000, the copy would have to follow attempt 3, created at 2000 and still
            // incomplete. It is dropped with a warning, and attempt 3 goes under its own number.
            await offlineAttempt(2, { snapshot: await siteSnapshot(2), created: 3000 });
            await offlineAttempt(3, { created: 2000 });
            changeSiteAttempt(2);
        }, undefined, { 3: ['121'] }, [], [lang('addon.mod_scorm.warningofflinedatadeleted', { number: 2 })], true],
        ['two changed copies, the newer behind a complete last one: 3 to 6, 2 to 7', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete', 3: 'complete', 4: 'complete', 5: 'complete' });
            // Both copies differ from the site, which already has 5 attempts. By creation time
            // attempt 3 (2000) comes first and becomes 6; it is complete, so attempt 2 (3000) may
            // follow it as 7.
            await offlineAttempt(2, { snapshot: await siteSnapshot(2), created: 3000 });
            await offlineAttempt(3, { snapshot: await siteSnapshot(3), created: 2000, complete: true });
            changeSiteAttempt(2);
            changeSiteAttempt(3);
        }, undefined, { 6: LAUNCHABLE.map(String), 7: ['121'] }, [], [], true],
        ['an attempt past the maximum stays, without a warning', async () => {
            siteAttempts({ 1: 'complete', 2: 'complete', 3: 'complete' });
            // Attempt 4 exceeds the maximum of 3. It is neither sent nor deleted, yet the result
            // still reports an update.
            await offlineAttempt(4);
        }, { maxattempt: 3 }, {}, [4], [], true],
    ])('%s', async (_label, arrange, settings, sent, left, warnings, updated) => {
        if (settings) {
            setScormSettings(site.state, 12, settings);
        }
        await arrange();
        // Preparing reads the SCORM, and in some cases snapshots, from the site; those requests
        // must not mix with the ones of the sync.
        site.state.log.splice(0);

        const result = await AddonModScormSync.syncScorm(await scorm());

        expect(sentAttempts()).toEqual(sent);
        expect(await offlineNumbers()).toEqual(left);
        expect(result.warnings).toEqual(warnings);
        expect(result.updated).toBe(updated);
        // The tracks must belong to exactly the attempts that are left: a move has to take its
        // tracks along and a deletion has to remove them.
        const tracksLeft = await db().getRecords<{ attempt: number }>(TRACKS_TABLE_NAME);
        expect([...new Set(tracksLeft.map((track) => track.attempt))].sort()).toEqual(left);
    });

    it('sends the run-time elements alone, never the plain ones', async () => {
        siteAttempts({ 1: 'complete' });
        await offlineAttempt(2);

        await AddonModScormSync.syncScorm(await scorm());

        // The stored "masteryscore" of 80 is missing from the request, while the two "cmi."
        // elements are sent.
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')[0].tracks).toEqual([
            { element: 'cmi.core.lesson_status', value: 'incomplete' }, { element: 'cmi.suspend_data', value: 'offline 2' },
        ]);
    });
});

describe('partial sends', () => {
    async function threeScos(): Promise<void> {
        siteAttempts({ 1: 'complete', 2: 'complete' });
        await offlineAttempt(3);
        for (const scoId of [123, 124]) {
            // Attempt 3 then holds tracks of 121, 123 and 124, and the site refuses those of 123.
            // The failing SCO lies between the others, which shows that one failure does not stop
            // the rest.
            await AddonModScormOffline.saveTracks(await scorm(), scoId, 3, [{ element: 'cmi.core.lesson_location', value: `at ${scoId}` }], {});
        }
        failScormTracksOf(site.state, 123);
    }

    it('fails, stores no sync time, and keeps a snapshot of the site\'s data with what went', async () => {
        await threeScos();

        await expect(AddonModScormSync.syncScorm(await scorm())).rejects.toThrow();

        // Zero means that no sync time is stored, so a failed run does not pass for a finished
        // one.
        expect(await AddonModScormSync.getSyncTime(12)).toBe(0);
        const snapshot = await AddonModScormOffline.getAttemptSnapshot(12, 3);
        // The snapshot is what lets the next run recognise attempt 3 on the site as this device's
        // own, partly sent attempt.
        expect(snapshot?.[121].userdata).toMatchObject({ 'cmi.core.lesson_status': 'incomplete', 'cmi.suspend_data': 'offline 3' });
        expect(snapshot?.[124].userdata['cmi.core.lesson_location']).toBe('at 124');
        // The refused track must stay out of the snapshot, because the site does not have it.
        expect(snapshot?.[123].userdata['cmi.core.lesson_location']).toBeUndefined();
    });

    it('sends only the rest onto the same attempt while the site is unchanged', async () => {
        await threeScos();
        await rejection(AddonModScormSync.syncScorm(await scorm()));
        // The site accepts 123 again. The tracks of 121 and 124 went in the first run and must not
        // be repeated.
        site.state.data.scorms.failingScoes = [];
        site.state.log.splice(0);

        const result = await AddonModScormSync.syncScorm(await scorm());

        expect(sentAttempts()).toEqual({ 3: ['123'] });
        expect(await offlineNumbers()).toEqual([]);
        expect(result.updated).toBe(true);
    });

    it('makes a new attempt of it once the site\'s attempt changed, held back behind that incomplete attempt', async () => {
        await threeScos();
        await rejection(AddonModScormSync.syncScorm(await scorm()));
        site.state.data.scorms.failingScoes = [];
        // Someone else's change to attempt 3 is imitated after the snapshot was stored, so the two
        // no longer match and the offline attempt moves on to 4.
        scormAttempts(site.state, 'emil', 12)[3][121].elements['cmi.core.lesson_location'] = 'elsewhere';
        site.state.log.splice(0);

        const result = await AddonModScormSync.syncScorm(await scorm());

        expect(sentAttempts()).toEqual({});
        expect(await offlineNumbers()).toEqual([4]);
        expect(result.warnings).toEqual([INCOMPLETE]);
        // Attempt 4 has to be whole, as it can no longer build on attempt 3: three tracks of 121
        // (status, suspend data, mastery score) and one each of 123 and 124, including those
        // already sent.
        expect((await AddonModScormOffline.getScormStoredData(12, 4, true)).map((track) => track.scoid).sort()).toEqual([121, 121, 121, 123, 124]);
    });

    it('keeps a track stored while the sends were waiting, and sends it once with the next run', async () => {
        siteAttempts({ 1: 'complete', 2: 'complete' });
        await offlineAttempt(3);
        const hold = holdAnswers(site.state, 'mod_scorm_insert_scorm_tracks');

        // The sync is not awaited yet, because it cannot end while the site's answer is held.
        const running = AddonModScormSync.syncScorm(await scorm());
        await hold.reached;
        // Overwrites "offline 3" with "later" after the old value has left in the request. The
        // answer confirms the old value alone, so the new one must neither be marked as sent nor
        // be deleted with the attempt.
        await AddonModScormOffline.insertTrack(12, 121, 3, 'cmi.suspend_data', 'later');
        hold.release();
        await running;

        expect(await offlineNumbers()).toEqual([3]);
        site.state.log.splice(0);
        await AddonModScormSync.syncScorm(await scorm());

        // The second run sends this one track; the lesson status, unchanged since the first send,
        // is not repeated.
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')).toEqual([{ scoid: '121', attempt: '3', tracks: [{ element: 'cmi.suspend_data', value: 'later' }] }]);
        expect(scormAttempts(site.state, 'emil', 12)[3][121].elements['cmi.suspend_data']).toBe('later');
        expect(await offlineNumbers()).toEqual([]);
    });
});

describe('a send whose answer was lost after the site stored it', () => {
    // The device sees a failure although the site has the tracks, so the next run has to recognise
    // its own data there. Otherwise attempt 3 would be taken for somebody else's and become 4, or
    // the copy of attempt 2 would seem changed since its snapshot.
    it.each<[string, () => Promise<void>, number]>([
        ['a new attempt keeps its number, not another one after it', () => offlineAttempt(3), 3],
        ['a copy of a site attempt is not judged changed by its own tracks', async () => {
            await offlineAttempt(2, { snapshot: await siteSnapshot(2) });
        }, 2],
    ])('%s, sent once and deleted', async (_label, arrange, attempt) => {
        // One SCO, so that nothing of the attempt is known to have gone.
        siteAttempts({ 1: 'complete', 2: 'complete' });
        await arrange();
        const lost = site.state.loseReplies('mod_scorm_insert_scorm_tracks', { times: 1 });
        await rejection(AddonModScormSync.syncScorm(await scorm()));
        site.state.log.splice(0);

        const result = await AddonModScormSync.syncScorm(await scorm());

        // The count of lost replies proves that the failure took place; without it the test could
        // pass on an ordinary send.
        expect([lost.lost(), result.warnings]).toEqual([1, []]);
        expect(Object.keys(scormAttempts(site.state, 'emil', 12))).toEqual(['1', '2', ...attempt === 3 ? ['3'] : []]);
        expect(scormAttempts(site.state, 'emil', 12)[attempt][121].elements['cmi.suspend_data']).toBe(`offline ${attempt}`);
        // The log was emptied after the first run, so this shows that the second run finds the
        // tracks on the site and sends nothing again.
        expect(sentAttempts()).toEqual({});
        expect(await offlineNumbers()).toEqual([]);
    });
});

describe('renumbering failures', () => {
    it('puts back what moved, lowest first, and fails the sync', async () => {
        siteAttempts({ 1: 'complete', 2: 'complete' });
        // The changed copy of 2 needs number 3, so 4 has to move to 5 and 3 to 4 before it. The
        // move needed last is the one made to fail.
        await offlineAttempt(2, { snapshot: await siteSnapshot(2), created: 1000 });
        await offlineAttempt(3, { created: 2000 });
        await offlineAttempt(4, { created: 2500 });
        changeSiteAttempt(2);
        // The move of attempt 2 to 3 (the last one) fails.
        await db().execute(`CREATE TRIGGER refuse BEFORE UPDATE ON ${ATTEMPTS_TABLE_NAME} WHEN OLD.attempt = 2 AND NEW.attempt = 3 ` +
            'BEGIN SELECT RAISE(ABORT, \'refused\'); END');
        const moves: string[] = [];
        await db().execute('CREATE TABLE moves (text TEXT)');
        // This trigger runs after a successful update, so the refused move leaves no row. The
        // table records the order of the moves, which the final numbers alone would not show.
        await db().execute(`CREATE TRIGGER log_moves AFTER UPDATE OF attempt ON ${ATTEMPTS_TABLE_NAME} BEGIN ` +
            'INSERT INTO moves (text) VALUES (OLD.attempt || \'>\' || NEW.attempt); END');

        await expect(AddonModScormSync.syncScorm(await scorm())).rejects.toThrow('refused');

        moves.push(...(await db().getRecords<{ text: string }>('moves')).map((row) => row.text));
        // Undoing starts with the lowest number: 4 goes back to 3, which frees 4 for the attempt
        // waiting at 5. The other way round, 5 would meet a number still in use.
        expect(moves).toEqual(['4>5', '3>4', '4>3', '5>4']);
        expect(await offlineNumbers()).toEqual([2, 3, 4]);
        // Renumbering comes before any sending, so a failure there leaves the site untouched.
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')).toEqual([]);
    });
});

describe('sharing, blocks and the sync of all', () => {
    it('refuses a SCORM in use before asking anything, and the sync of all leaves it alone', async () => {
        await offlineAttempt(1);
        // The block is held under the component, the SCORM's id and the name 'player'; the same
        // three values release it at the end.
        CoreSync.blockOperation('xbaModScorm', 12, 'player');
        const events = recordEvents([AddonModScormSyncProvider.AUTO_SYNCED]);
        // The record is read before the log is emptied, so any web service request found
        // afterwards comes from the sync.
        const record = await scorm();
        site.state.log.splice(0);

        expect((await rejection(AddonModScormSync.syncScorm(record))).message)
            .toBe(lang('core.errorsyncblocked').replace('{{$a}}', lang('addon.mod_scorm.modulename')));
        await AddonModScormSync.syncAllScorms(CoreSites.getCurrentSiteId(), true);

        expect(site.log.filter((entry) => entry.path === '/webservice/rest/server.php')).toEqual([]);
        expect(events).toEqual([]);
        CoreSync.unblockOperation('xbaModScorm', 12, 'player');
    });

    it('announces each SCORM\'s result, and shares one run between two calls', async () => {
        await offlineAttempt(1, { complete: true });
        const events = recordEvents([AddonModScormSyncProvider.AUTO_SYNCED]);

        await AddonModScormSync.syncAllScorms(CoreSites.getCurrentSiteId(), true);
        await offlineAttempt(2);
        const record = await scorm();
        // Both calls start before either is awaited. The second joins the run under way, and toBe
        // checks that the two get the very same result object.
        const [first, second] = [AddonModScormSync.syncScorm(record), AddonModScormSync.syncScorm(record)];

        expect(await first).toBe(await second);
        // One event is expected, that of the sync of all; the two direct calls sharing a run
        // announce nothing.
        expect(events.map((event) => event.data)).toEqual([expect.objectContaining({ scormId: 12, attemptFinished: true, warnings: [], updated: true })]);
        // Attempt 1 is sent with one request per SCO, so the numbers are made unique before
        // comparing.
        expect([...new Set(wsCalls(site, 'mod_scorm_insert_scorm_tracks').map((call) => call.attempt))]).toEqual(['1', '2']);
    });

    it('sends the stored view logs first', async () => {
        // While the app is forced offline the view is stored on the device instead of being sent.
        CoreApp.setForceOffline(true);
        await AddonModScorm.logView(12, 'SCORM 12');
        CoreApp.setForceOffline(false);
        await offlineAttempt(1);
        site.state.log.splice(0);

        await AddonModScormSync.syncScorm(await scorm());

        // Several calls may travel bundled in one request, so the bundling function is kept in the
        // list too; the view log may be inside it.
        const functions = site.log.map((entry) => entry.wsfunction).filter((name) => name === 'mod_scorm_view_scorm' || name === 'mod_scorm_insert_scorm_tracks'
            || name === 'tool_mobile_call_external_functions');
        expect(functions[0]).not.toBe('mod_scorm_insert_scorm_tracks');
        expect(wsCalls(site, 'mod_scorm_view_scorm')).toEqual([{ scormid: '12' }]);
    });

    it('fails offline with the message of the sync of all', async () => {
        CoreApp.setForceOffline(true);

        await expect(AddonModScormSync.syncAllScorms()).rejects.toThrow('Cannot sync \'all SCORMs\' because device is offline.');
    });

    it('treats a SCORM whose offline writes are under way as in use', async () => {
        // Read before the writes begin, since any wait between starting them and asking for the
        // sync could let them finish.
        const record = await scorm();
        // The returned call is not the end of the writing: the tracks are still on their way to
        // the database when the sync is asked for, and it has to refuse.
        AddonModScormOffline.saveTracksSync(record, 121, 1, [{ element: 'cmi.core.lesson_location', value: 'p' }], {});

        await expect(AddonModScormSync.syncScorm(record)).rejects.toThrow(lang('core.errorsyncblocked').replace('{{$a}}', lang('addon.mod_scorm.modulename')));
        // Waits for the pending writes, so that they do not run on after the test has ended.
        await AddonModScormOffline.whenWritten(12);
    });
});

describe('finishing', () => {
    it('finishes the site\'s incomplete last attempt that an offline copy completes', async () => {
        siteAttempts({ 1: 'complete', 2: 'incomplete' });
        // The snapshot matches the unfinished site attempt 2, so the copy is sent onto it, and its
        // five completed SCOs are what finishes the attempt.
        await offlineAttempt(2, { snapshot: await siteSnapshot(2), complete: true });

        const result = await AddonModScormSync.syncScorm(await scorm());

        expect(result).toEqual({ warnings: [], attemptFinished: true, updated: true });
        expect(await AddonModScormSync.getSyncTime(12)).toBeGreaterThan(0);
    });

    it('finishes nothing when nothing waits, not updated', async () => {
        expect(await AddonModScormSync.syncScorm(await scorm())).toEqual({ warnings: [], attemptFinished: false, updated: false });
        // A run with nothing to send stores its time as well. The test polls for it instead of
        // relying on it being there as soon as the result is.
        await until(async () => (await AddonModScormSync.getSyncTime(12)) > 0);
    });
});
