/*
 * Runs the wiki sync against a test site that keeps its own pages and a log of the calls it gets.
 * Each test that needs the site signs in first, stores pages through the offline store,
 * synchronises, and then compares three places: the calls sent, the pages the site holds and the
 * pages still stored. The sync time of a block id tells whether a run counted as done. The suites
 * go from one subwiki to all wikis and then to one wiki, where the expired cache entries are
 * compared as well.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import { BATCH, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { wikiPages, wikiSubwikis } from '../../../../../test-site/functions/mod_wiki.mjs';
import { OFFLINE_SITE_SCHEMA } from './database/wiki';
import { AddonModWiki, AddonModWikiProvider } from './wiki';
import { AddonModWikiOffline } from './wiki-offline';
import { AddonModWikiSync, AddonModWikiSyncProvider } from './wiki-sync';

// Course 2, "Shared notes": wiki 1 (cm 2911, subwiki 11 holding "First page", "Alpha" and "beta"), the
// group wiki 3 (cm 2913) whose group 7 has no subwiki yet. The student is in the groups 4 and 7.
const site = useTestSite();
const NEW_PAGE = 'mod_wiki_new_page';
/**
 * Has to equal the site's own text, as the warnings built from it are compared whole.
 */
const REFUSED = 'This page already exists. Redirecting to it.';

async function signIn(): Promise<void> {
    // The schemas create the tables for the stored pages and the course log in the site's
    // database.
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA, CoreCourseLogSchema]] });
    await addTestSite(site);
    // Empties the log in place, so that the calls of the sign-in are not counted with those of the
    // test.
    site.state.log.splice(0);
}

const setOnline = (online: boolean): void => {
    mockSingleton(CoreApp, { isOnline: () => online });
};

/**
 * Sorted, as are the stored titles below, so that the tests don't depend on the order in which
 * pages are sent or read.
 */
const sentTitles = (): string[] => wsCalls(site, NEW_PAGE).map((call) => call.title).sort();
const storedTitles = async (): Promise<string[]> => (await AddonModWikiOffline.getAllNewPages()).map((row) => row.title).sort();
const sitePages = (subwikiId: number): { id: number; title: string; cachedcontent: string }[] =>
    wikiPages(site.state).filter((page: { subwikiid: number }) => page.subwikiid === subwikiId);

/** The warning of a stored page the site refused. */
const refusedWarning = (title: string): string => Translate.instant('core.warningofflinedatadeleted', { component: 'Wiki', name: title, error: REFUSED });

/** Stores a page in subwiki 11 of wiki 1. */
const storeInFirstWiki = (title: string, content = `<p>${title}</p>`): Promise<void> => AddonModWikiOffline.saveNewPage(title, content, 11, 1, 0, 0);

describe('the sync of a subwiki', () => {
    // An id above 0 is the whole name, whatever the other ids are. Without one, wiki, user and
    // group are joined, each made 0 or positive: [0, 3, -2, undefined] gives "3:0:0".
    it.each<[string, [number | undefined, number | undefined, number | undefined, number | undefined], string]>([
        ['a created subwiki by its id', [12, 2, 3, 0], '12'],
        ['one not created yet by wiki, user and group', [-1, 7, 0, 3], '7:0:3'],
        ['ids below 0 or absent as 0', [0, 3, -2, undefined], '3:0:0'],
    ])('names %s', (_label, ids, blockId) => {
        expect(AddonModWikiSync.getSubwikiBlockId(...ids)).toBe(blockId);
    });

    it('sends a page of a subwiki not created yet by wiki, user and group under its block id; the site holds it once', async () => {
        await signIn();
        await AddonModWikiOffline.saveNewPage('Field trip', '<p>Trip</p>', -1, 3, 0, 7);

        const result = await AddonModWikiSync.syncSubwiki(-1, 3, 0, 7);

        // The subwiki gets its id only when the site takes the page, so it is looked up by wiki
        // and group afterwards.
        const created = wikiSubwikis(site.state).find((subwiki: { wikiid: number; groupid: number }) => subwiki.wikiid === 3 && subwiki.groupid === 7);
        expect(sitePages(created.id).map((page) => page.title)).toEqual(['Field trip']);
        expect(result).toEqual({ warnings: [], updated: true, created: [{ pageId: sitePages(created.id)[0].id, title: 'Field trip' }], discarded: [] });
        // The call carries no subwiki id, only wiki, user and group, and the numbers arrive as
        // strings.
        expect(wsCalls(site, NEW_PAGE)).toEqual([{ title: 'Field trip', content: '<p>Trip</p>', contentformat: 'html', wikiid: '3', userid: '0', groupid: '7' }]);
        expect(await storedTitles()).toEqual([]);
        // The time stands under the block id the run started with, although the subwiki has an id
        // of its own by now.
        expect(await AddonModWikiSync.getSyncTime('3:0:7')).toBeGreaterThan(0);
    });

    // Being offline matters only when there is something to send: a run with nothing stored
    // succeeds and counts as a synchronisation.
    it('records the time of a subwiki without stored pages, also offline', async () => {
        await signIn();
        setOnline(false);

        expect(await AddonModWikiSync.syncSubwiki(11, 1, 0, 0)).toEqual({ warnings: [], updated: false, created: [], discarded: [] });

        expect(await AddonModWikiSync.getSyncTime('11')).toBeGreaterThan(0);
    });

    it('fails offline with stored pages, sending nothing', async () => {
        await signIn();
        await storeInFirstWiki('Delta');
        setOnline(false);

        expect((await rejection(AddonModWikiSync.syncSubwiki(11, 1, 0, 0))).constructor.name).toBe('CoreNetworkError');

        setOnline(true);
        expect(sentTitles()).toEqual([]);
        expect(await storedTitles()).toEqual(['Delta']);
    });

    it('refuses a blocked subwiki, as does the sync of all wikis, sending nothing and recording no time', async () => {
        await signIn();
        await storeInFirstWiki('Delta');
        // The block is set under "11", the block id of subwiki 11, so it has to match what
        // getSubwikiBlockId returns for that subwiki.
        CoreSync.blockOperation(AddonModWikiProvider.COMPONENT, '11');
        const message = Translate.instant('core.errorsyncblocked', { $a: 'Wiki' });

        const error = await rejection(AddonModWikiSync.syncSubwiki(11, 1, 0, 0));
        expect([error.constructor.name, error.message]).toEqual(['CoreSyncBlockedError', message]);
        // Passing true for force doesn't get past the block either.
        expect((await rejection(AddonModWikiSync.syncAllWikis(undefined, true))).message).toBe(message);

        expect(sentTitles()).toEqual([]);
        // A time of 0 means that no run has been recorded.
        expect(await AddonModWikiSync.getSyncTime('11')).toBe(0);
        // Later tests synchronise subwiki 11 too, so the block must not outlast this one.
        CoreSync.unblockOperation(AddonModWikiProvider.COMPONENT, '11');
    });

    it('keeps only the page whose connection dropped, and fails with its error', async () => {
        await signIn();
        await storeInFirstWiki('Delta');
        await storeInFirstWiki('Epsilon');
        // Each page on a connection of its own, as a site without batches of calls gets them.
        const session = await CoreSites.getSite();
        // The original method is bound before the spy replaces it; calling session.wsAvailable
        // inside the mock would call the mock itself without end.
        const offers = session.wsAvailable.bind(session);
        // Only the batch function is reported as unavailable. In a batch both pages would share
        // one connection, and a drop could not separate them.
        vi.spyOn(session, 'wsAvailable').mockImplementation((name) => name !== BATCH && offers(name));
        site.state.dropConnectionOnCall(NEW_PAGE, 2);

        await rejection(AddonModWikiSync.syncSubwiki(11, 1, 0, 0));

        // Which page makes the second call isn't fixed, so the test takes the one that reached the
        // site and expects the other to be still stored.
        const sent = sitePages(11).filter((page) => ['Delta', 'Epsilon'].includes(page.title)).map((page) => page.title);
        expect(sent).toHaveLength(1);
        expect(await storedTitles()).toEqual(['Delta', 'Epsilon'].filter((title) => !sent.includes(title)));
        // A run that sent only part of the pages leaves no time, even though one page was created.
        expect(await AddonModWikiSync.getSyncTime('11')).toBe(0);
    });

    it('sends once for overlapping calls and keeps a page stored again while the site held its creation', async () => {
        await signIn();
        await storeInFirstWiki('Delta', '<p>First</p>');
        const hold = holdAnswers(site.state, NEW_PAGE);

        const first = AddonModWikiSync.syncSubwiki(11, 1, 0, 0);
        // User and group are left out here, but the id 11 alone names the subwiki, so this call
        // overlaps with the first and gets the same result.
        const second = AddonModWikiSync.syncSubwiki(11, 1);
        // Waiting until the site has the creation makes sure the first content is already on its
        // way; the page stored next replaces the row of the same subwiki and title.
        await hold.reached;
        await storeInFirstWiki('Delta', '<p>Second</p>');
        hold.release();

        expect((await first).created.map((page) => page.title)).toEqual(['Delta']);
        expect(await second).toEqual(await first);
        expect(sitePages(11).filter((page) => page.title === 'Delta').map((page) => page.cachedcontent)).toEqual(['<p>First</p>']);
        // The row now holds other content than what was sent. Deleting by key alone would lose
        // this second text, which is why deleteSentNewPage also compares the content.
        expect((await AddonModWikiOffline.getAllNewPages()).map((row) => row.cachedcontent)).toEqual(['<p>Second</p>']);
    });
});

describe('the sync of all wikis', () => {
    it('sends two pages of one subwiki in one run and drops a refused one with a warning naming it, announced once', async () => {
        await signIn();
        const events = recordEvents([AddonModWikiSyncProvider.AUTO_SYNCED]);
        await storeInFirstWiki('Delta');
        // The site already has an "Alpha" in this subwiki, so this page is refused while "Delta"
        // is created.
        await storeInFirstWiki('Alpha');
        // The spy lets the method work as usual and only counts: two stored pages of one subwiki
        // must lead to one run.
        const runs = vi.spyOn(AddonModWikiSync.instance, 'syncSubwiki');

        await AddonModWikiSync.syncAllWikis();

        const siteId = CoreSites.getCurrentSiteId();
        const delta = sitePages(11).find((page) => page.title === 'Delta');
        expect(runs).toHaveBeenCalledTimes(1);
        expect(sitePages(11).filter((page) => ['Alpha', 'Delta'].includes(page.title)).map((page) => page.title)).toEqual(['Alpha', 'Delta']);
        // A refused page leaves the store like a created one, so its warning is what tells the
        // user that it is gone.
        expect(await storedTitles()).toEqual([]);
        // Both outcomes travel in a single event. The refusal appears twice, under discarded with
        // its title and in the plain list of warnings.
        expect(events).toEqual([{
            name: AddonModWikiSyncProvider.AUTO_SYNCED,
            siteId,
            data: {
                siteId, subwikiId: 11, wikiId: 1, userId: 0, groupId: 0,
                created: [{ pageId: delta?.id, title: 'Delta' }],
                discarded: [{ title: 'Alpha', warning: refusedWarning('Alpha') }],
                warnings: [refusedWarning('Alpha')],
            },
        }]);
    });

    it('sends the stored pages of a subwiki synchronised less than 5 minutes ago, without force too', async () => {
        await signIn();
        await storeInFirstWiki('Delta');
        // 299000 ms is one second short of the 5 minutes (300000 ms), so a check of the interval
        // would still hold the page back.
        await AddonModWikiSync.setSyncTime('11', undefined, Date.now() - 299000);

        await AddonModWikiSync.syncAllWikis();
        expect(sentTitles()).toEqual(['Delta']);
    });

    // Nothing is stored here, and still the call fails, unlike the sync of a single subwiki, which
    // succeeds offline when it has nothing to send.
    it('fails offline before reading anything', async () => {
        await signIn();
        setOnline(false);

        expect((await rejection(AddonModWikiSync.syncAllWikis())).message).toBe('Cannot sync \'all wikis\' because device is offline.');
    });
});

describe('the sync of a wiki', () => {
    const GROUPS = 'xbGroups:';

    /** The keys of the cache that are expired. */
    const expiredKeys = async (): Promise<string[]> => (await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE))
        .filter((row) => row.expirationTime === 0).map((row) => row.key).sort();

    /** Reads what the wiki's screens read, so that it is cached. */
    async function readGroupWiki(): Promise<void> {
        // The cache has to be filled first, since only entries that exist can be seen to expire.
        const wiki = await AddonModWiki.getWiki(2, 2913);
        await Promise.all([
            AddonModWiki.getWikiPageList(wiki),
            AddonModWiki.getWikiFileList(wiki),
            CoreGroups.getActivityGroupMode(2913),
            CoreGroups.getActivityAllowedGroups(2913),
        ]);
    }

    it('with nothing stored changes nothing and expires nothing', async () => {
        await signIn();
        await readGroupWiki();

        expect(await AddonModWikiSync.syncWiki(3, 2, 2913)).toEqual({ warnings: [], updated: false, subwikis: {}, siteId: CoreSites.getCurrentSiteId() });

        // An expiry here would make the screens read everything again after a sync that changed
        // nothing.
        expect(await expiredKeys()).toEqual([]);
    });

    it('after a page created in a subwiki not created yet, gives it under that subwiki and expires what the screens read', async () => {
        await signIn();
        await readGroupWiki();
        await AddonModWikiOffline.saveNewPage('Field trip', '<p>Trip</p>', -1, 3, 0, 7);

        const result = await AddonModWikiSync.syncWiki(3, 2, 2913);

        expect(result).toMatchObject({ warnings: [], updated: true, subwikis: { [-1]: { created: [{ title: 'Field trip' }], discarded: [] } } });
        // The stored row holds 0 as its subwiki id, because the offline store makes ids positive,
        // but the result is keyed by the -1 the subwiki was stored with.
        expect(Object.keys(result.subwikis)).toEqual(['-1']);
        // Other wiki entries may expire too, as the list only has to be contained. The pages of
        // group 5 are in it although the student belongs to groups 4 and 7.
        expect(await expiredKeys()).toEqual(expect.arrayContaining([
            'xbaModWiki:subwikifiles:3:4:0', 'xbaModWiki:subwikifiles:3:7:0',
            'xbaModWiki:subwikipages:3:4:0', 'xbaModWiki:subwikipages:3:5:0', 'xbaModWiki:subwikipages:3:7:0',
            'xbaModWiki:subwikis:3', 'xbaModWiki:wiki:2',
        ]));
        // Outside the wiki's own entries the match is exact: just the group mode and the allowed
        // groups of this activity expire.
        expect((await expiredKeys()).filter((key) => !key.startsWith('xbaModWiki:'))).toEqual([`${GROUPS}allowedgroups:2913:3`, `${GROUPS}groupmode:2913`]);
    });
});
