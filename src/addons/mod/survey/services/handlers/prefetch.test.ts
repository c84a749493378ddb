/*
 * Checks the survey's download against a simulated site: which requests it makes, what stays
 * readable from the cache and which package status it leaves. Each test signs Vera in through
 * start(), which registers the handler and empties the request log, then takes the module from the
 * course and runs the handler on it. The assertions count requests in that shared log, so it has
 * to be emptied after any preparation that makes the same calls.
 */
import { CoreConstants } from '@/core/constants';
import { CoreCourse } from '@features/course';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { courseModules, fileGets, packageStatus, registerPrefetchHandlers, startDownloads } from '@testing/course-downloads';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { markSurveyDone } from '../../../../../../test-site/functions/mod_survey.mjs';
import { AddonModSurvey } from '../survey';
import { AddonModSurveyPrefetchHandler } from './prefetch';

// "Survey corner" (58): survey 12 (cm 5801), "Field trip survey", with the picture "trip-route.png" in
// its description's files; Vera (user 348) hasn't answered it.
const site = useTestSite();
const QUESTIONS = 'mod_survey_get_questions';

async function start(): Promise<string> {
    const app = await startDownloads(site, { username: 'vera' });
    await registerPrefetchHandlers(AddonModSurveyPrefetchHandler.instance);
    // Empties the log in place, so that the requests of the sign-in don't count in the assertions
    // while the site keeps writing to the same array.
    site.state.log.splice(0);

    return app.siteId;
}

/**
 * The course's modules are keyed by course module id, so this takes 5801 and not the survey's own
 * id, 12.
 */
const survey = async () => (await courseModules(58))[5801];

describe('the survey\'s download', () => {
    it('unanswered: reads the questions past the cache, readable offline afterwards, and fetches the description\'s files', async () => {
        const siteId = await start();
        // Fills the cache first: a download that accepted cached questions would then make no
        // request, and the check below would find an empty list instead of one call.
        await AddonModSurvey.getQuestions(12, { cmId: 5801 });
        const module = await survey();
        site.state.log.splice(0);

        await AddonModSurveyPrefetchHandler.prefetch(module, 58);

        expect(await packageStatus(siteId, 'xbaModSurvey', 5801)).toBe(CoreConstants.DOWNLOADED);
        expect(wsCalls(site, QUESTIONS)).toEqual([{ surveyid: '12' }]);
        expect(fileGets(site)).toEqual({ 'trip-route.png': 1 });
        // Offline, the questions can come only from the cache; the request count still being 1
        // afterwards confirms it.
        mockSingleton(CoreApp, { isOnline: () => false });
        expect((await AddonModSurvey.getQuestions(12, { cmId: 5801 })).map((question) => question.id)).toEqual([20, 21, 22, 23, 24, 25, 26]);
        expect(wsCalls(site, QUESTIONS)).toHaveLength(1);
    });

    it('answered: reads no questions', async () => {
        markSurveyDone(site.state, 'vera', 12);
        const siteId = await start();

        await AddonModSurveyPrefetchHandler.prefetch(await survey(), 58);

        expect(await packageStatus(siteId, 'xbaModSurvey', 5801)).toBe(CoreConstants.DOWNLOADED);
        expect(wsCalls(site, QUESTIONS)).toEqual([]);
    });

    it('fails when the questions can\'t be read, the package back to its status', async () => {
        const siteId = await start();
        // Only the questions call fails. The survey's record still loads, and the rejection passes
        // through the download's Promise.all to the caller of prefetch.
        site.state.failFunction(QUESTIONS, { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table survey.' });

        const error = await rejection(AddonModSurveyPrefetchHandler.prefetch(await survey(), 58));

        expect(error.message).toBe('Can\'t find data record in database table survey.');
        expect(await packageStatus(siteId, 'xbaModSurvey', 5801)).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it('lists the description\'s files, and expires only the course\'s surveys for the module', async () => {
        await start();
        const module = await survey();
        // Caches the questions and the module's record, which invalidateModule must leave alone;
        // the course's surveys join them through getIntroFiles below.
        await Promise.all([AddonModSurvey.getQuestions(12, { cmId: 5801 }), CoreCourse.getModuleBasicInfo(5801)]);

        expect((await AddonModSurveyPrefetchHandler.getIntroFiles(module, 58)).map((file) => file.filename)).toEqual(['trip-route.png']);
        await AddonModSurveyPrefetchHandler.invalidateModule(module, 58);

        const rows = await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE);
        // An invalidated row stays in the table with an expirationTime of 0, so that value tells
        // the expired rows from the others.
        expect(rows.filter((row) => row.expirationTime === 0).map((row) => row.key)).toEqual(['xbaModSurvey:survey:58']);
        expect(rows.filter((row) => row.expirationTime !== 0).map((row) => row.key)).toEqual(
            expect.arrayContaining(['xbaModSurvey:questions:12', expect.stringContaining('5801')]));
    });
});
