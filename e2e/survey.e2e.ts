/*
 * Answers the survey activity in a real browser against a test site, first with the network up and
 * then across its loss and return. Both suites start their own browser and site and log in as
 * vera. The screen objects act on the page, callApp reaches the app's services inside it, and the
 * site's log shows which calls arrived. State carries over between steps: the second offline test
 * starts from the finished survey that the first one leaves open.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline } from './screens/offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { currentPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { typeInto } from './screens/keyboard';
import { SurveyScreen } from './screens/survey';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Survey corner" (58): "Field trip survey" (survey 12, cm 5801) that Vera hasn't answered: a group of
// three questions over five options ("In this field trip ..."), a choice whose labels hold markup, a
// free text and a closing line without answer.
const COURSE = 58;
const GROUP = 'In this field trip ...';
const QUESTIONS = ['1. I learned about things that interest me.', '2. I thought about how I learn.', '3. The other students helped me.'];

/** Opens the course's page from the home tab, as a person who tapped the course does. */
async function openCourse(page: Page): Promise<CourseScreen> {
    // Runs inside Angular's zone, so that the navigation triggers change detection as a tap would.
    // The course id goes in as an argument because the function runs in the page, where this
    // module's constants don't exist.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);

    return new CourseScreen(page, 'Survey corner').shown();
}

/** Opens the survey from its row on the course's page. */
async function openSurvey(page: Page): Promise<SurveyScreen> {
    const course = await openCourse(page);
    await course.openActivity('Field trip survey');

    return new SurveyScreen(page, 'Field trip survey').shown();
}

describe('survey', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // Both are assigned together once both have started. If either fails, neither is set,
        // which is why the clean-up uses optional calls.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'vera');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('is answered from its row: a group of radio rows on a tablet, lists on a phone, sent once after the confirmation', async () => {
        await page.setViewportSize(TABLET);
        const survey = await openSurvey(page);

        expect(await currentPath(page)).toBe(`/main/home/mod_survey/${COURSE}/5801`);
        expect(await survey.description.innerText()).toContain('Tell us how the field trip went');
        await survey.groupHeading(GROUP).waitFor();
        // Three questions times five options: 15 radios. An unanswered question has no radio of
        // its own, so nothing stands for "no answer" here.
        expect(await survey.form.getByRole('radio').count()).toBe(15);
        expect(await survey.submitButton.isDisabled()).toBe(true);
        // Markup of the site's option labels shows as plain text.
        expect((await survey.choices('How long was the walk for you?')).map((entry) => entry.text)).toEqual(['Too short', 'Just right', 'Too long']);
        // Answered by keyboard alone, to the sending.
        await survey.press(survey.radio(QUESTIONS[0], 'Often'), ' ');
        await survey.press(survey.radio(QUESTIONS[1], 'Seldom'), ' ');

        // The size changes halfway through the answers on purpose: the two given as radios must
        // survive the switch to lists, and they show up in the submission below as q21 and q22.
        await page.setViewportSize(PHONE);
        // Waiting for the list makes sure the phone's layout has replaced the radio rows before
        // its values are read.
        await survey.select(QUESTIONS[2].slice(3)).waitFor();
        expect(await survey.shownChoice(QUESTIONS[2].slice(3))).toBe('Choose');
        // The placeholder is listed but disabled, so it can't be picked as an answer.
        expect((await survey.choices(QUESTIONS[2].slice(3)))[0]).toEqual({ text: 'Choose', disabled: true });
        expect(await survey.submitButton.isDisabled()).toBe(true);
        await survey.pickByKeyboard(QUESTIONS[2].slice(3), 'Almost always');
        await typeInto(page, survey.form.getByRole('textbox', { name: 'What would you change next time?', exact: false }), 'Longer breaks');
        // Collected while the filled form still shows, since sending replaces it with the done
        // card; the result is checked at the end.
        const violations = await violationsAtSizes(page, { include: SurveyScreen.SCOPE });
        expect(await survey.submitButton.isDisabled()).toBe(false);

        await survey.press(survey.submitButton);
        expect((await alertText(page)).message).toBe('Are you sure?');
        await pressAlertButton(page, 'Cancel');
        // Cancelling the confirmation must send nothing, so the log holds no submission yet.
        expect(wsCalls(site, 'mod_survey_submit_answers')).toEqual([]);

        // A refusal of the site shows its message, one without a message the survey's own; the answers stay.
        for (const [message, shown] of [['This survey is closed.', 'This survey is closed.'],
            ['', 'Sorry, there was a problem submitting your survey. Please try again.']]) {
            // The refusal is set up for one call, so it is renewed in both passes and the
            // submission after the loop gets through. The first OK confirms the sending, the
            // second closes the error.
            site.state.failFunction('mod_survey_submit_answers', { errorcode: 'surveyclosed', message }, 1);
            await survey.press(survey.submitButton);
            await pressAlertButton(page, 'OK');
            expect((await alertText(page)).message).toBe(shown);
            await pressAlertButton(page, 'OK');
            expect(await survey.shownChoice(QUESTIONS[2].slice(3))).toBe('Almost always');
        }

        // Drops the two refused submissions from the log, so that the checks below see just the
        // accepted one and whatever the app asks for after it.
        site.log.splice(0);
        await survey.press(survey.submitButton);
        await pressAlertButton(page, 'OK');
        await survey.doneCard.waitFor();

        // Values are the options' positions counted from 1: "Often" is 4, "Seldom" 2 and "Almost
        // always" 5. The choice about the walk was never touched and goes out as 0, so it doesn't
        // block the sending.
        expect(wsCalls(site, 'mod_survey_submit_answers')).toEqual([{
            surveyid: '12',
            answers: [
                { key: 'q21', value: '4' }, { key: 'q22', value: '2' }, { key: 'q23', value: '5' },
                { key: 'q24', value: '0' }, { key: 'q25', value: 'Longer breaks' },
            ],
        }]);
        expect(await survey.doneCard.innerText()).toContain('You have completed this survey.');
        await survey.resultsButton.waitFor();
        expect(await survey.form.count()).toBe(0);
        // Once answered, the survey shows its done card without fetching the questions again.
        expect(wsCalls(site, 'mod_survey_get_questions')).toEqual([]);
        expect(violations).toEqual(NO_VIOLATIONS);
        expect(session.errors).toEqual([]);
    });
});

describe('survey answered offline', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        await logInToTestSite(session.page, site, 'vera');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** The stored answers' rows: survey and user. */
    const storedRows = (): Promise<unknown> => callApp(session.page, async (s) => {
        // Reads the table of waiting answers directly, so a test can tell answers that are stored
        // from a notice that merely shows.
        const db = await s.CoreSitesProvider.getSiteDb();

        return (await db.getAllRecords('addon_mod_survey_answers')).map((row: { surveyid: number; userid: number }) => [row.surveyid, row.userid]);
    });

    it('keeps answers given offline through a reload and sends them once as soon as the network returns', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        // The survey opens and loads its questions while the network is still up; the connection
        // is cut after that.
        const survey = await openSurvey(page);
        await survey.groupHeading(GROUP).waitFor();

        await context.setOffline(true);
        for (const question of QUESTIONS) {
            await survey.pick(question.slice(3), 'Often');
        }
        await survey.press(survey.submitButton);
        await pressAlertButton(page, 'OK');
        await survey.offlineNotice.waitFor();

        expect(await survey.offlineNotice.innerText()).toBe('This Survey has offline data to be synchronised.');
        expect([await survey.form.count(), await survey.description.count()]).toEqual([0, 0]);
        expect(await storedRows()).toEqual([[12, 348]]);

        // The reload discards what the page held in memory, so the notice can come back only from
        // stored data.
        await reloadOffline(page, context);
        await survey.shown();
        await survey.offlineNotice.waitFor();
        const offlineEntries = await survey.openMenu();
        await survey.closeMenu();
        expect(offlineEntries).not.toContain('Refresh');
        expect(offlineEntries).not.toContain('Synchronise now');
        expect(await survey.form.count()).toBe(0);
        // Checked before the network returns, so the submission found later must come from that
        // return.
        expect(wsCalls(site, 'mod_survey_submit_answers')).toEqual([]);

        // The network's return sends them at once.
        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await survey.doneCard.waitFor();

        // One inner list means one submission. All three questions were answered "Often", hence 4
        // each; the untouched choice goes as 0 and the empty text as an empty string.
        expect(wsCalls(site, 'mod_survey_submit_answers').map((call) => call.answers)).toEqual([[
            { key: 'q21', value: '4' }, { key: 'q22', value: '4' }, { key: 'q23', value: '4' }, { key: 'q24', value: '0' }, { key: 'q25', value: '' },
        ]]);
        expect(await survey.offlineNotice.count()).toBe(0);
        expect(await storedRows()).toEqual([]);
        // Requests that failed while offline leave this browser error, which is expected; any
        // other error fails the test.
        expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });

    /** Stores answers of Vera to a survey, as an offline submission does. */
    const storeAnswers = (surveyId: number, name: string): Promise<unknown> => callApp(session.page, (s, arg) =>
        s.AddonModSurveyOfflineProvider.saveAnswers(arg.surveyId, arg.name, 58, [{ key: 'q27', value: '0' }]), { surveyId, name });

    /** Runs the site's sync tasks now, forced, as the settings' "Synchronise now" does. */
    const runSurveySync = (): Promise<void> => callApp(session.page, (s) => s.NgZone.run(
        () => s.CoreCronDelegateService.forceSyncExecution(),
    ));

    // Needs the previous test's end state: survey 12 is open and already submitted on the site, so
    // further answers to it are refused.
    it('reloads the open survey only for its own automatic sync, and shows a sync\'s warning once on the load that ran it', async () => {
        const { page } = session;
        const survey = new SurveyScreen(page, 'Field trip survey');
        await survey.doneCard.waitFor();
        // The listener is in place before the first sync and gathers events on the window, where
        // later steps read them. The list keeps growing, so the second check expects 13 and then
        // 12.
        await page.evaluate(() => {
            const seen: unknown[] = [];
            (window as any).surveySynced = seen;
            (window as any).brelinTesting.classes.CoreEvents.on('addon_mod_survey_autom_synced', (data: unknown) => seen.push(data));
        });
        const synced = (): Promise<{ surveyId: number; userId: number; warnings: string[] }[]> => page.evaluate(() => (window as any).surveySynced);
        const surveyReads = (): number => wsCalls(site, 'mod_survey_get_surveys_by_courses').length;

        // Survey 13, answered already on the site: refused and dropped with a warning, announced; this view stays.
        await storeAnswers(13, 'Spring walk survey');
        // Emptied before the sync, so that surveyReads counts from zero and a reload of the open
        // view would show.
        site.log.splice(0);
        await runSurveySync();
        await expect.poll(async () => (await synced()).map((data) => [data.surveyId, data.userId, data.warnings.length])).toEqual([[13, 348, 1]]);
        expect(surveyReads()).toBe(0);

        // Survey 12: the open view reloads from the site.
        await storeAnswers(12, 'Field trip survey');
        await runSurveySync();
        await expect.poll(async () => (await synced()).map((data) => data.surveyId)).toEqual([13, 12]);
        // The log was not emptied again, but the count was 0 after survey 13, so any read now
        // follows the sync of survey 12.
        await expect.poll(surveyReads).toBeGreaterThan(0);
        await survey.doneCard.waitFor();
        // The automatic sync dropped these answers too, yet no alert may interrupt the open view.
        expect(await dismissAlerts(page)).toEqual([]);

        // Opened again with answers stored: its load's sync drops them and shows why, once.
        await storeAnswers(12, 'Field trip survey');
        // Opening the survey runs a sync as part of its load, and this one does show its warning
        // to the user.
        await openSurvey(page);
        await expect.poll(async () => (await alertText(page)).message).toMatch(/^The stored changes of Survey 'Field trip survey' were deleted because the site refused them: You have already submitted this survey/);
        // Exactly one alert was waiting, so the warning isn't repeated.
        expect((await dismissAlerts(page)).length).toBe(1);
        await survey.doneCard.waitFor();
        expect(await storedRows()).toEqual([]);
    });
});
