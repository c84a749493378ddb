/*
 * Checks how answers stored offline reach the site: when they are sent, when their row is deleted
 * or kept, what the outcome reports and when the sync time is written. The services work on the
 * app's database and a simulated site, while the prefetch delegate and, where needed, the online
 * state are mocked. A test calls signIn first, since it prepares the tables, the session and the
 * delegate, then stores answers, arranges a fault or a hold and runs the sync. The download check
 * and the sync time may follow after syncSurvey has resolved, so the tests poll for them with
 * until.
 */
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { refuseSurveyAnswers, surveyAnswers } from '../../../../../test-site/functions/mod_survey.mjs';
import { OFFLINE_SITE_SCHEMA } from './database/survey';
import { AddonModSurvey, type AddonModSurveyAnswerEntry } from './survey';
import { AddonModSurveyOffline } from './survey-offline';
import { AddonModSurveySync, AddonModSurveySyncProvider } from './survey-sync';

// "Survey corner" (58): survey 12 (cm 5801), "Field trip survey", that Vera (user 348) hasn't answered.
const site = useTestSite();
const SUBMIT = 'mod_survey_submit_answers';
const NAME = 'Field trip survey';
const ANSWERS: AddonModSurveyAnswerEntry[] = [{ key: 'q21', value: '2' }, { key: 'q25', value: 'More breaks' }];
/**
 * Differs from ANSWERS in the value of q21, so the request log shows which of the two stored sets
 * was sent.
 */
const AGAIN: AddonModSurveyAnswerEntry[] = [{ key: 'q21', value: '4' }];

/** The module's updates the site is asked for after a sync: null, as for a module not downloaded. */
let getModuleUpdates: ReturnType<typeof vi.fn>;

async function signIn(): Promise<void> {
    // Both schemas are needed: the survey's holds the stored answers, the course log's holds the
    // views logged while offline.
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA, CoreCourseLogSchema]] });
    await addTestSite(site, 'vera');
    // A new mock for each sign-in, so that calls counted in one test don't carry over into the
    // next.
    getModuleUpdates = vi.fn(async () => null);
    mockSingleton(CoreCourseModulePrefetchDelegate, { getModuleUpdates: getModuleUpdates as never, getPrefetchHandlerFor: () => ({}) as never });
    site.state.log.splice(0);
}

/**
 * The replacement lasts until the next call, so a test that goes offline has to switch back before
 * it expects a request.
 */
const setOnline = (online: boolean): void => {
    mockSingleton(CoreApp, { isOnline: () => online });
};

/**
 * One entry for each submit request, in the order sent, so both a missing and a repeated send show
 * up in the comparison.
 */
const sentAnswers = (): unknown[] => wsCalls(site, SUBMIT).map((call) => call.answers);
/**
 * Request parameters reach the site as text, so a stored number is compared as its string: 2
 * becomes "2".
 */
const asSent = (answers: AddonModSurveyAnswerEntry[]): unknown => answers.map(({ key, value }) => ({ key, value: String(value) }));
/**
 * The sync id joins survey and user, here 12 and 348, with "#". The time is 0 as long as no sync
 * of that pair has been recorded.
 */
const syncTime = (): Promise<number> => AddonModSurveySync.getSyncTime('12#348');

describe('the sync of a survey\'s stored answers', () => {
    it('sends them once under the sync id of the survey and user, deletes the row, expires the course\'s surveys and checks the download', async () => {
        await signIn();
        // Puts the course's surveys in the cache, so that there is a row whose expiry can be
        // checked after the sync.
        await AddonModSurvey.getSurvey(58, 5801);
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);

        const outcome = await AddonModSurveySync.syncSurvey(12);

        expect(outcome).toEqual({ warnings: [], answersSent: true, courseId: 58 });
        expect(AddonModSurveySync.getSyncId(12, 348)).toBe('12#348');
        expect(sentAnswers()).toEqual([asSent(ANSWERS)]);
        expect(await AddonModSurveyOffline.getAllData()).toEqual([]);
        const cached = await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE);
        expect(cached.find((row) => row.key === 'xbaModSurvey:survey:58')?.expirationTime).toBe(0);
        // The check of the download may still be running when syncSurvey resolves, so the test
        // waits for the call before looking at its arguments.
        await until(() => getModuleUpdates.mock.calls.length > 0);
        expect(getModuleUpdates).toHaveBeenCalledWith(expect.objectContaining({ id: 5801 }), 58, true, CoreSites.getCurrentSiteId());
        await until(async () => await syncTime() > 0);
        await expect(CoreSync.getSyncRecord('AddonModSurveySyncProvider', '12#348')).resolves.toBeTruthy();
    });

    it('drops answers the site refuses with one warning naming the survey, counting them as sent', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        // An error returned by the site's function is a refusal, which sending again wouldn't
        // change. The row is therefore dropped and the user told by a warning, unlike the failures
        // in the next test, which keep it.
        site.state.failFunction(SUBMIT, { errorcode: 'alreadysubmitted', message: 'You have already submitted this survey' });

        const outcome = await AddonModSurveySync.syncSurvey(12);

        expect(outcome).toEqual({
            warnings: [Translate.instant('core.warningofflinedatadeleted', { component: 'Survey', name: NAME, error: 'You have already submitted this survey' })],
            answersSent: true,
            courseId: 58,
        });
        expect(await AddonModSurveyOffline.getAllData()).toEqual([]);
    });

    // In neither case has the site refused the answers with an error of its function, so they have
    // to stay for a later run. The sync time must stay 0 too, since nothing was synchronised.
    it.each<[string, () => void]>([
        ['a reset connection', () => site.state.addFault({ kind: 'reset', wsfunction: SUBMIT })],
        ['a status false', () => refuseSurveyAnswers(site.state)],
    ])('fails on %s, keeping the row and the time of the last sync', async (_label, arrange) => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        arrange();

        await rejection(AddonModSurveySync.syncSurvey(12));

        expect((await AddonModSurveyOffline.getAllData()).map((row) => row.answers)).toEqual([ANSWERS]);
        expect(await syncTime()).toBe(0);
    });

    it('fails offline with stored answers, keeping them', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        setOnline(false);

        expect((await rejection(AddonModSurveySync.syncSurvey(12))).constructor.name).toBe('CoreNetworkError');
        expect(await AddonModSurveyOffline.hasAnswers(12)).toBe(true);
    });

    it('neither sends nor deletes a row without answers', async () => {
        await signIn();
        // An empty list still makes a row, but hasAnswers counts it as none; the sync has to treat
        // it the same way and leave it in place.
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, []);

        expect(await AddonModSurveySync.syncSurvey(12)).toEqual({ warnings: [], answersSent: false });

        expect(sentAnswers()).toEqual([]);
        expect(await AddonModSurveyOffline.getAllData()).toHaveLength(1);
    });

    it('without a row sends the stored views and writes the sync time', async () => {
        await signIn();
        // Logged offline, the view is stored instead of sent, so the one request counted below can
        // come only from the sync.
        setOnline(false);
        await AddonModSurvey.logView(12, NAME);
        setOnline(true);

        expect(await AddonModSurveySync.syncSurvey(12)).toEqual({ warnings: [], answersSent: false });

        await until(() => wsCalls(site, 'mod_survey_view_survey').length === 1);
        expect(wsCalls(site, 'mod_survey_view_survey')).toEqual([{ surveyid: '12' }]);
        await until(async () => await syncTime() > 0);
    });

    it('still writes its time and reports the answers sent when the module can\'t be read afterwards', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        // The module is read only after the answers have been sent, to check its download. A
        // failure there must not turn a finished send into an error: the outcome still says sent,
        // and getModuleUpdates is simply not reached.
        site.state.failFunction('core_course_get_course_module_by_instance', { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table course_modules.' });

        expect(await AddonModSurveySync.syncSurvey(12)).toEqual({ warnings: [], answersSent: true, courseId: 58 });

        await until(async () => await syncTime() > 0);
        expect(getModuleUpdates).not.toHaveBeenCalled();
    });

    it('sends once for overlapping calls, and keeps answers stored again while the send was held for the next run', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        const hold = holdAnswers(site.state, SUBMIT);

        // One call names user 348 and the other leaves the user to the default. Both have to
        // arrive at the sync id 12#348, or the second couldn't share the first one's run and the
        // answers would go out twice.
        const first = AddonModSurveySync.syncSurvey(12, 348);
        const second = AddonModSurveySync.syncSurvey(12);
        // Waits until the submit request has reached the site, so that the next save falls between
        // the reading of the row and its deletion.
        await hold.reached;
        // Replaces the row during the send. The deletion afterwards matches the answers and the
        // time that were read, so it no longer finds ANSWERS and leaves AGAIN for the next run.
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, AGAIN);
        hold.release();

        expect(await first).toEqual({ warnings: [], answersSent: true, courseId: 58 });
        expect(await second).toEqual(await first);
        expect(sentAnswers()).toEqual([asSent(ANSWERS)]);
        expect((await AddonModSurveyOffline.getAllData()).map((row) => row.answers)).toEqual([AGAIN]);

        // Removes the answers the site has already taken, so that the last check finds only AGAIN
        // there.
        site.state.data.surveyAnswers = [];
        await AddonModSurveySync.syncSurvey(12);
        // By now the row is gone, so this further run must send nothing and the total stays at two
        // requests.
        await AddonModSurveySync.syncSurvey(12);

        expect(sentAnswers()).toEqual([asSent(ANSWERS), asSent(AGAIN)]);
        expect(surveyAnswers(site.state).map((entry: { answers: unknown }) => entry.answers)).toEqual([asSent(AGAIN)]);
        expect(await AddonModSurveyOffline.getAllData()).toEqual([]);
    });
});

describe('the sync of all surveys', () => {
    it('sends the stored answers of a survey synchronised in the last 5 minutes without force, and announces only answers sent', async () => {
        await signIn();
        const events = recordEvents([AddonModSurveySyncProvider.AUTO_SYNCED]);
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        // The row of survey 13 holds no answers: its sync sends nothing, so it must not add a
        // second event to the list below.
        await AddonModSurveyOffline.saveAnswers(13, 'Empty', 58, [], undefined, 348);
        // At 299000 ms the last sync is one second short of the 5 minute interval of 300000 ms,
        // yet the waiting answers must go out without force.
        await AddonModSurveySync.setSyncTime('12#348', undefined, Date.now() - 299000);

        await AddonModSurveySync.syncAllSurveys();
        expect(sentAnswers()).toEqual([asSent(ANSWERS)]);
        const siteId = CoreSites.getCurrentSiteId();
        expect(events).toEqual([{
            name: AddonModSurveySyncProvider.AUTO_SYNCED,
            siteId,
            data: { surveyId: 12, userId: 348, warnings: [], siteId },
        }]);
    });

    it('runs a survey last synchronised 5 minutes ago without force', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, NAME, 58, ANSWERS);
        // Exactly 300000 ms back, the edge of the interval: by the time the sync compares the
        // times, the 5 minutes have passed.
        await AddonModSurveySync.setSyncTime('12#348', undefined, Date.now() - 300000);

        await AddonModSurveySync.syncAllSurveys(CoreSites.getCurrentSiteId());

        expect(sentAnswers()).toEqual([asSent(ANSWERS)]);
    });

    it('fails offline before reading anything', async () => {
        await signIn();
        setOnline(false);

        // The message speaks of all surveys, not of a single one, because the connection is
        // checked once at the start, before the stored rows are read.
        expect((await rejection(AddonModSurveySync.syncAllSurveys())).message).toBe('Cannot sync \'all surveys\' because device is offline.');
    });
});
