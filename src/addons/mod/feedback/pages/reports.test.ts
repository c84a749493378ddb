/*
 * Drives the report pages as plain objects, with no template rendered and no lifecycle hook run,
 * against a test site that answers their web service calls. Before a test the app is started, a
 * site is added and the error dialogs and back navigation are replaced by recorders, so a failure
 * shows up as data to compare. The first group feeds pages of responses straight into the list
 * manager; the others set a page's fields by hand, await its fetchData and then call its loading
 * methods. Order matters in these: failures and delays are set on the site's state just before the
 * call they are meant for, and the logged calls show which pages were requested.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { delayFeedbackGroupPages, failFeedbackNonRespondentsPage } from '../../../../../test-site/functions/mod_feedback.mjs';
import { AddonModFeedbackResponsesManager } from '../classes/responses-manager';
import type { AddonModFeedbackAnonAttemptRecord, AddonModFeedbackAttemptRecord } from '../services/feedback-records';
import { AddonModFeedbackOfflineSchema } from '../services/database/feedback';
import { AddonModFeedbackAttemptPage } from './attempt/attempt';
import { AddonModFeedbackNonRespondentsPage } from './nonrespondents/nonrespondents';
import { AddonModFeedbackRespondentsPage } from './respondents/respondents';

// "Feedback corner" (57): feedback 9 (cm 5701) with 45 named responses (course users 9101…9105: three
// in group 571, 9104 and 9105 in 572; then 9001…, groups 571 and 572 by turns: 23 and 22 in all), 3
// anonymous ones (9501…, group 571) and 24 non-respondents; hugo sees the reports.
const site = useTestSite();
const CM = 5701;

/** The error dialogs shown and the navigations back. */
let shown: unknown[] = [];
let back: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
    await startApp({ schemas: [[AddonModFeedbackOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'hugo');
    // Emptied in place, so the array stays the same object, and only after the app and site are
    // set up: what that logged must not count among a test's own calls.
    site.state.log.splice(0);
    shown = [];
    // Both kinds of error dialog end up in one list, so a test can count errors without knowing
    // which method showed them.
    const record = async (error: unknown): Promise<null> => {
        shown.push(error);

        return null;
    };
    mockSingleton(CoreDomUtils, { showErrorModalDefault: record, showErrorModal: record });
    // A new spy for each test, so its call count starts at 0.
    back = vi.fn<() => void>();
    mockSingleton(CoreNavigator, { back });
});

const named = (id: number): AddonModFeedbackAttemptRecord =>
    ({ id, courseid: 57, userid: id, fullname: `R${id}`, timemodified: 1, responses: [] });
const anonymous = (id: number): AddonModFeedbackAnonAttemptRecord => ({ id, number: id, responses: [] });
/**
 * The second argument is a length, not an end: range(101, 3) gives 101, 102, 103.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, index) => from + index);

describe('the responses of the respondents list', () => {
    // Each row holds the pages fed in turn, then the expected named count and whether more can
    // load, then the same two for the anonymous list. A page is named ids, their total, anonymous
    // ids, their total. In the second row the named list grows to 20 + 5 = 25 of 25, while the
    // anonymous list already has 3 of 3, so 104 and 105 are dropped.
    it.each([
        ['a first page of 20 of 25 named and all 3 anonymous', [[range(1, 20), 25, range(101, 3), 3]], 20, true, 3, false],
        ['a second page: 5 named more, the anonymous list complete and kept', [[range(1, 20), 25, range(101, 3), 3], [range(21, 5), 25, range(104, 2), 3]],
            25, false, 3, false],
        ['only anonymous ones, more to come', [[[], 0, range(101, 20), 21]], 0, false, 20, true],
    ])('takes %s', (_label, pages, namedCount, namedMore, anonCount, anonMore) => {
        const manager = new AddonModFeedbackResponsesManager(AddonModFeedbackRespondentsPage);
        // The pages go into the same manager one after another, because the lists accumulate
        // across calls.
        for (const [attempts, totalattempts, anonattempts, totalanonattempts] of pages as [number[], number, number[], number][]) {
            manager.setResponses({ attempts: attempts.map(named), totalattempts, anonattempts: anonattempts.map(anonymous), totalanonattempts });
        }

        expect([manager.responses.attempts.length, manager.responses.canLoadMore]).toEqual([namedCount, namedMore]);
        expect([manager.anonResponses.attempts.length, manager.anonResponses.canLoadMore]).toEqual([anonCount, anonMore]);
        // The combined list keeps the named responses first and the anonymous ones after them.
        expect(manager.items.map((item) => item.id)).toEqual([...manager.responses.attempts, ...manager.anonResponses.attempts].map((item) => item.id));
    });

    it('empties both lists and their totals on a reset', () => {
        const manager = new AddonModFeedbackResponsesManager(AddonModFeedbackRespondentsPage);
        // One of two named responses is loaded, so more can load before the reset; the false
        // expected afterwards therefore comes from the reset itself.
        manager.setResponses({ attempts: [named(1)], totalattempts: 2, anonattempts: [anonymous(2)], totalanonattempts: 1 });
        manager.resetItems();

        expect([manager.responses, manager.anonResponses, manager.items]).toEqual([
            { attempts: [], total: 0, canLoadMore: false }, { attempts: [], total: 0, canLoadMore: false }, [],
        ]);
    });
});

/** The respondents page of feedback 9 in that group, loaded. */
async function respondents(group = 0): Promise<AddonModFeedbackRespondentsPage> {
    const page = new AddonModFeedbackRespondentsPage();
    page.cmId = CM;
    page.courseId = 57;
    page.selectedGroup = group;
    await page.fetchData();

    return page;
}

describe('respondents page', () => {
    it('loads 20 named and 3 anonymous, then 5 named more with the anonymous list left at 3', async () => {
        const page = await respondents();
        expect([page.responses.responses.attempts.length, page.responses.responses.total, page.responses.anonResponses.attempts.length]).toEqual([20, 45, 3]);

        // Without a group the call asks for the next page: the named list goes from 20 to 40, and
        // the second call brings the last 5 of 45.
        await page.loadAttempts();
        await page.loadAttempts();

        expect(page.responses.responses.attempts.map((attempt) => attempt.id)).toEqual([...range(9101, 5), ...range(9001, 40)]);
        expect(page.responses.anonResponses.attempts.map((attempt) => attempt.id)).toEqual([9501, 9502, 9503]);
        expect([page.responses.responses.canLoadMore, page.loadingMore, page.loaded]).toEqual([false, false, true]);
        // Parameters are compared as the strings that were sent. Three different pages in order
        // show that none was skipped or requested twice.
        expect(wsCalls(site, 'mod_feedback_get_responses_analysis').map((params) => params.page)).toEqual(['0', '1', '2']);
    });

    it('never shows an earlier group\'s late page under the group chosen after it', async () => {
        const page = await respondents();
        delayFeedbackGroupPages(site.state, 571, 300);

        // Not awaited, so the delayed answer for group 571 is still pending when group 572 is
        // chosen.
        const late = page.loadAttempts(571);
        await page.loadAttempts(572);
        // Waits until the late answer has come in; without this the checks could run before it had
        // a chance to disturb the list.
        await late;

        expect(page.selectedGroup).toBe(572);
        // The first 20 of the group's 22 named responses: 9104 and 9105, then the 18 even ids from
        // 9002 to 9036.
        expect(page.responses.responses.attempts.map((attempt) => attempt.id)).toEqual([9104, 9105, ...range(0, 18).map((index) => 9002 + 2 * index)]);
        // The anonymous responses all belong to group 571, so a single one here would betray the
        // late answer.
        expect(page.responses.anonResponses.attempts).toEqual([]);
    });

    it('reads afresh on a refresh, and a failed refresh leaves the page open with what the cache held', async () => {
        const page = await respondents();
        await page.refreshFeedback();
        // One call from the first load and one from the refresh, which must reach the site
        // although the answer was already cached.
        expect(wsCalls(site, 'mod_feedback_get_responses_analysis')).toHaveLength(2);

        site.state.failFunction('mod_feedback_get_responses_analysis', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        const refresher = { complete: vi.fn() };
        await page.refreshFeedback(refresher);

        // The third call shows that the refresh did try the site before the 20 cached responses
        // were shown. The refresher is completed even so, or its spinner would stay.
        expect(wsCalls(site, 'mod_feedback_get_responses_analysis')).toHaveLength(3);
        expect([page.responses.responses.attempts.length, back.mock.calls.length, refresher.complete.mock.calls.length]).toEqual([20, 0, 1]);
    });

    it('goes back when the first load fails', async () => {
        // Set before the page is created, so unlike in the refresh test no earlier load has left
        // responses to fall back on.
        site.state.failFunction('mod_feedback_get_responses_analysis', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        await respondents();

        expect([shown.length, back.mock.calls.length]).toEqual([1, 1]);
    });
});

describe('non-respondents page', () => {
    it('loads page 1 with the infinite loader, shows the retry after a failure and loads it on the retry', async () => {
        const page = new AddonModFeedbackNonRespondentsPage();
        page.cmId = CM;
        page.courseId = 57;
        await page.fetchData();
        expect([page.users.length, page.total, page.canLoadMore]).toEqual([20, 24, true]);
        expect(page.users[0]).toMatchObject({ fullname: 'Flora Feedback', started: false });

        failFeedbackNonRespondentsPage(site.state, 1);
        const done = vi.fn();
        // The page number rises to 1 for the request and drops back to 0 when it fails. The
        // callback still runs, since the loader waits for it after a failure too.
        await page.loadAttempts(undefined, done);
        expect([page.users.length, page.loadMoreError, done.mock.calls.length, shown.length]).toEqual([20, true, 1, 1]);

        failFeedbackNonRespondentsPage(site.state, 1, false);
        await page.loadAttempts(undefined, done);

        expect([page.users.length, page.loadMoreError, page.canLoadMore, done.mock.calls.length]).toEqual([24, false, false, 2]);
        // Page 1 is requested twice. Had the number not been lowered after the failure, the retry
        // would have asked for page 2 and missed the last 4 users.
        expect(wsCalls(site, 'mod_feedback_get_non_respondents').map((params) => params.page)).toEqual(['0', '1', '1']);
    });
});

describe('response page', () => {
    /** The response page of feedback 9 for that response, loaded. */
    async function attemptPage(attemptId: number): Promise<AddonModFeedbackAttemptPage> {
        const page = new AddonModFeedbackAttemptPage();
        page.cmId = CM;
        page.courseId = 57;
        page.attemptId = attemptId;
        await page.fetchData();

        return page;
    }

    it('shows a named response found on page 1 with its printed answers, and an anonymous one by its number', async () => {
        // In the list order 9101 to 9105 come first, so 9031 is at index 5 + 30 = 35, beyond the
        // first 20: the page has to search on past page 0 to find it.
        const page = await attemptPage(9031);

        expect([page.attempt?.fullname, page.anonAttempt, page.loaded]).toEqual(['Respondent 31', undefined, true]);
        const answered = page.items.filter((item) => item.submittedValue !== undefined).map((item) => item.id);
        // Other items may have printed answers as well; only these three are required.
        expect(answered).toEqual(expect.arrayContaining([901, 902, 903]));
        expect(page.items.some((item) => item.typ === 'pagebreak')).toBe(true);

        // An anonymous response fills the other field and leaves the named one undefined; 9502 is
        // the second of them, hence number 2.
        const anonymousPage = await attemptPage(9502);
        expect([anonymousPage.attempt, anonymousPage.anonAttempt?.number]).toEqual([undefined, 2]);
    });

    it('shows the error and goes back for an unknown response', async () => {
        const page = await attemptPage(12345);

        // Loading counts as finished after the failure too, with exactly one error shown and one
        // step back.
        expect([shown, back.mock.calls.length, page.loaded]).toEqual([[expect.objectContaining({ message: 'Attempt not found.' })], 1, true]);
    });
});
