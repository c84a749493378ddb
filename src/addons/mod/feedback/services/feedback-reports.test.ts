/*
 * Runs the feedback helper against a test site in two parts: the pictures attached to listed
 * people, and what a link to the entries leads to. Before each test the app is started and hugo's
 * site is added, and the site's id is kept in a shared variable for the link handler. The link
 * tests go through one function that replaces the navigator and the dialogs, runs the handler and
 * answers the spies to check.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModFeedbackOfflineSchema } from './database/feedback';
import { AddonModFeedbackHelper } from './feedback-helper';

// "Feedback corner" (57): feedback 9 (cm 5701) with 45 named responses, the first five of course
// users (9101…: olga, quim and yara with pictures of their own, xavi and zoe without), then 40 of
// people who aren't site users (9001…), 3 anonymous ones (9501…), and flora (346, a student with a
// picture) among the non-respondents; hugo (a teacher) sees the reports.
const site = useTestSite();
const CM = 5701;
let siteId = '';

beforeEach(async () => {
    await startApp({ schemas: [[AddonModFeedbackOfflineSchema, CoreCourseLogSchema]] });
    siteId = await addTestSite(site, 'hugo');
});

describe('feedback reports with pictures', () => {
    it('adds the pictures of the people whose profile can be read, and none to the others', async () => {
        const result = await AddonModFeedbackHelper.getNonRespondents(9, { cmId: CM });

        expect(result.users[0]).toMatchObject({ userid: 346, fullname: 'Flora Feedback', profileimageurl: expect.stringMatching(/\/u\/f1$/) });
        expect(result.users.slice(1).every((user) => user.profileimageurl === undefined)).toBe(true);
        expect(result.total).toBe(24);
    });

    it('gives the responses the pictures of the profiles read, keeps those whose profiles fail, anonymous ones without pictures', async () => {
        const result = await AddonModFeedbackHelper.getResponsesAnalysis(9, { cmId: CM, page: 0 });
        // The two patterns can't match the same address: one needs a revision number at the end,
        // the other ends right at "f1".
        const own = expect.stringMatching(/\/user\/icon\/boost\/f1\?rev=\d+$/);
        const theme = expect.stringMatching(/\/u\/f1$/);

        // Page 0 holds 20 of the 45 named responses: the five course users, then 9001 to 9015
        // (9001 + 0 to 9001 + 14), whose missing profiles must not drop them from the list.
        expect(result.attempts.map((attempt) => [attempt.id, attempt.profileimageurl])).toEqual([
            [9101, own], [9102, own], [9103, theme], [9104, own], [9105, theme],
            ...Array.from({ length: 15 }, (_, index) => [9001 + index, undefined]),
        ]);
        // Tests for the key itself, so even a picture set to undefined would fail here.
        expect(result.anonattempts.map((attempt) => [attempt.id, 'profileimageurl' in attempt])).toEqual([[9501, false], [9502, false], [9503, false]]);
    });
});

describe('feedback entries link', () => {
    /** Runs the link with the navigation and the dialogs watched. */
    async function openLink(params: Record<string, string>): Promise<{ navigate: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }> {
        const navigate = vi.fn(async () => true);
        const error = vi.fn(async () => null);
        const dismiss = vi.fn();
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss }) as never, showErrorModalDefault: error });
        // The mocks have to be in place before this call. A failing link must end in the error
        // dialog, since a rejection would fail the test here.
        await AddonModFeedbackHelper.handleShowEntriesLink(params, siteId);

        return { navigate, error, dismiss };
    }

    it('opens the respondents of the module without a response asked for', async () => {
        const { navigate, error, dismiss } = await openLink({ id: String(CM) });

        // The link carries only the module's id, so the handler has to find course 57 itself.
        expect(navigate).toHaveBeenCalledWith('mod_feedback/57/5701/respondents', { siteId: siteId });
        expect([error.mock.calls.length, dismiss.mock.calls.length]).toEqual([0, 1]);
    });

    it('opens a response found on a later page, with the feedback and the response', async () => {
        // With 20 responses a page, page 0 ends at 9015 and page 1 runs from 9016 to 9035, so 9031
        // takes a second read.
        const { navigate, dismiss } = await openLink({ id: String(CM), showcompleted: '9031' });

        expect(navigate).toHaveBeenCalledWith('mod_feedback/57/5701/respondents/attempt/9031', {
            params: { feedbackId: 9, attempt: expect.objectContaining({ id: 9031, fullname: 'Respondent 31' }) },
            siteId: siteId,
        });
        expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
        ['an unknown response', { id: String(CM), showcompleted: '1' }],
        ['an unknown module', { id: '999999' }],
    ])('shows the error for %s and closes the loading dialog', async (_label, params) => {
        const { navigate, error, dismiss } = await openLink(params);

        expect(navigate).not.toHaveBeenCalled();
        expect(error).toHaveBeenCalledWith(expect.anything(), 'Error opening link.');
        // The loading dialog has to close on failure too, or it would stay over the app.
        expect(dismiss).toHaveBeenCalledTimes(1);
    });
});
