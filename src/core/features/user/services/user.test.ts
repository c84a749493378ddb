/*
 * Runs CoreUser against a simulated site and checks what it answers, what it asks the site and
 * what it leaves in the site's database. A test normally starts with logIn, which builds the app,
 * its tables and a session, and then calls one or two methods. The fixture `site` is shared state:
 * its data can be edited to change what the site answers, and its log, read directly or through
 * wsCalls, shows which requests went out. Stored users and cache entries may be written after a
 * method has answered, so the tests poll for them with until before comparing.
 */
import { CoreSite } from '@classes/site';
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { SITE_SCHEMA, USERS_TABLE_NAME, type CoreUserDBRecord } from './database/user';
import { SITE_SCHEMA as OFFLINE_SITE_SCHEMA } from './database/user-offline';
import { CoreUser } from './user';

const site = useTestSite();

/** Starts the app with the user feature's tables and logs the fixture user in; answers the site id. */
async function logIn(username = 'student'): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    // Empties the log in place, so requests made while logging in don't count. Checks that expect
    // an empty log, or exactly one request of a kind, depend on this.
    site.state.log.splice(0);

    return siteId;
}

/** The stored users of the current site, by id. */
const storedUsers = async (): Promise<CoreUserDBRecord[]> =>
    (await (await CoreSites.getSiteDb()).getAllRecords<CoreUserDBRecord>(USERS_TABLE_NAME)).sort((a, b) => a.id - b.id);

/** The profile's cache entries of the current site, by key. */
const cacheKeys = async (): Promise<string[]> => (await cacheRows(CoreSites.getRequiredCurrentSite())).map((row) => row.key);

describe('profiles', () => {
    // The course function is taken only for a truthy course other than the site home. Undefined
    // and 1 therefore both end in the lookup by id, and 7 in the course lookup. Parameters are
    // compared as the site receives them, with numbers as text: user 5 is '5'.
    it.each<[string, number | undefined, string, Record<string, unknown>]>([
        ['without a course', undefined, 'core_user_get_users_by_field', { field: 'id', values: ['5'] }],
        ['in the site home', 1, 'core_user_get_users_by_field', { field: 'id', values: ['5'] }],
        ['in a course', 7, 'core_user_get_course_user_profiles', { userlist: [{ userid: '5', courseid: '7' }] }],
    ])('reads a profile %s through its function', async (_label, courseId, wsName, params) => {
        await logIn('teacher');

        const user = await CoreUser.getProfile(5, courseId);

        expect(user).toMatchObject({ id: 5, fullname: 'Ana Martín', email: 'ana@campus.test', city: 'Madrid' });
        expect(wsCalls(site, wsName)).toEqual([expect.objectContaining(params)]);
        // Counts the whole core_user_ family, so a profile that was also asked for through the
        // other function would fail here although the expected call was right.
        expect(site.log.filter((entry) => entry.wsfunction?.startsWith('core_user_'))).toHaveLength(1);
    });

    it('gives a course profile with the roles in that course, and the country by name', async () => {
        await logIn('teacher');

        const user = await CoreUser.getProfile(5, 7);

        expect(user.roles?.map((role) => role.shortname)).toEqual(['student']);
        expect(user.country).toBe(getLangPack()['assets.countries.ES']);
        // The literal backs up the line above, which would also pass if the language pack had no
        // such key and the country were missing: both sides would be undefined.
        expect(user.country).toBe('Spain');
    });

    it('keeps a country code that has no name', async () => {
        await logIn();
        // Changed before the first read of the profile, so no cached answer with the old country
        // can be served. The code must come back as it is, not as an empty or missing name.
        site.state.data.users.find((user: { id: number }) => user.id === 5).country = 'XX';

        expect((await CoreUser.getProfile(5)).country).toBe('XX');
    });

    it('stores the name and picture in the background, without making the answer wait', async () => {
        await logIn();
        let storing = false;
        // getUserFromWS calls storeUser on the instance, so the spy sees it. The promise it gets
        // never settles: if the answer awaited it, this test would hang until its timeout. The
        // flag proves that storing had begun by the time the answer came.
        vi.spyOn(CoreUser.instance, 'storeUser').mockImplementation(() => {
            storing = true;

            return new Promise(() => {
                // Never ends: the answer doesn't wait for it.
            });
        });

        const user = await CoreUser.getProfile(7);

        expect(user.fullname).toBe('Lucía Fernández');
        expect(storing).toBe(true);
    });

    it('stores the name and picture that the site gave, replacing the row of an earlier visit', async () => {
        await logIn();
        await CoreUser.storeUser(7, 'Old name', 'http://old.test/pic.png');

        const user = await CoreUser.getProfile(7);

        // The row is written after getProfile has answered, so the new name has to be waited for;
        // reading at once could still find 'Old name'.
        await until(async () => (await storedUsers()).some((row) => row.fullname === 'Lucía Fernández'));
        // Comparing the whole list shows that the insert replaced the row with id 7 instead of
        // adding a second one.
        expect(await storedUsers()).toEqual([{ id: 7, fullname: 'Lucía Fernández', profileimageurl: user.profileimageurl }]);
        expect(user.profileimageurl).toMatch(/\/webservice\/pluginfile\.php\/1007\/user\/icon\/boost\/f1\?rev=\d+$/);
    });

    it('answers offline from the stored row, with only its id, name and picture', async () => {
        await logIn();
        await CoreUser.storeUser(5, 'Ana Martín', 'http://site.test/pic.png');
        CoreApp.setForceOffline(true);

        // The request to the site fails first and getProfile then turns to the stored row. The
        // exact comparison matters: an e-mail or city in the answer would mean that it came from
        // somewhere else.
        expect(await CoreUser.getProfile(5)).toEqual({ id: 5, fullname: 'Ana Martín', profileimageurl: 'http://site.test/pic.png' });
        expect(site.log).toEqual([]);
    });

    it('fails offline without a stored row or a cached answer with the site\'s error, not the database\'s', async () => {
        await logIn();
        CoreApp.setForceOffline(true);

        // Both sources fail here. getProfile keeps the first error and throws it again when the
        // row is missing too, so the caller learns about the network and not about a database
        // record.
        const error = await rejection(CoreUser.getProfile(5));

        expect(error.message).toBe(getLangPack()['core.networkerrormsg']);
    });

    it('falls back to the stored row when the site has no such user', async () => {
        await logIn();
        await CoreUser.storeUser(12, 'Pedro Baja');

        expect(await CoreUser.getProfile(12)).toMatchObject({ id: 12, fullname: 'Pedro Baja' });
        // Shows that the answer above came from the row: the site gives an empty list for 12,
        // which getUserFromWS turns into this error, and getProfile falls back on any failure, not
        // just on a lost network.
        await expect(CoreUser.getUserFromWS(12)).rejects.toThrow('Cannot retrieve user info.');
    });

    it('reads the stored row first with forceLocal, and the site only when there is none', async () => {
        await logIn();
        // The stored name differs on purpose from the site's 'Ana Martín', so the name in the
        // answer tells which source gave it.
        await CoreUser.storeUser(5, 'Stored Ana');

        expect((await CoreUser.getProfile(5, undefined, true)).fullname).toBe('Stored Ana');
        expect(site.log).toEqual([]);

        expect((await CoreUser.getProfile(7, undefined, true)).fullname).toBe('Lucía Fernández');
        expect(wsCalls(site, 'core_user_get_users_by_field')).toHaveLength(1);
    });

    // The three rows walk down the fallbacks of getUserFullNameWithDefault. 12 has a row, which is
    // read first; 5 has none, so the site answers; 404 is in neither place, so the failure is
    // swallowed and the translated default is built from the id.
    it.each<[string, number, string]>([
        ['the stored name', 12, 'Pedro Baja'],
        ['the site\'s name when none is stored', 5, 'Ana Martín'],
        ['"User with ID" and the id for an unknown user', 404, 'User with ID 404'],
    ])('gives a full name with a default: %s', async (_label, userId, expected) => {
        await logIn();
        await CoreUser.storeUser(12, 'Pedro Baja');

        expect(await CoreUser.getUserFullNameWithDefault(userId)).toBe(expected);
    });

    it('stores only the users of a list that have a numeric id', async () => {
        await logIn();

        // Ids go through Number: '7' is stored as 7, while 'x' becomes NaN and is skipped. A
        // missing id is skipped as well. A user without a picture gets null in its row, which
        // getUserFromLocalDb later turns into undefined.
        await CoreUser.storeUsers([
            { id: 5, fullname: 'Ana' },
            { id: '7', fullname: 'Lucía', profileimageurl: 'http://site.test/7.png' },
            { fullname: 'No id' },
            { id: 'x', fullname: 'Not a number' },
        ]);

        expect(await storedUsers()).toEqual([
            { id: 5, fullname: 'Ana', profileimageurl: null },
            { id: 7, fullname: 'Lucía', profileimageurl: 'http://site.test/7.png' },
        ]);
    });

    it('refuses to forget a user whose id is no number', async () => {
        await logIn();

        // Number('x') is NaN, which still has the type number, so it gets past the compiler and
        // reaches the check at run time. The call rejects before any row or cache entry is
        // touched.
        await expect(CoreUser.deleteStoredUser(Number('x'))).rejects.toThrow('Invalid user ID.');
    });
});

describe('deleted users', () => {
    /** A stored row and a cached profile of user 12, and of user 5 beside it. */
    async function storeUsers(): Promise<string> {
        const siteId = await logIn();
        await CoreUser.storeUsers([{ id: 12, fullname: 'Pedro Baja' }, { id: 5, fullname: 'Ana Martín' }]);
        // Reading the profile from the site is what creates its cache entry. User 12 gets just a
        // stored row, so the cache can be checked for user 5 alone.
        await CoreUser.getProfile(5);
        await until(async () => (await cacheKeys()).includes(CoreUser.getUserCacheKey(5)));

        return siteId;
    }

    // Each row is a shape of parameters that getUserIdFromParams understands. In a list the first
    // entry counts: [5, 12] forgets 5 and keeps 12. In the last row userid is looked at before
    // field and values, so 12 is forgotten although values names 5.
    it.each<[string, Record<string, unknown>, number]>([
        ['userid', { userid: 5 }, 5],
        ['userids', { userids: [5, 12] }, 5],
        ['field "id" and values', { field: 'id', values: ['5'] }, 5],
        ['userlist', { userlist: [{ userid: 5, courseid: 7 }] }, 5],
        ['userid before the others', { userid: 12, values: ['5'], field: 'id' }, 12],
    ])('forgets the user named by %s and its cached profile', async (_label, params, deleted) => {
        const siteId = await storeUsers();

        CoreEvents.trigger(CoreEvents.USER_DELETED, { params }, siteId);

        // The event gives nothing to await: its listener starts deleteStoredUser and handles a
        // failure itself. Polling the table is how the test learns that the row is gone.
        await until(async () => !(await storedUsers()).some((row) => row.id === deleted));
        expect((await storedUsers()).map((row) => row.id)).toEqual([5, 12].filter((id) => id !== deleted));
        if (deleted === 5) {
            const entry = (await cacheRows(CoreSites.getRequiredCurrentSite())).find((row) => row.key === CoreUser.getUserCacheKey(5));
            // Invalidating keeps the cache entry and sets its expiration time to 0, so the entry
            // must still be found here; an absent one would give undefined and fail.
            expect(entry?.expirationTime).toBe(0);
        }
    });

    // All three end as 0. Without a usable id the value is undefined, whose Number is NaN and is
    // turned into 0; a lookup by e-mail isn't a lookup by id, so its values are ignored. The
    // listener acts on ids above 0 only.
    it.each<[string, Record<string, unknown>]>([
        ['no user id', { courseid: 7 }],
        ['values of another field', { field: 'email', values: ['ana@campus.test'] }],
        ['a user id of 0', { userid: 0 }],
    ])('does nothing for parameters with %s', async (_label, params) => {
        const siteId = await storeUsers();
        // The rows alone would be weak proof, since they could be read before a deletion had
        // finished. The spy shows that none was started.
        const deleting = vi.spyOn(CoreUser.instance, 'deleteStoredUser');

        CoreEvents.trigger(CoreEvents.USER_DELETED, { params }, siteId);

        expect(deleting).not.toHaveBeenCalled();
        expect((await storedUsers()).map((row) => row.id)).toEqual([5, 12]);
    });

    it('forgets the user in the database of the site that reported it, not in the current site\'s', async () => {
        await startApp({ schemas: [[SITE_SCHEMA, OFFLINE_SITE_SCHEMA]] });
        const other = await addTestSite(site, 'teacher', false);
        const current = await addTestSite(site, 'student');
        const users = [{ id: 12, fullname: 'Pedro Baja' }, { id: 5, fullname: 'Ana Martín' }];
        // Both databases get the same two rows, so a deletion that went to the wrong site shows up
        // as a difference. The second call gives no site id and so writes to the current site.
        await Promise.all([CoreUser.storeUsers(users, other), CoreUser.storeUsers(users)]);
        const idsIn = async (siteId: string): Promise<number[]> => (await (await CoreSites.getSiteDb(siteId))
            .getAllRecords<CoreUserDBRecord>(USERS_TABLE_NAME)).map((row) => row.id).sort((a, b) => a - b);

        CoreEvents.trigger(CoreEvents.USER_DELETED, { params: { userid: 12 } }, other);

        await until(async () => !(await idsIn(other)).includes(12));
        expect(await idsIn(other)).toEqual([5]);
        expect(await idsIn(current)).toEqual([5, 12]);
    });

    it('forgets a user whose profile view the site refuses as deleted', async () => {
        await storeUsers();

        // No event is triggered by hand here. The refused call makes the site session report the
        // user as deleted with the parameters of that call, and the listener in CoreUser takes 12
        // from its userid. The caller still gets the error.
        const error = await rejection(CoreUser.logView(12));

        expect(error.message).toBe(getLangPack()['core.userdeleted']);
        await until(async () => (await storedUsers()).every((row) => row.id !== 12));
        expect((await storedUsers()).map((row) => row.id)).toEqual([5]);
    });
});

describe('participants', () => {
    it('reads pages of 50 in the site\'s order: a full page can load more, the empty one after it not', async () => {
        await logIn('teacher');

        const pages = [];
        for (const from of [0, 50, 100, 120]) {
            pages.push(await CoreUser.getParticipants(7, from));
        }

        // canLoadMore compares the users received with the number asked for. Of 120 participants,
        // the pages from 0 and 50 are full (50 >= 50), the page from 100 has 20, and the page from
        // 120 is empty.
        expect(pages.map((page) => [page.participants.length, page.canLoadMore])).toEqual([[50, true], [50, true], [20, false], [0, false]]);
        const ids = pages.flatMap((page) => page.participants.map((user) => user.id));
        // 120 different ids over the four pages mean that no participant was repeated or left out
        // between one page and the next.
        expect(new Set(ids).size).toBe(120);
        expect(wsCalls(site, 'core_enrol_get_enrolled_users')[0]).toEqual({
            courseid: '7',
            options: [
                { name: 'limitfrom', value: '0' },
                { name: 'limitnumber', value: '50' },
                { name: 'sortby', value: 'siteorder' },
            ],
        });
    });

    it('says a page of exactly the number asked can load more', async () => {
        await logIn('teacher');

        // Users 101 to 120 fill the page exactly, so it says more can be loaded although nothing
        // follows. The next page, from 120, comes back empty and ends the list, at the cost of one
        // more request.
        expect((await CoreUser.getParticipants(7, 100, 20)).canLoadMore).toBe(true);
        expect((await CoreUser.getParticipants(7, 120, 20)).canLoadMore).toBe(false);
    });

    it('answers a page from the cache, and only from the site when told to ignore it', async () => {
        await logIn('teacher');
        await CoreUser.getParticipants(7);
        site.state.data.courses.find((course: { id: number }) => course.id === 7).enrolled.splice(1, 1);

        expect((await CoreUser.getParticipants(7)).participants).toHaveLength(50);
        // The length above doesn't tell the cache from the site: with one participant removed 119
        // are left, and a fresh first page would hold 50 too. The number of requests is what shows
        // that the cache answered.
        expect(wsCalls(site, 'core_enrol_get_enrolled_users')).toHaveLength(1);

        const fresh = await CoreUser.getParticipants(7, 0, 50, undefined, true);
        expect(fresh.participants.map((user) => user.id)).not.toContain(5);
        expect(wsCalls(site, 'core_enrol_get_enrolled_users')).toHaveLength(2);
    });

    it('fails with ignoreCache when the site can\'t answer, even with a cached page', async () => {
        await logIn('teacher');
        await CoreUser.getParticipants(7);
        CoreApp.setForceOffline(true);

        expect((await CoreUser.getParticipants(7)).participants).toHaveLength(50);
        // ignoreCache switches off the emergency cache along with the normal one. With only the
        // normal one off, the page stored earlier would be served here and the caller would take
        // old data for fresh.
        await expect(CoreUser.getParticipants(7, 0, 50, undefined, true)).rejects.toThrow(getLangPack()['core.networkerrormsg']);
    });

    it('refreshes every page of a course with one invalidation', async () => {
        await logIn('teacher');
        await CoreUser.getParticipants(7, 0);
        await CoreUser.getParticipants(7, 50);

        // The pages of a course share one cache key, made from the course id without the offset,
        // so one call expires them together. Two requests before and two after make 4; a page left
        // in the cache would make 3.
        await CoreUser.invalidateParticipantsList(7);
        await CoreUser.getParticipants(7, 0);
        await CoreUser.getParticipants(7, 50);

        expect(wsCalls(site, 'core_enrol_get_enrolled_users')).toHaveLength(4);
    });

    it('stores the users of a page in the background', async () => {
        await logIn('teacher');

        const { participants } = await CoreUser.getParticipants(7, 0, 10);

        await until(async () => (await storedUsers()).length === 10);
        // The rows are ordered by id and the participants by the site, so both lists are sorted
        // before comparing. The sort is by text, which is enough because it's the same on both
        // sides.
        expect((await storedUsers()).map((row) => row.id).sort()).toEqual(participants.map((user) => user.id).sort());
    });

    it('searches pages counted from 0, always asking the site', async () => {
        await logIn('teacher');

        // The fourth argument is a page number, not an offset as in getParticipants. The search
        // finds 9 users: page 0 holds 5 and may have more (5 >= 5), page 1 holds the other 4 and
        // ends it.
        const first = await CoreUser.searchParticipants(7, 'ALBA', true, 0, 5);
        const again = await CoreUser.searchParticipants(7, 'ALBA', true, 0, 5);
        const second = await CoreUser.searchParticipants(7, 'ALBA', true, 1, 5);

        expect([first.participants.length, first.canLoadMore, second.participants.length, second.canLoadMore]).toEqual([5, true, 4, false]);
        expect(second.participants.map((user) => user.id)).not.toContain(first.participants[0].id);
        expect(again.participants).toEqual(first.participants);
        expect(wsCalls(site, 'core_enrol_search_users')).toEqual([
            { courseid: '7', search: 'ALBA', searchanywhere: '1', page: '0', perpage: '5' },
            { courseid: '7', search: 'ALBA', searchanywhere: '1', page: '0', perpage: '5' },
            { courseid: '7', search: 'ALBA', searchanywhere: '1', page: '1', perpage: '5' },
        ]);
    });

    it('answers a search from its stored answer only when the site can\'t', async () => {
        await logIn('teacher');
        const online = await CoreUser.searchParticipants(7, 'lucía', false);
        CoreApp.setForceOffline(true);

        // A search turns off reading from the cache but leaves the emergency cache on, so its
        // answer is still stored and serves once the site can't be reached.
        expect(await CoreUser.searchParticipants(7, 'lucía', false)).toEqual(online);
        expect(online.participants.map((user) => user.fullname)).toEqual(['Lucía Fernández']);
    });

    it.each<[string, string, boolean]>([
        ['a course the user is enrolled in', 'teacher', true],
        ['a course the user can\'t enter', 'student', false],
    ])('enables the participants of %s', async (_label, username, enabled) => {
        await logIn(username);

        // The check asks for one participant and turns a refusal into false, so the student gets
        // an answer here and not an error.
        expect(await CoreUser.isPluginEnabledForCourse(7)).toBe(enabled);
    });

    it('refuses to check the participants of no course', async () => {
        await logIn();

        await expect(CoreUser.isPluginEnabledForCourse(0)).rejects.toThrow('Invalid course ID.');
    });

    it('tells the site\'s switches and functions, and false without a site', async () => {
        await logIn();
        const current = CoreSites.getRequiredCurrentSite();
        current.setConfig({ tool_mobile_disabledfeatures: 'CoreCourseOptionsDelegate_CoreUserParticipants,CoreUserDelegate_picture' });

        expect([
            await CoreUser.canSearchParticipants(),
            await CoreUser.isParticipantsDisabled(),
            CoreUser.isUpdatePictureDisabledInSite(),
        ]).toEqual([true, true, true]);
        // An unknown site id makes getSite fail, which counts as no site and gives false. The
        // picture check takes a site object, and leaving it out would mean the current site, where
        // the feature was just switched off; hence a separate site without that setting.
        expect([
            await CoreUser.canSearchParticipants('no-such-site'),
            await CoreUser.isParticipantsDisabled('no-such-site'),
            CoreUser.isUpdatePictureDisabledInSite(new CoreSite(undefined, site.url)),
        ]).toEqual([false, false, false]);
    });
});

describe('views, picture and site preferences', () => {
    it('logs a profile view with its analytics event, the course only when given', async () => {
        await logIn('teacher');
        const analytics = vi.spyOn(CorePushNotifications.instance, 'logViewEvent');

        await CoreUser.logView(5, 7, 'Ana Martín');
        await CoreUser.logView(5);

        expect(wsCalls(site, 'core_user_view_user_profile')).toEqual([{ userid: '5', courseid: '7' }, { userid: '5' }]);
        // The spy sees the arguments before they are turned into text for the site, so the course
        // is the number 7 here and '7' in the request. The last argument is the site id, which
        // wasn't given.
        expect(analytics).toHaveBeenCalledWith(5, 'Ana Martín', 'user', 'core_user_view_user_profile', { courseid: 7 }, undefined);
    });

    it('passes a refused profile view on with the site\'s error code', async () => {
        await logIn('teacher');

        const error = await rejection(CoreUser.logView(3, 7));

        expect(error.errorcode).toBe('notenrolledprofile');
    });

    it('logs a participants view with its analytics event', async () => {
        await logIn('teacher');
        const analytics = vi.spyOn(CorePushNotifications.instance, 'logViewListEvent');

        await CoreUser.logParticipantsView(7);

        expect(wsCalls(site, 'core_user_view_user_list')).toEqual([{ courseid: '7' }]);
        expect(analytics).toHaveBeenCalledWith('user', 'core_user_view_user_list', { courseid: 7 }, undefined);
    });

    it('makes an uploaded image the picture, and fails without a message when the draft area is empty', async () => {
        await logIn();
        // Puts a file straight into the site's draft area 321. Area 999 stays empty, so the second
        // call below is answered without success.
        (site.state.uploads as Record<string, unknown>[]).push({ username: 'student', filearea: 'draft', itemid: 321, filename: 'me.png', mimetype: 'image/png', content: Buffer.from('PNG') });

        const picture = await CoreUser.changeProfilePicture(321, 3);
        const error = await rejection(CoreUser.changeProfilePicture(999, 3));

        expect(picture).toMatch(/\/1003\/user\/icon\/boost\/f1\?rev=\d+$/);
        expect(wsCalls(site, 'core_user_update_picture')[0]).toEqual({ draftitemid: '321', delete: '0', userid: '3' });
        // changeProfilePicture rejects with no value when the site answers without success, so
        // callers can't count on an error object with a message.
        expect(error).toBeUndefined();
    });

    // An empty value and a missing preference must stay apart. The sync compares '' with the value
    // a change was made over and may let it win, while null means the site has nothing to compare
    // and the change is sent.
    it.each<[string, string, string | null]>([
        ['a stored value', 'forum_discussionlistsortorder', '1'],
        ['an empty value', 'calendar_timeformat', ''],
        ['no such preference', 'calendar_lookahead', null],
    ])('reads the site\'s preference with %s', async (_label, name, expected) => {
        await logIn();

        expect(await CoreUser.getUserPreferenceOnline(name)).toBe(expected);
        expect(wsCalls(site, 'core_user_get_user_preferences')).toEqual([{ name }]);
    });

    // The calls are wrapped in functions because the table is built before any test has logged in.
    // The user id 3 is filled in from the site's session, as no call names a user. emailstop is
    // sent only when the flag is given: true as '1', false as '0', and left out in the first row.
    it.each<[string, () => Promise<void>, Record<string, unknown>]>([
        ['one preference', () => CoreUser.updateUserPreference('htmleditor', 'textarea'), {
            userid: '3', preferences: [{ type: 'htmleditor', value: 'textarea' }],
        }],
        ['a list with the e-mail stop', () => CoreUser.updateUserPreferences([{ type: 'a', value: '1' }], true), {
            userid: '3', preferences: [{ type: 'a', value: '1' }], emailstop: '1',
        }],
        ['the e-mail stop switched off', () => CoreUser.updateUserPreferences([], false), expect.objectContaining({ userid: '3', emailstop: '0' })],
    ])('writes %s for the site\'s user, accepting the empty answer', async (_label, write, params) => {
        await logIn();

        await write();

        expect(wsCalls(site, 'core_user_update_user_preferences')).toEqual([params]);
    });

    it('changes the preference on the site, where a later read finds it once the cache is invalidated', async () => {
        await logIn();
        await CoreUser.getUserPreferenceOnline('forum_discussionlistsortorder');

        await CoreUser.updateUserPreference('forum_discussionlistsortorder', '3');
        // Writing leaves the cache alone, so the value read before, '1', is still answered after
        // the site has taken '3'. Callers of updateUserPreference have to invalidate what they
        // read; setUserPreference does it for them.
        expect(await CoreUser.getUserPreferenceOnline('forum_discussionlistsortorder')).toBe('1');

        await CoreUser.invalidateUserPreference('forum_discussionlistsortorder');
        expect(await CoreUser.getUserPreferenceOnline('forum_discussionlistsortorder')).toBe('3');
    });
});

describe('prefetch', () => {
    it('fetches each positive user id once and queues the pictures, one failure stopping no other', async () => {
        const siteId = await logIn('teacher');
        // Stands in for the real queue, which rejects here for want of a file system. A call is
        // recorded even when it throws, so the failed picture of user 5 still appears among the
        // calls.
        const queue = vi.fn(async (_siteId: string, url: string) => {
            if (url.includes('/1005/')) {
                throw new Error('Download failed');
            }
        });
        mockSingleton(CoreFilepool, { addToQueueByUrl: queue });

        await CoreUser.prefetchProfiles([5, '5', null, 0, -3, 'x', 7, undefined, 404], 7);

        const fetched = wsCalls(site, 'core_user_get_course_user_profiles').map((params) => (params.userlist as { userid: string }[])[0].userid);
        // '5' repeats 5; null and undefined are skipped, 0 and -3 aren't positive, and 'x' is NaN.
        // That leaves 5, 7 and 404, sorted as text, which puts '404' first. 404 has neither a
        // profile nor a stored row, so it is fetched but queues no picture.
        expect(fetched.sort()).toEqual(['404', '5', '7']);
        expect(queue.mock.calls.map(([id, url]) => [id, url.match(/\/(\d+)\/user\/icon/)?.[1]]).sort()).toEqual([[siteId, '1005'], [siteId, '1007']]);
    });

    it('does nothing without a site', async () => {
        await startApp();
        const queue = vi.fn();
        mockSingleton(CoreFilepool, { addToQueueByUrl: queue });
        const fetching = vi.spyOn(CoreUser.instance, 'getProfile');

        // Without a session there is no current site id, and prefetchProfiles returns before it
        // looks at the list.
        await CoreUser.prefetchProfiles([5]);

        expect(fetching).not.toHaveBeenCalled();
        expect(queue).not.toHaveBeenCalled();
        expect(site.log).toEqual([]);
    });

    it('queues each picture of the entries once, skipping empty ones and going on after a failure', async () => {
        const siteId = await logIn();
        const queue = vi.fn(async (_siteId: string, url: string) => {
            if (url === 'http://site.test/a.png') {
                throw new Error('Download failed');
            }
        });
        mockSingleton(CoreFilepool, { addToQueueByUrl: queue });

        await CoreUser.prefetchUserAvatars([
            { picture: 'http://site.test/a.png' },
            { picture: '' },
            { other: 'http://site.test/c.png' },
            { picture: 'http://site.test/b.png' },
            { picture: 'http://site.test/a.png' },
        ], 'picture');

        // The URL is marked as seen before the download is tried, so the second a.png is skipped
        // even though the first one failed. The entry without the named property and the one with
        // an empty value are passed over.
        expect(queue.mock.calls).toEqual([[siteId, 'http://site.test/a.png'], [siteId, 'http://site.test/b.png']]);
    });

    it('refuses pictures in this build, which has no file system to keep them', async () => {
        const siteId = await logIn();

        await expect(CoreFilepool.addToQueueByUrl(siteId, 'http://site.test/a.png')).rejects.toThrow('File system cannot be used.');
    });
});
