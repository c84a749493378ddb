/*
 * Runs the forum provider against a simulated site and checks both ends of its work: what it
 * returns, and what it asked of the site or left in the cache. A typical test signs in through
 * `logInToForums`, may make the site fail or lack a function, calls the provider, and then reads
 * `wsCalls`, `site.log` or `forumCacheRows`. The `site` object is the shared state: the provider's
 * requests land in its log, and its `state` decides the answers. Signing in empties that log, so
 * whatever must not be counted has to happen before it or be cleared with `splice(0)`.
 */
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreSites, CoreDataReadingStrategy } from '@services/sites';
import { Translate } from '@singletons';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { answerCanAddStatusOnly } from '../../../../../test-site/functions/mod_forum.mjs';
import { AddonModForum, AddonModForumProvider } from './forum';
import { forumCacheRows, logInToForums } from './forum.testing';

const site = useTestSite();

/**
 * These ids must stay those of the forum that `logInToForums` enrols the user for; that helper
 * fixes course 87 itself, and the expected keys and parameters below spell out 71 as text.
 */
const FORUM = 71;
const CM = 8711;
const COURSE = 87;
/**
 * The provider doesn't export its own constants for these two function names, so a change there
 * has to be repeated here.
 */
const SORTED = 'mod_forum_get_forum_discussions';
const PAGINATED = 'mod_forum_get_forum_discussions_paginated';

/** The discussion ids of a list. */
const ids = (list: { discussions: { discussion: number }[] }): number[] => list.discussions.map((discussion) => discussion.discussion);
/** The pages of the forum's lists that the site was asked for. */
const pagesAsked = (name = SORTED): number[] => wsCalls(site, name).map((call) => Number(call.page));

// These tests read course 2 instead of the forum course, so they start the app directly, without
// the forum's tables.
describe('forums of a course', () => {
    beforeEach(async () => {
        await startApp();
        await addTestSite(site);
        site.state.log.splice(0);
    });

    it('reads them once under the course\'s key and the forum component, and again once invalidated', async () => {
        // Three reads make two calls: the second is answered by the entry stored under the
        // course's key, and the third goes out because that entry was expired in between.
        const forums = await AddonModForum.getCourseForums(2);
        await AddonModForum.getCourseForums(2);
        const rows = await cacheRows(await CoreSites.getSite());
        await AddonModForum.invalidateForumData(2);
        await AddonModForum.getCourseForums(2);

        expect(forums.map(({ id, cmid, course, type }) => ({ id, cmid, course, type }))).toEqual([
            { id: 2, cmid: 21, course: 2, type: 'news' },
            { id: 3, cmid: 30, course: 2, type: 'general' },
        ]);
        expect(rows.map(({ key, component }) => ({ key, component }))).toContainEqual({ key: 'xbaModForum:forum:2', component: 'xbaModForum' });
        // The log holds parameters as text, so the number 2 given to the provider shows as '2';
        // the expectations in the rest of the tests follow the same form.
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toEqual([{ courseids: ['2'] }, { courseids: ['2'] }]);
    });

    it('reads as the reading strategy says', async () => {
        await AddonModForum.getCourseForums(2);
        // The first read has left a fresh entry, so a second call can only come from the strategy,
        // whose presets are spread last over the provider's own.
        await AddonModForum.getCourseForums(2, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY });

        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toHaveLength(2);
    });

    // A number in the last column is the id of the forum found, a text the message of the
    // rejection. The two lookups compare differently: `getForum` accepts the module id '30' as
    // text, while `getForumById` uses strict equality, so '3' misses forum 3 although the message
    // names that same id.
    it.each<[string, () => Promise<{ id: number }>, number | string]>([
        ['a course module given as text is the forum of that module', () => AddonModForum.getForum(2, '30'), 3],
        ['an unknown course module is a module not found', () => AddonModForum.getForum(2, 99), 'core.course.modulenotfound'],
        ['an instance id is the forum of that id', () => AddonModForum.getForumById(2, 3), 3],
        ['an instance id given as text is no forum', () => AddonModForum.getForumById(2, '3' as unknown as number), 'Forum with id 3 not found'],
    ])('finding a forum: %s', async (_label, find, expected) => {
        const outcome = await find().then((forum) => forum.id, (error: Error) => error.message);

        // Only the module error is a translation key and has to be translated before comparing;
        // the other message is fixed text in the provider.
        expect(outcome).toBe(typeof expected === 'string' && expected.startsWith('core.') ? Translate.instant(expected) : expected);
        // A miss costs one call like a hit, since the forum is searched for in a single answer
        // holding the whole course.
        expect(wsCalls(site, 'mod_forum_get_forums_by_courses')).toHaveLength(1);
    });
});

describe('discussion lists', () => {
    // Order 1 is the one whose cache key has no suffix; the others append their number, as in
    // 71:2. The last column is the discussion expected in second place.
    it.each([
        [1, 'xbaModForum:discussions:71', 725],
        [2, 'xbaModForum:discussions:71:2', 704],
        [3, 'xbaModForum:discussions:71:3', 725],
        [4, 'xbaModForum:discussions:71:4', 702],
        [5, 'xbaModForum:discussions:71:5', 707],
        [6, 'xbaModForum:discussions:71:6', 711],
    ])('asks for sort order %i ten at a time, kept under %s for the course module', async (sortOrder, key, second) => {
        await logInToForums(site);

        const page = await AddonModForum.getDiscussions(FORUM, { sortOrder, cmId: CM });

        expect(wsCalls(site, SORTED)).toEqual([{ forumid: '71', page: '0', perpage: '10', sortorder: String(sortOrder) }]);
        // Discussion 701 leads in all six orders, so an order shows only from the second place on.
        // Orders 1 and 3 both put 725 there, and only the `sortorder` sent tells those two apart.
        expect(ids(page).slice(0, 2)).toEqual([701, second]);
        expect(await forumCacheRows()).toEqual([{ key, valid: true, componentId: CM }]);
    });

    it('fills the defaults into the options and may load more after a page of exactly ten', async () => {
        await logInToForums(site);
        // Kept in a variable because `getDiscussions` writes its defaults into the very record it
        // is given, which is checked below.
        const options = {};

        const pages = [
            await AddonModForum.getDiscussions(FORUM, options),
            await AddonModForum.getDiscussions(FORUM, { page: 2 }),
            await AddonModForum.getDiscussions(FORUM, { page: 3 }),
        ];

        expect(options).toEqual({ sortOrder: 1, page: 0 });
        // The forum has 23 discussions. Page 0 is full, and 10 >= 10 allows loading more; page 2
        // holds the last 3; page 3 is an empty list, which is still an answer and not a failure.
        expect(pages.map((page) => [page.discussions.length, page.canLoadMore])).toEqual([[10, true], [3, false], [0, false]]);
    });

    // The walk counts `pagesLeft` down to 0. With 2 pages from page 1 it reads 10 + 3 = 13
    // discussions; with 0 the loop never starts; without a number it starts at -1, never meets 0,
    // and ends at page 2 because that page isn't full.
    it.each<[string, { numPages?: number; page?: number }, number[], number, boolean]>([
        ['two pages', { numPages: 2 }, [0, 1], 20, false],
        ['two pages from the second', { numPages: 2, page: 1 }, [1, 2], 13, false],
        ['no page', { numPages: 0 }, [], 0, false],
        ['every page, up to the first not full', {}, [0, 1, 2], 23, false],
    ])('reads %s of a list', async (_label, options, pages, count, error) => {
        await logInToForums(site);

        const result = await AddonModForum.getDiscussionsInPages(FORUM, options);

        expect(pagesAsked()).toEqual(pages);
        expect([result.discussions.length, result.error]).toEqual([count, error]);
    });

    it('gives the pages read before one that fails, telling of the failure', async () => {
        await logInToForums(site);
        // The second call is page 1, so the 10 discussions of page 0 are already collected. Sort
        // order 3 also rules out the fallback to the older list, which serves order 1 only.
        site.state.dropConnectionOnCall(SORTED, 2);

        const result = await AddonModForum.getDiscussionsInPages(FORUM, { sortOrder: 3 });

        expect([result.discussions.length, result.error]).toEqual([10, true]);
    });

    it('offline, reads the first order from the older list\'s answer still cached, and no other order', async () => {
        await logInToForums(site);
        // Mirrors the parameters and the cache key that `getDiscussions` uses when it falls back,
        // so the entry left here is the one the offline read looks for. If the fallback's
        // parameters change, these must follow.
        const paginated = await CoreSites.getRequiredCurrentSite().read(PAGINATED,
            { forumid: FORUM, page: 0, perpage: 10, sortby: 'timemodified', sortdirection: 'DESC' }, { cacheKey: 'xbaModForum:discussions:71' });
        CoreApp.setForceOffline(true);
        // Cleared after the preparing read, so the empty log at the end shows that neither offline
        // read reached the site.
        site.state.log.splice(0);

        const page = await AddonModForum.getDiscussions(FORUM);
        await rejection(AddonModForum.getDiscussions(FORUM, { sortOrder: 3 }));

        expect(ids(page)).toEqual(ids(paginated as { discussions: { discussion: number }[] }));
        expect(site.log).toEqual([]);
    });

    it('online, passes a refusal of the sorted list on without trying the older one', async () => {
        await logInToForums(site);
        site.state.failFunction(SORTED, { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table forum.' });

        // The fallback is meant for being offline only: while the app is online the error is
        // rethrown as it came, with its error code.
        expect((await rejection(AddonModForum.getDiscussions(FORUM))).errorcode).toBe('invalidrecord');
        expect(wsCalls(site, PAGINATED)).toEqual([]);
    });

    it('reads the first order from the older list on a site without the sorted one, and refuses another at once', async () => {
        await logInToForums(site, { without: [SORTED] });

        const page = await AddonModForum.getDiscussions(FORUM);
        // Cleared between the two reads, so the empty log below proves that the unsupported order
        // is refused before any request is made.
        site.state.log.splice(0);
        const refusal = await rejection(AddonModForum.getDiscussions(FORUM, { sortOrder: 3 }));

        expect(ids(page)[0]).toBe(701);
        expect(refusal.message).toBe('Sorting not supported with the old WS method.');
        expect(site.log).toEqual([]);
    });

    // Releases are compared part by part, not as decimals: 3.11 is later than 3.7 and gets all six
    // orders, while 3.5 gets one. The list invalidation builds its keys from those same orders,
    // which is why 3.5 leaves the entry of order 3 valid.
    it.each<[string, string, string[], number]>([
        ['3.5 sorts only by last post and expires only that list', '3.5', ['xbaModForum:discussions:71'], 1],
        ['3.11 expires the list of every order', '3.11', ['xbaModForum:discussions:71', 'xbaModForum:discussions:71:3'], 6],
    ])('a site of %s', async (_label, release, expired, orders) => {
        await logInToForums(site, { release });
        const db = await CoreSites.getSiteDb();
        // The entries are written straight into the cache table. `forumCacheRows` calls a row
        // valid while its expiration time is above 0, so 1000 counts as valid until an
        // invalidation sets it to 0.
        await db.insertRecords('wscache_2', ['xbaModForum:discussions:71', 'xbaModForum:discussions:71:3'].map((key, index) => ({
            id: 'entry' + index, data: '{"discussions":[]}', key, expirationTime: 1000, component: 'xbaModForum',
        })));

        await AddonModForum.invalidateDiscussionsList(FORUM);

        expect((await forumCacheRows()).filter((row) => !row.valid).map((row) => row.key)).toEqual(expired);
        expect(AddonModForum.getAvailableSortOrders()).toHaveLength(orders);
    });
});

describe('what the user may do', () => {
    // Both rows expect the same record: when the site tells only the status, the provider fills in
    // `false` for pinning and `true` for attachments.
    it.each<[string, boolean, Record<string, unknown>]>([
        ['a site that tells whether the student may pin and attach', false, { status: true, canpindiscussions: false, cancreateattachment: true }],
        ['a site that tells only the status: no pinning, attachments allowed', true, { status: true, canpindiscussions: false, cancreateattachment: true }],
    ])('adding a discussion in group A, %s', async (_label, statusOnly, expected) => {
        await logInToForums(site);
        if (statusOnly) {
            answerCanAddStatusOnly(site.state);
        }
        const answers = [await AddonModForum.canAddDiscussion(FORUM, 871), await AddonModForum.canAddDiscussion(FORUM, 871)];
        const toAll = await AddonModForum.canAddDiscussionToAll(FORUM);

        expect(answers[0]).toEqual({ ...expected, warnings: [] });
        expect(toAll.status).toBe(false);
        // Three questions make two calls, because the repeated one for group 871 comes from the
        // cache; all participants is asked as group -1 and has an entry of its own.
        expect(wsCalls(site, 'mod_forum_can_add_discussion').map((call) => call.groupid)).toEqual(['871', '-1']);
        expect((await forumCacheRows()).map((row) => row.key)).toEqual(['xbaModForum:canadddiscussion:71:871', 'xbaModForum:canadddiscussion:71:-1']);
    });

    it('reads the access information, and none on a site without the function', async () => {
        await logInToForums(site);
        const granted = await AddonModForum.getAccessInformation(FORUM);
        // Signing in again empties the log, so the last expectation covers only the second read,
        // which returns its empty record without a request.
        await logInToForums(site, { without: ['mod_forum_get_forum_access_information'] });

        const none = await AddonModForum.getAccessInformation(FORUM);

        expect(granted).toMatchObject({ canstartdiscussion: true, cancanposttomygroups: true, cancanoverridecutoff: false });
        expect(none).toEqual({});
        expect(site.log).toEqual([]);
    });

    it('names the groups of discussions in a copy: all participants, all groups and the allowed groups', async () => {
        await logInToForums(site);
        // Ids are compared as text, so '873' finds its group like a number would. Group 872 isn't
        // among the allowed ones and gets no name.
        const discussions = [-1, -2, 871, '873', 872].map((groupid) => ({ groupid })) as never[];

        const named = await AddonModForum.formatDiscussionsGroups(CM, discussions);

        expect(named.map((discussion: { groupname?: string }) => discussion.groupname))
            .toEqual(['All participants', 'All groups', 'Grupo A', 'Grupo C', undefined]);
        expect(discussions.map((discussion: { groupname?: string }) => discussion.groupname)).toEqual(Array(5).fill(undefined));
    });

    it('leaves the groups of discussions unnamed when the allowed groups can\'t be read', async () => {
        await logInToForums(site);
        site.state.failFunction('core_group_get_activity_allowed_groups', { errorcode: 'invalidrecord', message: 'No module.' });

        const named = await AddonModForum.formatDiscussionsGroups(CM, [{ groupid: -1 }, { groupid: 871 }] as never[]);

        // Even -1 stays unnamed, although its name doesn't come from the groups, because the copy
        // is returned as soon as reading them fails.
        expect(named).toEqual([{ groupid: -1 }, { groupid: 871 }]);
    });
});

describe('invalidation', () => {
    it('of a discussion\'s posts, with its forum, expires every single post whose discussion id begins with its own', async () => {
        await logInToForums(site);
        // The list of posts is expired by its exact key, so the one of 7070 stays valid, whereas
        // single posts are expired by key prefix. That prefix includes the forum, which spares the
        // entry of forum 72.
        const keys = ['xbaModForum:discussion:707', 'xbaModForum:discussion:7070', 'xbaModForum:71:discussion:707:post:7072',
            'xbaModForum:71:discussion:7070:post:70701', 'xbaModForum:71:discussion:7079:post:70791', 'xbaModForum:71:discussion:708:post:7081',
            'xbaModForum:72:discussion:707:post:7072'];
        await (await CoreSites.getSiteDb()).insertRecords('wscache_2', keys.map((key, index) => ({
            id: 'entry' + index, data: '{}', key, expirationTime: 1000, component: 'xbaModForum',
        })));

        await AddonModForum.invalidateDiscussionPosts(707, FORUM);

        expect((await forumCacheRows()).filter((row) => !row.valid).map((row) => row.key)).toEqual([
            'xbaModForum:discussion:707', 'xbaModForum:71:discussion:707:post:7072', 'xbaModForum:71:discussion:7070:post:70701',
            'xbaModForum:71:discussion:7079:post:70791',
        ]);
    });

    it('of a forum\'s content walks the cached lists of every order and expires them, the posts of their discussions and the sort preference', async () => {
        await logInToForums(site);
        // Leaves page 0 of order 4 in the cache, so the walk has to ask for only pages 1 and 2 of
        // that order.
        await AddonModForum.getDiscussions(FORUM, { sortOrder: 4, cmId: CM });
        await AddonModForum.getDiscussionPosts(707, { cmId: CM });
        await CoreUser.getUserPreferenceOnline(AddonModForumProvider.PREFERENCE_SORTORDER);
        site.state.log.splice(0);

        await AddonModForum.invalidateContent(CM, COURSE);

        // Five orders of three pages and the two left of order 4 make 17 calls. Both sides are
        // sorted because the six walks run at once and their calls may interleave.
        expect(wsCalls(site, SORTED).map((call) => call.sortorder + ':' + call.page).sort()).toEqual(
            [1, 2, 3, 5, 6].flatMap((order) => [0, 1, 2].map((page) => order + ':' + page)).concat(['4:1', '4:2']).sort());
        // The course's forums were not read beforehand: `invalidateContent` reads them first to
        // find the forum, then expires that entry. The posts of 707 are reached through the lists
        // that hold the discussion.
        expect((await forumCacheRows()).filter((row) => !row.valid).map((row) => row.key).sort()).toEqual([
            'xbaModForum:discussion:707', 'xbaModForum:discussions:71:4', 'xbaModForum:forum:87',
        ]);
        // `forumCacheRows` keeps only rows of the forum component, so the preference is looked for
        // among all rows of the site.
        expect((await cacheRows(CoreSites.getRequiredCurrentSite())).filter((row) => row.key.endsWith('preference:forum_discussionlistsortorder'))
            .map((row) => row.expirationTime)).toEqual([0]);
    });
});

describe('writing', () => {
    // Each row gives the write, the function called and the exact parameters received. Lock and
    // pin run in opposite directions: locking sends the current state, so `true` becomes 0, while
    // pinning sends the wanted state, so `true` becomes 1. Group 0 and options without a value are
    // left out, and when no option remains the call shows no `options` at all.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
        ['a discussion leaves out absent options and group 0', () => AddonModForum.addNewDiscussionOnline(FORUM, 'Bikes', '<p>Racks?</p>',
            { discussionsubscribe: true, discussionpinned: undefined, attachmentsid: undefined }, 0), 'mod_forum_add_discussion',
        { forumid: '71', subject: 'Bikes', message: '<p>Racks?</p>', options: [{ name: 'discussionsubscribe', value: '1' }] }],
        ['a discussion in a group sends it', () => AddonModForum.addNewDiscussionOnline(FORUM, 'Bikes', '<p>Racks?</p>', undefined, 871),
            'mod_forum_add_discussion', { forumid: '71', subject: 'Bikes', message: '<p>Racks?</p>', groupid: '871' }],
        ['a lock sends 0', () => AddonModForum.setLockState(FORUM, 702, true), 'mod_forum_set_lock_state',
            { forumid: '71', discussionid: '702', targetstate: '0' }],
        ['an unlock sends 1', () => AddonModForum.setLockState(FORUM, 724, false), 'mod_forum_set_lock_state',
            { forumid: '71', discussionid: '724', targetstate: '1' }],
        ['a pin sends 1', () => AddonModForum.setPinState(702, true), 'mod_forum_set_pin_state', { discussionid: '702', targetstate: '1' }],
        ['an unpin sends 0', () => AddonModForum.setPinState(701, false), 'mod_forum_set_pin_state', { discussionid: '701', targetstate: '0' }],
        ['a star sends true', () => AddonModForum.toggleFavouriteState(702, true), 'mod_forum_toggle_favourite_state', { discussionid: '702', targetstate: '1' }],
        ['an edit', () => AddonModForum.updatePost(7021, 'Market', '<p>Thursdays.</p>'), 'mod_forum_update_discussion_post',
            { postid: '7021', subject: 'Market', message: '<p>Thursdays.</p>' }],
        ['a deletion', () => AddonModForum.deletePost(7022), 'mod_forum_delete_post', { postid: '7022' }],
    ])('%s', async (_label, write, name, sent) => {
        await logInToForums(site, { username: 'teacher' });

        await write();

        expect(wsCalls(site, name)).toEqual([sent]);
    });

    it('gives the site\'s answers of the changes of a discussion and a post', async () => {
        await logInToForums(site, { username: 'teacher' });

        const discussionId = await AddonModForum.addNewDiscussionOnline(FORUM, 'Bikes', '<p>Racks?</p>');
        // Uses the id just returned, so the site must really have created the discussion under it.
        // The answer's `locked` is the state after the change, `true` here although 0 was sent.
        const lock = await AddonModForum.setLockState(FORUM, discussionId, true);
        const updated = await AddonModForum.updatePost(7021, 'Market', '<p>Thursdays.</p>');
        const deleted = await AddonModForum.deletePost(7022);

        expect([discussionId, lock.locked, updated, deleted.status]).toEqual([732, true, true, true]);
    });

    // The forum's name, and for a discussion also the forum id, are handed to the log helper but
    // don't appear among the parameters sent to the site.
    it.each<[string, () => Promise<void>, string, Record<string, string>]>([
        ['of a forum', () => AddonModForum.logView(FORUM, 'Square talk'), 'mod_forum_view_forum', { forumid: '71' }],
        ['of a discussion', () => AddonModForum.logDiscussionView(702, FORUM, 'Square talk'), 'mod_forum_view_forum_discussion', { discussionid: '702' }],
    ])('logs the view %s', async (_label, log, name, sent) => {
        await logInToForums(site);

        await log();

        expect(wsCalls(site, name)).toEqual([sent]);
    });
});

describe('constants', () => {
    it('name the sort orders in the selector\'s order', () => {
        // These numbers leave the app, 1 as `sortorder` and -1 as `groupid`, so they can't be
        // renumbered freely. The value 1 also decides which list is cached without a suffix.
        expect(AddonModForumProvider.SORTORDER_LASTPOST_DESC).toBe(1);
        expect([AddonModForumProvider.ALL_PARTICIPANTS, AddonModForumProvider.ALL_GROUPS]).toEqual([-1, -2]);
    });
});
