/*
 * Exercises the ratings service and its offline store against a test site: giving a rating,
 * listing what is stored, reading and downloading individual ratings, merging rating information
 * and switching the feature off. A rating takes one of three paths: sent and announced by its new
 * aggregate, stored and announced as saved when the site can't be reached, or rejected when the
 * site refuses it. The tests check each path by its answer, the offline table, the site's own
 * ratings and the recorded events. Release and configuration of the site are set before logging
 * in, and the log is emptied after preparatory reads so that only the requests under test are
 * counted.
 */
import { CoreUser } from '@features/user/services/user';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, REST_PATH, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents, startApp } from '@testing/sites';
import { ratingInfo, resetOnItem, siteRatings } from '../../../../../test-site/functions/core_rating.mjs';
import { CoreRating, CoreRatingProvider, type CoreRatingInfo } from './rating';
import { logInWithRatings, storedRatings } from './rating.testing';
import { CoreRatingOffline, type CoreRatingItemSet } from './rating-offline';

const site = useTestSite();

/**
 * Takes the user's rating away instead of giving one; it travels and is stored like an ordinary
 * value.
 */
const UNSET = CoreRatingProvider.UNSET_RATING;
/**
 * The two events tell the paths apart: this one follows a rating kept on the device, the aggregate
 * one a rating the site has accepted. No test here expects both from one call.
 */
const SAVED_EVENT = CoreRatingProvider.RATING_SAVED_EVENT;
const AGGREGATE_EVENT = CoreRatingProvider.AGGREGATE_CHANGED_EVENT;

/** Authors of posts of the forum "Questions": Irene Vidal (20) and Olga Sola (21). */
const IRENE = 20;
const OLGA = 21;

/**
 * Rates a post of the forum "Questions" (course module 30 of course 2, averaged, out of 5) as the
 * service's callers do: posts 56 to 67 are in discussion 78, 68 to 70 in discussion 79.
 */
const ratePost = (itemId: number, rating: number, ratedUserId = IRENE, itemSetId = itemId < 68 ? 78 : 79): ReturnType<typeof CoreRating.addRating> =>
    CoreRating.addRating('mod_forum', 'post', 'module', 30, itemId, itemSetId, 2, 5, rating, ratedUserId, CoreRatingProvider.AGGREGATE_AVERAGE);

/** Reads a post's individual ratings, from the cache when it can unless told otherwise. */
const readPost = (itemId: number, ignoreCache = false): ReturnType<typeof CoreRating.getItemRatings> =>
    CoreRating.getItemRatings('module', 30, 'mod_forum', 'post', itemId, 5, undefined, 2, undefined, ignoreCache);

// Posts 56 and 57 start with known ratings on the site: the teacher's 4 and a 3 from another user
// on post 56, and Irene's 5 on post 57. The averages expected below follow from these.
describe('rating an item', () => {
    // The table's key names the item and leaves out the value, so the second insert replaces the 2
    // with the 4 and a single row remains.
    it('offline stores the rating, the second over the first, announces each for the site and gives nothing', async () => {
        const siteId = await logInWithRatings(site);
        CoreApp.setForceOffline(true);
        const events = recordEvents([SAVED_EVENT, AGGREGATE_EVENT]);

        const answers = [await ratePost(56, 2), await ratePost(56, 4)];

        expect(answers).toEqual([undefined, undefined]);
        expect(await CoreRatingOffline.getRating('module', 30, 'mod_forum', 'post', 56)).toEqual({
            component: 'mod_forum', ratingarea: 'post', contextlevel: 'module', instanceid: 30, itemid: 56, itemsetid: 78, courseid: 2,
            scaleid: 5, rating: 4, rateduserid: IRENE, aggregation: 1,
        });
        expect(await storedRatings()).toEqual(['56=4']);
        const saved = { component: 'mod_forum', ratingArea: 'post', contextLevel: 'module', instanceId: 30, itemSetId: 78, itemId: 56, siteId };
        // The payload names the item but not the rating given, so both events are equal although
        // the values differ. Listeners have to read the value from the offline table.
        expect(events).toEqual([{ name: SAVED_EVENT, siteId, data: saved }, { name: SAVED_EVENT, siteId, data: saved }]);
        expect(site.log).toEqual([]);
    });

    it('online drops the older offline rating, sends, expires the post\'s ratings and announces the aggregate to every site', async () => {
        await logInWithRatings(site);
        // Puts the post's ratings in the cache, so that there is a row whose expiry can be checked
        // after sending.
        await readPost(56);
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, 56, 78, 2, 5, 1, IRENE, 1);
        const events = recordEvents([SAVED_EVENT, AGGREGATE_EVENT]);

        const answer = await ratePost(56, 5);

        // The teacher's 5 replaces the 4 on the site, so the average is (5 + 3) / 2 = 4 and the
        // count stays 2. The older offline 1 plays no part.
        expect(answer).toEqual({ success: true, aggregate: '4', count: 2, itemid: 56, warnings: [] });
        expect(siteRatings(site.state, 30, 56)).toEqual({ teacher: 5, nameonly: 3 });
        expect(await storedRatings()).toEqual([]);
        const cached = (await cacheRows(await CoreSites.getSite())).filter((row) => row.key.startsWith('CoreRating:'));
        // Time 0 marks the row as expired while keeping it, so the next ordinary read asks the
        // site again.
        expect(cached.map((row) => [row.key, row.expirationTime])).toEqual([['CoreRating:module:30:mod_forum:post:56:5:timemodified', 0]]);
        // Without a site id the event isn't limited to listeners of one site. The saved event is
        // absent because nothing was stored.
        expect(events).toEqual([{
            name: AGGREGATE_EVENT,
            siteId: undefined,
            data: { contextLevel: 'module', instanceId: 30, component: 'mod_forum', ratingArea: 'post', itemId: 56, aggregate: '4', count: 2 },
        }]);
    });

    // The older rating of 1 is there to show that a refusal doesn't bring it back: a row left
    // behind would be sent by a later synchronisation although the user has since chosen 4.
    it('rejects a rating the site refuses, leaving no offline rating of the item, the older one included', async () => {
        await logInWithRatings(site, 'student');
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, 60, 78, 2, 5, 1, 3, 1);
        const events = recordEvents([SAVED_EVENT]);

        const error = await rejection(ratePost(60, 4, 3));

        // The caller gets the site's own error with its code, so it can tell the user why the
        // rating failed.
        expect(error.errorcode).toBe('ratepermissiondenied');
        expect(await storedRatings()).toEqual([]);
        expect(events).toEqual([]);
    });

    // A lost connection ends like being offline from the start: the rating waits in the table for
    // a synchronisation and the caller gets undefined rather than an error.
    it('stores the rating when the connection is reset, announcing it', async () => {
        await logInWithRatings(site);
        resetOnItem(site.state, 57);
        const events = recordEvents([SAVED_EVENT, AGGREGATE_EVENT]);

        expect(await ratePost(57, 3, OLGA)).toBeUndefined();

        expect(await storedRatings()).toEqual(['57=3']);
        expect(events.map((event) => event.name)).toEqual([SAVED_EVENT]);
        // The reset request left no rating of the teacher on the site, so the stored 3 is still to
        // be sent.
        expect(siteRatings(site.state, 30, 57)).toEqual({ irene: 5 });
    });

    // Once the site has accepted the rating, a failure in the local clean-up must not count as a
    // failed send: the rating would then be stored and sent a second time.
    it('gives the site\'s answer and stores nothing when the rating is sent but its cached ratings can\'t be expired', async () => {
        await logInWithRatings(site);
        const session = await CoreSites.getSite();
        // The spy sits on the site object that getSite gives and makes the expiry of cached
        // answers reject, while the sending itself works normally.
        vi.spyOn(session, 'invalidateWsCacheForKey').mockRejectedValue(new Error('Site DB not initialized'));
        const events = recordEvents([SAVED_EVENT, AGGREGATE_EVENT]);

        const answer = await ratePost(57, 1, OLGA);

        // Irene's 5 and the teacher's 1 average to 3 over 2 ratings.
        expect(answer).toMatchObject({ success: true, aggregate: '3', count: 2 });
        expect(await storedRatings()).toEqual([]);
        expect(events.map((event) => event.name)).toEqual([AGGREGATE_EVENT]);
    });

    // Online, the site removes the teacher's 4 and the other user's 3 remains. Offline, the same
    // value waits in the table and both ratings stay on the site until it is sent.
    it.each<[string, boolean, string[], string[]]>([
        ['online sends', false, ['-999'], []],
        ['offline stores', true, [], ['56=-999']],
    ])('"no rating" %s -999', async (_label, offline, sent, stored) => {
        await logInWithRatings(site);
        CoreApp.setForceOffline(offline);

        await ratePost(56, UNSET);

        expect(wsCalls(site, 'core_rating_add_rating').map((call) => call.rating)).toEqual(sent);
        expect(await storedRatings()).toEqual(stored);
        expect(siteRatings(site.state, 30, 56)).toEqual(offline ? { teacher: 4, nameonly: 3 } : { nameonly: 3 });
    });
});

describe('offline item sets', () => {
    /** Rows of two discussions of "Questions", a discussion of "Ask the tutors" (course module 14 of course 7) and the glossary "Terms". */
    async function storeRows(): Promise<void> {
        // After the item id come the item set, the course, the scale, the rating, the author and
        // the aggregate method: here post 56 of discussion 78 in course 2, on scale 5, rated 3.
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, 56, 78, 2, 5, 3, IRENE, 1);
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, 57, 78, 2, 5, 4, OLGA, 1);
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, 69, 79, 2, 5, 2, 4, 1);
        await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 14, 90, 91, 7, 10, 7, 5, 1);
        // A row of another component and area, in set 0 as glossary entries have no discussion; it
        // must not turn up in any forum result.
        await CoreRatingOffline.addRating('mod_glossary', 'entry', 'module', 29, 35, 0, 2, -1, 2, IRENE, 3);
    }

    const set = (instanceId: number, itemSetId: number, courseId: number): CoreRatingItemSet =>
        ({ component: 'mod_forum', ratingArea: 'post', contextLevel: 'module', instanceId, itemSetId, courseId });
    // Three sets from four forum rows, since posts 56 and 57 share discussion 78 and the query
    // gives distinct sets. They stand in order of item set id, as the found ones are sorted.
    const ALL = [set(30, 78, 2), set(30, 79, 2), set(14, 91, 7)];

    // The filters count only when not empty and not 0, and context level and instance only as a
    // pair. So 0 as item set widens the search to the whole instance instead of picking set 0, and
    // half a pair is dropped without an error.
    it.each<[string, [string?, number?, number?], CoreRatingItemSet[]]>([
        ['no filter gives every set of the area', [], ALL],
        ['a context level without instance ignores both', ['module'], ALL],
        ['an instance without context level ignores both', ['', 30], ALL],
        ['a context level and instance keep that instance', ['module', 30], [set(30, 78, 2), set(30, 79, 2)]],
        ['item set 0 keeps every set of the instance', ['module', 30, 0], [set(30, 78, 2), set(30, 79, 2)]],
        ['an item set keeps that one', ['module', 30, 79], [set(30, 79, 2)]],
        ['an item set without instance keeps it wherever it is', [undefined, undefined, 91], [set(14, 91, 7)]],
        ['an instance without offline ratings gives none', ['module', 21], []],
    ])('%s, and whether there are ratings follows', async (_label, filters, sets) => {
        await logInWithRatings(site);
        await storeRows();

        const found = await CoreRatingOffline.getItemSets('mod_forum', 'post', ...filters);

        // The query names no order, so the sets are sorted here before comparing.
        expect(found.sort((a, b) => a.itemSetId - b.itemSetId)).toEqual(sets);
        // Both methods build their conditions in the same function, so a filter must never make
        // one find sets where the other says there are none.
        expect(await CoreRatingOffline.hasRatings('mod_forum', 'post', ...filters)).toBe(sets.length > 0);
    });

    // Unlike the listing of sets, this read matches the whole key of a set exactly. A single item
    // without a row is an error, not an empty answer, so callers have to expect the rejection.
    it('gives the ratings of one set by item id, and fails for an item without offline rating', async () => {
        await logInWithRatings(site);
        await storeRows();

        expect((await CoreRatingOffline.getRatings('mod_forum', 'post', 'module', 30, 78)).map((row) => row.itemid)).toEqual([56, 57]);
        await expect(CoreRatingOffline.getRating('module', 30, 'mod_forum', 'post', 58)).rejects.toThrow();
    });
});

describe('individual ratings', () => {
    it('are cached under the post\'s key and read past the cache, with no emergency answer, when told', async () => {
        await logInWithRatings(site);
        const first = await readPost(56);
        // Changes the second rating of post 56 from 3 to 1 on the site behind the app's back, so
        // that a cached answer and a fresh one can be told apart.
        site.state.data.ratings.areas[0].items[0].ratings[1].rating = 1;
        site.state.log.splice(0);

        const cached = await readPost(56);
        const fresh = await readPost(56, true);
        // From here the site fails with status 500. A read told to ignore the cache must reject
        // then, even though an answer is stored.
        site.state.addFault({ kind: 'status', status: 500, path: REST_PATH });
        const failure = await rejection(readPost(56, true));
        const cachedAgain = await readPost(56);

        expect(first.map((rating) => rating.rating)).toEqual(['4', '3']);
        // The first 3 is the old cached value, the first 1 comes from the site, and the last 1
        // shows that the fresh answer replaced the cached one and outlived the failed read.
        expect([cached, fresh, cachedAgain].map((ratings) => ratings[1].rating)).toEqual(['3', '1', '1']);
        expect(failure).toBeInstanceOf(Error);
        // The fresh read and the failed one; the other two came from the cache.
        expect(wsCalls(site, 'core_rating_get_item_ratings')).toHaveLength(2);
        // One row serves these reads. Its key holds context level, instance, component, area, item
        // and scale, then the sort order, which is timemodified when the caller gives none.
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key).filter((key) => key.startsWith('CoreRating:')))
            .toEqual(['CoreRating:module:30:mod_forum:post:56:5:timemodified']);
    });

    const TEACHER_PICTURE = '/webservice/pluginfile.php/1004/user/icon/boost/f1?rev=1634310000';

    // The cases sit on both sides of release 3.6.5: up to 3.6.4 the pictures are looked up in the
    // raters' profiles, from 3.6.5 on they come with the ratings.
    it.each<[string, boolean]>([['3.5', true], ['3.6.4', true], ['3.6.5', false], ['3.7.1', false], ['3.8', false]])(
        'on release %s take the raters\' pictures from their profiles: %s',
        async (release, fromProfiles) => {
            site.state.useRelease(release);
            await logInWithRatings(site);

            const ratings = await readPost(56);

            // The pictures are the same on each release; only the way to get them differs, which
            // the requests below show.
            expect(ratings.map((rating) => [rating.userfullname, rating.userpictureurl])).toEqual([
                ['Tomas Docente', site.url + TEACHER_PICTURE],
                ['Olga Sola', expect.stringMatching(/\/theme\/image\.php\/boost\/core\/\d+\/u\/f1$/)],
            ]);
            const profiles = wsCalls(site, 'core_user_get_course_user_profiles').map((call) => call.userlist[0]);
            // One profile is asked for each rater, 4 and 21, within course 2, which is the course
            // id that readPost passes.
            expect(profiles).toEqual(fromProfiles ? [{ userid: '4', courseid: '2' }, { userid: '21', courseid: '2' }] : []);
        },
    );

    it('leave a picture empty when the rater\'s profile can\'t be read', async () => {
        site.state.useRelease('3.5');
        await logInWithRatings(site);
        // Makes the profile request answer with an empty list, as if the rater were unknown. The
        // picture is only an addition, so the ratings must still be given.
        site.state.addFunction('core_user_get_course_user_profiles', () => []);

        expect((await readPost(56)).map((rating) => rating.userpictureurl)).toEqual(['', '']);
    });
});

describe('downloading the ratings of the items', () => {
    // Builds the rating information from the test site's own state, as the teacher would get it
    // for these posts of course module 30.
    const info = (itemIds: number[]): CoreRatingInfo => ratingInfo(site.state, 'teacher', 30, itemIds) as CoreRatingInfo;

    it('reads every rated item past the cache, and not the profiles of a site that gives pictures', async () => {
        await logInWithRatings(site);
        // Post 56 is already cached before the download, so seeing it among the requests proves
        // that the download doesn't settle for the stored answer.
        await readPost(56);
        const profiles = vi.spyOn(CoreUser.instance, 'prefetchProfiles');
        site.state.log.splice(0);

        await CoreRating.prefetchRatings('module', 30, 5, 2, info([56, 57]));

        expect(wsCalls(site, 'core_rating_get_item_ratings').map((call) => call.itemid).sort()).toEqual(['56', '57']);
        expect(profiles).not.toHaveBeenCalled();
    });

    // The same download as above on release 3.5, where reading the ratings later will need the
    // raters' profiles for their pictures.
    it('also downloads the raters\' profiles on a site without pictures', async () => {
        site.state.useRelease('3.5');
        await logInWithRatings(site);
        const profiles = vi.spyOn(CoreUser.instance, 'prefetchProfiles');

        await CoreRating.prefetchRatings('module', 30, 5, 2, info([56, 57]));

        // One call for each item with its raters: 20 for post 57, and 4 and 21 for post 56. The
        // plain sort compares the lists as text, so "20" comes before "4,21".
        expect(profiles.mock.calls.map(([ids]) => ids).sort()).toEqual([[20], [4, 21]]);
    });

    // The first download succeeds and leaves a cached answer. The second must still fail, or stale
    // ratings would pass for a fresh download.
    it('fails when a read fails, with no cached answer to fall back on', async () => {
        await logInWithRatings(site);
        await CoreRating.prefetchRatings('module', 30, 5, 2, info([56]));
        site.state.addFault({ kind: 'status', status: 500, path: REST_PATH });

        await expect(CoreRating.prefetchRatings('module', 30, 5, 2, info([56]))).rejects.toThrow();
    });

    // Both forms can come from an activity without ratings, and neither is an error: the call ends
    // without a request.
    it.each<[string, CoreRatingInfo | undefined]>([
        ['no rating information', undefined],
        ['no rated items', { contextid: 1030, component: 'mod_forum', ratingarea: 'post', ratings: [] }],
    ])('asks nothing with %s', async (_label, ratingInfoGiven) => {
        await logInWithRatings(site);

        await CoreRating.prefetchRatings('module', 30, 5, 2, ratingInfoGiven);

        expect(site.log).toEqual([]);
    });
});

describe('merging rating information', () => {
    // Short builders for the cases below: scales with a positive id are numeric, and the count of
    // an item serves to tell two versions of the same item apart.
    const scale = (id: number, max = 5): { id: number; max: number; isnumeric: boolean } => ({ id, max, isnumeric: id > 0 });
    const item = (itemid: number, count = 0): { itemid: number; count: number } => ({ itemid, count });
    const base = { contextid: 1030, component: 'mod_forum', ratingarea: 'post' };

    // Fields other than the lists come from the first entry given: in the fourth case the later
    // canviewall is left out. The lists are present in a merged result even when no entry had
    // them. In the last case 0, 5 and 10 are sorted, then -3 keeps the place where it was first
    // met but takes the later maximum of 4, and -1 follows.
    it.each<[string, (CoreRatingInfo | undefined)[], CoreRatingInfo | undefined]>([
        ['nothing for an empty list', [], undefined],
        ['nothing for empty entries', [undefined, undefined], undefined],
        ['the first entry given, copied, after empty ones', [undefined, { ...base, canviewall: true, scales: [scale(5)], ratings: [item(56)] }],
            { ...base, canviewall: true, scales: [scale(5)], ratings: [item(56)] }],
        ['the union of ratings by item id, a later one replacing an earlier one, by item id', [
            { ...base, ratings: [item(58), item(56, 1)] },
            { ...base, canviewall: false, ratings: [item(56, 2), item(57)] },
        ], { ...base, scales: [], ratings: [item(56, 2), item(57), item(58)] }],
        ['scales with ids from 0 first by id, then the others in the order met', [
            { ...base, scales: [scale(-3), scale(10)] },
            { ...base, scales: [scale(5), scale(-1), scale(-3, 4), scale(0)] },
        ], { ...base, scales: [scale(0), scale(5), scale(10), scale(-3, 4), scale(-1)], ratings: [] }],
    ])('gives %s', (_label, infos, merged) => {
        // Keeps a copy of the first entry given, on which the result is based, to check that
        // merging leaves the caller's object as it was. For a list without entries both are
        // undefined and the check still holds.
        const first = infos.find((info) => info);
        const before = structuredClone(first);

        expect(CoreRating.mergeRatingInfos(infos)).toEqual(merged);
        expect(first).toEqual(before);
    });
});

describe('the site switch', () => {
    // Callers may ask before anyone has logged in; with no site there is no configuration that
    // could switch ratings off.
    it('has ratings on without a site', async () => {
        await startApp();

        expect(CoreRating.isRatingDisabledInSite()).toBe(false);
    });

    // The setting is one text of feature names separated by commas. Ratings go off only when their
    // own name is among them, wherever it stands in the list.
    it.each([
        ['ratings switched off', 'NoDelegate_CoreComments,NoDelegate_CoreRating', true],
        ['other features switched off', 'NoDelegate_CoreComments', false],
    ])('with %s', async (_label, disabled, off) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
        await logInWithRatings(site);

        // The direct check on the current site and the one that gives a promise have to agree.
        expect([CoreRating.isRatingDisabledInSite(), await CoreRating.isRatingDisabled()]).toEqual([off, off]);
    });
});
