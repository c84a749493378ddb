/*
 * Checks how stored feedback pages travel to the site: which are sent, dropped or kept, and how
 * runs are shared or fail. Each test begins with a started app, flora's site and an empty request
 * log. It stores pages through the offline provider, runs the sync, and then compares up to three
 * things: the result or error of the sync, the requests the site received, and the rows left in
 * the database.
 */
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreCourseLogHelper } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreSync } from '@services/sync';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { feedbackCompleted, refuseFeedbackPage, startFeedbackResponse } from '../../../../../test-site/functions/mod_feedback.mjs';
import { AddonModFeedbackOfflineSchema } from './database/feedback';
import { AddonModFeedbackProvider } from './feedback';
import { AddonModFeedbackOffline } from './feedback-offline';
import { AddonModFeedbackSync, AddonModFeedbackSyncProvider } from './feedback-sync';

// Flora's pages of "Feedback corner" (57): feedback 9 (several submissions) and feedback 10 (one
// submission, which she has already completed).
const site = useTestSite();
/**
 * Looked up at the time of the call, so the expected texts follow the language pack instead of
 * being repeated here.
 */
const lang = (key: string): string => getLangPack()[key];

beforeEach(async () => {
    await startApp({ schemas: [[AddonModFeedbackOfflineSchema, CoreCourseLogSchema]] });
    await addTestSite(site, 'flora');
    // Empties the log in place once the site is added, so requests made while setting up don't
    // count as requests of the sync.
    site.state.log.splice(0);
});

/** The pages of the feedback sent to the site, in order, with their answers. */
const sentPages = (feedbackId = 9): { page: string; responses?: unknown }[] => wsCalls(site, 'mod_feedback_process_page')
    .filter((params) => params.feedbackid === String(feedbackId))
    .map(({ page, responses }) => ({ page, responses }));

/** The stored pages of the site: feedback and page, with their answers. */
const storedPages = async (): Promise<[number, number, unknown][]> => (await AddonModFeedbackOffline.getAllFeedbackResponses())
    .map((row) => [row.feedbackid, row.page, row.responses] as [number, number, unknown])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);

describe('a feedback\'s stored pages', () => {
    it('go to the site in page order, each once, leaving nothing stored', async () => {
        // Page 2 is stored before page 0, so the order expected below can't come from the order of
        // storing.
        await AddonModFeedbackOffline.saveResponses(9, 2, { textfield_909: 'More' }, 57);
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);

        expect(await AddonModFeedbackSync.syncFeedback(9)).toEqual({ warnings: [], updated: true });

        // Numbers reach the site as text: the answer 1 arrives as "1" and page 0 as "0".
        expect(sentPages()).toEqual([
            { page: '0', responses: [{ name: 'multichoice_901', value: '1' }] },
            { page: '2', responses: [{ name: 'textfield_909', value: 'More' }] },
        ]);
        expect(await storedPages()).toEqual([]);
    });

    it('of a feedback taking one submission and already completed are all dropped unsent, with one warning', async () => {
        await AddonModFeedbackOffline.saveResponses(10, 0, { textfield_1001: 'Late' }, 57);
        // A page without answers is still a row, so two rows are dropped here while a single
        // warning is expected for the feedback.
        await AddonModFeedbackOffline.saveResponses(10, 1, {}, 57);

        const result = await AddonModFeedbackSync.syncFeedback(10);

        expect(result.updated).toBe(true);
        expect(result.warnings).toEqual([expect.stringContaining(lang('addon.mod_feedback.this_feedback_is_already_submitted'))]);
        expect(result.warnings[0]).toContain('Quick poll');
        expect(sentPages(10)).toEqual([]);
        expect(await storedPages()).toEqual([]);
    });

    it('of a feedback taking several submissions are sent though the person completed it before', async () => {
        // Gives flora a finished response to feedback 9, the same state that makes the pages of
        // feedback 10 be dropped; here it must not stop the sending.
        feedbackCompleted(site.state).push({ id: 601, feedbackid: 9, username: 'flora', timemodified: 1741000000, values: { 901: '2' } });
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);

        expect(await AddonModFeedbackSync.syncFeedback(9)).toEqual({ warnings: [], updated: true });
        expect(sentPages().map((sent) => sent.page)).toEqual(['0']);
    });

    it('refused by the site are dropped with a warning each, the accepted ones sent', async () => {
        refuseFeedbackPage(site.state, 9, 0);
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);
        await AddonModFeedbackOffline.saveResponses(9, 1, { textarea_906: 'All' }, 57);

        const result = await AddonModFeedbackSync.syncFeedback(9);

        expect(result.updated).toBe(true);
        expect(result.warnings).toEqual([expect.stringContaining('Course survey')]);
        // A refused call is in the log as well, so page 0 shows up here although the site didn't
        // take it, and page 1 shows that the run went on after the refusal.
        expect(sentPages().map((sent) => sent.page)).toEqual(['0', '1']);
        expect(await storedPages()).toEqual([]);
    });

    it('stay when the connection breaks, the later pages still tried, and the sync fails without a sync time', async () => {
        // Breaks the first call, which is page 0 as pages go in order. Unlike a refusal, a broken
        // connection says nothing about the answers, so the row has to survive for another run.
        site.state.dropConnectionOnCall('mod_feedback_process_page', 1);
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);
        await AddonModFeedbackOffline.saveResponses(9, 1, { textarea_906: 'All' }, 57);

        await rejection(AddonModFeedbackSync.syncFeedback(9));

        expect(await storedPages()).toEqual([[9, 0, { multichoice_901: 1 }]]);
        // Page 1 was taken (and, its later pages hidden, finished the response); page 0 never reached the site.
        expect(feedbackCompleted(site.state).filter((entry) => entry.feedbackid === 9).map((entry) => entry.values)).toEqual([{ 906: 'All' }]);
        // The time must stay 0 although page 1 went through, because a page is still waiting.
        expect(await AddonModFeedbackSync.getSyncTime(9)).toBe(0);
    });

    it('older than the site\'s response under way are dropped unsent, and the person is told', async () => {
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);
        // Dates the site's response 60 seconds ahead. Stored pages are stamped in whole seconds,
        // so without the margin both could carry the same time and neither would be older.
        startFeedbackResponse(site.state, 'flora', 9, { 901: '2' }, Math.floor(Date.now() / 1000) + 60);

        const result = await AddonModFeedbackSync.syncFeedback(9);

        // Dropping a stored page counts as an update even though nothing was sent.
        expect(result).toEqual({ updated: true, warnings: [expect.stringContaining(lang('addon.mod_feedback.offlineoutdated'))] });
        expect(sentPages()).toEqual([]);
        expect(await storedPages()).toEqual([]);
    });

    it('stored again while their earlier answers are being sent stay, and reach the site with the next run, once', async () => {
        await AddonModFeedbackOffline.saveResponses(9, 1, { textarea_906: 'First' }, 57);
        const hold = holdAnswers(site.state, 'mod_feedback_process_page');

        // Not awaited on purpose: the run has to be halfway through its call while the page is
        // stored again. Awaiting it here would wait forever, as the answer is released only
        // further down.
        const sync = AddonModFeedbackSync.syncFeedback(9);
        await hold.reached;
        await AddonModFeedbackOffline.saveResponses(9, 1, { textarea_906: 'Second' }, 57);
        hold.release();
        await sync;

        // Both saves can fall in the same second, so the time alone may not tell them apart; the
        // answers do, "First" against "Second", and the newer row stays.
        expect(await storedPages()).toEqual([[9, 1, { textarea_906: 'Second' }]]);
        await AddonModFeedbackSync.syncFeedback(9);
        // The log isn't emptied between the two runs, so this list covers both.
        expect(sentPages().map((sent) => sent.responses)).toEqual([[{ name: 'textarea_906', value: 'First' }], [{ name: 'textarea_906', value: 'Second' }]]);
        expect(await storedPages()).toEqual([]);
    });
});

describe('running the sync', () => {
    it('syncs every feedback with stored pages once and announces only those that changed', async () => {
        const events = recordEvents([AddonModFeedbackSyncProvider.AUTO_SYNCED]);
        // Three rows of one feedback, so a sync started per row instead of per feedback would be
        // counted three times below.
        await Promise.all([0, 1, 2].map((page) => AddonModFeedbackOffline.saveResponses(9, page, {}, 57)));
        // The spy only counts; the real method still runs and empties the table.
        const syncs = vi.spyOn(AddonModFeedbackSync.instance, 'syncFeedback');

        await AddonModFeedbackSync.syncAllFeedbacks(undefined, true);

        expect(syncs).toHaveBeenCalledTimes(1);
        expect(events).toEqual([{ name: AddonModFeedbackSyncProvider.AUTO_SYNCED, siteId: expect.any(String), data: expect.objectContaining({ feedbackId: 9,
            warnings: [] }) }]);

        // Nothing is stored any more, so the second run must add no event to the one recorded.
        await AddonModFeedbackSync.syncAllFeedbacks(undefined, true);
        expect(events).toHaveLength(1);
    });

    it('gives a second request the run under way', async () => {
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);

        const [first, second] = await Promise.all([AddonModFeedbackSync.syncFeedback(9), AddonModFeedbackSync.syncFeedback(9)]);

        // Compares identity, not content: both callers must get the very same result object, which
        // two separate runs wouldn't give.
        expect(second).toBe(first);
        expect(sentPages()).toHaveLength(1);
    });

    // Each row gives a label, the step that sets up the obstacle, the error class and the expected
    // message. The step and the message are functions because the table is built when the tests
    // are collected, before the app of the test is started.
    it.each<[string, () => void, new (...args: never[]) => Error, () => string | undefined]>([
        ['blocked', () => CoreSync.blockOperation(AddonModFeedbackProvider.COMPONENT, 9), CoreSyncBlockedError,
            () => lang('core.errorsyncblocked').replace('{{$a}}', 'Feedback')],
        ['offline', () => mockSingleton(CoreApp, { isOnline: () => false }), CoreNetworkError, () => undefined],
    ])('of a feedback %s fails, changing nothing', async (_label, arrange, errorClass, message) => {
        await AddonModFeedbackOffline.saveResponses(9, 0, { multichoice_901: 1 }, 57);
        arrange();

        const error = await rejection(AddonModFeedbackSync.syncFeedback(9));

        expect(error).toBeInstanceOf(errorClass);
        // A row without an expected message compares the error's text with itself, leaving only
        // the class to be checked.
        expect(error.message).toBe(message() ?? error.message);
        expect(await storedPages()).toEqual([[9, 0, { multichoice_901: 1 }]]);
        expect(sentPages()).toEqual([]);
    });

    it('without stored pages sends only the stored views and stores the sync time, announcing nothing', async () => {
        const events = recordEvents([AddonModFeedbackSyncProvider.AUTO_SYNCED]);
        // Starts offline so that the view is stored instead of sent; the same mock is switched to
        // online before the sync runs.
        const online = mockSingleton(CoreApp, { isOnline: vi.fn(() => false) });
        await CoreCourseLogHelper.logSingle('mod_feedback_view_feedback', { feedbackid: 9, moduleviewed: false }, AddonModFeedbackProvider.COMPONENT, 9);
        (online.isOnline as ReturnType<typeof vi.fn>).mockReturnValue(true);

        expect(await AddonModFeedbackSync.syncFeedback(9)).toEqual({ warnings: [], updated: false });

        // Lists every web service request since the log was emptied, so it also shows that the
        // sync asked the site for nothing else.
        expect(site.requests('/webservice/rest/server.php').map((entry) => entry.wsfunction)).toEqual(['mod_feedback_view_feedback']);
        // A run that changes nothing still counts as a successful sync, unlike the broken one
        // above, which leaves 0.
        expect(await AddonModFeedbackSync.getSyncTime(9)).toBeGreaterThan(0);
        expect(events).toEqual([]);
    });
});
