// @vitest-environment jsdom
import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper } from '@features/course';
import { CoreSites } from '@services/sites';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { getLangPack } from '@testing/utils';
import { AddonModData } from './data';
import { AddonModDataOffline } from './data-offline';
import { AddonModDataActionKind as Action, type AddonModDataEditItem, type AddonModDataFieldRecord } from './data-records';
import { logInToDatabases, offlineRows, registerFieldTypes, testFieldHandler } from './data.testing';

// The data service over the test site's "Garden plants" (database 5, course module 5501 of course 55,
// 51 entries) and "Class notes" (6, 5502, a required "Title" 601), as Nerea or the teacher Óscar.

const site = useTestSite();

/**
 * Reads given this as `cmId` store it as the `componentId` of their cache row, which the first
 * table below compares.
 */
const CM = 5501;

/**
 * Keeps the cached answers whose key has this service's prefix, cut down to three columns. A
 * missing component or id becomes null, so that whole rows can be compared with literals.
 */
async function cacheRows(): Promise<{ key: string; component: string | null; componentId: number | null }[]> {
    const rows = await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE);

    return rows.filter((row) => row.key?.startsWith('xbaModData:'))
        .map((row) => ({ key: row.key, component: row.component ?? null, componentId: row.componentId ?? null }));
}

describe('database reads', () => {
    // Each row gives a label, the read, the function it calls, the parameters as posted, the cache
    // key, the row's component id and the update frequency passed to the site. Numbers are posted
    // as text, so 5 is expected as '5'. The course's list belongs to no single module, hence its
    // null component id; an undefined frequency means that the read names none.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string, number | null, number | undefined]>([
        ['the course\'s databases', () => AddonModData.getDatabase(55, CM), 'mod_data_get_databases_by_courses',
            { courseids: ['55'] }, 'xbaModData:data:55', null, CoreSite.FREQUENCY_RARELY],
        ['the access information of group 0 by default', () => AddonModData.getDatabaseAccessInformation(5, { cmId: CM }),
            'mod_data_get_data_access_information', { databaseid: '5', groupid: '0' }, 'xbaModData:5:access:0', CM, undefined],
        ['the access information of a group', () => AddonModData.getDatabaseAccessInformation(5, { cmId: CM, groupId: 552 }),
            'mod_data_get_data_access_information', { databaseid: '5', groupid: '552' }, 'xbaModData:5:access:552', CM, undefined],
        ['the fields', () => AddonModData.getFields(5, { cmId: CM }), 'mod_data_get_fields', { databaseid: '5' },
            'xbaModData:5:fields', CM, CoreSite.FREQUENCY_RARELY],
        ['a page of entries, with its defaults', () => AddonModData.getEntries(5, { cmId: CM }), 'mod_data_get_entries',
            { databaseid: '5', returncontents: '1', page: '0', perpage: '25', groupid: '0', sort: '0', order: 'DESC' },
            'xbaModData:5:entries:0', CM, CoreSite.FREQUENCY_SOMETIMES],
        ['one entry', () => AddonModData.getEntry(5, 34, { cmId: CM }), 'mod_data_get_entry', { entryid: '34', returncontents: '1' },
            'xbaModData:5:entry:34', CM, CoreSite.FREQUENCY_SOMETIMES],
    ])('reads %s through the cache', async (_label, read, wsFunction, params, key, componentId, updateFrequency) => {
        await logInToDatabases(site);
        // Set after the login, so that the first recorded call is the read under test. The spy
        // still calls through, which the cache and the call log need.
        const sessionRead = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        await read();
        // The row may be written after the read has answered. Without this wait the second read
        // could miss the cache and post again.
        await until(async () => (await cacheRows()).some((row) => row.key === key));
        await read();

        // Two reads and one posted call: the second was answered from the cache.
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        expect((await cacheRows()).filter((row) => row.key === key)).toEqual([{ key, component: 'xbaModData', componentId }]);
        expect(sessionRead.mock.calls[0][2]?.updateFrequency).toBe(updateFrequency);
    });

    // The two lookups take different ids: `getDatabase` a course module (5502 gives database 6),
    // `getDatabaseById` the database itself (5 gives module 5501). No database of course 55 has
    // module 5599.
    it('finds a database by its course module or its id, and fails for one the course lacks', async () => {
        await logInToDatabases(site);

        expect((await AddonModData.getDatabase(55, 5502)).id).toBe(6);
        expect((await AddonModData.getDatabaseById(55, 5)).coursemodule).toBe(CM);
        expect((await rejection(AddonModData.getDatabase(55, 5599))).message).toBe(getLangPack()['core.course.modulenotfound']);
    });

    it('fails when the site gives no fields', async () => {
        await logInToDatabases(site);
        // Replaces the function with one whose answer has warnings but no list of fields. The read
        // has to reject then, not resolve to undefined.
        site.state.addFunction('mod_data_get_fields', Object.assign(() => ({ warnings: [] }), { returns: { warnings: [] } }));

        expect((await rejection(AddonModData.getFields(5))).message).toBe('No fields were returned.');
    });

    // The synchronisation relies on this shape: `holdsValues` looks up
    // `entry.contents[item.fieldid]` to tell whether a stored add or edit is already on the site.
    it('keys each entry\'s contents by field id, the later of two contents of one field winning', async () => {
        await logInToDatabases(site);

        const { entry } = await AddonModData.getEntry(5, 50);

        expect(entry.contents[51]).toMatchObject({ fieldid: 51, recordid: 50, content: 'White gardenia (corrected)' });
        expect(entry.contents[63]).toMatchObject({ content: 'gardenia.png', content1: 'A white gardenia' });
        expect(Object.keys(entry.contents).map(Number)).toContain(65);
    });

    // The last column holds what differs from the default parameters and is spread over them, so
    // in the second row sort '56' replaces '0'.
    it.each<[string, Parameters<typeof AddonModData.searchEntries>[1], Record<string, unknown>]>([
        ['only the text', { search: 'Red' }, { search: 'Red' }],
        ['the direction and the criteria', { order: 'ASC', advSearch: [{ name: 'f_56', value: '"Red"' }], sort: 56 },
            { sort: '56', order: 'ASC', advsearch: [{ name: 'f_56', value: '"Red"' }] }],
    ])('searches from the network first, posting %s besides the page', async (_label, options, sent) => {
        await logInToDatabases(site, 'oscar');
        // A first, identical search: had its answer been reused, the second would post nothing and
        // the call log would hold one call.
        await AddonModData.searchEntries(5, options);
        // Set between the two searches, so that the first recorded call is the repeated one.
        const sessionRead = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        const found = await AddonModData.searchEntries(5, options);

        // The same parameters are expected twice, once per search.
        expect(wsCalls(site, 'mod_data_search_entries')).toEqual([0, 1].map(() => ({
            databaseid: '5', groupid: '0', returncontents: '1', page: '0', perpage: '25', sort: '0', ...sent,
        })));
        expect(sessionRead.mock.calls[0][2]).toMatchObject({ getFromCache: false });
        // The option must be absent altogether, which leaves the fallback to a cached answer to
        // the site's own default.
        expect(sessionRead.mock.calls[0][2]).not.toHaveProperty('emergencyCache');
        expect(found.maxcount).toBe(51);
        // Contents keyed by field id are a plain object, so a list here would mean that search
        // results skipped the conversion that single entries get.
        expect(found.entries.every((entry) => !Array.isArray(entry.contents))).toBe(true);
    });

    it('reads every entry of 51, pages 0 to 2', async () => {
        await logInToDatabases(site, 'oscar');

        const entries = await AddonModData.fetchAllEntries(5, { cmId: CM });

        expect(entries).toHaveLength(51);
        // Distinct ids rule out a page read twice, which could still add up to 51 entries.
        expect(new Set(entries.map((entry) => entry.id)).size).toBe(51);
        // With 25 entries a page, pages 0 and 1 give 50 and page 2 the last one. The reading must
        // stop there, without asking for a page 3.
        expect(wsCalls(site, 'mod_data_get_entries').map((call) => call.page)).toEqual(['0', '1', '2']);
    });

    it('logs a view offline to send later, and the site gets it once back online', async () => {
        const app = await logInToDatabases(site);
        app.network.goOffline();

        await AddonModData.logView(5, 'Garden plants');
        expect(wsCalls(site, 'mod_data_view_database')).toEqual([]);

        app.network.goOnline();
        // `performSyncDatabase` makes this same call before it looks at the stored actions.
        await CoreCourseLogHelper.syncActivity('xbaModData', 5);
        // The second run must find nothing left to send; the single call expected below shows that
        // a sent view leaves the store.
        await CoreCourseLogHelper.syncActivity('xbaModData', 5);

        expect(wsCalls(site, 'mod_data_view_database')).toEqual([{ databaseid: '5' }]);
    });

    it('expires the databases of the course, every read of the database, its fields and its files', async () => {
        await logInToDatabases(site);
        // Three reads of database 5 and one of database 6, which has to survive the invalidation.
        await Promise.all([
            AddonModData.getFields(5, { cmId: CM }),
            AddonModData.getEntries(5, { cmId: CM, groupId: 551 }),
            AddonModData.getDatabaseAccessInformation(5, { cmId: CM }),
            AddonModData.getEntries(6, { cmId: 5502 }),
        ]);
        // Waits for the rows of the four reads, since a row written after the invalidation would
        // not be expired. The course's list is not among these reads, so four is enough although
        // five rows are expected below.
        await until(async () => (await cacheRows()).length >= 4);

        await AddonModData.invalidateContent(CM, 55);

        // Reads the table directly because `cacheRows` leaves out the expiration time; a time of 0
        // marks a row as expired.
        const rows = await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE);
        const expired = rows.filter((row) => row.key?.startsWith('xbaModData:')).map((row) => [row.key, row.expirationTime === 0]);
        // Comparing the whole object also shows that no other row of this service exists. The
        // order of the rows doesn't matter.
        expect(Object.fromEntries(expired)).toEqual({
            'xbaModData:data:55': true, 'xbaModData:5:fields': true, 'xbaModData:5:entries:551': true, 'xbaModData:5:access:0': true,
            'xbaModData:6:entries:0': false,
        });
    });
});

describe('database writes', () => {
    // The writes take the fields as an argument, which lets a missing required title be noticed
    // without asking the site.
    const notes6: AddonModDataFieldRecord[] = [
        { id: 601, dataid: 6, type: 'text', name: 'Title', required: true, param1: '', param2: '', param3: '' },
        { id: 602, dataid: 6, type: 'textarea', name: 'Summary', required: false, param1: '', param2: '', param3: '' },
    ];
    // Values are stored as JSON text: Week 3 becomes "Week 3" with its quotes, the form that
    // `holdsValues` parses back.
    const title = (text: string): AddonModDataEditItem[] => [{ fieldid: 601, subfield: '', value: JSON.stringify(text) }];
    const empty: AddonModDataEditItem[] = [{ fieldid: 601, subfield: '', value: '' }];
    // Reduces the offline store to entry id and action, so the tables check which rows exist, not
    // the values they hold.
    const rows = async (): Promise<[number, string][]> => (await offlineRows()).map((row) => [row.entryid, row.action]);

    // The rows are built before any login, so each gets its way to go offline from the test body
    // when it runs.
    type Arrange = { goOffline(): void };
    // In order: label, preparation, the write, its expected answer, the rows left in the offline
    // store, and the expected number of calls per function.
    type Row = [string, (app: Arrange) => Promise<void>, () => Promise<unknown>, unknown, [number, string][], Record<string, number>];

    // An empty last column checks no call count; where it matters that nothing was posted, the
    // count 0 is written out. Negative ids stand for entries that exist offline only.
    it.each<Row>([
        ['offline add with a required field empty: only the notifications, nothing stored', async (app) => app.goOffline(),
            () => AddonModData.addEntry(6, -100, 55, empty, 0, notes6),
            { fieldnotifications: [{ fieldname: 'Title', notification: 'A value, please' }] }, [], {}],
        ['offline add: a negative id, not sent', async (app) => app.goOffline(),
            () => AddonModData.addEntry(6, -100, 55, title('Week 3'), 0, notes6), { newentryid: -100, sent: false }, [[-100, 'add']], {}],
        ['an offline id saved again: one row', async (app) => {
            app.goOffline();
            // The second save must replace this row, as the store would otherwise hold two adds
            // for entry -100.
            await AddonModData.addEntry(6, -100, 55, title('Week 2'), 0, notes6);
        }, () => AddonModData.addEntry(6, -100, 55, title('Week 3'), 0, notes6), { newentryid: -100, sent: false }, [[-100, 'add']], {}],
        ['online add of a stored entry: sent, the stored add gone', async () => {
            // Written straight into the store, so the one call counted afterwards belongs to the
            // write under test.
            await AddonModDataOffline.saveEntry(6, -100, Action.ADD, 55, 0, title('Week 2'));
        }, () => AddonModData.addEntry(6, -100, 55, title('Week 3'), 0, notes6),
        { newentryid: 5001, sent: true, generalnotifications: [], fieldnotifications: [], warnings: [] }, [], { mod_data_add_entry: 1 }],
        ['online add that the site refuses with notifications: the stored add kept', async () => {
            // A direct write answers with the notifications and keeps the stored add. The
            // synchronisation differs: `sendEdit` turns an id of 0 into a refusal, and the stored
            // add is dropped with a warning.
            await AddonModDataOffline.saveEntry(6, -100, Action.ADD, 55, 0, title('Week 2'));
        }, () => AddonModData.addEntry(6, -100, 55, empty, 0, notes6),
        { newentryid: 0, sent: true, generalnotifications: ['You did not fill out any fields!'],
            fieldnotifications: [{ fieldname: 'Title', notification: 'You must supply a value here.' }], warnings: [] },
        [[-100, 'add']], { mod_data_add_entry: 1 }],
        ['a connection reset on the add: stored', async () => {
            // The app is online here, but a request that gets no answer ends like an offline one:
            // the add is stored under its negative id.
            site.state.dropConnectionOnCall('mod_data_add_entry');
        }, () => AddonModData.addEntry(6, -100, 55, title('Week 3'), 0, notes6), { newentryid: -100, sent: false }, [[-100, 'add']], {}],
        ['offline edit: stored, not sent', async (app) => app.goOffline(),
            () => AddonModData.editEntry(6, 601, 55, title('Week 1'), notes6), { updated: true, sent: false }, [[601, 'edit']], {}],
        ['online edit over a stored one: sent, the stored edit gone', async () => {
            await AddonModDataOffline.saveEntry(6, 601, Action.EDIT, 55, 0, title('Week 0'));
        }, () => AddonModData.editEntry(6, 601, 55, title('Week 1'), notes6),
        { updated: true, sent: true, generalnotifications: [], fieldnotifications: [], warnings: [] }, [], { mod_data_update_entry: 1 }],
        ['delete of an offline-only entry: its add removed, nothing posted', async () => {
            // The site has never heard of entry -100, so removing the stored add is the whole
            // deletion.
            await AddonModDataOffline.saveEntry(6, -100, Action.ADD, 55, 0, title('Week 2'));
        }, () => AddonModData.deleteEntry(6, -100, 55), undefined, [], { mod_data_delete_entry: 0 }],
        ['offline delete: stored', async (app) => app.goOffline(), () => AddonModData.deleteEntry(6, 602, 55), undefined,
            [[602, 'delete']], {}],
        ['online delete: the entry\'s other stored actions dropped', async () => {
            await AddonModDataOffline.saveEntry(6, 602, Action.EDIT, 55, 0, title('Week 9'));
            // Left in the store, the edit and this approval would make the next synchronisation
            // find the entry gone and give a warning for it.
            await AddonModDataOffline.saveEntry(6, 602, Action.APPROVE, 55, 0);
        }, () => AddonModData.deleteEntry(6, 602, 55), undefined, [], { mod_data_delete_entry: 1 }],
        ['approve over a stored disapprove: both gone, an empty answer', async () => {
            // The disapproval never reached the site, so approving just takes it back: nothing is
            // stored or posted, and the answer is undefined instead of an object with `sent`.
            await AddonModDataOffline.saveEntry(6, 602, Action.DISAPPROVE, 55, 0);
        }, () => AddonModData.approveEntry(6, 602, true, 55), undefined, [], { mod_data_approve_entry: 0 }],
        ['offline approve: stored, not sent', async (app) => app.goOffline(), () => AddonModData.approveEntry(6, 602, true, 55),
            { sent: false }, [[602, 'approve']], {}],
        ['online approve: sent', async () => undefined, () => AddonModData.approveEntry(6, 602, true, 55), { sent: true }, [],
            { mod_data_approve_entry: 1 }],
    ])('%s', async (_label, arrange, write, answer, stored, calls) => {
        const app = await logInToDatabases(site, 'oscar');
        await registerFieldTypes(testFieldHandler('text'));
        // Runs after the login, which needs the connection that some rows cut and opens the site
        // whose store others fill.
        await arrange({ goOffline: () => app.network.goOffline() });

        expect(await write()).toEqual(answer);

        expect(await rows()).toEqual(stored);
        for (const [name, count] of Object.entries(calls)) {
            expect(site.state.callCount(name)).toBe(count);
        }
    });

    // Unlike a lost connection, a refusal is an answer from the site, so it must reach the caller
    // and not turn into an offline action.
    it.each<[string, () => Promise<unknown>]>([
        ['an add', () => AddonModData.addEntry(6, -100, 55, title('Week 3'), 0, notes6)],
        ['an edit', () => AddonModData.editEntry(6, 601, 55, title('Week 1'), notes6)],
        ['a deletion', () => AddonModData.deleteEntry(6, 601, 55)],
        ['an approval', () => AddonModData.approveEntry(6, 602, true, 55)],
    ])('passes on the site\'s refusal of %s, storing nothing and keeping what was stored', async (_label, write) => {
        await logInToDatabases(site, 'nerea');
        // For the add this is the same entry, for the other writes an unrelated one; in each case
        // the row has to stay.
        await AddonModDataOffline.saveEntry(6, -100, Action.ADD, 55, 0, title('Week 2'));
        // All four functions fail in every row, so the one that the write calls is sure to refuse.
        for (const name of ['mod_data_add_entry', 'mod_data_update_entry', 'mod_data_delete_entry', 'mod_data_approve_entry']) {
            site.state.failFunction(name, { errorcode: 'noaccess', message: 'You do not have access to this page' });
        }

        expect((await rejection(write())).message).toBe('You do not have access to this page');
        // One comparison covers both claims: the earlier add is still there, and the refused write
        // added no row.
        expect(await rows()).toEqual([[-100, 'add']]);
    });
});
