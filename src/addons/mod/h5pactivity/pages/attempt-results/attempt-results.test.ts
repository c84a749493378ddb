// @vitest-environment jsdom
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { h5pActivityReportViews, warnH5PActivityAttempts } from '../../../../../../test-site/functions/mod_h5pactivity.mjs';
import type { AddonModH5PActivityResultAnswer } from '../../services/h5pactivity';
import { AddonModH5PActivityAttemptResultsPage, answerLines } from './attempt-results';

// "Quick check" (activity 5, cm 9501 of "H5P lab", 95): Diego (user104) has attempt 7150 with four
// results and 7151 without results; "teacher" reviews them.
const site = useTestSite();

describe('the lines of an answer', () => {
    // The expected order comes from the ANSWER_LINES table, not from the order of the answer's
    // keys: { pass, checked } still gives the checked line first. Only correct, incorrect and text
    // carry the answer's text, so an answer with text but no flag gives an empty list.
    it.each<[string, AddonModH5PActivityResultAnswer | undefined, string[]]>([
        ['no answer draws nothing', undefined, []],
        ['an answer without flags draws nothing', { answer: 'x' }, []],
        ['correct: its icon, then the answer', { answer: 'x', correct: true }, ['fas-check addon.mod_h5pactivity.answer_correct x']],
        ['incorrect: its icon, then the answer', { answer: 'x', incorrect: true }, ['fas-times addon.mod_h5pactivity.answer_incorrect x']],
        ['text: the answer alone', { answer: '<b>x</b>', text: true }, ['<b>x</b>']],
        ['two flags: two lines in the rule\'s order', { answer: 'x', pass: true, checked: true },
            ['fas-check-circle addon.mod_h5pactivity.answer_checked', 'fas-check addon.mod_h5pactivity.answer_pass']],
        ['every flag: six lines in the rule\'s order', { answer: 'x', fail: true, pass: true, checked: true, text: true, incorrect: true, correct: true }, [
            'fas-check addon.mod_h5pactivity.answer_correct x', 'fas-times addon.mod_h5pactivity.answer_incorrect x', 'x',
            'fas-check-circle addon.mod_h5pactivity.answer_checked', 'fas-check addon.mod_h5pactivity.answer_pass',
            'fas-times addon.mod_h5pactivity.answer_fail']],
    ])('%s', (_label, answer, lines) => {
        // Joins each line's defined parts with spaces, so { text: 'x' } becomes 'x' and an icon
        // line without text gets no trailing space. The colour is left out of the comparison.
        expect(answerLines(answer).map((line) => [line.icon, line.label, line.text].filter((part) => part !== undefined).join(' '))).toEqual(lines);
    });
});

describe('the attempt results page', () => {
    let dialogs: RecordedDialogs;
    let back: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
        await startOnTestSite(site, 'teacher');
        dialogs = recordDialogs();
    });

    // Opens the page without rendering its template: the route's numbers come from the replaced
    // navigator, and a name missing from params reads as undefined, as for a route without it.
    // Each call makes a new back spy, so its count belongs to that page alone.
    async function openResults(params: Record<string, string>): Promise<AddonModH5PActivityAttemptResultsPage> {
        back = vi.fn();
        mockSingleton(CoreNavigator, {
            getRouteNumberParam: ((name: string) => (params[name] === undefined ? undefined : Number(params[name]))) as never,
            back: back as never,
        });
        const page = new AddonModH5PActivityAttemptResultsPage();
        // ngOnInit waits for both the load and the logging of the view, so once it resolves the
        // tests can check either without further waiting.
        await page.ngOnInit();

        return page;
    }

    it('reads the activity, the attempt with its results and its user, and logs the attempt viewed once', async () => {
        const page = await openResults({ courseId: '95', cmId: '9501', attemptId: '7150' });

        expect([page.attempt?.results?.length, page.user?.id, page.attempt?.timecreated]).toEqual([4, 104, 1738627200000]);
        expect(h5pActivityReportViews(site.state)).toEqual([{ username: 'teacher', h5pactivityid: 5, userid: null, attemptid: 7150 }]);

        // A refresh marks the results as out of date and reads them again, but the view is logged
        // from ngOnInit alone. That gives two calls for the results and still one logged view.
        await page.doRefresh({ complete: vi.fn() });
        expect([wsCalls(site, 'mod_h5pactivity_get_results').length, h5pActivityReportViews(site.state).length]).toEqual([2, 1]);
    });

    it('keeps an attempt without results as the site sends it', async () => {
        const page = await openResults({ courseId: '95', cmId: '9501', attemptId: '7151' });

        // The "in" check tells a key that is present but undefined from one that is absent, and
        // success has to stay null rather than become false.
        expect([page.load.state, page.attempt?.id, 'results' in (page.attempt ?? {}), page.attempt?.success]).toEqual(['loaded', 7151, true, null]);
        expect(page.attempt?.results).toBeUndefined();
    });

    it('fails inline with the site\'s warning, and logs nothing', async () => {
        // Set before the page opens, so that its first read of the attempt already meets the
        // warning.
        warnH5PActivityAttempts(site.state, { warningcode: '1', message: 'Attempts are being regraded' });

        const page = await openResults({ courseId: '95', cmId: '9501', attemptId: '7150' });

        // The error stays in the load's state for the page to show, so no dialog is recorded.
        // Logging depends on start() reporting success, which keeps the list of views empty.
        expect([page.load.state, (page.load.error as Error).message, h5pActivityReportViews(site.state), dialogs.errors])
            .toEqual(['failed', 'Attempts are being regraded', [], []]);
    });

    it('without an attempt number tells it and goes back', async () => {
        // The course and module numbers are read first and pass; the missing attemptId then
        // throws. The page shows that message, goes back once and returns before any load starts.
        await openResults({ courseId: '95', cmId: '9501' });

        expect([dialogs.errors, back.mock.calls.length]).toEqual([['Required number param \'attemptId\' not found.'], 1]);
    });
});
