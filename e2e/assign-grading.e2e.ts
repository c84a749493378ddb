/*
 * Drives a teacher's grading of one assignment through a browser against a test site, then
 * compares what the app shows with what the site received. The helpers chain: the course page
 * leads to the assignment's index, a count on the index to a list, a row of the list to a
 * student's grade tab, and the comment modal opens from there. The online tests share one page and
 * one site and build on each other in order: the second expects the grade the first one gave.
 * Submitted grading forms pile up on that site, so later tests compare with a count taken
 * beforehand. The offline suite opens its own browser session and site, and follows one grade from
 * device storage through a reload to the sync.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { assignGradingForms, setAssignGradeSettings, setAssignGradingDesk, touchAssignSubmission } from '../test-site/functions/mod_assign.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertDialog, alertText, pressAlertButton } from './screens/alerts';
import { AssignScreen } from './screens/assign';
import { AssignFeedbackModalScreen, AssignSubmissionListScreen, AssignSubmissionReviewScreen } from './screens/assign-grading';
import { CourseScreen } from './screens/course';
import { PHONE, TABLET } from './screens/sizes';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// "Field report" (cm 8811, assignment 81) of "Assignment desk" (88) as its teacher grades it: Sara and
// Ana wait for a grade (Ana handed in again after hers), Lucía too, Nadia keeps a draft, Irene has
// nothing.
const COURSE = 88;
const ASSIGNMENT = 'Field report';

/** Opens the assignment from its row on the course's page. */
async function openAssign(page: Page): Promise<AssignScreen> {
    // Starting from the site's home makes the helper usable from whatever page the last step left
    // open. The navigation runs inside Angular's zone so that change detection follows it.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);
    const course = await new CourseScreen(page, 'Assignment desk').shown();
    await course.openActivity(ASSIGNMENT);
    const screen = await new AssignScreen(page, ASSIGNMENT).shown();
    // The callers read or click a count straight away, so the page counts as open once the first
    // one has rendered.
    await screen.content.locator('.addon-mod-assign-count').first().waitFor();

    return screen;
}

/** From the index, the list of the count of that heading. */
async function openList(page: Page, count: string): Promise<AssignSubmissionListScreen> {
    const index = await openAssign(page);
    // The filter matches part of the text, so 'Needs grading' finds the entry that reads 'Needs
    // grading 2' and callers needn't know the number.
    await index.content.locator('.addon-mod-assign-count').filter({ hasText: count }).click();
    const list = new AssignSubmissionListScreen(page);
    await list.heading.filter({ hasText: ASSIGNMENT }).waitFor();
    // Waits for at least one row, so a count whose list is empty would time out here.
    await list.rows.first().waitFor();

    return list;
}

/** Opens a row's review page and its grade tab. */
async function review(page: Page, list: AssignSubmissionListScreen, name: string): Promise<AssignSubmissionReviewScreen> {
    await list.row(name).click();
    const screen = new AssignSubmissionReviewScreen(page);
    // On a tablet the review sits beside the list, so another student's review may still be
    // showing after the click. Waiting for the name in the header keeps the next steps off the
    // wrong student.
    await screen.root.locator('.addon-mod-assign-submission-header h2', { hasText: name }).waitFor();
    await screen.shown();
    // Has a side effect that matters for syncing: while this tab is open, the sync holds back the
    // student's stored grade. The offline test relies on it.
    await screen.openGradeTab();

    return screen;
}

/** Writes the feedback comment in its modal and closes it with "Done". */
async function writeComment(page: Page, screen: AssignSubmissionReviewScreen, text: string, scan = false): Promise<void> {
    await screen.editComment.click();
    const modal = new AssignFeedbackModalScreen(page);
    await modal.editor.waitFor();
    // The keystrokes below go to whatever has the focus, so the editor must be clicked first.
    await modal.editor.click();
    // Selecting everything makes the typed text replace an earlier comment instead of joining it.
    // The key is Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
    // The modal exists only between opening and "Done", so its accessibility scan has to happen in
    // here and not in the caller.
    if (scan) {
        expect(await violationsAtSizes(page, { include: AssignFeedbackModalScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    }
    await modal.done.click();
    await modal.root.waitFor({ state: 'detached' });
    // Both filters must hold for the same element: the new text is shown and still marked as
    // unsent. "Done" in the modal keeps the comment on the page; it travels with the grade when
    // the review's own "Done" is pressed.
    await screen.comment.filter({ hasText: text }).filter({ hasText: 'Not sent' }).waitFor();
}

/** The site's data changed: the app reads it again. */
const forgetAnswers = (page: Page): Promise<void> => callApp(page, (s) => s.CoreSitesProvider.getCurrentSite().invalidateWsCache());

/** The language's decimal separator, until the test ends. */
async function useDecimalComma(page: Page): Promise<void> {
    const set = (separator: string): Promise<void> => callApp(page, (s, value) => {
        // The last argument merges the separator into the loaded English strings; without it they
        // would be replaced by this single entry.
        s.TranslateService.setTranslation('en', { core: { decsep: value } }, true);
    }, separator);
    await set(',');
    // Runs when the test fails too. The next test types grades on the same page and counts on the
    // dot.
    onTestFinished(() => set('.'));
}

/** Scans the page's element, light and dark, at both sizes. */
async function scanLightAndDark(page: Page, include: string): Promise<void> {
    expect(await violationsAtSizes(page, { include })).toEqual(NO_VIOLATIONS);
}

// The assignment grades plainly: its module's grading method is null, as a real site gives it.
describe('assignment grading online', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // Prepared before the login, so the app's first reads already find these submissions.
        setAssignGradingDesk(site.state);
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'teacher');
    });

    afterAll(async () => {
        // Either one may be undefined if the setup failed; the optional calls keep the teardown
        // from adding a second error.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('grades one of the submissions that need grading on a phone: the page closes, the list shows the one left', async () => {
        await page.setViewportSize(PHONE);
        await useDecimalComma(page);
        const index = await openAssign(page);
        expect(await index.counts()).toContain('Needs grading 2');
        const list = await openList(page, 'Needs grading');
        await expect.poll(() => list.names()).toEqual(['Lucía Fernández', 'Sara Alumna']);
        await scanLightAndDark(page, AssignSubmissionListScreen.SCOPE);

        // Without drafts a student may still change what she submitted.
        const assignment = site.state.data.assigns.records['81'];
        // Changes the site's record directly, before the review is opened. It is put back
        // afterwards because the later tests use the same site.
        assignment.submissiondrafts = 0;
        onTestFinished(() => {
            assignment.submissiondrafts = 1;
        });
        const screen = await review(page, list, 'Sara Alumna');
        // Her submission's tab: its editing status shows in the danger colour.
        await screen.tab('Submission').click();
        await screen.root.getByText('Student can edit this submission', { exact: true }).waitFor();
        await scanLightAndDark(page, AssignSubmissionReviewScreen.SCOPE);
        await screen.openGradeTab();
        // Typed with the language's comma; the site must receive it with a dot, so '7,5' here is
        // '7.5' in the form checked below.
        await screen.points.fill('7,5');
        await writeComment(page, screen, 'Well observed', true);
        await scanLightAndDark(page, AssignSubmissionReviewScreen.SCOPE);

        await screen.done.click();
        await expect.poll(() => assignGradingForms(site.state).length).toBe(1);
        // Saved: the page closes without asking, and the list no longer holds Sara.
        await screen.root.waitFor({ state: 'detached' });
        // Counting doesn't wait, so this comes after the page is gone, when a question about
        // unsaved changes would have had to appear.
        expect(await alertDialog(page).count()).toBe(0);
        await expect.poll(() => list.names()).toEqual(['Lucía Fernández']);

        const forms = assignGradingForms(site.state);
        expect(forms).toHaveLength(1);
        expect(forms[0]).toMatchObject({ userid: 3, data: { grade: '7.5', attemptnumber: '0' } });
        expect(forms[0].data.assignfeedbackcomments_editor.text).toContain('Well observed');

        // Opened again, the gradebook's line shows the grade just saved.
        const participants = await openList(page, 'Participants');
        // Looking at a graded student again must not send anything: the number of forms is still
        // one at the end.
        const again = await review(page, participants, 'Sara Alumna');
        await expect.poll(() => again.root.locator('.addon-mod-assign-gradebook-grade').innerText()).toContain('7,5');
        expect(assignGradingForms(site.state)).toHaveLength(1);
    }, 180_000);

    it('refuses a grade that isn\'t a number, and sends an empty grade with a comment as no grade (tablet)', async () => {
        await page.setViewportSize(TABLET);
        // Ana hands her work in again after her grade.
        touchAssignSubmission(site.state, 81, 5, 1738900000);
        // The site was changed behind the app's back, so without this the list could be answered
        // from the cache.
        await forgetAnswers(page);
        const list = await openList(page, 'Participants');
        await expect.poll(() => list.names()).toEqual(['Ana Martín', 'Irene Vidal', 'Lucía Fernández', 'Nadia Quintana', 'Sara Alumna']);
        expect(await list.rowTexts()).toEqual(expect.arrayContaining([
            'Ana Martín | Graded - follow up submission received',
            'Irene Vidal | No submission',
            'Nadia Quintana | Draft (not submitted) | Not graded',
            'Sara Alumna | Graded',
        ]));

        const screen = await review(page, list, 'Lucía Fernández');
        // Beside the list on a tablet.
        expect(await list.rows.count()).toBe(5);
        // Forms from earlier tests are still on the site. After the first test this is 1, so the
        // next form makes the length 2 and is read at index 1.
        const before = assignGradingForms(site.state).length;
        // Starts like a valid number on purpose: the trailing letter must get the whole entry
        // refused, not cut down to 7.5.
        await screen.points.fill('7.5x');
        await screen.done.click();
        await alertDialog(page).waitFor();
        expect((await alertText(page)).message).toBe('Supplied grade is invalid');
        await pressAlertButton(page, 'OK');
        expect(assignGradingForms(site.state)).toHaveLength(before);

        await screen.points.fill('');
        await writeComment(page, screen, 'See me about the sources');
        await screen.done.click();
        await expect.poll(() => assignGradingForms(site.state).length).toBe(before + 1);
        const form = assignGradingForms(site.state)[before];
        // An emptied field goes out as an empty string, not as '0', which would be a real grade.
        expect(form).toMatchObject({ userid: 7, data: { grade: '' } });
        expect(form.data.assignfeedbackcomments_editor.text).toContain('See me about the sources');
        // The page stays beside the list.
        expect(await screen.root.count()).toBe(1);
    }, 120_000);

    it('sends a scale\'s "No grade" as -1', async () => {
        await page.setViewportSize(TABLET);
        setAssignGradeSettings(site.state, { scale: 'Bad,Good' });
        await forgetAnswers(page);
        const list = await openList(page, 'Participants');
        const screen = await review(page, list, 'Nadia Quintana');
        const select = screen.root.locator('.addon-mod-assign-grade-scale ion-select');
        // Picks a real grade first, so the -1 sent later comes from choosing "No grade" and not
        // from a field nobody touched.
        for (const choice of ['Good', 'No grade']) {
            await select.click();
            // Ionic shows the choices in an overlay outside the review's element, hence the search
            // from the page.
            await page.locator('ion-action-sheet button').filter({ hasText: choice }).click();
            // The closing sheet would still cover the select and catch the next click.
            await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        }
        const before = assignGradingForms(site.state).length;
        await screen.done.click();
        await expect.poll(() => assignGradingForms(site.state).length).toBe(before + 1);
        expect(assignGradingForms(site.state)[before]).toMatchObject({ userid: 25, data: { grade: '-1' } });
    }, 120_000);

    it('with an advanced grading method grades only on the site\'s grader page', async () => {
        await page.setViewportSize(PHONE);
        setAssignGradeSettings(site.state, { method: 'rubric' });
        await forgetAnswers(page);
        const list = await openList(page, 'Participants');
        const screen = await review(page, list, 'Sara Alumna');
        // Waiting for the message first gives the zero counts below their meaning, since they
        // don't wait and would also hold on a tab that hasn't rendered.
        await screen.cannotGrade.filter({ hasText: 'Certain grading methods are not yet supported by the app' }).waitFor();
        expect(await screen.points.count()).toBe(0);
        expect(await screen.done.count()).toBe(0);
        expect(await screen.editComment.count()).toBe(0);

        await page.evaluate(() => {
            const opened: string[] = [];
            (window as unknown as { openedUrls: string[] }).openedUrls = opened;
            // Replaced before the button is pressed, so the address is recorded and no browser
            // window opens.
            window.open = (url?: string | URL) => {
                opened.push(String(url));

                return null;
            };
        });
        await screen.openInBrowser.click();
        const opened = await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
            .toHaveLength(1).then(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls[0]));
        // Decoded first, so the match also holds when the grader's address is carried
        // percent-encoded inside another one.
        expect(decodeURIComponent(opened)).toContain('/mod/assign/view.php?id=8811&action=grader&userid=3');
        setAssignGradeSettings(site.state, {});
    }, 120_000);
});

// The teacher grades without a network; the grade waits on the device and reaches the site once.
describe('assignment grading offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('stores the grade, shows it after a reload, holds it while the grade tab is open and sends it once', async () => {
        const { page, context } = session;
        await page.setViewportSize(PHONE);
        setAssignGradingDesk(site.state);
        await logInToTestSite(page, site, 'teacher');
        let list = await openList(page, 'Participants');
        // Read once online, so that the review shows without a network.
        let screen = await review(page, list, 'Sara Alumna');
        await screen.goBack();
        await screen.root.waitFor({ state: 'detached' });

        await context.setOffline(true);
        screen = await review(page, list, 'Sara Alumna');
        await screen.points.fill('7.5');
        await writeComment(page, screen, 'Offline remark');
        // Taken just before "Done", so the comparison below shows that saving without a network
        // didn't reach the site's web service at all.
        const requestsBefore = site.requests('/webservice/rest/server.php').length;
        await screen.done.click();
        await screen.root.waitFor({ state: 'detached' });
        await expect.poll(() => list.rowTexts()).toContain('Sara Alumna | Grade not synced');
        expect(await list.row('Sara Alumna').locator('.addon-mod-assign-grading-status').getAttribute('color')).toBeFalsy();
        // The device stores the grade as the number 7.5; the site's form later holds it as the
        // text '7.5'.
        expect(await callApp(page, (s) => s.AddonModAssignOfflineProvider.getAllSubmissionsGrade())).toMatchObject([{ assignid: 81, userid: 3, grade: 7.5 }]);
        expect(site.requests('/webservice/rest/server.php')).toHaveLength(requestsBefore);

        await reloadOffline(page, context);
        // The reload starts the app afresh, so the list is waited for again before a row is
        // opened.
        list = new AssignSubmissionListScreen(page);
        await list.rows.first().waitFor();
        screen = await review(page, list, 'Sara Alumna');
        await expect.poll(() => screen.points.inputValue()).toBe('7.5');
        await screen.comment.filter({ hasText: 'Offline remark' }).filter({ hasText: 'Not sent' }).waitFor();

        // Online with the grade tab open: the sync holds Sara's grade back.
        await context.setOffline(false);
        const blocked = await callApp(page, (s) => s.AddonModAssignSyncProvider.syncAssign(81));
        // The sync reports the users whose grades it held back: 3 is Sara, whose grade tab the
        // review helper left open.
        expect(blocked.gradesBlocked).toEqual([3]);
        expect(wsCalls(site, 'mod_assign_submit_grading_form')).toHaveLength(0);

        // Leaving the grade tab is enough to lift the hold; the review page itself stays open
        // while the next sync sends the grade.
        await screen.tab('Submission').click();
        await callApp(page, (s) => s.AddonModAssignSyncProvider.syncAssign(81));
        await expect.poll(() => assignGradingForms(site.state).length).toBe(1);
        expect(assignGradingForms(site.state)[0]).toMatchObject({ userid: 3, data: { grade: '7.5' } });
        expect(assignGradingForms(site.state)[0].data.assignfeedbackcomments_editor.text).toContain('Offline remark');
        // Once sent, the stored grade is gone from the device, so another sync would find nothing
        // to send.
        expect(await callApp(page, (s) => s.AddonModAssignOfflineProvider.getAllSubmissionsGrade())).toEqual([]);
    }, 180_000);
});
