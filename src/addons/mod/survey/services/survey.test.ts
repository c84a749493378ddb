/*
 * Checks reading surveys and their questions, submitting answers and keeping them offline, through
 * the real services against a test site whose state the cases share with the helpers. A case signs
 * in first, then arranges what the site or the connection does, and only then calls the service.
 * Results are checked in up to three places: the rows of the site's local database, the requests
 * the site received and the answers it recorded. Comparing them shows both what a call returned
 * and where the answers ended up.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { refuseSurveyAnswers, setSurveyQuestionsVariant, surveyAnswers } from '../../../../../test-site/functions/mod_survey.mjs';
import { OFFLINE_SITE_SCHEMA, SURVEY_ANSWERS_TABLE } from './database/survey';
import { AddonModSurvey, type AddonModSurveyAnswerEntry } from './survey';
import { AddonModSurveyOffline } from './survey-offline';

// "Survey corner" (58): survey 12 (cm 5801), "Field trip survey", that Vera (user 348) hasn't answered.
const site = useTestSite();
const SUBMIT = 'mod_survey_submit_answers';
/**
 * Both sets use the same keys with different values, so a comparison tells which of the two was
 * stored or sent.
 */
const FIRST: AddonModSurveyAnswerEntry[] = [{ key: 'q21', value: '2' }, { key: 'q25', value: 'More breaks' }];
const SECOND: AddonModSurveyAnswerEntry[] = [{ key: 'q21', value: '5' }, { key: 'q25', value: '' }];

async function signIn(): Promise<void> {
    // The survey module isn't loaded here, so its answers table has to be named by hand. The outer
    // list holds one list of schemas per provider, as the multi token CORE_SITE_SCHEMAS collects
    // them.
    await startApp({ schemas: [[OFFLINE_SITE_SCHEMA, CoreCourseLogSchema]] });
    await addTestSite(site, 'vera');
    // Drops the requests made while signing in. Emptying the array in place keeps it the same
    // object for whoever else holds it.
    site.state.log.splice(0);
}

const setOnline = (online: boolean): void => {
    // Changes only what the app believes about its connection. The test site would still answer,
    // so an empty list of calls proves that nothing was tried.
    mockSingleton(CoreApp, { isOnline: () => online });
};

/** The rows of the site's answers table, as stored. */
const storedRows = async (): Promise<Record<string, unknown>[]> => (await CoreSites.getSiteDb()).getAllRecords(SURVEY_ANSWERS_TABLE);

/** The survey's entries of the site's web-service cache. */
const surveyCacheRows = async (): Promise<CoreSiteWSCacheRecord[]> => (await (await CoreSites.getSiteDb()).getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE))
    .filter((row) => row.key.startsWith('xbaModSurvey:'));

/** The sent answers as the site received them (values as texts). */
const sent = (answers: AddonModSurveyAnswerEntry[]): Record<string, unknown> =>
    ({ surveyid: '12', answers: answers.map(({ key, value }) => ({ key, value: String(value) })) });

describe('reading surveys', () => {
    it('finds the course\'s survey by module (also given as text) and by id, the list cached under the course', async () => {
        await signIn();

        // The three reads start together and share the cache key of course 58, so they must leave
        // a single cached row.
        const [byModule, byText, byId] = await Promise.all([
            AddonModSurvey.getSurvey(58, 5801),
            AddonModSurvey.getSurvey(58, '5801'),
            AddonModSurvey.getSurveyById(58, 12),
        ]);

        expect(byModule).toMatchObject({ id: 12, coursemodule: 5801, name: 'Field trip survey', surveydone: 0 });
        expect([byText, byId]).toEqual([byModule, byModule]);
        // The list belongs to the course rather than to one module, hence no componentId.
        expect((await surveyCacheRows()).map(({ key, component, componentId }) => ({ key, component, componentId })))
            .toEqual([{ key: 'xbaModSurvey:survey:58', component: 'xbaModSurvey', componentId: null }]);
        expect((await rejection(AddonModSurvey.getSurvey(58, 5899))).message).toBe('Activity not found.');
    });

    it('reads the questions cached under the survey, owned by the module; an empty list is one, a missing one fails', async () => {
        await signIn();

        const questions = await AddonModSurvey.getQuestions(12, { cmId: 5801 });

        expect(questions.map((question) => question.id)).toEqual([20, 21, 22, 23, 24, 25, 26]);
        expect((await surveyCacheRows()).map(({ key, component, componentId }) => ({ key, component, componentId })))
            .toEqual([{ key: 'xbaModSurvey:questions:12', component: 'xbaModSurvey', componentId: 5801 }]);

        // An empty array is truthy, so it passes the check in getQuestions that a missing list
        // fails. Both reads below go to the network, because the seven questions cached above
        // would otherwise be a valid answer.
        setSurveyQuestionsVariant(site.state, 'empty');
        expect(await AddonModSurvey.getQuestions(12, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY })).toEqual([]);
        setSurveyQuestionsVariant(site.state, 'missing');
        expect((await rejection(AddonModSurvey.getQuestions(12, { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY }))).message)
            .toBe('No questions were found.');
    });

    it('expires the course\'s surveys and the survey\'s questions of a module', async () => {
        await signIn();
        // Fills the cache first: without these rows there would be nothing to see expire.
        await Promise.all([AddonModSurvey.getSurvey(58, 5801), AddonModSurvey.getQuestions(12, { cmId: 5801 })]);

        // The module id comes first here, the reverse of getSurvey. The survey id 12 of the
        // questions' key is found by looking module 5801 up in course 58.
        await AddonModSurvey.invalidateContent(5801, 58);

        // Expired rows stay in the table with an expiration time of 0. Sorting makes the check
        // independent of the order of the rows.
        expect((await surveyCacheRows()).map((row) => [row.key, row.expirationTime]).sort())
            .toEqual([['xbaModSurvey:questions:12', 0], ['xbaModSurvey:survey:58', 0]]);
    });
});

describe('submitting answers', () => {
    it('sends them online, deleting the answers stored before only once the site took these', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, 'Field trip survey', 58, FIRST);

        expect(await AddonModSurvey.submitAnswers(12, 'Field trip survey', 58, SECOND)).toBe(true);

        // A single call with the second set: the earlier answers are deleted without ever being
        // sent.
        expect(wsCalls(site, SUBMIT)).toEqual([sent(SECOND)]);
        expect(surveyAnswers(site.state)).toEqual([{ username: 'vera', surveyid: 12, answers: SECOND.map(({ key, value }) => ({ key, value: String(value) })) }]);
        expect(await storedRows()).toEqual([]);
    });

    it('offline, stores them under the survey and user, stamped in milliseconds, the second set in place of the first', async () => {
        await signIn();
        setOnline(false);
        // Taken before the first save, so a stamp in seconds, a thousand times smaller, would fail
        // the comparison below.
        const before = Date.now();

        expect(await AddonModSurvey.submitAnswers(12, 'Field trip survey', 58, FIRST)).toBe(false);
        expect(await AddonModSurvey.submitAnswers(12, 'Field trip survey', 58, SECOND)).toBe(false);

        const rows = await storedRows();
        // Two saves leave one row, since the second replaces the first for the same survey and
        // user. The column holds the answers as JSON text, which getSurveyAnswers turns back into
        // a list.
        expect(rows).toEqual([{ surveyid: 12, name: 'Field trip survey', courseid: 58, userid: 348, answers: JSON.stringify(SECOND), timecreated: expect.any(Number) }]);
        expect(rows[0].timecreated).toBeGreaterThanOrEqual(before);
        expect(await AddonModSurveyOffline.getSurveyAnswers(12)).toEqual(SECOND);
        expect(wsCalls(site, SUBMIT)).toEqual([]);
    });

    // The last column tells whether the new answers get stored. A false status raises a CoreError
    // in submitAnswersOnline, which doesn't count as a web service error, so it is stored just
    // like a lost connection. Only the site's exception is passed on.
    it.each<[string, () => void, boolean]>([
        ['a status false', () => refuseSurveyAnswers(site.state), true],
        ['a reset connection', () => site.state.addFault({ kind: 'reset', wsfunction: SUBMIT }), true],
        ['the site\'s exception', () => site.state.failFunction(SUBMIT, { errorcode: 'alreadysubmitted', message: 'You have already submitted this survey' }), false],
    ])('after %s: stores the new answers and answers false, or passes the refusal on keeping the earlier ones', async (_label, arrange, stores) => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, 'Field trip survey', 58, FIRST);
        arrange();

        // Not awaited yet, because the cases end differently: two resolve to false and one
        // rejects.
        const submitted = AddonModSurvey.submitAnswers(12, 'Field trip survey', 58, SECOND);

        if (stores) {
            expect(await submitted).toBe(false);
        } else {
            expect((await rejection(submitted)).message).toBe('You have already submitted this survey');
        }
        expect(await AddonModSurveyOffline.getSurveyAnswers(12)).toEqual(stores ? SECOND : FIRST);
        // In none of the three cases did the site record any answers.
        expect(surveyAnswers(site.state)).toEqual([]);
    });

    it('rejects a status false of the site with its own error when sent directly', async () => {
        await signIn();
        refuseSurveyAnswers(site.state);

        // The direct call has no fallback to storing, so the error that submitAnswers turns into
        // false reaches the caller.
        expect((await rejection(AddonModSurvey.submitAnswersOnline(12, FIRST))).message).toBe('Error submitting answers.');
    });
});

describe('stored answers', () => {
    it('reads back every user\'s rows with their answers as lists; an empty list counts as no answers', async () => {
        await signIn();
        await AddonModSurveyOffline.saveAnswers(12, 'Field trip survey', 58, FIRST);
        // Same survey, other user: this must add a second row instead of replacing the first.
        await AddonModSurveyOffline.saveAnswers(12, 'Field trip survey', 58, [], undefined, 500);

        expect((await AddonModSurveyOffline.getAllData()).map((row) => [row.userid, row.answers]).sort()).toEqual([[348, FIRST], [500, []]]);
        // User 348 has two answers, user 500 has a row with an empty list, and survey 13 has no
        // row. That last case answers false here, while getSurveyData rejects for it.
        expect([await AddonModSurveyOffline.hasAnswers(12), await AddonModSurveyOffline.hasAnswers(12, undefined, 500),
            await AddonModSurveyOffline.hasAnswers(13)]).toEqual([true, false, false]);
        expect((await rejection(AddonModSurveyOffline.getSurveyData(13))).message).toBe('No records found.');

        // Without a user id only the signed-in user's row goes, so the row of user 500 remains.
        await AddonModSurveyOffline.deleteSurveyAnswers(12);
        expect((await AddonModSurveyOffline.getAllData()).map((row) => row.userid)).toEqual([500]);
    });
});
