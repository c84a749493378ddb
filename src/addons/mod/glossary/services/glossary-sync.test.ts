/*
 * Runs the glossary sync service against a simulated Moodle site and checks both ends: the
 * requests and entries that reached the site, and the rows, folders, sync times and cached data
 * left on the device. Tests sign in first, since the stored rows and folders belong to the
 * signed-in site, then store entries or a rating, arrange a fault or a held answer where the case
 * needs one, and run the sync. The site's state is shared between the helpers and the tests, so
 * call counts, upload requests and added entries are all read from that one object.
 */
import { CoreRatingProvider } from '@features/rating/services/rating';
import { CoreRatingOffline } from '@features/rating/services/rating-offline';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import type { FilepoolTestApp } from '@testing/filepool';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { glossaryAddedEntries } from '../../../../../test-site/functions/mod_glossary.mjs';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { AddonModGlossary } from './glossary';
import { AddonModGlossaryOffline } from './glossary-offline';
import { AddonModGlossarySync, AddonModGlossarySyncProvider } from './glossary-sync';
import { filesBelow, logInToGlossaries, poreSizesFile, writeEntryFolder } from './glossary.testing';

// The student's entries stored offline in "Terms" (glossary 1, course module 29 of course 2): "Vacuole"
// with the site file "pore-sizes.txt" and two files in its folder, "Lysosome" without files.

const site = useTestSite();

/** When the stored entries were written. */
const T = 1767000000000;

const AUTO_SYNCED = AddonModGlossarySyncProvider.AUTO_SYNCED;

/** The warning of stored work that was deleted, for the name and the error text. */
const deleted = (name: string, error: string): string =>
    Translate.instant('core.warningofflinedatadeleted', { component: 'Glossary', name, error });

/** Stores "Vacuole" (one site file and, unless told, two files in its folder) and "Lysosome"; answers Vacuole's folder. */
async function storeEntries(options: { folder?: boolean; lysosome?: boolean } = {}): Promise<string> {
    // With `folder: false` only the path is worked out and nothing is written, yet the row below
    // still counts two offline files. That gives the tests a row whose folder doesn't exist.
    const folder = options.folder === false
        ? await AddonModGlossaryOffline.getEntryFolder(1, 'Vacuole', T)
        : await writeEntryFolder('Vacuole', T, { 'sketch.txt': 'a sketch', 'notes.txt': 'some notes' });
    // The folder is found again from glossary, concept and time, so the row must carry the same
    // `T` that the folder was made with.
    await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', '<p>A sac.</p>', 2, { aliases: 'sac' },
        { online: [poreSizesFile(site)], offline: 2 }, T);
    if (options.lysosome !== false) {
        // The time differs by one because the sync's send-once key is made of glossary, user and
        // creation time, without the concept. With `T` for both, the two entries would share the
        // key "1:3:1767000000000".
        await AddonModGlossaryOffline.addNewEntry(1, 'Lysosome', '<p>Digests.</p>', 2, {}, undefined, T + 1);
    }

    return folder;
}

/**
 * Sorted, so that the expectations don't depend on the order in which the store gives its rows.
 */
const stored = async (siteId?: string): Promise<string[]> => (await AddonModGlossaryOffline.getAllNewEntries(siteId)).map((entry) => entry.concept).sort();
/** What the site holds of the entries added since the reset: concept and attachments. */
const siteEntries = (): Record<string, string[]> =>
    Object.fromEntries(glossaryAddedEntries(site.state).map((entry: { concept: string; attachments: string[] }) =>
        [entry.concept, [...entry.attachments].sort()]));
const addCalls = (): Record<string, unknown>[] => wsCalls(site, 'mod_glossary_add_entry');
/**
 * The id joins glossary 1 and user 3, the student, just as `getGlossarySyncId` builds it. A
 * glossary that was never synchronised reads as 0.
 */
const syncTime = (): Promise<number> => AddonModGlossarySync.getSyncTime('glossary#1#3');

describe('stored glossary entries', () => {
    // Covers the whole path: `syncAllGlossaries` groups the rows by glossary, `syncEntry` uploads
    // and sends each one, and the row and folder are deleted after the answer.
    it('reach the site once after a reload, A\'s three files in one draft area, and leave the store with A\'s folder', async () => {
        const first = await logInToGlossaries(site);
        const folder = await storeEntries();
        // A new service instance over the same databases and files.
        const app = await first.restart();
        const events = recordEvents([AUTO_SYNCED]);

        await AddonModGlossarySync.syncAllGlossaries(app.siteId);

        const calls = addCalls();
        const vacuole = calls.find((call) => call.concept === 'Vacuole');
        const options = vacuole?.options as { name: string; value: string }[];
        // One item id for each upload request, in the order they were made. The first upload asks
        // for a new area with "0", and the other two must name the area it was given, which is
        // also the id sent as `attachmentsid`.
        const itemIds = site.state.uploadRequests.map((request: { parts: { name: string; value?: string }[] }) =>
            request.parts.find((part) => part.name === 'itemid')?.value);
        expect(calls).toHaveLength(2);
        expect(options.at(-1)).toEqual({ name: 'attachmentsid', value: itemIds[1] });
        expect(itemIds).toEqual(['0', itemIds[1], itemIds[1]]);
        // Without files `uploadAttachments` gives 0, and the request then carries no
        // `attachmentsid`.
        expect(calls.find((call) => call.concept === 'Lysosome')?.options ?? []).toEqual([]);
        expect(siteEntries()).toEqual({ Vacuole: ['notes.txt', 'pore-sizes.txt', 'sketch.txt'], Lysosome: [] });
        expect(await stored(app.siteId)).toEqual([]);
        expect(await filesBelow(app, folder)).toEqual([]);
        // Two entries were sent but one event is expected, because the event is triggered per
        // glossary and not per entry.
        expect(events.map((event) => event.data)).toEqual([{ glossaryId: 1, userId: 3, warnings: [], siteId: app.siteId }]);

        // Even when forced, a run with an empty store finds no glossary to visit, so it sends
        // nothing and announces nothing.
        await AddonModGlossarySync.syncAllGlossaries(app.siteId, true);

        expect(site.state.callCount('mod_glossary_add_entry')).toBe(2);
        expect(events).toHaveLength(1);
    });

    // The table is built while the tests are collected, before any sign-in, so faults and
    // translated texts are functions called later. In the dropped connection case the second add
    // is Vacuole's: Lysosome has no files and is sent at once, while Vacuole must finish its
    // uploads first.
    it.each<[string, (app: FilepoolTestApp) => void, () => Promise<unknown>, () => unknown, string[], boolean]>([
        ['refused: deleted with its folder, a warning naming its concept', () => site.state.failFunction('mod_glossary_add_entry', {
            errorcode: 'errconceptalreadyexists', message: 'This concept already exists.',
        }, Infinity, { concept: 'Vacuole' }), () => AddonModGlossarySync.syncGlossaryEntries(1),
        () => ({ updated: true, warnings: [deleted('Vacuole', 'This concept already exists.')] }), [], false],
        ['whose connection drops: kept with its files, the other sent, no sync time',
            () => site.state.dropConnectionOnCall('mod_glossary_add_entry', 2),
            () => AddonModGlossarySync.syncGlossaryEntries(1), () => 'Error', ['Vacuole'], true],
        ['offline: a network error, nothing changed', (app) => app.network.goOffline(),
            () => AddonModGlossarySync.syncGlossaryEntries(1), () => 'CoreNetworkError', ['Lysosome', 'Vacuole'], true],
        ['offline, for all glossaries: the sync base\'s message', (app) => app.network.goOffline(),
            () => AddonModGlossarySync.syncAllGlossaries(), () => 'Cannot sync \'all glossaries\' because device is offline.',
            ['Lysosome', 'Vacuole'], true],
        ['while another feature blocks the glossary: refused', () => CoreSync.blockOperation('xbaModGlossary', 'glossary#1#3'),
            () => AddonModGlossarySync.syncGlossaryEntries(1), () => Translate.instant('core.errorsyncblocked', { $a: 'Glossary' }),
            ['Lysosome', 'Vacuole'], true],
    ])('%s', async (_label, fault, sync, expected, left, folderKept) => {
        // Without batches, each entry goes in a request of its own.
        const app = await logInToGlossaries(site, 'student', ['tool_mobile_call_external_functions']);
        const folder = await storeEntries();
        // The fault comes after the sign-in and the storing, as the sign-in itself needs a working
        // connection.
        fault(app);

        // Turns a failure into a string the table can hold: the message of a sync or blocked
        // error, the name of a network error, and plain "Error" for the rest, whose text isn't
        // compared.
        const outcome = await sync().catch((error: Error) => error.name === 'CoreError' || error.name === 'CoreSyncBlockedError'
            ? error.message : error.name === 'CoreNetworkError' ? error.name : 'Error');

        expect(outcome).toEqual(expected());
        expect(await stored()).toEqual(left);
        expect(await filesBelow(app, folder)).toEqual(folderKept ? [folder + '/notes.txt', folder + '/sketch.txt'] : []);
        // A string means that the sync threw. The time is set after all sends succeeded, so a
        // failed run must leave it at 0 and the next one isn't put off by the interval.
        if (typeof outcome === 'string') {
            expect(await syncTime()).toBe(0);
        }
        // One entry is left just in the dropped connection case. Lysosome must have arrived
        // although Vacuole's send failed beside it.
        if (left.length === 1) {
            expect(Object.keys(siteEntries())).toEqual(['Lysosome']);
        }
    });

    it('sent by a second call while the first runs, once', async () => {
        await logInToGlossaries(site);
        await storeEntries();
        const hold = holdAnswers(site.state, 'mod_glossary_add_entry');

        const first = AddonModGlossarySync.syncGlossaryEntries(1);
        // Waits until the add is at the site, so that the first sync is surely in progress when
        // the second call is made.
        await hold.reached;
        const second = AddonModGlossarySync.syncGlossaryEntries(1);
        hold.release();

        // Equal results show that the second call joined the first. A run of its own after the
        // first would find an empty store and answer `updated: false`.
        expect(await second).toEqual(await first);
        expect(site.state.callCount('mod_glossary_add_entry')).toBe(2);
    });

    it('go at once, however recent the last sync; with nothing stored, the interval spares the site', async () => {
        await logInToGlossaries(site);
        await storeEntries({ lysosome: false });
        // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on them
        // can still finish.
        vi.useFakeTimers({ toFake: ['Date'], now: T });
        onTestFinished(() => {
            vi.useRealTimers();
        });
        // Puts the last sync one second before the next call, well inside the interval. Only the
        // stored entry can make that call send.
        await AddonModGlossarySync.setSyncTime('glossary#1#3', undefined, T);

        vi.setSystemTime(T + 1000);
        const sent = await AddonModGlossarySync.syncGlossaryEntriesIfNeeded(1);
        const calls = addCalls().length;
        // Taken before the second call, so that any request it made would show as a longer log.
        const requests = site.log.length;
        vi.setSystemTime(T + 2000);
        const again = await AddonModGlossarySync.syncGlossaryEntriesIfNeeded(1);

        expect([sent, calls]).toEqual([{ updated: true, warnings: [] }, 1]);
        expect([again, site.log.length]).toEqual([undefined, requests]);
        // The time is that of the run that sent, not `T + 2000`: the spared call recorded nothing.
        expect(await syncTime()).toBe(T + 1000);
    });

    it('saved again while the site holds its add: the newer row and its folder stay for the next run', async () => {
        const app = await logInToGlossaries(site);
        const folder = await storeEntries({ lysosome: false });
        const hold = holdAnswers(site.state, 'mod_glossary_add_entry');

        const sync = AddonModGlossarySync.syncGlossaryEntries(1);
        await hold.reached;
        // Same concept and time as the row being sent, so it replaces that row and shares its
        // folder. Just the definition differs, and that must be enough for `deleteSentEntry` to
        // keep the row.
        await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', '<p>A sac of water.</p>', 2, { aliases: 'sac' },
            { online: [poreSizesFile(site)], offline: 2 }, T, undefined, undefined, { concept: 'Vacuole', timecreated: T });
        hold.release();

        expect((await sync).updated).toBe(true);
        expect((await AddonModGlossaryOffline.getAllNewEntries()).map((entry) => entry.definition)).toEqual(['<p>A sac of water.</p>']);
        // The files are deleted only after the row was, so a row that stays keeps its folder.
        // Deleting them here would leave the newer version without its attachments.
        expect(await filesBelow(app, folder)).toEqual([folder + '/notes.txt', folder + '/sketch.txt']);
    });

    // An undefined `sent` stands for a failed sync. A missing folder is tolerated and the site
    // file goes alone, while a plain file at the folder's path gives a different error, which
    // stops the entry before it is sent.
    it.each<[string, (folder: string) => Promise<unknown>, string[] | undefined, string[]]>([
        ['whose folder is gone go with their site files only', async () => undefined, ['pore-sizes.txt'], []],
        ['whose folder can\'t be read stay, with what is there', (folder) => CoreFile.writeFile(folder, 'not a folder'), undefined, ['Vacuole']],
    ])('%s', async (_label, arrange, sent, left) => {
        await logInToGlossaries(site);
        const folder = await storeEntries({ folder: false, lysosome: false });
        await arrange(folder);

        const outcome = await AddonModGlossarySync.syncGlossaryEntries(1).catch((error: Error) => error);

        expect(outcome).toEqual(sent ? { updated: true, warnings: [] } : expect.any(Error));
        expect(siteEntries().Vacuole).toEqual(sent);
        expect(await stored()).toEqual(left);
    });

    it('left with no file go without a draft area', async () => {
        await logInToGlossaries(site);
        // The row counts one offline file but no folder was written. The list of files ends up
        // empty, so no upload may start.
        await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', '<p>A sac.</p>', 2, {}, { online: [], offline: 1 }, T);

        await AddonModGlossarySync.syncGlossaryEntries(1);

        expect(addCalls().map((call) => call.options ?? [])).toEqual([[]]);
        expect(site.state.uploadRequests).toEqual([]);
    });
});

describe('offline ratings of glossary entries', () => {
    /** The signed-in user's rating 3 of Irene's entry 35 "Osmotic pressure", stored offline. */
    const rate = (): Promise<void> =>
        CoreRatingOffline.addRating('mod_glossary', 'entry', 'module', 29, 35, 0, 2, -1, 3, 20, CoreRatingProvider.AGGREGATE_MAXIMUM);

    it('reach the site and expire the entry\'s cache', async () => {
        await logInToGlossaries(site, 'teacher');
        // Puts the entry in the cache first; otherwise there would be no row for the sync to
        // expire.
        await AddonModGlossary.getEntry(35);
        await rate();

        const result = await AddonModGlossarySync.syncRatings(29, true);

        const [call] = wsCalls(site, 'core_rating_add_rating');
        expect(result).toEqual({ updated: true, warnings: [] });
        expect(call).toMatchObject({ component: 'mod_glossary', ratingarea: 'entry', contextlevel: 'module', instanceid: '29', itemid: '35' });
        const rows = await cacheRows(CoreSites.getRequiredCurrentSite());
        // The row is still there with expiration time 0: the data is marked as outdated, not
        // deleted.
        expect(rows.find((row) => row.key === 'xbaModGlossary:getEntry:35')?.expirationTime).toBe(0);
    });

    it('refused by the site give a warning naming the glossary', async () => {
        // Only teachers rate in "Terms".
        await logInToGlossaries(site);
        await rate();

        const result = await AddonModGlossarySync.syncRatings(29, true);

        // `updated` is true for a refusal too, since the rating was dropped from the device. The
        // name "Terms" comes from reading the glossary by course 2 and module 29, which the stored
        // rating carries.
        expect(result).toEqual({ updated: true, warnings: [deleted('Terms', 'You do not have permission to rate this item')] });
    });
});
