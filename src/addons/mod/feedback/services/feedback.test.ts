/*
 * Runs the feedback service against a simulated site whose state the tests alter directly, first
 * with a student's reads and then with a teacher's reports. Before each test the app starts, a
 * user signs in and the site's request log is emptied, so the requests compared later are those of
 * the test itself. The checks look at three things: what the service returns, which web service
 * calls reached the site, and which rows the cache holds. Cache rows are written in the
 * background, so a test has to wait for them before it looks at them or relies on them.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { feedbackCompleted, inflateFeedbackTotals, startFeedbackResponse } from '../../../../../test-site/functions/mod_feedback.mjs';
import { AddonModFeedbackOfflineSchema } from './database/feedback';
import { AddonModFeedback } from './feedback';

// "Feedback corner" (57): feedback 9 (cm 5701, three pages; 45 named and 3 anonymous responses, 23
// generated non-respondents besides flora) and feedback 10 (cm 5702, no responses); flora (a student)
// and hugo (a teacher) enrolled.
const site = useTestSite();
/**
 * Passed as `cmId`, it should come back as the `componentId` of the cached rows, which is how the
 * tests see that an entry is tied to its module.
 */
const CM = 5701;
const lang = (key: string): string => getLangPack()[key];

beforeEach(async () => {
    // Outer hooks run before those of the describe blocks, so the app and both tables exist before
    // `signIn` adds a site.
    await startApp({ schemas: [[AddonModFeedbackOfflineSchema, CoreCourseLogSchema]] });
});

/** Signs the user in and empties the site's log. */
async function signIn(username: string): Promise<void> {
    await addTestSite(site, username);
    // Comes after the sign-in so that requests made while signing in don't count; some tests
    // compare the whole list of calls, not those of a single function.
    site.state.log.splice(0);
}

/** The feedback entries of the cache with what ties them to the module, sorted by key. */
async function feedbackEntries(): Promise<{ key: string; componentId: number | null }[]> {
    // Rows aren't merged by key: a paged read leaves one row per page under the same key. A
    // missing `componentId` becomes null so that it can be compared with the tables' null.
    return (await cacheRows(CoreSites.getRequiredCurrentSite()))
        .filter((row) => row.key?.startsWith('AddonModFeedback:'))
        .map((row) => ({ key: row.key, componentId: row.componentId ?? null }))
        .sort((a, b) => a.key.localeCompare(b.key));
}

/** Waits until the cache holds an entry under each key (answers are stored in the background). */
async function cached(...keys: string[]): Promise<void> {
    await until(async () => {
        const stored = (await feedbackEntries()).map((entry) => entry.key);

        return keys.every((key) => stored.includes(key));
    });
}

/** A finished response of flora to feedback 9. */
const finish = (values: Record<string, string>): void => {
    // Writes straight into the site's state, without a request, so arranging a response adds
    // nothing to the calls a test counts.
    feedbackCompleted(site.state).push({ id: 601, feedbackid: 9, username: 'flora', timemodified: 1741000000, values });
};

describe('reads of a student', () => {
    beforeEach(() => signIn('flora'));

    // Parameters are expected as strings, the form in which the site logs them. The component id
    // is null in two rows: the course's list is read without passing `cmId` on, and `isCompleted`
    // blanks it. The last column is the update frequency handed to the session: 2 for the items
    // (sometimes), 3 for the completion (rarely), undefined where the service sets none. Group 0
    // is left out of the analysis parameters, yet its key still ends in 0.
    it.each<[string, () => unknown, () => Promise<unknown>, string, Record<string, unknown>, string, number | null, number | undefined]>([
        ['the course\'s feedbacks', () => undefined, () => AddonModFeedback.getFeedback(57, CM), 'mod_feedback_get_feedbacks_by_courses',
            { courseids: ['57'] }, 'AddonModFeedback:feedback:57', null, 3],
        ['the access information', () => undefined, () => AddonModFeedback.getFeedbackAccessInformation(9, { cmId: CM }),
            'mod_feedback_get_feedback_access_information', { feedbackid: '9' }, 'AddonModFeedback:9:access', CM, undefined],
        ['the items', () => undefined, () => AddonModFeedback.getItems(9, { cmId: CM }), 'mod_feedback_get_items', { feedbackid: '9' },
            'AddonModFeedback:9:items', CM, 2],
        ['the resume page', () => undefined, () => AddonModFeedback.getResumePage(9, { cmId: CM }), 'mod_feedback_launch_feedback',
            { feedbackid: '9' }, 'AddonModFeedback:9:launch', CM, undefined],
        ['the time of the response under way', () => startFeedbackResponse(site.state, 'flora', 9, { 901: '1' }),
            () => AddonModFeedback.getCurrentCompletedTimeModified(9, { cmId: CM }), 'mod_feedback_get_current_completed_tmp', { feedbackid: '9' },
            'AddonModFeedback:9:completedtime:', CM, undefined],
        ['the completion', () => finish({ 901: '1' }), () => AddonModFeedback.isCompleted(9, { cmId: CM }), 'mod_feedback_get_last_completed',
            { feedbackid: '9' }, 'AddonModFeedback:9:completed:', null, 3],
        ['everyone\'s analysis, without a group', () => undefined, () => AddonModFeedback.getAnalysis(9, { cmId: CM }), 'mod_feedback_get_analysis',
            { feedbackid: '9' }, 'AddonModFeedback:9:analysis:0', CM, undefined],
        ['a group\'s analysis', () => undefined, () => AddonModFeedback.getAnalysis(9, { cmId: CM, groupId: 571 }), 'mod_feedback_get_analysis',
            { feedbackid: '9', groupid: '571' }, 'AddonModFeedback:9:analysis:571', CM, undefined],
    ])('reads %s through the cache', async (_label, arrange, read, wsFunction, params, key, componentId, updateFrequency) => {
        arrange();
        // The spy lets the calls through to the real method and records their arguments; the third
        // one, index 2, holds the cache settings.
        const sessionRead = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'read');

        await read();
        // Without this wait the second read could start before the first answer is stored, and
        // would then ask the site again.
        await cached(key);
        await read();

        // Two reads but one request: the second was answered by the cache.
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        expect((await feedbackEntries()).filter((entry) => entry.key === key)).toEqual([{ key, componentId }]);
        expect(sessionRead.mock.calls[0][2]?.component).toBe('xbaModFeedback');
        expect(sessionRead.mock.calls[0][2]?.updateFrequency).toBe(updateFrequency);
    });

    it('finds a feedback by course module or by id, and fails for a module the course lacks', async () => {
        expect(await AddonModFeedback.getFeedback(57, 5702)).toMatchObject({ id: 10, coursemodule: 5702, multiple_submit: false });
        expect(await AddonModFeedback.getFeedbackById(57, 9)).toMatchObject({ id: 9, coursemodule: CM, name: 'Course survey' });
        expect((await rejection(AddonModFeedback.getFeedback(57, 5799))).message).toBe(lang('core.course.modulenotfound'));
    });

    it.each<[string, () => void, string[], string[]]>([
        ['the response under way when it has answers, without asking for the finished one', () => {
            // Both responses exist and answer item 901 differently, "1" under way and "2"
            // finished, so the value returned tells which of them was used.
            startFeedbackResponse(site.state, 'flora', 9, { 901: '1' });
            finish({ 901: '2', 903: '1|3' });
        }, ['1'], ['mod_feedback_get_unfinished_responses']],
        ['the finished response when none is under way', () => finish({ 901: '2', 903: '1|3' }), ['2', '1|3'],
            ['mod_feedback_get_unfinished_responses', 'mod_feedback_get_finished_responses']],
    ])('gives as the current answers %s', async (_label, arrange, values, calls) => {
        arrange();

        const current = await AddonModFeedback.getCurrentValues(9, { cmId: CM });

        expect(current.map((response) => response.value)).toEqual(values);
        // The order matters too: the finished response is asked for only after the unfinished one
        // came back without answers.
        expect(site.requests('/webservice/rest/server.php').map((entry) => entry.wsfunction)).toEqual(calls);
    });

    // `getResumePage` passes on a page above 0 and turns anything else into 0, so 2 stays 2 while
    // 0, -1 and a missing `gopage` all give 0.
    it.each([
        ['a page above 0', { gopage: 2 }, 2],
        ['page 0', { gopage: 0 }, 0],
        ['-1, the last page passed', { gopage: -1 }, 0],
        ['no page', {}, 0],
    ])('resumes at %s as page %s', async (_label, answer, page) => {
        site.state.addFunction('mod_feedback_launch_feedback', () => ({ ...answer, warnings: [] }));

        expect(await AddonModFeedback.getResumePage(9)).toBe(page);
    });

    it('tells the completion and the time of the response under way when the site has them', async () => {
        startFeedbackResponse(site.state, 'flora', 9, { 901: '1' }, 1741000500);
        finish({ 901: '1' });

        expect(await AddonModFeedback.isCompleted(9)).toBe(true);
        // The finished response carries 1741000000, so 1741000500 can only come from the one under
        // way.
        expect(await AddonModFeedback.getCurrentCompletedTimeModified(9)).toBe(1741000500);
    });

    // Both methods catch every failure, whatever its cause. The sync relies on the 0: it drops a
    // stored page only when the site's time is greater than the page's.
    it.each<[string, () => void]>([
        ['refuses them (nothing finished nor under way)', () => undefined],
        ['can\'t be reached', () => site.state.addFault({ kind: 'reset', path: '/webservice/rest/server.php' })],
        ['is out of reach of a device offline', () => mockSingleton(CoreApp, { isOnline: () => false })],
    ])('counts the feedback not completed and no response under way when the site %s', async (_label, arrange) => {
        arrange();

        expect(await AddonModFeedback.isCompleted(9)).toBe(false);
        expect(await AddonModFeedback.getCurrentCompletedTimeModified(9)).toBe(0);
    });

    it('asks the site for every page read, never keeping one in the cache', async () => {
        // Counts the rows under all keys, so a page cached under an unexpected key would be
        // noticed as well.
        const before = (await cacheRows(CoreSites.getRequiredCurrentSite())).length;

        expect(await AddonModFeedback.getPageItems(9, 0)).toMatchObject({ items: [{ id: 901 }, { id: 902 }, { id: 903 }, { id: 904 }, { id: 911 }, { id: 912 }, { id: 913 }, { id: 914 }], hasprevpage: false,
            hasnextpage: true });
        await AddonModFeedback.getPageItems(9, 0);

        expect(wsCalls(site, 'mod_feedback_get_page_items')).toEqual([{ feedbackid: '9', page: '0' }, { feedbackid: '9', page: '0' }]);
        expect((await cacheRows(CoreSites.getRequiredCurrentSite())).length).toBe(before);
    });

    it('logs a view of the feedback and of its form', async () => {
        await AddonModFeedback.logView(9, 'Course survey');
        await AddonModFeedback.logView(9, 'Course survey', true);

        // The third argument of `logView` becomes `moduleviewed`, sent as 0 or 1; the name isn't
        // among the parameters.
        expect(wsCalls(site, 'mod_feedback_view_feedback')).toEqual([{ feedbackid: '9', moduleviewed: '0' }, { feedbackid: '9', moduleviewed: '1' }]);
    });

    it('expires everything of one feedback and nothing of another', async () => {
        await AddonModFeedback.getItems(9);
        await AddonModFeedback.getResumePage(9);
        await AddonModFeedback.getItems(10);
        // Expiring acts on rows already stored, so all three must be there first.
        await cached('AddonModFeedback:9:items', 'AddonModFeedback:9:launch', 'AddonModFeedback:10:items');

        await AddonModFeedback.invalidateAllFeedbackData(9);

        const expired = (await cacheRows(CoreSites.getRequiredCurrentSite()))
            .filter((row) => row.key?.startsWith('AddonModFeedback:'))
            .map((row) => [row.key, row.expirationTime === 0])
            .sort();
        // Expired rows stay in the cache with an expiration time of 0. Feedback 10 sorts before 9
        // because the keys are compared as text.
        expect(expired).toEqual([['AddonModFeedback:10:items', false], ['AddonModFeedback:9:items', true], ['AddonModFeedback:9:launch', true]]);
    });
});

describe('reports of a teacher', () => {
    beforeEach(() => signIn('hugo'));

    /** The pages asked for of a paged function, in order. */
    const pagesRead = (wsFunction: string): number[] => wsCalls(site, wsFunction).map((params) => Number(params.page));

    // With 20 entries per page the named responses arrive as 20, 20 and 5, and the walk ends at
    // page 2, once 45 named and 3 anonymous are held.
    it('gathers every response page by page, under one key per group: 45 named and 3 anonymous in pages 0 to 2', async () => {
        const all = await AddonModFeedback.getAllResponsesAnalysis(9, { cmId: CM });

        expect(all).toMatchObject({ page: 2, totalattempts: 45, totalanonattempts: 3 });
        // Five responses numbered from 9101 come first, then forty from 9001 to 9040, in the order
        // the site lists them.
        expect(all.attempts.map((attempt) => attempt.id)).toEqual([9101, 9102, 9103, 9104, 9105, ...Array.from({ length: 40 }, (_, index) => 9001 + index)]);
        expect(all.anonattempts.map((attempt) => attempt.id)).toEqual([9501, 9502, 9503]);
        expect(wsCalls(site, 'mod_feedback_get_responses_analysis')).toEqual([0, 1, 2].map((page) =>
            ({ feedbackid: '9', groupid: '0', page: String(page), perpage: '20' })));
        // `cached` would be content with the first row, as the three pages share one key, so the
        // rows are counted instead.
        await until(async () => (await feedbackEntries()).length === 3);
        expect(await feedbackEntries()).toEqual(Array(3).fill({ key: 'AddonModFeedback:9:responsesanalysis:0', componentId: CM }));
    });

    it('reads page 0 only of a group without responses', async () => {
        // Page 0 adds nothing, which ends the walk at once.
        expect(await AddonModFeedback.getAllResponsesAnalysis(10, { groupId: 572 })).toEqual({ page: 0, attempts: [], totalattempts: 0, anonattempts: [], totalanonattempts: 0 });
        expect(pagesRead('mod_feedback_get_responses_analysis')).toEqual([0]);
    });

    it('gathers a group\'s non-respondents page by page under the group\'s key', async () => {
        const all = await AddonModFeedback.getAllNonRespondents(9, { groupId: 572, cmId: CM });

        expect(all).toMatchObject({ page: 0, total: 11 });
        expect(pagesRead('mod_feedback_get_non_respondents')).toEqual([0]);
        // Everyone's 24 take two pages, 20 and 4, whereas the group's 11 fitted in one.
        expect(await AddonModFeedback.getAllNonRespondents(9)).toMatchObject({ page: 1, total: 24, users: { length: 24 } });
        // The log isn't emptied between the two walks: the first 0 is the group's, then 0 and 1
        // are everyone's.
        expect(pagesRead('mod_feedback_get_non_respondents')).toEqual([0, 0, 1]);
        await cached('AddonModFeedback:9:nonrespondents:572', 'AddonModFeedback:9:nonrespondents:0');
    });

    // The search stops at the page that holds the response. Five named ones precede 9001, so 9031
    // is the 36th and falls on page 1, which holds the 21st to the 40th.
    it.each([
        ['an anonymous response on page 0, beside the first named ones', 9502, { id: 9502, number: 2 }, [0]],
        ['a named response on page 1', 9031, { id: 9031, fullname: 'Respondent 31' }, [0, 1]],
    ])('finds %s', async (_label, id, expected, pages) => {
        expect(await AddonModFeedback.getAttempt(9, id)).toMatchObject(expected);
        expect(pagesRead('mod_feedback_get_responses_analysis')).toEqual(pages);
    });

    it('fails with "Attempt not found." for a response on no page', async () => {
        expect((await rejection(AddonModFeedback.getAttempt(9, 12345))).message).toBe('Attempt not found.');
        // All three pages are searched before giving up, since the totals are reached only with
        // page 2.
        expect(pagesRead('mod_feedback_get_responses_analysis')).toEqual([0, 1, 2]);
    });

    it.each<[string, () => Promise<unknown>, string, number[]]>([
        ['the responses', async () => expect(await AddonModFeedback.getAllResponsesAnalysis(9)).toMatchObject({ attempts: { length: 45 },
            anonattempts: { length: 3 }, totalattempts: 55 }), 'mod_feedback_get_responses_analysis', [0, 1, 2, 3]],
        ['the non-respondents', async () => expect(await AddonModFeedback.getAllNonRespondents(9)).toMatchObject({ users: { length: 24 }, total: 34 }),
            'mod_feedback_get_non_respondents', [0, 1, 2]],
        ['one response', async () => expect((await rejection(AddonModFeedback.getAttempt(9, 12345))).message).toBe('Attempt not found.'),
            'mod_feedback_get_responses_analysis', [0, 1, 2, 3]],
    ])('stops gathering %s at a page that brings nothing while the site tells more', async (_label, gather, wsFunction, pages) => {
        // Raises the totals by 10 without adding entries: 45 named are told as 55, and 24
        // non-respondents as 34. The totals can't be reached, so only the empty page after the
        // last real one ends each walk: page 3 for the responses, page 2 for the non-respondents.
        inflateFeedbackTotals(site.state, 10);

        await gather();

        expect(pagesRead(wsFunction)).toEqual(pages);
    });
});
