/*
 * Runs the wiki provider and its store of new pages against a test site and checks both what they
 * answer and what they leave behind. Most tests begin with `signIn`, which starts the app, logs a
 * user in and empties the request log, so the calls counted later are the test's own. After
 * acting, a test looks at one or more of four places: the site's log of calls, the web-service
 * cache table, the table of stored pages, and the pages the site holds. The memo tests need no
 * site unless they involve a login, since those memos are plain fields of the provider.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { wikiPages } from '../../../../../test-site/functions/mod_wiki.mjs';
import { NEW_PAGES_TABLE_NAME, OFFLINE_SITE_SCHEMA } from './database/wiki';
import { AddonModWiki, type AddonModWikiSubwikiPage } from './wiki';
import { AddonModWikiOffline } from './wiki-offline';

// Course 2, "Shared notes": wiki 1 (cm 2911, subwiki 11: "First page" 8, "Alpha" 9, "beta" 10, the
// file cell.png), the individual wiki 2 (cm 2912, the student's subwiki 12), the group wiki 3 (cm 2913)
// over the groups 4 (subwiki 13), 5 (14) and 7 (not created yet). The student (3) is in 4 and 7.
const site = useTestSite();
const NEW_PAGE = 'mod_wiki_new_page';

/**
 * Both table schemas are passed because the stored pages and the course log live in the site
 * database. Call this before `setOnline(false)` or a planned failure, so that the login itself
 * still reaches the site.
 */
async function signIn(username = 'student'): Promise<void> {
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA, CoreCourseLogSchema]] });
    await addTestSite(site, username);
    // Emptied in place, after the login, so `wsCalls` returns only what the test itself causes and
    // exact list comparisons hold.
    site.state.log.splice(0);
}

/**
 * Changes only what the app believes about its connection. The provider asks `isOnline` before
 * sending a new page, so `false` leads straight to the store without a request.
 */
const setOnline = (online: boolean): void => {
    mockSingleton(CoreApp, { isOnline: () => online });
};

/** The wiki's entries of the site's web-service cache. */
const wikiCacheRows = async (): Promise<CoreSiteWSCacheRecord[]> => (await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE))
    .filter((row) => row.key.startsWith('xbaModWiki:'));

/** The stored new pages, as the table holds them. */
const storedRows = async (): Promise<Record<string, unknown>[]> => (await CoreSites.getSiteDb()).getAllRecords(NEW_PAGES_TABLE_NAME);

/** The pages the site holds in the subwiki. */
const sitePages = (subwikiId: number): { title: string; cachedcontent: string }[] =>
    wikiPages(site.state).filter((page: { subwikiid: number }) => page.subwikiid === subwikiId);

describe('reading wikis', () => {
    // Both lookups filter the same course list, one on `coursemodule` and the other on `id`, so
    // they must end at the same record.
    it('finds the course\'s wiki by module and by id, the list cached under the course; another module is not found', async () => {
        await signIn();

        // Started side by side on purpose: the single logged call below shows that two
        // simultaneous reads of one course list cost one request.
        const [byModule, byId] = await Promise.all([AddonModWiki.getWiki(2, 2911), AddonModWiki.getWikiById(2, 1)]);

        expect(byModule).toMatchObject({ id: 1, coursemodule: 2911, name: 'Cell wiki pages', firstpagetitle: 'First page' });
        expect(byId).toEqual(byModule);
        expect(wsCalls(site, 'mod_wiki_get_wikis_by_courses')).toEqual([{ courseids: ['2'] }]);
        // `componentId` is null because the list belongs to the whole course; `getWikiByField`
        // passes no module id to the read, even for `getWiki`.
        expect((await wikiCacheRows()).map(({ key, componentId }) => ({ key, componentId }))).toEqual([{ key: 'xbaModWiki:wiki:2', componentId: null }]);
        expect((await rejection(AddonModWiki.getWiki(2, 2999))).message).toBe(Translate.instant('core.course.modulenotfound'));
    });

    // Each row holds a function rather than a promise, so the read starts only after `signIn`.
    // Group 0 and an absent group both become -1, in the parameters and in the key, while an
    // absent user becomes 0. The sorting and content options reach the site but not the key: the
    // first two rows send different options and still share `subwikipages:1:-1:0`.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string]>([
        ['pages with no group nor user', () => AddonModWiki.getSubwikiPages(1, { cmId: 2911 }), 'mod_wiki_get_subwiki_pages',
            { wikiid: '1', groupid: '-1', userid: '0', options: { sortby: 'title', sortdirection: 'ASC', includecontent: '0' } },
            'xbaModWiki:subwikipages:1:-1:0'],
        ['pages of group 0, sorted and with content', () => AddonModWiki.getSubwikiPages(1, {
            cmId: 2911, groupId: 0, sortBy: 'timemodified', sortDirection: 'DESC', includeContent: true,
        }), 'mod_wiki_get_subwiki_pages',
        { wikiid: '1', groupid: '-1', userid: '0', options: { sortby: 'timemodified', sortdirection: 'DESC', includecontent: '1' } },
        'xbaModWiki:subwikipages:1:-1:0'],
        ['pages of group 5 and user 0', () => AddonModWiki.getSubwikiPages(3, { cmId: 2911, groupId: 5, userId: 0 }), 'mod_wiki_get_subwiki_pages',
            { wikiid: '3', groupid: '5', userid: '0', options: { sortby: 'title', sortdirection: 'ASC', includecontent: '0' } },
            'xbaModWiki:subwikipages:3:5:0'],
        ['files with no group nor user', () => AddonModWiki.getSubwikiFiles(1, { cmId: 2911 }), 'mod_wiki_get_subwiki_files',
            { wikiid: '1', groupid: '-1', userid: '0' }, 'xbaModWiki:subwikifiles:1:-1:0'],
        ['files of group 0', () => AddonModWiki.getSubwikiFiles(1, { cmId: 2911, groupId: 0 }), 'mod_wiki_get_subwiki_files',
            { wikiid: '1', groupid: '-1', userid: '0' }, 'xbaModWiki:subwikifiles:1:-1:0'],
        ['files of group 5 and user 0', () => AddonModWiki.getSubwikiFiles(3, { cmId: 2911, groupId: 5 }), 'mod_wiki_get_subwiki_files',
            { wikiid: '3', groupid: '5', userid: '0' }, 'xbaModWiki:subwikifiles:3:5:0'],
    ])('reads the %s, cached under its key for the module', async (_label, read, wsFunction, params, key) => {
        await signIn();

        await read();

        // The parameters are compared as the site receives them, where numbers have become texts
        // and `includeContent: true` has become "1".
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        expect((await wikiCacheRows()).map(({ key, component, componentId }) => ({ key, component, componentId })))
            .toEqual([{ key, component: 'xbaModWiki', componentId: 2911 }]);
    });

    // The site may send group ids as texts; the strict comparison below fails unless `getSubwikis`
    // turns them into numbers. Two entries share the id -1, so only group and user tell them
    // apart.
    it('reads subwikis with group numbers, and the pages and files of every subwiki of a wiki for its module', async () => {
        await signIn();
        const wiki = await AddonModWiki.getWikiById(2, 3);

        expect(await AddonModWiki.getSubwikis(3, { cmId: 2913 })).toEqual([
            { id: 13, wikiid: 3, groupid: 4, userid: 0, canedit: true },
            { id: -1, wikiid: 3, groupid: 5, userid: 0, canedit: false },
            { id: -1, wikiid: 3, groupid: 7, userid: 0, canedit: true },
        ]);
        // `getWikiPageList` joins the lists in the order the answers arrive, so the ids are sorted
        // before comparing.
        expect((await AddonModWiki.getWikiPageList(wiki)).map((page) => page.id).sort()).toEqual([16, 18]);
        // Page lists are asked for by group and user, not by subwiki id, which is why the two
        // subwikis with id -1 are read as well.
        expect(wsCalls(site, 'mod_wiki_get_subwiki_pages').map((call) => call.groupid).sort()).toEqual(['4', '5', '7']);
        expect(await AddonModWiki.getWikiFileList(await AddonModWiki.getWikiById(2, 1))).toEqual([expect.objectContaining({
            filename: 'cell.png',
            fileurl: `${site.url}/webservice/pluginfile.php/3911/mod_wiki/attachments/11/cell.png`,
        })]);
        // Wiki 3 leaves four rows, its subwiki list and three page lists; wiki 1 leaves two, its
        // subwiki list and one file list. No module was passed to the list methods, so 2913 and
        // 2911 come from each wiki's own `coursemodule`. Reading the subwikis of wiki 3 twice adds
        // no row, as both reads use one key.
        expect((await wikiCacheRows()).filter((row) => row.key.includes('subwiki')).map((row) => row.componentId))
            .toEqual([2913, 2913, 2913, 2913, 2911, 2911]);
    });

    it('reads a page with its picture at the site\'s address', async () => {
        await signIn();

        const page = await AddonModWiki.getPageContents(8, { cmId: 2911 });

        expect(page).toMatchObject({ id: 8, wikiid: 1, subwikiid: 11, groupid: 0, userid: 0, title: 'First page', caneditpage: true, version: 1 });
        // The picture has the same address as the `fileurl` of cell.png in the file list.
        expect(page.cachedcontent).toContain(`src="${site.url}/webservice/pluginfile.php/3911/mod_wiki/attachments/11/cell.png"`);
        expect(page.tags?.map((tag) => tag.rawname)).toEqual(['biología']);
    });

    // Titles must match exactly, so "alpha" does not find "Alpha". A subwiki of another wiki does
    // not count either: 12 belongs to wiki 2, hence false for wikis 1 and 3.
    it('tells whether a title is used in a subwiki and whether a wiki has a subwiki, false when it can\'t tell', async () => {
        await signIn();

        expect(await Promise.all([
            AddonModWiki.isTitleUsed(1, 11, 'Alpha'),
            AddonModWiki.isTitleUsed(1, 11, 'alpha'),
            AddonModWiki.isTitleUsed(1, 12, 'Alpha'),
            AddonModWiki.isTitleUsed(3, -1, 'Group plan'),
            AddonModWiki.wikiHasSubwiki(3, 13),
            AddonModWiki.wikiHasSubwiki(3, 12),
        ])).toEqual([true, false, false, false, true, false]);

        // "My notes" and subwiki 12 do exist, so the two false answers come from the failed read.
        // Wiki 2 was not read earlier in this test, which means no subwiki list of it is cached to
        // answer instead.
        site.state.failFunction('mod_wiki_get_subwikis', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table wiki.' });
        expect(await Promise.all([AddonModWiki.isTitleUsed(2, 12, 'My notes'), AddonModWiki.wikiHasSubwiki(2, 12)])).toEqual([false, false]);
    });

    // Upper-case letters have lower codes than lower-case ones, so "Zeta" comes before "alpha".
    // "beta" appears twice to cover equal titles; only titles are compared, so the order of those
    // two pages is left open.
    it.each<[string, boolean, string[]]>([
        ['by character code', false, ['Alpha', 'Zeta', 'alpha', 'beta', 'beta']],
        ['the other way round', true, ['beta', 'beta', 'alpha', 'Zeta', 'Alpha']],
    ])('sorts pages by title %s, in place', (_label, desc, titles) => {
        const pages = ['beta', 'Zeta', 'alpha', 'beta', 'Alpha'].map((title, id) => ({ id, title }) as AddonModWikiSubwikiPage);

        const sorted = AddonModWiki.sortPagesByTitle(pages, desc);

        // `toBe` checks identity: the caller's own array is reordered and returned, not a copy.
        expect(sorted).toBe(pages);
        expect(sorted.map((page) => page.title)).toEqual(titles);
    });
});

describe('editing pages', () => {
    // The order of the four calls matters: the version stays 1 through the lock and its renewal,
    // and becomes 2 only after the save. The last read would still show version 1 if an earlier
    // answer were reused.
    it('takes the edit lock of a section, renews it, saves the section; no write is answered from nor kept in the cache', async () => {
        await signIn();

        const section = await AddonModWiki.getPageForEditing(8, 'Cells');
        const renewed = await AddonModWiki.getPageForEditing(8, 'Cells', true);
        await AddonModWiki.editPage(8, '<h3>Cells</h3><p>Cells divide.</p>', 'Cells');
        const whole = await AddonModWiki.getPageForEditing(8);

        // The pattern is anchored at both ends, so the answer holds the section "Cells" alone,
        // without the "Membranes" heading that follows it in the page.
        expect(section).toEqual({ content: expect.stringMatching(/^<h3>Cells<\/h3><p>Every living thing.*alt="A cell"><\/p>$/), contentformat: 'html', version: 1 });
        // With `lockOnly` the site sends no content, only the version, so a renewal cannot
        // overwrite text being edited.
        expect(renewed).toEqual({ version: 1 });
        expect(whole.version).toBe(2);
        // Only the named section was replaced; "Membranes" still follows the new text.
        expect(whole.content).toMatch(/^<h3>Cells<\/h3><p>Cells divide.<\/p><h3>Membranes<\/h3>/);
        // Optional parameters are left out altogether when not given, rather than sent empty.
        expect(wsCalls(site, 'mod_wiki_get_page_for_editing')).toEqual([
            { pageid: '8', section: 'Cells' },
            { pageid: '8', section: 'Cells', lockonly: '1' },
            { pageid: '8' },
        ]);
        expect(wsCalls(site, 'mod_wiki_edit_page')).toEqual([{ pageid: '8', content: '<h3>Cells</h3><p>Cells divide.</p>', section: 'Cells' }]);
        expect(await wikiCacheRows()).toEqual([]);
    });

    // The teacher must open the page first. The second `signIn` changes the user but keeps the
    // same site, where the teacher's lock still stands when the student asks.
    it('passes on the site\'s refusal of a page another user is editing', async () => {
        await signIn('teacher');
        await AddonModWiki.getPageForEditing(9);
        await signIn();

        expect(await rejection(AddonModWiki.getPageForEditing(9))).toMatchObject({ errorcode: 'pageislocked' });
    });

    // These three values all become 0 in `convertToPositiveNumber`, so the request names the wiki,
    // user and group and carries no `subwikiid`.
    it.each<[string, number | undefined]>([
        ['0', 0],
        ['-1', -1],
        ['none', undefined],
    ])('creates a page by wiki, user and group for the subwiki id %s', async (_label, subwikiId) => {
        await signIn();

        const pageId = await AddonModWiki.newPageOnline('Reading list', '<p>Books</p>', { subwikiId, wikiId: 2, userId: 3, groupId: 0 });

        expect(wsCalls(site, NEW_PAGE)).toEqual([
            { title: 'Reading list', content: '<p>Books</p>', contentformat: 'html', wikiid: '2', userid: '3', groupid: '0' },
        ]);
        // Wiki 2 with user 3 leads the site to the student's existing subwiki 12, so the page
        // lands beside "My notes".
        expect(sitePages(12).map((page) => page.title)).toEqual(['My notes', 'Reading list']);
        expect(pageId).toBeGreaterThanOrEqual(100);
        expect(await wikiCacheRows()).toEqual([]);
    });

    // An id above 0 takes precedence: wiki, user and group are given here too, but none of them is
    // sent.
    it('creates a page in a subwiki by its id alone', async () => {
        await signIn();

        await AddonModWiki.newPageOnline('Reading list', '<p>Books</p>', { subwikiId: 12, wikiId: 2, userId: 3, groupId: 0 });

        expect(wsCalls(site, NEW_PAGE)).toEqual([{ title: 'Reading list', content: '<p>Books</p>', contentformat: 'html', subwikiid: '12' }]);
    });
});

describe('expiring and memos', () => {
    // The prefix ends right after the wiki id, without a ":", so "subwikipages:1" also matches
    // wikis 10, 12 and 100, but not 2. Of the ten rows inserted, four expire.
    it('expires the page lists of a wiki and of every wiki whose id starts alike, and the files apart', async () => {
        await signIn();
        const db = await CoreSites.getSiteDb();
        const keys = ['1:-1:0', '10:-1:0', '12:4:0', '100:-1:3', '2:-1:0'].flatMap((suffix) => [`xbaModWiki:subwikipages:${suffix}`, `xbaModWiki:subwikifiles:${suffix}`]);
        // Rows are written straight into the table so that wiki ids the course does not have can
        // be used. The current time as expiry makes them distinct from expired rows, which hold 0.
        await Promise.all(keys.map((key) => db.insertRecord(WS_CACHE_TABLE, { id: key, data: '{}', key, expirationTime: Date.now() })));

        await AddonModWiki.invalidateSubwikiPages(1);

        const expired = (await wikiCacheRows()).filter((row) => row.expirationTime === 0).map((row) => row.key).sort();
        // The order looks odd because ":" sorts after the digits, which puts wiki 100 before 10,
        // and wiki 1 last.
        expect(expired).toEqual(['xbaModWiki:subwikipages:100:-1:3', 'xbaModWiki:subwikipages:10:-1:0', 'xbaModWiki:subwikipages:12:4:0', 'xbaModWiki:subwikipages:1:-1:0']);
    });

    it('expires a module\'s wikis, subwikis, page lists and files, forgetting the subwiki list', async () => {
        await signIn();
        const wiki = await AddonModWiki.getWiki(2, 2911);
        // Fills one row of each kind, including a page's contents, to show which kinds
        // `invalidateContent` reaches.
        await Promise.all([AddonModWiki.getWikiPageList(wiki), AddonModWiki.getWikiFileList(wiki), AddonModWiki.getPageContents(8)]);
        AddonModWiki.setSubwikiList(1, [], 1, 11, 0, 0);

        await AddonModWiki.invalidateContent(2911, 2);

        // The contents of page 8 stay valid: `invalidateContent` does not touch single pages,
        // which `invalidatePage` expires one at a time.
        expect((await wikiCacheRows()).map((row) => [row.key, row.expirationTime === 0]).sort()).toEqual([
            ['xbaModWiki:page:8', false],
            ['xbaModWiki:subwikifiles:1:-1:0', true],
            ['xbaModWiki:subwikipages:1:-1:0', true],
            ['xbaModWiki:subwikis:1', true],
            ['xbaModWiki:wiki:2', true],
        ]);
        expect(AddonModWiki.getSubwikiList(1)).toBeUndefined();
    });

    it('gives the edited page once', () => {
        const data = { cmId: 2911, courseId: 2, pageId: 9, pageTitle: 'Alpha', wikiId: 1, subwikiId: 11 };
        AddonModWiki.setEditedPageData({ ...data, pageId: 8 });
        AddonModWiki.setEditedPageData(data);

        // Array items are evaluated in order, so the first call takes the data and the second
        // finds it gone. The data set last wins over page 8.
        expect([AddonModWiki.consumeEditedPageData(), AddonModWiki.consumeEditedPageData()]).toEqual([data, undefined]);
    });

    // Tabs are told apart by the path, so "home" and "courses" each have their own first page.
    // "/login/sites" belongs to no tab and is neither remembered nor answered.
    it('remembers the first page of a wiki opened in each tab, for the other pages only', () => {
        const first = '/main/home/mod_wiki/2/2911/page/root';
        const second = '/main/home/mod_wiki/2/2911/page/abc';
        AddonModWiki.wikiPageOpened(1, first);
        AddonModWiki.wikiPageOpened(1, second);
        AddonModWiki.wikiPageOpened(1, '/login/sites');

        expect([
            AddonModWiki.getFirstWikiPageOpened(1, first),
            AddonModWiki.getFirstWikiPageOpened(1, second),
            AddonModWiki.getFirstWikiPageOpened(1, '/main/courses/mod_wiki/2/2911/page/root'),
            AddonModWiki.getFirstWikiPageOpened(1, '/login/sites'),
        ]).toEqual([undefined, first, undefined, undefined]);

        // Closing a page other than the remembered one changes nothing; closing the first page
        // itself forgets the entry.
        AddonModWiki.wikiPageClosed(1, second);
        expect(AddonModWiki.getFirstWikiPageOpened(1, second)).toBe(first);
        AddonModWiki.wikiPageClosed(1, first);
        expect(AddonModWiki.getFirstWikiPageOpened(1, second)).toBeUndefined();
    });

    it('keeps one subwiki list per wiki, forgets one or all, and all at every login', async () => {
        await signIn();
        AddonModWiki.setSubwikiList(1, [], 1, 11, 0, 0);
        AddonModWiki.setSubwikiList(3, [{ label: 'Groups', subwikis: [] }], 3, 13, 0, 4);
        AddonModWiki.setSubwikiList(3, [], 3, -1, 0, 7);

        expect(AddonModWiki.getSubwikiList(3)).toEqual({ count: 3, subwikiSelected: -1, userSelected: 0, groupSelected: 7, subwikis: [] });
        AddonModWiki.clearSubwikiList(3);
        expect([AddonModWiki.getSubwikiList(1)?.count, AddonModWiki.getSubwikiList(3)]).toEqual([1, undefined]);

        // Stored again so that two lists are present when the login event fires, which shows that
        // it clears every wiki's list and not just one.
        AddonModWiki.setSubwikiList(3, [], 3, 13, 0, 4);
        CoreEvents.trigger(CoreEvents.LOGIN, {}, CoreSites.getCurrentSiteId());
        expect([AddonModWiki.getSubwikiList(1), AddonModWiki.getSubwikiList(3)]).toEqual([undefined, undefined]);
    });
});

describe('the store of new pages', () => {
    // The ids -1 and 0, and user -5 and 0, are made the same before storing, so the second save
    // meets the first one's row and replaces it instead of adding another.
    it('stores a page of a subwiki not created yet with positive ids, one row per title, read alike for -1 and 0', async () => {
        await signIn();

        await AddonModWikiOffline.saveNewPage('Plan', '<p>One</p>', -1, 3, 0, 7);
        // Taken between the two saves: the surviving row's creation time is compared with it,
        // showing that replacing a page also renews `timecreated`.
        const before = Date.now();
        await AddonModWikiOffline.saveNewPage('Plan', '<p>Two</p>', 0, 3, -5, 7);

        const rows = await storedRows();
        expect(rows).toEqual([{
            wikiid: 3, subwikiid: 0, userid: 0, groupid: 7, title: 'Plan', cachedcontent: '<p>Two</p>', contentformat: 'html',
            courseid: null, timecreated: expect.any(Number), timemodified: rows[0].timecreated, caneditpage: 1,
        }]);
        expect(rows[0].timecreated).toBeGreaterThanOrEqual(before);
        expect(await AddonModWikiOffline.getSubwikiNewPages(-1, 3, 0, 7)).toEqual(await AddonModWikiOffline.getSubwikiNewPages(0, 3, 0, 7));
        // With no subwiki id, the group is part of what identifies the pages, so group 4 does not
        // see those of group 7.
        expect(await AddonModWikiOffline.getSubwikiNewPages(-1, 3, 0, 4)).toEqual([]);
        expect(await AddonModWikiOffline.subwikisHaveOfflineData([{ id: -1, wikiid: 3, userid: 0, groupid: 7 }])).toBe(true);
        expect(await AddonModWikiOffline.subwikisHaveOfflineData([{ id: 13, wikiid: 3, userid: 0, groupid: 4 }])).toBe(false);
        // A missing page is a rejection, not an undefined answer, so callers have to catch it.
        await expect(AddonModWikiOffline.getNewPage('Other', 0, 3, 0, 7)).rejects.toThrow();
    });

    it.each<[string, number[]]>([
        ['the positive number', [3, 3]],
        ['0 for 0, below 0, not a number or absent', [0, -2, Number.NaN, undefined as never]],
    ])('makes ids positive: %s', (_label, values) => {
        // The values of one row must all give the same number, so the first decides it: 3 stays 3,
        // and 0 gives 0 for the entire second row.
        const expected = values[0] > 0 ? values[0] : 0;

        expect(values.map((value) => AddonModWikiOffline.convertToPositiveNumber(value))).toEqual(values.map(() => expected));
        expect(AddonModWikiOffline.convertToPositiveNumber('12')).toBe(12);
    });
});

describe('a new page', () => {
    it('offline, with the title in the subwiki\'s cached page list, is refused and not stored', async () => {
        await signIn();
        // Reads the subwikis and the page list while still online. The offline check later finds
        // "Alpha" in these cached lists; without them the title would count as unused and the page
        // would be stored.
        await AddonModWiki.isTitleUsed(1, 11, 'Alpha', { cmId: 2911 });
        setOnline(false);

        const error = await rejection(AddonModWiki.newPage('Alpha', '<p>A</p>', { subwikiId: 11, wikiId: 1, cmId: 2911 }));

        expect(error.message).toBe(Translate.instant('addon.mod_wiki.pageexists'));
        expect(await storedRows()).toEqual([]);
    });

    // Three ways to the store. With no subwiki id the title check is skipped. A dropped connection
    // is not a web-service error, so `newPage` stores the page instead of rejecting.
    it.each<[string, () => void, Record<string, number>]>([
        ['offline with no cached page list', () => setOnline(false), { subwikiId: 11, wikiId: 1 }],
        ['offline with no subwiki id', () => setOnline(false), { wikiId: 1 }],
        ['online when the connection drops', () => site.state.dropConnectionOnCall(NEW_PAGE), { subwikiId: 11, wikiId: 1 }],
    ])('is stored and gives -1 %s', async (_label, arrange, options) => {
        await signIn();
        arrange();

        expect(await AddonModWiki.newPage('Delta', '<p>D</p>', options)).toBe(-1);

        // An absent subwiki id is stored as 0.
        expect((await storedRows()).map((row) => [row.title, row.subwikiid, row.wikiid])).toEqual([['Delta', options.subwikiId ?? 0, 1]]);
        expect(sitePages(11).filter((page) => page.title === 'Delta')).toEqual([]);
    });

    // The refusal is thrown before the delete step is reached, so the text the user stored earlier
    // survives.
    it('refused by the site passes the refusal on, keeping a page of that title stored before', async () => {
        await signIn();
        await AddonModWikiOffline.saveNewPage('Alpha', '<p>Stored</p>', 11, 1, 0, 0);

        expect(await rejection(AddonModWiki.newPage('Alpha', '<p>A</p>', { subwikiId: 11, wikiId: 1 })))
            .toMatchObject({ errorcode: 'pageexists', message: 'This page already exists. Redirecting to it.' });
        expect((await storedRows()).map((row) => row.cachedcontent)).toEqual(['<p>Stored</p>']);
    });

    it('taken by the site gives its id and removes the page of that title stored before', async () => {
        await signIn();
        await AddonModWikiOffline.saveNewPage('Gamma', '<p>Stored</p>', 11, 1, 0, 0);

        // No user or group is passed, yet the row saved with 0 for both is found and removed,
        // since absent ids count as 0.
        const pageId = await AddonModWiki.newPage('Gamma', '<p>Sent</p>', { subwikiId: 11, wikiId: 1 });

        // The site keeps the text just sent, not the stored one, and holds the title once.
        expect(sitePages(11).filter((page) => page.title === 'Gamma')).toEqual([expect.objectContaining({ id: pageId, cachedcontent: '<p>Sent</p>' })]);
        expect(await storedRows()).toEqual([]);
    });
});
