/*
 * Runs the comments provider against a test site: short counts, reading and caching, adding and
 * deleting with the offline fallback, and the switch that turns comments off. Except for the cache
 * key and the run without a site, a test first calls logIn, which starts the app and empties the
 * request log. It then shapes the site's data, functions or faults, makes the call, and compares
 * the answer with what the site was asked, what it now holds or what the offline store keeps.
 */
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { commentsData } from '../../../../../test-site/functions/core_comment.mjs';
import { CoreComments } from './comments';
import { CoreCommentsOffline } from './comments-offline';
import { CoreCommentsOfflineSchema } from './database/comments';

/**
 * Shared by all tests. Some add to or delete from entry 36 while others expect its three comments,
 * so each test relies on starting with fresh site data.
 */
const site = useTestSite();

/** The key of an entry of the glossary "Terms" (course module 29): 34 has 40 comments, 35 has 15, 36 has 3, 37 takes none. */
const entry = (itemId: number): [string, number, string, number, string] => ['module', 29, 'mod_glossary', itemId, 'glossary_entry'];

/** Starts the app with the comments tables and logs the student in, with an empty request log; answers the site id. */
async function logIn(): Promise<string> {
    await startApp({ schemas: [[CoreCommentsOfflineSchema]] });
    const siteId = await addTestSite(site, 'student');
    // Emptied in place, so that later checks of the log see no request made by the login itself.
    site.state.log.splice(0);

    return siteId;
}

/** The pages of the entry's comments that the site was asked for. */
const pagesAsked = (itemId: number): number[] => wsCalls(site, 'core_comment_get_comments')
    .filter((call) => call.itemid === String(itemId)).map((call) => Number(call.page));

/** What the site keeps of the entry's comments: their ids and contents, newest first. */
const siteComments = (itemId: number): { id: number; content: string }[] => {
    const item = commentsData(site.state).items.find((candidate: { itemid: number; component: string }) => candidate.itemid === itemId
        && candidate.component === 'mod_glossary');

    // Copied before reversing, because reverse works in place and would reorder the site's own
    // list.
    return [...item.comments].reverse().map(({ id, content }: { id: number; content: string }) => ({ id, content }));
};

describe('comment count', () => {
    type CountCase = {
        label: string;
        /** Whether the site sends its total. */
        withCount: boolean;
        /** Entries counted first, on the same run of the app. */
        before: number[];
        itemId: number;
        area?: string;
        text: string;
        /**
         * Pages requested for the counted entry, in order; a second page shows that the page size
         * was still a guess.
         */
        pages: number[];
        pageSize: number;
        pageSizeOK: boolean;
    };

    // In the first case page 0 brings 15 comments, which raises the guess from 1 to 15; 15 is not
    // below 15, so page 1 is asked, proves the size and gives "14+". With the size known, exactly
    // 15 comments also give "14+" without a second request, and 3 is below 15, so it is exact.
    // Counting 3 first raises the guess to 3 and asks page 1, which is empty, so "3" stands and
    // the size stays unproven. A failure counts as -1, below the initial 1, so no second page is
    // asked.
    it.each<CountCase>([
        { label: 'the first count of 40 comments needs two pages', withCount: false, before: [], itemId: 34,
            text: '14+', pages: [0, 1], pageSize: 15, pageSizeOK: true },
        { label: 'then exactly 15 comments need one page', withCount: false, before: [34], itemId: 35,
            text: '14+', pages: [0], pageSize: 15, pageSizeOK: true },
        { label: 'then 3 comments are counted from one page', withCount: false, before: [34], itemId: 36,
            text: '3', pages: [0], pageSize: 15, pageSizeOK: true },
        { label: 'a site that sends its total gives it', withCount: true, before: [], itemId: 34,
            text: '40', pages: [0], pageSize: 1, pageSizeOK: false },
        { label: 'the first count after start, of 3 comments, takes 3 as the page size for now', withCount: false, before: [], itemId: 36,
            text: '3', pages: [0, 1], pageSize: 3, pageSizeOK: false },
        { label: 'a page 0 that fails gives -1', withCount: false, before: [], itemId: 34, area: 'other',
            text: '-1', pages: [0], pageSize: 1, pageSizeOK: false },
    ])('$label', async (testCase) => {
        await logIn();
        site.state.data.comments.withcount = testCase.withCount;
        for (const itemId of testCase.before) {
            // Runs on the same provider instance, so the page size learned here carries over into
            // the count under test.
            await CoreComments.getCommentsCount(...entry(itemId));
        }
        site.state.log.splice(0);
        // The entry's own area is left out, so that a case can name another one.
        const [contextLevel, instanceId, component, itemId] = entry(testCase.itemId);

        const text = await CoreComments.getCommentsCount(contextLevel, instanceId, component, itemId, testCase.area ?? 'glossary_entry');

        expect(text).toBe(testCase.text);
        expect(pagesAsked(testCase.itemId)).toEqual(testCase.pages);
        expect([CoreComments.pageSize, CoreComments.pageSizeOK]).toEqual([testCase.pageSize, testCase.pageSizeOK]);
    });

    it('starts the page size again at every login', async () => {
        const siteId = await logIn();
        site.state.data.comments.withcount = false;
        // Registers the login listener; the count that follows moves the guess to 15 and proven,
        // so the reset has something to undo.
        CoreComments.initialize();
        await CoreComments.getCommentsCount(...entry(34));

        // Triggered by hand: a real second login isn't needed to reach the listener.
        CoreEvents.trigger(CoreEvents.LOGIN, {}, siteId);

        expect([CoreComments.pageSize, CoreComments.pageSizeOK]).toEqual([1, false]);
    });
});

describe('reading comments', () => {
    it('caches every page of an entry under the entry\'s key', async () => {
        await logIn();

        // The 40 comments fill two pages of 15 and leave 10 for the third.
        const pages = await Promise.all([0, 1, 2].map((page) => CoreComments.getComments(...entry(34), page)));

        expect(pages.map((page) => page.comments.length)).toEqual([15, 15, 10]);
        expect(pages[0]).toMatchObject({ count: 40, canpost: true });
        // The key holds no page number, so three cached rows share it and expiring that one key
        // covers them all.
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key).filter((key) => key.startsWith('xbComments')))
            .toEqual(Array(3).fill('xbComments:comments:module:29:mod_glossary:34:glossary_entry'));
    });

    it('fails when the answer has no list of comments', async () => {
        await logIn();
        // The list is missing altogether; an empty list would be accepted as an entry without
        // comments.
        site.state.addFunction('core_comment_get_comments', () => ({ warnings: [] }));

        await expect(CoreComments.getComments(...entry(34))).rejects.toThrow('No comments returned');
    });

    // The instance prefix ends right after the id, so "module:29" also matches "module:293:", but
    // not "module:2:".
    it.each<[string, (siteId: string) => Promise<void>, string[]]>([
        ['one entry expires its pages only', (siteId) => CoreComments.invalidateCommentsData(...entry(34), siteId), ['29:mod_glossary:34:glossary_entry']],
        ['an instance also expires the instances whose ids begin with its own', (siteId) => CoreComments.invalidateCommentsByInstance('module', 29, siteId),
            ['29:mod_glossary:34:glossary_entry', '29:mod_glossary:35:glossary_entry', '293:mod_data:1:database_entry']],
    ])('invalidating %s', async (_label, invalidate, expired) => {
        const siteId = await logIn();
        const db = await CoreSites.getSiteDb();
        const keys = ['29:mod_glossary:34:glossary_entry', '29:mod_glossary:35:glossary_entry', '293:mod_data:1:database_entry', '2:mod_data:9:database_entry'];
        // The expiration time starts above zero, so a row found at 0 afterwards was expired by the
        // call.
        await db.insertRecords(WS_CACHE_TABLE, keys.map((key, index) => ({
            id: 'entry' + index, data: '{"comments":[]}', key: 'xbComments:comments:module:' + key, expirationTime: 1000,
        })));

        await invalidate(siteId);

        const rows = await cacheRows(await CoreSites.getSite());
        expect(rows.filter((row) => row.expirationTime === 0).map((row) => row.key.replace('xbComments:comments:module:', ''))).toEqual(expired);
    });

    // The final colon stays for an empty area. Expiring such an item by prefix adds one more
    // colon, so it doesn't reach the same item's rows with a named area.
    it.each([
        ['with an empty area ends with a colon', '', 'xbComments:comments:module:29:mod_glossary:34:'],
        ['with an area ends with it', 'glossary_entry', 'xbComments:comments:module:29:mod_glossary:34:glossary_entry'],
    ])('the cache key of an entry %s', (_label, area, key) => {
        expect(CoreComments.getCommentsCacheKey('module', 29, 'mod_glossary', 34, area)).toBe(key);
    });
});

describe('adding and deleting', () => {
    it('adds online, answering the site\'s record, and reads the entry again afterwards', async () => {
        await logIn();
        // Fills the cache, so that the second read reaches the site only if adding expired the
        // entry.
        await CoreComments.getComments(...entry(36));

        const created = await CoreComments.addComment('<p>Well put.</p>', ...entry(36));
        await CoreComments.getComments(...entry(36));

        expect(created).toMatchObject({ content: '<p>Well put.</p>', userid: 3, delete: true });
        expect(siteComments(36)[0]).toEqual({ id: created && created.id, content: '<p>Well put.</p>' });
        expect(pagesAsked(36)).toEqual([0, 0]);
        expect(await CoreCommentsOffline.getAllComments()).toEqual([]);
    });

    it('deletes online, answering true', async () => {
        await logIn();

        const deleted = await CoreComments.deleteComment({ ...commentOf(36), id: 301 });

        expect(deleted).toBe(true);
        expect(siteComments(36).map((comment) => comment.id)).toEqual([303, 302]);
        expect(await CoreCommentsOffline.getAllComments()).toEqual([]);
    });

    // Offline, nothing is sent at all; after a reset, the request was tried and its error is not a
    // refusal by the site. Both end in the offline store.
    it.each<[string, () => void]>([
        ['offline', () => CoreApp.setForceOffline(true)],
        ['when the connection is reset', () => site.state.addFault({ kind: 'reset', path: '/webservice/rest/server.php' })],
    ])('stores an add and a delete %s, answering false', async (_label, fail) => {
        await logIn();
        // Comes after the login, which needs a working connection.
        fail();

        const added = await CoreComments.addComment('<p>Later.</p>', ...entry(36));
        const deleted = await CoreComments.deleteComment({ ...commentOf(36), id: 301 });

        expect([added, deleted]).toEqual([false, false]);
        expect(await CoreCommentsOffline.getAllComments()).toEqual([
            { ...keyOf(36), content: '<p>Later.</p>', lastmodified: expect.any(Number) },
            { ...keyOf(36), commentid: 301, deleted: expect.any(Number) },
        ]);
        expect(siteComments(36)).toHaveLength(3);
    });

    // The writes are wrapped in functions so that they run after the login, and because commentOf
    // is a constant initialised only further down.
    it.each<[string, () => Promise<unknown>, string]>([
        ['an add to an entry closed to comments', () => CoreComments.addComment('<p>Hi</p>', ...entry(37)), 'nopermissiontocomment'],
        ['the deletion of another user\'s comment', () => CoreComments.deleteComment({ ...commentOf(36), id: 302 }), 'nopermissiontodelentry'],
    ])('rejects %s that the site refuses, storing nothing', async (_label, write, errorcode) => {
        await logIn();

        const error = await rejection(write());

        expect(error.errorcode).toBe(errorcode);
        expect(await CoreCommentsOffline.getAllComments()).toEqual([]);
    });

    it('stores the add when the site answers without the comment', async () => {
        await logIn();
        // An empty answer doesn't prove that the comment was added. It becomes an error that isn't
        // a site refusal, so the comment is stored.
        site.state.addFunction('core_comment_add_comments', () => []);

        expect(await CoreComments.addComment('<p>Lost?</p>', ...entry(36))).toBe(false);
        expect((await CoreCommentsOffline.getComment(...entry(36)))?.content).toBe('<p>Lost?</p>');
    });

    it('keeps one pending comment per entry, the last one stored', async () => {
        await logIn();
        CoreApp.setForceOffline(true);

        await CoreComments.addComment('<p>First</p>', ...entry(36));
        await CoreComments.addComment('<p>Second</p>', ...entry(36));

        // Deletion rows have no content, so the check also narrows the row's type.
        expect((await CoreCommentsOffline.getAllComments()).map((row) => 'content' in row && row.content)).toEqual(['<p>Second</p>']);
    });

    it('drops a comment that exists only offline without asking the site, even online', async () => {
        await logIn();
        await CoreCommentsOffline.saveComment('<p>Never sent</p>', ...entry(36));

        // Without an id the deletion goes by the entry's key alone; the text isn't compared.
        const deleted = await CoreComments.deleteComment({ ...commentOf(36), content: '<p>Never sent</p>' });

        expect(deleted).toBe(false);
        expect(await CoreCommentsOffline.getAllComments()).toEqual([]);
        expect(site.log).toEqual([]);
    });
});

describe('site switches', () => {
    it('has comments on without a site', async () => {
        await startApp();

        expect(CoreComments.areCommentsDisabledInSite()).toBe(false);
    });

    it.each([
        ['comments switched off', 'NoDelegate_CoreComments', true, false],
        ['other features switched off', 'NoDelegate_CoreRating', false, true],
    ])('with %s', async (_label, disabled, off, canAdd) => {
        // Set before the login, so that the session starts with it.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
        await logIn();

        // The first call falls back to the current site and the second looks it up; both must
        // agree. Adding also needs the site to offer the function.
        expect([CoreComments.areCommentsDisabledInSite(), await CoreComments.areCommentsDisabled(), await CoreComments.isAddCommentsAvailable()])
            .toEqual([off, off, canAdd]);
    });
});

/** The entry's key as the tables' columns. */
function keyOf(itemId: number): { contextlevel: string; instanceid: number; component: string; itemid: number; area: string } {
    // Taken by position, so the order must stay that of the tuple entry returns.
    const [contextlevel, instanceid, component, itemid, area] = entry(itemId);

    return { contextlevel, instanceid, component, itemid, area };
}

/** A comment of the entry, as the callers of a deletion give it. */
const commentOf = (itemId: number): ReturnType<typeof keyOf> & { content: string } => ({ ...keyOf(itemId), content: '<p>A comment</p>' });
