/*
 * Runs the H5P activity provider against a test site whose data, failures and warnings are set
 * through its state. Results are judged by what the provider returns, by the web service calls the
 * site received and by the keys left in the cache. Every test starts the app and signs a user in
 * before its first read, since the provider falls back to the current site and that site's user.
 * The offline cases first fill the cache while online, then make the app report no connection, so
 * that only cached answers can serve them.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { warnH5PActivityAttempts } from '../../../../../test-site/functions/mod_h5pactivity.mjs';
import { AddonModH5PActivity, type AddonModH5PActivityRecord } from './h5pactivity';

// "H5P lab" (95): activity 5 (cm 9501, context 15) with 41 learners, "user101" (id 101) to "user141";
// the learner of index k has k % 3 attempts: user101 none, user102 one (7400, passed), user103 two
// (7401 failed in no time, 7402 of 95 s without a success); "teacher" reviews them.
const site = useTestSite();
/**
 * The reads store it as the component id of their cache entries and never send it, so it is absent
 * from the expected calls; getH5PActivity is the one that looks the activity up by it.
 */
const CM = 9501;

beforeEach(async () => {
    await startApp({ schemas: [[CoreCourseLogSchema]] });
});

async function signIn(username: string): Promise<void> {
    await addTestSite(site, username);
    // Emptied in place, so that the calls a test compares are the ones made after its sign-in.
    site.state.log.splice(0);
}

/** The activity's cache keys, once the answers read are stored (they are stored in the background). */
async function cachedKeys(...keys: string[]): Promise<string[]> {
    const read = async (): Promise<string[]> => (await cacheRows(CoreSites.getRequiredCurrentSite()))
        .map((row) => row.key).filter((key) => key.startsWith('xbaModH5PActivity:'));
    await until(async () => keys.every((key) => read().then((stored) => stored.includes(key))));

    // Returns every key with the provider's prefix, not just those asked for, so a caller can also
    // tell that nothing else was stored.
    return read();
}

describe('pages of users\' attempts', () => {
    beforeEach(() => signIn('teacher'));

    // The columns after the label are the activity, the options, the perpage sent, the pages read
    // in order, canLoadMore, and the first and last user ids. With 41 learners and a size of 20,
    // page 0 holds 101 to 120, page 1 holds 121 to 140 and page 2 only 141. A second page in the
    // list is the look-ahead read that follows a full page.
    it.each<[string, number, { page?: number; perPage?: number }, string, string[], boolean, number[]]>([
        ['the first page of 20 has more after it: the next one, read, has users', 5, { perPage: 20 }, '20', ['0', '1'], true, [101, 120]],
        ['the default page size is 20', 5, {}, '20', ['0', '1'], true, [101, 120]],
        ['the second page starts at the 21st learner', 5, { page: 1, perPage: 20 }, '20', ['1', '2'], true, [121, 140]],
        ['a short page is the last, and no next page is read', 5, { page: 2, perPage: 20 }, '20', ['2'], false, [141, 141]],
        ['exactly 20 learners: one full page, and the next one empty', 6, { perPage: 20 }, '20', ['0', '1'], false, [101, 120]],
        ['a page size of 0 asks for everybody and has nothing after it', 5, { perPage: 0 }, '0', ['0'], false, [101, 141]],
    ])('%s', async (_label, activityId, options, perpage, pages, canLoadMore, [first, last]) => {
        const result = await AddonModH5PActivity.getUsersAttempts(activityId, { ...options, cmId: CM });

        // Comparing the whole list also fixes the number of reads: page 2 returns 1 user, 1 < 20,
        // so page 3 is not asked for, while a size of 0 stops after its single call.
        expect(wsCalls(site, 'mod_h5pactivity_get_user_attempts')).toEqual(pages.map((page) => ({ h5pactivityid: String(activityId), page, perpage })));
        expect(result.canLoadMore).toBe(canLoadMore);
        expect([result.users[0].userid, result.users.at(-1)?.userid]).toEqual([first, last]);
    });

    it('counts on more users when the next page\'s read fails, and leaves that page to its own read', async () => {
        // The failure is tied to page 1 and doesn't run out, because that page is read twice
        // below: as the look-ahead of page 0, then on its own.
        site.state.failFunction('mod_h5pactivity_get_user_attempts', { errorcode: 'dmlreadexception', message: 'Error reading from database' }, Infinity, { page: 1 });

        // Page 0 came back full and its users are kept; the look-ahead's error is swallowed and
        // only turns into "more may follow".
        expect((await AddonModH5PActivity.getUsersAttempts(5, { cmId: CM })).canLoadMore).toBe(true);
        await expect(AddonModH5PActivity.getUsersAttempts(5, { page: 1, cmId: CM })).rejects.toThrow('Error reading from database');
    });

    it('joins every page without losing the learner at a page break', async () => {
        const users = await AddonModH5PActivity.getAllUsersAttempts(5, { cmId: CM });

        // The full run from 101 to 141 would show a gap or a repeat at either break, 120/121 or
        // 140/141.
        expect(users.map((user) => user.userid)).toEqual(Array.from({ length: 41 }, (_, index) => 101 + index));
        // Three reads for three pages: joining goes through the page read directly, without
        // look-aheads, and ends at page 2 because its 1 user is fewer than 20.
        expect(wsCalls(site, 'mod_h5pactivity_get_user_attempts').map((call) => call.page)).toEqual(['0', '1', '2']);
    });

    it('caches each page under its page, size, order and initials, absent ones empty', async () => {
        await AddonModH5PActivity.getUsersAttempts(5, { page: 2, perPage: 20, cmId: CM });
        await AddonModH5PActivity.getUsersAttempts(5, { sortOrder: 'lastname DESC', firstInitial: 'A', cmId: CM });

        // After the activity id come page, size, order, first initial and last initial, so three
        // empty parts leave the key ending in ":::". Having two keys in all also shows that
        // neither call stored a following page.
        expect(await cachedKeys('xbaModH5PActivity:userAttempts:5:2:20:::', 'xbaModH5PActivity:userAttempts:5:0:20:lastname DESC:A:'))
            .toHaveLength(2);
    });

    it('rejects with the site\'s first warning, and joining pages keeps what came before it when told to', async () => {
        warnH5PActivityAttempts(site.state, { warningcode: '1', message: 'Activity closed for review' });

        const error = await rejection(AddonModH5PActivity.getUsersAttempts(5));

        expect(error).toMatchObject({ name: 'CoreWSError', message: 'Activity closed for review' });
        // The warning already hits page 0, so the users gathered so far are an empty list; without
        // the option the same error is passed on.
        expect(await AddonModH5PActivity.getAllUsersAttempts(5, { dontFailOnError: true })).toEqual([]);
        await expect(AddonModH5PActivity.getAllUsersAttempts(5)).rejects.toThrow('Activity closed for review');
    });
});

describe('attempts of a learner', () => {
    it('formats times in milliseconds, durations as texts ("-" for none) and a success not told as null', async () => {
        await signIn('user103');

        const { attempts, scored } = await AddonModH5PActivity.getUserAttempts(5, { cmId: CM });

        expect(wsCalls(site, 'mod_h5pactivity_get_attempts')).toEqual([{ h5pactivityid: '5', userids: ['103'] }]);
        // For 7401 the time is 1738548600 seconds, thus 1738548600000. Its success of 0 has to
        // stay 0, a failure, and only an absent value becomes null, as for 7402. A duration of 0
        // counts as none and gives "-".
        expect(attempts.map(({ id, timecreated, success, durationReadable, durationCompact }) =>
            ({ id, timecreated, success, durationReadable, durationCompact }))).toEqual([
            { id: 7401, timecreated: (1738540800 + 2 * 3600 + 600) * 1000, success: 0, durationReadable: '-', durationCompact: '-' },
            { id: 7402, timecreated: (1738540800 + 2 * 3600 + 1200) * 1000, success: null,
                durationReadable: CoreTimeUtils.formatTime(95), durationCompact: CoreTimeUtils.formatDurationShort(95) },
        ]);
        // The scored attempts are a separate list in the answer and need the same formatting; left
        // in seconds, this time would be a thousandth of the other.
        expect(scored?.attempts[0].timemodified).toBe(attempts[0].timemodified);
        expect(await cachedKeys('xbaModH5PActivity:attempts:5:[103]')).toContain('xbaModH5PActivity:attempts:5:[103]');
    });

    it('gives two callers at once the same times, each multiplied once', async () => {
        await signIn('user102');

        // Both reads start before either is answered, so they may share one answer object.
        // Multiplying its times in place would give the second caller a value 1000 times too
        // large.
        const [first, second] = await Promise.all([AddonModH5PActivity.getUserAttempts(5), AddonModH5PActivity.getUserAttempts(5)]);

        expect([first.attempts[0].timecreated, second.attempts[0].timecreated]).toEqual([(1738540800 + 3600 + 600) * 1000, (1738540800 + 3600 + 600) * 1000]);
    });

    it('formats a copy, so that an answer formatted for one caller stays as the site sent it for the next', () => {
        const sent = { id: 1, userid: 2, timecreated: 10, timemodified: 20, attempt: 1, rawscore: 1, maxscore: 1 };

        const once = AddonModH5PActivity.formatAttempt(sent);
        const twice = AddonModH5PActivity.formatAttempt(sent);

        // From 10 seconds both calls give 10000; had the first one written into the record, the
        // second would give 10000000.
        expect([once.timecreated, twice.timecreated, twice.timemodified]).toEqual([10000, 10000, 20000]);
        expect(sent).toEqual({ id: 1, userid: 2, timecreated: 10, timemodified: 20, attempt: 1, rawscore: 1, maxscore: 1 });
    });

    it('offline without its own cache entry, takes the learner\'s attempts from the cached pages of all users', async () => {
        await signIn('teacher');
        // Uses the default page size, as the fallback does later; another size would store the
        // pages under keys the fallback doesn't look for.
        await AddonModH5PActivity.getAllUsersAttempts(5, { cmId: CM });
        await cachedKeys('xbaModH5PActivity:userAttempts:5:2:20:::');
        mockSingleton(CoreApp, { isOnline: () => false });

        const user = await AddonModH5PActivity.getUserAttempts(5, { userId: 103, cmId: CM });

        // The entry found in the joined pages is already formatted and is returned as it is, so
        // its times are multiplied once here too.
        expect(user.attempts.map((attempt) => [attempt.id, attempt.timecreated])).toEqual([
            [7401, (1738540800 + 2 * 3600 + 600) * 1000], [7402, (1738540800 + 2 * 3600 + 1200) * 1000]]);
        expect(wsCalls(site, 'mod_h5pactivity_get_attempts')).toEqual([]);
    });

    it('offline without its own cache entry, takes an attempt\'s results from the cached results of all the learner\'s attempts', async () => {
        await signIn('user103');
        // Leaves the two entries the fallback needs: the learner's attempts, which give the ids,
        // and the results of all of them. Nothing is stored under "results:5:[7402]", the key the
        // single read uses.
        await AddonModH5PActivity.getAllAttemptsResults(5, { cmId: CM });
        await cachedKeys('xbaModH5PActivity:results:5', 'xbaModH5PActivity:attempts:5:[103]');
        mockSingleton(CoreApp, { isOnline: () => false });
        // Filling the cache made a results call of its own, which would otherwise show up in the
        // check below.
        site.state.log.splice(0);

        const attempt = await AddonModH5PActivity.getAttemptResults(5, 7402, { cmId: CM });

        expect([attempt.id, attempt.results?.length, wsCalls(site, 'mod_h5pactivity_get_results')]).toEqual([7402, 1, []]);
    });

    it('passes the site\'s warning on without looking in the cached pages', async () => {
        await signIn('user103');
        warnH5PActivityAttempts(site.state, { warningcode: '1', message: 'You can\'t access this user attempts' });

        // A warning becomes a CoreWSError, which getUserAttempts rethrows at once; the cached
        // pages stand in only for other kinds of failure.
        await expect(AddonModH5PActivity.getUserAttempts(5)).rejects.toMatchObject({ name: 'CoreWSError' });
        expect(wsCalls(site, 'mod_h5pactivity_get_user_attempts')).toEqual([]);
    });

    it.each([
        ['no attempts make no results call', 'user101', [], []],
        ['the attempts\' results come in one call, times in milliseconds', 'user103', [7401, 7402], [{ h5pactivityid: '5', attemptids: ['7401', '7402'] }]],
    ])('%s', async (_label, username, ids, calls) => {
        await signIn(username);

        const results = await AddonModH5PActivity.getAllAttemptsResults(5, { cmId: CM });

        expect(results.attempts.map((attempt) => attempt.id)).toEqual(ids);
        expect(wsCalls(site, 'mod_h5pactivity_get_results')).toEqual(calls);
        // Each attempt's first result has the same time as the attempt on this site, so equality
        // holds only if both were turned into milliseconds. For user101 both lists are empty.
        expect(results.attempts.map((attempt) => attempt.results?.[0].timecreated)).toEqual(results.attempts.map((attempt) => attempt.timecreated));
    });
});

describe('the activity', () => {
    beforeEach(() => signIn('user103'));

    it('is found by course module, context or id, and a module not in the course fails "core.course.modulenotfound"', async () => {
        const found = await Promise.all([
            AddonModH5PActivity.getH5PActivity(95, CM),
            AddonModH5PActivity.getH5PActivityByContextId(95, 15),
            AddonModH5PActivity.getH5PActivityById(95, 5),
        ]);

        expect(found.map((activity) => activity.id)).toEqual([5, 5, 5]);
        await expect(AddonModH5PActivity.getH5PActivity(95, 1)).rejects.toThrow('Activity not found.');
    });

    it.each<[string, Partial<AddonModH5PActivityRecord>, string | RegExp]>([
        ['the deployed file when the site sends it', { deployedfile: { fileurl: 'DEPLOYED' } }, 'DEPLOYED'],
        ['else the site\'s trusted copy of the package', { deployedfile: undefined }, /\/core_h5p\/export\/a\.h5p$/],
        ['no package fails', { deployedfile: undefined, package: [] }, 'No H5P package found.'],
    ])('gives as its package %s', async (_label, changes, expected) => {
        // Spread last, an undefined deployedfile replaces the one in the record, which sends
        // getDeployedFile on to the package; an empty package list then leaves it no URL.
        const activity = { ...await AddonModH5PActivity.getH5PActivity(95, CM), ...changes };

        // Not awaited yet, because the last row expects this promise to reject.
        const file = AddonModH5PActivity.getDeployedFile(activity);

        if (expected === 'No H5P package found.') {
            await expect(file).rejects.toThrow(expected);
        } else {
            expect((await file).fileurl).toMatch(expected);
        }
    });

    it('logs a report view with what it was given, and nothing on a site without the function', async () => {
        await AddonModH5PActivity.logViewReport(5, 'Quick check', { userId: 103 });
        site.state.data.site.unavailablefunctions.push('mod_h5pactivity_log_report_viewed');
        // Signing in again empties the call log, so the check on calls covers only the second
        // view.
        await signIn('user103');
        await AddonModH5PActivity.logViewReport(5, 'Quick check', { attemptId: 7401 });

        expect(wsCalls(site, 'mod_h5pactivity_log_report_viewed')).toEqual([]);
        // Still holds the first view, as this list is kept apart from the call log. Its attemptid
        // is null because logViewReport leaves out an id it wasn't given.
        expect(site.state.data.h5pactivities.reportViews).toEqual([{ username: 'user103', h5pactivityid: 5, userid: 103, attemptid: null }]);
    });
});
