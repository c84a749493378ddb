/*
 * Runs the site's rating functions against a test site, both through web service calls and by
 * calling the helpers of `core_rating.mjs` directly. A typical test rates an item as a named user,
 * checks the answer, then reads the site's state to see what was really stored. Post keys use a
 * numeric scale, where values come back as digits, while glossary keys use a custom scale, where
 * they come back as names. Later tests cover refusals, dropped connections, held answers and the
 * rating information given to activities.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { holdAnswers } from '../holds.mjs';
import { checkStructure } from '../structure.mjs';
import { RATING_INFO, UNSET_RATING, ratingInfo, resetOnItem, siteRatings } from './core_rating.mjs';

/**
 * The expected numbers count on each test starting from the same ratings: post 56 holds a 4 and a
 * 3 both before the student's 5 in one test and before their 2 in another.
 */
const site = useTestSite();

/** The key of a post of the forum "Questions" (course module 30), rated out of 5. */
const post = (itemid) => ({ contextlevel: 'module', instanceid: 30, component: 'mod_forum', ratingarea: 'post', itemid, scaleid: 5 });
/** The key of an entry of the glossary "Terms" (course module 29), rated on a custom scale. */
const entry = (itemid) => ({ contextlevel: 'module', instanceid: 29, component: 'mod_glossary', ratingarea: 'entry', itemid, scaleid: -1 });

/**
 * Aggregation 1, the default, gives the average. A refusal by the site resolves as an answer with
 * an `errorcode`; the promise rejects when the connection is dropped, so tests must check the two
 * differently.
 */
const rate = (username, key, rating, rateduserid, aggregation = 1) =>
    callAs(site, username, 'core_rating_add_rating', { ...key, rating, rateduserid, aggregation });

describe('individual ratings', () => {
    it('gives an item\'s ratings oldest first, each with the rater and the value as text', async () => {
        const answer = await callAs(site, 'teacher', 'core_rating_get_item_ratings', { ...post(56), sort: 'timemodified' });

        // The number in the picture's path is 1000 plus the user's id, so 1004 for user 4, the
        // same form `pictureUrls` in `core_user.mjs` builds.
        expect(answer).toEqual({
            ratings: [
                {
                    id: 401,
                    userid: 4,
                    userpictureurl: `${site.url}/webservice/pluginfile.php/1004/user/icon/boost/f1?rev=1634310000`,
                    userfullname: 'Tomas Docente',
                    rating: '4',
                    timemodified: 1634203600,
                },
                expect.objectContaining({ id: 402, userid: 21, userfullname: 'Olga Sola', rating: '3' }),
            ],
            warnings: [],
        });
    });

    // The pictures don't follow a single minimum release: 3.6.5 has them but the higher 3.7
    // doesn't, and they return in 3.7.1. A plain "3.6.5 or later" check would fail the 3.7 row.
    it.each([
        ['3.5', false], ['3.6.4', false], ['3.6.5', true], ['3.7', false], ['3.7.1', true], ['3.8', true],
    ])('on release %s gives the raters\' pictures: %s', async (release, pictures) => {
        site.state.useRelease(release);

        const answer = await callAs(site, 'teacher', 'core_rating_get_item_ratings', { ...post(56), sort: 'timemodified' });

        // Tests that the key is present, not what it holds, once for each of the post's two
        // ratings.
        expect(answer.ratings.map((rating) => 'userpictureurl' in rating)).toEqual([pictures, pictures]);
    });

    it('names the values of a custom scale', async () => {
        const answer = await callAs(site, 'teacher', 'core_rating_get_item_ratings', { ...entry(36), sort: 'rating' });

        expect(answer.ratings.map((rating) => rating.rating)).toEqual(['Mostly connected knowing']);
    });
});

describe('rating an item', () => {
    it('answers the new aggregate by the method asked for, and takes a rating away with -999', async () => {
        // The order matters: the removal works on the ratings that the student's new 5 has already
        // joined.
        const first = await rate('student', post(56), 5, 20);
        const maximum = await rate('irene', post(59), 2, 21, 3);
        const removed = await rate('teacher', post(56), UNSET_RATING, 20);

        // With the 4 and 3 already there, the 5 makes (4 + 3 + 5) / 3 = 4 over three ratings.
        // Removing the teacher's 4 leaves (3 + 5) / 2 = 4, so only the count shows that a rating
        // went.
        expect(first).toEqual({ success: true, aggregate: '4', count: 3, itemid: 56, warnings: [] });
        expect(maximum).toMatchObject({ aggregate: '2', count: 1 });
        expect(removed).toMatchObject({ aggregate: '4', count: 2 });
        expect(siteRatings(site.state, 30, 56)).toEqual({ nameonly: 3, student: 5 });
    });

    it('changes the user\'s rating in place, and leaves the aggregate out for a user who may not see it', async () => {
        const answer = await rate('teacher', entry(35), 3, 20);

        // The teacher's earlier 2 becomes 3 and the count stays 1; a second record would make it
        // 2. The aggregate 3 is given as the third name of the scale.
        expect(answer).toEqual({ success: true, aggregate: 'Mostly connected knowing', count: 1, itemid: 35, warnings: [] });
        expect(siteRatings(site.state, 29, 35)).toEqual({ teacher: 3 });
        // With no role left that may see all the glossary's ratings, the same call still succeeds,
        // but its answer has neither `aggregate` nor `count`.
        site.state.data.ratings.areas[1].viewall = [];
        expect(await rate('teacher', entry(35), 1, 20)).toEqual({ success: true, itemid: 35, warnings: [] });
    });

    it.each([
        ['the user\'s own post', 'student', post(60), 3, 'ratepermissiondenied', 'core\\exception\\brelin_exception'],
        ['a value above the scale', 'teacher', post(57), 6, 'invalidnum', 'rating_exception'],
        ['another scale than the area\'s', 'teacher', { ...post(57), scaleid: 10 }, 3, 'invalidscaleid', 'rating_exception'],
        ['an item the area doesn\'t have', 'teacher', post(99), 3, 'invaliditemid', 'rating_exception'],
        ['a role that may not rate the area', 'student', entry(35), 1, 'ratepermissiondenied', 'core\\exception\\brelin_exception'],
        ['an activity of a course the user isn\'t in', 'student', { ...post(56), instanceid: 51 }, 3, 'requireloginerror', 'require_login_exception'],
    ])('refuses %s, changing nothing', async (_label, username, key, rating, errorcode, exception) => {
        // A deep copy is needed because the site changes these objects in place; a plain reference
        // would be compared with itself and pass whatever happened.
        const before = structuredClone(site.state.data.ratings.areas);

        const answer = await rate(username, key, rating, 21);

        expect(answer).toMatchObject({ exception, errorcode, message: expect.any(String) });
        expect(site.state.data.ratings.areas).toEqual(before);
    });

    it('refuses the individual ratings to a user who may not see every rating', async () => {
        const answer = await callAs(site, 'student', 'core_rating_get_item_ratings', { ...entry(36), sort: 'timemodified' });

        expect(answer).toMatchObject({ errorcode: 'noviewrate', message: 'You do not have the capability to view item ratings' });
    });

    it('drops the connection of a call that rates the item once, alone or in a batch', async () => {
        // Each dropped call uses up one of the two resets, the direct one first and the batched
        // one next, so the third call gets its answer.
        resetOnItem(site.state, 57, 2);
        const { token } = site.state.issueToken('teacher');
        // The batch carries its own token because it is posted without `callAs`, and each
        // request's arguments travel as one JSON string inside the form.
        const batch = new URLSearchParams({ wstoken: token, 'requests[0][function]': 'core_rating_add_rating',
            'requests[0][arguments]': JSON.stringify({ ...post(57), rating: 3, rateduserid: 21, aggregation: 1 }) });

        await expect(rate('teacher', post(57), 3, 21)).rejects.toThrow();
        // `fetch` rejects on a network failure but not on an HTTP error status, so this proves
        // that the connection broke.
        await expect(fetch(`${site.url}/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=tool_mobile_call_external_functions`,
            { method: 'POST', body: batch })).rejects.toThrow();
        expect(await rate('teacher', post(57), 3, 21)).toMatchObject({ success: true, count: 2 });
    });

    it('holds the answer, its work done, until released', async () => {
        const hold = holdAnswers(site.state, 'core_rating_add_rating');

        // Not awaited here: the answer can't come before `release`, so waiting for it now would
        // hang the test.
        const answer = rate('teacher', post(57), 2, 21);
        // Without this wait the state might be read before the call has stored the rating.
        await hold.reached;
        const meanwhile = siteRatings(site.state, 30, 57);
        hold.release();

        expect(meanwhile).toEqual({ irene: 5, teacher: 2 });
        // The average of irene's 5 and the teacher's 2 is 3.5.
        expect(await answer).toMatchObject({ aggregate: '3.5', count: 2 });
    });
});

describe('rating information', () => {
    it('tells the user what they may do with each item, in the structure activity functions declare', async () => {
        // Makes the average of post 56 (4 + 3 + 2) / 3 = 3 and gives the student a `rating` of
        // their own to be listed.
        await rate('student', post(56), 2, 20);

        const info = ratingInfo(site.state, 'student', 30, [56, 60]);

        // `ratingInfo` is called directly, not through a web service function, so its structure
        // has to be checked here; an empty list means no mismatch.
        expect(checkStructure(info, RATING_INFO)).toEqual([]);
        // `userid` is the user asking, not the author of the item. Post 60 is the student's own,
        // so they can't rate it, and having no ratings it shows an empty `aggregatestr`, a count
        // of 0 and no `aggregate` or `rating`.
        expect(info).toEqual({
            contextid: 1030,
            component: 'mod_forum',
            ratingarea: 'post',
            canviewall: true,
            canviewany: true,
            scales: [{ id: 5, courseid: 2, max: 5, isnumeric: true }],
            ratings: [
                { itemid: 56, scaleid: 5, userid: 3, rating: 2, canrate: true, canviewaggregate: true, aggregate: 3,
                    aggregatestr: '3', aggregatelabel: 'Average of ratings', count: 3 },
                { itemid: 60, scaleid: 5, userid: 3, canrate: false, canviewaggregate: true, aggregatestr: '',
                    aggregatelabel: 'Average of ratings', count: 0 },
            ],
        });
    });

    it('lists a custom scale\'s items and keeps the aggregate from those who may not see it', async () => {
        const info = ratingInfo(site.state, 'irene', 29, [35, 36]);

        expect(info.scales).toEqual([{ id: -1, courseid: 0, name: 'Separate and Connected ways of knowing', max: 3, isnumeric: false, items: [
            { value: 1, name: 'Mostly separate knowing' }, { value: 2, name: 'Separate and connected' }, { value: 3, name: 'Mostly connected knowing' },
        ] }]);
        // Visibility is settled item by item: the same user sees the aggregate of entry 35, where
        // 2 reads as the scale's second name, but for entry 36 gets no aggregate, label or count.
        expect(info.ratings).toEqual([
            { itemid: 35, scaleid: -1, userid: 20, canrate: false, canviewaggregate: true, aggregate: 2, aggregatestr: 'Separate and connected',
                aggregatelabel: 'Maximum rating', count: 1 },
            { itemid: 36, scaleid: -1, userid: 20, canrate: false, canviewaggregate: false },
        ]);
    });
});
