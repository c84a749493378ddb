/*
 * Runs the search history service against real site databases and checks both what it returns and
 * what the table holds. A clock that moves by hand gives each search its own time, which makes the
 * order by last use predictable. Searches go in through the service, while the stored rows are
 * read straight from the table, so counts and trimming are seen without the service's own reading.
 */
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { SEARCH_HISTORY_TABLE_NAME, SITE_SCHEMA, type CoreSearchHistoryDBRecord } from './database/search-history';
import { CoreSearchHistory, CoreSearchHistoryProvider } from './search-history';

const site = useTestSite();

/** Logs the fixture user in (the site becomes current); answers the site id. */
function logIn(username = 'student'): Promise<string> {
    return addTestSite(site, username);
}

/** The rows of an area as stored in a site's database, the most recent first. */
async function storedRows(area: string, siteId?: string): Promise<CoreSearchHistoryDBRecord[]> {
    // Without a site id this resolves to the current site, so a login has to come first.
    const db = (await CoreSites.getSite(siteId)).getDb();

    return db.getRecords<CoreSearchHistoryDBRecord>(SEARCH_HISTORY_TABLE_NAME, { searcharea: area }, 'lastused DESC');
}

/** Searches the texts one after the other, a millisecond apart. */
async function search(area: string, texts: string[], siteId?: string): Promise<void> {
    for (const text of texts) {
        // Rows are ordered by `lastused`; two searches in the same millisecond would tie and leave
        // their order undefined.
        vi.advanceTimersByTime(1);
        // Awaited one by one: each search looks up, writes and perhaps trims, and the next must
        // see the result.
        await CoreSearchHistory.insertOrUpdateSearchText(area, text, siteId);
    }
}

beforeEach(async () => {
    // Just `Date` is faked, so real timers still run for asynchronous work. The first search of a
    // test is stamped 1000001.
    vi.useFakeTimers({ toFake: ['Date'], now: 1000000 });
    await startApp({ schemas: [[SITE_SCHEMA]] });
});

afterEach(() => {
    // Gives the real clock back, so the fixed time doesn't reach other tests.
    vi.useRealTimers();
});

describe('search history', () => {
    it('counts a text searched again on its row, which moves to the top', async () => {
        await logIn();
        await search('CoreTag', ['maths', 'physics', 'maths']);

        // The second "maths" updates its row: the time goes from 1000001 to 1000003 and the count
        // from 1 to 2.
        expect(await storedRows('CoreTag')).toEqual([
            { searcharea: 'CoreTag', searchedtext: 'maths', lastused: 1000003, times: 2 },
            { searcharea: 'CoreTag', searchedtext: 'physics', lastused: 1000002, times: 1 },
        ]);
    });

    it('keeps the ten most recent texts of an area, dropping the least recently used, and leaves other areas alone', async () => {
        await logIn();
        await search('CoreUserParticipants', ['ana']);
        const texts = Array.from({ length: 10 }, (_, index) => 'text ' + index);
        // Fills the area exactly to the limit, so nothing is removed yet.
        await search('CoreCoursesSearch', texts);
        // Searched again, the oldest text is no longer the least recently used one.
        await search('CoreCoursesSearch', ['text 0', 'text 10']);

        const rows = (await CoreSearchHistory.getSearchHistory('CoreCoursesSearch')).map((row) => row.searchedtext);
        expect(rows).toHaveLength(CoreSearchHistoryProvider.HISTORY_LIMIT);
        expect(rows).toEqual(['text 10', 'text 0', 'text 9', 'text 8', 'text 7', 'text 6', 'text 5', 'text 4', 'text 3', 'text 2']);
        expect((await storedRows('CoreUserParticipants')).map((row) => row.searchedtext)).toEqual(['ana']);
    });

    it('lists an area from the most recent search, a row never used last', async () => {
        const siteId = await logIn();
        const db = (await CoreSites.getSite(siteId)).getDb();
        // Inserted directly because the service stamps every row it writes. The null time sorts as
        // 0, below any real one.
        await db.insertRecord(SEARCH_HISTORY_TABLE_NAME, { searcharea: 'CoreTag', searchedtext: 'unused', lastused: null, times: 1 });
        await search('CoreTag', ['first', 'second']);

        expect((await CoreSearchHistory.getSearchHistory('CoreTag')).map((row) => row.searchedtext)).toEqual(['second', 'first', 'unused']);
    });

    it('reads, writes and trims only the site it is given, also when another site is current', async () => {
        const otherSiteId = await logIn('teacher');
        const currentSiteId = await logIn('student');
        expect(CoreSites.getCurrentSiteId()).toBe(currentSiteId);
        await search('CoreTag', ['current']);

        // The eleventh text triggers the removal of "other 0" in the teacher's site, while the
        // student's stays current.
        await search('CoreTag', Array.from({ length: 11 }, (_, index) => 'other ' + index), otherSiteId);

        expect((await CoreSearchHistory.getSearchHistory('CoreTag', otherSiteId))).toHaveLength(10);
        expect((await storedRows('CoreTag', otherSiteId)).map((row) => row.searchedtext)).not.toContain('other 0');
        expect((await CoreSearchHistory.getSearchHistory('CoreTag')).map((row) => row.searchedtext)).toEqual(['current']);
    });

    it('rejects without a site to read', async () => {
        // No login ran here, so there is no current site to fall back on.
        await expect(CoreSearchHistory.getSearchHistory('CoreTag')).rejects.toThrow();
    });
});
