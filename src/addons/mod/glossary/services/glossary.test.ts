// @vitest-environment jsdom
import { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { useMemoryFileSystem } from '@testing/file-system';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { addGlossaryEntries } from '../../../../../test-site/functions/mod_glossary.mjs';
import {
    ENTRIES_TABLE_NAME,
    OFFLINE_ENTRIES_TABLE_NAME,
    OFFLINE_SITE_SCHEMA,
    SITE_SCHEMA,
    type AddonModGlossaryEntryDBRecord,
    type AddonModGlossaryOfflineEntryDBRecord,
} from './database/glossary';
import {
    AddonModGlossary,
    type AddonModGlossaryGetEntriesWSResponse,
    type AddonModGlossaryGlossary,
    type AddonModGlossaryReadingOptions,
} from './glossary';
import { AddonModGlossaryHelper } from './glossary-helper';
import { AddonModGlossaryOffline } from './glossary-offline';

// The glossary service over the test site's "Terms" (glossary 1, course module 29 of Cell Biology, 2:
// 30 entries, 34 "Membrane" by the teacher among them, and 25 categories) and "Word list" (6, 2901,
// letter mode only), read by the student.

const site = useTestSite();

async function signIn(): Promise<string> {
    // Registers both glossary schemas, so the site's database gets the table of page positions as
    // well as the one of offline entries.
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, 'student');
    // Empties the log of the sign-in's own requests, so the tests see just the calls they cause.
    site.state.log.splice(0);

    return siteId;
}

/** Signs in with the app's files in memory, for the folders of the entries' attachments. */
async function signInWithFiles(): Promise<string> {
    // The file system in memory must be in place before anything of the app starts to use files.
    await useMemoryFileSystem();
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    const siteId = await addTestSite(site, 'student');
    for (const schema of [SITE_SCHEMA, OFFLINE_SITE_SCHEMA]) {
        // `startApp` isn't used on this path, so the glossary tables are created by hand in the
        // new site's database. Without them the first read or write of an offline entry would
        // fail.
        await (await CoreSites.getSite(siteId)).getDb().createTablesFromSchema(schema.tables ?? []);
    }
    site.state.log.splice(0);

    return siteId;
}

const goOffline = (): void => {
    // Only the app's view of the connection changes, and the test site keeps running. Call this
    // after the reads that have to fill the cache.
    mockSingleton(CoreApp, { isOnline: vi.fn(() => false) });
};

const db = async () => (await CoreSites.getSite()).getDb();
const pageRows = async (): Promise<AddonModGlossaryEntryDBRecord[]> => (await db()).getAllRecords(ENTRIES_TABLE_NAME);
const offlineRows = async (): Promise<AddonModGlossaryOfflineEntryDBRecord[]> => (await db()).getAllRecords(OFFLINE_ENTRIES_TABLE_NAME);
const cacheRows = async (): Promise<CoreSiteWSCacheRecord[]> => (await db()).getAllRecords(WS_CACHE_TABLE);
/**
 * Any failure to open the folder counts as absent, so this tells presence but not why a folder
 * can't be read.
 */
const exists = async (path: string): Promise<boolean> => CoreFile.getDir(path).then(() => true, () => false);

describe('glossary entry lists', () => {
    // Each case gives the reader, its web service function, the arguments expected between `id`
    // and `from`, and the cache key. In the search key the query stands last, so the colon in
    // "pro:tein" can't shift the parts before it.
    it.each([
        ['by letter', 'mod_glossary_get_entries_by_letter', () => AddonModGlossary.getEntriesByLetter(1, 'ALL', { cmId: 29 }),
            { letter: 'ALL' }, 'xbaModGlossary:entriesByLetter:1:ALL'],
        ['by category', 'mod_glossary_get_entries_by_category', () => AddonModGlossary.getEntriesByCategory(1, 0, { cmId: 29 }),
            { categoryid: '0' }, 'xbaModGlossary:entriesByCategory:1:0'],
        ['by date', 'mod_glossary_get_entries_by_date', () => AddonModGlossary.getEntriesByDate(1, 'CREATION', 'DESC', { cmId: 29 }),
            { order: 'CREATION', sort: 'DESC' }, 'xbaModGlossary:entriesByDate:1:CREATION:DESC'],
        ['by author', 'mod_glossary_get_entries_by_author',
            () => AddonModGlossary.getEntriesByAuthor(1, 'ALL', 'LASTNAME', 'ASC', { cmId: 29 }),
            { letter: 'ALL', field: 'LASTNAME', sort: 'ASC' }, 'xbaModGlossary:entriesByAuthor:1:ALL:LASTNAME:ASC'],
        ['by search', 'mod_glossary_get_entries_by_search',
            () => AddonModGlossary.getEntriesBySearch(1, 'pro:tein', true, 'CONCEPT', 'ASC', { cmId: 29 }),
            { query: 'pro:tein', fullsearch: '1', order: 'CONCEPT', sort: 'ASC' }, 'xbaModGlossary:entriesBySearch:1:true:CONCEPT:ASC:pro:tein'],
    ])('reads %s: the id, its list arguments in order, from and limit, under its key for the module', async (_label, wsFunction, read,
        args, key) => {
        await signIn();

        const page = await read();

        expect(page.count).toBeGreaterThanOrEqual(0);
        const [call] = wsCalls(site, wsFunction);
        // The order is compared on its own because `toEqual` ignores the order of an object's
        // properties.
        expect(Object.keys(call)).toEqual(['id', ...Object.keys(args), 'from', 'limit']);
        // Values arrive as strings: the category 0 as "0" and the full search flag `true` as "1".
        // The limit of 25 comes from the service, as no case passes one.
        expect(call).toEqual({ id: '1', ...args, from: '0', limit: '25' });
        // Rows without a component are left out, since they don't belong to an activity. The one
        // that remains must carry the module id 29 given as `cmId`, not the glossary id 1.
        expect((await cacheRows()).filter((row) => row.component).map((row) => [row.key, row.component, row.componentId])).toEqual([[key, 'xbaModGlossary', 29]]);
    });

    it('remembers where each entry was seen only for pages of the default size, from the site or the cache', async () => {
        await signIn();
        // Makes 60 entries of the 30, so a page of the default size starting at 50 is a short one
        // with 10 entries.
        addGlossaryEntries(site.state, 1, 30);

        // This page has a limit of its own and must leave no positions. If it did, the table would
        // hold 20 rows after the next read and the wait for exactly 10 would fail.
        await AddonModGlossary.getEntriesByLetter(1, 'ALL', { limit: 10 });
        const page = await AddonModGlossary.getEntriesByLetter(1, 'ALL', { from: 50 });

        expect(page.entries).toHaveLength(10);
        // `pagefrom` is the start of the page and not the entry's own index: the entry at index 53
        // is remembered with 50, which is what a later read needs to ask for the same page.
        const expected = page.entries.map((entry) => ({ entryid: entry.id, glossaryid: 1, pagefrom: 50 }));
        // The positions may be written after the list was given, so the test polls for them
        // instead of reading once.
        await until(async () => (await pageRows()).length === 10);
        expect(await pageRows()).toEqual(expect.arrayContaining(expected));

        // With the positions gone and the app offline, rows can come back only if a page taken
        // from the cache is remembered as well.
        await (await db()).deleteRecords(ENTRIES_TABLE_NAME);
        goOffline();
        await AddonModGlossary.getEntriesByLetter(1, 'ALL', { from: 50, readingStrategy: 0 });
        await until(async () => (await pageRows()).length === 10);
        expect(await pageRows()).toEqual(expect.arrayContaining(expected));
    });

    it('reads 25 categories 10 at a time', async () => {
        await signIn();

        const categories = await AddonModGlossary.getAllCategories(1, { cmId: 29 });

        expect(categories.map((category) => category.id)).toEqual(Array.from({ length: 25 }, (_value, index) => index + 1));
        // Pages start at 0, 10 and 20. The last one brings the remaining 5 categories, and no
        // fourth request follows.
        expect(wsCalls(site, 'mod_glossary_get_categories').map((call) => [call.from, call.limit])).toEqual([['0', '10'], ['10', '10'], ['20', '10']]);
    });

    it('gathers a whole list page by page', async () => {
        await signIn();

        const entries = await AddonModGlossary.fetchAllEntries((options) => AddonModGlossary.getEntriesByLetter(1, 'ALL', options));

        expect(entries).toHaveLength(30);
        // The first page gives 25 of the 30 entries and the second, from 25, the other 5. With the
        // count reached, no further page is asked for.
        expect(wsCalls(site, 'mod_glossary_get_entries_by_letter').map((call) => call.from)).toEqual(['0', '25']);
    });

    it('ends a whole list on an empty page below the count with what it gathered', async () => {
        const entry = { id: 1 } as AddonModGlossaryGetEntriesWSResponse['entries'][number];
        // The count promises 40 entries but only 2 ever come. A loop that trusted the count alone
        // would keep asking for the page at 2 without end.
        const pages: AddonModGlossaryGetEntriesWSResponse[] = [{ count: 40, entries: [entry, entry] }, { count: 40, entries: [] }];
        // The reader stands in for a list method, so no sign-in is needed. A third read throws,
        // which turns a loop that doesn't stop into a failure.
        const reader = vi.fn(async (_options: AddonModGlossaryReadingOptions) => {
            const page = pages.shift();
            if (!page) {
                throw new Error('read past the end');
            }

            return page;
        });

        expect(await AddonModGlossary.fetchAllEntries(reader, { siteId: 'x' })).toHaveLength(2);
        // The second page starts at 2, the number of entries gathered so far, and not at the page
        // size of 25.
        expect(reader.mock.calls.map(([options]) => options.from)).toEqual([0, 2]);
    });
});

describe('single glossary entries', () => {
    // Follows the fallbacks of `getEntry` when the entry's own read fails: first the page noted in
    // the positions table, then the cached letter list from its start.
    it('comes, with the site failing, from the cached page where it was seen, else from the cached pages from the start', async () => {
        await signIn();
        addGlossaryEntries(site.state, 1, 30);
        const page50 = await AddonModGlossary.getEntriesByLetter(1, 'ALL', { from: 50, cmId: 29 });
        const page25 = await AddonModGlossary.getEntriesByLetter(1, 'ALL', { from: 25, cmId: 29 });
        await AddonModGlossary.getEntriesByLetter(1, 'ALL', { cmId: 29 });
        // All three pages must have their positions stored before going offline: 10 from the page
        // at 50, and 25 each from those at 25 and 0.
        await until(async () => (await pageRows()).length === 60);
        goOffline();

        // The entry was never read by its id, so it can only come from the cached list. `from`
        // tells the start of the page that held it, not its index 53.
        expect(await AddonModGlossary.getEntry(page50.entries[3].id, { cmId: 29 })).toEqual({ entry: page50.entries[3], from: 50 });

        // The entry's page is no longer cached: the pages from 0 are walked.
        await AddonModGlossary.storeEntryId(1, page25.entries[2].id, 50);
        // Finds the cached page at 50 by the id of its first entry in the stored JSON. The quote
        // before and the comma after make the match exact, so that the id 12 wouldn't also match
        // 120.
        await (await db()).deleteRecords(WS_CACHE_TABLE, { id: (await cacheRows()).find((row) => row.data.includes(`"id":${page50.entries[0].id},`))?.id ?? '' });
        // Confirms that exactly one of the three pages was removed. The next expectation would
        // prove nothing if the page at 50 were still cached.
        expect((await cacheRows()).filter((row) => row.component)).toHaveLength(2);
        // The note now points to page 50, which is gone. The walk reads page 0 without finding the
        // entry, then finds it in page 25, so `from` is 25 and not the noted 50.
        expect(await AddonModGlossary.getEntry(page25.entries[2].id, { cmId: 29 })).toEqual({ entry: page25.entries[2], from: 25 });
    });

    it('fails with its own read\'s error for an entry never listed', async () => {
        await signIn();
        // Caches a page, so the search through the list has something to go through and ends
        // without a match, not for lack of data.
        await AddonModGlossary.getEntriesByLetter(1, 'ALL');
        goOffline();
        // This `site` is the app's own site object and hides the test site of the outer scope
        // within this test.
        const site = await CoreSites.getSite();
        // Makes the same web service read directly to learn its error in this state, so the test
        // needn't fix the wording.
        const readError = await rejection(site.read('mod_glossary_get_entry_by_id', { id: 4040 }, { cacheKey: 'x' }));

        const error = await rejection(AddonModGlossary.getEntry(4040));

        // The person should learn why the read failed, not that the search of the cache afterwards
        // found nothing.
        expect(error.message).toBe(readError.message);
        expect(error.message).not.toBe('Entry not found.');
    });
});

describe('adding glossary entries', () => {
    // A function, because the text can be translated only once the app has started, which is after
    // the tables below are built.
    const errConcept = (): string => Translate.instant('addon.mod_glossary.errconceptalreadyexists');

    // The last two columns are the JSON texts expected in the row. Missing options are kept as an
    // empty object, but missing attachments as null.
    it.each([
        ['no options, no attachments', undefined, undefined, '{}', null],
        ['options and stored files', { aliases: 'lipid wall', categories: '1,2' }, { online: [], offline: 2 },
            '{"aliases":"lipid wall","categories":"1,2"}', '{"online":[],"offline":2}'],
    ])('offline with offline allowed stores a row (%s) and gives false', async (_label, entryOptions, attachments, options, stored) => {
        await signIn();
        goOffline();

        // `false` tells the caller that the entry was kept on the device. An entry that was sent
        // gives its id instead.
        expect(await AddonModGlossary.addEntry(1, 'Vacuole', '<p>A sac.</p>', 2, entryOptions ?? {}, attachments,
            { allowOffline: true, timeCreated: 1700000000000 })).toBe(false);

        // The creation time must be the one passed in and not the current time, since the folder
        // of the entry's files is named with it.
        expect(await offlineRows()).toEqual([{
            glossaryid: 1, courseid: 2, concept: 'Vacuole', definition: '<p>A sac.</p>', definitionformat: 'html', userid: expect.any(Number),
            timecreated: 1700000000000, options: entryOptions ? options : '{}', attachments: stored,
        }]);
        expect(wsCalls(site, 'mod_glossary_add_entry')).toEqual([]);
    });

    // The number 77 is a draft area on the site. An offline row describes attachments as site
    // files plus a count of files in a folder and has no place for such an id, so the entry is
    // rejected even with offline allowed.
    it.each([
        ['offline, offline not allowed', {}, undefined, /./],
        ['offline, files already uploaded', { allowOffline: true }, 77, /^Error adding entry\.$/],
    ])('rejects %s and stores nothing', async (_label, options, attachments, message) => {
        await signIn();
        goOffline();

        expect((await rejection(AddonModGlossary.addEntry(1, 'Vacuole', 'A sac.', 2, {}, attachments, options))).message).toMatch(message);

        expect(await offlineRows()).toEqual([]);
    });

    // `taken` tells whether the concept must be refused. Both cached cases gather the whole list,
    // as its 30 entries take two pages and "Membrane" could be on either. "membrane" is accepted
    // because the cached list is compared with regard to case.
    it.each([
        ['stored offline', async () => {
            await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', 'A sac.', 2, undefined, undefined, 5);
        }, 'Vacuole', true],
        ['in the cached letter list', async () => {
            await AddonModGlossary.fetchAllEntries((options) => AddonModGlossary.getEntriesByLetter(1, 'ALL', options));
        }, 'Membrane', true],
        ['in the cached letter list in another case', async () => {
            await AddonModGlossary.fetchAllEntries((options) => AddonModGlossary.getEntriesByLetter(1, 'ALL', options));
        }, 'membrane', false],
    ])('with duplicates checked, refuses a concept %s offline', async (_label, before, concept, taken) => {
        await signIn();
        await before();
        // From here on the check has just the offline rows and the cached list to go by. The list
        // was read without a module id but is still found, because the cache key doesn't contain
        // it.
        goOffline();
        // Counted before adding, since the first case starts with one row and the others with
        // none.
        const rows = (await offlineRows()).length;

        // Not awaited here: one branch expects a rejection and the other a value, and each waits
        // for it in its own way.
        const adding = AddonModGlossary.addEntry(1, concept, 'A definition.', 2, {}, undefined,
            { allowOffline: true, checkDuplicates: true, cmId: 29 });

        if (taken) {
            expect((await rejection(adding)).message).toBe(errConcept());
            expect(await offlineRows()).toHaveLength(rows);
        } else {
            expect(await adding).toBe(false);
            expect(await offlineRows()).toHaveLength(rows + 1);
        }
    });

    it('stores the entry when the connection drops while sending', async () => {
        await signIn();
        // The app counts as online here, so the entry is really sent first and is stored only once
        // that request has failed.
        site.state.dropConnectionOnCall('mod_glossary_add_entry');

        expect(await AddonModGlossary.addEntry(1, 'Vacuole', 'A sac.', 2, {}, undefined, { allowOffline: true })).toBe(false);

        expect((await offlineRows()).map((row) => row.concept)).toEqual(['Vacuole']);
    });

    /** An offline entry "Vacuole" of 5 ms with a file in its folder, to be replaced by the one sent. */
    async function discardable(): Promise<string> {
        // Concept and time together identify both the row and its folder, so the tests must
        // discard with exactly "Vacuole" and 5. The count of one offline file matches the sketch
        // written below.
        await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', 'A sac.', 2, undefined, { online: [], offline: 1 }, 5);
        const folder = await AddonModGlossaryOffline.getEntryFolder(1, 'Vacuole', 5);
        await CoreFile.writeFile(folder + '/sketch.txt', 'a sac');

        return folder;
    }

    it('passes a refusal of the site on, keeping the discarded entry and its files', async () => {
        await signInWithFiles();
        const folder = await discardable();

        // "Membrane" already exists on the site, and duplicates aren't checked beforehand, so the
        // request goes out and the site itself refuses it.
        const error = await rejection(AddonModGlossary.addEntry(1, 'Membrane', 'Again.', 2, {}, undefined,
            { allowOffline: true, discardEntry: { concept: 'Vacuole', timecreated: 5 } }));

        expect(error.errorcode).toBe('errconceptalreadyexists');
        // Although offline is allowed, "Membrane" isn't stored: a refusal would only be repeated
        // later, unlike a lost connection. The discarded entry stays too, as nothing has replaced
        // it.
        expect((await offlineRows()).map((row) => row.concept)).toEqual(['Vacuole']);
        expect(await exists(folder)).toBe(true);
    });

    it('once sent, removes the discarded entry and its files; sends the options in order, the attachments last', async () => {
        await signInWithFiles();
        const folder = await discardable();

        // The attachments are given as the draft area 88, already uploaded, so no file is sent
        // from here.
        const entryId = await AddonModGlossary.addEntry(1, 'Vacuole', '<p>A sac.</p>', 2,
            { aliases: 'sac', categories: '3', usedynalink: 1, casesensitive: 0, fullmatch: 1 }, 88,
            { discardEntry: { concept: 'Vacuole', timecreated: 5 } });

        expect(entryId).toEqual(expect.any(Number));
        const [call] = wsCalls(site, 'mod_glossary_add_entry');
        // The site gets the format as the number 1, whereas an offline row holds the word "html".
        expect(call.definitionformat).toBe('1');
        // Numbers become strings, and options set to 0 are sent as well: leaving out
        // `casesensitive` would not tell the site that it was turned off.
        expect(Object.values(call.options)).toEqual([
            { name: 'aliases', value: 'sac' }, { name: 'categories', value: '3' }, { name: 'usedynalink', value: '1' },
            { name: 'casesensitive', value: '0' }, { name: 'fullmatch', value: '1' }, { name: 'attachmentsid', value: '88' },
        ]);
        // The row and the folder must go together. A leftover row would be sent again by the next
        // sync, and a leftover folder would have no row to lead to it.
        expect(await offlineRows()).toEqual([]);
        expect(await exists(folder)).toBe(false);
    });
});

describe('glossary entries stored offline', () => {
    // The time tells the entry being edited from the others. One row at time 5 is the entry itself
    // when asked with 5, so the concept is free; asked with 6 or without a time, that row is
    // another entry. Of two rows at least one is another entry, so the concept is used whatever
    // the time.
    it.each([
        ['its own time', [5], 5, false],
        ['another time', [5], 6, true],
        ['no time', [5], undefined, true],
        ['two rows, one of them its own', [5, 6], 5, true],
        ['two rows, no time', [5, 6], undefined, true],
        ['no row', [], 5, false],
    ])('counts a concept stored once or twice as used: %s', async (_label, times, timeCreated, used) => {
        await signIn();
        for (const time of times) {
            await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', 'A sac.', 2, undefined, undefined, time);
        }

        expect(await AddonModGlossaryOffline.isConceptUsed(1, 'Vacuole', timeCreated)).toBe(used);
    });

    it('replaces a discarded entry, and a discard matching no row deletes nothing', async () => {
        await signIn();
        // Both rows have the time 5, so the first discard must match by concept as well. Matching
        // by time alone would delete "Lysosome" along with "Vacuole".
        await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', 'A sac.', 2, undefined, undefined, 5);
        await AddonModGlossaryOffline.addNewEntry(1, 'Lysosome', 'A bag.', 2, undefined, undefined, 5);

        await AddonModGlossaryOffline.addNewEntry(1, 'Vacuoles', 'Sacs.', 2, undefined, undefined, 7, undefined, undefined,
            { concept: 'Vacuole', timecreated: 5 });
        // The stored "Lysosome" has the time 5 and not 6, so this discard finds nothing. The new
        // entry must be stored all the same.
        await AddonModGlossaryOffline.addNewEntry(1, 'Ribosome', 'A dot.', 2, undefined, undefined, 8, undefined, undefined,
            { concept: 'Lysosome', timecreated: 6 });

        expect((await AddonModGlossaryOffline.getGlossaryNewEntries(1)).map((entry) => entry.concept).sort())
            .toEqual(['Lysosome', 'Ribosome', 'Vacuoles']);
        const read = await AddonModGlossaryOffline.getNewEntry(1, 'Ribosome', 8);
        expect(read.options).toEqual({});
        // The property is missing altogether, not null as in the row, so a reader can take its
        // presence as a sign of attachments.
        expect('attachments' in read).toBe(false);
    });

    it('tells whether the edit form changed', () => {
        const file = (name: string) => ({ filename: name, fileurl: 'https://campus.test/' + name });
        const loaded = { concept: 'Vacuole', definition: 'A sac.', files: [file('a.png'), file('b.png')] };

        // Without loaded data the form is compared with an empty one: empty texts and no files
        // count as unchanged, and a single file is already a change.
        expect(AddonModGlossaryHelper.hasEntryDataChanged({ concept: '', definition: '' }, [])).toBe(false);
        expect(AddonModGlossaryHelper.hasEntryDataChanged({ concept: '', definition: '' }, [file('a.png')])).toBe(true);
        expect(AddonModGlossaryHelper.hasEntryDataChanged({ concept: 'Vacuole', definition: 'A sac.' }, loaded.files, loaded)).toBe(false);
        // The texts and the number of files are the same as loaded; only the first file differs.
        // Comparing counts, 2 with 2, would miss the replacement.
        expect(AddonModGlossaryHelper.hasEntryDataChanged({ concept: 'Vacuole', definition: 'A sac.' }, [file('c.png'), file('b.png')], loaded))
            .toBe(true);
    });

    it('gives every concept its own folder one level inside the glossary\'s', async () => {
        const siteId = await signInWithFiles();
        const glossaryFolder = await AddonModGlossaryOffline.getGlossaryFolder(1);
        expect(glossaryFolder).toBe(CoreFile.getSiteFolder(siteId) + '/offlineglossary/1');

        // Names that could leave the folder, add a level or fall together: separators, dots, a
        // null character, and texts that look like an escaped slash. If an escape left its own
        // escape character as it is, "a/b" and "a%2Fb" or "a~2Fb" could end in the same folder.
        const folders = await Promise.all(['../../x', 'a/b', '..', '.', 'a\\b', 'a%2Fb', 'a~2Fb', 'a\0b', 'plain']
            .map((concept) => AddonModGlossaryOffline.getEntryFolder(1, concept, 9)));

        // A set drops duplicates, so an equal size means that all nine folders differ. Two entries
        // sharing one would send each other's files.
        expect(new Set(folders).size).toBe(folders.length);
        for (const folder of folders) {
            // Takes what follows the glossary's folder and one slash. With no separator left in
            // it, the folder lies directly inside the glossary's.
            const name = folder.slice(glossaryFolder.length + 1);
            expect(folder.startsWith(glossaryFolder + '/')).toBe(true);
            expect(name).not.toMatch(/[/\\]/);
        }
        // A concept without special characters stays readable in the folder name, followed by its
        // time.
        expect(folders.at(-1)).toBe(glossaryFolder + '/newentry_plain_9');

        await CoreFile.writeFile(folders[0] + '/x.txt', 'x');
        await CoreFile.writeFile(folders[1] + '/y.txt', 'y');
        // Deleting has to work out the same folder from the raw concept as writing did. The folder
        // of "a/b" must survive, which shows that nothing above the one folder was removed.
        await AddonModGlossaryHelper.deleteStoredFiles(1, '../../x', 9);
        expect(await exists(folders[0])).toBe(false);
        expect(await exists(folders[1])).toBe(true);
        // A folder that was never made must not make the deletion fail, as most entries have no
        // files. A rejection here would fail the test.
        await AddonModGlossaryHelper.deleteStoredFiles(1, 'never stored', 9);
    });
});

describe('expiring glossary data', () => {
    afterEach(() => {
        // The spies sit on the prototype that every site object shares, so one left in place would
        // go on recording in the next test.
        vi.restoreAllMocks();
    });

    // The cache key is the first argument of each recorded call.
    const keys = (spy: { mock: { calls: unknown[][] } }): string[] => spy.mock.calls.map(([key]) => String(key));

    // A browse mode may stand for more than one list: "date" expires the lists by creation and by
    // update. No search key is expected, as the browse modes don't tell which queries were made.
    it.each([
        ['a letter-only glossary, lists only', 6, 2901, true, ['xbaModGlossary:entriesByLetter:6:ALL']],
        ['every browse mode, lists only', 1, 29, true, [
            'xbaModGlossary:entriesByLetter:1:ALL', 'xbaModGlossary:entriesByCategory:1:0', 'xbaModGlossary:entriesByDate:1:CREATION:DESC',
            'xbaModGlossary:entriesByDate:1:UPDATE:DESC', 'xbaModGlossary:entriesByAuthor:1:ALL:LASTNAME:ASC',
        ]],
    ])('follows the browse modes, never a search: %s', async (_label, glossaryId, cmId, listsOnly, expected) => {
        // "Terms" offers every browse mode here, the author list too.
        site.state.data.glossaries[0].browsemodes = ['letter', 'cat', 'date', 'author'];
        // The modes are changed on the test site first, because `getGlossary` reads them from
        // there and the expiry goes by what it gives.
        await signIn();
        const glossary = await AddonModGlossary.getGlossary(2, cmId);
        expect(glossary.id).toBe(glossaryId);
        // Set on the prototype, as the site object is made by the app, and only after the glossary
        // was read, so that just the calls of the expiry are recorded.
        const spy = vi.spyOn(CoreSite.prototype, 'invalidateWsCacheForKey');

        await AddonModGlossary.invalidateGlossaryEntries(glossary, listsOnly);

        // Both sides are sorted on copies, as the order in which the keys are expired doesn't
        // matter. A missing key or one too many still fails.
        expect(keys(spy).sort()).toEqual([...expected].sort());
    });

    it('unless lists only, also expires each entry of the letter list', async () => {
        await signIn();
        const glossary: AddonModGlossaryGlossary = await AddonModGlossary.getGlossary(2, 2901);
        // Gives the glossary three entries. The test never reads its list, so the expiry has to
        // fetch the list itself to learn their ids.
        addGlossaryEntries(site.state, 6, 3);
        const spy = vi.spyOn(CoreSite.prototype, 'invalidateWsCacheForKey');

        await AddonModGlossary.invalidateGlossaryEntries(glossary);

        // Four keys: the one list of a letter-only glossary and the three entries. With
        // `listsOnly` the entry keys would be left alone, as in the table above.
        expect(keys(spy).sort()).toEqual(['xbaModGlossary:entriesByLetter:6:ALL',
            'xbaModGlossary:getEntry:5001', 'xbaModGlossary:getEntry:5002', 'xbaModGlossary:getEntry:5003']);
    });
});
