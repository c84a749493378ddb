// @vitest-environment jsdom
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { h5pActivityReportViews } from '../../../../../../test-site/functions/mod_h5pactivity.mjs';
import { AddonModH5PActivityProvider, type AddonModH5PActivityUserAttemptsRecord } from '../../services/h5pactivity';
import { AddonModH5PActivityUsersAttemptsPage, userScore } from './users-attempts';

// "H5P lab" (95): "Quick check" (activity 5, cm 9501, highest attempt) with 41 learners, user101 to
// user141 (user104 scored 7 of 8, user107 0 of 0); "Long check" (6, cm 9502, average) with exactly 20,
// user102 with 1 of 2 and 2 of 3. "teacher" reviews them.
const site = useTestSite();

/** An attempt's figures as the page reads them. */
const attempt = (rawscore: number, maxscore: number): AddonModH5PActivityUserAttemptsRecord['attempts'][number] =>
    ({ id: 1, userid: 1, attempt: 1, timecreated: 0, timemodified: 0, rawscore, maxscore, success: null, durationReadable: '-', durationCompact: '-' });

/** A user's attempts, with the first scored one when given. */
const record = (attempts: [number, number][], scored?: [number, number]): AddonModH5PActivityUserAttemptsRecord => ({
    userid: 1,
    attempts: attempts.map(([raw, max]) => attempt(raw, max)),
    scored: scored && { title: 'Scored', attempts: [attempt(...scored)] },
});

describe('a user\'s score in the report', () => {
    // Rounding comes last: 1 of 2 and 2 of 3 give 50 and 66.67, whose mean 58.33 becomes 58, and 7
    // of 8 is 87.5, which becomes 88. In the last-attempt row the scored attempt (1 of 3) differs
    // from the end of the attempts list (2 of 3), so 33 proves that the scored one is read.
    it.each<[string, number, AddonModH5PActivityUserAttemptsRecord, number | undefined]>([
        ['manual grading has none', AddonModH5PActivityProvider.GRADEMANUAL, record([[1, 2]], [1, 2]), undefined],
        ['the average of 1 of 2 and 2 of 3 is 58', AddonModH5PActivityProvider.GRADEAVERAGEATTEMPT, record([[1, 2], [2, 3]]), 58],
        ['the average leaves out an attempt out of 0', AddonModH5PActivityProvider.GRADEAVERAGEATTEMPT, record([[3, 0], [1, 2]]), 50],
        ['the average of attempts out of 0 alone is none', AddonModH5PActivityProvider.GRADEAVERAGEATTEMPT, record([[0, 0]]), undefined],
        ['the average without attempts is none', AddonModH5PActivityProvider.GRADEAVERAGEATTEMPT, record([]), undefined],
        ['the highest attempt 7 of 8 is 88, halves upward', AddonModH5PActivityProvider.GRADEHIGHESTATTEMPT, record([[1, 8], [7, 8]], [7, 8]), 88],
        ['the last attempt is the first scored one', AddonModH5PActivityProvider.GRADELASTATTEMPT, record([[1, 3], [2, 3]], [1, 3]), 33],
        ['the first attempt is the first scored one', AddonModH5PActivityProvider.GRADEFIRSTATTEMPT, record([[1, 2]], [1, 2]), 50],
        ['a scored attempt out of 0 is none', AddonModH5PActivityProvider.GRADEHIGHESTATTEMPT, record([[0, 0]], [0, 0]), undefined],
        ['no scored attempt is none', AddonModH5PActivityProvider.GRADEHIGHESTATTEMPT, record([[1, 2]]), undefined],
    ])('%s', (_label, grademethod, user, score) => {
        expect(userScore(grademethod, user)).toBe(score);
    });
});

describe('the users\' attempts report', () => {
    let dialogs: RecordedDialogs;
    let back: ReturnType<typeof vi.fn>;

    // Runs before each test, so the dialogs, the session and the stored responses of one test
    // don't reach the next.
    beforeEach(async () => {
        await startOnTestSite(site, 'teacher');
        dialogs = recordDialogs();
    });

    /** Opens the report of the route's parameters, once its first load ended. */
    async function openReport(params: Record<string, string>): Promise<AddonModH5PActivityUsersAttemptsPage> {
        back = vi.fn();
        // Replaced before the page is created, because ngOnInit reads the route at once and may
        // call back().
        mockSingleton(CoreNavigator, {
            getRouteNumberParam: ((name: string) => (params[name] === undefined ? undefined : Number(params[name]))) as never,
            back: back as never,
        });
        const page = new AddonModH5PActivityUsersAttemptsPage();
        await page.ngOnInit();

        return page;
    }

    // First user id, last user id and number of rows: together they show a lost, repeated or
    // replaced page.
    const ids = (page: AddonModH5PActivityUsersAttemptsPage): (number | undefined)[] => [page.users[0]?.userid, page.users.at(-1)?.userid, page.users.length];

    it('lists 20 users a page, the next ones added at the end, the last page ending the loading', async () => {
        const page = await openReport({ courseId: '95', cmId: '9501' });
        // User104's 7 of 8 is 87.5 percent, shown as 88.
        expect([ids(page), page.canLoadMore, page.users.find((row) => row.userid === 104)?.score]).toEqual([[101, 120, 20], true, 88]);
        // A learner without attempts still gets a row with a profile, and the score is undefined,
        // not 0.
        expect(page.users.find((row) => row.userid === 101)).toMatchObject({ attempts: [], score: undefined, user: { fullname: expect.any(String) } });

        // Awaited one after the other, because the page number goes up only once a response is in;
        // two calls at the same time would ask for the same page.
        await page.fetchMoreUsers();
        await page.fetchMoreUsers();

        // 20 + 20 + 1 rows make 41. User107's attempt is out of 0, so there is no score.
        expect([ids(page), page.canLoadMore, page.users.find((row) => row.userid === 107)?.score]).toEqual([[101, 141, 41], false, undefined]);
        // One view for three pages: ngOnInit logs it, loading more doesn't.
        expect(h5pActivityReportViews(site.state)).toEqual([{ username: 'teacher', h5pactivityid: 5, userid: null, attemptid: null }]);
    });

    // The edge case of a full page with nothing after it: the number of rows alone can't tell
    // whether more follow.
    it('shows one page and nothing more to load for exactly 20 learners', async () => {
        const page = await openReport({ courseId: '95', cmId: '9502' });

        // User102's mean of 50 and 66.67 is 58.
        expect([ids(page), page.canLoadMore, page.users.find((row) => row.userid === 102)?.score]).toEqual([[101, 120, 20], false, 58]);
    });

    it('a further page that fails is told, keeps the rows and the page, and loads when asked again', async () => {
        // Failing from the start: the first load's look at the next page stores nothing of it.
        const clear = site.state.failFunction('mod_h5pactivity_get_user_attempts', { errorcode: 'dmlreadexception', message: 'Error reading from database' },
            Infinity, { page: 1 });
        const page = await openReport({ courseId: '95', cmId: '9501' });
        // The failed look at page 1 neither fails the first load nor ends the loading, so the
        // person can still ask for that page.
        expect(page.canLoadMore).toBe(true);
        const complete = vi.fn();

        await page.fetchMoreUsers(complete);
        // The page number stays at 1 because fetchUsers raises it after its awaits, so a failure
        // leaves it alone. The loader's callback runs once even then, from the finally block.
        expect([ids(page), page.page, page.fetchMoreUsersFailed, dialogs.errors, complete.mock.calls.length])
            .toEqual([[101, 120, 20], 1, true, ['Error reading from database'], 1]);

        // Ends the simulated failure, so the next call reaches the site's normal answer.
        clear();
        await page.fetchMoreUsers();
        // The same page 1 is asked for again: 101 to 140 in 40 rows means no gap and no repeated
        // row. Success also clears the failed flag.
        expect([ids(page), page.fetchMoreUsersFailed]).toEqual([[101, 140, 40], false]);
    });

    // The page stands at 3 before the refresh. Without the reset to 0, the refresh would ask for
    // page 3 and add to the old rows.
    it('a refresh after three pages shows the first page of the fresh list only', async () => {
        const page = await openReport({ courseId: '95', cmId: '9501' });
        await page.fetchMoreUsers();
        await page.fetchMoreUsers();
        // Counts the calls so far, so that the slice below holds just those of the refresh.
        const before = wsCalls(site, 'mod_h5pactivity_get_user_attempts').length;
        const complete = vi.fn();

        await page.doRefresh({ complete });

        // Page is 1 again, the next one to ask for, and the refresher is completed once.
        expect([ids(page), page.page, page.canLoadMore, complete.mock.calls.length]).toEqual([[101, 120, 20], 1, true, 1]);
        // Page 0 is read for the rows and page 1 to learn whether more follow; page 2, shown
        // before, isn't read again.
        expect(wsCalls(site, 'mod_h5pactivity_get_user_attempts').slice(before).map((call) => call.page)).toEqual(['0', '1']);
        // The view logged on opening stays the only one, as a refresh doesn't log.
        expect(h5pActivityReportViews(site.state)).toHaveLength(1);
    });

    // A number with a fraction passes Number() but not the whole number check, so 9501.5 is told
    // in the same words as an absent cmId.
    it.each<[string, Record<string, string>, string]>([
        ['no module', { courseId: '95' }, 'Required number param \'cmId\' not found.'],
        ['a module that is no whole number', { courseId: '95', cmId: '9501.5' }, 'Required number param \'cmId\' not found.'],
        ['no course', { cmId: '9501' }, 'Required number param \'courseId\' not found.'],
    ])('with %s tells it, goes back and reads nothing', async (_label, params, message) => {
        const page = await openReport(params);

        // The load state is still 'loading' because ngOnInit returns before load.start(), and no
        // attempts are asked for.
        expect([dialogs.errors, back.mock.calls.length, page.load.state, wsCalls(site, 'mod_h5pactivity_get_user_attempts')]).toEqual([[message], 1, 'loading', []]);
    });
});
