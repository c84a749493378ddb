/*
 * Runs the synchronisation of stored entry actions against a test site and checks what reached the
 * site, what stayed stored and which warnings came back. Each test logs in first, because the
 * offline store and its folders belong to the site in use, then stores work offline, sets up the
 * site's state and starts a sync. Outcomes are read from several sides: the sync's answer or
 * failure, the rows left, and the calls the site counted. The first group follows the fate of
 * single entries; the second covers whole runs, such as refused, skipped, joined or overlapping
 * ones.
 */
import { CoreRatingOffline } from '@features/rating';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { getLangPack } from '@testing/utils';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { findDatabase } from '../../../../../test-site/functions/mod_data.mjs';
import { AddonModData } from './data';
import { AddonModDataOffline } from './data-offline';
import { AddonModDataActionKind as Action, type AddonModDataEditItem } from './data-records';
import { AddonModDataSync, AddonModDataSyncProvider } from './data-sync';
import { logInToDatabases, offlineRows, pathsBelow, writeEntryFieldFolder } from './data.testing';

// The sync of stored entry actions on the test site's "Garden plants" (database 5, cm 5501, course 55):
// entry 34 "Yellow primrose"... by Nadia, last changed at 1735812600; Óscar teaches and approves,
// Nerea studies in groups 551 and 552.

const site = useTestSite();
/**
 * Expected messages are built from the app's own strings, so rewording a string doesn't break a
 * test.
 */
const lang = getLangPack();

/** Entry 34's time modified on the site, in seconds. */
const T34 = 1735812600;
/**
 * The value is encoded as JSON text, as the store and the site's functions expect: "Rose" travels
 * with its quotes, which is why the sent values compared further down have them too.
 */
const name = (text: string): AddonModDataEditItem[] => [{ fieldid: 51, subfield: '', value: JSON.stringify(text) }];
/** A picture of the site for the "Photo" (63) of a new entry. */
const photo = (): AddonModDataEditItem => ({ fieldid: 63, subfield: 'file', value: JSON.stringify({
    online: [{ filename: 'basil.png', fileurl: `${site.url}/webservice/pluginfile.php/15501/mod_data/content/51063/basil.png` }], offline: 0,
}) });
/**
 * What is still stored, cut down to entry id and kind; an empty list means that each action was
 * either sent or dropped.
 */
const rows = async (): Promise<[number, string][]> => (await offlineRows()).map((row) => [row.entryid, row.action]);
/**
 * The warning for dropped offline data, with its placeholders filled in the way the app is
 * expected to; `detail` is the reason given at its end.
 */
const modified = (detail: string): string => lang['core.warningofflinedatadeleted']
    .replace('{{component}}', 'Database').replace('{{name}}', 'Garden plants').replace('{{error}}', detail);
/**
 * Looks in the test site's own state, past the app and its cache.
 */
const entryOnSite = (id: number): Record<string, unknown> | undefined =>
    findDatabase(site.state, 5).entries.find((entry: { id: number }) => entry.id === id);
/**
 * Answers 0 for a database that has never finished a sync, which the test of the dropped
 * connection relies on.
 */
const syncTime = (): Promise<number> => AddonModDataSync.getSyncTime(5);

describe('database synchronisation of one entry', () => {
    // Each case gives its label, the preparation, the warnings expected, the rows left and the
    // number of calls per function. The preparation is a function because it needs the logged-in
    // site, which exists only once the test runs; the warnings need just the language strings and
    // can be built right away.
    it.each<[string, () => Promise<void>, string[], [number, string][], Record<string, number>]>([
        ['an edit stored when the site had changed the entry already: dropped with a warning', async () => {
            // Stored times are in milliseconds, the site's in seconds: 1735812600 * 1000 is the
            // very moment of the site's last change. The tie counts against the offline edit.
            await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), T34 * 1000);
        }, [modified(lang['addon.mod_data.warningsubmissionmodified'])], [], { mod_data_update_entry: 0 }],
        ['an edit stored a second after the site\'s last change: sent', async () => {
            // 1735812601000 is one second past the site's change, so this edit is the newer one
            // and goes out.
            await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), T34 * 1000 + 1000);
        }, [], [], { mod_data_update_entry: 1 }],
        ['an edit of an entry gone from the site: dropped with a warning', async () => {
            // The time is now, far later than the entry's last change, so the drop can only come
            // from the entry being gone and not from the comparison of times.
            await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), Date.now());
            findDatabase(site.state, 5).entries = findDatabase(site.state, 5).entries.filter((entry: { id: number }) => entry.id !== 34);
        }, [modified(lang['addon.mod_data.warningsubmissionmodified'])], [], { mod_data_update_entry: 0 }],
        ['a deletion and an edit: only the deletion goes, and both are gone', async () => {
            await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), Date.now());
            // One millisecond later than the edit, so the two actions have a definite order. The
            // edit isn't sent, as its entry is about to disappear.
            await AddonModDataOffline.saveEntry(5, 34, Action.DELETE, 55, 0, undefined, Date.now() + 1);
        }, [], [], { mod_data_update_entry: 0, mod_data_delete_entry: 1 }],
        ['an add the site refuses, and the approval of the new entry: both dropped, one warning', async () => {
            // An error answered by the site is final and drops the action, unlike a lost
            // connection, which keeps it for another run.
            site.state.failFunction('mod_data_add_entry', { errorcode: 'noaccess', message: 'You do not have access to this page' });
            await AddonModDataOffline.saveEntry(5, -100, Action.ADD, 55, 551, name('Fern'), Date.now());
            // The approval is still tried once after the refused add, with no entry on the site to
            // approve. The single warning carries the message about the missing record, not the
            // one of the refused add.
            await AddonModDataOffline.saveEntry(5, -100, Action.APPROVE, 55, 0, undefined, Date.now() + 1);
        }, [modified('Can\'t find data record in database table data_records.')], [], { mod_data_add_entry: 1, mod_data_approve_entry: 1 }],
    ])('%s', async (_label, arrange, warnings, left, calls) => {
        await logInToDatabases(site, 'oscar');
        await arrange();

        const result = await AddonModDataSync.syncDatabase(5);

        // `updated` is true even where nothing was sent: dropping a stored action changes the data
        // shown as well.
        expect(result).toEqual({ updated: true, warnings });
        expect(await rows()).toEqual(left);
        // The zeros matter as much as the ones: they show that a dropped action was never tried on
        // the site.
        for (const [call, count] of Object.entries(calls)) {
            expect(site.state.callCount(call)).toBe(count);
        }
        // A run that ends with warnings is still a finished run and gets its time recorded.
        expect(await syncTime()).toBeGreaterThan(0);
    });

    it('reads the entry\'s time from the network, never from a cached copy', async () => {
        await logInToDatabases(site, 'oscar');
        // Puts the entry in the cache first. A sync satisfied with that copy would leave the count
        // below at 1, and could miss a change made on the site since.
        await AddonModData.getEntry(5, 34, { cmId: 5501 });
        await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), Date.now());

        await AddonModDataSync.syncDatabase(5);

        expect(wsCalls(site, 'mod_data_get_entry')).toHaveLength(2);
    });

    it('sends a new entry with its site files and device file in one draft area, then its approval to its new id', async () => {
        const app = await logInToDatabases(site, 'oscar');
        const leaflets = ['care-sheet.pdf', 'old-care-sheet.pdf'].map((filename) => ({
            filename, fileurl: `${site.url}/webservice/pluginfile.php/15501/mod_data/content/27062/${filename}`,
        }));
        // The device file has to lie in the folder of this entry and field, "-200_62", because the
        // item stored below holds only a count of device files, not their paths.
        const folder = await writeEntryFieldFolder(5, -200, 62, { 'notes.pdf': 'My notes' });
        await AddonModDataOffline.saveEntry(5, -200, Action.ADD, 55, 0, [...name('Fern'), photo(),
            { fieldid: 62, subfield: 'file', value: JSON.stringify({ online: leaflets, offline: 1 }) }], 1000);
        // Stored under the temporary id -200. The real id is known only once the add has been
        // answered, so the add must go first and the approval must be redirected.
        await AddonModDataOffline.saveEntry(5, -200, Action.APPROVE, 55, 0, undefined, 2000);
        const events = recordEvents([AddonModDataSyncProvider.AUTO_SYNCED]);

        await AddonModDataSync.syncAllDatabases(undefined, true);

        const [add] = wsCalls(site, 'mod_data_add_entry') as { data: AddonModDataEditItem[] }[];
        // In the sent data the item's value is no longer the stored summary of files but the id of
        // the draft area they were uploaded to. Field ids are compared as numbers, whatever form
        // the request gave them.
        const leafletDraft = add.data.find((item) => Number(item.fieldid) === 62)?.value;
        // Filtered by name to leave out "basil.png", which belongs to the photo field and not to
        // this one.
        const leafletUploads = (site.state.uploads as { itemid: number; filename: string }[])
            .filter((upload) => ['care-sheet.pdf', 'old-care-sheet.pdf', 'notes.pdf'].includes(upload.filename));
        expect(leafletUploads.map((upload) => upload.filename).sort()).toEqual(['care-sheet.pdf', 'notes.pdf', 'old-care-sheet.pdf']);
        // Three uploads collapse into a set of one id, the one sent with the entry: a file
        // uploaded to another draft area would add a second member.
        expect(new Set(leafletUploads.map((upload) => String(upload.itemid)))).toEqual(new Set([leafletDraft]));
        expect(Number(leafletDraft)).toBeGreaterThan(0);
        // The approval names 5001, the id the site gave the new entry, and not -200.
        expect(wsCalls(site, 'mod_data_approve_entry')).toEqual([{ entryid: '5001', approve: '1' }]);
        expect(await rows()).toEqual([]);
        // Cutting off the last path segment gives the folder of the whole database. Nothing below
        // it means that the entry's folder went too, not just the file inside.
        expect(await pathsBelow(app, folder.replace(/\/[^/]+$/, ''))).toEqual([]);
        // The entry's event comes first and pairs the temporary id with the new one, so that a
        // listener showing -200 can move on to 5001. The database's event follows and names no
        // entry.
        expect(events.map((event) => event.data)).toEqual([
            { dataId: 5, entryId: 5001, offlineEntryId: -200, warnings: [], deleted: false, siteId: app.siteId },
            { dataId: 5, warnings: [], siteId: app.siteId },
        ]);
    });

    it('keeps everything, without a sync time, when the add\'s connection drops', async () => {
        await logInToDatabases(site, 'nerea');
        await AddonModDataOffline.saveEntry(5, -100, Action.ADD, 55, 551, name('Fern'), 1000);
        // The connection fails without an answer, so the sync can't treat the add as refused. It
        // rejects, the row waits for another run, and the time stays 0 so that the database
        // doesn't pass for synchronised.
        site.state.dropConnectionOnCall('mod_data_add_entry');

        await expect(AddonModDataSync.syncDatabase(5)).rejects.toThrow();

        expect(await rows()).toEqual([[-100, 'add']]);
        expect(await syncTime()).toBe(0);
    });

    // Here the site carries out the action and only its answer gets lost. The app can't tell this
    // from a failed send, so the row stays, and the next run has to find out that the work is
    // already done: sending the add again blindly would create the entry twice.
    it.each([
        ['an add', async () => AddonModDataOffline.saveEntry(5, -100, Action.ADD, 55, 551, [...name('Fern'), photo()], Date.now()), 'mod_data_add_entry'],
        ['a deletion', async () => AddonModDataOffline.saveEntry(5, 34, Action.DELETE, 55, 0, undefined, Date.now()), 'mod_data_delete_entry'],
        ['an edit', async () => AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), Date.now()), 'mod_data_update_entry'],
    ])('sends %s whose answer was lost once, and drops it without a warning the next time', async (_label, store, call) => {
        await logInToDatabases(site, 'oscar');
        await store();
        const lost = site.state.loseReplies(call, { times: 1 });

        await expect(AddonModDataSync.syncDatabase(5)).rejects.toThrow();
        // Makes sure the loss really took place; otherwise the rejection above could have another
        // cause.
        expect(lost.lost()).toBe(1);
        const result = await AddonModDataSync.syncDatabase(5);

        expect(result).toEqual({ updated: true, warnings: [] });
        // Counts both runs together, so 1 means that the second run didn't send the action again.
        expect(site.state.callCount(call)).toBe(1);
        expect(await rows()).toEqual([]);
    });
});

describe('database synchronisation runs', () => {
    it('keeps an edit saved again while its send is held, for the next run', async () => {
        await logInToDatabases(site, 'oscar');
        await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Rose'), Date.now());
        const hold = holdAnswers(site.state, 'mod_data_update_entry');

        // Not awaited on purpose: the sync can't finish while the site's answer is held, and
        // waiting here would block the test for good.
        const sync = AddonModDataSync.syncDatabase(5);
        await hold.reached;
        // Saved after the first edit has reached the site and before its answer arrives. The five
        // seconds give the row a time of its own and keep it later than the site's change from the
        // first send, which would otherwise count against it.
        await AddonModDataOffline.saveEntry(5, 34, Action.EDIT, 55, 0, name('Red rose'), Date.now() + 5000);
        hold.release();
        await sync;

        // The row now differs from what was sent in both time and items, the two things
        // deleteSentEntry compares, so finishing the first send must not remove it.
        expect(await rows()).toEqual([[34, 'edit']]);
        await AddonModDataSync.syncDatabase(5);
        expect(wsCalls(site, 'mod_data_update_entry').map((item) => (item.data as AddonModDataEditItem[])[0].value)).toEqual(['"Rose"', '"Red rose"']);
        expect(await rows()).toEqual([]);
    });

    // Each case gives its label, what stands in the way, the sync to start and the message it must
    // fail with. The obstacle is put up only after the deletion is stored, so there is real work
    // that could be sent by mistake.
    it.each<[string, (app: Awaited<ReturnType<typeof logInToDatabases>>) => void, () => Promise<unknown>, string]>([
        ['a database blocked by its edit page', () => CoreSync.blockOperation('xbaModData', 5, 'edit'), () => AddonModDataSync.syncDatabase(5),
            lang['core.errorsyncblocked'].replace('{{$a}}', 'Database')],
        ['all databases offline', (app) => app.network.goOffline(), () => AddonModDataSync.syncAllDatabases(),
            'Cannot sync \'all databases\' because device is offline.'],
    ])('refuses %s, sending and deleting nothing', async (_label, arrange, sync, message) => {
        const app = await logInToDatabases(site, 'oscar');
        await AddonModDataOffline.saveEntry(5, 34, Action.DELETE, 55);
        arrange(app);

        await expect(sync()).rejects.toThrow(message);

        expect(await rows()).toEqual([[34, 'delete']]);
        expect(site.state.callCount('mod_data_delete_entry')).toBe(0);
    });

    it('skips a database synchronised less than 5 minutes ago with nothing stored, sends what it stores at once, and joins a sync under way', async () => {
        await logInToDatabases(site, 'oscar');
        const now = Date.now();
        // Only the date is frozen. Faking the timers as well could stall requests and storage that
        // wait on them.
        vi.useFakeTimers({ toFake: ['Date'], now });
        // Registered right after the clock is faked, so that the real one returns even if an
        // expectation below fails.
        onTestFinished(() => {
            vi.useRealTimers();
        });
        // 299000 ms is one second short of the 5 minutes (300000 ms). With the date frozen, a slow
        // run can't use up that second.
        await AddonModDataSync.setSyncTime(5, undefined, now - 299000);
        // No result at all tells a skipped sync from one that ran and found nothing to do.
        expect(await AddonModDataSync.syncDatabaseIfNeeded(5)).toBeUndefined();

        // Stored work is always due: the network's return sends it whenever the database was last synchronised.
        await AddonModDataOffline.saveEntry(5, 34, Action.DELETE, 55);
        await AddonModDataSync.syncAllDatabases();
        expect(site.state.callCount('mod_data_delete_entry')).toBe(1);
        expect(await rows()).toEqual([]);

        const [first, second] = await Promise.all([AddonModDataSync.syncDatabase(5), AddonModDataSync.syncDatabase(5)]);
        // Compares identity, not content: both callers get the same result object, so there was
        // one run and not two with equal outcomes.
        expect(second).toBe(first);
        // Still the 1 from the earlier run, as nothing was stored any more.
        expect(site.state.callCount('mod_data_delete_entry')).toBe(1);
    });

    it('sends a rating of an entry stored offline, and expires the entry\'s cache', async () => {
        await logInToDatabases(site, 'oscar');
        // Fills the cache, so that there is a row whose expiry can be checked at the end.
        await AddonModData.getEntry(5, 34, { cmId: 5501 });
        await CoreRatingOffline.addRating('mod_data', 'entry', 'module', 5501, 34, 0, 55, 5, 3, 25, 1);

        // No entry action is stored here: the waiting rating alone has to make the run deal with
        // this database.
        await AddonModDataSync.syncAllDatabases(undefined, true);

        expect(wsCalls(site, 'core_rating_add_rating')).toEqual([expect.objectContaining({ itemid: '34', rating: '3' })]);
        const rows = await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE);
        // An expiration time of 0 marks the cached entry as out of date without deleting it, so
        // the next read asks the site for the new rating. A missing row would give undefined and
        // fail.
        expect(rows.find((row) => row.key === 'xbaModData:5:entry:34')?.expirationTime).toBe(0);
        expect(entryOnSite(34)).toBeDefined();
    });
});
