/*
 * Drives the app in a real browser against a test site, through one assignment as its student, a
 * graded student and a teacher, with and without a network. The helpers at the top go from the
 * home tab to the course and on to the assignment, and store or submit work offline; the suites
 * combine them with screen objects. Each suite starts its own browser and site before its tests,
 * which then share both, so a test may start from what the one before it left. The tests check
 * what the screen shows and, from the site's record of calls, what was sent and how often.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { setAssignVariant } from '../test-site/functions/mod_assign.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, synchroniseUntil, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { AssignScreen } from './screens/assign';
import { AssignEditScreen } from './screens/assign-edit';
import { CourseScreen } from './screens/course';
import { PHONE, TABLET } from './screens/sizes';

/**
 * Taken from what the server's start function resolves to, so this type follows any change to the
 * server without a second declaration.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Field report" (cm 8811, assignment 81) of "Assignment desk" (88): online text and files, drafts.
const COURSE = 88;
/**
 * Used both to find the row on the course's page and to identify the assignment and edit screens,
 * so it has to match the name in the test site's data.
 */
const ASSIGNMENT = 'Field report';

/** Opens the course's page from the home tab, as a person who tapped the course does. */
async function openCourse(page: Page): Promise<CourseScreen> {
    // The callback runs inside the page, where this module's constants don't exist: the course id
    // has to be passed as an argument. Running in Angular's zone lets the navigation trigger
    // change detection as a tap would.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        // Looks among the user's own courses, so the user has to be enrolled before this runs;
        // otherwise nothing is found and undefined is handed on to be opened.
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);

    return new CourseScreen(page, 'Assignment desk').shown();
}

/** Opens the assignment from its row on the course's page. */
async function openAssign(page: Page): Promise<AssignScreen> {
    const course = await openCourse(page);
    await course.openActivity(ASSIGNMENT);

    return new AssignScreen(page, ASSIGNMENT).shown();
}

/** Adds a submission of that text from the assignment's page without a network, until it shows as not sent. */
async function addSubmissionOffline(page: Page, screen: AssignScreen, text: string): Promise<void> {
    // The caller has to have cut the network already and be on the assignment's page: nothing here
    // goes offline or navigates there.
    await screen.action('Add submission').click();
    const edit = new AssignEditScreen(page);
    await edit.opened(ASSIGNMENT);
    await edit.writeText(text);
    await edit.saveButton.click();
    // The edit page has to be gone before the status is read, so that the badge waited for next is
    // the one on the assignment's page after the save.
    await edit.root.waitFor({ state: 'detached' });
    await screen.status.filter({ hasText: 'Not sent' }).waitFor();
}

/**
 * Submits the stored submission for grading on the device: with drafts, neither the submit nor the edit
 * row any more. While the sending indicator shows, the page under it is hidden: the view counts once it
 * shows again.
 */
async function submitOffline(page: Page, screen: AssignScreen): Promise<void> {
    await screen.action('Submit assignment').click();
    await alertDialog(page).waitFor();
    await pressAlertButton(page, 'OK');
    // Both conditions are tried again together until they hold in the same attempt. An empty list
    // of actions alone would prove little, since a page that shows nothing has none either; the
    // badge shows that the view is back.
    await vi.waitFor(async () => {
        expect(await screen.status.filter({ hasText: 'Not sent' }).count()).toBe(1);
        expect(await screen.actions()).toEqual([]);
    }, { timeout: 10_000 });
}

/** Announces a saved submission of assignment 81 by that user, as the edit page does. */
const announceSaved = (page: Page, userId: number): Promise<void> => callApp(page, (s, id) => {
    // The cast describes only the part of the app's testing object used here, as the window's own
    // type doesn't know it. The event carries the current site's id beside the user's, so a
    // listener can tell whose save it was.
    (window as unknown as { brelinTesting: { classes: { CoreEvents: { trigger(name: string, data: unknown, siteId?: string): void } } } })
        .brelinTesting.classes.CoreEvents.trigger('addon_mod_assign_submission_saved', { assignmentId: 81, userId: id },
            s.CoreSitesProvider.getCurrentSiteId());
}, userId);

/**
 * The count covers all the calls recorded so far, so tests compare it with a value taken earlier
 * instead of expecting a fixed number.
 */
const statusReads = (site: TestSite): number => wsCalls(site, 'mod_assign_get_submission_status').length;

describe('assignment index as a student', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // The two don't depend on each other, so they start side by side; everything below needs
        // both.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // The enrolment and the variant are set before the login, so that the app's first reads
        // already get them.
        site.state.enrol('student', COURSE);
        setAssignVariant(site.state, 81, 'duesoon', 'attachments');
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        // The optional calls matter when the setup failed before assigning: the teardown then
        // doesn't add an error of its own over the real one.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the description, the brief, an empty submission with the time left, and adds a submission', async () => {
        await page.setViewportSize(PHONE);
        const screen = await openAssign(page);

        await screen.description.waitFor();
        // A long description has to start folded, at most 120 pixels high. The wait above makes
        // sure there is an element to measure.
        expect((await screen.description.boundingBox())?.height ?? 0).toBeLessThanOrEqual(120);
        expect(await screen.attachmentNames()).toEqual(['brief.pdf']);
        // A new submission of an assignment open for submissions reads as no attempt yet.
        expect(await screen.status.innerText()).toBe('No attempt');
        const [label, left] = await screen.timeRemaining();
        expect(label).toBe('Time remaining');
        // Two days and about three hours: at most three units.
        expect(left).toMatch(/^2 days/);
        // Each unit is a number and a word: "2 days 3 hours 5 minutes" splits into six parts, the
        // limit, while a fourth unit would make eight.
        expect(left.split(/\s+/).length).toBeLessThanOrEqual(6);
        expect(await screen.actions()).toEqual(['Add submission']);
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        // The checks run again in the dark scheme, and the light one is put back after them
        // because the following tests use the same page.
        await page.emulateMedia({ colorScheme: 'dark' });
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await page.emulateMedia({ colorScheme: 'light' });

        // Another user's save doesn't concern this view.
        const before = statusReads(site);
        await announceSaved(page, 999);
        // A request that must not happen can't be waited for, so this gives a wrong reaction half
        // a second to show up in the count.
        await page.waitForTimeout(500);
        expect(statusReads(site)).toBe(before);

        // From the keyboard, as a person does.
        await screen.action('Add submission').focus();
        await page.keyboard.press('Enter');
        const edit = new AssignEditScreen(page);
        await edit.opened(ASSIGNMENT);
        // The size changes while the editor is open, so writing, saving and the return to the
        // assignment happen in the wide layout.
        await page.setViewportSize(TABLET);
        await edit.writeText('The river was high');
        await edit.saveButton.click();
        await edit.root.waitFor({ state: 'detached' });

        // Back on the assignment, which read the site again on the save.
        await screen.status.filter({ hasText: 'Draft (not submitted)' }).waitFor();
        expect(await screen.actions()).toEqual(['Edit submission', 'Submit assignment']);
        // One press of the save button has to reach the site as one call, not two.
        expect(wsCalls(site, 'mod_assign_save_submission')).toHaveLength(1);
    });

    // Continues from the test before it: the page is still on the assignment and the draft saved
    // there is the one submitted here.
    it('asks for the statement before submitting the draft, then sends it and shows the site\'s status', async () => {
        await page.setViewportSize(PHONE);
        setAssignVariant(site.state, 81, 'duesoon', 'attachments', 'statement');
        const screen = new AssignScreen(page, ASSIGNMENT);
        await screen.waitForEntry('Refresh');
        // The variant changed only on the site; the open page learns that a statement is required
        // when it reads the site again.
        await screen.choose('Refresh');
        await screen.statement.waitFor();

        await screen.action('Submit assignment').click();
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Please accept the submission statement.');
        await pressAlertButton(page, 'OK');
        // The refusal happens in the app: with the statement not accepted, no request may have
        // left for the site.
        expect(wsCalls(site, 'mod_assign_submit_for_grading')).toEqual([]);

        await screen.statement.click();
        await screen.action('Submit assignment').click();
        await alertDialog(page).waitFor();
        // With the statement ticked, the same button now leads to a confirmation, and this OK is
        // what sends the submission.
        await pressAlertButton(page, 'OK');
        await screen.status.filter({ hasText: 'Submitted for grading' }).waitFor();
        expect(await screen.actions()).toEqual([]);
        const submits = wsCalls(site, 'mod_assign_submit_for_grading');
        expect(submits).toHaveLength(1);
        // Compared as text, so that the flag counts whether it was recorded as a number or as a
        // string.
        expect(String(submits[0].acceptsubmissionstatement)).toBe('1');
    });
});

// Ana's attempt was graded by the teacher: her submission has a grade tab beside it.
describe('assignment graded, as its student', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        ['ana', 'teacher'].forEach((name) => site.state.enrol(name, COURSE));
        // Her attempt holds a file beside its text.
        site.state.data.assigns.submissions.find((entry: { assignid: number; userid: number }) => entry.assignid === 81 && entry.userid === 5)
            .files = [{ filename: 'river-notes.pdf', mimetype: 'application/pdf', size: 1200 }];
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site, 'ana');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the grade as the site gives it, the feedback comments and who graded it, in the grade tab', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        const screen = await openAssign(page);

        expect(await screen.tabNames()).toEqual(['Submission', 'Grade']);
        expect(await screen.status.innerText()).toBe('Submitted for grading');
        await screen.tab('Grade').click();
        await screen.submission.locator('.addon-mod-assign-current-grade').waitFor();

        // The comment shows once its plug-in's component has read it: read-only, without the not-sent note.
        await expect.poll(async () => (await screen.gradeRows())[1]).toBe('Feedback comments | Clear and short.');
        // Read again after the poll, which looked only at the second row; the rows around it are
        // checked from this one reading.
        const rows = await screen.gradeRows();
        expect(rows[0]).toBe('Current grade in gradebook | 7.50 / 10.00');
        expect(rows[2]).toMatch(/^Graded by \| Tomas Docente \| .*2025/);
        expect(await screen.actions()).toEqual([]);
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await page.emulateMedia({ colorScheme: 'dark' });
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await page.emulateMedia({ colorScheme: 'light' });

        // Back to the submission: its plug-ins again, its file a row of the file plug-in's item.
        await screen.tab('Submission').click();
        await screen.submission.getByText('river-notes.pdf').waitFor();
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('shows neither a submission nor an error when the site refuses her the status', async () => {
        const { page } = session;
        setAssignVariant(site.state, 81, 'nopermission');
        // What the app keeps of the site's answers expires, as after a while.
        await callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().invalidateWsCache());
        // Both counters are taken before the assignment is opened, as calls from the earlier test
        // are still in the record and only an increase proves a new one.
        const reads = statusReads(site);
        const views = wsCalls(site, 'mod_assign_view_assign').length;
        await (await openCourse(page)).openActivity(ASSIGNMENT);
        const screen = new AssignScreen(page, ASSIGNMENT);

        await screen.description.waitFor();
        // The view read the status and took its refusal.
        await expect.poll(() => statusReads(site)).toBeGreaterThan(reads);
        await expect.poll(() => wsCalls(site, 'mod_assign_view_assign').length).toBeGreaterThan(views);
        // Checked only after both calls were seen: before that, an absent submission could just
        // mean that the page was still loading.
        expect(await screen.submission.count()).toBe(0);
        expect(await screen.content.locator('.addon-mod-assign-grader, core-load-failed').count()).toBe(0);
        expect(await page.locator('ion-alert').count()).toBe(0);
    });
});

// The student keeps a submission on the device and submits it for grading without a network; the
// site gets the save and the submission once, with the statement accepted, when synchronised.
describe('assignment submitted for grading offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('marks the stored submission submitted, keeps it through a reload and sends it once', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        // The enrolment comes before the login and the online visit, because the app can't fetch
        // the course once the network is cut.
        site.state.enrol('student', COURSE);
        setAssignVariant(site.state, 81, 'statement');
        await logInToTestSite(page, site, 'student');
        // Read once online, so that the course and the assignment show without a network.
        let screen = await openAssign(page);
        expect(await screen.actions()).toEqual(['Add submission']);

        await context.setOffline(true);
        await addSubmissionOffline(page, screen, 'Notes by the river');
        await screen.offlineNotice.waitFor();
        expect(await screen.status.evaluate((badge) => badge.getAttribute('color'))).toBe('warning');
        expect(await screen.actions()).toEqual(['Edit submission', 'Submit assignment']);
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The count before submitting has to be the count after it: if 40 requests were recorded
        // here, there must still be 40 once the submission is stored.
        const requestsBefore = site.requests('/webservice/rest/server.php').length;
        // The statement is accepted while offline, so the acceptance has to be stored with the
        // submission; the last check of this test finds it in what the site receives.
        await screen.statement.click();
        await submitOffline(page, screen);
        expect(site.requests('/webservice/rest/server.php')).toHaveLength(requestsBefore);

        // The reload drops what the app held in memory, so what shows afterwards comes from the
        // device's storage.
        await reloadOffline(page, context);
        screen = await new AssignScreen(page, ASSIGNMENT).shown();
        await screen.status.filter({ hasText: 'Not sent' }).waitFor();
        expect(await screen.actions()).toEqual([]);

        // The network's return sends it at once.
        await context.setOffline(false);
        await screen.status.filter({ hasText: 'Submitted for grading' }).waitFor();
        // The save and the submission are separate calls, and each may arrive only once, even
        // though the app was reloaded between storing and sending them.
        expect(wsCalls(site, 'mod_assign_save_submission')).toHaveLength(1);
        const submits = wsCalls(site, 'mod_assign_submit_for_grading');
        expect(submits).toHaveLength(1);
        expect(String(submits[0].acceptsubmissionstatement)).toBe('1');
    });
});

// The site saves the submission stored offline and then loses its answer (a 500): the next sync still
// submits it for grading, and the student reads of no change made on the site.
describe('assignment submitted offline whose save answer was lost', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('ends submitted for grading, the text on the site, with no warning', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        site.state.enrol('student', COURSE);
        await logInToTestSite(page, site, 'student');
        let screen = await openAssign(page);

        await context.setOffline(true);
        await addSubmissionOffline(page, screen, 'Notes by the bridge');
        // The helper returns as soon as the badge shows, and the actions may follow a moment
        // later, so they are polled before one is pressed.
        await vi.waitFor(async () => expect(await screen.actions()).toEqual(['Edit submission', 'Submit assignment']), { timeout: 10_000 });
        await submitOffline(page, screen);
        await reloadOffline(page, context);
        screen = await new AssignScreen(page, ASSIGNMENT).shown();
        await screen.status.filter({ hasText: 'Not sent' }).waitFor();

        // Set while still offline: the first save after the network's return has to be the one
        // whose answer is lost, and the next attempt gets its answer.
        const lost = site.state.loseReplies('mod_assign_save_submission', { times: 1 });
        await context.setOffline(false);
        const alerts = await synchroniseUntil(screen, () => screen.status.filter({ hasText: 'Submitted for grading' }).isVisible());

        // Proves that the answer really was lost; without this the test could pass on an ordinary
        // sync.
        expect(lost.lost()).toBe(1);
        expect(alerts.filter((message) => /deleted|refused|modified/.test(message))).toEqual([]);
        const submission = site.state.data.assigns.submissions.find((entry: { assignid: number; userid: number }) => entry.assignid === 81
            && entry.userid === site.state.findUser('student').id);
        // Compares only the fields named, so others in the stored submission don't matter. The
        // plain text typed in the app reaches the site wrapped in a paragraph.
        expect(submission).toMatchObject({ status: 'submitted', onlinetext: '<p>Notes by the bridge</p>' });
        expect(wsCalls(site, 'mod_assign_submit_for_grading')).toHaveLength(1);
    });
});

// The teacher sees the grading summary of "Field report" instead of a submission of their own.
describe('assignment index as a teacher', () => {
    let session: BrowserSession;
    let site: TestSite;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        // Ana is the one participant counted below, with her submission as the one submitted; the
        // teacher is enrolled too but isn't counted.
        ['teacher', 'ana'].forEach((name) => site.state.enrol(name, COURSE));
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site, 'teacher');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('shows the counts of the summary, a count of 0 opening nothing', async () => {
        const { page } = session;
        await page.setViewportSize(TABLET);
        const screen = await openAssign(page);
        await screen.content.locator('.addon-mod-assign-count').first().waitFor();

        expect(await screen.counts()).toEqual(['Participants 1', 'Drafts 0', 'Submitted 1', 'Needs grading 0']);
        expect(await screen.submission.count()).toBe(0);
        // The path is kept before the tap, so that a tap on "Drafts 0" can be shown to leave the
        // app where it was.
        const path = await page.evaluate(() => location.pathname);
        await screen.content.locator('.addon-mod-assign-count').filter({ hasText: 'Drafts' }).click();
        expect(await page.evaluate(() => location.pathname)).toBe(path);
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('counts a group\'s members only once the group is chosen, and a team assignment counts groups with the warning of the ungrouped', async () => {
        const { page } = session;
        await page.setViewportSize(PHONE);
        // Enrolled here and not in the setup, because the test before this one expects a single
        // participant.
        ['lucia', 'pedro'].forEach((name) => site.state.enrol(name, COURSE));
        const screen = await openAssign(page);
        await screen.content.locator('.addon-mod-assign-count').first().waitFor();

        // Rivers: Ana, who handed in, and Lucía; Coasts: Pedro alone.
        for (const [group, counts] of [
            ['Rivers', ['Participants 2', 'Drafts 0', 'Submitted 1', 'Needs grading 0']],
            ['Coasts', ['Participants 1', 'Drafts 0', 'Submitted 0', 'Needs grading 0']],
        ] as const) {
            await screen.content.locator('.addon-mod-assign-group ion-select').click();
            await page.locator('ion-action-sheet button').filter({ hasText: group }).click();
            // The old sheet has to be gone before the next round opens its own, or the search for
            // a button could land in the closing one.
            await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
            // Polled because the counts change some time after the choice; right after it the
            // former group's numbers may still show.
            await expect.poll(() => screen.counts()).toEqual(counts);
        }
        expect(await screen.content.locator('.addon-mod-assign-ungrouped').count()).toBe(0);

        setAssignVariant(site.state, 81, 'team', 'ungroupedwarning');
        await screen.waitForEntry('Refresh');
        await screen.choose('Refresh');
        // The first line turns from "Participants" to "Groups" when the refreshed summary is in,
        // so this wait has to come before the check that "Needs grading" is absent.
        await expect.poll(async () => (await screen.counts())[0]).toMatch(/^Groups /);
        expect((await screen.counts()).some((line) => line.startsWith('Needs grading'))).toBe(false);
        await screen.content.locator('.addon-mod-assign-ungrouped').filter({ hasText: 'Require group to make submission' }).waitFor();
        expect(await violationsAtSizes(page, { include: AssignScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });
});
