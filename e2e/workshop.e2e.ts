/*
 * Checks workshops on the app's screens as an author, a teacher and a reviewer, comparing what is
 * shown with the calls the test site logged. Each describe has its own browser and site, shared by
 * its tests, so what one test changes is still there for the next. Some steps alter the site's
 * state directly, and the app shows the change after a refresh. The teacher's tests also go
 * offline: work is stored on the device, must leave no call meanwhile, and is sent by a
 * synchronisation once the network is back.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { setWorkshopPhase, workshopViews } from '../test-site/functions/mod_workshop.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { choiceText, chooseEntry } from './screens/choices';
import { openCourseFromHome } from './screens/course';
import { linesOf } from './screens/screen';
import { PHONE, TABLET } from './screens/sizes';
import { WorkshopAssessmentScreen, WorkshopEditScreen, WorkshopPlanScreen, WorkshopScreen, WorkshopSubmissionScreen } from './screens/workshop';

/**
 * Derived from the server function itself, so the type follows any change there; Awaited takes the
 * site out of the promise.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Peer workshop" (course 54): "Essay peer review" (workshop 12, accumulative, separate groups "Morning
// seminar" and "Evening seminar") in its submission phase, and "Lab report review" (123, comments) in
// its assessment phase.
const COURSE = 54;

/** Opens a workshop of the course from its row on the course's page. */
async function openWorkshop(page: Page, name: string): Promise<WorkshopScreen> {
    const course = await openCourseFromHome(page, COURSE, 'Peer workshop');
    await course.openActivity(name);

    // Waiting for the screen here lets callers read it at once, without a wait of their own.
    return new WorkshopScreen(page, name).shown();
}

/** Scans the page's scope at both sizes in the light and the dark scheme. */
async function expectAccessible(page: Page, scope: string): Promise<void> {
    // The first scan takes the colour scheme as it finds it, so the page is expected to be in the
    // light one on entry; the last step puts it back for whatever follows.
    expect(await violationsAtSizes(page, { include: scope })).toEqual(NO_VIOLATIONS);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await violationsAtSizes(page, { include: scope })).toEqual(NO_VIOLATIONS);
    await page.emulateMedia({ colorScheme: 'light' });
}

/** A browser and a test site of the describe's own, signed in as that person. */
function signedIn(username: string): { session: () => BrowserSession; site: () => TestSite } {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        // Neither start needs the other, so both run together; the login needs both, and the app's
        // page loaded as well.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site, username);
    });

    afterAll(async () => {
        // After a failed setup these may still be undefined, and the optional calls keep the
        // teardown from raising an error of its own.
        await Promise.all([session?.close(), site?.stop()]);
    });

    // Functions, not values: this return runs while the tests are being collected, before the
    // setup has assigned anything. Call them inside a test, since at the level of the describe
    // they would give undefined.
    return { session: () => session, site: () => site };
}

describe('a workshop as the author of a submission', () => {
    const { session, site } = signedIn('sofia');

    it('shows the phase\'s tasks and the whole plan, and saves an edit of the submission', async () => {
        const page = session().page;
        await page.setViewportSize(PHONE);
        const workshop = await openWorkshop(page, 'Essay peer review');

        expect(await workshop.planHeader.innerText()).toContain('Submission phase');
        // Each entry lists a task's lines from top to bottom: its state, its title, then any
        // details. The comparison is exact, so an added, missing or reordered task fails it.
        expect(await workshop.tasks()).toEqual([
            ['Task done', 'Assess example submissions'],
            ['Task done', 'Submit your work'],
            ['Information', 'Open for submissions from Thursday, 5 June 2025, 9:00 AM', 'Write one essay: a second one replaces the first.'],
            ['Task failed', 'Read the instructions for submission'],
        ]);
        // Kept for the whole test: the locator finds the card afresh at each use, also after the
        // edit has changed the title in it.
        const own = workshop.card('own-submission');
        await own.getByText('Rivers of Portugal').waitFor();
        await own.getByText('rivers-sources.pdf').waitFor();
        await expectAccessible(page, WorkshopScreen.SCOPE);

        // The plan's header opens every phase, the current one marked; a student switches none.
        await workshop.planHeader.click();
        const plan = await new WorkshopPlanScreen(page).shown();
        // Each pair holds a phase's name and whether it is the current one, so exactly one true is
        // expected.
        expect(await plan.phases()).toEqual([
            ['Setup phase', false], ['Submission phase', true], ['Assessment phase', false], ['Grading evaluation phase', false], ['Closed', false],
        ]);
        expect(await plan.switchRows.count()).toBe(0);
        await expectAccessible(page, 'addon-mod-workshop-phase-info');
        // The next button is on the workshop's page under the plan, so the plan has to be closed
        // first.
        await plan.close();

        await workshop.press(own.getByRole('button', { name: 'Edit submission' }));
        const edit = await new WorkshopEditScreen(page).shown();
        // The form must start from the stored title and file; otherwise saving a new title could
        // wipe the rest of the submission.
        expect(await edit.titleField.inputValue()).toBe('Rivers of Portugal');
        expect(await edit.fileNames()).toEqual(['rivers-sources.pdf']);
        await page.setViewportSize(TABLET);
        await expectAccessible(page, WorkshopEditScreen.PAGE);
        await edit.titleField.fill('Rivers of northern Portugal');
        await edit.press(edit.saveButton);
        // The form leaving the page marks the end of the save, before the workshop behind it is
        // read.
        await edit.root.waitFor({ state: 'detached' });

        // Back on the workshop, which read the site again.
        await own.getByText('Rivers of northern Portugal').waitFor();
        const updates = wsCalls(site(), 'mod_workshop_update_submission');
        // One save, one call: a repeated sending would fail here even if the title on the page
        // were right.
        expect(updates).toHaveLength(1);
        expect(updates[0]).toMatchObject({ submissionid: '5', title: 'Rivers of northern Portugal' });
        // Reloads after the edit log no further view.
        expect(workshopViews(site().state).filter((view: { function: string }) => view.function === 'mod_workshop_view_workshop')).toHaveLength(1);
    }, 240000);

    // Uses the browser and the site of the test before it, where submission 5 already has its new
    // title; here it is removed altogether.
    it('offers the creation of a submission, from the page and from the whole plan, once hers is gone', async () => {
        const page = session().page;
        await page.setViewportSize(PHONE);
        // This is the running site's own state, so the lists replaced on it change what the site
        // answers next.
        const data = site().state.data.workshops;
        // The assessments of submission 5 go along with it, so that none is left pointing to a
        // submission that no longer exists.
        data.assessments = data.assessments.filter((assessment: { submissionid: number }) => assessment.submissionid !== 5);
        data.submissions = data.submissions.filter((submission: { id: number }) => submission.id !== 5);
        const workshop = await openWorkshop(page, 'Essay peer review');
        await workshop.waitForEntry('Refresh');
        // The app read this workshop in the earlier test and may still show its stored copy; the
        // refresh makes it ask the site, where the submission is gone.
        await workshop.choose('Refresh');
        await workshop.shown();

        // The same task read "Task done" while the submission existed. Looking for this one entry
        // leaves the other tasks free to vary.
        expect(await workshop.tasks()).toContainEqual(['Task to do', 'Submit your work']);
        expect(await workshop.card('instructions-authors').innerText()).toContain('Write at most two pages');
        await workshop.card('own-submission').getByRole('button', { name: 'Add submission' }).waitFor();

        // "Submit your work" in the whole plan closes it and opens the form of a new submission.
        await workshop.planHeader.click();
        const plan = await new WorkshopPlanScreen(page).shown();
        await plan.task('Submit your work').click();
        // The plan must be gone before the form is looked at, which shows that the task both
        // closes the one and opens the other.
        await plan.root.waitFor({ state: 'detached' });
        const edit = await new WorkshopEditScreen(page).shown();
        expect(await edit.titleField.inputValue()).toBe('');
        // The 0 stands in the place of a submission's number, as none exists yet; the empty title
        // above agrees with it.
        expect(new URL(page.url()).pathname).toMatch(/\/mod_workshop\/54\/5401\/0\/edit$/);
    }, 120000);
});

describe('a workshop as its teacher', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        // Eleven people in the morning seminar: its report takes two pages.
        site.state.data.groups.groups.find((group: { id: number }) => group.id === 541).members.push('student');
        // The login comes after the group has gained its member, so the app does not begin with
        // the shorter list.
        await logInToTestSite(page, site, 'greta');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // The tests here cut the network on the shared browser. Restoring it before each one keeps
        // a test that stopped while offline from failing the next.
        await session.context.setOffline(false);
    });

    it('downloads the workshop from its row with every group\'s report, and opens it offline from the cache', async () => {
        await page.setViewportSize(TABLET);
        const course = await openCourseFromHome(page, COURSE, 'Peer workshop');
        await course.waitForEntry('Show download options');
        await course.choose('Show download options');
        // The menu has to be off the page before the row under it is pressed.
        await course.menu.waitFor({ state: 'detached' });
        // Emptied in place, so the site keeps writing to the same array and the calls counted
        // below are those of the download, not of opening the course.
        site.log.splice(0);

        // This single press has to fetch six pages of reports. At ten people a page, 25
        // participants fill pages 0 to 2, the 11 of the morning seminar pages 0 and 1, and the 3
        // of the evening one page 0.
        await course.activityRow('Essay peer review').getByRole('button', { name: 'Download', exact: true }).click();
        await course.activityRow('Essay peer review').locator('.core-download-refresh-downloaded').waitFor({ timeout: 60000 });
        // Every group's report, page by page: all participants (25), the morning seminar (11) and the evening one (3).
        expect(wsCalls(site, 'mod_workshop_get_grades_report').map((call) => `${call.groupid}:${call.page}`).sort())
            .toEqual(['0:0', '0:1', '0:2', '541:0', '541:1', '542:0']);
        // The function runs inside the app's page with the app's own services, so this is the
        // status the app itself recorded, beside the icon checked above.
        expect(await callApp(page, (s) => s.CoreFilepoolProvider.getPackageStatus(s.CoreSitesProvider.getCurrentSiteId(), 'xbaModWorkshop', 5401)))
            .toBe('downloaded');

        await siteQuiet(site);
        await session.context.setOffline(true);
        // Reloaded without a network, the app can show only what it stored, so every screen opened
        // from here on tests the download.
        await reloadOffline(page, session.context);
        const workshop = await openWorkshop(page, 'Essay peer review');
        await workshop.card('report').getByText('Workshop submissions report').waitFor();
        // Going down from the report to a submission and then to one assessment shows that the
        // download holds these details too, not just the list.
        await workshop.submissionRow('report', 'The Mondego').click();
        const submission = await new WorkshopSubmissionScreen(page, 'Essay peer review').shown();
        await submission.content.locator('.addon-mod-workshop-received .addon-mod-workshop-assessment', { hasText: 'Sofia Marques' }).click();
        const assessment = await new WorkshopAssessmentScreen(page, 'Essay peer review').shown();
        expect(await assessment.reviewerLines()).toContain('Sofia Marques');
        await session.context.setOffline(false);
    }, 240000);

    // Moves the site's workshop on to its evaluation phase and leaves it there, so the test after
    // this one runs in that phase as well.
    it('pages the report of each group, then evaluates an assessment offline, sent by the sync, and overrides a grade in the evaluation phase', async () => {
        await page.setViewportSize(TABLET);
        let workshop = await openWorkshop(page, 'Essay peer review');

        expect(await workshop.tasks()).toEqual([
            ['Task done', 'Provide instructions for assessment'],
            ['Task to do', 'Allocate submissions', 'expected: 25', 'submitted: 4'],
        ]);
        // The whole plan offers a switch only where the site gives its address: none to the setup phase, nor to the current one.
        await workshop.planHeader.click();
        const plan = await new WorkshopPlanScreen(page).shown();
        expect(await plan.switchRows.allInnerTexts()).toEqual(['Switch to the assessment phase', 'Switch to the evaluation phase', 'Close workshop']);
        await plan.close();
        await workshop.card('report').getByText('Workshop submissions report').waitFor();
        // A teacher who sees every group starts with all the participants, ten a page.
        expect(await choiceText(workshop.groupSelect)).toBe('All participants');
        // The card's heading can appear before its rows, so the count is polled until the first
        // page is full.
        await expect.poll(async () => (await workshop.submissionRows('report')).length).toBe(10);
        const first = await workshop.submissionRows('report');
        await workshop.press(workshop.pageButton('Next'));
        // The count can't tell these pages apart: with 25 participants, the second page holds ten
        // rows like the first. The first row is compared instead.
        await expect.poll(async () => (await workshop.submissionRows('report'))[0]).not.toEqual(first[0]);
        await workshop.pageButton('Previous').waitFor();
        await expectAccessible(page, WorkshopScreen.SCOPE);

        await chooseEntry(page, workshop.groupSelect, 'Evening seminar');
        await expect.poll(async () => (await workshop.submissionRows('report')).length).toBe(3);
        // Three people fit on one page, so there is nothing to go on to. The check waits for the
        // three rows first, as the button of the longer list could still be there before.
        expect(await workshop.pageButton('Next').count()).toBe(0);

        // The phase moves on: the report is of grades, and a submission takes the teacher's evaluation.
        setWorkshopPhase(site.state, 12, 40);
        await chooseEntry(page, workshop.groupSelect, 'Morning seminar');
        await workshop.waitForEntry('Refresh');
        // The phase was changed on the site alone; until this refresh the app goes on showing what
        // it read before.
        await workshop.choose('Refresh');
        workshop = await workshop.shown();
        // The heading changes from submissions to grades with the phase, so it tells that the
        // refreshed data has arrived.
        await workshop.card('report').getByText('Workshop grades report').waitFor();
        // Sofia is the eleventh of the seminar (on the next page once the refresh is over).
        await siteQuiet(site);
        // Eleven members at ten a page leave one row for the second page, and that is Sofia's.
        await workshop.press(workshop.pageButton('Next'));
        await workshop.submissionRow('report', 'Rivers of Portugal').click();

        const submission = await new WorkshopSubmissionScreen(page, 'Essay peer review').shown();
        await submission.gradeOver.waitFor();
        await expectAccessible(page, WorkshopSubmissionScreen.SCOPE);

        // Adele's assessment: its weight and grading grade set by the teacher.
        await submission.content.locator('.addon-mod-workshop-received .addon-mod-workshop-assessment', { hasText: 'Adele Abreu' }).click();
        const assessment = await new WorkshopAssessmentScreen(page, 'Essay peer review').shown();
        await assessment.gradingGradeOver.waitFor();
        await expectAccessible(page, WorkshopAssessmentScreen.SCOPE);
        await chooseEntry(page, assessment.weight, '2');
        // Zero is a grade like any other here, not the lack of one: it must come back as 0 on the
        // submission's line and leave for the site as '0'.
        await chooseEntry(page, assessment.gradingGradeOver, '0 / 20');
        await assessment.write(assessment.reviewerFeedback, 'Too generous.');
        // Offline, the evaluation is stored, and its line on the submission says so.
        await siteQuiet(site);
        await session.context.setOffline(true);
        await assessment.press(assessment.saveButton);
        // The form closes offline too, as the evaluation counts as saved once it is stored on the
        // device.
        await assessment.root.waitFor({ state: 'detached' });
        await submission.shown();
        const adele = submission.content.locator('.addon-mod-workshop-received .addon-mod-workshop-assessment', { hasText: 'Adele Abreu' });
        // The line is redrawn after the return, so it is polled; it may hold other text besides
        // these three entries.
        await expect.poll(() => linesOf(adele)).toEqual(expect.arrayContaining(['Weight: 2', 'Grade for assessment (of 20): 0', 'Not sent']));
        // Nothing may have reached the site yet. The same call is expected exactly once after the
        // synchronisation further down.
        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')).toEqual([]);
        await session.context.setOffline(false);
        // The submission's evaluation is meant to go straight to the site. Saved while the page
        // still took itself for offline, it could be stored instead, and the count below would be
        // 0.
        await page.waitForFunction(() => navigator.onLine);

        await chooseEntry(page, submission.gradeOver, '70 / 80');
        await submission.write(submission.editor('evaluation'), 'Clear and well sourced.');
        await submission.press(submission.saveButton);
        await submission.root.waitFor({ state: 'detached' });

        // Read without polling: the form leaves the page after the save, so the call must already
        // be in the log by then.
        const evaluations = wsCalls(site, 'mod_workshop_evaluate_submission');
        expect(evaluations).toHaveLength(1);
        // "70 / 80" is sent as 70: the grade alone goes, without its maximum. The numbers are
        // compared as text because the log holds them so.
        expect(evaluations[0]).toMatchObject({ submissionid: '5', gradeover: '70' });
        expect(String(evaluations[0].feedbacktext)).toContain('Clear and well sourced.');

        // The stored evaluation of the assessment goes with the workshop's sync, once.
        workshop = await workshop.shown();
        await workshop.waitForEntry('Synchronise now');
        // Saving the submission's evaluation did not have to carry the stored one along; this menu
        // entry starts the sending, and the poll gives it up to 20 seconds.
        await workshop.choose('Synchronise now');
        await expect.poll(() => wsCalls(site, 'mod_workshop_evaluate_assessment').length, { timeout: 20000 }).toBe(1);
        // These are the values chosen while offline: weight 2 and grade 0 for assessment 9,
        // unchanged by the time spent in storage.
        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')[0]).toMatchObject({
            assessmentid: '9', weight: '2', gradinggradeover: '0', feedbackformat: '1',
        });
        expect(String(wsCalls(site, 'mod_workshop_evaluate_assessment')[0].feedbacktext)).toContain('Too generous.');
    }, 240000);

    it('keeps evaluations stored offline through a reload, and sends each once when the network is back and the periodic sync runs', async () => {
        await page.setViewportSize(TABLET);
        // Opened while online, so that the app has the workshop at hand when it is reloaded
        // without a network.
        await openWorkshop(page, 'Essay peer review');
        await callApp(page, async (s) => {
            // Written straight to the app's offline store, without going through the forms.
            // Submission 6 and assessment 10 of workshop 12 are the numbers to look for in the
            // calls at the end.
            await s.AddonModWorkshopOfflineProvider.saveEvaluateSubmission(12, 6, 54, '<p>Well argued.</p>', true, '60');
            await s.AddonModWorkshopOfflineProvider.saveEvaluateAssessment(12, 10, 54, '<p>Weigh it.</p>', 2, '');
        });
        await siteQuiet(site);
        await session.context.setOffline(true);
        await reloadOffline(page, session.context);
        const workshop = await new WorkshopScreen(page, 'Essay peer review').shown();
        // The notice after the reload shows that the stored evaluations outlived the page that
        // saved them.
        await workshop.offlineNotice.waitFor();
        // Cleared while still offline, so whatever the log holds at the end was sent after the
        // network came back.
        site.log.splice(0);

        await session.context.setOffline(false);
        // The periodic task is started at once instead of waiting for its interval. It runs inside
        // Angular's zone, so that the changes it makes are noticed and drawn; outside it the
        // notice could stay on the screen.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreCronDelegateService.forceCronHandlerExecution('AddonModWorkshopSyncCronHandler')));
        await expect.poll(() => workshop.offlineNotice.count(), { timeout: 30000 }).toBe(0);
        // The notice can vanish before the last request is over; waiting here lets a repeated
        // sending reach the log before the counts.
        await siteQuiet(site);

        // Comparing with a list of one checks the number of calls and their content together: a
        // second call would fail it.
        expect(wsCalls(site, 'mod_workshop_evaluate_submission')).toEqual([expect.objectContaining({ submissionid: '6', gradeover: '60' })]);
        expect(wsCalls(site, 'mod_workshop_evaluate_assessment')).toEqual([expect.objectContaining({ assessmentid: '10', weight: '2' })]);
    }, 120000);
});

describe('a workshop as a reviewer', () => {
    const { session, site } = signedIn('student');

    it('lists the submission to assess, keeps a form missing a comment, and sends it once complete', async () => {
        const page = session().page;
        await page.setViewportSize(PHONE);
        const workshop = await openWorkshop(page, 'Lab report review');

        expect(await workshop.planHeader.innerText()).toContain('Assessment phase');
        // Each row gives the title, the author and the state of the assessment; the last of these
        // is what the save has to change.
        expect(await workshop.submissionRows('assigned')).toEqual([['Acids and bases', 'Bruno Costa', 'Not assessed yet']]);
        await workshop.submissionRow('assigned', 'Acids and bases').click();

        const submission = await new WorkshopSubmissionScreen(page, 'Lab report review').shown();
        expect(await submission.dimensions()).toEqual(['Aspect 1']);
        await expectAccessible(page, WorkshopSubmissionScreen.SCOPE);

        // Feedback written without the aspect's comment: the form says what is missing, and nothing goes.
        await submission.write(submission.editor('overall-feedback'), 'A careful report.');
        // The overall feedback alone is not enough: the comment on the aspect is required, so this
        // save must be refused.
        await submission.press(submission.saveButton);
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('The form contains invalid data. Please check that all required fields are filled in and that the data is valid.');
        await pressAlertButton(page, 'OK');
        // One message for one missing field; the feedback, which was filled in, gets none.
        expect(await submission.fieldErrors()).toEqual(['You must supply a value here.']);
        // The refusal has to come before anything is sent, so the site's log is checked as well as
        // the messages.
        expect(wsCalls(site(), 'mod_workshop_update_assessment')).toEqual([]);

        // Counted from 0, so this is the comment of "Aspect 1", the field that was missing.
        await submission.comment(0).fill('The titration table.');
        await submission.press(submission.saveButton);
        await submission.root.waitFor({ state: 'detached' });
        // The list is drawn again after the form closes, so its new state is polled rather than
        // read once.
        await expect.poll(() => workshop.submissionRows('assigned')).toEqual([['Acids and bases', 'Bruno Costa', 'Assessed submission']]);
        const updates = wsCalls(site(), 'mod_workshop_update_assessment');
        // Both saves are covered by this count: the refused one added nothing and the complete one
        // added a single call.
        expect(updates).toHaveLength(1);
        expect(updates[0]).toMatchObject({ assessmentid: '24' });
    }, 120000);
});
